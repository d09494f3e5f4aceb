/**
 * The battle in a browser page, for the browser tests: a seeded player on
 * the hub, the road into a section, the joystick worked by real pointer
 * events, and waits on the page's battle reader.
 */
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { transformWithOxc } from 'vite';
import { expect, inject } from 'vitest';
import type { BattleReading, Spot } from '../../src/game/battle/BattleHook';
import type { BotAnswer, BotCounts, BotOptions } from '../game/battle/bot/BattleBot';
import { StateType } from '../../src/game/battle/fsm/StateType';
import { collectFaults } from './browser';

export const BASE = process.env.QM_BASE_URL || inject('baseUrl');
export const HUB = 'uis/ResidentView.scene';
export const CONFIRM = 'uis/ChooseConfirmDialog.scene';
export const COMIC = 'uis/CartoonView.scene';
export const OFFER = 'uis/CommonDialog.scene';
export const OFFLINE = 'uis/OfflineEarnDialog.scene';
export const SHOTS = join(process.cwd(), 'build');
/** The gold a section's room pays, from its table row. */
export const roomGold = (section: number, room: number): number =>
  JSON.parse(readFileSync(join(process.cwd(), 'content/tables/SectionRes.json'), 'utf8')).rows.find((r: { id: number }) => r.id === section).gold[room];
export const PLAYER = { 'guide-proxy': JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }), tempId: 'p-1' };

export interface Game {
  context: BrowserContext;
  page: Page;
  errors: string[];
  missing: string[];
}

/**
 * A player past the tutorial who took the day's sign-in and has nothing
 * earned offline, at section index `progress` of chapter 1, with `storage`
 * on top, on the hub (start-up screen gone); `switches` change
 * config/config.json. Storage is seeded only where the page has nothing yet,
 * so a reload finds what the game saved.
 */
export async function openLobby(browser: Browser, touch: boolean, progress: number, storage: Record<string, string> = {},
  switches: Record<string, boolean> = {}, opts: { offlineMs?: number; size?: [number, number] } = {}): Promise<Game> {
  const [width, height] = opts.size ?? [720, 1280];
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: touch, isMobile: touch });
  if (Object.keys(switches).length) {
    await context.route('**/config/config.json', async (route) => {
      const shipped = await (await route.fetch()).json();
      await route.fulfill({ json: { ...shipped, ...switches } });
    });
  }
  await context.addInitScript(([items, sectionIdx, offline]) => {
    const now = Date.now();
    const seed: Record<string, string> = {
      'activity-proxy': JSON.stringify({ signTimeStamp: now, signTimes: 1 }),
      'main-proxy': JSON.stringify({ chapterId: 1, sectionIdx, energy: 30, onHangTime: now - offline }),
      ...items,
    };
    for (const [k, v] of Object.entries(seed)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, [{ ...PLAYER, ...storage }, progress, opts.offlineMs ?? 0] as const);
  const page = await context.newPage();
  const faults = collectFaults(page);
  await page.goto(`${BASE}?qmhook=1`);
  await lobbyReady(page);
  return { context, page, ...faults };
}

export async function lobbyReady(page: Page): Promise<void> {
  await page.waitForFunction((url) => {
    const hook = (globalThis as any).__qmBoot;
    return hook?.scene(url)?.open === true && hook.sent.some((s: any) => s.name === 'gui-closed' && s.body === 'uis/StartUpView.scene');
  }, HUB, { timeout: 15000 });
}

/** The hub is back with its music and the wipe that brought it has gone. */
export const lobbyShows = (page: Page) => page.waitForFunction((url) => {
  const hook = (globalThis as any).__qmBoot;
  return hook.scene(url)?.open === true && !hook.battle.read().dialogs.includes('transform')
    && hook.lobby.state().music === 'audio/bgm_main.mp3';
}, HUB, { timeout: 15000 });

export const opened = (page: Page, url: string, open = true) =>
  page.waitForFunction(([u, o]) => (globalThis as any).__qmBoot.scene(u)?.open === o, [url, open] as const, { timeout: 15000 });

/** A real press and release at a node's place on the page, once it shows. */
export async function tap(page: Page, url: string, path: string, touch = false): Promise<void> {
  await page.waitForFunction(([u, p]) => (globalThis as any).__qmBoot.node(u, p)?.shown === true, [url, path] as const, { timeout: 15000 });
  const n = await page.evaluate(([u, p]) => (globalThis as any).__qmBoot.node(u, p), [url, path] as const);
  if (touch) await page.touchscreen.tap(n.client.x, n.client.y);
  else await page.mouse.click(n.client.x, n.client.y);
}

/**
 * Enters the newest section as a player does: the hub's start, the chapter
 * map, its pre-battle dialog (titled `title`), "开始闯关", the wipe; before
 * 1-1 the comic comes up and its skip is tapped.
 */
export async function enterNewest(page: Page, title: string, touch = false): Promise<void> {
  await tap(page, HUB, 'btnStart', touch);
  await opened(page, CONFIRM);
  expect(await page.evaluate((u) => (globalThis as any).__qmBoot.node(u, 'labTitle').text, CONFIRM)).toBe(title);
  await tap(page, CONFIRM, '开始闯关', touch);
  if (title === '第1关') {
    await opened(page, COMIC);
    await tap(page, COMIC, 'btnBack', touch);
  }
}

/** The hub's offer to resume the saved run (after the offline prompt, closed, should one come), confirmed. */
export async function acceptResume(page: Page, text: string): Promise<void> {
  await page.waitForFunction(([o, f]) => {
    const hook = (globalThis as any).__qmBoot;
    return hook.node(o, 'btnRight')?.shown === true || hook.node(f, 'btnClose')?.shown === true;
  }, [OFFER, OFFLINE] as const, { timeout: 15000 });
  if (await page.evaluate((f) => (globalThis as any).__qmBoot.scene(f)?.open === true, OFFLINE)) {
    await tap(page, OFFLINE, 'btnClose');
  }
  await opened(page, OFFER);
  expect(await page.evaluate((u) => (globalThis as any).__qmBoot.node(u, 'labText').text, OFFER)).toBe(text);
  await tap(page, OFFER, 'btnRight');
}

export const read = (page: Page): Promise<BattleReading> => page.evaluate(() => (globalThis as any).__qmBoot.battle.read());

/** Waits until the battle shows a built room: view open, wipe gone, hero standing (born), step running. */
export async function inRoom(page: Page, room: number): Promise<BattleReading> {
  await page.waitForFunction(([n, born]) => {
    const r = (globalThis as any).__qmBoot.battle.read();
    return r.open && r.roomIdx === n && !r.isEndRoom && r.hero && r.hero.state !== null && r.hero.state !== born && r.tiles
      && !r.dialogs.includes('transform');
  }, [room, StateType.Born] as const, { timeout: 20000 });
  return read(page);
}

/** Frames of the page, so what follows sees them drawn. */
export const frames = (page: Page, n: number) => page.evaluate((k) => new Promise<void>((done) => {
  let left = k;
  const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
  requestAnimationFrame(next);
}), n);

/** The joystick, worked with the mouse or with one finger (touch events through the browser's input pipe). */
export class Stick {
  private at: Spot | null = null;
  private cdp: any = null;
  constructor(private readonly page: Page, private readonly touch: boolean) {}

  async press(p: Spot): Promise<void> {
    this.at = p;
    if (!this.touch) {
      await this.page.mouse.move(p.x, p.y);
      await this.page.mouse.down();
      return;
    }
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
  }

  /** Holds the knob at `dir` (unit) times `reach` page pixels from where it was pressed. */
  async push(dir: Spot, reach = 90): Promise<void> {
    const p = { x: this.at!.x + dir.x * reach, y: this.at!.y + dir.y * reach };
    if (!this.touch) await this.page.mouse.move(p.x, p.y, { steps: 2 });
    else await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
  }

  async release(): Promise<void> {
    if (!this.touch) await this.page.mouse.up();
    else await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    this.at = null;
  }
}

/** Where to grab the joystick: its resting base, on the page. */
export const rockPoint = (page: Page): Promise<Spot> => page.evaluate(() => (globalThis as any).__qmBoot.battle.rockClient());

/**
 * Walks the hero with the stick toward the map point, steering round walls, until `done` holds or `ms` of
 * walking at 60 frames a second have been given. Counted in frames, as the game counts its time: a busy
 * machine spaces the frames out but leaves the hero as far to walk.
 */
export async function walkTo(page: Page, stick: Stick, target: Spot, done: (r: BattleReading) => boolean, ms = 15000): Promise<BattleReading> {
  await stick.press(await rockPoint(page));
  const steps = Math.ceil(ms / ((4 * 1000) / 60));
  let r = await read(page);
  try {
    for (let i = 0; !done(r) && i < steps; i++) {
      const dir: Spot | null = await page.evaluate(([x, y]) => (globalThis as any).__qmBoot.battle.steer(x, y), [target.x, target.y]);
      if (dir) await stick.push(dir);
      await frames(page, 4);
      r = await read(page);
    }
  } finally {
    await stick.release();
  }
  return r;
}

/** Waits for the room's door to open; its centre on the map. */
export async function doorOpens(page: Page): Promise<Spot> {
  await page.waitForFunction(() => ['open', 'light'].includes((globalThis as any).__qmBoot.battle.read().door?.clip), null,
    { timeout: 15000 });
  const door = (await read(page)).door!;
  return { x: door.x + door.width / 2, y: door.y + door.height / 2 };
}

let botCode: Promise<string> | null = null;

/** The combat bot as a page script: its types stripped, its class left as `__qmBot`. */
export function botScript(): Promise<string> {
  botCode ??= transformWithOxc(readFileSync(join(process.cwd(), 'test/game/battle/bot/BattleBot.ts'), 'utf8'), 'BattleBot.ts', { lang: 'ts' })
    .then((out) => `${out.code}\nglobalThis.__qmBot = BattleBot;`);
  return botCode;
}

export interface Fought {
  reading: BattleReading;
  counts: BotCounts;
}

/**
 * Fights with the combat bot until `done` holds or time is up, and gives the
 * reading that ended it (or the last one). The bot is the one the headless
 * runs play with, thinking in the page on the hook's reader once a frame; its
 * moves go through the joystick as real pointer events, the dialog buttons it
 * presses through the hook. One bot per page, built at the first call with
 * its options (`reach` 400 unless given) and again after a reload, so what it
 * has seen carries over between calls.
 */
export async function fight(page: Page, stick: Stick, done: (r: BattleReading) => boolean,
  opts: Partial<BotOptions> & { ms?: number } = {}): Promise<Fought> {
  if (!(await page.evaluate(() => '__qmBot' in globalThis))) await page.addScriptTag({ type: 'module', content: await botScript() });
  await page.waitForFunction(() => '__qmBot' in globalThis);
  const { ms = 90_000, ...options } = opts;
  await page.evaluate((o) => {
    const g = globalThis as any;
    if (g.__qmBotNow) return;
    const battle = g.__qmBoot.battle;
    g.__qmBotNow = new g.__qmBot({ read: battle.read, steer: battle.steer, colliders: battle.colliders }, { reach: 400, ...o });
  }, options);
  const until = Date.now() + ms;
  let held = false;
  let r = await read(page);
  try {
    while (!done(r) && Date.now() < until) {
      // A frame passes between two thoughts, as it does headless.
      const [a, next] = await page.evaluate(() => new Promise<[BotAnswer, BattleReading]>((resolve) => requestAnimationFrame(() => {
        const g = globalThis as any;
        const reading = g.__qmBoot.battle.read();
        resolve([g.__qmBotNow.think(reading), reading]);
      })));
      r = next;
      if (done(r)) break;
      if (a.kind === 'move') {
        if (!held) {
          const base = await rockPoint(page);
          if (!base) continue;
          await stick.press(base);
          held = true;
        }
        await stick.push(a.dir);
        continue;
      }
      if (held) {
        await stick.release();
        held = false;
      }
      if (a.kind === 'press') await page.evaluate((b) => (globalThis as any).__qmBoot.battle.press(b), a.button);
    }
  } finally {
    if (held) await stick.release();
  }
  const counts: BotCounts = await page.evaluate(() => (globalThis as any).__qmBotNow.counts);
  return { reading: r, counts };
}
