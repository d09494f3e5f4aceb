/**
 * Banners host by host: where each sits, what completes its request, and
 * the timers that bring a banner back (Baidu's 15 s refresh, OPPO's 5 s and
 * vivo's 5 s and 11 s re-shows).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { BuildSettings } from '../../../../src/libs/kq.base/BuildSettings';
import type { ChannelBase } from '../../../../src/libs/kq.base/ChannelBase';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { ENUM_SHARE } from '../../../../src/libs/kq.base/ShareTypes';
import { bootAdapter, OK, UNIT, type AdapterRun } from '../../../helpers/hosts/adapter';
import { flush } from '../../../helpers/hosts/ads';
import { clearHosts } from '../../../helpers/hosts/FakeChannel';
import { ADAPTER_SETTINGS, hostFake, setAdapterSettings } from '../../../helpers/hosts/index';
import type { FakeHost } from '../../../helpers/hosts/miniGameHost';

let host: FakeHost;
/**
 * Window and screen differ in both directions, so the expected positions show which of the two an
 * adapter measures from.
 */
const SCREEN = { screenWidth: 400, screenHeight: 800, windowWidth: 408, windowHeight: 700 };

function boot(className: string, sys: Record<string, any> = {}): AdapterRun<ChannelBase> {
  setAdapterSettings();
  // A case's own values come last in the spread and override the default screen.
  return bootAdapter<ChannelBase>(() => (host = hostFake(className).install({ ...SCREEN, ...sys })));
}

const show = (run: AdapterRun<ChannelBase>, tag = 'banner') => SdkManager.banner(1500, true, run.h(tag));
const hide = (run: AdapterRun<ChannelBase>, tag = 'hide') => SdkManager.banner(1500, false, run.h(tag));
/**
 * Counts the 'sdk-banner-success' events, which are sent apart from the answer to the request's
 * own handler.
 */
const successes = (run: AdapterRun<ChannelBase>) => run.sent.filter(([n]) => n === 'sdk-banner-success').length;
const printed = () => [...(console.log as any).mock.calls, ...(console.error as any).mock.calls].map((c: any[]) => String(c[0]));

afterEach(() => {
  vi.restoreAllMocks();
  host?.uninstall();
  clearHosts();
  BuildSettings.clearOverrides();
});

describe.each([['WXManager'], ['QHManager'], ['BLManager']])('%s keeps one banner', (name) => {
  it('made below the screen, centred on the bottom edge once laid out, completed each time it shows', async () => {
    const run = boot(name);
    show(run);
    const ad = host.lastBanner()!;
    expect(ad.options).toEqual({ adUnitId: UNIT.banner, adIntervals: 30, style: { left: 50, top: 800, width: 300 } });
    ad.resized(320, 90);
    // The real size replaces the assumed width of 300: left becomes (400 − 320) / 2 = 40 and top
    // 800 − 90 = 710, so the banner rests on the bottom edge of the screen.
    expect([ad.style.left, ad.style.top]).toEqual([40, 710]);
    ad.loaded();
    // Loading alone is no answer. The request completes when the host's show succeeds, and the
    // flush lets that promise callback run.
    expect(run.of('banner')).toEqual([]);
    ad.shown();
    await flush();
    expect(run.of('banner')).toEqual([OK]);
    hide(run);
    expect(ad.calls).toEqual(['show', 'hide']);
    show(run, 'again');
    // Hiding keeps the banner object, so the next request shows the same one again.
    expect(host.banners).toHaveLength(1);
    ad.shown();
    await flush();
    expect(run.of('again')).toEqual([OK]);
    expect(run.of('hide')).toEqual([OK]);
  });

  it('a banner that fails is destroyed; the next request makes a new one', () => {
    const run = boot(name);
    show(run);
    const ad = host.lastBanner()!;
    ad.error(1004, 'no fill');
    expect(ad.destroyed).toBe(true);
    show(run);
    expect(host.banners).toHaveLength(2);
    // Neither request has been answered: a failed banner reports nothing to its requester, and the
    // second one has not been shown yet.
    expect(run.of('banner')).toEqual([]);
  });
});

describe('QQManager', () => {
  it('replaces the banner on every show; the host\'s layout of the new one completes, at the bottom', () => {
    const run = boot('QQManager');
    show(run, 'one');
    const first = host.lastBanner()!;
    expect(first.calls).toEqual(['show']);
    first.resized(300, 96);
    expect(first.style.top).toBe(800 - 96);
    // The layout report is what completes the request here; no show result has come in yet.
    expect(run.of('one')).toEqual([OK]);
    show(run, 'two');
    expect(first.destroyed).toBe(true);
    const second = host.lastBanner()!;
    // The old banner's late layout does not complete the new request.
    first.resized(300, 96);
    expect(run.of('two')).toEqual([]);
    second.resized(300, 100);
    expect(run.of('two')).toEqual([OK]);
    hide(run);
    expect(second.destroyed).toBe(true);
    // Hiding destroys the banner, so no height is left to report to a layout that makes room for
    // it.
    expect(run.channel.getBannerH()).toBe(0);
  });
});

describe('TTManager', () => {
  it('makes one small banner; it shows on load only while the game wants it, later requests only once loaded', async () => {
    const run = boot('TTManager');
    show(run, 'early');
    const ad = host.lastBanner()!;
    // Measured from the window: left is (408 − 208) / 2 = 100. Top is 700 − 117 = 583, and 117 is
    // 208 × 9 / 16.
    expect(ad.options).toEqual({ adUnitId: UNIT.banner, adIntervals: 30, style: { left: 100, top: 583, width: 208 } });
    show(run, 'before load');
    // Two requests are open, yet the host's show is not called before the banner has loaded.
    expect(ad.calls).toEqual([]);
    hide(run);
    ad.loaded();
    // The game withdrew its wish before the load came in, so the load leads to a hide instead of a
    // show.
    expect(ad.calls).toEqual(['hide']);
    show(run, 'after load');
    ad.shown();
    await flush();
    // Shown, but told only once the host has laid it out: its height is what start-up waits for.
    expect(run.of('after load')).toEqual([]);
    ad.resized(220, 60);
    // The reported size gives left (408 − 220) / 2 = 94 and top 700 − 60 = 640.
    expect([ad.style.left, ad.style.top]).toEqual([94, 640]);
    expect(run.of('after load')).toEqual([OK]);
    show(run, 'laid out');
    ad.shown();
    await flush();
    // The size is known by now, so a successful show is enough to answer; no second layout report
    // is needed.
    expect(run.of('laid out')).toEqual([OK]);
    expect(host.banners).toHaveLength(1);
  });
});

describe('BDManager', () => {
  it('replaces a shown banner by a fresh one every 15 s, each with the app sid, until hidden', () => {
    const run = boot('BDManager');
    show(run);
    const first = host.lastBanner()!;
    expect(first.options).toEqual({ adUnitId: String(UNIT.banner), appSid: ADAPTER_SETTINGS.BD_APP_SID, style: { left: 50, top: 700, width: 300 } });
    first.emit('load', { errMsg: 'ok' });
    expect(first.calls).toEqual(['show']);
    expect(run.of('banner')).toEqual([OK]);
    expect(successes(run)).toBe(1);
    // The clock stops at 14.9 s and then moves to 15.1 s, so the refresh is pinned to the 15 s
    // mark from both sides.
    Engine.pump.step(14900);
    expect(host.banners).toHaveLength(1);
    Engine.pump.step(200);
    expect(host.banners).toHaveLength(2);
    expect(first.destroyed).toBe(true);
    host.lastBanner()!.emit('load', {});
    // One request gets an answer for each banner that loads, so its handler must bear being called
    // again after a refresh.
    expect(run.of('banner')).toEqual([OK, OK]);
    hide(run);
    expect(host.lastBanner()!.destroyed).toBe(true);
    // A minute covers four refresh periods, so a timer left running after the hide would have made
    // more banners.
    Engine.pump.step(60000);
    expect(host.banners).toHaveLength(2);
  });

  it('retries a banner that fails every 15 s', () => {
    const run = boot('BDManager');
    show(run);
    host.lastBanner()!.error(2001, 'no fill');
    Engine.pump.step(15100);
    host.lastBanner()!.error(2001, 'no fill');
    Engine.pump.step(15100);
    // The first banner and two retries, one for each failure. The requester hears nothing of them,
    // so its list stays empty.
    expect(host.banners).toHaveLength(3);
    expect(run.of('banner')).toEqual([]);
    expect(printed()).toContain('banner errMsg:no fill, errCode2001');
  });
});

describe('OPPOManager', () => {
  it('shows the banner; its show report completes, and a banner the host hid comes back 5 s later', () => {
    const run = boot('OPPOManager');
    show(run);
    const first = host.lastBanner()!;
    expect(first.options).toEqual({ posId: String(UNIT.banner) });
    expect(first.calls).toEqual(['show']);
    first.emit('show');
    expect(run.of('banner')).toEqual([OK]);
    expect(successes(run)).toBe(1);
    // A second request while the banner is up does nothing more.
    show(run);
    expect(host.banners).toHaveLength(1);
    // This hide comes from the host, not from the game. The game still wants a banner, so the
    // adapter destroys this one and starts the 5 s wait.
    first.emit('hide');
    expect(first.destroyed).toBe(true);
    Engine.pump.step(4900);
    expect(host.banners).toHaveLength(1);
    Engine.pump.step(200);
    expect(host.banners).toHaveLength(2);
  });

  it('a failed banner comes back after 5 s; one the game hid stays away', () => {
    const run = boot('OPPOManager');
    show(run);
    host.lastBanner()!.error(20003, 'no fill');
    Engine.pump.step(5100);
    expect(host.banners).toHaveLength(2);
    hide(run);
    // The same host event as above, but the game has hidden the banner first. The wish is gone, so
    // 30 s bring no new one.
    host.lastBanner()!.emit('hide');
    Engine.pump.step(30000);
    expect(host.banners).toHaveLength(2);
    expect(run.of('hide')).toEqual([OK]);
  });
});

describe('VIVOManager', () => {
  // Plays vivo's order: the load event makes the adapter show the banner, and `shown` then settles
  // that show. The flush is needed before the answer can be checked.
  async function shownBanner(run: AdapterRun<ChannelBase>) {
    show(run);
    const ad = host.lastBanner()!;
    ad.emit('load');
    ad.shown();
    await flush();
    return ad;
  }

  it('shows the banner when it has loaded; a banner the player closed comes back 5 s later', async () => {
    const run = boot('VIVOManager');
    const ad = await shownBanner(run);
    expect(ad.options).toEqual({ posId: String(UNIT.banner), style: {} });
    expect(run.of('banner')).toEqual([OK]);
    expect(successes(run)).toBe(1);
    expect(printed()).toContain('banner广告展示成功');
    ad.close();
    expect(ad.destroyed).toBe(true);
    expect(ad.count('close')).toBe(0);
    Engine.pump.step(4900);
    expect(host.banners).toHaveLength(1);
    Engine.pump.step(200);
    expect(host.banners).toHaveLength(2);
  });

  // Codes 30002 and 30009 bring the banner back between 10.9 s and 11.1 s. With 30001 the null
  // delay means no return, so the count stays at 1.
  it.each([[30002, 11000], [30009, 11000], [30001, null]])('a host error %i brings it back after %s ms', (code, delay) => {
    boot('VIVOManager');
    SdkManager.banner(1500, true);
    host.lastBanner()!.error(code, 'err');
    Engine.pump.step(10900);
    expect(host.banners).toHaveLength(1);
    Engine.pump.step(200);
    expect(host.banners).toHaveLength(delay === null ? 1 : 2);
  });

  it('a banner the game hid does not come back, also when the game hid it while none was up', async () => {
    const run = boot('VIVOManager');
    const ad = await shownBanner(run);
    ad.close();
    // The close has already started the 5 s wait and no banner is up. The hide must still be
    // remembered, or the timer would bring one back.
    hide(run);
    Engine.pump.step(20000);
    expect(host.banners).toHaveLength(1);
    expect(run.of('hide')).toEqual([OK]);
    // Asked for again, it shows, and the game's hide then takes it down for good.
    const next = await shownBanner(run);
    hide(run);
    next.hidden();
    await flush();
    // The banner is destroyed once the host's hide has succeeded, so the case settles that with
    // `hidden` and a flush before it looks.
    expect(next.destroyed).toBe(true);
    Engine.pump.step(20000);
    expect(host.banners).toHaveLength(2);
  });
});

describe.each([['UCManager'], ['XMManager']])('%s', (name) => {
  it('records banner requests and shows nothing', () => {
    const run = boot(name);
    show(run);
    hide(run);
    expect(host.banners).toEqual([]);
    expect(run.outcomes).toEqual([]);
    // The request stays on record under the banner type with id 1500, although neither a success
    // nor a failure has been reported.
    expect(run.channel.executing.get(ENUM_SHARE.BANNER)?.id).toBe(1500);
  });
});
