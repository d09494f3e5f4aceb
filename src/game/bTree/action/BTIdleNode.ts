/*
 * Turns a duration into a deadline at entry, then raises the idle request on each tick until the
 * clock reaches it, so frame rate does not stretch the stand.
 */
import { Clock } from '../../../engine/core/Clock';
import { BTActionType, BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode, numberProp, type BTProp } from '../BTNode';

/** Asks to stand for "duration" ms of wall clock. */
export class BTIdleNode extends BTNode {
  duration = 0;
  endTime = 0;

  override init(prop: BTProp): void {
    super.init(prop);
    this.duration = numberProp(prop, 'duration', 0);
    this.endTime = 0;
  }

  override onEnter(_executor: BTExecutor): void {
    this.endTime = Clock.now() + this.duration;
  }

  override onExecute(executor: BTExecutor): BTResult {
    // Entered at 1000 with 500 ms, a tick at 1499 still runs and one at 1500 succeeds.
    if (this.endTime > Clock.now()) {
      executor.setAction(BTActionType.IDLE, true);
      return BTResult.RUNNING;
    }
    executor.setAction(BTActionType.IDLE, false);
    return BTResult.SUCCESS;
  }

  override onExit(executor: BTExecutor): void {
    executor.setAction(BTActionType.IDLE, false);
  }
}
