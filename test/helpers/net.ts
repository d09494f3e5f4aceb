/**
 * Waiting on the real network from a test that runs the engine by hand:
 * replies arrive on Node's event loop and are handed to the game on the
 * next engine frame, so these helpers yield to Node and step tiny frames
 * (0.01 ms of game time each, unless told otherwise) until done.
 */
import { Engine } from '../../src/engine/Engine';

const yieldToNode = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Steps frames until `done` holds; throws after `realMs` of real time. */
export async function pumpUntil(done: () => boolean, realMs = 5000, frameMs = 0.01): Promise<void> {
  const end = Date.now() + realMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`pumpUntil: not done after ${realMs} ms`);
    await yieldToNode();
    Engine.pump.step(frameMs);
  }
}

/** Steps frames for `realMs` of real time, delivering whatever arrives meanwhile. */
export async function pumpFor(realMs: number, frameMs = 0.01): Promise<void> {
  const end = Date.now() + realMs;
  while (Date.now() < end) {
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
    Engine.pump.step(frameMs);
  }
}
