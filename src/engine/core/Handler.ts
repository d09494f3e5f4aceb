/**
 * A callback bound to a caller and leading arguments. `once` handlers disarm
 * themselves after the first run so a stale reference cannot fire twice.
 */
export type AnyFn = (...args: any[]) => any;

export class Handler {
  caller: any;
  method: AnyFn | null;
  args: any[] | null;
  once: boolean;

  constructor(caller: any = null, method: AnyFn | null = null, args: any[] | null = null, once = false) {
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once;
  }

  /** A handler that runs once. */
  static create(caller: any, method: AnyFn, args: any[] | null = null, once = true): Handler {
    return new Handler(caller, method, args, once);
  }

  setTo(caller: any, method: AnyFn | null, args: any[] | null, once = false): this {
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once;
    return this;
  }

  run(): any {
    const method = this.method;
    if (!method) return undefined;
    const result = method.apply(this.caller, this.args ?? []);
    if (this.once) this.clear();
    return result;
  }

  /** Runs with `data` appended to the bound arguments; an array is spread. */
  runWith(data?: any): any {
    const method = this.method;
    if (!method) return undefined;
    let args: any[];
    if (data === undefined || data === null) args = this.args ?? [];
    else {
      const extra = Array.isArray(data) ? data : [data];
      args = this.args ? this.args.concat(extra) : extra;
    }
    const result = method.apply(this.caller, args);
    if (this.once) this.clear();
    return result;
  }

  clear(): this {
    this.caller = null;
    this.method = null;
    this.args = null;
    return this;
  }
}
