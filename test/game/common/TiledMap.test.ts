/*
 * Builds room maps from files in memory and checks the load order, the pixels of flipped tiles,
 * which pieces are visible and the texts of failures. `files` resets the engine and installs the
 * backend, so it has to run before a map is made or the stage is sized. `build` then starts
 * `createMap` and steps frames until one of its two handlers fires. Draws to textures go through a
 * test rasteriser, installed before each test and undone after it, which lets the tests compare
 * pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Handler } from '../../../src/engine/core/Handler';
import { Sprite } from '../../../src/engine/display/Sprite';
import { stage } from '../../../src/engine/display/Stage';
import { Rectangle } from '../../../src/engine/math/Rectangle';
import type { FetchRequest, LoadBackend } from '../../../src/engine/net/LoadBackend';
import { loader } from '../../../src/engine/net/Loader';
import { Texture } from '../../../src/engine/render/Texture';
import { flaggedGid } from '../../../src/engine/tiled/TiledFormat';
import { TiledMap } from '../../../src/game/common/TiledMap';
import { watchTelemetry } from '../../helpers/telemetry';
import { pixelTexture, pixelsOf, rasteriseDrawToTexture, tiledFlip } from '../../engine/tiled/pixels';

/** Content from memory; pictures are grids of colour numbers. Keeps the order of first fetches. */
class Files implements LoadBackend {
  readonly name = 'memory';
  readonly order: string[] = [];
  constructor(readonly files: Record<string, string | Texture>) {}
  fetch(req: FetchRequest, done: (d: any) => void, fail: (m: string) => void): void {
    // The key is noted before the lookup, so a file that turns out to be missing still appears in
    // the order.
    this.order.push(req.key);
    const f = this.files[req.key];
    if (f === undefined) fail('not found');
    else done(f);
  }
}

/**
 * Maps with this layer must load although the failure text further down asks for "birth0", so the
 * name has to match whatever its case.
 */
const EVENTS = { type: 'objectgroup', name: 'event', objects: [{ name: 'Birth0', x: 0, y: 0, width: 100, height: 100 }] };

/**
 * Writes a map with one tile layer followed by `layers`. `data` holds `w` × `h` tile ids row by
 * row, and the default layers supply the event layer that a map can't load without.
 */
function mapFile(data: number[], w: number, h: number, tile: number, tilesets: object[], layers: object[] = [EVENTS]): string {
  return JSON.stringify({
    orientation: 'orthogonal', renderorder: 'right-down', width: w, height: h, tilewidth: tile, tileheight: tile, infinite: false,
    layers: [{ type: 'tilelayer', name: 'ground', width: w, height: h, data }, ...layers],
    tilesets,
  });
}

/**
 * Each frame is untrimmed: its source size equals its size on the page and its offset is zero, so
 * a picture's pixels are exactly its rectangle of `scene1.png`.
 */
function atlasFile(frames: Record<string, [number, number, number, number]>): string {
  const out: Record<string, object> = {};
  for (const [k, [x, y, w, h]] of Object.entries(frames)) out[k] = { frame: { x, y, w, h }, sourceSize: { w, h }, spriteSourceSize: { x: 0, y: 0 } };
  return JSON.stringify({ meta: { image: 'scene1.png' }, frames: out });
}

// Nine different pixels: any wrong turn or mirror shows.
const GRID = [0, 1, 2, 3, 4, 5, 6, 7, 8];
const MARKS = { name: 'marks', image: '../../art/tiles/marks.png', imagewidth: 3, imageheight: 3, tilewidth: 3, tileheight: 3, columns: 1, tilecount: 1 };

function files(extra: Record<string, string | Texture> = {}): Files {
  Engine.resetForTest();
  // The page is 10 wide and 13 high: the 3 × 3 marks sit in its top left corner and the 10 × 10
  // floor starts at row 3. Pixel `i` is at column `i % 10` of row `floor(i / 10)`, so `i` = 12 is
  // column 2 of row 1 and gets GRID[5]. Pixels outside the marks get 9, a number GRID lacks, so a
  // wrongly cut picture shows. Entries in `extra` replace these defaults.
  const f = new Files({
    'map/scene1.atlas': atlasFile({ 'scene1/marks.png': [0, 0, 3, 3], 'scene1/floor.png': [0, 3, 10, 10] }),
    'map/scene1.png': pixelTexture(10, 13, Array.from({ length: 130 }, (_, i) => (i % 10 < 3 && i < 30 ? GRID[Math.floor(i / 10) * 3 + (i % 10)] : 9)),
      'map/scene1.png'),
    'map/marks.json': JSON.stringify(MARKS),
    ...extra,
  });
  loader.useBackend(f);
  return f;
}

/**
 * The default view is far larger than the maps here, so it hides nothing by itself. The loop ends
 * as soon as either handler has run, and after 20 frames at the latest; a map that never answers
 * leaves `done` false and `failed` null.
 */
function build(map: TiledMap, url = 'map/room.json', view = new Rectangle(0, 0, 10000, 10000)) {
  const out = { done: false, failed: null as string | null };
  map.createMap(url, view, Handler.create(null, () => (out.done = true)), Handler.create(null, (m: string) => (out.failed = m)));
  for (let i = 0; i < 20 && !out.done && out.failed === null; i++) Engine.pump.step(17);
  return out;
}

let undo: () => void = () => {};
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  undo = rasteriseDrawToTexture();
});
afterEach(() => {
  undo();
  vi.restoreAllMocks();
});

describe('loading a room map', () => {
  it('loads the chapter atlas before the tilesets and finds pictures by file name in its folder', () => {
    const f = files({ 'map/room.json': mapFile([1], 1, 1, 3, [{ firstgid: 1, source: 'marks.tsx' }]) });
    const map = new TiledMap(1);
    expect(build(map).done).toBe(true);
    // The tileset is named `marks.tsx` in the map but fetched as `marks.json`, and only after the
    // atlas and its page. Its picture path is cut to the file name and looked up under `scene1/`.
    expect(f.order).toEqual(['map/room.json', 'map/scene1.atlas', 'map/scene1.png', 'map/marks.json']);
    const cmd = map.gridSps[0].graphicsOrNull!.cmds[0] as any;
    expect(cmd.tex.url).toBe('scene1/marks.png#0');
  });

  it('uses a tileset embedded in the map with the same picture rule', () => {
    // Without a `source` the tileset's own fields are used. The folder `a/b` must play no part in
    // finding the picture.
    files({ 'map/room.json': mapFile([1], 1, 1, 3, [{ firstgid: 1, ...MARKS, image: 'a/b/marks.png' }]) });
    const map = new TiledMap(1);
    expect(build(map).done).toBe(true);
    expect(pixelsOf((map.gridSps[0].graphicsOrNull!.cmds[0] as any).tex)).toEqual(GRID);
  });

  it('draws each flag code by Tiled\'s definition, one texture per flagged id however often it is used', () => {
    const codes = [1, 2, 3, 4, 5, 6, 7];
    const row = codes.map((c) => flaggedGid(1, c));
    // Seven flagged ids, the same seven again and one plain tile make 15. The map may keep only
    // seven textures, in order of first use: repeats share one and the plain tile adds none.
    files({ 'map/room.json': mapFile([...row, ...row, 1], 15, 1, 3, [{ firstgid: 1, source: 'marks.tsx' }]) });
    const map = new TiledMap(1);
    build(map);
    expect([...map.tileSetMap.keys()]).toEqual(row);
    for (const c of codes) expect(pixelsOf(map.tileSetMap.get(flaggedGid(1, c))!)).toEqual(tiledFlip(GRID, 3, c));
    expect(TiledMap.liveFlipTextures).toBe(7);
    // The flip sprite is one tile with its pivot at its centre, and draws nothing once done.
    expect([map.tmpSp!.width, map.tmpSp!.pivotX, map.tmpSp!.hasGraphics]).toEqual([3, 1.5, false]);
    // The counter is static and shared by all maps, so it returns to 0 only if the map gives back
    // the textures it made.
    map.destroy();
    expect(TiledMap.liveFlipTextures).toBe(0);
  });

  it('logs a tile picture that is not in the atlas and still builds the map', () => {
    // Id 2 belongs to the tileset whose picture is absent. Its tile is left out of the drawing, so
    // one command remains for the two tiles.
    const lost = { ...MARKS, name: 'lost', image: 'lost.png' };
    files({ 'map/room.json': mapFile([1, 2], 2, 1, 3, [{ firstgid: 1, source: 'marks.tsx' }, { firstgid: 2, ...lost }]) });
    const telemetry = watchTelemetry();
    const map = new TiledMap(1);
    expect(build(map).done).toBe(true);
    expect(telemetry.addLogs())
      .toEqual([['app', 'app-err', 'TiledMap-loadImg:scene1/lost.png']]);
    expect(map.gridSps[0].graphicsOrNull!.cmds).toHaveLength(1);
  });
});

describe('showing only what is on screen', () => {
  // 40 × 40 tiles of 10 px in grid sprites of 8 × 8 tiles (80 px), every tile drawn.
  function room(): { map: TiledMap; box: Sprite; shown: () => number[] } {
    // 40 tiles at 8 per piece give 5 × 5 pieces, numbered row by row: piece 6 is row 1, column 1.
    // The view passed by `build` is huge, so the 100 × 100 parent decides what shows until a test
    // changes the viewport.
    files({ 'map/room.json': mapFile(new Array(1600).fill(1), 40, 40, 10, [{ firstgid: 1, ...MARKS, image: 'floor.png',
      imagewidth: 10, imageheight: 10, tilewidth: 10, tileheight: 10 }]) });
    const map = new TiledMap(1);
    const box = new Sprite().size(100, 100);
    stage.addChild(box);
    // The map sprite gets its parent before the build, because the first culling at the end of the
    // build already measures by the parent's size.
    box.addChild(map.mapSprite());
    build(map);
    return { map, box, shown: () => map.gridSps.flatMap((s, i) => (s.visible ? [i] : [])) };
  }

  it('records every drawing tile sprite with its rectangle', () => {
    const { map } = room();
    expect(map.gridSps).toHaveLength(25);
    expect(map.gridRts[6]).toEqual(new Rectangle(80, 80, 80, 80));
    expect(TiledMap.liveGridSprites).toBe(25);
    map.destroy();
    expect([TiledMap.liveGridSprites, map.gridSps.length]).toEqual([0, 0]);
  });

  it('culls once built, and as the map sprite moves, to the parent\'s size from the screen\'s origin', () => {
    const { map, shown } = room();
    // (0, 0) to (100, 100) meets the first two pieces across and down.
    expect(shown()).toEqual([0, 1, 5, 6]);
    // The screen now covers 170 to 270 across, which meets columns 2 (160 to 240) and 3 (240 to
    // 320). No frame is stepped, so the result must be right straight after the move.
    map.mapSprite().x = -170;
    expect(shown()).toEqual([2, 3, 7, 8]);
    // Down the map the screen covers 330 to 430. The map ends at 400, so only row 4 is met: pieces
    // 20 + 2 and 20 + 3.
    map.mapSprite().y = -330;
    expect(shown()).toEqual([22, 23]);
  });

  it('follows where the parent sits on screen and keeps to the viewport', () => {
    const { map, box, shown } = room();
    box.pos(200, 0);
    map.mapSprite().x = 0;
    // The screen's origin lies at x -200 in map pixels: the screen covers -200..-100, left of every piece.
    expect(shown()).toEqual([]);
    box.pos(0, 0);
    // The parent still measures 100 × 100, but the 50 × 50 viewport is smaller and ends inside
    // piece 0, so its neighbours drop out.
    map.changeViewPort(0, 0, 50, 50);
    expect(shown()).toEqual([0]);
  });

  it('takes the stage\'s size when the map has no parent', () => {
    files({ 'map/room.json': mapFile(new Array(1600).fill(1), 40, 40, 10, [{ firstgid: 1, ...MARKS, image: 'floor.png',
      imagewidth: 10, imageheight: 10, tilewidth: 10, tileheight: 10 }]) });
    // This must follow `files`, which resets the engine. A stage of 100 × 180 meets columns
    // starting at 0 and 80 and rows starting at 0, 80 and 160, hence 2 × 3.
    stage.size(100, 180);
    const map = new TiledMap(1);
    build(map);
    expect(map.gridSps.filter((s) => s.visible)).toHaveLength(2 * 3);
  });
});

describe('bad input', () => {
  // Takes the layers that follow the ground layer, so an empty list yields a map with tiles but no
  // event layer.
  const withEvents = (layers: object[]) => mapFile([1], 1, 1, 3, [{ firstgid: 1, source: 'marks.tsx' }], layers);
  it.each([
    ['a missing map', {}, 'map "map/room.json" is missing or not JSON'],
    ['a map that is not JSON', { 'map/room.json': 'tiles' }, 'map "map/room.json" is missing or not JSON'],
    ['no "event" layer', { 'map/room.json': withEvents([]) }, 'map "map/room.json" has no "event" object layer'],
    ['no "birth0"', { 'map/room.json': withEvents([{ ...EVENTS, objects: [{ name: 'door' }] }]) },
      'map "map/room.json" has no "birth0" in its "event" layer'],
    ['a missing tileset', { 'map/room.json': mapFile([1], 1, 1, 3, [{ firstgid: 1, source: 'gone.tsx' }]) },
      'tileset "map/gone.json" of map "map/room.json"'],
    ['a missing atlas', { 'map/room.json': withEvents([EVENTS]), 'map/scene1.atlas': undefined as unknown as string },
      'atlas "map/scene1.atlas" of map "map/room.json" is missing or bad'],
    ['a bad atlas', { 'map/room.json': withEvents([EVENTS]), 'map/scene1.atlas': '{"frames": 3}' },
      'atlas "map/scene1.atlas" of map "map/room.json" is missing or bad'],
  ])('%s fails with a text naming the file', (_, extra, msg) => {
    const f = files(extra as Record<string, string>);
    // Spreading `extra` has already overwritten the default atlas with undefined. Deleting the key
    // makes the file truly absent from the backend.
    for (const [k, v] of Object.entries(extra)) if (v === undefined) delete f.files[k];
    const out = build(new TiledMap(1));
    expect(out.done).toBe(false);
    // The expected texts may be only part of the message; the tileset case, for one, checks just
    // the two file names and the words around them.
    expect(out.failed).toContain(msg);
  });
});
