import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import type { Box } from '../../../engine/ui/Box';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { StringTool } from '../../../libs/kq.base/kq/StringTool';
import { FuseEquipItemUI } from '../../../ui/GeneratedViews';
import { FrameSkeleton } from '../../common/component/FrameSkeleton';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { EquipRecord } from '../model/EquipProxy';

/** A piece of the fusion list: a copy of its record with the two marks of the list. */
export interface FuseEntry extends EquipRecord {
  /** One of a fusable group (three or more alike, below orange). */
  fuse: boolean;
  /** The copy placed in a slot; a placed copy shows no badge. */
  top: boolean;
}

/**
 * One piece of the fusion screen, in its list or in one of its three slots:
 * the quality frame, icon, level and name, the worn mark, the badge of a
 * fusable group, and, against the main slot's piece, the tick of a placed
 * piece and the lock of one that cannot join.
 */
export class FuseEquipItem extends FuseEquipItemUI {
  declare btn: Box;
  declare imgQua: Image;
  declare imgItem: Image;
  declare itemName: Label;
  declare labLv: Label;
  declare isInstall: Image;
  declare isSelect: Image;
  declare lock: Image;
  declare reddot: Image;

  /** The animated quality frame, the frame's second child. */
  readonly frameSk: SkeletonPlayer;
  private mEntry: FuseEntry | null = null;

  constructor() {
    super();
    this.frameSk = FrameSkeleton.create(this.imgQua);
  }

  override get dataSource(): any {
    return this.mEntry;
  }

  /** A piece, or nothing for an empty slot. */
  override set dataSource(v: any) {
    this.mEntry = v && typeof v === 'object' ? (v as FuseEntry) : null;
    this._dataSource = this.mEntry;
    this.redraw();
  }

  /** The tick shows. */
  get isHook(): boolean {
    return !!this.isSelect?.visible;
  }

  /** The lock shows. */
  get isLock(): boolean {
    return !!this.lock?.visible;
  }

  private redraw(): void {
    const e = this.mEntry;
    if (this.btn) this.btn.visible = !!e;
    if (this.isSelect) this.isSelect.visible = false;
    if (this.lock) this.lock.visible = false;
    if (!e) {
      FrameSkeleton.hide(this.frameSk);
      return;
    }
    const equip = GameManager.EquipProxy;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, e.rid);
    if (!row) console.warn(`FuseEquipItem: no item ${e.rid}; shown as an empty frame`);
    if (this.imgItem) this.imgItem.skin = row?.icon ? String(row.icon) : '';
    if (this.itemName) this.itemName.text = row?.name ? String(row.name) : '';
    if (this.labLv) this.labLv.text = StringTool.format('lv.{0}', e.level);
    if (this.imgQua) this.imgQua.skin = equip?.getQualityIcon(e.quality) ?? 'wxlocal/common/frame_1.png';
    this.setGray(false);
    if (this.isInstall) this.isInstall.visible = !!equip?.isInstall(e.id);
    if (this.reddot) this.reddot.visible = !!e.fuse && !e.top;
    FrameSkeleton.show(this.frameSk, e.quality);
  }

  /** The cell against the pieces in the main slot and slots 1 and 2. */
  setState(main: FuseEntry | null, slot1: FuseEntry | null, slot2: FuseEntry | null): void {
    const e = this.mEntry;
    if (!main) {
      if (this.isSelect) this.isSelect.visible = false;
      if (this.lock) this.lock.visible = false;
      return;
    }
    if (!e) return;
    const placed = [main, slot1, slot2].some((p) => !!p && p.id === e.id);
    const locked = e.rid !== main.rid || e.quality !== main.quality;
    if (this.isSelect) this.isSelect.visible = placed;
    if (this.lock) this.lock.visible = locked;
    if (this.isInstall) this.isInstall.visible = !!GameManager.EquipProxy?.isInstall(e.id);
    this.setGray(locked || placed);
  }

  /**
   * A grey frame, drawn once: a grey filter costs a layer on every frame, so
   * the greyed frame is kept as a bitmap, without its animated glow.
   */
  private setGray(on: boolean): void {
    const frame = this.imgQua;
    if (!frame || frame.gray === on) return;
    frame.gray = on;
    frame.cacheAs = on ? 'bitmap' : 'none';
    if (on) FrameSkeleton.hide(this.frameSk);
    else if (this.mEntry) FrameSkeleton.show(this.frameSk, this.mEntry.quality);
  }

  override onDisable(): void {
    this.frameSk.stop();
  }
}
