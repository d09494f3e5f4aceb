import { Engine } from '../../engine/Engine';
import { Utils } from './kq/Utils';
import { Logger } from './Logger';

/** One logger per owner class; a filter mutes the information and warnings of chosen owners. */
export class LoggerManager {
  static loggers = new Map<string, Logger>();
  static filters = new Set<string>();

  /** The logger of `owner`'s class (a class, an instance or a name). */
  static getLogger(owner: any): Logger {
    const name = typeof owner === 'string' ? owner : Utils.getClassName(owner);
    let logger = LoggerManager.loggers.get(name);
    if (!logger) LoggerManager.loggers.set(name, (logger = new Logger(name)));
    return logger;
  }

  static loggerFilter(...items: any[]): void {
    for (const item of items) LoggerManager.filters.add(typeof item === 'string' ? item : Utils.getClassName(item));
  }

  static isInFilter(name: string): boolean {
    return LoggerManager.filters.has('*') || LoggerManager.filters.has(name);
  }

  /**
   * Start-up failures come before the "debug" switch is known (it lives in one
   * of the files that failed), so they go to the console whatever the switch.
   */
  static bootError(msg: string): void {
    console.error(`[boot]\t${msg}`);
  }

  static reset(): void {
    LoggerManager.loggers.clear();
    LoggerManager.filters.clear();
  }
}

Engine.onReset(() => LoggerManager.reset());
