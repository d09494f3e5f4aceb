import type { Skeleton, SkeletonEvent } from '../../../engine/anim/Skeleton';
import { SkeletonPool } from '../../../engine/anim/SkeletonPool';
import { Event } from '../../../engine/core/Event';
import { Sprite } from '../../../engine/display/Sprite';
import { Engine } from '../../../engine/Engine';
import { Rectangle } from '../../../engine/math/Rectangle';
import { Tween } from '../../../engine/tween/Tween';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { TableName } from '../../common/config/TableName';
import { TempletUtils } from '../../common/TempletUtils';
import { Utils } from '../../common/util/Utils';
import { BulletStateMachine } from '../fsm/BulletStateMachine';
import { StateType } from '../fsm/StateType';
import { EGridType } from '../manager/EGridType';
import { boxAt, meets } from '../manager/MapGeometry';
import { BulletInfo } from '../vo/BulletInfo';
import { TileInfo } from '../vo/TileInfo';
import { Actor } from './Actor';
import { ActorType } from './ActorType';
import { battleRow, warnOnce } from './BattleRows';
import { BulletRoom } from './BulletRoom';
import type { FightActor } from './FightActor';

/** A bullet fired by a bullet hits nothing for this long (global timer), so a chain does not hit where its parent ended. */
export const CHAIN_ARM_MS = 240;
const FLY = 'fly';
const DISAPPEAR = 'disappear';
const COLLISION_SIZE = 'collision_size';
const TAIL = 'tail';

const tmpOwn = new Rectangle();
const tmpOther = new Rectangle();

function truthy(v: unknown): boolean {
  return !!v && v !== '0';
}

/**
 * A bullet: flies (or lies still, for placed hazards) along its direction,
 * may home in on a target, stops at walls and, when it ends, may start the
 * next firing of its chain from where it ended. Its hits are found by the
 * frame step, which also picks its homing target.
 */
export class BulletActor extends Actor {
  readonly mBulletInfo = new BulletInfo();
  readonly mTileInfo = new TileInfo(0, 0);
  mSkeleton: Skeleton | null = null;
  mStateMachine: BulletStateMachine | null = null;
  /** Pixels per frame at 60 frames per second. */
  speed = 0;
  /** Flight left, ms. */
  duration = 0;
  /** The fighter that shot it; its attributes scale the damage. */
  orgin: FightActor | null = null;
  /** What emitted it: the shooter or the bullet whose chain it continues. */
  actor: Actor | null = null;
  /** Unit direction of flight. */
  vx = 0;
  vy = 0;
  /** Position plus this offset is the ground point under the bullet. */
  ofsX = 0;
  ofsY = 0;
  /** The rest of the firing chain, fired from where it ends. */
  fires: number[] = [];
  ownBuffs: number[] = [];
  enemyBuffs: number[] = [];
  /** The side it hits (`EGridType` MONT or ROLE). */
  atkType = 0;
  /** The fighter it homes in on. */
  targetTrack: FightActor | null = null;
  /** Fighters it has hit and still overlaps. */
  targetIntersects: FightActor[] = [];
  /** The trail, made on first use. */
  mTail: Sprite | null = null;
  /** Bumped by every build and put-back, so a figure that arrives for an older one is not used. */
  private mBuild = 0;
  /** The mask it gets once armed (a chained bullet waits). */
  private mArmedLv = 0;
  private mEnding = false;
  private mHasDisappear = false;
  /** The row's flags, read once per build: the step reads them every frame. */
  private mIsRotation = false;
  private mIsGround = false;
  private mUrl = '';

  override get type(): ActorType {
    return ActorType.Bullet;
  }

  getTileInfo(): TileInfo {
    return this.mTileInfo;
  }

  /** Whether it has ended (it takes no more steps or hits). */
  get isEnding(): boolean {
    return this.mEnding;
  }

  getIsGround(): boolean {
    return this.mIsGround;
  }

  getIsRotation(): boolean {
    return this.mIsRotation;
  }

  /**
   * Takes the row at once and builds the figure (kept when already held,
   * else from the pool or built). A row or figure that is missing, or a
   * figure without "fly", is logged once and the bullet goes at the end of
   * the frame, so its firing can finish placing it.
   */
  setBulletInfo(bulletId: number): void {
    if (this.block) return;
    const build = ++this.mBuild;
    this.enable = false;
    this.mEnding = false;
    this.mBulletInfo.reset();
    this.mTileInfo.reset();
    this.mIsRotation = this.mIsGround = false;
    const row = battleRow(TableName.BULLET_RES, bulletId, 'a firing');
    if (!row) {
      Engine.timer.callLater(this, this.dropUnbuilt);
      return;
    }
    this.mBulletInfo.bulletRes = row;
    this.mIsRotation = truthy(row.isRotation);
    this.mIsGround = truthy(row.isGround);
    const url = `spine/bullet/${row.skeleton}.sk`;
    this.mUrl = url;
    this.block = true;
    const held = this.mSkeleton;
    if (held && held.name !== url) this.mSkeleton = null;
    TempletUtils.reuseSkeleton(held, url, (sk) => {
      if (build !== this.mBuild || !this.block || this.destroyed) {
        if (sk && sk !== this.mSkeleton) SkeletonPool.recover(sk);
        return;
      }
      this.block = false;
      if (!sk) {
        warnOnce('BulletActor', `bullet figure "${url}" could not be loaded; its bullets are skipped`);
        this.dropUnbuilt();
        return;
      }
      const templet = sk.templet;
      if (!templet || templet.getAniIndexByName(FLY) < 0) {
        warnOnce('BulletActor', `bullet figure "${url}" has no clip "${FLY}"; its bullets are skipped`);
        SkeletonPool.recover(sk);
        this.mSkeleton = null;
        this.dropUnbuilt();
        return;
      }
      this.mHasDisappear = templet.getAniIndexByName(DISAPPEAR) >= 0;
      if (!this.mHasDisappear) warnOnce('BulletActor', `bullet figure "${url}" has no clip "${DISAPPEAR}"; its bullets end at once`);
      this.mSkeleton = sk;
      sk.offAll();
      this.addChild(sk);
      sk.pos(0, 0);
      sk.visible = true;
      sk.on(Event.STOPPED, this, this.onFigureStopped);
      sk.on(Event.LABEL, this, this.onLabel);
      this.mStateMachine = this.addComponent(BulletStateMachine);
      if (row.sound) AudioManager.playSound(`bullet/${row.sound}`);
      this.showTail(sk, row);
      this.enable = true;
    });
  }

  /** The trail: the figure's texture named by the row, behind the figure, growing to its full width in tailTime ms. */
  private showTail(sk: Skeleton, row: any): void {
    const name = typeof row.tail === 'string' ? row.tail : '';
    const tex = name ? sk.templet?.getTexture(name) ?? null : null;
    if (!tex) {
      if (name) warnOnce('BulletActor', `bullet figure "${this.mUrl}" has no texture "${name}"; drawn without a trail`);
      this.hideTail();
      return;
    }
    let tail = this.mTail;
    if (!tail) {
      tail = this.mTail = new Sprite();
      tail.name = TAIL;
      tail.anchorX = 1;
      tail.anchorY = 0.5;
    }
    this.addChildAt(tail, 0);
    tail.texture = tex;
    tail.visible = true;
    tail.size(1, tex.sourceHeight);
    this.turnTail();
    const time = Number(row.tailTime) || 0;
    Tween.clearAll(tail);
    if (time > 0) Tween.to(tail, { width: tex.sourceWidth }, time);
    else tail.width = tex.sourceWidth;
  }

  /** The trail points back along the flight, whatever the bullet's own turn. */
  private turnTail(): void {
    const tail = this.mTail;
    if (tail && tail.visible) tail.rotation = MathTool.getDegree(0, 0, this.vx, this.vy) - this.rotation;
  }

  private hideTail(): void {
    const tail = this.mTail;
    if (!tail) return;
    Tween.clearAll(tail);
    tail.visible = false;
  }

  /** A bullet that cannot fly leaves the room and the registry. */
  private dropUnbuilt(): void {
    if (this.mEnding) return;
    this.mEnding = true;
    this.block = false;
    const room = BulletRoom.current;
    room.removeBullet(this);
    room.removeEntity(this.id);
  }

  /**
   * Whom it hits (atkType) and, unless it passes walls, walls. A bullet fired
   * by a bullet waits 240 ms with no mask: it passes walls, hits nothing and
   * picks no target.
   */
  setCollisionLv(atkType: number, delayed: boolean): void {
    this.atkType = atkType;
    this.mArmedLv = atkType | (truthy(this.mBulletInfo.bulletRes?.isPassWall) ? 0 : EGridType.WALL);
    Engine.timer.clear(this, this.arm);
    if (delayed) {
      this.mTileInfo.collisionLv = 0;
      Engine.timer.once(CHAIN_ARM_MS, this, this.arm);
    } else {
      this.mTileInfo.collisionLv = this.mArmedLv;
    }
  }

  private arm(): void {
    this.mTileInfo.collisionLv = this.mArmedLv;
  }

  setFiring(shooter: FightActor | null, emitter: Actor | null, vx: number, vy: number, ofsX: number, ofsY: number,
    speed: number, duration: number, fires: number[], ownBuffs: number[], enemyBuffs: number[]): void {
    this.orgin = shooter;
    this.actor = emitter;
    this.vx = vx;
    this.vy = vy;
    this.ofsX = ofsX;
    this.ofsY = ofsY;
    this.speed = speed;
    this.duration = duration;
    this.fires = fires;
    this.ownBuffs = ownBuffs;
    this.enemyBuffs = enemyBuffs;
    this.targetIntersects.length = 0;
    this.targetTrack = null;
  }

  setProperty(atk: number, crit: number, atkRate: number, critRate: number, atkBack: number, trackRadius: number, trackRotate: number): void {
    const b = this.mBulletInfo;
    b.atk = atk;
    b.crit = crit;
    b.atkRate = atkRate;
    b.critRate = critRate;
    b.atkBack = atkBack;
    b.trackRadius = trackRadius;
    b.trackRotate = trackRotate;
  }

  override setAction(name: string, loop = true): void {
    if (this.mSkeleton && name) this.mSkeleton.play(name, loop);
  }

  /** "collision_size" n: the box is 2n square, lowered by half the ground offset. */
  private onLabel(e: SkeletonEvent): void {
    if (e.name !== COLLISION_SIZE) return;
    const n = e.intValue;
    this.mTileInfo.rect.setTo(-n, -n + this.ofsY / 2, 2 * n, 2 * n);
  }

  private onFigureStopped(): void {
    this.mStateMachine?.complete();
    if (this.mEnding) BulletRoom.current.removeEntity(this.id);
  }

  /**
   * One battle frame: while flight is left it turns toward its target,
   * forgets the fighters it no longer overlaps and moves when the way is
   * free; out of flight or blocked, it ends without an impact.
   */
  onUpdate(): void {
    if (!this.enable || this.mEnding) return;
    if (this.duration > 0) {
      const delta = Engine.timer.delta;
      this.duration -= delta;
      if (this.targetTrack) this.home(this.targetTrack);
      this.pruneHits();
      const dx = Utils.frc(this.vx * this.speed, delta);
      const dy = Utils.frc(this.vy * this.speed, delta);
      const tile = this.mTileInfo;
      if (BulletRoom.current.checkMoveXY(tile.rect, this.x + dx, this.y + dy, tile.collisionLv)) {
        this.pos(this.x + dx, this.y + dy);
        if (this.mIsRotation) this.rotation = MathTool.getDegree(0, 0, this.vx, this.vy) - 90;
        else this.turnTail();
        return;
      }
    }
    this.setDisappear(false);
  }

  /** Turns toward the target's feet by at most trackRotate degrees, the shorter way (exactly half a turn keeps its sign). */
  private home(target: FightActor): void {
    const wanted = MathTool.getDegree(0, 0, target.x - (this.x + this.ofsX), target.y - (this.y + this.ofsY));
    const current = MathTool.getDegree(0, 0, this.vx, this.vy);
    let turn = wanted - current;
    if (turn > 180) turn -= 360;
    else if (turn < -180) turn += 360;
    const most = this.mBulletInfo.trackRotate;
    turn = MathTool.clamp(turn, -most, most);
    if (turn === 0) return;
    const v = Utils.vectorRotate(this.vx, this.vy, turn);
    this.vx = v.x;
    this.vy = v.y;
  }

  /** Fighters it left (or that are gone) may be hit again. */
  private pruneHits(): void {
    const hits = this.targetIntersects;
    if (hits.length === 0) return;
    const own = boxAt(this.mTileInfo.rect, this.x, this.y, tmpOwn);
    for (let i = hits.length - 1; i >= 0; i--) {
      const a = hits[i];
      if (a.enable && !a.destroyed && meets(boxAt(a.getTileInfo().range, a.x, a.y, tmpOther), own)) continue;
      hits.splice(i, 1);
    }
  }

  /**
   * Ends the bullet, once: its disappear clip plays (its end puts the bullet
   * back), it leaves the battle's steps and hits, its trail goes, a hit
   * places the row's impact effect, and the rest of its chain fires from
   * one unit ahead of where it ended.
   */
  setDisappear(withEffect: boolean): void {
    if (this.mEnding) return;
    this.mEnding = true;
    Engine.timer.clear(this, this.arm);
    const room = BulletRoom.current;
    const playsOut = this.enable && this.mHasDisappear && !!this.mSkeleton && !!this.mStateMachine;
    if (playsOut) this.mStateMachine!.transition(StateType.BulletDisappear);
    room.removeBullet(this);
    this.hideTail();
    const res = this.mBulletInfo.bulletRes;
    if (withEffect && res && res.effect) room.addEffect(res.effect, this.x, this.y);
    if (this.fires.length > 0) {
      const info = this.mBulletInfo;
      room.add2(this.orgin, this, this.fires.slice(), this.ownBuffs.slice(), this.enemyBuffs.slice(),
        this.x + this.vx, this.y + this.vy, this.atkType, info.atk, info.crit);
    }
    if (!playsOut) room.removeEntity(this.id);
  }

  paused(): void {
    this.mSkeleton?.paused();
  }

  resume(): void {
    this.mSkeleton?.resume();
  }

  /** Puts the bullet back: its figure stays (stopped, unheard) for the next build of the same file. */
  override recover(): this {
    this.mBuild++;
    Engine.timer.clearAll(this);
    // The figure goes back to its file's pool: a bullet kept its last figure before, so each file's pool could
    // grow toward one figure per bullet as the kinds in flight changed, room after room.
    const sk = this.mSkeleton;
    this.mSkeleton = null;
    if (sk) SkeletonPool.recover(sk);
    this.hideTail();
    this.mTileInfo.reset();
    this.mBulletInfo.reset();
    this.mStateMachine = null;
    this.orgin = null;
    this.actor = null;
    this.targetTrack = null;
    this.targetIntersects.length = 0;
    this.fires = [];
    this.ownBuffs = [];
    this.enemyBuffs = [];
    this.speed = this.duration = 0;
    this.mEnding = false;
    return super.recover();
  }
}
