/**
 * The browser families of the slot machine and of sign-in, gifts and
 * objectives, replayed headless by node names from the hub, with the
 * restart in the middle; and each screen built once however often it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import type { List } from '../../../src/engine/ui/List';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { ReminderManager } from '../../../src/game/common/manager/ReminderManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { ReminderType } from '../../../src/game/EnumConfig';
import type { MissionItem } from '../../../src/game/main/ui/MissionItem';
import type { MissionView } from '../../../src/game/main/ui/MissionView';
import { missionRecord } from './shopGame';
import { activity, GIFT, holdings, HUB, LOBBY_START, OBJECTIVE, SHAKE, shares, SIGN, signGame, TIPS } from './signGame';

afterEach(() => vi.restoreAllMocks());

const MISSIONS = 'uis/MissionView.scene';
/**
 * The first number of the cached record goes up by one for each draw, free or video: 1 after the
 * first draw below and 2 after the second.
 */
const uses = () => shares().getCacheById(1014, 2)[0];
/**
 * The values are counts, not flags: the objective badge starts at 6 below and loses one for each
 * reward claimed.
 */
const badges = () => ({
  sign: ReminderManager.check(ReminderType.Sign), newGift: ReminderManager.check(ReminderType.NewGift),
  objective: ReminderManager.check(ReminderType.Objective),
});

/**
 * Finds the row by mission type and returns its live cell, ready to be tapped. A row that still
 * has no cell is an error naming the type, which is clearer than a failed tap later.
 */
function missionRow(list: List, type: number): MissionItem {
  const i = list.array.findIndex((r: { type: number }) => r.type === type);
  // A row can be in the list's data without having a cell yet, so it is scrolled into view first.
  if (i >= 0 && !list.getCell(i)) list.scrollTo(i);
  const cell = list.getCell(i) as MissionItem | null;
  if (!cell) throw new Error(`mission ${type} has no row shown`);
  return cell;
}

describe('the slot machine, from the hub', () => {
  it('is reached through the daily mission; the free draw pays, then a video draw, kept over a restart mid-spin', () => {
    // The mission list is stamped with the same time that `signGame` uses as the login time, so it
    // counts as today's and is not replaced.
    const g = signGame({ 'mission-proxy': missionRecord({ day: [{ type: MissionEnum.LuckyShake }], at: LOBBY_START }) });
    g.step(600);
    const hub = g.view(HUB) as any;
    g.tap(hub.btnMission);
    g.step(800);
    g.tap(missionRow(g.view<MissionView>(MISSIONS).dailyList, MissionEnum.LuckyShake).btnGoTo);
    g.step(800);
    const v = g.shake();
    expect(v.isOpened).toBe(true);
    expect([v.lblTips.text, v.lblVideo.visible]).toEqual(['每日第一次抽取免费', false]);

    g.tap(v.boxBtn);
    // Input is switched off for the whole spin and must be back on when it ends, which the check
    // after 8000 ms covers.
    expect(Input.enabled).toBe(false);
    g.step(8000);
    expect([Input.enabled, uses(), v.lblTips.text, v.lblVideo.text]).toEqual([true, 1, '喵呜~~！喵~', '观看视频免费抽取']);
    const tips = g.view(TIPS) as any;
    expect(tips.isOpened).toBe(true);
    g.tap(tips.btnClose);
    g.step(500);

    g.tap(v.boxBtn);
    // 1500 ms is well inside the spin. What is held at that moment must come back from storage
    // after the restart, so the draw can't wait for the end of the spin to be saved.
    g.step(1500);
    const drawn = holdings();
    const again = g.restart();
    expect(holdings()).toEqual(drawn);
    expect(uses()).toBe(2);
    // The spin had input switched off when the page closed. If the new start did not switch it on
    // again, no tap would work.
    expect(Input.enabled).toBe(true);
    again.send(N.OPEN_LUCKY_SHAKE_VIEW, undefined, 40);
    expect(again.shake().lblTips.text).toBe('喵呜~~！喵~');
  });
});

describe('sign-in, gifts and objectives, from the hub', () => {
  it('pay the queued day 1, a gift and an objective\'s two rewards; the badges fall and a restart keeps it all', () => {
    // Zero for both sign-in fields replaces the default of today's sign-in already taken, so the
    // dialog comes up by itself. The round starting sums, 500 gold and 100 diamonds, are the base
    // of the totals below.
    const g = signGame({ 'activity-proxy': { signTimes: 0, signTimeStamp: 0 }, 'main-proxy': { chapterId: 1, sectionIdx: 3, gold: 500, diamond: 100 } });
    g.step(600);
    expect(g.sign().isOpened).toBe(true);
    expect(badges()).toEqual({ sign: 1, newGift: 1, objective: 6 });
    g.tap(g.signRow(1).btnDouble);
    g.step(600);
    // Day 1 doubled pays 480 gold, so 500 + 480 = 980. The dialog has closed itself by now.
    expect([g.sign().isOpened, holdings().gold, activity().signTimes, badges().sign]).toEqual([false, 980, 1, 0]);
    g.closeDialogs();

    const hub = g.view(HUB) as any;
    g.tap(hub.btnNewGift);
    g.step(600);
    g.tap(g.giftRow(1).btnShare);
    expect([holdings().diamond, badges().newGift, hub.newGiftDot.imgReddot.visible]).toEqual([200, 0, false]);
    g.closeDialogs();
    g.step(300);
    expect(Scene.getScene(GIFT)!.isOpened).toBe(false);

    g.tap(hub.btnObjective);
    g.step(600);
    g.tap(g.objectiveRow(1).btn_left);
    g.step(900);
    g.tap((g.view(TIPS) as any).btnClose);
    g.step(300);
    g.tap(g.objectiveRow(1).btn_right);
    // The free reward adds 360 gold (980 + 360 = 1340) and the video reward 22 diamonds (200 + 22
    // = 222). Two claims take the badge from 6 to 4.
    expect([holdings().gold, holdings().diamond, badges().objective, hub.objectiveDot.labText.text]).toEqual([1340, 222, 4, '4']);
    g.closeDialogs();

    g.restart();
    // In `objectives` the first map records free rewards and the second video rewards, both keyed
    // by objective id. Gift 1 shows as the lowest bit of `newGift`.
    expect([holdings().gold, holdings().diamond, activity().signTimes, activity().newGift, activity().objectives]).toEqual([1340, 222, 1, 1,
      [{ 1: 1 }, { 1: 1 }]]);
    expect(badges()).toEqual({ sign: 0, newGift: 0, objective: 4 });
    // After the restart the dialog may not have been built at all, which counts as not open.
    expect(Scene.getScene(SIGN)?.isOpened ?? false).toBe(false);
  });
});

describe('each screen', () => {
  it('is built once however often it opens and closes, and its cells are made once', () => {
    const g = signGame();
    g.step(600);
    const CELLS = ['uis/SignItem.scene', 'uis/NewGiftItem.scene'];
    let cells: number[] = [];
    let objectiveCells = 0;
    for (let round = 0; round < 5; round++) {
      g.send(N.OPEN_LUCKY_SHAKE_VIEW, undefined, 30);
      g.send(N.OPEN_RESIDENT_VIEW, undefined, 30);
      for (const [name, url] of [[N.OPEN_SIGN_DIALOG, SIGN], [N.OPEN_NEW_GIFT_DIALOG, GIFT], [N.OPEN_OBJECTIVE_DIALOG, OBJECTIVE]]) {
        g.send(name, undefined, 30);
        Scene.getScene(url)!.close();
        g.step(300);
      }
      // The first round is allowed to make the cells. Its counts are the base, and the four later
      // rounds must add none.
      if (round === 0) {
        cells = CELLS.map((u) => Scene.buildCount(u));
        objectiveCells = g.objective().list.cellsMade;
      }
    }
    // The url is passed as the message so that a failure names the screen.
    for (const url of [SHAKE, SIGN, GIFT, OBJECTIVE]) expect(Scene.buildCount(url), url).toBe(1);
    expect(CELLS.map((u) => Scene.buildCount(u))).toEqual(cells);
    expect(g.objective().list.cellsMade).toBe(objectiveCells);
  });
});
