import { Event } from '../core/Event';
import type { Graphics } from '../display/Graphics';
import { Sprite } from '../display/Sprite';
import { ColorFilter } from '../display/filters/ColorFilter';
import { colorText } from './Color';
import { WORLD_STRIDE, type ShapeData } from './SkeletonData';
import type { Templet } from './Templet';

/** What Event.LABEL carries: one event of the clip's file entry. */
export interface SkeletonEvent {
  name: string;
  /** Its time in the clip, ms. */
  time: number;
  intValue: number;
  floatValue: number;
  stringValue: string;
  /** The clip it belongs to. */
  clip: string;
}

const STOPPED = 0;
const PLAYING = 1;
const PAUSED = 2;
const EPS = 1e-6;
/** Clip ends handled in one frame before the rest is skipped (a huge rate on a short clip). */
const MAX_PASSES = 1000;

/**
 * A figure built from a templet: one sprite per part, drawn in the file's
 * part order, posed from the playing clip on every frame of its timer (the
 * engine's global timer unless set, so slow motion slows it).
 *
 * Events, on the skeleton:
 * - Event.LABEL with a SkeletonEvent, when the clip passes an event's time;
 * - Event.COMPLETE at every end of a pass: each loop of a looping clip, and
 *   the end of a clip played once (before its STOPPED);
 * - Event.STOPPED when `stop` ends a clip and when a clip played once ends;
 *   playing another clip over a running one does not send it;
 * - Event.PLAYED from `play`, Event.PAUSED from `paused`.
 * Listeners may play or stop the skeleton; the rest of that frame's events
 * of the old clip are then dropped.
 */
export class Skeleton extends Sprite {
  /** The file it was built from (its templet's url). */
  url = '';

  private mTemplet: Templet | null = null;
  private mAniMode = 0;
  private mParts: Sprite[] = [];
  /** Tint last painted per part, as 0xrrggbb; -1 before the first paint. */
  private mTints: number[] = [];
  private mPose: Float64Array | null = null;
  /** The cached frame pose the parts show now: a clip frame lasts several display frames, and a still one for ever. */
  private mShown: Float32Array | null = null;
  private mClip = -1;
  private mLoop = false;
  private mPos = 0;
  private mState = STOPPED;
  private mRate = 1;
  private mNextEvent = 0;
  /** Bumped by every play and stop, so a listener's play ends the old clip's frame. */
  private mGen = 0;

  constructor(templet: Templet | null = null, aniMode = 0) {
    super();
    if (templet) this.init(templet, aniMode);
  }

  /** Builds the figure of `templet` (replacing any earlier one), stopped in its rest pose. */
  init(templet: Templet, aniMode = 0): this {
    this.timer.clear(this, this.onFrame);
    this.mState = STOPPED;
    this.mGen++;
    for (const p of this.mParts) p.destroy();
    this.mParts = [];
    this.mTints = [];
    this.mTemplet = templet;
    this.url = templet.url;
    this.mAniMode = aniMode === 1 || aniMode === 2 ? aniMode : 0;
    this.mPose = new Float64Array(templet.partCount * WORLD_STRIDE);
    templet.data.parts.forEach((part, i) => {
      const sp = new Sprite();
      sp.name = part.name;
      if (part.blend) sp.blendMode = part.blend;
      this.addChildAt(sp, i);
      this.mParts.push(sp);
      this.mTints.push(-1);
    });
    this.mClip = -1;
    this.mPos = 0;
    this.mNextEvent = 0;
    this.mShown = null;
    this.showPose();
    return this;
  }

  get templet(): Templet | null {
    return this.mTemplet;
  }

  get aniMode(): number {
    return this.mAniMode;
  }

  /** The current (or last) clip's index, -1 before any play. */
  get clipIndex(): number {
    return this.mClip;
  }

  get clipName(): string | null {
    return this.mTemplet?.getAniNameByIndex(this.mClip) ?? null;
  }

  /** ms into the current clip. */
  get position(): number {
    return this.mPos;
  }

  get isPlaying(): boolean {
    return this.mState === PLAYING;
  }

  get isPaused(): boolean {
    return this.mState === PAUSED;
  }

  get loop(): boolean {
    return this.mLoop;
  }

  /** Clip time per timer ms. */
  get rate(): number {
    return this.mRate;
  }

  getAnimNum(): number {
    return this.mTemplet?.getAnimNum() ?? 0;
  }

  getAniNameByIndex(index: number): string | null {
    return this.mTemplet?.getAniNameByIndex(index) ?? null;
  }

  /** The sprite of a part by name, or null. */
  getPart(name: string): Sprite | null {
    const i = this.mTemplet ? this.mTemplet.data.parts.findIndex((p) => p.name === name) : -1;
    return i >= 0 ? this.mParts[i] : null;
  }

  /**
   * Plays a clip by name or index from its start. With `force` false a clip
   * that is already current goes on where it is (only `loop` changes). An
   * unknown clip is logged and changes nothing.
   */
  play(nameOrIndex: string | number, loop: boolean, force = true): void {
    const t = this.mTemplet;
    if (!t) {
      console.warn(`Skeleton: play(${JSON.stringify(nameOrIndex)}) on a skeleton without a templet`);
      return;
    }
    const idx = typeof nameOrIndex === 'number'
      ? (Number.isInteger(nameOrIndex) && nameOrIndex >= 0 && nameOrIndex < t.getAnimNum() ? nameOrIndex : -1)
      : t.getAniIndexByName(String(nameOrIndex));
    if (idx < 0) {
      console.warn(`Skeleton "${this.url}": no clip ${JSON.stringify(nameOrIndex)}`);
      return;
    }
    if (!force && idx === this.mClip && this.mState !== STOPPED) {
      this.mLoop = !!loop;
      return;
    }
    this.mGen++;
    this.mClip = idx;
    this.mLoop = !!loop;
    this.mPos = 0;
    this.mNextEvent = 0;
    this.mState = PLAYING;
    this.timer.frameLoop(1, this, this.onFrame);
    this.showPose();
    this.event(Event.PLAYED);
  }

  /** Ends the current clip where it stands (Event.STOPPED); nothing when none is playing or paused. */
  stop(): void {
    if (this.mState === STOPPED) return;
    this.mState = STOPPED;
    this.mGen++;
    this.timer.clear(this, this.onFrame);
    this.event(Event.STOPPED);
  }

  /** Holds the clip where it is until `resume`. */
  paused(): void {
    if (this.mState !== PLAYING) return;
    this.mState = PAUSED;
    this.timer.clear(this, this.onFrame);
    this.event(Event.PAUSED);
  }

  resume(): void {
    if (this.mState !== PAUSED) return;
    this.mState = PLAYING;
    this.timer.frameLoop(1, this, this.onFrame);
  }

  /** Clip ms per timer ms (1 normal, 2 twice as fast, 0 holds); a negative rate counts as 0. */
  playbackRate(value: number): void {
    if (typeof value !== 'number' || Number.isNaN(value)) {
      console.warn(`Skeleton "${this.url}": playbackRate(${JSON.stringify(value)}) is not a number; kept ${this.mRate}`);
      return;
    }
    this.mRate = Math.max(0, value);
  }

  private onFrame(): void {
    this.advance(this.timer.delta * this.mRate);
  }

  /** Moves the playing clip on by `ms` of clip time, sending its events; the frame loop calls it. */
  advance(ms: number): void {
    if (this.mState !== PLAYING || !this.mTemplet) return;
    const clip = this.mTemplet.data.clips[this.mClip];
    const gen = this.mGen;
    const duration = clip.duration;
    let pos = this.mPos + (ms > 0 ? ms : 0);
    for (let pass = 0; ; pass++) {
      const evs = clip.events;
      const limit = Math.min(pos, duration) + EPS;
      while (this.mNextEvent < evs.length && evs[this.mNextEvent].time <= limit) {
        const e = evs[this.mNextEvent++];
        const data: SkeletonEvent = { name: e.name, time: e.time, intValue: e.int, floatValue: e.float, stringValue: e.string, clip: clip.name };
        this.event(Event.LABEL, data);
        if (gen !== this.mGen || this.mState !== PLAYING) return;
      }
      if (pos + EPS < duration) break;
      if (!this.mLoop) {
        this.mPos = duration;
        this.mState = STOPPED;
        const end = ++this.mGen;
        this.timer.clear(this, this.onFrame);
        this.showPose();
        this.event(Event.COMPLETE);
        // A COMPLETE listener that played on has taken over: the old clip's end is not reported.
        if (end === this.mGen && this.mState === STOPPED) this.event(Event.STOPPED);
        return;
      }
      pos = Math.max(0, pos - duration);
      if (pass >= MAX_PASSES) pos %= duration;
      this.mNextEvent = 0;
      this.mPos = pos;
      this.event(Event.COMPLETE);
      if (gen !== this.mGen || this.mState !== PLAYING) return;
    }
    this.mPos = pos;
    this.showPose();
  }

  /** Sets every part sprite to the pose at the current position (the rest pose before any play). */
  private showPose(): void {
    const t = this.mTemplet;
    if (!t || !this.mPose) return;
    let pose: ArrayLike<number>;
    if (this.mClip >= 0 && this.mAniMode === 0) {
      const frame = t.framePose(this.mClip, t.frameIndex(this.mClip, this.mPos));
      if (frame === this.mShown) return;
      this.mShown = frame;
      pose = frame;
    } else {
      t.worldPose(this.mClip, this.mPos, this.mPose);
      this.mShown = null;
      pose = this.mPose;
    }
    const parts = this.mParts;
    // The parts share their ancestors: marked once for all of them.
    let moved: Sprite | null = null;
    for (let i = 0; i < parts.length; i++) {
      const sp = parts[i];
      const o = i * WORLD_STRIDE;
      if (sp._pose(pose[o], pose[o + 1], pose[o + 2], pose[o + 3], pose[o + 4], pose[o + 5], pose[o + 6])) moved = sp;
      const r = clamp255(pose[o + 7]), g = clamp255(pose[o + 8]), b = clamp255(pose[o + 9]);
      const tint = (r << 16) | (g << 8) | b;
      if (tint !== this.mTints[i]) {
        this.mTints[i] = tint;
        this.paintPart(i, r, g, b);
      }
    }
    moved?._poseChanged();
  }

  /** Draws a part with its tint: shapes take it in their colours, a texture part through a colour filter. */
  private paintPart(i: number, r: number, g: number, b: number): void {
    const t = this.mTemplet!;
    const part = t.data.parts[i];
    const sp = this.mParts[i];
    const gr = sp.graphics;
    gr.clear();
    let tr = r, tg = g, tb = b;
    if (part.texture) {
      const tex = t.getTexture(part.texture);
      if (tex) {
        const w = Number.isNaN(part.width) ? tex.sourceWidth : part.width;
        const h = Number.isNaN(part.height) ? tex.sourceHeight : part.height;
        gr.drawTexture(tex, -part.anchorX * w, -part.anchorY * h, w, h);
      }
      const white = r === 255 && g === 255 && b === 255;
      sp.filters = white ? null : [new ColorFilter([r / 255, 0, 0, 0, 0, 0, g / 255, 0, 0, 0, 0, 0, b / 255, 0, 0, 0, 0, 0, 1, 0])];
      // The filter tints the part's shapes as well.
      tr = tg = tb = 255;
    }
    for (const s of part.shapes) drawShape(gr, s, tr, tg, tb);
  }

  protected override _onDestroy(): void {
    this.mState = STOPPED;
    this.mGen++;
    this.mParts = [];
    this.mTemplet = null;
    this.mPose = null;
    this.mShown = null;
    super._onDestroy();
  }
}

function clamp255(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

function drawShape(g: Graphics, s: ShapeData, tr: number, tg: number, tb: number): void {
  const p = s.paint;
  const fill = p.fill ? colorText((p.fill[0] * tr) / 255, (p.fill[1] * tg) / 255, (p.fill[2] * tb) / 255, p.alpha) : null;
  const line = p.line ? colorText((p.line[0] * tr) / 255, (p.line[1] * tg) / 255, (p.line[2] * tb) / 255, p.alpha) : null;
  switch (s.kind) {
    case 'rect':
      if (s.radius > 0) g.drawRoundRect(s.x, s.y, s.w, s.h, s.radius, fill, line, p.lineWidth);
      else g.drawRect(s.x, s.y, s.w, s.h, fill, line, p.lineWidth);
      break;
    case 'circle':
      g.drawCircle(s.x, s.y, s.r, fill, line, p.lineWidth);
      break;
    case 'pie':
      g.drawPie(s.x, s.y, s.r, s.start, s.end, fill, line, p.lineWidth);
      break;
    case 'poly':
      g.drawPoly(0, 0, s.points, fill, line, p.lineWidth);
      break;
    case 'line':
      if (line) g.drawLines(0, 0, s.points, line, p.lineWidth);
      break;
  }
}
