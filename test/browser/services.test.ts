/**
 * The services-on bundle (built by the global setup with every address on
 * the loopback test server) in Chromium: inside a fake app shell on a
 * partner channel the shell's account brings both registration reports and
 * the partner batches, and the tracker's requests arrive; in a plain browser
 * nothing is sent. Prints the start's cost of the services and their sizes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { queryPairs, verifyBatch, verifyReport, type RecordedRequest } from '../helpers/server';
import { launch } from './browser';

const SERVER = inject('testServer');
const SETTINGS = inject('testSettings');
/**
 * Path prefixes that mark a request as meant for a service, which keeps the page's own file
 * requests out of the count.
 */
const SERVICE_PATHS = ['/api/', '/logstores/', '/report/'];
/**
 * Whichever of these names is sent first counts as the first route.
 */
const ROUTES = ['start-game', 'start-battle', 'open-cartoon'];
/**
 * Stored as they stand, so each value is already the string localStorage will hold.
 */
const PAST_TUTORIAL = { 'guide-proxy': JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }), tempId: 'p-browser' };

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
// The tests share one server, so its record is emptied before each; otherwise exact counts would
// include requests of an earlier test.
beforeEach(async () => {
  await fetch(`${SERVER}__reset`, { method: 'POST' });
});

/** What the test server has recorded, bodies as bytes again. */
async function recorded(): Promise<RecordedRequest[]> {
  const list = await (await fetch(`${SERVER}__requests`)).json() as (RecordedRequest & { bytesBase64: string })[];
  return list.map((r) => ({ ...r, bytes: Buffer.from(r.bytesBase64, 'base64') }));
}

/**
 * Polls every 100 ms and reads at least once. When time runs out it returns the last value instead
 * of throwing, so the caller's own expectations fail and show what had arrived.
 */
async function until<T>(read: () => Promise<T>, done: (v: T) => boolean, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (done(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A fake shell bridge, set up before any script of the page runs; `account` is told at once when given. */
function shellInit(arg: { channel: string; account: string | null }) {
  // This function is serialized and run inside the page, so it can use only its argument and
  // browser globals, nothing from this module.
  const w = window as any;
  const log = { calls: [] as unknown[][], regs: [] as { name: string; arg: string; cb: (t: string) => void }[] };
  // Exposed on the window so that a test can find a registered callback and call it later.
  w.__shell = log;
  w.mIsNative = true;
  w.bridge = {
    call(name: string, a?: string) {
      log.calls.push([name, a]);
      if (name === 'getChannelId') return arg.channel;
      if (name === 'getBannerH') return '0';
      return undefined;
    },
    callWithBack(cb: (t: string) => void, name: string, a: string) {
      log.regs.push({ name, arg: a, cb });
      // The timer lets `callWithBack` return before the account is delivered. With a null account
      // the callback is only recorded, and the test decides when to call it.
      if (name === 'setAccount' && arg.account) setTimeout(() => cb(arg.account!), 0);
    },
  };
}

/**
 * Each call makes a new context, so no storage carries over between pages. Both init scripts are
 * installed before the page loads; with `init` null there is no bridge and the page runs as in a
 * plain browser.
 */
async function open(init: ((arg: any) => void) | null, arg: unknown = null): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v as string);
  }, PAST_TUTORIAL);
  if (init) await context.addInitScript(init, arg);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(`${SERVER}?qmhook=1`);
  return { page, errors };
}

/** Milliseconds from page load to the first route. */
async function firstRoute(page: Page): Promise<number> {
  await page.waitForFunction((routes) => (globalThis as any).__qmBoot?.sent.some((s: any) => routes.includes(s.name)), ROUTES, { timeout: 15000 });
  return page.evaluate((routes) => {
    // `at` is a wall-clock time, so subtracting the page's time origin gives the time since
    // loading: an origin of 1000000 and an `at` of 1000850 give 850 ms.
    const first = (globalThis as any).__qmBoot.sent.find((s: any) => routes.includes(s.name));
    return first.at - performance.timeOrigin;
  }, ROUTES);
}

const toServices = (list: RecordedRequest[]) => list.filter((r) => SERVICE_PATHS.some((p) => r.path.startsWith(p)));

describe('the services in a browser', () => {
  it('inside the app shell on a partner channel: the account brings both registration reports and the signed batches', async () => {
    // No account yet: the shell stays silent until the test delivers one after the first route.
    const { page, errors } = await open(shellInit, { channel: 'rq_test', account: null });
    await firstRoute(page);
    await page.evaluate(() => (window as any).__shell.regs.find((r: any) => r.name === 'setAccount')
      .cb(JSON.stringify({ account: 'acc-browser', nickname: '玩家', loginType: 'phone' })));
    // Waits for both kinds of request, as the second report comes seconds after the first.
    const list = await until(recorded, (l) => l.filter((r) => r.path === '/report/gamereg').length >= 2
      && l.some((r) => r.path === '/api/v1/event'), 12000);
    const reports = list.filter((r) => r.path === '/report/gamereg');
    expect(reports).toHaveLength(2);
    for (const r of reports) {
      const check = verifyReport(r, SETTINGS.QM_REPORT_KEY);
      expect(check.ok).toBe(true);
      expect(check.body).toMatchObject({ channelid: 'rq_test', openid: 'acc-browser', nickname: '玩家' });
    }
    // Compares the times recorded with the two requests; the second must trail the first by at
    // least 2.5 seconds.
    expect(reports[1].at - reports[0].at).toBeGreaterThanOrEqual(2500);
    const batches = list.filter((r) => r.path === '/api/v1/event');
    for (const b of batches) {
      const check = verifyBatch(b, SETTINGS.QM_RQ_KEY, SETTINGS.QM_RQ_SECRET);
      expect(check.ok).toBe(true);
      expect(check.body).toMatchObject({ unique_id: 'acc-browser', channel_id: 'rq_test', app_ver: '2.0.0' });
    }
    // The tracker's requests reached the same machine through "quillcrypt.localhost".
    const tracked = list.filter((r) => r.path === '/logstores/default/track');
    expect(tracked.length).toBeGreaterThan(0);
    expect(tracked[0].host).toBe(`quillcrypt.${SETTINGS.QM_LOG_HOST}`);
    // The tracker's fields travel in the query string. Each query becomes an object, and the `p1`
    // values of the `app-st` events are the start-up steps; other steps may appear among them, in
    // any order.
    const steps = tracked.map((r) => Object.fromEntries(queryPairs(r.query))).filter((p) => p.eid === 'app-st').map((p) => p.p1);
    expect(steps).toEqual(expect.arrayContaining(['startUp-onOpened', 'startUp-onComplete']));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in a plain browser sends nothing to any service', async () => {
    const { page, errors } = await open(null);
    await firstRoute(page);
    // Nothing signals that no request is coming, so the page gets another 1.5 seconds in which a
    // late one would show up.
    await page.waitForTimeout(1500);
    expect(toServices(await recorded())).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('prints the start\'s cost of the services and their minified sizes', async () => {
    const on: number[] = [];
    const off: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Both variants run in every round, so a machine that slows down over time affects both
      // lists.
      for (const [list, init] of [[off, null], [on, shellInit]] as const) {
        // The account is given here, so the bridge delivers it without help from the test. In the
        // plain variant there is no init script and the argument goes unused.
        const { page } = await open(init, { channel: 'rq_test', account: JSON.stringify({ account: 'acc-t', nickname: '', loginType: 'x' }) });
        list.push(await firstRoute(page));
        await page.context().close();
      }
    }
    // Sorts a copy and takes the middle value: 900, 700 and 800 give 800, so one slow start does
    // not decide the result.
    const median = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];
    // Only the number of runs is asserted; the times and their ratio are printed, and the target
    // in the text is not enforced.
    expect(on.length).toBe(3);
    console.log(`services: ${Math.round(median(on))} ms to the first route with every service on (app shell, partner channel), `
      + `${Math.round(median(off))} ms with none (plain browser); ratio ${(median(on) / median(off)).toFixed(2)} (target under 1.1)`);
    const sizes = inject('bundleSizes');
    // Drops the six characters of the "chunk " prefix from the name, so a 2048-byte "chunk a"
    // prints as "a 2.0 KB".
    const chunks = Object.entries(sizes).filter(([k]) => k.startsWith('chunk ')).map(([k, v]) => `${k.slice(6)} ${(v / 1024).toFixed(1)} KB`);
    console.log(`size: telemetry ${(sizes.telemetry / 1024).toFixed(1)} KB and host adapters ${(sizes.adapters / 1024).toFixed(1)} KB minified`
      + (chunks.length ? `; chunks besides the entry: ${chunks.join(', ')}` : ''));
  });
});
