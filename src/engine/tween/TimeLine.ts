import { Event } from '../core/Event';
import { EventDispatcher } from '../core/EventDispatcher';
import { Timer } from '../core/Timer';
import type { EaseFn } from './Ease';

interface Track {
  name: string;
  start: number;
  change: number;
  end: number;
}

interface KeyFrame {
  target: any;
  props: Record<string, any>;
  duration: number;
  ease: EaseFn | null;
  isTo: boolean;
  /** Start time on the time line, ms. */
  start: number;
  /** Start and end values, taken when the play head first reaches the key frame. */
  tracks: Track[] | null;
  done: boolean;
}

interface Label {
  name: string;
  time: number;
}

const EPS = 1e-6;

function linear(t: number, b: number, c: number, d: number): number {
  return (c * t) / d + b;
}

/**
 * Key frames chained one after another: each `to`/`from` starts where the
 * previous one ended, moved by its offset. Plays on the global timer's scaled
 * time. Sends Event.LABEL (with the label's name) as the play head passes a
 * label and Event.COMPLETE at the end of every pass.
 *
 * Seeking backwards puts every touched property back to the value it had
 * before the time line first moved it and plays the key frames forward again,
 * so a time line gives the same values at a time however it got there.
 */
export class TimeLine extends EventDispatcher {
  /** Play speed; 2 plays twice as fast. */
  scale = 1;

  private frames: KeyFrame[] = [];
  private labels: Label[] = [];
  /** Where the next key frame chains on. */
  private chainEnd = 0;
  private totalTime = 0;
  private currTime = 0;
  private playing = false;
  private isPaused = false;
  private loop = false;
  private origins = new Map<any, Map<string, number>>();
  private driver: Timer | null = null;
  /** Bumped by every call that moves the play head, so a listener's seek is not undone. */
  private gen = 0;
  /** Labels after this time (or at it, when inclusive) are passed on the next frame. */
  private labelFrom = 0;
  private labelInclusive = false;

  to(target: any, props: Record<string, any>, duration: number, ease: EaseFn | null = null, offset = 0): this {
    return this.addFrame(true, target, props, duration, ease, offset);
  }

  from(target: any, props: Record<string, any>, duration: number, ease: EaseFn | null = null, offset = 0): this {
    return this.addFrame(false, target, props, duration, ease, offset);
  }

  private addFrame(isTo: boolean, target: any, props: Record<string, any>, duration: number, ease: EaseFn | null, offset: number): this {
    if (target === null || target === undefined || typeof target !== 'object') throw new Error('TimeLine: the target must be an object');
    if (!props || typeof props !== 'object') throw new Error('TimeLine: props must be an object');
    duration = Math.max(0, Number(duration) || 0);
    const start = Math.max(0, this.chainEnd + (Number(offset) || 0));
    const frame: KeyFrame = { target, props, duration, ease: typeof ease === 'function' ? ease : null, isTo, start, tracks: null, done: false };
    // Kept in start order; key frames with the same start keep the order they were added in.
    let i = this.frames.length;
    while (i > 0 && this.frames[i - 1].start > start) i--;
    this.frames.splice(i, 0, frame);
    this.chainEnd = start + duration;
    this.totalTime = Math.max(this.totalTime, this.chainEnd);
    return this;
  }

  /** A label at the current chain end plus `offset`. */
  addLabel(name: string, offset = 0): this {
    const time = Math.max(0, this.chainEnd + (Number(offset) || 0));
    this.labels = this.labels.filter((l) => l.name !== name);
    this.labels.push({ name, time });
    this.labels.sort((a, b) => a.time - b.time);
    return this;
  }

  removeLabel(name: string): void {
    this.labels = this.labels.filter((l) => l.name !== name);
  }

  /** Length of the time line in ms. */
  get total(): number {
    return this.totalTime;
  }

  /** Where the play head is, ms. */
  get time(): number {
    return this.currTime;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Plays from a time or a label; with `loop` every pass starts again from 0. */
  play(timeOrLabel: number | string = 0, loop = false): void {
    const time = this.resolve(timeOrLabel);
    if (time === null) return;
    this.seek(time);
    this.loop = loop;
    this.playing = true;
    this.isPaused = false;
    this.startDriver();
    // Labels right at the start point are passed on the first frame.
    this.labelFrom = time;
    this.labelInclusive = true;
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.isPaused = true;
    this.stopDriver();
  }

  resume(): void {
    if (!this.isPaused) return;
    this.isPaused = false;
    this.playing = true;
    this.startDriver();
  }

  /** Puts the play head at `time` and shows the values there; does not start or stop playing. */
  gotoTime(time: number): void {
    this.seek(Number(time) || 0);
    this.labelFrom = this.currTime;
    this.labelInclusive = false;
  }

  gotoLabel(name: string): void {
    const time = this.resolve(name);
    if (time !== null) this.gotoTime(time);
  }

  /** Puts every target back as it was, and forgets every key frame and label; ready to be filled again. */
  reset(): void {
    this.stop();
    this.restoreOrigins();
    this.origins.clear();
    this.frames = [];
    this.labels = [];
    this.chainEnd = 0;
    this.totalTime = 0;
    this.currTime = 0;
  }

  destroy(): void {
    this.stop();
    this.frames = [];
    this.labels = [];
    this.origins.clear();
    this.chainEnd = 0;
    this.totalTime = 0;
    this.currTime = 0;
    this.offAll();
  }

  private stop(): void {
    this.gen++;
    this.playing = false;
    this.isPaused = false;
    this.stopDriver();
  }

  private resolve(timeOrLabel: number | string): number | null {
    if (typeof timeOrLabel === 'number') return timeOrLabel;
    const label = this.labels.find((l) => l.name === timeOrLabel);
    if (label) return label.time;
    const asNumber = Number(timeOrLabel);
    if (timeOrLabel !== '' && Number.isFinite(asNumber)) return asNumber;
    console.warn(`TimeLine: no label "${timeOrLabel}"`);
    return null;
  }

  private startDriver(): void {
    const timer = Timer.global;
    if (this.driver !== timer) {
      this.driver?.clear(this, this.onFrame);
      this.driver = timer;
    }
    timer.frameLoop(1, this, this.onFrame);
  }

  private stopDriver(): void {
    this.driver?.clear(this, this.onFrame);
    this.driver = null;
  }

  private onFrame(): void {
    if (!this.playing || !this.driver) return;
    const gen = ++this.gen;
    const total = this.totalTime;
    let next = this.currTime + this.driver.delta * this.scale;
    if (total <= 0 || next + EPS < total) {
      this.apply(next);
      this.passLabels(next);
      return;
    }
    // The end of a pass: show the end, pass the last labels, then loop or stop.
    this.apply(total);
    this.passLabels(total);
    if (gen !== this.gen) return;
    if (!this.loop || total <= 0) {
      this.playing = false;
      this.stopDriver();
      this.event(Event.COMPLETE);
      return;
    }
    this.event(Event.COMPLETE);
    if (gen !== this.gen) return;
    next = (next - total) % total;
    this.seek(0);
    this.labelFrom = 0;
    this.labelInclusive = true;
    this.apply(next);
    this.passLabels(next);
  }

  /** Sends LABEL for every label between the last label point and `to`. */
  private passLabels(to: number): void {
    const from = this.labelFrom;
    const inclusive = this.labelInclusive;
    this.labelFrom = to;
    this.labelInclusive = false;
    const gen = this.gen;
    for (const l of this.labels.slice()) {
      const after = inclusive ? l.time + EPS >= from : l.time > from + EPS;
      if (after && l.time <= to + EPS) {
        this.event(Event.LABEL, l.name);
        if (gen !== this.gen) return;
      }
    }
  }

  private seek(time: number): void {
    time = Math.min(Math.max(0, time), this.totalTime);
    this.gen++;
    if (time < this.currTime - EPS || time === 0) {
      this.restoreOrigins();
      for (const f of this.frames) {
        f.tracks = null;
        f.done = false;
      }
    }
    this.currTime = time;
    this.apply(time);
  }

  /** Shows the values at `time`, moving forward from where the key frames are. */
  private apply(time: number): void {
    this.currTime = time;
    for (const f of this.frames) {
      if (f.done) continue;
      if (time + EPS < f.start) break;
      if (!f.tracks) this.begin(f);
      const target = f.target;
      if (time + EPS >= f.start + f.duration) {
        for (const tr of f.tracks!) target[tr.name] = tr.end;
        f.done = true;
      } else {
        const ease = f.ease ?? linear;
        const t = time - f.start;
        for (const tr of f.tracks!) target[tr.name] = ease(t, tr.start, tr.change, f.duration);
      }
    }
  }

  private begin(f: KeyFrame): void {
    const target = f.target;
    let saved = this.origins.get(target);
    if (!saved) this.origins.set(target, (saved = new Map()));
    const tracks: Track[] = [];
    for (const name in f.props) {
      const given = Number(f.props[name]);
      const current = target[name];
      if (typeof current !== 'number' || !Number.isFinite(given)) continue;
      if (!saved.has(name)) saved.set(name, current);
      const start = f.isTo ? current : given;
      const end = f.isTo ? given : current;
      tracks.push({ name, start, change: end - start, end });
      if (!f.isTo) target[name] = start;
    }
    f.tracks = tracks;
  }

  private restoreOrigins(): void {
    for (const [target, saved] of this.origins) for (const [name, value] of saved) target[name] = value;
  }
}
