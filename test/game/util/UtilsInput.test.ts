/*
 * Checks the two input helpers of Utils by sending mouse events to display objects and stepping
 * the engine pump between them. The press effect shrinks a button on mouse down and restores it on
 * mouse up or mouse out, and may move its anchors to the centre first. The click counter calls
 * back after a set number of clicks that follow each other closely enough. Sound is replaced by a
 * spy, so nothing plays and the requested names can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { Sprite } from '../../../src/engine/display/Sprite';
import { UIComponent } from '../../../src/engine/ui/UIComponent';
import { Utils } from '../../../src/game/common/util/Utils';

let sound: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Engine.resetForTest();
  sound = vi.spyOn(Utils, 'playSound').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function button(scaleX = 1, scaleY = 1): Sprite {
  const s = new UIComponent();
  s.width = 100;
  s.height = 40;
  s.scaleX = scaleX;
  s.scaleY = scaleY;
  return s;
}

/**
 * Rounds away the floating-point remainder of the animated scale so that exact comparison works.
 */
const scaleOf = (s: Sprite) => [Number(s.scaleX.toFixed(6)), Number(s.scaleY.toFixed(6))];

describe('Utils.scale (press effect)', () => {
  // The shrink is a fixed 0.1 toward zero on each axis, not a percentage: 2 becomes 1.9, and a
  // mirrored -1 becomes -0.9 without losing its mirroring.
  it.each([
    ['a plain button', 1, 1, [0.9, 0.9]],
    ['a mirrored button', -1, 1, [-0.9, 0.9]],
    ['a button scaled up', 2, 1.5, [1.9, 1.4]],
  ])('%s shrinks by 0.1 on press and comes back on release', (_n, sx, sy, pressedScale) => {
    const b = button(sx, sy);
    Utils.scale(b);
    b.event(Event.MOUSE_DOWN);
    Engine.pump.step(150);
    expect(scaleOf(b)).toEqual(pressedScale);
    b.event(Event.MOUSE_UP);
    Engine.pump.step(150);
    expect(scaleOf(b)).toEqual([sx, sy]);
  });

  it('plays the press sound on every press', () => {
    const b = button();
    Utils.scale(b);
    b.event(Event.MOUSE_DOWN);
    b.event(Event.MOUSE_UP);
    b.event(Event.MOUSE_DOWN);
    expect(sound.mock.calls).toEqual([['btn.mp3'], ['btn.mp3']]);
  });

  it('quick taps during the shrink always return to the rest scale', () => {
    const b = button();
    Utils.scale(b);
    // Each tap is released after 50 ms and the next comes 20 ms later, so presses land while the
    // scale is still moving. If a press took the current scale as its rest scale, the button would
    // end up smaller after the five taps.
    for (let i = 0; i < 5; i++) {
      b.event(Event.MOUSE_DOWN);
      Engine.pump.step(50);
      b.event(i % 2 ? Event.MOUSE_OUT : Event.MOUSE_UP);
      Engine.pump.step(20);
    }
    Engine.pump.step(200);
    expect(scaleOf(b)).toEqual([1, 1]);
  });

  it('a release without a press does nothing', () => {
    const b = button();
    Utils.scale(b);
    // A release that wrote back the rest scale would turn this into 1.
    b.scaleX = 0.5;
    b.event(Event.MOUSE_UP);
    b.event(Event.MOUSE_OUT);
    Engine.pump.step(200);
    expect(b.scaleX).toBe(0.5);
  });

  it('centres a button without anchors so it scales in place', () => {
    const b = button();
    b.pos(10, 20);
    Utils.scale(b);
    // Moving the anchor to the middle of a 100 by 40 button shifts its position by 50 and 20, so
    // it is still drawn in the same place.
    expect([b.anchorX, b.anchorY, b.x, b.y]).toEqual([0.5, 0.5, 60, 40]);
  });

  it('leaves the anchors of a plain sprite alone', () => {
    const s = new Sprite();
    s.width = 100;
    s.pos(10, 20);
    Utils.scale(s);
    // NaN marks an anchor that was not set; toEqual treats NaN as equal to itself.
    expect([s.anchorX, s.x, s.y]).toEqual([NaN, 10, 20]);
  });

  it('moves a mirrored button toward its drawn centre, and leaves set anchors alone', () => {
    const b = button(-1, 1);
    // Mirrored, the button is drawn leftward from 200 to 100, so its centre is at 150. The anchor
    // set on y counts as chosen, even at 0, and that axis is not moved.
    b.pos(200, 0);
    b.anchorY = 0;
    Utils.scale(b);
    expect([b.anchorX, b.anchorY, b.x, b.y]).toEqual([0.5, 0, 150, 0]);
  });

  it('with once, the first release removes the effect', () => {
    const b = button();
    const owner = {};
    Utils.scale(b, owner, true);
    b.event(Event.MOUSE_DOWN);
    b.event(Event.MOUSE_UP);
    Engine.pump.step(200);
    // All three listeners must go together, whichever kind of release came first.
    expect([Event.MOUSE_DOWN, Event.MOUSE_UP, Event.MOUSE_OUT].map((t) => b.hasListener(t))).toEqual([false, false, false]);
    b.event(Event.MOUSE_DOWN);
    Engine.pump.step(200);
    expect(scaleOf(b)).toEqual([1, 1]);
  });
});

describe('Utils.multipleClick', () => {
  function setup() {
    const b = button();
    const owner = { hits: 0 };
    // Three clicks are needed, with a window of 300 ms.
    Utils.multipleClick(b, 3, 300, function (this: typeof owner) { this.hits++; }, owner);
    const click = (gapMs = 0) => {
      // The gap passes before the click, so it is the pause since the previous one.
      if (gapMs) Engine.pump.step(gapMs);
      b.event(Event.CLICK);
    };
    return { owner, click };
  }

  it('calls back on the counted click within the window, then counts afresh', () => {
    const { owner, click } = setup();
    click();
    click(100);
    expect(owner.hits).toBe(0);
    click(100);
    expect(owner.hits).toBe(1);
    // These two are the first clicks of a new count; the third one below completes it.
    click(100);
    click(100);
    expect(owner.hits).toBe(1);
    click(100);
    expect(owner.hits).toBe(2);
  });

  it('a pause of the window starts the count again', () => {
    const { owner, click } = setup();
    click();
    click(100);
    // The 400 ms pause outlasts the window, so this click becomes the first of a new count and the
    // callback comes two clicks later.
    click(400);
    click(100);
    expect(owner.hits).toBe(0);
    click(100);
    expect(owner.hits).toBe(1);
  });

  it('slow clicks never call back', () => {
    const { owner, click } = setup();
    for (let i = 0; i < 9; i++) click(350);
    expect(owner.hits).toBe(0);
  });
});
