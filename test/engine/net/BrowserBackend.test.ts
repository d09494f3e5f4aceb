/*
 * Drives the browser backend in Node by replacing the global Image and fetch with fakes. A load
 * takes three moves: a pump step starts the request, settle lets the promises and picture
 * callbacks run, and a second step delivers the result. Leaving one out means checking too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Handler } from '../../../src/engine/core/Handler';
import { BrowserBackend } from '../../../src/engine/net/BrowserBackend';
import { loader } from '../../../src/engine/net/Loader';
import { URL } from '../../../src/engine/net/URL';

/**
 * setImmediate fires after the pending microtasks have drained, so one wait covers a whole chain
 * of resolved promises.
 */
const settle = () => new Promise((r) => setImmediate(r));

/** Pictures "load" when their src is set; a src containing "broken" fails. */
class FakeImage {
  /**
   * Kept in order of creation, so made[0] belongs to the first picture loaded.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  crossOrigin = '';
  naturalWidth = 0;
  naturalHeight = 0;
  width = 0;
  height = 0;
  private _src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  set src(v: string) {
    this._src = v;
    // Deferred as a microtask, so handlers attached after src is set are still called.
    queueMicrotask(() => {
      if (v.includes('broken')) this.onerror?.();
      else {
        // Only the natural size is filled in; width and height stay 0, so reading those would give
        // a texture of 0 by 0.
        this.naturalWidth = 12;
        this.naturalHeight = 7;
        this.onload?.();
      }
    });
  }
  get src(): string {
    return this._src;
  }
}

const bodies: Record<string, string> = { '/cdn/config/a.json': '{"a":1}', 'notes/t.txt': 'hi' };

beforeEach(() => {
  Engine.resetForTest();
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
  // As with the real fetch, a 404 resolves instead of rejecting, so the backend has to look at the
  // status.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const body = bodies[url];
    return body === undefined
      ? new Response('missing', { status: 404 })
      : new Response(body, { status: 200 });
  }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  loader.useBackend(new BrowserBackend());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function load(url: string, type: string | null = null): any[] {
  const got: any[] = [];
  loader.load(url, Handler.create(null, (r: any) => got.push(r)), null, type);
  return got;
}

describe('BrowserBackend through the loader', () => {
  it('fetches the formatted address and delivers on the frame after the fetch settled', async () => {
    // '/cdn/' joined with 'config/a.json' gives '/cdn/config/a.json', the key under which bodies
    // holds the reply.
    URL.basePath = '/cdn/';
    const json = load('config/a.json');
    Engine.pump.step();
    await settle();
    // The reply is in by now, yet nothing is handed over outside a frame.
    expect(json).toEqual([]);
    Engine.pump.step();
    expect(json).toEqual([{ a: 1 }]);
    expect(loader.getRes('config/a.json')).toEqual({ a: 1 });
  });

  it.each([
    ['a 404', 'config/none.json', null],
    ['a picture that fails', 'pics/broken.png', null],
  ])('%s completes with null', async (_what, url) => {
    const got = load(url);
    Engine.pump.step();
    await settle();
    Engine.pump.step();
    expect(got).toEqual([null]);
  });

  it('makes a texture of the picture with its natural size, cross-origin for other hosts', async () => {
    const local = load('pics/a.png');
    const remote = load('https://img.example/b.png');
    Engine.pump.step();
    await settle();
    Engine.pump.step();
    expect([local[0].width, local[0].height, local[0].source]).toEqual([12, 7, FakeImage.made[0]]);
    expect(FakeImage.made.map((i) => i.crossOrigin)).toEqual(['', 'anonymous']);
    expect(remote[0].url).toBe('https://img.example/b.png');
  });
});
