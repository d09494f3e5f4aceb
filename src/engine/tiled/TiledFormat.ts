/**
 * Reading Tiled JSON maps and tilesets (the published Tiled format): an
 * orthogonal map of tile layers (ids as a list, or base64 with no, zlib or
 * gzip compression) and object layers, with tilesets embedded or in files of
 * their own. Errors name the field, as "layers[2].data: ...".
 *
 * Tile ids carry the flip flags in their top bits. They are decoded with
 * arithmetic, not bit operators: a flagged id passes 2^31, which 32-bit
 * operators would turn negative.
 */
import { gunzipSync, unzlibSync } from 'fflate';
import { Matrix } from '../math/Matrix';

/** Ids above this carry flags (bit 28 is the hexagonal turn, which orthogonal maps ignore). */
export const FLAG_BASE = 268435456; // 2^28
/** Flag codes: what floor(id / 2^29) holds. */
export const FLIP_H = 4;
export const FLIP_V = 2;
export const FLIP_D = 1;

export interface TiledProperties {
  [name: string]: unknown;
}

export interface TiledObject {
  id: number;
  name: string;
  type: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
  visible: boolean;
  properties: TiledProperties;
}

export interface TileLayerData {
  kind: 'tile';
  name: string;
  /** Columns and rows of `data`. */
  width: number;
  height: number;
  /** Tile ids, row by row; 0 is empty. */
  data: number[];
  opacity: number;
  visible: boolean;
  offsetX: number;
  offsetY: number;
  properties: TiledProperties;
}

export interface ObjectLayerData {
  kind: 'object';
  name: string;
  objects: TiledObject[];
  opacity: number;
  visible: boolean;
  properties: TiledProperties;
}

export type LayerData = TileLayerData | ObjectLayerData;

/** A tileset entry of a map: an external file to read, or the tileset itself. */
export interface TilesetRef {
  firstgid: number;
  /** The file as the map names it (".tsx"), or null for an embedded tileset. */
  source: string | null;
  /** The embedded tileset, when `source` is null. */
  data: TilesetData | null;
}

export interface TilesetData {
  name: string;
  image: string;
  imageWidth: number;
  imageHeight: number;
  tileWidth: number;
  tileHeight: number;
  columns: number;
  tileCount: number;
  margin: number;
  spacing: number;
  offsetX: number;
  offsetY: number;
  properties: TiledProperties;
}

export interface TiledMapData {
  /** "1.2" or 1.2 in the file; kept as text. */
  version: string;
  tiledVersion: string;
  orientation: string;
  renderOrder: string;
  /** Columns and rows. */
  width: number;
  height: number;
  tileWidth: number;
  tileHeight: number;
  layers: LayerData[];
  tilesets: TilesetRef[];
  properties: TiledProperties;
}

export class TiledFormatError extends Error {
  constructor(readonly field: string, problem: string) {
    super(field ? `${field}: ${problem}` : problem);
    this.name = 'TiledFormatError';
  }
}

function fail(field: string, problem: string): never {
  throw new TiledFormatError(field, problem);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function at(field: string, key: string | number): string {
  return typeof key === 'number' ? `${field}[${key}]` : field ? `${field}.${key}` : key;
}

function num(o: Record<string, unknown>, key: string, field: string, def?: number, min = -Infinity): number {
  const v = o[key];
  if (v === undefined || v === null) {
    if (def === undefined) fail(at(field, key), 'is missing');
    return def;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(at(field, key), `must be a number, not ${JSON.stringify(v)}`);
  if (v < min) fail(at(field, key), `${v} is below ${min}`);
  return v;
}

function int(o: Record<string, unknown>, key: string, field: string, def?: number, min = -Infinity): number {
  const v = num(o, key, field, def, min);
  if (!Number.isInteger(v)) fail(at(field, key), `must be a whole number, not ${v}`);
  return v;
}

function text(o: Record<string, unknown>, key: string, field: string, def?: string): string {
  const v = o[key];
  if (v === undefined || v === null) {
    if (def === undefined) fail(at(field, key), 'is missing');
    return def;
  }
  if (typeof v !== 'string') fail(at(field, key), `must be a text, not ${JSON.stringify(v)}`);
  return v;
}

function bool(o: Record<string, unknown>, key: string, field: string, def: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'boolean') fail(at(field, key), `must be true or false, not ${JSON.stringify(v)}`);
  return v;
}

/** Properties as a list of {name, type, value} (Tiled 1.2 on) or as an object (older files). */
export function readProperties(v: unknown, field: string): TiledProperties {
  const out: TiledProperties = {};
  if (v === undefined || v === null) return out;
  if (Array.isArray(v)) {
    v.forEach((p, i) => {
      if (!isObject(p) || typeof p.name !== 'string') fail(at(field, i), 'must be {name, type, value}');
      out[p.name] = p.value;
    });
    return out;
  }
  if (isObject(v)) return { ...v };
  return fail(field, 'must be a list of {name, type, value} or an object');
}

/** The id without its flags: g mod 2^28. */
export function baseGid(gid: number): number {
  return gid % FLAG_BASE;
}

/** The flag code of an id: horizontal 4, vertical 2, diagonal 1 (0 when unflipped). */
export function flipCode(gid: number): number {
  return Math.floor(Math.floor(gid / FLAG_BASE) / 2);
}

/** An id with flags, for tools and tests. */
export function flaggedGid(base: number, code: number): number {
  return base + code * 2 * FLAG_BASE;
}

/**
 * What Tiled means by a flag code, for a w × h tile drawn into (0, 0, w, h):
 * the axes are swapped first (diagonal), then the tile is mirrored left to
 * right (horizontal), then top to bottom (vertical). The matrix takes the
 * tile's own coordinates to the cell's.
 */
export function flipMatrix(code: number, w: number, h: number, out = new Matrix()): Matrix {
  out.identity();
  let cw = w, ch = h;
  if (code & FLIP_D) {
    out.setTo(0, 1, 1, 0, 0, 0);
    cw = h;
    ch = w;
  }
  if (code & FLIP_H) out.concat(Matrix.TEMP.setTo(-1, 0, 0, 1, cw, 0));
  if (code & FLIP_V) out.concat(Matrix.TEMP.setTo(1, 0, 0, -1, 0, ch));
  return out;
}

function decodeBase64(s: string, field: string): Uint8Array {
  const clean = s.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) fail(field, 'is not base64');
  const table = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n = (table.indexOf(clean[i]) << 18) | (table.indexOf(clean[i + 1]) << 12)
      | ((table.indexOf(clean[i + 2]) & 63) << 6) | (table.indexOf(clean[i + 3]) & 63);
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

function readTileData(l: Record<string, unknown>, field: string, count: number): number[] {
  const f = at(field, 'data');
  let ids: number[];
  if (Array.isArray(l.data)) {
    ids = l.data.map((g, i) => {
      if (typeof g !== 'number' || !Number.isInteger(g) || g < 0) fail(at(f, i), `must be a tile id, not ${JSON.stringify(g)}`);
      return g;
    });
  } else if (typeof l.data === 'string') {
    const encoding = text(l, 'encoding', field, 'csv');
    if (encoding === 'csv') {
      ids = l.data.split(',').map((s, i) => {
        const g = Number(s.trim());
        if (!Number.isInteger(g) || g < 0) fail(at(f, i), `must be a tile id, not ${JSON.stringify(s.trim())}`);
        return g;
      });
    } else if (encoding === 'base64') {
      let bytes = decodeBase64(l.data, f);
      const compression = text(l, 'compression', field, '');
      try {
        if (compression === 'zlib') bytes = unzlibSync(bytes);
        else if (compression === 'gzip') bytes = gunzipSync(bytes);
        else if (compression !== '') fail(at(field, 'compression'), `"${compression}" is not read (none, zlib or gzip)`);
      } catch (e) {
        if (e instanceof TiledFormatError) throw e;
        fail(f, `does not unpack as ${compression} (${e instanceof Error ? e.message : String(e)})`);
      }
      if (bytes.length % 4 !== 0) fail(f, `holds ${bytes.length} bytes, not whole 4-byte ids`);
      ids = [];
      for (let i = 0; i < bytes.length; i += 4) {
        // Little-endian unsigned 32 bits, by arithmetic so flagged ids stay positive.
        ids.push(bytes[i] + bytes[i + 1] * 256 + bytes[i + 2] * 65536 + bytes[i + 3] * 16777216);
      }
    } else {
      return fail(at(field, 'encoding'), `"${encoding}" is not read (csv or base64)`);
    }
  } else {
    return fail(f, l.chunks !== undefined ? 'chunks of infinite maps are not read' : 'is missing');
  }
  if (ids.length !== count) fail(f, `holds ${ids.length} ids, not width × height = ${count}`);
  return ids;
}

function readObject(o: unknown, field: string): TiledObject {
  if (!isObject(o)) fail(field, 'must be an object');
  return {
    id: int(o, 'id', field, 0),
    name: text(o, 'name', field, ''),
    // "class" replaced "type" in Tiled 1.9.
    type: text(o, 'type', field, typeof o.class === 'string' ? o.class : ''),
    x: num(o, 'x', field, 0),
    y: num(o, 'y', field, 0),
    width: num(o, 'width', field, 0, 0),
    height: num(o, 'height', field, 0, 0),
    rotation: num(o, 'rotation', field, 0),
    visible: bool(o, 'visible', field, true),
    properties: readProperties(o.properties, at(field, 'properties')),
  };
}

function readLayer(l: unknown, field: string, map: { width: number; height: number }): LayerData | null {
  if (!isObject(l)) fail(field, 'must be an object');
  const name = text(l, 'name', field, '');
  const opacity = num(l, 'opacity', field, 1, 0);
  const visible = bool(l, 'visible', field, true);
  const properties = readProperties(l.properties, at(field, 'properties'));
  switch (l.type) {
    case 'tilelayer': {
      const width = int(l, 'width', field, map.width, 0);
      const height = int(l, 'height', field, map.height, 0);
      return {
        kind: 'tile', name, width, height, data: readTileData(l, field, width * height), opacity, visible,
        offsetX: num(l, 'offsetx', field, 0), offsetY: num(l, 'offsety', field, 0), properties,
      };
    }
    case 'objectgroup': {
      if (!Array.isArray(l.objects)) fail(at(field, 'objects'), 'must be a list');
      return { kind: 'object', name, objects: l.objects.map((o, i) => readObject(o, at(at(field, 'objects'), i))), opacity, visible, properties };
    }
    case 'imagelayer':
    case 'group':
      // Not drawn by this reader; the rooms have none.
      return null;
    default:
      return fail(at(field, 'type'), `unknown layer type ${JSON.stringify(l.type)}`);
  }
}

/** Reads a tileset, embedded in a map or from its own file. */
export function readTileset(t: unknown, field = ''): TilesetData {
  if (!isObject(t)) fail(field, 'a tileset is a JSON object');
  if (t.image === undefined && Array.isArray(t.tiles)) fail(at(field, 'image'), 'is missing: tilesets of single images are not read');
  const tileWidth = int(t, 'tilewidth', field, undefined, 1);
  const tileHeight = int(t, 'tileheight', field, undefined, 1);
  const margin = int(t, 'margin', field, 0, 0);
  const spacing = int(t, 'spacing', field, 0, 0);
  const imageWidth = int(t, 'imagewidth', field, undefined, 1);
  const imageHeight = int(t, 'imageheight', field, undefined, 1);
  const image = text(t, 'image', field);
  if (image === '') fail(at(field, 'image'), 'is empty');
  const fitX = Math.floor((imageWidth - 2 * margin + spacing) / (tileWidth + spacing));
  const fitY = Math.floor((imageHeight - 2 * margin + spacing) / (tileHeight + spacing));
  const columns = int(t, 'columns', field, fitX, 0) || fitX;
  if (columns < 1) fail(at(field, 'columns'), `no tile of ${tileWidth} px fits the ${imageWidth} px image`);
  const tileCount = int(t, 'tilecount', field, columns * fitY, 0);
  const offset = isObject(t.tileoffset) ? t.tileoffset : {};
  return {
    name: text(t, 'name', field, ''), image, imageWidth, imageHeight, tileWidth, tileHeight, columns, tileCount, margin, spacing,
    offsetX: num(offset, 'x', at(field, 'tileoffset'), 0), offsetY: num(offset, 'y', at(field, 'tileoffset'), 0),
    properties: readProperties(t.properties, at(field, 'properties')),
  };
}

/** Reads a map (text or parsed JSON); throws TiledFormatError naming the field at fault. */
export function readTiledMap(input: unknown): TiledMapData {
  let json = input;
  if (typeof input === 'string') {
    try {
      json = JSON.parse(input);
    } catch (e) {
      fail('', `not valid JSON (${e instanceof Error ? e.message : String(e)})`);
    }
  }
  if (!isObject(json)) fail('', 'a map is a JSON object');
  if (json.infinite === true) fail('infinite', 'infinite maps are not read');
  const orientation = text(json, 'orientation', '', 'orthogonal');
  if (orientation !== 'orthogonal') fail('orientation', `"${orientation}" maps are not drawn (orthogonal only)`);
  const v = json.version;
  if (v !== undefined && typeof v !== 'number' && typeof v !== 'string') fail('version', 'must be a number or a text');
  const width = int(json, 'width', '', undefined, 1);
  const height = int(json, 'height', '', undefined, 1);
  if (!Array.isArray(json.layers)) fail('layers', 'must be a list');
  const layers: LayerData[] = [];
  json.layers.forEach((l, i) => {
    const layer = readLayer(l, at('layers', i), { width, height });
    if (layer) layers.push(layer);
  });
  const rawSets = json.tilesets ?? [];
  if (!Array.isArray(rawSets)) fail('tilesets', 'must be a list');
  const tilesets: TilesetRef[] = rawSets.map((t, i) => {
    const f = at('tilesets', i);
    if (!isObject(t)) fail(f, 'must be an object');
    const firstgid = int(t, 'firstgid', f, undefined, 1);
    if (t.source !== undefined) {
      const source = text(t, 'source', f);
      if (source === '') fail(at(f, 'source'), 'is empty');
      return { firstgid, source, data: null };
    }
    return { firstgid, source: null, data: readTileset(t, f) };
  });
  return {
    version: v === undefined ? '' : String(v),
    tiledVersion: text(json, 'tiledversion', '', ''),
    orientation,
    renderOrder: text(json, 'renderorder', '', 'right-down'),
    width, height,
    tileWidth: int(json, 'tilewidth', '', undefined, 1),
    tileHeight: int(json, 'tileheight', '', undefined, 1),
    layers, tilesets,
    properties: readProperties(json.properties, 'properties'),
  };
}
