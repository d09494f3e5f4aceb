/**
 * The services-on bundle in Chromium inside a fake WeChat host: the page's
 * `wx` global and the host flags are set before any script of the game
 * runs, as the host's start-up script would. The WeChat adapter is chosen,
 * resources that are not packaged come from the content server's bucket,
 * the banner's cover lies at the converted height, and the offline prompt's
 * reward button plays the host's video with the sound off until it closes,
 * paying nothing for a video closed early and once for one watched to the end.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { RecordedRequest } from '../helpers/server';
import { launch } from './browser';

const SERVER = inject('testServer');
const SETTINGS = inject('testSettings');
const SIZES = inject('bundleSizes');
const LOBBY = 'uis/ResidentView.scene';
const OFFLINE = 'uis/OfflineEarnDialog.scene';
const HOUR = 3600_000;
const VIEW = { width: 375, height: 812 };
const WX_BANNER_H = 104.34782608695652;

let browser: Browser;
beforeAll(async () => {
  mkdirSync(join(process.cwd(), 'build'), { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await fetch(`${SERVER}__reset`, { method: 'POST' });
});

/**
 * A fake `wx`, built in the page before the game loads. Ads answer only
 * when the test says so (`__wx.videos[i].loaded()`, `.close(res)`), as the
 * host does on a later turn.
 */
function wxInit(screen: { width: number; height: number }) {
  const w = window as any;
  const calls: [string, unknown][] = [];
  const makeAd = (kind: string, options: any) => {
    const on: Record<string, ((res?: unknown) => void)[]> = { load: [], close: [], error: [], resize: [] };
    let load: { ok: (v?: unknown) => void; no: (e: unknown) => void } | null = null;
    const ad: any = {
      kind, options, style: { ...(options?.style ?? {}) }, calls: [] as string[],
      load() {
        ad.calls.push('load');
        return new Promise((ok, no) => (load = { ok, no }));
      },
      show() {
        ad.calls.push('show');
        return Promise.resolve();
      },
      hide() {
        ad.calls.push('hide');
      },
      destroy() {
        ad.calls.push('destroy');
      },
      loaded() {
        load?.ok();
        for (const fn of on.load.slice()) fn({});
      },
      close(res?: unknown) {
        for (const fn of on.close.slice()) fn(res);
      },
      resized(width: number, height: number) {
        for (const fn of on.resize.slice()) fn({ width, height });
      },
    };
    for (const e of ['Load', 'Close', 'Error', 'Resize']) {
      const key = e.toLowerCase();
      ad['on' + e] = (fn: (res?: unknown) => void) => on[key].push(fn);
      ad['off' + e] = (fn: (res?: unknown) => void) => (on[key] = on[key].filter((f) => f !== fn));
    }
    return ad;
  };
  const fake = { calls, videos: [] as any[], banners: [] as any[], inners: [] as any[], show: [] as ((res?: unknown) => void)[] };
  w.__wx = fake;
  w.mIsMiniGame = true;
  w.mIsWX = true;
  const record = (name: string) => (arg?: unknown) => void calls.push([name, arg]);
  w.wx = {
    onShow: (fn: (res?: unknown) => void) => fake.show.push(fn),
    onHide: record('onHide'),
    onShareAppMessage: record('onShareAppMessage'),
    showShareMenu: record('showShareMenu'),
    setKeepScreenOn: record('setKeepScreenOn'),
    onMemoryWarning: record('onMemoryWarning'),
    getSystemInfoSync: () => ({ SDKVersion: '2.19.0', model: 'iPhone 12', screenWidth: screen.width, screenHeight: screen.height }),
    getLaunchOptionsSync: () => ({ scene: 1001, query: {} }),
    shareAppMessage: record('shareAppMessage'),
    login: record('login'),
    createRewardedVideoAd: (o: unknown) => (fake.videos.push(makeAd('video', o)), fake.videos[fake.videos.length - 1]),
    createInterstitialAd: (o: unknown) => (fake.inners.push(makeAd('inner', o)), fake.inners[fake.inners.length - 1]),
    createBannerAd: (o: unknown) => (fake.banners.push(makeAd('banner', o)), fake.banners[fake.banners.length - 1]),
    navigateToMiniProgram: record('navigateToMiniProgram'),
  };
}

interface NodeInfo {
  shown: boolean;
  client: { x: number; y: number };
}

async function open(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: 1 });
  // Past the tutorial, the day's sign-in taken, an hour offline: the hub's first prompt is the offline gold.
  await context.addInitScript((hour) => {
    const now = Date.now();
    localStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
    localStorage.setItem('tempId', 'p-wx');
    localStorage.setItem('activity-proxy', JSON.stringify({ signTimeStamp: now, signTimes: 1 }));
    localStorage.setItem('main-proxy', JSON.stringify({ chapterId: 1, sectionIdx: 1, onHangTime: now - hour, firstMorning: false, firstNigth: false }));
  }, HOUR);
  await context.addInitScript(wxInit, VIEW);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(`${SERVER}?qmhook=1`);
  await page.waitForFunction((url) => {
    const hook = (globalThis as any).__qmBoot;
    return hook?.scene(url)?.open === true && hook.sent.some((s: any) => s.name === 'gui-closed' && s.body === 'uis/StartUpView.scene');
  }, LOBBY, { timeout: 20000 });
  return { page, errors };
}

const hook = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (globalThis as any).__qmBoot.host[f as string](...(a as unknown[])), [fn, args] as const);
const gold = (page: Page): Promise<number> => page.evaluate(() => (globalThis as any).__qmBoot.model().gold);
const videos = (page: Page): Promise<{ options: any; calls: string[] }[]> =>
  page.evaluate(() => (globalThis as any).__wx.videos.map((v: any) => ({ options: v.options, calls: v.calls })));

async function tapReward(page: Page): Promise<void> {
  await page.waitForFunction((url) => (globalThis as any).__qmBoot.node(url, 'btnShare')?.shown === true, OFFLINE, { timeout: 10000 });
  const n = await page.evaluate((url) => (globalThis as any).__qmBoot.node(url, 'btnShare'), OFFLINE) as NodeInfo;
  await page.mouse.click(n.client.x, n.client.y);
}

/** A few frames of the page, so timers and promise answers have run. */
const frames = (page: Page, n = 10) => page.evaluate((k) => new Promise<void>((done) => {
  let left = k;
  const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
  requestAnimationFrame(next);
}), n);

async function recorded(): Promise<RecordedRequest[]> {
  return (await fetch(`${SERVER}__requests`)).json() as Promise<RecordedRequest[]>;
}

describe('inside a fake WeChat host', () => {
  it('the WeChat adapter serves: resources from the bucket, the banner over its cover, a reward video that pays once', async () => {
    const { page, errors } = await open();
    expect(await hook(page, 'channel')).toBe('WXManager');

    // Everything not packaged with the game came from the content server's bucket for the game and channel.
    const bucket = `${SETTINGS.QM_CONTENT_ROOT}/Quillmarch/native/bucket/`;
    expect(await hook(page, 'basePath')).toBe(bucket);
    const paths = (await recorded()).filter((r) => r.method === 'GET').map((r) => r.path);
    for (const file of ['config/config.json', 'config/share.json', 'config/Resource.bin']) {
      expect(paths.some((p) => p.startsWith('/Quillmarch/native/bucket/') && p.includes(file.replace('.json', '').replace('.bin', ''))), file).toBe(true);
    }
    for (const packaged of ['/clientconfig.json', '/uis/StartUpView']) expect(paths.some((p) => p.startsWith(packaged)), packaged).toBe(true);
    expect(paths.some((p) => p.startsWith('/Quillmarch/native/bucket/uis/')), 'no packaged scene from the bucket').toBe(false);

    // The banner: asked for with its unit id, over a cover at WeChat's height converted to the stage.
    await page.waitForFunction(() => (globalThis as any).__wx.banners.length > 0, null, { timeout: 5000 });
    const banner = await page.evaluate(() => (globalThis as any).__wx.banners[0].options);
    expect(banner).toEqual({ adUnitId: JSON.parse(SETTINGS.QM_AD_UNITS)['1500'], adIntervals: 30, style: { left: (VIEW.width - 300) / 2, top: VIEW.height, width: 300 } });
    const cover = (await hook<any>(page, 'cover'))!;
    expect(cover.height).toBeCloseTo(WX_BANNER_H * (1280 / VIEW.height), 6);
    expect([cover.bottom, cover.picture]).toEqual([cover.stageHeight, 'wxlocal/unatlas/cover.jpg']);
    await page.waitForFunction(() => {
      const c = (globalThis as any).__qmBoot.host.cover();
      return c?.loaded;
    }, null, { timeout: 5000 });

    // The offline prompt's double reward plays the host's video, made with its slot's unit id, with the sound off until it closes.
    await page.waitForFunction((url) => (globalThis as any).__qmBoot.node(url, 'labNum')?.shown === true, OFFLINE, { timeout: 15000 });
    const before = await gold(page);
    const due = Number((await page.evaluate((url) => (globalThis as any).__qmBoot.node(url, 'labNum'), OFFLINE) as { text: string }).text);
    expect(due).toBeGreaterThan(0);

    // Closed before the end: the sound comes back, nothing is paid and the prompt stays.
    await tapReward(page);
    await page.waitForFunction(() => (globalThis as any).__wx.videos.length === 1, null, { timeout: 5000 });
    expect((await videos(page))[0]).toEqual({ options: { adUnitId: JSON.parse(SETTINGS.QM_AD_UNITS)['1020'] }, calls: ['load'] });
    await page.evaluate(() => (globalThis as any).__wx.videos[0].loaded());
    await frames(page);
    expect((await videos(page))[0].calls).toEqual(['load', 'show']);
    expect(await hook(page, 'muted')).toBe(true);
    await page.screenshot({ path: join(process.cwd(), 'build', 'wx-lobby.png') });
    await page.evaluate(() => (globalThis as any).__wx.videos[0].close({ isEnded: false }));
    await frames(page);
    expect([await hook(page, 'muted'), await gold(page)]).toEqual([false, before]);

    // Watched to the end: paid once, doubled; a second close from the host pays nothing more.
    await tapReward(page);
    await page.waitForFunction(() => (globalThis as any).__wx.videos.length === 2, null, { timeout: 5000 });
    await page.evaluate(() => (globalThis as any).__wx.videos[1].loaded());
    await frames(page);
    expect(await hook(page, 'muted')).toBe(true);
    expect(await gold(page)).toBe(before);
    await page.evaluate(() => {
      const v = (globalThis as any).__wx.videos[1];
      v.close({ isEnded: true });
      v.close({ isEnded: true });
    });
    await page.waitForFunction(([g]) => (globalThis as any).__qmBoot.model().gold === g, [before + 2 * due] as const, { timeout: 10000 });
    await frames(page, 30);
    expect([await hook(page, 'muted'), await gold(page)]).toEqual([false, before + 2 * due]);
    expect(errors).toEqual([]);

    const chunk = Object.entries(SIZES).find(([k]) => k.startsWith('chunk ') && k.includes('ZipReader'));
    console.log(`minified: adapters ${SIZES.adapters} B, telemetry ${SIZES.telemetry} B, zip reader chunk ${chunk?.[1] ?? '?'} B`);
    await page.context().close();
  });

  it('keeps the zip reader out of the start-up bundle: the page never fetches it', async () => {
    const { page } = await open();
    const paths = (await recorded()).map((r) => r.path);
    expect(paths.some((p) => /ZipReader/.test(p))).toBe(false);
    expect(Object.keys(SIZES).some((k) => k.startsWith('chunk ') && k.includes('ZipReader'))).toBe(true);
    await page.context().close();
  });
});
