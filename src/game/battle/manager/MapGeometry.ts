import { Random } from '../../../engine/core/Random';
import { Rectangle } from '../../../engine/math/Rectangle';

/** An object of a room map's object layer, as the map file gives it. */
export interface MapObject {
  name?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  rotation?: number;
}

/** A fault of a room map that keeps the room from being built. */
export class MapError extends Error {
  constructor(kind: string, detail: unknown, file = '') {
    super(`${kind} ${describeValue(detail)}${file ? ` in ${file}` : ''}`);
    this.name = 'MapError';
  }
}

/** A value as text for an error or a log line; one that cannot be written out is named by its kind. */
export function describeValue(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The rectangle of a map object. A turn by a multiple of 90 degrees moves
 * the rectangle so that it still covers the turned area; a quarter or
 * three-quarter turn also swaps width and height, since the area it covers
 * is then that wide and high. Any other turn is a map fault ("Error Grid").
 */
export function gridSpToRect(obj: MapObject, out = new Rectangle()): Rectangle {
  const x = num(obj.x), y = num(obj.y), w = num(obj.width), h = num(obj.height);
  const r = num(obj.rotation);
  if (r === 0) return out.setTo(x, y, w, h);
  if (r % 90 !== 0) throw new MapError('Error Grid', obj);
  const rad = (r * Math.PI) / 180;
  // Exact quarter turns: no 6e-17 from cos(90°) leaking into the rectangle.
  const cos = Math.round(Math.cos(rad));
  const sin = Math.round(Math.sin(rad));
  const dx = Math.min(0, w * cos - h * sin);
  const dy = Math.min(0, w * sin + h * cos);
  const quarter = sin !== 0;
  return out.setTo(x + dx, y + dy, quarter ? h : w, quarter ? w : h);
}

/** Whether two rectangles share some area; touching edges and empty rectangles do not count. */
export function meets(a: Rectangle, b: Rectangle): boolean {
  return a.width > 0 && a.height > 0 && b.width > 0 && b.height > 0
    && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether any rectangle of the list meets `r`. */
export function anyMeets(list: readonly Rectangle[], r: Rectangle): boolean {
  for (let i = 0; i < list.length; i++) if (meets(list[i], r)) return true;
  return false;
}

/** Side of a bucket of `RectIndex`, px (two tiles). */
const BUCKET = 100;

/**
 * `anyMeets` over a fixed list of rectangles (a room's walls or water),
 * answered from buckets of the room: some 300 bullets and 40 fighters ask
 * every frame, and each box meets only the few rectangles near it. The
 * buckets are made again when the list is another one or its length changed.
 */
export class RectIndex {
  private list: readonly Rectangle[] | null = null;
  private count = -1;
  private x0 = 0;
  private y0 = 0;
  private cols = 0;
  private rows = 0;
  /** Indices into the list, by bucket (row-major); a rectangle sits in every bucket it covers. */
  private buckets: number[][] = [];

  anyMeets(list: readonly Rectangle[], r: Rectangle): boolean {
    if (list !== this.list || list.length !== this.count) this.index(list);
    if (this.cols === 0 || !(r.width > 0 && r.height > 0)) return false;
    const c0 = Math.max(0, Math.floor((r.x - this.x0) / BUCKET));
    const c1 = Math.min(this.cols - 1, Math.floor((r.x + r.width - this.x0) / BUCKET));
    const r0 = Math.max(0, Math.floor((r.y - this.y0) / BUCKET));
    const r1 = Math.min(this.rows - 1, Math.floor((r.y + r.height - this.y0) / BUCKET));
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const bucket = this.buckets[row * this.cols + col];
        for (let i = 0; i < bucket.length; i++) if (meets(list[bucket[i]], r)) return true;
      }
    }
    return false;
  }

  private index(list: readonly Rectangle[]): void {
    this.list = list;
    this.count = list.length;
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const w of list) {
      if (!(w.width > 0 && w.height > 0)) continue;
      x0 = Math.min(x0, w.x);
      y0 = Math.min(y0, w.y);
      x1 = Math.max(x1, w.x + w.width);
      y1 = Math.max(y1, w.y + w.height);
    }
    if (x0 === Infinity) {
      this.cols = this.rows = 0;
      this.buckets = [];
      return;
    }
    this.x0 = x0;
    this.y0 = y0;
    this.cols = Math.floor((x1 - x0) / BUCKET) + 1;
    this.rows = Math.floor((y1 - y0) / BUCKET) + 1;
    this.buckets = Array.from({ length: this.cols * this.rows }, () => []);
    list.forEach((w, i) => {
      if (!(w.width > 0 && w.height > 0)) return;
      const c1 = Math.floor((w.x + w.width - x0) / BUCKET), r1 = Math.floor((w.y + w.height - y0) / BUCKET);
      for (let row = Math.floor((w.y - y0) / BUCKET); row <= r1; row++) {
        for (let col = Math.floor((w.x - x0) / BUCKET); col <= c1; col++) this.buckets[row * this.cols + col].push(i);
      }
    });
  }
}

/** `box` (relative to an actor's feet) placed at (x, y), into `out`. */
export function boxAt(box: Rectangle, x: number, y: number, out: Rectangle): Rectangle {
  return out.setTo(box.x + x, box.y + y, box.width, box.height);
}

/**
 * A random position for an actor whose movement box is `box` so that the box
 * lies inside `rect` with a margin of about a pixel. A rectangle too small for
 * the box is a map fault ("Error Map Born"). Returns [x, y] in `out`.
 */
export function randomPointIn(rect: Rectangle, box: Rectangle, out: { x: number; y: number }): { x: number; y: number } {
  const spanX = rect.width - box.width - 1;
  const spanY = rect.height - box.height - 1;
  if (!(spanX >= 0) || !(spanY >= 0)) throw new MapError('Error Map Born', { x: box.x, y: box.y, width: box.width, height: box.height });
  const x0 = rect.x - box.x + 1;
  const y0 = rect.y - box.y + 1;
  // Uniform over [x0, x0 + span): the far edge itself is excluded.
  out.x = x0 + Random.next() * spanX;
  out.y = y0 + Random.next() * spanY;
  return out;
}
