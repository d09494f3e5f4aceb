/*
 * Follows a skeleton from its url to a built figure and back into the pool. Templet.load or the
 * loader turns a file into one shared Templet, fetching its atlas and textures on the way, and
 * buildArmature makes separate figures from it. SkeletonPool keeps used figures by url and hands
 * them out again in a reset state. Loads finish only when the engine's frames are stepped, so
 * results are read after that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Skeleton } from '../../../src/engine/anim/Skeleton';
import { SkeletonPool } from '../../../src/engine/anim/SkeletonPool';
import { Templet } from '../../../src/engine/anim/Templet';
import { Event } from '../../../src/engine/core/Event';
import { Handler } from '../../../src/engine/core/Handler';
import { Sprite } from '../../../src/engine/display/Sprite';
import { ColorFilter } from '../../../src/engine/display/filters/ColorFilter';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { Pool } from '../../../src/engine/utils/Pool';
import { freshEngine, quiet, skFile } from './helpers';

const CLIPS = [{ name: 'idle', duration: 100 }];
const PLAIN = JSON.stringify(skFile(CLIPS));
/**
 * The three textures take different routes: glow is a frame of the atlas, tail is a picture file
 * of its own, and lost is served nowhere. The parts given here replace the default body part of
 * skFile.
 */
const TEXTURED = JSON.stringify(skFile(CLIPS, {
  atlas: 'spine/fx.atlas',
  textures: { glow: 'fx/glow.png', tail: 'fx/tail.png', lost: 'fx/lost.png' },
  parts: [
    { name: 'glow', texture: 'glow', color: '#ff0000', shapes: [{ type: 'circle', r: 2, fill: '#ffffff' }] },
    { name: 'lost', texture: 'lost', shapes: [{ type: 'circle', r: 2, fill: '#ffffff' }] },
  ],
}));
/**
 * The image name is relative to the atlas, so the picture is served as spine/fx.png. The frame's
 * key matches the path of the glow texture, which is how the two are joined.
 */
const ATLAS = JSON.stringify({ meta: { image: 'fx.png' }, frames: { 'fx/glow.png': { frame: { x: 0, y: 0, w: 8, h: 6 } } } });

afterEach(() => vi.restoreAllMocks());

/**
 * Returns the list at once and fills it when the load ends, so callers must step frames before
 * reading it. A failed load pushes null, which sets it apart from a callback that never came.
 */
function loadTemplet(url: string): (Templet | null)[] {
  const got: (Templet | null)[] = [];
  Templet.load(url, (t) => got.push(t));
  return got;
}

describe('templets through the loader', () => {
  it('loads ".sk" files as templets, one fetch per url, and builds any number of figures', () => {
    const files = freshEngine({ 'spine/a.sk': PLAIN });
    const a = loadTemplet('spine/a.sk');
    const b = loadTemplet('spine/a.sk');
    let byExtension: unknown;
    // The third request names no type, so the loader has to choose the templet by the .sk
    // extension. All three are made before a frame runs and must share one fetch.
    loader.load('spine/a.sk', Handler.create(null, (r: unknown) => (byExtension = r)));
    Engine.pump.stepFrames(3);
    expect(a[0]).toBeInstanceOf(Templet);
    expect(b[0]).toBe(a[0]);
    expect(byExtension).toBe(a[0]);
    expect(files.fetches.get('spine/a.sk')).toBe(1);
    const t = a[0]!;
    expect(t.url).toBe('spine/a.sk');
    const one = t.buildArmature(), two = t.buildArmature();
    // The templet is shared, but each call builds a figure of its own.
    expect(one).not.toBe(two);
    expect(one.url).toBe('spine/a.sk');
  });

  it.each([
    ['a file that is not JSON', '{"parts": [', /"spine\/bad\.sk".*bad skeleton file: not valid JSON/],
    ['a file with a bad field', JSON.stringify(skFile([{ name: 'idle', duration: -5 }])), /"spine\/bad\.sk".*clips\[0\]\.duration/],
  ])('logs %s with its url and field and hands over null', (_what, text, message) => {
    freshEngine({ 'spine/bad.sk': text });
    const errors = quiet('error');
    const got = loadTemplet('spine/bad.sk');
    Engine.pump.stepFrames(3);
    // A single null shows that the caller is told of the failure, and told once.
    expect(got).toEqual([null]);
    expect(errors.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(message);
  });

  it('loads the atlas and textures first; a missing texture is logged and its part draws only shapes', () => {
    freshEngine({ 'spine/fx.sk': TEXTURED, 'spine/fx.atlas': ATLAS, 'spine/fx.png': { w: 16, h: 16 }, 'fx/tail.png': { w: 30, h: 4 } });
    const warn = quiet('warn');
    quiet('error');
    const got = loadTemplet('spine/fx.sk');
    // The skeleton text must arrive before its atlas and textures are known, and the atlas before
    // its picture, so this waits 6 frames where the plain file gets 3.
    Engine.pump.stepFrames(6);
    const t = got[0]!;
    expect(t).toBeInstanceOf(Templet);
    // The width of 30 comes from the separate file fx/tail.png, as the atlas has no frame for it.
    expect(t.getTexture('tail')?.width).toBe(30);
    expect(t.getTexture('lost')).toBeNull();
    expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/texture "lost" \("fx\/lost\.png"\) did not load/);
    const sk = t.buildArmature();
    // The glow frame is 8 by 6, so centring puts its corner at -4, -3. The part's red colour
    // becomes the filter checked below.
    const glow = sk.getPart('glow')!, lost = sk.getPart('lost')!;
    // The picture centred on the part, the tint through a filter.
    expect(glow.graphics.cmds[0]).toMatchObject({ k: 'texture', x: -4, y: -3, w: 8, h: 6 });
    expect(glow.filters?.[0]).toBeInstanceOf(ColorFilter);
    // The circle is the only command: the failed picture leaves no empty texture command behind.
    expect(lost.graphics.cmds.map((c) => c.k)).toEqual(['circle']);
  });

  it('refuses a url cached as something else', () => {
    freshEngine();
    const errors = quiet('error');
    // Puts a plain buffer under a skeleton url, so the load meets a cached value of the wrong
    // type. No file is served for this url.
    loader.cacheRes('spine/odd.sk', new ArrayBuffer(4));
    const got = loadTemplet('spine/odd.sk');
    Engine.pump.stepFrames(2);
    expect(got).toEqual([null]);
    expect(errors.mock.calls[0][0]).toMatch(/"spine\/odd\.sk" is cached as something that is not a skeleton/);
  });
});

describe('the pool of built skeletons', () => {
  function built(url: string): Skeleton {
    // Passing the url to parse gives the figure the key that the pool files it under, with no load
    // needed.
    return Templet.parse(PLAIN, url).buildArmature();
  }

  it('hands a recovered skeleton out again for its own url only, quietly stopped and reset', () => {
    freshEngine();
    const sk = built('spine/hero/a.sk');
    const parent = new Sprite();
    parent.addChild(sk);
    // Position, mirroring, alpha and rate are all moved off their defaults, so the check after
    // recovery shows that each one was put back.
    sk.pos(30, 40);
    sk.scale(-1, 1);
    sk.alpha = 0.3;
    sk.playbackRate(3);
    const stopped = vi.fn();
    sk.on(Event.STOPPED, null, stopped);
    // The clip is running when the figure is recovered. Its listener for STOPPED is already
    // attached, so an event sent by the recovery would be caught.
    sk.play('idle', true);
    SkeletonPool.recover(sk);
    expect(stopped).not.toHaveBeenCalled();
    expect(SkeletonPool.get('spine/hero/b.sk')).toBeNull();
    // The leading ./ must lead to the same key as the plain path.
    const again = SkeletonPool.get('./spine/hero/a.sk');
    expect(again).toBe(sk);
    expect([sk.parent, sk.isPlaying, sk.x, sk.y, sk.scaleX, sk.alpha, sk.rate]).toEqual([null, false, 0, 0, 1, 1, 1]);
    // Taking a figure removes it from the pool, so two users cannot hold the same one.
    expect(SkeletonPool.get('spine/hero/a.sk')).toBeNull();
  });

  it('files them in the engine pool under the url, skipping destroyed ones', () => {
    freshEngine();
    const a = built('spine/m.sk'), b = built('spine/m.sk');
    SkeletonPool.recover(a);
    SkeletonPool.recover(b);
    // Destroyed while pooled, b still counts in the list of 2. It is weeded out only when a figure
    // is asked for.
    b.destroy();
    expect(Pool.getPoolBySign('spine/m.sk')).toHaveLength(2);
    expect(SkeletonPool.get('spine/m.sk')).toBe(a);
    // The get above took a out, so it is put back to give clear something to destroy.
    SkeletonPool.recover(a);
    SkeletonPool.clear('spine/m.sk');
    expect(a.destroyed).toBe(true);
    expect(SkeletonPool.get('spine/m.sk')).toBeNull();
  });

  it('takes a pooled one at once, else builds one once its templet has loaded', () => {
    freshEngine({ 'spine/a.sk': PLAIN });
    const got: (Skeleton | null)[] = [];
    SkeletonPool.take('spine/a.sk', (s) => got.push(s));
    // With an empty pool the callback has to wait for the templet, so nothing has come yet.
    expect(got).toEqual([]);
    Engine.pump.stepFrames(3);
    expect(got[0]).toBeInstanceOf(Skeleton);
    SkeletonPool.recover(got[0]!);
    SkeletonPool.take('spine/a.sk', (s) => got.push(s));
    // No frame is stepped after the second take, so the pooled figure must have been handed over
    // within the call.
    expect(got[1]).toBe(got[0]);
  });
});
