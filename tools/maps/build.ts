/**
 * Pipeline step: the room layouts of content/maps/rooms into Tiled JSON room
 * maps, and the tilesets beside them.
 *
 *   content/maps/rooms/<name>.json  ->  map/<name>.json
 *   content/maps/tilesets.json      ->  map/<tileset>.json (each map names it as "<tileset>.tsx")
 *
 * A layout is drawn in characters (content/maps/README.md): walls, floor,
 * water, the door, spawn areas, a character. The builder picks every tile
 * from a cell's neighbours (wall tops, faces, rims, shores, shadows, with
 * flipped tiles for the other sides), scatters floor variants and
 * decorations by a hash of the room's name, and writes the collider and
 * event objects. The same sources always give the same files.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { hash32 } from '../content/seeded';
import { listFiles, type BuildStep } from '../content/pipeline';
import { CHAPTERS_FILE, TILESETS_FILE, readTilesets, tilesetImageSize, type TilesetFile } from '../art/tiles';

export const ROOM_SOURCES = 'content/maps/rooms';

/** Every room map: 50 × 80 tiles of 50 px. */
export const MAP_COLUMNS = 50;
export const MAP_ROWS = 80;
/** Where the layout's top row sits, and how far the outside ground reaches around the walls. */
const TOP_ROW = 6;
const OUTSIDE = 5;
/** Interior (floor between the outer walls) bounds, in tiles. */
export const INTERIOR = { minW: 16, maxW: 26, minH: 18, maxH: 25 };
/** Rows of the top wall (top and face) and of the other walls. */
const TOP_WALL = 2;

const LAYERS = ['ground', 'ground_item', 'water', 'shadow', 'wall'] as const;
type TileLayer = (typeof LAYERS)[number];

const FLIP = { H: 4, V: 2, D: 1 };
const FLAG = 2 ** 29;

export interface RoomSource {
  note?: string;
  chapter: number;
  layout: string[];
  /** The character standing on the "N" cells. */
  npc?: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BuiltRoom {
  name: string;
  source: string;
  json: Record<string, unknown>;
}

// ---------------------------------------------------------------- tile ids

interface Gids {
  /** First id of each tileset, in tilesets.json order. */
  first: Map<string, number>;
  of(set: string, tile: string, flip?: number): number;
}

function gids(file: TilesetFile): Gids {
  const first = new Map<string, number>();
  let next = 1;
  for (const t of file.tilesets) {
    first.set(t.name, next);
    next += t.tiles.length;
  }
  return {
    first,
    of(set, tile, flip = 0) {
      const t = file.tilesets.find((x) => x.name === set);
      const i = t ? t.tiles.indexOf(tile) : -1;
      if (!t || i < 0) throw new Error(`maps: no tile "${tile}" in tileset "${set}"`);
      // The flags are the top bits: 2^31 horizontal, 2^30 vertical, 2^29 diagonal.
      return first.get(set)! + i + flip * FLAG;
    },
  };
}

/** A tileset as Tiled writes it; `image` keeps a folder, which the game drops. */
function tilesetJson(file: TilesetFile, name: string): Record<string, unknown> {
  const t = file.tilesets.find((x) => x.name === name)!;
  const { w, h } = tilesetImageSize(file, t);
  return {
    columns: t.columns, image: `tiles/${t.name}.png`, imageheight: h, imagewidth: w, margin: file.margin, name: t.name,
    spacing: file.spacing, tilecount: t.tiles.length, tiledversion: '1.3.5', tileheight: file.tileSize, tilewidth: file.tileSize,
    type: 'tileset', version: 1.2,
  };
}

// ---------------------------------------------------------------- reading a layout

const WALL = '#';
const WATER = '~';
const LEGEND = new Set(['#', '.', '~', 'D', 'N', ...'0123456789abcdefg']);

class Layout {
  readonly rows: string[];
  readonly w: number;
  readonly h: number;

  constructor(readonly name: string, rows: string[]) {
    this.rows = rows;
    this.h = rows.length;
    this.w = rows[0]?.length ?? 0;
  }

  at(r: number, c: number): string {
    // Beyond the walls counts as wall: nothing faces or rims it.
    return r < 0 || c < 0 || r >= this.h || c >= this.w ? WALL : this.rows[r][c];
  }

  wall(r: number, c: number): boolean {
    return this.at(r, c) === WALL;
  }

  water(r: number, c: number): boolean {
    return this.at(r, c) === WATER;
  }

  /** The bounding box of a marker, which must fill it. */
  area(ch: string): { r: number; c: number; w: number; h: number } | null {
    let r0 = Infinity, c0 = Infinity, r1 = -1, c1 = -1;
    for (let r = 0; r < this.h; r++) {
      for (let c = 0; c < this.w; c++) {
        if (this.rows[r][c] !== ch) continue;
        r0 = Math.min(r0, r); c0 = Math.min(c0, c); r1 = Math.max(r1, r); c1 = Math.max(c1, c);
      }
    }
    if (r1 < 0) return null;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        if (this.rows[r][c] !== ch) throw new Error(`"${ch}" does not fill a rectangle (row ${r + 1}, column ${c + 1} is "${this.rows[r][c]}")`);
      }
    }
    return { r: r0, c: c0, w: c1 - c0 + 1, h: r1 - r0 + 1 };
  }
}

function check(layout: Layout): void {
  const { w, h, rows } = layout;
  rows.forEach((row, r) => {
    if (row.length !== w) throw new Error(`row ${r + 1} is ${row.length} wide, not ${w}`);
    [...row].forEach((ch, c) => {
      if (!LEGEND.has(ch)) throw new Error(`row ${r + 1}, column ${c + 1}: "${ch}" is not in the legend`);
    });
  });
  const iw = w - 2, ih = h - TOP_WALL - 1;
  if (iw < INTERIOR.minW || iw > INTERIOR.maxW) throw new Error(`the floor between the walls is ${iw} wide, not ${INTERIOR.minW} to ${INTERIOR.maxW}`);
  if (ih < INTERIOR.minH || ih > INTERIOR.maxH) throw new Error(`the floor between the walls is ${ih} high, not ${INTERIOR.minH} to ${INTERIOR.maxH}`);
  for (let c = 0; c < w; c++) {
    for (const r of [0, 1, h - 1]) if (!layout.wall(r, c)) throw new Error(`row ${r + 1}, column ${c + 1} must be wall (the outer walls)`);
  }
  for (let r = 0; r < h; r++) {
    for (const c of [0, w - 1]) if (!layout.wall(r, c)) throw new Error(`row ${r + 1}, column ${c + 1} must be wall (the outer walls)`);
  }
  // Water is drawn with shores on one side of a tile at a time: channels are at least two tiles across.
  for (let r = 0; r < h; r++) {
    for (let c = 0; c < w; c++) {
      if (!layout.water(r, c)) continue;
      if (!layout.water(r - 1, c) && !layout.water(r + 1, c)) throw new Error(`row ${r + 1}, column ${c + 1}: water must be at least 2 tiles high`);
      if (!layout.water(r, c - 1) && !layout.water(r, c + 1)) throw new Error(`row ${r + 1}, column ${c + 1}: water must be at least 2 tiles wide`);
    }
  }
}

/** Cells of one kind merged into rectangles: runs along a row, then equal runs stacked. */
export function mergeCells(on: (r: number, c: number) => boolean, h: number, w: number): { r: number; c: number; w: number; h: number }[] {
  const used = Array.from({ length: h }, () => new Array<boolean>(w).fill(false));
  const out: { r: number; c: number; w: number; h: number }[] = [];
  for (let r = 0; r < h; r++) {
    for (let c = 0; c < w; c++) {
      if (used[r][c] || !on(r, c)) continue;
      let cw = 0;
      while (c + cw < w && on(r, c + cw) && !used[r][c + cw]) cw++;
      let ch = 1;
      const rowFits = (rr: number) => {
        for (let k = 0; k < cw; k++) if (!on(rr, c + k) || used[rr][c + k]) return false;
        return true;
      };
      while (r + ch < h && rowFits(r + ch)) ch++;
      for (let rr = r; rr < r + ch; rr++) for (let k = 0; k < cw; k++) used[rr][c + k] = true;
      out.push({ r, c, w: cw, h: ch });
    }
  }
  return out;
}

// ---------------------------------------------------------------- choosing tiles

/** A pick from weighted choices by a hash of the cell. */
function pick<T>(key: string, choices: [T, number][]): T {
  const total = choices.reduce((n, [, w]) => n + w, 0);
  let v = (hash32(key) % 10000) / 10000 * total;
  for (const [c, w] of choices) {
    if ((v -= w) < 0) return c;
  }
  return choices[choices.length - 1][0];
}

function floorTile(g: Gids, key: string): number {
  return g.of('floor', pick(key, [['plain', 44], ['plain2', 16], ['plain3', 16], ['speckle', 10], ['crack', 5], ['patch', 7],
    ['slab', 1], ['mark', 1]]));
}

function waterTile(L: Layout, g: Gids, r: number, c: number, key: string): number {
  const up = !L.water(r - 1, c), down = !L.water(r + 1, c), left = !L.water(r, c - 1), right = !L.water(r, c + 1);
  // Left and right shores alternate between the two flips that draw them, row by row.
  const leftFlip = r % 2 ? FLIP.D : FLIP.V + FLIP.D;
  const rightFlip = r % 2 ? FLIP.H + FLIP.V + FLIP.D : FLIP.H + FLIP.D;
  if (up && left) return g.of('water', 'corner');
  if (up && right) return g.of('water', 'corner', FLIP.H);
  if (down && left) return g.of('water', 'corner', FLIP.V);
  if (down && right) return g.of('water', 'corner', FLIP.H + FLIP.V);
  if (up) return g.of('water', 'edge');
  if (down) return g.of('water', 'edge', FLIP.V);
  if (left) return g.of('water', 'edge', leftFlip);
  if (right) return g.of('water', 'edge', rightFlip);
  if (!L.water(r - 1, c - 1)) return g.of('water', 'nook');
  if (!L.water(r - 1, c + 1)) return g.of('water', 'nook', FLIP.H);
  if (!L.water(r + 1, c - 1)) return g.of('water', 'nook', FLIP.V);
  if (!L.water(r + 1, c + 1)) return g.of('water', 'nook', FLIP.H + FLIP.V);
  return g.of('water', pick(key, [['water', 70], ['ripple', 20], ['float', 10]]));
}

function shadowTile(L: Layout, g: Gids, r: number, c: number): number {
  const up = L.wall(r - 1, c), left = L.wall(r, c - 1), right = L.wall(r, c + 1);
  if (up && left) return g.of('shadow', 'corner');
  if (up && right) return g.of('shadow', 'corner', FLIP.H);
  if (up) return g.of('shadow', 'edge');
  if (left) return g.of('shadow', 'edge', r % 2 ? FLIP.V + FLIP.D : FLIP.D);
  if (right) return g.of('shadow', 'edge', FLIP.H + FLIP.V + FLIP.D);
  if (L.wall(r - 1, c - 1)) return g.of('shadow', 'nook');
  if (L.wall(r - 1, c + 1)) return g.of('shadow', 'nook', FLIP.H);
  return 0;
}

function isFace(L: Layout, r: number, c: number): boolean {
  return L.wall(r, c) && r + 1 < L.h && !L.wall(r + 1, c);
}

function wallTile(L: Layout, g: Gids, r: number, c: number, key: string): number {
  if (isFace(L, r, c)) {
    const endL = !isFace(L, r, c - 1), endR = !isFace(L, r, c + 1);
    if (endL && endR) return g.of('wall', 'faceSingle');
    if (endL) return g.of('wall', 'faceEnd');
    if (endR) return g.of('wall', 'faceEnd', FLIP.H);
    return g.of('wall', pick(key, [['face', 6], ['faceAlt', 1]]));
  }
  // Rims face the floor (above, left or right: a wall top with floor below is a face) and the ground outside the room.
  const open = (rr: number, cc: number) => rr < 0 || cc < 0 || rr >= L.h || cc >= L.w || !L.wall(rr, cc);
  const T = open(r - 1, c), B = open(r + 1, c), Lf = open(r, c - 1), R = open(r, c + 1);
  const rims = (T ? 8 : 0) + (B ? 4 : 0) + (Lf ? 2 : 0) + (R ? 1 : 0);
  const RIMS: Record<number, [string, number]> = {
    8: ['rim', FLIP.V], 4: ['rim', 0], 2: ['rim', FLIP.H + FLIP.D], 1: ['rim', FLIP.D],
    10: ['rim2', FLIP.H + FLIP.V], 9: ['rim2', FLIP.V], 6: ['rim2', FLIP.H], 5: ['rim2', 0],
    3: ['pair', 0], 12: ['pair', FLIP.D],
    11: ['end', FLIP.V], 7: ['end', 0], 13: ['end', FLIP.D], 14: ['end', FLIP.H + FLIP.D], 15: ['end', 0],
  };
  if (rims) return g.of('wall', RIMS[rims][0], RIMS[rims][1]);
  // Inner corners: open only across a diagonal (never the outside: the corners there have rims).
  if (!L.wall(r + 1, c + 1)) return g.of('wall', 'nub');
  if (!L.wall(r + 1, c - 1)) return g.of('wall', 'nub', FLIP.H);
  if (!L.wall(r - 1, c + 1)) return g.of('wall', 'nub', FLIP.V);
  if (!L.wall(r - 1, c - 1)) return g.of('wall', 'nub', FLIP.H + FLIP.V);
  return g.of('wall', pick(key, [['cap', 5], ['capAlt', 1]]));
}

function decoTile(g: Gids, key: string): number {
  if (hash32(key + '/deco') % 100 >= 7) return 0;
  return g.of('deco', pick(key + '/which', [['tuft', 3], ['stones', 3], ['bloom', 2], ['bones', 1], ['leaves', 2], ['crystal', 1],
    ['twig', 2], ['rune', 1]]));
}

function outsideTile(g: Gids, key: string): number {
  return g.of('outside', pick(key, [['fill', 55], ['fill2', 25], ['feature', 10], ['feature2', 10]]));
}

// ---------------------------------------------------------------- building one room

/** Builds one room map from its source; errors name the room. */
export function buildRoom(name: string, src: RoomSource, file: TilesetFile): Record<string, unknown> {
  if (!Array.isArray(src.layout) || !src.layout.every((r) => typeof r === 'string')) throw new Error('"layout" must be a list of rows');
  if (!Number.isInteger(src.chapter) || src.chapter < 1) throw new Error('"chapter" must be a chapter id');
  const L = new Layout(name, src.layout);
  check(L);
  const g = gids(file);
  const t = file.tileSize;
  const col0 = Math.floor((MAP_COLUMNS - L.w) / 2);
  const row0 = TOP_ROW;
  if (col0 < OUTSIDE || row0 + L.h + OUTSIDE > MAP_ROWS) throw new Error('the layout does not fit the map with its outside ground');
  const data: Record<TileLayer, number[]> = Object.fromEntries(LAYERS.map((l) => [l, new Array(MAP_COLUMNS * MAP_ROWS).fill(0)])) as never;
  const put = (layer: TileLayer, r: number, c: number, gid: number) => {
    data[layer][(row0 + r) * MAP_COLUMNS + col0 + c] = gid;
  };

  for (let r = -OUTSIDE; r < L.h + OUTSIDE; r++) {
    for (let c = -OUTSIDE; c < L.w + OUTSIDE; c++) {
      const key = `${name}/${r}/${c}`;
      if (r < 0 || c < 0 || r >= L.h || c >= L.w) {
        put('ground', r, c, outsideTile(g, key));
        continue;
      }
      const ch = L.at(r, c);
      if (ch === WALL) {
        put('wall', r, c, wallTile(L, g, r, c, key));
        continue;
      }
      put('ground', r, c, floorTile(g, key));
      if (ch === WATER) {
        put('water', r, c, waterTile(L, g, r, c, key));
        continue;
      }
      put('shadow', r, c, shadowTile(L, g, r, c));
      if (ch === '.') put('ground_item', r, c, decoTile(g, key));
    }
  }

  const px = (a: { r: number; c: number; w: number; h: number }): Rect =>
    ({ x: (col0 + a.c) * t, y: (row0 + a.r) * t, width: a.w * t, height: a.h * t });

  // Events: the door, a character, the spawns, the camera.
  let nextId = 1;
  const object = (objName: string, r: Rect) => ({ height: r.height, id: nextId++, name: objName, rotation: 0, type: '', visible: true,
    width: r.width, x: r.x, y: r.y });
  const events: Record<string, unknown>[] = [];
  const door = L.area('D');
  if (!door) throw new Error('has no door ("D")');
  if (!L.rows[door.r - 1] || [...Array(door.w).keys()].some((k) => !isFace(L, door.r - 1, door.c + k))) {
    throw new Error('the door ("D") must stand right below the face of a wall');
  }
  events.push(object('door', px(door)));
  const npc = L.area('N');
  if (npc && !src.npc) throw new Error('has "N" cells but no "npc"');
  if (src.npc && !npc) throw new Error(`names the character "${src.npc}" but has no "N" cells`);
  if (npc && src.npc) {
    if (!/^npc[a-z0-9_]*$/.test(src.npc)) throw new Error(`"npc" must be a lower-case name starting with "npc", not "${src.npc}"`);
    events.push(object(src.npc, px(npc)));
  }
  const spawns = '0123456789abcdefg';
  const born = L.area('0');
  if (!born) throw new Error('has no hero spawn ("0")');
  for (let k = 0; k < spawns.length; k++) {
    const a = L.area(spawns[k]);
    if (a) events.push(object(`birth${k}`, px(a)));
  }
  events.push(object('camera', px({ r: 0, c: 0, w: L.w, h: L.h })));

  // Colliders: the four outer walls first (whole sides), then the inner walls merged; water apart.
  const walls: Rect[] = [
    px({ r: 0, c: 0, w: 1, h: L.h }),
    px({ r: 0, c: 1, w: L.w - 2, h: TOP_WALL }),
    px({ r: 0, c: L.w - 1, w: 1, h: L.h }),
    px({ r: L.h - 1, c: 1, w: L.w - 2, h: 1 }),
  ];
  const inner = (r: number, c: number) => r >= TOP_WALL && r < L.h - 1 && c >= 1 && c < L.w - 1;
  for (const a of mergeCells((r, c) => inner(r, c) && L.wall(r, c), L.h, L.w)) walls.push(px(a));
  const waters = mergeCells((r, c) => L.water(r, c), L.h, L.w).map(px);

  let layerId = 1;
  const tileLayer = (layer: TileLayer) => ({ data: data[layer], height: MAP_ROWS, id: layerId++, name: layer, opacity: 1, type: 'tilelayer',
    visible: true, width: MAP_COLUMNS, x: 0, y: 0 });
  const objectLayer = (layerName: string, objects: Record<string, unknown>[]) => ({ draworder: 'topdown', id: layerId++, name: layerName,
    objects, opacity: 1, type: 'objectgroup', visible: true, x: 0, y: 0 });
  const layers = [...LAYERS.map(tileLayer), objectLayer('event', events), objectLayer('wall_collider', walls.map((r) => object('', r))),
    objectLayer('water_collider', waters.map((r) => object('', r)))];

  const tilesets = file.tilesets.map((ts) => {
    const firstgid = g.first.get(ts.name)!;
    if (!ts.embedded) return { firstgid, source: `${ts.name}.tsx` };
    const { tiledversion: _v, type: _t, version: _ver, ...embedded } = tilesetJson(file, ts.name);
    return { firstgid, ...embedded };
  });

  return {
    compressionlevel: -1, height: MAP_ROWS, infinite: false, layers, nextlayerid: layerId, nextobjectid: nextId, orientation: 'orthogonal',
    renderorder: 'right-down', tiledversion: '1.3.5', tileheight: t, tilesets, tilewidth: t, type: 'map', version: 1.2, width: MAP_COLUMNS,
  };
}

/** Every room and tileset file; one error line per bad source. */
export function buildMaps(root: string): { files: { path: string; data: string; source: string }[]; errors: string[] } {
  const file = readTilesets(root);
  const files: { path: string; data: string; source: string }[] = [];
  const errors: string[] = [];
  for (const t of file.tilesets) {
    if (!t.embedded) files.push({ path: `map/${t.name}.json`, data: JSON.stringify(tilesetJson(file, t.name)), source: TILESETS_FILE });
  }
  for (const f of listFiles(join(root, ROOM_SOURCES))) {
    const source = relative(root, f).split('\\').join('/');
    if (f.endsWith('.md')) continue;
    const name = f.replace(/^.*[\\/]/, '').replace(/\.json$/, '');
    if (!f.endsWith('.json') || !/^[a-z0-9_]+$/.test(name)) {
      errors.push(`${source}: a room source is "<lower-case name>.json"`);
      continue;
    }
    try {
      const src = JSON.parse(readFileSync(f, 'utf8')) as RoomSource;
      files.push({ path: `map/${name}.json`, data: JSON.stringify(buildRoom(name, src, file)), source });
    } catch (e) {
      errors.push(`${source}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return { files, errors };
}

export const step: BuildStep = {
  name: 'maps',
  order: 30,
  inputs: [ROOM_SOURCES, TILESETS_FILE, CHAPTERS_FILE, 'tools/art/tiles.ts'],
  run(ctx) {
    const { files, errors } = buildMaps(ctx.root);
    if (errors.length) throw new Error(`maps: ${errors.length} bad source(s):\n  ${errors.join('\n  ')}`);
    for (const f of files) ctx.write(f.path, f.data);
    ctx.log(`maps: ${files.filter((f) => f.source !== TILESETS_FILE).length} rooms, ${files.filter((f) => f.source === TILESETS_FILE).length} tilesets`);
  },
};
