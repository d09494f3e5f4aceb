/*
 * Runs the account client against a fake transport that records requests in `sent` and answers
 * through the replaceable `reply`. A login passes several gates, gets a ticket from the host,
 * posts it and stores the identity it receives; the tests check that the caller's handler runs
 * exactly once on each way out. `connect` and `addQuerys` need that stored identity and publish
 * readable replies as notifications. Replies arrive in two stages, a promise and then a frame, so
 * tests that expect one must await `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import type { HttpTransportRequest } from '../../../src/engine/net/HttpRequest';
import { HttpRequest } from '../../../src/engine/net/HttpRequest';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { BuildSettings } from '../../../src/libs/kq.base/BuildSettings';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { GameContext } from '../../../src/libs/kq.base/GameContext';
import { ServerAgent } from '../../../src/libs/kq.base/ServerAgent';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';

const BASE = 'https://accounts.example.test';
const ticket = { data: 'code-123', channel: 'wx' };

let sent: HttpTransportRequest[];
/**
 * Read at the time of each request, so a test can swap the answer after setup, or between two
 * calls.
 */
let reply: (req: HttpTransportRequest) => Promise<{ status: number; text: string }>;
let lines: string[];

/** Lets the transport's promise settle, then runs the frame that delivers it. */
async function settle(): Promise<void> {
  // Several turns are needed because the reply passes through a chain of promises, and one await
  // would resolve just its first link. The frames come afterwards, as they can deliver only what
  // has already settled.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  Engine.pump.stepFrames(2);
}

/**
 * Opens the two host-side gates: the mini-game flag and the login provider. The provider answers
 * synchronously, and a null ticket stands for a login the user cancelled.
 */
function inMiniGame(loginTicket: typeof ticket | null = ticket): void {
  ServerAgent.isMiniGame = () => true;
  ServerAgent.loginProvider = (done) => done(loginTicket);
}

beforeEach(() => {
  Engine.resetForTest();
  BuildSettings.clearOverrides();
  // The trailing slash is deliberate input: the expected URLs further down have a single slash
  // after the host.
  BuildSettings.override('ACCOUNT_URL', BASE + '/');
  Environment.config = { debug: true };
  sent = [];
  reply = async () => ({ status: 200, text: '{}' });
  HttpRequest.useTransport((req) => {
    sent.push(req);
    return reply(req);
  });
  lines = [];
  // Lines of the three levels go to one list, so the check that the server address is not logged
  // covers them together.
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((l: string) => void lines.push(l));
  }
});

afterEach(() => {
  BuildSettings.clearOverrides();
  vi.restoreAllMocks();
});

describe('ServerAgent identity', () => {
  it('makes a temporary id once and keeps returning it', () => {
    const id = ServerAgent.getUserId();
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(ServerAgent.getUserId()).toBe(id);
    // The raw store is read after 2100 ms of clock time, which leaves room for a delayed write;
    // the two reads above work before it.
    Engine.pump.step(2100);
    expect(LocalStorage.getItem('tempId')).toBe(id);
  });

  // A stored '-1' counts as not logged in, yet `getUserId` still returns it as it stands. Code
  // that needs a real account must ask `isLogin`, not test for an id.
  it.each([
    [undefined, false],
    ['-1', false],
    ['42', true],
  ])('with userId %j isLogin is %s', (userId, expected) => {
    if (userId) StorageManager.setItem('userId', userId);
    expect(ServerAgent.isLogin()).toBe(expected);
    if (userId) expect(ServerAgent.getUserId()).toBe(userId);
  });
});

describe('ServerAgent.login', () => {
  // The last three cases open the mini-game gates first and then spoil one condition, so the named
  // condition alone can be what stops the login.
  it.each([
    ['outside a mini game', () => {}],
    ['without a server address', () => (inMiniGame(), BuildSettings.override('ACCOUNT_URL', ''))],
    ['with a server address that is not HTTPS', () => (inMiniGame(), BuildSettings.override('ACCOUNT_URL', 'http://plain.example'))],
    ['when already logged in', () => (inMiniGame(), StorageManager.setItem('userId', '7'))],
  ])('runs the handler at once with no result and sends nothing %s', (_when, arrange) => {
    arrange();
    const handler = vi.fn();
    ServerAgent.login(handler);
    expect(handler.mock.calls).toEqual([[undefined]]);
    expect(sent).toEqual([]);
  });

  it('posts the ticket and stores the identity of the reply', async () => {
    inMiniGame();
    ServerAgent.GAME = 'qc';
    reply = async () => ({ status: 200, text: '{"id":42,"createTime":1700000000,"ip":"10.0.0.1","lastLoginTime":""}' });
    const handler = vi.fn();
    ServerAgent.login(handler);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: `${BASE}/qc/login`, method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(sent[0].body as string)).toEqual(ticket);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0]).toMatchObject({ id: 42 });
    // The numbers 42 and 1700000000 come out as text, because the identity is kept as strings.
    expect([ServerAgent.userId, ServerAgent.createTime, ServerAgent.ip, ServerAgent.lastLoginTime]).toEqual(['42', '1700000000', '10.0.0.1', undefined]);
    expect(ServerAgent.isLogin()).toBe(true);
  });

  // Valid JSON is not enough: a list, null or a text must be refused like broken JSON. The server
  // error carries an id on purpose, to show that the status is checked before the body is used.
  it.each([
    ['an empty reply', async () => ({ status: 200, text: '' })],
    ['a reply that is not JSON', async () => ({ status: 200, text: '<html>' })],
    ['a JSON list', async () => ({ status: 200, text: '[1,2]' })],
    ['JSON null', async () => ({ status: 200, text: 'null' })],
    ['a JSON text', async () => ({ status: 200, text: '"ok"' })],
    ['a server error', async () => ({ status: 500, text: '{"id":1}' })],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
  ])('runs the handler exactly once with no result on %s', async (_what, answer) => {
    inMiniGame();
    reply = answer;
    const handler = vi.fn();
    ServerAgent.login(handler);
    await settle();
    // A second round gives a late duplicate call the chance to appear before the calls are
    // counted.
    await settle();
    expect(handler.mock.calls).toEqual([[undefined]]);
    expect(ServerAgent.userId).toBeUndefined();
  });

  it('sends one login when the host answers twice', async () => {
    inMiniGame();
    // Both answers come within one call, before any reply, so the second must be ignored by the
    // login itself.
    ServerAgent.loginProvider = (done) => {
      done(ticket);
      done(ticket);
    };
    const handler = vi.fn();
    ServerAgent.login(handler);
    await settle();
    expect(sent).toHaveLength(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('runs the handler with no result when the host login is cancelled', () => {
    inMiniGame(null);
    const handler = vi.fn();
    ServerAgent.login(handler);
    // No `settle` is needed: the cancelled ticket ends the login within the call.
    expect(handler.mock.calls).toEqual([[undefined]]);
    expect(lines).toContain('ServerAgent\tlogin had been cancel.');
    expect(sent).toEqual([]);
  });

  it('runs an engine Handler with the reply and never logs the server address', async () => {
    inMiniGame();
    reply = async () => ({ status: 200, text: '{"id":"u1"}' });
    const got: any[] = [];
    ServerAgent.login(Handler.create(null, (r: any) => got.push(r)));
    await settle();
    expect(got).toEqual([{ id: 'u1' }]);

    // With an id stored, the next login would return at once as already logged in, and the 503
    // would not be reached.
    StorageManager.removeItem('userId');
    reply = async () => ({ status: 503, text: '' });
    ServerAgent.login(() => {});
    await settle();
    expect(lines.some((l) => l.includes('login failed (status 503)'))).toBe(true);
    expect(lines.some((l) => l.includes('accounts.example'))).toBe(false);
  });
});

describe('ServerAgent.connect and addQuerys', () => {
  it('escape the user id and path and send readable replies as notifications', async () => {
    inMiniGame();
    // The id holds a slash and a question mark, which would change the path and start a query if
    // sent unescaped. In the path given to `addQuerys`, slashes separate segments and are kept,
    // while the '..' segment is dropped.
    StorageManager.setItem('userId', 'a/b?c');
    const bodies: Record<string, any[]> = { 'server-connect': [], 'server-add-querys': [] };
    for (const name of Object.keys(bodies)) GameContext.dynRegisterListener(name, null, (n: any) => bodies[name].push(n.getBody()));

    reply = async () => ({ status: 200, text: '{"online":3}' });
    ServerAgent.connect();
    ServerAgent.addQuerys('rank/../week', { score: 1 }, 'x');
    await settle();
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${BASE}/connect/a%2Fb%3Fc`],
      ['POST', `${BASE}/addQuerys/rank/week`],
    ]);
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // Everything after the path is gathered into one `querys` list, in call order.
    expect(JSON.parse(sent[1].body as string)).toEqual({ querys: [{ score: 1 }, 'x'] });
    expect(bodies).toEqual({ 'server-connect': [{ online: 3 }], 'server-add-querys': [{ online: 3 }] });

    reply = async () => ({ status: 200, text: 'garbage' });
    ServerAgent.connect();
    await settle();
    // The count stays at 1 from the first round: an unreadable reply sends no notification.
    expect(bodies['server-connect']).toHaveLength(1);
  });

  it('send nothing when not logged in or outside a mini game', () => {
    inMiniGame();
    ServerAgent.connect();
    ServerAgent.addQuerys('p', 1);
    ServerAgent.isMiniGame = () => false;
    // Now the id is present and the mini-game flag is off, so each of the two gates is shown to
    // stop a request without the other.
    StorageManager.setItem('userId', '5');
    ServerAgent.connect();
    expect(sent).toEqual([]);
  });
});
