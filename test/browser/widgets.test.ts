import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';

const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const LOBBY = 'uis/LobbyPlaceholder.scene';
const SHOTS = join(process.cwd(), 'build');

interface NodeInfo {
  shown: boolean;
  width: number;
  height: number;
  x: number;
  y: number;
  client: { x: number; y: number };
  text: string | null;
}

interface Sent {
  name: string;
  body: unknown;
}

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The lobby is open and the start-up screen, which covers it while it leaves, has closed. */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction((url) => {
    const hook = (globalThis as any).__qmBoot;
    return hook?.scene(url)?.open === true && hook.sent.some((s: Sent) => s.name === 'gui-closed' && s.body === 'uis/StartUpView.scene');
  }, LOBBY, { timeout: 15000 });
}

/** A player past the battle tutorial, in a window of this size, with the page's hook. */
async function openLobby(width: number, height: number, touch: boolean) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: touch, isMobile: touch });
  await context.addInitScript(() => {
    localStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
    localStorage.setItem('tempId', 'p-1');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const missing: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('response', (r) => { if (r.status() >= 400) missing.push(new URL(r.url()).pathname); });
  await page.goto(`${BASE}?qmhook=1`);
  await ready(page);
  // The top bar has drawn the model once it shows a count over a cap.
  await page.waitForFunction((url) => /^\d+\/\d+$/.test((globalThis as any).__qmBoot.node(url, 'topBar.labEnergy')?.text ?? ''), LOBBY);
  return { page, errors, missing };
}

const node = (page: Page, path: string): Promise<NodeInfo | null> =>
  page.evaluate(([url, p]) => (globalThis as any).__qmBoot.node(url, p), [LOBBY, path] as const);
const energy = (page: Page): Promise<number> => page.evaluate(() => (globalThis as any).__qmBoot.model().energy);
const shownEnergy = async (page: Page): Promise<string> => (await node(page, 'topBar.labEnergy'))!.text!;
const sent = (page: Page, name: string): Promise<Sent[]> =>
  page.evaluate((n) => (globalThis as any).__qmBoot.sent.filter((s: Sent) => s.name === n).map(({ name, body }: Sent) => ({ name, body })), name);

/** A real press and release at the node's place on the page. */
async function tap(page: Page, path: string, touch: boolean): Promise<void> {
  const n = await node(page, path);
  expect(n, path).not.toBeNull();
  expect(n!.shown, `${path} is shown`).toBe(true);
  if (touch) await page.touchscreen.tap(n!.client.x, n!.client.y);
  else await page.mouse.click(n!.client.x, n!.client.y);
}

describe('the common widgets on the stand-in lobby', () => {
  it.each([
    ['a mouse on a 720 x 1280 window', 720, 1280, false, 'lobby-720x1280.png'],
    ['a finger on a tall phone with a notch', 1080, 2340, true, 'lobby-1080x2340.png'],
  ])('with %s: the reward button refills energy with a toast, the item cell asks for its details', async (_how, width, height, touch,
    shot) => {
    const { page, errors, missing } = await openLobby(width, height, touch);
    const before = await energy(page);
    const cap = Number((await shownEnergy(page)).split('/')[1]);
    expect(await shownEnergy(page)).toBe(`${before}/${cap}`);

    // The layout: the bar at the top, the content below it and above the banner, all inside the window.
    const bar = (await node(page, 'topBar'))!;
    const button = (await node(page, 'btnReward'))!;
    const cell = (await node(page, 'propItem'))!;
    const sizes = await page.evaluate(() => (globalThis as any).__qmBoot.sizes());
    const stageBottom = sizes.stage.height - 100 * sizes.uiScale;
    for (const [what, n] of [['button', button], ['cell', cell]] as const) {
      expect(n.y - (n.height * sizes.uiScale) / 2, `${what} below the bar`).toBeGreaterThan(bar.y + (bar.height * sizes.uiScale) / 2);
      expect(n.y + (n.height * sizes.uiScale) / 2, `${what} above the banner`).toBeLessThan(stageBottom);
      expect(n.client.x > 0 && n.client.x < width && n.client.y > 0 && n.client.y < height, `${what} on the page`).toBe(true);
    }

    // Without a host the video succeeds at once: energy in the model and on the bar, and a toast.
    await tap(page, 'btnReward', touch);
    await page.waitForFunction((e) => (globalThis as any).__qmBoot.model().energy > e, before, { timeout: 5000 });
    const gained = (await energy(page)) - before;
    // The shipped global values give the refill video 10 energy.
    expect(gained).toBe(10);
    await page.waitForFunction(([url, want]) => (globalThis as any).__qmBoot.node(url, 'topBar.labEnergy').text === want,
      [LOBBY, `${before + gained}/${cap}`] as const, { timeout: 5000 });
    await page.waitForFunction(() => (globalThis as any).__qmBoot.toasts().some((t: { text: string }) => t.text === '体力 +10'),
      null, { timeout: 5000 });
    // The toast fades in over its first few frames; let them pass so the picture shows it plainly.
    await page.evaluate(() => new Promise<void>((done) => {
      let frames = 15;
      const next = () => (--frames > 0 ? requestAnimationFrame(next) : done());
      requestAnimationFrame(next);
    }));
    await page.screenshot({ path: join(SHOTS, shot) });

    // A second tap grants again: the slot has no daily limit.
    await tap(page, 'btnReward', touch);
    await page.waitForFunction((e) => (globalThis as any).__qmBoot.model().energy === e, before + 2 * gained, { timeout: 5000 });

    // The cell of a player without a worn weapon is the gold stack; its tap asks for the gold's details.
    const gold = await page.evaluate(() => (globalThis as any).__qmBoot.model().gold);
    expect(await sent(page, 'open-item-info-dialog')).toEqual([]);
    await tap(page, 'propItem.btnItem', touch);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.sent.some((s: Sent) => s.name === 'open-item-info-dialog'), null,
      { timeout: 5000 });
    expect(await sent(page, 'open-item-info-dialog')).toEqual([{ name: 'open-item-info-dialog', body: { id: 1, quality: gold } }]);

    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });

  it('keeps the refill through a reload: the grant is saved with the player', async () => {
    const { page } = await openLobby(720, 1280, false);
    const before = await energy(page);
    await tap(page, 'btnReward', false);
    await page.waitForFunction((e) => (globalThis as any).__qmBoot.model().energy === e + 10, before, { timeout: 5000 });
    // Storage is written a little after the change; the reload comes once it is.
    await page.waitForFunction((e) => JSON.parse(localStorage.getItem('main-proxy') ?? '{}').energy === e + 10, before, { timeout: 10000 });
    await page.reload();
    await ready(page);
    expect(await energy(page)).toBe(before + 10);
    await page.context().close();
  });
});
