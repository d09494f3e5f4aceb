/**
 * Draws built room maps as pictures, for looking at the rooms as a whole:
 *   npx tsx tools/maps/preview.ts [name-regex] [scale] [columns]
 * writes build/map-sheet.png: each room's walled area (and a little of the
 * outside) from its tile layers, flips applied as Tiled defines them, with
 * the event objects outlined (door gold, spawns red, hero green, character
 * blue). Reads the room sources, so it needs no content build.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, listFiles } from '../content/pipeline';
import { encodePng } from '../art/png';
import { Canvas, hex, path } from '../art/raster';
import { drawTileset, readChapters, readTilesets } from '../art/tiles';
import { ROOM_SOURCES, buildRoom, type RoomSource } from './build';

const FLAGS = 2 ** 29;

function tileCanvas(sheet: Canvas, i: number, columns: number, s: number, margin: number, spacing: number): Canvas {
  const x0 = margin + (i % columns) * (s + spacing), y0 = margin + Math.floor(i / columns) * (s + spacing);
  return sheet.crop(x0, y0, s, s);
}

/** A tile flipped by Tiled's rule: axes swapped, then mirrored left to right, then top to bottom. */
function flipped(src: Canvas, code: number): Canvas {
  const n = src.width;
  const out = new Canvas(n, n);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Walk back from the destination pixel to the source one.
      let sx = x, sy = y;
      if (code & 2) sy = n - 1 - sy;
      if (code & 4) sx = n - 1 - sx;
      if (code & 1) [sx, sy] = [sy, sx];
      const i = (sy * n + sx) * 4, j = (y * n + x) * 4;
      for (let k = 0; k < 4; k++) out.data[j + k] = src.data[i + k];
    }
  }
  return out;
}

export function drawRoom(name: string, scale = 0.5): Canvas {
  const src = JSON.parse(readFileSync(join(ROOT, ROOM_SOURCES, name + '.json'), 'utf8')) as RoomSource;
  const file = readTilesets(ROOT);
  const pal = readChapters(ROOT)[String(src.chapter)];
  const map = buildRoom(name, src, file) as any;
  const s = file.tileSize;
  const tiles: Canvas[] = [];
  for (const t of file.tilesets) {
    const sheet = drawTileset(file, t, pal, String(src.chapter));
    t.tiles.forEach((_, i) => tiles.push(tileCanvas(sheet, i, t.columns, s, file.margin, file.spacing)));
  }
  const cam = map.layers.find((l: any) => l.name === 'event').objects.find((o: any) => o.name === 'camera');
  const pad = 2 * s;
  const x0 = cam.x - pad, y0 = cam.y - pad, w = cam.width + 2 * pad, h = cam.height + 2 * pad;
  const full = new Canvas(w, h);
  full.flood(hex('#0A0812'));
  const cache = new Map<number, Canvas>();
  for (const layer of map.layers) {
    if (layer.type !== 'tilelayer') continue;
    layer.data.forEach((gid: number, i: number) => {
      if (!gid) return;
      const x = (i % map.width) * s - x0, y = Math.floor(i / map.width) * s - y0;
      if (x < -s || y < -s || x >= w || y >= h) return;
      let c = cache.get(gid);
      if (!c) {
        const base = tiles[(gid % 2 ** 28) - 1];
        c = flipped(base, Math.floor(gid / FLAGS));
        cache.set(gid, c);
      }
      full.draw(c, x, y);
    });
  }
  const outline = (o: any, color: string) => full.stroke(path().rect(o.x - x0 + 2, o.y - y0 + 2, o.width - 4, o.height - 4), 3, hex(color));
  for (const o of map.layers.find((l: any) => l.name === 'event').objects) {
    if (o.name === 'camera') continue;
    outline(o, o.name === 'door' ? '#FFD43F' : o.name === 'birth0' ? '#5BC24A' : o.name.startsWith('npc') ? '#3B8FEA' : '#E4483C');
  }
  return scale === 1 ? full : full.resized(Math.round(w * scale), Math.round(h * scale));
}

const isMain = process.argv[1] && /preview\.ts$/.test(process.argv[1]);
if (isMain) {
  const filter = new RegExp(process.argv[2] ?? '.');
  const scale = Number(process.argv[3] ?? 0.25);
  const columns = Number(process.argv[4] ?? 4);
  const names = listFiles(join(ROOT, ROOM_SOURCES)).map((f) => f.replace(/^.*[\\/]/, '').replace(/\.json$/, '')).filter((n) => filter.test(n));
  const pics = names.map((n) => drawRoom(n, scale));
  const cw = Math.max(...pics.map((p) => p.width)) + 8, ch = Math.max(...pics.map((p) => p.height)) + 8;
  const rows = Math.ceil(pics.length / columns);
  const sheet = new Canvas(Math.min(columns, pics.length) * cw, rows * ch);
  sheet.flood(hex('#191F37'));
  pics.forEach((p, i) => sheet.draw(p, (i % columns) * cw + 4, Math.floor(i / columns) * ch + 4));
  mkdirSync(join(ROOT, 'build'), { recursive: true });
  writeFileSync(join(ROOT, 'build', 'map-sheet.png'), encodePng(sheet.width, sheet.height, sheet.toRGBA8()));
  names.forEach((n, i) => console.log(i, n));
}
