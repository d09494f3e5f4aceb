import { Engine } from '../../../../engine/Engine';
import { AudioManager } from '../../../../libs/kq.base/AudioManager';
import { Utils as KqUtils } from '../../../../libs/kq.base/kq/Utils';
import { TableName } from '../../../common/config/TableName';
import { ActorEvent } from '../../actor/ActorEvent';
import { ActorType } from '../../actor/ActorType';
import { warnOnce } from '../../actor/BattleRows';
import { FighterParts, type SkillPart } from '../../actor/FighterParts';
import { EGridType } from '../../manager/EGridType';
import { FireManager } from '../../manager/FireManager';
import { EntryComponent, type Entry } from './EntryComponent';

/** A cool-down is divided by at least this, so no skill fires every frame or waits for ever. */
export const MIN_CD_DIVISOR = 0.1;

/** One owned skill. */
export interface Skill extends Entry {
  /** Pick block left, ms: no other skill is picked meanwhile. */
  afterms: number;
  owner: SkillComponent;
}

function flag(v: unknown): boolean {
  return !!v && v !== '0';
}

function byPriority(a: Skill, b: Skill): number {
  return (Number(a.res.priority) || 0) - (Number(b.res.priority) || 0);
}

/** The cool-down divisor in use: below 0.1 (or not a number) it counts as 0.1. */
export function cdDivisor(v: number): number {
  if (v >= MIN_CD_DIVISOR) return v;
  warnOnce('SkillComponent', `cool-down divisor ${v} is below ${MIN_CD_DIVISOR}; ${MIN_CD_DIVISOR} is used`);
  return MIN_CD_DIVISOR;
}

/** Scratch lists of one use's buffs; the firings copy them. */
const OWN: number[] = [];
const ENEMY: number[] = [];

function append(out: number[], ids: unknown): void {
  if (!Array.isArray(ids)) return;
  for (let i = 0; i < ids.length; i++) out.push(ids[i]);
}

/**
 * A fighter's skills. Those that may fire at any time fire on their own;
 * the others are picked by priority while the fighter attacks. Each use
 * starts the row's firings at the fighter's target.
 */
export class SkillComponent extends EntryComponent<Skill> implements SkillPart {
  /** The skill picked last, while its pick block runs. */
  mCurrent: Skill | null = null;

  protected get table(): string {
    return TableName.SKILL_RES;
  }

  override onInitialize(): void {
    this.actor.on(ActorEvent.ADD_SKILL, this, this.add);
    this.actor.on(ActorEvent.REMOVE_SKILL, this, this.remove);
  }

  protected create(res: any): Skill {
    if (flag(res.isCross)) this.changeCrossFire(1);
    return { id: this.newId(), cd: 0, useTimes: 0, afterms: 0, owner: this, res };
  }

  protected removed(skill: Skill): void {
    if (flag(skill.res.isCross)) this.changeCrossFire(-1);
    if (this.mCurrent === skill) this.mCurrent = null;
  }

  private changeCrossFire(d: number): void {
    const info = this.owner.info;
    info.setValue('crossFire', info.crossFire + d);
  }

  /**
   * The skill step: skills that may fire at any time fire (unless attacking
   * is forbidden), cool-downs and the pick block run down, and the lists
   * are sorted out.
   */
  onUpdate(): void {
    const delta = Engine.timer.delta;
    if (!this.owner.info.isNoAttack) {
      const free = this.mFrees;
      for (let i = 0; i < free.length; i++) {
        const s = free[i];
        if (!flag(s.res.isAnyTime)) continue;
        this.use(s);
        if (this.destroyed) return;
      }
    }
    this.coolDown(delta);
    const cur = this.mCurrent;
    if (cur) {
      if (cur.afterms <= 0) this.mCurrent = null;
      else cur.afterms -= delta;
    }
    this.sortOut();
  }

  /**
   * The pick while attacking: nothing while a pick block runs. The ready
   * skills are shuffled and then sorted by priority (the sort keeps the
   * order of equals, so ties are random); the first is used and becomes
   * current whether or not it fired.
   */
  onRun(): void {
    const free = this.mFrees;
    if (this.mCurrent || free.length === 0) return;
    KqUtils.shuffle(free);
    free.sort(byPriority);
    const s = free[0];
    this.use(s);
    if (!this.destroyed) this.mCurrent = s;
  }

  /**
   * Fires the skill at the owner's target: only with a target off (0, 0),
   * and behind a wall only a skill that may cross. Each firing chain of the
   * row starts; the cool-down (divided by the weapon or other divisor), the
   * life and the pick block are taken; the attack's triggers, the row's own
   * buffs, the body and weapon clips and the sound follow. False when it
   * did not fire.
   */
  use(s: Skill): boolean {
    const owner = this.owner;
    const info = owner.info;
    const res = s.res;
    const target = owner.target;
    if (!target || (target.x === 0 && target.y === 0)) return false;
    if (info.crossMode === 1 && !flag(res.isCross)) return false;
    if (!this.mayUse()) return false;
    const weapon = flag(res.isForWeapon);
    const cd = (Number(res.cd) || 0) / cdDivisor(weapon ? info.weaponCD : info.unweaponCD);
    const chains = res.fires;
    if (Array.isArray(chains) && chains.length > 0) {
      const atkType = owner.type === ActorType.Hero ? EGridType.MONT : EGridType.ROLE;
      OWN.length = 0;
      append(OWN, info.attackedOwnBuffs);
      if (weapon) append(OWN, info.weaponAttackedOwnBuffs);
      ENEMY.length = 0;
      append(ENEMY, info.attackedEnemyBuffs);
      append(ENEMY, res.enemyBuffs);
      if (weapon) append(ENEMY, info.weaponAttackedEnemyBuffs);
      const fires = FireManager.getInstance();
      for (let i = 0; i < chains.length; i++) {
        const chain = chains[i];
        fires.add1(owner, owner, Array.isArray(chain) ? chain : [chain], OWN, ENEMY, target, atkType, info.atk, info.crit);
      }
    }
    s.cd = cd;
    s.useTimes++;
    s.afterms = Number(res.afterms) || 0;
    owner.postIds(ActorEvent.ADD_SKILL, info.attackingSkills);
    owner.postIds(ActorEvent.ADD_BUFF, info.attackingBuffs);
    owner.postIds(ActorEvent.ADD_BUFF, res.ownBuffs);
    if (res.bodyAction) owner.event(ActorEvent.SET_BODY_ACTION, String(res.bodyAction));
    if (res.weaponAction) owner.event(ActorEvent.SET_WEAPON_ACTION, String(res.weaponAction));
    if (res.sound) AudioManager.playSound(`skill/${res.sound}`);
    return true;
  }
}

FighterParts.skill = SkillComponent;
