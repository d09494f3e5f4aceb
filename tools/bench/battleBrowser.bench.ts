/**
 * The battle in headless Chromium, on the built game: a saved run of
 * section 4-1 resumed from the hub's offer at its fifth room, cleared
 * through the page's hook and left through the door (the next map and the
 * figures are cached by then), then the boss room, the largest room of the
 * game, filled to 40 monsters and scrolled with the joystick; then, in a
 * fresh page, the busiest room (4-15's boss room resumed, kept by the page's
 * `busyRoom` at 40 monsters and 300 bullets with statuses ticking) while the
 * hero walks and shoots. Prints the door-to-room time (aim: under 300 ms),
 * the frame times (aim: under 8 ms) and the tile sprites shown against those
 * built.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import type { BattleReading, Spot } from '../../src/game/battle/BattleHook';
import { collectFaults, launch } from '../../test/browser/browser';
import { loadoutPlayer } from './loadoutPlayer';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const outDir = join(root, 'build', 'bench-dist');
const FIGURES = 40;
const SCROLL_MS = 6000;
/** Section 4-1: five rooms, then its boss room, the largest map. */
const RUN = { chapterId: 4, sectionIdx: 0, roomIdx: 4, gainGold: 0, canRevive: true, isWheel: false };
const PLAYER = { 'guide-proxy': JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }), tempId: 'p-1', 'keep-file-proxy': JSON.stringify(RUN) };

/** The hub's offer to resume the saved run. */
const OFFER = 'uis/CommonDialog.scene';

// A dotted name calls a member of a member ("busyRoom.start").
const hook = (page: Page, fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => {
  const path = (f as string).split('.');
  let owner = (globalThis as any).__qmBoot.battle;
  for (const k of path.slice(0, -1)) owner = owner[k];
  return owner[path[path.length - 1]](...(a as unknown[]));
}, [fn, args] as const);
const read = (page: Page): Promise<BattleReading> => hook(page, 'read') as Promise<BattleReading>;
// Passed as text: tsx would wrap a named inner function in a helper the page does not have.
const frames = (page: Page, n: number) => page.evaluate(`new Promise((done) => {
  let left = ${Math.max(1, Math.floor(n))};
  const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
  requestAnimationFrame(next);
})`);

/** Waits for a built room with nothing over it (a story dialogue is read through). */
async function waitRoom(page: Page, room: number): Promise<void> {
  await waitRoomOf(page, room).catch(async (e) => {
    const r = await read(page);
    throw new Error(`room ${room} did not come: room ${r.roomIdx}, ended ${r.isEndRoom}, hero hp ${r.hero?.hp}, dialogs [${r.dialogs}] (${e})`);
  });
}

async function waitRoomOf(page: Page, room: number): Promise<void> {
  await page.waitForFunction((n) => {
    const b = (globalThis as any).__qmBoot.battle;
    const r = b.read();
    if (r.dialogs.includes('dialogueDialog')) b.press('dialogue');
    return r.open && r.roomIdx === n && !r.isEndRoom && r.hero && r.tiles && r.dialogs.length === 0;
  }, room, { timeout: 30000, polling: 50 });
}

/** Holds the joystick toward `target` (a map point), steering round walls, until the room ends. */
async function walkOut(page: Page, target: Spot): Promise<void> {
  const rock = await hook(page, 'rockClient') as Spot;
  await page.mouse.move(rock.x, rock.y);
  await page.mouse.down();
  for (let i = 0; i < 400 && !(await read(page)).isEndRoom; i++) {
    const dir = await hook(page, 'steer', target.x, target.y) as Spot | null;
    if (dir) await page.mouse.move(rock.x + dir.x * 90, rock.y + dir.y * 90, { steps: 2 });
    await frames(page, 3);
  }
  await page.mouse.up();
}

function stats(ms: number[]): string {
  const s = ms.slice().sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  return `mean ${mean.toFixed(2)} ms, median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${s[s.length - 1].toFixed(2)} ms`
    + ` over ${s.length} frames`;
}

async function measure(page: Page): Promise<void> {
  await page.waitForFunction((url) => {
    const h = (globalThis as any).__qmBoot;
    return h?.node(url, 'btnRight')?.shown === true && h.sent.some((s: any) => s.name === 'gui-closed' && s.body === 'uis/StartUpView.scene');
  }, OFFER, { timeout: 20000 });
  const confirm = await page.evaluate((url) => (globalThis as any).__qmBoot.node(url, 'btnRight').client, OFFER);
  await page.mouse.click(confirm.x, confirm.y);
  await waitRoom(page, 5);

  // Room 5 cleared, then left through its door into the boss room. From here on nobody falls: the starting
  // hero would not live through the boss room's first hits, and the room is to stay full while it scrolls.
  await hook(page, 'killRoomMonsters');
  await hook(page, 'busyRoom.start', { chapter: 4, monsters: 0, bullets: 0 });
  await page.waitForFunction(() => ['open', 'light'].includes((globalThis as any).__qmBoot.battle.read().door?.clip), null,
    { timeout: 20000 });
  const door = (await read(page)).door!;
  await walkOut(page, { x: door.x + door.width / 2, y: door.y + door.height / 2 });
  await waitRoom(page, 6);
  const log = await page.evaluate(() => (globalThis as any).__qmBoot.battle.rooms.log);
  const leg = log.find((e: any) => e.roomIdx === 5);

  // The boss room, filled to 40 monsters, scrolled round with the joystick.
  const before = await read(page);
  await hook(page, 'spawnMonsters', Math.max(0, FIGURES - before.monsters.length - before.waiting));
  await page.waitForFunction((n) => (globalThis as any).__qmBoot.battle.read().monsters.length >= n, FIGURES, { timeout: 10000 });
  const rock = await hook(page, 'rockClient') as Spot;
  await page.mouse.move(rock.x, rock.y);
  await page.mouse.down();
  await page.evaluate(() => (globalThis as any).__qmBoot.battle.frames.start());
  const shown: number[] = [];
  const cameras = new Set<string>();
  const dirs: Spot[] = [{ x: -1, y: 0 }, { x: 0, y: -1 }, { x: 1, y: 0 }, { x: 0, y: 1 }];
  const started = Date.now();
  for (let k = 0; Date.now() - started < SCROLL_MS; k++) {
    const d = dirs[Math.floor(k / 12) % dirs.length];
    await page.mouse.move(rock.x + d.x * 90, rock.y + d.y * 90, { steps: 2 });
    await frames(page, 6);
    const r = await read(page);
    shown.push(r.tiles!.visible);
    cameras.add(`${Math.round(r.map!.x)},${Math.round(r.map!.y)}`);
  }
  const times: number[] = await page.evaluate(() => (globalThis as any).__qmBoot.battle.frames.stop());
  await page.mouse.up();
  const after = await read(page);

  console.log(`door to next room (4-1 room 5 to its boss room, files cached): ${leg?.built ? (leg.built - leg.ended).toFixed(1) : '?'} ms`
    + ' (aim < 300)');
  console.log(`boss room c4_boss01 with ${after.monsters.length} monsters, the camera at ${cameras.size} places while scrolling:`);
  console.log(`  frame time ${stats(times.slice(5))} (aim < 8 ms)`);
  console.log(`  tile sprites shown ${Math.min(...shown)} to ${Math.max(...shown)} of ${after.tiles!.total} built`);
}

/** The busiest room: 4-15's boss room resumed from the hub's offer, kept at 40 monsters and 300 bullets with statuses ticking. */
const BUSY_RUN = { chapterId: 4, sectionIdx: 14, roomIdx: 7, gainGold: 0, canRevive: true, isWheel: false };
const BUSY_MS = 6000;

async function busiest(page: Page): Promise<void> {
  await page.waitForFunction((url) => {
    const h = (globalThis as any).__qmBoot;
    return h?.node(url, 'btnRight')?.shown === true && h.sent.some((s: any) => s.name === 'gui-closed' && s.body === 'uis/StartUpView.scene');
  }, OFFER, { timeout: 20000 });
  const confirm = await page.evaluate((url) => (globalThis as any).__qmBoot.node(url, 'btnRight').client, OFFER);
  await page.mouse.click(confirm.x, confirm.y);
  await waitRoom(page, 8);
  // The boss's story dialogue comes a moment after the room: read through, until the boss is in and the room plays.
  await page.waitForFunction(() => {
    const b = (globalThis as any).__qmBoot.battle;
    const r = b.read();
    if (r.dialogs.includes('dialogueDialog')) b.press('dialogue');
    return r.playing && r.dialogs.length === 0 && r.monsters.some((m: any) => m.boss);
  }, null, { timeout: 30000, polling: 100 });
  await hook(page, 'busyRoom.start', { chapter: 4, monsters: 40, bullets: 300 });
  await frames(page, 240);
  const rock = await hook(page, 'rockClient') as Spot;
  await page.mouse.move(rock.x, rock.y);
  await page.evaluate(() => (globalThis as any).__qmBoot.battle.frames.start());
  const counts: { monsters: number; bullets: number }[] = [];
  const started = Date.now();
  // Walks in circles two seconds in three, stands and shoots the third.
  for (let k = 0; Date.now() - started < BUSY_MS; k++) {
    if (k % 30 < 20) {
      if (k % 30 === 0) await page.mouse.down();
      await page.mouse.move(rock.x + Math.cos(k / 6) * 90, rock.y + Math.sin(k / 6) * 90, { steps: 2 });
    } else if (k % 30 === 20) await page.mouse.up();
    await frames(page, 6);
    const r = await read(page);
    counts.push({ monsters: r.monsters.length, bullets: r.bullets.length });
  }
  const times: number[] = await page.evaluate(() => (globalThis as any).__qmBoot.battle.frames.stop());
  await page.mouse.up();
  await hook(page, 'busyRoom.stop');
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  console.log(`busiest room (4-15's boss room, ${mean(counts.map((c) => c.monsters)).toFixed(1)} monsters, ${mean(counts.map((c) => c.bullets)).toFixed(0)} enemy bullets in flight mean):`);
  console.log(`  frame time ${stats(times.slice(5))} (target < 8 ms)`);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    await context.addInitScript((items) => {
      // The day's sign-in taken and nothing earned offline: the resume offer is the hub's only prompt.
      const now = Date.now();
      const all = { 'activity-proxy': JSON.stringify({ signTimeStamp: now, signTimes: 1 }), 'main-proxy': JSON.stringify({ onHangTime: now }), ...items };
      for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
    }, PLAYER);
    const page = await context.newPage();
    const { errors, missing } = collectFaults(page);
    await page.goto(`http://127.0.0.1:${port}/?qmhook=1`);
    await measure(page);
    if (errors.length || missing.length) throw new Error([...errors, ...missing.map((m) => `missing ${m}`)].join('\n'));
    await context.close();

    const busy = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    await busy.addInitScript((items) => {
      const now = Date.now();
      const all = { 'activity-proxy': JSON.stringify({ signTimeStamp: now, signTimes: 1 }), 'main-proxy': JSON.stringify({ onHangTime: now }), ...items };
      for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
    }, { ...PLAYER, ...loadoutPlayer(50, 4, 14), 'keep-file-proxy': JSON.stringify(BUSY_RUN) });
    const busyPage = await busy.newPage();
    const faults = collectFaults(busyPage);
    await busyPage.goto(`http://127.0.0.1:${port}/?qmhook=1`);
    await busiest(busyPage);
    if (faults.errors.length || faults.missing.length) throw new Error([...faults.errors, ...faults.missing.map((m) => `missing ${m}`)].join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
