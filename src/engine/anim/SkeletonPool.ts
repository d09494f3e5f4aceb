import { URL } from '../net/URL';
import { Pool } from '../utils/Pool';
import { Skeleton } from './Skeleton';
import { Templet } from './Templet';

/**
 * Built skeletons kept for reuse by file: a figure recovered under its url is
 * handed out again for that url only. The engine pool holds them under the
 * url itself (normalised), so `Pool.getItem(url)` reaches the same ones.
 */
export const SkeletonPool = {
  /** A pooled skeleton of `url`, or null when none is free. */
  get(url: string): Skeleton | null {
    const sign = URL.normalize(url);
    for (;;) {
      const item = Pool.getItem(sign);
      if (item === null) return null;
      // Something else filed under the same sign, or destroyed while pooled: not handed out.
      if (item instanceof Skeleton && !item.destroyed && item.templet) return item;
    }
  },

  /**
   * A pooled skeleton of `url` at once when there is one, else one built on
   * its templet once that has loaded; `done` gets null when the file cannot
   * be loaded.
   */
  take(url: string, done: (skeleton: Skeleton | null) => void, aniMode = 0): void {
    const pooled = SkeletonPool.get(url);
    if (pooled) {
      done(pooled);
      return;
    }
    Templet.load(url, (templet) => done(templet ? templet.buildArmature(aniMode) : null));
  },

  /**
   * Puts a skeleton back under its url: its listeners are dropped, its clip
   * is stopped (without telling anyone), and it leaves its parent with a
   * plain transform (position 0, no turn, scale 1, alpha 1, visible, rate 1).
   */
  recover(skeleton: Skeleton): void {
    if (!(skeleton instanceof Skeleton) || skeleton.destroyed || !skeleton.url) return;
    skeleton.offAll();
    skeleton.stop();
    skeleton.removeSelf();
    skeleton.pos(0, 0);
    skeleton.rotation = 0;
    skeleton.scale(1, 1);
    skeleton.alpha = 1;
    skeleton.visible = true;
    skeleton.playbackRate(1);
    Pool.recover(URL.normalize(skeleton.url), skeleton);
  },

  /** Destroys and forgets the free skeletons of `url`. */
  clear(url: string): void {
    const sign = URL.normalize(url);
    for (const item of Pool.getPoolBySign(sign)) if (item instanceof Skeleton) item.destroy();
    Pool.clearBySign(sign);
  },
};
