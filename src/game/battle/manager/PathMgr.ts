import PF from 'pathfinding';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { Utils as KqUtils } from '../../../libs/kq.base/kq/Utils';

export interface PointLike {
  x: number;
  y: number;
}

export interface RectLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One segment of a body swept along a leg: from (sx, sy) to (ex, ey), with the body box seen from its start. */
export interface Sweep {
  sx: number;
  sy: number;
  ex: number;
  ey: number;
  box: RectLike;
}

/** What `getNearRect` finds: the obstacle's index, the distance to the crossing, its corners. */
export type NearRect = [index: number | undefined, distance: number, corners: PointLike[] | undefined];

/** The first straight leg of a route between two cells, in map pixels; `straight` when there is no route to follow. */
interface Leg {
  straight: boolean;
  /** The route's first step, in cells. */
  e: number;
  f: number;
  /** Centres of the leg's first and second cells. */
  vx: number;
  vy: number;
  wx: number;
  wy: number;
}

type Cell = [column: number, row: number];

/** The module's line walk (not in its type declarations). */
const interpolate = (PF.Util as unknown as { interpolate(x0: number, y0: number, x1: number, y1: number): number[][] }).interpolate;

export const NO_CROSS = 1e10;
/** How far a steering point clears an obstacle's corner. */
const CORNER_GAP = 6;
const MARK_UNJUDGED = 2;
const MARK_USABLE = 1;
const MARK_REFUSED = 0;
/** Routes kept per room before the cache starts over (a room has some 500 cells, so pairs are many). */
const ROUTE_CACHE_LIMIT = 8192;

const log = () => LoggerManager.getLogger('PathMgr');

function cross(ux: number, uy: number, vx: number, vy: number): number {
  return ux * vy - vx * uy;
}

/** Both of a and b lie on the line of d, or on opposite sides of it (touching counts). */
function side(dx: number, dy: number, ax: number, ay: number, bx: number, by: number): boolean {
  const ca = cross(dx, dy, ax, ay), cb = cross(dx, dy, bx, by);
  return ca === 0 || cb === 0 || (ca < 0) !== (cb < 0);
}

function segsMeet(p1x: number, p1y: number, p2x: number, p2y: number, q1x: number, q1y: number, q2x: number, q2y: number): boolean {
  return side(q1x - q2x, q1y - q2y, p1x - q1x, p1y - q1y, p2x - q1x, p2y - q1y)
    && side(p1x - p2x, p1y - p2y, q1x - p1x, q1y - p1y, q2x - p1x, q2y - p1y);
}

function inRect(x: number, y: number, r: RectLike): boolean {
  const dx = x - r.x, dy = y - r.y;
  return dx >= 0 && dx <= r.width && dy >= 0 && dy <= r.height;
}

function makeSweep(): Sweep {
  return { sx: 0, sy: 0, ex: 0, ey: 0, box: { x: 0, y: 0, width: 0, height: 0 } };
}

/**
 * Ways round a room's obstacles for monsters, and the segment and rectangle
 * geometry the collision queries use. One room at a time.
 *
 * The grid comes from the room's colliders: the four outer walls only bound
 * it, the inner ones block the cells they cover. Searches run on the one
 * grid and clear what they leave on it, so no query changes the next; the
 * route between two cells depends on nothing else, so it is kept per cell
 * pair for the room.
 */
export class PathMgr {
  /** The obstacles: the room's colliders less its four outer walls. */
  static rects: RectLike[] = [];
  /** Each obstacle's corners: top-left, top-right, bottom-right, bottom-left. */
  static rectPts: PointLike[][] = [];
  static tSize = 50;
  static minC = 0;
  static minR = 0;
  static maxC = 0;
  static maxR = 0;
  static grid: PF.Grid | null = null;
  static finder: PF.AStarFinder | null = null;
  /** The query's corner marks, four per obstacle (2 not judged, 1 usable, 0 refused). */
  static rectStates: number[] = [];

  private static routes = new Map<number, Leg>();
  private static sweeps: Sweep[] = [makeSweep(), makeSweep(), makeSweep()];
  private static near: NearRect = [undefined, NO_CROSS, undefined];
  private static cellA: Cell = [0, 0];
  private static cellB: Cell = [0, 0];
  private static pushed: PointLike = { x: 0, y: 0 };
  private static segA: PointLike = { x: 0, y: 0 };
  private static segB: PointLike = { x: 0, y: 0 };

  static get columns(): number {
    return Math.max(0, PathMgr.maxC - PathMgr.minC);
  }

  static get rowCount(): number {
    return Math.max(0, PathMgr.maxR - PathMgr.minR);
  }

  /**
   * Builds the grid of a room from its colliders (walls, then waters) and
   * tile size. The outer walls are taken out of `rects`.
   */
  static init(rects: RectLike[], tSize: number): void {
    PathMgr.clear();
    PathMgr.tSize = tSize > 0 ? tSize : 50;
    const t = PathMgr.tSize;
    let minC = Infinity, minR = Infinity, maxC = -Infinity, maxR = -Infinity;
    let left = -1, top = -1, right = -1, bottom = -1;
    rects.forEach((r, i) => {
      const rightEdge = Math.round((r.x + r.width) / t);
      const bottomEdge = Math.ceil((r.y + r.height) / t);
      const leftEdge = Math.round(r.x / t);
      const topEdge = Math.ceil(r.y / t);
      if (rightEdge < minC) { minC = rightEdge; left = i; }
      if (bottomEdge < minR) { minR = bottomEdge; top = i; }
      if (leftEdge > maxC) { maxC = leftEdge; right = i; }
      if (topEdge > maxR) { maxR = topEdge; bottom = i; }
    });
    const walls = new Set([left, top, right, bottom]);
    for (let i = rects.length - 1; i >= 0; i--) if (walls.has(i)) rects.splice(i, 1);
    PathMgr.rects = rects;
    PathMgr.rectPts = rects.map((r) => PathMgr.rectToPoints(r));
    if (!(maxC > minC && maxR > minR)) {
      // No room inside the walls: every query goes straight at its goal.
      log().warn(`no walkable grid from ${rects.length} rectangles`);
      PathMgr.minC = PathMgr.minR = PathMgr.maxC = PathMgr.maxR = 0;
      return;
    }
    PathMgr.minC = minC;
    PathMgr.minR = minR;
    PathMgr.maxC = maxC;
    PathMgr.maxR = maxR;
    const cols = maxC - minC, rows = maxR - minR;
    const matrix: number[][] = [];
    for (let r = 0; r < rows; r++) matrix.push(new Array(cols).fill(0));
    for (const rect of rects) {
      const c0 = Math.round(rect.x / t), r0 = Math.ceil(rect.y / t);
      const w = Math.round(rect.width / t), h = Math.floor(rect.height / t);
      for (let r = r0; r < r0 + h; r++) {
        if (r < minR || r >= maxR) continue;
        for (let c = c0; c < c0 + w; c++) if (c >= minC && c < maxC) matrix[r - minR][c - minC] = 1;
      }
    }
    PathMgr.grid = new PF.Grid(matrix);
    PathMgr.finder = new PF.AStarFinder();
    PathMgr.rectStates = new Array(rects.length * 4).fill(MARK_UNJUDGED);
  }

  static clear(): void {
    PathMgr.rects = [];
    PathMgr.rectPts = [];
    PathMgr.grid = null;
    PathMgr.finder = null;
    PathMgr.rectStates = [];
    PathMgr.routes.clear();
    PathMgr.minC = PathMgr.minR = PathMgr.maxC = PathMgr.maxR = 0;
  }

  /** The grid cell of a map point, clamped to the grid. */
  static getTile(x: number, y: number, out: Cell = [0, 0]): Cell {
    const t = PathMgr.tSize;
    out[0] = clampIndex(Math.trunc(x / t - PathMgr.minC), PathMgr.columns);
    out[1] = clampIndex(Math.trunc(y / t - PathMgr.minR), PathMgr.rowCount);
    return out;
  }

  /** The centre of a cell in map pixels. */
  static gridToPoint(cell: readonly number[], out: [number, number] = [0, 0]): [number, number] {
    const t = PathMgr.tSize;
    out[0] = (cell[0] + PathMgr.minC + 0.5) * t;
    out[1] = (cell[1] + PathMgr.minR + 0.5) * t;
    return out;
  }

  /**
   * The A* route from one cell to another, both included (empty when there is
   * none). A blocked goal cell is opened for the search; the grid is left as
   * it was.
   */
  static findRoute(c0: number, r0: number, c1: number, r1: number): number[][] {
    const grid = PathMgr.grid, finder = PathMgr.finder;
    if (!grid || !finder) return [];
    const blockedGoal = !grid.isWalkableAt(c1, r1);
    if (blockedGoal) grid.setWalkableAt(c1, r1, true);
    try {
      return finder.findPath(c0, r0, c1, r1, grid);
    } finally {
      if (blockedGoal) grid.setWalkableAt(c1, r1, false);
      resetGrid(grid);
    }
  }

  /**
   * The direction (not unit length) in which an actor at (x0, y0) with the
   * movement box `body` should move to reach (x1, y1): along the first
   * straight leg of the route, or toward the nearest usable corner of an
   * obstacle that its body would scrape on the way.
   */
  static findPath(x0: number, y0: number, x1: number, y1: number, body: RectLike, out: [number, number] = [0, 0]): [number, number] {
    const states = PathMgr.rectStates;
    states.fill(MARK_UNJUDGED);
    const leg = PathMgr.legBetween(x0, y0, x1, y1);
    if (!leg || leg.straight) {
      out[0] = x1 - x0;
      out[1] = y1 - y0;
      return out;
    }
    const lx = leg.wx - leg.vx, ly = leg.wy - leg.vy;
    const sweeps = PathMgr.getPathInfo(x0, y0, x0 + lx, y0 + ly, body, PathMgr.sweeps);
    const pts = PathMgr.rectPts;
    const p = PathMgr.pushed, a = PathMgr.segA, b = PathMgr.segB;
    for (const s of sweeps) {
      a.x = s.sx; a.y = s.sy;
      b.x = s.ex; b.y = s.ey;
      const index = PathMgr.getNearRect(a, b, pts, PathMgr.near)[0];
      if (index === undefined) continue;
      const corners = pts[index];
      for (let k = 3; k >= 0; k--) {
        PathMgr.getExPoint(corners[k], k, s.box, p);
        const refused = (leg.e !== 0 && (p.x - s.sx) * leg.e < 0) || (leg.f !== 0 && (p.y - s.sy) * leg.f < 0);
        const at = index * 4 + k;
        states[at] = Math.min(states[at], refused ? MARK_REFUSED : MARK_USABLE);
      }
    }
    let best = -1, bestDist = Infinity;
    for (let i = 0; i < pts.length; i++) {
      for (let k = 0; k < 4; k++) {
        if (states[i * 4 + k] !== MARK_USABLE) continue;
        const c = pts[i][k];
        const d = Math.hypot(c.x - x0, c.y - y0);
        if (d < bestDist) {
          bestDist = d;
          best = i * 4 + k;
        }
      }
    }
    if (best < 0) {
      out[0] = lx;
      out[1] = ly;
      return out;
    }
    const k = best % 4;
    PathMgr.getExPoint(pts[(best - k) / 4][k], k, body, p);
    out[0] = p.x - x0;
    out[1] = p.y - y0;
    return out;
  }

  /** The first leg from the cell of (x0, y0) to that of (x1, y1), kept per cell pair; null without a grid. */
  private static legBetween(x0: number, y0: number, x1: number, y1: number): Leg | null {
    if (!PathMgr.grid) return null;
    const a = PathMgr.getTile(x0, y0, PathMgr.cellA);
    const b = PathMgr.getTile(x1, y1, PathMgr.cellB);
    const cells = PathMgr.columns * PathMgr.rowCount;
    const key = (a[1] * PathMgr.columns + a[0]) * cells + b[1] * PathMgr.columns + b[0];
    let leg = PathMgr.routes.get(key);
    if (leg) return leg;
    const route = PathMgr.findRoute(a[0], a[1], b[0], b[1]);
    if (route.length < 2) leg = { straight: true, e: 0, f: 0, vx: 0, vy: 0, wx: 0, wy: 0 };
    else {
      const first = PathMgr.smoothenPath(PathMgr.grid, route);
      const v = PathMgr.gridToPoint(first[0]), w = PathMgr.gridToPoint(first[1]);
      leg = { straight: false, e: route[1][0] - route[0][0], f: route[1][1] - route[0][1], vx: v[0], vy: v[1], wx: w[0], wy: w[1] };
    }
    if (PathMgr.routes.size >= ROUTE_CACHE_LIMIT) PathMgr.routes.clear();
    PathMgr.routes.set(key, leg);
    return leg;
  }

  /**
   * Cuts a route to its first straight leg: it ends before the second change
   * of direction, or before the first cell whose straight line from the
   * start crosses a blocked cell. [first, end of leg, last] when cut, else
   * [first, last].
   */
  static smoothenPath(grid: PF.Grid, route: number[][]): number[][] {
    const first = route[0], last = route[route.length - 1];
    let turns = 0;
    for (let m = 2; m < route.length; m++) {
      const a = route[m - 2], b = route[m];
      if (a[0] !== b[0] && a[1] !== b[1]) turns++;
      let stop = turns >= 2;
      if (!stop) {
        const line = interpolate(first[0], first[1], b[0], b[1]);
        for (let j = 1; j < line.length; j++) {
          if (!grid.isWalkableAt(line[j][0], line[j][1])) {
            stop = true;
            break;
          }
        }
      }
      if (stop) return [first, route[m - 1], last];
    }
    return [first, last];
  }

  /**
   * The three segments a body sweeps moving from (x0, y0) to (x1, y1): its
   * position's, and those of the two box corners that lead and trail across
   * the direction of travel, each with the box seen from that corner.
   */
  static getPathInfo(x0: number, y0: number, x1: number, y1: number, body: RectLike,
    out: Sweep[] = [makeSweep(), makeSweep(), makeSweep()]): Sweep[] {
    const angle = KqUtils.getAngle(x1 - x0, y1 - y0);
    const downRight = (angle + 360) % 180 < 90;
    const ax = downRight ? body.x + body.width : body.x, ay = body.y;
    const bx = downRight ? body.x : body.x + body.width, by = body.y + body.height;
    setSweep(out[0], x0, y0, x1, y1, body, 0, 0);
    setSweep(out[1], x0, y0, x1, y1, body, ax, ay);
    setSweep(out[2], x0, y0, x1, y1, body, bx, by);
    return out;
  }

  /** Where an actor with box `body` stands to clear corner k (0 top-left, clockwise) of an obstacle by 6 px. */
  static getExPoint(corner: PointLike, k: number, body: RectLike, out: PointLike = { x: 0, y: 0 }): PointLike {
    const top = k === 0 || k === 1, rightSide = k === 1 || k === 2;
    out.y = top ? corner.y - (body.height + body.y + CORNER_GAP) : corner.y + (CORNER_GAP - body.y);
    out.x = rightSide ? corner.x + (CORNER_GAP - body.x) : corner.x - (body.width + body.x + CORNER_GAP);
    return out;
  }

  /**
   * The obstacle whose edge the segment a-b crosses nearest to a (of equal
   * distances, the later obstacle). Every edge is measured: stopping at an
   * obstacle's first crossed edge would miss a nearer one further round.
   */
  static getNearRect(a: PointLike, b: PointLike, cornerLists: readonly (readonly PointLike[])[],
    out: NearRect = [undefined, NO_CROSS, undefined]): NearRect {
    let best = NO_CROSS;
    let index: number | undefined;
    for (let i = cornerLists.length - 1; i >= 0; i--) {
      const c = cornerLists[i];
      for (let k = 0; k < 4; k++) {
        const q1 = c[k], q2 = c[(k + 1) % 4];
        const d = crossDistance(a.x, a.y, b.x, b.y, q1.x, q1.y, q2.x, q2.y);
        if (d < best) {
          best = d;
          index = i;
        }
      }
    }
    out[0] = index;
    out[1] = best;
    out[2] = index === undefined ? undefined : (cornerLists[index] as PointLike[]);
    return out;
  }

  /** Whether two segments meet; touching counts, and so do two segments on one line. */
  static segInSeg(p1: PointLike, p2: PointLike, q1: PointLike, q2: PointLike): boolean {
    return segsMeet(p1.x, p1.y, p2.x, p2.y, q1.x, q1.y, q2.x, q2.y);
  }

  /** Where segment p1-p2 meets q1-q2; nothing when they do not meet or lie on one line. */
  static getCrossPt(p1: PointLike, p2: PointLike, q1: PointLike, q2: PointLike): PointLike | undefined {
    const t = crossFraction(p1.x, p1.y, p2.x, p2.y, q1.x, q1.y, q2.x, q2.y);
    if (t < 0) return undefined;
    return { x: p1.x + (p2.x - p1.x) * t, y: p1.y + (p2.y - p1.y) * t };
  }

  /** Edges included. */
  static pointInRect(p: PointLike, rect: RectLike): boolean {
    return inRect(p.x, p.y, rect);
  }

  /**
   * Whether the segment meets one of the rectangle's edges; with `withEnds`
   * also when an end lies inside (without, a segment wholly inside does not count).
   */
  static segInRect(p1: PointLike, p2: PointLike, rect: RectLike, withEnds = false): boolean {
    if (withEnds && (inRect(p1.x, p1.y, rect) || inRect(p2.x, p2.y, rect))) return true;
    const l = rect.x, t = rect.y, r = rect.x + rect.width, b = rect.y + rect.height;
    return segsMeet(p1.x, p1.y, p2.x, p2.y, l, t, r, t)
      || segsMeet(p1.x, p1.y, p2.x, p2.y, r, t, r, b)
      || segsMeet(p1.x, p1.y, p2.x, p2.y, r, b, l, b)
      || segsMeet(p1.x, p1.y, p2.x, p2.y, l, b, l, t);
  }

  /** The centre of `box` (relative to the actor) at the actor's position. */
  static rectCenter(actor: PointLike, box: RectLike, out: PointLike = { x: 0, y: 0 }): PointLike {
    out.x = actor.x + box.x + box.width / 2;
    out.y = actor.y + box.y + box.height / 2;
    return out;
  }

  static distance(p: PointLike, q: PointLike): number {
    return Math.hypot(q.x - p.x, q.y - p.y);
  }

  /** Top-left, top-right, bottom-right, bottom-left. */
  static rectToPoints(rect: RectLike): PointLike[] {
    const { x, y, width: w, height: h } = rect;
    return [{ x, y }, { x: x + w, y }, { x: x + w, y: y + h }, { x, y: y + h }];
  }
}

function clampIndex(i: number, count: number): number {
  return i < 0 || count <= 0 ? 0 : i >= count ? count - 1 : i;
}

function setSweep(s: Sweep, x0: number, y0: number, x1: number, y1: number, body: RectLike, ox: number, oy: number): void {
  s.sx = x0 + ox;
  s.sy = y0 + oy;
  s.ex = x1 + ox;
  s.ey = y1 + oy;
  s.box.x = body.x - ox;
  s.box.y = body.y - oy;
  s.box.width = body.width;
  s.box.height = body.height;
}

/** The fraction along p1-p2 at which it meets q1-q2, or -1. */
function crossFraction(p1x: number, p1y: number, p2x: number, p2y: number, q1x: number, q1y: number, q2x: number, q2y: number): number {
  if (!segsMeet(p1x, p1y, p2x, p2y, q1x, q1y, q2x, q2y)) return -1;
  const ex = q1x - q2x, ey = q1y - q2y;
  const c = Math.abs(cross(ex, ey, p1x - q1x, p1y - q1y));
  const d = Math.abs(cross(ex, ey, p2x - q1x, p2y - q1y));
  return c + d === 0 ? -1 : c / (c + d);
}

/** Distance from p1 to where p1-p2 meets q1-q2, or NO_CROSS. */
function crossDistance(p1x: number, p1y: number, p2x: number, p2y: number, q1x: number, q1y: number, q2x: number, q2y: number): number {
  const t = crossFraction(p1x, p1y, p2x, p2y, q1x, q1y, q2x, q2y);
  return t < 0 ? NO_CROSS : t * Math.hypot(p2x - p1x, p2y - p1y);
}

/** Clears what an A* search leaves on the nodes (the module keeps it, and reuses a stale estimate). */
function resetGrid(grid: PF.Grid): void {
  const nodes = (grid as unknown as { nodes: any[][] }).nodes;
  for (const row of nodes) {
    for (const n of row) {
      if (!n.opened) continue;
      n.opened = false;
      n.closed = false;
      n.parent = null;
      n.g = 0;
      n.f = 0;
      n.h = 0;
    }
  }
}
