/*
 * Sends simulated pointer input to a button on the real stage and moves time by hand, so tweens
 * and long-press timers can be checked to the millisecond. Each test starts from a reset engine, a
 * silent sound call and a new button in a parent box, which also shows whether events bubble. The
 * last group checks the static helper that tells a click from a long press on any box, not just on
 * a button.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Event } from '../../../src/engine/core/Event';
import { Handler } from '../../../src/engine/core/Handler';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import { Tween } from '../../../src/engine/tween/Tween';
import { Box } from '../../../src/engine/ui/Box';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { CommonButton } from '../../../src/game/common/component/CommonButton';
import { GuideProxy } from '../../../src/game/guide/GuideProxy';
import { heard } from './fixtures';

let sound: MockInstance<typeof AudioManager.playSound>;
let parent: Box;
let btn: CommonButton;
let clicks: number;

/** A 100 × 100 button at (100, 100) inside a box on the stage. */
beforeEach(() => {
  Engine.resetForTest();
  sound = vi.spyOn(AudioManager, 'playSound').mockImplementation(() => null);
  parent = new Box();
  parent.size(720, 1280);
  stage.addChild(parent);
  btn = new CommonButton();
  // The tutorial report carries this node name, so the expected body below must be the same text.
  btn.name = '开始闯关';
  btn.pos(100, 100);
  btn.size(100, 100);
  parent.addChild(btn);
  clicks = 0;
  btn.clickHandler = new Handler(null, () => clicks++);
});

afterEach(() => vi.restoreAllMocks());

const step = (ms: number) => Engine.pump.step(ms);

describe('press effect', () => {
  it('shrinks to 0.9 in 100 ms while pressed and grows back on release', () => {
    input.down(150, 150);
    step(50);
    // Halfway through, only the range is checked, so the test does not depend on the easing curve.
    expect(btn.scaleX).toBeGreaterThan(0.9);
    expect(btn.scaleX).toBeLessThan(1);
    step(50);
    expect([btn.scaleX, btn.scaleY]).toEqual([0.9, 0.9]);
    input.up(150, 150);
    step(100);
    expect([btn.scaleX, btn.scaleY]).toEqual([1, 1]);
  });

  it('grows back when the pointer leaves while pressed', () => {
    input.down(150, 150);
    step(100);
    // The button covers 100 to 200 on both axes, so this point is outside it. Leaving ends the
    // press, and no click follows.
    input.move(400, 400);
    step(100);
    expect(btn.scaleX).toBe(1);
    expect(clicks).toBe(0);
  });

  it('stays at full size with scaleEnable off', () => {
    btn.scaleEnable = false;
    input.down(150, 150);
    step(100);
    expect(btn.scaleX).toBe(1);
  });

  it('leaves a screen\'s own tween of the button running', () => {
    // This tween has the same target as the press effect. If the effect cleared all tweens of the
    // button before starting its own, the fade would stop and alpha would not reach 0.
    Tween.to(btn, { alpha: 0 }, 200);
    input.tap(btn);
    step(200);
    expect(btn.alpha).toBe(0);
  });
});

describe('click', () => {
  it('runs the handler, plays the click sound and reports the node name to the tutorial', () => {
    const reports = heard('guide-click');
    input.tap(btn);
    expect(clicks).toBe(1);
    expect(sound).toHaveBeenCalledWith('btn.mp3');
    expect(reports).toEqual([{ name: 'guide-click', body: '开始闯关' }]);
  });

  it('plays its own sound, or none with soundEnable off', () => {
    btn.soundResource = 'tab.mp3';
    input.tap(btn);
    btn.soundEnable = false;
    input.tap(btn);
    // Two taps but one sound: switching the sound off silences the second tap without stopping its
    // click.
    expect(sound.mock.calls).toEqual([['tab.mp3']]);
    expect(clicks).toBe(2);
  });

  it('sends no tutorial report once the tutorial is finished', () => {
    const guide = new GuideProxy();
    GameContext.facade.registerProxy(guide);
    // The flag is what silences the report; in the tests without this proxy the report is sent.
    // The handler still runs either way.
    guide.guideFinish = 1;
    const reports = heard('guide-click');
    input.tap(btn);
    expect(clicks).toBe(1);
    expect(reports).toEqual([]);
  });

  it('ignores taps while selected and not a toggle: no handler, no sound, no report', () => {
    const reports = heard('guide-click');
    btn.selected = true;
    input.tap(btn);
    expect([clicks, sound.mock.calls.length, reports.length]).toEqual([0, 0, 0]);
  });

  it('flips a toggle before its handler runs', () => {
    btn.toggle = true;
    const seen: boolean[] = [];
    // The handler records the state it finds while it runs, so a flip made after the call would
    // give false, true.
    btn.clickHandler = new Handler(null, () => seen.push(btn.selected));
    input.tap(btn);
    input.tap(btn);
    expect(seen).toEqual([true, false]);
  });

  it.each([
    [false, ['down', 'up']],
    [true, []],
  ])('with swallow %s the parent hears %j', (swallow, expected) => {
    // Swallowing keeps the press and release from the parent, yet the button's own click must
    // still count.
    btn.swallow = swallow;
    const got: string[] = [];
    parent.on(Event.MOUSE_DOWN, null, () => got.push('down'));
    parent.on(Event.MOUSE_UP, null, () => got.push('up'));
    input.tap(btn);
    expect(got).toEqual(expected);
    expect(clicks).toBe(1);
  });
});

describe('look', () => {
  // Look 0 is the resting one, 1 hovered and 2 pressed. After a tap the pointer is still over the
  // button, so the look goes back to 1 and not to 0.
  it.each([
    ['hovered', () => input.move(150, 150), 1],
    ['pressed', () => input.down(150, 150), 2],
    ['released', () => input.tap(btn), 1],
    ['left', () => (input.move(150, 150), input.move(400, 400)), 0],
  ])('%s, it shows look %d', (_what, act, look) => {
    act();
    expect(btn.state).toBe(look);
  });

  it('a selected toggle keeps its down look while the pointer comes and goes', () => {
    btn.toggle = true;
    btn.selected = true;
    input.move(150, 150);
    input.move(400, 400);
    expect(btn.state).toBe(2);
  });
});

describe('onLongPress', () => {
  let calls: number;
  const owner = { n: 0 };

  beforeEach(() => {
    calls = 0;
    owner.n = 0;
    // A plain function rather than an arrow, since the count on owner rises only if the button
    // calls it with the given object as this.
    btn.onLongPress(owner, function (this: typeof owner) {
      this.n++;
      calls++;
    });
  });

  it('repeats every 100 ms from 300 ms after the press, on the given object, and still clicks', () => {
    input.down(150, 150);
    step(290);
    expect(calls).toBe(0);
    step(20);
    expect(calls).toBe(1);
    // 510 ms after the press the calls at 300, 400 and 500 ms have been made, which makes 3.
    step(200);
    expect(calls).toBe(3);
    expect(owner.n).toBe(3);
    input.up(150, 150);
    // The release must stop the repeating timer; left running, it would add about five calls here.
    step(500);
    expect(calls).toBe(3);
    expect(clicks).toBe(1);
  });

  it('does nothing for a press released within 200 ms, and a later press starts afresh', () => {
    input.down(150, 150);
    step(150);
    input.up(150, 150);
    step(500);
    expect(calls).toBe(0);
    input.down(150, 150);
    // The wait starts from zero: 310 ms gives one call. Had the 150 ms of the first press been
    // carried over, a second would have come as well.
    step(310);
    expect(calls).toBe(1);
  });

  it.each([
    ['the pointer leaves', () => input.move(500, 500)],
    ['the button leaves the stage', () => btn.removeSelf()],
  ])('stops when %s', (_what, end) => {
    input.down(150, 150);
    // The calls at 300 and 400 ms have been made. Both endings come without a release on the
    // button, so each has to stop the timer by itself.
    step(410);
    expect(calls).toBe(2);
    end();
    step(1000);
    expect(calls).toBe(2);
  });
});

describe('onDiscernClick', () => {
  let target: Box;
  let log: string[];
  const owner = { tag: 'owner' };

  function bind(options?: unknown): void {
    // The callbacks get the leading data first and the event last; click and release have the isUp
    // flag between them, the long press does not. Cutting off the last argument keeps the event
    // out of the log, and the long press adds just its type.
    CommonButton.onDiscernClick(target,
      function (this: any, ...a: any[]) { log.push(`click ${this.tag} ${a.slice(0, -1).join(',')}`); },
      function (this: any, ...a: any[]) { log.push(`long ${this.tag} ${a.slice(0, -1).join(',')} ${a[a.length - 1].type}`); },
      function (this: any, ...a: any[]) { log.push(`release ${this.tag} ${a.slice(0, -1).join(',')}`); },
      owner, options as any);
  }

  beforeEach(() => {
    log = [];
    target = new Box();
    target.pos(300, 300);
    target.size(100, 100);
    parent.addChild(target);
  });

  it('a short press is a click with the leading data and isUp', () => {
    bind({ datas: [7, 'a'] });
    input.down(350, 350);
    // Half a second still counts as short here because no time was given; the 700 ms press further
    // down is already long under the same default.
    step(500);
    input.up(350, 350);
    step(1000);
    expect(log).toEqual(['click owner 7,a,true']);
  });

  it('a press held past the threshold calls the long press with the press event, then the release, never the click', () => {
    bind({ time: 300, datas: [1] });
    input.down(350, 350);
    step(310);
    // The long press is called while the button is still held, so the event it receives is the
    // original press.
    expect(log).toEqual(['long owner 1 mousedown']);
    input.up(350, 350);
    expect(log).toEqual(['long owner 1 mousedown', 'release owner 1,true']);
  });

  it.each([
    ['short', 100, ['click owner false']],
    ['long', 700, ['long owner  mousedown', 'release owner false']],
  ])('a %s press ended by the pointer leaving reports isUp false', (_kind, held, expected) => {
    // Options that are not an object are ignored, so the default time applies and there is no
    // data. That is why the long entry has two spaces in a row.
    bind('ignored, not an object');
    input.down(350, 350);
    step(held);
    input.move(600, 600);
    expect(log).toEqual(expected);
  });

  it('a mouse-out without a press calls nothing', () => {
    bind();
    // Moving over the box and off again sends a mouse-out with no press before it, which must not
    // pass for the end of one.
    input.move(350, 350);
    input.move(600, 600);
    step(1000);
    expect(log).toEqual([]);
  });

  it('with once the listeners go after the first completed press', () => {
    bind({ once: true });
    input.click(350, 350);
    // The same click again finds no listeners, so the log keeps a single entry.
    input.click(350, 350);
    expect(log).toEqual(['click owner true']);
  });

  // Without options the press and release stop at the box; only an explicit false for stop lets
  // them reach the parent.
  it.each([
    [undefined, []],
    [{ stop: false }, ['down', 'up']],
  ])('with options %j the parent hears %j', (options, expected) => {
    bind(options);
    const got: string[] = [];
    parent.on(Event.MOUSE_DOWN, null, () => got.push('down'));
    parent.on(Event.MOUSE_UP, null, () => got.push('up'));
    input.tap(target);
    expect(got).toEqual(expected);
  });
});
