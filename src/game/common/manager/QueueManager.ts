import { Engine } from '../../../engine/Engine';
import { Dialog } from '../../../engine/scene/Dialog';
import type { Notification } from '../../../framework/Notification';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { GUIWrapper } from '../../../libs/kq.base/GUIWrapper';
import { ResidentView } from '../../main/ui/ResidentView';
import { GuideTypeEnum } from '../config/ResEnum';
import { GameManager } from './GameManager';

/** One queued prompt: a notification and its body. */
export interface QueueEntry {
  name: string;
  params: any;
}

/** The tutorial overlay: its closing frees nothing. */
export const GUIDE_DIALOG_SCENE = 'uis/GuideDialog.scene';

/** The hub's own open mark, once the hub has one. */
function hubIsOpen(): boolean {
  return (ResidentView as unknown as { isOpen?: unknown }).isOpen === true;
}

/**
 * Prompts the hub wants to show after start-up (offline earnings, sign-in,
 * a saved run), sent one at a time while the hub is open, no dialog is
 * open and the tutorial is done.
 */
export class QueueManager {
  static isReady = false;
  static array: QueueEntry[] = [];
  /** Whether the hub is open; replaceable (tests, or a hub that keeps its mark elsewhere). */
  static isHubOpen: () => boolean = hubIsOpen;

  /**
   * A prompt has been sent and its dialog has not shown yet. Its scene may
   * still be loading, so the dialog layer is empty; without this mark any
   * "gui-closed" meanwhile would send the next prompt on top of it. It goes
   * when a dialog shows, or when the hub is found closed (a prompt that
   * opened nothing then holds the queue only until the player leaves the hub).
   */
  private static mSent = false;

  static init(): void {
    if (QueueManager.isReady) return;
    GameContext.dynRegisterListener(GUIWrapper.GUI_CLOSED, QueueManager, QueueManager.onGuiClosed);
    GameContext.dynRegisterListener(GUIWrapper.GUI_OPENED, QueueManager, QueueManager.onGuiOpened);
    QueueManager.isReady = true;
  }

  private static onGuiClosed(n: Notification): void {
    if (n?.getBody() === GUIDE_DIALOG_SCENE) return;
    QueueManager.execute();
  }

  private static onGuiOpened(): void {
    if (Dialog.hasDialog()) QueueManager.mSent = false;
  }

  /** Nothing waits to be shown and no prompt sent is still on its way to the screen. */
  static get isIdle(): boolean {
    return QueueManager.array.length === 0 && !QueueManager.mSent;
  }

  /** Queues a prompt unless one of that name is already waiting. */
  static append(name: string, body?: any): void {
    if (QueueManager.array.some((e) => e.name === name)) return;
    QueueManager.array.push({ name, params: body });
    QueueManager.execute();
  }

  /** Sends the first prompt when the player is free. */
  static execute(): void {
    const hubOpen = QueueManager.isHubOpen();
    if (!hubOpen) QueueManager.mSent = false;
    if (!QueueManager.isReady || QueueManager.array.length === 0 || !hubOpen) return;
    if (QueueManager.mSent || Dialog.hasDialog()) return;
    const guide = GameManager.GuideProxy;
    if (!guide || !guide.isFinish(GuideTypeEnum.BattleLearn) || !guide.isFinish(GuideTypeEnum.HeroLearn)) return;
    const entry = QueueManager.array.shift()!;
    QueueManager.mSent = true;
    GameContext.sendNotification(entry.name, entry.params);
  }

  static reset(): void {
    QueueManager.isReady = false;
    QueueManager.array = [];
    QueueManager.isHubOpen = hubIsOpen;
    QueueManager.mSent = false;
  }
}

Engine.onReset(() => QueueManager.reset());
