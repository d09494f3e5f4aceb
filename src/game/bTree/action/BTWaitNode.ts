/*
 * Draws one deadline at entry and afterwards only compares the clock with it, so the length stays
 * fixed until the node is entered again.
 */
import { Clock } from '../../../engine/core/Clock';
import { Random } from '../../../engine/core/Random';
import { BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode, numberProp, type BTProp } from '../BTNode';

/** Runs for "min" to "max" ms of wall-clock time, drawn at entry; asks for nothing. */
export class BTWaitNode extends BTNode {
  min = 0;
  max = 0;
  endTime = 0;

  override init(prop: BTProp): void {
    super.init(prop);
    const min = numberProp(prop, 'min', 0);
    this.min = min > 0 ? min : 0;
    const max = numberProp(prop, 'max', this.min);
    // A max below min becomes min, so the span drawn at entry is never negative.
    this.max = max >= this.min ? max : this.min;
    this.endTime = 0;
  }

  override onEnter(_executor: BTExecutor): void {
    // With min 200 and max 600, a draw of 0.25 waits 300 ms.
    this.endTime = Clock.now() + this.min + Math.round(Random.next() * (this.max - this.min));
  }

  override onExecute(_executor: BTExecutor): BTResult {
    return this.endTime > Clock.now() ? BTResult.RUNNING : BTResult.SUCCESS;
  }
}
