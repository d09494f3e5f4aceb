/*
 * Checks the battle's dialogs by driving them from outside: a notification carries the data and
 * callbacks in, frames are stepped so the dialog can open, and a button is pressed by name. The
 * results are read from the callbacks' recorded calls and from the scene's own state. Tests share
 * `rig`, which is rebuilt before each one, so no open dialog carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BATTLE_SCENES } from '../../../src/game/battle/BattleMediator';
import { pressBattleButton, readBattle } from '../../../src/game/battle/BattleHook';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import type { DialogueDialog } from '../../../src/game/main/ui/DialogueDialog';
import { lobbyRig, type Rig } from './viewRig';

let rig: Rig;

afterEach(() => {
  // Puts back the spied `MapMgr` methods and `console.warn`, which would otherwise stay stubbed
  // for later tests.
  vi.restoreAllMocks();
});

/** Sends `name` with `body`, lets the dialog open, presses `button`, and lets it close. */
function openAndPress(name: string, body: unknown, button: string): boolean {
  rig.send(name, body);
  // The dialog needs these frames to open; a press on a closed one returns false.
  rig.frames(20);
  const pressed = pressBattleButton(button);
  rig.frames(20);
  return pressed;
}

describe('the battle\'s stand-in dialogs', () => {
  beforeEach(() => {
    rig = lobbyRig();
  });

  it('settlement: the continue button closes it and runs closeFunc once, with no follow-up', () => {
    const closeFunc = vi.fn();
    expect(openAndPress(N.OPEN_ACCOUNT_DIALOG, { isWin: true, section: 12, getGold: 40, getReward: [], closeFunc }, 'settle')).toBe(true);
    // Exactly one call, whose single argument is undefined: that is how "no follow-up" shows.
    expect(closeFunc.mock.calls).toEqual([[undefined]]);
    expect(rig.scene(BATTLE_SCENES.accountDialog).isOpened).toBe(false);
    const view = rig.scene<any>(BATTLE_SCENES.accountDialog);
    expect([view.labTitle.text, view.labPass.text, view.labGold.text]).toEqual(['胜 利', '关卡 12', '金币 +40']);
    // Runs well past the close, so a late second call would be caught.
    rig.frames(60);
    expect(closeFunc).toHaveBeenCalledOnce();
  });

  // Each row holds the button, the arguments of every `setGameState` call in order, and the number
  // of exits. Resuming gives true on opening, then false; leaving gives only the true and exits
  // once.
  it.each([
    ['resume', [[true], [false]], 0],
    ['leave', [[true]], 1],
  ])('pause: opening pauses the battle; "%s" closes it', (button, pauses, exits) => {
    const state = vi.spyOn(MapMgr, 'setGameState').mockImplementation(() => {});
    const exit = vi.spyOn(MapMgr, 'exit').mockImplementation(() => {});
    expect(openAndPress(N.OPEN_BATTLE_PAUSE_DIALOG, undefined, button)).toBe(true);
    expect(state.mock.calls).toEqual(pauses);
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(rig.scene(BATTLE_SCENES.battlePauseDialog).isOpened).toBe(false);
  });

  it.each([
    ['revive', 1, 0],
    ['giveUp', 0, 1],
  ])('revive: "%s" runs only its own callback, once', (button, revives, cancels) => {
    const reviveFunc = vi.fn();
    const cancelFunc = vi.fn();
    expect(openAndPress(N.OPEN_REVIVE_DIALOG, { reviveFunc, cancelFunc, isGuide: false }, button)).toBe(true);
    expect([reviveFunc.mock.calls.length, cancelFunc.mock.calls.length]).toEqual([revives, cancels]);
    expect(rig.scene(BATTLE_SCENES.reviveDialog).isOpened).toBe(false);
    // A second press finds the dialog closed, so neither callback can run again.
    expect(pressBattleButton(button)).toBe(false);
  });

  it('ability choice: closing runs finish once', () => {
    const finish = vi.fn();
    expect(openAndPress(N.OPEN_CHOOSE_ABILITY_DIALOG, { section: 1, finish }, 'ability')).toBe(true);
    expect(finish).toHaveBeenCalledOnce();
  });

  it('dialogue: each tap shows the next line with its speaker; after the last, it closes and runs func once', () => {
    const func = vi.fn();
    // Topics 1 and 2 each show a line, while 999 shows none: the second press already closes the
    // dialog.
    rig.send(N.OPEN_DIALOGUE_DIALOG, { topic: [1, 2, 999], func });
    rig.frames(20);
    const d = rig.scene<DialogueDialog>(BATTLE_SCENES.dialogueDialog);
    expect([d.mstBox.visible, d.labMonster.text]).toEqual([true, '外来者……这片森林已被魔雾吞噬，你不该来这里。']);
    expect(d.mstName.text).not.toBe('');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(pressBattleButton('dialogue')).toBe(true);
    expect([d.roleBox.visible, d.mstBox.visible, d.labRole.text]).toEqual([true, false, '魔雾？我正是为驱散它而来！']);
    // The current hero speaks for speaker 0.
    expect(d.roleName.text).not.toBe('');
    expect(func).not.toHaveBeenCalled();
    pressBattleButton('dialogue');
    rig.frames(20);
    expect(func).toHaveBeenCalledOnce();
    expect(d.isOpened).toBe(false);
  });

  it('dialogue: one with no lines closes by itself and runs func', () => {
    const func = vi.fn();
    // No button is pressed here; stepping frames alone must end the dialog.
    rig.send(N.OPEN_DIALOGUE_DIALOG, { topic: [], func });
    rig.frames(30);
    expect(func).toHaveBeenCalledOnce();
    expect(rig.scene(BATTLE_SCENES.dialogueDialog).isOpened).toBe(false);
  });

  it('reports which dialogs are open and presses nothing that is closed', () => {
    // 'settle' works once its dialog is open, whereas 'nothing' names no button; both must return
    // false.
    expect(pressBattleButton('settle')).toBe(false);
    expect(pressBattleButton('nothing')).toBe(false);
    rig.send(N.OPEN_CHOOSE_ABILITY_DIALOG, { section: 1, finish: () => {} });
    rig.frames(20);
    // Compares the whole list, so a second open dialog would fail it too.
    expect(readBattle().dialogs).toEqual(['chooseAbilityDialog']);
  });
});
