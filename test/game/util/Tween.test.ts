/*
 * Checks tweens that queue steps on a target object and play them as the engine pump advances.
 * Building a chain changes nothing by itself; values move on the updates that follow, and a step
 * takes its start values when it is reached. The second half covers the life of a tween: how it is
 * kept on its target, cleared, returned to a shared pool, looped, paused and resumed. With the
 * pump at 10 ms a frame, the expected values follow from counting frames.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Tween } from '../../../src/game/common/util/Tween';

const FRAME = 1000 / 60;
const frames = (n: number) => Engine.pump.stepFrames(n);

beforeEach(() => {
  Engine.resetForTest();
  Engine.pump.frameMs = 10; // whole-number times keep the step arithmetic readable
});

describe('Tween steps', () => {
  it('to moves from the value at the step start to the end value', () => {
    const o = { x: 0, y: 5 };
    Tween.get(o).to({ x: 100 }, 100);
    frames(5);
    expect(o).toEqual({ x: 50, y: 5 });
    frames(5);
    expect(o.x).toBe(100);
  });

  it('to starts from the value the target has when the step is reached', () => {
    const o = { x: 0 };
    // The start value is read after the wait, when x is already 50. Seven frames make 70 ms, 20 of
    // them in the move, so x is 50 + 50 * 20 / 50 = 70.
    Tween.get(o).wait(50).to({ x: 100 }, 50);
    frames(2);
    o.x = 50;
    frames(5);
    expect(o.x).toBe(70);
    frames(3);
    expect(o.x).toBe(100);
  });

  it('to leaves alone properties the target does not have', () => {
    const o: Record<string, number> = { x: 0 };
    Tween.get(o).to({ x: 10, missing: 5 }, 20);
    frames(2);
    expect(o).toEqual({ x: 10 });
  });

  it('to applies the easing to the progress', () => {
    const o = { x: 0 };
    // Halfway the eased progress is 0.5 * 0.5, a quarter of the distance.
    Tween.get(o).to({ x: 100 }, 100, (p) => p * p);
    frames(5);
    expect(o.x).toBeCloseTo(25);
  });

  // Even without a duration the value is not assigned while the chain is built, only on the next
  // update.
  it.each([
    ['to with duration 0', (t: Tween) => t.to({ alpha: 1 }, 0)],
    ['to with a negative duration', (t: Tween) => t.to({ alpha: 1 }, -5)],
    ['set', (t: Tween) => t.set({ alpha: 1 })],
  ])('%s assigns on the first update', (_n, build) => {
    const o = { alpha: 0 };
    build(Tween.get(o));
    expect(o.alpha).toBe(0);
    frames(1);
    expect(o.alpha).toBe(1);
  });

  it('wait(0) adds nothing; call runs once when reached, with its object and arguments', () => {
    const o = { alpha: 0 };
    const seen: unknown[] = [];
    const owner = { tag: 'owner' };
    // The first call must run in the first frame, so wait(0) may not cost an update. The closing
    // call(null) has to be accepted without an error.
    Tween.get(o).wait(0).call(function (this: typeof owner, a: number) { seen.push(this.tag, a); }, owner, [7])
      .wait(30).call(() => seen.push('late')).call(null);
    frames(1);
    expect(seen).toEqual(['owner', 7]);
    frames(5);
    expect(seen).toEqual(['owner', 7, 'late']);
  });

  it('wait(0) leaves no step behind: repeat of the last step copies the call before it', () => {
    const o = { x: 0 };
    const calls: string[] = [];
    // repeat(1, 1) copies only the last step. Had either wait left a step behind, the copy would
    // be a wait and 'a' would appear once.
    Tween.get(o).call(() => calls.push('a')).wait(0).wait(-5).repeat(1, 1);
    frames(2);
    expect(calls).toEqual(['a', 'a']);
  });

  it('form sets each property to its function of the progress, up to the fraction', () => {
    const o = { x: 0 };
    // The fraction cuts the progress off rather than stretching it: after 30 ms of 100 the
    // progress is 0.3, and the step ends at 0.5, where x stays at 50.
    Tween.get(o, { once: false }).form({ x: (s: number) => s * 100 }, 100, 0.5);
    frames(3);
    expect(o.x).toBeCloseTo(30);
    frames(10);
    expect(o.x).toBeCloseTo(50);
  });

  // Nothing can be played in either case, so the functions get the final progress 1, even when the
  // fraction given is 0.
  it.each([
    ['a duration of 0', 0, 1],
    ['a fraction of 0', 100, 0],
  ])('form with %s sets every function at 1', (_n, duration, fraction) => {
    const o = { x: 0 };
    Tween.get(o).form({ x: (s: number) => s * 100 }, duration, fraction);
    frames(1);
    expect(o.x).toBe(100);
  });

  it('frame time base counts durations in frames', () => {
    const o = { x: 0 };
    Tween.get(o, { frame: true }).to({ x: 10 }, 4);
    // At a 60th of a second per pump frame, two of the four frames bring x halfway.
    Engine.pump.frameMs = FRAME;
    frames(2);
    expect(o.x).toBe(5);
  });

  it('frameCall runs every update', () => {
    const o = { x: 0 };
    const owner = { n: 0 };
    Tween.get(o, { frameCall(this: typeof owner) { this.n++; }, frameObj: owner }).to({ x: 1 }, 30);
    frames(3);
    expect(owner.n).toBe(3);
  });

  it('repeat(2, 1) after two steps adds two more of the last step, from its recorded start', () => {
    const o = { x: 0 };
    const seen: number[] = [];
    Tween.get(o, { frameCall: () => seen.push(o.x) }).to({ x: 100 }, 100).to({ x: 200 }, 50).repeat(2, 1);
    frames(25);
    // 100 ms to 100, 50 ms to 200, then twice more 100 -> 200 over 50 ms; a copy
    // reached in the frame its predecessor ends starts over in that frame.
    expect(seen.slice(9, 16)).toEqual([100, 120, 140, 160, 180, 100, 120]);
    // The four moves take 10 + 5 + 5 + 5 frames, so the last copy ends exactly on the final one.
    expect(seen).toHaveLength(25);
    expect(o.x).toBe(200);
  });

  // A missing, zero or too large count means the whole chain, here both calls and the wait between
  // them.
  it.each([
    ['no count', undefined],
    ['a count of 0', 0],
    ['a count beyond the steps', 9],
  ])('repeat with %s copies every step', (_n, count) => {
    const o = { x: 0 };
    const calls: string[] = [];
    Tween.get(o).call(() => calls.push('a')).wait(10).call(() => calls.push('b')).repeat(1, count);
    frames(5);
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });
});

describe('Tween life cycle', () => {
  it('keeps its tweens on the target under "$LTween", out of the target\'s own keys', () => {
    const o = { x: 0 };
    const a = Tween.get(o).to({ x: 1 }, 100);
    const b = Tween.get(o).to({ x: 1 }, 100);
    expect((o as any).$LTween).toEqual([a, b]);
    // The list must not be enumerable, or it would turn up wherever the target's keys are looped
    // over or the target is written as JSON.
    expect(Object.keys(o)).toEqual(['x']);
    expect(JSON.stringify(o)).toBe('{"x":0}');
  });

  it('by default clears itself when its steps run out and goes back to the pool', () => {
    const o = { x: 0 };
    const tw = Tween.get(o).to({ x: 1 }, 20);
    frames(2);
    expect((o as any).$LTween).toBeUndefined();
    expect(tw.target).toBeNull();
    // The pool hands the same object to another target, so a reference kept after a tween has
    // ended may come to control a different one.
    const again = Tween.get({ y: 0 });
    expect(again).toBe(tw);
  });

  it('a cleared tween ignores further steps, and clearing twice pools it once', () => {
    const o = { x: 0 };
    const tw = Tween.get(o);
    tw.clear();
    // If the second clear pooled the tween again, the two get calls below would return one shared
    // object.
    tw.clear();
    tw.to({ x: 5 }, 10);
    frames(3);
    expect(o.x).toBe(0);
    const a = Tween.get({});
    const b = Tween.get({});
    expect(a).not.toBe(b);
  });

  it('with loop restarts from its first step with its timer at 0', () => {
    const o = { x: 0 };
    const starts: number[] = [];
    Tween.get(o, { loop: true }).call(() => starts.push(Engine.timer.currTimer)).to({ x: 100 }, 30);
    // The move ends in the third frame and the restart comes in the fourth, at 40 ms. That frame
    // already plays 10 of 30 ms from the original start 0, giving a third of 100.
    frames(3);
    expect(o.x).toBe(100);
    frames(1);
    expect(starts).toEqual([10, 40]);
    expect(o.x).toBeCloseTo(100 / 3);
  });

  it('with once false stays on the target, idle, and later steps start afresh', () => {
    const o = { x: 0 };
    const tw = Tween.get(o, { once: false }).to({ x: 10 }, 20);
    frames(5);
    expect((o as any).$LTween).toEqual([tw]);
    // The three idle frames must not count toward this step. One frame is half of its 20 ms, so x
    // goes from 10 to 15.
    tw.to({ x: 20 }, 20);
    frames(1);
    expect(o.x).toBe(15);
  });

  it('stop pauses and resume continues where it stood', () => {
    const o = { x: 0 };
    const tw = Tween.get(o).to({ x: 100 }, 100);
    frames(3);
    tw.stop();
    frames(5);
    expect(o.x).toBe(30);
    tw.to({ x: 0 }, 10); // adding a step does not wake a stopped tween
    frames(2);
    expect(o.x).toBe(30);
    // Continues at 30 ms into the first move, so two more frames give 50; the step added while
    // stopped waits its turn.
    tw.resume();
    frames(2);
    expect(o.x).toBe(50);
  });

  it('a step that clears its own tween ends the update cleanly', () => {
    const o = { x: 0 };
    // Clearing from inside a step must also end the running update, so the set that follows is not
    // carried out.
    const tw = Tween.get(o).call(() => tw.clear()).set({ x: 9 });
    frames(2);
    expect(o.x).toBe(0);
    expect(tw.target).toBeNull();
  });

  it('once clears the other tweens of the target first', () => {
    const o = { x: 0, y: 0 };
    Tween.get(o).to({ x: 100 }, 100);
    const only = Tween.once(o).to({ y: 100 }, 100);
    frames(5);
    expect(o).toEqual({ x: 0, y: 50 });
    expect((o as any).$LTween).toEqual([only]);
  });

  it('clearAll clears a node and everything below it', () => {
    // Offers just the child count and child lookup that clearAll needs to walk down a tree.
    const node = (children: any[] = []) => ({ x: 0, numChildren: children.length, getChildAt: (i: number) => children[i] });
    const leaf = node();
    const mid = node([leaf]);
    const root = node([mid]);
    // Stands outside the tree and keeps moving, which shows that the clearing stops at the given
    // root.
    const other = node();
    for (const n of [root, mid, leaf, other]) Tween.get(n).to({ x: 10 }, 100);
    Tween.clearAll(root);
    frames(5);
    expect([root.x, mid.x, leaf.x, other.x]).toEqual([0, 0, 0, 5]);
  });

  it.each([null, undefined, 5, 'text'])('refuses %s as a target with a clear error', (target) => {
    expect(() => Tween.get(target)).toThrow('the target must be an object');
  });

  it('turnEase calls an engine easing with (t, 0, 1, 1)', () => {
    const calls: number[][] = [];
    // Engine easings take time, start value, change and duration. With 0, 1 and 1 for the last
    // three, the result is the eased progress itself.
    const ease = Tween.turnEase((t, b, c, d) => {
      calls.push([t, b, c, d]);
      return t * t;
    });
    expect(ease(0.5)).toBe(0.25);
    expect(calls).toEqual([[0.5, 0, 1, 1]]);
  });

  it('follows the global timer: a frozen timer freezes the tween', () => {
    const o = { x: 0 };
    Tween.get(o).to({ x: 100 }, 100);
    frames(2);
    Engine.timer.scale = 0;
    frames(5);
    expect(o.x).toBe(20);
  });
});
