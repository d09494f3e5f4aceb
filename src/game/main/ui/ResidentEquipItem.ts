import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { StringTool } from '../../../libs/kq.base/kq/StringTool';
import { ResidentEquipItemUI } from '../../../ui/GeneratedViews';
import type { CommonButton } from '../../common/component/CommonButton';
import { FrameSkeleton } from '../../common/component/FrameSkeleton';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { RsdEquipEntry } from '../model/EquipProxy';

/** A weapon kind the player does not own. */
export const NOT_OWNED = '-1';

/**
 * One weapon kind of the hub's strip: the owned piece of the highest level
 * in its quality frame, or a grey frame for a kind not owned yet.
 */
export class ResidentEquipItem extends ResidentEquipItemUI {
  declare btn: CommonButton;
  declare img: Image;
  declare labLv: Label;
  declare labName: Label;
  declare isEquiped: Image;

  /** The animated quality frame, the frame's second child. */
  readonly frameSk: SkeletonPlayer;
  private mEntry: RsdEquipEntry | null = null;

  constructor() {
    super();
    this.frameSk = FrameSkeleton.create(this.btn);
    // The strip plays the sound of a tap itself.
    if (this.btn) this.btn.soundEnable = false;
  }

  override get dataSource(): any {
    return this.mEntry;
  }

  override set dataSource(v: any) {
    if (!v || typeof v !== 'object') return;
    this.mEntry = v as RsdEquipEntry;
    this._dataSource = v;
    this.redraw();
  }

  private redraw(): void {
    const entry = this.mEntry;
    if (!entry) return;
    const equip = GameManager.EquipProxy;
    const owned = String(entry.id) !== NOT_OWNED;
    const record = owned ? equip?.getEquipById(String(entry.id)) : undefined;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, entry.rid);
    if (!row) console.warn(`ResidentEquipItem: no item ${entry.rid}; shown as an empty frame`);
    if (this.img) this.img.skin = row?.icon ? String(row.icon) : '';
    if (this.labName) this.labName.text = row?.name ? String(row.name) : '';
    if (this.labLv) this.labLv.text = StringTool.format('lv.{0}', record?.level ?? 1);
    const quality = record?.quality ?? 1;
    if (this.btn) {
      this.btn.skin = equip?.getQualityIcon(quality) ?? 'wxlocal/common/frame_' + quality + '.png';
      this.btn.gray = !owned;
    }
    FrameSkeleton.show(this.frameSk, quality);
  }

  override onDisable(): void {
    this.timer.clearAll(this);
    this.frameSk.stop();
  }
}
