/*
 * Checks how attribute rows become a fighter's numbers: the amount formula, the recomputation at
 * the end of a frame, size and collision, and maximum hit points. Tests make rows, pass their ids
 * to a fighter by event and step one frame, because nothing is recomputed before the frame ends.
 * `plainHero` supplies round base values, so each expected result can be worked out by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Logger } from '../../../../src/libs/kq.base/Logger';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { AttributeComponent, AttributeSum } from '../../../../src/game/battle/actor/component/AttributeComponent';
import type { HeroActor } from '../../../../src/game/battle/actor/HeroActor';
import { EGridType } from '../../../../src/game/battle/manager/EGridType';
import { HpState } from '../../../../src/game/battle/vo/HpState';
import { freshBattle } from '../fixtures';
import { attr, attrs, hero, monster, room, useFighterRig } from './fighterRig';

useFighterRig();
beforeEach(() => freshBattle());

/**
 * The negative sides are given as positive amounts: a flat -4 is passed as `nNeg` 4.
 */
function sum(nPos: number, sPos: number, nNeg: number, sNeg: number): AttributeSum {
  return Object.assign(new AttributeSum(), { nPos, sPos, nNeg, sNeg });
}

/** A built hero with round numbers and no rows of its own (hero 1 has none). */
function plainHero(atk = 20, spd = 5, crit = 0.1, hp: [number, number] = [100, 100]): HeroActor {
  // The `hp` pair is [current, maximum].
  const h = hero();
  Object.assign(h.info, { baseAtk: atk, baseSpd: spd, baseCrit: crit });
  h.info.maxHp = hp[1];
  h.info.setValue('curHp', hp[0]);
  return h;
}

/** Adds the rows and lets the end of the frame recompute. */
function give(h: HeroActor, ids: number[]): void {
  // The outer array is the event's argument list, so the listener gets the whole id list as one
  // argument.
  h.event(ActorEvent.ADD_ATTRIBUTE, [ids]);
  Engine.pump.stepFrames(1);
}

describe('the amount rule', () => {
  // The positive flat amount goes in before the scale and the negative one comes off last: (20 +
  // 10) x 1.5 - 4 = 41. With the floor, 1 - 1.5 is held at 0 and only -5 remains; without it, 1 x
  // -0.5 is kept.
  it.each([
    ['flat and proportion', 20, sum(10, 0.5, 4, 0), true, 41],
    ['nothing', 7, sum(0, 0, 0, 0), true, 7],
    ['a negative proportion', 100, sum(0, 0, 0, 0.25), true, 75],
    ['negative proportions floor at 0', 100, sum(0, 0, 5, 1.5), true, -5],
    ['without the floor they go below', 1, sum(0, 0, 0, 1.5), false, -0.5],
  ])('%s', (_w, x, s, floor, want) => {
    expect(AttributeComponent.getNum(x, s, floor)).toBeCloseTo(want, 9);
  });

  it('a row adds its value and scale to their own sides, times a factor; zeros add nothing', () => {
    const s = new AttributeSum();
    s.add(10, -0.5);
    // The factor doubles both parts: -4 adds 8 to `nNeg` and 0.25 adds 0.5 to `sPos`.
    s.add(-4, 0.25, 2);
    s.add(0, 0);
    expect([s.nPos, s.sPos, s.nNeg, s.sNeg]).toEqual([10, 0.5, 8, 0.5]);
  });
});

// Rows are written as id, genus, value, scale. At 30 of 100 HP only the genus 14 row counts, so
// attack is 20 + 7 = 27 and the 5 of genus 11 is left out. Lost-HP rows multiply their scale by
// the points lost: 50 x 0.006 = 0.3, and 20 x 1.3 = 26.
describe('recomputation', () => {
  // Hero with base attack 20, speed 5, crit 0.1, 100 of 100 HP unless the case says otherwise.
  it.each([
    ['+10 and −4 of attack with +0.5 scale: 41', [attr(9001, 1, 10), attr(9002, 1, -4), attr(9003, 1, 0, 0.5)], [100, 100],
      (h: HeroActor) => h.info.atk, 41],
    ['speed and crit sum', [attr(9001, 3, 1), attr(9002, 4, 0.08)], [100, 100], (h: HeroActor) => [h.info.spd, h.info.crit], [6, 0.18]],
    ['a weapon cool-down scale of +0.25 slows: divisor 0.75, 1000 ms become 1333', [attr(9001, 17, 0, 0.25)], [100, 100],
      (h: HeroActor) => Math.round(1000 / h.info.weaponCD), 1333],
    ['a scale of −0.25 speeds up: divisor 1.25, 1000 ms become 800', [attr(9001, 18, 0, -0.25)], [100, 100],
      (h: HeroActor) => [Math.round(1000 / h.info.unweaponCD), h.info.weaponCD], [800, 1]],
    ['at full HP the Ee100 bonuses apply', [attr(9001, 8, 3), attr(9002, 11, 5), attr(9003, 14, 7)], [100, 100],
      (h: HeroActor) => h.info.atk, 23],
    ['at 30% HP only the Le30 bonuses apply, not the Le50 ones', [attr(9001, 8, 3), attr(9002, 11, 5), attr(9003, 14, 7)], [30, 100],
      (h: HeroActor) => [h.info.hpState, h.info.atk], [HpState.Le30, 27]],
    ['at 45% the Le50 ones', [attr(9002, 12, 2), attr(9003, 15, 4)], [45, 100], (h: HeroActor) => h.info.spd, 7],
    ['lost-HP rows count per point lost: 0.006 at half HP is +30%', [attr(9001, 5, 0, 0.006)], [50, 100],
      (h: HeroActor) => h.info.atk, 26],
    ['lost-HP rows do nothing at full HP', [attr(9001, 5, 0, 0.006), attr(9002, 44, 0, -0.01)], [100, 100],
      (h: HeroActor) => [h.info.atk, h.info.weaponCD], [20, 1]],
    ['genus 46 adds to both critical damages', [attr(9001, 46, 0, 0.01)], [80, 100],
      (h: HeroActor) => [h.attributes!.adCrit.sPos, h.attributes!.apCrit.sPos].map((v) => Math.round(v * 100) / 100), [0.2, 0.2]],
    ['flags from genera 19, 48, 20, 21', [attr(9001, 19), attr(9002, 48), attr(9003, 20), attr(9004, 21)], [100, 100],
      (h: HeroActor) => [h.info.isWudi, h.info.isPWudi, h.info.isNoMove, h.info.isNoAttack], [true, true, true, true]],
    ['trigger lists from their genera in row order', [attr(9001, 28, 7002), attr(9002, 28, 7001), attr(9003, 33, 501), attr(9004, 42, 7003)], [100, 100],
      (h: HeroActor) => [h.info.attackingSkills, h.info.attackedEnemyBuffs, h.info.killEnemySkills], [[7002, 7001], [501], [7003]]],
  ])('%s', (_w, rows, [cur, max], read, want) => {
    const h = plainHero(20, 5, 0.1, [cur, max] as [number, number]);
    give(h, attrs(...rows));
    const got = read(h);
    // Single numbers get a tolerance but arrays must match exactly, which is why the genus 46
    // reader rounds its two scales first.
    if (typeof want === 'number') expect(got).toBeCloseTo(want, 9);
    else expect(got).toEqual(want);
  });

  // The size is 1 plus the scale, held between 0.2 and 2: +5 would give 6 and -0.9 would give 0.1.
  it.each([
    ['a scale of +5 is held at 2', 5, 2],
    ['a scale of −0.9 is held at 0.2', -0.9, 0.2],
    ['+0.5 gives 1.5', 0.5, 1.5],
  ])('size: %s, figure and boxes alike', (_w, scale, want) => {
    const h = plainHero();
    give(h, attrs(attr(9001, 41, 0, scale)));
    expect(h.scaleX).toBeCloseTo(want, 9);
    // The hero's tile box is 44 wide at size 1 and must follow the figure.
    expect(h.getTileInfo().rect.width).toBeCloseTo(44 * want, 9);
  });

  it('a monster\'s figure grows with the size, its boxes keep the row\'s sizes', () => {
    const m = monster(103);
    m.event(ActorEvent.ADD_ATTRIBUTE, [attrs(attr(9001, 41, 0, 0.5))]);
    Engine.pump.stepFrames(1);
    // Only the figure takes the 1.5; the tile box stays 40 wide and the range 88 high, unlike the
    // hero's boxes.
    expect([m.scaleX, m.getTileInfo().rect.width, m.getTileInfo().range.height]).toEqual([1.5, 40, 88]);
  });

  it('every recomputation sets WATER unless a genus-40 row lets the fighter cross water', () => {
    const flier = monster(102);
    // The level is a set of bits naming the grid types that block the fighter, so both flags are
    // combined with a bitwise or.
    expect(flier.getTileInfo().collisionLv).toBe(EGridType.WALL | EGridType.WATER);
    const h = plainHero();
    give(h, attrs(attr(9001, 40)));
    expect(h.getTileInfo().collisionLv).toBe(EGridType.WALL);
    // Taking the row away triggers another recomputation, which must put WATER back.
    h.event(ActorEvent.REMOVE_ATTRIBUTE, [[9001]]);
    Engine.pump.stepFrames(1);
    expect(h.getTileInfo().collisionLv).toBe(EGridType.WALL | EGridType.WATER);
  });

  it('rows added or removed within a frame are summed once, at its end', () => {
    const h = plainHero();
    let updates = 0;
    h.on(ActorEvent.ON_UPDATE_ATTRIBUTE, null, () => updates++);
    const ids = attrs(attr(9001, 1, 1), attr(9002, 1, 2), attr(9003, 1, 4));
    h.event(ActorEvent.ADD_ATTRIBUTE, [[ids[0]]]);
    h.event(ActorEvent.ADD_ATTRIBUTE, [[ids[1], ids[2]]]);
    h.event(ActorEvent.REMOVE_ATTRIBUTE, [[ids[1]]]);
    // Neither the event nor the attack has changed yet, although rows were added and removed.
    // After the step only the rows of 1 and 4 count, giving 25 in a single update.
    expect([updates, h.info.atk]).toEqual([0, 20]);
    Engine.pump.stepFrames(1);
    expect([updates, h.info.atk]).toEqual([1, 25]);
  });

  it('removes the earliest row of an id, and nothing for an id it does not hold', () => {
    const h = plainHero();
    const [a, b] = attrs(attr(9001, 1, 1), attr(9002, 1, 10));
    give(h, [a, b, a]);
    h.event(ActorEvent.REMOVE_ATTRIBUTE, [[a, 9999]]);
    Engine.pump.stepFrames(1);
    // The list was a, b, a; removing a takes the first copy and leaves b, a, so attack is 20 + 10
    // + 1 = 31. The id 9999 is passed over.
    expect(h.attributes!.rowsOf(1).map((r) => r.id)).toEqual([b, a]);
    expect(h.info.atk).toBe(31);
  });

  it('a dead fighter\'s numbers stay as they were', () => {
    const h = plainHero();
    give(h, attrs(attr(9001, 1, 5)));
    // Counting starts after the first row has been applied, so any update seen here would come
    // from the row given after death.
    let updates = 0;
    h.on(ActorEvent.ON_UPDATE_ATTRIBUTE, null, () => updates++);
    h.info.setValue('curHp', 0);
    give(h, attrs(attr(9002, 1, 50)));
    expect([updates, h.info.atk]).toEqual([0, 25]);
  });

  it('an id without a row is skipped and logged once; the rest of the list is added', () => {
    // Spying on the prototype catches the warning whichever logger instance writes it.
    const warn = vi.spyOn(Logger.prototype, 'warn').mockImplementation(() => {});
    const h = plainHero();
    const [a] = attrs(attr(9001, 1, 5));
    // The unknown id comes first, so the row after it is added only if the loop goes on past the
    // gap.
    give(h, [777777, a]);
    give(h, [777777]);
    expect(h.info.atk).toBe(25);
    const named = warn.mock.calls.filter(([m]) => String(m).includes('AttributeRes 777777'));
    expect(named.length).toBe(1);
  });

  it('a cool-down divisor at or below 0.1 is held at 0.1 and logged once', () => {
    const warn = vi.spyOn(Logger.prototype, 'warn').mockImplementation(() => {});
    const h = plainHero();
    give(h, attrs(attr(9001, 17, 0, 1.5)));
    // The scales now total 1.6, so the divisor is still below the limit, and this second
    // recomputation must not log again.
    give(h, attrs(attr(9002, 17, 0, 0.1)));
    expect(h.info.weaponCD).toBe(0.1);
    expect(warn.mock.calls.filter(([m]) => String(m).includes('divisor')).length).toBe(1);
  });
});

describe('maximum hit points', () => {
  it('a +0.2 row on 100 of 100 HP gives 120 of 120 with a healing label of 20, once; its removal changes nothing', () => {
    const h = plainHero();
    const grown: number[] = [];
    h.on(ActorEvent.HP_PROMOTION, null, (d: number) => grown.push(d));
    const [row] = attrs(attr(9001, 2, 0, 0.2));
    give(h, [row]);
    // Current and maximum HP both rise by 100 x 0.2 = 20, and the event carries that growth.
    expect([h.info.curHp, h.info.maxHp, grown]).toEqual([120, 120, [20]]);
    expect(room.addHurt).toHaveBeenCalledWith(h, 20, 0, false);
    // An unrelated row forces another recomputation, in which the +0.2 row is still present and
    // must not add its 20 again.
    give(h, attrs(attr(9002, 1, 1)));
    h.event(ActorEvent.REMOVE_ATTRIBUTE, [[row]]);
    Engine.pump.stepFrames(1);
    // The growth is kept after the row has gone, and `maxHpGain` still records 20.
    expect([h.info.curHp, h.info.maxHp, grown, h.attributes!.maxHpGain]).toEqual([120, 120, [20], 20]);
  });

  // Pairs are [current, maximum]. A scale of -0.5 halves the maximum to 50, which cuts 80 down to
  // 50 but leaves 30 alone; -5 would take the maximum below zero, so it is held at 1.
  it.each([
    ['a lower maximum caps the current HP', [80, 100], -0.5, [50, 50]],
    ['a lower maximum above the current HP leaves it', [30, 100], -0.5, [30, 50]],
    ['never below 1', [80, 100], -5, [1, 1]],
  ])('%s', (_w, [cur, max], scale, want) => {
    const h = plainHero(20, 5, 0.1, [cur, max] as [number, number]);
    const grown: number[] = [];
    h.on(ActorEvent.HP_PROMOTION, null, (d: number) => grown.push(d));
    give(h, attrs(attr(9001, 2, 0, scale)));
    expect([h.info.curHp, h.info.maxHp]).toEqual(want);
    // A falling maximum must not post the promotion event, even where the current HP is cut.
    expect(grown).toEqual([]);
  });
});
