import { Engine } from '../Engine';
import type { Handler } from '../core/Handler';
import { Timer } from '../core/Timer';
import type { EaseFn } from './Ease';

/** Property values a tween moves to (or from); `update` is a handler run after every step. */
export type TweenProps = Record<string, any> & { update?: Handler | null };

/** Frame lengths like 1000/60 do not add up exactly; an end this close counts as reached. */
const EPS = 1e-6;

/** The tracks of a tween that has not begun or has been recovered; always empty. */
const NO_TRACKS: any[] = [];

/**
 * Stores a tweened value. The usual display properties get a store of their
 * own (a store by computed name is several times slower once many names and
 * target classes meet in one place).
 */
function setProp(target: any, name: string, value: number): void {
  switch (name) {
    case 'x': target.x = value; break;
    case 'y': target.y = value; break;
    case 'alpha': target.alpha = value; break;
    case 'scaleX': target.scaleX = value; break;
    case 'scaleY': target.scaleY = value; break;
    case 'rotation': target.rotation = value; break;
    default: target[name] = value;
  }
}

function linear(t: number, b: number, c: number, d: number): number {
  return (c * t) / d + b;
}

/**
 * Call sites for the ease. Every step calls the ease of every running tween,
 * and from a call site that meets many different eases the script engine can
 * only make a generic call (boxing the numbers it passes and gets back),
 * several times the cost of the ease itself. So `advance` has EASE_SITES copies of the same
 * loop, each its own call site: the first eases met get a site each, where
 * the ease is inlined, and any later ones share the last site. The result is
 * the same whichever site calls the ease.
 */
const EASE_SITES = 8;
const siteOf = new WeakMap<EaseFn, number>();
let sitesGiven = 0;

function easeSite(ease: EaseFn): number {
  let site = siteOf.get(ease);
  if (site === undefined) {
    site = Math.min(sitesGiven, EASE_SITES - 1);
    if (sitesGiven < EASE_SITES) sitesGiven++;
    siteOf.set(ease, site);
  }
  return site;
}

/**
 * Tweens of numeric properties on the global timer's scaled time, so slow
 * motion slows them and a timer scale of 0 freezes them. All running tweens
 * are advanced by one frame loop, in the order they were started (so of two
 * tweens on one property, the later one has the last word); a tween ends
 * exactly on its end values.
 *
 * A tween made with `autoRecover` (the default) forgets its target once it has
 * completed or been cleared; a kept reference is then inert.
 */
export class Tween {
  /** Running tweens, in start order; finished ones are dropped by the next walk. */
  private static active: Tween[] = [];
  /** How many tweens are running or waiting (kept, so `count` does not walk the list). */
  private static liveCount = 0;
  /** Each target's tweens; an emptied list is kept for the target's next tween (weakly, so targets still go). */
  private static byTarget = new WeakMap<object, Tween[]>();
  /** The global timer the frame loop is filed on (a new one after an engine reset). */
  private static driver: Timer | null = null;

  target: any = null;
  duration = 0;
  delay = 0;
  ease: EaseFn | null = null;
  autoRecover = true;

  private onDone: Handler | null = null;
  private update: Handler | null = null;
  private props: TweenProps | null = null;
  private isTo = true;
  private begun = false;
  /**
   * The moving properties, four slots each: name, start, change, end; value = ease(elapsed, start, change, duration).
   * One plain array of mixed values on purpose: the numbers sit in it already boxed, so an ease
   * call that is not inlined (see EASE_SITES) passes them on without boxing them anew.
   */
  private tracks: any[] = NO_TRACKS;
  private startTime = 0;
  private pausedAt = -1;
  private live = false;
  /** The ease whose call site `site` is (see EASE_SITES). */
  private siteEase: EaseFn | null = null;
  private site = 0;

  /** Moves `target`'s properties from their current values to `props` in `duration` ms. */
  static to(target: any, props: TweenProps, duration: number, ease: EaseFn | null = null, complete: Handler | null = null,
    delay = 0, coverBefore = false, autoRecover = true): Tween {
    return Tween.make(true, target, props, duration, ease, complete, delay, coverBefore, autoRecover);
  }

  /** Moves `target`'s properties from `props` back to the values they have when the tween starts. */
  static from(target: any, props: TweenProps, duration: number, ease: EaseFn | null = null, complete: Handler | null = null,
    delay = 0, coverBefore = false, autoRecover = true): Tween {
    return Tween.make(false, target, props, duration, ease, complete, delay, coverBefore, autoRecover);
  }

  private static make(isTo: boolean, target: any, props: TweenProps, duration: number, ease: EaseFn | null,
    complete: Handler | null, delay: number, coverBefore: boolean, autoRecover: boolean): Tween {
    if (target === null || target === undefined || (typeof target !== 'object' && typeof target !== 'function')) {
      throw new Error('Tween: the target must be an object');
    }
    if (!props || typeof props !== 'object') throw new Error('Tween: props must be an object');
    if (coverBefore) Tween.clearAll(target);
    // Never pooled: a caller holding a finished tween must not be able to stop
    // whoever would get the recycled object next.
    const tw = new Tween();
    tw.setUp(isTo, target, props, duration, ease, complete, delay, autoRecover);
    return tw;
  }

  /** Clears every tween of `target`; none of them completes. */
  static clearAll(target: any): void {
    const list = Tween.byTarget.get(target);
    if (!list) return;
    for (const tw of list.slice()) tw.clear();
  }

  /** The same as `clearAll`. */
  static clearTween(target: any): void {
    Tween.clearAll(target);
  }

  static clear(tween: Tween | null | undefined): void {
    tween?.clear();
  }

  /** Number of running or waiting tweens. */
  static get count(): number {
    return Tween.liveCount;
  }

  /** Drops every tween without completing it; the engine reset calls it. */
  static reset(): void {
    for (const tw of Tween.active) tw.live = false;
    Tween.active = [];
    Tween.liveCount = 0;
    Tween.byTarget = new WeakMap();
    Tween.driver?.clear(Tween, Tween.step);
    Tween.driver = null;
  }

  private static ensureDriver(): Timer {
    const timer = Timer.global;
    if (Tween.driver !== timer) {
      Tween.driver?.clear(Tween, Tween.step);
      Tween.driver = timer;
      timer.frameLoop(1, Tween, Tween.step);
    }
    return timer;
  }

  /**
   * The one frame loop: advances every running tween and, in the same walk,
   * packs the list down to the ones still running. Handlers may start tweens
   * (appended after the walked part, moved down at the end) or clear walked
   * ones (dropped by the next walk); `count` is kept apart, so the stale
   * slots between the packed and the walked part are never counted.
   */
  private static step(): void {
    const list = Tween.active;
    const now = Tween.driver!.currTimer;
    const n = list.length;
    let w = 0;
    for (let i = 0; i < n; i++) {
      const tw = list[i];
      if (tw.live) tw.advance(now);
      if (tw.live) {
        // Stored only once a finished one has opened a gap: a store of a young tween into the
        // long-lived list costs a write barrier.
        if (w !== i) list[w] = tw;
        w++;
      }
    }
    // An engine reset from a handler replaced the list; the old one is dropped whole.
    if (w === n || Tween.active !== list) return;
    const len = list.length;
    for (let r = n; r < len; r++) list[w++] = list[r];
    list.length = w;
  }

  private setUp(isTo: boolean, target: any, props: TweenProps, duration: number, ease: EaseFn | null,
    complete: Handler | null, delay: number, autoRecover: boolean): void {
    const timer = Tween.ensureDriver();
    this.target = target;
    this.props = props;
    this.isTo = isTo;
    this.duration = Math.max(0, Number(duration) || 0);
    this.delay = Math.max(0, Number(delay) || 0);
    this.ease = typeof ease === 'function' ? ease : null;
    this.onDone = complete ?? null;
    this.update = props.update ?? null;
    this.autoRecover = autoRecover;
    this.pausedAt = -1;
    this.startTime = timer.currTimer + this.delay;
    this.live = true;
    Tween.liveCount++;
    Tween.active.push(this);
    let list = Tween.byTarget.get(target);
    if (!list) Tween.byTarget.set(target, (list = []));
    list.push(this);
    // Without a delay the start values are the ones the target has now (a `from` shows its start at once).
    if (this.delay === 0) this.begin();
  }

  /** Takes the start values; a `from` puts the target on its start values. */
  private begin(): void {
    const target = this.target;
    const props = this.props!;
    const tracks: any[] = [];
    for (const name in props) {
      if (name === 'update') continue;
      const given = Number(props[name]);
      const current = Number(target[name]);
      // Only numeric properties move: a missing or non-numeric one is skipped.
      if (typeof target[name] !== 'number' || !Number.isFinite(given) || !Number.isFinite(current)) continue;
      const start = this.isTo ? current : given;
      const end = this.isTo ? given : current;
      tracks.push(name, start, end - start, end);
      if (!this.isTo) target[name] = start;
    }
    this.tracks = tracks;
    this.begun = true;
    // Not needed any more; let it go young.
    this.props = null;
  }

  private advance(now: number): void {
    if (this.pausedAt >= 0) return;
    if (now + EPS < this.startTime) return;
    if (!this.begun) this.begin();
    const t = now - this.startTime;
    const d = this.duration;
    if (t + EPS >= d) {
      this.finish();
      return;
    }
    const target = this.target;
    const ease = this.ease ?? linear;
    if (ease !== this.siteEase) {
      this.siteEase = ease;
      this.site = easeSite(ease);
    }
    const tracks = this.tracks;
    // The same loop in every case on purpose: each is a call site of its own (see EASE_SITES).
    switch (this.site) {
      case 0: for (let i = 0; i < tracks.length; i += 4) setProp(target, tracks[i], ease(t, tracks[i + 1], tracks[i + 2], d)); break;
      case 1: for (let i = 0; i < tracks.length; i += 4) setProp(target, tracks[i], ease(t, tracks[i + 1], tracks[i + 2], d)); break;
      case 2: for (let i = 0; i < tracks.length; i += 4) setProp(target, tracks[i], ease(t, tracks[i + 1], tracks[i + 2], d)); break;
      case 3: for (let i = 0; i < tracks.length; i += 4) setProp(target, tracks[i], ease(t, tracks[i + 1], tracks[i + 2], d)); break;
      case 4: for (let i = 0; i < tracks.length; i += 4) setProp(target, tracks[i], ease(t, tracks[i + 1], tracks[i + 2], d)); break;
      case 5: for (let i = 0; i < tracks.length; i += 4) setProp(target, tracks[i], ease(t, tracks[i + 1], tracks[i + 2], d)); break;
      case 6: for (let i = 0; i < tracks.length; i += 4) setProp(target, tracks[i], ease(t, tracks[i + 1], tracks[i + 2], d)); break;
      default: for (let i = 0; i < tracks.length; i += 4) setProp(target, tracks[i], ease(t, tracks[i + 1], tracks[i + 2], d));
    }
    this.update?.run();
  }

  /** Sets the end values, runs `update` and the complete handler, and retires the tween. */
  private finish(): void {
    if (!this.live) return;
    if (!this.begun) this.begin();
    const target = this.target;
    const tracks = this.tracks;
    for (let i = 0; i < tracks.length; i += 4) target[tracks[i]] = tracks[i + 3];
    const update = this.update;
    const complete = this.onDone;
    this.retire();
    update?.run();
    complete?.run();
    if (this.autoRecover) this.recover();
  }

  /** Marks the tween finished and takes it off its target's list; the next walk drops it from the running list. */
  private retire(): void {
    if (!this.live) return;
    this.live = false;
    Tween.liveCount--;
    const list = Tween.byTarget.get(this.target);
    if (list) {
      const i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
    }
  }

  /** Jumps to the end at once: end values, `update`, then the complete handler. */
  complete(): void {
    this.finish();
  }

  pause(): void {
    if (!this.live || this.pausedAt >= 0) return;
    this.pausedAt = Timer.global.currTimer;
  }

  resume(): void {
    if (!this.live || this.pausedAt < 0) return;
    this.startTime += Timer.global.currTimer - this.pausedAt;
    this.pausedAt = -1;
  }

  get paused(): boolean {
    return this.pausedAt >= 0;
  }

  /** Whether the tween is still running or waiting for its delay. */
  get running(): boolean {
    return this.live;
  }

  /** Stops where it is; the complete handler does not run. */
  clear(): void {
    if (!this.live) return;
    this.retire();
    if (this.autoRecover) this.recover();
  }

  /** Forgets its target, values and handlers; a kept reference is inert from then on. */
  recover(): void {
    if (this.live) this.retire();
    this.target = null;
    this.props = null;
    this.begun = false;
    // Emptied in place, so a step or finish that a setter cleared this tween from writes no more values.
    this.tracks.length = 0;
    this.tracks = NO_TRACKS;
    this.ease = null;
    this.onDone = null;
    this.update = null;
    this.pausedAt = -1;
  }
}

Engine.onReset(() => Tween.reset());
