import { NotificationName } from '../../core/NotificationName';
import { MissionViewUI } from '../../../ui/GeneratedViews';
import { Placeholder } from './Placeholder';

/** The missions screen, until it is built: its title and the way back to the hub. */
export class MissionView extends MissionViewUI {
  constructor() {
    super();
    Placeholder.backTo(this, NotificationName.OPEN_RESIDENT_VIEW);
  }

  onUpdate(): void {}
}
