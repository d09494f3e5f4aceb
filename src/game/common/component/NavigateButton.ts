import { Handler } from '../../../engine/core/Handler';
import { Button } from '../../../engine/ui/Button';
import { Environment } from '../../../libs/kq.base/Environment';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import type { JumpCfg } from '../../../libs/kq.base/ShareTypes';

/** A new advert every this often, for the rest of the run. */
export const ADVERT_INTERVAL = 30000;

/**
 * Adverts for other mini games from the jump rows, in turn; a click jumps to
 * the one shown. Only WeChat and OPPO jump; elsewhere (and with the switch
 * "share" off) the button hides. Without jump rows it stays as its scene made it.
 */
export class NavigateButton extends Button {
  /** The next row to show. */
  idx = 0;
  /** The row shown. */
  cfg: JumpCfg | undefined;

  private mRows: JumpCfg[];

  constructor(skin: string | null = null, label = '') {
    super(skin, label);
    this.mRows = SdkManager.getAllJumpCfg().slice();
    if (this.mRows.length === 0) return;
    if (Environment.share && (HostFlags.mIsWX || HostFlags.mIsOPPO)) {
      this.clickHandler = new Handler(this, this.onJump);
      this.visible = true;
      this.showNext();
      this.timer.loop(ADVERT_INTERVAL, this, this.showNext);
    } else {
      this.visible = false;
    }
  }

  private showNext(): void {
    const rows = this.mRows;
    this.cfg = rows[this.idx];
    this.idx = this.idx + 1 >= rows.length ? 0 : this.idx + 1;
    this.skin = SdkManager.getImagePath(this.cfg.imageUrl);
  }

  private onJump(): void {
    if (this.cfg) SdkManager.apply(this.cfg.id);
  }
}
