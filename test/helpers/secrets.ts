/**
 * "No secret leaves in a log": a headless session of the whole game with
 * every setting set to a recognisable value (addresses aimed at the test
 * server), the slot rows carrying recognisable ad unit ids and the "debug"
 * switch on, capturing every logger level (filtered ones too), every
 * console method and every text the page's error hook reports. `leaks()`
 * lists the captured lines that show any of the values.
 *
 *   const s = startSecretSession(server, { before: () => HOST.install() });
 *   ... play ...
 *   await s.settle();
 *   expect(s.leaks()).toEqual([]);
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { loader } from '../../src/engine/net/Loader';
import { Logger } from '../../src/libs/kq.base/Logger';
import { TKLog } from '../../src/libs/kq.base/TKLog';
import { ROOT } from '../../tools/content/pipeline';
import { fillAdUnits, parseAdUnits } from '../../tools/bundle/adUnits';
import { boot, type Boot, type BootOptions } from '../game/entry/boot';
import { adapterSecrets, setAdapterSettings } from './hosts/index';
import { pumpFor } from './net';
import type { TestServer } from './server';
import { aim, setPageValue } from './services';

/** Recognisable unit ids for every slot row that has an ad. */
export const SECRET_AD_UNITS: Record<string, number> = Object.fromEntries(
  [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1011, 1012, 1013, 1014, 1015, 1016, 1017, 1018, 1019, 1020, 1500, 1501]
    .map((id, i) => [String(id), 987650100 + i]),
);

/** Every setting but the adapters' own, recognisable, each of its form; addresses on the server. */
export function secretSettings(server: Pick<TestServer, 'origin' | 'port'>): Record<string, string> {
  return {
    ACCOUNT_URL: 'https://acc0unts.qm-secret.example',
    CONTENT_ROOT: `${server.origin}/c0ntent`,
    COLLECTOR_URL: `${server.origin}/c0llect0r`,
    LOG_HOST: `localhost:${server.port}`,
    REPORT_URL: `${server.origin}/rep0rt`,
    RQ_KEY: 'qmzzk',
    RQ_SECRET: 'F00DFACE5EC12E7F00DFACE5EC12E7AB',
    REPORT_KEY: 'deadbeef0a1b',
  };
}

export interface SecretSession {
  boot: Boot;
  /** Every captured line: logger (all levels), console, error hook texts. */
  lines(): string[];
  /** The values no line may show. */
  secrets(): string[];
  /** The captured lines that show a secret. */
  leaks(): string[];
  /** Raises an uncaught error on the page, as the browser's error event would. */
  raiseUncaught(error: unknown, source?: string): void;
  /** Delivers the network's answers for a while (real time), stepping tiny frames. */
  settle(ms?: number): Promise<void>;
}

function builtRows(): unknown[] {
  const rows = JSON.parse(readFileSync(join(ROOT, 'build', 'assets', 'config', 'share.json'), 'utf8'));
  return fillAdUnits(rows, parseAdUnits(JSON.stringify(SECRET_AD_UNITS)));
}

export function startSecretSession(server: TestServer, opts: BootOptions = {}): SecretSession {
  const lines: string[] = [];
  const keep = (...args: unknown[]) => void lines.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}\n${a.stack}` : String(a))).join(' '));
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) vi.spyOn(console, method).mockImplementation(keep);
  // Every level, also those a filter keeps off the console.
  const print = Logger.prototype.print;
  vi.spyOn(Logger.prototype, 'print').mockImplementation(function (this: Logger, msg, level) {
    if (msg !== null && msg !== undefined) lines.push(`[logger ${level}] ${msg instanceof Error ? msg.message : String(msg)}`);
    return print.call(this, msg, level);
  });
  const add = TKLog.prototype.addLog;
  vi.spyOn(TKLog.prototype, 'addLog').mockImplementation(function (this: TKLog, ...args: any[]) {
    if (args[1] === 'app-err') lines.push(`[error hook] ${String(args[2])}`);
    return add.apply(this, args as Parameters<typeof add>);
  });
  const hooks: ((e: unknown) => void)[] = [];
  const settings = secretSettings(server);
  const b = boot({
    ...opts,
    before: () => {
      aim(null, settings);
      setAdapterSettings();
      setPageValue('RQ_Key', settings.RQ_KEY);
      setPageValue('RQ_Secret', settings.RQ_SECRET);
      vi.stubGlobal('addEventListener', (type: string, fn: (e: unknown) => void) => type === 'error' && hooks.push(fn));
      vi.stubGlobal('removeEventListener', () => {});
      loader.cacheRes('config/config.json', { sudo: false, debug: true, share: true, banner: true, feedbackreward: false, cartoonclose: false });
      loader.cacheRes('config/share.json', builtRows());
      opts.before?.();
    },
  });
  const secrets = () => [
    ...Object.values(settings), ...adapterSecrets(), ...Object.values(SECRET_AD_UNITS).map(String),
    `127.0.0.1:${server.port}`, `localhost:${server.port}`, 'c0ntent', 'c0llect0r', 'rep0rt', 'acc0unts',
  ];
  return {
    boot: b,
    lines: () => lines.slice(),
    secrets,
    leaks: () => lines.filter((l) => secrets().some((s) => l.includes(s))),
    raiseUncaught(error, source = 'index.js') {
      const message = error instanceof Error ? error.message : String(error);
      for (const fn of hooks) fn({ message, filename: source, lineno: 1, colno: 1, error });
    },
    settle: (ms = 60) => pumpFor(ms),
  };
}
