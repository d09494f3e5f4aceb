import { Engine } from '../Engine';
import { Event } from '../core/Event';
import { EventDispatcher } from '../core/EventDispatcher';
import type { Timer } from '../core/Timer';
import { Ease, type EaseFn } from '../tween/Ease';

interface Key {
  index: number;
  value: any;
  tween: boolean;
  ease: EaseFn | null;
}

interface Track {
  target: any;
  prop: string;
  keys: Key[];
}

interface Label {
  name: string;
  index: number;
}

/** Frame positions are fractions; this close to a frame counts as on it. */
const EPS = 1e-6;

function linear(t: number, b: number, c: number, d: number): number {
  return (c * t) / d + b;
}

/** The ease function of a name ("quadOut"); null (linear) for none, undefined for an unknown name. */
export function easeByName(name: unknown): EaseFn | null | undefined {
  if (name === undefined || name === null || name === '') return null;
  const fn = (Ease as Record<string, unknown>)[String(name)];
  return typeof fn === 'function' ? (fn as EaseFn) : undefined;
}

function valueAt(keys: Key[], pos: number): any {
  const first = keys[0];
  if (pos <= first.index + EPS) return first.value;
  let k = 0;
  for (let i = keys.length - 1; i >= 0; i--) {
    if (keys[i].index <= pos + EPS) {
      k = i;
      break;
    }
  }
  const a = keys[k];
  const b = keys[k + 1];
  if (!b) return a.value;
  if (!a.tween || typeof a.value !== 'number' || typeof b.value !== 'number') return a.value;
  const d = b.index - a.index;
  const t = pos - a.index;
  if (d <= 0 || t + EPS >= d) return b.value;
  return (a.ease ?? linear)(t, a.value, b.value - a.value, d);
}

/**
 * A named key-frame animation of a scene: per target node and property a
 * list of key frames. Between two key frames a number moves with the first
 * one's ease unless that key frame says `tween: false`; other values (texts,
 * booleans) hold until the next key frame. Before its first key frame a
 * property shows the first key's value, after its last the last one's.
 *
 * Time runs on the owner's timer (the engine's global timer unless the node
 * has its own), so slow motion and pauses act on it. A pass lasts from frame
 * 0 to the last key frame; a play that does not loop stops exactly on the
 * last key values and then sends Event.COMPLETE. Event.LABEL (with the
 * label's name) is sent as the play head passes a label.
 */
export class SceneTimeLine extends EventDispatcher {
  readonly name: string;
  /** Frames per second. */
  readonly frameRate: number;
  /** Started (see `autoLoop`) each time the owning view enters the stage. */
  autoPlay = false;
  autoLoop = true;

  private tracks: Track[] = [];
  private labels: Label[] = [];
  private lastIndex = 0;
  private pos = 0;
  private playing = false;
  private looping = false;
  private driver: Timer | null = null;
  /** Bumped whenever the play head is moved from outside, so a listener's seek is not undone. */
  private gen = 0;
  private labelFrom = 0;
  private labelInclusive = false;

  constructor(name: string, frameRate = 24, private readonly timerOf: () => Timer = () => Engine.timer) {
    super();
    this.name = name;
    const rate = Number(frameRate);
    this.frameRate = Number.isFinite(rate) && rate > 0 ? rate : 24;
  }

  /** Animates `prop` of `target` through `keys` ({index, value, tween, ease}); returns false for an empty list. */
  addTrack(target: any, prop: string, keys: readonly { index: number; value: any; tween?: boolean; ease?: EaseFn | null }[]): boolean {
    if (!target || !prop || !keys.length) return false;
    const list: Key[] = keys
      .map((k) => ({ index: Math.max(0, Number(k.index) || 0), value: k.value, tween: k.tween !== false, ease: k.ease ?? null }))
      .sort((a, b) => a.index - b.index);
    this.tracks.push({ target, prop, keys: list });
    this.lastIndex = Math.max(this.lastIndex, list[list.length - 1].index);
    return true;
  }

  addLabel(name: string, index: number): void {
    this.labels = this.labels.filter((l) => l.name !== name);
    const at = Math.max(0, Number(index) || 0);
    this.labels.push({ name, index: at });
    this.labels.sort((a, b) => a.index - b.index);
    this.lastIndex = Math.max(this.lastIndex, at);
  }

  removeLabel(name: string): void {
    this.labels = this.labels.filter((l) => l.name !== name);
  }

  /** Number of frames (the last key frame's index + 1). */
  get count(): number {
    return this.lastIndex + 1;
  }

  /** The frame the play head is on. */
  get index(): number {
    return Math.floor(this.pos + EPS);
  }

  /** Milliseconds per frame. */
  get interval(): number {
    return 1000 / this.frameRate;
  }

  /** Length of one pass in ms. */
  get duration(): number {
    return this.lastIndex * this.interval;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Whether the current (or last) play loops. */
  get loop(): boolean {
    return this.looping;
  }

  /** Plays from a frame index or a label; a looping play starts every later pass at frame 0. */
  play(start: number | string = 0, loop = true): void {
    const at = this.resolve(start, 'play');
    this.gen++;
    this.pos = at;
    this.apply(at);
    this.looping = !!loop;
    this.playing = true;
    this.labelFrom = at;
    this.labelInclusive = true;
    const timer = this.timerOf();
    if (this.driver !== timer) this.driver?.clear(this, this.onFrame);
    this.driver = timer;
    timer.frameLoop(1, this, this.onFrame);
  }

  /** Stops where it is; the nodes keep the values shown. */
  stop(): void {
    this.gen++;
    this.playing = false;
    this.driver?.clear(this, this.onFrame);
    this.driver = null;
  }

  /** Stops and shows the values of a frame index or a label. */
  gotoAndStop(position: number | string): void {
    const at = this.resolve(position, 'gotoAndStop');
    this.stop();
    this.pos = at;
    this.apply(at);
  }

  /** Stops and puts every animated property back to its first key frame value. */
  reset(): void {
    this.gotoAndStop(0);
  }

  destroy(): void {
    this.stop();
    this.tracks = [];
    this.labels = [];
    this.offAll();
  }

  private resolve(position: number | string, what: string): number {
    let at: number;
    if (typeof position === 'number') at = position;
    else {
      const label = this.labels.find((l) => l.name === position);
      if (label) at = label.index;
      else {
        at = position !== '' ? Number(position) : NaN;
        if (!Number.isFinite(at)) {
          console.warn(`SceneTimeLine "${this.name}": ${what} from unknown label "${position}", starting at frame 0`);
          at = 0;
        }
      }
    }
    if (!Number.isFinite(at)) at = 0;
    return Math.min(Math.max(0, at), this.lastIndex);
  }

  private onFrame(): void {
    const timer = this.driver;
    if (!this.playing || !timer) return;
    const gen = this.gen;
    const end = this.lastIndex;
    let next = this.pos + (timer.delta * this.frameRate) / 1000;
    if (end > 0 && next + EPS < end) {
      this.pos = next;
      this.apply(next);
      this.passLabels(next);
      return;
    }
    // The end of a pass shows the last key values exactly.
    this.pos = end;
    this.apply(end);
    this.passLabels(end);
    if (gen !== this.gen) return;
    if (!this.looping) {
      this.stop();
      this.event(Event.COMPLETE);
      return;
    }
    if (end <= 0) return;
    next = (next - end) % end;
    this.pos = next;
    this.labelFrom = 0;
    this.labelInclusive = true;
    this.apply(next);
    this.passLabels(next);
  }

  private passLabels(to: number): void {
    if (this.labels.length === 0) return;
    const from = this.labelFrom;
    const inclusive = this.labelInclusive;
    this.labelFrom = to;
    this.labelInclusive = false;
    const gen = this.gen;
    for (const l of this.labels.slice()) {
      const after = inclusive ? l.index + EPS >= from : l.index > from + EPS;
      if (after && l.index <= to + EPS) {
        this.event(Event.LABEL, l.name);
        if (gen !== this.gen) return;
      }
    }
  }

  private apply(pos: number): void {
    for (const t of this.tracks) {
      if (t.target.destroyed) continue;
      try {
        t.target[t.prop] = valueAt(t.keys, pos);
      } catch (e) {
        console.error(`SceneTimeLine "${this.name}": setting "${t.prop}" failed:`, e);
      }
    }
  }
}
