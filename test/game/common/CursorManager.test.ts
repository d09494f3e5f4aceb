/*
 * Checks the press ripples and the finger trail that CursorManager draws on its own layer of the
 * stage. Each case resets the engine, fixes the window size and serves the cursor scene from
 * memory, then sends presses and moves through the shared input object. Time passes only when a
 * case steps the engine's pump, so loading, ripple animations and fading can be caught halfway.
 * Results are read from the layer's children, where ripples and trail pictures are mixed, and from
 * the shared pool to which finished ripples return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Browser } from '../../../src/engine/display/Browser';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import { loader } from '../../../src/engine/net/Loader';
import { Box } from '../../../src/engine/ui/Box';
import { Pool } from '../../../src/engine/utils/Pool';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { CursorManager, RIPPLE_SIGN, TRAIL_SKIN } from '../../../src/game/common/manager/CursorManager';
import { CURSOR_FRAMES, CURSOR_SCENE, pictures } from './fixtures';

const step = (ms: number) => Engine.pump.step(ms);

/** The layer's children that are ripples, and those that are trail pictures. */
function alive(): { ripples: number; trails: number } {
  // The layer is null until the scene has loaded, and that counts as no children.
  const kids = CursorManager.layer?.children ?? [];
  // Only the trail pictures are recognised, by their skin; whatever else is on the layer counts as
  // a ripple.
  const trails = kids.filter((k: any) => k.skin === TRAIL_SKIN).length;
  return { ripples: kids.length - trails, trails };
}

beforeEach(() => {
  Engine.resetForTest();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  Browser.setHeadlessWindow(1080, 2340);
  ScreenManager.init();
  pictures(Object.fromEntries([...CURSOR_FRAMES, TRAIL_SKIN].map((p) => [p, [32, 32] as [number, number]])));
  // The backend answers any request with the same scene, so it does not matter which key is asked
  // for.
  loader.useBackend({ name: 'memory', fetch: (_req, done) => done(JSON.stringify(CURSOR_SCENE)) });
});

afterEach(() => vi.restoreAllMocks());

/** Starts the manager and lets its scene load. */
function started(): void {
  // The frames must follow init, since the scene request is answered while frames run and the
  // layer is null before that.
  CursorManager.init();
  Engine.pump.stepFrames(3);
}

describe('CursorManager', () => {
  it('shows nothing for presses before its scene has loaded, then lays its layer over everything at the UI scale', () => {
    CursorManager.init();
    input.click(100, 100);
    expect(CursorManager.layer).toBeNull();
    Engine.pump.stepFrames(3);
    const layer = CursorManager.layer!;
    expect(layer.parent).toBe(stage);
    expect({ z: layer.zOrder, scale: layer.scaleX, w: layer.width, h: layer.height })
      .toEqual({ z: 1002, scale: 590 / 720, w: 720, h: ScreenManager.uiHeight });
    expect(alive()).toEqual({ ripples: 0, trails: 0 });
  });

  it('plays a ripple at the press point in layer units and takes it back to the pool when its animation ends', () => {
    started();
    input.down(295, 640);
    const [ripple] = CursorManager.layer!.children as any[];
    // Stage units are divided by the layer scale of 590/720: 295 becomes 295 * 720 / 590 = 360.
    expect(ripple.x).toBeCloseTo(360, 6);
    expect(ripple.y).toBeCloseTo(640 * 720 / 590, 6);
    expect(ripple.ani.isPlaying).toBe(true);
    input.up(295, 640);
    step(200);
    expect(alive().ripples).toBe(0);
    expect(Pool.getPoolBySign(RIPPLE_SIGN)).toEqual([ripple]);
    input.click(10, 10);
    expect(CursorManager.layer!.children[0]).toBe(ripple);
  });

  it('grows its ripple pool only to the ripples alive at once', () => {
    started();
    // No time passes between these clicks, so no ripple can be reused and three are made. The
    // later clicks each wait 200 ms, find a free ripple and leave the pool at three.
    for (let i = 0; i < 3; i++) input.click(100 + i, 100);
    expect(alive().ripples).toBe(3);
    step(200);
    for (let i = 0; i < 3; i++) {
      input.click(100, 100);
      step(200);
    }
    expect(Pool.getPoolBySign(RIPPLE_SIGN)).toHaveLength(3);
  });

  it('draws a fading trail while the finger moves, and none after it lifts', () => {
    started();
    input.down(100, 100);
    input.move(120, 100);
    input.move(140, 100);
    const trail = CursorManager.layer!.children.find((k: any) => k.skin === TRAIL_SKIN) as any;
    expect([trail.alpha, trail.anchorX]).toEqual([1, 0.5]);
    step(200);
    // Half the opacity is gone after 200 ms, so the further 250 ms below are enough to remove both
    // pictures.
    expect(trail.alpha).toBeCloseTo(0.5, 1);
    input.up(140, 100);
    // A move after the finger lifts adds nothing; the two trails counted next come from the two
    // moves made while it was down.
    input.move(160, 100);
    expect(alive().trails).toBe(2);
    step(250);
    expect(alive().trails).toBe(0);
    input.move(180, 100);
    expect(alive().trails).toBe(0);
  });

  it('takes no taps from the screens beneath', () => {
    started();
    const target = new Box();
    target.size(720, 1280);
    let taps = 0;
    target.on('click', null, () => taps++);
    stage.addChild(target);
    input.tap(target);
    expect(taps).toBe(1);
  });
});
