import { Clock } from '../../../engine/core/Clock';
import { Handler } from '../../../engine/core/Handler';
import { Engine } from '../../../engine/Engine';
import { Point } from '../../../engine/math/Point';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Label } from '../../../engine/ui/Label';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { TimeTool } from '../../../libs/kq.base/kq/TimeTool';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { OfflineEarnDialogUI } from '../../../ui/GeneratedViews';
import type { ShareButton } from '../../common/component/ShareButton';
import { GameManager } from '../../common/manager/GameManager';
import { NotificationName } from '../../core/NotificationName';
import { Share } from '../../EnumConfig';
import type { CommonPropItem } from './CommonPropItem';
import type { EffectsTipsReward } from './GetEffectsTips';

/** The screen whose top bar receives the offline gold. */
export const HUB_SCENE = 'uis/ResidentView.scene';
/** `ItemRes` id of gold, as the reward overlay takes it. */
const GOLD = '1';
/** The reason the gold change is recorded under. */
export const OFFLINE_REASON = '离线收益';

/**
 * Pays out the gold earned while away (up to three hours), once or doubled
 * after a video. The coins fly to the hub's counter and are credited as
 * they start; the offline period then restarts from the moment the dialog
 * opened. The first of the two buttons tapped disables both until the
 * dialog opens again, so one opening pays once.
 */
export class OfflineEarnDialog extends OfflineEarnDialogUI {
  declare content: Box;
  declare labTime: Label;
  declare labNum: Label;
  declare propItem: CommonPropItem;
  declare btnLeft: Button;
  declare btnShare: ShareButton;
  declare btnClose: Button;

  /** A payout was asked for and its credit has not come yet; the hub opens no second payout meanwhile. */
  static isCollecting = false;

  /** The gold to pay; 0 while closed. */
  num = 0;
  /** When the dialog opened, ms. */
  openTime = 0;
  private mCollected = false;

  constructor() {
    super();
    if (this.btnLeft) this.btnLeft.clickHandler = new Handler(this, () => this.collect(this.num));
    if (this.btnClose) this.btnClose.clickHandler = new Handler(this, () => this.close());
    this.btnShare?.setParams(Share.s1020, () => this.collect(this.num * 2));
  }

  onGuiOpened(): void {
    const main = GameManager.MainProxy;
    this.num = main ? main.getOnHangGold() : 0;
    this.openTime = Clock.now();
    const since = main ? main.onHangTimeStamp : this.openTime;
    if (this.labTime) this.labTime.text = '时间 ' + TimeTool.getOfflineTimeStr(this.openTime, since);
    if (this.propItem) this.propItem.dataSource = { id: Number(GOLD), para: this.num, hideCount: true };
    if (this.labNum) this.labNum.text = String(this.num);
    this.setCollectable(!OfflineEarnDialog.isCollecting);
  }

  onGuiClosed(): void {
    this.num = 0;
  }

  private setCollectable(on: boolean): void {
    this.mCollected = !on;
    for (const btn of [this.btnLeft, this.btnShare]) {
      if (!btn) continue;
      btn.mouseEnabled = on;
      btn.gray = !on;
    }
  }

  /** Sends the coins flying; the overlay runs the credit as their flight starts. */
  collect(amount: number): void {
    if (this.mCollected || OfflineEarnDialog.isCollecting) return;
    this.setCollectable(false);
    const openTime = this.openTime;
    const cell = this.propItem;
    const from = cell ? cell.localToGlobal(new Point(cell.width / 2, cell.height / 2)) : new Point(0, 0);
    OfflineEarnDialog.isCollecting = true;
    const entry: EffectsTipsReward = {
      id: GOLD,
      nums: amount,
      pointX: from.x,
      pointY: from.y,
      scene: HUB_SCENE,
      call: Handler.create(this, this.credit, [openTime]),
    };
    GameContext.sendNotification(NotificationName.GET_EFFECTS_TIPS, entry);
  }

  /** The amount the overlay hands over, credited with the period restarted from the opening. */
  private credit(openTime: number, nums: number): void {
    OfflineEarnDialog.isCollecting = false;
    const main = GameManager.MainProxy;
    if (!main) return;
    if (!main.updateGold(Number(nums) || 0, OFFLINE_REASON)) {
      LoggerManager.getLogger(this).error(`the offline gold ${nums} was refused`);
    }
    main.onHangTimeStamp = openTime;
    this.close();
  }
}

Engine.onReset(() => {
  OfflineEarnDialog.isCollecting = false;
});
