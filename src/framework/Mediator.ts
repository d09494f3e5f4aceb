import type { Notification } from './Notification';
import { Notifier } from './Notifier';

/**
 * Turns notifications into calls on one view. The interests are read once,
 * when the mediator is registered.
 */
export class Mediator extends Notifier {
  mediatorName: string;
  viewComponent: any;

  constructor(mediatorName = '', viewComponent?: any) {
    super();
    this.mediatorName = mediatorName;
    this.viewComponent = viewComponent;
  }

  getMediatorName(): string {
    return this.mediatorName;
  }

  getViewComponent(): any {
    return this.viewComponent;
  }

  setViewComponent(view: any): void {
    this.viewComponent = view;
  }

  /** Names of the notifications this mediator wants. */
  listNotificationInterests(): string[] {
    return [];
  }

  handleNotification(_notification: Notification): void {}

  onRegister(): void {}

  onRemove(): void {}
}
