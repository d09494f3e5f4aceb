/**
 * The runtime-class registry: scene files name the classes of their nodes by
 * key (a control type such as "Image", or a game class key such as
 * "game/main/ui/HomeView"), and the builder looks them up here.
 */
export type AnyClass = new (...args: any[]) => any;

const classes = new Map<string, AnyClass>();

export const ClassUtils = {
  regClass(key: string, cls: AnyClass): void {
    classes.set(key, cls);
  },
  getClass(key: string): AnyClass | undefined {
    return classes.get(key);
  },
  /** A new instance of the class filed under `key`, or null when none is. */
  getInstance(key: string): any {
    const cls = classes.get(key);
    return cls ? new cls() : null;
  },
  has(key: string): boolean {
    return classes.has(key);
  },
  keys(): string[] {
    return [...classes.keys()];
  },
};
