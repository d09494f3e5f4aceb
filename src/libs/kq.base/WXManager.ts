import type { Handler } from '../../engine/core/Handler';
import { Utils } from './kq/Utils';
import { HOST_FAILED, hostCode, hostMessage, hostNumber, MiniGameChannel } from './MiniGameChannel';
import { SdkManager, sdk } from './SdkManager';
import { ENUM_SHARE, type PendingRequest, type ShareCfg } from './ShareTypes';

/** The banner's height in host pixels, and the extra room under it on the notched model. */
export const WX_BANNER_H = 104.34782608695652;
export const NOTCH_EXTRA = 34;

/** The slot whose title and picture the host's own share menu uses. */
export const MENU_SHARE_ID = 1000;

/**
 * The WeChat mini-game adapter, on the host global `wx`. The family of
 * mini-game adapters follows it; each of them overrides what its host does
 * differently.
 */
export class WXManager extends MiniGameChannel {
  /** Interstitials may be used: true until `init` finds the host too old. */
  isInnerEnable = true;
  /** The one interstitial, made on the first request and kept. */
  innerAd: any = null;
  /** The one banner, or none. */
  bannerAd: any = null;
  /** The interstitial request its ad answers now. */
  protected innerReq: PendingRequest | null = null;

  /** Host version from which interstitials work. */
  protected innerMinVersion = '2.6.0';

  constructor() {
    super();
    this.sdk = (globalThis as any).wx;
  }

  override init(): void {
    this.listenShowHide();
    this.askIfAny('onShareAppMessage', this.listener(() => this.onShareAppMessage()));
    this.askIfAny('showShareMenu', { withShareTicket: true });
    this.askIfAny('setKeepScreenOn', { keepScreenOn: true });
    if (this.hasCall('onMemoryWarning')) this.ask('onMemoryWarning', this.listener((res?: any) => this.onMemoryWarning(res)));
    this.checkInnerVersion();
  }

  /** Interstitials need a recent enough host. */
  protected checkInnerVersion(): void {
    const version = String(this.systemInfo().SDKVersion ?? '');
    this.isInnerEnable = Utils.compareVersion(version, this.innerMinVersion) >= 0;
    if (!this.isInnerEnable) this.console.warn('当前版本过低，无法使用插屏功能');
  }

  override getBannerH(): number {
    return WX_BANNER_H + (this.isIPhoneX() ? NOTCH_EXTRA : 0);
  }

  override none(cfg: ShareCfg, handler: Handler | null): void {
    this.doneRequest(this.record('none', cfg, handler));
  }

  /** The share sheet; the player's return judges it. */
  override share(cfg: ShareCfg, handler: Handler | null): void {
    this.openShareSheet(cfg, this.record('share', cfg, handler));
  }

  protected openShareSheet(cfg: ShareCfg, req: PendingRequest): void {
    const asked = this.ask('shareAppMessage', { title: cfg.title, imageUrl: this.shareImage(cfg), query: this.shareQuery(cfg) });
    if (asked === HOST_FAILED) this.doneRequest(req, false);
  }

  override video(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('video', cfg, handler);
    this.playVideo(this.ask('createRewardedVideoAd', this.videoOptions(cfg)), req, cfg.adUnitId);
  }

  /** What the host's video ad is made with. */
  protected videoOptions(cfg: ShareCfg): Record<string, any> {
    return { adUnitId: cfg.adUnitId };
  }

  override inner(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('inner', cfg, handler);
    this.innerReq = req;
    if (!this.isInnerEnable) {
      this.doneRequest(req, false);
      return;
    }
    if (!this.innerAd) {
      if (!this.makeInner(cfg)) {
        this.doneRequest(req, false);
        return;
      }
      this.showInner();
      return;
    }
    if (this.isHasInner) this.showInner();
  }

  /** Makes the one interstitial with its listeners; false when the host could not. */
  protected makeInner(cfg: ShareCfg, showOnLoad = false): boolean {
    const ad = this.ask('createInterstitialAd', { adUnitId: cfg.adUnitId });
    if (!ad || ad === HOST_FAILED) return false;
    this.innerAd = ad;
    const unit = cfg.adUnitId;
    this.askAd(ad, 'onClose', this.listener(() => this.answerInner()));
    this.askAd(ad, 'onLoad', this.listener(() => {
      if (showOnLoad) this.showInner();
      this.isHasInner = true;
      this.log.info('inner sucMsg:' + unit);
    }));
    this.askAd(ad, 'onError', this.listener((err?: any) => {
      const code = hostCode(err);
      this.answerInner(false, code);
      this.isHasInner = false;
      this.log.error(`inner errMsg:${hostMessage(err)}, errCode${code ?? ''}`);
    }));
    return true;
  }

  /** Completes the interstitial request the ad answers now. */
  protected answerInner(ok?: boolean, code?: number): void {
    if (this.isWaiting(this.innerReq)) this.doneRequest(this.innerReq!, ok, code);
  }

  protected showInner(): void {
    this.whenSettled(this.askAd(this.innerAd, 'show'), () => {}, (err) => {
      this.log.error(`inner show failed: ${hostMessage(err)}`);
      this.answerInner(false, hostCode(err));
    });
  }

  /** Opens the mini game of the jump row; the player's return judges it. */
  override navigate(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('navigate', cfg, handler);
    const asked = this.ask('navigateToMiniProgram', { appId: cfg.appId });
    if (asked === HOST_FAILED) this.doneRequest(req, false);
  }

  override showBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('showBanner', cfg, handler);
    const info = this.systemInfo();
    const sw = hostNumber(info.screenWidth);
    const sh = hostNumber(info.screenHeight);
    if (!this.bannerAd) {
      const ad = this.ask('createBannerAd', { adUnitId: cfg.adUnitId, adIntervals: 30, style: { left: (sw - 300) / 2, top: sh, width: 300 } });
      if (!ad || ad === HOST_FAILED) {
        this.done(cfg.type, false);
        return;
      }
      this.bannerAd = ad;
      const unit = cfg.adUnitId;
      // Centred on the bottom edge once the host knows its size.
      this.askAd(ad, 'onResize', this.listener((res?: any) => {
        if (!res || typeof res !== 'object' || !ad.style) return;
        ad.style.top = sh - hostNumber(res.height);
        ad.style.left = (sw - hostNumber(res.width)) / 2;
      }));
      this.askAd(ad, 'onLoad', this.listener(() => {
        this.showBannerAd(ad, cfg);
        this.log.info('banner sucMsg:' + unit);
      }));
      this.askAd(ad, 'onError', this.listener((err?: any) => {
        this.askAd(ad, 'destroy');
        if (this.bannerAd === ad) this.bannerAd = null;
        this.log.error(`banner errMsg:${hostMessage(err)}, errCode${hostCode(err) ?? ''}`);
      }));
      return;
    }
    this.showBannerAd(this.bannerAd, cfg);
  }

  /** Shows the banner; its showing completes the banner request. */
  protected showBannerAd(ad: any, cfg: ShareCfg): void {
    this.whenSettled(this.askAd(ad, 'show'), () => this.done(cfg.type), (err) => {
      this.log.error(`banner show failed: ${hostMessage(err)}`);
    });
  }

  override hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('hideBanner', cfg, handler);
    if (this.bannerAd) this.askAd(this.bannerAd, 'hide');
    this.done(cfg.type);
  }

  /** Back from the share sheet or another game: the share, else the jump, is judged. */
  override onShow(arg?: any): void {
    super.onShow(arg);
    this.onReturn([ENUM_SHARE.SHARE, ENUM_SHARE.NAVIGATE]);
  }

  /** What the host's own share menu shows: the menu slot's title and picture. */
  onShareAppMessage(): Record<string, any> {
    const row = SdkManager.getShareCfg(MENU_SHARE_ID);
    return row ? { title: row.title, imageUrl: this.shareImage(row) } : {};
  }

  /** The account server's name for this host. */
  protected loginChannel = 'weixin';

  override login(handler?: Handler | null): void {
    super.login(handler);
    this.hostLogin(handler, this.loginChannel, (res) => this.loginData(res));
  }

  /** The login proof in the host's result; none when the result lacks it. */
  protected loginData(res: any): any {
    return MiniGameChannel.codeOf(res.code);
  }

  override getSysInfo(): any {
    super.getSysInfo();
    const info = this.askIfAny('getSystemInfoSync');
    return info === HOST_FAILED ? undefined : info;
  }

  override getLaunchOptions(): any {
    super.getLaunchOptions();
    const options = this.askIfAny('getLaunchOptionsSync');
    return options === HOST_FAILED ? undefined : options;
  }

  override triggerGC(): void {
    super.triggerGC();
    this.askIfAny('triggerGC');
  }
}

sdk.WXManager = WXManager;
