/*
 * Checks the red badges in two steps: how a Reddot draws a text, and how ReminderManager counts
 * each kind of reminder and passes the result to the badges bound to it. Every case starts from a
 * fresh player model with a hand-driven clock set to noon and a fake share proxy for the ad slots.
 * Cases change the model directly, then bind a badge or send a notification to cause a recount; a
 * plain model change redraws nothing. The last group calls check without badges and looks at the
 * numbers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Engine } from '../../../src/engine/Engine';
import { Proxy } from '../../../src/framework/Proxy';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { Reddot } from '../../../src/game/common/component/Reddot';
import { ReminderManager } from '../../../src/game/common/manager/ReminderManager';
import { ProxyName } from '../../../src/game/core/ProxyName';
import { ReminderType as R } from '../../../src/game/EnumConfig';
import { MissionState } from '../../../src/game/main/model/MissionProxy';
import { freshModel } from '../../helpers/model';
import { bootPlayer, type PlayerModel } from '../model/playerModel';
import { cacheScene, REDDOT_SCENE } from './fixtures';

const DAY = 86_400_000;
/**
 * Rows of the sign-in ladder. A player with this many sign-ins has none left, so no later day
 * counts.
 */
const SIGN_ROWS = 31;

/** Ad-slot counters with chosen limits and cool-downs. */
class FakeShare extends Proxy {
  limits: Record<number, number> = {};
  cds: Record<number, number> = {};
  constructor() {
    // Carries the share proxy's name, so code that looks up that name in the facade gets these
    // numbers.
    super(ProxyName.SHARE_PROXY);
  }
  getLimit(id: number): number {
    // A slot that a case does not mention has one use left and, below, no cool-down, so it counts
    // as ready.
    return this.limits[id] ?? 1;
  }
  getCdTime(id: number): number {
    return this.cds[id] ?? 0;
  }
}

let clock: ManualClock;
let model: PlayerModel;
let share: FakeShare;

function dot(): Reddot {
  return new Reddot();
}

/** What a badge shows: "" when its dot is hidden, else the mark "!" or its number. */
function shows(d: Reddot): string {
  // The dot is tested first, because a hidden badge may still hold an old number in its label.
  if (!d.imgReddot.visible) return '';
  return d.imgMark.visible ? '!' : d.labText.text;
}

beforeEach(() => {
  // Months count from 0, so this is 10 March at noon, local time. Noon keeps the start well away
  // from a change of day.
  clock = freshModel(new Date(2026, 2, 10, 12, 0, 0).getTime());
  cacheScene('Reddot', REDDOT_SCENE);
  model = bootPlayer();
  share = new FakeShare();
  GameContext.facade.registerProxy(share);
  // A player who signed in today: no sign-in waits unless a case says so.
  model.activity.signTimes = 1;
  // Cases that want a waiting sign-in move this stamp back by a day.
  model.activity.signTimeStamp = clock.time;
});

afterEach(() => vi.restoreAllMocks());

describe('Reddot', () => {
  // "0" is written into the label like any number, but the dot stays hidden.
  it.each([
    ['!', { dot: true, mark: true, label: false }],
    ['3', { dot: true, mark: false, label: true, text: '3' }],
    ['0', { dot: false, mark: false, label: true, text: '0' }],
  ])('setText(%j) shows %j', (text, want) => {
    const d = dot();
    d.setText(text);
    expect({ dot: d.imgReddot.visible, mark: d.imgMark.visible, label: d.labText.visible, ...('text' in want ? { text: d.labText.text } : {}) })
      .toEqual(want);
  });

  it('an empty text hides the dot and leaves the mark and number as they were', () => {
    const d = dot();
    d.setText('7');
    d.setText('');
    expect([d.imgReddot.visible, d.labText.visible, d.labText.text, d.imgMark.visible]).toEqual([false, true, '7', false]);
  });

  it('setSign loops the mark animation and stops it back at its start', () => {
    const d = dot();
    d.setSign(true);
    // The repeated call must leave the running animation playing.
    d.setSign(true);
    expect(d.aniSign.isPlaying).toBe(true);
    Engine.pump.step(250);
    expect(d.imgMark.scaleX).toBeGreaterThan(1);
    d.setSign(false);
    // Stopping also puts the scale back to 1; otherwise the mark would stay enlarged at the point
    // where the loop was cut.
    expect([d.aniSign.isPlaying, d.imgMark.scaleX]).toEqual([false, 1]);
  });
});

describe('binding and recounting', () => {
  it('a mark badge shows "!" while the count is above 0, a number badge the count, hiding its dot at 0', () => {
    // Yesterday's sign-in makes one wait today. The LeftBox kind includes it, hence the "1" on the
    // number badge, while no objective is open yet.
    model.activity.signTimeStamp = clock.time - DAY;
    const mark = dot();
    const num = dot();
    const zero = dot();
    ReminderManager.append(R.Sign, mark);
    ReminderManager.append(R.LeftBox, num, 'num');
    ReminderManager.append(R.Objective, zero, 'num');
    expect([shows(mark), shows(num), shows(zero)]).toEqual(['!', '1', '']);
  });

  it('an unchanged count leaves its badges alone, even one that other code changed meanwhile', () => {
    // The manager hears notifications only after init, so without it this case would pass for the
    // wrong reason.
    ReminderManager.init();
    const d = dot();
    ReminderManager.append(R.Sign, d);
    // Written past the manager. The sign-in count is still 0 after the recount, so the badge is
    // not redrawn and keeps its "9".
    d.setText('9');
    GameContext.sendNotification('on-sign');
    expect(shows(d)).toBe('9');
  });

  it('binding a new badge recounts the kind first, so the badges bound earlier do not keep a stale count', () => {
    const early = dot();
    ReminderManager.append(R.Objective, early, 'num');
    // Progress made without a notification.
    model.main.sectionIdx = 2;
    const late = dot();
    ReminderManager.append(R.Objective, late, 'num');
    expect([shows(early), shows(late)]).toEqual(['4', '4']);
  });

  it('binding the same badge again changes its mode instead of drawing it twice', () => {
    model.activity.signTimeStamp = clock.time - DAY;
    const d = dot();
    ReminderManager.append(R.Sign, d, 'num');
    // The mode falls back to the mark, so the badge goes from "1" to "!" with a single entry in
    // the list.
    ReminderManager.append(R.Sign, d);
    expect(ReminderManager.take(R.Sign).datas).toHaveLength(1);
    expect(shows(d)).toBe('!');
  });

  it('a sign-in recounts on "on-sign" and the badge goes; after the last ladder row it stays hidden on a new day', () => {
    ReminderManager.init();
    model.activity.signTimeStamp = clock.time - DAY;
    const d = dot();
    const left = dot();
    ReminderManager.append(R.Sign, d);
    ReminderManager.append(R.LeftBox, left, 'num');
    expect([shows(d), shows(left)]).toEqual(['!', '1']);
    // The last row is now claimed, today. A day later the date alone would call for a sign-in, but
    // no row is left to give.
    model.activity.signTimes = SIGN_ROWS;
    model.activity.signTimeStamp = clock.time;
    GameContext.sendNotification('on-sign');
    expect([shows(d), shows(left)]).toEqual(['', '']);
    clock.advance(DAY);
    GameContext.sendNotification('on-sign');
    expect(shows(d)).toBe('');
  });

  // Each row lists the kinds that must be redrawn, and any other kind redrawn fails the case too.
  // The currency notification recounts none of them.
  it.each([
    ['start-game', [R.Sign, R.Box, R.Fuse, R.FuseWeapon, R.FuseClothes, R.Objective, R.LeftBox]],
    ['on-task', [R.Task]],
    ['on-sign', [R.Sign, R.LeftBox]],
    ['on-box', [R.Box, R.TimeBox]],
    ['on-fuse', [R.Fuse, R.FuseWeapon, R.FuseClothes]],
    ['on-section-update', [R.Objective, R.NewGift, R.LeftBox]],
    ['on-lucky', [R.Lucky]],
    ['on-mission', [R.Mission, R.DayMission, R.MainMission]],
    ['on-new-gift', [R.NewGift]],
    ['on-currency-update', []],
  ])('"%s" recounts exactly %j', (name, kinds) => {
    ReminderManager.init();
    let count = 0;
    // Every kind reads the same number, which starts at 0 for the binding. Raising it to 5 makes
    // each recounted kind differ from its last count, so each recount shows up as a draw.
    vi.spyOn(ReminderManager, 'check').mockImplementation(() => count);
    const drawn: R[] = [];
    // A numeric enum also maps its numbers back to names, so Object.values holds strings too; the
    // filter keeps only the numbers.
    const all = Object.values(R).filter((v): v is R => typeof v === 'number');
    for (const kind of all) ReminderManager.append(kind, { setText: () => drawn.push(kind) }, 'num');
    // Drops the draws made by the binding itself.
    drawn.length = 0;
    count = 5;
    GameContext.sendNotification(name);
    // The order of recounting does not matter, so both lists are sorted, with a numeric compare
    // because the default sort goes by text.
    expect(drawn.sort((a, b) => a - b)).toEqual([...kinds].sort((a, b) => a - b));
  });

  it('forgets badges that were destroyed', () => {
    ReminderManager.init();
    const gone = dot();
    ReminderManager.append(R.Sign, gone);
    gone.destroy();
    // Makes the count rise from 0 to 1, so the recount has a change to pass on and comes upon the
    // destroyed badge.
    model.activity.signTimeStamp = clock.time - DAY;
    GameContext.sendNotification('on-sign');
    expect(ReminderManager.take(R.Sign).datas).toHaveLength(0);
  });
});

describe('counts', () => {
  it('counts a sign-in only on a later local day and while ladder rows are left', () => {
    expect(ReminderManager.check(R.Sign)).toBe(0);
    // Only about twelve hours earlier, but on the previous calendar day: the date counts, not a
    // span of 24 hours.
    model.activity.signTimeStamp = new Date(2026, 2, 9, 23, 59).getTime();
    expect(ReminderManager.check(R.Sign)).toBe(1);
    model.activity.signTimes = SIGN_ROWS;
    expect(ReminderManager.check(R.Sign)).toBe(0);
  });

  // Box adds slots 1005 and 1013, 2 + 1 = 3, while TimeBox reads 1013 alone. With 1013 cooling
  // down its use drops out, leaving 2 and 0. The lucky count comes from slot 1014.
  it.each([
    ['every slot ready', {}, { limits: { 1005: 2, 1013: 1, 1014: 6 } }, { box: 3, time: 1, lucky: 6 }],
    ['slot 1013 cooling down', { 1013: 5000 }, { limits: { 1005: 2, 1013: 1, 1014: 6 } }, { box: 2, time: 0, lucky: 6 }],
    ['the day\'s uses spent', { 1014: 0 }, { limits: { 1005: 0, 1013: 0, 1014: 0 } }, { box: 0, time: 0, lucky: 0 }],
  ])('boxes and the lucky slot with %s', (_what, cds, { limits }, want) => {
    share.cds = cds;
    share.limits = limits;
    expect({ box: ReminderManager.check(R.Box), time: ReminderManager.check(R.TimeBox), lucky: ReminderManager.check(R.Lucky) })
      .toEqual(want);
  });

  // Bit 1 of the mask stands for weapons and bit 2 for clothes. The general kind is 1 for any mask
  // above 0, so mask 3 gives 1 and not 2.
  it.each([
    [0, [0, 0, 0]],
    [1, [1, 1, 0]],
    [2, [1, 0, 1]],
    [3, [1, 1, 1]],
  ])('a fusion mask of %s counts fusions, weapons and clothes as %j', (mask, want) => {
    vi.spyOn(model.equip, 'canFuse').mockReturnValue(mask);
    expect([R.Fuse, R.FuseWeapon, R.FuseClothes].map((k) => ReminderManager.check(k))).toEqual(want);
  });

  // A won section gives a plain and a video reward: three sections make 6, and claiming plain 1
  // and 3 and video 2 leaves 3. Being in chapter 2 with no section won counts the 20 rewards of
  // chapter 1.
  it.each([
    ['the first section still open', 1, 0, [], [], 0],
    ['three sections won', 1, 3, [], [], 6],
    ['some of them claimed', 1, 3, [1, 3], [2], 3],
    ['the first chapter won', 2, 0, [], [], 20],
  ])('objectives with %s', (_what, chapter, section, plain, video, want) => {
    model.main.chapterId = chapter;
    model.main.sectionIdx = section;
    // The first argument picks the reward, 0 for plain and 1 for video.
    for (const p of plain) model.activity.updateObjective(0, p, 1);
    for (const p of video) model.activity.updateObjective(1, p, 1);
    expect(ReminderManager.check(R.Objective)).toBe(want);
    // LeftBox equals the objectives here because today's sign-in is already done and adds nothing.
    expect(ReminderManager.check(R.LeftBox)).toBe(want);
  });

  it('counts missions reached and not claimed, daily and main, and both together', () => {
    // The counts look only at the state, so the entries carry nothing else.
    const entry = (state: MissionState) => ({ state }) as any;
    vi.spyOn(model.mission, 'getDayAll').mockReturnValue([MissionState.Claimable, MissionState.InProgress, MissionState.Claimable].map(entry));
    vi.spyOn(model.mission, 'getMainAll').mockReturnValue([MissionState.Claimed, MissionState.Claimable].map(entry));
    expect([R.DayMission, R.MainMission, R.Mission].map((k) => ReminderManager.check(k))).toEqual([2, 1, 3]);
  });

  it('counts the new-player gifts that can be claimed', () => {
    expect(ReminderManager.check(R.NewGift)).toBe(0);
    // At section 6 two gifts can be claimed, and taking one leaves the other.
    model.main.sectionIdx = 6;
    expect(ReminderManager.check(R.NewGift)).toBe(2);
    model.activity.setNewGift(1);
    expect(ReminderManager.check(R.NewGift)).toBe(1);
  });

  it('counts the task kind as always 1 and reads 0 without the proxies', () => {
    expect(ReminderManager.check(R.Task)).toBe(1);
    // Starts a new model without bootPlayer and the fake share proxy, so the counts find no proxy
    // to read and must give 0 without throwing.
    freshModel();
    expect([R.Sign, R.Box, R.Fuse, R.Objective, R.Mission, R.NewGift, R.LeftBox].map((k) => ReminderManager.check(k)))
      .toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});
