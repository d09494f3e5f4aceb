/*
 * Walks one page of the seeded player through three dialogs opened from the hub: settings,
 * feedback and the developer panel. Input goes in as real clicks and key presses, while results
 * are read back through the page's `__qmBoot` hook. The steps form one chain and depend on their
 * order: the reload in the middle must find the switch set before it, and the second feedback
 * attempt builds on the text of the first. Page errors and failed responses gather during the
 * whole run and are checked at the end.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch } from './browser';
import { HUB, node, OFFLINE, openHub, opened, shot as shotIn, tap } from './lobbyPage';

const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const SHOTS = join(process.cwd(), 'build');
const SETTINGS = 'uis/SettingDialog.scene';
const FEEDBACK = 'uis/FeedbackDialog.scene';
const PANEL = 'uis/DebugView.scene';

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed, hence the optional call.
  await browser?.close();
});

/** The offline prompt comes first; it is closed without collecting. */
async function closeOffline(page: Page): Promise<void> {
  // Waiting for the prompt to be gone as well keeps the caller's next tap from landing on it.
  await opened(page, OFFLINE);
  await tap(page, OFFLINE, 'btnClose');
  await opened(page, OFFLINE, false);
}

const road = (page: Page): Promise<any> => page.evaluate(() => (globalThis as any).__qmBoot.road.state());
const gold = (page: Page): Promise<number> => page.evaluate(() => (globalThis as any).__qmBoot.model().gold);
/**
 * Toasts that have finished playing are left out, so a check must follow its action closely.
 */
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (globalThis as any).__qmBoot.toasts().filter((t: any) => t.playing).map((t: any) => t.text));
const shot = (page: Page, name: string) => shotIn(page, SHOTS, name);

describe('the hub\'s dialogs in a browser', () => {
  it('mutes the music over a reload, refuses 4 characters of feedback and sends 5, and opens the developer panel to add gold', async () => {
    // The switches are served by a route of the browser context, so they hold after the reload
    // too.
    const { page, errors, missing } = await openHub(browser, BASE, 540, 960, { switches: { sudo: true } });
    await closeOffline(page);

    // Settings: the music switch is stored and applied, and still off after a reload.
    await tap(page, HUB, 'btnSetting');
    await opened(page, SETTINGS);
    expect(await road(page)).toMatchObject({ musicMuted: 0, musicVolume: 1 });
    await tap(page, SETTINGS, 'btnMusic');
    // A tap returns before the game has necessarily handled it, so the state is awaited rather
    // than read once.
    await page.waitForFunction(() => (globalThis as any).__qmBoot.road.state().musicMuted === 1);
    expect((await node(page, SETTINGS, 'offMusic'))?.shown).toBe(true);
    await shot(page, 'settings-540x960.png');
    await tap(page, SETTINGS, 'btnClose');
    await opened(page, SETTINGS, false);
    await page.reload();
    await opened(page, HUB);
    // The offline time was not collected, so the prompt is expected again after the reload.
    await closeOffline(page);
    expect(await road(page)).toMatchObject({ musicMuted: 1, musicVolume: 0, soundMuted: 0 });
    await tap(page, HUB, 'btnSetting');
    await opened(page, SETTINGS);
    expect((await node(page, SETTINGS, 'offMusic'))?.shown).toBe(true);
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
    // Typed onto the refused text: 4 + 1 = 5 characters. Had the refusal cleared the field, this
    // one character would be refused as well.
    await page.keyboard.type('啊');
    await tap(page, FEEDBACK, 'btnSubmit');
    await opened(page, FEEDBACK, false);
    const sent: string[] = (await road(page)).feedback;
    expect(sent).toHaveLength(1);
    // Spreading counts whole code points rather than UTF-16 units.
    expect([...sent[0]]).toHaveLength(5);
    expect(await toasts(page)).toContain('感谢！提交成功！');

    // Developer panel: ten fast taps on the top bar; it adds gold.
    for (let i = 0; i < 10; i++) {
      // Clicks directly at the place just read, skipping the wait inside `tap`, to keep the ten
      // clicks close together.
      const bar = (await node(page, HUB, 'topBar'))!;
      await page.mouse.click(bar.client.x, bar.client.y);
    }
    await page.waitForFunction(() => (globalThis as any).__qmBoot.road.state().debugOpen === true, null, { timeout: 5000 });
    await shot(page, 'debug-540x960.png');
    // The check is relative to this reading, so the player's starting gold does not matter.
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
