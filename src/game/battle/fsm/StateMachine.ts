import { Engine } from '../../../engine/Engine';
import { Dictionary } from '../../../libs/kq.base/kq/Dictionary';
import { ActorEvent } from '../actor/ActorEvent';
import { ActorComponent } from '../actor/component/ActorComponent';
import type { State } from './state/State';
import { StateType } from './StateType';

/** What FSM_TRANSITION carries. */
export interface StateChange {
  front: State | null;
  next: State;
}

/**
 * Decides which body clip an actor plays and which changes of state are
 * allowed: a state is left only for one it lets interrupt it, unless the
 * change is forced. Runs on the global timer from the moment it is added.
 */
export abstract class StateMachine extends ActorComponent {
  readonly mStates = new Dictionary<StateType, State>();
  mCurrent: State | null = null;

  /** The states of this kind of machine, and the one it starts in. */
  protected abstract createStates(): State[];
  protected abstract get firstState(): StateType;

  override onInitialize(): void {
    for (const s of this.createStates()) this.addState(s);
    Engine.timer.frameLoop(1, this, this.update);
    this.transition(this.firstState);
  }

  addState(state: State): void {
    this.mStates.set(state.getType(), state);
  }

  /**
   * Changes to the state of `type`. Forced, a change to the current type does
   * nothing; unforced, the current state must let it in.
   */
  transition(type: StateType, force = false): void {
    const next = this.mStates.get(type);
    if (!next) return;
    const front = this.mCurrent;
    if (front) {
      if (force ? front.getType() === type : !front.canInterrupt(next)) return;
      front.exit();
    }
    next.enter();
    this.mCurrent = next;
    this.actor.event(ActorEvent.FSM_TRANSITION, { front, next } satisfies StateChange);
  }

  getCurrentState(): State | null {
    return this.mCurrent;
  }

  getCurrentStateType(): StateType | undefined {
    return this.mCurrent?.getType();
  }

  update(): void {
    this.mCurrent?.update();
  }

  /** The figure finished a pass of its clip. */
  complete(): void {
    this.mCurrent?.complete();
  }
}
