import type { Handler } from '../../engine/core/Handler';
import { HOST_FAILED, hostCode, hostMessage, hostNumber } from './MiniGameChannel';
import { sdk } from './SdkManager';
import type { ShareCfg } from './ShareTypes';
import { NOTCH_EXTRA, WXManager } from './WXManager';

/**
 * The QQ mini-game adapter, on the host global `qq`: WeChat's, with a new
 * banner for every show, judged when the host has laid it out, and an
 * interstitial that is loaded first and shown when it has loaded.
 */
export class QQManager extends WXManager {
  /** The banner's height is known only once a banner exists and has been laid out. */
  override readonly bannerHeightLate = true;
  protected override innerMinVersion = '1.12.0';
  protected override loginChannel = 'qq';

  constructor() {
    super();
    this.sdk = (globalThis as any).qq;
  }

  override init(): void {
    this.listenShowHide();
    this.askIfAny('onShareAppMessage', this.listener(() => this.onShareAppMessage()));
    this.askIfAny('showShareMenu', { withShareTicket: true });
    this.askIfAny('setKeepScreenOn', { keepScreenOn: true });
    this.checkInnerVersion();
  }

  /** The laid-out banner's height; 0 while there is none. */
  override getBannerH(): number {
    const h = hostNumber(this.bannerAd?.style?.realHeight);
    if (!this.bannerAd) return 0;
    return h + (this.isIPhoneX() ? NOTCH_EXTRA : 0);
  }

  override inner(cfg: ShareCfg, handler: Handler | null): void {
    this.innerRequest(cfg, handler, () => {
      if (this.isHasInner) this.showInner();
    });
  }

  /**
   * Records the request, then: disabled hosts fail at once; the first
   * request makes the interstitial and loads it (its load listener shows it);
   * later ones run `later`.
   */
  protected innerRequest(cfg: ShareCfg, handler: Handler | null, later: () => void): void {
    const req = this.record('inner', cfg, handler);
    this.innerReq = req;
    if (!this.isInnerEnable) {
      this.doneRequest(req, false);
      return;
    }
    if (this.innerAd) {
      later();
      return;
    }
    if (!this.makeInner(cfg, this.showsInnerOnLoad())) {
      this.doneRequest(req, false);
      return;
    }
    // A failed load is reported by the error listener.
    this.whenSettled(this.askAd(this.innerAd, 'load'), () => {}, () => {});
  }

  protected showsInnerOnLoad(): boolean {
    return true;
  }

  /** Every show replaces the banner; the host's layout of the new one completes the request. */
  override showBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('showBanner', cfg, handler);
    const info = this.systemInfo();
    const sw = hostNumber(info.screenWidth);
    const sh = hostNumber(info.screenHeight);
    if (this.bannerAd) this.askAd(this.bannerAd, 'destroy');
    this.bannerAd = null;
    const ad = this.ask('createBannerAd', { adUnitId: cfg.adUnitId, adIntervals: 30, style: { left: (sw - 300) / 2, top: sh, width: 300 } });
    if (!ad || ad === HOST_FAILED) {
      this.done(cfg.type, false);
      return;
    }
    this.bannerAd = ad;
    const unit = cfg.adUnitId;
    this.askAd(ad, 'onResize', this.listener(() => {
      if (this.bannerAd !== ad) return;
      if (ad.style) ad.style.top = sh - hostNumber(ad.style.realHeight);
      this.done(cfg.type);
    }));
    this.askAd(ad, 'onLoad', this.listener(() => this.log.info('banner sucMsg:' + unit)));
    this.askAd(ad, 'onError', this.listener((err?: any) => {
      this.log.error(`banner errMsg:${hostMessage(err)}, errCode${hostCode(err) ?? ''}`);
    }));
    this.whenSettled(this.askAd(ad, 'show'), () => {}, (err) => this.log.error(`banner show failed: ${hostMessage(err)}`));
  }

  override hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('hideBanner', cfg, handler);
    if (this.bannerAd) this.askAd(this.bannerAd, 'destroy');
    this.bannerAd = null;
    this.done(cfg.type);
  }

}

sdk.QQManager = QQManager;
