/*
 * Tests the time lines that a view gets from the `animations` of its scene data. Each test builds
 * a new `AnimView`, starts a time line by hand or by putting the view on the stage, and moves time
 * on with `Engine.pump.step`. It then compares the node props with values worked out from the key
 * frames. Nothing moves between steps, so the results do not depend on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { stage } from '../../../src/engine/display/Stage';
import type { AnimationData } from '../../../src/engine/scene/SceneFormat';
import type { SceneTimeLine } from '../../../src/engine/scene/SceneTimeLine';
import { View } from '../../../src/engine/scene/View';
import { Probe } from './fixtures';

/** 10 frames a second: frame n is at n × 100 ms. */
const MOVE: AnimationData = {
  name: 'move',
  frameRate: 10,
  labels: { half: 5 },
  nodes: [
    { target: 2, keyframes: {
      x: [{ index: 0, value: 0 }, { index: 10, value: 100 }],
      alpha: [{ index: 0, value: 1 }, { index: 5, value: 0.5, tween: false }, { index: 10, value: 0.25 }],
      visible: [{ index: 0, value: true }, { index: 5, value: false }],
    } },
    { target: 'other', keyframes: { y: [{ index: 0, value: 0, ease: 'quadIn' }, { index: 10, value: 100 }] } },
  ],
};

/**
 * `move` and `spin` are filled from the animation names, just as `box` and `other` are from the
 * vars. MOVE addresses one node by its `compId` of 2 and the other by its var.
 */
class AnimView extends View {
  box!: Probe;
  other!: Probe;
  move!: SceneTimeLine;
  spin!: SceneTimeLine;
  protected override createChildren(): void {
    super.createChildren();
    this.createView({
      type: 'View',
      child: [{ type: 'Probe', compId: 2, props: { var: 'box' } }, { type: 'Probe', compId: 3, props: { var: 'other' } }],
      animations: [
        MOVE,
        // An awkward rate, so the end falls between frames of the pump.
        { name: 'spin', frameRate: 24, autoPlay: true, nodes: [{ target: 3, keyframes: { rotation: [{ index: 0, value: 0 }, { index: 7, value: 90 }] } }] },
      ],
    });
  }
}

let view: AnimView;

beforeEach(() => {
  Engine.resetForTest();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The view is not on the stage, so `spin` does not start by itself and `move` can be tested
  // alone.
  view = new AnimView();
});
afterEach(() => vi.restoreAllMocks());

function events(tl: SceneTimeLine): string[] {
  const got: string[] = [];
  // Both kinds of event go into one list, so the tests can also check their order.
  tl.on(Event.COMPLETE, null, () => got.push('complete'));
  tl.on(Event.LABEL, null, (name: string) => got.push(name));
  return got;
}

describe('scene time lines', () => {
  it('are fields of the view, named as in the scene', () => {
    expect(view.box).toBeInstanceOf(Probe);
    // Frames 0 to 10 make a count of 11, but there are only 10 intervals between them: 10 × 100 =
    // 1000 ms.
    expect([view.move.name, view.move.count, view.move.interval, view.move.duration]).toEqual(['move', 11, 100, 1000]);
    expect(view.getAnimation('spin')).toBe(view.spin);
  });

  // Worked through for 300 ms, which is frame 3: x is 3/10 of 100 = 30, alpha has gone 3/5 of the
  // way from 1 to 0.5 and is 0.7, and y with `quadIn` is 0.3² × 100 = 9. `visible` cannot be
  // blended and switches at its key frame.
  it.each([
    // ms, x, alpha (held after frame 5), visible, y (quadIn)
    [300, 30, 1 - 0.5 * 0.6, true, 9],
    [500, 50, 0.5, false, 25],
    [700, 70, 0.5, false, 49],
  ])('at %i ms shows the values between the key frames', (ms, x, alpha, visible, y) => {
    view.move.play(0, false);
    Engine.pump.step(ms);
    expect(view.box.x).toBeCloseTo(x, 6);
    expect(view.box.alpha).toBeCloseTo(alpha, 6);
    expect(view.box.visible).toBe(visible);
    expect(view.other.y).toBeCloseTo(y, 6);
  });

  it('a play that does not loop ends exactly on the last key values, then completes once', () => {
    const got = events(view.move);
    view.move.play(0, false);
    Engine.pump.step(1000);
    // Exact comparison: the end values must be the key values themselves, without rounding left
    // over from tweening. Alpha jumps from its held 0.5 to 0.25 here.
    expect([view.box.x, view.box.alpha, view.box.visible, view.other.y]).toEqual([100, 0.25, false, 100]);
    expect(view.move.isPlaying).toBe(false);
    expect(got).toEqual(['half', 'complete']);
    Engine.pump.step(500);
    expect(got).toEqual(['half', 'complete']);
    view.spin.play(0, false);
    // The last key frame is at 7 × 1000 / 24, about 291.7 ms. This step goes past it, and the
    // rotation must still stop at exactly 90.
    Engine.pump.step(400);
    expect(view.other.rotation).toBe(90);
  });

  it('a looping play starts each pass again at frame 0 and never completes', () => {
    const got = events(view.move);
    view.move.play('half', true);
    // From frame 5, 500 ms reach the end and the other 700 ms lead to frame 7 of the next pass, so
    // x is 70. A restart at the label would give another value. `half` is reported at the start
    // and again at 1000 ms.
    Engine.pump.step(1200);
    expect(view.move.isPlaying).toBe(true);
    expect(view.box.x).toBeCloseTo(70, 6);
    expect(got).toEqual(['half', 'half']);
  });

  it('stop keeps the values shown; gotoAndStop and reset show a frame and stay', () => {
    view.move.play();
    Engine.pump.step(400);
    view.move.stop();
    // Whatever x is at the stop serves as the reference, so the second step shows that nothing
    // moved afterwards.
    const x = view.box.x;
    Engine.pump.step(400);
    expect([view.box.x, view.move.isPlaying]).toEqual([x, false]);
    view.move.gotoAndStop('half');
    expect([view.box.x, view.box.alpha, view.move.index]).toEqual([50, 0.5, 5]);
    view.move.reset();
    expect([view.box.x, view.box.alpha, view.box.visible, view.other.y]).toEqual([0, 1, true, 0]);
  });

  it('runs on the scaled global timer', () => {
    Engine.timer.scale = 0.5;
    view.move.play(0, false);
    // At half speed, 1000 ms of pump time are 500 ms for the time line, which is frame 5 and x =
    // 50.
    Engine.pump.step(1000);
    expect(view.box.x).toBeCloseTo(50, 6);
  });

  it('an unknown label plays from frame 0', () => {
    view.move.play('nowhere', false);
    expect(view.move.isPlaying).toBe(true);
    expect(view.box.x).toBe(0);
  });

  it('autoPlay ones play while the view is on the stage', () => {
    expect(view.spin.isPlaying).toBe(false);
    // Entering the stage starts the time line and leaving it stops it. Started this way it loops,
    // with no call to `play` in the test.
    stage.addChild(view);
    expect([view.spin.isPlaying, view.spin.loop]).toEqual([true, true]);
    view.removeSelf();
    expect(view.spin.isPlaying).toBe(false);
  });
});
