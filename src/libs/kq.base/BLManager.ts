import type { Handler } from '../../engine/core/Handler';
import { HOST_FAILED, hostCode, hostMessage, WX_VIDEO } from './MiniGameChannel';
import { sdk } from './SdkManager';
import type { PendingRequest, ShareCfg } from './ShareTypes';
import { WXManager } from './WXManager';

/**
 * The Bilibili mini-game adapter, on the host global `bl`: WeChat's, where
 * the video's listeners are this adapter's own (taken off before they are
 * put on, so they never pile up) and the video ad is destroyed after each
 * answer; interstitials are only recorded and there is no login.
 */
export class BLManager extends WXManager {
  private mVideoAd: any = null;
  private mVideoReq: PendingRequest | null = null;
  private mVideoUnit: unknown = '';

  private readonly onVideoClose = this.listener((res?: any) => {
    const req = this.mVideoReq;
    this.dropVideo();
    if (!req) return;
    this.uncoverFor(req);
    this.doneRequest(req, WX_VIDEO.ended(res) ? undefined : false);
  });

  private readonly onVideoLoad = this.listener(() => {
    this.askAd(this.mVideoAd, 'offLoad', this.onVideoLoad);
    this.log.info('video sucMsg:' + this.mVideoUnit);
  });

  private readonly onVideoError = this.listener((err?: any) => {
    const req = this.mVideoReq;
    const code = hostCode(err);
    this.log.error(`video errMsg:${hostMessage(err)}, errCode${code ?? ''}`);
    this.dropVideo();
    if (req) this.doneRequest(req, false, code);
  });

  constructor() {
    super();
    this.sdk = (globalThis as any).bl;
  }

  override init(): void {
    this.listenShowHide();
    this.askIfAny('onShareAppMessage', this.listener(() => this.onShareAppMessage()));
    this.askIfAny('showShareMenu', { withShareTicket: true });
    this.askIfAny('setKeepScreenOn', { keepScreenOn: true });
    if (this.hasCall('onMemoryWarning')) this.ask('onMemoryWarning', this.listener((res?: any) => this.onMemoryWarning(res)));
  }

  override video(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('video', cfg, handler);
    this.dropVideo();
    const ad = this.ask('createRewardedVideoAd', this.videoOptions(cfg));
    if (!ad || ad === HOST_FAILED) {
      this.doneRequest(req, false);
      return;
    }
    this.mVideoAd = ad;
    this.mVideoReq = req;
    this.mVideoUnit = cfg.adUnitId;
    for (const [event, fn] of [['Close', this.onVideoClose], ['Load', this.onVideoLoad], ['Error', this.onVideoError]] as const) {
      this.askAd(ad, 'off' + event, fn);
      this.askAd(ad, 'on' + event, fn);
    }
    this.whenSettled(this.askAd(ad, 'load'), () => {
      if (this.mVideoReq !== req || !this.isWaiting(req)) return;
      this.coverFor(req);
      this.whenSettled(this.askAd(ad, 'show'), () => {}, (err) => {
        if (this.mVideoReq === req) this.dropVideo();
        this.doneRequest(req, false, hostCode(err));
      });
    }, (err) => {
      if (this.mVideoReq !== req) return;
      this.dropVideo();
      this.doneRequest(req, false, hostCode(err));
    });
  }

  /** Takes the three listeners off the video ad and destroys it. */
  private dropVideo(): void {
    const ad = this.mVideoAd;
    if (!ad) return;
    this.askAd(ad, 'offClose', this.onVideoClose);
    this.askAd(ad, 'offLoad', this.onVideoLoad);
    this.askAd(ad, 'offError', this.onVideoError);
    this.askAd(ad, 'destroy');
    this.mVideoAd = null;
    this.mVideoReq = null;
  }

  override inner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('inner', cfg, handler);
  }

  /** No login on this host: the handler hears at once that there is no ticket. */
  override login(handler?: Handler | null): void {
    this.log.info('login');
    try {
      handler?.runWith();
    } catch (e) {
      this.log.error(`a login handler failed: ${hostMessage(e)}`);
    }
  }
}

sdk.BLManager = BLManager;
