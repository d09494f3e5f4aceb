import type { Actor } from '../../actor/Actor';
import type { StateMachine } from '../StateMachine';
import { StateType } from '../StateType';

/**
 * One state of an actor's machine. By default it is left only for a state
 * of higher priority; `equalMayInterrupt` lets one of the same priority in
 * (a second hurt restarts the hit clip).
 */
export abstract class State {
  /** The clip `enter` plays, if any, and whether it loops. */
  protected readonly clip: string | null = null;
  protected readonly loop: boolean = true;
  protected readonly equalMayInterrupt: boolean = false;
  /** `complete` returns the actor to Idle. */
  protected readonly endsInIdle: boolean = false;

  constructor(readonly mOwner: StateMachine) {}

  abstract getType(): StateType;

  get actor(): Actor {
    return this.mOwner.actor;
  }

  canInterrupt(next: State): boolean {
    const a = this.getType(), b = next.getType();
    return b > a || (this.equalMayInterrupt && b === a);
  }

  enter(): void {
    if (this.clip) this.actor.setAction(this.clip, this.loop);
  }

  exit(): void {}

  update(): void {}

  /** The figure finished a pass of its clip. */
  complete(): void {
    if (this.endsInIdle) this.mOwner.transition(StateType.Idle, true);
  }
}
