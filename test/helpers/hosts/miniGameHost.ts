/**
 * A scripted mini-game host global (`wx`, `qq`, `tt`, `swan`, `qg`, `uc`,
 * `bl`), built from the calls its adapter relies on. Every call is recorded
 * with its argument; calls that answer through `success`/`fail`/`complete`
 * wait until the test answers them (`succeed`, `fail`). Ad objects are
 * `FakeAd`s the test settles. Only the calls a host module lists exist on
 * the global, so an adapter's "when the host has it" tests are real.
 *
 * Where an adapter's behaviour names a host feature without naming its
 * call, the host module uses the host's published name and says so.
 */
import { FakeAd } from './ads';

export interface HostCall {
  name: string;
  arg: any;
  /** Further arguments, for the few calls that take more than one. */
  rest: any[];
}

/** The calls every fake can have; each host module picks its own. */
export type HostCallName =
  | 'onShow' | 'onHide' | 'offShow' | 'offHide' | 'onShareAppMessage' | 'showShareMenu' | 'setKeepScreenOn' | 'onMemoryWarning'
  | 'getSystemInfoSync' | 'getLaunchOptionsSync' | 'shareAppMessage' | 'createRewardedVideoAd' | 'createRewardVideoAd'
  | 'createInterstitialAd' | 'createBannerAd' | 'navigateToMiniProgram' | 'navigateToMiniGame' | 'login' | 'triggerGC'
  | 'setClipboardData' | 'getNetworkType' | 'showToast' | 'getAntiAddiction' | 'showAddToDesktopGuide' | 'showFavoriteGuide'
  | 'reportMonitor' | 'initAdService' | 'hasShortcutInstalled' | 'installShortcut';

export interface HostSpec {
  /** The global's name: "wx", "qg", ... */
  global: string;
  /** The host flag the host's start-up script sets. */
  flag: string;
  calls: readonly HostCallName[];
  /** System information as `getSystemInfoSync` returns it. */
  sys?: Record<string, any>;
}

export class FakeHost {
  readonly spec: HostSpec;
  /** The object installed as the host global. */
  readonly sdk: Record<string, any> = {};
  calls: HostCall[] = [];
  /** Returned by `getSystemInfoSync`; a test may change it or make the call throw. */
  sys: Record<string, any>;
  sysThrows = false;
  launch: Record<string, any> = { scene: 1001, query: {} };
  videos: FakeAd[] = [];
  inners: FakeAd[] = [];
  banners: FakeAd[] = [];
  /** A create call throws instead of making an ad. */
  createThrows = false;
  /** Calls that throw instead of answering ("*": every call). */
  throwing = new Set<string>();
  private showFns: ((res?: any) => void)[] = [];
  private hideFns: ((res?: any) => void)[] = [];
  private shareMenuFn: (() => any) | null = null;
  private memoryFn: ((res?: any) => void) | null = null;
  private antiAddictionFn: ((res: any) => void) | null = null;

  constructor(spec: HostSpec) {
    this.spec = spec;
    this.sys = { SDKVersion: '2.10.0', model: 'iPhone 12', platform: 'ios', screenWidth: 375, screenHeight: 812, windowWidth: 375,
      windowHeight: 812, appName: 'Douyin', platformVersionCode: 1060, ...(spec.sys ?? {}) };
    for (const name of spec.calls) this.sdk[name] = (arg?: any, ...rest: any[]) => this.call(name, arg, rest);
  }

  private setMiniGame = false;

  /** Sets the global and the host flag, and `mIsMiniGame` as every mini-game host's start-up script does (unless told not to). */
  install(miniGame = true): this {
    (globalThis as any)[this.spec.global] = this.sdk;
    (globalThis as any)[this.spec.flag] = true;
    if (miniGame) (globalThis as any).mIsMiniGame = true;
    this.setMiniGame = miniGame;
    return this;
  }

  uninstall(): void {
    if ((globalThis as any)[this.spec.global] === this.sdk) delete (globalThis as any)[this.spec.global];
    delete (globalThis as any)[this.spec.flag];
    if (this.setMiniGame) delete (globalThis as any).mIsMiniGame;
  }

  /** The arguments of every call of `name`, oldest first. */
  asked(name: HostCallName | string): any[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.arg);
  }

  /** The names of the calls made, in order (the getters of system information left out). */
  names(): string[] {
    return this.calls.map((c) => c.name).filter((n) => n !== 'getSystemInfoSync');
  }

  /** Answers the last call of `name` with success (its `success`, then `complete`). */
  succeed(name: HostCallName | string, res: any = {}): void {
    const opts = this.last(name);
    opts?.success?.(res);
    opts?.complete?.(res);
  }

  /** Answers the last call of `name` with failure (its `fail`, then `complete`). */
  fail(name: HostCallName | string, err: any = { errCode: -1, errMsg: 'fail' }): void {
    const opts = this.last(name);
    opts?.fail?.(err);
    opts?.complete?.(err);
  }

  /** The host shows the game again (back from the share sheet, another game, the home screen). */
  returnToGame(arg: any = { scene: 1001 }): void {
    for (const fn of this.showFns.slice()) fn(arg);
  }

  /** The host hides the game. */
  leave(arg?: any): void {
    for (const fn of this.hideFns.slice()) fn(arg);
  }

  /** The player shares from the host's own menu: what the game's callback hands the host. */
  menuShare(): any {
    return this.shareMenuFn?.();
  }

  get hasShareMenuCallback(): boolean {
    return this.shareMenuFn !== null;
  }

  get listensToMemory(): boolean {
    return this.memoryFn !== null;
  }

  get showListeners(): number {
    return this.showFns.length;
  }

  get hideListeners(): number {
    return this.hideFns.length;
  }

  memoryWarning(level = 10): void {
    this.memoryFn?.({ level });
  }

  /** The host's play-time regulation reports a state. */
  antiAddiction(state: any, msg = 'msg'): void {
    this.antiAddictionFn?.({ state, msg });
  }

  private last(name: string): any {
    const list = this.asked(name);
    return list[list.length - 1];
  }

  private call(name: HostCallName, arg: any, rest: any[]): any {
    this.calls.push({ name, arg, rest });
    if (this.throwing.has('*') || this.throwing.has(name)) throw new Error(`${name}: the host broke`);
    switch (name) {
      case 'onShow':
        this.showFns.push(arg);
        return undefined;
      case 'onHide':
        this.hideFns.push(arg);
        return undefined;
      case 'onShareAppMessage':
        this.shareMenuFn = arg;
        return undefined;
      case 'onMemoryWarning':
        this.memoryFn = arg;
        return undefined;
      case 'getSystemInfoSync':
        if (this.sysThrows) throw new Error('getSystemInfoSync failed');
        return this.sys;
      case 'getLaunchOptionsSync':
        return this.launch;
      case 'createRewardedVideoAd':
      case 'createRewardVideoAd':
        return this.make('video', arg, this.videos);
      case 'createInterstitialAd':
        return this.make('inner', arg, this.inners);
      case 'createBannerAd':
        return this.make('banner', arg, this.banners);
      case 'getAntiAddiction':
        return { onAntiAddiction: (fn: (res: any) => void) => void (this.antiAddictionFn = fn) };
      default:
        return undefined;
    }
  }

  private make(kind: 'video' | 'inner' | 'banner', options: any, list: FakeAd[]): FakeAd {
    if (this.createThrows) throw new Error(`cannot make a ${kind} ad`);
    const ad = new FakeAd(kind, options ?? {});
    list.push(ad);
    return ad;
  }

  /** The newest ad of a kind. */
  lastVideo(): FakeAd | undefined {
    return this.videos[this.videos.length - 1];
  }

  lastInner(): FakeAd | undefined {
    return this.inners[this.inners.length - 1];
  }

  lastBanner(): FakeAd | undefined {
    return this.banners[this.banners.length - 1];
  }
}
