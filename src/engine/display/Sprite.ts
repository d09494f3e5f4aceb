import { Event } from '../core/Event';
import { Matrix } from '../math/Matrix';
import { Point } from '../math/Point';
import { Rectangle } from '../math/Rectangle';
import { RenderState } from '../render/RenderState';
import { Texture } from '../render/Texture';
import { BlendMode } from './BlendMode';
import type { Filter } from './filters/Filter';
import { Graphics, type GraphicsOwner } from './Graphics';
import type { HitTestArea } from './HitArea';
import { Node } from './Node';

export type CacheAs = 'none' | 'normal' | 'bitmap';

const DEG = Math.PI / 180;
const POINTER_EVENTS = [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.CLICK, Event.MOUSE_MOVE, Event.MOUSE_OVER,
  Event.MOUSE_OUT, Event.RIGHT_CLICK, Event.MOUSE_WHEEL];

/**
 * A drawable node: transform, size, texture and vector drawing, clipping,
 * masks, blend modes, filters and bitmap caching. Children are drawn and hit
 * in `zOrder`, ties kept in child order; the child list itself keeps the
 * order of adding.
 */
export class Sprite extends Node implements GraphicsOwner {
  /** Hit region used instead of the node's box (see HitArea for exempt parts). */
  private _hitArea: HitTestArea | null = null;
  /** The node itself takes no hits; its children still do. */
  mouseThrough = false;
  /** Test the node's own region first: a miss there skips its children too. */
  hitTestPrior = false;

  protected _x = 0;
  protected _y = 0;
  protected _width = 0;
  protected _height = 0;
  protected _widthSet = false;
  protected _heightSet = false;
  protected _scaleX = 1;
  protected _scaleY = 1;
  protected _skewX = 0;
  protected _skewY = 0;
  protected _rotation = 0;
  protected _pivotX = 0;
  protected _pivotY = 0;
  protected _anchorX = NaN;
  protected _anchorY = NaN;
  protected _alpha = 1;
  protected _visible = true;
  protected _zOrder = 0;
  protected _texture: Texture | null = null;
  protected _graphics: Graphics | null = null;
  protected _scrollRect: Rectangle | null = null;
  protected _mask: Sprite | null = null;
  protected _blendMode: string | null = null;
  protected _composite: GlobalCompositeOperation | null = null;
  protected _filters: Filter[] | null = null;
  protected _cacheAs: CacheAs = 'none';
  protected _mouseEnabled: boolean | null = null;
  /** Set by Stage: coordinates stop here when converting to and from stage space. */
  protected _isStage = false;

  private _matrix = new Matrix();
  private _matrixDirty = true;
  private _drawOrder: Sprite[] | null = null;
  /** @internal The sprite whose mask this is, if any. */
  _maskOwner: Sprite | null = null;
  /** @internal Renderer-owned bitmap cache of this node (cacheAs). */
  _cache: any = null;
  /** @internal The cached bitmap must be redrawn. */
  _cacheDirty = true;

  // ---- transform -------------------------------------------------------

  get x(): number {
    return this._x;
  }

  set x(v: number) {
    if (this._x !== v) {
      this._x = v;
      this._transformChanged();
    }
  }

  get y(): number {
    return this._y;
  }

  set y(v: number) {
    if (this._y !== v) {
      this._y = v;
      this._transformChanged();
    }
  }

  get scaleX(): number {
    return this._scaleX;
  }

  set scaleX(v: number) {
    if (this._scaleX !== v) {
      this._scaleX = v;
      this._transformChanged();
    }
  }

  get scaleY(): number {
    return this._scaleY;
  }

  set scaleY(v: number) {
    if (this._scaleY !== v) {
      this._scaleY = v;
      this._transformChanged();
    }
  }

  get skewX(): number {
    return this._skewX;
  }

  set skewX(v: number) {
    if (this._skewX !== v) {
      this._skewX = v;
      this._transformChanged();
    }
  }

  get skewY(): number {
    return this._skewY;
  }

  set skewY(v: number) {
    if (this._skewY !== v) {
      this._skewY = v;
      this._transformChanged();
    }
  }

  /**
   * @internal Sets position, turn, skew, scale and alpha at once, as a figure
   * poses its parts each frame; the ancestors are left for `poseChanged`, so
   * a figure of many parts marks them once. True when anything changed.
   */
  _pose(x: number, y: number, rotation: number, skewX: number, scaleX: number, scaleY: number, alpha: number): boolean {
    const a = alpha < 0 ? 0 : alpha > 1 ? 1 : alpha;
    if (this._x === x && this._y === y && this._rotation === rotation && this._skewX === skewX
      && this._scaleX === scaleX && this._scaleY === scaleY && this._alpha === a) return false;
    if (this._x !== x || this._y !== y || this._rotation !== rotation || this._skewX !== skewX || this._scaleX !== scaleX || this._scaleY !== scaleY) {
      this._x = x;
      this._y = y;
      this._rotation = rotation;
      this._skewX = skewX;
      this._scaleX = scaleX;
      this._scaleY = scaleY;
      this._matrixDirty = true;
    }
    this._alpha = a;
    return true;
  }

  /** @internal After `_pose` changed one or more parts: what a setter of each would have marked. */
  _poseChanged(): void {
    this._parentChanged();
  }

  /** Degrees, clockwise. */
  get rotation(): number {
    return this._rotation;
  }

  set rotation(v: number) {
    if (this._rotation !== v) {
      this._rotation = v;
      this._transformChanged();
    }
  }

  /** The point of the node that sits at (x, y) and that it turns and scales about. */
  get pivotX(): number {
    return Number.isNaN(this._anchorX) ? this._pivotX : this._anchorX * this.width;
  }

  /** Setting a pivot drops the anchor of that axis. */
  set pivotX(v: number) {
    this._anchorX = NaN;
    if (this._pivotX !== v) this._pivotX = v;
    this._transformChanged();
  }

  get pivotY(): number {
    return Number.isNaN(this._anchorY) ? this._pivotY : this._anchorY * this.height;
  }

  set pivotY(v: number) {
    this._anchorY = NaN;
    if (this._pivotY !== v) this._pivotY = v;
    this._transformChanged();
  }

  /** The pivot as a fraction of the width; it follows later size changes. NaN when unset. */
  get anchorX(): number {
    return this._anchorX;
  }

  set anchorX(v: number) {
    if (this._anchorX === v || (Number.isNaN(v) && Number.isNaN(this._anchorX))) return;
    if (Number.isNaN(v)) this._pivotX = this.pivotX;
    this._anchorX = v;
    this._transformChanged();
  }

  get anchorY(): number {
    return this._anchorY;
  }

  set anchorY(v: number) {
    if (this._anchorY === v || (Number.isNaN(v) && Number.isNaN(this._anchorY))) return;
    if (Number.isNaN(v)) this._pivotY = this.pivotY;
    this._anchorY = v;
    this._transformChanged();
  }

  get zOrder(): number {
    return this._zOrder;
  }

  set zOrder(v: number) {
    if (this._zOrder === v) return;
    this._zOrder = v;
    const p = this._parent;
    if (p instanceof Sprite) {
      p._drawOrder = null;
      p._contentChanged();
    }
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  scale(scaleX: number, scaleY: number): this {
    this.scaleX = scaleX;
    this.scaleY = scaleY;
    return this;
  }

  skew(skewX: number, skewY: number): this {
    this.skewX = skewX;
    this.skewY = skewY;
    return this;
  }

  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }

  /**
   * From this node's coordinates to its parent's: scale, skew and turn about
   * the pivot, move to (x, y); a scrollRect shifts the content by its corner.
   */
  get localMatrix(): Matrix {
    if (this._matrixDirty) {
      const m = this._matrix;
      const sx = this._scaleX, sy = this._scaleY;
      if (this._rotation === 0 && this._skewX === 0 && this._skewY === 0) {
        m.a = sx;
        m.b = 0;
        m.c = 0;
        m.d = sy;
      } else {
        const r = this._rotation * DEG, kx = this._skewX * DEG, ky = this._skewY * DEG;
        m.a = Math.cos(r + ky) * sx;
        m.b = Math.sin(r + ky) * sx;
        m.c = -Math.sin(r - kx) * sy;
        m.d = Math.cos(r - kx) * sy;
      }
      let px = this.pivotX, py = this.pivotY;
      const sr = this._scrollRect;
      if (sr) {
        px += sr.x;
        py += sr.y;
      }
      m.tx = this._x - (px * m.a + py * m.c);
      m.ty = this._y - (px * m.b + py * m.d);
      this._matrixDirty = false;
    }
    return this._matrix;
  }

  /** From this node's coordinates to the stage's (or to the root's, off stage). */
  getGlobalMatrix(out = new Matrix()): Matrix {
    out.identity();
    for (let n: Node | null = this; n instanceof Sprite && !n._isStage; n = n._parent) out.concat(n.localMatrix);
    return out;
  }

  localToGlobal(point: Point, createNew = false): Point {
    const p = createNew ? point.clone() : point;
    for (let n: Node | null = this; n instanceof Sprite && !n._isStage; n = n._parent) n.localMatrix.transformPoint(p);
    return p;
  }

  globalToLocal(point: Point, createNew = false): Point {
    const p = createNew ? point.clone() : point;
    return this.getGlobalMatrix(Matrix.TEMP).invert().transformPoint(p);
  }

  /** The pointer position in this node's coordinates (0 when the node is not under a stage). */
  get mouseX(): number {
    return this.pointerLocal().x;
  }

  get mouseY(): number {
    return this.pointerLocal().y;
  }

  private pointerLocal(): Point {
    let root: Node = this;
    while (root.parent) root = root.parent;
    const s = root as any;
    if (!(root instanceof Sprite) || !root._isStage) return Point.TEMP.setTo(0, 0);
    return this.globalToLocal(Point.TEMP.setTo(s.mouseX, s.mouseY));
  }

  // ---- size and bounds -------------------------------------------------

  /** The explicit width, else the texture's untrimmed width, else the drawing's width. */
  get width(): number {
    if (this._widthSet) return this._width;
    if (this._texture) return this._texture.sourceWidth;
    if (this._graphics && !this._graphics.isEmpty) return this._graphics.getBounds().width;
    return 0;
  }

  set width(v: number) {
    if (this._widthSet && this._width === v) return;
    this._width = v;
    this._widthSet = true;
    this._sizeChanged();
  }

  get height(): number {
    if (this._heightSet) return this._height;
    if (this._texture) return this._texture.sourceHeight;
    if (this._graphics && !this._graphics.isEmpty) return this._graphics.getBounds().height;
    return 0;
  }

  set height(v: number) {
    if (this._heightSet && this._height === v) return;
    this._height = v;
    this._heightSet = true;
    this._sizeChanged();
  }

  /** True when the width was set rather than taken from the content. */
  get isWidthSet(): boolean {
    return this._widthSet;
  }

  get isHeightSet(): boolean {
    return this._heightSet;
  }

  /** Displayed size: width × |scaleX| and height × |scaleY|. */
  get displayWidth(): number {
    return this.width * Math.abs(this._scaleX);
  }

  get displayHeight(): number {
    return this.height * Math.abs(this._scaleY);
  }

  /** Bounds of the vector drawing alone, in this node's coordinates. */
  getGraphicBounds(): Rectangle {
    return this._graphics ? this._graphics.getBounds().clone() : new Rectangle();
  }

  /**
   * The region that the node itself takes pointer hits on: its explicit size
   * box, else its texture, else its drawing; a scrolled node its visible window.
   * @internal
   */
  _ownBox(out: Rectangle): Rectangle {
    if (this._scrollRect) return out.copyFrom(this._scrollRect);
    if (this._widthSet || this._heightSet) return out.setTo(0, 0, this.width, this.height);
    if (this._texture) return out.setTo(0, 0, this._texture.sourceWidth, this._texture.sourceHeight);
    if (this._graphics) return out.copyFrom(this._graphics.getBounds());
    return out.setTo(0, 0, 0, 0);
  }

  /** What the node draws itself (size box, texture, drawing), in its own coordinates. */
  protected _contentBounds(out: Rectangle): Rectangle {
    out.setTo(0, 0, 0, 0);
    if (this._widthSet || this._heightSet) out.setTo(0, 0, this.width, this.height);
    else if (this._texture) out.setTo(0, 0, this._texture.sourceWidth, this._texture.sourceHeight);
    if (this._graphics && !this._graphics.isEmpty) out.union(this._graphics.getBounds(), out);
    return out;
  }

  /** Bounds of the node and its visible children, in its own coordinates (clipped by a scrollRect). */
  getSelfBounds(): Rectangle {
    const out = this._contentBounds(new Rectangle());
    const tmp = new Rectangle();
    for (const c of this._children) {
      if (c instanceof Sprite && c._visible) out.union(c.getBounds(tmp), out);
    }
    if (this._scrollRect) out.intersection(this._scrollRect, out);
    return out;
  }

  /** Bounds of the node and its visible children, in its parent's coordinates. */
  getBounds(out = new Rectangle()): Rectangle {
    const self = this.getSelfBounds();
    if (self.isEmpty()) return out.setTo(this._x, this._y, 0, 0);
    return this.localMatrix.transformBounds(self, out);
  }

  /** True when the stage point (x, y) falls in this node's hit area, or else its box or bounds. */
  hitTestPoint(x: number, y: number): boolean {
    const p = this.globalToLocal(Point.TEMP.setTo(x, y));
    if (this._hitArea) return this._hitArea.contains(p.x, p.y);
    if (this._widthSet || this._heightSet) return Rectangle.TEMP.setTo(0, 0, this.width, this.height).contains(p.x, p.y);
    return this.getSelfBounds().contains(p.x, p.y);
  }

  // ---- looks -----------------------------------------------------------

  get alpha(): number {
    return this._alpha;
  }

  set alpha(v: number) {
    const a = v < 0 ? 0 : v > 1 ? 1 : v;
    if (this._alpha !== a) {
      this._alpha = a;
      this._parentChanged();
    }
  }

  get visible(): boolean {
    return this._visible;
  }

  set visible(v: boolean) {
    if (this._visible !== v) {
      this._visible = v;
      this._parentChanged();
    }
  }

  /** The picture the node shows at (0, 0), trims kept, stretched to the explicit size when one is set. */
  get texture(): Texture | null {
    return this._texture;
  }

  set texture(t: Texture | null) {
    if (this._texture === t) return;
    this._texture = t;
    this._sizeChanged();
  }

  /** The node's vector drawing, created on first use. */
  get graphics(): Graphics {
    if (!this._graphics) {
      this._graphics = new Graphics();
      this._graphics._owner = this;
    }
    return this._graphics;
  }

  set graphics(g: Graphics | null) {
    if (this._graphics === g) return;
    if (this._graphics && this._graphics._owner === this) this._graphics._owner = null;
    this._graphics = g;
    if (g) g._owner = this;
    this._sizeChanged();
  }

  /** @internal True when a drawing exists and has commands, without creating one. */
  get hasGraphics(): boolean {
    return !!this._graphics && !this._graphics.isEmpty;
  }

  /** @internal The drawing if there is one, without creating it. */
  get graphicsOrNull(): Graphics | null {
    return this._graphics;
  }

  /** Clips the node to this rectangle of its content, whose corner is shown at the node's origin. */
  get scrollRect(): Rectangle | null {
    return this._scrollRect;
  }

  set scrollRect(r: Rectangle | null) {
    this._scrollRect = r ? r.clone() : null;
    this._transformChanged();
    this._contentChanged();
  }

  /** A sprite, placed in this node's coordinates, whose drawn pixels are the only ones of this node shown. */
  get mask(): Sprite | null {
    return this._mask;
  }

  set mask(m: Sprite | null) {
    if (this._mask === m) return;
    if (this._mask && this._mask._maskOwner === this) this._mask._maskOwner = null;
    if (m) {
      if (m === this || m.contains(this)) throw new Error('Sprite.mask: a node cannot be masked by itself or an ancestor');
      m.removeSelf();
      m._maskOwner = this;
    }
    this._mask = m;
    this._contentChanged();
  }

  /** A canvas composite operation name ("lighter", "destination-out", ...) or an alias ("add"). */
  get blendMode(): string | null {
    return this._blendMode;
  }

  set blendMode(mode: string | null) {
    const op = BlendMode.toComposite(mode);
    if (op === null) {
      console.warn(`Sprite.blendMode: unknown blend mode "${mode}", drawing normally`);
    }
    this._blendMode = mode || null;
    this._composite = op && op !== 'source-over' ? op : null;
    this._parentChanged();
  }

  /** @internal The composite operation to draw with, null for normal. */
  get compositeOperation(): GlobalCompositeOperation | null {
    return this._composite;
  }

  get filters(): Filter[] | null {
    return this._filters;
  }

  set filters(list: Filter[] | null) {
    this._filters = list && list.length ? list.slice() : null;
    this._contentChanged();
  }

  /**
   * "bitmap" (or "normal"): the node and its children are drawn once into an
   * offscreen bitmap, redrawn only when something inside changes; blend modes
   * of the children act inside that bitmap only.
   */
  get cacheAs(): CacheAs {
    return this._cacheAs;
  }

  set cacheAs(v: CacheAs) {
    const next: CacheAs = v === 'bitmap' || v === 'normal' ? v : 'none';
    if (this._cacheAs === next) return;
    this._cacheAs = next;
    if (next === 'none') this._cache = null;
    this._cacheDirty = true;
    this._parentChanged();
  }

  // ---- input -------------------------------------------------------------

  get hitArea(): HitTestArea | null {
    return this._hitArea;
  }

  set hitArea(area: HitTestArea | null) {
    this._hitArea = area;
  }

  /**
   * Whether pointer events reach this node. Unset (the default) it takes hits
   * itself only while it listens to a pointer event or has a hit area, and its
   * children are tested either way; set false, the node and its whole subtree
   * take none; set true, it takes hits on its region even without listeners.
   */
  get mouseEnabled(): boolean {
    return this._mouseEnabled ?? this._listensToPointer();
  }

  set mouseEnabled(v: boolean) {
    this._mouseEnabled = v;
  }

  /** @internal false: skip this subtree; true: the node itself can be the target. */
  get _mouseState(): boolean | null {
    return this._mouseEnabled;
  }

  /** @internal Can this node itself be the target of a pointer event? */
  _takesHits(): boolean {
    if (this.mouseThrough || this._mouseEnabled === false) return false;
    return this._mouseEnabled === true || this._listensToPointer();
  }

  /** @internal (x, y) in this node's coordinates falls in its hit area or box. */
  _hitsSelf(x: number, y: number): boolean {
    if (this._hitArea) return this._hitArea.contains(x, y);
    return this._ownBox(Rectangle.TEMP).contains(x, y);
  }

  private _listensToPointer(): boolean {
    if (this._hitArea) return true;
    for (const t of POINTER_EVENTS) if (this.hasListener(t)) return true;
    return false;
  }

  // ---- drawing order ---------------------------------------------------

  /** @internal Sprite children in drawing order: by zOrder, ties in child order. */
  get drawOrder(): Sprite[] {
    if (!this._drawOrder) {
      const list: Sprite[] = [];
      let zoned = false;
      for (const c of this._children) {
        if (c instanceof Sprite) {
          list.push(c);
          if (c._zOrder !== 0) zoned = true;
        }
      }
      if (zoned) {
        const index = new Map<Sprite, number>();
        list.forEach((s, i) => index.set(s, i));
        list.sort((a, b) => a._zOrder - b._zOrder || index.get(a)! - index.get(b)!);
      }
      this._drawOrder = list;
    }
    return this._drawOrder;
  }

  /**
   * Draws this node's content (ignoring its own position, scale and turn)
   * into a new picture of width × height, moved by (offsetX, offsetY).
   * Headless it is a blank picture of that size.
   */
  drawToTexture(width: number, height: number, offsetX = 0, offsetY = 0): Texture {
    const w = Math.max(1, Math.ceil(width)), h = Math.max(1, Math.ceil(height));
    return RenderState.drawToTexture?.(this, w, h, offsetX, offsetY) ?? Texture.blank(w, h);
  }

  // ---- change tracking ---------------------------------------------------

  /** @internal Called by the drawing when it changes. */
  _graphicsChanged(): void {
    this._sizeChanged();
  }

  protected override _childrenChanged(): void {
    this._drawOrder = null;
    this._contentChanged();
  }

  protected _sizeChanged(): void {
    // Anchors turn into pivots through the size.
    if (!Number.isNaN(this._anchorX) || !Number.isNaN(this._anchorY)) this._matrixDirty = true;
    this._contentChanged();
  }

  protected _transformChanged(): void {
    this._matrixDirty = true;
    this._parentChanged();
  }

  /** Something this node draws changed: its own cache and every caching ancestor are stale. */
  protected _contentChanged(): void {
    RenderState.dirty = true;
    this._cacheDirty = true;
    this._markAncestors();
  }

  /** Only how this node sits in its parent changed: its own cache stays good. */
  protected _parentChanged(): void {
    RenderState.dirty = true;
    this._markAncestors();
  }

  private _markAncestors(): void {
    const owner = this._maskOwner;
    if (owner) owner._contentChanged();
    for (let n = this._parent; n instanceof Sprite; n = n._parent) {
      n._cacheDirty = true;
      if (n._maskOwner) n._maskOwner._contentChanged();
    }
  }

  protected override _onDestroy(): void {
    this._parentChanged();
    if (this._graphics && this._graphics._owner === this) this._graphics._owner = null;
    this._graphics = null;
    this._texture = null;
    if (this._mask) this._mask._maskOwner = null;
    this._mask = null;
    this._filters = null;
    this._cache = null;
    this._hitArea = null;
    this._drawOrder = null;
  }
}
