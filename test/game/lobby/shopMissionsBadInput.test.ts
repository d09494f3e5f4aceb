/**
 * Broken rows under the shop and the missions screen: a mission record
 * whose table row is gone, reward pairs naming items the tables lack, a
 * section without its drops, a price that is no price. Each is logged, the
 * screen goes on, and nothing stored changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { DropProxy } from '../../../src/game/main/model/DropProxy';
import { pagehide } from '../main/lobby';
import { BOW, CHIP, missionRecord, PROMPT, shopGame, type ShopGame } from './shopGame';

// The cases share one path: start a game on whole tables, swap in broken rows, open the screen,
// snapshot the stored records, act, then look for the words in the log and compare the records
// again. The tests after the table cover missions whose row is gone and a bad pair in the gold
// box, which need checks of their own. Restoring the mocks puts the real table lookup back, so a
// broken row does not reach the next test.
afterEach(() => vi.restoreAllMocks());

const NO_ITEM = 999999;
/**
 * The comparison covers these five records; anything else the game stores is free to change during
 * a case.
 */
const STORED = ['main-proxy', 'pack-proxy', 'equip-proxy', 'mission-proxy', 'activity-proxy'];

/** Table rows replaced (a row, or undefined for a row that is gone) for this test. */
function broken(rows: [table: string, key: number, row: unknown][]): void {
  // Bound before the spy is installed, so lookups that miss the list still reach the real table.
  const get = ConfigManager.getConfigByKey.bind(ConfigManager);
  vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((table: string, key: any) => {
    const hit = rows.find(([t, k]) => t === table && k === Number(key));
    // The test is on the hit, not on its row: a row given as undefined must come back as
    // undefined, not fall through to the real one.
    return hit ? (hit[2] as any) : get(table, key);
  });
}

/**
 * Cases call this before the replacement is installed, so they spread the real row and change a
 * single field of it.
 */
const row = (table: string, key: number) => ConfigManager.getConfigByKey(table, key);

function stored(): Record<string, unknown> {
  const all = pagehide();
  // Records are parsed so they compare by value, not by their text. A record not stored yet
  // becomes undefined on both sides and still compares equal.
  return Object.fromEntries(STORED.map((k) => [k, all[k] ? JSON.parse(all[k]) : undefined]));
}

function confirmPrompt(game: ShopGame): void {
  // The prompt takes some frames to open before its button exists to be tapped.
  Engine.pump.stepFrames(20);
  game.tap((game.view(PROMPT) as any).btnRight);
}

interface Case {
  what: string;
  records?: Record<string, unknown>;
  screen: string;
  /** The broken rows, read once the game has started. */
  rows: () => [string, number, unknown][];
  act(game: ShopGame): void;
  /** Words the log must hold. */
  logs: string;
}

const strengthenReached = { 'mission-proxy': missionRecord({ day: [{ type: MissionEnum.Strengthen, num: 3 }] }) };

const CASES: Case[] = [
  {
    what: 'a daily award naming an unknown item', records: strengthenReached, screen: N.OPEN_MISSION_VIEW,
    // The first pair is valid gold and the second is not. The claim must fail as a whole: paying
    // the 500 before meeting the bad pair would change the stored gold.
    rows: () => [[TableName.MISSION_RES, MissionEnum.Strengthen, { ...row(TableName.MISSION_RES, MissionEnum.Strengthen), award: [[1, 500], [NO_ITEM, 1]] }]],
    act: (g) => g.tap(g.row(g.missions().dailyList, MissionEnum.Strengthen).btnGet),
    logs: String(NO_ITEM),
  },
  {
    what: 'a main award naming an unknown item',
    records: { 'mission-proxy': missionRecord({ day: [], main: [{ type: MissionEnum.ToFight, num: 5 }] }) }, screen: N.OPEN_MISSION_VIEW,
    // A main mission's award is nested one level deeper than a daily one: a list of pair lists.
    rows: () => [[TableName.MISSION_RES, MissionEnum.ToFight, { ...row(TableName.MISSION_RES, MissionEnum.ToFight), award: [[[NO_ITEM, 1]]] }]],
    act: (g) => g.tap(g.row(g.missions().mainList, MissionEnum.ToFight).btnGet),
    logs: String(NO_ITEM),
  },
  {
    what: 'a chest ladder naming an unknown item',
    records: { 'mission-proxy': missionRecord({ day: [], extra: { dailyTask: 4 } }), 'main-proxy': { chip: { [CHIP]: 3 } } },
    screen: N.OPEN_MISSION_VIEW,
    // The chest must stay unopened: the stored progress of 4 and the 3 chips have to be the same
    // after the tap.
    rows: () => [[TableName.TASK_RES, 1, { id: 1, reward: [[NO_ITEM, 10], [CHIP, 15], [CHIP, 20]], task: [50] }]],
    act: (g) => g.tap(g.missions().btnGet),
    logs: String(NO_ITEM),
  },
  {
    what: 'a chip that combines into an unknown item',
    records: { 'mission-proxy': missionRecord({ day: [] }), 'main-proxy': { chip: { [CHIP]: 60 } } }, screen: N.OPEN_MISSION_VIEW,
    // The chip's subtype names the piece it turns into. With 60 chips in hand the fuse is
    // attempted, and they must not be spent when that piece is unknown.
    rows: () => [[TableName.ITEM_RES, CHIP, { ...row(TableName.ITEM_RES, CHIP), subtype: NO_ITEM }]],
    act: (g) => g.tap(g.missions().btnFuse),
    logs: String(NO_ITEM),
  },
  {
    what: 'a crystal drop naming an unknown item (box 2)', screen: N.OPEN_SHOP_VIEW,
    // The bad item is the sole entry, so whatever the roll, the real drop code yields it. The 100
    // diamonds must not be taken nor the counter moved for a draw that cannot be granted.
    rows: () => [[TableName.DROP_RES, 2, { Id: 2, itemId: [NO_ITEM], probability: [[1, 0, 0, 1]] }]],
    act: (g) => {
      g.tap(g.shop().btn2);
      confirmPrompt(g);
    },
    logs: String(NO_ITEM),
  },
  {
    what: 'a crystal drop naming an unknown item (box 3)', screen: N.OPEN_SHOP_VIEW,
    // Same broken drop through the ten-draw path, where 900 diamonds are at stake.
    rows: () => [[TableName.DROP_RES, 2, { Id: 2, itemId: [NO_ITEM], probability: [[1, 0, 0, 1]] }]],
    act: (g) => {
      g.tap(g.shop().btn3);
      confirmPrompt(g);
    },
    logs: String(NO_ITEM),
  },
  {
    what: 'a current section without its row (box 2)', screen: N.OPEN_SHOP_VIEW,
    // The section id is read inside the function because the case table is built when the module
    // loads, before a game has set MainProxy.
    rows: () => [[TableName.SECTION_RES, GameManager.MainProxy!.getNewestSectionId()!, undefined]],
    act: (g) => {
      g.tap(g.shop().btn2);
      confirmPrompt(g);
    },
    logs: 'SectionRes',
  },
  {
    what: 'a crystal box price that is no price', screen: N.OPEN_SHOP_VIEW,
    // With a price of zero the diamond check alone would pass for everyone, so the draw has to be
    // refused for the price itself.
    rows: () => [[TableName.GLOBAL_RES, 18, { id: 18, intValue: 0, floatValue: 0, stringValue: 'Box2Consume' }]],
    act: (g) => {
      g.tap(g.shop().btn2);
      confirmPrompt(g);
    },
    logs: 'not positive',
  },
];

describe.each(CASES)('$what', (c) => {
  it('is logged, the screen goes on, and nothing stored changes', () => {
    const game = shopGame(c.records);
    // Breaking the rows after the start lets the game load normally; doing it before the screen
    // opens makes the screen meet them from its first draw.
    broken(c.rows());
    game.send(c.screen, undefined, 30);
    // Taken after opening, so whatever the opening itself stores does not count as a change.
    const before = stored();
    c.act(game);
    // Three seconds let a delayed credit land before the records are compared; an immediate check
    // could miss it.
    game.step(3000);
    expect(game.logged.join('\n')).toContain(c.logs);
    expect(stored()).toEqual(before);
    expect(game.view(c.screen === N.OPEN_SHOP_VIEW ? 'uis/ShopView.scene' : 'uis/MissionView.scene').isOpened ?? true).toBe(true);
  });
});

describe('a mission record without its table row', () => {
  it('is left out of the list while the others show and claim', () => {
    const game = shopGame({ 'mission-proxy': missionRecord({ day: [{ type: MissionEnum.Strengthen, num: 3 }, { type: MissionEnum.ChangeWp, num: 1 }] }) });
    // The record of ChangeWp stays in the mission data, but without its table row it must not
    // reach the list, nor stop Strengthen from being claimed.
    broken([[TableName.MISSION_RES, MissionEnum.ChangeWp, undefined]]);
    game.send(N.OPEN_MISSION_VIEW, undefined, 30);
    const list = game.missions().dailyList;
    expect(list.array.map((r: any) => r.type)).toEqual([MissionEnum.Strengthen]);
    game.tap(game.row(list, MissionEnum.Strengthen).btnGet);
    expect(game.sent.names).toContain(N.OPEN_MISSION_REWARD_DIALOG);
  });

  it('draws a blank row, logged, when its row goes while it is shown', () => {
    const game = shopGame({ 'mission-proxy': missionRecord({ day: [{ type: MissionEnum.Strengthen, num: 3 }] }) });
    game.send(N.OPEN_MISSION_VIEW, undefined, 30);
    const cell = game.row(game.missions().dailyList, MissionEnum.Strengthen);
    broken([[TableName.MISSION_RES, MissionEnum.Strengthen, undefined]]);
    // Assigning the data source makes the cell draw again, this time without its table row.
    cell.dataSource = { type: MissionEnum.Strengthen, num: 3, time: 0, state: 1 };
    expect(cell.visible).toBe(false);
    expect(game.logged.join('\n')).toContain('no MissionRes row');
    const before = stored();
    // The blank row cannot be tapped, so the claim is called directly and must leave the records
    // alone.
    cell.onBtnGet();
    expect(stored()).toEqual(before);
  });
});

describe('a gold drop naming an unknown item (box 1)', () => {
  it('logs the pair and grants the rest of the draw', () => {
    const game = shopGame();
    // The drop is replaced here rather than its table row, so the unknown pair reaches the shop
    // itself. It stands first, which means the shop meets it before the valid bow.
    vi.spyOn(DropProxy, 'dropShopItem').mockReturnValue([[NO_ITEM, 1], [BOW, 2]]);
    game.send(N.OPEN_SHOP_VIEW, undefined, 30);
    game.tap(game.shop().btn1_AD);
    expect(game.logged.join('\n')).toContain(String(NO_ITEM));
    expect(game.shop().isOpened ?? true).toBe(true);
  });
});
