import { Clip } from './Clip';
import { describe, toNum } from './UIUtils';
import { registerControl, copyProps } from './NodeCopy';

/**
 * Picture digits: a skin strip whose frames are the characters of `sheet`
 * ("0123456789"; rows separated by spaces for a strip of several rows),
 * drawn one per character of `value`, `spaceX` apart (`spaceY` between
 * characters when `direction` is "vertical"). A character not in the sheet
 * is skipped, logged once per clip and character.
 */
export class FontClip extends Clip {
  protected _sheet = '';
  protected _value = '';
  protected _spaceX = 0;
  protected _spaceY = 0;
  protected _direction: 'horizontal' | 'vertical' = 'horizontal';
  protected _align: 'left' | 'center' | 'right' = 'left';
  private _map = new Map<string, number>();
  private _warned = new Set<string>();

  constructor(skin: string | null = null, sheet = '') {
    super(skin);
    if (sheet) this.sheet = sheet;
  }

  /** The characters of the frames, row by row; rows separated by spaces. */
  get sheet(): string {
    return this._sheet;
  }

  set sheet(v: string) {
    this._sheet = v ? String(v) : '';
    this._map.clear();
    const rows = this._sheet.split(' ').filter((r) => r.length > 0);
    let cols = 0;
    for (const r of rows) cols = Math.max(cols, [...r].length);
    rows.forEach((r, ri) => [...r].forEach((ch, ci) => {
      if (!this._map.has(ch)) this._map.set(ch, ri * cols + ci);
    }));
    this._clipX = Math.max(1, cols);
    this._clipY = Math.max(1, rows.length);
    this.framesChanged();
  }

  get value(): string {
    return this._value;
  }

  set value(v: string) {
    const t = v === null || v === undefined ? '' : String(v);
    if (t === this._value) return;
    this._value = t;
    this.framesChanged();
  }

  get spaceX(): number {
    return this._spaceX;
  }

  set spaceX(v: number) {
    this._spaceX = toNum(v) || 0;
    this.framesChanged();
  }

  get spaceY(): number {
    return this._spaceY;
  }

  set spaceY(v: number) {
    this._spaceY = toNum(v) || 0;
    this.framesChanged();
  }

  get direction(): 'horizontal' | 'vertical' {
    return this._direction;
  }

  set direction(v: 'horizontal' | 'vertical') {
    this._direction = v === 'vertical' ? 'vertical' : 'horizontal';
    this.framesChanged();
  }

  /** Where the characters sit in an explicit width: "left", "center" or "right". */
  get align(): 'left' | 'center' | 'right' {
    return this._align;
  }

  set align(v: 'left' | 'center' | 'right') {
    this._align = v === 'center' || v === 'right' ? v : 'left';
    this.callLater(this.repaint);
  }

  /** Frame indices of the drawn characters, in order. */
  get glyphs(): number[] {
    const out: number[] = [];
    for (const ch of this._value) {
      const i = this._map.get(ch);
      if (i !== undefined) out.push(i);
      else if (!this._warned.has(ch)) {
        this._warned.add(ch);
        console.warn(`${describe(this)}: "${ch}" is not in the sheet "${this._sheet}"; it is skipped`);
      }
    }
    return out;
  }

  override measureWidth(): number {
    const n = this.glyphs.length;
    if (!n) return 0;
    return this._direction === 'vertical' ? this.frameWidth : n * this.frameWidth + (n - 1) * this._spaceX;
  }

  override measureHeight(): number {
    const n = this.glyphs.length;
    if (!n) return 0;
    return this._direction === 'vertical' ? n * this.frameHeight + (n - 1) * this._spaceY : this.frameHeight;
  }

  override repaint(): void {
    if (this.destroyed) return;
    const g = this.graphics;
    g.clear();
    const tex = this._source;
    if (!tex) return;
    const fw = this.frameWidth, fh = this.frameHeight, cols = this.cols;
    const list = this.glyphs;
    const vertical = this._direction === 'vertical';
    let x = 0, y = 0;
    if (!vertical && this._widthSet) {
      const free = this._width - this.measureWidth();
      x = this._align === 'center' ? free / 2 : this._align === 'right' ? free : 0;
    }
    for (const i of list) {
      const col = i % cols, row = Math.floor(i / cols);
      g.drawImage(tex, col * fw, row * fh, fw, fh, x, y, fw, fh);
      if (vertical) y += fh + this._spaceY;
      else x += fw + this._spaceX;
    }
  }

  override get dataSource(): any {
    return this._dataSource;
  }

  /** A text or number becomes the value. */
  override set dataSource(v: any) {
    if (typeof v === 'number' || typeof v === 'string') {
      this._dataSource = v;
      this.value = String(v);
    } else super.dataSource = v;
  }
}

registerControl('FontClip', FontClip, copyProps('sheet', 'spaceX', 'spaceY', 'direction', 'align', 'value'));
