/*
 * Turns vector outlines into pixels in three stages: a Path collects flattened contours, rasterize
 * turns it into a Mask (a rectangle of coverage with its own offset), and Canvas.fillMask blends a
 * colour or Paint through that mask. Strokes become a fillable Path first, and blurs, unions and
 * shifts work on the Mask in between, so shadows and glows end in fillMask too. Canvas.draw is the
 * separate route for compositing one canvas onto another. Drawing methods change the canvas in
 * place and return it, so the order of calls is the stacking order unless the blend is 'behind'.
 * Colours go in and come out straight.
 */
import { hash32, rng } from '../content/seeded';
/**
 * A small anti-aliased software rasterizer for the art tool.
 *
 * Shapes are paths of straight and curved pieces, flattened to polylines and
 * turned into exact area coverage per pixel by signed-area accumulation (each
 * edge adds its share of every pixel it crosses, a prefix sum per row gives
 * the winding). Pixels are kept premultiplied in floats; only the encoders
 * see bytes.
 */

/** Straight (not premultiplied) colour, every channel 0..1. */
export interface Color {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function rgba(r: number, g: number, b: number, a = 1): Color {
  return { r, g, b, a };
}

/** "#rgb", "#rrggbb" or "#rrggbbaa". */
export function hex(s: string): Color {
  // The short form is doubled digit by digit before the check, so "#f80" becomes ff8800 and gives
  // r = 1, g = 136/255, b = 0. The test then accepts just 6 or 8 digits, which means a four-digit
  // form throws.
  let h = s.trim().replace(/^#/, '');
  if (h.length === 3) h = h.split('').map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) throw new Error(`colour: bad hex "${s}"`);
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255;
  return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) : 1 };
}

/**
 * Interpolates straight channels, alpha included. t is not clamped: 0 gives a, 1 gives b, and a
 * value outside that range extrapolates and can leave 0..1.
 */
export function mix(a: Color, b: Color, t: number): Color {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t, a: a.a + (b.a - a.a) * t };
}

export function withAlpha(c: Color, a: number): Color {
  return { r: c.r, g: c.g, b: c.b, a };
}

/**
 * The white target carries c's own alpha, so mixing towards it leaves the opacity unchanged. With
 * t = 0.25 a channel of 0.2 becomes 0.4.
 */
export function lighten(c: Color, t: number): Color {
  return mix(c, { r: 1, g: 1, b: 1, a: c.a }, t);
}

export function darken(c: Color, t: number): Color {
  return mix(c, { r: 0, g: 0, b: 0, a: c.a }, t);
}

// ---------------------------------------------------------------- paths

/** A path: contours of points, each open or closed. Curves are flattened as they are added. */
export class Path {
  /**
   * Each contour is a flat list x0, y0, x1, y1 and so on. closed runs parallel to it by index, so
   * whatever pushes to one must push to the other.
   */
  readonly contours: number[][] = [];
  readonly closed: boolean[] = [];
  /**
   * The contour being extended, which is the same array as the last entry of contours. It is null
   * before the first point and after close() or append(), and then the next piece starts a new
   * contour.
   */
  private cur: number[] | null = null;
  /**
   * Pen position, the start point of the next curve. close() leaves it at the last point added,
   * not at the contour's first point, so a curve added straight after a close begins there.
   */
  private cx = 0;
  private cy = 0;

  moveTo(x: number, y: number): this {
    this.cur = [x, y];
    this.contours.push(this.cur);
    this.closed.push(false);
    this.cx = x;
    this.cy = y;
    return this;
  }

  /**
   * With no open contour this only places the first point and draws no segment. arc() depends on
   * that to start a contour of its own.
   */
  lineTo(x: number, y: number): this {
    if (!this.cur) return this.moveTo(x, y);
    this.cur.push(x, y);
    this.cx = x;
    this.cy = y;
    return this;
  }

  quadTo(qx: number, qy: number, x: number, y: number): this {
    if (!this.cur) this.moveTo(this.cx, this.cy);
    const x0 = this.cx;
    const y0 = this.cy;
    // The length of the control polygon is never less than that of the curve, so it serves as a
    // cheap estimate for the step count. From (0,0) by (10,0) to (10,10) it is 20, giving 8
    // pieces. The loop starts at 1 because the start point is already stored, and at i = n the
    // weights land exactly on the end point.
    const n = curveSteps(Math.hypot(qx - x0, qy - y0) + Math.hypot(x - qx, y - qy));
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.cur!.push(u * u * x0 + 2 * u * t * qx + t * t * x, u * u * y0 + 2 * u * t * qy + t * t * y);
    }
    this.cx = x;
    this.cy = y;
    return this;
  }

  cubicTo(ax: number, ay: number, bx: number, by: number, x: number, y: number): this {
    if (!this.cur) this.moveTo(this.cx, this.cy);
    const x0 = this.cx;
    const y0 = this.cy;
    const n = curveSteps(Math.hypot(ax - x0, ay - y0) + Math.hypot(bx - ax, by - ay) + Math.hypot(x - bx, y - by));
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      // Cubic Bernstein weights, which sum to 1 for every t. Halfway along they are 0.125, 0.375,
      // 0.375 and 0.125.
      const k0 = u * u * u;
      const k1 = 3 * u * u * t;
      const k2 = 3 * u * t * t;
      const k3 = t * t * t;
      this.cur!.push(k0 * x0 + k1 * ax + k2 * bx + k3 * x, k0 * y0 + k1 * ay + k2 * by + k3 * y);
    }
    this.cx = x;
    this.cy = y;
    return this;
  }

  /** An arc around (cx, cy); angles in radians, clockwise on screen when a1 > a0. Joins the current contour. */
  arc(cx: number, cy: number, r: number, a0: number, a1: number): this {
    // Takes the sweep's share of a full circle's steps, with at least two pieces. A quarter turn
    // at radius 40 gets 64 / 4 = 16. The loop includes both ends, so an open contour is joined to
    // the arc by a straight line from its last point.
    const n = Math.max(2, Math.ceil((Math.abs(a1 - a0) / (2 * Math.PI)) * arcSteps(r)));
    for (let i = 0; i <= n; i++) {
      const a = a0 + ((a1 - a0) * i) / n;
      this.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    }
    return this;
  }

  close(): this {
    if (this.cur) this.closed[this.closed.length - 1] = true;
    this.cur = null;
    return this;
  }

  rect(x: number, y: number, w: number, h: number): this {
    return this.moveTo(x, y).lineTo(x + w, y).lineTo(x + w, y + h).lineTo(x, y + h).close();
  }

  /** Rounded rectangle; `r` one radius or [top-left, top-right, bottom-right, bottom-left]. */
  roundRect(x: number, y: number, w: number, h: number, r: number | number[]): this {
    // Each radius is limited to half of both sides so that neighbouring corners cannot overlap: a
    // 20 by 10 box with radius 8 gets 5. An array needs four entries, since a missing one would
    // turn coordinates into NaN.
    const rs = (Array.isArray(r) ? r : [r, r, r, r]).map((v) => Math.max(0, Math.min(v, w / 2, h / 2)));
    const [tl, tr, br, bl] = rs;
    const P = Math.PI;
    this.moveTo(x + tl, y);
    this.lineTo(x + w - tr, y);
    if (tr > 0) this.arc(x + w - tr, y + tr, tr, -P / 2, 0);
    this.lineTo(x + w, y + h - br);
    if (br > 0) this.arc(x + w - br, y + h - br, br, 0, P / 2);
    this.lineTo(x + bl, y + h);
    if (bl > 0) this.arc(x + bl, y + h - bl, bl, P / 2, P);
    this.lineTo(x, y + tl);
    if (tl > 0) this.arc(x + tl, y + tl, tl, P, 1.5 * P);
    return this.close();
  }

  ellipse(cx: number, cy: number, rx: number, ry: number): this {
    const n = arcSteps(Math.max(rx, ry));
    // A polygon inside the curve loses area; widen it so the areas match.
    const k = areaFix(n);
    rx *= k;
    ry *= k;
    this.moveTo(cx + rx, cy);
    // Point 0 was placed by moveTo and close() supplies the edge from the last point back to it,
    // so the loop stops at n - 1 and does not repeat the first point.
    for (let i = 1; i < n; i++) {
      const a = (2 * Math.PI * i) / n;
      this.lineTo(cx + Math.cos(a) * rx, cy + Math.sin(a) * ry);
    }
    return this.close();
  }

  circle(cx: number, cy: number, r: number): this {
    return this.ellipse(cx, cy, r, r);
  }

  polygon(pts: number[]): this {
    this.moveTo(pts[0], pts[1]);
    for (let i = 2; i < pts.length; i += 2) this.lineTo(pts[i], pts[i + 1]);
    return this.close();
  }

  /** A star of n points, outer radius ro, inner ri, first point at angle rot (radians, 0 = up). */
  star(cx: number, cy: number, n: number, ro: number, ri: number, rot = 0): this {
    const pts: number[] = [];
    for (let i = 0; i < 2 * n; i++) {
      // Angle 0 points right and y grows downwards, so a quarter turn back puts the first tip at
      // the top. Points are half a tip spacing apart, 36 degrees for a five-pointed star, with
      // even ones on the outer radius.
      const a = rot - Math.PI / 2 + (Math.PI * i) / n;
      const r = i % 2 ? ri : ro;
      pts.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    }
    return this.polygon(pts);
  }

  /** Adds every contour of `other`. */
  append(other: Path): this {
    for (let i = 0; i < other.contours.length; i++) {
      // The points are copied, so later changes to this path do not reach `other`. Clearing cur
      // afterwards keeps a following lineTo from extending a contour that was open before the
      // append.
      this.contours.push(other.contours[i].slice());
      this.closed.push(other.closed[i]);
    }
    this.cur = null;
    return this;
  }

  /** A copy mapped through the affine matrix (a b c d e f): x' = a x + c y + e, y' = b x + d y + f. */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): Path {
    // The result has complete contours but no open one, so adding a line to it starts a new
    // contour instead of continuing the last. The source path is not touched.
    const p = new Path();
    for (let i = 0; i < this.contours.length; i++) {
      const src = this.contours[i];
      const dst: number[] = new Array(src.length);
      for (let j = 0; j < src.length; j += 2) {
        dst[j] = a * src[j] + c * src[j + 1] + e;
        dst[j + 1] = b * src[j] + d * src[j + 1] + f;
      }
      p.contours.push(dst);
      p.closed.push(this.closed[i]);
    }
    return p;
  }

  translate(dx: number, dy: number): Path {
    return this.transform(1, 0, 0, 1, dx, dy);
  }

  /** Scales about (ox, oy). */
  scale(sx: number, sy = sx, ox = 0, oy = 0): Path {
    // The offsets keep (ox, oy) fixed. With sx = 2 and ox = 10 the shift is -10, so x = 10 stays
    // at 10 and x = 15 moves to 20.
    return this.transform(sx, 0, 0, sy, ox - sx * ox, oy - sy * oy);
  }

  /** Rotates by `angle` radians about (ox, oy). */
  rotate(angle: number, ox = 0, oy = 0): Path {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    // A positive angle turns clockwise on screen because y grows downwards: a quarter turn takes
    // (1, 0) to (0, 1). The last two values move the pivot back to where it was.
    return this.transform(c, s, -s, c, ox - c * ox + s * oy, oy - s * ox - c * oy);
  }

  /** Every contour in the opposite direction (for holes under the non-zero rule). */
  reversed(): Path {
    const p = new Path();
    for (let i = 0; i < this.contours.length; i++) {
      const src = this.contours[i];
      const dst: number[] = [];
      // Walks the pairs from the end but keeps x before y in each. The reversed contour counts -1
      // where the original counted +1, so inside an outer shape the sum is 0 and a hole appears.
      for (let j = src.length - 2; j >= 0; j -= 2) dst.push(src[j], src[j + 1]);
      p.contours.push(dst);
      p.closed.push(this.closed[i]);
    }
    return p;
  }

  /**
   * A path without points gives x0 and y0 of Infinity and x1 and y1 of -Infinity. rasterize treats
   * that inverted box as empty, and other callers must expect it.
   */
  bounds(): { x0: number; y0: number; x1: number; y1: number } {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const c of this.contours) {
      for (let j = 0; j < c.length; j += 2) {
        if (c[j] < x0) x0 = c[j];
        if (c[j] > x1) x1 = c[j];
        if (c[j + 1] < y0) y0 = c[j + 1];
        if (c[j + 1] > y1) y1 = c[j + 1];
      }
    }
    return { x0, y0, x1, y1 };
  }
}

/**
 * About one piece per 2.5 units of length, held between 4 and 160. A length of 100 gives 40
 * pieces.
 */
function curveSteps(len: number): number {
  return Math.max(4, Math.min(160, Math.ceil(len / 2.5)));
}

/**
 * A regular n-gon inside a unit circle has area n/2 · sin(2π/n). The root of π over that area is
 * the factor for each axis that restores the circle's area: for n = 12 the area is 3 and the
 * factor about 1.023. n must be above 2, which the callers' minimums of 12 and 8 ensure.
 */
function areaFix(n: number): number {
  return Math.sqrt((2 * Math.PI) / (n * Math.sin((2 * Math.PI) / n)));
}

function arcSteps(r: number): number {
  return Math.max(12, Math.min(256, Math.ceil(r * 1.6)));
}

export function path(): Path {
  return new Path();
}

/** Signed area of a closed polyline (positive = clockwise on screen). */
function signedArea(pts: number[]): number {
  // Shoelace sum, with j wrapping to the first point so the closing edge counts. The square (0,0),
  // (10,0), (10,10), (0,10) sums to 200 and returns +100.
  let s = 0;
  const n = pts.length;
  for (let i = 0; i < n; i += 2) {
    const j = (i + 2) % n;
    s += pts[i] * pts[j + 1] - pts[j] * pts[i + 1];
  }
  return s / 2;
}

/**
 * Returns the same array when it already runs clockwise or has no area, and a reversed copy
 * otherwise. strokePath needs this because pieces of opposite direction would cancel where they
 * overlap.
 */
function positive(pts: number[]): number[] {
  if (signedArea(pts) >= 0) return pts;
  const out: number[] = [];
  for (let j = pts.length - 2; j >= 0; j -= 2) out.push(pts[j], pts[j + 1]);
  return out;
}

function circlePts(cx: number, cy: number, r: number): number[] {
  // Coarser than arcSteps: a radius of 10 gives 14 points here against 16 there. The area
  // correction below keeps the disc's area equal to that of a true circle in spite of the few
  // points.
  const n = Math.max(8, Math.min(96, Math.ceil(r * 1.4)));
  r *= areaFix(n);
  const pts: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    pts.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  return pts;
}

/**
 * The outline of a stroke as a fillable path: one quad per segment and a
 * disc at each joint (round joins), all turned the same way so their overlaps
 * add up instead of cancelling. Caps are round or butt.
 */
export function strokePath(src: Path, width: number, cap: 'round' | 'butt' = 'round'): Path {
  const out = new Path();
  const r = width / 2;
  if (r <= 0) return out;
  const add = (pts: number[]) => {
    out.contours.push(positive(pts));
    out.closed.push(true);
  };
  for (let ci = 0; ci < src.contours.length; ci++) {
    const raw = src.contours[ci];
    const pts: number[] = [];
    for (let j = 0; j < raw.length; j += 2) {
      const n = pts.length;
      // Drops points that repeat the one before, since a segment without length has no direction
      // to build a quad from. A contour that shrinks to one point becomes a dot with round caps
      // and nothing with butt caps.
      if (n >= 2 && Math.abs(pts[n - 2] - raw[j]) < 1e-6 && Math.abs(pts[n - 1] - raw[j + 1]) < 1e-6) continue;
      pts.push(raw[j], raw[j + 1]);
    }
    // Closing needs three distinct steps (six numbers). A closed contour with fewer is stroked as
    // an open line, so its ends are capped.
    const closed = src.closed[ci] && pts.length >= 6;
    const count = pts.length / 2;
    if (count === 1) {
      if (cap === 'round') add(circlePts(pts[0], pts[1], r));
      continue;
    }
    const segs = closed ? count : count - 1;
    for (let s = 0; s < segs; s++) {
      const ax = pts[2 * s];
      const ay = pts[2 * s + 1];
      const bx = pts[(2 * (s + 1)) % pts.length];
      const by = pts[(2 * (s + 1) + 1) % pts.length];
      const len = Math.hypot(bx - ax, by - ay);
      if (len < 1e-9) continue;
      // The segment's direction turned a quarter and scaled to half the width. For (0,0) to (10,0)
      // with r = 2 it is (0, 2), so the quad spans y = 2 to y = -2. The corners as listed run
      // anticlockwise, and add() turns them to match the discs.
      const nx = (-(by - ay) / len) * r;
      const ny = ((bx - ax) / len) * r;
      add([ax + nx, ay + ny, bx + nx, by + ny, bx - nx, by - ny, ax - nx, ay - ny]);
    }
    for (let k = 0; k < count; k++) {
      // Only an open contour has ends. Butt caps leave the disc off there, while inner joints keep
      // theirs to fill the wedge between neighbouring quads.
      const end = !closed && (k === 0 || k === count - 1);
      if (end && cap === 'butt') continue;
      add(circlePts(pts[2 * k], pts[2 * k + 1], r));
    }
  }
  return out;
}

// ---------------------------------------------------------------- coverage

/** Coverage 0..1 over a rectangle of the canvas. */
export interface Mask {
  /**
   * Canvas pixel of the mask's top-left corner. It can be negative after a blur or shift, and it
   * must be whole because fillMask uses it to compute array indexes.
   */
  x: number;
  y: number;
  w: number;
  h: number;
  /**
   * Row by row, w × h values. The one exception is the empty FULL array, which fillMask recognises
   * by identity.
   */
  a: Float32Array;
}

export type FillRule = 'nonzero' | 'evenodd';

/** Nothing covered (zero size, so no pixel is visited). */
const EMPTY: Mask = { x: 0, y: 0, w: 0, h: 0, a: new Float32Array(0) };

/**
 * acc holds differences, not coverage. In each row an edge adds values that total its signed
 * height there, spread over the columns it crosses, so the running sum reaches that height to the
 * right of the edge. Edges going down count positive and edges going up negative; horizontal ones
 * add nothing.
 */
function accumulate(acc: Float32Array, stride: number, rows: number, x0: number, y0: number, x1: number, y1: number): void {
  if (y0 === y1) return;
  let dir = 1;
  if (y0 > y1) {
    dir = -1;
    let t = x0; x0 = x1; x1 = t;
    t = y0; y0 = y1; y1 = t;
  }
  // Parts above or below the mask are simply cut off, because they affect no row inside it. x is
  // then moved along the slope to the height where the kept part starts.
  const ys = Math.max(0, y0);
  const ye = Math.min(rows, y1);
  if (ys >= ye) return;
  const dxdy = (x1 - x0) / (y1 - y0);
  let x = x0 + (ys - y0) * dxdy;
  for (let y = Math.floor(ys); y < ye; y++) {
    const dy = Math.min(y + 1, ye) - Math.max(y, ys);
    const xn = x + dxdy * dy;
    const d = dy * dir;
    const line = y * stride;
    const xl = x < xn ? x : xn;
    const xr = x < xn ? xn : x;
    const xlf = Math.floor(xl);
    const xli = xlf;
    const xri = Math.ceil(xr);
    if (xri <= xli + 1) {
      // The edge stays within one pixel column, and xm is its mean distance from that column's
      // left side. From x = 2.2 to 2.6 over a full row, xm is 0.4: column 2 gets 0.6 and column 3
      // gets 0.4, so the running sum goes 0.6, then 1.
      const xm = 0.5 * (x + xn) - xlf;
      acc[line + xli] += d - d * xm;
      acc[line + xli + 1] += d * xm;
    } else {
      // s is the share of the row's height used per unit of x. a0 and am are the small triangles
      // in the first and last columns crossed. From x = 0.5 to 1.5 the values added are 0.125,
      // 0.75 and 0.125, so the coverage reads 0.125, 0.875, 1.
      const s = 1 / (xr - xl);
      const f0 = xl - xlf;
      const a0 = 0.5 * s * (1 - f0) * (1 - f0);
      const f1 = xr - xri + 1;
      const am = 0.5 * s * f1 * f1;
      acc[line + xli] += d * a0;
      if (xri === xli + 2) {
        acc[line + xli + 1] += d * (1 - a0 - am);
      } else {
        // With three or more columns, a1 and a2 are the coverage after the second and the
        // second-last column, and each column between adds s. From x = 0.5 to 2.5 the running sum
        // is 0.0625, 0.5, 0.9375, 1.
        const a1 = s * (1.5 - f0);
        acc[line + xli + 1] += d * (a1 - a0);
        for (let xi = xli + 2; xi < xri - 1; xi++) acc[line + xi] += d * s;
        const a2 = a1 + (xri - xli - 3) * s;
        acc[line + xri - 1] += d * (1 - a2 - am);
      }
      acc[line + xri] += d * am;
    }
    x = xn;
  }
}

function clampTo(v: number, w: number): number {
  return v < 0 ? 0 : v > w ? w : v;
}

/** Adds one edge, cut where it leaves [0, w] horizontally (outside parts run along the border). */
function addEdge(acc: Float32Array, stride: number, w: number, rows: number, x0: number, y0: number, x1: number, y1: number): void {
  if (y0 === y1) return;
  if (x0 >= 0 && x0 <= w && x1 >= 0 && x1 <= w) {
    accumulate(acc, stride, rows, x0, y0, x1, y1);
    return;
  }
  // The edge is cut where it crosses either border, and clamping turns the outside parts into
  // vertical edges on it. Dropping them would lose winding for the pixels to their right. With w =
  // 10, (-5,0) to (5,10) is cut at t = 0.5 into (0,0)-(0,5) and (0,5)-(5,10).
  const ts = [0, 1];
  if (x0 !== x1) {
    for (const bx of [0, w]) {
      const t = (bx - x0) / (x1 - x0);
      if (t > 0 && t < 1) ts.push(t);
    }
  }
  // The left border is tested first, so an edge running right to left yields its cuts in
  // descending order; the pieces need them ascending.
  ts.sort((a, b) => a - b);
  for (let i = 0; i + 1 < ts.length; i++) {
    const ta = ts[i];
    const tb = ts[i + 1];
    accumulate(acc, stride, rows,
      clampTo(x0 + (x1 - x0) * ta, w), y0 + (y1 - y0) * ta,
      clampTo(x0 + (x1 - x0) * tb, w), y0 + (y1 - y0) * tb);
  }
}

/** The coverage of a filled path, clipped to a canvas of width × height. */
export function rasterize(p: Path, width: number, height: number, rule: FillRule = 'nonzero'): Mask {
  const b = p.bounds();
  const mx0 = Math.max(0, Math.floor(b.x0));
  const my0 = Math.max(0, Math.floor(b.y0));
  const mx1 = Math.min(width, Math.ceil(b.x1));
  const my1 = Math.min(height, Math.ceil(b.y1));
  // Covers a path without points, one wholly outside the canvas and one without width or height.
  if (!(mx1 > mx0 && my1 > my0)) return EMPTY;
  const w = mx1 - mx0;
  const h = my1 - my0;
  // Two spare columns, because an edge on the right border (x = w) still writes to columns w and w
  // + 1. Without them the values would spill into the next row.
  const stride = w + 2;
  const acc = new Float32Array(stride * h);
  for (const c of p.contours) {
    const n = c.length;
    if (n < 6) continue;
    for (let j = 0; j < n; j += 2) {
      // The last point connects back to the first whether or not the contour was closed. The
      // closed flag matters to strokePath, not to filling.
      const k = (j + 2) % n;
      addEdge(acc, stride, w, h, c[j] - mx0, c[j + 1] - my0, c[k] - mx0, c[k + 1] - my0);
    }
  }
  const a = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    let sum = 0;
    const line = y * stride;
    for (let x = 0; x < w; x++) {
      sum += acc[line + x];
      // The sum is the signed winding weighted by area. Non-zero takes its size and caps it at 1,
      // while even-odd folds it: 2 becomes 0 and 1.25 becomes 0.75. Values below 1e-4 are set to 0
      // so that rounding leftovers are skipped when painting.
      let v = sum < 0 ? -sum : sum;
      if (rule === 'evenodd') {
        v %= 2;
        if (v > 1) v = 2 - v;
      } else if (v > 1) v = 1;
      a[y * w + x] = v < 1e-4 ? 0 : v;
    }
  }
  return { x: mx0, y: my0, w, h, a };
}

/** Box blur run three times (close to a Gaussian of sigma ≈ r); the mask grows by 3r. */
export function blurMask(m: Mask, r: number): Mask {
  // The radius is rounded to whole pixels. When it comes to 0 the input mask itself is returned,
  // not a copy, so callers must not write into the result.
  r = Math.max(0, Math.round(r));
  if (r === 0 || m.w === 0) return m;
  const pad = 3 * r;
  const w = m.w + 2 * pad;
  const h = m.h + 2 * pad;
  let a = new Float32Array(w * h);
  for (let y = 0; y < m.h; y++) a.set(m.a.subarray(y * m.w, (y + 1) * m.w), (y + pad) * w + pad);
  let tmp = new Float32Array(w * h);
  const size = 2 * r + 1;
  for (let pass = 0; pass < 3; pass++) {
    for (let y = 0; y < h; y++) {
      let s = 0;
      const line = y * w;
      // The sum of a window of 2r + 1 pixels, which then slides by adding the pixel entering and
      // removing the one leaving, so the cost per pixel does not grow with r. Positions outside
      // count as 0 but the divisor stays the full size, which makes the edges fade out.
      for (let x = -r; x <= r; x++) if (x >= 0 && x < w) s += a[line + x];
      for (let x = 0; x < w; x++) {
        tmp[line + x] = s / size;
        const add = x + r + 1;
        const sub = x - r;
        if (add < w) s += a[line + add];
        if (sub >= 0) s -= a[line + sub];
      }
    }
    // The vertical half reads tmp and writes back to a, so each pass starts from the finished
    // result of the last.
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let y = -r; y <= r; y++) if (y >= 0 && y < h) s += tmp[y * w + x];
      for (let y = 0; y < h; y++) {
        a[y * w + x] = s / size;
        const add = y + r + 1;
        const sub = y - r;
        if (add < h) s += tmp[add * w + x];
        if (sub >= 0) s -= tmp[sub * w + x];
      }
    }
  }
  return { x: m.x - pad, y: m.y - pad, w, h, a };
}

/** The union (per-pixel maximum) of masks. */
export function unionMask(masks: Mask[]): Mask {
  // Empty masks are left out first because their position of 0, 0 would stretch the common
  // rectangle to the canvas corner.
  const live = masks.filter((m) => m.w > 0 && m.h > 0);
  if (live.length === 0) return EMPTY;
  const x0 = Math.min(...live.map((m) => m.x));
  const y0 = Math.min(...live.map((m) => m.y));
  const x1 = Math.max(...live.map((m) => m.x + m.w));
  const y1 = Math.max(...live.map((m) => m.y + m.h));
  const w = x1 - x0;
  const a = new Float32Array(w * (y1 - y0));
  for (const m of live) {
    for (let y = 0; y < m.h; y++) {
      const dst = (m.y - y0 + y) * w + (m.x - x0);
      for (let x = 0; x < m.w; x++) {
        const v = m.a[y * m.w + x];
        if (v > a[dst + x]) a[dst + x] = v;
      }
    }
  }
  return { x: x0, y: y0, w, h: y1 - y0, a };
}

export function shiftMask(m: Mask, dx: number, dy: number): Mask {
  // Only the position changes; the coverage array is shared with m. Offsets must be whole pixels,
  // as nothing here rounds them.
  return { ...m, x: m.x + dx, y: m.y + dy };
}

// ---------------------------------------------------------------- paints

export interface Stop {
  at: number;
  color: Color;
}

/** Anything that gives a colour for a pixel centre. */
export interface Paint {
  /** Writes the straight colour at (x, y) into out[0..3]. */
  sample(x: number, y: number, out: Float32Array): void;
}

/**
 * Samples the gradient at 256 even steps, from a sorted copy so the caller's order does not
 * matter. Before the first stop and after the last, the end colours continue. Two stops at one
 * position give a hard edge, since the walk steps past both. At least one stop is required.
 */
function makeLut(stops: Stop[]): Float32Array {
  const s = stops.slice().sort((a, b) => a.at - b.at);
  const lut = new Float32Array(256 * 4);
  for (let i = 0; i < 256; i++) {
    const t = i / 255;
    let k = 0;
    while (k < s.length - 1 && s[k + 1].at < t) k++;
    let c: Color;
    if (t <= s[0].at) c = s[0].color;
    else if (k >= s.length - 1) c = s[s.length - 1].color;
    else {
      const a = s[k];
      const b = s[k + 1];
      c = mix(a.color, b.color, b.at > a.at ? (t - a.at) / (b.at - a.at) : 0);
    }
    lut[i * 4] = c.r;
    lut[i * 4 + 1] = c.g;
    lut[i * 4 + 2] = c.b;
    lut[i * 4 + 3] = c.a;
  }
  return lut;
}

function lutAt(lut: Float32Array, t: number, out: Float32Array): void {
  // Picks the nearest table entry without blending, and clamps t so that points beyond the
  // gradient keep its end colours.
  const i = (t <= 0 ? 0 : t >= 1 ? 255 : Math.round(t * 255)) * 4;
  out[0] = lut[i];
  out[1] = lut[i + 1];
  out[2] = lut[i + 2];
  out[3] = lut[i + 3];
}

export class LinearGradient implements Paint {
  private lut: Float32Array;
  private dx: number;
  private dy: number;
  private inv: number;
  constructor(private x0: number, private y0: number, x1: number, y1: number, stops: Stop[]) {
    this.lut = makeLut(stops);
    this.dx = x1 - x0;
    this.dy = y1 - y0;
    // sample projects the pixel onto the gradient line and divides by the squared length: from
    // (0,0) to (10,0), x = 2.5 gives 25 / 100 = 0.25. When both ends coincide, inv is 0 and every
    // pixel gets the first table entry.
    const l2 = this.dx * this.dx + this.dy * this.dy;
    this.inv = l2 > 0 ? 1 / l2 : 0;
  }
  sample(x: number, y: number, out: Float32Array): void {
    lutAt(this.lut, ((x - this.x0) * this.dx + (y - this.y0) * this.dy) * this.inv, out);
  }
}

/** Radial (elliptical when ry differs) gradient: t = distance / radius from the centre. */
export class RadialGradient implements Paint {
  private lut: Float32Array;
  /**
   * ry falls back to rx, giving a circle. Both radii must be non-zero, because sample divides by
   * them.
   */
  constructor(private cx: number, private cy: number, private rx: number, stops: Stop[], private ry = rx) {
    this.lut = makeLut(stops);
  }
  sample(x: number, y: number, out: Float32Array): void {
    const u = (x - this.cx) / this.rx;
    const v = (y - this.cy) / this.ry;
    lutAt(this.lut, Math.sqrt(u * u + v * v), out);
  }
}

/** A paint computed by a function (textures, noise). */
export class FnPaint implements Paint {
  /**
   * fillMask passes the same out array for every pixel, so the function must write all four values
   * each time; one left out keeps what the previous pixel put there.
   */
  constructor(private fn: (x: number, y: number, out: Float32Array) => void) {}
  sample(x: number, y: number, out: Float32Array): void {
    this.fn(x, y, out);
  }
}

export function linear(x0: number, y0: number, x1: number, y1: number, ...stops: [number, Color][]): LinearGradient {
  return new LinearGradient(x0, y0, x1, y1, stops.map(([at, color]) => ({ at, color })));
}

/**
 * Passes no second radius, so the result is circular; an ellipse needs the RadialGradient
 * constructor.
 */
export function radial(cx: number, cy: number, r: number, ...stops: [number, Color][]): RadialGradient {
  return new RadialGradient(cx, cy, r, stops.map(([at, color]) => ({ at, color })));
}

// ---------------------------------------------------------------- canvas

/**
 * normal: source over; add: lighter; atop: only where the canvas already has
 * colour, keeping its alpha; erase: cuts alpha away; behind: under what is there.
 */
const FULL = new Float32Array(0);

export type Blend = 'normal' | 'add' | 'atop' | 'erase' | 'behind';

export interface DrawOpts {
  opacity?: number;
  blend?: Blend;
  /**
   * Read by fill alone. stroke overrides it and fillMask, working on finished coverage, ignores
   * it.
   */
  rule?: FillRule;
}

export class Canvas {
  /** Premultiplied RGBA floats. */
  readonly data: Float32Array;
  constructor(readonly width: number, readonly height: number) {
    if (!(width >= 1 && height >= 1)) throw new Error(`canvas: bad size ${width}x${height}`);
    // Starts as zeros, which is fully transparent.
    this.data = new Float32Array(width * height * 4);
  }

  fill(p: Path, paint: Color | Paint, opts: DrawOpts = {}): this {
    return this.fillMask(rasterize(p, this.width, this.height, opts.rule), paint, opts);
  }

  stroke(p: Path, width: number, paint: Color | Paint, opts: DrawOpts & { cap?: 'round' | 'butt' } = {}): this {
    // The outline is made of overlapping quads and discs, so the rule is forced to non-zero: under
    // even-odd, places covered twice would turn into holes.
    return this.fill(strokePath(p, width, opts.cap), paint, { ...opts, rule: 'nonzero' });
  }

  fillMask(m: Mask, paint: Color | Paint, opts: DrawOpts = {}): this {
    const op = opts.opacity ?? 1;
    const blend = opts.blend ?? 'normal';
    const solid = !('sample' in paint);
    const c = new Float32Array(4);
    if (solid) {
      const s = paint as Color;
      c[0] = s.r; c[1] = s.g; c[2] = s.b; c[3] = s.a;
    }
    // A mask can reach past the canvas, for example after a blur, so only the shared rectangle is
    // visited.
    const x0 = Math.max(0, m.x);
    const y0 = Math.max(0, m.y);
    const x1 = Math.min(this.width, m.x + m.w);
    const y1 = Math.min(this.height, m.y + m.h);
    const d = this.data;
    const ma = m.a;
    const full = ma === FULL;
    const sampler = solid ? null : (paint as Paint);
    if (!sampler && blend === 'normal') {
      // The common case, kept free of per-pixel branches.
      const cr = c[0] * c[3] * op;
      const cg = c[1] * c[3] * op;
      const cb = c[2] * c[3] * op;
      const ca = c[3] * op;
      for (let y = y0; y < y1; y++) {
        // Arranged so that mrow + x is the mask index for canvas column x. For a mask at x = 3
        // with width 5, its third row gives 10 - 3 = 7, and column 3 reads entry 10.
        const mrow = (y - m.y) * m.w - m.x;
        let i = (y * this.width + x0) * 4;
        for (let x = x0; x < x1; x++, i += 4) {
          const cov = full ? 1 : ma[mrow + x];
          if (cov <= 0) continue;
          // Source over on premultiplied values. An opaque colour at coverage 0.25 adds a quarter
          // of itself and keeps 0.75 of what was there.
          const k = 1 - ca * cov;
          d[i] = cr * cov + d[i] * k;
          d[i + 1] = cg * cov + d[i + 1] * k;
          d[i + 2] = cb * cov + d[i + 2] * k;
          d[i + 3] = ca * cov + d[i + 3] * k;
        }
      }
      return this;
    }
    if (sampler && blend === 'normal') {
      for (let y = y0; y < y1; y++) {
        const mrow = (y - m.y) * m.w - m.x;
        let i = (y * this.width + x0) * 4;
        const py = y + 0.5;
        for (let x = x0; x < x1; x++, i += 4) {
          const cov = full ? 1 : ma[mrow + x];
          if (cov <= 0) continue;
          sampler.sample(x + 0.5, py, c);
          const sa = c[3] * cov * op;
          if (sa <= 0) continue;
          const k = 1 - sa;
          d[i] = c[0] * sa + d[i] * k;
          d[i + 1] = c[1] * sa + d[i + 1] * k;
          d[i + 2] = c[2] * sa + d[i + 2] * k;
          d[i + 3] = sa + d[i + 3] * k;
        }
      }
      return this;
    }
    for (let y = y0; y < y1; y++) {
      const mrow = (y - m.y) * m.w - m.x;
      for (let x = x0; x < x1; x++) {
        const cov = full ? 1 : ma[mrow + x];
        if (cov <= 0) continue;
        if (sampler) sampler.sample(x + 0.5, y + 0.5, c);
        const sa = c[3] * cov * op;
        if (sa <= 0) continue;
        const i = (y * this.width + x) * 4;
        const sr = c[0] * sa;
        const sg = c[1] * sa;
        const sb = c[2] * sa;
        switch (blend) {
          case 'normal': {
            const k = 1 - sa;
            d[i] = sr + d[i] * k;
            d[i + 1] = sg + d[i + 1] * k;
            d[i + 2] = sb + d[i + 2] * k;
            d[i + 3] = sa + d[i + 3] * k;
            break;
          }
          case 'add':
            d[i] = Math.min(1, d[i] + sr);
            d[i + 1] = Math.min(1, d[i + 1] + sg);
            d[i + 2] = Math.min(1, d[i + 2] + sb);
            d[i + 3] = Math.min(1, d[i + 3] + sa);
            break;
          case 'atop': {
            const da = d[i + 3];
            // The source is scaled by the canvas alpha, and alpha itself is not written: da · sa +
            // da · (1 - sa) is da again.
            const k = 1 - sa;
            d[i] = sr * da + d[i] * k;
            d[i + 1] = sg * da + d[i + 1] * k;
            d[i + 2] = sb * da + d[i + 2] * k;
            break;
          }
          case 'erase': {
            // Colour shrinks together with alpha because it is premultiplied; scaling alpha alone
            // would brighten the remaining pixel. The paint contributes only its alpha here.
            const k = 1 - sa;
            d[i] *= k;
            d[i + 1] *= k;
            d[i + 2] *= k;
            d[i + 3] *= k;
            break;
          }
          case 'behind': {
            // Only the part the canvas leaves transparent can receive colour, so an opaque pixel
            // does not change.
            const k = 1 - d[i + 3];
            d[i] += sr * k;
            d[i + 1] += sg * k;
            d[i + 2] += sb * k;
            d[i + 3] += sa * k;
            break;
          }
        }
      }
    }
    return this;
  }

  /** Paints the whole canvas. */
  flood(paint: Color | Paint, opts: DrawOpts = {}): this {
    // An empty coverage array stands for full coverage (no allocation per flood).
    return this.fillMask({ x: 0, y: 0, w: this.width, h: this.height, a: FULL }, paint, opts);
  }

  /** Composites another canvas with its top-left at (dx, dy) (whole pixels). */
  draw(src: Canvas, dx: number, dy: number, opts: { opacity?: number; blend?: Blend } = {}): this {
    dx = Math.round(dx);
    dy = Math.round(dy);
    const op = opts.opacity ?? 1;
    const blend = opts.blend ?? 'normal';
    const d = this.data;
    const s = src.data;
    for (let y = Math.max(0, dy); y < Math.min(this.height, dy + src.height); y++) {
      for (let x = Math.max(0, dx); x < Math.min(this.width, dx + src.width); x++) {
        const j = ((y - dy) * src.width + (x - dx)) * 4;
        // The source is already premultiplied, so its colours are scaled by the opacity alone.
        // Multiplying them by sa would apply alpha twice.
        const sa = s[j + 3] * op;
        if (sa <= 0) continue;
        const i = (y * this.width + x) * 4;
        if (blend === 'atop') {
          const da = d[i + 3];
          for (let k = 0; k < 3; k++) d[i + k] = s[j + k] * op * da + d[i + k] * (1 - sa);
        } else if (blend === 'add') {
          for (let k = 0; k < 4; k++) d[i + k] = Math.min(1, d[i + k] + s[j + k] * op);
        } else if (blend === 'behind') {
          const k0 = 1 - d[i + 3];
          for (let k = 0; k < 4; k++) d[i + k] += s[j + k] * op * k0;
        } else if (blend === 'erase') {
          for (let k = 0; k < 4; k++) d[i + k] *= 1 - sa;
        } else {
          for (let k = 0; k < 4; k++) d[i + k] = s[j + k] * op + d[i + k] * (1 - sa);
        }
      }
    }
    return this;
  }

  /** The alpha channel as a mask. */
  alphaMask(): Mask {
    const a = new Float32Array(this.width * this.height);
    // The values are copied, so painting on the canvas later does not alter the mask.
    for (let i = 0; i < a.length; i++) a[i] = this.data[i * 4 + 3];
    return { x: 0, y: 0, w: this.width, h: this.height, a };
  }

  /** A copy of a region (may reach outside; that part is transparent). */
  crop(x: number, y: number, w: number, h: number): Canvas {
    const out = new Canvas(w, h);
    // Drawing over a new, transparent canvas copies the pixels unchanged, and draw's own clipping
    // handles the part that lies outside.
    out.draw(this, -x, -y);
    return out;
  }

  /** A resampled copy (box filter when shrinking, bilinear when growing). */
  resized(w: number, h: number): Canvas {
    const out = new Canvas(w, h);
    const sx = this.width / w;
    const sy = this.height / h;
    const s = this.data;
    const o = out.data;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let r = 0, g = 0, b = 0, a = 0, n = 0;
        // If either axis shrinks, both use the box average. Averaging premultiplied values weights
        // each colour by its alpha, so transparent pixels do not tint the edges.
        if (sx > 1 || sy > 1) {
          const xa = Math.floor(x * sx);
          // Each box ends where the next begins, and is at least one pixel wide. Going from 10
          // pixels to 4, the boxes are 0-2, 2-5, 5-7 and 7-10.
          const xb = Math.max(xa + 1, Math.floor((x + 1) * sx));
          const ya = Math.floor(y * sy);
          const yb = Math.max(ya + 1, Math.floor((y + 1) * sy));
          for (let yy = ya; yy < Math.min(yb, this.height); yy++) {
            for (let xx = xa; xx < Math.min(xb, this.width); xx++) {
              const j = (yy * this.width + xx) * 4;
              r += s[j]; g += s[j + 1]; b += s[j + 2]; a += s[j + 3]; n++;
            }
          }
        } else {
          // Maps pixel centres onto pixel centres, then clamps to the image. Growing 2 pixels to
          // 4, column 0 maps to -0.25 and is held at 0, and column 1 maps to 0.25.
          const fx = Math.min(this.width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
          const fy = Math.min(this.height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
          const x0 = Math.floor(fx), y0 = Math.floor(fy);
          const x1 = Math.min(this.width - 1, x0 + 1), y1 = Math.min(this.height - 1, y0 + 1);
          const tx = fx - x0, ty = fy - y0;
          for (const [xx, yy, wgt] of [[x0, y0, (1 - tx) * (1 - ty)], [x1, y0, tx * (1 - ty)], [x0, y1, (1 - tx) * ty], [x1, y1, tx * ty]]) {
            const j = (yy * this.width + xx) * 4;
            r += s[j] * wgt; g += s[j + 1] * wgt; b += s[j + 2] * wgt; a += s[j + 3] * wgt;
          }
          n = 1;
        }
        const i = (y * w + x) * 4;
        o[i] = r / n; o[i + 1] = g / n; o[i + 2] = b / n; o[i + 3] = a / n;
      }
    }
    return out;
  }

  /** Straight-alpha bytes for the encoders. */
  toRGBA8(): Uint8Array {
    const n = this.width * this.height;
    const out = new Uint8Array(n * 4);
    const d = this.data;
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      const a = d[j + 3];
      // Below this alpha the byte would round to 0, so the pixel stays all zero, which also avoids
      // dividing by a tiny or zero alpha.
      if (a <= 1 / 510) continue;
      // Uint8ClampedArray-style rounding without the call: values are kept in 0..1.
      const k = a >= 1 ? 255 : 255 / a;
      // k undoes the premultiplication and scales to bytes in one step. A stored 0.25 with alpha
      // 0.5 gives k = 510, and 127.5 rounds to 128.
      out[j] = Math.min(255, Math.round(d[j] * k));
      out[j + 1] = Math.min(255, Math.round(d[j + 1] * k));
      out[j + 2] = Math.min(255, Math.round(d[j + 2] * k));
      out[j + 3] = Math.min(255, Math.round(a * 255));
    }
    return out;
  }

  /** Straight colour at a pixel (tests and checks). */
  pixel(x: number, y: number): Color {
    const i = (y * this.width + x) * 4;
    const a = this.data[i + 3];
    if (a <= 0) return { r: 0, g: 0, b: 0, a: 0 };
    return { r: this.data[i] / a, g: this.data[i + 1] / a, b: this.data[i + 2] / a, a };
  }
}

// ---------------------------------------------------------------- effects

/** Draws a soft shadow of `m` under what is already on the canvas. */
export function dropShadow(cv: Canvas, m: Mask, dx: number, dy: number, blur: number, color: Color, opacity = 1): void {
  // Uses 'behind', so the shadow appears only where the canvas is not yet opaque; over an already
  // painted opaque background it leaves no trace.
  cv.fillMask(shiftMask(blurMask(m, blur), dx, dy), color, { opacity, blend: 'behind' });
}

/** A glow: the blurred mask added over the canvas. */
export function glow(cv: Canvas, m: Mask, blur: number, color: Color, opacity = 1, blend: Blend = 'add'): void {
  // The blurred mask covers the shape as well as its surroundings, so with the default blend the
  // shape itself gets brighter too.
  cv.fillMask(blurMask(m, blur), color, { opacity, blend });
}

// ---------------------------------------------------------------- noise

export { hash32, rng };

/**
 * Hashes a whole-number grid point to a repeatable value from 0 up to but not including 1.
 * Math.imul keeps the products in 32 bits, and >>> 0 makes the result unsigned before the division
 * by 2^32.
 */
function lattice(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix, 0x27d4eb2d) ^ Math.imul(iy, 0x165667b1) ^ seed;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in 0..1. */
export function noise2(x: number, y: number, seed = 0): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  // Smoothed weights whose slope is 0 at both ends, so neighbouring cells meet without a crease.
  // fx = 0.25 gives 0.15625.
  const u = fx * fx * (3 - 2 * fx);
  const v = fy * fy * (3 - 2 * fy);
  const a = lattice(ix, iy, seed);
  const b = lattice(ix + 1, iy, seed);
  const c = lattice(ix, iy + 1, seed);
  const d = lattice(ix + 1, iy + 1, seed);
  // Bilinear blend of the four corners, multiplied out. With u = v = 1 the terms cancel down to d.
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/** Fractal sum of value noise, 0..1. */
export function fbm(x: number, y: number, seed = 0, octaves = 4): number {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    // Each octave gets its own seed, so the layers are not scaled copies of one pattern. Dividing
    // by norm at the end restores the 0..1 range: four octaves weigh 0.9375 in total. At least one
    // octave is needed, or the result is 0 / 0.
    sum += noise2(x, y, seed + o * 1013) * amp;
    norm += amp;
    x *= 2.03;
    y *= 2.03;
    amp *= 0.5;
  }
  return sum / norm;
}
