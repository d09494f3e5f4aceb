import type { Handler } from '../../engine/core/Handler';
import { Utils } from './kq/Utils';
import { HOST_FAILED, hostCode, hostMessage, hostNumber } from './MiniGameChannel';
import { SdkManager, sdk } from './SdkManager';
import { ENUM_SHARE, type ShareCfg } from './ShareTypes';
import { MENU_SHARE_ID, NOTCH_EXTRA, WXManager } from './WXManager';

/** The host app without the desktop guide. */
const NO_GUIDE_APP = 'XiGua';
const GUIDE_MIN_VERSION = '1.48.0';

/**
 * The ByteDance mini-game adapter, on the host global `tt`: the share sheet
 * answers for itself, interstitials are off, and one small banner is kept
 * and shown while the game wants it.
 */
export class TTManager extends WXManager {
  override readonly bannerHeightLate = true;
  /** The host app, from the system information. */
  appName = 'Douyin';
  isNeedShowBanner = false;
  isBannerAdLoaded = false;
  /** A banner that has shown before the host laid it out: its showing is told once its height is known. */
  private mAwaitLayout: ShareCfg | null = null;
  protected override loginChannel = 'toutiao';

  constructor() {
    super();
    this.sdk = (globalThis as any).tt;
    // This host's interstitials are not used.
    this.isInnerEnable = false;
  }

  override init(): void {
    this.listenShowHide();
    this.askIfAny('onShareAppMessage', this.listener(() => this.onShareAppMessage()));
    this.askIfAny('showShareMenu', { withShareTicket: true });
    this.askIfAny('setKeepScreenOn', { keepScreenOn: true });
    const name = this.systemInfo().appName;
    if (typeof name === 'string' && name !== '') this.appName = name;
  }

  override getBannerH(): number {
    if (!this.bannerAd) return 0;
    return hostNumber(this.bannerAd.style?.realHeight) + (this.isIPhoneX() ? NOTCH_EXTRA : 0);
  }

  /** The sheet's own callbacks judge it: success completes, failure is only reported and the request waits. */
  override share(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('share', cfg, handler);
    const asked = this.ask('shareAppMessage', {
      ...this.shareCard(cfg),
      success: this.listener(() => this.doneRequest(req)),
      fail: this.listener((err?: any) => {
        this.log.warn(`share failed: ${hostMessage(err)}`);
        if (this.isWaiting(req)) this.reportFailure(req, hostCode(err));
      }),
    });
    if (asked === HOST_FAILED) this.doneRequest(req, false);
  }

  protected shareCard(cfg: ShareCfg): Record<string, any> {
    return { templateId: cfg.templateId, title: cfg.title, desc: cfg.desc, imageUrl: this.shareImage(cfg) };
  }

  override inner(cfg: ShareCfg, handler: Handler | null): void {
    this.doneRequest(this.record('inner', cfg, handler), false);
  }

  override showBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('showBanner', cfg, handler);
    this.isNeedShowBanner = true;
    if (this.bannerAd) {
      if (this.isBannerAdLoaded) this.showBannerAd(this.bannerAd, cfg);
      return;
    }
    const info = this.systemInfo();
    const ww = hostNumber(info.windowWidth);
    const wh = hostNumber(info.windowHeight);
    const ad = this.ask('createBannerAd', {
      adUnitId: cfg.adUnitId, adIntervals: 30, style: { left: (ww - 208) / 2, top: wh - 117, width: 208 },
    });
    if (!ad || ad === HOST_FAILED) {
      this.done(cfg.type, false);
      return;
    }
    this.bannerAd = ad;
    this.isBannerAdLoaded = false;
    const unit = cfg.adUnitId;
    this.askAd(ad, 'onResize', this.listener((res?: any) => {
      if (!res || typeof res !== 'object' || !ad.style) return;
      ad.style.top = wh - hostNumber(res.height);
      ad.style.left = (ww - hostNumber(res.width)) / 2;
      const shown = this.mAwaitLayout;
      if (shown && this.bannerAd === ad && this.getBannerH() > 0) {
        this.mAwaitLayout = null;
        this.done(shown.type);
      }
    }));
    this.askAd(ad, 'onLoad', this.listener(() => {
      if (this.bannerAd !== ad) return;
      this.isBannerAdLoaded = true;
      if (this.isNeedShowBanner) this.showBannerAd(ad, cfg);
      this.log.info('banner sucMsg:' + unit);
    }));
    this.askAd(ad, 'onError', this.listener((err?: any) => {
      this.askAd(ad, 'destroy');
      if (this.bannerAd === ad) {
        this.bannerAd = null;
        this.isBannerAdLoaded = false;
      }
      this.log.error(`banner errMsg:${hostMessage(err)}, errCode${hostCode(err) ?? ''}`);
    }));
  }

  /** Showing completes the request, once the host has laid the banner out (its height is what start-up waits for). */
  protected override showBannerAd(ad: any, cfg: ShareCfg): void {
    this.whenSettled(this.askAd(ad, 'show'), () => {
      if (this.bannerAd === ad && this.getBannerH() <= 0) this.mAwaitLayout = cfg;
      else this.done(cfg.type);
    }, (err) => this.log.error(`banner show failed: ${hostMessage(err)}`));
  }

  override hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.mAwaitLayout = null;
    this.isNeedShowBanner = false;
    super.hideBanner(cfg, handler);
  }

  /** A return to the game judges only a jump: shares answer for themselves. */
  override onShow(arg?: any): void {
    SdkManager.onShow(arg);
    this.onReturn([ENUM_SHARE.NAVIGATE]);
  }

  override onShareAppMessage(): Record<string, any> {
    const row = SdkManager.getShareCfg(MENU_SHARE_ID);
    return row ? this.shareCard(row) : {};
  }

  override showAddToDesktopGuide(): void {
    super.showAddToDesktopGuide();
    if (this.appName === NO_GUIDE_APP) return;
    if (Utils.compareVersion(String(this.systemInfo().SDKVersion ?? ''), GUIDE_MIN_VERSION) < 0) return;
    this.askIfAny('showFavoriteGuide', {
      type: 'tip',
      content: '一键【添加到桌面】',
      success: this.listener(() => this.console.log('引导组件展示成功')),
      fail: this.listener(() => this.console.log('引导组件展示失败')),
    });
  }
}

sdk.TTManager = TTManager;
