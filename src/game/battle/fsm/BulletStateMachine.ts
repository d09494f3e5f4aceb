/*
 * Gives a bullet two states: it starts out flying, and disappearing outranks flying (12 over 11),
 * so that change needs no force.
 */
import { StateMachine } from './StateMachine';
import { StateType } from './StateType';
import type { State } from './state/State';
import { BulletDisappearState, BulletFlyState } from './state/States';

export class BulletStateMachine extends StateMachine {
  protected createStates(): State[] {
    return [new BulletFlyState(this), new BulletDisappearState(this)];
  }

  protected get firstState(): StateType {
    return StateType.BulletFly;
  }
}
