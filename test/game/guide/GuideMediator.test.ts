/*
 * Drives the tutorial's state machine from outside: a test stores a step for each line, sends
 * notifications as the game would, and pumps a frame. Signals are not checked while they are being
 * sent but on the next frame, so sending alone changes no step. The result is then read from
 * GuideManager's step and mode, the stored steps, the calls on the overlay and the list of start
 * and finish events. The last group bypasses the machine and calls the step hooks directly, by
 * name or as methods. GuideManager and MapMgr hold static state, which the tests set themselves
 * where they need it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Timer } from '../../../src/engine/core/Timer';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { GUIWrapper } from '../../../src/libs/kq.base/GUIWrapper';
import { MapMgr } from '../../../src/game/battle/manager/MapMgr';
import { GuideManager } from '../../../src/game/common/manager/GuideManager';
import { NotificationName } from '../../../src/game/core/NotificationName';
import { Mode } from '../../../src/game/EnumConfig';
import { GUIDE_HOOK_NAMES, GuideScript, runGuideHook } from '../../../src/game/guide/GuideScript';
import { LINES, machine, quiet } from './guideFixture';

const send = (name: string, body?: unknown) => GameContext.sendNotification(name, body);
const opened = (url: string) => send(GUIWrapper.GUI_OPENED, url);

afterEach(() => {
  vi.restoreAllMocks();
  // The timer is a static field that stands for a running battle in these tests. Left set, it
  // would make the test of a pause without a battle find one.
  MapMgr.timer = null;
});

describe('the mode decides which check a signal gets', () => {
  // Step 1005 can be started and finished by the same signal, so the outcome depends on the mode
  // alone. It is the last step of its line, which is why finishing it stores −1.
  it.each([
    // mode before, what the opening of "uis/B.scene" does to step 1005 (it starts and finishes on that signal)
    [Mode.Close, 'starts', 1005, Mode.Open, 1005],
    [Mode.AfterWating, 'starts', 1005, Mode.Open, 1005],
    [Mode.Open, 'finishes', null, Mode.Close, -1],
    [Mode.Waiting, 'is dropped', -1, Mode.Waiting, 1005],
  ])('in mode %s the signal %s', (mode, _what, step, modeAfter, stored) => {
    const rig = machine({ 1: 1005, 2: 2001 });
    // The mode is forced without the steps that normally lead to it, so guideStep is still −1 in
    // the Waiting case.
    GuideManager.guideMode = mode;
    opened('uis/B.scene');
    rig.frame();
    expect([GuideManager.guideStep, GuideManager.guideMode, rig.guide.getStep(1)]).toEqual([step, modeAfter, stored]);
  });

  it('checks nothing once the whole tutorial is finished, whatever is stored', () => {
    const rig = machine({ 1: 1005, 2: 2001, guideFinish: 1 });
    opened('uis/B.scene');
    rig.frame();
    expect([GuideManager.guideStep, rig.overlay.calls, rig.events()]).toEqual([-1, [], []]);
  });
});

describe('starting and finishing steps', () => {
  it('a click that finishes the open step stores the next, which starts in the same frame on the overlay closing', () => {
    const rig = machine({ 1: 1001, 2: 2001 });
    // The cast satisfies the typing of spyOn, which wants one known method name; both hooks are
    // really spied on.
    const hooks = ['startLevelup', 'finishLevelup'].map((h) => vi.spyOn(GuideScript, h as 'startLevelup'));
    opened('uis/A.scene');
    rig.frame();
    expect([GuideManager.guideStep, GuideManager.guideMode]).toEqual([1001, Mode.Open]);
    expect(hooks[0]).toHaveBeenCalledWith(1001);
    // The step stays open for 250 ms, so that its finish event has a duration to report.
    Engine.pump.step(250);
    send(NotificationName.GUIDE_CLICK, '开始闯关');
    // The click has been sent but no frame has run, so the step is unchanged.
    expect(GuideManager.guideStep).toBe(1001);
    rig.frame();
    expect(hooks[1]).toHaveBeenCalledTimes(1);
    expect([GuideManager.guideStep, GuideManager.guideMode, rig.guide.getStep(1)]).toEqual([1002, Mode.Open, 1002]);
    // The overlay has to close before it opens for the next step, because the start of 1002 hangs
    // on that closing.
    expect(rig.overlay.calls).toEqual(['open', 'close', 'open']);
    const [s1, f1, s2] = rig.events();
    // The third entry is a time in milliseconds: 0 for 1002, which started without a delay, and at
    // least 250 for 1001, which was open that long.
    expect([s1.slice(0, 2), f1.slice(0, 2), s2]).toEqual([['start', 1001], ['finish', 1001], ['start', 1002, 0]]);
    expect(f1[2]).toBeGreaterThanOrEqual(250);
  });

  it('a delayed start waits 1500 ms dropping signals, then starts; a step without a finish ends on its own opening', () => {
    const rig = machine({ 1: 1002, 2: 2001 });
    opened('uis/A.scene');
    rig.frame();
    send(NotificationName.GUIDE_GAME_LOGIC, '关卡结束');
    rig.frame();
    // 1002 is finished and 1003 already stored, but the overlay stays closed until the delay is
    // over.
    expect([GuideManager.guideMode, rig.guide.getStep(1), rig.overlay.isOpen]).toEqual([Mode.Waiting, 1003, false]);
    const clicks = vi.fn();
    GameContext.dynRegisterListener(NotificationName.GUIDE_CLICK, {}, clicks);
    // Two ways in are tried during the wait: a report through notifyEvent, which must not be sent
    // on as a click, and a scene opening, which must not be checked.
    GuideManager.notifyEvent(4, '开始闯关');
    opened('uis/B.scene');
    Engine.pump.step(1400);
    expect([GuideManager.guideMode, clicks.mock.calls.length]).toEqual([Mode.Waiting, 0]);
    // 1400 + 150 = 1550 ms, past the 1500 ms delay.
    Engine.pump.step(150);
    // 1003 opened and finished on the overlay's own opening: 1004 is stored and waits for its signal.
    expect([GuideManager.guideMode, GuideManager.guideStep, rig.guide.getStep(1)]).toEqual([Mode.Close, null, 1004]);
    // The first two events belong to step 1002 and are skipped.
    const [, , start1003, finish1003] = rig.events();
    expect([start1003[0], start1003[1], finish1003[0], finish1003[1]]).toEqual(['start', 1003, 'finish', 1003]);
    expect(start1003[2]).toBeGreaterThanOrEqual(1500);
    // The upper bound leaves about two frames for the delay to be noticed.
    expect(start1003[2]).toBeLessThan(1540);
  });

  it('a delayed finish waits in the open step', () => {
    const rig = machine({ 1: 1004, 2: -1 });
    send(NotificationName.GUIDE_GAME_LOGIC, '关卡开始');
    rig.frame();
    expect(GuideManager.guideMode).toBe(Mode.Waiting);
    // The signal has started 1004, whose finish now waits with the overlay still up: open at 280
    // ms, closed by 280 + 40 = 320 ms.
    Engine.pump.step(280);
    expect([GuideManager.guideStep, rig.overlay.isOpen]).toEqual([1004, true]);
    Engine.pump.step(40);
    expect([GuideManager.guideMode, rig.overlay.isOpen, rig.guide.getStep(1)]).toEqual([Mode.Close, false, -1]);
  });

  it('an empty delay and an empty any-tap parameter match at once', () => {
    const rig = machine({ 1: 1006, 2: 2001 });
    opened('uis/C.scene');
    rig.frame();
    expect([GuideManager.guideStep, GuideManager.guideMode]).toEqual([1006, Mode.Open]);
    // The body is arbitrary on purpose, since an empty parameter in the step accepts whatever the
    // tap reports.
    send(NotificationName.GUIDE_ANY_CLICK, 'anything');
    rig.frame();
    expect(rig.guide.getStep(1)).toBe(-1);
  });

  it('two signals in one frame are checked in order: the first starts the step, the second finishes it', () => {
    const rig = machine({ 1: 1001, 2: 2001 });
    opened('uis/A.scene');
    // The click is judged by the mode the opening leaves behind. Checked before it, in mode Close,
    // it could not finish 1001.
    send(NotificationName.GUIDE_CLICK, '开始闯关');
    expect(rig.events()).toEqual([]);
    rig.frame();
    expect(rig.events().map((e) => e.slice(0, 2))).toEqual([['start', 1001], ['finish', 1001], ['start', 1002]]);
    expect(GuideManager.guideStep).toBe(1002);
  });

  it('a line waiting for another neither starts nor finishes until that line is finished', () => {
    const rig = machine({ 1: 1005, 2: 2001 });
    opened('uis/Z.scene');
    rig.frame();
    expect(GuideManager.guideStep).toBe(-1);
    // As if 2001 were shown: its tap finishes nothing while line 1 runs.
    GuideManager.guideMode = Mode.Open;
    send(NotificationName.GUIDE_ANY_CLICK, '全屏点击');
    rig.frame();
    expect(rig.guide.getStep(2)).toBe(2001);
    rig.guide.setStep(1, -1);
    send(NotificationName.GUIDE_ANY_CLICK, '全屏点击');
    rig.frame();
    expect([rig.guide.getStep(2), rig.guide.guideFinish]).toEqual([-1, 1]);
  });

  it('the last step of the last line sets the tutorial finished; later signals change nothing', () => {
    const rig = machine({ 1: -1, 2: 2001 });
    opened('uis/Z.scene');
    rig.frame();
    send(NotificationName.GUIDE_ANY_CLICK, '全屏点击');
    rig.frame();
    expect([rig.guide.getStep(2), rig.guide.guideFinish, GuideManager.guideMode]).toEqual([-1, 1, Mode.Close]);
    rig.guide.setStep(1, 1005);
    const before = rig.events().length;
    opened('uis/B.scene');
    send(NotificationName.GUIDE_GAME_LOGIC, '关卡开始');
    rig.frame();
    expect([GuideManager.guideStep, rig.events().length, rig.guide.getStep(1)]).toEqual([null, before, 1005]);
  });

  it('"open-cartoon" opens the comic at every call, also after the tutorial', () => {
    const rig = machine({ 1: -1, 2: -1, guideFinish: 1 });
    // Replaced by an empty function, because the calls are counted and the comic itself is not
    // needed.
    const open = vi.spyOn(rig.mediator.cartoonView, 'open').mockImplementation(() => {});
    send(NotificationName.OPEN_CARTOON);
    send(NotificationName.OPEN_CARTOON);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('faults in the steps', () => {
  it.each([
    ['start', { 1: 1999, 2: 2001 }, Mode.Close, 'start not found guide res: 1999'],
    ['finish', { 1: 1999, 2: 2001 }, Mode.Open, 'finish not found guide res: 1999'],
  ])('a stored step without a row is logged at %s and skipped; the other line still runs', (_phase, stored, mode, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines = [LINES[0], { ...LINES[1], conditions: [] }];
    const rig = machine(stored, { lines });
    GuideManager.guideMode = mode;
    GuideManager.guideStep = mode === Mode.Open ? 2001 : -1;
    // One signal serves both cases: in mode Close it starts 2001, in mode Open it finishes it.
    send(NotificationName.GUIDE_ANY_CLICK, '全屏点击');
    rig.frame();
    expect(error).toHaveBeenCalledWith(message);
    expect(rig.guide.getStep(2)).toBe(mode === Mode.Open ? -1 : 2001);
    if (mode === Mode.Close) expect(GuideManager.guideStep).toBe(2001);
  });

  it.each([
    ['a hook name that is no hook', 1008, 'uis/Z.scene', ['"constructor" is no step hook', '"nohook" is no step hook']],
    ['a delay that is not digits counts as 0', 1007, 'uis/Z.scene', ['the delay "soon" is not whole milliseconds']],
  ])('%s: logged once with the step id, the step still opens and finishes', (_what, id, url, messages) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rig = machine({ 1: id, 2: -1 });
    opened(url);
    rig.frame(2);
    // A step whose delay counts as 0 can have ended within the two frames, so the tap is sent only
    // if the step is still open.
    if (GuideManager.guideMode === Mode.Open) {
      send(NotificationName.GUIDE_ANY_CLICK, '全屏点击');
      rig.frame();
    }
    expect(rig.events().map((e) => e.slice(0, 2))).toEqual([['start', id], ['finish', id]]);
    expect([rig.guide.getStep(1), rig.guide.getStep(2), rig.guide.guideFinish]).toEqual([-1, -1, 1]);
    const lines = error.mock.calls.map((c) => String(c[0]));
    // The id is part of the match, so a message that does not name its step fails the test.
    for (const m of messages) expect(lines.filter((l) => l.includes(m) && l.includes(String(id)))).toHaveLength(1);
  });
});

describe('the step hooks', () => {
  // The cases come from the list of hook names itself, so a name added there is tested without a
  // change here.
  it.each(GUIDE_HOOK_NAMES.map((n) => [n]))('"%s" runs its hook with the step id', (name) => {
    machine({ 1: -1, 2: -1 });
    const hook = vi.spyOn(GuideScript, name).mockImplementation(() => {});
    runGuideHook(name, 1234);
    expect(hook).toHaveBeenCalledWith(1234);
  });

  // These names exist on a class without being declared as hooks: some are inherited, others
  // belong to the class function itself. A bare property lookup would find them and might call
  // them, so a name must be checked against the real hooks first.
  it.each([['constructor'], ['call'], ['toString'], ['__proto__'], ['prototype'], ['length']])('"%s" runs nothing', (name) => {
    machine({ 1: -1, 2: -1 });
    quiet();
    const spies = GUIDE_HOOK_NAMES.map((n) => vi.spyOn(GuideScript, n).mockImplementation(() => {}));
    expect(() => runGuideHook(name, 1)).not.toThrow();
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });

  it('a pause and a resume asked in one frame leave the later, on the next frame', () => {
    machine({ 1: -1, 2: -1 });
    // Any timer will do: its presence is what lets a pause go through.
    MapMgr.timer = new Timer();
    const state = vi.spyOn(MapMgr, 'setGameState').mockImplementation(() => {});
    GuideScript.pauseBattle(1002);
    GuideScript.resumeBattle(1002);
    expect(state).not.toHaveBeenCalled();
    Engine.pump.stepFrames(1);
    // The pause asked first has been overwritten by the resume, so a single call with false
    // arrives.
    expect(state.mock.calls).toEqual([[false]]);
    GuideScript.resumeBattle(1010);
    GuideScript.pauseBattle(1010);
    // A second frame shows that the request is used up once applied and not repeated.
    Engine.pump.stepFrames(2);
    expect(state.mock.calls).toEqual([[false], [true]]);
  });

  it('a pause with no battle does nothing and is logged once for the step', () => {
    machine({ 1: -1, 2: -1 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = vi.spyOn(MapMgr, 'setGameState');
    for (let i = 0; i < 3; i++) {
      GuideScript.pauseBattle(1002);
      // A request is carried out on the next frame, so each of the three gets its own; otherwise
      // they would merge into one.
      Engine.pump.stepFrames(1);
    }
    expect(state).not.toHaveBeenCalled();
    expect(error.mock.calls.filter((c) => String(c[0]).includes('1002'))).toHaveLength(1);
  });
});
