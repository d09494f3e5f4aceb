/*
 * Checks three picture-based controls: a bar that shows a value, a sheet of frames that can play,
 * and a run of characters drawn from a sheet. Pictures go straight into the loader cache, so sizes
 * follow from known numbers. Bar tests step a frame before they read the bar's parts, clip tests
 * step the pump to move time, and drawing tests repaint first and then read the recorded commands.
 * Warnings are captured for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { Handler } from '../../../src/engine/core/Handler';
import { stage } from '../../../src/engine/display/Stage';
import { Clip } from '../../../src/engine/ui/Clip';
import { FontClip } from '../../../src/engine/ui/FontClip';
import { ProgressBar } from '../../../src/engine/ui/ProgressBar';
import { cachePicture, cmds, drawnBoxes, freshEngine, settle, quietConsole } from './helpers';

let warns: ReturnType<typeof quietConsole>;

beforeEach(() => {
  freshEngine();
  warns = quietConsole('warn');
});

afterEach(() => {
  warns.restore();
});

describe('ProgressBar', () => {
  // Values are held within 0 to 1, a numeric string becomes a number, and NaN becomes 0 so that it
  // can't reach the width sums.
  it.each<[unknown, number]>([
    [0.25, 0.25],
    [-1, 0],
    [2, 1],
    ['0.5', 0.5],
    [Number.NaN, 0],
  ])('value %j is kept as %j', (v, out) => {
    const bar = new ProgressBar();
    bar.value = v as number;
    expect(bar.value).toBe(out);
  });

  it('runs changeHandler with each new value, not for a value it already has', () => {
    const bar = new ProgressBar();
    const seen: number[] = [];
    bar.changeHandler = new Handler(null, (v: number) => seen.push(v), null, false);
    // Stored as 1 and reported as 1, so the next assignment of 1 is no change and the handler
    // stays quiet.
    bar.value = 1.5;
    bar.value = 1;
    bar.value = 0.2;
    expect(seen).toEqual([1, 0.2]);
  });

  it('without a "$bar" picture the skin is the fill, cut off at the filled width', () => {
    cachePicture('comp/progress.png', 200, 20);
    const bar = new ProgressBar('comp/progress.png');
    bar.value = 0.25;
    settle(1);
    expect([bar.width, bar.height]).toEqual([200, 20]);
    expect(bar.bar.skin).toBe('comp/progress.png');
    expect(bar.bg.skin).toBe('');
    // A quarter of 200 is 50. Only the visible window shrinks; the fill itself keeps its width of
    // 200, so the picture is cut and not squeezed.
    expect(bar.bar.scrollRect!.width).toBe(50);
    expect(bar.bar.width).toBe(200);
    bar.value = 0;
    settle(1);
    // An empty bar hides its fill altogether.
    expect(bar.bar.visible).toBe(false);
  });

  it('with a "$bar" picture the skin is the background; a sizeGrid stretches the fill instead of cutting it', () => {
    cachePicture('comp/progress.png', 200, 20);
    cachePicture('comp/progress$bar.png', 200, 20);
    const bar = new ProgressBar('comp/progress.png');
    bar.sizeGrid = '0,8,0,8';
    bar.value = 0.5;
    settle(1);
    expect([bar.bg.skin, bar.bar.skin]).toEqual(['comp/progress.png', 'comp/progress$bar.png']);
    expect(bar.bar.scrollRect).toBeNull();
    // With a sizeGrid the width itself is set, half of 200, and no scrollRect is used.
    expect(bar.bar.width).toBe(100);
  });

  it('a bar picture named outright wins over the "$bar" rule, and a smaller fill sits centred in its frame', () => {
    cachePicture('startup/progress_bg.png', 540, 42);
    cachePicture('startup/progress.png', 520, 28);
    const bar = new ProgressBar();
    // Set before the skin, so the later skin assignment must not replace it by the "$bar" rule.
    bar.barSkin = 'startup/progress.png';
    bar.skin = 'startup/progress_bg.png';
    bar.value = 0.5;
    settle(1);
    expect([bar.bg.skin, bar.bar.skin]).toEqual(['startup/progress_bg.png', 'startup/progress.png']);
    // The fill is centred by half the difference in size: (540 - 520) / 2 = 10 and (42 - 28) / 2 =
    // 7. The cut is half of the fill's own width, 260, not half of the frame's.
    expect([bar.width, bar.height, bar.bar.x, bar.bar.y, bar.bar.scrollRect!.width, bar.bar.scrollRect!.height]).toEqual([540, 42, 10, 7, 260, 28]);
  });
});

describe('Clip', () => {
  beforeEach(() => {
    cachePicture('comp/clip.png', 120, 40);
  });

  it('cuts clipX × clipY frames and draws frame index along the rows', () => {
    const clip = new Clip('comp/clip.png', 3, 2);
    expect([clip.width, clip.height, clip.total]).toEqual([40, 20, 6]);
    // With three columns, index 4 is column 1 of row 1, so its cut starts at 40, 20.
    clip.index = 4;
    clip.repaint();
    const [part] = cmds(clip.graphicsOrNull, 'texture');
    expect([part.tex.uvX, part.tex.uvY, part.w, part.h]).toEqual([40, 20, 40, 20]);
    clip.index = 99;
    // An index past the end is held at the last frame, total - 1.
    expect(clip.index).toBe(5);
  });

  it('plays every interval, loops, and a play to a frame stops there with COMPLETE', () => {
    const clip = new Clip('comp/clip.png', 3, 2);
    clip.interval = 100;
    clip.play();
    Engine.pump.step(250);
    expect(clip.index).toBe(2);
    // 650 in all makes six steps, which over six frames leads back to 0.
    Engine.pump.step(400);
    expect(clip.index).toBe(0);
    let done = 0;
    clip.on(Event.COMPLETE, null, () => done++);
    clip.play(1, 3);
    // Going from 1 to 3 takes two steps, so the rest of the 1000 must neither move the clip nor
    // raise COMPLETE again.
    Engine.pump.step(1000);
    expect([clip.index, clip.isPlaying, done]).toEqual([3, false, 1]);
  });

  it('autoPlay plays only while the clip is on the stage', () => {
    const clip = new Clip('comp/clip.png', 6, 1);
    // Setting autoPlay off the stage starts nothing; joining the stage starts the clip and leaving
    // stops it.
    clip.autoPlay = true;
    expect(clip.isPlaying).toBe(false);
    stage.addChild(clip);
    expect(clip.isPlaying).toBe(true);
    clip.removeSelf();
    expect(clip.isPlaying).toBe(false);
  });
});

describe('FontClip', () => {
  beforeEach(() => {
    cachePicture('few/3.png', 100, 20);
  });

  it('draws one frame per character, spaceX apart, and measures the run', () => {
    const fc = new FontClip('few/3.png', '0123456789');
    fc.spaceX = 2;
    fc.value = '1024';
    // Ten characters share 100 pixels, so each is 10 wide: 4 × 10 plus three gaps of 2 is 46, with
    // no gap after the last.
    expect([fc.width, fc.height]).toEqual([46, 20]);
    fc.repaint();
    expect(drawnBoxes(fc.graphicsOrNull).map((b) => b[0])).toEqual([0, 12, 24, 36]);
    // The cuts follow each character's place in the sheet string: 1 is at 10, 0 at 0, 2 at 20 and
    // 4 at 40.
    expect(cmds(fc.graphicsOrNull, 'texture').map((c) => c.tex.uvX)).toEqual([10, 0, 20, 40]);
  });

  it('skips a character that is not in the sheet, warning once', () => {
    const fc = new FontClip('few/3.png', '0123456789');
    fc.dataSource = 'x1x';
    expect(fc.width).toBe(10);
    // Reads the width again to measure a second time; neither this nor the second x may add a
    // warning.
    void fc.width;
    expect(warns.spy).toHaveBeenCalledTimes(1);
  });

  it('reads a sheet of several rows', () => {
    cachePicture('few/grid.png', 50, 40);
    // The space separates rows: five columns of 10 and two rows of 20. The 7 is third in the
    // second row, so its cut starts at 20, 20.
    const fc = new FontClip('few/grid.png', '01234 56789');
    fc.dataSource = 7;
    fc.repaint();
    const [part] = cmds(fc.graphicsOrNull, 'texture');
    expect([part.tex.uvX, part.tex.uvY, fc.width, fc.height]).toEqual([20, 20, 10, 20]);
  });
});
