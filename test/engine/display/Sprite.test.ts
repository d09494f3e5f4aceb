/*
 * Checks how a sprite places, measures, orders and blends itself, and how a colour filter changes
 * pixels. Transform tests put a sprite on the stage and convert points between its own coordinates
 * and the stage's, with y pointing down. Size tests cover where width and height come from when
 * they are not set, and how anchors react to a size that changes later. The filter tests work on
 * plain arrays of red, green, blue and alpha values and need no canvas.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { ColorFilter } from '../../../src/engine/display/filters/ColorFilter';
import { Sprite } from '../../../src/engine/display/Sprite';
import { stage } from '../../../src/engine/display/Stage';
import { Point } from '../../../src/engine/math/Point';
import { Rectangle } from '../../../src/engine/math/Rectangle';
import { Texture } from '../../../src/engine/render/Texture';

beforeEach(() => {
  Engine.resetForTest();
});

/**
 * Compares to six decimals, because turning and skewing go through sines and cosines that are not
 * exact.
 */
const close = (p: Point, x: number, y: number) => {
  expect(p.x).toBeCloseTo(x, 6);
  expect(p.y).toBeCloseTo(y, 6);
};

describe('Sprite transform', () => {
  // Each row gives a setup, a local point and the stage point it must land on. For the pivot row,
  // x is (10 - 10) * 2 + 100 = 100 and y is (0 - 10) * 2 + 100 = 80. For the anchor row, half of
  // 40 x 20 is taken off, so the local origin lands at (-20, -10).
  it.each([
    ['moved', (s: Sprite) => s.pos(100, 50), [10, 0], [110, 50]],
    ['turned 90 degrees clockwise', (s: Sprite) => (s.rotation = 90), [10, 0], [0, 10]],
    ['mirrored by a negative scale', (s: Sprite) => (s.scaleX = -1), [10, 0], [-10, 0]],
    ['scaled about its pivot', (s: Sprite) => s.pos(100, 100).pivot(10, 10).scale(2, 2), [10, 0], [100, 80]],
    ['anchored at its centre', (s: Sprite) => { s.size(40, 20); s.anchorX = 0.5; s.anchorY = 0.5; }, [0, 0], [-20, -10]],
    ['skewed on x', (s: Sprite) => (s.skewX = 45), [0, 10], [Math.SQRT1_2 * 10, Math.SQRT1_2 * 10]],
    ['scrolled: the rectangle corner shows at the origin', (s: Sprite) => (s.scrollRect = new Rectangle(5, 5, 50, 50)), [5, 5], [0, 0]],
  ])('%s', (_name, setup, [lx, ly], [gx, gy]) => {
    const s = new Sprite();
    stage.addChild(s);
    setup(s);
    const g = s.localToGlobal(new Point(lx, ly), true);
    close(g, gx, gy);
    // The way back must undo the way out, so each setup also tests the inverse matrix.
    close(s.globalToLocal(g), lx, ly);
  });

  it('composes the chain of parents, and createNew leaves the argument alone', () => {
    const parent = new Sprite().pos(100, 0);
    parent.rotation = 90;
    // The kid sits at (10, 0) in a parent turned by 90 degrees, which carries it to (0, 10); the
    // parent's own position then makes it (100, 10).
    const kid = parent.addChild(new Sprite().pos(10, 0));
    stage.addChild(parent);
    const p = new Point(0, 0);
    close(kid.localToGlobal(p, true), 100, 10);
    expect(p).toEqual(new Point(0, 0));
    // Without the second argument the result is written into p itself.
    kid.localToGlobal(p);
    close(p, 100, 10);
  });

  it('a node scaled to zero maps stage points to its origin instead of NaN', () => {
    // A zero scale makes the matrix impossible to invert, since its determinant is 0 and a plain
    // division by it would give NaN or infinity.
    const s = new Sprite().scale(0, 1);
    stage.addChild(s);
    const p = s.globalToLocal(new Point(30, 40));
    expect([Number.isNaN(p.x), Number.isNaN(p.y)]).toEqual([false, false]);
  });

  it('an anchor follows later size changes; setting a pivot drops it', () => {
    const s = new Sprite().size(100, 10);
    s.anchorX = 0.5;
    expect(s.pivotX).toBe(50);
    // The anchor is a fraction of the size, so the pivot is worked out again: 0.5 * 200 = 100. The
    // matrix moves by the same amount the other way.
    s.width = 200;
    expect([s.pivotX, s.localMatrix.tx]).toEqual([100, -100]);
    // An explicit pivot replaces the anchor, and NaN is the value that marks an anchor as not set.
    s.pivotX = 10;
    expect([Number.isNaN(s.anchorX), s.pivotX, s.localMatrix.tx]).toEqual([true, 10, -10]);
  });

  it('an anchor follows the size of a texture set later', () => {
    const s = new Sprite();
    // Set while the sprite still has no size; the offset of -64 can only come from the texture
    // that arrives afterwards.
    s.anchorX = 1;
    s.texture = Texture.blank(64, 32);
    expect(s.localMatrix.tx).toBe(-64);
  });
});

describe('Sprite size and bounds', () => {
  // A piece of 50 x 40 cut from a larger texture, with 64 x 64 as its untrimmed size. The sprite
  // must report the latter, so layouts do not shift with trimming.
  const trimmed = () => Texture.create(Texture.blank(256, 256), 0, 0, 50, 40, 5, 6, 64, 64);

  // Width and height are resolved separately, so one may be explicit while the other comes from
  // the texture. For a drawing the size is that of its bounds: a rectangle starting at 10 and 20
  // wide gives 20, not 30.
  it.each([
    ['explicit size wins over a texture', (s: Sprite) => { s.texture = Texture.blank(100, 50); s.size(30, 40); }, [30, 40]],
    ['the untrimmed size of a trimmed texture', (s: Sprite) => (s.texture = trimmed()), [64, 64]],
    ['the bounds of the drawing', (s: Sprite) => s.graphics.drawRect(10, 10, 20, 30, '#fff'), [20, 30]],
    ['one side explicit, the other from the texture', (s: Sprite) => { s.texture = Texture.blank(100, 50); s.width = 10; }, [10, 50]],
    ['nothing at all', (_s: Sprite) => {}, [0, 0]],
  ])('%s', (_name, setup, [w, h]) => {
    const s = new Sprite();
    setup(s);
    expect([s.width, s.height]).toEqual([w, h]);
  });

  it('self bounds hold the visible children, in the node coordinates, clipped by a scrollRect', () => {
    const parent = new Sprite().size(50, 50);
    const turned = parent.addChild(new Sprite().size(10, 10).pos(100, 0));
    // Turned clockwise about its corner at (100, 0), the 10 x 10 box covers x from 90 to 100.
    // Together with the parent's own 50 x 50 this gives 100 x 50; unturned, the width would be
    // 110.
    turned.rotation = 90;
    // Large enough to spoil the result if hidden children were counted.
    parent.addChild(new Sprite().size(500, 500)).visible = false;
    const b = parent.getSelfBounds();
    expect([b.x, b.y, b.width, b.height].map((v) => Math.round(v))).toEqual([0, 0, 100, 50]);
    // Cuts the width from 100 to 60. The height stays 50, because clipping never enlarges the
    // bounds.
    parent.scrollRect = new Rectangle(0, 0, 60, 60);
    const c = parent.getSelfBounds();
    expect([c.x, c.y, c.width, c.height]).toEqual([0, 0, 60, 50]);
  });

  it('bounds are in the parent coordinates', () => {
    const s = new Sprite().size(10, 10).pos(5, 5).scale(2, 2);
    expect(s.getBounds()).toEqual(new Rectangle(5, 5, 20, 20));
  });

  it('hitTestPoint takes stage points, and a hit area over the box', () => {
    const s = new Sprite().pos(100, 100).size(20, 20);
    stage.addChild(s);
    expect([s.hitTestPoint(110, 110), s.hitTestPoint(90, 110)]).toEqual([true, false]);
    // The hit area is in the sprite's own coordinates: x from -20 to -10 is 80 to 90 on the stage.
    // It replaces the box, so (110, 110) no longer hits although it lies inside the 20 x 20 size.
    s.hitArea = new Rectangle(-20, 0, 10, 10);
    expect([s.hitTestPoint(85, 105), s.hitTestPoint(110, 110)]).toEqual([true, false]);
  });
});

describe('Sprite drawing order and looks', () => {
  it('draws by zOrder, ties in child order, without reordering the children', () => {
    const p = new Sprite();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => Object.assign(new Sprite(), { name }));
    p.addChildren(a, b, c, d);
    // a and d keep zOrder 0 and are drawn first, in child order; then c with 1 and b with 2.
    b.zOrder = 2;
    c.zOrder = 1;
    expect(p.drawOrder.map((s) => s.name)).toEqual(['a', 'd', 'c', 'b']);
    expect(p.children.map((s) => s.name)).toEqual(['a', 'b', 'c', 'd']);
    // Changed after the draw order was read, so the order must be worked out again. A negative
    // value puts b under the siblings at 0.
    b.zOrder = -1;
    expect(p.drawOrder.map((s) => s.name)).toEqual(['b', 'a', 'd', 'c']);
  });

  it('alpha is kept between 0 and 1', () => {
    const s = new Sprite();
    s.alpha = 3;
    expect(s.alpha).toBe(1);
    s.alpha = -1;
    expect(s.alpha).toBe(0);
  });

  it.each([
    ['itself', (s: Sprite) => s],
    ['its ancestor', (s: Sprite) => s.parent as Sprite],
  ])('refuses to be masked by %s', (_n, pick) => {
    const parent = new Sprite();
    const s = parent.addChild(new Sprite());
    expect(() => (s.mask = pick(s))).toThrow(/masked by itself or an ancestor/);
  });

  it('a mask leaves the display tree', () => {
    // The mask starts on the stage, so the null parent below shows that assigning it as a mask
    // detached it.
    const m = stage.addChild(new Sprite());
    const s = new Sprite();
    s.mask = m;
    expect(m.parent).toBeNull();
  });

  it('drawToTexture gives a picture of the asked size headless', () => {
    const s = new Sprite();
    s.graphics.drawRect(0, 0, 10, 10, '#fff');
    // A fractional size is rounded up, 30.2 to 31, so the edge of the picture is not cut off.
    const t = s.drawToTexture(30.2, 20);
    expect([t.width, t.height]).toEqual([31, 20]);
  });

  it('an unknown blend mode draws normally', () => {
    const s = new Sprite();
    // The warning is muted for this one assignment and put back in a finally block, so a throw
    // cannot leave the console silent for later tests.
    const warn = console.warn;
    console.warn = () => {};
    try {
      s.blendMode = 'sparkle';
    } finally {
      console.warn = warn;
    }
    expect(s.compositeOperation).toBeNull();
    s.blendMode = 'add';
    expect(s.compositeOperation).toBe('lighter');
    // A name that the canvas itself knows is passed through, while "add" is translated to the
    // canvas name "lighter".
    s.blendMode = 'destination-out';
    expect(s.compositeOperation).toBe('destination-out');
  });
});

describe('ColorFilter', () => {
  // The matrix has four rows of five numbers, the fifth being an offset. With offsets of 255 every
  // colour channel ends at 255 whatever the input was, so the result is a single colour. Grey and
  // identity depend on the pixel and give null, and so does a filter that changes alpha, since a
  // flat colour could not stand in for it.
  it.each([
    ['the white flash (offsets of 255)', new ColorFilter([1, 0, 0, 0, 255, 0, 1, 0, 0, 255, 0, 0, 1, 0, 255, 0, 0, 0, 1, 0]), [255, 255, 255]],
    ['a solid red', ColorFilter.solid(255, 0, 0), [255, 0, 0]],
    ['grey', ColorFilter.gray(), null],
    ['identity', new ColorFilter(), null],
    ['a flash that also changes alpha', new ColorFilter().color(255, 255, 255, 0.5), null],
  ])('%s is recognised as one colour or not', (_n, f, solid) => {
    expect(f.solidColor()).toEqual(solid);
  });

  it('applies to straight-alpha pixels and skips transparent ones', () => {
    // Two pixels: opaque red, and one with alpha 0 whose colour must stay as it is. Grey weighs
    // red at about 0.21, and 0.21 * 255 rounds to 54.
    const px = [255, 0, 0, 255, 9, 9, 9, 0];
    ColorFilter.gray().apply(px);
    expect(px).toEqual([54, 54, 54, 255, 9, 9, 9, 0]);
    const bright = [100, 100, 100, 255];
    // 100 + 300 is clamped to 255, and alpha is not brightened.
    new ColorFilter().adjustBrightness(300).apply(bright);
    expect(bright).toEqual([255, 255, 255, 255]);
  });

  it('refuses a matrix that is not 20 finite numbers', () => {
    expect(() => new ColorFilter([1, 0, 0])).toThrow(/20 finite numbers/);
    // The length is right here, so this covers the check for finite values, while the line before
    // covers the count.
    expect(() => new ColorFilter().setByMatrix(new Array(20).fill(NaN))).toThrow(/20 finite numbers/);
  });

  it('knows its grey preset', () => {
    expect([ColorFilter.gray().isGray, new ColorFilter().gray().isGray, new ColorFilter().isGray]).toEqual([true, true, false]);
  });
});
