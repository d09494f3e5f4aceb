/*
 * Runs single frames of MapMgr, and its queries one by one, over a room set up by hand. The fake
 * fighters and bullets record what is done to them, such as shots, bumps, updates and targets, and
 * the tests read those records. MapMgr keeps its state in fields that outlive a test, so each test
 * calls room() first and afterEach empties them again. Anything a test changes, such as the hero's
 * place or a count, is set after room(), which would overwrite it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timer } from '../../../../src/engine/core/Timer';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { ActorType } from '../../../../src/game/battle/actor/ActorType';
import { CameraUtil } from '../../../../src/game/battle/manager/CameraUtil';
import { EGridType } from '../../../../src/game/battle/manager/EGridType';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { PathMgr } from '../../../../src/game/battle/manager/PathMgr';
import { FakeBullet, FakeFighter } from './fakeActors';

/**
 * Bits of a mask, joined with | to say what a bullet or a query reacts to.
 */
const { WALL, WATER, ROLE, MONT } = EGridType;

/**
 * Made anew by room(), so it is valid only after that call.
 */
let hero: FakeFighter;

/** A room laid out by hand: hero at (500, 1000) in a 1500 × 3000 map seen through a 720 × 1280 box. */
function room(opts: { monsters?: FakeFighter[]; bullets?: FakeBullet[]; walls?: Rectangle[]; water?: Rectangle[] } = {}): void {
  const root = new Sprite().size(720, 1280);
  const mapSp = new Sprite();
  root.addChild(mapSp);
  MapMgr.root = root;
  MapMgr.mapSp = mapSp;
  MapMgr.liveSp = mapSp.addChild(new Sprite());
  MapMgr.topSp = mapSp.addChild(new Sprite());
  MapMgr.timer = new Timer();
  hero = new FakeFighter(ActorType.Hero, 500, 1000);
  MapMgr.roleActor = hero as any;
  MapMgr.liveSp.addChild(hero);
  // A copy, so that removals during a frame leave the test's own array whole and its fighters can
  // still be checked by index.
  MapMgr.monsterActors = (opts.monsters ?? []).slice() as any[];
  MapMgr.bulletActors = (opts.bullets ?? []).slice() as any[];
  MapMgr.wallColls = opts.walls ?? [];
  MapMgr.waterColls = opts.water ?? [];
  // Built from wallColls and in the same order, so it must come after them.
  MapMgr.wallPts = MapMgr.wallColls.map((r) => PathMgr.rectToPoints(r));
  MapMgr.produceMonsters = [];
  // Set apart from the list: a test that empties monsterActors has to set montNum to 0 as well.
  MapMgr.montNum = MapMgr.monsterActors.length;
  MapMgr.soulNum = 0;
  MapMgr.isAbility = false;
  MapMgr.npcRt = null;
  // Covers x 400 to 600 and y 100 to 200. The hero starts at y 1000, outside it, and tests that
  // need the door move the hero to (500, 190).
  MapMgr.doorRt = new Rectangle(400, 100, 200, 100);
  MapMgr.cameraRt = new Rectangle(0, 0, 1500, 3000);
  MapMgr.cameraUtil = new CameraUtil(mapSp, hero);
  // Comes last, once the camera and its rectangle are in place.
  MapMgr.adjustCamera();
}

beforeEach(() => {
  Engine.resetForTest(5);
});

afterEach(() => {
  // The timer is destroyed before its reference is dropped, as nothing could reach it through
  // MapMgr afterwards.
  MapMgr.timer?.destroy();
  MapMgr.timer = null;
  MapMgr.roleActor = null;
  MapMgr.monsterActors = [];
  MapMgr.bulletActors = [];
  MapMgr.liveSp = MapMgr.topSp = MapMgr.mapSp = MapMgr.root = null;
  MapMgr.cameraUtil = null;
  MapMgr.wallColls = [];
  MapMgr.waterColls = [];
  // Puts back the methods of MapMgr that tests spied on or replaced, or a later test would still
  // run with an empty finish.
  vi.restoreAllMocks();
});

describe('bullets in the frame step', () => {
  // A function and not a constant, since fighters remember their hits and each row needs new ones.
  // All three stand close enough to be touched by a bullet at (300, 300).
  const three = () => [new FakeFighter(ActorType.Monster, 300, 310), new FakeFighter(ActorType.Monster, 305, 310), new FakeFighter(ActorType.Monster, 295, 315)];

  it.each([
    ['a single-target bullet hits the first and ends', {}, [1, 0, 0], 1],
    ['a group bullet hits all three and ends once', { isGroupAttack: 1 }, [1, 1, 1], 1],
    ['a pass-through group bullet hits all three and flies on', { isGroupAttack: 1, isPassActor: 1 }, [1, 1, 1], 0],
  ])('%s', (_name, res, hits, ends) => {
    const monsters = three();
    const b = new FakeBullet(300, 300, MONT | WALL, res);
    room({ monsters, bullets: [b] });
    MapMgr.onUpdate();
    expect(monsters.map((m) => m.shotBy.length)).toEqual(hits);
    // Counts the calls, so a group bullet that hits three monsters must still end once and not
    // three times.
    expect(b.disappeared).toBe(ends);
  });

  it('a bullet ending in its own step takes no hits and makes the next one skip nothing', () => {
    const m = new FakeFighter(ActorType.Monster, 300, 310);
    const ending = new FakeBullet(300, 300, MONT);
    const next = new FakeBullet(300, 300, MONT, { isPassActor: 1 });
    // Removes the bullet from the list while the frame is walking through it. The one behind it
    // moves up a place and would be passed over by a plain forward index.
    ending.onStep = () => MapMgr.removeBullet(ending as any);
    room({ monsters: [m], bullets: [ending, next] });
    MapMgr.onUpdate();
    expect([ending.updates, next.updates, m.shotBy]).toEqual([1, 1, [next]]);
    expect(MapMgr.bulletActors).toEqual([next]);
  });

  it('a bullet with an empty box or not enabled hits nothing', () => {
    const m = new FakeFighter(ActorType.Monster, 300, 310);
    const empty = new FakeBullet(300, 300, MONT);
    // The monster stands where the other bullets hit it, so only the empty box keeps this one from
    // hitting.
    empty.tile.rect.setTo(0, 0, 0, 0);
    const off = new FakeBullet(300, 300, MONT);
    off.enable = false;
    room({ monsters: [m], bullets: [empty, off] });
    MapMgr.onUpdate();
    expect(m.shotBy).toEqual([]);
  });

  it('a dead track target is dropped in the same frame and a new one picked within the radius', () => {
    const dead = new FakeFighter(ActorType.Monster, 100, 100);
    dead.info.curHp = 0;
    // 200 px from the bullet and so inside its radius of 250, but too far away to be hit.
    const near = new FakeFighter(ActorType.Monster, 300, 500);
    const b = new FakeBullet(300, 300, MONT, {}, 250);
    b.targetTrack = dead;
    room({ monsters: [near], bullets: [b] });
    MapMgr.onUpdate();
    expect(b.targetTrack).toBe(near);
  });

  it('a monster bullet hits the hero, or homes in on it within its radius', () => {
    // The hero is at (500, 1000). The first bullet is 20 px away and hits, the second is 200 px
    // away and takes the hero as its target, and the third, 800 px away, is outside the radius of
    // 250.
    const hit = new FakeBullet(500, 980, ROLE);
    const homing = new FakeBullet(500, 800, ROLE, { isPassActor: 1 }, 250);
    const far = new FakeBullet(500, 200, ROLE, {}, 250);
    room({ bullets: [hit, homing, far] });
    MapMgr.onUpdate();
    expect(hero.shotBy).toEqual([hit]);
    expect([hit.disappeared, homing.targetTrack, far.targetTrack]).toEqual([1, hero, null]);
  });
});

describe('monsters in the frame step', () => {
  it('a monster dying in its own update makes no other skip a frame', () => {
    const ms = [0, 1, 2].map((i) => new FakeFighter(ActorType.Monster, 100 + i * 100, 300));
    // The first monster leaves the list during its own update; the two behind it must still be
    // updated once each in this frame.
    ms[0].onStep = () => MapMgr.removeMonster(ms[0] as any);
    room({ monsters: ms });
    // A spawn still to come, with a time no single frame reaches, so no new monster joins the list
    // checked below.
    MapMgr.produceMonsters.push({ born: new Rectangle(), monsterId: 1, produceTime: Number.MAX_SAFE_INTEGER });
    MapMgr.onUpdate();
    expect(ms.map((m) => m.updates)).toEqual([1, 1, 1]);
    expect(MapMgr.monsterActors).toEqual([ms[1], ms[2]]);
  });

  it('the first monster touching the hero bumps it', () => {
    const far = new FakeFighter(ActorType.Monster, 900, 1000);
    const a = new FakeFighter(ActorType.Monster, 510, 1000);
    // Nearer to the hero than `a` but later in the list. The hero is bumped by `a` alone, so the
    // order of the list decides and not the distance, and the search ends at the first touch.
    const b = new FakeFighter(ActorType.Monster, 505, 1000);
    room({ monsters: [far, a, b] });
    MapMgr.onUpdate();
    expect([far.bumpedBy, hero.bumpedBy]).toEqual([[], [a]]);
  });
});

describe('the hero\'s target', () => {
  // Spans the whole width of the room between y 700 and 750, so it cuts off a monster at y 650
  // from the hero at y 1000.
  const wall = new Rectangle(0, 700, 1500, 50);

  // In the fourth row the monster behind the wall is 350 px away and the clear one about 412 px,
  // yet the clear one wins. With no clear one in range, the blocked monster is taken and crossMode
  // becomes 1.
  it.each([
    ['a clear monster nearer than 1000 px', [[500, 300]], [], 0, 0],
    ['none at 1000 px or more', [[500, 0]], [], null, 0],
    ['the nearest of two clear ones, looked at from the last', [[500, 400], [500, 500]], [], 1, 0],
    ['a clear one before a nearer one behind a wall', [[500, 650], [900, 900]], [wall], 1, 0],
    ['one behind a wall when no clear one is in range', [[500, 650]], [wall], 0, 1],
  ])('%s', (_name, at, walls, want, mode) => {
    const ms = at.map(([x, y]) => new FakeFighter(ActorType.Monster, x, y));
    room({ monsters: ms, walls });
    MapMgr.onFinding();
    // `want` is an index into the row's monsters, or null where no target may be chosen.
    expect(hero.target).toBe(want === null ? null : ms[want]);
    expect(hero.crossMode).toBe(mode);
  });

  it('the camera follows a target off screen and keeps its follow while the target is on screen', () => {
    // With the hero in the middle of the screen the view covers y 360 to 1640, so 150 is above it,
    // though at 850 px the monster is still near enough to be a target.
    const off = new FakeFighter(ActorType.Monster, 500, 150);
    room({ monsters: [off] });
    MapMgr.onFinding();
    expect(MapMgr.cameraUtil!.follow).toBe(off);
    off.pos(500, 900);
    // Emptied by hand, so the check below shows whether onFinding sets a follow again for a target
    // in view.
    MapMgr.cameraUtil!.follow = null;
    MapMgr.onFinding();
    expect(MapMgr.cameraUtil!.follow).toBeNull();
  });
});

describe('the one-of branches', () => {
  it('the wheel character opens once, and a hero dying in it is handled on the next frame', () => {
    room();
    // Lies around the hero's place, so the first frame meets the wheel character and the hero's
    // death together.
    MapMgr.npcRt = new Rectangle(450, 950, 100, 100);
    const wheel = vi.spyOn(MapMgr, 'showWheel');
    // An empty finish lets the test go on to a second frame in the same room; showWheel is only
    // watched and runs as it is.
    const finish = vi.spyOn(MapMgr, 'finish').mockImplementation(() => {});
    hero.info.curHp = 0;
    MapMgr.onUpdate();
    // The wheel takes the first frame for itself. With npcRt null the second frame gets past it,
    // finds the hero dead and calls finish with false.
    expect([wheel.mock.calls.length, finish.mock.calls.length, MapMgr.npcRt]).toEqual([1, 0, null]);
    MapMgr.onUpdate();
    expect([wheel.mock.calls.length, finish.mock.calls]).toEqual([1, [[false]]]);
  });

  it('in the door with a soul in flight the room waits and the camera stands; it ends on the first frame after', () => {
    room();
    hero.pos(500, 190);
    MapMgr.montNum = 0;
    MapMgr.soulNum = 1;
    const finish = vi.spyOn(MapMgr, 'finish').mockImplementation(() => {});
    // Watched only from here on, so the camera work done while room() was set up is not counted.
    const camera = vi.spyOn(MapMgr.cameraUtil!, 'onUpdate');
    const depth = vi.spyOn(MapMgr, 'updateLevel');
    MapMgr.onUpdate();
    MapMgr.onUpdate();
    // Neither the camera nor the depth order is touched while the hero waits in the door, even
    // over two frames.
    expect([finish.mock.calls.length, camera.mock.calls.length, depth.mock.calls.length]).toEqual([0, 0, 0]);
    MapMgr.soulNum = 0;
    MapMgr.onUpdate();
    expect(finish.mock.calls).toEqual([[true]]);
  });

  it('the door does nothing while the room waits for its ability character, or while monsters remain', () => {
    room({ monsters: [new FakeFighter(ActorType.Monster, 1200, 2500)] });
    hero.pos(500, 190);
    const finish = vi.spyOn(MapMgr, 'finish').mockImplementation(() => {});
    // Here the one remaining monster holds the door. Before the second update it is taken away and
    // the ability flag set, so each update has a single reason not to finish.
    MapMgr.onUpdate();
    MapMgr.monsterActors = [];
    MapMgr.montNum = 0;
    MapMgr.isAbility = true;
    MapMgr.onUpdate();
    expect(finish).not.toHaveBeenCalled();
  });
});

describe('queries', () => {
  const walls = [new Rectangle(0, 0, 100, 1000)];
  const water = [new Rectangle(200, 0, 100, 1000)];
  // Relative to the actor's position: at (110, 500) it covers x 90 to 130 and y 460 to 500, and so
  // reaches into the wall, which ends at x 100.
  const box = new Rectangle(-20, -40, 40, 40);

  it.each([
    ['free floor', 150, 500, WALL | WATER, true],
    ['into a wall with WALL', 110, 500, WALL, false],
    ['into a wall without WALL', 110, 500, WATER, true],
    ['into water with WATER', 210, 500, WATER, false],
    ['into water with WALL only (a flier)', 210, 500, WALL, true],
  ])('checkMoveXY: %s', (_n, x, y, mask, want) => {
    room({ walls, water });
    expect(MapMgr.checkMoveXY(box, x, y, mask)).toBe(want);
  });

  // It is the crossing of an edge that counts. The last row runs from x 20 to 40 inside the wall,
  // meets no edge and gives false.
  it.each([
    ['WALL across a wall', WALL, { x: 150, y: 500 }, { x: 50, y: 500 }, true],
    ['WALL across water', WALL, { x: 150, y: 500 }, { x: 350, y: 500 }, false],
    ['WATER only, across the wall', WATER, { x: 150, y: 500 }, { x: 50, y: 500 }, false],
    ['WALL wholly inside the wall', WALL, { x: 20, y: 500 }, { x: 40, y: 500 }, false],
  ])('checkCross: %s', (_n, mask, p1, p2, want) => {
    room({ walls, water });
    expect(MapMgr.checkCross(mask, p1, p2)).toBe(want);
  });

  it('checkNearWall gives the distance to the first wall edge crossed, or 1e10', () => {
    room({ walls });
    // The line from x 400 to 50 meets the wall's right edge at x 100, which is 300 px from the
    // start.
    expect(MapMgr.checkNearWall({ x: 400, y: 500 }, { x: 50, y: 500 })).toBeCloseTo(300, 9);
    expect(MapMgr.checkNearWall({ x: 400, y: 500 }, { x: 600, y: 500 })).toBe(1e10);
  });

  it('checkMontMove refuses a step into another monster, not a step apart from one already overlapped', () => {
    const a = new FakeFighter(ActorType.Monster, 100, 100);
    const b = new FakeFighter(ActorType.Monster, 160, 100);
    const c = new FakeFighter(ActorType.Monster, 400, 100);
    const d = new FakeFighter(ActorType.Monster, 420, 100);
    room({ monsters: [a, b, c, d] });
    // The step would bring the two from 60 px apart to 30, where their boxes meet.
    expect(MapMgr.checkMontMove(a as any, 130, 100)).toBe(false);
    expect(MapMgr.checkMontMove(a as any, 90, 100)).toBe(true);
    // Here the step leads closer, from 20 px to 10, and is still allowed because the boxes overlap
    // already. Refusing it could leave two overlapping monsters stuck.
    expect(MapMgr.checkMontMove(c as any, 410, 100)).toBe(true);
    // A monster that is not enabled no longer blocks the step refused above.
    b.enable = false;
    expect(MapMgr.checkMontMove(a as any, 130, 100)).toBe(true);
  });

  it('checkMont gives the first or all enabled monsters by the chosen box', () => {
    const a = new FakeFighter(ActorType.Monster, 100, 100);
    const b = new FakeFighter(ActorType.Monster, 110, 100);
    const c = new FakeFighter(ActorType.Monster, 105, 100);
    c.enable = false;
    room({ monsters: [a, b, c] });
    // Lies 50 to 60 px above the monsters' positions, where the default box does not reach but the
    // one chosen with 1 does.
    const r = new Rectangle(95, 40, 10, 10);
    expect(MapMgr.checkMont(r)).toBeNull();
    expect(MapMgr.checkMont(r, 1)).toBe(a);
    // With true as the third argument the result is an array in list order; without it, one
    // monster or null.
    expect(MapMgr.checkMont(r, 1, true)).toEqual([a, b]);
  });
});

describe('updateLevel', () => {
  it('draws lower actors later, orders by x only beyond 4 px, and keeps near-equal ones in place', () => {
    room();
    const live = MapMgr.liveSp!;
    // Takes out the hero that room() put there, so the list holds only the sprites named below.
    live.removeChildren();
    const at = (name: string, x: number, y: number) => {
      const s = new Sprite();
      s.name = name;
      s.pos(x, y);
      return live.addChild(s);
    };
    at('low', 0, 500);
    at('high', 0, 100);
    at('right', 50, 300);
    at('left', 0, 302);
    at('twin', 2, 301);
    MapMgr.updateLevel();
    // By y alone the middle three would be right, twin, left. Their y values of 300 to 302 count
    // as equal, so x puts right last, while left and twin, 2 px apart, keep the order in which
    // they were added.
    expect(live.children.map((c) => c.name)).toEqual(['high', 'left', 'twin', 'right', 'low']);
  });
});
