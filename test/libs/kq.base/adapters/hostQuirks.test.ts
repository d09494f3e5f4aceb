/**
 * What single hosts do their own way: vivo's one video ad for a minute,
 * Xiaomi's own unit ids in turn, the QH host's reported-only video errors,
 * Bilibili's video listeners, WeChat's waiting interstitial, the desktop
 * guides, and the 4399 portal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../../../src/libs/kq.base/BuildSettings';
import type { ChannelBase } from '../../../../src/libs/kq.base/ChannelBase';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { ServerAgent } from '../../../../src/libs/kq.base/ServerAgent';
import { ENUM_SHARE } from '../../../../src/libs/kq.base/ShareTypes';
import { StorageManager } from '../../../../src/libs/kq.base/StorageManager';
import { _4399Manager } from '../../../../src/libs/kq.base/_4399Manager';
import { bootAdapter, FAIL, OK, type AdapterRun } from '../../../helpers/hosts/adapter';
import { flush } from '../../../helpers/hosts/ads';
import { clearHosts } from '../../../helpers/hosts/FakeChannel';
import { installPortal, type FakePortal } from '../../../helpers/hosts/h5api';
import { ADAPTER_SETTINGS, hostFake, setAdapterSettings } from '../../../helpers/hosts/index';
import type { FakeHost } from '../../../helpers/hosts/miniGameHost';
import { installSwan, SWAN_CALLS } from '../../../helpers/hosts/swan';
import { Handler } from '../../../../src/engine/core/Handler';

/**
 * Filled in by the callback handed to bootAdapter, or by a test that installs its host itself. The
 * 4399 tests install a portal instead and leave this undefined, which is why the cleanup allows
 * for a missing host.
 */
let host: FakeHost | undefined;

/**
 * The settings go in before bootAdapter runs, so they are in place when the host is installed and
 * the adapter starts. The callback's assignment both keeps the fake for the assertions and returns
 * it. Values in sys, such as a host version, go to the fake's install.
 */
function boot(className: string, sys: Record<string, any> = {}): AdapterRun<ChannelBase> {
  setAdapterSettings();
  return bootAdapter<ChannelBase>(() => (host = hostFake(className).install(sys)));
}

/**
 * Keeps the first argument of each console.log call and drops the rest. It reads the mock's
 * records, so it works only while console.log is mocked, which ends with the restore in the
 * cleanup.
 */
const printed = () => (console.log as any).mock.calls.map((c: any[]) => String(c[0]));

// Clearing host matters as much as uninstalling it: a following test that installs none would
// otherwise uninstall this one a second time. Clearing the overrides undoes settings a test
// changed, such as the emptied Xiaomi unit ids.
afterEach(() => {
  vi.restoreAllMocks();
  host?.uninstall();
  host = undefined;
  clearHosts();
  BuildSettings.clearOverrides();
});

describe('VIVOManager videos', () => {
  // The gap is counted from the first video's close to the second request. 30000 and 61000 ms lie
  // on either side of the minute; the behaviour at exactly 60000 is left open.
  it.each([
    ['30 s apart use the same ad object', 30000, 1],
    ['61 s apart use a new one', 61000, 2],
  ])('two requests %s', async (_case, gap, objects) => {
    const run = boot('VIVOManager');
    SdkManager.apply(1001, run.h('one'));
    const first = host!.lastVideo()!;
    // The request makes the ad object but asks nothing of it, so the test has to emit the first
    // load itself.
    expect(first.calls).toEqual([]);
    first.emit('load');
    first.shown();
    // The game is muted in answer to the show promise, so pending promises must settle before the
    // check.
    await flush();
    expect(run.muted()).toBe(true);
    first.close({ isEnded: true });
    run.clock.advance(gap);
    SdkManager.apply(1002, run.h('two'));
    expect(host!.videos).toHaveLength(objects);
    const ad = host!.lastVideo()!;
    // A kept object is asked to load again for the second request. A replaced one must have lost
    // its listeners, or a late event from it could answer a request that belongs to the new ad.
    if (objects === 1) expect(ad.calls.slice(-1)).toEqual(['load']);
    else expect([first.count('load'), first.count('close'), first.count('error')]).toEqual([0, 0, 0]);
    ad.emit('load');
    ad.shown();
    await flush();
    ad.close({ isEnded: false });
    // A close with isEnded true gives OK and one with false gives a failure without a code.
    // Request 'one' keeps its single outcome although the same object may close twice.
    expect(run.outcomes).toEqual([['one', OK], ['two', FAIL()]]);
    // The kept object's listeners were put on once.
    expect(ad.count('close')).toBe(1);
  });

  // With noPromises set, show is called yet the game stays unmuted even after the flush. Muting
  // therefore hangs on the promise and not on the call, while the close still answers the request.
  it('covers the game only once a show that promises has kept its promise', async () => {
    const run = boot('VIVOManager');
    SdkManager.apply(1001, run.h('v'));
    const ad = host!.lastVideo()!;
    // Must be set before the load is emitted, because the load is what makes the adapter call
    // show.
    ad.noPromises = true;
    ad.emit('load');
    await flush();
    expect(ad.calls).toEqual(['show']);
    expect(run.muted()).toBe(false);
    ad.close({ isEnded: true });
    expect(run.of('v')).toEqual([OK]);
  });
});

describe('XMManager videos', () => {
  // Twelve requests walk past the end of the list: i = 0 to 9 take units 0 to 9, then i = 10 takes
  // unit 0 again and i = 11 takes unit 1. No ad is answered in between, so the turn moves on with
  // the request and not with a finished video.
  it('take the ten unit ids in turn, starting again after the tenth; the row\'s own id is not used', () => {
    const run = boot('XMManager');
    const units = ADAPTER_SETTINGS.XM_VIDEO_UNITS.split(',');
    for (let i = 0; i < 12; i++) SdkManager.apply(1001, run.h('v'));
    expect(host!.videos.map((v) => v.options.adUnitId)).toEqual([...units, units[0], units[1]]);
    expect(host!.videos.every((v) => v.calls[0] === 'show')).toBe(true);
    // The rotation line names the index and masks the id.
    expect(printed().filter((l: string) => l.startsWith('video index:')).slice(0, 2)).toEqual(['video index:0 adUnitId:***', 'video index:1 adUnitId:***']);
  });

  // The error answers the request with its own code, -3, and the adapter then calls load by
  // itself. When that load arrives no request is waiting, so muting here would silence the game
  // with no video to end it.
  it('reloads after an error without covering the game again', () => {
    const run = boot('XMManager');
    SdkManager.apply(1001, run.h('v'));
    const ad = host!.lastVideo()!;
    ad.error(-3, 'no fill');
    expect(run.of('v')).toEqual([FAIL(-3)]);
    expect(ad.calls).toEqual(['show', 'load']);
    ad.emit('load');
    expect(run.muted()).toBe(false);
  });

  // Installs the host by hand because boot would put the adapter settings, unit ids included, back
  // over the empty override. The failure carries no code and no ad object is made.
  it('without unit ids in the build, videos fail at once', () => {
    BuildSettings.override('XM_VIDEO_UNITS', '');
    host = hostFake('XMManager').install();
    const run = bootAdapter<ChannelBase>(() => {});
    SdkManager.apply(1001, run.h('v'));
    expect(run.of('v')).toEqual([FAIL()]);
    expect(host.videos).toEqual([]);
  });
});

describe('QHManager videos', () => {
  // An error here is not an answer. It lowers isHasVideo and unmutes, but request 1002 stays in
  // executing under the video type.
  it('the load sets the video flag, an error clears it and uncovers while the request waits', async () => {
    const run = boot('QHManager');
    SdkManager.apply(1001, run.h('first'));
    const ad = host!.lastVideo()!;
    ad.loaded();
    await flush();
    expect(run.channel.isHasVideo).toBe(true);
    ad.close({ isEnded: true });
    expect(run.of('first')).toEqual([OK]);

    SdkManager.apply(1002, run.h('second'));
    const next = host!.lastVideo()!;
    next.loaded();
    await flush();
    // Checked before the error, so that the unmuted state afterwards is known to come from the
    // error.
    expect(run.muted()).toBe(true);
    next.error(1004, 'gone');
    expect(run.channel.isHasVideo).toBe(false);
    expect(run.muted()).toBe(false);
    expect(run.channel.executing.get(ENUM_SHARE.VIDEO)?.id).toBe(1002);
  });
});

describe('BLManager videos', () => {
  // Counts of one after the request show that listeners do not pile up, and counts of zero after
  // the close show that the ended ad can no longer answer. Both endings are tried, a watched close
  // and error 1004, and the ad is destroyed after either.
  it('take their listeners off before putting them on, and destroy the ad after each answer', async () => {
    const run = boot('BLManager');
    SdkManager.apply(1001, run.h('v'));
    const ad = host!.lastVideo()!;
    expect(['close', 'load', 'error'].map((e) => ad.count(e as any))).toEqual([1, 1, 1]);
    ad.loaded();
    await flush();
    ad.close({ isEnded: true });
    expect(ad.destroyed).toBe(true);
    expect(['close', 'load', 'error'].map((e) => ad.count(e as any))).toEqual([0, 0, 0]);
    SdkManager.apply(1001, run.h('v'));
    host!.lastVideo()!.error(1004);
    expect(host!.lastVideo()!.destroyed).toBe(true);
    expect(run.of('v')).toEqual([OK, FAIL(1004)]);
  });
});

describe('WXManager interstitials', () => {
  // A newer request replaces the waiting one, so 'first' and 'third' get no outcome at all: the
  // error answers 'second' and the close answers 'fourth'. After the error isHasInner is false and
  // 'third' adds no show; the load and 'fourth' together add exactly one.
  it('a second request before the first has loaded shows nothing and waits; after a failure they wait for the next load', () => {
    const run = boot('WXManager');
    SdkManager.apply(1501, run.h('first'));
    const ad = host!.lastInner()!;
    SdkManager.apply(1501, run.h('second'));
    expect(ad.calls).toEqual(['show']);
    ad.error(1004, 'no fill');
    expect(run.outcomes).toEqual([['second', FAIL(1004)]]);
    expect(run.channel.isHasInner).toBe(false);
    SdkManager.apply(1501, run.h('third'));
    expect(ad.calls).toEqual(['show']);
    ad.emit('load');
    SdkManager.apply(1501, run.h('fourth'));
    expect(ad.calls).toEqual(['show', 'show']);
    ad.close();
    expect(run.outcomes).toEqual([['second', FAIL(1004)], ['fourth', OK]]);
  });
});

describe('a video whose request was replaced while its ad loaded', () => {
  // The second request takes over before the first ad has loaded. The late load must then lead to
  // no show and no muting, and the first ad's close listener must be gone so it cannot answer for
  // the second.
  it('is not shown, and the game is not covered for it', async () => {
    const run = boot('WXManager');
    SdkManager.apply(1001, run.h('first'));
    const first = host!.lastVideo()!;
    SdkManager.apply(1002, run.h('second'));
    first.loaded();
    await flush();
    expect(first.calls).toEqual(['load']);
    expect(run.muted()).toBe(false);
    expect(first.count('close')).toBe(0);
  });
});

describe('desktop guides', () => {
  // Both conditions count: 1.47.9 is just under the lowest version that gets the guide, and XiGua
  // gets none although its 2.0.0 is higher.
  it.each([
    ['Douyin', '1.48.0', true], ['Douyin', '1.47.9', false], ['XiGua', '2.0.0', false],
  ])('TT in %s on host version %s: guide %s', (appName, SDKVersion, shown) => {
    boot('TTManager', { appName, SDKVersion });
    SdkManager.showAddToDesktopGuide();
    const asked = host!.asked('showFavoriteGuide');
    // Only type and content are compared; other fields of the call are left out.
    expect(asked.map(({ type, content }) => ({ type, content }))).toEqual(shown ? [{ type: 'tip', content: '一键【添加到桌面】' }] : []);
    if (!shown) return;
    host!.succeed('showFavoriteGuide');
    host!.fail('showFavoriteGuide');
    expect(printed()).toEqual(expect.arrayContaining(['引导组件展示成功', '引导组件展示失败']));
  });

  // The third row's host lacks the showAddToDesktopGuide call, so the adapter has to find it
  // present before asking. These rows install the host directly because boot cannot pass a list of
  // calls.
  it.each([
    ['android', SWAN_CALLS, true], ['ios', SWAN_CALLS, false], ['android', SWAN_CALLS.filter((c) => c !== 'showAddToDesktopGuide'), false],
  ])('Baidu on %s: guide %#', (platform, calls, shown) => {
    setAdapterSettings();
    bootAdapter<ChannelBase>(() => (host = installSwan({ platform }, calls)));
    SdkManager.showAddToDesktopGuide();
    const asked = host!.asked('showAddToDesktopGuide');
    expect(asked.map(({ type, content }) => ({ type, content }))).toEqual(shown ? [{ type: 'bar', content: '一键添加到我的桌面' }] : []);
    if (!shown) return;
    host!.succeed('showAddToDesktopGuide', { errCode: 0 });
    host!.fail('showAddToDesktopGuide', { errCode: 1001 });
    expect(printed()).toEqual(expect.arrayContaining(['添加成功：0', '添加失败：1001']));
  });
});

describe('WeChat garbage collection and memory warnings', () => {
  // The count is taken after the warning, so a single triggerGC also proves that the warning
  // starts no collection of its own.
  it('forwards the collection and only logs a warning', () => {
    boot('WXManager');
    SdkManager.triggerGC();
    host!.memoryWarning();
    expect(host!.asked('triggerGC')).toHaveLength(1);
  });
});

describe('_4399Manager', () => {
  let portal: FakePortal;

  // Boot finds no adapter to start here, so the channel is put into SdkManager and initialised by
  // hand. Without that assignment SdkManager.apply would not reach it. The run still records the
  // outcomes.
  function make(): { run: AdapterRun<ChannelBase>; channel: _4399Manager } {
    const run = bootAdapter<ChannelBase>(() => (portal = installPortal()));
    // No host flag chooses this adapter: a build that wants it makes it itself.
    const channel = new _4399Manager();
    SdkManager.channel = channel;
    channel.init();
    return { run, channel };
  }

  afterEach(() => portal?.uninstall());

  it('is chosen by no flag', () => {
    (globalThis as any).mIs4399 = true;
    const run = bootAdapter<ChannelBase>(() => {});
    // Removed before the assertion, so a failing check cannot leave the flag set for later tests.
    delete (globalThis as any).mIs4399;
    expect(run.channel).toBeUndefined();
  });

  // Both shares answer OK without any reply from the portal. The player id is read at the time of
  // the share: empty for the first, 'u-9' for the second. Row 1000 leaves neither a portal share
  // nor an outcome.
  it('shares through the portal with the player id and succeeds at once; a free row is only recorded', () => {
    const { run } = make();
    SdkManager.apply(1011, run.h('anon'));
    ServerAgent.userId = 'u-9';
    SdkManager.apply(1011, run.h('known'));
    SdkManager.apply(1000, run.h('none'));
    expect(portal.shares).toEqual(['', 'u-9']);
    expect(run.outcomes).toEqual([['anon', OK], ['known', OK]]);
  });

  const CAN = { canPlayAd: true, remain: 2 };
  // A video starts only if canPlayAd is true and remain is above zero; otherwise the request fails
  // with 10011. After that 10000 leaves it waiting, 10001 completes it once even if repeated, and
  // 10010 fails it with that code. An unknown code or an undefined answer leaves it waiting
  // without throwing.
  it.each([
    ['no answer at all', undefined, [], [FAIL(10011)]],
    ['no ad', { canPlayAd: false, remain: 3 }, [], [FAIL(10011)]],
    ['none left today', { canPlayAd: true, remain: 0 }, [], [FAIL(10011)]],
    ['started, then watched', CAN, [{ code: 10000 }, { code: 10001 }], [OK]],
    ['watched, told twice', CAN, [{ code: 10001 }, { code: 10001 }], [OK]],
    ['failed', CAN, [{ code: 10010 }], [FAIL(10010)]],
    ['started only', CAN, [{ code: 10000 }], []],
    ['an answer of no known code', CAN, [{ code: 'x' }, undefined], []],
  ])('a video the portal answers: %s', (_case, canPlay, plays, outcomes) => {
    const { run } = make();
    SdkManager.apply(1001, run.h('v'));
    portal.answerCanPlay(canPlay);
    for (const res of plays) portal.answerPlay(res);
    expect(run.of('v')).toEqual(outcomes);
  });

  // The code joins four fields as name=value with nothing between them, and sign travels apart as
  // the session. The ticket carries the id as the string '42', while the role login passes the
  // number 42.
  it('logs in from the stored portal record, and reports a role login', () => {
    const { channel } = make();
    StorageManager.setJSON('4399Data', { gameId: 7, useId: 42, userName: 'ann', time: 1700000000, sign: 'ab12' });
    const got: any[] = [];
    channel.login(new Handler(null, (t?: any) => got.push(t)));
    expect(got).toEqual([{ data: { code: 'gameId=7useId=42userName=anntime=1700000000', uid: '42', session: 'ab12' }, channel: '4399' }]);
    channel.strangeLogin({ newUser: true });
    expect(portal.roleLogins).toEqual([[0, 42, 1, 'ann', 1, 0]]);
  });

  // The rest parameter records the arguments themselves, so [[]] means one run of the handler with
  // no argument, which differs from a run with undefined.
  it('without a stored record the login has no ticket', () => {
    const { channel } = make();
    const got: any[][] = [];
    channel.login(new Handler(null, (...a: any[]) => got.push(a)));
    expect(got).toEqual([[]]);
    expect(channel.getBannerH()).toBe(0);
  });
});
