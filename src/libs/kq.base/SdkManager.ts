import { Handler } from '../../engine/core/Handler';
import { Browser } from '../../engine/display/Browser';
import { stage } from '../../engine/display/Stage';
import { Engine } from '../../engine/Engine';
import { SoundManager } from '../../engine/media/SoundManager';
import { loader } from '../../engine/net/Loader';
import { BuildSettings } from './BuildSettings';
import type { ChannelBase } from './ChannelBase';
import { runOutcome } from './ChannelBase';
import { Environment } from './Environment';
import { GameContext } from './GameContext';
import { HostFlags } from './HostFlags';
import { LoggerManager } from './LoggerManager';
import { ScreenManager } from './ScreenManager';
import { checkJumpRows, checkShareRows, type CheckedRows } from './ShareRows';
import {
  ENUM_SHARE, JUMP_ID_MAX, JUMP_ID_MIN, SHARE_ID_MAX, SHARE_ID_MIN, type JumpCfg, type LoginTicket, type ShareCfg,
} from './ShareTypes';

export const SHARE_FILE = 'config/share.json';
export const JUMP_FILE = 'config/jump.json';

export type ChannelClass = new () => ChannelBase;

/**
 * The host adapters by class name. Each adapter's module files its class
 * here when the base library loads; the facade picks one by the host flags.
 */
export const sdk: Record<string, ChannelClass> = {};

/** Host flag → adapter class, in the order they are tested: the first flag set wins. */
const ADAPTERS: [flag: string, className: string][] = [
  ['mIsWX', 'WXManager'],
  ['mIsQQ', 'QQManager'],
  ['mIsTT', 'TTManager'],
  ['mIsBD', 'BDManager'],
  ['mIsVIVO', 'VIVOManager'],
  ['mIsOPPO', 'OPPOManager'],
  ['mIsXM', 'XMManager'],
  ['mIsUC', 'UCManager'],
  ['mIsQH', 'QHManager'],
  ['mIsBL', 'BLManager'],
  ['mIsNative', 'NativeManager'],
];

const log = () => LoggerManager.getLogger(SdkManager);

/** Takes a list of rows out of the loader's cache; anything but a list leaves no rows. */
function takeList(file: string): unknown[] {
  const data = loader.getRes(file);
  loader.clearRes(file);
  if (!Array.isArray(data)) {
    LoggerManager.bootError(`${file} is missing or not a list; its slots are left out`);
    return [];
  }
  return data;
}

/** Logs each row a check left out, once, at start-up. */
function keep<T>(checked: CheckedRows<T>): T[] {
  for (const problem of checked.problems) log().error(problem);
  return checked.rows;
}

function sameId(row: { id: any }, id: number): boolean {
  return row.id === id || Number(row.id) === Number(id);
}

/**
 * The one way to the host platform: reward and share slots, the banner,
 * interstitials, jumps, login, and the host's show and hide. Without an
 * adapter (a plain browser), or with the switch "share" / "banner" off,
 * every request succeeds at once without touching any host.
 */
export class SdkManager {
  static readonly SDK_ON_SHOW = 'sdk-on-show';
  static readonly SDK_ON_HIDE = 'sdk-on-hide';
  static readonly SDK_SHARE_SUCCESS = 'sdk-share-success';
  static readonly SDK_SHARE_FAILURE = 'sdk-share-failure';
  static readonly SDK_MEMORY_WARN = 'sdk-memory-warn';
  static readonly SDK_BANNER_SUCCESS = 'sdk-banner-success';
  static readonly SDK_ANTI_ADDICTION = 'sdk-anti-addiction';

  /** The host adapter, or none. */
  static channel: ChannelBase | undefined;
  static share: ShareCfg[] = [];
  static jump: JumpCfg[] = [];

  /**
   * Takes the slot and jump rows from the loader's cache (a row that fails its
   * checks is logged once and left out, so it reads as a missing slot), then
   * picks the adapter of the first host flag set.
   */
  static init(): void {
    SdkManager.jump = keep(checkJumpRows(JUMP_FILE, takeList(JUMP_FILE)));
    SdkManager.share = keep(checkShareRows(SHARE_FILE, takeList(SHARE_FILE)));
    SdkManager.channel = undefined;
    for (const [flag, className] of ADAPTERS) {
      if (!HostFlags.get(flag)) continue;
      const cls = sdk[className];
      if (!cls) {
        log().warn(`${flag} is set but no ${className} is loaded; running without a host adapter`);
        return;
      }
      const channel = new cls();
      SdkManager.channel = channel;
      channel.init();
      return;
    }
  }

  /** Serves slot `id` (a share row 1000-1999 or a jump row 2000-2999), as `type` when one is given. */
  static apply(id: number, handler: Handler | null = null, type?: ENUM_SHARE | number | null): void {
    let cfg: ShareCfg | undefined;
    if (id >= SHARE_ID_MIN && id <= SHARE_ID_MAX) {
      cfg = SdkManager.getShareCfg(id);
      if (!cfg) {
        log().error('不存在分享配置：' + id);
        return;
      }
    } else if (id >= JUMP_ID_MIN && id <= JUMP_ID_MAX) {
      cfg = SdkManager.getJumpCfg(id) as ShareCfg | undefined;
      if (!cfg) {
        log().error('不存在跳转配置：' + id);
        return;
      }
    } else {
      log().error('不存在分享配置：' + id);
      return;
    }
    const serveAs = type === undefined || type === null ? cfg.type : type;
    const channel = SdkManager.channel;
    if (Environment.share && channel) {
      switch (Number(serveAs)) {
        case ENUM_SHARE.NONE:
          channel.none(cfg, handler);
          return;
        case ENUM_SHARE.SHARE:
          channel.share(cfg, handler);
          return;
        case ENUM_SHARE.VIDEO:
          channel.video(cfg, handler);
          return;
        case ENUM_SHARE.INNER:
          channel.inner(cfg, handler);
          return;
        case ENUM_SHARE.NAVIGATE:
          channel.navigate(cfg, handler);
          return;
        default:
          log().error('分享类型有误：' + cfg.type);
          return;
      }
    }
    SdkManager.succeed(cfg, handler);
  }

  /** Shows (`show` true) or hides the banner of row `id`. */
  static banner(id: number, show: boolean, handler: Handler | null = null): void {
    const cfg = id >= SHARE_ID_MIN && id <= SHARE_ID_MAX ? SdkManager.getShareCfg(id) : undefined;
    if (!cfg) {
      log().error('不存在横幅广告配置：' + id);
      return;
    }
    if (Number(cfg.type) !== ENUM_SHARE.BANNER) {
      log().error('横幅广告类型有误：' + cfg.type);
      return;
    }
    const channel = SdkManager.channel;
    if (Environment.banner && channel) {
      if (show) channel.showBanner(cfg, handler);
      else channel.hideBanner(cfg, handler);
      return;
    }
    SdkManager.succeed(cfg, handler);
  }

  /** Success without the host: the same outcome form an adapter hands over. */
  private static succeed(cfg: { id: number; type: number }, handler: Handler | null): void {
    runOutcome(handler, { status: SdkManager.SDK_SHARE_SUCCESS });
    GameContext.sendNotification(SdkManager.SDK_SHARE_SUCCESS, { id: cfg.id, type: cfg.type });
  }

  static onShow(arg?: any): void {
    SoundManager.muted = false;
    GameContext.sendNotification(SdkManager.SDK_ON_SHOW, arg);
  }

  static onHide(arg?: any): void {
    SoundManager.muted = true;
    GameContext.sendNotification(SdkManager.SDK_ON_HIDE, arg);
  }

  static getShareCfg(id: number): ShareCfg | undefined {
    return SdkManager.share.find((row) => sameId(row, id));
  }

  static getAllShareCfg(): ShareCfg[] {
    return SdkManager.share;
  }

  static getJumpCfg(id: number): JumpCfg | undefined {
    return SdkManager.jump.find((row) => sameId(row, id));
  }

  static getAllJumpCfg(): JumpCfg[] {
    return SdkManager.jump;
  }

  /** The share picture's address on the content server; "" when the build names no server. */
  static getImagePath(path: string): string {
    const root = BuildSettings.contentRoot.replace(/\/+$/, '');
    return root ? `${root}/share/${String(path ?? '').replace(/^\/+/, '')}` : '';
  }

  static isHasVideo(): boolean {
    const channel = SdkManager.channel;
    if (!channel) return false;
    return channel.isHasVideo === undefined ? true : !!channel.isHasVideo;
  }

  static isHasInner(): boolean {
    const channel = SdkManager.channel;
    if (!channel) return false;
    return channel.isHasInner === undefined ? true : !!channel.isHasInner;
  }

  /** The bottom banner's height in UI units: 0 with banners off, 100 without an adapter. */
  static getBannerH(): number {
    if (!Environment.banner) return 0;
    const channel = SdkManager.channel;
    if (!channel) return 100;
    const horizontal = stage.screenMode === 'horizontal';
    const ratio = horizontal ? Browser.clientWidth / (stage.width || 1) : Browser.clientHeight / (stage.height || 1);
    const h = Number(channel.getBannerH()) / (ratio || 1) / (ScreenManager.uiScale || 1);
    return Number.isFinite(h) ? h : 0;
  }

  /** Forwards to the adapter; without one nothing happens and `handler` never runs. */
  static login(handler: Handler | null = null): void {
    SdkManager.channel?.login(handler);
  }

  static getSysInfo(): any {
    return SdkManager.channel?.getSysInfo();
  }

  static getLaunchOptions(): any {
    return SdkManager.channel?.getLaunchOptions();
  }

  static triggerGC(): void {
    SdkManager.channel?.triggerGC();
  }

  static showAddToDesktopGuide(): void {
    SdkManager.channel?.showAddToDesktopGuide();
  }

  static setClipboardData(text: string, handler: Handler | null = null): void {
    SdkManager.channel?.setClipboardData(text, handler);
  }

  /**
   * The account client's way to a host login. Without an adapter the facade
   * never answers, so the account client is told at once that there is no
   * ticket instead of waiting for good.
   */
  static loginTicket(done: (ticket?: LoginTicket | null) => void): void {
    if (!SdkManager.channel) {
      done(undefined);
      return;
    }
    SdkManager.login(Handler.create(null, (ticket?: LoginTicket) => done(ticket)));
  }

  static reset(): void {
    SdkManager.channel = undefined;
    SdkManager.share = [];
    SdkManager.jump = [];
  }
}

Engine.onReset(() => SdkManager.reset());
