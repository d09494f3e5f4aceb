/*
 * Checks how the facade routes notifications and how it files proxies, mediators, commands and
 * listeners by name. Sending is synchronous: the command for a name runs first, then the
 * interested mediators, then the listeners, and only then does the send return. Test receivers
 * append a line to one shared log, so comparing the log checks both who was reached and in what
 * order. Other tests change the registrations in the middle of a delivery, nest sends, or let one
 * receiver throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { Facade } from '../../src/framework/Facade';
import { Mediator } from '../../src/framework/Mediator';
import type { Notification } from '../../src/framework/Notification';
import { Proxy } from '../../src/framework/Proxy';
import { SimpleCommand } from '../../src/framework/SimpleCommand';

/**
 * Shared by the receivers below and emptied in place before each test, since the binding is
 * constant.
 */
const log: string[] = [];

class Recorder extends Mediator {
  /**
   * Names is the list of notifications to hear. The optional onNote lets a test act in the middle
   * of a delivery, for example by removing another receiver.
   */
  constructor(name: string, private names: string[] = ['ping'], private onNote?: (n: Notification) => void) {
    super(name);
  }
  override listNotificationInterests(): string[] {
    return this.names;
  }
  override handleNotification(n: Notification): void {
    // Logged before onNote runs, so this receiver's line comes ahead of anything that a nested
    // send adds.
    log.push(`${this.mediatorName}:${n.getName()}:${n.getBody()}`);
    this.onNote?.(n);
  }
}

class PingCommand extends SimpleCommand {
  override execute(n: Notification): void {
    log.push(`command:${n.getName()}:${n.getBody()}`);
  }
}

/**
 * Asks for the instance on every use, so no test holds on to one from before an engine reset.
 */
const facade = () => Facade.getInstance();

beforeEach(() => {
  Engine.resetForTest();
  log.length = 0;
});

describe('Facade delivery', () => {
  it('runs the command, then mediators, then listeners, each in registration order, before send returns', () => {
    const owner = { tag: 'L' };
    // A plain function rather than an arrow, because the test relies on the facade calling it with
    // owner as this; the tag L in the expected log comes from there.
    facade().registerListener('ping', owner, function (this: any, n: Notification) {
      log.push(`${this.tag}1:${n.getName()}:${n.getBody()}`);
    });
    facade().registerMediator(new Recorder('b'));
    facade().registerMediator(new Recorder('a'));
    facade().registerListener('ping', owner, (n: Notification) => log.push(`L2:${n.getName()}:${n.getBody()}`));
    // Registered last but expected first: the kind of receiver decides the order before
    // registration order does.
    facade().registerCommand('ping', PingCommand);

    facade().sendNotification('ping', 7);

    expect(log).toEqual(['command:ping:7', 'b:ping:7', 'a:ping:7', 'L1:ping:7', 'L2:ping:7']);
  });

  it('hands body and type through the notification', () => {
    let got: Notification | undefined;
    facade().registerListener('n', null, (n: Notification) => (got = n));
    facade().sendNotification('n', { gold: 5 }, 'kind');
    expect([got?.getName(), got?.getBody(), got?.getType()]).toEqual(['n', { gold: 5 }, 'kind']);
  });

  it('does not deliver to mediators or listeners removed by an earlier receiver', () => {
    const owner = {};
    // By the time this callback removes them, the send is already under way, so the facade must
    // check that a receiver is still registered just before calling it.
    facade().registerMediator(new Recorder('first', ['ping'], () => {
      facade().removeMediator('second');
      facade().unregisterListener('ping', owner);
    }));
    facade().registerMediator(new Recorder('second'));
    facade().registerListener('ping', owner, () => log.push('listener'));

    facade().sendNotification('ping', 1);
    expect(log).toEqual(['first:ping:1']);
  });

  it('lets receivers added during delivery wait for the next notification', () => {
    facade().registerMediator(new Recorder('first', ['ping'], () => {
      if (!facade().hasMediator('late')) facade().registerMediator(new Recorder('late'));
      // A new arrow function is made on each ping, so each one counts as a separate listener. The
      // second ping reaches the one added by the first, while the one added during the second ping
      // has to wait. That is why late-listener appears once.
      facade().registerListener('ping', null, () => log.push('late-listener'));
    }));
    facade().sendNotification('ping', 1);
    facade().sendNotification('ping', 2);
    expect(log).toEqual(['first:ping:1', 'first:ping:2', 'late:ping:2', 'late-listener']);
  });

  it('delivers nested sends completely before the outer one goes on', () => {
    // Outer logs a and then sends b from inside its handler. Inner therefore hears b before the
    // outer delivery reaches it with a.
    facade().registerMediator(new Recorder('outer', ['a'], () => facade().sendNotification('b', 'x')));
    facade().registerMediator(new Recorder('inner', ['a', 'b']));
    facade().sendNotification('a', 1);
    expect(log).toEqual(['outer:a:1', 'inner:b:x', 'inner:a:1']);
  });

  it('keeps one listener per caller and method and removes by caller', () => {
    const owner = {};
    const fn = () => log.push('hit');
    facade().registerListener('n', owner, fn);
    // The same caller and the same function again, so this adds nothing and one send gives one
    // hit.
    facade().registerListener('n', owner, fn);
    facade().sendNotification('n');
    expect(log).toEqual(['hit']);
    facade().unregisterListener('n', owner);
    expect(facade().hasListener('n')).toBe(false);
    facade().sendNotification('n');
    expect(log).toEqual(['hit']);
  });

  it('runs a fresh command instance per notification', () => {
    const seen = new Set<SimpleCommand>();
    class Counting extends SimpleCommand {
      override execute(): void {
        // A set keeps distinct objects, so its size counts the command instances rather than the
        // runs. A reused instance would leave it at 1.
        seen.add(this);
      }
    }
    facade().registerCommand('go', Counting);
    facade().sendNotification('go');
    facade().sendNotification('go');
    expect(seen.size).toBe(2);
    facade().removeCommand('go');
    facade().sendNotification('go');
    expect(seen.size).toBe(2);
  });
});

describe('Facade delivery past a failing receiver', () => {
  class FailingCommand extends SimpleCommand {
    override execute(): void {
      throw new Error('command broke');
    }
  }
  class FailingMediator extends Mediator {
    override listNotificationInterests(): string[] {
      return ['ping'];
    }
    override handleNotification(): void {
      throw new Error('mediator broke');
    }
  }
  // Kept in a named constant because the log line identifies a listener by its function name, here
  // boom.
  const boom = () => {
    throw new Error('listener broke');
  };
  // What the healthy mediators and the listener log, in delivery order. The rows below put the
  // command's line in front where PingCommand is the command that runs.
  const OTHERS = ['b:ping:1', 'a:ping:1', 'L:ping:1'];

  // Each row gives the kind of failing receiver, the log expected from the others, the step that
  // registers the failing one, and how the error line must name it.
  it.each([
    ['the command', OTHERS, () => facade().registerCommand('ping', FailingCommand), 'FailingCommand'],
    ['a mediator', ['command:ping:1', ...OTHERS], () => facade().registerMediator(new FailingMediator('x')), 'mediator "x"'],
    ['a listener', ['command:ping:1', ...OTHERS], () => facade().registerListener('ping', null, boom), 'listener boom'],
  ])('logs %s that throws and still delivers to every other receiver', (_who, heard, fail, named) => {
    const errors: string[] = [];
    // Only the first argument of console.error is kept, so the comparison below covers the message
    // and not the error object.
    const spy = vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
    // Runs first, so the failing receiver comes before the others of its kind. In the command row
    // the name is then taken and PingCommand is refused, which is why that row expects no command
    // line.
    fail();
    facade().registerCommand('ping', PingCommand);
    facade().registerMediator(new Recorder('b'));
    facade().registerMediator(new Recorder('a'));
    facade().registerListener('ping', null, (n: Notification) => log.push(`L:${n.getName()}:${n.getBody()}`));
    expect(() => facade().sendNotification('ping', 1)).not.toThrow();
    expect(log).toEqual(heard);
    expect(errors).toEqual([`notification "ping": ${named} failed:`]);
    spy.mockRestore();
  });
});

describe('Facade registry', () => {
  it('files proxies by name, replacing a second one and calling the hooks', () => {
    const calls: string[] = [];
    class P extends Proxy {
      override onRegister() {
        calls.push(`reg:${this.data}`);
      }
      override onRemove() {
        calls.push(`rem:${this.data}`);
      }
    }
    const one = new P('player', 1);
    const two = new P('player', 2);
    facade().registerProxy(one);
    // The old proxy's onRemove runs before the new one's onRegister, which gives reg:1, rem:1,
    // reg:2.
    facade().registerProxy(two);
    expect(facade().retrieveProxy('player')).toBe(two);
    expect(facade().removeProxy('player')).toBe(two);
    expect(facade().hasProxy('player')).toBe(false);
    expect(calls).toEqual(['reg:1', 'rem:1', 'reg:2', 'rem:2']);
  });

  it('refuses a second mediator or command under a name in use', () => {
    const first = new Recorder('m');
    expect(facade().registerMediator(first)).toBe(true);
    expect(facade().registerMediator(new Recorder('m'))).toBe(false);
    expect(facade().retrieveMediator('m')).toBe(first);

    class Other extends SimpleCommand {
      override execute(): void {
        log.push('other');
      }
    }
    facade().registerCommand('ping', PingCommand);
    // Refusal is a false return rather than an exception, and the send below shows that the first
    // command is still the one in force.
    expect(facade().registerCommand('ping', Other)).toBe(false);
    facade().sendNotification('ping', 0);
    expect(log).toEqual(['command:ping:0', 'm:ping:0']);
  });

  it.each([
    ['proxy', () => facade().registerProxy(new Proxy())],
    ['mediator', () => facade().registerMediator(new Mediator())],
  ])('throws on a %s without a name', (_kind, register) => {
    expect(register).toThrow(/has no name/);
  });

  it('lets proxies and mediators send through the facade and forgets everything on engine reset', () => {
    facade().registerMediator(new Recorder('m', ['changed']));
    const proxy = new Proxy('data', 3);
    facade().registerProxy(proxy);
    proxy.sendNotification('changed', proxy.data);
    expect(log).toEqual(['m:changed:3']);

    Engine.reset();
    // The facade is fetched again after the reset, and neither name is known to it any more.
    expect(facade().hasProxy('data')).toBe(false);
    expect(facade().hasMediator('m')).toBe(false);
  });
});
