import { Handler } from '../../../engine/core/Handler';
import type { Button } from '../../../engine/ui/Button';
import type { List } from '../../../engine/ui/List';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { NewGiftDialogUI } from '../../../ui/GeneratedViews';
import { TableName } from '../../common/config/TableName';
import { NewGiftItme } from './NewGiftItme';

/** The new-player gifts, one per row of the table, each claimed once by a video once its section is passed. */
export class NewGiftDialog extends NewGiftDialogUI {
  declare list: List;
  declare btnClose: Button;

  constructor() {
    super();
    if (this.btnClose) this.btnClose.clickHandler = new Handler(this, () => this.close());
    this.list.itemRender = NewGiftItme;
    this.list.vScrollBarSkin = '';
  }

  /** Refills the list: the router hands a body at every opening, so every opening shows the gifts as they stand. */
  setData(_body: unknown): void {
    this.list.array = ConfigManager.getConfigs(TableName.NEW_GIFT_RES);
    this.list.refresh();
  }
}
