import type { AnyFn } from '../../engine/core/Handler';
import { Engine } from '../../engine/Engine';
import { Facade } from '../../framework/Facade';
import type { Mediator } from '../../framework/Mediator';
import type { Proxy } from '../../framework/Proxy';
import type { CommandClass } from '../../framework/SimpleCommand';
import { Dictionary } from './kq/Dictionary';

export type ProxyClass = new () => Proxy;
export type MediatorClass = new () => Mediator;
/** A notification name and the command class to run for it. */
export type CommandPair = [name: string, command: CommandClass];

/**
 * The game's static front of the notification facade. Delivery is synchronous:
 * the command, then mediators in registration order, then run-time listeners
 * in registration order (see `Facade`).
 */
export class GameContext {
  /** View object to the mediator bound to it. */
  static mediators = new Dictionary<any, Mediator>();

  static get facade(): Facade {
    return Facade.getInstance();
  }

  static getProxy<T extends Proxy = Proxy>(name: string): T | undefined {
    return Facade.getInstance().retrieveProxy(name) as T | undefined;
  }

  static getMediator<T extends Mediator = Mediator>(name: string): T | undefined {
    return Facade.getInstance().retrieveMediator(name) as T | undefined;
  }

  static registerProxy(...classes: ProxyClass[]): void {
    for (const cls of classes) Facade.getInstance().registerProxy(new cls());
  }

  static registerMediator(...classes: MediatorClass[]): void {
    for (const cls of classes) Facade.getInstance().registerMediator(new cls());
  }

  /** The first command registered for a name wins. */
  static registerCommand(...pairs: CommandPair[]): void {
    const facade = Facade.getInstance();
    for (const [name, command] of pairs) {
      if (!facade.hasCommand(name)) facade.registerCommand(name, command);
    }
  }

  static sendNotification(name: string, body?: any, type?: string): void {
    Facade.getInstance().sendNotification(name, body, type);
  }

  /**
   * One mediator per view: a second bind of the same view does nothing. A
   * mediator the facade refuses (its name is taken by another view's) is not
   * filed, so unbinding this view can never remove the other one.
   */
  static bindMediator(view: any, cls: MediatorClass): Mediator | undefined {
    if (GameContext.mediators.has(view)) return undefined;
    const mediator = new cls();
    mediator.setViewComponent(view);
    if (!Facade.getInstance().registerMediator(mediator)) return undefined;
    GameContext.mediators.set(view, mediator);
    return mediator;
  }

  static unbindMediator(view: any): void {
    const mediator = GameContext.mediators.get(view);
    if (!mediator) return;
    const facade = Facade.getInstance();
    if (facade.retrieveMediator(mediator.mediatorName) === mediator) facade.removeMediator(mediator.mediatorName);
    GameContext.mediators.remove(view);
  }

  static dynRegisterListener(name: string, caller: any, method: AnyFn): void {
    Facade.getInstance().registerListener(name, caller, method);
  }

  static dynUnregisterListener(name: string, caller: any): void {
    Facade.getInstance().unregisterListener(name, caller);
  }
}

Engine.onReset(() => GameContext.mediators.clear());
