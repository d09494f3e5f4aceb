/*
 * Covers how tutorial progress is stored, set up and reported. A test may put a raw record into
 * storage, registers the proxy that reads it, and then lets GuideManager place each line on a step
 * or send a report. Writes are delayed and merged, so stored data is read after settle. The step
 * and mode are static fields of GuideManager, which the later tests set directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { GuideEnum, GuideTypeEnum } from '../../../src/game/common/config/ResEnum';
import { TableName } from '../../../src/game/common/config/TableName';
import { GuideManager } from '../../../src/game/common/manager/GuideManager';
import { Mode } from '../../../src/game/EnumConfig';
import { GuideProxy } from '../../../src/game/guide/GuideProxy';
import { freshModel, listen, register, settle, storeRaw, stored } from '../../helpers/model';

const { BattleLearn, HeroLearn } = GuideTypeEnum;

/**
 * The record must be in storage before the proxy is registered, or the proxy would start without
 * it. Calling boot without an argument gives a new player.
 */
function boot(record?: unknown): GuideProxy {
  if (record !== undefined) storeRaw({ 'guide-proxy': record });
  return register(GuideProxy)[0];
}

beforeEach(() => {
  freshModel();
});

afterEach(() => vi.restoreAllMocks());

describe('GuideProxy', () => {
  it('a new player has no line set up and nothing finished until init', () => {
    const guide = boot();
    // A line that was never set up reads undefined and does not count as finished, unlike 0 or a
    // negative step.
    expect([guide.getStep(BattleLearn), guide.isFinish(BattleLearn), guide.guideFinish]).toEqual([undefined, false, undefined]);
    GuideManager.init();
    expect([guide.getStep(BattleLearn), guide.getStep(HeroLearn)]).toEqual([1001, 2001]);
    settle();
    expect(stored('guide-proxy')).toEqual({ 1: 1001, 2: 2001 });
  });

  // Finished means 0 or below, so both 0 and −1 qualify.
  it.each([
    [0, true], [-1, true], [1003, false],
  ])('a stored step of %s is finished: %s', (step, finished) => {
    expect(boot({ 1: step }).isFinish(BattleLearn)).toBe(finished);
  });

  it('collapses the steps and the finish mark of one moment into one write', () => {
    const guide = boot();
    const setJSON = vi.spyOn(StorageManager, 'setJSON');
    guide.setStep(BattleLearn, 1002);
    guide.setStep(BattleLearn, 1003);
    guide.guideFinish = 1;
    // Three changes are made before time moves, and 5 ms are enough for their one write. The later
    // step wins, so 1003 is stored and 1002 never is.
    Engine.pump.step(5);
    expect(setJSON).toHaveBeenCalledTimes(1);
    settle();
    expect(stored('guide-proxy')).toEqual({ 1: 1003, guideFinish: 1 });
  });

  it('reads back what a stored record holds sensibly and drops the rest', () => {
    const guide = boot({ 1: '1004', 2: 'next', guideFinish: true, 3: null });
    // '1004' becomes a number and true becomes 1, while 'next' and null have no usable value and
    // leave no key behind.
    expect(guide.getData()).toEqual({ 1: 1004, guideFinish: 1 });
  });
});

describe('GuideManager.init', () => {
  // The fallback steps come from the reset column of the step's row, so 2010 returns to 2009 and
  // not to the start of its line. A finished line keeps its 0 and is not rewritten to −1.
  // Unreadable text is dropped on loading, which makes the line look new.
  it.each([
    ['a new line stands on its first step', {}, [1001, 2001]],
    ['a line closed inside a step falls back to its reset step', { 1: 1007, 2: 2010 }, [1001, 2009]],
    ['a step whose row is gone finishes the line', { 1: 1999, 2: 2001 }, [-1, 2001]],
    ['finished lines stay as they are', { 1: 0, 2: -1 }, [0, -1]],
    ['a step stored as unreadable text is set up afresh', { 1: 'x' }, [1001, 2001]],
  ])('%s', (_what, record, steps) => {
    const guide = boot(record);
    GuideManager.init();
    expect([guide.getStep(BattleLearn), guide.getStep(HeroLearn)]).toEqual(steps);
  });

  it('leaves a step whose row has no reset point where it is', () => {
    // Taken before the spy is installed; calling getConfigs from inside its own replacement would
    // recurse without end.
    const real = ConfigManager.getConfigs.bind(ConfigManager);
    // Only row 2004 is changed, and as a copy, so the loaded table keeps its own value for other
    // tests.
    vi.spyOn(ConfigManager, 'getConfigs').mockImplementation((t: string) =>
      t === TableName.GUIDE_RES ? real(t).map((r: any) => (r.id === 2004 ? { ...r, reset: 0 } : r)) : real(t));
    const guide = boot({ 1: -1, 2: 2004 });
    GuideManager.init();
    expect(guide.getStep(HeroLearn)).toBe(2004);
  });
});

describe('GuideManager reports', () => {
  // Clicks, any-taps and game logic are sent on with the parameter as body. Scene and delay kinds
  // send none of the three notifications.
  it.each([
    [GuideEnum.ByClicked, '点击升级', ['guide-click']],
    [GuideEnum.ByAnyClicked, '全屏点击', ['guide-any-click']],
    [GuideEnum.ByGameLogic, '关卡开始', ['guide-game-logic']],
    [GuideEnum.OpenScene, 'uis/HomeView.scene', []],
    [GuideEnum.CloseScene, 'uis/HomeView.scene', []],
    [GuideEnum.ByDelay, '300', []],
  ])('kind %s sends %j', (kind, param, sent) => {
    boot({ 1: 1001 });
    const notes = listen('guide-click', 'guide-any-click', 'guide-game-logic');
    GuideManager.notifyEvent(kind, param);
    expect(notes.names).toEqual(sent);
    expect(notes.bodies).toEqual(sent.map(() => param));
  });

  it.each([
    [Mode.Close, true], [Mode.Open, true], [Mode.AfterWating, true], [Mode.Waiting, false],
  ])('in mode %s a click is reported: %s', (mode, reported) => {
    boot({ 1: 1001 });
    const notes = listen('guide-click');
    // Set after boot and straight on the manager, because the mode is the one thing that varies
    // between the cases.
    GuideManager.guideMode = mode;
    GuideManager.notifyEvent(GuideEnum.ByClicked, 'btnStart');
    expect(notes.names.length > 0).toBe(reported);
  });

  it('reports nothing once the tutorial is done, even with a line still above 0', () => {
    // Step 1003 alone would count as a running line, so the silence comes from guideFinish.
    boot({ 1: 1003, guideFinish: 1 });
    const notes = listen('guide-click');
    GuideManager.notifyEvent(GuideEnum.ByClicked, 'btnStart');
    expect(notes.names).toEqual([]);
  });

  it('tells whether a step is shown and what the mode allows', () => {
    // The columns are step, mode, and the expected isGuiding, canBeStart and canBeFinish. Both −1
    // and null mean that no step is shown. AfterWating allows a start as well as a finish, Waiting
    // allows neither.
    const cases: [number | null, Mode, boolean, boolean, boolean][] = [
      [-1, Mode.Close, false, true, false],
      [1002, Mode.Open, true, false, true],
      [null, Mode.AfterWating, false, true, true],
      [1005, Mode.Waiting, true, false, false],
    ];
    for (const [step, mode, guiding, start, finish] of cases) {
      GuideManager.guideStep = step;
      GuideManager.guideMode = mode;
      expect([GuideManager.isGuiding(), GuideManager.canBeStart(), GuideManager.canBeFinish()]).toEqual([guiding, start, finish]);
    }
  });

  it('begins each start with no step and the tutorial closed', () => {
    GuideManager.guideStep = 1004;
    GuideManager.guideMode = Mode.Open;
    // Static fields outlive a single run of the engine, so a reset has to bring them back to −1
    // and Close.
    Engine.resetForTest();
    expect([GuideManager.guideStep, GuideManager.guideMode]).toEqual([-1, Mode.Close]);
  });
});
