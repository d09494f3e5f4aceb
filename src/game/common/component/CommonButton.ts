import { Event } from '../../../engine/core/Event';
import type { AnyFn } from '../../../engine/core/Handler';
import type { Sprite } from '../../../engine/display/Sprite';
import { Tween } from '../../../engine/tween/Tween';
import { Button } from '../../../engine/ui/Button';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { GuideEnum } from '../config/ResEnum';
import { GameManager } from '../manager/GameManager';
import { GuideManager } from '../manager/GuideManager';

/** Press scale of the press effect. */
const PRESSED_SCALE = 0.9;
const PRESS_MS = 100;
/** A held button starts repeating after this long... */
const LONG_PRESS_DELAY = 200;
/** ...and then repeats this often. */
const LONG_PRESS_INTERVAL = 100;

/** Options of `CommonButton.onDiscernClick`. */
export interface DiscernOptions {
  /** Press and release stop propagating (default true). */
  stop?: boolean;
  /** Remove the listeners after the first completed press. */
  once?: boolean;
  /** Long-press threshold in ms (default 600). */
  time?: number;
  /** Leading arguments of the three functions. */
  datas?: any[];
}

/** One `onDiscernClick` binding: its press state and its timer key. */
class Discern {
  pressed = false;
  long = false;
  pressEvent: Event | null = null;

  constructor(
    readonly target: Sprite,
    readonly click: AnyFn | null,
    readonly longPress: AnyFn | null,
    readonly release: AnyFn | null,
    readonly thisObj: any,
    readonly stop: boolean,
    readonly once: boolean,
    readonly time: number,
    readonly datas: any[],
  ) {}

  attach(): void {
    this.target.on(Event.MOUSE_DOWN, this, this.onDown);
    this.target.on(Event.MOUSE_UP, this, this.onUp);
    this.target.on(Event.MOUSE_OUT, this, this.onOut);
  }

  detach(): void {
    this.target.off(Event.MOUSE_DOWN, this, this.onDown);
    this.target.off(Event.MOUSE_UP, this, this.onUp);
    this.target.off(Event.MOUSE_OUT, this, this.onOut);
    this.target.timer.clear(this, this.onLong);
  }

  private onDown(e: Event): void {
    if (this.stop) e?.stopPropagation?.();
    this.pressed = true;
    this.long = false;
    this.pressEvent = e ?? null;
    this.target.timer.once(this.time, this, this.onLong);
  }

  private onLong(): void {
    this.long = true;
    this.longPress?.apply(this.thisObj, [...this.datas, this.pressEvent]);
  }

  private onUp(e: Event): void {
    if (this.stop) e?.stopPropagation?.();
    this.end(true, e);
  }

  private onOut(e: Event): void {
    this.end(false, e);
  }

  private end(isUp: boolean, e: Event): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.pressEvent = null;
    if (this.long) {
      this.long = false;
      this.release?.apply(this.thisObj, [...this.datas, isUp, e]);
    } else {
      this.target.timer.clear(this, this.onLong);
      this.click?.apply(this.thisObj, [...this.datas, isUp, e]);
    }
    if (this.once) this.detach();
  }
}

/**
 * The button of every scene: shrinks while pressed, plays a click sound,
 * and reports its node name to the tutorial, whose step rows name buttons
 * by these names.
 */
export class CommonButton extends Button {
  /** Press and release do not reach the parents. */
  swallow = false;
  scaleEnable = true;
  soundEnable = true;
  /** Click sound under "audio/". */
  soundResource = 'btn.mp3';

  private mPressTween: Tween | null = null;
  private mLongCaller: any = null;
  private mLongFn: AnyFn | null = null;

  /**
   * Tells a short press from a long one on any display object: `click` at
   * a release before `options.time`, else `longPress` when the time is up
   * and `release` at the release (or when the pointer leaves).
   */
  static onDiscernClick(target: Sprite, click: AnyFn | null, longPress: AnyFn | null, release: AnyFn | null,
    thisObj: any, options?: DiscernOptions | null): void {
    if (!target) return;
    const o: DiscernOptions = options && typeof options === 'object' ? options : {};
    const time = typeof o.time === 'number' && o.time >= 0 ? o.time : 600;
    const datas = Array.isArray(o.datas) ? o.datas : [];
    new Discern(target, click ?? null, longPress ?? null, release ?? null, thisObj, o.stop !== false, !!o.once, time, datas).attach();
  }

  protected override onMouse(e: Event): void {
    const type = e?.type;
    if (this.swallow && (type === Event.MOUSE_DOWN || type === Event.MOUSE_UP)) e.stopPropagation();
    if (this.scaleEnable) {
      if (type === Event.MOUSE_DOWN) this.tweenScale(PRESSED_SCALE);
      else if (type === Event.MOUSE_UP || type === Event.MOUSE_OUT) this.tweenScale(1);
    }
    if (!this._toggle && this._selected) return;
    if (type === Event.CLICK) {
      this.onClick();
      return;
    }
    if (!this._selected) this.state = Button.stateMap[type] ?? 0;
  }

  private onClick(): void {
    if (this._toggle) this.selected = !this._selected;
    this.clickHandler?.run();
    if (this.soundEnable) AudioManager.playSound(this.soundResource);
    if (!GameManager.GuideProxy?.guideFinish) GuideManager.notifyEvent(GuideEnum.ByClicked, this.name);
  }

  /** Only our own press tween is replaced; a screen's tweens on the button keep running. */
  private tweenScale(to: number): void {
    this.mPressTween?.clear();
    this.mPressTween = Tween.to(this, { scaleX: to, scaleY: to }, PRESS_MS);
  }

  /**
   * While held, `fn` runs on `thisObj` every 100 ms from 300 ms after the
   * press; the click still fires on release. A second call replaces the function.
   */
  onLongPress(thisObj: any, fn: AnyFn): void {
    this.mLongCaller = thisObj;
    this.mLongFn = fn;
    this.on(Event.MOUSE_DOWN, this, this.onLongDown);
    this.on(Event.MOUSE_UP, this, this.stopLongPress);
    this.on(Event.MOUSE_OUT, this, this.stopLongPress);
    // A held button whose screen goes away must not keep repeating.
    this.on(Event.UNDISPLAY, this, this.stopLongPress);
  }

  private onLongDown(): void {
    this.timer.clear(this, this.repeatLong);
    this.timer.once(LONG_PRESS_DELAY, this, this.startRepeat);
  }

  private startRepeat(): void {
    this.timer.loop(LONG_PRESS_INTERVAL, this, this.repeatLong);
  }

  private repeatLong(): void {
    this.mLongFn?.call(this.mLongCaller);
  }

  private stopLongPress(): void {
    this.timer.clear(this, this.startRepeat);
    this.timer.clear(this, this.repeatLong);
  }

  protected override _onDestroy(): void {
    this.mPressTween?.clear();
    this.mPressTween = null;
    this.mLongFn = null;
    this.mLongCaller = null;
    super._onDestroy();
  }
}
