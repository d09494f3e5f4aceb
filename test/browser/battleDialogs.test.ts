/**
 * The battle dialogs in the browser, tapped as a player taps them: the
 * ability choice and a pause on the way through 1-2, the settlement's
 * four-fold gold and the hub after it, a run cut by a reload and resumed,
 * the lucky wheel's two stages, a defeat through the revive, section 10's
 * reward hero, and reloads during the four-fold flight. 1-2 is fought by
 * the combat bot through the joystick; elsewhere, where the fight is not the
 * point, rooms are cleared through the page's hook.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptResume, doorOpens, enterNewest, fight, frames, inRoom, lobbyReady, lobbyShows, OFFLINE, opened, openLobby, read, roomGold, SHOTS, Stick, tap,
  walkTo,
} from './battlePage';
import type { BattleReading } from '../../src/game/battle/BattleHook';
import { LOADOUTS, loadoutRecords, reachOf } from '../game/battle/bot/botRun';
import { bootTables } from '../helpers/model';
import { launch } from './browser';

const VIEW = 'uis/BattleView.scene';
const CHOOSE = 'uis/ChooseAbilityDialog.scene';
const PAUSE = 'uis/BattlePauseDialog.scene';
const ACCOUNT = 'uis/AccountDialog.scene';
const REVIVE = 'uis/ReviveDialog.scene';
const WHEEL = 'uis/WheelDialog.scene';
const COMMON = 'uis/CommonDialog.scene';
const REVEAL = 'uis/NewHeroDialog.scene';
const POPUP = 'uis/RewardTips.scene';

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const dialogs = (page: Page) => page.evaluate(() => (globalThis as any).__qmBoot.dialogs.state());
const model = (page: Page) => page.evaluate(() => (globalThis as any).__qmBoot.model());
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const waitFor = (page: Page, fn: string, arg?: unknown, timeout = 20000) => page.waitForFunction(new Function('arg', `return (${fn})(arg)`) as any, arg, { timeout });
const dialogOpen = (page: Page, name: string) => waitFor(page, '(n) => globalThis.__qmBoot.battle.read().dialogs.includes(n)', name);

async function shot(page: Page, name: string): Promise<void> {
  await frames(page, 20);
  await page.screenshot({ path: join(SHOTS, `dialogs-${name}.png`) });
}

/** A player past the tutorial, an hour offline, at section index `progress` of chapter 1, with `storage` on top, on the hub. */
function hub(progress: number, storage: Record<string, unknown> = {}, size: [number, number] = [540, 960]) {
  const items = Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)]));
  return openLobby(browser, false, progress, items, {}, { offlineMs: 3600_000, size });
}

async function closeOffline(page: Page): Promise<void> {
  await opened(page, OFFLINE);
  await tap(page, OFFLINE, 'btnClose');
  await opened(page, OFFLINE, false);
}

/** Clears the room through the hook and walks into its open door. */
async function clearRoom(page: Page, stick: Stick): Promise<void> {
  await page.evaluate(() => (globalThis as any).__qmBoot.battle.killRoomMonsters());
  const door = await doorOpens(page);
  const room = (await read(page)).roomIdx;
  // The next room may already be up when the walk looks again: walking on there would lead the hero into its monsters.
  const r = await walkTo(page, stick, door, leaves(room));
  expect(leaves(room)(r), `the walk to the door at (${door.x}, ${door.y}) ended with the hero at ${JSON.stringify(r.hero?.box)}, room ${r.roomIdx}`).toBe(true);
}

/** Room n is left through its door (the next room may come before a reading sees the hero at the door). */
const leaves = (n: number) => (r: BattleReading) => r.roomIdx > n || (r.roomIdx === n && r.isEndRoom);

/** The bot fights until `done` holds, without a revive: a defeat or the time running out fails the test, saying where. */
async function fightTo(page: Page, stick: Stick, reach: number, done: (r: BattleReading) => boolean, where: string): Promise<void> {
  const lost = (r: BattleReading) => (r.hero?.hp ?? 0) <= 0 || r.dialogs.includes('reviveDialog');
  const { reading: r, counts } = await fight(page, stick, (x) => done(x) || lost(x), { ms: 120_000, reach });
  expect(done(r) && !lost(r), `${where}; room ${r.roomIdx}, hero hp ${r.hero?.hp}, ${r.monsters.length} monsters, dialogs [${r.dialogs}], ${JSON.stringify(counts)}`).toBe(true);
}

/** Walks to the room's character until `dialog` opens. */
async function meetCharacter(page: Page, stick: Stick, dialog: string): Promise<void> {
  await waitFor(page, '() => !!globalThis.__qmBoot.battle.read().npc');
  const npc = (await read(page)).npc!;
  await walkTo(page, stick, { x: npc.x + npc.width / 2, y: npc.y + npc.height - 2 }, (r) => r.dialogs.includes(dialog));
}

/** The countdown texts a label shows, in order, until `done` holds. */
async function countdown(page: Page, pick: string, done: string): Promise<string[]> {
  return page.evaluate(([p, d]) => new Promise<string[]>((resolve) => {
    const seen: string[] = [];
    const pickFn = new Function('s', `return ${p}`) as (s: any) => string | null;
    const doneFn = new Function('s', `return ${d}`) as (s: any) => boolean;
    const tick = () => {
      const s = (globalThis as any).__qmBoot.dialogs.state();
      const t = pickFn(s);
      if (t && seen[seen.length - 1] !== t) seen.push(t);
      if (doneFn(s)) resolve(seen);
      else requestAnimationFrame(tick);
    };
    tick();
  }), [pick, done] as const);
}

describe('the battle dialogs in a browser', () => {
  it('1-2 won with the bot: a pause counting "3", "2", "1", the ability room, the settlement\'s four-fold gold, and the hub with node 3 newest',
    { timeout: 300_000 }, async () => {
      // In the page the bot thinks less often than once a frame (slower still on a loaded machine), so the player brings what
      // the headless bot wins 1-5 with: the fight is real, its balance is the headless suite's concern.
      const place = { section: 2, chapterId: 1, sectionIdx: 1, label: '1-2' };
      const loadout = LOADOUTS[5 - 1];
      const records = loadoutRecords(place, loadout) as Record<string, Record<string, unknown>>;
      const g = await hub(1, { ...records, 'main-proxy': { ...records['main-proxy'], energy: 30, onHangTime: Date.now() - 3600_000 } });
      const { page } = g;
      bootTables();
      const reach = reachOf(loadout);
      await closeOffline(page);
      await enterNewest(page, '第2关');
      await inRoom(page, 1);
      const stick = new Stick(page, false);

      // The pause: shown, the battle stands; "继续游戏" folds it and counts down.
      await tap(page, VIEW, 'btnBack');
      await opened(page, PAUSE);
      expect((await read(page)).playing).toBe(false);
      await shot(page, 'pause-540x960');
      await tap(page, PAUSE, 'btnCancel');
      expect(await countdown(page, 's.pause && s.pause.time', '!s.pause')).toEqual(['3', '2', '1']);
      await waitFor(page, '() => globalThis.__qmBoot.battle.read().playing');
      await fightTo(page, stick, reach, leaves(1), 'room 1 fought through its door');

      // Room 2 holds the ability character: the bot clears the room and walks into it.
      await inRoom(page, 2);
      await fightTo(page, stick, reach, (r) => r.dialogs.includes('chooseAbilityDialog'), 'room 2 fought to the ability character');
      await opened(page, CHOOSE);
      // The category, a long press, the six cards, a card and its notice.
      await shot(page, 'ability-category-540x960');
      await tap(page, CHOOSE, '属性图标');
      expect((await dialogs(page)).choose).toMatchObject({ page: 1, share: true });
      expect((await dialogs(page)).choose.cards).toHaveLength(3);
      const [first] = await page.evaluate(() => (globalThis as any).__qmBoot.dialogs.cards());
      await page.mouse.move(first.x, first.y);
      await page.mouse.down();
      await waitFor(page, '() => globalThis.__qmBoot.dialogs.state().choose.cards[0].info');
      await shot(page, 'ability-info-540x960');
      await page.mouse.up();
      const held = await dialogs(page);
      expect([held.choose.cards[0].info, held.abltSign, held.existing]).toEqual([false, false, []]);
      await tap(page, CHOOSE, 'btnShare');
      await opened(page, COMMON);
      await shot(page, 'ability-prompt-540x960');
      await tap(page, COMMON, 'btnShare');
      await waitFor(page, '() => globalThis.__qmBoot.dialogs.state().choose.cards.length === 6');
      await shot(page, 'ability-six-540x960');
      const six = await page.evaluate(() => (globalThis as any).__qmBoot.dialogs.cards());
      await page.mouse.click(six[5].x, six[5].y);
      await opened(page, CHOOSE, false);
      expect((await dialogs(page)).existing).toHaveLength(1);
      await waitFor(page, '() => !!globalThis.__qmBoot.node("uis/BattleView.scene", "labNotice").text');
      await fightTo(page, stick, reach, leaves(2), 'room 2 left through its door');

      await inRoom(page, 3);
      await fightTo(page, stick, reach, leaves(3), 'room 3 fought through its door');
      // The boss room: its win brings the settlement.
      await inRoom(page, 4);
      await fightTo(page, stick, reach, (r) => r.dialogs.includes('accountDialog'), 'the boss fought');
      await opened(page, ACCOUNT);
      await shot(page, 'settlement-won-540x960');
      const gain = (await read(page)).gainGold;
      expect(gain).toBe(roomGold(2, 0) + roomGold(2, 1) + roomGold(2, 2) + roomGold(2, 3));
      const gold0 = (await model(page)).gold;
      expect((await dialogs(page)).account).toMatchObject({ gold: String(gain), doubled: false, win: true });
      await tap(page, ACCOUNT, 'btnDouble');
      expect((await dialogs(page)).account.doubled).toBe(true);
      await page.waitForTimeout(900);
      await shot(page, 'settlement-flight-540x960');
      await lobbyShows(page);
      expect(await page.evaluate(() => (globalThis as any).__qmBoot.lobby.state().music)).toBe('audio/bgm_main.mp3');
      expect((await model(page)).gold - gold0).toBe(3 * gain);
      await waitFor(page, '() => JSON.parse(localStorage.getItem("main-proxy")).sectionIdx === 2');
      await shot(page, 'hub-after-540x960');
      expect(g.errors).toEqual([]);
      expect(g.missing).toEqual([]);
      await page.context().close();
    });

  // A room fought, a reload and a room rebuilt: longer than one screen's flow on a busy machine.
  it('1-3 cut by a reload in room 2: after the offline prompt, "是否继续1-3的战斗" restarts room 2', { timeout: 150_000 }, async () => {
    // A starting hero dies in 1-3's second room before the run is saved; this player brings what 1-5 is won with.
    const records = loadoutRecords({ section: 3, chapterId: 1, sectionIdx: 2, label: '1-3' }, LOADOUTS[5 - 1]) as Record<string, Record<string, unknown>>;
    const g = await hub(2, { ...records, 'main-proxy': { ...records['main-proxy'], energy: 30, onHangTime: Date.now() - 3600_000 } });
    const { page } = g;
    await closeOffline(page);
    await enterNewest(page, '第3关');
    await inRoom(page, 1);
    await clearRoom(page, new Stick(page, false));
    await inRoom(page, 2);
    await waitFor(page, '() => JSON.parse(localStorage.getItem("keep-file-proxy") || "{}").roomIdx === 1');
    await page.reload();
    await lobbyReady(page);
    await acceptResume(page, '是否继续1-3的战斗');
    expect((await inRoom(page, 2)).roomIdx).toBe(2);
    expect(g.errors).toEqual([]);
    await page.context().close();
  });

  it('the wheel room through both stages', { timeout: 180_000 }, async () => {
    const run = { chapterId: 1, sectionIdx: 5, roomIdx: 1, isWheel: false, gainGold: 40, buffIds: [], canRevive: true };
    const g = await hub(7, { 'keep-file-proxy': run });
    const { page } = g;
    await acceptResume(page, '是否继续1-6的战斗');
    await inRoom(page, 2);
    const gold0 = (await model(page)).gold;
    await meetCharacter(page, new Stick(page, false), 'wheelDialog');
    await opened(page, WHEEL);
    await shot(page, 'wheel-gold-540x960');
    await tap(page, WHEEL, 'btn');
    const spun = await dialogs(page);
    expect([spun.wheel.turning, spun.wheel.back, spun.wheel.spin]).toEqual([true, false, false]);
    // Credited at the spin, and saved with the wheel used.
    const gained = (await model(page)).gold - gold0;
    expect(gained).toBeGreaterThan(0);
    // Storage is written a moment later, as the game writes it.
    await waitFor(page, '(g) => { const r = JSON.parse(localStorage.getItem("keep-file-proxy")); return r.isWheel === true && r.gainGold === g; }', 40 + gained);
    // The disc turns frame by frame: a tall page draws slower.
    await waitFor(page, '() => { const w = globalThis.__qmBoot.dialogs.state().wheel; return w.times === 1 && w.back; }', undefined, 60000);
    expect((await dialogs(page)).wheel).toMatchObject({ title: '特别奖励！', video: true, spin: false });
    await shot(page, 'wheel-special-540x960');
    await tap(page, WHEEL, 'btnShare');
    await tap(page, WHEEL, 'btn');
    await page.waitForFunction((u) => (globalThis as any).__qmBoot.scene(u)?.open === true, POPUP, { timeout: 60000 });
    await shot(page, 'wheel-prize-540x960');
    await tap(page, POPUP, 'btnClose');
    await waitFor(page, '() => { const r = globalThis.__qmBoot.battle.read(); return r.playing && !r.dialogs.includes("wheelDialog"); }');
    expect((await model(page)).gold - gold0).toBeGreaterThanOrEqual(gained);
    expect(g.errors).toEqual([]);
    await page.context().close();
  });

  it('a defeat: the revive counts down; its close leads to the losing settlement, and the hub', async () => {
    const run = { chapterId: 1, sectionIdx: 1, roomIdx: 0, isWheel: false, gainGold: 0, buffIds: [], canRevive: true };
    const g = await hub(1, { 'keep-file-proxy': run });
    const { page } = g;
    await acceptResume(page, '是否继续1-2的战斗');
    await inRoom(page, 1);
    await page.evaluate(() => (globalThis as any).__qmBoot.battle.setHeroHp(0));
    await opened(page, REVIVE);
    expect(await countdown(page, 's.revive && s.revive.count', 's.revive && s.revive.count === "4"')).toEqual(['5', '4']);
    await shot(page, 'revive-540x960');
    await tap(page, REVIVE, 'btnClose');
    await opened(page, ACCOUNT);
    expect((await dialogs(page)).account.win).toBe(false);
    await shot(page, 'settlement-lost-540x960');
    await tap(page, ACCOUNT, 'btnBack');
    await lobbyShows(page);
    expect(g.errors).toEqual([]);
    await page.context().close();
  });

  it('section 10 won: its story, then the reveal of hero 2, who is the player\'s after a reload', async () => {
    const run = { chapterId: 1, sectionIdx: 9, roomIdx: 6, isWheel: false, gainGold: 300, buffIds: [], canRevive: true };
    const g = await hub(9, { 'keep-file-proxy': run });
    const { page } = g;
    await acceptResume(page, '是否继续1-10的战斗');
    await dialogOpen(page, 'dialogueDialog');
    await waitFor(page, '() => globalThis.__qmBoot.dialogs.state().dialogue.done');
    await shot(page, 'dialogue-540x960');
    for (let i = 0; i < 20 && (await read(page)).dialogs.includes('dialogueDialog'); i++) {
      await page.mouse.click(270, 300);
      await frames(page, 3);
    }
    await inRoom(page, 7);
    await page.evaluate(() => (globalThis as any).__qmBoot.battle.killRoomMonsters());
    for (let i = 0; i < 200 && !(await read(page)).dialogs.includes('accountDialog'); i++) {
      if ((await read(page)).dialogs.includes('dialogueDialog')) await page.mouse.click(270, 300);
      await frames(page, 5);
    }
    await opened(page, ACCOUNT);
    // The hero is the player's as the settlement opens (storage is written a moment later).
    await waitFor(page, '() => "2" in JSON.parse(localStorage.getItem("hero-proxy"))');
    await tap(page, ACCOUNT, 'btnBack');
    await opened(page, REVEAL);
    await shot(page, 'reveal-540x960');
    await page.reload();
    await lobbyReady(page);
    expect(await stored(page, 'hero-proxy')).toHaveProperty('2');
    expect(g.errors).toEqual([]);
    await page.context().close();
  });

  it('reloads during the four-fold flight keep its credit, once', async () => {
    const run = { chapterId: 1, sectionIdx: 1, roomIdx: 3, isWheel: false, gainGold: 80, buffIds: [], canRevive: true };
    const g = await hub(9, { 'keep-file-proxy': run });
    const { page } = g;
    await acceptResume(page, '是否继续1-2的战斗');
    await inRoom(page, 4);
    await page.evaluate(() => (globalThis as any).__qmBoot.battle.killRoomMonsters());
    await opened(page, ACCOUNT);
    const gain = (await read(page)).gainGold;
    const gold0 = (await model(page)).gold;
    await tap(page, ACCOUNT, 'btnDouble');
    await page.waitForTimeout(700);
    await page.reload();
    await lobbyReady(page);
    expect((await model(page)).gold - gold0).toBe(3 * gain);
    await page.reload();
    await lobbyReady(page);
    expect((await model(page)).gold - gold0).toBe(3 * gain);
    expect(g.errors).toEqual([]);
    await page.context().close();
  });
});
