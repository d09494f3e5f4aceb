import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode } from '../BTNode';
import { tickAll } from './tickChildren';

/**
 * Ticks every child each tick and gives the worst result; the first failure
 * stops them all. With a condition first, a running branch is abandoned on
 * the tick its condition fails.
 */
export class BTParallelSequenceNode extends BTNode {
  override onExecute(executor: BTExecutor): BTResult {
    return tickAll(this, executor, BTResult.FAILURE);
  }
}
