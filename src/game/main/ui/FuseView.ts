import { NotificationName } from '../../core/NotificationName';
import { FuseViewUI } from '../../../ui/GeneratedViews';
import { Placeholder } from './Placeholder';

/** Back to the equipment page's weapon tab, as the finished screen goes. */
const WEAPON_TAB = 0;

/** Until it is built: its title and the way back to the equipment page. */
export class FuseView extends FuseViewUI {
  constructor() {
    super();
    Placeholder.backTo(this, NotificationName.OPEN_HOME_VIEW, WEAPON_TAB);
  }
}
