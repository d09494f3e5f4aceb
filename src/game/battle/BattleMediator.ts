import type { Notification } from '../../framework/Notification';
import { Engine } from '../../engine/Engine';
import { Mediator } from '../../framework/Mediator';
import { AudioManager } from '../../libs/kq.base/AudioManager';
import { GameContext } from '../../libs/kq.base/GameContext';
import { LoggerManager } from '../../libs/kq.base/LoggerManager';
import { MediatorName } from '../core/MediatorName';
import { NotificationName } from '../core/NotificationName';

/**
 * The battle's mediator comes with the battle. Until then it answers a
 * battle start by going to the lobby with its music, as leaving a battle
 * will, so no start (the prologue comic's end, the comic switched off)
 * ends on a dead end.
 */
export class BattleMediator extends Mediator {
  constructor() {
    super(MediatorName.BATTLE_MEDIATOR);
  }

  override listNotificationInterests(): string[] {
    return [NotificationName.START_BATTLE];
  }

  override handleNotification(notification: Notification): void {
    if (notification.getName() !== NotificationName.START_BATTLE) return;
    LoggerManager.getLogger(this).info('战斗尚未开放，前往大厅：' + JSON.stringify(notification.getBody() ?? null));
    // After every receiver of the battle start has had it, as the battle's own transition will be.
    Engine.timer.callLater(this, this.toLobby);
  }

  private toLobby(): void {
    AudioManager.playMusic('bgm_main.mp3', 0);
    GameContext.sendNotification(NotificationName.START_GAME);
  }
}
