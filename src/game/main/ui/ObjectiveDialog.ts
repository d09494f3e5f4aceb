import { Handler } from '../../../engine/core/Handler';
import type { Button } from '../../../engine/ui/Button';
import { ObjectiveDialogUI } from '../../../ui/GeneratedViews';

/** The chapter objectives, until it is built: its title and its back button, which closes it. */
export class ObjectiveDialog extends ObjectiveDialogUI {
  declare btnBack: Button;

  constructor() {
    super();
    this.btnBack.clickHandler = new Handler(this, () => this.close());
  }

  updateArray(): void {}
}
