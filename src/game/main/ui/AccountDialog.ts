import { Handler } from '../../../engine/core/Handler';
import { AccountDialogUI } from '../../../ui/GeneratedViews';
import type { AccountParams } from '../../battle/manager/RunBodies';
import { runCallback } from '../../battle/ui/callback';
import type { QuitAffairParams } from '../../core/GameTypes';

/**
 * The settlement, as a stand-in until its screen comes: the outcome, the
 * section and the run's gold, and a continue button; closing leaves the
 * battle through the body's `closeFunc`.
 */
export class AccountDialog extends AccountDialogUI {
  getGold = 0;
  closeFunc: AccountParams['closeFunc'] | null = null;
  affair: QuitAffairParams | undefined = undefined;

  constructor() {
    super();
    this.btnBack.clickHandler = new Handler(this, this.onContinue);
  }

  setData(params: AccountParams): void {
    this.getGold = Number(params?.getGold) || 0;
    this.closeFunc = params?.closeFunc ?? null;
    this.affair = undefined;
    this.labTitle.text = params?.isWin ? '胜 利' : '失 败';
    this.labPass.text = `关卡 ${params?.section ?? ''}`;
    this.labGold.text = `金币 +${this.getGold}`;
  }

  onContinue(): void {
    this.close();
  }

  onGuiClosed(): void {
    const f = this.closeFunc;
    this.closeFunc = null;
    runCallback(f, 'AccountDialog', this.affair);
  }
}
