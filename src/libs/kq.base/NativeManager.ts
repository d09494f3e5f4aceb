import { Clock } from '../../engine/core/Clock';
import { Event } from '../../engine/core/Event';
import type { Handler } from '../../engine/core/Handler';
import { Engine } from '../../engine/Engine';
import { SoundManager } from '../../engine/media/SoundManager';
import { HttpRequest } from '../../engine/net/HttpRequest';
import { BuildSettings } from './BuildSettings';
import { ChannelBase } from './ChannelBase';
import { Client } from './Client';
import { Md5 } from './Md5';
import { nowSeconds, RQLog } from './RQLog';
import { sdk } from './SdkManager';
import { ServerAgent } from './ServerAgent';
import { ENUM_SHARE, type ShareCfg } from './ShareTypes';

/** The app shell's message bridge, the page's global `bridge`. */
export interface ShellBridge {
  call(name: string, arg?: string): unknown;
  callWithBack(callback: (text: string) => void, name: string, arg: string): void;
}

/** The report server's paths. */
export const REGISTER_PATH = '/gamereg';
export const LEVEL_PATH = '/levelup';

/** The shell's account as "setAccount" reports it. */
interface ShellAccount {
  account: string;
  nickname: string;
  loginType: string;
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The account in a "setAccount" text, or null when the text is not JSON or names no account. */
export function parseAccount(text: unknown): ShellAccount | null {
  if (typeof text !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const { account, nickname, loginType } = data as Record<string, unknown>;
  if (typeof account !== 'string' || account.trim() === '') return null;
  return { account, nickname: asText(nickname), loginType: asText(loginType) };
}

/**
 * The adapter inside the maker's native app shell, reached through its
 * message bridge: the shell's channel id and the player's account, pause and
 * resume, show and hide, its rewarded videos, interstitials and banner, and
 * its login. On the shell's partner channels it also sends two signed
 * reports to the shell's report server: the registration and the level
 * reached. The report server's address and key are build settings, never
 * logged.
 *
 * Bridge callbacks stay registered in the shell for good, and "resumeGame"
 * and the video messages are registered again for each pause or video: each
 * registration acts only while its pause or its video is the current one.
 */
export class NativeManager extends ChannelBase {
  declare sdk: ShellBridge | null;
  mAccount?: string;
  mNickName?: string;
  mLoginType?: string;
  /** 1 once the current video was watched to the end. */
  mVideoStatus = 0;
  /** When the current video was asked for, then when it loaded (ms). */
  mVideoTime = 0;

  /** The current video request's token; older videos' callbacks are ignored. */
  private mVideoToken = 0;
  /** The current pause (0: running); older "resumeGame" registrations are ignored. */
  private mPause = 0;
  private mPauseCount = 0;
  /** The timer scale found at the pause, given back at the resume. */
  private mScaleBeforePause = 1;
  private mToldOff = false;

  constructor() {
    super();
    const bridge = (globalThis as Record<string, unknown>).bridge;
    this.sdk = bridge && typeof bridge === 'object' ? (bridge as ShellBridge) : null;
  }

  /** The report server's signing key. */
  get mainKey(): string {
    return BuildSettings.reportKey;
  }

  /** The report server's base address. */
  get reportUrl(): string {
    return BuildSettings.reportUrl;
  }

  /**
   * Sends one bridge message; the shell's answer as text, or undefined. A
   * bridge that is missing or throws is logged and never breaks the game.
   */
  bridgeCall(name: string, arg?: string): string | undefined {
    return this.send(name, arg).answer;
  }

  private send(name: string, arg?: string): { ok: boolean; answer?: string } {
    if (!this.sdk || typeof this.sdk.call !== 'function') {
      this.log.warn(`no shell bridge for ${name}`);
      return { ok: false };
    }
    try {
      const answer = arg === undefined ? this.sdk.call(name) : this.sdk.call(name, arg);
      return { ok: true, answer: answer === undefined || answer === null ? undefined : String(answer) };
    } catch (e) {
      this.log.warn(`bridge call ${name} failed: ${(e as Error)?.message ?? e}`);
      return { ok: false };
    }
  }

  private listen(name: string, arg: string, callback: (text: string) => void): void {
    const guarded = (text: unknown) => {
      try {
        callback(typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text));
      } catch (e) {
        this.log.error(`the shell's ${name} could not be handled: ${(e as Error)?.message ?? e}`);
      }
    };
    try {
      this.sdk?.callWithBack(guarded, name, arg);
    } catch (e) {
      this.log.warn(`bridge registration ${name} failed: ${(e as Error)?.message ?? e}`);
    }
  }

  override init(): void {
    const channel = this.bridgeCall('getChannelId');
    if (channel !== undefined && channel.trim() !== '') Client.clientconfig.channel = channel;
    this.listen('setAccount', '', (text) => this.onAccount(text));
    this.listen('onHide', '', () => this.onHide());
    this.listen('onShow', '', () => this.onShow());
    this.listen('checkPauseEnable', '', (text) => this.onPauseAsked(text));
  }

  /** The shell reports the player's account; a text that is not an account is refused whole. */
  private onAccount(text: string): void {
    const account = parseAccount(text);
    if (!account) {
      this.log.warn('the shell\'s account is not readable and is ignored');
      return;
    }
    this.mAccount = account.account;
    this.mNickName = account.nickname;
    this.mLoginType = account.loginType;
    if (RQLog.isRqSdk()) {
      RQLog.isAppSdkLogin = true;
      ServerAgent.userId = account.account;
    }
    RQLog.getInstance().registerLog(account.loginType);
    Engine.timer.once(500, this, this.loginLater, [account.loginType]);
    this.reportRegister();
    // One pending second report: a new account within 3 s replaces it.
    Engine.timer.once(3000, this, this.reportRegister);
  }

  private loginLater(type: string): void {
    RQLog.getInstance().loginLog(type);
  }

  /** "1" pauses: all engine time stands still and the sound is off until "resumeGame". */
  private onPauseAsked(text: string): void {
    if (text !== '1' || this.mPause !== 0) return;
    const pause = ++this.mPauseCount;
    this.mPause = pause;
    this.mScaleBeforePause = Engine.timer.scale;
    Engine.timer.scale = 0;
    SoundManager.muted = true;
    this.listen('resumeGame', '', () => this.onResume(pause));
  }

  private onResume(pause: number): void {
    if (this.mPause !== pause) return;
    this.mPause = 0;
    Engine.timer.scale = this.mScaleBeforePause;
    SoundManager.muted = false;
  }

  /** The shell's banner height in its pixels; anything but a number is 0. */
  override getBannerH(): number {
    const h = Number(this.bridgeCall('getBannerH'));
    return Number.isFinite(h) && h > 0 ? h : 0;
  }

  override none(cfg: ShareCfg, handler: Handler | null): void {
    super.none(cfg, handler);
    this.done(cfg.type);
  }

  /** The verdict comes only from "onVideoReward"; the shell's own hide and show cover the game meanwhile. */
  override video(cfg: ShareCfg, handler: Handler | null): void {
    super.video(cfg, handler);
    const request = this.executing.get(cfg.type);
    if (!request) return;
    const token = request.token;
    const unitId = String(cfg.adUnitId ?? '');
    this.mVideoToken = token;
    this.mVideoStatus = 0;
    this.mVideoTime = Clock.now();
    const current = () => this.mVideoToken === token;
    // Registered before the video is asked for, so a shell that answers at once is heard.
    this.listen('onVideoReward', unitId, (text) => {
      if (current()) this.doneRequest(token, text === '1' ? undefined : false);
    });
    this.listen('onVideoLoaded', unitId, () => {
      if (current()) this.mVideoTime = Clock.now();
    });
    this.listen('onVideoComplete', unitId, () => {
      if (current()) this.mVideoStatus = 1;
    });
    this.listen('onVideoClick', unitId, () => {
      if (!current()) return;
      const seconds = Math.trunc((Clock.now() - this.mVideoTime) / 1000);
      RQLog.getInstance().adLog(unitId, String(ENUM_SHARE.VIDEO), this.mVideoStatus, seconds, 'open_ad_sdk', cfg.name, 'click');
    });
    // A shell that cannot start the video never answers it: the request fails now instead of waiting for good.
    if (!this.send('showVideo').ok) this.doneRequest(token, false);
  }

  override inner(cfg: ShareCfg, handler: Handler | null): void {
    super.inner(cfg, handler);
    this.bridgeCall('showInner');
  }

  override showBanner(cfg: ShareCfg, handler: Handler | null): void {
    super.showBanner(cfg, handler);
    this.bridgeCall('showBanner');
  }

  override hideBanner(cfg: ShareCfg, handler: Handler | null): void {
    super.hideBanner(cfg, handler);
    this.bridgeCall('hideBanner');
  }

  /** The shell logs the player in itself; the handler is never run. */
  override login(handler?: Handler | null): void {
    super.login(handler);
    this.bridgeCall('login');
  }

  /** Game code: one short vibration. */
  vibrate(): void {
    this.bridgeCall('vibrate');
  }

  /** Game code: the shell's user agreement page. */
  showUserPrivacy(): void {
    this.bridgeCall('showUserPrivacy');
  }

  /** Game code: the shell's privacy policy page. */
  showPrivacy(): void {
    this.bridgeCall('showPrivacy');
  }

  /** The registration report, on a partner channel once the account is known. */
  reportRegister(): void {
    if (!RQLog.isRqSdk() || this.mAccount === undefined) return;
    const channel = String(Client.channel ?? '');
    const regtime = nowSeconds();
    this.post(REGISTER_PATH, (key) => ({
      channelid: channel,
      imei: '',
      imei2: '',
      oaid: '',
      nickname: this.mNickName ?? '',
      openid: this.mAccount,
      regtime,
      serverid: '0',
      sign: Md5.hashStr(channel + this.mAccount + regtime + '0' + key),
    }));
  }

  /** The battle's report of a won section ("stageLevel", 100 × chapter + section number) on a partner channel. */
  SDKReport(kind: string, value: number): void {
    if (this.mAccount === undefined || !RQLog.isRqSdk() || kind !== 'stageLevel') return;
    const level = Math.trunc(Number(value));
    if (!Number.isFinite(level)) return;
    const uptime = nowSeconds();
    this.post(LEVEL_PATH, (key) => ({
      level,
      openid: this.mAccount,
      serverid: '0',
      uptime,
      sign: Md5.hashStr(level + String(this.mAccount) + '0' + uptime + key),
    }));
  }

  /** POSTs a signed report; its reply and failures are logged by path and status only, and nothing is retried. */
  private post(path: string, build: (key: string) => object): void {
    const url = this.reportUrl;
    const key = this.mainKey;
    if (!url || !key) {
      if (!this.mToldOff) {
        this.mToldOff = true;
        this.log.info(`shell reports are off: this build has no ${!url ? 'QM_REPORT_URL' : 'QM_REPORT_KEY'}`);
      }
      return;
    }
    const req = new HttpRequest();
    req.once(Event.COMPLETE, null, () => this.log.info(`${path} answered ${req.http.status}`));
    req.once(Event.ERROR, null, () => this.log.info(`${path} failed (status ${req.http.status})`));
    req.send(url + path, JSON.stringify(build(key)), 'post', 'text', ['Content-Type', 'application/json']);
  }
}

sdk.NativeManager = NativeManager;
