/*
 * Makes one independent draw per tick and stores no outcome, so the answer can flip between ticks.
 */
import { Random } from '../../../engine/core/Random';
import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode, numberProp, type BTProp } from '../BTNode';

/** Succeeds with the chance "value" (0 to 1), drawn afresh each tick. */
export class BTRandomNode extends BTNode {
  value = 1;

  override init(prop: BTProp): void {
    super.init(prop);
    this.value = numberProp(prop, 'value', 1);
  }

  override onExecute(_executor: BTExecutor): BTResult {
    // The comparison is strict: at 0.3, a draw of 0.29 succeeds and 0.3 fails.
    return Random.next() < this.value ? BTResult.SUCCESS : BTResult.FAILURE;
  }
}
