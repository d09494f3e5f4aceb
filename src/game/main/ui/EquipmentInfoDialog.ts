import { EquipmentInfoDialogUI } from '../../../ui/GeneratedViews';
import { Placeholder } from './Placeholder';

/** The equipment details, until it is built: its title and its close button. */
export class EquipmentInfoDialog extends EquipmentInfoDialogUI {
  constructor() {
    super();
    Placeholder.closes(this);
  }

  setData(_body: unknown): void {}
}
