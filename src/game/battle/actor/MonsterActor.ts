import { Handler } from '../../../engine/core/Handler';
import { Engine } from '../../../engine/Engine';
import { Tween } from '../../../engine/tween/Tween';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { TableName } from '../../common/config/TableName';
import { MonsterStateMachine } from '../fsm/MonsterStateMachine';
import { StateType } from '../fsm/StateType';
import { EntityManager } from '../manager/EntityManager';
import { MonsterInfo } from '../vo/MonsterInfo';
import { BattleRoom } from './BattleRoom';
import { ActorType } from './ActorType';
import { FightActor, type Loadout } from './FightActor';

/** A dead monster lies this long before it fades, and fades over this long (global timer). */
const FADE_DELAY = 800;
const FADE_TIME = 500;

/** A monster of the room. It acts on its behaviour tree; without one it stands. */
export class MonsterActor extends FightActor {
  readonly mMonsterInfo = new MonsterInfo();

  override get type(): ActorType {
    return ActorType.Monster;
  }

  get info(): MonsterInfo {
    return this.mMonsterInfo;
  }

  get monsterRes() {
    return this.mMonsterInfo.monsterRes;
  }

  protected get row() {
    return this.mMonsterInfo.monsterRes;
  }

  protected get boxesScale(): boolean {
    return false;
  }

  /** Builds the monster of a MonsterRes row at a room level (a PhysiqueRes key); ignored while a build runs. */
  setMonsterInfo(monsterId: number, physiqueKey: number): void {
    if (this.block) return;
    const info = this.mMonsterInfo;
    info.reset();
    info.parse(monsterId);
    if (info.monsterRes) info.physique(physiqueKey);
    this.startBuild(`MonsterRes ${monsterId}`, () => `spine/monster/${info.monsterRes!.skeleton}.sk`, () => {
      this.finishBuild(MonsterStateMachine, this.monsterLoadout(), this.monsterRes?.weapon?.[0]);
    });
  }

  /** The row's lists, then its weapon's level and quality rows. */
  monsterLoadout(): Loadout {
    const row = this.monsterRes!;
    const out = this.rowLoadout();
    const [item, level, quality] = row.weapon ?? [];
    if (typeof item !== 'number') return out;
    const levelRow = ConfigManager.getConfigByKey(TableName.EQUIP_LEVEL_RES, 100 * item + level);
    const qualityRow = ConfigManager.getConfigByKey(TableName.EQUIP_QUALITY_RES, 10 * item + quality);
    out.attributes.push(...asIds(levelRow?.[`attr${quality}`]), ...asIds(qualityRow?.attributes));
    out.skills.push(...asIds(qualityRow?.skills));
    out.buffs.push(...asIds(qualityRow?.buffs));
    return out;
  }

  override checkMove(x: number, y: number): boolean {
    return super.checkMove(x, y) && BattleRoom.current.checkMontMove(this, x, y);
  }

  /**
   * Steers or attacks as its tree asks (through `move` and `target`), or
   * settles into Idle. Until trees run, nothing asks and the monster stands.
   */
  override onUpdate(): boolean {
    if (!super.onUpdate()) return false;
    const machine = this.mStateMachine!;
    const m = this.move;
    if (m.x !== 0 || m.y !== 0) {
      machine.transition(StateType.Move);
      this.face(m.x >= 0 ? 1 : -1, MathTool.getDegree(0, 0, m.x, m.y));
      return this.onMove();
    }
    const t = this.target;
    if (t && (t.x !== 0 || t.y !== 0)) {
      machine.transition(StateType.MonsterAttack);
      this.face(t.x >= this.x ? 1 : -1, MathTool.getDegree(0, 0, t.x - this.x, t.y - this.y));
      return false;
    }
    const state = machine.getCurrentStateType();
    if (state === StateType.Move || state === StateType.MonsterAttack) machine.transition(StateType.Idle, true);
    return false;
  }

  /** Leaves the room at once, lies a moment, fades and goes back to the registry. */
  protected override onDeath(): void {
    super.onDeath();
    AudioManager.playSound('monster_dead.mp3');
    Engine.timer.once(FADE_DELAY, this, this.fadeOut);
    BattleRoom.current.removeMonster(this);
  }

  private fadeOut(): void {
    Tween.to(this, { alpha: 0 }, FADE_TIME, null, Handler.create(this, this.afterFade));
  }

  private afterFade(): void {
    this.alpha = 1;
    this.mSkeleton?.stop();
    this.mWeaponActor.stop();
    EntityManager.getInstance().removeEntity(this.id);
  }
}

function asIds(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
}
