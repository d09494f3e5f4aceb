import { CommonItemInfoDialogUI } from '../../../ui/GeneratedViews';
import { Placeholder } from './Placeholder';

/** The item details, until it is built: its title and its close button. */
export class CommonItemInfoDialog extends CommonItemInfoDialogUI {
  constructor() {
    super();
    Placeholder.closes(this);
  }

  setData(_body: unknown): void {}
}
