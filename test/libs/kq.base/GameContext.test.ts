/*
 * Checks how GameContext registers and looks up proxies, mediators and commands, ties mediators to
 * views, and delivers notifications. The small classes give the tests something to register, and
 * their handlers append to the shared heard array, which is compared after sendNotification. The
 * engine reset before a test frees names such as view-mediator for reuse, and heard is emptied
 * with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Mediator } from '../../../src/framework/Mediator';
import type { Notification } from '../../../src/framework/Notification';
import { Proxy } from '../../../src/framework/Proxy';
import { SimpleCommand } from '../../../src/framework/SimpleCommand';
import { GameContext } from '../../../src/libs/kq.base/GameContext';

const heard: string[] = [];

class MainProxy extends Proxy {
  constructor() {
    super('main-proxy', { gold: 0 });
  }
}
class BagProxy extends Proxy {
  constructor() {
    super('bag-proxy');
  }
}
/**
 * The name is fixed, so a second instance collides with the first. Log entries end with the id of
 * the bound view, as in "open:1:v1", which tells whose mediator answered.
 */
class ViewMediator extends Mediator {
  constructor() {
    super('view-mediator');
  }
  override listNotificationInterests() {
    return ['open'];
  }
  override handleNotification(n: Notification) {
    heard.push(`${n.getName()}:${n.getBody()}:${this.viewComponent?.id}`);
  }
}
class First extends SimpleCommand {
  override execute() {
    heard.push('first');
  }
}
class Second extends SimpleCommand {
  override execute() {
    heard.push('second');
  }
}

beforeEach(() => {
  Engine.resetForTest();
  heard.length = 0;
});

describe('GameContext', () => {
  it('registers one instance of each class and finds them by name', () => {
    GameContext.registerProxy(MainProxy, BagProxy);
    GameContext.registerMediator(ViewMediator);
    expect(GameContext.getProxy<MainProxy>('main-proxy')?.data).toEqual({ gold: 0 });
    expect(GameContext.getProxy('bag-proxy')).toBeInstanceOf(BagProxy);
    expect(GameContext.getMediator('view-mediator')).toBeInstanceOf(ViewMediator);
    expect(GameContext.getProxy('none')).toBeUndefined();
  });

  it('keeps the first command registered for a name', () => {
    // Covers both ways a name can repeat: twice within one call, and again in a later call. Either
    // way First stays, and it runs once.
    GameContext.registerCommand(['go', First], ['go', Second]);
    GameContext.registerCommand(['go', Second]);
    GameContext.sendNotification('go');
    expect(heard).toEqual(['first']);
  });

  it('binds one mediator per view and unbinds it by its own name', () => {
    const view = { id: 'v1' };
    const m = GameContext.bindMediator(view, ViewMediator);
    // Binding the same view again returns undefined, not the existing mediator, so a caller that
    // needs it must keep the first result.
    expect(GameContext.bindMediator(view, ViewMediator)).toBeUndefined();
    GameContext.sendNotification('open', 1);
    expect(heard).toEqual(['open:1:v1']);
    expect(m?.viewComponent).toBe(view);

    // A second view whose mediator's name is taken is not bound, and unbinding it leaves the first alone.
    const other = { id: 'v2' };
    expect(GameContext.bindMediator(other, ViewMediator)).toBeUndefined();
    GameContext.unbindMediator(other);
    expect(GameContext.getMediator('view-mediator')).toBe(m);

    GameContext.unbindMediator(view);
    expect(GameContext.getMediator('view-mediator')).toBeUndefined();
    // Unbinding has to clear the view's entry as well as the registered name; if either remained,
    // the bind on the next line would be refused.
    expect(GameContext.mediators.keys).toEqual([]);
    expect(GameContext.bindMediator(view, ViewMediator)).toBeInstanceOf(ViewMediator);
  });

  it('makes and registers no second mediator when a view is bound again', () => {
    // Per-view mediators take unique names, so the facade alone would accept a second one.
    let made = 0;
    // Counting in the constructor also catches a mediator that is created and then discarded,
    // which the list of bound mediators alone would not reveal.
    class PerView extends ViewMediator {
      constructor() {
        super();
        this.mediatorName = `per-view-${++made}`;
      }
    }
    const view = { id: 'v' };
    GameContext.bindMediator(view, PerView);
    GameContext.bindMediator(view, PerView);
    GameContext.sendNotification('open', 2);
    expect(made).toBe(1);
    expect(heard).toEqual(['open:2:v']);
    expect(GameContext.mediators.values.map((m) => m.mediatorName)).toEqual(['per-view-1']);
  });

  it('delivers to run-time listeners until they are removed', () => {
    const bar = { shown: 0 };
    // A plain function, not an arrow, because the listener is called with bar as this. Removal
    // needs just the name and bar, and the second send then leaves shown at 5.
    GameContext.dynRegisterListener('on-currency-update', bar, function (this: typeof bar, n: Notification) {
      this.shown += n.getBody();
    });
    GameContext.sendNotification('on-currency-update', 5);
    GameContext.dynUnregisterListener('on-currency-update', bar);
    GameContext.sendNotification('on-currency-update', 5);
    expect(bar.shown).toBe(5);
  });
});
