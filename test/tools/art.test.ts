/*
 * Tests the art build from its parts up to its product: PNG and JPEG coding, rasterizing,
 * blending, atlas packing, recipe rules, glyphs, and then `buildArt` as a whole. The early groups
 * use tiny inputs whose results can be worked out by hand. `buildArt` is run first on a small
 * project written to a temporary folder, which the tests of that group share, and then on the real
 * project. The final test compares that result with build/assets, so the pipeline must have run
 * beforehand.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from '../../tools/content/pipeline';
import { packShelves } from '../../tools/art/atlas';
import { ArtOutput, buildArt, loadRecipeFile } from '../../tools/art/build';
import { DIGITS, drawDigit } from '../../tools/art/digits';
import { GLYPHS } from '../../tools/art/glyphs';
import { encodeJpeg, readJpegInfo } from '../../tools/art/jpeg';
import { crc32, decodePng, encodePng, readPngInfo } from '../../tools/art/png';
import { Canvas, Path, hex, path, rasterize, rng, strokePath } from '../../tools/art/raster';
import { expandPattern, isSafePicturePath, ruleRecipe, tablePaths } from '../../tools/art/recipes';
import { drawLayers } from '../../tools/art/style';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('PNG', () => {
  it('computes the CRC-32 that PNG chunks use', () => {
    // An IEND chunk has no data, so its CRC covers just the four type letters and is the same in
    // any PNG. The next value is the usual check value for CRC-32.
    expect(crc32(bytes('IEND'))).toBe(0xae426082);
    expect(crc32(bytes('123456789'))).toBe(0xcbf43926);
  });

  it('writes a header with the size and decodes back to the same pixels', () => {
    // Rows chosen so different filters win: flat, a ramp, noise, transparency.
    const w = 7;
    const h = 5;
    const px = new Uint8Array(w * h * 4);
    // Seeded, so the noise rows hold the same bytes on each run and a failure can be repeated.
    const r = rng(3);
    for (let i = 0; i < w * h; i++) {
      const y = Math.floor(i / w);
      // Row 1 has i from 7 to 13, so red climbs from 63 to 117 while blue falls from 206 to 164,
      // with no wrap past a byte. Rows 3 and 4 take random alpha too.
      const v = y === 0 ? [200, 10, 10, 255] : y === 1 ? [i * 9, i * 5, 255 - i * 7, 255] : y === 2 ? [0, 0, 0, 0]
        : [Math.floor(r() * 256), Math.floor(r() * 256), Math.floor(r() * 256), Math.floor(r() * 256)];
      px.set(v, i * 4);
    }
    const png = encodePng(w, h, px);
    // Colour type 6 is RGB with alpha, at 8 bits for each channel.
    expect(readPngInfo(png)).toEqual({ width: w, height: h, bitDepth: 8, colorType: 6 });
    const back = decodePng(png);
    expect([back.width, back.height]).toEqual([w, h]);
    expect(Array.from(back.data)).toEqual(Array.from(px));
  });

  // A 2 × 2 picture needs 2 × 2 × 4 = 16 bytes, so 15 is one short.
  it.each([
    ['a byte count that does not match the size', () => encodePng(2, 2, new Uint8Array(15)), /expected 16 bytes/],
    ['a zero size', () => encodePng(0, 3, new Uint8Array(0)), /bad size/],
    ['a file that is not a PNG', () => readPngInfo(bytes('GIF89a........................')), /bad signature/],
  ])('refuses %s', (_name, fn, msg) => {
    expect(fn).toThrow(msg);
  });

  it('notices a damaged chunk', () => {
    const png = encodePng(2, 2, new Uint8Array(16).fill(128));
    // A chunk's CRC is taken over its type and data, so changing a single byte there is enough to
    // be noticed.
    png[40] ^= 0xff; // inside IDAT
    expect(() => decodePng(png)).toThrow(/bad CRC/);
  });
});

describe('JPEG', () => {
  it('writes a real JPEG whose frame header has the size, flattening alpha over the backdrop', () => {
    const w = 24;
    const h = 10;
    const px = new Uint8Array(w * h * 4);
    // The left twelve columns are opaque red and the right twelve fully transparent black. If
    // alpha were ignored, the right half would come out black instead of showing the blue
    // backdrop.
    for (let i = 0; i < w * h; i++) px.set(i % w < 12 ? [220, 30, 30, 255] : [0, 0, 0, 0], i * 4);
    const jpg = encodeJpeg(w, h, px, 90, [0, 0, 255]);
    expect(readJpegInfo(jpg)).toEqual({ width: w, height: h, components: 3 });
    const back = jpeg.decode(jpg, { useTArray: true });
    expect([back.width, back.height]).toEqual([w, h]);
    // Reads a pixel of row 5. Columns 3 and 20 lie well away from the colour edge at 12, and the
    // limits are loose because JPEG does not keep exact values.
    const at = (x: number) => Array.from(back.data.subarray((5 * w + x) * 4, (5 * w + x) * 4 + 3));
    const [r, , b] = at(3);
    expect(r).toBeGreaterThan(180);
    expect(b).toBeLessThan(70);
    const [r2, , b2] = at(20);
    expect(r2).toBeLessThan(60);
    expect(b2).toBeGreaterThan(190);
  });

  it('refuses bytes that are not a JPEG', () => {
    // SOI is the marker a JPEG must begin with.
    expect(() => readJpegInfo(bytes('not a jpeg at all'))).toThrow(/SOI/);
  });
});

describe('rasterizer coverage', () => {
  // Gives the coverage of one pixel, from 0 to 1. The mask spans only a box with its own origin,
  // so x and y are shifted by it, and a pixel outside that box counts as uncovered.
  const cov = (p: Path, w: number, h: number, x: number, y: number, rule: 'nonzero' | 'evenodd' = 'nonzero') => {
    const m = rasterize(p, w, h, rule);
    if (x < m.x || y < m.y || x >= m.x + m.w || y >= m.y + m.h) return 0;
    return m.a[(y - m.y) * m.w + (x - m.x)];
  };

  // The hypotenuse is the line x + y = 4. It runs corner to corner through pixel (1, 2), which
  // covers x 1 to 2 and y 2 to 3, hence 0.5. The square from -5 with side 7 ends at 2, so pixel
  // (1, 1) is its last and (2, 2) is empty.
  it.each([
    ['an aligned square, inside', path().rect(1, 1, 2, 2), 1, 1, 1],
    ['an aligned square, outside', path().rect(1, 1, 2, 2), 0, 0, 0],
    ['a square on half pixels, left edge', path().rect(0.5, 0, 1, 1), 0, 0, 0.5],
    ['a square on half pixels, right edge', path().rect(0.5, 0, 1, 1), 1, 0, 0.5],
    ['a right triangle, inside', path().polygon([0, 0, 4, 0, 0, 4]), 0, 0, 1],
    ['a right triangle, cut by the hypotenuse', path().polygon([0, 0, 4, 0, 0, 4]), 1, 2, 0.5],
    ['a right triangle, beyond it', path().polygon([0, 0, 4, 0, 0, 4]), 3, 3, 0],
    ['a shape hanging off the top left', path().rect(-5, -5, 7, 7), 0, 0, 1],
    ['a shape hanging off the top left, past it', path().rect(-5, -5, 7, 7), 2, 2, 0],
    ['a shape hanging off the right', path().rect(2, 0, 40, 2), 3, 1, 1],
    ['a counter-clockwise copy of a square', path().rect(1, 1, 2, 2).reversed(), 2, 2, 1],
  ])('%s', (_name, p, x, y, want) => {
    expect(cov(p, 4, 4, x, y)).toBeCloseTo(want, 5);
  });

  it('gives a circle its area and a ring its hole, under both fill rules', () => {
    const m = rasterize(path().circle(20, 20, 12), 40, 40);
    const area = m.a.reduce((s, v) => s + v, 0);
    // Summing coverage gives the area, ideally π × 12² ≈ 452.4. A precision of -1 accepts a
    // difference below 5, which leaves room for the curve being approximated.
    expect(area).toBeCloseTo(Math.PI * 144, -1);
    // Under nonzero the inner circle has to run the other way, so that the windings cancel to 0 in
    // the hole. Under evenodd the direction does not matter, as two crossings already mean
    // outside.
    const ringNz = path().circle(20, 20, 12).append(path().circle(20, 20, 6).reversed());
    const ringEo = path().circle(20, 20, 12).circle(20, 20, 6);
    for (const [p, rule] of [[ringNz, 'nonzero'], [ringEo, 'evenodd']] as const) {
      // Pixel (20, 20) is in the hole. Pixel (29, 20) lies about 9 from the centre, between the
      // radii 6 and 12, so it is fully inside the ring.
      expect(cov(p, 40, 40, 20, 20, rule)).toBeCloseTo(0, 5);
      expect(cov(p, 40, 40, 29, 20, rule)).toBeCloseTo(1, 5);
    }
  });

  it('strokes a line to its width, and overlapping stroke pieces do not cancel', () => {
    // A width of 2 around y = 5 covers y from 4 to 6: pixel rows 4 and 5 are full and row 6 is
    // empty. With butt ends nothing is drawn left of x = 2.
    const line = strokePath(path().moveTo(2, 5).lineTo(12, 5), 2, 'butt');
    expect(cov(line, 16, 10, 6, 4)).toBeCloseTo(1, 5);
    expect(cov(line, 16, 10, 6, 5)).toBeCloseTo(1, 5);
    expect(cov(line, 16, 10, 6, 6)).toBeCloseTo(0, 5);
    expect(cov(line, 16, 10, 0, 5)).toBeCloseTo(0, 5);
    // a closed square outline: quads and corner discs overlap at every corner
    const frame = strokePath(path().rect(4, 4, 10, 10), 4);
    // The stroke reaches 2 to each side of the outline, so pixel (4, 4) lies in the corner, where
    // several pieces overlap, and (9, 9) in the open middle from 6 to 12.
    expect(cov(frame, 20, 20, 4, 4)).toBeCloseTo(1, 5);
    expect(cov(frame, 20, 20, 9, 9)).toBeCloseTo(0, 5);
  });
});

describe('compositing', () => {
  // Premultiplied results of half-transparent red drawn over opaque blue.
  it.each([
    ['over', 'normal', [0.5, 0, 0.5, 1]],
    ['added', 'add', [0.5, 0, 1, 1]],
    ['cut out', 'erase', [0, 0, 0.5, 0.5]],
    ['behind', 'behind', [0, 0, 1, 1]],
    ['on top, keeping the alpha', 'atop', [0.5, 0, 0.5, 1]],
  ] as const)('half red %s blue', (_name, blend, want) => {
    // Half red is (0.5, 0, 0, 0.5) premultiplied. Over keeps half of the blue, giving 0.5 and 0.5;
    // adding keeps all the blue and caps alpha at 1; erasing scales the blue and its alpha by 1 -
    // 0.5 and adds no red.
    const cv = new Canvas(2, 2);
    cv.flood(hex('#0000FF'));
    cv.flood(hex('#FF0000'), { opacity: 0.5, blend });
    // Four pixels of four channels make 16 values, so 12 to 15 are the last pixel; checking that
    // one shows that the flood reached the end of the canvas.
    Array.from(cv.data.subarray(12, 16)).forEach((v, i) => expect(v).toBeCloseTo(want[i], 5));
  });

  it('turns premultiplied pixels into straight bytes', () => {
    const cv = new Canvas(1, 1);
    cv.flood(hex('#FF8000'), { opacity: 0.5 });
    // The stored red is 0.5, and dividing by the alpha of 0.5 brings it back to 255. Without that
    // division it would come out near 128. The alpha, 127.5, rounds up to 128.
    expect(Array.from(cv.toRGBA8())).toEqual([255, 128, 0, 128]);
  });
});

describe('atlas shelf packer', () => {
  // One seeded generator feeds the mixed case, so its forty sizes are the same on each run.
  const r = rng(9);
  const cases: [string, { key: string; w: number; h: number }[]][] = [
    ['one frame', [{ key: 'a', w: 30, h: 40 }]],
    ['sixty digits of six heights', Array.from({ length: 60 }, (_, i) => ({ key: `few/${2 + Math.floor(i / 10)}_${i % 10}.png`, w: 20 + (i % 10) * 3, h: 28 + Math.floor(i / 10) * 8 }))],
    ['mixed tall and wide', Array.from({ length: 40 }, (_, i) => ({ key: `k${i}`, w: 1 + Math.floor(r() * 300), h: 1 + Math.floor(r() * 120) }))],
  ];

  it.each(cases)('places %s inside the image without overlaps', (_name, items) => {
    const pad = 2;
    const pack = packShelves(items, pad);
    // Both lists are sorted because the packer is free to place frames in an order of its own; no
    // key may be lost or added.
    expect(pack.placed.map((p) => p.key).sort()).toEqual(items.map((i) => i.key).sort());
    for (const p of pack.placed) {
      const src = items.find((i) => i.key === p.key)!;
      expect([p.w, p.h]).toEqual([src.w, src.h]);
      // The padding is kept at the left and top edges as well as between frames.
      expect(p.x).toBeGreaterThanOrEqual(pad);
      expect(p.y).toBeGreaterThanOrEqual(pad);
      expect(p.x + p.w).toBeLessThanOrEqual(pack.width);
      expect(p.y + p.h).toBeLessThanOrEqual(pack.height);
    }
    for (let i = 0; i < pack.placed.length; i++) {
      for (let j = i + 1; j < pack.placed.length; j++) {
        const a = pack.placed[i];
        const b = pack.placed[j];
        // Two frames are apart when, on at least one axis, one ends a full pad before the other
        // begins. With pad 2, a frame at x = 2 that is 30 wide lets its right-hand neighbour start
        // at 34 or later.
        const apart = a.x + a.w + pad <= b.x || b.x + b.w + pad <= a.x || a.y + a.h + pad <= b.y || b.y + b.h + pad <= a.y;
        expect(apart, `${a.key} and ${b.key}`).toBe(true);
      }
    }
  });

  it.each([
    ['a key given twice', [{ key: 'a', w: 2, h: 2 }, { key: 'a', w: 3, h: 3 }], /twice/],
    ['a frame wider than the atlas can be', [{ key: 'wide', w: 5000, h: 2 }], /wider/],
    ['a frame without size', [{ key: 'z', w: 0, h: 4 }], /no size/],
  ])('refuses %s', (_name, items, msg) => {
    expect(() => packShelves(items)).toThrow(msg);
  });
});

describe('recipe patterns and naming rules', () => {
  // The last brace changes fastest, as the order of the paths shows. The third column holds the
  // brace values of the first path, kept as text: "01" retains its leading zero, and a pattern
  // without braces has none.
  it.each([
    ['few/{2..3}_{0..1}.png', ['few/2_0.png', 'few/2_1.png', 'few/3_0.png', 'few/3_1.png'], ['2', '0']],
    ['unatlas/img_daditu_{01..03}.jpg', ['unatlas/img_daditu_01.jpg', 'unatlas/img_daditu_02.jpg', 'unatlas/img_daditu_03.jpg'], ['01']],
    ['mission/font_{day,main}{1,2}.png', ['mission/font_day1.png', 'mission/font_day2.png', 'mission/font_main1.png', 'mission/font_main2.png'], ['day', '1']],
    ['plain.png', ['plain.png'], []],
  ])('expands %s', (pattern, paths, firstCaps) => {
    const out = expandPattern(pattern);
    expect(out.map((o) => o.path)).toEqual(paths);
    expect(out[0].caps).toEqual(firstCaps);
  });

  it('refuses a brace it cannot expand', () => {
    // A brace needs either a `..` range or a comma list, and a lone x is neither.
    expect(() => expandPattern('a{x}.png')).toThrow(/bad brace/);
  });

  // The refusals cover paths that could leave the output folder (a step up, an absolute path, a
  // backslash), empty or hidden parts, spaces, and endings that are not accepted picture types.
  it.each([
    ['icon/buff/burn.png', true],
    ['wxlocal/common/frame_1.png', true],
    ['../outside.png', false],
    ['icon/../../etc/x.png', false],
    ['/abs/x.png', false],
    ['a//b.png', false],
    ['.hidden/x.png', false],
    ['icon\\x.png', false],
    ['with space.png', false],
    ['icon/x.gif', false],
    ['', false],
  ])('%s is a safe picture path: %s', (p, ok) => {
    expect(isSafePicturePath(p)).toBe(ok);
  });

  // Loaded while the tests are being collected, from the project's real recipe file, so the cases
  // below check the rules that actually ship.
  const file = loadRecipeFile(ROOT);
  it.each([
    ['icon/equip/bow_wood.png', { kind: 'icon', glyph: 'bow', size: [100, 100] }],
    ['icon/genus/rage_speed.png', { kind: 'icon', glyph: 'boot', size: [50, 50] }],
    ['icon/hero/card_3.png', { kind: 'card', glyph: 'hero', variant: 3 }],
    ['icon/hero/head_2.png', { kind: 'icon', glyph: 'hero', variant: 2 }],
    ['icon/boss/boss_7.png', { kind: 'icon', glyph: 'monster' }],
    ['wxlocal/common/btn_9_red.png', { kind: 'button', color: 'red' }],
    ['wxlocal/common/btn_close_2.png', { kind: 'button', style: 'round', glyph: 'cross' }],
    ['wxlocal/resident/btn_sign.png', { kind: 'button', style: 'round', glyph: 'calendar', size: [96, 96] }],
    ['setting/btn_sound_off.png', { kind: 'button', glyph: 'mute' }],
    ['some/where/frame_4.png', { kind: 'frame', quality: 4 }],
    ['battle/progress_bg_9.png', { kind: 'bar_bg' }],
    ['unatlas/new_bg.jpg', { kind: 'scene', scene: 'startup' }],
  ])('a named picture without a recipe, %s, gets one from its folder and name', (p, want) => {
    // Compares just the fields listed in a case; a rule may set others without breaking it.
    expect(ruleRecipe(file, p)).toMatchObject(want);
  });

  it.each([
    ['home/img_bg.png', undefined],
    ['home/frame_3.png', undefined],
    ['mission/progress_bg_chip.png', undefined],
    ['shop/bg_red.png', 'red'],
  ])('%s keeps its own look unless the name asks for a colour (%s)', (p, want) => {
    // The colour must stay undefined when the name does not ask for one, so that no default
    // overrides the picture's own look.
    expect(ruleRecipe(file, p).color).toBe(want);
  });

  it('gives an unknown name a glyph and colour from its hash, the same every time', () => {
    const a = ruleRecipe(file, 'icon/zzq_1234.png');
    // The glyph picked from the hash must be one that exists, or the picture could not be drawn
    // later.
    expect(GLYPHS[a.glyph!]).toBeDefined();
    expect(ruleRecipe(file, 'icon/zzq_1234.png')).toEqual(a);
  });
});

describe('glyphs and digits', () => {
  it.each(Object.keys(GLYPHS).filter((g) => g !== 'none'))('%s draws inside its box', (g) => {
    const cv = new Canvas(72, 72);
    // The glyph gets a box of 60 placed at (6, 6) in a cell of 72, which leaves 6 pixels on each
    // side for the outline and shadow.
    drawLayers(cv, GLYPHS[g](2), 6, 6, 60, { base: hex('#3B8FEA'), accent: hex('#F6C343') });
    const a = cv.alphaMask().a;
    let covered = 0;
    for (let i = 0; i < a.length; i++) if (a[i] > 0.5) covered++;
    // Four percent of the cell is about 207 pixels: enough to catch a glyph that draws nothing or
    // nearly nothing.
    expect(covered).toBeGreaterThan(72 * 72 * 0.04);
    // the rim of the cell stays clear: no glyph reaches past its box and outline
    // (below it only the soft drop shadow may show)
    for (let k = 0; k < 72; k++) {
      // The three indexes walk along the top row, the left column and the right column of the
      // row-major mask.
      for (const i of [k, k * 72, k * 72 + 71]) expect(a[i], `${g} at ${i}`).toBeLessThan(0.05);
      expect(a[71 * 72 + k], `${g} bottom`).toBeLessThan(0.2);
    }
  });

  it('draws every digit of a set at the set height, with clear margins', () => {
    const set = { height: 40, top: '#FFFFFF', bottom: '#CCCCCC', outline: '#222222', outlineWidth: 3, margin: 4 };
    for (const d of DIGITS) {
      const cv = drawDigit(d, set);
      // The height belongs to the set, while the width follows the digit; that is why 1 must come
      // out narrower than 0 further down.
      expect(cv.height).toBe(40);
      const a = cv.alphaMask().a;
      for (let y = 0; y < cv.height; y++) {
        // Empty first and last columns keep neighbouring digits from touching when they are set
        // side by side.
        expect(a[y * cv.width], `${d} left`).toBeLessThan(0.05);
        expect(a[y * cv.width + cv.width - 1], `${d} right`).toBeLessThan(0.05);
      }
      for (let x = 0; x < cv.width; x++) expect(a[x], `${d} top`).toBeLessThan(0.05);
    }
    expect(drawDigit('1', set).width).toBeLessThan(drawDigit('0', set).width);
  });
});

describe('collecting named pictures', () => {
  let root: string;
  const logs: string[] = [];

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'art-'));
    mkdirSync(join(root, 'content', 'tables'), { recursive: true });
    mkdirSync(join(root, 'content', 'scenes', 'uis'), { recursive: true });
    mkdirSync(join(root, 'content', 'art'), { recursive: true });
    // Row 2 tries to climb out of the picture folder and row 3 names nothing: the first must be
    // dropped by the build, the second must not yield a name at all.
    writeFileSync(join(root, 'content', 'tables', 'BuffRes.json'), JSON.stringify({
      key: 'id', fields: { id: 'int', icon: 'string' },
      rows: [{ id: 1, icon: 'buff/burn.png' }, { id: 2, icon: '../../../escape.png' }, { id: 3, icon: '' }],
    }));
    // This table has no entry in `tableFields`, so its icon is found by looking like a picture
    // path. The name "x.png.txt" does not end in a picture type and must not be taken.
    writeFileSync(join(root, 'content', 'tables', 'ItemRes.json'), JSON.stringify({ key: 'id', rows: [{ id: 1, icon: 'icon/gold_bag.png', name: 'x.png.txt' }] }));
    // Cut off in the middle, so parsing fails; the other tables must still be read.
    writeFileSync(join(root, 'content', 'tables', 'Broken.json'), '{ "rows": [ ');
    // A skin may list several pictures separated by commas, and each one counts as named. The
    // Image below carries an absolute path, which must be refused.
    writeFileSync(join(root, 'content', 'scenes', 'uis', 'Home.scene'), JSON.stringify({
      type: 'View', props: { skin: 'home/img_bg.png' },
      child: [{ type: 'Button', props: { skin: 'wxlocal/common/btn_2_green.png,home/btn_extra.png' } }, { type: 'Image', props: { skin: '/etc/passwd.png' } }],
    }));
    writeFileSync(join(root, 'content', 'art', 'code-paths.json'), JSON.stringify({ paths: ['battle/soul_{1..2}.png'] }));
    // The rule for icon/genus/ comes before the empty pattern, which matches any path, so the
    // order decides the size: 20 for the genus folder, 24 elsewhere. In the digit recipe `$1`
    // stands for the value of the first brace, so few/9_0.png draws 0.
    writeFileSync(join(root, 'content', 'art', 'recipes.json'), JSON.stringify({
      pictures: {
        'wxlocal/common/btn_2_green.png': { kind: 'button', size: [60, 30], color: 'green' },
        'few/9_{0..1}.png': { kind: 'digit', set: '9', char: '$1' },
      },
      rules: [{ match: '^icon/genus/', recipe: { kind: 'icon', size: [20, 20] } }, { match: '', recipe: { kind: 'icon', size: [24, 24] } }],
      tableFields: { 'BuffRes.icon': ['icon/', 'icon/genus/'] },
      digitSets: { '9': { height: 20, top: '#FFFFFF', bottom: '#DDDDDD', outline: '#000000', outlineWidth: 2, margin: 1 } },
      atlases: { 'res/atlas/few.atlas': { image: 'few.png', frames: 'few/9_{0..1}.png' } },
    }));
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('takes picture fields from the tables with their folders, and skips what it cannot read', () => {
    // Each BuffRes icon is joined to both folders, so two values give four names, and ItemRes adds
    // the fifth. Unsafe names are still in the list here; `buildArt` is what drops them.
    const found = tablePaths(root, { 'BuffRes.icon': ['icon/', 'icon/genus/'] }, (m) => logs.push(m)).map((n) => n.path).sort();
    expect(found).toEqual(['icon/../../../escape.png', 'icon/buff/burn.png', 'icon/genus/../../../escape.png', 'icon/genus/buff/burn.png', 'icon/gold_bag.png']);
    expect(logs.some((l) => l.includes('Broken.json'))).toBe(true);
  });

  it('builds every named picture, drops unsafe names with a log line, and packs the atlas', () => {
    const log: string[] = [];
    const out = buildArt(root, (m) => log.push(m));
    const files = [...out.files.keys()].sort();
    // The green button is named by both a recipe and a scene but built once. The digits appear as
    // files of their own as well as in the atlas.
    expect(files).toEqual([
      'art-manifest.json', 'battle/soul_1.png', 'battle/soul_2.png', 'few/9_0.png', 'few/9_1.png',
      'home/btn_extra.png', 'home/img_bg.png', 'icon/buff/burn.png', 'icon/genus/buff/burn.png', 'icon/gold_bag.png',
      'res/atlas/few.atlas', 'res/atlas/few.png', 'wxlocal/common/btn_2_green.png',
    ]);
    // Three names are refused: the escaping table path under each of its two folders, and the
    // absolute path from the scene.
    expect(log.filter((l) => l.includes('unsafe')).length).toBe(3);
    // The size of 20 shows that the genus rule was used rather than the catch-all with 24.
    expect(out.manifest.pictures['icon/genus/buff/burn.png']).toMatchObject({ w: 20, h: 20, by: 'rule', file: true });
    expect(out.manifest.pictures['few/9_0.png']).toMatchObject({ atlas: 'res/atlas/few.atlas', by: 'recipe' });
    const atlas = JSON.parse(new TextDecoder().decode(out.files.get('res/atlas/few.atlas')));
    expect(Object.keys(atlas.frames)).toEqual(['few/9_0.png', 'few/9_1.png']);
    expect(atlas.meta.image).toBe('few.png');
  });

  it('names the path of a recipe that cannot be drawn', () => {
    const f = join(root, 'content', 'art', 'recipes.json');
    const good = readFileSync(f, 'utf8');
    const bad = JSON.parse(good);
    // Adds a picture whose recipe is well formed but whose glyph does not exist, so the error has
    // to come from drawing and must tell which picture is at fault.
    bad.pictures['x/broken.png'] = { kind: 'icon', size: [10, 10], glyph: 'no-such-glyph' };
    writeFileSync(f, JSON.stringify(bad));
    try {
      expect(() => buildArt(root)).toThrow(/x\/broken\.png: unknown glyph/);
    } finally {
      // The temporary project is shared by this group, so the good recipes are put back even when
      // the expectation fails.
      writeFileSync(f, good);
    }
  });
});

describe('the game art', () => {
  let out: ArtOutput;
  const assets = join(ROOT, 'build', 'assets');
  beforeAll(() => {
    // Built once for the whole group, since drawing all the art is slow; the hook is given two
    // minutes instead of the default limit.
    out = buildArt(ROOT);
  }, 120_000);

  it('produces every picture that recipes, code, tables and scenes name', () => {
    // The keys of the recipe file are patterns, so they are expanded before being looked up in the
    // manifest, which lists single paths.
    const recipes = Object.keys(loadRecipeFile(ROOT).pictures).flatMap((k) => expandPattern(k).map((e) => e.path));
    expect(recipes.filter((p) => !out.manifest.pictures[p])).toEqual([]);
    // Unsafe names are left out because the build drops them on purpose. The source is added to
    // each path so that a failure tells who asked for the picture.
    const missing = out.named.filter((n) => isSafePicturePath(n.path) && !out.manifest.pictures[n.path]).map((n) => `${n.path} (${n.from})`);
    expect(missing).toEqual([]);
    for (const n of out.named) {
      const info = out.manifest.pictures[n.path];
      // A picture can be loaded in two ways, as its own file or as a frame of an atlas, and at
      // least one must exist.
      expect(info.file || !!info.atlas, n.path).toBe(true);
    }
  });

  it('writes files whose headers match the sizes in the manifest', () => {
    for (const [p, info] of Object.entries(out.manifest.pictures)) {
      // Pictures that live only in an atlas have no file whose header could be read.
      if (!info.file) continue;
      const data = out.files.get(p)!;
      const got = p.endsWith('.png') ? readPngInfo(data) : readJpegInfo(data);
      expect([got.width, got.height], p).toEqual([info.w, info.h]);
    }
  });

  it('packs the picture digits: six sets of 0 to 9, one height per set, all inside the atlas image', () => {
    const atlas = JSON.parse(new TextDecoder().decode(out.files.get('res/atlas/few.atlas')));
    const img = readPngInfo(out.files.get('res/atlas/few.png')!);
    const keys = Object.keys(atlas.frames);
    expect(keys.length).toBe(60);
    for (let set = 2; set <= 7; set++) {
      // Collecting the ten heights in a Set leaves one entry exactly when all of them are equal.
      const heights = new Set(DIGITS.split('').map((d) => atlas.frames[`few/${set}_${d}.png`].frame.h));
      expect(heights.size, `set ${set}`).toBe(1);
    }
    for (const k of keys) {
      const f = atlas.frames[k].frame;
      // A frame may end on the image's edge but not beyond it; x + w is the first column after the
      // frame.
      expect(f.x + f.w <= img.width && f.y + f.h <= img.height, k).toBe(true);
    }
    const cursor = JSON.parse(new TextDecoder().decode(out.files.get('ani/cursor.atlas')));
    expect(Object.keys(cursor.frames)).toEqual(Array.from({ length: 8 }, (_, i) => `cursor/${i}.png`));
  });

  it('is deterministic: the pipeline run wrote the same bytes', () => {
    // Fails early with a clear cause when the pipeline has not run, before any single file is
    // read.
    expect(existsSync(join(assets, 'art-manifest.json'))).toBe(true);
    const differ: string[] = [];
    for (const [p, data] of out.files) {
      // Goes through the files just built: one that is missing on disk throws here, while an extra
      // file on disk goes unnoticed.
      const disk = readFileSync(join(assets, p));
      if (Buffer.compare(disk, Buffer.from(data)) !== 0) differ.push(p);
    }
    // The differing paths are gathered first, so one failure names them all.
    expect(differ).toEqual([]);
  });
});
