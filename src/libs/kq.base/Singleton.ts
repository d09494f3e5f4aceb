import { Engine } from '../../engine/Engine';

const made: Function[] = [];

/** Base class whose static `getInstance` makes one instance per derived class. */
export class Singleton {
  static getInstance<T>(this: new () => T): T {
    const cls = this as any;
    // Own property only: a derived class must not get its parent's instance.
    if (!Object.prototype.hasOwnProperty.call(cls, 'instance') || !cls.instance) {
      cls.instance = new cls();
      made.push(cls);
    }
    return cls.instance;
  }
}

Engine.onReset(() => {
  for (const cls of made) (cls as any).instance = undefined;
  made.length = 0;
});
