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
    const { page, errors } = await openGame(browser, inject('baseUrl'), 540, 960);
    await page.waitForFunction(() => (globalThis as any).__qm?.frames > 3);
    const size = await page.evaluate(() => (globalThis as any).__qm.stage);
    // fixedheight: 1280 high, width from the window's proportions
    expect(size).toEqual({ width: 720, height: 1280 });
    const shot = await page.screenshot();
    const { PNG } = await import('./png');
    const img = PNG.decode(shot);
    const at = (x: number, y: number) => img.pixel(Math.round(x * img.width), Math.round(y * img.height));
    const corner = at(0.02, 0.02);
    const centre = at(0.5, 0.5);
    expect(corner).toEqual([0x19, 0x1f, 0x37]);
    expect(centre).not.toEqual(corner);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
