import { Handler } from '../../../engine/core/Handler';

/** A callback carried in a notification body: a handler or a plain function. */
export type Callback<A extends any[] = []> = Handler | ((...args: A) => void);

/** Runs a body's callback once; a missing one is nothing, a failing one is logged and does not stop the caller. */
export function runCallback<A extends any[]>(cb: Callback<A> | null | undefined, what: string, ...args: A): void {
  if (!cb) return;
  try {
    if (cb instanceof Handler) cb.runWith(args);
    else if (typeof cb === 'function') cb(...args);
    else console.error(`${what}: the callback is not a function`);
  } catch (e) {
    console.error(`${what}: the callback failed:`, e);
  }
}
