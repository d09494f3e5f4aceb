import type { Handler } from '../../engine/core/Handler';
import { sdk } from './SdkManager';
import type { ShareCfg } from './ShareTypes';
import { WX_VIDEO } from './MiniGameChannel';
import { WXManager } from './WXManager';

/**
 * The QH host's adapter, on the global `wx`: WeChat's without the share
 * menu or the version test; a share opens nothing (the return judges it),
 * a failed video is only reported, and the interstitial is loaded first
 * and shown on a later request.
 */
export class QHManager extends WXManager {
  protected override loginChannel = 'qh';

  override init(): void {
    this.listenShowHide();
  }

  override getBannerH(): number {
    return 0;
  }

  override share(cfg: ShareCfg, handler: Handler | null): void {
    this.record('share', cfg, handler);
  }

  override video(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('video', cfg, handler);
    this.playVideo(this.ask('createRewardedVideoAd', this.videoOptions(cfg)), req, cfg.adUnitId, {
      ended: WX_VIDEO.ended,
      errorLeavesPending: true,
      onLoaded: () => (this.isHasVideo = true),
      onFailed: () => (this.isHasVideo = false),
    });
  }

  /** The first request makes and loads the interstitial; later ones show it once loaded, else load it again. */
  override inner(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('inner', cfg, handler);
    this.innerReq = req;
    if (!this.innerAd) {
      if (!this.makeInner(cfg)) {
        this.doneRequest(req, false);
        return;
      }
    } else if (this.isHasInner) {
      this.showInner();
      return;
    }
    this.whenSettled(this.askAd(this.innerAd, 'load'), () => {}, () => {});
  }

  override getLaunchOptions(): any {
    this.log.info('getLaunchOptions');
    return undefined;
  }
}

sdk.QHManager = QHManager;
