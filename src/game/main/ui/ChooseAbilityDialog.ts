import { Handler } from '../../../engine/core/Handler';
import { ChooseAbilityDialogUI } from '../../../ui/GeneratedViews';
import type { ChooseAbilityParams } from '../../battle/manager/RunBodies';
import { type Callback, runCallback } from '../../battle/ui/callback';

/**
 * The ability choice, as a stand-in until its screen comes: no cards yet,
 * only its heading and a close button; closing runs the body's `finish`.
 */
export class ChooseAbilityDialog extends ChooseAbilityDialogUI {
  section = 0;
  callback: Callback | null = null;

  constructor() {
    super();
    this.btnClose.clickHandler = new Handler(this, this.onCloseTap);
  }

  setData(params: ChooseAbilityParams): void {
    this.section = Number(params?.section) || 0;
    this.callback = params?.finish ?? null;
    this.title.skin = 'unatlas/ability_title0.png';
  }

  onCloseTap(): void {
    this.close();
  }

  onGuiClosed(): void {
    const f = this.callback;
    this.callback = null;
    runCallback(f, 'ChooseAbilityDialog');
  }
}
