/**
 * The widgets on the scene files the game ships (build/assets/uis), read
 * through the loader as the game reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import { Scene } from '../../../src/engine/scene/Scene';
import type { View } from '../../../src/engine/scene/View';
import { Pool } from '../../../src/engine/utils/Pool';
import { Reddot } from '../../../src/game/common/component/Reddot';
import { CursorManager, RIPPLE_SIGN } from '../../../src/game/common/manager/CursorManager';
import { NoticeManager } from '../../../src/game/common/manager/NoticeManager';
import { ReminderManager } from '../../../src/game/common/manager/ReminderManager';
import { ReminderType } from '../../../src/game/EnumConfig';
import './fixtures';

beforeEach(() => {
  Engine.resetForTest();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** Loads a shipped scene (and what it lists) and builds its one instance. */
function load(path: string): View {
  let view: View | null = null;
  Scene.load(path, Handler.create(null, (v: View | null) => (view = v)));
  // The handler is called during these frames. If none has delivered a view by then, the error
  // names the path, which is clearer than a later failure on null.
  Engine.pump.stepFrames(10);
  if (!view) throw new Error(`${path} did not load`);
  return view;
}

/** Whether a node is drawn: it and every ancestor up to the stage are visible. */
function drawn(node: any): boolean {
  // The walk also ends at a missing parent, so a node that is not on the stage counts as drawn
  // when it and its ancestors are visible.
  for (let n = node; n && n !== stage; n = n.parent) if (!n.visible) return false;
  return true;
}

describe('the shipped scenes', () => {
  it.each([
    ['a count', 3, 'num', { dot: true, mark: false, number: true }],
    ['a count of 0', 0, 'num', { dot: false, mark: false, number: false }],
    ['a mark', 2, '!', { dot: true, mark: true, number: false }],
    ['no mark', 0, '!', { dot: false, mark: false, number: false }],
  ])('a badge bound to %s draws only what it should', (_what, count, mode, want) => {
    // The returned view is not used. The load is there for the Reddot built on the next line.
    load('uis/Reddot.scene');
    const badge = stage.addChild(new Reddot());
    // The badge is bound while the check answers 3, and the answer changes before the update. The
    // looks compared below therefore come from the update, and a count of 0 has to hide what was
    // drawn before.
    vi.spyOn(ReminderManager, 'check').mockReturnValue(3);
    ReminderManager.append(ReminderType.Objective, badge, mode);
    (ReminderManager.check as any).mockReturnValue(count);
    ReminderManager.update(ReminderType.Objective);
    expect({ dot: drawn(badge.imgReddot), mark: drawn(badge.imgMark), number: drawn(badge.labText) }).toEqual(want);
  });

  it('toast rows fade in and out within a few seconds and are then free for the next toast', () => {
    NoticeManager.addNotice('升级成功');
    Engine.pump.stepFrames(10);
    const [row] = NoticeManager.rows;
    expect(row.labTips.text).toBe('升级成功');
    expect(row.width).toBe(row.labTips.width + 60);
    expect(row.ani.isPlaying).toBe(true);
    Engine.pump.step(3000);
    expect(row.ani.isPlaying).toBe(false);
    // The second toast takes the finished row again, so rows still holds that one object.
    NoticeManager.addNotice('金币不足');
    expect(NoticeManager.rows).toEqual([row]);
  });

  it('a ripple plays its frames once and goes back to the pool', () => {
    CursorManager.init();
    Engine.pump.stepFrames(10);
    input.click(360, 640);
    const [ripple] = CursorManager.layer!.children as any[];
    expect(ripple.ani.count).toBeGreaterThan(1);
    // Two seconds are enough for the frames to run out. The ripple must then have left the layer
    // and be in the pool as the same object, ready for the next click.
    Engine.pump.step(2000);
    expect(CursorManager.layer!.numChildren).toBe(0);
    expect(Pool.getPoolBySign(RIPPLE_SIGN)).toEqual([ripple]);
  });

  it('the top bar and the back button build with every named node', () => {
    const bar: any = load('uis/TopBar.scene');
    for (const v of ['imgBg', 'imgBgIn', 'energy', 'barEnergy', 'labEnergy', 'labDownTime', 'gold', 'diamond', 'labGold', 'labDiamond']) {
      // The second argument is the failure message, so a missing node is reported by its name.
      expect(bar[v], v).toBeDefined();
    }
    // The class name shows that the scene was built as its own widget class and not as a plain
    // view.
    expect(bar.constructor.name).toBe('TopBar');
    const back: any = load('uis/CommonBack.scene');
    expect(back.btnBack.constructor.name).toBe('CommonButton');
    stage.addChild(back);
    let n = 0;
    back.setFunc(() => n++);
    input.tap(back.btnBack);
    expect(n).toBe(1);
  });
});
