/**
 * The missions screen in a headless lobby: the tabs, the daily chest and
 * its ladder, the chip bar and its combine, the rows with their claims and
 * go-tos, and the reward dialog's single and triple claims.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Scene } from '../../../src/engine/scene/Scene';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { MissionEnum, SystemEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { RewardTipsEntry } from '../../../src/game/main/model/PackProxy';
import { countScale, GOTO_ROUTES, type MissionItem } from '../../../src/game/main/ui/MissionItem';
import { multiplyRewards } from '../../../src/game/main/ui/RewardLists';
import { TK } from '../../../src/game/org/TK';
import {
  BOW, CHIP, CHIP_PIECE, main, missionProxy, missionRecord, pieces, shopGame, type ShopGame,
} from './shopGame';

// Several tests replace ConfigManager.getConfigByKey with a spy. Without this restore the altered
// table rows would carry over into later tests, and a later test that binds the lookup would bind
// the spy instead of the real one.
afterEach(() => vi.restoreAllMocks());

/**
 * In milliseconds, the unit of the test clock; the mission proxy's mTimeStamp is compared in whole
 * seconds further down.
 */
const DAY = 86_400_000;
/** Daily missions of the tables: Strengthen (target 3, 500 gold and 2 chips) and ChangeWp (target 1, 300 gold and 2 chips). */
const STRENGTHEN = MissionEnum.Strengthen;
const CHANGE_WP = MissionEnum.ChangeWp;

/**
 * The saved records go in before the screen opens, so a test sets up its state through them and
 * the screen's first drawing already shows it.
 */
function openMissions(mission: Record<string, unknown>, mainRec: Record<string, unknown> = {}): ShopGame {
  const game = shopGame({ 'mission-proxy': mission, 'main-proxy': mainRec });
  game.send(N.OPEN_MISSION_VIEW, undefined, 30);
  return game;
}

/**
 * By default Strengthen stands at 3 of 3 and can be claimed, while ChangeWp stands at 0 of 1 and
 * cannot. The extra fields carry the chest's state, such as dailyTask, dayIs, chipTime and
 * chipGet.
 */
const daily = (extra: Record<string, unknown> = {}, day = [{ type: STRENGTHEN, num: 3 }, { type: CHANGE_WP, num: 0 }]) =>
  missionRecord({ day, extra });

/**
 * Keeps the order of sending and any repeats, so slicing off the first two names checks which
 * notice came first, whatever else was sent between them.
 */
const names = (game: ShopGame, ...which: string[]) => game.sent.names.filter((n) => which.includes(n));

describe('the tabs', () => {
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['opens on the daily tab when no main mission is claimable', undefined, 0],
    ['opens on the main tab when one is', { main: [{ type: MissionEnum.GetGold, num: 6000 }] }, 1],
  ])('%s', (_what, extra, tab) => {
    // Without a main mission from the case, GetGold at 0 is used, so the main list has a row but
    // nothing to claim.
    const rec = missionRecord({ day: [{ type: STRENGTHEN }], main: (extra?.main as any) ?? [{ type: MissionEnum.GetGold, num: 0 }] });
    const game = openMissions(rec);
    const v = game.missions();
    expect(v.viewStack.selectedIndex).toBe(tab);
    expect(v.dayBox.visible).toBe(tab === 0);
    // The background numbers run opposite to the tabs: tab 0 takes image 2 and tab 1 takes image
    // 1.
    expect(v.bg.skin).toBe(`unatlas/img_mission_bg${tab === 0 ? 2 : 1}.png`);
    // In the tab captions the suffix 2 marks the selected tab and 1 the other, so exactly one of
    // the pair changes to 2 on each side.
    const fonts = v.hBox.children.map((c: any) => c.getChildByName('font').skin);
    expect(fonts).toEqual(tab === 0 ? ['mission/font_day2.png', 'mission/font_main1.png'] : ['mission/font_day1.png', 'mission/font_main2.png']);
    expect(v.hBox.children.map((c: any) => c.getChildByName('light').visible)).toEqual([tab === 0, tab === 1]);
  });

  it('switch pages, scroll to the top, and count their claimable missions on their badges', () => {
    const game = openMissions(missionRecord({ day: [{ type: STRENGTHEN, num: 3 }, { type: CHANGE_WP, num: 1 }],
      main: [{ type: MissionEnum.GetGold, num: 6000 }] }));
    const v = game.missions();
    expect([v.dayDoc.labText.text, v.mainDoc.labText.text]).toEqual(['2', '1']);
    // The claimable main mission makes the screen open on the main tab, so this tap is a real
    // switch and not a tap on the page already shown.
    game.tap(v.tab0);
    expect(v.viewStack.selectedIndex).toBe(0);
    expect(v.dailyList.scrollBar?.value ?? 0).toBe(0);
    game.tap(v.tab1);
    expect([v.viewStack.selectedIndex, v.dayBox.visible]).toEqual([1, false]);
  });

  it.each<[string, string, unknown]>([
    ['btnBack', N.OPEN_RESIDENT_VIEW, undefined],
    ['btnHelp', N.OPEN_SYSTEM_DESCRIPTION, SystemEnum.Mission],
  ])('%s sends %s', (field, route, body) => {
    const game = openMissions(daily());
    game.tap((game.missions() as any)[field]);
    expect(game.sent.bodies[game.sent.names.lastIndexOf(route)]).toBe(body);
  });
});

describe('the daily chest', () => {
  // The fourth and fifth cases differ only in chipGet. After three chests the third step repeats,
  // so its cell is marked only while today's chest has been taken, and the first two stay marked.
  it.each<[number, boolean, boolean[]]>([
    [0, false, [false, false, false]],
    [1, true, [true, false, false]],
    [2, true, [true, true, false]],
    [3, false, [true, true, false]],
    [3, true, [true, true, true]],
  ])('after %i chests (claimed since the day began: %s) marks %j as got', (chipTime, chipGet, got) => {
    const game = openMissions(daily({ chipTime, chipGet }));
    const v = game.missions();
    const cells = [v.rw0, v.rw1, v.rw2];
    expect(cells.map((c) => (c.getChildByName('get') as any).visible)).toEqual(got);
    expect(cells.map((c) => c.dataSource)).toEqual([10, 15, 20].map((n) => ({ id: CHIP, para: n, blink: 4 })));
  });

  // Four claims open the chest. The last case has five, more than enough, and is still shut
  // because dayIs takes precedence over the count.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['shut below the day\'s claims', { dailyTask: 3 }, false, '领 取'],
    ['open at them', { dailyTask: 4 }, true, '领 取'],
    ['shut once claimed today', { dailyTask: 5, dayIs: true }, false, '已领取'],
  ])('is %s', (_what, extra, open, label) => {
    const game = openMissions(daily(extra));
    const v = game.missions();
    expect([v.btnGet.disabled, v.dotBtnGet.visible, v.labBtnGet.text]).toEqual([!open, open, label]);
    expect(v.labBagCount.text).toBe(`${extra.dailyTask}/4`);
  });

  // Each round claims the chest, checks the proxy, then moves on a day. The chips gained are 10,
  // 15, 20 and 20, while chipTime goes on to 4: the counter is not capped at the ladder's length,
  // only the reward is.
  it('gives the ladder in order over consecutive days, then the third for good', () => {
    const game = openMissions(daily({ dailyTask: 4 }));
    const v = game.missions();
    const got: number[] = [];
    for (let day = 0; day < 4; day++) {
      const chips = main().getChip(CHIP);
      // Marks the end of the log before the tap, so notices from opening the screen or from
      // earlier rounds are not counted.
      const sent = game.sent.names.length;
      game.tap(v.btnGet);
      got.push(main().getChip(CHIP) - chips);
      expect(missionProxy().mTimeStamp).toBe(Math.trunc(game.clock.now() / 1000));
      expect([missionProxy().dayIs, missionProxy().chipGet, missionProxy().chipTime]).toEqual([true, true, day + 1]);
      // ON_MISSION has to go out before ON_MISSION_UPDATE. Only the first two are compared, so
      // further redraw notices do no harm.
      expect(game.sent.names.slice(sent).filter((n) => n === N.ON_MISSION || n === N.ON_MISSION_UPDATE).slice(0, 2))
        .toEqual([N.ON_MISSION, N.ON_MISSION_UPDATE]);
      expect(v.labBtnGet.text).toBe('已领取');
      game.closeDialogs();
      game.clock.advance(DAY);
      missionProxy().refresh();
      // Set after the refresh, so the new day starts with the four claims the chest needs whatever
      // the refresh does to the count. The notice that follows lets the open screen pick up the
      // value before the next tap.
      missionProxy().dailyTask = 4;
      game.send(N.ON_MISSION_UPDATE, undefined, 1);
    }
    expect(got).toEqual([10, 15, 20, 20]);
    // The third telemetry field is the number of chests after the claim, so it starts at 1 and
    // goes on counting past the ladder's end.
    expect(game.telemetry(TK.EID_UPD_GMISSION).map((a) => a[2])).toEqual([1, 2, 3, 4]);
  });

  // A second opening would add the next step of 15 and leave 25 chips with chipTime at 2.
  it('opens once for two taps in one frame', () => {
    const game = openMissions(daily({ dailyTask: 4 }));
    game.doubleTap(game.missions().btnGet);
    expect(main().getChip(CHIP)).toBe(10);
    expect(missionProxy().chipTime).toBe(1);
  });
});

describe('the chip bar', () => {
  it.each<[number, string, boolean]>([
    [0, '0/50', false],
    [49, '49/50', false],
    [50, '50/50', true],
    [80, '80/50', true],
  ])('with %i chips reads %s, combine enabled: %s', (chips, text, can) => {
    const game = openMissions(daily(), { chip: { [CHIP]: chips } });
    const v = game.missions();
    expect(v.labChipCount.text).toBe(text);
    expect([v.btnFuse.disabled, v.reddotC.visible]).toEqual([!can, can]);
    // The fill is drawn by clipping. Its width is the share of 50 chips, held between 1 pixel and
    // the full bar: 49 chips give 0.98 of the width, 80 give all of it, and 0 still leaves 1
    // pixel.
    const w = (v.barChip.scrollRect as any).width;
    expect(w).toBeCloseTo(Math.max(1, v.barChip.width * Math.min(1, chips / 50)));
  });

  it('combines the chips into one purple piece of the chip\'s item', () => {
    const game = openMissions(daily(), { chip: { [CHIP]: 57 } });
    game.tap(game.missions().btnFuse);
    // 57 chips less the 50 used leaves 7; the remainder is kept.
    expect(main().getChip(CHIP)).toBe(7);
    expect(pieces().filter((p) => p.rid === CHIP_PIECE && p.quality === 4)).toHaveLength(1);
    expect(names(game, N.ON_MISSION, N.ON_MISSION_UPDATE).slice(0, 2)).toEqual([N.ON_MISSION, N.ON_MISSION_UPDATE]);
  });

  it('combines nothing short of the need, and still redraws', () => {
    const game = openMissions(daily(), { chip: { [CHIP]: 49 } });
    // The button is disabled at 49 chips, so the handler is called directly to show that it checks
    // the count itself.
    game.missions().onBtnFuse();
    expect(main().getChip(CHIP)).toBe(49);
    expect(pieces().some((p) => p.rid === CHIP_PIECE)).toBe(false);
    expect(game.sent.names).toContain(N.ON_MISSION_UPDATE);
  });

  it('is hidden with its button when the ladder names no chip item (-1)', () => {
    // The real lookup is bound before the spy goes in. Bound afterwards, it would be the spy, and
    // every lookup passed through would call itself without end.
    const get = ConfigManager.getConfigByKey.bind(ConfigManager);
    // Only row 1 of TASK_RES is replaced; other lookups go to the real tables, which the rest of
    // the screen still needs. The spy is in place before the screen opens.
    vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((table: string, key: any) =>
      table === TableName.TASK_RES && key === 1 ? { id: 1, reward: [[-1, 0], [-1, 0], [-1, 0]], task: [50] } : get(table, key));
    const game = openMissions(daily());
    const v = game.missions();
    expect([v.chip.visible, v.btnFuse.visible, v.nowRwID]).toEqual([false, false, -1]);
  });
});

describe('a mission row', () => {
  // The texts are 3, 10, 11, 12, 13 and 19 characters long, so the cases stand on both sides of
  // the steps from 1.2 to 1.1 and from 1.1 to 1.
  it.each<[string, number]>([
    ['3/3', 1.2], ['1234/56789', 1.2], ['12345/67890', 1.1], ['123456/67890', 1.1], ['1234567/67890', 1], ['123456789/123456789', 0.7],
  ])('scales its count "%s" to %d', (text, scale) => {
    expect(countScale(text)).toBe(scale);
  });

  it.each<[string, number, boolean, boolean, string, boolean]>([
    ['in progress: go-to', 1, false, false, '领 取', false],
    ['reached: claim with a badge', 3, false, true, '领 取', true],
    ['claimed: "已领取", disabled', 3, true, true, '已领取', false],
  ])('%s', (_what, num, claimed, reached, label, enabled) => {
    // An unclaimed mission is stored with get undefined rather than false.
    const game = openMissions(missionRecord({ day: [{ type: STRENGTHEN, num, get: claimed || undefined }] }));
    const row = game.row(game.missions().dailyList, STRENGTHEN);
    expect(row.desc.text).toBe('强化装备或英雄3次');
    expect(row.cout.text).toBe(`${num}/3`);
    // A claimed row keeps its claim button in view, disabled and without a badge; it does not fall
    // back to the go-to button.
    expect([row.btnGet.visible, row.btnGoTo.visible, row.reddotC.visible]).toEqual([reached, !reached, reached && !claimed]);
    expect([row.lab.text, !row.btnGet.disabled]).toEqual([label, enabled]);
    expect(row.list.array).toEqual([{ id: 1, para: 500 }, { id: CHIP, para: 2 }]);
    expect((row.bar.scrollRect as any).width).toBeCloseTo(Math.max(1, row.bar.width * (num / 3)));
  });

  // The cases come from GOTO_ROUTES itself, so a route added there is tested without a change
  // here. Object.entries gives the keys as strings, hence the Number.
  it.each(Object.entries(GOTO_ROUTES).map(([goto, [route, body]]) => [Number(goto), route, body] as const))(
    'go-to %i sends %s with %j', (goto, route, body) => {
      const get = ConfigManager.getConfigByKey.bind(ConfigManager);
      vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((table: string, key: any) => {
        const row = get(table, key);
        // Spreads the row into a new object, so the changed goto never reaches the shared table
        // row.
        return table === TableName.MISSION_RES && key === STRENGTHEN ? { ...row, goto } : row;
      });
      const game = openMissions(missionRecord({ day: [{ type: STRENGTHEN, num: 0 }] }));
      const row = game.row(game.missions().dailyList, STRENGTHEN);
      const at = game.sent.names.length;
      row.onBtnGoTo();
      const i = game.sent.names.indexOf(route, at);
      // Checked before the body, because a missing route gives index -1 and an undefined body,
      // which would match a route that sends none.
      expect(i).toBeGreaterThanOrEqual(0);
      expect(game.sent.bodies[i]).toBe(body);
    });

  it('a go-to of another value does nothing', () => {
    const get = ConfigManager.getConfigByKey.bind(ConfigManager);
    vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((table: string, key: any) => {
      const row = get(table, key);
      // 9 has to stay a value without an entry in GOTO_ROUTES; if it gains one, this test needs
      // another number.
      return table === TableName.MISSION_RES && key === STRENGTHEN ? { ...row, goto: 9 } : row;
    });
    const game = openMissions(missionRecord({ day: [{ type: STRENGTHEN, num: 0 }] }));
    const at = game.sent.names.length;
    game.row(game.missions().dailyList, STRENGTHEN).onBtnGoTo();
    expect(game.sent.names.slice(at)).toEqual([]);
  });
});

describe('a daily claim', () => {
  // Claims Strengthen and steps 20 frames so the reward dialog can open. The gold returned is the
  // amount before the claim, so the tests measure what was paid from there.
  function claimed(): { game: ShopGame; gold: number } {
    const game = openMissions(daily());
    const gold = main().gold;
    game.tap(game.row(game.missions().dailyList, STRENGTHEN).btnGet);
    Engine.pump.stepFrames(20);
    return { game, gold };
  }

  it('grants the reward as it marks the mission, then opens the dialog with the table\'s list', () => {
    const { game, gold } = claimed();
    expect(main().gold).toBe(gold + 500);
    expect(main().getChip(CHIP)).toBe(2);
    expect(missionProxy().dailyTask).toBe(1);
    expect(missionProxy().getDayMission(STRENGTHEN)!.get).toBe(true);
    const award = ConfigManager.getConfigByKey(TableName.MISSION_RES, STRENGTHEN)!.award;
    // Compared by identity: the dialog receives the table's own array, not a copy, so anything
    // that multiplies a reward must build a new list.
    expect(game.sent.bodies[game.sent.names.indexOf(N.OPEN_MISSION_REWARD_DIALOG)]).toBe(award);
    expect(game.reward().isOpened).toBe(true);
    expect(game.telemetry(TK.EID_UPD_DMISSION).map((a) => a[2])).toEqual([STRENGTHEN]);
    expect(names(game, N.ON_MISSION, N.ON_MISSION_UPDATE).slice(0, 2)).toEqual([N.ON_MISSION, N.ON_MISSION_UPDATE]);
    expect(game.row(game.missions().dailyList, STRENGTHEN).lab.text).toBe('已领取');
  });

  it('"领取奖励" shows the reward without paying it again', () => {
    const { game, gold } = claimed();
    game.tap(game.reward().btnClose);
    expect(main().gold).toBe(gold + 500);
    const tips = game.sent.bodies[game.sent.names.lastIndexOf(N.OPEN_REWARD_TIPS)] as RewardTipsEntry[];
    expect(tips.map((e) => [e.id, e.nums])).toEqual([[1, 500], [CHIP, 2]]);
    expect(game.reward().isOpened).toBe(false);
  });

  // The claim has already paid 500 gold and 2 chips. Tripling adds twice that, 1000 and 4, giving
  // 1500 and 6 in all, and the tips show the total rather than the part just added.
  it('"三倍奖励" pays two more shares and shows the three, on two days running, the table untouched', () => {
    const { game, gold } = claimed();
    game.tap(game.reward().btnShare);
    expect(main().gold).toBe(gold + 1500);
    expect(main().getChip(CHIP)).toBe(6);
    const tips = game.sent.bodies[game.sent.names.lastIndexOf(N.OPEN_REWARD_TIPS)] as RewardTipsEntry[];
    expect(tips.map((e) => [e.id, e.nums])).toEqual([[1, 1500], [CHIP, 6]]);
    expect(ConfigManager.getConfigByKey(TableName.MISSION_RES, STRENGTHEN)!.award).toEqual([[1, 500], [CHIP, 2]]);
    // The next day the same mission comes again and triples the table amount again.
    game.closeDialogs();
    game.clock.advance(DAY);
    // A fresh, unclaimed record, stamped after the clock has moved so that it belongs to the new
    // day.
    missionProxy().dayMission = { data: { [STRENGTHEN]: { type: STRENGTHEN, num: 3, time: 0 } }, timeStamp: game.clock.now() };
    game.send(N.ON_MISSION_UPDATE, undefined, 1);
    game.tap(game.row(game.missions().dailyList, STRENGTHEN).btnGet);
    Engine.pump.stepFrames(20);
    game.tap(game.reward().btnShare);
    // The second day adds another 500 + 1000. Had the first tripling changed the table's amount to
    // 1500, this day would have paid 4500 instead.
    expect(main().gold).toBe(gold + 3000);
  });

  it('claims one mission for two taps in one frame, even when the list moves under the second', () => {
    // Both missions can be claimed, so if the list reorders after the first tap, a second
    // claimable row may lie under the same spot. Claiming that too would make dailyTask 2.
    const game = openMissions(daily({}, [{ type: STRENGTHEN, num: 3 }, { type: CHANGE_WP, num: 1 }]));
    const list = game.missions().dailyList;
    const first = list.getCell(0) as MissionItem;
    game.doubleTap(first.btnGet);
    expect(missionProxy().dailyTask).toBe(1);
    expect(game.telemetry(TK.EID_UPD_DMISSION)).toHaveLength(1);
  });

  it('claims nothing short of the target, and says nothing', () => {
    const game = openMissions(daily({}, [{ type: STRENGTHEN, num: 2 }]));
    // The handler is called directly, since at 2 of 3 the row shows its go-to button instead of
    // the claim.
    game.row(game.missions().dailyList, STRENGTHEN).onBtnGet();
    expect(missionProxy().dailyTask).toBe(0);
    expect(game.telemetry(TK.EID_UPD_DMISSION)).toEqual([]);
    expect(game.sent.names).not.toContain(N.OPEN_MISSION_REWARD_DIALOG);
  });
});

describe('a main claim', () => {
  // 25000 gold covers two stages at once, yet each claim pays only one: 20 diamonds, then 40 more.
  // The mission's time is the index of the current stage, and telemetry reports it as it was
  // before the claim, 0 and then 1. The third stage asks for 50000, so the row returns to its
  // go-to button.
  it('pays the stage, moves on, counts "upd-mmi" with the stage claimed and redraws its row', () => {
    const game = openMissions(missionRecord({ day: [], main: [{ type: MissionEnum.GetGold, num: 25000 }] }));
    const list = game.missions().mainList;
    const diamonds = main().diamond;
    game.tap(game.row(list, MissionEnum.GetGold).btnGet);
    expect(main().diamond).toBe(diamonds + 20);
    expect(missionProxy().getMainMission(MissionEnum.GetGold)!.time).toBe(1);
    game.closeDialogs();
    Engine.pump.stepFrames(2);
    // The row is looked up again after the redraw rather than kept from the first claim.
    game.tap(game.row(list, MissionEnum.GetGold).btnGet);
    expect(main().diamond).toBe(diamonds + 60);
    expect(game.telemetry(TK.EID_UPD_MMISSION).map((a) => [a[2], a[3]])).toEqual([[8, 0], [8, 1]]);
    const row = game.row(list, MissionEnum.GetGold);
    expect([row.cout.text, row.btnGoTo.visible]).toEqual(['25000/50000', true]);
  });

  it('claims nothing short of its stage\'s target, and sends no "upd-mmi"', () => {
    const game = openMissions(missionRecord({ day: [], main: [{ type: MissionEnum.GetGold, num: 4999 }] }));
    const diamonds = main().diamond;
    game.row(game.missions().mainList, MissionEnum.GetGold).onBtnGet();
    expect([main().diamond, missionProxy().getMainMission(MissionEnum.GetGold)!.time]).toEqual([diamonds, 0]);
    expect(game.telemetry(TK.EID_UPD_MMISSION)).toEqual([]);
    expect(game.sent.names).not.toContain(N.ON_MISSION);
  });

  // Time 3 puts the mission on its last stage. Once that is claimed, progress is no longer added,
  // so an update of 5 leaves the count at 100 and not 105.
  it('finishes with its last stage: "已领取", disabled, its count no longer moving', () => {
    const game = openMissions(missionRecord({ day: [], main: [{ type: MissionEnum.ADLook, num: 100, time: 3 }] }));
    const list = game.missions().mainList;
    game.tap(game.row(list, MissionEnum.ADLook).btnGet);
    const row = game.row(list, MissionEnum.ADLook);
    expect([row.lab.text, row.btnGet.disabled]).toEqual(['已领取', true]);
    missionProxy().updateMainMission(MissionEnum.ADLook, 5);
    expect(missionProxy().getMainMission(MissionEnum.ADLook)!.num).toBe(100);
  });
});

describe('multiplying a reward', () => {
  // For equipment the second number of a pair is the quality, not a count. Multiplying it would
  // turn quality 4 into 12, so the pair is repeated three times instead, while 300 gold becomes
  // 900.
  it('multiplies counts and repeats equipment at its own quality, in new pairs', () => {
    const list: [number, number][] = [[1, 300], [BOW, 4], [CHIP, 2]];
    const out = multiplyRewards(list, 3);
    expect(out).toEqual([[1, 900], [BOW, 4], [BOW, 4], [BOW, 4], [CHIP, 6]]);
    expect(list).toEqual([[1, 300], [BOW, 4], [CHIP, 2]]);
    // An equal pair is not enough: it must be a new array, or a change to the result would reach
    // the source list.
    expect(out[1]).not.toBe(list[1]);
  });
});


describe('the screens are built once', () => {
  it('however often the shop, the missions screen and the reward dialog open, and reopening makes no new rows', () => {
    const game = openMissions(daily({}, [{ type: STRENGTHEN, num: 3 }, { type: CHANGE_WP, num: 1 }]));
    const cycle = () => {
      game.send(N.OPEN_SHOP_VIEW, undefined, 5);
      game.send(N.OPEN_MISSION_VIEW, undefined, 5);
      game.send(N.OPEN_MISSION_REWARD_DIALOG, [[1, 100]], 5);
      game.reward().btnClose.clickHandler!.run();
      game.closeDialogs();
    };
    // One full cycle runs before the row count is taken, so rows built on first use are in the
    // baseline. The five cycles after it must add none.
    cycle();
    const rows = Scene.buildCount('uis/MissionItem.scene');
    for (let i = 0; i < 5; i++) cycle();
    // The url is passed as the message too, so a failure names the scene that was built more than
    // once.
    for (const url of ['uis/ShopView.scene', 'uis/MissionView.scene', 'uis/MissionRewardDialog.scene']) expect(Scene.buildCount(url), url).toBe(1);
    expect(Scene.buildCount('uis/MissionItem.scene')).toBe(rows);
  });
});
