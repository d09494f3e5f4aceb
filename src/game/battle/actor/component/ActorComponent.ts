import { Engine } from '../../../../engine/Engine';
import { Node } from '../../../../engine/display/Node';
import { Tween } from '../../../../engine/tween/Tween';
import type { Actor } from '../Actor';

/**
 * A part of an actor's behaviour (state machine, attributes, skills, plates),
 * filed on the actor by its class. A plain node: it draws nothing.
 */
export class ActorComponent extends Node {
  actor!: Actor;

  /** Runs once the component belongs to its actor. */
  onInitialize(): void {}

  /** Ends the component: its tweens and global-timer calls go with it. */
  onRemove(): void {
    Tween.clearAll(this);
    Engine.timer.clearAll(this);
    this.destroy();
  }
}
