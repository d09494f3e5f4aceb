/*
 * Drives `TempletUtils` against skeleton files held in memory and pins when figures arrive, how
 * often a file is fetched and which figures are reused. Before each test the engine is reset and a
 * fresh `MemoryFiles` becomes the loader's backend, so fetch counts start from nothing. Requests
 * only start work; the tests then step `Engine.pump` by hand and read what the callbacks or
 * promises delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SkeletonPool } from '../../../src/engine/anim/SkeletonPool';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { CachedSkeleton, TempletUtils } from '../../../src/game/common/TempletUtils';
import { MemoryFiles, quiet } from '../../engine/anim/helpers';
import { flush, skeletonFile } from '../battle/fixtures';

let files: MemoryFiles;
const A = 'spine/a.sk', B = 'spine/b.sk';

beforeEach(() => {
  Engine.resetForTest();
  files = new MemoryFiles({ [A]: skeletonFile(['idle', 'move'], 500), [B]: skeletonFile(['idle']), 'cfg/x.json': '{"v": 1}' });
  loader.useBackend(files);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Returns the array before the callback has filled it. Callers must step the pump first and then
 * read the same array.
 */
function take(url: string, mode?: number): (CachedSkeleton | null)[] {
  const got: (CachedSkeleton | null)[] = [];
  TempletUtils.takeSkeleton(url, mode, (sk) => got.push(sk));
  return got;
}

describe('TempletUtils', () => {
  it('loads a file once for two early requests and builds a figure for each, named by its url', async () => {
    const one = TempletUtils.getSkeleton(A, 3);
    const two = TempletUtils.getSkeleton(A, 3);
    Engine.pump.stepFrames(3);
    const [a, b] = await Promise.all([one, two]);
    expect(a).not.toBe(b);
    expect(a.cachedTemplet).toBe(b.cachedTemplet);
    expect([a.name, b.name]).toEqual([A, A]);
    expect(files.fetches.get(A)).toBe(1);
  });

  it('hands a figure of a loaded file at the end of the frame, never while the caller still asks', () => {
    take(A);
    Engine.pump.stepFrames(3);
    const got = take(A);
    // The file is already loaded here, yet the array is still empty right after the call. One more
    // frame delivers the figure, and the fetch count stays at 1.
    expect(got).toEqual([]);
    Engine.pump.stepFrames(1);
    expect(got[0]).toBeInstanceOf(CachedSkeleton);
    expect(files.fetches.get(A)).toBe(1);
  });

  it('rejects with the url when the file cannot be loaded, and tries again on a later request', async () => {
    quiet('error');
    quiet('warn');
    const lost = TempletUtils.getSkeleton('spine/lost.sk');
    Engine.pump.stepFrames(3);
    await expect(lost).rejects.toThrow('spine/lost.sk');
    // A failure must not be remembered: this second request has to reach the backend again, which
    // brings the count from 1 to 2.
    take('spine/lost.sk');
    Engine.pump.stepFrames(3);
    expect(files.fetches.get('spine/lost.sk')).toBe(2);
  });

  // Modes 3 and 0 both end up as engine mode 0, so `aniMode` alone can't tell them apart. The clip
  // cache checks after `play` do.
  it.each([
    [3, 0, true],
    [0, 0, false],
    [undefined, 0, false],
    [4, 1, false],
  ])('mode %s builds with engine mode %i; only 3 builds a whole clip on its first play (%s)', (mode, engineMode, whole) => {
    const got = take(A, mode);
    Engine.pump.stepFrames(3);
    const sk = got[0]!;
    expect(sk.aniMode).toBe(engineMode);
    const t = sk.cachedTemplet!;
    const clip = t.templet.getAniIndexByName('move');
    sk.play('move', true);
    expect(t.templet.isClipCached(clip)).toBe(whole);
    expect(t.isPreloaded(clip)).toBe(whole);
    // A clip the templet lacks counts as preloaded.
    expect(t.isPreloaded(99)).toBe(true);
  });

  it('a fighter keeps a figure of the same file, and swaps one of another file through the pool', () => {
    const first = take(A, 3);
    Engine.pump.stepFrames(3);
    const held = first[0]!;
    const same: unknown[] = [];
    TempletUtils.reuseSkeleton(held, A, (sk) => same.push(sk));
    const other: unknown[] = [];
    // This request takes `held` away from its user, so it must come after the one for A. Once the
    // frames have run, the first callback has `held` itself, the second a new figure of B.
    TempletUtils.reuseSkeleton(held, B, (sk) => other.push(sk));
    Engine.pump.stepFrames(3);
    expect(same).toEqual([held]);
    expect(other[0]).not.toBe(held);
    expect((other[0] as CachedSkeleton).name).toBe(B);
    // The swapped-out figure waits in the pool of its own file.
    expect(SkeletonPool.get(A)).toBe(held);
  });

  it('getRes gives a cached resource at once and loads one that is not; getRess waits for all', async () => {
    loader.cacheRes('cfg/kept.json', { kept: true });
    const kept = await TempletUtils.getRes('cfg/kept.json', 'json');
    expect(kept).toEqual({ kept: true });
    // Types pair with urls by position, and the results come back in url order. The cached entry
    // needs no type.
    const both = TempletUtils.getRess(['cfg/kept.json', 'cfg/x.json'], [null, 'json']);
    Engine.pump.stepFrames(3);
    await flush();
    expect(await both).toEqual([{ kept: true }, { v: 1 }]);
  });
});
