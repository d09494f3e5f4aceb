import type { Handler } from '../../engine/core/Handler';
import { hostMessage, hostNumber, MiniGameChannel } from './MiniGameChannel';
import { sdk } from './SdkManager';
import { ServerAgent } from './ServerAgent';
import type { PendingRequest, ShareCfg } from './ShareTypes';
import { StorageManager } from './StorageManager';

/** The portal's answers to a played ad. */
const AD_STARTED = 10000;
const AD_FINISHED = 10001;
const AD_FAILED = 10010;
/** The failure code when the portal has no ad to play (none left today, or none at all). */
export const NO_AD_CODE = 10011;

/** Where the portal's login record is stored. */
export const PORTAL_LOGIN_KEY = '4399Data';

/**
 * The 4399 web-game portal's adapter, on the portal's global `H5API`. No
 * host flag chooses it. Shares succeed at once, videos are the portal's
 * ads, everything else is only recorded.
 */
export class _4399Manager extends MiniGameChannel {
  /** The portal object; read when needed, as the portal page defines it. */
  private get portal(): any {
    return (globalThis as any).H5API;
  }

  override getBannerH(): number {
    return 0;
  }

  /** Only recorded, never completed. */
  override none(cfg: ShareCfg, handler: Handler | null): void {
    this.record('none', cfg, handler);
  }

  override share(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('share', cfg, handler);
    this.callPortal('shareGame', ServerAgent.isLogin() ? ServerAgent.userId : '');
    this.doneRequest(req);
  }

  /**
   * Asks the portal whether an ad can be played; none (or none left today)
   * fails with `NO_AD_CODE`, else the ad plays and its result answers.
   */
  override video(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('video', cfg, handler);
    const asked = this.callPortal('canPlayAd', this.listener((res?: any) => {
      if (!this.isWaiting(req)) return;
      if (!res || typeof res !== 'object' || !res.canPlayAd || hostNumber(res.remain) <= 0) {
        this.doneRequest(req, false, NO_AD_CODE);
        return;
      }
      this.play(req);
    }));
    if (!asked) this.doneRequest(req, false, NO_AD_CODE);
  }

  private play(req: PendingRequest): void {
    const asked = this.callPortal('playAd', this.listener((res?: any) => {
      const code = hostNumber(res?.code);
      if (code === AD_STARTED) return;
      if (!this.isWaiting(req)) return;
      if (code === AD_FINISHED) this.doneRequest(req);
      else if (code === AD_FAILED) this.doneRequest(req, false, AD_FAILED);
      else this.log.warn(`the portal answered an ad with ${String(res?.code)}`);
    }));
    if (!asked) this.doneRequest(req, false);
  }

  override inner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('inner', cfg, handler);
  }

  override navigate(cfg: ShareCfg, handler: Handler | null): void {
    this.record('navigate', cfg, handler);
  }

  override showBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('showBanner', cfg, handler);
  }

  override hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('hideBanner', cfg, handler);
  }

  /** The portal's login record as a ticket; none when it is missing or lacks the player. */
  override login(handler?: Handler | null): void {
    super.login(handler);
    const info = StorageManager.getJSON(PORTAL_LOGIN_KEY);
    const ok = info && typeof info === 'object' && info.useId !== undefined && info.useId !== null;
    const ticket = ok
      ? {
        data: {
          code: `gameId=${info.gameId}useId=${info.useId}userName=${info.userName}time=${info.time}`,
          uid: String(info.useId),
          session: String(info.sign),
        },
        channel: '4399',
      }
      : undefined;
    try {
      handler?.runWith(ticket ? [ticket] : undefined);
    } catch (e) {
      this.log.error(`a login handler failed: ${hostMessage(e)}`);
    }
  }

  /** Reports a role login to the portal. */
  strangeLogin(info: { newUser?: boolean } | null | undefined): void {
    const data = StorageManager.getJSON(PORTAL_LOGIN_KEY) ?? {};
    this.callPortal('roleLogin', 0, parseInt(String(data.useId), 10), info?.newUser ? 1 : 0, data.userName, 1, 0);
  }

  /** Calls the portal; false when it lacks the call or the call throws. */
  private callPortal(name: string, ...args: any[]): boolean {
    const portal = this.portal;
    if (!portal || typeof portal[name] !== 'function') {
      this.log.warn(`the portal has no ${name}`);
      return false;
    }
    try {
      portal[name](...args);
      return true;
    } catch (e) {
      this.log.error(`${name} failed: ${hostMessage(e)}`);
      return false;
    }
  }
}

sdk._4399Manager = _4399Manager;
