/*
 * Plays a section's last room to its settlement dialog and checks what the dialog shows, pays and
 * hands on. The helpers start a run in the boss room, win or lose it, and step the game until the
 * dialog is open; the tests then tap its buttons. Gold is compared with a balance read while the
 * dialog is open, so only the video's share counts. Leaving is checked through the body of the
 * leave notification, which carries the follow-up: the equipment screen, a new hero's reveal, or
 * nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { TableName } from '../../../../src/game/common/config/TableName';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import { QuitAffair } from '../../../../src/game/EnumConfig';
import type { AccountDialog } from '../../../../src/game/main/ui/AccountDialog';
import { listen } from '../../../helpers/model';
import { readDialogue, type RunGame } from '../run/runHarness';
import { doubleTap, isOpen, runAt, SCENES, tap, view, wait } from './dialogHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

const account = () => view<AccountDialog>(SCENES.account);
const HOME = 'uis/HomeView.scene';

/** The run's last room cleared (its reply dialogue read) until the settlement shows. */
function settle(game: RunGame, win = true): void {
  // A monster killed before it has joined drops nothing.
  if (!game.until(() => game.read().monsters.length > 0 && game.read().waiting === 0, 300)) throw new Error('the room\'s monsters did not come');
  // Both outcomes go through the run's own state, not straight to the dialog, so the room's usual
  // end leads to the settlement.
  if (win) MapMgr.killRoomMonsters();
  else MapMgr.setHeroHp(0);
  // The polling also clears what stands in the way: a dialogue is read through, and the revive
  // offer after a defeat is declined by its close button. Otherwise the settlement would not be
  // reached within the 900 steps.
  const done = game.until(() => {
    if (game.read().dialogs.includes('dialogueDialog')) readDialogue(game);
    if (game.read().dialogs.includes('reviveDialog')) tap(game, view<any>(SCENES.revive).btnClose);
    return isOpen(SCENES.account);
  }, 900);
  if (!done) throw new Error(`no settlement; ${game.errors}`);
  game.step(20);
}

/** 1-2's boss room (newest for this player, so it drops its items) played to the settlement; `gainGold` gained before. */
function settlement(win = true, gainGold = 60, records: Record<string, unknown> = {}): RunGame {
  // Indexes count from zero: section 1 is 1-2 and room 3 is its fourth. The caller's records are
  // spread last, so a 'main-proxy' passed in replaces the seeded one as a whole.
  const game = runAt(1, 3, { run: { gainGold }, records: { 'main-proxy': { chapterId: 1, sectionIdx: 1 }, ...records } });
  settle(game, win);
  return game;
}

describe('the settlement', () => {
  it('won: the win title, the section in digits, the run\'s gold, the items in as many columns as they are (at most 3), the red dot', () => {
    settlement();
    const d = account();
    const items = MapMgr.actRews;
    expect(items.length, 'the boss dropped items').toBeGreaterThan(0);
    expect([d.imgWin.visible, d.imgFail.visible]).toEqual([true, false]);
    expect([d.labPass.text, d.labGold.text, d.redDot.visible, d.btnDouble.disabled]).toEqual(['2', String(MapMgr.gainGold), true, false]);
    expect(d.list.array).toEqual(items.map((r) => ({ id: r.id, para: r.para })));
    // Columns are clamped to 1 to 3: two items give two columns, five give three.
    expect(d.list.repeatX).toBe(Math.max(1, Math.min(items.length, 3)));
  });

  it('lost: the failure title and no items; "去强化" still leads to the equipment screen', () => {
    const game = settlement(false);
    const d = account();
    expect([d.imgWin.visible, d.imgFail.visible, d.list.visible, d.list.array]).toEqual([false, true, false, []]);
    tap(game, d.btnStrengthen);
    // The tap does not leave at once, so the game is stepped until the notification has been sent.
    expect(game.until(() => game.count(N.LEAVE_BATTLE) === 1, 300)).toBe(true);
    expect(game.bodies(N.LEAVE_BATTLE)).toEqual([{ affair: QuitAffair.OpenEquipView }]);
    game.step(30);
    expect(isOpen(HOME)).toBe(true);
  });

  it('"四倍金币": the button is spent when the video pays; the flight credits 3 × the run\'s gold as it starts, shows 4 × and closes', () => {
    const game = settlement(true, 60);
    const d = account();
    const g = d.getGold;
    // The balance is read with the settlement already open, so the differences below hold the
    // video's gold alone.
    const gold0 = GameManager.MainProxy.gold;
    const reasons = vi.spyOn(GameManager.MainProxy, 'updateGold');
    const tips = listen(N.GET_EFFECTS_TIPS);
    tap(game, d.btnDouble);
    expect(d.btnDouble.disabled).toBe(true);
    expect(tips.bodies).toMatchObject([{ id: 1, nums: g, scene: 'uis/BattleView.scene' }]);
    game.step(5);
    // Checked five steps after the tap, while the flight is still under way. With g = 100 the
    // player gains 300 and the run's total becomes 400, the original 100 included.
    expect([GameManager.MainProxy.gold - gold0, MapMgr.gainGold]).toEqual([3 * g, 4 * g]);
    expect(reasons.mock.calls).toContainEqual([3 * g, '四倍结算']);
    wait(game, 1900);
    expect(game.until(() => !isOpen(SCENES.account), 30)).toBe(true);
    expect([d.labGold.text, d.redDot.visible]).toEqual([String(4 * g), false]);
    expect(game.until(() => game.count(N.LEAVE_BATTLE) === 1, 300)).toBe(true);
    // Leaving the battle must not credit the gold a second time.
    expect(GameManager.MainProxy.gold - gold0).toBe(3 * g);
  });

  it('"四倍金币" tapped twice in one frame pays once', () => {
    const game = settlement(true, 60);
    const gold0 = GameManager.MainProxy.gold;
    const tips = listen(N.GET_EFFECTS_TIPS);
    doubleTap(game, account().btnDouble);
    wait(game, 2500);
    // Both sides are checked: one flight was announced and one payment of 3 × the gold arrived.
    expect(tips.names).toHaveLength(1);
    expect(GameManager.MainProxy.gold - gold0).toBe(3 * account().getGold);
  });

  it('won with no gold: the button is on but has no red dot, and its video adds nothing', () => {
    const game = runAt(1, 3, { run: { gainGold: 0 } });
    // Row 2 is section 1-2, with one figure for each of its four rooms. The run has already
    // started, so the current room's gold is cleared separately, and both must happen before the
    // room is settled.
    ConfigManager.getConfigByKey(TableName.SECTION_RES, 2).gold = [0, 0, 0, 0];
    MapMgr.roomGold = 0;
    settle(game);
    const d = account();
    expect([d.getGold, d.redDot.visible, d.btnDouble.disabled]).toEqual([0, false, false]);
    const gold0 = GameManager.MainProxy.gold;
    tap(game, d.btnDouble);
    wait(game, 2500);
    expect(GameManager.MainProxy.gold).toBe(gold0);
  });

  it('the continue button leaves the battle with no follow-up', () => {
    const game = settlement();
    tap(game, account().btnBack);
    expect(game.until(() => game.count(N.LEAVE_BATTLE) === 1, 300)).toBe(true);
    // One notification without a body means the battle is left once and nothing follows.
    expect(game.bodies(N.LEAVE_BATTLE)).toEqual([undefined]);
  });
});

describe('a section that rewards a hero (1-10 gives hero 2)', () => {
  /** 1-10's boss room played to the settlement. */
  function heroSettlement(records: Record<string, unknown> = {}, win = true): RunGame {
    // Section index 9 is 1-10, whose table id is 10; that is the section number the dialog's
    // opening body reports.
    const game = runAt(9, 6, { records });
    settle(game, win);
    return game;
  }

  it('won: the hero is the player\'s as the settlement opens; continuing reveals it', () => {
    const game = heroSettlement();
    // Ownership is checked before any button is tapped, so it does not depend on how the dialog is
    // left.
    expect(GameManager.HeroProxy.getHero(2)).toBeDefined();
    expect(game.bodies(N.OPEN_ACCOUNT_DIALOG)[0]).toMatchObject({ isWin: true, section: 10, newHero: 2 });
    expect(account().affair).toEqual({ affair: QuitAffair.GetNewHero, para: [2] });
    tap(game, account().btnBack);
    expect(game.until(() => isOpen(SCENES.reveal), 400)).toBe(true);
    expect(game.bodies(N.LEAVE_BATTLE)).toEqual([{ affair: QuitAffair.GetNewHero, para: [2] }]);
  });

  it('"去强化" carries both: the equipment screen, then the reveal', () => {
    const game = heroSettlement();
    tap(game, account().btnStrengthen);
    // The hub's scene is heavier than the reveal's, so the reveal may show first.
    expect(game.until(() => isOpen(SCENES.reveal) && isOpen(HOME), 400)).toBe(true);
    // The button changes the affair to the equipment screen but keeps para, so hero 2 is still
    // revealed.
    expect(game.bodies(N.LEAVE_BATTLE)).toEqual([{ affair: QuitAffair.OpenEquipView, para: [2] }]);
  });

  // Two separate reasons for no reward: the section is won but hero 2 is already in the stored
  // records, or the hero is not owned and the section is lost.
  it.each([
    ['already owned', { 'hero-proxy': { cusHero: 1, 1: { id: 1, isNew: false }, 2: { id: 2, isNew: false } } }, true],
    ['lost', {}, false],
  ])('%s: no follow-up, no reveal', (_what, records, win) => {
    const game = heroSettlement(records, win);
    expect(game.bodies(N.OPEN_ACCOUNT_DIALOG)[0].newHero).toBeUndefined();
    expect(account().affair).toBeNull();
    tap(game, account().btnBack);
    game.until(() => game.count(N.LEAVE_BATTLE) === 1, 300);
    // The extra 60 steps give a reveal time to open, so its absence afterwards means something.
    // The wait above is not asserted itself; a battle that was not left shows up as an empty list
    // below.
    game.step(60);
    expect([game.bodies(N.LEAVE_BATTLE), isOpen(SCENES.reveal)]).toEqual([[undefined], false]);
  });
});
