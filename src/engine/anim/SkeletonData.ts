/**
 * The skeleton file (".sk"): one figure with named clips, as JSON.
 *
 *   {
 *     "format": "qm-skeleton", "version": 1,
 *     "note": "free text for authors",                  optional
 *     "atlas": "spine/ui.atlas",                        optional, loaded before the textures
 *     "textures": { "glow": "spine/ui/glow.png" },       optional, name -> picture path
 *     "parts": [                                         drawn in this order; a part draws above its parent
 *       { "name": "ring",
 *         "parent": "root",                              a part listed earlier; none: the figure itself
 *         "x": 0, "y": 0, "rotation": 0,                 rest pose, relative to the parent (degrees, clockwise)
 *         "scaleX": 1, "scaleY": 1, "scale": 1,          "scale" sets both
 *         "alpha": 1, "color": "#ffffff",                tint multiplied into the shapes and the texture
 *         "blend": "add",                                optional: normal, add, lighter, multiply, screen, overlay
 *         "texture": "glow", "anchorX": 0.5, "anchorY": 0.5, "width": 64, "height": 64,   optional
 *         "shapes": [ { "type": "circle", "x": 0, "y": 0, "r": 10,
 *                       "fill": "#f5c04a", "line": "#fff2c0", "lineWidth": 2, "alpha": 1 } ] }
 *     ],
 *     "clips": [
 *       { "name": "idle", "duration": 1000,                            ms
 *         "tracks": { "ring": { "rotation": [[0, 0], [1000, 360]],      [time ms, value, ease of the segment after it]
 *                               "alpha": [[0, 1, "inOut"], [500, 0.2], [1000, 1]],
 *                               "color": [[0, "#ffffff"], [500, "#f5c04a"]] } },
 *         "events": [ { "time": 250, "name": "collision_size", "int": 20, "float": 0, "string": "" } ] }
 *     ]
 *   }
 *
 * Shapes: rect {x, y, w, h, radius}, circle {x, y, r}, ellipse {x, y, rx, ry},
 * pie {x, y, r, start, end} (degrees), poly {points: [x0, y0, x1, y1, ...]},
 * line {points} (an open stroke), star {x, y, r, inner, points}. A shape has a
 * "fill", a "line" or both. Track properties: x, y, rotation, scaleX, scaleY,
 * scale, alpha, color. Eases: linear (default), step, in, out, inOut, backOut.
 * Before its first key a track holds the first value, after its last key the
 * last one; a part without a track keeps its rest pose.
 *
 * This module only reads and checks the file (the content tools use it too);
 * errors name the field, as "clips[0].tracks.ring.x[2]: ...".
 */
import { parseColor, type RGB } from './Color';

export const SKELETON_FORMAT = 'qm-skeleton';
export const SKELETON_VERSION = 1;

/** Pose values per part: x, y, rotation, scaleX, scaleY, alpha, red, green, blue. */
export const POSE_STRIDE = 9;
/**
 * What a part sprite is set to, per part: x, y, rotation, skewX, scaleX,
 * scaleY, alpha (times the parents' alphas), red, green, blue.
 */
export const WORLD_STRIDE = 10;

/** Cached poses are sampled at 60 frames per second. */
export const FRAME_MS = 1000 / 60;

export const PoseSlot = { X: 0, Y: 1, ROTATION: 2, SCALE_X: 3, SCALE_Y: 4, ALPHA: 5, RED: 6 } as const;

export type EaseKind = 'linear' | 'step' | 'in' | 'out' | 'inOut' | 'backOut';

export type ShapeData =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; radius: number; paint: ShapePaint }
  | { kind: 'circle'; x: number; y: number; r: number; paint: ShapePaint }
  | { kind: 'pie'; x: number; y: number; r: number; start: number; end: number; paint: ShapePaint }
  | { kind: 'poly'; points: number[]; paint: ShapePaint }
  | { kind: 'line'; points: number[]; paint: ShapePaint };

export interface ShapePaint {
  fill: RGB | null;
  line: RGB | null;
  lineWidth: number;
  alpha: number;
}

export interface PartData {
  name: string;
  /** Index of the parent part, -1 for the figure itself. */
  parent: number;
  /** Rest pose, POSE_STRIDE values. */
  setup: number[];
  blend: string | null;
  /** Name of an entry of `textures`, or null. */
  texture: string | null;
  anchorX: number;
  anchorY: number;
  /** Drawn size of the texture; NaN for its own size. */
  width: number;
  height: number;
  shapes: ShapeData[];
}

export interface TrackData {
  part: number;
  /** First pose slot written. */
  slot: number;
  /** Values per key: 1, or 3 for a colour. */
  size: 1 | 3;
  times: number[];
  values: number[];
  eases: EaseKind[];
}

export interface EventData {
  time: number;
  name: string;
  int: number;
  float: number;
  string: string;
}

export interface ClipData {
  name: string;
  duration: number;
  tracks: TrackData[];
  /** Sorted by time; events of one time keep their file order. */
  events: EventData[];
}

export interface SkeletonData {
  atlas: string | null;
  textures: Record<string, string>;
  parts: PartData[];
  clips: ClipData[];
}

export class SkeletonFormatError extends Error {
  constructor(readonly field: string, problem: string) {
    super(field ? `${field}: ${problem}` : problem);
    this.name = 'SkeletonFormatError';
  }
}

const EASES: readonly EaseKind[] = ['linear', 'step', 'in', 'out', 'inOut', 'backOut'];
const BLENDS = ['normal', 'add', 'lighter', 'multiply', 'screen', 'overlay'];
const SCALAR_PROPS: Record<string, number> = { x: 0, y: 1, rotation: 2, scaleX: 3, scaleY: 4, alpha: 5 };
const MAX_PARTS = 256;
const MAX_DURATION = 600000;
const NAME_LIMIT = 64;

/** The eased share of a segment at progress p (0..1). */
export function ease(kind: EaseKind, p: number): number {
  switch (kind) {
    case 'step':
      return p >= 1 ? 1 : 0;
    case 'in':
      return p * p;
    case 'out':
      return 1 - (1 - p) * (1 - p);
    case 'inOut':
      return p < 0.5 ? 2 * p * p : 1 - 2 * (1 - p) * (1 - p);
    case 'backOut': {
      const q = p - 1;
      return 1 + 2.70158 * q * q * q + 1.70158 * q * q;
    }
    default:
      return p;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(field: string, problem: string): never {
  throw new SkeletonFormatError(field, problem);
}

/** A finite number field, or `def` when absent. */
export function numField(o: Record<string, unknown>, key: string, field: string, def: number | undefined,
  min = -Infinity, max = Infinity): number {
  const v = o[key];
  const f = field ? `${field}.${key}` : key;
  if (v === undefined) {
    if (def === undefined) fail(f, 'is missing');
    return def;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(f, `must be a number, not ${JSON.stringify(v)}`);
  if (v < min || v > max) fail(f, `${v} is outside ${min}..${max}`);
  return v;
}

/** A misspelt field would silently do nothing: name it. */
function onlyKeys(o: Record<string, unknown>, allowed: readonly string[], field: string): void {
  for (const k of Object.keys(o)) if (!allowed.includes(k)) fail(field ? `${field}.${k}` : k, 'is not a known field');
}

const SHAPE_KEYS: Record<string, readonly string[]> = {
  rect: ['x', 'y', 'w', 'h', 'radius'],
  circle: ['x', 'y', 'r'],
  pie: ['x', 'y', 'r', 'start', 'end'],
  ellipse: ['x', 'y', 'rx', 'ry'],
  star: ['x', 'y', 'r', 'inner', 'points'],
  poly: ['points'],
  line: ['points'],
};
const PAINT_KEYS = ['type', 'fill', 'line', 'lineWidth', 'alpha'];
const PART_KEYS = ['name', 'parent', 'x', 'y', 'rotation', 'scaleX', 'scaleY', 'scale', 'alpha', 'color', 'blend', 'texture',
  'anchorX', 'anchorY', 'width', 'height', 'shapes'];
const CLIP_KEYS = ['name', 'duration', 'tracks', 'events'];
const EVENT_KEYS = ['time', 'name', 'int', 'float', 'string'];
const TOP_KEYS = ['format', 'version', 'note', 'atlas', 'textures', 'parts', 'clips'];

function nameField(o: Record<string, unknown>, key: string, field: string): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '') fail(`${field}.${key}`, 'must be a non-empty text');
  if (v.length > NAME_LIMIT) fail(`${field}.${key}`, `is longer than ${NAME_LIMIT} characters`);
  return v;
}

/**
 * A picture or atlas path taken from a file: relative to the content root,
 * never an address, an absolute path or one that climbs out of the root.
 */
export function checkContentPath(v: unknown, field: string): string {
  if (typeof v !== 'string' || v === '') fail(field, 'must be a non-empty path');
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(v) || v.startsWith('/') || v.includes('\\')) {
    fail(field, `"${v}" must be a relative content path`);
  }
  if (v.split('/').some((s) => s === '..' || s === '')) fail(field, `"${v}" must not contain empty or ".." segments`);
  return v;
}

function colorField(v: unknown, field: string): RGB {
  const c = parseColor(v);
  if (!c) fail(field, `must be a colour "#rgb" or "#rrggbb", not ${JSON.stringify(v)}`);
  return c;
}

function pointsField(o: Record<string, unknown>, field: string, minPoints: number): number[] {
  const pts = o.points;
  if (!Array.isArray(pts) || pts.length % 2 !== 0 || pts.length < minPoints * 2) {
    fail(`${field}.points`, `must be a list of at least ${minPoints} x, y pairs`);
  }
  pts.forEach((p, i) => {
    if (typeof p !== 'number' || !Number.isFinite(p)) fail(`${field}.points[${i}]`, 'must be a number');
  });
  return pts.slice() as number[];
}

function parseShape(s: unknown, field: string): ShapeData {
  if (!isObject(s)) fail(field, 'must be an object');
  const paint: ShapePaint = {
    fill: s.fill === undefined ? null : colorField(s.fill, `${field}.fill`),
    line: s.line === undefined ? null : colorField(s.line, `${field}.line`),
    lineWidth: numField(s, 'lineWidth', field, 1, 0, 1000),
    alpha: numField(s, 'alpha', field, 1, 0, 1),
  };
  if (!paint.fill && !paint.line) fail(field, 'has neither "fill" nor "line"');
  if (typeof s.type === 'string' && SHAPE_KEYS[s.type]) onlyKeys(s, [...PAINT_KEYS, ...SHAPE_KEYS[s.type]], field);
  const n = (key: string, def?: number, min?: number) => numField(s, key, field, def, min);
  switch (s.type) {
    case 'rect':
      return { kind: 'rect', x: n('x', 0), y: n('y', 0), w: n('w'), h: n('h'), radius: n('radius', 0, 0), paint };
    case 'circle':
      return { kind: 'circle', x: n('x', 0), y: n('y', 0), r: n('r', undefined, 0), paint };
    case 'pie':
      return { kind: 'pie', x: n('x', 0), y: n('y', 0), r: n('r', undefined, 0), start: n('start'), end: n('end'), paint };
    case 'ellipse': {
      const x = n('x', 0), y = n('y', 0), rx = n('rx', undefined, 0), ry = n('ry', undefined, 0);
      const points: number[] = [];
      const steps = 36;
      for (let i = 0; i < steps; i++) {
        const a = (i / steps) * Math.PI * 2;
        points.push(round3(x + Math.cos(a) * rx), round3(y + Math.sin(a) * ry));
      }
      return { kind: 'poly', points, paint };
    }
    case 'star': {
      const x = n('x', 0), y = n('y', 0), r = n('r', undefined, 0);
      const inner = n('inner', r * 0.45, 0);
      const count = numField(s, 'points', field, 5, 3, 64);
      if (!Number.isInteger(count)) fail(`${field}.points`, 'must be a whole number');
      const points: number[] = [];
      for (let i = 0; i < count * 2; i++) {
        // Point up first, as a star is usually drawn.
        const a = (i / (count * 2)) * Math.PI * 2 - Math.PI / 2;
        const rr = i % 2 === 0 ? r : inner;
        points.push(round3(x + Math.cos(a) * rr), round3(y + Math.sin(a) * rr));
      }
      return { kind: 'poly', points, paint };
    }
    case 'poly':
      return { kind: 'poly', points: pointsField(s, field, 3), paint };
    case 'line':
      if (!paint.line) fail(`${field}.line`, 'a line shape needs a "line" colour');
      return { kind: 'line', points: pointsField(s, field, 2), paint };
    default:
      return fail(`${field}.type`, `unknown shape ${JSON.stringify(s.type)} (rect, circle, ellipse, pie, poly, line, star)`);
  }
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

function parsePart(p: unknown, field: string, names: Map<string, number>): PartData {
  if (!isObject(p)) fail(field, 'must be an object');
  onlyKeys(p, PART_KEYS, field);
  const name = nameField(p, 'name', field);
  if (names.has(name)) fail(`${field}.name`, `"${name}" is used by another part`);
  let parent = -1;
  if (p.parent !== undefined && p.parent !== null) {
    if (typeof p.parent !== 'string') fail(`${field}.parent`, 'must be the name of a part');
    const i = names.get(p.parent);
    if (i === undefined) fail(`${field}.parent`, `"${p.parent}" is not a part listed before this one`);
    parent = i;
  }
  const scale = numField(p, 'scale', field, 1);
  const tint = p.color === undefined ? [255, 255, 255] : colorField(p.color, `${field}.color`);
  const setup = [
    numField(p, 'x', field, 0), numField(p, 'y', field, 0), numField(p, 'rotation', field, 0),
    numField(p, 'scaleX', field, scale), numField(p, 'scaleY', field, scale), numField(p, 'alpha', field, 1, 0, 1),
    tint[0], tint[1], tint[2],
  ];
  let blend: string | null = null;
  if (p.blend !== undefined) {
    if (typeof p.blend !== 'string' || !BLENDS.includes(p.blend)) fail(`${field}.blend`, `must be one of ${BLENDS.join(', ')}`);
    blend = p.blend === 'normal' ? null : p.blend;
  }
  let texture: string | null = null;
  if (p.texture !== undefined) {
    if (typeof p.texture !== 'string' || p.texture === '') fail(`${field}.texture`, 'must name an entry of "textures"');
    texture = p.texture;
  }
  const shapesRaw = p.shapes === undefined ? [] : p.shapes;
  if (!Array.isArray(shapesRaw)) fail(`${field}.shapes`, 'must be a list');
  return {
    name, parent, setup, blend, texture,
    anchorX: numField(p, 'anchorX', field, 0.5),
    anchorY: numField(p, 'anchorY', field, 0.5),
    width: numField(p, 'width', field, NaN, 0),
    height: numField(p, 'height', field, NaN, 0),
    shapes: shapesRaw.map((s, i) => parseShape(s, `${field}.shapes[${i}]`)),
  };
}

function parseKeys(raw: unknown, field: string, duration: number, isColor: boolean): { times: number[]; values: number[]; eases: EaseKind[] } {
  if (!Array.isArray(raw) || raw.length === 0) fail(field, 'must be a non-empty list of keys [time, value, ease?]');
  const times: number[] = [], values: number[] = [], eases: EaseKind[] = [];
  raw.forEach((k, i) => {
    const f = `${field}[${i}]`;
    if (!Array.isArray(k) || k.length < 2 || k.length > 3) fail(f, 'must be [time, value] or [time, value, ease]');
    const t = k[0];
    if (typeof t !== 'number' || !Number.isFinite(t)) fail(f, `the time must be a number, not ${JSON.stringify(t)}`);
    if (t < 0 || t > duration) fail(f, `time ${t} is outside the clip's 0..${duration} ms`);
    if (times.length && t < times[times.length - 1]) fail(f, `time ${t} comes before the previous key's ${times[times.length - 1]}`);
    if (isColor) values.push(...colorField(k[1], `${f} value`));
    else {
      if (typeof k[1] !== 'number' || !Number.isFinite(k[1])) fail(f, `the value must be a number, not ${JSON.stringify(k[1])}`);
      values.push(k[1]);
    }
    const e = k[2] === undefined ? 'linear' : k[2];
    if (!EASES.includes(e as EaseKind)) fail(f, `unknown ease ${JSON.stringify(e)} (${EASES.join(', ')})`);
    times.push(t);
    eases.push(e as EaseKind);
  });
  return { times, values, eases };
}

function parseClip(c: unknown, field: string, parts: Map<string, number>, clipNames: Set<string>): ClipData {
  if (!isObject(c)) fail(field, 'must be an object');
  onlyKeys(c, CLIP_KEYS, field);
  const name = nameField(c, 'name', field);
  if (clipNames.has(name)) fail(`${field}.name`, `"${name}" is used by another clip`);
  const duration = numField(c, 'duration', field, undefined, 0, MAX_DURATION);
  if (!(duration > 0)) fail(`${field}.duration`, 'must be above 0 ms');
  const tracks: TrackData[] = [];
  if (c.tracks !== undefined) {
    if (!isObject(c.tracks)) fail(`${field}.tracks`, 'must be an object of part name -> properties');
    for (const [partName, props] of Object.entries(c.tracks)) {
      const tf = `${field}.tracks.${partName}`;
      const part = parts.get(partName);
      if (part === undefined) fail(tf, `"${partName}" is not a part`);
      if (!isObject(props)) fail(tf, 'must be an object of property -> keys');
      const has = (k: string) => props[k] !== undefined;
      for (const [prop, keys] of Object.entries(props)) {
        const f = `${tf}.${prop}`;
        if (prop === 'color') {
          tracks.push({ part, slot: PoseSlot.RED, size: 3, ...parseKeys(keys, f, duration, true) });
        } else if (prop === 'scale') {
          const k = parseKeys(keys, f, duration, false);
          if (!has('scaleX')) tracks.push({ part, slot: PoseSlot.SCALE_X, size: 1, ...k });
          if (!has('scaleY')) tracks.push({ part, slot: PoseSlot.SCALE_Y, size: 1, ...k });
        } else if (prop in SCALAR_PROPS) {
          const k = parseKeys(keys, f, duration, false);
          if (prop === 'alpha' && k.values.some((v) => v < 0 || v > 1)) fail(f, 'alpha values must be within 0..1');
          tracks.push({ part, slot: SCALAR_PROPS[prop], size: 1, ...k });
        } else {
          fail(f, `unknown property (x, y, rotation, scaleX, scaleY, scale, alpha, color)`);
        }
      }
    }
  }
  const events: EventData[] = [];
  if (c.events !== undefined) {
    if (!Array.isArray(c.events)) fail(`${field}.events`, 'must be a list');
    c.events.forEach((e, i) => {
      const f = `${field}.events[${i}]`;
      if (!isObject(e)) fail(f, 'must be an object');
      onlyKeys(e, EVENT_KEYS, f);
      const int = numField(e, 'int', f, 0);
      if (!Number.isInteger(int)) fail(`${f}.int`, 'must be a whole number');
      if (e.string !== undefined && typeof e.string !== 'string') fail(`${f}.string`, 'must be a text');
      events.push({
        time: numField(e, 'time', f, undefined, 0, duration),
        name: nameField(e, 'name', f),
        int,
        float: numField(e, 'float', f, 0),
        string: (e.string as string | undefined) ?? '',
      });
    });
    // Stable: events of one time fire in file order.
    events.sort((a, b) => a.time - b.time);
  }
  return { name, duration, tracks, events };
}

/** Reads a skeleton file (text or already parsed JSON); throws SkeletonFormatError naming the field at fault. */
export function parseSkeletonData(input: unknown): SkeletonData {
  let json = input;
  if (typeof input === 'string') {
    try {
      json = JSON.parse(input);
    } catch (e) {
      fail('', `not valid JSON (${e instanceof Error ? e.message : String(e)})`);
    }
  }
  if (!isObject(json)) fail('', 'a skeleton file is a JSON object');
  if (json.format !== SKELETON_FORMAT) fail('format', `must be "${SKELETON_FORMAT}", not ${JSON.stringify(json.format)}`);
  if (json.version !== SKELETON_VERSION) fail('version', `must be ${SKELETON_VERSION}, not ${JSON.stringify(json.version)}`);
  onlyKeys(json, TOP_KEYS, '');
  if (json.note !== undefined && typeof json.note !== 'string') fail('note', 'must be a text');
  const atlas = json.atlas === undefined ? null : checkContentPath(json.atlas, 'atlas');
  const textures: Record<string, string> = {};
  if (json.textures !== undefined) {
    if (!isObject(json.textures)) fail('textures', 'must be an object of name -> picture path');
    for (const [k, v] of Object.entries(json.textures)) textures[k] = checkContentPath(v, `textures.${k}`);
  }
  if (!Array.isArray(json.parts) || json.parts.length === 0) fail('parts', 'must be a non-empty list');
  if (json.parts.length > MAX_PARTS) fail('parts', `has more than ${MAX_PARTS} parts`);
  const names = new Map<string, number>();
  const parts = json.parts.map((p, i) => {
    const part = parsePart(p, `parts[${i}]`, names);
    if (part.texture !== null && !(part.texture in textures)) fail(`parts[${i}].texture`, `"${part.texture}" is not in "textures"`);
    names.set(part.name, i);
    return part;
  });
  if (!Array.isArray(json.clips) || json.clips.length === 0) fail('clips', 'must be a non-empty list');
  const clipNames = new Set<string>();
  const clips = json.clips.map((c, i) => {
    const clip = parseClip(c, `clips[${i}]`, names, clipNames);
    clipNames.add(clip.name);
    return clip;
  });
  return { atlas, textures, parts, clips };
}
