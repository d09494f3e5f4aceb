/**
 * A host adapter for tests: records what the facade asks it and answers only
 * when the test says so, the way a host answers later on its own thread.
 * Videos cover the game as a real host's do (hide on start, show on close).
 */
import type { Handler } from '../../../src/engine/core/Handler';
import { loader } from '../../../src/engine/net/Loader';
import { ChannelBase } from '../../../src/libs/kq.base/ChannelBase';
import { Environment } from '../../../src/libs/kq.base/Environment';
import type { HostFlagName } from '../../../src/libs/kq.base/HostFlags';
import { JUMP_FILE, SHARE_FILE, SdkManager, sdk, type ChannelClass } from '../../../src/libs/kq.base/SdkManager';
import { ENUM_SHARE, type LoginTicket, type PendingRequest, type ShareCfg } from '../../../src/libs/kq.base/ShareTypes';

export class FakeChannel extends ChannelBase {
  /** "video 1001", "share 1001", ... in the order asked. */
  asked: string[] = [];
  inited = 0;
  /** Host pixels. */
  bannerH = 104;
  /** What `login` hands over; undefined for a failed login. */
  ticket: LoginTicket | undefined = { data: { code: 'c0de' }, channel: 'weixin' };
  /** Each video request as it was asked for, oldest first. */
  videos: PendingRequest[] = [];
  /** Completes a return to the game (most hosts); false for a host that judges nothing on return. */
  completesOnReturn = true;

  override init(): void {
    this.inited++;
  }

  override getBannerH(): number {
    return this.bannerH;
  }

  override none(cfg: ShareCfg, h: Handler | null): void {
    super.none(cfg, h);
    this.asked.push('none ' + cfg.id);
    this.done(cfg.type);
  }

  override share(cfg: ShareCfg, h: Handler | null): void {
    super.share(cfg, h);
    this.asked.push('share ' + cfg.id);
  }

  override video(cfg: ShareCfg, h: Handler | null): void {
    super.video(cfg, h);
    this.asked.push('video ' + cfg.id);
    // Noted as a real adapter notes the request its ad object answers.
    this.videos.push(this.executing.get(cfg.type)!);
    // The ad loaded and starts playing over the game.
    this.coverForAd(cfg.type);
  }

  override inner(cfg: ShareCfg, h: Handler | null): void {
    super.inner(cfg, h);
    this.asked.push('inner ' + cfg.id);
  }

  override navigate(cfg: ShareCfg, h: Handler | null): void {
    super.navigate(cfg, h);
    this.asked.push('navigate ' + cfg.id);
  }

  override showBanner(cfg: ShareCfg, h: Handler | null): void {
    super.showBanner(cfg, h);
    this.asked.push('showBanner ' + cfg.id);
  }

  override hideBanner(cfg: ShareCfg, h: Handler | null): void {
    super.hideBanner(cfg, h);
    this.asked.push('hideBanner ' + cfg.id);
  }

  override login(h?: Handler | null): void {
    super.login(h);
    h?.runWith(this.ticket === undefined ? undefined : [this.ticket]);
  }

  /** The type under which the request served as `servedAs` waits, if one does. */
  pendingServedAs(servedAs: number): number | undefined {
    for (const [type, req] of this.executing) if (req.servedAs === servedAs) return type;
    return undefined;
  }

  /** The player closes the video: watched to the end or not. */
  closeVideo(ended: boolean): void {
    const type = this.pendingServedAs(ENUM_SHARE.VIDEO);
    this.uncoverAfterAd();
    if (type !== undefined) this.done(type, ended ? undefined : false);
  }

  /** The host closes the ad of one particular video request, which may be an old one. */
  closeVideoOf(request: PendingRequest, ended: boolean): boolean {
    return this.doneRequest(request, ended ? undefined : false);
  }

  /** The host reports an error for the video after it had hidden the game (the ad never showed). */
  failVideo(code: number): void {
    const type = this.pendingServedAs(ENUM_SHARE.VIDEO);
    if (type !== undefined) this.done(type, false, code);
  }

  /** The host's show event: the player is back from the share sheet, another game or the home screen. */
  override onShow(arg?: any): void {
    super.onShow(arg);
    if (this.completesOnReturn) this.onReturn();
  }
}

/** A named subclass, so a test can tell which adapter the facade made. */
export function fakeClass(name: string): ChannelClass {
  return { [name]: class extends FakeChannel {} }[name];
}

const installed: { flags: string[]; classes: [name: string, was: ChannelClass | undefined][] } = { flags: [], classes: [] };

/**
 * Sets a host flag as the host's start-up script would and files an adapter
 * class under its name, in place of the real adapter until `clearHosts`.
 */
export function installHost(flag: HostFlagName, className: string, cls: ChannelClass = FakeChannel): void {
  (globalThis as Record<string, unknown>)[flag] = true;
  installed.classes.push([className, sdk[className]]);
  sdk[className] = cls;
  installed.flags.push(flag);
}

/** Sets only a host flag (no adapter class). */
export function setHostFlag(flag: HostFlagName): void {
  (globalThis as Record<string, unknown>)[flag] = true;
  installed.flags.push(flag);
}

/** Undoes every installHost and setHostFlag; the real adapters are filed again. */
export function clearHosts(): void {
  for (const flag of installed.flags) delete (globalThis as Record<string, unknown>)[flag];
  for (const [name, was] of installed.classes.reverse()) {
    if (was) sdk[name] = was;
    else delete sdk[name];
  }
  installed.flags.length = 0;
  installed.classes.length = 0;
}

/** A slot row with every field, unused ones "" as in the shipped file. */
export function shareRow(id: number, type: number, extra: Partial<ShareCfg> = {}): ShareCfg {
  return {
    id, name: `slot ${id}`, type, cdTime: '', labels: '', failInterval: '', title: '', imageUrl: '', adUnitId: 0,
    currency: '', price: '', change: '', free: 0, limit: 0, ...extra,
  };
}

/**
 * Start-up's part of the facade: the switches, then the rows as the launcher
 * leaves them in the loader's cache, then `SdkManager.init`. Returns the
 * adapter it chose.
 */
export function bootSdk(rows: unknown[], jump: unknown[] = [], switches: Record<string, unknown> = { share: true, banner: true, debug: true }): ChannelBase | undefined {
  Environment.config = switches;
  loader.cacheRes(SHARE_FILE, rows);
  loader.cacheRes(JUMP_FILE, jump);
  SdkManager.init();
  return SdkManager.channel;
}
