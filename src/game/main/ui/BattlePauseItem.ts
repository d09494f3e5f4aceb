/*
 * Assigning an id to `dataSource` drives the whole cell: the look found for it sets the icon, the
 * button's frame picture and the frame skeleton, which is built once and hidden on disable.
 */
import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import { BattlePauseItemUI } from '../../../ui/GeneratedViews';
import { abilityLook } from '../../battle/manager/Abilities';
import { FrameSkeleton } from '../../common/component/FrameSkeleton';
import { GameManager } from '../../common/manager/GameManager';

/** One taken ability in the pause dialog: its quality frame and icon. */
export class BattlePauseItem extends BattlePauseItemUI {
  declare btn: Button;
  declare imgIcon: Image;

  readonly frameSk: SkeletonPlayer;
  private mId = 0;

  constructor() {
    super();
    this.frameSk = FrameSkeleton.create(this.btn);
  }

  override get dataSource(): any {
    return this.mId;
  }

  /** An `AbilityRes` id. */
  override set dataSource(v: any) {
    this._dataSource = v;
    // Anything that is not a number becomes 0, so the getter can differ from the raw value kept in
    // `_dataSource`.
    this.mId = Number(v) || 0;
    if (v === null || v === undefined) return;
    const look = abilityLook(this.mId);
    // An id without a look falls back to quality 1 and a blank icon.
    const quality = look?.quality ?? 1;
    this.imgIcon.skin = look?.icon ?? '';
    // With no proxy or no icon from it, quality 3 gives `wxlocal/common/frame_3.png`.
    this.btn.skin = GameManager.EquipProxy?.getQualityIcon(quality) ?? 'wxlocal/common/frame_' + quality + '.png';
    FrameSkeleton.show(this.frameSk, quality);
  }

  override onDisable(): void {
    FrameSkeleton.hide(this.frameSk);
  }
}
