/**
 * The slot machine, reached from the hub through a daily mission's go-to,
 * and the sign-in ladder, a gift and an objective from the hub, with real
 * taps, over reloads (one during a spin).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';
import { frames, HUB, node, openHub, opened, shot as shotIn, tap, waitHookState } from './lobbyPage';

/**
 * The same choice of address as in the shop's tests: the environment first, then the value
 * provided by Vitest.
 */
const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const SHOTS = join(process.cwd(), 'build');
const MISSIONS = 'uis/MissionView.scene';
const LUCKY = 'uis/LuckyShakeView.scene';
const SIGN = 'uis/SignDialog.scene';
const GIFT = 'uis/NewGiftDialog.scene';
const OBJECTIVE = 'uis/ObjectiveDialog.scene';
const TIPS = 'uis/RewardTips.scene';
const OFFLINE = 'uis/OfflineEarnDialog.scene';
/** The slot machine's daily mission. */
const LUCKY_SHAKE = 1;

let browser: Browser;
beforeAll(async () => {
  // With `recursive` an existing folder is no error, so the test files can each create it.
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const state = (page: Page): Promise<any> => page.evaluate(() => (globalThis as any).__qmBoot.sign.state());
/**
 * One entry per reward pop-up, oldest first; each entry is the list of items that pop-up was asked
 * to show.
 */
const rewards = (page: Page): Promise<any[]> =>
  page.evaluate(() => (globalThis as any).__qmBoot.sign.sent.filter((s: any) => s.name === 'open-reward-tips').map((s: any) => s.body));
const shot = (page: Page, name: string) => shotIn(page, SHOTS, name);

/**
 * Ties the shared wait to the `sign` part of the hook, the same part that `state` reads.
 */
const waitState = (page: Page, want: Record<string, unknown>) => waitHookState(page, 'sign', want);

/** The reward pop-up closed by its button once it shows. */
async function closeTips(page: Page): Promise<void> {
  await opened(page, TIPS);
  await tap(page, TIPS, 'btnClose');
  // Waiting for the pop-up to be gone keeps the next tap from landing on it instead of on the
  // scene below.
  await opened(page, TIPS, false);
}

/** A real tap on the shown cell of a scene's list whose item has `id`. */
async function tapCell(page: Page, url: string, list: string, id: number, path: string): Promise<void> {
  // While the cell is absent or hidden the callback gives null and the wait polls on. The first
  // non-null result ends it and is the cell's node name, such as `__sign_list_1` for item 1 of
  // `list`.
  const name = await page.waitForFunction(([u, l, i]) => {
    const n = (globalThis as any).__qmBoot.sign.cell(u, l, i);
    return n?.shown ? `__sign_${l}_${i}` : null;
  }, [url, list, id] as const, { timeout: 10000 });
  // The name becomes one step of a node path: item 1 with `btnDouble` is tapped at
  // `list.__sign_list_1.btnDouble`.
  await tap(page, url, `${list}.${await name.jsonValue()}.${path}`);
}

/** A reload back to the hub; the offline prompt the test's own seconds may bring is closed without collecting. */
async function reloadToHub(page: Page): Promise<void> {
  await page.reload();
  await opened(page, HUB);
  // A start-up scene that is absent passes this check as well as a closed one, which is why the
  // hub is awaited first.
  await page.waitForFunction(() => (globalThis as any).__qmBoot.scene('uis/StartUpView.scene')?.open !== true, null, { timeout: 15000 });
  await page.waitForTimeout(800);
  // Asks whether the prompt is open now, after the pause, because it does not come after every
  // reload.
  const offline = await page.evaluate((u) => (globalThis as any).__qmBoot.scene(u)?.open === true, OFFLINE);
  if (!offline) return;
  await tap(page, OFFLINE, 'btnClose');
  await opened(page, OFFLINE, false);
}

/** What a reward pop-up list adds up to, by item id. */
function total(list: any[]): Record<string, number> {
  // Several entries with the same id are summed: 5 and 7 of id 1 and 3 of id 2 give `{ 1: 12, 2: 3
  // }`.
  const out: Record<string, number> = {};
  for (const e of list) out[e.id] = (out[e.id] ?? 0) + e.nums;
  return out;
}

describe('the slot machine in a browser', () => {
  it('is reached through a daily mission; the free draw spins and pays, a video draw too, and a reload mid-spin keeps it', async () => {
    const { page, errors, missing } = await openHub(browser, BASE, 540, 960, {
      offlineMs: 0, loginToday: true,
      records: { 'mission-proxy': { dayIndex: 1, dayMission: { timeStamp: 0, data: { [LUCKY_SHAKE]: { type: LUCKY_SHAKE, num: 0, time: 0 } } } } },
    });
    await tap(page, HUB, 'btnMission');
    await opened(page, MISSIONS);
    // Wait first, then read the position: the wait itself only returns true, and the click below
    // needs the button's window coordinates.
    await page.waitForFunction((t) => (globalThis as any).__qmBoot.shop.rowButton('uis/MissionView.scene', 'dailyList', t, 'btnGoTo')?.shown === true,
      LUCKY_SHAKE, { timeout: 10000 });
    const go = await page.evaluate((t) => (globalThis as any).__qmBoot.shop.rowButton('uis/MissionView.scene', 'dailyList', t, 'btnGoTo'), LUCKY_SHAKE);
    await page.mouse.click(go.client.x, go.client.y);
    await opened(page, LUCKY);
    await frames(page, 20);
    // Before the first draw of the day the label announces a free one and there is no video offer;
    // the offer must appear only after that draw.
    expect((await state(page)).shake).toMatchObject({ state: 0, tips: '每日第一次抽取免费', video: null });
    await shot(page, 'shake-540x960.png');

    // The free draw: input off while the reels spin, then the reward and the video offer.
    const start = await state(page);
    await tap(page, LUCKY, 'boxBtn');
    // `drawing` tells that the tap was taken and the reels are turning. Without this wait the
    // pause below could start too early and the input check would miss the spin.
    await page.waitForFunction(() => (globalThis as any).__qmBoot.sign.state().shake.drawing === true);
    await page.waitForTimeout(1500);
    expect((await state(page)).input).toBe(false);
    await shot(page, 'shake-spin-540x960.png');
    await opened(page, TIPS);
    const first = (await rewards(page)).at(-1);
    // Read only after the pop-up has opened: by then the spin is over, input is back on and the
    // label offers a video for the next draw.
    const after = await state(page);
    expect(after).toMatchObject({ input: true, luckyUses: 1, shake: { state: 0, tips: '喵呜~~！喵~', video: '观看视频免费抽取', drawing: false } });
    const paid = total(first);
    // Item 1 is gold and item 2 is diamonds; both are checked as the difference between two
    // states.
    const gained = (id: number, a: any, b: any) => (id === 1 ? b.gold - a.gold : id === 2 ? b.diamond - a.diamond : 0);
    // The draw is random, so each currency is checked only if the pop-up listed it. A draw that
    // paid neither passes here without a comparison.
    for (const id of [1, 2]) if (paid[id]) expect(gained(id, start, after)).toBe(paid[id]);
    await closeTips(page);

    // A video draw, and the game closed while it spins: what it drew is kept.
    const before = await state(page);
    await tap(page, LUCKY, 'boxBtn');
    await page.waitForFunction(() => (globalThis as any).__qmBoot.sign.state().shake.drawing === true);
    // Taken while the reels still turn. The checks after the reload show that the prize is already
    // booked at this moment: the state afterwards equals this one and differs from `before`.
    const kept = await state(page);
    await reloadToHub(page);
    const back = await state(page);
    expect(back.luckyUses).toBe(2);
    expect([back.gold, back.diamond, back.pieces, back.chips]).toEqual([kept.gold, kept.diamond, kept.pieces, kept.chips]);
    // What the draw gives is not known in advance, so a rise in gold, diamonds or pieces, or any
    // change in the chips, will do. The chips are compared as text because two separately read
    // objects are never equal by `!==`.
    expect([back.gold - before.gold, back.diamond - before.diamond, back.pieces - before.pieces].some((d) => d > 0)
      || JSON.stringify(back.chips) !== JSON.stringify(before.chips)).toBe(true);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    // The browser serves all tests of the file, so each test closes its own context and the next
    // one starts with fresh storage.
    await page.context().close();
  });
});

describe('sign-in, gifts and objectives in a browser', () => {
  it('pay the queued day 1, a gift and an objective\'s two rewards, the hub\'s badges fall, and a reload keeps it all', async () => {
    const { page, errors, missing } = await openHub(browser, BASE, 390, 844, {
      offlineMs: 0,
      records: {
        'activity-proxy': { signTimes: 0, signTimeStamp: 0 },
        'main-proxy': { chapterId: 1, sectionIdx: 3, gold: 500, diamond: 100 },
      },
    });
    // The queued prompt shows the ladder with day 1 to take.
    await opened(page, SIGN);
    await frames(page, 30);
    await shot(page, 'sign-390x844.png');
    // The starting badges are checked first, so that the falls to 0, 0 and 4 below are real
    // changes.
    expect((await state(page)).badges).toMatchObject({ sign: 1, newGift: 1, objective: 6 });
    await tapCell(page, SIGN, 'list', 1, 'btnDouble');
    await opened(page, SIGN, false);
    // 500 + 480 = 980 gold. The sign-in dialog has closed by itself at this point, unlike the gift
    // and objective dialogs, which are closed by a tap further down.
    await waitState(page, { signTimes: 1, gold: 980, badges: { sign: 0 } });
    await closeTips(page);
    // The badge's number in the state and the dot drawn on the hub are separate things, so the dot
    // is checked on its own.
    expect((await node(page, HUB, 'signDot.imgReddot'))?.shown).toBe(false);

    // The gift of passing section 2.
    await tap(page, HUB, 'btnNewGift');
    await opened(page, GIFT);
    await frames(page, 20);
    await shot(page, 'gift-390x844.png');
    await tapCell(page, GIFT, 'list', 1, 'btnShare');
    // 100 + 100 = 200 diamonds, with the single gift taken and its badge back at 0.
    await waitState(page, { newGift: 1, diamond: 200, badges: { newGift: 0 } });
    await closeTips(page);
    await tap(page, GIFT, 'btnClose');
    await opened(page, GIFT, false);
    expect((await node(page, HUB, 'newGiftDot.imgReddot'))?.shown).toBe(false);

    // The first objective's free and video rewards.
    await tap(page, HUB, 'btnObjective');
    await opened(page, OBJECTIVE);
    await frames(page, 20);
    await shot(page, 'objective-390x844.png');
    await tapCell(page, OBJECTIVE, 'list', 1, 'btn_left');
    // 980 + 360 = 1340 gold. The first object of `objectives` holds the free rewards taken, the
    // second the video ones, both by objective id.
    await waitState(page, { gold: 1340, objectives: [{ 1: 1 }, {}] });
    await closeTips(page);
    await tapCell(page, OBJECTIVE, 'list', 1, 'btn_right');
    // 200 + 22 = 222 diamonds. The two rewards taken bring the badge from 6 to 4.
    await waitState(page, { diamond: 222, objectives: [{ 1: 1 }, { 1: 1 }], badges: { objective: 4 } });
    await closeTips(page);
    await tap(page, OBJECTIVE, 'btnBack');
    await opened(page, OBJECTIVE, false);
    expect((await node(page, HUB, 'objectiveDot.labText'))?.text).toBe('4');

    await reloadToHub(page);
    expect(await state(page)).toMatchObject({ signTimes: 1, gold: 1340, diamond: 222, newGift: 1, objectives: [{ 1: 1 }, { 1: 1 }],
      badges: { sign: 0, newGift: 0, objective: 4 } });
    // With day 1 taken, the start must not queue the sign-in dialog again; `reloadToHub` has
    // already given prompts time to open.
    expect(await page.evaluate((u) => (globalThis as any).__qmBoot.scene(u)?.open === true, SIGN)).toBe(false);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await page.context().close();
  });
});

describe('the four screens on two phones', () => {
  it.each([[540, 960], [390, 844]])('fit a %ix%i window', async (w, h) => {
    const { page, errors } = await openHub(browser, BASE, w, h, { offlineMs: 0, records: { 'main-proxy': { chapterId: 1, sectionIdx: 3 } } });
    // Uses the window size of the current case and, like the taps, the point the hook reports for
    // the node. The edges themselves count as inside.
    const inWindow = async (url: string, path: string) => {
      const n = await node(page, url, path);
      return !!n && n.shown && n.client.x >= 0 && n.client.x <= w && n.client.y >= 0 && n.client.y <= h;
    };
    // Opens the slot machine by its message, since this test is about layout and needs no daily
    // mission for the way there.
    await page.evaluate(() => (globalThis as any).__qmBoot.sign.send('open-lucky-shake-view'));
    await opened(page, LUCKY);
    for (const path of ['btnClose', 'btnHelp', 'boxBtn', 'lblTips', 'lpBox0', 'lpBox1']) expect(await inWindow(LUCKY, path), path).toBe(true);
    await shot(page, `shake-${w}x${h}.png`);
    await tap(page, LUCKY, 'btnClose');
    await opened(page, HUB);
    // Each row is the hub's button, the scene it opens and the button that leaves it. The scene
    // must be closed again before the next hub button can be tapped.
    for (const [button, url, back] of [['btnSign', SIGN, 'btnBack'], ['btnNewGift', GIFT, 'btnClose'], ['btnObjective', OBJECTIVE, 'btnBack']]) {
      await tap(page, HUB, button);
      await opened(page, url);
      await frames(page, 20);
      expect(await inWindow(url, back), `${url} ${back}`).toBe(true);
      // Cuts `uis/` from the front and `.scene` from the end, so `uis/SignDialog.scene` gives
      // `SignDialog-540x960.png`.
      await shot(page, `${url.slice(4, -6)}-${w}x${h}.png`);
      await tap(page, url, back);
      await opened(page, url, false);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
