import { Engine } from '../Engine';

/**
 * Delivers network results on engine frames. Backends finish whenever the
 * browser (or the file system) is done; their results are queued here and run
 * from a frame hook, so game logic never sees a completion in the middle of
 * its own code, and never inside the call that asked for it.
 *
 * Every posted call carries the frame it belongs to (the frame in which the
 * load or request was issued) and runs only in a later frame. The hook runs
 * whatever the timer scale is, so a paused game (scale 0) still gets its
 * loads.
 */
type Task = { fn: () => void; frame: number };

let queue: Task[] = [];
const ticks: (() => void)[] = [];
let hooked: unknown = null;
let generation = 0;

function currentFrame(): number {
  return Engine.pump.frameCount;
}

function safe(fn: () => void, what: string): void {
  try {
    fn();
  } catch (e) {
    console.error(`${what} failed:`, e);
  }
}

function onFrame(): void {
  for (const t of ticks.slice()) safe(t, 'network frame task');
  const now = currentFrame();
  const gen = generation;
  // Calls posted while flushing run in the same pass when they belong to an
  // earlier frame (a parse finishing an old load); calls of this frame wait.
  for (let ran = true; ran; ) {
    ran = false;
    const batch = queue;
    queue = [];
    const keep: Task[] = [];
    for (const t of batch) {
      if (t.frame < now) {
        ran = true;
        safe(t.fn, 'network callback');
        // An engine reset inside a callback drops everything queued before it.
        if (gen !== generation) return;
      } else keep.push(t);
    }
    queue = keep.concat(queue);
  }
}

function attach(): void {
  if (hooked === Engine.pump) return;
  Engine.pump.addHook(onFrame);
  hooked = Engine.pump;
}

attach();
Engine.onReset(() => {
  queue = [];
  generation++;
  attach();
});

export const FrameQueue = {
  /** The frame number that stamps a call issued now. */
  frame: currentFrame,

  /** Runs `fn` from the frame hook of a frame after `frame` (default: now). */
  post(fn: () => void, frame: number = currentFrame()): void {
    attach();
    queue.push({ fn, frame });
  },

  /** A function run at the start of every network frame pass (before the queue). */
  addTick(fn: () => void): void {
    attach();
    if (!ticks.includes(fn)) ticks.push(fn);
  },

  /** Number of queued calls; for tests and diagnostics. */
  get size(): number {
    return queue.length;
  },
};
