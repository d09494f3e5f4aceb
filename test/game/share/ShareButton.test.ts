/*
 * Drives the reward button through whole clicks, from the choice of strategy to payment, limits
 * and cool-down. boot builds a fresh model, a fake host and the share proxy and leaves them in the
 * variables below; button binds a slot and counts its outcomes; served clicks and reads what the
 * host was asked. The fake host answers when a test calls closeVideo, onShow, failVideo or done,
 * so a request and its outcome are separate steps and other things can happen in between. boot has
 * to run before a button is made.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Event } from '../../../src/engine/core/Event';
import { Handler } from '../../../src/engine/core/Handler';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { SoundManager } from '../../../src/engine/media/SoundManager';
import { loader } from '../../../src/engine/net/Loader';
import { SceneBuilder } from '../../../src/engine/scene/SceneBuilder';
import { Box } from '../../../src/engine/ui/Box';
import { Image } from '../../../src/engine/ui/Image';
import { Label } from '../../../src/engine/ui/Label';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { ShareButton } from '../../../src/game/common/component/ShareButton';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import type { MainProxy } from '../../../src/game/main/model/MainProxy';
import type { MissionProxy } from '../../../src/game/main/model/MissionProxy';
import { ShareProxy } from '../../../src/game/main/model/ShareProxy';
import { GameConfig } from '../../../src/GameConfig';
import { Client } from '../../../src/libs/kq.base/Client';
import type { HostFlagName } from '../../../src/libs/kq.base/HostFlags';
import { RQLog } from '../../../src/libs/kq.base/RQLog';
import { ENUM_SHARE } from '../../../src/libs/kq.base/ShareTypes';
import { TKLog } from '../../../src/libs/kq.base/TKLog';
import { OUT } from '../../../tools/content/pipeline';
import { bootSdk, clearHosts, FakeChannel, installHost, setHostFlag } from '../../helpers/hosts/FakeChannel';
import { freshModel, register, storeRaw } from '../../helpers/model';
import { bootPlayer } from '../model/playerModel';
import { at, DAY, ROWS } from './fixtures';

const { NONE, SHARE, VIDEO } = ENUM_SHARE;

let clock: ManualClock;
let channel: FakeChannel | undefined;
let share: ShareProxy;
let main: MainProxy;
let mission: MissionProxy;
let toasts: string[];
let errors: string[];

interface Boot {
  host?: HostFlagName | null;
  switches?: Record<string, unknown>;
  /**
   * Saved records by slot id. Entry 0 is the day's success count and entry 4 the number of free
   * uses taken.
   */
  slots?: Record<string, unknown>;
  player?: Record<string, unknown>;
  start?: number;
}

/** Start-up as far as the reward buttons need it: tables, facade (WeChat by default), share proxy, player. */
function boot({ host = 'mIsWX', switches = { share: true, banner: true, debug: true }, slots, player, start = at(12) }: Boot = {}): void {
  clock = freshModel(start);
  // Installed before bootSdk, which picks its channel from the host it finds. With host null,
  // `channel` may be undefined, hence the optional chaining in served().
  if (host) installHost(host, host.slice(3) + 'Manager');
  channel = bootSdk(ROWS, [], switches) as FakeChannel | undefined;
  // Stored before ShareProxy is registered, so the proxy loads these slots. `time` is set to the
  // start time, which keeps the counts as today's instead of an earlier day's.
  if (slots) storeRaw({ 'share-proxy': { time: start, ...slots } });
  [share] = register(ShareProxy);
  // The outer brackets are needed: a statement that begins with a brace would be read as a block
  // and not as a destructuring assignment.
  ({ main, mission } = bootPlayer(player ? { 'main-proxy': player } : {}));
  toasts = [];
  // Replaced after start-up, so `toasts` holds only what the test's own clicks cause.
  vi.spyOn(NoticeManager, 'addNotice').mockImplementation((t: string) => void toasts.push(t));
}

/** A reward button with an icon, bound to `id`; its outcomes are counted. */
function button(id: number, opts: { skin?: string; shown?: boolean } = {}) {
  const b = new ShareButton();
  if (opts.skin) b.skin = opts.skin;
  // The icon child must exist before setParams, which sets its skin from the slot's strategy.
  b.addChild(new Image()).name = 'icon';
  const got = { ok: 0, fail: 0 };
  // Success goes in as a Handler and failure as a plain function, so both accepted forms are used.
  b.setParams(id, new Handler(null, () => got.ok++), () => got.fail++);
  if (opts.shown !== false) stage.addChild(b);
  return { b, got };
}

function click(b: ShareButton): void {
  b.event(Event.CLICK, [new Event().setTo(Event.CLICK, b, b)]);
}

/** Clicks and tells what the click asked the host for: "video", "share", ..., or "none" when it was served without the host. */
function served(b: ShareButton): string {
  // Only requests added after this point count, so earlier clicks do not blur the answer. The last
  // new one is cut at its first space: "navigate 2000" would give "navigate".
  const before = channel?.asked.length ?? 0;
  click(b);
  const asked = channel?.asked.slice(before) ?? [];
  return asked.length ? asked[asked.length - 1].split(' ')[0] : 'none';
}

/**
 * Cuts the common path, so "wxlocal/comp/icon_video.png" is compared as "video.png".
 */
const icon = (b: ShareButton) => (b.getChildByName('icon') as Image).skin.replace('wxlocal/comp/icon_', '');

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  clearHosts();
});

describe('strategies', () => {
  // The last column is the number of successes already saved today. Slot 1040 shares on 0 and 2
  // and plays a video on 1; slots 1041 and 1042 change over at 2, and slot 1043 at 1.
  it.each([
    ['turnaround, no success yet', 'share', 1040, 0],
    ['turnaround, one', 'video', 1040, 1],
    ['turnaround, two', 'share', 1040, 2],
    ['share to video below the switch', 'share', 1041, 1],
    ['share to video at it', 'video', 1041, 2],
    ['video to share below it', 'video', 1042, 1],
    ['video to share at it', 'share', 1042, 2],
    ['video to money below it', 'video', 1043, 0],
    ['video to money at it', 'none', 1043, 1],
  ])('%s: serves %s', (_what, expected, id, successes) => {
    const row = ROWS.find((r) => r.id === id)!;
    // The 500 gold lets slot 1043 pay once it has changed to money, where no host request is
    // expected.
    boot({ slots: { [id]: [successes, at(11), row.type, 0, 0] }, player: { gold: 500 } });
    expect(served(button(id).b)).toBe(expected);
  });

  it('alternates share and video as the day\'s successes grow and starts with a share again after midnight', () => {
    // Ten minutes before midnight, so the 11-minute step below ends at 00:01 on the next day.
    boot({ start: at(23, 50) });
    const { b, got } = button(1040);
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      order.push(served(b));
      // A share completes when the player returns to the game, a video when it is closed after
      // being watched.
      if (order[i] === 'share') channel!.onShow();
      else channel!.closeVideo(true);
    }
    Engine.pump.step(11 * 60_000);
    order.push(served(b));
    // Three successes would make the fourth serve a video, as one did; the share shows that the
    // count began again at zero.
    expect(order).toEqual(['share', 'video', 'share', 'share']);
    expect(got).toEqual({ ok: 3, fail: 0 });
  });

  it('serves every slot without the host, at once, with the switch "share" off', () => {
    boot({ switches: { share: false, debug: true } });
    const { b, got } = button(1001);
    expect([served(b), got.ok, icon(b)]).toEqual(['none', 1, 'none.png']);
    // The success is still recorded under the slot's own type, VIDEO, although no video was
    // played.
    expect(share.getCacheById(1001, VIDEO)[0]).toBe(1);
  });

  // The share icon follows the button's colour: share2 on brown, share1 on green and blue. The
  // rows for the other strategies differ only in the slot.
  it.each([
    ['green', 1010, 'share1.png', 'wxlocal/common/btn_2_green.png'],
    ['brown', 1010, 'share2.png', 'wxlocal/common/btn_2_brown.png'],
    ['blue', 1010, 'share1.png', 'wxlocal/common/btn_2_blue.png'],
    ['green', 1001, 'video.png', 'wxlocal/common/btn_2_green.png'],
    ['green', 1060, 'inner.png', 'wxlocal/common/btn_2_green.png'],
    ['green', 1050, 'none.png', 'wxlocal/common/btn_2_green.png'],
  ])('a %s button on slot %i shows the icon %s', (_c, id, expected, skin) => {
    boot({ player: { gold: 500 } });
    expect(icon(button(id, { skin }).b)).toBe(expected);
  });

  it('offers a share in place of an interstitial that is not ready, and the interstitial once it is', () => {
    boot();
    channel!.isHasInner = false;
    const { b } = button(1060);
    expect(served(b)).toBe('share');
    channel!.onShow();
    channel!.isHasInner = true;
    // Makes the button choose again now that the interstitial is ready.
    b.update();
    expect(served(b)).toBe('inner');
  });

  it.each([
    ['a label', 1001, false, '视频领取'],
    ['an image', 1001, true, '视频领取'],
    ['a label', 1002, false, '免费领取'],
    ['a label', 1003, false, '免费领取'],
  ])('writes into %s the entry of the current strategy on slot %i, or the first when that one is missing or empty', (_k, id, image, text) => {
    boot();
    // Built by hand because the label child, text or image, has to be there before setParams fills
    // it in. An image gets the entry as its skin, a label as its text.
    const b = new ShareButton();
    if (image) b.addChild(new Image()).name = 'label';
    else b.label = 'x';
    b.setParams(id);
    const child = b.getChildByName('label') as any;
    expect(image ? child.skin : child.text).toBe(text);
  });

  it('switches the label with the strategy', () => {
    boot();
    const { b } = button(1001);
    // Set after binding, so the placeholder stays until update() writes the slot's text over it.
    b.label = 'x';
    b.update();
    click(b);
    // With no video to be had, the next strategy on this host is a share, and the label must
    // change without another click.
    channel!.failVideo(1004);
    expect(b.label).toBe('分享领取');
  });
});

describe('free uses', () => {
  it('the lucky slot: a free use first each day, then videos, limited to six with the free one', () => {
    boot();
    const { b, got } = button(1014);
    // The free use pays within the click itself, asks the host for nothing and starts no
    // cool-down.
    expect([b.getFree(), served(b), got.ok, b.getCdTime()]).toEqual([1, 'none', 1, 0]);
    expect(b.getFree()).toBe(0);
    const limits: boolean[] = [];
    b.on(ShareButton.EVT_LIMIT, null, (l: boolean) => limits.push(l));
    // One free use and five videos make the six successes of the limit, so getLimit() ends at 0.
    for (let i = 0; i < 5; i++) {
      expect(served(b)).toBe('video');
      channel!.closeVideo(true);
    }
    expect([b.isLimit(), b.getLimit(), b.getSucCount(), got.ok]).toEqual([true, 0, 6, 6]);
    expect(limits[limits.length - 1]).toBe(true);
    // The clock jumps without running any frames; the 10 s of frames after it give the model time
    // to notice the new day.
    clock.advance(DAY);
    Engine.pump.step(10_000);
    expect([b.getFree(), b.isLimit(), served(b)]).toEqual([1, false, 'none']);
  });

  it('two buttons on one slot give one free use between them, and each follows the other\'s successes', () => {
    boot();
    const one = button(1014);
    const two = button(1014);
    two.b.label = 'x';
    two.b.update();
    expect(two.b.label).toBe('免费抽奖');
    const limits: boolean[] = [];
    two.b.on(ShareButton.EVT_LIMIT, null, (l: boolean) => limits.push(l));
    expect(served(one.b)).toBe('none');
    // The second button was never clicked, yet the first one's success moves its icon and label to
    // video, leaves 5 of 6 uses and sends it one limit event saying the limit is not reached.
    expect([two.b.getFree(), icon(two.b), two.b.label, two.b.getLimit(), limits]).toEqual([0, 'video.png', '视频抽奖', 5, [false]]);
    expect(served(two.b)).toBe('video');
  });

  it('a free use is not charged, and paid uses of the same slot are', () => {
    boot({ switches: { share: false, debug: true }, player: { gold: 150 } });
    const { b, got } = button(1053);
    served(b);
    served(b);
    // Slot 1053 has two free uses, so the gold is still 150 after two clicks. The third costs 100
    // and leaves 50.
    expect([main.gold, got.ok, b.getFree()]).toEqual([150, 2, 0]);
    served(b);
    expect([main.gold, got.ok]).toEqual([50, 3]);
  });

  // The tests start at noon, so 13 hours back is 23:00 on the day before and 13 hours forward is
  // noon again. A count reset on each change of date would hand out a second free use here.
  it.each([
    ['back a day, a paid success, and forward again', [-DAY, DAY]],
    ['forward a day and back again', [DAY, -DAY]],
    ['back an hour over midnight and forward again', [-13 * 3_600_000, 13 * 3_600_000]],
  ])('a clock moved %s never gives a second free use on one day', (_how, moves) => {
    boot();
    const { b, got } = button(1014);
    expect(served(b)).toBe('none');
    for (const ms of moves) {
      clock.advance(ms);
      Engine.pump.step(10_000);
      const now = served(b);
      // On the way the slot may serve a video. Closing it leaves no request waiting and records a
      // paid success between the two clock moves.
      if (now === 'video') channel!.closeVideo(true);
    }
    // Back on the day of the first free use, whatever happened on the way.
    expect([b.getFree(), served(b)]).toEqual([0, 'video']);
    channel!.closeVideo(true);
    const rec = share.getCacheById(1014, VIDEO);
    // The free uses taken still stand at one, though videos have been counted on the same slot.
    expect(rec[4]).toBe(1);
    expect(got.fail).toBe(0);
  });

  it('a button bound after today\'s free use sees it taken, also from a record saved before free uses were counted', () => {
    // An older record with four entries and no count of free uses. Its one success today has to be
    // read as the free use already taken.
    boot({ slots: { 1014: [1, at(11), VIDEO, 1] } });
    const { b } = button(1014);
    expect([b.getFree(), served(b)]).toEqual([0, 'video']);
  });
});

describe('payment when served without the host', () => {
  // Slot 1050 costs 100 gold and slot 1051 costs 30 diamonds; slot 1052 has no price and takes
  // nothing. When the player cannot pay, the balance stays as it was, the failure handler runs and
  // one toast names the currency that is short.
  it.each([
    ['gold it can pay', 1050, { gold: 150, diamond: 0 }, true, { gold: 50, diamond: 0 }, []],
    ['gold it cannot', 1050, { gold: 50, diamond: 0 }, false, { gold: 50, diamond: 0 }, ['金币不足']],
    ['diamonds it can pay', 1051, { gold: 0, diamond: 40 }, true, { gold: 0, diamond: 10 }, []],
    ['diamonds it cannot', 1051, { gold: 0, diamond: 10 }, false, { gold: 0, diamond: 10 }, ['钻石不足']],
    ['an empty diamond price', 1052, { gold: 0, diamond: 5 }, true, { gold: 0, diamond: 5 }, []],
  ])('%s', (_what, id, player, paid, after, notices) => {
    boot({ player });
    const { b, got } = button(id);
    served(b);
    expect(got).toEqual(paid ? { ok: 1, fail: 0 } : { ok: 0, fail: 1 });
    expect({ gold: main.gold, diamond: main.diamond }).toEqual(after);
    expect(toasts).toEqual(notices);
    expect(b.getSucCount()).toBe(paid ? 1 : 0);
    // Checked for each row, and of most use for the empty price, which must not turn into a bad
    // amount when the player is charged.
    expect(errors.filter((l) => l.includes('value is error'))).toEqual([]);
  });
});

describe('outcomes from the host', () => {
  it('a watched video pays, counts, moves the slot on and counts toward the ad mission', () => {
    boot();
    const missions = vi.spyOn(mission, 'updateMainMission');
    const { b, got } = button(1005);
    // The slot has no type until its first use; the paid video then sets it to VIDEO.
    expect(b.getType()).toBe(NONE);
    served(b);
    channel!.closeVideo(true);
    expect([got, b.getSucCount(), b.getLimit(), b.getType()]).toEqual([{ ok: 1, fail: 0 }, 1, 4, VIDEO]);
    // Other missions may move too, so the calls are filtered: the ad mission must advance by one,
    // once.
    expect(missions.mock.calls.filter(([k]) => k === MissionEnum.ADLook)).toEqual([[MissionEnum.ADLook, 1]]);
  });

  it('a screen whose reward throws is logged; the success still counts, tells the slot and moves the ad mission', () => {
    boot();
    const b = new ShareButton();
    b.addChild(new Image()).name = 'icon';
    stage.addChild(b);
    // A second button on the same slot shows whether the slot event still goes out after the first
    // one's handler throws.
    const other = button(1005);
    const updates: number[] = [];
    other.b.on(ShareButton.EVT_LIMIT, null, () => updates.push(1));
    b.setParams(1005, () => {
      throw new Error('the reward screen broke');
    });
    const ads = mission.getMainMission(MissionEnum.ADLook)?.num ?? 0;
    served(b);
    channel!.closeVideo(true);
    expect([b.getSucCount(), b.getLimit(), other.b.getLimit()]).toEqual([1, 4, 4]);
    expect(updates.length).toBeGreaterThan(0);
    expect(mission.getMainMission(MissionEnum.ADLook)?.num).toBe(ads + 1);
    expect(errors.some((e) => e.includes("slot 1005's onSuccess failed"))).toBe(true);
    // The handler throws on each of these as well. With the first video they make five successes,
    // the slot's limit.
    for (let i = 0; i < 4; i++) {
      served(b);
      channel!.closeVideo(true);
    }
    expect(b.isLimit()).toBe(true);
  });

  it('a late close of an earlier video pays nothing and leaves the later one waiting', () => {
    boot();
    const a = button(1001);
    const b = button(1002);
    expect([served(a.b), served(b.b)]).toEqual(['video', 'video']);
    // The second click takes the place of the first request, but the host still holds both videos
    // and may close them in either order. Only the close of the one now waiting may pay.
    const [first, second] = channel!.videos;
    channel!.closeVideoOf(first, true);
    expect([a.got, b.got, a.b.getSucCount(), b.b.getSucCount()]).toEqual([{ ok: 0, fail: 0 }, { ok: 0, fail: 0 }, 0, 0]);
    channel!.closeVideoOf(second, true);
    expect([a.got.ok, b.got.ok, b.b.getSucCount()]).toEqual([0, 1, 1]);
  });

  it('a video closed early fails without a toast and counts nothing', () => {
    boot();
    const { b, got } = button(1005);
    served(b);
    channel!.closeVideo(false);
    // The next click asks for a video again: closing early does not move the slot to a share,
    // unlike a video the host could not supply.
    expect([got, b.getSucCount(), toasts, served(b)]).toEqual([{ ok: 0, fail: 1 }, 0, [], 'video']);
  });

  it('a failed share shows its toast', () => {
    boot();
    const { b, got } = button(1010);
    served(b);
    channel!.done(SHARE, false);
    expect([got, toasts]).toEqual([{ ok: 0, fail: 1 }, ['分享失败，请重新分享']]);
  });

  // After such a failure WeChat and QQ fall back to a share, while the third host stays with
  // video. The sound must be on again too, or the game would stay silent after an advert that
  // never played.
  it.each([
    ['mIsWX' as const, 'share'],
    ['mIsQQ' as const, 'share'],
    ['mIsTT' as const, 'video'],
  ])('on %s a video the host had none for is followed by a %s', (host, next) => {
    boot({ host });
    const { b, got } = button(1001);
    served(b);
    channel!.failVideo(1004);
    expect([got, toasts, SoundManager.muted]).toEqual([{ ok: 0, fail: 1 }, ['广告未准备好'], false]);
    expect(served(b)).toBe(next);
  });

  it('the share after a failed video completes on the return, pays the reward, and the slot goes back to video', () => {
    boot();
    const missions = vi.spyOn(mission, 'updateMainMission');
    const { b, got } = button(1001);
    served(b);
    channel!.failVideo(1004);
    expect(served(b)).toBe('share');
    channel!.onShow();
    // One failure from the video and one success from the share; only the success adds to the
    // slot's count.
    expect([got, b.getSucCount()]).toEqual([{ ok: 1, fail: 1 }, 1]);
    // The reward came from a share, so the ad mission must not move.
    expect(missions.mock.calls.filter(([k]) => k === MissionEnum.ADLook)).toEqual([]);
    expect(served(b)).toBe('video');
  });

  it.each([
    ['in the app shell', 'mIsNative' as const, 'open_ad_sdk'],
    ['in a mini game', null, 'weixin'],
  ])('reports each outcome to both trackers %s', (_where, flag, platform) => {
    boot();
    // Set after boot, so the WeChat channel stays in place and only the platform name in the
    // report changes.
    if (flag) setHostFlag(flag);
    Client.clientconfig.channel = 'weixin';
    const tk = vi.spyOn(TKLog.getInstance(), 'addLog');
    const rq = vi.spyOn(RQLog.getInstance(), 'adLog');
    const { b } = button(1001);
    served(b);
    channel!.closeVideo(true);
    served(b);
    channel!.closeVideo(false);
    expect(tk.mock.calls).toEqual([['app', 'app-sh', 1001, VIDEO], ['app', 'app-sh', 1001, VIDEO]]);
    // The third value is 1 for the video watched to its end and 0 for the one closed early; the
    // other tracker gets the same entry for both.
    expect(rq.mock.calls).toEqual([
      ['123456789', '2', 1, 1, platform, 'slot 1001'], ['123456789', '2', 0, 1, platform, 'slot 1001'],
    ]);
  });
});

describe('binding', () => {
  it('a slot without a row logs the error, and its click fails instead of granting the reward', () => {
    boot();
    const { b, got } = button(1999);
    expect(errors.some((l) => l.includes('不存在分享配置：1999'))).toBe(true);
    // "none" alone would also fit a reward served at once, so the outcome counts below are needed
    // to show that the click failed.
    expect(served(b)).toBe('none');
    expect(got).toEqual({ ok: 0, fail: 1 });
    // What an unknown slot reports: -1 free uses, not limited, and 0 for both the uses left and
    // the cool-down.
    expect([b.getFree(), b.isLimit(), b.getLimit(), b.getCdTime()]).toEqual([-1, false, 0, 0]);
  });

  it('the last binding alone is in force: the old slot no longer reaches the button', () => {
    boot();
    const { b } = button(1005);
    b.setParams(1001);
    // Binding again must take the button off the old slot's event, or successes on slot 1005 would
    // still update it.
    expect(share.dispatcher.hasListener('evt_update1005')).toBe(false);
    expect(served(b)).toBe('video');
    expect(channel!.executing.get(VIDEO)?.id).toBe(1001);
  });

  it('an outcome that arrives after a rebinding pays the slot and handlers it was clicked for', () => {
    boot();
    const { b, got } = button(1005);
    served(b);
    const later = { ok: 0 };
    // The video for slot 1005 is still open here. Its outcome has to use the slot and handlers
    // held since the click, not the ones the button has now.
    b.setParams(1010, () => later.ok++);
    channel!.closeVideo(true);
    expect([got.ok, later.ok, share.getCacheById(1005, VIDEO)[0], share.getCacheById(1010, SHARE)[0]]).toEqual([1, 0, 1, 0]);
  });

  it('a destroyed button leaves the slot event', () => {
    boot();
    const { b } = button(1005);
    b.destroy();
    // A listener left behind would keep the destroyed button reachable and call it on the slot's
    // next success.
    expect(share.dispatcher.hasListener('evt_update1005')).toBe(false);
  });
});

describe('cool-down', () => {
  it('ticks every 100 ms while shown, stops when hidden, and picks up again when shown', () => {
    boot();
    const { b } = button(1030);
    const left: number[] = [];
    b.on(ShareButton.EVT_CDTIME, null, (ms: number) => left.push(ms));
    served(b);
    channel!.closeVideo(true);
    // Frames shorter than the 100 ms tick. 300 ms then gives three ticks after the 60,000 sent on
    // success: 59,900, 59,800 and 59,700.
    Engine.pump.frameMs = 50;
    Engine.pump.step(300);
    expect(left).toEqual([60_000, 59_900, 59_800, 59_700]);
    const shown = left.length;
    stage.removeChild(b);
    Engine.pump.step(1000);
    expect(left.length).toBe(shown);
    stage.addChild(b);
    // Showing the button again sends the time left at once, without waiting for a tick. The hidden
    // second has counted, so no cool-down is gained by hiding.
    expect(left[left.length - 1]).toBe(b.getCdTime());
    // Longer than what is left of the 60 s, so the countdown must send its 0 and then fall silent.
    Engine.pump.step(70_000);
    expect(left[left.length - 1]).toBe(0);
    const ended = left.length;
    Engine.pump.step(1000);
    expect(left.length).toBe(ended);
  });
});

describe('the prefab', () => {
  it('"prefab/ShareButton.prefab" builds a reward button whose label and icon follow its slot', () => {
    boot();
    GameConfig.init();
    // Reads the prefab from the content pipeline's output folder, so the test throws if that
    // content has not been built.
    const file = join(OUT, 'prefab', 'ShareButton.prefab');
    // Put into the loader's cache under the path the scene uses, so the builder finds the prefab
    // without a request.
    loader.cacheRes('prefab/ShareButton.prefab', JSON.parse(readFileSync(file, 'utf8')));
    const root = new Box();
    SceneBuilder.build(root, { type: 'Box', child: [{ props: { presetID: 'prefab/ShareButton.prefab', var: 'btn' } }] }, 'test');
    // The "var" in the scene's props makes the builder store the new node on the root under that
    // name.
    const b = (root as any).btn as ShareButton;
    expect(b).toBeInstanceOf(ShareButton);
    // Before binding, the button shows the prefab's own label and icon; after setParams both come
    // from the slot.
    expect([(b.getChildByName('label') as Label).text, icon(b)]).toEqual(['分享按钮', 'share2.png']);
    b.setParams(1001);
    expect([(b.getChildByName('label') as Label).text, icon(b)]).toEqual(['视频领取', 'video.png']);
  });
});
