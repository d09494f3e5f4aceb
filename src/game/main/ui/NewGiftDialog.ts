import { NewGiftDialogUI } from '../../../ui/GeneratedViews';
import { Placeholder } from './Placeholder';

/** The new-player gifts, until it is built: its title and its close button. */
export class NewGiftDialog extends NewGiftDialogUI {
  constructor() {
    super();
    Placeholder.closes(this);
  }

  setData(_body: unknown): void {}
}
