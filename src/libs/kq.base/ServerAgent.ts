import { Event } from '../../engine/core/Event';
import { Handler } from '../../engine/core/Handler';
import { Engine } from '../../engine/Engine';
import { HttpRequest } from '../../engine/net/HttpRequest';
import { BuildSettings } from './BuildSettings';
import { GameContext } from './GameContext';
import { HostFlags } from './HostFlags';
import { Utils } from './kq/Utils';
import { LoggerManager } from './LoggerManager';
import { SdkManager } from './SdkManager';
import type { LoginTicket } from './ShareTypes';
import { StorageManager } from './StorageManager';

export type { LoginTicket };

/** The account server's login reply, as far as it is stored. */
export interface LoginReply {
  id?: any;
  createTime?: any;
  lastLoginTime?: any;
  ip?: any;
  [member: string]: any;
}

export type LoginCallback = Handler | ((reply?: LoginReply) => void);
/** Asks the host for a login; hands no ticket when the player cancels or the host fails. */
export type LoginProvider = (done: (ticket?: LoginTicket | null) => void) => void;

const JSON_HEADERS = ['Content-Type', 'application/json'];

const log = () => LoggerManager.getLogger(ServerAgent);

function hasValue(v: any): boolean {
  return v !== null && v !== undefined && String(v) !== '';
}

function parseReply(text: any): any {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Each "/"-separated part escaped, so caller text cannot change the address. */
function encodePath(path: string): string {
  return String(path ?? '').split('/').filter((p) => p !== '' && p !== '.' && p !== '..').map(encodeURIComponent).join('/');
}

/**
 * The player's identity in local storage and a small client of the account
 * server, which only works inside a mini-game host. The server address is a
 * build setting (empty: the service is off) and is never logged.
 */
export class ServerAgent {
  /** The account server's path segment for this game; the game's entry sets it. */
  static GAME = 'data';
  static readonly SERVER_CONNECT = 'server-connect';
  static readonly SERVER_ADD_QUERYS = 'server-add-querys';

  /** The host flag "mIsMiniGame"; a seam for tests. */
  static isMiniGame: () => boolean = () => HostFlags.mIsMiniGame;
  /** Host login through the host facade; a seam for tests. */
  static loginProvider: LoginProvider = (done) => SdkManager.loginTicket(done);

  /**
   * Base address of the account server. The login proof travels to it, so
   * only an HTTPS address counts; anything else leaves the service off.
   */
  static get URL(): string {
    const url = BuildSettings.accountUrl.replace(/\/+$/, '');
    return /^https:\/\/[^/]/i.test(url) ? url : '';
  }

  static get userId(): string | undefined {
    return StorageManager.getItem('userId');
  }
  static set userId(v: string | undefined) {
    StorageManager.setItem('userId', v as string);
  }

  static get tempId(): string | undefined {
    return StorageManager.getItem('tempId');
  }
  static set tempId(v: string | undefined) {
    StorageManager.setItem('tempId', v as string);
  }

  static get createTime(): string | undefined {
    return StorageManager.getItem('createTime');
  }
  static set createTime(v: string | undefined) {
    StorageManager.setItem('createTime', v as string);
  }

  static get lastLoginTime(): string | undefined {
    return StorageManager.getItem('lastLoginTime');
  }
  static set lastLoginTime(v: string | undefined) {
    StorageManager.setItem('lastLoginTime', v as string);
  }

  static get ip(): string | undefined {
    return StorageManager.getItem('ip');
  }
  static set ip(v: string | undefined) {
    StorageManager.setItem('ip', v as string);
  }

  static isLogin(): boolean {
    const id = ServerAgent.userId;
    return id !== undefined && id !== '-1';
  }

  /** The account id, or else the local id (made and stored on first need). */
  static getUserId(): string {
    const id = ServerAgent.userId;
    if (id !== undefined) return id;
    let temp = ServerAgent.tempId;
    if (temp === undefined) {
      temp = Utils.createUUID();
      ServerAgent.tempId = temp;
    }
    return temp;
  }

  /** The service works only inside a mini game, with a server configured. */
  private static get serviceOn(): boolean {
    return ServerAgent.isMiniGame() && ServerAgent.URL !== '';
  }

  /** Logs in through the host and the account server; `handler` runs exactly once. */
  static login(handler: LoginCallback | null | undefined): void {
    let done = false;
    const finish = (reply?: LoginReply) => {
      if (done) return;
      done = true;
      if (handler instanceof Handler) handler.runWith(reply === undefined ? undefined : [reply]);
      else if (typeof handler === 'function') handler(reply);
    };
    if (!ServerAgent.serviceOn || ServerAgent.isLogin()) {
      finish();
      return;
    }
    let answered = false;
    try {
      ServerAgent.loginProvider((ticket) => {
        // A host that answers twice must not send two logins.
        if (done || answered) return;
        answered = true;
        if (!ticket) {
          log().info('login had been cancel.');
          finish();
          return;
        }
        const req = new HttpRequest();
        req.once(Event.COMPLETE, null, (text: any) => finish(ServerAgent.storeLogin(text)));
        req.once(Event.ERROR, null, () => {
          log().warn(`login failed (status ${req.http.status})`);
          finish();
        });
        req.send(`${ServerAgent.URL}/${encodePath(ServerAgent.GAME)}/login`, JSON.stringify(ticket), 'post', 'text', JSON_HEADERS);
      });
    } catch (e) {
      log().warn(`login failed: ${(e as Error)?.message ?? e}`);
      finish();
    }
  }

  /** Keeps the identity members of a login reply; no result unless it is a JSON object. */
  private static storeLogin(text: any): LoginReply | undefined {
    const reply = parseReply(text);
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
    if (hasValue(reply.id)) ServerAgent.userId = String(reply.id);
    if (hasValue(reply.createTime)) ServerAgent.createTime = String(reply.createTime);
    if (hasValue(reply.lastLoginTime)) ServerAgent.lastLoginTime = String(reply.lastLoginTime);
    if (hasValue(reply.ip)) ServerAgent.ip = String(reply.ip);
    return reply;
  }

  static connect(): void {
    if (!ServerAgent.serviceOn || !ServerAgent.isLogin()) return;
    const url = `${ServerAgent.URL}/connect/${encodeURIComponent(ServerAgent.userId!)}`;
    ServerAgent.request(url, null, 'get', ServerAgent.SERVER_CONNECT);
  }

  static addQuerys(path: string, ...querys: any[]): void {
    if (!ServerAgent.serviceOn || !ServerAgent.isLogin()) return;
    const url = `${ServerAgent.URL}/addQuerys/${encodePath(path)}`;
    ServerAgent.request(url, JSON.stringify({ querys }), 'post', ServerAgent.SERVER_ADD_QUERYS);
  }

  private static request(url: string, body: string | null, method: string, notification: string): void {
    const req = new HttpRequest();
    req.once(Event.COMPLETE, null, (text: any) => {
      const value = parseReply(text);
      if (value !== undefined && value !== null) GameContext.sendNotification(notification, value);
    });
    req.once(Event.ERROR, null, () => log().warn(`${notification} failed (status ${req.http.status})`));
    req.send(url, body, method, 'text', JSON_HEADERS);
  }

  static reset(): void {
    ServerAgent.GAME = 'data';
    ServerAgent.isMiniGame = () => HostFlags.mIsMiniGame;
    ServerAgent.loginProvider = (done) => SdkManager.loginTicket(done);
  }
}

Engine.onReset(() => ServerAgent.reset());
