/**
 * The room end in real runs on the manual clock: the steps' times after the
 * last kill, the boss room's slow motion, what reaches the player and the
 * saved run, the ability character, and what a teardown leaves behind.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../../../src/engine/core/Clock';
import { Engine } from '../../../../src/engine/Engine';
import { Input } from '../../../../src/engine/input/Input';
import { GameContext } from '../../../../src/libs/kq.base/GameContext';
import { Logger } from '../../../../src/libs/kq.base/Logger';
import { pressBattleButton } from '../../../../src/game/battle/BattleHook';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { RoomDrops } from '../../../../src/game/battle/manager/RoomDrops';
import { RoomEndStep } from '../../../../src/game/battle/manager/RoomEndStep';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import { tutorialDone } from '../../entry/boot';
import { doorSpot, lobby, playing, readDialogue, savedRun, startRun, walkToward, type RunGame } from '../run/runHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The gold of each room of 1-1, from its table row. */
const GOLD_1_1: number[] = JSON.parse(readFileSync(join(process.cwd(), 'content/tables/SectionRes.json'), 'utf8')).rows.find((r: { id: number }) => r.id === 1).gold;
/**
 * The gold of the first room, which is the amount most checks below count in.
 */
const [G1] = GOLD_1_1;

/**
 * One frame in ms, about 16.7. Measured times can be late by about a frame, so upper limits allow
 * two.
 */
const FRAME = 1000 / 60;

/** Lets `ms` of wall-clock time pass, in frames. */
function wait(game: RunGame, ms: number): void {
  // Rounds to whole frames: 200 ms is 12 frames, 520 ms is 31 frames or about 517 ms. A negative
  // wait becomes zero frames.
  game.step(Math.max(0, Math.round(ms / FRAME)));
}

/** Notifications of the room end with their wall-clock and global-timer times. */
function timeline(...names: string[]): { name: string; body: any; at: number; global: number }[] {
  const out: { name: string; body: any; at: number; global: number }[] = [];
  // A fresh owner object for each timeline, so its listeners are not mistaken for those of another
  // one.
  const caller = {};
  for (const name of names) {
    GameContext.dynRegisterListener(name, caller, (n: { getName(): string; getBody(): unknown }) => {
      // Both clocks are recorded because they drift apart while time is slowed or paused.
      out.push({ name: n.getName(), body: n.getBody(), at: Clock.now(), global: Engine.timer.currTimer });
    });
  }
  return out;
}

/** A run at `roomIdx` of section `sectionIdx` of chapter 1, its room playing with every monster of its first batch joined and no wave left. */
function roomWithMonsters(sectionIdx: number, roomIdx: number, records?: Record<string, unknown>, files?: Record<string, string | null>): RunGame {
  // Started at a room as a saved run is: the hub offers it and the offer is taken.
  const run = (records?.['keep-file-proxy'] as Record<string, unknown> | undefined)
    ?? { chapterId: 1, sectionIdx, roomIdx, isWheel: false, gainGold: 0, buffIds: [], canRevive: true };
  // The run is spread last, so it wins over the records, and the defaults above apply only when
  // the caller gave no run.
  const game = lobby({ records: { ...tutorialDone(), ...records, 'keep-file-proxy': run }, files });
  startRun(game, run);
  // A room may open with a dialogue, which holds back play. Either state ends this wait, and the
  // dialogue is then read through.
  if (!game.until(() => playing() || game.read().dialogs.includes('dialogueDialog'), 900)) throw new Error(`no room; ${game.errors}`);
  readDialogue(game);
  game.until(playing, 120);
  // The two counts agree once no monster is counted as alive without having joined. Killing
  // earlier would leave one behind and the room would not end.
  if (!game.until(() => MapMgr.monsterActors.length > 0 && MapMgr.montNum === MapMgr.monsterActors.length, 300)) {
    throw new Error('the first batch did not join');
  }
  // Without further waves, killing the joined monsters is the last kill of the room.
  MapMgr.produceMonsters.length = 0;
  // The hero neither shoots nor is shot while the test counts.
  MapMgr.setUpdate(true);
  return game;
}

/** Steps frame by frame until `done` holds; the wall-clock time it first held. */
function timeOf(game: RunGame, done: () => boolean, max = 600): number {
  // The limit is in frames, and running into it fails the test instead of returning a wrong time.
  if (!game.until(done, max)) throw new Error('it did not happen');
  return Clock.now();
}

/** Kills every joined monster at once; returns the time and the experience their souls carry. */
function killAll(): { at: number; exp: number; count: number } {
  // A copy, because the kills may change the manager's list while the loop is going over it.
  const monsters = MapMgr.monsterActors.slice();
  // Summed before the kills, while the monsters' data is certain to be intact.
  const exp = monsters.reduce((n, m) => n + m.info.earnExp, 0);
  for (const m of monsters) m.info.setValue('curHp', 0);
  return { at: Clock.now(), exp, count: monsters.length };
}

describe('an ordinary room\'s end', () => {
  it('step 0 ends 500 ms after the kill, the gold and items come 200 ms into step 3, the door opens at 900 ms, souls land at 1800 ms', () => {
    const game = roomWithMonsters(0, 0);
    // Spied on after the room has started, so gold credited while the run was being set up is not
    // counted.
    const gold = vi.spyOn(GameManager.MainProxy, 'updateGold');
    const notes = timeline(N.BATTLE_NOTICE, N.ON_SWING_MAP, N.ON_BRIGHT_IN);
    const exp = vi.spyOn(GameManager.MainProxy, 'addExp');
    const kill = killAll();
    expect(kill.count).toBeGreaterThan(0);
    // Each kill: a soul on its way and five coins on the floor (1-1 rolls no items).
    expect(game.read().drops).toMatchObject({ souls: kill.count, coins: 5 * kill.count, items: 0 });
    expect(MapMgr.soulNum).toBe(kill.count);
    // Compared with >= because a step may pass within a frame, and an exact match could then be
    // missed.
    const collected = timeOf(game, () => MapMgr.mapAsync.index >= RoomEndStep.Collect);
    expect(collected - kill.at).toBeGreaterThanOrEqual(500);
    expect(collected - kill.at).toBeLessThan(500 + 2 * FRAME);
    // The floor layer is forgotten and the coins fly in; nothing is credited yet.
    expect(MapMgr.dropSp).toBeNull();
    expect(gold).not.toHaveBeenCalled();
    const credited = timeOf(game, () => gold.mock.calls.length > 0);
    // The small slack absorbs rounding from adding up frames of 1000 / 60 ms.
    expect(credited - collected).toBeGreaterThanOrEqual(200 - 1e-6);
    expect(credited - collected).toBeLessThan(200 + 2 * FRAME);
    expect(gold.mock.calls).toEqual([[G1, '拾取金币']]);
    expect(MapMgr.gainGold).toBe(G1);
    // The gold is saved together with the index of its room. A resumed run needs both to know that
    // this room has been paid.
    expect(savedRun()).toMatchObject({ gainGold: G1, goldRoomIdx: 0 });
    // The map swings in the same frame in which the gold is credited.
    expect(notes.filter((n) => n.name === N.ON_SWING_MAP).map((n) => n.at)).toContain(credited);
    const door = timeOf(game, () => MapMgr.mapAsync.index >= RoomEndStep.DoorOrCharacter);
    // 500 ms of step 0 and these 400 ms give the 900 ms after the kill at which the door opens.
    expect(door - collected).toBeGreaterThanOrEqual(400 - 1e-6);
    expect(door - collected).toBeLessThan(400 + 2 * FRAME);
    expect(notes.filter((n) => n.name === N.BATTLE_NOTICE)).toMatchObject([{ body: { clear: true }, at: door }]);
    expect(game.read().door?.clip).toBe('open');
    const leave = timeOf(game, () => MapMgr.mapAsync.index >= RoomEndStep.Leave);
    expect(leave - door).toBeGreaterThanOrEqual(500 - 1e-6);
    expect(leave - door).toBeLessThan(500 + 2 * FRAME);
    expect(game.read().drops.coins).toBe(0);
    // The souls run beside the steps: the last step is reached at about 1400 ms, while they are
    // still in flight until 1800.
    const landed = timeOf(game, () => MapMgr.soulNum === 0);
    expect(landed - kill.at).toBeGreaterThanOrEqual(1800 - 1e-6);
    expect(landed - kill.at).toBeLessThan(1800 + 2 * FRAME);
    // The experience may arrive in several calls, so their sum is compared with what the monsters
    // carried.
    expect(exp.mock.calls.reduce((n, [v]) => n + v, 0)).toBe(kill.exp);
    expect(game.until(() => game.read().door?.clip === 'light', 120)).toBe(true);
    // An ordinary room: no slow motion.
    expect(notes.some((n) => n.name === N.ON_BRIGHT_IN)).toBe(false);
    expect(game.errors).toEqual([]);
  });

  it('of two kills 200 ms apart, only the last one\'s step 0 counts; a kill that leaves monsters ends its step 0 without advancing', () => {
    const game = roomWithMonsters(0, 1);
    const monsters = MapMgr.monsterActors.slice();
    expect(monsters.length).toBeGreaterThanOrEqual(2);
    for (const m of monsters.slice(0, -2)) m.info.setValue('curHp', 0);
    // Longer than step 0, yet the index stays, because two monsters are still alive.
    wait(game, 700);
    expect(MapMgr.mapAsync.index).toBe(RoomEndStep.Drop);
    monsters.at(-2)!.info.setValue('curHp', 0);
    const first = Clock.now();
    wait(game, 200);
    monsters.at(-1)!.info.setValue('curHp', 0);
    const last = Clock.now();
    // Fills up to about 510 ms after the first of the two kills. Its step 0 is over by then, while
    // the last kill is only some 310 ms old.
    wait(game, 510 - (Clock.now() - first));
    expect(MapMgr.mapAsync.index).toBe(RoomEndStep.Drop);
    const passed = timeOf(game, () => MapMgr.mapAsync.index > RoomEndStep.Drop);
    expect(passed - last).toBeGreaterThanOrEqual(500);
    expect(passed - last).toBeLessThan(500 + 2 * FRAME);
  });
});

describe('the boss room\'s end', () => {
  // Starts with the gold of the first two rooms already gained, so the settlement's total can be
  // compared with the whole table row.
  const BOSS = { 'keep-file-proxy': { chapterId: 1, sectionIdx: 0, roomIdx: 2, gainGold: GOLD_1_1[0] + GOLD_1_1[1] } };

  it('slows time at the kill, eases it back from 1400 ms over 800 ms, ends step 0 at 2000 ms, waits 500 ms of global time in step 2, and wins 1600 ms after step 4', () => {
    const game = roomWithMonsters(0, 2, BOSS);
    const notes = timeline(N.ON_BRIGHT_IN, N.ON_BRIGHT_OUT, N.BATTLE_NOTICE, N.OPEN_ACCOUNT_DIALOG);
    const kill = killAll();
    // Read straight after the kill with no frame between, so the slowdown starts inside the kill
    // itself.
    expect(Engine.timer.scale).toBe(0.1);
    expect(notes.map((n) => n.name)).toEqual([N.ON_BRIGHT_IN]);
    const out = timeOf(game, () => notes.some((n) => n.name === N.ON_BRIGHT_OUT));
    expect(out - kill.at).toBeGreaterThanOrEqual(1400 - 1e-6);
    expect(out - kill.at).toBeLessThan(1400 + 2 * FRAME);
    wait(game, 400);
    // A strong ease-in: still slow halfway through.
    expect(Engine.timer.scale).toBeGreaterThan(0.1);
    expect(Engine.timer.scale).toBeLessThan(0.25);
    const dropEnd = timeOf(game, () => MapMgr.mapAsync.index >= RoomEndStep.Dialogue);
    expect(dropEnd - kill.at).toBeGreaterThanOrEqual(2000 - 1e-6);
    expect(dropEnd - kill.at).toBeLessThan(2000 + 2 * FRAME);
    // Step 2 is timed on the global timer, so its start is noted on that clock and not on the wall
    // clock.
    const globalAtDropEnd = Engine.timer.currTimer;
    const back = timeOf(game, () => Engine.timer.scale === 1);
    // The ease ends at about 1400 + 800 = 2200 ms, so step 0 ends at 2000 while time is still
    // slowed.
    expect(back - out).toBeGreaterThanOrEqual(800 - 1e-6);
    expect(back - out).toBeLessThan(800 + 2 * FRAME);
    timeOf(game, () => MapMgr.mapAsync.index >= RoomEndStep.Collect);
    // 500 ms of the global timer, which was still slowed for part of them.
    expect(Engine.timer.currTimer - globalAtDropEnd).toBeGreaterThanOrEqual(500 - 1e-6);
    expect(Engine.timer.currTimer - globalAtDropEnd).toBeLessThan(500 + 2 * FRAME);
    timeOf(game, () => notes.some((n) => n.name === N.BATTLE_NOTICE));
    const step4 = notes.find((n) => n.name === N.BATTLE_NOTICE)!;
    expect(step4.body).toEqual({ clear: true });
    timeOf(game, () => notes.some((n) => n.name === N.OPEN_ACCOUNT_DIALOG), 300);
    const won = notes.find((n) => n.name === N.OPEN_ACCOUNT_DIALOG)!;
    // Measured on the global timer, as the victory delay belongs to the battle's own time.
    expect(won.global - step4.global).toBeGreaterThanOrEqual(1600 - 1e-6);
    expect(won.global - step4.global).toBeLessThan(1600 + 2 * FRAME);
    // The two rooms carried in plus this room's own gold make up the full row.
    expect(won.body).toMatchObject({ isWin: true, getGold: GOLD_1_1.reduce((a, b) => a + b, 0) });
    expect(game.boot.music.at(-1)).toBe('bgm_victory.mp3');
    expect(MapMgr.isEndRoom).toBe(true);
  });

  it('a pause during the slow motion runs at 1 and holds its clock; the resume slows time again', () => {
    const game = roomWithMonsters(0, 2, BOSS);
    const notes = timeline(N.ON_BRIGHT_OUT);
    const kill = killAll();
    // 500 ms into the 1400 ms hold, so 900 ms of it remain when the pause begins.
    wait(game, 500);
    MapMgr.setGameState(true);
    expect(Engine.timer.scale).toBe(1);
    wait(game, 3000);
    // 3000 ms of pause would have covered the rest of the hold several times over, had its clock
    // kept running.
    expect(notes).toEqual([]);
    MapMgr.setGameState(false);
    expect(Engine.timer.scale).toBe(0.1);
    const out = timeOf(game, () => notes.length > 0);
    // The hold counted only while the battle ran.
    expect(out - kill.at).toBeGreaterThanOrEqual(1400 + 3000 - FRAME);
    expect(out - kill.at).toBeLessThan(1400 + 3000 + 3 * FRAME);
    // Some 300 ms into the 800 ms ease, so the next pause interrupts a scale that is changing.
    wait(game, 300);
    MapMgr.setGameState(true);
    expect(Engine.timer.scale).toBe(1);
    MapMgr.setGameState(false);
    // The ease goes on from where it was: neither back to the full slowdown nor straight to normal
    // speed.
    expect(Engine.timer.scale).toBeGreaterThan(0.1);
    expect(Engine.timer.scale).toBeLessThan(1);
  });

  it('the hero in the door first: the victory timer later does nothing', () => {
    const game = roomWithMonsters(0, 2, BOSS);
    const notes = timeline(N.BATTLE_NOTICE, N.OPEN_ACCOUNT_DIALOG);
    killAll();
    timeOf(game, () => notes.length > 0, 400);
    // Ends the room by hand after step 4 and before the 1600 ms victory delay has passed.
    MapMgr.finish(true);
    wait(game, 3000);
    expect(notes.filter((n) => n.name === N.OPEN_ACCOUNT_DIALOG)).toHaveLength(1);
    // The victory music comes with the timer's path, so its absence shows that the late timer took
    // no effect.
    expect(game.boot.music).not.toContain('bgm_victory.mp3');
  });
});

describe('a room torn down while its end runs', () => {
  it('leaving the battle during the slow motion: time back at 1, flying souls credited at once, nothing of the room end after', () => {
    const game = roomWithMonsters(0, 2, { 'keep-file-proxy': { chapterId: 1, sectionIdx: 0, roomIdx: 2 } });
    const exp = vi.spyOn(GameManager.MainProxy, 'addExp');
    // Read before the kills, so any gold credited by the room end would show as a difference.
    const gold0 = GameManager.MainProxy.gold;
    const kill = killAll();
    wait(game, 100);
    // The souls must still be in flight here, or leaving the battle would have nothing to credit
    // early.
    expect(MapMgr.soulNum).toBe(kill.count);
    MapMgr.exit();
    expect(game.until(() => game.count(N.LEAVE_BATTLE) === 1, 300)).toBe(true);
    expect(Engine.timer.scale).toBe(1);
    // The player loses no experience by leaving: the souls in flight are paid in full during the
    // teardown.
    expect(exp.mock.calls.reduce((n, [v]) => n + v, 0)).toBe(kill.exp);
    expect([MapMgr.soulNum, RoomDrops.soulsFlying, RoomDrops.piecesOut.length]).toEqual([0, 0, 0]);
    wait(game, 5000);
    // No gold, no victory, no settlement once the battle was left.
    expect(GameManager.MainProxy.gold).toBe(gold0);
    expect(game.count(N.OPEN_ACCOUNT_DIALOG)).toBe(0);
    expect(game.boot.music).not.toContain('bgm_victory.mp3');
    expect(Engine.timer.scale).toBe(1);
  });
});

describe('the room\'s items', () => {
  const items = [{ id: 501002, para: 3 }, { id: 501003, para: 2 }, { id: 502001, para: 1 }];

  it.each([
    ['an earlier room: the third goes in front of the next room\'s list', 0, 0, [items[2]]],
    ['the boss room: the third is lost', 0, 2, []],
  ])('three items against two monsters, %s; the two dropped go to the bag with count 1, level 1 and their quality', (_name, sectionIdx, roomIdx, carried) => {
    const game = roomWithMonsters(sectionIdx, roomIdx, roomIdx ? { 'keep-file-proxy': { chapterId: 1, sectionIdx, roomIdx } } : undefined);
    const bag = vi.spyOn(GameManager.PackProxy, 'addItem');
    let monsters = MapMgr.monsterActors.slice();
    if (monsters.length < 2) {
      // A lone boss: a second monster joins it.
      MapMgr.createMonster(101, MapMgr.montBorns.find(Boolean)!);
      game.until(() => MapMgr.monsterActors.length === 2 && MapMgr.montNum === 2, 120);
      monsters = MapMgr.monsterActors.slice();
    }
    // The surplus monsters die before the items are put in the list, so these kills cannot take
    // any of them.
    for (const m of monsters.slice(0, -2)) m.info.setValue('curHp', 0);
    MapMgr.roomRews = items.map((r) => ({ ...r }));
    // Copied before the last kills, because clearing the room changes this list. It is null when
    // no later room exists.
    const later = MapMgr.sectRews[0]?.slice() ?? null;
    // No chance is involved: 3 items against 2 monsters, then 2 against 1, are both certain drops,
    // which leaves the third item over.
    for (const m of monsters.slice(-2)) m.info.setValue('curHp', 0);
    expect(game.read().drops.items).toBe(2);
    // The boss room needs longer, as its step 0 takes 2000 ms and the step 2 wait runs partly in
    // slowed time.
    wait(game, roomIdx === 2 ? 3500 : 1200);
    expect(bag.mock.calls).toEqual([[501002, 1, 1, 3], [501003, 1, 1, 2]]);
    expect(MapMgr.actRews).toEqual(items.slice(0, 2));
    // The leftover comes first and the next room's own items keep their order behind it.
    expect(MapMgr.sectRews[0] ?? []).toEqual([...carried, ...(later ?? [])]);
    expect(MapMgr.roomRews).toEqual([]);
  });
});

describe('a resumed run and the room whose gold was collected', () => {
  // The spread leaves the key out altogether when no room is given, as in a record saved without
  // it, rather than storing undefined.
  const record = (goldRoomIdx?: number) => ({
    'keep-file-proxy': { chapterId: 1, sectionIdx: 0, roomIdx: 0, gainGold: G1, canRevive: true, isWheel: false, ...(goldRoomIdx === undefined ? {} : { goldRoomIdx }) },
  });

  // Both runs resume with G1 already gained. With the room recorded the total stays G1; without it
  // the room pays again, making 2 * G1.
  it.each([
    ['collected before the game was closed: paid once only', 0, G1],
    ['an older record without the room: paid', undefined, 2 * G1],
  ])('%s', (_name, goldRoomIdx, gainGold) => {
    const game = roomWithMonsters(0, 0, record(goldRoomIdx));
    // The new saved run keeps the room it counts.
    expect(savedRun()).toMatchObject(goldRoomIdx === undefined ? { gainGold: G1 } : { gainGold: G1, goldRoomIdx: 0 });
    const gold0 = GameManager.MainProxy.gold;
    killAll();
    // Past the 1400 ms at which an ordinary room reaches its last step, so a second payment would
    // have happened by now.
    wait(game, 1500);
    expect(MapMgr.mapAsync.index).toBe(RoomEndStep.Leave);
    expect(MapMgr.gainGold).toBe(gainGold);
    // The player's purse must grow by the same amount as the run's total: 0 in the first case, G1
    // in the second.
    expect(GameManager.MainProxy.gold - gold0).toBe(gainGold - G1);
    expect(savedRun()).toMatchObject({ gainGold, goldRoomIdx: 0 });
  });
});

describe('the ability room', () => {
  it('the character comes below the door; meeting it opens the choice, whose close sends it away and opens the door', () => {
    const game = roomWithMonsters(0, 1);
    const notes = timeline(N.OPEN_CHOOSE_ABILITY_DIALOG, N.HIDE_ROCK);
    // Lifts the hold that roomWithMonsters set, because this test walks the hero.
    MapMgr.setUpdate(false);
    killAll();
    expect(game.until(() => !!MapMgr.npcRt, 200)).toBe(true);
    const door = MapMgr.doorRt!;
    const npc = MapMgr.npcRt!;
    // A 100 by 100 area, centred under the door by taking half its own width off the door's
    // middle, and 10 below the door's lower edge.
    expect([npc.x, npc.y, npc.width, npc.height]).toEqual([door.x + door.width / 2 - 50, door.y + door.height + 10, 100, 100]);
    const sk = MapMgr.mapSkes.npc as any;
    // The figure stands at the middle of the area's bottom edge, while npc.x and npc.y are its
    // upper left corner.
    expect([sk.url, sk.x, sk.y]).toEqual(['spine/npc/npc_ability.sk', npc.x + 50, npc.y + 100]);
    expect(sk.clipName).toBe('appear');
    expect(game.until(() => sk.clipName === 'normal', 200)).toBe(true);
    // The room waits at step 4 with its door shut.
    wait(game, 1000);
    expect([MapMgr.mapAsync.index, game.read().door?.clip]).toEqual([RoomEndStep.DoorOrCharacter, 'close']);
    const spot = { x: npc.x + 50, y: npc.y + 60 };
    // The comma expression steers the hero once per check and then looks for the dialog, so he
    // keeps being led to the spot until it opens.
    expect(game.until(() => (walkToward(spot.x, spot.y, 4), game.read().dialogs.includes('chooseAbilityDialog')), 1500)).toBe(true);
    MapMgr.stopMove();
    // The meeting area is gone as soon as it was used, though the figure itself stays until the
    // choice is closed.
    expect(MapMgr.npcRt).toBeNull();
    expect(notes.map((n) => n.name)).toEqual([N.HIDE_ROCK, N.OPEN_CHOOSE_ABILITY_DIALOG]);
    expect(notes[1].body).toMatchObject({ section: 1 });
    // A category, then a card: the choice closes.
    pressBattleButton('ability');
    game.step(2);
    // The first press picks just a category, so the choice is still open and the character has not
    // left.
    expect(sk.clipName).toBe('normal');
    pressBattleButton('ability');
    game.step(2);
    expect(sk.clipName).toBe('disappear');
    expect(game.read().door?.clip).toBe('open');
    expect(game.until(() => !MapMgr.mapSkes.npc, 200)).toBe(true);
    // The ability flag is cleared, the room has moved on to its last step, and one ability has
    // been gained.
    expect([MapMgr.isAbility, MapMgr.mapAsync.index, MapMgr.existing.length]).toEqual([false, RoomEndStep.Leave, 1]);
    const d = doorSpot();
    expect(game.until(() => (walkToward(d.x, d.y, 4), MapMgr.isEndRoom), 1500)).toBe(true);
    expect(game.until(() => MapMgr.roomIdx === 3, 120)).toBe(true);
  });
});

describe('the ability character in odd places', () => {
  it('in the boss room: the victory waits for the choice, and the settlement opens after it', () => {
    const game = roomWithMonsters(0, 2, { 'keep-file-proxy': { chapterId: 1, sectionIdx: 0, roomIdx: 2 } });
    // Set by hand, since this room would not otherwise bring the character. It has to be set
    // before the kill that starts the room end.
    MapMgr.isAbility = true;
    MapMgr.setUpdate(false);
    killAll();
    expect(game.until(() => !!MapMgr.npcRt, 400)).toBe(true);
    wait(game, 3000);
    // Well past the victory timer: the room still waits for its character.
    expect([MapMgr.isEndRoom, game.count(N.OPEN_ACCOUNT_DIALOG)]).toEqual([false, 0]);
    const npc = MapMgr.npcRt!;
    const spot = { x: npc.x + 50, y: npc.y + 60 };
    expect(game.until(() => (walkToward(spot.x, spot.y, 4), game.read().dialogs.includes('chooseAbilityDialog')), 1500)).toBe(true);
    MapMgr.stopMove();
    expect(game.count(N.OPEN_ACCOUNT_DIALOG)).toBe(0);
    pressBattleButton('ability');
    game.step(2);
    pressBattleButton('ability');
    // The settlement had been held back by the character, and closing the choice releases it
    // without a walk to the door.
    expect(game.until(() => game.count(N.OPEN_ACCOUNT_DIALOG) === 1, 200)).toBe(true);
    expect(game.boot.music.at(-1)).toBe('bgm_victory.mp3');
  });

  it('its figure missing: the error is logged and the door opens without it', () => {
    // A null entry makes the figure's file unavailable, so its load fails.
    const game = roomWithMonsters(0, 1, undefined, { 'spine/npc/npc_ability.sk': null });
    const logged = vi.spyOn(Logger.prototype, 'error');
    killAll();
    expect(game.until(() => game.read().door?.clip === 'light', 300)).toBe(true);
    // The flag is cleared on failure too. Were it left set, the room would go on waiting for a
    // character that cannot appear.
    expect([MapMgr.isAbility, MapMgr.npcRt]).toEqual([false, null]);
    expect(game.until(() => MapMgr.mapAsync.index === RoomEndStep.Leave, 60)).toBe(true);
    expect(logged.mock.calls.map(([m]) => String(m)).filter((m) => m.includes('ability character cannot come'))).toHaveLength(1);
  });
});

describe('the reply dialogue', () => {
  it('opens with the room\'s reply topic, turns input on, and its close restores input and ends step 2', () => {
    const game = roomWithMonsters(0, 0);
    MapMgr.sectReply = [3];
    const notes = timeline(N.OPEN_DIALOGUE_DIALOG);
    killAll();
    // Switched off beforehand, so that both the switching on and the later return to the old value
    // can be seen.
    Input.enabled = false;
    // 31 frames, about 517 ms, which is just past the 500 ms of step 0.
    wait(game, 520);
    expect(MapMgr.mapAsync.index).toBe(RoomEndStep.Dialogue);
    expect(Input.enabled).toBe(true);
    expect(notes.map((n) => n.body.topic)).toEqual([[8, 9, 10]]);
    wait(game, 1000);
    // A further 1000 ms change nothing: with a dialogue open, step 2 waits for the close and not
    // for a timer.
    expect(MapMgr.mapAsync.index).toBe(RoomEndStep.Dialogue);
    // Calls the close callback carried in the notification, in place of a player reading to the
    // end.
    notes[0].body.func();
    expect(Input.enabled).toBe(false);
    // The step advances inside the callback itself, with no frame in between.
    expect(MapMgr.mapAsync.index).toBe(RoomEndStep.Collect);
  });
});
