/*
 * Checks `LoopBox`, a reel that shows a list as an endless strip and places a few reused cells
 * around its scroll value. `reel` builds one and steps a frame, since layout waits for the end of
 * the frame; `shown` then reads which item each attached cell holds and where it sits. The cells
 * are 100 × 100 unless a test swaps the class, so positions can be worked out by hand, and
 * `Cell.made` tells reuse from new construction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { stage } from '../../../src/engine/display/Stage';
import { Box } from '../../../src/engine/ui/Box';
import { LoopBox } from '../../../src/game/common/component/LoopBox';

/** A 100 × 100 reel cell that remembers what it was given. */
class Cell extends Box {
  /**
   * Shared by all tests in the file, so it is set back to 0 before each one.
   */
  static made = 0;
  shown: any = undefined;
  constructor() {
    super();
    Cell.made++;
    this.size(100, 100);
  }
  /**
   * The getter is overridden along with the setter, because a setter alone would hide the
   * inherited getter and reads would give undefined.
   */
  override get dataSource(): any {
    return this.shown;
  }
  override set dataSource(v: any) {
    this.shown = v;
  }
}

class Wide extends Cell {
  constructor() {
    super();
    this.size(160, 40);
  }
}

const items = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A reel of `n` items in a view of 100 × `view`, laid out. */
function reel(n: number, view = 250, setUp?: (box: LoopBox) => void): LoopBox {
  const box = new LoopBox();
  box.size(100, view);
  // Runs before the class and the items are set, so a test can give the reel a value or direction
  // while it still has nothing to lay out.
  setUp?.(box);
  box.itemRender = Cell;
  box.array = items(n);
  stage.addChild(box);
  Engine.pump.step();
  return box;
}

/** What the reel shows, in cell order: [item, position along the strip]. */
function shown(box: LoopBox, vertical = true): [number, number][] {
  return box.cells
    .filter((c) => c.parent === box)
    .map((c) => [(c as Cell).shown, vertical ? c.y : c.x]);
}

beforeEach(() => {
  Engine.resetForTest();
  Cell.made = 0;
});

describe('LoopBox', () => {
  it('shows as many cells as fit plus one, but never more than there are items', () => {
    expect(reel(3).cells.length).toBe(3);
    // A view of 250 fits 2.5 cells, rounded up to 3, plus one for a cell partly scrolled off. A
    // view of 300 gives the same 4.
    expect(reel(10).cells.length).toBe(4);
    expect(reel(10, 300).cells.length).toBe(4);
  });

  // Three items make a strip of 300, and the wrapped value keeps its sign: 350 becomes 50 and -350
  // becomes -50. An item sits at its offset minus the value, moved by whole strips into view. At
  // -50 item 0 lies at 50, and item 2 fills the space before it at -50.
  it.each([
    [0, 0, [[0, 0], [1, 100], [2, 200]]],
    [-50, -50, [[2, -50], [0, 50], [1, 150]]],
    [350, 50, [[0, -50], [1, 50], [2, 150]]],
    [-350, -50, [[2, -50], [0, 50], [1, 150]]],
    [299.5, 299.5, [[2, -99.5], [0, 0.5], [1, 100.5]]],
  ])('value %d wraps to %d and fills the cells around it', (value, kept, expected) => {
    const box = reel(3);
    box.value = value;
    expect(box.value).toBe(kept);
    expect(box.contentSize).toBe(300);
    expect(shown(box)).toEqual(expected);
  });

  it('keeps a value set before its first layout and wraps it once laid out', () => {
    const early = reel(3, 250, (box) => (box.value = 350));
    expect(early.value).toBe(50);
    expect(shown(early)[0]).toEqual([0, -50]);

    // Set while the first layout is still pending in the same frame.
    const box = new LoopBox();
    box.size(100, 250);
    box.itemRender = Cell;
    box.array = items(3);
    box.value = -50;
    expect(box.value).toBe(-50);
    Engine.pump.step();
    expect(shown(box)[0]).toEqual([2, -50]);
  });

  it('wraps a new value against the items it is about to show, not the old ones', () => {
    const box = reel(3);
    box.array = items(5);
    // Layout for the five items is still pending. Wrapped by the old strip of 300, 450 would
    // become 150; by the new one of 500 it stays, and item 4 starts at 400 - 450 = -50.
    box.value = 450;
    expect([box.value, box.contentSize]).toEqual([450, 500]);
    expect(shown(box)[0]).toEqual([4, -50]);
  });

  it('lays an empty list out as nothing, and shows the items once they come', () => {
    const box = reel(0);
    expect([box.contentSize, box.numChildren]).toEqual([0, 0]);
    // An empty strip has length 0, and a remainder by 0 is NaN, so the value must be kept as it
    // is. With three items it wraps to 1250 - 4 × 300 = 50.
    box.value = 1250;
    expect(box.value).toBe(1250);
    box.array = items(3);
    Engine.pump.step();
    expect(box.value).toBe(50);
    for (const [item, at] of shown(box)) expect(Number.isFinite(item) && Number.isFinite(at)).toBe(true);
    box.array = [];
    Engine.pump.step();
    expect(box.numChildren).toBe(0);
  });

  it('defers layout to the end of the frame and keeps surplus cells out of view', () => {
    const box = new LoopBox();
    box.size(100, 250);
    box.itemRender = Cell;
    box.array = items(10);
    box.space = 0;
    expect(box.numChildren).toBe(0);
    Engine.pump.step();
    expect([box.numChildren, Cell.made]).toEqual([4, 4]);
    // Going down to two items detaches two cells but keeps them in `cells`. Going back to ten
    // attaches them again, so the number made stays at 4.
    box.array = items(2);
    Engine.pump.step();
    expect([box.numChildren, box.cells.length, Cell.made]).toEqual([2, 4, 4]);
    box.array = items(10);
    Engine.pump.step();
    expect([box.numChildren, Cell.made]).toEqual([4, 4]);
  });

  it('runs sideways with gaps, and a new cell class replaces every cell', () => {
    const box = reel(4, 250, (b) => {
      b.size(250, 100);
      b.isVertical = false;
      b.space = 10;
    });
    expect([box.itemSize, box.contentSize]).toEqual([110, 440]);
    box.value = 120;
    // Each step is 100 plus the gap of 10. Item 1 starts at 110 - 120 = -10, and item 0 comes
    // round again at 440 - 120 = 320.
    expect(shown(box, false)).toEqual([[1, -10], [2, 100], [3, 210], [0, 320]]);
    const old = box.cells.slice();
    box.itemRender = Wide;
    expect(old.every((c) => c.destroyed)).toBe(true);
    // The item size follows the new class at once, 160 + 10, while the new cells and the content
    // size are checked only after the next frame.
    expect(box.itemSize).toBe(170);
    Engine.pump.step();
    expect(box.cells.every((c) => c instanceof Wide)).toBe(true);
    expect(box.contentSize).toBe(680);
  });

  it('clips to its size and lays out again when resized', () => {
    const box = reel(10);
    expect(box.scrollRect?.height).toBe(250);
    box.height = 450;
    expect(box.scrollRect?.height).toBe(450);
    Engine.pump.step();
    expect(box.numChildren).toBe(6);
  });

  it('refresh hands the shown cells their items again', () => {
    const list = [{ id: 'a' }, { id: 'b' }];
    const box = new LoopBox();
    box.size(100, 100);
    box.itemRender = Cell;
    box.array = list;
    Engine.pump.step();
    // Changing the array in place calls no setter on the box, so the cell gets the new item only
    // through `refresh`, and without waiting for a frame.
    list[0] = { id: 'c' };
    box.refresh();
    expect((box.cells[0] as Cell).shown).toBe(list[0]);
  });

  it('destroys every cell, shown or not, and its clip', () => {
    const box = reel(10);
    // With one item left, the other cells are detached from the box, so destroying its children
    // alone would miss them.
    box.array = items(1);
    Engine.pump.step();
    const cells = box.cells.slice();
    box.destroy();
    expect(cells.every((c) => c.destroyed)).toBe(true);
    expect(box.scrollRect).toBeNull();
  });
});
