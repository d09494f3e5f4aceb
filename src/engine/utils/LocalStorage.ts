import { Engine } from '../Engine';

/** What the engine needs of a key-value store. Writes may throw (quota, blocked storage). */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** The error a browser's store throws when a write does not fit. */
export function quotaError(): Error {
  const e = new Error('QuotaExceededError: the storage is full');
  e.name = 'QuotaExceededError';
  return e;
}

/** Whether `e` is a store refusing a write for lack of space (names and codes differ by browser). */
export function isQuotaError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/**
 * Storage in memory: Node, and browsers whose storage is blocked. Tests make
 * it fail the way a browser's store does: `quota` caps what it holds
 * (characters of keys and values, as browsers count them) and a write past
 * it throws "QuotaExceededError"; `blocked` makes every access throw.
 */
export class MemoryStorage implements StorageBackend {
  quota = Infinity;
  blocked = false;
  private data = new Map<string, string>();
  private mUsed = 0;

  getItem(key: string): string | null {
    this.check();
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    this.check();
    const k = String(key);
    const v = String(value);
    const old = this.data.get(k);
    const used = this.mUsed - (old === undefined ? 0 : k.length + old.length) + k.length + v.length;
    if (used > this.quota) throw quotaError();
    this.data.set(k, v);
    this.mUsed = used;
  }

  removeItem(key: string): void {
    this.check();
    const old = this.data.get(key);
    if (old === undefined) return;
    this.data.delete(key);
    this.mUsed -= key.length + old.length;
  }

  clear(): void {
    this.check();
    this.data.clear();
    this.mUsed = 0;
  }

  keys(): string[] {
    this.check();
    return [...this.data.keys()];
  }

  /** Characters held, keys and values together. */
  get used(): number {
    return this.mUsed;
  }

  private check(): void {
    if (this.blocked) {
      const e = new Error('SecurityError: the storage is blocked');
      e.name = 'SecurityError';
      throw e;
    }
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
  /** Every stored key (a browser's store by its index, ours by its map). */
  keys(): string[] {
    const b = backend as StorageBackend & { keys?: () => string[]; key?: (i: number) => string | null; length?: number };
    if (typeof b.keys === 'function') return b.keys();
    const out: string[] = [];
    if (typeof b.key === 'function' && typeof b.length === 'number') {
      for (let i = 0; i < b.length; i++) {
        const k = b.key(i);
        if (k !== null) out.push(k);
      }
    }
    return out;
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
