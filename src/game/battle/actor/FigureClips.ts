import type { Skeleton } from '../../../engine/anim/Skeleton';
import { warnOnce } from './BattleRows';

/**
 * Plays a clip when the figure has it. A figure without it is reported once
 * per figure and clip (a fighter plays its clips many times a second) and
 * false comes back, so the caller can end what waited for the clip's end.
 */
export function playClip(sk: Skeleton, name: string, loop: boolean, owner: string): boolean {
  const t = sk.templet;
  if (!t || t.getAniIndexByName(name) < 0) {
    warnOnce(owner, `figure "${sk.url}" has no clip "${name}"`);
    return false;
  }
  sk.play(name, loop);
  return true;
}
