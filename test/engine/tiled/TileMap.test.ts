/*
 * Loads small maps held in memory through TileMap and checks what is drawn, shown or reported.
 * Tests hand freshEngine their files by path, build steps the engine until a handler answers, and
 * drawn turns the draw commands of a layer into short strings. Tiles are 10 px and build asks for
 * grids of 2 × 2 tiles, so expected positions can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Handler } from '../../../src/engine/core/Handler';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { Rectangle } from '../../../src/engine/math/Rectangle';
import type { Texture } from '../../../src/engine/render/Texture';
import { TileMap } from '../../../src/engine/tiled/TileMap';
import { flaggedGid } from '../../../src/engine/tiled/TiledFormat';
import { freshEngine, quiet } from '../anim/helpers';

const T = 10;

/** A map of w × h tiles of 10 px with one tile layer and the given tilesets. */
function mapFile(data: number[], w: number, h: number, tilesets: object[], extra: object[] = []): string {
  // The data holds w × h ids row by row, 0 for an empty cell. Extra layers come after the ground,
  // which matters to tests that check layer order.
  return JSON.stringify({
    orientation: 'orthogonal', width: w, height: h, tilewidth: T, tileheight: T,
    layers: [{ type: 'tilelayer', name: 'ground', width: w, height: h, data }, ...extra],
    tilesets,
  });
}

// 2 columns of 10 px with margin 1 and spacing 2: tiles at x 1 and 13, rows at y 1 and 13.
const FLOOR = JSON.stringify({ name: 'floor', image: 'art/floor.png', imagewidth: 24, imageheight: 24, tilewidth: T, tileheight: T,
  margin: 1, spacing: 2, columns: 2, tilecount: 4 });
/**
 * Ids start at 5 because the floor tileset takes 1 to 4, so 5 and 6 are the two tiles here. Tests
 * using this tileset alone set firstgid to 1.
 */
const EMBEDDED = { firstgid: 5, name: 'marks', image: 'marks.png', imagewidth: 20, imageheight: 10, tilewidth: T, tileheight: T, columns: 2, tilecount: 2 };

/** Loads a map and runs frames until it is built or has failed. */
function build(url: string, view = new Rectangle(0, 0, 1000, 1000), map = new TileMap({ gridColumns: 2, gridRows: 2 })) {
  // The cast keeps failed open to a string; without it the type would be plain null and the
  // handler could not assign its message.
  const out = { map, done: false, failed: null as string | null };
  map.createMap(url, view, Handler.create(null, () => (out.done = true)), Handler.create(null, (m: string) => (out.failed = m)));
  // Ends after 20 frames at the latest, so a map that never answers fails the test's checks
  // instead of hanging it.
  for (let i = 0; i < 20 && !out.done && out.failed === null; i++) Engine.pump.step(17);
  return out;
}

/** Every drawn tile of a layer: the grid sprite's position plus the command's, and the texture's source rectangle. */
function drawn(layer: Sprite): string[] {
  const out: string[] = [];
  for (const g of layer.children as Sprite[]) {
    // A sprite without graphics gives null here and adds nothing to the list.
    for (const c of g.graphicsOrNull?.cmds ?? []) {
      if (c.k !== 'texture') continue;
      const t = c.tex as Texture;
      // Whatever follows a # in the texture's url is cut off, leaving the picture's path. The
      // flipped mark shows that the command carries a matrix.
      out.push(`${g.x + c.x},${g.y + c.y} ${t.url.replace(/#.*/, '')}@${t.uvX},${t.uvY}${c.m ? ' flipped' : ''}`);
    }
  }
  return out;
}

beforeEach(() => {
  quiet('warn');
  quiet('error');
});
// Puts the console methods back after tests that spy on them.
afterEach(() => vi.restoreAllMocks());

describe('building a map', () => {
  it('reads an external tileset beside the map as ".json" and an embedded one, cutting tiles by margin and spacing', () => {
    // Id 1 is the floor's first tile, cut at 1,1. Id 4 is its last, second column and second row,
    // at 1 + 10 + 2 = 13 both ways. Ids 5 and 6 are the first two tiles of the embedded set, and
    // the zeros draw nothing.
    const files = freshEngine({
      'map/room.json': mapFile([1, 4, 5, 0, 0, 6], 3, 2, [{ firstgid: 1, source: 'floor.tsx' }, EMBEDDED]),
      'map/floor.json': FLOOR,
      'map/art/floor.png': { w: 24, h: 24 },
      'map/marks.png': { w: 20, h: 10 },
    });
    const { map, done } = build('map/room.json');
    expect(done).toBe(true);
    // The order is map, tileset, then pictures. The floor picture is found relative to its tileset
    // file, the embedded one relative to the map.
    expect([...files.fetches.keys()]).toEqual(['map/room.json', 'map/floor.json', 'map/art/floor.png', 'map/marks.png']);
    expect(drawn(map.getLayerSprite('ground')!)).toEqual([
      '0,0 map/art/floor.png@1,1',
      '10,0 map/art/floor.png@13,13',
      // The second grid across starts at column 2.
      '20,0 map/marks.png@0,0',
      '20,10 map/marks.png@10,0',
    ]);
    expect([map.width, map.height, map.tileWidth, map.tileHeight]).toEqual([30, 20, 10, 10]);
    // The pieces draw in layer coordinates from the layer's origin: one transform, so no seam where two pieces meet.
    expect((map.getLayerSprite('ground')!.children as Sprite[]).map((g) => [g.x, g.y])).toEqual([[0, 0], [0, 0]]);
  });

  it('makes grid sprites only where tiles are, one layer sprite per tile layer in file order', () => {
    const data = new Array(16).fill(0);
    // Index 15 is the bottom right cell of the 4 × 4 map, so one of its four grids has something
    // to draw.
    data[15] = 1;
    freshEngine({
      'map/room.json': mapFile(data, 4, 4, [EMBEDDED].map((t) => ({ ...t, firstgid: 1 })), [
        { type: 'objectgroup', name: 'event', objects: [{ name: 'door', x: 5, y: 6, width: 7, height: 8 }] },
        { type: 'tilelayer', name: 'wall', width: 4, height: 4, data: new Array(16).fill(0), opacity: 0.5 },
      ]),
      'map/marks.png': { w: 20, h: 10 },
    });
    const { map } = build('map/room.json');
    // The object group stands between the two tile layers in the file but gets no sprite.
    expect(map.root.children.map((c) => c.name)).toEqual(['ground', 'wall']);
    expect(map.getLayerSprite('ground')!.numChildren).toBe(1);
    // A layer of zeros still gets its own sprite, just without grids, so its opacity can be set.
    expect(map.getLayerSprite('wall')!.numChildren).toBe(0);
    expect(map.getLayerSprite('wall')!.alpha).toBe(0.5);
    expect(map.getLayerObject('event').map((o) => [o.name, o.x, o.y, o.width, o.height])).toEqual([['door', 5, 6, 7, 8]]);
    // An unknown name gives an empty list, which callers can loop over without a check.
    expect(map.getLayerObject('nothing')).toEqual([]);
  });

  it('draws a flagged tile through its flip matrix when the subclass gives no texture', () => {
    freshEngine({
      'map/room.json': mapFile([flaggedGid(1, 5)], 1, 1, [{ ...EMBEDDED, firstgid: 1 }]),
      'map/marks.png': { w: 20, h: 10 },
    });
    // Code 5 sets two of the flags on tile 1. The source is still that of the plain tile, as the
    // turning is left to the matrix.
    expect(drawn(build('map/room.json').map.getLayerSprite('ground')!)).toEqual(['0,0 map/marks.png@0,0 flipped']);
  });

  it('shows only the grid pieces that meet the viewport', () => {
    freshEngine({ 'map/room.json': mapFile(new Array(16).fill(1), 4, 4, [{ ...EMBEDDED, firstgid: 1 }]), 'map/marks.png': { w: 20, h: 10 } });
    // Grids are 20 px wide and high, so a 15 px view touches the first alone.
    const { map } = build('map/room.json', new Rectangle(0, 0, 15, 15));
    const shown = () => (map.getLayerSprite('ground')!.children as Sprite[]).map((g) => g.visible);
    expect(shown()).toEqual([true, false, false, false]);
    // From 25 to 35 both ways lies wholly in the grid that starts at 20,20, so the first is hidden
    // and the last shown.
    map.changeViewPort(25, 25, 10, 10);
    expect(shown()).toEqual([false, false, false, true]);
  });

  it('goes on without a picture that does not load, leaving its tiles out', () => {
    freshEngine({ 'map/room.json': mapFile([1, 5], 2, 1, [{ firstgid: 1, source: 'floor.tsx' }, EMBEDDED]), 'map/floor.json': FLOOR, 'map/marks.png': { w: 20, h: 10 } });
    const missing: string[] = [];
    // Overrides the hook that TileMap calls for a picture it could not load, to see which path it
    // is given.
    const map = new (class extends TileMap {
      protected override onImageMissing(url: string): void {
        missing.push(url);
      }
    })({ gridColumns: 2, gridRows: 2 });
    const out = build('map/room.json', undefined, map);
    expect(out.done).toBe(true);
    expect(missing).toEqual(['map/art/floor.png']);
    // The floor tile in column 0 is gone, while the marks tile keeps its own place at x 10.
    expect(drawn(map.getLayerSprite('ground')!)).toEqual(['10,0 map/marks.png@0,0']);
  });

  it('drops a load that lands after destroy', () => {
    freshEngine({ 'map/room.json': mapFile([1], 1, 1, [{ ...EMBEDDED, firstgid: 1 }]), 'map/marks.png': { w: 20, h: 10 } });
    const map = new TileMap();
    const built = vi.fn();
    map.createMap('map/room.json', new Rectangle(), Handler.create(null, built));
    // No frame has run since createMap, so the load is still open when the map goes away.
    map.destroy();
    for (let i = 0; i < 10; i++) Engine.pump.step(17);
    expect(built).not.toHaveBeenCalled();
    expect(map.root.destroyed).toBe(true);
  });
});

describe('bad input', () => {
  // Spread before the files of each row, so a row can replace one of them, as the bad tileset does
  // with floor.json.
  const good = { 'map/floor.json': FLOOR, 'map/art/floor.png': { w: 24, h: 24 } };
  it.each([
    ['a missing map', {}, 'map "map/room.json" is missing or not JSON'],
    ['a map that is not JSON', { 'map/room.json': '{"width": 3' }, 'map "map/room.json" is missing or not JSON'],
    ['a map of the wrong shape', { 'map/room.json': '{"width": 3}' }, 'map "map/room.json": height: is missing'],
    ['a missing tileset file', { 'map/room.json': mapFile([1], 1, 1, [{ firstgid: 1, source: 'lost.tsx' }]) },
      'tileset "map/lost.json" of map "map/room.json": is missing or not JSON'],
    ['a bad tileset file', { 'map/room.json': mapFile([1], 1, 1, [{ firstgid: 1, source: 'floor.tsx' }]), 'map/floor.json': '{"image": "x.png"}' },
      'tileset "map/floor.json" of map "map/room.json": tilewidth: is missing'],
    ['a tileset named by an address', { 'map/room.json': mapFile([1], 1, 1, [{ firstgid: 1, source: 'https://x.org/a.tsx' }]) },
      'tilesets[0].source "https://x.org/a.tsx" must be a path inside the content folder'],
    ['a tileset outside the content', { 'map/room.json': mapFile([1], 1, 1, [{ firstgid: 1, source: '../../secret.tsx' }]) },
      'tilesets[0].source "../../secret.tsx" must be a path inside the content folder'],
  ])('%s fails with a text naming the file', (_, files, msg) => {
    freshEngine({ ...good, ...files } as Record<string, string | { w: number; h: number }>);
    const out = build('map/room.json');
    expect(out.done).toBe(false);
    // Compared as a part of the message, so the text may say more than the row lists.
    expect(out.failed).toContain(msg);
  });

  it('logs the failure when nobody listens for it', () => {
    freshEngine({});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // No handlers are passed, so the console is the one place left where the failure can show.
    new TileMap().createMap('map/none.json', new Rectangle());
    for (let i = 0; i < 5; i++) Engine.pump.step(17);
    // Looks through all the calls, since other errors may be logged for the same missing file.
    expect(errors.mock.calls.some((c) => String(c[0]) === 'map "map/none.json" is missing or not JSON')).toBe(true);
  });
});
