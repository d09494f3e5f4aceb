/*
 * Shows one new-player gift as a list cell and pays it out. Assigning dataSource stores the table
 * row and redraws the cell from what ActivityProxy says about that gift. The share button leads to
 * claim, which checks the gift again, grants the reward, records it, and only then redraws and
 * notifies. Whether a gift is open or taken is never kept in the cell, so it can be handed another
 * row at any time.
 */
import type { Box } from '../../../engine/ui/Box';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { NewGiftItemUI } from '../../../ui/GeneratedViews';
import type { Reddot } from '../../common/component/Reddot';
import type { ShareButton } from '../../common/component/ShareButton';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { Share } from '../../EnumConfig';
import type { CommonPropItem } from './CommonPropItem';
import { bindClaim, payable } from './RewardDialogs';

/** A `NewGiftRes` row: one reward pair, paid once the section `pass` has been passed. */
export interface NewGiftRow {
  id: number;
  reward: RewardPair;
  /**
   * Used as a key into the section table, where redraw finds the section's name.
   */
  pass: number;
}

/** One new-player gift: its reward, the section that unlocks it, and its claim by video, once. */
export class NewGiftItme extends NewGiftItemUI {
  declare item: CommonPropItem;
  declare labName: Label;
  declare labDesc: Label;
  declare btnShare: ShareButton;
  declare icon: Image;
  declare labShare: Label;
  declare labCdtion: Box;
  declare labPass: Label;
  declare reddotC: Reddot;
  declare imgGift: Image;

  private mRow: NewGiftRow | null = null;

  constructor() {
    super();
    bindClaim(this.btnShare, Share.s1019, () => this.claim(), () => this.claimable() && this.fit());
  }

  override get dataSource(): any {
    return this.mRow;
  }

  override set dataSource(v: any) {
    // Null and other non-objects are ignored, so the cell keeps its last row instead of going
    // blank.
    if (!v || typeof v !== 'object') return;
    this.mRow = v as NewGiftRow;
    this._dataSource = v;
    this.redraw();
  }

  claimable(): boolean {
    const row = this.mRow;
    return !!row && !!GameManager.ActivityProxy?.canGift(row.id);
  }

  private fit(): boolean {
    return payable('NewGiftItme', `new-player gift ${this.mRow?.id}`, [this.mRow?.reward]);
  }

  redraw(): void {
    const row = this.mRow;
    const act = GameManager.ActivityProxy;
    if (!row || !act) return;
    const claimable = act.canGift(row.id);
    const claimed = act.getNewGift(row.id);
    this.reddotC.visible = claimable;
    this.reddotC.setText(claimable ? '!' : '');
    this.labShare.visible = claimable;
    this.icon.visible = claimable;
    this.btnShare.disabled = !claimable;
    this.imgGift.visible = claimed;
    // Covers claimed gifts as well as locked ones, since neither is claimable.
    this.labCdtion.visible = !claimable;
    this.labPass.text = String(row.pass);

    // A malformed reward falls back to a pair of zeros, because destructuring a missing value
    // would throw.
    const [id, para] = Array.isArray(row.reward) ? row.reward : [0, 0];
    this.item.dataSource = { id, para };
    const itemRow = ConfigManager.getConfigByKey(TableName.ITEM_RES, id);
    this.labName.text = itemRow ? String(itemRow.name) : '';
    const section = ConfigManager.getConfigByKey(TableName.SECTION_RES, row.pass);
    // Without a section row the bare number stands in: a pass of 12 reads 通关12后可领取.
    this.labDesc.text = claimed ? '已领取' : `通关${section ? section.name : row.pass}后可领取`;
  }

  /** After the video: the gift, once. */
  claim(): void {
    const row = this.mRow;
    const act = GameManager.ActivityProxy;
    if (!row || !act || !this.claimable() || !this.fit()) return;
    GameManager.PackProxy?.rewardItem([row.reward]);
    // Recorded before the redraw, which asks the proxy again and would otherwise still show the
    // gift as claimable.
    act.setNewGift(row.id);
    this.redraw();
    GameContext.sendNotification(NotificationName.ON_NEW_GIFT);
  }
}
