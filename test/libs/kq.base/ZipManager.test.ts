/**
 * The zip loader against archives built with fflate, read from a folder on
 * disk through the engine's Node loader.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Handler } from '../../../src/engine/core/Handler';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { Texture } from '../../../src/engine/render/Texture';
import { EZipStep } from '../../../src/libs/kq.base/EZipStep';
import { archiveFolder, materialTexturePath, ZipManager } from '../../../src/libs/kq.base/ZipManager';
import { ZipTask } from '../../../src/libs/kq.base/ZipTask';

const ASSETS = join(process.cwd(), 'build', 'assets');
/**
 * A fresh temporary folder for this run, which `afterAll` deletes. Archives stay on disk between
 * cases, so each case uses its own file names.
 */
const root = mkdtempSync(join(tmpdir(), 'qm-zip-'));

/** Writes a file under the test root. */
function put(path: string, data: Uint8Array | string): void {
  // The parent folder is made first because `writeFileSync` does not create missing folders.
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/** Builds an archive from path → text (objects as JSON) or bytes, under the test root. */
function archive(path: string, files: Record<string, unknown>): string {
  const entries: Zippable = {};
  for (const [name, v] of Object.entries(files)) {
    // A string goes in as it stands, so a case can store broken JSON such as '{oops'. Other values
    // are serialised, so 1 becomes the text "1".
    entries[name] = v instanceof Uint8Array ? v : strToU8(typeof v === 'string' ? v : JSON.stringify(v));
  }
  put(path, zipSync(entries));
  return path;
}

/**
 * `failed` stays undefined until the completion handler runs, which tells an unfinished load from
 * one that finished with an empty list.
 */
interface Run {
  done: boolean;
  failed: string[] | undefined;
  progress: [number, EZipStep | undefined][];
}

/** Loads through the manager and runs frames (and the reader's callbacks) until it completes. */
async function load(urls: string | string[], opts: { async?: boolean; downZipCmpl?: Handler } = {}): Promise<Run> {
  const run: Run = { done: false, failed: undefined, progress: [] };
  ZipManager.load(urls, opts.downZipCmpl ?? null, Handler.create(null, (failed: string[]) => {
    run.done = true;
    run.failed = failed;
  }), new Handler(null, (ratio: number, step?: EZipStep) => run.progress.push([ratio, step])), opts.async ?? false);
  // The wait gives up after 2000 frames without throwing, so the returned run can still have
  // `done` false. The handlers keep writing to this same object afterwards.
  await frames(() => run.done);
  return run;
}

/** Frames until `until` holds; between frames the reader's callbacks (and, once, the reader's own loading) may run. */
async function frames(until: () => boolean, max = 2000): Promise<void> {
  // The condition is tested before a frame is stepped, so nothing runs if it already holds. The
  // zero timeout gives the event loop a turn; file reads and unzip callbacks could not arrive in a
  // purely synchronous loop.
  for (let i = 0; i < max && !until(); i++) {
    Engine.pump.stepFrames(1);
    await new Promise((r) => setTimeout(r, 0));
  }
}

beforeEach(() => {
  Engine.resetForTest();
  loader.setFileRoot(root);
  // The spies keep expected failures out of the test output and also record the calls, which the
  // missing-picture case reads back.
  for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('archive folders', () => {
  // The name is cut at the underscore, so Wisp_a and Wisp_b share one folder, but a "Prefab_" name
  // stays whole. A query string is dropped, and just the last ".zip" is removed.
  it.each([
    ['packs/Wisp_a.zip', 'Wisp/'],
    ['packs/Wisp_b.zip', 'Wisp/'],
    ['props.zip', 'props/'],
    ['https://cdn.example.com/g/props.zip?v=3', 'props/'],
    ['a/Prefab_boss.zip', 'Prefab_boss/'],
    ['a/b.zip.zip', 'b.zip/'],
  ])('%s files into %s', (url, folder) => {
    expect(archiveFolder(url)).toBe(folder);
  });
});

describe('material texture paths', () => {
  // A leading "../" takes one folder off the base as long as another remains above it: "a/b/c/"
  // with "../../t.png" gives "a/t.png". With the single folder "a/" or an empty base the "../" is
  // kept in the path, and "./" is left alone.
  it.each([
    ['mats/', 'tex/a.png', 'mats/tex/a.png'],
    ['a/b/', '../tex/a.png', 'a/tex/a.png'],
    ['a/b/c/', '../../t.png', 'a/t.png'],
    ['a/', '../t.png', 'a/../t.png'],
    ['a/b/', './t.png', 'a/b/./t.png'],
    ['', '../t.png', '../t.png'],
  ])('%s + %s → %s', (base, value, path) => {
    expect(materialTexturePath(base, value)).toBe(path);
  });
});

describe('loading archives', () => {
  it('caches every kind under its key, in the table\'s order, images from beside the archive', async () => {
    // The comma expression runs `put` first, which creates the folder and an empty file, and then
    // yields the target path for the copy to overwrite. Without it the copy would fail on a
    // missing folder.
    copyFileSync(join(ASSETS, 'wxlocal/unatlas/tiaoguo.png'), (put('kinds/tex/a.png', ''), join(root, 'kinds/tex/a.png')));
    copyFileSync(join(ASSETS, 'wxlocal/unatlas/cover.jpg'), join(root, 'kinds/tex/b.jpg'));
    // The picture entries hold one zero byte, so a real texture can come only from the files
    // copied to "kinds/tex/" on disk. The entries are listed in a different order from the one
    // expected below, to show that the loader sorts them by kind.
    const url = archive('packs/kinds.zip', {
      'scene/s.ls': { type: 'Scene3D' },
      'scene/p.lh': { type: 'Sprite3D' },
      'mesh/m.lm': new Uint8Array([1, 2, 3]),
      'mat/m.lmat': { props: { textures: [{ name: 'albedo', path: '../tex/a.png' }, 'x.png'] } },
      'ani/a.lani': new Uint8Array([9, 8]),
      'avatar/v.lav': { type: 'Avatar' },
      'data/d.json': { hp: 3 },
      'tex/b.jpg': new Uint8Array([0]),
      'tex/a.png': new Uint8Array([0]),
      'notes.txt': 'skipped',
      'dir/': new Uint8Array(0),
    });
    const order: string[] = [];
    // The original is bound before the spy replaces it, so the replacement can pass calls on
    // without calling itself.
    const cache = loader.cacheRes.bind(loader);
    vi.spyOn(loader, 'cacheRes').mockImplementation((key, data) => {
      if (!key.endsWith('.zip')) order.push(key);
      cache(key, data);
    });
    const run = await load(url);
    expect(run.failed).toEqual([]);
    // The order goes by suffix: pictures first and scenes last, so what a scene refers to is
    // cached before it. "tex/a.png" precedes "tex/b.jpg" although the archive lists the jpg first.
    // The .lh and .ls keys carry the archive's folder "kinds/"; the other keys are the bare entry
    // paths.
    expect(order).toEqual([
      'tex/a.png', 'tex/b.jpg', 'data/d.json', 'avatar/v.lav', 'ani/a.lani', 'mat/m.lmat', 'mesh/m.lm', 'kinds/scene/p.lh', 'kinds/scene/s.ls',
    ]);
    expect(loader.getRes('tex/a.png')).toBeInstanceOf(Texture);
    expect(loader.getRes('kinds/tex/a.png')).toBeUndefined();
    expect(loader.getRes('data/d.json')).toEqual({ hp: 3 });
    expect([...new Uint8Array(loader.getRes('mesh/m.lm'))]).toEqual([1, 2, 3]);
    // Both forms of texture entry, an object with a path and a plain string, are rewritten against
    // the material's folder "mat/". That is a single folder, so "../tex/a.png" becomes
    // "mat/../tex/a.png", as in the path table above.
    expect(loader.getRes('mat/m.lmat').props.textures).toEqual([{ name: 'albedo', path: 'mat/../tex/a.png' }, 'mat/x.png']);
    expect(loader.getRes('notes.txt')).toBeUndefined();
    expect(loader.getRes(url)).toBeUndefined();
    expect(ZipManager.loadedMap).toEqual({ [url]: url });
    // Progress: the download, then each handled file over the files collected.
    expect(run.progress[0]).toEqual([1, EZipStep.DOWNLOAD]);
    const analysis = run.progress.filter(([, s]) => s === EZipStep.ANALYSIS).map(([r]) => r);
    // Eleven entries are packed, but the text file and the folder entry are not collected. That
    // leaves nine steps, from 1/9 up to 9/9.
    expect(analysis).toEqual(Array.from({ length: 9 }, (_, i) => (i + 1) / 9));
  });

  it('pictures of a "Prefab_" archive load from "ThreeD/"; a missing picture is reported and still counted', async () => {
    copyFileSync(join(ASSETS, 'wxlocal/unatlas/tiaoguo.png'), (put('ThreeD/t/ok.png', ''), join(root, 'ThreeD/t/ok.png')));
    // Just one of the two pictures exists under "ThreeD/". The load must still complete, which it
    // can do only if the missing one is counted as handled.
    const url = archive('packs/Prefab_boss.zip', { 't/ok.png': new Uint8Array([0]), 't/gone.png': new Uint8Array([0]) });
    const run = await load(url);
    expect(loader.getRes('t/ok.png')).toBeInstanceOf(Texture);
    expect(run.failed).toEqual(['ThreeD/t/gone.png']);
    expect((console.warn as any).mock.calls.map((c: any[]) => c[0])).toContain('loaded file error url=ThreeD/t/gone.png');
  });

  it('the first archive wins a path, which is counted once', async () => {
    const a = archive('packs/Wisp_a.zip', { 'same.json': { from: 'a' }, 'a.json': 1 });
    const b = archive('packs/Wisp_b.zip', { 'same.json': { from: 'b' }, 'b.json': 2 });
    const counts: number[] = [];
    const collect = ZipManager.collect.bind(ZipManager);
    // The wrapper runs the real `collect` and then reads the task's running total after the .json
    // pass of each archive. The first adds two files, and the second adds only "b.json" because
    // "same.json" is already taken, giving 2 and then 3.
    vi.spyOn(ZipManager, 'collect').mockImplementation((task, folder, entries, suffix) => {
      collect(task, folder, entries, suffix);
      if (suffix === '.json') counts.push(task.needCount);
    });
    const run = await load([a, b]);
    expect(run.failed).toEqual([]);
    expect(counts).toEqual([2, 3]);
    expect([loader.getRes('same.json'), loader.getRes('a.json'), loader.getRes('b.json')]).toEqual([{ from: 'a' }, 1, 2]);
  });

  it('an entry too big for the reader\'s main thread is read all the same, without a worker', async () => {
    // 20,000 rows make more than 600 kB of JSON, far larger than the other entries in these tests.
    const rows = Array.from({ length: 20000 }, (_, i) => ({ id: i, name: 'row', hp: 100 }));
    const url = archive('packs/big.zip', { 'big.json': rows, 'small.json': [1] });
    const run = await load(url);
    expect(run.failed).toEqual([]);
    expect(loader.getRes('big.json')).toHaveLength(20000);
    expect(loader.getRes('small.json')).toEqual([1]);
  });

  it('a file already cached is counted and not read again', async () => {
    // Caching the key beforehand stands for a file that came from elsewhere. The load has to count
    // it as handled or it would wait forever, and must leave the cached value in place.
    loader.cacheRes('kept.json', 'mine');
    const run = await load(archive('packs/keep.zip', { 'kept.json': { theirs: true } }));
    expect(run.failed).toEqual([]);
    expect(loader.getRes('kept.json')).toBe('mine');
  });

  it('a second load of the same archives completes on the next frame with progress 1, downloading nothing', async () => {
    const url = archive('packs/again.zip', { 'x.json': 1 });
    await load(url);
    const fetches = vi.spyOn(loader, 'load');
    let progress: any[] | undefined;
    let completed = false;
    ZipManager.load([url, url], null, Handler.create(null, () => (completed = true)), new Handler(null, (...a: any[]) => (progress = a)));
    // Completion is deferred even when there is nothing to do, so a caller can finish its own
    // set-up after `load` returns. The single progress call then carries 1 and no step, unlike the
    // download's [1, DOWNLOAD].
    expect(completed).toBe(false);
    Engine.pump.stepFrames(1);
    expect([completed, progress]).toEqual([true, [1]]);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('with async, opens one archive per frame', async () => {
    const urls = ['one', 'two', 'three'].map((n) => archive(`packs/${n}.zip`, { [`${n}.json`]: [n] }));
    let done = false;
    ZipManager.load(urls, null, Handler.create(null, () => (done = true)), null, true);
    const opened: number[] = [];
    for (let i = 0; i < 8 && !done; i++) {
      Engine.pump.stepFrames(1);
      await new Promise((r) => setImmediate(r));
      // The size of `loadedMap` after each frame shows how many archives have been opened so far.
      opened.push(Object.keys(ZipManager.loadedMap).length);
    }
    await frames(() => done);
    expect(done).toBe(true);
    // Downloaded on the first frame; then one archive each frame from the one after.
    expect(opened.slice(0, 4)).toEqual([0, 1, 2, 3]);
    expect(urls.map((u) => loader.getRes(u.replace('packs/', '').replace('.zip', '.json')))).toEqual([['one'], ['two'], ['three']]);
  });

  it('runs the download handler with a handler that continues, and only then opens the archives', async () => {
    const url = archive('packs/later.zip', { 'later.json': true });
    let go: Handler | undefined;
    const run = load(url, { downZipCmpl: new Handler(null, (next: Handler) => (go = next)) });
    await frames(() => go !== undefined);
    // The condition is never true, so five more frames pass. That gives the manager time to open
    // the archive too early if it did not wait for `go`.
    await frames(() => false, 5);
    expect(loader.getRes('later.json')).toBeUndefined();
    go!.run();
    // If `load` used up its frames before `go` ran, its result is not done yet. More frames are
    // run then, and the same object is read again once the handler has filled it.
    const result = await run.then(async (r) => (r.done ? r : (await frames(() => r.done), r)));
    expect(result.failed).toEqual([]);
    expect(loader.getRes('later.json')).toBe(true);
  });

  it('returns its task to the pool, without listeners', async () => {
    await load(archive('packs/pool.zip', { 'p.json': 1 }));
    // The task is fetched after a complete load, so any url, count, listener or handler left from
    // that load would show here and leak into the next one.
    const task = ZipTask.getExample();
    expect([task.urls, task.needCount, task.hasListener('progress'), task.complete]).toEqual([[], 0, false, null]);
  });
});

describe('bad archives end their task with what failed', () => {
  // The first three archives cannot be opened and are reported by their own url. The last one
  // opens, so its bad entries are reported by entry name while the good one is still cached.
  it.each([
    ['a download that 404s', () => 'packs/missing.zip', ['packs/missing.zip']],
    ['a file that is no zip', () => (put('packs/noise.zip', 'not a zip at all'), 'packs/noise.zip'), ['packs/noise.zip']],
    ['a truncated zip', () => {
      const bytes = zipSync({ 'a.json': strToU8('{"a":1}') });
      // A zip's directory ends with a record of at least 22 bytes, so cutting 30 bytes removes it
      // and the reader cannot find the entries.
      put('packs/cut.zip', bytes.slice(0, bytes.length - 30));
      return 'packs/cut.zip';
    }, ['packs/cut.zip']],
    ['an entry that does not parse', () => archive('packs/broken.zip', { 'ok.json': { ok: 1 }, 'bad.json': '{oops', 'bad.lmat': 'no' }),
      ['bad.json', 'bad.lmat']],
  ])('%s', async (_case, make, failed) => {
    const url = make();
    const run = await load(url);
    expect(run.done).toBe(true);
    expect(run.failed).toEqual(failed);
    if (url !== 'packs/broken.zip') expect(ZipManager.loadedMap).toEqual({});
    else expect(loader.getRes('ok.json')).toEqual({ ok: 1 });
  });

  it('an archive that failed can be loaded again once it is there', async () => {
    const first = await load('packs/late.zip');
    expect(first.failed).toEqual(['packs/late.zip']);
    // The file appears between two loads of the same url. This works only because a failure leaves
    // no entry in `loadedMap`; with one, the second load would take the archive as already loaded.
    archive('packs/late.zip', { 'late.json': ['here'] });
    const second = await load('packs/late.zip');
    expect(second.failed).toEqual([]);
    expect(loader.getRes('late.json')).toEqual(['here']);
  });

  it('a good archive beside a bad one is loaded', async () => {
    const good = archive('packs/good.zip', { 'g.json': 1 });
    const run = await load(['packs/nothing.zip', good]);
    expect(run.failed).toEqual(['packs/nothing.zip']);
    expect(loader.getRes('g.json')).toBe(1);
  });
});

describe('references of 3D scene nodes', () => {
  it('a mesh sprite or particle system adds one to its cached mesh and materials, down the tree', () => {
    loader.cacheRes('m/a.lm', new ArrayBuffer(1));
    loader.cacheRes('m/a.lmat', {});
    ZipManager.addReference({
      type: 'Sprite3D', props: { meshPath: 'm/a.lm' },
      child: [
        { type: 'MeshSprite3D', props: { meshPath: 'm/a.lm', materials: [{ path: 'm/a.lmat' }, { path: 'm/none.lmat' }] } },
        { type: 'ShuriKenParticle3D', props: { materials: [{ path: 'm/a.lmat' }] }, child: [] },
      ],
    });
    // The root is a plain Sprite3D, so its mesh path adds nothing and the mesh counts once. The
    // material counts twice, for the mesh sprite and the particle system. "m/none.lmat" is not
    // cached and gets no entry.
    expect([...ZipManager.references]).toEqual([['m/a.lm', 1], ['m/a.lmat', 2]]);
  });
});
