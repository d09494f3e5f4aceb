import type { Notification } from '../../framework/Notification';
import { Mediator } from '../../framework/Mediator';
import { GUIWrapper } from '../../libs/kq.base/GUIWrapper';
import { MediatorName } from '../core/MediatorName';
import { NotificationName } from '../core/NotificationName';

/**
 * The tutorial's mediator comes with the tutorial. Until then it only opens
 * the prologue comic, the first route of a new player.
 */
export class GuideMediator extends Mediator {
  private mCartoon = new GUIWrapper('uis/CartoonView.scene');

  constructor() {
    super(MediatorName.GUIDE_MEDIATOR);
  }

  override listNotificationInterests(): string[] {
    return [NotificationName.OPEN_CARTOON];
  }

  override handleNotification(notification: Notification): void {
    if (notification.getName() === NotificationName.OPEN_CARTOON) this.mCartoon.open();
  }
}
