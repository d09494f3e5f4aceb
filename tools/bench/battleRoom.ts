/**
 * A room to measure in, for the battle benches: the whole game booted
 * headless on the manual clock with the built content, a returning player's
 * run started as the lobby starts one, and its first room emptied for the
 * bench's own monsters.
 */
import { Browser } from '../../src/engine/display/Browser';
import { Engine } from '../../src/engine/Engine';
import { LocalStorage } from '../../src/engine/utils/LocalStorage';
import type { MonsterActor } from '../../src/game/battle/actor/MonsterActor';
import { pressBattleButton, readBattle } from '../../src/game/battle/BattleHook';
import { MapMgr } from '../../src/game/battle/manager/MapMgr';
import type { BattleParams } from '../../src/game/core/GameTypes';
import { NotificationName } from '../../src/game/core/NotificationName';
import { GameContext } from '../../src/libs/kq.base/GameContext';
import { Main } from '../../src/Main';

export function step(n = 1): void {
  for (let i = 0; i < n; i++) Engine.pump.stepFrames(1);
}

export function until(done: () => boolean, max: number, what: string): void {
  for (let i = 0; i < max && !done(); i++) step();
  if (!done()) throw new Error(`gave up waiting: ${what}`);
}

/** The room is playing: built, the step on, the battle not paused. */
export function playing(): boolean {
  const t = MapMgr.timer;
  return !!t && !t.paused && !!MapMgr.mapSp && t.has(MapMgr, MapMgr.onUpdate) && !!MapMgr.roleActor?.enable;
}

/** A returning player standing in the lobby; the console's chatter is silenced. */
export function bootToLobby(seed: number): void {
  Engine.resetForTest(seed);
  Browser.setHeadlessWindow(720, 1280);
  LocalStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
  LocalStorage.setItem('tempId', 'bench');
  let inLobby = false;
  GameContext.dynRegisterListener(NotificationName.START_GAME, {}, () => (inLobby = true));
  for (const channel of ['info', 'warn', 'debug'] as const) console[channel] = () => {};
  Main.boot();
  until(() => inLobby, 3000, 'the lobby');
}

/** Starts a run (a saved one when `roomIdx` is given), reads its dialogue, and steps until the room plays. */
export function enterRun(body: BattleParams): void {
  GameContext.sendNotification(NotificationName.START_BATTLE, body);
  until(() => playing() || readBattle().dialogs.includes('dialogueDialog'), 900, 'the first room');
  for (let i = 0; i < 40 && readBattle().dialogs.includes('dialogueDialog'); i++) {
    pressBattleButton('dialogue');
    step(2);
  }
  until(playing, 200, 'the room to play');
}

/** Starts chapter 1's section, reads its dialogue, and steps until its first room plays with its own monsters gone. */
export function emptyFirstRoom(sectionIdx: number): void {
  enterRun({ chapterId: 1, sectionIdx });
  MapMgr.killRoomMonsters();
  step(30);
}

/** `count` monsters of the ids in turn over the room's spawn areas, joined (800 ms) and built. */
export function spawn(kinds: readonly number[], count: number): MonsterActor[] {
  const borns = MapMgr.montBorns.filter(Boolean);
  for (let i = 0; i < count; i++) MapMgr.createMonster(kinds[i % kinds.length], borns[i % borns.length]);
  step(120);
  if (MapMgr.monsterActors.length !== count) throw new Error(`${MapMgr.monsterActors.length} monsters joined, not ${count}`);
  return MapMgr.monsterActors.slice();
}
