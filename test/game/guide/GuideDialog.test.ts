/*
 * Exercises the guide overlay in a test rig built from step rows: a step is shown, time is moved
 * on by hand, and the view is read at that exact moment. The position of the hole is read from the
 * view's drawFront and from rig.hole(), while rig.tap tells whether a tap reached the screen below
 * (true) or was taken by the overlay (false). A second step is shown after the first has been
 * closed, because closing settles where the hole starts next. The tests share engine-wide state
 * such as Input.enabled and the window size, so the order of setting it, showing and stepping
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Browser } from '../../../src/engine/display/Browser';
import { Graphics } from '../../../src/engine/display/Graphics';
import { Engine } from '../../../src/engine/Engine';
import { Input } from '../../../src/engine/input/Input';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { GuideEnum } from '../../../src/game/common/config/ResEnum';
import { hand, overlayRig, row } from './overlayRig';

const { ByAnyClicked, ByClicked } = GuideEnum;
/**
 * One frame at 60 per second, about 16.67 ms. Added to a wait that ends exactly on a boundary, it
 * makes sure the update past that boundary has run.
 */
const FRAME = 1000 / 60;
/**
 * Tweened and scaled coordinates are seldom whole numbers, so rectangles are compared as x, y,
 * width, height rounded to the nearest integer.
 */
const rect = (r: { x: number; y: number; width: number; height: number }) => [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
/**
 * The pointer data holds two opposite corners, not a position and a size: (0, 0) to (720, 100) is
 * a strip 720 wide and 100 high along the top edge.
 */
const TOP = hand({ pos: { ax: 0, ay: 0, bx: 720, by: 100 } });

// Spies on console.error and on Graphics.prototype would otherwise carry their calls into the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('the hole', () => {
  it('moves in 500 ms from the whole screen onto its rectangle; inside it taps reach the screen below, elsewhere nothing', () => {
    const rig = overlayRig([row(1, { tutorialHand: TOP, showMask: 1, finishCondition: ByClicked, finishParams: 'x' })]);
    const view = rig.show(1);
    expect(view.maskArea.alpha).toBe(0.6);
    // Input stays off while the hole travels, so no tap can land before the hole is in its place.
    expect(Input.enabled).toBe(false);
    rig.step(250);
    const mid = rig.hole()!;
    // Halfway through the 500 ms the height is 1280 + (100 − 1280) / 2 = 690, and the bounds 600
    // and 780 leave room for frame steps. The top edge is 0 at both ends of the movement and must
    // therefore not move.
    expect(mid.y).toBe(0);
    expect(mid.h).toBeGreaterThan(600);
    expect(mid.h).toBeLessThan(780);
    // 250 + 260 = 510 ms, just past the end of the movement.
    rig.step(260);
    expect([rig.hole(), rect(view.drawFront), Input.enabled]).toEqual([{ x: 0, y: 0, w: 720, h: 100 }, [0, 0, 720, 100], true]);
    // The first two points lie within the strip of y 0 to 100, the other two below it.
    expect([rig.tap(360, 50), rig.tap(700, 90), rig.tap(360, 640), rig.tap(10, 1270)]).toEqual([true, true, false, false]);
  });

  it('without the mask it jumps at once and still blocks taps outside it', () => {
    const rig = overlayRig([row(1, { tutorialHand: TOP, showMask: 0 })]);
    // Time is not moved on here: mask alpha, hole and input must have their final values as soon
    // as show returns.
    const view = rig.show(1);
    expect([view.maskArea.alpha, rect(view.drawFront), Input.enabled]).toEqual([0, [0, 0, 720, 100], true]);
    expect([rig.tap(360, 50), rig.tap(360, 640)]).toEqual([true, false]);
  });

  it('of the next step moves from where the last one ended', () => {
    const rig = overlayRig([
      row(1, { tutorialHand: TOP, showMask: 1 }),
      row(2, { tutorialHand: hand({ pos: { ax: 100, ay: 1000, bx: 300, by: 1200 } }), showMask: 1 }),
    ]);
    rig.show(1);
    // 600 ms let the first movement end, so the second one starts from the full strip and not from
    // a point along the way.
    rig.step(600);
    rig.close();
    const view = rig.show(2);
    rig.step(250);
    const mid = rig.hole()!;
    // Halfway from (0, 0, 720, 100) to (100, 1000, 200, 200), not from the whole screen.
    expect([mid.x, mid.w]).toEqual([expect.closeTo(50, -1), expect.closeTo(460, -1)]);
    expect(mid.y).toBeGreaterThan(400);
    rig.step(300);
    expect(rect(view.drawFront)).toEqual([100, 1000, 200, 200]);
  });

  it('on a node that slides while the hole moves ends where the node rests', () => {
    // The target is a node of the overlay's own scene, so it exists without opening another screen
    // and the test can move it.
    const rig = overlayRig([row(1, { tutorialHand: hand({ '2d': { scene: 'uis/GuideDialog.scene', tar: 'arrow' } }), showMask: 1 })]);
    const view = rig.show(1);
    // A function and not a stored value, because the rectangle has to be measured again after the
    // node has moved.
    const at = () => view.targetRect({ scene: 'uis/GuideDialog.scene', tar: 'arrow' })!;
    const before = at();
    rig.step(100);
    // The node shifts 100 ms into the movement. A hole that kept the rectangle measured at the
    // opening would end 120 too high.
    view.arrow.y += 120;
    rig.step(500);
    expect(rect(view.drawFront)).toEqual(rect(at()));
    expect(Math.round(view.drawFront.y - before.y)).toBe(120);
  });

  it('in design units: x by the UI width, y by the UI height, and only B\'s y above the notch and the banner', () => {
    // 1080 × 2340: UI 720 × 1562, a notch of 60; the banner without a host is 100.
    const rig = overlayRig([row(1, { tutorialHand: hand({ pos: { ax: 360, ay: 640, bx: 720, by: 1280 } }) })],
      { window: [1080, 2340], banner: true });
    const view = rig.show(1);
    const hr = ScreenManager.uiHeight / 1280;
    expect(ScreenManager.uiHeight).toBe(1562);
    // With hr = 1562 / 1280 the top edge is 640 × hr = 781. The lower corner is 1562 less notch
    // and banner, 60 + 100, which gives 1402, so the height is 1402 − 781 = 621. The x values stay
    // as they are because the UI is 720 wide here too.
    expect(rect(view.drawFront)).toEqual([360, Math.round(640 * hr), 360, Math.round(1280 * hr - 160 - 640 * hr)]);
  });
});

describe('what points at the target', () => {
  it('the hand comes to the centre of the rectangle and has faded in 950 ms after the opening', () => {
    const rig = overlayRig([row(1, { tutorialHand: hand({ pos: { ax: 100, ay: 200, bx: 300, by: 400 } }), showHand: 1, showMask: 1 })]);
    const view = rig.show(1);
    // The centre is ((100 + 300) / 2, (200 + 400) / 2) = (200, 300). The hand is already visible
    // at that point but has alpha 0, so visible alone does not tell that it can be seen.
    expect([view.hand.visible, view.hand.x, view.hand.y, view.hand.alpha]).toEqual([true, 200, 300, 0]);
    // The waits reach 690, then 820, then one frame past 950 ms: before the fade, within it and
    // after it.
    rig.step(690);
    expect(view.hand.alpha).toBe(0);
    rig.step(130);
    expect(view.hand.alpha).toBeGreaterThan(0);
    expect(view.hand.alpha).toBeLessThan(1);
    rig.step(950 - 820 + FRAME);
    expect(view.hand.alpha).toBe(1);
  });

  it('a drag from (100, 600) to (400, 600) loops 200 ms in, 1500 ms across, 200 ms out, in a hole 75 larger all round', () => {
    const rig = overlayRig([row(1, { tutorialHand: hand({ drag: { ax: 100, ay: 600, bx: 400, by: 600 } }), showHand: 1, showMask: 1 })]);
    const view = rig.show(1);
    // A drag uses its own node, view.drag, and leaves the hand hidden.
    expect(view.hand.visible).toBe(false);
    rig.step(500 + 200 + 250 + FRAME);
    // The path is 300 wide and 0 high. Adding 75 on each side gives x 100 − 75 = 25, y 600 − 75 =
    // 525, width 300 + 150 = 450 and height 150.
    expect(rect(view.drawFront)).toEqual([25, 525, 450, 150]);
    expect(view.dragTimeLine.total).toBe(1900);
    expect([view.drag.x, view.drag.y]).toEqual([100, 600]);
    // 200 ms of fading in plus half of the 1500 ms crossing puts the drag node midway, at 100 +
    // 300 / 2 = 250.
    rig.step(200 + 750);
    expect(view.drag.alpha).toBe(1);
    expect(view.drag.x).toBeCloseTo(250, -1);
    // The other half of the crossing and the fade out complete the first loop; the next line runs
    // a whole second one.
    rig.step(750 + 200);
    rig.step(1900);
    // Still looping a loop later.
    expect(view.dragTimeLine.isPlaying).toBe(true);
  });

  it('an arrow keeps its place in the scene and fades in after the hole has moved', () => {
    const rig = overlayRig([row(1, { tutorialHand: hand({ arrow: { ax: 100, ay: 200, bx: 300, by: 400 } }), showHand: 1, showMask: 1 })]);
    const view = rig.show(1);
    // Read before time moves on, so the comparison below shows that the arrow was not carried to
    // the target as the hand is.
    const x = view.arrow.x;
    rig.step(1000);
    expect([view.arrow.visible, view.arrow.alpha, view.arrow.x, rect(view.drawFront)]).toEqual([true, 1, x, [100, 200, 200, 200]]);
  });
});

describe('talk and taps', () => {
  it('in any-tap mode the first tap completes the typing, the next reports "全屏点击"; nothing reaches the screen below', () => {
    const text = '欢迎来到主城，这里可以培养英雄';
    const rig = overlayRig([row(1, { finishCondition: ByAnyClicked, finishParams: '全屏点击', tutorialDialog1: text, showMask: 1 })]);
    const view = rig.show(1);
    // Without showHand the typing is already under way at 300 ms; in the next test, which has a
    // pointer, the text box is not shown before 500 ms.
    rig.step(300);
    expect(view.labTalk1.text.length).toBeGreaterThan(0);
    expect(view.labTalk1.text.length).toBeLessThan(text.length);
    expect(rig.tap(360, 640)).toBe(false);
    // The first tap is used up by completing the text. The empty list of reports matters, because
    // a report here would finish the step before the player could read it.
    expect([view.labTalk1.text, rig.anyTaps.bodies]).toEqual([text, []]);
    // The place of the tap makes no difference in this mode, so a corner serves as well as the
    // centre.
    rig.tap(10, 10);
    expect(rig.anyTaps.bodies).toEqual(['全屏点击']);
  });

  it('types over 800 ms, 500 ms after the opening when the pointer shows; the strip shows its text at once with it', () => {
    const rig = overlayRig([row(1, { tutorialDialog1: 'abcdefgh', tutorialDialog2: 'strip', showHand: 1 })]);
    const view = rig.show(1);
    expect([view.dialog1.visible, view.dialog2.visible]).toEqual([false, false]);
    rig.step(500);
    expect([view.dialog1.visible, view.dialog2.visible, view.labTalk2.text]).toEqual([true, true, 'strip']);
    // 450 of the 800 ms have passed, and 8 × 450 / 800 = 4.5, so at least four letters stand but
    // not yet eight.
    rig.step(450);
    expect(view.labTalk1.text).toMatch(/^abcd/);
    expect(view.labTalk1.text.length).toBeLessThan(8);
    // 500 + 450 + 370 = 1320 ms, past the end of the typing at 500 + 800 = 1300.
    rig.step(370);
    expect(view.labTalk1.text).toBe('abcdefgh');
  });

  it('closing hides everything, clears the hole and the cut-out, and keeps where the hole ended', () => {
    const rig = overlayRig([row(1, { tutorialHand: TOP, tutorialDialog1: 'a', tutorialDialog2: 'b', showHand: 1, showMask: 1 })]);
    const view = rig.show(1);
    rig.step(1200);
    rig.close();
    expect([view.hand.visible, view.dialog1.visible, view.dialog2.visible, view.labTalk1.text, view.labTalk2.text])
      .toEqual([false, false, false, '', '']);
    // What is drawn and what is remembered part ways here: the hole and its drawing commands are
    // gone, while drawFront keeps its rectangle as the starting point of the next step.
    expect([rig.hole(), view.controlArea.graphics.cmds.length, rect(view.drawFront)]).toEqual([null, 0, [0, 0, 720, 100]]);
    // No timer entry for the press handler may outlive the overlay, or it would still run while
    // nothing is shown.
    expect(Engine.timer.has(view, (view as any).onAnyPress)).toBe(false);
  });
});

describe('drawing', () => {
  it('draws the mask once; while the hole moves each update draws one cut-out rectangle and no mask', () => {
    const draws = vi.spyOn(Graphics.prototype, 'drawRect');
    const rig = overlayRig([row(1, { tutorialHand: TOP, showMask: 1 }), row(2, { tutorialHand: TOP, showMask: 1 })]);
    const view = rig.show(1);
    // The spy sits on the prototype and records drawing on all Graphics objects, so calls are told
    // apart by the object they were made on.
    const on = (g: Graphics) => draws.mock.contexts.filter((c) => c === g).length;
    expect(on(view.maskArea.graphics)).toBe(1);
    // Opening may draw the cut-out too, so its count up to here is subtracted below.
    const before = on(view.controlArea.graphics);
    // 20 frames last about 333 ms, less than the 500 ms movement, so the hole is still moving in
    // the last of them.
    const frames = 20;
    Engine.pump.stepFrames(frames);
    expect([on(view.maskArea.graphics), on(view.controlArea.graphics) - before]).toEqual([1, frames]);
    rig.step(600);
    rig.close();
    rig.show(2);
    expect(on(view.maskArea.graphics)).toBe(1);
  });
});

describe('input and size', () => {
  it.each([[true], [false]])('a movement gives input back as it found it (on before: %s)', (was) => {
    const rig = overlayRig([row(1, { tutorialHand: TOP, showMask: 1 })]);
    // Set before show, since the value found at the start of the movement is the one that has to
    // come back. Switching input on regardless would break the false case.
    Input.enabled = was;
    rig.show(1);
    expect(Input.enabled).toBe(false);
    rig.step(600);
    expect(Input.enabled).toBe(was);
  });

  it('closing mid-movement ends it where it got to and gives input back', () => {
    const rig = overlayRig([row(1, { tutorialHand: TOP, showMask: 1 })]);
    const view = rig.show(1);
    rig.step(250);
    const reached = rig.hole()!;
    rig.close();
    expect(Input.enabled).toBe(true);
    expect(rect(view.drawFront)).toEqual([reached.x, reached.y, reached.w, reached.h].map(Math.round));
    // A movement left running after close would shift the rectangle during these 600 ms.
    rig.step(600);
    expect(rect(view.drawFront)).toEqual([reached.x, reached.y, reached.w, reached.h].map(Math.round));
  });

  it('a resize sizes mask and hit region again and puts the hole back on its target', () => {
    const rig = overlayRig([row(1, { tutorialHand: hand({ pos: { ax: 0, ay: 1180, bx: 720, by: 1280 } }), showMask: 1 })]);
    const view = rig.show(1);
    rig.step(600);
    Browser.setHeadlessWindow(1080, 2340);
    Engine.pump.stepFrames(2);
    const hr = ScreenManager.uiHeight / 1280;
    expect(view.maskArea.graphics.getBounds().height).toBe(1562);
    // The corner at 1180 scales to about 1440 and the lower one to 1562 − 60 = 1502, which leaves
    // a height of 62. No banner is set here, so only the notch is taken off.
    expect(rect(view.drawFront)).toEqual([0, Math.round(1180 * hr), 720, Math.round(1280 * hr - 60 - 1180 * hr)]);
    // The new bottom of the screen is covered: a tap there (outside the hole) is taken by the overlay.
    const scale = ScreenManager.uiScale;
    expect(rig.tap(360 * scale, 100 * scale)).toBe(false);
    // The points are UI units turned into window pixels by uiScale; y 1470 lies inside the new
    // hole, between 1440 and 1502.
    expect(rig.tap(360 * scale, 1470 * scale)).toBe(true);
    expect(view.dialog2.width).toBe(view.width);
  });
});

describe('bad pointers', () => {
  it.each([
    ['not JSON', '{pos: 1', 'is not a JSON object'],
    ['unknown keys', hand({ where: { ax: 0 } }), 'unknown keys where'],
    ['corners that are not numbers', hand({ pos: { ax: '0', ay: 0, bx: 720, by: 100 } }), '"pos" corners are not numbers'],
    ['a chain member that does not exist', hand({ '2d': { scene: 'uis/GuideDialog.scene', tar: 'dialog1,nothing' } }), 'is missing'],
    ['a screen that is not open', hand({ '2d': { scene: 'uis/HomeView.scene', tar: 'btnBack' } }), 'is missing'],
  ])('%s: logged once with the step id, the hole opens over the whole screen, the texts still show', (_what, tutorialHand, message) => {
    // Replaces the logger with a recorder, so the expected messages are counted and not printed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rig = overlayRig([row(7, { tutorialHand, tutorialDialog2: 'strip', showMask: 1 })]);
    const view = rig.show(7);
    rig.step(600);
    // A pointer that cannot be used must not lock the player out: the hole covers the full 720 ×
    // 1280, and the taps below get through.
    expect(rect(view.drawFront)).toEqual([0, 0, 720, 1280]);
    expect([rig.tap(360, 640), rig.tap(5, 5), view.labTalk2.text]).toEqual([true, true, 'strip']);
    const lines = error.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('guide step 7'));
    // The 600 ms span many updates of the overlay, so a single line shows that the fault is not
    // logged again on each of them.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(message);
  });
});
