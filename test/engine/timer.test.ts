/*
 * Checks the engine's timers, frame pump, manual clock and random numbers without real waiting:
 * time moves only when a test steps the pump or advances the clock by hand. A test files callbacks
 * on the global timer or on a Timer of its own, steps some milliseconds or frames, then compares
 * the shared log with the expected calls, so both the number of runs and their order are pinned.
 * The log and the clock are module variables renewed before each test. Tests leave hooks and
 * changed time scales behind, so they depend on the reset that runs first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { Clock, ManualClock } from '../../src/engine/core/Clock';
import { Random } from '../../src/engine/core/Random';
import { Timer } from '../../src/engine/core/Timer';

/**
 * Length of one frame at 60 frames a second, about 16.67 ms. Expected counts follow from it: 50 ms
 * is three frames, 100 ms is six.
 */
const FRAME = 1000 / 60;
let clock: ManualClock;
/**
 * Reassigned before each test. The callbacks read the variable when they run, not when they are
 * made, so they write into the array of the current test.
 */
let log: string[];

/** A caller whose methods write their name (and arguments) into the log. */
function makeCaller(name: string) {
  // The methods take the name from the closure and not from this, so an entry tells whose method
  // ran, even when it was called on another object.
  return {
    name,
    a(...args: any[]) {
      // Without arguments the entry is just "c.a"; with 1 and 2 it is "c.a(1,2)".
      log.push(`${name}.a${args.length ? `(${args.join(',')})` : ''}`);
    },
    b(...args: any[]) {
      log.push(`${name}.b${args.length ? `(${args.join(',')})` : ''}`);
    },
  };
}

// The reset comes first so that timers, hooks and the time scale of the previous test cannot reach
// this one. It also hands back the manual clock the engine now reads.
beforeEach(() => {
  clock = Engine.resetForTest();
  log = [];
});

describe('one-shot and repeating timers', () => {
  it.each([
    // delay, ms stepped before it must not have fired, ms after which it has
    [0, 0, FRAME],
    [16, 0, FRAME],
    [500, 500 - FRAME, 500],
    [1000, 1000 - FRAME, 1000],
  ])('once(%d) fires after its delay and only once', (delay, before, after) => {
    const c = makeCaller('c');
    Engine.timer.once(delay, c, c.a);
    // For the 0 and 16 ms rows this is step(0), which must not fire even a timer with no delay.
    Engine.pump.step(before);
    expect(log).toEqual([]);
    // The difference is one FRAME in each row, so the timer has to fire in the very frame that
    // reaches its delay.
    Engine.pump.step(after - before);
    expect(log).toEqual(['c.a']);
    Engine.pump.step(2000);
    expect(log).toEqual(['c.a']);
  });

  // 1000 ms is 60 frames, and the runs fall due at 100, 200 and so on up to 1000. The tenth is due
  // on the last frame, so a loop that slipped by a frame on its way would show only nine.
  it('loop fires every interval and keeps its phase over uneven frames', () => {
    const c = makeCaller('c');
    Engine.timer.loop(100, c, c.a);
    Engine.pump.step(1000);
    expect(log.length).toBe(10);
  });

  it('loop runs at most once per frame after a long frame, unless it catches up', () => {
    const slow = makeCaller('slow');
    const jump = makeCaller('jump');
    Engine.timer.loop(10, slow, slow.a);
    // The fifth argument is the covering flag, the sixth makes the loop catch up. The 55 ms frame
    // passes the ticks at 10, 20, 30, 40 and 50, so this loop runs five times where the plain one
    // runs once.
    Engine.timer.loop(10, jump, jump.a, null, true, true);
    Engine.pump.frame(55);
    expect(log.filter((l) => l === 'slow.a').length).toBe(1);
    expect(log.filter((l) => l === 'jump.a').length).toBe(5);
    // The skipped ticks keep the phase: the next run is at 60, not at 65.
    Engine.pump.frame(5);
    expect(log.filter((l) => l === 'slow.a').length).toBe(2);
  });

  // The 500 ms frame counts as one, just like the 1 ms frames. The loop of 2 runs on frames 2 and
  // 4, the one-shot of 3 on frame 3.
  it('frameOnce and frameLoop count frames, not time', () => {
    const c = makeCaller('c');
    Engine.timer.frameOnce(3, c, c.a);
    Engine.timer.frameLoop(2, c, c.b);
    Engine.pump.frame(1);
    Engine.pump.frame(500);
    expect(log).toEqual(['c.b']);
    Engine.pump.frame(1);
    expect(log).toEqual(['c.b', 'c.a']);
    Engine.pump.frame(1);
    expect(log).toEqual(['c.b', 'c.a', 'c.b']);
  });

  it('passes the bound arguments', () => {
    const c = makeCaller('c');
    Engine.timer.once(10, c, c.a, [1, 2]);
    Engine.pump.step(FRAME);
    expect(log).toEqual(['c.a(1,2)']);
  });
});

describe('replacing and not replacing', () => {
  it.each([
    ['once over once', 'once', 'once', ['c.a(second)']],
    ['loop over once', 'once', 'loop', ['c.a(second)', 'c.a(second)']],
    ['once over loop', 'loop', 'once', ['c.a(second)']],
    ['frameOnce over frameLoop', 'frameLoop', 'frameOnce', ['c.a(second)']],
  ] as const)('a new timer of the same pair replaces the pending one: %s', (_name, first, second, expected) => {
    const c = makeCaller('c');
    // Frame kinds get a tenth of the delay as their frame count, so 100 and 300 become 10 and 30
    // frames. At 60 frames a second that is longer than the milliseconds, but still inside the 42
    // frames stepped below.
    const file = (kind: string, delay: number, tag: string) => {
      if (kind === 'once') Engine.timer.once(delay, c, c.a, [tag]);
      else if (kind === 'loop') Engine.timer.loop(delay, c, c.a, [tag]);
      else if (kind === 'frameOnce') Engine.timer.frameOnce(delay / 10, c, c.a, [tag]);
      else Engine.timer.frameLoop(delay / 10, c, c.a, [tag]);
    };
    file(first, 100, 'first');
    // Three frames, too few for the first timer to have fired, so a "first" in the log would mean
    // that it survived the replacement.
    Engine.pump.step(50);
    file(second, 300, 'second');
    // Moves from 50 to 750 ms. The second timer counts from its own filing at 50, so it is due at
    // 350, and a loop again at 650; that gives the two entries of the loop row.
    Engine.pump.step(700);
    expect(log).toEqual(expected);
    // A loop is still pending after its runs, while a spent one-shot no longer counts.
    expect(Engine.timer.count).toBe(second === 'loop' ? 1 : 0);
  });

  // The last filing happens at 200 ms and is due at 300. The loop ends at 250 with nothing fired,
  // and the next 100 ms bring the single run.
  it('re-filing a pending one-shot pushes it back (a debounce)', () => {
    const c = makeCaller('c');
    for (let i = 0; i < 5; i++) {
      Engine.timer.once(100, c, c.a);
      Engine.pump.step(50);
    }
    expect(log).toEqual([]);
    Engine.pump.step(100);
    expect(log).toEqual(['c.a']);
  });

  it('with coverBefore false every timer is kept, and a covering one replaces only the newest', () => {
    const c = makeCaller('c');
    Engine.timer.once(100, c, c.a, [1], false);
    Engine.timer.once(100, c, c.a, [2], false);
    // Covering is the default, and it takes out just the newest timer of the pair, here the one
    // with 2. The one with 1 still fires at 100 ms, ahead of this one at 200.
    Engine.timer.once(200, c, c.a, [3]);
    Engine.pump.step(300);
    expect(log).toEqual(['c.a(1)', 'c.a(3)']);
  });

  it('the same method on two callers gives two timers', () => {
    const x = makeCaller('x');
    const y = makeCaller('y');
    Engine.timer.once(10, x, x.a);
    // Caller and method together identify a timer, so this does not replace the one above. Both
    // entries read x.a because the method logs the name it was made with.
    Engine.timer.once(10, y, x.a);
    Engine.pump.step(FRAME);
    expect(log.sort()).toEqual(['x.a', 'x.a']);
  });

  it('many independent timers of one pair all fire and leave nothing behind', () => {
    // back writes through this, so the timer has to call the method on its caller and not as a
    // bare function.
    const owner = { returned: [] as number[], back(n: number) { this.returned.push(n); } };
    // Without the false each filing would replace the one before it and a single timer would be
    // left.
    for (let i = 0; i < 500; i++) Engine.timer.once(5000, owner, owner.back, [i], false);
    expect(Engine.timer.count).toBe(500);
    Engine.pump.step(5000);
    expect(owner.returned.length).toBe(500);
    expect(Engine.timer.count).toBe(0);
    expect(Engine.timer.has(owner, owner.back)).toBe(false);
  });
});

describe('clearing', () => {
  it('clear cancels every timer of the pair; clearAll every timer of the caller', () => {
    const x = makeCaller('x');
    const y = makeCaller('y');
    Engine.timer.once(10, x, x.a);
    // Kept beside the first timer of the same pair because covering is off, so the clear below has
    // two timers to cancel.
    Engine.timer.once(10, x, x.a, null, false);
    Engine.timer.loop(10, x, x.b);
    Engine.timer.once(10, y, y.a);
    Engine.timer.clear(x, x.a);
    expect(Engine.timer.has(x, x.a)).toBe(false);
    expect(Engine.timer.has(x, x.b)).toBe(true);
    Engine.timer.clearAll(x);
    // A null caller must be accepted and must not touch y's timer.
    Engine.timer.clearAll(null);
    Engine.pump.step(100);
    // The set folds repeated entries, so the check is about who ran at all: neither method of x,
    // only y.a.
    expect([...new Set(log)]).toEqual(['y.a']);
  });

  // Late calls and end-of-frame calls are kept apart from timed ones, but clearAll has to reach
  // them too. y's call shows that other callers keep theirs.
  it('clearAll also drops the caller\'s late and end-of-frame calls', () => {
    const x = makeCaller('x');
    const y = makeCaller('y');
    Engine.timer.callLater(x, x.a);
    Engine.timer.endOfFrame(x, x.b);
    Engine.timer.endOfFrame(y, y.b);
    Engine.timer.clearAll(x);
    Engine.pump.step();
    expect(log).toEqual(['y.b']);
  });

  // Both are due in the same frame and the killer was filed first, so it runs first. The timer
  // must look again at whether x is still pending before it calls it.
  it('a timer cleared by an earlier callback of the same frame does not run', () => {
    const x = makeCaller('x');
    const killer = { run() { Engine.timer.clear(x, x.a); } };
    Engine.timer.once(10, killer, killer.run);
    Engine.timer.once(10, x, x.a);
    Engine.pump.step(FRAME);
    expect(log).toEqual([]);
  });

  // The clear comes while the loop's own callback is running. The third run is the last although
  // ten frames are stepped.
  it('a loop that clears itself stops', () => {
    const c = { n: 0, tick() { if (++this.n === 3) Engine.timer.clear(this, this.tick); } };
    Engine.timer.frameLoop(1, c, c.tick);
    Engine.pump.stepFrames(10);
    expect(c.n).toBe(3);
  });

  it('runTimer runs a pending timer now and clears it', () => {
    const c = makeCaller('c');
    Engine.timer.once(1000, c, c.a, [7]);
    Engine.timer.runTimer(c, c.a);
    // The first call has already run and removed the timer, so this one finds nothing to do. The
    // 2000 ms afterwards pass the original due time without a second run.
    Engine.timer.runTimer(c, c.a);
    Engine.pump.step(2000);
    expect(log).toEqual(['c.a(7)']);
  });

  it('the engine reset drops every pending timer', () => {
    const c = makeCaller('c');
    Engine.timer.once(10, c, c.a);
    // A separate Timer is filed as well, because the reset has to empty those too and not just the
    // global one.
    const run = new Timer();
    run.once(10, c, c.b);
    Engine.resetForTest();
    Engine.pump.step(100);
    expect(log).toEqual([]);
  });
});

describe('a timer filed from a callback', () => {
  // If a new timer could join the frame that filed it, a delay of 0 would run all three calls in
  // one frame. Here each frame brings exactly one.
  it('waits for the next frame even with a delay of 0', () => {
    const c = {
      n: 0,
      again() {
        log.push(`run ${++this.n}`);
        if (this.n < 3) Engine.timer.once(0, this, this.again);
      },
    };
    Engine.timer.once(0, c, c.again);
    Engine.pump.frame(FRAME);
    expect(log).toEqual(['run 1']);
    Engine.pump.frame(FRAME);
    expect(log).toEqual(['run 1', 'run 2']);
  });

  // b was filed after a, so the running frame has yet to reach it when a shortens its delay from
  // 1000 to 0. It must still not fire until the frame after.
  it('re-filing another pending timer with a delay of 0 also waits for the next frame', () => {
    const b = makeCaller('b');
    const a = { run() { log.push('a'); Engine.timer.once(0, b, b.a); } };
    Engine.timer.once(10, a, a.run);
    Engine.timer.once(1000, b, b.a);
    Engine.pump.frame(FRAME);
    expect(log).toEqual(['a']);
    Engine.pump.frame(FRAME);
    expect(log).toEqual(['a', 'b.a']);
  });

  it('a repeating timer replaced by a one-shot from its own callback runs once more, not again and again', () => {
    const c = {
      n: 0,
      tick() {
        this.n++;
        if (this.n === 1) Engine.timer.once(100, this, this.tick);
      },
    };
    // A catching-up loop of 10 ms owes five ticks in the 50 ms frame below. The first tick
    // replaces the loop by a one-shot, so the other four must be dropped and not run against the
    // new timer.
    Engine.timer.loop(10, c, c.tick, null, true, true);
    Engine.pump.frame(50);
    expect(c.n).toBe(1);
    // Long enough for the one-shot of 100 ms to fire, which makes the second and last run.
    Engine.pump.step(200);
    expect(c.n).toBe(2);
  });
});

describe('firing order and crowds of timers', () => {
  type Kind = 'once' | 'loop' | 'frameOnce' | 'frameLoop';
  /** Files a timer of `kind` on a fresh caller that logs `name` each time it fires. */
  function file(kind: Kind, delay: number, name: string): { fire(): void } {
    // A new object each time makes a new pair, so timers filed through this helper do not replace
    // one another.
    const caller = { fire() { log.push(name); } };
    Engine.timer[kind](delay, caller, caller.fire);
    return caller;
  }
  /** Files `count` one-shots of 1 ms that fire in the next frame and die, so the timer sweeps after it. */
  function churn(count: number): void {
    for (let i = 0; i < count; i++) {
      // Again one caller per timer; with a shared one, covering would leave a single timer and
      // nothing much to sweep.
      const c = { fire() {} };
      Engine.timer.once(1, c, c.fire);
    }
  }

  // All delays fit into one frame of 16.67 ms or one frame count, so everything is due together.
  // Delays of 15, 5 and 10 must still run as t0, t1, t2: filing order decides, not the due time.
  it.each([
    ['shorter delays filed later', [['once', 15], ['once', 5], ['once', 10]]],
    ['frame and millisecond timers mixed', [['frameOnce', 1], ['once', 1], ['loop', 16], ['frameLoop', 1], ['once', 0]]],
    ['a repeating timer among one-shots', [['loop', 16], ['once', 2], ['frameLoop', 1], ['frameOnce', 0]]],
  ] as [string, [Kind, number][]][])('timers due in the same frame fire in the order they were filed: %s', (_name, timers) => {
    timers.forEach(([kind, delay], i) => file(kind, delay, `t${i}`));
    Engine.pump.step(FRAME);
    expect(log).toEqual(timers.map((_, i) => `t${i}`));
  });

  // At 50 ms, the third frame, everything left is due at once: the loop at 50, e at 45, b at 16.67
  // + 30 and c on its second frame. They must run as filed, a, e, b, c, though the dead timers of
  // the churn sat between a and e.
  it('the order holds for timers moved by a sweep and timers filed after it', () => {
    file('once', 1, 'early');
    file('loop', 50, 'a');
    churn(300);
    file('once', 45, 'e');
    Engine.pump.step(FRAME);
    expect(log).toEqual(['early']);
    file('once', 30, 'b');
    file('frameOnce', 2, 'c');
    Engine.pump.step(FRAME);
    expect(log).toEqual(['early']);
    Engine.pump.step(FRAME);
    expect(log).toEqual(['early', 'a', 'e', 'b', 'c']);
  });

  // The callback adds 100 timers while the timer is being walked, so its storage may have to grow
  // under the walk. None may run early, get lost or change places.
  it('timers filed by a callback beyond the room the timer had wait for the next frame, in order', () => {
    const filer = {
      run() {
        log.push('filer');
        for (let i = 0; i < 100; i++) file('once', 0, `n${i}`);
      },
    };
    Engine.timer.frameOnce(1, filer, filer.run);
    Engine.pump.step(FRAME);
    expect(log).toEqual(['filer']);
    Engine.pump.step(FRAME);
    expect(log).toEqual(['filer', ...Array.from({ length: 100 }, (_, i) => `n${i}`)]);
    expect(Engine.timer.count).toBe(0);
  });

  it.each([100, 150, 250, 400, 1000])('a loop of %d ms keeps its interval while one-shots around it come and go', (interval) => {
    // The expected count is the whole intervals in 2000 ms, for example 13 for 150 ms. A loop
    // disturbed by the sweeping of dead timers would miss runs or gain some.
    const loop = file('loop', interval, 'loop');
    // Callers that re-file a one-shot from its own callback, every frame: dead timers pile up and get swept.
    for (let i = 0; i < 200; i++) {
      const c = { again() { Engine.timer.once(1, this, this.again); } };
      Engine.timer.once(1, c, c.again);
    }
    Engine.pump.step(2000);
    expect(log.length).toBe(Math.floor(2000 / interval));
    expect(Engine.timer.has(loop, loop.fire)).toBe(true);
    // The 200 one-shots that keep re-filing themselves plus the loop; a higher number would mean
    // that spent timers are still counted.
    expect(Engine.timer.count).toBe(201);
  });

  it.each(['clear', 'clearAll'] as const)('a caller forgotten by a sweep can file timers again, and %s reaches them', (how) => {
    churn(300);
    const x = file('once', 1, 'x.1');
    // Fires last in the frame, then the sweep forgets x along with every other spent caller.
    Engine.pump.step(FRAME);
    expect(log).toEqual(['x.1']);
    // x has to be taken in again like a new caller. If this timer were filed under the forgotten
    // record, has and both ways of clearing could not find it.
    Engine.timer.once(100, x, x.fire);
    expect(Engine.timer.has(x, x.fire)).toBe(true);
    if (how === 'clear') Engine.timer.clear(x, x.fire);
    else Engine.timer.clearAll(x);
    expect(Engine.timer.has(x, x.fire)).toBe(false);
    Engine.pump.step(500);
    expect(log).toEqual(['x.1']);
    expect(Engine.timer.count).toBe(0);
  });
});

describe('late calls and the end-of-frame queue', () => {
  // The merged call keeps its place and takes the newest arguments, so x.a runs once with 2. Calls
  // are grouped by caller: x.b was filed after y.a but runs before it, along with x's other call.
  it('callLater merges calls of one pair until the end of the frame, the last arguments winning', () => {
    const x = makeCaller('x');
    const y = makeCaller('y');
    Engine.timer.callLater(x, x.a, [1]);
    Engine.timer.callLater(x, x.a, [2]);
    Engine.timer.callLater(y, y.a, [3]);
    Engine.timer.callLater(x, x.b);
    expect(log).toEqual([]);
    Engine.pump.step();
    expect(log).toEqual(['x.a(2)', 'x.b', 'y.a(3)']);
    Engine.pump.step();
    expect(log.length).toBe(3);
  });

  // Unlike callLater nothing is merged, not even the two calls with equal arguments.
  it('endOfFrame keeps every call, in order', () => {
    const x = makeCaller('x');
    Engine.timer.endOfFrame(x, x.a, [1]);
    Engine.timer.endOfFrame(x, x.a, [2]);
    Engine.timer.endOfFrame(x, x.a, [1]);
    Engine.pump.step();
    expect(log).toEqual(['x.a(1)', 'x.a(2)', 'x.a(1)']);
  });

  // The flush has to go on to calls added while it is running, so second does not wait for another
  // frame.
  it('a late call filed by a late call runs in the same frame', () => {
    const c = {
      first() {
        log.push('first');
        Engine.timer.callLater(this, this.second);
      },
      second() {
        log.push('second');
      },
    };
    Engine.timer.callLater(c, c.first);
    Engine.pump.step();
    expect(log).toEqual(['first', 'second']);
  });

  // Running it early has to take it out of the queue, with its bound argument used for that one
  // run.
  it('runCallLater runs it at once and it does not run again at the end of the frame', () => {
    const x = makeCaller('x');
    Engine.timer.callLater(x, x.a, [5]);
    Engine.timer.runCallLater(x, x.a);
    expect(log).toEqual(['x.a(5)']);
    Engine.pump.step();
    expect(log).toEqual(['x.a(5)']);
  });

  // The flush is already under way when x's call is dropped, so it must check each call again just
  // before running it.
  it('a late call cleared by an earlier one of the same flush does not run', () => {
    const x = makeCaller('x');
    const killer = { run() { Engine.timer.clearAll(x); } };
    Engine.timer.callLater(killer, killer.run);
    Engine.timer.callLater(x, x.a);
    Engine.pump.step();
    expect(log).toEqual([]);
  });

  // The same rule as for late calls, tested on its own because endOfFrame has a queue of its own.
  it('an end-of-frame call cleared by an earlier one of the same frame does not run', () => {
    const x = makeCaller('x');
    const killer = { run() { Engine.timer.clearAll(x); } };
    Engine.timer.endOfFrame(killer, killer.run);
    Engine.timer.endOfFrame(x, x.a);
    Engine.pump.step();
    expect(log).toEqual([]);
  });

  // The hook and the separate timer are set up before the global one, so the order comes from the
  // phases of a frame and not from filing. The late and end calls are filed in the global phase
  // and still run in that frame.
  it('a frame runs the global timer, other timers, late calls, the end-of-frame queue, then the hooks', () => {
    const run = new Timer();
    const order = {
      global() {
        log.push('global');
        Engine.timer.callLater(this, this.late);
        Engine.timer.endOfFrame(this, this.end);
      },
      instance() { log.push('instance'); },
      late() { log.push('late'); },
      end() { log.push('end'); },
    };
    Engine.pump.addHook(() => log.push('hook'));
    run.frameOnce(1, order, order.instance);
    Engine.timer.frameOnce(1, order, order.global);
    Engine.pump.frame(FRAME);
    expect(log).toEqual(['global', 'instance', 'late', 'end', 'hook']);
  });
});

describe('time scale and timer instances', () => {
  // Six frames move the global timer by only 10 ms, while the separate one reaches 100 and fires.
  // After 1000 ms in all, the global timer stands at 100 and its one-shot runs.
  it('scale 0.1 slows the global timer and its delta, not a separate timer', () => {
    const run = new Timer();
    const c = makeCaller('c');
    Engine.timer.scale = 0.1;
    Engine.timer.once(100, c, c.a);
    run.once(100, c, c.b);
    Engine.pump.step(100);
    expect(log).toEqual(['c.b']);
    expect(Engine.timer.delta).toBeCloseTo(FRAME * 0.1);
    expect(run.delta).toBeCloseTo(FRAME);
    Engine.pump.step(900);
    expect(log).toEqual(['c.b', 'c.a']);
    expect(Engine.timer.currTimer).toBeCloseTo(100);
    expect(run.currTimer).toBeCloseTo(1000);
  });

  // Zero differs from a small scale: it also stops timers that 0.1 leaves at full speed, so it
  // works as a pause for the whole engine.
  it('scale 0 freezes the global timer and every other timer, frame timers too', () => {
    const run = new Timer();
    const c = makeCaller('c');
    Engine.timer.once(10, c, c.a);
    Engine.timer.frameLoop(1, c, c.b);
    run.frameLoop(1, c, c.b);
    Engine.timer.scale = 0;
    Engine.pump.step(1000);
    expect(log).toEqual([]);
    expect(Engine.timer.delta).toBe(0);
    expect(run.currTimer).toBe(0);
    Engine.timer.scale = 1;
    Engine.pump.step();
    // One frame after the thaw the 10 ms one-shot is due and both frame loops run. The log is
    // sorted because their order does not matter here.
    expect(log.sort()).toEqual(['c.a', 'c.b', 'c.b']);
  });

  // The 1000 ms spent in pause do not count. It goes on from 50, so another 50 ms reach the delay
  // of 100.
  it('a paused timer stands still and goes on from where it was', () => {
    const run = new Timer();
    const c = makeCaller('c');
    run.once(100, c, c.a);
    Engine.pump.step(50);
    run.pause();
    Engine.pump.step(1000);
    expect(log).toEqual([]);
    expect(run.currTimer).toBeCloseTo(50);
    run.resume();
    Engine.pump.step(50);
    expect(log).toEqual(['c.a']);
  });

  it('a timer destroyed by one of its own callbacks runs nothing more, not even what was due', () => {
    const run = new Timer();
    const c = makeCaller('c');
    const ender = { run() { log.push('end'); run.destroy(); } };
    run.once(10, ender, ender.run);
    // Each timer gets its own caller object, so 100 timers really are pending, all due in the same
    // frame as the ender that runs before them.
    for (let i = 0; i < 100; i++) run.once(10, { i }, c.a);
    Engine.pump.step(100);
    expect(log).toEqual(['end']);
    expect(run.count).toBe(0);
  });

  it('a destroyed timer no longer runs', () => {
    const run = new Timer();
    const c = makeCaller('c');
    run.loop(10, c, c.a);
    run.destroy();
    Engine.pump.step(100);
    expect(log).toEqual([]);
    // Destroying also takes the timer off the list of instances, so the list no longer holds on to
    // it.
    expect(Timer.instances).not.toContain(run);
  });
});

describe('the frame pump', () => {
  // At scale 0.1 the global timer moves by 10 ms, but the clock and the frame's start time move by
  // the full 100.
  it('frameStartTime is the unscaled wall time of the frame', () => {
    const start = Clock.now();
    Engine.timer.scale = 0.1;
    Engine.pump.step(100);
    expect(Engine.pump.frameStartTime).toBeCloseTo(start + 100);
    expect(Clock.now()).toBeCloseTo(start + 100);
  });

  // 40 ms is cut into 16.67, 16.67 and 6.67, so the timer lands on 40 and not on the next whole
  // frame.
  it('step(ms) runs whole frames and a last shorter one', () => {
    Engine.pump.step(40);
    expect(Engine.pump.frameCount).toBe(3);
    expect(Engine.timer.currTimer).toBeCloseTo(40);
  });

  it('a callback that throws does not skip the rest of the frame, and its error comes out', () => {
    const run = new Timer();
    const c = makeCaller('c');
    const bad = { boom() { throw new Error('boom'); } };
    Engine.timer.once(10, bad, bad.boom);
    Engine.timer.once(10, c, c.a);
    run.once(10, c, c.b);
    Engine.pump.addHook(() => log.push('hook'));
    // The error is held back until the frame is done and then thrown out of step, so a failing
    // callback still fails the test that steps it.
    expect(() => Engine.pump.step(FRAME)).toThrow('boom');
    expect(log).toEqual(['c.a', 'c.b', 'hook']);
    // The one-shot that threw counts as spent: a second frame neither throws again nor repeats
    // c.a, and just the hook runs.
    Engine.pump.step(FRAME);
    expect(log).toEqual(['c.a', 'c.b', 'hook', 'hook']);
  });

  // The same promise for hooks: the last one runs before the error comes out.
  it('a hook that throws does not skip the hooks after it, and its error comes out', () => {
    Engine.pump.addHook(() => log.push('first'));
    Engine.pump.addHook(() => { throw new Error('hook'); });
    Engine.pump.addHook(() => log.push('last'));
    expect(() => Engine.pump.step(FRAME)).toThrow('hook');
    expect(log).toEqual(['first', 'last']);
  });

  // Hooks come last in a frame, so one added in the timer phase is still in time for it.
  it('a hook added by a timer callback runs in the same frame', () => {
    const c = { run() { Engine.pump.addHook(() => log.push('hook')); } };
    Engine.timer.frameOnce(1, c, c.run);
    Engine.pump.step(FRAME);
    expect(log).toEqual(['hook']);
  });

  // A callback that steps the pump itself starts a frame inside a frame. Each row does so from a
  // different phase, since each phase has its own walk that could be upset.
  it.each([
    ['a timer callback', (inner: () => void) => Engine.timer.once(10, null, inner)],
    ['a late call', (inner: () => void) => Engine.timer.callLater(null, inner)],
    ['an end-of-frame call', (inner: () => void) => Engine.timer.endOfFrame(null, inner)],
  ])('a frame stepped from %s runs whole, and the outer frame still runs what it had', (_from, file) => {
    const other = new Timer();
    const c = makeCaller('c');
    file(() => {
      log.push('inner frame');
      Engine.timer.endOfFrame(c, c.b);
      Engine.pump.step(FRAME);
    });
    other.once(10, c, c.a);
    Engine.timer.endOfFrame(c, c.a);
    Engine.pump.addHook(() => log.push('hook'));
    Engine.pump.step(FRAME);
    expect(log.filter((l) => l === 'hook')).toHaveLength(2);
    // One entry from the separate timer and one from the end-of-frame queue. Whichever of the two
    // frames gets to them, each runs exactly once.
    expect(log.filter((l) => l === 'c.a')).toHaveLength(2);
    expect(log).toContain('inner frame');
    expect(log).toContain('c.b');
    Engine.pump.step(FRAME);
    // One more ordinary frame adds a single hook run, so the nesting left nothing behind in the
    // pump.
    expect(log.filter((l) => l === 'hook')).toHaveLength(3);
  });

  // It leaves open whether the second call runs in the failing frame or in the next, but after
  // both it must have run exactly once.
  it('an end-of-frame call that throws does not lose the calls queued after it', () => {
    const c = makeCaller('c');
    const bad = { boom() { throw new Error('boom'); } };
    Engine.timer.endOfFrame(bad, bad.boom);
    Engine.timer.endOfFrame(c, c.a);
    expect(() => Engine.pump.step()).toThrow('boom');
    Engine.pump.step();
    expect(log).toEqual(['c.a']);
  });
});

describe('clock and random', () => {
  // Two readings in a row are equal, which a real clock would not promise; the exact comparisons
  // of times rely on that.
  it('the manual clock moves only with the pump or by hand', () => {
    const t0 = Clock.now();
    expect(Clock.now()).toBe(t0);
    clock.advance(5);
    expect(Clock.now()).toBe(t0 + 5);
  });

  it('a seed repeats the same numbers; int stays within both bounds', () => {
    Random.seed(42);
    const a = Array.from({ length: 5 }, () => Random.next());
    Random.seed(42);
    const b = Array.from({ length: 5 }, () => Random.next());
    expect(a).toEqual(b);
    const seen = new Set<number>();
    // Draws go on from the seed set above, so the numbers are the same on each run of the test.
    // 2000 draws are plenty to meet 1, 2 and 3, both bounds included.
    for (let i = 0; i < 2000; i++) seen.add(Random.int(1, 3));
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });
});
