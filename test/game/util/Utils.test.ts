/*
 * Checks the pure helpers of Utils: number limits and rounding, trigonometry in degrees, curve and
 * vector maths, deep copying, the empty test and weighted random choice. Apart from the engine
 * frame that frc reads by default, results depend on the arguments and, for the random helpers, on
 * the shared generator. Random outcomes are checked by ratio, by distinctness or by replaying a
 * seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Random } from '../../../src/engine/core/Random';
import { Utils } from '../../../src/game/common/util/Utils';

beforeEach(() => {
  Engine.resetForTest();
});

describe('Utils numbers', () => {
  // The two limiters order their bounds differently: clampNum takes the upper bound first,
  // rangeLimit the lower. formatNum keeps two decimals by default and rounds halves away from
  // zero, so -2.25 becomes -2.3, where Math.round on -22.5 would lead to -2.2.
  it.each([
    ['clampNum(15, 10, 0)', () => Utils.clampNum(15, 10, 0), 10],
    ['clampNum(-1, 10, 0)', () => Utils.clampNum(-1, 10, 0), 0],
    ['rangeLimit(-3, 0, 10)', () => Utils.rangeLimit(-3, 0, 10), 0],
    ['rangeLimit(12, 0, 10)', () => Utils.rangeLimit(12, 0, 10), 10],
    ['rangeLimit(4, 0, 10)', () => Utils.rangeLimit(4, 0, 10), 4],
    ['formatNum(2.345, 1)', () => Utils.formatNum(2.345, 1), 2.3],
    ['formatNum(2.3456)', () => Utils.formatNum(2.3456), 2.35],
    ['formatNum(-2.25, 1)', () => Utils.formatNum(-2.25, 1), -2.3],
    ['formatNum(7.6, 0)', () => Utils.formatNum(7.6, 0), 8],
    ['nSin(30)', () => Utils.nSin(30), 0.5],
    ['nCos(60)', () => Utils.nCos(60), 0.5],
    ['nCos(180)', () => Utils.nCos(180), -1],
  ])('%s', (_name, f, expected) => {
    expect(f()).toBeCloseTo(expected, 10);
  });

  it('frc scales a per-frame amount to the elapsed ms, by default the global timer frame', () => {
    // The given time is two frames at 60 a second, so the amount doubles from 2 to 4.
    expect(Utils.frc(2, 1000 / 30)).toBeCloseTo(4);
    Engine.timer.scale = 0.5;
    // A step is needed after the scale change so that the timer's last frame is measured at half
    // speed, which turns 6 into 3.
    Engine.pump.step(1000 / 60);
    expect(Utils.frc(6)).toBeCloseTo(3);
  });

  it('bezier runs from start through the control pull to the end', () => {
    expect(Utils.bezier(0, 0, 10, 0, 5, 10, 0)).toEqual([0, 0]);
    expect(Utils.bezier(0, 0, 10, 0, 5, 10, 1)).toEqual([10, 0]);
    // The arguments are start, end, control and progress. At 0.5 the weights are 0.25, 0.25 and
    // 0.5, so x is 2.5 + 2.5 and y is 0.5 * 10.
    expect(Utils.bezier(0, 0, 10, 0, 5, 10, 0.5)).toEqual([5, 5]);
  });

  it('vectorRotate rotates, normalises and reuses one point', () => {
    const p = Utils.vectorRotate(3, 0, 90);
    expect(p.x).toBeCloseTo(0);
    expect(p.y).toBeCloseTo(1);
    const q = Utils.vectorRotate(0, -5, 180);
    // Both calls return the same object, so p is checked before the second one overwrites it.
    // Callers who need to keep a result must copy its numbers.
    expect(q).toBe(p);
    expect(q.y).toBeCloseTo(1);
  });

  // Normalising divides by the length, which is 0 here and needs its own case.
  it('vectorRotate of a zero vector is a zero vector, not NaN', () => {
    expect({ ...Utils.vectorRotate(0, 0, 45) }).toEqual({ x: 0, y: 0 });
  });
});

describe('Utils.copy and isEmpty', () => {
  it('deep-copies lists and records', () => {
    const src = { a: [1, [2, 3]], b: { c: 'x', d: { e: true } } };
    const out = Utils.copy(src);
    expect(out).toEqual(src);
    expect(out.a).not.toBe(src.a);
    expect(out.a[1]).not.toBe(src.a[1]);
    expect(out.b.d).not.toBe(src.b.d);
  });

  it('copies null to an empty record but keeps nulls inside a record', () => {
    // Only a null passed in directly becomes a record; a null in a field is data and stays.
    expect(Utils.copy(null)).toEqual({});
    expect(Utils.copy({ prepare: { id: null, type: 0 } })).toEqual({ prepare: { id: null, type: 0 } });
  });

  it.each([
    [7, 7], ['text', 'text'], [undefined, undefined], [true, true],
  ])('copy(%s) is the value itself', (v, expected) => {
    expect(Utils.copy(v)).toBe(expected);
  });

  // Emptiness counts keys and entries, not their values, so a field holding undefined is enough.
  // Unlike a truth test, 0, an empty text and false are not empty.
  it.each([
    ['an empty record', {}, true],
    ['an empty list', [], true],
    ['null', null, true],
    ['no value', undefined, true],
    ['a record with a field', { a: undefined }, false],
    ['a list with an entry', [0], false],
    ['0', 0, false],
    ['an empty text', '', false],
    ['false', false, false],
  ])('isEmpty of %s is %s', (_n, v, expected) => {
    expect(Utils.isEmpty(v)).toBe(expected);
  });
});

describe('Utils weighted choice', () => {
  const rows = [{ w: 1 }, { w: 0 }, { w: 3 }];

  it('never picks a weightless element and follows the weights', () => {
    const counts = [0, 0, 0];
    for (let i = 0; i < 4000; i++) counts[Utils.randomHeight(rows, 'w')]++;
    expect(counts[1]).toBe(0);
    // Weights 3 and 1 should give about 3000 and 1000 of the 4000 draws; the bounds around 3 leave
    // room for chance.
    expect(counts[2] / counts[0]).toBeGreaterThan(2.5);
    expect(counts[2] / counts[0]).toBeLessThan(3.5);
  });

  it('takes weights from a function as well as from a field', () => {
    Random.seed(7);
    const a = Utils.randomHeight(rows, 'w');
    // The same seed replays the same draw, so a difference could only come from how the weights
    // are read.
    Random.seed(7);
    expect(Utils.randomHeight(rows, (r) => r.w)).toBe(a);
  });

  // Negative, NaN and missing weights count as nothing. Callers must check for -1 before using the
  // result as an index.
  it.each([
    ['an empty list', []],
    ['a total weight of 0', [{ w: 0 }, { w: 0 }]],
    ['broken weights', [{ w: -4 }, { w: NaN }, {}]],
  ])('randomHeight of %s is -1', (_n, list) => {
    expect(Utils.randomHeight(list as { w?: number }[], 'w')).toBe(-1);
  });

  it('randomHeights draws distinct indices', () => {
    const list = [{ w: 5 }, { w: 1 }, { w: 1 }, { w: 2 }];
    for (let i = 0; i < 50; i++) {
      const got = Utils.randomHeights(list, 'w', 3);
      expect(got).toHaveLength(3);
      expect(new Set(got).size).toBe(3);
    }
  });

  // Asking for more than the list holds returns each index in order, even index 1, whose weight is
  // 0.
  it('randomHeights asked for 5 of 3 elements returns [0, 1, 2]', () => {
    expect(Utils.randomHeights(rows, 'w', 5)).toEqual([0, 1, 2]);
  });

  it('randomHeights stops once only weightless elements are left', () => {
    // Three of four are asked for, so real draws are made and the weightless elements stay out.
    // The result may therefore be shorter than requested.
    const got = Utils.randomHeights([{ w: 0 }, { w: 2 }, { w: 0 }, { w: 1 }], 'w', 3);
    expect([...got].sort()).toEqual([1, 3]);
    expect(Utils.randomHeights([{ w: 0 }, { w: 0 }], 'w', 1)).toEqual([]);
    expect(Utils.randomHeights(rows, 'w', 0)).toEqual([]);
  });

  it('radomItem picks every element and none from an empty list', () => {
    const seen = new Set<string>();
    // With 200 draws from three elements, missing one by chance is practically impossible.
    for (let i = 0; i < 200; i++) seen.add(Utils.radomItem(['a', 'b', 'c'])!);
    expect([...seen].sort()).toEqual(['a', 'b', 'c']);
    expect(Utils.radomItem([])).toBeUndefined();
  });
});
