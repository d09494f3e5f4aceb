/*
 * Builds weapons, heroes and monsters as plain display figures, outside a fight, and checks which
 * clip, child and skin they end up with. Figures load over several frames, so a test starts a
 * build, calls settle() and then looks; the tests about overlapping builds act before settling.
 * UIActor holds a WeaponActor of its own, so its weapon tests go through the behaviour that the
 * first group checks directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stage } from '../../../../src/engine/display/Stage';
import { Engine } from '../../../../src/engine/Engine';
import { SoulActor } from '../../../../src/game/battle/actor/SoulActor';
import { UIActor } from '../../../../src/game/battle/actor/UIActor';
import { WeaponActor } from '../../../../src/game/battle/actor/WeaponActor';
import { StateType } from '../../../../src/game/battle/fsm/StateType';
import { freshBattle } from '../fixtures';

const BOW = 501001;
/**
 * Twelve frames are enough for a figure to load, and also for the attack clip to finish and hand
 * over to the idle loop.
 */
const settle = () => Engine.pump.stepFrames(12);

beforeEach(() => freshBattle());

describe('WeaponActor', () => {
  function weapon(): WeaponActor {
    const w = new WeaponActor();
    // The size is set before the build because the figure is placed by it: x is the full width of
    // 70 and y half the height, 30 / 2 = 15.
    w.size(70, 30);
    w.setWeaponInfo(BOW);
    settle();
    return w;
  }

  it('builds its figure with the grip at the slot\'s far end and loops "idle"', () => {
    const w = weapon();
    expect([w.enable, w.block]).toEqual([true, false]);
    expect([w.mSkeleton!.x, w.mSkeleton!.y]).toEqual([70, 15]);
    expect(w.mSkeleton!.clipName).toBe('idle');
  });

  it('plays an attack once and then the idle loop again; a stop ends it without going back', () => {
    const w = weapon();
    w.setAttack('attack');
    expect(w.mSkeleton!.clipName).toBe('attack');
    settle();
    expect([w.mSkeleton!.clipName, w.mSkeleton!.isPlaying]).toEqual(['idle', true]);
    w.setAttack('attack');
    // Called before any frame has passed, so the attack is cut off mid-play. The clip name stays
    // at attack, which shows that the return to idle was dropped too.
    w.stop();
    settle();
    expect([w.mSkeleton!.clipName, w.mSkeleton!.isPlaying]).toEqual(['attack', false]);
  });

  it('a put-back during the build keeps the late figure as a child but stays disabled', () => {
    const w = new WeaponActor();
    w.setWeaponInfo(BOW);
    // Comes while the figure is still loading. The load is not cancelled, so its result still
    // arrives and is attached.
    w.recover();
    settle();
    expect([w.enable, w.block, w.mSkeleton?.parent]).toEqual([false, false, w]);
  });

  it('a new build destroys the old figure first', () => {
    const w = weapon();
    const old = w.mSkeleton!;
    w.recover();
    w.setWeaponInfo(BOW);
    // Checked before any frame is stepped: the old figure has to be gone as soon as setWeaponInfo
    // returns, not when the new one arrives.
    expect(old.destroyed).toBe(true);
    settle();
    expect(w.mSkeleton).not.toBe(old);
    expect(w.enable).toBe(true);
  });
});

describe('UIActor', () => {
  it.each([
    ['before', true],
    ['after', false],
  ])('a weapon set %s the hero is built is built with it', (_w, weaponFirst) => {
    const a = new UIActor();
    if (weaponFirst) a.setWeaponInfo(BOW);
    a.setHeroInfo(1);
    settle();
    if (!weaponFirst) {
      // The hero is complete here and its weapon slot empty, so the later call has to start the
      // weapon's build by itself.
      expect(a.mWeaponActor.mSkeleton).toBeNull();
      a.setWeaponInfo(BOW);
      settle();
    }
    expect(a.mWeaponActor.enable).toBe(true);
    expect(a.mWeaponActor.mSkeleton!.name).toBe('spine/equip/bow_wood.sk');
    // The weapon is drawn above the figure.
    expect(a.getChildIndex(a.mWeaponActor)).toBeGreaterThan(a.getChildIndex(a.mSkeleton!));
  });

  it('starts born, then idles; setState poses it, every clip looping', () => {
    const a = new UIActor();
    a.setHeroInfo(2);
    // Few enough frames to catch the figure in Born, before it goes on to idle.
    Engine.pump.stepFrames(2);
    expect(a.mStateMachine!.getCurrentStateType()).toBe(StateType.Born);
    settle();
    expect(a.mSkeleton!.clipName).toBe('idle');
    a.setState(StateType.Move);
    expect([a.mSkeleton!.clipName, a.mSkeleton!.loop]).toEqual(['move', true]);
    a.setState(StateType.Dead);
    expect([a.mSkeleton!.clipName, a.mSkeleton!.loop]).toEqual(['dead', true]);
    expect(a.heroInfo.heroRes!.id).toBe(2);
  });

  it('its figure takes touches in a box of the row\'s range size centred on its origin', () => {
    const a = new UIActor();
    a.setHeroInfo(1);
    settle();
    const area = a.mSkeleton!.hitArea!;
    // The points lie just inside and just outside the edges: the half width is between 27 and 29
    // and the half height between 47 and 49. The negative y shows that the box extends above the
    // origin as well.
    expect([area.contains(0, 0), area.contains(27, 47), area.contains(29, 0), area.contains(0, -49)]).toEqual([true, true, false, false]);
  });

  it('a monster leaves the weapon slot empty; changing the figure drops the old one', () => {
    const a = new UIActor();
    // Gives the hero a weapon first, so that the change to a monster has one to remove.
    a.setWeaponInfo(BOW);
    a.setHeroInfo(1);
    settle();
    const heroFigure = a.mSkeleton!;
    a.setMonsterInfo(101);
    settle();
    expect(heroFigure.destroyed).toBe(true);
    expect(a.mSkeleton!.name).toBe('spine/monster/monster_101.sk');
    expect(a.mWeaponActor.mSkeleton).toBeNull();
    expect(a.monsterInfo.monsterRes!.id).toBe(101);
  });

  it('the last of two quick weapon changes wins', () => {
    const a = new UIActor();
    a.setHeroInfo(1);
    settle();
    a.setWeaponInfo(BOW);
    // No frame passes between the two calls, so the first weapon is still being built when the
    // second replaces it.
    a.setWeaponInfo(501002);
    settle();
    expect(a.mWeaponActor.mWeaponInfo.equipRes!.id).toBe(501002);
  });
});

describe('SoulActor', () => {
  it('takes one of the three soul pictures when it is first shown', () => {
    const s = new SoulActor();
    // The skin is still empty after construction; adding the actor to the stage is what picks one.
    // The pattern accepts each of the three pictures, so the test does not depend on which is
    // drawn.
    expect(s.skin).toBe('');
    stage.addChild(s);
    expect(s.skin).toMatch(/^battle\/soul_[123]\.png$/);
    expect([s.anchorX, s.anchorY]).toEqual([0.5, 0.5]);
  });
});
