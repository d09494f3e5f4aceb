/*
 * Checks two containers that work by index: one holds tab buttons, the other holds pages. In both,
 * children named item0, item1 and so on form the items list, and selectedIndex picks one of them.
 * Choosing an entry updates the items and then tells selectHandler the new index. Each test starts
 * from a fresh engine with an 80 by 40 tab picture already cached, so button widths are known
 * without loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { stage } from '../../../src/engine/display/Stage';
import { input } from '../../../src/engine/input/Input';
import { Box } from '../../../src/engine/ui/Box';
import { Button } from '../../../src/engine/ui/Button';
import { Tab } from '../../../src/engine/ui/Tab';
import { ViewStack } from '../../../src/engine/ui/ViewStack';
import { cachePicture, freshEngine } from './helpers';

beforeEach(() => {
  freshEngine();
  cachePicture('comp/tab.png', 80, 40);
});

function page(name: string): Box {
  const b = new Box();
  b.name = name;
  b.size(10, 10);
  return b;
}

describe('Tab', () => {
  it('makes one button per label, side by side, and a tap selects', () => {
    const tab = new Tab();
    tab.skin = 'comp/tab.png';
    tab.space = 5;
    tab.labels = '装备,英雄,技能';
    stage.addChild(tab);
    const picked: number[] = [];
    tab.selectHandler = new Handler(null, (i: number) => picked.push(i), null, false);
    // Each button starts one picture width plus the space after the last: 0, 80 + 5 = 85, then 2 ×
    // 85 = 170.
    expect(tab.items.map((b) => [b.name, b.label, b.x])).toEqual([['item0', '装备', 0], ['item1', '英雄', 85], ['item2', '技能', 170]]);
    expect(tab.selectedIndex).toBe(-1);
    input.tap(tab.items[1]);
    expect([tab.selectedIndex, picked]).toEqual([1, [1]]);
    expect(tab.items.map((b) => b.selected)).toEqual([false, true, false]);
    // The chosen tab does not fire again.
    input.tap(tab.items[1]);
    expect(picked).toEqual([1]);
    input.tap(tab.items[2]);
    expect(picked).toEqual([1, 2]);
  });

  it('takes its buttons from children named item0.. in their number order', () => {
    const tab = new Tab();
    const b1 = new Button('comp/tab.png');
    b1.name = 'item1';
    const b0 = new Button('comp/tab.png');
    b0.name = 'item0';
    // Added in reverse, so the order of items can only come from the numbers in the names.
    tab.addChildren(b1, b0);
    tab.selectedIndex = 0;
    expect(tab.items).toEqual([b0, b1]);
    expect([b0.selected, b1.selected]).toEqual([true, false]);
  });
});

describe('ViewStack', () => {
  it('shows only the page of selectedIndex, named item0..', () => {
    const vs = new ViewStack();
    const [p0, p1, other] = [page('item0'), page('item1'), page('bg')];
    // The page named bg matches no item name, so it stays out of items and remains visible
    // whichever page is chosen.
    vs.addChildren(other, p1, p0);
    expect(vs.items).toEqual([p0, p1]);
    expect([p0.visible, p1.visible, other.visible]).toEqual([true, false, true]);
    const seen: number[] = [];
    vs.selectHandler = new Handler(null, (i: number) => seen.push(i), null, false);
    vs.selectedIndex = 1;
    expect([p0.visible, p1.visible, vs.selection, seen]).toEqual([false, true, p1, [1]]);
    vs.selectedIndex = -1;
    expect([p0.visible, p1.visible, vs.selection]).toEqual([false, false, null]);
  });

  it('setItems replaces the pages', () => {
    const vs = new ViewStack();
    vs.addChild(page('item0'));
    const a = page('x'), b = page('y');
    vs.setItems([a, b]);
    expect(vs.items).toEqual([a, b]);
    // The earlier page is gone from the children, and x and y have been renamed to fit the item0..
    // scheme.
    expect([a.name, b.name, vs.numChildren]).toEqual(['item0', 'item1', 2]);
  });
});
