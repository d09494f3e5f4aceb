import { Engine } from '../../../engine/Engine';
import { Singleton } from '../../../libs/kq.base/Singleton';
import { TableName } from '../../common/config/TableName';
import type { Actor } from '../actor/Actor';
import { battleRow } from '../actor/BattleRows';
import type { BulletActor } from '../actor/BulletActor';
import { BulletRoom } from '../actor/BulletRoom';
import type { FightActor } from '../actor/FightActor';
import { FighterParts } from '../actor/FighterParts';
import { Fire, type FireRoom, type FireSpec } from '../fire/Fire';
import { FireMode } from '../fire/FireMode';
import type { Shot } from '../fire/FireStrategies';
import { EntityManager } from './EntityManager';
import { MapMgr } from './MapMgr';

/** A Circle shot waiting for its turn. */
interface PendingShot {
  fire: Fire;
  angle: number;
  speed: number;
  dist: number;
  ox: number;
  oy: number;
}

/** Bullets go to the run's room; without a room nothing is spawned. */
const RUN_ROOM: FireRoom = {
  spawnBullet: () => (MapMgr.skillSp1 && MapMgr.skillSp2 ? EntityManager.getInstance().spawnBullet() : null),
  addBullet: (bullet, ground) => MapMgr.addBullet(bullet, ground),
  schedule: (fire, shot) => FireManager.getInstance().schedule(fire, shot),
};

/**
 * The battle's running firings. Each battle frame steps them from the last
 * to the first. Circle shots that a volley staggers wait on the global timer
 * and still fire when only their emitter is gone; clearing (a room cleared
 * or torn down, the battle left) drops them too.
 */
export class FireManager extends Singleton {
  readonly fires: Fire[] = [];
  /** Where bullets go; tests put a fake room here. */
  room: FireRoom = RUN_ROOM;
  private readonly mPending = new Set<PendingShot>();

  /** A firing at the target actor, re-aimed at each volley (a skill). */
  add1(shooter: FightActor | null, emitter: Actor, chain: readonly number[], ownBuffs: readonly number[], enemyBuffs: readonly number[],
    target: FightActor | null, atkType: number, atk: number, crit: number): Fire | null {
    return this.make(chain, { shooter, emitter, fires: [], ownBuffs: [...ownBuffs], enemyBuffs: [...enemyBuffs], atkType, atk, crit,
      mode: FireMode.Common, target, px: 0, py: 0 });
  }

  /** A firing at the point (px, py) (a chain going on from where a bullet ended). */
  add2(shooter: FightActor | null, emitter: Actor, chain: readonly number[], ownBuffs: readonly number[], enemyBuffs: readonly number[],
    px: number, py: number, atkType: number, atk: number, crit: number): Fire | null {
    return this.make(chain, { shooter, emitter, fires: [], ownBuffs: [...ownBuffs], enemyBuffs: [...enemyBuffs], atkType, atk, crit,
      mode: FireMode.Follow, target: null, px, py });
  }

  /** The chain's first id gives the row; the rest goes with every bullet. A row missing is logged once and nothing fires. */
  private make(chain: readonly number[], spec: FireSpec): Fire | null {
    if (!Array.isArray(chain) || chain.length === 0) return null;
    const id = chain[0];
    const res = battleRow(TableName.FIRE_RES, id, 'a skill or bullet chain');
    if (!res) return null;
    if (!battleRow(TableName.BULLET_RES, res.bulletId, `FireRes ${id}`)) return null;
    spec.fires = chain.slice(1);
    const fire = new Fire(res, spec, this.room);
    this.fires.push(fire);
    return fire;
  }

  /** Drops every firing of this emitter; its Circle shots already waiting still fire. */
  remove(emitter: Actor): void {
    const list = this.fires;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].actor.id === emitter.id) list.splice(i, 1);
  }

  /** Drops every firing and every waiting shot. */
  clear(): void {
    this.fires.length = 0;
    Engine.timer.clearAll(this);
    this.mPending.clear();
  }

  /** Circle shots waiting for their turn. */
  get pendingShots(): number {
    return this.mPending.size;
  }

  /** A shot of `fire` fired `shot.after` ms from now (global timer; each its own timer). */
  schedule(fire: Fire, shot: Shot): void {
    const p: PendingShot = { fire, angle: shot.angle, speed: shot.speed, dist: shot.dist, ox: shot.ox, oy: shot.oy };
    this.mPending.add(p);
    Engine.timer.once(shot.after, this, this.firePending, [p], false);
  }

  private firePending(p: PendingShot): void {
    if (!this.mPending.delete(p)) return;
    p.fire.shoot(p.angle, p.speed, p.dist, p.ox, p.oy);
  }

  /** One battle frame of every firing, from the last to the first; finished ones are dropped. */
  onUpdate(): void {
    const list = this.fires;
    const delta = Engine.timer.delta;
    for (let i = list.length - 1; i >= 0; i--) {
      const f = list[i];
      if (!f || !f.step(delta)) continue;
      const at = list[i] === f ? i : list.indexOf(f);
      if (at >= 0) list.splice(at, 1);
    }
  }
}

// Fighters and bullets reach the firings and the room through these, so actor code imports no manager.
FighterParts.removeFires = (emitter) => FireManager.getInstance().remove(emitter);
BulletRoom.current = {
  checkMoveXY: (box, x, y, mask) => MapMgr.checkMoveXY(box, x, y, mask),
  removeBullet: (bullet) => MapMgr.removeBullet(bullet as BulletActor),
  addEffect: (effectId, x, y) => MapMgr.addEffect(effectId, x, y),
  removeEntity: (id) => EntityManager.getInstance().removeEntity(id),
  add2: (shooter, emitter, chain, ownBuffs, enemyBuffs, px, py, atkType, atk, crit) =>
    FireManager.getInstance().add2(shooter as FightActor | null, emitter, chain, ownBuffs, enemyBuffs, px, py, atkType, atk, crit),
};
