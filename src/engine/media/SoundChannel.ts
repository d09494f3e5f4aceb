import { Event } from '../core/Event';
import { EventDispatcher } from '../core/EventDispatcher';
import type { Handler } from '../core/Handler';
import type { SoundKind, SoundVoice } from './SoundBackend';

/**
 * One playing sound or music. Runs its complete handler (and sends
 * Event.COMPLETE) when the sound ends by itself; `stop` ends it silently.
 * A channel paused by the player and held by a mute stays paused until both
 * are lifted.
 */
export class SoundChannel extends EventDispatcher {
  readonly url: string;
  readonly loops: number;
  readonly kind: SoundKind;
  readonly startTime: number;
  completeHandler: Handler | null;
  isStopped = false;

  private voice: SoundVoice | null = null;
  private _volume: number;
  private userPaused = false;
  private held = false;
  private onFinish: ((channel: SoundChannel) => void) | null;

  /** Made by the sound manager, which starts the voice right after. */
  constructor(url: string, loops: number, kind: SoundKind, startTime: number, volume: number,
    complete: Handler | null, onFinish: ((channel: SoundChannel) => void) | null = null) {
    super();
    this.url = url;
    this.loops = loops;
    this.kind = kind;
    this.startTime = startTime;
    this._volume = volume;
    this.completeHandler = complete;
    this.onFinish = onFinish;
  }

  /** Binds the backend's voice; internal to the sound manager. */
  attach(voice: SoundVoice): void {
    this.voice = voice;
    if (this.userPaused || this.held) voice.pause();
  }

  /** Seconds into the current pass. */
  get position(): number {
    return this.voice && !this.isStopped ? this.voice.position : 0;
  }

  /** Length of one pass in seconds; 0 while unknown. */
  get duration(): number {
    return this.voice ? this.voice.duration : 0;
  }

  get volume(): number {
    return this._volume;
  }

  set volume(value: number) {
    const v = Number(value);
    if (!Number.isFinite(v)) return;
    this._volume = Math.min(1, Math.max(0, v));
    this.voice?.setVolume(this._volume);
  }

  get isPaused(): boolean {
    return !this.isStopped && (this.userPaused || this.held);
  }

  stop(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.voice?.stop();
    this.finish();
  }

  pause(): void {
    if (this.isStopped || this.userPaused) return;
    this.userPaused = true;
    if (!this.held) this.voice?.pause();
  }

  resume(): void {
    if (this.isStopped || !this.userPaused) return;
    this.userPaused = false;
    if (!this.held) this.voice?.resume();
  }

  /** Holds or releases the channel for a mute; internal to the sound manager. */
  hold(on: boolean): void {
    if (this.isStopped || this.held === on) return;
    this.held = on;
    if (this.userPaused) return;
    if (on) this.voice?.pause();
    else this.voice?.resume();
  }

  /** The backend's report that the sound ended by itself. */
  ended(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    this.finish();
    const handler = this.completeHandler;
    this.completeHandler = null;
    handler?.run();
    this.event(Event.COMPLETE);
  }

  private finish(): void {
    const f = this.onFinish;
    this.onFinish = null;
    f?.(this);
  }
}
