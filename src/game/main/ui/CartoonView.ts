import { Clock } from '../../../engine/core/Clock';
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { Engine } from '../../../engine/Engine';
import type { Box } from '../../../engine/ui/Box';
import type { Image } from '../../../engine/ui/Image';
import { Tween } from '../../../engine/tween/Tween';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { Environment } from '../../../libs/kq.base/Environment';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { Main } from '../../../Main';
import { CartoonViewUI } from '../../../ui/GeneratedViews';
import type { BattleParams } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { TK } from '../../org/TK';

/** Scene of the prologue comic. */
export const CARTOON_SCENE = 'uis/CartoonView.scene';
export const CARTOON_MUSIC = 'bgm_cartoon.mp3';
/** Each panel fades in over this long. */
export const FADE_MS = 1500;
/** The first panel waits longer, while the comic itself comes up. */
export const FIRST_DELAY_MS = 900;
export const NEXT_DELAY_MS = 400;
/** The last panel stays this long before the comic leaves. */
export const HOLD_MS = 1000;
export const PANELS = 5;
/** The step after the last panel. */
const HOLD_STEP = PANELS + 1;
/** The first battle, which the comic leads into. */
export const PROLOGUE_BATTLE: Readonly<BattleParams> = { chapterId: 1, sectionIdx: 0 };
/** The skip button's distance from the top, below any notch. */
const SKIP_TOP = 40;

/**
 * The prologue comic: five panels fade in one after another, the last is
 * held a moment, then the comic leaves and the first battle starts. A tap
 * anywhere finishes the running fade or hold at once; the skip button goes
 * straight to the leave.
 */
export class CartoonView extends CartoonViewUI {
  /** The five panels' frame, fitted between the notch and the banner. */
  declare boxPanels: Box;

  /** 1 to 5 while a panel fades in, 6 during the hold, 0 before the first and after the leave began. */
  private mStep = 0;
  private mTween: Tween | null = null;
  private mLeaving = false;

  /** The running step: 1 to 5 a panel's fade, 6 the hold; 0 otherwise. */
  get step(): number {
    return this.mStep;
  }

  /** The leave has begun (or the comic has closed). */
  get leaving(): boolean {
    return this.mLeaving;
  }

  private get log() {
    return LoggerManager.getLogger(this);
  }

  /** The panel of step n (1 to 5). */
  private panel(n: number): Image | undefined {
    return (this as any)['item' + n] as Image | undefined;
  }

  // Taps count only while the comic is on the stage.
  override onEnable(): void {
    this.on(Event.CLICK, this, this.onTap);
  }

  override onDisable(): void {
    this.off(Event.CLICK, this, this.onTap);
  }

  /** The skip sits below the notch; the panels fit, centred, between the notch and the bottom banner. */
  onScreenScale(): void {
    const top = Environment.getBannerH();
    const bottom = SdkManager.getBannerH();
    if (this.btnBack) this.btnBack.top = SKIP_TOP + top;
    const box = this.boxPanels;
    if (!box || !(box.height > 0)) return;
    const s = Math.min(1, Math.max(0, this.height - top - bottom) / box.height);
    box.scale(s, s);
    box.centerY = (top - bottom) / 2;
    box.resetLayout();
  }

  onGuiOpened(): void {
    this.stopSteps();
    this.mLeaving = false;
    for (let n = 1; n <= PANELS; n++) {
      const p = this.panel(n);
      if (p) p.alpha = 0;
    }
    this.btnBack?.off(Event.CLICK, this, this.onSkip);
    this.btnBack?.on(Event.CLICK, this, this.onSkip);
    this.leaveAni?.stop();
    this.init?.play(0, false);
    AudioManager.playMusic(CARTOON_MUSIC, 0);
    this.startStep(1);
  }

  onGuiClosed(): void {
    this.stopSteps();
    this.mLeaving = true;
    this.btnBack?.off(Event.CLICK, this, this.onSkip);
    this.leaveAni?.stop();
    // However the comic closed, the first battle follows; once the closing is through (and announced).
    Engine.timer.callLater(this, this.startBattle);
  }

  private startBattle(): void {
    GameContext.sendNotification(NotificationName.START_BATTLE, { ...PROLOGUE_BATTLE });
  }

  private startStep(n: number): void {
    this.mStep = n;
    this.report(n);
    if (n === HOLD_STEP) {
      Engine.timer.once(HOLD_MS, this, this.onHoldEnd);
      return;
    }
    const p = this.panel(n);
    if (!p) {
      this.log.error(`panel item${n} is missing; going on without it`);
      this.nextStep();
      return;
    }
    this.mTween = Tween.to(p, { alpha: 1 }, FADE_MS, null, Handler.create(this, this.nextStep), n === 1 ? FIRST_DELAY_MS : NEXT_DELAY_MS);
  }

  private nextStep(): void {
    this.mTween = null;
    if (this.mLeaving) return;
    this.startStep(this.mStep + 1);
  }

  private onHoldEnd(): void {
    this.leave();
  }

  /** A tap finishes what runs now, which starts the next step. */
  private onTap(): void {
    if (this.mLeaving) return;
    if (this.mStep === HOLD_STEP) {
      Engine.timer.clear(this, this.onHoldEnd);
      this.leave();
    } else {
      this.mTween?.complete();
    }
  }

  private onSkip(e?: Event): void {
    // The skip's tap is not also a tap on the comic.
    e?.stopPropagation();
    this.btnBack?.off(Event.CLICK, this, this.onSkip);
    this.leave();
  }

  /** Once per viewing: stop the steps, play the leave, close when it ends. */
  private leave(): void {
    if (this.mLeaving) return;
    this.mLeaving = true;
    this.stopSteps();
    const ani = this.leaveAni;
    if (!ani) {
      this.closeSelf();
      return;
    }
    ani.once(Event.COMPLETE, this, this.closeSelf);
    ani.play(0, false);
  }

  private closeSelf(): void {
    if (this.isOpened) this.close();
  }

  private stopSteps(): void {
    this.mStep = 0;
    const tween = this.mTween;
    this.mTween = null;
    tween?.clear();
    Engine.timer.clear(this, this.onHoldEnd);
    this.leaveAni?.off(Event.COMPLETE, this, this.closeSelf);
  }

  /** Telemetry never holds the comic up. */
  private report(step: number): void {
    try {
      TKLog.getInstance().addLog(TK.GID_APP, TK.EID_APP_START, 'cartoon-step' + step, '', '', Math.trunc(Clock.now() - Main.startTime));
    } catch (e) {
      console.error(`CartoonView: telemetry of cartoon-step${step} failed:`, e);
    }
  }
}
