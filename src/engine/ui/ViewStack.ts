import { Event } from '../core/Event';
import type { Handler } from '../core/Handler';
import { Sprite } from '../display/Sprite';
import { Box } from './Box';
import { copyProps, registerControl } from './NodeCopy';
import { toNum } from './UIUtils';

const ITEM = /^item(\d+)$/;

/**
 * Pages on top of each other: the children named "item0", "item1", ... are
 * the pages, and only page `selectedIndex` is shown (−1 shows none). A
 * change raises Event.CHANGE and runs `selectHandler` with the index.
 */
export class ViewStack extends Box {
  selectHandler: Handler | null = null;
  protected _items: Sprite[] = [];
  protected _selectedIndex = 0;
  private _collecting = false;

  /** The pages, by their number. */
  get items(): readonly Sprite[] {
    return this._items;
  }

  /** Replaces the pages: the old ones are removed, the new ones named "item0".. in order. */
  setItems(views: Sprite[]): void {
    this._collecting = true;
    try {
      for (const old of this._items) old.removeSelf();
      views.forEach((v, i) => {
        v.name = `item${i}`;
        this.addChild(v);
      });
    } finally {
      this._collecting = false;
    }
    this.collect();
  }

  /** Adds a page after the others. */
  addItem(view: Sprite): void {
    view.name = `item${this._items.length}`;
    this.addChild(view);
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(v: number) {
    let n = Math.floor(toNum(v));
    if (Number.isNaN(n) || n < 0) n = -1;
    if (n === this._selectedIndex) {
      this.show();
      return;
    }
    this._selectedIndex = n;
    this.show();
    this.event(Event.CHANGE, n);
    this.selectHandler?.runWith(n);
  }

  /** The page shown, or null. */
  get selection(): Sprite | null {
    return this._items[this._selectedIndex] ?? null;
  }

  set selection(view: Sprite | null) {
    this.selectedIndex = view ? this._items.indexOf(view) : -1;
  }

  protected override onChildrenChanged(): void {
    super.onChildrenChanged();
    if (!this._collecting) this.collect();
  }

  private collect(): void {
    const found: Sprite[] = [];
    for (const c of this._children) {
      const m = ITEM.exec(c.name);
      if (m && c instanceof Sprite) found[Number(m[1])] = c;
    }
    // Numbering gaps close up, keeping the order of the numbers.
    this._items = found.filter((x) => !!x);
    this.show();
  }

  private show(): void {
    this._items.forEach((item, i) => {
      item.visible = i === this._selectedIndex;
    });
  }

  override get dataSource(): any {
    return this._dataSource;
  }

  /** A number selects that page. */
  override set dataSource(v: any) {
    if (typeof v === 'number') {
      this._dataSource = v;
      this.selectedIndex = v;
    } else super.dataSource = v;
  }
}

registerControl('ViewStack', ViewStack, copyProps('selectedIndex'));
