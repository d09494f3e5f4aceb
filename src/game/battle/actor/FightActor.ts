import type { Skeleton } from '../../../engine/anim/Skeleton';
import { SkeletonPool } from '../../../engine/anim/SkeletonPool';
import { Event } from '../../../engine/core/Event';
import { Engine } from '../../../engine/Engine';
import { Tween } from '../../../engine/tween/Tween';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { Utils } from '../../common/util/Utils';
import { TempletUtils } from '../../common/TempletUtils';
import type { StateChange, StateMachine } from '../fsm/StateMachine';
import { StateType } from '../fsm/StateType';
import { FireManager } from '../manager/FireManager';
import type { InfoChange } from '../vo/EntityInfo';
import type { FightInfo } from '../vo/FightInfo';
import { TileInfo } from '../vo/TileInfo';
import type { FighterRow } from '../vo/FighterRow';
import { Actor, type ComponentClass } from './Actor';
import { BattleRoom } from './BattleRoom';
import { ActorEvent } from './ActorEvent';
import { WeaponActor } from './WeaponActor';

/** Elapsed time a frame's movement may count at most, so a stalled frame cannot jump a fighter through a wall. */
const MAX_MOVE_MS = 100;
/** A blocked move this small (in speed units) does not slide. */
const NEGLIGIBLE = 0.000001;

const log = () => LoggerManager.getLogger('FightActor');

/** A fighter's starting lists: what its row, equipment and bonus give it. */
export interface Loadout {
  attributes: number[];
  skills: number[];
  buffs: number[];
}

/** Sets a box of (width, height) times the scale, standing on the feet. */
export function standBox(out: { setTo(x: number, y: number, w: number, h: number): unknown }, size: number[] | undefined, scale = 1): void {
  const w = (size?.[0] ?? 0) * scale, h = (size?.[1] ?? 0) * scale;
  out.setTo(-w / 2, -h, w, h);
}

/** Which way a fighter faces and the weapon's turn for an aim direction (MathTool degrees, 0 along +x). */
export function weaponTurn(degree: number): number {
  // The turn rule counts directions from straight up.
  const fromUp = (degree + 90) % 360;
  return fromUp <= 180 ? fromUp - 90 : fromUp - 270;
}

/**
 * What heroes and monsters share: the figure and boxes from the table row,
 * the held weapon, the wiring of the actor's events, movement that slides
 * along walls, death and revive.
 */
export abstract class FightActor extends Actor {
  /** The steering vector: the joystick's (length up to 1) or the tree's; (0, 0) stands. */
  move = { x: 0, y: 0 };
  /** The actor aimed at. */
  target: FightActor | null = null;
  readonly mTileInfo = new TileInfo(BattleRoom.current.getTSize(), 0);
  readonly mWeaponActor = new WeaponActor();
  /** The last size scale applied, or null. */
  mSizeScale: number | null = null;
  mSkeleton: Skeleton | null = null;
  mStateMachine: StateMachine | null = null;
  /** Bumped by every build, so a figure that arrives for an older one is not used. */
  protected mBuild = 0;

  constructor() {
    super();
    this.addChild(this.mWeaponActor);
  }

  abstract get info(): FightInfo;
  /** The table row of the current build. */
  protected abstract get row(): FighterRow | undefined;
  /** The hero's boxes grow with the size scale; a monster's keep the row's sizes. */
  protected abstract get boxesScale(): boolean;

  /** Knockback resistance. */
  get weight(): number {
    return this.row?.weight ?? 0;
  }

  /** The name plate's offset. */
  getHeaderPos(): number[] {
    return this.row?.headerPos ?? [0, 0];
  }

  /** The weapon slot's width and height. */
  getHandPos(): number[] {
    return this.row?.handPos ?? [0, 0];
  }

  /** Scales the whole figure; the boxes stand on the feet, from minus half their width and minus their height. */
  setSizeScale(scale: number): void {
    if (scale === this.mSizeScale) return;
    this.mSizeScale = scale;
    const row = this.row;
    const tile = this.mTileInfo;
    const k = this.boxesScale ? scale : 1;
    if (row) {
      standBox(tile.hit, row.hit, k);
      standBox(tile.rect, row.rect, k);
      standBox(tile.range, row.range, k);
    }
    this.scale(scale, scale);
  }

  /** Entering and leaving the stage tell the name plates. */
  override _setDisplayed(value: boolean): void {
    const was = this.displayedInStage;
    super._setDisplayed(value);
    if (was !== value) this.event(value ? ActorEvent.ON_ENABLE : ActorEvent.ON_DISABLE);
  }

  getTileInfo(): TileInfo {
    return this.mTileInfo;
  }

  /** 1 facing right, -1 facing left. */
  getDirect(): number {
    return this.mSkeleton ? this.mSkeleton.scaleX : 1;
  }

  setMove(point: { x: number; y: number }): void {
    this.move.x = point.x;
    this.move.y = point.y;
  }

  setTarget(actor: FightActor | null): void {
    this.target = actor;
  }

  setCrossMode(mode: number): void {
    this.info.crossMode = mode;
  }

  override setAction(name: string, loop = true): void {
    if (this.mSkeleton && name) this.mSkeleton.play(name, loop);
  }

  /** Whether the movement box at (x, y) is free for this actor's colliders. */
  checkMove(x: number, y: number): boolean {
    return BattleRoom.current.checkMoveXY(this.mTileInfo.rect, x, y, this.mTileInfo.collisionLv);
  }

  /**
   * One frame of movement at spd pixels per 60th of a second. A blocked move
   * slides one speed unit along the wall, vertically first.
   */
  onMove(): boolean {
    const info = this.info;
    const spd = info.spd;
    const delta = Math.min(Engine.timer.delta, MAX_MOVE_MS);
    const dx = Utils.frc(this.move.x * spd, delta);
    const dy = Utils.frc(this.move.y * spd, delta);
    if ((dx === 0 && dy === 0) || info.isNoMove) return false;
    if (this.checkMove(this.x + dx, this.y + dy)) {
      this.pos(this.x + dx, this.y + dy);
      return true;
    }
    if (Math.abs(dy) / spd >= NEGLIGIBLE) {
      const y = this.y + Math.sign(dy) * spd;
      if (this.checkMove(this.x, y)) {
        this.y = y;
        return true;
      }
    }
    if (Math.abs(dx) / spd >= NEGLIGIBLE) {
      const x = this.x + Math.sign(dx) * spd;
      if (this.checkMove(x, this.y)) {
        this.x = x;
        return true;
      }
    }
    return false;
  }

  /** Whether the fighter takes part this frame: enabled, and neither being born nor dead. */
  onUpdate(): boolean {
    if (!this.enable) return false;
    const state = this.mStateMachine?.getCurrentStateType();
    return state !== StateType.Born && state !== StateType.Dead;
  }

  /** Stands still and settles into its standing state at once. */
  stopMove(): void {
    this.move.x = 0;
    this.move.y = 0;
    this.onUpdate();
  }

  /** Hits and contact are resolved with the attributes; until then they change nothing. */
  onShoot(_bullet: unknown): void {}

  onBump(_monster: FightActor): void {}

  /** Back from death with full hit points, born again. */
  onRevive(): void {
    this.mWeaponActor.visible = true;
    this.info.changeHp(this.info.maxHp);
    this.mStateMachine?.transition(StateType.Born);
    this.event(ActorEvent.ADD_BUFF, [[9193, 9194]]);
  }

  /**
   * The build common to fighters, once the info holds the row: the boxes,
   * the collider mask, then the figure of `url` (kept when already held,
   * else from the pool or built) as child 0; `done` runs when the build is
   * still the current one. A missing row or a figure that cannot be loaded
   * ends the build with Event.ERROR naming it.
   */
  protected startBuild(missing: string, url: () => string, done: () => void): void {
    const row = this.row;
    if (!row) {
      this.failBuild(`${missing} not found`);
      return;
    }
    this.setSizeScale(1);
    this.mTileInfo.collisionLv = row.colliderLv;
    this.block = true;
    this.fetchFigure(url(), done);
  }

  /** The end of a build: wiring, machine, starting lists, weapon; then enabled, with "complete". */
  protected finishBuild(machine: ComponentClass<StateMachine>, loadout: Loadout, weaponId: number | undefined): void {
    this.wire();
    this.mStateMachine = this.addComponent(machine);
    this.event(ActorEvent.ADD_ATTRIBUTE, [loadout.attributes]);
    this.event(ActorEvent.ADD_SKILL, [loadout.skills]);
    this.event(ActorEvent.ADD_BUFF, [loadout.buffs]);
    if (typeof weaponId === 'number') this.mWeaponActor.setWeaponInfo(weaponId);
    this.enable = true;
    this.event(Event.COMPLETE);
    // Killed before it could hear of it (while its figure loaded): it dies now, or it would stand at 0 HP for good.
    if (this.info.curHp === 0) this.onDeath();
  }

  /** The row's own lists, copied. */
  protected rowLoadout(): Loadout {
    const row = this.row!;
    return { attributes: [...(row.attributes ?? [])], skills: [...(row.skills ?? [])], buffs: [...(row.buffs ?? [])] };
  }

  /**
   * Fetches the figure of `url` (kept when it is already held, else from the
   * pool or built) and puts it in as child 0; `done` runs when the build is
   * still the current one. A figure that cannot be loaded ends the build
   * with Event.ERROR naming the file.
   */
  private fetchFigure(url: string, done: () => void): void {
    const build = ++this.mBuild;
    const held = this.mSkeleton;
    if (held && held.name !== url) this.mSkeleton = null;
    TempletUtils.reuseSkeleton(held, url, (sk) => {
      // Overtaken by a put-back or a later build: the actor is left as it is.
      if (build !== this.mBuild || !this.block || this.destroyed) {
        if (sk && sk !== this.mSkeleton) SkeletonPool.recover(sk);
        return;
      }
      if (!sk) {
        this.block = false;
        this.failBuild(`figure "${url}" could not be loaded`);
        return;
      }
      this.mSkeleton = sk;
      this.addChildAt(sk, 0);
      sk.pos(0, 0);
      sk.scale(1, 1);
      sk.alpha = 1;
      sk.visible = true;
      this.block = false;
      done();
    });
  }

  /** Logs why a build cannot finish and tells the spawner. */
  protected failBuild(message: string): void {
    log().error(message);
    this.event(Event.ERROR, message);
  }

  /** Listens to the figure and the info once the figure is ready. */
  protected wire(): void {
    const sk = this.mSkeleton!;
    sk.on(Event.COMPLETE, this, this.onClipEnd);
    this.on(ActorEvent.FSM_TRANSITION, this, this.onTransition);
    this.on(ActorEvent.SET_BODY_ACTION, this, this.onBodyAction);
    this.on(ActorEvent.SET_WEAPON_ACTION, this, this.onWeaponAction);
    this.info.on(ActorEvent.INFO_CHANGED, this, this.onInfoChanged);
    this.applyBaseNumbers();
    this.placeWeapon();
  }

  /** The derived numbers until attributes apply to them. */
  protected applyBaseNumbers(): void {
    const info = this.info;
    info.atk = info.baseAtk;
    info.spd = info.baseSpd;
    info.crit = info.baseCrit;
  }

  /** The weapon slot at the hand: left edge and vertical middle at (0, -half the hand height). */
  protected placeWeapon(): void {
    const w = this.mWeaponActor;
    const [hw = 0, hh = 0] = this.getHandPos() ?? [];
    if (w.parent !== this) this.addChild(w);
    w.size(hw, hh);
    w.pivot(0, hh / 2);
    w.pos(0, -hh / 2);
    w.rotation = 0;
    w.scaleX = 1;
    w.visible = true;
  }

  /** Faces left or right and turns the weapon toward a direction (MathTool degrees). */
  protected face(facing: number, degree: number): void {
    if (this.mSkeleton) this.mSkeleton.scaleX = facing;
    this.mWeaponActor.scaleX = facing;
    this.mWeaponActor.rotation = weaponTurn(degree);
  }

  private onClipEnd(): void {
    this.mStateMachine?.complete();
  }

  private onTransition(change: StateChange): void {
    if (change.next.getType() === StateType.Dead) FireManager.getInstance().remove(this);
  }

  private onBodyAction(name: string): void {
    if (this.mStateMachine?.getCurrentStateType() === StateType.HeroAttack) this.setAction(name, true);
  }

  private onWeaponAction(name: string): void {
    this.mWeaponActor.setAttack(name);
  }

  private onInfoChanged(change: InfoChange): void {
    if (change.field === 'curHp' && change.newValue === 0) this.onDeath();
  }

  /** Hit points reached 0. */
  protected onDeath(): void {
    this.mWeaponActor.visible = false;
    this.mStateMachine?.transition(StateType.Dead);
  }

  /**
   * Puts the fighter back: its figure stays for the next build of the same
   * file (stopped, without listeners), the weapon is put back, and only the
   * info's listeners of the actor and its components go.
   */
  override recover(): this {
    this.mBuild++;
    this.mSizeScale = null;
    this.mTileInfo.reset();
    Engine.timer.clearAll(this);
    Tween.clearAll(this);
    this.alpha = 1;
    const sk = this.mSkeleton;
    if (sk) {
      sk.offAll();
      sk.stop();
    }
    this.mWeaponActor.recover();
    this.info.offAllCaller(this);
    for (const comp of this.components.values) this.info.offAllCaller(comp);
    this.mStateMachine = null;
    this.move.x = this.move.y = 0;
    this.target = null;
    return super.recover();
  }
}
