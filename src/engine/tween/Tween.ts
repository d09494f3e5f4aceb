import { Engine } from '../Engine';
import type { Handler } from '../core/Handler';
import { Timer } from '../core/Timer';
import type { EaseFn } from './Ease';

/** Property values a tween moves to (or from); `update` is a handler run after every step. */
export type TweenProps = Record<string, any> & { update?: Handler | null };

/** Frame lengths like 1000/60 do not add up exactly; an end this close counts as reached. */
const EPS = 1e-6;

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
 * Tweens of numeric properties on the global timer's scaled time, so slow
 * motion slows them and a timer scale of 0 freezes them. All running tweens
 * are advanced by one frame loop; a tween ends exactly on its end values.
 *
 * A tween made with `autoRecover` (the default) forgets its target once it has
 * completed or been cleared; a kept reference is then inert.
 */
export class Tween {
  /** Running tweens, in start order; cleared ones are swept after each frame. */
  private static active: Tween[] = [];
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
  /** The moving properties, in parallel arrays (reused when pooled): value = ease(elapsed, start, change, duration). */
  private begun = false;
  private names: string[] = [];
  private starts: number[] = [];
  private changes: number[] = [];
  private ends: number[] = [];
  private startTime = 0;
  private pausedAt = -1;
  private live = false;
  /** Whether the tween holds a slot in `active` (a reused tween may still hold its old one). */
  private listed = false;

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
    let n = 0;
    for (const tw of Tween.active) if (tw.live) n++;
    return n;
  }

  /** Drops every tween without completing it; the engine reset calls it. */
  static reset(): void {
    for (const tw of Tween.active) tw.live = tw.listed = false;
    Tween.active = [];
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

  /** The one frame loop: advances every running tween. */
  private static step(): void {
    const list = Tween.active;
    const now = Tween.driver!.currTimer;
    const n = list.length;
    let dead = 0;
    for (let i = 0; i < n; i++) {
      const tw = list[i];
      if (!tw.live) {
        dead++;
        continue;
      }
      tw.advance(now);
      if (!tw.live) dead++;
    }
    if (dead > 0) {
      // Tweens started by handlers during the walk were appended; keep them too.
      const cur = Tween.active;
      let w = 0;
      for (let r = 0; r < cur.length; r++) {
        const tw = cur[r];
        if (tw.live) cur[w++] = tw;
        else tw.listed = false;
      }
      cur.length = w;
    }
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
    this.clearTracks();
    this.pausedAt = -1;
    this.startTime = timer.currTimer + this.delay;
    this.live = true;
    if (!this.listed) {
      this.listed = true;
      Tween.active.push(this);
    }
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
    this.clearTracks();
    for (const name in props) {
      if (name === 'update') continue;
      const given = Number(props[name]);
      const current = Number(target[name]);
      // Only numeric properties move: a missing or non-numeric one is skipped.
      if (typeof target[name] !== 'number' || !Number.isFinite(given) || !Number.isFinite(current)) continue;
      const start = this.isTo ? current : given;
      const end = this.isTo ? given : current;
      this.names.push(name);
      this.starts.push(start);
      this.changes.push(end - start);
      this.ends.push(end);
      if (!this.isTo) target[name] = start;
    }
    this.begun = true;
    // Not needed any more; let it go young.
    this.props = null;
  }

  private clearTracks(): void {
    this.begun = false;
    this.names.length = this.starts.length = this.changes.length = this.ends.length = 0;
  }

  private advance(now: number): void {
    if (this.pausedAt >= 0) return;
    if (now + EPS < this.startTime) return;
    if (!this.begun) this.begin();
    const elapsed = now - this.startTime;
    if (elapsed + EPS >= this.duration) {
      this.finish();
      return;
    }
    const target = this.target;
    const ease = this.ease ?? linear;
    const d = this.duration;
    const names = this.names;
    const starts = this.starts;
    const changes = this.changes;
    for (let i = 0; i < names.length; i++) setProp(target, names[i], ease(elapsed, starts[i], changes[i], d));
    this.update?.run();
  }

  /** Sets the end values, runs `update` and the complete handler, and retires the tween. */
  private finish(): void {
    if (!this.live) return;
    if (!this.begun) this.begin();
    const target = this.target;
    const names = this.names;
    for (let i = 0; i < names.length; i++) target[names[i]] = this.ends[i];
    const update = this.update;
    const complete = this.onDone;
    this.retire();
    update?.run();
    complete?.run();
    if (this.autoRecover) this.recover();
  }

  /** Removes the tween from the running list and its target's list. */
  private retire(): void {
    this.live = false;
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

  /** Forgets everything and goes back to the pool. */
  recover(): void {
    if (this.live) this.retire();
    this.target = null;
    this.props = null;
    this.clearTracks();
    this.ease = null;
    this.onDone = null;
    this.update = null;
    this.pausedAt = -1;
  }
}

Engine.onReset(() => Tween.reset());
