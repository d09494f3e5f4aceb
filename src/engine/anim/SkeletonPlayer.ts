import { Event } from '../core/Event';
import { UIComponent } from '../ui/UIComponent';
import { ClassUtils } from '../utils/ClassUtils';
import { Skeleton } from './Skeleton';
import { Templet } from './Templet';

type Pending = { clip: string | number; loop: boolean; force: boolean } | 'stop' | null;

const FORWARDED = [Event.LABEL, Event.COMPLETE, Event.STOPPED, Event.PLAYED, Event.PAUSED];

/**
 * The scenes' skeleton control ("SkeletonPlayer"): setting `url` loads that
 * templet and builds its figure as the control's child, with the figure's
 * origin at the control's (0, 0). When it is built it plays `clip` (first
 * clip by default), looping unless `loop` is false, unless `autoPlay` is off.
 *
 * `play` and `stop` reach the figure; asked before it is built they are kept
 * and applied when it is (a `stop` then keeps it in its rest pose). The
 * figure's events (LABEL, COMPLETE, STOPPED, PLAYED, PAUSED) are sent again
 * by the control, and SkeletonPlayer.READY with the skeleton once built.
 */
export class SkeletonPlayer extends UIComponent {
  /** Sent with the skeleton when the figure of the current url is built. */
  static readonly READY = 'ready';

  /** Play `clip` when built. */
  autoPlay = true;
  /** The clip played when built: a name or an index. */
  clip: string | number = 0;
  /** Whether that clip loops. */
  loop = true;
  /** Animation mode the figure is built with (see Templet.buildArmature). */
  aniMode = 0;

  private mUrl = '';
  private mSkeleton: Skeleton | null = null;
  private mTicket = 0;
  private mPending: Pending = null;
  private mRate = 1;

  get url(): string {
    return this.mUrl;
  }

  /** Loads and builds the figure of this file; an empty url removes the figure. */
  set url(value: string) {
    const url = value ?? '';
    if (url === this.mUrl) return;
    this.mUrl = url;
    const ticket = ++this.mTicket;
    this.mPending = null;
    this.dropSkeleton();
    if (!url) return;
    Templet.load(url, (templet) => {
      if (ticket !== this.mTicket || this.destroyed) return;
      if (!templet) {
        console.error(`SkeletonPlayer "${this.name}": skeleton "${url}" did not load; nothing is shown`);
        return;
      }
      this.build(templet);
    });
  }

  /** The built figure, or null while loading or without a url. */
  get skeleton(): Skeleton | null {
    return this.mSkeleton;
  }

  get templet(): Templet | null {
    return this.mSkeleton?.templet ?? null;
  }

  get isPlaying(): boolean {
    return this.mSkeleton?.isPlaying ?? false;
  }

  play(nameOrIndex: string | number, loop: boolean, force = true): void {
    if (this.mSkeleton) this.mSkeleton.play(nameOrIndex, loop, force);
    else this.mPending = { clip: nameOrIndex, loop, force };
  }

  stop(): void {
    if (this.mSkeleton) this.mSkeleton.stop();
    else this.mPending = 'stop';
  }

  paused(): void {
    this.mSkeleton?.paused();
  }

  resume(): void {
    this.mSkeleton?.resume();
  }

  /** Kept for a figure built later too. */
  playbackRate(value: number): void {
    if (typeof value === 'number' && !Number.isNaN(value)) this.mRate = Math.max(0, value);
    this.mSkeleton?.playbackRate(value);
  }

  private build(templet: Templet): void {
    const sk = templet.buildArmature(this.aniMode);
    sk.playbackRate(this.mRate);
    for (const type of FORWARDED) sk.on(type, this, this.forward, [type]);
    this.mSkeleton = sk;
    this.addChild(sk);
    const pending = this.mPending;
    this.mPending = null;
    this.event(SkeletonPlayer.READY, sk);
    // A listener of READY may have changed the url or played already: its wish is the latest.
    if (this.mSkeleton !== sk || sk.clipIndex >= 0) return;
    if (pending === 'stop') return;
    if (pending) sk.play(pending.clip, pending.loop, pending.force);
    else if (this.autoPlay) sk.play(this.clip, this.loop);
  }

  private forward(type: string, data?: unknown): void {
    this.event(type, data);
  }

  private dropSkeleton(): void {
    const sk = this.mSkeleton;
    if (!sk) return;
    this.mSkeleton = null;
    sk.destroy();
  }

  protected override _onDestroy(): void {
    this.mTicket++;
    this.mSkeleton = null;
    super._onDestroy();
  }
}

ClassUtils.regClass('SkeletonPlayer', SkeletonPlayer);
