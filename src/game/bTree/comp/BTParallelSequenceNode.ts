import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode } from '../BTNode';

/**
 * Ticks every child each tick and gives the worst result; the first failure
 * stops them all. With a condition first, a running branch is abandoned on
 * the tick its condition fails.
 */
export class BTParallelSequenceNode extends BTNode {
  override onExecute(executor: BTExecutor): BTResult {
    const children = this.children;
    let worst = BTResult.SUCCESS;
    for (let i = 0; i < children.length; i++) {
      const result = children[i].execute(executor);
      if (result < worst) worst = result;
      if (worst === BTResult.FAILURE) {
        for (let j = 0; j < children.length; j++) children[j].stop(executor);
        return BTResult.FAILURE;
      }
    }
    return worst;
  }
}
