import { Engine } from '../../../engine/Engine';
import { Ease } from '../../../engine/tween/Ease';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { NotificationName } from '../../core/NotificationName';
import { MapMgr } from './MapMgr';

/** The slowed global time scale. */
export const SLOW_SCALE = 0.1;
/** How long time stays slowed before it eases back, ms of the run timer. */
export const SLOW_HOLD_MS = 1400;
/** How long the ease back to 1 takes, ms of the run timer (wall time while the battle runs). */
export const SLOW_EASE_MS = 800;

/**
 * The boss room's slow motion after the last kill: the engine's global time
 * runs at a tenth of its speed, then eases back to 1. Both waits count on the
 * run timer, so a pause holds them; the global scale is 1 during a pause (the
 * pause countdown keeps its seconds) and the slowed one comes back with the
 * resume. Ends at 1 with the room's teardown.
 */
export class SlowMotion {
  /** The scale the slow motion wants now; null when none runs. */
  private static wanted: number | null = null;
  private static easeStart = 0;

  static get active(): boolean {
    return SlowMotion.wanted !== null;
  }

  /** The last kill of the boss room: time slows and the view flashes white. */
  static start(): void {
    const timer = MapMgr.timer;
    if (!timer) return;
    SlowMotion.wanted = SLOW_SCALE;
    SlowMotion.apply();
    GameContext.sendNotification(NotificationName.ON_BRIGHT_IN);
    timer.once(SLOW_HOLD_MS, SlowMotion, SlowMotion.easeBack);
  }

  private static easeBack(): void {
    const timer = MapMgr.timer;
    if (!timer || !SlowMotion.active) return;
    SlowMotion.easeStart = timer.currTimer;
    GameContext.sendNotification(NotificationName.ON_BRIGHT_OUT);
    timer.frameLoop(1, SlowMotion, SlowMotion.easeStep);
  }

  private static easeStep(): void {
    const timer = MapMgr.timer;
    if (!timer || !SlowMotion.active) return;
    const p = Math.min(1, (timer.currTimer - SlowMotion.easeStart) / SLOW_EASE_MS);
    if (p >= 1) {
      SlowMotion.end();
      return;
    }
    SlowMotion.wanted = SLOW_SCALE + (1 - SLOW_SCALE) * Ease.strongIn(p, 0, 1, 1);
    SlowMotion.apply();
  }

  /**
   * The battle was paused or resumed: real time for the dialogs while it is
   * paused, and the slow motion goes on where it stood after.
   */
  static sync(): void {
    SlowMotion.apply();
  }

  /** Time back to 1 and nothing more pending. */
  static end(): void {
    const wasActive = SlowMotion.active;
    SlowMotion.wanted = null;
    MapMgr.timer?.clearAll(SlowMotion);
    if (wasActive) Engine.timer.scale = 1;
  }

  private static apply(): void {
    if (SlowMotion.wanted === null) return;
    Engine.timer.scale = MapMgr.timer?.paused ? 1 : SlowMotion.wanted;
  }

  /** Forgets everything (the engine's reset gives a fresh timer at scale 1). */
  static reset(): void {
    SlowMotion.wanted = null;
  }
}

Engine.onReset(() => SlowMotion.reset());
