import { Clock } from '../../../engine/core/Clock';
import type { Notification } from '../../../framework/Notification';
import { Tween } from '../../../engine/tween/Tween';
import type { Box } from '../../../engine/ui/Box';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { ProgressBar } from '../../../engine/ui/ProgressBar';
import { Environment } from '../../../libs/kq.base/Environment';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { StringTool } from '../../../libs/kq.base/kq/StringTool';
import { TopBarUI } from '../../../ui/GeneratedViews';
import { NotificationName } from '../../core/NotificationName';
import { GlobalEnum } from '../config/ResEnum';
import { GameManager } from '../manager/GameManager';
import { GlobalManager } from '../manager/GlobalManager';
import type { ImageLabel } from './ImageLabel';

const BAR_MS = 500;
/** The countdown is redrawn every this many frames. */
const COUNTDOWN_FRAMES = 30;
const WATCHED = [NotificationName.ON_CURRENCY_UPDATE, NotificationName.ON_ENERGY_UPDATE, NotificationName.ON_DIAMOND_UPDATE];

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/**
 * A duration under an hour as "mm:ss". Counted from the duration itself,
 * not read off a date, so a zone offset of part of an hour cannot shift it.
 */
export function formatCountdown(ms: number): string {
  const s = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  return two(Math.floor(s / 60) % 60) + ':' + two(s % 60);
}

/**
 * The currency bar over the lobby screens: gold, diamonds and energy with
 * the time to the next energy point. It follows the model only while shown.
 */
export class TopBar extends TopBarUI {
  declare imgBg: Image;
  declare imgBgIn: Image;
  declare energy: Box;
  declare barEnergy: ProgressBar;
  declare labEnergy: Label;
  declare labDownTime: Label;
  declare gold: Box;
  declare diamond: Box;
  declare labGold: ImageLabel;
  declare labDiamond: ImageLabel;

  private mBarTween: Tween | null = null;

  constructor() {
    super();
    for (const lab of [this.labGold, this.labDiamond]) {
      if (!lab) continue;
      lab.placeholder = 'few/3_{0}.png';
      lab.space = 1;
      lab.align = 1;
    }
    this.onScreenScale();
  }

  /** Keeps the bar clear of the notch; the screen wrapper calls it again on resize. */
  onScreenScale(): void {
    const n = Environment.getBannerH();
    this.height = 96 + n;
    if (this.imgBg) this.imgBg.height = 105 + n;
    if (this.imgBgIn) this.imgBgIn.y = 16 + n;
    if (this.energy) this.energy.y = 28 + n;
    if (this.gold) this.gold.y = 23 + n;
    if (this.diamond) this.diamond.y = 23 + n;
  }

  override onEnable(): void {
    for (const name of WATCHED) GameContext.dynRegisterListener(name, this, this.onModelChange);
    this.refresh(false);
    this.timer.frameLoop(COUNTDOWN_FRAMES, this, this.updateCountdown);
  }

  override onDisable(): void {
    for (const name of WATCHED) GameContext.dynUnregisterListener(name, this);
    this.timer.clear(this, this.updateCountdown);
  }

  private onModelChange(_n?: Notification): void {
    this.refresh(true);
  }

  private maxEnergy(): number {
    const max = GlobalManager.getInt(GlobalEnum.MaxEnergy);
    return typeof max === 'number' && max > 0 ? max : 0;
  }

  /** Redraws from the model; with `animate` the energy bar slides to its new fill. */
  refresh(animate = true): void {
    const main = GameManager.MainProxy;
    if (!main) return;
    this.labGold?.changeText(main.gold);
    this.labDiamond?.changeText(main.diamond);
    const max = this.maxEnergy();
    // Without a maximum there is nothing to fill toward: show a full bar.
    const fill = max > 0 ? Math.min(main.energy / max, 1) : 1;
    const bar = this.barEnergy;
    if (bar) {
      this.mBarTween?.clear();
      this.mBarTween = null;
      if (animate) this.mBarTween = Tween.to(bar, { value: fill }, BAR_MS);
      else bar.value = fill;
    }
    if (this.labEnergy) this.labEnergy.text = StringTool.format('{0}/{1}', main.energy, max);
    this.updateCountdown();
  }

  /** Time to the next energy point; hidden at full energy. */
  updateCountdown(): void {
    const main = GameManager.MainProxy;
    const lab = this.labDownTime;
    if (!main || !lab) return;
    const max = this.maxEnergy();
    lab.visible = main.energy < max;
    if (!lab.visible) return;
    let r = Math.max(main.energyTimeStamp - Clock.now(), 0);
    // A point that is due this very second is being credited; show the next full interval.
    if (r < 1000) r = 1000 * (GlobalManager.getInt(GlobalEnum.EnergyRec) ?? 0);
    lab.text = formatCountdown(r);
  }

  protected override _onDestroy(): void {
    for (const name of WATCHED) GameContext.dynUnregisterListener(name, this);
    this.mBarTween?.clear();
    super._onDestroy();
  }
}
