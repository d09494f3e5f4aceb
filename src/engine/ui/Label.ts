import { Rectangle } from '../math/Rectangle';
import { TextMeasure } from '../render/TextMeasure';
import type { FontShadow } from './FontStyle';
import { copyProps, registerControl } from './NodeCopy';
import { Text, type FontWaiter } from './Text';
import { UIComponent } from './UIComponent';
import { parsePadding, toColor, toNum } from './UIUtils';

export type TextAlign = 'left' | 'center' | 'right';
export type TextVAlign = 'top' | 'middle' | 'bottom';
export type TextOverflow = 'visible' | 'hidden' | 'scroll';

/** The look a label draws with, after its own settings and its named font are put together. */
export interface ResolvedTextStyle {
  font: string;
  size: number;
  color: string;
  stroke: number;
  strokeColor: string;
  shadow: FontShadow | null;
}

const ALIGNS = new Set(['left', 'center', 'right']);
const VALIGNS = new Set(['top', 'middle', 'bottom']);

/**
 * A text. `font` names one of our label fonts ("big_brown": its size, fill,
 * outline, weight and shadow) or a system family ("SimHei"); what the label
 * sets itself (fontSize, color, bold, italic, stroke, strokeColor) wins over
 * the named font. A named font that is not loaded draws with the default
 * font (logged once per name) and the label redraws when the font arrives.
 *
 * Without an explicit size the label takes its text's size plus padding;
 * `wordWrap` breaks lines at the explicit width. Lines are fontSize high
 * with `leading` between them; an outline adds its width around the text.
 */
export class Label extends UIComponent implements FontWaiter {
  protected _text = '';
  protected _font = '';
  protected _fontSize: number | null = null;
  protected _color: string | null = null;
  protected _bold: boolean | null = null;
  protected _italic: boolean | null = null;
  protected _stroke: number | null = null;
  protected _strokeColor: string | null = null;
  protected _align: TextAlign = 'left';
  protected _valign: TextVAlign = 'top';
  protected _wordWrap = false;
  protected _leading = 0;
  protected _padding: [number, number, number, number] = [0, 0, 0, 0];
  protected _overflow: TextOverflow = 'visible';
  protected _bgColor: string | null = null;
  protected _borderColor: string | null = null;
  protected _scrollX = 0;
  protected _scrollY = 0;

  private _waitingFont: string | null = null;
  protected _layoutDirty = true;
  private _style: ResolvedTextStyle | null = null;
  private _lines: string[] = [];
  private _lineWidths: number[] = [];
  private _textWidth = 0;
  private _textHeight = 0;
  private _ownScrollRect = false;

  constructor(text = '') {
    super();
    if (text) this.text = text;
  }

  // ---- text and font --------------------------------------------------------

  get text(): string {
    return this._text;
  }

  set text(v: string) {
    const t = v === null || v === undefined ? '' : String(v);
    if (t === this._text) return;
    this._text = t;
    this.textChanged();
  }

  /** Sets the text (a number is written in decimal). */
  changeText(v: string | number): void {
    this.text = v as string;
  }

  get font(): string {
    return this._font;
  }

  set font(v: string) {
    const name = v ? String(v) : '';
    if (name === this._font) return;
    if (this._waitingFont && this._waitingFont !== name) {
      Text.cancelWait(this._waitingFont, this);
      this._waitingFont = null;
    }
    this._font = name;
    this.textChanged();
  }

  get fontSize(): number {
    return this.resolved.size;
  }

  set fontSize(v: number) {
    const n = toNum(v);
    this._fontSize = n > 0 ? n : null;
    this.textChanged();
  }

  get color(): string {
    return this.resolved.color;
  }

  set color(v: string) {
    this._color = toColor(v);
    this.looksChanged();
  }

  get bold(): boolean {
    return this._bold ?? Text.getFont(this._font)?.bold ?? false;
  }

  set bold(v: boolean) {
    this._bold = v === null || v === undefined ? null : !!v;
    this.textChanged();
  }

  get italic(): boolean {
    return this._italic ?? Text.getFont(this._font)?.italic ?? false;
  }

  set italic(v: boolean) {
    this._italic = v === null || v === undefined ? null : !!v;
    this.textChanged();
  }

  /** Outline width in px. */
  get stroke(): number {
    return this.resolved.stroke;
  }

  set stroke(v: number) {
    const n = toNum(v);
    this._stroke = n >= 0 ? n : null;
    this.textChanged();
  }

  get strokeColor(): string {
    return this.resolved.strokeColor;
  }

  set strokeColor(v: string) {
    this._strokeColor = toColor(v);
    this.looksChanged();
  }

  // ---- box ----------------------------------------------------------------------

  get align(): TextAlign {
    return this._align;
  }

  set align(v: TextAlign) {
    const a = ALIGNS.has(v) ? v : 'left';
    if (a === this._align) return;
    this._align = a;
    this.looksChanged();
  }

  get valign(): TextVAlign {
    return this._valign;
  }

  set valign(v: TextVAlign) {
    const a = VALIGNS.has(v) ? v : 'top';
    if (a === this._valign) return;
    this._valign = a;
    this.looksChanged();
  }

  get wordWrap(): boolean {
    return this._wordWrap;
  }

  set wordWrap(v: boolean) {
    if (!!v === this._wordWrap) return;
    this._wordWrap = !!v;
    this.textChanged();
  }

  /** Extra space between lines, px. */
  get leading(): number {
    return this._leading;
  }

  set leading(v: number) {
    const n = toNum(v);
    this._leading = Number.isNaN(n) ? 0 : n;
    this.textChanged();
  }

  /** "top,right,bottom,left" in px. */
  get padding(): string {
    return this._padding.join(',');
  }

  set padding(v: string) {
    this._padding = parsePadding(v);
    this.textChanged();
  }

  /** "visible" draws outside the box; "hidden" and "scroll" clip to it ("scroll" honours scrollX/scrollY). */
  get overflow(): TextOverflow {
    return this._overflow;
  }

  set overflow(v: TextOverflow) {
    this._overflow = v === 'hidden' || v === 'scroll' ? v : 'visible';
    this.looksChanged();
  }

  get scrollX(): number {
    return this._scrollX;
  }

  set scrollX(v: number) {
    this._scrollX = toNum(v) || 0;
    this.looksChanged();
  }

  get scrollY(): number {
    return this._scrollY;
  }

  set scrollY(v: number) {
    this._scrollY = toNum(v) || 0;
    this.looksChanged();
  }

  get bgColor(): string | null {
    return this._bgColor;
  }

  set bgColor(v: string | null) {
    this._bgColor = toColor(v);
    this.looksChanged();
  }

  get borderColor(): string | null {
    return this._borderColor;
  }

  set borderColor(v: string | null) {
    this._borderColor = toColor(v);
    this.looksChanged();
  }

  // ---- measuring --------------------------------------------------------------

  /** The style drawn with: own settings over the named font over the defaults. */
  get resolved(): ResolvedTextStyle {
    this.ensureLayout();
    return this._style!;
  }

  /** The lines as broken for drawing. */
  get lines(): readonly string[] {
    this.ensureLayout();
    return this._lines;
  }

  /** Width of the widest line plus the outline. */
  get textWidth(): number {
    this.ensureLayout();
    return this._textWidth;
  }

  /** Height of all lines plus the outline. */
  get textHeight(): number {
    this.ensureLayout();
    return this._textHeight;
  }

  override measureWidth(): number {
    return this.textWidth + this._padding[1] + this._padding[3];
  }

  override measureHeight(): number {
    return this.textHeight + this._padding[0] + this._padding[2];
  }

  /** Settles the layout and the drawing now (otherwise done at the end of the frame). */
  override commitMeasure(): void {
    this.ensureLayout();
  }

  private resolveStyle(): ResolvedTextStyle {
    const name = this._font;
    const style = Text.getFont(name);
    let family = Text.defaultFamily;
    if (style) {
      family = style.family ?? Text.defaultFamily;
      if (this._waitingFont) {
        Text.cancelWait(this._waitingFont, this);
        this._waitingFont = null;
      }
    } else if (name) {
      if (Text.isStyleName(name)) {
        if (this._waitingFont !== name) {
          this._waitingFont = name;
          Text.reportMissing(name, this);
        }
      } else family = name;
    }
    const size = this._fontSize ?? style?.size ?? Text.defaultFontSize;
    const bold = this._bold ?? style?.bold ?? false;
    const italic = this._italic ?? style?.italic ?? false;
    return {
      font: Text.fontString(size, family, bold, italic),
      size,
      color: this._color ?? style?.color ?? '#000000',
      stroke: this._stroke ?? style?.stroke ?? 0,
      strokeColor: this._strokeColor ?? style?.strokeColor ?? '#000000',
      shadow: style?.shadow ?? null,
    };
  }

  private ensureLayout(): void {
    if (!this._layoutDirty) return;
    this._layoutDirty = false;
    const st = this.resolveStyle();
    this._style = st;
    const [, pr, , pl] = this._padding;
    const maxW = this._wordWrap && this._widthSet ? Math.max(1, this._width - pl - pr - st.stroke) : 0;
    this._lines = this._text === '' ? [] : Text.breakLines(this._text, st.font, maxW);
    this._lineWidths = this._lines.map((l) => TextMeasure.width(l, st.font));
    const n = this._lines.length;
    this._textWidth = n ? Math.max(...this._lineWidths) + st.stroke : 0;
    this._textHeight = n ? n * st.size + (n - 1) * this._leading + st.stroke : 0;
  }

  /** Something that changes the lines or their size changed. */
  protected textChanged(): void {
    this._layoutDirty = true;
    this.notifySizeChange();
    this.callLater(this.repaint);
  }

  /** Only how the lines are drawn changed. */
  protected looksChanged(): void {
    this._layoutDirty = true;
    this.callLater(this.repaint);
  }

  protected override _sizeChanged(): void {
    // Wrapped lines depend on the width; they must be right when the new height is read.
    if (this._wordWrap) this._layoutDirty = true;
    super._sizeChanged();
  }

  protected override onCompResize(): void {
    super.onCompResize();
    this.callLater(this.repaint);
  }

  /** @internal A font this label was waiting for is here. */
  onFontRegistered(name: string): void {
    if (this.destroyed || name !== this._font) return;
    this._waitingFont = null;
    this.textChanged();
  }

  // ---- drawing ----------------------------------------------------------------

  /** Draws the text now (normally done at the end of the frame after a change). */
  repaint(): void {
    if (this.destroyed) return;
    this.ensureLayout();
    const st = this._style!;
    const g = this.graphics;
    g.clear();
    const w = this.width, h = this.height;
    if (this._bgColor || this._borderColor) g.drawRect(0, 0, w, h, this._bgColor, this._borderColor);
    const clip = this._overflow !== 'visible' && (this._widthSet || this._heightSet);
    if (clip) {
      this.scrollRect = new Rectangle(0, 0, w, h);
      this._ownScrollRect = true;
    } else if (this._ownScrollRect) {
      this.scrollRect = null;
      this._ownScrollRect = false;
    }
    const n = this._lines.length;
    if (n === 0) return;
    const [pt, pr, pb, pl] = this._padding;
    const half = st.stroke / 2;
    const innerW = w - pl - pr - st.stroke;
    const innerH = h - pt - pb;
    let y0 = pt + half;
    if (this._valign === 'middle') y0 = pt + (innerH - this._textHeight) / 2 + half;
    else if (this._valign === 'bottom') y0 = pt + innerH - this._textHeight + half;
    const sx = this._overflow === 'scroll' ? this._scrollX : 0;
    const sy = this._overflow === 'scroll' ? this._scrollY : 0;
    const step = st.size + this._leading;
    for (let i = 0; i < n; i++) {
      const line = this._lines[i];
      if (!line) continue;
      const lw = this._lineWidths[i];
      let x = pl + half - sx;
      if (this._align === 'center') x += (innerW - lw) / 2;
      else if (this._align === 'right') x += innerW - lw;
      const y = y0 + i * step - sy;
      if (clip && (y > h || y + st.size < 0)) continue;
      if (st.shadow) g.fillText(line, x + st.shadow.x, y + st.shadow.y, st.font, st.shadow.color);
      if (st.stroke > 0) g.strokeText(line, x, y, st.font, st.strokeColor, st.stroke);
      g.fillText(line, x, y, st.font, st.color);
    }
  }

  override get dataSource(): any {
    return this._dataSource;
  }

  /** A text or number becomes the text; an object sets properties by name. */
  override set dataSource(v: any) {
    if (typeof v === 'string' || typeof v === 'number') {
      this._dataSource = v;
      this.text = String(v);
    } else super.dataSource = v;
  }

  protected override _onDestroy(): void {
    if (this._waitingFont) Text.cancelWait(this._waitingFont, this);
    this._waitingFont = null;
    super._onDestroy();
  }
}

/** A copy follows its named font as the original does: the raw settings are copied, not the resolved look. */
export function copyLabelLook(src: any, dst: Label): void {
  dst.font = src._font;
  dst.fontSize = src._fontSize;
  dst.color = src._color;
  dst.bold = src._bold;
  dst.italic = src._italic;
  dst.stroke = src._stroke;
  dst.strokeColor = src._strokeColor;
}

const copyBox = copyProps('align', 'valign', 'wordWrap', 'leading', 'padding', 'overflow', 'bgColor', 'borderColor', 'text');

registerControl('Label', Label, (s, d) => {
  copyLabelLook(s, d);
  copyBox(s, d);
});
