/**
 * Broken rows and requests the hero, equipment, fusion and dismantling
 * screens meet: each is logged, the screen goes on with its fallback, and
 * nothing the player has stored changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scene } from '../../../src/engine/scene/Scene';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { TableName } from '../../../src/game/common/config/TableName';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { pagehide } from '../main/lobby';
import { BOW, equipGame, GUN, heroProxy, KNIFE, openHome, pieces, PROMPT, type EquipGame } from './equipGame';

let game: EquipGame;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Serves a table with some rows taken out or changed, from the next read on. */
function breakTable(table: string, edit: (rows: any[]) => any[]): void {
  const getConfigs = ConfigManager.getConfigs.bind(ConfigManager);
  const getByKey = ConfigManager.getConfigByKey.bind(ConfigManager);
  // The tables broken here are not all keyed by id. The first of these columns a row has is its
  // key, so a row with both an id and a level goes by its id.
  const keyOf = (r: any) => r.id ?? r.level ?? r.lv ?? r.quality;
  // The edit runs anew on shallow copies at each read, so the loaded rows keep their fields.
  const rows = () => edit(getConfigs(table).map((r) => ({ ...r })));
  const byKey = vi.mocked(ConfigManager.getConfigByKey).getMockImplementation?.() ?? getByKey;
  const configs = vi.mocked(ConfigManager.getConfigs).getMockImplementation?.() ?? getConfigs;
  vi.spyOn(ConfigManager, 'getConfigs').mockImplementation((t: string) => (t === table ? rows() : configs(t)));
  // A row that was taken out is found by no key, so the screen gets undefined, just as for a key
  // that never existed.
  vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t: string, key: string | number) =>
    t === table ? rows().find((r) => String(keyOf(r)) === String(key)) : byKey(t, key));
}

/**
 * Makes the edit for one row: null takes the row out, an object is laid over it, and other rows
 * pass through. edit(7, null) drops row 7, while edit(8, { needGold: -1 }) changes one field of
 * row 8. The key is chosen in the same order as in breakTable and has to stay so.
 */
const edit = (key: string | number, change: Record<string, unknown> | null) => (rows: any[]) =>
  change === null ? rows.filter((r) => String(r.id ?? r.level ?? r.lv ?? r.quality) !== String(key))
    : rows.map((r) => (String(r.id ?? r.level ?? r.lv ?? r.quality) === String(key) ? { ...r, ...change } : r));

const STORED = ['main-proxy', 'hero-proxy', 'equip-proxy', 'pack-proxy'];
/** The records the screens could change; the energy clock runs on by itself. */
function stored(): Record<string, unknown> {
  // The records come as JSON text and are parsed, so they are compared by value. A record that was
  // not written is undefined, and stays equal only if the screen does not write it either.
  const all = pagehide();
  const out: Record<string, any> = Object.fromEntries(STORED.map((k) => [k, all[k] ? JSON.parse(all[k]) : undefined]));
  delete out['main-proxy']?.energyTimeStamp;
  return out;
}

interface Broken {
  name: string;
  records?: Record<string, unknown>;
  /** Breaks the tables before the act. */
  arrange(): void;
  /** What the player does; returns what the test then checks. */
  act(g: EquipGame): void;
  /** The screen's fallback, as it shows. */
  shows(g: EquipGame): void;
  /** A text the log names. */
  logs: string;
}

/** The hero page showing hero 3 (for gold), and a press of the unlock action as the button would give it. */
function tryUnlock(g: EquipGame): void {
  const v = openHome(g, 2);
  heroProxy().changeHero(3);
  // The page has to show hero 3 before the press, since the press acts on the hero shown.
  g.step(20);
  // The handler is called directly because the cases expect the buy box to be hidden, which leaves
  // no button to tap.
  v.onBtnBuyHero();
  g.step(500);
}

const BROKEN: Broken[] = [
  {
    name: 'details of a piece the bag does not hold',
    // No table is broken here; the request itself names a piece that does not exist.
    arrange: () => {},
    act: (g) => g.send(N.OPEN_EQUIPMENT_INFO_DIALOG, 'nope', 30),
    shows: (g) => expect(g.info().isOpened).toBe(false),
    logs: 'no piece "nope"',
  },
  {
    name: 'item details of an unknown item',
    arrange: () => {},
    act: (g) => g.send(N.OPEN_ITEM_INFO_DIALOG, { id: 999, quality: 1 }, 30),
    shows: (g) => expect(g.item().isOpened).toBe(false),
    logs: 'no item 999',
  },
  ...([['without ","', '1'], ['of an unknown kind', '7,100'], ['with a price that is no number', '1,lots'], ['with a price of 0', '2,0']] as const)
    .map(([what, desc]): Broken => ({
      name: `an unlockDesc ${what}`,
      // Hero 3 is the one tryUnlock selects, so the bad rule is read both when the page shows the
      // hero and when the button is pressed.
      arrange: () => breakTable(TableName.HERO_RES, edit(3, { unlockDesc: desc })),
      act: tryUnlock,
      shows: (g) => {
        const v = g.home();
        // The hero stays on show, but nothing is offered for sale. A prompt that was never built
        // counts as closed, hence the fallback to false.
        expect([v.shownHero, v.buyBox.visible, v.buyHeroId, Scene.getScene(PROMPT)?.isOpened ?? false]).toEqual([3, false, 0, false]);
      },
      logs: 'is no rule',
    })),
  ...([['missing', null], ['of -1', { needGold: -1 }], ['of 0', { needGold: 0 }]] as const).map(([what, change]): Broken => ({
    name: `a hero level-up price ${what}`,
    records: { 'main-proxy': { level: 8 } },
    // A missing price is a row without needGold, not a missing row; edit(8, null) would test
    // something else. Row 8 is the one read because the stored level is 8.
    arrange: () => breakTable(TableName.BASICLEVEL_RES, change === null ? edit(8, { needGold: undefined }) : edit(8, change)),
    act: (g) => g.tap(openHome(g, 2).btnLevelup),
    shows: (g) => expect(g.home().labLevel.text).toBe('8'),
    logs: 'is no price',
  })),
  {
    name: 'a piece\'s level without its upgrade row',
    records: { 'equip-proxy': pieces([['w', BOW, 2, 7]]) },
    // The price is looked up by the piece's current level, 7 here. Without that row the dialog
    // looks as it does at the top level: no price, no coin and a disabled button.
    arrange: () => breakTable(TableName.WEAPON_UPGRADE_RES, edit(7, null)),
    act: (g) => g.send(N.OPEN_EQUIPMENT_INFO_DIALOG, 'w', 30),
    shows: (g) => expect([g.info().price.text, g.info().btnLevelup.disabled, g.info().goldIcon.visible]).toEqual(['已满级', true, false]),
    logs: 'has no level 7',
  },
  ...([[TableName.SELL_GOLD_RES, 3], [TableName.SELL_QUALITY_RES, 2]] as const).map(([table, key]): Broken => ({
    name: `a missing ${table} row`,
    records: { 'equip-proxy': pieces([['k', KNIFE, 2, 3]]) },
    // The knife has quality 2 and level 3, so row 3 of the gold table and row 2 of the quality
    // table each give a part of its price. Losing either one must keep the piece.
    arrange: () => breakTable(table, edit(key, null)),
    act: (g) => {
      g.send(N.OPEN_SELL_VIEW, undefined, 40);
      g.tapCell(g.sell().list, 0);
      g.tap(g.sell().btnSell);
    },
    // The piece is still listed, and the toast reports 0 gold, not half a price.
    shows: (g) => expect([g.sell().entries.length, g.toasts.at(-1)]).toEqual([1, '分解获得金币：0']),
    logs: 'piece k is kept',
  })),
  {
    name: 'a worn piece naming no item row',
    records: { 'equip-proxy': pieces([['g', GUN, 3, 2]], { weapon: 'g' }) },
    // The piece stays worn in the record; only the row giving its name and icon is gone.
    arrange: () => breakTable(TableName.ITEM_RES, edit(GUN, null)),
    act: (g) => openHome(g, 0),
    shows: (g) => expect([g.home().weaponName.text, g.home().weaponIcon.skin]).toEqual(['', '']),
    logs: `no item ${GUN}`,
  },
  {
    name: 'the current hero\'s level without its HeroLevelRes row',
    records: { 'main-proxy': { level: 4 } },
    // At level 4 the page asks for row 1004 for the hero in use, and without it the attack reads
    // 0.
    arrange: () => breakTable(TableName.HERO_LEVEL_RES, edit(1004, null)),
    act: (g) => openHome(g, 0),
    shows: (g) => expect(g.home().atk.text).toBe('0'),
    logs: 'no HeroLevelRes row 1004',
  },
  {
    name: 'an attribute row the tables lack',
    records: { 'equip-proxy': pieces([['w', BOW, 2, 1]]) },
    // Just one of the bow's attribute rows is missing, so the list has to go on and show the
    // others.
    arrange: () => breakTable(TableName.ATTRIBUTE_RES, edit(402, null)),
    act: (g) => g.send(N.OPEN_EQUIPMENT_INFO_DIALOG, 'w', 30),
    shows: (g) => expect(g.info().vbox.numChildren).toBeGreaterThan(0),
    logs: 'AttributeRes has no row 402',
  },
];

describe.each(BROKEN)('$name', (c) => {
  it('is logged, shown with its fallback, and changes nothing stored', () => {
    game = equipGame(c.records ?? {});
    // Taken after the game has started and before the tables break, so what the start itself
    // writes does not count as a change.
    const before = stored();
    c.arrange();
    c.act(game);
    // Lets delayed work finish, so a late write or a dialog that opens late is caught by the
    // checks below.
    game.step(200);
    c.shows(game);
    expect(game.logged.join('\n')).toContain(c.logs);
    expect(stored()).toEqual(before);
  });
});

it('leaves the hero page as it was for a hero the table lacks', () => {
  game = equipGame();
  const v = openHome(game, 2);
  // The page starts on hero 1. For a hero without a row it keeps both the number and the picture
  // it had, so the two never disagree.
  heroProxy().changeHero(9);
  game.step(20);
  expect([v.shownHero, v.heroName.skin]).toEqual([1, 'home/hero1.png']);
  expect(game.logged.join(' ')).toContain('no hero 9');
});
