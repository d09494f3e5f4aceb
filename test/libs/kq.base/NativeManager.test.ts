/*
 * Runs the app shell's channel manager against a fake bridge, a local server that records reports,
 * and a game clock moved by hand. `startShell` sets the bridge's answers and boots the facade over
 * the slot table. Tests then send shell messages in with `bridge.emit`, step the clock, and read
 * the effects from the bridge's calls, the server's requests and the captured log lines. Stepping
 * the engine makes timed work due, while the awaited pump helpers give real requests time to
 * arrive.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { SoundManager } from '../../../src/engine/media/SoundManager';
import { Client } from '../../../src/libs/kq.base/Client';
import { Logger } from '../../../src/libs/kq.base/Logger';
import { NativeManager } from '../../../src/libs/kq.base/NativeManager';
import { EVENT_PATH, RQLog } from '../../../src/libs/kq.base/RQLog';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { ServerAgent } from '../../../src/libs/kq.base/ServerAgent';
import { ENUM_SHARE, type ShareOutcome } from '../../../src/libs/kq.base/ShareTypes';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';
import { ShellCalls } from '../../../src/game/common/util/ShellCalls';
import { FakeBridge, installBridge, uninstallBridge } from '../../helpers/hosts/bridge';
import { bootSdk, shareRow } from '../../helpers/hosts/FakeChannel';
import { listen } from '../../helpers/model';
import { pumpFor, pumpUntil } from '../../helpers/net';
import { startTestServer, verifyBatch, verifyReport, type TestServer } from '../../helpers/server';
import { PATHS, TEST_KEYS, aim, clearHostFlags } from '../../helpers/services';

/**
 * The clock starts on a whole second, so `NOW / 1000` is an integer that can be compared directly
 * with the times in the reports.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const UNIT = 912345678;
/**
 * The two video slots carry different ad units, UNIT and UNIT + 1, so a test that replaces one
 * request by another really changes the ad.
 */
const ROWS = [
  shareRow(1000, ENUM_SHARE.NONE),
  shareRow(1008, ENUM_SHARE.VIDEO, { name: '补充体力', adUnitId: UNIT }),
  shareRow(1009, ENUM_SHARE.VIDEO, { name: '获得英雄', adUnitId: UNIT + 1 }),
  shareRow(1500, ENUM_SHARE.BANNER, { adUnitId: UNIT + 2 }),
  shareRow(1501, ENUM_SHARE.INNER, { adUnitId: UNIT + 3 }),
];
/**
 * Bridge messages carry text, so the account travels as a JSON string that the manager has to
 * parse and check.
 */
const ACCOUNT = JSON.stringify({ account: 'acc-1', nickname: '小明', loginType: 'phone' });

let server: TestServer;
let bridge: FakeBridge;
let lines: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The shell with its bridge answering "getChannelId" with `channel`, and the facade started. */
function startShell(...answer: [channel?: unknown]): NativeManager {
  // The rest parameter tells `startShell()` from `startShell(undefined)`: the first means the
  // partner channel, the second a bridge that gives no answer. A default parameter would turn both
  // into the partner channel.
  const channel = answer.length === 0 ? 'rq_huawei' : answer[0];
  bridge = installBridge();
  // The answer has to be in place before `bootSdk`, because the channel id is asked for during the
  // start.
  bridge.answers.getChannelId = channel;
  bridge.answers.getBannerH = '120';
  const made = bootSdk(ROWS);
  // If the facade picked another channel manager, the test stops here and not later at a confusing
  // bridge expectation.
  expect(made).toBeInstanceOf(NativeManager);
  return made as NativeManager;
}

beforeEach(() => {
  Engine.resetForTest(1, NOW);
  Client.clientconfig = { versionName: '2.0.0', versionCode: 1, channel: 'native', game: 'Quillmarch' };
  // One server serves all tests here, so its records are emptied each time; otherwise exact counts
  // of requests would include those of earlier tests.
  server.clear();
  aim(server);
  lines = [];
  // Spying on the prototype catches the lines of every logger instance, whichever owner it was
  // made for. The level is dropped here; tests look at the text alone.
  vi.spyOn(Logger.prototype, 'print').mockImplementation((msg: any) => void lines.push(String(msg)));
});

afterEach(() => {
  uninstallBridge();
  clearHostFlags();
  vi.restoreAllMocks();
});

const reports = (path: string) => server.requestsTo(PATHS.report + path);
/** A handler that keeps each outcome. */
function outcomes(): { handler: Handler; got: ShareOutcome[] } {
  const got: ShareOutcome[] = [];
  // Outcomes go into a list and not a single variable, so that a request completed twice shows up
  // as two entries.
  return { handler: Handler.create(null, (o: ShareOutcome) => void got.push(o), null, false), got };
}

describe('start', () => {
  it.each([
    ['a partner channel id', 'rq_huawei', 'rq_huawei'],
    ['an empty answer', '', 'native'],
    ['no answer', undefined, 'native'],
    ['blanks', '  ', 'native'],
  ])('takes the channel from the shell: %s', (_what, answer, channel) => {
    startShell(answer);
    expect(Client.channel).toBe(channel);
  });

  it('keeps the configured channel when the bridge throws, and still registers its messages', () => {
    bridge = installBridge();
    bridge.throwing.add('getChannelId');
    bootSdk(ROWS);
    expect(Client.channel).toBe('native');
    // One failing bridge call must not stop the start. These four registrations, all with an empty
    // argument, come first; the video test below relies on that count when it skips them.
    expect(bridge.registrations.map((r) => [r.name, r.arg])).toEqual([['setAccount', ''], ['onHide', ''], ['onShow', ''], ['checkPauseEnable', '']]);
  });

  it('is chosen by the shell flag, last of all flags', () => {
    startShell();
    expect(SdkManager.channel).toBeInstanceOf(NativeManager);
  });
});

describe('the account', () => {
  it('on a partner channel becomes the player id, and the partner flow runs: reports now and 3 s later', async () => {
    const shell = startShell('rq_huawei');
    // These spies have no replacement body, so the real methods still run while their arguments
    // are recorded.
    const register = vi.spyOn(RQLog.prototype, 'registerLog');
    const login = vi.spyOn(RQLog.prototype, 'loginLog');
    bridge.emit('setAccount', ACCOUNT);
    expect([shell.mAccount, shell.mNickName, shell.mLoginType]).toEqual(['acc-1', '小明', 'phone']);
    expect([RQLog.isAppSdkLogin, ServerAgent.userId]).toEqual([true, 'acc-1']);
    expect(register.mock.calls).toEqual([['phone']]);
    // Brackets the login log at about half a second after the account: nothing at 490 ms, one call
    // by 510 ms.
    Engine.pump.step(490);
    expect(login).not.toHaveBeenCalled();
    Engine.pump.step(20);
    expect(login.mock.calls).toEqual([['phone']]);
    await pumpUntil(() => reports('/gamereg').length === 1);
    // Game time since the account is now 490 + 20 + 2400 = 2910 ms, still short of 3 s, so one
    // report stands. The 200 ms further down bring it to 3110 ms and release the second.
    Engine.pump.step(2400);
    await pumpFor(30);
    expect(reports('/gamereg')).toHaveLength(1);
    Engine.pump.step(200);
    await pumpUntil(() => reports('/gamereg').length === 2);
    const [first, second] = reports('/gamereg').map((r) => verifyReport(r, TEST_KEYS.REPORT_KEY));
    expect([first.ok, second.ok]).toEqual([true, true]);
    // `toMatchObject` does not look at key order, so the order is checked separately, with the
    // signature in last place.
    expect(first.keys).toEqual(['channelid', 'imei', 'imei2', 'oaid', 'nickname', 'openid', 'regtime', 'serverid', 'sign']);
    expect(first.body).toMatchObject({ channelid: 'rq_huawei', imei: '', imei2: '', oaid: '', nickname: '小明', openid: 'acc-1',
      regtime: NOW / 1000, serverid: '0' });
    // The registration time is read anew for each report and not copied from the first. The second
    // leaves at 3 s, hence + 3, and its signature changes with it.
    expect(second.body.regtime).toBe(NOW / 1000 + 3);
    expect(second.body.sign).not.toBe(first.body.sign);
    expect(reports('/gamereg')[0].headers['content-type']).toBe('application/json');
  });

  it('a new account within 3 s replaces the pending second report', async () => {
    startShell();
    bridge.emit('setAccount', ACCOUNT);
    Engine.pump.step(1000);
    bridge.emit('setAccount', JSON.stringify({ account: 'acc-2', nickname: 'b', loginType: 'wx' }));
    // By now 6000 ms have passed since the first account and 5000 ms since the second, so both
    // repeats would be due. Three requests and not four show that the repeat for acc-1 was
    // cancelled: acc-1 at once, acc-2 at once, acc-2 after 3 s.
    Engine.pump.step(5000);
    await pumpUntil(() => reports('/gamereg').length === 3);
    await pumpFor(30);
    expect(reports('/gamereg').map((r) => JSON.parse(r.body).openid)).toEqual(['acc-1', 'acc-2', 'acc-2']);
  });

  it('on the shell\'s own channel is kept but not the player id, and no report is sent', async () => {
    // The empty answer leaves the configured channel 'native' in force, which is the shell's own.
    // The account is then remembered by the manager but goes no further: no player id, no login
    // mark and no request.
    const shell = startShell('');
    bridge.emit('setAccount', ACCOUNT);
    Engine.pump.step(4000);
    await pumpFor(30);
    expect(shell.mAccount).toBe('acc-1');
    expect([RQLog.isAppSdkLogin, ServerAgent.userId]).toEqual([false, undefined]);
    expect(server.requests()).toEqual([]);
  });

  // The row without an account still has a good nickname and login type. It shows that the text is
  // checked before anything is stored, so no half-filled account can remain.
  it.each([
    ['not JSON', 'acc-1'],
    ['JSON that is no object', '["acc-1"]'],
    ['null', 'null'],
    ['no account', '{"nickname":"x","loginType":"phone"}'],
    ['an account that is no text', '{"account":12345}'],
    ['an empty account', '{"account":""}'],
    ['nothing', undefined],
  ])('a "setAccount" text with %s is refused whole', async (_what, text) => {
    const shell = startShell();
    const register = vi.spyOn(RQLog.prototype, 'registerLog');
    bridge.emit('setAccount', text);
    // 4 s lie beyond both the delayed login log and the 3 s repeat, so silence here means refusal
    // and not a call that is merely late.
    Engine.pump.step(4000);
    await pumpFor(30);
    expect([shell.mAccount, shell.mNickName, shell.mLoginType]).toEqual([undefined, undefined, undefined]);
    expect([RQLog.isAppSdkLogin, StorageManager.getItem('userId')]).toEqual([false, undefined]);
    expect(register).not.toHaveBeenCalled();
    expect(server.requests()).toEqual([]);
  });

  it('brings the partner batches once the account is there', async () => {
    startShell();
    // This event comes before the account, while the gate for partner channels is still closed. It
    // is dropped, not queued: the batch checked below holds `after` alone.
    RQLog.getInstance().taskLog({ before: true });
    bridge.emit('setAccount', ACCOUNT);
    RQLog.getInstance().taskLog({ after: true });
    // 20 ms is longer than one frame at 60 per second (about 16.7 ms), enough for a task batch to
    // become due.
    Engine.pump.step(20);
    await pumpUntil(() => server.requestsTo(EVENT_PATH).length === 1);
    const batch = verifyBatch(server.requestsTo(EVENT_PATH)[0], TEST_KEYS.RQ_KEY, TEST_KEYS.RQ_SECRET);
    expect(batch.ok).toBe(true);
    expect(batch.body.unique_id).toBe('acc-1');
    expect(batch.body.events.map((e: any) => e.properties)).toEqual([{ after: true }]);
  });

  it.each([
    ['answers 500', { status: 500 }],
    ['answers with a text that is not JSON', { text: '<html>' }],
    ['drops the connection', { drop: true }],
  ])('the report server that %s is logged by path and status, and the second report goes all the same', async (_what, reply) => {
    startShell();
    // The scripted fault applies once, so it hits the first report and the second meets a normal
    // server.
    server.script({ path: PATHS.report + '/gamereg', times: 1, ...reply });
    bridge.emit('setAccount', ACCOUNT);
    // Waiting for the log line ensures that the first failure has been handled before the clock
    // moves on to the second report.
    await pumpUntil(() => lines.some((l) => l.startsWith('/gamereg ')));
    Engine.pump.step(3000);
    await pumpUntil(() => reports('/gamereg').length === 2);
    // A log line may name the path and status, but neither the server's port, which would give
    // away the address, nor the signing key.
    expect(lines.filter((l) => l.includes(String(server.port)) || l.includes(TEST_KEYS.REPORT_KEY))).toEqual([]);
  });

  it('sends no report without the report server in the build: one information line', async () => {
    startShell();
    aim(server, { REPORT_URL: '' });
    bridge.emit('setAccount', ACCOUNT);
    // 3100 ms cover both report times, yet the missing setting may be named just once, not once
    // per attempt.
    Engine.pump.step(3100);
    await pumpFor(30);
    expect(reports('')).toEqual([]);
    expect(lines.filter((l) => l.includes('QM_REPORT_URL'))).toHaveLength(1);
  });
});

describe('pause, resume, hide and show', () => {
  it('a pause freezes engine time and mutes until its resume, which gives back the scale it found', () => {
    startShell();
    // A scale other than 1 is used on purpose: a resume that simply set 1 would pass with the
    // default but fails here. It also lets the last step show a leftover 0.1 being restored when
    // no pause is active.
    Engine.timer.scale = 0.1;
    bridge.emit('checkPauseEnable', '1');
    expect([Engine.timer.scale, SoundManager.muted]).toEqual([0, true]);
    expect(bridge.registered('resumeGame')).toHaveLength(1);
    // A second pause while paused changes nothing and registers nothing.
    bridge.emit('checkPauseEnable', '1');
    expect(bridge.registered('resumeGame')).toHaveLength(1);
    bridge.emit('resumeGame');
    expect([Engine.timer.scale, SoundManager.muted]).toEqual([0.1, false]);
    // A resume while running changes nothing.
    Engine.timer.scale = 1;
    bridge.emit('resumeGame');
    expect(Engine.timer.scale).toBe(1);
  });

  it.each(['0', '', 'true', undefined])('pauses only for "1", not for %j', (text) => {
    startShell();
    bridge.emit('checkPauseEnable', text);
    expect([Engine.timer.scale, SoundManager.muted, bridge.registered('resumeGame').length]).toEqual([1, false, 0]);
  });

  it('an old pause\'s resume registration does not end the next pause', () => {
    startShell();
    bridge.emit('checkPauseEnable', '1');
    bridge.emit('resumeGame');
    bridge.emit('checkPauseEnable', '1');
    // The third argument of `emit` picks a registration by index. Number 0 belongs to the pause
    // that has already ended and must leave the scale at 0; number 1 belongs to the current pause
    // and restores it.
    bridge.emit('resumeGame', '', 0);
    expect(Engine.timer.scale).toBe(0);
    bridge.emit('resumeGame', '', 1);
    expect(Engine.timer.scale).toBe(1);
  });

  it('hide and show mute, notify and leave the timer scale alone', () => {
    startShell();
    const sent = listen(SdkManager.SDK_ON_HIDE, SdkManager.SDK_ON_SHOW);
    bridge.emit('onHide');
    // Unlike a pause, hiding mutes the sound but leaves the timer scale at 1.
    expect([SoundManager.muted, Engine.timer.scale]).toEqual([true, 1]);
    bridge.emit('onShow');
    expect([SoundManager.muted, sent.names]).toEqual([false, ['sdk-on-hide', 'sdk-on-show']]);
  });
});

describe('ads and the banner', () => {
  // The shell answers with text. What is not a number, is missing or is negative becomes 0, so the
  // caller gets neither NaN nor a negative height from these answers.
  it.each([
    ['120', 120],
    ['0', 0],
    ['tall', 0],
    [undefined, 0],
    ['-40', 0],
  ])('the banner height answer %j is %d shell pixels', (answer, height) => {
    const shell = startShell();
    // The answer is replaced after the start, so the height has to be asked for at the call and
    // not kept from start-up.
    bridge.answers.getBannerH = answer;
    expect(shell.getBannerH()).toBe(height);
  });

  it('a bridge that throws for the banner height gives 0', () => {
    const shell = startShell();
    bridge.throwing.add('getBannerH');
    expect(shell.getBannerH()).toBe(0);
  });

  it.each([
    ['"1"', '1', 'sdk-share-success'],
    ['"0"', '0', 'sdk-share-failure'],
    ['an empty text', '', 'sdk-share-failure'],
  ])('a video\'s verdict %s completes it once', (_what, text, status) => {
    startShell();
    const { handler, got } = outcomes();
    SdkManager.apply(1008, handler);
    expect(bridge.called()).toContain('showVideo');
    // The first four registrations date from the start and are skipped. A video adds four of its
    // own, each with the ad unit id as text, so the shell knows which ad the callback belongs to.
    expect(bridge.registrations.slice(4).map((r) => [r.name, r.arg])).toEqual([
      ['onVideoReward', String(UNIT)], ['onVideoLoaded', String(UNIT)], ['onVideoComplete', String(UNIT)], ['onVideoClick', String(UNIT)],
    ]);
    // The same verdict is sent twice; the second must add no outcome, or one video would be paid
    // twice.
    bridge.emit('onVideoReward', text);
    bridge.emit('onVideoReward', text);
    expect(got).toEqual([{ status }]);
  });

  it('only the current video\'s callbacks act: a replaced request is not paid by its old registration', () => {
    startShell();
    const a = outcomes();
    const b = outcomes();
    SdkManager.apply(1008, a.handler);
    SdkManager.apply(1009, b.handler);
    // Index 0 is the registration made for slot 1008, which the request for 1009 has replaced. Its
    // verdict reaches neither handler, and the replaced request ends without any outcome.
    bridge.emit('onVideoReward', '1', 0);
    expect([a.got, b.got]).toEqual([[], []]);
    bridge.emit('onVideoReward', '1');
    expect([a.got, b.got]).toEqual([[], [{ status: 'sdk-share-success' }]]);
  });

  it('a shell that cannot start the video fails the request once, without an error code', () => {
    startShell();
    bridge.throwing.add('showVideo');
    const { handler, got } = outcomes();
    SdkManager.apply(1008, handler);
    // The request has already failed because `showVideo` threw. A late positive verdict must
    // neither turn that into a success nor add a second outcome.
    bridge.emit('onVideoReward', '1');
    expect(got).toEqual([{ status: 'sdk-share-failure' }]);
  });

  it.each([
    ['after it loaded, not watched to the end', true, false, 5, 0],
    ['after it loaded and was watched to the end', true, true, 5, 1],
    ['when it never loaded: seconds since the request', false, false, 7, 0],
  ])('a click reports ad type "0" with whole seconds %s', (_when, loads, completes, seconds, status) => {
    startShell();
    const ad = vi.spyOn(RQLog.prototype, 'adLog');
    SdkManager.apply(1008, null);
    // Time to load is set apart from time on screen. With a load at 2000 ms the click 5900 ms
    // later counts 5 whole seconds; without one the count starts at the request, 2000 + 5900 =
    // 7900 ms, giving 7.
    Engine.pump.step(2000);
    if (loads) bridge.emit('onVideoLoaded');
    if (completes) bridge.emit('onVideoComplete');
    Engine.pump.step(loads ? 5900 : 5900);
    bridge.emit('onVideoClick');
    // The manager passes '2', the serving type for a video; `adLog` itself turns that into the ad
    // type "0" that is sent. The status is 1 only in the row where the video was completed.
    expect(ad.mock.calls).toEqual([[String(UNIT), '2', status, seconds, 'open_ad_sdk', '补充体力', 'click']]);
  });

  it('a click on a partner channel reaches the collector as ad type "0" and the shell as "adReport"', async () => {
    startShell();
    bridge.emit('setAccount', ACCOUNT);
    SdkManager.apply(1008, null);
    bridge.emit('onVideoClick');
    Engine.pump.step(20);
    await pumpUntil(() => server.requestsTo(EVENT_PATH).length >= 1);
    // The login made by the account can bring other topics, so the ad event is looked up by name
    // across all batches and not expected at a fixed place.
    const ad = server.requestsTo(EVENT_PATH).map((r) => JSON.parse(r.body)).flatMap((b) => b.events).find((e: any) => e.event === 'sys.ad');
    expect(ad.properties).toMatchObject({ ad_id: String(UNIT), ad_type: '0', action_type: 'click', ad_platform: 'open_ad_sdk' });
    const shellCopy = bridge.calls.find((c) => c[0] === 'adReport')!;
    expect(JSON.parse(shellCopy[1]!).properties).toEqual(ad.properties);
  });

  it('serves a free slot at once and leaves interstitials and banners to the shell, unanswered', () => {
    startShell();
    const free = outcomes();
    const inner = outcomes();
    const banner = outcomes();
    SdkManager.apply(1000, free.handler);
    SdkManager.apply(1501, inner.handler);
    SdkManager.banner(1500, true, banner.handler);
    SdkManager.banner(1500, false, banner.handler);
    expect(free.got).toEqual([{ status: 'sdk-share-success' }]);
    // For interstitials and banners the shell gives no result back, so code that waits for their
    // handlers would wait for ever.
    expect([inner.got, banner.got]).toEqual([[], []]);
    expect(bridge.called().filter((n) => ['showInner', 'showBanner', 'hideBanner'].includes(n))).toEqual(['showInner', 'showBanner', 'hideBanner']);
  });

  it('asks the shell to log in, and never runs the handler', () => {
    startShell();
    const handler = vi.fn();
    SdkManager.login(Handler.create(null, handler));
    expect(bridge.called()).toContain('login');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the level report', () => {
  it('sends "stageLevel" on a partner channel with an account, signed, fields in order', async () => {
    startShell();
    bridge.emit('setAccount', ACCOUNT);
    // The extra second separates the level report's time from the account's, so `uptime` must be
    // `NOW / 1000 + 1`.
    Engine.pump.step(1000);
    // The arguments 2 and 4 come out as level 205 in the report.
    ShellCalls.sectionWon(2, 4);
    await pumpUntil(() => reports('/levelup').length === 1);
    const report = verifyReport(reports('/levelup')[0], TEST_KEYS.REPORT_KEY);
    expect(report.ok).toBe(true);
    expect(report.keys).toEqual(['level', 'openid', 'serverid', 'uptime', 'sign']);
    expect(report.body).toMatchObject({ level: 205, openid: 'acc-1', serverid: '0', uptime: NOW / 1000 + 1 });
  });

  // Each row takes away one of the three conditions, account, kind or partner channel, and leaves
  // the other two met. Any one missing is enough to send nothing.
  it.each([
    ['before any account', 'rq_huawei', false, 'stageLevel'],
    ['with another kind', 'rq_huawei', true, 'coins'],
    ['on the shell\'s own channel', '', true, 'stageLevel'],
  ])('sends nothing %s', async (_when, channel, account, kind) => {
    const shell = startShell(channel);
    if (account) bridge.emit('setAccount', ACCOUNT);
    shell.SDKReport(kind, 101);
    await pumpFor(40);
    expect(reports('/levelup')).toEqual([]);
  });
});

describe('the game\'s calls on the shell', () => {
  it.each([
    ['vibrate', () => ShellCalls.vibrate()],
    ['showUserPrivacy', () => ShellCalls.showUserPrivacy()],
    ['showPrivacy', () => ShellCalls.showPrivacy()],
  ])('%s goes to the bridge inside the shell', (name, call) => {
    startShell();
    call();
    expect(bridge.called().filter((n) => n === name)).toHaveLength(1);
  });

  it('do nothing outside the shell, and a bridge that throws does not reach the game', () => {
    // No bridge is installed yet at this point, as in a plain browser: the call has to pass
    // quietly. After `startShell` the bridge exists but throws, and that failure has to end as a
    // log line.
    expect(() => ShellCalls.vibrate()).not.toThrow();
    startShell();
    bridge.throwing.add('vibrate');
    expect(() => ShellCalls.vibrate()).not.toThrow();
    expect(lines.some((l) => l.includes('bridge call vibrate failed'))).toBe(true);
  });
});
