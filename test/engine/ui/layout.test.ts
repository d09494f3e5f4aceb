/*
 * Checks where controls end up: edge and centre values against a parent or the stage, sizes
 * measured from children, and the rows and columns of HBox and VBox. Tests build small trees of
 * boxes with known sizes, change a property, and read the positions. Edge values and measured
 * sizes are up to date as soon as they are read, while RESIZE events and most box line-ups are
 * checked after a frame of Engine.pump. The stage and the pump are shared, so the engine is reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { Sprite } from '../../../src/engine/display/Sprite';
import { stage } from '../../../src/engine/display/Stage';
import { Box } from '../../../src/engine/ui/Box';
import { HBox } from '../../../src/engine/ui/HBox';
import { UIComponent } from '../../../src/engine/ui/UIComponent';
import { VBox } from '../../../src/engine/ui/VBox';
import { Button } from '../../../src/engine/ui/Button';
import { freshEngine } from './helpers';

beforeEach(() => {
  Engine.resetForTest();
});

/**
 * The size is set explicitly, so the box does not measure its children and the expected positions
 * depend on these numbers alone.
 */
function sized(w: number, h: number, name = ''): Box {
  const b = new Box();
  b.size(w, h);
  b.name = name;
  return b;
}

describe('relative layout', () => {
  type Case = [string, Partial<Record<'left' | 'right' | 'top' | 'bottom' | 'centerX' | 'centerY', number>>, [number, number, number, number]];
  // The parent is 500 × 300 and the child 100 × 50. From the right, x = 500 − 10 − 100 = 390. With
  // both edges set the width becomes 500 − 10 − 30 = 460. A centre value is an offset from the
  // middle: (300 − 50) / 2 − 10 = 115.
  const cases: Case[] = [
    ['left and top', { left: 10, top: 20 }, [10, 20, 100, 50]],
    ['right and bottom', { right: 10, bottom: 20 }, [390, 230, 100, 50]],
    ['both edges stretch', { left: 10, right: 30, top: 5, bottom: 15 }, [10, 5, 460, 280]],
    ['centre with offset', { centerX: 0, centerY: -10 }, [200, 115, 100, 50]],
  ];
  it.each(cases)('%s', (_name, props, [x, y, w, h]) => {
    const parent = sized(500, 300);
    const child = sized(100, 50);
    parent.addChild(child);
    // The child already has its parent here, so the values act at once and no frame is stepped
    // before reading.
    Object.assign(child, props);
    expect([child.x, child.y, child.width, child.height]).toEqual([x, y, w, h]);
  });

  it('counts the anchor and the scale: the box edge, not the pivot, sits at the edge', () => {
    const parent = sized(500, 300);
    const child = sized(100, 50);
    child.anchorX = 0.5;
    child.anchorY = 1;
    child.scale(2, 2);
    parent.addChild(child);
    child.right = 0;
    child.top = 0;
    // 200 wide on screen, pivot 50 from its left edge → 300 + 100
    expect(child.x).toBe(400);
    // Scaled to 100 high with the pivot on the bottom edge, the child's y is 100 when its top is
    // at 0.
    expect(child.y).toBe(100);
  });

  it('moves a control placed by its right edge when its skin arrives after the layout', () => {
    freshEngine({ 'comp/btn.png': { w: 150, h: 60 } });
    const parent = sized(720, 300);
    const btn = new Button();
    parent.addChild(btn);
    btn.right = 24;
    btn.skin = 'comp/btn.png';
    // The skin is still loading and the width is 0, so x is simply 720 − 24. With the picture it
    // becomes 720 − 24 − 150 = 546, which needs a new layout when the size changes.
    expect(btn.x).toBe(696);
    Engine.pump.stepFrames(3);
    expect([btn.x, btn.width]).toEqual([546, 150]);
  });

  it('follows the parent when it is resized, and when the values change', () => {
    const parent = sized(500, 300);
    const child = sized(100, 50);
    child.right = 0;
    child.bottom = 0;
    parent.addChild(child);
    parent.size(800, 600);
    // 800 − 100 = 700 and 600 − 50 = 550; the values were set before there was a parent and are
    // kept until one arrives.
    expect([child.x, child.y]).toEqual([700, 550]);
    child.right = 100;
    expect(child.x).toBe(600);
  });

  it('applies once it joins a parent, whatever order the properties came in', () => {
    const child = sized(100, 50);
    child.centerX = 0;
    child.x = 5; // set after the layout value, as a scene may
    const parent = sized(300, 300);
    parent.addChild(child);
    // The layout value wins over the x written after it: (300 − 100) / 2 = 100.
    expect(child.x).toBe(100);
    // A direct write to x does not switch the layout off; the next frame puts the control back.
    child.x = 7;
    Engine.pump.step();
    expect(child.x).toBe(100);
  });

  it('follows the stage on a window resize', () => {
    const child = sized(100, 50);
    child.right = 0;
    stage.addChild(child);
    expect(child.x).toBe(stage.width - 100);
    stage.size(1000, 1280);
    // The event is raised by hand so that the child follows within the test: 1000 − 100 = 900.
    stage.event(Event.RESIZE);
    expect(child.x).toBe(900);
  });

  it('stops following a parent it has left', () => {
    const a = sized(500, 300);
    const b = sized(200, 200);
    const child = sized(100, 50);
    child.right = 0;
    a.addChild(child);
    b.addChild(child);
    // Under b the right edge gives 200 − 100 = 100. Resizing the old parent must leave that value
    // alone.
    expect(child.x).toBe(100);
    a.size(900, 300);
    a.event(Event.RESIZE);
    expect(child.x).toBe(100);
  });
});

describe('size and resize cycle', () => {
  it('measures the children when no size is set, and NaN goes back to measuring', () => {
    const box = new Box();
    const a = sized(40, 30);
    const b = sized(50, 10);
    b.pos(100, 60);
    box.addChildren(a, b);
    // The measured size reaches to the farthest edges, offsets included: 100 + 50 = 150 and 60 +
    // 10 = 70.
    expect([box.width, box.height]).toEqual([150, 70]);
    box.width = 20;
    expect(box.width).toBe(20);
    // NaN stands for "not set", so the explicit width is dropped and the children count again.
    box.width = NaN;
    expect(box.width).toBe(150);
  });

  it('raises one RESIZE at the end of the frame however many changes came', () => {
    const box = sized(10, 10);
    let n = 0;
    box.on(Event.RESIZE, null, () => n++);
    box.width = 20;
    box.height = 30;
    box.size(40, 50);
    // The changes only mark the box; three of them in one frame still end in a single event.
    expect(n).toBe(0);
    Engine.pump.step();
    expect(n).toBe(1);
  });

  it('disabled greys and deafens the control, then gives back its earlier pointer setting', () => {
    const c = new UIComponent();
    c.mouseEnabled = true;
    c.disabled = true;
    expect(c.gray).toBe(true);
    expect(c.mouseEnabled).toBe(false);
    c.mouseEnabled = true; // kept for later
    // While the control is disabled it reports false even after true was written. The setting
    // shows again once disabled is cleared.
    expect(c.mouseEnabled).toBe(false);
    c.disabled = false;
    expect(c.gray).toBe(false);
    expect(c.mouseEnabled).toBe(true);
  });

  it('gray keeps the other filters', () => {
    const c = new UIComponent();
    const other = { kind: 'glow', color: '#fff', blur: 2, offX: 0, offY: 0 } as any;
    c.filters = [other];
    c.gray = true;
    // Gray is itself a filter in the list beside the glow, so clearing it has to take out that one
    // entry only.
    expect(c.filters!.length).toBe(2);
    c.gray = false;
    expect(c.filters).toEqual([other]);
  });

  it('a box hands dataSource fields to the children of those names', () => {
    const box = new Box();
    const child = new UIComponent();
    child.name = 'icon';
    box.addChild(child);
    // 'icon' is the name of a child, so its object is spread over that child's properties. No
    // child is called 'alpha', so that value goes to the box itself.
    box.dataSource = { icon: { tag: 7 }, alpha: 0.5 };
    expect(child.tag).toBe(7);
    expect(box.alpha).toBe(0.5);
  });
});

describe('HBox and VBox', () => {
  it('lines children up with space and aligns them across', () => {
    const h = new HBox();
    h.space = 10;
    h.align = 'middle';
    const [a, b, c] = [sized(20, 40), sized(30, 20), sized(10, 10)];
    h.addChildren(a, b, c);
    Engine.pump.step();
    // Each start is the previous end plus the space: 20 + 10 = 30, then 30 + 30 + 10 = 70. Across,
    // children are centred on the tallest one, 40: (40 − 20) / 2 = 10 and (40 − 10) / 2 = 15.
    expect([a.x, b.x, c.x]).toEqual([0, 30, 70]);
    expect([a.y, b.y, c.y]).toEqual([0, 10, 15]);
    expect(h.width).toBe(80);
  });

  it('lays out again when a child is hidden or resized', () => {
    const v = new VBox();
    v.space = 5;
    const [a, b, c] = [sized(10, 20), sized(10, 30), sized(10, 40)];
    v.addChildren(a, b, c);
    Engine.pump.step();
    expect([a.y, b.y, c.y]).toEqual([0, 25, 60]);
    b.visible = false;
    Engine.pump.step();
    // A hidden child gives up both its room and its space, so c follows a directly: 20 + 5 = 25.
    expect(c.y).toBe(25);
    a.height = 50;
    Engine.pump.step();
    expect(c.y).toBe(55);
  });

  it('a child shrinking for a press moves neither its neighbours nor itself', () => {
    const h = new HBox();
    const [a, b] = [sized(100, 40), sized(100, 40)];
    h.addChildren(a, b);
    const parent = sized(500, 300);
    const pinned = sized(100, 40);
    pinned.anchorX = 0.5;
    pinned.right = 0;
    parent.addChild(pinned);
    Engine.pump.step();
    const before = [b.x, pinned.x];
    // A change of scale alone must not start a new layout. Pinned sits at 450; placed again at 90
    // wide it would move to 455, and a pressed button would jump sideways.
    a.scale(0.9, 0.9);
    pinned.scale(0.9, 0.9);
    Engine.pump.step();
    expect([b.x, pinned.x]).toEqual(before);
  });

  it('reads its laid-out size at once, before the frame ends', () => {
    const h = new HBox();
    h.addChildren(sized(20, 10), sized(30, 10));
    // Reading the width has to bring the pending layout up to date, or the caller would see a
    // stale size.
    expect(h.width).toBe(50);
  });

  it('counts anchors, skips children with layoutEnabled off, and places plain sprites', () => {
    const v = new VBox();
    v.align = 'center';
    v.width = 100;
    const a = sized(20, 20);
    a.anchorX = 0.5;
    a.anchorY = 0.5;
    const fixed = sized(10, 10);
    fixed.layoutEnabled = false;
    fixed.pos(3, 3);
    const plain = new Sprite();
    plain.size(40, 10);
    v.addChildren(a, fixed, plain);
    Engine.pump.step();
    // Centring puts the left edge at 40, and the anchor adds half of 20 on both axes: 50 and 10.
    expect([a.x, a.y]).toEqual([50, 10]);
    expect([fixed.x, fixed.y]).toEqual([3, 3]);
    // The skipped child takes no room, so the sprite comes right after a at y 20, with x (100 −
    // 40) / 2 = 30.
    expect([plain.x, plain.y]).toEqual([30, 20]);
  });
});
