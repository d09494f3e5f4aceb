import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { kq } from '../../../libs/kq.base/kq';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { ProxyName } from '../../core/ProxyName';
import { CacheProxy } from './CacheProxy';
import { isRecord, toBool, toFinite, toInt } from './RecordFields';

/** Objective id to 1 once claimed. */
export type ObjectiveClaims = Record<string, number>;

/** The record under "activity-proxy". */
export interface ActivityData {
  /** Sign-ins made: the position on the sign-in ladder. */
  signTimes: number;
  /** When the last sign-in was made (ms). */
  signTimeStamp: number;
  /** Crystal-box draws left until one is sure to give quality 4. */
  box2Times: number;
  box2: boolean;
  /** Map 0: normal rewards claimed; map 1: video rewards claimed. */
  objectives: [ObjectiveClaims, ObjectiveClaims];
  /** Bit mask of the claimed `NewGiftRes` ids. */
  newGift: number;
}

/** Draws of the crystal box between two sure ones. */
export const BOX2_TIMES = 10;

const nonNegative = (v: unknown): number | undefined => {
  const n = toInt(v);
  return n === undefined || n < 0 ? undefined : n;
};

function readClaims(v: unknown): ObjectiveClaims {
  const out: ObjectiveClaims = {};
  if (!isRecord(v)) return out;
  for (const id of Object.keys(v)) {
    const n = toInt(v[id]);
    if (n !== undefined) out[id] = n;
  }
  return out;
}

/** Field readers and defaults; a field that reads as no value gets its default. */
const FIELDS: { [K in keyof ActivityData]: [read: (v: unknown) => ActivityData[K] | undefined, fallback: () => ActivityData[K]] } = {
  signTimes: [nonNegative, () => 0],
  signTimeStamp: [(v) => {
    const n = toFinite(v);
    return n === undefined || n < 0 ? undefined : n;
  }, () => 0],
  box2Times: [nonNegative, () => BOX2_TIMES],
  box2: [toBool, () => true],
  objectives: [(v) => (Array.isArray(v) ? [readClaims(v[0]), readClaims(v[1])] : undefined), () => [{}, {}]],
  newGift: [nonNegative, () => 0],
};

/**
 * The sign-in ladder's position, the crystal-box counter, the objectives and
 * new-player gifts claimed. Changes silently: the screens that change it
 * announce. Every change hands the whole record to storage at once.
 */
export class ActivityProxy extends CacheProxy<ActivityData> {
  /** `NewGiftRes` ids, read once. */
  private mGiftIds: number[] | null = null;

  constructor() {
    super(ProxyName.ACTIVITY_PROXY);
  }

  private get d(): ActivityData {
    return this.data as ActivityData;
  }

  override save(): void {
    this.onSave();
  }

  override onRegister(): void {
    super.onRegister();
    const d = this.data as Record<string, any>;
    for (const key of Object.keys(FIELDS) as (keyof ActivityData)[]) {
      const [read, fallback] = FIELDS[key];
      const v = key in d ? read(d[key]) : undefined;
      d[key] = v === undefined ? fallback() : v;
    }
  }

  get signTimes(): number { return this.d.signTimes; }
  set signTimes(v: number) { this.d.signTimes = v; this.save(); }

  get signTimeStamp(): number { return this.d.signTimeStamp; }
  set signTimeStamp(v: number) { this.d.signTimeStamp = v; this.save(); }

  get box2(): boolean { return this.d.box2; }
  set box2(v: boolean) { this.d.box2 = v; this.save(); }

  get box2Times(): number { return this.d.box2Times; }
  set box2Times(v: number) { this.d.box2Times = v; this.save(); }

  get objectives(): [ObjectiveClaims, ObjectiveClaims] { return this.d.objectives; }
  set objectives(v: [ObjectiveClaims, ObjectiveClaims]) { this.d.objectives = v; this.save(); }

  /** Marks objective `id` in map 0 (normal reward) or 1 (video reward). */
  updateObjective(map: number, id: number | string, value: number): void {
    if (map !== 0 && map !== 1) {
      console.error('updateObjective: no objectives map', map);
      return;
    }
    this.d.objectives[map][String(id)] = value;
    this.save();
  }

  get newGift(): number { return this.d.newGift; }

  getNewGift(id: number): boolean {
    return kq.MathTool.isBit(this.d.newGift, id);
  }

  setNewGift(id: number): void {
    this.d.newGift = kq.MathTool.setBit(this.d.newGift, id);
    this.save();
  }

  private giftIds(): number[] {
    return (this.mGiftIds ??= ConfigManager.getConfigs(TableName.NEW_GIFT_RES).map((r) => r.id));
  }

  /** Every new-player gift has been claimed. */
  newGiftFinish(): boolean {
    return this.giftIds().every((id) => this.getNewGift(id));
  }

  /**
   * The gift is unclaimed and its section has been passed: the newest unlocked
   * section lies beyond it, or it is the final section and that is cleared.
   */
  canGift(id: number): boolean {
    const row = ConfigManager.getConfigByKey(TableName.NEW_GIFT_RES, id);
    const main = GameManager.MainProxy;
    if (!row || !main || this.getNewGift(id)) return false;
    const newest = main.getNewestSectionId();
    if (newest === undefined) return false;
    return newest > row.pass || (main.stageClear && newest === row.pass);
  }
}
