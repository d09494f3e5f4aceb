import { Engine } from '../Engine';
import { Event } from '../core/Event';
import { DomInput } from '../input/DomInput';
import { PointerDispatcher } from '../input/PointerDispatcher';
import { Matrix } from '../math/Matrix';
import { CanvasRenderer, type AnyCanvas } from '../render/CanvasRenderer';
import { RecordingCanvas } from '../render/RecordingContext';
import { RenderState } from '../render/RenderState';
import { Browser } from './Browser';
import { Sprite } from './Sprite';

export type ScaleMode = 'noscale' | 'showall' | 'exactfit' | 'noborder' | 'full' | 'fixedwidth' | 'fixedheight' | 'fixedauto';
export type ScreenMode = 'none' | 'horizontal' | 'vertical';
export type AlignH = 'left' | 'center' | 'right';
export type AlignV = 'top' | 'middle' | 'bottom';
export type FrameRate = 'fast' | 'slow' | 'mouse' | 'sleep';

export interface StageOptions {
  /** Design size in stage units. */
  width?: number;
  height?: number;
  scaleMode?: ScaleMode;
  screenMode?: ScreenMode;
  alignH?: AlignH;
  alignV?: AlignV;
  bgColor?: string | null;
  frameRate?: FrameRate;
  /** Browser: the canvas to draw on; by default the element "stage" if it is a canvas, else a new one. */
  canvas?: HTMLCanvasElement | null;
  /** Draw into a recording canvas even in a browser. */
  headless?: boolean;
  /** Browser: start the frame pump's animation-frame loop (default true). */
  startLoop?: boolean;
}

const SCALE_MODES: ScaleMode[] = ['noscale', 'showall', 'exactfit', 'noborder', 'full', 'fixedwidth', 'fixedheight', 'fixedauto'];

/**
 * The root of the display tree. Its size is in stage units: the scale mode
 * sets it from the window at each resize (fixedheight keeps the design height
 * and lets the width follow the window's proportions), and anyone may set
 * `width`/`height` afterwards (the screen code caps the width). The canvas
 * fills the window and shows the stage scaled to fit, placed by `alignH` and
 * `alignV`. The screen mode is kept for readers; the stage is never turned.
 */
export class Stage extends Sprite {
  static readonly SCALE_NOSCALE = 'noscale';
  static readonly SCALE_SHOWALL = 'showall';
  static readonly SCALE_EXACTFIT = 'exactfit';
  static readonly SCALE_NOBORDER = 'noborder';
  static readonly SCALE_FULL = 'full';
  static readonly SCALE_FIXED_WIDTH = 'fixedwidth';
  static readonly SCALE_FIXED_HEIGHT = 'fixedheight';
  static readonly SCALE_FIXED_AUTO = 'fixedauto';
  static readonly SCREEN_NONE = 'none';
  static readonly SCREEN_HORIZONTAL = 'horizontal';
  static readonly SCREEN_VERTICAL = 'vertical';
  static readonly ALIGN_LEFT = 'left';
  static readonly ALIGN_CENTER = 'center';
  static readonly ALIGN_RIGHT = 'right';
  static readonly ALIGN_TOP = 'top';
  static readonly ALIGN_MIDDLE = 'middle';
  static readonly ALIGN_BOTTOM = 'bottom';
  static readonly FRAME_FAST = 'fast';
  static readonly FRAME_SLOW = 'slow';
  static readonly FRAME_MOUSE = 'mouse';
  static readonly FRAME_SLEEP = 'sleep';

  designWidth = 720;
  designHeight = 1280;
  /** Filled behind everything; null leaves the page showing through. */
  bgColor: string | null = null;
  /** "fast" draws every frame, "slow" every other one, "sleep" not at all. */
  frameRate: FrameRate = 'fast';
  /** False while the page is hidden. */
  isVisibility = true;
  /** Pointer input of this stage. */
  readonly pointer: PointerDispatcher;
  /** From stage units to canvas pixels. */
  readonly screenMatrix = new Matrix();

  private _canvas: AnyCanvas;
  private _renderer: CanvasRenderer;
  private _scaleMode: ScaleMode = 'fixedheight';
  private _screenMode: ScreenMode = 'vertical';
  private _alignH: AlignH = 'center';
  private _alignV: AlignV = 'middle';
  /** Stage unit → CSS pixel, and the stage's top-left corner in CSS pixels. */
  private sx = 1;
  private sy = 1;
  private ox = 0;
  private oy = 0;
  private screenDirty = true;
  private frameNo = 0;
  private dom: DomInput | null = null;
  private detachers: (() => void)[] = [];
  private readonly onWindowResize = (): void => this.resizeToWindow();
  readonly frameHook = (): void => this.onFrame();

  constructor() {
    super();
    this._isStage = true;
    this._displayedInStage = true;
    this.name = 'stage';
    this.pointer = new PointerDispatcher(this);
    // Until a page canvas is attached the stage draws into a recording stand-in.
    this._canvas = new RecordingCanvas(1, 1, 'main');
    this._renderer = new CanvasRenderer(this._canvas);
    Browser.onResize(this.onWindowResize);
  }

  private _mouseX = 0;
  private _mouseY = 0;

  /** The last pointer position in stage units. */
  override get mouseX(): number {
    return this._mouseX;
  }

  override set mouseX(v: number) {
    this._mouseX = v;
  }

  override get mouseY(): number {
    return this._mouseY;
  }

  override set mouseY(v: number) {
    this._mouseY = v;
  }

  get canvas(): AnyCanvas {
    return this._canvas;
  }

  get renderer(): CanvasRenderer {
    return this._renderer;
  }

  get scaleMode(): ScaleMode {
    return this._scaleMode;
  }

  set scaleMode(v: ScaleMode) {
    if (!SCALE_MODES.includes(v)) throw new Error(`Stage.scaleMode: unknown mode "${v}"`);
    if (this._scaleMode === v) return;
    this._scaleMode = v;
    this.resizeToWindow();
  }

  get screenMode(): ScreenMode {
    return this._screenMode;
  }

  set screenMode(v: ScreenMode) {
    this._screenMode = v;
  }

  get alignH(): AlignH {
    return this._alignH;
  }

  set alignH(v: AlignH) {
    this._alignH = v;
    this.updateScreen();
  }

  get alignV(): AlignV {
    return this._alignV;
  }

  set alignV(v: AlignV) {
    this._alignV = v;
    this.updateScreen();
  }

  override get width(): number {
    return super.width;
  }

  /** Setting the size re-fits the canvas but raises no resize event (only the window does). */
  override set width(v: number) {
    super.width = v;
    this.updateScreen();
  }

  override get height(): number {
    return super.height;
  }

  override set height(v: number) {
    super.height = v;
    this.updateScreen();
  }

  /** Stage units per CSS pixel are 1 / these; where the stage sits in the window. */
  get screenScaleX(): number {
    return this.sx;
  }

  get screenScaleY(): number {
    return this.sy;
  }

  get screenOffsetX(): number {
    return this.ox;
  }

  get screenOffsetY(): number {
    return this.oy;
  }

  /** Applies options; in a browser (unless headless is asked) draws on a page canvas and follows the window. */
  configure(options: StageOptions = {}): this {
    this.designWidth = options.width ?? this.designWidth;
    this.designHeight = options.height ?? this.designHeight;
    if (!(this.designWidth > 0 && this.designHeight > 0)) {
      throw new Error(`Stage: design size must be positive, got ${this.designWidth} x ${this.designHeight}`);
    }
    if (options.scaleMode !== undefined) {
      if (!SCALE_MODES.includes(options.scaleMode)) throw new Error(`Stage.scaleMode: unknown mode "${options.scaleMode}"`);
      this._scaleMode = options.scaleMode;
    }
    if (options.screenMode !== undefined) this._screenMode = options.screenMode;
    if (options.alignH !== undefined) this._alignH = options.alignH;
    if (options.alignV !== undefined) this._alignV = options.alignV;
    if (options.bgColor !== undefined) this.bgColor = options.bgColor;
    if (options.frameRate !== undefined) this.frameRate = options.frameRate;
    const headless = options.headless ?? Engine.headless;
    if (!headless) this.attachPage(options.canvas ?? null);
    this.resizeToWindow();
    if (!headless && options.startLoop !== false) Engine.pump.startBrowserLoop();
    return this;
  }

  /** Takes the window's size: canvas size, the stage size of the scale mode, the fit; then Event.RESIZE. */
  resizeToWindow(): void {
    const cw = Browser.clientWidth, ch = Browser.clientHeight, pr = Browser.pixelRatio;
    const pw = Math.max(1, Math.round(cw * pr)), ph = Math.max(1, Math.round(ch * pr));
    const c = this._canvas;
    if (c.width !== pw) c.width = pw;
    if (c.height !== ph) c.height = ph;
    if (this.dom) {
      const style = (c as HTMLCanvasElement).style;
      style.width = `${cw}px`;
      style.height = `${ch}px`;
    }
    const dw = this.designWidth, dh = this.designHeight;
    let w = dw, h = dh;
    let mode = this._scaleMode;
    if (mode === 'fixedauto') mode = cw / ch < dw / dh ? 'fixedwidth' : 'fixedheight';
    if (mode === 'full') {
      w = cw;
      h = ch;
    } else if (mode === 'fixedwidth') {
      h = Math.round(ch / (cw / dw));
    } else if (mode === 'fixedheight') {
      w = Math.round(cw / (ch / dh));
    }
    super.width = w;
    super.height = h;
    this.updateScreen();
    this.event(Event.RESIZE);
  }

  /** Recomputes how the stage is shown on the canvas from its current size. */
  updateScreen(): void {
    const cw = Browser.clientWidth, ch = Browser.clientHeight, pr = Browser.pixelRatio;
    const w = super.width || 1, h = super.height || 1;
    let sx: number, sy: number;
    switch (this._scaleMode) {
      case 'noscale':
      case 'full':
        sx = sy = 1;
        break;
      case 'exactfit':
        sx = cw / w;
        sy = ch / h;
        break;
      case 'noborder':
        sx = sy = Math.max(cw / w, ch / h);
        break;
      default:
        sx = sy = Math.min(cw / w, ch / h);
    }
    const ax = this._alignH === 'left' ? 0 : this._alignH === 'right' ? 1 : 0.5;
    const ay = this._alignV === 'top' ? 0 : this._alignV === 'bottom' ? 1 : 0.5;
    this.sx = sx;
    this.sy = sy;
    this.ox = (cw - w * sx) * ax;
    this.oy = (ch - h * sy) * ay;
    this.screenMatrix.setTo(sx * pr, 0, 0, sy * pr, this.ox * pr, this.oy * pr);
    this.screenDirty = true;
    RenderState.dirty = true;
  }

  /** A point of the page (client pixels) in stage units, through the canvas's place and CSS scaling. */
  clientToStage(clientX: number, clientY: number): { x: number; y: number } {
    let lx = clientX, ly = clientY;
    const c = this._canvas as HTMLCanvasElement;
    if (this.dom && typeof c.getBoundingClientRect === 'function') {
      const r = c.getBoundingClientRect();
      const cw = Browser.clientWidth, ch = Browser.clientHeight;
      lx = (clientX - r.left) * (r.width ? cw / r.width : 1);
      ly = (clientY - r.top) * (r.height ? ch / r.height : 1);
    }
    return { x: (lx - this.ox) / this.sx, y: (ly - this.oy) / this.sy };
  }

  /** Draws now when anything changed (or always with `force`). */
  render(force = false): void {
    if (!force && !RenderState.dirty && !this.screenDirty) return;
    RenderState.dirty = false;
    this.screenDirty = false;
    this._renderer.render(this, this.screenMatrix, this.bgColor);
  }

  private onFrame(): void {
    if (this.destroyed) return;
    this.frameNo++;
    this._renderer.resetStats();
    if (this.frameRate === 'sleep') return;
    if (this.frameRate === 'slow' && this.frameNo % 2 === 1) return;
    this.render();
  }

  private attachPage(canvas: HTMLCanvasElement | null): void {
    if (this.dom) return;
    let c = canvas;
    if (!c) {
      const found = document.getElementById('stage');
      c = found instanceof HTMLCanvasElement ? found : document.createElement('canvas');
      if (!c.id) c.id = 'stage';
      if (!c.parentNode) {
        Object.assign(c.style, { position: 'absolute', left: '0px', top: '0px' });
        document.body.appendChild(c);
      }
    }
    // Without this the browser pans and zooms on a drag and cancels the pointer.
    c.style.touchAction = 'none';
    this._canvas = c;
    this._renderer = new CanvasRenderer(c);
    this.dom = new DomInput(c, this.pointer, (x, y) => this.clientToStage(x, y));
    const onResize = () => Browser.notifyResize();
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    const onVisibility = () => {
      this.isVisibility = !document.hidden;
      this.event(Event.VISIBILITY_CHANGE);
    };
    document.addEventListener('visibilitychange', onVisibility);
    const onBlur = () => this.event(Event.BLUR);
    const onFocus = () => this.event(Event.FOCUS);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    this.detachers.push(() => {
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
    });
  }

  /** Stops following the page and the window; the canvas stays. */
  detach(): void {
    this.dom?.destroy();
    this.dom = null;
    for (const d of this.detachers) d();
    this.detachers = [];
    Browser.offResize(this.onWindowResize);
    Engine.pump.removeHook(this.frameHook);
    this.pointer.reset();
  }

  protected override _onDestroy(): void {
    this.detach();
    super._onDestroy();
  }
}

/** The engine's stage. It exists from load on (headless until `initStage`), and a fresh one comes with Engine.reset. */
export let stage: Stage;
let pageOptions: StageOptions | null = null;

function freshStage(): void {
  stage = new Stage();
  stage.configure({ headless: true, startLoop: false });
  Engine.pump.addHook(stage.frameHook);
}

/**
 * Sets the stage up: design size, scale and screen modes, alignment; in a
 * browser it takes the page canvas and starts drawing every frame.
 */
export function initStage(options: StageOptions = {}): Stage {
  const headless = options.headless ?? Engine.headless;
  pageOptions = headless ? null : options;
  stage.configure(options);
  return stage;
}

freshStage();

Engine.onReset(() => {
  stage?.detach();
  freshStage();
  // A page keeps drawing on its canvas after a reset.
  if (pageOptions) stage.configure(pageOptions);
});
