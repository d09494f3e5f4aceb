import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import type { Label } from '../../../engine/ui/Label';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { ReviveDialogUI } from '../../../ui/GeneratedViews';
import type { ReviveParams } from '../../battle/manager/RunBodies';
import { type Callback, runCallback } from '../../battle/ui/callback';
import type { CommonButton } from '../../common/component/CommonButton';
import type { ShareButton } from '../../common/component/ShareButton';
import { GlobalEnum } from '../../common/config/ResEnum';
import { GlobalManager } from '../../common/manager/GlobalManager';
import { Share } from '../../EnumConfig';

/** Seconds of the offer when the global value is missing. */
const DEFAULT_COUNT = 5;
const TICK_MS = 1000;

/**
 * The revive offer after a defeat: a countdown, then the losing settlement.
 * Outside the tutorial a rewarded video revives (its press stops the
 * countdown); in the tutorial the revive is free and running out revives
 * too. Each opening runs at most one of its two outcomes.
 */
export class ReviveDialog extends ReviveDialogUI {
  declare labText: Label;
  declare labCount: Label;
  declare btnRight: ShareButton;
  declare btnGuide: CommonButton;
  declare btnClose: CommonButton;

  count = 0;
  isGuide = false;
  reviveFunc: Callback | null = null;
  cancelFunc: Callback | null = null;
  /** An outcome was chosen at this opening. */
  private mAnswered = false;

  constructor() {
    super();
    this.btnRight.setParams(Share.s1002, () => this.settle(this.reviveFunc));
    // Listened after the button's own click: the countdown stops whatever the video does.
    this.btnRight.on(Event.CLICK, this, this.stopCountdown);
    this.btnGuide.clickHandler = new Handler(this, () => this.settle(this.reviveFunc));
    this.btnClose.clickHandler = new Handler(this, this.onGiveUp);
  }

  setData(params: ReviveParams): void {
    this.reviveFunc = params?.reviveFunc ?? null;
    this.cancelFunc = params?.cancelFunc ?? null;
    this.isGuide = !!params?.isGuide;
    this.mAnswered = false;
    let n = GlobalManager.getInt(GlobalEnum.reviveCount);
    if (n === undefined || !(n >= 1)) {
      LoggerManager.getLogger(this).error(`the revive countdown (global value ${GlobalEnum.reviveCount}) is ${n}; ${DEFAULT_COUNT} s used`);
      n = DEFAULT_COUNT;
    }
    this.count = Math.floor(n);
    this.labCount.text = String(this.count);
    this.btnRight.visible = !this.isGuide;
    this.btnGuide.visible = this.isGuide;
    this.labText.text = this.isGuide ? '新手教程可以免费复活' : '每局游戏只有一次复活的机会';
  }

  onGuiOpened(): void {
    this.timer.loop(TICK_MS, this, this.tick);
  }

  private tick(): void {
    if (this.count > 1) {
      this.count -= 1;
      this.labCount.text = String(this.count);
      return;
    }
    this.onGiveUp();
  }

  /** The close button or the time-out: the tutorial always revives. */
  onGiveUp(): void {
    this.settle(this.isGuide ? this.reviveFunc : this.cancelFunc);
  }

  private stopCountdown(): void {
    this.timer.clear(this, this.tick);
  }

  private settle(f: Callback | null): void {
    if (this.mAnswered) return;
    this.mAnswered = true;
    this.reviveFunc = this.cancelFunc = null;
    this.stopCountdown();
    runCallback(f, 'ReviveDialog');
    this.close();
  }

  onGuiClosed(): void {
    this.stopCountdown();
  }
}
