/*
 * Checks the life of an actor in EntityManager: spawned and registered by id, removed from the
 * stage and the tables at once, and handed back to its pool only after 5000 ms on the global
 * timer. The tests move time with Engine.pump.step and then look at the pool, or spawn again to
 * see which object comes out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { Engine } from '../../../../src/engine/Engine';
import { Pool } from '../../../../src/engine/utils/Pool';
import { BulletActor } from '../../../../src/game/battle/actor/BulletActor';
import { HeroActor } from '../../../../src/game/battle/actor/HeroActor';
import { MonsterActor } from '../../../../src/game/battle/actor/MonsterActor';
import { EntityManager } from '../../../../src/game/battle/manager/EntityManager';

let em: EntityManager;

beforeEach(() => {
  Engine.resetForTest();
  em = EntityManager.getInstance();
});

describe('EntityManager', () => {
  // The spawn and get methods are looked up by name, so one body covers the three kinds of actor.
  it.each([
    ['spawnHero', HeroActor, 'getHero'],
    ['spawnMonster', MonsterActor, 'getMonster'],
    ['spawnBullet', BulletActor, 'getBullet'],
  ] as const)('%s hands out an unbuilt actor, registered by id in both tables', (spawn, cls, get) => {
    const a = em[spawn]();
    expect(a).toBeInstanceOf(cls);
    expect(a.enable).toBe(false);
    expect(em.getEntity(a.id)).toBe(a);
    expect(em[get](a.id)).toBe(a);
  });

  it('puts a removed actor back at once and returns it to its pool 5000 ms later', () => {
    const box = new Sprite();
    const m = em.spawnMonster();
    box.addChild(m);
    m.enable = true;
    em.removeEntity(m.id);
    expect([m.parent, m.enable, em.getEntity(m.id), em.getMonster(m.id)]).toEqual([null, false, undefined, undefined]);
    // At 4900 ms the removed monster is still held back, so a spawn has to give another object; at
    // 5100 ms it is in the pool and comes out again.
    Engine.pump.step(4900);
    const other = em.spawnMonster();
    expect(other).not.toBe(m);
    Engine.pump.step(200);
    expect(em.spawnMonster()).toBe(m);
  });

  it('files a return for each removal: three within 5 s put three objects back', () => {
    const ids = [em.spawnMonster(), em.spawnMonster(), em.spawnMonster()].map((a) => a.id);
    em.removeEntity(ids[0]);
    Engine.pump.step(1000);
    em.removeEntity(ids[1]);
    Engine.pump.step(1000);
    em.removeEntity(ids[2]);
    // The removals happen at 0, 1000 and 2000 ms, so the returns fall due at 5000, 6000 and 7000
    // ms, and the clock now reads 7100. If a new removal replaced the pending return, fewer than
    // three would arrive.
    Engine.pump.step(5100);
    expect(Pool.getPoolBySign('MonsterActor').length).toBe(3);
  });

  it('returns on the global timer, so slow motion holds the object back longer', () => {
    const m = em.spawnMonster();
    Engine.timer.scale = 0.1;
    em.removeEntity(m.id);
    // At a scale of 0.1, 6000 ms of real steps are only 600 ms on the timer, well short of the
    // 5000 needed.
    Engine.pump.step(6000);
    expect(Pool.getPoolBySign('MonsterActor').length).toBe(0);
  });

  it('an id it does not know, or one removed already, does nothing', () => {
    const h = em.spawnHero();
    em.removeEntity('nobody');
    em.removeEntity(h.id);
    em.removeEntity(h.id);
    Engine.pump.step(5100);
    // The pool must hold the hero once. Filed twice, the same object could be handed to two later
    // spawns.
    expect(Pool.getPoolBySign('HeroActor')).toEqual([h]);
  });

  it('clear removes every registered actor', () => {
    const all = [em.spawnHero(), em.spawnMonster(), em.spawnBullet()];
    em.clear();
    expect(all.map((a) => em.getEntity(a.id))).toEqual([undefined, undefined, undefined]);
    // Cleared actors take the same delayed way back to their pools.
    Engine.pump.step(5100);
    expect(['HeroActor', 'MonsterActor', 'BulletActor'].map((s) => Pool.getPoolBySign(s).length)).toEqual([1, 1, 1]);
  });
});
