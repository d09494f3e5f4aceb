import { Handler } from '../../../engine/core/Handler';
import type { Button } from '../../../engine/ui/Button';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { NotificationName } from '../../core/NotificationName';
import { LuckyShakeViewUI } from '../../../ui/GeneratedViews';

/** The lucky slot machine, until it is built: its title and its back button to the hub. */
export class LuckyShakeView extends LuckyShakeViewUI {
  declare btnClose: Button;

  constructor() {
    super();
    this.btnClose.clickHandler = new Handler(this, () => GameContext.sendNotification(NotificationName.OPEN_RESIDENT_VIEW));
  }

  updateConfig(): void {}
}
