/*
 * Pins down a sequencer whose steps are added under an index, in any order, and wait until the
 * sequence reaches them. A true result, a rejected promise or a throw ends a step and lets the
 * next one run, while false, returned or resolved, holds the sequence until finish is called with
 * that index. clear drops what was added and sets the reached index, after which a late completion
 * of a dropped step must change nothing. Progress is read from a log of step names and from index.
 */
import { describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { Async } from '../../../src/game/common/util/Async';

/** A sequencer and a log of the steps that ran. */
function setup() {
  const log: string[] = [];
  const a = new Async();
  // Builds a step without running it, so a name in the log proves that the sequencer called it.
  // The default result true ends the step at once.
  const step = (name: string, result: unknown = true) => () => {
    log.push(name);
    return result;
  };
  return { a, log, step };
}

/** Lets pending promise completions run. */
async function flush(): Promise<void> {
  // Each await gives one turn of the microtask queue; several are needed because a completion may
  // pass through a chain of promises.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('Async', () => {
  it('runs a later step only after the lower one ends', () => {
    const { a, log, step } = setup();
    a.addAsync(1, step('one'));
    expect(log).toEqual([]);
    // Filling the gap at 0 runs both steps inside this one call, which leaves the index at 2, the
    // next free place.
    a.addAsync(0, step('zero'));
    expect(log).toEqual(['zero', 'one']);
    expect(a.index).toBe(2);
  });

  it('a step returning false holds the sequence until finish of its index', () => {
    const { a, log, step } = setup();
    a.addAsync(0, step('zero', false));
    a.addAsync(1, step('one'));
    expect(log).toEqual(['zero']);
    a.finish(1); // not the reached index: nothing moves
    expect(log).toEqual(['zero']);
    a.finish(0);
    expect(log).toEqual(['zero', 'one']);
  });

  it('passes the step its object and arguments', () => {
    const a = new Async();
    const owner = { seen: [] as unknown[] };
    a.addAsync(0, function (this: typeof owner, x: number, y: string) {
      this.seen.push(x, y);
    }, owner, [3, 'b']);
    expect(owner.seen).toEqual([3, 'b']);
  });

  it('after clear(5) a step at 5 runs at once and steps at 0 to 4 never advance it', () => {
    const { a, log, step } = setup();
    a.addAsync(1, step('old'));
    // Drops the step waiting at 1, which is why 'old' never reaches the log, and makes 5 the
    // reached index.
    a.clear(5);
    a.addAsync(5, step('five', false));
    // Index 2 lies below 5, so this runs at once even though 'five' is holding, and its true
    // result does not release 'six'.
    a.addAsync(2, step('low'));
    a.addAsync(6, step('six'));
    expect(log).toEqual(['five', 'low']);
    expect(a.index).toBe(5);
    a.finish(5);
    expect(log).toEqual(['five', 'low', 'six']);
  });

  it('a step added at or below the reached index runs at once without moving the sequence', () => {
    const { a, log, step } = setup();
    a.addAsync(0, step('zero'));
    a.addAsync(1, step('one', false));
    a.addAsync(0, step('again'));
    expect(log).toEqual(['zero', 'one', 'again']);
    expect(a.index).toBe(1);
  });

  it('waits for a promise and advances with its value', async () => {
    const { a, log, step } = setup();
    let resolve!: (v: unknown) => void;
    // The step runs during addAsync, and a promise calls its executor at once, so resolve is set
    // before it is used below.
    a.addAsync(0, () => new Promise((r) => (resolve = r)));
    a.addAsync(1, step('one'));
    await flush();
    expect(log).toEqual([]);
    resolve(true);
    await flush();
    expect(log).toEqual(['one']);
  });

  it('a promise settling with false holds like a false return', async () => {
    const { a, log, step } = setup();
    a.addAsync(0, () => Promise.resolve(false));
    a.addAsync(1, step('one'));
    await flush();
    expect(log).toEqual([]);
    a.finish(0);
    expect(log).toEqual(['one']);
  });

  it('a failed promise still ends its step, so the sequence cannot freeze', async () => {
    const { a, log, step } = setup();
    a.addAsync(0, () => Promise.reject(new Error('lost')));
    a.addAsync(1, step('one'));
    await flush();
    expect(log).toEqual(['one']);
  });

  it('a step that throws at once is logged and ends like a failed promise, so the sequence goes on', () => {
    const { a, log, step } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    Environment.config = { debug: true };
    // Added first so that it has to wait: only the throwing step at 0 can release it. The throwing
    // step logs no name, yet it is counted in the final index of 3.
    a.addAsync(1, step('one'));
    a.addAsync(0, () => {
      throw new Error('room end broke');
    });
    a.addAsync(2, step('two'));
    expect(log).toEqual(['one', 'two']);
    expect(a.index).toBe(3);
    expect(errors).toHaveBeenCalledWith('Async\troom end broke');
    errors.mockRestore();
  });

  it('ignores the completion of a replaced step', async () => {
    const { a, log, step } = setup();
    let resolveOld!: (v: unknown) => void;
    a.addAsync(0, () => new Promise((r) => (resolveOld = r)));
    a.addAsync(0, step('new', false)); // replaces the running step and runs at once
    a.addAsync(1, step('one'));
    // If this late result counted, it would end index 0 and release 'one', although the replacing
    // step returned false and still holds.
    resolveOld(true);
    await flush();
    expect(log).toEqual(['new']);
    expect(a.index).toBe(0);
  });

  it('ignores the completion of a step forgotten by clear, even with a new step at its index', async () => {
    const { a, log, step } = setup();
    let resolveOld!: (v: unknown) => void;
    a.addAsync(0, () => new Promise((r) => (resolveOld = r)));
    a.clear();
    a.addAsync(1, step('one'));
    // The index must stay at 0 here; had the forgotten step advanced it, 'one' would run without
    // 'zero'.
    resolveOld(true);
    await flush();
    expect(log).toEqual([]);
    a.addAsync(0, step('zero'));
    expect(log).toEqual(['zero', 'one']);
  });
});
