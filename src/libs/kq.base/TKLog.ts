import { Clock } from '../../engine/core/Clock';
import { Engine } from '../../engine/Engine';
import { kqTracker } from '../pzl/kqTracker';
import { BuildSettings } from './BuildSettings';
import { Client } from './Client';
import { isDesktop } from './DeviceOS';
import { HostFlags } from './HostFlags';
import { TimeTool } from './kq/TimeTool';
import { Utils } from './kq/Utils';
import { LoggerManager } from './LoggerManager';
import { RQLog } from './RQLog';
import { ServerAgent } from './ServerAgent';
import { Singleton } from './Singleton';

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

/** The log store the tracker writes to. */
export const LOG_STORE = 'default';

const log = () => LoggerManager.getLogger(TKLog);

/** The extra value's JSON text; one that JSON cannot write (a cycle) goes as its text form. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * An error object's JSON text, never throwing: where JSON fails (a cycle) or
 * says nothing ("{}" for an Error), its name, message and stack.
 */
export function errorJson(error: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(error);
  } catch {
    text = undefined;
  }
  if (text !== undefined && !(text === '{}' && error instanceof Error)) return text;
  if (error === null || typeof error !== 'object') return String(error);
  const e = error as { name?: unknown; message?: unknown; stack?: unknown };
  try {
    return JSON.stringify({ name: String(e.name ?? ''), message: String(e.message ?? ''), stack: String(e.stack ?? '') });
  } catch {
    return '{}';
  }
}

function isEmptyId(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** A pair's value is left out when it is empty, absent or the number 0. */
function isSkipped(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0;
}

/**
 * The event tracker: records the game's telemetry events and sends each to
 * the log service as the query pairs of one GET, one request at a time, and
 * hands it to the partner analytics client as a "game.log" record. It also
 * counts playing time and reports uncaught errors. Nothing is sent in a
 * plain browser, nor without a log service endpoint in the build.
 */
export class TKLog extends Singleton {
  /** The tracker; absent until the start, and without an endpoint host. */
  mLog: kqTracker | null = null;
  /** One per run. */
  sessionId = '';
  /** The player's day number at the start. */
  days = 0;
  /** Seconds counted by the loop. */
  mSec = 0;
  /** A request is in flight. */
  mIsSending = false;
  /** Parameter lists waiting to be sent, oldest first. */
  mParamsReadyQueue: string[][] = [];
  /** Emptied lists kept for reuse. */
  mParamsPool: string[][] = [];
  /** The list being filled. */
  mCurParamsBundle: string[] | null = null;
  /** The list being sent. */
  mCurParamsReady: string[] | null = null;
  /** The tracker starts once per run. */
  started = false;

  /** True while `logger` runs, so a send that fails at once does not recurse into the next. */
  private mInLogger = false;
  /** True while an uncaught error is being reported, so one raised meanwhile is not reported again. */
  private mReportingError = false;
  private readonly errorListener = (e: { message?: unknown; filename?: unknown; lineno?: unknown; colno?: unknown; error?: unknown }) =>
    this.onUncaughtError(e?.message, e?.filename, e?.lineno, e?.colno, e?.error);

  /** Starts the tracker unless it has started; called once by the launcher. */
  static init(): void {
    TKLog.getInstance().initLog();
  }

  /** Starts the tracker; a second start does nothing. */
  initLog(): void {
    if (this.started) return;
    this.started = true;
    const host = BuildSettings.logHost;
    const project = (globalThis as Record<string, unknown>).TK_Name;
    if (host && typeof project === 'string' && project) {
      this.mLog = new kqTracker(host, project, LOG_STORE);
      this.mLog.onerror(() => this.onError());
      this.mLog.onabort(() => this.onAbort());
      this.mLog.onload(() => this.onLoaded());
    } else {
      log().info(`the log service is off: ${host ? 'the page set no TK_Name' : 'this build has no QM_LOG_HOST'}`);
    }
    this.session();
    Engine.timer.loop(1000, this, this.onLoop);
    const page = globalThis as { addEventListener?: (type: string, listener: (e: any) => void) => void };
    // Beside the page's other error listeners (the alerts), never instead of them.
    if (typeof page.addEventListener === 'function') {
      page.addEventListener('error', this.errorListener);
      hooked = this;
    }
  }

  /** The session and the day number, made once, by the first event or the start. */
  private session(): string {
    if (!this.sessionId) {
      this.sessionId = Utils.createUUID();
      this.days = TKLog.dayNumber(Math.trunc(Clock.now() / 1000));
    }
    return this.sessionId;
  }

  /** Days since registration, counting the day of registration as 1. */
  private static dayNumber(now: number): number {
    const registered = Number(Client.registerTimestamp);
    const since = Number.isFinite(registered) && registered > 0 ? registered : now;
    return TimeTool.getDifferDays(now, since - 86400);
  }

  /** One telemetry event: a group id and an event id from `TK`, up to five parameters and an extra object. */
  addLog(gid: string, eid: string, p1?: unknown, p2?: unknown, p3?: unknown, p4?: unknown, p5?: unknown, ext?: unknown): void {
    if (isEmptyId(gid)) {
      log().error('gid error!');
      return;
    }
    if (isEmptyId(eid)) {
      log().error('eid error!');
      return;
    }
    const record = this.buildRecord(gid, eid, [p1, p2, p3, p4, p5], ext);
    if (HostFlags.mIsMiniGame || HostFlags.mIsNative) {
      if (HostFlags.mIsMiniGame || RQLog.isRqSdk()) RQLog.getInstance().gameLog(record);
      this.initLog();
      if (!this.mLog) return;
      this.pushParamsBegin();
      this.pushParam('id', record.id);
      this.pushParam('sd', record.sd);
      this.pushParam('cl', record.cl);
      this.pushParam('ver', record.ver);
      this.pushParam('gid', record.gid);
      this.pushParam('eid', record.eid);
      this.pushParam('time', record.time);
      this.pushParam('gday', record.gdays);
      this.pushParam('p1', record.p1);
      this.pushParam('p2', record.p2);
      this.pushParam('p3', record.p3);
      this.pushParam('p4', record.p4);
      this.pushParam('p5', record.p5);
      this.pushParam('ext', record.ext);
      this.pushParamsEnd();
      this.next();
    } else if (isDesktop()) {
      log().info(JSON.stringify(record));
    }
  }

  /** The record of one event, as the partner client receives it. */
  buildRecord(gid: string, eid: string, params: unknown[], ext: unknown): EventRecord {
    const now = Math.trunc(Clock.now() / 1000);
    const sd = this.session();
    return {
      id: ServerAgent.getUserId(),
      sd,
      cl: Client.channel,
      ver: `${Client.versionName}.${Client.versionCode}`,
      gid: String(gid),
      eid: String(eid),
      time: now,
      gdays: this.days,
      p1: this.stringParam(params[0]),
      p2: this.stringParam(params[1]),
      p3: this.stringParam(params[2]),
      p4: this.stringParam(params[3]),
      p5: this.stringParam(params[4]),
      ext: ext === undefined || ext === null ? undefined : jsonText(ext),
    };
  }

  /** The text form of a parameter: no value gives "", a text stays, anything else its text form. */
  stringParam(value: unknown): string {
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : String(value);
  }

  /** The one-second loop: every tenth second an online event and 10 s of online time. */
  onLoop(): void {
    this.mSec++;
    if (this.mSec % 10 !== 0) return;
    this.addLog('app', 'app-online', this.mSec);
    RQLog.getInstance().onlinetimeLog(10);
  }

  /**
   * An uncaught script error becomes an "app-err" event. Never throws, and
   * an error raised while one is being reported is not reported again.
   */
  onUncaughtError(message: unknown, source: unknown, line: unknown, column: unknown, error: unknown): void {
    if (this.mReportingError) return;
    this.mReportingError = true;
    try {
      const text = ['Message: ' + String(message), 'URL: ' + String(source), 'Line: ' + String(line), 'Column: ' + String(column),
        'Error object: ' + errorJson(error)].join(' - ');
      this.addLog('app', 'app-err', text);
    } catch {
      // The hook must not raise an error of its own.
    } finally {
      this.mReportingError = false;
    }
  }

  // ---- parameter lists

  /** An emptied list from the pool, or a new one. */
  getParamBundle(): string[] {
    return this.mParamsPool.pop() ?? [];
  }

  pushParamsBegin(): void {
    this.mCurParamsBundle = this.getParamBundle();
  }

  /** Appends a pair to the list being filled, unless its value is empty, absent or the number 0. */
  pushParam(name: string, value: unknown): void {
    if (!this.mCurParamsBundle || isSkipped(value)) return;
    this.mCurParamsBundle.push(name, String(value));
  }

  pushParamsEnd(): void {
    if (this.mCurParamsBundle) this.mParamsReadyQueue.push(this.mCurParamsBundle);
    this.mCurParamsBundle = null;
  }

  /** The oldest queued list. */
  getParamsReady(): string[] | undefined {
    return this.mParamsReadyQueue.shift();
  }

  // ---- sending, one request at a time

  /** Sends the oldest queued list when no request is in flight. */
  next(): void {
    if (this.mInLogger || !this.mLog) return;
    while (!this.mIsSending && this.mParamsReadyQueue.length > 0) {
      const params = this.getParamsReady()!;
      this.mCurParamsReady = params;
      for (let i = 0; i + 1 < params.length; i += 2) this.mLog.push(params[i], params[i + 1]);
      this.mIsSending = true;
      this.mInLogger = true;
      try {
        this.mLog.logger();
      } finally {
        this.mInLogger = false;
      }
    }
  }

  /**
   * The request ended (loaded, failed, aborted or not sent): its list goes
   * back to the pool and the next one goes. A failed event is not sent again.
   * A callback with nothing in flight changes nothing.
   */
  turnNext(): void {
    if (!this.mIsSending) return;
    this.mIsSending = false;
    const ended = this.mCurParamsReady;
    this.mCurParamsReady = null;
    if (ended) {
      ended.length = 0;
      this.mParamsPool.push(ended);
    }
    this.next();
  }

  onError(): void {
    this.turnNext();
  }

  onAbort(): void {
    this.turnNext();
  }

  onLoaded(): void {
    this.turnNext();
  }

  /** Drops the page's error listener (engine resets in tests; the page keeps it for the run). */
  detach(): void {
    const page = globalThis as { removeEventListener?: (type: string, listener: (e: any) => void) => void };
    if (typeof page.removeEventListener === 'function') page.removeEventListener('error', this.errorListener);
  }
}

/** The instance whose listener the page holds. */
let hooked: TKLog | null = null;

Engine.onReset(() => {
  hooked?.detach();
  hooked = null;
});
