/*
 * Sets up a monster's six states, starting in Born. Its hit (5) and attack (6) outrank moving (4),
 * so an unforced move is refused while either lasts.
 */
import { StateMachine } from './StateMachine';
import { StateType } from './StateType';
import type { State } from './state/State';
import { BornState, DeadState, IdleState, MonsterAttackState, MonsterHitState, MoveState } from './state/States';

export class MonsterStateMachine extends StateMachine {
  protected createStates(): State[] {
    return [new BornState(this), new DeadState(this), new IdleState(this), new MoveState(this), new MonsterHitState(this), new MonsterAttackState(this)];
  }

  protected get firstState(): StateType {
    return StateType.Born;
  }
}
