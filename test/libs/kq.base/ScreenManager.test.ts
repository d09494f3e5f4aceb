/*
 * Sets a headless window size and checks what ScreenManager and the stage make of it. The stage
 * keeps a height of 1280 while its width follows the window's proportions within limits, and the
 * UI scale and size are derived from that width. Later cases cover the notch inset and the
 * handlers that run at each resize.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Browser } from '../../../src/engine/display/Browser';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';

beforeEach(() => {
  Engine.resetForTest();
});

describe('stage sizing', () => {
  // The width is window width / height * 1280, held between 200 and 960. A 1080 x 2340 window
  // gives 590.77 for the stage, cut to 590 for the screen; the UI then stays 720 wide at scale 590
  // / 720 and grows to 1562 high. At 720 and above the scale is 1 and the UI takes the screen's
  // own size.
  it.each([
    ['a tall phone', 1080, 2340, 1080 / 2340 * 1280, 590, 590 / 720, 720, Math.trunc(720 * 1280 / 590)],
    ['a 9:16 phone', 1080, 1920, 720, 720, 1, 720, 1280],
    ['a 3:4 tablet', 1200, 1600, 960, 960, 1, 960, 1280],
    ['a landscape window', 1920, 1080, 960, 960, 1, 960, 1280],
    ['a window narrower than 200', 100, 1280, 200, 200, 200 / 720, 720, Math.trunc(720 * 1280 / 200)],
  ])('%s of %d x %d', (_name, w, h, stageW, screenW, uiScale, uiW, uiH) => {
    Browser.setHeadlessWindow(w, h);
    ScreenManager.init();
    expect([stage.width, stage.height]).toEqual([stageW, 1280]);
    expect([ScreenManager.screenWidth, ScreenManager.screenHeight]).toEqual([screenW, 1280]);
    expect([ScreenManager.uiScale, ScreenManager.uiWidth, ScreenManager.uiHeight]).toEqual([uiScale, uiW, uiH]);
    expect([stage.alignH, stage.alignV]).toEqual(['center', 'middle']);
  });

  it('follows every window resize after init and keeps its width against the engine scale mode', () => {
    ScreenManager.init();
    Browser.setHeadlessWindow(1080, 2340);
    expect(ScreenManager.screenWidth).toBe(590);
    Browser.setHeadlessWindow(1920, 1080);
    expect([stage.width, ScreenManager.uiWidth, ScreenManager.getDesignWRatio(), ScreenManager.getDesignHRatio()]).toEqual([960, 960, 960 / 720, 1]);
    // The same window again: the engine re-sizes the stage by its own mode, the sizes stay ours.
    stage.resizeToWindow();
    expect([stage.width, ScreenManager.screenWidth]).toEqual([960, 960]);
  });

  it('logs the stage size at each sizing when logging is on', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    Environment.config = { debug: true };
    ScreenManager.init();
    Browser.setHeadlessWindow(1080, 2340);
    // One line comes from init and one from the resize, the second with the truncated width.
    expect(info.mock.calls.map((c) => String(c[0]))).toEqual(['ScreenManager\t屏幕宽高:720,1280', 'ScreenManager\t屏幕宽高:590,1280']);
    info.mockRestore();
  });
});

describe('the notch inset', () => {
  // The inset compares the side that is long in the given mode with the other: 2160 / 1080 = 2
  // earns 60 in vertical mode, while the same window in horizontal mode gives 0.
  it.each([
    ['vertical', 1080, 2160, 60],
    ['horizontal', 1080, 2160, 0],
    ['horizontal', 2160, 1080, 60],
  ] as const)('follows the stage in %s mode on a %d x %d window: %d', (mode, w, h, inset) => {
    stage.screenMode = mode;
    Browser.setHeadlessWindow(w, h);
    expect(Environment.getBannerH()).toBe(inset);
  });
});

describe('resize handlers', () => {
  it('runs one handler per caller at every resize, replacing a second registration, dropping a once handler after it runs', () => {
    ScreenManager.init();
    const calls: string[] = [];
    const a = {}, b = {};
    ScreenManager.registerScreenScale(a, () => calls.push('a1'));
    // The same caller object is the key, so this replaces 'a1' and keeps its place before `b`. The
    // argument list is handed to the handler, which gives 'a2!'.
    ScreenManager.registerScreenScale(a, (x: string) => calls.push('a2' + x), ['!']);
    ScreenManager.registerScreenScale(b, () => calls.push('b'), null, true);
    Browser.setHeadlessWindow(1080, 2340);
    Browser.setHeadlessWindow(1080, 1920);
    expect(calls).toEqual(['a2!', 'b', 'a2!']);
    ScreenManager.removeScreenScale(a);
    Browser.setHeadlessWindow(1080, 2340);
    expect(calls).toHaveLength(3);
  });
});
