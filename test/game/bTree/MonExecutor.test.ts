/*
 * Checks the executor through which a monster's behaviour tree reads the world and records
 * actions. Conditions and moves ask it for values by key: distances, a path direction toward the
 * hero, or a random direction that is kept between reads. Tests build a walled room, place a hero
 * and a monster in it, and compare the values with ones worked out by hand. One group runs a built
 * tree file on these values, and the last checks that a recovered executor carries nothing over to
 * its next owner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Random } from '../../../src/engine/core/Random';
import { Rectangle } from '../../../src/engine/math/Rectangle';
import { Pool } from '../../../src/engine/utils/Pool';
import type { MonsterActor } from '../../../src/game/battle/actor/MonsterActor';
import { EGridType } from '../../../src/game/battle/manager/EGridType';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { PathMgr } from '../../../src/game/battle/manager/PathMgr';
import { TileInfo } from '../../../src/game/battle/vo/TileInfo';
import { BTActionType } from '../../../src/game/bTree/BTEnum';
import { MonExecutor } from '../../../src/game/bTree/MonExecutor';
import { MonKeys } from '../../../src/game/bTree/MonKeys';
import { BTNode } from '../../../src/game/bTree/BTNode';
import { BTUtils } from '../../../src/game/bTree/BTUtils';
import { OUT } from '../../../tools/content/pipeline';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A fighter as the executor sees it: feet, boxes, crossFire. */
function fighter(x: number, y: number, size: number, crossFire = 0) {
  const tile = new TileInfo(50, EGridType.WALL);
  // The box is relative to the feet: centred across and reaching upward. Size 40 gives x from -20
  // to 20 and y from -40 to 0.
  tile.rect.setTo(-size / 2, -size, size, size);
  tile.hit.setTo(-size / 2, -size, size, size);
  // The same tile is returned on every call, so a test can compare its rect with the one handed to
  // the path search.
  return { x, y, info: { crossFire }, getTileInfo: () => tile };
}

/** The room's walls: a 1000 x 1000 box of 50 px walls, plus inner walls. */
function room(...inner: [number, number, number, number][]): void {
  const walls = [
    new Rectangle(0, 0, 50, 1000), new Rectangle(0, 0, 1000, 50), new Rectangle(950, 0, 50, 1000), new Rectangle(0, 950, 1000, 50),
    ...inner.map(([x, y, w, h]) => new Rectangle(x, y, w, h)),
  ];
  // The wall rectangles, their point lists and the path data all come from one list, so wall
  // checks and path finding agree on the room.
  MapMgr.wallColls = walls;
  MapMgr.wallPts = walls.map((r) => PathMgr.rectToPoints(r));
  PathMgr.init(walls.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })), 50);
}

let ex: MonExecutor;
type Fighter = ReturnType<typeof fighter>;
let hero: Fighter;
let monster: Fighter;

/**
 * Sets up one scene for a test. The hero reaches the executor through MapMgr.roleActor, the
 * monster as its owner.
 */
function place(h: Fighter, m: Fighter): void {
  hero = h;
  monster = m;
  MapMgr.roleActor = h as never;
  ex = MonExecutor.create(m as unknown as MonsterActor);
}

beforeEach(() => {
  Engine.resetForTest(5);
  room();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The path data belongs to the module, not to a test, so it is dropped here.
  PathMgr.clear();
});

describe('world values', () => {
  it('"dist" is the distance between the two fighters\' feet', () => {
    // The feet are 300 apart across and 400 down, so the distance is the root of 90000 + 160000,
    // which is 500.
    place(fighter(500, 500, 40), fighter(800, 900, 60));
    expect(ex.getValue('dist')).toBe(500);
  });

  // An inner wall from x 600 to 650 stands between a hero at x 400 and a monster at x 800.
  it.each<[string, number, boolean, 'dist' | 1e10, number]>([
    ['open floor, no fire across walls', 0, false, 'dist', 0],
    ['a wall between, no fire across walls', 0, true, 1e10, 0],
    ['a wall between, fire across walls', 1, true, 'dist', 1],
    ['open floor, fire across walls', 1, false, 'dist', 0],
  ])('%s: "range" %s, crossMode %i', (_, crossFire, wall, range, crossMode) => {
    // The wall covers y 200 to 800, so it cuts the straight line between the fighters at y 500.
    if (wall) room([600, 200, 50, 600]);
    place(fighter(400, 500, 40), fighter(800, 500, 60, crossFire));
    // A wall that blocks fire makes the range huge instead of undefined, so a condition like range
    // at least 680 holds and the monster keeps approaching. The plain distance is 800 - 400 = 400.
    expect(ex.getValue('range')).toBe(range === 'dist' ? 400 : 1e10);
    expect(ex.getTarget()).toEqual({ target: hero, crossMode });
  });

  it('without a hero there is no value and no target', () => {
    place(null as never, fighter(800, 500, 60, 1));
    MapMgr.roleActor = null;
    expect(['dist', 'range', 'track'].map((k) => ex.getValue(k))).toEqual([undefined, undefined, undefined]);
    expect(ex.getTarget()).toEqual({ target: null, crossMode: 0 });
  });

  it.each(MonKeys.numbers.concat(MonKeys.directions))('"%s" is a value the executor gives without a warning', (key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fighters stand 400 apart, well outside reach; closer in, track would rightly be
    // undefined and fail this check.
    place(fighter(400, 500, 40), fighter(800, 500, 60));
    expect(ex.getValue(key)).toBeDefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it('any other key warns "字段：" + key + "未设置" once and gives nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    place(fighter(400, 500, 40), fighter(800, 500, 60));
    // Read twice, but only one warning is expected: a key asked for on every tick must not flood
    // the console.
    expect([ex.getValue('hp'), ex.getValue('hp')]).toEqual([undefined, undefined]);
    expect(warn.mock.calls).toEqual([['字段：hp未设置']]);
  });
});

describe('a shooter\'s tree on these values', () => {
  // Tree 1000: approach while "range" is at least 680, else shoot. The hero is 400 away, behind a wall.
  it.each<[string, number, boolean]>([
    ['that cannot fire across walls approaches and never attacks', 0, false],
    ['that fires across walls stays and attacks', 1, true],
  ])('a monster %s', (_, crossFire, attacks) => {
    const clock = Engine.resetForTest(8);
    room([600, 200, 50, 600]);
    place(fighter(400, 500, 40), fighter(800, 500, 60, crossFire));
    const root = BTUtils.parse(JSON.parse(readFileSync(join(OUT, 'map/btree/1000.json'), 'utf8')));
    let attacked = false;
    // Six hundred ticks of a sixtieth of a second make ten seconds of game time. The loop carries
    // out no actions, so the fighters stay put: the range remains 1e10 in the first case and 400
    // in the second, on either side of 680.
    for (let i = 0; i < 600; i++) {
      root.execute(ex);
      // An attack may show up on a few ticks only, so once seen it is remembered.
      attacked ||= ex.hasAction(BTActionType.ATTACK);
      clock.advance(1000 / 60);
    }
    expect(attacked).toBe(attacks);
    BTNode.recover(root);
  });
});

describe('"track"', () => {
  it('heads for the point one reach short of the hero on the monster\'s side, along the path, as a unit direction', () => {
    // The spy only records; the real search still runs and produces the direction.
    const find = vi.spyOn(PathMgr, 'findPath');
    // Reach: the smallest hit-box side (40) less 4.
    place(fighter(500, 500, 40), fighter(800, 500, 60));
    expect(ex.getValue('track')).toEqual([-1, 0]);
    // Reach is 40 - 4 = 36 and the monster is on the hero's right, so the goal is x 500 + 36 = 536
    // at the same height.
    expect(find.mock.calls[0].slice(0, 5)).toEqual([800, 500, 536, 500, monster.getTileInfo().rect]);
  });

  it('heads for the hero himself when the monster could not stand at that point', () => {
    const find = vi.spyOn(PathMgr, 'findPath');
    // At the usual goal of 536, 500 the monster's box would span x 506 to 566 and y 440 to 500.
    // That overlaps this wall, which covers x 540 to 600 and y 420 to 480.
    room([540, 420, 60, 60]);
    place(fighter(500, 500, 40), fighter(800, 500, 60));
    ex.getValue('track');
    expect(find.mock.calls[0].slice(0, 4)).toEqual([800, 500, 500, 500]);
  });

  it('steers round an obstacle in the way', () => {
    // The block spans y 300 to 700 across the straight line at y 500, so the first step needs a
    // clear sideways part while keeping length 1.
    room([550, 300, 100, 400]);
    place(fighter(400, 500, 40), fighter(800, 500, 40));
    const [dx, dy] = ex.getValue('track') as number[];
    expect(Math.hypot(dx, dy)).toBeCloseTo(1, 9);
    expect(Math.abs(dy)).toBeGreaterThan(0.1);
  });

  // The distances are 30 and 36, so being exactly at reach already counts as arrived.
  it.each([[530, 500], [500, 536]])('gives nothing once the monster is within reach (at %i, %i)', (x, y) => {
    place(fighter(500, 500, 40), fighter(x, y, 60));
    expect(ex.getValue('track')).toBeUndefined();
  });
});

describe('"random"', () => {
  it('draws a direction of 360 × a random number degrees and keeps it until it is let go of', () => {
    place(fighter(500, 500, 40), fighter(800, 500, 60));
    // A quarter of 360 is 90 degrees, whose cosine and sine are 0 and 1. The cosine is not exactly
    // 0 in floating point, hence the close comparison.
    const next = vi.spyOn(Random, 'next').mockReturnValue(0.25);
    const first = ex.getValue('random') as number[];
    expect(first[0]).toBeCloseTo(0, 9);
    expect(first[1]).toBeCloseTo(1, 9);
    next.mockReturnValue(0.5);
    // A new draw would now give 180 degrees, so an equal result proves that the stored direction
    // was used.
    expect(ex.getValue('random')).toEqual(first);
    ex.clearValue('random');
    const second = ex.getValue('random') as number[];
    // Rounding to nine places turns the tiny sine of 180 degrees into 0, so whole numbers can be
    // compared.
    expect([second[0], second[1]].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([-1, 0]);
  });

  it('resetRandom turns a stored direction and leaves none stored alone', () => {
    place(fighter(500, 500, 40), fighter(800, 500, 60));
    vi.spyOn(Random, 'next').mockReturnValue(0.5);
    // Nothing is stored yet, and a reset must not create a direction that no one has asked for.
    ex.resetRandom();
    expect(ex.$rDirec).toBeNull();
    ex.getValue('random');
    vi.spyOn(Random, 'next').mockReturnValue(0);
    ex.resetRandom();
    // A draw of 0 means 0 degrees, which gives exactly 1 and 0.
    expect(ex.$rDirec).toEqual([1, 0]);
  });

  it.each(['dist', 'track'])('clearValue("%s") forgets nothing', (key) => {
    place(fighter(500, 500, 40), fighter(800, 500, 60));
    ex.getValue('random');
    ex.clearValue(key);
    expect(ex.$rDirec).not.toBeNull();
  });
});

describe('the pool', () => {
  it('hands back a recovered executor under "MonExecutor", cleared and given its new owner', () => {
    place(fighter(500, 500, 40), fighter(800, 500, 60));
    // An action with its data and a random direction are stored first, so leftovers would show
    // after reuse.
    ex.setAction(BTActionType.MOVE, true, [1, 0]);
    ex.getValue('random');
    MonExecutor.recover(ex);
    expect(Pool.getPoolBySign('MonExecutor')).toContain(ex);
    const made = MonExecutor.madeCount;
    const other = fighter(100, 100, 40);
    const again = MonExecutor.create(other as unknown as MonsterActor);
    expect(again).toBe(ex);
    expect([again.owner, again.action, again.getAction(BTActionType.MOVE), again.$rDirec]).toEqual([other, 0, undefined, null]);
    // The count is unchanged, so create took the executor from the pool and made no new one.
    expect(MonExecutor.madeCount).toBe(made);
  });
});
