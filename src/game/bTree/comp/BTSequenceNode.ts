import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode } from '../BTNode';
import { tickInOrder } from './tickChildren';

/**
 * Runs its children in order while they succeed. A running child is resumed
 * on the next tick without re-running the ones before it.
 */
export class BTSequenceNode extends BTNode {
  index = 0;

  override onEnter(_executor: BTExecutor): void {
    this.index = 0;
  }

  override onExecute(executor: BTExecutor): BTResult {
    return tickInOrder(this, executor, BTResult.SUCCESS);
  }
}
