import { Image } from '../../../engine/ui/Image';

export const GLOW_SKIN = 'shake/ui_dongxiao_2.png';

/** A strip of lights on the slot machine's light reel; it shows nothing of an item. */
export class LuckyShakeGlowItem extends Image {
  constructor() {
    super(GLOW_SKIN);
    this.size(478, 26);
    this.mouseEnabled = false;
  }
}
