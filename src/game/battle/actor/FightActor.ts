import type { Skeleton } from '../../../engine/anim/Skeleton';
import { SkeletonPool } from '../../../engine/anim/SkeletonPool';
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { ColorFilter } from '../../../engine/display/filters/ColorFilter';
import { Engine } from '../../../engine/Engine';
import { Point } from '../../../engine/math/Point';
import { TimeLine } from '../../../engine/tween/TimeLine';
import { Tween } from '../../../engine/tween/Tween';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { Utils } from '../../common/util/Utils';
import { TempletUtils } from '../../common/TempletUtils';
import type { StateChange, StateMachine } from '../fsm/StateMachine';
import { StateType } from '../fsm/StateType';
import type { InfoChange } from '../vo/EntityInfo';
import type { FightInfo } from '../vo/FightInfo';
import { TileInfo } from '../vo/TileInfo';
import type { FighterRow } from '../vo/FighterRow';
import { Actor, type ComponentClass } from './Actor';
import { BattleRoom } from './BattleRoom';
import { playClip } from './FigureClips';
import { ActorEvent } from './ActorEvent';
import { warnOnce } from './BattleRows';
import { AttributeComponent, AttributeSum } from './component/AttributeComponent';
import type { ActorComponent } from './component/ActorComponent';
import { FighterParts, type BuffPart, type SkillPart } from './FighterParts';
import { WeaponActor } from './WeaponActor';

/** Elapsed time a frame's movement may count at most, so a stalled frame cannot jump a fighter through a wall. */
const MAX_MOVE_MS = 100;
/** A blocked move this small (in speed units) does not slide. */
const NEGLIGIBLE = 0.000001;
/** A knockback's blocked component this small (in push units) does not slide. */
const BACK_NEGLIGIBLE = 0.006;
/** A knockback's divisor runs from 1 to 60 in this long (global timer), so the push fades. */
const BACK_MS = 400;
const BACK_END = 60;
/** The white hit flash lasts this long (global timer). */
const FLASH_MS = 80;
/** Half a blink of an invincible hero. */
const BLINK_MS = 100;

const log = () => LoggerManager.getLogger('FightActor');
const NO_SUM = new AttributeSum();

/** A fighter's starting lists: what its row, equipment and bonus give it. */
export interface Loadout {
  attributes: number[];
  skills: number[];
  buffs: number[];
}

/** What a hit reads of the bullet that hits. */
export interface BulletHit {
  x: number;
  y: number;
  /** The fighter that shot it; its attributes scale the damage. */
  orgin: FightActor | null;
  mBulletInfo: {
    atk: number;
    crit: number;
    atkRate: number;
    critRate: number;
    atkBack: number;
    bulletRes: { isMagic?: unknown; isCanCrit?: unknown; isCircleBack?: unknown; hitBuffs?: unknown } | undefined;
  };
  /** Fighters it has hit and still overlaps; a hit appends the fighter. */
  targetIntersects: FightActor[];
  /** Position plus this offset is the ground point under the bullet. */
  ofsX: number;
  ofsY: number;
  /** Unit direction of flight. */
  vx: number;
  vy: number;
  ownBuffs: number[];
  enemyBuffs: number[];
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

function truthy(v: unknown): boolean {
  return !!v && v !== '0';
}

/**
 * What heroes and monsters share: the figure and boxes from the table row,
 * the held weapon, the wiring of the actor's events, movement that slides
 * along walls, hits and hurts, knockback, death and revive.
 *
 * A skill's body action (SET_BODY_ACTION) plays only while the fighter is in
 * HeroAttack; monsters never are, so they show none, and MonsterAttack plays
 * no clip of its own.
 */
export abstract class FightActor extends Actor {
  /** The steering vector: the joystick's (length up to 1) or the tree's; (0, 0) stands. */
  move = { x: 0, y: 0 };
  /** The actor aimed at. */
  target: FightActor | null = null;
  readonly mTileInfo = new TileInfo(BattleRoom.current.getTSize(), 0);
  readonly mWeaponActor = new WeaponActor();
  /** The hit flash. */
  readonly mColorFilter = ColorFilter.solid(255, 255, 255);
  /** The current knockback's divisor, 1 to 60. */
  readonly mBack = { value: 1 };
  /** Flags of the hurt being resolved. */
  mBeCrit = false;
  mBeMagic = false;
  /** The last size scale applied, or null. */
  mSizeScale: number | null = null;
  mSkeleton: Skeleton | null = null;
  mStateMachine: StateMachine | null = null;
  /** Bumped by every build, so a figure that arrives for an older one is not used. */
  protected mBuild = 0;
  protected mAttribute: AttributeComponent | null = null;
  protected mSkill: SkillPart | null = null;
  protected mBuff: BuffPart | null = null;
  /** Death was handled (the event, or a kill that came before the wiring). */
  private mDied = false;
  private mTimeLine: TimeLine | null = null;
  private readonly mBackDir = { x: 0, y: 0 };
  private mBackPower = 0;
  private readonly mBackStep = new Handler(this, this.knockStep);
  /** Scratch for a step's destination. */
  private readonly mTo = { x: 0, y: 0 };

  constructor() {
    super();
    this.addChild(this.mWeaponActor);
  }

  abstract get info(): FightInfo;
  /** The table row of the current build. */
  protected abstract get row(): FighterRow | undefined;
  /** The hero's boxes grow with the size scale; a monster's keep the row's sizes. */
  protected abstract get boxesScale(): boolean;
  /** Hurt label kinds for physical and magic damage to this fighter. */
  protected abstract get hurtKinds(): readonly [number, number];
  /** A hurt of `delta` was applied and labelled: the map swing, the hit state, the hurt buff, the sound, the notice. */
  protected abstract onHitReaction(delta: number, crit: boolean): void;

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

  /** The attribute sums, once the fighter is wired. */
  get attributes(): AttributeComponent | null {
    return this.mAttribute;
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

  /**
   * The muzzle: the weapon's far end (its width, half its height) through the
   * weapon's position, turn and facing, as an offset from the feet (with the
   * fighter's size scale, so shots leave where the weapon is drawn).
   */
  getFirePos(): [number, number] {
    const w = this.mWeaponActor;
    const p = w.localMatrix.transformPoint(Point.TEMP.setTo(w.width, w.height / 2));
    return [p.x * this.scaleX, p.y * this.scaleY];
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

  /** A clip the figure lacks counts as played to its end at once, so no state waits on it for ever. */
  override setAction(name: string, loop = true): void {
    if (!this.mSkeleton || !name) return;
    if (!playClip(this.mSkeleton, name, loop, 'FightActor')) Engine.timer.callLater(this, this.endMissingClip);
  }

  /**
   * After a clip the figure lacks: a clip still playing ends in its own time,
   * but a stopped figure sends no end, so the state (born, hit, attack) ends now.
   */
  private endMissingClip(): void {
    if (this.mSkeleton && !this.mSkeleton.isPlaying) this.mStateMachine?.complete();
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
    if (!this.stepTo(dx, dy, Math.abs(spd), NEGLIGIBLE)) return false;
    this.pos(this.mTo.x, this.mTo.y);
    return true;
  }

  /**
   * Where a step of (dx, dy) leads, into `mTo`: straight on when free, else
   * one `unit` along the blocking wall, vertically first, when that is free
   * and the blocked component is not negligible. False when it leads nowhere.
   */
  private stepTo(dx: number, dy: number, unit: number, negligible: number): boolean {
    const x = this.x, y = this.y, to = this.mTo;
    if (this.checkMove(x + dx, y + dy)) {
      to.x = x + dx;
      to.y = y + dy;
      return true;
    }
    if (unit > 0 && Math.abs(dy) / unit >= negligible && this.checkMove(x, y + Math.sign(dy) * unit)) {
      to.x = x;
      to.y = y + Math.sign(dy) * unit;
      return true;
    }
    if (unit > 0 && Math.abs(dx) / unit >= negligible && this.checkMove(x + Math.sign(dx) * unit, y)) {
      to.x = x + Math.sign(dx) * unit;
      to.y = y;
      return true;
    }
    return false;
  }

  /**
   * The step every fighter takes first: only when enabled and neither being
   * born nor dead, its skills and then its buffs step, and while it attacks
   * (and may) its skills pick and fire one. Whether it takes part this frame.
   */
  onUpdate(): boolean {
    if (!this.enable || !this.isActiveState()) return false;
    this.mSkill?.onUpdate();
    this.mBuff?.onUpdate();
    // A buff may have killed it: a dead fighter neither fires nor steers.
    if (!this.enable || !this.isActiveState()) return false;
    const state = this.mStateMachine?.getCurrentStateType();
    if (!this.info.isNoAttack && (state === StateType.HeroAttack || state === StateType.MonsterAttack)) this.mSkill?.onRun();
    return true;
  }

  private isActiveState(): boolean {
    const state = this.mStateMachine?.getCurrentStateType();
    return state !== StateType.Born && state !== StateType.Dead && !this.info.isDead;
  }

  /** Stands still and settles into its standing state at once. */
  stopMove(): void {
    this.move.x = 0;
    this.move.y = 0;
    this.onUpdate();
  }

  // ================================================================ hits

  /** A bullet hits this fighter (the frame step found it in the bullet's box). */
  onShoot(bullet: BulletHit): void {
    const hits = bullet.targetIntersects;
    if (hits.indexOf(this) >= 0) return;
    const b = bullet.mBulletInfo;
    const res = b.bulletRes ?? {};
    const magic = truthy(res.isMagic);
    const shooter = bullet.orgin;
    const live = shooter && shooter.enable ? shooter : null;
    const sums = live ? live.attributes : null;
    const roll = MathTool.random(1, 100) / 100;
    let chance = b.crit;
    if (live) chance = AttributeComponent.getNum(chance, sums ? (magic ? sums.apCritRate : sums.adCritRate) : NO_SUM);
    const crit = truthy(res.isCanCrit) && chance >= roll;
    let amount: number;
    if (live) {
      const base = AttributeComponent.getNum(b.atk, sums ? (magic ? sums.ap : sums.ad) : NO_SUM);
      amount = crit
        ? -AttributeComponent.getNum(b.critRate * base, sums ? (magic ? sums.apCrit : sums.adCrit) : NO_SUM)
        : -b.atkRate * base;
    } else {
      amount = crit ? -b.critRate * b.atk : -b.atkRate * b.atk;
    }
    hits.push(this);
    const wasAlive = !this.info.isDead;
    if (amount !== 0 && Number.isFinite(amount)) {
      this.mBeCrit = crit;
      this.mBeMagic = magic;
      this.onHurt(amount);
    }
    // Whatever happened in the hurt, the flags never mark the next one.
    this.mBeCrit = this.mBeMagic = false;
    this.postIds(ActorEvent.ADD_SKILL, this.info.hittingSkills);
    this.postIds(ActorEvent.ADD_BUFF, this.info.hittingBuffs);
    if (wasAlive && this.info.isDead && live) {
      live.postIds(ActorEvent.ADD_SKILL, live.info.killEnemySkills);
      live.postIds(ActorEvent.ADD_BUFF, live.info.killEnemyBuffs);
    }
    if (shooter) shooter.postIds(ActorEvent.ADD_BUFF, bullet.ownBuffs);
    this.postIds(ActorEvent.ADD_BUFF, bullet.enemyBuffs, b.atk);
    this.postIds(ActorEvent.ADD_BUFF, res.hitBuffs);
    if (this.info.isInvincible || !this.weight) return;
    let dx = bullet.vx, dy = bullet.vy;
    if (truthy(res.isCircleBack)) {
      dx = this.x - (bullet.x + bullet.ofsX);
      dy = this.y - (bullet.y + bullet.ofsY);
    }
    const power = live ? AttributeComponent.getNum(b.atkBack, sums ? sums.atkBack : NO_SUM) : b.atkBack;
    this.knockBack(dx, dy, power);
  }

  /** The first monster touching the hero, every frame of contact: its attack, no crit, no knockback. */
  onBump(monster: FightActor): void {
    const amount = -monster.info.atk;
    if (amount !== 0 && Number.isFinite(amount)) this.onHurt(amount);
    this.postIds(ActorEvent.ADD_SKILL, this.info.hittingSkills);
    this.postIds(ActorEvent.ADD_BUFF, this.info.hittingBuffs);
  }

  /** The common hurt: invincibility, damage reduction, the label, the hit reaction and the flash. */
  onHurt(delta: number): void {
    const info = this.info;
    if (info.isInvincible) {
      this.mBeCrit = this.mBeMagic = false;
      return;
    }
    const sums = this.mAttribute;
    // Reduction never turns a hurt into a heal.
    if (this.enable && sums) delta = Math.min(0, sums.getNum(delta, sums.reduceHurt));
    info.changeHp(delta);
    const crit = this.mBeCrit, magic = this.mBeMagic;
    this.mBeCrit = this.mBeMagic = false;
    BattleRoom.current.addHurt(this, delta, this.hurtKinds[magic ? 1 : 0], crit);
    this.onHitReaction(delta, crit);
    this.filters = [this.mColorFilter];
    // Each hurt files its own removal.
    Engine.timer.once(FLASH_MS, this, this.endFlash, null, false);
  }

  private endFlash(): void {
    this.filters = null;
  }

  /** A buff changes hit points: [kind, fixed, maxHpRate, lostHpRate, atkRate] on the attack value `atk`. */
  private onHpChange(hpChange: unknown, atk?: unknown): void {
    if (!Array.isArray(hpChange)) return;
    const [kind, fixed, maxRate, lostRate, atkRate] = [0, 1, 2, 3, 4].map((i) => Number(hpChange[i]) || 0);
    if (kind !== 1 && kind !== 2 && kind !== 3) {
      warnOnce('FightActor', `hpChange kind ${hpChange[0]} is none of 1 to 3; ignored`);
      return;
    }
    const info = this.info;
    let value = fixed + maxRate * info.maxHp + lostRate * (info.maxHp - info.curHp) + atkRate * (Number(atk) || 0);
    const sums = this.mAttribute;
    if (this.enable && sums) {
      // Healing stays healing, a hurt stays a hurt.
      value = kind === 1 ? Math.max(0, sums.getNum(value, sums.hpr)) : Math.min(0, sums.getNum(value, sums.reduceHurt));
    }
    info.changeHp(value);
    BattleRoom.current.addHurt(this, value, kind === 1 ? 0 : this.hurtKinds[kind === 3 ? 1 : 0], false);
  }

  private onHpPromotion(growth: number): void {
    BattleRoom.current.addHurt(this, growth, 0, false);
  }

  /**
   * Pushes the fighter along (dx, dy) with power w: the push w / weight /
   * divisor fades as the divisor runs from 1 to 60 in 400 ms. A new one
   * replaces a running one.
   */
  knockBack(dx: number, dy: number, power: number): void {
    const len = Math.hypot(dx, dy);
    if (!(len > 0) || !power || !Number.isFinite(power) || !this.weight) return;
    this.mBackDir.x = dx / len;
    this.mBackDir.y = dy / len;
    this.mBackPower = power;
    Tween.clearAll(this.mBack);
    this.mBack.value = 1;
    Tween.to(this.mBack, { value: BACK_END, update: this.mBackStep }, BACK_MS);
  }

  /** One step of the knockback: sliding as walking, ended by a wall the step would cross. */
  private knockStep(): void {
    const e = this.mBackPower / this.weight / this.mBack.value;
    const dx = Utils.frc(this.mBackDir.x * e), dy = Utils.frc(this.mBackDir.y * e);
    if ((dx === 0 && dy === 0) || !this.stepTo(dx, dy, Math.abs(e), BACK_NEGLIGIBLE)) return;
    const to = this.mTo;
    if (BattleRoom.current.checkCross(this.mTileInfo.collisionLv, this, to)) {
      Tween.clearAll(this.mBack);
      return;
    }
    this.pos(to.x, to.y);
  }

  /** Posts a list of ids (and an attack value) unless it is empty. */
  postIds(type: string, ids: unknown, atk?: number): void {
    if (!Array.isArray(ids) || ids.length === 0) return;
    this.event(type, atk === undefined ? [ids] : [ids, atk]);
  }

  // ================================================================ death and revive

  /** Back from death with full hit points, born again. */
  onRevive(): void {
    this.mDied = false;
    this.mWeaponActor.visible = true;
    const max = this.info.maxHp;
    this.info.changeHp(max);
    BattleRoom.current.addHurt(this, max, 0, false);
    this.mStateMachine?.transition(StateType.Born);
    this.event(ActorEvent.ADD_BUFF, [[9193, 9194]]);
  }

  /** Hit points reached 0: the weapon goes, the fighter dies. */
  protected onDeath(): void {
    this.mDied = true;
    this.mWeaponActor.visible = false;
    this.mStateMachine?.transition(StateType.Dead);
  }

  // ================================================================ building

  /**
   * The build common to fighters, once the info holds the row: the boxes,
   * the collider mask, then the figure of `url` (kept when already held,
   * else from the pool or built) as child 0; `done` runs when the build is
   * still the current one. A missing row or a figure that cannot be loaded
   * ends the build with Event.ERROR naming it.
   */
  protected startBuild(missing: string, url: () => string, done: () => void): void {
    const row = this.row;
    this.mDied = false;
    if (!row) {
      this.failBuild(`${missing} not found`);
      return;
    }
    this.setSizeScale(1);
    this.mTileInfo.collisionLv = row.colliderLv;
    this.block = true;
    this.fetchFigure(url(), done);
  }

  /** Whether the build numbered `build` is still the current one. */
  protected isCurrentBuild(build: number): boolean {
    return build === this.mBuild && !this.destroyed;
  }

  /** Adds a part another module registered, if any. */
  protected addPart<T extends ActorComponent>(cls: ComponentClass<T> | null): T | null {
    return cls ? this.addComponent(cls) : null;
  }

  /** The end of a build: the starting lists, the weapon; then enabled, with "complete". */
  protected arm(loadout: Loadout, weaponId: number | undefined): void {
    this.event(ActorEvent.ADD_ATTRIBUTE, [loadout.attributes]);
    this.event(ActorEvent.ADD_SKILL, [loadout.skills]);
    this.event(ActorEvent.ADD_BUFF, [loadout.buffs]);
    if (typeof weaponId === 'number') this.mWeaponActor.setWeaponInfo(weaponId);
    this.enable = true;
    this.event(Event.COMPLETE);
    // Killed before it could hear of it (while its figure loaded): it dies now, or it would stand at 0 HP for good.
    if (this.info.curHp === 0 && !this.mDied) this.onDeath();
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

  /**
   * Logs why a build cannot finish and tells the spawner, at the end of the
   * frame like a finished build (so a spawner may listen after the call).
   */
  protected failBuild(message: string): void {
    log().error(message);
    Engine.timer.callLater(this, this.postError, [message]);
  }

  private postError(message: string): void {
    this.event(Event.ERROR, message);
  }

  /** Listens to the figure and the info once the figure is ready, adds the fighting parts and places the weapon. */
  protected wire(): void {
    const sk = this.mSkeleton!;
    sk.on(Event.COMPLETE, this, this.onClipEnd);
    this.on(ActorEvent.FSM_TRANSITION, this, this.onTransition);
    this.on(ActorEvent.HP_CHANGE, this, this.onHpChange);
    this.on(ActorEvent.HP_PROMOTION, this, this.onHpPromotion);
    this.on(ActorEvent.SET_BODY_ACTION, this, this.onBodyAction);
    this.on(ActorEvent.SET_WEAPON_ACTION, this, this.onWeaponAction);
    this.on(ActorEvent.ON_UPDATE_ATTRIBUTE, this, this.onAttributesUpdated);
    this.info.on(ActorEvent.INFO_CHANGED, this, this.onInfoChanged);
    // The derived numbers until the first recomputation at the end of the frame.
    this.applyBaseNumbers();
    this.mAttribute = this.addComponent(AttributeComponent);
    this.mSkill = this.addPart(FighterParts.skill);
    this.mBuff = this.addPart(FighterParts.buff);
    this.placeWeapon();
  }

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

  /** After each recomputation; the hero blinks while invincible. */
  protected onAttributesUpdated(): void {}

  /** The blink of an invincible hero, restarted from its beginning; `on` false stops it at full alpha. */
  protected blink(on: boolean): void {
    if (on) {
      if (!this.mTimeLine) {
        this.mTimeLine = new TimeLine().to(this, { alpha: 0 }, BLINK_MS).to(this, { alpha: 1 }, BLINK_MS);
      }
      this.mTimeLine.play(0, true);
      return;
    }
    this.mTimeLine?.pause();
    this.alpha = 1;
  }

  private onClipEnd(): void {
    this.mStateMachine?.complete();
  }

  private onTransition(change: StateChange): void {
    if (change.next.getType() === StateType.Dead) FighterParts.removeFires?.(this);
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
    Tween.clearAll(this.mBack);
    this.mTimeLine?.pause();
    this.alpha = 1;
    this.filters = null;
    this.mBeCrit = this.mBeMagic = false;
    const sk = this.mSkeleton;
    if (sk) {
      sk.offAll();
      sk.stop();
    }
    this.mWeaponActor.recover();
    this.info.offAllCaller(this);
    for (const comp of this.components.values) this.info.offAllCaller(comp);
    this.mStateMachine = null;
    this.mAttribute = null;
    this.mSkill = null;
    this.mBuff = null;
    this.move.x = this.move.y = 0;
    this.target = null;
    return super.recover();
  }
}
