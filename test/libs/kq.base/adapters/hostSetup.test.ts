/**
 * Each adapter's registrations with its host, the banner height it reports,
 * its login ticket, the share card it hands the share sheet and the host's
 * own share menu, and the clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../../../src/engine/core/Handler';
import { Browser } from '../../../../src/engine/display/Browser';
import { BuildSettings } from '../../../../src/libs/kq.base/BuildSettings';
import type { ChannelBase } from '../../../../src/libs/kq.base/ChannelBase';
import { ScreenManager } from '../../../../src/libs/kq.base/ScreenManager';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { ServerAgent } from '../../../../src/libs/kq.base/ServerAgent';
import { ENUM_SHARE } from '../../../../src/libs/kq.base/ShareTypes';
import { bootAdapter, UNIT } from '../../../helpers/hosts/adapter';
import { flush } from '../../../helpers/hosts/ads';
import { clearHosts } from '../../../helpers/hosts/FakeChannel';
import { ADAPTER_SETTINGS, hostFake, HOST_FAKES, setAdapterSettings } from '../../../helpers/hosts/index';
import type { FakeHost } from '../../../helpers/hosts/miniGameHost';
import type { FakeUc } from '../../../helpers/hosts/uc';

const CDN = 'https://cdn.example.com';
/**
 * Kept at full precision because some tests compare it with toBe and not with a tolerance.
 */
const WX_H = 104.34782608695652;

/**
 * Assigned while the adapter boots, so a test can read it only after boot or its own install.
 */
let host: FakeHost;

/**
 * The content root is overridden after the common settings and before the adapter starts, so share
 * pictures resolve under CDN. The class check stops a test from passing against an adapter other
 * than the one it names.
 */
function boot<T extends ChannelBase = ChannelBase>(className: string, sys: Record<string, any> = {}) {
  setAdapterSettings();
  BuildSettings.override('CONTENT_ROOT', CDN);
  const run = bootAdapter<T>(() => (host = hostFake(className).install(sys)));
  expect(run.channel.constructor.name).toBe(className);
  return run;
}

// Build overrides and hosts are shared by the whole process, so leaving either behind would change
// which adapter the next test gets or what it reads.
afterEach(() => {
  vi.restoreAllMocks();
  host?.uninstall();
  clearHosts();
  BuildSettings.clearOverrides();
});

describe('choosing the adapter', () => {
  // Each fake is installed together with the flags of all fakes listed after it, plus mIsNative.
  // The first row therefore competes with every other flag and the last with mIsNative alone. The
  // order of HOST_FAKES has to follow the order in which the adapter is chosen, or these rows
  // fail.
  it.each(HOST_FAKES.map((f, i) => [f.className, i] as const))('%s is made when its flag is set, ahead of every flag after it', (name, i) => {
    const later = HOST_FAKES.slice(i + 1).map((f) => f.flag).concat('mIsNative');
    try {
      const run = bootAdapter(() => {
        host = HOST_FAKES[i].install();
        for (const flag of later) (globalThis as any)[flag] = true;
      });
      expect(run.channel.constructor.name).toBe(name);
    } finally {
      for (const flag of later) delete (globalThis as any)[flag];
    }
  });
});

describe('what init registers with the host', () => {
  const SHOW_HIDE = ['onShow', 'onHide'];
  const SHARE_MENU = ['onShareAppMessage', 'showShareMenu'];
  // The lists are complete and ordered: an extra host call, a missing one or a changed order fails
  // the row. OPPO, for instance, has to report and start its ad service before it listens for show
  // and hide. UC's list is empty because it listens to the window instead.
  it.each([
    ['WXManager', [...SHOW_HIDE, ...SHARE_MENU, 'setKeepScreenOn', 'onMemoryWarning']],
    ['QQManager', [...SHOW_HIDE, ...SHARE_MENU, 'setKeepScreenOn']],
    ['TTManager', [...SHOW_HIDE, ...SHARE_MENU, 'setKeepScreenOn']],
    ['BDManager', [...SHOW_HIDE, 'showShareMenu', 'setKeepScreenOn', 'getAntiAddiction']],
    ['VIVOManager', [...SHOW_HIDE, 'setKeepScreenOn', 'getNetworkType']],
    ['OPPOManager', ['reportMonitor', 'initAdService', ...SHOW_HIDE, 'setKeepScreenOn', 'hasShortcutInstalled']],
    ['XMManager', [...SHOW_HIDE, 'setKeepScreenOn']],
    ['UCManager', []],
    ['QHManager', SHOW_HIDE],
    ['BLManager', [...SHOW_HIDE, ...SHARE_MENU, 'setKeepScreenOn', 'onMemoryWarning']],
  ])('%s: %j', (name, calls) => {
    boot(name);
    expect(host.names()).toEqual(calls);
  });

  // The argument is passed on untouched in both directions, so a launch scene given on return
  // reaches the game. The prefix filter keeps other messages sent during the session out of the
  // comparison.
  it('the host\'s show and hide reach the game with the host\'s argument', () => {
    const run = boot('WXManager');
    host.leave({ reason: 'home' });
    expect(run.muted()).toBe(true);
    host.returnToGame({ scene: 1007 });
    expect(run.muted()).toBe(false);
    expect(run.sent.filter(([n]) => n.startsWith('sdk-on'))).toEqual([['sdk-on-hide', { reason: 'home' }], ['sdk-on-show', { scene: 1007 }]]);
  });

  // Blur and focus stand in for hide and show and lead to the same two messages. One listener of
  // each kind is expected; a second would send the message twice.
  it('UC hears the window\'s focus and blur', () => {
    const run = boot('UCManager');
    const uc = host as FakeUc;
    expect([uc.windowListeners('focus'), uc.windowListeners('blur')]).toEqual([1, 1]);
    uc.blur();
    expect(run.muted()).toBe(true);
    uc.focus();
    expect(run.sent.filter(([n]) => n.startsWith('sdk-on')).map(([n]) => n)).toEqual(['sdk-on-hide', 'sdk-on-show']);
  });

  it('share menu and screen: WeChat asks for the share ticket and a lit screen', () => {
    boot('WXManager');
    expect(host.asked('showShareMenu')).toEqual([{ withShareTicket: true }]);
    expect(host.asked('setKeepScreenOn')).toEqual([{ keepScreenOn: true }]);
    host.memoryWarning();
    expect(host.listensToMemory).toBe(true);
  });

  // The rows sit on the lowest version that allows interstitials and just below it: 2.6.0 against
  // 2.5.9, and 1.12.0 against 1.11.9. A host that gives no version counts as too old. The warning
  // must appear exactly when the feature is off.
  it.each([
    ['WXManager', '2.6.0', true], ['WXManager', '2.5.9', false], ['WXManager', undefined, false],
    ['QQManager', '1.12.0', true], ['QQManager', '1.11.9', false],
  ])('%s on host version %s: interstitials %s', (name, SDKVersion, enabled) => {
    const run = boot<ChannelBase & { isInnerEnable: boolean }>(name, { SDKVersion });
    expect(run.channel.isInnerEnable).toBe(enabled);
    expect((console.warn as any).mock.calls.some((c: any[]) => c[0] === '当前版本过低，无法使用插屏功能')).toBe(!enabled);
    SdkManager.apply(1501, run.h('inner'));
    // An enabled host leaves the request waiting for its ad, hence no outcome yet. A disabled one
    // fails it at once, without a code.
    expect(run.of('inner')).toEqual(enabled ? [] : [{ status: 'sdk-share-failure' }]);
  });

  // isHasVideo is already true after init, before any video has loaded. The shortcut query is
  // answered twice on the same host: true must not install anything, and only the false that
  // follows adds the one install call.
  it('OPPO starts the ad service with the app id, reports the scene and offers a shortcut when none is installed', () => {
    const run = boot('OPPOManager');
    expect(host.asked('reportMonitor')).toEqual(['game_scene']);
    expect(host.calls.find((c) => c.name === 'reportMonitor')!.rest).toEqual([0]);
    expect(host.asked('initAdService').map(({ appId, isDebug }) => ({ appId, isDebug }))).toEqual([{ appId: ADAPTER_SETTINGS.OPPO_APP_ID, isDebug: false }]);
    expect(run.channel.isHasVideo).toBe(true);
    host.succeed('hasShortcutInstalled', true);
    expect(host.asked('installShortcut')).toEqual([]);
    host.succeed('hasShortcutInstalled', false);
    expect(host.asked('installShortcut')).toHaveLength(1);
  });

  // 1044 is the lowest platform version on which the shortcut query is made; on 1043 the host is
  // not asked at all.
  it.each([[1043, false], [1044, true]])('OPPO on platform version %i: shortcut asked %s', (platformVersionCode, asked) => {
    boot('OPPOManager', { platformVersionCode });
    expect(host.asked('hasShortcutInstalled').length > 0).toBe(asked);
  });

  // Installed by hand, since boot would set an app id again over the empty one.
  it('OPPO without an app id leaves the ad service off', () => {
    BuildSettings.override('OPPO_APP_ID', '');
    host = hostFake('OPPOManager').install();
    bootAdapter(() => {});
    expect(host.asked('initAdService')).toEqual([]);
  });

  it.each([['none', true], ['wifi', false]])('vivo on network %s: toast %s', (type, toast) => {
    boot('VIVOManager');
    host.succeed('getNetworkType', { type });
    expect(host.asked('showToast')).toEqual(toast ? [{ message: '网络错误，请重新加载', duration: 1 }] : []);
  });

  // Only states 1001 and 1002 on Android are passed on, with the host's message beside the state.
  // State 1003 is dropped, and so is 1001 on iOS.
  it.each([
    [1001, 'android', true], [1002, 'android', true], [1003, 'android', false], [1001, 'ios', false],
  ])('Baidu regulation state %i on %s: passed on %s', (state, platform, passed) => {
    const run = boot('BDManager', { platform });
    host.antiAddiction(state, '已达时长');
    expect(run.sent.filter(([n]) => n === 'sdk-anti-addiction')).toEqual(passed ? [['sdk-anti-addiction', { state, msg: '已达时长' }]] : []);
  });

  it('TT takes the host app\'s name', () => {
    const run = boot<ChannelBase & { appName: string }>('TTManager', { appName: 'XiGua' });
    expect(run.channel.appName).toBe('XiGua');
  });
});

describe('banner height', () => {
  // WeChat and Baidu add 34 for a notched iPhone before any banner exists, so Baidu gives 100 + 34
  // = 134. OPPO stays at 171 on the same model, because it adds that room later. The zero rows
  // have no height to report until a banner is laid out, if they report one at all.
  it.each([
    ['WXManager', 'iPhone 12', WX_H],
    ['WXManager', 'iPhone X', WX_H + 34],
    ['WXManager', 'iPhone XS Max', WX_H + 34],
    ['BDManager', 'MI 9', 100],
    ['BDManager', 'iPhone X', 134],
    ['OPPOManager', 'iPhone X', 171],
    ['VIVOManager', 'V2049A', 171],
    ['QHManager', 'iPhone X', 0],
    ['UCManager', 'iPhone X', 0],
    ['XMManager', 'iPhone X', 0],
    ['QQManager', 'iPhone X', 0],
    ['TTManager', 'iPhone X', 0],
  ])('%s on "%s" before any banner: %d host pixels', (name, model, h) => {
    const run = boot(name, { model, screenWidth: 1080 });
    expect(run.channel.getBannerH()).toBeCloseTo(h, 10);
  });

  // The laid-out height replaces the zero given beforehand, and a notched model adds 34: 96 + 34 =
  // 130 for QQ, 60 + 34 = 94 for TT.
  it.each([
    ['QQManager', 'iPhone 12', 96, 96], ['QQManager', 'iPhone X', 96, 130], ['TTManager', 'iPhone X', 60, 94],
  ])('%s on "%s" once the banner is laid out at %d: %d', async (name, model, real, h) => {
    const run = boot(name, { model });
    SdkManager.banner(1500, true);
    const ad = host.lastBanner()!;
    // TT's banner has its load played out, with pending promises settled, before its size arrives.
    if (name === 'TTManager') {
      ad.loaded();
      await flush();
    }
    ad.resized(300, real);
    expect(run.channel.getBannerH()).toBe(h);
  });

  // The base height follows the screen width: 171 at 1080 becomes 171 x 540 / 1080 = 85.5 here.
  // Once the banner exists the notch adds 34, which makes 119.5.
  it.each([['OPPOManager'], ['VIVOManager']])('%s adds the notch\'s room only while a banner exists, and prints the height', (name) => {
    const run = boot(name, { model: 'iPhone X', screenWidth: 540 });
    expect(run.channel.getBannerH()).toBeCloseTo(85.5, 10);
    SdkManager.banner(1500, true);
    expect(run.channel.getBannerH()).toBeCloseTo(119.5, 10);
    expect((console.log as any).mock.calls.map((c: any[]) => c[0])).toContain('bannerH = 119.5');
  });

  it('reaches the screens in UI units: host pixels over the window-to-stage ratio and the UI scale', () => {
    const run = boot('WXManager', { model: 'iPhone X' });
    // The window has to be set before ScreenManager.init, so that the stage and scale are worked
    // out from these numbers.
    Browser.setHeadlessWindow(375, 812);
    ScreenManager.init();
    expect(run.channel.getBannerH()).toBe(WX_H + 34);
    // 375 x 812 makes a stage 591 wide and 1280 high, and a UI scale of 591 / 720.
    expect(SdkManager.getBannerH()).toBeCloseTo((WX_H + 34) / (812 / 1280) / (591 / 720), 6);
  });
});

describe('login', () => {
  // Each row holds the adapter, the host's answer and the ticket expected from it. The proof sits
  // in different places: at the top as code, under data.token for OPPO, at the top as token for
  // vivo. All of these end up as code; Xiaomi alone gives uid and session instead.
  const TICKET_CASES: [string, any, any][] = [
    ['WXManager', { code: 'c-1' }, { data: { code: 'c-1' }, channel: 'weixin' }],
    ['QQManager', { code: 'c-1' }, { data: { code: 'c-1' }, channel: 'qq' }],
    ['TTManager', { code: 'c-1' }, { data: { code: 'c-1' }, channel: 'toutiao' }],
    ['BDManager', { code: 'c-1' }, { data: { code: 'c-1' }, channel: 'baidu' }],
    ['QHManager', { code: 'c-1' }, { data: { code: 'c-1' }, channel: 'qh' }],
    ['UCManager', { code: 'c-1' }, { data: { code: 'c-1' }, channel: 'uc' }],
    ['OPPOManager', { data: { token: 't-1' } }, { data: { code: 't-1' }, channel: 'oppo' }],
    ['VIVOManager', { token: 't-1' }, { data: { code: 't-1' }, channel: 'vivo' }],
    ['XMManager', { data: { appAccountId: 778, session: 's-1' } }, { data: { uid: 778, session: 's-1' }, channel: 'xiaomi' }],
  ];

  // The outer array has one entry for each run of the handler, the inner one the arguments of that
  // run. [[ticket]] is thus one run with a ticket, and [[]] one run with nothing.
  function login() {
    const got: any[][] = [];
    SdkManager.login(new Handler(null, (...args: any[]) => got.push(args)));
    return got;
  }

  it.each(TICKET_CASES)('%s: the host result %j gives the ticket %j', (name, res, ticket) => {
    boot(name);
    const got = login();
    host.succeed('login', res);
    // A second answer from the host changes nothing.
    host.succeed('login', res);
    expect(got).toEqual([[ticket]]);
  });

  // Three logins follow each other, each with its own record: a refusal, an empty object and a
  // bare string. The last two arrive as successes, so the adapter must look for the proof itself
  // and must not throw on a value that is no object.
  it.each(TICKET_CASES.map(([name]) => [name]))('%s: a failed login, or one without its proof, runs the handler once with nothing', (name) => {
    boot(name);
    const failed = login();
    host.fail('login', { errMsg: 'login:fail' });
    const empty = login();
    host.succeed('login', {});
    const notObject = login();
    host.succeed('login', 'code');
    expect([failed, empty, notObject]).toEqual([[[]], [[]], [[]]]);
  });

  // The handler still has to run, or a caller waiting for the login would hang; the host is not
  // asked.
  it('Bilibili has no login: the handler hears so at once', () => {
    boot('BLManager');
    expect(login()).toEqual([[]]);
    expect(host.asked('login')).toEqual([]);
  });
});

describe('share cards', () => {
  const img = (path: string) => `${CDN}/share/${path}`;

  // The id is set between the two shares to show that it is read at the time of sharing: empty in
  // the first query, 'u 7&x' as it stands in the second. The clock moves 5 ms in between, so the
  // first timestamp is t - 5.
  it.each([['WXManager'], ['QQManager'], ['BLManager']])('%s: title, picture and the query of player, slot and time, unescaped', (name) => {
    const run = boot(name);
    SdkManager.apply(1011, run.h('s'));
    ServerAgent.userId = 'u 7&x';
    run.clock.advance(5);
    SdkManager.apply(1010, run.h('s'));
    const t = run.clock.time;
    expect(host.asked('shareAppMessage')).toEqual([
      { title: '分享', imageUrl: img('Quillmarch/2.jpg'), query: `userId=&shareId=1011&timestamp=${t - 5}` },
      { title: '分享英雄', imageUrl: img('Quillmarch/1.jpg'), query: `userId=u 7&x&shareId=1010&timestamp=${t}` },
    ]);
  });

  it.each([['BDManager'], ['UCManager']])('%s: title and picture only', (name) => {
    const run = boot(name);
    SdkManager.apply(1011, run.h('s'));
    expect(host.asked('shareAppMessage')).toEqual([{ title: '分享', imageUrl: img('Quillmarch/2.jpg') }]);
  });

  it('TT: the template, title, description and picture, and its own callbacks', () => {
    const run = boot('TTManager');
    SdkManager.apply(1011, run.h('s'));
    const [card] = host.asked('shareAppMessage');
    // The callbacks are blanked for this comparison, which is about the card's contents; they are
    // exercised below through the host's answers.
    expect({ ...card, success: undefined, fail: undefined }).toEqual({
      templateId: 'tpl-1', title: '分享', desc: '描述', imageUrl: img('Quillmarch/2.jpg'), success: undefined, fail: undefined,
    });
    // A failed share is announced with its code but does not end the request. That is why a
    // success arriving afterwards can still answer it with OK.
    host.fail('shareAppMessage', { errCode: 21101, errMsg: 'cancel' });
    expect(run.of('s')).toEqual([]);
    expect(run.sent.filter(([n]) => n === 'sdk-share-failure').map(([, b]) => b)).toEqual([{ id: 1011, type: ENUM_SHARE.SHARE, code: 21101 }]);
    host.succeed('shareAppMessage');
    expect(run.of('s')).toEqual([{ status: 'sdk-share-success' }]);
  });

  // The card comes from the callback registered at init and needs no share request. TT's slot 1000
  // has no template or description; toEqual treats such undefined keys as absent, so the row does
  // not demand that they exist.
  it.each([
    ['WXManager', { title: '菜单分享标题', imageUrl: img('Quillmarch/1.jpg') }],
    ['QQManager', { title: '菜单分享标题', imageUrl: img('Quillmarch/1.jpg') }],
    ['BLManager', { title: '菜单分享标题', imageUrl: img('Quillmarch/1.jpg') }],
    ['TTManager', { templateId: undefined, title: '菜单分享标题', desc: undefined, imageUrl: img('Quillmarch/1.jpg') }],
  ])('%s: the host\'s own share menu shows slot 1000', (name, card) => {
    boot(name);
    expect(host.menuShare()).toEqual(card);
  });

  // Baidu belongs here although its init calls showShareMenu: it turns the menu on without giving
  // the host a callback for the card.
  it.each([['QHManager'], ['BDManager'], ['UCManager'], ['OPPOManager'], ['VIVOManager'], ['XMManager']])(
    '%s registers nothing for the host\'s share menu', (name) => {
      boot(name);
      expect(host.hasShareMenuCallback).toBe(false);
    });
});

describe('the clipboard', () => {
  it.each(HOST_FAKES.map((f) => [f.className]))(
    '%s copies in its host\'s form and hands back the host\'s result', (name) => {
      boot(name);
      const got: any[] = [];
      SdkManager.setClipboardData('QM-123', new Handler(null, (r: any) => got.push(r)));
      const [arg] = host.asked('setClipboardData');
      // The callback is split off so that the remaining form can be compared exactly: vivo wants
      // the value under text, the others under data. The game's handler gets the result only when
      // the host runs complete.
      const { complete, ...form } = arg;
      expect(form).toEqual(name === 'VIVOManager' ? { text: 'QM-123' } : { data: 'QM-123' });
      complete({ errMsg: 'setClipboardData:ok' });
      expect(got).toEqual([{ errMsg: 'setClipboardData:ok' }]);
    });
});

describe('system information and launch options', () => {
  // toBe asks for the host's own objects and not copies. QH gives system information but no launch
  // options, and UC gives neither.
  it.each([['WXManager', true], ['QHManager', true], ['UCManager', false]])('%s hands them on: %s', (name, hands) => {
    boot(name);
    expect(SdkManager.getSysInfo()).toBe(hands ? host.sys : undefined);
    expect(SdkManager.getLaunchOptions()).toBe(hands && name !== 'QHManager' ? host.launch : undefined);
  });

  it('a host whose system information call throws gives none, and the adapter works on without it', () => {
    const run = boot('WXManager');
    // Set after the boot, so init still ran with working system information and only later calls
    // throw.
    host.sysThrows = true;
    expect(SdkManager.getSysInfo()).toBeUndefined();
    expect(run.channel.getBannerH()).toBe(WX_H);
    SdkManager.banner(1500, true);
    // Without a screen size the width counts as 0, and centring a 300 wide banner in it gives left
    // = (0 - 300) / 2 = -150. The banner is still made, and the height above falls back to the
    // value without a notch.
    expect(host.lastBanner()!.options).toEqual({ adUnitId: UNIT.banner, adIntervals: 30, style: { left: -150, top: 0, width: 300 } });
  });
});
