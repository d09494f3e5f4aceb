/**
 * The sign-in ladder, the new-player gifts and the chapter objectives:
 * which rows offer what on which day or progress, what a claim pays and
 * tells the game, and how each dialog opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { ReminderManager } from '../../../src/game/common/manager/ReminderManager';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { ReminderType } from '../../../src/game/EnumConfig';
import { objectiveEntries, objectiveReached, type ObjectiveRow } from '../../../src/game/main/ui/ObjectiveItem1';
import { OBJECTIVE_ROW_H } from '../../../src/game/main/ui/ObjectiveDialog';
import { daysSinceSign, doubleCurrencies, signRowState } from '../../../src/game/main/ui/SignItem';
import { freshModel } from '../../helpers/model';
import { missionRecord } from './shopGame';
import {
  activity, at, CHIP, DAY, DIAMOND, GOLD, holdings, HUB, LOBBY_START, main, missions, signGame, type SignGame,
} from './signGame';

afterEach(() => {
  // The mock restore does not touch plain globals, so the flag set by the OPPO test is removed by
  // hand. Left in place, it would clear the tick in the tests that follow.
  delete (globalThis as Record<string, unknown>).mIsOPPO;
  vi.restoreAllMocks();
});

/**
 * Names and bodies share their indexes, so this keeps the bodies of the reward pop-ups in sending
 * order, and entry 0 is the first one shown.
 */
const tips = (g: SignGame) => g.sent.bodies.filter((_, i) => g.sent.names[i] === N.OPEN_REWARD_TIPS) as { id: number; nums: number }[][];
/** Local midnight starting the day of `ms`. */
const midnight = (ms: number) => new Date(new Date(ms).setHours(0, 0, 0, 0)).getTime();
/**
 * A claim stamped here lies one day back, so the next row of the ladder is due when the game
 * starts.
 */
const YESTERDAY = LOBBY_START - DAY;

describe('a day of the sign-in ladder', () => {
  // [days since the last claim, day, days claimed] -> newDay, claimed, current
  it.each<[number, number, number, boolean, boolean, boolean]>([
    [-1, 3, 4, true, true, false], [-1, 4, 4, true, true, false], [-1, 5, 4, true, false, true], [-1, 6, 4, true, false, false],
    [-5, 1, 0, true, false, true], [-1, 31, 31, true, true, false],
    [0, 3, 4, false, true, false], [0, 4, 4, false, true, true], [0, 5, 4, false, false, false],
    [1, 4, 4, false, true, false], [1, 5, 4, false, false, true],
  ])('%i days since the last claim: day %i with %i claimed is newDay %s, claimed %s, current %s', (diff, day, n, newDay, claimed, current) => {
    // A negative difference means the last claim was on an earlier day, so the row after the
    // claimed ones is current: with 4 claimed, day 5. At 0 the claim was made today and day 4
    // itself stays current. A positive difference, a stamp ahead of the clock, moves the highlight
    // to day 5 but is no new day. With all 31 claimed, no row is current.
    expect(signRowState(day, n, diff)).toEqual({ newDay, claimed, current });
  });

  it.each([
    [midnight(LOBBY_START) - 60_000, -1], [midnight(LOBBY_START) + 1000, 0], [midnight(LOBBY_START) + DAY + 5000, 1],
  ])('a claim at %i ms lies %i local days from now', (stamp, diff) => {
    // Calendar days count, not spans of 24 hours: a stamp one minute before today's midnight is
    // already -1, and one a second after it is 0.
    expect(daysSinceSign(stamp, LOBBY_START)).toBe(diff);
  });

  it('counts the stored time 0 as long before today', () => {
    // Zero is the stamp of a player who has never claimed. It must read as an earlier day, or the
    // first row would not be due.
    expect(daysSinceSign(0, LOBBY_START)).toBeLessThan(-20000);
  });

  it('doubles gold and diamonds on copies, other items kept, the table row untouched', () => {
    freshModel();
    const row = [[GOLD, 280], [CHIP, 1], [DIAMOND, 25], [501002, 2]] as [number, number][];
    // The copy has to be deep, because doubling a pair in place would also change a shallow copy
    // and the last check would pass wrongly.
    const copy = JSON.parse(JSON.stringify(row));
    // Only the two currencies change, 280 to 560 and 25 to 50. The chip and item 501002 keep their
    // counts.
    expect(doubleCurrencies(row)).toEqual([[GOLD, 560], [CHIP, 1], [DIAMOND, 50], [501002, 2]]);
    expect(row).toEqual(copy);
  });
});

function openSign(g: SignGame) {
  g.send(N.OPEN_SIGN_DIALOG, undefined, 40);
  return g.sign();
}

describe('the sign-in dialog', () => {
  it('on a first start offers day 1, the double by default, and the others not yet', () => {
    const g = signGame({ 'activity-proxy': { signTimes: 0, signTimeStamp: 0 } });
    openSign(g);
    const day1 = g.signRow(1);
    // With the tick set, the double button stands in place of the plain one, so exactly one of the
    // two claim buttons shows.
    expect([day1.btnDouble.visible, day1.btnGet.visible, day1.btnChoose.visible, day1.imgHook.visible, day1.btnTomorrow.visible])
      .toEqual([true, false, true, true, false]);
    expect([g.signRow(2).btnTomorrow.visible, g.signRow(2).btnTomorrow.label]).toEqual([true, '未开启']);
    expect(day1.btnGet.label).toBe('领 取');
  });

  it('claims plain after the tick is cleared: pays, moves on, stores now, and closes', () => {
    const g = signGame({ 'activity-proxy': { signTimes: 0, signTimeStamp: 0 } });
    openSign(g);
    const before = holdings();
    // Tapping the tick box clears the tick, which swaps the double button for the plain claim
    // tapped below.
    g.tap(g.signRow(1).btnChoose);
    expect([g.signRow(1).btnGet.visible, g.signRow(1).btnDouble.visible, g.signRow(1).imgHook.visible]).toEqual([true, false, false]);
    // The clock is read before the tap and again after it, so the stored time is held between the
    // two without assuming that a tap takes no time.
    const tapped = g.clock.now();
    g.tap(g.signRow(1).btnGet);
    const day1 = ConfigManager.getConfigByKey(TableName.SIGN_RES, 1).reward as number[][];
    // The first pair of the day's reward is gold, and its second number is the amount.
    expect(holdings().gold - before.gold).toBe(day1[0][1]);
    expect(activity().signTimes).toBe(1);
    expect(activity().signTimeStamp).toBeGreaterThanOrEqual(tapped);
    expect(activity().signTimeStamp).toBeLessThanOrEqual(g.clock.now());
    expect(g.sent.names).toContain(N.ON_SIGN);
    // The claim is checked before this step and the closing after it, so the payment must not wait
    // for the dialog to go away.
    g.step(500);
    expect(g.sign().isOpened).toBe(false);
  });

  it('claims double after its video: gold and diamonds twice, items once, the table row untouched', () => {
    const g = signGame({ 'activity-proxy': { signTimes: 1, signTimeStamp: YESTERDAY } });
    // This is the table's own array, fetched before the claim, so a doubling done in place would
    // show up in it.
    const row = ConfigManager.getConfigByKey(TableName.SIGN_RES, 2).reward as number[][];
    const copy = JSON.parse(JSON.stringify(row));
    openSign(g);
    const before = holdings();
    g.tap(g.signRow(2).btnDouble);
    // The literal pins the table's amounts, so the 560 below can be read as twice 280.
    expect(row).toEqual([[GOLD, 280], [CHIP, 1]]);
    expect(row).toEqual(copy);
    // Gold doubles from 280 to 560, while the single chip stays at 1.
    expect([holdings().gold - before.gold, holdings().chips - before.chips]).toEqual([560, 1]);
    expect(tips(g)[0]).toEqual([{ id: GOLD, nums: 560, quality: 0 }, { id: CHIP, nums: 1, quality: 0 }]);
    expect(activity().signTimes).toBe(2);
  });

  it('on the OPPO host starts with the tick clear, so the plain claim shows first', () => {
    const g = signGame({ 'activity-proxy': { signTimes: 0, signTimeStamp: 0 } });
    // The flag is set after the game has started and before the dialog opens, so the dialog has to
    // consult it at opening time.
    (globalThis as Record<string, unknown>).mIsOPPO = true;
    openSign(g);
    expect([g.signRow(1).btnGet.visible, g.signRow(1).btnDouble.visible, g.signRow(1).imgHook.visible]).toEqual([true, false, false]);
  });

  it('keeps today\'s row highlighted with its mark until midnight, then offers the next', () => {
    // The stamp is one second before the start time and on the same local day, so day 3 counts as
    // claimed today.
    const g = signGame({ 'activity-proxy': { signTimes: 3, signTimeStamp: LOBBY_START - 1000 } });
    const sign = openSign(g);
    const today = g.signRow(3);
    expect([today.imgFinish.visible, today.btnGet.visible, today.btnDouble.visible, today.btnChoose.visible, today.btnTomorrow.visible])
      .toEqual([true, false, false, false, false]);
    expect(today.imgBg.skin).toBe('unatlas/sign_bg_white.png');
    expect(g.signRow(4).btnTomorrow.visible).toBe(true);
    sign.close();
    // One second past the next midnight the difference becomes -1. The highlight leaves day 3 and
    // day 4 becomes claimable, although far less than a full day may have passed since the claim.
    g.clock.set(midnight(LOBBY_START) + DAY + 1000);
    openSign(g);
    expect([g.signRow(4).btnDouble.visible, g.signRow(3).imgBg.skin]).toEqual([true, 'unatlas/sign_bg_yellow.png']);
  });

  it.each<[string, number, Record<string, string>]>([
    ['today\'s', 5, { bg: 'unatlas/sign_bg_white.png', strip: 'wxlocal/common/strip_red.png', di: 'sign/title_yellow_di.png', tian: 'sign/title_yellow_tian.png', color: '#FFDE00', stroke: '#771104' }],
    ['a claimed', 3, { bg: 'unatlas/sign_bg_yellow.png', strip: 'wxlocal/common/strip_blue.png', di: 'sign/title_blue_di.png', tian: 'sign/title_blue_tian.png', color: '#FDFFFC', stroke: '#143574' }],
    ['a later', 6, { bg: 'unatlas/sign_bg_yellow.png', strip: 'wxlocal/common/strip_purple.png', di: 'sign/title_purple_di.png', tian: 'sign/title_purple_tian.png', color: '#FDFFFC', stroke: '#491A4D' }],
  ])('draws %s row in its style, the day number between its title parts', (_, day, look) => {
    // Four days claimed, the last one yesterday, gives all three looks at once: day 5 is today's,
    // day 3 is claimed and day 6 is still to come.
    const g = signGame({ 'activity-proxy': { signTimes: 4, signTimeStamp: YESTERDAY } });
    openSign(g);
    const row = g.signRow(day);
    // Colours are compared in upper case, so the letter case of the hex digits does not matter.
    expect({
      bg: row.imgBg.skin, strip: row.imgStrip.skin, di: row.titleDi.skin, tian: row.titleTian.skin,
      color: row.labDay.color.toUpperCase(), stroke: row.labDay.strokeColor.toUpperCase(),
    }).toEqual(look);
    expect(row.labDay.text).toBe(String(day));
    // The closing title part is placed from the measured width of the number plus a gap of 2, so a
    // two-digit day pushes it further right.
    expect(row.titleTian.x).toBe(row.labDay.x + row.labDay.width + 2);
    // The table holds pairs of id and amount, while the reward list takes objects, so the pairs
    // are mapped to the same shape before comparing.
    expect(row.listReward.array).toEqual((ConfigManager.getConfigByKey(TableName.SIGN_RES, day).reward as number[][]).map(([id, para]) => ({ id, para })));
  });

  // The top row is the claimed count less 2, and not below 0: 10 claimed gives row 8, while 0, 1
  // and 2 all give row 0.
  it.each([[0, 0], [1, 0], [2, 0], [10, 8], [31, 29]])('with %i days claimed opens scrolled to row %i at the top', (n, top) => {
    const g = signGame({ 'activity-proxy': { signTimes: n, signTimeStamp: LOBBY_START - 1000 } });
    const sign = openSign(g);
    g.step(600);
    const bar = sign.list.scrollBar!;
    // Near the end the wanted offset can exceed what the bar allows, so the expectation is capped
    // at its maximum.
    expect(bar.value).toBe(Math.min(bar.max, top * sign.list.cellSize));
  });

  it('offers nothing on a later day once the last row is claimed', () => {
    const g = signGame({ 'activity-proxy': { signTimes: 31, signTimeStamp: YESTERDAY } });
    openSign(g);
    g.step(600);
    // The list can hold cells that are hidden or have no data. They are dropped so that only rows
    // the player sees are judged.
    const rows = g.sign().list.cells.filter((c: any) => c.visible && c.dataSource);
    // Without this check an empty list would pass the next one, since some() is false for no rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r: any) => r.btnGet.visible || r.btnDouble.visible || r.btnTomorrow.visible)).toBe(false);
    expect(ReminderManager.check(ReminderType.Sign)).toBe(0);
  });

  it('is queued at start when a day is due; its claim closes it and the hub\'s mark falls', () => {
    const g = signGame({ 'activity-proxy': { signTimes: 0, signTimeStamp: 0 } });
    // Nothing is sent to open the dialog here. With a day due it must come up by itself after the
    // start.
    g.step(500);
    expect(g.sign().isOpened).toBe(true);
    const hub = g.view(HUB) as any;
    expect(hub.signDot.imgReddot.visible).toBe(true);
    g.tap(g.signRow(1).btnDouble);
    g.step(500);
    // One tap has three effects: the dialog closes, the hub's dot goes out and the count moves to
    // 1.
    expect([g.sign().isOpened, hub.signDot.imgReddot.visible, activity().signTimes]).toEqual([false, false, 1]);
  });
});

describe('the new-player gifts', () => {
  const open = (g: SignGame) => {
    g.send(N.OPEN_NEW_GIFT_DIALOG, undefined, 40);
    return g.gift();
  };

  it('wait for their section to be passed: its number in the condition, the button deaf, no badge', () => {
    // The first gift asks for section 2, so a section index of 1 is one short. The next test uses
    // index 2 and finds the same gift open.
    const g = signGame(at(1, 1));
    open(g);
    const gift = g.giftRow(1);
    expect([gift.labCdtion.visible, gift.labPass.text, gift.btnShare.disabled, gift.reddotC.visible, gift.labShare.visible, gift.icon.visible, gift.imgGift.visible])
      .toEqual([true, '2', true, false, false, false, false]);
  });

  it('become claimable once it is won, and pay once by video', () => {
    const g = signGame(at(1, 2));
    open(g);
    const gift = g.giftRow(1);
    expect([gift.labCdtion.visible, gift.btnShare.disabled, gift.reddotC.visible, gift.labShare.visible, gift.icon.visible]).toEqual([false, false, true, true, true]);
    const before = holdings();
    g.tap(gift.btnShare);
    expect(holdings().diamond - before.diamond).toBe(100);
    expect(activity().getNewGift(1)).toBe(true);
    expect(g.sent.names).toContain(N.ON_NEW_GIFT);
    expect([gift.imgGift.visible, gift.btnShare.disabled, gift.reddotC.visible]).toEqual([true, true, false]);
    // Calling the handler directly gets past the disabled button, so a second payment has to be
    // refused by the claim itself. The diamonds must stay at 100 above the start.
    gift.btnShare.clickHandler?.run();
    expect(holdings().diamond - before.diamond).toBe(100);
  });

  it('are drawn afresh at each opening, and the hub\'s badge and button follow', () => {
    const g = signGame(at(1, 5));
    const hub = g.view(HUB) as any;
    // At this progress gifts 1 and 2 are claimable and gift 3 is not, so the reminder and the
    // hub's badge both say 2.
    expect(ReminderManager.check(ReminderType.NewGift)).toBe(2);
    expect(hub.newGiftDot.labText.text).toBe('2');
    const dlg = open(g);
    expect(g.giftRow(3).btnShare.disabled).toBe(true);
    g.tap(g.giftRow(1).btnShare);
    g.tap(g.giftRow(2).btnShare);
    expect(hub.newGiftDot.imgReddot.visible).toBe(false);
    dlg.close();
    g.step(300);
    // Progress is written straight into the model, which tells nobody. The section update is
    // therefore sent by hand, and only then is the badge read.
    main().chapterId = 2;
    main().sectionIdx = 0;
    g.send(N.ON_SECTION_UPDATE);
    expect(hub.newGiftDot.labText.text).toBe('1');
    open(g);
    // The third row was disabled at the first opening. Finding it enabled shows that the rows are
    // drawn from current progress and not kept from before.
    expect(g.giftRow(3).btnShare.disabled).toBe(false);
    g.tap(g.giftRow(3).btnShare);
    g.closeDialogs();
    // With the third gift taken there is nothing left to offer, so the hub hides the button itself
    // along with its dot.
    expect([hub.btnNewGift.visible, hub.newGiftDot.imgReddot.visible]).toEqual([false, false]);
  });
});

describe('the chapter objectives', () => {
  const rows: ObjectiveRow[] = [
    { id: 1, Chapter: 1, Section: 1, normalReward: [GOLD, 1], AdReward: [DIAMOND, 1] },
    { id: 2, Chapter: 1, Section: 2, normalReward: [GOLD, 1], AdReward: [DIAMOND, 1] },
    { id: 3, Chapter: 2, Section: 1, normalReward: [GOLD, 1], AdReward: [DIAMOND, 1] },
    { id: 4, Chapter: 3, Section: 1, normalReward: [GOLD, 1], AdReward: [DIAMOND, 1] },
  ];

  it('are copies of the rows in order, each chained to its chapter\'s neighbours', () => {
    const entries = objectiveEntries(rows);
    // In the last column the first row of chapter 1 has a neighbour after it and gets 2, the
    // second has one before it and gets 1, and the single rows of chapters 2 and 3 get 0.
    expect(entries.map((e) => [e.id, e.vIndex, e.line])).toEqual([[1, 1, 2], [2, 1, 1], [3, 1, 0], [4, 1, 0]]);
    expect(entries[0]).not.toBe(rows[0]);
    // The line value must go on the copy only, since the source rows would otherwise carry display
    // data.
    expect(rows[0]).not.toHaveProperty('line');
  });

  // [Chapter, Section] against [chapterId, sectionIdx, stageClear]
  it.each<[number, number, number, number, boolean, boolean]>([
    [1, 5, 2, 0, false, true], [2, 1, 2, 0, false, false], [2, 1, 2, 1, false, true], [2, 3, 2, 3, false, true], [2, 4, 2, 3, false, false],
    [2, 15, 2, 14, true, true], [3, 1, 2, 14, true, false], [4, 15, 4, 14, true, true], [4, 15, 4, 14, false, false],
  ])('section %i-%i with progress %i, index %i, cleared %s: reached %s', (chapter, section, chapterId, sectionIdx, stageClear, reached) => {
    // Any section of an earlier chapter is reached, and in the current chapter those up to the
    // index are: with index 3, 2-3 is reached and 2-4 is not. Section 15 lies past the top index
    // of 14 and needs the cleared flag. That flag does not open the next chapter, so 3-1 stays out
    // of reach from 2-14.
    expect(objectiveReached({ Chapter: chapter, Section: section }, { chapterId, sectionIdx, stageClear })).toBe(reached);
  });

  const open = (g: SignGame) => {
    g.send(N.OPEN_OBJECTIVE_DIALOG, undefined, 40);
    return g.objective();
  };

  it('draw reached rows with their buttons, gold circle and big digits, the others with their stand-ins', () => {
    const g = signGame(at(1, 2));
    open(g);
    const reached = g.objectiveRow(2);
    const ahead = g.objectiveRow(3);
    const look = (r: any) => [r.btn_left.visible, r.btn_right.visible, r.left_disabled.visible, r.right_disabled.visible, r.circle.skin, r.imgSec.scaleX, r.imgSec.y];
    expect(look(reached)).toEqual([true, true, false, false, 'unatlas/img_circle2.png', 1.2, 56]);
    expect(look(ahead)).toEqual([false, false, true, true, 'unatlas/img_circle.png', 1, 52]);
    expect([reached.imgSec.text, reached.imgLine0.visible, reached.imgLine1.visible]).toEqual(['2', true, true]);
    // The first row has no neighbour before it, so its upper link is hidden, while row 2 shows
    // both links.
    expect(g.objectiveRow(1).imgLine0.visible).toBe(false);
    expect([(reached.cpRight.dataSource as any).blink, reached.cpLeft.dataSource]).toEqual([5, { id: GOLD, para: 420 }]);
  });

  // The number picks the claim record: 0 holds the free rewards and 1 the video rewards, so the
  // two sides of a row are claimed independently.
  it.each<[string, 0 | 1, 'btn_left' | 'btn_right', 'imgRecd0' | 'imgRecd1']>([
    ['free', 0, 'btn_left', 'imgRecd0'], ['video', 1, 'btn_right', 'imgRecd1'],
  ])('pay their %s reward once, mark it, count it and tell the badges', (_, map, btn, mark) => {
    // The daily mission that counts objective claims is put in the record, so that the claim has
    // something to advance from 0 to 1.
    const g = signGame({ ...at(1, 2), 'mission-proxy': missionRecord({ day: [{ type: MissionEnum.GetObj }], at: LOBBY_START }) });
    open(g);
    const row = g.objectiveRow(1);
    const before = holdings();
    // The badge is noted before the claim and compared by difference, because other rewards are
    // still waiting and it does not fall to zero.
    const badge = ReminderManager.check(ReminderType.Objective);
    g.tap(row[btn]);
    // The amounts of row 1 are written out here, 360 gold or 22 diamonds, so a change in the table
    // shows up as a failure.
    const [id, para] = (map === 0 ? [GOLD, 360] : [DIAMOND, 22]);
    expect(map === 0 ? holdings().gold - before.gold : holdings().diamond - before.diamond).toBe(para);
    expect(tips(g)[0]).toEqual([{ id, nums: para, quality: 0 }]);
    expect(activity().objectives[map]['1']).toBe(1);
    expect(g.sent.names).toContain(N.ON_SECTION_UPDATE);
    expect(missions().getDayMission(MissionEnum.GetObj)!.num).toBe(1);
    expect(ReminderManager.check(ReminderType.Objective)).toBe(badge - 1);
    expect([row[mark].visible, row[btn].disabled]).toEqual([true, true]);
    // The handler is run directly, past the disabled button. Neither the claim record nor the
    // mission count may move a second time.
    row[btn].clickHandler?.run();
    expect(activity().objectives[map]['1']).toBe(1);
    expect(missions().getDayMission(MissionEnum.GetObj)!.num).toBe(1);
  });

  // The last column is the index of the expected row, counted from 0, or null when no reached row
  // has a reward left. A row with only its free reward claimed still counts as waiting.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['nothing claimed', {}, 0],
    ['the first free reward claimed, its video reward open', { objectives: [{ 1: 1 }, {}] }, 0],
    ['the first two wholly claimed', { objectives: [{ 1: 1, 2: 1 }, { 1: 1, 2: 1 }] }, 2],
    ['every reached one claimed', { objectives: [{ 1: 1, 2: 1, 3: 1 }, { 1: 1, 2: 1, 3: 1 }] }, null],
  ])('open scrolled on the next frame to the first reached row with a reward waiting: %s', (_, claims, index) => {
    const g = signGame({ ...at(1, 3), 'activity-proxy': claims });
    const dlg = open(g);
    g.step(100);
    // Index 2 means two row heights down, unless the list cannot scroll that far. With nothing
    // waiting the list stays at the top.
    expect(dlg.list.vScrollBar!.value).toBe(index === null ? 0 : Math.min(dlg.list.vScrollBar!.max, OBJECTIVE_ROW_H * index));
  });

  it('reach every row of the last chapter once the whole game is cleared', () => {
    // Chapter 4 at index 14 with the cleared flag set is the end of the game. Without the flag,
    // section 15 would still be out of reach.
    const g = signGame(at(4, 14, true));
    open(g);
    const dlg = g.objective();
    // Row 50 is at the very end of the list, so the bar is moved to its maximum and time is
    // stepped before the row is looked up.
    dlg.list.vScrollBar!.value = dlg.list.vScrollBar!.max;
    g.step(50);
    expect(g.objectiveRow(50).btn_left.visible).toBe(true);
  });

  it('rebuild their entries on "on-chapter-changer"', () => {
    const g = signGame(at(1, 2));
    const dlg = open(g);
    const first = dlg.entries;
    g.send(N.ON_CHAPTER_CHANGER);
    // Both checks go by identity: the entries must be a new array, and the list must have been
    // handed that same array, or it would go on drawing the old one.
    expect(dlg.entries).not.toBe(first);
    expect(dlg.list.array).toBe(dlg.entries);
    expect(dlg.entries).toHaveLength(50);
  });
});
