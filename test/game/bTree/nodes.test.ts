/*
 * Ticks behaviour tree nodes, alone or in very small trees, and compares the outcome with short
 * texts in which S, F and R mean success, failure and running. Composites and decorators are fed
 * scripted leaves whose hooks land in a shared log, conditions read values set by hand on a fake
 * executor, and timed nodes run on a clock the test moves. The executor, the clock and the log are
 * shared by the whole file and renewed before each test, so a case has to set its values and time
 * before it ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Random } from '../../../src/engine/core/Random';
import { BTAttackNode } from '../../../src/game/bTree/action/BTAttackNode';
import { BTIdleNode } from '../../../src/game/bTree/action/BTIdleNode';
import { BTMoveNode } from '../../../src/game/bTree/action/BTMoveNode';
import { BTWaitNode } from '../../../src/game/bTree/action/BTWaitNode';
import type { BTNodeClass } from '../../../src/game/bTree/BTNode';
import { BTUtils } from '../../../src/game/bTree/BTUtils';
import { BTParallelSelectorNode } from '../../../src/game/bTree/comp/BTParallelSelectorNode';
import { BTParallelSequenceNode } from '../../../src/game/bTree/comp/BTParallelSequenceNode';
import { BTRepeatNode } from '../../../src/game/bTree/comp/BTRepeatNode';
import { BTReverseNode } from '../../../src/game/bTree/comp/BTReverseNode';
import { BTSelectorNode } from '../../../src/game/bTree/comp/BTSelectorNode';
import { BTSequenceNode } from '../../../src/game/bTree/comp/BTSequenceNode';
import { BTAlternativeNode } from '../../../src/game/bTree/cond/BTAlternativeNode';
import { BTLimitNode } from '../../../src/game/bTree/cond/BTLimitNode';
import { BTRandomNode } from '../../../src/game/bTree/cond/BTRandomNode';
import { BTRangeNode } from '../../../src/game/bTree/cond/BTRangeNode';
import { FakeExecutor, hookLog, leaf, node, resultText, tickTimes } from './treeRig';

let ex: FakeExecutor;
let clock: ManualClock;

beforeEach(() => {
  // The reset hands back the engine's manual clock; the timed cases move this same object to let
  // time pass for the nodes.
  clock = Engine.resetForTest(1);
  ex = new FakeExecutor();
  // Emptied in place, since the script leaves push to this very array and an imported binding
  // cannot be reassigned.
  hookLog.length = 0;
});

// Random.next is replaced on a shared class, so a spy left behind would fix the draws of later
// tests.
afterEach(() => vi.restoreAllMocks());

/** Children from "name=results" texts. */
const leaves = (...specs: string[]) => specs.map((s) => leaf(s.split('=')[0], s.split('=')[1]));

/** Ticks and logs per tick: "R:a,b" (result, then the leaves that ran). */
function ticks(root: ReturnType<typeof node>, count: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Cleared per tick, so a text lists just the leaves of its own tick.
    hookLog.length = 0;
    const r = resultText(root.execute(ex));
    // Enter and exit entries contain a colon and are dropped; the bare names left over are the
    // leaves that ran. A log of "a:enter", "a", "a:exit", "b:enter", "b" with a running result
    // becomes "R:a,b".
    out.push(`${r}:${hookLog.filter((h) => !h.includes(':')).join(',')}`);
  }
  return out;
}

describe('composites', () => {
  // Columns are title, class, children, tick count and the expected text per tick. In the
  // four-tick selector row, a fails and b runs on tick 1, ticks 2 and 3 go straight to b, and its
  // success on tick 3 ends the round. Tick 4 therefore starts again at a; b's script is used up
  // and repeats its last letter, which gives "S:a,b". Plain composites remember a running child in
  // this way, while the parallel ones start from the first child each tick.
  it.each<[string, BTNodeClass, string[], number, string[]]>([
    ['selector: the first that does not fail', BTSelectorNode, ['a=F', 'b=S', 'c=S'], 1, ['S:a,b']],
    ['selector resumes at its running child without re-testing the ones before', BTSelectorNode, ['a=F', 'b=RRS', 'c=S'], 4, ['R:a,b', 'R:b', 'S:b', 'S:a,b']],
    ['selector: a resumed child that fails goes on to the next', BTSelectorNode, ['a=F', 'b=RF', 'c=S'], 2, ['R:a,b', 'S:b,c']],
    ['selector: all failing fails', BTSelectorNode, ['a=F', 'b=F'], 1, ['F:a,b']],
    ['selector of none fails', BTSelectorNode, [], 1, ['F:']],
    ['sequence: runs while they succeed', BTSequenceNode, ['a=S', 'b=F', 'c=S'], 1, ['F:a,b']],
    ['sequence resumes at its running child', BTSequenceNode, ['a=S', 'b=RS', 'c=S'], 2, ['R:a,b', 'S:b,c']],
    ['sequence of none succeeds', BTSequenceNode, [], 1, ['S:']],
    ['parallel selector: the best result', BTParallelSelectorNode, ['a=F', 'b=R', 'c=F'], 1, ['R:a,b,c']],
    ['parallel selector: the first success ends the tick', BTParallelSelectorNode, ['a=R', 'b=S', 'c=S'], 1, ['S:a,b']],
    ['parallel selector of none fails', BTParallelSelectorNode, [], 1, ['F:']],
    ['parallel sequence: the worst result', BTParallelSequenceNode, ['a=S', 'b=R', 'c=S'], 1, ['R:a,b,c']],
    ['parallel sequence: the first failure ends the tick', BTParallelSequenceNode, ['a=R', 'b=F', 'c=S'], 1, ['F:a,b']],
    ['parallel sequence ticks every child again each tick', BTParallelSequenceNode, ['a=S', 'b=RRS'], 3, ['R:a,b', 'R:a,b', 'S:a,b']],
    ['parallel sequence of none succeeds', BTParallelSequenceNode, [], 1, ['S:']],
  ])('%s', (_, cls, kids, count, want) => {
    expect(ticks(node(cls, {}, ...leaves(...kids)), count)).toEqual(want);
  });

  // In both rows a is still running when b settles the parent's result, so a has to be stopped
  // from outside while b exits by itself.
  it.each<[string, BTNodeClass, string[]]>([
    ['a parallel selector reaching success', BTParallelSelectorNode, ['a=R', 'b=RS']],
    ['a parallel sequence reaching failure', BTParallelSequenceNode, ['a=R', 'b=RF']],
  ])('%s stops its running children', (_, cls, kids) => {
    const root = node(cls, {}, ...leaves(...kids));
    root.execute(ex);
    // Drops the first tick's entries, so the exits found below belong to the tick that settles the
    // result.
    hookLog.length = 0;
    root.execute(ex);
    // Sorted because the order of the two exits is not part of what is checked.
    expect(hookLog.filter((h) => h.endsWith(':exit')).sort()).toEqual(['a:exit', 'b:exit']);
    // State 0 on both children shows that the stopped one is reset just like the finished one, so
    // neither would be resumed on the next round.
    expect(root.children.map((c) => c.state)).toEqual([0, 0]);
  });
});

describe('decorators', () => {
  // Running passes through unchanged: a child that is not finished has no result to turn round
  // yet.
  it.each([
    ['S', 'F'],
    ['F', 'S'],
    ['R', 'R'],
  ])('reverse turns %s into %s', (child, want) => {
    expect(tickTimes(node(BTReverseNode, {}, leaf('a', child)), ex, 1)).toBe(want);
  });

  // A finished run of the child counts even if it failed, so repeat 1 over F gives S, and running
  // ticks do not count: RRF gives RRS. With repeat 2, the first F ends the node before the count
  // is reached; the second tick is a new entry that counts from the start, hence FF rather than
  // FS. Zero, negative and non-numeric repeats hand on the child's own result.
  it.each<[object, string | null, number, string]>([
    [{ repeat: 1 }, 'F', 2, 'SS'],
    [{ repeat: 1 }, 'RRF', 3, 'RRS'],
    [{ repeat: 2 }, 'F', 2, 'FF'],
    [{ repeat: 0 }, 'F', 1, 'F'],
    [{ repeat: -1 }, 'S', 1, 'S'],
    [{ repeat: 'x' }, 'F', 1, 'F'],
  ])('repeat %j over a child giving %s: %s ticks give %s (counted afresh at each entry)', (prop, child, count, want) => {
    expect(tickTimes(node(BTRepeatNode, prop, leaf('a', child!)), ex, count)).toBe(want);
  });

  // An empty decorator must give a result instead of failing on a child that is not there; the
  // repeat of 3 has no effect on that.
  it.each<[BTNodeClass, string]>([
    [BTReverseNode, 'S'],
    [BTRepeatNode, 'S'],
  ])('%o without a child succeeds', (cls, want) => {
    expect(tickTimes(node(cls, { repeat: 3 }), ex, 1)).toBe(want);
  });
});

describe('conditions', () => {
  // The value stands on the left of the comparison and the limit on the right: -2 is less than, -1
  // at most, 0 equal, 1 at least, 2 greater than. So compare(1000, 1001, 2) asks whether 1001 >
  // 1000. An unknown comp, NaN, an unset value or a list gives false rather than an error, which
  // makes a condition fail when its value is missing.
  it.each<[number, unknown, number, boolean]>([
    [1000, 999, -2, true], [1000, 1000, -2, false],
    [1000, 1000, -1, true], [1000, 1001, -1, false],
    [1000, 1000, 0, true], [1000, 999, 0, false],
    [1000, 1000, 1, true], [1000, 999, 1, false],
    [1000, 1001, 2, true], [1000, 1000, 2, false],
    [680, 1e10, 1, true],
    [1000, 1000, 3, false], [1000, 1000, NaN, false],
    [1000, undefined, -1, false], [1000, [1, 0], 2, false],
  ])('compare(%d, %j, %d) is %s', (limit, value, comp, want) => {
    expect(BTUtils.compare(limit, value, comp)).toBe(want);
  });

  // Both ends belong to the range, and an unset value fails.
  it.each<[unknown, string]>([[99, 'F'], [100, 'S'], [200, 'S'], [201, 'F'], [undefined, 'F']])('range 100 to 200 of %j gives %s and lets go of its value', (v, want) => {
    ex.values.dist = v;
    expect(tickTimes(node(BTRangeNode, { key: 'dist', minR: 100, maxR: 200 }), ex, 1)).toBe(want);
    // The value is released on failure too, once per judgement.
    expect(ex.cleared).toEqual(['dist']);
  });

  // With comp 2 the value must be strictly above the limit: 1200 passes 1000, while 1000 itself
  // does not.
  it('limit compares the executor value and lets go of it', () => {
    ex.values.dist = 1200;
    const n = node(BTLimitNode, { key: 'dist', comp: 2, limit: 1000 });
    expect(tickTimes(n, ex, 1)).toBe('S');
    ex.values.dist = 1000;
    expect(tickTimes(n, ex, 1)).toBe('F');
    expect(ex.cleared).toEqual(['dist', 'dist']);
  });

  // Success needs a draw strictly below the value, so 0.5 fails against 0.5 and a value of 0 fails
  // even on a draw of 0. A missing or non-numeric value acts like a chance of 1, which is why a
  // draw of 0.999 still succeeds.
  it.each<[object, number, string]>([
    [{ value: 0.5 }, 0.49, 'S'],
    [{ value: 0.5 }, 0.5, 'F'],
    [{}, 0.999, 'S'],
    [{ value: 'half' }, 0.999, 'S'],
    [{ value: 0 }, 0, 'F'],
  ])('random %j with a draw of %d gives %s', (prop, draw, want) => {
    vi.spyOn(Random, 'next').mockReturnValue(draw);
    expect(tickTimes(node(BTRandomNode, prop), ex, 1)).toBe(want);
  });

  describe('alternative', () => {
    // With comp 1 and limit 680 the first leaf is chosen while range is at least 680. Both leaves
    // keep running, so a switch has to interrupt one.
    const alt = () => node(BTAlternativeNode, { key: 'range', comp: 1, limit: 680 }, leaf('near', 'R'), leaf('far', 'R'));

    it('ticks the first child while the comparison holds, the second otherwise, judging every tick', () => {
      const n = alt();
      const got: string[] = [];
      // The second 1e10 shows that staying on a branch does not enter it again; 300 falls below
      // 680 and switches, and 700 switches back.
      for (const range of [1e10, 1e10, 300, 700]) {
        ex.values.range = range;
        hookLog.length = 0;
        n.execute(ex);
        got.push(hookLog.join(' '));
      }
      // The branch it leaves exits before the other enters.
      expect(got).toEqual(['near:enter near', 'near', 'near:exit far:enter far', 'far:exit near:enter near']);
    });

    // Both branches ask for the same action, MOVE, and a move that is stopped clears that request.
    // If the old branch exited after the new one had asked, the new request would be wiped and the
    // monster would have no direction for that tick.
    it('a branch leaving cannot clear what the new branch asks for in the same tick', () => {
      const n = node(BTAlternativeNode, { key: 'range', comp: 1, limit: 680 },
        node(BTMoveNode, { moveType: 1, key: 'random' }), node(BTMoveNode, { moveType: 1, key: 'track' }));
      ex.values = { range: 1e10, random: [0, 1], track: [1, 0] };
      n.execute(ex);
      ex.values.range = 100;
      n.execute(ex);
      expect(ex.requests()).toBe('MOVE:[1,0]');
    });

    // The node then serves as a plain condition: 700 is at least 680 and succeeds, 600 fails, and
    // the child's hooks stay silent.
    it.each<[number, string]>([[700, 'S'], [600, 'F']])('with one child it never ticks it: range %d gives %s', (range, want) => {
      ex.values.range = range;
      const n = node(BTAlternativeNode, { key: 'range', comp: 1, limit: 680 }, leaf('only', 'R'));
      expect(tickTimes(n, ex, 1)).toBe(want);
      expect(hookLog).toEqual([]);
      expect(ex.cleared).toEqual(['range']);
    });
  });
});

describe('timed nodes on the wall clock', () => {
  /** Ticks at each time (ms after now); "result requests" per tick. */
  function at(n: ReturnType<typeof node>, times: number[]): string[] {
    // Taken once, so the listed times are offsets from one start and do not add up from tick to
    // tick.
    const t0 = clock.time;
    return times.map((t) => {
      clock.set(t0 + t);
      return `${resultText(n.execute(ex))} ${ex.requests()}`;
    });
  }

  // The draw is spread over min to max with both ends reachable: 0.5 over 200 to 500 gives 350 ms.
  // A max below min falls back to min, and a negative or missing min counts as 0.
  it.each<[object, number, number]>([
    [{ min: 200, max: 500 }, 0, 200],
    [{ min: 200, max: 500 }, 0.9999, 500],
    [{ min: 200, max: 500 }, 0.5, 350],
    [{ min: 200, max: 100 }, 0.9, 200],
    [{ min: -50 }, 0.9, 0],
    [{}, 0.9, 0],
  ])('wait %j with a draw of %d runs %d ms and asks for nothing', (prop, draw, length) => {
    vi.spyOn(Random, 'next').mockReturnValue(draw);
    const n = node(BTWaitNode, prop);
    // Ticks one millisecond before the end and exactly on it, which pins the end to "elapsed time
    // has reached the length". A length of 0 is over on its first tick.
    const got = at(n, length > 0 ? [0, length - 1, length] : [0]);
    expect(got).toEqual(length > 0 ? ['R -', 'R -', 'S -'] : ['S -']);
  });

  // The ATTACK request stands just for the tick in which an attack is due and is gone on the
  // waiting ticks between. Success comes one tick after the last attack, so that this request can
  // still be seen: with count 2 and interval 1000, attacks fall at 0 and 1000 and the node
  // succeeds at 1016.
  it.each<[string, object, number[], string[]]>([
    ['count 1, interval 0: the bit on the first tick, done on the second', { count: 1, interval: 0 }, [0, 16], ['R ATTACK', 'S -']],
    ['count 2, interval 1000', { count: 2, interval: 1000 }, [0, 500, 999, 1000, 1016], ['R ATTACK', 'R -', 'R -', 'R ATTACK', 'S -']],
    ['count missing counts 1', {}, [0, 16], ['R ATTACK', 'S -']],
    ['interval below 0 counts 0', { count: 2, interval: -100 }, [0, 16, 32], ['R ATTACK', 'R ATTACK', 'S -']],
    ['count below 0 never ends', { count: -1, interval: 100 }, [0, 50, 100, 5000], ['R ATTACK', 'R -', 'R ATTACK', 'R ATTACK']],
    ['count 0 is done at once', { count: 0 }, [0], ['S -']],
  ])('attack %s', (_, prop, times, want) => {
    expect(at(node(BTAttackNode, prop), times)).toEqual(want);
  });

  // At time 0 a "last attack" that merely defaulted to 0 would look like an attack made just now,
  // and the first one would wait a full interval.
  it('the first attack comes at once even on a clock that starts at 0', () => {
    clock.set(0);
    expect(tickTimes(node(BTAttackNode, { count: 1, interval: 1000 }), ex, 1)).toBe('R');
    expect(ex.requests()).toBe('ATTACK');
  });

  // Idle ends on reaching its duration, so 1000 already succeeds, and a missing duration is over
  // at once.
  it.each<[object, number[], string[]]>([
    [{ duration: 1000 }, [0, 999, 1000], ['R IDLE', 'R IDLE', 'S -']],
    [{}, [0], ['S -']],
  ])('idle %j', (prop, times, want) => {
    expect(at(node(BTIdleNode, prop), times)).toEqual(want);
  });

  // Move differs from idle at both edges: it still runs at exactly 1500 ms and ends at 1501, and a
  // duration of 0 or none means no end. A direction that cannot be read or a value that is unset
  // still requests MOVE, but without a parameter, and the node keeps running.
  it.each<[string, object, number[], string[]]>([
    ['on a value for 1500 ms', { moveType: 1, key: 'track', duration: 1500 }, [0, 1500, 1501], ['R MOVE:[1,0]', 'R MOVE:[1,0]', 'S -']],
    ['with duration 0 runs with no end', { moveType: 1, key: 'track', duration: 0 }, [0, 1e7], ['R MOVE:[1,0]', 'R MOVE:[1,0]']],
    ['with no duration runs with no end', { moveType: 1, key: 'track' }, [0, 1e7], ['R MOVE:[1,0]', 'R MOVE:[1,0]']],
    ['along a fixed direction', { direction: '0.6,-0.8', duration: 100 }, [0, 101], ['R MOVE:[0.6,-0.8]', 'S -']],
    ['along a direction that is not two numbers asks with none', { moveType: 0, direction: '1' }, [0], ['R MOVE']],
    ['on a value that is unset asks with none', { moveType: 1, key: 'nothing' }, [0], ['R MOVE']],
  ])('move %s', (_, prop, times, want) => {
    ex.values.track = [1, 0];
    expect(at(node(BTMoveNode, prop), times)).toEqual(want);
  });

  // These nodes are built while the tests are collected, before beforeEach has run; that works
  // because the executor is handed over when they are ticked.
  it.each<[string, ReturnType<typeof node>, string]>([
    ['a move', node(BTMoveNode, { moveType: 1, key: 'random' }), 'random'],
    ['an attack', node(BTAttackNode, { count: -1 }), ''],
    ['an idle', node(BTIdleNode, { duration: 5000 }), ''],
  ])('%s stopped by its parent clears its request', (_, n, key) => {
    ex.values.random = [0, 1];
    n.execute(ex);
    // Makes sure there was a request to clear; otherwise the check after stop would pass for a
    // node that had asked for nothing.
    expect(ex.requests()).not.toBe('-');
    n.stop(ex);
    expect(ex.requests()).toBe('-');
    // Empty keys are filtered out, so just the release of a real key counts: the move gives back
    // "random", the other two give back nothing.
    expect(ex.cleared.filter((k) => k)).toEqual(key ? [key] : []);
  });

  // Durations are measured on the clock and not in ticks: 60,000 ms pass between the two ticks, so
  // the 2000 ms idle is over without asking for IDLE again.
  it('times run on while no tick happens, so a timed node can be over on the first tick after a pause', () => {
    const n = node(BTIdleNode, { duration: 2000 });
    expect(at(n, [0, 60_000])).toEqual(['R IDLE', 'S -']);
  });
});
