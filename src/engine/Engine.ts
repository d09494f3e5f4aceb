import { Clock, ManualClock } from './core/Clock';
import { FramePump } from './core/FramePump';
import { Random } from './core/Random';
import { Timer } from './core/Timer';

/**
 * Engine-wide options that the base library sets once at load.
 */
export interface EngineOptions {
  /** A dialog closes when the player taps outside it. */
  closeDialogOnSide: boolean;
  /** Lists scroll by mouse wheel. */
  listWheelScroll: boolean;
  /** Music plays through a separate media element instead of the sound path. */
  musicViaAudioElement: boolean;
}

/**
 * The engine's shared services. Subsystems register their singletons here so
 * game code reaches them in one place and tests can reset them all.
 */
export class Engine {
  static pump: FramePump;
  static timer: Timer;
  static options: EngineOptions = { closeDialogOnSide: true, listWheelScroll: true, musicViaAudioElement: true };
  /** True when running without a browser (Node tests, tools). */
  static headless = typeof window === 'undefined' || typeof document === 'undefined';

  private static resetters: (() => void)[] = [];

  /** Subsystems call this at module load to be reset with the engine. */
  static onReset(fn: () => void): void {
    Engine.resetters.push(fn);
  }

  /**
   * Fresh timers and pump; every registered subsystem resets too. Called once
   * at start-up and by tests before each case that needs a clean engine.
   */
  static reset(): void {
    for (const t of Timer.instances.slice()) t.destroy();
    Timer.instances.length = 0;
    (Timer as any).global = undefined;
    Engine.pump?.stopBrowserLoop();
    Engine.pump = new FramePump();
    Engine.timer = Timer.global;
    Engine.options = { closeDialogOnSide: true, listWheelScroll: true, musicViaAudioElement: true };
    for (const r of Engine.resetters) r();
  }

  /** A reset engine on a manual clock, stepped by `Engine.pump.step(ms)`. */
  static resetForTest(seed = 1, start?: number): ManualClock {
    Engine.reset();
    Random.seed(seed);
    return Engine.pump.useManualClock(new ManualClock(start));
  }

  static now(): number {
    return Clock.now();
  }
}

Engine.reset();
