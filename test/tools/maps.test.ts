/*
 * Builds small rooms from text layouts and checks the resulting map: its layers, event objects,
 * collider rectangles and the tile picked for a cell. Most tests take one default room, change a
 * few characters and read the result through helpers that translate layout cells into map data.
 * The expected numbers rest on a fixed frame, an 18 × 21 layout inside a 50 × 80 map of 50 px
 * tiles. The last test reads built maps under OUT, so a content build has to run before it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { baseGid, flipCode } from '../../src/engine/tiled/TiledFormat';
import { readTilesets } from '../../tools/art/tiles';
import { OUT, ROOT, listFiles } from '../../tools/content/pipeline';
import { buildRoom, mergeCells, type RoomSource } from '../../tools/maps/build';

/**
 * The builder and tileAt share this one reading, so both derive tile numbers from the same tileset
 * order.
 */
const FILE = readTilesets(ROOT);

/** A walled room of the smallest size, floor everywhere, with a door under the face and a hero spawn; `edit` changes rows. */
function layout(edit: (rows: string[][]) => void = () => {}): string[] {
  // 18 columns are the 16 of the narrowest floor allowed plus one wall column on each side.
  const w = 18, h = 21;
  // The top wall is two rows thick, the other sides one, which is why the top collider below is
  // 100 px high.
  const rows = Array.from({ length: h }, (_, r) => Array.from({ length: w }, (_, c): string => (r < 2 || r === h - 1 || c === 0 || c === w - 1 ? '#' : '.')));
  for (let c = 7; c < 10; c++) rows[2][c] = 'D';
  // A 2 × 2 block, since a spawn has to fill a rectangle.
  for (const [r, c] of [[17, 8], [17, 9], [18, 8], [18, 9]]) rows[r][c] = '0';
  // Runs last, so a case can also overwrite the door and the spawn. Rows are changed in place and
  // the result is ignored, which lets cases pass a bare assignment.
  edit(rows);
  return rows.map((r) => r.join(''));
}

const build = (rows: string[], extra: Partial<RoomSource> = {}) => buildRoom('test_room', { chapter: 1, layout: rows, ...extra }, FILE) as any;
const layer = (m: any, name: string) => m.layers.find((l: any) => l.name === name);
/**
 * Keeps the stored order, so comparisons also pin the order of the objects.
 */
const objects = (m: any, name: string) => layer(m, name).objects.map((o: any) => [o.name, o.x, o.y, o.width, o.height]);

/** The tile name and flip code drawn at a layout cell (layout top-left at column 16, row 6 for an 18-wide room). */
function tileAt(m: any, layerName: string, r: number, c: number): string {
  // Layer data is one row-major list, 50 cells per row. Cell (0, 0) is at 6 * 50 + 16 = 316;
  // negative positions reach the cells outside the layout, so (-1, -1) is at 265.
  const gid = layer(m, layerName).data[(6 + r) * 50 + 16 + c];
  if (!gid) return '-';
  const base = baseGid(gid);
  for (const [i, t] of FILE.tilesets.entries()) {
    // Tile numbers start at 1 and each tileset follows directly on the one before. With tilesets
    // of 3 and 4 tiles the second begins at 4, and number 5 is its tile at index 1.
    const first = 1 + FILE.tilesets.slice(0, i).reduce((n, x) => n + x.tiles.length, 0);
    if (base >= first && base < first + t.tiles.length) return `${t.name}.${t.tiles[base - first]}/${flipCode(gid)}`;
  }
  return '?';
}

describe('building a room', () => {
  it('writes the map values and layers the game reads, the door and spawns as event objects in px', () => {
    const m = build(layout((rows) => {
      // Three columns by two rows, which must come out as one "birth1" object of 150 × 100 px.
      for (const [r, c] of [[5, 2], [5, 3], [5, 4], [6, 2], [6, 3], [6, 4]]) rows[r][c] = '1';
    }));
    expect([m.orientation, m.renderorder, m.width, m.height, m.tilewidth, m.infinite]).toEqual(['orthogonal', 'right-down', 50, 80, 50, false]);
    expect(m.layers.map((l: any) => l.name)).toEqual(['ground', 'ground_item', 'water', 'shadow', 'wall', 'event', 'wall_collider', 'water_collider']);
    // The layout's top-left cell lies at column 16, row 6: 800, 300 in px.
    expect(objects(m, 'event')).toEqual([
      ['door', 800 + 7 * 50, 300 + 2 * 50, 150, 50],
      ['birth0', 800 + 8 * 50, 300 + 17 * 50, 100, 100],
      ['birth1', 800 + 2 * 50, 300 + 5 * 50, 150, 100],
      ['camera', 800, 300, 18 * 50, 21 * 50],
    ]);
    // A tileset without a source is embedded in the map; those with one refer to a .tsx file.
    expect(m.tilesets.filter((t: any) => !t.source).map((t: any) => t.name)).toEqual(['outside']);
    expect(m.tilesets.filter((t: any) => t.source).map((t: any) => t.source)).toEqual(['floor.tsx', 'deco.tsx', 'water.tsx', 'shadow.tsx', 'wall.tsx']);
  });

  it('puts the four outer walls first as whole sides, then the inner walls and the water merged into rectangles', () => {
    const m = build(layout((rows) => {
      for (const r of [8, 9]) for (const c of [4, 5]) rows[r][c] = '#';
      for (const r of [12, 13]) for (const c of [10, 11, 12]) rows[r][c] = '~';
    }));
    // Order is left, top, right, bottom. The side walls take the full height, 21 * 50 = 1050, and
    // the others only the 16 columns between them, 800 px from x = 850, so no two overlap. The
    // pillar's four cells follow as one square.
    expect(objects(m, 'wall_collider')).toEqual([
      ['', 800, 300, 50, 1050], ['', 850, 300, 800, 100], ['', 800 + 17 * 50, 300, 50, 1050], ['', 850, 300 + 20 * 50, 800, 50],
      ['', 800 + 4 * 50, 300 + 8 * 50, 100, 100],
    ]);
    expect(objects(m, 'water_collider')).toEqual([['', 800 + 10 * 50, 300 + 12 * 50, 150, 100]]);
  });

  it('picks tiles from the neighbours: faces under floor, rims toward it, shores and shadows flipped for each side', () => {
    const m = build(layout((rows) => {
      for (const r of [8, 9]) for (const c of [4, 5]) rows[r][c] = '#';
      for (const r of [12, 13]) for (const c of [10, 11, 12]) rows[r][c] = '~';
    }));
    // Cells and expected names match by position, so both lists must be edited together.
    expect([
      tileAt(m, 'wall', 1, 0), tileAt(m, 'wall', 1, 1), tileAt(m, 'wall', 1, 17), tileAt(m, 'wall', 5, 0), tileAt(m, 'wall', 5, 17),
      tileAt(m, 'wall', 20, 5), tileAt(m, 'wall', 8, 4), tileAt(m, 'wall', 8, 5), tileAt(m, 'wall', 9, 4), tileAt(m, 'wall', 9, 5),
    ]).toEqual([
      // The left wall beside the face: a rim to the outside and a nub at the inner corner below-right.
      'wall.rim/5', 'wall.faceEnd/0', 'wall.rim/1', 'wall.pair/0', 'wall.pair/0',
      // The bottom wall: rims toward the floor above and the outside below.
      'wall.pair/1',
      // A 2 × 2 pillar: its top with rims up and to the sides, its face below with both ends.
      'wall.rim2/6', 'wall.rim2/2', 'wall.faceEnd/0', 'wall.faceEnd/4',
    ]);
    // The pool's corners show how flips add up: mirroring left to right gives 4, top to bottom
    // gives 2, and both give 6, so one corner tile serves all four.
    expect([tileAt(m, 'water', 12, 10), tileAt(m, 'water', 12, 11), tileAt(m, 'water', 12, 12), tileAt(m, 'water', 13, 10), tileAt(m, 'water', 13, 12)])
      .toEqual(['water.corner/0', 'water.edge/0', 'water.corner/4', 'water.corner/2', 'water.corner/6']);
    // Left sides alternate between the two flips that draw them, row by row.
    expect([tileAt(m, 'shadow', 2, 1), tileAt(m, 'shadow', 2, 4), tileAt(m, 'shadow', 6, 1), tileAt(m, 'shadow', 7, 1), tileAt(m, 'shadow', 5, 16),
      tileAt(m, 'shadow', 10, 4)])
      .toEqual(['shadow.corner/0', 'shadow.edge/0', 'shadow.edge/1', 'shadow.edge/3', 'shadow.edge/7', 'shadow.edge/0']);
    expect(tileAt(m, 'ground', -1, -1)).toMatch(/^outside\./);
    // No ground is drawn beneath the outer wall; tileAt gives "-" for an empty cell.
    expect(tileAt(m, 'ground', 0, 0)).toBe('-');
  });

  it('is the same file every time', () => {
    // Two separate builds must agree to the letter, so tile choice may not depend on chance or
    // time. Comparing text also pins the key order.
    expect(JSON.stringify(build(layout()))).toBe(JSON.stringify(build(layout())));
  });

  // Messages count rows and columns from 1 while the edits index from 0, so a change to rows[5] is
  // reported as row 6. The narrow floor comes from cutting one column out of every row: 17 wide,
  // less two walls, leaves 15.
  it.each([
    ['a row of another width', layout((rows) => rows[5].push('.')), 'row 6 is 19 wide, not 18'],
    ['a character outside the legend', layout((rows) => (rows[5][5] = '?')), 'row 6, column 6: "?" is not in the legend'],
    ['a floor too narrow', layout().map((r) => r.slice(0, 3) + r.slice(4)), 'the floor between the walls is 15 wide, not 16 to 26'],
    ['a gap in the outer wall', layout((rows) => (rows[9][0] = '.')), 'row 10, column 1 must be wall (the outer walls)'],
    ['water one tile high', layout((rows) => (rows[9][5] = rows[9][6] = '~')), 'water must be at least 2 tiles high'],
    ['a spawn that is not a rectangle', layout((rows) => (rows[5][5] = rows[5][6] = rows[6][5] = '1')), '"1" does not fill a rectangle'],
    ['no door', layout((rows) => (rows[2][7] = rows[2][8] = rows[2][9] = '.')), 'has no door ("D")'],
    ['a door away from the wall', layout((rows) => {
      // The regular door is cleared first, so the only fault left is the place of the new one: row
      // 3 above it is floor, not wall.
      rows[2][7] = rows[2][8] = rows[2][9] = '.';
      rows[4][7] = rows[4][8] = rows[4][9] = 'D';
    }), 'the door ("D") must stand right below the face of a wall'],
    ['no hero spawn', layout((rows) => (rows[17][8] = rows[17][9] = rows[18][8] = rows[18][9] = '.')), 'has no hero spawn ("0")'],
    ['a character without a name', layout((rows) => (rows[9][9] = 'N')), 'has "N" cells but no "npc"'],
  ])('refuses %s', (_, rows, msg) => {
    // buildRoom runs inside the arrow function, where toThrow can catch it; the layouts themselves
    // were made when the table was set up.
    expect(() => build(rows)).toThrow(msg);
  });

  it('refuses a character name that is not an npc name', () => {
    // The "N" cell is needed so that the name belongs to a character that the room has.
    expect(() => build(layout((rows) => (rows[9][9] = 'N')), { npc: 'Wheel' })).toThrow('"npc" must be a lower-case name starting with "npc"');
  });
});

describe('merging cells into rectangles', () => {
  it('takes runs along rows and stacks equal runs', () => {
    const grid = ['##..', '##.#', '...#'];
    // Rows 0 and 1 have the same run at columns 0 to 1 and become one 2 × 2 rectangle. The run at
    // column 3 starts in row 1 and grows down into row 2. Results come in order of their top row.
    expect(mergeCells((r, c) => grid[r][c] === '#', 3, 4)).toEqual([{ r: 0, c: 0, w: 2, h: 2 }, { r: 1, c: 3, w: 1, h: 2 }]);
  });
});

describe('the shipped rooms', () => {
  // Both path separators are accepted, so the filter also works on Windows.
  const maps = listFiles(join(OUT, 'map')).filter((f) => /[\\/]c\d_[a-z0-9]+\.json$/.test(f)).map((f) => JSON.parse(readFileSync(f, 'utf8')));

  it('use every flip code and one embedded tileset', () => {
    const codes = new Set<number>();
    // Zero means an empty cell and is skipped; counted, it would pass for flip code 0.
    for (const m of maps) for (const l of m.layers) if (l.type === 'tilelayer') for (const g of l.data) if (g) codes.add(flipCode(g));
    expect([...codes].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // A set of exactly {1} means one embedded tileset in every map. With no maps found the set
    // would be empty and the test would fail.
    expect(new Set(maps.map((m) => m.tilesets.filter((t: any) => !t.source).length))).toEqual(new Set([1]));
  });
});
