/*
 * Drives a scrolling list through real layout steps and pointer input and checks which items have
 * cells, where the content sits and how far the list has scrolled. makeList builds a list on the
 * stage with a cell class that records the item it was given, and shownIds reads those items back
 * in order of position. Scrolling is driven either by setValue or by pointer moves on the shared
 * input, and glides advance only as the engine pump is stepped. Engine state and the count of
 * built cells are reset before each test, since both are shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { stage } from '../../../src/engine/display/Stage';
import { input } from '../../../src/engine/input/Input';
import { Box } from '../../../src/engine/ui/Box';
import { PList } from '../../../src/game/common/component/PList';

class Node100 extends Box {
  /**
   * Counts constructions across the class, so a test can tell reused cells from newly built ones.
   * beforeEach sets it back to 0.
   */
  static made = 0;
  shown: any = undefined;
  constructor() {
    super();
    Node100.made++;
    this.size(100, 100);
  }
  /**
   * Keeps the assigned item as it is, so that a test can ask a cell which item it stands for.
   */
  override get dataSource(): any {
    return this.shown;
  }
  override set dataSource(v: any) {
    this.shown = v;
  }
}

type Item = { id: number; x: number; y: number };
/** `n` items 100 apart going down (or, `falling`, going up as the index rises, as on the chapter map). */
const column = (n: number, falling = false): Item[] =>
  Array.from({ length: n }, (_, id) => ({ id, x: id % 2 ? 50 : 0, y: (falling ? n - 1 - id : id) * 100 }));

/** A 200 × 300 list at the stage's corner, laid out. */
function makeList(array: Item[], setUp?: (l: PList) => void): PList {
  const list = new PList();
  list.size(200, 300);
  // Runs before the array is set and the list is laid out, so a size or direction changed here
  // already counts in the first layout.
  setUp?.(list);
  list.itemRender = Node100;
  list.array = array;
  stage.addChild(list);
  Engine.pump.step();
  return list;
}

/** Ids of the items that have a cell in the content, by position. */
function shownIds(list: PList): number[] {
  // A cell whose parent is not the content is left out. The order comes from y and then x, not
  // from the order of the cells array, which need not follow the items once cells are reused.
  return list.cells
    .filter((c) => c.parent === list.content)
    .map((c) => (c as Node100).shown as Item)
    .sort((a, b) => a.y - b.y || a.x - b.x)
    .map((i) => i.id);
}

beforeEach(() => {
  Engine.resetForTest();
  Node100.made = 0;
});

describe('PList', () => {
  // The highest value is the content size less the view of 300, and never under 0. Content of 200
  // therefore stays at 0 for any input, while content of 1000 stops at 700 when asked for 900.
  it.each([
    ['shorter than the view', 200, [[-50, 0], [0, 0], [50, 0], [1000, 0]]],
    ['longer than the view', 1000, [[-10, 0], [500, 500], [700, 700], [900, 700]]],
  ])('setValue keeps a content %s in range', (_name, size, cases) => {
    const list = makeList(column(2), (l) => (l.contentSize = size));
    for (const [v, expected] of cases) {
      list.setValue(v);
      expect(list.value).toBe(expected);
    }
  });

  it('takes a written content size to whole numbers above 0, else works it out from the items', () => {
    const list = makeList(column(10));
    // The last of ten items starts at 900 and its cell is 100 high.
    expect(list.contentSize).toBe(900 + 100);
    list.array = column(20);
    expect(list.contentSize).toBe(2000);
    // 123.6 becomes 124. Zero, a negative number and NaN are ignored, so the 124 from the first
    // row stays.
    for (const [v, expected] of [[123.6, 124], [0, 124], [-5, 124], [Number.NaN, 124]] as const) {
      list.contentSize = v;
      expect(list.contentSize).toBe(expected);
    }
    // A written size outlives a change of items: three items alone would give 300.
    list.array = column(3);
    expect(list.contentSize).toBe(124);
  });

  it('gives cells to the items within one cell size of the view, at their own places', () => {
    const list = makeList(column(10));
    const changes: number[] = [];
    list.on(Event.CHANGE, null, (v: number) => changes.push(v));
    list.setValue(250);
    // Window 150 .. 650: items starting at 200 up to 600.
    expect(shownIds(list)).toEqual([2, 3, 4, 5, 6]);
    // The content moves against the value, so a larger value shows items further down.
    expect(list.content!.y).toBe(-250);
    const cell = list.getCell(3)!;
    expect([cell.x, cell.y]).toEqual([50, 300]);
    // Setting the value it already has raises no CHANGE, which is why the recorded list holds 250
    // once.
    list.setValue(250);
    list.setValue(0);
    expect(changes).toEqual([250, 0]);
    // At value 0 the window ends at 400, and item 4, which starts exactly there, gets no cell.
    expect(shownIds(list)).toEqual([0, 1, 2, 3]);
  });

  it('reuses its cells as it scrolls', () => {
    const list = makeList(column(100));
    // 9700 is the end of the range: 100 items make 10000, less the view of 300. Steps of 33 are
    // smaller than a cell, so items enter and leave one at a time.
    for (let v = 0; v <= 9700; v += 33) list.setValue(v);
    // The view of 300 and one cell size either side hold five items at a time.
    expect(Node100.made).toBe(5);
    expect(list.cells.length).toBe(5);
  });

  // Both directions are run because a lookup that relied on positions rising with the index would
  // fail on the falling column, where item 9 is at the top.
  it.each([
    ['falling', true],
    ['rising', false],
  ])('getCell finds the cell of an item whose positions are %s', (_name, falling) => {
    const list = makeList(column(10, falling));
    list.setValue(300);
    for (const id of shownIds(list)) expect((list.getCell(id) as Node100).shown.id).toBe(id);
    // The item at the top of the content is out of the window at value 300.
    expect(list.getCell(falling ? 9 : 0)).toBeNull();
  });

  it('getCell answers nothing while no cell is shown, and an emptied list shows none', () => {
    // This list is neither put on the stage nor stepped, so it has items but no cells yet.
    const list = new PList();
    list.size(200, 300);
    list.itemRender = Node100;
    list.array = column(3);
    expect(list.getCell(0)).toBeNull();
    expect(makeList([]).getCell(0)).toBeNull();
    const emptied = makeList(column(3));
    emptied.array = [];
    // The cells of the old items go at the next layout, so a step is needed before looking.
    Engine.pump.step();
    expect([emptied.getCell(0), emptied.content!.numChildren, emptied.contentSize]).toEqual([null, 0, 0]);
  });

  it('follows a drag in stage units and glides on from the sum of the last three moves', () => {
    const list = makeList(column(200));
    input.down(100, 200);
    for (const y of [195, 190, 180, 170, 160]) input.move(100, y);
    // Moves of 5, 5, 10, 10, 10: the last three give a release speed of 30.
    expect(list.value).toBe(40);
    input.up(100, 160);
    // Letting go adds half the release speed at once: 40 + 30 / 2 = 55. The next frame cuts the
    // speed to 29.1 and adds 14.55.
    expect(list.value).toBe(55);
    Engine.pump.step();
    expect(list.value).toBeCloseTo(69.55, 9);
    // Replays the glide by hand from the first frame on: the speed shrinks by 0.97 a frame, half
    // of it is added to the value, and the glide ends once the speed is no longer above 2. The
    // five spare frames below show that the value then rests.
    let g = 30 * 0.97, v = 55, steps = 1;
    while (g > 2) {
      v += g / 2;
      g *= 0.97;
      steps++;
    }
    Engine.pump.stepFrames(steps + 5);
    expect(list.value).toBeCloseTo(v, 9);
    expect(list.isGliding).toBe(false);
  });

  it('a pointer leaving the list ends the press, and a new press stops the glide', () => {
    const list = makeList(column(200));
    input.down(100, 200);
    input.move(100, 180);
    // x 500 is outside the 200 wide list, so the glide starts here without any release.
    input.move(500, 160);
    expect(list.isGliding).toBe(true);
    const at = list.value;
    Engine.pump.stepFrames(3);
    expect(list.value).toBeGreaterThan(at);
    input.down(100, 100);
    const held = list.value;
    Engine.pump.stepFrames(3);
    expect([list.value, list.isGliding]).toEqual([held, false]);
    input.up(100, 100);
    expect(list.isGliding).toBe(false);
  });

  it('scrolls sideways along x when not vertical', () => {
    const items = Array.from({ length: 10 }, (_, id) => ({ id, x: id * 100, y: 7 }));
    const list = makeList(items as Item[], (l) => {
      l.size(300, 200);
      l.isVertical = false;
    });
    expect(list.contentSize).toBe(1000);
    input.down(150, 100);
    input.move(110, 100);
    input.up(110, 100);
    expect(list.content!.x).toBe(-list.value);
    // The single move of 40 is also the release speed, so letting go adds 20.
    expect(list.value).toBe(40 + 20);
    expect(list.getCell(1)!.y).toBe(7);
  });

  it('destroys its cells, drops its items and releases its clip', () => {
    const list = makeList(column(10));
    list.setValue(400);
    list.setValue(0);
    // A copy, so that the cells can still be checked after the list has been destroyed.
    const cells = list.cells.slice();
    list.destroy();
    expect(cells.every((c) => c.destroyed)).toBe(true);
    expect([list.content, list.array, list.scrollRect]).toEqual([null, null, null]);
  });
});
