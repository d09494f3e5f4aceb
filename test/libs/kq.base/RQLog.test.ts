/*
 * Follows events from the log methods of `RQLog` to signed requests arriving at a local collector,
 * and then checks the device, MD5 and Base64 helpers beneath. A test first sets up the host, since
 * the host and login state decide whether an event is accepted at all. Accepted events wait in a
 * batch per topic until the game clock is stepped, after which `flush` waits for the network and
 * the tests read the requests back from the server.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { Base64 } from '../../../src/libs/kq.base/Base64';
import { Client } from '../../../src/libs/kq.base/Client';
import { deviceOS } from '../../../src/libs/kq.base/DeviceOS';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { Logger } from '../../../src/libs/kq.base/Logger';
import { Md5 } from '../../../src/libs/kq.base/Md5';
import { ACTIVATE_KEY, EVENT_PATH, RQLog } from '../../../src/libs/kq.base/RQLog';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { pumpFor, pumpUntil } from '../../helpers/net';
import { startTestServer, verifyBatch, type TestServer } from '../../helpers/server';
import { TEST_KEYS, aim, clearHostFlags, setHost } from '../../helpers/services';

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * One frame in milliseconds at 60 per second, about 16.7: the step after which a batch of an
 * ordinary topic is due.
 */
const FRAME = 1000 / 60;
let server: TestServer;
let lines: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  Engine.resetForTest(1, NOW);
  Environment.config = { debug: true };
  Client.clientconfig = { versionName: '2.0.0', versionCode: 1, channel: 'native', game: 'Quillmarch' };
  server.clear();
  aim(server);
  lines = [];
  // The numeric level is put before the text, so an expected line also fixes its level: 1 for
  // information, 3 for a warning.
  vi.spyOn(Logger.prototype, 'print').mockImplementation((msg: any, level) => void lines.push(`${level} ${String(msg)}`));
});

afterEach(() => {
  clearHostFlags();
  vi.restoreAllMocks();
});

/**
 * Fetched at each use and not kept in a constant, because an engine reset drops singletons and a
 * kept instance would be a stale one.
 */
const rq = () => RQLog.getInstance();
const batches = () => server.requestsTo(EVENT_PATH);
const bodies = () => batches().map((r) => JSON.parse(r.body));
const events = () => bodies().flatMap((b) => b.events.map((e: any) => e.event));

/** Lets every due batch go out and its request arrive; `ms` of game time first. */
async function flush(ms = FRAME, expected?: number): Promise<void> {
  // The clock moves first, because a batch is sent only when its timer is due. `expected` counts
  // all requests since the server was cleared, so a second flush in a test passes 2 and not 1. The
  // closing 25 ms let a surplus request show itself; for tests that expect nothing they are the
  // whole wait.
  Engine.pump.step(ms);
  if (expected !== undefined) await pumpUntil(() => batches().length >= expected);
  await pumpFor(25);
}

/**
 * Returns a function and does not act at once, because table rows are built while the tests are
 * being collected; the host must be set later, after the reset in `beforeEach`.
 */
const partnerShell = (loggedIn: boolean) => () => {
  setHost({ mIsNative: true });
  Client.clientconfig.channel = 'rq_huawei';
  RQLog.isAppSdkLogin = loggedIn;
};

describe('the gate', () => {
  it.each([
    ['a plain browser', () => {}, false],
    ['a mini game', () => setHost({ mIsMiniGame: true }), true],
    ['the app shell on its own channel, even with an account', () => (setHost({ mIsNative: true }), (RQLog.isAppSdkLogin = true)), false],
    ['a partner channel before the account', partnerShell(false), false],
    ['a partner channel after the account', partnerShell(true), true],
  ])('in %s', async (_where, host, sends) => {
    host();
    rq().taskLog({ a: 1 });
    rq().moneyLog('1', 'battle', 5, 0, 5);
    // The task batch is due after one frame but the currency batch only after 5 s, so a step of
    // 5000 ms releases both, as two requests.
    await flush(5000, sends ? 2 : undefined);
    expect(events()).toEqual(sends ? ['sys.task', 'sys.money'] : []);
  });

  it.each([
    ['activateLog', () => rq().activateLog()],
    ['startupLog', () => rq().startupLog()],
    ['registerLog', () => rq().registerLog('phone')],
    ['loginLog', () => rq().loginLog('phone')],
    ['onlinetimeLog', () => rq().onlinetimeLog(10)],
  ])('on a partner channel %s sends nothing, the shell covers it', async (_name, call) => {
    partnerShell(true)();
    call();
    await flush(FRAME);
    expect(batches()).toEqual([]);
    // The activation mark must stay unwritten as well: a mark without a sent event would suppress
    // a later activation.
    expect(LocalStorage.getItem(ACTIVATE_KEY)).toBeNull();
  });

  it('is off without a collector: one information line and no request', async () => {
    setHost({ mIsMiniGame: true });
    const transport = aim(server, { COLLECTOR_URL: '' });
    rq().startupLog();
    rq().taskLog({});
    await flush();
    expect(transport.sent).toEqual([]);
    // Two events were logged but the notice appears once, at information level.
    expect(lines.filter((l) => l.includes('partner analytics is off'))).toEqual(['1 partner analytics is off: this build has no QM_COLLECTOR_URL']);
  });

  it.each([
    ['an http address to another machine', { COLLECTOR_URL: 'http://collector.example' }],
    ['a key of the wrong form', { RQ_KEY: 'Key1' }],
    ['no secret', { RQ_SECRET: '' }],
  ])('is off with %s', async (_what, settings) => {
    setHost({ mIsMiniGame: true });
    const transport = aim(server, settings);
    rq().startupLog();
    await flush();
    expect(transport.sent).toEqual([]);
  });
});

describe('batches', () => {
  // Runs after the outer `beforeEach`, so the mini game flag is set on an engine that has already
  // been reset.
  beforeEach(() => setHost({ mIsMiniGame: true }));

  it('sends two events of one topic in one frame as one signed request, records in order', async () => {
    StorageManager.setItem('tempId', 'p-42');
    rq().taskLog({ n: 1 });
    rq().taskLog({ n: 2 });
    // Logging alone sends nothing; both events wait for the frame, which is what lets them share a
    // request.
    expect(batches()).toEqual([]);
    await flush(FRAME, 1);
    const [req] = batches();
    expect([req.method, req.headers['content-type']]).toEqual(['POST', 'application/json']);
    const check = verifyBatch(req, TEST_KEYS.RQ_KEY, TEST_KEYS.RQ_SECRET);
    expect(check.ok).toBe(true);
    expect(check.ts).toBe(NOW / 1000);
    // `toEqual` ignores the order of keys, so the order of the fields is checked apart from their
    // values.
    expect(Object.keys(check.body)).toEqual(['unique_id', 'channel_id', 'app_ver', 'events']);
    expect(check.body).toEqual({
      unique_id: 'p-42', channel_id: 'native', app_ver: '2.0.0',
      events: [
        { event: 'sys.task', timestamp: NOW / 1000, properties: { n: 1 } },
        { event: 'sys.task', timestamp: NOW / 1000, properties: { n: 2 } },
      ],
    });
    expect(Object.keys(check.body.events[0])).toEqual(['event', 'timestamp', 'properties']);
  });

  it('signs a Chinese body over its UTF-8 bytes, as the collector recomputes it', async () => {
    rq().taskLog({ place: '补充体力', note: '关卡结算双倍 & = ?' });
    await flush(FRAME, 1);
    // These Chinese characters take three bytes each in UTF-8, so a signature computed over the
    // string's 16-bit units would differ from the one recomputed from the received bytes.
    expect(verifyBatch(batches()[0], TEST_KEYS.RQ_KEY, TEST_KEYS.RQ_SECRET).ok).toBe(true);
    expect(bodies()[0].events[0].properties.place).toBe('补充体力');
  });

  it('gives each topic its own batch and timer, and a new batch after the send', async () => {
    rq().taskLog({ n: 1 });
    rq().startupLog();
    await flush(FRAME, 2);
    rq().taskLog({ n: 2 });
    await flush(FRAME, 3);
    expect(bodies().map((b) => b.events.map((e: any) => e.event))).toEqual([['sys.task'], ['sys.startup'], ['sys.task']]);
    // A sent batch leaves the map, which is why the later task event opened a new batch and did
    // not join one already gone.
    expect(rq().mDatas.size).toBe(0);
  });

  it('collects currency changes for 5 s: a gold change and a diamond change 3 s later go in one request', async () => {
    rq().moneyLog('1', 'battle', 30, 100, 130);
    await flush(3000);
    rq().moneyLog('2', 'shop', -10, 50, 40);
    // 3000 + 1990 = 4990 ms after the first change, so nothing has gone yet; 20 ms more reach 5010
    // and both go. The wait runs from the first change: if the second restarted it, the request
    // would come only at about 8000 ms.
    await flush(1990);
    expect(batches()).toEqual([]);
    await flush(20, 1);
    expect(bodies()).toHaveLength(1);
    expect(bodies()[0].events.map((e: any) => e.properties)).toEqual([
      { money_type: '1', change_type: 'battle', change_amount: 30, origin_amount: 100, termin_amount: 130 },
      { money_type: '2', change_type: 'shop', change_amount: -10, origin_amount: 50, termin_amount: 40 },
    ]);
    expect(Object.keys(bodies()[0].events[0].properties)).toEqual(['money_type', 'change_type', 'change_amount', 'origin_amount', 'termin_amount']);
  });

  it('writes times as whole seconds past 2038', async () => {
    // The 999 ms must be cut off, not rounded up. In seconds the value is 2208988800, above the
    // signed 32-bit limit of 2147483647, so truncating with a bitwise operator would make it
    // negative.
    Engine.resetForTest(1, Date.UTC(2040, 0, 1) + 999);
    aim(server);
    setHost({ mIsMiniGame: true });
    rq().startupLog();
    await flush(FRAME, 1);
    expect(bodies()[0].events[0].timestamp).toBe(Date.UTC(2040, 0, 1) / 1000);
  });

  it.each([
    ['answers 500', { status: 500 }, 'failed (status 500)'],
    ['answers with a text that is not JSON', { text: 'oops' }, 'answered 200'],
    ['drops the connection', { drop: true }, 'failed (status 0)'],
  ])('loses the batch when the collector %s, logs path and status only, and sends the next', async (_what, reply, said) => {
    server.script({ path: EVENT_PATH, times: 1, ...reply });
    rq().taskLog({ n: 1 });
    await flush(FRAME, 1);
    // The first outcome has to be logged before the next event is made, so that the first matching
    // line below belongs to it.
    await pumpUntil(() => lines.some((l) => l.includes(said)));
    rq().taskLog({ n: 2 });
    await flush(FRAME, 2);
    // The server also records the request it fails. The list [1, 2] therefore shows that the lost
    // batch was neither sent again nor merged into the next one.
    expect(bodies().map((b) => b.events[0].properties.n)).toEqual([1, 2]);
    // Status 200 counts as delivered even if the body is no JSON, so that row logs at level 1, the
    // two failures at level 3.
    expect(lines.filter((l) => l.includes(EVENT_PATH))[0]).toBe(`${said.startsWith('failed') ? 3 : 1} sys.task: /api/v1/event ${said}`);
    expect(lines.filter((l) => l.includes(String(server.port)) || l.includes(TEST_KEYS.RQ_SECRET))).toEqual([]);
  });

  it('loses the batch when nothing listens at the collector', async () => {
    // Opening a server and closing it again yields a local address with a port on which nothing
    // listens any more, so the connection fails without leaving the machine.
    const closed = await startTestServer();
    const origin = closed.origin;
    await closed.close();
    aim(null, { COLLECTOR_URL: origin, RQ_KEY: TEST_KEYS.RQ_KEY, RQ_SECRET: TEST_KEYS.RQ_SECRET });
    rq().taskLog({ n: 1 });
    Engine.pump.step(FRAME);
    await pumpUntil(() => lines.some((l) => l.includes('failed')));
    expect(lines.filter((l) => l.includes(EVENT_PATH))).toEqual(['3 sys.task: /api/v1/event failed (status 0)']);
  });
});

describe('the system topics', () => {
  beforeEach(() => setHost({ mIsMiniGame: true }));

  // Only the mark '1' means already activated; '0' and unreadable text count as absent and are
  // replaced by '1'.
  it.each([
    ['absent', null, true],
    ['"0"', '0', true],
    ['not a number', 'yes', true],
    ['"1"', '1', false],
  ])('activation with the mark %s', async (_what, mark, sends) => {
    if (mark !== null) LocalStorage.setItem(ACTIVATE_KEY, mark);
    rq().activateLog();
    // The second call finds the mark set by the first, so there is one event and not two in the
    // batch.
    rq().activateLog();
    await flush(FRAME, sends ? 1 : undefined);
    expect(events()).toEqual(sends ? ['sys.activate'] : []);
    expect(LocalStorage.getItem(ACTIVATE_KEY)).toBe(sends ? '1' : mark);
    if (sends) expect(bodies()[0].events[0].properties).toEqual({ model: rq().mOS });
  });

  // An explicit login type wins. Without one the type names the kind of id in use, 'userId' if an
  // account is stored and 'tempId' if not. The nickname follows the same choice, while `temp_id`
  // stays the temporary id throughout.
  it.each([
    ['before an account', undefined, undefined, { nick_name: 'tmp-1', register_type: 'tempId', temp_id: 'tmp-1' }, { login_type: 'tempId' }],
    ['with an account', 'acc-9', undefined, { nick_name: 'acc-9', register_type: 'userId', temp_id: 'tmp-1' }, { login_type: 'userId' }],
    ['with a login type', 'acc-9', 'wechat', { nick_name: 'acc-9', register_type: 'wechat', temp_id: 'tmp-1' }, { login_type: 'wechat' }],
  ])('registration and login %s', async (_when, userId, type, register, login) => {
    StorageManager.setItem('tempId', 'tmp-1');
    if (userId) StorageManager.setItem('userId', userId);
    rq().registerLog(type);
    rq().loginLog(type);
    await flush(FRAME, 2);
    expect(bodies().map((b) => b.events[0].properties)).toEqual([register, login]);
  });

  // The serving types 2, 3 and 4 become 0, 1 and 2; the other values, the empty text among them,
  // are dropped without a request.
  it.each([
    ['0', null], ['1', null], ['5', null], ['', null],
    ['2', '0'], ['3', '1'], ['4', '2'],
  ])('an ad of serving type %j goes as ad type %j', async (type, sent) => {
    rq().adLog('123456789', type, 1, 15, 'wx', '补充体力');
    await flush(FRAME, sent === null ? undefined : 1);
    if (sent === null) {
      expect(batches()).toEqual([]);
      return;
    }
    expect(bodies()[0].events[0].properties).toEqual({
      ad_id: '123456789', ad_type: sent, status: 1, ad_time: 15, ad_platform: 'wx', ad_place: '补充体力', action_type: 'show',
    });
  });

  it('hands ad events to the shell on a partner channel after the account, and not before', async () => {
    // The surrounding `beforeEach` marked the host as a mini game. That flag has to go first,
    // because a mini game sends events without an account and would let ad 77 through.
    clearHostFlags();
    aim(server);
    partnerShell(false)();
    const bridgeCall = vi.fn();
    SdkManager.channel = { bridgeCall } as any;
    rq().adLog('77', '2', 0, 3, 'open_ad_sdk', 'slot', 'click');
    RQLog.isAppSdkLogin = true;
    rq().adLog('78', '2', 1, 4, 'open_ad_sdk', 'slot', 'click');
    await flush(FRAME, 1);
    // Ad 77, logged before the account, reaches neither the shell nor the collector, even though
    // the account follows at once. Ad 78 takes both routes, and the shell gets the whole event as
    // JSON text.
    expect(bridgeCall.mock.calls.map((c) => [c[0], JSON.parse(c[1])])).toEqual([['adReport', {
      event: 'sys.ad', timestamp: NOW / 1000,
      properties: { ad_id: '78', ad_type: '0', status: 1, ad_time: 4, ad_platform: 'open_ad_sdk', ad_place: 'slot', action_type: 'click' },
    }]]);
    expect(bodies().map((b) => b.events[0].properties.ad_id)).toEqual(['78']);
  });

  it('sends online time, tasks and tracker records as they are', async () => {
    rq().onlinetimeLog(10);
    rq().gameLog({ id: 'p', eid: 'app-st' });
    await flush(FRAME, 2);
    expect(bodies().map((b) => b.events[0])).toEqual([
      { event: 'sys.onlinetime', timestamp: NOW / 1000, properties: { online_time: 10 } },
      { event: 'game.log', timestamp: NOW / 1000, properties: { id: 'p', eid: 'app-st' } },
    ]);
  });
});

describe('the device', () => {
  // The order of the tests inside `deviceOS` matters: the iPhone and iPad strings also contain
  // "Mac OS X", and the Android ones "Linux", so the mobile marks have to win over the desktop
  // ones. Unknown hosts give an empty string.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'pc'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 Safari/605.1.15', 'pc'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0 Safari/537.36', 'pc'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64; Android 12) Mobile', 'android'],
    ['', ''],
    ['SomeHost/1.0', ''],
  ])('%s is %j', (ua, os) => {
    expect(deviceOS(ua)).toBe(os);
  });
});

describe('digests and encodings', () => {
  // RFC 1321's test suite.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5 of %j', (text, hex) => {
    // The longer rows reach past one 64-byte block. Padding takes at least 9 bytes, so the text of
    // 62 characters already needs a second block, as does the one of 80.
    expect(Md5.hashStr(text)).toBe(hex);
  });

  it.each(['中文', '{"events":[{"place":"新人礼包领取"}]}', '😀 mixed ascii', 'x'.repeat(1000) + '补'])('MD5 of the UTF-8 bytes of %j', (text) => {
    // Node's own digest serves as the reference. The emoji is a surrogate pair in the string but
    // four bytes in UTF-8, and the last text has 1000 + 3 bytes, so many blocks are chained.
    expect(Md5.hashStr(text)).toBe(createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex'));
  });

  // RFC 4648's vectors, then texts beyond ASCII.
  it.each([
    ['', ''], ['f', 'Zg=='], ['fo', 'Zm8='], ['foo', 'Zm9v'], ['foob', 'Zm9vYg=='], ['fooba', 'Zm9vYmE='], ['foobar', 'Zm9vYmFy'],
    ['kqtst_1773144000_ABC', Buffer.from('kqtst_1773144000_ABC').toString('base64')],
    ['中文 😀', Buffer.from('中文 😀').toString('base64')],
    ['\ud800 lone', Buffer.from('\ud800 lone').toString('base64')],
  ])('Base64 of %j', (text, encoded) => {
    // A lone surrogate has no UTF-8 form. `Buffer.from` writes the replacement character for it,
    // the bytes EF BF BD, and the encoder has to do the same and not throw.
    expect(Base64.encode(text)).toBe(encoded);
  });
});
