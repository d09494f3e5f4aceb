/**
 * No key, secret, signing key, address or ad unit id shows in any log line
 * of a whole session on the native app shell, whatever its requests meet;
 * only the requests themselves carry them (the ad id, the signatures).
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { SdkManager } from '../../../src/libs/kq.base/SdkManager';
import { ShellCalls } from '../../../src/game/common/util/ShellCalls';
import { installBridge, uninstallBridge, type FakeBridge } from '../../helpers/hosts/bridge';
import { pumpUntil } from '../../helpers/net';
import { startTestServer, type TestServer } from '../../helpers/server';
import { clearHostFlags } from '../../helpers/services';
import { SECRET_AD_UNITS, startSecretSession } from '../../helpers/secrets';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  uninstallBridge();
  clearHostFlags();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a session on the app shell', () => {
  it.each([
    ['a server that answers', () => {}],
    ['a server that fails every way', () => {
      // Each service fails in its own way: an error status, a dropped connection, a body that is
      // no JSON, a slow answer that is then dropped. The counts are limited so that later requests
      // can still get through.
      server.script({ path: '/rep0rt', status: 500 });
      server.script({ path: '/c0llect0r', drop: true, times: 2 });
      server.script({ path: '/c0llect0r', text: 'not json', times: 2 });
      server.script({ path: '/logstores', status: 500, times: 5 });
      server.script({ path: '/logstores', delayMs: 30, drop: true, times: 3 });
    }],
  ])('logs no secret with %s', async (_what, script) => {
    // Both runs share one server, so what the earlier run left is cleared before this run's faults
    // are scripted.
    server.clear();
    script();
    let bridge!: FakeBridge;
    const s = startSecretSession(server, {
      // The bridge and its answers have to be in place before the session boots. `showInner` is
      // made to throw so that the interstitial request further down takes the failing path.
      before: () => {
        bridge = installBridge();
        bridge.answers.getChannelId = 'rq_huawei';
        bridge.answers.getBannerH = '150';
        bridge.throwing.add('showInner');
      },
    });
    expect(s.boot.until(() => s.boot.sent.names.includes('open-cartoon'))).toBe(true);
    bridge.emit('setAccount', JSON.stringify({ account: 'acc-s', nickname: 'n', loginType: 'phone' }));
    // A payload that can't be parsed is a likely thing to be quoted in an error line, so it
    // follows the valid account.
    bridge.emit('setAccount', 'not json');
    SdkManager.apply(1008, null);
    bridge.emit('onVideoLoaded');
    bridge.emit('onVideoClick');
    bridge.emit('onVideoReward', '1');
    SdkManager.apply(1009, null);
    bridge.emit('onVideoReward', '0');
    bridge.emit('onVideoReward', '1');
    SdkManager.apply(1501, null);
    SdkManager.banner(1500, true, null);
    SdkManager.banner(1500, false, null);
    bridge.emit('checkPauseEnable', '1');
    bridge.emit('resumeGame');
    ShellCalls.sectionWon(1, 0);
    ShellCalls.vibrate();
    s.raiseUncaught(new Error('a failure in the game'));
    Engine.pump.step(11000);
    // The pump step makes timed work due, but the requests travel over a real connection and have
    // to be waited for. The settling after it leaves time for answers and failures to be logged
    // before the lines are searched.
    await pumpUntil(() => server.requestsTo('/rep0rt/gamereg').length >= 2 && server.requestsTo('/c0llect0r').length >= 3);
    await s.settle(120);

    // A session that logged nothing would pass this check as well, so it means something only
    // together with the checks below.
    expect(s.leaks()).toEqual([]);
    // The session did log, and did reach every service.
    expect(s.lines().some((l) => l.includes('/gamereg'))).toBe(true);
    expect(s.lines().some((l) => l.startsWith('[error hook] Message: a failure in the game'))).toBe(true);
    expect(server.requestsTo('/rep0rt/levelup')).toHaveLength(1);
    expect(server.requestsTo('/logstores/default/track').length).toBeGreaterThan(0);
    // One request body carries a batch of events. Finding the ad id among them proves that the
    // session really used the id the logs must not show.
    const adIds = server.requestsTo('/c0llect0r').flatMap((r) => JSON.parse(r.body).events)
      .filter((e: any) => e.event === 'sys.ad').map((e: any) => e.properties.ad_id);
    expect(adIds).toContain(String(SECRET_AD_UNITS['1008']));
  });
});
