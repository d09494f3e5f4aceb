import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { kq } from '../../../libs/kq.base/kq';
import { QualityType } from '../../EnumConfig';
import { ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { ProxyName } from '../../core/ProxyName';
import { CacheProxy } from './CacheProxy';
import { equipKindOf } from './EquipProxy';
import { isRecord, toAmount, toBool, toInt } from './RecordFields';

/** One piece of equipment in the bag. Only equipment lives in the bag. */
export interface PackItem {
  id: string;
  /** `ItemRes` id, also the `EquipRes` id. */
  rid: number;
  /** Always `ItemEnum.Equipment`. */
  type: number;
  /** `EquipEnum`: 1 weapon, 2 clothes. */
  eType: number;
  /** Granted and not yet seen. */
  isNew: boolean;
}

/** The record under "pack-proxy": identifier to piece. */
export type PackData = Record<string, PackItem>;

/** One line of the reward pop-up. */
export interface RewardTipsEntry {
  id: number;
  /** The count; 1 for a piece of equipment. */
  nums: number;
  /** The equipment quality; 0 for other items. */
  quality: number;
}

/** The body of "open-reward-tips": the lines, with what to run when the pop-up closes. */
export type RewardTipsList = RewardTipsEntry[] & { callback?: (...args: any[]) => void; param?: unknown };

/** The body of "open-new-hero-dialog". */
export interface NewHeroParams {
  heroList: number[];
  callback?: () => void;
}

/** The hero screen's totals. */
export interface AttributeTotals {
  attack: number;
  life: number;
  speed: number;
  crit: number;
}

const REFUSED = '-1';
/** Keys that objects order numerically, ahead of the others. */
const INDEX_LIKE = /^(0|[1-9][0-9]*)$/;
const REASON = '获得奖励';

/** Attribute groups of the hero screen's totals. */
const GENUS = { attack: 1, life: 2, speed: 3, crit: 4 } as const;

/**
 * Rounds up, first dropping the binary noise of decimal products (100 × 1.1
 * is 110.00000000000001), which would otherwise round up a whole step.
 */
function ceilClean(x: number): number {
  return Math.ceil(Number(x.toPrecision(12)));
}

function itemRow(rid: unknown): any {
  const id = toInt(rid);
  return id === undefined ? undefined : ConfigManager.getConfigByKey(TableName.ITEM_RES, id);
}

/**
 * The bag: every piece of equipment the player owns, and the one entry point
 * that grants a list of rewards and announces it. Every change hands the
 * whole record to storage at once.
 */
export class PackProxy extends CacheProxy<PackData> {
  constructor() {
    super(ProxyName.PACK_PROXY);
  }

  private get d(): PackData {
    return this.data as PackData;
  }

  override save(): void {
    this.onSave();
  }

  /**
   * Keeps the bag and the equipment records in step: a piece known to only
   * one of them is put back into the other (a piece without its equipment
   * record returns as a white level-1 piece), and a piece that names no
   * equipment item is left out of both.
   */
  override onRegister(): void {
    super.onRegister();
    const equip = GameManager.EquipProxy;
    const src = this.data as Record<string, unknown>;
    const bag: PackData = {};
    let bagChanged = false;
    let equipChanged = false;
    for (const id of Object.keys(src)) {
      const v = src[id];
      const held = equip?.getEquipById(id);
      const rid = held?.rid ?? (isRecord(v) ? toInt(v.rid) : undefined);
      const eType = held?.type ?? (rid === undefined ? undefined : equipKindOf(rid));
      if (rid === undefined || eType === undefined) {
        console.error(`pack-proxy: piece ${id} names no equipment; left out`);
        bagChanged = true;
        continue;
      }
      const isNew = isRecord(v) ? toBool(v.isNew) ?? false : false;
      bag[id] = { id, rid, type: ItemEnum.Equipment, eType, isNew };
      if (!isRecord(v) || v.id !== id || v.rid !== rid || v.type !== ItemEnum.Equipment || v.eType !== eType || v.isNew !== isNew) bagChanged = true;
      if (equip && !held) {
        console.error(`pack-proxy: piece ${id} had no equipment record; restored at level 1`);
        equip.addEquip(bag[id], 1, QualityType.White);
        equipChanged = true;
      }
    }
    if (equip) {
      for (const rec of equip.getCAndWArray()) {
        if (bag[rec.id]) continue;
        bag[rec.id] = { id: rec.id, rid: rec.rid, type: ItemEnum.Equipment, eType: rec.type, isNew: false };
        bagChanged = true;
      }
    }
    // In place: the record stays the object storage caches.
    for (const key of Object.keys(src)) delete src[key];
    Object.assign(src, bag);
    if (bagChanged || equipChanged) this.save();
  }

  getItemById(id: string): PackItem | undefined {
    if (id === undefined || id === null) return undefined;
    const key = String(id);
    return Object.prototype.hasOwnProperty.call(this.d, key) ? this.d[key] : undefined;
  }

  /** The player has seen the piece. The caller refreshes what it shows. */
  canelNewLabel(id: string): void {
    const item = this.getItemById(id);
    if (!item || !item.isNew) return;
    item.isNew = false;
    this.save();
  }

  /**
   * Grants one item: gold, diamonds and chips by `count`, equipment as one
   * new piece whatever the count. Returns "1", "2" or "8" for the currencies
   * and chips, the new piece's identifier, or "-1" when nothing was granted.
   */
  addItem(rid: number, count = 1, level?: number, quality?: number): string {
    const row = itemRow(rid);
    if (!row) {
      console.error('配表错了 没有id：' + rid);
      return REFUSED;
    }
    const n = toAmount(count);
    if (Number.isNaN(n) || n === 0) {
      console.error('value is error!', count);
      return REFUSED;
    }
    const main = GameManager.MainProxy;
    switch (row.type) {
      case ItemEnum.Gold:
        return main?.updateGold(n, REASON) ? '1' : REFUSED;
      case ItemEnum.Diamond:
        return main?.updateDiamond(n, REASON) ? '2' : REFUSED;
      case ItemEnum.Chip: {
        if (!main || !Number.isSafeInteger(main.getChip(row.id) + n)) return REFUSED;
        main.updataChip(row.id, n);
        return '8';
      }
      case ItemEnum.Equipment:
        return this.addEquipment(row.id, level, quality);
      default:
        return REFUSED;
    }
  }

  private addEquipment(rid: number, level?: number, quality?: number): string {
    const lv = toInt(level || 1);
    const q = toInt(quality || QualityType.White);
    if (lv === undefined || lv < 1 || q === undefined || q < QualityType.White || q > QualityType.Orange) {
      console.error('value is error!', level, quality);
      return REFUSED;
    }
    const eType = equipKindOf(rid);
    const equip = GameManager.EquipProxy;
    if (eType === undefined || !equip) {
      console.error('配表错了 没有id：' + rid);
      return REFUSED;
    }
    const id = this.newId();
    const item: PackItem = { id, rid, type: ItemEnum.Equipment, eType, isNew: true };
    this.d[id] = item;
    this.save();
    equip.addEquip(item, lv, q);
    this.sendNotification(NotificationName.ON_PACK_UPDATE);
    return id;
  }

  /**
   * An identifier no piece has: two pieces made in one moment must not share
   * one. An id of digits only would be listed before every other key of the
   * records, breaking the insertion order that the lists and fusion follow.
   */
  private newId(): string {
    const equip = GameManager.EquipProxy;
    for (;;) {
      const id = kq.Utils.createUUID();
      if (INDEX_LIKE.test(id)) continue;
      if (!this.getItemById(id) && !equip?.getEquipById(id)) return id;
    }
  }

  /** Removes one piece from the bag and its equipment record. */
  subItemById(id: string): boolean {
    if (!GameManager.EquipProxy?.subEquipByItem(id)) return false;
    delete this.d[String(id)];
    this.save();
    this.sendNotification(NotificationName.ON_PACK_UPDATE);
    return true;
  }

  /** Removes the listed pieces, saving and announcing once; ids not held are skipped. */
  subItemsByIdArray(ids: readonly string[] | null | undefined): boolean {
    if (!Array.isArray(ids)) return false;
    const equip = GameManager.EquipProxy;
    let removed = false;
    for (const id of ids) {
      if (!equip?.subEquipByItem(id)) {
        console.warn('not have item of this id', id);
        continue;
      }
      delete this.d[String(id)];
      removed = true;
    }
    if (removed) {
      this.save();
      this.sendNotification(NotificationName.ON_PACK_UPDATE);
    }
    return removed;
  }

  /**
   * Grants a reward list and announces it. Show mode 0 announces nothing;
   * `grant` false announces without granting. A pair that could not be
   * granted is not shown, so the pop-up never claims more than was given.
   */
  rewardItem(
    list: readonly RewardPair[] | null | undefined,
    show = 1,
    callback?: (...args: any[]) => void,
    param?: unknown,
    grant = true,
  ): RewardTipsList {
    const entries: RewardTipsList = [];
    const heroes: number[] = [];
    const main = GameManager.MainProxy;
    for (const pair of Array.isArray(list) ? list : []) {
      const row = Array.isArray(pair) ? itemRow(pair[0]) : undefined;
      if (!row) {
        console.error('配表错了 没有id：' + (Array.isArray(pair) ? pair[0] : pair));
        continue;
      }
      const para = toAmount(pair[1]);
      const id: number = row.id;
      if (Number.isNaN(para) && row.type !== ItemEnum.Hero) {
        console.error('value is error!', pair);
        continue;
      }
      switch (row.type) {
        case ItemEnum.Equipment: {
          // A pair without a quality makes a white piece, and says so.
          const quality = para || QualityType.White;
          if (grant && this.addItem(id, 1, 1, quality) === REFUSED) continue;
          entries.push({ id, nums: 1, quality });
          break;
        }
        case ItemEnum.Gold:
        case ItemEnum.Diamond: {
          if (grant) {
            const ok = row.type === ItemEnum.Gold ? main?.updateGold(para, REASON) : main?.updateDiamond(para, REASON);
            if (!ok) continue;
          }
          entries.push({ id, nums: para, quality: 0 });
          break;
        }
        case ItemEnum.Hero:
          heroes.push(row.subtype);
          break;
        case ItemEnum.Chip:
          if (grant && this.addItem(id, para) === REFUSED) continue;
          entries.push({ id, nums: para, quality: 0 });
          break;
        default:
          // Energy, experience and keys never come through reward lists.
          console.error(id + ' item type error!');
      }
    }
    if (callback) {
      entries.callback = callback;
      entries.param = param;
    }
    if (show === 0) return entries;
    if (heroes.length > 0 && grant) {
      const body: NewHeroParams = {
        heroList: heroes,
        callback: () => {
          if (entries.length > 0) this.sendNotification(NotificationName.OPEN_REWARD_TIPS, entries);
        },
      };
      this.sendNotification(NotificationName.OPEN_NEW_HERO_DIALOG, body);
    } else {
      this.sendNotification(NotificationName.OPEN_REWARD_TIPS, entries);
    }
    return entries;
  }

  /**
   * Attack, life, speed and crit of a hero wearing the listed attributes:
   * (base + flat gains) × (1 + scale gains) × max(0, 1 − scale losses) − flat losses.
   */
  parseAttribute(ids: readonly number[] | null | undefined, baseLife: number, baseAttack: number): AttributeTotals {
    const sums = new Map<number, { aUp: number; aDown: number; sUp: number; sDown: number }>();
    for (const g of Object.values(GENUS)) sums.set(g, { aUp: 0, aDown: 0, sUp: 0, sDown: 0 });
    for (const id of Array.isArray(ids) ? ids : []) {
      const row = ConfigManager.getConfigByKey(TableName.ATTRIBUTE_RES, id);
      if (!row) {
        console.error('Attribute 表中没有 ' + id + ' buff');
        continue;
      }
      const s = sums.get(row.genusId);
      if (!s) continue;
      const value = Number(row.genusValue) || 0;
      const scale = Number(row.genusScale) || 0;
      if (value > 0) s.aUp += value;
      else s.aDown -= value;
      if (scale > 0) s.sUp += scale;
      else s.sDown -= scale;
    }
    const total = (genus: number, base: number): number => {
      const s = sums.get(genus)!;
      return (base + s.aUp) * (s.sUp + 1) * Math.max(0, 1 - s.sDown) - s.aDown;
    };
    return {
      attack: ceilClean(total(GENUS.attack, Number(baseAttack) || 0)),
      life: ceilClean(total(GENUS.life, Number(baseLife) || 0)),
      speed: ceilClean(total(GENUS.speed, 0)),
      crit: ceilClean(total(GENUS.crit, 0) * 100) / 100,
    };
  }
}
