import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { Client } from '../../../src/libs/kq.base/Client';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { TKLog } from '../../../src/libs/kq.base/TKLog';

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
let errors: string[];

beforeEach(() => {
  Engine.resetForTest(1, NOW);
  Environment.config = { debug: true };
  Client.clientconfig = { versionName: '2.0.0', versionCode: 1, channel: 'native', game: 'Quillmarch' };
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const tk = () => TKLog.getInstance();

describe('TKLog event records', () => {
  it('builds the record of each event, its id the player id, which the first event makes and stores', () => {
    Client.registerTimestamp = String(NOW / 1000);
    tk().addLog('app', 'app-st', 'startUp-onOpened', '', '', 12);
    const [r] = tk().records;
    expect(Object.keys(r)).toEqual(['id', 'sd', 'cl', 'ver', 'gid', 'eid', 'time', 'gdays', 'p1', 'p2', 'p3', 'p4', 'p5', 'ext']);
    expect(r).toMatchObject({ cl: 'native', ver: '2.0.0.1', gid: 'app', eid: 'app-st', time: NOW / 1000, gdays: 1,
      p1: 'startUp-onOpened', p2: '', p3: '', p4: '12', p5: '', ext: undefined });
    expect(r.id).toBe(StorageManager.getItem('tempId'));
    Engine.pump.step(2100);
    expect(LocalStorage.getItem('tempId')).toBe(r.id);
  });

  it('uses the account id once there is one, and one session for the whole run', () => {
    tk().addLog('app', 'a');
    StorageManager.setItem('userId', 'acc-7');
    tk().init();
    tk().addLog('app', 'b');
    const [a, b] = tk().records;
    expect([a.id === StorageManager.getItem('tempId'), b.id]).toEqual([true, 'acc-7']);
    expect(b.sd).toBe(a.sd);
    expect(a.sd).not.toBe('');
  });

  it.each([
    ['p1 = 0 is "0"', [0], { p1: '0', p2: '' }],
    ['p1 and p3 without p2', ['x', undefined, 3], { p1: 'x', p2: '', p3: '3' }],
    ['null is ""', [null, false], { p1: '', p2: 'false' }],
  ])('parameters as text: %s', (_what, params, want) => {
    tk().addLog('upd', 'upd-se', ...params);
    expect(tk().records[0]).toMatchObject(want);
  });

  it('writes the extra value as JSON text, and one that is no JSON as its text form', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    tk().addLog('app', 'e', 1, 2, 3, 4, 5, { a: 1 });
    tk().addLog('app', 'e', 1, 2, 3, 4, 5, cyclic);
    expect(tk().records.map((r) => r.ext)).toEqual(['{"a":1}', '[object Object]']);
  });

  it.each([
    ['on the day of registration', 0, 1],
    ['registered the day before', 1, 2],
  ])('counts the player day %s', (_when, daysAgo, gdays) => {
    Client.registerTimestamp = String(NOW / 1000 - daysAgo * 86400);
    tk().addLog('app', 'x');
    expect(tk().records[0].gdays).toBe(gdays);
  });

  it.each([
    ['', 'eid', 'gid error!'],
    ['app', '', 'eid error!'],
  ])('refuses an empty id (gid %j, eid %j)', (gid, eid, message) => {
    tk().addLog(gid, eid);
    expect(tk().records).toEqual([]);
    expect(errors.some((e) => e.endsWith(message))).toBe(true);
    expect(StorageManager.getItem('tempId')).toBeUndefined();
  });

  it('keeps the latest records only', () => {
    for (let i = 0; i < 600; i++) tk().addLog('app', 'app-online', i);
    expect(tk().records).toHaveLength(500);
    expect(tk().records[0].p1).toBe('100');
  });
});
