/**
 * Reading a generator's parameters: each reader names the table and the path
 * of a bad value, so a typo in a .gen.json fails the build with a clear
 * message instead of packing rows full of NaN.
 */
export type Params = Record<string, unknown>;

export class ParamReader {
  constructor(readonly table: string) {}

  fail(path: string, what: string, value: unknown): never {
    throw new Error(`${this.table}: params.${path} ${what} (got ${JSON.stringify(value)})`);
  }

  get(obj: unknown, path: string): unknown {
    let v: unknown = obj;
    for (const part of path.split('.')) {
      if (!v || typeof v !== 'object') return undefined;
      v = (v as Record<string, unknown>)[part];
    }
    return v;
  }

  num(obj: unknown, path: string, min = -Infinity): number {
    const v = this.get(obj, path);
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min) this.fail(path, `must be a number of at least ${min}`, v);
    return v;
  }

  int(obj: unknown, path: string, min = -Infinity): number {
    const v = this.num(obj, path, min);
    if (!Number.isInteger(v)) this.fail(path, 'must be a whole number', v);
    return v;
  }

  list(obj: unknown, path: string): unknown[] {
    const v = this.get(obj, path);
    if (!Array.isArray(v)) this.fail(path, 'must be a list', v);
    return v;
  }

  nums(obj: unknown, path: string, length?: number): number[] {
    const v = this.list(obj, path);
    if (!v.every((x) => typeof x === 'number' && Number.isFinite(x)) || (length !== undefined && v.length !== length)) {
      this.fail(path, length === undefined ? 'must be a list of numbers' : `must be a list of ${length} numbers`, v);
    }
    return v as number[];
  }

  record(obj: unknown, path: string): Record<string, unknown> {
    const v = this.get(obj, path);
    if (!v || typeof v !== 'object' || Array.isArray(v)) this.fail(path, 'must be an object', v);
    return v as Record<string, unknown>;
  }

  text(obj: unknown, path: string): string {
    const v = this.get(obj, path);
    if (typeof v !== 'string' || !v) this.fail(path, 'must be a non-empty text', v);
    return v;
  }
}

/** Rounds to a number of decimals, so generated values read back exactly as written. */
export function round(x: number, decimals = 0): number {
  const f = 10 ** decimals;
  return Math.round(x * f) / f;
}

export function byId<T extends { id: unknown }>(rows: T[]): T[] {
  return rows.sort((a, b) => (a.id as number) - (b.id as number));
}
