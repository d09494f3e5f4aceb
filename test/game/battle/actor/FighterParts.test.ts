/*
 * Builds heroes and monsters and drives them through frame steps, level-ups, blinking, aiming,
 * death, revival and failed loads, with their skills, buffs, plates and tree replaced by recording
 * fakes. The hook below registers the fakes on FighterParts before a fighter is built, because the
 * fighter takes its parts from there. What the fakes record lands in the shared partCalls list and
 * in static fields, so both are cleared before each test. Tests attach their listeners first,
 * start a build, step Engine.pump and then read the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../../../../src/engine/core/Event';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { AudioManager } from '../../../../src/libs/kq.base/AudioManager';
import { ConfigManager } from '../../../../src/libs/kq.base/ConfigManager';
import { Logger } from '../../../../src/libs/kq.base/Logger';
import { NativeManager } from '../../../../src/libs/kq.base/NativeManager';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { ActorComponent } from '../../../../src/game/battle/actor/component/ActorComponent';
import { AttributeComponent } from '../../../../src/game/battle/actor/component/AttributeComponent';
import { FighterParts, TreeAction } from '../../../../src/game/battle/actor/FighterParts';
import type { FightActor } from '../../../../src/game/battle/actor/FightActor';
import { HeroActor } from '../../../../src/game/battle/actor/HeroActor';
import type { MonsterActor } from '../../../../src/game/battle/actor/MonsterActor';
import { HeroStateMachine } from '../../../../src/game/battle/fsm/HeroStateMachine';
import { MonsterStateMachine } from '../../../../src/game/battle/fsm/MonsterStateMachine';
import { StateType } from '../../../../src/game/battle/fsm/StateType';
import { EntityManager } from '../../../../src/game/battle/manager/EntityManager';
import { quiet } from '../../../engine/anim/helpers';
import { freshBattle } from '../fixtures';
import {
  attr, attrs, FakeBuff, FakeSkill, FakeTree, hero, monster, overlayRows, partCalls, room, settle, useFighterRig, walls,
} from './fighterRig';

/**
 * Empty components: the tests see them through their class names in the component list.
 */
class FakeHeroMark extends ActorComponent {}
class FakeMonsterMark extends ActorComponent {}

// Called at file level, so its hooks wrap each test here. Its afterEach sets the registered parts
// back to null, which is why they are assigned again before each test.
useFighterRig();
beforeEach(() => {
  freshBattle();
  partCalls.length = 0;
  FakeBuff.during = null;
  FakeTree.resetAll();
  Object.assign(FighterParts, { skill: FakeSkill, buff: FakeBuff, heroMark: FakeHeroMark, monsterMark: FakeMonsterMark, tree: FakeTree });
});

/**
 * Class names in the order of the component keys. The comparisons below are ordered, so adding a
 * part earlier or later in a build fails them.
 */
const kinds = (a: FightActor) => a.components.keys.map((k) => k.name);

describe('the parts of a fighter', () => {
  it('a hero: attributes, skills, buffs, then its machine and plate; its lists are posted once they all listen', () => {
    const h = new HeroActor();
    const seen: string[][] = [];
    // Attached before setHeroInfo so that the first post is caught. Each post stores the parts
    // present at that moment: a post made too early would leave a shorter list, and a second post
    // a second list.
    h.on(ActorEvent.ADD_ATTRIBUTE, null, () => seen.push(kinds(h)));
    h.setHeroInfo(1);
    settle();
    const all = [AttributeComponent.name, FakeSkill.name, FakeBuff.name, HeroStateMachine.name, FakeHeroMark.name];
    expect(kinds(h)).toEqual(all);
    expect(seen).toEqual([all]);
  });

  it('a monster: the same, its tree by the row\'s name, and its plate once the tree is in', () => {
    const m = monster(103);
    expect(kinds(m)).toEqual([
      AttributeComponent.name, FakeSkill.name, FakeBuff.name, MonsterStateMachine.name, FakeTree.name, FakeMonsterMark.name,
    ]);
    // Row 103 asks for tree 104, so the tree's name is taken from the row's contents and not from
    // its id.
    expect(FakeTree.names).toEqual(['104']);
  });

  it('the build waits for the tree; one put back meanwhile stops there', () => {
    // With auto off, FakeTree.init parks its finish callback in pending, which holds both builds
    // open until FakeTree.ready() runs.
    FakeTree.auto = false;
    const em = EntityManager.getInstance();
    const waiting = em.spawnMonster();
    const gone = em.spawnMonster();
    const completes: string[] = [];
    for (const m of [waiting, gone]) m.on(Event.COMPLETE, null, () => completes.push(m.id));
    waiting.setMonsterInfo(103, 1);
    gone.setMonsterInfo(103, 1);
    settle();
    expect([waiting.enable, gone.enable, completes]).toEqual([false, false, []]);
    // Recovering the monster does not take its callback out of pending, so ready() still calls it.
    // The late call must neither enable the monster, nor report it complete, nor give it
    // components again.
    gone.recover();
    FakeTree.ready();
    expect([waiting.enable, gone.enable, completes]).toEqual([true, false, [waiting.id]]);
    expect(gone.components.keys).toEqual([]);
  });

  it('without a registered tree a monster still builds, and stands', () => {
    FighterParts.tree = null;
    const m = monster(103);
    // The direction set here does not move the monster: the step returns false and x stays 0.
    m.setMove({ x: 1, y: 0 });
    expect([m.enable, m.onUpdate(), m.x]).toEqual([true, false, 0]);
  });
});

describe('the base frame step', () => {
  it.each([
    ['idle: skills, then buffs', StateType.Idle, false, ['skill.onUpdate', 'buff.onUpdate']],
    ['attacking: then a pick', StateType.HeroAttack, false, ['skill.onUpdate', 'buff.onUpdate', 'skill.onRun']],
    ['attacking but forbidden to', StateType.HeroAttack, true, ['skill.onUpdate', 'buff.onUpdate']],
    ['dead: nothing', StateType.Dead, false, []],
  ])('%s', (_w, state, noAttack, calls) => {
    const h = hero();
    h.mStateMachine!.transition(state, true);
    h.info.isNoAttack = noAttack;
    // Building the hero steps frames that can log calls of their own, so the list is emptied just
    // before the step under test.
    partCalls.length = 0;
    // The fighter's own step (super) runs before the hero steers, so its state is the one set here.
    FightActorStep(h);
    expect(partCalls).toEqual(calls);
  });

  it('nothing while being born or disabled', () => {
    const h = new HeroActor();
    h.setHeroInfo(1);
    // Two frames leave the hero in Born; the 12 of settle() would play that state through.
    Engine.pump.stepFrames(2);
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Born);
    h.onUpdate();
    h.enable = false;
    h.onUpdate();
    expect(partCalls).toEqual([]);
  });

  it('a buff that kills during the step stops the frame: no pick, no steering', () => {
    const h = hero();
    h.mStateMachine!.transition(StateType.HeroAttack, true);
    // Runs inside FakeBuff.onUpdate, so the hero dies after the skill step and before the pick.
    // The loss of 1e9 is far beyond its hit points.
    FakeBuff.during = (a: HeroActor) => a.info.changeHp(-1e9);
    // Gives the hero somewhere to go: if steering still ran after the death, x would no longer be
    // 0.
    h.setMove({ x: 1, y: 0 });
    partCalls.length = 0;
    expect(h.onUpdate()).toBe(false);
    expect(partCalls).toEqual(['skill.onUpdate', 'buff.onUpdate']);
    expect([h.mStateMachine!.getCurrentStateType(), h.x]).toEqual([StateType.Dead, 0]);
  });
});

/** The base step alone, as the subclasses call it first. */
function FightActorStep(a: FightActor): boolean {
  // The prototype of HeroActor.prototype is that of its parent class, so this runs the parent's
  // onUpdate on the actor. Calling a.onUpdate() would run the hero's override as well.
  return Object.getPrototypeOf(HeroActor.prototype).onUpdate.call(a);
}

describe('a monster\'s frame step', () => {
  // Returns the executor along with the monster. FakeTree.execute hands out this same object on
  // each tick, so actions set on it after the build count from the next step.
  function ready(): { m: MonsterActor; ex: FakeTree['executor'] } {
    const m = monster(103);
    m.info.spd = 6;
    m.pos(500, 500);
    return { m, ex: (m.mBTreeComponent as unknown as FakeTree).executor };
  }
  const heroAt = (x: number, y: number) => ({ x, y }) as unknown as HeroActor;

  // The columns are direction, target position, then the expected state, position and facing. With
  // a speed of 6 one step right goes from 500 to 506, and one step left to 494. An attack alone
  // keeps the position and turns the monster towards x 400; with a move as well, the move decides
  // state and facing.
  it.each([
    ['a move as a list', [1, 0], null, StateType.Move, [506, 500], 1],
    ['a move as a point, to the left', { x: -1, y: 0 }, null, StateType.Move, [494, 500], -1],
    ['an attack on a target to the left', null, [400, 500], StateType.MonsterAttack, [500, 500], -1],
    ['a move and an attack: it steers', [0, 1], [400, 500], StateType.Move, [500, 506], 1],
    ['a move of no length is no move', [0, 0], null, StateType.Idle, [500, 500], 1],
  ])('%s', (_w, dir, target, state, at, facing) => {
    const { m, ex } = ready();
    if (dir) ex.actions.set(TreeAction.MOVE, dir);
    if (target) {
      // The key alone matters: hasAction tests for its presence, so an undefined value still
      // counts as an attack.
      ex.actions.set(TreeAction.ATTACK, undefined);
      ex.target = { target: heroAt(target[0], target[1]), crossMode: 1 };
    }
    // One frame of 1000 / 60 ms is pumped and then one step called directly; the table expects a
    // single 6 px move from the pair.
    Engine.pump.frame(1000 / 60);
    m.onUpdate();
    expect(m.mStateMachine!.getCurrentStateType()).toBe(state);
    // Rounded to six decimals so that floating-point residue does not fail the exact comparison.
    expect([m.x, m.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(at);
    expect(m.getDirect()).toBe(facing);
    // The target and its crossMode are taken over even when the monster moves instead of
    // attacking. Without a target they stay at null and 0.
    expect([m.target, m.info.crossMode]).toEqual(target ? [ex.target.target, 1] : [null, 0]);
  });

  it('a blocked wanderer asks its tree for a new way', () => {
    const { m, ex } = ready();
    // The wall begins 15 px to the right of the monster's origin. A step to 506 leaves the origin
    // clear of it, so it is the body's box that meets the wall.
    walls.push(new Rectangle(515, 0, 100, 1000));
    ex.actions.set(TreeAction.MOVE, [1, 0]);
    Engine.pump.frame(1000 / 60);
    expect(m.onUpdate()).toBe(false);
    expect(ex.resets).toBe(1);
  });

  it('with neither a moving or attacking monster settles into Idle and drops its target', () => {
    const { m, ex } = ready();
    ex.actions.set(TreeAction.ATTACK, undefined);
    ex.target = { target: heroAt(600, 500), crossMode: 0 };
    m.onUpdate();
    expect(m.mStateMachine!.getCurrentStateType()).toBe(StateType.MonsterAttack);
    // Only the actions are cleared. The executor still offers its target, so the null expected
    // below shows that the monster itself let go of it.
    ex.actions.clear();
    m.onUpdate();
    expect([m.mStateMachine!.getCurrentStateType(), m.target]).toEqual([StateType.Idle, null]);
  });

  it('does not tick a tree that is not loaded', () => {
    FakeTree.auto = false;
    const m = EntityManager.getInstance().spawnMonster();
    m.setMonsterInfo(103, 1);
    settle();
    const tree = m.mBTreeComponent as unknown as FakeTree;
    // The pending tree keeps the build from enabling the monster. Enabling it by hand and moving
    // it to Idle takes away the other reasons for a step to do nothing, so the tick count tests
    // the loading check.
    m.enable = true;
    m.mStateMachine!.transition(StateType.Idle, true);
    expect(m.onUpdate()).toBe(false);
    expect(tree.ticks).toBe(0);
  });
});

describe('level-up', () => {
  // The Part's numbers: hero 1 with 100 hit points at level 1 and 120 at level 2.
  beforeEach(() => {
    // Served from a nested hook, which runs after the file-level ones; the rig empties the overlay
    // there, so rows set any earlier would be lost.
    overlayRows('HeroLevelRes', {
      1001: { id: 1001, heroId: 1, level: 1, atk: 20, hp: 100, crit: 0.05, spd: 4 },
      1002: { id: 1002, heroId: 1, level: 2, atk: 23, hp: 120, crit: 0.05, spd: 4 },
    });
  });

  // Raises the player's level before onUpgrade, since the hero's new row depends on it. The
  // listener is attached first, and one frame is stepped before the gains are returned.
  function upgraded(h: HeroActor, player: ReturnType<typeof freshBattle>['player']): unknown[] {
    const got: unknown[] = [];
    h.on(ActorEvent.LV_UPGRADE, null, (gains: unknown) => got.push(gains));
    player.main.level = 2;
    h.onUpgrade();
    Engine.pump.stepFrames(1);
    return got;
  }

  it('keeps the HP percentage (50 of 100 becomes 60 of 120), tells the gains, gives buff 9195 and plays its sound', () => {
    // Starts the battle again to get hold of its player. This has to come before the hero is
    // built, so that the level raised later belongs to the battle the hero is in.
    const { player } = freshBattle();
    const sounds = vi.spyOn(AudioManager, 'playSound');
    const h = hero();
    h.info.setValue('curHp', 50);
    const buffs: unknown[] = [];
    h.on(ActorEvent.ADD_BUFF, null, (ids: unknown) => buffs.push(ids));
    const gains = upgraded(h, player);
    expect([h.info.curHp, h.info.maxHp]).toEqual([60, 120]);
    // The gains pair the level 1 values with the rise to level 2: 23 - 20 = 3 attack and 120 - 100
    // = 20 hit points.
    expect(gains).toEqual([{ atk: 20, hp: 100, atkPro: 3, hpPro: 20 }]);
    expect(buffs).toEqual([[9195]]);
    expect(sounds).toHaveBeenCalledWith('hero_level_up.mp3');
  });

  it('keeps what max-HP rows added on top of the new base, and the attack rows on the new attack', () => {
    const { player } = freshBattle();
    const h = hero();
    // The first row adds 20% to the maximum, 100 + 20 = 120, and the second adds a flat 10 to the
    // attack, 20 + 10 = 30.
    h.event(ActorEvent.ADD_ATTRIBUTE, [attrs(attr(9001, 2, 0, 0.2), attr(9002, 1, 10))]);
    Engine.pump.stepFrames(1);
    expect([h.info.curHp, h.info.maxHp, h.info.atk]).toEqual([120, 120, 30]);
    h.info.setValue('curHp', 60);
    upgraded(h, player);
    // The 20 extra hit points are carried over as an amount, 120 + 20 = 140, and not scaled again
    // to 144. Half health stays half, so 60 of 120 becomes 70 of 140, and the attack is 23 + 10 =
    // 33.
    expect([h.info.curHp, h.info.maxHp, h.info.atk]).toEqual([70, 140, 33]);
  });
});

describe('the invincible hero\'s blink', () => {
  it('blinks (alpha to 0 in 100 ms and back) while invincible, from the start at each recomputation, and stops at full alpha', () => {
    const h = hero();
    h.event(ActorEvent.ADD_ATTRIBUTE, [[919]]);
    Engine.pump.stepFrames(1);
    Engine.pump.step(100);
    expect(h.alpha).toBeLessThan(0.1);
    Engine.pump.step(100);
    expect(h.alpha).toBeGreaterThan(0.9);
    // Stops the blink halfway down. The empty list that follows adds no row but still causes a
    // recomputation, and alpha above 0.8 one frame later shows that the blink began again from
    // full.
    Engine.pump.step(50);
    h.event(ActorEvent.ADD_ATTRIBUTE, [[]]);
    Engine.pump.stepFrames(1);
    expect(h.alpha).toBeGreaterThan(0.8);
    h.event(ActorEvent.REMOVE_ATTRIBUTE, [[919]]);
    Engine.pump.stepFrames(1);
    // A blink still running would be partly faded after these 50 ms, so an alpha of exactly 1
    // shows that it has ended.
    Engine.pump.step(50);
    expect(h.alpha).toBe(1);
  });

  it('a monster does not blink', () => {
    const m = monster();
    m.event(ActorEvent.ADD_ATTRIBUTE, [[919]]);
    Engine.pump.stepFrames(1);
    // At 100 ms a hero's blink is at its lowest, so this is when a blinking monster would show
    // most clearly.
    Engine.pump.step(100);
    expect([m.info.isWudi, m.alpha]).toEqual([true, 1]);
  });
});

describe('the muzzle', () => {
  // Hero 1's hand is 70 × 30: the weapon slot's far end sits 70 px out along the weapon, 15 px above the feet.
  it.each([
    ['facing right', 1, 0, 1, [70, -15]],
    ['facing left', -1, 0, 1, [-70, -15]],
    ['aiming straight down', 1, 90, 1, [0, 55]],
    ['at twice the size', 1, 0, 2, [140, -30]],
  ])('%s', (_w, facing, degree, size, want) => {
    const h = hero();
    h.setSizeScale(size);
    (h as any).face(facing, degree);
    // Facing left mirrors x alone. Aiming down swings the 70 px around a point 15 px above the
    // feet, so y is -15 + 70 = 55. Doubling the size doubles both numbers. Rounding removes what
    // sine and cosine leave behind.
    expect(h.getFirePos().map((v) => Math.round(v * 1e6) / 1e6)).toEqual(want);
  });
});

describe('death and revive', () => {
  // The rig restores neither the global flag nor the channel, so without this a later test would
  // still run as if inside the app shell.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).mIsNative;
    SdkManager.channel = undefined;
  });

  it.each([
    ['in the app shell a kill vibrates the phone', true, 1],
    ['elsewhere it does not', false, 0],
  ])('%s', (_w, native, calls) => {
    const vibrate = vi.fn();
    // An object made from the prototype passes an instanceof check without running the
    // constructor. Both cases use this channel, so the flag alone decides whether the phone
    // vibrates.
    SdkManager.channel = Object.assign(Object.create(NativeManager.prototype), { vibrate });
    if (native) (globalThis as Record<string, unknown>).mIsNative = true;
    const m = monster();
    m.info.changeHp(-1e9);
    expect(vibrate).toHaveBeenCalledTimes(calls);
  });

  it('a revive shows a healing label of the maximum, and the fighter can die again', () => {
    // Spied on before the first blow, so that the count of two covers both deaths.
    const sounds = vi.spyOn(AudioManager, 'playSound');
    const h = hero();
    h.info.changeHp(-1e9);
    h.onRevive();
    expect(room.addHurt).toHaveBeenLastCalledWith(h, h.info.maxHp, 0, false);
    settle();
    h.info.changeHp(-1e9);
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Dead);
    expect(sounds.mock.calls.filter(([s]) => s === 'hero_dead.mp3').length).toBe(2);
  });

  it('a dying fighter stops its own firings', () => {
    const removeFires = vi.fn();
    // Has to be registered before the kill. The rig sets it back to null afterwards, so it does
    // not reach other tests.
    FighterParts.removeFires = removeFires;
    const m = monster();
    m.info.changeHp(-1e9);
    expect(removeFires).toHaveBeenCalledWith(m);
  });
});

describe('bad input', () => {
  it.each([
    ['a monster row that is missing', 990, {}, 'MonsterRes 990'],
    ['a monster figure that cannot be loaded', 103, { 'spine/monster/monster_103.sk': null }, 'spine/monster/monster_103.sk'],
  ])('%s: one error naming it, and the monster stays disabled', (_w, id, files, named) => {
    // Starts the battle again with the case's files; the null entry makes that figure fail to
    // load.
    freshBattle(files);
    quiet('error');
    quiet('warn');
    const m = EntityManager.getInstance().spawnMonster();
    const errors: string[] = [];
    // Attached before the build starts, so that an error raised at once is not missed.
    m.on(Event.ERROR, null, (msg: string) => errors.push(msg));
    m.setMonsterInfo(id, 1);
    settle();
    expect(errors.length).toBe(1);
    expect(errors[0]).toContain(named);
    expect([m.enable, m.block]).toEqual([false, false]);
  });

  it('weapon rows that are missing are skipped and logged once each; the monster still builds', () => {
    const warn = vi.spyOn(Logger.prototype, 'warn').mockImplementation(() => {});
    const row = ConfigManager.getConfigByKey('MonsterRes', 103);
    // A copy of row 103 whose weapon points at rows that do not exist. The logged keys are the
    // weapon id followed by 09 for the first table and by 8 for the second.
    overlayRows('MonsterRes', { 990: { ...row, id: 990, weapon: [501501, 9, 8] } });
    const a = monster(990), b = monster(990);
    expect([a.enable, b.enable]).toEqual([true, true]);
    const said = warn.mock.calls.map(([m]) => String(m));
    // Two monsters were built from the same row, so a count of one shows that the second build did
    // not repeat the warning.
    expect(said.filter((m) => m.includes('EquipLevelRes 50150109')).length).toBe(1);
    expect(said.filter((m) => m.includes('EquipQualityRes 5015018')).length).toBe(1);
  });
});
