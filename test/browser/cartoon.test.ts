/*
 * Walks a new player through the comic in a real browser and on into the first battle. The page's
 * __qmBoot hook supplies scene state and button positions, while the skip itself is a real mouse
 * click. The steps depend on each other: the panels must have faded in before the picture is
 * sampled, and the battle must be open before the sent messages are compared.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, openGame } from './browser';
import { PNG } from './png';

/**
 * An empty variable also falls back to the address the global setup provides, because of the ||
 * operator.
 */
const BASE = process.env.QM_BASE_URL || inject('baseUrl');
/** Screenshots for a person to look at, in the git-ignored build folder. */
const SHOTS = join(process.cwd(), 'build');
const COMIC = 'uis/CartoonView.scene';
const BATTLE = 'uis/BattleView.scene';

interface Sent {
  name: string;
  body: unknown;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

describe('the prologue comic in a browser', () => {
  it('shows a new player the panels, and the skip leads into the first battle', async () => {
    const missing: string[] = [];
    const { page, errors } = await openGame(browser, BASE, 540, 960, 'qmhook=1');
    page.on('response', (r) => { if (r.status() >= 400) missing.push(new URL(r.url()).pathname); });
    const state = () => page.evaluate(() => (globalThis as any).__qmBoot?.cartoon.state());
    // The first two panels have faded in.
    await page.waitForFunction(() => (globalThis as any).__qmBoot?.cartoon.state()?.alphas[1] === 1, null, { timeout: 15000 });
    expect(await state()).toMatchObject({ open: true, leaving: false });
    await page.screenshot({ path: join(SHOTS, 'cartoon.png') });
    // Drawn: the shown panels are pictures, not the black behind them.
    const img = PNG.decode(await page.screenshot());
    const colours = new Set<string>();
    // Samples about 900 points between 5% and 95% of the width and 5% and 45% of the height.
    // Pixels are joined into strings because a Set would count equal arrays as different. A plain
    // black area would give a single colour, far below the 20 that must be exceeded.
    for (let y = 0.05; y < 0.45; y += 0.02) for (let x = 0.05; x < 0.95; x += 0.02) colours.add(img.pixel(Math.round(x * img.width), Math.round(y * img.height)).join(','));
    expect(colours.size).toBeGreaterThan(20);

    const skip = await page.evaluate((url) => (globalThis as any).__qmBoot.node(url, 'btnBack'), COMIC);
    expect(skip.shown).toBe(true);
    await page.mouse.click(skip.client.x, skip.client.y);
    await page.waitForFunction((url) => (globalThis as any).__qmBoot.scene(url)?.open === true, BATTLE, { timeout: 10000 });
    expect(await state()).toMatchObject({ open: false, leaving: true });
    const sent: Sent[] = await page.evaluate(() => (globalThis as any).__qmBoot.sent.map(({ name, body }: Sent) => ({ name, body })));
    // Other messages are dropped, so only the order and bodies of these three names matter. A
    // start-game here would fail the comparison.
    const routes = sent.filter((s) => ['open-cartoon', 'start-battle', 'start-game'].includes(s.name));
    expect(routes).toEqual([
      { name: 'open-cartoon', body: undefined },
      { name: 'start-battle', body: { chapterId: 1, sectionIdx: 0 } },
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'cartoon-battle.png') });
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });
});
