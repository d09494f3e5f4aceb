import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode } from '../BTNode';
import { tickAll } from './tickChildren';

/** Ticks every child each tick and gives the best result; the first success stops them all. */
export class BTParallelSelectorNode extends BTNode {
  override onExecute(executor: BTExecutor): BTResult {
    return tickAll(this, executor, BTResult.SUCCESS);
  }
}
