/*
 * Draws shapes into Graphics objects and checks three things: the box they cover, the points that
 * count as hits, and how drawImage cuts a part out of a trimmed texture. The tables pair a drawing
 * function with the expected numbers, and each case starts from a new Graphics. Further cases show
 * that a sprite's size follows its drawing and that a HitArea combines two drawings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Graphics } from '../../../src/engine/display/Graphics';
import { HitArea } from '../../../src/engine/display/HitArea';
import { Sprite } from '../../../src/engine/display/Sprite';
import { Rectangle } from '../../../src/engine/math/Rectangle';
import { Texture } from '../../../src/engine/render/Texture';

beforeEach(() => {
  Engine.resetForTest();
});

/**
 * Turns the rectangle into a plain list, so the expected boxes can be written as x, y, width,
 * height.
 */
const box = (r: Rectangle) => [r.x, r.y, r.width, r.height];

describe('Graphics bounds', () => {
  // A line reaches half its width to each side: with width 4, the rectangle at 10 starts at 8 and
  // 30 grows to 34. The centred text is 62 wide, so it starts at 100 - 31 = 69. The stroked text
  // is 40 wide and ends at 100, so it starts at 60; the stroke of 4 then moves that to 58 and
  // makes the box 44 by 24.
  it.each([
    ['a filled rectangle', (g: Graphics) => g.drawRect(10, 20, 30, 40, '#f00'), [10, 20, 30, 40]],
    ['an outlined rectangle grows by half the line', (g: Graphics) => g.drawRect(10, 20, 30, 40, null, '#f00', 4), [8, 18, 34, 44]],
    ['a circle', (g: Graphics) => g.drawCircle(50, 50, 10, '#f00'), [40, 40, 20, 20]],
    ['a line, padded by half its width all round', (g: Graphics) => g.drawLine(0, 0, 100, 0, '#fff', 2), [-1, -1, 102, 2]],
    ['a polygon offset by its origin', (g: Graphics) => g.drawPoly(10, 10, [0, 0, 20, 0, 10, 30], '#fff'), [10, 10, 20, 30]],
    ['a texture at its untrimmed size', (g: Graphics) => g.drawTexture(Texture.blank(64, 32), 5, 5), [5, 5, 64, 32]],
    ['a path', (g: Graphics) => g.drawPath(100, 0, [['moveTo', 0, 0], ['lineTo', 10, 20], ['closePath']], { fillStyle: '#fff' }), [100, 0, 10, 20]],
    ['several shapes together', (g: Graphics) => g.drawRect(0, 0, 10, 10, '#f00').drawCircle(100, 100, 10, '#0f0'), [0, 0, 110, 110]],
    // Headless text widths: CJK one font size, others 0.55 of it: 20 + 20 + 11 + 11.
    ['centred text', (g: Graphics) => g.fillText('金币x3', 100, 5, '20px SimHei', '#fff', 'center'), [69, 5, 62, 20]],
    ['right-aligned stroked text', (g: Graphics) => g.strokeText('金币', 100, 0, '20px SimHei', '#000', 4, 'right'), [58, -2, 44, 24]],
    ['nothing', (_g: Graphics) => {}, [0, 0, 0, 0]],
  ])('%s', (_n, draw, expected) => {
    const g = new Graphics();
    draw(g);
    expect(box(g.getBounds())).toEqual(expected);
  });

  it('clear empties the drawing and its bounds', () => {
    const g = new Graphics().drawRect(0, 0, 10, 10, '#fff');
    g.clear();
    expect([g.isEmpty, box(g.getBounds())]).toEqual([true, [0, 0, 0, 0]]);
  });

  it('tells its sprite, whose size follows the drawing', () => {
    const s = new Sprite();
    s.graphics.drawRect(0, 0, 30, 10, '#fff');
    expect(s.width).toBe(30);
    // The width was read just before this, so a size remembered from the first drawing would give
    // 30 again.
    s.graphics.drawRect(0, 0, 50, 10, '#fff');
    expect(s.width).toBe(50);
    // Replacing the whole object must update the size as well. A circle of radius 4 is 8 wide.
    s.graphics = new Graphics().drawCircle(0, 0, 4, '#fff');
    expect(s.width).toBe(8);
  });
});

describe('Graphics hit test', () => {
  // The right edge is outside: a rectangle from 10 with width 30 ends before 40. For the round
  // corner the arc's centre is (20, 20); the point (1, 1) lies about 26.9 away, beyond the radius
  // of 20, while (10, 10) lies about 14.1 away. The point (58, 58) is about 11.3 from the centre
  // of a circle of radius 10. Angles are in degrees with y pointing down, so (5, -5) is at 315,
  // within 270 to 450. At y 18 the triangle spans only x 9 to 11.
  it.each([
    ['inside a rectangle', (g: Graphics) => g.drawRect(10, 20, 30, 40, '#f00'), [15, 25], true],
    ['left of a rectangle', (g: Graphics) => g.drawRect(10, 20, 30, 40, '#f00'), [9, 25], false],
    ['on the right edge of a rectangle', (g: Graphics) => g.drawRect(10, 20, 30, 40, '#f00'), [40, 25], false],
    ['a rectangle of negative width', (g: Graphics) => g.drawRect(10, 0, -10, 10, '#f00'), [5, 5], true],
    ['the cut corner of a round rectangle', (g: Graphics) => g.drawRoundRect(0, 0, 100, 100, 20, '#f00'), [1, 1], false],
    ['inside the corner arc of a round rectangle', (g: Graphics) => g.drawRoundRect(0, 0, 100, 100, 20, '#f00'), [10, 10], true],
    ['inside a circle', (g: Graphics) => g.drawCircle(50, 50, 10, '#f00'), [55, 55], true],
    ['in the box but outside a circle', (g: Graphics) => g.drawCircle(50, 50, 10, '#f00'), [58, 58], false],
    ['inside a quarter pie', (g: Graphics) => g.drawPie(0, 0, 10, 0, 90, '#f00'), [5, 5], true],
    ['beside a quarter pie', (g: Graphics) => g.drawPie(0, 0, 10, 0, 90, '#f00'), [-5, 5], false],
    ['a pie across 0 degrees', (g: Graphics) => g.drawPie(0, 0, 10, 270, 450, '#f00'), [5, -5], true],
    ['inside a triangle', (g: Graphics) => g.drawPoly(0, 0, [0, 0, 20, 0, 10, 20], '#f00'), [10, 5], true],
    ['outside a triangle, inside its box', (g: Graphics) => g.drawPoly(0, 0, [0, 0, 20, 0, 10, 20], '#f00'), [1, 18], false],
    ['on a line (lines take no hits)', (g: Graphics) => g.drawLine(0, 0, 100, 0, '#fff', 10), [50, 0], false],
    ['on a texture', (g: Graphics) => g.drawTexture(Texture.blank(10, 10), 0, 0, 40, 40), [30, 30], true],
  ])('%s', (_n, draw, [x, y], hit) => {
    const g = new Graphics();
    draw(g);
    expect(g.hitTest(x, y)).toBe(hit);
  });

  it('a hit area counts its hit shapes minus its exempt ones', () => {
    const area = new HitArea();
    area.hit.drawRect(0, 0, 720, 1280, '#000');
    area.unHit.drawRect(0, 0, 720, 100, '#000');
    // The first point lies in both drawings and is exempt, the second only in the hit drawing, and
    // the third in neither.
    expect([area.contains(10, 50), area.contains(10, 500), area.contains(-1, 500)]).toEqual([false, true, false]);
    // With no exempt shapes left, the same point (10, 50) counts again.
    area.unHit.clear();
    expect(area.contains(10, 50)).toBe(true);
  });
});

describe('Graphics.drawImage', () => {
  // A 50 × 40 picture cut from (100, 100) of its sheet, trimmed from a 64 × 64 frame at (5, 6).
  const trimmed = () => Texture.create(Texture.create(Texture.blank(256, 256), 100, 100, 1, 1), 0, 0, 50, 40, 5, 6, 64, 64);

  it('draws the part of the untrimmed frame that holds pixels, keeping the part\'s size', () => {
    // The part covers 0 to 30 of the frame both ways, but pixels begin at (5, 6). That leaves 25
    // by 24 of them, read from (100, 100) on the sheet, with the offset kept and a frame size of
    // 30 by 30.
    const g = new Graphics().drawImage(trimmed(), 0, 0, 30, 30, 10, 10);
    const cmd = g.cmds[0] as any;
    const t: Texture = cmd.tex;
    expect([t.uvX, t.uvY, t.width, t.height, t.offsetX, t.offsetY, t.sourceWidth, t.sourceHeight])
      .toEqual([100, 100, 25, 24, 5, 6, 30, 30]);
    // The box uses the full part and not the 25 by 24 pixels, so layout does not depend on the
    // trimming.
    expect(box(g.getBounds())).toEqual([10, 10, 30, 30]);
  });

  it('a part inside the frame but off the pixels draws nothing yet keeps its place', () => {
    // The pixels span x 5 to 55 of the 64 wide frame, so a part from 60 to 64 misses them. The
    // command is still recorded, with a texture that has no source.
    const g = new Graphics().drawImage(trimmed(), 60, 0, 4, 4);
    expect((g.cmds[0] as any).tex.source).toBeNull();
    expect(box(g.getBounds())).toEqual([0, 0, 4, 4]);
  });

  it('ignores an empty part', () => {
    // A part of width 0 records no command at all, unlike the part off the pixels above.
    expect(new Graphics().drawImage(trimmed(), 0, 0, 0, 10).isEmpty).toBe(true);
  });
});
