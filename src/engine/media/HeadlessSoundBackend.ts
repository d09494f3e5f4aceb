import { Engine } from '../Engine';
import { Clock } from '../core/Clock';
import type { FramePump } from '../core/FramePump';
import type { SoundBackend, SoundKind, SoundRequest, SoundVoice } from './SoundBackend';

/** One start of a sound, as the headless backend saw it. */
export interface PlayRecord {
  url: string;
  loops: number;
  kind: SoundKind;
  /** Wall-clock ms (Clock.now) of the start. */
  time: number;
  startTime: number;
  mediaElement: boolean;
}

export type HeadlessState = 'playing' | 'paused' | 'stopped' | 'ended';

const EPS = 1e-6;

export class HeadlessVoice implements SoundVoice {
  state: HeadlessState = 'playing';
  volume: number;
  /** Wall-clock ms at which the sound ends; Infinity while looping for ever. */
  private endAt: number;
  private startedAt: number;
  private pausedAt = 0;

  constructor(readonly request: SoundRequest, private readonly passMs: number, private readonly owner: HeadlessSoundBackend) {
    this.volume = request.volume;
    const now = Clock.now();
    const offset = Math.min(passMs, Math.max(0, request.startTime * 1000));
    this.startedAt = now - offset;
    this.endAt = request.loops <= 0 ? Infinity : this.startedAt + passMs * request.loops;
  }

  get url(): string {
    return this.request.url;
  }

  get position(): number {
    const now = this.state === 'paused' ? this.pausedAt : Clock.now();
    const ms = now - this.startedAt;
    return this.passMs > 0 ? (ms % this.passMs) / 1000 : 0;
  }

  get duration(): number {
    return this.passMs / 1000;
  }

  stop(): void {
    if (this.state !== 'playing' && this.state !== 'paused') return;
    this.state = 'stopped';
    this.owner.forget(this);
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.pausedAt = Clock.now();
  }

  resume(): void {
    if (this.state !== 'paused') return;
    const held = Clock.now() - this.pausedAt;
    this.startedAt += held;
    this.endAt += held;
    this.state = 'playing';
    this.owner.watch();
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  /** Ends the voice when its time has come; true once it is over. */
  tick(now: number): boolean {
    if (this.state === 'stopped' || this.state === 'ended') return true;
    if (this.state === 'playing' && now + EPS >= this.endAt) {
      this.state = 'ended';
      this.request.onEnd();
      return true;
    }
    return false;
  }
}

/**
 * Plays nothing: records the latest starts and ends each sound after a
 * nominal length on the wall clock (Clock), so tests can assert what was
 * played and see complete handlers run as the frames pass.
 */
export class HeadlessSoundBackend implements SoundBackend {
  /** The latest starts, oldest first. */
  readonly plays: PlayRecord[] = [];
  /** How many starts `plays` keeps: a long headless run (bots, benches) plays hundreds a room. */
  playLog = 1000;
  /** Voices not yet stopped or ended. */
  readonly voices: HeadlessVoice[] = [];
  /** Length of one pass when no length is set for the url. */
  passMs = 500;
  private lengths = new Map<string, number>();
  private pump: FramePump | null = null;

  /** Sets the length of one pass of `url`. */
  setLength(url: string, ms: number): void {
    this.lengths.set(url, Math.max(0, ms));
  }

  play(request: SoundRequest): SoundVoice {
    this.plays.push({
      url: request.url, loops: request.loops, kind: request.kind, time: Clock.now(),
      startTime: request.startTime, mediaElement: request.mediaElement,
    });
    if (this.plays.length > this.playLog) this.plays.splice(0, this.plays.length - this.playLog);
    const voice = new HeadlessVoice(request, this.lengths.get(request.url) ?? this.passMs, this);
    this.voices.push(voice);
    this.watch();
    return voice;
  }

  /** The voices that are playing now (not paused). */
  playing(kind?: SoundKind): HeadlessVoice[] {
    return this.voices.filter((v) => v.state === 'playing' && (!kind || v.request.kind === kind));
  }

  forget(voice: HeadlessVoice): void {
    const i = this.voices.indexOf(voice);
    if (i >= 0) this.voices.splice(i, 1);
  }

  reset(): void {
    for (const v of this.voices.slice()) v.stop();
    this.voices.length = 0;
    this.plays.length = 0;
    this.unwatch();
  }

  /** Hooks the frame pump while voices are alive; a fresh pump after an engine reset is hooked anew. */
  watch(): void {
    if (this.pump === Engine.pump) return;
    this.unwatch();
    this.pump = Engine.pump;
    this.pump.addHook(this.tick);
  }

  private unwatch(): void {
    this.pump?.removeHook(this.tick);
    this.pump = null;
  }

  private readonly tick = (): void => {
    const now = Clock.now();
    for (const v of this.voices.slice()) {
      if (v.tick(now)) this.forget(v);
    }
    if (this.voices.length === 0) this.unwatch();
  };
}
