import { Event } from '../core/Event';
import { Handler } from '../core/Handler';
import { loader, Loader } from '../net/Loader';
import { Texture } from '../render/Texture';
import { copyProps, registerControl } from './NodeCopy';
import { UIComponent } from './UIComponent';
import { describe, splitList, toBool, toNum } from './UIUtils';

/** "a2" before "a10". */
function naturalCompare(a: string, b: string): number {
  const re = /(\d+)|(\D+)/g;
  const pa = a.match(re) ?? [], pb = b.match(re) ?? [];
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = pa[i], y = pb[i];
    if (x === y) continue;
    const nx = Number(x), ny = Number(y);
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) return nx - ny;
    return x < y ? -1 : 1;
  }
  return pa.length - pb.length;
}

/**
 * A frame animation. `source` is an atlas url ("ani/cursor.atlas": its
 * frames in natural order of their names) or a comma list of picture urls.
 * `play(start, loop)` steps one frame every `interval` ms on the control's
 * timer while the control is on the stage; each time the last frame has
 * shown, Event.COMPLETE is raised, and a play without `loop` stops there.
 * `autoPlay` plays looping whenever the control comes onto the stage.
 */
export class Animation extends UIComponent {
  protected _frames: Texture[] = [];
  protected _source = '';
  protected _index = 0;
  protected _interval = 50;
  protected _loop = true;
  protected _playing = false;
  protected _autoPlay = false;
  private _ticket = 0;

  /** An atlas url, or picture urls separated by commas. */
  get source(): string {
    return this._source;
  }

  set source(v: string) {
    const s = Array.isArray(v) ? (v as string[]).join(',') : v ? String(v) : '';
    if (s === this._source) return;
    this._source = s;
    const urls = splitList(s);
    if (urls.length === 1 && /\.atlas$/i.test(urls[0])) this.loadAtlas(urls[0]);
    else this.loadImages(urls);
  }

  /** Takes the frames of an atlas (loading it when needed); `loaded` runs when they are in. */
  loadAtlas(url: string, loaded: Handler | null = null): this {
    const ticket = ++this._ticket;
    const take = (): boolean => {
      const keys = loader.getAtlas(url);
      if (!keys) return false;
      const frames = keys.slice().sort(naturalCompare).map((k) => loader.getRes(k)).filter((t): t is Texture => t instanceof Texture);
      this.setFrames(frames);
      loaded?.run();
      return true;
    };
    if (take()) return this;
    loader.load(url, Handler.create(this, (res: unknown) => {
      if (ticket !== this._ticket) return;
      if (res === null || !take()) {
        console.error(`${describe(this)}: atlas "${url}" is missing; the animation has no frames`);
        this.setFrames([]);
        loaded?.run();
      }
    }), null, Loader.ATLAS);
    return this;
  }

  /** Takes one picture per frame (loading them when needed); a missing one is logged and left out. */
  loadImages(urls: readonly string[], loaded: Handler | null = null): this {
    const ticket = ++this._ticket;
    const collect = () => {
      const frames: Texture[] = [];
      for (const u of urls) {
        const t = loader.getRes(u);
        if (t instanceof Texture) frames.push(t);
        else console.error(`${describe(this)}: frame "${u}" is missing; it is left out`);
      }
      this.setFrames(frames);
      loaded?.run();
    };
    if (urls.every((u) => loader.getRes(u) instanceof Texture)) {
      collect();
      return this;
    }
    loader.load(urls.map((u) => ({ url: u, type: Loader.IMAGE })), Handler.create(this, () => {
      if (ticket === this._ticket) collect();
    }));
    return this;
  }

  /** The frames, in order. */
  get frames(): readonly Texture[] {
    return this._frames;
  }

  set frames(list: readonly Texture[]) {
    this._ticket++;
    this._source = '';
    this.setFrames(list.filter((t) => t instanceof Texture));
  }

  protected setFrames(list: Texture[]): void {
    this._frames = list;
    if (this._index >= list.length) this._index = Math.max(0, list.length - 1);
    this.notifySizeChange();
    this.callLater(this.repaint);
  }

  get count(): number {
    return this._frames.length;
  }

  get index(): number {
    return this._index;
  }

  set index(v: number) {
    const n = Math.floor(toNum(v));
    const i = Number.isNaN(n) ? 0 : Math.max(0, Math.min(n, Math.max(0, this._frames.length - 1)));
    if (i === this._index) return;
    this._index = i;
    this.callLater(this.repaint);
  }

  get interval(): number {
    return this._interval;
  }

  set interval(v: number) {
    const n = toNum(v);
    this._interval = n > 0 ? n : 50;
    if (this._playing) this.startTimer();
  }

  get loop(): boolean {
    return this._loop;
  }

  set loop(v: boolean) {
    this._loop = toBool(v);
  }

  get autoPlay(): boolean {
    return this._autoPlay;
  }

  set autoPlay(v: boolean) {
    const on = toBool(v);
    if (on === this._autoPlay) return;
    this._autoPlay = on;
    if (on) this.play(this._index, this._loop);
    else this.stop();
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** Plays from frame `start`; the frames step while the control is on the stage. */
  play(start = 0, loop = true): void {
    this._loop = !!loop;
    this._playing = true;
    this._index = -1;
    this.index = Math.max(0, Math.floor(toNum(start)) || 0);
    this.startTimer();
  }

  stop(): void {
    this._playing = false;
    this.timer.clear(this, this.step);
  }

  gotoAndStop(index: number): void {
    this.stop();
    this.index = index;
  }

  /** Stops and drops the frames. */
  clear(): void {
    this.stop();
    this._ticket++;
    this._source = '';
    this.setFrames([]);
  }

  private startTimer(): void {
    if (this._playing && this.displayedInStage) this.timer.loop(this._interval, this, this.step);
    else this.timer.clear(this, this.step);
  }

  /** One interval has passed: the next frame, or, after the last one, COMPLETE and a wrap or a stop. */
  private step(): void {
    const n = this._frames.length;
    if (n === 0) return;
    if (this._index < n - 1) {
      this.index = this._index + 1;
      return;
    }
    if (this._loop) this.index = 0;
    else this.stop();
    this.event(Event.COMPLETE);
  }

  protected override onDisplay(): void {
    if (this._autoPlay && !this._playing) this.play(0, true);
    else this.startTimer();
  }

  protected override onUndisplay(): void {
    this.timer.clear(this, this.step);
  }

  override measureWidth(): number {
    return this._frames[0]?.sourceWidth ?? 0;
  }

  override measureHeight(): number {
    return this._frames[0]?.sourceHeight ?? 0;
  }

  protected override onCompResize(): void {
    super.onCompResize();
    this.callLater(this.repaint);
  }

  /** Draws the current frame now. */
  repaint(): void {
    if (this.destroyed) return;
    const g = this.graphics;
    g.clear();
    const tex = this._frames[this._index];
    if (!tex) return;
    const w = this._widthSet ? this._width : tex.sourceWidth;
    const h = this._heightSet ? this._height : tex.sourceHeight;
    g.drawTexture(tex, 0, 0, w, h);
  }

  protected override _onDestroy(): void {
    this._ticket++;
    this._playing = false;
    super._onDestroy();
  }
}

registerControl('Animation', Animation, copyProps('interval', 'loop', 'source', 'autoPlay'));
