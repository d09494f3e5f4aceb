import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { compare } from '../BTCompare';
import { BTNode, numberProp, textProp, type BTProp } from '../BTNode';

/**
 * A condition with two branches, judged every tick: the first child while it
 * holds, the second while it does not. With fewer than two children the
 * condition alone is the result.
 */
export class BTAlternativeNode extends BTNode {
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
    const holds = compare(this.limit, executor.getValue(this.key as string), this.comp);
    const children = this.children;
    if (children.length < 2) return holds ? BTResult.SUCCESS : BTResult.FAILURE;
    // The other branch leaves first, so its exit cannot clear what this one asks for this tick.
    const run = holds ? children[0] : children[1];
    (holds ? children[1] : children[0]).stop(executor);
    return run.execute(executor);
  }

  override onExit(executor: BTExecutor): void {
    executor.clearValue(this.key as string);
  }
}
