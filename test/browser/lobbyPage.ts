/**
 * The lobby in a browser page for the browser tests: a seeded returning
 * player, and taps and waits through the page's test hook.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

export const HUB = 'uis/ResidentView.scene';
export const OFFLINE = 'uis/OfflineEarnDialog.scene';

export interface NodeInfo {
  shown: boolean;
  width: number;
  height: number;
  x: number;
  y: number;
  client: { x: number; y: number };
  text: string | null;
}

/** What a test changes of the seeded player and of the build. */
export interface Seed {
  energy?: number;
  /** Switches laid over the shipped "config/config.json", served by a route. */
  switches?: Record<string, unknown>;
  touch?: boolean;
  /** Offline time at the start, in ms (an hour unless given; 0 brings no offline prompt). */
  offlineMs?: number;
  /** Stored records laid over the seeded ones key by key (objects merged, others replaced). */
  records?: Record<string, unknown>;
  /** The last login is today's, so no new login day replaces the seeded daily missions and chest. */
  loginToday?: boolean;
}

/**
 * A returning player: both tutorial lines finished, the day's sign-in taken,
 * section index 1 of chapter 1, energy 10, two weapons (the bow worn), an
 * hour offline. Only the first load seeds, so a reload finds what the game saved.
 */
export async function openHub(browser: Browser, base: string, width: number, height: number, seed: Seed = {}) {
  const touch = !!seed.touch;
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: touch, isMobile: touch });
  if (seed.switches) {
    const shipped = JSON.parse(readFileSync(join(process.cwd(), 'dist', 'config', 'config.json'), 'utf8'));
    const served = { ...shipped, ...seed.switches };
    await context.route('**/config/config.json*', (route) => route.fulfill({ json: served }));
  }
  await context.addInitScript((s: Seed) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const now = Date.now();
    localStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
    localStorage.setItem('tempId', 'p-1');
    localStorage.setItem('activity-proxy', JSON.stringify({ signTimeStamp: now, signTimes: 1 }));
    const seeded: Record<string, unknown> = {
      'main-proxy': {
        chapterId: 1, sectionIdx: 1, energy: s.energy ?? 10, onHangTime: now - (s.offlineMs ?? 3600_000), firstMorning: false, firstNigth: false,
      },
      'equip-proxy': {
        insWeapon: 'w1', insClothes: '', Clothes: {},
        Weapon: { w1: { id: 'w1', rid: 501001, type: 1, quality: 3, level: 4 }, w2: { id: 'w2', rid: 501002, type: 1, quality: 1, level: 1 } },
      },
    };
    for (const [key, value] of Object.entries(s.records ?? {})) {
      const was = seeded[key];
      const merge = !!was && typeof was === 'object' && !!value && typeof value === 'object' && !Array.isArray(value);
      seeded[key] = merge ? { ...(was as object), ...(value as object) } : value;
    }
    if (s.loginToday) (seeded['main-proxy'] as Record<string, unknown>).loginTime = now;
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }, { energy: seed.energy, offlineMs: seed.offlineMs, records: seed.records, loginToday: seed.loginToday });
  const page = await context.newPage();
  const errors: string[] = [];
  const missing: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('response', (r) => { if (r.status() >= 400) missing.push(new URL(r.url()).pathname); });
  await page.goto(`${base}?qmhook=1`);
  await opened(page, HUB);
  // The start-up screen leaves on its own time line after the hub opens; until it has, it takes the taps meant for the hub.
  await page.waitForFunction(() => (globalThis as any).__qmBoot.scene('uis/StartUpView.scene')?.open !== true, null, { timeout: 15000 });
  return { page, errors, missing, touch };
}

export async function opened(page: Page, url: string, open = true): Promise<void> {
  await page.waitForFunction(([u, o]) => (globalThis as any).__qmBoot?.scene(u)?.open === o, [url, open] as const, { timeout: 15000 });
}

export const node = (page: Page, url: string, path: string): Promise<NodeInfo | null> =>
  page.evaluate(([u, p]) => (globalThis as any).__qmBoot.node(u, p), [url, path] as const);

/** A real press and release at the node's place on the page, once it shows. */
export async function tap(page: Page, url: string, path: string, touch = false): Promise<void> {
  await page.waitForFunction(([u, p]) => (globalThis as any).__qmBoot.node(u, p)?.shown === true, [url, path] as const, { timeout: 10000 });
  const n = (await node(page, url, path))!;
  if (touch) await page.touchscreen.tap(n.client.x, n.client.y);
  else await page.mouse.click(n.client.x, n.client.y);
}

/** Lets a few frames pass so animations settle. */
export async function frames(page: Page, n = 20): Promise<void> {
  await page.evaluate((count) => new Promise<void>((done) => {
    let left = count;
    const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
    requestAnimationFrame(next);
  }), n);
}

export async function shot(page: Page, dir: string, name: string): Promise<void> {
  await frames(page);
  await page.screenshot({ path: join(dir, name) });
}

/** Waits until the state a part of the hook reports (`__qmBoot[part].state()`) has these values (objects compared member by member). */
export async function waitHookState(page: Page, part: string, want: Record<string, unknown>, timeout = 20000): Promise<void> {
  await page.waitForFunction(([p, w]) => {
    const s = (globalThis as any).__qmBoot[p].state();
    const same = (a: any, b: any): boolean => (b && typeof b === 'object' ? Object.keys(b).every((k) => same(a?.[k], b[k])) : a === b);
    return same(s, w);
  }, [part, want] as const, { timeout });
}
