import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode } from '../BTNode';
import { tickInOrder } from './tickChildren';

/**
 * Tries its children in order until one does not fail. A running child is
 * resumed on the next tick without re-testing the ones before it.
 */
export class BTSelectorNode extends BTNode {
  index = 0;

  override onEnter(_executor: BTExecutor): void {
    this.index = 0;
  }

  override onExecute(executor: BTExecutor): BTResult {
    return tickInOrder(this, executor, BTResult.FAILURE);
  }
}
