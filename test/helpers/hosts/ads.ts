/**
 * Scripted ad objects, the way the mini-game hosts hand them out: `load`,
 * `show`, `hide`, `destroy`, a `style` record and listener registration
 * (`onLoad`/`offLoad`, `onClose`, `onError`, `onResize`, and on some hosts
 * `onShow`/`onHide`). Nothing happens by itself: a test settles the
 * promises and fires the listeners when it wants to, as the host would on
 * a later turn.
 */

export type AdKind = 'video' | 'inner' | 'banner';

const EVENTS = ['load', 'close', 'error', 'resize', 'show', 'hide'] as const;
export type AdEvent = (typeof EVENTS)[number];

interface Pending {
  resolve(value?: unknown): void;
  reject(error?: unknown): void;
  settled: boolean;
}

function pending(): { promise: Promise<unknown>; entry: Pending } {
  let entry!: Pending;
  const promise = new Promise<unknown>((resolve, reject) => {
    entry = {
      settled: false,
      resolve: (v) => { entry.settled = true; resolve(v); },
      reject: (e) => { entry.settled = true; reject(e); },
    };
  });
  // A rejection the adapter never looks at must not fail the test run.
  promise.catch(() => {});
  return { promise, entry };
}

export class FakeAd {
  readonly kind: AdKind;
  /** What the adapter passed to the host's create call. */
  readonly options: Record<string, any>;
  /** The live style record the adapter reads and writes; a test sets `realHeight`. */
  style: Record<string, any>;
  /** Host calls in order: "load", "show", "hide", "destroy". */
  calls: string[] = [];
  destroyed = false;
  /** `show` and `load` return no promise (a host whose calls return nothing). */
  noPromises = false;
  private listeners = new Map<AdEvent, ((res?: any) => void)[]>(EVENTS.map((e) => [e, []]));
  private loads: Pending[] = [];
  private shows: Pending[] = [];
  private hides: Pending[] = [];

  constructor(kind: AdKind, options: Record<string, any> = {}) {
    this.kind = kind;
    this.options = options;
    this.style = { ...(options.style ?? {}) };
  }

  load(): Promise<unknown> | undefined {
    this.calls.push('load');
    return this.track(this.loads);
  }

  show(): Promise<unknown> | undefined {
    this.calls.push('show');
    return this.track(this.shows);
  }

  hide(): Promise<unknown> | undefined {
    this.calls.push('hide');
    return this.track(this.hides);
  }

  destroy(): void {
    this.calls.push('destroy');
    this.destroyed = true;
  }

  onLoad(fn: (res?: any) => void): void { this.on('load', fn); }
  offLoad(fn?: (res?: any) => void): void { this.off('load', fn); }
  onClose(fn: (res?: any) => void): void { this.on('close', fn); }
  offClose(fn?: (res?: any) => void): void { this.off('close', fn); }
  onError(fn: (res?: any) => void): void { this.on('error', fn); }
  offError(fn?: (res?: any) => void): void { this.off('error', fn); }
  onResize(fn: (res?: any) => void): void { this.on('resize', fn); }
  offResize(fn?: (res?: any) => void): void { this.off('resize', fn); }
  onShow(fn: (res?: any) => void): void { this.on('show', fn); }
  offShow(fn?: (res?: any) => void): void { this.off('show', fn); }
  onHide(fn: (res?: any) => void): void { this.on('hide', fn); }
  offHide(fn?: (res?: any) => void): void { this.off('hide', fn); }

  /** How many listeners of `event` are registered now. */
  count(event: AdEvent): number {
    return this.listeners.get(event)!.length;
  }

  /** Fires the listeners of `event` with `res`, as the host does. */
  emit(event: AdEvent, res?: any): void {
    for (const fn of this.listeners.get(event)!.slice()) fn(res);
  }

  /** The last `load` succeeds and the host reports the load. */
  loaded(): void {
    this.settle(this.loads, true);
    this.emit('load', {});
  }

  /** The last `load` fails with `err`; the host reports the error. */
  loadFails(err: { errCode?: any; errMsg?: string } = { errCode: 1004, errMsg: 'no fill' }): void {
    this.settle(this.loads, false, err);
    this.emit('error', err);
  }

  /** The last `show` resolves (true) or rejects. */
  shown(ok = true, err: unknown = { errCode: 1000, errMsg: 'show failed' }): void {
    this.settle(this.shows, ok, err);
  }

  /** The last `hide` resolves. */
  hidden(): void {
    this.settle(this.hides, true);
  }

  /** The player closes the video (or interstitial); `res` as the host passes it, absent for none. */
  close(res?: any): void {
    this.emit('close', res);
  }

  /** The host reports an error. */
  error(errCode?: any, errMsg = 'host error'): void {
    this.emit('error', { errCode, errMsg });
  }

  /** The host has laid the banner out at this size (some hosts add `realHeight` to the style). */
  resized(width: number, height: number): void {
    this.style.realHeight = height;
    this.style.realWidth = width;
    this.emit('resize', { width, height });
  }

  /** Whether a `load`/`show` promise still waits for the test. */
  waiting(which: 'load' | 'show' | 'hide'): boolean {
    const list = which === 'load' ? this.loads : which === 'show' ? this.shows : this.hides;
    return list.some((p) => !p.settled);
  }

  private on(event: AdEvent, fn: (res?: any) => void): void {
    if (typeof fn === 'function') this.listeners.get(event)!.push(fn);
  }

  private off(event: AdEvent, fn?: (res?: any) => void): void {
    const list = this.listeners.get(event)!;
    if (!fn) list.length = 0;
    else {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    }
  }

  private track(list: Pending[]): Promise<unknown> | undefined {
    const { promise, entry } = pending();
    list.push(entry);
    return this.noPromises ? undefined : promise;
  }

  private settle(list: Pending[], ok: boolean, value?: unknown): void {
    const entry = [...list].reverse().find((p) => !p.settled);
    if (!entry) return;
    if (ok) entry.resolve(value);
    else entry.reject(value);
  }
}

/** Lets the promise callbacks the test just settled run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
