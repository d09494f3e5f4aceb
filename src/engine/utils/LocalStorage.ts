import { Engine } from '../Engine';

/** What the engine needs of a key-value store. Writes may throw (quota, blocked storage). */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** Storage in memory: Node, and browsers whose storage is blocked. */
export class MemoryStorage implements StorageBackend {
  private data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    this.data.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}

const PROBE_KEY = '__qm_probe__';

/**
 * The browser's storage when it can be used. Merely reading `localStorage`
 * throws where cookies are blocked, and some private modes refuse every
 * write, so one probe write decides. A store that refuses the probe but
 * already holds values is full, not blocked: it is kept, so the player's
 * progress is still read (the failed writes stay pending upstream).
 */
function browserStorage(): StorageBackend | null {
  if (typeof window === 'undefined') return null;
  let s: Storage | null;
  try {
    s = window.localStorage;
  } catch {
    return null;
  }
  if (!s) return null;
  try {
    s.setItem(PROBE_KEY, '1');
    s.removeItem(PROBE_KEY);
    return s;
  } catch {
    try {
      return s.length > 0 ? s : null;
    } catch {
      return null;
    }
  }
}

let backend: StorageBackend = new MemoryStorage();
let persistent = false;

function installDefault(): void {
  const s = browserStorage();
  backend = s ?? new MemoryStorage();
  persistent = !!s;
}

/**
 * The engine's local storage. Errors of the backend pass through so the caller
 * can keep what it failed to write.
 */
export const LocalStorage = {
  getItem(key: string): string | null {
    return backend.getItem(key);
  },
  setItem(key: string, value: string): void {
    backend.setItem(key, value);
  },
  removeItem(key: string): void {
    backend.removeItem(key);
  },
  clear(): void {
    backend.clear();
  },
  /** False when values only live in memory (Node, or blocked browser storage). */
  get persistent(): boolean {
    return persistent;
  },
  get backend(): StorageBackend {
    return backend;
  },
  /** Installs another store (tests: a failing one); returns the previous one. */
  useBackend(next: StorageBackend): StorageBackend {
    const prev = backend;
    backend = next;
    persistent = false;
    return prev;
  },
  /** Back to the browser's storage, or a fresh memory store in Node. */
  reset(): void {
    installDefault();
  },
};

installDefault();
Engine.onReset(() => installDefault());
