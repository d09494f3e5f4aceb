/**
 * A scripted fake of the app shell's message bridge, the global `bridge`:
 * `call(name, arg)` answers from a script, `callWithBack(callback, name,
 * arg)` keeps every registration the way the shell does (for good, each
 * time it is made), and the test raises a message with `emit`, which calls
 * every registration of it, or one of them.
 */
import type { ShellBridge } from '../../../src/libs/kq.base/NativeManager';

export interface Registration {
  name: string;
  arg: string;
  callback: (text: string) => void;
}

export class FakeBridge implements ShellBridge {
  /** Every `call` in order, with its argument when one was given. */
  readonly calls: [name: string, arg?: string][] = [];
  readonly registrations: Registration[] = [];
  /** Answers of `call` by message name: a value, or a function of the argument. */
  answers: Record<string, unknown> = {};
  /** Messages whose `call` throws. */
  throwing = new Set<string>();

  call(name: string, arg?: string): unknown {
    this.calls.push(arg === undefined ? [name] : [name, arg]);
    if (this.throwing.has(name)) throw new Error(`bridge: ${name} is not available`);
    const answer = this.answers[name];
    return typeof answer === 'function' ? answer(arg) : answer;
  }

  callWithBack(callback: (text: string) => void, name: string, arg: string): void {
    this.registrations.push({ name, arg, callback });
  }

  /** The registrations of a message, oldest first. */
  registered(name: string): Registration[] {
    return this.registrations.filter((r) => r.name === name);
  }

  /** The shell raises `name` with `text`: every registration hears it, or only the one at `index`. */
  emit(name: string, text: unknown = '', index?: number): void {
    const list = this.registered(name);
    const chosen = index === undefined ? list : list.slice(index, index + 1);
    for (const r of chosen) r.callback(text as string);
  }

  /** The names of the messages called so far. */
  called(): string[] {
    return this.calls.map((c) => c[0]);
  }
}

/** Puts a bridge on the page with the shell's host flag, as the shell's start-up does. */
export function installBridge(bridge = new FakeBridge()): FakeBridge {
  const g = globalThis as Record<string, unknown>;
  g.bridge = bridge;
  g.mIsNative = true;
  return bridge;
}

export function uninstallBridge(): void {
  const g = globalThis as Record<string, unknown>;
  delete g.bridge;
  delete g.mIsNative;
}
