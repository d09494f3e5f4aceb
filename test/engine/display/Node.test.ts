/*
 * Checks the child list of a display node: its order, the events that tell a node it was attached,
 * detached, shown or hidden, and what destroying a node does to its subtree. The tests build small
 * trees of named sprites and compare the children by name. Event tests push strings into an array
 * from listeners and compare that array, so the order of the calls is checked as well as their
 * number. The engine is reset before each test, because the stage is shared and would otherwise
 * keep nodes from the test before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { Node } from '../../../src/engine/display/Node';
import { Sprite } from '../../../src/engine/display/Sprite';
import { stage } from '../../../src/engine/display/Stage';

function named(name: string): Sprite {
  const s = new Sprite();
  s.name = name;
  return s;
}

const names = (n: Node) => n.children.map((c) => c.name);

beforeEach(() => {
  Engine.resetForTest();
});

describe('Node children', () => {
  it('adds, inserts, reorders and removes in child order', () => {
    const root = named('root');
    const [a, b, c] = [named('a'), named('b'), named('c')];
    root.addChildren(a, b);
    // Index 1 is where b stands, so b moves up to index 2 and nothing is replaced.
    root.addChildAt(c, 1);
    expect(names(root)).toEqual(['a', 'c', 'b']);
    root.addChild(a); // re-adding moves it to the top
    expect(names(root)).toEqual(['c', 'b', 'a']);
    root.setChildIndex(a, 0);
    expect(names(root)).toEqual(['a', 'c', 'b']);
    expect(root.getChildByName('c')).toBe(c);
    expect(root.getChildAt(2)).toBe(b);
    expect(root.getChildIndex(b)).toBe(2);
    // Reading past the end gives null, while adding or moving to a bad index throws a RangeError
    // (see the table of refusals below).
    expect(root.getChildAt(9)).toBeNull();
    root.removeChildAt(1);
    expect(names(root)).toEqual(['a', 'b']);
    expect(c.parent).toBeNull();
    root.removeChildren();
    expect(root.numChildren).toBe(0);
  });

  it('removeChildren takes an inclusive index range', () => {
    const root = named('root');
    root.addChildren(...['a', 'b', 'c', 'd', 'e'].map(named));
    // Both ends count: indexes 1, 2 and 3 are b, c and d, so a and e stay.
    root.removeChildren(1, 3);
    expect(names(root)).toEqual(['a', 'e']);
  });

  it('moving a child to another parent removes it from the first, with REMOVED before ADDED', () => {
    const p1 = named('p1'), p2 = named('p2'), kid = named('kid');
    p1.addChild(kid);
    const seen: string[] = [];
    // The count is read while the listener runs, which proves that p1 has already let go of the
    // child when REMOVED is raised; otherwise the entry would read "?".
    kid.on(Event.REMOVED, null, () => seen.push(`removed from ${p1.numChildren === 0 ? 'p1' : '?'}`));
    kid.on(Event.ADDED, null, () => seen.push(`added to ${kid.parent?.name}`));
    p2.addChild(kid);
    expect(seen).toEqual(['removed from p1', 'added to p2']);
    expect(p1.numChildren).toBe(0);
    expect(kid.parent).toBe(p2);
  });

  it('contains is true for itself and descendants only', () => {
    const a = named('a'), b = named('b'), c = named('c');
    // addChild returns the added child, so the chain builds a > b > c rather than two children of
    // a.
    a.addChild(b).addChild(c);
    expect([a.contains(a), a.contains(c), c.contains(a), b.contains(named('x')), a.contains(null)])
      .toEqual([true, true, false, false, false]);
  });

  // Each row acts on a node n that already holds one child, "first". The valid insert positions
  // are therefore 0 and 1, which makes 2 the smallest index past the end.
  it.each([
    ['itself', (n: Sprite) => n.addChild(n), /itself or its descendant/],
    ['its ancestor', (n: Sprite) => n.getChildAt(0)!.addChild(n), /itself or its descendant/],
    ['a destroyed node', (n: Sprite) => { const d = named('d'); d.destroy(); n.addChild(d); }, /destroyed/],
    ['an index past the end', (n: Sprite) => n.addChildAt(named('x'), 2), RangeError],
    ['a negative index', (n: Sprite) => n.addChildAt(named('x'), -1), RangeError],
    ['setChildIndex out of range', (n: Sprite) => n.setChildIndex(n.getChildAt(0)!, 5), RangeError],
    ['setChildIndex of a stranger', (n: Sprite) => n.setChildIndex(named('x'), 0), /not a child/],
  ])('refuses to add %s', (_name, act, error) => {
    const n = named('n');
    n.addChild(named('first'));
    // The cast is needed because the table mixes regular expressions, matched against the message,
    // with the RangeError class.
    expect(() => act(n)).toThrow(error as any);
    // The tree is left as it was.
    expect(names(n)).toEqual(['first']);
  });
});

describe('Node.sortChildren', () => {
  it('sorts in place, keeps equal children in their order and reports a change only when there was one', () => {
    const root = named('root');
    root.addChildren(...['c2', 'a1', 'b1', 'a2', 'c1'].map(named));
    // Compares the first letter alone, so a1 and a2 tie, as do c2 and c1. The ties show stability:
    // c2 was added before c1 and must stay ahead of it.
    const byLetter = (a: Node, b: Node) => a.name.charCodeAt(0) - b.name.charCodeAt(0);
    expect(root.sortChildren(byLetter)).toBe(true);
    expect(names(root)).toEqual(['a1', 'a2', 'b1', 'c2', 'c1']);
    expect(root.sortChildren(byLetter)).toBe(false);
  });

  it('redraws in the new order', () => {
    const root = named('root');
    // The names are crossed on purpose for the sort: variable a holds the sprite named "b", so the
    // starting order is b, a.
    const [a, b] = [named('b'), named('a')];
    root.addChildren(a, b);
    // Reading the draw order before the sort matters: if this result were kept and not renewed,
    // the check after the sort would fail.
    expect(root.drawOrder.map((s) => s.name)).toEqual(['b', 'a']);
    root.sortChildren((x, y) => (x.name < y.name ? -1 : 1));
    expect(root.drawOrder.map((s) => s.name)).toEqual(['a', 'b']);
  });
});

describe('Node on the stage', () => {
  it('DISPLAY reaches the whole subtree, parent first, only when the parent is on the stage', () => {
    const box = named('box'), kid = named('kid'), grandkid = named('grandkid');
    const seen: string[] = [];
    // The listeners go on before the tree is built, so a DISPLAY raised too early, while box is
    // still off the stage, would show up in the log.
    for (const n of [box, kid, grandkid]) {
      n.on(Event.DISPLAY, null, () => seen.push(`+${n.name}`));
      n.on(Event.UNDISPLAY, null, () => seen.push(`-${n.name}`));
    }
    box.addChild(kid).addChild(grandkid);
    expect(seen).toEqual([]);
    stage.addChild(box);
    expect(seen).toEqual(['+box', '+kid', '+grandkid']);
    expect(grandkid.displayedInStage).toBe(true);
    // Emptied in place because the listeners hold this same array.
    seen.length = 0;
    kid.removeSelf();
    expect(seen).toEqual(['-kid', '-grandkid']);
    expect([box.displayedInStage, kid.displayedInStage, grandkid.displayedInStage]).toEqual([true, false, false]);
  });

  it('a DISPLAY listener that takes its node off the stage leaves the subtree off', () => {
    const box = named('box'), kid = named('kid');
    box.addChild(kid);
    // box hears DISPLAY before its child does, so the removal happens in the middle of the walk
    // through the subtree. The flags must still agree at the end.
    box.once(Event.DISPLAY, null, () => box.removeSelf());
    stage.addChild(box);
    expect([box.displayedInStage, kid.displayedInStage]).toEqual([false, false]);
  });
});

describe('Node.destroy', () => {
  it('destroys the children too by default, and leaves the parent', () => {
    const parent = named('p'), n = named('n'), kid = named('kid');
    // addChild returns n here, so kid goes under n and not under parent.
    parent.addChild(n).addChild(kid);
    n.destroy();
    expect([n.destroyed, kid.destroyed, parent.numChildren]).toEqual([true, true, 0]);
  });

  it('with destroyChild false only detaches the children', () => {
    const n = named('n'), kid = named('kid');
    n.addChild(kid);
    n.destroy(false);
    expect([kid.destroyed, kid.parent]).toEqual([false, null]);
  });

  it('drops listeners and pending timers of the node', () => {
    const n = named('n');
    let fired = 0;
    n.on('ping', null, () => fired++);
    n.timer.once(100, n, () => fired++);
    n.destroy();
    n.event('ping');
    // Steps past the delay of 100, so a timer that survived the destroy would fire here.
    Engine.pump.step(200);
    expect(fired).toBe(0);
  });
});
