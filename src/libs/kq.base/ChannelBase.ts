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

/** Text that stands in the logs for an ad unit id. */
export const MASK = '***';

const isWordChar = (c: string | undefined) => !!c && /[A-Za-z0-9_-]/.test(c);

/** The ad unit ids of the slot rows: settings of the build, never to be logged. */
export function rowUnitIds(): string[] {
  const ids: string[] = [];
  for (const row of SdkManager.getAllShareCfg()) {
    const id = String(row.adUnitId ?? '').trim();
    if (id && cfgNumber(id) !== 0) ids.push(id);
  }
  return ids;
}

/** The jump rows' target app ids: settings of the build as much as the ad unit ids. */
export function jumpAppIds(): string[] {
  const ids: string[] = [];
  for (const row of SdkManager.getAllJumpCfg()) {
    const id = String(row.appId ?? '').trim();
    if (id) ids.push(id);
  }
  return ids;
}

/**
 * `text` with every given id that stands alone (not inside a longer word or
 * number) replaced by the mask. Plain scanning: some hosts' script engines
 * lack look-behind in regular expressions.
 */
export function maskIds(text: string, ids: readonly string[]): string {
  let out = text;
  for (const id of ids) {
    if (!id) continue;
    let from = 0;
    for (let i = out.indexOf(id, from); i >= 0; i = out.indexOf(id, from)) {
      const end = i + id.length;
      if (isWordChar(out[i - 1]) || isWordChar(out[end])) {
        from = i + 1;
        continue;
      }
      out = out.slice(0, i) + MASK + out.slice(end);
      from = i + MASK.length;
    }
  }
  return out;
}

/** What adapters log through: the owner's logger with the ad unit ids and app ids masked out. */
export interface ChannelLog {
  info(msg: any): void;
  warn(msg: any): void;
  error(msg: any): void;
}

/** Tells requests apart; one sequence for every adapter. */
let nextToken = 1;

/** Request types a return to the game completes, in the order tried; the rest of the types follow in value order. */
const RETURN_ORDER = [ENUM_SHARE.SHARE, ENUM_SHARE.SHARETOVIDEO, ENUM_SHARE.VIDEOTOSHARE, ENUM_SHARE.NAVIGATE];

/**
 * Base of every host adapter: one pending request per slot type, and every
 * host answer turned into one `ShareOutcome` for the requester plus one
 * notification. Adapters override the serving operations, call the base
 * first (log and record), then ask their host, whose answer ends in `done`.
 *
 * Hooks for the adapters:
 * - `onReturn()` when the player comes back from the host (share sheet,
 *   another mini game): completes the request served as a share or a jump.
 * - `coverForAd()` when a full-screen ad starts covering the game and
 *   `uncoverAfterAd()` when it closes. A request that completes while its ad
 *   still covers the game (the ad failed to show) uncovers it, so a failed
 *   ad never leaves the game muted with the battle stopped.
 * - `doneRequest(request or token, ...)` completes the one request an ad
 *   belongs to (the base's serving operations file it; `executing` holds it
 *   with its `token`), so a late answer for a replaced request is ignored;
 *   `done(type, ...)` completes whatever waits under the type.
 * - `log`: logs with the ad unit ids and app ids masked; adapters log only through it.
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
  /**
   * The banner's height is known only once a banner has been laid out
   * (`getBannerH` is 0 before): start-up asks for the banner anyway and lays
   * its cover when the first showing reports a height.
   */
  readonly bannerHeightLate?: boolean;

  /** The type under which the request that covered the game is filed, while an ad covers it. */
  private mCoveredBy: number | null = null;
  private mLog: ChannelLog | null = null;

  /** Logs of this adapter, with the ad unit ids and app ids masked. */
  protected get log(): ChannelLog {
    if (!this.mLog) {
      const target = LoggerManager.getLogger(this);
      const safe = (msg: any) => (msg === null || msg === undefined ? msg : maskIds(msg instanceof Error ? msg.message : String(msg), this.secretIds()));
      this.mLog = {
        info: (msg) => target.info(safe(msg)),
        warn: (msg) => target.warn(safe(msg)),
        error: (msg) => target.error(safe(msg)),
      };
    }
    return this.mLog;
  }

  /** Ids the logs must not show: the slots' ad unit ids and the jumps' app ids; an adapter with ids of its own adds them. */
  protected secretIds(): string[] {
    return [...rowUnitIds(), ...jumpAppIds()];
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
    this.apply(cfg, handler, ENUM_SHARE.NONE);
  }

  share(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('share ' + cfg.id);
    this.apply(cfg, handler, ENUM_SHARE.SHARE);
  }

  video(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('video ' + cfg.id);
    this.apply(cfg, handler, ENUM_SHARE.VIDEO);
  }

  inner(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('inner ' + cfg.id);
    this.apply(cfg, handler, ENUM_SHARE.INNER);
  }

  navigate(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('navigate ' + cfg.id);
    this.apply(cfg, handler, ENUM_SHARE.NAVIGATE);
  }

  showBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('showBanner ' + cfg.id);
    this.apply(cfg, handler, ENUM_SHARE.BANNER);
  }

  hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.log.info('hideBanner ' + cfg.id);
    this.apply(cfg, handler, ENUM_SHARE.BANNER);
  }

  /**
   * Files the request under the row's own type, noting how it is served; an
   * earlier one of that type is dropped unanswered.
   */
  apply(cfg: ShareCfg, handler: Handler | null, servedAs: number = cfg.type): PendingRequest {
    const req: PendingRequest = {
      id: cfg.id,
      type: cfg.type,
      servedAs,
      complete: handler ?? null,
      timestamp: Clock.now() + 1000 * cfgNumber(cfg.failInterval),
      token: nextToken++,
    };
    this.executing.set(cfg.type, req);
    return req;
  }

  /**
   * Completes the request of `type`. Without a verdict a request succeeds
   * when it is served without the host or its deadline has come (a share
   * or jump the player came back from too soon fails). A banner request stays
   * filed, so each later showing reports again.
   */
  done(type: number, ok?: boolean, errorCode?: any): void {
    const req = this.executing.get(type);
    if (req) this.complete(type, req, ok, errorCode);
  }

  /**
   * Completes one particular request: the one given, or the one whose token
   * was noted when its ad was asked for. A host answer that belongs to no
   * open request (a late close of a video that a later request of its type
   * replaced, or one already answered) is ignored, so it can neither pay
   * for nor fail the request that waits now. True when a request completed.
   */
  doneRequest(request: PendingRequest | number, ok?: boolean, errorCode?: any): boolean {
    const token = typeof request === 'number' ? request : request?.token;
    for (const [type, req] of this.executing) {
      if (req.token !== token) continue;
      this.complete(type, req, ok, errorCode);
      return true;
    }
    this.log.info(`an answer for request ${token}, which no longer waits, is ignored`);
    return false;
  }

  private complete(type: number, req: PendingRequest, ok?: boolean, errorCode?: any): void {
    // The deadline's own millisecond counts as passed: a row without an interval succeeds on any return.
    const success = ok ?? (req.type === ENUM_SHARE.NONE || req.timestamp <= Clock.now());
    if (req.type !== ENUM_SHARE.BANNER) this.executing.delete(type);
    // The ad that covered the game for this request is over, shown or not.
    if (this.mCoveredBy === type) this.uncoverAfterAd();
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

  /**
   * The player came back from the host. The host gives no verdict on a share
   * sheet or a jump, so the one pending request served as one of `kinds` (a
   * share before a jump) is completed without verdict, judged by its
   * deadline. It is found by how it was served, so a video row asked as a
   * share completes too, while a share row asked as a video waits for its
   * video. True when a request was completed.
   */
  onReturn(kinds: readonly number[] = [ENUM_SHARE.SHARE, ENUM_SHARE.NAVIGATE]): boolean {
    const keys = [...RETURN_ORDER.filter((t) => this.executing.has(t)),
      ...[...this.executing.keys()].filter((t) => !RETURN_ORDER.includes(t)).sort((a, b) => a - b)];
    for (const kind of kinds) {
      for (const key of keys) {
        if (this.executing.get(key)?.servedAs !== kind) continue;
        this.done(key);
        return true;
      }
    }
    return false;
  }

  /** Whether a full-screen ad covers the game now. */
  get isCoveredByAd(): boolean {
    return this.mCoveredBy !== null;
  }

  /**
   * A full-screen ad for the request filed under `type` (the row's own type)
   * starts covering the game: sound off and the battle stopped, once however
   * often it is called.
   */
  coverForAd(type: number): void {
    if (this.mCoveredBy !== null) {
      this.mCoveredBy = type;
      return;
    }
    this.mCoveredBy = type;
    SdkManager.onHide();
  }

  /** The ad no longer covers the game: restores what `coverForAd` stopped; nothing when nothing covers it. */
  uncoverAfterAd(): void {
    if (this.mCoveredBy === null) return;
    this.mCoveredBy = null;
    SdkManager.onShow();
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
    try {
      host.setClipboardData(HostFlags.mIsVIVO ? { text, complete } : { data: text, complete });
    } catch (e) {
      // A host that breaks here must not break the dialog that asked.
      this.log.error(`setClipboardData failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export type { LoginTicket };
