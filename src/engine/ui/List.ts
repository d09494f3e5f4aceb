import { Event } from '../core/Event';
import type { Handler } from '../core/Handler';
import type { Node } from '../display/Node';
import { Sprite } from '../display/Sprite';
import { Rectangle } from '../math/Rectangle';
import { Tween } from '../tween/Tween';
import { Box } from './Box';
import { HScrollBar } from './HScrollBar';
import { markPart, NodeCopy, registerControl, type NodeData } from './NodeCopy';
import { ScrollBar } from './ScrollBar';
import { describe, toBool, toNum } from './UIUtils';
import { VScrollBar } from './VScrollBar';

/** What cells are made from: a class, node data, or a template node that is copied. */
export type ItemRender = (new () => Sprite) | NodeData | Sprite;

/**
 * A virtual list: `array` items shown by reused cells on a grid of
 * `repeatX` columns and `repeatY` rows (0: as many as fit the explicit
 * size), `spaceX`/`spaceY` apart. Only the cells in view plus one line are
 * built; scrolling (with a `scrollBar`, made by `vScrollBarSkin` or
 * `hScrollBarSkin`, "" for an invisible bar that still scrolls) hands them
 * the items that come into view.
 *
 * A cell shows its item through its `dataSource` (so template cells fill
 * children by name), then `renderHandler` runs with (cell, index). Cells
 * past the end are hidden. A child named "selectBox" in a cell is shown
 * while that cell's item is selected.
 *
 * Selection: `selectedIndex` (−1 for none; kept within the items when the
 * array changes). With `selectEnable`, a tap on a cell that was not a drag
 * selects its item. A change raises Event.CHANGE, runs `selectHandler` with
 * the index (also −1) and redraws every cell. `mouseHandler` hears every
 * pointer event on a cell with (event, index).
 *
 * Cells come from `itemRender`: a class, node data ({type, props, child}),
 * or a template node (a child named "render", or the first child added to a
 * list that has none), copied for each cell.
 */
export class List extends Box {
  selectHandler: Handler | null = null;
  renderHandler: Handler | null = null;
  mouseHandler: Handler | null = null;
  private _selectEnable = false;
  /** Drags may pull past the ends (by 200). */
  protected _elasticEnabled = true;
  /** The box the cells live in (clipped while the list scrolls). */
  readonly content: Box;

  protected _itemRender: ItemRender | null = null;
  protected _repeatX = 0;
  protected _repeatY = 0;
  protected _spaceX = 0;
  protected _spaceY = 0;
  protected _array: any[] = [];
  protected _cells: Sprite[] = [];
  protected _startIndex = 0;
  protected _selectedIndex = -1;
  protected _scrollBar: ScrollBar | null = null;
  protected _isVertical = true;
  private _cellW = 0;
  private _cellH = 0;
  /** Cells per line, across the scroll direction. */
  private _across = 1;
  /** Lines that can be in view at once. */
  private _visLines = 1;
  private _viewW = 0;
  private _viewH = 0;
  private _isMoved = false;
  private _built = false;

  constructor() {
    super();
    this.content = markPart(new Box());
    this.content.name = 'content';
    super.addChildAt(this.content, 0);
  }

  // ---- children: templates and scroll bars ------------------------------------------

  override addChildAt<T extends Node>(node: T, index: number): T {
    if (node instanceof ScrollBar) {
      super.addChildAt(node, Math.min(index, this._children.length));
      this.adoptBar(node);
      return node;
    }
    if (node instanceof Sprite && node !== (this.content as Sprite) && this.isTemplate(node)) {
      this.itemRender = node;
      return node;
    }
    return super.addChildAt(node, index);
  }

  override addChild<T extends Node>(node: T): T {
    if (node && node.parent === this) return super.addChild(node);
    return this.addChildAt(node, this._children.length);
  }

  /** A child named "render", or the first child of a list that has no cell pattern yet. */
  private isTemplate(node: Sprite): boolean {
    if (node.name === 'render' || (node as any).renderType === 'render') return true;
    if (this._itemRender) return false;
    return !this._children.some((c) => c !== this.content && !(c instanceof ScrollBar));
  }

  // ---- settings -------------------------------------------------------------------

  get itemRender(): ItemRender | null {
    return this._itemRender;
  }

  set itemRender(v: ItemRender | null) {
    if (v === this._itemRender) return;
    this._itemRender = v ?? null;
    // A template node is a pattern, not a thing to show.
    if (v instanceof Sprite) v.removeSelf();
    this.cellsChanged();
  }

  /** Columns: as set, or as laid out. */
  get repeatX(): number {
    this.runCallLater(this.changeCells);
    return this._isVertical ? this._across : this._visLines;
  }

  set repeatX(v: number) {
    const n = Math.floor(toNum(v));
    this._repeatX = n > 0 ? n : 0;
    this.cellsChanged();
  }

  /** Rows: as set, or as laid out. */
  get repeatY(): number {
    this.runCallLater(this.changeCells);
    return this._isVertical ? this._visLines : this._across;
  }

  set repeatY(v: number) {
    const n = Math.floor(toNum(v));
    this._repeatY = n > 0 ? n : 0;
    this.cellsChanged();
  }

  get spaceX(): number {
    return this._spaceX;
  }

  set spaceX(v: number) {
    this._spaceX = toNum(v) || 0;
    this.cellsChanged();
  }

  get spaceY(): number {
    return this._spaceY;
  }

  set spaceY(v: number) {
    this._spaceY = toNum(v) || 0;
    this.cellsChanged();
  }

  /** Taps select. */
  get selectEnable(): boolean {
    return this._selectEnable;
  }

  set selectEnable(v: boolean) {
    this._selectEnable = toBool(v);
  }

  get elasticEnabled(): boolean {
    return this._elasticEnabled;
  }

  set elasticEnabled(v: boolean) {
    this._elasticEnabled = toBool(v);
    if (this._scrollBar) this._scrollBar.elasticDistance = this._elasticEnabled ? 200 : 0;
  }

  /** Scrolls up and down (a vertical bar) or sideways (a horizontal one). */
  get isVertical(): boolean {
    return this._isVertical;
  }

  // ---- scroll bar ------------------------------------------------------------------

  get scrollBar(): ScrollBar | null {
    return this._scrollBar;
  }

  set scrollBar(bar: ScrollBar | null) {
    if (bar === this._scrollBar) return;
    if (this._scrollBar) this.dropBar();
    if (bar) this.addChild(bar);
  }

  /** Skin of a vertical bar; setting it makes one ("" for an invisible bar that still scrolls). */
  get vScrollBarSkin(): string {
    return this._scrollBar?.isVertical ? this._scrollBar.skin : '';
  }

  set vScrollBarSkin(v: string) {
    if (!this._scrollBar || !this._scrollBar.isVertical) this.scrollBar = new VScrollBar();
    this._scrollBar!.skin = v ?? '';
  }

  get hScrollBarSkin(): string {
    return this._scrollBar && !this._scrollBar.isVertical ? this._scrollBar.skin : '';
  }

  set hScrollBarSkin(v: string) {
    if (!this._scrollBar || this._scrollBar.isVertical) this.scrollBar = new HScrollBar();
    this._scrollBar!.skin = v ?? '';
  }

  private adoptBar(bar: ScrollBar): void {
    if (this._scrollBar && this._scrollBar !== bar) this.dropBar();
    this._scrollBar = bar;
    bar.name ||= 'scrollBar';
    this._isVertical = bar.isVertical;
    bar.elasticDistance = this._elasticEnabled ? 200 : 0;
    bar.target = this.content;
    bar.on(Event.CHANGE, this, this.onScrollBarChange);
    bar.on(Event.DRAG_START, this, this.onDragStart);
    this.cellsChanged();
  }

  private dropBar(): void {
    const bar = this._scrollBar;
    if (!bar) return;
    this._scrollBar = null;
    bar.off(Event.CHANGE, this, this.onScrollBarChange);
    bar.off(Event.DRAG_START, this, this.onDragStart);
    if (bar.target === this.content) bar.target = null;
    if (bar.parent === this) super.removeChild(bar);
    this.content.scrollRect = null;
    this.cellsChanged();
  }

  private onDragStart(): void {
    this._isMoved = true;
  }

  // ---- items ------------------------------------------------------------------------

  get array(): any[] {
    return this._array;
  }

  set array(v: any[]) {
    this.runCallLater(this.changeCells);
    this._array = Array.isArray(v) ? v : [];
    const n = this._array.length;
    if (this._selectedIndex >= n) this._selectedIndex = n - 1;
    this.updateScroll();
    this.renderItems();
  }

  get length(): number {
    return this._array.length;
  }

  getItem(index: number): any {
    return index >= 0 && index < this._array.length ? this._array[index] : null;
  }

  /** Replaces one item and redraws its cell if it is shown. */
  changeItem(index: number, source: any): void {
    if (index < 0 || index >= this._array.length) return;
    this._array[index] = source;
    const cell = this.getCell(index);
    if (cell) this.renderItem(cell, index);
  }

  setItem(index: number, source: any): void {
    this.changeItem(index, source);
  }

  addItem(source: any): void {
    this._array.push(source);
    this.array = this._array;
  }

  addItemAt(source: any, index: number): void {
    this._array.splice(Math.max(0, Math.min(index, this._array.length)), 0, source);
    this.array = this._array;
  }

  deleteItem(index: number): void {
    if (index < 0 || index >= this._array.length) return;
    this._array.splice(index, 1);
    this.array = this._array;
  }

  /** Redraws every cell from its item. */
  refresh(): void {
    this.array = this._array;
  }

  // ---- cells ------------------------------------------------------------------------

  /** The cells built so far, in grid order. */
  get cells(): Sprite[] {
    this.runCallLater(this.changeCells);
    return this._cells;
  }

  /** The cell showing item `index`, or null when that item is not shown. */
  getCell(index: number): Sprite | null {
    this.runCallLater(this.changeCells);
    const k = index - this._startIndex;
    if (index < 0 || index >= this._array.length || k < 0 || k >= this._cells.length) return null;
    return this._cells[k];
  }

  /** The first item index shown. */
  get startIndex(): number {
    return this._startIndex;
  }

  /** With a scroll bar, scrolls there; without one, shows the items from there (paging). */
  set startIndex(v: number) {
    const n = Math.max(0, Math.floor(toNum(v)) || 0);
    if (this._scrollBar) {
      this.scrollTo(n);
      return;
    }
    this._startIndex = n;
    this.renderItems();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(v: number) {
    let n = Math.floor(toNum(v));
    if (Number.isNaN(n) || n < 0) n = -1;
    if (n === this._selectedIndex) return;
    this._selectedIndex = n;
    this.event(Event.CHANGE);
    this.selectHandler?.runWith(n);
    this.renderItems();
  }

  get selectedItem(): any {
    return this.getItem(this._selectedIndex);
  }

  set selectedItem(item: any) {
    this.selectedIndex = this._array.indexOf(item);
  }

  /** The cell of the selected item, when it is shown. */
  get selection(): Sprite | null {
    return this._selectedIndex >= 0 ? this.getCell(this._selectedIndex) : null;
  }

  /** Items per page (cells in view). */
  get pageSize(): number {
    this.runCallLater(this.changeCells);
    return this._across * this._visLines;
  }

  get totalPage(): number {
    const size = this.pageSize;
    return size > 0 ? Math.ceil(this._array.length / size) : 0;
  }

  get page(): number {
    const size = this.pageSize;
    return size > 0 ? Math.floor(this._startIndex / size) : 0;
  }

  set page(v: number) {
    this.startIndex = Math.max(0, Math.floor(v)) * this.pageSize;
  }

  // ---- scrolling ----------------------------------------------------------------------

  /** Length of one line along the scroll direction, space included. */
  get cellSize(): number {
    this.runCallLater(this.changeCells);
    return this._isVertical ? this._cellH + this._spaceY : this._cellW + this._spaceX;
  }

  /** Scrolls so that item `index`'s line is first (within the range). */
  scrollTo(index: number): void {
    this.runCallLater(this.changeCells);
    if (!this._scrollBar) {
      this.startIndex = index;
      return;
    }
    this._scrollBar.stopScroll();
    this._scrollBar.value = this.scrollValueOf(index);
  }

  /** Scrolls to item `index` over `time` ms; `complete` runs at the end. */
  tweenTo(index: number, time = 100, complete: Handler | null = null): void {
    this.runCallLater(this.changeCells);
    if (!this._scrollBar) {
      this.startIndex = index;
      complete?.run();
      return;
    }
    this._scrollBar.stopScroll();
    Tween.clearAll(this._scrollBar);
    Tween.to(this._scrollBar, { value: this.scrollValueOf(index) }, time, null, complete);
  }

  private scrollValueOf(index: number): number {
    return Math.floor(Math.max(0, index) / this._across) * this.cellSize;
  }

  /** The scroll bar moved. */
  protected onScrollBarChange(): void {
    this.runCallLater(this.changeCells);
    this.applyScroll(true);
  }

  /** Clips the content to the view at the bar's value and moves the cells on when a line was crossed. */
  private applyScroll(render: boolean): void {
    const bar = this._scrollBar;
    if (!bar) {
      this.content.scrollRect = null;
      return;
    }
    const v = bar.value;
    const r = this.content.scrollRect ?? new Rectangle();
    if (this._isVertical) r.setTo(0, v, this._viewW, this._viewH);
    else r.setTo(v, 0, this._viewW, this._viewH);
    this.content.scrollRect = r;
    const size = this.cellSize;
    const line = size > 0 ? Math.max(0, Math.floor(v / size)) : 0;
    const start = line * this._across;
    if (start !== this._startIndex) {
      this._startIndex = start;
      if (render) this.renderItems();
    }
  }

  private updateScroll(): void {
    const bar = this._scrollBar;
    if (!bar) return;
    const lines = Math.ceil(this._array.length / this._across);
    const size = this.cellSize;
    const space = this._isVertical ? this._spaceY : this._spaceX;
    const view = this._isVertical ? this._viewH : this._viewW;
    const max = Math.max(0, lines * size - space - view);
    bar.scrollSize = size;
    bar.thumbPercent = lines * size > 0 ? Math.min(1, view / (lines * size - space)) : 1;
    bar.setScroll(0, max, bar.value);
    this.applyScroll(false);
  }

  // ---- building and drawing --------------------------------------------------------------

  private cellsChanged(): void {
    this._built = false;
    this.callLater(this.changeCells);
  }

  protected override onCompResize(): void {
    super.onCompResize();
    this.cellsChanged();
  }

  override measureWidth(): number {
    this.runCallLater(this.changeCells);
    return this._viewW;
  }

  override measureHeight(): number {
    this.runCallLater(this.changeCells);
    return this._viewH;
  }

  /** Makes one cell. */
  protected createItem(): Sprite | null {
    const r = this._itemRender;
    let cell: any = null;
    try {
      if (typeof r === 'function') cell = new r();
      else if (r instanceof Sprite) cell = NodeCopy.clone(r);
      else if (r && typeof r === 'object') cell = NodeCopy.build(r);
    } catch (e) {
      console.error(`${describe(this)}: cannot make a cell:`, e);
      return null;
    }
    if (!(cell instanceof Sprite)) {
      if (r) console.error(`${describe(this)}: the item render did not make a display node`);
      return null;
    }
    return cell;
  }

  /** Rebuilds the cells for the current template, size and spacing now. */
  changeCells(): void {
    if (this._built || this.destroyed) return;
    this._built = true;
    for (const c of this._cells) c.destroy();
    this._cells = [];
    if (!this._itemRender) {
      this._viewW = this._widthSet ? this._width : 0;
      this._viewH = this._heightSet ? this._height : 0;
      return;
    }
    const first = this.createItem();
    if (!first) return;
    this._cellW = Math.max(1, first.width);
    this._cellH = Math.max(1, first.height);
    const vertical = this._isVertical;
    // A = along the scroll direction, C = across it.
    const stepA = vertical ? this._cellH + this._spaceY : this._cellW + this._spaceX;
    const stepC = vertical ? this._cellW + this._spaceX : this._cellH + this._spaceY;
    const spaceA = vertical ? this._spaceY : this._spaceX;
    const spaceC = vertical ? this._spaceX : this._spaceY;
    const sizeA = (vertical ? this._heightSet : this._widthSet) ? (vertical ? this._height : this._width) : 0;
    const sizeC = (vertical ? this._widthSet : this._heightSet) ? (vertical ? this._width : this._height) : 0;
    const repeatA = vertical ? this._repeatY : this._repeatX;
    const repeatC = vertical ? this._repeatX : this._repeatY;
    // Across: what is asked, else as many as fit whole.
    const across = repeatC > 0 ? repeatC : sizeC > 0 ? Math.max(1, Math.floor((sizeC + spaceC) / stepC)) : 1;
    const viewC = sizeC > 0 ? sizeC : across * stepC - spaceC;
    const viewA = sizeA > 0 ? sizeA : (repeatA || 1) * stepA - spaceA;
    // Along: every line that can be in view at once, and one more to scroll into.
    const visLines = Math.max(1, repeatA, Math.ceil(viewA / stepA));
    this._across = across;
    this._visLines = visLines;
    this._viewW = vertical ? viewC : viewA;
    this._viewH = vertical ? viewA : viewC;
    const count = across * (visLines + (this._scrollBar ? 1 : 0));
    for (let k = 0; k < count; k++) {
      const cell = k === 0 ? first : this.createItem();
      if (!cell) break;
      this.addCell(cell);
    }
    const bar = this._scrollBar;
    if (bar) {
      if (vertical) {
        bar.pos(this._viewW - bar.width, 0);
        bar.height = this._viewH;
      } else {
        bar.pos(0, this._viewH - bar.height);
        bar.width = this._viewW;
      }
    }
    this.updateScroll();
    this.renderItems();
  }

  private addCell(cell: Sprite): void {
    for (const type of [Event.CLICK, Event.MOUSE_DOWN, Event.MOUSE_UP, Event.MOUSE_OVER, Event.MOUSE_OUT]) {
      cell.on(type, this, this.onCellMouse, [cell]);
    }
    this._cells.push(cell);
    this.content.addChild(cell);
  }

  private onCellMouse(cell: Sprite, e: Event): void {
    if (e.type === Event.MOUSE_DOWN) this._isMoved = false;
    const k = this._cells.indexOf(cell);
    if (k < 0) return;
    const index = this._startIndex + k;
    if (index >= this._array.length) return;
    if (e.type === Event.CLICK && this.selectEnable && !this._isMoved && !(this._scrollBar?.isDragging)) this.selectedIndex = index;
    this.mouseHandler?.runWith([e, index]);
  }

  /** Hands every cell its item. */
  protected renderItems(): void {
    if (!this._built) return;
    const perLine = this._across;
    const stepX = this._cellW + this._spaceX, stepY = this._cellH + this._spaceY;
    for (let k = 0; k < this._cells.length; k++) {
      const cell = this._cells[k];
      const line = Math.floor((this._startIndex + k) / perLine);
      const at = (this._startIndex + k) % perLine;
      if (this._isVertical) cell.pos(at * stepX + cell.pivotX * cell.scaleX, line * stepY + cell.pivotY * cell.scaleY);
      else cell.pos(line * stepX + cell.pivotX * cell.scaleX, at * stepY + cell.pivotY * cell.scaleY);
      this.renderItem(cell, this._startIndex + k);
    }
  }

  /** Shows item `index` in `cell` (or hides the cell past the end). */
  protected renderItem(cell: Sprite, index: number): void {
    const c = cell as any;
    if (index < 0 || index >= this._array.length) {
      cell.visible = false;
      if ('dataSource' in c) c.dataSource = null;
      return;
    }
    cell.visible = true;
    if ('dataSource' in c) c.dataSource = this._array[index];
    const box = cell.getChildByName('selectBox') as Sprite | null;
    if (box) box.visible = index === this._selectedIndex;
    this.renderHandler?.runWith([cell, index]);
  }

  protected override _onDestroy(): void {
    this.dropBar();
    this._cells = [];
    this._array = [];
    this.selectHandler = this.renderHandler = this.mouseHandler = null;
    super._onDestroy();
  }
}

registerControl('List', List, (s, d) => {
  d.repeatX = s._repeatX;
  d.repeatY = s._repeatY;
  d.spaceX = s.spaceX;
  d.spaceY = s.spaceY;
  d.selectEnable = s.selectEnable;
  d.elasticEnabled = s.elasticEnabled;
  if (s.scrollBar) {
    if (s.scrollBar.isVertical) d.vScrollBarSkin = s.scrollBar.skin;
    else d.hScrollBarSkin = s.scrollBar.skin;
  }
  if (s.itemRender) d.itemRender = s.itemRender;
});
