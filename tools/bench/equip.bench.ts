/**
 * The hero, equipment, details, fusion and dismantling screens. Headless, on
 * the whole game booted as a returning player with a bag of 300 pieces:
 * the time of reopening each screen (its opening and the frame that draws
 * its lists; aim under 5 ms), the fusion list and the equipment sorts over
 * 500 pieces (aim under 1 ms), and the heap after 5 and after 50 rounds of
 * opening and closing every screen (aim: under 1 MB of growth). Then, in
 * headless Chromium, the frame time while the fusion effect plays (aim
 * under 8 ms).
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { preview } from 'vite';
import { launch } from '../../test/browser/browser';
import { Browser } from '../../src/engine/display/Browser';
import { Engine } from '../../src/engine/Engine';
import { Scene } from '../../src/engine/scene/Scene';
import { LocalStorage } from '../../src/engine/utils/LocalStorage';
import { AudioManager } from '../../src/libs/kq.base/AudioManager';
import { GameContext } from '../../src/libs/kq.base/GameContext';
import { Main } from '../../src/Main';
import { GameManager } from '../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../src/game/core/NotificationName';
import type { EquipRecord } from '../../src/game/main/model/EquipProxy';
import { getArray } from '../../src/game/main/ui/FuseView';

// V8 adds `gc` to the globals of contexts created after this flag is set, so the function is
// fetched from a new context on the next line; the bench's own global object does not gain it.
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

const ROOT = join(import.meta.dirname, '..', '..');
const FRAME = 1000 / 60;
const ROUNDS = 20;
const SORTS = 200;
/**
 * The ids carry the kind: `bag` takes those below 502000 as type 1, weapons, and the rest as type
 * 2, clothes. A new item has to keep to that split.
 */
const ITEMS = [501001, 501002, 501003, 501004, 501005, 501006, 501007, 502001, 502002, 502003, 502004];

/** `n` pieces of every item, quality and level, mixed; the first weapon and the first clothes worn. */
function bag(n: number): Record<string, unknown> {
  const Weapon: Record<string, EquipRecord> = {};
  const Clothes: Record<string, EquipRecord> = {};
  for (let i = 0; i < n; i++) {
    const rid = ITEMS[i % ITEMS.length];
    const type = rid < 502000 ? 1 : 2;
    const id = `p${i}`;
    // Quality runs 1 to 5 and level 1 to 30, both from the index, so a bag is the same on each
    // run. Piece 8 is item 502002, type 2, quality 1 + 56 % 5 = 2, level 1 + 104 % 30 = 15. Item,
    // quality and level together repeat after 330 pieces.
    (type === 1 ? Weapon : Clothes)[id] = { id, rid, type, quality: 1 + ((i * 7) % 5), level: 1 + ((i * 13) % 30) };
  }
  // The worn ids follow the order of `ITEMS`: index 0 is its first weapon and index 7 its first
  // clothes, so `n` must be at least 8 for both to exist.
  return { insWeapon: 'p0', insClothes: 'p7', Weapon, Clothes };
}

/** The bag with three equal white knives more. */
function fusable(equip: Record<string, any>): Record<string, unknown> {
  // Same item, quality and level, which gives `fillFuse` a group to find in `fusionFrames`. The
  // pieces are added to the bag passed in, and that same object is returned.
  for (const id of ['f1', 'f2', 'f3']) equip.Weapon[id] = { id, rid: 501002, type: 1, quality: 1, level: 1 };
  return equip;
}

/**
 * Starts the game afresh on a fixed seed and date, so the measurements that call it do not inherit
 * each other's screens or bag. The saved records are stored before `Main.boot`, stamped with the
 * same instant as the engine's clock.
 */
function bootLobby(pieces: number): void {
  Engine.resetForTest(5, Date.UTC(2026, 2, 10, 12, 0, 0));
  Browser.setHeadlessWindow(720, 1280);
  const now = Date.UTC(2026, 2, 10, 12, 0, 0);
  const records: Record<string, unknown> = {
    'guide-proxy': { 1: -1, 2: -1, guideFinish: 1 }, tempId: 'p-1',
    'activity-proxy': { signTimes: 1, signTimeStamp: now },
    'main-proxy': { onHangTime: now, gold: 1e7, diamond: 1e5 },
    'equip-proxy': bag(pieces),
  };
  // Strings go in as they are, so `tempId` gets no JSON quotes around it; the other records are
  // serialised.
  for (const [k, v] of Object.entries(records)) LocalStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  let started = false;
  // Registered before the boot, so the start notification cannot be missed. The wait below gives
  // up after 1200 frames, 20 seconds of game time.
  GameContext.dynRegisterListener(N.START_GAME, records, () => (started = true));
  Main.boot();
  for (let i = 0; i < 1200 && !started; i++) Engine.pump.step(FRAME);
  if (!started) throw new Error('the lobby did not start');
  Engine.pump.stepFrames(30);
}

/** The screens, each with how it is opened. */
const SCREENS: [string, string, string, unknown][] = [
  ['equipment page', 'uis/HomeView.scene', N.OPEN_HOME_VIEW, 0],
  ['hero page', 'uis/HomeView.scene', N.OPEN_HOME_VIEW, 2],
  ['fusion', 'uis/FuseView.scene', N.OPEN_FUSE_VIEW, undefined],
  ['dismantling', 'uis/SellView.scene', N.OPEN_SELL_VIEW, undefined],
  ['equipment details', 'uis/EquipmentInfoDialog.scene', N.OPEN_EQUIPMENT_INFO_DIALOG, 'p3'],
  ['item details', 'uis/CommonItemInfoDialog.scene', N.OPEN_ITEM_INFO_DIALOG, { id: 501003, quality: 4 }],
];

/**
 * Dialogs are closed through their own scene, while the full views give way when the resident view
 * is opened. The url tells the two apart, and one frame is stepped so that the next opening starts
 * after the change.
 */
function close(url: string): void {
  if (url.includes('Dialog')) Scene.getScene(url)?.close();
  else GameContext.sendNotification(N.OPEN_RESIDENT_VIEW);
  Engine.pump.step(FRAME);
}

function cycle(url: string, name: string, body: unknown): void {
  GameContext.sendNotification(name, body);
  Engine.pump.step(FRAME);
  close(url);
}

function reopenTimes(): void {
  bootLobby(300);
  // Built and loaded once, as the player's first visits do.
  for (const [, url, name, body] of SCREENS) {
    GameContext.sendNotification(name, body);
    // Waits up to 60 frames for the first load. A screen that is still shut then is reported by
    // the check in the timed loop below.
    for (let i = 0; i < 60 && !Scene.getScene(url)?.isOpened; i++) Engine.pump.step(FRAME);
    Engine.pump.stepFrames(5);
    close(url);
    Engine.pump.stepFrames(5);
  }
  // A plain frame of the hub for comparison. It is printed but not subtracted, so the reopening
  // times include the ordinary work of a frame.
  let idle = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    Engine.pump.step(FRAME);
    idle += performance.now() - t;
  }
  console.log(`with ${GameManager.EquipProxy!.getCAndWArray().length} pieces; an idle frame of the hub ${(idle / ROUNDS).toFixed(2)} ms`);
  for (const [label, url, name, body] of SCREENS) {
    let ms = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      GameContext.sendNotification(name, body);
      Engine.pump.step(FRAME);
      ms += performance.now() - t;
      // The screen must be open after a single frame; otherwise the time would cover only part of
      // the opening. Both this check and the closing fall outside the clock.
      if (!Scene.getScene(url)?.isOpened) throw new Error(`${url} did not open`);
      close(url);
    }
    const each = ms / ROUNDS;
    console.log(`reopen ${label.padEnd(18)} ${each.toFixed(2)} ms (opening and its first frame; aim under 5) ${each < 5 ? 'PASS' : 'FAIL'}`);
    // Sets the exit code without stopping, so the remaining figures are still printed. The
    // unrounded mean decides: 4.996 ms prints as 5.00 and passes.
    if (each >= 5) process.exitCode = 1;
  }
}

function sorts(): void {
  bootLobby(500);
  // Read after the boot, since the closures below must sort the bag of the game just started.
  const equip = GameManager.EquipProxy!;
  const time = (label: string, fn: () => unknown) => {
    // One untimed call first, so that first-call costs stay out of the mean over `SORTS` calls.
    fn();
    const t = performance.now();
    for (let i = 0; i < SORTS; i++) fn();
    const each = (performance.now() - t) / SORTS;
    console.log(`${label.padEnd(28)} ${(each * 1000).toFixed(0)} µs over ${equip.getCAndWArray().length} pieces (aim under 1 ms) ${each < 1 ? 'PASS' : 'FAIL'}`);
    if (each >= 1) process.exitCode = 1;
  };
  time('fusion list (getArray)', () => getArray(equip));
  time('getWeaponArray(true)', () => equip.getWeaponArray(true));
  time('getClothesArray(true)', () => equip.getClothesArray(true));
  time('getCAndWArray(true)', () => equip.getCAndWArray(true));
}

function memory(): void {
  bootLobby(300);
  const heap: number[] = [];
  for (let round = 1; round <= 50; round++) {
    for (const [, url, name, body] of SCREENS) cycle(url, name, body);
    Engine.pump.stepFrames(10);
    // The first five rounds let the screens load and their caches fill; growth is counted from
    // there. `heap[0]` is the sample after round 5 and `heap[1]` the one after round 50.
    if (round === 5 || round === 50) {
      // Collected twice, so that garbage outlasting the first pass is less likely to count as
      // growth.
      gc();
      gc();
      heap.push(process.memoryUsage().heapUsed);
    }
  }
  const growth = (heap[1] - heap[0]) / 1024 / 1024;
  console.log(`heap after 5 rounds ${(heap[0] / 1048576).toFixed(1)} MB, after 50 ${(heap[1] / 1048576).toFixed(1)} MB: ${growth.toFixed(2)} MB more over 45 rounds of ${SCREENS.length} screens (aim under 1) ${growth < 1 ? 'PASS' : 'FAIL'}`);
  if (growth >= 1) process.exitCode = 1;
}

async function fusionFrames(): Promise<void> {
  // Vite's preview serves the built output, so the game must have been built beforehand. Port 0
  // lets the system pick a free port, which is read back from the server's address below.
  const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    // Runs in the page before its own scripts, so the records are in place when the game boots.
    // The function is sent to the browser as text and cannot see this module's variables, hence
    // the bag passed as a JSON argument.
    await context.addInitScript((equip: string) => {
      const now = Date.now();
      localStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
      localStorage.setItem('tempId', 'p-1');
      localStorage.setItem('activity-proxy', JSON.stringify({ signTimeStamp: now, signTimes: 1 }));
      localStorage.setItem('main-proxy', JSON.stringify({ onHangTime: now, energy: 30 }));
      localStorage.setItem('equip-proxy', equip);
    }, JSON.stringify(fusable(bag(60))));
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/?qmhook=1`);
    // The hook may not exist yet while the page loads, hence the optional chaining; the later
    // calls rely on this wait.
    await page.waitForFunction(() => (globalThis as any).__qmBoot?.scene('uis/ResidentView.scene')?.open === true, null, { timeout: 20000 });
    await page.evaluate(() => (globalThis as any).__qmBoot.equip.send('open-fuse-view'));
    await page.waitForFunction(() => (globalThis as any).__qmBoot.scene('uis/FuseView.scene')?.open === true, null, { timeout: 20000 });
    await page.waitForTimeout(500);
    // Taken before the fusion is filled, as the baseline for the effect's frames.
    const still: number[] = await page.evaluate(() => (globalThis as any).__qmBoot.equip.benchFuseFrames(60, false));
    const filled = await page.evaluate(() => (globalThis as any).__qmBoot.equip.fillFuse());
    if (!filled) throw new Error('no fusable group to fuse');
    const frames: number[] = await page.evaluate(() => (globalThis as any).__qmBoot.equip.benchFuseFrames(150));
    // Sorted on a copy with a numeric comparison, as the default order compares text. With 150
    // frames the median is at index 75 and the p95 at index 142. The median alone decides PASS or
    // FAIL.
    const s = frames.slice().sort((a, b) => a - b);
    const p95 = s[Math.floor(0.95 * s.length)];
    const median = s[Math.floor(s.length / 2)];
    console.log(`fusion effect frames ${median.toFixed(2)} ms median, ${p95.toFixed(2)} ms p95, ${s.at(-1)!.toFixed(2)} ms worst over ${s.length} frames (aim under 8) ${median < 8 ? 'PASS' : 'FAIL'}`);
    const ss = still.slice().sort((a, b) => a - b);
    console.log(`the screen standing still ${ss[Math.floor(ss.length / 2)].toFixed(2)} ms median, ${ss[Math.floor(0.95 * ss.length)].toFixed(2)} ms p95 over ${ss.length} frames`);
    if (median >= 8) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  console.info = () => {};
  console.warn = () => {};
  // Sound is stubbed in this process for the three headless measurements; the browser page loads
  // its own copy of the game and is not affected.
  AudioManager.playSound = () => null;
  AudioManager.playMusic = () => null;
  reopenTimes();
  sorts();
  memory();
  await fusionFrames();
}

// A thrown error ends the process at once with code 1, whereas a missed aim lets the run finish
// first.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
