/*
 * Drives the equipment, hero, fusion and dismantling screens with real clicks and checks the
 * results through the page's equip hook. Each test opens its own page from the same seeded
 * records, so neither depends on what the other spent or fused. Within a test the steps build on
 * each other: gold is read just before a purchase, the price comes from the game's tables, and a
 * reload at the end shows that the result was stored. Taps that follow a change of screen wait
 * until input is on again.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';
import { frames, HUB, openHub, opened, shot as shotIn, tap } from './lobbyPage';

const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const SHOTS = join(process.cwd(), 'build');
const HOME = 'uis/HomeView.scene';
const INFO = 'uis/EquipmentInfoDialog.scene';
const PROMPT = 'uis/CommonDialog.scene';
const REVEAL = 'uis/NewHeroDialog.scene';
const FUSE = 'uis/FuseView.scene';
const SELL = 'uis/SellView.scene';

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A blue bow worn, three white knives, a green robe; 60 000 gold, 1 000 diamonds; nothing offline. */
const SEED = {
  offlineMs: 0,
  records: {
    'main-proxy': { gold: 60000, diamond: 1000, level: 3 },
    'equip-proxy': {
      insWeapon: 'w1', insClothes: '', Clothes: { r1: { id: 'r1', rid: 502001, type: 2, quality: 2, level: 1 } },
      Weapon: {
        w1: { id: 'w1', rid: 501001, type: 1, quality: 3, level: 4 },
        k1: { id: 'k1', rid: 501002, type: 1, quality: 1, level: 1 },
        k2: { id: 'k2', rid: 501002, type: 1, quality: 1, level: 2 },
        k3: { id: 'k3', rid: 501002, type: 1, quality: 1, level: 1 },
      },
    },
  },
};

/**
 * The result is serialised out of the page, so a kept state does not change with later taps and
 * can serve as the value from before.
 */
const state = (page: Page): Promise<any> => page.evaluate(() => (globalThis as any).__qmBoot.equip.state());
const row = (page: Page, table: string, key: number): Promise<any> =>
  page.evaluate(([t, k]) => (globalThis as any).__qmBoot.equip.row(t, k), [table, key] as const);
const shot = (page: Page, name: string) => shotIn(page, SHOTS, name);
/**
 * Matches the whole text exactly and polls, so the toast must still be listed by the hook when a
 * poll runs.
 */
const toast = (page: Page, text: string) =>
  page.waitForFunction((t) => (globalThis as any).__qmBoot.toasts().some((x: any) => x.text === t), text, { timeout: 10000 });

/** A real tap on cell `index` of the list field `list` of a scene. */
async function tapCell(page: Page, url: string, list: string, index: number): Promise<void> {
  // Lets the list settle for five frames before the cell's position is read, since the click goes
  // to that fixed point.
  await frames(page, 5);
  const n: any = await page.evaluate(([u, l, i]) => (globalThis as any).__qmBoot.equip.cell(u, l, i), [url, list, index] as const);
  if (!n?.shown) throw new Error(`cell ${index} of ${url} ${list} is not shown`);
  await page.mouse.click(n.client.x, n.client.y);
}

/** The index in a list of the entry of piece `id`. */
const indexOf = (page: Page, url: string, list: string, id: string): Promise<number> =>
  page.evaluate(([u, l, i]) => (globalThis as any).__qmBoot.equip.cellIndex(u, l, i), [url, list, id] as const);

/**
 * Polls until the page reports input on. A tap sent while it is off could be lost, and the
 * following wait would then time out.
 */
const inputBack = (page: Page) => page.waitForFunction(() => (globalThis as any).__qmBoot.equip.state().input === true, null, { timeout: 10000 });

describe('the hero and details in a browser', () => {
  it('wears a piece from its details and levels it, levels the hero, unlocks hero 3 for gold, and keeps it all over a reload', async () => {
    const { page, errors, missing } = await openHub(browser, BASE, 540, 960, SEED);

    await tap(page, HUB, 'btnWeapon');
    await opened(page, HOME);
    await inputBack(page);
    await shot(page, 'equip-home-540x960.png');

    // A knife from the list: its details, worn.
    await tapCell(page, HOME, 'listWeapon', await indexOf(page, HOME, 'listWeapon', 'k2'));
    await opened(page, INFO);
    await shot(page, 'equip-details-540x960.png');
    await tap(page, INFO, 'btnEquip');
    await opened(page, INFO, false);
    expect((await state(page)).insWeapon).toBe('k2');
    await toast(page, '装备成功');

    // From its slot again: one level for the level's price.
    const before = (await state(page)).gold;
    // The row is keyed by the level being left: k2 is seeded at level 2, so row 2 prices the step
    // to level 3.
    const price = (await row(page, 'WeaponUpgradeRes', 2)).needGold;
    await tap(page, HOME, 'weapon');
    await opened(page, INFO);
    await tap(page, INFO, 'btnLevelup');
    await page.waitForFunction(() => (globalThis as any).__qmBoot.equip.state().pieces.some((p: any) => p.id === 'k2' && p.level === 3));
    expect((await state(page)).gold).toBe(before - price);
    await tap(page, INFO, 'btnClose');
    await opened(page, INFO, false);

    // The hero page: a level for its price.
    await tap(page, HOME, 'btnToHero');
    // Has to be read straight after the tap, because input is off only while the page changes. The
    // next line waits for it to return.
    expect((await state(page)).input).toBe(false);
    await inputBack(page);
    expect((await state(page)).equipPage).toBe(false);
    // The seeded level is 3, so row 3 holds the price of reaching 4.
    const heroPrice = (await row(page, 'BasicLevelRes', 3)).needGold;
    // Read again because the knife's level has already been paid for; the seeded 60 000 no longer
    // holds.
    const gold = (await state(page)).gold;
    await tap(page, HOME, 'btnLevelup');
    await page.waitForFunction(() => (globalThis as any).__qmBoot.equip.state().level === 4);
    expect((await state(page)).gold).toBe(gold - heroPrice);
    await shot(page, 'equip-hero-540x960.png');

    // Hero 3 for gold: through the prompt, then revealed.
    await tapCell(page, HOME, 'listHero', 2);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.node('uis/HomeView.scene', 'btnBuyHero')?.shown === true);
    await tap(page, HOME, 'btnBuyHero');
    await opened(page, PROMPT);
    await shot(page, 'equip-unlock-540x960.png');
    // Read with the prompt open and before its confirmation, so the difference is the unlock price
    // alone.
    const purse = (await state(page)).gold;
    await tap(page, PROMPT, 'btnRight');
    await opened(page, REVEAL);
    // Unlocking also selects the hero: cusHero becomes 3 without another tap.
    expect(await state(page)).toMatchObject({ gold: purse - 30000, owned: [1, 3], cusHero: 3 });
    await page.waitForTimeout(1200);
    await shot(page, 'equip-reveal-540x960.png');
    // A point halfway across the 540-wide window, not a button; the click there closes the reveal.
    await page.mouse.click(270, 200);
    await opened(page, REVEAL, false);

    // The hub shows the knife on the figure and in the strip.
    await tap(page, HOME, 'btnBack');
    await opened(page, HUB);
    const hub = await page.evaluate(() => (globalThis as any).__qmBoot.equip.hub());
    // The hub reports the kind of piece (rid 501002), not the piece's own id k2.
    expect(hub).toEqual({ figureWeapon: 501002, stripWorn: [501002] });

    const kept = await state(page);
    await page.reload();
    await opened(page, HUB);
    // Gold equal to the amount before the reload shows that loading neither refunds nor charges
    // anything again.
    expect(await state(page)).toMatchObject({ gold: kept.gold, level: 4, owned: [1, 3], cusHero: 3, insWeapon: 'k2' });
    expect((await state(page)).pieces.find((p: any) => p.id === 'k2').level).toBe(3);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});

describe('fusion and dismantling in a browser', () => {
  it('fuses the three knives with input off until the product shows, finds nothing more in one key, dismantles the robe, and keeps it over a reload', async () => {
    const { page, errors, missing } = await openHub(browser, BASE, 390, 844, SEED);
    await tap(page, HUB, 'btnWeapon');
    await opened(page, HOME);
    await inputBack(page);
    await tap(page, HOME, 'btnCom');
    await opened(page, FUSE);
    await frames(page, 10);
    // The index is looked up anew for each knife, so the loop does not rely on the list keeping
    // its order between taps.
    for (const id of ['k1', 'k2', 'k3']) await tapCell(page, FUSE, 'list', await indexOf(page, FUSE, 'list', id));
    await shot(page, 'equip-fuse-390x844.png');
    await tap(page, FUSE, 'btnFuse');
    expect((await state(page)).input).toBe(false);
    await page.waitForTimeout(900);
    await shot(page, 'equip-fusing-390x844.png');
    // Checked a second time after 900 ms, so input that came back before the product shows would
    // fail here.
    expect((await state(page)).input).toBe(false);
    await inputBack(page);
    await opened(page, INFO);
    const knives = (await state(page)).pieces.filter((p: any) => p.rid === 501002);
    // Three knives of quality 1 with levels 1, 2 and 1 become one of quality 2 that keeps the
    // highest level, 2. The single entry also proves that the three used pieces are gone.
    expect(knives.map((p: any) => [p.quality, p.level])).toEqual([[2, 2]]);
    // The product's id is made during the fusion and is not known beforehand, so the last request
    // to open the details is compared with the id found in the state.
    const details = await page.evaluate(() => (globalThis as any).__qmBoot.equip.sent.filter((s: any) => s.name === 'open-equipment-info-dialog').at(-1).body);
    expect(details).toBe(knives[0].id);
    await shot(page, 'equip-product-390x844.png');
    await tap(page, INFO, 'btnClose');
    await opened(page, INFO, false);

    // What remains is the bow, the robe and one knife, three different kinds, so nothing can be
    // combined and the toast says so.
    await tap(page, FUSE, 'btnAutoFuse');
    await toast(page, '已无可合成的装备');

    await tap(page, FUSE, 'btnBack');
    await opened(page, HOME);
    await inputBack(page);
    await tap(page, HOME, 'btnSell');
    await opened(page, SELL);
    const gold = (await state(page)).gold;
    await tapCell(page, SELL, 'list', await indexOf(page, SELL, 'list', 'r1'));
    await shot(page, 'equip-sell-390x844.png');
    await tap(page, SELL, 'btnSell');
    // The robe r1 is level 1 and quality 2, which are the keys of the two rows; their gold adds up
    // to the payout.
    const sum = (await row(page, 'SellGoldRes', 1)).gold + (await row(page, 'SellQualityRes', 2)).gold;
    // Waits for the exact total, so a wrong payout ends in a timeout and not in a failed
    // comparison.
    await page.waitForFunction((g) => (globalThis as any).__qmBoot.equip.state().gold === g, gold + sum);
    await toast(page, '分解获得金币：' + sum);

    const kept = await state(page);
    await page.reload();
    await opened(page, HUB);
    // Compares the whole list of pieces, which covers both the fused knife and the dismantled robe
    // after the reload.
    expect(await state(page)).toMatchObject({ gold: kept.gold, pieces: kept.pieces });
    expect(kept.pieces.some((p: any) => p.id === 'r1')).toBe(false);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});
