import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import { Handler } from '../../../engine/core/Handler';
import { Tween } from '../../../engine/tween/Tween';
import type { Box } from '../../../engine/ui/Box';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { RewardTipsItemUI } from '../../../ui/GeneratedViews';
import { FrameSkeleton } from '../../common/component/FrameSkeleton';
import { ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { RewardTipsEntry } from '../model/PackProxy';

/** The quality frame a reward cell shows: heroes orange, equipment by its quality, the rest white. */
export function cellQuality(type: number, quality: number): number {
  if (type === ItemEnum.Hero) return 5;
  if (type === ItemEnum.Equipment) return Math.min(5, Math.max(1, Math.trunc(Number(quality)) || 1));
  return 1;
}

/** One cell of the reward pop-up: icon, name, quality frame and the count. */
export class RewardTipsItem extends RewardTipsItemUI {
  declare box: Box;
  declare imgFrame: Image;
  declare imgIcon: Image;
  declare labName: Label;
  declare labNum: Label;

  /** The animated frame of blue and better equipment and of heroes. */
  readonly frameSk: SkeletonPlayer;

  private mEntry: RewardTipsEntry | null = null;
  /** Between `delayShow` and its pop-in the content stays hidden, whatever is drawn meanwhile. */
  private mWaiting = false;

  constructor() {
    super();
    this.frameSk = FrameSkeleton.create(this.imgFrame);
  }

  override get dataSource(): any {
    return this.mEntry;
  }

  override set dataSource(v: any) {
    if (v === null || v === undefined || typeof v !== 'object') return;
    this.mEntry = v as RewardTipsEntry;
    this._dataSource = v;
    this.redraw();
  }

  private redraw(): void {
    const e = this.mEntry!;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, e.id);
    if (!row) {
      LoggerManager.getLogger(this).error('没有物品 ' + JSON.stringify(e.id));
      this.box.visible = false;
      FrameSkeleton.hide(this.frameSk);
      return;
    }
    this.box.visible = !this.mWaiting;
    const type = Number(row.type);
    const q = cellQuality(type, e.quality);
    this.imgIcon.skin = row.icon ? String(row.icon) : '';
    this.labName.text = row.name ? String(row.name) : '';
    this.imgFrame.skin = GameManager.EquipProxy?.getQualityIcon(q) ?? 'wxlocal/common/frame_' + q + '.png';
    const counted = type !== ItemEnum.Equipment && type !== ItemEnum.Hero && Number(e.nums) > 1;
    this.labNum.text = counted ? 'x' + e.nums : '';
    this.labNum.visible = counted;
    // Only equipment and heroes wear the animated frame (a hero's frame is orange).
    FrameSkeleton.show(this.frameSk, type === ItemEnum.Equipment || type === ItemEnum.Hero ? q : 1);
  }

  /** Pops the content in after `ms`: from twice the size and clear, to 0.8 in 130 ms, then to 1 in 20 ms. */
  delayShow(ms: number): void {
    const box = this.box;
    Tween.clearAll(box);
    this.timer.clear(this, this.popIn);
    box.scale(2, 2);
    box.alpha = 0;
    box.visible = false;
    this.mWaiting = true;
    this.timer.once(Math.max(0, Number(ms) || 0), this, this.popIn);
  }

  private popIn(): void {
    const box = this.box;
    this.mWaiting = false;
    if (!this.mEntry || box.destroyed) return;
    box.visible = !!ConfigManager.getConfigByKey(TableName.ITEM_RES, this.mEntry.id);
    Tween.to(box, { scaleX: 0.8, scaleY: 0.8, alpha: 1 }, 130, null, Handler.create(this, () => {
      Tween.to(box, { scaleX: 1, scaleY: 1 }, 20);
    }));
  }

  override onDisable(): void {
    this.frameSk.stop();
  }
}
