import { Engine } from '../engine/Engine';
import type { AnyFn } from '../engine/core/Handler';
import type { Mediator } from './Mediator';
import { Notification } from './Notification';
import type { Proxy } from './Proxy';
import type { CommandClass } from './SimpleCommand';

interface Listener {
  caller: any;
  method: AnyFn;
  alive: boolean;
}

/**
 * The one hub of proxies, mediators, commands and run-time listeners.
 *
 * Delivery is synchronous: `sendNotification` returns only after every
 * receiver has run. Within one notification the order is fixed:
 *   1. the command registered for the name (a fresh instance),
 *   2. the interested mediators, in the order they were registered,
 *   3. the run-time listeners, in the order they were registered.
 * Receivers are taken as they stand when the send starts: one added while
 * the notification is being delivered waits for the next one, and one
 * removed meanwhile does not receive it any more. A receiver that throws is
 * reported and the rest still receive the notification.
 *
 * A second proxy under a name in use replaces the first; a second mediator or
 * command under a name in use is refused and the first stays.
 */
export class Facade {
  private static instance: Facade | null = null;

  private proxies = new Map<string, Proxy>();
  private mediators = new Map<string, Mediator>();
  private interests = new Map<string, Mediator[]>();
  private commands = new Map<string, CommandClass>();
  private listeners = new Map<string, Listener[]>();

  static getInstance(): Facade {
    if (!Facade.instance) Facade.instance = new Facade();
    return Facade.instance;
  }

  /** Drops the facade with everything registered on it; the next `getInstance` makes a new one. */
  static resetInstance(): void {
    Facade.instance = null;
  }

  // ---- proxies

  registerProxy(proxy: Proxy): void {
    const name = proxy.proxyName;
    if (!name) throw new Error('registerProxy: the proxy has no name');
    const old = this.proxies.get(name);
    if (old === proxy) return;
    if (old) {
      this.proxies.delete(name);
      old.onRemove();
    }
    this.proxies.set(name, proxy);
    proxy.onRegister();
  }

  retrieveProxy(name: string): Proxy | undefined {
    return this.proxies.get(name);
  }

  hasProxy(name: string): boolean {
    return this.proxies.has(name);
  }

  removeProxy(name: string): Proxy | undefined {
    const proxy = this.proxies.get(name);
    if (!proxy) return undefined;
    this.proxies.delete(name);
    proxy.onRemove();
    return proxy;
  }

  // ---- mediators

  /** False when a mediator of that name is already registered (it stays). */
  registerMediator(mediator: Mediator): boolean {
    const name = mediator.mediatorName;
    if (!name) throw new Error('registerMediator: the mediator has no name');
    if (this.mediators.has(name)) return false;
    this.mediators.set(name, mediator);
    const seen = new Set<string>();
    for (const interest of mediator.listNotificationInterests() ?? []) {
      if (seen.has(interest)) continue;
      seen.add(interest);
      let list = this.interests.get(interest);
      if (!list) this.interests.set(interest, (list = []));
      list.push(mediator);
    }
    mediator.onRegister();
    return true;
  }

  retrieveMediator(name: string): Mediator | undefined {
    return this.mediators.get(name);
  }

  hasMediator(name: string): boolean {
    return this.mediators.has(name);
  }

  removeMediator(name: string): Mediator | undefined {
    const mediator = this.mediators.get(name);
    if (!mediator) return undefined;
    this.mediators.delete(name);
    for (const [interest, list] of this.interests) {
      const i = list.indexOf(mediator);
      if (i < 0) continue;
      list.splice(i, 1);
      if (list.length === 0) this.interests.delete(interest);
    }
    mediator.onRemove();
    return mediator;
  }

  // ---- commands

  /** False when a command is already registered for the name (it stays). */
  registerCommand(name: string, command: CommandClass): boolean {
    if (this.commands.has(name)) return false;
    this.commands.set(name, command);
    return true;
  }

  hasCommand(name: string): boolean {
    return this.commands.has(name);
  }

  removeCommand(name: string): void {
    this.commands.delete(name);
  }

  // ---- run-time listeners

  /** `method` runs on `caller` with the notification; the same pair is kept once. */
  registerListener(name: string, caller: any, method: AnyFn): void {
    if (typeof method !== 'function') throw new Error(`registerListener: no method for "${name}"`);
    let list = this.listeners.get(name);
    if (!list) this.listeners.set(name, (list = []));
    if (list.some((l) => l.caller === caller && l.method === method)) return;
    list.push({ caller, method, alive: true });
  }

  /** Removes the listeners of `caller` for `name`: only `method`'s when given, else all of them. */
  unregisterListener(name: string, caller: any, method?: AnyFn): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const l = list[i];
      if (l.caller !== caller || (method && l.method !== method)) continue;
      l.alive = false;
      list.splice(i, 1);
    }
    if (list.length === 0) this.listeners.delete(name);
  }

  hasListener(name: string, caller?: any): boolean {
    const list = this.listeners.get(name);
    if (!list) return false;
    return caller === undefined ? list.length > 0 : list.some((l) => l.caller === caller);
  }

  // ---- delivery

  sendNotification(name: string, body?: any, type?: string): void {
    this.notifyObservers(new Notification(name, body, type));
  }

  /**
   * Delivers to every receiver. One that throws is reported and the others
   * still hear the notification; the sender goes on as if all went well, so
   * a faulty screen or manager cannot cut short the step that announced it.
   */
  notifyObservers(notification: Notification): void {
    const name = notification.getName();
    const command = this.commands.get(name);
    const mediators = this.interests.get(name)?.slice();
    const listeners = this.listeners.get(name)?.slice();
    if (command) {
      try {
        new command().execute(notification);
      } catch (e) {
        Facade.receiverFailed(name, command.name || 'command', e);
      }
    }
    if (mediators) {
      for (const m of mediators) {
        if (this.mediators.get(m.mediatorName) !== m || !this.interests.get(name)?.includes(m)) continue;
        try {
          m.handleNotification(notification);
        } catch (e) {
          Facade.receiverFailed(name, `mediator "${m.mediatorName}"`, e);
        }
      }
    }
    if (listeners) {
      for (const l of listeners) {
        if (!l.alive) continue;
        try {
          l.method.call(l.caller, notification);
        } catch (e) {
          Facade.receiverFailed(name, `listener ${l.method.name || ''}`.trim(), e);
        }
      }
    }
  }

  /** Reports a receiver that threw; the framework has no logger of its own, so it goes to the console. */
  static receiverFailed(name: string, receiver: string, error: unknown): void {
    console.error(`notification "${name}": ${receiver} failed:`, error);
  }
}

Engine.onReset(() => Facade.resetInstance());
