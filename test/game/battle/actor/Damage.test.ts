/*
 * Checks how a fighter's hit points change through its four ways in: a bullet (onShoot), body
 * contact (onBump), a direct hurt (onHurt) and a buff's HP_CHANGE event, along with the push a
 * bullet can give. Each test sets hit points, triggers one of these, then reads three outlets: the
 * label passed to room.addHurt, the stored curHp, and the skill and buff lists the actors post.
 * The room mock and the walls array are shared with the rig, and time moves only when a test steps
 * Engine.pump. Labels carry the exact amount, while the stored hit points move by that amount
 * rounded up, so a loss of 22.5 takes 22.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Rectangle } from '../../../../src/engine/math/Rectangle';
import { AudioManager } from '../../../../src/libs/kq.base/AudioManager';
import { GameContext } from '../../../../src/libs/kq.base/GameContext';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import type { BulletHit, FightActor } from '../../../../src/game/battle/actor/FightActor';
import type { HeroActor } from '../../../../src/game/battle/actor/HeroActor';
import type { MonsterActor } from '../../../../src/game/battle/actor/MonsterActor';
import { StateType } from '../../../../src/game/battle/fsm/StateType';
import { NotificationName } from '../../../../src/game/core/NotificationName';
import { freshBattle } from '../fixtures';
import { attr, attrs, hero, monster, room, useFighterRig, walls } from './fighterRig';

useFighterRig();
beforeEach(() => freshBattle());

/** A bullet of attack 10 (×1.5, ×2 critical) flying right, with no shooter. */
function bullet(over: Partial<BulletHit> = {}, info: Partial<BulletHit['mBulletInfo']> = {}, res: Record<string, unknown> = {}): BulletHit {
  // Each call builds its own targetIntersects, so two bullets never share a hit list. mBulletInfo
  // is written after the spread of over, so bullet info has to come through info or res; an
  // mBulletInfo placed in over would be replaced.
  return {
    x: 0, y: 0, orgin: null, targetIntersects: [], ofsX: 0, ofsY: 0, vx: 1, vy: 0, ownBuffs: [], enemyBuffs: [],
    ...over,
    mBulletInfo: {
      atk: 10, crit: 0, atkRate: 1.5, critRate: 2, atkBack: 0,
      ...info,
      bulletRes: { isMagic: 0, isCanCrit: 1, isCircleBack: 0, hitBuffs: [], ...res },
    },
  };
}

/**
 * With one number the fighter starts at full hit points; give max as well when a test needs a
 * wounded one, such as 50 of 100.
 */
function withHp<T extends FightActor>(a: T, cur: number, max = cur): T {
  a.info.maxHp = max;
  a.info.setValue('curHp', cur);
  return a;
}

/** A hero carrying the given attribute rows, summed. */
function armed(...rows: ReturnType<typeof attr>[]): HeroActor {
  const h = hero();
  if (rows.length) {
    // event takes an array of arguments, so the brackets wrap what attrs returns as the single
    // argument a listener receives.
    h.event(ActorEvent.ADD_ATTRIBUTE, [attrs(...rows)]);
    Engine.pump.stepFrames(1);
  }
  return h;
}

/** Records the id lists (and attack values) an actor posts. */
function posts(a: FightActor, type: string): unknown[][] {
  // Every post is stored as its whole argument array, which explains the deep nesting in the
  // expectations: [[[11]]] means one post, with one argument, which is the list [11]. [[22, 23],
  // 40] is a single post with two arguments.
  const got: unknown[][] = [];
  a.on(type, null, (...args: unknown[]) => got.push(args));
  return got;
}

describe('a bullet hit', () => {
  // Columns after the title are shooter, attribute rows, bullet info, bullet resource, expected
  // amount, label kind and crit flag. A plain hit is 10 × 1.5 = 15, and a +0.5 share makes it 15 ×
  // 1.5 = 22.5. A critical hit is 10 × 2 = 20, or 30 with +0.5 critical damage. The rows holding a
  // share of 3 are decoys: picking the physical sum for a magic bullet, or the reverse, would give
  // 60.
  it.each([
    ['no shooter: atkRate × atk', 'none', [], {}, {}, -15, 3, false],
    ['no shooter, a crit chance of 1: critRate × atk', 'none', [], { crit: 1 }, {}, -20, 3, true],
    ['a crit chance of 1 on a bullet that may not crit', 'none', [], { crit: 1 }, { isCanCrit: 0 }, -15, 3, false],
    ['a shooter\'s physical damage scales the base', 'hero', [attr(9001, 24, 0, 0.5), attr(9002, 25, 0, 3)], {}, {}, -22.5, 3, false],
    ['a magic bullet takes the magic sums and the magic label', 'hero', [attr(9001, 24, 0, 3), attr(9002, 25, 0, 0.5)], {}, { isMagic: 1 }, -22.5, 4, false],
    ['a shooter\'s crit rate and critical damage', 'hero', [attr(9001, 36, 1), attr(9002, 26, 0, 0.5)], {}, {}, -30, 3, true],
    ['a shooter no longer enabled counts as none', 'disabled', [attr(9001, 24, 0, 0.5), attr(9002, 36, 1)], {}, {}, -15, 3, false],
  ])('%s', (_w, who, rows, info, res, delta, kind, crit) => {
    const target = withHp(monster(), 1000);
    const shooter = who === 'none' ? null : armed(...rows);
    // Disabling comes after the attributes were added, so the sums exist on the shooter and the
    // hit still has to ignore them.
    if (who === 'disabled') shooter!.enable = false;
    target.onShoot(bullet({ orgin: shooter }, info, res));
    expect(room.addHurt).toHaveBeenCalledWith(target, delta, kind, crit);
    // Math.ceil rounds a negative amount toward zero: −22.5 becomes −22 and leaves 978.
    expect(target.info.curHp).toBe(1000 + Math.ceil(delta));
  });

  it('hurts a fighter once while it stays in the bullet\'s hit list', () => {
    const target = withHp(monster(), 1000);
    const b = bullet();
    target.onShoot(b);
    target.onShoot(b);
    expect([target.info.curHp, b.targetIntersects]).toEqual([985, [target]]);
    // Emptying the array in place lets the same bullet hit again, taking another 15 from 985.
    b.targetIntersects.length = 0;
    target.onShoot(b);
    expect(target.info.curHp).toBe(970);
  });

  it('the target gains its hitting lists, the shooter its own buffs, the target the bullet\'s buffs with its attack, then the hit buffs', () => {
    const shooter = armed();
    const target = withHp(monster(), 1000);
    target.info.hittingSkills = [11];
    target.info.hittingBuffs = [12];
    const shooterBuffs = posts(shooter, ActorEvent.ADD_BUFF);
    const targetSkills = posts(target, ActorEvent.ADD_SKILL);
    const targetBuffs = posts(target, ActorEvent.ADD_BUFF);
    // The second argument posted with the bullet's buffs is the raw attack of 40, not the damage
    // of 40 × 1.5 = 60. With 1000 hit points the target survives, so no kill lists mix into the
    // recorded posts.
    target.onShoot(bullet({ orgin: shooter, ownBuffs: [21], enemyBuffs: [22, 23] }, { atk: 40 }, { hitBuffs: [24] }));
    expect(targetSkills).toEqual([[[11]]]);
    expect(shooterBuffs).toEqual([[[21]]]);
    // The hurt buff 9192 comes first, from the hurt itself.
    expect(targetBuffs).toEqual([[[9192]], [[12]], [[22, 23], 40], [[24]]]);
  });

  it('a killing hit gives the shooter its kill lists once; later hits on the dead give nothing', () => {
    const shooter = armed();
    shooter.info.killEnemySkills = [31];
    shooter.info.killEnemyBuffs = [32];
    const skills = posts(shooter, ActorEvent.ADD_SKILL);
    const buffs = posts(shooter, ActorEvent.ADD_BUFF);
    // Ten hit points against 15 damage, so the first bullet kills. The second bullet is a new
    // object with an empty hit list, which means only the target being dead can hold back a second
    // reward.
    const target = withHp(monster(), 10);
    target.onShoot(bullet({ orgin: shooter }));
    target.onShoot(bullet({ orgin: shooter }));
    expect([target.info.isDead, skills, buffs]).toEqual([true, [[[31]]], [[[32]]]]);
  });

  it('a hit of no amount shows nothing and leaves no flag for the next hurt', () => {
    const target = withHp(monster(), 1000);
    // The crit chance of 1 makes this hit critical although its amount is 0. If that mark
    // survived, the plain hurt of −5 below would be labelled critical.
    target.onShoot(bullet({}, { atk: 0, crit: 1 }));
    expect(room.addHurt).not.toHaveBeenCalled();
    target.onHurt(-5);
    expect(room.addHurt).toHaveBeenLastCalledWith(target, -5, 3, false);
  });
});

/**
 * Milliseconds in one pump frame, used to work out how far d has moved after a single step.
 */
const FRAME = 1000 / 60;

describe('knockback', () => {
  /** Monster 103 (weight 1.5, box 40 × 28) at (500, 500), knocked with power w along (dx, dy). */
  function knocked(w: number, dx = 1, dy = 0): MonsterActor {
    const m = withHp(monster(), 1000);
    m.pos(500, 500);
    m.onShoot(bullet({ vx: dx, vy: dy }, { atkBack: w }));
    return m;
  }

  it('pushes w / weight / d each frame while d runs from 1 to 60 in 400 ms, then stops', () => {
    const m = knocked(30);
    Engine.pump.stepFrames(1);
    // The first step comes a frame in, with d already at 1 + 59 × 16.7 / 400; w / weight is 20.
    expect(m.x - 500).toBeCloseTo(20 / (1 + (59 * FRAME) / 400), 9);
    // About 217 ms have now passed, so d is near 1 + 59 × 217 / 400 = 33, inside the bounds below.
    Engine.pump.step(200);
    const mid = m.x;
    expect(m.mBack.value).toBeGreaterThan(25);
    expect(m.mBack.value).toBeLessThan(35);
    // This takes the total past 400 ms, so d rests at 60 and the position read next has to be
    // final.
    Engine.pump.step(250);
    const end = m.x;
    expect(m.mBack.value).toBe(60);
    Engine.pump.step(200);
    expect(m.x).toBe(end);
    // Since each step is divided by a growing d, the later part of the push covers less ground
    // than the earlier part.
    expect(end - mid).toBeLessThan(mid - 500);
    expect(m.y).toBe(500);
  });

  it('a new knockback replaces the running one', () => {
    const m = knocked(30);
    // At 300 ms the first push still has 100 ms to run. The next frame must show a full first step
    // to the left, about 5.8 px, with nothing left over from the push to the right.
    Engine.pump.step(300);
    m.onShoot(bullet({ vx: -1, vy: 0 }, { atkBack: 30 }));
    const at = m.x;
    Engine.pump.stepFrames(1);
    expect(m.x).toBeCloseTo(at - 20 / (1 + (59 * FRAME) / 400), 9);
  });

  it('a circular push goes from the bullet\'s ground point to the fighter', () => {
    const m = withHp(monster(), 1000);
    m.pos(500, 500);
    // The bullet flies right but lies 40 px below the fighter, so a push along its velocity would
    // change x. Measured from the ground point it goes straight up: five frames add up to roughly
    // 15 px, which brings y to about 485.
    m.onShoot(bullet({ x: 500, y: 540, ofsY: 0, vx: 1, vy: 0 }, { atkBack: 30 }, { isCircleBack: 1 }));
    Engine.pump.stepFrames(5);
    expect(m.x).toBeCloseTo(500, 6);
    expect(m.y).toBeLessThan(490);
  });

  // Both cases have to drop the push before it starts. For the second, power divided by a weight
  // of 0 would be an infinite step.
  it.each([
    ['an invincible fighter', (m: MonsterActor) => (m.info.isPWudi = true)],
    ['a fighter of weight 0', (m: MonsterActor) => vi.spyOn(m, 'weight', 'get').mockReturnValue(0)],
  ])('%s is not pushed', (_w, setUp) => {
    const m = withHp(monster(), 1000);
    m.pos(500, 500);
    setUp(m);
    m.onShoot(bullet({}, { atkBack: 30 }));
    Engine.pump.step(500);
    expect([m.x, m.y]).toEqual([500, 500]);
  });

  it.each([
    // The box runs 20 px either side of the feet; walls right of x = 530.
    ['straight into a wall: stops there', [new Rectangle(530, 0, 100, 1000)], [1, 0], (x: number, y: number) => x <= 510 && y === 500],
    ['diagonally into a wall: slides along it', [new Rectangle(530, 0, 100, 1000)], [1, 1], (x: number, y: number) => x <= 510 && y > 520],
  ])('%s, never through it', (_w, blocking, [dx, dy], ok) => {
    walls.push(...(blocking as Rectangle[]));
    // Power 60 over weight 1.5 is 40, so a full first step would be 40 / 3.46 = 11.6 px and carry
    // the feet beyond 510, where the box meets the wall.
    const m = knocked(60, dx, dy);
    Engine.pump.step(500);
    expect(ok(m.x, m.y)).toBe(true);
  });

  it('ends where a step would cross a wall, even when the box would be free beyond it', () => {
    walls.push(new Rectangle(560, 0, 2, 1000));
    // 600 / 1.5 / 3.46 = 116 px on the first step: from 500 the box would land clear past the thin wall.
    const m = knocked(600);
    Engine.pump.step(500);
    // Staying at exactly 500 shows that the refused step ends the whole push. Had it run on, the
    // fourth step would be only 400 / 10.8 = 37 px, leaving the box short of the wall at 560 and
    // the monster moved.
    expect(m.x).toBe(500);
    expect(room.checkCross).toHaveBeenCalled();
  });
});

describe('body contact', () => {
  it('takes the monster\'s attack, with no crit and no knockback, and gains the hitting lists', () => {
    const h = withHp(hero(), 300);
    const m = monster();
    m.info.atk = 14;
    h.info.hittingBuffs = [41];
    const buffs = posts(h, ActorEvent.ADD_BUFF);
    h.pos(100, 100);
    h.onBump(m);
    expect([h.info.curHp, h.x]).toEqual([286, 100]);
    expect(room.addHurt).toHaveBeenCalledWith(h, -14, 1, false);
    // The hurt posts its own buff 9191 first; the hero's hitting buffs follow.
    expect(buffs).toEqual([[[9191]], [[41]]]);
  });

  it('an invincible hero loses nothing and shows no label, but still gains its hitting buffs', () => {
    const h = withHp(hero(), 300);
    h.info.isWudi = true;
    h.info.hittingBuffs = [41];
    const buffs = posts(h, ActorEvent.ADD_BUFF);
    const m = monster();
    m.info.atk = 14;
    h.onBump(m);
    // Only [41] is posted: 9191 belongs to a hurt that took effect, while the hitting lists depend
    // on the contact alone.
    expect([h.info.curHp, buffs]).toEqual([300, [[[41]]]]);
    expect(room.addHurt).not.toHaveBeenCalled();
  });
});

describe('a hurt', () => {
  it.each([
    ['hero, physical', 'hero', false, false, 1],
    ['hero, magic, critical', 'hero', true, true, 2],
    ['monster, physical, critical', 'monster', false, true, 3],
    ['monster, magic', 'monster', true, false, 4],
  ])('labels %s with kind %i', (_w, who, magic, crit, kind) => {
    const a = withHp(who === 'hero' ? hero() : monster(), 500);
    // mBeMagic and mBeCrit are set by the caller just before onHurt, which uses them for one label
    // and then clears them.
    a.mBeMagic = magic;
    a.mBeCrit = crit;
    a.onHurt(-7);
    expect(room.addHurt).toHaveBeenCalledWith(a, -7, kind, crit);
    expect([a.mBeCrit, a.mBeMagic]).toEqual([false, false]);
  });

  it('an invincible fighter takes nothing, and its flags do not mark the next hurt', () => {
    const m = withHp(monster(), 500);
    m.info.isWudi = true;
    // The flags must be cleared even when the hurt is refused; otherwise the next one would show
    // as a critical magic hit.
    m.mBeCrit = m.mBeMagic = true;
    m.onHurt(-7);
    expect([m.info.curHp, m.mBeCrit, m.mBeMagic]).toEqual([500, false, false]);
    m.info.isWudi = false;
    m.onHurt(-7);
    expect(room.addHurt).toHaveBeenCalledTimes(1);
    expect(room.addHurt).toHaveBeenCalledWith(m, -7, 3, false);
  });

  // The flat part is added and the share multiplies: −20 × 0.5 = −10, −20 × 1.15 = −23. A flat
  // +100 would give +80, which is capped at 0. Reading calls[0] also proves that this capped hurt
  // still posts a label, unlike a bullet of no amount.
  it.each([
    ['a −0.5 reduction halves it', [attr(9001, 22, 0, -0.5)], -20, -10],
    ['a +0.15 one raises it', [attr(9001, 22, 0, 0.15)], -20, -23],
    ['a flat +100 never turns it into a heal', [attr(9001, 22, 100)], -20, 0],
  ])('damage reduction: %s', (_w, rows, delta, want) => {
    const h = withHp(armed(...rows), 300);
    h.onHurt(delta);
    expect(room.addHurt.mock.calls[0][1]).toBeCloseTo(want, 9);
    expect(h.info.curHp).toBe(300 + Math.ceil(want));
  });

  it('a hero: HeroHit from Idle (not while moving), buff 9191, the sound, and the warning with the HP ratio', () => {
    const sounds = vi.spyOn(AudioManager, 'playSound');
    const notes = vi.spyOn(GameContext, 'sendNotification');
    const h = withHp(hero(), 300);
    const buffs = posts(h, ActorEvent.ADD_BUFF);
    h.onHurt(-30);
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.HeroHit);
    expect(buffs).toEqual([[[9191]]]);
    expect(sounds).toHaveBeenCalledWith('hero_hit.mp3');
    // The ratio is taken after the loss: 270 / 300.
    expect(notes).toHaveBeenCalledWith(NotificationName.ON_HERO_BEHURT, 0.9);
    h.mStateMachine!.transition(StateType.Move, true);
    h.onHurt(-30);
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Move);
  });

  it('a killing hurt gives no hurt buff; a monster\'s death or a critical hit swings the map', () => {
    const notes = vi.spyOn(GameContext, 'sendNotification');
    const sounds = vi.spyOn(AudioManager, 'playSound');
    const m = withHp(monster(), 50);
    const buffs = posts(m, ActorEvent.ADD_BUFF);
    m.onHurt(-5);
    expect(notes).not.toHaveBeenCalledWith(NotificationName.ON_SWING_MAP);
    expect(buffs).toEqual([[[9192]]]);
    expect(m.mStateMachine!.getCurrentStateType()).toBe(StateType.MonsterHit);
    m.mBeCrit = true;
    m.onHurt(-5);
    // This counts every notification since the spy was set, so the ordinary hurt before it sent
    // none at all.
    expect(notes).toHaveBeenCalledTimes(1);
    m.onHurt(-100);
    expect(notes).toHaveBeenCalledTimes(2);
    expect(notes).toHaveBeenLastCalledWith(NotificationName.ON_SWING_MAP);
    expect(buffs.length).toBe(2);
    // On the killing hurt the death sound comes before the hit sound, so death is handled before
    // the hurt plays its own sound.
    expect(sounds.mock.calls.map(([s]) => s)).toEqual(['monster_hit.mp3', 'monster_hit.mp3', 'monster_dead.mp3', 'monster_hit.mp3']);
  });

  it('a hero\'s critical hurt does not swing the map', () => {
    const notes = vi.spyOn(GameContext, 'sendNotification');
    const h = withHp(hero(), 300);
    h.mBeCrit = true;
    h.onHurt(-5);
    expect(notes).not.toHaveBeenCalledWith(NotificationName.ON_SWING_MAP);
  });

  it('flashes white; each hurt files its own removal 80 ms later', () => {
    const m = withHp(monster(), 500);
    m.onHurt(-1);
    expect(m.filters).toEqual([m.mColorFilter]);
    expect(m.mColorFilter.solidColor()).toEqual([255, 255, 255]);
    Engine.pump.step(50);
    m.onHurt(-1);
    // The clock now reads 90 ms. The first hurt's removal, due at 80 ms, has cleared the filter
    // although the second flash is only 40 ms old.
    Engine.pump.step(40);
    expect(m.filters).toBeNull();
    // A third at 90 ms is still cut short at 130 ms by the second's removal.
    m.onHurt(-1);
    Engine.pump.step(30);
    expect(m.filters).not.toBeNull();
    Engine.pump.step(20);
    expect(m.filters).toBeNull();
  });
});

describe('a buff\'s hit-point change', () => {
  // The list holds a kind, a fixed amount, then shares of the maximum, of the lost hit points and
  // of the attack. Without atk the event carries the list alone.
  const change = (a: FightActor, list: unknown, atk?: number) => a.event(ActorEvent.HP_CHANGE, atk === undefined ? [list] : [list, atk]);

  // The heal is 5 + 0.1 × 100 = 15, times 1.5 = 22.5, which takes 50 to 73. The physical hurt is
  // −5 − 0.1 × 50 − 0.5 × 20 = −20, halved to −10. Each result is capped at 0 on its own side, so
  // a large modifier cannot reverse its direction.
  it.each([
    // Hero at 50 of 100.
    ['a heal of fixed + share of the maximum, with +0.5 healing received', [attr(9001, 38, 0, 0.5)], [1, 5, 0.1, 0, 0], 0, 22.5, 0],
    ['a heal never turns into a hurt', [attr(9001, 38, -100)], [1, 5, 0, 0, 0], 0, 0, 0],
    ['a physical hurt of lost HP and attack, halved by reduction', [attr(9001, 22, 0, -0.5)], [2, -5, 0, -0.1, -0.5], 20, -10, 1],
    ['a magic hurt', [], [3, -4, 0, 0, 0], 0, -4, 2],
    ['a hurt never turns into a heal', [attr(9001, 22, 50)], [2, -4, 0, 0, 0], 0, 0, 1],
  ])('%s', (_w, rows, list, atk, want, kind) => {
    const h = withHp(armed(...rows), 50, 100);
    change(h, list, atk);
    const [, value, k, crit] = room.addHurt.mock.calls[0];
    expect([k, crit]).toEqual([kind, false]);
    expect(value).toBeCloseTo(want, 9);
    expect(h.info.curHp).toBe(50 + Math.ceil(want));
  });

  it('a monster\'s magic hurt is labelled 4', () => {
    const m = withHp(monster(), 50);
    change(m, [3, -4, 0, 0, 0]);
    expect(room.addHurt).toHaveBeenCalledWith(m, -4, 4, false);
  });

  it('still hurts an invincible fighter, with no hit state, no flash and no hurt buff', () => {
    const h = withHp(hero(), 50, 100);
    h.info.isWudi = true;
    const buffs = posts(h, ActorEvent.ADD_BUFF);
    change(h, [2, -10, 0, 0, 0]);
    // This change does not follow the rules of onHurt: invincibility does not stop it, and the
    // state stays Idle.
    expect([h.info.curHp, h.filters, buffs]).toEqual([40, null, []]);
    expect(h.mStateMachine!.getCurrentStateType()).toBe(StateType.Idle);
  });

  it('ignores a change that is not a list or of no known kind', () => {
    const h = withHp(hero(), 50, 100);
    change(h, null);
    // Kind 9 matches neither the heal nor the two hurts, so even a well-formed list changes
    // nothing.
    change(h, [9, -10, 0, 0, 0]);
    expect(h.info.curHp).toBe(50);
    expect(room.addHurt).not.toHaveBeenCalled();
  });
});
