import type { Rectangle } from '../../../engine/math/Rectangle';
import type { Actor } from './Actor';

/** What a bullet asks of the room, the registry and the firings. */
export interface BulletQueries {
  /** Whether `box` (relative to the bullet) placed at (x, y) is clear of the colliders that `mask` names. */
  checkMoveXY(box: Rectangle, x: number, y: number, mask: number): boolean;
  /** The bullet takes no more steps or hits. */
  removeBullet(bullet: Actor): void;
  /** An impact effect played once at (x, y) of the map. */
  addEffect(effectId: number, x: number, y: number): void;
  /** Puts the bullet back into the registry's pool. */
  removeEntity(id: string): void;
  /** The next firing of a chain, from where a bullet ended, aimed at (px, py). */
  add2(shooter: Actor | null, emitter: Actor, chain: number[], ownBuffs: number[], enemyBuffs: number[],
    px: number, py: number, atkType: number, atk: number, crit: number): void;
}

/** Outside a run: nothing blocks, nothing shows, nothing chains. */
const NO_ROOM: BulletQueries = {
  checkMoveXY: () => true,
  removeBullet: () => {},
  addEffect: () => {},
  removeEntity: () => {},
  add2: () => {},
};

/**
 * The room bullets ask. The firings module sets it when it loads, so the
 * bullet need not import the managers, which import the actors.
 */
export const BulletRoom = {
  current: NO_ROOM as BulletQueries,
  /** Back to no room (tests). */
  reset(): void {
    BulletRoom.current = NO_ROOM;
  },
};
