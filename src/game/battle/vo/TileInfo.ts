import { EventDispatcher } from '../../../engine/core/EventDispatcher';
import { Rectangle } from '../../../engine/math/Rectangle';

/**
 * An actor's collision mask and boxes, relative to its position (the middle
 * of its feet): `rect` the movement box (a bullet's hit box too), `range`
 * where bullets hurt it, `hit` body contact.
 */
export class TileInfo extends EventDispatcher {
  /** `EGridType` bits: WALL and WATER stop movement; on a bullet ROLE and MONT say whom it hits. */
  collisionLv: number;
  readonly hit = new Rectangle();
  readonly rect = new Rectangle();
  readonly range = new Rectangle();

  /** `size` is the room's tile size when the actor was made; kept for reference only. */
  constructor(readonly size = 0, collisionLv = 0) {
    super();
    this.collisionLv = collisionLv;
  }

  reset(): void {
    this.collisionLv = 0;
    this.hit.setTo(0, 0, 0, 0);
    this.rect.setTo(0, 0, 0, 0);
    this.range.setTo(0, 0, 0, 0);
  }
}
