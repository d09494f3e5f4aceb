/**
 * What each mini-game adapter serves, host by host: shares and jumps judged
 * on return (or by their own callback, or never), rewarded videos from the
 * first load to the close, interstitials. Each adapter runs against a fake
 * of its own host global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../../../src/libs/kq.base/BuildSettings';
import type { ChannelBase } from '../../../../src/libs/kq.base/ChannelBase';
import { SdkManager } from '../../../../src/libs/kq.base/SdkManager';
import { ENUM_SHARE } from '../../../../src/libs/kq.base/ShareTypes';
import '../../../../src/libs/kq.base/BDManager';
import '../../../../src/libs/kq.base/BLManager';
import '../../../../src/libs/kq.base/OPPOManager';
import '../../../../src/libs/kq.base/QHManager';
import '../../../../src/libs/kq.base/QQManager';
import '../../../../src/libs/kq.base/TTManager';
import '../../../../src/libs/kq.base/UCManager';
import '../../../../src/libs/kq.base/VIVOManager';
import '../../../../src/libs/kq.base/WXManager';
import '../../../../src/libs/kq.base/XMManager';
import { bootAdapter, FAIL, JUMP_APP, OK, UNIT, type AdapterRun } from '../../../helpers/hosts/adapter';
import { flush, type FakeAd } from '../../../helpers/hosts/ads';
import { installBl } from '../../../helpers/hosts/bl';
import { installByteDance } from '../../../helpers/hosts/bytedance';
import { clearHosts } from '../../../helpers/hosts/FakeChannel';
import type { FakeHost } from '../../../helpers/hosts/miniGameHost';
import { installOppo, installVivo, installXm } from '../../../helpers/hosts/qg';
import { installQq } from '../../../helpers/hosts/qq';
import { installSwan } from '../../../helpers/hosts/swan';
import { installUc, type FakeUc } from '../../../helpers/hosts/uc';
import { installQh, installWx } from '../../../helpers/hosts/wx';

/**
 * Ten ids of 32 characters, each made of one repeated digit: index 3 gives 32 threes. Because they
 * all differ, the unit id check can tell that XM's video was made with the first entry of the list
 * and not a later one.
 */
const XM_UNITS = Array.from({ length: 10 }, (_, i) => i.toString(16).repeat(32));

/**
 * Both the expectation and part of the test titles. The two "on return" rules pay when the player
 * comes back and differ only in whether a share sheet was opened; "by its callback" opens one but
 * leaves the request waiting until the host reports success; "never" opens nothing and gives no
 * outcome.
 */
type ShareRule = 'on return' | 'by its callback' | 'nothing opened, on return' | 'never';
/**
 * The outcome is read from the ending: a rule that ends in "on return" expects OK, the others
 * expect no outcome at all. A new rule has to keep to that. Whether a call to the host is expected
 * comes from `jumpCall`, not from this text.
 */
type JumpRule = 'on return' | 'nothing opened, on return' | 'opened, never' | 'never';
/**
 * "recorded only" and "ignored" both make no ad and differ in one point: whether the INNER request
 * stays in the channel's `executing`. The rules that do make an ad differ in when `show` is called
 * and in whether a later request gets the same ad object.
 */
type InnerRule = 'shown at once' | 'loaded, shown on load' | 'loaded, shown next time' | 'fails at once' | 'recorded only' | 'ignored'
  | 'new each time';

/**
 * One row of expectations per adapter. The tests branch on these fields and hardly ever on the
 * name, so a change in what an adapter serves is normally a change to its row.
 */
interface Host {
  name: string;
  install(): FakeHost;
  /** The host's back-to-the-game event. */
  back(host: FakeHost): void;
  share: ShareRule;
  jump: JumpRule;
  /** The call that opens another game, and what it names the target. */
  jumpCall?: [call: string, field: string];
  /** Brings the newest video ad to the point where it plays over the game. */
  play(ad: FakeAd): Promise<void>;
  /** Whether a close without any result counts as watched. */
  noResultPays: boolean;
  /** The host's error leaves the request waiting (reported only). */
  errorPending?: boolean;
  /** The unit id the video is made with. */
  videoUnit: unknown;
  inner: InnerRule;
}

/**
 * The flush lets the promise reactions behind the load run, so that the adapter's own follow-up
 * has happened before the test looks at the ad.
 */
const wxPlay = async (ad: FakeAd) => {
  ad.loaded();
  await flush();
};
/**
 * Raises the load event alone, without the `loaded()` that `wxPlay` uses.
 */
const onLoadPlays = async (ad: FakeAd) => {
  ad.emit('load');
  await flush();
};
const back = (host: FakeHost) => host.returnToGame();

/**
 * `install` is a function in each row so that no host global exists until a test boots that row. A
 * new adapter needs its import above as well as a row here.
 */
const HOSTS: Host[] = [
  { name: 'WXManager', install: () => installWx(), back, share: 'on return', jump: 'on return', jumpCall: ['navigateToMiniProgram', 'appId'],
    play: wxPlay, noResultPays: true, videoUnit: UNIT.video, inner: 'shown at once' },
  { name: 'QQManager', install: () => installQq(), back, share: 'on return', jump: 'on return', jumpCall: ['navigateToMiniProgram', 'appId'],
    play: wxPlay, noResultPays: true, videoUnit: UNIT.video, inner: 'loaded, shown on load' },
  { name: 'QHManager', install: () => installQh(), back, share: 'nothing opened, on return', jump: 'on return',
    jumpCall: ['navigateToMiniProgram', 'appId'], play: wxPlay, noResultPays: true, errorPending: true, videoUnit: UNIT.video,
    inner: 'loaded, shown next time' },
  { name: 'BLManager', install: () => installBl(), back, share: 'on return', jump: 'on return', jumpCall: ['navigateToMiniProgram', 'appId'],
    play: wxPlay, noResultPays: true, videoUnit: UNIT.video, inner: 'recorded only' },
  { name: 'TTManager', install: () => installByteDance({}, true).host, back, share: 'by its callback', jump: 'on return',
    jumpCall: ['navigateToMiniProgram', 'appId'], play: wxPlay, noResultPays: true, videoUnit: UNIT.video, inner: 'fails at once' },
  { name: 'UCManager', install: () => installUc(), back: (host) => (host as FakeUc).focus(), share: 'on return',
    jump: 'nothing opened, on return', play: wxPlay, noResultPays: false, videoUnit: undefined, inner: 'recorded only' },
  { name: 'BDManager', install: () => installSwan(), back, share: 'on return', jump: 'on return', jumpCall: ['navigateToMiniProgram', 'appKey'],
    play: wxPlay, noResultPays: true, videoUnit: String(UNIT.video), inner: 'ignored' },
  { name: 'OPPOManager', install: () => installOppo(), back, share: 'never', jump: 'opened, never', jumpCall: ['navigateToMiniGame', 'pkgName'],
    play: async (ad) => { ad.loaded(); await flush(); }, noResultPays: false, videoUnit: String(UNIT.video), inner: 'ignored' },
  { name: 'VIVOManager', install: () => installVivo(), back, share: 'never', jump: 'never',
    // Two steps with a flush after each: the load event first, then the host's confirmation that
    // the show went through.
    play: async (ad) => { await onLoadPlays(ad); ad.shown(); await flush(); }, noResultPays: false, videoUnit: String(UNIT.video),
    inner: 'new each time' },
  { name: 'XMManager', install: () => installXm(), back, share: 'never', jump: 'never', play: onLoadPlays, noResultPays: false,
    videoUnit: XM_UNITS[0], inner: 'new each time' },
];

/**
 * Filled by `boot` and shared with the test bodies and the teardown. It is unset until the first
 * install, hence the optional call in `afterEach`.
 */
let host: FakeHost;

/**
 * Gives each test a new host and a new channel. The overrides are set before the adapter boots, so
 * it finds them whenever it reads its settings.
 */
function boot(spec: Host): AdapterRun<ChannelBase> {
  BuildSettings.override('XM_VIDEO_UNITS', XM_UNITS.join(','));
  BuildSettings.override('BD_APP_SID', 'a1b2c3d4');
  // The assignment inside the callback both keeps the host for the test and hands it to
  // `bootAdapter`, which decides when it is installed.
  const run = bootAdapter<ChannelBase>(() => (host = spec.install()));
  // Fails here if another adapter was picked for this host; otherwise the rest of the test would
  // judge the wrong class.
  expect(run.channel.constructor.name).toBe(spec.name);
  return run;
}

// Host globals and overrides outlive a test unless removed, and the next row could then boot with
// the traces of this one.
afterEach(() => {
  vi.restoreAllMocks();
  host?.uninstall();
  clearHosts();
  BuildSettings.clearOverrides();
});

describe.each(HOSTS)('$name', (spec) => {
  describe(`shares: ${spec.share}`, () => {
    it('a share row is judged as the host allows', () => {
      const run = boot(spec);
      SdkManager.apply(1011, run.h('share'));
      const sheets = host.asked('shareAppMessage');
      if (spec.share === 'nothing opened, on return' || spec.share === 'never') expect(sheets).toEqual([]);
      else expect(sheets).toHaveLength(1);
      spec.back(host);
      // Opening a sheet and paying on return are independent: the host that opened nothing above
      // still has to pay here.
      if (spec.share === 'on return' || spec.share === 'nothing opened, on return') {
        expect(run.of('share')).toEqual([OK]);
        return;
      }
      // A return judges nothing here.
      expect(run.of('share')).toEqual([]);
      if (spec.share === 'by its callback') {
        // The request was still pending after the return, so the host's late success is what
        // completes it.
        host.succeed('shareAppMessage');
        expect(run.of('share')).toEqual([OK]);
      }
    });

    // Evaluated while the tests are collected, so hosts that don't judge on return don't get these
    // two tests at all.
    if (spec.share === 'on return' || spec.share === 'nothing opened, on return') {
      // The interval is counted from each request and its end is inclusive. "soon" is asked at 0
      // and judged at 2999, which fails; "late" is asked at 2999 and judged at 5999, exactly 3000
      // later, which succeeds.
      it('a return before the row\'s interval has passed fails the share, one after it succeeds', () => {
        const run = boot(spec);
        SdkManager.apply(1010, run.h('soon'));
        run.clock.advance(2999);
        spec.back(host);
        SdkManager.apply(1010, run.h('late'));
        run.clock.advance(3000);
        spec.back(host);
        expect(run.outcomes).toEqual([['soon', FAIL()], ['late', OK]]);
      });

      // The type passed to `apply` outranks the row's own kind. There are two returns for two
      // requests, so the one that waits for its video has had its chance to be completed by
      // mistake.
      it('a video row asked as a share completes on return too, a share row asked as a video waits for its video', () => {
        const run = boot(spec);
        SdkManager.apply(1001, run.h('video row as share'), ENUM_SHARE.SHARE);
        SdkManager.apply(1011, run.h('share row as video'), ENUM_SHARE.VIDEO);
        spec.back(host);
        spec.back(host);
        expect(run.outcomes).toEqual([['video row as share', OK]]);
      });
    }
  });

  describe(`jumps: ${spec.jump}`, () => {
    it('a jump row opens what the host allows and is judged on return or never', () => {
      const run = boot(spec);
      SdkManager.apply(2000, run.h('jump'));
      if (spec.jumpCall) {
        const [call, field] = spec.jumpCall;
        // Compares the whole list of targets, so a second call to open the game fails the test as
        // much as a wrong target does.
        expect(host.asked(call).map((o) => o[field])).toEqual([JUMP_APP]);
      } else {
        expect(host.names().filter((n) => n.startsWith('navigate'))).toEqual([]);
      }
      spec.back(host);
      expect(run.of('jump')).toEqual(spec.jump.endsWith('on return') ? [OK] : []);
    });
  });

  describe('rewarded videos', () => {
    // Asks for row 1001 and brings its ad to the playing state, leaving the close to the test. The
    // ad has to exist as soon as `apply` returns, since nothing is awaited before it is looked up.
    async function started(run: AdapterRun<ChannelBase>): Promise<FakeAd> {
      SdkManager.apply(1001, run.h('video'));
      const ad = host.lastVideo()!;
      expect(ad, 'a video ad was made').toBeDefined();
      await spec.play(ad);
      return ad;
    }

    it('is made with the unit id it is served with and keeps the sound off while it plays', async () => {
      const run = boot(spec);
      const ad = await started(run);
      // Hosts name the unit field differently, so either one is accepted. UC's row expects
      // undefined, which holds only if neither field was given.
      expect(ad.options.adUnitId ?? ad.options.posId).toBe(spec.videoUnit);
      expect(ad.calls).toContain('show');
      expect(run.muted()).toBe(true);
      // Hide and show notices come as a pair, one when the video covers the game and one at its
      // close. Counting them catches a sound state toggled twice.
      expect(run.sent.filter(([n]) => n === 'sdk-on-hide')).toHaveLength(1);
      ad.close({ isEnded: true });
      expect(run.muted()).toBe(false);
      expect(run.sent.filter(([n]) => n === 'sdk-on-show')).toHaveLength(1);
      expect(run.of('video')).toEqual([OK]);
    });

    // `spec.noResultPays` decides the third case: a close with undefined pays on some hosts and
    // fails on others.
    it.each([
      ['watched to the end', { isEnded: true }, true],
      ['closed before the end', { isEnded: false }, false],
      ['closed without a result', undefined, spec.noResultPays],
    ])('%s', async (_case, res, pays) => {
      const run = boot(spec);
      const ad = await started(run);
      ad.close(res);
      // The host may report the same close twice. The second one must add neither an outcome nor a
      // note, which is why both lists below hold exactly one entry.
      ad.close(res);
      expect(run.of('video')).toEqual([pays ? OK : FAIL()]);
      expect(run.muted()).toBe(false);
      expect(run.notes()).toEqual([pays ? 'sdk-share-success 1001' : 'sdk-share-failure 1001']);
    });

    it(spec.errorPending ? 'with no fill: the failure is reported with the host\'s code, the request waits'
      : 'with no fill: fails with the host\'s code, so the slot button can tell the player', async () => {
      const run = boot(spec);
      SdkManager.apply(1001, run.h('video'));
      const ad = host.lastVideo()!;
      ad.loadFails({ errCode: 1004, errMsg: 'no ad' });
      await flush();
      expect(run.muted()).toBe(false);
      // With `errorPending` the failure goes out as a notice carrying code 1004 while the request
      // itself gets no outcome. On the other hosts the same code arrives in the outcome.
      if (spec.errorPending) {
        expect(run.of('video')).toEqual([]);
        expect(run.sent.filter(([n]) => n === 'sdk-share-failure').map(([, b]) => b)).toEqual([{ id: 1001, type: ENUM_SHARE.VIDEO, code: 1004 }]);
      } else {
        expect(run.of('video')).toEqual([FAIL(1004)]);
      }
    });

    it('whose show the host refuses fails once and gives the sound back', async () => {
      const run = boot(spec);
      SdkManager.apply(1001, run.h('video'));
      const ad = host.lastVideo()!;
      // Brings each host to the point where its show is under way: VIVO needs the load event, XM
      // needs nothing, and the rest need a finished load.
      if (spec.name === 'VIVOManager') {
        ad.emit('load');
      } else if (spec.name !== 'XMManager') {
        ad.loaded();
        await flush();
      }
      ad.shown(false, { errCode: 1003, errMsg: 'show' });
      await flush();
      expect(run.of('video')).toEqual([FAIL(1003)]);
      expect(run.muted()).toBe(false);
      // A close after the refused show must not turn the failure into a reward or add a second
      // outcome.
      ad.close({ isEnded: true });
      expect(run.of('video')).toEqual([FAIL(1003)]);
    });

    it('a host whose ad call throws fails the request at once', () => {
      const run = boot(spec);
      // Set after the boot, so that only the request for the video meets the throw. The failure
      // carries no code and is checked without any await.
      host.createThrows = true;
      SdkManager.apply(1001, run.h('video'));
      expect(run.of('video')).toEqual([FAIL()]);
      expect(run.muted()).toBe(false);
    });

    it('a late close of an earlier video pays nothing and leaves the newer request waiting', async () => {
      const run = boot(spec);
      const first = await started(run);
      first.close({ isEnded: false });
      SdkManager.apply(1002, run.h('second'));
      const second = host.lastVideo()!;
      // The first ad's close comes again, late, after the player asked for another video.
      first.close({ isEnded: true });
      expect(run.of('second')).toEqual([]);
      // An adapter that reuses one ad object yields the same fake twice, and the check then ends
      // with the second request still waiting. With separate objects the second video is played
      // through to show that it can still pay.
      if (second !== first) {
        await spec.play(second);
        second.close({ isEnded: true });
        expect(run.of('second')).toEqual([OK]);
      }
      expect(run.of('video')).toEqual([FAIL()]);
    });
  });

  describe(`interstitials: ${spec.inner}`, () => {
    it('first and later requests', async () => {
      const run = boot(spec);
      SdkManager.apply(1501, run.h('first'));
      const ad = host.lastInner();
      // The cases without an ad return early. The others must leave the interstitial open, because
      // the shared steps after the switch close it and ask again.
      switch (spec.inner) {
        case 'fails at once':
          expect(ad).toBeUndefined();
          expect(run.of('first')).toEqual([FAIL()]);
          return;
        case 'recorded only':
        case 'ignored':
          expect(ad).toBeUndefined();
          // `executing` is the only place where the two rules can be told apart, as neither makes
          // an ad nor reports an outcome.
          expect(run.channel.executing.has(ENUM_SHARE.INNER)).toBe(spec.inner === 'recorded only');
          return;
        case 'shown at once':
          expect(ad!.calls).toEqual(['show']);
          ad!.emit('load');
          break;
        case 'loaded, shown on load':
          expect(ad!.calls).toEqual(['load']);
          ad!.loaded();
          expect(ad!.calls).toEqual(['load', 'show']);
          break;
        case 'loaded, shown next time':
          expect(ad!.calls).toEqual(['load']);
          ad!.loaded();
          expect(ad!.calls).toEqual(['load']);
          // The first request only loaded the ad, so a second one is needed to show it. Both use
          // the label "first", and the check after the switch still expects a single OK for the
          // two.
          SdkManager.apply(1501, run.h('first'));
          expect(ad!.calls).toEqual(['load', 'show']);
          break;
        case 'new each time':
          expect(ad!.calls).toEqual(['show']);
          ad!.emit('load');
          ad!.shown();
          await flush();
          break;
      }
      expect(run.channel.isHasInner).toBe(true);
      ad!.close();
      expect(run.of('first')).toEqual([OK]);
      SdkManager.apply(1501, run.h('later'));
      const later = host.lastInner()!;
      // Either a different object that needs its own show confirmed, or the very same object shown
      // again.
      if (spec.inner === 'new each time') {
        expect(later).not.toBe(ad);
        later.shown();
        await flush();
      } else {
        expect(later).toBe(ad);
      }
      later.close();
      expect(run.of('later')).toEqual([OK]);
    });
  });
});
