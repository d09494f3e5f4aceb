import { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { StringTool } from '../../../libs/kq.base/kq/StringTool';
import { ResidentEquipItemUI } from '../../../ui/GeneratedViews';
import type { CommonButton } from '../../common/component/CommonButton';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { RsdEquipEntry } from '../model/EquipProxy';

/** A weapon kind the player does not own. */
export const NOT_OWNED = '-1';
/** The frame animation sits at the middle of the 128 × 128 frame. */
const FRAME_SK_POS = 64;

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
    const sk = new SkeletonPlayer();
    sk.name = 'frameSk';
    sk.pos(FRAME_SK_POS, FRAME_SK_POS);
    sk.visible = false;
    sk.mouseEnabled = false;
    this.frameSk = sk;
    if (this.btn) {
      this.btn.addChildAt(sk, Math.min(1, this.btn.numChildren));
      // The strip plays the sound of a tap itself.
      this.btn.soundEnable = false;
    }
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
    const sk = this.frameSk;
    if (quality > 2) {
      const url = 'spine/Equipment_Frame0' + (quality - 2) + '.sk';
      sk.visible = true;
      if (sk.url === url) sk.play(0, true);
      else sk.url = url;
    } else {
      sk.stop();
      sk.visible = false;
    }
  }

  override onDisable(): void {
    this.timer.clearAll(this);
    this.frameSk.stop();
  }
}
