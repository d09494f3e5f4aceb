import type { Node } from '../../../engine/display/Node';
import type { Sprite } from '../../../engine/display/Sprite';
import { Panel } from '../../../engine/ui/Panel';
import { ScrollBar } from '../../../engine/ui/ScrollBar';
import { toNum } from '../../../engine/ui/UIUtils';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import type { CellClass } from './LoopBox';

/** A cell with its marks: the item index it shows (-1 for a measuring instance), its class, and the item it was last given. */
interface MCell {
  cell: Sprite;
  index: number;
  cls: number;
  item: any;
}

const NO_SIZE = { w: 0, h: 0 };

/**
 * A scrolling panel whose items may use different cell classes and sizes
 * (the objectives list): each item's `vIndex` picks its class from
 * `itemRenders`. Items sit one after another, each followed by `space`;
 * only the items in view get a cell, and scrolling hands cells that left
 * the view to items that came into it. A cell that scrolls back to the
 * same item is shown again as it was, without a redraw.
 *
 * It scrolls along its one scroll bar (a panel given both keeps the one
 * later in its child order). Settings lay it out once at the end of the
 * frame.
 */
export class MList extends Panel {
  private mArray: any[] | null = null;
  private mItemRenders: (CellClass | null)[] | null = null;
  private mSpace = 0;
  private mSizes: { w: number; h: number }[] = [];
  /** Running sums: each item's start, and the total last. */
  private mPosX: number[] = [0];
  private mPosY: number[] = [0];
  private mReady = false;
  private mVertical = true;
  private mCells: MCell[] = [];
  /** Cells made since the list was built, measuring instances included. */
  private mMade = 0;

  // ---- settings ----------------------------------------------------------------------

  /** The items; each comes back with a `vIndex` (0 written into those without one). */
  get array(): any[] | null {
    return this.mArray;
  }

  set array(v: any[] | null) {
    const list = Array.isArray(v) ? v : [];
    for (const item of list) {
      if (item && typeof item === 'object' && (item.vIndex === undefined || item.vIndex === null) && Object.isExtensible(item)) {
        item.vIndex = 0;
      }
    }
    this.mArray = list;
    this.callLater(this.layout);
  }

  get itemRenders(): (CellClass | null)[] | null {
    return this.mItemRenders;
  }

  /**
   * New cell classes: every cell made so far goes (a cell of an old class
   * must not come back for an item of the new one), and one instance of
   * each class is made to measure it.
   */
  set itemRenders(list: (CellClass | null)[] | null) {
    for (const c of this.mCells) c.cell.destroy();
    this.mCells = [];
    this.mSizes = [];
    this.mReady = false;
    this.mItemRenders = Array.isArray(list) ? list.map((c) => (typeof c === 'function' ? c : null)) : null;
    (this.mItemRenders ?? []).forEach((cls, k) => {
      const cell = cls ? this.makeCell(k) : null;
      if (!cell) {
        this.mSizes[k] = NO_SIZE;
        return;
      }
      this.mSizes[k] = { w: cell.cell.width, h: cell.cell.height };
      cell.cell.visible = false;
    });
    this.callLater(this.layout);
  }

  get space(): number {
    return this.mSpace;
  }

  set space(v: number) {
    this.mSpace = toNum(v) || 0;
    this.callLater(this.layout);
  }

  /** True when the list scrolls up and down (its kept bar is the vertical one). */
  get isVertical(): boolean {
    return this.mVertical;
  }

  /** Sum of every item's width and a `space` each. */
  override get contentWidth(): number {
    return this.mPosX[this.mPosX.length - 1];
  }

  override get contentHeight(): number {
    return this.mPosY[this.mPosY.length - 1];
  }

  /** The start of item `index` along the scroll axis (the total for the index past the last). */
  startOf(index: number): number {
    this.runCallLater(this.layout);
    const starts = this.mVertical ? this.mPosY : this.mPosX;
    return starts[Math.max(0, Math.min(Math.floor(index) || 0, starts.length - 1))];
  }

  /** The cells made so far (measuring instances included), shown or not. */
  get cells(): readonly Sprite[] {
    this.runCallLater(this.layout);
    return this.mCells.map((c) => c.cell);
  }

  /** How many cells the list has made; only a new set of classes makes more than the view needs. */
  get cellsMade(): number {
    return this.mMade;
  }

  /** The shown cell of item `index`, or null. */
  getCell(index: number): Sprite | null {
    this.runCallLater(this.layout);
    for (const c of this.mCells) if (c.index === index && c.cell.visible) return c.cell;
    return null;
  }

  /** The panel's refresh, then every cell is handed its item again. */
  override refresh(): void {
    super.refresh();
    const items = this.mArray;
    if (!this.mReady || !items) return;
    for (const c of this.mCells) {
      if (c.index < 0 || c.index >= items.length) continue;
      c.item = items[c.index];
      (c.cell as any).dataSource = c.item;
    }
  }

  // ---- scroll bars ----------------------------------------------------------------

  override addChildAt<T extends Node>(node: T, index: number): T {
    const added = super.addChildAt(node, index);
    if (node instanceof ScrollBar) this.barsChanged();
    return added;
  }

  override addChild<T extends Node>(node: T): T {
    const added = super.addChild(node);
    if (node instanceof ScrollBar) this.barsChanged();
    return added;
  }

  override removeChild<T extends Node>(node: T): T {
    const owned = node instanceof ScrollBar && node.parent === this;
    const removed = super.removeChild(node);
    if (owned) this.barsChanged();
    return removed;
  }

  /** Keeps only the bar later in the child order; the list scrolls along it. */
  private barsChanged(): void {
    const v = this.vScrollBar, h = this.hScrollBar;
    if (v && h) {
      const dropped = this.getChildIndex(v) > this.getChildIndex(h) ? h : v;
      super.removeChild(dropped);
    }
    this.mVertical = !!this.vScrollBar || !this.hScrollBar;
    this.callLater(this.layout);
  }

  private get bar(): ScrollBar | null {
    return this.mVertical ? this.vScrollBar : this.hScrollBar;
  }

  // ---- layout and drawing -------------------------------------------------------------

  private makeCell(cls: number): MCell | null {
    const render = this.mItemRenders?.[cls];
    if (!render) return null;
    let cell: Sprite;
    try {
      cell = new render();
    } catch (e) {
      LoggerManager.getLogger('MList').error(e);
      return null;
    }
    this.mMade++;
    const mc: MCell = { cell, index: -1, cls, item: undefined };
    this.mCells.push(mc);
    this.content.addChild(cell);
    return mc;
  }

  private classOf(item: any): number {
    const n = Math.floor(toNum(item?.vIndex));
    return Number.isNaN(n) ? 0 : n;
  }

  /** Whether the class exists and could be measured. */
  private hasClass(cls: number): boolean {
    return !!this.mItemRenders?.[cls] && this.mSizes[cls] !== NO_SIZE && this.mSizes[cls] !== undefined;
  }

  private layout(): void {
    if (this.destroyed) return;
    const items = this.mArray;
    const bar = this.bar;
    if (!this.mItemRenders || !this.mItemRenders.some(Boolean) || !items || !bar) return;
    const n = items.length;
    const px = new Array<number>(n + 1);
    const py = new Array<number>(n + 1);
    let x = 0, y = 0, missing = 0;
    for (let i = 0; i < n; i++) {
      px[i] = x;
      py[i] = y;
      const cls = this.classOf(items[i]);
      if (!this.hasClass(cls)) {
        // No class to draw it: it takes no room rather than breaking the list.
        missing++;
        continue;
      }
      const size = this.mSizes[cls];
      x += size.w + this.mSpace;
      y += size.h + this.mSpace;
    }
    px[n] = x;
    py[n] = y;
    if (missing) LoggerManager.getLogger('MList').error(`${missing} item(s) name no cell class; they are not shown`);
    this.mPosX = px;
    this.mPosY = py;
    this.mReady = true;
    // The ranges follow the new sums; a value that no longer fits moves and draws on the way.
    super.refresh();
    this.render(bar.value);
  }

  protected override onScrollBarChange(): void {
    super.onScrollBarChange();
    const bar = this.bar;
    if (this.mReady && bar) this.render(bar.value);
  }

  protected override onCompResize(): void {
    super.onCompResize();
    const bar = this.bar;
    if (this.mReady && bar) this.render(bar.value);
  }

  /** Cells do not change the scroll ranges (the sums do), so a content change only settles the bars. */
  override contentChanged(): void {
    this.callLater(this.updateRanges);
  }

  private updateRanges(): void {
    super.refresh();
  }

  /** Shows the items in view at scroll value `v`, each in a cell of its class, no cell for two items. */
  private render(v: number): void {
    const items = this.mArray;
    if (!items) return;
    const n = items.length;
    const starts = this.mVertical ? this.mPosY : this.mPosX;
    const view = this.mVertical ? this.height : this.width;
    const taken = new Set<MCell>();
    const byIndex = new Map<number, MCell>();
    for (const c of this.mCells) if (c.index >= 0 && !byIndex.has(c.index)) byIndex.set(c.index, c);

    // The last item starting at or above v; past the end, none.
    let lo = 0, hi = n;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= v) lo = mid;
      else hi = mid - 1;
    }
    const needing: number[] = [];
    for (let i = lo; i < n; i++) {
      const item = items[i];
      const cls = this.classOf(item);
      if (this.hasClass(cls)) {
        const own = byIndex.get(i);
        if (own && own.cls === cls && !taken.has(own)) {
          taken.add(own);
          this.place(own, i);
          // Same cell, same item: as it was. A new array or item is drawn again.
          if (own.item !== item) this.give(own, i, item);
        } else needing.push(i);
      }
      if (starts[i + 1] - v > view) break;
    }
    if (needing.length) {
      const free = new Map<number, MCell[]>();
      for (const c of this.mCells) {
        if (taken.has(c)) continue;
        let list = free.get(c.cls);
        if (!list) free.set(c.cls, (list = []));
        list.push(c);
      }
      for (const i of needing) {
        const cls = this.classOf(items[i]);
        const cell = free.get(cls)?.pop() ?? this.makeCell(cls);
        if (!cell) continue;
        taken.add(cell);
        this.place(cell, i);
        this.give(cell, i, items[i]);
      }
    }
    for (const c of this.mCells) {
      const show = taken.has(c);
      if (c.cell.visible !== show) c.cell.visible = show;
    }
  }

  private place(c: MCell, i: number): void {
    if (this.mVertical) c.cell.pos(0, this.mPosY[i]);
    else c.cell.pos(this.mPosX[i], 0);
  }

  private give(c: MCell, i: number, item: any): void {
    c.index = i;
    c.item = item;
    (c.cell as any).dataSource = item;
  }

  protected override _onDestroy(): void {
    for (const c of this.mCells) c.cell.destroy();
    this.mCells = [];
    this.mArray = null;
    this.mReady = false;
    this.content.scrollRect = null;
    super._onDestroy();
  }
}
