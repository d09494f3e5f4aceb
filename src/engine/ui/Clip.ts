/*
 * Shows one frame at a time out of a skin texture cut into a grid, and can animate through the
 * frames. A new skin, count, frame size or grid goes through `framesChanged`, which checks the
 * grid, pulls the index back into range and queues a redraw. Playback registers `step` on the
 * timer, and `step` moves the clip only through the `index` setter, so playing raises the same
 * CHANGE events as setting the frame by hand. `repaint` then turns the index into a column and row
 * of the texture.
 */
import { Event } from '../core/Event';
import type { Texture } from '../render/Texture';
import { drawSkin, gridMisfit, SkinRef } from './Skin';
import { UIComponent } from './UIComponent';
import { describe, parseSizeGrid, toBool, toNum, type SizeGrid } from './UIUtils';
import { registerControl, copyProps } from './NodeCopy';

/**
 * A skin cut into `clipX` columns × `clipY` rows of equal frames (or frames
 * of `clipWidth` × `clipHeight`), showing frame `index` (counted along the
 * rows). `play` steps through the frames every `interval` ms on the
 * control's timer; `autoPlay` plays while the clip is on the stage.
 */
export class Clip extends UIComponent {
  protected _skinRef = new SkinRef();
  protected _source: Texture | null = null;
  protected _clipX = 1;
  protected _clipY = 1;
  protected _clipWidth = 0;
  protected _clipHeight = 0;
  protected _index = 0;
  protected _interval = 50;
  protected _autoPlay = false;
  protected _playing = false;
  protected _from = 0;
  /**
   * Negative means loop over all frames; zero or more is the frame to stop on.
   */
  protected _to = -1;
  protected _grid: SizeGrid | null = null;
  protected _gridText = '';
  /**
   * While this is set nothing is drawn; it also keeps the same misfit from being logged again on
   * each change.
   */
  protected _gridError: string | null = null;

  constructor(skin: string | null = null, clipX = 1, clipY = 1) {
    super();
    this.clipX = clipX;
    this.clipY = clipY;
    if (skin) this.skin = skin;
  }

  get skin(): string {
    return this._skinRef.url;
  }

  set skin(url: string) {
    this._skinRef.set(url, describe(this), (tex) => {
      this._source = tex;
      this.framesChanged();
    });
  }

  get source(): Texture | null {
    return this._source;
  }

  get clipX(): number {
    return this._clipX;
  }

  set clipX(v: number) {
    const n = Math.floor(toNum(v));
    // Zero, negatives and NaN all become 1, and 2.9 becomes 2, so `total` and the division in
    // `frameWidth` never meet a zero count.
    this._clipX = n >= 1 ? n : 1;
    this.framesChanged();
  }

  get clipY(): number {
    return this._clipY;
  }

  set clipY(v: number) {
    const n = Math.floor(toNum(v));
    this._clipY = n >= 1 ? n : 1;
    this.framesChanged();
  }

  /** Frame width in px; when set, the columns follow from the skin's width. */
  get clipWidth(): number {
    return this._clipWidth;
  }

  set clipWidth(v: number) {
    this._clipWidth = toNum(v) > 0 ? toNum(v) : 0;
    this.framesChanged();
  }

  get clipHeight(): number {
    return this._clipHeight;
  }

  set clipHeight(v: number) {
    this._clipHeight = toNum(v) > 0 ? toNum(v) : 0;
    this.framesChanged();
  }

  /** Columns actually cut. */
  protected get cols(): number {
    // A 100 px skin with `clipWidth` 30 gives 3 columns and leaves 10 px unused. The minimum of 1
    // covers a frame wider than the skin, which would otherwise make the modulo in `repaint`
    // divide by zero.
    if (this._clipWidth > 0 && this._source) return Math.max(1, Math.floor(this._source.sourceWidth / this._clipWidth));
    return this._clipX;
  }

  protected get rows(): number {
    if (this._clipHeight > 0 && this._source) return Math.max(1, Math.floor(this._source.sourceHeight / this._clipHeight));
    return this._clipY;
  }

  get frameWidth(): number {
    if (!this._source) return 0;
    return this._clipWidth > 0 ? this._clipWidth : this._source.sourceWidth / this._clipX;
  }

  get frameHeight(): number {
    if (!this._source) return 0;
    return this._clipHeight > 0 ? this._clipHeight : this._source.sourceHeight / this._clipY;
  }

  /** Number of frames. */
  get total(): number {
    return this.cols * this.rows;
  }

  get index(): number {
    return this._index;
  }

  set index(v: number) {
    const n = Math.floor(toNum(v));
    // Clamped against the frame count known at this moment, which falls back to `clipX` and
    // `clipY` until a skin is there.
    const i = Number.isNaN(n) ? 0 : Math.max(0, Math.min(n, this.total - 1));
    if (i === this._index) return;
    this._index = i;
    this.callLater(this.repaint);
    this.event(Event.CHANGE);
  }

  /** Milliseconds per frame while playing. */
  get interval(): number {
    return this._interval;
  }

  set interval(v: number) {
    const n = toNum(v);
    this._interval = n > 0 ? n : 50;
    // The running loop was started with the old interval, so it is registered again.
    if (this._playing) this.timer.loop(this._interval, this, this.step);
  }

  get autoPlay(): boolean {
    return this._autoPlay;
  }

  set autoPlay(v: boolean) {
    const on = toBool(v);
    if (on === this._autoPlay) return;
    this._autoPlay = on;
    if (on) {
      // Off the stage nothing starts yet; `onDisplay` does it later.
      if (this.displayedInStage) this.play();
    } else this.stop();
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /**
   * Steps from frame `from` every `interval`; with `to` ≥ 0 it stops on frame
   * `to` and raises Event.COMPLETE, otherwise it loops over all frames.
   */
  play(from = 0, to = -1): void {
    this._from = Math.max(0, Math.floor(from) || 0);
    this._to = Math.floor(to);
    this._playing = true;
    // The first frame shows without waiting an interval. CHANGE is raised only if the index really
    // moves.
    this.index = this._from;
    this.timer.loop(this._interval, this, this.step);
  }

  stop(): void {
    this._playing = false;
    this.timer.clear(this, this.step);
  }

  private step(): void {
    const total = this.total;
    if (this._to >= 0) {
      // A target past the last frame still completes: with 6 frames, `play(2, 9)` ends on frame 5
      // at the third tick.
      const end = Math.min(this._to, total - 1);
      // Reached when playback begins at or beyond the target: `play(4, 2)` completes on the first
      // tick without moving.
      if (this._index >= end) {
        this.stop();
        this.event(Event.COMPLETE);
        return;
      }
      this.index = this._index + 1;
      if (this._index >= end) {
        // Stopping comes before the event, so a COMPLETE listener can call `play` again without
        // having it cancelled here.
        this.stop();
        this.event(Event.COMPLETE);
      }
      return;
    }
    // Wraps to frame 0, not to the frame `play` began with.
    this.index = this._index + 1 >= total ? 0 : this._index + 1;
  }

  protected override onDisplay(): void {
    if (this._autoPlay && !this._playing) this.play();
  }

  protected override onUndisplay(): void {
    // Playback started by hand on a clip without `autoPlay` is left running. With it, the next
    // display starts over from frame 0.
    if (this._autoPlay) this.stop();
  }

  get sizeGrid(): string {
    return this._gridText;
  }

  set sizeGrid(v: string) {
    this._gridText = v === null || v === undefined ? '' : String(v);
    const { grid, error } = parseSizeGrid(v);
    this._grid = grid;
    this._gridError = error;
    if (error) console.error(`${describe(this)}: bad sizeGrid "${this._gridText}": ${error}; nothing is drawn`);
    this.framesChanged();
  }

  protected framesChanged(): void {
    // A text that does not parse keeps its error whatever the skin; only a misfit is judged anew,
    // as another frame size may cure it.
    if (this._grid && this._source && !parseSizeGrid(this._gridText).error) {
      const misfit = gridMisfit(this._grid, this.frameWidth, this.frameHeight);
      if (misfit && misfit !== this._gridError) console.error(`${describe(this)}: bad sizeGrid "${this._gridText}" for "${this.skin}": ${misfit}; nothing is drawn`);
      this._gridError = misfit;
    }
    // Written straight to the field, so no CHANGE is raised: index 7 becomes 3 when 8 frames
    // shrink to 4.
    if (this._index > this.total - 1) this._index = Math.max(0, this.total - 1);
    this.notifySizeChange();
    this.callLater(this.repaint);
  }

  override measureWidth(): number {
    return this.frameWidth;
  }

  override measureHeight(): number {
    return this.frameHeight;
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
    const tex = this._source;
    if (!tex || this._gridError) return;
    const fw = this.frameWidth, fh = this.frameHeight;
    const cols = this.cols;
    // With 4 columns, index 5 is column 1, row 1.
    const col = this._index % cols, row = Math.floor(this._index / cols);
    drawSkin(g, tex, col * fw, row * fh, fw, fh, 0, 0, this.width, this.height, this._grid);
  }

  override get dataSource(): any {
    return this._dataSource;
  }

  /** A number sets the frame index. */
  override set dataSource(v: any) {
    if (typeof v === 'number' || typeof v === 'string') {
      this._dataSource = v;
      this.index = Number(v);
    } else super.dataSource = v;
  }

  protected override _onDestroy(): void {
    this._skinRef.cancel();
    this._playing = false;
    super._onDestroy();
  }
}

// The `index` setter clamps to the current total, so the counts and skin are listed ahead of it;
// on a fresh one-frame clip, index 5 would be cut to 0.
registerControl('Clip', Clip, copyProps('clipX', 'clipY', 'clipWidth', 'clipHeight', 'sizeGrid', 'skin', 'interval', 'index', 'autoPlay'));
