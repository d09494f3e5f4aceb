import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openGame } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the page in a browser', () => {
  it('sizes the stage to the window and draws', async () => {
    // A returning player: whether the start-up screen or the lobby is up when the shot is taken, it is drawn.
    const returning = { 'guide-proxy': JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }), tempId: 'p-1' };
    const { page, errors } = await openGame(browser, inject('baseUrl'), 540, 960, '', returning);
    await page.waitForFunction(() => (globalThis as any).__qm?.boot.stage === 'done');
    await page.waitForFunction((f) => (globalThis as any).__qm.frames > f, await page.evaluate(() => (globalThis as any).__qm.frames + 3));
    const size = await page.evaluate(() => (globalThis as any).__qm.stage);
    // fixedheight: 1280 high, width from the window's proportions
    expect(size).toEqual({ width: 720, height: 1280 });
    const shot = await page.screenshot();
    const { PNG } = await import('./png');
    const img = PNG.decode(shot);
    const at = (x: number, y: number) => img.pixel(Math.round(x * img.width), Math.round(y * img.height));
    // Something the engine drew: the picture is far from one flat colour.
    const samples = new Set<string>();
    for (let y = 0.01; y < 1; y += 0.02) for (let x = 0.01; x < 1; x += 0.02) samples.add(at(x, y).join(','));
    expect(samples.size).toBeGreaterThan(5);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
