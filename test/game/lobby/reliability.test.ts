/**
 * Every reward point of the hub and the pre-battle dialog, each tried with a
 * double tap in one frame, with the screen closed while the reward is being
 * presented, and with the game closed (storage flushed as on pagehide) and
 * started again before, during and after it: the reward is credited exactly
 * once and never lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { ChooseConfirmDialog } from '../../../src/game/main/ui/ChooseConfirmDialog';
import type { OfflineEarnDialog } from '../../../src/game/main/ui/OfflineEarnDialog';
import { listen } from '../../helpers/model';
import { lobby, LOBBY_START, restart, type Lobby } from '../main/lobby';

const HOUR = 3_600_000;
const OFFLINE = 'uis/OfflineEarnDialog.scene';
const CONFIRM = 'uis/ChooseConfirmDialog.scene';
const ENERGY = 'uis/AddEnergyDialog.scene';

/**
 * Replaced by the helpers below and by a restart, so tests read it anew instead of keeping a copy.
 */
let game: Lobby;
/**
 * Looked up on every call because a restart builds a fresh facade; a proxy kept from before it
 * would still show the closed game's numbers.
 */
const main = () => GameManager.MainProxy!;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Two taps at a node's centre before the next frame runs. */
function doubleTap(node: Sprite): void {
  // The centre is read before the first click, as that click may close the dialog the node sits
  // in. No frame runs between the two clicks.
  const p = input.centerOf(node);
  input.click(p.x, p.y);
  input.click(p.x, p.y);
  Engine.pump.stepFrames(1);
}

/** The hub with an hour offline, its offline dialog up. */
function offlineUp(): OfflineEarnDialog {
  // The stored hang time lies one hour before the lobby's start, which is what makes offline gold
  // due.
  game = lobby({ records: { 'main-proxy': { onHangTime: LOBBY_START - HOUR } } });
  Engine.pump.stepFrames(30);
  const dlg = Scene.getScene(OFFLINE) as OfflineEarnDialog;
  expect(dlg.isOpened).toBe(true);
  return dlg;
}

describe.each<[string, 'btnLeft' | 'btnShare', number]>([
  ['"领取"', 'btnLeft', 1],
  ['"双倍领取"', 'btnShare', 2],
])('the offline gold by %s', (_what, button, times) => {
  it('pays once for a double tap', () => {
    const dlg = offlineUp();
    // Taken before the tap, since the expected credit is this sum times 1 for the plain button and
    // times 2 for the other.
    const due = dlg.num;
    const gold = main().gold;
    doubleTap((dlg as any)[button]);
    game.step(2500);
    expect(main().gold).toBe(gold + times * due);
  });

  it('pays once when the hub is left while the coins fly', () => {
    const dlg = offlineUp();
    const due = dlg.num;
    const gold = main().gold;
    game.tap((dlg as any)[button]);
    game.send(N.OPEN_CHOOSE_SECTION_VIEW, undefined, 5);
    game.step(3000);
    expect(main().gold).toBe(gold + times * due);
    // Nothing is due any more, so the same hour cannot be offered a second time.
    expect(main().getOnHangGold()).toBe(0);
  });

  // The number is the wait after the tap: -1 means no tap, 0 a tap with no frame stepped after it,
  // and a positive value that many milliseconds. The flag says whether the gold must already be in
  // the stored balance.
  it.each<[string, number, boolean]>([
    ['before the tap', -1, false],
    ['in the frame of the tap, before the coins set off', 0, false],
    ['while the coins fly', 1000, true],
    ['after the coins landed', 3000, true],
  ])('keeps the gold over a restart %s', (_when, wait, credited) => {
    const dlg = offlineUp();
    const due = dlg.num;
    const gold = main().gold;
    if (wait >= 0) {
      // Clicks directly and steps nothing, so with a wait of 0 the game closes before the tap's
      // frame has run.
      const p = input.centerOf((dlg as any)[button]);
      input.click(p.x, p.y);
      if (wait > 0) game.step(wait);
    }
    game = restart();
    Engine.pump.stepFrames(30);
    if (credited) {
      expect(main().gold).toBe(gold + times * due);
      expect(Scene.getScene(OFFLINE)?.isOpened ?? false).toBe(false);
      return;
    }
    // Not paid yet: the gold is still due and offered again, and pays once.
    expect(main().gold).toBe(gold);
    const again = Scene.getScene(OFFLINE) as OfflineEarnDialog;
    expect(again?.isOpened).toBe(true);
    // At least the old sum, not equal to it: the restart sets the clock 1000 ms further on, so a
    // little more may have built up. The payment below is therefore measured against the new sum.
    expect(again.num).toBeGreaterThanOrEqual(due);
    const now = again.num;
    game.tap((again as any)[button]);
    game.step(2500);
    expect(main().gold).toBe(gold + times * now);
  });
});

/** The map's pre-battle dialog for section 1-2 with this much energy. */
function confirmUp(energy: number): ChooseConfirmDialog {
  // The section index counts from zero, so index 1 of chapter 1 is section 1-2.
  game = lobby({ records: { 'main-proxy': { chapterId: 1, sectionIdx: 1, energy } } });
  game.send(N.OPEN_CHOOSE_SECTION_VIEW, undefined, 40);
  return game.view<ChooseConfirmDialog>(CONFIRM);
}

/** The energy dialog opened by a start below the cost. */
function energyUp(): { dlg: ChooseConfirmDialog; btn: Sprite } {
  const dlg = confirmUp(3);
  game.tap(dlg.btnStart);
  Engine.pump.stepFrames(30);
  const energy = Scene.getScene(ENERGY) as any;
  expect(energy?.isOpened).toBe(true);
  return { dlg, btn: energy.btn };
}

describe('the energy video', () => {
  // The balance after one payment and one charge, from the starting 3. A second payment or a
  // second charge alone would give another total.
  const paid = (dlg: ChooseConfirmDialog) => 3 + dlg.addNum - dlg.consume;

  it('pays and charges once, and enters once, for a double tap', () => {
    const { dlg, btn } = energyUp();
    const wipes = listen(N.OPEN_TRANSFORM);
    doubleTap(btn);
    expect(main().energy).toBe(paid(dlg));
    expect(wipes.names).toEqual([N.OPEN_TRANSFORM]);
  });

  // The same wait code as for the offline gold: -1 leaves the video untaken, 0 restarts right
  // after the tap.
  it.each<[string, number]>([
    ['before the video', -1],
    ['while the wipe runs', 0],
    ['after the start', 3000],
  ])('keeps the energy over a restart %s', (_when, wait) => {
    const { dlg, btn } = energyUp();
    if (wait >= 0) {
      game.tap(btn);
      if (wait > 0) game.step(wait);
    }
    // A wait of 0 already expects the paid and charged balance, so both changes must be in storage
    // before the wipe has led into the battle.
    const want = wait >= 0 ? paid(dlg) : 3;
    game = restart();
    expect(main().energy).toBe(want);
  });
});

describe('the bonus video', () => {
  it('takes the bonus once and counts it once for a double tap', () => {
    const dlg = confirmUp(10);
    // Spied after the dialog is up, because the proxy belongs to the lobby that confirmUp has just
    // started.
    const counted = vi.spyOn(GameManager.MissionProxy!, 'updateDayMission');
    doubleTap(dlg.btnItemAD1);
    expect(main().prepare).toEqual(main().choosePrepare.prepare1);
    expect(counted).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean]>([['before the video', false], ['after it', true]])('keeps the choice over a restart %s', (_when, taken) => {
    const dlg = confirmUp(10);
    // A deep copy, so later changes to the live offers cannot alter what the restarted game is
    // compared with.
    const offers = JSON.parse(JSON.stringify(main().choosePrepare));
    if (taken) game.tap(dlg.btnItemAD3);
    game = restart();
    expect(main().choosePrepare).toEqual(offers);
    // A null id with type 0 is the state in which no bonus is taken.
    expect(main().prepare).toEqual(taken ? offers.prepare3 : { id: null, type: 0 });
  });
});
