/*
 * Checks the numbers that fly off a fighter when it is hurt or healed: their look, their flight,
 * their reuse from a cache, and their grouping on the top layer of the room. A label is created
 * hidden, shown by play, moved by the engine's pump and handed back to the cache after its flight.
 * The top layer is shared through MapMgr, so it is made before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Random } from '../../../../src/engine/core/Random';
import { Sprite } from '../../../../src/engine/display/Sprite';
import { stage } from '../../../../src/engine/display/Stage';
import { Engine } from '../../../../src/engine/Engine';
import { MapMgr } from '../../../../src/game/battle/manager/MapMgr';
import { HurtLabel, type HurtTarget } from '../../../../src/game/battle/ui/HurtLabel';

/** A fighter as a label sees it: its position and its plate offset. */
function target(x = 300, y = 500): HurtTarget {
  const s = new Sprite() as HurtTarget;
  // With this offset a label starts at x - 10 and y - 100, less a further 10 px.
  s.getHeaderPos = () => [10, 100];
  s.pos(x, y);
  return s;
}

beforeEach(() => {
  Engine.resetForTest(2);
  MapMgr.topSp = stage.addChild(new Sprite());
});

afterEach(() => {
  vi.restoreAllMocks();
  MapMgr.reset();
});

/**
 * Advances engine time by hand, so no test waits for real milliseconds.
 */
const run = (ms: number) => Engine.pump.step(ms);

describe('a hurt label', () => {
  // Hurts drop their fraction, so -7.9 shows 7, while heals are rounded, so 5.5 shows +6. Zero
  // counts as a heal, and a heal takes the green font and no critical mark whatever its kind and
  // flag say.
  it.each([
    ['a hurt of the hero', -12.3, 1, false, '12', 'hurt_orange', ''],
    ['a magic hurt of the hero, critical', -40, 2, true, '40', 'hurt_purple', 'battle/crit_purple.png'],
    ['a hurt of a monster, critical', -7.9, 3, true, '7', 'hurt_red', 'battle/crit_red.png'],
    ['a magic hurt of a monster', -1, 4, false, '1', 'hurt_purple', ''],
    ['a heal of 5.5', 5.5, 0, false, '+6', 'hurt_green', ''],
    ['a heal of 0', 0, 3, true, '+0', 'hurt_green', ''],
    ['a hurt of an unknown kind', -3, 9, false, '3', 'hurt_red', ''],
  ])('%s', (_name, value, kind, crit, text, font, mark) => {
    const label = HurtLabel.create(value, kind, crit);
    const critImg = label.getChildByName('crit') as any;
    expect([label.text, label.font, label.isAdd, label.visible]).toEqual([text, font, value >= 0, false]);
    expect([critImg.visible, critImg.visible ? critImg.skin : '']).toEqual([mark !== '', mark]);
    expect([label.fontSize, label.stroke, label.anchorX, label.anchorY]).toEqual([30, 4, 0.5, 0.5]);
  });

  it('a heal rises 100 px and grows to 1.2 in 600 ms, following its fighter', () => {
    const a = target();
    const label = HurtLabel.create(8, 0).play(a);
    expect(label.visible).toBe(true);
    // Ends the flight exactly, with the label still in place for another 100 ms, which leaves time
    // to move the fighter below.
    run(600);
    // Over the fighter, less its plate offset and 10 px.
    expect([label.x, label.y, label.scaleX]).toEqual([300 - 10, 500 - 10 - 100 - 100, 1.2]);
    a.pos(350, 520);
    Engine.pump.stepFrames(1);
    expect([label.x, label.y]).toEqual([350 - 10, 520 - 10 - 100 - 100]);
  });

  it.each([
    ['plain', false, 1.4],
    ['critical', true, 2.2],
  ])('a %s hurt drifts to one side and jumps 100 px at its middle, largest there', (_name, crit, size) => {
    // The first draw picks the side and the second the width of the drift, so swapping the two
    // draws in the label would change the numbers below.
    vi.spyOn(Random, 'next').mockReturnValueOnce(0.9).mockReturnValueOnce(0.5);
    const label = HurtLabel.create(-20, 3, crit).play(target());
    run(300);
    // Side +1, drift 80 + 60 × 0.5 = 110; at p = 0.5: x = 55, y = 400 × 0.25 − 200 = −100.
    expect(label.x).toBeCloseTo(300 - 10 + 55, 6);
    expect(label.y).toBeCloseTo(500 - 10 - 100 - 100, 6);
    expect(label.scaleX).toBeCloseTo(size, 6);
    // At p = 1 the drift has its full 110 px and the jump is over, back at the starting height.
    run(300);
    expect(label.x).toBeCloseTo(300 - 10 + 110, 6);
    expect(label.y).toBeCloseTo(500 - 10 - 100, 6);
  });

  it('leaves 100 ms after its flight and is reused; the cache stops growing once warm', () => {
    const group = MapMgr.topSp!.addChild(new Sprite());
    const a = HurtLabel.create(-5, 3).play(target());
    group.addChild(a);
    // The label leaves at 600 + 100 = 700 ms: it is still there at 650 and gone at 730.
    run(650);
    expect(a.parent).toBe(group);
    run(80);
    expect([a.parent, HurtLabel.cache]).toEqual([null, [a]]);
    const made = HurtLabel.madeCount;
    for (let i = 0; i < 20; i++) {
      MapMgr.addHurt(target() as any, -i, 3);
      // Waiting 800 ms after each fourth label lets them all return, so at most four are in flight
      // together and at most four new ones are needed.
      if (i % 4 === 3) run(800);
    }
    expect(HurtLabel.madeCount - made).toBeLessThanOrEqual(4);
  });
});

describe('labels on the room\'s top layer', () => {
  it('go into one group per font', () => {
    MapMgr.addHurt(target() as any, -5, 3, true);
    MapMgr.addHurt(target() as any, -6, 3);
    MapMgr.addHurt(target() as any, 9, 1);
    MapMgr.addHurt(target() as any, -2, 2);
    // Groups appear in the order their fonts are first used. The value 9 goes to the green group
    // although its kind is 1, because its sign marks it as a heal.
    const groups = MapMgr.topSp!.children.map((g: any) => [g.name, g.numChildren]);
    expect(groups).toEqual([['hurt_red', 2], ['hurt_green', 1], ['hurt_purple', 1]]);
  });

  it('outside a room nothing is drawn', () => {
    // A late hit may arrive after the room's layer is gone, and it has to be ignored without an
    // error.
    MapMgr.topSp = null;
    expect(() => MapMgr.addHurt(target() as any, -5, 3)).not.toThrow();
  });
});
