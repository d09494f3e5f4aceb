/**
 * One palette and one set of drawing habits for every picture, so the lobby,
 * the battle and the dialogs look like the same game: deep navy grounds,
 * parchment and gold panels, dark-brown ink outlines, a soft light from the
 * top and a short shadow below.
 */
import {
  Canvas, Color, FnPaint, Mask, Path, blurMask, darken, fbm, hex, lighten, linear, mix, rasterize, shiftMask,
  strokePath, unionMask, withAlpha,
} from './raster';

export const PALETTE: Record<string, string> = {
  navy: '#191F37',
  navyDeep: '#0F1326',
  navyLight: '#2B3560',
  navyEdge: '#46538A',
  ink: '#2B1709',
  inkNavy: '#0A0D1B',
  parchment: '#F5E6C1',
  parchmentDark: '#E3C98E',
  parchmentEdge: '#B0814A',
  wood: '#9A6330',
  woodDark: '#5E3817',
  brown: '#8A5426',
  gold: '#F6C343',
  goldLight: '#FFE89A',
  goldDark: '#C27F1A',
  cream: '#FFF8E6',
  white: '#FFFFFF',
  silver: '#C9D1DE',
  grey: '#9BA1AF',
  greyDark: '#5B6170',
  black: '#15131A',
  red: '#E4483C',
  redDark: '#9C221D',
  green: '#5BC24A',
  greenDark: '#2C7A28',
  blue: '#3B8FEA',
  blueDark: '#1D4E9E',
  purple: '#A85CE2',
  purpleDark: '#5B2B8B',
  orange: '#FF9A2E',
  orangeDark: '#B65A0D',
  yellow: '#FFD43F',
  cyan: '#53D6EA',
  pink: '#F27AB8',
  skin: '#F6CFA5',
  bone: '#EFE6D2',
};

/** Quality colours by `QualityType`: White 1, Green 2, Blue 3, Purple 4, Orange 5. */
export const QUALITY: Record<number, string> = {
  1: '#D9DDE6',
  2: '#4CC552',
  3: '#3A8DFF',
  4: '#B14CFF',
  5: '#FF9A2E',
};

/** Colours an unknown picture may get from its name's hash. */
export const HASH_COLORS = ['red', 'green', 'blue', 'purple', 'orange', 'cyan', 'gold', 'pink'];

/** A palette name, a quality ("q3") or a hex code. */
export function color(name: string | undefined, fallback = 'gold'): Color {
  const n = (name ?? fallback).trim();
  if (n.startsWith('#')) return hex(n);
  const q = /^q([1-5])$/.exec(n);
  if (q) return hex(QUALITY[Number(q[1])]);
  const p = PALETTE[n];
  if (!p) throw new Error(`style: unknown colour "${n}"`);
  return hex(p);
}

export function isColorName(n: string): boolean {
  return n.startsWith('#') ? /^#[0-9a-fA-F]{3}([0-9a-fA-F]{3})?([0-9a-fA-F]{2})?$/.test(n) : n in PALETTE || /^q[1-5]$/.test(n);
}

export const INK = hex(PALETTE.ink);
export const SHADOW = withAlpha(hex('#0A0812'), 1);

/** The outline of a shape whose base colour is `c`: a deep, slightly warm version of it. */
export function inkFor(c: Color): Color {
  return mix(darken(c, 0.72), INK, 0.45);
}

/** Top-lit fill: lighter at the top of the box, darker at the bottom. */
export function bevel(c: Color, y0: number, y1: number, strength = 1): ReturnType<typeof linear> {
  return linear(0, y0, 0, y1,
    [0, lighten(c, 0.32 * strength)],
    [0.5, c],
    [1, darken(c, 0.22 * strength)]);
}

/** The glossy band across the upper part of a shape. */
export function gloss(y0: number, y1: number, alpha = 0.42): ReturnType<typeof linear> {
  const w = hex('#FFFFFF');
  return linear(0, y0, 0, y0 + (y1 - y0) * 0.55,
    [0, withAlpha(w, alpha)],
    [0.7, withAlpha(w, alpha * 0.25)],
    [1, withAlpha(w, 0)]);
}

/** Parchment grain over a base colour. */
export function grain(base: Color, seed: number, scale = 90, depth = 0.12): FnPaint {
  const dark = darken(base, 0.35);
  return new FnPaint((x, y, out) => {
    const n = fbm(x / scale, y / scale, seed, 3);
    const k = Math.max(0, Math.min(1, (n - 0.35) * depth * 4));
    out[0] = base.r + (dark.r - base.r) * k;
    out[1] = base.g + (dark.g - base.g) * k;
    out[2] = base.b + (dark.b - base.b) * k;
    out[3] = base.a;
  });
}

/** A short soft shadow below a shape, drawn under what the canvas holds. */
export function shadowUnder(cv: Canvas, m: Mask, size: number, opacity = 0.45): void {
  const blur = Math.max(1, Math.round(size * 0.03));
  const dy = Math.max(1, Math.round(size * 0.035));
  cv.fillMask(shiftMask(blurMask(m, blur), 0, dy), SHADOW, { opacity, blend: 'behind' });
}

// ---------------------------------------------------------------- glyph layers

/**
 * What colour a glyph layer takes: 'base', 'light', 'dark', 'accent' (from the
 * picture's colours), 'ink', 'shine', 'glass', or any palette name.
 */
export type Tone = string;

export interface Layer {
  path: Path;
  tone: Tone;
  /** Drawn as a line of this width (in glyph units) instead of filled. */
  line?: number;
  /** Left out of the silhouette outline (details inside the shape). */
  inner?: boolean;
  /** No glossy band. */
  flat?: boolean;
  opacity?: number;
}

export interface ToneSet {
  base: Color;
  accent: Color;
}

export function toneColor(t: Tone, ts: ToneSet): Color {
  switch (t) {
    case 'base': return ts.base;
    case 'light': return lighten(ts.base, 0.45);
    case 'dark': return darken(ts.base, 0.35);
    case 'accent': return ts.accent;
    case 'ink': return inkFor(ts.base);
    case 'shine': return hex('#FFFFFF');
    case 'glass': return withAlpha(hex('#DDF4FF'), 0.85);
    default: return color(t);
  }
}

/**
 * Draws glyph layers designed in a 100 × 100 box into (x, y, size): a shadow,
 * an ink outline around the silhouette, top-lit fills, glossy bands, then the
 * inner lines.
 */
export function drawLayers(cv: Canvas, layers: Layer[], x: number, y: number, size: number, ts: ToneSet,
  opts: { outline?: number; shadow?: boolean; ink?: Color } = {}): void {
  const s = size / 100;
  const ow = (opts.outline ?? 5) * s;
  const place = (p: Path) => p.scale(s, s).translate(x, y);
  const placed = layers.map((l) => ({ ...l, p: place(l.path) }));
  const W = cv.width;
  const H = cv.height;
  const ink = opts.ink ?? inkFor(ts.base);
  const outlineMasks: Mask[] = [];
  for (const l of placed) {
    if (l.inner) continue;
    if (l.line) outlineMasks.push(rasterize(strokePath(l.p, l.line * s + 2 * ow), W, H));
    else {
      outlineMasks.push(rasterize(l.p, W, H));
      if (ow > 0) outlineMasks.push(rasterize(strokePath(l.p, 2 * ow), W, H));
    }
  }
  const sil = unionMask(outlineMasks);
  if (ow > 0) cv.fillMask(sil, ink);
  for (const l of placed) {
    const c = toneColor(l.tone, ts);
    const op = l.opacity ?? 1;
    if (l.line) {
      cv.stroke(l.p, l.line * s, c, { opacity: op });
      continue;
    }
    const b = l.p.bounds();
    const flat = l.flat || l.tone === 'ink' || l.tone === 'shine' || l.tone === 'glass';
    cv.fill(l.p, flat ? c : bevel(c, b.y0, b.y1), { opacity: op });
    if (!flat && b.y1 - b.y0 > 6) cv.fill(l.p, gloss(b.y0, b.y1, 0.32), { opacity: op });
  }
  if (opts.shadow !== false) shadowUnder(cv, sil, size, 0.5);
}
