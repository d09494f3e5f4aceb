import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { TableName } from '../../common/config/TableName';
import type { SectionReward } from '../../core/GameTypes';
import { DropItemUI } from '../../../ui/GeneratedViews';

/** An item lying on the room's floor: its icon and its name. */
export class DropItem extends DropItemUI {
  /** What the piece is on the floor: 1 for an item (0 is a coin). */
  type = 1;
  private mData: SectionReward | null = null;

  constructor() {
    super();
    this.anchorX = 0.5;
    this.anchorY = 0.5;
  }

  override get dataSource(): any {
    return this.mData;
  }

  override set dataSource(value: any) {
    this.mData = value && typeof value === 'object' ? (value as SectionReward) : null;
    this._dataSource = this.mData;
    this.redraw();
  }

  private redraw(): void {
    const id = this.mData?.id;
    const row = typeof id === 'number' && ConfigManager.hasRow(TableName.ITEM_RES, id)
      ? ConfigManager.getConfigByKey(TableName.ITEM_RES, id) : undefined;
    if (this.mData && !row) LoggerManager.getLogger('DropItem').warn(`item ${id} is not in ItemRes`);
    // The row's icon is a whole picture path.
    this.icon.skin = typeof row?.icon === 'string' ? row.icon : '';
    this.labName.text = typeof row?.name === 'string' ? row.name : '';
  }
}
