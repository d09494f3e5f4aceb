import { Event } from '../core/Event';
import type { Node } from '../display/Node';
import { Rectangle } from '../math/Rectangle';
import { Box } from './Box';
import { HScrollBar } from './HScrollBar';
import { ScrollBar } from './ScrollBar';
import { VScrollBar } from './VScrollBar';
import { markPart, registerControl } from './NodeCopy';

/** The panel's content: tells the panel when what it holds changes. */
class PanelContent extends Box {
  constructor(private readonly panel: Panel) {
    super();
    this.name = 'content';
  }

  protected override onChildResize(): void {
    this.panel.contentChanged();
  }

  protected override onChildrenChanged(): void {
    this.panel.contentChanged();
  }
}

/**
 * A clipped view over its children. Children added to a panel go into its
 * `content` box, which is shown through the panel's size; the scroll bars
 * (`vScrollBar`, `hScrollBar`, made by `vScrollBarSkin`/`hScrollBarSkin`,
 * "" for an invisible bar that still scrolls, or added as children) move the
 * content and make it drag-scrollable with elastic ends and gliding. Child
 * access (`addChild`, `getChildAt`, `getChildByName`, `numChildren`,
 * `children`, ...) reaches the content; the bars stay the panel's own.
 */
export class Panel extends Box {
  readonly content: Box;
  private _elasticDistance = 200;
  protected _vScrollBar: ScrollBar | null = null;
  protected _hScrollBar: ScrollBar | null = null;

  constructor() {
    super();
    this.content = markPart(new PanelContent(this));
    super.addChildAt(this.content, 0);
    this.content.scrollRect = new Rectangle(0, 0, 0, 0);
  }

  /** How far a drag may pull past the ends (given to the panel's bars); 0 for hard ends. */
  get elasticDistance(): number {
    return this._elasticDistance;
  }

  set elasticDistance(v: number) {
    const n = Number(v);
    this._elasticDistance = Number.isFinite(n) && n > 0 ? n : 0;
    for (const bar of [this._vScrollBar, this._hScrollBar]) if (bar) bar.elasticDistance = this._elasticDistance;
  }

  // ---- children go into the content ----------------------------------------------

  override addChildAt<T extends Node>(node: T, index: number): T {
    if (node instanceof ScrollBar) {
      super.addChildAt(node, Math.min(index, this._children.length));
      this.adoptBar(node);
      return node;
    }
    return this.content.addChildAt(node, Math.max(0, Math.min(index, this.content.numChildren)));
  }

  override addChild<T extends Node>(node: T): T {
    if (node instanceof ScrollBar) {
      super.addChild(node);
      this.adoptBar(node);
      return node;
    }
    return this.content.addChild(node);
  }

  override removeChild<T extends Node>(node: T): T {
    if (node && node.parent === this) {
      if (node === (this.content as Node)) return node;
      super.removeChild(node);
      if (node === (this._vScrollBar as Node)) this.dropBar(this._vScrollBar!);
      if (node === (this._hScrollBar as Node)) this.dropBar(this._hScrollBar!);
      return node;
    }
    return this.content.removeChild(node);
  }

  override removeChildAt(index: number): Node | null {
    return this.content.removeChildAt(index);
  }

  override removeChildren(beginIndex = 0, endIndex = 0x7fffffff): this {
    this.content.removeChildren(beginIndex, endIndex);
    return this;
  }

  override getChildAt(index: number): Node | null {
    return this.content.getChildAt(index);
  }

  override getChildByName(name: string): Node | null {
    return this.content.getChildByName(name);
  }

  /** Index in the content; a scroll bar answers its place among the panel's own children. */
  override getChildIndex(node: Node): number {
    if (node && node.parent === this) return super.getChildIndex(node);
    return this.content.getChildIndex(node);
  }

  override get numChildren(): number {
    return this.content.numChildren;
  }

  override get children(): readonly Node[] {
    return this.content.children;
  }

  // ---- scroll bars ------------------------------------------------------------------

  get vScrollBar(): ScrollBar | null {
    return this._vScrollBar;
  }

  set vScrollBar(bar: ScrollBar | null) {
    if (bar === this._vScrollBar) return;
    if (this._vScrollBar) this.removeChild(this._vScrollBar);
    if (bar) {
      bar.isVertical = true;
      this.addChild(bar);
    }
  }

  get hScrollBar(): ScrollBar | null {
    return this._hScrollBar;
  }

  set hScrollBar(bar: ScrollBar | null) {
    if (bar === this._hScrollBar) return;
    if (this._hScrollBar) this.removeChild(this._hScrollBar);
    if (bar) {
      bar.isVertical = false;
      this.addChild(bar);
    }
  }

  /** Skin of the vertical bar; setting it makes the bar ("" for an invisible one). */
  get vScrollBarSkin(): string {
    return this._vScrollBar ? this._vScrollBar.skin : '';
  }

  set vScrollBarSkin(v: string) {
    if (!this._vScrollBar) this.vScrollBar = new VScrollBar();
    this._vScrollBar!.skin = v ?? '';
  }

  get hScrollBarSkin(): string {
    return this._hScrollBar ? this._hScrollBar.skin : '';
  }

  set hScrollBarSkin(v: string) {
    if (!this._hScrollBar) this.hScrollBar = new HScrollBar();
    this._hScrollBar!.skin = v ?? '';
  }

  private adoptBar(bar: ScrollBar): void {
    const slot = bar.isVertical ? '_vScrollBar' : '_hScrollBar';
    const old = this[slot];
    if (old && old !== bar) {
      super.removeChild(old);
      this.dropBar(old);
    }
    this[slot] = bar;
    bar.name ||= bar.isVertical ? 'vScrollBar' : 'hScrollBar';
    bar.elasticDistance = this._elasticDistance;
    bar.target = this.content;
    bar.on(Event.CHANGE, this, this.onScrollBarChange);
    this.callLater(this.refresh);
  }

  private dropBar(bar: ScrollBar): void {
    bar.off(Event.CHANGE, this, this.onScrollBarChange);
    if (bar.target === this.content) bar.target = null;
    if (bar === this._vScrollBar) this._vScrollBar = null;
    if (bar === this._hScrollBar) this._hScrollBar = null;
    this.callLater(this.refresh);
  }

  // ---- scrolling ---------------------------------------------------------------------

  /** Width of everything in the content. */
  get contentWidth(): number {
    return this.content.measureWidth();
  }

  get contentHeight(): number {
    return this.content.measureHeight();
  }

  /** The view's own size, not the content's. */
  override measureWidth(): number {
    return this.contentWidth;
  }

  override measureHeight(): number {
    return this.contentHeight;
  }

  /** @internal The content changed; scroll ranges follow at the end of the frame. */
  contentChanged(): void {
    this.callLater(this.refresh);
  }

  protected override onCompResize(): void {
    super.onCompResize();
    this.refresh();
  }

  /** Recomputes the scroll ranges and the clip now. */
  refresh(): void {
    if (this.destroyed) return;
    const w = this.width, h = this.height;
    const cw = this.contentWidth, ch = this.contentHeight;
    const v = this._vScrollBar, hb = this._hScrollBar;
    if (v) {
      v.pos(w - v.width, 0);
      v.height = h;
      v.thumbPercent = ch > 0 ? Math.min(1, h / ch) : 1;
      v.scrollSize = Math.max(1, h / 10);
      v.setScroll(0, Math.max(0, ch - h), v.value);
    }
    if (hb) {
      hb.pos(0, h - hb.height);
      hb.width = w;
      hb.thumbPercent = cw > 0 ? Math.min(1, w / cw) : 1;
      hb.scrollSize = Math.max(1, w / 10);
      hb.setScroll(0, Math.max(0, cw - w), hb.value);
    }
    this.updateClip();
  }

  /** The scroll bar moved: the clip follows (subclasses draw more after calling this). */
  protected onScrollBarChange(): void {
    this.updateClip();
  }

  private updateClip(): void {
    const r = this.content.scrollRect ?? new Rectangle();
    r.setTo(this._hScrollBar ? this._hScrollBar.value : 0, this._vScrollBar ? this._vScrollBar.value : 0, this.width, this.height);
    this.content.scrollRect = r;
  }

  /** Scrolls so that the content point (x, y) is at the view's top-left, within the ranges. */
  scrollTo(x = 0, y = 0): void {
    this.refresh();
    if (this._vScrollBar) this._vScrollBar.value = y;
    if (this._hScrollBar) this._hScrollBar.value = x;
  }

  protected override _onDestroy(): void {
    for (const bar of [this._vScrollBar, this._hScrollBar]) if (bar) bar.off(Event.CHANGE, this, this.onScrollBarChange);
    super._onDestroy();
  }
}

registerControl('Panel', Panel, (s, d) => {
  d.elasticDistance = s.elasticDistance;
  if (s.vScrollBar) d.vScrollBarSkin = s.vScrollBarSkin;
  if (s.hScrollBar) d.hScrollBarSkin = s.hScrollBarSkin;
});
