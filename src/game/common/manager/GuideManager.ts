import { Engine } from '../../../engine/Engine';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { NotificationName } from '../../core/NotificationName';
import { Mode } from '../../EnumConfig';
import { GuideEnum } from '../config/ResEnum';
import { TableName } from '../config/TableName';
import { GameManager } from './GameManager';

/** A `GuideTypeRes` row: one tutorial line. */
export interface GuideTypeRow {
  type: number;
  first: number;
  conditions?: number[];
}

/**
 * The tutorial's running state (not stored: each start begins with no step
 * and `Close`) and the one entry through which the game reports clicks and
 * named events to it.
 */
export class GuideManager {
  /** -1 before any step; the id of the step shown; null after a step has finished. */
  static guideStep: number | null = -1;
  static guideMode: Mode = Mode.Close;

  /**
   * Sets each line up: a new line stands on its first step, and a line the
   * game was closed in falls back to that step's reset point.
   */
  static init(): void {
    const proxy = GameManager.GuideProxy;
    if (!proxy) return;
    for (const row of ConfigManager.getConfigs(TableName.GUIDE_TYPE_RES) as GuideTypeRow[]) {
      const s = proxy.getStep(row.type);
      if (s === undefined || s === null) {
        // A line without a usable first step can never run; it counts as finished.
        proxy.setStep(row.type, Number.isInteger(row.first) && row.first > 0 ? row.first : -1);
      } else if (s > 0) {
        const step = ConfigManager.getConfigs(TableName.GUIDE_RES).find((r) => r.id === s);
        if (!step) proxy.setStep(row.type, -1);
        else if (Number.isInteger(step.reset) && step.reset !== 0) proxy.setStep(row.type, step.reset);
      }
    }
  }

  /** Reports a tutorial event; dropped once the tutorial is done and while a delay runs. */
  static notifyEvent(kind: GuideEnum, param?: unknown): void {
    if (GameManager.GuideProxy?.guideFinish) return;
    if (!GuideManager.canBeStart() && !GuideManager.canBeFinish()) return;
    switch (kind) {
      case GuideEnum.ByClicked:
        GameContext.sendNotification(NotificationName.GUIDE_CLICK, param);
        break;
      case GuideEnum.ByAnyClicked:
        GameContext.sendNotification(NotificationName.GUIDE_ANY_CLICK, param);
        break;
      case GuideEnum.ByGameLogic:
        GameContext.sendNotification(NotificationName.GUIDE_GAME_LOGIC, param);
        break;
      default:
        // Scene openings and closings come from the screen wrapper; delays are the step machine's.
        break;
    }
  }

  static isGuiding(): boolean {
    return typeof GuideManager.guideStep === 'number' && GuideManager.guideStep > 0;
  }

  static canBeStart(): boolean {
    return GuideManager.guideMode !== Mode.Open && GuideManager.guideMode !== Mode.Waiting;
  }

  static canBeFinish(): boolean {
    return GuideManager.guideMode !== Mode.Close && GuideManager.guideMode !== Mode.Waiting;
  }

  static reset(): void {
    GuideManager.guideStep = -1;
    GuideManager.guideMode = Mode.Close;
  }
}

Engine.onReset(() => GuideManager.reset());
