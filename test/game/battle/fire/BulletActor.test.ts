/*
 * Follows a bullet through its life: built from its row and figure, flown frame by frame, then
 * ended with an impact, a chained firing and its return to the pool. `shoot` makes a bullet and
 * adds it to `live`, and `built` runs the engine until the figure is in. The box stays empty until
 * the clip has sent "collision_size", a frame after the build, so tests that need a hit box must
 * let that frame pass. Impacts and chained firings are mostly counted on the mocks of
 * `bulletRoom`; the last two tests go through the firing code and `MapMgr`'s bullet step.
 */
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { Pool } from '../../../../src/engine/utils/Pool';
import { LoggerManager } from '../../../../src/libs/kq.base/LoggerManager';
import { MathTool } from '../../../../src/libs/kq.base/kq/MathTool';
import { ActorType } from '../../../../src/game/battle/actor/ActorType';
import { BulletActor, CHAIN_ARM_MS } from '../../../../src/game/battle/actor/BulletActor';
import { StateType } from '../../../../src/game/battle/fsm/StateType';
import { EGridType } from '../../../../src/game/battle/manager/EGridType';
import { EntityManager, POOL_BULLET } from '../../../../src/game/battle/manager/EntityManager';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { StrategyEnum } from '../../../../src/game/common/config/ResEnum';
import { FakeFighter } from '../manager/fakeActors';
import { bulletFigure, bulletRoom, bulletRow, fireRow, fires, frame, live, placed, serve, sounds, TestFighter, useFireRig, walls } from './fireRig';

useFireRig();

const { WALL, MONT, ROLE } = EGridType;

/**
 * A bullet of row `row` fired from (x, y) along (vx, vy), in the frame
 * step's list, with its figure in and its "collision_size" read.
 */
function shoot(opts: { row?: number; x?: number; y?: number; vx?: number; vy?: number; speed?: number; duration?: number;
  fires?: number[]; ofsY?: number; delayed?: boolean; atkType?: number; settle?: boolean } = {}): BulletActor {
  const b = EntityManager.getInstance().spawnBullet();
  // The row goes in before the collision level because the level depends on it: a default row ends
  // up with `MONT | WALL`, while one with `isPassWall` keeps only the target's flag.
  b.setBulletInfo(opts.row ?? 1);
  b.setCollisionLv(opts.atkType ?? MONT, opts.delayed ?? false);
  b.setFiring(null, null, opts.vx ?? 1, opts.vy ?? 0, 0, opts.ofsY ?? 0, opts.speed ?? 6, opts.duration ?? 1000, opts.fires ?? [], [], []);
  b.pos(opts.x ?? 100, opts.y ?? 100);
  live.push(b);
  // Settling runs one frame past the build, the one in which the box is read. Tests that look at
  // the unfinished bullet, or at that very frame, pass `settle: false`.
  if (opts.settle ?? true) built(b, 1);
  return b;
}

/** Steps until the bullet's build has ended (or it is gone), then `more` frames. */
function built(b: BulletActor, more = 0): void {
  // `block` stays true while the figure is being built; the limit of 10 frames keeps a build that
  // does not end from hanging the test.
  for (let i = 0; i < 10 && b.block; i++) Engine.pump.stepFrames(1);
  Engine.pump.stepFrames(more);
}

describe('a bullet\'s build', () => {
  it('takes the figure on top of its children, flies, and sets its box from "collision_size" and half the ground offset', () => {
    bulletRow(2, { sound: 'zap.mp3' });
    const b = shoot({ row: 2, ofsY: 30, settle: false });
    expect([b.enable, b.block, b.getTileInfo().rect.isEmpty()]).toEqual([false, true, true]);
    built(b);
    expect([b.enable, b.block, b.getTileInfo().rect.isEmpty()]).toEqual([true, false, true]);
    expect(b.mSkeleton!.name).toBe('spine/bullet/shot.sk');
    expect(b.getChildAt(b.numChildren - 1)).toBe(b.mSkeleton);
    expect(b.mStateMachine!.getCurrentStateType()).toBe(StateType.BulletFly);
    expect(b.mSkeleton!.clipName).toBe('fly');
    expect(sounds).toContain('bullet/zap.mp3');
    Engine.pump.stepFrames(1);
    // The box is relative to the bullet, not to the room. A 20 by 20 box centred on it would start
    // at (-10, -10); half of the ground offset of 30 moves it down by 15, so y becomes 5.
    expect(b.getTileInfo().rect).toEqual(new Rectangle(-10, 5, 20, 20));
  });

  it('a bullet fired by a bullet hits nothing, passes walls and picks no target for 240 ms', () => {
    bulletRow(2, { isPassWall: 1 });
    const chained = shoot({ delayed: true, settle: false });
    const passing = shoot({ row: 2, atkType: ROLE, settle: false });
    expect([chained.getTileInfo().collisionLv, passing.getTileInfo().collisionLv]).toEqual([0, ROLE]);
    // Stops 1 ms short of the arming time, when the level must still be 0; the 2 ms after that
    // carry the bullet past it.
    Engine.pump.step(CHAIN_ARM_MS - 1);
    expect(chained.getTileInfo().collisionLv).toBe(0);
    Engine.pump.step(2);
    expect(chained.getTileInfo().collisionLv).toBe(MONT | WALL);
  });

  it('draws its trail behind the figure, pointing back along the flight, growing to the texture\'s width in tailTime', () => {
    bulletRow(2, { tail: 'tail', tailTime: 120, isRotation: 1 });
    const b = shoot({ row: 2, vx: 0, vy: -1, settle: false });
    // Flying straight up is 270 degrees, so the bullet is turned by 180. The trail hangs by its
    // right end and is turned by 90 inside the bullet, which points its free left end up; the
    // bullet's 180 then turns that end down, behind the flight.
    b.rotation = MathTool.getDegree(0, 0, 0, -1) - 90;
    built(b);
    const tail = b.getChildByName('tail') as any;
    expect(b.getChildIndex(tail)).toBeLessThan(b.getChildIndex(b.mSkeleton!));
    expect([tail.anchorX, tail.anchorY, tail.height, tail.texture.sourceWidth]).toEqual([1, 0.5, 16, 120]);
    expect(tail.width).toBeLessThan(20);
    // Turned with the bullet, its left (the far end) points down the flight's back.
    expect(tail.rotation).toBe(90);
    Engine.pump.step(130);
    expect(tail.width).toBe(120);
    // Reused for a row without a trail: hidden.
    EntityManager.getInstance().removeEntity(b.id);
    // By 5001 ms after its removal the bullet is back in the pool, so the next `shoot` gets the
    // same object, trail child included.
    Engine.pump.step(5001);
    const again = shoot();
    expect(again).toBe(b);
    expect(tail.visible).toBe(false);
  });

  // The second case names a figure that is not served; the third serves it, but only with
  // "disappear". Two bullets are shot each time, so the message must come once while both bullets
  // are taken out.
  it.each<[string, { row: number; file?: string; clips?: string[] }, string, string]>([
    ['a row missing', { row: 404 }, 'BulletRes 404 not found', 'BattleRows'],
    ['its figure missing', { row: 3, file: 'spine/bullet/gone.sk' }, '"spine/bullet/gone.sk" could not be loaded', 'BulletActor'],
    ['a figure without "fly"', { row: 3, file: 'spine/bullet/gone.sk', clips: ['disappear'] }, 'has no clip "fly"', 'BulletActor'],
  ])('%s: logged once, the bullets leave the room and the registry', (_n, c, message, logger) => {
    if (c.file) {
      bulletRow(3, { skeleton: 'gone' });
      if (c.clips) serve(c.file, bulletFigure(10, c.clips));
    }
    const warn = vi.spyOn(LoggerManager.getLogger(logger), 'warn');
    const a = shoot({ row: c.row });
    const b = shoot({ row: c.row });
    expect(live).toEqual([]);
    expect([EntityManager.getInstance().getBullet(a.id), EntityManager.getInstance().getBullet(b.id)]).toEqual([undefined, undefined]);
    expect(warn.mock.calls.filter((l) => String(l[0]).includes(message))).toHaveLength(1);
  });

  it('a figure without "disappear" is logged once and its bullets go at their end', () => {
    bulletRow(3, { skeleton: 'short' });
    serve('spine/bullet/short.sk', bulletFigure(10, ['fly']));
    const warn = vi.spyOn(LoggerManager.getLogger('BulletActor'), 'warn');
    const a = shoot({ row: 3 });
    const b = shoot({ row: 3 });
    // "fly" is enough for the build to succeed. With no clip to wait for at the end, both bullets
    // leave the registry at once, whichever argument `setDisappear` gets.
    expect([a.enable, b.enable]).toEqual([true, true]);
    a.setDisappear(true);
    b.setDisappear(false);
    expect([EntityManager.getInstance().getBullet(a.id), EntityManager.getInstance().getBullet(b.id), live]).toEqual([undefined, undefined, []]);
    expect(warn.mock.calls.filter((l) => String(l[0]).includes('no clip "disappear"'))).toHaveLength(1);
  });
});

describe('a bullet in flight', () => {
  it('moves its speed per 60th of a second, scaled by the frame\'s time, and turns with its way when the row says so', () => {
    bulletRow(2, { isRotation: 1 });
    const b = shoot({ row: 2, vx: 0.6, vy: 0.8, speed: 10 });
    const [x, y] = [b.x, b.y];
    // Slow motion's opposite: one frame counts twice.
    Engine.timer.scale = 2;
    Engine.pump.stepFrames(1);
    b.onUpdate();
    expect([b.x - x, b.y - y].map((v) => Math.round(v * 1000) / 1000)).toEqual([12, 16]);
    expect(b.rotation).toBeCloseTo(MathTool.getDegree(0, 0, 0.6, 0.8) - 90, 9);
    expect(b.duration).toBeCloseTo(1000 - 1000 / 30, 9);
  });

  it('runs out of flight and ends without an impact, still chaining', () => {
    bulletRow(2, { effect: 7 });
    const b = shoot({ row: 2, duration: 50, fires: [9002] });
    frame(5);
    expect(b.isEnding).toBe(true);
    expect(bulletRoom.addEffect).not.toHaveBeenCalled();
    expect(bulletRoom.add2).toHaveBeenCalledTimes(1);
  });

  it('stopped by a wall ends without an impact; a bullet that passes walls flies on', () => {
    bulletRow(2, { effect: 7 });
    bulletRow(3, { effect: 7, isPassWall: 1 });
    // From x 100 at 6 a frame, three moves reach 118 with the box's right edge at 128; a fourth
    // would put the edge at 134, past the wall's 130. The bullet must therefore stop with its x
    // below 120.
    walls.push(new Rectangle(130, 0, 50, 300));
    const stopped = shoot({ row: 2 });
    const passing = shoot({ row: 3 });
    frame(6);
    expect([stopped.isEnding, passing.isEnding, stopped.x < 130 - 10]).toEqual([true, false, true]);
    expect(bulletRoom.addEffect).not.toHaveBeenCalled();
  });

  it('placed inside a wall, it ends on the first step at which its box is set', () => {
    walls.push(new Rectangle(50, 50, 100, 100));
    const b = shoot({ speed: 0, settle: false });
    built(b);
    // This update runs while the box is still empty, so the wall is not noticed yet. Speed 0 shows
    // that the later end comes from the box being set and not from a move.
    b.onUpdate();
    expect([b.enable, b.isEnding, b.getTileInfo().rect.isEmpty()]).toEqual([true, false, true]);
    frame();
    expect(b.isEnding).toBe(true);
    expect(bulletRoom.addEffect).not.toHaveBeenCalled();
  });

  it('a figure that never sends "collision_size" flies its whole way with an empty box, so the frame step hits nothing with it', () => {
    bulletRow(3, { skeleton: 'boxless' });
    serve('spine/bullet/boxless.sk', bulletFigure(null));
    const b = shoot({ row: 3, duration: 500, speed: 2 });
    const seen: boolean[] = [];
    // 500 ms is about 30 frames, so more than 25 entries mean that the flight was not cut short by
    // the missing box.
    for (let i = 0; i < 30 && !b.isEnding; i++) {
      frame();
      seen.push(b.getTileInfo().rect.isEmpty());
    }
    expect(seen.length).toBeGreaterThan(25);
    expect(seen.every(Boolean)).toBe(true);
  });

  it('a homing bullet with trackRotate 5 and its target straight behind turns 5 degrees a frame, always the same way', () => {
    // Speed 0 keeps the bullet in place, so the bearing to the target stays the same while only
    // the direction turns. Straight behind, both ways round are equally long, and a choice that
    // changed from frame to frame would make the bullet waver.
    const b = shoot({ vx: 1, vy: 0, speed: 0 });
    b.setProperty(1, 0, 1, 2, 0, 200, 5);
    b.targetTrack = new TestFighter(0, 100) as any;
    const turns: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = MathTool.getDegree(0, 0, b.vx, b.vy);
      frame();
      turns.push(Math.round((MathTool.getDegree(0, 0, b.vx, b.vy) - before + 360) % 360));
    }
    expect(turns).toEqual([5, 5, 5, 5, 5, 5]);
  });

  // The bullet heads right from (100, 100) and may turn by 5 a frame. A target 3 degrees off is
  // met exactly, one straight below is 90 off and gets 5, and one straight above gets −5, which
  // `getDegree` reports as 355; hence the 360 taken off below.
  it.each([
    ['a small turn is made whole', [100 + 100, 100 + Math.tan((3 * Math.PI) / 180) * 100], 3],
    ['a larger one is held to trackRotate', [100, 200], 5],
    ['the shorter way round', [100, 0], -5],
  ])('homing: %s', (_n, [tx, ty], turn) => {
    const b = shoot({ vx: 1, vy: 0, speed: 0 });
    b.setProperty(1, 0, 1, 2, 0, 200, 5);
    b.targetTrack = new TestFighter(tx, ty) as any;
    frame();
    expect(MathTool.getDegree(0, 0, b.vx, b.vy) - (turn < 0 ? 360 : 0)).toBeCloseTo(turn, 6);
  });

  it('forgets the fighters it has left or that are gone, so a pass-through bullet can hit them again', () => {
    const b = shoot({ vx: 1, vy: 0, speed: 30 });
    // One fighter is still under the box after a frame, one is disabled and one is far off, so
    // only `near` stays on the list. At 30 units a frame, two more frames take the bullet clear of
    // it too.
    const near = new TestFighter(110, 110), gone = new TestFighter(100, 110), far = new TestFighter(500, 110);
    gone.enable = false;
    b.targetIntersects.push(near as any, gone as any, far as any);
    frame();
    expect(b.targetIntersects).toEqual([near]);
    frame(2);
    expect(b.targetIntersects).toEqual([]);
  });
});

describe('a bullet\'s end', () => {
  it('ends once: one disappear, one impact, one firing of the rest of its chain from one unit ahead; put back when the clip stops', () => {
    bulletRow(2, { effect: 7 });
    const b = shoot({ row: 2, vx: 0, vy: 1, fires: [9002, 9003] });
    b.setProperty(33, 0.2, 1, 2, 0, 0, 0);
    b.ownBuffs = [1];
    b.enemyBuffs = [2];
    // Only the first call may count: the repeats must not remove the bullet, show the impact or
    // fire the chain again.
    for (let i = 0; i < 3; i++) b.setDisappear(true);
    expect(b.mStateMachine!.getCurrentStateType()).toBe(StateType.BulletDisappear);
    expect(b.mSkeleton!.clipName).toBe('disappear');
    expect(bulletRoom.removeBullet).toHaveBeenCalledTimes(1);
    expect(bulletRoom.addEffect.mock.calls).toEqual([[7, b.x, b.y]]);
    // The point handed on is the end point plus one unit of the direction, here (0, 1), so y is
    // one more. The ids not yet fired, both buff lists, the target flag and the two property
    // values go along with it.
    expect(bulletRoom.add2.mock.calls).toEqual([[null, b, [9002, 9003], [1], [2], b.x, b.y + 1, MONT, 33, 0.2]]);
    b.onUpdate();
    Engine.pump.stepFrames(3);
    // The bullet stays registered while "disappear" is still playing, and is taken out only after
    // the clip has stopped.
    expect(EntityManager.getInstance().getBullet(b.id)).toBe(b);
    Engine.pump.stepFrames(5);
    expect([EntityManager.getInstance().getBullet(b.id), b.enable, b.parent]).toEqual([undefined, false, null]);
    Engine.pump.step(5001);
    expect(Pool.getPoolBySign(POOL_BULLET)).toContain(b);
  });

  it('the chain goes on from a bullet: the next firing starts at its end point, aims on along its way, armed 240 ms later', () => {
    fireRow(9001, StrategyEnum.Line, [8, 1, 0, 0]);
    fireRow(9002, StrategyEnum.Line, [4, 1, 0, 0]);
    const shooter = new TestFighter(100, 300);
    const target = new TestFighter(100, 700, ActorType.Monster);
    fires().add1(shooter, shooter, [9001, 9002], [], [], target, MONT, 20, 0);
    frame();
    const first = placed[0].bullet;
    Engine.pump.stepFrames(2);
    first.pos(100, 500);
    first.setDisappear(false);
    frame();
    const second = placed[1].bullet;
    // The way from (100, 300) to (100, 700) is straight down, and the second bullet keeps it as
    // (0, 1). It starts at 500, the end point itself, takes speed 4 from its own row, and has no
    // ids left to fire.
    expect([second.x, second.y, second.vx, second.vy, second.speed, second.fires]).toEqual([100, 500, 0, 1, 4, []]);
    expect([second.orgin, second.actor, second.ofsX, second.ofsY]).toEqual([shooter, first, first.ofsX, first.ofsY]);
    expect(second.getTileInfo().collisionLv).toBe(0);
  });

  it('a group bullet hitting three monsters in one frame step ends once, with one impact and one chained firing', () => {
    bulletRow(2, { effect: 7, isGroupAttack: 1 });
    const b = shoot({ row: 2, x: 300, y: 300, speed: 0, fires: [9002] });
    const monsters = [new FakeFighter(ActorType.Monster, 300, 310), new FakeFighter(ActorType.Monster, 305, 310), new FakeFighter(ActorType.Monster, 295, 315)];
    MapMgr.roleActor = new FakeFighter(ActorType.Hero, 900, 900) as any;
    MapMgr.monsterActors = monsters as any[];
    MapMgr.bulletActors = [b];
    // The mocked removal is passed on to `MapMgr`, so the bullet really leaves `bulletActors`
    // during the step and the list can be checked for length 0.
    bulletRoom.removeBullet.mockImplementation((x) => MapMgr.removeBullet(x as BulletActor));
    try {
      // Called directly so that exactly one bullet step runs. `MapMgr` is shared, so the hero and
      // the monsters are cleared in `finally`, even when the step throws.
      (MapMgr as any).stepBullets(MapMgr.roleActor);
    } finally {
      MapMgr.roleActor = null;
      MapMgr.monsterActors = [];
    }
    expect(monsters.map((m) => m.shots)).toEqual([1, 1, 1]);
    expect([MapMgr.bulletActors.length, bulletRoom.addEffect.mock.calls.length, bulletRoom.add2.mock.calls.length]).toEqual([0, 1, 1]);
  });
});
