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
 * The lobby's router comes with the lobby. Until then it only answers the
 * first route, so a start that reaches the lobby ends on a screen, and
 * notes the item details asked for, whose dialog is not built yet.
 */
export class MainMediator extends Mediator {
  private mLobby = new GUIWrapper(LOBBY_PLACEHOLDER_SCENE);

  constructor() {
    super(MediatorName.MAIN_MEDIATOR);
    this.mLobby.isMutex = true;
  }

  override listNotificationInterests(): string[] {
    return [NotificationName.START_GAME, NotificationName.OPEN_ITEM_INFO_DIALOG];
  }

  override handleNotification(notification: Notification): void {
    switch (notification.getName()) {
      case NotificationName.START_GAME:
        this.mLobby.open();
        break;
      case NotificationName.OPEN_ITEM_INFO_DIALOG:
        LoggerManager.getLogger(this).info('物品详情尚未开放：' + JSON.stringify(notification.getBody() ?? null));
        break;
    }
  }
}
