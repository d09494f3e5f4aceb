/*
 * Boots the whole game headless and follows a battle room through its life: the timing of its
 * monster waves, the building of its map, the hand-over to the next room, what is reported when a
 * run ends, and the state after a revive. A test gets a game from `lobby`, starts a run with
 * `startRun`, then uses `enter` to reach a playable room and, where needed, `leave` to end it by
 * the door. Tests that begin in a later room seed the `keep-file-proxy` record and hand the same
 * stored record to `startRun`, which throws if the two differ. Time moves as frames are stepped,
 * so the millisecond bounds are tight to about a frame.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../../../src/engine/core/Clock';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { loader } from '../../../../src/engine/net/Loader';
import { NativeManager } from '../../../../src/libs/kq.base/NativeManager';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { pressBattleButton } from '../../../../src/game/battle/BattleHook';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { RoomEndStep } from '../../../../src/game/battle/manager/RoomEndStep';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NotificationName } from '../../../../src/game/core/NotificationName';
import { Share } from '../../../../src/game/EnumConfig';
import { stored } from '../../../helpers/model';
import { doorSpot, lobby, playing, readDialogue, startRun, walkToward, type RunGame } from './runHarness';

const ASSETS = join(__dirname, '..', '..', '..', '..', 'build', 'assets');
/**
 * Reads the built map from disk, so the assets must have been built before a test that calls this
 * can run.
 */
const mapText = (name: string) => readFileSync(join(ASSETS, 'map', `${name}.json`), 'utf8');

afterEach(() => {
  vi.restoreAllMocks();
  // A plain global is not a spy, so `restoreAllMocks` leaves it set; without the delete, later
  // tests would still see the native flag.
  delete (globalThis as any).mIsNative;
});

/**
 * An open dialogue counts as arrival because the room may not be playing until it is read.
 * `readDialogue` does nothing when none is open, so both cases share one path.
 */
function enter(game: RunGame): void {
  if (!game.until(() => playing() || game.read().dialogs.includes('dialogueDialog'), 900)) throw new Error(`no room; ${game.errors}`);
  readDialogue(game);
  game.until(playing, 120);
}

function leave(game: RunGame): void {
  MapMgr.killRoomMonsters();
  game.until(() => game.read().door?.clip === 'light', 300);
  // The target lies inside the door's rectangle, 2 px above its lower edge.
  const d = doorSpot();
  // A wheel room's character may stand on the way: touching it opens the wheel, which pauses the battle until closed.
  const step = () => {
    if (game.read().dialogs.includes('wheelDialog')) pressBattleButton('wheel');
    else walkToward(d.x, d.y, 4);
    // The goal is the room's own end flag, not the result of `walkToward`, which tells no more
    // than that the hero stands near the spot.
    return MapMgr.isEndRoom;
  };
  if (!game.until(step, 1500)) throw new Error('the door was not reached');
  // The loop can end on a frame that has just called `startMove`, so the steering is cancelled
  // here.
  MapMgr.stopMove();
}

describe('a room\'s waves', () => {
  /** Section 1-1's second room (its map c1_room03, nest 111): two slimes 300 ms apart and an archer at once, two more slimes at 4000 ms. */
  function tutorialRoom2(): RunGame {
    // `roomIdx` counts from 0, so 1 is the second room; its presence makes `startRun` take the
    // resume path.
    const game = lobby({ records: { 'keep-file-proxy': { chapterId: 1, sectionIdx: 0, roomIdx: 1 } } });
    startRun(game, stored('keep-file-proxy')!);
    return game;
  }

  it('the first batch comes on the first frame, later ones at their wall-clock time, and each joins 800 ms after its spawn', () => {
    const game = tutorialRoom2();
    const spawned: [number, number][] = [];
    const t0 = { at: 0 };
    // The real method is bound before the spy replaces it; calling `MapMgr.createMonster` from
    // inside the mock would recurse.
    const create = MapMgr.createMonster.bind(MapMgr);
    vi.spyOn(MapMgr, 'createMonster').mockImplementation((id, rect) => {
      spawned.push([id, Clock.now() - t0.at]);
      create(id, rect);
    });
    // Due times count from the moment the waves are queued, as the room is built.
    const queue = MapMgr.initMonster.bind(MapMgr);
    vi.spyOn(MapMgr, 'initMonster').mockImplementation(() => {
      // The clock is read before the real call, so a spawn made while queueing is still measured
      // from zero.
      t0.at = Clock.now();
      queue();
    });
    enter(game);
    game.step(30);
    // One batch of two at once (both due at 0), then the second slime at 300 ms.
    expect(spawned.map(([id]) => id)).toEqual([101, 103, 101]);
    expect(spawned[1][1]).toBe(spawned[0][1]);
    expect(spawned[2][1]).toBeGreaterThan(300);
    // 17 ms is one 60 fps frame rounded up: a due time is noticed on the next frame, so 300 ms may
    // be seen at up to about 316.
    expect(spawned[2][1]).toBeLessThan(300 + 17);
    // Joined 800 ms after its spawn (the run timer), not before.
    // Each joins 800 ms after its own spawn.
    const joinsAt = (spawnedAt: number) => spawnedAt + 800;
    game.until(() => MapMgr.monsterActors.length === 2, 120);
    // The 1e-6 absorbs rounding in the summed frame times. With a spawn at 0 the join must fall
    // between 800 and 817 ms.
    expect(Clock.now() - t0.at).toBeGreaterThanOrEqual(joinsAt(spawned[0][1]) - 1e-6);
    expect(Clock.now() - t0.at).toBeLessThan(joinsAt(spawned[0][1]) + 17);
    game.until(() => MapMgr.monsterActors.length === 3, 120);
    expect(Clock.now() - t0.at).toBeGreaterThanOrEqual(joinsAt(spawned[2][1]) - 1e-6);
    expect(Clock.now() - t0.at).toBeLessThan(joinsAt(spawned[2][1]) + 17);
  });

  it('while every monster is dead the next batch comes at once, whatever its time', () => {
    const game = tutorialRoom2();
    enter(game);
    game.until(() => MapMgr.monsterActors.length === 3, 120);
    expect(MapMgr.produceMonsters.map((e) => e.monsterId)).toEqual([101, 101]);
    // Kill the three joined: montNum falls to 0 and the 4000 ms batch comes in the same frame.
    for (const m of MapMgr.monsterActors.slice()) m.info.setValue('curHp', 0);
    // No frame is stepped after the kills, so the batch must come within the `setValue` calls. One
    // of the two waiting slimes goes and one stays, since they are due 300 ms apart.
    expect(MapMgr.produceMonsters.length).toBe(1);
    // The new slime is counted at its spawn, 800 ms before it joins `monsterActors`.
    expect(MapMgr.montNum).toBe(1);
  });

  it('spawns that fell due during a pause come one batch per frame after it; the join waits for the run timer', () => {
    const game = tutorialRoom2();
    enter(game);
    game.step(40);
    MapMgr.setGameState(true);
    // 300 frames are about 5 s, which carries the clock past both due times, 4000 and 4300 ms,
    // while the battle is paused.
    game.step(300);
    const joinedBefore = MapMgr.monsterActors.length;
    expect(MapMgr.produceMonsters.length).toBe(2);
    MapMgr.setGameState(false);
    game.step(1);
    // The two slimes were due at 4000 and 4300 ms: two batches, two frames.
    expect(MapMgr.produceMonsters.length).toBe(1);
    game.step(1);
    expect(MapMgr.produceMonsters.length).toBe(0);
    // Two frames of run time are far short of the 800 ms a join takes.
    expect(MapMgr.monsterActors.length).toBe(joinedBefore);
  });

  it('a room without spawn entries starts at the leave step and its door opens once it is there', () => {
    const game = lobby({ records: { 'keep-file-proxy': { chapterId: 1, sectionIdx: 5, roomIdx: 1 } } });
    startRun(game, stored('keep-file-proxy')!);
    enter(game);
    expect(MapMgr.mapAsync.index).toBe(RoomEndStep.Leave);
    game.until(() => game.read().door?.clip === 'light', 120);
    expect(game.read().door?.clip).toBe('light');
    leave(game);
    expect(game.until(() => MapMgr.roomIdx === 3, 60)).toBe(true);
  });
});

describe('a room\'s map', () => {
  it('lays out the eight layers over the first two tile layers', () => {
    const game = lobby();
    startRun(game, { chapterId: 1, sectionIdx: 0 });
    enter(game);
    const names = MapMgr.mapSp!.children.map((c) => `${c.name}:${(c as Sprite).zOrder}`);
    // The first two children are the tile layers, whose names are not checked; the third must be
    // `dropSp`, which with the seven below makes eight.
    expect(names.slice(0, 3).map((n) => n.split(':')[0]).slice(2)).toEqual(['dropSp']);
    expect(names.slice(-7)).toEqual(['botSp:101', 'skillSp1:102', 'liveSp:103', 'soulSp:104', 'skillSp2:105', 'effectSp:106', 'topSp:107']);
    expect(MapMgr.mapSp!.name).toBe('1060');
    expect(MapMgr.root!.getChildIndex(MapMgr.mapSp!)).toBe(0);
    // The hero's ring and the hidden aim ring on the floor layer.
    expect(MapMgr.markGreen?.parent).toBe(MapMgr.botSp);
    expect([MapMgr.markAim?.parent === MapMgr.botSp, MapMgr.markAim?.visible]).toEqual([true, false]);
  });

  it('reads event names in lower case, the later of two objects of one name counting', () => {
    const map = JSON.parse(mapText('c1_room01'));
    const events = map.layers.find((l: any) => l.name === 'event');
    events.objects.find((o: any) => o.name === 'door').name = 'DOOR';
    events.objects.find((o: any) => o.name === 'birth0').name = 'Birth0';
    // The copy is appended, so it is the later camera. It changes x and width but keeps y and
    // height, hence 650 and 1200 beside the original 300 and 1150 in the expected rectangle.
    events.objects.push({ ...events.objects.find((o: any) => o.name === 'camera'), id: 999, x: 650, width: 1200 });
    const game = lobby({ files: { 'map/c1_room01.json': JSON.stringify(map) } });
    startRun(game, { chapterId: 1, sectionIdx: 0 });
    enter(game);
    expect(MapMgr.doorRt?.toString()).toBe('1150,400,150,50');
    expect(MapMgr.roleBorn?.toString()).toBe('1200,1250,100,100');
    expect(MapMgr.cameraRt?.toString()).toBe('650,300,1200,1150');
    expect(MapMgr.mapSkes.door?.url).toBe('spine/npc/door.sk');
  });

  it('loads the next room\'s map while this one is played, and fades the last room\'s picture out over 400 ms', () => {
    const game = lobby();
    startRun(game, { chapterId: 1, sectionIdx: 0 });
    enter(game);
    expect(MapMgr.nextRoom?.id).toBe(1061);
    expect(loader.getRes('map/c1_room03.json')).toBeDefined();
    leave(game);
    const snapshot = MapMgr.spTrans!;
    expect(snapshot.parent).toBe(MapMgr.root);
    expect(snapshot.alpha).toBe(1);
    game.until(() => !!MapMgr.mapSp, 120);
    const built = Clock.now();
    game.until(playing, 120);
    // The room does not start playing until the fade is over, so the time from the new map's
    // appearance to play measures the fade; 40 ms leaves room for about two frames.
    expect(Clock.now() - built).toBeGreaterThanOrEqual(400);
    expect(Clock.now() - built).toBeLessThan(400 + 40);
    expect([snapshot.destroyed, MapMgr.spTrans]).toEqual([true, null]);
  });
});

describe('the run\'s reports', () => {
  it('tells the tutorial each room\'s start, clear and end while the battle tutorial runs', () => {
    const game = lobby();
    // The battle line unfinished on the step that waits for the settlement: the tutorial shows nothing in these rooms.
    GameManager.GuideProxy.setStep(1, 1011);
    // `player()` stores the tutorial as finished, so the flag has to go for the battle tutorial to
    // count as running.
    delete (GameManager.GuideProxy as any).data.guideFinish;
    startRun(game, { chapterId: 1, sectionIdx: 1 });
    enter(game);
    leave(game);
    game.step(2);
    expect(game.bodies(NotificationName.GUIDE_GAME_LOGIC)).toEqual(['关卡开始', '房间怪物清除完毕', '关卡结束']);
  });

  it.each([
    ['with the tutorial done: the interstitial', true, [[Share.inner, null, undefined]]],
    ['with the tutorial unfinished: none', false, []],
  ])('leaving asks %s', (_name, done, calls) => {
    const game = lobby();
    if (!done) delete (GameManager.GuideProxy as any).data.guideFinish;
    const apply = vi.spyOn(SdkManager, 'apply');
    startRun(game, { chapterId: 1, sectionIdx: 1 });
    enter(game);
    MapMgr.exit();
    game.until(() => game.count(NotificationName.LEAVE_BATTLE) === 1, 300);
    // `h ?? null` folds a missing second argument into null, so the row matches either form.
    expect(apply.mock.calls.map(([id, h, t]) => [id, h ?? null, t])).toEqual(calls);
  });

  it('a section won in the app shell reports its level to the shell; the settlement and the unlock come once', () => {
    // A player on 1-1, back in its boss room.
    const game = lobby({ records: { 'main-proxy': { sectionIdx: 0 }, 'keep-file-proxy': { chapterId: 1, sectionIdx: 0, roomIdx: 2 } } });
    startRun(game, stored('keep-file-proxy')!);
    enter(game);
    const report = vi.fn();
    (globalThis as any).mIsNative = true;
    // Built from the prototype, the channel passes for a `NativeManager` without its constructor
    // running, and its own `SDKReport` hides the inherited one.
    SdkManager.channel = Object.assign(Object.create(NativeManager.prototype), { SDKReport: report });
    leave(game);
    MapMgr.finish(true);
    game.step(10);
    expect(report.mock.calls).toEqual([['stageLevel', 101]]);
    expect(game.count(NotificationName.OPEN_ACCOUNT_DIALOG)).toBe(1);
    expect(GameManager.MainProxy.sectionIdx).toBe(1);
  });
});

describe('a revive', () => {
  it('makes the room live again: hiding the game stops its step', () => {
    const game = lobby();
    startRun(game, { chapterId: 1, sectionIdx: 1 });
    enter(game);
    MapMgr.setHeroHp(0);
    game.until(() => game.read().dialogs.includes('reviveDialog'), 120);
    expect(MapMgr.isEndRoom).toBe(true);
    (game.bodies(NotificationName.OPEN_REVIVE_DIALOG)[0] as any).reviveFunc();
    // `playing()` requires `onUpdate` on the timer, so this proves the step was running before
    // `onHide` takes it off.
    expect([MapMgr.isEndRoom, playing()]).toEqual([false, true]);
    SdkManager.onHide();
    expect(MapMgr.timer!.has(MapMgr, MapMgr.onUpdate)).toBe(false);
  });
});
