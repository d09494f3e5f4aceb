/**
 * Broken rows and files the hub and the map meet: each is logged (or
 * counted), the screen carries on with its stated fallback, and nothing the
 * player has stored is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { Logger } from '../../../src/libs/kq.base/Logger';
import { TableName } from '../../../src/game/common/config/TableName';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { ChooseConfirmDialog, prepareCandidates } from '../../../src/game/main/ui/ChooseConfirmDialog';
import { ResidentEquipItem } from '../../../src/game/main/ui/ResidentEquipItem';
import type { ResidentView } from '../../../src/game/main/ui/ResidentView';
import { lobby, type Lobby } from '../main/lobby';

const HUB = 'uis/ResidentView.scene';
const CONFIRM = 'uis/ChooseConfirmDialog.scene';

let game: Lobby;
let logged: string[];

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Emptied for each test, so a message from one case cannot satisfy the search of the next.
  logged = [];
  // Every argument is turned to text and joined, so one logged call is one string and a test can
  // look for a part of it with includes.
  const keep = (...a: unknown[]) => void logged.push(a.map(String).join(' '));
  // Set on the prototype, so Logger instances made before the test report here too. Warnings and
  // errors of Logger and of the console all end in the same list; the tests do not tell them
  // apart.
  vi.spyOn(Logger.prototype, 'warn').mockImplementation(keep);
  vi.spyOn(Logger.prototype, 'error').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
// Puts ConfigManager, the loader and the loggers back. A table broken in one test would otherwise
// stay broken for the next.
afterEach(() => vi.restoreAllMocks());

/** Serves a table with some rows taken out or changed, from the next read on. */
function breakTable(table: string, edit: (rows: any[]) => any[]): void {
  // The originals are bound before the spies go on. The replacements below call these, since a
  // call through ConfigManager would come back to the replacement itself.
  const getConfigs = ConfigManager.getConfigs.bind(ConfigManager);
  const getByKey = ConfigManager.getConfigByKey.bind(ConfigManager);
  // Each read copies the rows and edits the copies, so the loaded table keeps its own rows. The
  // copy is shallow: an edit may set a field of a row but must not change an array inside one.
  const rows = () => edit(getConfigs(table).map((r) => ({ ...r })));
  vi.spyOn(ConfigManager, 'getConfigs').mockImplementation((t: string) => (t === table ? rows() : getConfigs(t)));
  // Lookups go through the edited rows as well, so both ways of reading agree. Rows are matched by
  // id, compared as text, and a row taken out gives undefined.
  vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t: string, key: string | number) =>
    t === table ? rows().find((r) => String(r.id) === String(key)) : getByKey(t, key));
}

/**
 * The order matters: the game starts on whole tables, arrange then breaks them, and only after
 * that is the dialog opened. The given records are laid over the main-proxy defaults, so a case
 * states just what differs.
 */
function mapWith(records: Record<string, unknown> = {}, arrange?: () => void): ChooseConfirmDialog {
  game = lobby({ records: { 'main-proxy': { chapterId: 1, sectionIdx: 1, energy: 10, ...records } } });
  arrange?.();
  game.send(N.OPEN_CHOOSE_SECTION_VIEW, undefined, 40);
  return game.view<ChooseConfirmDialog>(CONFIRM);
}

describe('the pre-battle dialog over broken rows', () => {
  it('shows a section without its SectionRes row with no description', () => {
    // With section 1 of chapter 1 stored, the dialog shows 第2关 and asks for row 2, so that is the
    // row taken out.
    const dlg = mapWith({}, () => breakTable(TableName.SECTION_RES, (rows) => rows.filter((r) => r.id !== 2)));
    expect(dlg.isOpened).toBe(true);
    expect([dlg.labTitle.text, dlg.labDesc.text]).toEqual(['第2关', '']);
    expect(logged.some((l) => l.includes('no SectionRes row 2'))).toBe(true);
  });

  it('counts bonus rows that name neither a skill nor a buff and draws from the rest', () => {
    game = lobby();
    // Rows 201 and 204 stay in the table but name neither skill nor buff, which is what the count
    // of 2 in the log refers to.
    breakTable(TableName.ABILITY_RES, (rows) => rows.map((r) => (r.id === 201 || r.id === 204 ? { ...r, skill: 0, buff: 0 } : r)));
    const pool = prepareCandidates();
    expect(pool).toHaveLength(5);
    expect(logged.some((l) => l.includes('2 bonus row(s) name no skill or buff'))).toBe(true);
  });

  it('offers fewer bonuses when the tables hold fewer than three, the empty places hidden', () => {
    // Above id 200 only rows 202 and 203 remain, enough for two of the three places. The third
    // gets the empty offer, id null and type 0, and its button is hidden.
    const dlg = mapWith({}, () => breakTable(TableName.ABILITY_RES, (rows) => rows.filter((r) => r.id <= 200 || r.id === 202 || r.id === 203)));
    const offers = GameManager.MainProxy!.choosePrepare;
    expect(offers.prepare3).toEqual({ id: null, type: 0 });
    expect([dlg.btnItemAD1.visible, dlg.btnItemAD2.visible, dlg.btnItemAD3.visible]).toEqual([true, true, false]);
    expect(dlg.labName3.text).toBe('');
  });

  it('rolls a stored offer whose row is gone anew, with the bonus taken from it', () => {
    // Only the first offer names a missing row; 201 and 7001 are still in their tables.
    const gone = { prepare1: { id: 999, type: 2 }, prepare2: { id: 201, type: 2 }, prepare3: { id: 7001, type: 1 } };
    // The bonus taken is the very offer that is gone, so it has to be cleared along with it.
    mapWith({ choosePrepare: gone, prepare: { id: 999, type: 2 } });
    const main = GameManager.MainProxy!;
    const ids = [main.choosePrepare.prepare1, main.choosePrepare.prepare2, main.choosePrepare.prepare3].map((p) => p.id);
    // Only the absence of 999 is checked, because the ids drawn in its place are left open.
    expect(ids).not.toContain(999);
    expect(main.prepare).toEqual({ id: null, type: 0 });
    expect(logged.some((l) => l.includes('has no row; rolled anew'))).toBe(true);
  });

  it('keeps a taken bonus that still has its row when another offer is rolled anew', () => {
    const gone = { prepare1: { id: 999, type: 2 }, prepare2: { id: 201, type: 2 }, prepare3: { id: 7001, type: 1 } };
    // The stored offers are the same as above, but the bonus taken is 201, which still has its
    // row. Rolling the first offer anew must not clear it.
    mapWith({ choosePrepare: gone, prepare: { id: 201, type: 2 } });
    expect(GameManager.MainProxy!.prepare).toEqual({ id: 201, type: 2 });
  });
});

describe('the hub over broken rows and files', () => {
  it('keeps the bubble hidden without any TipsRes row', () => {
    breakTableAtBoot(TableName.TIPS_RES, () => []);
    const hub = game.view<ResidentView>(HUB);
    // The check comes after a long step, so a bubble that showed itself only later would fail the
    // test as well.
    game.step(20_000);
    expect(hub.imgTips.alpha).toBe(0);
    expect(logged.some((l) => l.includes('no TipsRes rows'))).toBe(true);
  });

  it('shows no particles when their file does not load', () => {
    game = lobby();
    const hub = game.view<ResidentView>(HUB);
    const load = loader.load.bind(loader);
    vi.spyOn(loader, 'load').mockImplementation(((url: any, complete: any, ...rest: any[]) => {
      // Only particle files are redirected, to a name that is expected to fail, so the real
      // loader's own failure reaches the hub. The log still names the file that was asked for,
      // particle/we.part.
      if (typeof url === 'string' && url.startsWith('particle/')) return load('particle/none.part', complete, ...rest);
      return load(url, complete, ...rest);
    }) as any);
    hub.updateParticle('we');
    // The failure arrives through the callback, so frames have to run before the container is
    // looked at.
    Engine.pump.stepFrames(10);
    expect(hub.part.numChildren).toBe(0);
    expect(logged.some((l) => l.includes('particles "particle/we.part" did not load'))).toBe(true);
  });

  it('draws a strip cell of an unknown item as an empty frame', () => {
    game = lobby();
    // Built by itself and not by a list, so the test also has to destroy it.
    const cell = new ResidentEquipItem();
    cell.dataSource = { id: '-1', rid: 599999, isInstall: false };
    expect([cell.img.skin, cell.labName.text, cell.labLv.text, cell.btn.gray]).toEqual(['', '', 'lv.1', true]);
    expect(logged.some((l) => l.includes('no item 599999'))).toBe(true);
    cell.destroy();
  });

  it('keeps the player\'s gold and progress when its saved run does not fit the tables', () => {
    // The saved run and the player's progress are separate records. Dropping the run that does not
    // fit must leave the gold, chapter and section of main-proxy as they were.
    game = lobby({ records: { 'keep-file-proxy': { chapterId: 3, sectionIdx: 40 }, 'main-proxy': { gold: 1234, chapterId: 2, sectionIdx: 5 } } });
    const main = GameManager.MainProxy!;
    expect([main.gold, main.chapterId, main.sectionIdx]).toEqual([1234, 2, 5]);
    expect(GameManager.KeepFileProxy!.hasRun()).toBe(false);
  });
});

/** A table broken before the hub is built (the hub reads some rows once, when built). */
function breakTableAtBoot(table: string, edit: (rows: any[]) => any[]): void {
  // The hub already stands when lobby() returns, so the break goes in through its before hook;
  // breaking the table afterwards, as mapWith does, would come too late.
  game = lobby({ before: () => breakTable(table, edit) });
}
