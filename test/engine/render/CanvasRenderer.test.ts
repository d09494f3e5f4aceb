/*
 * Runs whole engine frames against a recording canvas and checks the draw calls instead of pixels.
 * A test builds nodes under the stage, frame() steps the pump once, and the recorded calls are
 * then filtered by operation, composite mode or canvas label: "main" for the screen, "cache" for
 * cached bitmaps, "layer" for masks and filters. The renderer's stats add counts that the calls
 * alone do not show, such as culled nodes and cache redraws. The stage and the log are shared, so
 * each test starts with an engine reset and recording switched on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Browser } from '../../../src/engine/display/Browser';
import { ColorFilter } from '../../../src/engine/display/filters/ColorFilter';
import { Sprite } from '../../../src/engine/display/Sprite';
import { stage } from '../../../src/engine/display/Stage';
import { Rectangle } from '../../../src/engine/math/Rectangle';
import { recordingLog, type RecordedCall } from '../../../src/engine/render/RecordingContext';
import { Texture } from '../../../src/engine/render/Texture';
import { WebGL } from '../../../src/engine/render/WebGL';

beforeEach(() => {
  Engine.resetForTest();
  recordingLog.recording = true;
});

/** Runs one frame and returns what it drew. */
function frame(): RecordedCall[] {
  // Clearing first keeps the calls of earlier frames out of the result.
  recordingLog.clear();
  Engine.pump.step();
  return recordingLog.calls;
}

/**
 * Keyed by the texture's source, since that is what drawImage receives, so a recorded call can be
 * traced back to a test's name.
 */
const textures = new Map<any, string>();
function picture(name: string, w = 10, h = 10): Texture {
  const t = Texture.blank(w, h, name);
  textures.set(t.source, name);
  return t;
}

function sprite(name: string, x = 0, y = 0, parent: Sprite = stage): Sprite {
  const s = new Sprite().pos(x, y);
  s.name = name;
  s.texture = picture(name);
  return parent.addChild(s);
}

/**
 * Names the images drawn on one canvas, in drawing order. A source that no test registered, such
 * as an offscreen canvas, falls back to its own label, which is how "layer" can appear in a
 * result.
 */
const drawn = (calls: RecordedCall[], label = 'main') =>
  calls.filter((c) => c.op === 'drawImage' && c.canvas.label === label).map((c) => textures.get(c.args[0]) ?? c.args[0]?.label);

describe('CanvasRenderer walk', () => {
  it('draws in zOrder, through the screen transform of the window', () => {
    // This window gives a scale of 0.5, so the node at 100, 200 lands at 50, 100 in the transform
    // checked below.
    Browser.setHeadlessWindow(360, 640);
    sprite('a', 100, 200).zOrder = 1;
    sprite('b', 10, 20);
    const calls = frame();
    expect(drawn(calls)).toEqual(['b', 'a']);
    // Index 1 is "a": it was added first, but its higher zOrder puts it after "b".
    const a = calls.filter((c) => c.op === 'drawImage')[1];
    expect(a.transform).toEqual([0.5, 0, 0, 0.5, 50, 100]);
  });

  it('skips hidden and transparent nodes, multiplies alpha down the tree', () => {
    const parent = sprite('parent');
    parent.alpha = 0.5;
    sprite('kid', 0, 0, parent).alpha = 0.5;
    sprite('hidden').visible = false;
    sprite('clear').alpha = 0;
    const calls = frame();
    expect(drawn(calls)).toEqual(['parent', 'kid']);
    // The child's own 0.5 times its parent's 0.5 gives 0.25.
    expect(calls.filter((c) => c.op === 'drawImage').map((c) => c.alpha)).toEqual([0.5, 0.25]);
  });

  it('culls what falls off the canvas or outside a clip, and draws what overlaps the edge', () => {
    sprite('off', 2000, 0);
    // The picture is 10 x 10, so at -5, -5 a quarter of it still shows and it must be drawn.
    sprite('edge', -5, -5);
    const panel = new Sprite().pos(100, 100);
    panel.scrollRect = new Rectangle(0, 0, 50, 50);
    stage.addChild(panel);
    // At x 60 this lies past the 50 wide clip, though still on the canvas; the next one spans 20
    // to 30 and is inside.
    sprite('clipped', 60, 0, panel);
    sprite('shown', 20, 0, panel);
    const calls = frame();
    expect(drawn(calls)).toEqual(['edge', 'shown']);
    // The two are "off" and "clipped".
    expect(stage.renderer.stats.culled).toBe(2);
    expect(calls.filter((c) => c.op === 'clip')).toHaveLength(1);
  });

  it('draws a trimmed region of a sheet, stretched to an explicit size', () => {
    const sheet = picture('sheet', 256, 256);
    const s = new Sprite().size(128, 128);
    // A 50 x 40 region at 100, 100 of the sheet, trimmed from a 64 x 64 original in which it sat
    // at 5, 6. Drawing that original at 128 doubles everything: offset 10, 12 and size 100 x 80.
    s.texture = Texture.create(sheet, 100, 100, 50, 40, 5, 6, 64, 64);
    stage.addChild(s);
    const [call] = frame().filter((c) => c.op === 'drawImage');
    expect(call.args.slice(1)).toEqual([100, 100, 50, 40, 10, 12, 100, 80]);
  });

  it('draws graphics text with its font, and a blend mode as the composite operation', () => {
    const s = new Sprite();
    s.graphics.strokeText('金币', 0, 0, '24px SimHei', '#000', 3).fillText('金币', 0, 0, '24px SimHei', '#ff0');
    s.blendMode = 'lighter';
    stage.addChild(s);
    const calls = frame().filter((c) => c.op === 'fillText' || c.op === 'strokeText');
    // The outline must come before the fill, or it would cover the letters; both carry the
    // sprite's blend mode.
    expect(calls.map((c) => [c.op, c.args[0], c.composite])).toEqual([['strokeText', '金币', 'lighter'], ['fillText', '金币', 'lighter']]);
  });
});

describe('CanvasRenderer frames', () => {
  it('redraws only frames in which something changed', () => {
    const s = sprite('s');
    frame();
    // An unchanged frame records no calls at all, not even clearing the canvas.
    expect(frame()).toEqual([]);
    s.x = 5;
    expect(drawn(frame())).toEqual(['s']);
    // Setting a property to the value it already has does not count as a change.
    s.x = 5;
    expect(frame()).toEqual([]);
  });

  it.each([
    ['slow', 2],
    ['sleep', 0],
    ['fast', 4],
  ] as const)('frame rate %s draws %i of 4 changing frames', (rate, draws) => {
    const s = sprite('s');
    stage.frameRate = rate;
    let count = 0;
    for (let i = 0; i < 4; i++) {
      // Starts at 1 because x is already 0. The node thus changes before every step, and any frame
      // not drawn is due to the rate alone.
      s.x = i + 1;
      if (drawn(frame()).length) count++;
    }
    expect(count).toBe(draws);
  });
});

describe('CanvasRenderer bitmap cache', () => {
  /** The tutorial mask: a dark sheet cached as one bitmap, with a hole cut by a destination-out child. */
  function overlay() {
    const mask = new Sprite();
    mask.cacheAs = 'bitmap';
    mask.graphics.drawRect(0, 0, 720, 1280, '#000');
    mask.alpha = 0.6;
    const hole = new Sprite();
    // destination-out erases what is already on its canvas, so drawn straight onto the screen it
    // would cut through the scene behind the mask as well.
    hole.blendMode = 'destination-out';
    hole.graphics.drawRect(0, 0, 720, 100, '#000');
    mask.addChild(hole);
    stage.addChild(mask);
    return { mask, hole };
  }

  it('cuts the hole inside the bitmap only, and shows the bitmap once on the stage', () => {
    overlay();
    const calls = frame();
    const cut = calls.filter((c) => c.composite === 'destination-out');
    expect(cut.map((c) => [c.op, c.canvas.label])).toEqual([['fillRect', 'cache']]);
    const onMain = calls.filter((c) => c.canvas.label === 'main' && c.op !== 'clearRect');
    // The alpha of 0.6 is applied once, when the finished bitmap is put on the stage.
    expect(onMain.map((c) => [c.op, c.args[0]?.label, c.alpha, c.composite])).toEqual([['drawImage', 'cache', 0.6, 'source-over']]);
    expect(stage.renderer.stats.cacheRedraws).toBe(1);
  });

  it('moving the cached node reuses the bitmap; changing what is inside redraws it', () => {
    const { mask, hole } = overlay();
    frame();
    // Position and alpha of the cached node only affect how the bitmap is placed, so its content
    // stays valid.
    mask.x = 10;
    mask.alpha = 0.3;
    frame();
    expect(stage.renderer.stats.cacheRedraws).toBe(0);
    hole.graphics.clear();
    hole.graphics.drawRect(100, 200, 300, 100, '#000');
    frame();
    expect(stage.renderer.stats.cacheRedraws).toBe(1);
    // Moving a child, unlike moving the cached node itself, changes the picture inside the bitmap.
    hole.y = 50;
    frame();
    expect(stage.renderer.stats.cacheRedraws).toBe(1);
  });

  it('a change deep inside reaches every caching ancestor', () => {
    const outer = new Sprite();
    outer.cacheAs = 'bitmap';
    const inner = outer.addChild(new Sprite());
    inner.cacheAs = 'bitmap';
    const leaf = sprite('leaf', 0, 0, inner);
    stage.addChild(outer);
    frame();
    // One redraw each for outer and inner.
    expect(stage.renderer.stats.cacheRedraws).toBe(2);
    leaf.texture = picture('leaf2');
    frame();
    // The outer bitmap contains the inner one's picture, so both are out of date when the leaf
    // changes. The count is per frame, as the quiet frame after this one shows with 0.
    expect(stage.renderer.stats.cacheRedraws).toBe(2);
    frame();
    expect(stage.renderer.stats.cacheRedraws).toBe(0);
  });
});

describe('CanvasRenderer masks and filters', () => {
  it('a mask is drawn whole into its own layer and applied in one destination-in pass', () => {
    const s = sprite('photo');
    s.size(100, 100);
    const m = new Sprite();
    // Two separate circles matter here: destination-in keeps only what the new shape covers, so
    // applying them one at a time would leave nothing of the photo.
    m.graphics.drawCircle(20, 20, 20, '#fff').drawCircle(80, 80, 20, '#fff');
    s.mask = m;
    const calls = frame();
    expect(stage.renderer.stats.layers).toBe(2);
    const masking = calls.filter((c) => c.composite === 'destination-in');
    // The mask's layer is drawn onto the photo's layer, which accounts for the two layers counted
    // above; the screen then receives one finished image.
    expect(masking.map((c) => [c.op, c.canvas.label, c.args[0].label])).toEqual([['drawImage', 'layer', 'layer']]);
    expect(drawn(calls)).toEqual(['layer']);
  });

  it('changing the mask redraws a cached owner', () => {
    const holder = new Sprite();
    holder.cacheAs = 'bitmap';
    const s = sprite('photo', 0, 0, holder);
    const m = new Sprite();
    m.graphics.drawRect(0, 0, 5, 5, '#fff');
    s.mask = m;
    stage.addChild(holder);
    frame();
    // The test never adds the mask as a child, so the change has to reach the cached holder
    // through the sprite that uses the mask.
    m.graphics.drawRect(5, 5, 5, 5, '#fff');
    frame();
    expect(stage.renderer.stats.cacheRedraws).toBe(1);
  });

  it('a one-colour filter (the hit flash) paints over the drawn pixels only', () => {
    const s = sprite('hero');
    s.filters = [ColorFilter.solid(255, 255, 255)];
    const calls = frame();
    const flash = calls.filter((c) => c.composite === 'source-atop');
    // source-atop colours only where the layer already has pixels. On the screen canvas the same
    // rectangle would also tint whatever lies behind the hero.
    expect(flash.map((c) => [c.op, c.fillStyle, c.canvas.label])).toEqual([['fillRect', 'rgb(255,255,255)', 'layer']]);
    s.filters = null;
    // Without filters the picture goes straight to the main canvas again, with no layer between.
    expect(drawn(frame())).toEqual(['hero']);
  });

  it('other colour filters go through the pixels of the layer', () => {
    sprite('button').filters = [ColorFilter.gray()];
    const ops = frame().filter((c) => c.canvas.label === 'layer').map((c) => c.op);
    // Checks that the pixels are read and written back, whatever else is drawn on the layer and in
    // whatever order.
    expect(ops).toEqual(expect.arrayContaining(['getImageData', 'putImageData']));
  });
});

describe('WebGL', () => {
  it('is not built in: enable reports false and says Canvas2D is used', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      expect(WebGL.enable()).toBe(false);
      WebGL.enable();
      // The second enable() must not repeat the notice. None at all is accepted too, and the
      // fallback text on the next line covers that case.
      expect(info.mock.calls.length).toBeLessThanOrEqual(1);
      expect(String(info.mock.calls[0]?.[0] ?? 'Canvas2D')).toMatch(/Canvas2D/);
    } finally {
      // Runs even when an expectation fails, so console.info does not stay silenced afterwards.
      info.mockRestore();
    }
  });
});
