import type { Skeleton } from '../../../engine/anim/Skeleton';
import { BulletInfo } from '../vo/BulletInfo';
import { TileInfo } from '../vo/TileInfo';
import { Actor } from './Actor';
import { ActorType } from './ActorType';
import type { FightActor } from './FightActor';

/**
 * A bullet in flight. Firings come with the fighting; until then nothing
 * fires one, so a bullet only carries what the frame step and the registry
 * read, and its own steps do nothing.
 */
export class BulletActor extends Actor {
  readonly mBulletInfo = new BulletInfo();
  readonly mTileInfo = new TileInfo(0, 0);
  mSkeleton: Skeleton | null = null;
  /** The fighter that shot it. */
  orgin: FightActor | null = null;
  /** The fighter it homes in on. */
  targetTrack: FightActor | null = null;
  /** Fighters it has hit and still overlaps. */
  targetIntersects: FightActor[] = [];
  /** Unit direction of flight. */
  vx = 0;
  vy = 0;
  /** Position plus this offset is the ground point under the bullet. */
  ofsX = 0;
  ofsY = 0;
  ownBuffs: number[] = [];
  enemyBuffs: number[] = [];

  override get type(): ActorType {
    return ActorType.Bullet;
  }

  getTileInfo(): TileInfo {
    return this.mTileInfo;
  }

  override setAction(name: string, loop = true): void {
    if (this.mSkeleton && name) this.mSkeleton.play(name, loop);
  }

  onUpdate(): void {}

  setDisappear(_withEffect: boolean): void {}

  paused(): void {
    this.mSkeleton?.paused();
  }

  resume(): void {
    this.mSkeleton?.resume();
  }

  override recover(): this {
    this.mSkeleton?.stop();
    this.mTileInfo.reset();
    this.orgin = null;
    this.targetTrack = null;
    this.targetIntersects.length = 0;
    return super.recover();
  }
}
