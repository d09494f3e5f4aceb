import type { Handler } from '../../engine/core/Handler';
import { HOST_FAILED, type VideoRules } from './MiniGameChannel';
import { sdk } from './SdkManager';
import type { PendingRequest, ShareCfg } from './ShareTypes';
import { WXManager } from './WXManager';

/** UC pays only for a video its close result says was watched to the end. */
const UC_VIDEO: VideoRules = { ended: (res) => !!res && typeof res === 'object' && res.isEnded === true };

/**
 * The UC mini-game adapter, on the host global `uc`. The game's coming and
 * going are the window's "focus" and "blur"; shares and videos are served,
 * interstitials and banners are only recorded, and a jump opens nothing
 * (the next return completes it).
 */
export class UCManager extends WXManager {
  protected override loginChannel = 'uc';

  constructor() {
    super();
    this.sdk = (globalThis as any).uc;
  }

  override init(): void {
    const page = globalThis as any;
    if (typeof page.addEventListener !== 'function') {
      this.log.warn('no window events: the game will not hear the host show or hide it');
      return;
    }
    page.addEventListener('focus', this.listener(() => this.onShow()));
    page.addEventListener('blur', this.listener(() => this.onHide()));
  }

  override getBannerH(): number {
    return 0;
  }

  protected override openShareSheet(cfg: ShareCfg, req: PendingRequest): void {
    if (this.ask('shareAppMessage', { title: cfg.title, imageUrl: this.shareImage(cfg) }) === HOST_FAILED) this.doneRequest(req, false);
  }

  override video(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('video', cfg, handler);
    this.playVideo(this.ask('createRewardVideoAd'), req, cfg.adUnitId, UC_VIDEO);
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

  override getSysInfo(): any {
    this.log.info('getSysInfo');
    return undefined;
  }

  override getLaunchOptions(): any {
    this.log.info('getLaunchOptions');
    return undefined;
  }

  override triggerGC(): void {
    this.log.info('triggerGC');
  }
}

sdk.UCManager = UCManager;
