/*
 * Keeps one selected index over a set of child buttons and turns button clicks into changes of it.
 * Setting labels builds the buttons from stored settings, while other child changes lead to the
 * children being scanned again; both paths end in the same scan, which attaches the click
 * listeners and repaints the selection. Clicks, data binding and code all go through the
 * selectedIndex setter, the one place that announces a change. Label count also decides ownership:
 * with no labels, the buttons are neither restyled nor positioned here.
 */
import { Event } from '../core/Event';
import type { Handler } from '../core/Handler';
import { Box } from './Box';
import { Button } from './Button';
import { copyProps, registerControl } from './NodeCopy';
import { splitList, toNum } from './UIUtils';

/**
 * The captured digits become the button's place in the order, so "item10" sorts after "item9".
 */
const ITEM = /^item(\d+)$/;

/**
 * A row (or column) of buttons of which one is selected. The buttons are
 * made from `labels` ("装备,英雄", with the tab's `skin` and label settings),
 * or are the children named "item0", "item1", ... (else every button child
 * in order). A tap selects; the selected button shows its down look and
 * ignores further taps. A change raises Event.CHANGE and runs
 * `selectHandler` with the index (−1: none).
 */
export class Tab extends Box {
  selectHandler: Handler | null = null;
  protected _items: Button[] = [];
  /**
   * May point past the last button; it is kept as it is, so a button added later at that index
   * shows as selected.
   */
  protected _selectedIndex = -1;
  protected _labels: string[] = [];
  protected _skin = '';
  protected _direction: 'horizontal' | 'vertical' = 'horizontal';
  protected _space = 0;
  /**
   * Settings by Button property name, replayed on each made button. The skin is kept apart because
   * it goes through the constructor.
   */
  protected _itemProps: Record<string, any> = {};
  private _making = false;

  get items(): readonly Button[] {
    return this._items;
  }

  /** Comma-separated labels; setting them makes one button each (the old made buttons go). */
  get labels(): string {
    return this._labels.join(',');
  }

  set labels(v: string) {
    this._labels = splitList(v);
    this.makeItems();
  }

  /** The skin of the made buttons. */
  get skin(): string {
    return this._skin;
  }

  set skin(v: string) {
    this._skin = v ?? '';
    this.setItemProp('skin', this._skin);
  }

  get direction(): 'horizontal' | 'vertical' {
    return this._direction;
  }

  set direction(v: 'horizontal' | 'vertical') {
    this._direction = v === 'vertical' ? 'vertical' : 'horizontal';
    this.layoutItems();
  }

  get space(): number {
    return this._space;
  }

  set space(v: number) {
    this._space = toNum(v) || 0;
    this.layoutItems();
  }

  /**
   * The fallback is only what is reported while nothing was set; made buttons then keep their own
   * default, since the key is absent from `_itemProps`.
   */
  get stateNum(): number {
    return this._itemProps.stateNum ?? 1;
  }

  set stateNum(v: number) {
    this.setItemProp('stateNum', v);
  }

  get labelColors(): string {
    return this._itemProps.labelColors ?? '';
  }

  set labelColors(v: string) {
    this.setItemProp('labelColors', v);
  }

  get labelSize(): number {
    return this._itemProps.labelSize ?? 0;
  }

  set labelSize(v: number) {
    this.setItemProp('labelSize', v);
  }

  get labelFont(): string {
    return this._itemProps.labelFont ?? '';
  }

  set labelFont(v: string) {
    this.setItemProp('labelFont', v);
  }

  get labelBold(): boolean {
    return !!this._itemProps.labelBold;
  }

  set labelBold(v: boolean) {
    this.setItemProp('labelBold', v);
  }

  get labelStroke(): number {
    return this._itemProps.labelStroke ?? 0;
  }

  set labelStroke(v: number) {
    this.setItemProp('labelStroke', v);
  }

  get labelStrokeColor(): string {
    return this._itemProps.labelStrokeColor ?? '';
  }

  set labelStrokeColor(v: string) {
    this.setItemProp('labelStrokeColor', v);
  }

  get labelPadding(): string {
    return this._itemProps.labelPadding ?? '';
  }

  set labelPadding(v: string) {
    this.setItemProp('labelPadding', v);
  }

  /**
   * The value is stored even when there are no labels yet, so settings given before the labels
   * still reach the buttons made later.
   */
  private setItemProp(name: string, v: any): void {
    if (name !== 'skin') this._itemProps[name] = v;
    // Buttons that came from the scene keep their own looks.
    if (this._labels.length) for (const b of this._items) (b as any)[name] = v;
    this.layoutItems();
  }

  /**
   * The selected index survives a rebuild: with index 1, the second new button comes up selected
   * and no Event.CHANGE is raised.
   */
  private makeItems(): void {
    this._making = true;
    try {
      for (const b of this._items) b.destroy();
      this._items = [];
      this._labels.forEach((text, i) => {
        const b = new Button(this._skin || null);
        b.name = `item${i}`;
        for (const [k, val] of Object.entries(this._itemProps)) (b as any)[k] = val;
        b.label = text;
        this.addChild(b);
      });
    } finally {
      // Cleared even when building throws, otherwise later child changes would no longer be
      // collected.
      this._making = false;
    }
    this.collect();
    this.layoutItems();
  }

  protected override onChildrenChanged(): void {
    super.onChildrenChanged();
    if (!this._making) this.collect();
  }

  private collect(): void {
    const named: Button[] = [];
    const all: Button[] = [];
    for (const c of this._children) {
      if (!(c instanceof Button)) continue;
      all.push(c);
      const m = ITEM.exec(c.name);
      // Gaps are closed below: "item0" and "item2" end up at indexes 0 and 1. Of two children with
      // the same number, the later one wins.
      if (m) named[Number(m[1])] = c;
    }
    const list = named.some((x) => !!x) ? named.filter((x) => !!x) : all;
    for (const b of this._items) if (!list.includes(b)) b.off(Event.CLICK, this, this.onItemClick);
    // The button itself is passed, not its index, so a click finds the right place even after the
    // order has changed.
    for (const b of list) b.on(Event.CLICK, this, this.onItemClick, [b]);
    this._items = list;
    // Selection follows the index, not the button: with index 1 in a, b, c, removing a leaves c
    // selected, without an event.
    this.applySelection();
  }

  /** Made buttons are lined up; buttons from the scene keep their places. */
  private layoutItems(): void {
    if (!this._labels.length) return;
    let at = 0;
    for (const b of this._items) {
      if (this._direction === 'horizontal') {
        b.pos(at, 0);
        // Widths of 100 with a space of 10 give x positions 0, 110, 220.
        at += b.width + this._space;
      } else {
        b.pos(0, at);
        at += b.height + this._space;
      }
    }
    this.notifySizeChange();
  }

  private onItemClick(b: Button): void {
    const i = this._items.indexOf(b);
    if (i >= 0) this.selectedIndex = i;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(v: number) {
    let n = Math.floor(toNum(v));
    // 1.9 selects 1, while -0.5 or a NaN result selects nothing.
    if (Number.isNaN(n) || n < 0) n = -1;
    if (n === this._selectedIndex) return;
    // Stored and shown before the event, so listeners already read the new index.
    this._selectedIndex = n;
    this.applySelection();
    this.event(Event.CHANGE, n);
    this.selectHandler?.runWith(n);
  }

  /** The selected button, or null. */
  get selection(): Button | null {
    return this._items[this._selectedIndex] ?? null;
  }

  private applySelection(): void {
    this._items.forEach((b, i) => {
      b.selected = i === this._selectedIndex;
    });
  }

  /**
   * Repeated because overriding only the setter would hide the inherited getter.
   */
  override get dataSource(): any {
    return this._dataSource;
  }

  /** A number selects that button. */
  override set dataSource(v: any) {
    if (typeof v === 'number') {
      this._dataSource = v;
      this.selectedIndex = v;
    } else super.dataSource = v;
  }

  protected override _onDestroy(): void {
    for (const b of this._items) b.off(Event.CLICK, this, this.onItemClick);
    this.selectHandler = null;
    super._onDestroy();
  }
}

registerControl('Tab', Tab, (s, d) => {
  copyProps('skin', 'direction', 'space')(s, d);
  for (const [k, v] of Object.entries(s._itemProps)) d[k] = v;
  // Labels come after the looks so the buttons are built with them, and the index comes last.
  if (s._labels.length) d.labels = s.labels;
  d.selectedIndex = s.selectedIndex;
});
