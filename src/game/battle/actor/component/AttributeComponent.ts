import { Engine } from '../../../../engine/Engine';
import { MathTool } from '../../../../libs/kq.base/kq/MathTool';
import { TableName } from '../../../common/config/TableName';
import { EGridType } from '../../manager/EGridType';
import { HpState } from '../../vo/HpState';
import { ActorEvent } from '../ActorEvent';
import { battleRow, warnOnce } from '../BattleRows';
import type { FightActor } from '../FightActor';
import { ActorComponent } from './ActorComponent';

/** An AttributeRes row as the sums read it. */
export interface AttributeRow {
  id: number;
  genusId: number;
  genusValue: number;
  genusScale: number;
}

/** The four sides of one derived number's rows: positive and negative flat amounts and proportions (magnitudes). */
export class AttributeSum {
  nPos = 0;
  sPos = 0;
  nNeg = 0;
  sNeg = 0;

  reset(): void {
    this.nPos = this.sPos = this.nNeg = this.sNeg = 0;
  }

  /** Adds a row's value and scale, each times `factor`; a zero adds to neither side. */
  add(value: number, scale: number, factor = 1): void {
    const v = (Number(value) || 0) * factor;
    const s = (Number(scale) || 0) * factor;
    if (v > 0) this.nPos += v;
    else if (v < 0) this.nNeg -= v;
    if (s > 0) this.sPos += s;
    else if (s < 0) this.sNeg -= s;
  }
}

type SumName =
  | 'atk' | 'hp' | 'spd' | 'crit' | 'weaponCD' | 'unweaponCD' | 'reduceHurt' | 'atkBack'
  | 'ad' | 'ap' | 'adCrit' | 'apCrit' | 'adCritRate' | 'apCritRate' | 'hpr' | 'sizeScale';

/** Genera summed as they are. */
const DIRECT: readonly [number, SumName][] = [
  [1, 'atk'], [2, 'hp'], [3, 'spd'], [4, 'crit'], [17, 'weaponCD'], [18, 'unweaponCD'], [22, 'reduceHurt'],
  [23, 'atkBack'], [24, 'ad'], [25, 'ap'], [26, 'adCrit'], [27, 'apCrit'], [36, 'adCritRate'], [37, 'apCritRate'],
  [38, 'hpr'], [41, 'sizeScale'],
];

/** Genera that count only in one HP band. */
const BAND: Partial<Record<HpState, readonly [number, SumName][]>> = {
  [HpState.Ee100]: [[8, 'atk'], [9, 'spd'], [10, 'crit']],
  [HpState.Le50]: [[11, 'atk'], [12, 'spd'], [13, 'crit']],
  [HpState.Le30]: [[14, 'atk'], [15, 'spd'], [16, 'crit']],
};

/** Genera multiplied by the HP percentage lost. */
const LOST: readonly [number, readonly SumName[]][] = [
  [5, ['atk']], [6, ['spd']], [7, ['crit']], [39, ['reduceHurt']], [44, ['weaponCD']], [45, ['unweaponCD']],
  [46, ['adCrit', 'apCrit']], [47, ['hpr']],
];

/** Trigger lists, each the genusValue of its genus' rows in order. */
const TRIGGERS = [
  [28, 'attackingSkills'], [29, 'hittingSkills'], [42, 'killEnemySkills'], [30, 'attackingBuffs'], [31, 'hittingBuffs'],
  [43, 'killEnemyBuffs'], [32, 'attackedOwnBuffs'], [33, 'attackedEnemyBuffs'], [34, 'weaponAttackedOwnBuffs'],
  [35, 'weaponAttackedEnemyBuffs'],
] as const;

const MAX_HP = 2;
const WUDI = 19, NO_MOVE = 20, NO_ATTACK = 21, CROSS_WATER = 40, P_WUDI = 48;
const SIZE_MIN = 0.2, SIZE_MAX = 2;
/** A cool-down divisor at or below 0 would stop a skill for good; below this one it would fire almost every frame. */
const MIN_CD_DIVISOR = 0.1;

/**
 * A fighter's numbers derived from its attribute rows: rows are filed by
 * genus, summed once at the end of any frame in which rows came or went, and
 * written into the actor's info with its flags, collision mask, size and
 * trigger lists. Nothing is recomputed while the actor is dead.
 */
export class AttributeComponent extends ActorComponent {
  readonly atk = new AttributeSum();
  readonly hp = new AttributeSum();
  readonly spd = new AttributeSum();
  readonly crit = new AttributeSum();
  readonly weaponCD = new AttributeSum();
  readonly unweaponCD = new AttributeSum();
  readonly reduceHurt = new AttributeSum();
  readonly atkBack = new AttributeSum();
  readonly ad = new AttributeSum();
  readonly ap = new AttributeSum();
  readonly adCrit = new AttributeSum();
  readonly apCrit = new AttributeSum();
  readonly adCritRate = new AttributeSum();
  readonly apCritRate = new AttributeSum();
  readonly hpr = new AttributeSum();
  readonly sizeScale = new AttributeSum();
  /**
   * What the max-HP rows applied so far added to the maximum (negative when
   * they lowered it). A level-up keeps it on top of the new base.
   */
  maxHpGain = 0;
  /** Rows by genus id, each list in the order of adding. */
  private readonly mGenus = new Map<number, AttributeRow[]>();

  /** (x + nPos) × (1 + sPos) × F − nNeg, with F = 1 − sNeg, floored at 0 when `floorScale`. */
  static getNum(x: number, sum: AttributeSum, floorScale = true): number {
    const f = 1 - sum.sNeg;
    return (x + sum.nPos) * (1 + sum.sPos) * (floorScale ? Math.max(0, f) : f) - sum.nNeg;
  }

  getNum(x: number, sum: AttributeSum, floorScale = true): number {
    return AttributeComponent.getNum(x, sum, floorScale);
  }

  private get fighter(): FightActor {
    return this.actor as FightActor;
  }

  override onInitialize(): void {
    this.actor.on(ActorEvent.ADD_ATTRIBUTE, this, this.add);
    this.actor.on(ActorEvent.REMOVE_ATTRIBUTE, this, this.remove);
    this.schedule();
  }

  override onRemove(): void {
    this.actor?.offAllCaller(this);
    this.mGenus.clear();
    super.onRemove();
  }

  /** Files each id's row under its genus; ids without a row are skipped. */
  add(ids: unknown): void {
    if (!Array.isArray(ids)) return;
    for (const id of ids) {
      const row = battleRow(TableName.ATTRIBUTE_RES, id, `actor ${this.actor.id}`) as AttributeRow | undefined;
      if (!row) continue;
      let list = this.mGenus.get(row.genusId);
      if (!list) this.mGenus.set(row.genusId, (list = []));
      list.push(row);
    }
    this.schedule();
  }

  /** Takes out, for each id, the earliest row of that id. */
  remove(ids: unknown): void {
    if (!Array.isArray(ids)) return;
    for (const id of ids) {
      for (const list of this.mGenus.values()) {
        const i = list.findIndex((r) => r.id === id);
        if (i < 0) continue;
        list.splice(i, 1);
        break;
      }
    }
    this.schedule();
  }

  /** The rows of one genus (read-only; tests and ability cards). */
  rowsOf(genusId: number): readonly AttributeRow[] {
    return this.mGenus.get(genusId) ?? [];
  }

  /** Asks for one recomputation at the end of this frame. */
  schedule(): void {
    Engine.timer.callLater(this, this.recompute);
  }

  /** Sums every row and writes the derived numbers; a dead actor's numbers stay as they were. */
  recompute(): void {
    const actor = this.fighter;
    if (!actor || this.destroyed) return;
    const info = actor.info;
    if (info.curHp <= 0) return;
    for (const [, name] of DIRECT) this[name].reset();
    for (const [genus, name] of DIRECT) this.sumGenus(genus, this[name]);
    // Max-HP rows act once, when they arrive.
    this.mGenus.delete(MAX_HP);
    this.applyMaxHp();
    for (const [genus, name] of BAND[info.hpState] ?? []) this.sumGenus(genus, this[name]);
    const p = info.hpPercentageReduce;
    if (p !== 0) {
      for (const [genus, names] of LOST) for (const name of names) this.sumGenus(genus, this[name], p);
    }
    info.setValue('atk', this.getNum(info.baseAtk, this.atk));
    info.setValue('spd', this.getNum(info.baseSpd, this.spd));
    info.setValue('crit', this.getNum(info.baseCrit, this.crit));
    info.setValue('weaponCD', this.divisor(this.weaponCD));
    info.setValue('unweaponCD', this.divisor(this.unweaponCD));
    info.setValue('isWudi', this.has(WUDI));
    info.setValue('isPWudi', this.has(P_WUDI));
    info.setValue('isNoMove', this.has(NO_MOVE));
    info.setValue('isNoAttack', this.has(NO_ATTACK));
    const tile = actor.getTileInfo();
    tile.collisionLv = this.has(CROSS_WATER) ? tile.collisionLv & ~EGridType.WATER : tile.collisionLv | EGridType.WATER;
    actor.setSizeScale(MathTool.clamp(this.getNum(1, this.sizeScale), SIZE_MIN, SIZE_MAX));
    for (const [genus, field] of TRIGGERS) info[field] = (this.mGenus.get(genus) ?? []).map((r) => r.genusValue);
    actor.event(ActorEvent.ON_UPDATE_ATTRIBUTE);
  }

  /** A new maximum raises the current HP by the gain; a lower one only caps it. */
  private applyMaxHp(): void {
    const actor = this.fighter;
    const info = actor.info;
    const c = Math.max(Math.ceil(this.getNum(info.maxHp, this.hp)), 1);
    if (c === info.maxHp) return;
    const d = c - info.maxHp;
    info.changeMaxHp(d);
    this.maxHpGain += d;
    if (d > 0) {
      info.changeHp(d);
      actor.event(ActorEvent.HP_PROMOTION, d);
    } else if (info.curHp > info.maxHp) {
      // changeHp(0) would change nothing: the cap is written directly.
      info.setValue('curHp', info.maxHp);
    }
  }

  private divisor(sum: AttributeSum): number {
    const d = 2 - this.getNum(1, sum, false);
    if (d >= MIN_CD_DIVISOR) return d;
    warnOnce('AttributeComponent', `cool-down divisor ${d} of actor ${this.actor.id} raised to ${MIN_CD_DIVISOR}`, 'divisor');
    return MIN_CD_DIVISOR;
  }

  private has(genus: number): boolean {
    return (this.mGenus.get(genus)?.length ?? 0) > 0;
  }

  private sumGenus(genus: number, sum: AttributeSum, factor = 1): void {
    const rows = this.mGenus.get(genus);
    if (!rows) return;
    for (let i = 0; i < rows.length; i++) sum.add(rows[i].genusValue, rows[i].genusScale, factor);
  }
}
