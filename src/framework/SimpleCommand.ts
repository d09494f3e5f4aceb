import type { Notification } from './Notification';
import { Notifier } from './Notifier';

/** A stateless action: a fresh instance runs for every notification it is registered for. */
export class SimpleCommand extends Notifier {
  execute(_notification: Notification): void {}
}

export type CommandClass = new () => SimpleCommand;
