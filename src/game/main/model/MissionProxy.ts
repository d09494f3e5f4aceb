import { Clock } from '../../../engine/core/Clock';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { kq } from '../../../libs/kq.base/kq';
import { MissionEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { Utils } from '../../common/util/Utils';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { ProxyName } from '../../core/ProxyName';
import { CacheProxy } from './CacheProxy';
import { isRecord, toAmount, toBool, toFinite, toInt } from './RecordFields';

/** Progress of one mission. */
export interface MissionRecord {
  /** The mission kind, a `MissionRes` id. */
  type: number;
  num: number;
  /** A main mission's stage index, from 0; 0 for daily missions. */
  time: number;
  /** Claimed: a daily reward taken, or a main mission's last stage. */
  get?: boolean;
}

/** A mission list and when it was made (ms). */
export interface MissionSet {
  data: Record<string, MissionRecord>;
  timeStamp: number;
}

/** How a listed mission stands. */
export enum MissionState {
  /** Target met, not claimed. */
  Claimable = 1,
  InProgress = 2,
  Claimed = 3,
}

/** A record copy as the missions screen lists it. */
export type MissionEntry = MissionRecord & { state: MissionState };

/** The record under "mission-proxy". */
export interface MissionData {
  dayMission: MissionSet;
  mainMission: MissionSet;
  /** Daily rewards claimed today: the chest gauge. */
  dailyTask: number;
  /** Position in the daily lists of the next new day's list. */
  dayIndex: number;
  /** Today's chest has been claimed. */
  dayIs: boolean;
  /** Chests claimed on consecutive days. */
  chipTime: number;
  /** A chest has been claimed since the last login-day start. */
  chipGet: boolean;
  /** When the last chest was claimed, in seconds. */
  mTimeStamp?: number;
  chipCount: number;
  rwIndex: number;
}

/** `TaskRes` rows. */
const TASK_CHIPS = 1;
const TASK_CHEST = 2;
const TASK_DAY_LISTS = 3;
const TASK_MAIN = 4;

interface MissionRow {
  id: number;
  type: number;
  mtype: number;
  condition: number[];
  award: unknown;
}

function missionRow(kind: number): MissionRow | undefined {
  const row = ConfigManager.getConfigByKey(TableName.MISSION_RES, kind);
  return row && Array.isArray(row.condition) ? row : undefined;
}

/**
 * The stage a main mission's record stands at. A stored stage beyond the
 * table (the table lost stages) is read as the last one, so the mission can
 * still be claimed and finished; the stored index itself is kept.
 */
function stageOf(rec: MissionRecord, row: MissionRow): number {
  return Math.min(rec.time, row.condition.length - 1);
}

function taskList(id: number): unknown[] {
  const task = ConfigManager.getConfigByKey(TableName.TASK_RES, id)?.task;
  return Array.isArray(task) ? task : [];
}

/** A stored mission list, keeping the records that read back; no value when it is no list. */
function readSet(v: unknown): MissionSet | undefined {
  if (!isRecord(v) || !isRecord(v.data)) return undefined;
  const data: Record<string, MissionRecord> = {};
  for (const key of Object.keys(v.data)) {
    const r = v.data[key];
    const type = toInt(key);
    if (!isRecord(r) || type === undefined || !missionRow(type)) continue;
    const num = toInt(r.num);
    const time = toInt(r.time);
    const rec: MissionRecord = {
      type,
      num: num !== undefined && num >= 0 ? num : 0,
      time: time !== undefined && time >= 0 ? time : 0,
    };
    if (toBool(r.get) === true) rec.get = true;
    data[key] = rec;
  }
  return { data, timeStamp: toFinite(v.timeStamp) ?? Clock.now() };
}

const nonNegative = (v: unknown): number | undefined => {
  const n = toInt(v);
  return n === undefined || n < 0 ? undefined : n;
};

/** Field readers of a stored record; a field that reads as no value gets its default. */
const READERS: Record<string, (v: unknown) => unknown> = {
  dayMission: readSet,
  mainMission: readSet,
  dailyTask: nonNegative,
  dayIndex: nonNegative,
  dayIs: toBool,
  chipTime: nonNegative,
  chipGet: toBool,
  mTimeStamp: toFinite,
  chipCount: nonNegative,
  rwIndex: nonNegative,
};

/**
 * The daily missions (a new list each login day), the staged main missions
 * and the daily chest's counters. Every change hands the whole record to
 * storage at once; progress is announced.
 */
export class MissionProxy extends CacheProxy<MissionData> {
  private mNeedChip = 0;
  private mDayMax = 0;

  constructor() {
    super(ProxyName.MISSION_PROXY);
  }

  private get d(): MissionData {
    return this.data as MissionData;
  }

  override save(): void {
    this.onSave();
  }

  override onRegister(): void {
    super.onRegister();
    const d = this.data as Record<string, any>;
    for (const key of Object.keys(READERS)) {
      if (!(key in d)) continue;
      const v = READERS[key](d[key]);
      if (v === undefined) delete d[key];
      else d[key] = v;
    }
    d.dailyTask ??= 0;
    d.chipCount ??= 0;
    d.chipTime ??= 0;
    d.dayIndex ??= 0;
    d.dayIs ??= false;
    d.rwIndex ??= 0;
    d.chipGet ??= false;
    if (!d.mainMission) this.createMainTask();
    if (!d.dayMission) this.createDayTask();
    this.mNeedChip = Number(taskList(TASK_CHIPS)[0]) || 0;
    this.mDayMax = Number(taskList(TASK_CHEST)[0]) || 0;
    this.syncMainTask();
    this.initTask();
  }

  // ---- accessors

  get dailyTask(): number { return this.d.dailyTask; }
  set dailyTask(v: number) { this.d.dailyTask = Number(v); this.save(); }

  get chipCount(): number { return this.d.chipCount; }
  set chipCount(v: number) { this.d.chipCount = Number(v); this.save(); }

  get rwIndex(): number { return this.d.rwIndex; }
  set rwIndex(v: number) { this.d.rwIndex = Number(v); this.save(); }

  get dayIs(): boolean { return this.d.dayIs; }
  set dayIs(v: boolean) { this.d.dayIs = v; this.save(); }

  get mTimeStamp(): number | undefined { return this.d.mTimeStamp; }
  set mTimeStamp(v: number | undefined) { this.d.mTimeStamp = v; this.save(); }

  get chipTime(): number { return this.d.chipTime; }
  set chipTime(v: number) { this.d.chipTime = v; this.save(); }

  get chipGet(): boolean { return this.d.chipGet; }
  set chipGet(v: boolean) { this.d.chipGet = v; this.save(); }

  get dayIndex(): number { return this.d.dayIndex; }
  set dayIndex(v: number) { this.d.dayIndex = v; this.save(); }

  /** Stored without saving: the makers of a list save. */
  get mainMission(): MissionSet { return this.d.mainMission; }
  set mainMission(v: MissionSet) { this.d.mainMission = v; }

  get dayMission(): MissionSet { return this.d.dayMission; }
  set dayMission(v: MissionSet) { this.d.dayMission = v; }

  getDayMax(): number {
    return this.mDayMax;
  }

  getNeedChip(): number {
    return this.mNeedChip;
  }

  // ---- making lists

  /** Records at stage 0 for the listed kinds; a kind without a table row is left out. */
  private makeRecords(ids: unknown[], into: Record<string, MissionRecord> = {}): Record<string, MissionRecord> {
    for (const id of ids) {
      const row = missionRow(Number(id));
      if (!row) {
        console.warn(`mission ${id} of the task table has no MissionRes row; skipped`);
        continue;
      }
      if (!into[String(row.type)]) into[String(row.type)] = { type: row.type, num: 0, time: 0 };
    }
    return into;
  }

  /** Today's list: the one at `dayIndex`, wrapping to the first past the last. */
  createDayTask(): void {
    const lists = taskList(TASK_DAY_LISTS);
    let index = this.d.dayIndex;
    if (!(index >= 0 && index < lists.length)) index = 0;
    const list = lists[index];
    this.dayIndex = lists.length > 0 ? index + 1 : 0;
    this.dayMission = { data: this.makeRecords(Array.isArray(list) ? list : []), timeStamp: Clock.now() };
    this.save();
  }

  resetDayMission(): void {
    this.createDayTask();
  }

  createMainTask(): void {
    this.mainMission = { data: this.makeRecords(taskList(TASK_MAIN)), timeStamp: Clock.now() };
    this.save();
  }

  /** Main missions added to the table since the set was made start at stage 0. */
  syncMainTask(): void {
    const data = this.d.mainMission.data;
    const before = Object.keys(data).length;
    this.makeRecords(taskList(TASK_MAIN), data);
    if (Object.keys(data).length !== before) this.save();
  }

  initTask(): void {
    const heroes = GameManager.HeroProxy?.getHeroNum() ?? 0;
    this.updateMainMission(MissionEnum.GetHero, heroes, true);
  }

  /** A new login day: the next daily list and a fresh chest; a missed day ends the chest streak. */
  refresh(): void {
    this.createDayTask();
    this.dayIs = false;
    this.dailyTask = 0;
    const last = this.d.mTimeStamp;
    const now = Math.trunc(Clock.now() / 1000);
    if (last !== undefined && kq.TimeTool.getDifferDays(last, now) < -1) this.chipTime = 0;
    this.chipGet = false;
  }

  // ---- daily missions

  getDayMission(kind: number): MissionRecord | undefined {
    const rec = this.d.dayMission.data[String(kind)];
    return rec ? Utils.copy(rec) : undefined;
  }

  /** Counts toward today's mission until it reaches its target. */
  updateDayMission(kind: number, amount = 1): void {
    const rec = this.d.dayMission.data[String(kind)];
    const target = missionRow(kind)?.condition[0];
    if (!rec || typeof target !== 'number' || rec.num >= target) return;
    const n = toAmount(amount);
    if (!(n > 0) || !Number.isSafeInteger(rec.num + n)) return;
    rec.num += n;
    this.save();
    this.sendNotification(NotificationName.ON_MISSION);
    this.sendNotification(NotificationName.ON_MISSION_UPDATE);
  }

  /**
   * Marks the mission claimed and returns its award (the table's own list:
   * copy before changing a count). No value when already claimed, false when
   * the target is not reached.
   */
  getDayReward(kind: number): RewardPair[] | false | undefined {
    const rec = this.d.dayMission.data[String(kind)];
    const row = missionRow(kind);
    if (!rec || !row || rec.get) return undefined;
    if (rec.num < row.condition[0]) return false;
    rec.get = true;
    this.save();
    return row.award as RewardPair[];
  }

  getDayAll(): MissionEntry[] {
    return this.listAll(this.d.dayMission, (rec, row) => row.condition[0]);
  }

  // ---- main missions

  getMainMission(kind: number): MissionRecord | undefined {
    const rec = this.d.mainMission.data[String(kind)];
    return rec ? Utils.copy(rec) : undefined;
  }

  /** Counts (or, absolute, sets) a main mission's progress until it is finished. */
  updateMainMission(kind: number, amount: number, absolute = false): void {
    const rec = this.d.mainMission?.data[String(kind)];
    if (!rec || rec.get) return;
    const n = toAmount(amount);
    if (Number.isNaN(n) || n < 0) return;
    const num = absolute ? n : rec.num + n;
    if (!Number.isSafeInteger(num)) return;
    rec.num = num;
    this.save();
    this.sendNotification(NotificationName.ON_MISSION);
    this.sendNotification(NotificationName.ON_MISSION_UPDATE);
  }

  /**
   * The award of the stage just completed, moving to the next stage. No value
   * when finished, false when the stage's target is not reached.
   */
  getMainReward(kind: number): RewardPair[] | false | undefined {
    const rec = this.d.mainMission.data[String(kind)];
    const row = missionRow(kind);
    if (!rec || !row || rec.get) return undefined;
    const stage = stageOf(rec, row);
    const target = row.condition[stage];
    if (typeof target !== 'number' || rec.num < target) return false;
    const award = Array.isArray(row.award) ? (row.award[stage] as RewardPair[]) : undefined;
    this.resetMainMission(kind);
    return award ?? [];
  }

  /** Moves a reached stage on; the last one finishes the mission. Progress carries over. */
  resetMainMission(kind: number): void {
    const rec = this.d.mainMission.data[String(kind)];
    const row = missionRow(kind);
    if (!rec || !row) return;
    const target = row.condition[stageOf(rec, row)];
    if (typeof target !== 'number' || rec.num < target) return;
    if (rec.time >= row.condition.length - 1) rec.get = true;
    else rec.time += 1;
    this.save();
  }

  getMainAll(): MissionEntry[] {
    return this.listAll(this.d.mainMission, (rec, row) => row.condition[stageOf(rec, row)]);
  }

  /** Copies with their state: claimable first, then in progress, then claimed; each part by kind. */
  private listAll(set: MissionSet, targetOf: (rec: MissionRecord, row: MissionRow) => number | undefined): MissionEntry[] {
    const out: MissionEntry[] = [];
    for (const rec of Object.values(set.data)) {
      const row = missionRow(rec.type);
      if (!row) continue;
      const target = targetOf(rec, row);
      const state = rec.get ? MissionState.Claimed
        : typeof target === 'number' && rec.num >= target ? MissionState.Claimable : MissionState.InProgress;
      out.push({ ...Utils.copy(rec), state });
    }
    return out.sort((a, b) => a.state - b.state || a.type - b.type);
  }
}
