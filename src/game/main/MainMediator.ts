import type { Notification } from '../../framework/Notification';
import { Mediator } from '../../framework/Mediator';
import { GUIWrapper } from '../../libs/kq.base/GUIWrapper';
import { LoggerManager } from '../../libs/kq.base/LoggerManager';
import { MediatorName } from '../core/MediatorName';
import { NotificationName } from '../core/NotificationName';
// Registers the stand-in lobby's class under the runtime key its scene names.
import './ui/LobbyPlaceholder';

/** Scene of the stand-in lobby shown until the hub exists. */
export const LOBBY_PLACEHOLDER_SCENE = 'uis/LobbyPlaceholder.scene';

/**
 * The lobby's router comes with the lobby. Until then it answers the first
 * route with the stand-in lobby, closes it when a battle starts and opens it
 * again when the battle is left, and notes the item details asked for, whose
 * dialog is not built yet.
 */
export class MainMediator extends Mediator {
  private mLobby = new GUIWrapper(LOBBY_PLACEHOLDER_SCENE);

  constructor() {
    super(MediatorName.MAIN_MEDIATOR);
    this.mLobby.isMutex = true;
  }

  override listNotificationInterests(): string[] {
    return [NotificationName.START_GAME, NotificationName.START_BATTLE, NotificationName.LEAVE_BATTLE,
      NotificationName.OPEN_ITEM_INFO_DIALOG];
  }

  override handleNotification(notification: Notification): void {
    switch (notification.getName()) {
      case NotificationName.START_GAME:
      case NotificationName.LEAVE_BATTLE:
        this.mLobby.open();
        break;
      case NotificationName.START_BATTLE:
        this.mLobby.close();
        break;
      case NotificationName.OPEN_ITEM_INFO_DIALOG:
        LoggerManager.getLogger(this).info('物品详情尚未开放：' + JSON.stringify(notification.getBody() ?? null));
        break;
    }
  }
}
