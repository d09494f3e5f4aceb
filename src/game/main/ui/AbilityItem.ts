import type { SkeletonPlayer } from '../../../engine/anim/SkeletonPlayer';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { AbilityItemUI } from '../../../ui/GeneratedViews';
import { abilityLook } from '../../battle/manager/Abilities';
import type { AbilityOffer } from '../../battle/manager/RunBodies';
import { CommonButton } from '../../common/component/CommonButton';
import { FrameSkeleton } from '../../common/component/FrameSkeleton';
import { GameManager } from '../../common/manager/GameManager';

/** A press held this long shows the card's description instead of taking it, ms. */
export const LONG_PRESS_MS = 300;
/** The frame skeleton stands at the middle of the 154 × 154 frame, drawn for it 1.2 times larger. */
const FRAME_SK_POS = 77;
const FRAME_SK_SCALE = 1.2;

/**
 * One card of the ability choice: the quality frame, the icon and name of
 * the ability's skill or buff. A long press shows its description (and
 * ends the hint for good); a short press takes the ability.
 */
export class AbilityItem extends AbilityItemUI {
  declare btn: CommonButton;
  declare buffSkin: Image;
  declare lab_title: Label;
  declare info: Image;
  declare infoText: Label;

  readonly frameSk: SkeletonPlayer;
  /** Run with the card's offer on a short press (the choice takes it). */
  onTake: ((offer: AbilityOffer) => void) | null = null;
  /** Run when a long press has shown the description. */
  onInfo: (() => void) | null = null;

  private mOffer: AbilityOffer | null = null;

  constructor() {
    super();
    this.frameSk = FrameSkeleton.create(this.btn);
    this.frameSk.pos(FRAME_SK_POS, FRAME_SK_POS);
    this.frameSk.scale(FRAME_SK_SCALE, FRAME_SK_SCALE);
    this.btn.soundResource = 'choose_ability.mp3';
    CommonButton.onDiscernClick(this.btn, this.onShortPress, this.onLongPress, this.onRelease, this, { time: LONG_PRESS_MS });
  }

  override get dataSource(): any {
    return this.mOffer;
  }

  override set dataSource(v: any) {
    this._dataSource = v;
    this.mOffer = v && typeof v === 'object' ? (v as AbilityOffer) : null;
    this.info.visible = false;
    if (this.mOffer) this.redraw(this.mOffer);
  }

  private redraw(offer: AbilityOffer): void {
    const look = abilityLook(offer.id);
    if (!look) LoggerManager.getLogger(this).warn(`ability ${offer.id} has no skill or buff row to show`);
    this.buffSkin.skin = look?.icon ?? '';
    this.lab_title.text = look?.name ?? '';
    this.infoText.text = look?.des ?? '';
    const quality = look?.quality ?? 1;
    this.btn.skin = GameManager.EquipProxy?.getQualityIcon(quality) ?? 'wxlocal/common/frame_' + quality + '.png';
    FrameSkeleton.show(this.frameSk, quality);
  }

  private onShortPress(): void {
    if (this.mOffer) this.onTake?.(this.mOffer);
  }

  private onLongPress(): void {
    this.info.visible = true;
    const main = GameManager.MainProxy;
    if (main?.abltSign) main.abltSign = false;
    this.onInfo?.();
  }

  private onRelease(): void {
    this.info.visible = false;
  }

  override onDisable(): void {
    FrameSkeleton.hide(this.frameSk);
  }
}
