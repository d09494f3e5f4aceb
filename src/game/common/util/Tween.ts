import type { AnyFn } from '../../../engine/core/Handler';
import type { EaseFn } from '../../../engine/tween/Ease';
import { Pool } from '../../../engine/utils/Pool';
import { Timer } from './Timer';

/** Maps progress 0..1 onto 0..1. */
export type TweenEase = (progress: number) => number;

export interface TweenOptions {
  /** Durations and the time base count frames instead of milliseconds. */
  frame?: boolean;
  /** Start over from the first step when the last one ends. */
  loop?: boolean;
  /** Clear the tween when its steps run out (the default); false keeps it, paused. */
  once?: boolean;
  /** Called every update after the steps. */
  frameCall?: AnyFn | null;
  frameObj?: any;
}

const TO = 0;
const SET = 1;
const WAIT = 2;
const CALL = 3;
const FORM = 4;

interface TweenStep {
  kind: number;
  start: number;
  end: number;
  /** Shared between a step and its copies made by `repeat` and looping. */
  param: any;
}

interface ToParam {
  props: Record<string, number>;
  ease: TweenEase | null;
  /** end − start per property, taken when the step first runs. */
  diffs: Record<string, number> | null;
}

interface FormParam {
  fns: Record<string, (s: number) => any>;
  /** 0 when the step is a plain set of every function's value at 1. */
  duration: number;
  fraction: number;
}

const SIGN = 'LTween';
const KEY = '$' + SIGN;

/**
 * A pooled, chainable step tween of a target's properties, ticking once per
 * frame on its own game `Timer`. The target keeps its tweens under "$LTween"
 * so they can all be cleared with it.
 */
export class Tween {
  private mTarget: any = null;
  private mFrame = false;
  private mLoop = false;
  private mOnce = true;
  private mFrameCall: AnyFn | null = null;
  private mFrameObj: any = null;
  private mEndTime = 0;
  /** Steps not yet finished, in order. */
  private mSteps: TweenStep[] = [];
  /** Every step added since the tween started, for looping and `repeat`. */
  private mCopy: TweenStep[] = [];
  private mTimer: Timer | null = null;
  /** Set by `stop()`: adding steps must not wake the tween. */
  private mStopped = false;
  /** Bumped on every clear, so an update notices when a step cleared its own tween. */
  private mGen = 0;

  /** A tween of `target` from the pool. */
  static get(target: any, options?: TweenOptions | null): Tween {
    if (target === null || (typeof target !== 'object' && typeof target !== 'function')) {
      throw new Error('Tween.get: the target must be an object');
    }
    const tw: Tween = Pool.getItemByClass(SIGN, Tween);
    tw.init(target, options ?? null);
    return tw;
  }

  /** Clears every tween of `target`, then gets a new one. */
  static once(target: any, options?: TweenOptions | null): Tween {
    Tween.clear(target);
    return Tween.get(target, options);
  }

  static clear(target: any): void {
    const list: Tween[] | undefined = target?.[KEY];
    if (!list) return;
    for (const tw of list.slice()) tw.clear();
  }

  /** Clears the tweens of a display node and of everything below it. */
  static clearAll(node: any): void {
    if (!node) return;
    Tween.clear(node);
    const n: number = node.numChildren ?? 0;
    for (let i = n - 1; i >= 0; i--) Tween.clearAll(node.getChildAt(i));
  }

  static turnEase(engineEase: EaseFn): TweenEase {
    return (t: number) => engineEase(t, 0, 1, 1);
  }

  /** The tween's target; null once it went back to the pool. */
  get target(): any {
    return this.mTarget;
  }

  private init(target: any, options: TweenOptions | null): void {
    this.mTarget = target;
    this.mFrame = !!options?.frame;
    this.mLoop = !!options?.loop;
    this.mOnce = options?.once !== false;
    this.mFrameCall = options?.frameCall ?? null;
    this.mFrameObj = options?.frameObj ?? null;
    this.mEndTime = 0;
    this.mSteps = [];
    this.mCopy = [];
    this.mStopped = false;
    this.mTimer = new Timer(this.update, this, 1, false, true);
    let list: Tween[] | undefined = target[KEY];
    if (!list) {
      list = [];
      // Not enumerable, so copying or saving a tweened record does not carry it.
      Object.defineProperty(target, KEY, { value: list, configurable: true, writable: true, enumerable: false });
    }
    list.push(this);
  }

  /** From the values at the step's start to `props` over `duration`. */
  to(props: Record<string, number>, duration: number, ease?: TweenEase | null): this {
    if (!(duration > 0)) return this.set(props);
    const param: ToParam = { props: { ...props }, ease: ease ?? null, diffs: null };
    return this.add(TO, duration, param);
  }

  set(props: Record<string, any>): this {
    return this.add(SET, 0, { ...props });
  }

  wait(duration: number): this {
    if (!(duration > 0)) return this;
    return this.add(WAIT, duration, null);
  }

  call(fn: AnyFn | null | undefined, thisObj: any = null, args: any[] | null = null): this {
    if (typeof fn !== 'function') return this;
    return this.add(CALL, 0, { fn, thisObj, args });
  }

  /**
   * Sets each property to its function of the progress s, from 0 up to
   * `fraction`, over `duration` × `fraction`.
   */
  form(functions: Record<string, (s: number) => any>, duration: number, fraction = 1): this {
    let f = Number(fraction);
    if (fraction === undefined || fraction === null) f = 1;
    if (f > 1) f = 1;
    const fns = { ...functions };
    if (!(duration > 0) || !(f > 0)) return this.add(FORM, 0, { fns, duration: 0, fraction: 1 } as FormParam);
    return this.add(FORM, duration * f, { fns, duration, fraction: f } as FormParam);
  }

  /** Appends `times` copies of the last `count` steps (all steps by default). */
  repeat(times: number, count?: number): this {
    const all = this.mCopy;
    if (!this.mTarget || all.length === 0) return this;
    const n = !(Number(count) > 0) || Number(count) > all.length ? all.length : Math.floor(Number(count));
    const template = all.slice(all.length - n);
    const reps = Math.floor(Number(times) || 0);
    for (let r = 0; r < reps; r++) {
      for (const s of template) this.add(s.kind, s.end - s.start, s.param);
    }
    return this;
  }

  stop(): this {
    this.mStopped = true;
    this.mTimer?.stop();
    return this;
  }

  resume(): this {
    this.mStopped = false;
    if (this.mSteps.length > 0) this.mTimer?.start();
    return this;
  }

  /** Takes the tween off its target and returns it to the pool. */
  clear(): void {
    const target = this.mTarget;
    if (target === null) return;
    const list: Tween[] | undefined = target[KEY];
    if (list) {
      const i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) delete target[KEY];
    }
    this.mGen++;
    this.mTimer?.clear();
    this.mTimer = null;
    this.mTarget = null;
    this.mFrameCall = null;
    this.mFrameObj = null;
    this.mSteps = [];
    this.mCopy = [];
    Pool.recover(SIGN, this);
  }

  private add(kind: number, length: number, param: any): this {
    if (!this.mTarget) return this;
    const step: TweenStep = { kind, start: this.mEndTime, end: this.mEndTime + length, param };
    this.mEndTime = step.end;
    this.mSteps.push(step);
    this.mCopy.push(step);
    if (!this.mStopped) this.mTimer?.start();
    return this;
  }

  private update(): void {
    const timer = this.mTimer;
    if (!timer) return;
    const gen = this.mGen;
    const t = this.mFrame ? timer.runCount : timer.runTime;
    const steps = this.mSteps;
    let done = 0;
    for (let i = 0; i < steps.length; i++) {
      const s = steps[i];
      if (s.start > t) break;
      this.runStep(s, t);
      if (this.mGen !== gen) return;
      if (s.end <= t) done++;
    }
    if (done > 0) steps.splice(0, done);
    if (this.mFrameCall) {
      this.mFrameCall.call(this.mFrameObj);
      if (this.mGen !== gen) return;
    }
    if (this.mSteps.length > 0) return;
    if (this.mLoop) {
      timer.reset();
      this.mSteps = this.mCopy.slice();
    } else if (this.mOnce) {
      this.clear();
    } else {
      // Kept on the target, idle: the next steps added start from time 0.
      timer.stop();
      timer.reset();
      this.mEndTime = 0;
      this.mCopy = [];
    }
  }

  private runStep(s: TweenStep, t: number): void {
    const target = this.mTarget;
    switch (s.kind) {
      case TO: {
        const p: ToParam = s.param;
        let progress = Math.min((t - s.start) / (s.end - s.start), 1);
        if (p.ease) progress = p.ease(progress);
        let diffs = p.diffs;
        if (!diffs) {
          diffs = p.diffs = {};
          for (const k in p.props) {
            const cur = target[k];
            if (cur !== undefined && cur !== null) diffs[k] = p.props[k] - cur;
          }
        }
        for (const k in diffs) target[k] = p.props[k] - diffs[k] * (1 - progress);
        break;
      }
      case SET: {
        const props = s.param as Record<string, any>;
        for (const k in props) target[k] = props[k];
        break;
      }
      case CALL: {
        const c = s.param as { fn: AnyFn; thisObj: any; args: any[] | null };
        c.fn.apply(c.thisObj, c.args ?? []);
        break;
      }
      case FORM: {
        const f: FormParam = s.param;
        const v = f.duration > 0 ? Math.min((t - s.start) / f.duration, f.fraction) : 1;
        for (const k in f.fns) target[k] = f.fns[k](v);
        break;
      }
      default:
        break;
    }
  }
}
