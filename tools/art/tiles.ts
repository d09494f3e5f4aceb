/**
 * Room tiles: every tileset of content/maps/tilesets.json drawn in each
 * chapter's palette (content/maps/chapters.json) and packed into the
 * chapter's atlas "map/scene<N>.atlas" as frames "scene<N>/<tileset>.png".
 *
 * Tiles must meet without seams in any order and any flip: textures use
 * noise that repeats every tile and is symmetric where a tile is mirrored,
 * and details keep away from the edges. Each picture leaves a margin and
 * gaps between tiles, filled with the tiles' own edge pixels so scaled
 * drawing never picks up a neighbour.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  Canvas, Color, Path, darken, hash32, hex, lighten, linear, mix, path, radial, rasterize, rng, strokePath, withAlpha,
  FnPaint,
} from './raster';
import { shadowUnder } from './style';

/**
 * The name picks the painter in PAINTERS and also forms the frame path, and each entry of tiles is
 * a name that painter must know. The order of tiles fixes their place in the picture, row by row,
 * so inserting one moves all that follow.
 */
export interface TilesetDef {
  name: string;
  columns: number;
  tiles: string[];
  embedded?: boolean;
}

/**
 * All three sizes are in pixels and shared by every tileset. The margin runs around the whole
 * picture, the spacing lies between neighbouring tiles.
 */
export interface TilesetFile {
  tileSize: number;
  margin: number;
  spacing: number;
  tilesets: TilesetDef[];
}

/**
 * Apart from the theme, entries are colours looked up by key while a tile is drawn. The JSON is
 * only cast to this type, so a missing colour shows up as an error from drawTile, not on reading.
 */
export interface ChapterPalette {
  theme: 'forest' | 'desert' | 'snow' | 'castle';
  [key: string]: string;
}

export const TILESETS_FILE = 'content/maps/tilesets.json';
export const CHAPTERS_FILE = 'content/maps/chapters.json';

/**
 * Throws when the file is missing or is not valid JSON; roomTileArt tests for the file before it
 * calls this.
 */
export function readTilesets(root: string): TilesetFile {
  return JSON.parse(readFileSync(join(root, TILESETS_FILE), 'utf8')) as TilesetFile;
}

/**
 * The result is keyed by chapter, and that key later becomes the number in the scene and atlas
 * paths.
 */
export function readChapters(root: string): Record<string, ChapterPalette> {
  return (JSON.parse(readFileSync(join(root, CHAPTERS_FILE), 'utf8')) as { chapters: Record<string, ChapterPalette> }).chapters;
}

/** Rows of a tileset picture, and its size in pixels. */
export function tilesetImageSize(file: TilesetFile, t: TilesetDef): { rows: number; w: number; h: number } {
  // A partly filled last row still counts as a whole one: 7 tiles in 4 columns need 2 rows.
  const rows = Math.ceil(t.tiles.length / t.columns);
  // There is one gap fewer than there are tiles. With margin 2, tile size 50 and spacing 4, four
  // tiles span 4 + 200 + 12 = 216 pixels.
  const span = (n: number) => 2 * file.margin + n * file.tileSize + (n - 1) * file.spacing;
  return { rows, w: span(t.columns), h: span(rows) };
}

// ---------------------------------------------------------------- helpers

const INK = hex('#2B1709');

/**
 * What a painter needs for one tile: its side s in pixels, the chapter palette, a colour lookup
 * that throws on an unknown key, and the seed from which rand makes its numbers.
 */
interface Ctx {
  s: number;
  pal: ChapterPalette;
  c: (key: string) => Color;
  seed: number;
}

/**
 * Hashes a lattice point to a fixed number from 0 up to but not including 1. Math.imul keeps the
 * products in 32 bits, and the final unsigned shift removes the sign before the division by 2^32.
 */
function lattice(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix, 0x27d4eb2d) ^ Math.imul(iy, 0x165667b1) ^ Math.imul(seed, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Value noise repeating every `period` lattice cells. */
function pnoise(x: number, y: number, period: number, seed: number): number {
  // The whole part picks the lattice cell and the fraction the place inside it. The fractions are
  // then eased so that the slope is zero at cell borders and no grid lines show.
  const ix = Math.floor(x), iy = Math.floor(y);
  const fx = x - ix, fy = y - iy;
  const u = fx * fx * (3 - 2 * fx), v = fy * fy * (3 - 2 * fy);
  // The double remainder also wraps negative indices: with period 5, index -1 becomes 4 and index
  // 5 becomes 0. That wrap is what makes the right edge of a tile continue into the left edge of
  // the next.
  const L = (a: number, b: number) => lattice(((a % period) + period) % period, ((b % period) + period) % period, seed);
  const a = L(ix, iy), b = L(ix + 1, iy), c = L(ix, iy + 1), d = L(ix + 1, iy + 1);
  // Bilinear blend of the four corners, written out: at u = v = 1 everything cancels except d.
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/** Two octaves of repeating noise over a tile of size s, in 0..1. */
function tileNoise(x: number, y: number, s: number, seed: number, cells = 5): number {
  // The coarse octave weighs twice as much as the fine one, hence the division by 3. The cells
  // value must be a whole number, or x = s would not land on the same lattice point as x = 0. For
  // s = 50 and 5 cells, the lattice steps are 10 and 5 pixels.
  return (pnoise((x / s) * cells, (y / s) * cells, cells, seed) * 2 + pnoise((x / s) * cells * 2, (y / s) * cells * 2, cells * 2, seed + 7)) / 3;
}

/**
 * A texture between dark and light around base, made of repeating noise
 * folded so that it is the same mirrored either way and across the
 * diagonal: a flipped floor tile still meets its unflipped neighbour.
 */
function groundPaint(base: Color, dark: Color, light: Color, s: number, seed: number, depth = 1, symmetric = true): FnPaint {
  // The paint is opaque, so it serves as the bottom layer of a tile and hides whatever was there
  // before.
  return new FnPaint((x, y, out) => {
    const fx = Math.min(x, s - x), fy = Math.min(y, s - y);
    // Folding makes x = 10 and x = 40 read the same noise in a 50 pixel tile, and averaging with
    // the swapped coordinates makes (10, 20) equal to (20, 10). The plain branch repeats from tile
    // to tile but does not survive a flip.
    const n = symmetric ? (tileNoise(fx, fy, s, seed) + tileNoise(fy, fx, s, seed)) / 2 : tileNoise(x, y, s, seed);
    // Noise of 0.5 leaves the base colour, lower values go to dark and higher ones to light. At
    // depth 1, noise of 0.25 gives t = -0.5, half way to dark; a depth of 0.5 halves that
    // contrast.
    const t = (n - 0.5) * 2 * depth;
    const c = t < 0 ? mix(base, dark, Math.min(1, -t)) : mix(base, light, Math.min(1, t));
    out[0] = c.r; out[1] = c.g; out[2] = c.b; out[3] = 1;
  });
}

function full(s: number): Path {
  return path().rect(0, 0, s, s);
}

/** Fills with an ink outline and a top-lit fill, optionally casting a short shadow. */
function inked(cv: Canvas, p: Path, fill: Color, lw = 2, shadow = false): void {
  // The shadow goes behind what the canvas already holds, so a later shape of a group does not
  // darken an earlier one. Its size has a floor: a shape 10 pixels high counts as 24, which gives
  // size 48, a blur of 1 and a drop of 2 pixels.
  const b = p.bounds();
  if (shadow) shadowUnder(cv, rasterize(p, cv.width, cv.height), Math.max(24, b.y1 - b.y0) * 2, 0.45);
  // The stroke is centred on the path, so lw pixels of ink lie outside it and the same amount
  // inside. The fill must come afterwards, because it covers the inner half.
  cv.fill(strokePath(p, lw * 2), mix(darken(fill, 0.7), INK, 0.5));
  cv.fill(p, linear(0, b.y0, 0, b.y1, [0, lighten(fill, 0.25)], [0.55, fill], [1, darken(fill, 0.18)]));
}

/**
 * Each call starts a new sequence from the tile's seed and the salt, so a rebuild gives the same
 * picture. The numbers are handed out in call order: an added or moved R() call changes every
 * later detail of that tile.
 */
function rand(ctx: Ctx, salt: string): () => number {
  return rng(hash32(`${ctx.seed}:${salt}`));
}

// ---------------------------------------------------------------- floor

function floorBase(cv: Canvas, ctx: Ctx): void {
  // The noise seeds in the base layers are constants, not ctx.seed. All floor tiles therefore
  // share one ground, and any two of them match along their common edge; only the details on top
  // differ.
  const { s, c } = ctx;
  // Floors are never flipped: plain repeating noise, no mirror pattern.
  cv.fill(full(s), groundPaint(c('floor'), c('floorDark'), c('floorLight'), s, 11, 0.5, false));
  if (ctx.pal.theme === 'castle') {
    // Flagstone joints on every edge: half a joint per side, so neighbours make one line.
    const j = withAlpha(darken(c('floorDark'), 0.45), 0.9);
    for (const r of [[0, 0, s, 1.5], [0, s - 1.5, s, 1.5], [0, 0, 1.5, s], [s - 1.5, 0, 1.5, s]]) cv.fill(path().rect(r[0], r[1], r[2], r[3]), j);
    // A faint light line just inside the upper joint gives the flagstone a raised edge.
    cv.fill(path().rect(1.5, 1.5, s - 3, 1.2), withAlpha(lighten(c('floorLight'), 0.2), 0.35));
  }
  if (ctx.pal.theme === 'snow') {
    // Only the peaks of the noise turn white: 0.62 and below stay clear, and 0.8 gives an alpha of
    // about 0.25. Doubling the folded coordinate fits a whole noise period into each half of the
    // tile, which makes the spots smaller.
    cv.fill(full(s), new FnPaint((x, y, out) => {
      const n = tileNoise(Math.min(x, s - x) * 2, Math.min(y, s - y) * 2, s, 3, 5);
      out[0] = 1; out[1] = 1; out[2] = 1; out[3] = n > 0.62 ? (n - 0.62) * 1.4 : 0;
    }));
  }
}

/**
 * The floor base comes first for every name, so each tile is opaque, and the switch only adds
 * details on it.
 */
function floorTile(cv: Canvas, name: string, ctx: Ctx): void {
  const { s, c, pal } = ctx;
  floorBase(cv, ctx);
  const R = rand(ctx, name);
  // Gives a coordinate at least m pixels from either edge. The plain2 ellipses use m = 12 with
  // radii below 9, so they end 3 pixels or more before the edge and are never cut at a seam.
  const inner = (m = 9) => m + R() * (s - 2 * m);
  switch (name) {
    case 'plain':
      break;
    case 'plain2':
      for (let i = 0; i < 3; i++) cv.fill(path().ellipse(inner(12), inner(12), 5 + R() * 4, 3 + R() * 2), withAlpha(c('floorDark'), 0.35));
      break;
    case 'plain3':
      for (let i = 0; i < 3; i++) cv.fill(path().ellipse(inner(12), inner(12), 4 + R() * 4, 2.5 + R() * 2), withAlpha(c('floorLight'), 0.5));
      break;
    case 'speckle':
      for (let i = 0; i < 9; i++) {
        const x = inner(6), y = inner(6), r = 0.9 + R() * 1.4;
        // The dark copy sits 0.8 pixels lower and is drawn first, so that a thin rim of it shows
        // under the pebble.
        cv.fill(path().circle(x, y + 0.8, r), withAlpha(darken(c('floorDark'), 0.3), 0.55));
        cv.fill(path().circle(x, y, r), withAlpha(R() < 0.5 ? c('floorLight') : c('slab'), 0.9));
      }
      break;
    case 'crack': {
      const p = path().moveTo(12, 16);
      let x = 12, y = 16;
      for (let i = 0; i < 5; i++) {
        x += 4 + R() * 4;
        // Each step moves between -3.2 and +4.8 pixels, so the crack tends downwards by 0.8 a
        // step. Only the drawn point is clamped to 10 pixels from the edges; y itself runs on
        // unclamped.
        y += (R() - 0.4) * 8;
        p.lineTo(x, Math.max(10, Math.min(s - 10, y)));
      }
      cv.stroke(p, 1.8, withAlpha(darken(c('floorDark'), 0.5), 0.85));
      // The pale line just below the dark one reads as the lit lower lip of the crack.
      cv.stroke(p.translate(0, 1.2), 0.8, withAlpha(c('floorLight'), 0.6));
      break;
    }
    case 'patch': {
      const tint = pal.theme === 'forest' ? c('accent') : pal.theme === 'desert' ? c('floorLight') : pal.theme === 'snow' ? c('accent') : c('floorDark');
      const m = new FnPaint((x, y, out) => {
        // The distance is 0 in the middle and 1 at 0.4 of the tile size.
        const d = Math.hypot(x - s / 2, y - s / 2) / (s * 0.4);
        const n = tileNoise(x, y, s, 23, 5);
        // The noise frays the border of the patch. With noise at 0.5, the middle reaches the full
        // 0.55 opacity after squaring, while d = 0.75 leaves a = 0.2 and an opacity of only 0.022.
        const a = Math.max(0, Math.min(1, (1 - d) * 1.6 + (n - 0.5) * 1.2 - 0.2));
        out[0] = tint.r; out[1] = tint.g; out[2] = tint.b; out[3] = a * a * 0.55;
      });
      // The circle reaches 0.42 of the tile size from the middle, so in a 50 pixel tile 4 pixels
      // along each edge stay plain floor.
      cv.fill(path().circle(s / 2, s / 2, s * 0.42), m);
      break;
    }
    case 'slab': {
      const p = path().roundRect(5, 5, s - 10, s - 10, 4);
      // The outline is stroked before the fill, so only its outer 1.5 pixels remain visible around
      // the slab.
      cv.fill(strokePath(p, 3), withAlpha(darken(c('floorDark'), 0.45), 0.8));
      cv.fill(p, linear(0, 5, 0, s - 5, [0, lighten(c('slab'), 0.15)], [1, darken(c('slab'), 0.12)]));
      cv.fill(path().rect(8, 7, s - 16, 2), withAlpha(lighten(c('slab'), 0.4), 0.6));
      break;
    }
    case 'mark': {
      const g = pal.theme === 'castle' ? c('accent') : pal.theme === 'snow' ? c('accent') : darken(c('floorDark'), 0.2);
      const cx = s / 2, cy = s / 2;
      cv.stroke(path().circle(cx, cy, 13), 1.6, withAlpha(g, 0.7));
      const st = path().star(cx, cy, pal.theme === 'snow' ? 6 : 4, 9, 3);
      cv.fill(st, withAlpha(g, pal.theme === 'castle' ? 0.85 : 0.6));
      // The glow is added on top of the star and ring, brightening them and the floor alike.
      if (pal.theme === 'castle') cv.fill(path().circle(cx, cy, 15), radial(cx, cy, 15, [0, withAlpha(g, 0.35)], [1, withAlpha(g, 0)]), { blend: 'add' });
      break;
    }
    default:
      throw new Error(`tiles: no floor tile "${name}"`);
  }
}

// ---------------------------------------------------------------- decorations

function decoTile(cv: Canvas, name: string, ctx: Ctx): void {
  // Nothing is painted as a ground here, so the canvas stays transparent around the decoration and
  // the tile can lie over a floor.
  const { s, c, pal } = ctx;
  const R = rand(ctx, name);
  // The anchor stays 14 pixels from the left, right and bottom edges and 16 from the top, to leave
  // room for the shape around it. In a 50 pixel tile ox runs from 14 to 36 and oy from 16 to 36.
  const ox = 14 + R() * (s - 28), oy = 16 + R() * (s - 30);
  const t = pal.theme;
  switch (name) {
    case 'tuft': {
      const g = t === 'forest' ? c('accent') : t === 'desert' ? hex('#b4a150') : t === 'snow' ? hex('#9fb4c4') : hex('#5b4a66');
      const blades = path();
      // Seven blades fan out from one foot. The middle one rises 12.5 pixels above oy, the
      // outermost ones 8, and each tip leans away from the middle. They share one path, so they
      // get a single outline and shadow.
      for (let i = -3; i <= 3; i++) {
        const bx = ox + i * 2.6;
        blades.moveTo(bx - 1.6, oy + 6).quadTo(bx + i * 1.5, oy - 2, bx + i * 2.4, oy - 8 - (3 - Math.abs(i)) * 1.5)
          .quadTo(bx + i * 0.8, oy, bx + 1.6, oy + 6).close();
      }
      inked(cv, blades, g, 1, true);
      // Drawn after the blades so that the snow hides their feet.
      if (t === 'snow') cv.fill(path().ellipse(ox, oy + 6, 9, 3), hex('#ffffff'), { opacity: 0.9 });
      break;
    }
    case 'stones': {
      const base = t === 'snow' ? hex('#7f93aa') : t === 'castle' ? hex('#6d6480') : t === 'desert' ? hex('#a07850') : hex('#8f8c80');
      inked(cv, path().ellipse(ox - 5, oy + 2, 7, 5), base, 1.4, true);
      inked(cv, path().ellipse(ox + 6, oy + 4, 5, 3.6), lighten(base, 0.12), 1.4, true);
      inked(cv, path().ellipse(ox + 1, oy - 4, 4, 3), darken(base, 0.05), 1.4, true);
      if (t === 'snow') cv.fill(path().ellipse(ox - 5, oy - 1.5, 5, 2), hex('#ffffff'));
      break;
    }
    case 'bloom': {
      if (t === 'desert') {
        // The arms stand one pixel away from the trunk. The 1.4 pixel outlines on both sides fill
        // that gap with ink, so the three parts read as one plant.
        const body = path().roundRect(ox - 4, oy - 10, 8, 18, 4).append(path().roundRect(ox - 11, oy - 4, 6, 9, 3)).append(path().roundRect(ox + 5, oy - 7, 6, 8, 3));
        inked(cv, body, c('decoA'), 1.4, true);
        cv.fill(path().circle(ox, oy - 11, 2.2), c('decoB'));
      } else {
        const petal = t === 'castle' ? c('decoA') : t === 'snow' ? c('decoA') : c('decoB');
        for (const [dx, dy] of [[-6, 2], [5, -3], [1, 6]]) {
          const p = path();
          // Five petals in one path: all their outlines go down before the fill, which then hides
          // the lines between the petals.
          for (let k = 0; k < 5; k++) {
            const a = (k / 5) * Math.PI * 2;
            p.append(path().circle(ox + dx + Math.cos(a) * 3, oy + dy + Math.sin(a) * 3, 2.6));
          }
          inked(cv, p, petal, 1, k2(dx));
          cv.fill(path().circle(ox + dx, oy + dy, 1.8), c('decoA'));
        }
      }
      break;
    }
    case 'bones': {
      const b = c('decoC');
      // The bar and its four knobs form one path, so the turn by 0.5 radians moves them together
      // and the outline goes around the whole bone.
      const bone = path().roundRect(ox - 9, oy - 1.6, 18, 3.2, 1.6)
        .append(path().circle(ox - 9, oy - 2, 2.4)).append(path().circle(ox - 9, oy + 2, 2.4))
        .append(path().circle(ox + 9, oy - 2, 2.4)).append(path().circle(ox + 9, oy + 2, 2.4));
      inked(cv, bone.rotate(0.5, ox, oy), b, 1.2, true);
      inked(cv, path().ellipse(ox + 8, oy - 8, 5, 4.4), b, 1.2, true);
      cv.fill(path().circle(ox + 6.5, oy - 8.5, 1.2).append(path().circle(ox + 9.5, oy - 8.5, 1.2)), INK);
      break;
    }
    case 'leaves': {
      const cols = t === 'forest' ? [hex('#d9922e'), hex('#c2542a')] : t === 'snow' ? [hex('#ffffff'), c('decoA')]
        : t === 'desert' ? [hex('#caa56a'), hex('#9a6a3a')] : [c('decoA'), hex('#6e3f9a')];
      for (let i = 0; i < 3; i++) {
        const lx = ox + (R() - 0.5) * 16, ly = oy + (R() - 0.5) * 12;
        // The leaf looks the same after half a turn, so an angle between 0 and 3 radians covers
        // nearly every direction it can point in.
        const leaf = path().moveTo(lx - 5, ly).quadTo(lx, ly - 4.5, lx + 5, ly).quadTo(lx, ly + 4.5, lx - 5, ly).close().rotate(R() * 3, lx, ly);
        inked(cv, leaf, cols[i % 2], 1, false);
      }
      break;
    }
    case 'crystal': {
      const g = t === 'forest' ? hex('#d8734a') : t === 'desert' ? hex('#7ec8d8') : t === 'snow' ? c('decoA') : c('decoA');
      if (t === 'forest') {
        // A mushroom rather than a crystal in the woods.
        inked(cv, path().roundRect(ox - 2.5, oy - 4, 5, 10, 2), c('decoC'), 1.2, true);
        inked(cv, path().moveTo(ox - 9, oy - 3).quadTo(ox, oy - 15, ox + 9, oy - 3).close(), g, 1.2, false);
        cv.fill(path().circle(ox - 3, oy - 7, 1.4).append(path().circle(ox + 3, oy - 8, 1.2)), hex('#fff2c0'));
      } else {
        for (const [dx, h, w] of [[-5, 12, 4], [1, 17, 5], [6, 10, 4]]) {
          // Each prism stands on oy + 5 and its tip rises 3 pixels above the shoulders: for h = 17
          // the tip is at oy - 15. Only the middle one, with dx = 1, casts a shadow for the group.
          const p = path().polygon([ox + dx - w, oy + 5, ox + dx - w * 0.6, oy + 5 - h, ox + dx, oy + 5 - h - 3, ox + dx + w * 0.6, oy + 5 - h, ox + dx + w, oy + 5]);
          inked(cv, p, g, 1.2, dx === 1);
        }
        if (t === 'castle') cv.fill(path().circle(ox, oy - 4, 14), radial(ox, oy - 4, 14, [0, withAlpha(g, 0.4)], [1, withAlpha(g, 0)]), { blend: 'add' });
      }
      break;
    }
    case 'twig': {
      const b = t === 'snow' ? hex('#6b5a4a') : t === 'castle' ? hex('#8a8294') : hex('#7a5530');
      const p = path().moveTo(ox - 10, oy + 3).quadTo(ox, oy - 1, ox + 10, oy - 3);
      // An open line has no area for inked to fill, so the outline is a wider stroke laid under
      // the coloured one: 4.5 against 2.5 leaves 1 pixel of ink on each side.
      cv.stroke(p, 4.5, mix(darken(b, 0.6), INK, 0.5));
      cv.stroke(p, 2.5, b);
      const br = path().moveTo(ox - 1, oy).lineTo(ox + 3, oy - 6);
      cv.stroke(br, 3.5, mix(darken(b, 0.6), INK, 0.5));
      cv.stroke(br, 1.8, b);
      if (t === 'castle') {
        // A broken chain link beside it.
        cv.stroke(path().ellipse(ox + 4, oy + 6, 4, 2.6), 2.6, INK);
        cv.stroke(path().ellipse(ox + 4, oy + 6, 4, 2.6), 1.4, hex('#a9a3b3'));
      }
      break;
    }
    case 'rune': {
      const g = t === 'castle' ? c('decoB') : t === 'snow' ? c('decoA') : t === 'desert' ? hex('#e4483c') : hex('#f1dc6a');
      // The rune ignores the random anchor and sits exactly in the middle of the tile.
      const cx = s / 2, cy = s / 2;
      cv.fill(path().circle(cx, cy, 14), radial(cx, cy, 14, [0, withAlpha(g, 0.45)], [1, withAlpha(g, 0)]), { blend: 'add' });
      cv.stroke(path().circle(cx, cy, 9), 1.6, withAlpha(g, 0.9));
      cv.stroke(path().moveTo(cx, cy - 7).lineTo(cx, cy + 7).moveTo(cx - 6, cy - 3).lineTo(cx + 6, cy + 3), 1.6, withAlpha(g, 0.9));
      break;
    }
    default:
      throw new Error(`tiles: no decoration "${name}"`);
  }
}

/**
 * True only for the flower at offset (1, 6), the last of the three, so the bloom casts one shadow
 * instead of three.
 */
function k2(dx: number): boolean {
  return dx === 1;
}

// ---------------------------------------------------------------- water

function waterPaint(ctx: Ctx): FnPaint {
  const { s, c, pal } = ctx;
  // The colours are looked up once here and not for each pixel, so a palette without them fails
  // before any painting starts.
  const deep = c('waterDeep'), mid = c('water'), light = c('waterLight');
  const lava = pal.theme === 'castle';
  return new FnPaint((x, y, out) => {
    // The same fold as in groundPaint keeps the water seamless when shore tiles are flipped or
    // turned.
    const fx = Math.min(x, s - x), fy = Math.min(y, s - y);
    const n = (tileNoise(fx, fy, s, 31) + tileNoise(fy, fx, s, 31)) / 2;
    // Noise of 0.25 lies half way between deep and mid. Above 0.5 the light colour comes in at
    // most 35 percent for water, but up to 70 percent for lava.
    let col = n < 0.5 ? mix(deep, mid, n * 2) : mix(mid, light, (n - 0.5) * (lava ? 1.4 : 0.7));
    // The hottest lava turns towards pale yellow: noise of 0.8 mixes in about 40 percent.
    if (lava && n > 0.62) col = mix(col, hex('#fff2c0'), (n - 0.62) * 2.2);
    out[0] = col.r; out[1] = col.g; out[2] = col.b; out[3] = 1;
  });
}

/** The shore band along the top edge, with a wobble that repeats every tile. */
function shoreTop(cv: Canvas, ctx: Ctx, x0: number, x1: number): void {
  const { c } = ctx;
  // One full sine wave per tile: the shore is 10 pixels deep at both ends, 12 at the first quarter
  // and 8 at the third. The corner and nook tiles also start their shore at 10, so changing this
  // number means changing it there too.
  const depth = (x: number) => 10 + Math.sin((x / ctx.s) * Math.PI * 2) * 2;
  const band = path().moveTo(x0, 0);
  // Sampled every 2 pixels; with an even span the last sample falls on x1, where the depth has to
  // meet the next tile.
  for (let x = x0; x <= x1; x += 2) band.lineTo(x, depth(x));
  band.lineTo(x1, 0).close();
  const edge = path().moveTo(x0, depth(x0));
  for (let x = x0; x <= x1; x += 2) edge.lineTo(x, depth(x));
  cv.fill(band, c('shore'));
  // The foam line lies 2 pixels out on the water and goes first, so the ink line stays whole on
  // top of it.
  cv.stroke(edge.translate(0, 2), 3, withAlpha(ctx.pal.theme === 'castle' ? hex('#ffcf5a') : hex('#ffffff'), 0.55));
  cv.stroke(edge, 2, mix(darken(c('shore'), 0.6), INK, 0.4));
}

function waterTile(cv: Canvas, name: string, ctx: Ctx): void {
  const { s, c, pal } = ctx;
  // Every water tile begins with the same opaque surface, and the shapes below are added to it.
  cv.fill(full(s), waterPaint(ctx));
  const R = rand(ctx, name);
  switch (name) {
    case 'water':
      break;
    case 'ripple': {
      const col = pal.theme === 'castle' ? hex('#ffd36a') : c('waterLight');
      cv.stroke(path().ellipse(s / 2 + (R() - 0.5) * 8, s / 2 + (R() - 0.5) * 8, 12, 5), 1.5, withAlpha(col, 0.7));
      cv.stroke(path().ellipse(s / 2 - 6, s / 2 + 10, 6, 2.5), 1.2, withAlpha(col, 0.5));
      break;
    }
    case 'float': {
      // The object moves at most 5 pixels from the middle and the widest shape reaches 12, so in a
      // 50 pixel tile it stays well clear of the edges.
      const x = s / 2 + (R() - 0.5) * 10, y = s / 2 + (R() - 0.5) * 10;
      if (pal.theme === 'forest') {
        inked(cv, path().circle(x, y, 9).append(path().polygon([x, y, x + 11, y - 3, x + 11, y + 3])), hex('#5e9a3c'), 1.2);
        cv.fill(path().circle(x - 3, y - 3, 2.2), c('decoB'));
      } else if (pal.theme === 'snow') {
        inked(cv, path().polygon([x - 11, y - 2, x - 4, y - 8, x + 9, y - 6, x + 12, y + 3, x + 2, y + 8, x - 9, y + 5]), hex('#eaf4fb'), 1.2);
      } else if (pal.theme === 'desert') {
        for (let i = 0; i < 3; i++) cv.fill(path().circle(x + (i - 1) * 7, y + (i % 2) * 4, 2.4), withAlpha(c('waterLight'), 0.8));
      } else {
        inked(cv, path().ellipse(x, y, 10, 6), hex('#3a2a30'), 1.2);
        cv.fill(path().ellipse(x - 2, y - 1, 4, 2), withAlpha(hex('#ffd36a'), 0.8), { blend: 'add' });
      }
      break;
    }
    case 'edge':
      shoreTop(cv, ctx, 0, s);
      break;
    case 'corner': {
      // Shore along the top and the left, round on the inside; symmetric across the diagonal.
      const r = 14;
      const shore = path().moveTo(0, 0).lineTo(s, 0).lineTo(s, 10).lineTo(r + 10, 10)
        .quadTo(10, 10, 10, r + 10).lineTo(10, s).lineTo(0, s).close();
      cv.fill(shore, c('shore'));
      const line = path().moveTo(s, 10).lineTo(r + 10, 10).quadTo(10, 10, 10, r + 10).lineTo(10, s);
      // Shifting by the same amount in x and y moves the foam to the water side of both arms and
      // keeps the tile symmetric across its diagonal.
      cv.stroke(line.translate(2, 2), 3, withAlpha(pal.theme === 'castle' ? hex('#ffcf5a') : hex('#ffffff'), 0.55));
      cv.stroke(line, 2, mix(darken(c('shore'), 0.6), INK, 0.4));
      break;
    }
    case 'nook': {
      // Only the tile's corner is land: the curve runs from 10 pixels along the top to 10 pixels
      // down the left side, the same depth at which the edge tile ends.
      const shore = path().moveTo(0, 0).lineTo(10, 0).quadTo(10, 10, 0, 10).close();
      cv.fill(shore, c('shore'));
      const line = path().moveTo(10, 0).quadTo(10, 10, 0, 10);
      cv.stroke(line.translate(1.5, 1.5), 3, withAlpha(pal.theme === 'castle' ? hex('#ffcf5a') : hex('#ffffff'), 0.55));
      cv.stroke(line, 2, mix(darken(c('shore'), 0.6), INK, 0.4));
      break;
    }
    default:
      throw new Error(`tiles: no water tile "${name}"`);
  }
}

// ---------------------------------------------------------------- shadow

function shadowTile(cv: Canvas, name: string, ctx: Ctx): void {
  const { s } = ctx;
  const reach = 20;
  // The opacity is 0.42 at the wall, about 0.14 at 10 pixels and zero from 20 on. The clamp has to
  // come before the power, because a negative number raised to 1.6 is NaN.
  const a = (d: number) => Math.max(0, 1 - d / reach) ** 1.6 * 0.42;
  const paint = (f: (x: number, y: number) => number) => new FnPaint((x, y, out) => {
    out[0] = 0.04; out[1] = 0.03; out[2] = 0.08; out[3] = f(x, y);
  });
  switch (name) {
    case 'edge':
      cv.fill(full(s), paint((_x, y) => a(y)));
      break;
    case 'corner':
      // Taking the larger value instead of the sum keeps the corner at 0.42, no darker than the
      // two edges that run into it.
      cv.fill(full(s), paint((x, y) => Math.max(a(x), a(y))));
      break;
    case 'nook':
      // The shadow spreads in a quarter circle. Taking 2 off the distance lets it reach 22 pixels
      // and makes the very corner a little darker, about 0.49.
      cv.fill(full(s), paint((x, y) => a(Math.hypot(x, y) - 2)));
      break;
    default:
      throw new Error(`tiles: no shadow tile "${name}"`);
  }
}

// ---------------------------------------------------------------- walls

const RIM = 7;

function capBase(cv: Canvas, ctx: Ctx, alt = false): void {
  const { s, c, pal } = ctx;
  // Uses the symmetric texture, so caps still match when a tile is flipped.
  cv.fill(full(s), groundPaint(c('cap'), darken(c('cap'), 0.18), c('capLight'), s, 41, 0.5));
  if (pal.theme === 'snow') cv.fill(full(s), groundPaint(hex('#eef4fb'), hex('#d3e0ee'), hex('#ffffff'), s, 43, 0.4), { opacity: 0.25 });
  if (alt) {
    const R = rand(ctx, 'capAlt');
    if (pal.theme === 'forest' || pal.theme === 'castle') {
      const m = pal.theme === 'forest' ? c('accent') : c('accent');
      // The centres lie between 12 and 38 and the radii stay below 9, so in a 50 pixel tile the
      // spots end at least 3 pixels before the edges.
      for (let i = 0; i < 3; i++) cv.fill(path().ellipse(12 + R() * 26, 12 + R() * 26, 6 + R() * 3, 4), withAlpha(m, pal.theme === 'castle' ? 0.35 : 0.6));
    } else {
      cv.stroke(path().moveTo(14, 18).lineTo(22, 24).lineTo(30, 22).lineTo(36, 30), 1.6, withAlpha(darken(c('cap'), 0.5), 0.7));
    }
  }
}

/** The lip where a wall top drops to the floor, along the tile's bottom from x0 to x1. */
function rimBottom(cv: Canvas, ctx: Ctx, x0: number, x1: number): void {
  const { s, c } = ctx;
  // The lip is lightest on its inner side and fades back to the cap colour outwards. The dark line
  // drawn next must come second, because it covers the outermost 2.5 pixels of the lip.
  cv.fill(path().rect(x0, s - RIM, x1 - x0, RIM), linear(0, s - RIM, 0, s, [0, lighten(c('capLight'), 0.25)], [1, c('cap')]));
  cv.fill(path().rect(x0, s - 2.5, x1 - x0, 2.5), mix(c('faceDark'), INK, 0.5));
}

function rimRightOf(cv: Canvas, ctx: Ctx, y0: number, y1: number): void {
  const { s, c } = ctx;
  cv.fill(path().rect(s - RIM, y0, RIM, y1 - y0), linear(s - RIM, 0, s, 0, [0, lighten(c('capLight'), 0.25)], [1, c('cap')]));
  cv.fill(path().rect(s - 2.5, y0, 2.5, y1 - y0), mix(c('faceDark'), INK, 0.5));
}

function rimLeftOf(cv: Canvas, ctx: Ctx, y0: number, y1: number): void {
  const { c } = ctx;
  // The gradient runs from x = RIM back to 0, the mirror image of the right-hand rim, so the light
  // side again faces the middle of the cap.
  cv.fill(path().rect(0, y0, RIM, y1 - y0), linear(RIM, 0, 0, 0, [0, lighten(c('capLight'), 0.25)], [1, c('cap')]));
  cv.fill(path().rect(0, y0, 2.5, y1 - y0), mix(c('faceDark'), INK, 0.5));
}

/** The wall's front: a lip at the top, courses of the chapter's stone or logs, a dark foot. Repeats left to right. */
function faceBase(cv: Canvas, ctx: Ctx, alt = false): void {
  const { s, c, pal } = ctx;
  const top = 8;
  // The face covers the whole tile first; its top 8 pixels are painted over by the lip further
  // down, so the order of the steps matters.
  cv.fill(full(s), linear(0, top, 0, s, [0, c('face')], [1, c('faceDark')]));
  const joint = withAlpha(mix(c('faceDark'), INK, 0.6), 0.85);
  const hi = withAlpha(lighten(c('face'), 0.3), 0.55);
  if (pal.theme === 'forest') {
    // Logs: round courses with end grain hidden, moss on top.
    for (let y = top; y < s - 4; y += 10) {
      // Courses are 10 pixels high: in a 50 pixel tile they start at 8, 18, 28 and 38. Each has a
      // light line near its top and a joint in its last 2 pixels.
      cv.fill(path().rect(0, y + 8, s, 2), joint);
      cv.fill(path().rect(0, y + 1, s, 1.5), hi);
    }
    for (const x of [8, 33]) cv.fill(path().ellipse(x, 20, 3, 1.6), withAlpha(c('accent'), 0.6));
  } else {
    const rows = pal.theme === 'snow' ? 3 : 4;
    // The lip and 4 pixels of foot are taken off before dividing. For s = 50, three snow courses
    // are about 12.7 pixels high and four others 9.5.
    const h = (s - top - 4) / rows;
    for (let i = 0; i < rows; i++) {
      const y = top + i * h;
      cv.fill(path().rect(0, y + h - 1.6, s, 1.6), joint);
      cv.fill(path().rect(0, y + 0.8, s, 1.2), hi);
      // Staggered joints at the quarter and three-quarter marks keep the pattern seamless.
      const xs = i % 2 ? [s / 4, (3 * s) / 4] : [s / 2];
      // Even courses also have a joint on the left edge, so stones are half a tile wide
      // everywhere: joints at 0 and 25, then at 12.5 and 37.5 for s = 50. The next tile's joint at
      // 0 closes the last stone.
      if (i % 2 === 0) xs.push(0);
      for (const x of xs) cv.fill(path().rect(x - 0.8, y, 1.6, h), joint);
    }
    if (pal.theme === 'castle') {
      for (const [x, y] of [[14, 22], [38, 36]]) cv.fill(path().circle(x, y, 5), radial(x, y, 5, [0, withAlpha(c('accent'), 0.3)], [1, withAlpha(c('accent'), 0)]), { blend: 'add' });
    }
  }
  // The lip of the wall top above the face.
  cv.fill(path().rect(0, 0, s, top), linear(0, 0, 0, top, [0, c('capLight')], [1, c('cap')]));
  if (pal.theme === 'snow') {
    const snow = path().moveTo(0, 0).lineTo(s, 0).lineTo(s, top + 1);
    // Four humps per tile, each down to 3.5 pixels deep. The sine is zero at both ends, so the
    // snow line is at the same height on either side of a seam.
    for (let x = s; x >= 0; x -= 5) snow.lineTo(x, top + 1 + Math.abs(Math.sin((x / s) * Math.PI * 4)) * 3.5);
    snow.close();
    cv.fill(snow, hex('#f4f8fc'));
  }
  cv.fill(path().rect(0, top, s, 2), mix(c('faceDark'), INK, 0.5));
  cv.fill(path().rect(0, s - 3, s, 3), mix(c('faceDark'), INK, 0.6));
  // The extras stay away from the left and right edges, so an alternate face can stand beside a
  // plain one.
  if (alt) {
    const x = s / 2;
    if (pal.theme === 'forest') {
      const vine = path().moveTo(x - 4, top).quadTo(x + 6, 24, x - 2, 40);
      cv.stroke(vine, 3.4, mix(darken(c('accent'), 0.5), INK, 0.4));
      cv.stroke(vine, 2, c('accent'));
      // The small formula staggers the leaves along the vine: at y = 18, 28 and 36 they sit 3.5, 1
      // and 3 pixels right of the middle.
      for (const y of [18, 28, 36]) inked(cv, path().ellipse(x + (y % 20) / 4 - 1, y, 3.4, 2.2), c('accent'), 0.8);
    } else if (pal.theme === 'desert') {
      cv.stroke(path().circle(x, 27, 7), 2, withAlpha(c('accent'), 0.85));
      cv.stroke(path().moveTo(x, 20).lineTo(x, 34).moveTo(x - 7, 27).lineTo(x + 7, 27), 1.6, withAlpha(c('accent'), 0.85));
    } else if (pal.theme === 'snow') {
      for (const [ix, len] of [[12, 14], [24, 9], [37, 16]]) {
        // The icicles start at the straight part of the snow line, so they seem to hang from it;
        // the longest ends 25 pixels down.
        inked(cv, path().polygon([ix - 3, top + 1, ix + 3, top + 1, ix, top + 1 + len]), hex('#d6effb'), 0.9);
      }
    } else {
      // A torch in a bracket, glowing.
      cv.fill(path().circle(x, 22, 16), radial(x, 22, 16, [0, withAlpha(hex('#ff9a2e'), 0.55)], [1, withAlpha(hex('#ff9a2e'), 0)]), { blend: 'add' });
      // The glow is already down at this point, so the handle and flame keep their own colours on
      // top of it.
      inked(cv, path().rect(x - 2, 24, 4, 12), hex('#6b4a2a'), 1);
      inked(cv, path().moveTo(x - 5, 24).quadTo(x - 6, 14, x, 10).quadTo(x + 6, 14, x + 5, 24).close(), hex('#ffb000'), 1);
      cv.fill(path().moveTo(x - 2, 23).quadTo(x - 2, 17, x, 15).quadTo(x + 2, 17, x + 2, 23).close(), hex('#fff2c0'));
    }
  }
}

/** Darkens and inks the face's left end, where the wall turns away. */
function faceEndLeft(cv: Canvas, ctx: Ctx): void {
  const { s, c } = ctx;
  // A soft shade 9 pixels wide, then a hard line over its outer part. Both are drawn over the
  // finished face, so this must follow faceBase.
  cv.fill(path().rect(0, 0, 9, s), linear(0, 0, 9, 0, [0, withAlpha(c('faceDark'), 0.85)], [1, withAlpha(c('faceDark'), 0)]));
  cv.fill(path().rect(0, 0, 2.5, s), mix(c('faceDark'), INK, 0.6));
}

function wallTile(cv: Canvas, name: string, ctx: Ctx): void {
  const { s } = ctx;
  switch (name) {
    case 'cap':
      capBase(cv, ctx);
      break;
    case 'capAlt':
      capBase(cv, ctx, true);
      break;
    case 'rim':
      capBase(cv, ctx);
      rimBottom(cv, ctx, 0, s);
      break;
    case 'rim2':
      capBase(cv, ctx);
      rimBottom(cv, ctx, 0, s);
      rimRightOf(cv, ctx, 0, s);
      break;
    case 'nub': {
      // Only the bottom right corner gets a lip, 7 by 7 pixels, while the rest stays plain cap. It
      // uses the same two helpers as the full rims, so the lip widths agree.
      capBase(cv, ctx);
      rimBottom(cv, ctx, s - RIM, s);
      rimRightOf(cv, ctx, s - RIM, s);
      break;
    }
    case 'pair':
      capBase(cv, ctx);
      rimLeftOf(cv, ctx, 0, s);
      rimRightOf(cv, ctx, 0, s);
      break;
    case 'end':
      capBase(cv, ctx);
      rimBottom(cv, ctx, 0, s);
      rimLeftOf(cv, ctx, 0, s);
      rimRightOf(cv, ctx, 0, s);
      break;
    case 'face':
      faceBase(cv, ctx);
      break;
    case 'faceAlt':
      faceBase(cv, ctx, true);
      break;
    case 'faceEnd':
      faceBase(cv, ctx);
      faceEndLeft(cv, ctx);
      break;
    case 'faceSingle': {
      faceBase(cv, ctx);
      faceEndLeft(cv, ctx);
      // The left end is drawn alone on an empty canvas, mirrored and laid over the tile. Mirroring
      // the finished face instead would also turn its stones and replace the left end already
      // drawn.
      const m = new Canvas(s, s);
      faceEndLeft(m, ctx);
      cv.draw(mirror(m), 0, 0);
      break;
    }
    default:
      throw new Error(`tiles: no wall tile "${name}"`);
  }
}

function mirror(src: Canvas): Canvas {
  const out = new Canvas(src.width, src.height);
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < src.width; x++) {
      // Copies the four stored channels as they are, without resampling: in a 50 pixel row, column
      // 0 goes to column 49.
      const i = (y * src.width + x) * 4, j = (y * src.width + (src.width - 1 - x)) * 4;
      for (let k = 0; k < 4; k++) out.data[j + k] = src.data[i + k];
    }
  }
  return out;
}

// ---------------------------------------------------------------- outside the room

function outsideTile(cv: Canvas, name: string, ctx: Ctx): void {
  const { s, c, pal } = ctx;
  // Plain repeating noise without the fold: these tiles match side by side in any order, but not
  // when flipped.
  cv.fill(full(s), groundPaint(c('outside'), c('outsideDark'), mix(c('outside'), c('outsideLight'), 0.5), s, 51, 0.8, false));
  const R = rand(ctx, name);
  const cx = s / 2 + (R() - 0.5) * 10, cy = s / 2 + (R() - 0.5) * 8;
  if (name === 'fill') return;
  if (name === 'fill2') {
    for (let i = 0; i < 4; i++) cv.fill(path().circle(10 + R() * 30, 10 + R() * 30, 1.5 + R() * 2), withAlpha(c('outsideLight'), 0.35));
    return;
  }
  // Any name other than fill, fill2 and feature gets the small version of the theme's object;
  // unlike the other painters, this one does not reject unknown names.
  const big = name === 'feature';
  switch (pal.theme) {
    case 'forest': {
      const r = big ? 17 : 11;
      // The two side lobes are sized and placed in proportion to r, so the small and the big tree
      // have the same form.
      const crown = path().circle(cx, cy, r).append(path().circle(cx - r * 0.6, cy + r * 0.3, r * 0.7)).append(path().circle(cx + r * 0.6, cy + r * 0.35, r * 0.65));
      inked(cv, crown, c('outsideLight'), 1.6, true);
      cv.fill(path().circle(cx - r * 0.3, cy - r * 0.35, r * 0.35), withAlpha(lighten(c('outsideLight'), 0.3), 0.5));
      break;
    }
    case 'desert': {
      if (big) {
        inked(cv, path().polygon([cx - 14, cy + 9, cx - 10, cy - 4, cx - 1, cy - 10, cx + 11, cy - 5, cx + 15, cy + 9]), hex('#8f6236'), 1.6, true);
        cv.fill(path().polygon([cx - 9, cy - 3, cx - 1, cy - 8, cx + 6, cy - 5, cx - 2, cy - 2]), withAlpha(hex('#c69a62'), 0.8));
      } else {
        // Three dune lines at heights 14, 25 and 36, ending at x = 8 and x = 42 so that they do
        // not have to continue in the next tile.
        for (let i = 0; i < 3; i++) cv.stroke(path().moveTo(8, 14 + i * 11).quadTo(25, 9 + i * 11, 42, 14 + i * 11), 1.6, withAlpha(c('outsideLight'), 0.7));
      }
      break;
    }
    case 'snow': {
      const h = big ? 36 : 24, w = big ? 15 : 10;
      const tree = path();
      for (let k = 0; k < 3; k++) {
        // The tiers are h / 4 apart but h / 2.4 high, so they overlap: for h = 36 they start 9
        // pixels apart and are 15 high. Each lower tier is also wider.
        const ty = cy - h / 2 + k * (h / 4);
        tree.append(path().polygon([cx, ty, cx + w * (0.55 + k * 0.22), ty + h / 2.4, cx - w * (0.55 + k * 0.22), ty + h / 2.4]));
      }
      inked(cv, tree, hex('#2f5a5a'), 1.4, true);
      // The snow needs a second loop, because inked fills the whole tree at once and would cover
      // caps drawn earlier.
      for (let k = 0; k < 3; k++) {
        const ty = cy - h / 2 + k * (h / 4);
        cv.fill(path().polygon([cx, ty, cx + w * 0.35, ty + h / 8, cx - w * 0.35, ty + h / 8]), hex('#f4f8fc'));
      }
      break;
    }
    case 'castle': {
      if (big) {
        inked(cv, path().polygon([cx - 8, cy + 14, cx - 8, cy - 6, cx, cy - 18, cx + 8, cy - 6, cx + 8, cy + 14]), c('outsideLight'), 1.6, true);
        cv.fill(path().rect(cx - 2, cy - 3, 4, 6), withAlpha(hex('#ff9a2e'), 0.9));
      } else {
        for (let i = 0; i < 5; i++) {
          const x = 8 + R() * 34, y = 8 + R() * 34;
          // Embers have a radius of 4 and centres from 8 to 42, so in a 50 pixel tile they fade
          // out before the edge.
          cv.fill(path().circle(x, y, 4), radial(x, y, 4, [0, withAlpha(hex('#ff9a2e'), 0.7)], [1, withAlpha(hex('#ff9a2e'), 0)]), { blend: 'add' });
        }
      }
      break;
    }
  }
}

// ---------------------------------------------------------------- sheets

const PAINTERS: Record<string, (cv: Canvas, name: string, ctx: Ctx) => void> = {
  floor: floorTile,
  deco: decoTile,
  water: waterTile,
  shadow: shadowTile,
  wall: wallTile,
  outside: outsideTile,
};

/** One tile of a tileset in a chapter's palette. */
export function drawTile(set: string, tile: string, pal: ChapterPalette, s: number, chapter: string): Canvas {
  const paint = PAINTERS[set];
  if (!paint) throw new Error(`tiles: no painter for tileset "${set}"`);
  const cv = new Canvas(s, s);
  // Stops at the first colour the palette lacks and names the chapter and key, so a gap in the
  // JSON cannot turn into a wrong colour.
  const c = (key: string) => {
    const v = pal[key];
    if (typeof v !== 'string') throw new Error(`tiles: chapter ${chapter} has no colour "${key}"`);
    return hex(v);
  };
  // The seed comes from chapter, set and tile name, so the same tile differs between chapters but
  // is identical on every build. Renaming a tile changes its random details.
  paint(cv, tile, { s, pal, c, seed: hash32(`${chapter}/${set}/${tile}`) });
  return cv;
}

/** A tileset picture: the tiles laid out by columns with margin and spacing, edge pixels repeated into the gaps. */
export function drawTileset(file: TilesetFile, t: TilesetDef, pal: ChapterPalette, chapter: string): Canvas {
  const { w, h } = tilesetImageSize(file, t);
  const sheet = new Canvas(w, h);
  const s = file.tileSize;
  t.tiles.forEach((name, i) => {
    const tile = drawTile(t.name, name, pal, s, chapter);
    // With margin 2, spacing 4, size 50 and 4 columns, tile 5 is in column 1 and row 1 and starts
    // at x = 56, y = 56.
    const x0 = file.margin + (i % t.columns) * (s + file.spacing);
    const y0 = file.margin + Math.floor(i / t.columns) * (s + file.spacing);
    // Neighbours fill half the gap each. The margin is the upper limit, because a wider border
    // would write outside the sheet, or into the wrong row, for the outer tiles.
    const pad = Math.min(file.margin, Math.ceil(file.spacing / 2));
    for (let y = -pad; y < s + pad; y++) {
      for (let x = -pad; x < s + pad; x++) {
        // Clamping repeats the edge pixels: x = -2 reads column 0 and x = s + 1 reads column s -
        // 1, while positions inside the tile are copied unchanged.
        const sx = Math.max(0, Math.min(s - 1, x)), sy = Math.max(0, Math.min(s - 1, y));
        // The two offsets use different row lengths, s for the tile and w for the sheet.
        const si = (sy * s + sx) * 4, di = ((y0 + y) * w + x0 + x) * 4;
        for (let k = 0; k < 4; k++) sheet.data[di + k] = tile.data[si + k];
      }
    }
  });
  return sheet;
}

/** Frame path of a tileset in a chapter's atlas. */
export function tileFramePath(chapter: string, set: string): string {
  // Serves both as the key in pictures and as the frame name in the atlas list, so the two always
  // agree: chapter 2 and set floor give scene2/floor.png.
  return `scene${chapter}/${set}.png`;
}

/** Every chapter's tileset pictures by frame path, and the atlas that holds them. */
export function roomTileArt(root: string): { pictures: Map<string, Canvas>; atlases: Map<string, string[]> } {
  // Content without room tilesets has no room tiles.
  if (!existsSync(join(root, TILESETS_FILE))) return { pictures: new Map(), atlases: new Map() };
  const file = readTilesets(root);
  const chapters = readChapters(root);
  const pictures = new Map<string, Canvas>();
  const atlases = new Map<string, string[]>();
  // Sorted as text, so chapter 10 comes before chapter 2; what matters is that the order does not
  // depend on the JSON file.
  for (const chapter of Object.keys(chapters).sort()) {
    const frames: string[] = [];
    for (const t of file.tilesets) {
      const p = tileFramePath(chapter, t.name);
      pictures.set(p, drawTileset(file, t, chapters[chapter], chapter));
      frames.push(p);
    }
    // Each chapter gets its own atlas with the same tilesets in file order, drawn in that
    // chapter's colours.
    atlases.set(`map/scene${chapter}.atlas`, frames);
  }
  return { pictures, atlases };
}
