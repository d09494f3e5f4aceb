import { Handler } from '../../../engine/core/Handler';
import { ReviveDialogUI } from '../../../ui/GeneratedViews';
import type { ReviveParams } from '../../battle/manager/RunBodies';
import { type Callback, runCallback } from '../../battle/ui/callback';

/**
 * The revive offer, as a stand-in until its screen comes: no countdown and
 * no video; "免费复活" revives, the close button settles the run as lost.
 * Each opening runs at most one of the two.
 */
export class ReviveDialog extends ReviveDialogUI {
  isGuide = false;
  reviveFunc: Callback | null = null;
  cancelFunc: Callback | null = null;

  constructor() {
    super();
    this.btnRight.clickHandler = new Handler(this, this.onRevive);
    this.btnClose.clickHandler = new Handler(this, this.onCancel);
  }

  setData(params: ReviveParams): void {
    this.reviveFunc = params?.reviveFunc ?? null;
    this.cancelFunc = params?.cancelFunc ?? null;
    this.isGuide = !!params?.isGuide;
    this.labText.text = this.isGuide ? '新手教程可以免费复活' : '每局游戏只有一次复活的机会';
    this.labCount.text = '';
  }

  onRevive(): void {
    this.settle(this.reviveFunc);
  }

  onCancel(): void {
    this.settle(this.cancelFunc);
  }

  private settle(f: Callback | null): void {
    this.reviveFunc = this.cancelFunc = null;
    runCallback(f, 'ReviveDialog');
    this.close();
  }
}
