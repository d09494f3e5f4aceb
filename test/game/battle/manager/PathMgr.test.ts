/*
 * Checks the path finder of the battle map from the ground up: the grid built from wall
 * rectangles, routes over its cells, the first leg taken from a route, and the segment and
 * rectangle geometry used to steer a body round corners. PathMgr holds the current room as shared
 * state, so it is cleared before each test, and init has to run before a query that needs a grid.
 * Points are in pixels, while findRoute and smoothenPath work in cells counted from the inner
 * faces of the left and top walls. findPath answers with an offset from the start, not with a
 * position or a unit vector.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PathMgr, type RectLike } from '../../../../src/game/battle/manager/PathMgr';

/**
 * Side of a tile in pixels, used both to lay out the rooms and as the cell size given to init.
 */
const T = 50;

/**
 * A walled room: outer walls of one tile whose inner faces are at column
 * c0 / row r0 and column c1 / row r1 (in tiles), plus inner obstacles given
 * in tiles as [column, row, width, height].
 */
function room(c0: number, r0: number, c1: number, r1: number, inner: number[][] = []): RectLike[] {
  // Both counts include a wall tile at each end: room(0, 0, 6, 5) is 8 by 7 tiles, so 400 by 350
  // px starting at (-50, -50).
  const w = (c1 - c0 + 2) * T, h = (r1 - r0 + 2) * T;
  const x = (c0 - 1) * T, y = (r0 - 1) * T;
  return [
    { x, y, width: T, height: h },                 // left
    { x, y, width: w, height: T },                 // top
    { x: c1 * T, y, width: T, height: h },         // right
    { x, y: r1 * T, width: w, height: T },         // bottom
    ...inner.map(([c, r, cw, rh]) => ({ x: c * T, y: r * T, width: cw * T, height: rh * T })),
  ];
}

/** The grid as text rows: "." free, "#" blocked. */
function gridText(): string[] {
  // Needs a room with walls to be set up first, since the grid is null for an empty wall list.
  const g = PathMgr.grid!;
  const out: string[] = [];
  for (let r = 0; r < PathMgr.rowCount; r++) {
    let line = '';
    for (let c = 0; c < PathMgr.columns; c++) line += g.isWalkableAt(c, r) ? '.' : '#';
    out.push(line);
  }
  return out;
}

beforeEach(() => PathMgr.clear());

describe('the grid of a room', () => {
  it('starts at the inner faces of the left and top walls and maps points to cells and back', () => {
    // Left wall ends at x = 950, top wall at y = 1000.
    PathMgr.init(room(19, 20, 29, 30), T);
    // The left wall covers x from 900 to 950, and 950 / 50 = 19. Cells count from there: (1000 -
    // 950) / 50 = 1 and (1100 - 1000) / 50 = 2. The way back gives the middle of the cell, 950 +
    // 50 + 25 = 1025 and 1000 + 100 + 25 = 1125.
    expect([PathMgr.minC, PathMgr.minR, PathMgr.maxC, PathMgr.maxR]).toEqual([19, 20, 29, 30]);
    expect(PathMgr.getTile(1000, 1100)).toEqual([1, 2]);
    expect(PathMgr.gridToPoint([1, 2])).toEqual([1025, 1125]);
  });

  it('takes the four outer walls out of the list it is given and keeps the rest as obstacles', () => {
    const rects = room(0, 0, 6, 5, [[2, 1, 1, 2]]);
    PathMgr.init(rects, T);
    // init changes the caller's array, so a list must not be handed to it twice in the belief that
    // the outer walls are still there.
    expect(rects).toEqual([{ x: 100, y: 50, width: 50, height: 100 }]);
    // Corners run clockwise from the top left. Corner numbers and the marks in rectStates follow
    // this order.
    expect(PathMgr.rectPts).toEqual([[{ x: 100, y: 50 }, { x: 150, y: 50 }, { x: 150, y: 150 }, { x: 100, y: 150 }]]);
    // The obstacle ends at x = 150 and y = 150, exactly on cell borders, and the cells that begin
    // there stay free.
    expect(gridText()).toEqual(['......', '..#...', '..#...', '......', '......']);
  });

  it('a room of four walls only is all free', () => {
    PathMgr.init(room(0, 0, 4, 3), T);
    expect(gridText()).toEqual(['....', '....', '....']);
    expect(PathMgr.rects).toEqual([]);
  });

  it('an inner wall touching the left wall marks every interior cell it covers, and none outside', () => {
    // From x = -50 (inside the left wall) to x = 150: columns -1 to 2, of which 0 to 2 are inside.
    PathMgr.init(room(0, 0, 5, 3, [[-1, 1, 4, 1]]), T);
    expect(gridText()).toEqual(['.....', '###..', '.....']);
  });

  it.each([
    ['left of and above the grid', -500, -500, [0, 0]],
    ['beyond the grid', 5000, 5000, [3, 2]],
    ['inside', 120, 60, [2, 1]],
  ])('a point %s maps to a cell of the grid', (_w, x, y, cell) => {
    // Points outside are clamped to the border cells, the last being (3, 2) in a room of 4 by 3.
    // Inside, 120 / 50 gives column 2 and 60 / 50 gives row 1.
    PathMgr.init(room(0, 0, 4, 3), T);
    expect(PathMgr.getTile(x, y)).toEqual(cell);
  });

  it('with no walls there is no grid and every query goes straight at its goal', () => {
    PathMgr.init([], T);
    expect(PathMgr.grid).toBeNull();
    // Without a grid the answer is the plain difference, 300 - 10 and 40 - 10.
    expect(PathMgr.findPath(10, 10, 300, 40, { x: -10, y: -20, width: 20, height: 20 })).toEqual([290, 30]);
  });
});

describe('routes and directions', () => {
  // Reaches 10 px to each side of the position and 20 px above it, which decides how far a corner
  // has to be cleared.
  const BODY = { x: -10, y: -20, width: 20, height: 20 };

  it('goes straight at the goal when start and goal share a cell', () => {
    PathMgr.init(room(0, 0, 6, 6), T);
    // Both points fall in cell (1, 1), so there is no leg between centres to follow and the
    // difference of the points is returned: 90 - 60 and 80 - 60.
    expect(PathMgr.findPath(60, 60, 90, 80, BODY)).toEqual([30, 20]);
  });

  it('in an open room follows the leg from cell centre to cell centre', () => {
    PathMgr.init(room(0, 0, 8, 3), T);
    // From cell (0, 1) to (6, 1): one straight leg to the last cell.
    expect(PathMgr.findPath(30, 80, 330, 80, BODY)).toEqual([300, 0]);
  });

  // A pillar at column 3, rows 0-2, of a 7 x 5 room. From below-left of it toward the top right, the first leg
  // runs from cell (2, 3) to (4, 2) under the pillar, so the body would scrape it.
  it.each([
    ['steers for the nearest corner, cleared by the body', 125, [1, 1, 1, 1], [134 - 125, 1]],
    ['refuses corners behind it along the first step', 145, [0, 1, 1, 0], [216 - 145, 1]],
  ])('routes round a pillar: %s', (_w, x0, marks, dir) => {
    // The pillar covers x 150 to 200 and y 0 to 150. Its lower left corner, cleared by the body
    // and 6 px, is (150 - 10 - 6, 150 + 20 + 6) = (134, 176), and its lower right one is (216,
    // 176). From (125, 175) the nearer is 9 px ahead. From x = 145 the corners at 134 lie behind,
    // so the way goes to 216.
    PathMgr.init(room(0, 0, 7, 5, [[3, 0, 1, 3]]), T);
    expect(PathMgr.findPath(x0, 175, 275, 25, BODY)).toEqual(dir);
    // One mark per corner, left by the query just made: 1 where the corner was open to choice, 0
    // where it was refused. From x = 145 both left corners, 0 and 3, are refused.
    expect(PathMgr.rectStates).toEqual(marks);
  });

  it('a goal inside an obstacle cell still gets a route ending in that cell, and the cell stays blocked', () => {
    PathMgr.init(room(0, 0, 6, 3, [[4, 1, 1, 1]]), T);
    // Takes cells, not pixels. The blocked goal may end the route, but that exception must not
    // stay in the grid, or later queries would walk through the obstacle.
    const route = PathMgr.findRoute(0, 1, 4, 1);
    expect(route[route.length - 1]).toEqual([4, 1]);
    expect(PathMgr.grid!.isWalkableAt(4, 1)).toBe(false);
  });

  it('no query changes the next: the same question gives the same answer after others', () => {
    PathMgr.init(room(0, 0, 10, 8, [[3, 0, 1, 5], [6, 3, 1, 5]]), T);
    // The first wall hangs from the top down to row 4 and the second stands from row 3 to the
    // bottom, so the route has to wind under one and over the other. State left over from another
    // search would be likely to change it.
    const first = PathMgr.findRoute(0, 0, 9, 7);
    PathMgr.findRoute(9, 0, 0, 7);
    PathMgr.findRoute(2, 6, 8, 1);
    expect(PathMgr.findRoute(0, 0, 9, 7)).toEqual(first);
    // A fresh grid gives the very same route.
    PathMgr.init(room(0, 0, 10, 8, [[3, 0, 1, 5], [6, 3, 1, 5]]), T);
    expect(PathMgr.findRoute(0, 0, 9, 7)).toEqual(first);
  });

  it('forgets the routes it keeps when the next room is set up', () => {
    PathMgr.init(room(0, 0, 10, 8, [[3, 0, 1, 5]]), T);
    const a = PathMgr.findPath(30, 30, 460, 30, BODY);
    // Other points than the first query but the same cells, (0, 0) to (9, 0), so a route kept by
    // its cells can serve both.
    const b = PathMgr.findPath(35, 40, 455, 45, BODY);
    PathMgr.init(room(0, 0, 10, 8), T);
    // The pillar is gone: now a straight leg.
    const c = PathMgr.findPath(30, 30, 460, 30, BODY);
    // A positive y means the way leads down, round the pillar that blocks rows 0 to 4.
    expect(a[1]).toBeGreaterThan(0);
    expect(b[1]).toBeGreaterThan(0);
    // The same cells are asked again, so a kept route would still bend down. The 450 is measured
    // between the cell centres at x = 25 and x = 475, while the points themselves are 430 px
    // apart.
    expect(c).toEqual([450, 0]);
  });

  it('heads straight for a goal it cannot reach', () => {
    // The pillar fills all three rows and cuts the room in two, so no route exists and the
    // difference of the points is returned.
    PathMgr.init(room(0, 0, 7, 3, [[3, 0, 1, 3]]), T);
    expect(PathMgr.findPath(30, 80, 330, 80, BODY)).toEqual([300, 0]);
  });
});

// The result holds the start, the end of the first leg and, when that leg stops short, the goal;
// the cells between are dropped. In the case with two turns the route goes right, down and right
// again, so the leg ends at (1, 1), where the second turn begins.
describe('the first leg of a route', () => {
  it.each([
    ['a straight route', [], [[0, 0], [1, 0], [2, 0], [3, 0]], [[0, 0], [3, 0]]],
    ['one turn', [], [[0, 0], [1, 0], [1, 1], [1, 2]], [[0, 0], [1, 2]]],
    ['a second turn ends the leg before it', [], [[0, 0], [1, 0], [1, 1], [2, 1], [3, 1]], [[0, 0], [1, 1], [3, 1]]],
    // The line from (0, 2) to (2, 0) passes (1, 1), which is blocked.
    ['a blocked cell on the line ends the leg', [[1, 1, 1, 1]], [[0, 2], [1, 2], [2, 2], [2, 1], [2, 0], [3, 0]], [[0, 2], [2, 1], [3, 0]]],
  ])('%s', (_w, inner, route, leg) => {
    PathMgr.init(room(0, 0, 5, 4, inner), T);
    expect(PathMgr.smoothenPath(PathMgr.grid!, route)).toEqual(leg);
  });
});

describe('geometry', () => {
  const BODY = { x: -20, y: -40, width: 40, height: 40 };

  // Each corner is moved outward by the reach of the body on the opposite side plus 6 px. For
  // corner 0, x = 100 - 20 - 6 = 74 and y = 200 - 0 - 6 = 194, as the body ends at its own
  // position below. For corner 2, x = 100 + 20 + 6 = 126 and y = 200 + 40 + 6 = 246.
  it.each([
    [0, { x: 74, y: 194 }],
    [1, { x: 126, y: 194 }],
    [2, { x: 126, y: 246 }],
    [3, { x: 74, y: 246 }],
  ])('corner %i of (100, 200) is cleared by a body of (-20, -40, 40, 40) at %o', (k, at) => {
    expect(PathMgr.getExPoint({ x: 100, y: 200 }, k, BODY)).toEqual(at);
  });

  // Segments on one line count as meeting even when they lie apart, so true does not promise a
  // crossing point: getCrossPt gives undefined for the same four ends.
  it.each([
    ['crossing', [0, 0], [10, 10], [0, 10], [10, 0], true],
    ['apart', [0, 0], [1, 1], [5, 0], [6, 0], false],
    ['touching at one end', [0, 0], [5, 0], [5, 0], [5, 5], true],
    ['on one line and apart', [0, 0], [1, 0], [5, 0], [6, 0], true],
    ['parallel', [0, 0], [10, 0], [0, 1], [10, 1], false],
  ])('segInSeg: %s', (_w, p1, p2, q1, q2, meet) => {
    const pt = ([x, y]: number[]) => ({ x, y });
    expect(PathMgr.segInSeg(pt(p1), pt(p2), pt(q1), pt(q2))).toBe(meet);
  });

  it.each([
    ['a crossing', [0, 0], [10, 10], [0, 10], [10, 0], { x: 5, y: 5 }],
    ['a touch at an end', [0, 0], [5, 0], [5, 0], [5, 5], { x: 5, y: 0 }],
    ['segments on one line', [0, 0], [1, 0], [5, 0], [6, 0], undefined],
    ['segments apart', [0, 0], [1, 1], [5, 0], [6, 0], undefined],
  ])('getCrossPt of %s', (_w, p1, p2, q1, q2, at) => {
    const pt = ([x, y]: number[]) => ({ x, y });
    expect(PathMgr.getCrossPt(pt(p1), pt(p2), pt(q1), pt(q2))).toEqual(at);
  });

  const R = { x: 10, y: 10, width: 20, height: 20 };
  // The test is about crossing the outline, so a segment wholly inside is a hit only when the flag
  // asks for its ends to be counted. Touching a corner is a hit without the flag.
  it.each([
    ['crossing an edge', [0, 20], [20, 20], false, true],
    ['wholly inside, without ends', [15, 15], [25, 25], false, false],
    ['wholly inside, with ends', [15, 15], [25, 25], true, true],
    ['outside', [0, 0], [5, 40], false, false],
    ['touching a corner', [0, 0], [10, 10], false, true],
  ])('segInRect: a segment %s', (_w, p1, p2, withEnds, hit) => {
    expect(PathMgr.segInRect({ x: p1[0], y: p1[1] }, { x: p2[0], y: p2[1] }, R, withEnds)).toBe(hit);
  });

  it('pointInRect counts the edges', () => {
    expect([[10, 10], [30, 30], [31, 20], [20, 9]].map(([x, y]) => PathMgr.pointInRect({ x, y }, R))).toEqual([true, true, false, false]);
  });

  it('getNearRect finds the obstacle crossed nearest to the start, or 1e10', () => {
    const near = PathMgr.rectToPoints({ x: 100, y: 0, width: 50, height: 50 });
    const far = PathMgr.rectToPoints({ x: 300, y: 0, width: 50, height: 50 });
    // 100 at the left edge, though the right edge comes first in the edge order.
    expect(PathMgr.getNearRect({ x: 0, y: 25 }, { x: 400, y: 25 }, [near, far])).toEqual([0, 100, near]);
    // Seen from the right, the far box comes first: its right edge at x = 350 is 50 px from 400.
    // The first item is the place of the obstacle in the list given.
    expect(PathMgr.getNearRect({ x: 400, y: 25 }, { x: 0, y: 25 }, [near, far])).toEqual([1, 50, far]);
    // The line at y = 100 passes below both boxes, which end at y = 50. The large distance lets a
    // caller compare without testing for a miss.
    expect(PathMgr.getNearRect({ x: 0, y: 100 }, { x: 400, y: 100 }, [near, far])).toEqual([undefined, 1e10, undefined]);
  });

  it('rectCenter and distance', () => {
    expect(PathMgr.rectCenter({ x: 100, y: 200 }, BODY)).toEqual({ x: 100, y: 180 });
    expect(PathMgr.distance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5);
  });

  it.each([
    ['right and down', 100, 50, [[0, 0], [20, -40], [-20, 0]]],
    ['left and down', -100, 50, [[0, 0], [-20, -40], [20, 0]]],
  ])('getPathInfo sweeps the position and the two corners across the way, %s', (_w, dx, dy, starts) => {
    // One segment starts at the position and two at the body corners that stick out furthest
    // across the way. Going right and down these are the upper right (20, -40) and the lower left
    // (-20, 0); going left the sides swap. If three parallel lines are free, the body's whole
    // width has been considered.
    const s = PathMgr.getPathInfo(0, 0, dx, dy, BODY);
    expect(s.map((x) => [x.sx, x.sy])).toEqual(starts);
    expect(s.map((x) => [x.ex - x.sx, x.ey - x.sy])).toEqual([[dx, dy], [dx, dy], [dx, dy]]);
    // Each box is the body seen from its segment's start.
    for (const x of s) expect([x.sx + x.box.x, x.sy + x.box.y]).toEqual([-20, -40]);
  });
});
