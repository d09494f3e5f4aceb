/*
 * Follows tracking events from an addLog call to the requests that reach a local test server. The
 * tests check the record built, whether the partner client also gets it, the order of the query
 * pairs, and a queue that sends one request at a time and moves on after failures. Event time
 * comes from the engine clock, which starts at NOW, while the requests take real time, so tests
 * wait with pumpUntil and pumpFor. Host flags choose the platform and are cleared after each test.
 * Spies show what the server can't see, such as refused events. The remaining suites cover the
 * tracker object, uncaught errors and what the logs may reveal.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { HttpRequest } from '../../../src/engine/net/HttpRequest';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { Client } from '../../../src/libs/kq.base/Client';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { Logger } from '../../../src/libs/kq.base/Logger';
import { RQLog } from '../../../src/libs/kq.base/RQLog';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { TKLog, errorJson, type EventRecord } from '../../../src/libs/kq.base/TKLog';
import { kqTracker } from '../../../src/libs/pzl/kqTracker';
import { pumpFor, pumpUntil } from '../../helpers/net';
import { queryPairs, startTestServer, type TestServer } from '../../helpers/server';
import { PATHS, aim, clearHostFlags, setHost } from '../../helpers/services';

/**
 * In milliseconds; records and registerTimestamp count in seconds, hence the many divisions by
 * 1000. Date.UTC numbers months from 0.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
let server: TestServer;
let errors: string[];
let infos: string[];

beforeAll(async () => {
  // One server serves the whole file. Its request list is cleared before each test, so counts
  // start from zero.
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  Engine.resetForTest(1, NOW);
  Environment.config = { debug: true };
  Client.clientconfig = { versionName: '2.0.0', versionCode: 1, channel: 'native', game: 'Quillmarch' };
  server.clear();
  aim(server);
  errors = [];
  infos = [];
  // Joins all arguments, so a value passed after the message is searched as well.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
  vi.spyOn(console, 'info').mockImplementation((line: string) => void infos.push(line));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  clearHostFlags();
  vi.restoreAllMocks();
});

/**
 * Asks for the instance at each use instead of holding one from load time.
 */
const tk = () => TKLog.getInstance();
/** Watches the records built from now on; the returned function lists them. */
function records(): () => EventRecord[] {
  // Has no replacement, so the real method still runs and its results are collected. Must be
  // called before the events it should list.
  const spy = vi.spyOn(TKLog.prototype, 'buildRecord');
  return () => spy.mock.results.map((r) => r.value as EventRecord);
}
/** The tracker requests so far: their query pairs after the API version, in order. */
const tracked = () => server.requestsTo(PATHS.track).map((r) => queryPairs(r.query).slice(1));
/**
 * An object drops order and repeats, so tests about order compare the pair lists from tracked()
 * instead.
 */
const pairsOf = (i: number) => Object.fromEntries(tracked()[i]);
/**
 * Waits for requests to arrive at the server, which says nothing about whether they have been
 * answered.
 */
const waitTracked = (n: number) => pumpUntil(() => tracked().length >= n);

describe('TKLog event records', () => {
  it('builds the record of each event, its id the player id, which the first event makes and stores', () => {
    const built = records();
    // Same moment as the event, which makes this the first player day: the count starts at 1, not
    // 0.
    Client.registerTimestamp = String(NOW / 1000);
    tk().addLog('app', 'app-st', 'startUp-onOpened', '', '', 12);
    const [r] = built();
    // Compares the order of the keys too, and ext is present as a key even though its value is
    // undefined.
    expect(Object.keys(r)).toEqual(['id', 'sd', 'cl', 'ver', 'gid', 'eid', 'time', 'gdays', 'p1', 'p2', 'p3', 'p4', 'p5', 'ext']);
    expect(r).toMatchObject({ cl: 'native', ver: '2.0.0.1', gid: 'app', eid: 'app-st', time: NOW / 1000, gdays: 1,
      p1: 'startUp-onOpened', p2: '', p3: '', p4: '12', p5: '', ext: undefined });
    // No id existed before, so building the record made one. It is in the cache now and reaches
    // the store with the delayed flush below.
    expect(r.id).toBe(StorageManager.getItem('tempId'));
    Engine.pump.step(2100);
    expect(LocalStorage.getItem('tempId')).toBe(r.id);
  });

  it('uses the account id once there is one, and one session for the whole run', () => {
    const built = records();
    tk().addLog('app', 'a');
    StorageManager.setItem('userId', 'acc-7');
    // Starting the tracker after the first event must not open a new session; the sd check below
    // would fail if it did.
    TKLog.init();
    tk().addLog('app', 'b');
    const [a, b] = built();
    // The first record keeps the temporary id, since the account id counts only for events built
    // after it is known.
    expect([a.id === StorageManager.getItem('tempId'), b.id]).toEqual([true, 'acc-7']);
    expect(b.sd).toBe(a.sd);
    expect(a.sd).not.toBe('');
  });

  // A plain truthiness test would lose 0 and false. Only undefined and null become an empty text,
  // and a gap keeps its position, so 3 stays in p3.
  it.each([
    ['p1 = 0 is "0"', [0], { p1: '0', p2: '' }],
    ['p1 and p3 without p2', ['x', undefined, 3], { p1: 'x', p2: '', p3: '3' }],
    ['null is ""', [null, false], { p1: '', p2: 'false' }],
  ])('parameters as text: %s', (_what, params, want) => {
    const built = records();
    tk().addLog('upd', 'upd-se', ...params);
    expect(built()[0]).toMatchObject(want);
  });

  it('writes the extra value as JSON text, and one that is no JSON as its text form', () => {
    const built = records();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Five parameters fill p1 to p5, which makes the sixth the extra value.
    tk().addLog('app', 'e', 1, 2, 3, 4, 5, { a: 1 });
    // JSON.stringify throws on the cycle, and the fallback is the value's ordinary text form.
    tk().addLog('app', 'e', 1, 2, 3, 4, 5, cyclic);
    expect(built().map((r) => r.ext)).toEqual(['{"a":1}', '[object Object]']);
  });

  it.each([
    ['on the day of registration', 0, 1],
    ['registered the day before', 1, 2],
  ])('counts the player day %s', (_when, daysAgo, gdays) => {
    const built = records();
    // A day is 86400 seconds, so daysAgo 1 means noon UTC the day before and the event falls on
    // player day 2.
    Client.registerTimestamp = String(NOW / 1000 - daysAgo * 86400);
    tk().addLog('app', 'x');
    expect(built()[0].gdays).toBe(gdays);
  });

  it.each([
    ['', 'eid', 'gid error!'],
    ['app', '', 'eid error!'],
    [undefined, 'eid', 'gid error!'],
  ])('refuses an empty id (gid %j, eid %j)', (gid, eid, message) => {
    const built = records();
    const game = vi.spyOn(RQLog.prototype, 'gameLog');
    // In a mini game an accepted event would reach the partner client, so the missing call below
    // really shows a refusal.
    setHost({ mIsMiniGame: true });
    tk().addLog(gid as string, eid);
    expect(built()).toEqual([]);
    expect(game).not.toHaveBeenCalled();
    expect(errors.some((e) => e.endsWith(message))).toBe(true);
    // The ids are checked before a player id is made, so a refused event leaves nothing behind.
    expect(StorageManager.getItem('tempId')).toBeUndefined();
  });
});

describe('where events go', () => {
  // The own-channel row is the exception: inside the app shell the channel decides whether the
  // partner client gets the event, while tracking happens in all three rows.
  it.each([
    ['a mini game', { mIsMiniGame: true }, 'partner channel', true],
    ['the app shell on its own channel', { mIsNative: true }, 'native', false],
    ['the app shell on a partner channel', { mIsNative: true }, 'rq_huawei', true],
  ])('in %s the event is tracked, and handed to the partner client as needed', async (_where, flags, channel, handed) => {
    Client.clientconfig.channel = channel;
    setHost(flags);
    const game = vi.spyOn(RQLog.prototype, 'gameLog');
    tk().addLog('app', 'app-st', 'step');
    await waitTracked(1);
    expect(game.mock.calls.length).toBe(handed ? 1 : 0);
    if (handed) expect((game.mock.calls[0][0] as EventRecord).eid).toBe('app-st');
    // The project name is put in front of the configured host as a subdomain.
    expect(server.requestsTo(PATHS.track)[0].host).toBe(`quillcrypt.localhost:${server.port}`);
  });

  it('sends nothing in a plain browser and hands nothing on; a desktop logs the record', async () => {
    const game = vi.spyOn(RQLog.prototype, 'gameLog');
    // Aims again to get hold of the transport, whose sent list shows requests that were tried even
    // if none arrived.
    const transport = aim(server);
    // No host flag is set, which makes this a plain browser, and the user agent makes it a desktop
    // one.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120' });
    TKLog.init();
    tk().addLog('app', 'app-st', 'step');
    // Long enough for the ten-second online event as well, which must not be sent here either.
    Engine.pump.step(10000);
    await pumpFor(30);
    expect(transport.sent).toEqual([]);
    expect(server.requests()).toEqual([]);
    expect(game).not.toHaveBeenCalled();
    expect(infos.some((l) => l.includes('"eid":"app-st"'))).toBe(true);
    vi.unstubAllGlobals();
  });

  it('is off without a log service endpoint: one information line, no request', async () => {
    const transport = aim(server, { LOG_HOST: '' });
    setHost({ mIsMiniGame: true });
    tk().addLog('app', 'a');
    tk().addLog('app', 'b');
    await pumpFor(30);
    // Filtered by path, because requests of the partner client don't matter to this check.
    expect(transport.sent.filter((r) => r.url.includes('/logstores/'))).toEqual([]);
    // Two events but one line: the notice isn't repeated for each event.
    expect(infos.filter((l) => l.includes('QM_LOG_HOST'))).toHaveLength(1);
  });
});

describe('the tracking requests', () => {
  beforeEach(() => setHost({ mIsMiniGame: true }));

  it('sends the pairs in order, each only when it has a value, the day as "gday"', async () => {
    Client.registerTimestamp = String(NOW / 1000 - 86400);
    // Of the five parameters only 0 and 3 have a value, so p2, p4 and p5 are left out of the query
    // altogether.
    tk().addLog('upd', 'upd-se', 0, undefined, 3, '', null, { a: 1 });
    await waitTracked(1);
    const [pairs] = tracked();
    const sd = tk().sessionId;
    // Compared as a list because the order matters. The record's gdays travels under the name
    // gday.
    expect(pairs).toEqual([
      ['id', StorageManager.getItem('tempId')], ['sd', sd], ['cl', 'native'], ['ver', '2.0.0.1'], ['gid', 'upd'], ['eid', 'upd-se'],
      ['time', String(NOW / 1000)], ['gday', '2'], ['p1', '0'], ['p3', '3'], ['ext', '{"a":1}'],
    ]);
    expect(queryPairs(server.requestsTo(PATHS.track)[0].query)[0]).toEqual(['APIVersion', '0.6.0']);
  });

  it('round-trips values with "&", "=", spaces and Chinese', async () => {
    // Each of these breaks an unescaped query: '&' and '=' split pairs, '#' ends the query, and
    // '+' can be read back as a space.
    const texts = ['a&b=c', 'x y', '关卡开始', '100%+ok?#'];
    tk().addLog('app', 'app-st', ...texts);
    await waitTracked(1);
    expect([1, 2, 3, 4].map((i) => pairsOf(0)['p' + i])).toEqual(texts);
  });

  it('carries one session from the first event, before the launcher starts the tracker, to the last', async () => {
    tk().addLog('app', 'startUp-onOpened');
    // Called twice to show that neither the first start nor a repeated one replaces the session.
    TKLog.init();
    TKLog.init();
    tk().addLog('app', 'later');
    await waitTracked(2);
    expect(new Set(tracked().map((p) => Object.fromEntries(p).sd))).toEqual(new Set([tk().sessionId]));
  });

  it('sends "app-online" every ten seconds with the seconds so far, and 10 s of online time', async () => {
    const online = vi.spyOn(RQLog.prototype, 'onlinetimeLog');
    TKLog.init();
    // Ten milliseconds short of the interval; the next 20 ms cross it.
    Engine.pump.step(9990);
    expect(online).not.toHaveBeenCalled();
    Engine.pump.step(20);
    await waitTracked(1);
    Engine.pump.step(10000);
    await waitTracked(2);
    expect(tracked().map((p) => [Object.fromEntries(p).eid, Object.fromEntries(p).p1])).toEqual([['app-online', '10'], ['app-online', '20']]);
    // The partner client gets the 10 seconds added each time, while p1 of the tracked event
    // carries the running total, 10 and then 20.
    expect(online.mock.calls).toEqual([[10], [10]]);
  });

  it('sends one request at a time, in order, behind a slow server', async () => {
    // Only the first answer is late, so a second request arriving early would mean that the queue
    // didn't wait.
    server.script({ path: PATHS.track, delayMs: 150, times: 1 });
    for (const p of ['first', 'second', 'third', 'fourth']) tk().addLog('app', 'e', p);
    await pumpUntil(() => tracked().length === 1);
    // Well inside the 150 ms delay, and time enough for a wrongly parallel request to show up.
    await pumpFor(60);
    // Still waiting on the first answer: nothing else went.
    expect(tracked()).toHaveLength(1);
    await waitTracked(4);
    expect(tracked().map((p) => Object.fromEntries(p).p1)).toEqual(['first', 'second', 'third', 'fourth']);
    // Every list came back to the pool; none was made beyond the deepest queue plus the one in flight.
    await pumpUntil(() => !tk().mIsSending);
    // Four events need at most four lists: one in flight and three queued.
    expect(tk().mParamsPool.length).toBeLessThanOrEqual(4);
    expect(tk().mParamsReadyQueue).toEqual([]);
  });

  // Every script applies once, so the first request fails and the second is answered normally.
  it.each([
    ['answers 500', () => server.script({ path: PATHS.track, status: 500, times: 1 })],
    ['answers with a text that is not JSON', () => server.script({ path: PATHS.track, text: '<html>', times: 1 })],
    ['drops the connection', () => server.script({ path: PATHS.track, drop: true, times: 1 })],
  ])('moves on when the server %s, and never sends the event again', async (_what, script) => {
    script();
    tk().addLog('app', 'e', 'lost');
    tk().addLog('app', 'e', 'next');
    await waitTracked(2);
    // Gives a retry of 'lost' time to appear; waiting for two requests alone could miss a third.
    await pumpFor(40);
    expect(tracked().map((p) => Object.fromEntries(p).p1)).toEqual(['lost', 'next']);
  });

  it('moves on when nothing listens at the endpoint (refused)', async () => {
    // Started and closed again just to learn a port on which nothing listens any more.
    const closed = await startTestServer();
    const port = closed.port;
    await closed.close();
    const transport = aim(null, { LOG_HOST: `localhost:${port}` });
    tk().addLog('app', 'e', 'a');
    tk().addLog('app', 'e', 'b');
    // No server sees these requests, so attempts are counted at the transport. The sending flag
    // must drop too, which shows the second failure was handled.
    await pumpUntil(() => transport.sent.length === 2 && !tk().mIsSending);
    expect(transport.sent.map((r) => new URL(r.url).searchParams.get('p1'))).toEqual(['a', 'b']);
  });

  it('moves on when the request is aborted', async () => {
    // Keeps the request open long enough to be aborted.
    server.script({ path: PATHS.track, delayMs: 300, times: 1 });
    const aborted = vi.fn();
    tk().addLog('app', 'e', 'a');
    // Bound before the spy replaces the method; the mock would otherwise call itself without end.
    // The real handler still has to run, as it lets the queue go on to 'b'.
    const onAbort = tk().onAbort.bind(tk());
    vi.spyOn(tk(), 'onAbort').mockImplementation(() => (aborted(), onAbort()));
    await pumpUntil(() => tracked().length === 1);
    tk().addLog('app', 'e', 'b');
    (tk().mLog as any).httpRequest.abort();
    await waitTracked(2);
    expect(aborted).toHaveBeenCalledTimes(1);
    expect(tracked().map((p) => Object.fromEntries(p).p1)).toEqual(['a', 'b']);
  });

  it('moves on when sending throws, printing only the path', async () => {
    // The real method is saved before spying, so that after one throwing call the later sends go
    // through.
    const send = HttpRequest.prototype.send;
    vi.spyOn(HttpRequest.prototype, 'send').mockImplementationOnce(function (this: HttpRequest, url: string) {
      // Puts the full URL into the error on purpose, to show that host and query are cut from what
      // gets printed.
      throw new Error(`cannot open ${url}`);
    }).mockImplementation(send);
    tk().addLog('app', 'e', 'thrown');
    tk().addLog('app', 'e', 'next');
    await waitTracked(1);
    expect(tracked().map((p) => Object.fromEntries(p).p1)).toEqual(['next']);
    // The exact list: two lines for the one failed event and nothing for the one that got through.
    expect(errors).toEqual([
      'Failed to log to the log service because of this exception:\nError: cannot open /logstores/default/track',
      'Failed log data:/logstores/default/track',
    ]);
  });

  it('survives a whole queue whose sends all throw', () => {
    vi.spyOn(HttpRequest.prototype, 'send').mockImplementation(() => {
      throw new Error('down');
    });
    for (let i = 0; i < 5000; i++) tk().addLog('app', 'e', i);
    // A sending flag left set by a throw would block every later event, and a list left in the
    // queue would hold on to its data.
    expect([tk().mIsSending, tk().mParamsReadyQueue.length]).toEqual([false, 0]);
  });
});

describe('the tracker object', () => {
  it('pushes only pairs with a name and a value, and consumes them with each send of its one request object', async () => {
    const send = vi.spyOn(HttpRequest.prototype, 'send');
    const tracker = new kqTracker(`localhost:${server.port}`, 'proj', 'store');
    const loaded = vi.fn();
    tracker.onload(loaded);
    tracker.push('a', '1');
    // Dropped for its empty name, as the pair in the next line is for its empty value.
    tracker.push('', '2');
    tracker.push('b', '');
    tracker.push('c', '3');
    tracker.logger();
    // The first answer is awaited before the next send, since both go through the same request
    // object.
    await pumpUntil(() => loaded.mock.calls.length === 1);
    tracker.push('d', '4');
    tracker.logger();
    await pumpUntil(() => loaded.mock.calls.length === 2);
    // The second request carries only d: sending used up a and c.
    expect(server.requestsTo('/logstores/store/track').map((r) => queryPairs(r.query).slice(1))).toEqual([[['a', '1'], ['c', '3']], [['d', '4']]]);
    // The contexts are the this of each call, so one distinct entry means the same HttpRequest was
    // used twice.
    expect(new Set(send.mock.contexts).size).toBe(1);
    expect(server.requestsTo('/logstores/store/track')[0].host).toBe(`proj.localhost:${server.port}`);
  });

  // The scheme follows the host: a loopback address gets http, the other one https. The port is
  // kept behind the subdomain.
  it.each([
    ['a host of the service', 'cn-hangzhou.log.example.com', 'https://quillcrypt.cn-hangzhou.log.example.com/logstores/default/track?APIVersion=0.6.0'],
    ['a loopback host with a port', 'localhost:8123', 'http://quillcrypt.localhost:8123/logstores/default/track?APIVersion=0.6.0'],
  ])('addresses %s', (_what, host, uri) => {
    expect(new kqTracker(host, 'quillcrypt', 'default').uri).toBe(uri);
  });

  it('calls the error callback, not the load one, for a failed request', async () => {
    server.script({ path: '/logstores/s/track', status: 500, times: 1 });
    const tracker = new kqTracker(`localhost:${server.port}`, 'p', 's');
    const calls: string[] = [];
    tracker.onload(() => calls.push('load'));
    tracker.onerror(() => calls.push('error'));
    tracker.onabort(() => calls.push('abort'));
    // Sends with no pairs pushed; the request still goes out and gets the scripted 500.
    tracker.logger();
    await pumpUntil(() => calls.length === 1);
    expect(calls).toEqual(['error']);
  });
});

describe('uncaught errors', () => {
  beforeEach(() => setHost({ mIsMiniGame: true }));

  it('become "app-err" events with the message, source, line, column and the error as JSON', async () => {
    TKLog.init();
    // Calls the hook directly, as throwing a real uncaught error would fail the test run.
    tk().onUncaughtError('boom', 'game.js', 12, 34, new TypeError('boom'));
    await waitTracked(1);
    const text = pairsOf(0).p1;
    // Compares only the start, because the stack that follows differs between machines.
    expect(text.startsWith('Message: boom - URL: game.js - Line: 12 - Column: 34 - Error object: {"name":"TypeError","message":"boom"')).toBe(true);
    expect(pairsOf(0).eid).toBe('app-err');
  });

  // An Error's name, message and stack are not enumerable, so plain JSON would give '{}'. A
  // circular object falls back to the same three fields with empty texts for missing ones, an
  // ordinary object is written as it is, and undefined gives its name.
  it.each([
    ['an Error', new RangeError('r'), /^\{"name":"RangeError","message":"r","stack":/],
    ['a circular object', (() => { const o: any = { message: 'm' }; o.o = o; return o; })(), /^\{"name":"","message":"m","stack":""\}$/],
    ['a plain object', { code: 7 }, /^\{"code":7\}$/],
    ['no object', undefined, /^undefined$/],
  ])('write %s as guarded JSON', (_what, error, form) => {
    expect(errorJson(error)).toMatch(form);
  });

  it('never throws, and an error raised while reporting is not reported again', () => {
    TKLog.init();
    const add = vi.spyOn(tk(), 'addLog').mockImplementation(() => {
      // Raises an error in the middle of reporting one. Without a guard against re-entry this
      // would call addLog again and again; the count of one below shows that the inner error is
      // dropped.
      tk().onUncaughtError('inner', '', 0, 0, null);
      throw new Error('reporting failed');
    });
    expect(() => tk().onUncaughtError('outer', '', 0, 0, null)).not.toThrow();
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('listens beside the page\'s other error listeners', () => {
    const listeners: ((e: any) => void)[] = [];
    // Collects the error listeners instead of registering them, so the test can hand them a
    // made-up event.
    vi.stubGlobal('addEventListener', (type: string, fn: (e: any) => void) => type === 'error' && listeners.push(fn));
    vi.stubGlobal('removeEventListener', () => {});
    // Replaced on the prototype before init, so that the listener it installs reaches the mock.
    const hook = vi.spyOn(TKLog.prototype, 'onUncaughtError').mockImplementation(() => {});
    TKLog.init();
    listeners.forEach((fn) => fn({ message: 'm', filename: 'f.js', lineno: 1, colno: 2, error: null }));
    // The event's fields are passed on as the five positional arguments: message, file, line,
    // column and error.
    expect(hook.mock.calls).toEqual([['m', 'f.js', 1, 2, null]]);
    vi.unstubAllGlobals();
  });
});

describe('logs', () => {
  it('name no address, player or session when requests fail', async () => {
    setHost({ mIsMiniGame: true });
    // Without a times limit the script fails all three requests, so every failure path that prints
    // gets its turn.
    server.script({ path: PATHS.track, status: 500 });
    const lines: string[] = [];
    // Logger output is collected here separately from the console spies, so both routes are
    // searched.
    vi.spyOn(Logger.prototype, 'print').mockImplementation((msg: any) => void lines.push(String(msg)));
    for (let i = 0; i < 3; i++) tk().addLog('app', 'e', i);
    await waitTracked(3);
    // The port stands for the server's address, beside the session and the player id.
    const secrets = [String(server.port), tk().sessionId, StorageManager.getItem('tempId')!];
    // Comparing the offending lines with an empty list makes a failure show exactly which line
    // gave something away.
    expect([...lines, ...errors, ...infos].filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });
});
