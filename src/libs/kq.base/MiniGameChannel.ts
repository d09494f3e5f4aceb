import { Clock } from '../../engine/core/Clock';
import type { Handler } from '../../engine/core/Handler';
import { ChannelBase, maskIds } from './ChannelBase';
import { GameContext } from './GameContext';
import { Utils } from './kq/Utils';
import { SdkManager } from './SdkManager';
import { ServerAgent } from './ServerAgent';
import type { LoginTicket, PendingRequest, ShareCfg } from './ShareTypes';

/** What `ask` gives for a host call that is missing or threw. */
export const HOST_FAILED: unique symbol = Symbol('host call failed');

/** An error code as the host gave it: a number or numeric text; anything else is no code. */
export function hostCode(err: unknown): number | undefined {
  const code = err && typeof err === 'object' ? (err as { errCode?: unknown }).errCode : undefined;
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined;
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code);
  return undefined;
}

/** An error's message as the host gave it, as text. */
export function hostMessage(err: unknown): string {
  if (err && typeof err === 'object') {
    const msg = (err as { errMsg?: unknown; message?: unknown }).errMsg ?? (err as { message?: unknown }).message;
    if (msg !== undefined && msg !== null) return String(msg);
  }
  return err === undefined || err === null ? '' : String(err);
}

/** A host number (a size, a version code); anything that is not a finite number counts as 0. */
export function hostNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && (typeof value === 'object' || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function';
}

export type ServingOp = 'none' | 'share' | 'video' | 'inner' | 'navigate' | 'showBanner' | 'hideBanner';

/** The listeners one video request put on its ad object, so they can all come off again. */
interface VideoListeners {
  close: (res?: any) => void;
  load: (res?: any) => void;
  error: (err?: any) => void;
}

/** How a mini-game adapter's rewarded video differs from WeChat's. */
export interface VideoRules {
  /** Whether the close listener's result counts as watched to the end. */
  ended(res: any): boolean;
  /** The error listener only reports the failure and leaves the request waiting. */
  errorLeavesPending?: boolean;
  /** Runs when the ad reports its load (after the listener came off). */
  onLoaded?(): void;
  /** Runs when the ad reports an error (after the request was answered). */
  onFailed?(): void;
}

/** WeChat's rule: watched to the end, or closed with no result at all. */
export const WX_VIDEO: VideoRules = { ended: (res) => res === undefined || res === null || (typeof res === 'object' && res.isEnded === true) };

/**
 * What every mini-game adapter shares: guarded host calls (a host that lacks
 * a call or throws never breaks the game), the masked console, the host's
 * system information, its show and hide events, the login ticket, the share
 * query and the rewarded video in WeChat's form.
 *
 * Ad objects answer on the host's turn, often after a later request of the
 * same type has replaced theirs: every answer names the request it belongs
 * to (`doneRequest`), so a stale one pays for and fails nothing.
 */
export class MiniGameChannel extends ChannelBase {
  /** The token of the request whose ad covers the game now. */
  private mCoverToken = 0;
  private mConsole: { log(msg: any): void; warn(msg: any): void; error(msg: any): void } | null = null;

  /** The platform console with the ids of `secretIds` masked: the host-facing lines adapters print. */
  protected get console() {
    if (!this.mConsole) {
      const safe = (msg: any) => maskIds(msg instanceof Error ? msg.message : String(msg), this.secretIds());
      this.mConsole = {
        log: (msg) => console.log(safe(msg)),
        warn: (msg) => console.warn(safe(msg)),
        error: (msg) => console.error(safe(msg)),
      };
    }
    return this.mConsole;
  }

  /** Whether the host offers the call `name`. */
  protected hasCall(name: string): boolean {
    return !!this.sdk && typeof this.sdk[name] === 'function';
  }

  /** Calls the host's `name`; a missing call or one that throws is logged and gives `HOST_FAILED`. */
  protected ask(name: string, ...args: any[]): any {
    if (!this.hasCall(name)) {
      this.log.warn(`the host has no ${name}`);
      return HOST_FAILED;
    }
    try {
      return this.sdk[name](...args);
    } catch (e) {
      this.log.error(`${name} failed: ${hostMessage(e)}`);
      return HOST_FAILED;
    }
  }

  /** Calls the host's `name` when it has it; its absence is no fault (an optional feature). */
  protected askIfAny(name: string, ...args: any[]): any {
    return this.hasCall(name) ? this.ask(name, ...args) : HOST_FAILED;
  }

  /** Calls `method` of a host object (an ad); one that is missing or throws gives `HOST_FAILED`. */
  protected askAd(ad: any, method: string, ...args: any[]): any {
    if (!ad || typeof ad[method] !== 'function') return HOST_FAILED;
    try {
      return ad[method](...args);
    } catch (e) {
      this.log.error(`${method} of an ad failed: ${hostMessage(e)}`);
      return HOST_FAILED;
    }
  }

  /**
   * Waits for what a host call returned: a promise runs `ok` or `fail` when
   * it settles, a plain value counts as done at once, and a failed call fails.
   */
  protected whenSettled(result: any, ok: (value?: any) => void, fail: (err?: any) => void): void {
    if (result === HOST_FAILED) {
      this.guarded(() => fail(undefined));
      return;
    }
    if (!isThenable(result)) {
      this.guarded(() => ok(result));
      return;
    }
    result.then((v) => this.guarded(() => ok(v)), (e) => this.guarded(() => fail(e)));
  }

  /** Runs a host callback's work; a fault in it is logged, never thrown back into the host or the game. */
  protected guarded<R>(work: () => R): R | undefined {
    try {
      return work();
    } catch (e) {
      this.log.error(`a host answer could not be handled: ${hostMessage(e)}`);
      return undefined;
    }
  }

  /** Wraps a listener for the host; what it returns goes back to the host. */
  protected listener<A extends any[], R>(work: (...args: A) => R): (...args: A) => R | undefined {
    return (...args: A) => this.guarded(() => work(...args));
  }

  /** The host's system information; an empty record when it has none or the call fails. */
  protected systemInfo(): Record<string, any> {
    const info = this.askIfAny('getSystemInfoSync');
    return info && typeof info === 'object' ? info : {};
  }

  /** The notched model that needs 34 more pixels under the banner. */
  protected isIPhoneX(info: Record<string, any> = this.systemInfo()): boolean {
    return String(info.model ?? '').includes('iPhone X');
  }

  /** The host's show and hide events reach `onShow` and `onHide` with the host's argument. */
  protected listenShowHide(): void {
    this.askIfAny('onShow', this.listener((res?: any) => this.onShow(res)));
    this.askIfAny('onHide', this.listener((res?: any) => this.onHide(res)));
  }

  /** The request just filed under `cfg`'s type by the base's serving operation. */
  protected filed(cfg: ShareCfg): PendingRequest {
    return this.executing.get(cfg.type)!;
  }

  /**
   * The base's serving operation `op` (log and record), whatever an adapter
   * between this class and the base does for it; gives the filed request.
   */
  protected record(op: ServingOp, cfg: ShareCfg, handler: Handler | null): PendingRequest {
    ChannelBase.prototype[op].call(this, cfg, handler);
    return this.filed(cfg);
  }

  /** Whether `req` still waits for its answer. */
  protected isWaiting(req: PendingRequest | null | undefined): boolean {
    return !!req && this.executing.get(req.type)?.token === req.token;
  }

  /** The ad of `req` starts covering the game. */
  protected coverFor(req: PendingRequest): void {
    this.mCoverToken = req.token;
    this.coverForAd(req.type);
  }

  /** The ad of `req` no longer covers the game; nothing when another request's ad covers it now. */
  protected uncoverFor(req: PendingRequest): void {
    if (this.mCoverToken !== req.token) return;
    this.mCoverToken = 0;
    this.uncoverAfterAd();
  }

  /** Reports a failure of `req`'s slot without completing it: the request goes on waiting. */
  protected reportFailure(req: PendingRequest, code: unknown): void {
    GameContext.sendNotification(SdkManager.SDK_SHARE_FAILURE, { id: req.id, type: req.type, code });
  }

  /** The share card's query: player id (when logged in), slot id and time, unescaped. */
  protected shareQuery(cfg: ShareCfg): string {
    return Utils.bindParams({ userId: ServerAgent.isLogin() ? ServerAgent.userId : '', shareId: cfg.id, timestamp: Clock.now() });
  }

  /** The share picture's address on the content server. */
  protected shareImage(cfg: { imageUrl?: string } | undefined): string {
    return SdkManager.getImagePath(String(cfg?.imageUrl ?? ''));
  }

  /**
   * The host's login with `success`/`fail` callbacks; the handler runs once,
   * with the ticket `toData` makes of the host's result (no ticket when it
   * gives none), or with nothing on failure.
   */
  protected hostLogin(handler: Handler | null | undefined, channel: string, toData: (res: any) => any): void {
    let answered = false;
    const answer = (ticket?: LoginTicket) => {
      if (answered) {
        this.log.warn('the host answered a login twice; the second answer is ignored');
        return;
      }
      answered = true;
      if (!ticket) this.log.warn('the host login gave no ticket');
      try {
        handler?.runWith(ticket ? [ticket] : undefined);
      } catch (e) {
        this.log.error(`a login handler failed: ${hostMessage(e)}`);
      }
    };
    const result = this.ask('login', {
      success: this.listener((res: any) => {
        const data = res && typeof res === 'object' ? toData(res) : undefined;
        answer(data ? { data, channel } : undefined);
      }),
      fail: this.listener((err: any) => {
        this.log.warn(`login failed: ${hostMessage(err)}`);
        answer(undefined);
      }),
    });
    if (result === HOST_FAILED) answer(undefined);
  }

  /** Login data of a host whose result carries a one-time `code` (text). */
  protected static codeOf(code: unknown): { code: string } | undefined {
    return typeof code === 'string' && code !== '' ? { code } : undefined;
  }

  /**
   * WeChat's rewarded video on the ad object `ad` for `req`: the close
   * listener uncovers and judges, the load listener logs, the error listener
   * fails with the host's code; the ad is loaded, then shown over the game.
   * All three listeners come off when the request has its answer. A request
   * replaced while its ad loaded is not shown; a show that fails or a host
   * call that throws fails the request.
   */
  protected playVideo(ad: any, req: PendingRequest, unitId: unknown, rules: VideoRules = WX_VIDEO): void {
    if (!ad || ad === HOST_FAILED) {
      this.doneRequest(req, false);
      return;
    }
    const off = () => {
      this.askAd(ad, 'offClose', fns.close);
      this.askAd(ad, 'offLoad', fns.load);
      this.askAd(ad, 'offError', fns.error);
    };
    const fns: VideoListeners = {
      close: this.listener((res?: any) => {
        off();
        this.uncoverFor(req);
        this.doneRequest(req, rules.ended(res) ? undefined : false);
      }),
      load: this.listener(() => {
        this.askAd(ad, 'offLoad', fns.load);
        this.log.info('video sucMsg:' + unitId);
        rules.onLoaded?.();
      }),
      error: this.listener((err?: any) => {
        const code = hostCode(err);
        this.log.error(`video errMsg:${hostMessage(err)}, errCode${code ?? ''}`);
        if (rules.errorLeavesPending) {
          this.askAd(ad, 'offError', fns.error);
          this.uncoverFor(req);
          if (this.isWaiting(req)) this.reportFailure(req, code);
        } else {
          off();
          this.doneRequest(req, false, code);
        }
        rules.onFailed?.();
      }),
    };
    this.askAd(ad, 'onClose', fns.close);
    this.askAd(ad, 'onLoad', fns.load);
    this.askAd(ad, 'onError', fns.error);
    this.whenSettled(this.askAd(ad, 'load'), () => {
      if (!this.isWaiting(req)) {
        // Another request took this one's place while its ad loaded; nobody waits to watch it.
        off();
        return;
      }
      // Covered before the show, so a show that fails at once uncovers as it answers the request.
      this.coverFor(req);
      this.whenSettled(this.askAd(ad, 'show'), () => {}, (err) => {
        off();
        this.log.error(`video show failed: ${hostMessage(err)}`);
        this.doneRequest(req, false, hostCode(err));
      });
    }, (err) => {
      // The host reports a failed load through the error listener too; the request is answered once.
      if (this.isWaiting(req) && !rules.errorLeavesPending) {
        off();
        this.doneRequest(req, false, hostCode(err));
      }
    });
  }
}
