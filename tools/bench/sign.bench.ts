/**
 * The slot machine, the sign-in ladder, the gifts and the objectives.
 * Headless, on the whole game booted as a returning player with a bag of
 * 300 pieces: the time of reopening each screen (its opening and the frame
 * that draws it; aim under 5 ms), a whole roll of the reels worked out
 * ahead (it runs once per draw), and the heap after 5 and after 50 rounds of
 * opening and closing them all (aim: under 1 MB of growth; each scene built
 * once). Then, in headless Chromium, the frame time while the reels spin
 * (aim under 8 ms).
 */
import { performance } from 'node:perf_hooks';
import { preview } from 'vite';
import { launch } from '../../test/browser/browser';
import { Engine } from '../../src/engine/Engine';
import { Scene } from '../../src/engine/scene/Scene';
import { AudioManager } from '../../src/libs/kq.base/AudioManager';
import { GameContext } from '../../src/libs/kq.base/GameContext';
import { NotificationName as N } from '../../src/game/core/NotificationName';
import { ShakeRoll, rollTarget } from '../../src/game/main/ui/LuckyShakeRoll';
import { BENCH_START, bootLobby, closeScreen, FRAME, heapUsed, visitOnce, type Screen } from './lobbyBoot';

const ROOT = new URL('../..', import.meta.url).pathname;
const ROUNDS = 20;
const PIECES = 300;
/** Day 5 of the ladder due, sections of chapter 2 reached, a few objectives claimed. */
const RECORDS = {
  'activity-proxy': { signTimes: 4, signTimeStamp: BENCH_START - 86_400_000, objectives: [{ 1: 1, 2: 1 }, { 1: 1 }] },
  'main-proxy': { chapterId: 2, sectionIdx: 4 },
};

const SCREENS: Screen[] = [
  ['slot machine', 'uis/LuckyShakeView.scene', N.OPEN_LUCKY_SHAKE_VIEW, undefined],
  ['sign-in', 'uis/SignDialog.scene', N.OPEN_SIGN_DIALOG, undefined],
  ['gifts', 'uis/NewGiftDialog.scene', N.OPEN_NEW_GIFT_DIALOG, undefined],
  ['objectives', 'uis/ObjectiveDialog.scene', N.OPEN_OBJECTIVE_DIALOG, undefined],
];

function reopenTimes(): void {
  bootLobby(PIECES, RECORDS);
  visitOnce(SCREENS);
  for (const [label, url, name, body] of SCREENS) {
    let ms = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      GameContext.sendNotification(name, body);
      Engine.pump.step(FRAME);
      ms += performance.now() - t;
      if (!Scene.getScene(url)?.isOpened) throw new Error(`${url} did not open`);
      closeScreen(url);
    }
    const each = ms / ROUNDS;
    console.log(`reopen ${label.padEnd(13)} ${each.toFixed(2)} ms (opening and its first frame; aim under 5) ${each < 5 ? 'PASS' : 'FAIL'}`);
    if (each >= 5) process.exitCode = 1;
  }
}

function rollAhead(): void {
  const s = 216;
  const n = 200;
  const t = performance.now();
  let frames = 0;
  for (let i = 0; i < n; i++) frames += ShakeRoll.frames([rollTarget(i % 8, s, s), rollTarget(i % 4, s, s)], [8 * s, 4 * s]);
  const each = (performance.now() - t) / n;
  console.log(`a whole roll worked out ahead ${(each * 1000).toFixed(0)} µs (${(frames / n).toFixed(0)} frames on average)`);
}

function memory(): void {
  bootLobby(PIECES, RECORDS);
  visitOnce(SCREENS);
  const heap: number[] = [];
  for (let round = 1; round <= 50; round++) {
    for (const [, url, name, body] of SCREENS) {
      GameContext.sendNotification(name, body);
      Engine.pump.step(FRAME);
      closeScreen(url);
    }
    Engine.pump.stepFrames(10);
    if (round === 5 || round === 50) heap.push(heapUsed());
  }
  const growth = (heap[1] - heap[0]) / 1048576;
  const built = SCREENS.map(([, url]) => Scene.buildCount(url));
  console.log(`heap after 5 rounds ${(heap[0] / 1048576).toFixed(1)} MB, after 50 ${(heap[1] / 1048576).toFixed(1)} MB: ${growth.toFixed(2)} MB more over 45 rounds of ${SCREENS.length} screens (aim under 1) ${growth < 1 ? 'PASS' : 'FAIL'}; each scene built ${built.join(', ')} time(s)`);
  if (growth >= 1 || built.some((b) => b !== 1)) process.exitCode = 1;
}

async function spinFrames(): Promise<void> {
  const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      const now = Date.now();
      localStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
      localStorage.setItem('tempId', 'p-1');
      localStorage.setItem('activity-proxy', JSON.stringify({ signTimeStamp: now, signTimes: 1 }));
      localStorage.setItem('main-proxy', JSON.stringify({ onHangTime: now, energy: 30 }));
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/?qmhook=1`);
    await page.waitForFunction(() => (globalThis as any).__qmBoot?.scene('uis/ResidentView.scene')?.open === true, null, { timeout: 20000 });
    await page.evaluate(() => (globalThis as any).__qmBoot.sign.send('open-lucky-shake-view'));
    await page.waitForFunction(() => (globalThis as any).__qmBoot.scene('uis/LuckyShakeView.scene')?.open === true, null, { timeout: 20000 });
    await page.waitForTimeout(500);
    const still: number[] = await page.evaluate(() => (globalThis as any).__qmBoot.sign.benchSpinFrames(60, false));
    const ss = still.slice().sort((a, b) => a - b);
    console.log(`the slot machine standing still ${ss[Math.floor(ss.length / 2)].toFixed(2)} ms median, ${ss[Math.floor(0.95 * ss.length)].toFixed(2)} ms p95 over ${ss.length} frames`);
    // The whole spin: the speed-up, the steady run and both brakes (about 360 to 420 frames).
    const frames: number[] = await page.evaluate(() => (globalThis as any).__qmBoot.sign.benchSpinFrames(360));
    const s = frames.slice().sort((a, b) => a - b);
    const median = s[Math.floor(s.length / 2)];
    const p95 = s[Math.floor(0.95 * s.length)];
    console.log(`spin frames ${median.toFixed(2)} ms median, ${p95.toFixed(2)} ms p95, ${s.at(-1)!.toFixed(2)} ms worst over ${s.length} frames (aim under 8) ${median < 8 ? 'PASS' : 'FAIL'}`);
    if (median >= 8) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  console.info = () => {};
  console.warn = () => {};
  AudioManager.playSound = () => null;
  AudioManager.playMusic = () => null;
  reopenTimes();
  rollAhead();
  memory();
  await spinFrames();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
