import type { Sprite } from '../../../engine/display/Sprite';
import { Singleton } from '../../../libs/kq.base/Singleton';

/**
 * The battle's running firings. Firings come with the fighting; until then
 * nothing fires and every operation does nothing, so the frame step and the
 * room's teardown can call them already.
 */
export class FireManager extends Singleton {
  add1(..._args: unknown[]): void {}
  add2(..._args: unknown[]): void {}
  /** Drops every firing of this emitter. */
  remove(_emitter: Sprite): void {}
  /** Drops every firing. */
  clear(): void {}
  /** One battle frame of every firing. */
  onUpdate(): void {}
}
