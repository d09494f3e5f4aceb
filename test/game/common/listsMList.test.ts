/*
 * Checks `MList`, a scrolling list whose items may use different cell classes and sizes, picked by
 * `vIndex`, and which keeps cells only for the rows in view. `makeList` sets the bar, classes and
 * items and steps one frame to lay them out; after that, scrolling is checked without further
 * frames. `Row` counts each time it is given an item, so the tests can tell a reused cell that was
 * drawn again from one left as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { stage } from '../../../src/engine/display/Stage';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { input } from '../../../src/engine/input/Input';
import { Box } from '../../../src/engine/ui/Box';
import { HScrollBar } from '../../../src/engine/ui/HScrollBar';
import { VScrollBar } from '../../../src/engine/ui/VScrollBar';
import { MList } from '../../../src/game/common/component/MList';

/** A cell that counts what it is given. */
class Row extends Box {
  shown: any = undefined;
  draws = 0;
  constructor() {
    super();
    this.size(200, 100);
  }
  override get dataSource(): any {
    return this.shown;
  }
  override set dataSource(v: any) {
    this.shown = v;
    // Counts every assignment, even of the same item, which is how an unneeded redraw is noticed.
    this.draws++;
  }
}

/**
 * Less high than `Row`, so a position worked out with the wrong class is off by 60.
 */
class Head extends Row {
  constructor() {
    super();
    this.size(200, 40);
  }
}

type Item = { id: number; vIndex?: number };
const rows = (n: number, vIndex?: number): Item[] => Array.from({ length: n }, (_, id) => (vIndex === undefined ? { id } : { id, vIndex }));

/** A 200 × 300 list with an invisible vertical bar, laid out. */
function makeList(array: Item[], renders: (new () => Sprite)[] = [Row], setUp?: (l: MList) => void): MList {
  const list = new MList();
  list.size(200, 300);
  list.vScrollBarSkin = '';
  // Runs before classes and items are set, so a changed height or gap already holds for the first
  // layout.
  setUp?.(list);
  list.itemRenders = renders;
  list.array = array;
  stage.addChild(list);
  Engine.pump.step();
  return list;
}

/** The shown cells as [item id, y], top first. */
function shown(list: MList): [number, number][] {
  // `cells` also holds hidden cells, in an order that need not follow the rows, hence the filter
  // and the sort by position.
  return list.cells
    .filter((c) => c.visible)
    .map((c) => [(c as Row).shown.id, c.y] as [number, number])
    .sort((a, b) => a[1] - b[1]);
}

function scroll(list: MList, v: number): void {
  list.vScrollBar!.value = v;
}

beforeEach(() => {
  Engine.resetForTest();
});

describe('MList', () => {
  it('gives items without a vIndex the first class, and sums every item with its gap', () => {
    const array: Item[] = [{ id: 0 }, { id: 1, vIndex: 1 }, { id: 2 }];
    const list = makeList(array, [Row, Head], (l) => (l.space = 5));
    expect(list.array!.map((i) => i.vIndex)).toEqual([0, 1, 0]);
    // Each item brings its own gap, the last one too: 240 + 3 × 5 = 255 down and 3 × 200 + 15 =
    // 615 across. Item 2 starts at 105 + 40 + 5 = 150.
    expect([list.contentHeight, list.contentWidth]).toEqual([100 + 40 + 100 + 15, 615]);
    expect(shown(list)).toEqual([[0, 0], [1, 105], [2, 150]]);
    expect(list.cells.filter((c) => c.visible).map((c) => c.constructor)).toEqual(expect.arrayContaining([Row, Head, Row]));
  });

  // A row that only touches the lower edge counts as in view: at value 0 the view ends at 300,
  // where row 3 starts. The value 700 is the end of the bar, 1000 - 300, where no row follows row
  // 9.
  it.each([
    [0, [[0, 0], [1, 100], [2, 200], [3, 300]]],
    [150, [[1, 100], [2, 200], [3, 300], [4, 400]]],
    [700, [[7, 700], [8, 800], [9, 900]]],
  ])('at scroll value %d builds cells only for the rows in view', (v, expected) => {
    const list = makeList(rows(10));
    scroll(list, v);
    expect(shown(list)).toEqual(expected);
  });

  it('shows nothing at a scroll value past the last item', () => {
    // One row in a taller view: pulling it up past its end overshoots the last item.
    const list = makeList(rows(1));
    // `elasticValue` goes beyond the bar's range. The single row ends at 100, so at 150 it has
    // left the view, while at 50 it is still partly inside. Its own position stays 0 either way.
    list.vScrollBar!.elasticValue = 150;
    expect(shown(list)).toEqual([]);
    list.vScrollBar!.elasticValue = 50;
    expect(shown(list)).toEqual([[0, 0]]);
  });

  it('scrolls a long list with the cells in view plus one, each cell on one item', () => {
    const list = makeList(rows(1000));
    // Steps of 61 don't divide the row height, so the rows are met at many different offsets.
    for (let v = 0; v <= list.vScrollBar!.max; v += 61) {
      scroll(list, v);
      const visible = list.cells.filter((c) => c.visible) as Row[];
      const ids = visible.map((c) => c.shown.id).sort((a, b) => a - b);
      // Both edges are included: at value 122 the view runs to 422, which gives rows 1 to 4.
      const first = Math.floor(v / 100), last = Math.min(999, Math.floor((v + 300) / 100));
      expect(ids).toEqual(Array.from({ length: last - first + 1 }, (_, k) => first + k));
      for (const c of visible) expect(c.y).toBe(c.shown.id * 100);
    }
    // At most four rows are in a view of 300 at once; the measuring cell is one of the four.
    expect(list.cellsMade).toBe(4);
  });

  it('shows a cell that comes back to its own item as it was, without drawing it again', () => {
    const list = makeList(rows(10), [Row], (l) => (l.height = 250));
    // The view of 250 covers 60 to 310 and meets rows 0 to 3. At 100 it needs only rows 1 to 3,
    // which have cells already, so the cell of row 0 is hidden without being given to another
    // item.
    scroll(list, 60);
    const first = list.getCell(0) as Row;
    const draws = first.draws;
    scroll(list, 100);
    expect([first.visible, shown(list).map(([id]) => id)]).toEqual([false, [1, 2, 3]]);
    scroll(list, 0);
    expect([list.getCell(0), first.draws]).toEqual([first, draws]);
  });

  it('draws reused cells again when the array changes', () => {
    const list = makeList(rows(10));
    // The new items take the same indexes and positions as the old ones. A cell matched by index
    // alone would go on showing its old id.
    const next = rows(10).map((r) => ({ ...r, id: r.id + 100 }));
    list.array = next;
    Engine.pump.step();
    expect(shown(list).map(([id]) => id)).toEqual([100, 101, 102, 103]);
    list.array = rows(2);
    Engine.pump.step();
    expect(shown(list)).toEqual([[0, 0], [1, 100]]);
  });

  it('does not give one cell to two items when classes change under the same index', () => {
    const list = makeList(rows(4), [Row, Head]);
    // Items 0 and 1 change from `Row` to `Head`, so the row cells made for them no longer fit and
    // may serve other items. Two heads of 40 put item 2 at 80 and item 3 at 180.
    list.array = [{ id: 0, vIndex: 1 }, { id: 1, vIndex: 1 }, { id: 2 }, { id: 3 }];
    Engine.pump.step();
    const visible = list.cells.filter((c) => c.visible) as Row[];
    expect(visible.map((c) => [c.shown.id, c.constructor.name, c.y]).sort()).toEqual([
      [0, 'Head', 0], [1, 'Head', 40], [2, 'Row', 80], [3, 'Row', 180],
    ]);
  });

  it('lays an item whose class is missing out as nothing, and the rest around it', () => {
    // There is one class, so `vIndex` 4 finds none. The item takes up no height, and item 2
    // follows item 0 directly at 100.
    const list = makeList([{ id: 0 }, { id: 1, vIndex: 4 }, { id: 2 }]);
    expect(list.contentHeight).toBe(200);
    expect(shown(list)).toEqual([[0, 0], [2, 100]]);
  });

  it('refresh draws every cell again, hidden ones too, but not the measuring ones', () => {
    const list = makeList(rows(10));
    scroll(list, 500);
    const cells = list.cells as Row[];
    const before = cells.map((c) => c.draws);
    list.refresh();
    // A cell with no item yet was made only for measuring. `refresh` must skip it, while hidden
    // cells that hold an item are drawn once more.
    expect(cells.map((c, k) => c.draws - before[k])).toEqual(cells.map((c) => (c.shown === undefined ? 0 : 1)));
  });

  it('new cell classes replace every cell made so far', () => {
    const list = makeList(rows(5));
    const old = list.cells.slice();
    // The five items stay, but their sizes must be measured again with the new class: 5 × 40 =
    // 200.
    list.itemRenders = [Head];
    Engine.pump.step();
    expect(old.every((c) => c.destroyed)).toBe(true);
    expect(list.cells.every((c) => c instanceof Head)).toBe(true);
    expect(list.contentHeight).toBe(200);
  });

  it('keeps the bar later in its child order and runs along it', () => {
    const list = new MList();
    list.size(300, 100);
    list.addChild(new VScrollBar());
    // Added last, the horizontal bar wins and the vertical one is dropped. The cells then run
    // across: 5 × 200 = 1000 in a view of 300, with cells at 0 and 200 in view.
    list.addChild(new HScrollBar());
    list.itemRenders = [Row];
    list.array = rows(5);
    stage.addChild(list);
    Engine.pump.step();
    expect([list.vScrollBar, list.isVertical]).toEqual([null, false]);
    expect(list.hScrollBar!.max).toBe(1000 - 300);
    expect(list.cells.filter((c) => c.visible).map((c) => c.x).sort((a, b) => a - b)).toEqual([0, 200]);
  });

  it('waits for classes, items and a bar before it lays anything out', () => {
    const list = new MList();
    list.size(200, 300);
    list.itemRenders = [Row];
    list.array = rows(5);
    Engine.pump.step();
    // Classes and items are there but no bar, so a frame passes without a visible cell. Adding the
    // bar is enough to start the layout.
    expect(list.cells.filter((c) => c.visible)).toEqual([]);
    list.vScrollBarSkin = '';
    Engine.pump.step();
    expect(shown(list).length).toBe(4);
  });

  it('drags and glides on the engine timer, drawing the rows that come into view', () => {
    const list = makeList(rows(50));
    input.down(100, 250);
    // The pointer moves up by 200 in all, with a frame before each move so that the drag is spread
    // over time.
    for (let y = 250; y >= 50; y -= 20) {
      Engine.pump.step();
      input.move(100, y);
    }
    input.up(100, 50);
    const released = list.vScrollBar!.value;
    // The pointer is already up, so any further rise of the value comes from the glide. The
    // topmost cell must match wherever that has brought the list.
    Engine.pump.stepFrames(30);
    const v = list.vScrollBar!.value;
    expect(v).toBeGreaterThan(released);
    const top = Math.floor(v / 100);
    expect(shown(list)[0]).toEqual([top, top * 100]);
  });

  it('destroys its cells with it', () => {
    const list = makeList(rows(10));
    // A copy, so the check still sees the cells if the list empties its own array.
    const cells = list.cells.slice();
    list.destroy();
    expect(cells.every((c) => c.destroyed)).toBe(true);
  });
});
