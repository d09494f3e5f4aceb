import { Clock } from '../../engine/core/Clock';
import { Engine } from '../../engine/Engine';
import type { Notification } from '../../framework/Notification';
import { Mediator } from '../../framework/Mediator';
import { GUIWrapper } from '../../libs/kq.base/GUIWrapper';
import { TKLog } from '../../libs/kq.base/TKLog';
import { GuideEnum } from '../common/config/ResEnum';
import { GameManager } from '../common/manager/GameManager';
import { GuideManager, type GuideTypeRow } from '../common/manager/GuideManager';
import { GuideTime } from '../core/GuideTime';
import { MediatorName } from '../core/MediatorName';
import { NotificationName } from '../core/NotificationName';
import { Mode } from '../EnumConfig';
import { TK } from '../org/TK';
import { guideLines, guideRow, lineOf, textOf, type GuideRow } from './GuideRows';
import { GUIDE_SCENE, runGuideHook } from './GuideScript';

/** The prologue comic, whose wrapper the tutorial keeps. */
const CARTOON_SCENE = 'uis/CartoonView.scene';

/** Which notification becomes which kind of tutorial signal. */
const SIGNALS: Record<string, GuideEnum> = {
  [GUIWrapper.GUI_OPENED]: GuideEnum.OpenScene,
  [GUIWrapper.GUI_CLOSED]: GuideEnum.CloseScene,
  [NotificationName.GUIDE_CLICK]: GuideEnum.ByClicked,
  [NotificationName.GUIDE_ANY_CLICK]: GuideEnum.ByAnyClicked,
  [NotificationName.GUIDE_GAME_LOGIC]: GuideEnum.ByGameLogic,
};

type Phase = 'start' | 'finish';

function hasCondition(kind: number): boolean {
  return kind !== 0 && kind !== -1 && kind !== null && kind !== undefined;
}

/** Whole milliseconds of a delay parameter; anything but digits counts as 0 (logged once for the step). */
function delayOf(row: GuideRow, text: string, warned: Set<string>): number {
  if (/^\d+$/.test(text)) return Number(text);
  const key = `${row.id}:${text}`;
  if (!warned.has(key)) {
    warned.add(key);
    console.error(`guide step ${row.id}: the delay "${text}" is not whole milliseconds; waiting 0 ms`);
  }
  return 0;
}

/**
 * The tutorial's step machine. Every screen opening and closing, common
 * button click, tap on the overlay and named game event becomes one check at
 * the end of its frame, in the order received: while no step is shown it may
 * start a line's current step, while one is shown it may finish it. Starting
 * a step opens the overlay, finishing it closes the overlay and stores the
 * line's next step. It also opens the prologue comic.
 */
export class GuideMediator extends Mediator {
  guideDialog!: GUIWrapper;
  cartoonView!: GUIWrapper;

  private warned = new Set<string>();

  constructor() {
    super(MediatorName.GUIDE_MEDIATOR);
  }

  override onRegister(): void {
    super.onRegister();
    this.guideDialog = new GUIWrapper(GUIDE_SCENE);
    this.cartoonView = new GUIWrapper(CARTOON_SCENE);
  }

  override listNotificationInterests(): string[] {
    return [NotificationName.OPEN_CARTOON, ...Object.keys(SIGNALS)];
  }

  override handleNotification(notification: Notification): void {
    const name = notification.getName();
    if (name === NotificationName.OPEN_CARTOON) {
      // Also after the tutorial: the chapter map enters section 1-1 through the comic.
      this.cartoonView.open();
      return;
    }
    const kind = SIGNALS[name];
    if (kind !== undefined) this.onGuideSign(notification.getBody(), kind);
  }

  /** One deferred check per signal, at the end of the frame. */
  onGuideSign(parameter: unknown, kind: GuideEnum): void {
    Engine.timer.endOfFrame(this, this.onDeferredSign, [parameter, kind]);
  }

  private onDeferredSign(parameter: unknown, kind: GuideEnum): void {
    if (GameManager.GuideProxy?.guideFinish) return;
    if (GuideManager.canBeStart()) this.onCheckStart(parameter, kind);
    else if (GuideManager.canBeFinish()) this.onCheckFinish(parameter, kind);
    // Else a delay runs: the signal is dropped.
  }

  /** The first eligible line whose current step the signal starts. */
  onCheckStart(parameter: unknown, kind: GuideEnum): boolean {
    for (const line of guideLines()) {
      if (this.isEligible(line) && this.onCheckOneStart(line.type, parameter, kind)) return true;
    }
    return false;
  }

  onCheckFinish(parameter: unknown, kind: GuideEnum): boolean {
    for (const line of guideLines()) {
      if (this.isEligible(line) && this.onCheckOneFinish(line.type, parameter, kind)) return true;
    }
    return false;
  }

  onCheckOneStart(type: number, parameter: unknown, kind: GuideEnum): boolean {
    const row = this.currentRow(type, 'start');
    if (!row || !this.matches(row, 'start', parameter, kind)) return false;
    if (GuideManager.guideMode === Mode.Waiting) return true;
    this.startStep(row);
    return true;
  }

  onCheckOneFinish(type: number, parameter: unknown, kind: GuideEnum): boolean {
    const row = this.currentRow(type, 'finish');
    if (!row || !this.matches(row, 'finish', parameter, kind)) return false;
    if (GuideManager.guideMode === Mode.Waiting) return true;
    this.finishStep(row);
    return true;
  }

  /** A line may start or finish steps once every line it waits for is finished. */
  private isEligible(line: GuideTypeRow): boolean {
    const proxy = GameManager.GuideProxy;
    const waits = Array.isArray(line.conditions) ? line.conditions : [];
    for (const c of waits) {
      const step = proxy.getStep(c);
      if (typeof step === 'number' && step > 0) return false;
    }
    return true;
  }

  /** The row of the line's stored step; none when the line is finished or the row is missing (logged). */
  private currentRow(type: number, phase: Phase): GuideRow | undefined {
    const s = GameManager.GuideProxy.getStep(type);
    if (typeof s !== 'number' || !(s > 0)) return undefined;
    const row = guideRow(s);
    if (!row) console.error(`${phase} not found guide res: ${s}`);
    return row;
  }

  /**
   * Whether the signal starts (finishes) the step. A delay condition that
   * is reached puts the machine into `Waiting` and answers true: the step
   * then starts (finishes) when the delay has run.
   */
  private matches(row: GuideRow, phase: Phase, parameter: unknown, kind: GuideEnum): boolean {
    const cond = phase === 'start' ? row.startCondition : row.finishCondition;
    if (!hasCondition(cond)) return true;
    const params = textOf(phase === 'start' ? row.startParams : row.finishParams);
    if (kind === cond) return params === '' || params === parameter;
    if (cond !== GuideEnum.ByDelay) return false;
    // An empty delay, or a delay that has run (the mode has moved on), matches at once.
    const waitsIn = phase === 'start' ? Mode.Close : Mode.Open;
    if (params !== '' && GuideManager.guideMode === waitsIn) this.wait(row, phase, params, parameter, kind);
    return true;
  }

  private wait(row: GuideRow, phase: Phase, params: string, parameter: unknown, kind: GuideEnum): void {
    GuideManager.guideMode = Mode.Waiting;
    const method = phase === 'start' ? this.afterStartWait : this.afterFinishWait;
    Engine.timer.once(delayOf(row, params, this.warned), this, method, [parameter, kind], false);
  }

  private afterStartWait(parameter: unknown, kind: GuideEnum): void {
    GuideManager.guideMode = Mode.AfterWating;
    this.onCheckStart(parameter, kind);
  }

  private afterFinishWait(parameter: unknown, kind: GuideEnum): void {
    GuideManager.guideMode = Mode.AfterWating;
    this.onCheckFinish(parameter, kind);
  }

  private startStep(row: GuideRow): void {
    this.report('start', row.id);
    GuideManager.guideStep = row.id;
    runGuideHook(textOf(row.preRun), row.id);
    GuideManager.guideMode = Mode.Open;
    this.guideDialog.open();
  }

  private finishStep(row: GuideRow): void {
    this.report('finish', row.id);
    GuideManager.guideStep = null;
    runGuideHook(textOf(row.afterRun), row.id);
    GuideManager.guideMode = Mode.Close;
    this.guideDialog.close();
    const proxy = GameManager.GuideProxy;
    const next = Number.isInteger(row.next) ? row.next : -1;
    proxy.setStep(lineOf(row.id), next);
    if (next <= 0 && !guideLines().some((l) => (proxy.getStep(l.type) ?? 0) > 0)) proxy.guideFinish = 1;
  }

  /** "app-gu" with the time since the last step start or finish; telemetry never holds a step up. */
  private report(phase: Phase, stepId: number): void {
    const now = Clock.now();
    const since = Math.trunc(now - GuideTime.value);
    GuideTime.value = now;
    try {
      TKLog.getInstance().addLog(TK.GID_APP, TK.EID_APP_GUIDE, phase, '', stepId, since);
    } catch (e) {
      console.error(`GuideMediator: telemetry of step ${stepId} ${phase} failed:`, e);
    }
  }
}
