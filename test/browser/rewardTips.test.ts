import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';
import { frames, node, openHub, opened, shot, tap } from './lobbyPage';

const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const SHOTS = join(process.cwd(), 'build');
const TIPS = 'uis/RewardTips.scene';
/** The shop's ten draws: gold, diamonds, chips and equipment of every quality. */
const TEN = [
  { id: 1, nums: 1200, quality: 0 }, { id: 2, nums: 30, quality: 0 }, { id: 801001, nums: 5, quality: 0 },
  { id: 501001, nums: 1, quality: 1 }, { id: 501002, nums: 1, quality: 2 }, { id: 501001, nums: 1, quality: 3 },
  { id: 501002, nums: 1, quality: 4 }, { id: 501001, nums: 1, quality: 5 }, { id: 1, nums: 300, quality: 0 }, { id: 2, nums: 5, quality: 0 },
];

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the reward pop-up in a browser', () => {
  // Every window with a banner (the least room); without one on a 1280-high UI, where ten draws first fell off the stage.
  it.each([
    [540, 960, true], [540, 960, false], [1080, 2340, true], [1080, 1920, true], [1200, 1600, true],
  ])('on a %i x %i window (banner %s) shows the close button of ten draws above the banner, and it closes the pop-up', async (w, h, banner) => {
    const { page, errors, missing } = await openHub(browser, BASE, w, h, { offlineMs: 0, switches: { banner } });
    await page.evaluate((list) => (globalThis as any).__qmBoot.sign.send('open-reward-tips', list), TEN);
    await opened(page, TIPS);
    await page.waitForFunction((u) => (globalThis as any).__qmBoot.node(u, 'btnClose')?.shown === true, TIPS, { timeout: 15000 });
    const btn = (await node(page, TIPS, 'btnClose'))!;
    const sizes = await page.evaluate(() => (globalThis as any).__qmBoot.sizes());
    // Page pixels per UI unit: the stage fills the window's height, the UI is scaled into the stage.
    const px = (h / sizes.stage.height) * sizes.uiScale;
    const floor = h - (banner ? 100 * px : 0);
    expect(btn.client.y - (btn.height / 2) * px).toBeGreaterThan(0);
    expect(btn.client.y + (btn.height / 2) * px).toBeLessThanOrEqual(floor + 0.5);
    // The last cell pops in 150 × (4 + 9) ms after the opening, well after the button shows.
    await frames(page, 60);
    await shot(page, SHOTS, `reward-tips-${w}x${h}${banner ? '-banner' : ''}.png`);
    await tap(page, TIPS, 'btnClose');
    await opened(page, TIPS, false);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });
});
