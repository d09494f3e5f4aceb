import { Engine } from '../../../engine/Engine';
import { Input } from '../../../engine/input/Input';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';

/** Past its expected length, a long animation gets this much longer before the hold gives up on it. */
export const HOLD_MARGIN_MS = 500;

/**
 * All pointer input of the game held off for one long animation (the hero
 * page slides, the fusion effect). The animation gives it back with
 * `release`. A time line or clip that never completes (a clip the skeleton
 * lacks, a screen closed under it) would strand the player, so a fallback
 * timer of the expected length plus a margin logs an error, lets the owner
 * finish what it was doing, and gives input back anyway.
 */
export class InputHold {
  private mHeld = false;
  private mOnTimeout: (() => void) | null = null;

  constructor(private readonly owner: string) {}

  get held(): boolean {
    return this.mHeld;
  }

  /** Input off for an animation expected to take `expectedMs`; `onTimeout` runs if it has not ended by then. */
  hold(expectedMs: number, onTimeout: (() => void) | null = null): void {
    this.mHeld = true;
    this.mOnTimeout = onTimeout;
    Input.enabled = false;
    const ms = Math.max(0, Number(expectedMs) || 0) + HOLD_MARGIN_MS;
    Engine.timer.once(ms, this, this.onFallback);
  }

  /** The animation has ended: input on again. Nothing when not held. */
  release(): void {
    if (!this.mHeld) return;
    this.mHeld = false;
    this.mOnTimeout = null;
    Engine.timer.clear(this, this.onFallback);
    Input.enabled = true;
  }

  private onFallback(): void {
    if (!this.mHeld) return;
    LoggerManager.getLogger(InputHold).error(`${this.owner}: the animation did not end in time; input is switched on again`);
    const finish = this.mOnTimeout;
    this.mOnTimeout = null;
    try {
      finish?.();
    } finally {
      this.release();
    }
  }
}
