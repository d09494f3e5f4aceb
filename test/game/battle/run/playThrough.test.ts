/*
 * Plays whole runs frame by frame, from the start of a section to its settlement, and checks saved
 * records, notifications, reports and dialogs on the way. The helpers form one cycle per room:
 * enterRoom waits until the room plays and has been saved, then clearAndLeave empties it, deals
 * with an ability character and walks out through the door. Further tests resume a stored run,
 * kill the hero to reach the revive or the settlement, and hide and show the game. MapMgr is
 * shared by all of these, so its state is read only after the frames that change it have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Input } from '../../../../src/engine/input/Input';
import { Scene } from '../../../../src/engine/scene/Scene';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { TableName } from '../../../../src/game/common/config/TableName';
import { watchTelemetry, type TelemetryWatch } from '../../../helpers/telemetry';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { HeroActor } from '../../../../src/game/battle/actor/HeroActor';
import { pressBattleButton } from '../../../../src/game/battle/BattleHook';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NotificationName } from '../../../../src/game/core/NotificationName';
import { stored } from '../../../helpers/model';
import { doorSpot, HUB_SCENE, lobby, playing, readDialogue, savedRun, startRun, walkToward, type RunGame } from './runHarness';

afterEach(() => {
  // Spies sit on shared objects such as MapMgr and HeroActor.prototype; left in place, they would
  // carry over into the next case.
  vi.restoreAllMocks();
});

/** Steps until the room plays (reading a topic dialogue that holds it); true when a dialogue was read. */
function enterRoom(game: RunGame): boolean {
  // A dialogue also ends the wait, because a room held by one would not play before the 900 frames
  // run out.
  const ok = game.until(() => playing() || game.read().dialogs.includes('dialogueDialog'), 900);
  if (!ok) throw new Error(`room ${MapMgr.roomIdx} did not start; errors: ${game.errors}`);
  // Noted before readDialogue runs, since the dialogue is expected to be gone afterwards and the
  // room playing.
  const dialogue = game.read().dialogs.includes('dialogueDialog');
  readDialogue(game);
  if (!game.until(playing, 120)) throw new Error(`room ${MapMgr.roomIdx} stayed paused`);
  // The room's start is saved 4 frames in.
  game.step(5);
  return dialogue;
}

/** Walks the hero by the path grid until `done` holds. */
function walkTo(game: RunGame, spot: { x: number; y: number }, done: () => boolean, max = 1500): void {
  // The target is given again on every poll, before done is asked, so the heading follows the path
  // as the hero moves. If the frames run out first, the error tells the target and where the hero
  // stopped.
  if (!game.until(() => {
    walkToward(spot.x, spot.y, 4);
    return done();
  }, max)) {
    const h = MapMgr.getRoleActor()!;
    throw new Error(`the hero did not get to (${spot.x}, ${spot.y}); it stands at (${h.x}, ${h.y})`);
  }
  MapMgr.stopMove();
}

/** Clears the room through the hook, meets the ability character if one comes, waits for the open door and walks into it. */
function clearAndLeave(game: RunGame): void {
  MapMgr.killRoomMonsters();
  // A function rather than a value: isAbility and npcRt change while frames run, so it is asked on
  // each poll and once more after the wait.
  const character = () => MapMgr.isAbility && !!MapMgr.npcRt;
  if (!game.until(() => game.read().door?.clip === 'light' || character(), 300)) throw new Error(`room ${MapMgr.roomIdx}: the door did not open`);
  if (character()) {
    const npc = MapMgr.npcRt!;
    // Heads for the middle of the character's rectangle, but what ends the walk is the ability
    // dialog opening, wherever the hero stands by then.
    walkTo(game, { x: npc.x + npc.width / 2, y: npc.y + npc.height / 2 }, () => game.read().dialogs.includes('chooseAbilityDialog'));
    // A category, then a card.
    pressBattleButton('ability');
    game.step(2);
    pressBattleButton('ability');
    // Both conditions are needed: the door must show its "light" clip and the ability stage must
    // be over before the hero sets off for the door.
    if (!game.until(() => game.read().door?.clip === 'light' && !MapMgr.isAbility, 300)) throw new Error(`room ${MapMgr.roomIdx}: the door did not open after the choice`);
  }
  walkTo(game, doorSpot(), () => MapMgr.isEndRoom);
}

let telemetry: TelemetryWatch;
beforeEach(() => { telemetry = watchTelemetry(); });
/**
 * Keeps the reports whose second argument is 'upd-ro' and cuts out the next three: chapter,
 * section and room, counted from 1. The third room of 1-1 gives [1, 1, 3]. The watch is read at
 * the time of the call, so each test sees its own.
 */
const roomReports = () => telemetry.addLogs().filter((args) => args[1] === 'upd-ro').map((args) => args.slice(2, 5));

describe('a section played to the end', () => {
  it('1-1: three rooms, no story (it is the tutorial battle), the settlement and back to the hub', () => {
    // A player on 1-1: its win unlocks 1-2.
    const game = lobby({ records: { 'main-proxy': { sectionIdx: 0 } } });
    startRun(game, { chapterId: 1, sectionIdx: 0 });
    const dialogues: boolean[] = [];
    // Each room's gold is collected before its door opens, and saved with the room it came from.
    const [g1, g2] = ConfigManager.getConfigByKey(TableName.SECTION_RES, 1).gold as number[];
    // Entry room - 1 is what the record holds on entering that room. For room 3 that is g1 + g2
    // with goldRoomIdx 1, the 0-based index of room 2, where the last gold came from.
    const saved = [{ gainGold: 0 }, { gainGold: g1, goldRoomIdx: 0 }, { gainGold: g1 + g2, goldRoomIdx: 1 }];
    for (let room = 1; room <= 3; room++) {
      dialogues.push(enterRoom(game));
      expect(game.read().roomIdx).toBe(room);
      // Room 2 is an ability room: the ability taken there is saved from room 3 on.
      expect(MapMgr.existing).toHaveLength(room === 3 ? 1 : 0);
      // The whole record is compared, so an extra field would fail too. roomIdx is 0-based here,
      // room 3 being saved as 2, and curHp equals maxHp because the hero enters each room unhurt.
      expect(savedRun()).toEqual({ chapterId: 1, sectionIdx: 0, isWheel: false, ...saved[room - 1], roomIdx: room - 1, curHp: MapMgr.getRoleActor()!.info.maxHp, buffIds: MapMgr.existing, canRevive: true });
      clearAndLeave(game);
      if (room < 3) expect(game.until(() => MapMgr.roomIdx === room + 1, 60)).toBe(true);
    }
    expect(dialogues).toEqual([false, false, false]);
    expect(game.count(NotificationName.ON_ROOM_SIGN_INIT)).toBe(1);
    expect(game.bodies(NotificationName.ON_ROOM_SIGN_INIT)).toEqual([3]);
    // The ability taken in room 2 is told by its description.
    expect(game.bodies(NotificationName.BATTLE_NOTICE)).toEqual([{ clear: true }, { clear: true }, { text: expect.any(String) }, { clear: true }]);
    expect(roomReports()).toEqual([[1, 1, 1], [1, 1, 2], [1, 1, 3]]);
    expect(game.boot.music).toEqual(expect.arrayContaining(['bgm_battle1.mp3', 'bgm_boss.mp3']));
    // The settlement: won, the newest section unlocks the next, the saved run is gone.
    expect(game.until(() => game.read().dialogs.includes('accountDialog'), 60)).toBe(true);
    const [account] = game.bodies(NotificationName.OPEN_ACCOUNT_DIALOG);
    expect(account).toMatchObject({ isWin: true, section: 1, getGold: (ConfigManager.getConfigByKey(TableName.SECTION_RES, 1).gold as number[]).reduce((a, b) => a + b, 0), getReward: [] });
    expect(GameManager.MainProxy.sectionIdx).toBe(1);
    expect(savedRun()).toBeUndefined();
    // Filled in by hand so that the check after the battle can tell that it was emptied on the
    // way, and not merely never set.
    GameManager.MainProxy.prepare = { id: 201, type: 2 };
    pressBattleButton('settle');
    expect(game.until(() => game.count(NotificationName.LEAVE_BATTLE) === 1, 300)).toBe(true);
    // The counts are checked again after 120 more frames, so that a late second leave or
    // settlement would show.
    game.step(120);
    expect(game.count(NotificationName.LEAVE_BATTLE)).toBe(1);
    expect(game.count(NotificationName.OPEN_ACCOUNT_DIALOG)).toBe(1);
    expect(GameManager.MainProxy.prepare).toEqual({ id: null, type: 0 });
    expect([game.read().open, MapMgr.getRoleActor(), MapMgr.timer, Input.enabled]).toEqual([false, null, null, true]);
    expect([Scene.getScene(HUB_SCENE)?.isOpened, game.boot.music.at(-1)]).toEqual([true, 'bgm_main.mp3']);
    expect(game.errors).toEqual([]);
  });

  it('1-6: its wheel room, where the character is met once', () => {
    // A player already on 1-8 picks 1-6 on the map.
    const game = lobby({ records: { 'main-proxy': { sectionIdx: 7 } } });
    // sectionIdx counts from 0, so 5 is section 1-6; the reports and the settlement below give it
    // as 6.
    startRun(game, { chapterId: 1, sectionIdx: 5 });
    const wheel = vi.spyOn(MapMgr, 'showWheel');
    for (let room = 1; room <= 5; room++) {
      enterRoom(game);
      // Room 3 is an ability room.
      expect(savedRun()).toMatchObject({ roomIdx: room - 1, buffIds: MapMgr.existing, canRevive: true });
      expect(MapMgr.existing).toHaveLength(room > 3 ? 1 : 0);
      if (room === 2) {
        // No spawns: the door opens as soon as it is there.
        expect([MapMgr.produceMonsters.length, MapMgr.montNum]).toEqual([0, 0]);
        const npc = MapMgr.npcRt!;
        expect(MapMgr.mapSkes.npc?.url).toBe('spine/npc/npc_zhuanpan.sk');
        // The walk ends when npcRt turns null, which marks the meeting. The rectangle is therefore
        // kept in npc beforehand, as the target is worked out from it.
        walkTo(game, { x: npc.x + npc.width / 2, y: npc.y + npc.height - 2 }, () => MapMgr.npcRt === null);
        // Ten more frames with the hero still at the spot would bring out a second call of
        // showWheel.
        game.step(10);
        expect(wheel).toHaveBeenCalledTimes(1);
        // The wheel holds the battle: its gold spun, then closed; the character leaves and the room plays on.
        expect(game.until(() => game.read().dialogs.includes('wheelDialog'), 120)).toBe(true);
        // Presses on every poll and then looks whether the dialog is gone, since one press does
        // not both spin and close the wheel.
        expect(game.until(() => (pressBattleButton('wheel'), !game.read().dialogs.includes('wheelDialog')), 900)).toBe(true);
        expect(game.until(() => playing() && !MapMgr.mapSkes.npc, 120)).toBe(true);
      }
      clearAndLeave(game);
      // The last room has no successor, so there the settlement ends the wait instead.
      game.until(() => MapMgr.roomIdx === room + 1 || game.read().dialogs.includes('accountDialog'), 60);
    }
    expect(roomReports()).toEqual([1, 2, 3, 4, 5].map((r) => [1, 6, r]));
    expect(game.bodies(NotificationName.OPEN_ACCOUNT_DIALOG)).toMatchObject([{ isWin: true, section: 6 }]);
    // Not the newest section: nothing is unlocked.
    expect(GameManager.MainProxy.sectionIdx).toBe(7);
    pressBattleButton('settle');
    expect(game.until(() => game.count(NotificationName.LEAVE_BATTLE) === 1, 300)).toBe(true);
    expect(game.errors).toEqual([]);
  });
});

describe('a resumed run', () => {
  // Has no roomIdx: each case adds its own and replaces isWheel, while hit points, gold and
  // abilities are the same for all.
  const SAVED = { chapterId: 1, sectionIdx: 5, isWheel: false, gainGold: 55, curHp: 40, buffIds: [101, 103], canRevive: false };

  it.each([
    ['at the wheel room, wheel not spun', 1, false, true],
    ['at the wheel room, wheel already spun', 1, true, false],
    ['at the boss room', 4, false, false],
  ])('%s: restarts there with the saved state', (_name, roomIdx, isWheel, npc) => {
    const record = { ...SAVED, roomIdx, isWheel };
    const game = lobby({ records: { 'keep-file-proxy': record } });
    // Set on the prototype and before the run starts, because the hero does not exist yet and its
    // buffs are posted while the room is being entered.
    const posted = vi.spyOn(HeroActor.prototype, 'event');
    startRun(game, stored('keep-file-proxy')!);
    enterRoom(game);
    const buffs = posted.mock.calls.filter(([type]) => type === ActorEvent.ADD_BUFF).map(([, data]) => data);
    game.step(15);
    expect(game.bodies(NotificationName.ON_ROOM_SIGN_INIT)).toEqual([5]);
    // The record's 0-based index becomes a room number: 1 restarts in room 2, 4 in room 5, the
    // last of the five announced above.
    expect(MapMgr.roomIdx).toBe(roomIdx + 1);
    const hero = MapMgr.getRoleActor()!;
    expect(hero.info.curHp).toBe(40);
    expect(MapMgr.existing).toEqual([101, 103]);
    expect(MapMgr.abilityDone).toEqual({ 101: 1, 103: 1 });
    // Silently: no notices, and the instant heal is not applied again.
    expect(buffs).toContainEqual([[101]]);
    expect(buffs).not.toContainEqual([[103]]);
    expect(game.bodies(NotificationName.BATTLE_NOTICE).filter((b: any) => 'text' in b)).toEqual([]);
    expect([MapMgr.canRevive, MapMgr.gainGold]).toEqual([false, 55]);
    expect(!!MapMgr.npcRt).toBe(npc);
    expect('npc' in MapMgr.mapSkes || MapMgr.mapSkes.npc !== undefined).toBe(npc);
    // The room's save waits for the restored hero: it holds the saved hit points, never an empty list.
    expect(savedRun()).toEqual({ ...record });
    expect(game.errors).toEqual([]);
  });
});

describe('defeat', () => {
  /** Kills the hero on the next frame; the number of frames from that frame until the settlement opens. */
  function framesToSettle(game: RunGame): number {
    // A defeat opens either the settlement or the revive offer, so both are added up. The sum is
    // taken beforehand because one run may come through here several times.
    const before = game.count(NotificationName.OPEN_ACCOUNT_DIALOG) + game.count(NotificationName.OPEN_REVIVE_DIALOG);
    MapMgr.setHeroHp(0);
    // This frame carries out the death and is not counted; n starts from the frame after it.
    game.step(1);
    let n = 0;
    // The limit keeps a defeat that opens nothing from looping for ever: it returns 100, which
    // fails the callers' check for 30.
    while (game.count(NotificationName.OPEN_ACCOUNT_DIALOG) + game.count(NotificationName.OPEN_REVIVE_DIALOG) === before && n < 100) {
      game.step(1);
      n++;
    }
    return n;
  }

  it('without a revive left, a defeat settles as lost 30 frames after the death', () => {
    const record = { chapterId: 1, sectionIdx: 1, roomIdx: 0, canRevive: false };
    const game = lobby({ records: { 'keep-file-proxy': record } });
    startRun(game, stored('keep-file-proxy')!);
    enterRoom(game);
    expect(framesToSettle(game)).toBe(30);
    expect(game.count(NotificationName.OPEN_REVIVE_DIALOG)).toBe(0);
    expect(game.bodies(NotificationName.OPEN_ACCOUNT_DIALOG)).toMatchObject([{ isWin: false, section: 2 }]);
    expect(game.boot.music.at(-1)).toBe('bgm_defeat.mp3');
    expect(savedRun()).toBeUndefined();
  });

  it.each([
    ['outside the tutorial: one revive, then the losing settlement', false, [true, false]],
    ['in the battle tutorial: a revive every time', true, [true, true, true]],
  ])('%s', (_name, tutorial, offers) => {
    const game = lobby();
    // Back on the battle tutorial's first step, as a player in it stands.
    if (tutorial) GameManager.GuideProxy.setStep(1, 1001);
    startRun(game, { chapterId: 1, sectionIdx: 1 });
    enterRoom(game);
    const seen: boolean[] = [];
    // Each round is one death. With offers [true, false] the second death opens the settlement and
    // the loop breaks; in the tutorial all three deaths are followed by a revive.
    for (let i = 0; i < offers.length; i++) {
      const revives = game.count(NotificationName.OPEN_REVIVE_DIALOG);
      expect(framesToSettle(game)).toBe(30);
      // framesToSettle does not tell which dialog opened, so the revive count from before the
      // death is compared with the one after it.
      const offered = game.count(NotificationName.OPEN_REVIVE_DIALOG) > revives;
      seen.push(offered);
      if (!offered) break;
      expect(game.until(() => game.read().dialogs.includes('reviveDialog'), 60)).toBe(true);
      expect(pressBattleButton('revive')).toBe(true);
      game.step(2);
      expect([MapMgr.isEndRoom, playing(), MapMgr.getRoleActor()!.info.curHp]).toEqual([false, true, MapMgr.getRoleActor()!.info.maxHp]);
      // (The tutorial battle holds storage writes back, so the record is read from the model.)
      expect(GameManager.KeepFileProxy.getData()).toMatchObject({ canRevive: offers.length === 2 ? false : true });
      game.step(60);
    }
    expect(seen).toEqual(offers);
    // One isGuide value is expected for each offer made: [false] outside the tutorial, [true,
    // true, true] in it.
    expect(game.bodies(NotificationName.OPEN_REVIVE_DIALOG).map((b: any) => b.isGuide)).toEqual(offers.filter(Boolean).map(() => tutorial));
  });
});

describe('the host hiding the game', () => {
  it('stops the step during a room and starts it two frames after the show', () => {
    const game = lobby();
    startRun(game, { chapterId: 1, sectionIdx: 1 });
    enterRoom(game);
    SdkManager.onHide();
    game.step(10);
    // The battle's step is onUpdate registered on MapMgr.timer, so its presence there tells
    // whether the battle is running.
    expect(MapMgr.timer!.has(MapMgr, MapMgr.onUpdate)).toBe(false);
    SdkManager.onShow();
    game.step(1);
    expect(MapMgr.timer!.has(MapMgr, MapMgr.onUpdate)).toBe(false);
    game.step(1);
    expect(playing()).toBe(true);
  });

  it('after the room has ended the step stays off through hide and show', () => {
    const game = lobby();
    startRun(game, { chapterId: 1, sectionIdx: 1 });
    enterRoom(game);
    MapMgr.setHeroHp(0);
    game.step(2);
    expect(MapMgr.isEndRoom).toBe(true);
    SdkManager.onHide();
    SdkManager.onShow();
    // A playing room has its step back two frames after the show, so ten frames are enough to
    // reveal a wrong restart.
    game.step(10);
    expect(MapMgr.timer!.has(MapMgr, MapMgr.onUpdate)).toBe(false);
    Engine.pump.stepFrames(1);
  });
});
