import { Event } from '../../../engine/core/Event';
import type { Sprite } from '../../../engine/display/Sprite';
import { Box } from '../../../engine/ui/Box';
import { toNum } from '../../../engine/ui/UIUtils';
import { CellStrip } from './CellStrip';

/** Glide speeds at or under this many px per frame stop the glide. */
const GLIDE_STOP = 2;
/** The release speed is the sum of this many last moves. */
const RELEASE_STEPS = 3;

/**
 * A drag-scrolled box whose items carry their own `x` and `y` in the
 * content (the chapter map's nodes). Only items within the view and one
 * cell size on either side get a cell. A drag moves `value` with the
 * finger; a release glides on, keeping `rollRatio` of the speed per frame.
 * Every change of `value` fires Event.CHANGE with the new value.
 */
export class PList extends CellStrip {
  /** Speed kept from one glide frame to the next. */
  rollRatio = 0.97;

  protected override readonly logName = 'PList';
  private mContent: Box | null;
  private mValue = 0;
  /** Set by the screen; 0 while unset. */
  private mContentSize = 0;
  /** The size was worked out from the items, so the next layout works it out again. */
  private mSizeAuto = false;
  /** (position along the axis, item index), by position. */
  private mOrder: { pos: number; index: number }[] = [];
  private mLaidOut = false;
  /** The index of the item each cell in use shows, by cell. */
  private mItemOf: number[] = [];
  private mPressed = false;
  private mLast = 0;
  private mSteps: number[] = [];
  private mGlide = 0;

  constructor() {
    super();
    this.mContent = new Box();
    this.mContent.name = 'content';
    this.addChildAt(this.mContent, 0);
    this.on(Event.MOUSE_DOWN, this, this.onDown);
    this.on(Event.MOUSE_MOVE, this, this.onMove);
    this.on(Event.MOUSE_UP, this, this.onRelease);
    this.on(Event.MOUSE_OUT, this, this.onRelease);
  }

  /** The box that holds the cells and moves with `value`. */
  get content(): Box | null {
    return this.mContent;
  }

  /** The scroll length; 0 while unset (the layout then takes it from the items). */
  get contentSize(): number {
    this.runCallLater(this.layout);
    return this.mContentSize;
  }

  set contentSize(v: number) {
    const n = Math.round(toNum(v));
    if (!(n > 0)) return;
    this.mContentSize = n;
    this.mSizeAuto = false;
  }

  get value(): number {
    return this.mValue;
  }

  set value(v: number) {
    const n = toNum(v);
    if (Number.isNaN(n) || n === this.mValue) return;
    this.runCallLater(this.layout);
    this.mValue = n;
    this.refill();
    this.event(Event.CHANGE, n);
  }

  /** Scrolls to `v`, kept within the content (0 when the content is shorter than the view). */
  setValue(v: number): void {
    const n = toNum(v);
    if (Number.isNaN(n)) return;
    // The range comes from the items: settle a layout they are waiting for.
    this.runCallLater(this.layout);
    const max = Math.max(0, this.mContentSize - this.viewLength());
    this.value = n < 0 ? 0 : n > max ? max : n;
  }

  /**
   * The shown cell of item `index`, or null when that item has none. (Found
   * by the item each cell was handed rather than by its place among the
   * shown cells, which holds only for items whose positions fall as their
   * index rises.)
   */
  getCell(index: number): Sprite | null {
    for (let k = 0; k < this.mShown; k++) if (this.mItemOf[k] === index) return this.mCells[k];
    return null;
  }

  protected override place(): void {
    const items = this.mArray ?? [];
    const axis = this.mIsVertical ? 'y' : 'x';
    this.mOrder = items.map((item, index) => ({ pos: toNum(item?.[axis]) || 0, index }));
    this.mOrder.sort((a, b) => a.pos - b.pos || a.index - b.index);
    if (this.mContentSize <= 0 || this.mSizeAuto) {
      const last = this.mOrder.length ? this.mOrder[this.mOrder.length - 1].pos : 0;
      const size = Math.round(last + this.itemSize);
      this.mContentSize = this.mOrder.length && size > 0 ? size : 0;
      this.mSizeAuto = true;
    }
    this.mLaidOut = true;
  }

  protected override refill(): void {
    const content = this.mContent;
    const items = this.mArray ?? [];
    if (!this.mLaidOut || !content) return;
    const size = this.itemSize;
    const from = this.mValue - size;
    const to = this.mValue + this.viewLength() + size;
    let used = 0;
    for (const { pos, index } of this.mOrder) {
      if (pos >= to) break;
      if (pos < from) continue;
      const cell = (this.mCells[used] ?? this.makeCell()) as any;
      if (!cell) break;
      this.mItemOf[used++] = index;
      const item = items[index];
      if (cell.parent !== content) content.addChild(cell);
      cell.pos(toNum(item?.x) || 0, toNum(item?.y) || 0);
      cell.dataSource = item;
    }
    for (let k = used; k < this.mCells.length; k++) this.mCells[k].removeSelf();
    this.mShown = used;
    if (this.mIsVertical) content.pos(0, -this.mValue);
    else content.pos(-this.mValue, 0);
  }

  // ---- dragging and gliding -------------------------------------------------------

  private axisOf(e: Event): number {
    return this.mIsVertical ? e.stageY : e.stageX;
  }

  private onDown(e: Event): void {
    this.mPressed = true;
    this.mLast = this.axisOf(e);
    this.mSteps = [];
    this.stopGlide();
  }

  private onMove(e: Event): void {
    if (!this.mPressed) return;
    const at = this.axisOf(e);
    const step = this.mLast - at;
    this.mLast = at;
    this.mSteps.push(step);
    if (this.mSteps.length > RELEASE_STEPS) this.mSteps.shift();
    this.setValue(this.mValue + step);
  }

  private onRelease(): void {
    if (!this.mPressed) return;
    this.mPressed = false;
    let s = 0;
    for (const step of this.mSteps) s += step;
    this.mSteps = [];
    if (s !== 0) {
      this.mGlide = s;
      this.glideStep();
    }
  }

  private glideStep(): void {
    const g = this.mGlide;
    if (g >= -GLIDE_STOP && g <= GLIDE_STOP) {
      this.stopGlide();
      return;
    }
    this.setValue(this.mValue + g / 2);
    this.mGlide = g * this.rollRatio;
    this.timer.frameOnce(1, this, this.glideStep);
  }

  private stopGlide(): void {
    this.mGlide = 0;
    this.timer.clear(this, this.glideStep);
  }

  /** True while a release is still gliding. */
  get isGliding(): boolean {
    return this.timer.has(this, this.glideStep);
  }

  protected override _onDestroy(): void {
    this.stopGlide();
    this.mOrder = [];
    this.mContent?.destroy();
    this.mContent = null;
    super._onDestroy();
  }
}
