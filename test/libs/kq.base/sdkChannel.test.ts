/*
 * Drives SdkManager against a fake host adapter and checks how requests are filed, completed,
 * judged by time and reported. A typical test boots the manager with the shared rows, asks through
 * SdkManager, then plays the host's part on the returned FakeChannel: it closes or fails a video,
 * or returns to the game. Results land in two lists in the order they happen: `outcomes`, filled
 * by handlers made with `h`, and `sent`, filled by listeners on four SDK notifications. Both lists
 * and the manual clock are renewed before each test, and time moves on only through
 * `clock.advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { SoundManager } from '../../../src/engine/media/SoundManager';
import { ELogType } from '../../../src/libs/kq.base/ELogType';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import type { HostFlagName } from '../../../src/libs/kq.base/HostFlags';
import { LoggerManager } from '../../../src/libs/kq.base/LoggerManager';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { ENUM_SHARE, type ShareOutcome } from '../../../src/libs/kq.base/ShareTypes';
import { bootSdk, clearHosts, FakeChannel, fakeClass, installHost, setHostFlag, shareRow } from '../../helpers/hosts/FakeChannel';

/**
 * A long number that no other row field holds, so finding it in a log line can only mean that an
 * ad unit id was printed. The other ids are UNIT + 1 to UNIT + 3, and one of them is given as text
 * so that both forms are covered.
 */
const UNIT = 987654321;
/**
 * Several tests lean on two share rows: 1010 has a failInterval of 3, which puts its deadline 3000
 * ms after the request, while 1011 sets none and so succeeds at once on a return.
 */
const ROWS = [
  shareRow(1000, ENUM_SHARE.NONE),
  shareRow(1001, ENUM_SHARE.VIDEO, { adUnitId: UNIT }),
  shareRow(1002, ENUM_SHARE.VIDEO, { adUnitId: String(UNIT + 1) }),
  shareRow(1010, ENUM_SHARE.SHARE, { failInterval: 3 }),
  shareRow(1011, ENUM_SHARE.SHARE),
  shareRow(1020, ENUM_SHARE.SHARETOVIDEO),
  shareRow(1500, ENUM_SHARE.BANNER, { adUnitId: UNIT + 2 }),
  shareRow(1501, ENUM_SHARE.INNER, { adUnitId: UNIT + 3 }),
];
/**
 * The failInterval of 2 means 2000 ms: a return at 1999 ms is a failure, one at 2000 ms a success.
 */
const JUMP = [{ id: 2000, type: ENUM_SHARE.NAVIGATE, appId: 'wx123', imageUrl: 'Quillmarch/1.jpg', failInterval: 2 }];

let clock: ManualClock;
let sent: [string, any][];
let outcomes: [string, ShareOutcome][];

/** A handler that records its outcome under `tag`. */
const h = (tag: string) => new Handler(null, (o: ShareOutcome) => outcomes.push([tag, o]));
const ok = { status: 'sdk-share-success' };
/**
 * Leaves the errorCode key out altogether when no code is given. `toEqual` treats a missing key
 * and an undefined one alike, so the real absence of the key is checked once with `Object.keys`.
 */
const fail = (errorCode?: number) => (errorCode === undefined ? { status: 'sdk-share-failure' } : { status: 'sdk-share-failure', errorCode });

/**
 * The flag and class have to be in place before `bootSdk`, since the adapter is picked while
 * booting. The cast is needed because `bootSdk` gives undefined when no adapter could be made, as
 * the tests of the choice show.
 */
function boot(): FakeChannel {
  installHost('mIsWX', 'WXManager');
  return bootSdk(ROWS, JUMP) as FakeChannel;
}

beforeEach(() => {
  clock = Engine.resetForTest();
  sent = [];
  outcomes = [];
  const caller = {};
  for (const name of [SdkManager.SDK_SHARE_SUCCESS, SdkManager.SDK_SHARE_FAILURE, SdkManager.SDK_ON_SHOW, SdkManager.SDK_ON_HIDE]) {
    // The callback looks up `sent` when it runs, so it writes to the array that belongs to the
    // current test.
    GameContext.dynRegisterListener(name, caller, (n: any) => sent.push([n.getName(), n.getBody()]));
  }
  // Silenced, but the spies still record their calls; the test on ad unit ids reads them back to
  // see what was printed.
  for (const level of ['error', 'info', 'warn', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // A host flag left set would take part in choosing the adapter of the next test.
  clearHosts();
});

describe('choosing the adapter', () => {
  // Sorted by precedence, the strongest flag first; the index of a pair is its rank.
  const ORDER: [HostFlagName, string][] = [
    ['mIsWX', 'WXManager'], ['mIsQQ', 'QQManager'], ['mIsTT', 'TTManager'], ['mIsBD', 'BDManager'], ['mIsVIVO', 'VIVOManager'],
    ['mIsOPPO', 'OPPOManager'], ['mIsXM', 'XMManager'], ['mIsUC', 'UCManager'], ['mIsQH', 'QHManager'], ['mIsBL', 'BLManager'],
    ['mIsNative', 'NativeManager'],
  ];

  // For mIsTT, at index 2, the flags from mIsTT to mIsNative are set and TTManager must win. Taken
  // together the cases pin down the whole order, because each flag is tried against all those
  // ranked below it.
  it.each(ORDER.map(([flag, name], i) => [name, flag, i] as const))(
    '%s is made for %s, ahead of every flag after it in the order',
    (name, _flag, i) => {
      // This flag and every later one are set, each with its own class.
      for (const [laterFlag, laterName] of ORDER.slice(i)) installHost(laterFlag, laterName, fakeClass(laterName));
      const channel = bootSdk(ROWS) as FakeChannel;
      // Each fake class was made with its own name, so the constructor's name tells which one was
      // picked.
      expect(channel.constructor.name).toBe(name);
      expect(channel.inited).toBe(1);
    },
  );

  it('makes no adapter for the 4399 portal flag alone', () => {
    installHost('mIs4399', '_4399Manager');
    expect(bootSdk(ROWS)).toBeUndefined();
  });

  it('runs without an adapter when the first flag set has none loaded, rather than taking a later one', () => {
    // Sets the flag without installing a class, unlike `installHost`. The first flag that is set
    // decides, even when nothing can be made from it.
    setHostFlag('mIsQQ');
    installHost('mIsTT', 'TTManager');
    expect(bootSdk(ROWS)).toBeUndefined();
  });
});

describe('pending requests', () => {
  it('are filed under the row\'s own type, noting the type they were served as', () => {
    const a = boot();
    // The third argument overrides how the row is served. It changes which host call is made, here
    // share instead of video, but not the key the request is filed under.
    SdkManager.apply(1001, h('video row as share'), ENUM_SHARE.SHARE);
    SdkManager.apply(1020, h('share-to-video row as video'), ENUM_SHARE.VIDEO);
    SdkManager.apply(2000, h('jump'));
    expect(a.asked).toEqual(['share 1001', 'video 1020', 'navigate 2000']);
    expect([...a.executing.entries()].map(([key, r]) => [key, r.id, r.type, r.servedAs])).toEqual([
      [ENUM_SHARE.VIDEO, 1001, ENUM_SHARE.VIDEO, ENUM_SHARE.SHARE],
      [ENUM_SHARE.SHARETOVIDEO, 1020, ENUM_SHARE.SHARETOVIDEO, ENUM_SHARE.VIDEO],
      [ENUM_SHARE.NAVIGATE, 2000, ENUM_SHARE.NAVIGATE, ENUM_SHARE.NAVIGATE],
    ]);
  });

  it('are replaced by a newer request of the same type, whose handler alone ever runs', () => {
    const a = boot();
    SdkManager.apply(1001, h('first'));
    SdkManager.apply(1002, h('second'));
    // The first close completes 1002, the request now filed under VIDEO. The second finds nothing
    // there, so neither the handler nor the notification comes twice, and 1001 is never paid.
    a.closeVideo(true);
    a.closeVideo(true);
    expect(outcomes).toEqual([['second', ok]]);
    // The prefix filter leaves out the show and hide notifications that a video also causes by
    // covering the game.
    expect(sent.filter(([n]) => n.startsWith('sdk-share'))).toEqual([['sdk-share-success', { id: 1002, type: ENUM_SHARE.VIDEO }]]);
  });

  it('are gone before the handler runs, so a handler may ask again at once', () => {
    const a = boot();
    // This handler files 1011 under SHARE, the key 1010 was filed under. If the old request were
    // removed only after its handler had run, that removal would throw away the new one.
    const again = new Handler(null, () => SdkManager.apply(1011, h('second')));
    SdkManager.apply(1010, again);
    clock.advance(5000);
    a.done(ENUM_SHARE.SHARE);
    expect(a.executing.get(ENUM_SHARE.SHARE)?.id).toBe(1011);
  });

  // Called without a verdict, `done` lets the elapsed time decide. Row 1010 allows 3 × 1000 ms,
  // and the limit itself counts as success: 2999 fails, 3000 and 3500 succeed.
  it.each([
    ['one ms before its deadline', 2999, fail()],
    ['in the very ms of its deadline', 3000, ok],
    ['after its deadline', 3500, ok],
  ])('a share judged without verdict %s', (_when, ms, outcome) => {
    const a = boot();
    SdkManager.apply(1010, h('share'));
    clock.advance(ms);
    a.done(ENUM_SHARE.SHARE);
    expect(outcomes).toEqual([['share', outcome]]);
  });

  it('without an interval succeeds on a return in the same ms as the request', () => {
    const a = boot();
    SdkManager.apply(1011, h('share'));
    // The clock has not moved, so zero elapsed milliseconds must be enough when the row sets no
    // interval.
    a.onShow();
    expect(outcomes).toEqual([['share', ok]]);
  });

  it('served without the host succeed without verdict; a verdict wins over the deadline', () => {
    const a = boot();
    // A NONE row is completed within `apply` itself; nothing here plays a host for it.
    SdkManager.apply(1000, h('none'));
    SdkManager.apply(1010, h('share'));
    // No time has passed, so the 3000 ms deadline alone would make this a failure; the explicit
    // true overrules it.
    a.done(ENUM_SHARE.SHARE, true);
    expect(outcomes).toEqual([['none', ok], ['share', ok]]);
  });

  it('of the banner survive done: every later showing runs the handler and notifies again, until replaced', () => {
    const a = boot();
    SdkManager.banner(1500, true, h('show'));
    a.done(ENUM_SHARE.BANNER, true);
    a.done(ENUM_SHARE.BANNER, true);
    // The new banner request takes the place of the first under BANNER. The showing after it
    // therefore runs `hide` and no longer `show`, which makes three outcomes and three
    // notifications in all.
    SdkManager.banner(1500, false, h('hide'));
    a.done(ENUM_SHARE.BANNER, true);
    expect(outcomes).toEqual([['show', ok], ['show', ok], ['hide', ok]]);
    expect(sent.filter(([n]) => n === 'sdk-share-success')).toHaveLength(3);
    expect(a.executing.has(ENUM_SHARE.BANNER)).toBe(true);
  });

  it('done for a type with nothing pending changes nothing and sends nothing', () => {
    const a = boot();
    SdkManager.apply(1001, h('video'));
    // The pending video is filed under VIDEO, so neither INNER nor SHARE may reach it, even with a
    // verdict and an error code supplied.
    a.done(ENUM_SHARE.INNER, false, 1);
    a.done(ENUM_SHARE.SHARE);
    expect([outcomes, sent.filter(([n]) => n.startsWith('sdk-share')), a.executing.size]).toEqual([[], [], 1]);
  });

  it('hand a failure its error code, and leave errorCode out when the host gave none', () => {
    const a = boot();
    SdkManager.apply(1001, h('coded'));
    a.failVideo(1004);
    SdkManager.apply(1001, h('plain'));
    a.closeVideo(false);
    expect(outcomes).toEqual([['coded', fail(1004)], ['plain', fail()]]);
    // Needed beside the comparison above, which would also accept an errorCode key holding
    // undefined.
    expect(Object.keys(outcomes[1][1])).toEqual(['status']);
    // The notification carries the host's number as `code`, whereas the outcome given to the
    // handler calls it `errorCode`.
    expect(sent.filter(([n]) => n === 'sdk-share-failure').map(([, b]) => b)).toEqual([
      { id: 1001, type: ENUM_SHARE.VIDEO, code: 1004 }, { id: 1001, type: ENUM_SHARE.VIDEO, code: undefined },
    ]);
  });

  it('keep the notification going when a handler throws', () => {
    const a = boot();
    // The error must not escape from `closeVideo` either: it would end the test before the
    // notification is counted.
    SdkManager.apply(1001, new Handler(null, () => {
      throw new Error('screen gone');
    }));
    a.closeVideo(true);
    expect(sent.filter(([n]) => n === 'sdk-share-success')).toHaveLength(1);
  });
});

describe('completing one particular request', () => {
  it('a late close of video A after video B was asked pays nothing for A and leaves B pending', () => {
    const a = boot();
    SdkManager.apply(1001, h('A'));
    SdkManager.apply(1002, h('B'));
    // The fake keeps each video request it was asked for, in order, so A can still be closed after
    // B has replaced it as the pending one.
    const [reqA, reqB] = a.videos;
    expect(a.closeVideoOf(reqA, true)).toBe(false);
    expect(outcomes).toEqual([]);
    expect(sent.filter(([n]) => n.startsWith('sdk-share'))).toEqual([]);
    // `toBe` compares identity: it has to be B's own request object that still waits, not an equal
    // copy.
    expect(a.executing.get(ENUM_SHARE.VIDEO)).toBe(reqB);
    expect(a.closeVideoOf(reqB, true)).toBe(true);
    expect(outcomes).toEqual([['B', ok]]);
    // Answered once: a second close of the same ad changes nothing.
    expect(a.doneRequest(reqB.token, false)).toBe(false);
    expect(outcomes).toEqual([['B', ok]]);
  });

  // `doneRequest` accepts either the request object or its token, so an adapter may keep whichever
  // is handier until the ad closes. Both forms go through the same steps here.
  it.each([
    ['the request itself', (r: { token: number }) => r],
    ['the token noted when it was asked for', (r: { token: number }) => r.token],
  ])('finds it by %s; a banner request stays for its next showing', (_by, key) => {
    const a = boot();
    SdkManager.banner(1500, true, h('banner'));
    const req = a.executing.get(ENUM_SHARE.BANNER)!;
    a.doneRequest(key(req) as never, true);
    a.doneRequest(key(req) as never, true);
    expect(outcomes).toEqual([['banner', ok], ['banner', ok]]);
    SdkManager.banner(1500, false, h('hidden'));
    // The hide request has replaced the one `req` refers to. Although both are banners, the old
    // key no longer matches, so nothing runs and the result is false.
    expect(a.doneRequest(key(req) as never, true)).toBe(false);
    expect(outcomes).toHaveLength(2);
  });

  it('leaves the type form as it was: it completes whatever waits under the type', () => {
    const a = boot();
    SdkManager.apply(1001, h('A'));
    SdkManager.apply(1002, h('B'));
    // Only the type is given, so B is completed even if the closed ad was really A's; telling them
    // apart takes `doneRequest`.
    a.done(ENUM_SHARE.VIDEO, true);
    expect(outcomes).toEqual([['B', ok]]);
  });
});

describe('a return to the game', () => {
  it('completes a video row served as a share (the share offered after a failed video)', () => {
    const a = boot();
    // What counts on a return is how the request was served, not the row's type: this one is filed
    // under VIDEO but served as SHARE.
    SdkManager.apply(1001, h('fallback share'), ENUM_SHARE.SHARE);
    a.onShow();
    expect(outcomes).toEqual([['fallback share', ok]]);
    expect(a.executing.size).toBe(0);
  });

  it('leaves a request served as a video waiting for its video, whatever the row\'s type', () => {
    const a = boot();
    SdkManager.apply(1020, h('as video'), ENUM_SHARE.VIDEO);
    // Lifting the cover first shows that the request is held back by being served as a video, not
    // by an ad still covering the game.
    a.uncoverAfterAd();
    a.onShow();
    expect(outcomes).toEqual([]);
    a.closeVideo(true);
    expect(outcomes).toEqual([['as video', ok]]);
  });

  it('completes one request per return: the share first, then the jump', () => {
    const a = boot();
    SdkManager.apply(2000, h('jump'));
    // Asked for after the jump yet completed before it, so the order on a return goes by kind and
    // not by the time of the request.
    SdkManager.apply(1011, h('share'));
    // Exactly the jump's interval, so its completion on the second return counts as a success.
    clock.advance(2000);
    a.onShow();
    expect(outcomes).toEqual([['share', ok]]);
    a.onShow();
    expect(outcomes).toEqual([['share', ok], ['jump', ok]]);
  });

  it('judges by the deadline: back from a jump too soon is a failure', () => {
    const a = boot();
    SdkManager.apply(2000, h('jump'));
    clock.advance(1999);
    a.onShow();
    expect(outcomes).toEqual([['jump', fail()]]);
  });

  it('completes only the kinds the host names', () => {
    const a = boot();
    SdkManager.apply(1011, h('share'));
    SdkManager.apply(2000, h('jump'));
    clock.advance(2000);
    // The result tells whether something was completed. The second call gives false although the
    // share is still waiting, because SHARE is not among the kinds named.
    expect(a.onReturn([ENUM_SHARE.NAVIGATE])).toBe(true);
    expect(a.onReturn([ENUM_SHARE.NAVIGATE])).toBe(false);
    expect(outcomes).toEqual([['jump', ok]]);
  });
});

describe('an ad covering the game', () => {
  const shows = () => sent.filter(([n]) => n === 'sdk-on-show').length;
  const hides = () => sent.filter(([n]) => n === 'sdk-on-hide').length;

  it('mutes and stops the battle while it plays and restores both once when it closes', () => {
    const a = boot();
    SdkManager.apply(1001, h('video'));
    // Asking is enough to cover the game: sound is muted and one hide is sent before the host has
    // reported anything.
    expect([SoundManager.muted, hides(), a.isCoveredByAd]).toEqual([true, 1, true]);
    a.closeVideo(true);
    expect([SoundManager.muted, shows(), a.isCoveredByAd]).toEqual([false, 1, false]);
    expect(outcomes).toEqual([['video', ok]]);
  });

  it('that fails after its hide restores the sound and the battle step before the requester hears of it', () => {
    const a = boot();
    let mutedWhenTold: boolean | undefined;
    // Samples the mute state at the moment the handler is told. It would read true if the
    // requester heard of the failure before the sound was restored.
    SdkManager.apply(1001, new Handler(null, () => (mutedWhenTold = SoundManager.muted)));
    a.failVideo(1004);
    expect([SoundManager.muted, mutedWhenTold, hides(), shows()]).toEqual([false, false, 1, 1]);
  });

  it('is hidden for once however often it is covered, and not restored by another request completing', () => {
    const a = boot();
    SdkManager.apply(1001, h('video'));
    // `apply` has already covered the game for this video, so covering again must not send a
    // second hide; otherwise one uncover could not balance it.
    a.coverForAd(ENUM_SHARE.VIDEO);
    SdkManager.banner(1500, true, h('banner'));
    // The banner completes while the video still covers the screen, and that must not bring the
    // sound back early.
    a.done(ENUM_SHARE.BANNER, true);
    expect([SoundManager.muted, hides(), shows()]).toEqual([true, 1, 0]);
    a.uncoverAfterAd();
    a.uncoverAfterAd();
    expect([SoundManager.muted, shows()]).toEqual([false, 1]);
  });
});

describe('the ad unit ids', () => {
  it('are never printed or kept by a logger, whatever the base or an adapter logs', () => {
    Engine.resetForTest();
    const a = boot();
    // Between them these ids reach each type in ROWS and JUMP except the banner, which is asked
    // for separately below.
    const ask = [1000, 1001, 1002, 1010, 1020, 1501, 2000];
    for (const id of ask) SdkManager.apply(id, h(String(id)));
    SdkManager.banner(1500, true, null);
    SdkManager.banner(1500, false, null);
    SdkManager.apply(1501, null, ENUM_SHARE.BANNER);
    a.getSysInfo();
    a.getLaunchOptions();
    a.triggerGC();
    a.onMemoryWarning();
    a.showAddToDesktopGuide();
    // What an adapter's listeners log.
    const log = (a as any).log;
    log.info(`video sucMsg:${UNIT}`);
    log.error(`banner errMsg:no fill, errCode1004 unit ${UNIT + 2}`);
    log.warn(new Error(`inner ${UNIT + 3} failed`));
    // Flattens the arguments of each recorded console call into strings; an Error becomes its
    // message text, so ids inside errors are searched too.
    const printed = (['error', 'info', 'warn', 'log'] as const).flatMap((l) => (console[l] as any).mock.calls.flat().map(String));
    const kept = [...LoggerManager.loggers.values()].flatMap((l) => [ELogType.INFO, ELogType.WARN, ELogType.ERROR].flatMap((t) => l.getMessages(t)));
    // Makes sure that lines were logged and masked. Without it, the search below would also pass
    // if nothing had been kept at all.
    expect(kept.some((line) => line.includes('sucMsg:***'))).toBe(true);
    for (const unit of [UNIT, UNIT + 1, UNIT + 2, UNIT + 3]) {
      // Comparing the matching lines with an empty list makes a failure show the offending text.
      expect([...printed, ...kept].filter((line) => line.includes(String(unit)))).toEqual([]);
    }
  });

  it('are masked together with the jump rows\' app ids, which are build settings too', () => {
    bootSdk(ROWS, [{ id: 2000, type: ENUM_SHARE.NAVIGATE, appId: 'wxa1b2c3d4', imageUrl: '', failInterval: '' },
      { id: 2001, type: ENUM_SHARE.NAVIGATE, appId: 'com.partner.game', imageUrl: '', failInterval: '' }]);
    // Built directly, without a host: the masking follows from the rows passed to `bootSdk`, not
    // from the channel that logs.
    const a = new FakeChannel();
    (a as any).log.info('navigate 2000 to wxa1b2c3d4, then com.partner.game (unit 987654321)');
    expect(LoggerManager.getLogger(a).getMessages(ELogType.INFO)).toEqual(['FakeChannel\tnavigate 2000 to ***, then *** (unit ***)']);
  });

  it('are masked only where they stand alone, so slot ids and other numbers stay readable', () => {
    // A unit id of 12 is also the start of "120ms". Replacing it wherever the digits occur would
    // spoil that figure; only the two free-standing 12s may turn into stars.
    bootSdk([shareRow(1001, ENUM_SHARE.VIDEO, { adUnitId: 12 })]);
    const a = new FakeChannel();
    (a as any).log.info('video 1001 unit 12 at 120ms, 12 again');
    expect(LoggerManager.getLogger(a).getMessages(ELogType.INFO)).toEqual(['FakeChannel\tvideo 1001 unit *** at 120ms, *** again']);
  });
});

describe('host services', () => {
  it.each([
    ['vivo', 'mIsVIVO' as const, { text: 'hi' }],
    ['any other host', 'mIsWX' as const, { data: 'hi' }],
  ])('copying text on %s hands the host its own field name and the result to the handler', (_host, flag, args) => {
    const a = boot();
    // Set after booting, so the adapter stays the fake one. In the vivo case mIsWX is set as well,
    // and the vivo field name must still be used.
    setHostFlag(flag);
    const calls: any[] = [];
    // Records the options, then calls `complete` at once, so the handler has its result before
    // `setClipboardData` returns.
    a.sdk = { setClipboardData: (o: any) => (calls.push(o), o.complete({ errMsg: 'ok' })) };
    const results: unknown[] = [];
    SdkManager.setClipboardData('hi', new Handler(null, (r: unknown) => results.push(r)));
    // The `complete` callback is a function the test cannot compare, so it is taken out and just
    // the text field is checked.
    expect(calls.map(({ complete: _c, ...rest }) => rest)).toEqual([args]);
    expect(results).toEqual([{ errMsg: 'ok' }]);
  });

  it('copying on a host without the call does nothing and never runs the handler', () => {
    const a = boot();
    a.sdk = {};
    const ran = vi.fn();
    SdkManager.setClipboardData('hi', new Handler(null, ran));
    expect(ran).not.toHaveBeenCalled();
  });

  it('login, system information and launch options go to the adapter; the base answers none', () => {
    const a = boot();
    const tickets: unknown[] = [];
    SdkManager.login(new Handler(null, (t?: unknown) => tickets.push(t)));
    a.ticket = undefined;
    // Rest parameters show how many arguments arrived: 0 means the handler was run with none at
    // all, which a single parameter could not tell from an explicit undefined.
    SdkManager.login(new Handler(null, (...t: unknown[]) => tickets.push(t.length)));
    expect(tickets).toEqual([{ data: { code: 'c0de' }, channel: 'weixin' }, 0]);
    expect([SdkManager.getSysInfo(), SdkManager.getLaunchOptions()]).toEqual([undefined, undefined]);
  });

  it('without an adapter system information, launch options, shortcuts and the clipboard answer nothing', () => {
    // No host is installed in this test, so the calls below must pass through the manager without
    // throwing.
    bootSdk(ROWS);
    const ran = vi.fn();
    SdkManager.setClipboardData('hi', new Handler(null, ran));
    SdkManager.triggerGC();
    SdkManager.showAddToDesktopGuide();
    expect([SdkManager.getSysInfo(), SdkManager.getLaunchOptions(), ran.mock.calls.length]).toEqual([undefined, undefined, 0]);
  });
});
