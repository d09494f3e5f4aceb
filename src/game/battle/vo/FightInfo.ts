import { EntityInfo } from './EntityInfo';
import { HpState } from './HpState';

/** The fighting numbers of a hero or monster. */
export class FightInfo extends EntityInfo {
  baseAtk = 0;
  /** Pixels per frame at 60 frames per second. */
  baseSpd = 0;
  baseCrit = 0;
  atk = 0;
  spd = 0;
  crit = 0;
  curHp = 0;
  maxHp = 0;
  /** Kept by the info itself whenever curHp or maxHp changes. */
  hpState = HpState.Ee100;
  /** 100 minus the whole HP percentage. */
  hpPercentageReduce = 0;
  /** Divisors of skill cool-downs (1 = unchanged). */
  weaponCD = 1;
  unweaponCD = 1;
  isWudi = false;
  isPWudi = false;
  isNoMove = false;
  isNoAttack = false;
  /** Owned skills that may fire across walls. */
  crossFire = 0;
  /** 1 while the current target stands behind a wall. */
  crossMode = 0;
  attackingSkills: number[] = [];
  hittingSkills: number[] = [];
  killEnemySkills: number[] = [];
  attackingBuffs: number[] = [];
  hittingBuffs: number[] = [];
  killEnemyBuffs: number[] = [];
  attackedOwnBuffs: number[] = [];
  attackedEnemyBuffs: number[] = [];
  weaponAttackedOwnBuffs: number[] = [];
  weaponAttackedEnemyBuffs: number[] = [];

  get isDead(): boolean {
    return this.curHp <= 0;
  }

  get isInvincible(): boolean {
    return this.isWudi || this.isPWudi;
  }

  override reset(): void {
    this.baseAtk = this.baseSpd = this.baseCrit = 0;
    this.atk = this.spd = this.crit = 0;
    this.curHp = this.maxHp = 0;
    this.hpState = HpState.Ee100;
    this.hpPercentageReduce = 0;
    this.weaponCD = this.unweaponCD = 1;
    this.isWudi = this.isPWudi = this.isNoMove = this.isNoAttack = false;
    this.crossFire = 0;
    this.crossMode = 0;
    this.attackingSkills = [];
    this.hittingSkills = [];
    this.killEnemySkills = [];
    this.attackingBuffs = [];
    this.hittingBuffs = [];
    this.killEnemyBuffs = [];
    this.attackedOwnBuffs = [];
    this.attackedEnemyBuffs = [];
    this.weaponAttackedOwnBuffs = [];
    this.weaponAttackedEnemyBuffs = [];
  }

  /** Signed change of the hit points, rounded up and kept between 0 and the maximum. */
  changeHp(delta: number): void {
    if (!isDelta(delta)) return;
    const hp = Math.min(Math.max(this.curHp + Math.ceil(delta), 0), this.maxHp);
    this.setValue('curHp', hp);
  }

  /** Signed change of the maximum, rounded up; the current hit points are left as they are. */
  changeMaxHp(delta: number): void {
    if (!isDelta(delta)) return;
    this.setValue('maxHp', this.maxHp + Math.ceil(delta));
  }

  /** Both hit-point fields at once without an event (a build's full HP). */
  protected setHp(cur: number, max: number): void {
    this.curHp = cur;
    this.maxHp = max;
    this.updateBand();
  }

  protected override valueChanged(field: string): void {
    if (field === 'curHp' || field === 'maxHp') this.updateBand();
  }

  private updateBand(): void {
    // No maximum yet (or a broken one): an empty bar, not NaN.
    const p = this.maxHp > 0 ? Math.trunc((this.curHp / this.maxHp) * 100) : 0;
    this.hpState = p <= 30 ? HpState.Le30 : p <= 50 ? HpState.Le50 : p === 100 ? HpState.Ee100 : HpState.Le99;
    this.hpPercentageReduce = 100 - p;
  }
}

function isDelta(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0;
}
