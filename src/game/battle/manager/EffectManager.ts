import type { Sprite } from '../../../engine/display/Sprite';
import { Singleton } from '../../../libs/kq.base/Singleton';

/**
 * Skeleton effects on actors and on the map. Effects come with the fighting;
 * until then nothing is shown and every operation does nothing.
 */
export class EffectManager extends Singleton {
  addForActor(_effectId: number, _id: string, _parent: Sprite): void {}
  addForMap(_effectId: number, _x: number, _y: number, _parent: Sprite): void {}
  update(_id: string, _visible: boolean): void {}
  remove(_id: string): void {}
  /** Holds every effect's animation (the battle's pause). */
  paused(): void {}
  resume(): void {}
}
