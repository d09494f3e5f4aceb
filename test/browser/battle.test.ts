/**
 * A battle in the browser, driven as a player would: a section entered from
 * the hub (its start, the chapter map's pre-battle dialog, "开始闯关", the
 * wipe, and the comic before 1-1), the joystick by real pointer events
 * (mouse and touch), rooms cleared through the page's hook or fought by the
 * combat bot, the door walked into, and a reload whose resume offer restarts the saved room.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BattleReading } from '../../src/game/battle/BattleHook';
import {
  acceptResume, doorOpens, enterNewest, fight, frames, inRoom, lobbyReady, lobbyShows, OFFER, opened, openLobby, read, rockPoint, roomGold,
  SHOTS, Stick, walkTo,
} from './battlePage';
import { LOADOUTS, loadoutRecords, reachOf } from '../game/battle/bot/botRun';
import { bootTables } from '../helpers/model';
import { launch } from './browser';

let browser: Browser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const heroMoved = (a: BattleReading, b: BattleReading) => Math.hypot(b.hero!.x - a.hero!.x, b.hero!.y - a.hero!.y);

describe('a battle in the browser', () => {
  it.each([
    ['the mouse', false],
    ['a finger', true],
  ])('opens 1-1 from the hub behind the wipe and the comic, and walks the hero with %s', async (_how, touch) => {
    const g = await openLobby(browser, touch, 0);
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
      const g = await openLobby(browser, false, 0);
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
    const g = await openLobby(browser, false, 0, { 'keep-file-proxy': JSON.stringify(run) });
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

  it('the combat bot clears a room: hurt labels and plates while it fights, then souls, coins, the open door and the room\'s gold', async () => {
    // The player brings what the headless bot wins 1-2 with.
    const place = { section: 2, chapterId: 1, sectionIdx: 1, label: '1-2' };
    const loadout = LOADOUTS[place.section - 1];
    const records = loadoutRecords(place, loadout) as Record<string, Record<string, unknown>>;
    const items = Object.fromEntries(Object.entries({ ...records, 'main-proxy': { ...records['main-proxy'], energy: 30, onHangTime: Date.now() } })
      .map(([k, v]) => [k, JSON.stringify(v)]));
    const g = await openLobby(browser, false, 1, items);
    const { page } = g;
    bootTables();
    const reach = reachOf(loadout);
    // 1-2, whose first monsters come at the hero soon.
    await enterNewest(page, '第2关');
    await inRoom(page, 1);
    // The bot fights as a player would, through the joystick; what the room shows is read each frame it thinks.
    const most = { labels: 0, plates: 0, souls: 0 };
    const lost = (r: BattleReading) => (r.hero?.hp ?? 0) <= 0 || r.dialogs.includes('reviveDialog');
    const { reading, counts } = await fight(page, new Stick(page, false), (r) => {
      for (const k of ['labels', 'plates', 'souls'] as const) most[k] = Math.max(most[k], r.drops[k]);
      return r.clear || lost(r);
    }, { ms: 120_000, reach });
    expect(reading.clear && !lost(reading), `hero hp ${reading.hero?.hp}, ${reading.monsters.length} monsters, ${JSON.stringify(counts)}`).toBe(true);
    // Numbers flew over the fighters and the monsters' plates showed; each kill let out a soul.
    expect(most.labels).toBeGreaterThan(0);
    expect(most.plates).toBeGreaterThanOrEqual(1);
    expect(most.souls).toBeGreaterThan(0);
    // The room's coins come out once it is clear.
    await page.waitForFunction(() => (globalThis as any).__qmBoot.battle.read().drops.coins > 0, null, { timeout: 10000 });
    await frames(page, 4);
    await page.screenshot({ path: join(SHOTS, 'battle-room-end.png') });
    await doorOpens(page);
    await page.waitForFunction(() => (globalThis as any).__qmBoot.battle.read().drops.souls === 0, null, { timeout: 10000 });
    await page.waitForFunction(() => (globalThis as any).__qmBoot.battle.read().drops.coins === 0, null, { timeout: 10000 });
    const end = await read(page);
    expect(end.drops).toMatchObject({ coins: 0, items: 0 });
    expect([end.door?.clip, end.gainGold]).toEqual(['light', roomGold(2, 0)]);
    const gold = await page.evaluate(() => (globalThis as any).__qmBoot.node('uis/BattleView.scene', 'lblGold').text);
    expect(gold).toBe(String(roomGold(2, 0)));
    await page.screenshot({ path: join(SHOTS, 'battle-door-open.png') });
    expect(g.errors).toEqual([]);
    expect(g.missing).toEqual([]);
    await g.context.close();
  });

  it('answers the debug keys while the "debug" switch is on: K clears the room, L and H set the hero\'s hit points', async () => {
    const g = await openLobby(browser, false, 1, {}, { debug: true });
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
    const g = await openLobby(browser, false, 1);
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
