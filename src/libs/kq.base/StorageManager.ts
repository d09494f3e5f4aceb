import { Clock } from '../../engine/core/Clock';
import { Engine } from '../../engine/Engine';
import { LocalStorage } from '../../engine/utils/LocalStorage';
import { LoggerManager } from './LoggerManager';

type Side = 'Item' | 'JSON';

/** Where the raw text of a stored value that no longer parses is kept. */
export const CORRUPT_SUFFIX = '.corrupt';

const FLUSH_DELAY = 2000;
const FRAME_BUDGET = 1000 / 30;
const IDENTITY_KEYS = ['userId', 'tempId', 'createTime'];

const log = () => LoggerManager.getLogger('StorageManager');

function isEmptyText(value: any): boolean {
  return value === null || value === undefined || value === '';
}

/** The message ends with the refused value's text form, so the empty text leaves nothing after the colon. */
function refusal(value: any): Error {
  return new Error(`value is error:${String(value)}`);
}

/**
 * The game's only way into local storage: two caches over one key space (text
 * values and object values) written behind, one flush 2 s after the first
 * unsaved change.
 *
 * The player's progress must survive the host: a stored value that does not
 * parse is set aside under "<key>.corrupt" instead of being lost, a write the
 * host refuses stays pending and is tried again, and pending writes go out
 * when the page is hidden or closed.
 */
export class StorageManager {
  static agent: { Item: Map<string, string>; JSON: Map<string, any> } = { Item: new Map(), JSON: new Map() };
  /** Unsaved marks, in the order the keys were first marked. */
  static sign: { Item: Map<string, 'true'>; JSON: Map<string, 'true'> } = { Item: new Map(), JSON: new Map() };
  static ready = false;
  static isEnableExecute = true;

  // ---- text side

  static getItem(key: string): string | undefined {
    const cached = StorageManager.agent.Item.get(key);
    if (cached !== undefined) return cached;
    const text = StorageManager.read(key);
    if (isEmptyText(text)) return undefined;
    StorageManager.agent.Item.set(key, text!);
    return text!;
  }

  static setItem(key: string, value: string): void {
    if (isEmptyText(value)) throw refusal(value);
    StorageManager.sign.Item.set(key, 'true');
    StorageManager.agent.Item.set(key, String(value));
    StorageManager.submit();
  }

  /** Forgets the text value and removes the key from storage now; the object side is untouched. */
  static removeItem(key: string): void {
    StorageManager.sign.Item.delete(key);
    StorageManager.agent.Item.delete(key);
    StorageManager.remove(key);
  }

  // ---- object side

  static getJSON<T = any>(key: string): T | undefined {
    const agent = StorageManager.agent.JSON;
    if (agent.has(key)) return agent.get(key);
    const text = StorageManager.read(key);
    if (isEmptyText(text)) return undefined;
    let value: any;
    try {
      value = JSON.parse(text!);
    } catch (e) {
      StorageManager.setAside(key, text!, e);
      return undefined;
    }
    if (!value) return undefined;
    agent.set(key, value);
    return value;
  }

  static setJSON(key: string, value: any): void {
    if (isEmptyText(value)) throw refusal(value);
    StorageManager.sign.JSON.set(key, 'true');
    StorageManager.agent.JSON.set(key, value);
    StorageManager.submit();
  }

  static removeJSON(key: string): void {
    StorageManager.sign.JSON.delete(key);
    StorageManager.agent.JSON.delete(key);
    StorageManager.remove(key);
  }

  // ---- scheduling

  static setEnableExecute(on: boolean): void {
    StorageManager.isEnableExecute = !!on;
    if (on) StorageManager.submit();
  }

  static submit(): void {
    if (StorageManager.ready || !StorageManager.isEnableExecute) return;
    StorageManager.ready = true;
    Engine.timer.once(FLUSH_DELAY, StorageManager, StorageManager.execute);
  }

  /** The timed flush; it waits for a frame that has not yet used its budget. */
  static execute(): void {
    // Unscaled wall time: slow motion must not make a long frame look short.
    if (Clock.now() - Engine.pump.frameStartTime >= FRAME_BUDGET) {
      Engine.timer.frameOnce(1, StorageManager, StorageManager.execute);
      return;
    }
    StorageManager.flush();
  }

  /** Page hidden or closing: write what is pending now, unless writes are held back. */
  static flushOnHide(): void {
    if (!StorageManager.isEnableExecute) return;
    if (StorageManager.pendingCount === 0) return;
    Engine.timer.clear(StorageManager, StorageManager.execute);
    StorageManager.flush();
  }

  /** Number of keys changed since they were last written. */
  static get pendingCount(): number {
    return StorageManager.sign.Item.size + StorageManager.sign.JSON.size;
  }

  /**
   * Writes every marked key. A key the host refuses keeps its mark and is
   * tried again at the next flush, which is scheduled here; the host keeps its
   * old value meanwhile.
   */
  private static flush(): void {
    StorageManager.ready = false;
    let failed = 0;
    for (const side of ['Item', 'JSON'] as Side[]) {
      const marks = StorageManager.sign[side];
      for (const key of [...marks.keys()]) {
        const value = StorageManager.agent[side].get(key);
        try {
          const text = side === 'Item' ? value : JSON.stringify(value);
          if (isEmptyText(text)) throw new Error('nothing to write');
          LocalStorage.setItem(key, text);
          marks.delete(key);
        } catch (e) {
          failed++;
          log().error(`write of "${key}" failed, kept for the next flush: ${(e as Error)?.message ?? e}`);
        }
      }
    }
    if (failed > 0) StorageManager.submit();
  }

  /** Empties storage but keeps the player's identity. */
  static clear(): void {
    const keep = IDENTITY_KEYS.map((k) => [k, StorageManager.getItem(k)] as const);
    StorageManager.agent.Item.clear();
    StorageManager.agent.JSON.clear();
    StorageManager.sign.Item.clear();
    StorageManager.sign.JSON.clear();
    StorageManager.ready = false;
    Engine.timer.clear(StorageManager, StorageManager.execute);
    try {
      LocalStorage.clear();
    } catch (e) {
      log().error(`clear failed: ${(e as Error)?.message ?? e}`);
    }
    for (const [k, v] of keep) if (v !== undefined) StorageManager.setItem(k, v);
  }

  // ---- host access, never throwing

  private static read(key: string): string | null {
    try {
      return LocalStorage.getItem(key);
    } catch (e) {
      log().error(`read of "${key}" failed: ${(e as Error)?.message ?? e}`);
      return null;
    }
  }

  private static remove(key: string): void {
    try {
      LocalStorage.removeItem(key);
    } catch (e) {
      log().error(`remove of "${key}" failed: ${(e as Error)?.message ?? e}`);
    }
  }

  private static setAside(key: string, text: string, e: unknown): void {
    const aside = key + CORRUPT_SUFFIX;
    log().error(`"${key}" holds no valid JSON (${(e as Error)?.message ?? e}); raw text kept under "${aside}"`);
    try {
      LocalStorage.setItem(aside, text);
    } catch (err) {
      log().error(`could not keep "${aside}": ${(err as Error)?.message ?? err}`);
    }
  }

  /** Fresh caches and schedule (tests, engine reset). */
  static reset(): void {
    StorageManager.agent = { Item: new Map(), JSON: new Map() };
    StorageManager.sign = { Item: new Map(), JSON: new Map() };
    StorageManager.ready = false;
    StorageManager.isEnableExecute = true;
  }
}

Engine.onReset(() => StorageManager.reset());

let pageHooksInstalled = false;

/** Flush on hide and close; browsers only. */
function installPageHooks(): void {
  if (pageHooksInstalled || typeof window === 'undefined' || typeof document === 'undefined') return;
  if (typeof document.addEventListener !== 'function' || typeof window.addEventListener !== 'function') return;
  pageHooksInstalled = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') StorageManager.flushOnHide();
  });
  window.addEventListener('pagehide', () => StorageManager.flushOnHide());
}

installPageHooks();
