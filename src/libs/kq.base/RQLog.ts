import { Clock } from '../../engine/core/Clock';
import { Event } from '../../engine/core/Event';
import { Engine } from '../../engine/Engine';
import { HttpRequest } from '../../engine/net/HttpRequest';
import { LocalStorage } from '../../engine/utils/LocalStorage';
import { Base64 } from './Base64';
import { BuildSettings } from './BuildSettings';
import { Client } from './Client';
import { deviceOS } from './DeviceOS';
import { HostFlags } from './HostFlags';
import { LoggerManager } from './LoggerManager';
import { Md5 } from './Md5';
import { SdkManager } from './SdkManager';
import { ServerAgent } from './ServerAgent';
import { Singleton } from './Singleton';

/** One event as the collector receives it. */
export interface RQRecord {
  event: string;
  /** Whole seconds. */
  timestamp: number;
  properties: Record<string, unknown>;
}

/** A topic's open batch. */
interface Batch {
  queue: RQRecord[];
  /** A send is scheduled. */
  isBusy: boolean;
}

/** The collector's path for event batches. */
export const EVENT_PATH = '/api/v1/event';
/** The activation mark, kept in the engine's storage itself. */
export const ACTIVATE_KEY = 'rq_activate';

/** The serving types ("2" video, "3" banner, "4" interstitial) as the collector numbers them. */
const AD_TYPES: Record<string, string> = { '2': '0', '3': '1', '4': '2' };

const log = () => LoggerManager.getLogger(RQLog);

/** Now in whole seconds. */
export function nowSeconds(): number {
  return Math.trunc(Clock.now() / 1000);
}

function pageValue(name: string): string {
  const v = (globalThis as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : '';
}

/**
 * The partner analytics client. Events are grouped by topic and each
 * topic's batch goes out as one signed POST a timer tick after its first
 * event (currency changes 5 s after). It sends from mini games, and from
 * the app shell only on a partner channel once the shell has reported the
 * player's account; in a plain browser it sends nothing. Without a
 * collector address, key and secret in the build it is off.
 *
 * The secret leaves the device only inside the digest; nothing here logs an
 * address, a header or a body.
 */
export class RQLog extends Singleton {
  static readonly TOPIC_ACTIVATE = 'sys.activate';
  static readonly TOPIC_STARTUP = 'sys.startup';
  static readonly TOPIC_REGISTER = 'sys.register';
  static readonly TOPIC_LOGIN = 'sys.login';
  static readonly TOPIC_AD = 'sys.ad';
  static readonly TOPIC_MONEY = 'sys.money';
  static readonly TOPIC_ONLINETIME = 'sys.onlinetime';
  static readonly TOPIC_TASK = 'sys.task';
  static readonly TOPIC_GAME_LOG = 'game.log';

  /** Set once the app shell reports the player's account on a partner channel. */
  static isAppSdkLogin = false;

  /** A partner channel of the app shell: its own analytics covers the system topics. */
  static isRqSdk(): boolean {
    return HostFlags.mIsNative && !String(Client.channel ?? '').includes('native');
  }

  /** "pc", "ios", "android" or "". */
  readonly mOS = deviceOS();
  /** Topic → its open batch. */
  readonly mDatas = new Map<string, Batch>();

  private mToldOff = false;

  /** The first start on a device, once: the mark is set, then the event sent. */
  activateLog(): void {
    if (RQLog.isRqSdk()) return;
    if (!this.unactivated()) return;
    try {
      LocalStorage.setItem(ACTIVATE_KEY, '1');
    } catch (e) {
      log().warn(`the activation mark could not be stored: ${(e as Error)?.name ?? e}`);
    }
    this.report(RQLog.TOPIC_ACTIVATE, { model: this.mOS }, 0);
  }

  /** Absent, 0, or anything that is not a number counts as not activated. */
  private unactivated(): boolean {
    let mark: string | null = null;
    try {
      mark = LocalStorage.getItem(ACTIVATE_KEY);
    } catch {
      // A store that cannot be read gives no mark.
    }
    const n = parseInt(mark ?? '', 10);
    return Number.isNaN(n) || n === 0;
  }

  startupLog(): void {
    if (RQLog.isRqSdk()) return;
    this.report(RQLog.TOPIC_STARTUP, {}, 0);
  }

  /** A new player; `type` is the login type text (by default how the player is known). */
  registerLog(type?: string): void {
    if (RQLog.isRqSdk()) return;
    this.report(RQLog.TOPIC_REGISTER, {
      nick_name: ServerAgent.getUserId(),
      register_type: type ?? RQLog.knownBy(),
      temp_id: ServerAgent.tempId,
    }, 0);
  }

  loginLog(type?: string): void {
    if (RQLog.isRqSdk()) return;
    this.report(RQLog.TOPIC_LOGIN, { login_type: type ?? RQLog.knownBy() }, 0);
  }

  private static knownBy(): string {
    return ServerAgent.isLogin() ? 'userId' : 'tempId';
  }

  /**
   * An ad event: unit id, the slot's serving type as text, success 1 or 0,
   * seconds, platform, slot name, action. Only videos, banners and
   * interstitials are sent; on a partner channel the shell is told too.
   */
  adLog(adId: string, adType: string, status: number, time: number, platform: string, place: string, action = 'show'): void {
    const type = AD_TYPES[String(adType)];
    if (type === undefined) return;
    const properties = {
      ad_id: adId, ad_type: type, status, ad_time: time, ad_platform: platform, ad_place: place, action_type: action,
    };
    this.report(RQLog.TOPIC_AD, properties, 0);
    if (RQLog.isRqSdk() && RQLog.isAppSdkLogin) this.toShell(RQLog.record(RQLog.TOPIC_AD, properties));
  }

  private toShell(record: RQRecord): void {
    const shell = SdkManager.channel as { bridgeCall?: (name: string, arg?: string) => unknown } | undefined;
    shell?.bridgeCall?.('adReport', JSON.stringify(record));
  }

  /** A currency change: currency id as text, reason, signed change, balance before and after. */
  moneyLog(moneyType: string, changeType: string, changeAmount: number, originAmount: number, terminAmount: number): void {
    this.report(RQLog.TOPIC_MONEY, {
      money_type: moneyType, change_type: changeType, change_amount: changeAmount, origin_amount: originAmount, termin_amount: terminAmount,
    }, 5000);
  }

  /** Seconds of play since the last report. */
  onlinetimeLog(seconds: number): void {
    if (RQLog.isRqSdk()) return;
    this.report(RQLog.TOPIC_ONLINETIME, { online_time: seconds }, 0);
  }

  taskLog(properties: Record<string, unknown>): void {
    this.report(RQLog.TOPIC_TASK, properties, 0);
  }

  /** The event tracker's record of one event. */
  gameLog(record: object): void {
    this.report(RQLog.TOPIC_GAME_LOG, record as Record<string, unknown>, 0);
  }

  private static record(topic: string, properties: Record<string, unknown>): RQRecord {
    return { event: topic, timestamp: nowSeconds(), properties };
  }

  /** Whether events may leave the device here: a mini game, or a partner channel after the shell's account. */
  static passesGate(): boolean {
    return HostFlags.mIsMiniGame || (RQLog.isRqSdk() && RQLog.isAppSdkLogin);
  }

  /** Files an event in its topic's batch; the batch's first event schedules its send `delay` ms later. */
  report(topic: string, properties: Record<string, unknown>, delay: number): void {
    if (!RQLog.passesGate() || !this.serviceOn()) return;
    let batch = this.mDatas.get(topic);
    if (!batch) this.mDatas.set(topic, (batch = { queue: [], isBusy: false }));
    batch.queue.push(RQLog.record(topic, properties));
    if (batch.isBusy) return;
    batch.isBusy = true;
    // Never replacing: each topic, and each new batch of a topic, has its own timer.
    Engine.timer.once(delay, this, this.execute, [topic], false);
  }

  /** Collector, key and secret are all set; says once when they are not. */
  private serviceOn(): boolean {
    const missing = [
      BuildSettings.collectorUrl ? '' : 'QM_COLLECTOR_URL',
      pageValue('RQ_Key') ? '' : 'QM_RQ_KEY',
      pageValue('RQ_Secret') ? '' : 'QM_RQ_SECRET',
    ].filter((n) => n);
    if (missing.length === 0) return true;
    if (!this.mToldOff) {
      this.mToldOff = true;
      log().info(`partner analytics is off: this build has no ${missing.join(', ')}`);
    }
    return false;
  }

  /** The batch body: player, channel, version and the records, keys in this order. */
  static body(records: RQRecord[]): string {
    return JSON.stringify({
      unique_id: ServerAgent.getUserId(),
      channel_id: Client.channel,
      app_ver: Client.versionName,
      events: records,
    });
  }

  /** The Authorization header for a body: Base64 of key_ts_DIGEST, the digest over key_ts_body_secret. */
  static authorization(key: string, secret: string, ts: number, body: string): string {
    const digest = Md5.hashStr(`${key}_${ts}_${body}_${secret}`).toUpperCase();
    return Base64.encode(`${key}_${ts}_${digest}`);
  }

  /** Sends a topic's batch; the topic is idle again at once. Nothing is retried. */
  execute(topic: string): void {
    const batch = this.mDatas.get(topic);
    this.mDatas.delete(topic);
    if (!batch || batch.queue.length === 0) return;
    const url = BuildSettings.collectorUrl;
    if (!url) return;
    const body = RQLog.body(batch.queue);
    const auth = RQLog.authorization(pageValue('RQ_Key'), pageValue('RQ_Secret'), nowSeconds(), body);
    const req = new HttpRequest();
    req.once(Event.COMPLETE, null, () => log().info(`${topic}: ${EVENT_PATH} answered ${req.http.status}`));
    req.once(Event.ERROR, null, (message: unknown) => {
      log().warn(`${topic}: ${EVENT_PATH} ${message === 'aborted' ? 'was aborted' : `failed (status ${req.http.status})`}`);
    });
    req.send(url + EVENT_PATH, body, 'post', 'text', ['content-type', 'application/json', 'Authorization', auth]);
  }

  static reset(): void {
    RQLog.isAppSdkLogin = false;
  }
}

Engine.onReset(() => RQLog.reset());
