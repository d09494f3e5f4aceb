/*
 * Checks how events of the page are turned into engine pointer events, without a real page. A fake
 * window and canvas, both plain event targets, receive hand-made events, and DomInput passes them
 * on to the stage's pointer. Listeners on one button and on the stage write what arrives into a
 * shared log, which each test compares. One group runs with pointer events available and the other
 * without, where touch and mouse events are used instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { Sprite } from '../../../src/engine/display/Sprite';
import { stage } from '../../../src/engine/display/Stage';
import { DomInput } from '../../../src/engine/input/DomInput';

/** A page of one canvas: the canvas and the window are plain event targets. */
function page(pointerEvents: boolean) {
  const win = new EventTarget() as any;
  // The presence of this class decides which family of events gets listened to, so it must be in
  // place before DomInput is constructed.
  if (pointerEvents) win.PointerEvent = class {};
  (globalThis as any).window = win;
  const canvas = new EventTarget() as any;
  canvas.captured = [] as number[];
  // Records the captured pointer ids, so a test can see that capture was requested.
  canvas.setPointerCapture = (id: number) => canvas.captured.push(id);
  // The page shows the stage at half size, 10 px from the left.
  const input = new DomInput(canvas, stage.pointer, (x, y) => ({ x: (x - 10) * 2, y: y * 2 }));
  const fire = (target: EventTarget, type: string, props: Record<string, any>) => {
    // The platform's Event is reached through globalThis, because the plain name is the engine's
    // class here. It must be cancelable, or defaultPrevented would stay false after
    // preventDefault.
    const e = Object.assign(new globalThis.Event(type, { cancelable: true }), props);
    target.dispatchEvent(e);
    return e;
  };
  return { win, canvas, input, fire };
}

const log: string[] = [];
let button: Sprite;

beforeEach(() => {
  Engine.resetForTest();
  log.length = 0;
  // Covers 100 to 200 on both axes. The page point (70, 75) used below maps to (120, 150), inside
  // it.
  button = stage.addChild(new Sprite().pos(100, 100).size(100, 100));
  button.name = 'button';
  for (const t of [Event.MOUSE_DOWN, Event.MOUSE_UP, Event.CLICK, Event.MOUSE_OUT]) {
    button.on(t, null, () => log.push(`${t}:button`));
    // Button events bubble up to the stage too; the target test keeps them from being logged
    // twice.
    stage.on(t, null, (e: Event) => { if (e.target === stage) log.push(`${t}:stage`); });
  }
});

// The fake window lives on the global object, so it is taken away again, or later code could
// believe it runs in a page.
afterEach(() => {
  delete (globalThis as any).window;
});

describe('DomInput with pointer events', () => {
  // Describes the left mouse button by default; tests override single fields, such as the pointer
  // type.
  const at = (x: number, y: number, more: Record<string, any> = {}) =>
    ({ clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', button: 0, ...more });

  it('maps page points to the stage, captures the pointer and clicks', () => {
    const { canvas, fire } = page(true);
    const down = fire(canvas, 'pointerdown', at(70, 75));
    fire(canvas, 'pointerup', at(70, 75));
    expect(log).toEqual(['mousedown:button', 'mouseup:button', 'click:button']);
    // (70 - 10) * 2 = 120 and 75 * 2 = 150, by the mapping given to DomInput.
    expect([canvas.captured, down.defaultPrevented, stage.mouseX, stage.mouseY]).toEqual([[1], true, 120, 150]);
  });

  it('ignores other mouse buttons', () => {
    const { canvas, fire } = page(true);
    fire(canvas, 'pointerdown', at(70, 75, { button: 2 }));
    fire(canvas, 'pointerup', at(70, 75, { button: 2 }));
    expect(log).toEqual([]);
  });

  it('a lifted finger leaves the button without telling the stage the pointer left', () => {
    const { canvas, fire } = page(true);
    fire(canvas, 'pointerdown', at(70, 75, { pointerType: 'touch' }));
    fire(canvas, 'pointerup', at(70, 75, { pointerType: 'touch' }));
    // A finger has no position once lifted, so the button gets a mouseout, which a mouse release
    // in the same place does not cause. No mouseout:stage may follow.
    expect(log).toEqual(['mousedown:button', 'mouseup:button', 'click:button', 'mouseout:button']);
  });

  it('a cancelled pointer does not click', () => {
    const { canvas, fire } = page(true);
    fire(canvas, 'pointerdown', at(70, 75, { pointerType: 'touch' }));
    fire(canvas, 'pointercancel', at(70, 75, { pointerType: 'touch' }));
    // A late release after the cancel must find no press to complete.
    fire(canvas, 'pointerup', at(70, 75, { pointerType: 'touch' }));
    expect(log.filter((l) => l.startsWith('click'))).toEqual([]);
  });

  it('the mouse leaving the canvas while not pressed tells the stage', () => {
    const { canvas, fire } = page(true);
    // Puts the pointer over the button first; without it there would be no hovered node to leave.
    fire(canvas, 'pointermove', at(70, 75));
    fire(canvas, 'pointerleave', at(0, 0));
    expect(log).toEqual(['mouseout:button', 'mouseout:stage']);
  });

  it('destroy stops listening', () => {
    const { canvas, fire, input } = page(true);
    // Called before the first event, so an empty log means the listeners were taken off the
    // canvas.
    input.destroy();
    fire(canvas, 'pointerdown', at(70, 75));
    expect(log).toEqual([]);
  });
});

describe('DomInput with touch and mouse events', () => {
  // Builds the changedTouches list from tuples of finger id, page x and page y.
  const touches = (...list: [number, number, number][]) =>
    ({ changedTouches: list.map(([identifier, clientX, clientY]) => ({ identifier, clientX, clientY })) });

  it('follows the first finger and ignores a second one', () => {
    const { canvas, fire } = page(false);
    fire(canvas, 'touchstart', touches([5, 70, 75]));
    // The second finger lands away from the button. If it were followed, its press or release
    // would add entries for the stage or spoil the click of the first.
    fire(canvas, 'touchstart', touches([6, 500, 500]));
    fire(canvas, 'touchend', touches([6, 500, 500]));
    fire(canvas, 'touchend', touches([5, 70, 75]));
    expect(log).toEqual(['mousedown:button', 'mouseup:button', 'click:button', 'mouseout:button']);
  });

  it('a mouse drag that ends off the canvas still releases', () => {
    const { canvas, win, fire } = page(false);
    fire(canvas, 'mousedown', { clientX: 70, clientY: 75, button: 0 });
    // The move and the release are fired on the window, as a browser does once the mouse is off
    // the canvas. The point maps to (1780, 1800), outside the stage, so the release goes to the
    // stage and no click follows the press on the button.
    fire(win, 'mousemove', { clientX: 900, clientY: 900, button: 0 });
    fire(win, 'mouseup', { clientX: 900, clientY: 900, button: 0 });
    expect(log).toEqual(['mousedown:button', 'mouseout:button', 'mouseup:stage']);
  });
});
