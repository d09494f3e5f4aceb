/*
 * Shows the sign-in table as a scrolling list whose rows are drawn by `SignItem`. Opening fills
 * the list first and scrolls it afterwards, through a deferred call. Each screen-scale call refits
 * the backing and the list to the fitted content height.
 */
import { Engine } from '../../../engine/Engine';
import { Handler } from '../../../engine/core/Handler';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { List } from '../../../engine/ui/List';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { SignDialogUI } from '../../../ui/GeneratedViews';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { fitContent } from './RewardDialogs';
import { SignItem } from './SignItem';

/** The header above the ladder's backing, and the gap the list leaves below. */
const HEADER_H = 308;
const LIST_GAP = 4;
const SCROLL_MS = 300;

/** The daily sign-in ladder, one row per day; it opens scrolled so that yesterday's row is at the top. */
export class SignDialog extends SignDialogUI {
  declare layout: Box;
  declare imgBg1: Image;
  declare list: List;
  declare btnBack: Button;

  constructor() {
    super();
    if (this.btnBack) this.btnBack.clickHandler = new Handler(this, () => this.close());
    this.list.itemRender = SignItem;
    this.list.vScrollBarSkin = '';
  }

  onGuiOpened(): void {
    this.list.array = ConfigManager.getConfigs(TableName.SIGN_RES);
    this.list.refresh();
    Engine.timer.callLater(this, this.scrollToToday);
  }

  private scrollToToday(): void {
    const n = GameManager.ActivityProxy?.signTimes ?? 0;
    // The target is a zero-based index: 5 days claimed gives index 3, the fourth row. With 0, 1 or
    // 2 days claimed it stays at the top, as the clamp stops a negative index.
    this.list.tweenTo(Math.max(0, n - 2), SCROLL_MS);
  }

  onScreenScale(): void {
    const h = fitContent(this.layout, this.height);
    if (this.imgBg1) this.imgBg1.height = Math.max(0, h - HEADER_H);
    // The list takes what remains below its own top edge: a height of 1000 with the list at y 320
    // gives 676. The clamp keeps a very short screen from giving a negative height.
    if (this.list) this.list.height = Math.max(0, h - this.list.y - LIST_GAP);
  }
}
