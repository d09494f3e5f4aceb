/*
 * Drives the game in a real browser with a localStorage that is full in one test and throws on
 * access in the other. Both tests share the browser launched in beforeAll, work through the page's
 * `__qmBoot` hook and close their own context at the end. Each waits for a start-up message, then
 * for the storage notice's toast, and only then counts toasts and page errors, since saving and
 * telling the player happen some time after the change.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { STORAGE_NOTICE_TEXTS } from '../../src/game/common/manager/StorageNotices';
import { launch, openGame } from './browser';

const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const SHOTS = join(process.cwd(), 'build');
/**
 * Saved state of a player whose guide is finished; with it the first test can wait for
 * 'start-game'.
 */
const RETURNING = { 'guide-proxy': JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }), tempId: 'p-1' };

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  // The `?.` matters when launch fails: `browser` is still undefined then, and the cleanup adds no
  // second error.
  await browser?.close();
});

describe('saving into a full browser store', () => {
  it('tells the player once, and the records that fit are still written', async () => {
    const { page, errors } = await openGame(browser, BASE, 540, 960, 'qmhook=1', RETURNING);
    await page.waitForFunction(() => (globalThis as any).__qmBoot?.sent.some((s: { name: string }) => s.name === 'start-game'),
      null, { timeout: 15000 });
    // Fill the origin's store to the brim, leaving a little room: enough for a gold change, not for a big record.
    const filled = await page.evaluate(() => {
      // Reserve these 4000 characters before filling. Removing them afterwards leaves a gap of
      // known size, which a store filled to the last character would not have.
      localStorage.setItem('slack', 's'.repeat(4000));
      let n = 0;
      // Halve the size from 1,048,576 characters down to 1, repeating each size until setItem
      // throws, so at the end not even a one-character filler fits.
      for (let size = 1 << 20; size >= 1; size >>= 1) {
        for (;;) {
          try {
            localStorage.setItem(`filler-${n}`, 'f'.repeat(size));
            n++;
          } catch {
            break;
          }
        }
      }
      localStorage.removeItem('slack');
      return n;
    });
    expect(filled).toBeGreaterThan(0);
    const gold = await page.evaluate(() => {
      const hook = (globalThis as any).__qmBoot;
      // The record that cannot fit is asked for before the gold change, so the test also shows
      // that one failing record does not hold back another.
      hook.storage.record('big-record', 50_000);
      hook.storage.gold(100);
      return hook.model().gold as number;
    });
    await page.waitForFunction((want) => JSON.parse(localStorage.getItem('main-proxy') ?? '{}').gold === want, gold,
      { timeout: 10000 });
    await page.waitForFunction((text) => (globalThis as any).__qmBoot.toasts().some((t: { text: string }) => t.text === text),
      STORAGE_NOTICE_TEXTS.full, { timeout: 10000 });
    await page.screenshot({ path: join(SHOTS, 'storage-full.png') });
    const after = await page.evaluate(() => ({
      big: localStorage.getItem('big-record'),
      pending: (globalThis as any).__qmBoot.storage.pending() as number,
      told: (globalThis as any).__qmBoot.toasts().map((t: { text: string }) => t.text) as string[],
    }));
    expect(after.big).toBeNull();
    // The big record is still waiting, while the gold is no longer counted because it was written.
    expect(after.pending).toBe(1);
    expect(after.told.filter((t) => t === STORAGE_NOTICE_TEXTS.full)).toHaveLength(1);
    // Errors that name the big record are expected here; any other fails the test.
    expect(errors.filter((e) => !e.includes('big-record'))).toEqual([]);
    await page.context().close();
  });

  it('tells the player once that progress will not be kept when the browser blocks the store', async () => {
    const context = await browser.newContext({ viewport: { width: 540, height: 960 }, deviceScaleFactor: 1 });
    // As with cookies blocked: merely reading localStorage throws.
    await context.addInitScript(() => {
      // The getter throws on the property access itself, before getItem or setItem is reached.
      Object.defineProperty(window, 'localStorage', { get() { throw new DOMException('The operation is insecure.', 'SecurityError'); } });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${BASE}?qmhook=1`);
    // No finished guide can be read from this store, so start-up is recognised by 'open-cartoon'
    // instead of 'start-game'.
    await page.waitForFunction(() => (globalThis as any).__qmBoot?.sent.some((s: { name: string }) => s.name === 'open-cartoon'),
      null, { timeout: 15000 });
    await page.waitForFunction((text) => (globalThis as any).__qmBoot.toasts().some((t: { text: string }) => t.text === text),
      STORAGE_NOTICE_TEXTS.blocked, { timeout: 10000 });
    await page.screenshot({ path: join(SHOTS, 'storage-blocked.png') });
    const told = await page.evaluate(() => (globalThis as any).__qmBoot.toasts().map((t: { text: string }) => t.text) as string[]);
    expect(told.filter((t) => t === STORAGE_NOTICE_TEXTS.blocked)).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
