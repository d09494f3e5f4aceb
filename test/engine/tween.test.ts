/*
 * Checks the ease curves, the tweens that use them and the time lines that chain key frames.
 * Tweens and time lines advance with the global timer, so a test creates one, steps the pump and
 * compares the target's properties with values worked out by hand. Results part of the way are
 * compared with a tolerance, while end values are mostly compared exactly because a motion has to
 * land on them. The engine is reset before each test, which also drops tweens left running by the
 * one before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { Event } from '../../src/engine/core/Event';
import { Handler } from '../../src/engine/core/Handler';
import { Ease, type EaseFn } from '../../src/engine/tween/Ease';
import { TimeLine } from '../../src/engine/tween/TimeLine';
import { Tween } from '../../src/engine/tween/Tween';

const FRAME = 1000 / 60;

// Some tests end with tweens still running or the time scale changed, so the next one needs a
// fresh engine.
beforeEach(() => {
  Engine.resetForTest();
});

/**
 * A complete handler that logs its tag. Handlers for a single call come from Handler.create here;
 * those that run again and again, such as update handlers, are built with new Handler.
 */
function done(log: string[], tag = 'done'): Handler {
  return Handler.create(null, () => log.push(tag));
}

describe('Ease', () => {
  // Read while the tests are being collected, because it.each needs the names before any test
  // runs.
  const names = Object.keys(Ease) as (keyof typeof Ease)[];

  // Four linear curves and eleven families of three, 37 in all. Comparing the whole lists catches
  // a curve too many as well as a missing one.
  it('has the full set of curves', () => {
    const families = ['back', 'bounce', 'circ', 'cubic', 'elastic', 'expo', 'quad', 'quart', 'quint', 'sine', 'strong'];
    const expected = ['linearNone', 'linearIn', 'linearOut', 'linearInOut', ...families.flatMap((f) => [`${f}In`, `${f}Out`, `${f}InOut`])];
    expect(names.sort()).toEqual(expected.sort());
  });

  // An ease takes the time passed, the start value, the change and the duration. So 10 with a
  // change of 50 ends on 60, and 5 with a change of -20 on -15.
  it.each(names)('%s starts on b and ends on b + c', (name) => {
    const ease = Ease[name] as EaseFn;
    expect(ease(0, 10, 50, 400)).toBeCloseTo(10, 9);
    expect(ease(400, 10, 50, 400)).toBeCloseTo(60, 9);
    expect(ease(0, 5, -20, 1)).toBeCloseTo(5, 9);
    expect(ease(1, 5, -20, 1)).toBeCloseTo(-15, 9);
  });

  it.each(names.filter((n) => n.endsWith('InOut')))('%s is half way at half time', (name) => {
    expect((Ease[name] as EaseFn)(0.5, 0, 1, 1)).toBeCloseTo(0.5, 9);
  });

  // Worked values: quadIn is 0.5 squared, and strongIn is 0.5 to the fifth, 1/32, the same power
  // as quint. expoOut is 1 - 2^-5, sineOut the sine of 45 degrees, and bounceOut first touches the
  // end at 1/2.75 of its time.
  it.each([
    ['linearNone', 0.5, 0.5],
    ['quadIn', 0.5, 0.25],
    ['quadOut', 0.5, 0.75],
    ['cubicIn', 0.5, 0.125],
    ['quartIn', 0.5, 0.0625],
    ['strongIn', 0.5, 1 / 32],
    ['strongOut', 0.5, 1 - 1 / 32],
    ['quintOut', 0.5, 1 - 1 / 32],
    ['sineOut', 0.5, Math.SQRT1_2],
    ['circIn', 0.5, 1 - Math.sqrt(0.75)],
    ['expoOut', 0.5, 1 - 1 / 32],
    ['bounceOut', 1 / 2.75, 1],
  ] as const)('%s(%d) of 0..1 is %d', (name, t, v) => {
    expect((Ease[name] as EaseFn)(t, 0, 1, 1)).toBeCloseTo(v, 9);
  });

  it('back and elastic curves leave the range where they should', () => {
    expect(Ease.backIn(0.2, 0, 1, 1)).toBeLessThan(0);
    expect(Ease.backOut(0.8, 0, 1, 1)).toBeGreaterThan(1);
    // The curve swings around its end value, so it is enough that one of the three samples lies
    // above 1.
    expect(Math.max(...[0.2, 0.3, 0.4].map((t) => Ease.elasticOut(t, 0, 1, 1)))).toBeGreaterThan(1);
    // A bigger overshoot with a bigger back amount.
    expect(Ease.backOut(0.8, 0, 1, 1, 3)).toBeGreaterThan(Ease.backOut(0.8, 0, 1, 1));
  });
});

describe('Tween', () => {
  // 150 of 300 ms is half way for both properties, one rising and one falling. The end is compared
  // without tolerance, and a finished tween leaves the count.
  it('moves linearly by default, ends exactly on the values and then completes once', () => {
    const sp = { x: 0, y: 100 };
    const log: string[] = [];
    Tween.to(sp, { x: 100, y: 0 }, 300, null, done(log));
    Engine.pump.step(150);
    expect(sp.x).toBeCloseTo(50, 6);
    expect(sp.y).toBeCloseTo(50, 6);
    expect(log).toEqual([]);
    Engine.pump.step(150);
    expect(sp).toEqual({ x: 100, y: 0 });
    expect(log).toEqual(['done']);
    Engine.pump.step(500);
    expect(log).toEqual(['done']);
    expect(Tween.count).toBe(0);
  });

  // quadIn squares the progress, so half the time gives a quarter of the way.
  it('follows its ease', () => {
    const sp = { x: 0 };
    Tween.to(sp, { x: 1 }, 1000, Ease.quadIn);
    Engine.pump.step(500);
    expect(sp.x).toBeCloseTo(0.25, 6);
  });

  // The start values are written by the call itself, before any frame, so the target does not show
  // its old look for a moment.
  it('from jumps to the given values at once and comes back to where the target was', () => {
    const sp = { alpha: 1, scaleX: 1 };
    Tween.from(sp, { alpha: 0, scaleX: 0.2 }, 200);
    expect(sp).toEqual({ alpha: 0, scaleX: 0.2 });
    Engine.pump.step(100);
    expect(sp.alpha).toBeCloseTo(0.5, 6);
    Engine.pump.step(100);
    expect(sp).toEqual({ alpha: 1, scaleX: 1 });
  });

  it('a delayed tween starts from the values the target has when the delay ends', () => {
    const sp = { x: 0 };
    Tween.to(sp, { x: 100 }, 100, null, null, 200);
    Engine.pump.step(100);
    expect(sp.x).toBe(0);
    // Changed during the delay. At 250 ms the tween is 50 ms in and half way from 50 to 100, which
    // is 75; with the start value read at creation it would be 50.
    sp.x = 50;
    Engine.pump.step(150);
    expect(sp.x).toBeCloseTo(75, 6);
    Engine.pump.step(100);
    expect(sp.x).toBe(100);
  });

  it('runs the update handler on every step, the last one on the end values', () => {
    const sp = { x: 0 };
    const seen: number[] = [];
    // update sits among the properties but is taken as a handler, not as a value to tween. 100 ms
    // is six frames and so six calls, and the last one already sees the end value.
    Tween.to(sp, { x: 10, update: new Handler(null, () => seen.push(sp.x)) }, 100);
    Engine.pump.step(100);
    expect(seen.length).toBe(6);
    expect(seen[seen.length - 1]).toBe(10);
  });

  // A string on the target stays as it is, and a property the target does not have is not added.
  it('skips properties that are not numbers on the target', () => {
    const sp: any = { x: 0, name: 'a' };
    Tween.to(sp, { x: 10, name: 5, missing: 3 }, 100);
    Engine.pump.step(100);
    expect(sp).toEqual({ x: 10, name: 'a' });
  });

  // A number is refused like null is, since it has no properties to tween. The message has to name
  // the target.
  it.each([null, undefined, 5])('refuses a target of %s with a clear error', (target) => {
    expect(() => Tween.to(target, { x: 1 }, 100)).toThrow(/target/);
  });

  // 500 ms at scale 0.1 is 50 ms of tween time, then nothing moves at scale 0, and 50 ms at full
  // speed finish the 100.
  it('runs on the global timer: slow motion slows it and scale 0 freezes it', () => {
    const sp = { x: 0 };
    Tween.to(sp, { x: 100 }, 100);
    Engine.timer.scale = 0.1;
    Engine.pump.step(500);
    expect(sp.x).toBeCloseTo(50, 6);
    Engine.timer.scale = 0;
    Engine.pump.step(1000);
    expect(sp.x).toBeCloseTo(50, 6);
    Engine.timer.scale = 1;
    Engine.pump.step(50);
    expect(sp.x).toBe(100);
  });

  it('the time scale itself can be tweened back to 1', () => {
    Engine.timer.scale = 0.1;
    // The tween changes the speed of the timer that drives it. Even if the scale stayed at 0.1
    // throughout, 800 ms of timer time would take 8000 ms, so the 10000 stepped are enough.
    Tween.to(Engine.timer, { scale: 1 }, 800, Ease.strongIn);
    Engine.pump.step(10000);
    expect(Engine.timer.scale).toBe(1);
  });

  // 100 ms is the delay of 50 plus half of the motion. The pause keeps that position, and another
  // 50 ms finish it.
  it('pause holds a tween (and its delay) and resume goes on from there', () => {
    const sp = { x: 0 };
    const tw = Tween.to(sp, { x: 100 }, 100, null, null, 50);
    Engine.pump.step(100);
    tw.pause();
    Engine.pump.step(1000);
    expect(sp.x).toBeCloseTo(50, 6);
    tw.resume();
    Engine.pump.step(50);
    expect(sp.x).toBe(100);
  });

  it('complete() jumps to the end and runs the handler at once, even during the delay', () => {
    const sp = { alpha: 1 };
    const log: string[] = [];
    // For a from tween the end is the value the target had before the call, so complete() must
    // bring alpha back to 1 although the motion has not begun. The 1000 ms afterwards pass the
    // original end without a second call of the handler.
    const tw = Tween.from(sp, { alpha: 0 }, 100, null, done(log), 500);
    tw.complete();
    expect(sp.alpha).toBe(1);
    expect(log).toEqual(['done']);
    Engine.pump.step(1000);
    expect(log).toEqual(['done']);
  });

  it('clearing stops a tween where it is without completing it', () => {
    const a = { x: 0 };
    const b = { x: 0 };
    const log: string[] = [];
    const ta = Tween.to(a, { x: 100 }, 100, null, done(log, 'a'));
    // A second tween on the same target, so that clearAll has more than one to find.
    Tween.to(a, { y: 1 } as any, 100, null, done(log, 'a2'));
    const tb = Tween.to(b, { x: 100 }, 100, null, done(log, 'b'));
    Engine.pump.step(50);
    Tween.clearAll(a);
    Tween.clear(tb);
    // Already cleared through its target; clearing it once more must do no harm.
    ta.clear();
    Engine.pump.step(100);
    expect(a.x).toBeCloseTo(50, 6);
    expect(b.x).toBeCloseTo(50, 6);
    expect(log).toEqual([]);
  });

  it('coverBefore clears the target\'s earlier tweens', () => {
    const sp = { x: 0, y: 0 };
    const log: string[] = [];
    Tween.to(sp, { y: 100 }, 100, null, done(log, 'first'));
    // The last argument clears by target and not by property, so the y tween goes although this
    // one moves x. No frame has run yet, which is why y stays 0.
    Tween.to(sp, { x: 100 }, 100, null, done(log, 'second'), 0, true);
    Engine.pump.step(100);
    expect(sp).toEqual({ x: 100, y: 0 });
    expect(log).toEqual(['second']);
  });

  // Had the cleared tween been reused for the next one, the old reference would point at a running
  // tween and its clear() would stop it. Three updates in three frames show that it does not.
  it('a stale reference to a finished tween cannot stop a later tween', () => {
    const sp = { x: 0 };
    let steps = 0;
    const first = Tween.to(sp, { x: 10 }, 50);
    first.clear();
    const next = Tween.to(sp, { x: 20, update: new Handler(null, () => steps++) }, 100);
    expect(next).not.toBe(first);
    first.clear();
    Engine.pump.stepFrames(3);
    expect(steps).toBe(3);
    Engine.pump.step(100);
    expect(sp.x).toBe(20);
  });

  it('a tween made without autoRecover is never handed out again', () => {
    const sp = { x: 0 };
    // The last argument turns autoRecover off. The caller may hold on to this object, so later
    // calls must not return it even once it has finished.
    const kept = Tween.to(sp, { x: 1 }, 10, null, null, 0, false, false);
    Engine.pump.step(50);
    expect(Tween.to(sp, { x: 2 }, 10)).not.toBe(kept);
  });

  it('two thousand tweens all end on their values', () => {
    const targets = Array.from({ length: 2000 }, (_, i) => ({ x: i }));
    const complete = vi.fn();
    // Durations run from 200 to 260 ms, so the tweens end in different frames, all within the 400
    // stepped. One handler serves all 2000 and is therefore made with new Handler.
    for (const t of targets) Tween.to(t, { x: t.x + 1 }, 200 + (t.x % 7) * 10, Ease.sineInOut, new Handler(null, complete));
    Engine.pump.step(400);
    expect(complete).toHaveBeenCalledTimes(2000);
    expect(targets.every((t, i) => t.x === i + 1)).toBe(true);
  });

  it('steps tweens in the order they were started, also once earlier ones are gone and new ones join', () => {
    const frames: string[][] = [];
    let frame: string[] = [];
    // Pushes into whatever array frame refers to at that moment, so each step collects its own
    // list.
    const track = (name: string) => new Handler(null, () => frame.push(name));
    const step = () => {
      frame = [];
      Engine.pump.step(FRAME);
      frames.push(frame);
    };
    // Started by a complete handler during the walk: it moves from the next frame on.
    const late = Handler.create(null, () => Tween.to({ x: 0 }, { x: 1, update: track('late') }, 1000));
    Tween.to({ x: 0 }, { x: 1, update: track('short1') }, 30, null, late);
    Tween.to({ x: 0 }, { x: 1, update: track('short2') }, 30);
    Tween.to({ x: 0 }, { x: 1, update: track('a') }, 1000);
    // The 20 ms delay ends in the second frame, at 33.3 ms, which is also where both 30 ms tweens
    // finish. b joins at its place by start order.
    Tween.to({ x: 0 }, { x: 1, update: track('b') }, 1000, null, null, 20);
    for (let i = 0; i < 4; i++) step();
    expect(frames).toEqual([
      ['short1', 'short2', 'a'],
      ['short1', 'short2', 'a', 'b'],
      ['a', 'b', 'late'],
      ['a', 'b', 'late'],
    ]);
  });

  it('of two tweens on one property the one started later has the last word', () => {
    const sp = { x: 0 };
    // Ends in the first frame on another target. Its removal closes the gap in front of the other
    // two, which must keep their order.
    Tween.to({ x: 0 }, { x: 1 }, 10);
    Tween.to(sp, { x: 100 }, 1000);
    Tween.to(sp, { x: -100 }, 1000);
    Engine.pump.step(500);
    expect(sp.x).toBeCloseTo(-50, 6);
  });

  // Four tweens are running. The first to end sees three left; the second sees two, and three
  // after starting a new one; the last sees two. At the end the long tween and the restarted one
  // remain.
  it('count is right inside the handlers of the frame loop', () => {
    const seen: number[] = [];
    const note = Handler.create(null, () => seen.push(Tween.count));
    const restart = Handler.create(null, () => {
      seen.push(Tween.count);
      Tween.to({ x: 0 }, { x: 1 }, 1000);
      seen.push(Tween.count);
    });
    // All but the long one end in the same frame, each after the walk has moved the ones before it.
    Tween.to({ x: 0 }, { x: 1 }, 20, null, note);
    Tween.to({ x: 0 }, { x: 1 }, 20, null, restart);
    Tween.to({ x: 0 }, { x: 1 }, 1000);
    Tween.to({ x: 0 }, { x: 1 }, 20, null, Handler.create(null, () => seen.push(Tween.count)));
    Engine.pump.step(50);
    expect(seen).toEqual([3, 2, 3, 2]);
    expect(Tween.count).toBe(2);
  });

  it.each([50, 200, 399])('every curve runs exactly as it gives its values while all of them run at once (%d ms)', (ms) => {
    // A curve that is not in Ease, so functions supplied by a caller go through the same
    // comparison.
    const wobble: EaseFn = (t, b, c, d) => b + c * Math.sin((t / d) * Math.PI * 3);
    const curves: [string, EaseFn][] = [...Object.entries(Ease) as [string, EaseFn][], ['custom', wobble]];
    const targets = curves.map(() => ({ x: 0, y: 10 }));
    curves.forEach(([, ease], i) => Tween.to(targets[i], { x: 100, y: -10 }, 400, ease));
    Engine.pump.step(ms);
    // The timer's own sum of frame times is used instead of ms, because it can differ in the last
    // digits and the values are compared without any tolerance.
    const t = Engine.timer.currTimer;
    const values = Object.fromEntries(curves.map(([name], i) => [name, targets[i]]));
    const expected = Object.fromEntries(curves.map(([name, ease]) => [name, { x: ease(t, 0, 100, 400), y: ease(t, 10, -20, 400) }]));
    expect(values).toEqual(expected);
  });

  it('a setter that clears its own tween stops the tween writing at once', () => {
    const log: string[] = [];
    const sp = {
      b: 0,
      aValue: 0,
      get a() { return this.aValue; },
      // The tween writes through this setter, so the clear happens in the middle of the tween's
      // own step.
      set a(v: number) {
        this.aValue = v;
        if (v > 5) Tween.clearAll(this);
      },
    };
    // a is listed before b and must be written first; only then does the clear come before the
    // write to b.
    Tween.to(sp, { a: 10, b: 10 }, 100, null, done(log));
    // Frames at 50 ms (a = 5, b = 5) and 60 ms, where a = 6 clears the tween before b moves.
    Engine.pump.step(60);
    expect(sp.a).toBeCloseTo(6, 6);
    expect(sp.b).toBeCloseTo(5, 6);
    Engine.pump.step(200);
    expect(sp.a).toBeCloseTo(6, 6);
    expect(sp.b).toBeCloseTo(5, 6);
    expect(log).toEqual([]);
    expect(Tween.count).toBe(0);
  });

  it('the engine reset drops every tween', () => {
    const sp = { x: 0 };
    Tween.to(sp, { x: 100 }, 100);
    Engine.resetForTest();
    Engine.pump.step(200);
    expect(sp.x).toBe(0);
    // A new tween after the reset has to move as well, so the reset must leave tweening able to
    // start again.
    Tween.to(sp, { x: 100 }, 100);
    Engine.pump.step(200);
    expect(sp.x).toBe(100);
  });
});

describe('TimeLine', () => {
  function line() {
    const sp = { x: 0, alpha: 1 };
    const tl = new TimeLine();
    // x runs from 0 to 100 ms and the label sits at 100. The offset of 50 lets alpha run from 150
    // to 250, which leaves a gap where nothing moves.
    tl.to(sp, { x: 100 }, 100).addLabel('middle', 0).to(sp, { alpha: 0 }, 100, null, 50);
    return { sp, tl };
  }

  it('chains key frames, each from where the last one ended plus its offset', () => {
    const { sp, tl } = line();
    expect(tl.total).toBe(250);
    tl.play();
    Engine.pump.step(50);
    expect(sp.x).toBeCloseTo(50, 6);
    // Now at 125 ms, inside the gap: x has arrived exactly and alpha has not begun.
    Engine.pump.step(75);
    expect(sp).toEqual({ x: 100, alpha: 1 });
    Engine.pump.step(75);
    expect(sp.alpha).toBeCloseTo(0.5, 6);
    Engine.pump.step(50);
    expect(sp).toEqual({ x: 100, alpha: 0 });
    expect(tl.isPlaying).toBe(false);
  });

  // The label at 100 ms is not sent at 90 but is sent by 110, and it does not come again on the
  // way to the end at 250.
  it('sends LABEL as it passes a label and COMPLETE at the end', () => {
    const { tl } = line();
    const events: string[] = [];
    tl.on(Event.LABEL, null, (name: string) => events.push(`label ${name}`));
    tl.on(Event.COMPLETE, null, () => events.push('complete'));
    tl.play();
    Engine.pump.step(90);
    expect(events).toEqual([]);
    Engine.pump.step(20);
    expect(events).toEqual(['label middle']);
    Engine.pump.step(500);
    expect(events).toEqual(['label middle', 'complete']);
  });

  it('a looping time line starts each pass from the first values again', () => {
    const { sp, tl } = line();
    let passes = 0;
    tl.on(Event.COMPLETE, null, () => passes++);
    tl.play(0, true);
    // One pass and 50 ms of the next, so the time beyond the end carries over. alpha is back at 1
    // because each pass restores the first values.
    Engine.pump.step(250 + 50);
    expect(passes).toBe(1);
    expect(sp.x).toBeCloseTo(50, 4);
    expect(sp.alpha).toBe(1);
    // 800 ms in all, with passes ending at 250, 500 and 750.
    Engine.pump.step(500);
    expect(passes).toBe(3);
    expect(tl.isPlaying).toBe(true);
  });

  it.each([
    ['a time', 175, { x: 100, alpha: 0.75 }],
    ['the start', 0, { x: 0, alpha: 1 }],
    ['a label', 'middle', { x: 100, alpha: 1 }],
    ['past the end', 9999, { x: 100, alpha: 0 }],
  ] as const)('gotoTime/gotoLabel to %s shows the values there, forwards and backwards', (_name, where, values) => {
    const { sp, tl } = line();
    // Going to the end first makes the first three rows jump backwards. At 175 ms alpha is a
    // quarter of its way, 0.75, and a time past the end shows the end values.
    tl.gotoTime(250);
    if (typeof where === 'string') tl.gotoLabel(where);
    else tl.gotoTime(where);
    expect(sp.x).toBeCloseTo(values.x, 6);
    expect(sp.alpha).toBeCloseTo(values.alpha, 6);
  });

  // Playing starts at 100 ms and stops at 200, half way through alpha. x stands on its end value
  // although its key frame was never played.
  it('play from a label starts there', () => {
    const { sp, tl } = line();
    tl.play('middle');
    Engine.pump.step(100);
    expect(sp.x).toBe(100);
    expect(sp.alpha).toBeCloseTo(0.5, 6);
  });

  it('an unknown label changes nothing and warns', () => {
    const { sp, tl } = line();
    // Silenced to keep the test output quiet, and recorded so that the warning can be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    tl.play('nowhere');
    Engine.pump.step(100);
    expect(sp).toEqual({ x: 0, alpha: 1 });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // The key frame runs from the given 0 up to the 1 that the target had when it was added.
  it('from key frames start on the given values and end where the target was', () => {
    const sp = { scaleX: 1 };
    const tl = new TimeLine().from(sp, { scaleX: 0 }, 100);
    tl.play();
    Engine.pump.step(50);
    expect(sp.scaleX).toBeCloseTo(0.5, 6);
    Engine.pump.step(50);
    expect(sp.scaleX).toBe(1);
  });

  // The 500 ms in pause do not move the play head. It goes on from 50, and the next 50 ms bring x
  // to its end.
  it('pause holds the play head and resume goes on', () => {
    const { sp, tl } = line();
    tl.play();
    Engine.pump.step(50);
    tl.pause();
    Engine.pump.step(500);
    expect(sp.x).toBeCloseTo(50, 6);
    tl.resume();
    Engine.pump.step(50);
    expect(sp.x).toBe(100);
  });

  it('reset puts the targets back and empties the time line for new key frames', () => {
    const { sp, tl } = line();
    tl.play();
    Engine.pump.step(200);
    // Stops in the middle of alpha's fade. Both targets return to their first values and the key
    // frames are gone, so the next 100 ms change nothing and a new key frame starts from time 0.
    tl.reset();
    expect(sp).toEqual({ x: 0, alpha: 1 });
    expect(tl.total).toBe(0);
    Engine.pump.step(100);
    expect(sp).toEqual({ x: 0, alpha: 1 });
    tl.to(sp, { x: 10 }, 100).play();
    Engine.pump.step(100);
    expect(sp.x).toBe(10);
  });

  it('a COMPLETE listener may replay the time line', () => {
    const { sp, tl } = line();
    let passes = 0;
    tl.on(Event.COMPLETE, null, () => {
      // Replays from inside the event that ends the first pass, so the time line must not mark
      // itself as stopped after the listener returns. The limit of two lets the second pass be the
      // last.
      if (++passes < 2) tl.play();
    });
    tl.play();
    Engine.pump.step(300);
    expect(passes).toBe(1);
    expect(tl.isPlaying).toBe(true);
    expect(sp.x).toBeLessThan(100);
    Engine.pump.step(300);
    expect(passes).toBe(2);
    expect(tl.isPlaying).toBe(false);
  });

  // Unlike reset, destroy leaves x where it was, at 50, and no COMPLETE follows.
  it('destroy stops it and drops its listeners', () => {
    const { sp, tl } = line();
    const complete = vi.fn();
    tl.on(Event.COMPLETE, null, complete);
    tl.play();
    Engine.pump.step(50);
    tl.destroy();
    Engine.pump.step(500);
    expect(sp.x).toBeCloseTo(50, 6);
    expect(complete).not.toHaveBeenCalled();
  });

  // 500 ms at scale 0.1 move the play head to 50 ms, half of x's key frame.
  it('slows down with the global time scale', () => {
    const { sp, tl } = line();
    Engine.timer.scale = 0.1;
    tl.play();
    Engine.pump.step(500);
    expect(sp.x).toBeCloseTo(50, 4);
  });
});
