import { Event } from '../core/Event';
import type { Handler } from '../core/Handler';
import { Rectangle } from '../math/Rectangle';
import { loader, Loader } from '../net/Loader';
import { Texture } from '../render/Texture';
import { Image } from './Image';
import { UIComponent } from './UIComponent';
import { skinVariant, toNum } from './UIUtils';
import { markPart, registerControl } from './NodeCopy';

/**
 * A bar filled from the left by `value` (0..1, clamped; 0 at first). `skin` is the
 * background; the fill is `barSkin`, which defaults to the skin's "$bar"
 * picture ("bar.png" → "bar$bar.png"); when no such picture exists the skin
 * itself is the fill, over no background. With a `sizeGrid` the fill
 * stretches to the filled width; without one the fill picture keeps its
 * shape and is cut off at the filled width. `changeHandler` runs with the
 * new value on every change, and Event.CHANGE is raised.
 */
export class ProgressBar extends UIComponent {
  changeHandler: Handler | null = null;
  /** The background picture. */
  readonly bg: Image;
  /** The fill picture. */
  readonly bar: Image;
  protected _value = 0;
  protected _skin = '';
  protected _barSkin = '';
  protected _barSkinSet = false;

  constructor(skin: string | null = null) {
    super();
    this.bg = markPart(new Image());
    this.bg.name = 'bg';
    this.bar = markPart(new Image());
    this.bar.name = 'bar';
    this.addChild(this.bg);
    this.addChild(this.bar);
    if (skin) this.skin = skin;
  }

  get skin(): string {
    return this._skin;
  }

  set skin(url: string) {
    const u = url ?? '';
    if (u === this._skin) return;
    this._skin = u;
    if (!this._barSkinSet) this.pickDefaultBar(u);
    else this.bg.skin = u;
    this.notifySizeChange();
  }

  /** The fill picture's url; set it to use a picture other than the "$bar" one. */
  get barSkin(): string {
    return this._barSkin;
  }

  set barSkin(url: string) {
    this._barSkinSet = !!url;
    if (!url) {
      this.pickDefaultBar(this._skin);
      return;
    }
    this._barSkin = url;
    this.bar.skin = url;
    this.bg.skin = this._skin;
  }

  /**
   * The "$bar" picture when it is known to exist (loaded, or listed in the
   * atlas table), else the skin alone as the fill. Nothing is fetched on a
   * guess, so a bar without a "$bar" picture logs no missing file.
   */
  private pickDefaultBar(skin: string): void {
    const variant = skin ? skinVariant(skin, 'bar') : '';
    const known = !!variant && (loader.getRes(variant) instanceof Texture || !!Loader.atlasOf?.(variant));
    if (known) {
      this._barSkin = variant;
      this.bg.skin = skin;
      this.bar.skin = variant;
    } else {
      this._barSkin = skin;
      this.bg.skin = '';
      this.bar.skin = skin;
    }
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    let n = toNum(v);
    if (Number.isNaN(n)) n = 0;
    n = n < 0 ? 0 : n > 1 ? 1 : n;
    if (n === this._value) return;
    this._value = n;
    this.callLater(this.layoutBar);
    this.changeHandler?.runWith(n);
    this.event(Event.CHANGE, n);
  }

  get sizeGrid(): string {
    return this.bar.sizeGrid;
  }

  set sizeGrid(v: string) {
    this.bar.sizeGrid = v;
    this.bg.sizeGrid = v;
    this.callLater(this.layoutBar);
  }

  override measureWidth(): number {
    return Math.max(this.bg.source ? this.bg.width : 0, this.bar.source ? this.bar.measureWidth() : 0);
  }

  override measureHeight(): number {
    return Math.max(this.bg.source ? this.bg.height : 0, this.bar.source ? this.bar.measureHeight() : 0);
  }

  override commitMeasure(): void {}

  protected override onCompResize(): void {
    super.onCompResize();
    this.layoutBar();
  }

  protected override onChildResize(): void {
    // A picture that arrived changes the natural size.
    this.callLater(this.layoutBar);
  }

  /**
   * Sizes the fill for the value now. A fill picture smaller than its
   * background sits centred in it, keeping the background's margins.
   */
  layoutBar(): void {
    const w = this.width, h = this.height;
    this.bg.size(w, h);
    const bgTex = this.bg.skin ? this.bg.source : null, barTex = this.bar.source;
    const ix = bgTex && barTex ? Math.max(0, (bgTex.sourceWidth - barTex.sourceWidth) / 2) : 0;
    const iy = bgTex && barTex ? Math.max(0, (bgTex.sourceHeight - barTex.sourceHeight) / 2) : 0;
    const fw = Math.max(0, w - 2 * ix), fh = Math.max(0, h - 2 * iy);
    const filled = fw * this._value;
    this.bar.pos(ix, iy);
    this.bar.visible = filled > 0;
    if (this.bar.sizeGrid) {
      this.bar.scrollRect = null;
      this.bar.size(filled, fh);
    } else {
      this.bar.size(fw, fh);
      this.bar.scrollRect = new Rectangle(0, 0, filled, fh);
    }
  }

  override get dataSource(): any {
    return this._dataSource;
  }

  /** A number sets the value. */
  override set dataSource(v: any) {
    if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v)))) {
      this._dataSource = v;
      this.value = Number(v);
    } else super.dataSource = v;
  }

  protected override _onDestroy(): void {
    this.changeHandler = null;
    super._onDestroy();
  }
}

registerControl('ProgressBar', ProgressBar, (s, d) => {
  d.sizeGrid = s.sizeGrid;
  if (s._barSkinSet) d.barSkin = s.barSkin;
  d.skin = s.skin;
  d.value = s.value;
});
