import type { AnyFn } from '../../../engine/core/Handler';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';

/** One registered step. `fn` and `next` are dropped when it is cleared. */
interface AsyncStep {
  fn: AnyFn | null;
  thisObj: any;
  args: any[] | null;
  running: boolean;
  next: ((result: unknown) => void) | null;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return v !== null && (typeof v === 'object' || typeof v === 'function') && typeof (v as any).then === 'function';
}

/**
 * A numbered step sequencer: step n runs only once every step below n has
 * ended. A step ends when its function returns (or its promise settles) with
 * anything but false; a step that returns false holds the sequence until
 * `finish(n)` is called for it.
 */
export class Async {
  private mIndex = 0;
  private mSteps: (AsyncStep | undefined)[] = [];

  /** The index the sequence has reached. */
  get index(): number {
    return this.mIndex;
  }

  /**
   * Registers the step at `index`, replacing (and disowning) any step there;
   * a step at or below the reached index runs at once.
   */
  addAsync(index: number, fn: AnyFn, thisObj: any = null, args: any[] | null = null): void {
    const old = this.mSteps[index];
    if (old) Async.clearStep(old);
    const step: AsyncStep = { fn, thisObj, args, running: false, next: null };
    step.next = (result: unknown) => this.next(index, result, step);
    this.mSteps[index] = step;
    if (index <= this.mIndex) this.run(step);
  }

  /** Advances past `index` when it is the reached index. */
  finish(index: number): void {
    if (index === this.mIndex) this.advance();
  }

  /** Forgets every step; pending completions of forgotten steps are ignored. */
  clear(index = 0): void {
    for (const s of this.mSteps) if (s) Async.clearStep(s);
    this.mSteps = [];
    this.mIndex = index;
  }

  private static clearStep(step: AsyncStep): void {
    step.fn = null;
    step.next = null;
    step.thisObj = null;
    step.args = null;
  }

  private run(step: AsyncStep): void {
    const fn = step.fn;
    if (!fn || step.running) return;
    step.running = true;
    let result: unknown;
    try {
      result = fn.apply(step.thisObj, step.args ?? []);
    } catch (err) {
      // Ends like a failed promise, so the steps after it still run.
      LoggerManager.getLogger(Async).error(err);
      Async.complete(step, undefined);
      return;
    }
    if (isThenable(result)) {
      // A failed step still ends: holding the sequence would freeze the room for good.
      result.then((v) => Async.complete(step, v), (err) => {
        LoggerManager.getLogger(Async).error(err);
        Async.complete(step, undefined);
      });
    } else {
      Async.complete(step, result);
    }
  }

  private static complete(step: AsyncStep, value: unknown): void {
    const next = step.next;
    Async.clearStep(step);
    if (next) next(value);
  }

  private next(index: number, result: unknown, step: AsyncStep): void {
    if (this.mSteps[index] === step) this.mSteps[index] = undefined;
    if (result !== false && index === this.mIndex) this.advance();
  }

  private advance(): void {
    this.mIndex++;
    const step = this.mSteps[this.mIndex];
    if (step) this.run(step);
  }
}
