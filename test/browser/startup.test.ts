/*
 * Starts the built game in fresh browser contexts and follows it from page load to the first
 * route, the message that sends a player to the comic, the hub or a battle. `open` prepares
 * storage and listeners before loading the page, and `firstRoute` then waits for the hook and
 * returns a copy of what it recorded. The tests use that copy to check the progress bar, the route
 * for a new and a returning player, and the stage sizes. The last test reads only the build
 * folder.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';

/** The built game to open; QM_BASE_URL points the test at another build. */
const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const DIST = process.env.QM_DIST || join(process.cwd(), 'dist');
/**
 * Added to the address as the query, so that the page offers the `__qmBoot` object these tests
 * read.
 */
const HOOK = 'qmhook=1';
const ROUTES = ['start-game', 'start-battle', 'open-cartoon'];
const ADVICE = ['抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。', '适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。'];

interface Sent {
  name: string;
  body: unknown;
  at: number;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the game with the hook in a window of this size (storage seeded by
 * `init`), collecting console errors and the files the server did not have.
 */
async function open(width: number, height: number, init?: () => void) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  // Init scripts run before the page's own scripts, so the stored values are there when the game
  // first reads them.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors: string[] = [];
  const missing: string[] = [];
  // The listeners are attached before `goto`; anything that fails during the first load would
  // otherwise be lost.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('response', (r) => { if (r.status() >= 400) missing.push(new URL(r.url()).pathname); });
  await page.goto(`${BASE}?${HOOK}`);
  return { page, errors, missing };
}

/** Waits for the first route and reads what the page's hook kept. */
async function firstRoute(page: Page) {
  // Turns a timeout into false, so the line below can say what is wrong instead of reporting a
  // bare timeout.
  const hooked = await page.waitForFunction(() => !!(globalThis as any).__qmBoot, null, { timeout: 10000 }).then(() => true, () => false);
  if (!hooked) throw new Error('the page did not start the game: the loader list (src/index.ts) must import the entry (src/Main.ts)');
  await page.waitForFunction((routes) => (globalThis as any).__qmBoot?.sent.some((s: Sent) => routes.includes(s.name)), ROUTES,
    { timeout: 15000 });
  return page.evaluate(() => {
    const hook = (globalThis as any).__qmBoot;
    return {
      sent: hook.sent.map(({ name, body, at }: Sent) => ({ name, body, at })) as Sent[],
      bar: hook.bar as { value: number; stage: string }[],
      startUp: hook.scene('uis/StartUpView.scene') as { labels: string[]; images: { skin: string; loaded: boolean }[] },
      origin: performance.timeOrigin,
      failure: hook.failure as string | null,
    };
  });
}

describe('the start in a browser', () => {
  it('runs to the start-up screen, moves the bar with the start-up load and takes the first route of a new player', async () => {
    const { page, errors, missing } = await open(1080, 1920);
    const seen = await firstRoute(page);
    expect(seen.failure).toBeNull();
    // The screen: background, bar over its frame, version label and the health advice.
    const shown = new Map(seen.startUp.images.map((i) => [i.skin, i.loaded]));
    // Each image must be present and loaded: a skin that is not on the screen gives undefined,
    // which fails just like false.
    for (const skin of ['wxlocal/startup/bg.jpg', 'wxlocal/startup/progress.png', 'wxlocal/startup/progress_bg.png']) {
      expect(shown.get(skin), skin).toBe(true);
    }
    expect(seen.startUp.labels).toEqual(expect.arrayContaining(['2.0.0.1', '加载中...', ...ADVICE]));
    // 1 % until the tables are in, then the start-up load's reports, ending full.
    expect(seen.bar[0].value).toBe(0.01);
    // Until the stage `done` every entry stays at 0.01; the rise to 1 belongs to the entries of
    // that stage.
    expect(seen.bar.filter((s) => s.stage !== 'done').every((s) => s.value === 0.01)).toBe(true);
    const values = seen.bar.map((s) => s.value);
    expect(values[values.length - 1]).toBe(1);
    // The bar may stand still but never go back.
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    // A first start goes to the prologue comic.
    const routes = seen.sent.filter((s) => ROUTES.includes(s.name));
    // The exact list also rules out a second route being sent after the first.
    expect(routes.map((s) => s.name)).toEqual(['open-cartoon']);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.sent.some((s: Sent) => s.name === 'gui-closed' && s.body === 'uis/StartUpView.scene'));
    const opened = await page.evaluate(() => (globalThis as any).__qmBoot.sent.filter((s: Sent) => s.name === 'gui-opened').map((s: Sent) => s.body));
    expect(opened).toContain('uis/CartoonView.scene');
    // The time is only printed. `at` is compared with `performance.timeOrigin`, so both are
    // milliseconds on the same clock.
    console.log(`start: ${Math.round(routes[0].at - seen.origin)} ms from page load to the first route (target under 1000 ms)`);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });

  it('takes a player who finished the battle tutorial to the hub', async () => {
    // This runs in the page before the game does and stands for an earlier visit, which is why the
    // route is `start-game` and not the comic.
    const { page, errors, missing } = await open(720, 1280, () => {
      localStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
      localStorage.setItem('tempId', 'p-1');
    });
    const seen = await firstRoute(page);
    expect(seen.sent.filter((s) => ROUTES.includes(s.name)).map((s) => s.name)).toEqual(['start-game']);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.scene('uis/ResidentView.scene')?.open === true);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });

  // The stage is always 1280 high and its width follows the window: 1280 x 1080 / 2340 = 590.8,
  // cut to 590. Below 720 the UI is scaled by 590 / 720, which leaves it 720 wide and 1280 / (590
  // / 720) = 1562 high. The landscape window would come to 2275 but stops at 960, the width that
  // 1200 x 1600 reaches by itself.
  it.each([
    ['1080 x 2340', 1080, 2340, { stageWidth: 590, uiScale: 590 / 720, uiWidth: 720, uiHeight: 1562 }],
    ['1080 x 1920', 1080, 1920, { stageWidth: 720, uiScale: 1, uiWidth: 720, uiHeight: 1280 }],
    ['1200 x 1600', 1200, 1600, { stageWidth: 960, uiScale: 1, uiWidth: 960, uiHeight: 1280 }],
    ['a landscape window', 1600, 900, { stageWidth: 960, uiScale: 1, uiWidth: 960, uiHeight: 1280 }],
  ])('sizes the stage and the UI area for %s', async (_what, width, height, want) => {
    const { page } = await open(width, height);
    await firstRoute(page);
    const sizes = await page.evaluate(() => (globalThis as any).__qmBoot.sizes());
    expect({ stageWidth: sizes.screenWidth, uiScale: sizes.uiScale, uiWidth: sizes.uiWidth, uiHeight: sizes.uiHeight }).toEqual(want);
    // The stage itself may keep the fraction that the screen width drops, so it is truncated
    // before comparing.
    expect([Math.trunc(sizes.stage.width), sizes.stage.height, sizes.screenHeight]).toEqual([want.stageWidth, 1280, 1280]);
    await page.context().close();
  });

  it('prints the size of the game\'s JavaScript', () => {
    const dir = join(DIST, 'assets');
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    const bytes = files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
    // Without this an empty folder would print 0 KB and pass; the size target itself is only
    // printed, not enforced.
    expect(files.length).toBeGreaterThan(0);
    console.log(`size: ${(bytes / 1024).toFixed(1)} KB of minified JavaScript in ${files.length} file(s) (target under 600 KB)`);
  });
});
