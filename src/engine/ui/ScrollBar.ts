import { Engine } from '../Engine';
import { Event } from '../core/Event';
import { Handler } from '../core/Handler';
import { Sprite } from '../display/Sprite';
import { stage } from '../display/Stage';
import { Matrix } from '../math/Matrix';
import { Ease } from '../tween/Ease';
import { Tween } from '../tween/Tween';
import { Image } from './Image';
import { UIComponent } from './UIComponent';
import { skinVariant, toBool, toNum } from './UIUtils';
import { copyProps, markPart, registerControl } from './NodeCopy';

const M = new Matrix();
/** A drag counts as a drag (not a tap) once it has moved this far, in stage units. */
const DRAG_START_DISTANCE = 10;
/** A release longer than this after the last move is a stop, not a flick. */
const FLICK_WINDOW_MS = 100;
/** Glide speeds below this (px per frame) end the glide. */
const MIN_GLIDE_SPEED = 0.5;
/** The fastest glide start, px per frame. */
const MAX_GLIDE_SPEED = 60;

/**
 * A scroll position `value` from `min` to `max`, with an optional look (the
 * `skin` track and its "$bar" thumb, sized by `thumbPercent`), and the touch
 * scrolling of a `target` node: dragging the target moves the value one unit
 * per pixel, past the ends by up to `elasticDistance` (at half speed), and a
 * flick glides on, slowing by `rollRatio` per frame; an overshoot springs
 * back in `elasticBackTime` ms. The wheel moves it by `scrollSize` per step
 * unless the engine option `listWheelScroll` is off.
 *
 * Every change of the value raises Event.CHANGE and runs `changeHandler`
 * with it; Event.DRAG_START when a drag has moved far enough to be one, and
 * Event.DRAG_END when the drag and any glide or spring-back are over.
 */
export class ScrollBar extends UIComponent {
  changeHandler: Handler | null = null;
  /** Units per wheel step. */
  scrollSize = 1;
  touchScrollEnable = true;
  mouseWheelEnable = true;
  /** How far a drag may pull past the ends; 0 for hard ends. */
  elasticDistance = 0;
  elasticBackTime = 500;
  /** Speed kept from one glide frame to the next. */
  rollRatio = 0.95;
  /** Never shows, still scrolls. */
  hide = false;

  readonly bg: Image;
  readonly thumb: Image;
  protected _isVertical = true;
  protected _value = 0;
  protected _min = 0;
  protected _max = 0;
  protected _thumbPercent = 1;
  protected _skin = '';
  private _target: Sprite | null = null;
  private _pressed = false;
  private _dragging = false;
  private _busy = false;
  private _lastPos = 0;
  private _dragDistance = 0;
  private _steps: number[] = [];
  private _lastMoveTime = 0;
  private _speed = 0;

  constructor(skin: string | null = null) {
    super();
    this.bg = markPart(new Image());
    this.bg.name = 'bg';
    this.thumb = markPart(new Image());
    this.thumb.name = 'bar';
    this.addChild(this.bg);
    this.addChild(this.thumb);
    if (skin) this.skin = skin;
  }

  get isVertical(): boolean {
    return this._isVertical;
  }

  set isVertical(v: boolean) {
    this._isVertical = toBool(v);
    this.callLater(this.layoutThumb);
  }

  /** Track picture; the thumb is its "$bar" picture. Empty: an invisible bar that still scrolls. */
  get skin(): string {
    return this._skin;
  }

  set skin(url: string) {
    const u = url ? String(url).trim() : '';
    this._skin = u;
    this.bg.skin = u;
    this.thumb.skin = u ? skinVariant(u, 'bar') : '';
    this.notifySizeChange();
    this.callLater(this.layoutThumb);
  }

  get min(): number {
    return this._min;
  }

  set min(v: number) {
    this.setScroll(toNum(v) || 0, this._max, this._value);
  }

  get max(): number {
    return this._max;
  }

  set max(v: number) {
    this.setScroll(this._min, toNum(v) || 0, this._value);
  }

  /** Sets the range and the value at once (the value kept inside the range). */
  setScroll(min: number, max: number, value: number): void {
    this._min = min;
    this._max = Math.max(min, max);
    this.callLater(this.layoutThumb);
    this.setValue(value, false);
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    this.setValue(v, false);
  }

  /** The value without clamping to the range (the spring-back tweens this). @internal */
  get elasticValue(): number {
    return this._value;
  }

  set elasticValue(v: number) {
    this.setValue(v, true);
  }

  private setValue(v: number, overshoot: boolean): void {
    let n = toNum(v);
    if (Number.isNaN(n)) n = this._min;
    const lo = overshoot ? this._min - this.elasticDistance : this._min;
    const hi = overshoot ? this._max + this.elasticDistance : this._max;
    n = n < lo ? lo : n > hi ? hi : n;
    if (n === this._value) return;
    this._value = n;
    this.callLater(this.layoutThumb);
    this.event(Event.CHANGE, n);
    this.changeHandler?.runWith(n);
  }

  /** Thumb length as a share of the track, 0..1. */
  get thumbPercent(): number {
    return this._thumbPercent;
  }

  set thumbPercent(v: number) {
    const n = toNum(v);
    this._thumbPercent = Number.isNaN(n) ? 1 : Math.max(0, Math.min(1, n));
    this.callLater(this.layoutThumb);
  }

  /** True from a press on the target until the drag, glide and spring-back are over. */
  get isScrolling(): boolean {
    return this._pressed || this._busy;
  }

  /** True once the current press has moved far enough to be a drag. */
  get isDragging(): boolean {
    return this._dragging;
  }

  // ---- the scrolled node --------------------------------------------------------

  /** The node whose drags and wheel steps scroll this bar. */
  get target(): Sprite | null {
    return this._target;
  }

  set target(node: Sprite | null) {
    if (this._target === node) return;
    if (this._target) {
      this._target.off(Event.MOUSE_DOWN, this, this.onTargetDown);
      this._target.off(Event.MOUSE_WHEEL, this, this.onTargetWheel);
    }
    this._target = node;
    if (node) {
      node.on(Event.MOUSE_DOWN, this, this.onTargetDown);
      node.on(Event.MOUSE_WHEEL, this, this.onTargetWheel);
    }
  }

  /** Ends any drag, glide or spring-back where it is (the value is brought back inside the range). */
  stopScroll(): void {
    this.endPress();
    this.timer.clear(this, this.glideStep);
    Tween.clearAll(this);
    const wasBusy = this._busy;
    this._busy = false;
    this._dragging = false;
    this.setValue(this._value, false);
    if (wasBusy) this.event(Event.DRAG_END);
  }

  private axis(e: Event): number {
    return this._isVertical ? e.stageY : e.stageX;
  }

  /** Stage units per target unit along the axis. */
  private targetScale(): number {
    if (!this._target) return 1;
    const m = this._target.getGlobalMatrix(M);
    const s = this._isVertical ? Math.hypot(m.c, m.d) : Math.hypot(m.a, m.b);
    return s > 0 ? s : 1;
  }

  private onTargetDown(e: Event): void {
    if (!this.touchScrollEnable) return;
    this.timer.clear(this, this.glideStep);
    Tween.clearAll(this);
    this._pressed = true;
    this._busy = true;
    this._dragging = false;
    this._dragDistance = 0;
    this._steps = [];
    this._lastPos = this.axis(e);
    this._lastMoveTime = this.timer.currTimer;
    stage.on(Event.MOUSE_MOVE, this, this.onStageMove);
    stage.on(Event.MOUSE_UP, this, this.onStageUp);
    stage.on(Event.MOUSE_OUT, this, this.onStageUp);
  }

  private onStageMove(e: Event): void {
    if (!this._pressed) return;
    const pos = this.axis(e);
    const moved = pos - this._lastPos;
    this._lastPos = pos;
    if (moved === 0) return;
    this._dragDistance += Math.abs(moved);
    if (!this._dragging && this._dragDistance >= DRAG_START_DISTANCE) {
      this._dragging = true;
      this.event(Event.DRAG_START);
    }
    let delta = moved / this.targetScale();
    this._steps.push(delta);
    if (this._steps.length > 3) this._steps.shift();
    this._lastMoveTime = this.timer.currTimer;
    const next = this._value - delta;
    if (next < this._min || next > this._max) {
      if (this.elasticDistance > 0) {
        // Past the end the content follows the finger at half speed.
        delta *= 0.5;
        this.setValue(this._value - delta, true);
      } else this.setValue(next, false);
    } else this.setValue(next, false);
  }

  private onStageUp(): void {
    if (!this._pressed) return;
    this.endPress();
    const recent = this.timer.currTimer - this._lastMoveTime <= FLICK_WINDOW_MS;
    const n = this._steps.length;
    let speed = n && recent ? this._steps.reduce((a, b) => a + b, 0) / n : 0;
    speed = Math.max(-MAX_GLIDE_SPEED, Math.min(MAX_GLIDE_SPEED, speed));
    if (this.outside()) {
      this.backToNormal();
      return;
    }
    if (Math.abs(speed) >= MIN_GLIDE_SPEED) {
      this._speed = speed;
      this.timer.frameLoop(1, this, this.glideStep);
      return;
    }
    this.finish();
  }

  private endPress(): void {
    if (!this._pressed) return;
    this._pressed = false;
    stage.off(Event.MOUSE_MOVE, this, this.onStageMove);
    stage.off(Event.MOUSE_UP, this, this.onStageUp);
    stage.off(Event.MOUSE_OUT, this, this.onStageUp);
  }

  private outside(): boolean {
    return this._value < this._min || this._value > this._max;
  }

  private glideStep(): void {
    const overshoot = this.elasticDistance > 0;
    this.setValue(this._value - this._speed, overshoot);
    // Past an end the glide brakes hard, then springs back.
    this._speed *= this.outside() ? 0.5 : this.rollRatio;
    const atHardEnd = !overshoot && (this._value <= this._min || this._value >= this._max) && this._speed !== 0
      && Math.sign(this._speed) === (this._value <= this._min ? 1 : -1);
    if (Math.abs(this._speed) < MIN_GLIDE_SPEED || atHardEnd) {
      this.timer.clear(this, this.glideStep);
      if (this.outside()) this.backToNormal();
      else this.finish();
    }
  }

  private backToNormal(): void {
    const edge = this._value < this._min ? this._min : this._max;
    Tween.clearAll(this);
    Tween.to(this, { elasticValue: edge }, this.elasticBackTime, Ease.sineOut, Handler.create(this, this.finish));
  }

  private finish(): void {
    this._dragging = false;
    if (!this._busy) return;
    this._busy = false;
    this.event(Event.DRAG_END);
  }

  private onTargetWheel(e: Event): void {
    if (!this.mouseWheelEnable || !Engine.options.listWheelScroll) return;
    const anyE = e as any;
    let steps = typeof anyE.delta === 'number' ? anyE.delta : 0;
    if (!steps && anyE.nativeEvent && typeof anyE.nativeEvent.deltaY === 'number') steps = -Math.sign(anyE.nativeEvent.deltaY) * 3;
    if (!steps) return;
    this.value = this._value - steps * this.scrollSize;
  }

  // ---- look ---------------------------------------------------------------------

  override measureWidth(): number {
    return this.bg.source ? this.bg.source.sourceWidth : 0;
  }

  override measureHeight(): number {
    return this.bg.source ? this.bg.source.sourceHeight : 0;
  }

  protected override onCompResize(): void {
    super.onCompResize();
    this.layoutThumb();
  }

  protected override onChildResize(): void {
    this.callLater(this.layoutThumb);
  }

  /** Places the thumb for the value now. */
  layoutThumb(): void {
    const shown = !this.hide && !!this._skin;
    this.bg.visible = shown;
    this.thumb.visible = shown && this._max > this._min;
    if (!shown) return;
    const w = this.width, h = this.height;
    this.bg.size(w, h);
    const track = this._isVertical ? h : w;
    const len = Math.max(Math.min(track, 16), track * this._thumbPercent);
    const range = this._max - this._min;
    const t = range > 0 ? Math.max(0, Math.min(1, (this._value - this._min) / range)) : 0;
    const at = (track - len) * t;
    if (this._isVertical) {
      this.thumb.size(w, len);
      this.thumb.pos(0, at);
    } else {
      this.thumb.size(len, h);
      this.thumb.pos(at, 0);
    }
  }

  protected override _onDestroy(): void {
    this.endPress();
    this.target = null;
    Tween.clearAll(this);
    this.changeHandler = null;
    super._onDestroy();
  }
}

registerControl('ScrollBar', ScrollBar, copyProps('isVertical', 'skin', 'hide', 'elasticDistance', 'elasticBackTime', 'touchScrollEnable', 'mouseWheelEnable'));
