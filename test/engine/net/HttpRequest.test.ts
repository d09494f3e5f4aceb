/*
 * Checks the request object's life from send to its closing event, with a transport whose promises
 * the test settles by hand. The transport is called inside send, but COMPLETE, ERROR and PROGRESS
 * wait for an engine frame. Tests therefore answer, settle the promises, step the pump and only
 * then look at the recorded events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { HttpRequest, type HttpTransportReply, type HttpTransportRequest } from '../../../src/engine/net/HttpRequest';

/** Lets settled promises run their callbacks (no time passes). */
const settle = () => new Promise((r) => setImmediate(r));

/** A transport the test answers by hand. */
function manualTransport() {
  // One entry per send, in order, with the functions that settle its promise.
  const sent: { req: HttpTransportRequest; resolve: (r: HttpTransportReply) => void; reject: (e: Error) => void }[] = [];
  HttpRequest.useTransport((req) => new Promise((resolve, reject) => sent.push({ req, resolve, reject })));
  return sent;
}

function watch(http: HttpRequest) {
  // Separate lists let a test show that an event did not happen as well as that it did.
  const seen: { complete: any[]; error: any[]; progress: number[] } = { complete: [], error: [], progress: [] };
  http.on(Event.COMPLETE, null, (d: any) => seen.complete.push(d));
  http.on(Event.ERROR, null, (m: any) => seen.error.push(m));
  http.on(Event.PROGRESS, null, (p: number) => seen.progress.push(p));
  return seen;
}

beforeEach(() => {
  Engine.resetForTest();
});
afterEach(() => vi.restoreAllMocks());

describe('HttpRequest', () => {
  it('posts with headers and body, and delivers the reply on an engine frame', async () => {
    const sent = manualTransport();
    const http = new HttpRequest();
    const seen = watch(http);
    // Headers are a flat list of names and values in turn. The method may be lower case; the
    // transport gets 'POST'.
    http.send('https://acc.example/qc/login', '{"code":"x"}', 'post', 'text', ['Content-Type', 'application/json']);
    // No step is needed before this, since send has already called the transport.
    expect(sent[0].req).toMatchObject({
      url: 'https://acc.example/qc/login', method: 'POST', body: '{"code":"x"}', headers: { 'Content-Type': 'application/json' },
    });
    sent[0].resolve({ status: 200, text: '{"id":5}' });
    await settle();
    // Not from the promise callback: only the next frame hands it over.
    expect(seen.complete).toEqual([]);
    Engine.pump.step();
    expect(seen.complete).toEqual(['{"id":5}']);
    expect(http.http.status).toBe(200);
    expect(http.data).toBe('{"id":5}');
  });

  it.each([
    ['json', '{"id":5}', { id: 5 }],
    ['json', '[1,2]', [1, 2]],
    ['text', '', ''],
  ])('responseType %s with %j gives %j', async (type, text, data) => {
    const sent = manualTransport();
    const http = new HttpRequest();
    const seen = watch(http);
    http.send('https://x.example/a', null, 'get', type);
    sent[0].resolve({ status: 200, text });
    await settle();
    Engine.pump.step();
    // A JSON list such as [1,2] reaches the listener as one argument and is not spread.
    expect(seen.complete).toEqual([data]);
  });

  // The last column is the status left on the object. It is 0 when no reply came, and stays 200
  // when the reply came but its text could not be parsed.
  it.each([
    ['an HTTP error', (s: any) => s.resolve({ status: 500, text: 'oops' }), 'text', 'HTTP 500', 500],
    ['a network error', (s: any) => s.reject(new Error('connection refused')), 'text', 'connection refused', 0],
    ['a reply that is not JSON', (s: any) => s.resolve({ status: 200, text: '<html>' }), 'json', 'not valid JSON', 200],
  ])('%s ends in ERROR with a message, never COMPLETE', async (_what, answer, type, message, status) => {
    const sent = manualTransport();
    const http = new HttpRequest();
    const seen = watch(http);
    http.send('https://x.example/a', null, 'get', type);
    answer(sent[0]);
    await settle();
    Engine.pump.step();
    expect(seen.complete).toEqual([]);
    expect(seen.error).toHaveLength(1);
    expect(seen.error[0]).toContain(message);
    expect(http.http.status).toBe(status);
  });

  it('abort ends the request with ERROR "aborted" and ignores a late reply', async () => {
    const sent = manualTransport();
    const http = new HttpRequest();
    const seen = watch(http);
    http.send('https://x.example/a');
    http.abort();
    // The signal flips inside the abort call, so a transport can stop its work at once.
    expect(sent[0].req.signal?.aborted).toBe(true);
    sent[0].resolve({ status: 200, text: 'late' });
    await settle();
    Engine.pump.stepFrames(2);
    expect(seen).toMatchObject({ complete: [], error: ['aborted'] });
    // Nothing is under way any more, so this second abort must not raise another ERROR.
    http.abort();
    Engine.pump.step();
    expect(seen.error).toHaveLength(1);
  });

  it('never sends to an empty url', () => {
    const sent = manualTransport();
    const http = new HttpRequest();
    const seen = watch(http);
    http.send('', '{}', 'post');
    // Even this early refusal is reported as an event on a frame, not from within send.
    Engine.pump.step();
    expect(sent).toEqual([]);
    expect(seen.error[0]).toContain('empty url');
  });

  it('sends an object body as JSON and a GET without body; an odd header list drops its last name', () => {
    const sent = manualTransport();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No header is given here: passing an object is what adds the JSON content type.
    new HttpRequest().send('https://x.example/q', { querys: [1] }, 'post');
    // 'B' has no value after it and is dropped, while the pair 'A', '1' is kept. The body is
    // dropped because the method is GET.
    new HttpRequest().send('https://x.example/c', 'ignored', 'get', 'text', ['A', '1', 'B']);
    expect(sent[0].req.body).toBe('{"querys":[1]}');
    expect(sent[0].req.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent[1].req.body).toBeNull();
    expect(sent[1].req.headers).toEqual({ A: '1' });
  });

  it('a second send drops the first without events for it', async () => {
    const sent = manualTransport();
    const http = new HttpRequest();
    const seen = watch(http);
    http.send('https://x.example/1');
    http.send('https://x.example/2');
    // The newer request is answered first and the replaced one after it, so a late 'one' could
    // show up as a second COMPLETE if it were not ignored.
    sent[1].resolve({ status: 200, text: 'two' });
    sent[0].resolve({ status: 200, text: 'one' });
    await settle();
    Engine.pump.step();
    expect(seen.complete).toEqual(['two']);
  });

  it('reports progress as a fraction on frames', async () => {
    const sent = manualTransport();
    const http = new HttpRequest();
    const seen = watch(http);
    http.send('https://x.example/big');
    // 25 of 100 becomes 0.25.
    sent[0].req.onProgress?.(25, 100);
    // A total of 0 gives no fraction, so this report is skipped and does not replace the 0.25
    // still waiting for its frame.
    sent[0].req.onProgress?.(10, 0);
    expect(seen.progress).toEqual([]);
    Engine.pump.step();
    expect(seen.progress).toEqual([0.25]);
  });

  it('headless without a transport of its own never reaches the network', async () => {
    const http = new HttpRequest();
    const seen = watch(http);
    // No transport has been set since the reset, so the request has to end in ERROR by itself.
    http.send('https://x.example/a');
    await settle();
    Engine.pump.step();
    expect(seen.error[0]).toContain('no HTTP transport');
  });
});
