import type { AnyFn } from './Handler';

/**
 * Every timer entry of one caller and method, with dead ones dropped lazily.
 * The pairs of one caller are chained, so filing a timer does not make a map per caller.
 */
class PairList {
  list: TimerEntry[] = [];
  live = 0;
  next: PairList | null = null;
  /** Whether the pair waits in the timer's `emptied` list, to be unfiled by the next sweep if still empty. */
  emptied = false;
  constructor(public key: any, public method: AnyFn) {}
}

/**
 * One scheduled call. Dead entries have `method` null and are swept lazily.
 * Its due time is not kept here but in the timer's `due` column, at `slot`.
 */
class TimerEntry {
  /** The tick in which the entry was filed or re-filed; -1 when filed between ticks. */
  armedIn = -1;
  constructor(
    public caller: any,
    public method: AnyFn | null,
    public args: any[] | null,
    public delay: number,
    public repeat: boolean,
    public userFrame: boolean,
    public jumpFrame: boolean,
    public pair: PairList,
    /** Index in `entries` and in `due`; changes only when the timer sweeps. */
    public slot: number,
  ) {}
}

interface QueuedCall {
  caller: any;
  method: AnyFn | null;
  args: any[] | null;
}

const NULL_CALLER = {};
const EMPTY: any[] = [];
/** Room for this many entries before the due column first grows. */
const INITIAL_SLOTS = 64;

/**
 * Collects the first error of a run of callbacks, so one failing callback does
 * not hold back the others of the frame; the error is rethrown at the end.
 */
class Failure {
  failed = false;
  error: unknown = undefined;
  /** Ready for another run. */
  reset(): this {
    this.failed = false;
    this.error = undefined;
    return this;
  }
  call(method: AnyFn, caller: any, args: any[] | null): void {
    try {
      if (args) method.apply(caller, args);
      else method.call(caller);
    } catch (e) {
      this.fail(e);
    }
  }
  fail(e: unknown): void {
    if (!this.failed) {
      this.failed = true;
      this.error = e;
    }
  }
  rethrow(): void {
    if (this.failed) throw this.error;
  }
}
/** The newest live entry of the pair: the one a covering timer replaces. */
function newest(pair: PairList): TimerEntry | undefined {
  const list = pair.list;
  for (let i = list.length - 1; i >= 0; i--) if (list[i].method) return list[i];
  return undefined;
}

/** Frame lengths like 1000/60 do not add up exactly; a due time this close counts as reached. */
const EPS = 1e-6;

/**
 * Millisecond and frame timers. A timer filed again under the same caller and
 * method replaces the pending one (one-shot or repeating) unless `coverBefore`
 * is false, which files an independent extra timer.
 *
 * The global timer runs on scaled time (`scale` 0 freezes it, 0.1 slows it).
 * Other instances ignore the global scale except 0, which stops them too, and
 * can be paused on their own.
 *
 * A timer filed while this timer is running its due calls waits at least for
 * the next tick, even with a delay of 0, so a callback cannot make itself run
 * again in the same frame.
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

  /** Every entry in filing order, which is the order due entries run in within a tick; dead ones until swept. */
  private entries: TimerEntry[] = [];
  /**
   * The due time of `entries[i]`, at index i: the time in ms (>= 0) for a millisecond
   * timer, the frame negated (<= 0) for a frame timer, Infinity for a dead entry. With
   * both kinds in one flat column, "due" is the single range check
   * -currFrame <= due[i] <= currTimer + EPS, so a tick scans it and touches only the
   * entries that are due, in filing order.
   */
  private due = new Float64Array(INITIAL_SLOTS);
  /** Caller (or NULL_CALLER) → the first of its chained pairs. */
  private index = new Map<any, PairList>();
  private deadCount = 0;
  /** Pairs whose last timer went since the last sweep. */
  private emptied: PairList[] = [];
  /** The pair last looked up or run; a timer that re-files itself from its callback finds it here. */
  private lastPair: PairList | null = null;
  private ticking = false;
  private later = new Map<any, Map<AnyFn, any[] | null>>();
  private laterCount = 0;
  private endQueue: QueuedCall[] = [];
  /** The batch of end-of-frame calls being run, so clearAll reaches it too. */
  private flushing: QueuedCall[] | null = null;
  /** Kept for every end-of-frame step, so a frame allocates nothing: the failure collector, the late calls' pairs, the spare queue. */
  private failure = new Failure();
  private laterKeys: any[] = [];
  private laterMethods: AnyFn[] = [];
  private spareQueue: QueuedCall[] = [];
  private flushingLater = false;

  constructor(register = true) {
    if (register) Timer.instances.push(this);
  }

  /** Stops advancing this timer and drops its calls; for throw-away timers. */
  destroy(): void {
    const i = Timer.instances.indexOf(this);
    if (i >= 0) Timer.instances.splice(i, 1);
    this.entries.forEach((e) => (e.method = null));
    this.entries = [];
    // Kept and cleared rather than replaced: a tick under way (destroyed from a callback) finds nothing more due.
    this.due.fill(Infinity);
    this.lastPair = null;
    this.index.clear();
    this.emptied = [];
    this.deadCount = 0;
    this.later.clear();
    this.laterCount = 0;
    this.endQueue.forEach((c) => (c.method = null));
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
    if (typeof method !== 'function') return;
    delay = Math.max(0, Number(delay) || 0);
    // A repeating timer of 0 would spin; treat it as once per tick.
    if (repeat && delay < 1) delay = userFrame ? 1 : 0;
    const exeTime = delay + (userFrame ? this.currFrame : this.currTimer);
    const armedIn = this.ticking ? this.currFrame : -1;
    const key = caller ?? NULL_CALLER;
    let pair = this.pairOf(key, method);
    if (coverBefore && pair) {
      const existing = newest(pair);
      if (existing) {
        existing.args = args;
        existing.delay = delay;
        existing.repeat = repeat;
        existing.userFrame = userFrame;
        existing.jumpFrame = jumpFrame;
        existing.armedIn = armedIn;
        this.setDue(existing, exeTime);
        return;
      }
    }
    if (!pair) {
      pair = new PairList(key, method);
      pair.next = this.index.get(key) ?? null;
      this.index.set(key, pair);
    }
    const slot = this.entries.length;
    if (slot === this.due.length) this.growDue();
    const entry = new TimerEntry(caller, method, args, delay, repeat, userFrame, jumpFrame, pair, slot);
    entry.armedIn = armedIn;
    if (pair.live === 0) {
      // Only dead entries left (see kill); usually just one, and a pop is much cheaper than setting the length.
      if (pair.list.length === 1) pair.list.pop();
      else if (pair.list.length > 1) pair.list = [];
    }
    pair.list.push(entry);
    pair.live++;
    this.entries.push(entry);
    this.setDue(entry, exeTime);
  }

  /** Files the entry's due time (ms, or a frame for a frame timer) in `due`. */
  private setDue(e: TimerEntry, exeTime: number): void {
    this.due[e.slot] = e.userFrame ? -exeTime : exeTime;
  }

  private dueOf(e: TimerEntry): number {
    const v = this.due[e.slot];
    return e.userFrame ? -v : v;
  }

  private growDue(): void {
    const due = new Float64Array(this.due.length * 2);
    due.set(this.due);
    this.due = due;
  }

  /** The newest live entry of the pair: the one a covering timer replaces. */
  private find(caller: any, method: AnyFn): TimerEntry | undefined {
    const pair = this.pairOf(caller ?? NULL_CALLER, method);
    return pair ? newest(pair) : undefined;
  }

  private kill(entry: TimerEntry): void {
    if (!entry.method) return;
    entry.method = null;
    entry.args = null;
    this.due[entry.slot] = Infinity;
    this.deadCount++;
    const pair = entry.pair;
    pair.live--;
    if (pair.live === 0) {
      // The empty pair stays filed until the next sweep, so a timer that re-files itself reuses it.
      // Its list (all dead now) is emptied by that next filing, or dropped with the pair.
      if (!pair.emptied) {
        pair.emptied = true;
        this.emptied.push(pair);
      }
    } else if (pair.list.length > 16 && pair.live * 2 < pair.list.length) {
      pair.list = pair.list.filter((e) => e.method);
    }
    if (!this.ticking) this.maybeSweep();
  }

  private pairOf(key: any, method: AnyFn): PairList | undefined {
    const last = this.lastPair;
    if (last !== null && last.key === key && last.method === method) return last;
    for (let p = this.index.get(key); p; p = p.next ?? undefined) {
      if (p.method === method) {
        this.lastPair = p;
        return p;
      }
    }
    return undefined;
  }

  /** Whether a timer of this pair is pending. */
  has(caller: any, method: AnyFn): boolean {
    return !!this.find(caller, method);
  }

  /** Cancels every pending timer of the pair. */
  clear(caller: any, method: AnyFn): void {
    const pair = this.pairOf(caller ?? NULL_CALLER, method);
    if (pair) for (const e of pair.list.slice()) this.kill(e);
  }

  /** Cancels every timer, late call and end-of-frame call of `caller`. */
  clearAll(caller: any): void {
    if (caller === null || caller === undefined) return;
    const pairs: PairList[] = [];
    for (let p = this.index.get(caller) ?? null; p; p = p.next) pairs.push(p);
    for (const pair of pairs) for (const e of pair.list.slice()) this.kill(e);
    const later = this.later.get(caller);
    if (later) {
      this.laterCount -= later.size;
      this.later.delete(caller);
    }
    for (const c of this.endQueue) if (c.caller === caller) c.method = null;
    if (this.flushing) for (const c of this.flushing) if (c.caller === caller) c.method = null;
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
    if (typeof method !== 'function') return;
    const key = caller ?? NULL_CALLER;
    let byMethod = this.later.get(key);
    if (!byMethod) this.later.set(key, (byMethod = new Map()));
    if (!byMethod.has(method)) this.laterCount++;
    byMethod.set(method, args);
  }

  /** Runs a pending late call of the pair now instead of at the end of the frame. */
  runCallLater(caller: any, method: AnyFn): void {
    const args = this.takeLater(caller ?? NULL_CALLER, method);
    if (args !== undefined) method.apply(caller, args ?? []);
  }

  private takeLater(key: any, method: AnyFn): any[] | null | undefined {
    const byMethod = this.later.get(key);
    if (!byMethod || !byMethod.has(method)) return undefined;
    const args = byMethod.get(method) ?? null;
    byMethod.delete(method);
    this.laterCount--;
    if (byMethod.size === 0) this.later.delete(key);
    return args;
  }

  /** Queues a call for the end of this frame; every call is kept, in order. */
  endOfFrame(caller: any, method: AnyFn, args: any[] | null = null): void {
    if (typeof method !== 'function') return;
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
    // A frozen or paused timer does not count frames either.
    if (this.paused || this.scale <= 0 || (!isGlobal && globalScale <= 0)) {
      this.delta = 0;
      return;
    }
    const delta = Math.max(0, rawMs) * this.scale;
    this.delta = delta;
    this.currFrame++;
    this.currTimer += delta;
    const frame = this.currFrame;
    const t = this.currTimer + EPS;
    const fromFrame = -frame;
    // Entries filed during the tick are appended past `n` and wait for the next one.
    const n = this.entries.length;
    let failed = false;
    let error: unknown;
    this.ticking = true;
    let i = 0;
    // One try around the whole scan (not one per call); a throw resumes with the next entry.
    while (i < n) {
      try {
        for (; i < n; i++) {
          // Read through `this`: a callback that files timers may have grown the column.
          const v = this.due[i];
          if (v <= t && v >= fromFrame) this.runDue(this.entries[i], frame, t);
        }
      } catch (e) {
        if (!failed) {
          failed = true;
          error = e;
        }
        i++;
      }
    }
    this.ticking = false;
    this.maybeSweep();
    if (failed) throw error;
  }

  /**
   * Runs one entry that the scan found due. A callback earlier in the tick may have cleared it
   * (dead) or filed it again (armed in this tick, so it waits for the next one).
   */
  private runDue(e: TimerEntry, frame: number, tMs: number): void {
    const method = e.method;
    if (!method || e.armedIn === frame) return;
    const t = e.userFrame ? frame : tMs;
    this.lastPair = e.pair;
    if (!e.repeat) {
      const args = e.args;
      this.kill(e);
      if (args) method.apply(e.caller, args);
      else method.call(e.caller);
      return;
    }
    if (e.jumpFrame) {
      // Catch up on every missed tick; stop when the callback re-filed or cleared the timer.
      let due = this.dueOf(e);
      while (e.method === method && e.repeat && e.armedIn !== frame && t >= due) {
        this.setDue(e, (due += e.delay || 1));
        method.apply(e.caller, e.args ?? EMPTY);
        due = this.dueOf(e);
      }
      return;
    }
    // At most one run per frame; missed ticks are skipped, keeping the phase.
    const delay = e.delay;
    let due = this.dueOf(e) + delay;
    if (t >= due) due = delay > 0 ? due + (Math.floor((t - due) / delay) + 1) * delay : t;
    this.setDue(e, due);
    if (e.args) method.apply(e.caller, e.args);
    else method.call(e.caller);
  }

  private maybeSweep(): void {
    if (this.deadCount > 64 && this.deadCount * 4 > this.entries.length) {
      const list = this.entries;
      const due = this.due;
      let w = 0;
      for (let r = 0; r < list.length; r++) {
        const e = list[r];
        if (!e.method) continue;
        e.slot = w;
        list[w] = e;
        due[w] = due[r];
        w++;
      }
      list.length = w;
      this.deadCount = 0;
      // Forget the pairs still empty (and callers left without any), so they can be collected.
      const emptied = this.emptied;
      this.emptied = [];
      for (const pair of emptied) {
        pair.emptied = false;
        if (pair.live === 0) this.unfile(pair);
      }
    }
  }

  /** Takes an empty pair out of its caller's chain, and the caller out of the index when it was its last. */
  private unfile(pair: PairList): void {
    const head = this.index.get(pair.key);
    if (head === pair) {
      if (pair.next) this.index.set(pair.key, pair.next);
      else this.index.delete(pair.key);
    } else {
      for (let p: PairList | null | undefined = head; p; p = p.next) {
        if (p.next === pair) {
          p.next = pair.next;
          break;
        }
      }
    }
    pair.next = null;
    if (this.lastPair === pair) this.lastPair = null;
  }

  /** Runs merged late calls, then the end-of-frame queue; called by the pump. */
  flushLater(): void {
    if (this.laterCount === 0 && this.endQueue.length === 0) return;
    // A flush started from inside another (a callback stepping the pump) works on fresh lists.
    const nested = this.flushingLater;
    this.flushingLater = true;
    const failure = nested ? new Failure() : this.failure.reset();
    const keys: any[] = nested ? [] : this.laterKeys;
    const methods: AnyFn[] = nested ? [] : this.laterMethods;
    try {
      // Calls filed by late calls run in the same flush; a bounded number of rounds keeps a self-refiling call from hanging the frame.
      for (let guard = 0; guard < 16 && this.laterCount > 0; guard++) {
        let n = 0;
        for (const [key, byMethod] of this.later) {
          for (const method of byMethod.keys()) {
            keys[n] = key;
            methods[n] = method;
            n++;
          }
        }
        for (let i = 0; i < n; i++) {
          const key = keys[i];
          const method = methods[i];
          // Taken one at a time, so a call cleared by an earlier one does not run.
          const args = this.takeLater(key, method);
          if (args === undefined) continue;
          failure.call(method, key === NULL_CALLER ? null : key, args);
        }
        // Let go of what ran; the lists keep their room.
        keys.fill(undefined, 0, n);
        methods.fill(undefined as unknown as AnyFn, 0, n);
      }
      for (let guard = 0; guard < 16 && this.endQueue.length > 0; guard++) {
        const queue = (this.flushing = this.endQueue);
        // Calls queued while this batch runs go to the spare list, which the next round takes.
        this.endQueue = nested ? [] : this.spareQueue;
        for (const c of queue) {
          const method = c.method;
          if (!method) continue;
          c.method = null;
          failure.call(method, c.caller, c.args);
        }
        this.flushing = null;
        queue.length = 0;
        if (!nested) this.spareQueue = queue;
      }
    } finally {
      this.flushing = null;
      this.flushingLater = nested;
    }
    failure.rethrow();
  }
}
