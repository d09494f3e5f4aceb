/*
 * Tests the dialog layer on a 720 × 1280 stage: where the modal mask sits among the dialogs, how
 * dialogs are centred, what receives a tap, and in which order closing proceeds. Scene data comes
 * from the `FILES` table, goes through `Scene.open`, and the dialogs end up as children of
 * `Dialog.manager`. That manager is shared, so the engine is reset before each test. The expected
 * positions follow from the stage size and the 100 × 100 dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { Handler } from '../../../src/engine/core/Handler';
import { Browser } from '../../../src/engine/display/Browser';
import { Input } from '../../../src/engine/input/Input';
import { Dialog } from '../../../src/engine/scene/Dialog';
import { Scene } from '../../../src/engine/scene/Scene';
import type { View } from '../../../src/engine/scene/View';
import { Probe, serve, settle } from './fixtures';

/** A 100 × 100 dialog with a "close" button and an "ok" button. */
function dialog(name: string, props: Record<string, unknown> = {}): unknown {
  return {
    type: 'Dialog',
    props: { name, width: 100, height: 100, ...props },
    child: [
      { type: 'Probe', props: { var: 'btnClose', name: 'close', width: 20, height: 20, mouseEnabled: true } },
      { type: 'Probe', props: { var: 'btnOk', name: 'ok', x: 50, y: 50, width: 20, height: 20, mouseEnabled: true } },
    ],
  };
}

/**
 * A and B are modal and share group `g`; N is not modal and has a group of its own. Fixed opts out
 * of centring, Below fills the stage to catch taps, and Edges gives only edge distances, so its
 * size has to come from the stage.
 */
const FILES = {
  'uis/A.scene': dialog('A', { isModal: true, group: 'g' }),
  'uis/B.scene': dialog('B', { isModal: true, group: 'g' }),
  'uis/N.scene': dialog('N', { group: 'h' }),
  'uis/Fixed.scene': dialog('Fixed', { isPopupCenter: false, x: 5, y: 7 }),
  'uis/Below.scene': { type: 'View', props: { name: 'Below', width: 720, height: 1280, mouseEnabled: true } },
  'uis/Edges.scene': { type: 'View', props: { name: 'Edges', left: 0, right: 0, top: 0, bottom: 0 } },
};

beforeEach(() => {
  Engine.resetForTest();
  serve(FILES);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Closing others is off by default here, so a test can stack several dialogs. `settle` has to run
 * before the view is read, because a first opening completes only after its file has loaded.
 */
function open(name: string, closeOther = false): any {
  let view: any = null;
  Scene.open(`uis/${name}.scene`, closeOther, null, Handler.create(null, (v: View) => (view = v)));
  settle();
  expect(view).not.toBeNull();
  return view;
}

/** Names on the dialog layer from the bottom up, the mask included. */
function layer(): string[] {
  return Dialog.manager.children.map((c) => c.name);
}

describe('the dialog layer', () => {
  it('keeps the mask just under the top modal dialog, over the whole stage', () => {
    const a = open('A');
    expect(layer()).toEqual(['dialogMask', 'A']);
    open('N');
    expect(layer()).toEqual(['dialogMask', 'A', 'N']);
    const b = open('B');
    // N is not modal, so opening it left the mask where it was. B is modal, so the mask moves up
    // to just below B and now covers A and N as well; closing B puts it back under A.
    expect(layer()).toEqual(['A', 'N', 'dialogMask', 'B']);
    const mask = Dialog.manager.maskLayer;
    expect([mask.getGraphicBounds().width, mask.getGraphicBounds().height, mask.alpha]).toEqual([720, 1280, 0.5]);
    b.close();
    expect(layer()).toEqual(['dialogMask', 'A', 'N']);
    a.close();
    expect(layer()).toEqual(['N']);
  });

  it('sits above the views and centres dialogs, again after the opening resized them', () => {
    open('Below');
    const a = open('A');
    expect(Dialog.manager.zOrder).toBeGreaterThan(Scene.root.zOrder);
    // Centred on the stage: (720 − 100) / 2 = 310 and (1280 − 100) / 2 = 590.
    expect([a.x, a.y]).toEqual([310, 590]);
    a.close();
    // The callback changes the size during the opening. The values (720 − 200) / 2 = 260 and (1280
    // − 300) / 2 = 490 come out only if centring is done after the callback has run.
    a.setOpenedCallback(new Handler(null, () => a.size(200, 300)));
    a.open(false);
    expect([a.x, a.y]).toEqual([260, 490]);
    const fixed = open('Fixed');
    expect([fixed.x, fixed.y]).toEqual([5, 7]);
  });

  it('follows a stage resize: mask, centring and screen roots laid out by their edges', () => {
    const edges = open('Edges');
    const a = open('A');
    expect(edges.width).toBe(720);
    // The stage keeps its height of 1280 and takes its width from the window's shape: 1280 × 1080
    // / 2340 is about 590.8, rounded to 591. The dialog then sits at (591 − 100) / 2 = 245.5.
    Browser.setHeadlessWindow(1080, 2340);
    settle(1);
    expect([Dialog.manager.maskLayer.getGraphicBounds().width, a.x, edges.width, edges.height]).toEqual([591, 245.5, 591, 1280]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with closeDialogOnSide %s a tap on the mask leaves the dialog open: %s', (closeOnSide, stillOpen) => {
    Engine.options.closeDialogOnSide = closeOnSide;
    const below = open('Below');
    let taps = 0;
    below.on(Event.CLICK, null, () => taps++);
    const a = open('A');
    // The dialog covers 310 to 410 across and 590 to 690 down, so this point is on the mask.
    // `Below` must not get the tap, not even when that same tap closes the dialog.
    Input.click(10, 10);
    expect(a.isOpened).toBe(stillOpen);
    expect(taps).toBe(0);
  });

  // The child named `close` closes the dialog, and its name reaches the closed callback as the
  // type. A tap on `ok` leaves the dialog open and the callback silent.
  it.each([
    ['btnClose', false, ['close']],
    ['btnOk', true, []],
  ])('a tap on %s: still open %s, closed with %j', (button, stillOpen, types) => {
    const a = open('A');
    const closed: string[] = [];
    a.setClosedCallback(new Handler(null, (t: string) => closed.push(t)));
    Input.tap(a[button]);
    expect(a.isOpened).toBe(stillOpen);
    expect(closed).toEqual(types);
  });

  it('a non-modal dialog takes the taps on its box only', () => {
    const below = open('Below');
    let taps = 0;
    below.on(Event.CLICK, null, () => taps++);
    open('N');
    // N sits at 310, 590, so this point is inside its box. The later tap at 10, 10 is outside it,
    // and with no mask in between it reaches `Below`.
    Input.click(320, 600);
    expect(taps).toBe(0);
    Input.click(10, 10);
    expect(taps).toBe(1);
  });
});

describe('closing a dialog', () => {
  it('has left the layer by the time its closed callback runs', () => {
    const a = open('A');
    expect([Dialog.hasDialog(), Dialog.manager.hasDialog()]).toEqual([true, true]);
    const seen: unknown[] = [];
    // The state is read inside the callback, not after `close` returns, since only that shows that
    // the dialog and the mask were already detached when the callback ran.
    a.setClosedCallback(new Handler(null, () => seen.push(Dialog.manager.hasDialog(), a.parent, Dialog.manager.maskLayer.parent)));
    a.close();
    expect(seen).toEqual([false, null, null]);
  });

  it('waits for a close effect, and a second close meanwhile does nothing', () => {
    const a = open('A');
    let finish: (() => void) | null = null;
    // The effect just keeps `done`, so the test decides when the effect ends. Until then the
    // dialog stays on the layer, still counts in `hasDialog`, and its closed callback waits.
    Dialog.manager.closeEffect = new Handler(null, (_d: Dialog, done: () => void) => (finish = done));
    let closes = 0;
    a.setClosedCallback(new Handler(null, () => closes++));
    a.close();
    a.close();
    expect([a.parent === Dialog.manager, Dialog.hasDialog(), closes]).toEqual([true, true, 0]);
    finish!();
    expect([a.parent, Dialog.hasDialog(), closes]).toEqual([null, false, 1]);
  });

  it('by group, or all of them, leaving the views open', () => {
    const below = open('Below');
    const [a, b, n] = [open('A'), open('B'), open('N')];
    expect(Dialog.getDialogsByGroup('g')).toEqual([a, b]);
    Dialog.closeByGroup('g');
    expect([a.isOpened, b.isOpened, n.isOpened]).toEqual([false, false, true]);
    Dialog.closeAll();
    expect([n.isOpened, below.isOpened, Dialog.hasDialog()]).toEqual([false, true, false]);
    // Closing takes a dialog off the layer but does not tear it down: its bound children are still
    // there.
    expect(n.btnOk).toBeInstanceOf(Probe);
  });
});
