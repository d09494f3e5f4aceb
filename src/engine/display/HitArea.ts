import { Graphics } from './Graphics';

/** Anything that can say whether a point (in the node's coordinates) hits it. */
export interface HitTestArea {
  contains(x: number, y: number): boolean;
}

/**
 * A hit region drawn as shapes: a point hits when it falls on a shape of
 * `hit` and on none of `unHit` (the exempt parts, such as the hole of an
 * overlay that lets taps through to the screen below).
 */
export class HitArea implements HitTestArea {
  hit = new Graphics();
  unHit = new Graphics();

  contains(x: number, y: number): boolean {
    return this.hit.hitTest(x, y) && !this.unHit.hitTest(x, y);
  }
}
