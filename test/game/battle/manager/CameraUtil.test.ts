/*
 * Checks how CameraUtil moves the map sprite under a 720 × 1280 screen so that the hero, or the
 * midpoint between hero and target, comes to the centre. The wanted map position is (360 - x, 640
 * - y), held within the limits. Tests build a camera with camera(), change the shared hero or the
 * manual clock, and step it with onUpdate. The last group checks cameraLimits, which works out
 * those limits from a room and a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ManualClock } from '../../../../src/engine/core/Clock';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { Engine } from '../../../../src/engine/Engine';
import { CameraStatus, CameraUtil, cameraLimits } from '../../../../src/game/battle/manager/CameraUtil';

let clock: ManualClock;
let root: Sprite;
let map: Sprite;
/**
 * One object shared by the tests; beforeEach writes its values back in place.
 */
const hero = { x: 500, y: 800, move: { x: 0, y: 0 } };
/**
 * Limits run least x, greatest x, least y, greatest y; these are too wide to hold anything back.
 */
const WIDE = [-10000, 10000, -10000, 10000];

/**
 * The status is set before the limits because the map has already moved by the time this returns,
 * in the way the status asks for.
 */
function camera(status = CameraStatus.StayHero, limits = WIDE): CameraUtil {
  const cam = new CameraUtil(map, hero);
  cam.status = status;
  cam.setLimits(limits);
  return cam;
}

beforeEach(() => {
  clock = Engine.resetForTest();
  root = new Sprite().size(720, 1280);
  map = new Sprite();
  root.addChild(map);
  Object.assign(hero, { x: 500, y: 800, move: { x: 0, y: 0 } });
});

describe('CameraUtil', () => {
  it.each([
    ['free', WIDE, [-140, -160]],
    ['held by the limits', [-100, 0, -2000, -500], [-100, -500]],
  ])('sits on the hero while it stays (%s)', (_name, limits, at) => {
    // Free, the hero at (500, 800) gives 360 - 500 = -140 and 640 - 800 = -160. With the tight
    // limits, -140 is raised to -100 and -160 lowered to -500.
    camera(CameraStatus.StayHero, limits);
    expect([map.x, map.y]).toEqual(at);
    hero.move = { x: 1, y: 0 };
    hero.x = 510;
    camera(CameraStatus.StayHero, limits).onUpdate();
    expect(map.x).toBe(Math.max(limits[0], Math.min(limits[1], 360 - 510)));
  });

  it('eases toward the hero by a step that grows with the distance, then settles', () => {
    map.pos(1000 - 140, -160);
    const cam = camera(CameraStatus.Hero);
    // v = 1000 before the move: (atan(8.8) + pi/2) * 3 px.
    const step = (Math.atan(8.8) + Math.PI / 2) * 3;
    expect(map.x).toBeCloseTo(1000 - 140 - step, 9);
    expect(map.y).toBe(-160);
    // The bound of 400 steps ends the loop even if the camera does not settle; the status check
    // below then fails.
    for (let i = 0; i < 400 && cam.status !== CameraStatus.StayHero; i++) cam.onUpdate();
    expect(cam.status).toBe(CameraStatus.StayHero);
    expect([map.x, map.y]).toEqual([-140, -160]);
  });

  it('a moving hero turns a monster framing into easing back to the hero', () => {
    const cam = camera(CameraStatus.Monster);
    hero.move = { x: 0, y: -1 };
    cam.onUpdate();
    expect(cam.status).toBe(CameraStatus.Hero);
  });

  it('frames the target only after the hero has stood still for a wall-clock second', () => {
    const cam = camera();
    cam.setFollow({ x: 700, y: 600 });
    expect(cam.status).toBe(CameraStatus.Monster);
    expect(cam.strongwait).toBe(clock.now() + 1000);
    clock.advance(999);
    cam.onUpdate();
    expect([map.x, map.y]).toEqual([-140, -160]);
    clock.advance(1);
    // The update that finds the second over only clears the wait. The map moves from the next
    // update on.
    cam.onUpdate();
    expect(cam.strongwait).toBeNull();
    // Aim at the midpoint (600, 700), eased at half speed: wanted (-240, -60), 141 px away.
    cam.onUpdate();
    // The map has to go 100 px left and 100 px down, so the step of about 2.67 px is split evenly,
    // about 1.89 px on each axis.
    const v = Math.hypot(100, 100);
    const step = (Math.atan((v - 120) / 100) + Math.PI / 2) * 1.5;
    expect(map.x).toBeCloseTo(-140 - (100 * step) / v, 9);
    expect(map.y).toBeCloseTo(-160 + (100 * step) / v, 9);
  });

  it('pulls a far target in so both stay 200 px inside the screen, truncating the aim', () => {
    const cam = camera();
    cam.setFollow({ x: 500 + 1000, y: 801 });
    clock.advance(1000);
    cam.onUpdate();
    cam.status = CameraStatus.Monster;
    // k = (720 - 400) / 1000: target pulled to (820, 800.32); aim = trunc(660, 800.16) = (660, 800).
    map.pos(360 - 660, 640 - 800);
    // The map already stands at the expected place, so it must not move. Without the truncation
    // the wanted y would be -160.16 and not -160.
    cam.onUpdate();
    expect([map.x, map.y]).toEqual([-300, -160]);
  });

  it('a still hero without a target keeps the status', () => {
    const cam = camera(CameraStatus.Monster);
    cam.onUpdate();
    expect(cam.status).toBe(CameraStatus.Monster);
  });

  it('clear forgets camera, hero and target', () => {
    const cam = camera();
    cam.setFollow({ x: 1, y: 1 });
    cam.clear();
    map.pos(5, 5);
    // With nothing left to follow, an update must leave the map at 5.
    cam.onUpdate();
    expect([cam.camera, cam.role, cam.follow, map.x]).toEqual([null, null, null, 5]);
  });
});

describe('cameraLimits', () => {
  // In the narrow room the middle is at x = 150 + 300 = 450, so both x limits are 360 - 450 = -90
  // and the map cannot scroll sideways.
  it.each([
    ['scrolls both ways in a room larger than the screen', [100, 200, 1200, 2000], [720, 1280], [720 - 100 - 1200, -100, 1280 - 200 - 2000, -200]],
    ['centres a narrow room and still scrolls it vertically', [150, 0, 600, 4000], [720, 1280], [-90, -90, 1280 - 4000, 0]],
    ['centres both axes in a small room', [0, 0, 720, 1280], [720, 1280], [0, 0, 0, 0]],
  ])('%s', (_name, [cx, cy, cw, ch], [W, H], want) => {
    expect(cameraLimits(cx, cy, cw, ch, W, H, [0, 0, 0, 0])).toEqual(want);
  });
});
