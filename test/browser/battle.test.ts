/**
 * A battle in the browser, driven as a player would: a section entered from
 * the hub (its start, the chapter map's pre-battle dialog, "开始闯关", the
 * wipe, and the comic before 1-1), the joystick by real pointer events
 * (mouse and touch), the room cleared through the page's hook, the door
 * walked into, and a reload whose resume offer restarts the saved room.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BattleReading, Spot } from '../../src/game/battle/BattleHook';
import { StateType } from '../../src/game/battle/fsm/StateType';
import { collectFaults, launch } from './browser';

const BASE = process.env.QM_BASE_URL || inject('baseUrl');
const HUB = 'uis/ResidentView.scene';
const CONFIRM = 'uis/ChooseConfirmDialog.scene';
const COMIC = 'uis/CartoonView.scene';
const OFFER = 'uis/CommonDialog.scene';
const OFFLINE = 'uis/OfflineEarnDialog.scene';
const SHOTS = join(process.cwd(), 'build');
const PLAYER = { 'guide-proxy': JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }), tempId: 'p-1' };

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Game {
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
async function openLobby(touch: boolean, progress: number, storage: Record<string, string> = {},
  switches: Record<string, boolean> = {}): Promise<Game> {
  const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1, hasTouch: touch, isMobile: touch });
  if (Object.keys(switches).length) {
    await context.route('**/config/config.json', async (route) => {
      const shipped = await (await route.fetch()).json();
      await route.fulfill({ json: { ...shipped, ...switches } });
    });
  }
  await context.addInitScript(([items, sectionIdx]) => {
    const now = Date.now();
    const seed: Record<string, string> = {
      'activity-proxy': JSON.stringify({ signTimeStamp: now, signTimes: 1 }),
      'main-proxy': JSON.stringify({ chapterId: 1, sectionIdx, energy: 30, onHangTime: now }),
      ...items,
    };
    for (const [k, v] of Object.entries(seed)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, [{ ...PLAYER, ...storage }, progress] as const);
  const page = await context.newPage();
  const faults = collectFaults(page);
  await page.goto(`${BASE}?qmhook=1`);
  await lobbyReady(page);
  return { context, page, ...faults };
}

async function lobbyReady(page: Page): Promise<void> {
  await page.waitForFunction((url) => {
    const hook = (globalThis as any).__qmBoot;
    return hook?.scene(url)?.open === true && hook.sent.some((s: any) => s.name === 'gui-closed' && s.body === 'uis/StartUpView.scene');
  }, HUB, { timeout: 15000 });
}

/** The hub is back with its music and the wipe that brought it has gone. */
const lobbyShows = (page: Page) => page.waitForFunction((url) => {
  const hook = (globalThis as any).__qmBoot;
  return hook.scene(url)?.open === true && !hook.battle.read().dialogs.includes('transform')
    && hook.lobby.state().music === 'audio/bgm_main.mp3';
}, HUB, { timeout: 15000 });

const opened = (page: Page, url: string, open = true) =>
  page.waitForFunction(([u, o]) => (globalThis as any).__qmBoot.scene(u)?.open === o, [url, open] as const, { timeout: 15000 });

/** A real press and release at a node's place on the page, once it shows. */
async function tap(page: Page, url: string, path: string, touch = false): Promise<void> {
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
async function enterNewest(page: Page, title: string, touch = false): Promise<void> {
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
async function acceptResume(page: Page, text: string): Promise<void> {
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

const read = (page: Page): Promise<BattleReading> => page.evaluate(() => (globalThis as any).__qmBoot.battle.read());

/** Waits until the battle shows a built room: view open, wipe gone, hero standing (born), step running. */
async function inRoom(page: Page, room: number): Promise<BattleReading> {
  await page.waitForFunction(([n, born]) => {
    const r = (globalThis as any).__qmBoot.battle.read();
    return r.open && r.roomIdx === n && !r.isEndRoom && r.hero && r.hero.state !== null && r.hero.state !== born && r.tiles
      && !r.dialogs.includes('transform');
  }, [room, StateType.Born] as const, { timeout: 20000 });
  return read(page);
}

/** Frames of the page, so what follows sees them drawn. */
const frames = (page: Page, n: number) => page.evaluate((k) => new Promise<void>((done) => {
  let left = k;
  const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
  requestAnimationFrame(next);
}), n);

/** The joystick, worked with the mouse or with one finger (touch events through the browser's input pipe). */
class Stick {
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
const rockPoint = (page: Page): Promise<Spot> => page.evaluate(() => (globalThis as any).__qmBoot.battle.rockClient());

/** Walks the hero with the stick toward the map point, steering round walls, until `done` holds or time is up. */
async function walkTo(page: Page, stick: Stick, target: Spot, done: (r: BattleReading) => boolean, ms = 15000): Promise<BattleReading> {
  await stick.press(await rockPoint(page));
  const until = Date.now() + ms;
  let r = await read(page);
  try {
    while (!done(r) && Date.now() < until) {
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
async function doorOpens(page: Page): Promise<Spot> {
  await page.waitForFunction(() => ['open', 'light'].includes((globalThis as any).__qmBoot.battle.read().door?.clip), null,
    { timeout: 15000 });
  const door = (await read(page)).door!;
  return { x: door.x + door.width / 2, y: door.y + door.height / 2 };
}

const heroMoved = (a: BattleReading, b: BattleReading) => Math.hypot(b.hero!.x - a.hero!.x, b.hero!.y - a.hero!.y);

describe('a battle in the browser', () => {
  it.each([
    ['the mouse', false],
    ['a finger', true],
  ])('opens 1-1 from the hub behind the wipe and the comic, and walks the hero with %s', async (_how, touch) => {
    const g = await openLobby(touch, 0);
    const { page } = g;
    await enterNewest(page, '第1关', touch);
    const start = await inRoom(page, 1);
    // The wipe covered the screen before the comic, whose skip asked for the battle.
    const sent: { name: string; body: unknown }[] = await page.evaluate(() => (globalThis as any).__qmBoot.sent);
    const wipe = sent.findIndex((s) => s.name === 'gui-opened' && s.body === 'uis/Transform.scene');
    const comic = sent.findIndex((s) => s.name === 'open-cartoon');
    const battle = sent.findIndex((s) => s.name === 'start-battle');
    expect(wipe).toBeGreaterThanOrEqual(0);
    expect(comic).toBeGreaterThan(wipe);
    expect(battle).toBeGreaterThan(comic);
    expect(sent[battle].body).toEqual({ chapterId: 1, sectionIdx: 0 });
    expect(sent.filter((s) => s.name === 'start-battle')).toHaveLength(1);

    // A push to the right moves him right; letting go stops him.
    const stick = new Stick(page, touch);
    await stick.press(await rockPoint(page));
    await stick.push({ x: 1, y: 0 });
    await frames(page, 30);
    const held = await read(page);
    expect(held.rock!.held).toBe(true);
    expect(held.hero!.x - start.hero!.x).toBeGreaterThan(40);
    await stick.release();
    await frames(page, 3);
    const released = await read(page);
    expect(released.rock!.held).toBe(false);
    await frames(page, 20);
    expect(heroMoved(released, await read(page))).toBeLessThan(1);
    expect(g.errors).toEqual([]);
    expect(g.missing).toEqual([]);
    await g.context.close();
  });

  it('stops the hero at a wall, slides him along it, shows other tiles as the map scrolls, and leads through the door to room 2',
    async () => {
      // 1-1, whose first rooms are always the same maps.
      const g = await openLobby(false, 0);
      const { page } = g;
      await enterNewest(page, '第1关');
      const first = await inRoom(page, 1);
      const stick = new Stick(page, false);

      // Left until the wall holds him: x stops changing while the stick still pushes.
      await stick.press(await rockPoint(page));
      await stick.push({ x: -1, y: 0 });
      let last = await read(page);
      let still = 0;
      for (let i = 0; i < 120 && still < 5; i++) {
        await frames(page, 3);
        const r = await read(page);
        still = Math.abs(r.hero!.x - last.hero!.x) < 0.5 ? still + 1 : 0;
        last = r;
      }
      expect(still, 'the wall stopped him').toBeGreaterThanOrEqual(5);
      const atWall = last;
      // Up and to the left along it: he slides up and stays at the wall.
      await stick.push({ x: -Math.SQRT1_2, y: -Math.SQRT1_2 });
      await frames(page, 30);
      const slid = await read(page);
      await stick.release();
      // Free, a diagonal push moves him as far across as up; against the wall he goes up, hardly across.
      const up = atWall.hero!.y - slid.hero!.y;
      expect(up, 'slid up along it').toBeGreaterThan(20);
      expect(Math.abs(slid.hero!.x - atWall.hero!.x), 'held by the wall').toBeLessThan(0.3 * up);
      // The camera followed him: the map moved and other tile sprites show.
      expect(slid.map).not.toEqual(first.map);
      expect(slid.tiles!.sig).not.toBe(first.tiles!.sig);
      expect(slid.tiles!.visible).toBeLessThan(slid.tiles!.total);

      // The room cleared through the hook: the door opens, and walking into it leads to room 2.
      await page.evaluate(() => (globalThis as any).__qmBoot.battle.killRoomMonsters());
      const door = await doorOpens(page);
      await walkTo(page, stick, door, (r) => r.roomIdx === 2 || r.isEndRoom);
      const second = await inRoom(page, 2);
      expect(second.roomIdx).toBe(2);
      await frames(page, 10);
      await page.screenshot({ path: join(SHOTS, 'battle-room.png') });

      // The room's start is saved: after a reload the hub offers to go on, which restarts room 2.
      await page.waitForFunction(() => JSON.parse(localStorage.getItem('keep-file-proxy') ?? '{}').roomIdx === 1, null, { timeout: 10000 });
      await page.reload();
      await lobbyReady(page);
      await acceptResume(page, '是否继续1-1的战斗');
      const resumed = await inRoom(page, 2);
      expect(resumed.roomIdx).toBe(2);
      expect(g.errors).toEqual([]);
      expect(g.missing).toEqual([]);
      await g.context.close();
    });

  it('resumes straight into the boss room from the hub\'s offer; its win ends in the settlement and the hub', async () => {
    const run = { chapterId: 1, sectionIdx: 0, roomIdx: 2, gainGold: 37, canRevive: true, isWheel: false };
    const g = await openLobby(false, 0, { 'keep-file-proxy': JSON.stringify(run) });
    const { page } = g;
    await opened(page, OFFER);
    await frames(page, 20);
    await page.screenshot({ path: join(SHOTS, 'battle-resume-offer.png') });
    await acceptResume(page, '是否继续1-1的战斗');
    // 1-1 is the tutorial battle: its boss room opens without a story.
    const boss = await inRoom(page, 3);
    expect(boss.dialogs).toEqual([]);
    expect(boss.gainGold).toBe(37);
    await frames(page, 40);
    await page.screenshot({ path: join(SHOTS, 'battle-boss-room.png') });

    // Cleared, the boss room's door leads to the settlement, whose close leads to the lobby with the saved run gone.
    await page.evaluate(() => (globalThis as any).__qmBoot.battle.killRoomMonsters());
    const door = await doorOpens(page);
    await walkTo(page, new Stick(page, false), door, (r) => r.isEndRoom);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.battle.read().dialogs.includes('accountDialog'), null, { timeout: 20000 });
    await frames(page, 20);
    await page.screenshot({ path: join(SHOTS, 'battle-settlement.png') });
    expect(await page.evaluate(() => (globalThis as any).__qmBoot.battle.press('settle'))).toBe(true);
    await lobbyShows(page);
    expect((await read(page)).open).toBe(false);
    // The saved run is gone: nothing is offered, and the won section unlocked the next.
    expect(await page.evaluate((u) => (globalThis as any).__qmBoot.scene(u)?.open === true, OFFER)).toBe(false);
    await page.waitForFunction(() => {
      const saved = JSON.parse(localStorage.getItem('keep-file-proxy') ?? '{}');
      return saved.chapterId === undefined && JSON.parse(localStorage.getItem('main-proxy') ?? '{}').sectionIdx === 1;
    }, null, { timeout: 10000 });
    expect(g.errors).toEqual([]);
    expect(g.missing).toEqual([]);
    await g.context.close();
  });

  it('answers the debug keys while the "debug" switch is on: K clears the room, L and H set the hero\'s hit points', async () => {
    const g = await openLobby(false, 1, {}, { debug: true });
    const { page } = g;
    await enterNewest(page, '第2关');
    await inRoom(page, 1);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.battle.read().monsters.length > 0, null, { timeout: 5000 });
    await page.keyboard.press('k');
    await page.waitForFunction(() => {
      const r = (globalThis as any).__qmBoot.battle.read();
      return r.monsters.length === 0 && r.waiting === 0;
    }, null, { timeout: 5000 });
    await doorOpens(page);
    await page.keyboard.press('l');
    expect((await read(page)).hero!.hp).toBe(0);
    await page.keyboard.press('h');
    const healed = (await read(page)).hero!;
    expect(healed.hp).toBe(healed.maxHp);
    await g.context.close();
  });

  it('leaves a run from the pause dialog for the hub', async () => {
    const g = await openLobby(false, 1);
    const { page } = g;
    await enterNewest(page, '第2关');
    await inRoom(page, 1);
    const pause = await page.evaluate(() => (globalThis as any).__qmBoot.node('uis/BattleView.scene', 'btnBack'));
    await page.mouse.click(pause.client.x, pause.client.y);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.battle.read().dialogs.includes('battlePauseDialog'), null, { timeout: 5000 });
    await frames(page, 10);
    await page.screenshot({ path: join(SHOTS, 'battle-pause.png') });
    const leave = await page.evaluate(() => (globalThis as any).__qmBoot.node('uis/BattlePauseDialog.scene', 'btnBack'));
    await page.mouse.click(leave.client.x, leave.client.y);
    await lobbyShows(page);
    expect((await read(page)).open).toBe(false);
    expect(g.errors).toEqual([]);
    expect(g.missing).toEqual([]);
    await g.context.close();
  });
});
