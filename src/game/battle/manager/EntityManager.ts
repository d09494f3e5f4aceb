import { Engine } from '../../../engine/Engine';
import { Pool } from '../../../engine/utils/Pool';
import { Singleton } from '../../../libs/kq.base/Singleton';
import type { Actor } from '../actor/Actor';
import { ActorType } from '../actor/ActorType';
import { BulletActor } from '../actor/BulletActor';
import { HeroActor } from '../actor/HeroActor';
import { MonsterActor } from '../actor/MonsterActor';

/** Pool keys of the pooled actors. */
export const POOL_HERO = 'HeroActor';
export const POOL_MONSTER = 'MonsterActor';
export const POOL_BULLET = 'BulletActor';

/** How long a removed actor waits before it may be handed out again (global timer, so slow motion stretches it). */
export const POOL_RETURN_MS = 5000;

/**
 * The battle's registry of pooled actors by id. A removed actor is put back
 * at once and returns to its pool only later, so one still fading out or
 * playing its last clip is not handed out again meanwhile.
 */
export class EntityManager extends Singleton {
  readonly entities = new Map<string, Actor>();
  readonly heroes = new Map<string, HeroActor>();
  readonly monsters = new Map<string, MonsterActor>();
  readonly bullets = new Map<string, BulletActor>();
  /** Every actor handed out so far: a pooled one seen again was not made anew. */
  private static readonly everMade = new WeakSet<Actor>();

  /** Actors made (the pools' growth) and handed out, by pool key. */
  static readonly madeCount: Record<string, number> = { [POOL_HERO]: 0, [POOL_MONSTER]: 0, [POOL_BULLET]: 0 };
  static readonly createCount: Record<string, number> = { [POOL_HERO]: 0, [POOL_MONSTER]: 0, [POOL_BULLET]: 0 };

  spawnHero(): HeroActor {
    return this.enter(POOL_HERO, Pool.getItemByClass(POOL_HERO, HeroActor), this.heroes);
  }

  spawnMonster(): MonsterActor {
    return this.enter(POOL_MONSTER, Pool.getItemByClass(POOL_MONSTER, MonsterActor), this.monsters);
  }

  spawnBullet(): BulletActor {
    return this.enter(POOL_BULLET, Pool.getItemByClass(POOL_BULLET, BulletActor), this.bullets);
  }

  private enter<T extends Actor>(sign: string, actor: T, kind: Map<string, T>): T {
    EntityManager.createCount[sign]++;
    if (!EntityManager.everMade.has(actor)) {
      EntityManager.everMade.add(actor);
      EntityManager.madeCount[sign]++;
    }
    this.entities.set(actor.id, actor);
    kind.set(actor.id, actor);
    return actor;
  }

  getEntity(id: string): Actor | undefined {
    return this.entities.get(id);
  }

  getHero(id: string): HeroActor | undefined {
    return this.heroes.get(id);
  }

  getMonster(id: string): MonsterActor | undefined {
    return this.monsters.get(id);
  }

  getBullet(id: string): BulletActor | undefined {
    return this.bullets.get(id);
  }

  /** Puts the actor back now and returns it to its pool 5000 ms later; an unknown id does nothing. */
  removeEntity(id: string): void {
    const actor = this.entities.get(id);
    if (!actor) return;
    const sign = this.signOf(actor);
    this.entities.delete(id);
    this.heroes.delete(id);
    this.monsters.delete(id);
    this.bullets.delete(id);
    actor.recover();
    // Each removal its own timer: a replacing one would keep only the last of several removals.
    if (sign) Engine.timer.once(POOL_RETURN_MS, this, this.returnToPool, [sign, actor], false);
  }

  /** Removes every registered actor. */
  clear(): void {
    for (const id of [...this.entities.keys()]) this.removeEntity(id);
  }

  private signOf(actor: Actor): string | null {
    switch (actor.type) {
      case ActorType.Hero: return POOL_HERO;
      case ActorType.Monster: return POOL_MONSTER;
      case ActorType.Bullet: return POOL_BULLET;
      default: return null;
    }
  }

  private returnToPool(sign: string, actor: Actor): void {
    Pool.recover(sign, actor);
  }
}
