import { Engine } from '../../engine/Engine';
import type { Skeleton } from '../../engine/anim/Skeleton';
import { Templet } from '../../engine/anim/Templet';

/**
 * One skeleton templet per file for the whole run, and new figures built on
 * it. The battle's fighters bring the full version (pre-built frames of
 * aniMode 3); the lobby's overlays need only this much of it.
 */
export class TempletUtils {
  private static templets = new Map<string, Promise<Templet>>();

  /** A new figure of the file at `url`; rejects when the file does not load. */
  static getSkeleton(url: string, aniMode?: number): Promise<Skeleton> {
    return TempletUtils.templet(url).then((t) => t.buildArmature(typeof aniMode === 'number' ? aniMode % 3 : 0));
  }

  private static templet(url: string): Promise<Templet> {
    let p = TempletUtils.templets.get(url);
    if (!p) {
      p = new Promise<Templet>((resolve, reject) => {
        Templet.load(url, (t) => (t ? resolve(t) : reject(new Error(`skeleton "${url}" did not load`))));
      });
      // A failed load may be tried again later (the file may come with a later batch).
      p.catch(() => TempletUtils.templets.delete(url));
      TempletUtils.templets.set(url, p);
    }
    return p;
  }

  static reset(): void {
    TempletUtils.templets.clear();
  }
}

Engine.onReset(() => TempletUtils.reset());
