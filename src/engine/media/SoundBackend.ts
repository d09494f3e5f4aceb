/**
 * What the sound manager needs of a platform: start a sound and get a voice
 * to steer it. The browser plays through Web Audio (and, for music, a media
 * element when asked to); Node uses the headless backend that only records.
 */
export type SoundKind = 'sound' | 'music';

export interface SoundRequest {
  /** The file to play, fetched as named. */
  url: string;
  /** Times to play; 0 repeats without end. */
  loops: number;
  /** Where the first pass starts, in seconds. */
  startTime: number;
  /** 0..1. */
  volume: number;
  kind: SoundKind;
  /** Music through a separate media element instead of the sound path. */
  mediaElement: boolean;
  /** Called once when the sound ends by itself; never after `stop`. */
  onEnd: () => void;
}

export interface SoundVoice {
  stop(): void;
  pause(): void;
  resume(): void;
  setVolume(volume: number): void;
  /** Seconds into the current pass. */
  readonly position: number;
  /** Length of one pass in seconds; 0 while unknown. */
  readonly duration: number;
}

export interface SoundBackend {
  play(request: SoundRequest): SoundVoice;
  /** Drops cached sounds and stops what is playing; the engine reset calls it. */
  reset?(): void;
}
