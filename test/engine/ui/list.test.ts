/*
 * Checks a List that builds only enough cells for its view and refills them with items as it
 * scrolls. Most tests use makeList, which records each call of renderHandler as a cell and item
 * index, so they can tell which cells were redrawn as well as what is shown. Taps, drags and
 * tweens go through the shared input, stage and engine clock, which are made fresh before each
 * test. The last group covers the kinds of pattern a cell can be made from: a class, a template
 * child or node data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Handler } from '../../../src/engine/core/Handler';
import type { Sprite } from '../../../src/engine/display/Sprite';
import { stage } from '../../../src/engine/display/Stage';
import { input } from '../../../src/engine/input/Input';
import { Box } from '../../../src/engine/ui/Box';
import { Label } from '../../../src/engine/ui/Label';
import { List } from '../../../src/engine/ui/List';
import { freshEngine, quietConsole } from './helpers';

/**
 * Keeps the item it was handed in shown, and does not spread its fields over children as Box does,
 * so a test can compare the whole item. The hidden selectBox child is the mark that the list shows
 * on the selected cell.
 */
class Cell extends Box {
  shown: any = null;
  constructor() {
    super();
    this.size(100, 50);
    const mark = new Box();
    mark.name = 'selectBox';
    mark.visible = false;
    this.addChild(mark);
  }

  override set dataSource(v: any) {
    this.shown = v;
  }

  /**
   * Getter and setter are overridden together: a class that defines only one of them hides the
   * inherited other, and reads would then give undefined.
   */
  override get dataSource(): any {
    return this.shown;
  }
}

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

/** A list of 100 × 50 cells, 300 × 200 on screen (3 across, 4 lines in view). */
function makeList(opts: { bar?: boolean; n?: number } = {}): { list: List; renders: [Sprite, number][] } {
  const list = new List();
  list.itemRender = Cell;
  list.size(300, 200);
  if (opts.bar !== false) list.vScrollBarSkin = '';
  const renders: [Sprite, number][] = [];
  // Set before the array, so that the first fill is recorded too. Filling the list is what makes
  // the cells and runs this handler.
  list.renderHandler = new Handler(null, (cell: Sprite, i: number) => renders.push([cell, i]), null, false);
  list.array = items(opts.n ?? 100);
  stage.addChild(list);
  return { list, renders };
}

beforeEach(() => {
  freshEngine();
});

describe('virtual cells', () => {
  // Three cells across and four lines give 12. A scrolling list needs a fifth line, because a line
  // partly scrolled out at the top leaves part of another showing at the bottom: 3 × 5 = 15.
  it.each<[string, boolean, number]>([
    ['with a scroll bar: the lines in view and one more', true, 15],
    ['without one: the lines in view', false, 12],
  ])('%s', (_name, bar, count) => {
    const { list } = makeList({ bar });
    expect(list.cells.length).toBe(count);
    expect([list.repeatX, list.repeatY]).toEqual([3, 4]);
  });

  it('hands each cell its item and runs renderHandler with the item indices in order', () => {
    const { list, renders } = makeList();
    expect(renders.map(([, i]) => i)).toEqual([...Array(15).keys()]);
    // At the top of the list, item i sits in cells[i]; after scrolling the two numbers differ.
    expect(renders.map(([c]) => list.cells.indexOf(c))).toEqual([...Array(15).keys()]);
    expect((list.cells[7] as Cell).shown).toEqual({ id: 7 });
  });

  it('hides the cells past the end of a short array', () => {
    const { list, renders } = makeList({ n: 4 });
    expect(list.cells.filter((c) => c.visible).length).toBe(4);
    expect(renders.map(([, i]) => i)).toEqual([0, 1, 2, 3]);
    // getCell takes an item index, and gives null when no cell shows that item.
    expect(list.getCell(5)).toBeNull();
  });

  it('lays a repeatX × repeatY grid out with its spaces', () => {
    const list = new List();
    list.itemRender = Cell;
    list.repeatX = 2;
    list.repeatY = 3;
    list.spaceX = 10;
    list.spaceY = 5;
    list.array = items(6);
    // Cells fill row by row, with steps of 100 + 10 across and 50 + 5 down. The spaces count only
    // between cells, so the list is 210 × 160.
    expect(list.cells.map((c) => [c.x, c.y])).toEqual([[0, 0], [110, 0], [0, 55], [110, 55], [0, 110], [110, 110]]);
    expect([list.width, list.height]).toEqual([210, 160]);
  });

  it('replaces one item and redraws only its cell', () => {
    const { list, renders } = makeList();
    // Emptied in place, because the handler keeps pushing into this same array; what it holds
    // afterwards are only the later redraws.
    renders.length = 0;
    list.changeItem(4, { id: 'new' });
    expect(renders.map(([, i]) => i)).toEqual([4]);
    expect([(list.getCell(4) as Cell).shown, list.getItem(4), list.length]).toEqual([{ id: 'new' }, { id: 'new' }, 100]);
  });
});

describe('selection', () => {
  it('starts at −1; a tap selects when selectEnable is on; every cell redraws and the mark follows', () => {
    const { list, renders } = makeList();
    const picked: number[] = [];
    list.selectHandler = new Handler(null, (i: number) => picked.push(i), null, false);
    expect(list.selectedIndex).toBe(-1);
    // With selectEnable off a tap changes nothing. It stops taps only: a selectedIndex set from
    // code works without it.
    input.tap(list.cells[4]);
    expect(list.selectedIndex).toBe(-1);
    list.selectEnable = true;
    renders.length = 0;
    input.tap(list.cells[4]);
    expect(list.selectedIndex).toBe(4);
    expect(picked).toEqual([4]);
    // A new selection redraws all 15 cells, so a renderHandler that styles the selected cell also
    // gets to reset the old one.
    expect(renders.length).toBe(15);
    expect(list.cells.map((c) => (c.getChildByName('selectBox') as Box).visible).indexOf(true)).toBe(4);
    list.selectedIndex = -1;
    // Clearing the selection from code runs selectHandler as well, with −1.
    expect(picked).toEqual([4, -1]);
    expect(list.selection).toBeNull();
  });

  it('a drag over cells scrolls and does not select', () => {
    const { list } = makeList();
    list.selectEnable = true;
    // The pointer goes up 120 px over the cells. The press both starts and ends on the list, so
    // only the distance moved tells this from a tap.
    input.drag(150, 180, 150, 60, 6);
    expect(list.selectedIndex).toBe(-1);
    expect(list.scrollBar!.value).toBeGreaterThan(100);
  });

  it('a shorter array keeps the selection inside it', () => {
    const { list } = makeList();
    list.selectedIndex = 9;
    // Index 9 is past the end of three items and is pulled back to the last one, 2. An empty array
    // has no last item, which leaves −1.
    list.array = items(3);
    expect(list.selectedIndex).toBe(2);
    list.array = [];
    expect(list.selectedIndex).toBe(-1);
  });
});

describe('scrolling', () => {
  it('scrollTo puts the line of an item first, clamped at the end', () => {
    const { list } = makeList();
    list.scrollTo(31);
    expect([list.scrollBar!.value, list.startIndex]).toEqual([500, 30]);
    // The cells are reused: cells[0] now shows item 30 and has been moved to y 500 inside the
    // scrolled content.
    expect(list.getCell(30)).toBe(list.cells[0]);
    expect(list.cells[0].y).toBe(500);
    expect(list.getCell(0)).toBeNull();
    // 34 lines of 50 in a view of 200
    list.scrollTo(99);
    expect([list.scrollBar!.value, list.startIndex]).toEqual([1500, 90]);
  });

  it('tweenTo moves there over the time on the engine clock and then completes', () => {
    const { list } = makeList();
    let done = 0;
    list.tweenTo(30, 300, Handler.create(null, () => done++));
    Engine.pump.step(150);
    const mid = list.scrollBar!.value;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(500);
    expect(done).toBe(0);
    // 150 + 200 passes the 300 ms, so the tween has landed exactly on its target and the handler
    // has run once.
    Engine.pump.step(200);
    expect([list.scrollBar!.value, list.startIndex, done]).toEqual([500, 30, 1]);
  });

  it('a horizontal bar makes a sideways list', () => {
    const list = new List();
    list.itemRender = Cell;
    list.hScrollBarSkin = '';
    list.size(250, 100);
    list.array = items(10);
    expect(list.isVertical).toBe(false);
    // 2 rows of cells 100 wide; 3 columns can be in view, plus one
    expect(list.cells.length).toBe(8);
    // A sideways list fills each column downwards before it starts the next one.
    expect(list.cells.slice(0, 3).map((c) => [c.x, c.y])).toEqual([[0, 0], [0, 50], [100, 0]]);
    list.scrollTo(4);
    // With two items per column, item 4 opens the third column at 2 × 100. The bar could go on to
    // 500 − 250 = 250, so nothing is clamped here.
    expect(list.scrollBar!.value).toBe(200);
  });
});

describe('templates', () => {
  it('copies a template child for each cell and fills its named children from the items', () => {
    const list = new List();
    const render = new Box();
    render.name = 'render';
    render.size(80, 30);
    const lab = new Label();
    lab.name = 'label';
    lab.font = 'SimHei';
    lab.fontSize = 18;
    render.addChild(lab);
    list.addChild(render);
    list.repeatY = 2;
    list.array = [{ label: '一' }, { label: '二' }];
    // The template itself is taken out of the list and serves only as a pattern; what is on screen
    // are its copies.
    expect(render.parent).toBeNull();
    const texts = list.cells.map((c) => (c.getChildByName('label') as Label).text);
    expect(texts).toEqual(['一', '二']);
    const copy = list.cells[1].getChildByName('label') as Label;
    expect(copy).not.toBe(lab);
    // Settings made on the template's label must survive the copying, not just the tree of
    // children.
    expect([copy.resolved.size, copy.font, list.cells[1].width]).toEqual([18, 'SimHei', 80]);
  });

  it('an item render that makes no display node is logged and builds no cells', () => {
    const errors = quietConsole('error');
    try {
      const list = new List();
      // An arrow function cannot be called with new, and a plain call gives a number. The list may
      // fail either way, so the check below accepts both messages.
      list.itemRender = (() => 42) as any;
      list.array = items(3);
      expect(list.cells.length).toBe(0);
      expect(errors.lines().some((m) => m.includes('cannot make a cell') || m.includes('did not make a display node'))).toBe(true);
    } finally {
      // Given back in finally, so that a failed expectation does not leave the console captured
      // for later tests.
      errors.restore();
    }
  });

  it('takes the first child as the pattern also after its scroll bar was made', () => {
    const list = new List();
    // The bar is made first here, so the list must not mistake it for the first child when it
    // looks for a pattern.
    list.vScrollBarSkin = '';
    list.height = 100;
    const render = new Box();
    render.size(50, 50);
    list.addChild(render);
    list.array = items(10);
    expect(list.itemRender).toBe(render);
    // Two lines of 50 fit into 100, and the scroll bar adds one more.
    expect(list.cells.length).toBe(3);
  });

  it('builds cells from node data', () => {
    const list = new List();
    list.itemRender = { type: 'Box', props: { width: 40, height: 40 }, child: [{ type: 'Label', props: { name: 'n' } }] };
    list.repeatX = 3;
    list.array = ['a', 'b', 'c'].map((n) => ({ n }));
    // The item key n matches the name of the label, and a plain string becomes its text.
    expect(list.cells.map((c) => (c.getChildByName('n') as Label).text)).toEqual(['a', 'b', 'c']);
    expect(list.cells[2].x).toBe(80);
  });
});
