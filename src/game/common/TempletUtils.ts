import { Skeleton } from '../../engine/anim/Skeleton';
import { SkeletonPool } from '../../engine/anim/SkeletonPool';
import { Templet } from '../../engine/anim/Templet';
import { Handler } from '../../engine/core/Handler';
import { Engine } from '../../engine/Engine';
import { loader } from '../../engine/net/Loader';

/** The mode that builds every frame of a clip on its first play (on top of the shared cached frames). */
export const PRELOAD_MODE = 3;

/** A templet with one preload mark per clip. */
export class CachedTemplet {
  private readonly mPreloaded: boolean[];

  /** `url` is the path it was asked for, which its figures carry as their name. */
  constructor(readonly templet: Templet, readonly url: string = templet.url) {
    this.mPreloaded = templet.data.clips.map(() => false);
  }

  /** A clip index the templet lacks counts as preloaded. */
  isPreloaded(clip: number): boolean {
    return !(clip >= 0 && clip < this.mPreloaded.length) || this.mPreloaded[clip];
  }

  /** Builds every frame of the clip now, unless that was done already. */
  preload(clip: number): void {
    if (this.isPreloaded(clip)) return;
    this.templet.cacheClip(clip);
    if (this.templet.isClipCached(clip)) this.mPreloaded[clip] = true;
  }

  build(aniMode?: number): CachedSkeleton {
    return new CachedSkeleton(this, aniMode);
  }
}

/** A figure built on a `CachedTemplet`; it carries its url as its name. */
export class CachedSkeleton extends Skeleton {
  /** Figures built so far (a bench watches it level off once the pools are warm). */
  static madeCount = 0;
  private mCached: CachedTemplet | null;
  private mPreload: boolean;

  /** `aniMode` goes to the engine modulo 3; 3 also preloads each clip on its first play. */
  constructor(cached: CachedTemplet, aniMode?: number) {
    super(cached.templet, typeof aniMode === 'number' ? aniMode % PRELOAD_MODE : undefined);
    CachedSkeleton.madeCount++;
    this.mCached = cached;
    this.mPreload = aniMode === PRELOAD_MODE;
    this.name = cached.url;
  }

  get cachedTemplet(): CachedTemplet | null {
    return this.mCached;
  }

  override play(nameOrIndex: string | number, loop: boolean, force = true): void {
    const t = this.templet;
    if (this.mPreload && this.mCached && t) {
      const idx = typeof nameOrIndex === 'number' ? nameOrIndex : t.getAniIndexByName(String(nameOrIndex));
      this.mCached.preload(idx);
    }
    super.play(nameOrIndex, loop, force);
  }

  protected override _onDestroy(): void {
    this.mCached = null;
    super._onDestroy();
  }
}

type TempletWaiter = (templet: CachedTemplet | null) => void;

/**
 * The game-wide cache of skeleton templets: each file is loaded once and
 * kept while the game runs; figures are built on it. A file that fails to
 * load is not kept, so a later request tries again.
 */
export class TempletUtils {
  private static templets = new Map<string, CachedTemplet>();
  private static loading = new Map<string, TempletWaiter[]>();

  /** The templet of `url`: at once when loaded, else when its load ends (null when it failed). */
  static getTemplet(url: string, done: TempletWaiter): void {
    const kept = TempletUtils.templets.get(url);
    if (kept) {
      done(kept);
      return;
    }
    const waiting = TempletUtils.loading.get(url);
    if (waiting) {
      waiting.push(done);
      return;
    }
    TempletUtils.loading.set(url, [done]);
    Templet.load(url, (templet) => {
      const waiters = TempletUtils.loading.get(url) ?? [];
      TempletUtils.loading.delete(url);
      const cached = templet ? new CachedTemplet(templet, url) : null;
      if (cached) TempletUtils.templets.set(url, cached);
      for (const w of waiters) w(cached);
    });
  }

  /** How many figure files are kept. */
  static get loadedCount(): number {
    return TempletUtils.templets.size;
  }

  /** The loaded templet of `url`, or undefined. */
  static peekTemplet(url: string): CachedTemplet | undefined {
    return TempletUtils.templets.get(url);
  }

  /**
   * A new figure of `url`, handed to `done` at the end of the frame at the
   * earliest (so a caller may listen after asking), or null when the file
   * cannot be loaded.
   */
  static takeSkeleton(url: string, aniMode: number | undefined, done: (skeleton: CachedSkeleton | null) => void): void {
    const kept = TempletUtils.templets.get(url);
    if (kept) {
      Engine.timer.endOfFrame(null, () => done(kept.build(aniMode)));
      return;
    }
    TempletUtils.getTemplet(url, (t) => done(t ? t.build(aniMode) : null));
  }

  /** A new figure of `url` once its templet is parsed; rejects with an error naming the url when it cannot be loaded. */
  static getSkeleton(url: string, aniMode?: number): Promise<CachedSkeleton> {
    return new Promise((resolve, reject) => {
      TempletUtils.takeSkeleton(url, aniMode, (sk) => {
        if (sk) resolve(sk);
        else reject(new Error(`skeleton "${url}" could not be loaded`));
      });
    });
  }

  /**
   * The figure of `url` for a fighter or bullet that holds `held`: the held
   * one when it is of that url; else the held one goes back to the pool under
   * its own url, and one of `url` comes from the pool, or is built.
   */
  static reuseSkeleton(held: Skeleton | null, url: string, done: (skeleton: Skeleton | null) => void): void {
    if (held && !held.destroyed && held.name === url) {
      Engine.timer.endOfFrame(null, () => done(held));
      return;
    }
    if (held && !held.destroyed) SkeletonPool.recover(held);
    const pooled = SkeletonPool.get(url);
    if (pooled) {
      Engine.timer.endOfFrame(null, () => done(pooled));
      return;
    }
    TempletUtils.takeSkeleton(url, PRELOAD_MODE, done);
  }

  /** A loaded resource: the cached one at once, else loaded with `type`; a failed load gives null. */
  static getRes(url: string, type?: string | null): Promise<any> {
    const res = loader.getRes(url);
    if (res !== undefined) return Promise.resolve(res);
    return new Promise((resolve) => {
      loader.load(url, Handler.create(null, (r: unknown) => resolve(r ?? null)), null, type ?? null);
    });
  }

  /** `getRes` of every entry, waiting for all. */
  static getRess(urls: readonly string[], types: readonly (string | null | undefined)[] = []): Promise<any[]> {
    return Promise.all(urls.map((u, i) => TempletUtils.getRes(u, types[i])));
  }

  static reset(): void {
    TempletUtils.templets.clear();
    TempletUtils.loading.clear();
  }
}

Engine.onReset(() => TempletUtils.reset());
