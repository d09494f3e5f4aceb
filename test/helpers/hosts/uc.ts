/**
 * A fake UC host: the global `uc` (its video call is `createRewardVideoAd`)
 * and the window's "focus" and "blur" events, which UC raises when the game
 * comes back and goes away. In Node the fake gives the global object the
 * two listener calls for as long as it is installed.
 */
import { FakeHost, type HostCallName } from './miniGameHost';

export const UC_CALLS: readonly HostCallName[] = ['getSystemInfoSync', 'shareAppMessage', 'createRewardVideoAd', 'login', 'setClipboardData'];

export interface FakeUc extends FakeHost {
  focus(): void;
  blur(): void;
  /** Window listeners registered now, by event. */
  windowListeners(type: string): number;
}

export function installUc(sys: Record<string, any> = {}): FakeUc {
  const host = new FakeHost({ global: 'uc', flag: 'mIsUC', calls: UC_CALLS, sys }).install() as FakeUc;
  const g = globalThis as any;
  const own = typeof g.addEventListener !== 'function';
  const fns = new Map<string, ((e: unknown) => void)[]>();
  if (own) {
    g.addEventListener = (type: string, fn: (e: unknown) => void) => void fns.set(type, [...(fns.get(type) ?? []), fn]);
    g.removeEventListener = (type: string, fn: (e: unknown) => void) => void fns.set(type, (fns.get(type) ?? []).filter((f) => f !== fn));
  }
  const fire = (type: string) => {
    if (own) for (const fn of (fns.get(type) ?? []).slice()) fn({ type });
    else g.dispatchEvent(new Event(type));
  };
  host.focus = () => fire('focus');
  host.blur = () => fire('blur');
  host.windowListeners = (type) => (fns.get(type) ?? []).length;
  const uninstall = host.uninstall.bind(host);
  host.uninstall = () => {
    uninstall();
    if (own) {
      delete g.addEventListener;
      delete g.removeEventListener;
    }
  };
  return host;
}
