import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';

const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const SHOTS = join(process.cwd(), 'build');
const HUB = 'uis/ResidentView.scene';
const OFFLINE = 'uis/OfflineEarnDialog.scene';
const SETTINGS = 'uis/SettingDialog.scene';
const FEEDBACK = 'uis/FeedbackDialog.scene';
const PANEL = 'uis/DebugView.scene';

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A returning player (both tutorial lines finished, the day's sign-in taken,
 * section index 1 of chapter 1, energy 10, two weapons, an hour offline) in
 * a build whose switches have "sudo" on, served by a route.
 */
async function openHub(width: number, height: number) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
  const shipped = JSON.parse(readFileSync(join(process.cwd(), 'dist', 'config', 'config.json'), 'utf8'));
  await context.route('**/config/config.json*', (route) => route.fulfill({ json: { ...shipped, sudo: true } }));
  await context.addInitScript(() => {
    // Only the first load seeds: a reload must find what the game saved.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const now = Date.now();
    localStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
    localStorage.setItem('tempId', 'p-1');
    localStorage.setItem('activity-proxy', JSON.stringify({ signTimeStamp: now, signTimes: 1 }));
    localStorage.setItem('main-proxy', JSON.stringify({
      chapterId: 1, sectionIdx: 1, energy: 10, onHangTime: now - 3600_000, firstMorning: false, firstNigth: false,
    }));
    localStorage.setItem('equip-proxy', JSON.stringify({
      insWeapon: 'w1', insClothes: '', Clothes: {},
      Weapon: { w1: { id: 'w1', rid: 501001, type: 1, quality: 3, level: 4 }, w2: { id: 'w2', rid: 501002, type: 1, quality: 1, level: 1 } },
    }));
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const missing: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('response', (r) => { if (r.status() >= 400) missing.push(new URL(r.url()).pathname); });
  await page.goto(`${BASE}?qmhook=1`);
  await enterHub(page);
  return { page, errors, missing };
}

/** The hub is up and the offline prompt, which comes first, is closed without collecting. */
async function enterHub(page: Page): Promise<void> {
  await opened(page, HUB);
  await opened(page, OFFLINE);
  await tap(page, OFFLINE, 'btnClose');
  await opened(page, OFFLINE, false);
}

async function opened(page: Page, url: string, open = true): Promise<void> {
  await page.waitForFunction(([u, o]) => (globalThis as any).__qmBoot?.scene(u)?.open === o, [url, open] as const, { timeout: 15000 });
}

const road = (page: Page): Promise<any> => page.evaluate(() => (globalThis as any).__qmBoot.road.state());
const gold = (page: Page): Promise<number> => page.evaluate(() => (globalThis as any).__qmBoot.model().gold);
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (globalThis as any).__qmBoot.toasts().filter((t: any) => t.playing).map((t: any) => t.text));

/** A real press and release at the node's place on the page. */
async function tap(page: Page, url: string, path: string): Promise<void> {
  await page.waitForFunction(([u, p]) => (globalThis as any).__qmBoot.node(u, p)?.shown === true, [url, path] as const, { timeout: 10000 });
  const n = await page.evaluate(([u, p]) => (globalThis as any).__qmBoot.node(u, p), [url, path] as const);
  await page.mouse.click(n.client.x, n.client.y);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, name) });
}

describe('the hub\'s dialogs in a browser', () => {
  it('mutes the music over a reload, refuses 4 characters of feedback and sends 5, and opens the developer panel to add gold', async () => {
    const { page, errors, missing } = await openHub(540, 960);

    // Settings: the music switch is stored and applied, and still off after a reload.
    await tap(page, HUB, 'btnSetting');
    await opened(page, SETTINGS);
    expect(await road(page)).toMatchObject({ musicMuted: 0, musicVolume: 1 });
    await tap(page, SETTINGS, 'btnMusic');
    await page.waitForFunction(() => (globalThis as any).__qmBoot.road.state().musicMuted === 1);
    expect((await page.evaluate(() => (globalThis as any).__qmBoot.node('uis/SettingDialog.scene', 'offMusic')))?.shown).toBe(true);
    await shot(page, 'settings-540x960.png');
    await tap(page, SETTINGS, 'btnClose');
    await opened(page, SETTINGS, false);
    await page.reload();
    await enterHub(page);
    expect(await road(page)).toMatchObject({ musicMuted: 1, musicVolume: 0, soundMuted: 0 });
    await tap(page, HUB, 'btnSetting');
    await opened(page, SETTINGS);
    expect((await page.evaluate(() => (globalThis as any).__qmBoot.node('uis/SettingDialog.scene', 'offMusic')))?.shown).toBe(true);
    await tap(page, SETTINGS, 'btnClose');
    await opened(page, SETTINGS, false);

    // Feedback: four characters are refused, five are sent.
    await tap(page, HUB, 'btnFeedBack');
    await opened(page, FEEDBACK);
    await tap(page, FEEDBACK, 'btnInput');
    await page.keyboard.type('不太好玩');
    await tap(page, FEEDBACK, 'btnSubmit');
    await page.waitForFunction(() => (globalThis as any).__qmBoot.toasts().some((t: any) => t.playing && t.text === '字数少于5，请检查后重新提交'));
    expect((await road(page)).feedback).toEqual([]);
    await shot(page, 'feedback-540x960.png');
    await tap(page, FEEDBACK, 'btnInput');
    await page.keyboard.type('啊');
    await tap(page, FEEDBACK, 'btnSubmit');
    await opened(page, FEEDBACK, false);
    const sent: string[] = (await road(page)).feedback;
    expect(sent).toHaveLength(1);
    expect([...sent[0]]).toHaveLength(5);
    expect(await toasts(page)).toContain('感谢！提交成功！');

    // Developer panel: ten fast taps on the top bar; it adds gold.
    for (let i = 0; i < 10; i++) {
      const bar = await page.evaluate((u) => (globalThis as any).__qmBoot.node(u, 'topBar'), HUB);
      await page.mouse.click(bar.client.x, bar.client.y);
    }
    await page.waitForFunction(() => (globalThis as any).__qmBoot.road.state().debugOpen === true, null, { timeout: 5000 });
    await shot(page, 'debug-540x960.png');
    const before = await gold(page);
    await tap(page, PANEL, 'inputGold');
    await page.keyboard.type('500');
    await tap(page, PANEL, 'btn2');
    await page.waitForFunction((g) => (globalThis as any).__qmBoot.model().gold === g, before + 500, { timeout: 5000 });
    expect(await toasts(page)).toContain('修改成功');
    await tap(page, PANEL, 'imgClose');
    await page.waitForFunction(() => (globalThis as any).__qmBoot.road.state().debugOpen === false);

    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });
});
