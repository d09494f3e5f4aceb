/*
 * Ticks one child and inverts its finished result; children after the first are not ticked.
 */
import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode } from '../BTNode';

/** Swaps its first child's success and failure; running passes. */
export class BTReverseNode extends BTNode {
  override onExecute(executor: BTExecutor): BTResult {
    const child = this.children[0];
    // With no child there is nothing to invert, so the node succeeds.
    if (!child) return BTResult.SUCCESS;
    const result = child.execute(executor);
    if (result === BTResult.SUCCESS) return BTResult.FAILURE;
    if (result === BTResult.FAILURE) return BTResult.SUCCESS;
    return result;
  }
}
