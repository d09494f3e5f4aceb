/*
 * Plays the prologue comic headless, from a new player's start to the first battle, and checks its
 * timing, taps, skip, telemetry, reopening and layout. A test boots the game, moves it on frame by
 * frame, then reads the live scene for the step and the panel alphas. Telemetry is read from the
 * spy on `addLog`, and battles from the notifications that the boot recorded, so both are running
 * lists: a test that looks at one part of a run remembers the earlier length. Times are measured
 * on the engine clock, not in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../../src/engine/core/Clock';
import { Event } from '../../../src/engine/core/Event';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { TKLog } from '../../../src/libs/kq.base/TKLog';
import { Main } from '../../../src/Main';
import { NotificationName } from '../../../src/game/core/NotificationName';
const BATTLE_VIEW_SCENE = 'uis/BattleView.scene';
import {
  CARTOON_SCENE, FADE_MS, FIRST_DELAY_MS, HOLD_MS, NEXT_DELAY_MS, PANELS, type CartoonView,
} from '../../../src/game/main/ui/CartoonView';
import { boot, type Boot } from '../entry/boot';

/**
 * Waits and fades end on a frame, so measured times may run over by up to one frame, and the
 * limits below allow for it.
 */
const FRAME = 1000 / 60;
/** The leave animation: 12 frames at 24 a second. */
const LEAVE_MS = 500;

// The `addLog` spy holds the calls that `steps` reads. Without the restore, one test's steps could
// be counted in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looked up afresh on each call. The cast hides that there may be no scene yet, so code that runs
 * before the comic opens has to use `comic()?.`.
 */
const comic = () => Scene.getScene(CARTOON_SCENE) as CartoonView;
/**
 * Index 0 is panel 1, so panel n is `alphas()[n - 1]`.
 */
const alphas = () => Array.from({ length: PANELS }, (_, i) => (comic() as any)['item' + (i + 1)].alpha as number);

/** The comic's telemetry: the step text and its milliseconds since the start, with the rest of the record. */
function steps() {
  // The start watches addLog through a spy (see boot).
  const add = TKLog.prototype.addLog;
  // If `addLog` is not a spy the list is empty, and the tests fail on a count rather than on a
  // missing property.
  const calls: unknown[][] = vi.isMockFunction(add) ? add.mock.calls : [];
  return calls
    .filter((args) => String(args[2]).startsWith('cartoon-step'))
    .map((args) => ({ step: String(args[2]), ms: args[5] as number, args }));
}

/** A new player's start, up to the comic's first step. */
function start(): Boot {
  const b = boot();
  // The result is checked so that a start that never gets to the comic fails here and not at some
  // later expectation.
  expect(b.until(() => comic()?.isOpened === true && comic().step === 1)).toBe(true);
  return b;
}

/** Frames until `done` holds (at most `ms` of them); the ms it took. */
function runUntil(done: () => boolean, ms = 20000): number {
  const t0 = Clock.now();
  while (!done()) {
    // Checked before each frame, so a condition that never comes true ends in an error and not in
    // an endless loop. One that already holds returns 0.
    if (Clock.now() - t0 > ms) throw new Error('runUntil: timed out');
    Engine.pump.stepFrames(1);
  }
  return Clock.now() - t0;
}

/** Taps the comic away from the skip button. */
const tapComic = () => Input.click(360, 700);
const tapSkip = () => Input.tap(comic().btnBack);
/** The comic's own listeners on the skip button (the button keeps its own for its looks). */
const skipListeners = () => ((comic().btnBack as any)._events?.get(Event.CLICK) ?? []).filter((l: any) => l.caller === comic()).length;
/**
 * `names` and `bodies` are parallel lists: the body at index i belongs to the name at index i.
 */
const battles = (b: Boot) => b.sent.bodies.filter((_, i) => b.sent.names[i] === NotificationName.START_BATTLE);

describe('the prologue comic', () => {
  it('fades the five panels in one after another, holds the last, leaves and starts the first battle', () => {
    const b = start();
    // `vi.mocked` only changes the type. The boot must already have put the spy in, or there would
    // be no `mock` to read.
    const music = vi.mocked(AudioManager.playMusic);
    expect(music.mock.calls.at(-1)!.slice(0, 2)).toEqual(['bgm_cartoon.mp3', 0]);
    expect(alphas()).toEqual([0, 0, 0, 0, 0]);
    // The time line "init" brings the skip button in.
    expect(comic().btnBack.alpha).toBe(0);
    runUntil(() => comic().init.isPlaying === false);
    expect(comic().btnBack.alpha).toBe(1);

    const seen: number[][] = [];
    // Five panels make six steps, the last being the hold after panel 5, so the loop collects the
    // alphas at the start of steps 2 to 6.
    for (let n = 2; n <= PANELS + 1; n++) {
      runUntil(() => comic().step === n);
      seen.push(alphas());
    }
    // At the start of each step every earlier panel is in and no later one has begun.
    expect(seen).toEqual([[1, 0, 0, 0, 0], [1, 1, 0, 0, 0], [1, 1, 1, 0, 0], [1, 1, 1, 1, 0], [1, 1, 1, 1, 1]]);
    const s = steps();
    expect(s.map((x) => x.step)).toEqual(['cartoon-step1', 'cartoon-step2', 'cartoon-step3', 'cartoon-step4', 'cartoon-step5', 'cartoon-step6']);
    expect(s[0].args).toEqual(['app', 'app-st', 'cartoon-step1', '', '', s[0].ms]);
    // `runUntil` stopped on the very frame that began step 6, so the clock still reads the time
    // that was logged.
    expect(s.at(-1)!.ms).toBe(Math.trunc(Clock.now() - Main.startTime));
    // Gap i runs from step i + 1 to step i + 2. The first contains the longer-named first delay's
    // wait and a fade, the other four the normal delay and a fade.
    const gaps = s.slice(1).map((x, i) => x.ms - s[i].ms);
    const want = [FIRST_DELAY_MS + FADE_MS, ...Array(PANELS - 1).fill(NEXT_DELAY_MS + FADE_MS)];
    gaps.forEach((g, i) => {
      // The logged times are cut to whole milliseconds, so a gap can come out up to 1 ms short.
      expect(g).toBeGreaterThanOrEqual(want[i] - 1);
      expect(g).toBeLessThanOrEqual(want[i] + FRAME + 1);
    });

    expect(runUntil(() => comic().leaving)).toBeGreaterThanOrEqual(HOLD_MS - 1);
    expect(comic().leaveAni.isPlaying).toBe(true);
    // The battle must wait for the leave animation to finish and the comic to close.
    expect(battles(b)).toEqual([]);
    expect(runUntil(() => !comic().isOpened)).toBeLessThanOrEqual(LEAVE_MS + 2 * FRAME);
    expect(battles(b)).toEqual([{ chapterId: 1, sectionIdx: 0 }]);
    // The closing is announced before the battle starts.
    const closed = b.sent.names.findIndex((n, i) => n === 'gui-closed' && b.sent.bodies[i] === CARTOON_SCENE);
    // Needed for the next check: if the closing were never announced the index would be -1, and
    // any battle position would count as later.
    expect(closed).toBeGreaterThan(-1);
    expect(b.sent.names.indexOf(NotificationName.START_BATTLE)).toBeGreaterThan(closed);
    // The first battle opens behind it.
    runUntil(() => Scene.getScene(BATTLE_VIEW_SCENE)?.isOpened === true, 2000);
    expect(steps()).toHaveLength(PANELS + 1);
  });

  // The columns are the step to wait for, how many ms to go into it, and the step the tap must
  // lead to. From step 5 that is 6, the hold, which has no panel of its own.
  it.each([
    ['during the first panel\'s wait', 1, 100, 2],
    ['during the third panel\'s fade', 3, NEXT_DELAY_MS + 700, 4],
    ['during the fifth panel\'s wait', 5, 200, 6],
  ])('a tap %s shows that panel fully and starts the next step', (_when, n, after, next) => {
    start();
    runUntil(() => comic().step === n);
    Engine.pump.step(after);
    const before = steps().length;
    tapComic();
    expect(comic().step).toBe(next);
    expect(alphas()[n - 1]).toBe(1);
    expect(steps().slice(before).map((x) => x.step)).toEqual([`cartoon-step${next}`]);
    if (next <= PANELS) {
      // The next panel still waits its delay before it fades.
      Engine.pump.step(NEXT_DELAY_MS - 2 * FRAME);
      expect(alphas()[next - 1]).toBe(0);
      Engine.pump.step(FADE_MS / 2);
      expect(alphas()[next - 1]).toBeGreaterThan(0);
    }
  });

  it('a tap during the hold leaves at once', () => {
    const b = start();
    runUntil(() => comic().step === PANELS + 1);
    Engine.pump.step(300);
    tapComic();
    expect(comic().leaving).toBe(true);
    expect(comic().leaveAni.isPlaying).toBe(true);
    runUntil(() => !comic().isOpened);
    expect(battles(b)).toHaveLength(1);
  });

  it('the skip goes to the leave at once, drops its listener and is not also a tap on the comic', () => {
    const b = start();
    runUntil(() => comic().step === 2);
    // Lands about halfway through the fade of panel 2. The wide limits below only make sure that
    // it is neither untouched nor finished.
    Engine.pump.step(NEXT_DELAY_MS + FADE_MS / 2);
    const half = alphas()[1];
    expect(half).toBeGreaterThan(0.2);
    expect(half).toBeLessThan(0.8);
    tapSkip();
    expect(comic().leaving).toBe(true);
    expect(skipListeners()).toBe(0);
    // The running fade was cleared where it stood, not finished by the tap.
    Engine.pump.step(100);
    expect(alphas().slice(1)).toEqual([half, 0, 0, 0]);
    // If the skip also counted as a tap, panel 2 would be completed and step 3 would be logged.
    expect(steps().map((x) => x.step)).toEqual(['cartoon-step1', 'cartoon-step2']);
    runUntil(() => !comic().isOpened);
    expect(battles(b)).toEqual([{ chapterId: 1, sectionIdx: 0 }]);
  });

  it('leaves once: taps and skips during the leave play it once and send one start-battle', () => {
    const b = start();
    const play = vi.spyOn(comic().leaveAni, 'play');
    tapSkip();
    Engine.pump.step(100);
    tapComic();
    // Clicks the place where the button is, by position, since its listener is already gone.
    Input.click(comic().btnBack.x + 10, comic().btnBack.y + 10);
    tapComic();
    runUntil(() => !comic().isOpened);
    // Time for a late second battle start to show up.
    Engine.pump.step(3000);
    expect(play).toHaveBeenCalledTimes(1);
    expect(battles(b)).toHaveLength(1);
    expect(steps()).toHaveLength(1);
  });

  it('closed from outside halfway, stops its steps and still starts the first battle once', () => {
    const b = start();
    runUntil(() => comic().step === 3);
    Scene.close(CARTOON_SCENE);
    // Panels 3, 4 and 5 and the hold would have taken this long, so any step still running would
    // have been logged by now.
    Engine.pump.step(HOLD_MS + 3 * (NEXT_DELAY_MS + FADE_MS));
    // Closing sets the step back to 0, and panel 3 stays short of full alpha because its fade was
    // stopped and not completed.
    expect([comic().isOpened, comic().step, alphas()[2] < 1]).toEqual([false, 0, true]);
    expect(steps()).toHaveLength(3);
    expect(battles(b)).toHaveLength(1);
  });

  it('hears no taps once closed, and opening it again starts over with the skip bound and the panels hidden', () => {
    const b = start();
    runUntil(() => comic().step === 4);
    tapSkip();
    runUntil(() => !comic().isOpened);
    tapComic();
    Engine.pump.step(3000);
    expect(battles(b)).toHaveLength(1);

    const calls = steps().length;
    GameContext.sendNotification(NotificationName.OPEN_CARTOON);
    runUntil(() => comic().isOpened);
    // Exactly one listener: 0 would leave the skip dead after the first viewing, and 2 would mean
    // that each opening adds another.
    expect([comic().step, comic().leaving, alphas(), comic().alpha, skipListeners()]).toEqual([1, false, [0, 0, 0, 0, 0], 1, 1]);
    expect(steps().slice(calls).map((x) => x.step)).toEqual(['cartoon-step1']);
    runUntil(() => comic().step === 2);
    tapComic();
    expect(comic().step).toBe(3);
    runUntil(() => comic().btnBack.alpha === 1);
    tapSkip();
    runUntil(() => !comic().isOpened);
    // One battle for each viewing, counted over the whole test.
    expect(battles(b)).toHaveLength(2);
  });

  it('plays on when the tracker fails', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const add = TKLog.prototype.addLog;
    // A plain function, not an arrow, because the real `addLog` must be called on its own
    // instance. Only the comic's steps throw; other records go through.
    vi.spyOn(TKLog.prototype, 'addLog').mockImplementation(function (this: TKLog, ...args: any[]) {
      if (String(args[2]).startsWith('cartoon-step')) throw new Error('service down');
      return add.apply(this, args as any);
    });
    const b = start();
    runUntil(() => !comic().isOpened);
    expect(battles(b)).toHaveLength(1);
    // Step 6 is the last one, so its failure in the log shows that the comic kept going after the
    // earlier failures.
    expect(errors.mock.calls.some((c) => /telemetry of cartoon-step6 failed/.test(c.join(' ')))).toBe(true);
  });

  it.each([
    ['a phone window', [720, 1280], 0],
    ['a window with a notch', [1080, 2340], 60],
  ] as const)('keeps the skip and the panels clear of the notch and the banner on %s', (_what, window, notch) => {
    // Uses `boot` directly because `start` takes no window size.
    const b = boot({ window: [...window] });
    b.until(() => comic()?.isOpened === true);
    const view = comic();
    const banner = SdkManager.getBannerH();
    // With a banner of height 0 the check on the lower edge would prove nothing about the banner.
    expect(banner).toBeGreaterThan(0);
    expect(view.btnBack.top).toBe(40 + notch);
    const box = view.boxPanels;
    // `height` is the unscaled size, so the lower edge needs the scale factored in.
    const [top, bottom] = [box.y, box.y + box.height * box.scaleY];
    expect(top).toBeGreaterThanOrEqual(notch - 0.01);
    expect(bottom).toBeLessThanOrEqual(view.height - banner + 0.01);
    // Centred in what is left, as large as fits.
    expect(top - notch).toBeCloseTo(view.height - banner - bottom, 5);
    // Either the panels fit at full size, or they are scaled so that their height equals the room
    // between notch and banner, within 0.01 for rounding.
    expect(box.scaleY === 1 || Math.abs(bottom - top - (view.height - notch - banner)) < 0.01).toBe(true);
  });
});
