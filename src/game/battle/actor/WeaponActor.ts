import type { Skeleton } from '../../../engine/anim/Skeleton';
import { errorOnce } from './BattleRows';
import { playClip } from './FigureClips';
import { Event } from '../../../engine/core/Event';
import { PRELOAD_MODE, TempletUtils } from '../../common/TempletUtils';
import { WeaponInfo } from '../vo/WeaponInfo';
import { Actor } from './Actor';
import { ActorType } from './ActorType';


/**
 * The weapon a fighter holds: a slot anchored at its left edge and vertical
 * middle (the fighter's hand), sized by the fighter, turning toward the
 * target; the figure's grip sits at the slot's far end.
 */
export class WeaponActor extends Actor {
  readonly mWeaponInfo = new WeaponInfo();
  mSkeleton: Skeleton | null = null;
  /** Bumped by every build, so a figure that arrives for an older one is dropped. */
  private mBuild = 0;

  override get type(): ActorType {
    return ActorType.Weapon;
  }

  /** Builds the figure of an EquipRes row; ignored while a build runs. */
  setWeaponInfo(equipId: number): void {
    if (this.block) return;
    this.mWeaponInfo.reset();
    this.mWeaponInfo.parse(equipId);
    const row = this.mWeaponInfo.equipRes;
    if (!row) return;
    this.block = true;
    this.destroySkeleton();
    const url = `spine/equip/${row.skeleton}.sk`;
    const build = ++this.mBuild;
    TempletUtils.takeSkeleton(url, PRELOAD_MODE, (sk) => {
      if (build !== this.mBuild || this.destroyed) {
        sk?.destroy();
        return;
      }
      if (!sk) {
        // Every fighter holding it would say so: once per file.
        errorOnce('WeaponActor', `weapon ${equipId}: "${url}" did not load`, url);
        this.block = false;
        return;
      }
      this.mSkeleton = sk;
      this.addChild(sk);
      // Put back meanwhile: the figure stays, the weapon stays disabled.
      if (!this.block) return;
      this.block = false;
      sk.pos(this.width, this.height / 2);
      this.enable = true;
      this.setIdle();
    });
  }

  setIdle(): void {
    if (this.enable && this.mSkeleton) playClip(this.mSkeleton, 'idle', true, 'WeaponActor');
  }

  /** Plays a clip once, then the idle loop again (at once when the figure lacks the clip). */
  setAttack(name: string): void {
    const sk = this.mSkeleton;
    if (!this.enable || !sk) return;
    if (playClip(sk, name, false, 'WeaponActor')) sk.once(Event.COMPLETE, this, this.setIdle);
    else this.setIdle();
  }

  override setAction(name: string, loop = true): void {
    if (this.mSkeleton && name) playClip(this.mSkeleton, name, loop, 'WeaponActor');
  }

  stop(): void {
    this.mSkeleton?.off(Event.COMPLETE, this, this.setIdle);
    this.mSkeleton?.stop();
  }

  override recover(): this {
    this.destroySkeleton();
    return super.recover();
  }

  private destroySkeleton(): void {
    this.mSkeleton?.destroy();
    this.mSkeleton = null;
  }
}
