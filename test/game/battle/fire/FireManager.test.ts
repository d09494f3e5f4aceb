/*
 * Firings are started from table rows, and the tests check which bullets come out, where, when,
 * and with what values. A test writes its rows, starts a chain through add1 (at a target) or add2
 * (at a point), then calls frame(), which advances the global timer before it steps the firings.
 * The rig's room records each bullet in placed, in order, and most checks read that list. The rig
 * empties it before each test, along with the rows, so ids such as 9001 can be used again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { LoggerManager } from '../../../../src/libs/kq.base/LoggerManager';
import { MathTool } from '../../../../src/libs/kq.base/kq/MathTool';
import { StrategyEnum } from '../../../../src/game/common/config/ResEnum';
import { ActorType } from '../../../../src/game/battle/actor/ActorType';
import type { BulletActor } from '../../../../src/game/battle/actor/BulletActor';
import { FighterParts } from '../../../../src/game/battle/actor/FighterParts';
import { EGridType } from '../../../../src/game/battle/manager/EGridType';
import { bulletRow, fireRow, fires, frame, placed, sounds, TestFighter, useFireRig } from './fireRig';

useFireRig();

const fm = fires;

/** Degrees of the bullet's direction from the aim straight down (+y), in (-180, 180]. */
function turnFromDown(b: BulletActor): number {
  // Straight down is 90 degrees here, so taking off 90 makes it 0. A direction to the right, (1,
  // 0), gives -90 and one to the left gives 90.
  let d = MathTool.getDegree(0, 0, b.vx, b.vy) - 90;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  // Adding 0 turns a rounded -0 into 0, which toEqual would otherwise tell apart.
  return Math.round(d * 1000) / 1000 + 0;
}

/** A shooter at (100, 200) with its muzzle at (10, -30), aiming at a target 300 px straight below. */
function duel() {
  const shooter = new TestFighter(100, 200);
  shooter.muzzle = [10, -30];
  const target = new TestFighter(100, 500, ActorType.Monster);
  return { shooter, target };
}

function fireAt(rowId: number, s = duel()) {
  // The shooter is also the emitter. The last two numbers reach the bullets as atk and crit.
  return fm().add1(s.shooter, s.shooter, [rowId], [], [], s.target, EGridType.MONT, 40, 0.1);
}

const round = (v: number) => Math.round(v * 1000) / 1000;

describe('the firing patterns: params to bullets, turns, positions and speeds', () => {
  // Line reads its params as speed, volleys, interval in ms and spread in degrees; Angle adds the
  // step and the number of pairs, Circle the number of bullets and the ms between them. Throw has
  // frames in place of speed: 300 px in 30 frames gives 10. LinePlace has the distance added per
  // volley, so 50 gives 50, 100, 150. CirclePlace has the distance and the number of bullets, and
  // starts one step round, at 90 of 360 for four.
  it.each([
    ['Line', StrategyEnum.Line, [8, 1, 0, 0], [0], [8], [0]],
    ['Angle, step 15, 2 pairs', StrategyEnum.Angle, [6, 1, 0, 0, 15, 2], [15, -15, 30, -30, 0], [6, 6, 6, 6, 6], [0, 0, 0, 0, 0]],
    ['Circle of 4', StrategyEnum.Circle, [5, 1, 0, 0, 4, 0], [0, 90, 180, -90], [5, 5, 5, 5], [0, 0, 0, 0]],
    ['Throw in 30 frames', StrategyEnum.Throw, [30, 1, 0, 0], [0], [10], [0]],
    ['Throw in 0 frames counts as 1', StrategyEnum.Throw, [0, 1, 0, 0], [0], [300], [0]],
    ['LinePlace, 3 volleys at once', StrategyEnum.LinePlace, [50, 3, 0], [0, 0, 0], [0, 0, 0], [50, 100, 150]],
    ['CirclePlace, 4 at once', StrategyEnum.CirclePlace, [120, 4, 0], [90, 180, -90, 0], [0, 0, 0, 0], [120, 120, 120, 120]],
  ])('%s', (_name, strategy, params, turns, speeds, dists) => {
    fireRow(9001, strategy, params);
    expect(fireAt(9001)).not.toBeNull();
    frame();
    const bullets = placed.map((p) => p.bullet);
    expect(bullets.map(turnFromDown)).toEqual(turns);
    expect(bullets.map((b) => b.speed)).toEqual(speeds);
    // Out along its own direction from the feet, then up to the muzzle.
    expect(bullets.map((b) => [round(b.x), round(b.y)])).toEqual(bullets.map((b, i) =>
      [round(100 + dists[i] * b.vx + 10), round(200 + dists[i] * b.vy - 30)]));
    for (const b of bullets) {
      // The offsets are the muzzle (10, -30) negated, so they lead from the bullet back to the
      // ground point under it.
      expect([b.ofsX, b.ofsY, b.duration, b.orgin, b.actor]).toEqual([-10, 30, 1000, placed[0].bullet.orgin, placed[0].bullet.actor]);
      expect(Math.hypot(b.vx, b.vy)).toBeCloseTo(1, 9);
    }
    expect(fm().fires).toHaveLength(0);
  });

  it('CircleRandom places still bullets at a whole angle of 1 to 360 and a whole distance up to maxDist', () => {
    fireRow(9001, StrategyEnum.CircleRandom, [80, 40, 0]);
    fireAt(9001);
    frame();
    expect(placed).toHaveLength(40);
    for (const { bullet: b } of placed) {
      // Taking off the muzzle (10, -30) and the feet (100, 200) leaves the distance from the feet.
      const dist = Math.hypot(b.x - 10 - 100, b.y + 30 - 200);
      expect(b.speed).toBe(0);
      expect(Number.isInteger(round(dist))).toBe(true);
      expect(dist).toBeLessThanOrEqual(80);
    }
    // Angles may repeat among 40 random draws, so the check asks for more than 20 different ones,
    // not for 40.
    expect(new Set(placed.map((p) => turnFromDown(p.bullet))).size).toBeGreaterThan(20);
  });

  it.each([
    ['Line', StrategyEnum.Line, [8, 60, 0, 10]],
    ['Angle', StrategyEnum.Angle, [8, 20, 0, 10, 30, 1]],
  ])('%s spreads each bullet by a whole number of degrees within the spread', (_n, strategy, params) => {
    fireRow(9001, strategy, params);
    fireAt(9001);
    frame();
    const turns = placed.map((p) => turnFromDown(p.bullet));
    // Angle lays +30, -30, then 0 in each volley.
    const base = (i: number) => (strategy === StrategyEnum.Line ? 0 : [30, -30, 0][i % 3]);
    // Taking off the base turn leaves just the random part. Index 2 of each Angle volley is
    // dropped, as that bullet gets no spread.
    const spread = turns.map((t, i) => t - base(i)).filter((_o, i) => strategy === StrategyEnum.Line || i % 3 !== 2);
    expect(spread.every((o) => Number.isInteger(round(o)) && Math.abs(o) <= 10)).toBe(true);
    // A spread stuck at one value would pass the range check above, so several different values
    // are required too.
    expect(new Set(spread).size).toBeGreaterThan(5);
    // Angle's last bullet of each volley goes straight at the aim.
    if (strategy === StrategyEnum.Angle) expect(placed.filter((_p, i) => i % 3 === 2).map((p) => turnFromDown(p.bullet))).toEqual(Array(20).fill(0));
  });

  it('Throw aims at a point moved by whole numbers up to half the spread, with the speed to get there in its frames', () => {
    fireRow(9001, StrategyEnum.Throw, [20, 1, 0, 40]);
    // The x offset is drawn first, then y: the target (100, 500) becomes (112, 484). The spread of
    // 40 gives the range -20 to 20 for both draws.
    const random = vi.spyOn(MathTool, 'random').mockReturnValueOnce(12).mockReturnValueOnce(-16);
    fireAt(9001);
    frame();
    expect(random.mock.calls).toEqual([[-20, 20], [-20, 20]]);
    const b = placed[0].bullet;
    // The feet at (100, 200), the point at (112, 484): 284.25 px in 20 frames.
    expect(b.speed).toBe(14);
    expect([round(b.vx), round(b.vy)]).toEqual([round(12 / Math.hypot(12, 284)), round(284 / Math.hypot(12, 284))]);
  });

  it('a ground bullet lies at the feet, not the muzzle, and turns only when its row turns', () => {
    bulletRow(2, { isGround: 1 });
    bulletRow(3, { isRotation: 1 });
    fireRow(9001, StrategyEnum.Line, [8, 1, 0, 0], { bulletId: 2 });
    fireRow(9002, StrategyEnum.Line, [8, 1, 0, 0], { bulletId: 3 });
    fireAt(9001);
    fireAt(9002);
    frame();
    // Firings step from the last added to the first, so the bullet of row 9002 is placed before
    // that of 9001.
    const [rot, ground] = placed;
    expect([ground.ground, ground.bullet.x, ground.bullet.y, ground.bullet.rotation]).toEqual([true, 100, 200, 0]);
    expect([rot.ground, rot.bullet.x, rot.bullet.y, rot.bullet.rotation]).toEqual([false, 110, 170, 0]);
  });
});

describe('a firing over time', () => {
  /** Global-timer times at which bullets were placed. */
  function placedTimes(frames: number, times: number[] = []): number[] {
    for (let i = 0; i < frames; i++) {
      // Bullets placed by the same frame get the same time, one entry for each bullet.
      const before = placed.length;
      frame();
      for (let k = before; k < placed.length; k++) times.push(Engine.timer.currTimer);
    }
    return times;
  }

  it('delay 500 with [8, 3, 200, 0]: one straight bullet at about 500, 700 and 900 ms, then it ends', () => {
    fireRow(9001, StrategyEnum.Line, [8, 3, 200, 0], { delay: 500 });
    const start = Engine.timer.currTimer;
    fireAt(9001);
    // 70 frames of about 17 ms run to nearly 1200 ms, well past the last volley due at 900.
    const times = placedTimes(70).map((t) => t - start);
    expect(times).toHaveLength(3);
    times.forEach((t, i) => {
      // The small allowance covers rounding in the summed frame times. The upper bound leaves two
      // frames, because a volley can go out only when a frame is stepped.
      expect(t).toBeGreaterThanOrEqual(500 + 200 * i - 0.01);
      expect(t).toBeLessThan(500 + 200 * i + 17 + 17);
    });
    expect(placed.map((p) => turnFromDown(p.bullet))).toEqual([0, 0, 0]);
    expect(fm().fires).toHaveLength(0);
  });

  it('an interval of 0 fires every volley in the same frame', () => {
    fireRow(9001, StrategyEnum.Line, [8, 5, 0, 0]);
    fireAt(9001);
    frame();
    expect(placed).toHaveLength(5);
    expect(fm().fires).toHaveLength(0);
  });

  it.each([[0], [-3]])('with %s volleys it still fires once', (volleys) => {
    fireRow(9001, StrategyEnum.Line, [8, volleys, 100, 0]);
    fireAt(9001);
    // 20 frames cover about three intervals of 100 ms, so a second volley would have shown up.
    frame(20);
    expect(placed).toHaveLength(1);
  });

  it('CirclePlace [120, 8, 100]: eight still bullets 120 px out, 100 ms apart, 45 degrees further round each time', () => {
    fireRow(9001, StrategyEnum.CirclePlace, [120, 8, 100]);
    const start = Engine.timer.currTimer;
    fireAt(9001);
    const times = placedTimes(60).map((t) => t - start);
    // Each volley turns a further 360 / 8 = 45 degrees, and the first already stands one step
    // round, so the eighth comes back to 0.
    expect(placed.map((p) => turnFromDown(p.bullet))).toEqual([45, 90, 135, 180, -135, -90, -45, 0]);
    expect(placed.every((p) => p.bullet.speed === 0)).toBe(true);
    // (110, 170) is the centre of the ring: the feet at (100, 200) plus the muzzle (10, -30).
    expect(placed.map((p) => round(Math.hypot(p.bullet.x - 110, p.bullet.y - 170)))).toEqual(Array(8).fill(120));
    // Volleys land on whole frames, so a gap may be one frame of about 17 ms shorter than the 100
    // ms interval.
    for (let i = 1; i < 8; i++) expect(times[i] - times[i - 1]).toBeGreaterThan(83);
    expect(times[7] - times[0]).toBeGreaterThan(700 - 17);
    expect(times[7] - times[0]).toBeLessThan(700 + 17 * 8);
  });

  it('re-aims at the target at each volley, and keeps the last aim point once the target is gone', () => {
    const s = duel();
    fireRow(9001, StrategyEnum.Line, [8, 3, 100, 0]);
    fireAt(9001, s);
    frame();
    // Now level with the shooter and to its right, which is a turn of -90. Seven frames are enough
    // for the 100 ms interval to pass once.
    s.target.pos(400, 200);
    frame(7);
    s.target.enable = false;
    // This point is straight above the shooter and would give 180. The third volley still goes to
    // -90, so a disabled target is no longer followed.
    s.target.pos(100, -900);
    frame(7);
    expect(placed.map((p) => turnFromDown(p.bullet))).toEqual([0, -90, -90]);
  });

  it('a Common firing with no target and no aim point refuses its first volley and ends', () => {
    const s = duel();
    fireRow(9001, StrategyEnum.Line, [8, 3, 100, 0]);
    fm().add1(s.shooter, s.shooter, [9001], [], [], null, EGridType.MONT, 40, 0);
    frame();
    // The row allows three volleys, but the refused first one ends the firing at once instead of
    // waiting for a target.
    expect([placed.length, fm().fires.length]).toEqual([0, 0]);
  });

  it('a Follow firing aims at its point', () => {
    const s = duel();
    fireRow(9001, StrategyEnum.Line, [8, 1, 0, 0]);
    // The point (400, 200) stands in place of a target, level with the shooter at (100, 200),
    // hence the turn of -90.
    fm().add2(s.shooter, s.shooter, [9001], [], [], 400, 200, EGridType.ROLE, 40, 0);
    frame();
    expect(placed.map((p) => turnFromDown(p.bullet))).toEqual([-90]);
  });

  it('plays "fire/" and the row sound at each volley', () => {
    fireRow(9001, StrategyEnum.Angle, [8, 2, 0, 0, 10, 1], { sound: 'feather.mp3' });
    fireAt(9001);
    frame();
    // Two volleys of three bullets make six bullets but two sounds, so the sound belongs to the
    // volley.
    expect(sounds.filter((n) => n.startsWith('fire/'))).toEqual(['fire/feather.mp3', 'fire/feather.mp3']);
  });

  it('hands every bullet the rest of the chain, the buff lists, the side and the values fixed at firing', () => {
    const s = duel();
    fireRow(9001, StrategyEnum.Line, [8, 1, 0, 0], { atkRate: 0.7, critRate: 1.5, atkBack: 12, trackRadius: 90, trackRotate: 4 });
    const own = [5];
    fm().add1(s.shooter, s.shooter, [9001, 9002, 9003], own, [6, 7], s.target, EGridType.MONT, 41, 0.25);
    // The caller's list changes after the start but before the first volley. The bullet must still
    // carry [5], so the firing cannot share this array.
    own.push(99);
    frame();
    const b = placed[0].bullet;
    // The id that was fired is taken off the front, and the bullet carries the rest of the chain.
    expect([b.fires, b.ownBuffs, b.enemyBuffs, b.atkType]).toEqual([[9002, 9003], [5], [6, 7], EGridType.MONT]);
    const i = b.mBulletInfo;
    // The attack stays 41 and is not multiplied by the rate of 0.7; both travel on the bullet side
    // by side.
    expect([i.atk, i.crit, i.atkRate, i.critRate, i.atkBack, i.trackRadius, i.trackRotate]).toEqual([41, 0.25, 0.7, 1.5, 12, 90, 4]);
    expect(b.getTileInfo().collisionLv).toBe(EGridType.MONT | EGridType.WALL);
  });
});

describe('the running firings', () => {
  it('steps them from the last to the first', () => {
    const a = duel(), b = duel();
    fireRow(9001, StrategyEnum.Line, [8, 1, 0, 0]);
    fireAt(9001, a);
    fireAt(9001, b);
    frame();
    // Both firings go off in the same frame, so the order of the bullets shows the order of
    // stepping.
    expect(placed.map((p) => p.bullet.orgin)).toEqual([b.shooter, a.shooter]);
  });

  it('remove drops only the emitter\'s firings (a fighter entering Dead), by its id', () => {
    const a = duel(), b = duel();
    fireRow(9001, StrategyEnum.Line, [8, 5, 100, 0]);
    fireAt(9001, a);
    fireAt(9001, b);
    // The second firing of a stands after b's, so the removal has to take entries from both sides
    // of the one that stays.
    fireAt(9001, a);
    FighterParts.removeFires!(a.shooter);
    expect(fm().fires.map((f) => f.actor)).toEqual([b.shooter]);
  });

  it('staggered Circle shots fire on the global timer, each its own, and outlive a removed emitter but not a clear', () => {
    const s = duel();
    fireRow(9001, StrategyEnum.Circle, [5, 1, 0, 0, 4, 50]);
    fireAt(9001, s);
    frame();
    // The first of the four shots goes out at once and the others wait 50, 100 and 150 ms. The
    // firing has no volley left and is already off the list.
    expect([placed.length, fm().pendingShots, fm().fires.length]).toEqual([1, 3, 0]);
    // This drops firings from the list but leaves the waiting shots alone.
    fm().remove(s.shooter);
    frame(3);
    expect(placed.length).toBe(2);
    frame(6);
    expect(placed.map((p) => turnFromDown(p.bullet))).toEqual([0, 90, 180, -90]);
    expect(fm().pendingShots).toBe(0);

    placed.length = 0;
    fireAt(9001, s);
    frame();
    fm().clear();
    // 20 frames run well past the last shot's 150 ms, so a shot that survived the clear would have
    // been placed.
    frame(20);
    expect([placed.length, fm().pendingShots]).toEqual([1, 0]);
  });

  it.each([
    ['a chain without ids', () => fm().add1(null, new TestFighter(), [], [], [], null, EGridType.MONT, 1, 0), null],
    ['a FireRes row missing', () => fireAt(9999), 'FireRes 9999 not found'],
    ['its BulletRes row missing', () => {
      fireRow(9001, StrategyEnum.Line, [8, 1, 0, 0], { bulletId: 777 });
      return fireAt(9001);
    }, 'BulletRes 777 not found'],
  ])('%s: nothing fires, logged once', (_n, start, message) => {
    const warn = vi.spyOn(LoggerManager.getLogger('BattleRows'), 'warn');
    expect(start()).toBeNull();
    // The second start shows that a repeated failure does not log again.
    start();
    frame();
    expect(placed).toHaveLength(0);
    const lines = warn.mock.calls.map((c) => String(c[0]));
    if (message) expect(lines.filter((l) => l.includes(message))).toHaveLength(1);
  });

  it('a strategy that is none of the seven does not fire, logged once', () => {
    const warn = vi.spyOn(LoggerManager.getLogger('Fire'), 'warn');
    // The row and its bullet both exist, so the strategy number 9 is the only reason for the
    // refusal.
    fireRow(9001, 9, [8, 1, 0, 0]);
    fireAt(9001);
    fireAt(9001);
    frame();
    expect([placed.length, fm().fires.length, warn.mock.calls.length]).toEqual([0, 0, 1]);
  });
});
