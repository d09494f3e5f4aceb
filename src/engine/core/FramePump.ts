import { Clock, ManualClock } from './Clock';
import { Timer } from './Timer';

export type FrameHook = (rawMs: number) => void;

const NO_HOOKS: FrameHook[] = [];

/** `into` made a copy of `from`, reusing its storage. */
function copyInto<T>(into: T[], from: readonly T[]): T[] {
  const n = from.length;
  into.length = n;
  for (let i = 0; i < n; i++) into[i] = from[i];
  return into;
}

/**
 * Drives every timer from one place, once per frame: the global timer, then
 * the other timer instances, then late calls, then the after-frame hooks
 * (the renderer). The browser pumps it from requestAnimationFrame; tests call
 * `step` with a manual clock.
 */
export class FramePump {
  /** Wall-clock time (unscaled) at which the current frame started. */
  frameStartTime = 0;
  /** Length of one frame when stepping by hand. */
  frameMs = 1000 / 60;
  /** Longest wall time one browser frame may count, so a hidden tab does not jump. */
  maxFrameMs = 100;
  frameCount = 0;

  private lastTime = -1;
  private hooks: FrameHook[] = [];
  /** The frame's copies of the timer and hook lists, kept from frame to frame so a frame allocates nothing. */
  private timersOfFrame: Timer[] = [];
  private hooksOfFrame: FrameHook[] = [];
  /** Frames under way; a frame run from inside another (a test stepping from a callback) takes fresh copies. */
  private depth = 0;
  private rafId: number | null = null;
  private clock: ManualClock | null = null;

  constructor() {
    if (!Timer.global) {
      Timer.global = new Timer(false);
      Timer.instances.unshift(Timer.global);
    }
  }

  /** Functions run after the timers each frame (rendering, input housekeeping). */
  addHook(hook: FrameHook): void {
    if (!this.hooks.includes(hook)) this.hooks.push(hook);
  }

  removeHook(hook: FrameHook): void {
    const i = this.hooks.indexOf(hook);
    if (i >= 0) this.hooks.splice(i, 1);
  }

  /** Runs exactly one frame that counts `rawMs` of wall time. */
  frame(rawMs: number): void {
    this.frameStartTime = Clock.now();
    this.frameCount++;
    const nested = this.depth > 0;
    this.depth++;
    try {
      this.runFrame(rawMs, nested);
    } finally {
      this.depth--;
    }
  }

  private runFrame(rawMs: number, nested: boolean): void {
    // Taken as they stand when the frame starts: a timer made or destroyed by a callback waits for the next frame.
    const timers = nested ? Timer.instances.slice() : copyInto(this.timersOfFrame, Timer.instances);
    let hooks = NO_HOOKS;
    // One failing callback must not skip the rest of the frame (other timers,
    // late calls, rendering); the first error is rethrown once the frame is done.
    // Each stage is a loop inside one try that resumes after the one that threw
    // (no closure per call: this runs every frame).
    let failed = false;
    let error: unknown;
    for (let stage = 0; stage < 3; stage++) {
      // Hooks are taken after the timers ran, so a hook added by a callback runs this frame.
      if (stage === 2) hooks = nested ? this.hooks.slice() : copyInto(this.hooksOfFrame, this.hooks);
      const count = stage === 2 ? hooks.length : timers.length;
      let i = 0;
      while (i < count) {
        try {
          for (; i < count; i++) {
            if (stage === 0) timers[i].advance(rawMs);
            else if (stage === 1) timers[i].flushLater();
            else hooks[i](rawMs);
          }
        } catch (e) {
          if (!failed) {
            failed = true;
            error = e;
          }
          i++;
        }
      }
    }
    if (failed) throw error;
  }

  /** Uses a manual clock that `step` advances; returns it. */
  useManualClock(clock = new ManualClock()): ManualClock {
    this.clock = clock;
    Clock.use(clock.now);
    return clock;
  }

  /**
   * Advances `ms` of time in frames of `frameMs` (the last one shorter),
   * moving the manual clock with each frame.
   */
  step(ms: number = this.frameMs): void {
    let left = ms;
    while (left > 1e-9) {
      const dt = Math.min(this.frameMs, left);
      this.clock?.advance(dt);
      this.frame(dt);
      left -= dt;
    }
  }

  /** Steps `n` frames of `frameMs`. */
  stepFrames(n: number): void {
    for (let i = 0; i < n; i++) this.step(this.frameMs);
  }

  startBrowserLoop(): void {
    if (this.rafId !== null || typeof requestAnimationFrame !== 'function') return;
    const tick = () => {
      const now = Clock.now();
      const dt = this.lastTime < 0 ? this.frameMs : Math.min(this.maxFrameMs, Math.max(0, now - this.lastTime));
      this.lastTime = now;
      // Ask for the next frame first: a callback that throws must not stop the game for good.
      this.rafId = requestAnimationFrame(tick);
      this.frame(dt);
    };
    this.rafId = requestAnimationFrame(tick);
  }

  stopBrowserLoop(): void {
    if (this.rafId !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.rafId);
    this.rafId = null;
    this.lastTime = -1;
  }
}
