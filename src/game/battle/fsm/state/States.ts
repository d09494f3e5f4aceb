/*
 * Supplies the concrete states as settings over State: a clip, whether it loops, whether an equal
 * state may restart it, and whether a finished pass forces Idle. Who may interrupt whom follows
 * from the numbers getType returns, so renumbering StateType changes it.
 */
import { StateType } from '../StateType';
import { State } from './State';

export class IdleState extends State {
  protected override readonly clip = 'idle';
  getType(): StateType { return StateType.Idle; }
}

export class HeroHitState extends State {
  protected override readonly clip = 'hit1';
  protected override readonly equalMayInterrupt = true;
  protected override readonly endsInIdle = true;
  getType(): StateType { return StateType.HeroHit; }
}

/** Plays nothing: the skill in use plays its body action. */
export class HeroAttackState extends State {
  protected override readonly equalMayInterrupt = true;
  protected override readonly endsInIdle = true;
  getType(): StateType { return StateType.HeroAttack; }
}

/**
 * Does not end by itself: Idle (1) ranks below Move (4), so stopping takes a forced transition.
 */
export class MoveState extends State {
  protected override readonly clip = 'move';
  getType(): StateType { return StateType.Move; }
}

export class MonsterHitState extends State {
  protected override readonly clip = 'hit1';
  protected override readonly equalMayInterrupt = true;
  protected override readonly endsInIdle = true;
  getType(): StateType { return StateType.MonsterHit; }
}

/**
 * A hit (5) cannot cut this short unforced, but Dead (7) can.
 */
export class MonsterAttackState extends State {
  protected override readonly equalMayInterrupt = true;
  protected override readonly endsInIdle = true;
  getType(): StateType { return StateType.MonsterAttack; }
}

export class DeadState extends State {
  protected override readonly clip = 'dead';
  /**
   * One pass only; without endsInIdle, its completion leaves the actor in Dead.
   */
  protected override readonly loop = false;
  getType(): StateType { return StateType.Dead; }
}

export class BornState extends State {
  protected override readonly clip = 'born';
  protected override readonly equalMayInterrupt = true;
  /**
   * Idle (1) could not replace Born (8) by priority, so the end of a pass has to force it.
   */
  protected override readonly endsInIdle = true;
  getType(): StateType { return StateType.Born; }
}

export class BulletFlyState extends State {
  protected override readonly clip = 'fly';
  getType(): StateType { return StateType.BulletFly; }
}

/** Final: nothing has a higher priority. */
export class BulletDisappearState extends State {
  protected override readonly clip = 'disappear';
  protected override readonly loop = false;
  getType(): StateType { return StateType.BulletDisappear; }
}
