export { Facade } from './Facade';
export { Mediator } from './Mediator';
export { Notification } from './Notification';
export { Notifier } from './Notifier';
export { Proxy } from './Proxy';
export { SimpleCommand, type CommandClass } from './SimpleCommand';
