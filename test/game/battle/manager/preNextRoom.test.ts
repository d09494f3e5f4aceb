/*
 * Checks how a room entry becomes the next map: the random-map table is asked first, then the map
 * table, and the chosen map file is loaded ahead. Both tables hold a row with id 5, so the order
 * of the two lookups is visible in the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { loader } from '../../../../src/engine/net/Loader';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { useTables } from '../../../helpers/tables';

beforeEach(() => {
  Engine.resetForTest(4);
  useTables({
    RandomMapRes: { fields: { id: 'int', name: 'string', tiledMapId: 'Object' }, rows: [{ id: 5, name: 'light', tiledMapId: [1001, 1002] }] },
    MapRes: {
      fields: { id: 'int', name: 'string', tiledMap: 'string', nestTag: 'int', switch: 'int' },
      rows: [
        { id: 5, name: 'shadowed by the random row', tiledMap: 'never', nestTag: 1, switch: 0 },
        { id: 7, name: 'plain', tiledMap: 'plain', nestTag: 1, switch: 0 },
        { id: 1001, name: 'a', tiledMap: 'a', nestTag: 1, switch: 0 },
        { id: 1002, name: 'b', tiledMap: 'b', nestTag: 1, switch: 1 },
      ],
    },
  });
});

describe('preNextRoom', () => {
  it('a random-map row comes before a map row of the same id, each of its maps picked uniformly, and loads ahead', () => {
    // The spy records the calls and still lets them through.
    const load = vi.spyOn(loader, 'load');
    const picked = { 1001: 0, 1002: 0 } as Record<number, number>;
    for (let i = 0; i < 400; i++) picked[MapMgr.preNextRoom(5)!.id]++;
    // A room with another id would be missing from this sum, so it also shows that the map row 5
    // was not used.
    expect(picked[1001] + picked[1002]).toBe(400);
    // For 400 fair picks the standard deviation is 10, so the limit of 40 leaves four of them.
    expect(Math.abs(picked[1001] - 200)).toBeLessThan(40);
    expect(new Set(load.mock.calls.map((c) => c[0]))).toEqual(new Set(['map/a.json', 'map/b.json']));
  });

  it.each([[7, 7], [0, null], [undefined, null]])('entry %s gives room %s', (entry, want) => {
    expect(MapMgr.preNextRoom(entry as number | undefined)?.id ?? null).toBe(want);
  });
});
