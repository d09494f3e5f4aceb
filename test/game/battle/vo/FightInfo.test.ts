/*
 * Fixes the arithmetic of a fighter's numbers and the posts that go with it. Changes to plain
 * values and hit points go through setters that round, clamp and post old and new value, while the
 * HP band and the lost percentage follow from current and maximum hit points. The later tests fill
 * hero numbers from a booted player model and monster numbers from a table row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import type { InfoChange } from '../../../../src/game/battle/vo/EntityInfo';
import { FightInfo } from '../../../../src/game/battle/vo/FightInfo';
import { HeroInfo } from '../../../../src/game/battle/vo/HeroInfo';
import { HpState } from '../../../../src/game/battle/vo/HpState';
import { MonsterInfo } from '../../../../src/game/battle/vo/MonsterInfo';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { Engine } from '../../../../src/engine/Engine';
import { freshModel } from '../../../helpers/model';
import { bootPlayer } from '../../model/playerModel';

/** An info at cur of max hit points, as a build leaves it, with its posts recorded. */
function infoAt(cur: number, max: number): { info: FightInfo; posts: InfoChange[] } {
  const info = new FightInfo();
  info.maxHp = max;
  info.setValue('curHp', cur);
  const posts: InfoChange[] = [];
  // The listener is added last, so the set-up above never shows among the recorded posts.
  info.on(ActorEvent.INFO_CHANGED, null, (c: InfoChange) => posts.push(c));
  return { info, posts };
}

describe('FightInfo', () => {
  it('setValue posts the field with old and new values; an equal value posts nothing', () => {
    const { info, posts } = infoAt(50, 100);
    info.setValue('atk', 41);
    info.setValue('atk', 41);
    expect(posts).toEqual([{ field: 'atk', value: 0, newValue: 41 }]);
  });

  // The change is rounded up before it is applied, which makes damage smaller and healing larger:
  // -2.5 becomes -2 and leaves 48, 0.2 becomes 1 and gives 51. The result is then held between 0
  // and maxHp, and the post carries that held value, not the requested one.
  it.each([
    ['a heavy hit', 50, 100, -500, 0],
    ['a big heal', 50, 100, 80, 100],
    ['a fraction of damage, rounded up', 50, 100, -2.5, 48],
    ['-3.5 rounds to -3', 50, 100, -3.5, 47],
    ['a fraction of healing, rounded up', 50, 100, 0.2, 51],
  ])('changeHp: %s', (_w, cur, max, delta, after) => {
    const { info, posts } = infoAt(cur, max);
    info.changeHp(delta);
    expect(info.curHp).toBe(after);
    expect(posts).toEqual([{ field: 'curHp', value: cur, newValue: after }]);
  });

  // Text is ignored, not converted, and NaN must not get into the hit points, where it would spoil
  // each later sum. A change that rounds to 0 counts as no change.
  it.each([
    ['0', 0],
    ['NaN', NaN],
    ['a text', '5'],
    ['nothing', undefined],
    ['-0.4 (rounds to 0)', -0.4],
  ])('changeHp and changeMaxHp of %s change nothing and post nothing', (_w, delta) => {
    const { info, posts } = infoAt(50, 100);
    info.changeHp(delta as number);
    info.changeMaxHp(delta as number);
    expect([info.curHp, info.maxHp, posts.length]).toEqual([50, 100, 0]);
  });

  it('changeMaxHp is not clamped and leaves the current hit points above it', () => {
    const { info } = infoAt(80, 100);
    info.changeMaxHp(-50);
    expect([info.curHp, info.maxHp]).toEqual([80, 50]);
  });

  // The bands break just above 30 and 50, so 51 and 31 each still belong to the band above. 99.9
  // of 100 already counts as 1 lost. Above the maximum the reduction turns negative and the band
  // is not the full one. A maximum of 0 counts as everything lost instead of dividing by zero.
  it.each([
    [100, 100, HpState.Ee100, 0],
    [99.9, 100, HpState.Le99, 1],
    [51, 100, HpState.Le99, 49],
    [50, 100, HpState.Le50, 50],
    [31, 100, HpState.Le50, 69],
    [30, 100, HpState.Le30, 70],
    [0, 100, HpState.Le30, 100],
    [120, 100, HpState.Le99, -20],
    [5, 0, HpState.Le30, 100],
  ])('at %f of %f HP the band is %s and the reduction %i', (cur, max, band, reduce) => {
    // The info starts full and is then moved by setValue, so the band read below comes from the
    // change and not from the set-up.
    const { info } = infoAt(max, max);
    info.setValue('curHp', cur);
    expect(info.hpPercentageReduce).not.toBeNaN();
    expect([info.hpState, info.hpPercentageReduce]).toEqual([band, reduce]);
  });

  it('keeps the band before any listener hears of the change', () => {
    const { info } = infoAt(100, 100);
    let seen: HpState | undefined;
    // The band is read inside the listener: 100 - 60 leaves 40. If the post went out first, a
    // listener would still act on the full-HP band.
    info.on(ActorEvent.INFO_CHANGED, null, () => (seen = info.hpState));
    info.changeHp(-60);
    expect(seen).toBe(HpState.Le50);
  });

  it('reset puts every field back but keeps the listeners', () => {
    const { info, posts } = infoAt(10, 100);
    Object.assign(info, { atk: 5, crossFire: 2, crossMode: 1, isWudi: true, weaponCD: 2, attackingSkills: [1] });
    info.reset();
    // Not every field goes back to 0: weaponCD is a divisor and returns to 1, and the band returns
    // to full even though the hit points are 0.
    expect([info.curHp, info.maxHp, info.atk, info.crossFire, info.crossMode, info.isWudi, info.weaponCD, info.attackingSkills, info.hpState, info.hpPercentageReduce])
      .toEqual([0, 0, 0, 0, 0, false, 1, [], HpState.Ee100, 0]);
    info.setValue('atk', 3);
    // One post in all: the listener survived, and reset itself announced nothing.
    expect(posts.length).toBe(1);
  });
});

describe('HeroInfo and MonsterInfo', () => {
  beforeEach(() => {
    freshModel();
  });

  it('a hero build takes the current hero\'s numbers with full HP, silently', () => {
    const { hero } = bootPlayer();
    Engine.pump.stepFrames(1);
    const stats = hero.getHero(hero.cusHero)!;
    const info = new HeroInfo();
    const posts: InfoChange[] = [];
    info.on(ActorEvent.INFO_CHANGED, null, (c: InfoChange) => posts.push(c));
    info.parse(1);
    info.physique();
    expect(info.heroRes?.id).toBe(1);
    expect([info.baseAtk, info.baseSpd, info.baseCrit, info.curHp, info.maxHp]).toEqual([stats.atk, stats.spd, stats.crit, stats.hp, stats.hp]);
    // Only the two HP fields are required to stay silent; the test leaves posts for other fields
    // open.
    expect(posts.some((p) => p.field === 'curHp' || p.field === 'maxHp')).toBe(false);
    expect(info.hpState).toBe(HpState.Ee100);
  });

  it('a level-up keeps the HP percentage, unrounded: 50 of 100 at a new base of 120 gives 60 of 120', () => {
    const { hero } = bootPlayer();
    Engine.pump.stepFrames(1);
    const hp = hero.getHero(hero.cusHero)!.hp;
    const info = new HeroInfo();
    // The old numbers are worked back from the new base: with a base of 120 they are 50 of 100.
    // The flag passed to physique asks for the ratio to be kept, so 60 of 120 follows.
    info.maxHp = hp / 1.2;
    info.curHp = hp / 2.4;
    info.physique(true);
    expect(info.maxHp).toBe(hp);
    expect(info.curHp).toBeCloseTo(hp / 2, 9);
    const third = new HeroInfo();
    third.maxHp = 3;
    third.curHp = 1;
    third.physique(true);
    // One third of the maximum shows that the kept ratio is not rounded to whole hit points.
    expect(third.curHp).toBe(hp / 3);
  });

  it('a monster reads its listed PhysiqueRes columns, HP into both fields', () => {
    const info = new MonsterInfo();
    // Each number names a column of the row, and a fixed range of numbers feeds each field. Column
    // 8 fills both curHp and maxHp, so the monster starts at full HP.
    info.monsterRes = { physique: [3, 8, 12, 17, 22] } as MonsterInfo['monsterRes'];
    info.physique(1);
    const row = ConfigManager.getConfigByKey('PhysiqueRes', 1);
    expect([info.baseAtk, info.curHp, info.maxHp, info.baseCrit, info.baseSpd, info.earnExp])
      .toEqual([row['3'], row['8'], row['8'], row['12'], row['17'], row['22']]);
  });

  it('a later column of a range wins, and numbers outside 1 to 25 are skipped', () => {
    const info = new MonsterInfo();
    // Columns 1 and 5 both feed the attack, and the list is read in order, so 5 overwrites 1. 0
    // and 26 lie just outside the valid numbers.
    info.monsterRes = { physique: [1, 0, 26, 5] } as MonsterInfo['monsterRes'];
    info.physique(1);
    expect(info.baseAtk).toBe(ConfigManager.getConfigByKey('PhysiqueRes', 1)['5']);
  });
});
