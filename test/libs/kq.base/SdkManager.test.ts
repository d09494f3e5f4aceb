/*
 * Checks how SdkManager turns a row id into a share, video, banner or jump request, and how the
 * result comes back. Each test boots the manager from rows placed in the loader cache, with or
 * without a fake host adapter. Results arrive on two paths that the tests compare: the handler's
 * outcome, kept in `outcomes`, and a broadcast notification, kept in `sent`. Without an adapter,
 * or with the switches off, valid requests succeed at once; with one, they wait until the test
 * calls `done`. The host flags and adapter classes are global, so they must be set before boot and
 * removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Handler } from '../../../src/engine/core/Handler';
import { Browser } from '../../../src/engine/display/Browser';
import { Engine } from '../../../src/engine/Engine';
import { SoundManager } from '../../../src/engine/media/SoundManager';
import { loader } from '../../../src/engine/net/Loader';
import { ChannelBase } from '../../../src/libs/kq.base/ChannelBase';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { sdk, SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { ServerAgent } from '../../../src/libs/kq.base/ServerAgent';
import { ENUM_SHARE, type ShareCfg, type ShareOutcome } from '../../../src/libs/kq.base/ShareTypes';

/**
 * Builds a complete row with neutral values, so that a test names just the fields it depends on;
 * `extra` is spread last and wins over the defaults.
 */
const row = (id: number, type: number, extra: Partial<ShareCfg> = {}) =>
  ({ id, name: `slot ${id}`, type, cdTime: '', labels: '', failInterval: '', title: '', imageUrl: '', adUnitId: 0,
    currency: '', price: '', change: '', free: 0, limit: 0, ...extra }) as ShareCfg;

/**
 * One row for each kind of request. Row 1010 alone carries a failInterval, which the deadline test
 * relies on.
 */
const SHARE = [row(1000, ENUM_SHARE.NONE), row(1001, ENUM_SHARE.VIDEO), row(1010, ENUM_SHARE.SHARE, { failInterval: 3 }),
  row(1500, ENUM_SHARE.BANNER), row(1501, ENUM_SHARE.INNER), row(1999, ENUM_SHARE.SHARETOVIDEO)];
const JUMP = [{ id: 2000, type: ENUM_SHARE.NAVIGATE, appId: 'wx123', imageUrl: 'Quillmarch/1.jpg', failInterval: 2 }];

let clock: ManualClock;
let sent: [string, any][];
let outcomes: ShareOutcome[];
let errors: string[];

/**
 * The handlers made here all write to one list, so a test can check both the number and the order
 * of results over several requests.
 */
const handler = () => new Handler(null, (o: ShareOutcome) => outcomes.push(o));

/** A host adapter that records what it was asked and answers when told. */
class FakeAdapter extends ChannelBase {
  asked: string[] = [];
  inited = 0;
  override init(): void {
    this.inited++;
  }
  override getBannerH(): number {
    return 234;
  }
  /**
   * The fake calls the base method and notes the id but gives no answer itself. The request
   * therefore stays pending until the test calls `done`, which lets a test choose the verdict and
   * the moment.
   */
  override video(cfg: ShareCfg, h: Handler | null): void {
    super.video(cfg, h);
    this.asked.push('video ' + cfg.id);
  }
  override share(cfg: ShareCfg, h: Handler | null): void {
    super.share(cfg, h);
    this.asked.push('share ' + cfg.id);
  }
  override showBanner(cfg: ShareCfg, h: Handler | null): void {
    super.showBanner(cfg, h);
    this.asked.push('banner ' + cfg.id);
  }
  override login(h?: Handler | null): void {
    // `runWith` takes an argument list, so the one object inside the array reaches the callback as
    // its single argument.
    h?.runWith([{ data: { code: 'c0de' }, channel: 'weixin' }]);
  }
}

/**
 * The rows must be in the cache before `init`, which reads them there and takes them out. That is
 * why each boot caches them again.
 */
function boot(switches: Record<string, any> = { share: true, banner: true, debug: true }): void {
  Environment.config = switches;
  loader.cacheRes('config/share.json', SHARE);
  loader.cacheRes('config/jump.json', JUMP);
  SdkManager.init();
}

beforeEach(() => {
  clock = Engine.resetForTest();
  sent = [];
  outcomes = [];
  errors = [];
  const caller = {};
  for (const name of [SdkManager.SDK_SHARE_SUCCESS, SdkManager.SDK_SHARE_FAILURE, SdkManager.SDK_ON_SHOW, SdkManager.SDK_ON_HIDE]) {
    // Name and body are stored together as one pair, so a test can match the broadcast, its
    // payload and its order in a single comparison.
    GameContext.dynRegisterListener(name, caller, (n: any) => sent.push([n.getName(), n.getBody()]));
  }
  vi.spyOn(console, 'error').mockImplementation((l: string) => void errors.push(String(l)));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // `init` picks an adapter by these flags. One left behind would give the next test an adapter it
  // did not ask for.
  delete (globalThis as any).mIsWX;
  delete (globalThis as any).mIsNative;
  delete (globalThis as any).mIsMiniGame;
  delete sdk.WXManager;
  delete sdk.NativeManager;
});

describe('without a host adapter', () => {
  it('takes the rows out of the loader cache and chooses no adapter', () => {
    boot();
    expect([loader.getRes('config/share.json'), loader.getRes('config/jump.json')]).toEqual([undefined, undefined]);
    expect(SdkManager.channel).toBeUndefined();
    expect(SdkManager.getAllShareCfg()).toHaveLength(6);
    expect(SdkManager.getShareCfg(1010)?.failInterval).toBe(3);
    expect(SdkManager.getJumpCfg(2000)?.appId).toBe('wx123');
    expect(SdkManager.getAllJumpCfg()).toEqual(JUMP);
    expect([SdkManager.getShareCfg(1234), SdkManager.getJumpCfg(2001)]).toEqual([undefined, undefined]);
  });

  it.each([
    ['share on', { share: true }],
    ['share off', { share: false }],
  ])('with %s every found row succeeds at once with the row\'s own type, whatever type it is asked as', (_what, switches) => {
    boot(switches);
    SdkManager.apply(1001, handler());
    SdkManager.apply(1500, handler());
    SdkManager.apply(1999, handler(), ENUM_SHARE.VIDEO);
    // A null handler is allowed: the notification still goes out, hence four entries in `sent`
    // against three in `outcomes`.
    SdkManager.apply(2000, null);
    expect(outcomes).toEqual([{ status: 'sdk-share-success' }, { status: 'sdk-share-success' }, { status: 'sdk-share-success' }]);
    expect(sent).toEqual([
      ['sdk-share-success', { id: 1001, type: ENUM_SHARE.VIDEO }],
      ['sdk-share-success', { id: 1500, type: ENUM_SHARE.BANNER }],
      ['sdk-share-success', { id: 1999, type: ENUM_SHARE.SHARETOVIDEO }],
      ['sdk-share-success', { id: 2000, type: ENUM_SHARE.NAVIGATE }],
    ]);
  });

  // The id decides which table is searched: 2999 is reported as a missing jump row, 1234 and 42 as
  // missing share rows. `banner` looks among the share rows alone, so 2000 is unknown to it
  // although a jump row has that id. Row 1001 exists but is a video, so its type is refused.
  it.each([
    ['apply', 1234, '不存在分享配置：1234'],
    ['apply', 2999, '不存在跳转配置：2999'],
    ['apply', 42, '不存在分享配置：42'],
    ['banner', 1234, '不存在横幅广告配置：1234'],
    ['banner', 2000, '不存在横幅广告配置：2000'],
    ['banner', 1001, '横幅广告类型有误：2'],
  ])('%s of %d logs "%s" and serves nothing', (op, id, message) => {
    boot();
    if (op === 'apply') SdkManager.apply(id, handler());
    else SdkManager.banner(id, true, handler());
    expect(errors.some((l) => l.includes(message))).toBe(true);
    expect([outcomes, sent]).toEqual([[], []]);
  });

  it('banner succeeds at once, shown or hidden', () => {
    boot({ banner: false });
    SdkManager.banner(1500, true, handler());
    // Hiding reports success just as showing does, so a caller gets an answer either way.
    SdkManager.banner(1500, false, handler());
    expect(outcomes).toHaveLength(2);
    expect(sent.map(([n]) => n)).toEqual(['sdk-share-success', 'sdk-share-success']);
  });

  // With no adapter to ask, the height is a fixed 100 when the banner switch is on. A missing
  // switch counts as off.
  it.each([
    [{ banner: false }, 0],
    [{ banner: true }, 100],
    [{}, 0],
  ])('getBannerH with %j is %d', (switches, h) => {
    boot(switches);
    expect(SdkManager.getBannerH()).toBe(h);
  });

  it('has no video, no interstitial and no login', () => {
    boot();
    const ran = vi.fn();
    SdkManager.login(new Handler(null, ran));
    expect([SdkManager.isHasVideo(), SdkManager.isHasInner(), ran.mock.calls.length]).toEqual([false, false, 0]);
  });

  it('leaves the rows out of a file that is not a list', () => {
    Environment.config = {};
    // An object where a list is expected must leave an empty table and a logged error, not stop
    // the start.
    loader.cacheRes('config/share.json', { id: 1000 });
    SdkManager.init();
    expect(SdkManager.getAllShareCfg()).toEqual([]);
    expect(errors.some((l) => l.includes('config/share.json is missing or not a list'))).toBe(true);
  });
});

describe('show and hide', () => {
  it('mute and unmute the engine sound and pass the host argument on', () => {
    SdkManager.onHide({ reason: 'home' });
    expect(SoundManager.muted).toBe(true);
    SdkManager.onShow();
    expect(SoundManager.muted).toBe(false);
    expect(sent).toEqual([['sdk-on-hide', { reason: 'home' }], ['sdk-on-show', undefined]]);
  });
});

describe('with a host adapter', () => {
  // Adapter class and flag are both set before `boot`, because the choice is made once, during
  // `init`. The switches are passed through; left out, boot's defaults turn sharing and banners
  // on.
  function withAdapter(switches?: Record<string, any>): FakeAdapter {
    sdk.WXManager = FakeAdapter;
    (globalThis as any).mIsWX = true;
    boot(switches);
    return SdkManager.channel as FakeAdapter;
  }

  // Both flags are set and both classes loaded, the native ones first. The fake registered as
  // WXManager is still chosen, so the order in which the manager checks the flags decides, not the
  // order of setting them.
  it('constructs the adapter of the first host flag set and initialises it once', () => {
    sdk.NativeManager = class extends ChannelBase {};
    (globalThis as any).mIsNative = true;
    const a = withAdapter();
    expect(a).toBeInstanceOf(FakeAdapter);
    expect(a.inited).toBe(1);
  });

  it('runs without one when the flag\'s adapter is not loaded', () => {
    (globalThis as any).mIsWX = true;
    boot();
    expect(SdkManager.channel).toBeUndefined();
  });

  // The third argument overrides the row's type: 1001 is a video row, yet the second call reaches
  // `share`. Banner row 1500 is refused by `apply`, since banners go through `banner`, and leaves
  // nothing pending.
  it('serves by the given type, and refuses a type it cannot serve', () => {
    const a = withAdapter();
    SdkManager.apply(1001, handler());
    SdkManager.apply(1001, handler(), ENUM_SHARE.SHARE);
    SdkManager.apply(1500, handler());
    expect(a.asked).toEqual(['video 1001', 'share 1001']);
    expect(errors.some((l) => l.includes('分享类型有误：3'))).toBe(true);
    // A row served as another type waits under its own type.
    expect([...a.executing.keys()]).toEqual([ENUM_SHARE.VIDEO]);
  });

  it('runs only the second handler of two requests of one type, and done with nothing pending does nothing', () => {
    const a = withAdapter();
    const first = vi.fn();
    SdkManager.apply(1001, new Handler(null, first));
    SdkManager.apply(1001, handler());
    a.done(ENUM_SHARE.VIDEO, true);
    // The first `done` removed the pending video request, so this repeat finds nothing and must
    // not report success twice. The same holds for the type in the next call, which was never
    // requested.
    a.done(ENUM_SHARE.VIDEO, true);
    a.done(ENUM_SHARE.INNER, false);
    expect(first).not.toHaveBeenCalled();
    expect(outcomes).toEqual([{ status: 'sdk-share-success' }]);
    expect(sent).toEqual([['sdk-share-success', { id: 1001, type: ENUM_SHARE.VIDEO }]]);
  });

  // The row's failInterval of 3 means 3000 ms. `done` is called without a verdict, so the time
  // away decides: back after 2999 ms counts as a failure, after 3001 ms as a success.
  it.each([
    ['before the deadline', 2999, false],
    ['after the deadline', 3001, true],
  ])('judges a share without verdict by its deadline: back %s', (_when, ms, ok) => {
    const a = withAdapter();
    SdkManager.apply(1010, handler());
    clock.advance(ms);
    a.done(ENUM_SHARE.SHARE);
    expect(outcomes).toEqual([{ status: ok ? 'sdk-share-success' : 'sdk-share-failure' }]);
  });

  // A video request is used up by its first result, while a banner request stays pending: two
  // `done` calls for one `banner` call give two outcomes. The error code appears as `errorCode` in
  // the outcome but as `code` in the notification.
  it('hands a failure its error code and keeps a banner request for every later showing', () => {
    const a = withAdapter();
    SdkManager.apply(1001, handler());
    a.done(ENUM_SHARE.VIDEO, false, 1004);
    SdkManager.banner(1500, true, handler());
    a.done(ENUM_SHARE.BANNER, true);
    a.done(ENUM_SHARE.BANNER, true);
    expect(outcomes).toEqual([{ status: 'sdk-share-failure', errorCode: 1004 }, { status: 'sdk-share-success' }, { status: 'sdk-share-success' }]);
    expect(sent).toEqual([
      ['sdk-share-failure', { id: 1001, type: ENUM_SHARE.VIDEO, code: 1004 }],
      ['sdk-share-success', { id: 1500, type: ENUM_SHARE.BANNER }],
      ['sdk-share-success', { id: 1500, type: ENUM_SHARE.BANNER }],
    ]);
  });

  it('succeeds at once with the switches off', () => {
    const a = withAdapter({ share: false, banner: false });
    SdkManager.apply(1001, handler());
    SdkManager.banner(1500, true, handler());
    // The adapter is present but must not be asked at all: its list stays empty while both
    // handlers get their success. The height is 0, not the adapter's 234.
    expect([a.asked, outcomes.length, SdkManager.getBannerH()]).toEqual([[], 2, 0]);
  });

  it('reads the flags an adapter leaves unset as ready', () => {
    const a = withAdapter();
    // The fake sets neither flag, and unset reads as true; an explicit false is needed to report
    // that nothing is ready.
    expect([SdkManager.isHasVideo(), SdkManager.isHasInner()]).toEqual([true, true]);
    a.isHasInner = false;
    expect(SdkManager.isHasInner()).toBe(false);
  });

  it('converts the adapter\'s banner height from host pixels to UI units', () => {
    withAdapter();
    Browser.setHeadlessWindow(1080, 2340);
    ScreenManager.init();
    // 234 host pixels over a window 2340 high showing 1280 stage units, at the UI scale 590 / 720.
    expect(SdkManager.getBannerH()).toBeCloseTo(234 / (2340 / 1280) / (590 / 720), 9);
  });
});

describe('the account client\'s login', () => {
  it('goes through the adapter, and is told at once that there is no ticket without one', () => {
    const tickets: unknown[] = [];
    // Asked before any adapter exists, the provider still calls back, with undefined. Without that
    // answer a login would wait forever.
    ServerAgent.loginProvider((t) => tickets.push(t));
    sdk.WXManager = FakeAdapter;
    (globalThis as any).mIsWX = true;
    boot();
    ServerAgent.loginProvider((t) => tickets.push(t));
    expect(tickets).toEqual([undefined, { data: { code: 'c0de' }, channel: 'weixin' }]);
  });

  it('reads the mini-game flag from the host', () => {
    expect(ServerAgent.isMiniGame()).toBe(false);
    (globalThis as any).mIsMiniGame = true;
    expect(ServerAgent.isMiniGame()).toBe(true);
  });
});
