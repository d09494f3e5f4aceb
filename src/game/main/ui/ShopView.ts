import { NotificationName } from '../../core/NotificationName';
import { ShopViewUI } from '../../../ui/GeneratedViews';
import { Placeholder } from './Placeholder';

/** The shop, until it is built: its title and the way back to the hub. */
export class ShopView extends ShopViewUI {
  constructor() {
    super();
    Placeholder.backTo(this, NotificationName.OPEN_RESIDENT_VIEW);
  }
}
