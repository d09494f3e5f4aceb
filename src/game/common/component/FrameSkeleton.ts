import { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import type { Sprite } from '../../../engine/display/Sprite';

/** The frame skeleton sits at the centre of a 128 × 128 quality frame. */
const FRAME_SK_POS = 64;

/**
 * The animated frame of blue and better items: a skeleton placed as the
 * frame's second child (above the icon, below the count), hidden until a
 * quality above 2 is shown.
 */
export const FrameSkeleton = {
  create(frame: Sprite | null | undefined): SkeletonPlayer {
    const sk = new SkeletonPlayer();
    sk.name = 'frameSk';
    sk.pos(FRAME_SK_POS, FRAME_SK_POS);
    sk.visible = false;
    sk.mouseEnabled = false;
    frame?.addChildAt(sk, Math.min(1, frame.numChildren));
    return sk;
  },

  /** Qualities 3, 4 and 5 play "spine/Equipment_Frame01.sk" to "03"; lower ones hide it. */
  show(sk: SkeletonPlayer, quality: number): void {
    if (quality > 2) {
      const url = 'spine/Equipment_Frame0' + (quality - 2) + '.sk';
      sk.visible = true;
      if (sk.url === url) sk.play(0, true);
      else sk.url = url;
    } else FrameSkeleton.hide(sk);
  },

  hide(sk: SkeletonPlayer): void {
    sk.stop();
    sk.visible = false;
  },
};
