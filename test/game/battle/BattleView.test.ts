/*
 * Checks the battle view through what it displays and what it asks of the map manager, from the
 * opening and the joystick to notices, the boss bar, shakes, the flash, the room track and
 * experience. Before each test a battle is opened on a new rig and kept in the shared `rig` and
 * `view`; tests that need another window size replace both. Pointer input and notifications drive
 * the view, and `wait` steps the engine clock so that animations can be sampled at chosen moments.
 * Values written straight to `MapMgr` outlive a test unless they are put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import { Point } from '../../../src/engine/math/Point';
import { Tween } from '../../../src/engine/tween/Tween';
import type { HeroActor } from '../../../src/game/battle/actor/HeroActor';
import { readBattle } from '../../../src/game/battle/BattleHook';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import {
  BOSS_HIDE_MS, BOSS_RED_MS, BOSS_WHITE_MS, CLEAR_BANNER, ROCK_RADIUS, ROCK_REST_BOTTOM, type BattleView,
} from '../../../src/game/battle/ui/BattleView';
import { MissionEnum } from '../../../src/game/common/config/ResEnum';
import { GameManager } from '../../../src/game/common/manager/GameManager';
import { NotificationName } from '../../../src/game/core/NotificationName';
import type { RoomSignItem } from '../../../src/game/main/ui/RoomSignItem';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { lobbyRig, type Rig } from './viewRig';

let rig: Rig;
let view: BattleView;

/** Steps the engine by `ms` of frames. */
const wait = (ms: number) => Engine.pump.step(ms);
/** The view's point on the stage (the UI scale is 1 in a 720 x 1280 window). */
const onStage = (x: number, y: number) => view.localToGlobal(new Point(x, y), true);

beforeEach(() => {
  rig = lobbyRig();
  view = rig.openBattle();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Set by plain assignment in the room track tests, which restoring mocks does not undo.
  MapMgr.roomIdx = 0;
});

describe('opening the battle view', () => {
  it('starts the run in the map box with the body, shows the run gold and counts one fight', () => {
    // The opening in beforeEach has already started a run; restoring first lets the spies below
    // begin with an empty record.
    vi.restoreAllMocks();
    const start = vi.spyOn(MapMgr, 'start').mockImplementation(() => {});
    const mission = vi.spyOn(GameManager.MissionProxy, 'updateMainMission');
    // Must be set before `setData`, which is the call expected to copy the run gold into the
    // label.
    MapMgr.gainGold = 37;
    view.setData({ chapterId: 2, sectionIdx: 3 });
    expect(start).toHaveBeenCalledWith(view.boxMap, { chapterId: 2, sectionIdx: 3 });
    expect(mission).toHaveBeenCalledWith(MissionEnum.ToFight, 1);
    expect(view.lblGold.text).toBe('37');
    MapMgr.gainGold = 0;
  });

  it('hides the boss bar and rests the joystick, half seen, above the bottom', () => {
    expect([view.imgBar.visible, view.bar.visible, view.white.visible]).toEqual([false, false, false]);
    expect(view.boxRock.alpha).toBe(0.5);
    // Positions count from the top, so the rest distance and the banner height are both taken off
    // the view's height.
    expect([view.boxRock.x, view.boxRock.y]).toEqual([view.width / 2, view.height - ROCK_REST_BOTTOM - SdkManager.getBannerH()]);
    expect(view.imgLight.visible).toBe(false);
  });

  it('keeps the top bar below a notch and the experience bar above the banner', () => {
    // The window size is given when the rig is made, so both the rig and the view have to be built
    // again.
    rig = lobbyRig({ window: [1080, 2340] });
    view = rig.openBattle();
    expect(view.boxTop.top).toBe(60);
    expect(view.expBar.bottom).toBe(SdkManager.getBannerH());
    expect(view.boxTop.width).toBe(view.width);
  });

  it('lays the map box over the whole view and asks the run for new camera limits', () => {
    const camera = vi.spyOn(MapMgr, 'adjustCamera');
    // Calls the layout step directly. The camera spy was installed after the opening, so only this
    // call is counted.
    view.onScreenScale();
    expect([view.boxMap.width, view.boxMap.height]).toEqual([view.width, view.height]);
    expect(camera).toHaveBeenCalledOnce();
  });
});

describe('the joystick', () => {
  let move: ReturnType<typeof vi.spyOn>;
  let stop: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    move = vi.spyOn(MapMgr, 'startMove');
    stop = vi.spyOn(MapMgr, 'stopMove');
  });

  const press = { x: 300, y: 800 };
  // The dot is placed from the corner of its box, so taking off half the box gives its offset from
  // the centre: 0, 0 at rest.
  const knob = () => ({ x: view.imgDot.x - view.boxRock.width / 2, y: view.imgDot.y - view.boxRock.height / 2 });

  // Columns are the drag, the knob offset and the steering vector. The radius is 75: a drag of
  // (60, 80) is 100 long, is cut to (45, 60), and divided by 75 gives (0.6, 0.8). A drag of 30
  // stays inside the radius and steers with 30 / 75 = 0.4.
  it.each([
    ['150 to the right', 150, 0, { x: 75, y: 0 }, { x: 1, y: 0 }],
    ['30 to the right', 30, 0, { x: 30, y: 0 }, { x: 0.4, y: 0 }],
    ['200 up', 0, -200, { x: 0, y: -75 }, { x: 0, y: -1 }],
    ['100 down and right', 60, 80, { x: 45, y: 60 }, { x: 0.6, y: 0.8 }],
  ])('a drag of %s moves the knob within the radius and steers the hero', (_what, dx, dy, wantKnob, wantMove) => {
    const p = onStage(press.x, press.y);
    input.down(p.x, p.y);
    expect(view.boxRock.alpha).toBe(1);
    expect([view.boxRock.x, view.boxRock.y]).toEqual([press.x, press.y]);
    expect(view.imgLight.visible).toBe(true);
    // The drag arrives in two moves, both measured from the press. If offsets were added up
    // instead, the drag of 30 would end at 45.
    input.move(p.x + dx / 2, p.y + dy / 2);
    input.move(p.x + dx, p.y + dy);
    expect(knob().x).toBeCloseTo(wantKnob.x, 6);
    expect(knob().y).toBeCloseTo(wantKnob.y, 6);
    const v = move.mock.calls.at(-1)![0] as { x: number; y: number };
    expect(v.x).toBeCloseTo(wantMove.x, 6);
    expect(v.y).toBeCloseTo(wantMove.y, 6);
    // The small allowance covers rounding in the division; the vector must otherwise stay within
    // length 1, whatever the length of the drag.
    expect(Math.hypot(v.x, v.y)).toBeLessThanOrEqual(1 + 1e-9);
    // `Math.atan2` gives negative angles for upward drags, so 360 is added: straight up is -90 and
    // becomes 270.
    expect(view.imgLight.rotation).toBeCloseTo((Math.atan2(dy, dx) * 180) / Math.PI + (dy < 0 ? 360 : 0), 6);
  });

  it('lets go on release: the base rests again and the hero stops', () => {
    const p = onStage(press.x, press.y);
    // One call covers press, move and release, so the view is already back at rest when the checks
    // run.
    input.drag(p.x, p.y, p.x + 100, p.y);
    expect(stop).toHaveBeenCalledOnce();
    expect(view.boxRock.alpha).toBe(0.5);
    expect(view.boxRock.y).toBe(view.height - ROCK_REST_BOTTOM - SdkManager.getBannerH());
    expect(knob()).toEqual({ x: 0, y: 0 });
    expect(view.imgLight.visible).toBe(false);
  });

  it('lets go when the pointer leaves the window, or on "hide-rock"', () => {
    const p = onStage(press.x, press.y);
    input.down(p.x, p.y);
    input.move(p.x + 40, p.y);
    input.leave();
    expect(view.boxRock.alpha).toBe(0.5);
    input.down(p.x, p.y);
    rig.send(NotificationName.HIDE_ROCK);
    expect(view.boxRock.alpha).toBe(0.5);
    // One stop for each of the two ways of letting go; the second press also shows that leaving
    // the window does not block the next hold.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('ignores moves while not pressed', () => {
    const p = onStage(press.x, press.y);
    input.move(p.x, p.y);
    input.move(p.x + 50, p.y);
    expect(move).not.toHaveBeenCalled();
    expect(view.boxRock.alpha).toBe(0.5);
  });

  it('is not moved by a press on the pause button, which opens the pause dialog', () => {
    const pause = vi.fn();
    // Replaces the dialog's `open` with a mock, so the test counts the request without opening
    // anything.
    rig.mediator.battlePauseDialog.open = pause;
    const rest = [view.boxRock.x, view.boxRock.y];
    input.tap(view.btnBack);
    expect(view.boxRock.alpha).toBe(0.5);
    expect([view.boxRock.x, view.boxRock.y]).toEqual(rest);
    expect(move).not.toHaveBeenCalled();
    expect(pause).toHaveBeenCalledOnce();
  });

  it('is read by the battle reader: the base centre on the stage and the knob offset', () => {
    const p = onStage(press.x, press.y);
    input.down(p.x, p.y);
    input.move(p.x + 20, p.y - 10);
    const r = readBattle().rock!;
    expect(r.held).toBe(true);
    expect(r.stage.x).toBeCloseTo(p.x, 6);
    expect(r.stage.y).toBeCloseTo(p.y, 6);
    // The offset is about 22 long, inside the radius, so the reader reports it uncut.
    expect(r.knob).toEqual({ x: 20, y: -10 });
  });

  it('keeps the knob under the finger on a small screen (the offset is in the view\'s units)', () => {
    rig = lobbyRig({ window: [1080, 2340] });
    view = rig.openBattle();
    move = vi.spyOn(MapMgr, 'startMove');
    expect(view.scaleX).toBeLessThan(1);
    const p = onStage(press.x, press.y);
    input.down(p.x, p.y);
    // The pointer moves in stage units while the knob is in view units. With a scale below 1, a
    // finger travel of 30 x scaleX on the stage must still read as 30 in the view.
    input.move(p.x + 30 * view.scaleX, p.y);
    expect(knob().x).toBeCloseTo(30, 6);
    expect((move.mock.calls.at(-1)![0] as { x: number }).x).toBeCloseTo(30 / ROCK_RADIUS, 6);
  });
});

describe('notices', () => {
  const shown: string[] = [];
  beforeEach(() => {
    // The array is shared by the tests of this block, so it is emptied in place.
    shown.length = 0;
    // Bound before the spy takes its place; looked up later, `play` would be the mock and would
    // call itself without end.
    const play = view.noticeText.play.bind(view.noticeText);
    vi.spyOn(view.noticeText, 'play').mockImplementation((...args) => {
      // Reads the label at the moment the animation starts, so a text written only after `play`
      // would be recorded wrongly.
      shown.push(view.labNotice.text);
      play(...args);
    });
  });

  /** Lets every notice animation run out. */
  const drain = () => {
    // Each round waits a little longer than one animation, so one notice can finish per round. The
    // limit of 20 rounds stops a queue that never empties from hanging the test.
    for (let i = 0; i < 20 && (view.noticeText.isPlaying || view.notices.length); i++) wait(view.noticeText.duration + 50);
  };

  it('shows texts sent in one frame in the order sent, each after the one before', () => {
    // No frame passes between the sends, so the second and third have to queue behind the first,
    // which starts at once.
    for (const text of ['一', '二', '三']) rig.send(NotificationName.BATTLE_NOTICE, { text });
    expect(shown).toEqual(['一']);
    wait(view.noticeText.duration / 2);
    expect(shown).toEqual(['一']);
    drain();
    expect(shown).toEqual(['一', '二', '三']);
    expect(view.notices).toEqual([]);
    expect(view.imgNotice.visible).toBe(false);
  });

  it('passes over a notice without a text and goes on to the next', () => {
    rig.send(NotificationName.BATTLE_NOTICE, { text: '一' });
    rig.send(NotificationName.BATTLE_NOTICE, {});
    rig.send(NotificationName.BATTLE_NOTICE, { text: '' });
    rig.send(NotificationName.BATTLE_NOTICE, { text: '二' });
    drain();
    expect(shown).toEqual(['一', '二']);
  });

  it('plays the cleared-room banner for {clear: true}, and nothing for a false mark', () => {
    // A false mark must neither show the banner nor stay in the queue, where it would hold back
    // the next notice.
    rig.send(NotificationName.BATTLE_NOTICE, { clear: false });
    expect(view.sk.visible).toBe(false);
    rig.send(NotificationName.BATTLE_NOTICE, { clear: true });
    expect(view.sk.url).toBe(CLEAR_BANNER);
    expect(view.sk.visible).toBe(true);
    // The banner does not go through the notice animation, so no label text is recorded and
    // nothing is left queued.
    expect(shown).toEqual([]);
    expect(view.notices).toEqual([]);
  });
});

describe('the boss bar', () => {
  // The fill is cut by its `scrollRect`, so `bar.width` stays at full size and serves as the
  // reference for the fractions below.
  const redW = () => view.bar.scrollRect!.width;
  const whiteW = () => view.white.scrollRect!.width;

  it('shrinks the red fill in 900 ms and the white one in 2000 ms after a hit from full to half', () => {
    rig.send(NotificationName.ON_BOSS_HP_UPDATE, { icon: 'boss_110.png', cur: 1, next: 0.5 });
    expect([view.imgBar.visible, view.bar.visible, view.white.visible]).toEqual([true, true, true]);
    expect(view.imgIcon.skin).toBe('icon/boss/boss_110.png');
    expect(redW()).toBe(view.bar.width);
    // At 450 ms both fills are under way; the white one takes longer, so it trails behind the red.
    wait(BOSS_RED_MS / 2);
    expect(redW()).toBeLessThan(view.bar.width);
    expect(whiteW()).toBeGreaterThan(redW());
    // The extra 20 ms brings the clock to 920, just past the red fill's end, while the white fill
    // is still above half.
    wait(BOSS_RED_MS / 2 + 20);
    expect(redW()).toBeCloseTo(view.bar.width / 2, 6);
    expect(whiteW()).toBeGreaterThan(view.white.width / 2 + 0.5);
    // Adds 1100 ms, for 2020 in all, just past the end of the white fill. The bar stays up because
    // the boss still has half its hit points.
    wait(BOSS_WHITE_MS - BOSS_RED_MS);
    expect(whiteW()).toBeCloseTo(view.white.width / 2, 6);
    expect(view.imgBar.visible).toBe(true);
  });

  it('hides the whole bar 2000 ms after the killing hit', () => {
    rig.send(NotificationName.ON_BOSS_HP_UPDATE, { icon: '', cur: 0.3, next: 0 });
    expect(view.imgIcon.skin).toBe('');
    // At 920 ms the emptied red fill is already hidden, while its frame stays until the later
    // hide.
    wait(BOSS_RED_MS + 20);
    expect(view.bar.visible).toBe(false);
    expect(view.imgBar.visible).toBe(true);
    // Adds 1040 ms and so reaches 1960, just before the hide at 2000; the 60 ms after it cross
    // that mark.
    wait(BOSS_HIDE_MS - BOSS_RED_MS - 60);
    expect(view.imgBar.visible).toBe(true);
    wait(60);
    expect([view.imgBar.visible, view.white.visible]).toEqual([false, false]);
  });
});

describe('the map box shakes', () => {
  const rotations = () => {
    const seen: number[] = [];
    // Twelve frames at 60 per second are 200 ms. Sampling moves the clock, so a call to this
    // helper also plays that much of the shake.
    for (let i = 0; i < 12; i++) {
      wait(1000 / 60);
      seen.push(view.boxMap.rotation);
    }
    return seen;
  };

  it('swings once for two kills in one frame, and again once the first swing is over', () => {
    // The spy lets the tweens run. Other objects may be tweened too, so the calls are filtered by
    // their target, the map box.
    const to = vi.spyOn(Tween, 'to');
    rig.send(NotificationName.ON_SWING_MAP, 3);
    rig.send(NotificationName.ON_SWING_MAP, 3);
    expect(to.mock.calls.filter((c) => c[0] === view.boxMap)).toHaveLength(1);
    expect(view.$isSwing).toBe(true);
    const seen = rotations();
    expect(Math.max(...seen)).toBeLessThanOrEqual(3);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(-3);
    expect(seen.at(-1)).toBe(0);
    // The box is back at 0 after the first 200 ms, but the flag is checked only after 200 more,
    // when a new swing may start.
    wait(200);
    expect(view.$isSwing).toBe(false);
    // Sent without a body, the swing falls back to an amplitude of 1.
    rig.send(NotificationName.ON_SWING_MAP);
    expect(view.$isSwing).toBe(true);
    expect(Math.max(...rotations())).toBe(1);
  });

  it('shows the red vignette on a hit, stronger the lower the hit points, and ignores hits while it shows', () => {
    rig.send(NotificationName.ON_HERO_BEHURT, 0.25);
    expect(view.imgWarn.visible).toBe(true);
    // The alpha is 1 minus the share of hit points left: 1 - 0.25 = 0.75. The second hit would
    // give 0.1, so an unchanged 0.75 shows it was ignored.
    expect(view.imgWarn.alpha).toBeCloseTo(0.75, 6);
    rig.send(NotificationName.ON_HERO_BEHURT, 0.9);
    expect(view.imgWarn.alpha).toBeCloseTo(0.75, 6);
    // Swings wait while the shake runs.
    rig.send(NotificationName.ON_SWING_MAP, 5);
    // The hit's own shake stays within 1 degree, so a swing of 5 let through would show up here.
    expect(Math.max(...rotations().map(Math.abs))).toBeLessThanOrEqual(1);
    wait(400);
    expect([view.imgWarn.visible, view.$isSwing, view.boxMap.rotation]).toEqual([false, false, 0]);
    rig.send(NotificationName.ON_HERO_BEHURT, 0.97);
    // 1 - 0.97 is only 0.03, so the vignette is held at a minimum alpha of 0.1.
    expect(view.imgWarn.alpha).toBeCloseTo(0.1, 6);
  });

  it('cuts a running swing short for a hit', () => {
    rig.send(NotificationName.ON_SWING_MAP, 4);
    // One frame puts the swing in motion before the hit arrives, so the hit has something to
    // interrupt.
    wait(1000 / 60);
    rig.send(NotificationName.ON_HERO_BEHURT, 0.5);
    const seen = rotations();
    // The first three samples are left out to give the hit's shake time to take over; from then on
    // the swing's 4 degrees must be gone.
    expect(seen.slice(3).every((r) => Math.abs(r) <= 1)).toBe(true);
    expect(seen.at(-1)).toBe(0);
    // The swing's own end does not clear the flag under the hit's shake.
    wait(150);
    expect(view.$isSwing).toBe(true);
    // The hit is 350 ms old here and its shake still holds the flag; after 300 ms more, the flag
    // must be clear.
    wait(300);
    expect(view.$isSwing).toBe(false);
  });
});

describe('the white flash', () => {
  it('fades the full-screen white in for the slow motion and out after it', () => {
    rig.send(NotificationName.ON_BRIGHT_IN);
    wait(200);
    expect(view.imgWhite.visible).toBe(true);
    expect(view.imgWhite.alpha).toBeGreaterThan(0.3);
    rig.send(NotificationName.ON_BRIGHT_OUT);
    wait(view.brightOut.duration + 50);
    expect(view.imgWhite.visible).toBe(false);
    // Hiding the image is not enough: its alpha must also be back at 0.
    expect(view.imgWhite.alpha).toBe(0);
  });
});

describe('the room track', () => {
  // The list may keep cells that are not in use, so only visible ones are counted as rooms.
  const cells = () => view.list.cells.filter((c) => c.visible) as RoomSignItem[];
  // Reduces each cell to what a player sees; a cell whose number is hidden is read as the boss
  // badge.
  const looks = () => cells().map((c) => ({
    n: c.labNum.visible ? c.labNum.text : 'boss', tick: c.draw.visible, grey: c.now.gray, pulse: c.bossAni.isPlaying,
  }));

  it('makes a strip of 45 per room with the boss badge on the last', () => {
    rig.send(NotificationName.ON_ROOM_SIGN_INIT, 4);
    // Four rooms at 45 each give 180, for the line and the list alike.
    expect(view.line.width).toBe(180);
    expect(view.list.width).toBe(180);
    expect(cells().map((c) => c.dataSource)).toEqual([
      { id: 1, boss: false }, { id: 2, boss: false }, { id: 3, boss: false }, { id: 4, boss: true }]);
    expect(cells().map((c) => c.boss.visible)).toEqual([false, false, false, true]);
  });

  // Each row holds the room and the expected label, tick and grey of cells 1, 3 and 4, plus the
  // pulse for the last. In room 3, cell 1 is ticked, cell 3 is current and so neither ticked nor
  // grey, and cell 4 is still grey.
  it.each([
    [1, ['1', false, false], ['3', false, true], ['boss', false, true, false]],
    [3, ['1', true, false], ['3', false, false], ['boss', false, true, false]],
    [4, ['1', true, false], ['3', true, false], ['boss', false, false, true]],
  ])('in room %i ticks the rooms passed, greys the ones ahead and pulses the boss badge only in its room', (room, first, third, last) => {
    rig.send(NotificationName.ON_ROOM_SIGN_INIT, 4);
    // The update notification carries no number, so the room has to be in `MapMgr` before it is
    // sent.
    MapMgr.roomIdx = room;
    rig.send(NotificationName.ON_ROOM_SIGN_UPDATE);
    const l = looks();
    expect([l[0].n, l[0].tick, l[0].grey]).toEqual(first);
    expect([l[2].n, l[2].tick, l[2].grey]).toEqual(third);
    expect([l[3].n, l[3].tick, l[3].grey, l[3].pulse]).toEqual(last);
  });
});

describe('level and experience', () => {
  it('fills the green bar by the level\'s progress and pulses it', () => {
    const main = GameManager.MainProxy;
    const need = main.getNeedExpByLv(main.level)!;
    main.exp = Math.floor(need / 4);
    rig.send(NotificationName.ON_EXP_INCREASE);
    // Uses the floored quarter rather than 1/4, because `need` may not divide by 4.
    expect(view.exp.width).toBeCloseTo((Math.floor(need / 4) / need) * view.expBar.width, 6);
    expect(view.aniExp.isPlaying).toBe(true);
    // An experience of -1 fills the whole bar instead of producing a negative width.
    main.exp = -1;
    view.updateExp();
    expect(view.exp.width).toBe(view.expBar.width);
  });

  it('has the built hero play its level-up, and does nothing without one', () => {
    const onUpgrade = vi.fn();
    // Goes through no hero, a hero that is not enabled and an enabled one; only the last may play
    // the level-up.
    const hero = vi.spyOn(MapMgr, 'getRoleActor').mockReturnValue(null);
    rig.send(NotificationName.ON_LEVEL_UPGRADE);
    hero.mockReturnValue({ enable: false, onUpgrade } as unknown as HeroActor);
    rig.send(NotificationName.ON_LEVEL_UPGRADE);
    expect(onUpgrade).not.toHaveBeenCalled();
    hero.mockReturnValue({ enable: true, onUpgrade } as unknown as HeroActor);
    rig.send(NotificationName.ON_LEVEL_UPGRADE);
    expect(onUpgrade).toHaveBeenCalledOnce();
  });
});
