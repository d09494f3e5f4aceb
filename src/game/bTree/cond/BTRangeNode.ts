/*
 * Reads one named value per tick and tests it against two bounds, without ever reporting running.
 */
import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode, numberProp, textProp, type BTProp } from '../BTNode';

/** Succeeds while the executor's value lies from "minR" to "maxR", both included. */
export class BTRangeNode extends BTNode {
  /**
   * A bound left at NaN makes its comparison false, so the node fails on every tick.
   */
  minR = NaN;
  maxR = NaN;
  key: string | undefined;

  override init(prop: BTProp): void {
    super.init(prop);
    this.minR = numberProp(prop, 'minR', NaN);
    this.maxR = numberProp(prop, 'maxR', NaN);
    this.key = textProp(prop, 'key');
  }

  override onExecute(executor: BTExecutor): BTResult {
    const v = executor.getValue(this.key as string);
    // An undefined value or a direction list fails the type test; with bounds 100 and 300, 300
    // succeeds and 301 fails.
    return typeof v === 'number' && this.minR <= v && v <= this.maxR ? BTResult.SUCCESS : BTResult.FAILURE;
  }

  override onExit(executor: BTExecutor): void {
    executor.clearValue(this.key as string);
  }
}
