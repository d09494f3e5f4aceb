import { Facade } from './Facade';

/** Base of the actors that send through the one facade. */
export class Notifier {
  get facade(): Facade {
    return Facade.getInstance();
  }

  sendNotification(name: string, body?: any, type?: string): void {
    Facade.getInstance().sendNotification(name, body, type);
  }
}
