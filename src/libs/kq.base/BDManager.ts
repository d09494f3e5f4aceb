/*
 * Adapts the shared mini-game calls to the host object `swan`, overriding what differs from
 * `WXManager` and leaving the rest inherited. Most of the code keeps one banner alive in a cycle:
 * `showBanner` drops the old ad, creates a new one and stores it in `bannerAd`, and its load, its
 * error or a failed creation sets a timer that leads back to `showBanner`. `dropBanner` is the one
 * place that ends the cycle, so showing and hiding both go through it. Importing the module also
 * files the class in the `sdk` registry.
 */
import { Engine } from '../../engine/Engine';
import type { Handler } from '../../engine/core/Handler';
import { BuildSettings } from './BuildSettings';
import { GameContext } from './GameContext';
import { HOST_FAILED, hostCode, hostMessage, hostNumber } from './MiniGameChannel';
import { SdkManager, sdk } from './SdkManager';
import type { PendingRequest, ShareCfg } from './ShareTypes';
import { NOTCH_EXTRA, WXManager } from './WXManager';

/** A shown or failed banner is replaced this often. */
export const BD_BANNER_REFRESH_MS = 15000;
/**
 * `showBanner` writes the same 100 out in its `top` offset, so a new height has to be changed in
 * both places.
 */
const BD_BANNER_H = 100;
/** The play-time regulation states the game passes on. */
const ANTI_ADDICTION_STATES = [1001, 1002];

/**
 * The Baidu smart mini-game adapter, on the host global `swan`. Every ad
 * carries the game's app sid (a build setting); the banner is made afresh
 * every 15 s, and after a failure tried again as often.
 */
export class BDManager extends WXManager {
  protected override loginChannel = 'baidu';

  constructor() {
    super();
    this.sdk = (globalThis as any).swan;
  }

  /** The game's Baidu app sid. */
  get appSid(): string {
    return BuildSettings.bdAppSid;
  }

  /**
   * An empty sid is left out, so the list gains no blank entry.
   */
  protected override secretIds(): string[] {
    const sid = this.appSid;
    return sid ? [...super.secretIds(), sid] : super.secretIds();
  }

  /**
   * A host that reports no platform counts as not Android, which turns off both the play-time
   * listener and the desktop guide.
   */
  private get isAndroid(): boolean {
    return String(this.systemInfo().platform ?? '').toLowerCase() === 'android';
  }

  override init(): void {
    this.listenShowHide();
    this.askIfAny('showShareMenu');
    this.askIfAny('setKeepScreenOn', { keepScreenOn: true });
    if (!this.appSid) this.log.info('no Baidu app sid set for this build; ads are asked for without it');
    if (this.isAndroid && this.hasCall('getAntiAddiction')) {
      const regulation = this.ask('getAntiAddiction');
      this.askAd(regulation, 'onAntiAddiction', this.listener((res?: any) => {
        const state = hostNumber(res?.state);
        if (!ANTI_ADDICTION_STATES.includes(state)) return;
        GameContext.sendNotification(SdkManager.SDK_ANTI_ADDICTION, { state, msg: res.msg });
      }));
    }
  }

  override getBannerH(): number {
    return BD_BANNER_H + (this.isIPhoneX() ? NOTCH_EXTRA : 0);
  }

  /**
   * Only a call that could not be made ends the request here; a sheet that did open leaves it
   * pending.
   */
  protected override openShareSheet(cfg: ShareCfg, req: PendingRequest): void {
    const asked = this.ask('shareAppMessage', { title: cfg.title, imageUrl: this.shareImage(cfg) });
    if (asked === HOST_FAILED) this.doneRequest(req, false);
  }

  protected override videoOptions(cfg: ShareCfg): Record<string, any> {
    return { adUnitId: String(cfg.adUnitId), appSid: this.appSid };
  }

  /** Interstitials are not used on this host: not even recorded. */
  override inner(_cfg: ShareCfg, _handler: Handler | null): void {}

  override navigate(cfg: ShareCfg, handler: Handler | null): void {
    const req = this.record('navigate', cfg, handler);
    const appId = cfg.appId;
    const asked = this.ask('navigateToMiniProgram', {
      appKey: appId,
      path: '',
      success: this.listener(() => this.log.info('navigate success:' + appId)),
      fail: this.listener((err?: any) => this.log.error(`navigate errMsg:${appId} ${hostMessage(err)}`)),
    });
    if (asked === HOST_FAILED) this.doneRequest(req, false);
  }

  /**
   * The 300-wide ad is centred at the bottom: a 375 by 667 screen gives left 37.5 and top 567.
   */
  override showBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('showBanner', cfg, handler);
    this.dropBanner();
    const info = this.systemInfo();
    const sw = hostNumber(info.screenWidth);
    const sh = hostNumber(info.screenHeight);
    const ad = this.ask('createBannerAd', {
      adUnitId: String(cfg.adUnitId), appSid: this.appSid, style: { left: (sw - 300) / 2, top: sh - 100, width: 300 },
    });
    // A failed creation is answered with false at once, yet a new try is still set, so a banner
    // can appear later without another call.
    if (!ad || ad === HOST_FAILED) {
      this.done(cfg.type, false);
      this.refreshLater(cfg, handler);
      return;
    }
    this.bannerAd = ad;
    const unit = cfg.adUnitId;
    this.askAd(ad, 'onLoad', this.listener((res?: any) => {
      // Ad events can arrive after the banner was replaced or hidden. Comparing with `bannerAd`
      // ignores them; otherwise a dropped ad would show itself and restart the refresh timer.
      if (this.bannerAd !== ad) return;
      this.askAd(ad, 'show');
      this.done(cfg.type);
      this.console.log(`banner sucMsg:${unit} ${hostMessage(res)}`);
      this.refreshLater(cfg, handler);
      GameContext.sendNotification(SdkManager.SDK_BANNER_SUCCESS);
    }));
    this.askAd(ad, 'onError', this.listener((err?: any) => {
      if (this.bannerAd !== ad) return;
      this.console.error(`banner errMsg:${hostMessage(err)}, errCode${hostCode(err) ?? ''}`);
      this.refreshLater(cfg, handler);
    }));
  }

  /** A fresh banner in 15 s, and every 15 s until the next one shows or the banner is hidden. */
  private refreshLater(cfg: ShareCfg, handler: Handler | null): void {
    // The tick runs `showBanner`, whose `dropBanner` clears this loop, so the new ad's outcome has
    // to set the next one.
    Engine.timer.loop(BD_BANNER_REFRESH_MS, this, this.refreshBanner, [cfg, handler]);
  }

  private refreshBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.showBanner(cfg, handler);
  }

  /**
   * Clearing the timer matters as much as destroying the ad: a refresh left pending would bring a
   * hidden banner back. The null makes late events of the old ad fail their identity check.
   */
  private dropBanner(): void {
    Engine.timer.clear(this, this.refreshBanner);
    if (this.bannerAd) this.askAd(this.bannerAd, 'destroy');
    this.bannerAd = null;
  }

  override hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    this.record('hideBanner', cfg, handler);
    this.dropBanner();
    this.done(cfg.type);
  }

  override showAddToDesktopGuide(): void {
    if (!this.isAndroid || !this.hasCall('showAddToDesktopGuide')) {
      this.log.info('showAddToDesktopGuide not support');
      return;
    }
    this.log.info('showAddToDesktopGuide begin call');
    this.ask('showAddToDesktopGuide', {
      type: 'bar',
      content: '一键添加到我的桌面',
      success: this.listener((res?: any) => this.console.log('添加成功：' + (res?.errCode ?? ''))),
      fail: this.listener((err?: any) => this.console.log('添加失败：' + (err?.errCode ?? ''))),
    });
  }
}

sdk.BDManager = BDManager;
