import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { gridSpToRect, MapError, meets, randomPointIn } from '../../../../src/game/battle/manager/MapGeometry';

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
    expect(() => gridSpToRect({ name: 'birth2', x: 1, y: 2, width: 3, height: 4, rotation }))
      .toThrow(new MapError('Error Grid', { name: 'birth2', x: 1, y: 2, width: 3, height: 4, rotation }));
    expect(() => gridSpToRect({ name: 'birth2', rotation })).toThrow(/^Error Grid \{"name":"birth2"/);
  });
});

describe('meets', () => {
  const r = new Rectangle(0, 0, 10, 10);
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

  it('a box that exactly fits with its margin stands at the one place left', () => {
    const p = randomPointIn(new Rectangle(0, 0, 41, 41), box, { x: 0, y: 0 });
    expect(p).toEqual({ x: 21, y: 41 });
  });

  it.each([[new Rectangle(0, 0, 40, 200)], [new Rectangle(0, 0, 200, 30)]])('a rectangle too small is "Error Map Born" naming the box', (rect) => {
    expect(() => randomPointIn(rect, box, { x: 0, y: 0 })).toThrow('Error Map Born {"x":-20,"y":-40,"width":40,"height":40}');
  });
});
