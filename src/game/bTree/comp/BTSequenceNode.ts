import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode } from '../BTNode';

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
    const children = this.children;
    for (let i = this.index; i < children.length; i++) {
      const result = children[i].execute(executor);
      if (result === BTResult.SUCCESS) continue;
      if (result === BTResult.RUNNING) this.index = i;
      return result;
    }
    return BTResult.SUCCESS;
  }
}
