import type { Skeleton } from '../../../engine/anim/Skeleton';
import { Event } from '../../../engine/core/Event';
import { Sprite } from '../../../engine/display/Sprite';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { TempletUtils } from '../TempletUtils';

/**
 * A sprite that plays one skeleton file by name ("spine/" + name + ".sk").
 * It is built stopped; once built it becomes the sprite's child and the
 * sprite fires Event.COMPLETE with it.
 *
 * A file that does not load, or a clip the file lacks, ends its play at
 * once, so whoever waits for it goes on.
 */
export class SimpleSk extends Sprite {
  skeleton: Skeleton | null = null;

  private readonly mReady: Promise<Skeleton | null>;
  /** Bumped by `stop`: a sequence begun before it does not go on. */
  private mGen = 0;
  /** Plays waiting for their clip to stop; `stop` settles them. */
  private mWaiting: (() => void)[] = [];

  constructor(readonly skName: string, mode = 0) {
    super();
    this.name = skName;
    const url = 'spine/' + skName + '.sk';
    this.mReady = TempletUtils.getSkeleton(url, mode).then(
      (sk) => {
        if (this.destroyed) {
          sk.destroy();
          return null;
        }
        sk.stop();
        this.skeleton = sk;
        this.addChild(sk);
        this.event(Event.COMPLETE, sk);
        return sk;
      },
      (e: unknown) => {
        LoggerManager.getLogger(this).error(`${url}: ${(e as Error)?.message ?? e}`);
        return null;
      },
    );
  }

  /** Plays a clip; settles when the skeleton reports that it stopped (a looping clip: when `stop` ends it). */
  play(clip: string | number, loop = false): Promise<void> {
    const gen = this.mGen;
    return this.mReady.then((sk) => {
      if (!sk || gen !== this.mGen || this.destroyed) return;
      const t = sk.templet;
      const known = typeof clip === 'number' ? Number.isInteger(clip) && clip >= 0 && clip < sk.getAnimNum() : !!t && t.getAniIndexByName(clip) >= 0;
      if (!known) {
        LoggerManager.getLogger(this).error(`${sk.url}: no clip ${JSON.stringify(clip)}`);
        return;
      }
      return new Promise<void>((resolve) => {
        const done = () => {
          sk.off(Event.STOPPED, this, done);
          this.mWaiting = this.mWaiting.filter((w) => w !== done);
          resolve();
        };
        // A clip played over a running one never reports its own stop: settle the older play now.
        this.settleWaiting();
        this.mWaiting.push(done);
        sk.on(Event.STOPPED, this, done);
        sk.play(clip, loop);
      });
    });
  }

  /** Every clip of the file in order, each after the previous stopped; the last one loops when asked. */
  async showAll(loopLast = false): Promise<void> {
    const gen = this.mGen;
    const sk = await this.mReady;
    if (!sk) return;
    const n = sk.getAnimNum();
    for (let i = 0; i < n; i++) {
      if (gen !== this.mGen || this.destroyed) return;
      await this.play(i, loopLast && i === n - 1);
    }
  }

  /** Takes the sprite's listeners off its skeleton and stops it; a sequence under way does not go on. */
  stop(): void {
    this.mGen++;
    this.settleWaiting();
    this.skeleton?.offAllCaller(this);
    this.skeleton?.stop();
  }

  private settleWaiting(): void {
    const waiting = this.mWaiting;
    this.mWaiting = [];
    for (const w of waiting) w();
  }

  protected override _onDestroy(): void {
    this.stop();
    super._onDestroy();
  }
}
