/**
 * Scenic pictures: the start-up background, the banner cover, share cards,
 * the chapter map slices and the prologue comic panels. They use the same
 * palette and silhouettes as the icons so they sit with the rest.
 */
import { GLYPHS } from './glyphs';
import { KindContext, Recipe } from './kinds';
import {
  Canvas, Color, FnPaint, Path, blurMask, darken, hex, lighten, linear, mix, noise2, path, radial, rasterize, rng,
  strokePath, withAlpha,
} from './raster';
import { color, drawLayers, inkFor } from './style';

const WHITE = hex('#FFFFFF');

/** Noise sampled every `step` pixels and spread bilinearly: smooth ground at a fraction of the cost. */
function noiseField(w: number, h: number, step: number, f: (x: number, y: number) => number): Float32Array {
  // Two extra columns and rows keep the lookup of i + 1 and j + 1 inside the grid. With w 750 and
  // step 4 there are 190 columns; the last pixel, x 749, falls in column 187 and also reads 188. A
  // tighter grid would wrap into the next row or read undefined and spread NaN.
  const gw = Math.ceil(w / step) + 2;
  const gh = Math.ceil(h / step) + 2;
  const g = new Float32Array(gw * gh);
  for (let j = 0; j < gh; j++) for (let i = 0; i < gw; i++) g[j * gw + i] = f(i * step, j * step);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = y / step;
    const j = Math.floor(fy);
    const ty = fy - j;
    for (let x = 0; x < w; x++) {
      const fx = x / step;
      const i = Math.floor(fx);
      const tx = fx - i;
      const a = g[j * gw + i];
      const b = g[j * gw + i + 1];
      const c = g[(j + 1) * gw + i];
      const d = g[(j + 1) * gw + i + 1];
      // Bilinear blend written as one sum: tx 0 and ty 0 give a, tx 1 and ty 1 cancel down to d.
      out[y * w + x] = a + (b - a) * tx + (c - a) * ty + (a - b - c + d) * tx * ty;
    }
  }
  return out;
}

/**
 * Sums octaves of noise, each 2.1 times finer and half as strong as the one before, with its own
 * seed so that the layers do not line up. Dividing by the total weight (0.5 + 0.25 + 0.125 = 0.875
 * for three octaves) keeps the result in the range of noise2 whatever the octave count. An oct of
 * 0 would divide 0 by 0.
 */
function fbmAt(x: number, y: number, seed: number, oct = 3): number {
  let s = 0;
  let a = 0.5;
  let n = 0;
  for (let o = 0; o < oct; o++) {
    s += noise2(x, y, seed + o * 131) * a;
    n += a;
    x *= 2.1;
    y *= 2.1;
    a *= 0.5;
  }
  return s / n;
}

/** Fills the canvas from a per-pixel function of a precomputed noise value. */
function paintField(cv: Canvas, field: Float32Array, f: (x: number, y: number, n: number, out: Float32Array) => void): void {
  // The field is read with the running pixel index, so it must have been made for exactly this
  // canvas size. One four-number buffer serves all pixels and is not cleared between them: a
  // callback has to set out[3] every time, and the colour channels whenever that alpha is above
  // zero.
  const { width: w, height: h, data: d } = cv;
  const c = new Float32Array(4);
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i++) {
      f(x, y, field[i], c);
      const sa = c[3];
      if (sa <= 0) continue;
      const k = 1 - sa;
      const j = i * 4;
      // Source-over blending on premultiplied data: the new colour is weighted by its alpha, while
      // what is already stored is just scaled by the rest. Alpha 0.8 over an opaque pixel gives
      // 0.8 + 1 * 0.2 = 1.
      d[j] = c[0] * sa + d[j] * k;
      d[j + 1] = c[1] * sa + d[j + 1] * k;
      d[j + 2] = c[2] * sa + d[j + 2] * k;
      d[j + 3] = sa + d[j + 3] * k;
    }
  }
}

/**
 * Draws a glyph as a flat shape in one colour. Glyph paths live in a 100-unit box, so size / 100
 * scales both the path and its line widths. Layers marked inner are skipped, because details
 * inside the outline would not show in a single colour.
 */
function silhouette(cv: Canvas, glyph: string, variant: number, x: number, y: number, size: number, c: Color, opacity = 1): void {
  const s = size / 100;
  for (const l of GLYPHS[glyph](variant)) {
    if (l.inner) continue;
    const p = l.path.scale(s, s).translate(x, y);
    if (l.line) cv.stroke(p, l.line * s, c, { opacity });
    else cv.fill(p, c, { opacity });
  }
}

/**
 * Fills everything from a noisy skyline down to 2 pixels below the canvas, so a ridge hides what
 * was painted earlier under it and scenes must paint from far to near. The noise is sampled in
 * pixels: freq 0.004 spans one noise unit per 250 pixels, whatever the canvas width.
 */
function ridge(cv: Canvas, y0: number, amp: number, freq: number, seed: number, c: Color | ReturnType<typeof linear>): void {
  const w = cv.width;
  const p = path().moveTo(0, cv.height + 2);
  for (let x = 0; x <= w; x += 6) p.lineTo(x, y0 - amp * fbmAt(x * freq, 0.5, seed, 3));
  p.lineTo(w, cv.height + 2).close();
  cv.fill(p, c);
}

/**
 * The same seed repeats the same sky. Four numbers are drawn per star in a fixed order (x, y,
 * radius, opacity), so adding or moving a draw rearranges all later stars. Radii run from 0.6 to
 * 2.2.
 */
function stars(cv: Canvas, n: number, yMax: number, seed: number): void {
  const rnd = rng(seed);
  for (let i = 0; i < n; i++) {
    const x = rnd() * cv.width;
    const y = rnd() * yMax;
    const r = 0.6 + rnd() * 1.6;
    cv.fill(path().circle(x, y, r), withAlpha(WHITE, 0.35 + rnd() * 0.6));
    // A radius above 1.8 needs a draw above 0.75, so about a quarter of the stars get the
    // four-pointed flare.
    if (r > 1.8) cv.fill(path().star(x, y, 4, r * 3, r * 0.5), withAlpha(WHITE, 0.5));
  }
}

function moon(cv: Canvas, x: number, y: number, r: number): void {
  cv.fill(path().circle(x, y, r * 3), radial(x, y, r * 3, [0, withAlpha(color('goldLight'), 0.35)], [1, withAlpha(color('goldLight'), 0)]), { blend: 'add' });
  cv.fill(path().circle(x, y, r), radial(x - r * 0.3, y - r * 0.3, r * 1.3, [0, hex('#FFFBE6')], [1, hex('#F2D98A')]));
  // The fixed seed gives the moon the same spots in every scene. A spot's centre lies at most 0.71
  // r from the middle and its radius stays under 0.2 r, so spots cannot spill over the rim.
  const rnd = rng(5);
  for (let i = 0; i < 5; i++) {
    cv.fill(path().circle(x + (rnd() - 0.5) * r, y + (rnd() - 0.5) * r, r * (0.08 + rnd() * 0.12)), withAlpha(hex('#D9BD6A'), 0.5));
  }
}

/**
 * cx is the middle of the castle and by the line it stands on; s scales the unit sizes below.
 * Body, towers, spires and battlements go into one path, so they fill as a single silhouette. A
 * null lit leaves out the windows and the gate.
 */
function castle(cv: Canvas, cx: number, by: number, s: number, c: Color, lit: Color | null): void {
  const p = path();
  // Each entry is the offset from the centre, the width and the height. A spire adds 1.3 times the
  // tower's width: the middle tower reaches 260 + 52 = 312 units.
  const towers: [number, number, number][] = [[-90, 26, 150], [-46, 30, 200], [0, 40, 260], [46, 30, 200], [90, 26, 150]];
  p.rect(cx - 110 * s, by - 110 * s, 220 * s, 110 * s);
  for (const [dx, tw, th] of towers) {
    p.rect(cx + (dx - tw / 2) * s, by - th * s, tw * s, th * s);
    p.polygon([cx + (dx - tw / 2 - 4) * s, by - th * s, cx + dx * s, by - (th + tw * 1.3) * s, cx + (dx + tw / 2 + 4) * s, by - th * s]);
  }
  for (let i = -5; i <= 5; i++) p.rect(cx + (i * 20 - 6) * s, by - 122 * s, 12 * s, 14 * s);
  cv.fill(p, c);
  if (lit) {
    const rnd = rng(11);
    for (const [dx, , th] of towers) {
      for (let k = 0; k < 3; k++) {
        // Some windows stay dark. The seed is fixed, so the pattern is the same in every picture;
        // the draw must happen before the skip to keep the sequence in step.
        if (rnd() < 0.35) continue;
        const wy = by - (th - 30 - k * 36) * s;
        cv.fill(path().roundRect(cx + (dx - 4) * s, wy, 8 * s, 14 * s, [4 * s, 4 * s, 0, 0]), lit);
      }
    }
    cv.fill(path().roundRect(cx - 16 * s, by - 44 * s, 32 * s, 44 * s, [16 * s, 16 * s, 0, 0]), darken(lit, 0.5));
  }
}

/**
 * Unlike castle, x here is the left wall, not the centre. The walls are 50 units wide and the roof
 * overhangs them by 6 on both sides; a null lit means no windows.
 */
function house(cv: Canvas, x: number, by: number, s: number, c: Color, lit: Color | null): void {
  cv.fill(path().rect(x, by - 40 * s, 50 * s, 40 * s).polygon([x - 6 * s, by - 40 * s, x + 25 * s, by - 66 * s, x + 56 * s, by - 40 * s]), c);
  cv.fill(path().rect(x + 34 * s, by - 66 * s, 8 * s, 16 * s), c);
  if (lit) cv.fill(path().rect(x + 10 * s, by - 28 * s, 12 * s, 12 * s).rect(x + 30 * s, by - 28 * s, 10 * s, 12 * s), lit);
}

/**
 * Painted from back to front: glow, two crossed swords, the shield over their crossing, then the
 * crown on top.
 */
function emblem(cv: Canvas, cx: number, cy: number, size: number): void {
  cv.fill(path().circle(cx, cy, size * 0.9), radial(cx, cy, size * 0.9, [0, withAlpha(color('goldLight'), 0.45)], [1, withAlpha(color('goldLight'), 0)]), { blend: 'add' });
  const s = size;
  drawLayers(cv, GLYPHS.sword(1), cx - s * 0.62, cy - s * 0.55, s * 1.1, { base: color('silver'), accent: color('gold') });
  // The second sword is the first one mirrored inside its 100-unit box: x becomes 100 - x, so a
  // point at 20 lands at 80. The layers are copied with a new path and the originals are left as
  // they were.
  drawLayers(cv, GLYPHS.sword(1).map((l) => ({ ...l, path: l.path.transform(-1, 0, 0, 1, 100, 0) })), cx - s * 0.48, cy - s * 0.55, s * 1.1,
    { base: color('silver'), accent: color('gold') });
  drawLayers(cv, GLYPHS.shield(1), cx - s * 0.4, cy - s * 0.42, s * 0.8, { base: color('blue'), accent: color('gold') });
  drawLayers(cv, GLYPHS.crown(1), cx - s * 0.25, cy - s * 0.78, s * 0.5, { base: color('gold'), accent: color('gold') });
}

// ---------------------------------------------------------------- start-up, cover, share

function startup(cv: Canvas, r: Recipe, k: KindContext): void {
  // Layers are laid from far to near, since each ridge fills down to the bottom edge. The ridges
  // take k.seed plus 1, 2 and 3 so that their outlines differ.
  const { width: w, height: h } = cv;
  cv.flood(linear(0, 0, 0, h, [0, color('navyDeep')], [0.55, color('navy')], [0.8, hex('#3A3570')], [1, hex('#5B3F6E')]));
  // The star count follows the area: 720 by 1280 gives 184.
  stars(cv, Math.round((w * h) / 5000), h * 0.6, k.seed);
  moon(cv, w * 0.78, h * 0.14, Math.min(w, h) * 0.06);
  ridge(cv, h * 0.74, h * 0.12, 0.004, k.seed + 1, withAlpha(hex('#2B2C55'), 1));
  castle(cv, w * 0.5, h * 0.8, Math.min(w, h) / 720 * 1.1, hex('#1A1B38'), color('goldLight'));
  ridge(cv, h * 0.86, h * 0.06, 0.006, k.seed + 2, hex('#15162E'));
  // A band of haze over the castle's foot. The gradient covers exactly the rectangle's height and
  // is clear at both ends, so no hard edge shows.
  cv.fill(path().rect(0, h * 0.62, w, h * 0.2), linear(0, h * 0.62, 0, h * 0.82, [0, withAlpha(hex('#8C7BC4'), 0)], [0.6, withAlpha(hex('#8C7BC4'), 0.22)], [1, withAlpha(hex('#8C7BC4'), 0)]));
  ridge(cv, h * 0.95, h * 0.04, 0.01, k.seed + 3, color('navyDeep'));
  emblem(cv, w / 2, h * 0.34, Math.min(w, h) * 0.34);
  cv.flood(new FnPaint((x, y, out) => {
    const u = (x / w - 0.5) * 2;
    const v = (y / h - 0.5) * 2;
    // Darkens the corners. u and v run from -1 to 1, so the sum of squares is 0 in the middle
    // (clamped to no tint), 1 at the middle of an edge (alpha 0.2) and 2 in a corner (0.6, capped
    // at 0.55).
    out[0] = 0; out[1] = 0; out[2] = 0.05; out[3] = Math.min(0.55, Math.max(0, (u * u + v * v - 0.5) * 0.4));
  }));
}

function cover(cv: Canvas): void {
  const { width: w, height: h } = cv;
  cv.flood(linear(0, 0, 0, h, [0, color('navyLight')], [0.5, color('navy')], [1, color('navyDeep')]));
  cv.fill(path().rect(0, 0, w, 4), linear(0, 0, w, 0, [0, withAlpha(color('gold'), 0)], [0.5, color('gold')], [1, withAlpha(color('gold'), 0)]));
  cv.fill(path().rect(0, 5, w, 1.5), withAlpha(color('goldDark'), 0.6));
  for (let x = 30; x < w; x += 60) {
    const d = path().polygon([x, h / 2 - 8, x + 8, h / 2, x, h / 2 + 8, x - 8, h / 2]);
    cv.fill(d, withAlpha(color('navyEdge'), 0.7));
  }
  drawLayers(cv, GLYPHS.crown(1), w / 2 - 28, h / 2 - 30, 56, { base: color('gold'), accent: color('gold') });
}

/**
 * The variant picks one of two looks: odd or absent is warm, even is cool. The choice also selects
 * which monster and hero shapes are used. Horizontal positions are shares of the width but figure
 * sizes follow the height, so a wider card spreads the figures apart without enlarging them.
 */
function share(cv: Canvas, r: Recipe, k: KindContext): void {
  const { width: w, height: h } = cv;
  const warm = (r.variant ?? 1) % 2 === 1;
  cv.flood(linear(0, 0, 0, h, [0, warm ? hex('#FFB347') : hex('#5B7CFA')], [0.6, warm ? hex('#E4483C') : hex('#3B2A7A')], [1, color('navy')]));
  cv.fill(path().circle(w / 2, h * 0.45, h * 0.6), radial(w / 2, h * 0.45, h * 0.6, [0, withAlpha(WHITE, 0.5)], [1, withAlpha(WHITE, 0)]), { blend: 'add' });
  const rays = new FnPaint((x, y, out) => {
    // Twelve rays around the glow's centre. The factor must stay a whole number: atan2 jumps from
    // pi to -pi on the left side, and only whole turns make the sine agree there. The 0.6
    // threshold lights about 30% of each turn.
    const a = Math.atan2(y - h * 0.45, x - w / 2);
    out[0] = 1; out[1] = 1; out[2] = 1; out[3] = Math.sin(a * 12) > 0.6 ? 0.12 : 0;
  });
  cv.flood(rays);
  ridge(cv, h * 0.9, h * 0.1, 0.01, k.seed, color('navyDeep'));
  drawLayers(cv, GLYPHS.monster(warm ? 2 : 3), w * 0.56, h * 0.18, h * 0.62, { base: color(warm ? 'red' : 'purple'), accent: color('gold') });
  drawLayers(cv, GLYPHS.hero(warm ? 1 : 3), w * 0.1, h * 0.3, h * 0.62, { base: color('blue'), accent: color('gold') });
  drawLayers(cv, GLYPHS.sword(1), w * 0.36, h * 0.28, h * 0.4, { base: color('silver'), accent: color('gold') });
  for (const [x, y, s] of [[0.12, 0.14, 0.1], [0.86, 0.12, 0.08], [0.5, 0.1, 0.07]]) {
    drawLayers(cv, GLYPHS.coin(1), w * x, h * y, h * s, { base: color('gold'), accent: color('gold') }, { outline: 6 });
  }
}

// ---------------------------------------------------------------- chapter map

interface MapTheme {
  /**
   * The two colours that the ground noise blends between.
   */
  ground: [string, string];
  deco: 'tree' | 'dune' | 'crystal' | 'lava';
}

/**
 * Keyed by the chapter numbers that chapterAt returns. It computes 4 - i, so the bands list may
 * hold at most four edges; a fifth would give chapter 0, which has no theme here.
 */
const MAP_THEMES: Record<number, MapTheme> = {
  1: { ground: ['#4E8F3E', '#2F6A2C'], deco: 'tree' },
  2: { ground: ['#DDAE62', '#B98040'], deco: 'dune' },
  3: { ground: ['#6A5A8E', '#40355E'], deco: 'crystal' },
  4: { ground: ['#5A3E36', '#2E201D'], deco: 'lava' },
};

/** Which chapter's ground lies at a map height: chapter 1 at the bottom. */
function chapterAt(y: number, bands: number[]): number {
  // bands: top edge of chapters 4, 3, 2, 1 bands as the map is laid (ascending y)
  for (let i = bands.length - 1; i >= 0; i--) if (y >= bands[i]) return 4 - i;
  // Reached for heights above the first edge, such as the negative ones the decoration grid asks
  // for. With edges 0, 1600, 3200 and 4800, a height of 1700 gives chapter 3 and 5000 gives
  // chapter 1.
  return 4;
}

/**
 * Turns points into a smooth curve through all of them (Catmull-Rom as cubic Béziers). Needs at
 * least one point.
 */
function catmull(pts: number[][]): Path {
  const p = path().moveTo(pts[0][0], pts[0][1]);
  for (let i = 0; i < pts.length - 1; i++) {
    // The neighbours are clamped at both ends, so the first and last points stand in for the
    // missing ones. For (0,0), (60,0), (120,60) the handles around the middle point are (40,-10)
    // and (80,10), in line with it, so the curve has no kink there.
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(pts.length - 1, i + 2)];
    p.cubicTo(p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6, p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6, p2[0], p2[1]);
  }
  return p;
}

/**
 * Shortest distance from a point to a line given as a flat x, y, x, y list. With a reach, segments
 * wholly above or below that range are skipped to save time, so the answer is exact only when it
 * is below reach; otherwise it may be too large. Fewer than two points give Infinity.
 */
function distToPolyline(x: number, y: number, pts: number[], reach = Infinity): number {
  let best = Infinity;
  for (let i = 0; i + 3 < pts.length; i += 2) {
    const ax = pts[i], ay = pts[i + 1], bx = pts[i + 2], by = pts[i + 3];
    if ((ay < y - reach && by < y - reach) || (ay > y + reach && by > y + reach)) continue;
    const dx = bx - ax, dy = by - ay;
    const l2 = dx * dx + dy * dy;
    // Position of the nearest point along the segment, clamped to its ends. A segment of zero
    // length takes t 0, which avoids dividing by zero.
    const t = l2 > 0 ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / l2)) : 0;
    const d = Math.hypot(x - ax - t * dx, y - ay - t * dy);
    if (d < best) best = d;
  }
  return best;
}

/**
 * One slice of the tall chapter map. Everything is drawn in map coordinates
 * shifted by the slice's top, so neighbouring slices meet without a seam.
 */
function mapSlice(cv: Canvas, r: Recipe): void {
  const { width: w, height: h } = cv;
  // Map height of this slice's first row. Canvas y plus top is map y, and noise, bands and
  // decorations are all looked up by map y.
  const top = Number(r.top ?? 0);
  // A node's plate hangs below and right of its point (the cell's corner): the road runs under the plate's tip.
  const [ox, oy] = (r.nodeOffset as number[] | undefined) ?? [0, 0];
  const nodes = ((r.nodes as number[][]) ?? []).map(([x, y]) => [x + ox, y + oy]);
  const bands = (r.bands as number[]) ?? [0, 1600, 3200, 4800];
  // Half the height of the transition between two chapters. For an edge at 1600, the mix starts at
  // 1480 with the upper chapter, is even at 1600 and ends at 1720 with the lower one. The first
  // edge is left out because no chapter lies above it.
  const blend = 120;
  const groundAt = (gy: number): [Color, Color] => {
    const c = chapterAt(gy, bands);
    const th = MAP_THEMES[c];
    let a: [Color, Color] = [hex(th.ground[0]), hex(th.ground[1])];
    for (const b of bands.slice(1)) {
      if (Math.abs(gy - b) < blend) {
        const above = MAP_THEMES[chapterAt(b - 1, bands)];
        const below = MAP_THEMES[chapterAt(b, bands)];
        const t = (gy - (b - blend)) / (2 * blend);
        a = [mix(hex(above.ground[0]), hex(below.ground[0]), t), mix(hex(above.ground[1]), hex(below.ground[1]), t)];
      }
    }
    return a;
  };
  // The seed is a constant, as slices with different seeds would not match where they meet.
  const field = noiseField(w, h, 4, (x, y) => fbmAt(x / 160, (y + top) / 160, 4242, 3));
  // Ground colours depend on the row alone, so they are worked out once per row instead of once
  // per pixel.
  const rows: [Color, Color][] = [];
  for (let y = 0; y < h; y++) rows.push(groundAt(y + top));
  paintField(cv, field, (x, y, n, out) => {
    const [a, b] = rows[Math.floor(y)];
    // Raises the contrast of the noise: up to 0.3 gives the first colour, 0.5 gives 0.44 and about
    // 0.75 upward gives the second.
    const t = Math.max(0, Math.min(1, (n - 0.3) * 2.2));
    out[0] = a.r + (b.r - a.r) * t; out[1] = a.g + (b.g - a.g) * t; out[2] = a.b + (b.b - a.b) * t; out[3] = 1;
  });
  // lava glows through the cracks of the last chapter
  if (top < (bands[1] ?? 1600)) {
    const cracks = noiseField(w, h, 3, (x, y) => fbmAt(x / 70, (y + top) / 70, 99, 3));
    paintField(cv, cracks, (x, y, n, out) => {
      // The slice may reach into the next chapter, so the test is repeated per pixel. Alpha must
      // be set to 0 before returning, because the buffer still holds the previous pixel's value.
      if (chapterAt(y + top, bands) !== 4) { out[3] = 0; return; }
      // Draws thin lines where the noise passes through 0.5: exactly there v is 1 (alpha capped at
      // 0.8), at 0.52 it is 0.4, and beyond 0.033 from the middle nothing is painted.
      const v = 1 - Math.abs(n - 0.5) * 30;
      out[0] = 1; out[1] = 0.45 + 0.3 * Math.max(0, v); out[2] = 0.1; out[3] = Math.max(0, Math.min(0.8, v));
    });
  }

  // The spline runs through every node; keep only the stretch this slice shows.
  const full = catmull(nodes).translate(0, -top).contours[0] ?? [];
  const pts: number[] = [];
  for (let i = 0; i < full.length; i += 2) {
    // A point outside the 120-pixel margin is still kept when a neighbour is inside, so a segment
    // that crosses the margin keeps both ends and the road runs out of the picture instead of
    // stopping short.
    const prevIn = i >= 2 && full[i - 1] > -120 && full[i - 1] < h + 120;
    const nextIn = i + 3 < full.length && full[i + 3] > -120 && full[i + 3] < h + 120;
    const here = full[i + 1] > -120 && full[i + 1] < h + 120;
    if (here || prevIn || nextIn) pts.push(full[i], full[i + 1]);
  }
  const road = new Path();
  if (pts.length >= 4) {
    road.moveTo(pts[0], pts[1]);
    for (let i = 2; i < pts.length; i += 2) road.lineTo(pts[i], pts[i + 1]);
  }
  // decorations on a jittered grid, away from the road
  const cell = 64;
  // Cells are numbered in map coordinates and run 80 pixels past the slice, so a tree cut by a
  // slice edge is drawn from both sides. For top 1600 and height 800 the rows are 23 to 39.
  for (let gy = Math.floor((top - 80) / cell); gy <= Math.ceil((top + h + 80) / cell); gy++) {
    for (let gx = 0; gx <= Math.ceil(w / cell); gx++) {
      // Seeding by cell makes two slices place the same decoration in a shared cell. The shift
      // turns the negative sums of rows above the map into unsigned numbers. The order of draws
      // below, continued in deco, must be the same for all slices.
      const rnd = rng((gx * 7919 + gy * 104729) >>> 0);
      const x = gx * cell + rnd() * cell;
      const yMap = gy * cell + rnd() * cell;
      const y = yMap - top;
      // The reach equals the limit, so the skipped segments are ones that could not have been
      // closer than 70 anyway.
      if (distToPolyline(x, y, pts, 70) < 70) continue;
      const th = MAP_THEMES[chapterAt(yMap, bands)];
      const s = 0.7 + rnd() * 0.6;
      if (rnd() < (th.deco === 'lava' ? 0.6 : 0.25)) continue;
      deco(cv, th.deco, x, y, s, rnd);
    }
  }
  // the road: a worn track with a dashed middle, and a clearing at each section
  cv.fill(strokePath(road, 46), withAlpha(hex('#2B1709'), 0.35));
  // The widths 46, 38 and 30 are stacked, leaving a dark rim and then a pale one, 4 pixels each,
  // on both sides.
  cv.stroke(road, 38, hex('#E8D3A2'));
  cv.stroke(road, 30, linear(0, 0, w, 0, [0, hex('#D9BE84')], [1, hex('#CDAF72')]));
  // dash phase counted along the whole road, so slices agree where they meet
  const dashes = new Path();
  let acc = 0;
  for (let i = 0; i + 3 < full.length; i += 2) {
    const l = Math.hypot(full[i + 2] - full[i], full[i + 3] - full[i + 1]);
    const inView = full[i + 1] > -60 && full[i + 1] < h + 60;
    // Dashes and gaps are 22 pixels long: a distance of 10 is drawn, 30 is not, 50 is again. The
    // choice is made per curve segment from its starting distance.
    if (inView && Math.floor(acc / 22) % 2 === 0) dashes.moveTo(full[i], full[i + 1]).lineTo(full[i + 2], full[i + 3]);
    // Must also count segments out of view, or the dash pattern would restart in every slice.
    acc += l;
  }
  cv.stroke(dashes, 5, withAlpha(hex('#9A6A35'), 0.7), { cap: 'butt' });
  for (const [nx, ny] of nodes) {
    const y = ny - top;
    // The clearing reaches 64 pixels below its point, so a node slightly above the slice can still
    // show; the margin of 100 covers that.
    if (y < -100 || y > h + 100) continue;
    cv.fill(path().ellipse(nx, y + 34, 70, 30), withAlpha(hex('#000000'), 0.18));
    cv.fill(path().ellipse(nx, y + 30, 62, 26), withAlpha(hex('#F1DFB4'), 0.8));
  }
}

/**
 * Paints one decoration around (x, y), ground shadow first where it has one. rnd is the cell's own
 * generator, already advanced by the caller, so the shape and tint chosen here repeat in a
 * neighbouring slice.
 */
function deco(cv: Canvas, kind: MapTheme['deco'], x: number, y: number, s: number, rnd: () => number): void {
  const shade = withAlpha(hex('#000000'), 0.22);
  if (kind === 'tree') {
    cv.fill(path().ellipse(x, y + 18 * s, 22 * s, 8 * s), shade);
    cv.fill(path().rect(x - 4 * s, y, 8 * s, 18 * s), hex('#5E3817'));
    const c = mix(hex('#2E6B2A'), hex('#4C9A3A'), rnd());
    const crown = path().circle(x, y - 12 * s, 20 * s).circle(x - 14 * s, y - 2 * s, 14 * s).circle(x + 14 * s, y - 2 * s, 14 * s);
    // The outline is a 4-pixel stroke laid under the crown. The fill that follows hides its inner
    // half and the arcs where the circles overlap, leaving one clean contour.
    cv.fill(strokePath(crown, 4), inkFor(c));
    cv.fill(crown, linear(0, y - 32 * s, 0, y + 12 * s, [0, lighten(c, 0.3)], [1, darken(c, 0.25)]));
  } else if (kind === 'dune') {
    if (rnd() < 0.5) {
      const rock = path().moveTo(x - 20 * s, y + 10 * s).quadTo(x - 16 * s, y - 14 * s, x, y - 12 * s).quadTo(x + 22 * s, y - 8 * s, x + 20 * s, y + 10 * s).close();
      cv.fill(path().ellipse(x, y + 12 * s, 24 * s, 6 * s), shade);
      cv.fill(strokePath(rock, 4), hex('#5E3817'));
      cv.fill(rock, linear(0, y - 14 * s, 0, y + 10 * s, [0, hex('#C9A37A')], [1, hex('#8A6A4A')]));
    } else {
      const cac = path().roundRect(x - 6 * s, y - 30 * s, 12 * s, 40 * s, 6 * s).roundRect(x - 18 * s, y - 18 * s, 8 * s, 18 * s, 4 * s)
        .roundRect(x + 10 * s, y - 24 * s, 8 * s, 16 * s, 4 * s).rect(x - 14 * s, y - 6 * s, 10 * s, 6 * s).rect(x + 4 * s, y - 12 * s, 10 * s, 6 * s);
      cv.fill(path().ellipse(x, y + 10 * s, 16 * s, 5 * s), shade);
      cv.fill(strokePath(cac, 4), hex('#1E4A1E'));
      cv.fill(cac, hex('#4E9A4A'));
    }
  } else if (kind === 'crystal') {
    if (rnd() < 0.5) {
      const c = mix(hex('#B27CFF'), hex('#5CE1FF'), rnd());
      const cr = path().polygon([x, y - 34 * s, x + 9 * s, y - 10 * s, x + 4 * s, y + 8 * s, x - 6 * s, y + 8 * s, x - 9 * s, y - 10 * s])
        .polygon([x + 12 * s, y - 16 * s, x + 19 * s, y, x + 14 * s, y + 8 * s, x + 6 * s, y + 4 * s]);
      // The glow goes down before the crystal so that it shows just around it. The mask is as
      // large as the whole canvas, which makes this the costly decoration.
      cv.fillMask(blurMask(rasterize(cr, cv.width, cv.height), 6), c, { blend: 'add', opacity: 0.5 });
      cv.fill(strokePath(cr, 3), inkFor(c));
      cv.fill(cr, linear(0, y - 34 * s, 0, y + 8 * s, [0, lighten(c, 0.5)], [1, darken(c, 0.2)]));
    } else {
      const t = path().moveTo(x, y + 10 * s).lineTo(x, y - 20 * s).lineTo(x - 14 * s, y - 36 * s).moveTo(x, y - 14 * s).lineTo(x + 16 * s, y - 30 * s)
        .moveTo(x + 8 * s, y - 22 * s).lineTo(x + 10 * s, y - 40 * s);
      cv.fill(path().ellipse(x, y + 10 * s, 18 * s, 5 * s), shade);
      cv.stroke(t, 6 * s, hex('#2A2140'));
    }
  } else {
    const rock = path().polygon([x - 22 * s, y + 10 * s, x - 12 * s, y - 18 * s, x + 4 * s, y - 24 * s, x + 20 * s, y - 6 * s, x + 22 * s, y + 10 * s]);
    cv.fill(path().ellipse(x, y + 12 * s, 24 * s, 6 * s), shade);
    cv.fill(strokePath(rock, 4), hex('#1A1010'));
    cv.fill(rock, linear(0, y - 24 * s, 0, y + 10 * s, [0, hex('#7A5A50')], [1, hex('#3A2824')]));
    cv.stroke(path().moveTo(x - 8 * s, y - 10 * s).lineTo(x, y).lineTo(x + 10 * s, y - 8 * s), 2.5 * s, hex('#FF8A2E'));
  }
}

// ---------------------------------------------------------------- prologue comic

function comic(cv: Canvas, r: Recipe, k: KindContext): void {
  const { width: w, height: h } = cv;
  const n = Number(r.variant ?? 1);
  // The panel is painted on its own canvas, 8 pixels smaller on each side, so figures that overrun
  // are cut at its edge and cannot cover the frame.
  const inner = new Canvas(w - 16, h - 16);
  const iw = inner.width;
  const ih = inner.height;
  const dark = hex('#16142A');
  switch (n) {
    case 1: { // a quiet village at dusk
      inner.flood(linear(0, 0, 0, ih, [0, hex('#F6A65A')], [0.6, hex('#F7D38A')], [1, hex('#E9B36A')]));
      inner.fill(path().circle(iw * 0.72, ih * 0.55, ih * 0.2), hex('#FFF1C2'));
      ridge(inner, ih * 0.78, ih * 0.2, 0.008, k.seed, hex('#C27A4A'));
      for (let i = 0; i < 6; i++) house(inner, 40 + i * (iw - 80) / 6, ih - 18, 1.1 + (i % 2) * 0.25, hex('#5E3A2A'), hex('#FFE08A'));
      inner.fill(path().rect(0, ih - 20, iw, 20), hex('#4A2E22'));
      break;
    }
    case 2: { // a shadow falls over the village
      inner.flood(linear(0, 0, 0, ih, [0, hex('#2A1030')], [0.7, hex('#7A2038')], [1, hex('#A23A2E')]));
      silhouette(inner, 'monster', 2, iw * 0.3, -ih * 0.05, ih * 1.0, hex('#1A0A18'));
      for (const ex of [0.43, 0.57]) {
        // The monster's box starts at iw * 0.3 and is ih wide, so 0.43 and 0.57 place the eyes at
        // 43 and 57 of its 100 units. Moving or resizing the silhouette means moving these too.
        const ex0 = iw * 0.3 + ih * ex;
        inner.fill(path().circle(ex0, ih * 0.47, ih * 0.08), radial(ex0, ih * 0.47, ih * 0.08, [0, hex('#FFE66A')], [0.4, hex('#FF3A2A')], [1, withAlpha(hex('#FF3A2A'), 0)]), { blend: 'add' });
      }
      for (let i = 0; i < 6; i++) house(inner, 30 + i * (iw - 60) / 6, ih - 10, 1.2, dark, i % 2 ? null : hex('#FF7A3A'));
      inner.fill(path().rect(0, ih - 12, iw, 12), dark);
      break;
    }
    case 3: { // the hero answers
      inner.flood(color('navy'));
      const c = color('gold');
      inner.flood(new FnPaint((x, y, out) => {
        const a = Math.atan2(y - ih * 0.55, x - iw / 2);
        const t = Math.sin(a * 10) > 0.2 ? 0.22 : 0.06;
        out[0] = c.r; out[1] = c.g; out[2] = c.b; out[3] = t;
      }));
      inner.fill(path().circle(iw / 2, ih * 0.55, ih * 0.55), radial(iw / 2, ih * 0.55, ih * 0.55, [0, withAlpha(color('goldLight'), 0.8)], [1, withAlpha(color('goldLight'), 0)]), { blend: 'add' });
      drawLayers(inner, GLYPHS.sword(1).map((l) => ({ ...l, path: l.path.rotate(Math.PI / 4, 50, 50) })), iw / 2 + ih * 0.08, -ih * 0.02, ih * 0.62,
        { base: color('silver'), accent: color('gold') });
      drawLayers(inner, GLYPHS.hero(1), iw / 2 - ih * 0.36, ih * 0.26, ih * 0.78, { base: color('blue'), accent: color('gold') });
      break;
    }
    case 4: { // the road to the dark keep
      inner.flood(linear(0, 0, 0, ih, [0, color('navyDeep')], [1, hex('#3A3A7A')]));
      stars(inner, 60, ih * 0.6, k.seed);
      moon(inner, iw * 0.2, ih * 0.25, ih * 0.1);
      ridge(inner, ih * 0.7, ih * 0.25, 0.006, k.seed + 1, hex('#24244A'));
      castle(inner, iw * 0.74, ih * 0.56, 0.55, hex('#101024'), hex('#C23A5A'));
      const road = path().moveTo(iw * 0.05, ih + 4).quadTo(iw * 0.45, ih * 0.8, iw * 0.7, ih * 0.6);
      inner.stroke(road, 16, hex('#6A5A8A'));
      silhouette(inner, 'hero', 2, iw * 0.3, ih * 0.58, ih * 0.3, hex('#0A0A1A'));
      break;
    }
    default: { // the first battle
      inner.flood(linear(0, 0, iw, ih, [0, hex('#3B2A7A')], [1, hex('#E4483C')]));
      inner.flood(new FnPaint((x, y, out) => {
        // Slanted speed lines, 24 pixels apart vertically; the first 8% of each period, about 2
        // pixels, is tinted.
        const t = ((x * 0.6 + y) / 24) % 1;
        out[0] = 1; out[1] = 1; out[2] = 1; out[3] = t < 0.08 ? 0.18 : 0;
      }));
      drawLayers(inner, GLYPHS.monster(1), iw * 0.62, ih * 0.38, ih * 0.5, { base: color('green'), accent: color('gold') });
      drawLayers(inner, GLYPHS.monster(4), iw * 0.7, ih * 0.05, ih * 0.36, { base: color('purple'), accent: color('gold') });
      drawLayers(inner, GLYPHS.hero(1), iw * 0.08, ih * 0.24, ih * 0.74, { base: color('blue'), accent: color('gold') });
      const slash = path().moveTo(iw * 0.36, ih * 0.9).quadTo(iw * 0.5, ih * 0.1, iw * 0.68, ih * 0.12).quadTo(iw * 0.54, ih * 0.3, iw * 0.36, ih * 0.9).close();
      // The blurred glow has to come before the white blade, which then stays crisp on top.
      inner.fillMask(blurMask(rasterize(slash, iw, ih), 5), color('goldLight'), { blend: 'add' });
      inner.fill(slash, WHITE);
      for (let i = 0; i < 5; i++) {
        const rnd = rng(k.seed + i);
        drawLayers(inner, GLYPHS.sparkle(1), iw * (0.3 + rnd() * 0.5), ih * rnd() * 0.8, ih * 0.14, { base: color('goldLight'), accent: color('gold') }, { outline: 0, shadow: false });
      }
    }
  }
  // The frame is built from the outside in: dark edge, white border from 4 pixels, picture from 8.
  // The last stroke is centred on the picture's edge and covers the join.
  cv.flood(hex('#0A0A10'));
  cv.fill(path().rect(4, 4, w - 8, h - 8), WHITE);
  cv.draw(inner, 8, 8);
  cv.stroke(path().rect(8, 8, iw, ih), 3, hex('#0A0A10'));
}

// ---------------------------------------------------------------- lobby hub

/**
 * The hub's backdrop: a castle town square seen from its plaza, the hero
 * standing on the round paving near the bottom. `time` "night" (else
 * day) darkens the sky, lights the windows and the lanterns. Drawn tall so
 * it covers a long phone; the screen shows its bottom part.
 */
function resident(cv: Canvas, r: Recipe, k: KindContext): void {
  const { width: w, height: h } = cv;
  const night = r.time === 'night';
  const horizon = h * 0.6;
  // Doubles as the switch for lights: null by day makes castle skip its windows and sends the
  // houses to a plain pane colour.
  const lit = night ? color('goldLight') : null;
  if (night) {
    cv.flood(linear(0, 0, 0, horizon, [0, color('navyDeep')], [0.7, color('navy')], [1, hex('#3A3570')]));
    stars(cv, Math.round((w * horizon) / 4000), horizon * 0.8, k.seed);
    moon(cv, w * 0.2, h * 0.2, w * 0.05);
  } else {
    cv.flood(linear(0, 0, 0, horizon, [0, hex('#4C9BE8')], [0.65, hex('#9FD3F5')], [1, hex('#E8F4F2')]));
    const rnd = rng(k.seed);
    for (let i = 0; i < 7; i++) {
      const cx = rnd() * w;
      const cy = h * (0.12 + rnd() * 0.3);
      const s = 0.6 + rnd() * 0.8;
      const cloud = path().ellipse(cx, cy, 70 * s, 22 * s).ellipse(cx - 40 * s, cy + 6 * s, 40 * s, 16 * s).ellipse(cx + 36 * s, cy - 8 * s, 44 * s, 20 * s);
      cv.fill(cloud, withAlpha(WHITE, 0.75));
    }
  }
  const far = night ? hex('#23264A') : hex('#7FB08A');
  const near = night ? hex('#1A1D3A') : hex('#5E9A5E');
  ridge(cv, horizon - h * 0.02, h * 0.07, 0.005, k.seed + 1, far);
  castle(cv, w * 0.5, horizon + h * 0.02, w / 720 * 1.25, night ? hex('#2A2D55') : hex('#8E9AB8'), lit);
  ridge(cv, horizon + h * 0.04, h * 0.03, 0.008, k.seed + 2, near);
  // Town houses along both sides of the square.
  const wall = night ? hex('#2E2B4A') : hex('#C9A37A');
  const roof = night ? hex('#3A2140') : hex('#B3473A');
  // Left edge and scale, in plain pixels that suit a width of 720. The outer houses run past the
  // sides on purpose of framing: the last spans 640 to 775.
  for (const [x, s] of [[-20, 1.5], [70, 1.2], [560, 1.25], [640, 1.5]] as [number, number][]) {
    const by = horizon + h * 0.1;
    cv.fill(path().rect(x, by - 70 * s, 90 * s, 70 * s), wall);
    cv.fill(path().polygon([x - 8 * s, by - 70 * s, x + 45 * s, by - 112 * s, x + 98 * s, by - 70 * s]), roof);
    cv.stroke(path().rect(x, by - 70 * s, 90 * s, 70 * s), 3, withAlpha(color('ink'), 0.7));
    const win = lit ?? hex('#4A6A8A');
    cv.fill(path().rect(x + 16 * s, by - 52 * s, 18 * s, 20 * s).rect(x + 56 * s, by - 52 * s, 18 * s, 20 * s), win);
    if (lit) cv.fillMask(blurMask(rasterize(path().rect(x + 12 * s, by - 56 * s, 66 * s, 28 * s), w, h), 10), lit, { blend: 'add', opacity: 0.35 });
  }
  // The plaza: paving from the houses down, a round platform where the hero stands.
  const pave0 = night ? hex('#3B3A5C') : hex('#D9C59A');
  const pave1 = night ? hex('#2A2946') : hex('#BFA574');
  // Starts slightly above the houses' base line (0.09 against 0.1 of the height), so the paving
  // painted next covers their feet without a gap.
  const plazaTop = horizon + h * 0.09;
  cv.fill(path().rect(0, plazaTop, w, h - plazaTop), linear(0, plazaTop, 0, h, [0, pave0], [1, pave1]));
  const field = new FnPaint((x, y, out) => {
    if (y < plazaTop) { out[3] = 0; return; }
    // Odd rows are shifted by half a stone, as in brickwork. 30 pixels below the top is row 1, so
    // x 25 counts as 45 and falls in column 1. Noise taken per row and column gives a whole stone
    // one shade; the first 2 pixels of a stone form the joint.
    const row = Math.floor((y - plazaTop) / 26);
    const col = Math.floor((x + (row % 2) * 20) / 40);
    const n = noise2(col, row, 31);
    const edge = ((x + (row % 2) * 20) % 40 < 2) || ((y - plazaTop) % 26 < 2);
    out[0] = 0; out[1] = 0; out[2] = 0; out[3] = edge ? 0.16 : n * 0.08;
  });
  cv.flood(field);
  const cy = h * 0.74;
  const ring = path().ellipse(w / 2, cy, w * 0.36, h * 0.05);
  cv.fill(path().ellipse(w / 2, cy + 8, w * 0.37, h * 0.052), withAlpha(hex('#000000'), 0.18));
  cv.fill(ring, night ? hex('#4A4870') : hex('#E8D8B0'));
  cv.stroke(ring, 5, withAlpha(color(night ? 'navyEdge' : 'goldDark'), 0.8));
  cv.stroke(path().ellipse(w / 2, cy, w * 0.26, h * 0.034), 3, withAlpha(color(night ? 'navyEdge' : 'goldDark'), 0.5));
  // Lanterns on posts at both sides.
  for (const x of [w * 0.12, w * 0.88]) {
    const by = h * 0.8;
    cv.fill(path().rect(x - 5, by - 200, 10, 200), hex('#2B1709'));
    cv.fill(path().roundRect(x - 18, by - 236, 36, 40, 8), night ? color('goldLight') : hex('#6A5A3A'));
    cv.stroke(path().roundRect(x - 18, by - 236, 36, 40, 8), 4, hex('#2B1709'));
    if (night) cv.fill(path().circle(x, by - 216, 90), radial(x, by - 216, 90, [0, withAlpha(color('goldLight'), 0.5)], [1, withAlpha(color('goldLight'), 0)]), { blend: 'add' });
  }
  // Trees at the very front corners frame the square.
  for (const [x, s] of [[30, 2.2], [w - 30, 2.4]] as [number, number][]) {
    const by = h * 0.93;
    const c = night ? hex('#1E3A32') : hex('#3E8A3A');
    cv.fill(path().rect(x - 8 * s, by - 30 * s, 16 * s, 40 * s), hex('#4A2A12'));
    const crown = path().circle(x, by - 60 * s, 34 * s).circle(x - 26 * s, by - 40 * s, 26 * s).circle(x + 26 * s, by - 40 * s, 26 * s);
    cv.fill(strokePath(crown, 5), inkFor(c));
    cv.fill(crown, linear(0, by - 94 * s, 0, by - 14 * s, [0, lighten(c, 0.25)], [1, darken(c, 0.3)]));
  }
  // Comes last so that the night tint covers everything, lights included, and ties the layers
  // together.
  if (night) cv.flood(withAlpha(hex('#0A0D2A'), 0.18));
}

/**
 * The keys are the names a recipe gives in its scene field; checkRecipe rejects a name not listed
 * here, so renaming a key breaks the recipes that use it.
 */
export const SCENES: Record<string, (cv: Canvas, r: Recipe, k: KindContext) => void> = {
  startup,
  cover: (cv) => cover(cv),
  share,
  map: mapSlice,
  comic,
  resident,
};
