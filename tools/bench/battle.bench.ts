/**
 * The battle run headless, the whole game booted on the manual clock with the
 * built content:
 * - the room step with 40 standing monsters and the hero walking: ms per
 *   frame of `MapMgr.onUpdate` (target under 0.5 ms of the 2 ms budget);
 * - 50 rooms loaded, fought by the combat bot (the hero's hit points topped
 *   up, so every room is played through), left through the door and torn
 *   down: heap after a forced collection at room 10 and room 50 (growth under
 *   1 MB), the objects made against those handed out by kind at both (made
 *   counts stop growing once the pools are warm), and the tile sprites and
 *   flip textures still alive after each teardown (must be 0).
 */
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Browser } from '../../src/engine/display/Browser';
import { Engine } from '../../src/engine/Engine';
import { Rectangle } from '../../src/engine/math/Rectangle';
import { LocalStorage } from '../../src/engine/utils/LocalStorage';
import { pressBattleButton, readBattle, roomColliders, steerTo } from '../../src/game/battle/BattleHook';
import { NameMarkComponent } from '../../src/game/battle/actor/component/NameMarkComponent';
import { EffectManager } from '../../src/game/battle/manager/EffectManager';
import { EntityManager, POOL_BULLET, POOL_HERO, POOL_MONSTER } from '../../src/game/battle/manager/EntityManager';
import { RoomDrops } from '../../src/game/battle/manager/RoomDrops';
import { HurtLabel } from '../../src/game/battle/ui/HurtLabel';
import { MapEffect } from '../../src/game/battle/ui/MapEffect';
import { BTNode } from '../../src/game/bTree/BTNode';
import { MonExecutor } from '../../src/game/bTree/MonExecutor';
import { BattleBot } from '../../test/game/battle/bot/BattleBot';
import { MapMgr } from '../../src/game/battle/manager/MapMgr';
import { TiledMap } from '../../src/game/common/TiledMap';
import { CachedSkeleton, TempletUtils } from '../../src/game/common/TempletUtils';
import { NotificationName } from '../../src/game/core/NotificationName';
import { GameContext } from '../../src/libs/kq.base/GameContext';
import { Main } from '../../src/Main';
import { loadoutPlayer } from './loadoutPlayer';

v8.setFlagsFromString('--expose_gc');
const gc = vm.runInNewContext('gc') as () => void;

const STEP_FRAMES = 3000;
const ROOMS = 50;

function step(n = 1): void {
  for (let i = 0; i < n; i++) Engine.pump.stepFrames(1);
}

function until(done: () => boolean, max: number, what: string): void {
  for (let i = 0; i < max; i++) {
    if (done()) return;
    step();
  }
  if (!done()) {
    const h = MapMgr.getRoleActor();
    throw new Error(`gave up waiting: ${what} (room ${MapMgr.roomIdx}, ended ${MapMgr.isEndRoom}, hero at ${h?.x}, ${h?.y}, door ${MapMgr.doorRt}, dialogs ${readBattle().dialogs})`);
  }
}

/** A returning player standing in the lobby. */
function bootToLobby(): void {
  Engine.resetForTest(11);
  Browser.setHeadlessWindow(720, 1280);
  LocalStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
  LocalStorage.setItem('tempId', 'bench');
  // Section 1-5's reference loadout, so the bot clears chapter 1's rooms as a player there would.
  for (const [k, v] of Object.entries(loadoutPlayer(5, 1, 4))) LocalStorage.setItem(k, v);
  let inLobby = false;
  GameContext.dynRegisterListener(NotificationName.START_GAME, {}, () => (inLobby = true));
  for (const channel of ['info', 'warn', 'debug'] as const) console[channel] = () => {};
  Main.boot();
  until(() => inLobby, 3000, 'the lobby');
}

function playing(): boolean {
  const t = MapMgr.timer;
  return !!t && !t.paused && !!MapMgr.mapSp && t.has(MapMgr, MapMgr.onUpdate) && !!MapMgr.roleActor?.enable;
}

function enterRoom(): void {
  until(() => playing() || readBattle().dialogs.includes('dialogueDialog'), 900, `room ${MapMgr.roomIdx}`);
  for (let i = 0; i < 40 && readBattle().dialogs.includes('dialogueDialog'); i++) {
    pressBattleButton('dialogue');
    step(2);
  }
  until(playing, 200, `room ${MapMgr.roomIdx} to play`);
}

function roomStep(): void {
  GameContext.sendNotification(NotificationName.START_BATTLE, { chapterId: 1, sectionIdx: 1 });
  enterRoom();
  MapMgr.killRoomMonsters();
  step(30);
  // Forty standing monsters spread over the room's camera area, joined after their 800 ms.
  const area = MapMgr.cameraRt!;
  for (let i = 0; i < 40; i++) {
    const cell = new Rectangle(area.x + 100 + (i % 8) * ((area.width - 300) / 8), area.y + 100 + Math.floor(i / 8) * ((area.height - 300) / 5), 150, 120);
    MapMgr.createMonster(101, cell);
  }
  // The hero shoots whenever he stands: the monsters are not to fall, the bench is about the room step.
  const tough = () => {
    for (const m of MapMgr.monsterActors) m.info.maxHp = m.info.curHp = 1e9;
  };
  for (let i = 0; i < 120; i++) {
    tough();
    step();
  }
  if (MapMgr.monsterActors.length !== 40) throw new Error(`${MapMgr.monsterActors.length} monsters joined, not 40`);
  // The timer's own call is replaced by a timed one.
  MapMgr.setUpdate(true);
  const times: number[] = [];
  let frame = 0;
  const timed = () => {
    frame++;
    MapMgr.startMove({ x: Math.cos(frame / 50), y: Math.sin(frame / 50) });
    tough();
    const t0 = performance.now();
    MapMgr.onUpdate();
    times.push(performance.now() - t0);
  };
  MapMgr.timer!.frameLoop(1, bench, timed);
  step(STEP_FRAMES);
  MapMgr.timer!.clear(bench, timed);
  const warm = times.slice(300).sort((a, b) => a - b);
  const mean = warm.reduce((a, b) => a + b, 0) / warm.length;
  const p95 = warm[Math.floor(warm.length * 0.95)];
  console.log(`room step, 40 monsters   ${mean.toFixed(3)} ms/frame mean, ${p95.toFixed(3)} ms p95 (target < 0.5 ms: ${(mean / 0.5).toFixed(2)} of it)`);
  MapMgr.exit();
  until(() => !readBattle().open && !MapMgr.timer, 600, 'the lobby again');
}
const bench = {};

/** Heap in use after full collections, MB: in all, and without compiled code (which the JIT keeps adding as it optimises). */
function heapMb(): { all: number; data: number } {
  for (let i = 0; i < 4; i++) gc();
  let code = 0;
  for (const s of v8.getHeapSpaceStatistics()) if (s.space_name.startsWith('code')) code += s.space_used_size;
  const all = process.memoryUsage().heapUsed;
  return { all: all / 1048576, data: (all - code) / 1048576 };
}

/** Objects made against those handed out, by kind (pooled kinds stop being made once their pools are warm). */
function objectCounts(): Record<string, [made: number, handedOut: number]> {
  const e = EffectManager.getInstance();
  return {
    heroes: [EntityManager.madeCount[POOL_HERO], EntityManager.createCount[POOL_HERO]],
    monsters: [EntityManager.madeCount[POOL_MONSTER], EntityManager.createCount[POOL_MONSTER]],
    bullets: [EntityManager.madeCount[POOL_BULLET], EntityManager.createCount[POOL_BULLET]],
    'tree nodes': [BTNode.madeCount, BTNode.createCount],
    executors: [MonExecutor.madeCount, MonExecutor.createCount],
    labels: [HurtLabel.madeCount, HurtLabel.createCount],
    plates: [NameMarkComponent.madeCount, NameMarkComponent.createCount],
    souls: [RoomDrops.madeCount.souls, RoomDrops.createCount.souls],
    coins: [RoomDrops.madeCount.coins, RoomDrops.createCount.coins],
    items: [RoomDrops.madeCount.items, RoomDrops.createCount.items],
    'effect figures': [e.made, e.shown],
    'map effects': [MapEffect.madeCount, MapEffect.createCount],
  };
}

/** The combat bot fights the room; the hero is kept above half his hit points so 50 rooms are played through. */
const bot = new BattleBot({ read: readBattle, steer: steerTo, colliders: roomColliders }, { reach: 400, seed: 11 });
const ROOM_FRAMES = 60 * 60;
function fightRoom(): void {
  for (let f = 0; f < ROOM_FRAMES && !readBattle().clear; f++) {
    const hero = MapMgr.getRoleActor();
    if (hero && hero.info.curHp < hero.info.maxHp / 2) MapMgr.setHeroHp(hero.info.maxHp);
    const r = readBattle();
    const a = bot.think(r);
    if (a.kind === 'press') pressBattleButton(a.button);
    else if (a.kind === 'move') MapMgr.startMove(a.dir);
    else if (a.kind === 'stand') MapMgr.stopMove();
    step();
  }
  // A room the bot could not finish in time is cleared for it, so the count of rooms holds.
  if (!readBattle().clear) {
    botTimeouts++;
    MapMgr.killRoomMonsters();
  }
}
let botTimeouts = 0;

function fiftyRooms(): void {
  let cleared = 0;
  const alive: number[] = [];
  const heap: Record<number, { all: number; data: number }> = {};
  const counts: Record<number, ReturnType<typeof objectCounts>> = {};
  const figures: Record<number, { files: number; built: number }> = {};
  const clearRoom = MapMgr.clearRoom.bind(MapMgr);
  MapMgr.clearRoom = () => {
    const had = clearRoom();
    if (had) {
      cleared++;
      alive.push(TiledMap.liveGridSprites + TiledMap.liveFlipTextures);
      // Measured at the same moment of every tenth room: just torn down.
      if (cleared % 10 === 0) {
        heap[cleared] = heapMb();
        counts[cleared] = objectCounts();
        figures[cleared] = { files: TempletUtils.loadedCount, built: CachedSkeleton.madeCount };
      }
    }
    return had;
  };
  const t0 = performance.now();
  const frames0 = Engine.pump.frameCount;
  // Sections 1-2 to 1-5 over and over (random rooms of the chapter, its bosses). Rooms after the tenth still
  // meet figure files for the first time and fill the figure pools to their high-water mark, which the heap
  // growth includes: the figures line says how much of that happened.
  for (let section = 1; cleared < ROOMS; section = section === 4 ? 1 : section + 1) {
    GameContext.sendNotification(NotificationName.START_BATTLE, { chapterId: 1, sectionIdx: section });
    for (;;) {
      enterRoom();
      const room = MapMgr.roomIdx;
      fightRoom();
      until(() => readBattle().door?.clip === 'light' || readBattle().npc !== null, 600, `room ${MapMgr.roomIdx}'s door`);
      // Into the door (or the character, whose dialogs the bot presses), as the bot does once a room is clear.
      for (let f = 0; f < 3000 && MapMgr.roomIdx === room && !readBattle().dialogs.includes('accountDialog'); f++) {
        const a = bot.think(readBattle());
        if (a.kind === 'press') pressBattleButton(a.button);
        else if (a.kind === 'move') MapMgr.startMove(a.dir);
        else if (a.kind === 'stand') MapMgr.stopMove();
        step();
      }
      MapMgr.stopMove();
      until(() => MapMgr.roomIdx !== room || readBattle().dialogs.includes('accountDialog'), 600, 'the next room');
      if (readBattle().dialogs.includes('accountDialog')) break;
      if (cleared >= ROOMS) break;
    }
    if (readBattle().dialogs.includes('accountDialog')) pressBattleButton('settle');
    else MapMgr.exit();
    until(() => !readBattle().open && !MapMgr.timer, 900, 'the lobby');
    // The registry hands pooled actors back 5 s after they leave.
    step(400);
  }
  const frames = Engine.pump.frameCount - frames0;
  console.log(`${ROOMS} rooms of bot play in ${frames} frames, ${((performance.now() - t0) / 1000).toFixed(1)} s (${botTimeouts} rooms cleared for the bot after ${ROOM_FRAMES / 60} s)`);
  console.log(`heap by room (all / without code): ${Object.entries(heap).map(([r, mb]) => `${r}: ${mb.all.toFixed(2)} / ${mb.data.toFixed(2)}`).join(', ')} MB`);
  const growth = heap[50].data - heap[10].data;
  console.log(`heap after a full collection, without code: room 10 ${heap[10].data.toFixed(2)} MB, room 50 ${heap[50].data.toFixed(2)} MB, growth ${growth.toFixed(2)} MB (limit 1 MB; with code ${(heap[50].all - heap[10].all).toFixed(2)} MB)`);
  console.log('objects made / handed out     room 10          room 50          made since room 10');
  for (const kind of Object.keys(counts[10])) {
    const [m10, h10] = counts[10][kind], [m50, h50] = counts[50][kind];
    console.log(`  ${kind.padEnd(28)}${`${m10} / ${h10}`.padEnd(17)}${`${m50} / ${h50}`.padEnd(17)}${m50 - m10}`);
  }
  const f10 = figures[10], f50 = figures[50];
  console.log(`figure files kept: room 10 ${f10.files}, room 50 ${f50.files} (${f50.files - f10.files} first met after room 10); figures built: ${f10.built}, ${f50.built} (${f50.built - f10.built} since room 10)`);
  console.log(`tile sprites + flip textures alive after each teardown: max ${Math.max(...alive)} (must be 0)`);
  if (Math.max(...alive) !== 0) process.exitCode = 1;
}

bootToLobby();
roomStep();
fiftyRooms();
