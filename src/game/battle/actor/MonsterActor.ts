import { Handler } from '../../../engine/core/Handler';
import { Engine } from '../../../engine/Engine';
import { Tween } from '../../../engine/tween/Tween';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { ShellCalls } from '../../common/util/ShellCalls';
import { TableName } from '../../common/config/TableName';
import { NotificationName } from '../../core/NotificationName';
import { MonsterStateMachine } from '../fsm/MonsterStateMachine';
import { StateType } from '../fsm/StateType';
import { EntityManager } from '../manager/EntityManager';
import { MonsterInfo } from '../vo/MonsterInfo';
import { ActorEvent } from './ActorEvent';
import { ActorType } from './ActorType';
import { asIds, battleRow } from './BattleRows';
import { BattleRoom } from './BattleRoom';
import { FighterParts, TreeAction, type TreePart } from './FighterParts';
import { FightActor, type Loadout } from './FightActor';

/** A dead monster lies this long before it fades, and fades over this long (global timer). */
const FADE_DELAY = 800;
const FADE_TIME = 500;
/** Hurt label kinds of a monster: physical, magic. */
const MONSTER_HURTS = [3, 4] as const;
/** Given on each hurt that lowers a monster's HP without killing it. */
const HURT_BUFF = 9192;

/** Reads a direction a tree hands over, as [x, y] or {x, y}, into `out`; false for none or (0, 0). */
function readDirection(v: unknown, out: { x: number; y: number }): boolean {
  let x: unknown, y: unknown;
  if (Array.isArray(v)) {
    x = v[0];
    y = v[1];
  } else if (v && typeof v === 'object') {
    x = (v as { x: unknown }).x;
    y = (v as { y: unknown }).y;
  } else return false;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  if (x === 0 && y === 0) return false;
  out.x = x;
  out.y = y;
  return true;
}

/** A monster of the room, acting on its behaviour tree. */
export class MonsterActor extends FightActor {
  readonly mMonsterInfo = new MonsterInfo();
  mBTreeComponent: TreePart | null = null;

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

  protected get hurtKinds(): readonly [number, number] {
    return MONSTER_HURTS;
  }

  /**
   * Builds the monster of a MonsterRes row at a room level (a PhysiqueRes
   * key); ignored while a build runs. The build waits for the monster's
   * tree; a put-back meanwhile ends it there.
   */
  setMonsterInfo(monsterId: number, physiqueKey: number): void {
    if (this.block) return;
    const info = this.mMonsterInfo;
    info.reset();
    info.parse(monsterId);
    if (info.monsterRes) info.physique(physiqueKey);
    this.startBuild(`MonsterRes ${monsterId}`, () => `spine/monster/${info.monsterRes!.skeleton}.sk`, () => {
      this.wire();
      this.mStateMachine = this.addComponent(MonsterStateMachine);
      const build = this.mBuild;
      const tree = this.addPart(FighterParts.tree);
      this.mBTreeComponent = tree;
      if (!tree) {
        this.afterTree();
        return;
      }
      tree.init(String(info.monsterRes!.btree), () => {
        if (this.isCurrentBuild(build) && this.mBTreeComponent === tree) this.afterTree();
      });
    });
  }

  private afterTree(): void {
    this.addPart(FighterParts.monsterMark);
    this.arm(this.monsterLoadout(), this.monsterRes?.weapon?.[0]);
  }

  /** The row's lists, then its weapon's level and quality rows. */
  monsterLoadout(): Loadout {
    const row = this.monsterRes!;
    const out = this.rowLoadout();
    const [item, level, quality] = row.weapon ?? [];
    if (typeof item !== 'number' || item <= 0) return out;
    const by = `MonsterRes ${row.id}`;
    const levelRow = battleRow(TableName.EQUIP_LEVEL_RES, 100 * item + level, by);
    const qualityRow = battleRow(TableName.EQUIP_QUALITY_RES, 10 * item + quality, by);
    out.attributes.push(...asIds(levelRow?.[`attr${quality}`]), ...asIds(qualityRow?.attributes));
    out.skills.push(...asIds(qualityRow?.skills));
    out.buffs.push(...asIds(qualityRow?.buffs));
    return out;
  }

  override checkMove(x: number, y: number): boolean {
    return super.checkMove(x, y) && BattleRoom.current.checkMontMove(this, x, y);
  }

  /**
   * Ticks the tree and does what it asks: steers (a blocked wanderer picks a
   * new way), attacks its target, or settles into Idle. Whether it moved.
   */
  override onUpdate(): boolean {
    if (!super.onUpdate()) return false;
    const tree = this.mBTreeComponent;
    if (!tree || !tree.isLoad()) return false;
    const ex = tree.execute();
    const m = this.move;
    if (!(ex.hasAction(TreeAction.MOVE) && readDirection(ex.getAction(TreeAction.MOVE), m))) m.x = m.y = 0;
    if (ex.hasAction(TreeAction.ATTACK)) {
      const aim = ex.getTarget();
      this.setTarget((aim?.target as FightActor | null) ?? null);
      this.setCrossMode(aim?.crossMode ?? 0);
    } else {
      this.setTarget(null);
    }
    const machine = this.mStateMachine!;
    if (m.x !== 0 || m.y !== 0) {
      machine.transition(StateType.Move);
      this.face(m.x >= 0 ? 1 : -1, MathTool.getDegree(0, 0, m.x, m.y));
      const moved = this.onMove();
      if (!moved) ex.resetRandom();
      return moved;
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

  protected onHitReaction(delta: number, crit: boolean): void {
    if (this.info.isDead || crit) GameContext.sendNotification(NotificationName.ON_SWING_MAP);
    this.mStateMachine?.transition(StateType.MonsterHit);
    if (delta >= 0) return;
    if (!this.info.isDead) this.event(ActorEvent.ADD_BUFF, [[HURT_BUFF]]);
    AudioManager.playSound('monster_hit.mp3');
  }

  /** Leaves the room at once, lies a moment, fades and goes back to the registry. */
  protected override onDeath(): void {
    super.onDeath();
    AudioManager.playSound('monster_dead.mp3');
    Engine.timer.once(FADE_DELAY, this, this.fadeOut);
    BattleRoom.current.removeMonster(this);
    ShellCalls.vibrate();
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

  override recover(): this {
    this.mBTreeComponent = null;
    return super.recover();
  }
}
