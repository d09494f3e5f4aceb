import { Singleton } from './Singleton';

/** One call as the stand-in clients record it. */
export interface LogCall {
  name: string;
  args: unknown[];
}

/**
 * The event tracker's client. Nothing is sent yet: the game's calls land here
 * and are recorded in `calls`, so tests can read them until the log-service
 * transport exists.
 */
export class TKLog extends Singleton {
  /** Every call, oldest first. */
  readonly calls: LogCall[] = [];
  /** The tracker starts once per run. */
  started = false;

  /** Starts the tracker unless it has started; called once by the launcher. */
  static init(): void {
    TKLog.getInstance().init();
  }

  init(): void {
    this.calls.push({ name: 'init', args: [] });
    this.start();
  }

  /** Starts the tracker; a second start does nothing. */
  initLog(): void {
    this.start();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.calls.push({ name: 'start', args: [] });
  }

  /** One telemetry event: a group id and an event id from `TK`, up to five parameters and an extra object. */
  addLog(_gid: string, _eid: string, _p1?: unknown, _p2?: unknown, _p3?: unknown, _p4?: unknown, _p5?: unknown, _ext?: unknown): void {
    this.calls.push({ name: 'addLog', args: [...arguments] });
  }
}
