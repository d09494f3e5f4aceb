import { Engine } from '../../../engine/Engine';
import { Proxy } from '../../../framework/Proxy';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { CORRUPT_SUFFIX, StorageManager } from '../../../libs/kq.base/StorageManager';
import { isRecord } from './RecordFields';

/** Saves of one moment collapse into one hand-over this much later. */
export const SAVE_DELAY = 4;

/**
 * Base of the proxies that keep their whole record as one JSON value under
 * their proxy name. Every save of one moment ends in one hand-over to storage.
 * The record is the live object storage caches, never a copy.
 */
export class CacheProxy<T extends object = Record<string, any>> extends Proxy {
  /** Proxies whose merged save has not been handed to storage yet. */
  private static pending = new Set<CacheProxy<any>>();

  declare data: T | undefined;

  /** Drops the list without saving (engine reset). */
  static forgetPending(): void {
    CacheProxy.pending.clear();
  }

  /** Hands every merged save over now (the page is being hidden or closed). */
  static savePending(): void {
    const due = [...CacheProxy.pending];
    CacheProxy.pending.clear();
    for (const p of due) {
      Engine.timer.clear(p, p.onSave);
      p.onSave();
    }
  }

  constructor(proxyName: string, data?: T) {
    super(proxyName, data);
  }

  /** The stored record, else the constructed data, else an empty record. */
  override onRegister(): void {
    const stored = StorageManager.getJSON(this.proxyName);
    if (isRecord(stored)) {
      this.data = stored as T;
      return;
    }
    if (stored !== undefined) this.setAside(stored);
    this.data = isRecord(this.data) ? this.data : ({} as T);
  }

  save(): void {
    CacheProxy.pending.add(this);
    Engine.timer.once(SAVE_DELAY, this, this.onSave);
  }

  onSave(): void {
    CacheProxy.pending.delete(this);
    // After a clear there is nothing to keep, and storage refuses an empty value.
    if (this.data === undefined || this.data === null) return;
    StorageManager.setJSON(this.proxyName, this.data);
  }

  /** Forgets the record: the pending save, the stored value and storage's cached copy. */
  clear(): void {
    CacheProxy.pending.delete(this);
    Engine.timer.clear(this, this.onSave);
    this.data = undefined;
    StorageManager.removeJSON(this.proxyName);
  }

  /**
   * A stored value that parses but is no record (a number, a list, a text) is
   * not ours to overwrite unseen: its text is kept beside the key first.
   */
  private setAside(stored: unknown): void {
    const aside = this.proxyName + CORRUPT_SUFFIX;
    const log = LoggerManager.getLogger(this);
    if (StorageManager.getItem(aside) !== undefined) {
      log.error(`"${this.proxyName}" holds no record again; "${aside}" keeps the first copy, this one is not kept`);
      return;
    }
    log.error(`"${this.proxyName}" holds no record; its value is kept under "${aside}"`);
    // Written in the same flush as, and before, the record that replaces it.
    try {
      StorageManager.setItem(aside, JSON.stringify(stored));
    } catch {
      // An empty text: nothing worth keeping.
    }
  }
}

// The close-time write takes the merged saves first, so the last moment before closing is kept.
StorageManager.addBeforeFlush(CacheProxy.savePending);
Engine.onReset(() => CacheProxy.forgetPending());
