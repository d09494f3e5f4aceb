import { Clock } from '../../../engine/core/Clock';
import { EventDispatcher } from '../../../engine/core/EventDispatcher';
import { Engine } from '../../../engine/Engine';
import { cfgNumber } from '../../../libs/kq.base/ChannelBase';
import { TimeTool } from '../../../libs/kq.base/kq/TimeTool';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { ProxyName } from '../../core/ProxyName';
import { CacheProxy } from './CacheProxy';

/**
 * One slot's counts of the day:
 * 0 successes today, 1 time of the last success (ms, 0 after a daily reset),
 * 2 the serving type the counts belong to (the row's own type),
 * 3 1 when the last success was a free use, else 0,
 * 4 free uses taken today. Records saved before index 4 existed have four
 * numbers (or three before the first success) and still load.
 */
export type ShareSlotRecord = number[];

/** The stored record: "time" of the last daily reset, and one slot record per slot id (as text). */
export interface ShareData {
  time?: number;
  [slot: string]: ShareSlotRecord | number | undefined;
}

/** How often the daily reset is tested. */
export const CHECK_INTERVAL = 10000;

const COUNT = 0;
const LAST = 1;
const TYPE = 2;
const FREE_MARK = 3;
const FREE_USED = 4;

function isSlotKey(key: string): boolean {
  return /^\d+$/.test(key);
}

function isSlotRecord(value: unknown): value is ShareSlotRecord {
  return Array.isArray(value) && value.length >= 3 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** An event dispatcher that remembers every event name it was ever listened to under. */
class SlotDispatcher extends EventDispatcher {
  readonly names = new Set<string>();

  protected override onListenerAdded(type: string): void {
    this.names.add(type);
  }
}

/**
 * The ad slots' counts per day: successes, the time of the last one, and free
 * uses taken, so every reward button of a slot reads the same numbers. The
 * counts restart at local midnight, tested every 10 s.
 */
export class ShareProxy extends CacheProxy<ShareData> {
  /** Reward buttons of slot N listen here for "evt_update" + N. */
  readonly dispatcher = new SlotDispatcher();

  constructor() {
    super(ProxyName.SHARE_PROXY);
  }

  private get d(): ShareData {
    if (!this.data) this.data = {};
    return this.data;
  }

  override onRegister(): void {
    super.onRegister();
    const time = this.d.time;
    if (typeof time !== 'number' || !Number.isFinite(time)) this.d.time = Clock.now();
    this.checkCache();
    Engine.timer.loop(CHECK_INTERVAL, this, this.checkCache);
  }

  /**
   * The daily reset: on the first test of a new local day every slot's count,
   * last time and free uses go to 0 (its type and free mark stay) and every
   * slot event that has listeners fires once, so shown buttons recount. The
   * reset is saved with the next success.
   */
  checkCache(): void {
    const d = this.d;
    const now = Clock.now();
    if (!this.isNewDay(typeof d.time === 'number' ? d.time : 0, now)) return;
    for (const key of Object.keys(d)) {
      const rec = d[key];
      if (!isSlotKey(key) || !isSlotRecord(rec)) continue;
      rec[COUNT] = 0;
      rec[LAST] = 0;
      if (rec.length > FREE_USED) rec[FREE_USED] = 0;
    }
    d.time = now;
    for (const name of this.dispatcher.names) if (this.dispatcher.hasListener(name)) this.dispatcher.event(name);
  }

  /**
   * The slot's record, made on first use. Counts kept for another type are
   * restarted for `type`.
   */
  getCacheById(id: number, type: number): ShareSlotRecord {
    const d = this.d;
    const key = String(id);
    let rec = d[key];
    if (!isSlotRecord(rec)) {
      if (rec !== undefined) LoggerManager.getLogger(this).error(`slot ${key}'s record is unreadable; its counts start again`);
      rec = d[key] = [0, 0, type];
    }
    if (rec[TYPE] !== type) {
      rec[COUNT] = 0;
      rec[LAST] = 0;
      rec[TYPE] = type;
      if (rec.length > FREE_USED) rec[FREE_USED] = 0;
    }
    return rec;
  }

  /** Counts one success of the slot; `usedFree` when it was one of the day's free uses. */
  addSucCount(id: number, type: number, usedFree = false): void {
    // A success in the seconds between midnight and the next test belongs to the new day.
    this.checkCache();
    const rec = this.getCacheById(id, type);
    const free = this.freeUsedOf(rec) + (usedFree ? 1 : 0);
    rec[COUNT] += 1;
    rec[LAST] = Clock.now();
    rec[FREE_MARK] = usedFree ? 1 : 0;
    rec[FREE_USED] = free;
    this.save();
  }

  /** Free uses of the slot taken today (since the last daily reset). */
  getFreeUsed(id: number): number {
    // Right after midnight the reset may not have been tested yet.
    this.checkCache();
    const rec = this.d[String(id)];
    return isSlotRecord(rec) ? this.freeUsedOf(rec) : 0;
  }

  /**
   * Judged against the daily reset, which alone zeroes the count: the day of
   * the last success does not tell, since a clock set back and forward again
   * can leave a paid success on an earlier day than a free use of today.
   */
  private freeUsedOf(rec: ShareSlotRecord): number {
    if (rec.length > FREE_USED) return Math.max(0, rec[FREE_USED]);
    // A record from before free uses were counted: the day's successes, as those buttons counted them.
    if (rec[LAST] === 0 || this.isNewDay(rec[LAST])) return 0;
    return rec[COUNT];
  }

  private count(id: number): number {
    const rec = this.d[String(id)];
    return isSlotRecord(rec) ? rec[COUNT] : 0;
  }

  /** Successes left today; 1 for a slot without a limit (or without a row). */
  getLimit(id: number): number {
    const limit = cfgNumber(SdkManager.getShareCfg(id)?.limit);
    if (limit <= 0) return 1;
    return Math.max(0, limit - this.count(id));
  }

  /** Milliseconds until the slot's cool-down after its last success is over; a free use starts none. */
  getCdTime(id: number): number {
    const row = SdkManager.getShareCfg(id);
    const rec = this.d[String(id)];
    if (!row || !isSlotRecord(rec) || rec[FREE_MARK] === 1) return 0;
    const cd = 1000 * cfgNumber(row.cdTime);
    // Never longer than the cool-down itself, even when the device clock was set back.
    return Math.max(0, Math.min(cd, cd - (Clock.now() - rec[LAST])));
  }

  isEnable(id: number): boolean {
    return this.getLimit(id) > 0 && this.getCdTime(id) === 0;
  }

  /** Whether `t1` lies on an earlier local day than `t2` (both ms). */
  isNewDay(t1: number, t2: number = Clock.now()): boolean {
    return TimeTool.getIsNewDay(t1 / 1000, t2 / 1000);
  }
}
