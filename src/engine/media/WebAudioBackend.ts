import { loader } from '../net/Loader';
import { URL } from '../net/URL';
import type { SoundBackend, SoundRequest, SoundVoice } from './SoundBackend';

type VoiceState = 'loading' | 'playing' | 'paused' | 'stopped' | 'ended';

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

export interface WebAudioOptions {
  /** Told when the page is hidden or shown again. */
  onPageHidden?: (hidden: boolean) => void;
}

/** Bytes of a file the loader already holds, as an ArrayBuffer of its own. */
function cachedBytes(url: string): ArrayBuffer | null {
  const res = loader.getRes(url);
  // Decoding detaches its buffer; hand it a copy so the loader's stays usable.
  if (res instanceof ArrayBuffer) return res.slice(0);
  if (res instanceof Uint8Array) return res.slice().buffer as ArrayBuffer;
  return null;
}

/** A sound played from a decoded buffer, pass after pass. */
class BufferVoice implements SoundVoice {
  private state: VoiceState = 'loading';
  private buffer: AudioBuffer | null = null;
  private source: AudioBufferSourceNode | null = null;
  private gain: GainNode;
  private passesLeft: number;
  /** Context time at which the current pass would have been at 0. */
  private passZero = 0;
  /** Where to go on from, in seconds, while loading or paused. */
  private heldAt: number;

  constructor(private readonly ctx: AudioContext, private readonly req: SoundRequest, load: Promise<AudioBuffer | null>) {
    this.passesLeft = req.loops;
    this.heldAt = Math.max(0, req.startTime);
    this.gain = ctx.createGain();
    this.gain.gain.value = req.volume;
    this.gain.connect(ctx.destination);
    load.then((buffer) => {
      if (this.state === 'stopped') return;
      if (!buffer) {
        // A file that cannot be had ends at once, so whoever waits for it goes on.
        if (this.req.loops > 0) this.end();
        else this.stop();
        return;
      }
      this.buffer = buffer;
      if (this.heldAt >= buffer.duration) this.heldAt = 0;
      if (this.state === 'loading') this.startPass(this.heldAt);
    });
  }

  get position(): number {
    if (this.state === 'playing' && this.buffer) {
      const d = this.buffer.duration;
      const t = this.ctx.currentTime - this.passZero;
      return d > 0 ? t % d : 0;
    }
    return this.state === 'paused' || this.state === 'loading' ? this.heldAt : 0;
  }

  get duration(): number {
    return this.buffer ? this.buffer.duration : 0;
  }

  private startPass(offset: number): void {
    const src = this.ctx.createBufferSource();
    src.buffer = this.buffer;
    src.loop = this.req.loops <= 0;
    src.connect(this.gain);
    src.onended = () => this.onSourceEnded(src);
    this.source = src;
    this.passZero = this.ctx.currentTime - offset;
    this.state = 'playing';
    src.start(0, offset);
  }

  private dropSource(): void {
    const src = this.source;
    this.source = null;
    if (!src) return;
    src.onended = null;
    try {
      src.stop();
    } catch {
      // Already stopped.
    }
    src.disconnect();
  }

  private onSourceEnded(src: AudioBufferSourceNode): void {
    if (src !== this.source || this.state !== 'playing') return;
    this.source = null;
    src.disconnect();
    if (this.req.loops <= 0) return;
    this.passesLeft--;
    if (this.passesLeft > 0) this.startPass(0);
    else this.end();
  }

  private end(): void {
    this.state = 'ended';
    this.dropSource();
    this.gain.disconnect();
    this.req.onEnd();
  }

  stop(): void {
    if (this.state === 'stopped' || this.state === 'ended') return;
    this.state = 'stopped';
    this.dropSource();
    this.gain.disconnect();
  }

  pause(): void {
    if (this.state === 'playing') {
      this.heldAt = this.position;
      this.dropSource();
      this.state = 'paused';
    } else if (this.state === 'loading') {
      this.state = 'paused';
    }
  }

  resume(): void {
    if (this.state !== 'paused') return;
    if (this.buffer) this.startPass(this.heldAt);
    else this.state = 'loading';
  }

  setVolume(volume: number): void {
    this.gain.gain.value = volume;
  }
}

/** Music through its own media element (streams, starts before the whole file is in). */
class MediaVoice implements SoundVoice {
  private state: VoiceState = 'playing';
  private el: HTMLAudioElement;
  private passesLeft: number;

  constructor(private readonly req: SoundRequest, private readonly owner: WebAudioBackend) {
    this.passesLeft = req.loops;
    const el = (this.el = new Audio());
    el.preload = 'auto';
    el.loop = req.loops <= 0;
    el.volume = req.volume;
    el.src = URL.formatURL(req.url);
    if (req.startTime > 0) {
      el.addEventListener('loadedmetadata', () => {
        if (req.startTime < el.duration) el.currentTime = req.startTime;
      }, { once: true });
    }
    el.addEventListener('ended', () => this.onEnded());
    el.addEventListener('error', () => {
      console.warn(`Sound: cannot play "${req.url}"`);
      if (this.state === 'playing' && req.loops > 0) this.finish();
    });
    this.tryPlay();
  }

  get position(): number {
    return this.el.currentTime || 0;
  }

  get duration(): number {
    return Number.isFinite(this.el.duration) ? this.el.duration : 0;
  }

  /** Starts the element; a browser that blocks it before a gesture gets another try at the first one. */
  tryPlay(): void {
    if (this.state !== 'playing') return;
    const p = this.el.play();
    if (p && typeof p.catch === 'function') p.catch(() => this.owner.retryOnGesture(this));
  }

  private onEnded(): void {
    if (this.state !== 'playing' || this.req.loops <= 0) return;
    this.passesLeft--;
    if (this.passesLeft > 0) {
      this.el.currentTime = 0;
      this.tryPlay();
    } else {
      this.finish();
    }
  }

  private finish(): void {
    this.state = 'ended';
    this.release();
    this.req.onEnd();
  }

  private release(): void {
    this.owner.forgetRetry(this);
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }

  stop(): void {
    if (this.state === 'stopped' || this.state === 'ended') return;
    this.state = 'stopped';
    this.release();
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.owner.forgetRetry(this);
    this.el.pause();
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'playing';
    this.tryPlay();
  }

  setVolume(volume: number): void {
    this.el.volume = volume;
  }
}

/** A voice that plays nothing: no audio in this browser. */
class SilentVoice implements SoundVoice {
  readonly position = 0;
  readonly duration = 0;
  private live = true;

  constructor(req: SoundRequest) {
    if (req.loops > 0) queueMicrotask(() => {
      if (this.live) req.onEnd();
    });
  }

  stop(): void {
    this.live = false;
  }
  pause(): void {}
  resume(): void {}
  setVolume(): void {}
}

/**
 * The browser's sound path. One AudioContext, made on first use and resumed on
 * the first user gesture (browsers keep it suspended until then). Each file is
 * fetched and decoded once and kept by url; the bytes come from the loader
 * when it already holds them. Music goes through a media element when the
 * request asks for it.
 */
export class WebAudioBackend implements SoundBackend {
  private ctx: AudioContext | null = null;
  private noAudio = false;
  private decoded = new Map<string, AudioBuffer>();
  private loading = new Map<string, Promise<AudioBuffer | null>>();
  private failed = new Set<string>();
  private retries = new Set<MediaVoice>();
  private listening = false;

  constructor(options: WebAudioOptions = {}) {
    if (typeof document === 'undefined') return;
    this.listenForGesture();
    const onPageHidden = options.onPageHidden;
    if (onPageHidden) document.addEventListener('visibilitychange', () => onPageHidden(document.hidden));
  }

  play(req: SoundRequest): SoundVoice {
    if (req.mediaElement && typeof Audio !== 'undefined') return new MediaVoice(req, this);
    const ctx = this.context();
    if (!ctx) return new SilentVoice(req);
    // Effects asked for before the first gesture would all burst out at once when it comes; skip them.
    if (ctx.state !== 'running' && req.kind === 'sound' && req.loops > 0) return new SilentVoice(req);
    return new BufferVoice(ctx, req, this.load(req.url));
  }

  /** The decoded sound of the file `url`, fetched and decoded at most once. */
  load(url: string): Promise<AudioBuffer | null> {
    const key = URL.normalize(url);
    const done = this.decoded.get(key);
    if (done) return Promise.resolve(done);
    if (this.failed.has(key)) return Promise.resolve(null);
    let p = this.loading.get(key);
    if (p) return p;
    const ctx = this.context();
    if (!ctx) return Promise.resolve(null);
    const bytes = cachedBytes(key);
    const source: Promise<ArrayBuffer> = bytes
      ? Promise.resolve(bytes)
      : fetch(URL.formatURL(key)).then((res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return res.arrayBuffer();
      });
    p = source
      .then((data) => new Promise<AudioBuffer>((resolve, reject) => ctx.decodeAudioData(data, resolve, reject)))
      .then((buffer) => {
        this.decoded.set(key, buffer);
        return buffer;
      }, (err) => {
        // Remembered, so a missing file is not fetched again on every play.
        this.failed.add(key);
        console.warn(`Sound: cannot load "${url}": ${err instanceof Error ? err.message : String(err)}`);
        return null;
      })
      .finally(() => this.loading.delete(key));
    this.loading.set(key, p);
    return p;
  }

  reset(): void {
    this.decoded.clear();
    this.failed.clear();
    this.retries.clear();
  }

  retryOnGesture(voice: MediaVoice): void {
    this.retries.add(voice);
    this.listenForGesture();
  }

  forgetRetry(voice: MediaVoice): void {
    this.retries.delete(voice);
  }

  private context(): AudioContext | null {
    if (this.ctx || this.noAudio) return this.ctx;
    const Ctor: typeof AudioContext | undefined = typeof window !== 'undefined'
      ? (window.AudioContext ?? (window as any).webkitAudioContext)
      : undefined;
    if (!Ctor) {
      this.noAudio = true;
      return null;
    }
    try {
      this.ctx = new Ctor();
    } catch {
      this.noAudio = true;
    }
    return this.ctx;
  }

  private listenForGesture(): void {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    for (const type of GESTURES) document.addEventListener(type, this.unlock, true);
  }

  private readonly unlock = (): void => {
    const ctx = this.context();
    for (const v of [...this.retries]) {
      this.retries.delete(v);
      v.tryPlay();
    }
    if (!ctx) return this.stopListening();
    if (ctx.state === 'running') {
      if (this.retries.size === 0) this.stopListening();
      return;
    }
    // Some browsers unlock only when something is played inside the gesture.
    const silent = ctx.createBufferSource();
    silent.buffer = ctx.createBuffer(1, 1, 22050);
    silent.connect(ctx.destination);
    silent.start(0);
    ctx.resume().then(() => {
      if (ctx.state === 'running' && this.retries.size === 0) this.stopListening();
    }, () => undefined);
  };

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    for (const type of GESTURES) document.removeEventListener(type, this.unlock, true);
  }
}
