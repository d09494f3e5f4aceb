/*
 * Messages of the three levels all pass through print, which files a line under its level before
 * the console is chosen, so getMessages also returns lines that a filter kept off the console.
 */
import { ELogType } from './ELogType';
import { Environment } from './Environment';
import { LoggerManager } from './LoggerManager';

/**
 * One owner's log. Lines are kept and printed only while the "debug" switch is
 * on, so a release build says nothing on the console.
 */
export class Logger {
  static readonly maxCount = 50;

  logTarget: string;
  messages: Record<number, string[]> = {
    [ELogType.INFO]: [],
    [ELogType.ERROR]: [],
    [ELogType.WARN]: [],
  };

  constructor(logTarget: string) {
    this.logTarget = logTarget;
  }

  info(msg: any): void {
    this.print(msg, ELogType.INFO);
  }

  warn(msg: any): void {
    this.print(msg, ELogType.WARN);
  }

  error(msg: any): void {
    this.print(msg, ELogType.ERROR);
  }

  print(msg: any, level: ELogType): void {
    if (!Environment.debug || msg === null || msg === undefined) return;
    const line = `${this.logTarget}\t${msg instanceof Error ? msg.message : String(msg)}`;
    const list = this.messages[level] ?? (this.messages[level] = []);
    list.push(line);
    // Each level has its own limit: the 51st line drops that level's oldest.
    if (list.length > Logger.maxCount) list.shift();
    if (level === ELogType.ERROR) {
      console.error(line);
      return;
    }
    // Tested after the error branch, so a filtered owner's errors still reach the console.
    if (LoggerManager.isInFilter(this.logTarget)) return;
    if (level === ELogType.WARN) console.warn(line);
    else console.info(line);
  }

  /**
   * Gives the live list, not a copy: later prints change it, and so would a caller's edits.
   */
  getMessages(level: ELogType): string[] {
    return this.messages[level] ?? [];
  }
}
