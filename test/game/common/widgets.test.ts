/*
 * Tests three widgets built from scene sources: a back button, the top bar with currencies and
 * energy, and an item cell. Before each test a fresh model and its manual clock are made, sound
 * and console output are silenced, and digit pictures of a known size are registered. The top bar
 * tests then register MainProxy and set its energy time from that clock, so the clock has to exist
 * first. Widgets are put on the stage to start them and removed to stop them, and time passes only
 * through the engine pump.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Browser } from '../../../src/engine/display/Browser';
import { stage } from '../../../src/engine/display/Stage';
import { Engine } from '../../../src/engine/Engine';
import { input } from '../../../src/engine/input/Input';
import { AudioManager } from '../../../src/libs/kq.base/AudioManager';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { CommonBack } from '../../../src/game/common/component/CommonBack';
import { formatCountdown, TopBar } from '../../../src/game/common/component/TopBar';
import { MainProxy } from '../../../src/game/main/model/MainProxy';
import { CommonPropItem, type PropItemData } from '../../../src/game/main/ui/CommonPropItem';
import { freshModel, register } from '../../helpers/model';
import { cacheScene, heard, pictures, sceneSource } from './fixtures';

/** The shipped global values: MaxEnergy 30, EnergyRec 300 s. */
const MAX_ENERGY = 30;

let clock: ManualClock;

beforeEach(() => {
  clock = freshModel();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(AudioManager, 'playSound').mockImplementation(() => null);
  // All ten digits are 20 wide and 32 high, which the test of the centred picture digits counts
  // on.
  pictures(Object.fromEntries(Array.from({ length: 10 }, (_, d) => [`few/3_${d}.png`, [20, 32] as [number, number]])));
});

afterEach(() => vi.restoreAllMocks());

describe('CommonBack', () => {
  beforeEach(() => cacheScene('CommonBack', sceneSource('CommonBack')));

  it('calls the set function on its object when tapped, and does nothing without one', () => {
    const back = stage.addChild(new CommonBack());
    // No function is set yet, so this tap must pass without an error and leave the count below at
    // 1.
    input.tap(back.btnBack);
    const owner = { closed: 0 };
    back.setFunc(function (this: typeof owner) {
      this.closed++;
    }, owner);
    input.tap(back.btnBack);
    expect(owner.closed).toBe(1);
  });
});

describe('TopBar', () => {
  let main: MainProxy;

  beforeEach(() => {
    cacheScene('TopBar', sceneSource('TopBar'));
    [main] = register(MainProxy);
    main.gold = 1234;
    main.diamond = 56;
    main.energy = 12;
    main.energyTimeStamp = clock.time + 83_500;
  });

  /** The bar on the stage, as a screen shows it. */
  function shown(): TopBar {
    return stage.addChild(new TopBar());
  }

  it.each([
    ['an ordinary screen', 720, 1280, 0],
    ['a screen twice as tall as wide', 1080, 2340, 60],
  ])('keeps clear of the notch on %s', (_what, w, h, n) => {
    // 2340 / 1080 is about 2.17, above the 2 that makes a screen long, so the bar and its contents
    // move down by 60. 1280 / 720 is about 1.78 and moves nothing. The window is set before the
    // bar is built because the positions are read straight after construction.
    Browser.setHeadlessWindow(w, h);
    const bar = new TopBar();
    expect([bar.height, bar.imgBg.height, bar.imgBgIn.y, bar.energy.y, bar.gold.y, bar.diamond.y])
      .toEqual([96 + n, 105 + n, 16 + n, 28 + n, 23 + n, 23 + n]);
  });

  it('shows the model at once when shown: centred picture digits, energy and its bar', () => {
    const bar = shown();
    expect([bar.labGold.text, bar.labDiamond.text, bar.labEnergy.text]).toEqual(['1234', '56', `12/${MAX_ENERGY}`]);
    // Four digits of 20 plus 3 make 83, so the drawing starts at -41.5 to be centred on the label.
    expect(bar.labGold.graphics.cmds[0]).toMatchObject({ x: -(4 * 20 + 3) / 2 });
    expect(bar.barEnergy.value).toBe(12 / MAX_ENERGY);
  });

  it('follows currency and energy changes only while shown, sliding the bar over 500 ms', () => {
    const bar = shown();
    main.updataEnergy(-6);
    main.updateGold(100);
    // The texts change at once, while the bar slides from 12 to 6 and is at about 9 after half of
    // its 500 ms.
    expect([bar.labGold.text, bar.labEnergy.text]).toEqual(['1334', `6/${MAX_ENERGY}`]);
    Engine.pump.step(250);
    expect(bar.barEnergy.value).toBeCloseTo(9 / MAX_ENERGY, 2);
    Engine.pump.step(260);
    expect(bar.barEnergy.value).toBe(6 / MAX_ENERGY);
    bar.removeSelf();
    main.updateDiamond(4);
    // The model now holds 60 diamonds, but the removed bar no longer listens and keeps its old
    // text.
    expect(bar.labDiamond.text).toBe('56');
    expect(GameContext.facade.hasListener('on-diamond-update', bar)).toBe(false);
  });

  // Full energy hides the countdown whatever the time stamp says. 83.5 s is cut to whole seconds.
  // A point due in 400 ms, or already overdue, reads as one full period of 300 s, 05:00.
  it.each([
    ['full energy', null, MAX_ENERGY, 83_500],
    ['the next point due in 83.5 s', '01:23', 12, 83_500],
    ['the next point due in 400 ms', '05:00', 12, 400],
    ['the next point overdue', '05:00', 12, -5000],
  ])('with %s the countdown reads %j', (_what, text, energy, due) => {
    main.energy = energy;
    main.energyTimeStamp = clock.time + due;
    const bar = shown();
    expect(bar.labDownTime.visible).toBe(text !== null);
    if (text !== null) expect(bar.labDownTime.text).toBe(text);
  });

  it('counts down every 30 frames while shown and stops when hidden', () => {
    // 83.1 s reads 01:23. After 29 frames less than 83 s are left, yet the text stays until the
    // 30th frame redraws it. Another 600 frames take 10 s more, which gives 01:12.
    main.energyTimeStamp = clock.time + 83_100;
    const bar = shown();
    Engine.pump.stepFrames(29);
    expect(bar.labDownTime.text).toBe('01:23');
    Engine.pump.stepFrames(1);
    expect(bar.labDownTime.text).toBe('01:22');
    Engine.pump.stepFrames(600);
    expect(bar.labDownTime.text).toBe('01:12');
    bar.removeSelf();
    Engine.pump.stepFrames(600);
    expect(bar.labDownTime.text).toBe('01:12');
  });

  // Parts of a second are dropped, not rounded: 999 ms is still 00:00, and one millisecond under
  // an hour is 59:59.
  it.each([
    [0, '00:00'], [999, '00:00'], [83_500, '01:23'], [3_599_999, '59:59'],
  ])('writes a countdown of %s ms as %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('CommonPropItem', () => {
  const BOW = 501001;
  const HERO = 601001;
  const CHIP = 801001;

  function cell(data?: PropItemData): CommonPropItem {
    const c = stage.addChild(new CommonPropItem());
    if (data) c.dataSource = data;
    return c;
  }

  /** What the cell shows: its frame picture, the animated frame (or null) and the count (or null). */
  function looks(c: CommonPropItem): { skin: string; sk: string | null; count: string | null } {
    return {
      skin: c.btnItem.skin,
      sk: c.frameSk.visible ? c.frameSk.url : null,
      count: c.count.visible && c.count.text ? c.count.text : null,
    };
  }

  // para is a quality for equipment and a count for gold and chips. A count is written only above
  // 1 and can be turned off with hideCount. blink picks the frame for the chips, so three chips
  // with blink 3 get frame 3 and the text x3.
  it.each([
    ['equipment of quality 4', { id: BOW, para: 4 }, { skin: 'wxlocal/common/frame_4.png', sk: 'spine/Equipment_Frame02.sk', count: null }],
    ['equipment of quality 2', { id: BOW, para: 2 }, { skin: 'wxlocal/common/frame_2.png', sk: null, count: null }],
    ['a hero', { id: HERO, para: 1 }, { skin: 'wxlocal/common/frame_5.png', sk: 'spine/Equipment_Frame03.sk', count: null }],
    ['one gold', { id: 1, para: 1 }, { skin: 'wxlocal/common/frame_1.png', sk: null, count: null }],
    ['240 gold', { id: 1, para: 240 }, { skin: 'wxlocal/common/frame_1.png', sk: null, count: 'x240' }],
    ['240 gold with hideCount', { id: 1, para: 240, hideCount: true }, { skin: 'wxlocal/common/frame_1.png', sk: null, count: null }],
    ['three chips shown as blue', { id: CHIP, para: 3, blink: 3 }, { skin: 'wxlocal/common/frame_3.png', sk: 'spine/Equipment_Frame01.sk', count: 'x3' }],
  ])('%s', (_what, data, want) => {
    expect(looks(cell(data as PropItemData))).toEqual(want);
  });

  it('shows the item\'s icon, between its frame and its count', () => {
    const c = cell({ id: CHIP, para: 2 });
    expect(c.item.skin).toBe('icon/chip/gun_flame.png');
    // Children are drawn in order, so the icon lies under the animated frame and the count is on
    // top of both.
    expect(c.btnItem.children.slice(0, 3)).toEqual([c.item, c.frameSk, c.count]);
    expect([c.frameSk.x, c.frameSk.y]).toEqual([64, 64]);
  });

  it('keeps what it shows when given no data, and redraws for new data', () => {
    const c = cell({ id: BOW, para: 4 });
    // Neither null nor undefined clears the cell, so the equipment's animated frame is still
    // there. Real data must then hide that frame and bring up the count.
    c.dataSource = null;
    c.dataSource = undefined;
    expect(looks(c).sk).toBe('spine/Equipment_Frame02.sk');
    c.dataSource = { id: 1, para: 9 };
    expect(looks(c)).toEqual({ skin: 'wxlocal/common/frame_1.png', sk: null, count: 'x9' });
  });

  it('opens the item information on a tap, with the id, the parameter as quality and the shown quality', () => {
    const dialogs = heard('open-item-info-dialog');
    const empty = cell();
    // A cell without data sends nothing, which is why the list below holds one message from two
    // taps.
    input.tap(empty.btnItem);
    const c = cell({ id: CHIP, para: 3, blink: 4 });
    input.tap(c.btnItem);
    expect(dialogs).toEqual([{ name: 'open-item-info-dialog', body: { id: CHIP, quality: 3, blink: 4 } }]);
  });

  it('stops and hides its animated frame when hidden', () => {
    const c = cell({ id: BOW, para: 5 });
    c.removeSelf();
    expect(c.frameSk.visible).toBe(false);
    stage.addChild(c);
    // The data equals what the cell had before it was removed. It still has to be drawn again,
    // because removal hid the frame.
    c.dataSource = { id: BOW, para: 5 };
    expect(c.frameSk.visible).toBe(true);
  });

  it('pops in after a delay, taking no taps until it has settled', () => {
    const dialogs = heard('open-item-info-dialog');
    const c = cell({ id: 1, para: 5 });
    c.delayShow(500);
    expect(c.btnItem.visible).toBe(false);
    Engine.pump.step(510);
    // The button appears small at about 0.2, grows past its size to about 1.2 some 300 ms later,
    // and rests at 1. The click made during the growth is dropped, and the tap after it opens the
    // dialog.
    expect([c.btnItem.visible, c.btnItem.scaleX]).toEqual([true, expect.closeTo(0.2, 1)]);
    Engine.pump.step(300);
    expect(c.btnItem.scaleX).toBeCloseTo(1.2, 1);
    input.click(75, 75);
    Engine.pump.step(200);
    expect(c.btnItem.scaleX).toBe(1);
    expect(dialogs).toEqual([]);
    input.tap(c.btnItem);
    expect(dialogs).toHaveLength(1);
  });
});
