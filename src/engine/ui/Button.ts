import { Event } from '../core/Event';
import type { Handler } from '../core/Handler';
import type { Texture } from '../render/Texture';
import { copyLabelLook, Label, type TextAlign } from './Label';
import { Text } from './Text';
import { copyProps, markPart, registerControl } from './NodeCopy';
import { drawSkin, gridMisfit, SkinRef } from './Skin';
import { UIComponent } from './UIComponent';
import { describe, parsePadding, parseSizeGrid, splitList, toColor, toNum, type SizeGrid } from './UIUtils';

/**
 * A pressable control: a skin cut vertically into `stateNum` equal frames
 * (1: one look; 2: up, pressed; 3: up, pressed, disabled), an optional
 * label, a click handler, and toggling.
 *
 * Looks follow pointer events through `Button.stateMap` (0 up, 1 over,
 * 2 down); over and down share the pressed frame. A selected button shows
 * its down look. A button that is selected and is not a toggle ignores the
 * pointer (a chosen tab does not fire again); a click on a toggle flips
 * `selected`, then `clickHandler` runs. Disabled: grey, no input, and the
 * third frame when there is one.
 */
export class Button extends UIComponent {
  /** Pointer event → look: 0 up, 1 over, 2 down. */
  static stateMap: Record<string, number> = {
    [Event.MOUSE_OVER]: 1,
    [Event.MOUSE_DOWN]: 2,
    [Event.MOUSE_UP]: 1,
    [Event.MOUSE_OUT]: 0,
  };

  /** Runs on every click (a handler made with `once` runs only the first time). */
  clickHandler: Handler | null = null;

  protected _skinRef = new SkinRef();
  protected _source: Texture | null = null;
  protected _stateNum = 1;
  protected _state = 0;
  protected _toggle = false;
  protected _selected = false;
  protected _grid: SizeGrid | null = null;
  protected _gridText = '';
  protected _gridError: string | null = null;
  protected _text: Label | null = null;
  protected _labelColors: string[] = [];
  protected _strokeColors: string[] = [];
  protected _labelPadding: [number, number, number, number] = [0, 0, 0, 0];

  constructor(skin: string | null = null, label = '') {
    super();
    for (const type of [Event.MOUSE_OVER, Event.MOUSE_OUT, Event.MOUSE_DOWN, Event.MOUSE_UP, Event.CLICK]) {
      this.on(type, this, this.onMouse);
    }
    if (skin) this.skin = skin;
    if (label) this.label = label;
  }

  /** Pointer events: looks, toggling, the click handler. Subclasses may take over. */
  protected onMouse(e: Event): void {
    if (!this._toggle && this._selected) return;
    if (e.type === Event.CLICK) {
      if (this._toggle) this.selected = !this._selected;
      this.clickHandler?.run();
      return;
    }
    if (!this._selected) this.state = Button.stateMap[e.type] ?? 0;
  }

  // ---- skin and states ----------------------------------------------------------

  get skin(): string {
    return this._skinRef.url;
  }

  set skin(url: string) {
    this._skinRef.set(url, describe(this), (tex) => {
      this._source = tex;
      this.checkGrid();
      this.notifySizeChange();
      this.callLater(this.repaint);
    });
  }

  /** Frames in the skin: 1, 2 or 3. */
  get stateNum(): number {
    return this._stateNum;
  }

  set stateNum(v: number) {
    const n = Math.round(toNum(v));
    const next = n >= 1 && n <= 3 ? n : 1;
    if (next !== n) console.error(`${describe(this)}: stateNum must be 1, 2 or 3, got ${JSON.stringify(v)}; using 1`);
    if (next === this._stateNum) return;
    this._stateNum = next;
    this.checkGrid();
    this.notifySizeChange();
    this.callLater(this.repaint);
  }

  /** The look now: 0 up, 1 over, 2 down. */
  get state(): number {
    return this._state;
  }

  set state(v: number) {
    if (v === this._state) return;
    this._state = v;
    this.callLater(this.repaint);
    this.applyLabelLook();
  }

  /** The skin frame drawn for the look now. */
  get frameIndex(): number {
    if (this._stateNum === 1) return 0;
    if (this._stateNum === 3 && this._disabled) return 2;
    return this._state > 0 ? 1 : 0;
  }

  get toggle(): boolean {
    return this._toggle;
  }

  set toggle(v: boolean) {
    this._toggle = !!v;
  }

  get selected(): boolean {
    return this._selected;
  }

  set selected(v: boolean) {
    const on = !!v;
    if (on === this._selected) return;
    this._selected = on;
    this.state = on ? 2 : 0;
    this.event(Event.CHANGE);
  }

  override get disabled(): boolean {
    return super.disabled;
  }

  override set disabled(v: boolean) {
    if (!!v === this._disabled) return;
    this.state = this._selected ? 2 : 0;
    super.disabled = v;
    this.callLater(this.repaint);
    this.applyLabelLook();
  }

  get sizeGrid(): string {
    return this._gridText;
  }

  set sizeGrid(v: string) {
    this._gridText = v === null || v === undefined ? '' : String(v);
    const { grid, error } = parseSizeGrid(v);
    this._grid = grid;
    this._gridError = error;
    if (error) console.error(`${describe(this)}: bad sizeGrid "${this._gridText}": ${error}; the skin is not drawn`);
    else this.checkGrid();
    this.callLater(this.repaint);
  }

  private checkGrid(): void {
    if (!this._grid) return;
    const parse = parseSizeGrid(this._gridText).error;
    if (parse) return;
    const misfit = this._source ? gridMisfit(this._grid, this._source.sourceWidth, this.frameHeight) : null;
    if (misfit && misfit !== this._gridError) console.error(`${describe(this)}: bad sizeGrid "${this._gridText}" for "${this.skin}": ${misfit}; the skin is not drawn`);
    this._gridError = misfit;
  }

  /** Height of one skin frame. */
  protected get frameHeight(): number {
    return this._source ? this._source.sourceHeight / this._stateNum : 0;
  }

  /** The skin frame's size, else the label's, else what the children take. */
  override measureWidth(): number {
    if (this._source) return this._source.sourceWidth;
    return this._text?.text ? this._text.measureWidth() : super.measureWidth();
  }

  override measureHeight(): number {
    if (this._source) return this.frameHeight;
    return this._text?.text ? this._text.measureHeight() : super.measureHeight();
  }

  protected override onCompResize(): void {
    super.onCompResize();
    this.layoutLabel();
    this.callLater(this.repaint);
  }

  /** Draws the skin frame of the look now (normally at the end of the frame after a change). */
  repaint(): void {
    if (this.destroyed) return;
    const tex = this._source;
    const g = this.graphics;
    g.clear();
    if (!tex || this._gridError) return;
    const fh = this.frameHeight;
    drawSkin(g, tex, 0, fh * this.frameIndex, tex.sourceWidth, fh, 0, 0, this.width, this.height, this._grid);
  }

  // ---- label --------------------------------------------------------------------

  /** The text on the button. */
  get label(): string {
    return this._text ? this._text.text : '';
  }

  set label(v: string) {
    const t = v === null || v === undefined ? '' : String(v);
    if (!this._text && !t) return;
    this.text.text = t;
  }

  /** The label control, made on first use. */
  get text(): Label {
    if (!this._text) {
      const l = markPart(new Label());
      l.name = 'label';
      l.align = 'center';
      l.valign = 'middle';
      l.wordWrap = false;
      this._text = l;
      this.addChild(l);
      this.layoutLabel();
      this.applyLabelLook();
    }
    return this._text;
  }

  /** "up,over,down[,disabled]" label colours; fewer entries repeat the last. */
  get labelColors(): string {
    return this._labelColors.join(',');
  }

  set labelColors(v: string) {
    this._labelColors = splitList(v).map((c) => toColor(c) ?? '#000000');
    this.applyLabelLook();
  }

  /** "up,over,down[,disabled]" outline colours. */
  get strokeColors(): string {
    return this._strokeColors.join(',');
  }

  set strokeColors(v: string) {
    this._strokeColors = splitList(v).map((c) => toColor(c) ?? '#000000');
    this.applyLabelLook();
  }

  get labelFont(): string {
    return this._text ? this._text.font : '';
  }

  set labelFont(v: string) {
    this.text.font = v;
  }

  get labelSize(): number {
    return this._text ? this._text.fontSize : Text.defaultFontSize;
  }

  set labelSize(v: number) {
    this.text.fontSize = v;
  }

  get labelBold(): boolean {
    return this._text ? this._text.bold : false;
  }

  set labelBold(v: boolean) {
    this.text.bold = v;
  }

  get labelStroke(): number {
    return this._text ? this._text.stroke : 0;
  }

  set labelStroke(v: number) {
    this.text.stroke = v;
  }

  get labelStrokeColor(): string {
    return this._text ? this._text.strokeColor : '#000000';
  }

  set labelStrokeColor(v: string) {
    this.text.strokeColor = v;
  }

  get labelAlign(): TextAlign {
    return this._text ? this._text.align : 'center';
  }

  set labelAlign(v: TextAlign) {
    this.text.align = v;
  }

  /** "top,right,bottom,left" around the label. */
  get labelPadding(): string {
    return this._labelPadding.join(',');
  }

  set labelPadding(v: string) {
    this._labelPadding = parsePadding(v);
    this.layoutLabel();
  }

  private layoutLabel(): void {
    const l = this._text;
    if (!l) return;
    const [t, r, b, lft] = this._labelPadding;
    // A button sized by its label keeps the label at its natural size.
    if (!this._source && !this._widthSet && !this._heightSet) {
      l.width = NaN;
      l.height = NaN;
      l.pos(lft, t);
      return;
    }
    l.pos(lft, t);
    l.size(Math.max(0, this.width - lft - r), Math.max(0, this.height - t - b));
  }

  private applyLabelLook(): void {
    const l = this._text;
    if (!l) return;
    const i = this._disabled ? 3 : this._state;
    const pick = (list: string[]) => list[Math.min(i, list.length - 1)];
    if (this._labelColors.length) l.color = pick(this._labelColors);
    if (this._strokeColors.length) l.strokeColor = pick(this._strokeColors);
  }

  override get dataSource(): any {
    return this._dataSource;
  }

  /** A text or number becomes the label; an object sets properties by name. */
  override set dataSource(v: any) {
    if (typeof v === 'string' || typeof v === 'number') {
      this._dataSource = v;
      this.label = String(v);
    } else super.dataSource = v;
  }

  protected override _onDestroy(): void {
    this._skinRef.cancel();
    this.clickHandler = null;
    super._onDestroy();
  }
}

const copyButton = copyProps('stateNum', 'sizeGrid', 'skin', 'toggle', 'labelColors', 'strokeColors', 'labelPadding');

registerControl('Button', Button, (s, d) => {
  copyButton(s, d);
  if (s._text) {
    copyLabelLook(s._text, d.text);
    d.text.align = s._text.align;
    d.text.valign = s._text.valign;
    d.label = s.label;
  }
  d.selected = s.selected;
});
