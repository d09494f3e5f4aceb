/*
 * Checks how sizeGrid texts and colour values are parsed, and how an Image turns its skin, size
 * and grid into draw commands. The Image tests put pictures in the cache or let the fake loader
 * deliver them, set properties, then read the recorded commands instead of pixels. A direct
 * repaint() draws at once, while settle() lets pending loads land first. Console errors are
 * captured before each test and given back after it, because bad skins and grids are reported
 * there and not thrown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Image } from '../../../src/engine/ui/Image';
import { parseSizeGrid, toColor } from '../../../src/engine/ui/UIUtils';
import { cachePicture, cmds, drawnBoxes, freshEngine, settle, quietConsole } from './helpers';

let errors: ReturnType<typeof quietConsole>;

beforeEach(() => {
  // Only comp/panel.png can be loaded, at 60 × 40. The other pictures are either put in the cache
  // by a test or are missing on purpose.
  freshEngine({ 'comp/panel.png': { w: 60, h: 40 } });
  errors = quietConsole('error');
});

afterEach(() => {
  errors.restore();
});

describe('sizeGrid parsing', () => {
  // The order is top, right, bottom, left, and a fifth number of 1 turns repeat on. No grid at all
  // is valid: it gives a null grid and no error.
  it.each<[unknown, object | null]>([
    ['10,20,30,40', { top: 10, right: 20, bottom: 30, left: 40, repeat: false }],
    [' 5, 5 ,5,5,1', { top: 5, right: 5, bottom: 5, left: 5, repeat: true }],
    ['0,0,0,0,0', { top: 0, right: 0, bottom: 0, left: 0, repeat: false }],
    [[1, 2, 3, 4], { top: 1, right: 2, bottom: 3, left: 4, repeat: false }],
    ['', null],
    [null, null],
  ])('reads %j', (text, grid) => {
    expect(parseSizeGrid(text)).toEqual({ grid, error: null });
  });

  // Positions in the messages count from 1, so the "a" in '10,a,30,40' is value 2. An empty place
  // between commas is an error and does not count as 0.
  it.each<[unknown, RegExp]>([
    ['10,20,30', /4 or 5 numbers, got 3/],
    ['10,20,30,40,1,2', /4 or 5 numbers, got 6/],
    ['10,a,30,40', /value 2 \("a"\)/],
    ['10,-1,30,40', /value 2 \("-1"\)/],
    ['10,,30,40', /value 2/],
    [42, /is a text/],
  ])('rejects %j with a clear error', (text, message) => {
    const r = parseSizeGrid(text);
    expect(r.grid).toBeNull();
    expect(r.error).toMatch(message);
  });
});

describe('colours from scene files', () => {
  // One or two hex digits are read as a number and filled with zeros on the left, so '#ff' is
  // blue, '#0000ff'. Three digits stay short and are only lowercased.
  it.each<[unknown, string | null]>([
    ['#903e00', '#903e00'],
    ['#FFF', '#fff'],
    ['#0', '#000000'],
    ['#ff', '#0000ff'],
    [0x00ff00, '#00ff00'],
    ['red', 'red'],
    ['', null],
    [null, null],
  ])('%j → %j', (v, out) => {
    expect(toColor(v)).toBe(out);
  });
});

describe('Image', () => {
  it('takes its natural size from a cached skin at once and draws it stretched to an explicit size', () => {
    cachePicture('comp/icon.png', 30, 20);
    const img = new Image('comp/icon.png');
    expect([img.width, img.height]).toEqual([30, 20]);
    img.size(90, 40);
    img.repaint();
    // A box is [x, y, width, height]; without a grid one box covers the whole control.
    expect(drawnBoxes(img.graphicsOrNull)).toEqual([[0, 0, 90, 40]]);
  });

  it('loads a skin that is not cached and draws it when it lands', () => {
    const img = new Image('comp/panel.png');
    // Until the load lands there is no picture to measure, so the natural width is 0.
    expect(img.width).toBe(0);
    settle();
    expect([img.width, img.height]).toEqual([60, 40]);
    expect(drawnBoxes(img.graphicsOrNull)).toEqual([[0, 0, 60, 40]]);
  });

  it('keeps the last skin asked for when loads land out of order', () => {
    cachePicture('comp/b.png', 5, 5);
    const img = new Image('comp/panel.png');
    // The cached skin is there at once while panel.png is still loading. When that older load
    // lands in settle() it must not replace the newer skin.
    img.skin = 'comp/b.png';
    settle();
    expect(img.source?.url).toBe('comp/b.png');
  });

  it('logs a missing skin naming the control and the file, draws nothing, and does not throw', () => {
    const img = new Image();
    img.name = 'bg';
    expect(() => (img.skin = 'comp/nope.png')).not.toThrow();
    settle();
    expect(errors.lines().some((m) => /Image "bg": skin "comp\/nope.png" is missing/.test(m))).toBe(true);
    // An Image that never drew may have no graphics at all, so null and an empty command list both
    // pass.
    expect(img.graphicsOrNull?.cmds.length ?? 0).toBe(0);
  });

  // The first grid has three numbers. The second parses, but its right 40 and left 30 make 70,
  // more than the picture's 60.
  it.each([
    ['unreadable', '4,4,4'],
    ['wider than the picture', '4,40,4,30'],
  ])('a %s sizeGrid is logged with its text and draws nothing', (_kind, grid) => {
    cachePicture('comp/frame.png', 60, 40);
    const img = new Image('comp/frame.png');
    img.name = 'frame';
    expect(() => (img.sizeGrid = grid)).not.toThrow();
    img.size(200, 100);
    img.repaint();
    // A bad grid draws nothing, not even the plain stretched picture.
    expect(img.graphicsOrNull!.cmds.length).toBe(0);
    expect(errors.lines().some((m) => m.includes(`Image "frame": bad sizeGrid "${grid}"`))).toBe(true);
    // A good grid brings the drawing back.
    img.sizeGrid = '4,4,4,4';
    img.repaint();
    expect(img.graphicsOrNull!.cmds.length).toBe(9);
  });

  it('cuts nine parts: fixed corners, stretched middles', () => {
    cachePicture('comp/frame.png', 60, 40);
    const img = new Image('comp/frame.png');
    img.sizeGrid = '10,20,10,20';
    img.size(200, 100);
    img.repaint();
    // Margins keep their size and the middle takes the rest: 200 − 20 − 20 = 160 across and 100 −
    // 10 − 10 = 80 down.
    expect(drawnBoxes(img.graphicsOrNull)).toEqual([
      [0, 0, 20, 10], [20, 0, 160, 10], [180, 0, 20, 10],
      [0, 10, 20, 80], [20, 10, 160, 80], [180, 10, 20, 80],
      [0, 90, 20, 10], [20, 90, 160, 10], [180, 90, 20, 10],
    ]);
  });

  it('shrinks the margins together when the control is smaller than both', () => {
    cachePicture('comp/frame.png', 60, 40);
    const img = new Image('comp/frame.png');
    img.sizeGrid = '10,20,10,20';
    // Left and right want 20 + 20 = 40 but only 20 is there, so both are halved. Top and bottom
    // still fit into 40.
    img.size(20, 40);
    img.repaint();
    // Left and right get 10 each; no room is left for the middle column.
    const xs = drawnBoxes(img.graphicsOrNull).map((b) => [b[0], b[2]]);
    // The rows repeat the same columns, so x and width are joined into strings, which a Set can
    // reduce to the distinct pairs.
    expect(new Set(xs.map((x) => x.join()))).toEqual(new Set(['0,10', '10,10']));
  });

  it('tiles the middle parts with the repeat flag', () => {
    cachePicture('comp/frame.png', 60, 40);
    const img = new Image('comp/frame.png');
    img.sizeGrid = '10,20,10,20,1';
    img.size(200, 100);
    img.repaint();
    expect(cmds(img.graphicsOrNull, 'texture').length).toBe(4);
    // The four corners stay plain textures. Top and bottom tile along x, left and right along y,
    // and the centre both ways; sorting keeps the check free of draw order.
    expect(cmds(img.graphicsOrNull, 'fillTexture').map((c) => c.repeat).sort()).toEqual(['repeat', 'repeat-x', 'repeat-x', 'repeat-y', 'repeat-y']);
  });
});
