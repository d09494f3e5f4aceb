/**
 * Host answers of the wrong shape, answers that come twice or late, and
 * hosts that throw or lack their global: every adapter completes each
 * request at most once, throws nothing into the game and logs no id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../../../src/engine/core/Handler';
import { BuildSettings } from '../../../../src/libs/kq.base/BuildSettings';
import type { ChannelBase } from '../../../../src/libs/kq.base/ChannelBase';
import { Environment } from '../../../../src/libs/kq.base/Environment';
import { LoggerManager } from '../../../../src/libs/kq.base/LoggerManager';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { ELogType } from '../../../../src/libs/kq.base/ELogType';
import { bootAdapter, FAIL, JUMP_APP, UNIT, type AdapterRun } from '../../../helpers/hosts/adapter';
import { flush, type FakeAd } from '../../../helpers/hosts/ads';
import { clearHosts } from '../../../helpers/hosts/FakeChannel';
import { adapterSecrets, HOST_FAKES, hostFake, setAdapterSettings } from '../../../helpers/hosts/index';
import type { FakeHost } from '../../../helpers/hosts/miniGameHost';

/**
 * Set inside `boot`, then shared by the cases and `afterEach`, which uninstalls the latest host.
 */
let host: FakeHost;
const NAMES = HOST_FAKES.map((f) => f.className);

function boot(className: string, sys: Record<string, any> = {}): AdapterRun<ChannelBase> {
  setAdapterSettings();
  return bootAdapter<ChannelBase>(() => (host = hostFake(className).install(sys)));
}

/** Every line the adapters printed or logged, at every level. */
function allLines(): string[] {
  const lines: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // The console methods must already be mocks when this runs, or there is no `mock.calls` to
    // read.
    for (const call of (console[level] as any).mock.calls) lines.push(call.map(String).join(' '));
  }
  for (const logger of LoggerManager.loggers.values()) {
    for (const level of [ELogType.INFO, ELogType.WARN, ELogType.ERROR]) lines.push(...logger.getMessages(level));
  }
  return lines;
}

function expectNoIds(): void {
  // Ids are turned into text because a numeric id would not match inside a log line.
  const ids = [...adapterSecrets(), ...Object.values(UNIT).map(String), JUMP_APP];
  for (const line of allLines()) for (const id of ids) expect(line, 'a log line shows an id').not.toContain(id);
}

/** Brings a video to play as each host does. */
async function play(name: string, ad: FakeAd): Promise<void> {
  // vivo's video reports its load and then the outcome of the show; for XM the load event is
  // enough. The flush at the end lets promise callbacks run, so the ad is playing before a case
  // goes on.
  if (name === 'VIVOManager') {
    ad.emit('load');
    ad.shown();
  } else if (name === 'XMManager') {
    ad.emit('load');
  } else {
    ad.loaded();
  }
  await flush();
}

afterEach(() => {
  vi.restoreAllMocks();
  // The optional call covers a case that failed before any host was installed.
  host?.uninstall();
  clearHosts();
  BuildSettings.clearOverrides();
});

describe.each(NAMES)('%s', (name) => {
  // The code is passed on when it is a number or text that reads as one: '1004' becomes 1004,
  // while 'oops' gives a failure without a code.
  it.each([
    ['a missing errCode', { errMsg: 'x' }, undefined],
    ['a non-numeric errCode', { errCode: 'oops', errMsg: 'x' }, undefined],
    ['a numeric text errCode', { errCode: '1004' }, 1004],
    ['no error object at all', undefined, undefined],
  ])('a video error with %s fails once, with a code only when it is a number', async (_case, err, code) => {
    const run = boot(name);
    SdkManager.apply(1001, run.h('v'));
    const ad = host.lastVideo()!;
    await play(name, ad);
    ad.emit('error', err);
    // The second identical error must change nothing, since the first has already ended the
    // request.
    ad.emit('error', err);
    // QHManager does not answer the requester on a video error. The failure shows up as one
    // 'sdk-share-failure' event instead, and its code is checked there.
    if (name === 'QHManager') {
      expect(run.of('v')).toEqual([]);
      expect(run.sent.filter(([n]) => n === 'sdk-share-failure').map(([, b]) => b.code)).toEqual([code, code].slice(0, 1));
    } else {
      expect(run.of('v')).toEqual([FAIL(code)]);
    }
    // Sound must be back on after a failed video, or the game would stay silent.
    expect(run.muted()).toBe(false);
    expectNoIds();
  });

  // Only a real boolean may pay. The text 'true' is truthy, so a loose check on `isEnded` would
  // give the reward here.
  it.each([
    ['a text', 'done'],
    ['an isEnded that is text', { isEnded: 'true' }],
    ['a number', 1],
  ])('a close result that is %s does not pay', async (_case, res) => {
    const run = boot(name);
    SdkManager.apply(1001, run.h('v'));
    const ad = host.lastVideo()!;
    await play(name, ad);
    ad.close(res);
    expect(run.of('v')).toEqual([FAIL()]);
  });

  it('a host whose every call throws: start-up and every request go on, each answered at most once, nothing thrown', async () => {
    setAdapterSettings();
    const run = bootAdapter<ChannelBase>(() => {
      host = hostFake(name).install();
      // Set inside the boot callback rather than after it, so the calls made during start-up throw
      // as well.
      host.throwing.add('*');
    });
    expect(run.channel.constructor.name).toBe(name);
    const tags = [1001, 1011, 1501, 2000].map((id) => {
      SdkManager.apply(id, run.h(String(id)));
      return String(id);
    });
    SdkManager.banner(1500, true, run.h('banner'));
    SdkManager.banner(1500, false, run.h('hide'));
    const logins: any[][] = [];
    SdkManager.login(new Handler(null, (...a: any[]) => logins.push(a)));
    expect(() => {
      run.channel.getBannerH();
      SdkManager.getSysInfo();
      SdkManager.getLaunchOptions();
      SdkManager.triggerGC();
      SdkManager.showAddToDesktopGuide();
      SdkManager.setClipboardData('x');
    }).not.toThrow();
    await flush();
    // Some requests may stay unanswered on such a host, so the limit is at most one. The video is
    // held to more: the next line wants exactly one failure.
    for (const tag of [...tags, 'banner']) expect(run.of(tag).length, tag).toBeLessThanOrEqual(1);
    expect(run.of('1001')).toEqual([FAIL()]);
    expect(logins.length).toBeLessThanOrEqual(1);
    expect(run.muted()).toBe(false);
    expectNoIds();
  });

  it('a host flag without its global: the adapter is made and serves failures, nothing thrown', () => {
    setAdapterSettings();
    const run = bootAdapter<ChannelBase>(() => {
      host = hostFake(name).install();
      // The fake is installed first and then its global is removed, so the host is still
      // recognised but has nothing to call.
      delete (globalThis as any)[hostFake(name).global];
    });
    expect(run.channel.constructor.name).toBe(name);
    SdkManager.apply(1001, run.h('v'));
    SdkManager.banner(1500, true);
    expect(run.of('v')).toEqual([FAIL()]);
    expect(run.channel.getBannerH()).toBeGreaterThanOrEqual(0);
  });
});

describe('system information of the wrong shape', () => {
  it.each([
    ['no SDKVersion or model', { SDKVersion: undefined, model: undefined }],
    ['sizes as text', { screenWidth: 'wide', screenHeight: null, windowWidth: {}, windowHeight: '700' }],
  ])('%s: heights and banner places stay numbers', (_case, sys) => {
    // All adapters run within one case, so the host is uninstalled and cleared at the end of each
    // turn. `afterEach` alone would clean up just the last one.
    for (const name of NAMES) {
      const run = boot(name, sys);
      const h = run.channel.getBannerH();
      expect(Number.isFinite(h), name).toBe(true);
      SdkManager.banner(1500, true);
      const banner = host.lastBanner();
      // Some adapters make no banner, and some make one without a style, so both are allowed for.
      // Any style value that is there must be finite, because bad sizes turn into NaN in the
      // arithmetic.
      if (banner) for (const v of Object.values(banner.options.style ?? {})) expect(Number.isFinite(v as number), name).toBe(true);
      host.uninstall();
      clearHosts();
    }
  });

  it('a host that lays its banner out with no size keeps it where it was', () => {
    boot('WXManager', { screenWidth: 400, screenHeight: 800 });
    SdkManager.banner(1500, true);
    const ad = host.lastBanner()!;
    ad.emit('resize', undefined);
    ad.emit('resize', 'big');
    // The starting place on a 400 × 800 screen: left is (400 − 300) / 2 = 50, and top is 800, just
    // below the edge. A layout report without sizes must not overwrite it.
    expect(ad.style).toEqual({ left: 50, top: 800, width: 300 });
  });
});

describe('logs without ids', () => {
  it.each(NAMES)('%s: a full round of requests with debug logging on shows no unit id, app id, sid or jump target', async (name) => {
    const run = boot(name);
    Environment.config = { share: true, banner: true, debug: true };
    for (const id of [1001, 1011, 1501, 2000]) SdkManager.apply(id, run.h(String(id)));
    SdkManager.banner(1500, true);
    // Each ad gets success events and then an error, so the log lines of both outcomes are
    // produced in one round.
    for (const ad of [...host.videos, ...host.inners, ...host.banners]) {
      ad.loaded();
      ad.shown();
      ad.emit('show');
      ad.error(1004, 'no fill');
    }
    await flush();
    host.returnToGame();
    SdkManager.showAddToDesktopGuide();
    run.channel.getBannerH();
    expectNoIds();
    // The lines that name an id are there, with the id masked.
    if (name !== 'UCManager') expect(allLines().some((l) => l.includes('***'))).toBe(true);
  });
});
