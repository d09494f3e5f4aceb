/*
 * Plays the shop and the missions screen in a real browser with real mouse taps, and reads the
 * results through the page's `__qmBoot` hook rather than from pixels. Each test gets its page from
 * `openHub` with its own starting records, taps its way on from the hub, waits for a scene or a
 * state value and then compares balances. The steps of a test build on each other: diamonds, gold
 * and chips run on from one step to the next, so moving a step changes the numbers after it.
 * Reloads in between show what was saved.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';
import { frames, HUB, node, openHub, opened, shot as shotIn, tap } from './lobbyPage';

/**
 * A set QM_BASE_URL wins; otherwise the address is the one Vitest provides under `baseUrl`.
 */
const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const SHOTS = join(process.cwd(), 'build');
const SHOP = 'uis/ShopView.scene';
const MISSIONS = 'uis/MissionView.scene';
const REWARD = 'uis/MissionRewardDialog.scene';
const PROMPT = 'uis/CommonDialog.scene';
const TIPS = 'uis/RewardTips.scene';
const LUCKY = 'uis/LuckyShakeView.scene';
const CHIP = 801001;
const CHIP_PIECE = 501005;
/** Mission kinds: the slot machine, hero or equipment upgrades, changing a piece. */
const LUCKY_SHAKE = 1;
const STRENGTHEN = 2;
const CHANGE_WP = 20;

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, `browser` was never assigned; the `?.` keeps this hook from adding a
  // second error on top of the real one.
  await browser?.close();
});

/**
 * What comes back is a serialised copy, so a state kept in a variable (`start`, `after`) does not
 * change while the game plays on.
 */
const state = (page: Page): Promise<any> => page.evaluate(() => (globalThis as any).__qmBoot.shop.state());
/**
 * Bodies keep the order in which they were sent, so `.at(-1)` is the latest one. The name goes in
 * as an argument because the callback runs in the page and cannot see this file's variables.
 */
const sent = (page: Page, name: string): Promise<any[]> =>
  page.evaluate((n) => (globalThis as any).__qmBoot.shop.sent.filter((s: any) => s.name === n).map((s: any) => s.body), name);
const shot = (page: Page, name: string) => shotIn(page, SHOTS, name);

/** Waits until the hook's state has these values (members compared as JSON, objects member by member). */
async function waitState(page: Page, want: Record<string, unknown>): Promise<void> {
  await page.waitForFunction((w) => {
    const s = (globalThis as any).__qmBoot.shop.state();
    // Only the members named in `want` are compared, so extra state is ignored. With `{ chips: {
    // 801001: 12 } }` the walk goes down to that one count; a member absent from the state reads
    // as undefined through `?.` and the wait simply goes on.
    const same = (a: any, b: any): boolean => (b && typeof b === 'object' ? Object.keys(b).every((k) => same(a?.[k], b[k])) : a === b);
    return same(s, w);
  }, want, { timeout: 15000 });
}

/** The reward pop-up, once it shows, closed by its button (or, when a long list puts it below the window, by its background). */
async function closeTips(page: Page): Promise<void> {
  await opened(page, TIPS);
  await page.waitForFunction(() => (globalThis as any).__qmBoot.node('uis/RewardTips.scene', 'btnClose')?.shown === true, null, { timeout: 10000 });
  if (await inWindow(page, TIPS, 'btnClose')) {
    await tap(page, TIPS, 'btnClose');
  } else {
    await page.waitForTimeout(1100);
    // The click lands in the middle of the width and a tenth of the way down, for example at (270,
    // 96) in a 540x960 window, away from a long list in the centre.
    const v = page.viewportSize()!;
    await page.mouse.click(v.width / 2, v.height * 0.1);
  }
  await opened(page, TIPS, false);
}

/** A real tap on a button of the row showing mission `type`. */
async function tapRow(page: Page, list: string, type: number, button: string): Promise<void> {
  // The scene's path is written out here because MISSIONS does not exist inside the page. The wait
  // matters: a row's button has to be shown before its position is of any use.
  await page.waitForFunction(([l, t, b]) => (globalThis as any).__qmBoot.shop.rowButton('uis/MissionView.scene', l, t, b)?.shown === true,
    [list, type, button] as const, { timeout: 10000 });
  // The wait above only yields true or false, so the button is asked for again to get its place in
  // the window.
  const n = await page.evaluate(([l, t, b]) => (globalThis as any).__qmBoot.shop.rowButton('uis/MissionView.scene', l, t, b), [list, type, button] as const);
  await page.mouse.click(n.client.x, n.client.y);
}

/**
 * After a reload the hub may queue the offline prompt (the seconds the test
 * has run count as offline time): it is closed without collecting.
 */
async function reloadToHub(page: Page): Promise<void> {
  await page.reload();
  await opened(page, HUB);
  // The reload gave the page a new hook with a new list, so this event can only come from the
  // present start, not from the one before it.
  await page.waitForFunction(() => (globalThis as any).__qmBoot.sent.some((e: any) => e.name === 'gui-closed' && e.body === 'uis/StartUpView.scene'),
    null, { timeout: 15000 });
  // The prompt may not come at all, so there is no event to wait for; it gets this long to appear
  // before the list is searched.
  await page.waitForTimeout(800);
  const offline = await page.evaluate(() => (globalThis as any).__qmBoot.sent.some((e: any) => e.name === 'gui-opened' && e.body === 'uis/OfflineEarnDialog.scene'));
  if (!offline) return;
  await opened(page, 'uis/OfflineEarnDialog.scene');
  await tap(page, 'uis/OfflineEarnDialog.scene', 'btnClose');
  await opened(page, 'uis/OfflineEarnDialog.scene', false);
}

/** A node's place lies inside the window. */
async function inWindow(page: Page, url: string, path: string): Promise<boolean> {
  const n = await node(page, url, path);
  const v = page.viewportSize()!;
  // This tests the one point the hook reports for the node, not its whole outline. A missing or
  // hidden node counts as outside.
  return !!n && n.shown && n.client.x > 0 && n.client.x < v.width && n.client.y > 0 && n.client.y < v.height;
}

describe('the shop in a browser', () => {
  it('sells the gold box, the crystal box, ten crystal draws and the diamond box, and keeps them over a reload', async () => {
    // The 1000 diamonds are exactly what the test spends: 100 on box 2, then 900 on box 3. With
    // fewer, the ten draws could not be paid.
    const { page, errors, missing } = await openHub(browser, BASE, 540, 960, { offlineMs: 0, records: { 'main-proxy': { diamond: 1000 } } });
    await tap(page, HUB, 'btnLucky');
    await opened(page, SHOP);
    await frames(page, 30);
    await shot(page, 'shop-540x960.png');
    const start = await state(page);

    // Box 1: the video, then one draw in the reward pop-up.
    await tap(page, SHOP, 'btn1_AD');
    await opened(page, TIPS);
    expect((await sent(page, 'open-reward-tips')).at(-1)).toHaveLength(1);
    expect((await state(page)).videos[1005]).toBe(1);
    await page.waitForTimeout(1200);
    await shot(page, 'shop-reward-540x960.png');
    await closeTips(page);

    // Box 2: diamonds and the counter fall (back to 10 on a purple).
    await tap(page, SHOP, 'btn2');
    await opened(page, PROMPT);
    await tap(page, PROMPT, 'btnRight');
    await opened(page, TIPS);
    const drawn = (await sent(page, 'open-reward-tips')).at(-1)[0];
    // The draw is random, so the expected counter depends on what came out: quality 4 puts it back
    // to 10, anything else leaves 9. The price is fixed: 1000 - 100 = 900.
    expect(await state(page)).toMatchObject({ diamond: 900, box2Times: drawn.quality === 4 ? 10 : 9 });
    await closeTips(page);

    // Box 3: ten items at once, one of them purple at least.
    await tap(page, SHOP, 'btn3');
    await opened(page, PROMPT);
    await tap(page, PROMPT, 'btnRight');
    await opened(page, TIPS);
    const ten = (await sent(page, 'open-reward-tips')).at(-1);
    expect(ten).toHaveLength(10);
    expect(ten.some((e: any) => e.quality === 4)).toBe(true);
    expect((await state(page)).diamond).toBe(0);
    await closeTips(page);

    // Box 4: the diamonds fly to the counter and land.
    await tap(page, SHOP, 'btn4_AD');
    await opened(page, 'uis/GetEffectsTips.scene');
    // The picture is meant to catch the diamonds in flight, so it is taken before the wait for the
    // balance, which goes from 0 to 20.
    await page.waitForTimeout(600);
    await shot(page, 'shop-diamonds-540x960.png');
    await waitState(page, { diamond: 20 });
    const after = await state(page);
    expect(after.videos).toMatchObject({ 1005: 1, 1013: 1 });
    // A draw may end up as a whole piece or as chips, so both are added up before looking for a
    // gain.
    expect(after.pieces + Object.values(after.chips).reduce((a: number, b: any) => a + Number(b), 0))
      .toBeGreaterThan(start.pieces);

    await reloadToHub(page);
    // The values to find again are those read just before the reload, so whatever the random draws
    // did to the pieces and the counter is covered without fixed numbers.
    expect(await state(page)).toMatchObject({ diamond: 20, pieces: after.pieces, box2Times: after.box2Times, videos: after.videos });
    await tap(page, HUB, 'btnLucky');
    await opened(page, SHOP);
    expect((await node(page, SHOP, 'notice_1.labText'))?.text).toBe('4');
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});

describe('the missions screen in a browser', () => {
  it('keeps a claim over a reload with its dialog up, triples one, opens the chest, combines the chips and goes to the slot machine', async () => {
    // `num` is the progress of a mission. At 3 and 1 the two upgrade and piece missions offer
    // `btnGet` below, while the slot machine's mission at 0 still offers `btnGoTo`.
    const day = { [LUCKY_SHAKE]: { type: LUCKY_SHAKE, num: 0, time: 0 }, [STRENGTHEN]: { type: STRENGTHEN, num: 3, time: 0 },
      [CHANGE_WP]: { type: CHANGE_WP, num: 1, time: 0 } };
    // The seed is set so the later steps work out: two claims already counted plus two made here
    // reach the chest's four, and 44 + 2 + 6 + 10 = 62 chips are enough for one combination of
    // fifty.
    const { page, errors, missing } = await openHub(browser, BASE, 390, 844, {
      offlineMs: 0, loginToday: true,
      records: {
        'main-proxy': { gold: 1000, chip: { [CHIP]: 44 } },
        'mission-proxy': { dayIndex: 1, dailyTask: 2, dayMission: { timeStamp: 0, data: day } },
      },
    });
    await tap(page, HUB, 'btnMission');
    await opened(page, MISSIONS);
    await frames(page, 30);
    await shot(page, 'missions-390x844.png');

    // A claim pays as it is made: a reload with its dialog up keeps it.
    await tapRow(page, 'dailyList', CHANGE_WP, 'btnGet');
    await opened(page, REWARD);
    await frames(page, 20);
    await shot(page, 'mission-reward-390x844.png');
    // The gold (1000 + 300) has to be in before the reload, while the reward dialog is still open;
    // closing the dialog first would no longer show when the claim pays.
    await waitState(page, { gold: 1300 });
    await reloadToHub(page);
    expect(await state(page)).toMatchObject({ gold: 1300, chips: { [CHIP]: 46 }, dailyTask: 3 });

    // "三倍奖励": three times the table's 500 gold and 2 chips.
    await tap(page, HUB, 'btnMission');
    await opened(page, MISSIONS);
    await tapRow(page, 'dailyList', STRENGTHEN, 'btnGet');
    await opened(page, REWARD);
    await tap(page, REWARD, 'btnShare');
    await opened(page, REWARD, false);
    // 1300 + 3 x 500 = 2800 gold, and below 46 + 3 x 2 = 52 chips.
    await waitState(page, { gold: 2800 });
    expect(await state(page)).toMatchObject({ chips: { [CHIP]: 52 }, dailyTask: 4 });
    await closeTips(page);

    // The chest opens at four claims: day one's ten chips.
    await tap(page, MISSIONS, 'btnGet');
    // The chips are read only once the chest is marked as opened; 52 + 10 then gives 62.
    await waitState(page, { dayIs: true });
    expect((await state(page)).chips[CHIP]).toBe(62);
    await closeTips(page);

    // Fifty chips make one purple piece.
    await tap(page, MISSIONS, 'btnFuse');
    // 62 - 50 = 12. The piece count is taken after this wait so that it includes the new piece,
    // and it is compared again after the last reload.
    await waitState(page, { chips: { [CHIP]: 12 } });
    const pieces = (await state(page)).pieces;
    await closeTips(page);
    await tap(page, MISSIONS, 'tab1');
    await frames(page, 10);
    await shot(page, 'missions-main-390x844.png');
    await tap(page, MISSIONS, 'tab0');

    // The slot machine's mission leads to the slot machine.
    await tapRow(page, 'dailyList', LUCKY_SHAKE, 'btnGoTo');
    await opened(page, LUCKY);

    await reloadToHub(page);
    expect(await state(page)).toMatchObject({ gold: 2800, chips: { [CHIP]: 12 }, pieces, dailyTask: 4, dayIs: true, chipTime: 1 });
    // Both conditions must hold for the same piece: the right `rid` and the purple quality, 4. A
    // count alone would not show which piece the chips became.
    expect(await page.evaluate((rid) => (globalThis as any).__qmBoot.equip.state().pieces.some((p: any) => p.rid === rid && p.quality === 4),
      CHIP_PIECE)).toBe(true);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
  });
});

describe('the shop and the missions screen on two phones', () => {
  it.each([[540, 960], [390, 844]])('fit a %ix%i window', async (w, h) => {
    const { page, errors } = await openHub(browser, BASE, w, h, { offlineMs: 0 });
    await tap(page, HUB, 'btnLucky');
    await opened(page, SHOP);
    // The path is passed as the message too, so a failure names the button that lies outside.
    for (const path of ['btnBack', 'btnHelp', 'btn1_AD', 'btn2', 'btn3', 'btn4_AD']) expect(await inWindow(page, SHOP, path), path).toBe(true);
    await tap(page, SHOP, 'btnBack');
    await opened(page, HUB);
    await tap(page, HUB, 'btnMission');
    await opened(page, MISSIONS);
    for (const path of ['btnBack', 'tab0', 'tab1', 'btnGet', 'btnFuse']) expect(await inWindow(page, MISSIONS, path), path).toBe(true);
    await shot(page, `missions-${w}x${h}.png`);
    expect(errors).toEqual([]);
  });
});
