import { BTActionType } from './BTEnum';

/**
 * What a tree writes its requests into and asks for values about the world.
 * The tree never moves or shoots; its owner reads the requests after a tick.
 */
export class BTExecutor {
  /** Bit 2^type per requested action (ATTACK 1, IDLE 2, MOVE 4). */
  action = 0;
  /** One parameter per action type. */
  readonly params: unknown[] = [undefined, undefined, undefined];

  /** Sets or clears an action's bit; its parameter is kept only while it is on. */
  setAction(type: BTActionType, on: boolean, param?: unknown): void {
    const bit = 1 << type;
    if (on) {
      this.action |= bit;
      this.params[type] = param;
    } else {
      this.action &= ~bit;
      this.params[type] = undefined;
    }
  }

  hasAction(type: BTActionType): boolean {
    return (this.action & (1 << type)) !== 0;
  }

  getAction(type: BTActionType): unknown {
    return this.params[type];
  }

  clear(): void {
    this.action = 0;
    this.params.fill(undefined);
  }

  /** A value about the world by name; the base knows none. */
  getValue(_key: string): unknown {
    return undefined;
  }

  /** Forgets what `getValue` of that name keeps between ticks; the base keeps nothing. */
  clearValue(_key: string): void {}
}
