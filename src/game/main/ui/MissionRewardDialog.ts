import { MissionRewardDialogUI } from '../../../ui/GeneratedViews';
import { Placeholder } from './Placeholder';

/** The mission reward, until it is built: its title and its close button. */
export class MissionRewardDialog extends MissionRewardDialogUI {
  constructor() {
    super();
    Placeholder.closes(this);
  }

  setData(_body: unknown): void {}
}
