/** The tests' own network: the Node transport reaches only this machine, and the test server answers as scripted. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server';
import { nodeTransport } from '../helpers/transport';
import type { HttpTransportRequest } from '../../src/engine/net/HttpRequest';

/**
 * One server serves all the tests here, and its request log carries over between them. A test that
 * compares the log clears it first.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The extras are spread last, so a test can replace any default, as the POST below does by the
 * same means.
 */
const get = (url: string, extra: Partial<HttpTransportRequest> = {}): HttpTransportRequest => ({
  url, method: 'GET', body: null, headers: {}, responseType: 'text', timeout: 0, signal: null, ...extra,
});

describe('the Node transport', () => {
  // The look-alike starts with "localhost" but belongs to another domain, so comparing just the
  // start of the host name would not be enough. Loopback over https is refused as well.
  it.each([
    ['https to another machine', 'https://collector.example.com/api'],
    ['http to another machine', 'http://collector.example.com/api'],
    ['https to this machine (no TLS in the tests)', 'https://127.0.0.1:1/'],
    ['a look-alike of localhost', 'http://localhost.example.com/'],
    ['no address', 'not an address'],
  ])('refuses %s before connecting', async (_what, url) => {
    server.clear();
    await expect(nodeTransport()(get(url))).rejects.toThrow();
    expect(server.requests()).toEqual([]);
  });

  // The three names lead to the same server, yet the logged host must still be the name that was
  // asked for, with its port.
  it.each(['quillcrypt.localhost', 'localhost', '127.0.0.1'])('reaches the test server as %s, keeping the host name', async (host) => {
    server.clear();
    const reply = await nodeTransport()(get(`http://${host}:${server.port}/logstores/default/track?a=1`));
    expect(reply.status).toBe(200);
    expect(server.requests().map((r) => [r.host, r.path, r.query])).toEqual([[`${host}:${server.port}`, '/logstores/default/track', 'a=1']]);
  });
});

describe('the test server', () => {
  it('answers a preflight for the collector\'s headers, and every answer allows any page', async () => {
    const res = await fetch(`${server.origin}/api/v1/event`, { method: 'OPTIONS', headers: { Origin: 'http://page.localhost' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('serves scripted replies once each, newest first, then its defaults', async () => {
    server.clear();
    server.script({ path: '/api', status: 500, times: 1 });
    server.script({ path: '/api/v1/event', json: { code: 7 }, times: 1 });
    // A function rather than one shared request, so each call sends anew. The Chinese text shows
    // that the body keeps its non-ASCII characters.
    const post = () => nodeTransport()({ ...get(`${server.origin}/api/v1/event`), method: 'POST', body: '{"x":"中文"}' });
    const replies = [await post(), await post(), await post()];
    // The newer script answers first with code 7 and is used up; the older one for '/api' also
    // covers the longer path and gives 500; the third request gets the default code 0.
    expect(replies.map((r) => [r.status, r.text])).toEqual([[200, '{"code":7}'], [500, ''], [200, '{"code":0}']]);
    expect(server.requestsTo('/api/v1/event').map((r) => r.body)).toEqual(Array(3).fill('{"x":"中文"}'));
  });

  it('drops a connection when told', async () => {
    // With `times: 1` the script is spent by this request and leaves nothing behind for a later
    // one.
    server.script({ path: '/drop', drop: true, times: 1 });
    await expect(nodeTransport()(get(`${server.origin}/drop`))).rejects.toThrow();
  });
});
