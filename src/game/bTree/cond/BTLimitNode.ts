/*
 * Asks the executor for one named value per tick and turns a single comparison into success or
 * failure, so it never reports running.
 */
import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { compare } from '../BTCompare';
import { BTNode, numberProp, textProp, type BTProp } from '../BTNode';

/** Succeeds while the executor's value stands to "limit" as "comp" says. */
export class BTLimitNode extends BTNode {
  limit = NaN;
  comp = NaN;
  key: string | undefined;

  override init(prop: BTProp): void {
    super.init(prop);
    this.limit = numberProp(prop, 'limit', NaN);
    this.comp = numberProp(prop, 'comp', NaN);
    this.key = textProp(prop, 'key');
  }

  override onExecute(executor: BTExecutor): BTResult {
    return compare(this.limit, executor.getValue(this.key as string), this.comp) ? BTResult.SUCCESS : BTResult.FAILURE;
  }

  override onExit(executor: BTExecutor): void {
    // Lets go of a value the executor keeps between ticks: MonExecutor drops its stored direction
    // for "random" and ignores other keys.
    executor.clearValue(this.key as string);
  }
}
