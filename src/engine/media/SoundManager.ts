import { Engine } from '../Engine';
import type { Handler } from '../core/Handler';
import { HeadlessSoundBackend } from './HeadlessSoundBackend';
import type { SoundBackend, SoundKind } from './SoundBackend';
import { SoundChannel } from './SoundChannel';
import { WebAudioBackend } from './WebAudioBackend';

function clamp01(value: unknown, fallback: number): number {
  const v = Number(value);
  if (!Number.isFinite(v)) return fallback;
  return Math.min(1, Math.max(0, v));
}

/** Loop counts: whole numbers, 0 (or below) for without end. */
function loopCount(value: unknown, fallback: number): number {
  const v = Math.floor(Number(value));
  if (!Number.isFinite(v)) return fallback;
  return Math.max(0, v);
}

/**
 * Sound effects and the one background music. Muting sounds plays nothing;
 * muting music pauses the current music, and unmuting resumes it (or starts
 * the music that was asked for while muted).
 */
export class SoundManager {
  /** Music stops while the page is hidden and resumes when it shows again. */
  static autoStopMusic = true;

  private static _backend: SoundBackend | null = null;
  private static channels: SoundChannel[] = [];
  private static musicChannel: SoundChannel | null = null;
  /** The music asked for last, kept while muted so unmuting can start it. */
  private static bgMusic: { url: string; loops: number; complete: Handler | null; startTime: number } | null = null;
  private static _muted = false;
  private static _soundMuted = false;
  private static _musicMuted = false;
  private static _soundVolume = 1;
  private static _musicVolume = 1;
  private static pageHidden = false;

  /** The backend in use: Web Audio in a browser, the recording one without. */
  static get backend(): SoundBackend {
    if (!SoundManager._backend) {
      SoundManager._backend = Engine.headless
        ? new HeadlessSoundBackend()
        : new WebAudioBackend({ onPageHidden: (hidden) => SoundManager.setPageHidden(hidden) });
    }
    return SoundManager._backend;
  }

  /** Swaps the backend (tests); what is playing is stopped first. */
  static useBackend(backend: SoundBackend): void {
    SoundManager.stopAll();
    SoundManager._backend = backend;
  }

  /**
   * Music through a separate media element (true) or through the same Web
   * Audio path as sounds (false). An engine option; the base library sets it false.
   */
  static get useAudioMusic(): boolean {
    return Engine.options.musicViaAudioElement;
  }

  static set useAudioMusic(value: boolean) {
    Engine.options.musicViaAudioElement = !!value;
  }

  /** Plays a sound effect; null when muted or without a url. `loops` 0 repeats without end. */
  static playSound(url: string, loops = 1, complete: Handler | null = null, _soundClass: unknown = null, startTime = 0): SoundChannel | null {
    if (!url || typeof url !== 'string') return null;
    if (SoundManager._muted || SoundManager._soundMuted) return null;
    return SoundManager.start('sound', url, loopCount(loops, 1), complete, startTime, SoundManager._soundVolume);
  }

  /** Plays the one background music, stopping the one before; `loops` 0 (the default) repeats without end. */
  static playMusic(url: string, loops = 0, complete: Handler | null = null, startTime = 0): SoundChannel | null {
    SoundManager.stopMusicChannel();
    if (!url || typeof url !== 'string') {
      SoundManager.bgMusic = null;
      return null;
    }
    const n = loopCount(loops, 0);
    SoundManager.bgMusic = { url, loops: n, complete, startTime };
    if (SoundManager.musicBlocked) return null;
    return SoundManager.startMusic();
  }

  static stopMusic(): void {
    SoundManager.bgMusic = null;
    SoundManager.stopMusicChannel();
  }

  /** Stops every sound effect of `url`. */
  static stopSound(url: string): void {
    for (const c of SoundManager.channels.slice()) if (c.kind === 'sound' && c.url === url) c.stop();
  }

  /** Stops every sound effect; the music goes on. */
  static stopAllSound(): void {
    for (const c of SoundManager.channels.slice()) if (c.kind === 'sound') c.stop();
  }

  static stopAll(): void {
    SoundManager.stopAllSound();
    SoundManager.stopMusic();
  }

  /** Everything muted: sounds stop and play nothing, the music pauses. */
  static get muted(): boolean {
    return SoundManager._muted;
  }

  static set muted(value: boolean) {
    value = !!value;
    if (value === SoundManager._muted) return;
    SoundManager._muted = value;
    if (value) SoundManager.stopAllSound();
    SoundManager.applyMusicHold();
  }

  static get soundMuted(): boolean {
    return SoundManager._soundMuted;
  }

  static set soundMuted(value: boolean) {
    value = !!value;
    if (value === SoundManager._soundMuted) return;
    SoundManager._soundMuted = value;
    if (value) SoundManager.stopAllSound();
  }

  static get musicMuted(): boolean {
    return SoundManager._musicMuted;
  }

  static set musicMuted(value: boolean) {
    value = !!value;
    if (value === SoundManager._musicMuted) return;
    SoundManager._musicMuted = value;
    SoundManager.applyMusicHold();
  }

  static get soundVolume(): number {
    return SoundManager._soundVolume;
  }

  static set soundVolume(value: number) {
    SoundManager._soundVolume = clamp01(value, SoundManager._soundVolume);
    for (const c of SoundManager.channels) if (c.kind === 'sound') c.volume = SoundManager._soundVolume;
  }

  static get musicVolume(): number {
    return SoundManager._musicVolume;
  }

  static set musicVolume(value: number) {
    SoundManager._musicVolume = clamp01(value, SoundManager._musicVolume);
    if (SoundManager.musicChannel) SoundManager.musicChannel.volume = SoundManager._musicVolume;
  }

  /** Sets the volume of every sound effect, or only of those playing `url`. */
  static setSoundVolume(volume: number, url?: string): void {
    if (url === undefined || url === null) {
      SoundManager.soundVolume = volume;
      return;
    }
    const v = clamp01(volume, NaN);
    if (Number.isNaN(v)) return;
    for (const c of SoundManager.channels) if (c.kind === 'sound' && c.url === url) c.volume = v;
  }

  static setMusicVolume(volume: number): void {
    SoundManager.musicVolume = volume;
  }

  /** Channels playing now (or paused), sounds and music. */
  static get playingChannels(): readonly SoundChannel[] {
    return SoundManager.channels;
  }

  /** The current music, if it is playing or paused. */
  static get currentMusic(): SoundChannel | null {
    return SoundManager.musicChannel;
  }

  /** The page was hidden or shown; with `autoStopMusic` the music holds while hidden. */
  static setPageHidden(hidden: boolean): void {
    SoundManager.pageHidden = !!hidden;
    SoundManager.applyMusicHold();
  }

  /** Stops everything and puts every setting back; the engine reset calls it. */
  static reset(): void {
    SoundManager.stopAll();
    SoundManager._backend?.reset?.();
    if (SoundManager._backend instanceof HeadlessSoundBackend) SoundManager._backend = null;
    SoundManager.channels = [];
    SoundManager.musicChannel = null;
    SoundManager.bgMusic = null;
    SoundManager._muted = false;
    SoundManager._soundMuted = false;
    SoundManager._musicMuted = false;
    SoundManager._soundVolume = 1;
    SoundManager._musicVolume = 1;
    SoundManager.pageHidden = false;
    SoundManager.autoStopMusic = true;
  }

  private static get musicBlocked(): boolean {
    return SoundManager._muted || SoundManager._musicMuted || (SoundManager.autoStopMusic && SoundManager.pageHidden);
  }

  private static applyMusicHold(): void {
    const blocked = SoundManager.musicBlocked;
    const ch = SoundManager.musicChannel;
    if (ch) ch.hold(blocked);
    else if (!blocked && SoundManager.bgMusic) SoundManager.startMusic();
  }

  private static startMusic(): SoundChannel | null {
    const m = SoundManager.bgMusic!;
    const ch = SoundManager.start('music', m.url, m.loops, m.complete, m.startTime, SoundManager._musicVolume);
    SoundManager.musicChannel = ch;
    return ch;
  }

  private static stopMusicChannel(): void {
    const ch = SoundManager.musicChannel;
    SoundManager.musicChannel = null;
    ch?.stop();
  }

  private static start(kind: SoundKind, url: string, loops: number, complete: Handler | null, startTime: number, volume: number): SoundChannel {
    const channel = new SoundChannel(url, loops, kind, Math.max(0, Number(startTime) || 0), volume, complete, SoundManager.onChannelDone);
    SoundManager.channels.push(channel);
    const voice = SoundManager.backend.play({
      url, loops, startTime: channel.startTime, volume, kind,
      mediaElement: kind === 'music' && SoundManager.useAudioMusic,
      onEnd: () => channel.ended(),
    });
    channel.attach(voice);
    return channel;
  }

  private static onChannelDone(channel: SoundChannel): void {
    const list = SoundManager.channels;
    const i = list.indexOf(channel);
    if (i >= 0) list.splice(i, 1);
    if (SoundManager.musicChannel === channel) {
      SoundManager.musicChannel = null;
      // Music that ended or was stopped is over: unmuting must not start it again.
      SoundManager.bgMusic = null;
    }
  }
}

Engine.onReset(() => SoundManager.reset());
