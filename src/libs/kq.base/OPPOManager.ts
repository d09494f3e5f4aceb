import { Engine } from '../../engine/Engine';
import type { Handler } from '../../engine/core/Handler';
import { BuildSettings } from './BuildSettings';
import { GameContext } from './GameContext';
import { HOST_FAILED, hostCode, hostMessage, hostNumber, MiniGameChannel } from './MiniGameChannel';
import { SdkManager, sdk } from './SdkManager';
import type { ShareCfg } from './ShareTypes';
import { NOTCH_EXTRA, WXManager } from './WXManager';

/** A hidden or failed banner comes back this long after. */
export const OPPO_RESHOW_MS = 5000;
/** Host platform version from which a desktop shortcut can be offered. */
const SHORTCUT_MIN_PLATFORM = 1044;

/** The quick-game banner's height in host pixels on a screen `screenWidth` wide (171 on a 1080 screen). */
export function quickGameBannerH(screenWidth: number): number {
  return (171 * screenWidth) / 1080;
}

/**
 * The OPPO quick-game adapter, on the host global `qg`. The host's ad
 * service starts with the game's app id (a build setting); videos are made
 * per request, shares and jumps are never judged, interstitials are not
 * used, and a banner the host hid or lost is shown again 5 s later.
 */
export class OPPOManager extends WXManager {
  /** The game hid the banner: no re-show. */
  bannerHide = false;
  /** The last banner row asked for. */
  bannerCfg: ShareCfg | null = null;
  protected override loginChannel = 'oppo';

  constructor() {
    super();
    this.sdk = (globalThis as any).qg;
  }

  /** The game's OPPO app id. */
  get appId(): string {
    return BuildSettings.oppoAppId;
  }

  protected override secretIds(): string[] {
    const id = this.appId;
    return id ? [...super.secretIds(), id] : super.secretIds();
  }

  override init(): void {
    this.askIfAny('reportMonitor', 'game_scene', 0);
    const appId = this.appId;
    if (appId) {
      this.ask('initAdService', {
        appId,
        isDebug: false,
        success: this.listener(() => this.log.info('ad service ready')),
        fail: this.listener((err?: any) => this.log.error(`ad service failed: ${hostMessage(err)}`)),
      });
    } else {
      this.log.info('no OPPO app id set for this build; the host ad service is not started');
    }
    this.listenShowHide();
    this.askIfAny('setKeepScreenOn', { keepScreenOn: true });
    this.isHasVideo = true;
    this.offerShortcut();
  }

  /** Asks the host to put a shortcut on the desktop when it can and none is there. */
  private offerShortcut(): void {
    if (hostNumber(this.systemInfo().platformVersionCode) < SHORTCUT_MIN_PLATFORM) return;
    this.askIfAny('hasShortcutInstalled', {
      success: this.listener((installed?: any) => {
        if (installed === false) this.askIfAny('installShortcut', {});
      }),
    });
  }

  override getBannerH(): number {
    const info = this.systemInfo();
    const h = quickGameBannerH(hostNumber(info.screenWidth)) + (this.bannerAd && this.isIPhoneX(info) ? NOTCH_EXTRA : 0);
    this.console.log('bannerH = ' + h);
    return h;
  }

  /** Never completed. */
  override share(cfg: ShareCfg, handler: Handler | null): void {
    this.record('share', cfg, handler);
  }

  /** A new ad per request: loaded, shown over the game, destroyed after it closes. */
  override video(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('video', cfg, handler);
    const ad = this.ask('createRewardedVideoAd', { posId: String(cfg.adUnitId) });
    if (!ad || ad === HOST_FAILED) {
      this.doneRequest(req, false);
      return;
    }
    this.askAd(ad, 'onLoad', this.listener(() => {
      if (!this.isWaiting(req)) return;
      this.coverFor(req);
      this.whenSettled(this.askAd(ad, 'show'), () => {}, (err) => {
        this.log.error(`video show failed: ${hostMessage(err)}`);
        this.doneRequest(req, false, hostCode(err));
      });
    }));
    this.askAd(ad, 'onClose', this.listener((res?: any) => {
      this.uncoverFor(req);
      this.doneRequest(req, res && typeof res === 'object' && res.isEnded === true ? undefined : false);
      this.askAd(ad, 'destroy');
    }));
    this.askAd(ad, 'onError', this.listener((err?: any) => {
      this.log.error(`video errMsg:${hostMessage(err)}, errCode${hostCode(err) ?? ''}`);
      if (this.isWaiting(req)) this.doneRequest(req, false, hostCode(err));
    }));
    // A failed load is reported by the error listener.
    this.whenSettled(this.askAd(ad, 'load'), () => {}, () => {});
  }

  /** Interstitials are not used on this host: not even recorded. */
  override inner(_cfg: ShareCfg, _handler: Handler | null): void {}

  /** Opens the other game; never judged. */
  override navigate(cfg: ShareCfg, handler: Handler | null): void {
    this.record('navigate', cfg, handler);
    this.ask('navigateToMiniGame', { pkgName: cfg.appId });
  }

  override showBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('showBanner', cfg, handler);
    this.bannerCfg = cfg;
    if (this.bannerAd) return;
    const ad = this.ask('createBannerAd', { posId: String(cfg.adUnitId) });
    if (!ad || ad === HOST_FAILED) {
      this.done(cfg.type, false);
      this.reshowLater();
      return;
    }
    this.bannerAd = ad;
    const unit = cfg.adUnitId;
    const lost = () => {
      if (this.bannerAd !== ad) return false;
      this.askAd(ad, 'destroy');
      this.bannerAd = null;
      this.reshowLater();
      return true;
    };
    this.askAd(ad, 'onShow', this.listener(() => {
      if (this.bannerAd !== ad) return;
      this.done(cfg.type);
      this.bannerHide = false;
      this.log.info('banner sucMsg:' + unit);
      GameContext.sendNotification(SdkManager.SDK_BANNER_SUCCESS);
    }));
    this.askAd(ad, 'onHide', this.listener(() => lost()));
    this.askAd(ad, 'onError', this.listener((err?: any) => {
      if (lost()) this.log.error(`banner errMsg:${hostMessage(err)}, errCode${hostCode(err) ?? ''}`);
    }));
    this.whenSettled(this.askAd(ad, 'show'), () => {}, (err) => this.log.error(`banner show failed: ${hostMessage(err)}`));
  }

  /** The remembered banner again in 5 s, unless the game hid it; a newer re-show replaces a pending one. */
  protected reshowLater(delay = OPPO_RESHOW_MS): void {
    if (this.bannerAd || !this.bannerCfg || this.bannerHide) return;
    Engine.timer.once(delay, this, this.reshow);
  }

  private reshow(): void {
    if (this.bannerAd || !this.bannerCfg || this.bannerHide) return;
    this.showBanner(this.bannerCfg, null);
  }

  override hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('hideBanner', cfg, handler);
    // Set first: the host's hide report must not bring the banner back.
    this.bannerHide = true;
    Engine.timer.clear(this, this.reshow);
    if (this.bannerAd) this.askAd(this.bannerAd, 'hide');
    this.done(cfg.type);
  }

  /** The base only: a return to the game judges nothing here. */
  override onShow(arg?: any): void {
    SdkManager.onShow(arg);
  }

  protected override loginData(res: any): any {
    return MiniGameChannel.codeOf(res?.data?.token);
  }
}

sdk.OPPOManager = OPPOManager;
