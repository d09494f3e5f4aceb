/*
 * Checks the toasts of NoticeManager: where their box sits, how rows are sized, stacked and
 * reused, and what happens while the row scene is loading or cannot load. The first two groups put
 * the scene in the cache, so a toast appears within the addNotice call; the last group goes
 * through a loader backend and steps frames to see the waiting toasts come out. The cases read the
 * manager's own rows, container and current index, which Engine.resetForTest clears between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Browser } from '../../../src/engine/display/Browser';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { ScreenManager } from '../../../src/libs/kq.base/ScreenManager';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { cacheScene, NOTICE_SCENE } from './fixtures';

/**
 * Height of a row; with the gap of 2, the second row is expected at -(56 + 2) = -58.
 */
const ROW_H = 56;

beforeEach(() => {
  Engine.resetForTest();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Texts come in slot order, which differs from the order of the toasts once a slot has been
 * reused.
 */
const texts = () => NoticeManager.rows.map((r) => r.labTips.text);

describe('the toast box', () => {
  it.each([
    ['a narrow window', 1080, 2340, { y: 281.6, scale: 590 / 720 }],
    ['a wide window', 1200, 1600, { y: 281.6, scale: 1 }],
  ])('sits on the stage above the banner cover, centred, in %s', (_what, w, h, want) => {
    Browser.setHeadlessWindow(w, h);
    ScreenManager.init();
    cacheScene('NoticeItem', NOTICE_SCENE);
    NoticeManager.addNotice('金币不足');
    const box = NoticeManager.container!;
    expect(box.parent).toBe(stage);
    expect({ z: box.zOrder, y: box.y, scale: box.scaleX }).toEqual({ z: 1001, ...want });
    // The box is 720 wide before scaling, so half of its scaled width is added to x to find its
    // centre.
    expect(box.x + (720 * box.scaleX) / 2).toBeCloseTo(stage.width / 2, 6);
    expect(box.mouseEnabled).toBe(false);
  });
});

describe('rows', () => {
  beforeEach(() => cacheScene('NoticeItem', NOTICE_SCENE));

  it('sizes a row to its text plus 60, centres it in the 720 box and stacks rows upward', () => {
    NoticeManager.addNotice('升级成功');
    NoticeManager.addNotice('当前品质已达到最高等级');
    const [a, b] = NoticeManager.rows;
    expect(b.labTips.width).toBeGreaterThan(a.labTips.width);
    for (const row of [a, b]) {
      expect(row.width).toBe(row.labTips.width + 60);
      expect(row.x).toBe((720 - row.width) / 2);
    }
    expect([a.y, b.y]).toEqual([0, -(ROW_H + 2)]);
    expect([a.ani.isPlaying, b.ani.isPlaying]).toEqual([true, true]);
  });

  it('makes at most five rows: the sixth toast of a burst reuses the first slot', () => {
    // No time passes in the loop, so all five rows are still playing when the sixth toast comes.
    // It overwrites slot 0, and the index moves on to 1 for the next one.
    for (let i = 1; i <= 6; i++) NoticeManager.addNotice('toast ' + i);
    expect(NoticeManager.rows).toHaveLength(5);
    expect(NoticeManager.container!.numChildren).toBe(5);
    expect(texts()).toEqual(['toast 6', 'toast 2', 'toast 3', 'toast 4', 'toast 5']);
    expect(NoticeManager.currentIdx).toBe(1);
  });

  it('takes the first row whose animation has ended before making a new one', () => {
    NoticeManager.addNotice('a');
    NoticeManager.addNotice('b');
    // By now both animations have ended. "c" takes row 0 and sets it playing again, which is why
    // "d" goes on to row 1 and no third row is made.
    Engine.pump.step(1100);
    NoticeManager.addNotice('c');
    expect(texts()).toEqual(['c', 'b']);
    NoticeManager.addNotice('d');
    expect(texts()).toEqual(['c', 'd']);
    expect(NoticeManager.rows[1].ani.isPlaying).toBe(true);
  });
});

describe('the row scene', () => {
  it('shows the toasts asked for while it loads, in order, once it and its load list have loaded', () => {
    // The scene names a second file in its load list, so loading takes two rounds and the rows
    // must wait for both.
    const files: Record<string, string> = {
      'uis/NoticeItem.scene': JSON.stringify({ ...NOTICE_SCENE, loadList: ['test/style.txt'] }),
      'test/style.txt': 'font',
    };
    loader.useBackend({ name: 'memory', fetch: (req, done) => done(files[req.key]) });
    NoticeManager.addNotice('one');
    NoticeManager.addNotice('two');
    expect(NoticeManager.rows).toEqual([]);
    // One frame brings in the scene but not its load list. A toast added at this point must still
    // join the waiting ones and not be drawn ahead of them.
    Engine.pump.stepFrames(1);
    expect(loader.getRes('uis/NoticeItem.scene')).toBeDefined();
    NoticeManager.addNotice('three');
    expect(NoticeManager.rows).toEqual([]);
    Engine.pump.stepFrames(3);
    expect(loader.getRes('test/style.txt')).toBe('font');
    expect(texts()).toEqual(['one', 'two', 'three']);
    // With everything loaded, a toast is drawn without another frame.
    NoticeManager.addNotice('four');
    expect(texts()).toEqual(['one', 'two', 'three', 'four']);
  });

  it('reports a row scene that does not load and shows nothing', () => {
    // Silences the expected report and keeps its arguments, which are joined below to look for the
    // scene's path.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    loader.useBackend({ name: 'memory', fetch: (_req, _done, fail) => fail('no such file') });
    NoticeManager.addNotice('lost');
    Engine.pump.stepFrames(3);
    expect(NoticeManager.rows).toEqual([]);
    expect(error.mock.calls.flat().join(' ')).toContain('uis/NoticeItem.scene');
  });
});
