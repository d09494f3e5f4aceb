import { Event } from '../../../engine/core/Event';
import { Image } from '../../../engine/ui/Image';
import { MathTool } from '../../../libs/kq.base/kq/MathTool';

/** The picture of an experience soul, anchored at its centre; its look is drawn once, on its first showing. */
export class SoulActor extends Image {
  /** The experience it carries to the player. */
  exp = 0;
  /** Its way to the hero, 0 to 100 (the ease overshoots both ends). */
  pickProgress = 0;

  constructor() {
    super();
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this.once(Event.DISPLAY, this, this.pickLook);
  }

  private pickLook(): void {
    this.skin = `battle/soul_${MathTool.random(1, 3)}.png`;
  }
}
