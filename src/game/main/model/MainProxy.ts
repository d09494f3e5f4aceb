import { Clock } from '../../../engine/core/Clock';
import { Engine } from '../../../engine/Engine';
import { SoundManager } from '../../../engine/media/SoundManager';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { RQLog } from '../../../libs/kq.base/RQLog';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { GlobalEnum, MissionEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { GlobalManager } from '../../common/manager/GlobalManager';
import type { PrepareChoice } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { ProxyName } from '../../core/ProxyName';
import { TK } from '../../org/TK';
import { CacheProxy } from './CacheProxy';
import { isRecord, toAmount, toBool, toInt } from './RecordFields';

/** The three bonuses offered on the pre-battle dialog. */
export interface PrepareOffer {
  prepare1: PrepareChoice;
  prepare2: PrepareChoice;
  prepare3: PrepareChoice;
}

/** The record under "main-proxy". Time stamps are ms since the epoch. */
export interface MainData {
  gold: number;
  diamond: number;
  /** May exceed the cap through gains. */
  energy: number;
  /** When the next regenerated point is due; 0 while energy is at or above the cap. */
  energyTimeStamp: number;
  /** The ability choice still shows its long-press hint. */
  abltSign: boolean;
  /** Chip item id to count. */
  chip: Record<string, number>;
  chapterId: number;
  sectionIdx: number;
  stageClear: boolean;
  choosePrepare: PrepareOffer;
  prepare: PrepareChoice;
  prepareTime: number;
  musicMuted: number;
  soundMuted: number;
  onHangTime: number;
  loginTime: number;
  firstMorning: boolean;
  firstNigth: boolean;
  /** Experience within the level; -1 once the last level is reached. */
  exp: number;
  level: number;
}

/** A `BasicLevelRes` row. */
export interface LevelRow {
  level: number;
  needGold: number;
  needExp: number;
}

/** Offline gold accrues for at most three hours. */
export const HANG_MAX_SECONDS = 10800;
/** A sound switched on waits this long, so the toggle's own click is not cut off. */
const SOUND_APPLY_DELAY = 500;

const noPrepare = (): PrepareChoice => ({ id: null, type: 0 });

function readPrepare(v: unknown): PrepareChoice | undefined {
  if (!isRecord(v)) return undefined;
  const type = toInt(v.type);
  if (type === 0) return noPrepare();
  if (type !== 1 && type !== 2) return undefined;
  const id = toInt(v.id);
  return id === undefined ? undefined : { id, type };
}

const nonNegative = (v: unknown): number | undefined => {
  const n = toInt(v);
  return n === undefined ? undefined : Math.max(0, n);
};
const positiveOrNone = (v: unknown): number | undefined => {
  const n = toInt(v);
  return n === undefined || n < 1 ? undefined : n;
};
const flag = (v: unknown): number | undefined => {
  if (typeof v === 'boolean') return v ? 1 : 0;
  return typeof v === 'number' && Number.isFinite(v) ? (v !== 0 ? 1 : 0) : undefined;
};

/**
 * How each stored field is read back. A field that reads as no value is
 * dropped and then gets its default; a negative balance reads as 0 rather
 * than as a new player's starting amount.
 */
const FIELD_READERS: { [K in keyof MainData]: (v: any) => MainData[K] | undefined } = {
  gold: nonNegative,
  diamond: nonNegative,
  energy: nonNegative,
  energyTimeStamp: nonNegative,
  abltSign: toBool,
  chip: (v) => {
    if (!isRecord(v)) return undefined;
    const out: Record<string, number> = {};
    for (const id of Object.keys(v)) {
      const n = nonNegative(v[id]);
      if (n !== undefined) out[id] = n;
    }
    return out;
  },
  chapterId: positiveOrNone,
  sectionIdx: nonNegative,
  stageClear: toBool,
  choosePrepare: (v) => isRecord(v)
    ? { prepare1: readPrepare(v.prepare1) ?? noPrepare(), prepare2: readPrepare(v.prepare2) ?? noPrepare(), prepare3: readPrepare(v.prepare3) ?? noPrepare() }
    : undefined,
  prepare: readPrepare,
  prepareTime: nonNegative,
  musicMuted: flag,
  soundMuted: flag,
  onHangTime: nonNegative,
  loginTime: nonNegative,
  firstMorning: toBool,
  firstNigth: toBool,
  exp: (v) => {
    const n = toInt(v);
    return n === undefined || n < -1 ? undefined : n;
  },
  level: positiveOrNone,
};

/** Logs a refused amount; the caller returns false. */
export function valueError(value: unknown): void {
  console.error('value is error', value);
}

/**
 * Currencies, energy, chips, level and experience, chapter progress, offline
 * gold, the preparation bonus and the audio switches.
 */
export class MainProxy extends CacheProxy<MainData> {
  /** `BasicLevelRes` rows in key order; their count is the maximum level. */
  private mBLvRes: LevelRow[] = [];
  private mLevelRows = new Map<number, LevelRow>();

  constructor() {
    super(ProxyName.MAIN_PROXY);
  }

  private get d(): MainData {
    return this.data as MainData;
  }

  override onRegister(): void {
    super.onRegister();
    this.readLevelRows();
    this.readStored();
    const d = this.d as Partial<MainData>;
    const now = Clock.now();
    const fill = <K extends keyof MainData>(key: K, value: () => MainData[K]): void => {
      if (d[key] !== undefined) return;
      (d as MainData)[key] = value();
      this.save();
    };
    fill('gold', () => GlobalManager.getInt(GlobalEnum.Gold) ?? 0);
    fill('diamond', () => GlobalManager.getInt(GlobalEnum.Diamond) ?? 0);
    fill('energy', () => GlobalManager.getInt(GlobalEnum.Energy) ?? 0);
    fill('energyTimeStamp', () => now + (GlobalManager.getInt(GlobalEnum.EnergyRec) ?? 0) * 1000);
    fill('abltSign', () => true);
    fill('chip', () => ({}));
    fill('chapterId', () => 1);
    fill('sectionIdx', () => 0);
    fill('stageClear', () => false);
    this.checkSection();
    fill('choosePrepare', () => ({ prepare1: noPrepare(), prepare2: noPrepare(), prepare3: noPrepare() }));
    fill('prepare', noPrepare);
    fill('prepareTime', () => 0);
    fill('musicMuted', () => 0);
    fill('soundMuted', () => 0);
    fill('onHangTime', () => now);
    fill('loginTime', () => 0);
    fill('firstMorning', () => true);
    fill('firstNigth', () => true);
    fill('exp', () => 0);
    fill('level', () => 1);
    this.updateAudioSetting();
  }

  /** Keeps what is valid of a stored record, in place; the rest is dropped for its default. */
  private readStored(): void {
    const d = this.d as Record<string, any>;
    for (const key of Object.keys(FIELD_READERS) as (keyof MainData)[]) {
      if (!(key in d)) continue;
      const value = FIELD_READERS[key](d[key]);
      if (value === undefined) delete d[key];
      else d[key] = value;
    }
    const max = this.getMaxLevel();
    if (max > 0 && d.level > max) d.level = max;
    // The last-level mark below the last level (the table grew) would stop experience for good.
    if (d.exp === -1 && d.level !== undefined && d.level < max) d.exp = 0;
  }

  private readLevelRows(): void {
    this.mBLvRes = ConfigManager.getConfigs(TableName.BASICLEVEL_RES) as LevelRow[];
    this.mLevelRows = new Map(this.mBLvRes.map((r) => [r.level, r]));
  }

  // ---- accessors: each write saves

  get gold(): number { return this.d.gold; }
  set gold(v: number) { this.d.gold = v; this.save(); }

  get diamond(): number { return this.d.diamond; }
  set diamond(v: number) { this.d.diamond = v; this.save(); }

  get energy(): number { return this.d.energy; }
  set energy(v: number) { this.d.energy = v; this.save(); }

  get energyTimeStamp(): number { return this.d.energyTimeStamp; }
  set energyTimeStamp(v: number) { this.d.energyTimeStamp = v; this.save(); }

  get abltSign(): boolean { return this.d.abltSign; }
  set abltSign(v: boolean) { this.d.abltSign = v; this.save(); }

  get chip(): Record<string, number> { return this.d.chip; }
  set chip(v: Record<string, number>) { this.d.chip = v; this.save(); }

  get chapterId(): number { return this.d.chapterId; }
  set chapterId(v: number) {
    this.d.chapterId = Number(v);
    this.save();
    this.sendNotification(NotificationName.ON_CHAPTER_CHANGER);
  }

  get sectionIdx(): number { return this.d.sectionIdx; }
  set sectionIdx(v: number) { this.d.sectionIdx = Number(v); this.save(); }

  get stageClear(): boolean { return this.d.stageClear; }
  set stageClear(v: boolean) { this.d.stageClear = !!v; this.save(); }

  get choosePrepare(): PrepareOffer { return this.d.choosePrepare; }
  set choosePrepare(v: PrepareOffer) { this.d.choosePrepare = v; this.save(); }

  get prepare(): PrepareChoice { return this.d.prepare; }
  set prepare(v: PrepareChoice) { this.d.prepare = v; this.save(); }

  get prepareTime(): number { return this.d.prepareTime; }
  set prepareTime(v: number) {
    if (this.d.prepareTime === v) return;
    this.d.prepareTime = v;
    this.save();
  }

  get musicMuted(): number { return this.d.musicMuted; }
  set musicMuted(v: number) {
    this.d.musicMuted = v;
    this.save();
    this.updateAudioSetting();
  }

  get soundMuted(): number { return this.d.soundMuted; }
  set soundMuted(v: number) {
    this.d.soundMuted = v;
    this.save();
    if (v) Engine.timer.once(SOUND_APPLY_DELAY, this, this.updateAudioSetting);
    else {
      Engine.timer.clear(this, this.updateAudioSetting);
      this.updateAudioSetting();
    }
  }

  get onHangTimeStamp(): number { return this.d.onHangTime; }
  set onHangTimeStamp(v: number) { this.d.onHangTime = v; this.save(); }

  get loginTime(): number { return this.d.loginTime; }
  set loginTime(v: number) { this.d.loginTime = Number(v); this.save(); }

  get firstMorning(): boolean { return this.d.firstMorning; }
  set firstMorning(v: boolean) { this.d.firstMorning = v; this.save(); }

  get firstNigth(): boolean { return this.d.firstNigth; }
  set firstNigth(v: boolean) { this.d.firstNigth = v; this.save(); }

  get exp(): number { return this.d.exp; }
  set exp(v: number) { this.d.exp = Number(v); this.save(); }

  get level(): number { return this.d.level; }
  set level(v: number) { this.d.level = Number(v); this.save(); }

  // ---- currencies

  /** Zero is accepted; a result below zero is refused silently. */
  updateGold(amount: number, reason = ''): boolean {
    return this.updateCurrency('gold', amount, reason);
  }

  /** As gold, but a change that truncates to zero is an error. */
  updateDiamond(amount: number, reason = ''): boolean {
    return this.updateCurrency('diamond', amount, reason);
  }

  private updateCurrency(kind: 'gold' | 'diamond', amount: unknown, reason: string): boolean {
    const n = toAmount(amount);
    if (Number.isNaN(n) || (kind === 'diamond' && n === 0)) {
      valueError(amount);
      return false;
    }
    const before = this[kind];
    const after = before + n;
    if (after < 0) return false;
    if (!Number.isSafeInteger(after)) {
      valueError(amount);
      return false;
    }
    this[kind] = after;
    if (kind === 'gold') {
      this.sendNotification(NotificationName.ON_CURRENCY_UPDATE);
      RQLog.getInstance().moneyLog('1', reason, n, before, after);
      if (n > 0) GameManager.MissionProxy?.updateMainMission(MissionEnum.GetGold, n);
    } else {
      this.sendNotification(NotificationName.ON_DIAMOND_UPDATE);
      RQLog.getInstance().moneyLog('2', reason, n, before, after);
      if (n > 0) GameManager.MissionProxy?.updateMainMission(MissionEnum.GetDiamond, n);
    }
    return true;
  }

  /** Gains are not capped; energy spent counts toward the daily mission. */
  updataEnergy(amount: number): boolean {
    const n = toAmount(amount);
    if (Number.isNaN(n) || n === 0) {
      valueError(amount);
      return false;
    }
    const after = this.energy + n;
    if (after < 0) return false;
    if (!Number.isSafeInteger(after)) {
      valueError(amount);
      return false;
    }
    this.energy = after;
    this.sendNotification(NotificationName.ON_ENERGY_UPDATE);
    if (n < 0) GameManager.MissionProxy?.updateDayMission(MissionEnum.ConsumeEng, -n);
    return true;
  }

  getChip(id: number | string): number {
    return this.d.chip[String(id)] ?? 0;
  }

  /** The count never goes below 0; chips change silently. */
  updataChip(id: number | string, change: number): void {
    const n = toAmount(change);
    const count = this.getChip(id) + n;
    if (Number.isNaN(n) || !Number.isSafeInteger(count)) {
      valueError(change);
      return;
    }
    this.d.chip[String(id)] = Math.max(0, count);
    this.save();
  }

  // ---- chapter progress

  /** `SectionRes` ids of a chapter, in order; empty when the chapter has no row. */
  getSections(chapterId: number): number[] {
    const row = ConfigManager.getConfigs(TableName.CHAPTER_RES).find((r) => r.id === chapterId);
    return Array.isArray(row?.sections) ? row.sections : [];
  }

  /** `SectionRes` id of the newest unlocked section (undefined when the tables lack it). */
  getNewestSectionId(): number | undefined {
    return this.getSections(this.chapterId)[this.sectionIdx];
  }

  /** The newest section was won: report it, then unlock the next one. */
  nextSection(): void {
    const chapterId = this.chapterId;
    const sectionIdx = this.sectionIdx;
    TKLog.getInstance().addLog(TK.GID_UPD, TK.EID_UPD_SECTION, chapterId, sectionIdx + 1);
    const sections = this.getSections(chapterId);
    const sectionId = sections[sectionIdx];
    if (typeof sectionId === 'number') GameManager.MissionProxy?.updateMainMission(MissionEnum.PassCustoms, sectionId, true);
    if (sectionIdx + 1 < sections.length) {
      this.sectionIdx = sectionIdx + 1;
    } else if (this.getSections(chapterId + 1).length > 0) {
      // The section first, so listeners of the chapter change read a consistent pair.
      this.sectionIdx = 0;
      this.chapterId = chapterId + 1;
    } else {
      this.stageClear = true;
    }
    this.sendNotification(NotificationName.ON_SECTION_UPDATE);
  }

  /** Whether a win of this section is a first clear. */
  isNewSec(chapterId: number, sectionIdx: number): boolean {
    return Number(chapterId) === this.chapterId && Number(sectionIdx) === this.sectionIdx && !this.stageClear;
  }

  /** Clamps the stored progress to the tables. */
  checkSection(): void {
    const count = ConfigManager.getConfigs(TableName.CHAPTER_RES).length;
    if (count === 0) return;
    if (this.chapterId > count) this.chapterId = count;
    const sections = this.getSections(this.chapterId).length;
    if (sections > 0 && this.sectionIdx >= sections) this.sectionIdx = sections - 1;
    if (this.stageClear && (this.chapterId !== count || this.sectionIdx !== sections - 1)) this.stageClear = false;
  }

  updateAudioSetting(): void {
    SoundManager.musicVolume = this.musicMuted ? 0 : 1;
    SoundManager.soundVolume = this.soundMuted ? 0 : 1;
  }

  // ---- offline gold

  hangIsFull(): boolean {
    return Clock.now() - this.onHangTimeStamp >= HANG_MAX_SECONDS * 1000;
  }

  /** Gold for each whole ten seconds away, up to three hours, more for later sections. */
  getOnHangGold(): number {
    const seconds = Math.min(HANG_MAX_SECONDS, Math.max(0, (Clock.now() - this.onHangTimeStamp) / 1000));
    const units = Math.trunc(seconds / 10);
    const s = this.getNewestSectionId() ?? 0;
    return Math.trunc((units * (120 + 15 * s)) / 40);
  }

  // ---- level and experience

  getMaxLevel(): number {
    return this.mBLvRes.length;
  }

  getNeedExpByLv(level: number): number | undefined {
    const max = this.getMaxLevel();
    return this.mLevelRows.get(Math.min(max, Math.max(1, Math.trunc(level))))?.needExp;
  }

  /** Experience of one soul; false once the last level is reached. */
  addExp(amount: number): boolean {
    if (this.exp === -1) return false;
    const n = Number(amount);
    if (!Number.isFinite(n)) {
      valueError(amount);
      return false;
    }
    let rest = n;
    while (rest > 0) {
      if (this.level >= this.getMaxLevel()) {
        this.exp = -1;
        break;
      }
      const needExp = this.getNeedExpByLv(this.level);
      // A row without a usable cost would loop or level for free; keep what was earned.
      if (typeof needExp !== 'number' || !(needExp > 0)) break;
      const need = needExp - this.exp;
      if (need > rest) {
        this.exp = this.exp + rest;
        rest = 0;
      } else {
        this.exp = 0;
        rest -= need;
        this.upgrade(1, false);
      }
    }
    this.sendNotification(NotificationName.ON_EXP_INCREASE);
    return true;
  }

  /**
   * Paying: up to `count` levels while the gold lasts and the table allows,
   * never past the maximum; returns the level. Not paying: raises the level
   * (clamped) and announces it; -1 at the maximum.
   */
  upgrade(count: number, pay = true): number {
    const max = this.getMaxLevel();
    if (pay) {
      for (let i = 0; i < count; i++) {
        if (this.level >= max) break;
        const row = this.mLevelRows.get(this.level);
        if (!row || row.needGold === -1) break;
        if (!this.updateGold(-row.needGold)) break;
        this.level = this.level + 1;
      }
      return this.level;
    }
    if (this.level >= max) return -1;
    this.level = Math.min(max, Math.max(0, this.level + Math.trunc(Number(count) || 0)));
    this.sendNotification(NotificationName.ON_LEVEL_UPGRADE);
    return this.level;
  }
}
