import { Clock } from '../../engine/core/Clock';
import { Engine } from '../../engine/Engine';
import { isQuotaError, LocalStorage } from '../../engine/utils/LocalStorage';
import { LoggerManager } from './LoggerManager';

type Side = 'Item' | 'JSON';

/** Where the raw text of a stored value that no longer parses is kept. */
export const CORRUPT_SUFFIX = '.corrupt';

/**
 * What the player is told about storage, once per run each: "full", the
 * store refuses writes for lack of space; "blocked", the browser gives the
 * game no storage, so nothing is kept past this run.
 */
export type StorageNotice = 'full' | 'blocked';

export const FLUSH_DELAY = 2000;
/** A write that failed is tried again after 2 s, then 4 s, 8 s ... at most 60 s apart. */
export const RETRY_FIRST = 2000;
export const RETRY_MAX = 60000;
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

/** A key whose write failed: when it is tried next, and how long the wait after that will be. */
interface Retry {
  due: number;
  delay: number;
}

/**
 * The game's only way into local storage: two caches over one key space (text
 * values and object values) written behind, one flush 2 s after the first
 * unsaved change.
 *
 * The player's progress must survive the host: a stored value that does not
 * parse is set aside under "<key>.corrupt" instead of being lost (the first
 * copy is kept; later ones are only logged); a write the host refuses stays
 * pending and is tried again, backing off from 2 s to 60 s per key, so one
 * record that keeps failing neither holds back the others nor costs its
 * stringify every flush; a full store first gives up the set-aside copies;
 * and pending writes go out when the page is hidden or closed, after the
 * proxies have handed over the saves they were merging.
 */
export class StorageManager {
  static agent: { Item: Map<string, string>; JSON: Map<string, any> } = { Item: new Map(), JSON: new Map() };
  /** Unsaved marks, in the order the keys were first marked. */
  static sign: { Item: Map<string, 'true'>; JSON: Map<string, 'true'> } = { Item: new Map(), JSON: new Map() };
  static ready = false;
  static isEnableExecute = true;
  /** Whether the game runs in a browser, where the player can be told about storage; a seam for tests. */
  static inBrowser: () => boolean = () => !Engine.headless;

  /** Keys whose last write failed, per side. */
  private static retries: { Item: Map<string, Retry>; JSON: Map<string, Retry> } = { Item: new Map(), JSON: new Map() };
  /** When the scheduled flush runs (Clock ms). */
  private static flushDue = 0;
  /** Run before a close-time write: the proxies hand over the saves they were merging. */
  private static beforeFlush: (() => void)[] = [];
  private static noticeSink: ((notice: StorageNotice) => void) | null = null;
  private static told = new Set<StorageNotice>();
  private static untold: StorageNotice[] = [];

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
    StorageManager.retries.Item.delete(key);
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
    StorageManager.retries.JSON.delete(key);
    StorageManager.remove(key);
  }

  // ---- scheduling

  static setEnableExecute(on: boolean): void {
    StorageManager.isEnableExecute = !!on;
    if (on) StorageManager.submit();
  }

  /**
   * Schedules a flush 2 s from now, unless one is due by then. A retry that
   * is further off is brought forward, so a key in back-off never delays a
   * fresh change of another key.
   */
  static submit(): void {
    if (!StorageManager.isEnableExecute) return;
    StorageManager.schedule(FLUSH_DELAY);
  }

  private static schedule(delay: number): void {
    const due = Clock.now() + delay;
    if (StorageManager.ready && StorageManager.flushDue <= due) return;
    StorageManager.ready = true;
    StorageManager.flushDue = due;
    Engine.timer.once(delay, StorageManager, StorageManager.execute);
  }

  /** The timed flush; it waits for a frame that has not yet used its budget. */
  static execute(): void {
    // Unscaled wall time: slow motion must not make a long frame look short.
    if (Clock.now() - Engine.pump.frameStartTime >= FRAME_BUDGET) {
      Engine.timer.frameOnce(1, StorageManager, StorageManager.execute);
      return;
    }
    StorageManager.flush(false);
  }

  /**
   * Page hidden or closing: the proxies hand over what they were merging,
   * then everything pending is written now, keys in back-off included.
   * While writes are held back, only a flush that was already scheduled
   * does its work now; without one nothing is written.
   */
  static flushOnHide(): void {
    for (const fn of StorageManager.beforeFlush) {
      try {
        fn();
      } catch (e) {
        log().error(`a save before the close-time write failed: ${(e as Error)?.message ?? e}`);
      }
    }
    if (!StorageManager.isEnableExecute && !StorageManager.ready) return;
    if (StorageManager.pendingCount === 0) return;
    Engine.timer.clear(StorageManager, StorageManager.execute);
    StorageManager.flush(true);
  }

  /** `fn` runs before every close-time write (registered once, at module load). */
  static addBeforeFlush(fn: () => void): void {
    if (!StorageManager.beforeFlush.includes(fn)) StorageManager.beforeFlush.push(fn);
  }

  /** Number of keys changed since they were last written. */
  static get pendingCount(): number {
    return StorageManager.sign.Item.size + StorageManager.sign.JSON.size;
  }

  /**
   * Writes every marked key, except (unless `all`) keys whose retry is not
   * due yet. A key the host refuses keeps its mark and its old stored value,
   * and backs off; the flush goes on with the next key. A refusal for lack of
   * space first removes the set-aside "<key>.corrupt" copies and tries once
   * more.
   */
  private static flush(all: boolean): void {
    StorageManager.ready = false;
    const now = Clock.now();
    let next = Infinity;
    let madeRoom = false;
    let full = false;
    for (const side of ['Item', 'JSON'] as Side[]) {
      const marks = StorageManager.sign[side];
      const retries = StorageManager.retries[side];
      for (const key of [...marks.keys()]) {
        // Making room may have removed a set-aside copy that was itself waiting to be written.
        if (!marks.has(key)) continue;
        const retry = retries.get(key);
        if (retry && !all && retry.due > now) {
          next = Math.min(next, retry.due);
          continue;
        }
        let error: unknown = null;
        try {
          StorageManager.write(side, key);
        } catch (e) {
          error = e;
          if (isQuotaError(e) && !madeRoom) {
            madeRoom = true;
            if (StorageManager.dropCorruptCopies() > 0) {
              try {
                // The key may have been a set-aside copy itself, gone now.
                if (marks.has(key)) StorageManager.write(side, key);
                error = null;
              } catch (again) {
                error = again;
              }
            }
          }
        }
        if (error === null) {
          marks.delete(key);
          retries.delete(key);
          continue;
        }
        if (isQuotaError(error)) full = true;
        const delay = retry ? Math.min(retry.delay * 2, RETRY_MAX) : RETRY_FIRST;
        retries.set(key, { due: now + delay, delay });
        next = Math.min(next, now + delay);
        log().error(`write of "${key}" failed, tried again in ${delay / 1000} s: ${(error as Error)?.message ?? error}`);
      }
    }
    if (full) StorageManager.notice('full');
    if (next < Infinity && StorageManager.isEnableExecute) StorageManager.schedule(Math.max(0, next - now));
  }

  private static write(side: Side, key: string): void {
    const value = StorageManager.agent[side].get(key);
    const text = side === 'Item' ? value : JSON.stringify(value);
    if (isEmptyText(text)) throw new Error('nothing to write');
    LocalStorage.setItem(key, text);
  }

  /** Removes every set-aside copy, to make room for the player's records; how many went. */
  private static dropCorruptCopies(): number {
    const keys = new Set<string>();
    try {
      for (const k of LocalStorage.keys()) if (k.endsWith(CORRUPT_SUFFIX)) keys.add(k);
    } catch {
      // A store that cannot list its keys still gives up the copies waiting to be written.
    }
    for (const k of StorageManager.sign.Item.keys()) if (k.endsWith(CORRUPT_SUFFIX)) keys.add(k);
    for (const k of keys) StorageManager.removeItem(k);
    if (keys.size) log().error(`storage is full: removed the set-aside copies ${[...keys].map((k) => `"${k}"`).join(', ')} to make room`);
    return keys.size;
  }

  // ---- telling the player

  /**
   * Where notices go (the game shows them as toasts). Notices raised before
   * are handed over now, and a store the browser blocks is told at once.
   */
  static setNoticeSink(sink: ((notice: StorageNotice) => void) | null): void {
    StorageManager.noticeSink = sink;
    if (!sink) return;
    if (!LocalStorage.persistent) StorageManager.notice('blocked');
    const untold = StorageManager.untold;
    StorageManager.untold = [];
    for (const n of untold) StorageManager.tell(n);
  }

  /** Each notice once per run, and only in a browser. */
  private static notice(n: StorageNotice): void {
    if (StorageManager.told.has(n) || !StorageManager.inBrowser()) return;
    StorageManager.told.add(n);
    log().error(n === 'full' ? 'storage is full: progress cannot be saved right now' : 'storage is blocked: progress lives in memory only');
    if (StorageManager.noticeSink) StorageManager.tell(n);
    else StorageManager.untold.push(n);
  }

  private static tell(n: StorageNotice): void {
    try {
      StorageManager.noticeSink?.(n);
    } catch (e) {
      log().error(`storage notice failed: ${(e as Error)?.message ?? e}`);
    }
  }

  /** Empties storage but keeps the player's identity. */
  static clear(): void {
    const keep = IDENTITY_KEYS.map((k) => [k, StorageManager.getItem(k)] as const);
    StorageManager.agent.Item.clear();
    StorageManager.agent.JSON.clear();
    StorageManager.sign.Item.clear();
    StorageManager.sign.JSON.clear();
    StorageManager.ready = false;
    StorageManager.retries.Item.clear();
    StorageManager.retries.JSON.clear();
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

  /** Keeps the raw text beside the key; a copy already kept there is the first fault's and stays. */
  private static setAside(key: string, text: string, e: unknown): void {
    const aside = key + CORRUPT_SUFFIX;
    const why = (e as Error)?.message ?? e;
    if (StorageManager.read(aside) !== null) {
      log().error(`"${key}" holds no valid JSON again (${why}); "${aside}" keeps the first copy, this one is not kept`);
      return;
    }
    log().error(`"${key}" holds no valid JSON (${why}); raw text kept under "${aside}"`);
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
    StorageManager.retries = { Item: new Map(), JSON: new Map() };
    StorageManager.ready = false;
    StorageManager.flushDue = 0;
    StorageManager.isEnableExecute = true;
    StorageManager.inBrowser = () => !Engine.headless;
    StorageManager.noticeSink = null;
    StorageManager.told = new Set();
    StorageManager.untold = [];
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
