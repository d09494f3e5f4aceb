import type { Handler } from '../../engine/core/Handler';
import { BuildSettings } from './BuildSettings';
import { HOST_FAILED, hostCode, hostMessage } from './MiniGameChannel';
import { SdkManager, sdk } from './SdkManager';
import type { ShareCfg } from './ShareTypes';
import { WXManager } from './WXManager';

/** The game's ten Xiaomi video unit ids (a build setting). */
export function xmVideoUnits(): string[] {
  return BuildSettings.xmVideoUnits;
}

/**
 * The Xiaomi quick-game adapter, on the host global `qg`. Videos take the
 * game's own unit ids in turn (not the row's); shares, jumps and banners
 * are only recorded.
 */
export class XMManager extends WXManager {
  /** Index of the unit id the last video used (-1: none yet). */
  videoIndex = -1;
  protected override loginChannel = 'xiaomi';

  constructor() {
    super();
    this.sdk = (globalThis as any).qg;
  }

  protected override secretIds(): string[] {
    return [...super.secretIds(), ...xmVideoUnits()];
  }

  override init(): void {
    this.listenShowHide();
    this.askIfAny('setKeepScreenOn', { keepScreenOn: true });
    this.isHasVideo = true;
    if (xmVideoUnits().length === 0) this.log.info('no Xiaomi video unit ids set for this build; videos fail');
  }

  override getBannerH(): number {
    return 0;
  }

  override share(cfg: ShareCfg, handler: Handler | null): void {
    this.record('share', cfg, handler);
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

  /** The next of the ten unit ids; the ad is shown at once (the host loads it). */
  override video(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('video', cfg, handler);
    const units = xmVideoUnits();
    if (units.length === 0) {
      this.doneRequest(req, false);
      return;
    }
    this.videoIndex = (this.videoIndex + 1) % units.length;
    const unit = units[this.videoIndex];
    this.console.log(`video index:${this.videoIndex} adUnitId:${unit}`);
    const ad = this.ask('createRewardedVideoAd', { adUnitId: unit });
    if (!ad || ad === HOST_FAILED) {
      this.doneRequest(req, false);
      return;
    }
    this.askAd(ad, 'onLoad', this.listener(() => {
      // A reload after an error covers nothing: only a request that still waits is covered.
      if (!this.isWaiting(req)) return;
      this.coverFor(req);
      this.console.log('video onLoad');
    }));
    this.askAd(ad, 'onClose', this.listener((res?: any) => {
      this.uncoverFor(req);
      this.doneRequest(req, res && typeof res === 'object' && res.isEnded === true ? undefined : false);
      this.askAd(ad, 'destroy');
      this.console.log('video onClose');
    }));
    this.askAd(ad, 'onError', this.listener((err?: any) => {
      this.whenSettled(this.askAd(ad, 'load'), () => {}, () => {});
      const code = hostCode(err);
      if (this.isWaiting(req)) this.doneRequest(req, false, code);
      this.console.log(`video onError errCode:${code ?? ''} errMsg:${hostMessage(err)}`);
    }));
    this.whenSettled(this.askAd(ad, 'show'), () => {}, (err) => {
      this.log.error(`video show failed: ${hostMessage(err)}`);
      if (this.isWaiting(req)) this.doneRequest(req, false, hostCode(err));
    });
  }

  /** A new interstitial per request, shown at once; an error leaves the request waiting. */
  override inner(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('inner', cfg, handler);
    const unit = cfg.adUnitId;
    this.console.log('begin call inner adUnitId:' + unit);
    const ad = this.ask('createInterstitialAd', { adUnitId: unit });
    if (!ad || ad === HOST_FAILED) {
      this.doneRequest(req, false);
      return;
    }
    this.askAd(ad, 'onClose', this.listener(() => {
      if (this.isWaiting(req)) this.doneRequest(req);
    }));
    this.askAd(ad, 'onLoad', this.listener(() => {
      this.isHasInner = true;
      this.console.log('inner sucMsg:' + unit);
    }));
    this.askAd(ad, 'onError', this.listener((err?: any) => {
      this.isHasInner = false;
      this.console.log(`inner errMsg:${hostMessage(err)}, errCode${hostCode(err) ?? ''}`);
    }));
    this.whenSettled(this.askAd(ad, 'show'), () => {}, (err) => this.log.error(`inner show failed: ${hostMessage(err)}`));
  }

  override onShow(arg?: any): void {
    SdkManager.onShow(arg);
  }

  protected override loginData(res: any): any {
    const data = res?.data;
    if (!data || typeof data !== 'object' || data.appAccountId === undefined || data.appAccountId === null || !data.session) return undefined;
    return { uid: data.appAccountId, session: data.session };
  }
}

sdk.XMManager = XMManager;
