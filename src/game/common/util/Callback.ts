import { Handler } from '../../../engine/core/Handler';

/** What a notification body hands over to be run later: an engine handler or a plain function. */
export type Callback = Handler | ((...args: any[]) => unknown);

export function isCallback(v: unknown): v is Callback {
  return v instanceof Handler || typeof v === 'function';
}

/**
 * Runs a body's callback with `args` (a handler gets them after its bound
 * ones). A throw is logged and goes no further: the caller's own step (a
 * dialog closing, the next queued entry) must still happen.
 */
export function runCallback(cb: unknown, ...args: unknown[]): void {
  try {
    if (cb instanceof Handler) cb.runWith(args.length ? args : null);
    else if (typeof cb === 'function') cb(...args);
  } catch (e) {
    console.error('a callback failed:', e);
  }
}
