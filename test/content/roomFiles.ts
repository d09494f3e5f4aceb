/**
 * The built room maps and figures as the integrity test reads them: a room
 * with its objects, colliders and path grid (the same rule and grid search
 * as the battle's path finding), and a figure with its clips, labels and
 * textures.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseSkeletonData, type SkeletonData } from '../../src/engine/anim/SkeletonData';
import { readTiledMap, readTileset, type TiledMapData, type TiledObject, type TilesetData } from '../../src/engine/tiled/TiledFormat';
import { PathMgr, type RectLike } from '../../src/game/battle/manager/PathMgr';
import { OUT } from '../../tools/content/pipeline';

export interface Room {
  name: string;
  raw: any;
  data: TiledMapData;
  /** Event objects by lower-cased name; a later object of one name wins, as the run reads them. */
  events: Map<string, TiledObject>;
  walls: RectLike[];
  waters: RectLike[];
  /** Every object of every object layer. */
  objects: TiledObject[];
}

const rooms = new Map<string, Room | string>();

/** A built room map, or the text of why it cannot be read. */
export function room(name: string): Room | string {
  let r = rooms.get(name);
  if (r === undefined) {
    r = readRoom(name);
    rooms.set(name, r);
  }
  return r;
}

function readRoom(name: string): Room | string {
  const file = join(OUT, 'map', name + '.json');
  if (!existsSync(file)) return `map/${name}.json is missing`;
  let raw: any;
  let data: TiledMapData;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
    data = readTiledMap(raw);
  } catch (e) {
    return `map/${name}.json: ${e instanceof Error ? e.message : String(e)}`;
  }
  const layer = (n: string) => data.layers.find((l) => l.kind === 'object' && l.name === n);
  const objectsOf = (n: string) => {
    const l = layer(n);
    return l && l.kind === 'object' ? l.objects : [];
  };
  const events = new Map<string, TiledObject>();
  for (const o of objectsOf('event')) events.set(o.name.toLowerCase(), o);
  const box = (o: TiledObject): RectLike => ({ x: o.x, y: o.y, width: o.width, height: o.height });
  return {
    name, raw, data, events,
    walls: objectsOf('wall_collider').map(box),
    waters: objectsOf('water_collider').map(box),
    objects: data.layers.flatMap((l) => (l.kind === 'object' ? l.objects : [])),
  };
}

const tilesets = new Map<string, TilesetData | string>();

/** A tileset file beside the maps ("x.tsx" read as "x.json"), or why it cannot be read. */
export function tilesetFile(source: string): TilesetData | string {
  let t = tilesets.get(source);
  if (t === undefined) {
    const path = 'map/' + source.replace('.tsx', '.json');
    try {
      t = readTileset(JSON.parse(readFileSync(join(OUT, path), 'utf8')));
    } catch (e) {
      t = `${path}: ${e instanceof Error ? e.message : String(e)}`;
    }
    tilesets.set(source, t);
  }
  return t;
}

const atlases = new Map<string, Record<string, { frame: { w: number; h: number } }> | null>();

/** The frames of a built atlas by key, or null when it is missing. */
export function atlasFrames(path: string): Record<string, { frame: { w: number; h: number } }> | null {
  if (!atlases.has(path)) {
    const file = join(OUT, path);
    atlases.set(path, existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).frames : null);
  }
  return atlases.get(path)!;
}

// ---------------------------------------------------------------- geometry

export function meets(a: RectLike, b: RectLike): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export function inside(a: RectLike, b: RectLike): boolean {
  return a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
}

/**
 * The room's path grid (outer walls out, obstacles marked) and a check that
 * a cell can be reached from another by the grid search the monsters use.
 */
export function pathGrid(r: Room): { cols: number; rows: number; free(c: number, rr: number): boolean; cell(x: number, y: number): [number, number];
  reachable(from: [number, number], to: [number, number]): boolean; } {
  PathMgr.init([...r.walls, ...r.waters], r.data.tileWidth);
  const grid = PathMgr.grid;
  const cols = PathMgr.columns, rows = PathMgr.rowCount;
  return {
    cols, rows,
    free: (c, rr) => !!grid && grid.isWalkableAt(c, rr),
    cell: (x, y) => PathMgr.getTile(x, y, [0, 0]),
    reachable: (a, b) => (a[0] === b[0] && a[1] === b[1]) || PathMgr.findRoute(a[0], a[1], b[0], b[1]).length >= 2,
  };
}

/** The cells a rectangle covers (those whose inside it meets). */
export function cellsOf(g: ReturnType<typeof pathGrid>, rect: RectLike): [number, number][] {
  const [c0, r0] = g.cell(rect.x + 0.5, rect.y + 0.5);
  const [c1, r1] = g.cell(rect.x + rect.width - 0.5, rect.y + rect.height - 0.5);
  const out: [number, number][] = [];
  for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) out.push([c, r]);
  return out;
}

// ---------------------------------------------------------------- figures

const figures = new Map<string, SkeletonData | string>();

/** A built figure, or why it cannot be read. */
export function figure(path: string): SkeletonData | string {
  let f = figures.get(path);
  if (f === undefined) {
    const file = join(OUT, path);
    if (!existsSync(file)) f = `${path} is missing`;
    else {
      try {
        f = parseSkeletonData(readFileSync(file, 'utf8'));
      } catch (e) {
        f = `${path}: ${e instanceof Error ? e.message : String(e)}`;
      }
    }
    figures.set(path, f);
  }
  return f;
}

/** The clips of `names` a figure lacks, as problem texts naming the figure. */
export function missingClips(path: string, names: string[]): string[] {
  const f = figure(path);
  if (typeof f === 'string') return [f];
  const have = new Set(f.clips.map((c) => c.name));
  return names.filter((n) => !have.has(n)).map((n) => `${path} has no clip "${n}"`);
}
