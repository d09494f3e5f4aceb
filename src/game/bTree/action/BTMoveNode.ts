import { Clock } from '../../../engine/core/Clock';
import { BTActionType, BTResult } from '../BTEnum';
import type { BTExecutor } from '../BTExecutor';
import { BTNode, numberProp, textProp, type BTProp } from '../BTNode';

/** Where a move's direction comes from. */
export const MoveType = {
  /** The node's own "direction". */
  FIXED: 0,
  /** The executor's value named by "key". */
  VALUE: 1,
} as const;

/** "x,y" as two numbers; null when it is not two finite numbers. */
function parseDirection(text: string | undefined): [number, number] | null {
  if (text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const x = Number(parts[0]), y = Number(parts[1]);
  return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : null;
}

/**
 * Asks to move for "duration" ms of wall clock (0 or less: until a parent
 * stops it), in a fixed direction or one the executor gives each tick.
 */
export class BTMoveNode extends BTNode {
  moveType: number = MoveType.FIXED;
  duration = 0;
  direction: [number, number] | null = null;
  key: string | undefined;
  /** Infinity for no end. */
  endTime = Infinity;

  override init(prop: BTProp): void {
    super.init(prop);
    this.moveType = numberProp(prop, 'moveType', MoveType.FIXED) === MoveType.VALUE ? MoveType.VALUE : MoveType.FIXED;
    this.duration = numberProp(prop, 'duration', 0);
    this.direction = parseDirection(textProp(prop, 'direction'));
    this.key = textProp(prop, 'key');
    this.endTime = Infinity;
  }

  override onEnter(_executor: BTExecutor): void {
    this.endTime = this.duration > 0 ? Clock.now() + this.duration : Infinity;
  }

  override onExecute(executor: BTExecutor): BTResult {
    if (Clock.now() <= this.endTime) {
      const param = this.moveType === MoveType.VALUE ? executor.getValue(this.key as string) : this.direction ?? undefined;
      executor.setAction(BTActionType.MOVE, true, param);
      return BTResult.RUNNING;
    }
    executor.setAction(BTActionType.MOVE, false);
    return BTResult.SUCCESS;
  }

  override onExit(executor: BTExecutor): void {
    executor.setAction(BTActionType.MOVE, false);
    executor.clearValue(this.key as string);
  }
}
