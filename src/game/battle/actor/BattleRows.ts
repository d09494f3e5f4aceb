import { Engine } from '../../../engine/Engine';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';

/** Rows already reported missing, so a broken id in a hot path logs once, not every hit. */
const reported = new Set<string>();

Engine.onReset(() => reported.clear());

/**
 * The row of `table` under `key`, or undefined. A missing row is logged once
 * per table and key, naming who asked (`by`), and the caller skips it.
 */
export function battleRow(table: string, key: number, by: string): any {
  if (ConfigManager.hasRow(table, key)) return ConfigManager.getConfigByKey(table, key);
  const tag = `${table} ${key}`;
  if (!reported.has(tag)) {
    reported.add(tag);
    LoggerManager.getLogger('BattleRows').warn(`${tag} not found (named by ${by}); skipped`);
  }
  return undefined;
}

/** Logs a text once per game session (per engine reset), or once per `key` when given. */
export function warnOnce(owner: string, text: string, key = text): void {
  const tag = `${owner}|${key}`;
  if (reported.has(tag)) return;
  reported.add(tag);
  LoggerManager.getLogger(owner).warn(text);
}

/** `warnOnce` as an error. */
export function errorOnce(owner: string, text: string, key = text): void {
  const tag = `${owner}|${key}`;
  if (reported.has(tag)) return;
  reported.add(tag);
  LoggerManager.getLogger(owner).error(text);
}

/** The whole numbers of a table list field; anything else there is dropped. */
export function asIds(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)) : [];
}
