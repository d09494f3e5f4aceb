/**
 * The shop in a headless lobby: its prices and counter, the four boxes with
 * their draws, payments, telemetry and missions, the daily limit and the
 * cool-downs of the two video boxes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Point } from '../../../src/engine/math/Point';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { MissionEnum, SystemEnum } from '../../../src/game/common/config/ResEnum';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { DropProxy } from '../../../src/game/main/model/DropProxy';
import type { CommonDialogParams } from '../../../src/game/main/ui/CommonDialog';
import type { EffectsTipsReward } from '../../../src/game/main/ui/GetEffectsTips';
import type { RewardTipsEntry } from '../../../src/game/main/model/PackProxy';
import { TK } from '../../../src/game/org/TK';
import { activity, BOW, DIAMOND, main, missionProxy, missionRecord, pieces, PROMPT, SHOP, shopGame, type ShopGame } from './shopGame';

afterEach(() => vi.restoreAllMocks());

/** Today's list holds both shop missions. */
const SHOP_DAY = { 'mission-proxy': missionRecord({ day: [{ type: MissionEnum.GoldBagDay }, { type: MissionEnum.DiamondBagDay }] }) };

/**
 * The records merge by top-level key, so a test passing its own "mission-proxy" replaces the
 * seeded daily list as a whole and loses both shop missions.
 */
function openShop(records: Record<string, unknown> = {}): ShopGame {
  const game = shopGame({ ...SHOP_DAY, ...records });
  game.send(N.OPEN_SHOP_VIEW, undefined, 30);
  expect(game.shop().isOpened ?? true).toBe(true);
  return game;
}

/** The last "open-reward-tips" body. */
function lastTips(game: ShopGame): RewardTipsEntry[] {
  // Names and bodies are parallel lists, so one index serves both. Without such a notification the
  // result is an empty list, and a test then fails on the comparison rather than on an undefined
  // body.
  const i = game.sent.names.lastIndexOf(N.OPEN_REWARD_TIPS);
  return i < 0 ? [] : (game.sent.bodies[i] as RewardTipsEntry[]);
}

/** Confirms the prompt the shop opened. */
function confirm(game: ShopGame): CommonDialogParams {
  // The prompt needs some frames to open before its button can be looked up and tapped. The
  // returned params are those of the latest prompt, which lets a caller check the price it showed.
  Engine.pump.stepFrames(20);
  const prompt = game.view(PROMPT) as any;
  const params = game.sent.bodies[game.sent.names.lastIndexOf(N.COMMON_DIALOG)] as CommonDialogParams;
  game.tap(prompt.btnRight);
  return params;
}

/**
 * Telemetry arguments run gid, eid, p1 … p5, so index 5 is p4, which for shop events holds the box
 * number.
 */
const shopLogs = (game: ShopGame) => game.telemetry(TK.EID_ADD_SHOP).map((a) => a[5]);

describe('opening the shop', () => {
  it('shows the prices and diamonds read once, the crystal counter, and breathes while open', () => {
    const game = openShop({ 'activity-proxy': { box2Times: 7 } });
    const shop = game.shop();
    // The "7" comes from the seeded box2Times, while "20" is what box 4 pays out, not the 1 000
    // diamonds the player owns.
    expect([shop.labBox2.text, shop.labBox3.text, shop.diamondCount.text, shop.rewardTimes.text]).toEqual(['x100', 'x900', '20', '7']);
    expect(shop.breathe.isPlaying).toBe(true);
    game.send(N.OPEN_RESIDENT_VIEW, undefined, 5);
    expect(shop.breathe.isPlaying).toBe(false);
  });

  it.each<[string, string, string | undefined, unknown]>([
    ['btnBack', '点击返回', N.OPEN_RESIDENT_VIEW, undefined],
    ['btnHelp', 'btnHelp', N.OPEN_SYSTEM_DESCRIPTION, SystemEnum.Shop],
  ])('%s (node "%s") sends %s', (field, name, route, body) => {
    const game = openShop();
    const btn = (game.shop() as any)[field];
    expect(btn.name).toBe(name);
    game.tap(btn);
    const i = game.sent.names.lastIndexOf(route!);
    // This check has to come first: a missing notification gives index -1 and an undefined body,
    // which would equal the undefined body expected for btnBack.
    expect(i).toBeGreaterThanOrEqual(0);
    expect(game.sent.bodies[i]).toBe(body);
  });

  it('writes the counter whenever "on-box-times-update" comes, closed or open', () => {
    const game = openShop();
    game.send(N.OPEN_RESIDENT_VIEW, undefined, 5);
    // The field is set directly on the proxy, so the label can follow only through the
    // notification sent next, and by then the shop is already closed.
    activity().box2Times = 3;
    game.send(N.ON_BOX_TIMES_UPDATE);
    expect(game.shop().rewardTimes.text).toBe('3');
  });
});

describe('box 1, the gold box', () => {
  it('draws once from the section\'s gold drop after its video, and counts it', () => {
    const game = openShop();
    // A drop is a list of [item, quality] pairs: the 2 here is the quality, which is why the tips
    // below show nums 1 and quality 2.
    const drop = vi.spyOn(DropProxy, 'dropShopItem').mockReturnValue([[BOW, 2]]);
    const shop = game.shop();
    expect(shop.notice_1.labText.text).toBe('5');
    game.tap(shop.btn1_AD);
    expect(drop).toHaveBeenCalledWith(1);
    expect(lastTips(game)).toEqual([{ id: BOW, nums: 1, quality: 2 }]);
    expect(pieces().filter((p) => p.rid === BOW && p.quality === 2)).toHaveLength(1);
    expect(shopLogs(game)).toEqual([1]);
    expect(missionProxy().getDayMission(MissionEnum.GoldBagDay)!.num).toBe(1);
    // The badge and the count are recounted at the end of the frame of the success.
    expect(game.sent.names.filter((n) => n === N.ON_BOX)).toHaveLength(1);
    expect(shop.notice_1.labText.text).toBe('4');
  });

  it('hides its button and shows the limit mark after the fifth video, and ignores taps past it', () => {
    const game = openShop();
    vi.spyOn(DropProxy, 'dropShopItem').mockReturnValue([[BOW, 1]]);
    const shop = game.shop();
    // Stepping frames lets the end-of-frame recount run, and closing the reward pop-up clears the
    // screen for the next tap.
    for (let i = 0; i < 5; i++) {
      game.tap(shop.btn1_AD);
      Engine.pump.stepFrames(2);
      game.closeDialogs();
    }
    expect([shop.btn1_AD.visible, shop.imgLimit1.visible, shop.notice_1.visible]).toEqual([false, true, false]);
    const before = pieces().length;
    const apply = vi.spyOn(SdkManager, 'apply');
    // The button is hidden by now, so its handler is run directly. This proves the handler itself
    // keeps the limit and does not rely on the button being out of reach. The spy on apply was set
    // after the five videos, so it would catch just a sixth.
    shop.btn1_AD.clickHandler!.run();
    expect(apply).not.toHaveBeenCalled();
    expect(pieces()).toHaveLength(before);
    expect(shopLogs(game)).toEqual([1, 1, 1, 1, 1]);
  });

  it('takes two taps in one frame as one: one video, one draw', () => {
    const game = openShop();
    vi.spyOn(DropProxy, 'dropShopItem').mockReturnValue([[BOW, 1]]);
    // Both clicks land before a frame passes, so no redraw can disable the button between them.
    // The count cached for slot 1005 must still be 1, with one log entry and one piece.
    game.doubleTap(game.shop().btn1_AD);
    expect(GameManager.ShareProxy.getCacheById(1005, 2)[0]).toBe(1);
    expect(shopLogs(game)).toEqual([1]);
    expect(pieces().filter((p) => p.rid === BOW && p.quality === 1)).toHaveLength(1);
  });
});

describe('box 2, the crystal box', () => {
  it('asks before paying, with the diamond icon and the price', () => {
    const game = openShop();
    game.tap(game.shop().btn2);
    const params = game.sent.bodies[game.sent.names.lastIndexOf(N.COMMON_DIALOG)] as CommonDialogParams;
    expect(params).toMatchObject({ infos: { text: '是否确定消耗' }, showLeft: true, showRight: true, showShare: false, showIcon: true,
      iconId: DIAMOND, iconNum: 100 });
  });

  // Columns: counter before, quality the drop yields (null when the shop must force it), counter
  // after, quality shown. Quality 4 is purple and alone resets the counter to 10: from 5 a drawn 4
  // gives 10, while from 6 an orange 5 just counts down to 5.
  it.each<[string, number, number | null, number, number]>([
    ['a normal draw lowers the counter', 10, 1, 9, 1],
    ['a purple on a normal draw resets it', 5, 4, 10, 4],
    ['an orange is no purple', 6, 5, 5, 5],
    ['a normal draw down to one', 2, 3, 1, 3],
    ['at one the draw is forced purple', 1, null, 10, 4],
    ['a counter below one forces it too', 0, null, 10, 4],
  ])('%s', (_what, times, drawn, after, quality) => {
    const game = openShop({ 'activity-proxy': { box2Times: times } });
    // A non-zero second argument is the forced quality and wins over the drawn one, so in the null
    // rows the reward is 4 only if the shop really asked for it.
    const drop = vi.spyOn(DropProxy, 'dropShopItem').mockImplementation((_id, para = 0) => [[BOW, para || drawn!]]);
    game.tap(game.shop().btn2);
    confirm(game);
    expect(drop).toHaveBeenCalledTimes(1);
    // A normal draw passes the drop id alone; a forced one adds quality 4.
    expect(drop.mock.calls[0]).toEqual(drawn === null ? [2, 4] : [2]);
    // The seeded 1 000 diamonds less the price of 100.
    expect(main().diamond).toBe(900);
    expect(activity().box2Times).toBe(after);
    expect(game.shop().rewardTimes.text).toBe(String(after));
    expect(lastTips(game)).toEqual([{ id: BOW, nums: 1, quality }]);
    expect(game.sent.names).toContain(N.ON_BOX_TIMES_UPDATE);
    expect(shopLogs(game)).toEqual([2]);
  });

  it('refuses without the diamonds: a toast, nothing drawn, the counter kept', () => {
    // One diamond short of the price of 100. The prompt opens all the same, and the refusal comes
    // after the confirmation.
    const game = openShop({ 'main-proxy': { diamond: 99 }, 'activity-proxy': { box2Times: 4 } });
    const count = pieces().length;
    game.tap(game.shop().btn2);
    confirm(game);
    expect(game.toasts).toContain('钻石数量不足');
    expect([main().diamond, activity().box2Times, pieces().length, shopLogs(game).length]).toEqual([99, 4, count, 0]);
    expect(game.sent.names).not.toContain(N.OPEN_REWARD_TIPS);
  });
});

describe('box 3, ten crystal draws', () => {
  // Columns: the qualities of the first nine draws, then the arguments expected for the tenth. Any
  // 4 among the nine satisfies the guarantee, so the tenth call drops its forced quality.
  it.each<[string, number[], number[]]>([
    ['nine without a purple end with a forced purple', [1, 2, 3, 1, 2, 3, 1, 2, 3], [2, 4]],
    ['a purple among the nine leaves the tenth normal', [1, 2, 4, 1, 2, 3, 1, 2, 3], [2]],
  ])('%s; all ten come together and the counter stays', (_what, nine, tenthCall) => {
    const game = openShop({ 'activity-proxy': { box2Times: 6 } });
    // The shop draws in two calls, told apart by count: nine at once, then a single one that gives
    // the forced quality or, when none is asked for, 3.
    const drop = vi.spyOn(DropProxy, 'dropShopItem').mockImplementation((_id, para = 0, count = 1) =>
      count === 9 ? nine.map((q) => [BOW, q]) : [[BOW, para || 3]]);
    game.tap(game.shop().btn3);
    const params = confirm(game);
    expect(params.iconNum).toBe(900);
    expect(drop.mock.calls).toEqual([[2, 0, 9], tenthCall]);
    expect(main().diamond).toBe(100);
    expect(lastTips(game)).toHaveLength(10);
    expect(lastTips(game)[9].quality).toBe(tenthCall.length === 2 ? 4 : 3);
    // The counter belongs to box 2: it stays at 6 here although both rows yield a purple.
    expect(activity().box2Times).toBe(6);
    expect(game.sent.names.filter((n) => n === N.OPEN_REWARD_TIPS)).toHaveLength(1);
    expect(shopLogs(game)).toEqual([3]);
  });

  it('refuses without the diamonds', () => {
    // One diamond below the price of 900.
    const game = openShop({ 'main-proxy': { diamond: 899 } });
    game.tap(game.shop().btn3);
    confirm(game);
    expect(game.toasts).toContain('钻石数量不足');
    expect(main().diamond).toBe(899);
    expect(shopLogs(game)).toEqual([]);
  });
});

describe('box 4, the diamond box', () => {
  it('flies its diamonds from btn4 and credits them as the flight starts', () => {
    const game = openShop();
    const shop = game.shop();
    const diamonds = main().diamond;
    game.tap(shop.btn4_AD);
    const body = game.sent.bodies[game.sent.names.indexOf(N.GET_EFFECTS_TIPS)] as EffectsTipsReward;
    // The flight's start point is in stage coordinates, so btn4's position is converted through
    // its parent. The origin is btn4 even though btn4_AD was the one tapped.
    const at = (shop.btn4.parent as any).localToGlobal(new Point(shop.btn4.x, shop.btn4.y));
    expect(body).toMatchObject({ id: '2', nums: 20, pointX: at.x, pointY: at.y, scene: SHOP });
    expect(game.sounds).toContain('video_diamond.mp3');
    expect(shopLogs(game)).toEqual([4]);
    expect(missionProxy().getDayMission(MissionEnum.DiamondBagDay)!.num).toBe(1);
    expect(game.sent.names.filter((n) => n === N.ON_BOX)).toHaveLength(1);
    expect(shop.notice4.labText.text).toBe('4');
    // Three seconds are enough for the credit to arrive: 1 000 diamonds become 1 020.
    game.step(3000);
    expect(main().diamond).toBe(diamonds + 20);
  });

  it('says "稍后可免费领取" on btn4', () => {
    const game = openShop();
    // While the video is available btn4_AD stands in for btn4, so btn4's handler is run directly
    // instead of being tapped.
    game.shop().btn4.clickHandler!.run();
    expect(game.toasts).toEqual(['稍后可免费领取']);
  });
});

describe('cool-downs of the video boxes', () => {
  /** Both video slots as shipped, with a one-minute cool-down. */
  function coolRows(): void {
    // The original is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const get = SdkManager.getShareCfg.bind(SdkManager);
    vi.spyOn(SdkManager, 'getShareCfg').mockImplementation((id: number) => {
      const row = get(id);
      // The row is copied, so the shared table keeps its own cdTime for later tests. Other slots
      // and missing rows pass through unchanged.
      return row && (id === 1005 || id === 1013) ? { ...row, cdTime: 60 } : row;
    });
  }

  it('box 1 shows its disabled button with the countdown, then opens again', () => {
    // The rows change before the shop opens, so its first display already works with the
    // one-minute cool-down.
    coolRows();
    const game = openShop();
    vi.spyOn(DropProxy, 'dropShopItem').mockReturnValue([[BOW, 1]]);
    const shop = game.shop();
    game.tap(shop.btn1_AD);
    // The cool-down runs on the wall clock; the shop's one-second refresh shows it.
    game.clock.advance(14_000);
    // 14 seconds on the clock plus this one leave 45 of the 60, hence "00:45".
    game.step(1000);
    expect([shop.btn1_AD.visible, shop.btn1_AD.disabled, shop.freeTime1.visible, shop.notice_1.visible]).toEqual([true, true, true, false]);
    expect(shop.freeTime1.text).toBe('00:45后免费');
    const apply = vi.spyOn(SdkManager, 'apply');
    // Run directly because the button is disabled: the handler itself must also refuse during the
    // cool-down, without applying for a video or logging another draw.
    shop.btn1_AD.clickHandler!.run();
    expect(apply).not.toHaveBeenCalled();
    expect(shopLogs(game)).toEqual([1]);
    // With the 15 seconds already gone, 45 more and the next one-second refresh pass the 60-second
    // mark.
    game.clock.advance(45_000);
    game.step(1000);
    expect([shop.btn1_AD.disabled, shop.freeTime1.visible, shop.notice_1.visible]).toEqual([false, false, true]);
  });

  it('box 4 swaps to btn4 with minutes:seconds and "领取"', () => {
    coolRows();
    const game = openShop();
    const shop = game.shop();
    game.tap(shop.btn4_AD);
    game.step(3000);
    // Unlike box 1, which keeps its button and disables it, box 4 exchanges btn4_AD for btn4. Its
    // limit mark stays hidden, since one video of five is used.
    expect([shop.btn4.visible, shop.btn4_AD.visible, shop.notice4.visible, shop.imgLimit4.visible]).toEqual([true, false, false, false]);
    // 60 seconds less the 3 just stepped.
    expect(shop.freeTime4.text).toBe('00:57领取');
    game.tap(shop.btn4);
    expect(game.toasts).toContain('稍后可免费领取');
    game.clock.advance(59_000);
    game.step(1000);
    expect([shop.btn4.visible, shop.btn4_AD.visible]).toEqual([false, true]);
  });
});
