import { Event } from '../../../engine/core/Event';
import type { Skeleton } from '../../../engine/anim/Skeleton';
import { Sprite } from '../../../engine/display/Sprite';
import { Pool } from '../../../engine/utils/Pool';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { TempletUtils } from '../../common/TempletUtils';

const log = () => LoggerManager.getLogger('MapEffect');

const signs = new Map<string, string>();

/** The pool of the effects of one figure (the sign made once per figure: dust is asked for while walking). */
export function mapEffectPool(url: string): string {
  let sign = signs.get(url);
  if (sign === undefined) signs.set(url, (sign = '$MapEffect_' + url));
  return sign;
}

/**
 * A one-play skeleton effect on the map (spawn flashes, the hero's dust):
 * pooled by figure, it plays its first clip once where it is put and goes
 * back to its pool when the clip stops.
 */
export class MapEffect extends Sprite {
  /** Effects ever made (the pools' growth), and effects handed out. */
  static madeCount = 0;
  static createCount = 0;

  url = '';
  protected mSkeleton: Skeleton | null = null;
  /** The figure is loading, or could not be loaded. */
  private mLoading = false;
  private mFailed = false;
  /** A play was asked for before the figure came. */
  private mWaiting = false;

  constructor() {
    super();
    MapEffect.madeCount++;
  }

  /** Plays an effect of `url` on `parent` at (x, y); an effect of the calling class when a new one is needed. */
  static create<T extends MapEffect>(this: new () => T, parent: Sprite, x: number, y: number, url: string): T {
    const effect = (Pool.getItem(mapEffectPool(url)) as T | null) ?? new this();
    MapEffect.createCount++;
    effect.url = url;
    effect.pos(x, y);
    parent.addChild(effect);
    effect.start();
    return effect;
  }

  private start(): void {
    if (this.mSkeleton) {
      this.playNow();
      return;
    }
    if (this.mFailed) {
      // Logged when it failed; the effect shows nothing and is free again.
      MapEffect.recover(this);
      return;
    }
    this.mWaiting = true;
    if (this.mLoading) return;
    this.mLoading = true;
    const url = this.url;
    TempletUtils.takeSkeleton(url, undefined, (sk) => {
      this.mLoading = false;
      if (!sk) {
        this.mFailed = true;
        log().warn(`map effect "${url}" could not be loaded`);
        if (this.mWaiting) MapEffect.recover(this);
        return;
      }
      this.mSkeleton = sk;
      this.addChild(sk);
      sk.on(Event.STOPPED, this, this.onStopped);
      if (this.mWaiting) this.playNow();
    });
  }

  private playNow(): void {
    const sk = this.mSkeleton!;
    this.mWaiting = false;
    this.onPlay(sk);
    sk.play(0, false);
  }

  /** Before every play: subclasses turn or tint the figure. */
  protected onPlay(_skeleton: Skeleton): void {}

  private onStopped(): void {
    MapEffect.recover(this);
  }

  /** The effect leaves the stage and goes back to its figure's pool. */
  static recover(effect: MapEffect): void {
    effect.mWaiting = false;
    effect.removeSelf();
    Pool.recover(mapEffectPool(effect.url), effect);
  }
}
