import { Engine } from '../../../engine/Engine';
import type { AnyFn } from '../../../engine/core/Handler';
import type { Timer as EngineTimer } from '../../../engine/core/Timer';

/**
 * A pausable ticker over the engine's global timer: calls back every
 * `interval` frames (or milliseconds) while running and keeps the run time
 * and the ticks delivered across stops. Time is the global timer's, so slow
 * motion and a frozen timer scale slow it down too.
 */
export class Timer {
  private mCallback: AnyFn | null;
  private mThisObj: any;
  private mInterval: number;
  private mIsMs: boolean;
  private mRunning = false;
  private mRunTime = 0;
  private mRunCount = 0;
  private mLastStart = 0;
  /** The engine timer the current run is filed on (the engine may be reset meanwhile). */
  private mEngineTimer: EngineTimer | null = null;

  constructor(callback: AnyFn | null, thisObj: any = null, interval = 1, isMs = false, paused = false) {
    this.mCallback = callback;
    this.mThisObj = thisObj;
    this.mInterval = interval;
    this.mIsMs = isMs;
    if (!paused) this.start();
  }

  get running(): boolean {
    return this.mRunning;
  }

  /** Milliseconds run: the finished runs plus the current one. */
  get runTime(): number {
    if (!this.mRunning || !this.mEngineTimer) return this.mRunTime;
    return this.mRunTime + (this.mEngineTimer.currTimer - this.mLastStart);
  }

  /** Ticks delivered while running. */
  get runCount(): number {
    return this.mRunCount;
  }

  start(): void {
    if (this.mRunning || !this.mCallback) return;
    this.mRunning = true;
    const t = (this.mEngineTimer = Engine.timer);
    this.mLastStart = t.currTimer;
    if (this.mIsMs) t.loop(this.mInterval, this, this.onTick);
    else t.frameLoop(this.mInterval, this, this.onTick);
  }

  stop(): void {
    if (!this.mRunning) return;
    this.mRunTime = this.runTime;
    this.mRunning = false;
    this.mEngineTimer?.clear(this, this.onTick);
  }

  reset(): void {
    this.mRunTime = 0;
    this.mRunCount = 0;
    this.mLastStart = (this.mEngineTimer ?? Engine.timer).currTimer;
  }

  /** Stops for good and drops the callback. */
  clear(): void {
    this.stop();
    this.mCallback = null;
    this.mThisObj = null;
    this.mEngineTimer = null;
  }

  private onTick(): void {
    const cb = this.mCallback;
    if (!cb) return;
    this.mRunCount++;
    cb.call(this.mThisObj);
  }
}
