import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { QualityType } from '../../EnumConfig';
import { EquipEnum, ItemEnum, MissionEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { Utils } from '../../common/util/Utils';
import { NotificationName } from '../../core/NotificationName';
import { ProxyName } from '../../core/ProxyName';
import { TK } from '../../org/TK';
import { CacheProxy } from './CacheProxy';
import { isRecord, toInt } from './RecordFields';

/** One piece's equipment state, stored in the map of its kind. */
export interface EquipRecord {
  id: string;
  /** `ItemRes` id, also the `EquipRes` id. */
  rid: number;
  /** `EquipEnum`: 1 weapon, 2 clothes. */
  type: number;
  /** `QualityType`, 1 to 5. */
  quality: number;
  /** From 1. */
  level: number;
  attributes?: number[];
  skills?: number[];
  buffs?: number[];
}

/** What a piece adds to its wearer. */
export interface EquipBonus {
  attributes: number[];
  skills: number[];
  buffs: number[];
}

/** The record under "equip-proxy". The map keys are the member names of `EquipEnum`. */
export interface EquipData {
  insWeapon: string;
  insClothes: string;
  Weapon: Record<string, EquipRecord>;
  Clothes: Record<string, EquipRecord>;
}

/** One weapon kind of the hub's collection strip. */
export interface RsdEquipEntry {
  /** The owned piece of the highest level, or "-1" when none is owned. */
  id: string;
  rid: number;
  isInstall: boolean;
}

type KindName = 'Weapon' | 'Clothes';

/** The monster's bare hand is a weapon row but no collectible. */
const BARE_HAND = 501501;
const NOT_FOUND = '-1';

function kindName(type: number): KindName | undefined {
  return type === EquipEnum.Weapon ? 'Weapon' : type === EquipEnum.Clothes ? 'Clothes' : undefined;
}

function isKind(type: unknown): type is EquipEnum {
  return type === EquipEnum.Weapon || type === EquipEnum.Clothes;
}

function isQuality(q: unknown): q is number {
  return Number.isInteger(q) && (q as number) >= QualityType.White && (q as number) <= QualityType.Orange;
}

function idList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === 'number') : [];
}

/** The `EquipRes` kind of an item id; no value when the row is missing or of no known kind. */
export function equipKindOf(rid: number): EquipEnum | undefined {
  const row = ConfigManager.getConfigByKey(TableName.EQUIP_RES, rid);
  return isKind(row?.type) ? row.type : undefined;
}

/** The stored fields of a record, without the bonus a reader merged in. */
function plain(r: EquipRecord): EquipRecord {
  return { id: r.id, rid: r.rid, type: r.type, quality: r.quality, level: r.level };
}

/**
 * Each piece's equipment state, which piece of each kind is worn, level-up,
 * three-to-one fusion and the bonuses of a piece. Every change hands the
 * whole record to storage at once.
 */
export class EquipProxy extends CacheProxy<EquipData> {
  /** Weapon kinds the hub shows as a collection, in table order. */
  readonly allEquipId: number[];

  constructor() {
    super(ProxyName.EQUIP_PROXY);
    this.allEquipId = ConfigManager.getConfigs(TableName.EQUIP_RES)
      .filter((r) => r.type === EquipEnum.Weapon && r.id !== BARE_HAND)
      .map((r) => r.id);
  }

  private get d(): EquipData {
    return this.data as EquipData;
  }

  /** A change is handed over at once, so a grant is stored in the step that made it. */
  override save(): void {
    this.onSave();
  }

  /**
   * Keeps every stored piece that names an item, in the map its table row
   * gives; a worn id that names no piece of its kind is cleared.
   */
  override onRegister(): void {
    super.onRegister();
    const d = this.data as Record<string, any>;
    const maps: Record<KindName, Record<string, EquipRecord>> = { Weapon: {}, Clothes: {} };
    for (const stored of ['Weapon', 'Clothes'] as KindName[]) {
      const src = d[stored];
      if (!isRecord(src)) continue;
      for (const id of Object.keys(src)) {
        const rec = this.readRecord(id, src[id], stored === 'Weapon' ? EquipEnum.Weapon : EquipEnum.Clothes);
        if (rec) maps[kindName(rec.type)!][id] = rec;
        else console.error(`equip-proxy: piece ${id} names no item; left out`);
      }
    }
    d.Weapon = maps.Weapon;
    d.Clothes = maps.Clothes;
    d.insWeapon = typeof d.insWeapon === 'string' && maps.Weapon[d.insWeapon] ? d.insWeapon : '';
    d.insClothes = typeof d.insClothes === 'string' && maps.Clothes[d.insClothes] ? d.insClothes : '';
  }

  private readRecord(id: string, v: unknown, mapKind: EquipEnum): EquipRecord | undefined {
    if (!isRecord(v)) return undefined;
    const rid = toInt(v.rid);
    if (rid === undefined) return undefined;
    const storedType = toInt(v.type);
    const type = equipKindOf(rid) ?? (isKind(storedType) ? storedType : mapKind);
    const quality = toInt(v.quality);
    const level = toInt(v.level);
    return {
      id,
      rid,
      type,
      quality: isQuality(quality) ? quality : QualityType.White,
      level: level !== undefined && level >= 1 ? level : 1,
    };
  }

  // ---- worn pieces

  get insWeapon(): string { return this.d.insWeapon; }
  set insWeapon(v: string) { this.d.insWeapon = v; this.save(); }

  get insClothes(): string { return this.d.insClothes; }
  set insClothes(v: string) { this.d.insClothes = v; this.save(); }

  /** Makes the piece the worn one of its kind. */
  updateEquipInstall(id: string): void {
    const rec = this.getRecord(id);
    if (!rec) return;
    if (rec.type === EquipEnum.Weapon) {
      this.insWeapon = rec.id;
      this.sendNotification(NotificationName.ON_WEAPON_UPDATE);
    } else {
      this.insClothes = rec.id;
      this.sendNotification(NotificationName.ON_CLOTHES_UPDATE);
    }
  }

  isInstall(id: string): boolean {
    const rec = this.getRecord(id);
    if (!rec) return false;
    return rec.type === EquipEnum.Weapon ? this.d.insWeapon === rec.id : this.d.insClothes === rec.id;
  }

  // ---- records

  /** The stored record itself; no value when no kind holds the piece. */
  private getRecord(id: string): EquipRecord | undefined {
    if (id === undefined || id === null) return undefined;
    const key = String(id);
    const d = this.d;
    return Object.prototype.hasOwnProperty.call(d.Weapon, key) ? d.Weapon[key]
      : Object.prototype.hasOwnProperty.call(d.Clothes, key) ? d.Clothes[key] : undefined;
  }

  /** Stores the equipment state of a piece new to the bag; "-1" for an item of no known kind. */
  addEquip(item: { id: string; rid: number; eType: number }, level = 1, quality: number = QualityType.White): string {
    const kind = isKind(item?.eType) ? kindName(item.eType)! : undefined;
    if (!kind) {
      console.error(`equip-proxy: item ${item?.rid} is of no equipment kind`);
      return NOT_FOUND;
    }
    this.d[kind][item.id] = { id: item.id, rid: item.rid, type: item.eType, quality, level };
    this.save();
    TKLog.getInstance().addLog(TK.GID_ADD, TK.EID_ADD_EQUIP, undefined, undefined, undefined, item.rid);
    return item.id;
  }

  /**
   * A copy of the piece's record with its bonus merged in; no value when the
   * piece is not held. A copy, so the stored record keeps its own fields only.
   */
  getEquipById(id: string): EquipRecord | undefined {
    const rec = this.getRecord(id);
    if (!rec) return undefined;
    return { ...plain(rec), ...this.getDataByEquip(rec) };
  }

  /** The level's attributes, then the quality's, with the quality's skills and buffs. */
  getDataByEquip(record: EquipRecord | null | undefined): EquipBonus {
    if (!record) throw new Error('equip is null');
    const levelRow = ConfigManager.getConfigByKey(TableName.EQUIP_LEVEL_RES, 100 * record.rid + record.level);
    const qualityRow = ConfigManager.getConfigByKey(TableName.EQUIP_QUALITY_RES, 10 * record.rid + record.quality);
    return {
      attributes: [...idList(levelRow?.['attr' + record.quality]), ...idList(qualityRow?.attributes)],
      skills: idList(qualityRow?.skills),
      buffs: idList(qualityRow?.buffs),
    };
  }

  /**
   * Removes the piece from whichever kind holds it. A worn piece leaves its
   * slot empty, so nothing keeps wearing a piece the player no longer has.
   */
  subEquipByItem(id: string): boolean {
    const rec = this.getRecord(id);
    if (!rec) return false;
    const kind = kindName(rec.type)!;
    delete this.d[kind][rec.id];
    if (this.d.insWeapon === rec.id) this.d.insWeapon = '';
    if (this.d.insClothes === rec.id) this.d.insClothes = '';
    this.save();
    return true;
  }

  /**
   * Stores the record's own fields under its kind. Only a piece already held
   * can be updated: a record for an unknown id would be equipment with no
   * place in the bag.
   */
  updateEquip(id: string, record: EquipRecord): void {
    const key = String(id);
    const kind = kindName(record?.type);
    if (!kind) {
      console.error(`equip-proxy: record of ${key} is of no equipment kind`);
      return;
    }
    const held = this.getRecord(key);
    if (!held) {
      console.error(`equip-proxy: no piece ${key} to update`);
      return;
    }
    // The item and kind are the bag's too; a level or quality that reads as
    // nothing would be stored for good.
    const level = record.level;
    if (record.rid !== held.rid || record.type !== held.type || !isQuality(record.quality) || !Number.isInteger(level) || level < 1) {
      console.error(`equip-proxy: record of ${key} does not fit the piece; not stored`);
      return;
    }
    this.d[kind][key] = { ...plain(record), id: key };
    this.save();
    this.sendNotification(NotificationName.ON_PACK_UPDATE);
  }

  // ---- lists

  getWeaponArray(sorted = false): EquipRecord[] {
    return this.listOf(['Weapon'], sorted);
  }

  getClothesArray(sorted = false): EquipRecord[] {
    return this.listOf(['Clothes'], sorted);
  }

  /** The clothes followed by the weapons. */
  getCAndWArray(sorted = false): EquipRecord[] {
    return this.listOf(['Clothes', 'Weapon'], sorted);
  }

  private listOf(kinds: KindName[], sorted: boolean): EquipRecord[] {
    const out: EquipRecord[] = [];
    for (const k of kinds) for (const rec of Object.values(this.d[k])) out.push(Utils.copy(rec));
    if (sorted) {
      // The worn ids are looked up once, not twice per comparison: a full bag makes thousands of them.
      const worn = new Set([this.d.insWeapon, this.d.insClothes].filter((id) => id !== ''));
      out.sort((a, b) => EquipProxy.compare(a, b, worn));
    }
    return out;
  }

  /** Worn first (weapon before clothes), then kind, quality down, item id, level down. */
  private static compare(a: EquipRecord, b: EquipRecord, worn: ReadonlySet<string>): number {
    const aw = worn.has(a.id);
    const bw = worn.has(b.id);
    if (aw !== bw) return aw ? -1 : 1;
    return a.type - b.type || b.quality - a.quality || a.rid - b.rid || b.level - a.level;
  }

  /** Per weapon item id owned, a copy of its highest-level record (the first one held on a tie). */
  getWeaponObjByRid(): Record<number, EquipRecord> {
    const out: Record<number, EquipRecord> = {};
    for (const rec of Object.values(this.d.Weapon)) {
      const best = out[rec.rid];
      if (!best || rec.level > best.level) out[rec.rid] = Utils.copy(rec);
    }
    return out;
  }

  /** The hub's collection strip; sorted, the owned kinds come first, each part by item id. */
  getRsdEquip(sorted = false): RsdEquipEntry[] {
    const best = this.getWeaponObjByRid();
    const out = this.allEquipId.map((rid) => {
      const id = best[rid]?.id ?? NOT_FOUND;
      return { id, rid, isInstall: id !== NOT_FOUND && this.isInstall(id) };
    });
    if (sorted) {
      const owned = (e: RsdEquipEntry) => (e.id === NOT_FOUND ? 1 : 0);
      out.sort((a, b) => owned(a) - owned(b) || a.rid - b.rid);
    }
    return out;
  }

  getQualityIcon(quality?: number): string {
    return 'wxlocal/common/frame_' + (quality || 1) + '.png';
  }

  // ---- level-up

  /** Pays the level's price and raises the piece one level; false when refused. */
  equipLevelup(id: string): boolean {
    const rec = this.getRecord(id);
    if (!rec) return false;
    const table = rec.type === EquipEnum.Weapon ? TableName.WEAPON_UPGRADE_RES : TableName.CLOTHES_UPGRADE_RES;
    const row = ConfigManager.getConfigByKey(table, rec.level);
    if (row && rec.quality < Number(row.quality)) {
      NoticeManager.addNotice('当前品质已达到最高等级');
      return false;
    }
    const price = toInt(row?.needGold);
    // The last level (-1) and a broken row both stop here.
    if (price === undefined || price < 0) return false;
    const main = GameManager.MainProxy;
    if (!main || !main.updateGold(-price, '装备升级')) {
      NoticeManager.addNotice('金币不足');
      return false;
    }
    const next: EquipRecord = { ...plain(rec), level: rec.level + 1 };
    this.updateEquip(rec.id, next);
    NoticeManager.addNotice('升级成功');
    TKLog.getInstance().addLog(TK.GID_UPD, TK.EID_UPD_EQUIP, undefined, undefined, undefined, rec.rid, next.level);
    return true;
  }

  // ---- fusion

  /** Whether a piece of this item and quality can be made: its item, kind and quality rows exist. */
  private canMake(rid: number, quality: number): boolean {
    if (!isQuality(quality)) return false;
    const item = ConfigManager.getConfigByKey(TableName.ITEM_RES, rid);
    if (item?.type !== ItemEnum.Equipment || equipKindOf(rid) === undefined) return false;
    return ConfigManager.getConfigByKey(TableName.EQUIP_QUALITY_RES, 10 * rid + quality) !== undefined;
  }

  /**
   * Three held, distinct pieces of one item and quality below orange become
   * one piece of the next quality at the highest of their levels, worn when
   * one of them was. Every check comes before anything changes: a refusal
   * ("-1") leaves the bag as it was.
   */
  fuseItem(records: readonly (EquipRecord | null | undefined)[]): string {
    if (!Array.isArray(records) || records.length !== 3) return NOT_FOUND;
    const ids = records.map((r) => (r && (typeof r.id === 'string' || typeof r.id === 'number') ? String(r.id) : undefined));
    if (ids.some((id) => id === undefined) || new Set(ids).size !== 3) return NOT_FOUND;
    const pack = GameManager.PackProxy;
    if (!pack) return NOT_FOUND;
    // The stored records decide, not the copies handed in.
    const held = ids.map((id) => this.getRecord(id!));
    if (held.some((r, i) => !r || !pack.getItemById(ids[i]!))) return NOT_FOUND;
    const [a, b, c] = held as EquipRecord[];
    if (b.rid !== a.rid || c.rid !== a.rid || b.quality !== a.quality || c.quality !== a.quality) return NOT_FOUND;
    if (a.quality >= QualityType.Orange || !this.canMake(a.rid, a.quality + 1)) return NOT_FOUND;

    const worn = ids.some((id) => this.isInstall(id!));
    const level = Math.max(a.level, b.level, c.level);
    if (!pack.subItemsByIdArray(ids as string[])) return NOT_FOUND;
    const made = pack.addItem(a.rid, 1, level, a.quality + 1);
    if (made === NOT_FOUND) return NOT_FOUND;
    if (worn) this.updateEquipInstall(made);
    GameManager.MissionProxy?.updateDayMission(MissionEnum.Fuse, 1);
    return made;
  }

  /**
   * Fuses every triple it can, clothes first, then weapons; a new piece may
   * complete a triple of the next quality. Returns the new pieces that were
   * not fused again.
   */
  autoFuse(): string[] {
    const results: string[] = [];
    for (const kind of ['Clothes', 'Weapon'] as KindName[]) {
      const map = this.d[kind];
      const groups = new Map<string, string[]>();
      const feed = (id: string): void => {
        const rec = map[id];
        if (!rec || rec.quality >= QualityType.Orange) return;
        const key = rec.rid + '/' + rec.quality;
        const group = groups.get(key);
        if (!group) {
          groups.set(key, [id]);
          return;
        }
        group.push(id);
        if (group.length < 3) return;
        groups.delete(key);
        const made = this.fuseItem(group.map((g) => map[g]));
        if (made === NOT_FOUND || !map[made]) return;
        // Only pieces that were really used up leave the result: a refused
        // triple (a table gap) is still held and still new.
        for (const used of group) {
          const at = results.indexOf(used);
          if (at >= 0) results.splice(at, 1);
        }
        results.push(made);
        feed(made);
      };
      for (const id of Object.keys(map)) feed(id);
    }
    return results;
  }

  /** Bit 1 (value 1): three alike weapons below orange; bit 2 (value 2): three alike clothes. */
  canFuse(): number {
    let mask = 0;
    const kinds: [KindName, number][] = [['Weapon', 1], ['Clothes', 2]];
    for (const [kind, bit] of kinds) {
      const counts = new Map<string, number>();
      for (const rec of Object.values(this.d[kind])) {
        if (rec.quality >= QualityType.Orange) continue;
        const key = rec.rid + '/' + rec.quality;
        const n = (counts.get(key) ?? 0) + 1;
        counts.set(key, n);
        if (n >= 3) {
          mask |= bit;
          break;
        }
      }
    }
    return mask;
  }
}
