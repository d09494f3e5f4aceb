/*
 * Checks the pool that hands used objects out again, keyed by a sign or by class. Most checks use
 * toBe, because what matters is getting the very same object back and not an equal one. The pools
 * are shared state, so the engine reset before each test is what keeps a leftover object from
 * being handed to the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { Pool } from '../../src/engine/utils/Pool';

class Bullet {
  /**
   * Counts on across tests, so each Bullet has its own id and toEqual can tell two of them apart.
   */
  static made = 0;
  id = ++Bullet.made;
}

class Other {
  id = 0;
}

beforeEach(() => {
  Engine.resetForTest();
});

describe('Pool', () => {
  it('hands back recovered objects of the same sign and makes new ones when empty', () => {
    const a = Pool.getItemByClass('BulletActor', Bullet);
    const b = Pool.getItemByClass('BulletActor', Bullet);
    expect(a).not.toBe(b);
    Pool.recover('BulletActor', a);
    expect(Pool.getItemByClass('BulletActor', Bullet)).toBe(a);
    // The only recovered object was just taken, and getItem returns null where getItemByClass
    // would make a new one.
    expect(Pool.getItem('BulletActor')).toBeNull();
  });

  it('keeps signs apart', () => {
    const a = new Bullet();
    Pool.recover('HeroActor', a);
    expect(Pool.getItem('MonsterActor')).toBeNull();
    expect(Pool.getItem('HeroActor')).toBe(a);
  });

  it('keeps an object recovered twice only once, even under two signs', () => {
    const a = new Bullet();
    Pool.recover('s', a);
    Pool.recover('s', a);
    // An object already waiting under "s" is refused under "t" as well; otherwise two callers
    // could be given the same object.
    Pool.recover('t', a);
    expect(Pool.getPoolBySign('s')).toEqual([a]);
    expect(Pool.getPoolBySign('t')).toEqual([]);
    expect(Pool.getItem('s')).toBe(a);
    expect(Pool.getItem('s')).toBeNull();
    // Out of the pool again, it may be recovered again.
    Pool.recover('s', a);
    expect(Pool.getItem('s')).toBe(a);
  });

  it('getItemByCreateFun calls the maker on its caller only when the pool is empty', () => {
    // make() counts through "this", so it works only if the pool calls it with maker as the
    // caller.
    const maker = { n: 0, make() { this.n++; return { made: this.n }; } };
    const first = Pool.getItemByCreateFun('exec', maker.make, maker);
    expect(first).toEqual({ made: 1 });
    Pool.recover('exec', first);
    expect(Pool.getItemByCreateFun('exec', maker.make, maker)).toBe(first);
    expect(maker.n).toBe(1);
  });

  it('recoverByClass and createByClass use one sign per class', () => {
    const b = Pool.createByClass(Bullet);
    const o = Pool.createByClass(Other);
    Pool.recoverByClass(b);
    Pool.recoverByClass(o);
    // Taken in a different order from the recovery, to show that the class decides and not which
    // object came back last.
    expect(Pool.createByClass(Other)).toBe(o);
    expect(Pool.createByClass(Bullet)).toBe(b);
  });

  it('two classes of the same name do not share a pool', () => {
    // Both classes have the name "Thing", so a sign built from the name alone would mix their
    // objects.
    const A = class Thing {};
    const B = class Thing {};
    const a = new A();
    Pool.recoverByClass(a);
    expect(Pool.createByClass(B)).not.toBe(a);
    expect(Pool.createByClass(A)).toBe(a);
  });

  it('clearBySign empties one pool, and the objects may be pooled again', () => {
    const a = new Bullet();
    Pool.recover('s', a);
    Pool.clearBySign('s');
    expect(Pool.getItem('s')).toBeNull();
    // Clearing must also forget that the object was pooled, or this recover would be ignored as a
    // repeat.
    Pool.recover('s', a);
    expect(Pool.getItem('s')).toBe(a);
  });

  // Only objects can be pooled; null, undefined and plain values leave the pool empty and raise no
  // error.
  it.each([null, undefined, 3, 'text'])('ignores %s instead of pooling it', (value) => {
    Pool.recover('s', value);
    expect(Pool.getPoolBySign('s')).toEqual([]);
  });

  it('the engine reset empties every pool', () => {
    Pool.recover('s', new Bullet());
    Engine.resetForTest();
    expect(Pool.getItem('s')).toBeNull();
  });
});
