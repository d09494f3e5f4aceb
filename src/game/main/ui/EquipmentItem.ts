/*
 * Draws one equipment cell from the record assigned to dataSource. Each accepted assignment
 * redraws at once: level and quality come from the record, icon and name from the item table, the
 * marks from the equipment and pack proxies. Nothing here listens for later changes, so a record
 * altered in place shows its new level only after another assignment.
 */
import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { StringTool } from '../../../libs/kq.base/kq/StringTool';
import { EquipmentItemUI } from '../../../ui/GeneratedViews';
import { FrameSkeleton } from '../../common/component/FrameSkeleton';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { EquipRecord } from '../model/EquipProxy';

/**
 * One piece of the equipment page's lists: its quality frame, icon, level
 * and name, the worn mark and the new mark.
 */
export class EquipmentItem extends EquipmentItemUI {
  /**
   * With `declare` no field is emitted, so the children that super() has stored under these names
   * are not reset to undefined.
   */
  declare btn: Button;
  declare imgItem: Image;
  declare labLv: Label;
  declare itemName: Label;
  declare isEquiped: Image;
  declare isNew: Image;

  /** The animated quality frame, the frame's second child. */
  readonly frameSk: SkeletonPlayer;
  private mRecord: EquipRecord | null = null;

  constructor() {
    super();
    this.frameSk = FrameSkeleton.create(this.btn);
  }

  override get dataSource(): any {
    return this.mRecord;
  }

  override set dataSource(v: any) {
    // An empty value is ignored rather than clearing the cell: the previous record stays and
    // remains drawn.
    if (!v || typeof v !== 'object') return;
    this.mRecord = v as EquipRecord;
    this._dataSource = v;
    this.redraw();
  }

  private redraw(): void {
    const rec = this.mRecord;
    if (!rec) return;
    const equip = GameManager.EquipProxy;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, rec.rid);
    if (!row) console.warn(`EquipmentItem: no item ${rec.rid}; shown as an empty frame`);
    if (this.imgItem) this.imgItem.skin = row?.icon ? String(row.icon) : '';
    if (this.itemName) this.itemName.text = row?.name ? String(row.name) : '';
    if (this.labLv) this.labLv.text = StringTool.format('lv.{0}', rec.level);
    // Worn means the id fills either slot; without the proxy the mark is hidden.
    if (this.isEquiped) this.isEquiped.visible = !!equip && (equip.insWeapon === rec.id || equip.insClothes === rec.id);
    if (this.isNew) this.isNew.visible = !!GameManager.PackProxy?.getItemById(rec.id)?.isNew;
    if (this.btn) this.btn.skin = equip?.getQualityIcon(rec.quality) ?? 'wxlocal/common/frame_1.png';
    FrameSkeleton.show(this.frameSk, rec.quality);
  }

  /**
   * Stops the glow with the cell; redraw() calls show again at the next assignment.
   */
  override onDisable(): void {
    this.timer.clearAll(this);
    this.frameSk.stop();
  }
}
