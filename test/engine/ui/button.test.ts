/*
 * Checks a button's look, clicks, selection, disabling and label by feeding pointer input at it.
 * One cached picture serves as the skin, and stateNum decides how many frames it is cut into, so
 * the same input can lead to different frames. Pointer tests need the button on the stage at a
 * known place, which the shared helper arranges. Errors are captured for each test and the console
 * is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { stage } from '../../../src/engine/display/Stage';
import { input } from '../../../src/engine/input/Input';
import { Button } from '../../../src/engine/ui/Button';
import { CheckBox } from '../../../src/engine/ui/CheckBox';
import { cachePicture, cmds, freshEngine, quietConsole } from './helpers';

let errors: ReturnType<typeof quietConsole>;

beforeEach(() => {
  freshEngine();
  // Three frames of 100 × 50, one above another.
  cachePicture('comp/btn.png', 100, 150);
  errors = quietConsole('error');
});

afterEach(() => {
  errors.restore();
});

/**
 * The count is returned as a function because a plain number would be copied at 0 and never show
 * later clicks.
 */
function button(stateNum = 3): { b: Button; clicks: () => number } {
  const b = new Button('comp/btn.png');
  b.stateNum = stateNum;
  b.pos(100, 100);
  stage.addChild(b);
  let n = 0;
  b.clickHandler = new Handler(null, () => n++);
  return { b, clicks: () => n };
}

/**
 * The centre of the button: it stands at 100, 100 and one of three frames is 100 × 50, which gives
 * 150, 125.
 */
const CX = 150, CY = 100 + 50 / 2;

describe('looks follow the pointer', () => {
  // Releasing alone does not bring back frame 0; the finger has to be lifted as well. With
  // stateNum 1 there is only frame 0, so a press changes nothing.
  it.each<[number, string, number]>([
    [3, 'up', 0],
    [3, 'pressed', 1],
    [3, 'released over it', 1],
    [3, 'finger lifted', 0],
    [2, 'pressed', 1],
    [1, 'pressed', 0],
  ])('stateNum %i, %s: frame %i', (stateNum, step, frame) => {
    const { b } = button(stateNum);
    if (step !== 'up') input.down(CX, CY);
    if (step === 'released over it' || step === 'finger lifted') input.up(CX, CY);
    if (step === 'finger lifted') input.liftFinger();
    expect(b.frameIndex).toBe(frame);
  });

  it('cuts the skin into stateNum frames and draws the frame of the look', () => {
    const { b } = button(3);
    expect([b.width, b.height]).toEqual([100, 50]);
    input.down(CX, CY);
    b.repaint();
    const [part] = cmds(b.graphicsOrNull, 'texture');
    // The pressed look is frame 1, whose cut starts 50 down the 150 high picture.
    expect([part.tex.uvY, part.tex.height, part.w, part.h]).toEqual([50, 50, 100, 50]);
  });

  it('a stateNum other than 1, 2 or 3 is logged and taken as 1', () => {
    const b = new Button('comp/btn.png');
    b.stateNum = 4;
    expect(b.stateNum).toBe(1);
    // Taken as one state, the picture is not cut, so the button has its full height of 150.
    expect(b.height).toBe(150);
    expect(errors.spy).toHaveBeenCalledWith(expect.stringContaining('stateNum must be 1, 2 or 3'));
  });
});

describe('clicks, toggles and selection', () => {
  it('a click runs the handler every time', () => {
    const { b, clicks } = button();
    input.tap(b);
    input.tap(b);
    expect(clicks()).toBe(2);
  });

  it('a toggle flips selected before the handler runs, and a selected toggle shows its down look', () => {
    const { b } = button();
    b.toggle = true;
    const seen: boolean[] = [];
    // Replaces the counting handler and records selected at the moment it runs, which shows that
    // the flip came first.
    b.clickHandler = new Handler(null, () => seen.push(b.selected));
    input.tap(b);
    // With the finger gone the pressed look is over, so frame 1 below can come only from the
    // selection.
    input.liftFinger();
    expect(seen).toEqual([true]);
    expect(b.frameIndex).toBe(1);
    input.tap(b);
    expect(seen).toEqual([true, false]);
  });

  it('a selected button that is not a toggle ignores the pointer', () => {
    const { b, clicks } = button();
    b.selected = true;
    input.tap(b);
    input.liftFinger();
    expect(clicks()).toBe(0);
    // Selection holds the button in state 2, and the tap neither runs the handler nor moves it out
    // of that state.
    expect(b.state).toBe(2);
  });

  it('a check box is a toggle', () => {
    const c = new CheckBox('comp/btn.png');
    stage.addChild(c);
    input.tap(c);
    expect(c.selected).toBe(true);
  });
});

describe('disabled', () => {
  it('is grey, takes no clicks, and shows the third frame when there is one', () => {
    const { b, clicks } = button(3);
    b.disabled = true;
    input.click(CX, CY);
    expect(clicks()).toBe(0);
    expect(b.gray).toBe(true);
    expect(b.frameIndex).toBe(2);
    // With two frames there is no third to show, so a disabled button falls back to frame 0.
    b.stateNum = 2;
    expect(b.frameIndex).toBe(0);
    b.disabled = false;
    input.click(CX, CY);
    // The count is 1, not 2, since the click made while disabled was dropped and not kept for
    // later.
    expect(clicks()).toBe(1);
  });
});

describe('label', () => {
  it('fills the button, centred, in the colour of the look', () => {
    const { b } = button(3);
    b.label = '领 取';
    // The first colour is for the up look, the third for the pressed one and the fourth for
    // disabled.
    b.labelColors = '#111111,#222222,#333333,#444444';
    expect([b.text.width, b.text.height, b.text.align, b.text.valign]).toEqual([100, 50, 'center', 'middle']);
    expect(b.text.color).toBe('#111111');
    input.down(CX, CY);
    expect(b.text.color).toBe('#333333');
    // The pointer is still down here, so the disabled colour wins over the pressed one.
    b.disabled = true;
    expect(b.text.color).toBe('#444444');
  });

  it('a button without a skin takes its label size, and a label set later shows', () => {
    const b = new Button();
    b.label = '开始';
    b.labelSize = 30;
    // Two full-width characters at size 30 measure 60 across and 30 high.
    expect([b.width, b.height]).toEqual([60, 30]);
    b.label = '';
    expect(b.label).toBe('');
  });
});
