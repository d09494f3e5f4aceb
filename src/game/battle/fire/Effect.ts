import type { Skeleton } from '../../../engine/anim/Skeleton';
import type { Sprite } from '../../../engine/display/Sprite';

/** One effect figure: on an actor while a buff lasts, or on the map for one play. */
export class Effect {
  /** The buff's identifier (on an actor) or a fresh one (on the map). */
  id = '';
  /** EffectRes id. */
  rid = 0;
  /** Placed effects remove themselves after one play. */
  autoRemove = false;
  mSkeleton: Skeleton | null = null;
  /** Shown or hidden, also before the figure has arrived. */
  visible = true;
  parent: Sprite | null = null;
  x = 0;
  y = 0;
  /** Drawn behind the parent's other children. */
  behind = false;
  /** Bumped by every build and removal, so a figure that arrives late is not used. */
  build = 0;
}
