import { Handler } from '../../../engine/core/Handler';
import type { Button } from '../../../engine/ui/Button';
import type { List } from '../../../engine/ui/List';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { MissionRewardDialogUI } from '../../../ui/GeneratedViews';
import type { ShareButton } from '../../common/component/ShareButton';
import { GameManager } from '../../common/manager/GameManager';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import type { PropItemData } from './CommonPropItem';
import { CommonPropItem } from './CommonPropItem';
import { multiplyRewards } from './RewardLists';

/** The daily mission reward's video slot. */
export const TRIPLE_SLOT = 1018;
const CELL = 150;
const MAX_COLUMNS = 3;

/**
 * A claimed daily mission's reward. The claim has already granted it once;
 * "领取奖励" shows it, "三倍奖励" after a video grants two more shares and
 * shows the three. The dialog is left only through these two buttons.
 */
export class MissionRewardDialog extends MissionRewardDialogUI {
  declare list: List;
  declare btnClose: Button;
  declare btnShare: ShareButton;

  /** The award list it was opened with (the table's own list: never changed). */
  reward: RewardPair[] = [];
  /** Set by the first of the two buttons, so a second tap pays nothing more. */
  private mDone = true;

  constructor() {
    super();
    if (this.list) this.list.itemRender = CommonPropItem;
    if (this.btnClose) this.btnClose.clickHandler = new Handler(this, this.claimOnce);
    this.btnShare?.setParams(TRIPLE_SLOT, new Handler(this, this.claimThree));
  }

  setData(list: unknown): void {
    this.reward = Array.isArray(list) ? (list as RewardPair[]) : [];
    this.mDone = false;
    const cells = this.reward.filter(Array.isArray).map((p): PropItemData => ({ id: p[0], para: p[1] }));
    const grid = this.list;
    if (!grid) return;
    const columns = Math.max(1, Math.min(MAX_COLUMNS, cells.length));
    grid.repeatX = columns;
    grid.width = CELL * columns + grid.spaceX * (columns - 1);
    grid.array = cells;
  }

  /** Shows what the claim granted. */
  claimOnce(): void {
    if (this.mDone) return;
    this.mDone = true;
    GameManager.PackProxy?.rewardItem(this.reward, 1, undefined, undefined, false);
    this.finish();
  }

  /** The video paid: two more shares granted, the three shown. */
  claimThree(): void {
    if (this.mDone) return;
    this.mDone = true;
    const pack = GameManager.PackProxy;
    pack?.rewardItem(multiplyRewards(this.reward, 2), 0);
    pack?.rewardItem(multiplyRewards(this.reward, 3), 1, undefined, undefined, false);
    this.finish();
  }

  private finish(): void {
    GameContext.sendNotification(NotificationName.ON_MISSION_UPDATE);
    this.close();
  }
}
