import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import type { BattleParams } from '../../core/GameTypes';
import { ProxyName } from '../../core/ProxyName';
import { CacheProxy } from './CacheProxy';
import { isRecord, toBool, toFinite, toInt } from './RecordFields';

/** The saved run, or an empty record when none is saved. */
export type KeepFileData = BattleParams | Record<string, never>;

const log = () => LoggerManager.getLogger('KeepFileProxy');

/**
 * The run in progress, saved as each room starts and whenever gold is
 * collected, so a run cut off by closing the game can be resumed.
 */
export class KeepFileProxy extends CacheProxy<KeepFileData> {
  constructor() {
    super(ProxyName.KEEP_FILE_PROXY);
  }

  /**
   * A stored run that names no section cannot be resumed and is dropped;
   * of one that does, only the fields that read back sensibly are kept.
   */
  override onRegister(): void {
    super.onRegister();
    const d = this.data as Record<string, any>;
    if (Object.keys(d).length === 0) return;
    const chapterId = toInt(d.chapterId);
    const sectionIdx = toInt(d.sectionIdx);
    if (chapterId === undefined || chapterId < 1 || sectionIdx === undefined || sectionIdx < 0) {
      log().warn('the saved run names no section; it is not offered');
      this.data = {};
      return;
    }
    const run: BattleParams = { chapterId, sectionIdx };
    const isWheel = toBool(d.isWheel);
    if (isWheel !== undefined) run.isWheel = isWheel;
    const gainGold = toInt(d.gainGold);
    if (gainGold !== undefined && gainGold >= 0) run.gainGold = gainGold;
    const roomIdx = toInt(d.roomIdx);
    if (roomIdx !== undefined && roomIdx >= 0) run.roomIdx = roomIdx;
    const curHp = toFinite(d.curHp);
    if (curHp !== undefined) run.curHp = curHp;
    if (Array.isArray(d.buffIds)) run.buffIds = d.buffIds.map(toInt).filter((id): id is number => id !== undefined);
    const canRevive = toBool(d.canRevive);
    if (canRevive !== undefined) run.canRevive = canRevive;
    const goldRoomIdx = toInt(d.goldRoomIdx);
    if (goldRoomIdx !== undefined && goldRoomIdx >= 0) run.goldRoomIdx = goldRoomIdx;
    // In place: the record stays the object storage caches.
    for (const key of Object.keys(d)) delete d[key];
    Object.assign(d, run);
  }

  /**
   * A run starts. Only a resumed run (its body names a room) keeps the wheel
   * flag and the gold of the stored record, and only when that record is of
   * the same section; a fresh run starts with neither. The gold keeps the
   * room it was last collected in, which it already counts.
   */
  init(chapterId: number, sectionIdx: number, isResume = false): void {
    const old = this.data as Partial<BattleParams> | undefined;
    const same = !!old && old.chapterId === chapterId && old.sectionIdx === sectionIdx;
    const carry = isResume && same;
    const run: BattleParams = {
      chapterId,
      sectionIdx,
      isWheel: carry && old!.isWheel === true,
      gainGold: carry ? old!.gainGold ?? 0 : 0,
    };
    if (carry && typeof old!.goldRoomIdx === 'number') run.goldRoomIdx = old!.goldRoomIdx;
    this.data = run;
    this.save();
  }

  /** Copies the given fields into the saved run. Without a run (after `clear`) nothing is kept. */
  record(fields: Partial<BattleParams>): void {
    const run = this.data as Record<string, unknown> | undefined;
    if (!run || !('chapterId' in run)) {
      log().warn('record without a run in progress; ignored');
      return;
    }
    for (const key of Object.keys(fields) as (keyof BattleParams)[]) {
      if (fields[key] !== undefined) run[key] = fields[key];
    }
    this.save();
  }

  /** The saved run; no value after `clear`, an empty record when none was stored. */
  override getData(): KeepFileData | undefined {
    return this.data;
  }

  /** Whether a run is saved that can be resumed. */
  hasRun(): boolean {
    return isRecord(this.data) && 'chapterId' in this.data;
  }
}
