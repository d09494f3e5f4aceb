/*
 * Exercises the rectangle helpers of the battle map: turning a placed object into an upright
 * rectangle, testing two rectangles for overlap, picking a point where a body fits, and searching
 * a wall list through an index. The index is checked against the plain search, which serves as the
 * reference for what the right answer is. Boxes for bodies are given relative to the position of
 * the body, so a point and its box have to be added before they are compared with a rectangle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { Random } from '../../../../src/engine/core/Random';
import { anyMeets, gridSpToRect, MapError, meets, randomPointIn, RectIndex } from '../../../../src/game/battle/manager/MapGeometry';

beforeEach(() => {
  Engine.resetForTest(3);
});

describe('gridSpToRect', () => {
  it.each([
    [0, [100, 200, 60, 40]],
    // A quarter turn about the top-left corner covers x from 100 - 40 and swaps the sides.
    [90, [60, 200, 40, 60]],
    [180, [40, 160, 60, 40]],
    [270, [100, 140, 40, 60]],
    [-90, [100, 140, 40, 60]],
    [360, [100, 200, 60, 40]],
  ])('rotation %i', (rotation, want) => {
    const r = gridSpToRect({ name: 'x', x: 100, y: 200, width: 60, height: 40, rotation });
    expect([r.x, r.y, r.width, r.height]).toEqual(want);
  });

  it.each([45, 30.5, 91])('rotation %s is "Error Grid" naming the object', (rotation) => {
    // Only the message is pinned here, and it carries the whole object as JSON, so the map author
    // can find the object by name.
    expect(() => gridSpToRect({ name: 'birth2', x: 1, y: 2, width: 3, height: 4, rotation }))
      .toThrow(new MapError('Error Grid', { name: 'birth2', x: 1, y: 2, width: 3, height: 4, rotation }));
    expect(() => gridSpToRect({ name: 'birth2', rotation })).toThrow(/^Error Grid \{"name":"birth2"/);
  });
});

describe('meets', () => {
  const r = new Rectangle(0, 0, 10, 10);
  // Overlap is strict: the box starting at x = 10 shares just an edge with the 0 to 10 square and
  // does not meet it, and a box without area meets nothing even when it lies inside. Each pair is
  // asked both ways round, since the order of the arguments must not matter.
  it.each([
    ['overlap', new Rectangle(5, 5, 10, 10), true],
    ['touching edge', new Rectangle(10, 0, 5, 5), false],
    ['inside', new Rectangle(2, 2, 1, 1), true],
    ['empty box inside', new Rectangle(2, 2, 0, 0), false],
    ['apart', new Rectangle(20, 20, 5, 5), false],
  ])('%s', (_n, other, want) => {
    expect([meets(r, other), meets(other, r)]).toEqual([want, want]);
  });
});

describe('randomPointIn', () => {
  // Reaches 20 px to each side of the position and 40 px above it, with its lower edge at the
  // position itself.
  const box = new Rectangle(-20, -40, 40, 40);

  it('keeps the box inside the rectangle with a pixel to spare', () => {
    const rect = new Rectangle(100, 100, 150, 100);
    const p = { x: 0, y: 0 };
    for (let i = 0; i < 500; i++) {
      randomPointIn(rect, box, p);
      expect(p.x + box.x).toBeGreaterThanOrEqual(rect.x + 1);
      expect(p.x + box.x + box.width).toBeLessThan(rect.right);
      expect(p.y + box.y).toBeGreaterThanOrEqual(rect.y + 1);
      expect(p.y + box.y + box.height).toBeLessThan(rect.bottom);
    }
  });

  // The spare pixel lies at the left and the top: x = 0 + 20 + 1 = 21 and y = 0 + 40 + 1 = 41. The
  // box then covers 1 to 41 on both axes, so no room is left for the random part.
  it('a box that exactly fits with its margin stands at the one place left', () => {
    const p = randomPointIn(new Rectangle(0, 0, 41, 41), box, { x: 0, y: 0 });
    expect(p).toEqual({ x: 21, y: 41 });
  });

  // A width of 40 holds the box but not its spare pixel, and a height of 30 is less than the box
  // itself.
  it.each([[new Rectangle(0, 0, 40, 200)], [new Rectangle(0, 0, 200, 30)]])('a rectangle too small is "Error Map Born" naming the box', (rect) => {
    expect(() => randomPointIn(rect, box, { x: 0, y: 0 })).toThrow('Error Map Born {"x":-20,"y":-40,"width":40,"height":40}');
  });
});

describe('RectIndex', () => {
  const R = (x: number, y: number, w: number, h: number) => new Rectangle(x, y, w, h);
  // Walls of a room: long edges, a pillar, one of no size, one far off.
  const walls = [R(0, 0, 2500, 100), R(0, 0, 100, 4000), R(1200, 1200, 100, 100), R(500, 500, 0, 80), R(3000, 3900, 50, 50)];

  it.each([
    ['inside a wall', R(40, 40, 10, 10), true],
    ['touching a wall edge only', R(100, 300, 20, 20), false],
    ['one pixel into a wall', R(99, 300, 20, 20), true],
    ['against the pillar across a bucket line', R(1190, 1290, 20, 20), true],
    ['on the wall of no size', R(495, 510, 20, 20), false],
    ['beyond every wall', R(5000, 5000, 10, 10), false],
    ['a box of no size inside a wall', R(40, 40, 0, 10), false],
    ['the far wall', R(3040, 3940, 30, 30), true],
  ])('%s: as the plain search says', (_n, box, want) => {
    const index = new RectIndex();
    expect([index.anyMeets(walls, box), anyMeets(walls, box)]).toEqual([want, want]);
  });

  it('answers as the plain search for random boxes, and follows a list replaced or grown', () => {
    Random.seed(4);
    const index = new RectIndex();
    const list = walls.slice();
    const rnd = (n: number) => Math.floor(Random.next() * n);
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2000; i++) {
        // Starts run from -100 and sizes from 0, so boxes at negative coordinates, outside the
        // walls and without area are compared too.
        const box = R(rnd(3200) - 100, rnd(4200) - 100, rnd(160), rnd(160));
        expect(index.anyMeets(list, box), JSON.stringify(box)).toBe(anyMeets(list, box));
      }
      // The same array grows in place between rounds, so an index that recognises its list by
      // identity alone would miss the new wall. The added 1 keeps that wall from having no size.
      list.push(R(rnd(2500), rnd(4000), 1 + rnd(300), 1 + rnd(300)));
    }
    const other = [R(600, 600, 50, 50)];
    // The second box lies in a wall of the old list, so a true answer would mean old buckets
    // survived the change of list.
    expect([index.anyMeets(other, R(610, 610, 5, 5)), index.anyMeets(other, R(40, 40, 10, 10))]).toEqual([true, false]);
  });
});
