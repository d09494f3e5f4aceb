import type { Notification } from '../../framework/Notification';
import { Mediator } from '../../framework/Mediator';
import { GUIWrapper } from '../../libs/kq.base/GUIWrapper';
import { MediatorName } from '../core/MediatorName';
import { NotificationName } from '../core/NotificationName';

/** Scene of the stand-in lobby shown until the hub exists. */
export const LOBBY_PLACEHOLDER_SCENE = 'uis/LobbyPlaceholder.scene';

/**
 * The lobby's router comes with the lobby. Until then it only answers the
 * first route, so a start that reaches the lobby ends on a screen.
 */
export class MainMediator extends Mediator {
  private mLobby = new GUIWrapper(LOBBY_PLACEHOLDER_SCENE);

  constructor() {
    super(MediatorName.MAIN_MEDIATOR);
    this.mLobby.isMutex = true;
  }

  override listNotificationInterests(): string[] {
    return [NotificationName.START_GAME];
  }

  override handleNotification(notification: Notification): void {
    if (notification.getName() === NotificationName.START_GAME) this.mLobby.open();
  }
}
