import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';
import { Utils } from '../../common/util/Utils';
import type { Actor } from '../actor/Actor';
import { warnOnce } from '../actor/BattleRows';
import { ActorType } from '../actor/ActorType';
import type { BulletActor } from '../actor/BulletActor';
import type { FightActor } from '../actor/FightActor';
import { describeValue } from '../manager/MapGeometry';
import { FireMode } from './FireMode';
import { layVolley, param, volleyShots, type Shot, type VolleyAim } from './FireStrategies';

/** Where a firing's bullets come from and go. */
export interface FireRoom {
  /** A bullet from the registry, or null when no room can take one. */
  spawnBullet(): BulletActor | null;
  /** Into the room's bullet layers and the frame step's list. */
  addBullet(bullet: BulletActor, ground: boolean): void;
  /** A shot fired `shot.after` ms later (global timer), even when its firing is dropped meanwhile. */
  schedule(fire: Fire, shot: Shot): void;
}

/** What a firing is made of; the row is the chain's first id's. */
export interface FireSpec {
  shooter: FightActor | null;
  emitter: Actor;
  /** The rest of the chain, handed to every bullet. */
  fires: number[];
  ownBuffs: number[];
  enemyBuffs: number[];
  atkType: number;
  atk: number;
  crit: number;
  mode: FireMode;
  target: FightActor | null;
  px: number;
  py: number;
}

/**
 * One running firing of a FireRes row: after its delay, volleys one every
 * interval, each laid out by the row's strategy and aimed at the target (read
 * again at each volley) or at a fixed point.
 */
export class Fire implements VolleyAim {
  /** The shooter, whose attributes scale the damage. */
  readonly orgin: FightActor | null;
  /** The emitter: a fighter or a bullet. */
  readonly actor: Actor;
  readonly fires: number[];
  readonly ownBuffs: number[];
  readonly enemyBuffs: number[];
  readonly atkType: number;
  readonly atk: number;
  readonly crit: number;
  /** Muzzle offset from the emitter ((0, 0) for a bullet). */
  readonly x: number;
  readonly y: number;
  /** Ground offset handed to the bullets. */
  readonly ofsX: number;
  readonly ofsY: number;
  readonly res: any;
  readonly type: FireMode;
  target: FightActor | null;
  px: number;
  py: number;
  /** Progress: ms waited, volleys left, ms to the next volley, LinePlace distance, CirclePlace angle. */
  delay = 0;
  count = 0;
  interval = 0;
  dis = 0;
  deg = 0;
  /** The emitter's position, kept from when it was last seen in the battle. */
  ex: number;
  ey: number;
  private readonly fromBullet: boolean;

  constructor(res: any, spec: FireSpec, private readonly room: FireRoom) {
    this.res = res;
    this.orgin = spec.shooter;
    this.actor = spec.emitter;
    this.fires = spec.fires;
    this.ownBuffs = spec.ownBuffs;
    this.enemyBuffs = spec.enemyBuffs;
    this.atkType = spec.atkType;
    this.atk = spec.atk;
    this.crit = spec.crit;
    this.type = spec.mode;
    this.target = spec.target;
    this.px = spec.px;
    this.py = spec.py;
    const emitter = spec.emitter;
    this.ex = emitter.x;
    this.ey = emitter.y;
    this.fromBullet = emitter.type === ActorType.Bullet;
    if (this.fromBullet) {
      const b = emitter as BulletActor;
      this.x = this.y = 0;
      this.ofsX = b.ofsX;
      this.ofsY = b.ofsY;
    } else {
      const [mx, my] = (emitter as FightActor).getFirePos();
      this.x = mx;
      this.y = my;
      this.ofsX = -mx;
      this.ofsY = -my;
    }
  }

  /**
   * One frame: the delay first (the first volley comes on the step after it
   * is reached), then every volley that fell due. True once finished: a
   * volley refused or none are left.
   */
  step(delta: number): boolean {
    if (this.delay < (Number(this.res.delay) || 0)) {
      this.delay += delta;
      return false;
    }
    this.interval -= delta;
    while (this.interval <= 0) {
      if (!this.volley()) return true;
      if (this.count <= 0) return true;
    }
    return false;
  }

  /** Lays out and fires one volley; false when it has nothing to aim at or no pattern. */
  volley(): boolean {
    if (this.type === FireMode.Common) {
      const t = this.target;
      if (t && t.enable && !t.destroyed) {
        this.px = t.x;
        this.py = t.y;
      } else {
        // Gone: the last aim point stays.
        this.target = null;
        if (this.px === 0 && this.py === 0) return false;
      }
    }
    this.seeEmitter();
    const params: readonly unknown[] = Array.isArray(this.res.strategyParams) ? this.res.strategyParams : [];
    const n = layVolley(Number(this.res.strategy), params, this);
    if (n < 0) {
      warnOnce('Fire', `FireRes ${this.res.id}: strategy ${describeValue(this.res.strategy)} is none of 1 to 7; it does not fire`);
      return false;
    }
    for (let i = 0; i < n; i++) {
      const s = volleyShots[i];
      if (s.after > 0) this.room.schedule(this, s);
      else this.shoot(s.angle, s.speed, s.dist, s.ox, s.oy);
    }
    if (this.count <= 0) this.count += param(params, 1);
    this.count--;
    if (this.interval <= 0) this.interval += param(params, 2);
    if (this.res.sound) AudioManager.playSound(`fire/${this.res.sound}`);
    return true;
  }

  /** A fighter is followed while it is in the battle; a bullet stands where it ended. */
  private seeEmitter(): void {
    const e = this.actor;
    if (this.fromBullet || !e.enable || e.destroyed) return;
    this.ex = e.x;
    this.ey = e.y;
  }

  /** One bullet turned `angle` degrees from the aim, `dist` out along its way, aimed at the aim point moved by (ox, oy). */
  shoot(angle: number, speed: number, dist: number, ox: number, oy: number): void {
    const b = this.room.spawnBullet();
    if (!b) return;
    const res = this.res;
    b.setBulletInfo(res.bulletId);
    b.setCollisionLv(this.atkType, this.fromBullet);
    this.seeEmitter();
    const dir = Utils.vectorRotate(this.px + ox - this.ex, this.py + oy - this.ey, angle);
    const vx = dir.x, vy = dir.y;
    b.setFiring(this.orgin, this.actor, vx, vy, this.ofsX, this.ofsY, speed, Number(res.bulletDuration) || 0,
      this.fires, this.ownBuffs, this.enemyBuffs);
    b.setProperty(this.atk, this.crit, Number(res.atkRate) || 0, Number(res.critRate) || 0, Number(res.atkBack) || 0,
      Number(res.trackRadius) || 0, Number(res.trackRotate) || 0);
    const ground = b.getIsGround();
    const x = this.ex + dist * vx, y = this.ey + dist * vy;
    b.pos(ground ? x : x + this.x, ground ? y : y + this.y);
    b.rotation = b.getIsRotation() ? MathTool.getDegree(0, 0, vx, vy) - 90 : 0;
    this.room.addBullet(b, ground);
  }
}
