/**
 * The whole game booted headless as a returning player, for the lobby
 * screens' benches: a bag of pieces, the stored records a bench gives, the
 * screens opened and closed through the router, and the heap read after a
 * full collection.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Browser } from '../../src/engine/display/Browser';
import { Engine } from '../../src/engine/Engine';
import { Scene } from '../../src/engine/scene/Scene';
import { LocalStorage } from '../../src/engine/utils/LocalStorage';
import { GameContext } from '../../src/libs/kq.base/GameContext';
import { Main } from '../../src/Main';
import { NotificationName as N } from '../../src/game/core/NotificationName';
import type { EquipRecord } from '../../src/game/main/model/EquipProxy';

setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

export const FRAME = 1000 / 60;
export const BENCH_START = Date.UTC(2026, 2, 10, 12, 0, 0);
const ITEMS = [501001, 501002, 501003, 501004, 501005, 501006, 501007, 502001, 502002, 502003, 502004];

/** `n` pieces of every item, quality and level, mixed; the first weapon and the first clothes worn. */
export function bag(n: number): Record<string, unknown> {
  const Weapon: Record<string, EquipRecord> = {};
  const Clothes: Record<string, EquipRecord> = {};
  for (let i = 0; i < n; i++) {
    const rid = ITEMS[i % ITEMS.length];
    const type = rid < 502000 ? 1 : 2;
    const id = `p${i}`;
    (type === 1 ? Weapon : Clothes)[id] = { id, rid, type, quality: 1 + ((i * 7) % 5), level: 1 + ((i * 13) % 30) };
  }
  return { insWeapon: 'p0', insClothes: 'p7', Weapon, Clothes };
}

/** Boots to the lobby with a bag of `pieces` and the records given laid over a returning player's. */
export function bootLobby(pieces: number, records: Record<string, unknown> = {}): void {
  Engine.resetForTest(5, BENCH_START);
  Browser.setHeadlessWindow(720, 1280);
  const base: Record<string, unknown> = {
    'guide-proxy': { 1: -1, 2: -1, guideFinish: 1 }, tempId: 'p-1',
    'activity-proxy': { signTimes: 1, signTimeStamp: BENCH_START },
    'main-proxy': { onHangTime: BENCH_START, loginTime: BENCH_START, gold: 1e7, diamond: 1e5 },
    'equip-proxy': bag(pieces),
  };
  for (const [k, v] of Object.entries(records)) {
    const was = base[k];
    base[k] = was && typeof was === 'object' && v && typeof v === 'object' ? { ...was, ...v } : v;
  }
  for (const [k, v] of Object.entries(base)) LocalStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  let started = false;
  GameContext.dynRegisterListener(N.START_GAME, base, () => (started = true));
  Main.boot();
  for (let i = 0; i < 1200 && !started; i++) Engine.pump.step(FRAME);
  if (!started) throw new Error('the lobby did not start');
  Engine.pump.stepFrames(30);
}

/** A screen of the lobby: its scene, and the notification (and body) that opens it. */
export type Screen = [label: string, url: string, open: string, body: unknown];

/** Closes a dialog itself, a screen by going back to the hub. */
export function closeScreen(url: string): void {
  const view = Scene.getScene(url);
  if (view?.isDialog) view.close();
  else GameContext.sendNotification(N.OPEN_RESIDENT_VIEW);
  Engine.pump.step(FRAME);
}

/** Opens each screen once and lets its files load, as the player's first visits do. */
export function visitOnce(screens: Screen[]): void {
  for (const [, url, name, body] of screens) {
    GameContext.sendNotification(name, body);
    for (let i = 0; i < 60 && !Scene.getScene(url)?.isOpened; i++) Engine.pump.step(FRAME);
    Engine.pump.stepFrames(5);
    closeScreen(url);
    Engine.pump.stepFrames(5);
  }
}

/** The heap in use after two full collections, in bytes. */
export function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/**
 * Prints how long reopening each screen takes (its opening and the frame
 * that draws it, over `rounds`; aim under 5 ms) and marks the run failed
 * past the aim. The screens must have been visited once.
 */
export function reopenTimes(screens: Screen[], rounds = 20): void {
  const width = Math.max(...screens.map(([label]) => label.length));
  for (const [label, url, name, body] of screens) {
    let ms = 0;
    for (let i = 0; i < rounds; i++) {
      const t = performance.now();
      GameContext.sendNotification(name, body);
      Engine.pump.step(FRAME);
      ms += performance.now() - t;
      if (!Scene.getScene(url)?.isOpened) throw new Error(`${url} did not open`);
      closeScreen(url);
    }
    const each = ms / rounds;
    console.log(`reopen ${label.padEnd(width)} ${each.toFixed(2)} ms (opening and its first frame; aim under 5) ${each < 5 ? 'PASS' : 'FAIL'}`);
    if (each >= 5) process.exitCode = 1;
  }
}

/**
 * Prints the heap after 5 and after 50 rounds of opening and closing every
 * screen (aim: under 1 MB of growth) and how often each scene was built
 * (aim: once), and marks the run failed past either aim.
 */
export function heapOverRounds(screens: Screen[]): void {
  const heap: number[] = [];
  for (let round = 1; round <= 50; round++) {
    for (const [, url, name, body] of screens) {
      GameContext.sendNotification(name, body);
      Engine.pump.step(FRAME);
      closeScreen(url);
    }
    Engine.pump.stepFrames(10);
    if (round === 5 || round === 50) heap.push(heapUsed());
  }
  const growth = (heap[1] - heap[0]) / 1048576;
  const built = screens.map(([, url]) => Scene.buildCount(url));
  console.log(`heap after 5 rounds ${(heap[0] / 1048576).toFixed(1)} MB, after 50 ${(heap[1] / 1048576).toFixed(1)} MB: ${growth.toFixed(2)} MB more over 45 rounds of ${screens.length} screens (aim under 1) ${growth < 1 ? 'PASS' : 'FAIL'}; each scene built ${built.join(', ')} time(s)`);
  if (growth >= 1 || built.some((n) => n !== 1)) process.exitCode = 1;
}
