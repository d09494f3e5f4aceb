import { Engine } from '../Engine';

type AnyClass = new (...args: any[]) => any;

/** Objects free for reuse, by sign. */
const pools = new Map<string, any[]>();
/** Objects lying in some pool, so a second recover keeps them once. */
let inPool = new WeakSet<object>();
const classSigns = new WeakMap<AnyClass, string>();
let classCount = 0;

function isPoolable(item: unknown): item is object {
  return (typeof item === 'object' && item !== null) || typeof item === 'function';
}

function poolOf(sign: string): any[] {
  let pool = pools.get(sign);
  if (!pool) pools.set(sign, (pool = []));
  return pool;
}

function take(sign: string): any {
  const pool = pools.get(sign);
  if (!pool || pool.length === 0) return null;
  const item = pool.pop();
  inPool.delete(item);
  return item;
}

/**
 * Object pools by sign (a text). Objects come back through `recover` and are
 * handed out again, newest first; an object already in a pool is not added
 * twice, so a double recover cannot give one object to two users.
 */
export const Pool = {
  /** The list of free objects under `sign` (made empty when missing). */
  getPoolBySign(sign: string): any[] {
    return poolOf(sign);
  },

  /** Drops every free object under `sign`. */
  clearBySign(sign: string): void {
    const pool = pools.get(sign);
    if (!pool) return;
    for (const item of pool) inPool.delete(item);
    pool.length = 0;
  },

  /** Returns `item` to the pool of `sign`. */
  recover(sign: string, item: any): void {
    if (!isPoolable(item)) return;
    if (inPool.has(item)) return;
    inPool.add(item);
    poolOf(sign).push(item);
  },

  /** Returns `item` to the pool of its class (the sign that `createByClass` uses). */
  recoverByClass(item: any): void {
    if (!isPoolable(item)) return;
    const cls = (item as any).constructor as AnyClass | undefined;
    if (typeof cls !== 'function') return;
    Pool.recover(Pool.classSign(cls), item);
  },

  /** A free object of `sign`, or null when there is none. */
  getItem(sign: string): any {
    return take(sign);
  },

  /** A free object of `sign`, or a new `cls`. */
  getItemByClass<T>(sign: string, cls: new () => T): T {
    const item = take(sign);
    return item !== null ? item : new cls();
  },

  /** A free object of `sign`, or what `createFun` (called on `caller`) makes. */
  getItemByCreateFun<T>(sign: string, createFun: () => T, caller: any = null): T {
    const item = take(sign);
    return item !== null ? item : createFun.call(caller);
  },

  /** A free object of the class's own pool, or a new one; pair with `recoverByClass`. */
  createByClass<T>(cls: new () => T): T {
    return Pool.getItemByClass(Pool.classSign(cls), cls);
  },

  /** The sign a class pools under: one per class, never shared by two classes of the same name. */
  classSign(cls: AnyClass): string {
    let sign = classSigns.get(cls);
    if (!sign) classSigns.set(cls, (sign = `$class:${cls.name || 'anon'}#${++classCount}`));
    return sign;
  },

  /** Forgets every pool. */
  clearAll(): void {
    pools.clear();
    inPool = new WeakSet();
  },
};

Engine.onReset(() => Pool.clearAll());
