import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import { Handler } from '../../../engine/core/Handler';
import { Tween } from '../../../engine/tween/Tween';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { CommonPropItemUI } from '../../../ui/GeneratedViews';
import { FrameSkeleton } from '../../common/component/FrameSkeleton';
import { ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NotificationName } from '../../core/NotificationName';

/** What an item cell shows. */
export interface PropItemData {
  /** `ItemRes` id. */
  id: number;
  /** The count; for equipment its quality. */
  para: number;
  /** Quality shown for an item that is not equipment. */
  blink?: number;
  hideCount?: boolean;
}

/** Body of "open-item-info-dialog". */
export interface ItemInfoParams {
  id: number;
  /** Quality for equipment, else the count. */
  quality: number;
  blink?: number;
}

function qualityOf(v: unknown): number {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? Math.min(5, Math.max(1, n)) : 1;
}

/**
 * The item cell of reward lists and dialogs: the quality frame, the icon,
 * an animated frame for blue and better, and the count. A tap opens the
 * item information dialog.
 */
export class CommonPropItem extends CommonPropItemUI {
  /** The animated quality frame, between the icon and the count. */
  readonly frameSk: SkeletonPlayer;

  private mData: PropItemData | null = null;

  constructor() {
    super();
    this.frameSk = FrameSkeleton.create(this.btnItem);
    if (this.btnItem) this.btnItem.clickHandler = new Handler(this, this.onItemClick);
  }

  override get dataSource(): any {
    return this.mData;
  }

  /** Redraws; an absent value leaves the cell as it is. */
  override set dataSource(v: any) {
    if (v === null || v === undefined) return;
    if (typeof v !== 'object') {
      console.error('CommonPropItem: dataSource must be an item ({id, para}), got', v);
      return;
    }
    this.mData = v as PropItemData;
    this._dataSource = v;
    this.redraw();
  }

  private redraw(): void {
    const d = this.mData;
    if (!d) return;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, d.id);
    if (!row) console.warn(`CommonPropItem: no item ${d.id}; shown as a plain frame`);
    const type = row ? Number(row.type) : NaN;
    const isHero = type === ItemEnum.Hero;
    const isEquip = type === ItemEnum.Equipment;
    const q = isHero ? 5 : isEquip ? qualityOf(d.para) : qualityOf(d.blink ?? 1);
    const para = Number(d.para);
    if (this.count) {
      const shown = !isHero && !isEquip && para > 1 && !d.hideCount;
      this.count.text = shown ? 'x' + para : '';
      this.count.visible = shown;
    }
    FrameSkeleton.show(this.frameSk, q);
    if (this.btnItem) this.btnItem.skin = GameManager.EquipProxy?.getQualityIcon(q) ?? 'wxlocal/common/frame_' + q + '.png';
    if (this.item) this.item.skin = row?.icon ? String(row.icon) : '';
  }

  override onDisable(): void {
    FrameSkeleton.hide(this.frameSk);
  }

  private onItemClick(): void {
    const d = this.mData;
    if (!d) return;
    const body: ItemInfoParams = { id: d.id, quality: d.para, blink: d.blink };
    GameContext.sendNotification(NotificationName.OPEN_ITEM_INFO_DIALOG, body);
  }

  /** Pops the cell in after `ms`; it takes no taps until then. */
  delayShow(ms: number): void {
    const btn = this.btnItem;
    if (!btn) return;
    Tween.clearAll(btn);
    btn.visible = false;
    btn.mouseEnabled = false;
    this.timer.once(Math.max(0, Number(ms) || 0), this, this.popIn);
  }

  private popIn(): void {
    const btn = this.btnItem;
    if (!btn || btn.destroyed) return;
    btn.scale(0.2, 0.2);
    btn.visible = true;
    Tween.to(btn, { scaleX: 1.2, scaleY: 1.2 }, 300, null, Handler.create(this, () => {
      Tween.to(btn, { scaleX: 1, scaleY: 1 }, 200, null, Handler.create(this, () => {
        btn.mouseEnabled = true;
      }));
    }));
  }
}
