/*
 * Checks how Tiled data is read: ids are split into tile and flip flags, flags become matrices,
 * and map and tileset objects are parsed into the engine's form. Small builders give valid input,
 * and tests change the fields they are about, so a refusal can be traced to them. Matrices are
 * judged by the pixels they draw, compared with what tiledFlip gives.
 */
import { gzipSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Graphics } from '../../../src/engine/display/Graphics';
import {
  baseGid, flaggedGid, flipCode, flipMatrix, readProperties, readTiledMap, readTileset,
} from '../../../src/engine/tiled/TiledFormat';
import { pixelTexture, rasterise, tiledFlip } from './pixels';

/**
 * The horizontal, vertical and diagonal flip bits at the top of a 32-bit id. They are written as
 * powers because 1 << 31 is negative in JavaScript.
 */
const H = 2 ** 31, V = 2 ** 30, D = 2 ** 29;

/**
 * A 2 × 2 layer, so valid data has four ids.
 */
function tileLayer(data: unknown, extra: Record<string, unknown> = {}) {
  return { type: 'tilelayer', name: 'ground', width: 2, height: 2, data, ...extra };
}

/**
 * The extra fields are spread last and win over the defaults. Setting one to undefined makes the
 * reader see it as missing.
 */
function map(extra: Record<string, unknown> = {}) {
  return {
    orientation: 'orthogonal', renderorder: 'right-down', width: 2, height: 2, tilewidth: 50, tileheight: 50, infinite: false,
    layers: [tileLayer([1, 2, 0, 3])],
    tilesets: [{ firstgid: 1, source: 'floor.tsx' }],
    ...extra,
  };
}

/**
 * Columns and tile count are left out, so the reader has to work them out from the sizes.
 */
const TILESET = { name: 'floor', image: 'floor.png', imagewidth: 104, imageheight: 52, tilewidth: 50, tileheight: 50, margin: 1, spacing: 2 };

/** Little-endian 32-bit ids, as Tiled writes them before base64. */
function idBytes(ids: number[]): Uint8Array {
  const b = new Uint8Array(ids.length * 4);
  ids.forEach((g, i) => {
    // Division is used because bit operators would turn flagged ids into signed numbers. For 2 **
    // 31 + 1 it gives the bytes 1, 0, 0, 128.
    for (let k = 0; k < 4; k++) b[i * 4 + k] = Math.floor(g / 256 ** k) % 256;
  });
  return b;
}
const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

describe('tile ids', () => {
  it.each([
    [7, 7, 0],
    [H + 7, 7, 4],
    [V + 7, 7, 2],
    [D + 7, 7, 1],
    [H + V + 7, 7, 6],
    [H + D + 7, 7, 5],
    [V + D + 7, 7, 3],
    [H + V + D + 7, 7, 7],
  ])('%d is tile %d with flag code %d', (gid, base, code) => {
    expect(baseGid(gid)).toBe(base);
    expect(flipCode(gid)).toBe(code);
    // Putting tile and code together again must give the same positive id, so nothing is lost
    // either way.
    expect(flaggedGid(base, code)).toBe(gid);
  });

  it('drops bit 28 (the hexagonal turn) with the flags', () => {
    // Bit 28 has no place in the flag code, but it must not stay in the tile id either, or tile 7
    // would read as 268435463.
    expect([baseGid(2 ** 28 + 7), flipCode(2 ** 28 + 7)]).toEqual([7, 0]);
    expect([baseGid(H + 2 ** 28 + 7), flipCode(H + 2 ** 28 + 7)]).toEqual([7, 4]);
  });
});

describe('flip matrices draw by Tiled\'s definition', () => {
  // A 3 × 3 tile whose every pixel differs, so any wrong turn or mirror shows.
  const grid = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  it.each([1, 2, 3, 4, 5, 6, 7])('code %d', (code) => {
    // The matrix is given the tile's size because a mirror alone would move the tile out of its
    // box; it has to be shifted back.
    const g = new Graphics().drawTexture(pixelTexture(3, 3, grid), 0, 0, 3, 3, flipMatrix(code, 3, 3));
    expect(rasterise(g, 3, 3)).toEqual(tiledFlip(grid, 3, code));
  });

  it('code 0 leaves the tile as it is', () => {
    expect(flipMatrix(0, 50, 50).isIdentity()).toBe(true);
  });
});

describe('reading a map', () => {
  it('reads the values the rooms rely on', () => {
    // The version goes in as the number 1.2 and comes out as text.
    const m = readTiledMap(map({ version: 1.2, tiledversion: '1.3.5' }));
    expect(m).toMatchObject({ width: 2, height: 2, tileWidth: 50, tileHeight: 50, version: '1.2', tiledVersion: '1.3.5' });
    expect(m.layers[0]).toMatchObject({ kind: 'tile', name: 'ground', data: [1, 2, 0, 3], opacity: 1, visible: true });
    // Data is null for a tileset that is only named by its source, as its content sits in another
    // file.
    expect(m.tilesets).toEqual([{ firstgid: 1, source: 'floor.tsx', data: null }]);
  });

  // Text has to stay as it is: 1.10 read as a number would turn into 1.1.
  it.each([['number', 1.2, '1.2'], ['text', '1.10', '1.10'], ['absent', undefined, '']])('takes the version as a %s', (_, v, want) => {
    expect(readTiledMap(map({ version: v })).version).toBe(want);
  });

  it.each([
    ['a list', [{ name: 'music', type: 'string', value: 'bgm' }, { name: 'dark', type: 'bool', value: true }]],
    ['an object', { music: 'bgm', dark: true }],
  ])('takes properties as %s', (_, props) => {
    // Both spellings end up as the same plain object, and absent properties as an empty one, so
    // callers need a single way to read them.
    expect(readTiledMap(map({ properties: props })).properties).toEqual({ music: 'bgm', dark: true });
    expect(readProperties(undefined, 'p')).toEqual({});
  });

  it.each([
    ['a list', [H + 1, 2, 0, 3]],
    ['csv text', `${H + 1},2,0,3`],
    ['base64', base64(idBytes([H + 1, 2, 0, 3]))],
    ['zlib base64', base64(zlibSync(idBytes([H + 1, 2, 0, 3])))],
    ['gzip base64', base64(gzipSync(idBytes([H + 1, 2, 0, 3])))],
  ])('reads tile ids as %s, flagged ids staying positive', (kind, data) => {
    // Encoding and compression follow from the row's label. A plain list has neither, which leaves
    // both fields undefined.
    const encoding = kind === 'a list' ? undefined : kind === 'csv text' ? 'csv' : 'base64';
    const compression = kind.startsWith('zlib') ? 'zlib' : kind.startsWith('gzip') ? 'gzip' : undefined;
    const m = readTiledMap(map({ layers: [tileLayer(data, { encoding, compression })] }));
    // Read as a signed number, the first id would come out as -2147483647.
    expect((m.layers[0] as any).data).toEqual([H + 1, 2, 0, 3]);
  });

  it('reads objects with their defaults and skips layers it does not draw', () => {
    const m = readTiledMap(map({
      layers: [
        { type: 'imagelayer', name: 'sky' },
        { type: 'objectgroup', name: 'event', draworder: 'topdown', objects: [{ id: 3, name: 'door', x: 10, y: 20, width: 150, height: 60 }] },
      ],
    }));
    // The image layer is dropped from the list, so the object group moves up to index 0. Type,
    // rotation and visible are not in the file and get their defaults.
    expect(m.layers).toHaveLength(1);
    expect(m.layers[0]).toMatchObject({
      kind: 'object', name: 'event',
      objects: [{ id: 3, name: 'door', type: '', x: 10, y: 20, width: 150, height: 60, rotation: 0, visible: true }],
    });
  });

  it.each([
    ['not JSON', '{"width":', 'not valid JSON'],
    ['not an object', '[1]', 'a map is a JSON object'],
    ['infinite', map({ infinite: true }), 'infinite: infinite maps are not read'],
    ['isometric', map({ orientation: 'isometric' }), 'orientation: "isometric" maps are not drawn'],
    ['no width', map({ width: undefined }), 'width: is missing'],
    ['short data', map({ layers: [tileLayer([1, 2, 3])] }), 'layers[0].data: holds 3 ids, not width × height = 4'],
    ['a bad id', map({ layers: [tileLayer([1, -2, 0, 3])] }), 'layers[0].data[1]: must be a tile id'],
    ['chunks', map({ layers: [{ type: 'tilelayer', name: 'g', width: 2, height: 2, chunks: [] }] }), 'layers[0].data: chunks'],
    ['zstd', map({ layers: [tileLayer('AAAA', { encoding: 'base64', compression: 'zstd' })] }), 'layers[0].compression: "zstd" is not read'],
    ['bad zlib', map({ layers: [tileLayer('AAAA', { encoding: 'base64', compression: 'zlib' })] }), 'layers[0].data: does not unpack as zlib'],
    ['a bad layer type', map({ layers: [{ type: 'hexlayer' }] }), 'layers[0].type: unknown layer type "hexlayer"'],
    ['a tileset without firstgid', map({ tilesets: [{ source: 'a.tsx' }] }), 'tilesets[0].firstgid: is missing'],
    ['objects not a list', map({ layers: [{ type: 'objectgroup', name: 'event', objects: {} }] }), 'layers[0].objects: must be a list'],
  ])('refuses a map with %s, naming the field', (_, input, msg) => {
    // The input may be JSON text or a parsed object. A string given to toThrow matches a part of
    // the message, so rows need just the telling piece.
    expect(() => readTiledMap(input)).toThrow(msg);
  });
});

describe('reading a tileset', () => {
  it('fits columns and the tile count from the picture, margin and spacing', () => {
    // 1 + 50 + 2 + 50 + 1 = 104 across, one row of 52.
    expect(readTileset(TILESET)).toMatchObject({ columns: 2, tileCount: 2, margin: 1, spacing: 2, image: 'floor.png' });
  });

  it('keeps the columns and count the file gives', () => {
    // Two columns would fit this picture, but the file's own value of 1 is kept.
    expect(readTileset({ ...TILESET, columns: 1, tilecount: 1 })).toMatchObject({ columns: 1, tileCount: 1 });
  });

  // The first two rows both lack an image; the tiles list in the second is what turns the message
  // into the one about single images.
  it.each([
    ['no image', { ...TILESET, image: undefined }, 'image: is missing'],
    ['a collection of images', { ...TILESET, image: undefined, tiles: [] }, 'tilesets of single images are not read'],
    ['no tile width', { ...TILESET, tilewidth: 0 }, 'tilewidth: 0 is below 1'],
    ['a picture too small', { ...TILESET, imagewidth: 20 }, 'columns: no tile of 50 px fits the 20 px image'],
  ])('refuses %s', (_, t, msg) => {
    expect(() => readTileset(t)).toThrow(msg);
  });
});
