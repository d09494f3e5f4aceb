import { Handler } from '../../../engine/core/Handler';
import type { Button } from '../../../engine/ui/Button';
import { SignDialogUI } from '../../../ui/GeneratedViews';

/** The sign-in ladder, until it is built: its title and its back button, which closes it. */
export class SignDialog extends SignDialogUI {
  declare btnBack: Button;

  constructor() {
    super();
    this.btnBack.clickHandler = new Handler(this, () => this.close());
  }
}
