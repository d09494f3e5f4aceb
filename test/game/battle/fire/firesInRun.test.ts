/**
 * Firings and bullets in a real run of 1-1: the hero's own skill, the built
 * bullet and effect figures, the frame step's hits, and the room's teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActorType } from '../../../../src/game/battle/actor/ActorType';
import type { BulletActor } from '../../../../src/game/battle/actor/BulletActor';
import { EffectManager } from '../../../../src/game/battle/manager/EffectManager';
import { EGridType } from '../../../../src/game/battle/manager/EGridType';
import { FireManager } from '../../../../src/game/battle/manager/FireManager';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { lobby, playing, readDialogue, startRun, type RunGame } from '../run/runHarness';

afterEach(() => vi.restoreAllMocks());

/** 1-1's first room playing, its hero placed 160 px below the first dummy, in the clear. */
function firstRoom(): RunGame {
  const g = lobby();
  startRun(g, { chapterId: 1, sectionIdx: 0 });
  if (!g.until(() => { readDialogue(g); return playing() && MapMgr.monsterActors.length > 0; }, 1500)) throw new Error('no room');
  g.until(() => MapMgr.monsterActors.every((m) => m.enable), 200);
  const m = MapMgr.monsterActors[0];
  MapMgr.getRoleActor()!.pos(m.x, m.y + 160);
  return g;
}

describe('firings in a room', () => {
  it('the hero standing in the clear fires his skill: bullets fly with box and trail, hit, place impacts and hurt', () => {
    const g = firstRoom();
    const hero = MapMgr.getRoleActor()!;
    // Whichever monster the hero takes for his target (the nearest in the clear) is the one hit.
    const hps = MapMgr.monsterActors.map((x) => x.info.curHp);
    const hurt = () => MapMgr.monsterActors.some((x, i) => x.info.curHp < hps[i]);
    const shown = EffectManager.getInstance().shown;
    let flyer: BulletActor | undefined;
    g.until(() => {
      flyer ??= MapMgr.bulletActors.find((x) => x.enable && !x.getTileInfo().rect.isEmpty());
      return !!flyer && hurt();
    }, 400);
    expect(hero.info.crossMode).toBe(0);
    expect(hurt()).toBe(true);
    const b = flyer!;
    expect(b.orgin).toBe(hero);
    expect(b.getTileInfo().collisionLv).toBe(EGridType.MONT | EGridType.WALL);
    expect(b.parent?.name).toBe(String(b.mBulletInfo.bulletRes.id));
    // Hero 1's feathers have a trail.
    expect(b.mBulletInfo.bulletRes.tail).toBe('tail');
    expect(b.mTail?.texture?.sourceWidth).toBeGreaterThan(0);
    expect(EffectManager.getInstance().shown).toBeGreaterThan(shown);
    expect(g.errors).toEqual([]);
  });

  it('a torn-down room drops the firings and the Circle shots still waiting', () => {
    firstRoom();
    const hero = MapMgr.getRoleActor()!;
    const m = MapMgr.monsterActors.find((x) => x.type === ActorType.Monster)!;
    // A shot waiting its turn, as a staggered Circle volley leaves them.
    const fire = FireManager.getInstance().add1(hero, hero, [1001], [], [], m, EGridType.MONT, 10, 0)!;
    FireManager.getInstance().schedule(fire, { angle: 0, speed: 5, dist: 0, ox: 0, oy: 0, after: 500 });
    expect([FireManager.getInstance().fires.length, FireManager.getInstance().pendingShots]).toEqual([1, 1]);
    MapMgr.clearRoom();
    expect([FireManager.getInstance().fires.length, FireManager.getInstance().pendingShots]).toEqual([0, 0]);
  });

  it('the room\'s last kill clears the monsters\' bullets, the firings and the waiting shots', () => {
    const g = firstRoom();
    const hero = MapMgr.getRoleActor()!;
    const fire = FireManager.getInstance().add1(hero, hero, [1001], [], [], MapMgr.monsterActors[0], EGridType.MONT, 10, 0)!;
    FireManager.getInstance().schedule(fire, { angle: 0, speed: 5, dist: 0, ox: 0, oy: 0, after: 5000 });
    MapMgr.killRoomMonsters();
    g.step(3);
    expect([FireManager.getInstance().fires.length, FireManager.getInstance().pendingShots]).toEqual([0, 0]);
  });
});
