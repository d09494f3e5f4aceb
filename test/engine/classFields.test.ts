/*
 * Under define semantics for class fields, Child's bare declaration would reset built to undefined
 * after Base's constructor.
 */
import { describe, expect, it } from 'vitest';

class Base {
  constructor() {
    (this as any).built = 'from-base';
  }
}
class Child extends Base {
  built!: string;
}

describe('class field semantics', () => {
  it('a declared field without initializer keeps what the base constructor set', () => {
    expect(new Child().built).toBe('from-base');
  });
});
