import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NotificationName } from '../../core/NotificationName';
import { HeroStateMachine } from '../fsm/HeroStateMachine';
import { StateType } from '../fsm/StateType';
import { HeroInfo } from '../vo/HeroInfo';
import { ActorEvent } from './ActorEvent';
import { ActorType } from './ActorType';
import { FighterParts } from './FighterParts';
import { FightActor, type Loadout } from './FightActor';

/** Hurt label kinds of the hero: physical, magic. */
const HERO_HURTS = [1, 2] as const;
/** Given on each hurt that lowers the hero's HP without killing it (a short invincibility). */
const HURT_BUFF = 9191;
const LEVEL_UP_BUFF = 9195;

/** The player's hero: steered by the joystick, it shoots only while standing. */
export class HeroActor extends FightActor {
  readonly mHeroInfo = new HeroInfo();

  override get type(): ActorType {
    return ActorType.Hero;
  }

  get info(): HeroInfo {
    return this.mHeroInfo;
  }

  get heroRes() {
    return this.mHeroInfo.heroRes;
  }

  protected get row() {
    return this.mHeroInfo.heroRes;
  }

  protected get boxesScale(): boolean {
    return true;
  }

  protected get hurtKinds(): readonly [number, number] {
    return HERO_HURTS;
  }

  /** Builds the hero of a HeroRes row with the current hero's numbers; ignored while a build runs. */
  setHeroInfo(heroId: number): void {
    if (this.block) return;
    const info = this.mHeroInfo;
    info.reset();
    info.parse(heroId);
    if (info.heroRes) info.physique();
    this.startBuild(`HeroRes ${heroId}`, () => `spine/hero/${info.heroRes!.skeleton}.sk`, () => {
      const weapon = this.installed(GameManager.EquipProxy?.insWeapon);
      this.wire();
      this.mStateMachine = this.addComponent(HeroStateMachine);
      this.addPart(FighterParts.heroMark);
      this.arm(this.heroLoadout(), weapon?.rid);
    });
  }

  /** The row's lists, then the installed weapon's and clothes', then the chosen preparation bonus. */
  heroLoadout(): Loadout {
    const out = this.rowLoadout();
    const equip = GameManager.EquipProxy;
    for (const id of [equip?.insWeapon, equip?.insClothes]) {
      const rec = this.installed(id);
      if (!rec) continue;
      out.attributes.push(...(rec.attributes ?? []));
      out.skills.push(...(rec.skills ?? []));
      out.buffs.push(...(rec.buffs ?? []));
    }
    const prepare = GameManager.MainProxy?.prepare;
    if (prepare && typeof prepare.id === 'number') {
      if (prepare.type === 1) out.skills.push(prepare.id);
      else if (prepare.type === 2) out.buffs.push(prepare.id);
    }
    return out;
  }

  private installed(id: string | undefined) {
    return id ? GameManager.EquipProxy?.getEquipById(id) : undefined;
  }

  /** Steers by the joystick and aims at the target; attacks only while standing. */
  override onUpdate(): boolean {
    if (!super.onUpdate()) return false;
    const machine = this.mStateMachine!;
    const m = this.move;
    const steering = m.x !== 0 || m.y !== 0;
    let facing = 1, degree = 0;
    if (steering) {
      facing = m.x > 0 ? 1 : -1;
      degree = MathTool.getDegree(0, 0, m.x, m.y);
      machine.transition(StateType.Move, true);
    }
    const t = this.target;
    const aiming = !!t && (t.x !== 0 || t.y !== 0);
    if (t && aiming) {
      facing = t.x >= this.x ? 1 : -1;
      degree = MathTool.getDegree(0, 0, t.x - this.x, t.y - this.y);
      if (!steering) machine.transition(StateType.HeroAttack, true);
    }
    if (steering || aiming) this.face(facing, degree);
    else {
      const state = machine.getCurrentStateType();
      if (state === StateType.Move || state === StateType.HeroAttack) machine.transition(StateType.Idle, true);
    }
    return this.onMove();
  }

  /**
   * The player's level rose: the new level's numbers keeping the HP
   * percentage (and the maximum that max-HP rows already added), the gains
   * for the name plate, and the level-up buff.
   */
  onUpgrade(): void {
    const row = this.heroRes;
    const level = GameManager.MainProxy?.level;
    if (!row || !this.enable || typeof level !== 'number') return;
    this.mHeroInfo.physique(true, this.mAttribute?.maxHpGain ?? 0);
    // The new base numbers reach atk, spd and crit through the attributes.
    this.mAttribute?.schedule();
    const now = ConfigManager.getConfigByKey(TableName.HERO_LEVEL_RES, 1000 * row.id + level);
    const before = ConfigManager.getConfigByKey(TableName.HERO_LEVEL_RES, 1000 * row.id + level - 1);
    if (before) {
      this.event(ActorEvent.LV_UPGRADE, {
        atk: before.atk, hp: before.hp,
        atkPro: (now?.atk ?? before.atk) - before.atk, hpPro: (now?.hp ?? before.hp) - before.hp,
      });
    }
    this.event(ActorEvent.ADD_BUFF, [[LEVEL_UP_BUFF]]);
    AudioManager.playSound('hero_level_up.mp3');
  }

  /** Blinks while invincible (genus 19), from the start at every recomputation. */
  protected override onAttributesUpdated(): void {
    this.blink(this.info.isWudi);
  }

  protected onHitReaction(delta: number): void {
    this.mStateMachine?.transition(StateType.HeroHit);
    if (delta >= 0) return;
    if (!this.info.isDead) this.event(ActorEvent.ADD_BUFF, [[HURT_BUFF]]);
    AudioManager.playSound('hero_hit.mp3');
    const info = this.info;
    GameContext.sendNotification(NotificationName.ON_HERO_BEHURT, info.maxHp > 0 ? info.curHp / info.maxHp : 0);
  }

  protected override onDeath(): void {
    super.onDeath();
    AudioManager.playSound('hero_dead.mp3');
  }
}
