/**
 * Path finding on the largest built room (the most grid cells): microseconds
 * per `findPath` query between distinct cell pairs, first uncached (each pair
 * searched), then the same pairs again from the per-room route cache, and
 * the ratio of the two measured in the same run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Engine } from '../../src/engine/Engine';
import { Random } from '../../src/engine/core/Random';
import { PathMgr, type RectLike } from '../../src/game/battle/manager/PathMgr';

const MAP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'build', 'assets', 'map');
const QUERIES = 4000;
/** A monster's movement box (MonsterRes rect 40 x 28, standing on its feet). */
const BODY = { x: -20, y: -28, width: 40, height: 28 };

interface Room {
  name: string;
  tSize: number;
  rects: RectLike[];
}

function colliders(json: any, layer: string): RectLike[] {
  const group = (json.layers ?? []).find((l: any) => l.type === 'objectgroup' && l.name === layer);
  return (group?.objects ?? []).map((o: any) => ({ x: o.x, y: o.y, width: o.width, height: o.height }));
}

function rooms(): Room[] {
  return readdirSync(MAP_DIR)
    .filter((f) => /^c\d+_(room|boss|wheel)\w*\.json$/.test(f))
    .map((f) => {
      const json = JSON.parse(readFileSync(join(MAP_DIR, f), 'utf8'));
      return { name: f.replace('.json', ''), tSize: json.tilewidth, rects: [...colliders(json, 'wall_collider'), ...colliders(json, 'water_collider')] };
    });
}

function cellsOf(room: Room): number {
  PathMgr.init(room.rects.map((r) => ({ ...r })), room.tSize);
  return PathMgr.columns * PathMgr.rowCount;
}

Engine.resetForTest(7);
const all = rooms();
if (all.length === 0) {
  console.log(`no built rooms in ${MAP_DIR}: run npm run content`);
  process.exit(1);
}
const largest = all.reduce((a, b) => (cellsOf(b) > cellsOf(a) ? b : a));
PathMgr.init(largest.rects.map((r) => ({ ...r })), largest.tSize);
const cols = PathMgr.columns, rows = PathMgr.rowCount;
const free: [number, number][] = [];
for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) if (PathMgr.grid!.isWalkableAt(c, r)) free.push(PathMgr.gridToPoint([c, r]));

// Distinct cell pairs, so the first pass never meets the cache.
const seen = new Set<number>();
const pairs: number[][] = [];
while (pairs.length < QUERIES && seen.size < free.length * free.length) {
  const a = Random.int(0, free.length - 1), b = Random.int(0, free.length - 1);
  if (a === b || seen.has(a * free.length + b)) continue;
  seen.add(a * free.length + b);
  // A point inside each cell, off its centre.
  pairs.push([free[a][0] - 7, free[a][1] + 5, free[b][0] + 9, free[b][1] - 3]);
}

let sink = 0;
function pass(): number {
  const out: [number, number] = [0, 0];
  const t0 = performance.now();
  for (const [x0, y0, x1, y1] of pairs) {
    PathMgr.findPath(x0, y0, x1, y1, BODY, out);
    sink += out[0];
  }
  return ((performance.now() - t0) * 1000) / pairs.length;
}

// Warm the code on another room first, so the first measured pass is not the compiler's.
const other = all.find((r) => r !== largest) ?? largest;
PathMgr.init(other.rects.map((r) => ({ ...r })), other.tSize);
pass();
PathMgr.init(largest.rects.map((r) => ({ ...r })), largest.tSize);

const uncached = pass();
const cached = pass();
console.log(`largest room ${largest.name}: ${cols} x ${rows} cells, ${free.length} free, ${PathMgr.rects.length} obstacles`);
console.log(`findPath, ${pairs.length} distinct cell pairs: uncached ${uncached.toFixed(2)} µs/query, cached ${cached.toFixed(2)} µs/query (${(uncached / cached).toFixed(1)}x)`);
if (sink === 0.5) console.log('');
