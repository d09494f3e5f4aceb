/*
 * Opens the pause dialog in a resumed run and follows it through its two exits, resuming and
 * returning to the hub. Buttons are pressed either as a tap on the node or through
 * pressBattleButton, which runs no frame of its own here and so allows two presses in one frame.
 * Times are measured on the engine's global timer, which keeps running while MapMgr.timer is
 * paused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Scene } from '../../../../src/engine/scene/Scene';
import { pressBattleButton } from '../../../../src/game/battle/BattleHook';
import { abilityLook } from '../../../../src/game/battle/manager/Abilities';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { GameManager } from '../../../../src/game/common/manager/GameManager';
import { NotificationName as N } from '../../../../src/game/core/NotificationName';
import type { BattlePauseDialog } from '../../../../src/game/main/ui/BattlePauseDialog';
import type { BattlePauseItem } from '../../../../src/game/main/ui/BattlePauseItem';
import { playing, savedRun } from '../run/runHarness';
import { FRAME, isOpen, runAt, SCENES, tap, view, wait } from './dialogHarness';

afterEach(() => {
  vi.restoreAllMocks();
});

const pause = () => view<BattlePauseDialog>(SCENES.pause);
/**
 * With no battle timer at all this is false, not an error.
 */
const paused = () => !!MapMgr.timer?.paused;

describe('the pause dialog', () => {
  it.each([
    ['without abilities', [], 400, 130, false],
    ['with two abilities', [101, 122], 620, 190, true],
  ])('%s %j: the battle stops, the panel is %i high with a margin of %i', (_what, buffIds, height, bottom, list) => {
    // The abilities come in through the saved run's buffIds, so none has to be earned first.
    const game = runAt(1, 0, { run: { buffIds } });
    pressBattleButton('pause');
    // Ten frames let the panel finish unfolding; scaleX is expected to be exactly 1 after them.
    game.step(10);
    const d = pause();
    expect([isOpen(SCENES.pause), paused(), d.bg1.scaleX, d.bg1.height, d.bg2.bottom, d.time.visible]).toEqual([true, true, 1, height, bottom, false]);
    expect([d.list.visible, d.labNo.visible, d.labAbility.visible]).toEqual([list, !list, list]);
    expect(d.list.array).toEqual(buffIds);
    if (list) expect(d.labAbility.text).toBe('点击查看技能说明');
  });

  it('a cell shows its description and the selection clears, so it reads again', () => {
    const game = runAt(1, 0, { run: { buffIds: [101, 122] } });
    pressBattleButton('pause');
    game.step(10);
    const d = pause();
    const [a, b] = d.list.cells as BattlePauseItem[];
    expect([a.imgIcon.skin, b.imgIcon.skin]).toEqual([abilityLook(101)!.icon, abilityLook(122)!.icon]);
    tap(game, b);
    // The selection must fall back to -1, so that choosing the same cell again still counts as a
    // change.
    expect([d.labAbility.text, d.list.selectedIndex]).toEqual([abilityLook(122)!.des, -1]);
    tap(game, a);
    tap(game, a);
    expect([d.labAbility.text, d.list.selectedIndex]).toEqual([abilityLook(101)!.des, -1]);
  });

  it('"继续游戏": the panel folds in 200 ms, "3", "2", "1" a second apart, then the battle goes on; a second pause counts again', () => {
    const game = runAt(1, 0);
    // The second round shows that the first left no folded panel or visible count behind.
    for (let round = 0; round < 2; round++) {
      pressBattleButton('pause');
      game.step(10);
      const d = pause();
      expect([d.bg1.scaleX, d.time.visible]).toEqual([1, false]);
      tap(game, d.btnCancel);
      // Taken after the tap's own frame, so measured times can come out up to one frame short.
      const t0 = Engine.timer.currTimer;
      const seen: [string, number][] = [];
      game.until(() => {
        const text = d.time.visible ? d.time.text : '';
        // Adds an entry only when the text changes, so each number is kept with the time it first
        // appeared.
        if (text && seen.at(-1)?.[0] !== text) seen.push([text, Engine.timer.currTimer - t0]);
        return !isOpen(SCENES.pause);
      }, 400);
      const closedAt = Engine.timer.currTimer - t0;
      expect(seen.map(([t]) => t)).toEqual(['3', '2', '1']);
      seen.forEach(([, at], i) => {
        // "3" is due at 200 ms, "2" at 1200 and "1" at 2200, with the close at 3200. The 1e-6
        // absorbs rounding in the summed frame times.
        expect(at).toBeGreaterThanOrEqual(200 + 1000 * i - FRAME - 1e-6);
        expect(at).toBeLessThan(200 + 1000 * i + 2 * FRAME);
      });
      expect(closedAt).toBeGreaterThanOrEqual(3200 - FRAME - 1e-6);
      expect(closedAt).toBeLessThan(3200 + 2 * FRAME);
      expect([paused(), playing(), d.time.visible]).toEqual([false, true, false]);
    }
  });

  it('"继续游戏" tapped twice in one frame counts once', () => {
    const game = runAt(1, 0);
    pressBattleButton('pause');
    game.step(10);
    const resume = vi.spyOn(MapMgr, 'setGameState');
    pressBattleButton('resume');
    pressBattleButton('resume');
    // 3500 ms lies beyond the 3200 ms of fold and count, so a second resume would have happened by
    // then.
    wait(game, 3500);
    // Only calls with a falsy first argument resume the battle; others are not counted.
    expect(resume.mock.calls.filter(([p]) => !p)).toHaveLength(1);
  });

  it('"回去主城": the run is left without a settlement, its saved run cleared, and the hub comes back', () => {
    const game = runAt(1, 0);
    // Confirms that a saved run exists, or its absence at the end would prove nothing.
    expect(savedRun()).toMatchObject({ chapterId: 1, sectionIdx: 1 });
    pressBattleButton('pause');
    game.step(10);
    tap(game, pause().btnBack);
    // The battle must not start moving again while it is being left.
    expect(paused()).toBe(true);
    expect(game.until(() => game.count(N.LEAVE_BATTLE) === 1, 300)).toBe(true);
    game.step(30);
    // One leave notification without a body, no settlement opened and no saved run.
    expect([game.bodies(N.LEAVE_BATTLE), game.count(N.OPEN_ACCOUNT_DIALOG), savedRun()]).toEqual([[undefined], 0, undefined]);
    expect(Scene.getScene(SCENES.hub)?.isOpened).toBe(true);
    expect(GameManager.MainProxy.prepare).toEqual({ id: null, type: 0 });
  });
});
