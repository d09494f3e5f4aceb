/*
 * Checks which changes of state the hero, monster and bullet machines accept, and what each
 * accepted change leaves behind: the new state, the clip asked for and one FSM_TRANSITION post. A
 * Figure stands in for the real actor and only writes down clip requests, so no skeleton is
 * needed. machineIn brings a machine into the wanted state and then empties the records, so the
 * tables see just the effect of the one call under test. The last test drives a machine through
 * the engine's frame pump instead of calling it directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../../src/engine/Engine';
import { Actor, type ComponentClass } from '../../../../src/game/battle/actor/Actor';
import { ActorEvent } from '../../../../src/game/battle/actor/ActorEvent';
import { BulletStateMachine } from '../../../../src/game/battle/fsm/BulletStateMachine';
import { HeroStateMachine } from '../../../../src/game/battle/fsm/HeroStateMachine';
import { MonsterStateMachine } from '../../../../src/game/battle/fsm/MonsterStateMachine';
import type { StateChange, StateMachine } from '../../../../src/game/battle/fsm/StateMachine';
import { StateType as S } from '../../../../src/game/battle/fsm/StateType';

/** An actor that records the clips its states ask for. */
class Figure extends Actor {
  /**
   * Requests in the order they came; machineIn replaces the array after its setup, so tests must
   * read it through the figure and not keep an old reference.
   */
  clips: string[] = [];
  /**
   * Does not call the base method, so nothing is played. A request that does not loop gets a
   * suffix: setAction('dead', false) records "dead once", while setAction('move') records "move".
   */
  override setAction(name: string, loop = true): void {
    this.clips.push(loop ? name : `${name} once`);
  }
}

/**
 * Lets the table rows choose a machine by a plain word, which also appears in the test titles.
 */
const MACHINES: Record<string, ComponentClass<StateMachine>> = { hero: HeroStateMachine, monster: MonsterStateMachine, bullet: BulletStateMachine };
type Kind = 'hero' | 'monster' | 'bullet';
type Name = keyof typeof S;

/**
 * Adding the component already enters the first state, and the forced change then leads to
 * `current` even where the normal rules would refuse it. If `current` is the first state, as with
 * a hero in Born, the forced change does nothing and the machine is already where it should be.
 */
function machineIn(kind: Kind, current: S): { fig: Figure; fsm: StateMachine; posts: StateChange[] } {
  const fig = new Figure();
  const fsm = fig.addComponent(MACHINES[kind]);
  fsm.transition(current, true);
  // Drops the clips of the first state and of the forced change; without this a refused change
  // would still show clips.
  fig.clips = [];
  const posts: StateChange[] = [];
  // Subscribed last, so the posts of the setup are not counted.
  fig.on(ActorEvent.FSM_TRANSITION, null, (c: StateChange) => posts.push(c));
  return { fig, fsm, posts };
}

beforeEach(() => {
  Engine.resetForTest();
});

describe('a new machine', () => {
  it.each([
    ['hero', 'Born', 'born'],
    ['monster', 'Born', 'born'],
    ['bullet', 'BulletFly', 'fly'],
  ] as [Kind, Name, string][])('%s starts in %s playing its clip, with one post from nothing', (kind, firstName, clip) => {
    const first = S[firstName];
    const fig = new Figure();
    const posts: StateChange[] = [];
    // The listener must be on the actor before the machine is added, because the first state is
    // entered, and posted, inside addComponent.
    fig.on(ActorEvent.FSM_TRANSITION, null, (c: StateChange) => posts.push(c));
    const fsm = fig.addComponent(MACHINES[kind]);
    expect(fsm.getCurrentStateType()).toBe(first);
    expect(fig.clips).toEqual([clip]);
    // The first post has null as its front, since no state came before it.
    expect(posts.map((p) => [p.front, p.next.getType()])).toEqual([[null, first]]);
  });
});

describe('changes of state', () => {
  // machine, current, next, forced -> state after, clip played ('' none), posted
  it.each([
    // Idle gives way only to higher states.
    ['hero', 'Idle', 'HeroHit', false, 'HeroHit', 'hit1', true],
    ['hero', 'Idle', 'Move', false, 'Move', 'move', true],
    ['hero', 'Idle', 'Idle', false, 'Idle', '', false],
    // A hero moving or attacking is not thrown into HeroHit.
    ['hero', 'Move', 'HeroHit', false, 'Move', '', false],
    ['hero', 'HeroAttack', 'HeroHit', false, 'HeroAttack', '', false],
    // A second hurt restarts the hit clip.
    ['hero', 'HeroHit', 'HeroHit', false, 'HeroHit', 'hit1', true],
    ['hero', 'HeroHit', 'HeroAttack', false, 'HeroAttack', '', true],
    ['hero', 'HeroAttack', 'HeroAttack', false, 'HeroAttack', '', true],
    ['hero', 'Move', 'Move', false, 'Move', '', false],
    // Forced: anything but the current type.
    ['hero', 'Move', 'Idle', true, 'Idle', 'idle', true],
    ['hero', 'HeroAttack', 'Move', true, 'Move', 'move', true],
    ['hero', 'HeroHit', 'HeroHit', true, 'HeroHit', '', false],
    ['hero', 'Dead', 'Idle', true, 'Idle', 'idle', true],
    // States the machine lacks.
    ['hero', 'Idle', 'MonsterHit', false, 'Idle', '', false],
    ['hero', 'Idle', 'BulletFly', true, 'Idle', '', false],
    // Dead ends everything but Born; Born comes back from Dead.
    ['hero', 'Move', 'Dead', false, 'Dead', 'dead once', true],
    ['hero', 'Born', 'Dead', false, 'Born', '', false],
    ['hero', 'Dead', 'Born', false, 'Born', 'born', true],
    ['hero', 'Dead', 'Move', false, 'Dead', '', false],
    ['hero', 'Born', 'Born', false, 'Born', 'born', true],
    // A moving monster is thrown into MonsterHit; its tree's Move waits for the hit or attack to end.
    ['monster', 'Move', 'MonsterHit', false, 'MonsterHit', 'hit1', true],
    ['monster', 'MonsterHit', 'Move', false, 'MonsterHit', '', false],
    ['monster', 'MonsterAttack', 'Move', false, 'MonsterAttack', '', false],
    ['monster', 'MonsterHit', 'MonsterAttack', false, 'MonsterAttack', '', true],
    ['monster', 'MonsterAttack', 'MonsterHit', false, 'MonsterAttack', '', false],
    ['monster', 'MonsterAttack', 'Idle', true, 'Idle', 'idle', true],
    ['monster', 'MonsterHit', 'MonsterHit', false, 'MonsterHit', 'hit1', true],
    ['monster', 'Idle', 'HeroAttack', false, 'Idle', '', false],
    ['monster', 'Born', 'Dead', false, 'Born', '', false],
    // A bullet flies until it disappears, and that is final.
    ['bullet', 'BulletFly', 'BulletDisappear', false, 'BulletDisappear', 'disappear once', true],
    ['bullet', 'BulletDisappear', 'BulletFly', false, 'BulletDisappear', '', false],
    ['bullet', 'BulletDisappear', 'BulletDisappear', false, 'BulletDisappear', '', false],
    ['bullet', 'BulletFly', 'Idle', true, 'BulletFly', '', false],
  ] as [Kind, Name, Name, boolean, Name, string, boolean][])('%s in %s, to %s (forced %s): %s, clip "%s", posted %s',
    (kind, currentName, nextName, forced, afterName, clip, posted) => {
      // Rows hold the names of states so that the titles can print them; here they become the
      // values the machine takes.
      const [current, next, after] = [S[currentName], S[nextName], S[afterName]];
      const { fig, fsm, posts } = machineIn(kind, current);
      // Read before the change, because the post is checked against the state that was left.
      const before = fsm.getCurrentState();
      fsm.transition(next, forced);
      expect(fsm.getCurrentStateType()).toBe(after);
      // An empty clip does not mean a refused change: a hero going from HeroHit to HeroAttack
      // posts once, yet asks for no clip. The clip and the post are therefore checked apart.
      expect(fig.clips).toEqual(clip ? [clip] : []);
      expect(posts.length).toBe(posted ? 1 : 0);
      if (posted) expect(posts[0]).toEqual({ front: before, next: fsm.getCurrentState() });
    });
});

describe('the end of a clip', () => {
  // Born, the hits and the attacks fall back to Idle when their clip ends; the other states listed
  // stay as they are.
  it.each([
    ['hero', 'Born', 'Idle'],
    ['hero', 'HeroHit', 'Idle'],
    ['hero', 'HeroAttack', 'Idle'],
    ['hero', 'Move', 'Move'],
    ['hero', 'Idle', 'Idle'],
    ['hero', 'Dead', 'Dead'],
    ['monster', 'MonsterHit', 'Idle'],
    ['monster', 'MonsterAttack', 'Idle'],
    ['monster', 'Born', 'Idle'],
    ['bullet', 'BulletFly', 'BulletFly'],
  ] as [Kind, Name, Name][])('%s in %s goes to %s', (kind, currentName, afterName) => {
    const { fig, fsm } = machineIn(kind, S[currentName]);
    fsm.complete();
    expect(fsm.getCurrentStateType()).toBe(S[afterName]);
    // A state that stays must not ask for its clip again, so its list is empty. Each row that does
    // change ends in Idle, which is why one clip name is enough here.
    expect(fig.clips).toEqual(currentName !== afterName ? ['idle'] : []);
  });
});

describe('the machine as a component', () => {
  it('runs its state every frame of the global timer until the actor is put back', () => {
    const fig = new Figure();
    const fsm = fig.addComponent(HeroStateMachine);
    let ticks = 0;
    // Replaces update on this one state object, so the count shows how often the machine runs its
    // current state.
    fsm.getCurrentState()!.update = () => ticks++;
    Engine.pump.stepFrames(3);
    expect(ticks).toBe(3);
    // Three more frames after recover must leave the count at 3; a machine still on the timer
    // would bring it to 6.
    fig.recover();
    Engine.pump.stepFrames(3);
    expect(ticks).toBe(3);
    expect(fig.getComponent(HeroStateMachine)).toBeUndefined();
  });
});
