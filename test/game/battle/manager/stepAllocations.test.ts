/*
 * Measures whether the per-frame update of a battle room creates objects. A crowded room is built
 * by hand from fake actors and written straight into the static fields of MapMgr, then stepped by
 * a manual clock. A warm-up comes before the measured frames, and the teardown empties the shared
 * fields so that nothing of the room outlives the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ManualClock } from '../../../../src/engine/core/Clock';
import { Timer } from '../../../../src/engine/core/Timer';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { ActorType } from '../../../../src/game/battle/actor/ActorType';
import { CameraUtil } from '../../../../src/game/battle/manager/CameraUtil';
import { EGridType } from '../../../../src/game/battle/manager/EGridType';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { PathMgr } from '../../../../src/game/battle/manager/PathMgr';
import { fewestAllocationsUnder } from '../../../helpers/allocations';
import { FakeBullet, FakeFighter } from './fakeActors';

let clock: ManualClock;
/**
 * Drives the wandering of the fakes, so their paths depend on the frame count alone.
 */
let frame = 0;

/** A busy room: 40 monsters wandering round the hero, 30 bullets in flight (some hitting), walls, water, a camera. */
function busyRoom(): void {
  const root = new Sprite().size(720, 1280);
  const mapSp = root.addChild(new Sprite());
  MapMgr.root = root;
  MapMgr.mapSp = mapSp;
  MapMgr.liveSp = mapSp.addChild(new Sprite());
  MapMgr.topSp = mapSp.addChild(new Sprite());
  MapMgr.timer = new Timer();
  const hero = new FakeFighter(ActorType.Hero, 1250, 1300);
  hero.onStep = () => {
    // Walks in a circle, so the camera eases and the depth order changes.
    hero.move.x = Math.cos(frame / 40);
    hero.move.y = Math.sin(frame / 40);
    hero.x += hero.move.x * 3;
    hero.y += hero.move.y * 3;
  };
  MapMgr.roleActor = hero as any;
  MapMgr.liveSp.addChild(hero);
  const monsters: FakeFighter[] = [];
  for (let i = 0; i < 40; i++) {
    // Eight to a row, 90 px apart, with five rows 200 px apart: the last one, i = 39, stands at
    // (1530, 1600).
    const m = new FakeFighter(ActorType.Monster, 900 + (i % 8) * 90, 800 + Math.floor(i / 8) * 200);
    m.onStep = () => {
      m.x += Math.sin(frame / 20 + i);
      m.y += Math.cos(frame / 25 + i);
    };
    monsters.push(m);
    MapMgr.liveSp.addChild(m);
  }
  const bullets: FakeBullet[] = [];
  for (let i = 0; i < 30; i++) {
    // Bullets use the columns and rows of the monsters but start 20 px higher, which puts them
    // inside the monsters' boxes at once. Every third one carries the hero's mask instead, so both
    // kinds of target are tested.
    const b = new FakeBullet(900 + (i % 8) * 90, 780 + Math.floor(i / 8) * 200, i % 3 === 0 ? EGridType.ROLE : EGridType.MONT | EGridType.WALL,
      { id: 11 + (i % 3), isGroupAttack: i % 2, isPassActor: 1 }, 300);
    b.onStep = () => {
      b.x += Math.cos(frame / 30 + i) * 4;
    };
    bullets.push(b);
  }
  MapMgr.monsterActors = monsters as any[];
  MapMgr.bulletActors = bullets as any[];
  MapMgr.wallColls = [new Rectangle(700, 700, 50, 1000), new Rectangle(1100, 1100, 100, 100), new Rectangle(1500, 600, 60, 900)];
  MapMgr.waterColls = [new Rectangle(1300, 900, 100, 300)];
  // Corner lists in the same order as wallColls, one for each wall; both have to be built from the
  // same list.
  MapMgr.wallPts = MapMgr.wallColls.map((r) => PathMgr.rectToPoints(r));
  // Keeps the queue from being empty while its entry stays far from due, so the queue is looked at
  // but no monster is made during the measurement.
  MapMgr.produceMonsters = [{ born: new Rectangle(), monsterId: 1, produceTime: Number.MAX_SAFE_INTEGER }];
  MapMgr.montNum = 40;
  MapMgr.npcRt = null;
  MapMgr.doorRt = new Rectangle(1150, 400, 150, 50);
  MapMgr.cameraRt = new Rectangle(700, 300, 1100, 1600);
  MapMgr.markGreen = mapSp.addChild(new Sprite()) as any;
  MapMgr.markAim = mapSp.addChild(new Sprite()) as any;
  // Comes after the map sprite and the hero exist, as the camera is built on both.
  MapMgr.cameraUtil = new CameraUtil(mapSp, hero);
  MapMgr.adjustCamera();
}

function frames(n: number): void {
  for (let i = 0; i < n; i++) {
    frame++;
    // Time moves before the update, by one frame at 60 per second, so each step sees a new time.
    clock.advance(1000 / 60);
    MapMgr.onUpdate();
  }
}

beforeEach(() => {
  clock = Engine.resetForTest(9);
  // Recording would push each hit into a growing list and add allocations of the fakes to the
  // count. The plain counters go on.
  FakeFighter.record = false;
  busyRoom();
});

afterEach(() => {
  FakeFighter.record = true;
  MapMgr.timer?.destroy();
  MapMgr.timer = null;
  MapMgr.roleActor = null;
  MapMgr.monsterActors = [];
  MapMgr.bulletActors = [];
  MapMgr.markGreen = MapMgr.markAim = null;
  MapMgr.liveSp = MapMgr.topSp = MapMgr.mapSp = MapMgr.root = null;
  MapMgr.cameraUtil = null;
  MapMgr.wallColls = [];
  MapMgr.waterColls = [];
});

describe('the frame step', () => {
  it('allocates nothing per frame in a busy room', () => {
    // Lets lists reach their working size and hot code get compiled before counting starts.
    frames(600);
    // Read before the measurement, so it proves that hits already happened during the warm-up.
    const hits = (MapMgr.monsterActors as unknown as FakeFighter[]).reduce((n, m) => n + m.shots, 0);
    const n = 1000;
    const got = fewestAllocationsUnder(n / 20, 3, () => frames(n), 'onUpdate', 'battle/manager/MapMgr.ts', /fakeActors\.ts$/);
    // The room was busy: bullets hit, the camera followed, the order changed.
    expect(hits).toBeGreaterThan(0);
    // An object made every frame would show in most of the 1000 frames; the compiler's own
    // one-off allocations (feedback, code) are a few dozen samples at most.
    expect(got.objects, JSON.stringify(got.sites)).toBeLessThan(n / 20);
    // The profiler slows everything down many times over.
  }, 60000);
});
