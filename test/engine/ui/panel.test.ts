/*
 * Checks how a Panel clips its content and scrolls it by drag, glide, spring-back and wheel.
 * Pointer input changes the value of the panel's scroll bar, and the tests read that value as the
 * scroll position. Speed depends on time, so moves are mixed with exact steps of the engine clock.
 * Input, stage and clock are shared and are made fresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { stage } from '../../../src/engine/display/Stage';
import { input } from '../../../src/engine/input/Input';
import { Box } from '../../../src/engine/ui/Box';
import { Panel } from '../../../src/engine/ui/Panel';
import { VScrollBar } from '../../../src/engine/ui/VScrollBar';
import { freshEngine } from './helpers';

const FRAME = 1000 / 60;

/** A 200 × 200 panel over 1000 px of content: it scrolls from 0 to 800. */
function makePanel(): { panel: Panel; page: Box; bar: VScrollBar } {
  const panel = new Panel();
  panel.size(200, 200);
  panel.vScrollBarSkin = '';
  const page = new Box();
  page.size(200, 1000);
  panel.addChild(page);
  stage.addChild(panel);
  // Brings the bar's range up to date now, so that tests can drag without stepping a frame first.
  panel.refresh();
  return { panel, page, bar: panel.vScrollBar as VScrollBar };
}

/** Drags from y0 by `dy` per move, one move per frame, keeping x at 100. */
function dragFrames(y0: number, dy: number, moves: number): number {
  input.down(100, y0);
  let y = y0;
  for (let i = 0; i < moves; i++) {
    y += dy;
    // Time has to pass before each move, so that the panel sees a speed of dy per frame. The
    // returned y lets the caller release at the same spot, without adding a movement.
    Engine.pump.step(FRAME);
    input.move(100, y);
  }
  return y;
}

beforeEach(() => {
  freshEngine();
});

describe('content and clipping', () => {
  it('puts children into the clipped content and reaches them there', () => {
    const { panel, page, bar } = makePanel();
    expect(page.parent).toBe(panel.content);
    // Children are counted and fetched as if they sat in the panel itself, although their parent
    // is the content.
    expect([panel.numChildren, panel.getChildAt(0), panel.contentHeight]).toEqual([1, page, 1000]);
    expect([bar.min, bar.max]).toEqual([0, 800]);
    panel.scrollTo(0, 300);
    expect(panel.content.scrollRect!.y).toBe(300);
    panel.scrollTo(0, 5000);
    // A target past the end is clamped to 1000 − 200 = 800.
    expect(bar.value).toBe(800);
  });

  it('a scroll bar added as a child becomes the panel\'s own', () => {
    const panel = new Panel();
    const bar = new VScrollBar();
    panel.addChild(bar);
    // The bar goes on the panel and not into the content, so it does not scroll away and is not
    // counted as a child.
    expect([panel.vScrollBar, bar.parent, panel.numChildren]).toEqual([bar, panel, 0]);
  });
});

describe('drag scrolling', () => {
  it('follows the finger, then glides on after a flick and slows to a stop', () => {
    const { bar } = makePanel();
    let ends = 0;
    bar.on(Event.DRAG_END, null, () => ends++);
    const y = dragFrames(150, -20, 5);
    // Five moves of 20 px up scroll by exactly 100.
    expect(bar.value).toBe(100);
    input.up(100, y);
    Engine.pump.step(FRAME);
    // The glide starts at the speed of the drag, 20 per frame, and then slows: the next frame adds
    // only 19.
    expect(bar.value).toBe(120);
    Engine.pump.step(FRAME);
    expect(bar.value).toBe(139);
    Engine.pump.step(5000);
    const rest = bar.value;
    expect(rest).toBeGreaterThan(400);
    expect(rest).toBeLessThan(520);
    // DRAG_END is raised once for the whole gesture, and not again when the glide comes to rest.
    expect([bar.isScrolling, ends]).toEqual([false, 1]);
    Engine.pump.step(500);
    expect(bar.value).toBe(rest);
  });

  it('keeps the content under the finger when the panel is scaled', () => {
    const { panel, bar } = makePanel();
    panel.scale(0.5, 0.5);
    panel.pos(50, 0);
    // At half scale 10 px on screen are 20 px of content, so five moves give 100 again. The panel
    // now covers x 50 to 150 and y 0 to 100, and the press at 100, 90 still hits it.
    dragFrames(90, -10, 5);
    expect(bar.value).toBe(100);
  });

  it('a release after holding still does not glide', () => {
    const { bar } = makePanel();
    const y = dragFrames(150, -20, 5);
    // The pause makes the earlier moves too old to count, so the release has no speed left.
    Engine.pump.step(300);
    input.up(100, y);
    Engine.pump.step(1000);
    expect(bar.value).toBe(100);
  });

  it('pulls past the top at half speed and springs back', () => {
    const { bar } = makePanel();
    const y = dragFrames(50, 20, 5);
    // The finger moved 100 px down, and past the end only half of that counts.
    expect(bar.value).toBe(-50);
    input.up(100, y);
    // Partway through the spring the value lies between −50 and 0; the further 400 ms bring it to
    // rest exactly on 0.
    Engine.pump.step(250);
    expect(bar.value).toBeGreaterThan(-50);
    expect(bar.value).toBeLessThan(0);
    Engine.pump.step(400);
    expect(bar.value).toBe(0);
  });

  it('with no elastic distance the ends are hard', () => {
    const { panel, bar } = makePanel();
    panel.elasticDistance = 0;
    dragFrames(50, 20, 5);
    expect(bar.value).toBe(0);
  });

  it('a new press stops a glide where it is', () => {
    const { bar } = makePanel();
    const y = dragFrames(150, -30, 4);
    input.up(100, y);
    Engine.pump.step(FRAME * 3);
    // Read while the glide is still running. After the press the value must stay here although a
    // whole second passes.
    const at = bar.value;
    input.down(100, 100);
    Engine.pump.step(1000);
    expect(bar.value).toBe(at);
  });
});

describe('mouse wheel', () => {
  // Raises the wheel event directly on the target, with only the delta filled in.
  const wheel = (target: Box, delta: number) => {
    const e = new Event();
    e.type = Event.MOUSE_WHEEL;
    (e as any).delta = delta;
    target.event(Event.MOUSE_WHEEL, e);
  };

  it.each([
    [true, 60],
    [false, 0],
  ])('with listWheelScroll %s a wheel step moves the value by %i', (on, value) => {
    // A negative delta scrolls towards the end, 20 px per unit: −3 gives 60. With the option off
    // the wheel is ignored.
    const { panel, bar } = makePanel();
    Engine.options.listWheelScroll = on;
    wheel(panel.content, -3);
    expect(bar.value).toBe(value);
  });
});
