/*
 * Drives the pooled map effects on a manually stepped engine, so their timing is exact. An effect
 * is created on a layer, loads its figure over a few frames, plays one clip, then leaves the layer
 * for a pool keyed by its figure's path. The tests follow that round trip, the failed load that
 * cuts it short, and the dust variant that adds a minimum gap between puffs. Pool contents and
 * counters are shared state, so checks compare against values read beforehand or against the same
 * object coming back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../../../src/engine/core/Clock';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { stage } from '../../../../src/engine/display/Stage';
import { Engine } from '../../../../src/engine/Engine';
import { Pool } from '../../../../src/engine/utils/Pool';
import { MathTool } from '../../../../src/libs/kq.base/kq/MathTool';
import { GameConfig } from '../../../../src/GameConfig';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { MapEffect, mapEffectPool } from '../../../../src/game/battle/ui/MapEffect';
import { SMOKE_URL, SmokeEff } from '../../../../src/game/battle/ui/SmokeEff';

const BIRTH = 'spine/effect/birth.sk';
let layer: Sprite;

beforeEach(() => {
  Engine.resetForTest(4, 1_000_000);
  GameConfig.init();
  layer = stage.addChild(new Sprite());
});

afterEach(() => {
  vi.restoreAllMocks();
  MapMgr.reset();
});

const frames = (n: number) => Engine.pump.stepFrames(n);
/**
 * The figure is the effect's first child. It exists once loading is done, so callers step some
 * frames first.
 */
const skeletonOf = (e: MapEffect) => e.getChildAt(0) as any;

describe('a map effect', () => {
  it('plays its figure\'s first clip once where it is put, then goes back to its pool and is reused', () => {
    // Taken as a baseline, so the later difference counts just the effects built inside this test.
    const made = MapEffect.madeCount;
    const e = MapEffect.create(layer, 120, 340, BIRTH);
    frames(10);
    expect([e.parent, e.x, e.y]).toEqual([layer, 120, 340]);
    expect([skeletonOf(e).isPlaying, skeletonOf(e).clipIndex, skeletonOf(e).loop]).toEqual([true, 0, false]);
    // spine/effect/birth plays 500 ms.
    Engine.pump.step(600);
    expect(e.parent).toBeNull();
    expect(Pool.getPoolBySign(mapEffectPool(BIRTH))).toContain(e);
    const again = MapEffect.create(layer, 5, 6, BIRTH);
    // Two creates but a count of 1 shows the second came from the pool, and x = 5 shows that a
    // reused effect is placed afresh.
    expect([again, MapEffect.madeCount - made, again.x]).toEqual([e, 1, 5]);
    frames(2);
    expect(again.parent).toBe(layer);
  });

  it('a figure that cannot be loaded is logged once and its effect is free again at once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const e = MapEffect.create(layer, 0, 0, 'spine/effect/nothing.sk');
    frames(10);
    expect(e.parent).toBeNull();
    const again = MapEffect.create(layer, 0, 0, 'spine/effect/nothing.sk');
    expect([again, again.parent]).toEqual([e, null]);
    // The limit covers both creates together, so the second attempt must not warn about the same
    // path again.
    expect(warn.mock.calls.filter((c) => String(c.join(' ')).includes('nothing.sk')).length).toBeLessThanOrEqual(1);
  });

  it('the run plays spawn effects on its top layer where the fighter stands', () => {
    MapMgr.topSp = layer;
    const hero = new Sprite();
    hero.pos(700, 800);
    MapMgr.playMapEff(hero, BIRTH);
    expect(layer.children.map((c: any) => [c instanceof MapEffect, c.x, c.y])).toEqual([[true, 700, 800]]);
  });
});

describe('the hero\'s dust', () => {
  it('one puff per 300 ms of wall-clock time; each play turned at random', () => {
    const turns = vi.spyOn(MathTool, 'random');
    const first = SmokeEff.create(layer, 10, 20);
    expect(first).toBeInstanceOf(SmokeEff);
    expect(first!.url).toBe(SMOKE_URL);
    Engine.pump.step(200);
    // A create that comes too early returns null instead of an effect, so callers must handle both
    // results.
    expect(SmokeEff.create(layer, 10, 20)).toBeNull();
    // 200 + 101 = 301 ms since the first puff, just past the gap of 300.
    Engine.pump.step(101);
    const second = SmokeEff.create(layer, 30, 40);
    expect(second).not.toBeNull();
    expect(SmokeEff.ctTime).toBe(Clock.now());
    frames(10);
    // Other code may draw from the same helper, so the calls are filtered by the range 0 to 359.
    // Two remain, one for each puff shown.
    const angles = turns.mock.calls.filter(([a, b]) => a === 0 && b === 359);
    expect(angles).toHaveLength(2);
    for (const e of [first!, second!]) {
      const r = skeletonOf(e).rotation;
      expect(r).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThanOrEqual(359);
    }
  });
});
