import type { Label } from '../../../engine/ui/Label';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { AddEnergyDialogUI } from '../../../ui/GeneratedViews';
import type { ShareButton } from '../../common/component/ShareButton';
import { GlobalEnum } from '../../common/config/ResEnum';
import { GlobalManager } from '../../common/manager/GlobalManager';
import { isCallback, runCallback, type Callback } from '../../common/util/Callback';
import { Share } from '../../EnumConfig';

/**
 * Energy for a rewarded video, offered when the player cannot pay for a
 * battle. Its body is what to run once the video paid: one success per
 * opening, however often the button is tapped.
 */
export class AddEnergyDialog extends AddEnergyDialogUI {
  declare btn: ShareButton;
  declare labDesc: Label;

  /** What the next success runs; taken by the first one. */
  private mHandler: Callback | null = null;

  setData(handler: Callback): void {
    const amount = GlobalManager.getInt(GlobalEnum.ADEnergyNum) ?? 0;
    if (this.labDesc) this.labDesc.text = `观看视频可获得${amount}点体力`;
    if (!isCallback(handler)) {
      LoggerManager.getLogger(this).warn('the energy dialog was opened without a handler; its button is not bound');
      this.mHandler = null;
      this.btn.disabled = true;
      return;
    }
    this.mHandler = handler;
    this.btn.disabled = false;
    this.btn.setParams(Share.s1008, () => this.onVideo());
  }

  private onVideo(): void {
    const handler = this.mHandler;
    if (!handler) return;
    this.mHandler = null;
    runCallback(handler);
    this.close();
  }
}
