/*
 * Drives the battle mediator with notifications and checks what reaches the battle view, the
 * dialogs, the battle step and the transition wipe. Every test starts from a new lobby rig:
 * `rig.send` delivers a notification and `rig.frames` advances the engine, so effects that wait
 * for loading or a delay are checked only after enough frames. Spies on `MapMgr` and on the view
 * record the calls that come out. `MapMgr.isEndRoom` is shared by the tests, so the afterEach hook
 * puts it back along with the spied methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../../../src/engine/core/Event';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { Scene } from '../../../src/engine/scene/Scene';
import { BATTLE_SCENES, LOBBY_MUSIC } from '../../../src/game/battle/BattleMediator';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import type { BattleView } from '../../../src/game/battle/ui/BattleView';
import { TRANSFORM_SCENE, type Transform } from '../../../src/game/battle/ui/Transform';
import { NotificationName as N } from '../../../src/game/core/NotificationName';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { HUB, lobbyRig, type Rig } from './viewRig';

let rig: Rig;

beforeEach(() => {
  rig = lobbyRig();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo a plain assignment, so the flag is reset by hand; left true, it
  // would keep the battle step off in later tests.
  MapMgr.isEndRoom = false;
});

describe('the battle mediator', () => {
  it('listens to the battle\'s 23 notifications', () => {
    // The Set counts distinct names, so a name listed twice cannot make up for one that is absent.
    expect(new Set(rig.mediator.listNotificationInterests()).size).toBe(23);
  });

  // Each row gives the notification, the view method, the body sent and the exact argument list
  // expected. An empty list means the method must be called without any argument.
  it.each([
    [N.HIDE_ROCK, 'onMsUp', undefined, []],
    [N.ON_CURRENCY_UPDATE, 'refreshGold', undefined, []],
    [N.ON_BOSS_HP_UPDATE, 'refreshHp', { icon: '', cur: 1, next: 0.5 }, [{ icon: '', cur: 1, next: 0.5 }]],
    [N.ON_HERO_BEHURT, 'onBeHurt', 0.4, [0.4]],
    [N.ON_SWING_MAP, 'onSwingMap', 2, [2]],
    [N.ON_BRIGHT_IN, 'onBrightIn', undefined, []],
    [N.ON_BRIGHT_OUT, 'onBrightOut', undefined, []],
    [N.ON_ROOM_SIGN_INIT, 'initRoomSign', 5, [5]],
    [N.ON_ROOM_SIGN_UPDATE, 'updateRoomSign', undefined, []],
    [N.ON_LEVEL_UPGRADE, 'updateLv', undefined, []],
    [N.ON_EXP_INCREASE, 'updateExp', undefined, []],
    [N.BATTLE_NOTICE, 'onNotice', { text: 'a' }, [{ text: 'a' }]],
  ] as const)('%s calls the open view\'s %s', (name, method, body, args) => {
    const view = rig.openBattle();
    // Spying starts after the view has opened, so calls made during the opening are not counted.
    // The spy still runs the real method.
    const spy = vi.spyOn(view, method as keyof BattleView as any);
    rig.send(name, body);
    expect(spy).toHaveBeenCalledOnce();
    expect(spy.mock.calls[0]).toEqual(args);
  });

  it('holds the view calls made while the view is closed, the last of each name, until it opens', () => {
    rig.send(N.ON_ROOM_SIGN_INIT, 3);
    rig.send(N.ON_ROOM_SIGN_INIT, 6);
    rig.send(N.BATTLE_NOTICE, { text: 'held' });
    const view = rig.openBattle();
    // Six cells come from the second init; the first, with 3, was replaced while waiting. The
    // notice has another name, so it is held beside the init and not instead of it.
    expect(view.list.array).toHaveLength(6);
    expect(view.labNotice.text).toBe('held');
  });

  it.each([
    [N.OPEN_ACCOUNT_DIALOG, BATTLE_SCENES.accountDialog, { isWin: true, section: 3, getGold: 5, getReward: [], closeFunc: () => {} }],
    [N.OPEN_BATTLE_PAUSE_DIALOG, BATTLE_SCENES.battlePauseDialog, undefined],
    [N.OPEN_CHOOSE_ABILITY_DIALOG, BATTLE_SCENES.chooseAbilityDialog, { section: 1, finish: () => {} }],
    [N.OPEN_REVIVE_DIALOG, BATTLE_SCENES.reviveDialog, { reviveFunc: () => {}, cancelFunc: () => {}, isGuide: false }],
    [N.OPEN_DIALOGUE_DIALOG, BATTLE_SCENES.dialogueDialog, { topic: [1, 2], func: () => {} }],
  ])('%s opens %s with the body', (name, url, body) => {
    // Stubbed so that a dialog which changes the game state while opening does not act on the real
    // map manager.
    vi.spyOn(MapMgr, 'setGameState').mockImplementation(() => {});
    rig.send(name, body);
    rig.frames(30);
    const view = rig.scene(url);
    expect(view?.isOpened).toBe(true);
  });

  it('opens the battle view on "start-battle" under the closing hub, and closes it with the lobby music on "leave-battle"', () => {
    // `vi.mocked` changes only the type, so this relies on the rig having already put a mock in
    // place of `MapMgr.start`.
    const start = vi.mocked(MapMgr.start);
    const body = { chapterId: 1, sectionIdx: 4 };
    const view = rig.openBattle(body);
    expect(start).toHaveBeenCalledWith(view.boxMap, body);
    expect(rig.scene(HUB).isOpened).toBe(false);
    rig.send(N.LEAVE_BATTLE);
    rig.frames(2);
    expect(view.isOpened).toBe(false);
    expect(rig.scene(HUB).isOpened).toBe(true);
    expect(rig.music.at(-1)).toBe(LOBBY_MUSIC);
  });
});

describe('the host hiding and showing the game', () => {
  let step: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The argument means "stopped": true halts the battle step and false lets it run again.
    step = vi.spyOn(MapMgr, 'setUpdate');
  });

  it('stops the battle step on hide and turns it on two frames after the show', () => {
    SdkManager.onHide();
    expect(step.mock.calls).toEqual([[true]]);
    SdkManager.onShow();
    rig.frames(1);
    expect(step.mock.calls).toEqual([[true]]);
    rig.frames(1);
    expect(step.mock.calls).toEqual([[true], [false]]);
  });

  // The first half ends the room before the hide; the second ends it between the show and the
  // delayed restart. The second passes only if the flag is read when the delay runs out, not just
  // when the show arrives.
  it('leaves the step off once the room has ended, also when it ends in the two frames', () => {
    MapMgr.isEndRoom = true;
    SdkManager.onHide();
    SdkManager.onShow();
    rig.frames(3);
    expect(step).not.toHaveBeenCalled();
    MapMgr.isEndRoom = false;
    SdkManager.onShow();
    MapMgr.isEndRoom = true;
    rig.frames(3);
    expect(step).not.toHaveBeenCalled();
  });

  it('keeps the step off when the game is hidden again before the restart', () => {
    SdkManager.onShow();
    SdkManager.onHide();
    // Four frames go past the two-frame delay, so a restart left pending by the show would appear
    // here as an extra [false].
    rig.frames(4);
    expect(step.mock.calls).toEqual([[true]]);
  });
});

describe('the wipe', () => {
  const transform = () => rig.scene<Transform>(TRANSFORM_SCENE);

  /** Records, frame by frame, which half of the wipe shows and when the handler ran. */
  function watch(until: () => boolean, max = 240): string[] {
    const log: string[] = [];
    // The `max` bound makes a wipe that never finishes fail an assertion instead of looping
    // forever.
    for (let i = 0; i < max && !until(); i++) {
      rig.frames(1);
      const t = transform();
      // A scene that has not loaded yet counts as closed, and "none" means the wipe is open with
      // neither half visible.
      const state = !t?.isOpened ? 'closed' : t.hide.visible ? 'hide' : t.appear.visible ? 'appear' : 'none';
      // Only changes are recorded, so a half that lasts many frames leaves a single entry.
      if (log.at(-1) !== state) log.push(state);
    }
    return log;
  }

  it('runs its handler once, while the screen is covered, between the two halves, then closes itself', () => {
    const order: string[] = [];
    // Notes what is visible at the moment of the call; "cover" stands for the gap in which neither
    // half shows.
    const handler = vi.fn(() => order.push(`ran under ${transform().hide.visible ? 'hide' : transform().appear.visible ? 'appear' : 'cover'}`));
    rig.send(N.OPEN_TRANSFORM, handler);
    // Waiting for the handler first matters: before the scene loads it also counts as not open,
    // and the short-circuit keeps `transform()` from being read that early.
    const log = watch(() => handler.mock.calls.length > 0 && !transform().isOpened);
    expect(handler).toHaveBeenCalledOnce();
    expect(order).toEqual(['ran under cover']);
    // (closed at first while the scene loads)
    const shown = log.filter((s) => s !== 'none');
    // Slicing from "hide" drops the "closed" entry left by the loading frames.
    expect(shown.slice(shown.indexOf('hide'))).toEqual(['hide', 'appear', 'closed']);
    rig.frames(200);
    expect(handler).toHaveBeenCalledOnce();
  });

  it('takes a Handler as well as a function', () => {
    const fn = vi.fn();
    rig.send(N.OPEN_TRANSFORM, new Handler(null, fn, [7]));
    rig.frames(120);
    expect(fn).toHaveBeenCalledWith(7);
  });

  it('does not drop a handler sent while a wipe runs: it runs under the same cover, or under a second one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    rig.send(N.OPEN_TRANSFORM, first);
    rig.frames(3);
    rig.send(N.OPEN_TRANSFORM, second);
    // Stops at the frame in which `first` ran, so `second`, sent three frames into the wipe, must
    // have run by that same frame.
    watch(() => first.mock.calls.length > 0);
    expect(second).toHaveBeenCalledOnce();
    rig.frames(2);
    rig.send(N.OPEN_TRANSFORM, third);
    expect(third).not.toHaveBeenCalled();
    // Recording starts after the first cover has passed, so a "hide" in this log belongs to a
    // second run of the wipe, the one that `third` waited for.
    const log = watch(() => !transform().isOpened);
    expect(third).toHaveBeenCalledOnce();
    expect(log).toContain('hide');
  });

  it('scales both figures by the larger design ratio and centres them in the UI area', () => {
    rig = lobbyRig({ window: [1080, 2340] });
    rig.send(N.OPEN_TRANSFORM, () => {});
    rig.frames(3);
    const t = transform();
    const ratio = Math.max(ScreenManager.getDesignWRatio(), ScreenManager.getDesignHRatio());
    // Makes sure the window really scales the figures; at a ratio of 1 the checks below would also
    // pass for unscaled ones.
    expect(ratio).toBeGreaterThan(1);
    for (const sk of [t.hide, t.appear]) {
      expect([sk.scaleX, sk.scaleY]).toEqual([ratio, ratio]);
      expect([sk.x, sk.y]).toEqual([ScreenManager.uiWidth / 2, ScreenManager.uiHeight / 2]);
    }
  });

  it('runs a waiting handler, uncovered, when the wipe is closed from outside before the cover', () => {
    const fn = vi.fn();
    rig.send(N.OPEN_TRANSFORM, fn);
    rig.frames(2);
    expect(transform().isOpened).toBe(true);
    // Closing early must flush the waiting handler at once; the 120 frames afterwards show that it
    // is not run a second time.
    Scene.close(TRANSFORM_SCENE);
    expect(fn).toHaveBeenCalledOnce();
    rig.frames(120);
    expect(fn).toHaveBeenCalledOnce();
    expect(rig.mediator.transform.getIsOpen()).toBe(false);
  });

  it('still runs the handler when a half never ends (its figure did not load)', () => {
    rig.send(N.OPEN_TRANSFORM, () => {});
    rig.frames(2);
    const t = transform();
    // Stand in for a figure that never plays: its end is never reported.
    t.hide.off(Event.STOPPED, t);
    const fn = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Joins the queue of the wipe already open, without sending another notification that could
    // start a new one.
    t.cb.push(fn);
    // With the listener gone no end event can arrive, so the handler has to be run by elapsed time
    // within these 3100 ms.
    Engine.pump.step(3100);
    expect(fn).toHaveBeenCalledOnce();
  });
});
