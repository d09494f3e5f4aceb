import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode, numberProp, type BTProp } from '../BTNode';

/**
 * Counts the finishes of its first child; the finish that reaches "repeat"
 * reports success whatever the child gave, the others pass the child's result.
 *
 * The count starts afresh each time the node is entered. A finish also ends
 * the node's own tick (it reports a finished result), so each entry sees one
 * finish: a "repeat" of 1 turns every finish into success, and larger values
 * (or 0 and below) leave the child's results as they are.
 */
export class BTRepeatNode extends BTNode {
  repeat = 0;
  exCount = 0;

  override init(prop: BTProp): void {
    super.init(prop);
    this.repeat = numberProp(prop, 'repeat', 0);
    this.exCount = 0;
  }

  override onEnter(_executor: BTExecutor): void {
    this.exCount = 0;
  }

  override onExecute(executor: BTExecutor): BTResult {
    const child = this.children[0];
    if (!child) return BTResult.SUCCESS;
    const result = child.execute(executor);
    if (result === BTResult.RUNNING) return result;
    this.exCount++;
    return this.repeat > 0 && this.exCount === this.repeat ? BTResult.SUCCESS : result;
  }
}
