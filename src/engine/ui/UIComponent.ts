import { Event } from '../core/Event';
import type { AnyFn } from '../core/Handler';
import type { Node } from '../display/Node';
import { Sprite } from '../display/Sprite';
import { ColorFilter } from '../display/filters/ColorFilter';
import type { Rectangle } from '../math/Rectangle';
import { registerCopier } from './NodeCopy';
import { toNum } from './UIUtils';

/**
 * Base of every UI control.
 *
 * Size: an explicit `width`/`height` wins; otherwise the control measures
 * its content (`measureWidth`/`measureHeight`: the children's extent by
 * default, a skin or a text in the controls). `width = NaN` goes back to
 * measuring. A size change runs `changeSize` once at the end of the frame
 * (through callLater): `onCompResize` for the control itself, then
 * Event.RESIZE.
 *
 * Relative layout: `left`/`right`/`top`/`bottom`/`centerX`/`centerY` place
 * the control against its parent's size (left + right, or top + bottom, also
 * size it). They are applied at once when the control has a parent, again at
 * the end of the frame (so the order in which a scene sets properties does
 * not matter), and whenever the parent's size changes. A scale change alone
 * (a press effect) does not move the control.
 *
 * Construction: `createChildren()` then `initialize()` run from this
 * constructor, before the subclass's own field initialisers; a subclass that
 * builds children there must declare those fields without initialisers
 * (`field!: Type`). The engine's own controls build in their constructors.
 */
export class UIComponent extends Sprite {
  /** Free data for the game. */
  tag: any = null;
  /** Layout boxes skip children that turn this off. */
  protected _layoutEnabled = true;
  protected _dataSource: any = null;
  protected _gray = false;
  protected _disabled = false;
  private _mouseBeforeDisable: boolean | null = null;
  private _grayFilter: ColorFilter | null = null;
  private _left = NaN;
  private _right = NaN;
  private _top = NaN;
  private _bottom = NaN;
  private _centerX = NaN;
  private _centerY = NaN;
  private _hasLayout = false;
  private _watched: Node | null = null;
  private _inLayout = false;

  constructor() {
    super();
    this.createChildren();
    this.initialize();
  }

  /** Hook: build child nodes. */
  protected createChildren(): void {}

  /** Hook: set up after the children exist. */
  protected initialize(): void {}

  // ---- size --------------------------------------------------------------

  override get width(): number {
    return this._widthSet ? this._width : this.measureWidth();
  }

  /** NaN (or an empty scene value) goes back to the measured width. */
  override set width(value: number) {
    const v = typeof value === 'number' ? value : toNum(value);
    if (Number.isNaN(v)) {
      if (!this._widthSet) return;
      this._widthSet = false;
      this._width = 0;
      this._sizeChanged();
      return;
    }
    super.width = v;
  }

  override get height(): number {
    return this._heightSet ? this._height : this.measureHeight();
  }

  override set height(value: number) {
    const v = typeof value === 'number' ? value : toNum(value);
    if (Number.isNaN(v)) {
      if (!this._heightSet) return;
      this._heightSet = false;
      this._height = 0;
      this._sizeChanged();
      return;
    }
    super.height = v;
  }

  /** The natural width: how far the visible children reach to the right. */
  measureWidth(): number {
    this.commitMeasure();
    let max = 0;
    for (const c of this._children) {
      if (!(c instanceof Sprite) || !c.visible) continue;
      const sx = c.scaleX;
      max = Math.max(max, c.x + (c.width - c.pivotX) * sx);
    }
    if (max === 0 && this._texture) return this._texture.sourceWidth;
    return max;
  }

  measureHeight(): number {
    this.commitMeasure();
    let max = 0;
    for (const c of this._children) {
      if (!(c instanceof Sprite) || !c.visible) continue;
      const sy = c.scaleY;
      max = Math.max(max, c.y + (c.height - c.pivotY) * sy);
    }
    if (max === 0 && this._texture) return this._texture.sourceHeight;
    return max;
  }

  /** Hook: settle pending changes that the measured size depends on. */
  commitMeasure(): void {}

  /** The box the control takes pointer hits on: its (measured) size. @internal */
  override _ownBox(out: Rectangle): Rectangle {
    if (this._scrollRect) return out.copyFrom(this._scrollRect);
    return out.setTo(0, 0, this.width, this.height);
  }

  protected override _contentBounds(out: Rectangle): Rectangle {
    super._contentBounds(out);
    const w = this.width, h = this.height;
    if (w > 0 || h > 0) {
      if (out.isEmpty()) out.setTo(0, 0, w, h);
      else {
        const r = Math.max(out.right, w), b = Math.max(out.bottom, h);
        const x = Math.min(out.x, 0), y = Math.min(out.y, 0);
        out.setTo(x, y, r - x, b - y);
      }
    }
    return out;
  }

  /** A drawing change is not a size change for a control: its size comes from its own rules. @internal */
  override _graphicsChanged(): void {
    this._contentChanged();
  }

  protected override _sizeChanged(): void {
    super._sizeChanged();
    this.callLater(this.changeSize);
    this.relayoutChildren();
  }

  /** Call when the measured size may have changed (new text, a skin that loaded). */
  protected notifySizeChange(): void {
    this._sizeChanged();
  }

  /** Runs at the end of a frame in which the size changed. */
  protected changeSize(): void {
    // A control placed by its right or bottom edge (or centred) moves when its
    // own size changes, e.g. when its skin arrives after it was laid out.
    if (this._hasLayout) this.resetLayout();
    this.onCompResize();
    this.event(Event.RESIZE);
    const p = this._parent;
    if (p instanceof UIComponent) p.onChildResize(this);
  }

  /** Hook: the control's size changed (redraw skins, move inner parts). */
  protected onCompResize(): void {}

  /**
   * Hook: a child's size or visibility changed (layout boxes lay out again).
   * Scale changes do not count: a pressed button shrinking must not move its neighbours.
   */
  protected onChildResize(_child: Sprite): void {}

  protected override _childrenChanged(): void {
    super._childrenChanged();
    this.onChildrenChanged();
  }

  /** Hook: a child was added, removed or moved in the child list. */
  protected onChildrenChanged(): void {}

  override get visible(): boolean {
    return super.visible;
  }

  override set visible(v: boolean) {
    if (super.visible === v) return;
    super.visible = v;
    const p = this._parent;
    if (p instanceof UIComponent) p.onChildResize(this);
  }

  // ---- deferred calls ----------------------------------------------------

  /** Calls `method` on this control once at the end of the frame, however often asked. */
  callLater(method: AnyFn, args: any[] | null = null): void {
    this.timer.callLater(this, method, args);
  }

  /** Runs a pending `callLater` of `method` now. */
  runCallLater(method: AnyFn): void {
    this.timer.runCallLater(this, method);
  }

  // ---- relative layout ----------------------------------------------------

  get left(): number {
    return this._left;
  }

  set left(v: number) {
    this._left = toNum(v);
    this.layoutChanged();
  }

  get right(): number {
    return this._right;
  }

  set right(v: number) {
    this._right = toNum(v);
    this.layoutChanged();
  }

  get top(): number {
    return this._top;
  }

  set top(v: number) {
    this._top = toNum(v);
    this.layoutChanged();
  }

  get bottom(): number {
    return this._bottom;
  }

  set bottom(v: number) {
    this._bottom = toNum(v);
    this.layoutChanged();
  }

  get centerX(): number {
    return this._centerX;
  }

  set centerX(v: number) {
    this._centerX = toNum(v);
    this.layoutChanged();
  }

  get centerY(): number {
    return this._centerY;
  }

  set centerY(v: number) {
    this._centerY = toNum(v);
    this.layoutChanged();
  }

  /** True when any relative edge or centre is set. */
  get hasRelativeLayout(): boolean {
    return this._hasLayout;
  }

  private layoutChanged(): void {
    const any = [this._left, this._right, this._top, this._bottom, this._centerX, this._centerY].some((n) => !Number.isNaN(n));
    this._hasLayout = any;
    this.watchParent(any ? this._parent : null);
    if (!any) return;
    if (this._parent) this.resetLayout();
    this.callLater(this.resetLayout);
  }

  /** Places (and for paired edges sizes) the control against its parent's size now. */
  resetLayout(): void {
    const p = this._parent;
    if (!this._hasLayout || !(p instanceof Sprite) || this._inLayout) return;
    this._inLayout = true;
    try {
      const pw = p.width, ph = p.height;
      const sx = this.scaleX || 0, sy = this.scaleY || 0;
      const L = this._left, R = this._right, T = this._top, B = this._bottom;
      if (!Number.isNaN(L) && !Number.isNaN(R) && sx !== 0) this.width = Math.max(0, (pw - L - R) / Math.abs(sx));
      if (!Number.isNaN(T) && !Number.isNaN(B) && sy !== 0) this.height = Math.max(0, (ph - T - B) / Math.abs(sy));
      const dw = this.width * Math.abs(sx), dh = this.height * Math.abs(sy);
      if (!Number.isNaN(this._centerX)) this.x = (pw - dw) / 2 + this._centerX + this.pivotX * sx;
      else if (!Number.isNaN(L)) this.x = L + this.pivotX * sx;
      else if (!Number.isNaN(R)) this.x = pw - dw - R + this.pivotX * sx;
      if (!Number.isNaN(this._centerY)) this.y = (ph - dh) / 2 + this._centerY + this.pivotY * sy;
      else if (!Number.isNaN(T)) this.y = T + this.pivotY * sy;
      else if (!Number.isNaN(B)) this.y = ph - dh - B + this.pivotY * sy;
    } finally {
      this._inLayout = false;
    }
  }

  private relayoutChildren(): void {
    for (const c of this._children) if (c instanceof UIComponent && c._hasLayout) c.resetLayout();
  }

  private watchParent(p: Node | null): void {
    if (this._watched === p) return;
    this._watched?.off(Event.RESIZE, this, this.onParentResize);
    this._watched = p;
    p?.on(Event.RESIZE, this, this.onParentResize);
  }

  private onParentResize(): void {
    this.resetLayout();
  }

  /** Joining and leaving a parent arrive here even when game code has cleared this node's listeners. */
  override event(type: string, data?: any): boolean {
    if (type === Event.DISPLAY) this.onDisplay();
    else if (type === Event.UNDISPLAY) this.onUndisplay();
    else if (type === Event.ADDED || type === Event.REMOVED) {
      if (this._hasLayout) {
        this.watchParent(this._parent);
        if (this._parent) {
          this.resetLayout();
          this.callLater(this.resetLayout);
        }
      }
    }
    return super.event(type, data);
  }

  /** Hook: the control came onto the stage. */
  protected onDisplay(): void {}

  /** Hook: the control left the stage. */
  protected onUndisplay(): void {}

  // ---- looks and state ----------------------------------------------------

  /** Grey look (a grey colour filter kept beside any other filters). */
  get gray(): boolean {
    return this._gray;
  }

  set gray(v: boolean) {
    const on = !!v;
    if (on === this._gray) return;
    this._gray = on;
    const rest = (this.filters ?? []).filter((f) => f !== this._grayFilter);
    if (on) rest.push((this._grayFilter ??= ColorFilter.gray()));
    this.filters = rest.length ? rest : null;
  }

  /** Grey and deaf to the pointer (the whole subtree). */
  get disabled(): boolean {
    return this._disabled;
  }

  set disabled(v: boolean) {
    const on = !!v;
    if (on === this._disabled) return;
    this._disabled = on;
    this.gray = on;
    if (on) {
      this._mouseBeforeDisable = this._mouseEnabled;
      this._mouseEnabled = false;
    } else {
      this._mouseEnabled = this._mouseBeforeDisable;
      this._mouseBeforeDisable = null;
    }
  }

  override get mouseEnabled(): boolean {
    return super.mouseEnabled;
  }

  /** While disabled the wish is kept for when it is enabled again. */
  override set mouseEnabled(v: boolean) {
    if (this._disabled) this._mouseBeforeDisable = v;
    else super.mouseEnabled = v;
  }

  get layoutEnabled(): boolean {
    return this._layoutEnabled;
  }

  set layoutEnabled(v: boolean) {
    this._layoutEnabled = !!v;
    const p = this._parent;
    if (p instanceof UIComponent) p.onChildResize(this);
  }

  /**
   * Data for the control. Setting an object assigns each of its fields to the
   * property of that name when the control has one (methods excepted).
   */
  get dataSource(): any {
    return this._dataSource;
  }

  set dataSource(value: any) {
    this._dataSource = value;
    if (value && typeof value === 'object') {
      for (const key of Object.keys(value)) {
        if (key in this && typeof (this as any)[key] !== 'function') (this as any)[key] = value[key];
      }
    }
  }

  protected override _onDestroy(): void {
    this.watchParent(null);
    super._onDestroy();
  }
}

registerCopier(UIComponent, (s, d) => {
  for (const p of ['left', 'right', 'top', 'bottom', 'centerX', 'centerY']) if (!Number.isNaN(s[p])) d[p] = s[p];
  d.gray = s.gray;
  d.disabled = s.disabled;
  d.tag = s.tag;
  d.layoutEnabled = s.layoutEnabled;
});
