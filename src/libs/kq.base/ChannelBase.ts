import { Clock } from '../../engine/core/Clock';
import type { Handler } from '../../engine/core/Handler';
import { GameContext } from './GameContext';
import { HostFlags } from './HostFlags';
import { LoggerManager } from './LoggerManager';
import { ENUM_SHARE, type LoginTicket, type PendingRequest, type ShareCfg, type ShareOutcome } from './ShareTypes';
import { SdkManager } from './SdkManager';

/** A row's number field: "" and anything else that is not a number count as 0. */
export function cfgNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Runs a requester's handler with one outcome; a failing handler must not stop the notification. */
export function runOutcome(handler: Handler | null | undefined, outcome: ShareOutcome): void {
  if (!handler) return;
  try {
    handler.runWith([outcome]);
  } catch (e) {
    console.error('a share handler failed:', e);
  }
}

/**
 * Base of every host adapter: one pending request per slot type, and every
 * host answer turned into one `ShareOutcome` for the requester plus one
 * notification. Adapters override the serving operations, call the base
 * first (log and record), then ask their host, whose answer ends in `done`.
 */
export class ChannelBase {
  /** Slot type → its pending request (at most one per type). */
  executing = new Map<number, PendingRequest>();
  /** The host object; each adapter's constructor sets it. */
  sdk: any = null;
  /** A video is ready; absent means the adapter does not know. */
  isHasVideo?: boolean;
  /** An interstitial is ready; absent means the adapter does not know. */
  isHasInner?: boolean;

  protected get log() {
    return LoggerManager.getLogger(this);
  }

  /** Called once by the facade right after construction. */
  init(): void {}

  /** The banner's height in host pixels. */
  getBannerH(): number {
    return 0;
  }

  onShow(arg?: any): void {
    SdkManager.onShow(arg);
  }

  onHide(arg?: any): void {
    SdkManager.onHide(arg);
  }

  none(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('none ' + cfg.id);
    this.apply(cfg, handler);
  }

  share(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('share ' + cfg.id);
    this.apply(cfg, handler);
  }

  video(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('video ' + cfg.id);
    this.apply(cfg, handler);
  }

  inner(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('inner ' + cfg.id);
    this.apply(cfg, handler);
  }

  navigate(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('navigate ' + cfg.id);
    this.apply(cfg, handler);
  }

  showBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('showBanner ' + cfg.id);
    this.apply(cfg, handler);
  }

  hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('hideBanner ' + cfg.id);
    this.apply(cfg, handler);
  }

  /** Files the request under the row's own type; an earlier one of that type is dropped unanswered. */
  apply(cfg: ShareCfg, handler: Handler | null): void {
    this.executing.set(cfg.type, {
      id: cfg.id,
      type: cfg.type,
      complete: handler ?? null,
      timestamp: Clock.now() + 1000 * cfgNumber(cfg.failInterval),
    });
  }

  /**
   * Completes the request of `type`. Without a verdict a request succeeds
   * when it is served without the host or its deadline has passed (a share
   * or jump the player came back from too soon fails). A banner request stays
   * filed, so each later showing reports again.
   */
  done(type: number, ok?: boolean, errorCode?: any): void {
    const req = this.executing.get(type);
    if (!req) return;
    const success = ok ?? (req.type === ENUM_SHARE.NONE || req.timestamp < Clock.now());
    if (req.type !== ENUM_SHARE.BANNER) this.executing.delete(type);
    if (success) {
      runOutcome(req.complete, { status: SdkManager.SDK_SHARE_SUCCESS });
      GameContext.sendNotification(SdkManager.SDK_SHARE_SUCCESS, { id: req.id, type: req.type });
    } else {
      const outcome: ShareOutcome = { status: SdkManager.SDK_SHARE_FAILURE };
      if (errorCode !== undefined && errorCode !== null) outcome.errorCode = errorCode;
      runOutcome(req.complete, outcome);
      GameContext.sendNotification(SdkManager.SDK_SHARE_FAILURE, { id: req.id, type: req.type, code: errorCode });
    }
  }

  /** Runs `handler` with a `LoginTicket`, or with nothing on failure; the base logs in nowhere. */
  login(_handler?: Handler | null): void {
    this.log.info('login');
  }

  getSysInfo(): any {
    this.log.info('getSysInfo');
    return undefined;
  }

  getLaunchOptions(): any {
    this.log.info('getLaunchOptions');
    return undefined;
  }

  triggerGC(): void {
    this.log.info('triggerGC');
  }

  onMemoryWarning(_arg?: any): void {
    this.log.info('onMemoryWarning');
  }

  showAddToDesktopGuide(): void {
    this.log.info('showAddToDesktopGuide');
  }

  /** Copies through the host when it can; vivo names the text `text`, every other host `data`. */
  setClipboardData(text: string, handler?: Handler | null): void {
    const host = this.sdk;
    if (!host || typeof host.setClipboardData !== 'function') return;
    const complete = (result: any) => handler?.runWith([result]);
    host.setClipboardData(HostFlags.mIsVIVO ? { text, complete } : { data: text, complete });
  }
}

export type { LoginTicket };
