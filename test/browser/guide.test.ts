/**
 * A new player's first session in Chromium, with empty storage and real
 * pointer events only: the comic tapped through, section 1-1 played by the
 * combat bot (run in the page on the battle reader) whose joystick presses
 * start inside the current hole, the card, the settlement and every lobby
 * step tapped inside their holes, then the 1-2 battle left for the hub.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Spot } from '../../src/game/battle/BattleHook';
import { collectFaults, launch } from './browser';
import { BASE, botScript, frames, read, rockPoint, SHOTS, Stick } from './battlePage';
import { PNG } from './png';

const COMIC = 'uis/CartoonView.scene';
const BATTLE = 'uis/BattleView.scene';
const CHOOSE = 'uis/ChooseAbilityDialog.scene';
const ACCOUNT = 'uis/AccountDialog.scene';
const REVIVE = 'uis/ReviveDialog.scene';
const PAUSE = 'uis/BattlePauseDialog.scene';
const HUB = 'uis/ResidentView.scene';
/** The tutorial loadout's shot reach (the first weapon's), px, for the bot. */
const REACH = 400;
/** How far the finger pushes the knob: its full travel at this window's UI scale. */
const PUSH = 75;

interface Hole { x: number; y: number; width: number; height: number }
interface GuideState {
  step: number | null;
  mode: string;
  open: boolean;
  anyTap: boolean;
  moving: boolean;
  hole: Hole | null;
  holeUi: Hole | null;
  lines: { 1: number | null; 2: number | null } | null;
  guideFinish: number | null;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

const guide = (page: Page): Promise<GuideState> => page.evaluate(() => (globalThis as any).__qmBoot.guide.state());
const passes = (page: Page, p: Spot): Promise<boolean> => page.evaluate(([x, y]) => (globalThis as any).__qmBoot.guide.passes(x, y), [p.x, p.y]);
const isOpen = (page: Page, url: string): Promise<boolean> => page.evaluate((u) => (globalThis as any).__qmBoot.scene(u)?.open === true, url);
const nodeAt = (page: Page, url: string, path: string) => page.evaluate(([u, p]) => (globalThis as any).__qmBoot.node(u, p), [url, path] as const);
const centre = (h: Hole): Spot => ({ x: h.x + h.width / 2, y: h.y + h.height / 2 });

/** The combat bot in the page, on the page's battle reader. */
async function startBot(page: Page): Promise<void> {
  await page.addScriptTag({ type: 'module', content: await botScript() });
  await page.waitForFunction(() => '__qmBot' in globalThis);
  await page.evaluate((reach) => {
    const g = globalThis as any;
    const hook = g.__qmBoot.battle;
    g.__guideBot = new g.__qmBot({ read: hook.read, steer: hook.steer, colliders: hook.colliders }, { reach, seed: 1 });
  }, REACH);
}

/**
 * Plays the page along, one decision at a time, until `done`: a press only
 * where the overlay lets it through (checked before each), a screenshot of
 * each step once its hole has come to rest.
 */
class Player {
  readonly shots = new Set<number>();
  private stick: Stick;
  private held = false;

  constructor(private readonly page: Page, private readonly onStep: (g: GuideState) => Promise<void>) {
    this.stick = new Stick(page, false);
  }

  /** A real click at a page point, which must lie in the open step's hole (any point does in any-tap mode). */
  async click(p: Spot, what: string): Promise<void> {
    let g = await guide(this.page);
    // Input is off while a hole moves: a player's tap waits for it to come to rest.
    for (let i = 0; i < 100 && g.open && g.moving; i++) {
      await frames(this.page, 2);
      g = await guide(this.page);
    }
    // A step that came up meanwhile is looked at (and photographed) before anything is pressed.
    if (g.open && g.step !== null && g.mode === 'Open' && !this.shots.has(g.step)) return;
    if (g.open && !g.anyTap && !(await passes(this.page, p))) throw new Error(`${what} at (${p.x}, ${p.y}) lies outside the hole of step ${g.step}`);
    await this.release();
    await this.page.mouse.click(p.x, p.y);
  }

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    await this.stick.release();
  }

  async until(done: () => Promise<boolean>, what: string, ms = 240000): Promise<void> {
    const end = Date.now() + ms;
    while (!(await done())) {
      if (Date.now() > end) throw new Error(`${what} did not come: ${JSON.stringify(await guide(this.page))}`);
      await this.turn();
    }
    await this.release();
  }

  private async turn(): Promise<void> {
    const page = this.page;
    const g = await guide(page);
    if (g.open && g.moving) return void (await frames(page, 2));
    if (g.open && g.step !== null && !this.shots.has(g.step) && g.mode === 'Open') {
      this.shots.add(g.step);
      await this.release();
      await frames(page, 40);
      const now = await guide(page);
      // A step that shows nothing (the hub loading) may be gone by now.
      if (now.step === g.step && !now.moving) await this.onStep(now);
      await page.screenshot({ path: join(SHOTS, `guide-${g.step}.png`) });
      return;
    }
    if (await isOpen(page, COMIC)) return this.click({ x: 360, y: 640 }, 'the comic').then(() => frames(page, 10));
    if (g.open && g.anyTap) return this.click({ x: 360, y: 400 }, 'any tap').then(() => frames(page, 6));
    if (await isOpen(page, REVIVE)) {
      // The revive opens above the overlay and takes its own taps.
      const btn = await nodeAt(page, REVIVE, 'btnGuide');
      await this.release();
      if (btn?.shown) await page.mouse.click(btn.client.x, btn.client.y);
      return void (await frames(page, 6));
    }
    // The steps that start on a battle dialog's opening: the dialog is pressed once its step is up.
    const due = (id: number) => g.lines?.[1] === id && g.step !== id;
    if (await isOpen(page, CHOOSE)) {
      if (due(1008)) return void (await frames(page, 2));
      const state = await page.evaluate(() => (globalThis as any).__qmBoot.dialogs.state().choose);
      const pointed = g.open ? await page.evaluate(() => (globalThis as any).__qmBoot.guide.target()) : null;
      // The card the step points at, else the first.
      const at = state?.page === 0 ? (await nodeAt(page, CHOOSE, 'btnAtt'))?.client
        : pointed?.step === g.step && pointed.name !== 'guideRect' ? pointed.centre
          : (await page.evaluate(() => (globalThis as any).__qmBoot.dialogs.cards()))[0];
      if (at) await this.click(at, 'the ability dialog');
      return void (await frames(page, 10));
    }
    if (await isOpen(page, ACCOUNT)) {
      if (due(1011)) return void (await frames(page, 2));
      const btn = await nodeAt(page, ACCOUNT, 'btnBack');
      if (btn?.shown) await this.click(btn.client, 'the settlement\'s continue');
      return void (await frames(page, 10));
    }
    if (await isOpen(page, BATTLE)) return this.battleTurn(g);
    const target = g.open && !g.anyTap ? await page.evaluate(() => (globalThis as any).__qmBoot.guide.target()) : null;
    // Read in the same turn as the state: a step that has moved on meanwhile is looked at next turn.
    if (target && target.step === g.step) {
      await this.click(target.centre, `the target of step ${g.step}`);
      return void (await frames(page, 10));
    }
    await frames(page, 3);
  }

  /** The bot's answer through the joystick: a press that starts inside the hole (or on the joystick's rest point with no overlay). */
  private async battleTurn(g: GuideState): Promise<void> {
    const page = this.page;
    const r = await read(page);
    if (!r.playing || !r.hero) {
      await this.release();
      return void (await frames(page, 3));
    }
    const a = await page.evaluate(() => (globalThis as any).__guideBot.think());
    if (a.kind !== 'move') {
      await this.release();
      return void (await frames(page, 3));
    }
    if (!this.held) {
      const from = g.open && g.hole ? centre(g.hole) : await rockPoint(page);
      if (!(await passes(page, from))) {
        // The step may have changed since it was read (the room cleared): the next turn looks again.
        const now = await guide(page);
        if (now.step !== g.step || now.anyTap || now.moving) return;
        throw new Error(`the joystick press at (${from.x}, ${from.y}) lies outside the hole of step ${g.step}`);
      }
      await this.stick.press(from);
      this.held = true;
    }
    const len = Math.hypot(a.dir.x, a.dir.y) || 1;
    await this.stick.push({ x: a.dir.x / len, y: a.dir.y / len }, PUSH);
    await frames(page, 3);
  }
}

/** Mean brightness of a page rectangle in a screenshot. */
function brightness(img: ReturnType<typeof PNG.decode>, r: Hole): number {
  let sum = 0, n = 0;
  for (let y = Math.ceil(r.y) + 2; y < r.y + r.height - 2; y += 4) {
    for (let x = Math.ceil(r.x) + 2; x < r.x + r.width - 2; x += 4) {
      const [red, green, blue] = img.pixel(x, y);
      sum += red + green + blue;
      n++;
    }
  }
  return sum / Math.max(1, n);
}

/** Frame times with the hole moving against the same screen without the overlay, in alternating stretches. */
async function frameRatio(page: Page, back: Hole): Promise<number> {
  const hook = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (globalThis as any).__qmBoot.guide[f as string](...(a as unknown[])), [fn, args] as const);
  const median = (v: number[]) => v.slice().sort((x, y) => x - y)[Math.floor(v.length / 2)];
  const withIt: number[] = [];
  const without: number[] = [];
  for (let k = 0; k < 4; k++) {
    for (const overlay of [true, false]) {
      await hook('showOverlay', overlay);
      await frames(page, 4);
      await page.evaluate(() => (globalThis as any).__qmBoot.guide.frames.start());
      for (const h of [[210, 480, 300, 340], [200, 900, 320, 116]]) {
        if (overlay) await hook('moveHole', ...h);
        await frames(page, 32);
      }
      (overlay ? withIt : without).push(...(await page.evaluate(() => (globalThis as any).__qmBoot.guide.frames.stop())).slice(2));
    }
  }
  await hook('showOverlay', true);
  await hook('moveHole', back.x, back.y, back.width, back.height);
  await frames(page, 40);
  return median(withIt) / median(without);
}

describe('a new player\'s first session in a browser', () => {
  it('goes from empty storage through the comic, the tutorial battle and the hero line to the hub with the tutorial done', async () => {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const { errors, missing } = collectFaults(page);
    await page.goto(`${BASE}?qmhook=1`);
    await page.waitForFunction((u) => (globalThis as any).__qmBoot?.scene(u)?.open === true, COMIC, { timeout: 20000 });
    await startBot(page);
    let ratio = 0;
    const player = new Player(page, async (g) => {
      if (g.step === 1003) {
        // Outside the hole a press reaches nothing: the joystick stays at rest and the step stays.
        await page.mouse.move(360, 300);
        await page.mouse.down();
        await frames(page, 3);
        const outside = (await read(page)).rock?.held;
        await page.mouse.up();
        const inside = centre(g.hole!);
        await page.mouse.move(inside.x, inside.y);
        await page.mouse.down();
        await frames(page, 3);
        const held = (await read(page)).rock?.held;
        await page.mouse.up();
        expect([outside, held, (await guide(page)).step]).toEqual([false, true, 1003]);
      }
      if (g.step === 2002) {
        // The mask darkens the hub outside the hole and leaves the hole as it is.
        const shown = PNG.decode(await page.screenshot({ path: join(SHOTS, 'guide-2002-mask.png') }));
        await page.evaluate(() => (globalThis as any).__qmBoot.guide.showOverlay(false));
        await frames(page, 3);
        const bare = PNG.decode(await page.screenshot({ path: join(SHOTS, 'guide-2002-bare.png') }));
        await page.evaluate(() => (globalThis as any).__qmBoot.guide.showOverlay(true));
        const hole = g.hole!;
        // Beside the hole (the talk box is above it).
        const beside: Hole = { x: 0, y: hole.y, width: Math.max(40, hole.x - 10), height: hole.height };
        expect(brightness(shown, beside)).toBeLessThan(brightness(bare, beside) * 0.6);
        // The top of the hole, clear of the hand at its centre.
        const top: Hole = { ...hole, height: hole.height / 4 };
        expect(Math.abs(brightness(shown, top) - brightness(bare, top))).toBeLessThan(3);
        ratio = await frameRatio(page, g.holeUi!);
      }
    });

    await player.until(async () => isOpen(page, BATTLE), 'the tutorial battle');
    await player.until(async () => (await guide(page)).lines?.[1] === -1, 'the end of the battle line');
    await player.until(async () => {
      const sent = await page.evaluate(() => (globalThis as any).__qmBoot.sent.filter((s: any) => s.name === 'start-battle').length);
      return sent === 2;
    }, '"开始闯关" into 1-2');
    // 1001 and 2001 show nothing and may be over before the page is looked at again; every other step is seen.
    const shown = (steps: number[]) => steps.filter((s) => s !== 1001 && s !== 2001);
    expect(shown([...player.shots])).toEqual(shown([...Array.from({ length: 12 }, (_, i) => 1001 + i), ...Array.from({ length: 11 }, (_, i) => 2001 + i)]));
    const prompts = await page.evaluate(() => (globalThis as any).__qmBoot.guide.prompts());
    expect(prompts.queued.length).toBeGreaterThan(0);

    // Out of 1-2 by the pause dialog's "回去主城".
    await page.waitForFunction(() => {
      const r = (globalThis as any).__qmBoot.battle.read();
      return r.playing && r.roomIdx === 1 && !r.dialogs.includes('transform');
    }, null, { timeout: 20000 });
    await frames(page, 30);
    const pause = await nodeAt(page, BATTLE, 'btnBack');
    await page.mouse.click(pause.client.x, pause.client.y);
    await page.waitForFunction((u) => (globalThis as any).__qmBoot.node(u, 'btnBack')?.shown === true, PAUSE, { timeout: 10000 });
    await frames(page, 20);
    const leave = await nodeAt(page, PAUSE, 'btnBack');
    await page.mouse.click(leave.client.x, leave.client.y);
    await page.waitForFunction((u) => (globalThis as any).__qmBoot.scene(u)?.open === true, HUB, { timeout: 20000 });
    await page.waitForFunction((n) => (globalThis as any).__qmBoot.guide.prompts().queued.length === n - 1, prompts.queued.length, { timeout: 10000 });
    await frames(page, 30);
    await page.screenshot({ path: join(SHOTS, 'guide-hub-after.png') });
    const after = await page.evaluate(() => (globalThis as any).__qmBoot.guide.prompts());
    expect(after.queued).toEqual(prompts.queued.slice(1));
    expect(after.open.filter((u: string) => u !== 'uis/Transform.scene')).toHaveLength(1);
    const g = await guide(page);
    expect([g.open, g.lines, g.guideFinish]).toEqual([false, { 1: -1, 2: -1 }, 1]);

    // Stored, so a reload goes to the hub and not to the comic.
    await frames(page, 150);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('guide-proxy')))!)).toMatchObject({ 1: -1, 2: -1, guideFinish: 1 });
    await page.reload();
    await page.waitForFunction((u) => (globalThis as any).__qmBoot?.scene(u)?.open === true, HUB, { timeout: 20000 });
    const routes = await page.evaluate(() => (globalThis as any).__qmBoot.sent.map((s: any) => s.name).filter((n: string) => ['open-cartoon', 'start-battle', 'start-game'].includes(n)));
    expect(routes).toEqual(['start-game']);
    console.log(`tutorial overlay in the browser: frame time with the hole moving / without the overlay ${ratio.toFixed(2)} (aim < 1.2)`);
    expect(errors).toEqual([]);
    expect(missing).toEqual([]);
    await context.close();
  }, 480000);
});
