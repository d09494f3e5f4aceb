import { Browser } from '../../engine/display/Browser';
import { Engine } from '../../engine/Engine';
import { loader } from '../../engine/net/Loader';
import { LoggerManager } from './LoggerManager';

export const CONFIG_FILE = 'config/config.json';

export type ScreenMode = 'vertical' | 'horizontal' | 'none' | string;

/**
 * The configuration switches of "config/config.json". Readers return the raw
 * value; before `init` (or for a missing key) there is none, which callers
 * read as off.
 */
export class Environment {
  static config: Record<string, any> | undefined;

  /** The stage's screen mode; ScreenManager points it at the engine stage (which is always "vertical" in this game). */
  static screenMode: () => ScreenMode = () => 'vertical';

  static init(): void {
    const config = loader.getRes(CONFIG_FILE);
    loader.clearRes(CONFIG_FILE);
    if (!config || typeof config !== 'object' || Array.isArray(config)) {
      LoggerManager.bootError(`${CONFIG_FILE} is missing or not an object; every switch reads as off`);
      Environment.config = {};
      return;
    }
    Environment.config = config;
  }

  static get sudo(): any {
    return Environment.getBoolean('sudo');
  }

  static get debug(): any {
    return Environment.getBoolean('debug');
  }

  static get share(): any {
    return Environment.getBoolean('share');
  }

  static get banner(): any {
    return Environment.getBoolean('banner');
  }

  /** Seconds; 30 when the key is missing or 0. */
  static get innerTime(): any {
    return Environment.getNumber('innerTime') || 30;
  }

  static getAny(key: string): any {
    return Environment.config ? Environment.config[key] : undefined;
  }

  static getNumber(key: string): any {
    return Environment.getAny(key);
  }

  static getString(key: string): any {
    return Environment.getAny(key);
  }

  static getBoolean(key: string): any {
    return Environment.getAny(key);
  }

  static getArrayNumber(key: string): any {
    return Environment.getAny(key);
  }

  static getArrayString(key: string): any {
    return Environment.getAny(key);
  }

  /** The top inset kept free for a notch: 60 on a window at least twice as long as wide. */
  static getBannerH(): number {
    const width = Browser.clientWidth;
    const height = Browser.clientHeight;
    if (!(width > 0) || !(height > 0)) return 0;
    const mode = Environment.screenMode();
    if (mode === 'vertical') return height / width >= 2 ? 60 : 0;
    if (mode === 'horizontal') return width / height >= 2 ? 60 : 0;
    return 0;
  }

  static reset(): void {
    Environment.config = undefined;
    Environment.screenMode = () => 'vertical';
  }
}

Engine.onReset(() => Environment.reset());
