/**
 * Packing pictures into one atlas image with a shelf packer, and the atlas
 * file in our format (docs/DEVELOPING.md): frames keyed by picture path with
 * their place, untrimmed size and trim offset, and the image beside it.
 */
import { Canvas } from './raster';

export interface PackItem {
  key: string;
  w: number;
  h: number;
}

export interface Placed extends PackItem {
  x: number;
  y: number;
}

export interface Packing {
  width: number;
  height: number;
  placed: Placed[];
}

/**
 * Shelves: items sorted tallest first go left to right, a new shelf starts
 * when the row is full. Tries power-of-two widths and keeps the smallest
 * area (then the narrower), so the result depends only on the items.
 */
export function packShelves(items: PackItem[], padding = 2, maxWidth = 2048): Packing {
  for (const it of items) {
    if (!(it.w >= 1 && it.h >= 1)) throw new Error(`atlas: "${it.key}" has no size`);
    if (it.w + 2 * padding > maxWidth) throw new Error(`atlas: "${it.key}" is wider than ${maxWidth}`);
  }
  const keys = new Set<string>();
  for (const it of items) {
    if (keys.has(it.key)) throw new Error(`atlas: "${it.key}" twice`);
    keys.add(it.key);
  }
  const sorted = items.slice().sort((a, b) => b.h - a.h || b.w - a.w || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const widest = Math.max(1, ...items.map((i) => i.w + 2 * padding));
  let best: Packing | null = null;
  for (let width = 16; width <= maxWidth; width *= 2) {
    if (width < widest) continue;
    const placed: Placed[] = [];
    let x = padding;
    let y = padding;
    let shelf = 0;
    for (const it of sorted) {
      if (x + it.w + padding > width) {
        y += shelf + padding;
        x = padding;
        shelf = 0;
      }
      placed.push({ ...it, x, y });
      x += it.w + padding;
      shelf = Math.max(shelf, it.h);
    }
    const height = y + shelf + padding;
    const p = { width, height, placed };
    if (!best || width * height < best.width * best.height) best = p;
  }
  if (!best) throw new Error('atlas: nothing fits');
  best.placed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return best;
}

export interface AtlasFrame {
  frame: { x: number; y: number; w: number; h: number };
  sourceSize: { w: number; h: number };
  spriteSourceSize: { x: number; y: number };
}

export interface AtlasFile {
  frames: Record<string, AtlasFrame>;
  meta: { image: string; size: { w: number; h: number } };
}

/** Packs the canvases and returns the atlas image and its file. */
export function buildAtlas(frames: Map<string, Canvas>, image: string, padding = 2): { canvas: Canvas; file: AtlasFile } {
  const items = [...frames.entries()].map(([key, c]) => ({ key, w: c.width, h: c.height }));
  const pack = packShelves(items, padding);
  const canvas = new Canvas(pack.width, pack.height);
  const out: Record<string, AtlasFrame> = {};
  for (const p of pack.placed) {
    canvas.draw(frames.get(p.key)!, p.x, p.y);
    out[p.key] = { frame: { x: p.x, y: p.y, w: p.w, h: p.h }, sourceSize: { w: p.w, h: p.h }, spriteSourceSize: { x: 0, y: 0 } };
  }
  return { canvas, file: { frames: out, meta: { image, size: { w: pack.width, h: pack.height } } } };
}
