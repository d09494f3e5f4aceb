import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { SellEquipItemUI } from '../../../ui/GeneratedViews';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { EquipRecord } from '../model/EquipProxy';

/** One piece of the dismantling list. */
export interface SellEntry {
  equip: EquipRecord;
  /** Worn when the screen opened. */
  isInstall: boolean;
  /** Ticked for dismantling. */
  isSelect: boolean;
}

/** A piece of the dismantling list: frame, icon, level and name, the worn mark, and the tick with its grey frame. */
export class SellEquipItem extends SellEquipItemUI {
  declare imgQua: Image;
  declare imgItem: Image;
  declare itemName: Label;
  declare labLv: Label;
  declare isInstall: Image;
  declare isSelect: Image;

  private mEntry: SellEntry | null = null;

  override get dataSource(): any {
    return this.mEntry;
  }

  override set dataSource(v: any) {
    if (!v || typeof v !== 'object' || !v.equip) return;
    this.mEntry = v as SellEntry;
    this._dataSource = v;
    this.redraw();
  }

  redraw(): void {
    const e = this.mEntry;
    if (!e) return;
    const rec = e.equip;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, rec.rid);
    if (!row) console.warn(`SellEquipItem: no item ${rec.rid}; shown as an empty frame`);
    if (this.imgItem) this.imgItem.skin = row?.icon ? String(row.icon) : '';
    if (this.itemName) this.itemName.text = row?.name ? String(row.name) : '';
    if (this.labLv) this.labLv.text = 'LV' + rec.level;
    if (this.imgQua) {
      this.imgQua.skin = GameManager.EquipProxy?.getQualityIcon(rec.quality) ?? 'wxlocal/common/frame_1.png';
      // Drawn once while grey: a grey filter costs a layer on every frame.
      this.imgQua.gray = e.isSelect;
      this.imgQua.cacheAs = e.isSelect ? 'bitmap' : 'none';
    }
    if (this.isInstall) this.isInstall.visible = e.isInstall;
    if (this.isSelect) this.isSelect.visible = e.isSelect;
  }
}
