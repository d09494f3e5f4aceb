import type { Sprite } from '../../../engine/display/Sprite';
import { Rectangle } from '../../../engine/math/Rectangle';
import { Box } from '../../../engine/ui/Box';
import { toBool } from '../../../engine/ui/UIUtils';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';

/** A class whose instances are list cells. */
export type CellClass = new () => Sprite;

/**
 * A box clipped to its size that shows `array` in cells made from
 * `itemRender`, down y (or along x when not `isVertical`). Settings lay it
 * out once at the end of the frame; each kind of strip says where its items
 * go (`place`) and which cells show which items (`refill`).
 */
export abstract class CellStrip extends Box {
  /** The name faults of the cell class are logged under. */
  protected abstract readonly logName: string;
  protected mArray: any[] | null = null;
  protected mIsVertical = true;
  /** The cells made so far, in order; the first `mShown` are in use. */
  protected mCells: Sprite[] = [];
  protected mShown = 0;
  private mItemRender: CellClass | null = null;
  /** The size of the first cell, taken when it is made. */
  private mCellW = 0;
  private mCellH = 0;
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

  /** A new class replaces every cell; its first cell is made at once, to be measured. */
  set itemRender(cls: CellClass | null) {
    const next = typeof cls === 'function' ? cls : null;
    if (next === this.mItemRender) return;
    this.mItemRender = next;
    this.dropCells();
    const first = next && this.makeCell();
    this.mCellW = first ? first.width : 0;
    this.mCellH = first ? first.height : 0;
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

  /** One cell's length along the axis. */
  get itemSize(): number {
    return this.mIsVertical ? this.mCellH : this.mCellW;
  }

  /** The cells made so far, in order; the first ones are in use. */
  get cells(): readonly Sprite[] {
    this.runCallLater(this.layout);
    return this.mCells;
  }

  /** Hands the cells in use their items again, for the current `value`. */
  refresh(): void {
    this.runCallLater(this.layout);
    this.refill();
  }

  protected viewLength(): number {
    return this.mIsVertical ? this.height : this.width;
  }

  /** Makes one more cell at the end of `mCells`; null (the fault logged) when the class throws. */
  protected makeCell(): Sprite | null {
    try {
      const cell = new this.mItemRender!();
      this.mCells.push(cell);
      return cell;
    } catch (e) {
      LoggerManager.getLogger(this.logName).error(e);
      return null;
    }
  }

  /** Lays the strip out now; settings ask for this at the end of the frame. */
  protected layout(): void {
    if (this.destroyed) return;
    this.updateClip();
    if (!this.mItemRender) return;
    this.place();
    this.refill();
  }

  /** Works out where the items go (the first half of a layout). */
  protected abstract place(): void;

  /** Hands the cells in use their items and places. */
  protected abstract refill(): void;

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

  private dropCells(): void {
    for (const c of this.mCells) c.destroy();
    this.mCells = [];
    this.mShown = 0;
  }

  protected override _onDestroy(): void {
    this.dropCells();
    this.mClip = null;
    this.scrollRect = null;
    this.mArray = null;
    super._onDestroy();
  }
}
