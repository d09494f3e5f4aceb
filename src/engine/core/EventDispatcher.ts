import type { AnyFn } from './Handler';

interface Listener {
  caller: any;
  method: AnyFn;
  args: any[] | null;
  once: boolean;
}

/**
 * Typed-by-name events. Listeners run in the order they were added; a listener
 * removed while an event is being delivered does not run afterwards.
 */
export class EventDispatcher {
  private _events: Map<string, Listener[]> | null = null;

  on(type: string, caller: any, method: AnyFn, args: any[] | null = null): this {
    return this.addListener(type, caller, method, args, false);
  }

  once(type: string, caller: any, method: AnyFn, args: any[] | null = null): this {
    return this.addListener(type, caller, method, args, true);
  }

  private addListener(type: string, caller: any, method: AnyFn, args: any[] | null, once: boolean): this {
    if (!this._events) this._events = new Map();
    let list = this._events.get(type);
    if (!list) this._events.set(type, (list = []));
    // The same caller and method pair is kept once.
    for (const l of list) if (l.caller === caller && l.method === method) {
      l.args = args;
      l.once = once;
      return this;
    }
    list.push({ caller, method, args, once });
    this.onListenerAdded(type);
    return this;
  }

  /** Hook for subclasses that need to know when somebody starts listening. */
  protected onListenerAdded(_type: string): void {}

  off(type: string, caller: any, method?: AnyFn | null, onceOnly = false): this {
    const list = this._events?.get(type);
    if (!list) return this;
    for (let i = list.length - 1; i >= 0; i--) {
      const l = list[i];
      if (l.caller === caller && (!method || l.method === method) && (!onceOnly || l.once)) {
        list.splice(i, 1);
        l.method = null as any;
      }
    }
    if (list.length === 0) this._events!.delete(type);
    return this;
  }

  /** Removes every listener of `type`, or of every type when none is given. */
  offAll(type?: string): this {
    if (!this._events) return this;
    const kill = (list: Listener[]) => list.forEach((l) => (l.method = null as any));
    if (type === undefined) {
      this._events.forEach(kill);
      this._events.clear();
    } else {
      const list = this._events.get(type);
      if (list) kill(list);
      this._events.delete(type);
    }
    return this;
  }

  offAllCaller(caller: any): this {
    if (!this._events) return this;
    for (const type of [...this._events.keys()]) this.off(type, caller);
    return this;
  }

  hasListener(type: string): boolean {
    const list = this._events?.get(type);
    return !!list && list.length > 0;
  }

  /** Delivers `data` (an array is spread) to every listener; true when any listened. */
  event(type: string, data?: any): boolean {
    const list = this._events?.get(type);
    if (!list || list.length === 0) return false;
    const snapshot = list.slice();
    for (const l of snapshot) {
      const method = l.method;
      if (!method) continue;
      if (l.once) this.off(type, l.caller, method, true);
      let args: any[];
      if (data === undefined || data === null) args = l.args ?? [];
      else {
        const extra = Array.isArray(data) ? data : [data];
        args = l.args ? l.args.concat(extra) : extra;
      }
      method.apply(l.caller, args);
    }
    return true;
  }
}
