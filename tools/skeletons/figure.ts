/**
 * A small builder for skeleton files (the format at the top of
 * src/engine/anim/SkeletonData.ts), used by the figure families: parts with
 * vector shapes, clips of keyed tracks, events, textures. Values are rounded
 * so the built files stay small and repeat byte for byte.
 *
 * The battle figures share one look: flat fills under a soft top light, a
 * dark warm ink outline, a short shadow at the feet; origin at the feet for
 * fighters, facing right.
 */
import { hash32, rng } from '../content/seeded';

export type Shape = Record<string, unknown>;
export type Key = [number, number | string] | [number, number | string, string];
export type Tracks = Record<string, Record<string, Key[]>>;

export interface PartOpts {
  parent?: string;
  x?: number;
  y?: number;
  rotation?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  alpha?: number;
  color?: string;
  blend?: string;
  texture?: string;
  width?: number;
  height?: number;
  shapes?: Shape[];
}

export const INK = '#2b1709';
export const LINE = 2.5;

const r2 = (v: number) => Math.round(v * 100) / 100;

function roundShape(s: Shape): Shape {
  const out: Shape = {};
  for (const [k, v] of Object.entries(s)) {
    if (typeof v === 'number') out[k] = r2(v);
    else if (Array.isArray(v)) out[k] = v.map((x) => (typeof x === 'number' ? r2(x) : x));
    else out[k] = v;
  }
  return out;
}

export class Figure {
  private parts: Record<string, unknown>[] = [];
  private clips: Record<string, unknown>[] = [];
  private textures: Record<string, string> = {};
  private names = new Set<string>();
  /** Rest values, so clips can key offsets from them. */
  private rest = new Map<string, Record<string, number>>();

  constructor(readonly note: string) {}

  part(name: string, o: PartOpts = {}): this {
    if (this.names.has(name)) throw new Error(`figure: part "${name}" twice`);
    this.names.add(name);
    const p: Record<string, unknown> = { name };
    for (const [k, v] of Object.entries(o)) {
      if (v === undefined || k === 'shapes') continue;
      p[k] = typeof v === 'number' ? r2(v) : v;
    }
    if (o.shapes?.length) p.shapes = o.shapes.map(roundShape);
    this.parts.push(p);
    this.rest.set(name, {
      x: o.x ?? 0, y: o.y ?? 0, rotation: o.rotation ?? 0, alpha: o.alpha ?? 1,
      scaleX: o.scaleX ?? o.scale ?? 1, scaleY: o.scaleY ?? o.scale ?? 1, scale: o.scale ?? 1,
    });
    return this;
  }

  has(name: string): boolean {
    return this.names.has(name);
  }

  texture(name: string, path: string): this {
    this.textures[name] = path;
    return this;
  }

  /** A track keyed as offsets from the part's rest value: [[time, offset, ease?], ...]. */
  from(part: string, prop: string, keys: Key[]): Key[] {
    const base = this.rest.get(part)?.[prop] ?? (prop === 'alpha' || prop.startsWith('scale') ? 1 : 0);
    return keys.map((k) => {
      const v = typeof k[1] === 'number' ? r2(base + k[1]) : k[1];
      return (k.length === 3 ? [k[0], v, k[2]] : [k[0], v]) as Key;
    });
  }

  clip(name: string, duration: number, tracks: Tracks, events: Record<string, unknown>[] = []): this {
    const t: Tracks = {};
    for (const [part, props] of Object.entries(tracks)) {
      if (!this.names.has(part)) continue;
      t[part] = {};
      for (const [prop, keys] of Object.entries(props)) {
        t[part][prop] = keys.map((k) => (typeof k[1] === 'number' ? ([r2(k[0]), r2(k[1]), ...k.slice(2)] as Key) : k));
      }
    }
    const c: Record<string, unknown> = { name, duration: r2(duration), tracks: t };
    if (events.length) c.events = events;
    this.clips.push(c);
    return this;
  }

  json(): Record<string, unknown> {
    const out: Record<string, unknown> = { format: 'qm-skeleton', version: 1, note: this.note };
    if (Object.keys(this.textures).length) out.textures = this.textures;
    out.parts = this.parts;
    out.clips = this.clips;
    return out;
  }
}

// ---------------------------------------------------------------- shapes

export function circle(x: number, y: number, r: number, fill?: string, line?: string, lineWidth = LINE, alpha?: number): Shape {
  return clean({ type: 'circle', x, y, r, fill, line, lineWidth: line ? lineWidth : undefined, alpha });
}

export function ellipse(x: number, y: number, rx: number, ry: number, fill?: string, line?: string, lineWidth = LINE, alpha?: number): Shape {
  return clean({ type: 'ellipse', x, y, rx, ry, fill, line, lineWidth: line ? lineWidth : undefined, alpha });
}

export function rect(x: number, y: number, w: number, h: number, radius: number, fill?: string, line?: string, lineWidth = LINE,
  alpha?: number): Shape {
  return clean({ type: 'rect', x, y, w, h, radius, fill, line, lineWidth: line ? lineWidth : undefined, alpha });
}

export function poly(points: number[], fill?: string, line?: string, lineWidth = LINE, alpha?: number): Shape {
  return clean({ type: 'poly', points, fill, line, lineWidth: line ? lineWidth : undefined, alpha });
}

export function line(points: number[], color: string, lineWidth = LINE, alpha?: number): Shape {
  return clean({ type: 'line', points, line: color, lineWidth, alpha });
}

export function star(x: number, y: number, r: number, inner: number, points: number, fill?: string, line?: string, alpha?: number): Shape {
  return clean({ type: 'star', x, y, r, inner, points, fill, line, alpha });
}

export function pie(x: number, y: number, r: number, start: number, end: number, fill?: string, line?: string, lineWidth = LINE,
  alpha?: number): Shape {
  return clean({ type: 'pie', x, y, r, start, end, fill, line, lineWidth: line ? lineWidth : undefined, alpha });
}

/** The ink outline drawn under a fill: the shape again, slightly larger, in ink. */
export function inked(s: Shape, width = LINE): Shape[] {
  return [{ ...s, fill: undefined, line: INK, lineWidth: width * 2, alpha: undefined }, s].map(clean);
}

function clean(s: Shape): Shape {
  const out: Shape = {};
  for (const [k, v] of Object.entries(s)) if (v !== undefined) out[k] = v;
  return out;
}

// ---------------------------------------------------------------- colours

function rgb(c: string): [number, number, number] {
  let h = c.replace('#', '');
  if (h.length === 3) h = h.split('').map((x) => x + x).join('');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

function hex(r: number, g: number, b: number): string {
  const f = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0');
  return `#${f(r)}${f(g)}${f(b)}`;
}

export function mix(a: string, b: string, t: number): string {
  const x = rgb(a), y = rgb(b);
  return hex(x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t);
}

export const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
export const darken = (c: string, t: number) => mix(c, '#000000', t);

/** Points of a regular polygon or a ring of n points around (x, y), starting at angle a0 (degrees). */
export function ring(n: number, r: number, x = 0, y = 0, a0 = -90, ry = r): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = ((a0 + (i * 360) / n) * Math.PI) / 180;
    out.push(x + Math.cos(a) * r, y + Math.sin(a) * ry);
  }
  return out;
}

/** A seeded number generator for a figure's details, from its name. */
export function seeded(name: string): () => number {
  return rng(hash32(name));
}
