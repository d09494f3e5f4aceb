/*
 * Checks how the stage derives its size, scale and offset from the window, the design size and the
 * scale mode. The window is simulated through the headless browser layer, and a change to it makes
 * the stage lay itself out again and raise RESIZE. Setting the stage size directly also updates
 * the fit but raises no event, which lets a RESIZE handler adjust the size. The last group covers
 * the reset, which replaces the stage object and returns the window to its default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { Browser } from '../../../src/engine/display/Browser';
import { Sprite } from '../../../src/engine/display/Sprite';
import { initStage, stage, type ScaleMode } from '../../../src/engine/display/Stage';

beforeEach(() => {
  Engine.resetForTest();
});

/** The base library's rule for the stage width: 960 on wide windows, else the window's proportion, truncated. */
function capWidth(): void {
  // The window is read at the time of the call, so this works inside a RESIZE handler. 1080 x 2340
  // gives 590.77, cut to 590, where the stage's own rule rounds to 591.
  const w = Browser.clientWidth, h = Browser.clientHeight;
  stage.width = w / h > 1 ? 960 : Math.trunc((w / h) * 1280);
}

describe('Stage sizing', () => {
  // The height stays 1280 and the width follows the window: 1920 / 1080 * 1280 = 2275.6, rounded
  // to 2276.
  it.each([
    [1080, 2340, 591],
    [1080, 1920, 720],
    [1200, 1600, 960],
    [1920, 1080, 2276],
  ])('fixedheight in a %i x %i window keeps 1280 high and is %i wide', (w, h, sw) => {
    initStage({ width: 720, height: 1280, scaleMode: 'fixedheight', screenMode: 'vertical', alignH: 'center', alignV: 'middle' });
    // Changed after initStage, so the expected size can only come from the stage following the
    // window.
    Browser.setHeadlessWindow(w, h);
    expect([stage.width, stage.height]).toEqual([sw, 1280]);
  });

  it('a window change raises RESIZE, and a size set in the handler is shown fitted and centred', () => {
    initStage({ width: 720, height: 1280, scaleMode: 'fixedheight', alignH: 'center', alignV: 'middle' });
    let resizes = 0;
    stage.on(Event.RESIZE, null, () => {
      resizes++;
      capWidth();
    });
    Browser.setHeadlessWindow(1920, 1080);
    expect([resizes, stage.width, stage.height]).toEqual([1, 960, 1280]);
    // The scale is 1080 / 1280 = 0.84375. The stage is then 960 * 0.84375 = 810 px wide, and half
    // of the remaining 1110 px is the offset of 555.
    expect([stage.screenScaleX, stage.screenOffsetX, stage.screenOffsetY]).toEqual([0.84375, 555, 0]);
    // The inverse of the fit: (636 - 555) / 0.84375 = 96 and 540 / 0.84375 = 640.
    expect(stage.clientToStage(636, 540)).toEqual({ x: 96, y: 640 });

    Browser.setHeadlessWindow(1080, 2340);
    expect(stage.width).toBe(590);
    expect(stage.screenScaleX).toBeCloseTo(1.828125, 9);
    // 590 * 1.828125 = 1078.59 px, which leaves 1.41 px of the 1080 to share between the two
    // sides.
    expect(stage.screenOffsetX).toBeCloseTo(0.703125, 9);
    expect(resizes).toBe(2);
  });

  it('setting the size raises no RESIZE, so a handler that sets it cannot loop', () => {
    let resizes = 0;
    stage.on(Event.RESIZE, null, () => resizes++);
    stage.width = 600;
    stage.height = 1000;
    expect(resizes).toBe(0);
  });

  // The window is twice as wide as the design and equally high, so the axes ask for scales 2 and
  // 1. showall takes the smaller and centres the rest, (1440 - 720) / 2 = 360. noborder takes the
  // larger and lets the height overflow, (1280 - 2560) / 2 = -640. fixedwidth keeps 720 and shows
  // 1280 / 2 = 640 units of height.
  it.each<[ScaleMode, number, number, number, number, number, number]>([
    // mode, stage w, stage h, scale x, scale y, offset x, offset y (window 1440 x 1280, design 720 x 1280)
    ['showall', 720, 1280, 1, 1, 360, 0],
    ['noscale', 720, 1280, 1, 1, 360, 0],
    ['exactfit', 720, 1280, 2, 1, 0, 0],
    ['noborder', 720, 1280, 2, 2, 0, -640],
    ['full', 1440, 1280, 1, 1, 0, 0],
    ['fixedwidth', 720, 640, 2, 2, 0, 0],
    ['fixedauto', 1440, 1280, 1, 1, 0, 0],
  ])('%s', (mode, w, h, sx, sy, ox, oy) => {
    Browser.setHeadlessWindow(1440, 1280);
    initStage({ width: 720, height: 1280, scaleMode: mode });
    expect([stage.width, stage.height, stage.screenScaleX, stage.screenScaleY, stage.screenOffsetX, stage.screenOffsetY])
      .toEqual([w, h, sx, sy, ox, oy]);
  });

  // The spare room is 1440 - 720 = 720 px across and none down, so the vertical offset is 0 in
  // each row.
  it.each([
    ['left', 'top', 0, 0],
    ['right', 'bottom', 720, 0],
    ['center', 'middle', 360, 0],
  ] as const)('alignment %s / %s places the stage', (alignH, alignV, ox, oy) => {
    Browser.setHeadlessWindow(1440, 1280);
    initStage({ width: 720, height: 1280, scaleMode: 'showall', alignH, alignV });
    expect([stage.screenOffsetX, stage.screenOffsetY]).toEqual([ox, oy]);
  });

  it('the canvas has device pixels; the stage keeps stage units', () => {
    // 360 x 640 page pixels at a ratio of 2 make a 720 x 1280 canvas. That equals the design size,
    // so the screen matrix has scale 1.
    Browser.setHeadlessWindow(360, 640, 2);
    initStage({ width: 720, height: 1280, scaleMode: 'fixedheight' });
    expect([stage.canvas.width, stage.canvas.height, stage.width, stage.height]).toEqual([720, 1280, 720, 1280]);
    expect([stage.screenMatrix.a, stage.screenMatrix.d]).toEqual([1, 1]);
    expect(Browser.pixelRatio).toBe(2);
  });

  it.each([
    [0, 100, 1],
    [100, -5, 1],
    [100, 100, 0],
  ])('refuses a window of %i x %i @%i', (w, h, r) => {
    expect(() => Browser.setHeadlessWindow(w, h, r)).toThrow(/must be positive/);
  });

  it('refuses an unknown scale mode and a zero design size', () => {
    // The cast gets a wrong name past the compiler, to reach the check made at run time.
    expect(() => initStage({ scaleMode: 'stretchy' as ScaleMode })).toThrow(/unknown mode/);
    expect(() => initStage({ width: 0 })).toThrow(/design size/);
  });
});

describe('Stage lifecycle', () => {
  it('Engine.reset gives a fresh stage at the default window', () => {
    // Kept in a variable because the imported name refers to the new stage after the reset.
    const before = stage;
    before.addChild(new Sprite());
    // Moves the window away from its default, so the sizes expected below prove that the reset
    // restores it.
    Browser.setHeadlessWindow(100, 100);
    Engine.resetForTest();
    expect(stage).not.toBe(before);
    expect([stage.numChildren, Browser.clientWidth, Browser.clientHeight, stage.width, stage.height]).toEqual([0, 720, 1280, 720, 1280]);
    // The old stage no longer follows the window.
    let oldResizes = 0;
    before.on(Event.RESIZE, null, () => oldResizes++);
    Browser.setHeadlessWindow(200, 200);
    expect(oldResizes).toBe(0);
  });

  // No initStage call here: these are the values right after a reset. The stage counts as
  // displayed by itself, which is what makes a node added to it displayed.
  it('the stage is on the stage and the default names the game uses', () => {
    expect([stage.displayedInStage, stage.scaleMode, stage.screenMode, stage.alignH, stage.alignV])
      .toEqual([true, 'fixedheight', 'vertical', 'center', 'middle']);
  });
});
