import { Clock } from '../../engine/core/Clock';
import { Client } from './Client';
import { HostFlags } from './HostFlags';
import { TimeTool } from './kq/TimeTool';
import { Utils } from './kq/Utils';
import { LoggerManager } from './LoggerManager';
import { ServerAgent } from './ServerAgent';
import { Singleton } from './Singleton';

/** One call as the stand-in clients record it. */
export interface LogCall {
  name: string;
  args: unknown[];
}

/** One telemetry event as the tracker hands it on, fields in this order. */
export interface EventRecord {
  /** The player id: the account id, or else the local "tempId". */
  id: string;
  sd: string;
  cl: string;
  ver: string;
  gid: string;
  eid: string;
  /** Now, whole seconds. */
  time: number;
  /** The player's day number; the day of registration is day 1. */
  gdays: number;
  p1: string;
  p2: string;
  p3: string;
  p4: string;
  p5: string;
  ext: string | undefined;
}

/** The stand-in keeps this many of the latest records. */
const KEPT_RECORDS = 500;

const log = () => LoggerManager.getLogger(TKLog);

/** The extra value's JSON text; one that cannot be written as JSON (a cycle) goes as its text form. */
function extText(ext: unknown): string {
  try {
    return JSON.stringify(ext) ?? String(ext);
  } catch {
    return String(ext);
  }
}

function isEmptyId(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * The event tracker's client. Nothing is sent yet: each event's record is
 * built as the tracker will send it (so the first event also makes and
 * stores the player's local id) and kept in `records`; every call is kept
 * in `calls`, so tests can read them until the log-service transport exists.
 */
export class TKLog extends Singleton {
  /** Every call, oldest first. */
  readonly calls: LogCall[] = [];
  /** The latest event records, oldest first. */
  readonly records: EventRecord[] = [];
  /** The tracker starts once per run. */
  started = false;
  /** One per run, made with the first event. */
  sessionId = '';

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
    this.session();
    this.calls.push({ name: 'start', args: [] });
  }

  /** One telemetry event: a group id and an event id from `TK`, up to five parameters and an extra object. */
  addLog(gid: string, eid: string, p1?: unknown, p2?: unknown, p3?: unknown, p4?: unknown, p5?: unknown, ext?: unknown): void {
    this.calls.push({ name: 'addLog', args: [...arguments] });
    if (isEmptyId(gid)) {
      log().error('gid error!');
      return;
    }
    if (isEmptyId(eid)) {
      log().error('eid error!');
      return;
    }
    const record = this.record(gid, eid, [p1, p2, p3, p4, p5], ext);
    this.records.push(record);
    if (this.records.length > KEPT_RECORDS) this.records.shift();
    if (!HostFlags.mIsMiniGame && !HostFlags.mIsNative) log().info(JSON.stringify(record));
  }

  /** The text form of a parameter: no value gives "", a text stays, anything else its text form. */
  stringParam(value: unknown): string {
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : String(value);
  }

  private record(gid: string, eid: string, params: unknown[], ext: unknown): EventRecord {
    const now = Math.trunc(Clock.now() / 1000) | 0;
    return {
      id: ServerAgent.getUserId(),
      sd: this.session(),
      cl: Client.channel,
      ver: `${Client.versionName}.${Client.versionCode}`,
      gid: String(gid),
      eid: String(eid),
      time: now,
      gdays: this.days(now),
      p1: this.stringParam(params[0]),
      p2: this.stringParam(params[1]),
      p3: this.stringParam(params[2]),
      p4: this.stringParam(params[3]),
      p5: this.stringParam(params[4]),
      ext: ext === undefined || ext === null ? undefined : extText(ext),
    };
  }

  private session(): string {
    if (!this.sessionId) this.sessionId = Utils.createUUID();
    return this.sessionId;
  }

  /** Days since registration, counting the day of registration as 1. */
  private days(now: number): number {
    const registered = Number(Client.registerTimestamp);
    const since = Number.isFinite(registered) && registered > 0 ? registered : now;
    return TimeTool.getDifferDays(now, since - 86400);
  }
}
