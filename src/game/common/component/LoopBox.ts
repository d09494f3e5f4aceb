import type { Sprite } from '../../../engine/display/Sprite';
import { Rectangle } from '../../../engine/math/Rectangle';
import { Box } from '../../../engine/ui/Box';
import { toBool, toNum } from '../../../engine/ui/UIUtils';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';

/** A class whose instances are list cells. */
export type CellClass = new () => Sprite;

/**
 * An endless wrap-around strip (the slot machine's reels): `array` items
 * repeat along the strip with no end, and `value` is the scroll offset in
 * pixels, wrapping at `contentSize`. Only the cells that fit the view plus
 * one are made; scrolling hands them other items.
 *
 * Settings lay the strip out once at the end of the frame; `value` and the
 * readers settle a pending layout first, so they always see the current
 * items.
 */
export class LoopBox extends Box {
  private mArray: any[] | null = null;
  private mItemRender: CellClass | null = null;
  private mSpace = 0;
  private mIsVertical = true;
  private mValue = 0;
  private mCellW = 0;
  private mCellH = 0;
  private mContentSize = 1;
  /** True once a layout had something to wrap: only then is `value` reduced. */
  private mLaidOut = false;
  private mCells: Sprite[] = [];
  private mShown = 0;
  private mClip: Rectangle | null = new Rectangle();

  get array(): any[] | null {
    return this.mArray;
  }

  set array(v: any[] | null) {
    const list = Array.isArray(v) ? v : null;
    if (list === this.mArray) return;
    this.mArray = list;
    this.callLater(this.layout);
  }

  get itemRender(): CellClass | null {
    return this.mItemRender;
  }

  set itemRender(cls: CellClass | null) {
    const next = typeof cls === 'function' ? cls : null;
    if (next === this.mItemRender) return;
    this.mItemRender = next;
    for (const c of this.mCells) c.destroy();
    this.mCells = [];
    this.mShown = 0;
    this.mCellW = this.mCellH = 0;
    if (next) {
      const first = this.makeCell();
      if (first) {
        this.mCells.push(first);
        this.mCellW = first.width;
        this.mCellH = first.height;
      }
    }
    this.callLater(this.layout);
  }

  get space(): number {
    return this.mSpace;
  }

  set space(v: number) {
    const n = toNum(v) || 0;
    if (n === this.mSpace) return;
    this.mSpace = n;
    this.callLater(this.layout);
  }

  get isVertical(): boolean {
    return this.mIsVertical;
  }

  set isVertical(v: boolean) {
    const b = toBool(v);
    if (b === this.mIsVertical) return;
    this.mIsVertical = b;
    this.callLater(this.layout);
  }

  /** One cell's length along the strip, gap included. */
  get itemSize(): number {
    return (this.mIsVertical ? this.mCellH : this.mCellW) + this.mSpace;
  }

  /** The strip's full length: `itemSize` × item count, as of the last layout. */
  get contentSize(): number {
    this.runCallLater(this.layout);
    return this.mContentSize;
  }

  /** The cells made so far, in order; the first ones are shown. */
  get cells(): readonly Sprite[] {
    this.runCallLater(this.layout);
    return this.mCells;
  }

  get value(): number {
    return this.mValue;
  }

  /**
   * Wraps into the strip (the sign is kept, as the reels count on) and
   * redraws at once. A value set before there is anything to wrap is kept
   * whole and wrapped by the first layout, so a reel set up early does not
   * lose its offset.
   */
  set value(v: number) {
    let n = toNum(v);
    if (Number.isNaN(n)) return;
    this.runCallLater(this.layout);
    if (this.mLaidOut) n %= this.mContentSize;
    if (n === this.mValue) return;
    this.mValue = n;
    this.refill();
  }

  /** Redraws the shown cells for the current `value`. */
  refresh(): void {
    this.runCallLater(this.layout);
    this.refill();
  }

  protected override _sizeChanged(): void {
    super._sizeChanged();
    this.updateClip();
    this.callLater(this.layout);
  }

  private updateClip(): void {
    if (!this.mClip) return;
    this.mClip.setTo(0, 0, this.width, this.height);
    this.scrollRect = this.mClip;
  }

  private makeCell(): Sprite | null {
    try {
      return new this.mItemRender!();
    } catch (e) {
      LoggerManager.getLogger('LoopBox').error(e);
      return null;
    }
  }

  private layout(): void {
    if (this.destroyed) return;
    this.updateClip();
    if (!this.mItemRender) return;
    const n = this.mArray ? this.mArray.length : 0;
    const size = this.itemSize;
    const view = this.mIsVertical ? this.height : this.width;
    // No items, or cells that take no room, leave nothing to wrap; dividing by them would fill the reel with NaN.
    const want = n > 0 && size > 0 ? Math.min(n, Math.ceil(view / size) + 1) : 0;
    while (this.mCells.length < want) {
      const cell = this.makeCell();
      if (!cell) break;
      this.mCells.push(cell);
    }
    const shown = Math.min(want, this.mCells.length);
    for (let k = 0; k < this.mCells.length; k++) {
      const cell = this.mCells[k];
      if (k < shown) this.addChild(cell);
      else cell.removeSelf();
    }
    this.mShown = shown;
    this.mContentSize = size * n;
    const wraps = this.mContentSize > 0;
    if (wraps && !this.mLaidOut) this.mValue %= this.mContentSize;
    this.mLaidOut = wraps;
    this.refill();
  }

  private refill(): void {
    const items = this.mArray;
    const n = items ? items.length : 0;
    const size = this.itemSize;
    const total = this.mContentSize;
    if (!items || this.mShown === 0 || n === 0 || size <= 0 || total <= 0) return;
    let o = this.mValue;
    if (o < 0) o += Math.ceil(-o / total) * total;
    const first = Math.floor(o / size) % n;
    const start = -(o % size) || 0;
    for (let k = 0; k < this.mShown; k++) {
      const cell = this.mCells[k] as any;
      const at = start + k * size;
      if (this.mIsVertical) cell.pos(0, at);
      else cell.pos(at, 0);
      cell.dataSource = items[(first + k) % n];
    }
  }

  protected override _onDestroy(): void {
    for (const c of this.mCells) c.destroy();
    this.mCells = [];
    this.mShown = 0;
    this.mClip = null;
    this.scrollRect = null;
    this.mArray = null;
    super._onDestroy();
  }
}
