/*
 * Checks the game timer's tick count, run time and running flag while the engine pump is stepped
 * by hand. The timer runs on the engine's global timer, so that timer's scale slows or freezes it,
 * and stop, start, reset and clear decide which stretches are counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Timer } from '../../../src/game/common/util/Timer';

const FRAME = 1000 / 60;

describe('game Timer', () => {
  beforeEach(() => {
    Engine.resetForTest();
  });

  it('ticks every frame by default and counts the time run', () => {
    let ticks = 0;
    const t = new Timer(() => ticks++);
    Engine.pump.stepFrames(3);
    expect([ticks, t.runCount, t.running]).toEqual([3, 3, true]);
    expect(t.runTime).toBeCloseTo(3 * FRAME);
  });

  it('ticks on a millisecond interval when asked', () => {
    const t = new Timer(() => {}, null, 100, true);
    // Ticks fall at 100 and 200 ms; the last 50 ms do not fill an interval.
    Engine.pump.step(250);
    expect(t.runCount).toBe(2);
  });

  it('starts paused when asked, and start is idempotent', () => {
    let ticks = 0;
    const t = new Timer(() => ticks++, null, 1, false, true);
    Engine.pump.stepFrames(2);
    expect([ticks, t.running, t.runTime]).toEqual([0, false, 0]);
    t.start();
    // A second registration would tick twice a frame and give 4 instead of 2.
    t.start();
    Engine.pump.stepFrames(2);
    expect(ticks).toBe(2);
  });

  it('keeps run time and ticks across a stop, and stop twice changes nothing', () => {
    const t = new Timer(() => {});
    Engine.pump.stepFrames(2);
    t.stop();
    t.stop();
    // These five frames pass while stopped and must enter neither the count nor the run time.
    Engine.pump.stepFrames(5);
    expect(t.runCount).toBe(2);
    expect(t.runTime).toBeCloseTo(2 * FRAME);
    t.start();
    Engine.pump.stepFrames(1);
    expect(t.runCount).toBe(3);
    expect(t.runTime).toBeCloseTo(3 * FRAME);
  });

  it('reset starts the counts again from now', () => {
    const t = new Timer(() => {});
    Engine.pump.stepFrames(4);
    t.reset();
    expect([t.runCount, t.runTime]).toEqual([0, 0]);
    Engine.pump.stepFrames(1);
    expect(t.runCount).toBe(1);
    expect(t.runTime).toBeCloseTo(FRAME);
  });

  it('runs on the global timer: slowed by its scale, frozen by scale 0', () => {
    const t = new Timer(() => {});
    // Scale slows the time but not the frame ticks: ten frames add ten ticks yet only one frame's
    // worth of run time. At scale 0 the ticks stop too.
    Engine.timer.scale = 0.1;
    Engine.pump.stepFrames(10);
    expect(t.runTime).toBeCloseTo(FRAME);
    Engine.timer.scale = 0;
    Engine.pump.stepFrames(10);
    expect(t.runCount).toBe(10);
  });

  it('calls back on its object; clear stops it for good', () => {
    const owner = { n: 0, tick(this: { n: number }) { this.n++; } };
    const t = new Timer(owner.tick, owner);
    Engine.pump.stepFrames(1);
    t.clear();
    // Unlike after stop, start has no effect once the timer is cleared.
    t.start();
    Engine.pump.stepFrames(3);
    expect([owner.n, t.running]).toEqual([1, false]);
  });
});
