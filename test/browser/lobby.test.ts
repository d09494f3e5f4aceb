import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';

const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const SHOTS = join(process.cwd(), 'build');
const HUB = 'uis/ResidentView.scene';
const MAP = 'uis/ChooseSectionView.scene';
const CONFIRM = 'uis/ChooseConfirmDialog.scene';
const OFFLINE = 'uis/OfflineEarnDialog.scene';
const ENERGY = 'uis/AddEnergyDialog.scene';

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
  body: any;
}

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** What a test changes of the seeded player. */
interface Seed {
  energy?: number;
}

/**
 * A returning player: both tutorial lines finished, the day's sign-in taken,
 * section index 1 of chapter 1, energy 10, two weapons (the bow worn), an
 * hour offline.
 */
async function openHub(width: number, height: number, touch: boolean, seed: Seed = {}) {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: touch, isMobile: touch });
  await context.addInitScript((s: Seed) => {
    // Only the first load seeds: a reload must find what the game saved.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const now = Date.now();
    localStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
    localStorage.setItem('tempId', 'p-1');
    localStorage.setItem('activity-proxy', JSON.stringify({ signTimeStamp: now, signTimes: 1 }));
    localStorage.setItem('main-proxy', JSON.stringify({
      chapterId: 1, sectionIdx: 1, energy: s.energy ?? 10, onHangTime: now - 3600_000, firstMorning: false, firstNigth: false,
    }));
    localStorage.setItem('equip-proxy', JSON.stringify({
      insWeapon: 'w1', insClothes: '', Clothes: {},
      Weapon: { w1: { id: 'w1', rid: 501001, type: 1, quality: 3, level: 4 }, w2: { id: 'w2', rid: 501002, type: 1, quality: 1, level: 1 } },
    }));
  }, seed);
  const page = await context.newPage();
  const errors: string[] = [];
  const missing: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('response', (r) => { if (r.status() >= 400) missing.push(new URL(r.url()).pathname); });
  await page.goto(`${BASE}?qmhook=1`);
  await opened(page, HUB);
  return { page, errors, missing };
}

async function opened(page: Page, url: string, open = true): Promise<void> {
  await page.waitForFunction(([u, o]) => (globalThis as any).__qmBoot?.scene(u)?.open === o, [url, open] as const, { timeout: 15000 });
}

const node = (page: Page, url: string, path: string): Promise<NodeInfo | null> =>
  page.evaluate(([u, p]) => (globalThis as any).__qmBoot.node(u, p), [url, path] as const);
const state = (page: Page): Promise<any> => page.evaluate(() => (globalThis as any).__qmBoot.lobby.state());
const lobbySent = (page: Page, name: string): Promise<Sent[]> =>
  page.evaluate((n) => (globalThis as any).__qmBoot.lobby.sent.filter((s: Sent) => s.name === n), name);

/** A real press and release at the node's place on the page. */
async function tap(page: Page, url: string, path: string, touch: boolean): Promise<void> {
  await page.waitForFunction(([u, p]) => (globalThis as any).__qmBoot.node(u, p)?.shown === true, [url, path] as const, { timeout: 10000 });
  const n = (await node(page, url, path))!;
  if (touch) await page.touchscreen.tap(n.client.x, n.client.y);
  else await page.mouse.click(n.client.x, n.client.y);
}

/** Lets a few frames pass so animations settle before a picture. */
async function frames(page: Page, n = 20): Promise<void> {
  await page.evaluate((count) => new Promise<void>((done) => {
    let left = count;
    const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
    requestAnimationFrame(next);
  }), n);
}

async function shot(page: Page, name: string): Promise<void> {
  await frames(page);
  await page.screenshot({ path: join(SHOTS, name) });
}

/** The layout of a screen with a top bar: bar on top, the node below it and above the banner, on the page. */
async function expectUnderBar(page: Page, url: string, paths: string[], width: number, height: number): Promise<void> {
  const sizes = await page.evaluate(() => (globalThis as any).__qmBoot.sizes());
  const bar = (await node(page, url, 'topBar'))!;
  for (const p of paths) {
    const n = (await node(page, url, p))!;
    const half = (n.height * sizes.uiScale) / 2;
    expect(n.y - half, `${p} below the bar`).toBeGreaterThanOrEqual(bar.y + (bar.height * sizes.uiScale) / 2 - 1);
    expect(n.client.x > 0 && n.client.x < width && n.client.y > 0 && n.client.y < height, `${p} on the page`).toBe(true);
  }
}

describe('the hub in a browser', () => {
  it('pays the offline gold doubled into the top bar, runs its column, bar and strip, and reaches every screen', async () => {
    const width = 540;
    const height = 960;
    const { page, errors, missing } = await openHub(width, height, false);

    // The hour offline is offered first.
    await opened(page, OFFLINE);
    await shot(page, 'hub-offline-540x960.png');
    const before = await state(page);
    const due = Number((await node(page, OFFLINE, 'labNum'))!.text);
    expect(due).toBeGreaterThan(0);
    // Its gold cell asks for the gold's details.
    await tap(page, OFFLINE, 'propItem.btnItem', false);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.sent.some((s: any) => s.name === 'open-item-info-dialog'));
    await opened(page, 'uis/CommonItemInfoDialog.scene');
    await tap(page, 'uis/CommonItemInfoDialog.scene', 'btnClose', false);
    await opened(page, 'uis/CommonItemInfoDialog.scene', false);
    await tap(page, OFFLINE, 'btnShare', false);
    await page.waitForFunction((g) => (globalThis as any).__qmBoot.lobby.state().gold === g, before.gold + 2 * due, { timeout: 8000 });
    await opened(page, OFFLINE, false);
    await page.waitForFunction((g) => (globalThis as any).__qmBoot.lobby.state().topBarGold === String(g), before.gold + 2 * due,
      { timeout: 8000 });
    const flight = await lobbySent(page, 'get-effects-tips');
    expect(flight.map((s) => [s.body.id, s.body.nums, s.body.scene])).toEqual([['1', 2 * due, HUB]]);
    expect((await state(page)).onHangTime).toBeGreaterThan(before.onHangTime);
    // The flight's overlay holds the screen until its coins have landed.
    await opened(page, 'uis/GetEffectsTips.scene', false);
    await shot(page, 'hub-540x960.png');
    await expectUnderBar(page, HUB, ['btnLucky', 'btnSign', 'btnStart'], width, height);

    // The left column folds and unfolds; the bottom bar slides down and back.
    await tap(page, HUB, 'btnLeft', false);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.lobby.state().leftUnfold === true);
    await frames(page, 40);
    expect((await node(page, HUB, 'btnSign'))!.shown).toBe(false);
    await tap(page, HUB, 'btnLeft', false);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.lobby.state().leftUnfold === false);
    await tap(page, HUB, 'btnBottom', false);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.lobby.state().bottom < -149, null, { timeout: 5000 });
    await tap(page, HUB, 'btnBottom', false);
    await page.waitForFunction(() => Math.abs((globalThis as any).__qmBoot.lobby.state().bottom) < 0.5, null, { timeout: 5000 });

    // The strip: the second weapon is put on with a tap.
    await tap(page, HUB, 'equipList.equipCell1.btn', false);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.lobby.state().insWeapon === 'w2');

    // Every button reaches its screen, and each screen leads back.
    const routes: [string, string, string][] = [
      ['btnStart', MAP, 'btnBack'],
      ['btnWeapon', 'uis/HomeView.scene', 'btnBack'],
      ['role', 'uis/HomeView.scene', 'btnBack'],
      ['btnRole', 'uis/HomeView.scene', 'btnBack'],
      ['btnLucky', 'uis/ShopView.scene', 'btnBack'],
      ['btnMission', 'uis/MissionView.scene', 'btnBack'],
      ['btnNewGift', 'uis/NewGiftDialog.scene', 'btnClose'],
      ['btnSign', 'uis/SignDialog.scene', 'btnBack'],
      ['btnObjective', 'uis/ObjectiveDialog.scene', 'btnBack'],
      ['btnSetting', 'uis/SettingDialog.scene', 'btnClose'],
      ['btnFeedBack', 'uis/FeedbackDialog.scene', 'btnClose'],
    ];
    for (const [button, url, back] of routes) {
      await tap(page, HUB, button, false);
      await opened(page, url);
      if (url === MAP) {
        await opened(page, CONFIRM);
        await tap(page, CONFIRM, 'btnClose', false);
        await opened(page, CONFIRM, false);
      }
      await tap(page, url, back, false);
      await opened(page, HUB);
      // A dialog over the hub is gone once the hub can take taps again.
      await page.waitForFunction((u) => (globalThis as any).__qmBoot.scene(u)?.open !== true || u.endsWith('View.scene'), url);
      if (url.endsWith('Dialog.scene')) await opened(page, url, false);
    }

    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });
});

describe('the road into battle in a browser', () => {
  it('opens the map and the next section\'s dialog, takes a bonus by video, and pays energy by video to enter behind the wipe', async () => {
    const width = 1080;
    const height = 2340;
    const { page, errors, missing } = await openHub(width, height, true, { energy: 3 });
    // The offline prompt comes first; closing it leaves the gold for later.
    await opened(page, OFFLINE);
    await tap(page, OFFLINE, 'btnClose', true);
    await opened(page, OFFLINE, false);
    await shot(page, 'hub-1080x2340.png');

    await tap(page, HUB, 'btnStart', true);
    await opened(page, MAP);
    await opened(page, CONFIRM);
    expect((await node(page, CONFIRM, 'labTitle'))!.text).toBe('第2关');
    await shot(page, 'confirm-1080x2340.png');

    // Help, then a bonus by video.
    await tap(page, CONFIRM, 'btnHelp', true);
    await opened(page, 'uis/SystemDescDialog.scene');
    expect((await lobbySent(page, 'open-system-description')).map((s) => s.body)).toEqual([8]);
    await tap(page, 'uis/SystemDescDialog.scene', 'btnClose', true);
    await opened(page, 'uis/SystemDescDialog.scene', false);
    await tap(page, CONFIRM, 'btnItemAD2', true);
    await page.waitForFunction(() => {
      const s = (globalThis as any).__qmBoot.lobby.state();
      return s.prepare.id !== null && s.prepare.id === s.offers.prepare2.id && s.prepare.type === s.offers.prepare2.type;
    });
    expect((await node(page, CONFIRM, 'btnItem2'))!.shown).toBe(true);

    // Three energy is below the cost of five: the energy video pays ten and enters.
    await tap(page, CONFIRM, '开始闯关', true);
    await opened(page, ENERGY);
    await shot(page, 'energy-1080x2340.png');
    expect((await state(page)).energy).toBe(3);
    await tap(page, ENERGY, 'btn', true);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.lobby.state().energy === 8);
    await opened(page, CONFIRM, false);
    expect((await lobbySent(page, 'open-transform')).length).toBe(1);
    // The battle's wipe covers the screen, then asks for the battle.
    await page.waitForFunction(() => (globalThis as any).__qmBoot.sent.some((s: any) => s.name === 'start-battle'), null, { timeout: 15000 });
    const start = await page.evaluate(() => (globalThis as any).__qmBoot.sent.find((s: any) => s.name === 'start-battle').body);
    expect(start).toEqual({ chapterId: 1, sectionIdx: 1 });
    await opened(page, HUB, false);
    await opened(page, MAP, false);

    // The charge is saved with the player: a reload keeps it.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('main-proxy') ?? '{}').energy === 8, null, { timeout: 10000 });
    await page.reload();
    await opened(page, HUB);
    expect((await state(page)).energy).toBe(8);

    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });
});
