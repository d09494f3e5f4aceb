import type { AnyFn } from './Handler';

/** One scheduled call. Dead entries have `method` null and are swept lazily. */
class TimerEntry {
  constructor(
    public caller: any,
    public method: AnyFn | null,
    public args: any[] | null,
    public delay: number,
    public exeTime: number,
    public repeat: boolean,
    public userFrame: boolean,
    public jumpFrame: boolean,
  ) {}
}

const NULL_CALLER = {};

/**
 * Millisecond and frame timers. A timer filed again under the same caller and
 * method replaces the pending one (one-shot or repeating) unless `coverBefore`
 * is false, which files an independent extra timer.
 *
 * The global timer runs on scaled time (`scale` 0 freezes it, 0.1 slows it).
 * Other instances ignore the global scale except 0, which stops them too, and
 * can be paused on their own.
 */
export class Timer {
  /** Set by the frame pump: the engine's global timer. */
  static global: Timer;
  /** Every timer that the frame pump advances, global first. */
  static readonly instances: Timer[] = [];

  scale = 1;
  /** Elapsed time of this timer in ms; starts at 0. */
  currTimer = 0;
  currFrame = 0;
  /** Scaled ms this timer advanced in the current frame. */
  delta = 0;
  paused = false;

  private entries: TimerEntry[] = [];
  private index = new Map<any, Map<AnyFn, TimerEntry[]>>();
  private deadCount = 0;
  private later = new Map<any, Map<AnyFn, any[] | null>>();
  private laterCount = 0;
  private endQueue: { caller: any; method: AnyFn; args: any[] | null }[] = [];

  constructor(register = true) {
    if (register) Timer.instances.push(this);
  }

  /** Stops advancing this timer and drops its calls; for throw-away timers. */
  destroy(): void {
    const i = Timer.instances.indexOf(this);
    if (i >= 0) Timer.instances.splice(i, 1);
    this.entries.forEach((e) => (e.method = null));
    this.entries = [];
    this.index.clear();
    this.later.clear();
    this.laterCount = 0;
    this.endQueue = [];
  }

  once(delay: number, caller: any, method: AnyFn, args: any[] | null = null, coverBefore = true): void {
    this.create(false, false, delay, caller, method, args, coverBefore, false);
  }

  loop(delay: number, caller: any, method: AnyFn, args: any[] | null = null, coverBefore = true, jumpFrame = false): void {
    this.create(false, true, delay, caller, method, args, coverBefore, jumpFrame);
  }

  frameOnce(delay: number, caller: any, method: AnyFn, args: any[] | null = null, coverBefore = true): void {
    this.create(true, false, delay, caller, method, args, coverBefore, false);
  }

  frameLoop(delay: number, caller: any, method: AnyFn, args: any[] | null = null, coverBefore = true): void {
    this.create(true, true, delay, caller, method, args, coverBefore, false);
  }

  private create(userFrame: boolean, repeat: boolean, delay: number, caller: any, method: AnyFn,
    args: any[] | null, coverBefore: boolean, jumpFrame: boolean): void {
    if (!method) return;
    delay = Math.max(0, Number(delay) || 0);
    // A repeating timer of 0 would spin; treat it as once per tick.
    if (repeat && delay < 1) delay = userFrame ? 1 : 0;
    const exeTime = delay + (userFrame ? this.currFrame : this.currTimer);
    if (coverBefore) {
      const existing = this.find(caller, method);
      if (existing) {
        existing.args = args;
        existing.delay = delay;
        existing.exeTime = exeTime;
        existing.repeat = repeat;
        existing.userFrame = userFrame;
        existing.jumpFrame = jumpFrame;
        return;
      }
    }
    const entry = new TimerEntry(caller, method, args, delay, exeTime, repeat, userFrame, jumpFrame);
    this.entries.push(entry);
    const key = caller ?? NULL_CALLER;
    let byMethod = this.index.get(key);
    if (!byMethod) this.index.set(key, (byMethod = new Map()));
    const list = byMethod.get(method);
    if (list) list.push(entry);
    else byMethod.set(method, [entry]);
  }

  private find(caller: any, method: AnyFn): TimerEntry | undefined {
    const list = this.index.get(caller ?? NULL_CALLER)?.get(method);
    return list && list.length ? list[list.length - 1] : undefined;
  }

  private kill(entry: TimerEntry): void {
    if (!entry.method) return;
    const key = entry.caller ?? NULL_CALLER;
    const byMethod = this.index.get(key);
    const list = byMethod?.get(entry.method);
    if (list) {
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) {
        byMethod!.delete(entry.method);
        if (byMethod!.size === 0) this.index.delete(key);
      }
    }
    entry.method = null;
    this.deadCount++;
  }

  /** Whether a timer of this pair is pending. */
  has(caller: any, method: AnyFn): boolean {
    return !!this.find(caller, method);
  }

  clear(caller: any, method: AnyFn): void {
    const list = this.index.get(caller ?? NULL_CALLER)?.get(method);
    if (list) for (const e of list.slice()) this.kill(e);
  }

  clearAll(caller: any): void {
    if (caller === null || caller === undefined) return;
    const byMethod = this.index.get(caller);
    if (byMethod) for (const list of [...byMethod.values()]) for (const e of list.slice()) this.kill(e);
    const later = this.later.get(caller);
    if (later) {
      this.laterCount -= later.size;
      this.later.delete(caller);
    }
  }

  /** Runs the pending timer of the pair now and clears it. */
  runTimer(caller: any, method: AnyFn): void {
    const e = this.find(caller, method);
    if (!e) return;
    const args = e.args;
    this.clear(caller, method);
    method.apply(caller, args ?? []);
  }

  /** Calls once at the end of this frame; a second request of the pair only updates the arguments. */
  callLater(caller: any, method: AnyFn, args: any[] | null = null): void {
    const key = caller ?? NULL_CALLER;
    let byMethod = this.later.get(key);
    if (!byMethod) this.later.set(key, (byMethod = new Map()));
    if (!byMethod.has(method)) this.laterCount++;
    byMethod.set(method, args);
  }

  runCallLater(caller: any, method: AnyFn): void {
    const key = caller ?? NULL_CALLER;
    const byMethod = this.later.get(key);
    if (!byMethod || !byMethod.has(method)) return;
    const args = byMethod.get(method) ?? [];
    byMethod.delete(method);
    this.laterCount--;
    if (byMethod.size === 0) this.later.delete(key);
    method.apply(caller, args);
  }

  /** Queues a call for the end of this frame; every call is kept, in order. */
  endOfFrame(caller: any, method: AnyFn, args: any[] | null = null): void {
    this.endQueue.push({ caller, method, args });
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /** Number of live timers; for diagnostics and tests. */
  get count(): number {
    return this.entries.length - this.deadCount;
  }

  /** Advances by `rawMs` of wall time; called by the frame pump. */
  advance(rawMs: number): void {
    const isGlobal = this === Timer.global;
    const globalScale = Timer.global ? Timer.global.scale : 1;
    let delta: number;
    if (this.paused) delta = 0;
    else if (isGlobal) delta = rawMs * this.scale;
    else delta = globalScale === 0 ? 0 : rawMs * this.scale;
    this.delta = delta;
    // A frozen or paused timer does not count frames either.
    if (delta <= 0 && (this.paused || this.scale === 0 || (!isGlobal && globalScale === 0))) return;
    this.currFrame++;
    this.currTimer += delta;
    const entries = this.entries;
    const n = entries.length;
    for (let i = 0; i < n; i++) {
      const e = entries[i];
      const method = e.method;
      if (!method) continue;
      const t = e.userFrame ? this.currFrame : this.currTimer;
      if (t < e.exeTime) continue;
      if (!e.repeat) {
        const args = e.args;
        this.kill(e);
        method.apply(e.caller, args ?? []);
        continue;
      }
      if (e.jumpFrame) {
        while (e.method === method && t >= e.exeTime) {
          e.exeTime += e.delay || 1;
          method.apply(e.caller, e.args ?? []);
        }
      } else {
        // At most one run per frame; missed ticks are skipped, keeping the phase.
        e.exeTime += e.delay;
        if (t >= e.exeTime) e.exeTime = e.delay > 0 ? e.exeTime + (Math.floor((t - e.exeTime) / e.delay) + 1) * e.delay : t;
        method.apply(e.caller, e.args ?? []);
      }
    }
    if (this.deadCount > 64 && this.deadCount * 2 > this.entries.length) this.sweep();
  }

  private sweep(): void {
    this.entries = this.entries.filter((e) => e.method);
    this.deadCount = 0;
  }

  /** Runs merged late calls, then the end-of-frame queue; called by the pump. */
  flushLater(): void {
    for (let guard = 0; guard < 16 && this.laterCount > 0; guard++) {
      const batch = this.later;
      this.later = new Map();
      this.laterCount = 0;
      for (const [key, byMethod] of batch) {
        const caller = key === NULL_CALLER ? null : key;
        for (const [method, args] of byMethod) method.apply(caller, args ?? []);
      }
    }
    for (let guard = 0; guard < 16 && this.endQueue.length > 0; guard++) {
      const queue = this.endQueue;
      this.endQueue = [];
      for (const c of queue) c.method.apply(c.caller, c.args ?? []);
    }
  }
}
