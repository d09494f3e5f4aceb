import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode } from '../BTNode';

/** Ticks every child each tick and gives the best result; the first success stops them all. */
export class BTParallelSelectorNode extends BTNode {
  override onExecute(executor: BTExecutor): BTResult {
    const children = this.children;
    let best = BTResult.FAILURE;
    for (let i = 0; i < children.length; i++) {
      const result = children[i].execute(executor);
      if (result > best) best = result;
      if (best === BTResult.SUCCESS) {
        for (let j = 0; j < children.length; j++) children[j].stop(executor);
        return BTResult.SUCCESS;
      }
    }
    return best;
  }
}
