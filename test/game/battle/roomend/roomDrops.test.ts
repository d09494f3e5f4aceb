/*
 * Covers what a kill leaves on the floor and what becomes of it. A kill may take one item from the
 * room's list, then scatters coins and that item round the spot as tweened pieces; a collection
 * later flies them to the hero and returns them to two pools. The lists on the map manager are the
 * shared state: dropping moves an item from the room's list to the dropped list, and the final
 * clearing hands leftovers to the next room. The tests set these lists by hand and step the timer
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Random } from '../../../../src/engine/core/Random';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { Engine } from '../../../../src/engine/Engine';
import { Pool } from '../../../../src/engine/utils/Pool';
import { AudioManager } from '../../../../src/libs/kq.base/AudioManager';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { GOLD_POOL, ITEM_POOL, RoomDrops, type DropPiece } from '../../../../src/game/battle/manager/RoomDrops';
import { RoomEnd } from '../../../../src/game/battle/manager/RoomEnd';

const item = (id: number, para = 2) => ({ id, para });

beforeEach(() => {
  Engine.resetForTest(5);
  MapMgr.dropSp = new Sprite();
  MapMgr.roomRews = [];
  MapMgr.dropRews = [];
  MapMgr.sectRews = [];
  // One living monster, the dying one itself, so a test with a single item gets it for certain.
  MapMgr.montNum = 1;
});

afterEach(() => {
  vi.restoreAllMocks();
  MapMgr.reset();
});

/** Lets the step tweens run `ms` of the global timer. */
const run = (ms: number) => Engine.pump.step(ms);

describe('the item a kill drops', () => {
  it.each([
    // items left, monsters alive (the dying one counted), the random draw, dropped
    ['no items', 0, 3, 0, false],
    ['more items than monsters: certain', 3, 2, 0.99, true],
    ['as many items as monsters: certain', 2, 2, 0.99, true],
    ['fewer items: by chance, under i / o', 1, 4, 0.2, true],
    ['fewer items: by chance, not at i / o', 1, 4, 0.25, false],
  ])('%s', (_name, items, monsters, draw, dropped) => {
    MapMgr.roomRews = Array.from({ length: items }, (_, k) => item(100 + k));
    MapMgr.montNum = monsters;
    // Fixes the draw so the border can be tested: with 1 item and 4 monsters the chance is 0.25, a
    // draw of 0.2 drops and 0.25 itself does not.
    vi.spyOn(Random, 'next').mockReturnValue(draw);
    const got = RoomDrops.getRoomRews();
    // The item comes from the front of the list, which keeps the order of the rest.
    expect(got).toEqual(dropped ? [item(100)] : []);
    expect(MapMgr.roomRews).toHaveLength(dropped ? items - 1 : items);
  });
});

describe('the scatter', () => {
  const pieces = () => MapMgr.dropSp!.children as DropPiece[];
  // Measured from (300, 400), the kill position that the scatter tests pass in.
  const distance = (p: DropPiece) => Math.hypot(p.x - 300, p.y - 400);

  it('five coins round the kill, the item twice as far on top; pieces grow and settle back to full size', () => {
    const sound = vi.spyOn(AudioManager, 'playSound');
    MapMgr.roomRews = [item(501002, 3)];
    RoomDrops.dropProp(300, 400);
    // Type 0 is a coin and type 1 an item. Sorting makes the check independent of the order in
    // which pieces are added.
    expect(pieces().map((p) => p.type).sort()).toEqual([0, 0, 0, 0, 0, 1]);
    expect(MapMgr.dropRews).toEqual([item(501002, 3)]);
    expect((pieces().find((p) => p.type === 1) as any).dataSource).toEqual(item(501002, 3));
    expect(sound).toHaveBeenCalledWith('drop_golds.mp3');
    // A coin's time unit is at most 140 × 1.4 ms and it grows for one unit: halfway, all are larger.
    run(150);
    for (const p of pieces()) expect(p.scaleX).toBeGreaterThan(1);
    // 1350 ms in total, by which time each piece has landed and is back at scale 1.
    run(1200);
    const item1 = pieces().find((p) => p.type === 1)!;
    expect(distance(item1)).toBeCloseTo(200, 6);
    for (const coin of pieces().filter((p) => p.type === 0)) {
      expect(distance(coin)).toBeGreaterThanOrEqual(60);
      expect(distance(coin)).toBeLessThanOrEqual(140);
    }
    for (const p of pieces()) expect([p.scaleX, p.scaleY]).toEqual([1, 1]);
  });

  it('pieces go round the kill at even steps of 360 / n degrees, give or take 20', () => {
    // The room's list is empty here, so there are five coins and no item: n = 5 and the even step
    // is 72 degrees.
    RoomDrops.dropProp(300, 400);
    run(1200);
    // Drawn from the last piece to the first, so children come in angle order.
    const angles = pieces().map((p) => (Math.atan2(p.y - 400, p.x - 300) * 180) / Math.PI);
    for (let k = 1; k < angles.length; k++) {
      // Brings the difference into 0 to 360, since atan2 jumps at 180. From 170 to -130 the raw
      // difference is -300, which becomes 60.
      const step = (((angles[k] - angles[k - 1]) % 360) + 360) % 360;
      // Each of two neighbours may be off by 20 degrees, so the step between them may be off by
      // 40.
      expect(step).toBeGreaterThanOrEqual(72 - 40);
      expect(step).toBeLessThanOrEqual(72 + 40);
    }
  });

  it('collected pieces fly into the hero in 200 ms and go back to their pools; the next scatter reuses them', () => {
    const hero = new Sprite();
    hero.pos(500, 900);
    MapMgr.roleActor = hero as any;
    const sound = vi.spyOn(AudioManager, 'playSound');
    MapMgr.roomRews = [item(501002)];
    RoomDrops.dropProp(300, 400);
    // The scatter is still under way at this point, so the collection has to take over pieces that
    // are in motion.
    run(100);
    // Kept in a local because the collection clears the manager's reference, while the pieces stay
    // on this layer until they arrive.
    const layer = MapMgr.dropSp!;
    RoomDrops.collect();
    expect(MapMgr.dropSp).toBeNull();
    expect(sound).toHaveBeenLastCalledWith('pick_golds.mp3');
    run(100);
    // Halfway through the 200 ms flight all six pieces, five coins and one item, are still on the
    // layer.
    expect(layer.numChildren).toBe(6);
    run(120);
    expect([layer.numChildren, RoomDrops.piecesOut.length]).toEqual([0, 0]);
    expect([Pool.getPoolBySign(GOLD_POOL).length, Pool.getPoolBySign(ITEM_POOL).length]).toEqual([5, 1]);
    MapMgr.dropSp = layer;
    MapMgr.roomRews = [item(501003)];
    RoomDrops.dropProp(0, 0);
    // Both pools are empty again, so the second scatter took its six pieces from them.
    expect([Pool.getPoolBySign(GOLD_POOL).length, Pool.getPoolBySign(ITEM_POOL).length]).toEqual([0, 0]);
    // A reused item piece must carry the new item's data and not that of its last use.
    expect((layer.children.find((p: any) => p.type === 1) as any).dataSource).toEqual(item(501003));
  });

  it('without a floor layer nothing is scattered, but the item still counts as dropped', () => {
    MapMgr.dropSp = null;
    MapMgr.roomRews = [item(7)];
    RoomDrops.dropProp(0, 0);
    // Rewards do not depend on the display: the item is recorded even though no piece was made for
    // it.
    expect([RoomDrops.piecesOut.length, MapMgr.dropRews]).toEqual([0, [item(7)]]);
  });
});

describe('the room\'s lists after the collection', () => {
  // Items 1 and 2 were left undropped. With a later room holding item 9, its list becomes 1, 2, 9;
  // with no later room there is nowhere to put them.
  it.each([
    ['an earlier room: the undropped items go in front of the next room\'s list', [[item(9)]], [[item(1), item(2), item(9)]]],
    ['the last room: they are lost', [], []],
  ])('%s', (_name, later, after) => {
    MapMgr.roomRews = [item(1), item(2)];
    MapMgr.dropRews = [item(3)];
    MapMgr.sectRews = later;
    RoomEnd.clearRews();
    expect([MapMgr.roomRews, MapMgr.dropRews, MapMgr.sectRews]).toEqual([[], [], after]);
  });
});
