/**
 * What a whole headless start sends to the services, against the loopback
 * test server: in a mini game every start-up step is tracked with one
 * session and handed to the partner collector as "game.log"; in a plain
 * browser nothing leaves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RQLog } from '../../../src/libs/kq.base/RQLog';
import { pumpFor, pumpUntil } from '../../helpers/net';
import { queryPairs, startTestServer, verifyBatch, type TestServer } from '../../helpers/server';
import { PATHS, TEST_KEYS, aim, clearHostFlags, setHost } from '../../helpers/services';
import { boot } from './boot';

/**
 * One server serves both tests, so each clears its recorded requests first.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  clearHostFlags();
  vi.restoreAllMocks();
});

const START_STEPS = ['startUp-onOpened', 'startUp-onLaunch', 'startUp-onRegis', 'startUp-onComplete', 'startUp-onClosed'];

describe('a headless start', () => {
  it('in a mini game tracks every start-up step with one session, each also as "game.log" in a batch that verifies', async () => {
    server.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The server is aimed at and the host flag set before the entry runs, so even the first step
    // goes out as from a mini game.
    const b = boot({ before: () => (aim(server), setHost({ mIsMiniGame: true })) });
    expect(b.until(() => b.sent.bodies.includes('uis/StartUpView.scene') && b.sent.names.includes('gui-closed'))).toBe(true);
    const tracked = () => server.requestsTo(PATHS.track).map((r) => Object.fromEntries(queryPairs(r.query)));
    // Requests travel over real sockets, which stepping the manual clock does not wait for. The
    // last step's arrival is therefore awaited.
    await pumpUntil(() => tracked().filter((p) => p.eid === 'app-st' && p.p1 === 'startUp-onClosed').length === 1);
    const steps = tracked().filter((p) => p.eid === 'app-st' && p.p1.startsWith('startUp-'));
    expect(steps.map((p) => p.p1)).toEqual(START_STEPS);
    // Taken over all tracked requests, not just the start-up steps.
    expect(new Set(tracked().map((p) => p.sd)).size).toBe(1);
    expect(steps.every((p) => Number(p.p4) >= 0 && p.gid === 'app')).toBe(true);

    await pumpUntil(() => server.requestsTo(PATHS.event).flatMap((r) => JSON.parse(r.body).events)
      .some((e: any) => e.event === 'game.log' && e.properties.p1 === 'startUp-onClosed'));
    // A little more time lets a late or doubled event arrive, which the exact lists below would
    // then show.
    await pumpFor(30);
    const batches = server.requestsTo(PATHS.event);
    expect(batches.every((r) => verifyBatch(r, TEST_KEYS.RQ_KEY, TEST_KEYS.RQ_SECRET).ok)).toBe(true);
    const events = batches.flatMap((r) => JSON.parse(r.body).events);
    const logged = events.filter((e: any) => e.event === 'game.log' && String(e.properties.p1).startsWith('startUp-'));
    expect(logged.map((e: any) => e.properties.p1)).toEqual(START_STEPS);
    // Both services must see the same session, so their records can be matched.
    expect(new Set(logged.map((e: any) => e.properties.sd))).toEqual(new Set([steps[0].sd]));
    // The order is part of the check, and the login appears twice, as for any new player in a mini
    // game.
    expect(events.map((e: any) => e.event).filter((n: string) => n.startsWith('sys.'))).toEqual(
      ['sys.activate', 'sys.startup', 'sys.register', 'sys.login', 'sys.login']);
  });

  it('in a plain browser sends nothing and hands nothing to the partner client', async () => {
    server.clear();
    const game = vi.spyOn(RQLog.prototype, 'gameLog');
    // The transport exists only once `before` has run inside `boot`, which then replaces this
    // placeholder.
    let sent = () => 0;
    const b = boot({ before: () => {
      const transport = aim(server);
      sent = () => transport.sent.length;
    } });
    expect(b.until(() => b.sent.names.includes('open-cartoon'))).toBe(true);
    // The condition never holds, so this simply runs 700 more frames, giving delayed sends their
    // chance.
    b.until(() => false, 700);
    await pumpFor(30);
    // Nothing was handed to the transport, nothing reached the server, and the partner client was
    // not even called.
    expect([sent(), server.requests().length, game.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
