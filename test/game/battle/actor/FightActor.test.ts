/*
 * Follows fighters through their life: building from a row, steering and sliding along walls, the
 * hero's frame step, death, revival and pooled reuse. setHeroInfo and setMonsterInfo only start a
 * build; it ends in later frames, after which the actor is enabled, passes through Born and
 * reaches Idle. Tests that watch the build therefore attach listeners before stepping the pump,
 * and use stepFrames(2) to stop in Born or settle to go past it. freshBattle renews the battle
 * before each test, while room and walls come from the shared rig.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Event } from '../../../../src/engine/core/Event';
import { stage } from '../../../../src/engine/display/Stage';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { Pool } from '../../../../src/engine/utils/Pool';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { weaponTurn } from '../../../../src/game/battle/actor/FightActor';
import { HeroActor } from '../../../../src/game/battle/actor/HeroActor';
import type { MonsterActor } from '../../../../src/game/battle/actor/MonsterActor';
import { StateType } from '../../../../src/game/battle/fsm/StateType';
import { EntityManager } from '../../../../src/game/battle/manager/EntityManager';
import { FighterParts } from '../../../../src/game/battle/actor/FighterParts';
import type { StateChange } from '../../../../src/game/battle/fsm/StateMachine';
import { quiet } from '../../../engine/anim/helpers';
import { pieces } from '../../model/playerModel';
import { freshBattle } from '../fixtures';
import { hero, monster, room, settle, useFighterRig, walls } from './fighterRig';

useFighterRig();

describe('building a hero', () => {
  beforeEach(() => freshBattle());

  it('builds figure, boxes, weapon slot and machine from the row, then enables and posts "complete" once', () => {
    const h = new HeroActor();
    let completes = 0;
    h.setHeroInfo(1);
    // Listening after setHeroInfo is early enough, because the build cannot finish before the pump
    // steps.
    h.on(Event.COMPLETE, null, () => completes++);
    // block is true while a build runs and enable becomes true only when it succeeds, so together
    // they tell building, ready and failed apart.
    expect([h.block, h.enable]).toEqual([true, false]);
    Engine.pump.stepFrames(2);
    expect([h.block, h.enable, completes]).toEqual([false, true, 1]);
    expect(h.getChildAt(0)).toBe(h.mSkeleton);
    expect(h.mSkeleton!.name).toBe('spine/hero/hero_1.sk');
    const t = h.getTileInfo();
    // All three boxes are relative to the feet: each is centred on x = 0 and ends at y = 0, for
    // example −30 + 30.
    expect([t.collisionLv, t.rect, t.hit, t.range]).toEqual([3, new Rectangle(-22, -30, 44, 30), new Rectangle(-20, -50, 40, 50), new Rectangle(-28, -96, 56, 96)]);
    const w = h.mWeaponActor;
    // The pivot sits halfway down the left edge (15 of 30), so the slot turns about a point 15 px
    // above the feet.
    expect([w.parent, w.x, w.y, w.width, w.height, w.pivotX, w.pivotY]).toEqual([h, 0, -15, 70, 30, 0, 15]);
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Born);
    settle();
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Idle);
    expect(h.mSkeleton!.clipName).toBe('idle');
  });

  it('takes the derived numbers from the base ones', () => {
    const h = hero();
    const i = h.info;
    // Without this check the equalities below could pass on numbers that were all left at zero.
    expect(i.baseAtk).toBeGreaterThan(0);
    expect([i.atk, i.spd, i.crit]).toEqual([i.baseAtk, i.baseSpd, i.baseCrit]);
  });

  it('ignores a second build while one runs', () => {
    const h = new HeroActor();
    h.setHeroInfo(1);
    // The second call is dropped rather than queued: after everything has settled the hero still
    // has row 1 and its figure.
    h.setHeroInfo(2);
    settle();
    expect(h.heroRes!.id).toBe(1);
    expect(h.mSkeleton!.name).toBe('spine/hero/hero_1.sk');
  });

  it('a put-back during the build makes its end stop without enabling or changing the actor', () => {
    const h = new HeroActor();
    let completes = 0;
    h.on(Event.COMPLETE, null, () => completes++);
    h.setHeroInfo(1);
    // The load started above still comes to an end after this, and that end has to notice that the
    // actor was put back. Otherwise a pooled actor would gain a figure and a state machine and
    // become enabled.
    h.recover();
    settle();
    expect([h.enable, h.block, completes, h.mSkeleton, h.mStateMachine]).toEqual([false, false, 0, null, null]);
  });

  it.each([
    ['a row that is missing', 99, {}, 'HeroRes 99'],
    ['a figure that cannot be loaded', 1, { 'spine/hero/hero_1.sk': null }, 'spine/hero/hero_1.sk'],
  ])('%s ends the build with an error naming it, and the hero stays disabled', (_w, heroId, files, named) => {
    // Replaces the battle made by beforeEach; mapping a path to null is what makes that figure
    // fail to load.
    freshBattle(files);
    quiet('error');
    quiet('warn');
    const h = new HeroActor();
    const errors: string[] = [];
    h.on(Event.ERROR, null, (m: string) => errors.push(m));
    h.setHeroInfo(heroId);
    settle();
    expect(errors.length).toBe(1);
    expect(errors[0]).toContain(named);
    // block is released on failure too, so the actor is not left looking as if it were still
    // building.
    expect([h.enable, h.block]).toEqual([false, false]);
  });

  it('posts the row\'s, the installed equipment\'s and the preparation bonus\'s lists, and builds the installed weapon', () => {
    const records = pieces([['w', 501001, 3, 2], ['c', 502001, 2, 1]], { weapon: 'w', clothes: 'c' });
    const { player } = freshBattle({}, records);
    // The bonus has to be in place before setHeroInfo, since the build is what reads it. Type 1
    // adds its id to the skills.
    player.main.prepare = { id: 7001, type: 1 };
    const weapon = player.equip.getEquipById('w')!, clothes = player.equip.getEquipById('c')!;
    const h = new HeroActor();
    const lists: Record<string, number[]> = {};
    // Each post overwrites the last one of its type, so the full lists expected below can only
    // match if row, weapon, clothes and bonus arrive joined in a single post.
    for (const e of [ActorEvent.ADD_ATTRIBUTE, ActorEvent.ADD_SKILL, ActorEvent.ADD_BUFF]) h.on(e, null, (ids: number[]) => (lists[e] = ids));
    h.setHeroInfo(1);
    settle();
    const row = h.heroRes!;
    expect(lists[ActorEvent.ADD_ATTRIBUTE]).toEqual([...row.attributes, ...weapon.attributes!, ...clothes.attributes!]);
    // Order counts here: the row first, then weapon, clothes and finally the bonus id.
    expect(lists[ActorEvent.ADD_SKILL]).toEqual([...row.skills, ...weapon.skills!, ...clothes.skills!, 7001]);
    expect(lists[ActorEvent.ADD_BUFF]).toEqual([...row.buffs, ...weapon.buffs!, ...clothes.buffs!]);
    expect(h.mWeaponActor.mWeaponInfo.equipRes!.id).toBe(501001);
    expect(h.mWeaponActor.enable).toBe(true);
    expect(h.mWeaponActor.mSkeleton!.name).toBe('spine/equip/bow_wood.sk');
  });

  // Type 2 sends the id to the buffs and type 3 is ignored. The expected buffs are written without
  // the row's own, which relies on hero 1 having none.
  it.each([
    ['a buff bonus joins the buffs', 2, [], [7001]],
    ['a bonus of another type adds nothing', 3, [], []],
  ])('%s', (_w, type, skills, buffs) => {
    const { player } = freshBattle();
    player.main.prepare = { id: 7001, type };
    const h = new HeroActor();
    const lists: Record<string, number[]> = {};
    for (const e of [ActorEvent.ADD_SKILL, ActorEvent.ADD_BUFF]) h.on(e, null, (ids: number[]) => (lists[e] = ids));
    h.setHeroInfo(1);
    settle();
    expect([lists[ActorEvent.ADD_SKILL], lists[ActorEvent.ADD_BUFF]]).toEqual([[...h.heroRes!.skills, ...skills], buffs]);
  });

  it('skips an installed piece the equipment does not know', () => {
    // Both slots name ids that the empty list of pieces lacks. The lookup gives undefined, and the
    // build must go on with an empty weapon slot instead of failing.
    const { player } = freshBattle({}, pieces([], { weapon: 'gone', clothes: 'lost' }));
    const h = hero();
    expect([h.enable, h.mWeaponActor.mSkeleton]).toEqual([true, null]);
    expect(player.equip.getEquipById('gone')).toBeUndefined();
  });

  it('with no weapon installed the slot stays empty', () => {
    const h = hero();
    expect([h.mWeaponActor.enable, h.mWeaponActor.mSkeleton]).toEqual([false, null]);
  });

  it('posts ON_ENABLE and ON_DISABLE on entering and leaving the stage, also once reused', () => {
    const h = hero();
    const got: string[] = [];
    const listen = () => {
      h.on(ActorEvent.ON_ENABLE, null, () => got.push('on'));
      h.on(ActorEvent.ON_DISABLE, null, () => got.push('off'));
    };
    listen();
    stage.addChild(h);
    h.removeSelf();
    // recover drops the listeners, which is why listen runs again. If the old ones survived,
    // re-entering the stage would record "on" twice. removeSelf comes first so that "off" still
    // reaches the old listener.
    h.recover();
    listen();
    stage.addChild(h);
    expect(got).toEqual(['on', 'off', 'on']);
  });
});

describe('movement', () => {
  beforeEach(() => freshBattle());

  // With the hero at x = 100 its box ends at 122, which leaves 3 px before RIGHT and 1 px before
  // NEAR; FLOOR begins 3 px below the feet. A half step of 3 px would only touch RIGHT, so the
  // slow slide needs the closer wall.
  const RIGHT = new Rectangle(125, 0, 100, 300);
  const NEAR = new Rectangle(123, 0, 100, 300);
  const FLOOR = new Rectangle(0, 103, 300, 100);

  // Hero box (-22, -30, 44, 30) at (100, 100), speed 6: a full step per 60th of a second is 6 px.
  it.each([
    ['free on a diagonal', [], [1, 1], [106, 106], true],
    ['at half speed', [], [0.5, 0], [103, 100], true],
    ['at rest', [], [0, 0], [100, 100], false],
    ['into a wall ahead: slides vertically', [RIGHT], [1, 1], [100, 106], true],
    ['slowly into a wall: slides a whole speed unit', [NEAR], [0.5, 0.5], [100, 106], true],
    ['into a wall and a floor: slides horizontally', [FLOOR], [1, 1], [106, 100], true],
    ['into a corner: stops', [RIGHT, FLOOR], [1, 1], [100, 100], false],
    ['straight into a wall: no slide', [RIGHT], [1, 0], [100, 100], false],
  ])('%s', (_w, blocking, [mx, my], [x, y], moved) => {
    const h = hero();
    walls.push(...(blocking as Rectangle[]));
    h.info.spd = 6;
    h.pos(100, 100);
    h.setMove({ x: mx, y: my });
    // onMove scales its step by the pump's latest frame time, so a frame must run before it is
    // called by hand.
    Engine.pump.frame(1000 / 60);
    expect(h.onMove()).toBe(moved);
    expect([h.x, h.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([x, y]);
  });

  it('counts at most 100 ms of a long frame, and nothing while movement is forbidden', () => {
    const h = hero();
    h.info.spd = 6;
    h.pos(100, 100);
    h.setMove({ x: 1, y: 0 });
    Engine.pump.frame(500);
    h.onMove();
    // 100 ms is six frames of 6 px, giving 136; the full 500 ms would have reached 280.
    expect(h.x).toBeCloseTo(136, 9);
    h.info.isNoMove = true;
    expect(h.onMove()).toBe(false);
  });

  it('a monster also asks whether another monster stands in the way', () => {
    const m = monster();
    // With no walls in the way, the room's refusal alone has to make checkMove fail.
    room.checkMontMove.mockReturnValueOnce(false);
    expect(m.checkMove(10, 10)).toBe(false);
    expect(room.checkMontMove).toHaveBeenCalledWith(m, 10, 10);
  });
});

describe('the hero\'s frame step', () => {
  beforeEach(() => freshBattle());

  // A bare position standing in for a monster. It has no methods, so facing, aiming and starting
  // an attack must get by with x and y.
  const far = (x: number, y: number) => ({ x, y }) as unknown as MonsterActor;

  // Hero at (500, 500) with speed 6.
  it.each([
    ['steering right', [1, 0], null, StateType.Move, 1, 0],
    ['steering left', [-1, 0], null, StateType.Move, -1, 0],
    ['steering down', [0, 1], null, StateType.Move, -1, 90],
    ['standing with a target up and right', [0, 0], [600, 400], StateType.HeroAttack, 1, -45],
    ['steering right with a target on the left: faces and aims at it, does not attack', [1, 0], [400, 500], StateType.Move, -1, 0],
    ['standing with a target straight below', [0, 0], [500, 600], StateType.HeroAttack, 1, 90],
  ])('%s', (_w, [mx, my], target, state, facing, turn) => {
    const h = hero();
    h.info.spd = 6;
    h.pos(500, 500);
    h.setMove({ x: mx, y: my });
    h.setTarget(target ? far(target[0], target[1]) : null);
    Engine.pump.frame(1000 / 60);
    h.onUpdate();
    expect(h.mStateMachine!.getCurrentStateType()).toBe(state);
    expect([h.getDirect(), h.mWeaponActor.scaleX]).toEqual([facing, facing]);
    expect(h.mWeaponActor.rotation).toBeCloseTo(turn, 9);
  });

  it('stopping turns a moving hero with a target to attack at once, and one without to Idle', () => {
    const h = hero();
    h.setMove({ x: 1, y: 0 });
    h.onUpdate();
    // stopMove changes the state itself; no onUpdate runs between it and the check.
    h.stopMove();
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Idle);
    h.setMove({ x: 1, y: 0 });
    h.setTarget(far(900, 900));
    h.onUpdate();
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Move);
    h.stopMove();
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.HeroAttack);
  });

  it('does nothing while disabled or being born', () => {
    const h = new HeroActor();
    // The steering is kept through the build, so the unchanged x at the end shows that Born holds
    // the hero back, not a lack of input.
    h.setMove({ x: 1, y: 0 });
    expect(h.onUpdate()).toBe(false);
    h.setHeroInfo(1);
    Engine.pump.stepFrames(2);
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Born);
    expect(h.onUpdate()).toBe(false);
    expect(h.x).toBe(0);
  });

  // Directions strictly between 90 and 270 are for a mirrored weapon and lose 180: 135 gives −45
  // and 225 gives 45. From 270 upward 360 is taken off, so 315 gives −45. Both verticals count as
  // unmirrored, which keeps results from −90 to 90.
  it.each([
    [0, 0], [90, 90], [180, 0], [270, -90], [315, -45], [45, 45], [135, -45], [225, 45],
  ])('the weapon turn for direction %i is %i', (degree, turn) => {
    expect(weaponTurn(degree)).toBeCloseTo(turn, 9);
  });
});

describe('death and revive', () => {
  beforeEach(() => freshBattle());

  it('a monster dies: weapon hidden, Dead, out of the room at once, fades after 800 ms in 500 ms, then leaves the registry', () => {
    const removed = room.removeMonster;
    const fires = vi.fn();
    FighterParts.removeFires = fires;
    const m = monster();
    m.info.changeHp(-1e9);
    expect(m.mWeaponActor.visible).toBe(false);
    expect(m.mStateMachine!.getCurrentStateType()).toBe(StateType.Dead);
    expect(removed).toHaveBeenCalledWith(m);
    expect(fires).toHaveBeenCalledWith(m);
    // 250 ms into the 500 ms fade, so alpha should be near one half. The monster has left the room
    // by now but stays registered until the fade ends.
    Engine.pump.step(800 + 250);
    expect(m.alpha).toBeGreaterThan(0.3);
    expect(m.alpha).toBeLessThan(0.7);
    expect(EntityManager.getInstance().getMonster(m.id)).toBe(m);
    Engine.pump.step(300);
    // alpha is back at 1 after the removal, so the next use of this actor does not begin
    // invisible.
    expect([m.alpha, m.enable, EntityManager.getInstance().getMonster(m.id)]).toEqual([1, false, undefined]);
  });

  it('a monster killed while being born stays born, posts no Dead, and still fades out and leaves', () => {
    const removed = room.removeMonster;
    const m = EntityManager.getInstance().spawnMonster();
    m.setMonsterInfo(103, 1);
    // Two frames finish the build but leave the monster in Born. The listener is added afterwards,
    // so the change into Born is not recorded.
    Engine.pump.stepFrames(2);
    const changes: StateType[] = [];
    m.on(ActorEvent.FSM_TRANSITION, null, (c: StateChange) => changes.push(c.next.getType()));
    m.info.changeHp(-1e9);
    expect(m.mStateMachine!.getCurrentStateType()).toBe(StateType.Born);
    settle();
    // Born runs to its normal end and moves on to Idle although the monster is dead. The removal
    // from the room must still happen exactly once.
    expect(changes).toEqual([StateType.Idle]);
    expect(removed).toHaveBeenCalledTimes(1);
    Engine.pump.step(1400);
    expect(EntityManager.getInstance().getMonster(m.id)).toBeUndefined();
  });

  it('a monster killed while its figure still loads dies once the build ends', () => {
    const m = EntityManager.getInstance().spawnMonster();
    m.setMonsterInfo(103, 1);
    // Hit points reach 0 before the build has ended, so the end of the build has to check for
    // death itself.
    m.info.setValue('curHp', 0);
    settle();
    expect(room.removeMonster).toHaveBeenCalledWith(m);
    Engine.pump.step(1400);
    expect(EntityManager.getInstance().getMonster(m.id)).toBeUndefined();
  });

  it('a hero revives with full hit points and is born again', () => {
    const h = hero();
    const buffs: number[][] = [];
    h.on(ActorEvent.ADD_BUFF, null, (ids: number[]) => buffs.push(ids));
    h.info.changeHp(-1e9);
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Dead);
    h.onRevive();
    expect([h.info.curHp, h.mWeaponActor.visible]).toEqual([h.info.maxHp, true]);
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Born);
    // Revival posts both ids in one list, and the death before it posted no buffs.
    expect(buffs).toEqual([[9193, 9194]]);
  });
});

describe('pooled reuse', () => {
  beforeEach(() => freshBattle());

  it('a rebuilt monster starts from fresh numbers and keeps its figure for the same file', () => {
    const em = EntityManager.getInstance();
    const m = monster(103, 1);
    const figure = m.mSkeleton;
    // Leaves values behind that a new monster must not inherit; the rebuild has to reset them.
    Object.assign(m.info, { crossMode: 1, crossFire: 3, isNoMove: true, earnExp: 999 });
    em.removeEntity(m.id);
    // By 5.1 seconds after its removal the actor must be available again, since spawnMonster is
    // expected to return this same object.
    Engine.pump.step(5100);
    const again = em.spawnMonster();
    expect(again).toBe(m);
    again.setMonsterInfo(103, 1);
    settle();
    expect([again.info.crossMode, again.info.crossFire, again.info.isNoMove]).toEqual([0, 0, false]);
    expect(again.info.earnExp).not.toBe(999);
    expect(again.mSkeleton).toBe(figure);
    expect(again.mStateMachine!.getCurrentStateType()).toBe(StateType.Idle);
  });

  it('a monster of another file hands its figure to the pool and takes one of the new file', () => {
    const m = monster(103, 1);
    const old = m.mSkeleton!;
    m.recover();
    m.setMonsterInfo(101, 1);
    settle();
    expect(m.mSkeleton).not.toBe(old);
    expect(m.mSkeleton!.name).toBe('spine/monster/monster_101.sk');
    // The pool is keyed by the figure's file path, so the old figure can only be handed to an
    // actor that needs that same file.
    expect(Pool.getPoolBySign('spine/monster/monster_103.sk')).toContain(old);
  });

  it('a put-back fighter keeps no listener of its own on its info, and its band tracking stays', () => {
    const m = monster();
    m.recover();
    // 20 of 100 left means 80 percent lost. The info works this out without the fighter, so its
    // tracking must survive the put-back that removes the fighter's own listener.
    m.info.maxHp = 100;
    m.info.setValue('curHp', 20);
    expect(m.info.hasListener(ActorEvent.INFO_CHANGED)).toBe(false);
    expect(m.info.hpPercentageReduce).toBe(80);
  });

  it('a monster posts the lists of its row and of its weapon\'s level and quality rows', () => {
    const m = EntityManager.getInstance().spawnMonster();
    const lists: Record<string, number[]> = {};
    for (const e of [ActorEvent.ADD_ATTRIBUTE, ActorEvent.ADD_SKILL]) m.on(e, null, (ids: number[]) => (lists[e] = ids));
    m.setMonsterInfo(100, 1);
    settle();
    expect(lists[ActorEvent.ADD_ATTRIBUTE]).toEqual(m.monsterLoadout().attributes);
    // Ties the list to a known id from the data; comparing with monsterLoadout alone would also
    // pass if both were empty.
    expect(lists[ActorEvent.ADD_ATTRIBUTE].slice(0, 1)).toEqual([303]);
    expect(m.mWeaponActor.mWeaponInfo.equipRes!.id).toBe(501501);
  });
});
