import { Clock } from '../../engine/core/Clock';
import { Engine } from '../../engine/Engine';
import type { Handler } from '../../engine/core/Handler';
import { GameContext } from './GameContext';
import { HOST_FAILED, hostCode, hostMessage, hostNumber, isThenable, MiniGameChannel } from './MiniGameChannel';
import { quickGameBannerH } from './OPPOManager';
import { SdkManager, sdk } from './SdkManager';
import type { PendingRequest, ShareCfg } from './ShareTypes';
import { NOTCH_EXTRA, WXManager } from './WXManager';

/** One video ad object serves this long after it was made. */
export const VIVO_VIDEO_REUSE_MS = 60000;
/** A banner the player closed comes back after this long. */
export const VIVO_RESHOW_CLOSED_MS = 5000;
/** A banner the host failed with one of `VIVO_RETRY_CODES` comes back after this long. */
export const VIVO_RESHOW_ERROR_MS = 11000;
const VIVO_RETRY_CODES = [30002, 30009];

/**
 * The vivo quick-game adapter, on the host global `qg`. One video ad object
 * serves for a minute; shares and jumps are never judged; a banner the
 * player closed comes back after 5 s, one the host failed with 30002 or
 * 30009 after 11 s.
 */
export class VIVOManager extends WXManager {
  bannerHide = false;
  bannerCfg: ShareCfg | null = null;
  /** When the current video ad object was made (0: none yet). */
  videoTime = 0;
  videoAd: any = null;
  /** The video request the ad object answers now. */
  private mVideoReq: PendingRequest | null = null;
  /** The request whose video is on the screen now: a close belongs to it and to no other. */
  private mShowingReq: PendingRequest | null = null;
  private mVideoFns: { load: () => void; close: (res?: any) => void; error: (err?: any) => void } | null = null;
  protected override loginChannel = 'vivo';

  constructor() {
    super();
    this.sdk = (globalThis as any).qg;
  }

  override init(): void {
    this.listenShowHide();
    this.askIfAny('setKeepScreenOn', { keepScreenOn: true });
    this.askIfAny('getNetworkType', {
      success: this.listener((res?: any) => {
        if (res?.type === 'none') this.askIfAny('showToast', { message: '网络错误，请重新加载', duration: 1 });
      }),
    });
  }

  override getBannerH(): number {
    const info = this.systemInfo();
    const h = quickGameBannerH(hostNumber(info.screenWidth)) + (this.bannerAd && this.isIPhoneX(info) ? NOTCH_EXTRA : 0);
    this.console.log('bannerH = ' + h);
    return h;
  }

  override share(cfg: ShareCfg, handler: Handler | null): void {
    this.record('share', cfg, handler);
  }

  override navigate(cfg: ShareCfg, handler: Handler | null): void {
    this.record('navigate', cfg, handler);
  }

  /**
   * One ad object for 60 s: an older one loses its listeners and is
   * dropped; a live one is only loaded again (its listeners answer the
   * newest request); otherwise a new one is made.
   */
  override video(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('video', cfg, handler);
    this.mVideoReq = req;
    if (this.videoAd && Clock.now() - this.videoTime > VIVO_VIDEO_REUSE_MS) this.dropVideo();
    if (this.videoAd) {
      this.whenSettled(this.askAd(this.videoAd, 'load'), () => {}, () => {});
      return;
    }
    const ad = this.ask('createRewardedVideoAd', { posId: String(cfg.adUnitId) });
    if (!ad || ad === HOST_FAILED) {
      this.doneRequest(req, false);
      return;
    }
    this.videoAd = ad;
    this.videoTime = Clock.now();
    const fns = {
      load: this.listener(() => {
        const now = this.mVideoReq;
        if (!now || !this.isWaiting(now)) return;
        this.mShowingReq = now;
        const shown = this.askAd(ad, 'show');
        const failed = (err?: any) => {
          this.log.error(`video show failed: ${hostMessage(err)}`);
          this.doneRequest(now, false, hostCode(err));
        };
        // The game is covered once a show that promises something has kept its promise.
        if (shown === HOST_FAILED) failed();
        else if (isThenable(shown)) shown.then(() => this.guarded(() => this.isWaiting(now) && this.coverFor(now)), (err) => this.guarded(() => failed(err)));
      }),
      close: this.listener((res?: any) => {
        const now = this.mShowingReq;
        this.mShowingReq = null;
        if (!now) return;
        this.uncoverFor(now);
        this.doneRequest(now, res && typeof res === 'object' && res.isEnded === true ? undefined : false);
      }),
      error: this.listener((err?: any) => {
        const now = this.mVideoReq;
        this.log.error(`video errMsg:${hostMessage(err)}, errCode${hostCode(err) ?? ''}`);
        if (now && this.isWaiting(now)) this.doneRequest(now, false, hostCode(err));
      }),
    };
    this.mVideoFns = fns;
    this.askAd(ad, 'onLoad', fns.load);
    this.askAd(ad, 'onClose', fns.close);
    this.askAd(ad, 'onError', fns.error);
  }

  private dropVideo(): void {
    const ad = this.videoAd;
    const fns = this.mVideoFns;
    if (ad && fns) {
      this.askAd(ad, 'offLoad', fns.load);
      this.askAd(ad, 'offClose', fns.close);
      this.askAd(ad, 'offError', fns.error);
    }
    this.videoAd = null;
    this.mVideoFns = null;
  }

  /** A new interstitial per request, shown at once; a failed show leaves the request waiting. */
  override inner(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('inner', cfg, handler);
    const ad = this.ask('createInterstitialAd', { posId: String(cfg.adUnitId) });
    if (!ad || ad === HOST_FAILED) {
      this.doneRequest(req, false);
      return;
    }
    const unit = cfg.adUnitId;
    this.whenSettled(this.askAd(ad, 'show'), (res) => {
      this.isHasInner = true;
      this.log.info(`inner sucMsg:${unit} ${hostMessage(res)}`);
      this.askAd(ad, 'onClose', this.listener(() => {
        if (this.isWaiting(req)) this.doneRequest(req);
      }));
    }, (err) => {
      this.isHasInner = false;
      this.log.error(`inner errMsg:${hostMessage(err)}, errCode${hostCode(err) ?? ''}`);
    });
  }

  override showBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('showBanner', cfg, handler);
    this.bannerCfg = cfg;
    if (this.bannerAd) return;
    const ad = this.ask('createBannerAd', { posId: String(cfg.adUnitId), style: {} });
    if (!ad || ad === HOST_FAILED) {
      this.done(cfg.type, false);
      return;
    }
    this.bannerAd = ad;
    const unit = cfg.adUnitId;
    const forget = () => {
      this.askAd(ad, 'destroy');
      if (this.bannerAd === ad) this.bannerAd = null;
    };
    this.askAd(ad, 'onLoad', this.listener(() => {
      if (this.bannerAd !== ad) return;
      this.whenSettled(this.askAd(ad, 'show'), () => {
        if (this.bannerAd !== ad) return;
        this.console.log('banner广告展示成功');
        this.done(cfg.type);
        this.bannerHide = false;
        this.log.info('banner sucMsg:' + unit);
        GameContext.sendNotification(SdkManager.SDK_BANNER_SUCCESS);
      }, (err) => this.log.error(`banner show failed: ${hostMessage(err)}`));
    }));
    const onClose = this.listener(() => {
      this.askAd(ad, 'offClose', onClose);
      if (this.bannerAd !== ad) return;
      forget();
      this.reshowLater(VIVO_RESHOW_CLOSED_MS);
    });
    const onError = this.listener((err?: any) => {
      this.askAd(ad, 'offError', onError);
      if (this.bannerAd !== ad) return;
      this.console.log('banner广告展示失败');
      forget();
      const code = hostCode(err);
      this.log.error(`banner errMsg:${hostMessage(err)}, errCode${code ?? ''}`);
      if (code !== undefined && VIVO_RETRY_CODES.includes(code)) this.reshowLater(VIVO_RESHOW_ERROR_MS);
    });
    this.askAd(ad, 'onClose', onClose);
    this.askAd(ad, 'onError', onError);
  }

  /** The remembered banner again after `delay`, unless the game hid it; a newer re-show replaces a pending one. */
  private reshowLater(delay: number): void {
    if (this.bannerAd || !this.bannerCfg || this.bannerHide) return;
    Engine.timer.once(delay, this, this.reshow);
  }

  private reshow(): void {
    if (this.bannerAd || !this.bannerCfg || this.bannerHide) return;
    this.showBanner(this.bannerCfg, null);
  }

  /** The game hides the banner: it stays away (also when none is up now) until the game asks again. */
  override hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('hideBanner', cfg, handler);
    this.bannerHide = true;
    Engine.timer.clear(this, this.reshow);
    const ad = this.bannerAd;
    if (ad) {
      this.whenSettled(this.askAd(ad, 'hide'), () => {
        this.askAd(ad, 'destroy');
        if (this.bannerAd === ad) this.bannerAd = null;
      }, (err) => this.log.error(`banner hide failed: ${hostMessage(err)}`));
    }
    this.done(cfg.type);
  }

  override onShow(arg?: any): void {
    SdkManager.onShow(arg);
  }

  protected override loginData(res: any): any {
    return MiniGameChannel.codeOf(res?.token);
  }
}

sdk.VIVOManager = VIVOManager;
