/**
 * A tiny rasteriser for the flip tests: pictures carry a grid of colour
 * numbers on their headless source, and the texture commands of a drawing
 * are sampled at every pixel centre through the inverse of their matrix.
 */
import type { Graphics } from '../../../src/engine/display/Graphics';
import { Matrix } from '../../../src/engine/math/Matrix';
import { Point } from '../../../src/engine/math/Point';
import { RenderState } from '../../../src/engine/render/RenderState';
import { Texture } from '../../../src/engine/render/Texture';

type PixelSource = { width: number; height: number; headless: true; pixels: number[] };

/** A picture of `w` × `h` pixels holding the colour numbers `pixels`, row by row. */
export function pixelTexture(w: number, h: number, pixels: number[], url = 'pixels'): Texture {
  const src: PixelSource = { width: w, height: h, headless: true, pixels };
  return new Texture(src, w, h, url);
}

/** The colour number at a source pixel of a texture region, or -1 outside its pixels. */
function sample(tex: Texture, u: number, v: number): number {
  const src = tex.source as PixelSource | null;
  if (!src?.pixels) return -1;
  const x = Math.floor(u - tex.offsetX), y = Math.floor(v - tex.offsetY);
  if (x < 0 || y < 0 || x >= tex.width || y >= tex.height) return -1;
  return src.pixels[(tex.uvY + y) * src.width + tex.uvX + x];
}

/** What a drawing's texture commands paint into a w × h grid (-1 where nothing lands), later commands on top. */
export function rasterise(g: Graphics, w: number, h: number): number[] {
  const out = new Array(w * h).fill(-1);
  const inv = new Matrix();
  const p = new Point();
  for (const c of g.cmds) {
    if (c.k !== 'texture') continue;
    inv.copyFrom(c.m ?? new Matrix()).invert();
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        inv.transformPoint(p.setTo(x + 0.5, y + 0.5));
        if (p.x < c.x || p.y < c.y || p.x >= c.x + c.w || p.y >= c.y + c.h) continue;
        const u = ((p.x - c.x) / c.w) * c.tex.sourceWidth, v = ((p.y - c.y) / c.h) * c.tex.sourceHeight;
        const s = sample(c.tex, u, v);
        if (s >= 0) out[y * w + x] = s;
      }
    }
  }
  return out;
}

/** Makes drawToTexture rasterise the node's own drawing; returns the undo. */
export function rasteriseDrawToTexture(): () => void {
  const before = RenderState.drawToTexture;
  RenderState.drawToTexture = (node: any, w: number, h: number) =>
    pixelTexture(w, h, node.graphicsOrNull ? rasterise(node.graphicsOrNull, w, h) : new Array(w * h).fill(-1), 'drawn');
  return () => {
    RenderState.drawToTexture = before;
  };
}

/** The colour numbers of a whole texture region, row by row. */
export function pixelsOf(tex: Texture): number[] {
  const out: number[] = [];
  for (let y = 0; y < tex.sourceHeight; y++) for (let x = 0; x < tex.sourceWidth; x++) out.push(sample(tex, x + 0.5, y + 0.5));
  return out;
}

/**
 * Tiled's definition of a flip code on a square grid of colour numbers:
 * swap the axes (diagonal, 1), then mirror left to right (horizontal, 4),
 * then top to bottom (vertical, 2).
 */
export function tiledFlip(grid: number[], n: number, code: number): number[] {
  let g = grid.slice();
  const at = (a: number[], x: number, y: number) => a[y * n + x];
  if (code & 1) g = g.map((_, i) => at(g, Math.floor(i / n), i % n));
  if (code & 4) g = g.map((_, i) => at(g, n - 1 - (i % n), Math.floor(i / n)));
  if (code & 2) g = g.map((_, i) => at(g, i % n, n - 1 - Math.floor(i / n)));
  return g;
}
