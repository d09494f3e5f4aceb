import { Handler } from '../../../engine/core/Handler';
import { BattlePauseDialogUI } from '../../../ui/GeneratedViews';
import { MapMgr } from '../../battle/manager/MapMgr';

/**
 * The pause dialog, as a stand-in until its screen comes: shown, it pauses
 * the battle; "继续游戏" resumes it at once, "回去主城" leaves the run.
 */
export class BattlePauseDialog extends BattlePauseDialogUI {
  constructor() {
    super();
    this.btnCancel.clickHandler = new Handler(this, this.onResume);
    this.btnBack.clickHandler = new Handler(this, this.onLeave);
  }

  onGuiOpened(): void {
    MapMgr.setGameState(true);
  }

  onResume(): void {
    this.close();
    MapMgr.setGameState(false);
  }

  onLeave(): void {
    this.close();
    MapMgr.exit();
  }
}
