/*
 * Exercises the table that sends a picture's url to the atlas holding it, using real files in a
 * fixture folder. Each test starts from a reset engine and a file backend wrapped to note the keys
 * it is asked for. Results arrive on engine frames, so a test asks, steps the pump, and then reads
 * the array its handler has filled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Handler } from '../../../src/engine/core/Handler';
import { AtlasInfoManager } from '../../../src/engine/net/AtlasInfo';
import type { FetchRequest, LoadBackend } from '../../../src/engine/net/LoadBackend';
import { loader } from '../../../src/engine/net/Loader';
import { NodeFileBackend } from '../../../src/engine/net/NodeFileBackend';
import type { Texture } from '../../../src/engine/render/Texture';
import { contentRoot, png } from './fixtures';

/**
 * x is in pixels: frame(2) is the right half of the 4 by 2 picture, so its texture has uvX 2.
 */
const frame = (x: number) => ({ frame: { x, y: 0, w: 2, h: 2 } });

let fixture: ReturnType<typeof contentRoot>;
let errors: MockInstance<(...args: any[]) => void>;
let fetched: string[];

beforeAll(() => {
  fixture = contentRoot({
    'fileconfig.json': JSON.stringify({
      'res/atlas/few.atlas': ['few/4_0.png', 'few/4_1.png'],
      'res/atlas/gone.atlas': ['gone/a.png'],
      // Listed, but the atlas file does not hold this frame.
      'res/atlas/short.atlas': ['short/a.png', 'short/missing.png'],
      'broken entry': 'few/4_0.png',
    }),
    'list.json': '[]',
    'res/atlas/few.png': png(4, 2),
    'res/atlas/few.atlas': JSON.stringify({ meta: { image: 'few.png' }, frames: { 'few/4_0.png': frame(0), 'few/4_1.png': frame(2) } }),
    'res/atlas/short.png': png(2, 2),
    'res/atlas/short.atlas': JSON.stringify({ meta: { image: 'short.png' }, frames: { 'short/a.png': frame(0) } }),
    'pics/alone.png': png(3, 3),
  });
});
afterAll(() => fixture.dispose());

beforeEach(() => {
  Engine.resetForTest();
  const files = new NodeFileBackend(fixture.root);
  fetched = [];
  loader.useBackend({
    name: 'counting',
    fetch(req: FetchRequest, done, fail) {
      // Noted before the read, so a fetch that fails is counted too.
      fetched.push(req.key);
      files.fetch(req, done, fail);
    },
  } satisfies LoadBackend);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function enable(url?: string): boolean[] {
  const got: boolean[] = [];
  AtlasInfoManager.enable(url, Handler.create(null, (ok: boolean) => got.push(ok)));
  // Handed back while still empty; the handler fills this same array on a later frame.
  return got;
}

function load(url: string): any[] {
  const got: any[] = [];
  loader.load(url, Handler.create(null, (r: any) => got.push(r)));
  return got;
}

describe('AtlasInfoManager', () => {
  it('a picture held by an atlas loads that atlas once and gives its frame', () => {
    const ok = enable();
    Engine.pump.step();
    // True although one entry of the table maps to a string instead of a list.
    expect(ok).toEqual([true]);
    // Drops the table's own fetch. The backend pushes to the variable, so a new array takes over
    // at once.
    fetched = [];
    const a = load('few/4_0.png');
    const b = load('./few/4_1.png');
    // The atlas comes first and only then its picture, so one frame is not enough to count on.
    Engine.pump.stepFrames(3);
    expect((a[0] as Texture).uvX).toBe(0);
    expect((b[0] as Texture).uvX).toBe(2);
    expect(a[0]).toBe(loader.getRes('few/4_0.png'));
    expect(fetched).toEqual(['res/atlas/few.atlas', 'res/atlas/few.png']);
    expect(AtlasInfoManager.getFileLoadPath('few/4_1.png')).toBe('res/atlas/few.atlas');
  });

  it('a picture no atlas holds loads as a file', () => {
    enable();
    Engine.pump.step();
    const got = load('pics/alone.png');
    Engine.pump.step();
    expect((got[0] as Texture).width).toBe(3);
    expect(AtlasInfoManager.getFileLoadPath('pics/alone.png')).toBeNull();
  });

  it.each([
    ['its atlas is missing', 'gone/a.png', 'did not load'],
    ['its atlas lacks the frame', 'short/missing.png', 'has no such frame'],
  ])('a listed picture whose %s fails with the picture named', (_what, url, message) => {
    enable();
    Engine.pump.step();
    const got = load(url);
    Engine.pump.stepFrames(3);
    // Null arrives exactly once, so a caller is told of the failure and not left waiting.
    expect(got).toEqual([null]);
    const logged = errors.mock.calls.map((c) => String(c[0])).join('\n');
    expect(logged).toContain(url);
    expect(logged).toContain(message);
  });

  it.each([
    ['missing', 'nowhere.json'],
    ['not an object', 'list.json'],
  ])('a %s table reports false with a clear error', (_what, url) => {
    // list.json is valid JSON, but an array does not count as a table.
    const ok = enable(url);
    Engine.pump.stepFrames(2);
    expect(ok).toEqual([false]);
    expect(errors.mock.calls.map((c) => String(c[0])).join('\n')).toContain(url);
  });

  it('an engine reset turns the redirection off', () => {
    // Installs a table directly, without fetching one.
    AtlasInfoManager.use({ 'res/atlas/few.atlas': ['few/4_0.png'] });
    Engine.resetForTest();
    loader.setFileRoot(fixture.root);
    // No file few/4_0.png exists on its own. Null shows that the loader looked for the file; a
    // surviving table would have led it to the atlas.
    const got = load('few/4_0.png');
    Engine.pump.step();
    expect(got).toEqual([null]);
  });
});
