import { Engine } from '../../engine/Engine';
import { GUIWrapper } from './GUIWrapper';
import { Dictionary } from './kq/Dictionary';

export const RES_LOADING_SCENE = 'uis/ResLoading.scene';

/**
 * The slow-load overlay. A load (a scene being built, a room map) reports
 * its progress here; the overlay shows when the newest load has not ended
 * 600 ms after its first report, or as soon as a load's projected time is
 * over 3000 ms, and goes when every tracked load has ended. A load that
 * never ends is given up 30 s after its first report, so the overlay cannot
 * stay up for good. Nothing is tracked while the overlay is up.
 */
export class ResLoadingManager {
  static readonly waitTime = 600;
  static readonly maxTime = 3000;
  static readonly errorTime = 30000;

  /** Load key → the global timer's time of its first report (ms). */
  static dic = new Dictionary<string, number>();
  static resLoading: GUIWrapper | undefined;

  /** Each tracked key's give-up timer is filed under its own token, so a key tracked again gets a fresh one. */
  private static giveUps = new Map<string, object>();

  static init(): void {
    ResLoadingManager.resLoading = new GUIWrapper(RES_LOADING_SCENE);
  }

  /** A progress report (0 to 1) of the load `key`. */
  static onAssetLoading(key: string, progress: number): void {
    const overlay = ResLoadingManager.resLoading;
    if (!overlay || overlay.getIsOpen()) return;
    const timer = Engine.timer;
    const now = timer.currTimer;
    const first = ResLoadingManager.dic.get(key);
    if (first === undefined) {
      ResLoadingManager.dic.set(key, now);
      // Only the newest load's check is pending.
      timer.once(ResLoadingManager.waitTime, ResLoadingManager, ResLoadingManager.check, [key]);
      const token = {};
      ResLoadingManager.giveUps.set(key, token);
      timer.once(ResLoadingManager.errorTime, token, ResLoadingManager.giveUp, [key, token]);
      return;
    }
    const elapsed = now - first;
    const p = Number(progress);
    const projected = p !== 0 ? elapsed / p : elapsed;
    if (projected > ResLoadingManager.maxTime || projected < 0) overlay.open();
  }

  /** The load `key` has ended. */
  static onAssetLoaded(key: string): void {
    ResLoadingManager.dic.remove(key);
    const token = ResLoadingManager.giveUps.get(key);
    if (token) {
      Engine.timer.clearAll(token);
      ResLoadingManager.giveUps.delete(key);
    }
    const overlay = ResLoadingManager.resLoading;
    if (ResLoadingManager.dic.length === 0 && overlay?.getIsOpen()) overlay.close();
  }

  private static check(key: string): void {
    if (ResLoadingManager.dic.has(key)) ResLoadingManager.resLoading?.open();
  }

  private static giveUp(key: string, token: object): void {
    if (ResLoadingManager.giveUps.get(key) === token && ResLoadingManager.dic.has(key)) ResLoadingManager.onAssetLoaded(key);
  }

  static reset(): void {
    ResLoadingManager.dic = new Dictionary();
    ResLoadingManager.resLoading = undefined;
    ResLoadingManager.giveUps = new Map();
  }
}

Engine.onReset(() => ResLoadingManager.reset());
