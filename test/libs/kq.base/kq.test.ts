/*
 * Checks the `kq` helpers mostly through tables of input and expected output, covering text and
 * number formatting, versions, angles, zlib data, tree lookup, bit masks and a dictionary keyed by
 * identity. The engine is reset before each test. Where results are random, only their properties
 * are checked, such as range, uniqueness or being a permutation. The tree test builds its own
 * small node class on the engine's event dispatcher, so no real scene is needed.
 */
import { zlibSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { EventDispatcher } from '../../../src/engine/core/EventDispatcher';
import { Engine } from '../../../src/engine/Engine';
import { Byte } from '../../../src/engine/utils/Byte';
import { kq } from '../../../src/libs/kq.base/kq';

beforeEach(() => {
  Engine.resetForTest(7);
});

describe('kq.StringTool', () => {
  // Holes are filled in one pass: an argument that itself contains {0} stays as it is, so '{0}'
  // with '{0}x' gives '{0}x'. A hole may appear more than once.
  it.each([
    ['{0}-{1}-{0}', ['a', 7], 'a-7-a'],
    ['{0}', ['{0}x'], '{0}x'],
    ['{1}{0}', ['b', 'a'], 'ab'],
    ['no holes', [1], 'no holes'],
    ['{0}/{1}/bucket/', ['game', 'native'], 'game/native/bucket/'],
  ])('format(%j, %j) gives %j', (fmt, args, expected) => {
    expect(kq.StringTool.format(fmt, ...args)).toBe(expected);
  });

  // Units start at 10000, and what is left over is cut, not rounded: 123456789 is 1.23 times 10^8
  // and reads 1亿. 垓 stands for 10^20 and is the last unit reached, so 5e25 becomes 500000 of them.
  it.each([
    [9999, false, '9999'],
    [9999.9, false, '9999'],
    [10000, false, '1万'],
    [123456789, false, '1亿'],
    [123456789, true, '1e'],
    [5e12, true, '5m'],
    [5e25, false, '500000垓'],
  ])('getIntegerDesc(%d, latin %s) gives %s', (value, latin, expected) => {
    expect(kq.StringTool.getIntegerDesc(value, latin)).toBe(expected);
  });

  // Decimals are cut too: 123456 is 12.3456万, which gives 12.3 with one digit and 12.34 with two.
  // Trailing zeros go, so 20000 reads 2万. 1234.5678万 loses its decimals altogether, while
  // 123.4567万 keeps one.
  it.each([
    [123456, 1, '12.3万'],
    [1234567, 1, '123.4万'],
    [20000, 1, '2万'],
    [12345678, 1, '1234万'],
    [1200000, 1, '120万'],
    [21000, 1, '2.1万'],
    [123456, 2, '12.34万'],
    [5.5, 1, '5.5'],
    [0.3, 1, '0.3'],
    [150e8, 1, '150亿'],
  ])('getFloatDesc(%d, %d) gives %s', (value, digits, expected) => {
    expect(kq.StringTool.getFloatDesc(value, digits)).toBe(expected);
  });

  // The limit is this method's own: `getIntegerDesc` above still gives a text for 5e25.
  it('getFloatDesc gives no value from 10^24 on', () => {
    expect(kq.StringTool.getFloatDesc(1e24)).toBeUndefined();
  });

  it.each([
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [123, '123'],
    [null, ''],
  ])('getCommaDesc(%j) gives %j', (value, expected) => {
    expect(kq.StringTool.getCommaDesc(value as any)).toBe(expected);
  });

  it('treats no value, the empty text and "null" as null texts', () => {
    // The number 0 counts as a value, so a check for falsy values would be wrong here.
    expect([undefined, null, '', 'null', 'x', 0].map((v) => kq.StringTool.IsNull(v))).toEqual([true, true, true, true, false, false]);
    expect([kq.StringTool.toString(undefined), kq.StringTool.toString(0)]).toEqual(['', '0']);
  });
});

describe('kq.Utils', () => {
  // Parts are compared as numbers and a missing part counts as 0. 1.9 is below 1.10 because 9 is
  // less than 10, though comparing the texts would say the opposite.
  it.each([
    ['2.6', '2.6.0', 0],
    ['1.48.0', '1.12.0', 1],
    ['1.12.0', '2.6.0', -1],
    ['1.9', '1.10', -1],
  ])('compareVersion(%s, %s) gives %d', (a, b, expected) => {
    expect(kq.Utils.compareVersion(a, b)).toBe(expected);
  });

  // The results run from below 0 up to 270, not from 0 to 360: (1, -1) gives -45, not 315. No
  // direction at all, (0, 0), gives 270.
  it.each([
    [0, 0, 270],
    [-1, 0, 180],
    [0, 1, 90],
    [1, 1, 45],
    [-1, -1, 225],
    [1, -1, -45],
  ])('getAngle(%d, %d) gives %d', (dx, dy, expected) => {
    expect(kq.Utils.getAngle(dx, dy)).toBeCloseTo(expected, 9);
  });

  it('inflates a zlib stream into a fresh buffer at position 0', () => {
    const text = '表格 data '.repeat(50);
    const packed = zlibSync(new TextEncoder().encode(text));
    // `slice()` copies the packed bytes into a buffer of exactly their length, so no spare bytes
    // can follow the stream.
    const fromBuffer = kq.Utils.decompressZlibByte(packed.slice().buffer);
    const fromByte = kq.Utils.decompressZlibByte(new Byte(packed));
    for (const out of [fromBuffer, fromByte]) {
      expect(out.pos).toBe(0);
      expect(out.getUTFBytes(out.length)).toBe(text);
    }
    expect(() => kq.Utils.decompressZlibByte(new Uint8Array([1, 2, 3]))).toThrow();
  });

  it('makes base-36 ids that differ from call to call', () => {
    const ids = new Set(Array.from({ length: 100 }, () => kq.Utils.createUUID()));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]+$/);
  });

  it('shuffles in place into a permutation', () => {
    const list = [1, 2, 3, 4, 5, 6, 7, 8];
    const same = kq.Utils.shuffle(list);
    expect(same).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('reads members in order', () => {
    // The values are appended to the list passed in, in insertion order and not sorted by name.
    // `bindParams` leaves the space in 'u 1' unescaped.
    expect(kq.Utils.getValues({ b: 1, a: 2 }, [0])).toEqual([0, 1, 2]);
    expect(kq.Utils.bindParams({ uid: 'u 1', from: 3 })).toBe('uid=u 1&from=3');
    class Hero {}
    expect([kq.Utils.getClassName(Hero), kq.Utils.getClassName(new Hero())]).toEqual(['Hero', 'Hero']);
  });

  it('finds children by path and climbs events to the first listener', () => {
    class Node extends EventDispatcher {
      children: Node[] = [];
      parent: Node | null = null;
      constructor(public name: string) {
        super();
      }
      get numChildren() {
        return this.children.length;
      }
      getChildAt(i: number) {
        return this.children[i];
      }
      /**
       * Sets both links, since the name lookup walks down through the children and the event
       * climbs up through `parent`.
       */
      append(...nodes: Node[]) {
        for (const n of nodes) {
          n.parent = this;
          this.children.push(n);
        }
        return this;
      }
    }
    const leaf = new Node('btn');
    // A second child with the same name but no 'btn' under it: the path below resolves only if the
    // first 'box' is taken.
    const twin = new Node('box');
    const box = new Node('box').append(leaf);
    const root = new Node('root').append(box, twin);
    expect(kq.Utils.getChildByName(root, 'box/btn')).toBe(leaf);
    expect(kq.Utils.getChildByName(root, 'box/none')).toBeUndefined();
    expect(kq.Utils.getChildByName(leaf, 'x')).toBeUndefined();

    const heard: string[] = [];
    box.on('tap', null, (d: string) => heard.push(`box:${d}`));
    root.on('tap', null, (d: string) => heard.push(`root:${d}`));
    // The leaf has no listener, so the event goes on to `box` and stops there. The root listens
    // too and must stay silent.
    kq.Utils.eventToParent(leaf, 'tap', 'x');
    expect(heard).toEqual(['box:x']);
  });
});

describe('kq.MathTool', () => {
  it('draws whole numbers with both bounds included', () => {
    const seen = new Set<number>();
    // With 400 draws from three values, missing one of them by chance is practically impossible.
    for (let i = 0; i < 400; i++) seen.add(kq.MathTool.random(1, 3));
    expect([...seen].sort()).toEqual([1, 2, 3]);
    for (let i = 0; i < 20; i++) expect(kq.MathTool.random(1, 1)).toBe(1);
  });

  it('measures direction in [0, 360) turning the way a rotated vector turns', () => {
    expect([[1, 0], [0, 1], [-1, 0], [0, -1]].map(([x, y]) => kq.MathTool.getDegree(0, 0, x, y))).toEqual([0, 90, 180, 270]);
    // (1, 0) rotated by 30 degrees with the usual rotation reads 30 degrees.
    const r = (30 * Math.PI) / 180;
    expect(kq.MathTool.getDegree(0, 0, Math.cos(r), Math.sin(r))).toBeCloseTo(30, 9);
    // A direction a hair below the positive x axis has to wrap to just under 360, never to 360
    // itself.
    expect(kq.MathTool.getDegree(0, 0, 1, -1e-12)).toBeLessThan(360);
    expect(kq.MathTool.getDistance(1, 1, 4, 5)).toBe(5);
    expect([kq.MathTool.clamp(-1, 0, 5), kq.MathTool.clamp(9, 0, 5), kq.MathTool.clamp(3, 0, 5)]).toEqual([0, 5, 3]);
  });

  // Bits are counted from 1, so bit 2 is worth 2. Bit 40 lies beyond 32-bit arithmetic: `1 << 39`
  // would give 128 instead of 2 ** 39. Clearing a bit that is not set changes nothing.
  it.each([
    [0, 1, true, 1],
    [0, 2, true, 2],
    [1, 1, true, 1],
    [3, 1, false, 2],
    [2, 1, false, 2],
    [0, 40, true, 2 ** 39],
  ])('setBit(%d, %d, %s) gives %d', (mask, bit, on, expected) => {
    const out = kq.MathTool.setBit(mask, bit, on);
    expect(out).toBe(expected);
    expect(kq.MathTool.isBit(out, bit)).toBe(on);
  });
});

describe('kq.Dictionary', () => {
  it('keys by object identity, keeps insertion order and forgets removed keys', () => {
    const d = new kq.Dictionary<any, string>();
    const view = {};
    class Cls {}
    d.set(view, 'v');
    d.set(Cls, 'c');
    d.set('name', 'n');
    // Setting a known key again replaces its value but keeps its place, so 'v2' is still first in
    // `values`.
    d.set(view, 'v2');
    expect(d.keys).toEqual([view, Cls, 'name']);
    expect(d.values).toEqual(['v2', 'c', 'n']);
    expect(d.get({})).toBeUndefined();
    expect([d.indexOf(Cls), d.indexOf('none')]).toEqual([1, -1]);
    // `keys` hands out a copy: the list taken here keeps its three entries after the removal
    // below.
    const keys = d.keys;
    d.remove(Cls);
    d.remove('absent');
    expect(keys).toHaveLength(3);
    expect(d.keys).toEqual([view, 'name']);
    d.clear();
    expect(d.keys).toEqual([]);
  });
});
