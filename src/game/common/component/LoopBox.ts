import { toNum } from '../../../engine/ui/UIUtils';
import { CellStrip } from './CellStrip';

export type { CellClass } from './CellStrip';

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
export class LoopBox extends CellStrip {
  protected override readonly logName = 'LoopBox';
  private mSpace = 0;
  private mValue = 0;
  private mContentSize = 1;
  /** True once a layout had something to wrap: only then is `value` reduced. */
  private mLaidOut = false;

  get space(): number {
    return this.mSpace;
  }

  set space(v: number) {
    const n = toNum(v) || 0;
    if (n === this.mSpace) return;
    this.mSpace = n;
    this.callLater(this.layout);
  }

  /** One cell's length along the strip, gap included. */
  override get itemSize(): number {
    return super.itemSize + this.mSpace;
  }

  /** The strip's full length: `itemSize` × item count, as of the last layout. */
  get contentSize(): number {
    this.runCallLater(this.layout);
    return this.mContentSize;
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

  protected override place(): void {
    const n = this.mArray ? this.mArray.length : 0;
    const size = this.itemSize;
    // No items, or cells that take no room, leave nothing to wrap; dividing by them would fill the reel with NaN.
    const want = n > 0 && size > 0 ? Math.min(n, Math.ceil(this.viewLength() / size) + 1) : 0;
    while (this.mCells.length < want) if (!this.makeCell()) break;
    this.mShown = Math.min(want, this.mCells.length);
    this.mCells.forEach((cell, k) => {
      if (k < this.mShown) this.addChild(cell);
      else cell.removeSelf();
    });
    this.mContentSize = size * n;
    const wraps = this.mContentSize > 0;
    if (wraps && !this.mLaidOut) this.mValue %= this.mContentSize;
    this.mLaidOut = wraps;
  }

  protected override refill(): void {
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
}
