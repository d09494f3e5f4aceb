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
import { AudioManager } from '../../src/libs/kq.base/AudioManager';
import { NotificationName as N } from '../../src/game/core/NotificationName';
import { ShakeRoll, rollTarget } from '../../src/game/main/ui/LuckyShakeRoll';
import { BENCH_START, bootLobby, heapOverRounds, reopenTimes, visitOnce, type Screen } from './lobbyBoot';
import { frameFigures, withLobbyPage } from './lobbyBrowser';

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

function reopening(): void {
  bootLobby(PIECES, RECORDS);
  visitOnce(SCREENS);
  reopenTimes(SCREENS, ROUNDS);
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
  heapOverRounds(SCREENS);
}

async function spinFrames(): Promise<void> {
  await withLobbyPage({}, async (page) => {
    await page.evaluate(() => (globalThis as any).__qmBoot.sign.send('open-lucky-shake-view'));
    await page.waitForFunction(() => (globalThis as any).__qmBoot.scene('uis/LuckyShakeView.scene')?.open === true, null, { timeout: 20000 });
    await page.waitForTimeout(500);
    const still = frameFigures(await page.evaluate(() => (globalThis as any).__qmBoot.sign.benchSpinFrames(60, false)));
    console.log(`the slot machine standing still ${still.text}`);
    // The whole spin: the speed-up, the steady run and both brakes (about 360 to 420 frames).
    const spin = frameFigures(await page.evaluate(() => (globalThis as any).__qmBoot.sign.benchSpinFrames(360)));
    console.log(`spin frames ${spin.text} (aim under 8) ${spin.median < 8 ? 'PASS' : 'FAIL'}`);
    if (spin.median >= 8) process.exitCode = 1;
  });
}

async function main(): Promise<void> {
  console.info = () => {};
  console.warn = () => {};
  AudioManager.playSound = () => null;
  AudioManager.playMusic = () => null;
  reopening();
  rollAhead();
  memory();
  await spinFrames();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
