import { Engine } from '../Engine';
import { Event } from '../core/Event';
import { stage } from '../display/Stage';
import { Point } from '../math/Point';
import { Label } from './Label';
import { copyProps, registerControl } from './NodeCopy';
import { describe, toBool, toColor, toNum } from './UIUtils';

export type InputType = 'text' | 'password' | 'number';

/**
 * A label the player can type into. A tap focuses it; a press anywhere else
 * on the stage blurs it. In a browser a real input element sits over it
 * while it has the focus (the label hides its own drawing meanwhile); in
 * Node the focus and the typed text are driven through `focus`,
 * `insertText`, `pressEnter` and `text`.
 *
 * `maxChars` (0: no limit) and `restrict` (the allowed characters, as the
 * inside of a regular-expression class such as "0-9") apply to what is
 * typed; setting `text` from code is taken as it is. `prompt` shows in
 * `promptColor` while the text is empty. Events: Event.FOCUS, Event.BLUR,
 * Event.INPUT after every typed change, Event.ENTER on the enter key
 * (single-line inputs).
 */
export class TextInput extends Label {
  protected _prompt = '';
  protected _promptColor = '#a9a9a9';
  protected _maxChars = 0;
  protected _restrict = '';
  protected _restrictRe: RegExp | null = null;
  protected _editable = true;
  protected _multiline = false;
  protected _type: InputType = 'text';
  protected _focused = false;
  private _dom: HTMLInputElement | HTMLTextAreaElement | null = null;

  constructor(text = '') {
    super(text);
    // Something to tap before any text is typed; a scene's own size wins.
    this.size(128, 30);
    this.on(Event.MOUSE_DOWN, this, this.onPress);
  }

  get prompt(): string {
    return this._prompt;
  }

  set prompt(v: string) {
    this._prompt = v === null || v === undefined ? '' : String(v);
    this.looksChanged();
  }

  get promptColor(): string {
    return this._promptColor;
  }

  set promptColor(v: string) {
    this._promptColor = toColor(v) ?? '#a9a9a9';
    this.looksChanged();
  }

  /** Most characters the player may type; 0 for no limit. */
  get maxChars(): number {
    return this._maxChars;
  }

  set maxChars(v: number) {
    const n = Math.floor(toNum(v));
    this._maxChars = n > 0 ? n : 0;
    if (this._dom && 'maxLength' in this._dom) this._dom.maxLength = this._maxChars || 524288;
  }

  /** The characters that may be typed, as the inside of a character class ("0-9", "a-zA-Z"); "" for any. */
  get restrict(): string {
    return this._restrict;
  }

  set restrict(v: string) {
    this._restrict = v ? String(v) : '';
    this._restrictRe = null;
    if (!this._restrict) return;
    try {
      this._restrictRe = new RegExp(`^[${this._restrict}]$`, 'u');
    } catch {
      console.error(`${describe(this)}: restrict "${this._restrict}" is not a valid character set; typing is not restricted`);
    }
  }

  get editable(): boolean {
    return this._editable;
  }

  set editable(v: boolean) {
    this._editable = toBool(v);
    if (!this._editable && this._focused) this.focus = false;
  }

  get multiline(): boolean {
    return this._multiline;
  }

  set multiline(v: boolean) {
    this._multiline = toBool(v);
    this.wordWrap = this._multiline;
  }

  get type(): InputType {
    return this._type;
  }

  set type(v: InputType) {
    this._type = v === 'password' || v === 'number' ? v : 'text';
    if (this._type === 'number' && !this._restrict) this.restrict = '0-9.\\-';
    this.looksChanged();
  }

  /** Whether the input has the focus; setting it focuses or blurs. */
  get focus(): boolean {
    return this._focused;
  }

  set focus(v: boolean) {
    const on = !!v && this._editable && !this.destroyed;
    if (on === this._focused) return;
    this._focused = on;
    if (on) {
      stage.on(Event.MOUSE_DOWN, this, this.onStagePress);
      if (!Engine.headless) this.openDom();
      this.looksChanged();
      this.event(Event.FOCUS);
    } else {
      stage.off(Event.MOUSE_DOWN, this, this.onStagePress);
      this.closeDom();
      this.looksChanged();
      this.event(Event.BLUR);
    }
  }

  /** Filters typed text through `restrict` and `maxChars` (given what is already there). */
  filter(typed: string, keep = ''): string {
    let out = '';
    for (const ch of typed) {
      if (this._restrictRe && !this._restrictRe.test(ch)) continue;
      if (!this._multiline && (ch === '\n' || ch === '\r')) continue;
      out += ch;
    }
    if (this._maxChars > 0) {
      const room = Math.max(0, this._maxChars - [...keep].length);
      out = [...out].slice(0, room).join('');
    }
    return out;
  }

  /** Types `str` at the end, as the player would (filtered); raises Event.INPUT when the text changed. */
  insertText(str: string): void {
    if (!this._editable) return;
    const add = this.filter(String(str ?? ''), this._text);
    if (!add) return;
    this.text = this._text + add;
    if (this._dom) this._dom.value = this._text;
    this.event(Event.INPUT);
  }

  /** The enter key, as the player would press it. */
  pressEnter(): void {
    if (this._multiline) this.insertText('\n');
    else this.event(Event.ENTER);
  }

  private onPress(): void {
    if (this._editable) this.focus = true;
  }

  private onStagePress(e: Event): void {
    // A press on the input itself keeps the focus.
    for (let n: any = e.target; n; n = n.parent) if (n === this) return;
    this.focus = false;
  }

  // ---- drawing ----------------------------------------------------------------------

  override repaint(): void {
    const shown = this._text;
    const showPrompt = shown === '' && !!this._prompt && !this._focused;
    const masked = this._type === 'password' && shown !== '';
    const swap = showPrompt || masked || (this._focused && this._dom !== null);
    if (!swap) {
      super.repaint();
      return;
    }
    // Draw a stand-in text with the label's own drawing, then put the real text back.
    const real = this._text, realColor = this._color;
    this._text = this._focused && this._dom ? '' : showPrompt ? this._prompt : '●'.repeat([...real].length);
    if (showPrompt) this._color = this._promptColor;
    this._layoutDirty = true;
    try {
      super.repaint();
    } finally {
      this._text = real;
      this._color = realColor;
      this._layoutDirty = true;
    }
  }

  // ---- the page's input element ------------------------------------------------------

  private openDom(): void {
    if (this._dom || typeof document === 'undefined') return;
    const el = document.createElement(this._multiline ? 'textarea' : 'input');
    if (el instanceof HTMLInputElement) el.type = this._type === 'password' ? 'password' : 'text';
    if (el instanceof HTMLInputElement && this._maxChars) el.maxLength = this._maxChars;
    el.value = this._text;
    el.setAttribute('autocomplete', 'off');
    const st = el.style;
    st.position = 'absolute';
    st.zIndex = '10000';
    st.border = 'none';
    st.outline = 'none';
    st.background = 'transparent';
    st.margin = '0';
    st.resize = 'none';
    el.addEventListener('input', () => {
      const before = this._text;
      const next = this.filter(el.value);
      if (next !== el.value) el.value = next;
      if (next !== before) {
        this.text = next;
        this.event(Event.INPUT);
      }
    });
    el.addEventListener('keydown', (ev) => {
      if ((ev as KeyboardEvent).key === 'Enter' && !this._multiline) this.event(Event.ENTER);
    });
    el.addEventListener('blur', () => {
      this.focus = false;
    });
    document.body.appendChild(el);
    this._dom = el;
    this.placeDom();
    el.focus();
  }

  /** Puts the input element over the control, in page pixels. */
  private placeDom(): void {
    const el = this._dom;
    if (!el) return;
    const canvas = stage.canvas as HTMLCanvasElement;
    const rect = typeof canvas.getBoundingClientRect === 'function' ? canvas.getBoundingClientRect() : { left: 0, top: 0 };
    const tl = this.localToGlobal(new Point(0, 0));
    const br = this.localToGlobal(new Point(this.width, this.height));
    const sx = stage.screenScaleX, sy = stage.screenScaleY;
    const left = rect.left + window.scrollX + stage.screenOffsetX + Math.min(tl.x, br.x) * sx;
    const top = rect.top + window.scrollY + stage.screenOffsetY + Math.min(tl.y, br.y) * sy;
    const st = this.resolved;
    const scale = Math.abs(br.y - tl.y) / Math.max(1, this.height);
    el.style.left = `${left}px`;
    el.style.top = `${top}px`;
    el.style.width = `${Math.abs(br.x - tl.x) * sx}px`;
    el.style.height = `${Math.abs(br.y - tl.y) * sy}px`;
    el.style.font = st.font.replace(/(\d+(?:\.\d+)?)px/, (_m, n) => `${Number(n) * scale * sy}px`);
    el.style.color = st.color;
    el.style.textAlign = this._align;
    el.style.boxSizing = 'border-box';
    const [pt, pr, pb, pl] = this._padding;
    el.style.padding = `${pt * scale * sy}px ${pr * scale * sx}px ${pb * scale * sy}px ${pl * scale * sx}px`;
  }

  private closeDom(): void {
    const el = this._dom;
    if (!el) return;
    this._dom = null;
    const value = this.filter(el.value);
    if (value !== this._text) {
      this.text = value;
      this.event(Event.INPUT);
    }
    el.remove();
  }

  protected override _onDestroy(): void {
    stage.off(Event.MOUSE_DOWN, this, this.onStagePress);
    this._focused = false;
    this.closeDom();
    super._onDestroy();
  }
}

registerControl('TextInput', TextInput, copyProps('prompt', 'promptColor', 'maxChars', 'restrict', 'editable', 'multiline', 'type'));
