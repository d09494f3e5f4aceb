/*
 * Checks how an animation gets its frames, from an atlas or from a list of picture names, and how
 * it steps through them. Each test starts on a fresh engine that serves one small atlas, and moves
 * time by stepping the engine's pump, so the expected index can be worked out exactly. Loads must
 * settle before the frames are read, and an animation must be both playing and on the stage for
 * its index to advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { stage } from '../../../src/engine/display/Stage';
import { Animation } from '../../../src/engine/ui/Animation';
import { cachePicture, freshEngine, settle, quietConsole } from './helpers';

const frame = (x: number) => ({ frame: { x, y: 0, w: 10, h: 12 }, sourceSize: { w: 10, h: 12 }, spriteSourceSize: { x: 0, y: 0 } });
/**
 * The names are listed out of order, and a plain string sort would put 10 before 2, so only a sort
 * that compares the numbers gives 1, 2, 10.
 */
const ATLAS = JSON.stringify({
  meta: { image: 'cursor.png' },
  frames: { 'cursor/10.png': frame(20), 'cursor/2.png': frame(10), 'cursor/1.png': frame(0) },
});

let errors: ReturnType<typeof quietConsole>;

beforeEach(() => {
  freshEngine({ 'ani/cursor.atlas': ATLAS, 'ani/cursor.png': { w: 30, h: 12 } });
  errors = quietConsole('error');
});

afterEach(() => {
  errors.restore();
});

/**
 * The animation comes back loaded but off the stage, so each test decides when stepping may begin.
 */
function loaded(): Animation {
  const ani = new Animation();
  ani.source = 'ani/cursor.atlas';
  ani.interval = 100;
  settle();
  return ani;
}

describe('Animation', () => {
  it('takes the frames of an atlas in the natural order of their names', () => {
    const ani = loaded();
    expect(ani.frames.map((t) => t.url)).toEqual(['cursor/1.png', 'cursor/2.png', 'cursor/10.png']);
    expect([ani.width, ani.height]).toEqual([10, 12]);
  });

  it('a play once shows each frame for one interval, then stops on the last with COMPLETE', () => {
    const ani = loaded();
    stage.addChild(ani);
    let done = 0;
    ani.on(Event.COMPLETE, null, () => done++);
    ani.play(0, false);
    // Frames change at 100 and 200, so at 250 the last one shows, but its own interval runs until
    // 300 and COMPLETE is still to come.
    Engine.pump.step(250);
    expect([ani.index, done, ani.isPlaying]).toEqual([2, 0, true]);
    Engine.pump.step(100);
    expect([ani.index, done, ani.isPlaying]).toEqual([2, 1, false]);
    Engine.pump.step(500);
    expect(done).toBe(1);
  });

  it('a looping play raises COMPLETE at each loop end and starts over', () => {
    const ani = loaded();
    stage.addChild(ani);
    let done = 0;
    ani.on(Event.COMPLETE, null, () => done++);
    ani.play();
    // Three frames of 100 make a loop of 300, so 650 covers two loop ends, at 300 and 600, and
    // stops 50 into frame 0.
    Engine.pump.step(650);
    expect([ani.index, done]).toEqual([0, 2]);
  });

  it('steps only while on the stage', () => {
    const ani = loaded();
    ani.play();
    Engine.pump.step(500);
    expect(ani.index).toBe(0);
    stage.addChild(ani);
    // The 500 spent off the stage is not caught up: 650 in all would have wrapped round to frame
    // 0, while 150 gives one step.
    Engine.pump.step(150);
    expect(ani.index).toBe(1);
    ani.removeSelf();
    Engine.pump.step(500);
    expect(ani.index).toBe(1);
  });

  it('takes a list of pictures, leaving a missing one out with an error', () => {
    cachePicture('a.png', 5, 5);
    cachePicture('b.png', 5, 5);
    const ani = new Animation();
    // The first two pictures are in the loader cache; gone.png is neither cached nor served, so
    // its load fails.
    ani.source = 'a.png,b.png,gone.png';
    settle();
    expect(ani.frames.map((t) => t.url)).toEqual(['a.png', 'b.png']);
    expect(errors.lines().some((m) => m.includes('frame "gone.png" is missing'))).toBe(true);
  });

  it('a missing atlas is logged and leaves no frames', () => {
    const ani = new Animation();
    ani.source = 'ani/none.atlas';
    settle();
    expect(ani.count).toBe(0);
    expect(errors.lines().some((m) => m.includes('atlas "ani/none.atlas" is missing'))).toBe(true);
    expect(() => {
      ani.play();
      stage.addChild(ani);
      Engine.pump.step(200);
    }).not.toThrow();
  });
});
