import { Handler } from '../../../engine/core/Handler';
import type { Box } from '../../../engine/ui/Box';
import { Environment } from '../../../libs/kq.base/Environment';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import type { ShareButton } from '../../common/component/ShareButton';
import type { RewardPair } from '../../core/GameTypes';
import { unknownItems } from './RewardLists';

/** The lobby's top bar, above its notch inset. */
const TOP_BAR_H = 96;

/**
 * The content box of a dialog over a lobby screen, between the screen's top
 * bar (and its notch inset) and the bottom banner. Returns the box's height
 * within a root `rootHeight` high.
 */
export function fitContent(box: Box | null | undefined, rootHeight: number): number {
  const top = TOP_BAR_H + Environment.getBannerH();
  const bottom = SdkManager.getBannerH();
  if (box) {
    box.top = top;
    box.bottom = bottom;
  }
  return Math.max(0, rootHeight - top - bottom);
}

/**
 * Binds a reward button that claims something: a tap is dropped (no video
 * plays, nothing is counted) unless `claimable` holds, since a reward
 * button never blocks a click itself; `onSuccess` runs after the slot
 * succeeded.
 */
export function bindClaim(btn: ShareButton | null | undefined, slot: number, onSuccess: () => void, claimable: () => boolean): void {
  if (!btn) return;
  btn.setParams(slot, onSuccess);
  const click = btn.clickHandler;
  btn.clickHandler = new Handler(btn, () => {
    if (claimable()) click?.run();
  });
}

/**
 * Whether a reward list can be paid: a list of pairs each naming an item.
 * A broken one is logged under `owner`; the claim is refused, so nothing
 * stored changes.
 */
export function payable(owner: string, what: string, list: unknown): list is RewardPair[] {
  const log = LoggerManager.getLogger(owner);
  if (!Array.isArray(list) || list.length === 0 || !list.every(Array.isArray)) {
    log.error(`${what}: the reward ${JSON.stringify(list)} is not a list of pairs; nothing was paid`);
    return false;
  }
  const unknown = unknownItems(list as RewardPair[]);
  if (unknown.length) {
    log.error(`${what}: the reward names unknown items ${unknown.join(', ')}; nothing was paid`);
    return false;
  }
  return true;
}
