import { Engine } from '../../../engine/Engine';
import { Event } from '../../../engine/core/Event';
import type { AnyFn } from '../../../engine/core/Handler';
import { Random } from '../../../engine/core/Random';
import { Sprite } from '../../../engine/display/Sprite';
import { Tween as EngineTween } from '../../../engine/tween/Tween';
import { UIComponent } from '../../../engine/ui/UIComponent';

/** How an element of a weighted list gives its weight: a field name or a function. */
export type WeightOf<T> = string | ((item: T, index: number) => number);

export interface PointLike {
  x: number;
  y: number;
}

const DEG = Math.PI / 180;
/** The one point `vectorRotate` returns; the battle calls it every frame. */
const tempPoint: PointLike = { x: 0, y: 0 };

function weight<T>(list: readonly T[], weightOf: WeightOf<T>, i: number): number {
  const item = list[i];
  const w = typeof weightOf === 'function' ? weightOf(item, i) : Number((item as any)?.[weightOf]);
  // A broken or negative weight must not steal the chances of the others.
  return w > 0 ? w : 0;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function deepCopy(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(deepCopy);
  if (isRecord(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = deepCopy(v[k]);
    return out;
  }
  return v;
}

/** The sound of a press. */
const PRESS_SOUND = 'btn.mp3';
/** Length of the press and release tweens, in ms. */
const PRESS_MS = 100;

/** A press scales 0.1 nearer zero, keeping the sign of a mirrored axis. */
function pressed(scale: number): number {
  return scale > 0 ? scale - 0.1 : scale + 0.1;
}

/**
 * Gives an axis without an anchor the anchor 0.5, moving the control so it
 * stays where it was drawn (a mirrored axis moves the other way).
 */
function centreAnchors(target: Sprite): void {
  if (!(target instanceof UIComponent)) return;
  if (Number.isNaN(target.anchorX)) {
    const before = target.pivotX;
    target.anchorX = 0.5;
    target.x += (target.pivotX - before) * target.scaleX;
  }
  if (Number.isNaN(target.anchorY)) {
    const before = target.pivotY;
    target.anchorY = 0.5;
    target.y += (target.pivotY - before) * target.scaleY;
  }
}

/** Static helpers of the game code: angles, curves, press effects, choices and numbers. */
export class Utils {
  static nSin(degrees: number): number {
    return Math.sin(degrees * DEG);
  }

  static nCos(degrees: number): number {
    return Math.cos(degrees * DEG);
  }

  /**
   * A per-frame amount at 60 fps scaled to `delta` ms; by default the global
   * timer's last frame, so slow motion slows the battle too.
   */
  static frc(value: number, delta: number = Engine.timer.delta): number {
    return (60 * value * delta) / 1000;
  }

  /** The point at t of the quadratic Bézier from (x0, y0) to (x1, y1) through control (cx, cy). */
  static bezier(x0: number, y0: number, x1: number, y1: number, cx: number, cy: number, t: number): [number, number] {
    const u = 1 - t;
    return [u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1];
  }

  /**
   * (x, y) rotated by `degrees` and scaled to length 1, in one shared point
   * that the next call overwrites. A zero vector stays zero.
   */
  static vectorRotate(x: number, y: number, degrees: number): PointLike {
    const c = Math.cos(degrees * DEG);
    const s = Math.sin(degrees * DEG);
    const rx = x * c - y * s;
    const ry = x * s + y * c;
    const len = Math.sqrt(rx * rx + ry * ry);
    if (len > 0) {
      tempPoint.x = rx / len;
      tempPoint.y = ry / len;
    } else {
      tempPoint.x = 0;
      tempPoint.y = 0;
    }
    return tempPoint;
  }

  /**
   * Installs the press effect: a press shrinks the target by 0.1 with the
   * press sound, a release or leaving the target grows it back. Back means
   * the scale it had now, at install: taps that land while it is still
   * shrinking must not make it smaller for good.
   */
  static scale(target: Sprite, caller: any = null, once = false): void {
    if (!target) return;
    centreAnchors(target);
    const restX = target.scaleX;
    const restY = target.scaleY;
    const owner = caller ?? target;
    let isDown = false;
    const down = () => {
      isDown = true;
      EngineTween.clearAll(target);
      Utils.playSound(PRESS_SOUND);
      EngineTween.to(target, { scaleX: pressed(restX), scaleY: pressed(restY) }, PRESS_MS);
    };
    const up = () => {
      if (!isDown) return;
      isDown = false;
      EngineTween.clearAll(target);
      EngineTween.to(target, { scaleX: restX, scaleY: restY }, PRESS_MS);
      if (once) {
        target.off(Event.MOUSE_DOWN, owner, down);
        target.off(Event.MOUSE_UP, owner, up);
        target.off(Event.MOUSE_OUT, owner, up);
      }
    };
    target.on(Event.MOUSE_DOWN, owner, down);
    target.on(Event.MOUSE_UP, owner, up);
    target.on(Event.MOUSE_OUT, owner, up);
  }

  /**
   * Calls back when the target is clicked `count` times with less than
   * `window` ms between clicks; a pause of the window starts the count again.
   */
  static multipleClick(target: Sprite, count: number, window: number, callback: AnyFn, thisObj: any = null): void {
    if (!target || typeof callback !== 'function') return;
    const state = { clicks: 0, last: -Infinity };
    const reset = () => {
      state.clicks = 0;
    };
    target.on(Event.CLICK, state, () => {
      const timer = Engine.timer;
      const now = timer.currTimer;
      if (now - state.last >= window) state.clicks = 0;
      state.last = now;
      state.clicks++;
      timer.once(window, state, reset);
      if (state.clicks >= count) {
        state.clicks = 0;
        callback.call(thisObj);
      }
    });
  }

  /** The game's sound front, set once at start-up; presses are silent without it. */
  static soundFront: { playSound(name: string): void } | null = null;

  /** Plays a sound through the sound front; the one place tests listen for the press sound. */
  static playSound(name: string): void {
    Utils.soundFront?.playSound(name);
  }

  static rangeLimit(value: number, min: number, max: number): number {
    return value < min ? min : value > max ? max : value;
  }

  /** Note the order: the maximum comes before the minimum. */
  static clampNum(value: number, max: number, min: number): number {
    return value > max ? max : value < min ? min : value;
  }

  /**
   * A deep copy of lists and plain records; null copies to an empty record.
   * Nulls inside a record stay null: they mean "none" in saved records.
   */
  static copy<T>(value: T): T {
    if (value === null) return {} as T;
    return deepCopy(value) as T;
  }

  /** True for no value and for a record or list without entries; false for any other value. */
  static isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object') return Object.keys(value).length === 0;
    return false;
  }

  /** The value rounded to `digits` decimals, half away from zero. */
  static formatNum(value: number, digits = 2): number {
    const d = Math.max(0, Math.floor(digits) || 0);
    const f = Math.pow(10, d);
    const r = Math.round(Math.abs(value) * f) / f;
    return value < 0 ? -r : r;
  }

  /** A uniformly chosen element; no value for an empty list. */
  static radomItem<T>(list: readonly T[]): T | undefined {
    if (!list || list.length === 0) return undefined;
    return list[Math.floor(Random.next() * list.length)];
  }

  /** An index chosen with a chance proportional to its weight; −1 when no element has any weight. */
  static randomHeight<T>(list: readonly T[], weightOf: WeightOf<T>): number {
    if (!list || list.length === 0) return -1;
    const weights = list.map((_, i) => weight(list, weightOf, i));
    return Utils.draw(weights, weights.reduce((a, b) => a + b, 0));
  }

  /**
   * `count` distinct indices drawn by weight without replacement, in draw
   * order; all indices in order when `count` covers the list. Drawing stops
   * early once only weightless elements are left.
   */
  static randomHeights<T>(list: readonly T[], weightOf: WeightOf<T>, count: number): number[] {
    if (!list || list.length === 0 || !(count > 0)) return [];
    if (count >= list.length) return list.map((_, i) => i);
    const weights = list.map((_, i) => weight(list, weightOf, i));
    let total = weights.reduce((a, b) => a + b, 0);
    const out: number[] = [];
    while (out.length < count && total > 0) {
      const i = Utils.draw(weights, total);
      if (i < 0) break;
      out.push(i);
      total -= weights[i];
      weights[i] = 0;
    }
    return out;
  }

  private static draw(weights: number[], total: number): number {
    if (!(total > 0)) return -1;
    let r = Random.next() * total;
    let last = -1;
    for (let i = 0; i < weights.length; i++) {
      const w = weights[i];
      if (w <= 0) continue;
      if (w > r) return i;
      r -= w;
      last = i;
    }
    // Rounding can leave r a hair above the last weight.
    return last;
  }
}
