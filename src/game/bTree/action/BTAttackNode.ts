import { Clock } from '../../../engine/core/Clock';
import { BTActionType, BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode, numberProp, type BTProp } from '../BTNode';

/**
 * Asks for "count" attacks (below 0: no end), at least "interval" ms of wall
 * clock apart, one tick each; the first comes on the first tick and the node
 * finishes on the tick after the last.
 */
export class BTAttackNode extends BTNode {
  count = 1;
  interval = 0;
  exCount = 0;
  exTime = 0;

  override init(prop: BTProp): void {
    super.init(prop);
    this.count = numberProp(prop, 'count', 1);
    const interval = numberProp(prop, 'interval', 0);
    this.interval = interval > 0 ? interval : 0;
    this.exCount = 0;
    this.exTime = 0;
  }

  override onEnter(_executor: BTExecutor): void {
    this.exCount = 0;
    this.exTime = 0;
  }

  override onExecute(executor: BTExecutor): BTResult {
    const due = this.count < 0 || this.exCount < this.count;
    const now = Clock.now();
    // The first attack never waits, whatever the clock's origin.
    if (due && (this.exCount === 0 || now - this.exTime >= this.interval)) {
      this.exCount++;
      this.exTime = now;
      executor.setAction(BTActionType.ATTACK, true);
    } else {
      executor.setAction(BTActionType.ATTACK, false);
    }
    return due ? BTResult.RUNNING : BTResult.SUCCESS;
  }

  override onExit(executor: BTExecutor): void {
    executor.setAction(BTActionType.ATTACK, false);
  }
}
