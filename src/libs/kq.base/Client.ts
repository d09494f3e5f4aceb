import { Clock } from '../../engine/core/Clock';
import { Engine } from '../../engine/Engine';
import { loader } from '../../engine/net/Loader';
import { URL } from '../../engine/net/URL';
import { BuildSettings } from './BuildSettings';
import { StringTool } from './kq/StringTool';
import { LoggerManager } from './LoggerManager';
import { ServerAgent } from './ServerAgent';
import { StorageManager } from './StorageManager';

export const CLIENT_CONFIG_FILE = 'clientconfig.json';
const REGISTER_KEY = 'registerTimestamp';

/** "clientconfig.json": the build's version and distribution channel. */
export interface ClientConfig {
  versionName: string;
  versionCode: number;
  channel: string;
  game: string;
  [key: string]: any;
}

function emptyConfig(): ClientConfig {
  return { versionName: '', versionCode: 0, channel: '', game: '' };
}

/** The client configuration and the time of the player's first start. */
export class Client {
  /** The parsed file; the app shell adapter replaces `channel` at run time. */
  static clientconfig: ClientConfig = emptyConfig();

  static get versionName(): string {
    return Client.clientconfig.versionName;
  }

  static get versionCode(): number {
    return Client.clientconfig.versionCode;
  }

  static get channel(): string {
    return Client.clientconfig.channel;
  }

  static get game(): string {
    return Client.clientconfig.game;
  }

  /** Whole seconds since the epoch, as decimal text, of the first start. */
  static get registerTimestamp(): string | undefined {
    return StorageManager.getItem(REGISTER_KEY);
  }

  static set registerTimestamp(value: string | undefined) {
    StorageManager.setItem(REGISTER_KEY, value as string);
  }

  static init(): void {
    const config = loader.getRes(CLIENT_CONFIG_FILE);
    loader.clearRes(CLIENT_CONFIG_FILE);
    if (!config || typeof config !== 'object' || Array.isArray(config)) {
      LoggerManager.bootError(`${CLIENT_CONFIG_FILE} is missing or not an object; running without version and channel`);
      Client.clientconfig = emptyConfig();
    } else {
      Client.clientconfig = config as ClientConfig;
    }
    if (ServerAgent.isMiniGame()) Client.useContentServer();
    if (Client.registerTimestamp === undefined) Client.registerTimestamp = String(Math.trunc(Clock.now() / 1000));
  }

  /** Mini games fetch what is not packaged from "<root>/<game>/<channel>/bucket/". */
  private static useContentServer(): void {
    const root = BuildSettings.contentRoot;
    if (!root) {
      LoggerManager.getLogger(Client).warn('no content server set for this build; resources load from the package');
      return;
    }
    // Both parts come from files, so they are escaped rather than trusted as path text.
    const game = encodeURIComponent(String(Client.game ?? ''));
    const channel = encodeURIComponent(String(Client.channel ?? ''));
    URL.basePath = StringTool.format(`${root.replace(/\/+$/, '')}/{0}/{1}/bucket/`, game, channel);
  }

  static reset(): void {
    Client.clientconfig = emptyConfig();
  }
}

Engine.onReset(() => Client.reset());
