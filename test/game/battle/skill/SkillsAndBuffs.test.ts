/*
 * Drives the skill and buff components of a fighter with table rows written by each test. The
 * fighter built here records the events it posts and stubs the call that fires bullets, so a shot
 * is a recorded call and its arguments can be compared. A test writes its rows, posts the add
 * event with their ids, then advances frame by frame and reads the two entry lists, the posts or
 * the shots. The last group runs a real hero through its own update instead, to cover the link
 * with walking and standing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { LoggerManager } from '../../../../src/libs/kq.base/LoggerManager';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { ActorType } from '../../../../src/game/battle/actor/ActorType';
import { FighterParts } from '../../../../src/game/battle/actor/FighterParts';
import { HeroActor } from '../../../../src/game/battle/actor/HeroActor';
import { EffectManager } from '../../../../src/game/battle/manager/EffectManager';
import { EGridType } from '../../../../src/game/battle/manager/EGridType';
import { FireManager } from '../../../../src/game/battle/manager/FireManager';
import { StateType } from '../../../../src/game/battle/fsm/StateType';
import { BuffComponent } from '../../../../src/game/battle/skill/component/BuffComponent';
import { MAX_USES_PER_FRAME } from '../../../../src/game/battle/skill/component/EntryComponent';
import { SkillComponent } from '../../../../src/game/battle/skill/component/SkillComponent';
import { attrRow, buffRow, effectRow, skillRow, sounds, TestFighter, useFireRig } from '../fire/fireRig';

useFireRig();

/** A fighter with the two components, a target, and a log of what it posted. */
function fighter(kind = ActorType.Hero) {
  const f = new TestFighter(100, 100, kind);
  // The target is of the opposite kind, so the side a shot is aimed at can be checked for heroes
  // and monsters alike.
  f.target = new TestFighter(300, 300, kind === ActorType.Hero ? ActorType.Monster : ActorType.Hero);
  // These two numbers come back as the last two arguments of each expected shot, and 25 is the
  // attack value a buff falls back to.
  f.info.atk = 25;
  f.info.crit = 0.1;
  const skills = f.addComponent(SkillComponent);
  const buffs = f.addComponent(BuffComponent);
  const posts: [string, unknown[]][] = [];
  for (const type of [ActorEvent.ADD_SKILL, ActorEvent.ADD_BUFF, ActorEvent.ADD_ATTRIBUTE, ActorEvent.REMOVE_ATTRIBUTE,
    ActorEvent.HP_CHANGE, ActorEvent.SET_BODY_ACTION, ActorEvent.SET_WEAPON_ACTION]) {
    // The arguments are kept as a list, so an event posted with one id list reads as [[501]] in
    // the expectations.
    f.on(type, null, (...args: unknown[]) => posts.push([type, args]));
  }
  // No bullet is made; the stub just records who fired which chain at whom.
  const add1 = vi.spyOn(FireManager.getInstance(), 'add1').mockReturnValue(null);
  return { f, skills, buffs, posts, add1, of: (type: string) => posts.filter((p) => p[0] === type).map((p) => p[1]) };
}

/** One fighter frame: the global timer, then skills and buffs, then the pick when `attacking`. */
function step(x: ReturnType<typeof fighter>, frames = 1, attacking = false): void {
  for (let i = 0; i < frames; i++) {
    Engine.pump.stepFrames(1);
    x.skills.onUpdate();
    x.buffs.onUpdate();
    if (attacking) x.skills.onRun();
  }
}

const ids = (list: { res: { id: number } }[]) => list.map((e) => e.res.id);
/**
 * An entry sits in mFrees while ready and in mBusys while cooling down, so what is held is both
 * together. The sort compares as text, which is right for ids of equal length.
 */
const all = (c: SkillComponent | BuffComponent) => [...ids(c.mFrees), ...ids(c.mBusys)].sort();

describe('merging the ids of ADD_SKILL and ADD_BUFF', () => {
  it.each([
    ['skills', ActorEvent.ADD_SKILL, skillRow],
    ['buffs', ActorEvent.ADD_BUFF, buffRow],
  ] as const)('%s: [A, A, B] with A of merge type 1 holds one A, ready again, and one B', (_n, event, row) => {
    // The any-time flag lets the skill variant go off in a plain step, without the attacking pick,
    // so that both variants are cooling down when the second event comes.
    row(501, { mergeType: 1, cd: 1000, isAnyTime: 1, isForever: 1, livesTimes: 1 });
    row(502, {});
    const x = fighter();
    x.f.event(event, [[501]]);
    step(x);
    const c = event === ActorEvent.ADD_SKILL ? x.skills : x.buffs;
    // The first 501 has been used and is now cooling with its full 1000 ms.
    expect(c.mBusys.map((e) => e.cd)).toEqual([1000]);
    x.f.event(event, [[501, 501, 502]]);
    expect(all(c)).toEqual([501, 502]);
    // The merge cleared the cool-down on the entry already held; it still sits in mBusys until an
    // update moves it.
    expect(c.mBusys[0].cd).toBe(0);
  });

  // Each row gives the merge columns, the entries held at the end and the use count of the first
  // one. One buff is added and used once, then the same id is added three more times. With
  // mergeTimes 3, four requests leave 3 entries; with 0 there is no cap and all 4 stay. Merge type
  // 2 keeps one entry and sets its use count back to 0.
  it.each([
    ['merge type 2 gives the entry its lives anew', { mergeType: 2 }, 1, 0],
    ['merge type 0 stacks up to mergeTimes 3', { mergeType: 0, mergeTimes: 3 }, 3, 1],
    ['merge types 0 and 0 always make a new one', { mergeType: 0, mergeTimes: 0 }, 4, 1],
    ['another merge type touches nothing and makes none', { mergeType: 7 }, 1, 1],
  ])('%s', (_n, merge, count, useTimes) => {
    // The long cool-down keeps the first entry in mBusys to the end, so index 0 there is the one
    // that was used.
    buffRow(501, { cd: 100000, livesTimes: 5, ...merge });
    const x = fighter();
    x.f.event(ActorEvent.ADD_BUFF, [[501]]);
    step(x);
    for (let i = 0; i < 3; i++) x.f.event(ActorEvent.ADD_BUFF, [[501]]);
    expect(all(x.buffs)).toEqual(Array(count).fill(501));
    expect(x.buffs.mBusys[0].useTimes).toBe(useTimes);
  });

  it.each([
    ['SkillRes', ActorEvent.ADD_SKILL, skillRow],
    ['BuffRes', ActorEvent.ADD_BUFF, buffRow],
  ] as const)('a %s id without a row is logged once and the rest of the list goes on', (table, event, row) => {
    row(502, {});
    const warn = vi.spyOn(LoggerManager.getLogger('BattleRows'), 'warn');
    const x = fighter();
    // The unknown id comes first, so an early exit from the loop would lose 502.
    x.f.event(event, [[9404, 502]]);
    x.f.event(event, [[9404]]);
    expect(all(event === ActorEvent.ADD_SKILL ? x.skills : x.buffs)).toEqual([502]);
    // The id was asked for in two separate events, so the single warning holds across calls and
    // not just within one list.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes(`${table} 9404`))).toHaveLength(1);
  });
});

describe('buffs', () => {
  it('take the attack value given when it is a non-zero number, else the owner\'s, and bring their attributes and effect', () => {
    effectRow(5);
    buffRow(501, { attributes: [7, 8], effect: 5, hpChange: [2, -3, 0, 0, 0.5] });
    const x = fighter();
    x.f.event(ActorEvent.ADD_BUFF, [[501], 40]);
    x.f.event(ActorEvent.ADD_BUFF, [[501], 0]);
    x.f.event(ActorEvent.ADD_BUFF, [[501]]);
    // 40 is taken as given; 0 and a missing value both fall back to the owner's 25.
    expect(x.buffs.mFrees.map((b) => b.atk)).toEqual([40, 25, 25]);
    expect(x.of(ActorEvent.ADD_ATTRIBUTE)).toEqual([[[7, 8]], [[7, 8]], [[7, 8]]]);
    // The effects are matched by the entry's own id, not by the row id, which is 501 for all
    // three.
    expect(EffectManager.getInstance().effects.map((e) => e.id)).toEqual(x.buffs.mFrees.map((b) => b.id));
    step(x);
    // The attack value travels with each buff from the moment it was added, next to the unchanged
    // hpChange list.
    expect(x.of(ActorEvent.HP_CHANGE)).toEqual([[[2, -3, 0, 0, 0.5], 40], [[2, -3, 0, 0, 0.5], 25], [[2, -3, 0, 0, 0.5], 25]]);
  });

  it('cool-down 1000 ms, 3 lives: acts at once and then about every 1000 ms, three times, and goes when the last cool-down has run out', () => {
    buffRow(501, { cd: 1000, livesTimes: 3, ownSkills: [77], sound: 'ding.mp3', attributes: [9] });
    skillRow(77, {});
    const x = fighter();
    const start = Engine.timer.currTimer;
    x.f.event(ActorEvent.ADD_BUFF, [[501]]);
    const uses: number[] = [];
    let goneAt = -1;
    // Three cool-downs need a little over 3000 ms, and 260 frames of about 17 ms last over 4000.
    // The bound ends the loop if the buff never goes; goneAt then stays -1 and the checks below
    // fail.
    for (let i = 0; i < 260 && goneAt < 0; i++) {
      // Each use posts the buff's ownSkills, so a rise in the number of ADD_SKILL posts marks a
      // use in this frame.
      const before = x.of(ActorEvent.ADD_SKILL).length;
      step(x);
      if (x.of(ActorEvent.ADD_SKILL).length > before) uses.push(Engine.timer.currTimer - start);
      if (all(x.buffs).length === 0) goneAt = Engine.timer.currTimer - start;
    }
    expect(uses).toHaveLength(3);
    for (let i = 1; i < 3; i++) {
      expect(uses[i] - uses[i - 1]).toBeGreaterThanOrEqual(1000);
      // Cool-downs end on frame boundaries, so an interval may overshoot by up to two frames but
      // must not fall short.
      expect(uses[i] - uses[i - 1]).toBeLessThanOrEqual(1000 + 2 * 17);
    }
    // The third use spends the last life, yet the buff stays, attributes included, until that
    // cool-down is over too.
    expect(goneAt - uses[2]).toBeGreaterThanOrEqual(1000);
    expect(goneAt - uses[2]).toBeLessThanOrEqual(1000 + 2 * 17);
    // The attributes are taken back once, at the end, while the sound below plays on each of the
    // three uses.
    expect(x.of(ActorEvent.REMOVE_ATTRIBUTE)).toEqual([[[9]]]);
    expect(sounds.filter((s) => s === 'buff/ding.mp3')).toHaveLength(3);
  });

  // The columns are the row, the uses within 40 frames and whether the buff is gone by then. A
  // cool-down of 100 ms takes 7 frames, so the forever buff acts in frames 1, 8, 15, 22, 29 and
  // 36, which makes 6, and its single life does not count. Lives are checked after a use, so 0
  // lives gives the same single use as 1 would.
  it.each([
    ['cool-down 0 acts once a frame', { cd: 0, livesTimes: 5 }, 5, true],
    ['a forever buff never ends (100 ms and a frame apart)', { cd: 100, livesTimes: 1, isForever: 1 }, 6, false],
    ['0 lives still acts once', { cd: 100, livesTimes: 0 }, 1, true],
  ])('%s', (_n, row, uses, ends) => {
    buffRow(501, { ownSkills: [77], ...row });
    skillRow(77, {});
    const x = fighter();
    x.f.event(ActorEvent.ADD_BUFF, [[501]]);
    step(x, 40);
    expect(x.of(ActorEvent.ADD_SKILL)).toHaveLength(uses);
    expect(all(x.buffs).length === 0).toBe(ends);
  });

  it('leave with the component, ready ones from the last, then cooling ones from the last, each taking its attributes and effect', () => {
    effectRow(5);
    for (const id of [501, 502, 503]) buffRow(id, { attributes: [id], effect: 5, cd: id === 502 ? 0 : 5000, livesTimes: 3 });
    const x = fighter();
    x.f.event(ActorEvent.ADD_BUFF, [[501, 502]]);
    // After this step 501 is cooling for 5000 ms, while 502, with no cool-down, is ready again.
    // Adding 503 makes the ready list 502, 503, so removal runs 503, 502 and then the cooling 501.
    step(x);
    x.f.event(ActorEvent.ADD_BUFF, [[503]]);
    x.f.removeComponent(BuffComponent);
    expect(x.of(ActorEvent.REMOVE_ATTRIBUTE).map((a) => a[0])).toEqual([[503], [502], [501]]);
    expect(EffectManager.getInstance().effects).toEqual([]);
  });

  // Each case lists the genera of the buff's attributes, then pairs of hit points and whether the
  // effect shows. In the last case genus 8 alone would show it at 100, but 14 comes later and
  // hides it; genus 1 comes last and changes nothing.
  it.each([
    ['genus 8 only at full HP', [8], [[100, true], [99, false]]],
    ['genus 12 only at 50% or less, above 30%', [12], [[50, true], [31, true], [30, false], [51, false]]],
    ['genus 15 only at 30% or less', [15], [[30, true], [31, false]]],
    ['genus 39 once some HP are lost', [39], [[99, true], [100, false]]],
    ['genus 1 has no say', [1], [[100, true], [10, true]]],
    ['the last genus with a say decides', [8, 14, 1], [[100, false], [20, true]]],
  ])('the effect shows by band: %s', (_n, genera, cases) => {
    effectRow(5);
    // The attribute ids rise in the order of the genera, so the buff reads them in the order the
    // case lists them.
    genera.forEach((g, i) => attrRow(600 + i, g, 1));
    buffRow(501, { attributes: genera.map((_g, i) => 600 + i), effect: 5, isForever: 1 });
    const x = fighter();
    x.f.event(ActorEvent.ADD_BUFF, [[501]]);
    Engine.pump.stepFrames(3);
    const shown = () => EffectManager.getInstance().effects[0].mSkeleton!.visible;
    // The first case is the buff's start, at full HP; each later one a change of curHp.
    for (const [hp, visible] of cases as [number, boolean][]) {
      // changeHp takes a difference, so the wanted value is turned into one: from 50 to 31 it
      // passes -19.
      x.f.info.changeHp(hp - x.f.info.curHp);
      // The hit points are compared along with the flag so that a failure shows which value broke.
      expect([hp, shown()]).toEqual([hp, visible]);
    }
  });

  it('a change of maxHp shows or hides the effects too', () => {
    effectRow(5);
    attrRow(600, 8, 1);
    buffRow(501, { attributes: [600], effect: 5, isForever: 1 });
    const x = fighter();
    x.f.event(ActorEvent.ADD_BUFF, [[501]]);
    Engine.pump.stepFrames(3);
    // Raising the maximum leaves curHp where it was, so the fighter is no longer at full HP
    // without having lost a point, and genus 8 hides the effect.
    x.f.info.changeMaxHp(20);
    expect(EffectManager.getInstance().effects[0].mSkeleton!.visible).toBe(false);
  });
});

describe('skills', () => {
  it('a use fires each chain at the target with the owner\'s buff lists, then takes cool-down, life and pick block, and posts its triggers', () => {
    skillRow(501, { fires: [[11, 12], [13]], ownBuffs: [31], enemyBuffs: [32], bodyAction: 'attack', weaponAction: 'shoot',
      sound: 'whoosh.mp3', cd: 900, afterms: 250, isForWeapon: 1, isForever: 0, livesTimes: 2 });
    const x = fighter();
    const info = x.f.info;
    // The numbers are all different so that the order of the joined lists shows: the enemy list is
    // the owner's 3, then the skill's own 32, then the weapon's 4.
    Object.assign(info, { attackedOwnBuffs: [1], weaponAttackedOwnBuffs: [2], attackedEnemyBuffs: [3], weaponAttackedEnemyBuffs: [4],
      attackingSkills: [5], attackingBuffs: [6], weaponCD: 0.75 });
    x.f.event(ActorEvent.ADD_SKILL, [[501]]);
    x.skills.onRun();
    // One call for each inner list of fires, in order and with the same buff lists, target, attack
    // and crit.
    expect(x.add1.mock.calls).toEqual([
      [x.f, x.f, [11, 12], [1, 2], [3, 32, 4], x.f.target, EGridType.MONT, 25, 0.1],
      [x.f, x.f, [13], [1, 2], [3, 32, 4], x.f.target, EGridType.MONT, 25, 0.1],
    ]);
    // Right after its use the entry is still in mFrees although its cool-down is set; a later
    // update moves it.
    const s = x.skills.mFrees[0];
    // The cool-down is divided by the owner's weaponCD: 900 / 0.75 = 1200. mCurrent holds the used
    // skill for as long as its afterms block other picks.
    expect([s.cd, s.useTimes, s.afterms, x.skills.mCurrent]).toEqual([1200, 1, 250, s]);
    // The slice drops the test's own ADD_SKILL. What remains fixes the order: the owner's
    // attacking skills and buffs, then the skill's ownBuffs, then the two actions.
    expect(x.posts.filter((p) => p[0] !== ActorEvent.ADD_SKILL || p[1][0] !== undefined).slice(1)).toEqual([
      [ActorEvent.ADD_SKILL, [[5]]], [ActorEvent.ADD_BUFF, [[6]]], [ActorEvent.ADD_BUFF, [[31]]],
      [ActorEvent.SET_BODY_ACTION, ['attack']], [ActorEvent.SET_WEAPON_ACTION, ['shoot']],
    ]);
    expect(sounds).toContain('skill/whoosh.mp3');
  });

  it('a monster\'s skill fires at the hero\'s side, with the other-skill divisor', () => {
    skillRow(501, { fires: [[11]], cd: 1000 });
    const x = fighter(ActorType.Monster);
    x.f.info.unweaponCD = 1.25;
    x.f.info.weaponCD = 9;
    x.f.event(ActorEvent.ADD_SKILL, [[501]]);
    x.skills.onRun();
    expect(x.add1.mock.calls[0][6]).toBe(EGridType.ROLE);
    // The row is not marked for the weapon, so unweaponCD divides: 1000 / 1.25 = 800. Using
    // weaponCD would have given about 111.
    expect(x.skills.mFrees[0].cd).toBe(800);
  });

  it('cool-down 600 ms with a weapon divisor of 1.5 is ready again 400 ms after its use', () => {
    skillRow(501, { fires: [[11]], cd: 600, isForWeapon: 1 });
    const x = fighter();
    x.f.info.weaponCD = 1.5;
    x.f.event(ActorEvent.ADD_SKILL, [[501]]);
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      const before = x.add1.mock.calls.length;
      // The pick runs in each frame, so the gap between two shots is the cool-down alone, rounded
      // up to frames.
      step(x, 1, true);
      if (x.add1.mock.calls.length > before) times.push(Engine.timer.currTimer);
    }
    expect(times.length).toBeGreaterThanOrEqual(2);
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(400);
    expect(times[1] - times[0]).toBeLessThanOrEqual(400 + 2 * 17);
  });

  it('a divisor below 0.1 counts as 0.1, logged once', () => {
    skillRow(501, { fires: [[11]], cd: 100 });
    const warn = vi.spyOn(LoggerManager.getLogger('SkillComponent'), 'warn');
    const x = fighter();
    x.f.info.unweaponCD = 0;
    // Two entries of one row, so the low divisor is met twice while the warning comes once.
    x.f.event(ActorEvent.ADD_SKILL, [[501, 501]]);
    x.skills.use(x.skills.mFrees[0]);
    x.skills.use(x.skills.mFrees[1]);
    // 100 / 0.1 = 1000; dividing by the owner's 0 would give an endless cool-down.
    expect(x.skills.mFrees.map((s) => s.cd)).toEqual([1000, 1000]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('with two ready skills of priority 1 and one of 2, the 2 is never picked and the 1s are picked at random', () => {
    // Each skill fires its own id as the chain, so the third argument of a shot tells which skill
    // was picked.
    for (const [id, priority] of [[501, 1], [502, 1], [503, 2]]) skillRow(id, { fires: [[id]], cd: 0, priority });
    const x = fighter();
    // 503 is added first, so being first in the list does not help it against a lower priority
    // number.
    x.f.event(ActorEvent.ADD_SKILL, [[503, 501, 502]]);
    step(x, 300, true);
    const picks = x.add1.mock.calls.map((c) => (c[2] as number[])[0]);
    const count = (id: number) => picks.filter((p) => p === id).length;
    expect(picks.length).toBeGreaterThan(100);
    expect(count(503)).toBe(0);
    // Each should get about half of the picks; a quarter leaves wide room for chance.
    expect(count(501)).toBeGreaterThan(picks.length / 4);
    expect(count(502)).toBeGreaterThan(picks.length / 4);
  });

  it('blocks other picks during afterms; a pick that did not fire blocks for one frame only', () => {
    skillRow(501, { fires: [[11]], cd: 0, afterms: 100 });
    const x = fighter();
    x.f.event(ActorEvent.ADD_SKILL, [[501]]);
    step(x, 12, true);
    // Fired, blocked for 100 ms (7 frames to run it down and clear), fired again.
    expect(x.add1.mock.calls.length).toBe(2);
    // The shots fell in frames 1 and 8, so the second block runs out by frame 15, the last of the
    // three stepped here. The pick in that frame finds no target and does not fire.
    x.f.target = null;
    step(x, 3, true);
    x.f.target = new TestFighter(1, 1);
    x.add1.mockClear();
    // One frame later, with a target again, the skill fires: the failed pick did not cost the 100
    // ms of afterms.
    step(x, 1, true);
    expect(x.add1).toHaveBeenCalledTimes(1);
  });

  // The columns are the target's position, the owner's crossMode and the shots expected. A
  // position of (0, 0) counts as no target.
  it.each([
    ['no target', null, 0, 0],
    ['a target at (0, 0)', [0, 0], 0, 0],
    ['a target behind a wall, not a crossing skill', [300, 300], 1, 0],
    ['a target in the clear', [300, 300], 0, 1],
  ])('%s: fires %#', (_n, at, crossMode, fired) => {
    skillRow(501, { fires: [[11]], cd: 500 });
    const x = fighter();
    x.f.target = at ? new TestFighter(at[0], at[1]) : null;
    x.f.info.crossMode = crossMode;
    x.f.event(ActorEvent.ADD_SKILL, [[501]]);
    x.skills.onRun();
    const s = x.skills.mFrees[0];
    // A pick that does not fire must cost nothing: cool-down and use count stay 0, so the skill is
    // ready as soon as a target can be hit.
    expect([x.add1.mock.calls.length, s.cd, s.useTimes]).toEqual([fired, fired ? 500 : 0, fired]);
  });

  it('behind a wall only crossing skills fire; crossFire counts the crossing skills held', () => {
    skillRow(501, { fires: [[11]], cd: 0, priority: 1 });
    skillRow(502, { fires: [[12]], cd: 0, priority: 1, isCross: 1 });
    const x = fighter();
    x.f.event(ActorEvent.ADD_SKILL, [[501, 502, 502]]);
    // The count goes by entries, not rows: 502 is held twice, 501 does not cross.
    expect(x.f.info.crossFire).toBe(2);
    x.f.info.crossMode = 1;
    step(x, 30, true);
    expect(new Set(x.add1.mock.calls.map((c) => (c[2] as number[])[0]))).toEqual(new Set([12]));
    // remove takes the entry's own id, so just one of the two 502 entries goes.
    x.skills.remove(x.skills.mFrees.find((s) => s.res.id === 502)!.id);
    expect(x.f.info.crossFire).toBe(1);
    x.f.removeComponent(SkillComponent);
    // The count lives on the fighter's info and outlasts the component, so leaving has to take
    // back the share of each crossing skill still held.
    expect(x.f.info.crossFire).toBe(0);
  });

  it('a non-forever skill with 0 lives that may not fire at any time goes at its first step, unused', () => {
    skillRow(501, { fires: [[11]], isForever: 0, livesTimes: 0 });
    const x = fighter();
    x.f.event(ActorEvent.ADD_SKILL, [[501]]);
    // A buff with 0 lives acts once before it goes; a skill waiting for a pick is dropped by the
    // update before it gets one.
    step(x);
    expect([all(x.skills), x.add1.mock.calls.length]).toEqual([[], 0]);
  });

  it('one that may fire at any time fires in the step, unless attacking is forbidden', () => {
    skillRow(501, { fires: [[11]], cd: 1000, isAnyTime: 1 });
    const x = fighter();
    x.f.info.isNoAttack = true;
    x.f.event(ActorEvent.ADD_SKILL, [[501]]);
    step(x, 3);
    expect(x.add1).not.toHaveBeenCalled();
    x.f.info.isNoAttack = false;
    // The forbidden steps cost neither a life nor a cool-down, so the skill fires in the first
    // step after the flag falls.
    step(x);
    expect(x.add1).toHaveBeenCalledTimes(1);
  });

  it('a skill that grants itself on each attack is used at most 64 times a frame; the rest waits (logged once)', () => {
    skillRow(501, { fires: [[11]], cd: 5000, isAnyTime: 1 });
    const warn = vi.spyOn(LoggerManager.getLogger('SkillComponent'), 'warn');
    const x = fighter();
    // Each use posts ADD_SKILL with 501 again, which puts a fresh ready entry in the list being
    // worked through. Without the cap the update would never return.
    x.f.info.attackingSkills = [501];
    x.f.event(ActorEvent.ADD_SKILL, [[501]]);
    step(x);
    expect(x.add1).toHaveBeenCalledTimes(MAX_USES_PER_FRAME);
    step(x);
    // The entry left over from the first frame starts the chain again, and the cap holds anew.
    // Earlier entries are cooling for 5000 ms and add no shots.
    expect(x.add1).toHaveBeenCalledTimes(2 * MAX_USES_PER_FRAME);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('100 ready buffs: 64 act this frame, the other 36 the next', () => {
    buffRow(501, { cd: 5000, ownSkills: [77] });
    skillRow(77, {});
    const x = fighter();
    x.f.event(ActorEvent.ADD_BUFF, [Array(100).fill(501)]);
    // Called directly, with no time passed, so that the first count belongs to a single update.
    x.buffs.onUpdate();
    expect(x.of(ActorEvent.ADD_SKILL)).toHaveLength(64);
    step(x);
    // The cap delays buffs but drops none: 64 + 36 = 100, and the first 64 are still cooling.
    expect(x.of(ActorEvent.ADD_SKILL)).toHaveLength(100);
  });
});

describe('skills on a real hero', () => {
  it('one that may fire at any time fires while the hero walks; a normal one only once he stands and attacks', () => {
    skillRow(501, { fires: [[9901]], cd: 300, isAnyTime: 1 });
    // A lower number is picked first, so at -1 this skill does not lose the pick to skills of
    // priority 0 or above.
    skillRow(502, { fires: [[9902]], cd: 300, priority: -1 });
    expect(FighterParts.skill).toBe(SkillComponent);
    const h = new HeroActor();
    h.setHeroInfo(1);
    Engine.pump.stepFrames(20);
    const add1 = vi.spyOn(FireManager.getInstance(), 'add1').mockReturnValue(null);
    h.event(ActorEvent.ADD_SKILL, [[501, 502]]);
    h.setTarget(new TestFighter(h.x + 200, h.y) as any);
    h.setMove({ x: 0, y: 1 });
    // The calls gather over both phases, so after the hero stops the test asks only whether 9902
    // has joined the set.
    const fired = () => new Set(add1.mock.calls.map((c) => (c[2] as number[])[0]));
    for (let i = 0; i < 30; i++) {
      Engine.pump.stepFrames(1);
      h.onUpdate();
    }
    // Confirms that he really walked; otherwise the missing 9902 would prove nothing.
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Move);
    expect(fired()).toEqual(new Set([9901]));
    h.setMove({ x: 0, y: 0 });
    for (let i = 0; i < 30; i++) {
      Engine.pump.stepFrames(1);
      h.onUpdate();
    }
    expect(fired().has(9902)).toBe(true);
  });
});
