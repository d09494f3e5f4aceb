/*
 * Covers the loader from the load call to the cached resource, mostly with real files in a fixture
 * folder. A load is queued, the pump starts fetches through the backend, a parser for the type
 * turns the raw data into a resource, and the handler hears of it on a frame. Recording shows what
 * was asked of a real backend, while Manual holds the answers back so that a test decides their
 * order. Each test begins with an engine reset, because loader and URL are shared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Event } from '../../../src/engine/core/Event';
import { Handler } from '../../../src/engine/core/Handler';
import type { FetchRequest, LoadBackend } from '../../../src/engine/net/LoadBackend';
import { loader, Loader } from '../../../src/engine/net/Loader';
import { fileURLToPath } from 'node:url';
import { NodeFileBackend } from '../../../src/engine/net/NodeFileBackend';
import { URL } from '../../../src/engine/net/URL';
import { Texture } from '../../../src/engine/render/Texture';
import { contentRoot, jpg, png } from './fixtures';

/**
 * Without an image name meta is left empty, which makes the loader work out the picture's path
 * itself.
 */
const atlas = (image: string | undefined, frames: Record<string, unknown>) => JSON.stringify({ meta: image ? { image } : {}, frames });

/**
 * Keys are paths below the content root. Several entries are malformed on purpose, and readme.txt
 * starts with a byte order mark that must not show up in the loaded text.
 */
const FILES = {
  'config/a.json': '{"a":1}',
  'config/list.json': '[1,2,3]',
  'config/broken.json': '{"a":',
  'config/null.json': 'null',
  'notes/readme.txt': '\uFEFFhello',
  'notes/empty.txt': '',
  'data/blob.bin': new Uint8Array([1, 2, 3, 250]),
  'audio/btn.mp3': new Uint8Array([0xff, 0xfb, 0x90]),
  'pics/p.png': png(3, 2),
  'pics/j.jpg': jpg(5, 4),
  'pics/bad.png': 'not a picture',
  'uis/Start.scene': '{"type":"View"}',
  'res/atlas/few.png': png(8, 4),
  'res/atlas/few.atlas': atlas('few.png', {
    'few/4_0.png': { frame: { x: 0, y: 0, w: 2, h: 3 }, sourceSize: { w: 4, h: 4 }, spriteSourceSize: { x: 1, y: 1 } },
    'few/4_1.png': { frame: { x: 2, y: 0, w: 4, h: 4 } },
  }),
  // No meta.image: the picture is the atlas's own name with .png.
  'res/atlas/plain.png': png(2, 2),
  'res/atlas/plain.atlas': atlas(undefined, { 'plain/a.png': { frame: { x: 0, y: 0, w: 2, h: 2 } } }),
  'res/atlas/lost.atlas': atlas('nowhere.png', { 'lost/a.png': { frame: { x: 0, y: 0, w: 1, h: 1 } } }),
  'res/atlas/badframe.atlas': atlas('few.png', { 'bad/a.png': { frame: { x: 0, y: 'top', w: 1, h: 1 } } }),
};

let fixture: ReturnType<typeof contentRoot>;
let errors: MockInstance<(...args: any[]) => void>;

// Written once for all tests, which only read these files.
beforeAll(() => {
  fixture = contentRoot(FILES);
});
afterAll(() => fixture.dispose());

beforeEach(() => {
  Engine.resetForTest();
  // Set after the reset, so that loads read the fixture folder and not the default content root.
  loader.setFileRoot(fixture.root);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Loads and records every completion value. */
function load(url: any, type: string | null = null, priority = 1, cache = true): any[] {
  const got: any[] = [];
  // One push per call of the handler, so the array's length is the number of completions.
  loader.load(url, Handler.create(null, (r: any) => got.push(r)), null, type, priority, cache);
  return got;
}

/** Passes every fetch through to a real backend, keeping what was asked. */
class Recording implements LoadBackend {
  readonly name = 'recording';
  seen: FetchRequest[] = [];
  constructor(private inner: LoadBackend) {}
  fetch(req: FetchRequest, done: (d: any) => void, fail: (m: string) => void): void {
    // Recorded at the moment the loader starts the fetch, so seen leaves out loads served from the
    // cache or joined to a running fetch.
    this.seen.push(req);
    this.inner.fetch(req, done, fail);
  }
}

/** Holds every fetch until the test answers it. */
class Manual implements LoadBackend {
  readonly name = 'manual';
  started: { key: string; done: (d: any) => void; fail: (m: string) => void }[] = [];
  fetch(req: FetchRequest, done: (d: any) => void, fail: (m: string) => void): void {
    // Nothing is answered here. The index in started is the order in which the loader began its
    // fetches.
    this.started.push({ key: req.key, done, fail });
  }
}

describe('single loads by type', () => {
  it.each([
    ['config/a.json', null, (r: any) => expect(r).toEqual({ a: 1 })],
    // A JSON list is handed over as one value, not spread into arguments.
    ['config/list.json', null, (r: any) => expect(r).toEqual([1, 2, 3])],
    ['uis/Start.scene', null, (r: any) => expect(r).toEqual({ type: 'View' })],
    ['notes/readme.txt', null, (r: any) => expect(r).toBe('hello')],
    ['notes/empty.txt', null, (r: any) => expect(r).toBe('')],
    ['config/a.json', Loader.TEXT, (r: any) => expect(r).toBe('{"a":1}')],
    ['data/blob.bin', null, (r: any) => expect([...new Uint8Array(r)]).toEqual([1, 2, 3, 250])],
    ['audio/btn.mp3', null, (r: any) => expect(r).toBeInstanceOf(ArrayBuffer)],
    ['pics/p.png', null, (r: any) => expect([r.width, r.height, r.url]).toEqual([3, 2, 'pics/p.png'])],
    ['pics/j.jpg', null, (r: any) => expect([r.width, r.height]).toEqual([5, 4])],
  ])('%s as %s', (url, type, check) => {
    const got = load(url, type);
    Engine.pump.step();
    expect(got).toHaveLength(1);
    check(got[0]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('accepts an {url, type} item and hands progress 1 on success', () => {
    const progress: number[] = [];
    let res: any;
    // The type comes from the item, not from an argument; it overrides the .json ending, so the
    // raw text arrives.
    loader.load({ url: 'config/a.json', type: Loader.TEXT }, Handler.create(null, (r: any) => (res = r)),
      new Handler(null, (p: number) => progress.push(p)));
    Engine.pump.step();
    expect(res).toBe('{"a":1}');
    expect(progress).toEqual([1]);
  });
});

describe('timing', () => {
  it('never completes inside the load call, also for a cached url', () => {
    const first = load('config/a.json');
    expect(first).toEqual([]);
    Engine.pump.step();
    expect(first).toHaveLength(1);
    const again = load('config/a.json');
    expect(again).toEqual([]);
    Engine.pump.step();
    // Same object, not an equal copy: the second load was served from the cache and still waited
    // for a frame.
    expect(again[0]).toBe(first[0]);
  });

  it('answers a load issued during a frame in a later frame, also one joining a fetch under way', () => {
    const issued: Record<string, number> = {};
    const answered: Record<string, number> = {};
    const ask = (name: string, url: string) => {
      // Noted before the load call, so an answer given inside that call would show the same frame
      // number and fail the test.
      issued[name] = Engine.pump.frameCount;
      loader.load(url, Handler.create(null, () => (answered[name] = Engine.pump.frameCount)));
    };
    Engine.timer.frameOnce(1, null, () => ask('first', 'config/a.json'));
    // The first load's file is read in frame 1 and delivered in frame 2; this
    // one joins it from frame 2's timers and must wait for frame 3.
    Engine.timer.frameOnce(2, null, () => ask('joiner', 'config/a.json'));
    Engine.timer.frameOnce(2, null, () => ask('cached', 'pics/p.png'), null, false);
    // Asked for before any frame runs, so the picture is already in the cache when 'cached' asks
    // for it in frame 2.
    load('pics/p.png');
    Engine.pump.stepFrames(5);
    // An answer that never came is undefined and fails this comparison as well.
    for (const name of ['first', 'joiner', 'cached']) expect(answered[name], name).toBeGreaterThan(issued[name]);
  });

  it('delivers while the global timer is frozen', () => {
    // A scale of 0 stops the timer's time; deliveries depend on the pump's frames alone.
    Engine.timer.scale = 0;
    const got = load('config/a.json');
    Engine.pump.step();
    expect(got).toEqual([{ a: 1 }]);
  });
});

describe('failures', () => {
  // The last column is a piece of the text that must be logged. A file holding JSON null counts as
  // failed, since null is what a handler gets on failure. 'config/../../secret.txt' enters one
  // folder and leaves two, so it ends above the root.
  it.each([
    ['a missing file', 'config/none.json', null, 'file not found'],
    ['broken JSON', 'config/broken.json', null, 'not valid JSON'],
    ['a JSON null', 'config/null.json', null, 'null'],
    ['bytes that are no picture', 'pics/bad.png', null, 'not a PNG'],
    ['an unknown type', 'config/a.json', 'nosuchtype', 'unknown resource type'],
    ['a path above the content root', '../secret.txt', null, 'outside the content folder'],
    ['a path that climbs out midway', 'config/../../secret.txt', null, 'outside the content folder'],
    ['an address in Node', 'https://cdn.example/a.json', null, 'only content paths'],
    ['an atlas whose picture is missing', 'res/atlas/lost.atlas', null, 'nowhere.png'],
    ['an atlas frame without a rectangle', 'res/atlas/badframe.atlas', null, 'bad/a.png'],
  ])('%s completes with null, raises ERROR and logs the url', (_what, url, type, reason) => {
    const failed: string[] = [];
    loader.on(Event.ERROR, null, (u: string) => failed.push(u));
    const got = load(url, type);
    // Three frames, because an atlas fails only after its picture has been tried.
    expect(() => Engine.pump.stepFrames(3)).not.toThrow();
    expect(got).toEqual([null]);
    // Contains rather than equals, which leaves room for further failed urls such as the picture
    // of an atlas.
    expect(failed).toContain(URL.normalize(url));
    const logged = errors.mock.calls.map((c) => String(c[0])).join('\n');
    expect(logged).toContain(URL.normalize(url));
    expect(logged).toContain(reason);
    // A failure leaves no entry behind, not even a null.
    expect(loader.getRes(url)).toBeUndefined();
  });

  it('an empty url fails without a fetch', () => {
    const rec = new Recording(new NodeFileBackend(fixture.root));
    loader.useBackend(rec);
    const got = load('');
    Engine.pump.step();
    expect(got).toEqual([null]);
    // The url was turned down before the backend was asked.
    expect(rec.seen).toEqual([]);
  });

  it('a failed load is not remembered: the next load tries again', () => {
    const manual = new Manual();
    loader.useBackend(manual);
    const first = load('config/a.json');
    // The fetch starts in this step; until then manual.started is empty and there is nothing to
    // answer.
    Engine.pump.step();
    manual.started[0].fail('HTTP 503');
    Engine.pump.step();
    expect(first).toEqual([null]);
    const second = load('config/a.json');
    Engine.pump.step();
    // started[1] exists only if the second load led to a new fetch, so a remembered failure would
    // break the test here.
    manual.started[1].done('{"a":2}');
    Engine.pump.step();
    expect(second).toEqual([{ a: 2 }]);
  });

  it('a throwing handler neither escapes the frame nor keeps other callers waiting', () => {
    // Registered first, so it throws before the other handler of the same fetch has had its turn.
    loader.load('config/a.json', Handler.create(null, () => {
      throw new Error('game bug');
    }));
    const other = load('config/a.json');
    expect(() => Engine.pump.step()).not.toThrow();
    expect(other).toEqual([{ a: 1 }]);
    // The error is caught but still logged.
    expect(errors).toHaveBeenCalled();
  });

  it('a backend that answers twice is heard once', () => {
    const manual = new Manual();
    loader.useBackend(manual);
    const got = load('notes/readme.txt');
    Engine.pump.step();
    // The first answer counts; the second done and the late fail are ignored.
    manual.started[0].done('one');
    manual.started[0].done('two');
    manual.started[0].fail('late');
    Engine.pump.stepFrames(2);
    expect(got).toEqual(['one']);
  });
});

describe('batches', () => {
  it('reports progress per item to a kept handler and completes once with true', () => {
    const progress: number[] = [];
    const done: any[] = [];
    // Even a once-handler for progress hears every report of the batch.
    loader.load(['config/a.json', { url: 'pics/p.png' }, 'notes/readme.txt'],
      Handler.create(null, (ok: boolean) => done.push(ok)), Handler.create(null, (p: number) => progress.push(p)));
    Engine.pump.stepFrames(3);
    // Finished items over all items: with three of them the steps are 1/3, 2/3 and 1.
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    // A batch hands over a single boolean, not its resources; those are read from the cache with
    // getRes.
    expect(done).toEqual([true]);
    expect(loader.getRes('pics/p.png')).toBeInstanceOf(Texture);
  });

  it('completes with false when an item fails, after every item finished', () => {
    const progress: number[] = [];
    const done: any[] = [];
    loader.load(['config/a.json', 'config/none.json', 'config/list.json'],
      Handler.create(null, (ok: boolean) => done.push(ok)), new Handler(null, (p: number) => progress.push(p)));
    Engine.pump.stepFrames(3);
    expect(done).toEqual([false]);
    // Failed items count as finished too, so progress reaches 1 although the batch reports false.
    expect(progress[progress.length - 1]).toBe(1);
    expect(loader.getRes('config/list.json')).toEqual([1, 2, 3]);
  });

  it('the start-up mix: JSON items and a binary item by type', () => {
    const done: any[] = [];
    // The nulls stand for progress handler and type, and the final 0 is the priority. Each item
    // brings its own type.
    loader.load([{ url: 'config/a.json', type: Loader.JSON }, { url: 'data/blob.bin', type: Loader.BUFFER }],
      Handler.create(null, (ok: boolean) => done.push(ok)), null, null, 0);
    Engine.pump.step();
    expect(done).toEqual([true]);
    expect(loader.getRes('data/blob.bin')).toBeInstanceOf(ArrayBuffer);
  });

  it('an empty batch completes with true on a later frame', () => {
    const done: any[] = [];
    // With no items there is no last one to trigger the completion, yet the handler must still be
    // called, and not inside load.
    loader.load([], Handler.create(null, (ok: boolean) => done.push(ok)));
    expect(done).toEqual([]);
    Engine.pump.step();
    expect(done).toEqual([true]);
  });
});

describe('fetch sharing, priority and concurrency', () => {
  it('two loads of one url share one fetch and one resource', () => {
    const rec = new Recording(new NodeFileBackend(fixture.root));
    loader.useBackend(rec);
    const a = load('config/a.json');
    // './config//a.json' normalises to 'config/a.json', so this load joins the first one.
    const b = load('./config//a.json');
    Engine.pump.step();
    expect(rec.seen.map((r) => r.key)).toEqual(['config/a.json']);
    // Callers share one object, so a change made by one is seen by the other.
    expect(a[0]).toBe(b[0]);
    // By now the resource is cached, so the count of fetches stays at one.
    load('config/a.json');
    Engine.pump.step();
    expect(rec.seen).toHaveLength(1);
  });

  it('starts at most maxLoader fetches, smaller priority numbers first, in order of asking within one', () => {
    const manual = new Manual();
    loader.useBackend(manual);
    loader.maxLoader = 2;
    // Sorted by priority and then by order of asking, the queue is c, e, a, b, d.
    for (const [url, p] of [['a', 1], ['b', 1], ['c', 0], ['d', 2], ['e', 0]] as const) load(url + '.txt', null, p);
    Engine.pump.step();
    expect(manual.started.map((s) => s.key)).toEqual(['c.txt', 'e.txt']);
    // Frees one of the two slots. Of the waiting urls a and b share priority 1, and a was asked
    // for first.
    manual.started[0].done('c');
    Engine.pump.stepFrames(2);
    expect(manual.started.map((s) => s.key)).toEqual(['c.txt', 'e.txt', 'a.txt']);
    // A waiting url asked again more urgently moves up.
    load('d.txt', null, 0);
    // These two answers free both slots. d now has priority 0 and starts ahead of b, which has 1;
    // without the second request b would have come first.
    manual.started[1].done('e');
    manual.started[2].done('a');
    Engine.pump.stepFrames(2);
    expect(manual.started.map((s) => s.key)).toEqual(['c.txt', 'e.txt', 'a.txt', 'd.txt', 'b.txt']);
  });

  it('raises COMPLETE once the loader has nothing left to do', () => {
    let idle = 0;
    // The event concerns the loader as a whole: two items finish here, but it is raised once.
    loader.on(Event.COMPLETE, null, () => idle++);
    load(['config/a.json', 'config/list.json']);
    Engine.pump.step();
    expect(idle).toBe(1);
  });
});

describe('cache', () => {
  it('getRes, cacheRes and clearRes key by the normalised path', () => {
    load('config/a.json');
    Engine.pump.step();
    expect(loader.getRes('./config//a.json')).toEqual({ a: 1 });
    // 'config/x/../a.json' normalises to 'config/a.json', so it clears the entry loaded above.
    loader.clearRes('config/x/../a.json');
    expect(loader.getRes('config/a.json')).toBeUndefined();
    loader.cacheRes('made/up.json', { made: true });
    // No such file exists, so a result can only come from the entry put in by hand.
    const got = load('made/up.json');
    Engine.pump.step();
    expect(got).toEqual([{ made: true }]);
    // Caching null removes the entry, after which getRes gives undefined.
    loader.cacheRes('made/up.json', null);
    expect(loader.getRes('made/up.json')).toBeUndefined();
  });

  it('a load with cache false hands the resource over without keeping it', () => {
    const got = load('config/a.json', null, 1, false);
    Engine.pump.step();
    expect(got).toEqual([{ a: 1 }]);
    expect(loader.getRes('config/a.json')).toBeUndefined();
  });

  it('an engine reset forgets the cache and drops results still under way', () => {
    const manual = new Manual();
    loader.useBackend(manual);
    const got = load('config/a.json');
    // Hands the fetch to the backend before the reset, so its done callback belongs to the earlier
    // state.
    Engine.pump.step();
    Engine.resetForTest();
    loader.setFileRoot(fixture.root);
    manual.started[0].done('{"stale":true}');
    Engine.pump.stepFrames(2);
    // Stays empty, without even a null: a handler from before the reset is not called at all.
    expect(got).toEqual([]);
    expect(loader.getRes('config/a.json')).toBeUndefined();
  });
});

describe('atlases', () => {
  it('caches every frame as a trimmed region of the atlas picture', () => {
    const got = load('res/atlas/few.atlas');
    // One frame brings in the atlas file, the next its picture.
    Engine.pump.stepFrames(2);
    // The load itself yields the atlas data; the textures are found in the cache under their frame
    // names.
    expect(got[0]?.frames).toBeDefined();
    const base = loader.getRes('res/atlas/few.png') as Texture;
    const f0 = loader.getRes('few/4_0.png') as Texture;
    const f1 = loader.getRes('few/4_1.png') as Texture;
    expect(base.width).toBe(8);
    // The packed region is 2 by 3, cut from an original of 4 by 4 where it sat at 1, 1. width and
    // height give the region, sourceWidth and sourceHeight the original.
    expect({ x: f0.uvX, y: f0.uvY, w: f0.width, h: f0.height, ox: f0.offsetX, oy: f0.offsetY, sw: f0.sourceWidth, sh: f0.sourceHeight })
      .toEqual({ x: 0, y: 0, w: 2, h: 3, ox: 1, oy: 1, sw: 4, sh: 4 });
    // This frame gives no source size, so the frame's own width of 4 is used and the offset is 0.
    expect([f1.uvX, f1.width, f1.sourceWidth, f1.offsetX]).toEqual([2, 4, 4, 0]);
    // Each frame points to the one picture texture, which therefore has to stay loaded as long as
    // its frames are in use.
    expect(f0.base).toBe(base);
    expect(f0.url).toBe('few/4_0.png');
    expect(loader.getAtlas('res/atlas/few.atlas')).toEqual(['few/4_0.png', 'few/4_1.png']);
  });

  it('finds the picture by the atlas name when the atlas names none', () => {
    // Its meta is empty, so plain.atlas leads to plain.png beside it.
    load('res/atlas/plain.atlas');
    Engine.pump.stepFrames(2);
    expect((loader.getRes('plain/a.png') as Texture).width).toBe(2);
  });

  it('a frame picture loads from the cache once its atlas is in', () => {
    load('res/atlas/few.atlas');
    Engine.pump.stepFrames(2);
    // The fixture has no file of this name, so the load succeeds only because the atlas put the
    // frame in the cache.
    const got = load('few/4_1.png');
    Engine.pump.step();
    expect(got[0]).toBe(loader.getRes('few/4_1.png'));
  });

  it('clearing an atlas clears its frames and picture', () => {
    load('res/atlas/few.atlas');
    Engine.pump.stepFrames(2);
    // Removes what the atlas brought in as well. Afterwards getRes gives undefined, while getAtlas
    // gives null.
    loader.clearRes('res/atlas/few.atlas');
    expect([loader.getRes('few/4_0.png'), loader.getRes('res/atlas/few.png'), loader.getAtlas('res/atlas/few.atlas')])
      .toEqual([undefined, undefined, null]);
  });
});

describe('types that other modules register', () => {
  it('a parser can load what it needs and finish later', () => {
    Loader.registerType('testdoc', {
      raw: 'text',
      parse(raw: string, ctx) {
        const doc = JSON.parse(raw);
        // Starts a nested load and returns at once. The outer load stays open until ctx.done or
        // ctx.fail is called.
        ctx.load(doc.picture, null, (tex) => {
          // A failed nested load arrives as null and has to be passed on, or the outer load would
          // have no end.
          if (!tex) ctx.fail('picture missing');
          else {
            // Stores a second resource under its own key, next to the one given to done.
            ctx.cacheExtra(ctx.url + '#size', [tex.width, tex.height]);
            ctx.done({ ...doc, tex });
          }
        });
        // Returning undefined tells the loader that the result comes later through ctx.
        return undefined;
      },
    }, ['testdoc']);
    const real = new NodeFileBackend(fixture.root);
    loader.useBackend({
      name: 'mixed',
      // Only the document is made up here; its picture is read from the fixture by the real
      // backend.
      fetch: (req, done, fail) => (req.key === 'view.testdoc' ? done('{"picture":"pics/p.png"}') : real.fetch(req, done, fail)),
    });
    const got = load('view.testdoc');
    Engine.pump.stepFrames(3);
    expect(got[0].tex.width).toBe(3);
    expect(loader.getRes('view.testdoc#size')).toEqual([3, 2]);
    // The ending is found without the query and regardless of case.
    expect(Loader.typeOf('a/b.TESTDOC?v=2')).toBe('testdoc');
  });

  it('a parser that throws fails the load with its message', () => {
    // Registered without file endings, so it is used only when a load names the type.
    Loader.registerType('testthrow', { raw: 'text', parse: () => { throw new Error('bad layout'); } });
    const got = load('config/a.json', 'testthrow');
    Engine.pump.step();
    expect(got).toEqual([null]);
    expect(String(errors.mock.calls[0][0])).toContain('bad layout');
  });
});

describe('addresses', () => {
  it('hands the backend the content path and the address with the base path', () => {
    const rec = new Recording(new NodeFileBackend(fixture.root));
    loader.useBackend(rec);
    // There is no slash at the end, yet the address below has one between 'bucket' and 'config'.
    URL.basePath = 'https://cdn.example/qc/native/bucket';
    // Paths under uis count as packaged, so their address leaves out the base path.
    URL.setPackagedFiles(['uis']);
    const got = load(['config/a.json', 'uis/Start.scene']);
    Engine.pump.step();
    // The file backend reads by content path, so the batch succeeds although one address points to
    // a remote host.
    expect(got).toEqual([true]);
    expect(rec.seen.map((r) => [r.key, r.path, r.url])).toEqual([
      ['config/a.json', 'config/a.json', 'https://cdn.example/qc/native/bucket/config/a.json'],
      ['uis/Start.scene', 'uis/Start.scene', 'uis/Start.scene'],
    ]);
  });

  it('reads the built content of this project by default', () => {
    // globalThis is needed because the imported URL hides the built-in class of the same name.
    // Three folders up from this test is the project root.
    expect(new NodeFileBackend().root).toBe(fileURLToPath(new globalThis.URL('../../../build/assets', import.meta.url)));
  });
});
