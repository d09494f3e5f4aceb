import { toColor, type Color } from '../Graphics';

/** A soft coloured halo around what a node draws, optionally offset (a drop shadow). */
export class GlowFilter {
  readonly kind = 'glow';
  color: string;

  constructor(color: Color = '#ffffff', public blur = 4, public offX = 0, public offY = 0) {
    this.color = toColor(color) ?? '#ffffff';
  }
}
