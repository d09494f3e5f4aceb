/*
 * Sets up a hero's six states, starting in Born. Moving (4) outranks attacking (3) and being hit
 * (2), so an unforced move cuts either short.
 */
import { StateMachine } from './StateMachine';
import { StateType } from './StateType';
import type { State } from './state/State';
import { BornState, DeadState, HeroAttackState, HeroHitState, IdleState, MoveState } from './state/States';

export class HeroStateMachine extends StateMachine {
  protected createStates(): State[] {
    return [new BornState(this), new DeadState(this), new IdleState(this), new MoveState(this), new HeroHitState(this), new HeroAttackState(this)];
  }

  protected get firstState(): StateType {
    return StateType.Born;
  }
}
