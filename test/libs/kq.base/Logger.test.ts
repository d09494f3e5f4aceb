/*
 * Covers the loggers that `LoggerManager` hands out, and with them the numeric enumerations and
 * the `Singleton` base class. Before a test the engine is reset and the console methods are
 * replaced by spies that gather lines in `out`. A logging test sets `Environment.config`, logs,
 * and compares two places: what reached the console and what `getMessages` kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { ELogType } from '../../../src/libs/kq.base/ELogType';
import { D3Event } from '../../../src/libs/kq.base/D3Event';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { LoggerManager } from '../../../src/libs/kq.base/LoggerManager';
import { Singleton } from '../../../src/libs/kq.base/Singleton';

let out: { error: string[]; warn: string[]; info: string[] };

beforeEach(() => {
  Engine.resetForTest();
  out = { error: [], warn: [], info: [] };
  for (const level of ['error', 'warn', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => void out[level].push(line));
  }
});

afterEach(() => vi.restoreAllMocks());

class Owner {}

describe('Logger', () => {
  it('stores and prints nothing while "debug" is off, errors included', () => {
    // A missing configuration has to count the same as `debug: false`.
    for (const config of [undefined, { debug: false }]) {
      Environment.config = config;
      const log = LoggerManager.getLogger(Owner);
      log.error('boom');
      log.warn('careful');
      log.info('hello');
      expect([ELogType.INFO, ELogType.WARN, ELogType.ERROR].map((level) => log.getMessages(level))).toEqual([[], [], []]);
    }
    expect(out).toEqual({ error: [], warn: [], info: [] });
  });

  it('prints "owner<tab>message" at each level while "debug" is on', () => {
    Environment.config = { debug: true };
    const log = LoggerManager.getLogger(new Owner());
    log.info('a');
    log.warn('b');
    log.error(new Error('c'));
    // An undefined message leaves no line: both lists below still hold 'Owner\ta' alone.
    log.info(undefined);
    expect(out).toEqual({ info: ['Owner\ta'], warn: ['Owner\tb'], error: ['Owner\tc'] });
    expect(log.getMessages(ELogType.INFO)).toEqual(['Owner\ta']);
  });

  it('keeps the last 50 lines of a level', () => {
    Environment.config = { debug: true };
    const log = LoggerManager.getLogger(Owner);
    // 51 warnings meet room for 50, so the oldest, w1, falls out: index 0 holds w2 and index 49
    // holds w51.
    for (let i = 1; i <= 51; i++) log.warn(`w${i}`);
    const kept = log.getMessages(ELogType.WARN);
    expect(kept).toHaveLength(50);
    expect([kept[0], kept[49]]).toEqual(['Owner\tw2', 'Owner\tw51']);
  });

  it('mutes information and warnings of filtered owners but never errors', () => {
    Environment.config = { debug: true };
    // The filter acts on printing, not on storing: 'Owner\ti' is absent from `out.info` yet still
    // found by `getMessages`.
    LoggerManager.loggerFilter(Owner);
    const log = LoggerManager.getLogger(Owner);
    log.info('i');
    log.warn('w');
    log.error('e');
    LoggerManager.getLogger('Other').warn('shown');
    expect(out).toEqual({ info: [], warn: ['Other\tshown'], error: ['Owner\te'] });
    expect(log.getMessages(ELogType.INFO)).toEqual(['Owner\ti']);
    LoggerManager.loggerFilter('*');
    expect(LoggerManager.isInFilter('anyone')).toBe(true);
  });

  it('shares one logger per class and reports start-up failures whatever the switch', () => {
    expect(LoggerManager.getLogger(new Owner())).toBe(LoggerManager.getLogger(Owner));
    LoggerManager.bootError('clientconfig.json is missing');
    expect(out.error).toEqual(['[boot]\tclientconfig.json is missing']);
  });
});

describe('enumerations and Singleton', () => {
  it('map values to names and names to values', () => {
    expect([ELogType.WARN, ELogType[2], D3Event.Move, D3Event[4]]).toEqual([3, 'ERROR', 8, 'Up']);
  });

  it('makes one instance per derived class, dropped on engine reset', () => {
    class A extends Singleton {}
    class B extends A {}
    const a = A.getInstance();
    expect(A.getInstance()).toBe(a);
    // `A` already has its instance here. `B` inherits the statics of `A`, so a lookup that
    // followed the inheritance chain would wrongly return that instance.
    expect(B.getInstance()).toBeInstanceOf(B);
    expect(B.getInstance()).not.toBe(a);
    Engine.reset();
    expect(A.getInstance()).not.toBe(a);
  });
});
