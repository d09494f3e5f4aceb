/*
 * Walks a tree of sprites and paints it through a 2D context, in a browser or on a recording
 * canvas. A frame enters at render; a node that is shown then goes through its bitmap cache,
 * through an offscreen layer when it has a mask or filters, or straight to the target, and its
 * children inherit matrix, alpha, blend mode and cull rectangle. State changes pass through a
 * Target that skips repeated values, so code that alters the context directly must invalidate it
 * or restore the state. Matrices and layers are pooled by nesting depth. Loading the module also
 * installs RenderState.drawToTexture and a reset hook.
 */
import { Engine } from '../Engine';
import type { GraphicsCommand } from '../display/Graphics';
import type { Sprite } from '../display/Sprite';
import type { ColorFilter } from '../display/filters/ColorFilter';
import type { GlowFilter } from '../display/filters/GlowFilter';
import { Matrix } from '../math/Matrix';
import { Rectangle } from '../math/Rectangle';
import { RecordingCanvas, recordingLog } from './RecordingContext';
import { RenderState } from './RenderState';
import { Texture } from './Texture';

export type AnyCanvas = HTMLCanvasElement | RecordingCanvas;

/** A canvas for drawing: a real one in the browser, a recording stand-in headless. */
export function createCanvas(width: number, height: number, label = 'canvas'): AnyCanvas {
  // The label reaches recording canvases alone; a real canvas element is made without it.
  if (Engine.headless || typeof document === 'undefined') return new RecordingCanvas(width, height, label);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** What one frame cost. */
export interface RenderStats {
  /** Visible nodes walked. */
  nodes: number;
  /** Textures and drawings handed to the canvas. */
  drawn: number;
  /** Textures, drawings and clipped subtrees skipped for lying off the canvas. */
  culled: number;
  /** Bitmap caches redrawn. */
  cacheRedraws: number;
  /** Offscreen layers used for masks and filters. */
  layers: number;
}

const DEG = Math.PI / 180;
/**
 * Longest side, in pixels, that a cached bitmap's content may take; drawCached lowers the
 * resolution to stay within it.
 */
const MAX_CACHE_SIDE = 4096;

/** A canvas being drawn into, with the context state last set on it so unchanged state is not set again. */
class Target {
  readonly ctx: CanvasRenderingContext2D;
  readonly headless: boolean;
  /**
   * NaN equals nothing, itself included, so the first setter call after construction or invalidate
   * always reaches the context.
   */
  private ta = NaN; private tb = NaN; private tc = NaN; private td = NaN; private te = NaN; private tf = NaN;
  private alpha = NaN;
  private comp = '';
  private fill: any = undefined;
  private stroke: any = undefined;
  private lw = NaN;
  private font = '';
  /**
   * Kept per canvas and keyed weakly, so a texture that is dropped elsewhere does not stay alive
   * because of its pattern. Invalidate leaves the map alone, since patterns are objects and not
   * context state.
   */
  patterns = new WeakMap<Texture, CanvasPattern | null>();

  constructor(readonly canvas: AnyCanvas) {
    const ctx = (canvas as any).getContext('2d');
    if (!ctx) throw new Error('CanvasRenderer: the canvas has no 2D context');
    this.ctx = ctx;
    this.headless = canvas instanceof RecordingCanvas;
  }

  /** Forget the cached state (after restore, or when someone else drew). */
  invalidate(): void {
    // One NaN is enough for the whole matrix: setTransform6 compares the first component first,
    // and that test now fails whatever the other five hold.
    this.ta = NaN;
    this.alpha = NaN;
    this.comp = '';
    this.fill = undefined;
    this.stroke = undefined;
    this.lw = NaN;
    this.font = '';
  }

  setTransform(m: Matrix): void {
    this.setTransform6(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  setTransform6(a: number, b: number, c: number, d: number, e: number, f: number): void {
    if (a === this.ta && b === this.tb && c === this.tc && d === this.td && e === this.te && f === this.tf) return;
    this.ta = a; this.tb = b; this.tc = c; this.td = d; this.te = e; this.tf = f;
    this.ctx.setTransform(a, b, c, d, e, f);
  }

  identity(): void {
    this.setTransform6(1, 0, 0, 1, 0, 0);
  }

  setAlpha(a: number): void {
    if (a !== this.alpha) {
      this.alpha = a;
      this.ctx.globalAlpha = a;
    }
  }

  setComp(op: GlobalCompositeOperation | null): void {
    const v = op ?? 'source-over';
    if (v !== this.comp) {
      this.comp = v;
      this.ctx.globalCompositeOperation = v;
    }
  }

  setFill(style: any): void {
    // Compared by identity, which works for colour strings and for patterns alike, because
    // patternOf hands back the same pattern object on later calls.
    if (style !== this.fill) {
      this.fill = style;
      this.ctx.fillStyle = style;
    }
  }

  setStroke(style: any, width: number): void {
    if (style !== this.stroke) {
      this.stroke = style;
      this.ctx.strokeStyle = style;
    }
    if (width !== this.lw) {
      this.lw = width;
      this.ctx.lineWidth = width;
    }
  }

  setFont(font: string): void {
    if (font !== this.font) {
      this.font = font;
      this.ctx.font = font;
    }
  }
}

interface Layer {
  canvas: AnyCanvas;
  target: Target;
}

interface CacheEntry {
  canvas: AnyCanvas;
  target: Target;
  /** Local position of the bitmap's top-left pixel. */
  x: number;
  /**
   * With x, this includes the one-pixel margin, so it lies 1 / res above and left of the padded
   * bounds.
   */
  y: number;
  /**
   * Bitmap pixels per local unit when the cache was last redrawn; drawing the bitmap divides by
   * it.
   */
  res: number;
}

/**
 * Draws a display tree on a 2D canvas context: transforms, alpha, blend
 * modes, scrollRect clips, masks, colour and glow filters, bitmap caches,
 * textures with trims and regions, vector drawings and text. Headless it
 * draws into recording canvases, so the same walk can be checked by tests.
 * It only reads the tree.
 */
export class CanvasRenderer {
  /**
   * The same object is reused from frame to frame, so a caller that wants to keep figures must
   * copy them before the next render.
   */
  readonly stats: RenderStats = { nodes: 0, drawn: 0, culled: 0, cacheRedraws: 0, layers: 0 };
  private readonly main: Target;
  /**
   * One matrix per tree depth. Siblings overwrite each other's entry, which works because a node's
   * subtree is finished before its next sibling starts and children write at depth + 1.
   */
  private readonly mats: Matrix[] = [];
  /**
   * Used as a stack indexed by layerDepth; canvases stay here after release and are taken again by
   * later nodes.
   */
  private readonly layers: Layer[] = [];
  private layerDepth = 0;
  private readonly tmpM = new Matrix();
  private readonly tmpM2 = new Matrix();
  private readonly tmpR = new Rectangle();

  constructor(readonly canvas: AnyCanvas) {
    this.main = new Target(canvas);
  }

  /**
   * Draws `root` and its subtree with `screen` as the root's own matrix (the
   * root's transform is not applied), over `background` or a cleared canvas.
   */
  render(root: Sprite, screen: Matrix, background: string | null = null): void {
    this.resetStats();
    const t = this.main;
    const w = this.canvas.width, h = this.canvas.height;
    // Other code may have used this context since the last frame, so no remembered value can be
    // relied on here.
    t.invalidate();
    t.identity();
    t.setAlpha(1);
    t.setComp(null);
    if (background) {
      t.setFill(background);
      t.ctx.fillRect(0, 0, w, h);
    } else {
      t.ctx.clearRect(0, 0, w, h);
    }
    if (!root.visible || root.alpha <= 0) return;
    this.stats.nodes++;
    // The cull rectangle is in target pixels, not in the root's units, and starts as the whole
    // canvas.
    this.drawBody(root, screen, root.alpha, root.compositeOperation, t, new Rectangle(0, 0, w, h), 0, true);
  }

  /** Zeroes the figures; a frame that draws nothing shows zeros. */
  resetStats(): void {
    const s = this.stats;
    s.nodes = s.drawn = s.culled = s.cacheRedraws = s.layers = 0;
  }

  /** Draws `node`'s content (not its own transform) into a new canvas, moved by (offsetX, offsetY). */
  drawToCanvas(node: Sprite, width: number, height: number, offsetX = 0, offsetY = 0): AnyCanvas {
    const canvas = createCanvas(width, height, 'texture');
    const t = new Target(canvas);
    const root = new Matrix(1, 0, 0, 1, offsetX, offsetY);
    // Caching is off for the node itself, so it is drawn afresh at this canvas's scale; its
    // descendants may still use their caches.
    this.drawBody(node, root, 1, null, t, new Rectangle(0, 0, width, height), this.mats.length, false);
    return canvas;
  }

  private mat(depth: number): Matrix {
    let m = this.mats[depth];
    if (!m) this.mats[depth] = m = new Matrix();
    return m;
  }

  private drawNode(sp: Sprite, parent: Matrix, alpha: number, comp: GlobalCompositeOperation | null, t: Target,
    cull: Rectangle, depth: number): void {
    // These early returns drop the whole subtree: a child cannot be seen when its parent is hidden
    // or fully transparent, since alpha multiplies downwards (0.5 inside 0.5 gives 0.25).
    if (!sp.visible || sp.destroyed) return;
    const a = alpha * sp.alpha;
    if (a <= 0) return;
    const m = this.mat(depth);
    Matrix.mul(parent, sp.localMatrix, m);
    // A zero determinant means the node is squashed to a line or a point, for example by a
    // horizontal scale of 0, so nothing in its subtree could cover a pixel.
    if (m.a * m.d - m.b * m.c === 0) return;
    this.stats.nodes++;
    this.drawBody(sp, m, a, sp.compositeOperation ?? comp, t, cull, depth, true);
  }

  private drawBody(sp: Sprite, m: Matrix, a: number, comp: GlobalCompositeOperation | null, t: Target, cull: Rectangle,
    depth: number, allowCache: boolean): void {
    // The cache is tested before mask and filters so that both are baked into the bitmap.
    // drawCached comes back here with allowCache false, which sends the node on to the other two
    // branches instead of into itself again.
    if (allowCache && sp.cacheAs !== 'none') this.drawCached(sp, m, a, comp, t, cull, depth);
    else if (sp.mask || sp.filters) this.drawLayered(sp, m, a, comp, t, cull, depth);
    else this.drawPlain(sp, m, a, comp, t, cull, depth);
  }

  private drawPlain(sp: Sprite, m: Matrix, a: number, comp: GlobalCompositeOperation | null, t: Target, cull: Rectangle,
    depth: number): void {
    const sr = sp.scrollRect;
    let clip = cull;
    if (sr) {
      // The rectangle used for culling is the upright box around the transformed scrollRect, so
      // under rotation it is larger than the real clip. The exact shape is enforced by ctx.clip
      // below.
      clip = m.transformBounds(sr, new Rectangle()).intersection(cull, new Rectangle());
      if (clip.isEmpty()) {
        this.stats.culled++;
        return;
      }
      t.ctx.save();
      // The clip path is given in the node's local units, so the node's matrix has to be set
      // before rect is called.
      t.setTransform(m);
      t.ctx.beginPath();
      t.ctx.rect(sr.x, sr.y, sr.width, sr.height);
      t.ctx.clip();
    }
    // The node's own texture and drawings come first, so children lie on top of them, and both
    // fall under the same clip.
    this.drawSelf(sp, m, a, comp, t, clip);
    const order = sp.drawOrder;
    for (let i = 0; i < order.length; i++) this.drawNode(order[i], m, a, comp, t, clip, depth + 1);
    if (sr) {
      t.ctx.restore();
      // restore put back the context values from before save, while the Target still remembers
      // those set in between; without this, later setters could skip changes that are needed.
      t.invalidate();
    }
  }

  private visible(m: Matrix, x: number, y: number, w: number, h: number, cull: Rectangle): boolean {
    const r = m.transformBounds(this.tmpR.setTo(x, y, w, h), this.tmpR);
    // Strict comparisons leave out boxes that only touch an edge: on a canvas 800 wide, a box
    // starting at x = 800 is culled.
    return r.x < cull.right && r.right > cull.x && r.y < cull.bottom && r.bottom > cull.y;
  }

  private drawSelf(sp: Sprite, m: Matrix, a: number, comp: GlobalCompositeOperation | null, t: Target, cull: Rectangle): void {
    const tex = sp.texture;
    if (tex) {
      const dw = sp.isWidthSet ? sp.width : tex.sourceWidth;
      const dh = sp.isHeightSet ? sp.height : tex.sourceHeight;
      // Scales the trimmed region along with the full frame. A 100 wide frame with an 80 wide
      // region at offset 10, shown at width 50, gives kx = 0.5, so the region is drawn at x = 5,
      // 40 wide. A zero source size falls back to 1 to avoid dividing by zero.
      const kx = tex.sourceWidth ? dw / tex.sourceWidth : 1;
      const ky = tex.sourceHeight ? dh / tex.sourceHeight : 1;
      const x = tex.offsetX * kx, y = tex.offsetY * ky, w = tex.width * kx, h = tex.height * ky;
      if (!this.visible(m, x, y, w, h, cull)) this.stats.culled++;
      else if (this.drawable(tex, t)) {
        t.setTransform(m);
        t.setAlpha(a);
        t.setComp(comp);
        t.ctx.drawImage(tex.source as CanvasImageSource, tex.uvX, tex.uvY, tex.width, tex.height, x, y, w, h);
        this.stats.drawn++;
      }
    }
    const g = sp.graphicsOrNull;
    if (g && !g.isEmpty) {
      const b = g.getBounds();
      if (!this.visible(m, b.x, b.y, b.width, b.height, cull)) this.stats.culled++;
      else {
        t.setAlpha(a);
        t.setComp(comp);
        for (const cmd of g.cmds) this.drawCommand(cmd, m, a, t);
        this.stats.drawn++;
      }
    }
  }

  private drawable(tex: Texture, t: Target): boolean {
    const src: any = tex.source;
    if (!src || tex.destroyed || !(tex.width > 0 && tex.height > 0)) return false;
    // A headless source has no pixels, so it may only go to a recording target; a real context
    // would throw on it.
    if (src.headless) return t.headless;
    // An image that failed or has not loaded would throw on drawImage.
    return src.naturalWidth !== 0;
  }

  private drawCommand(c: GraphicsCommand, m: Matrix, a: number, t: Target): void {
    const ctx = t.ctx;
    switch (c.k) {
      case 'texture': {
        const tex = c.tex;
        if (!this.drawable(tex, t)) return;
        if (c.m) t.setTransform(Matrix.mul(m, c.m, this.tmpM));
        else t.setTransform(m);
        // The command's own alpha multiplies the node's, and the node's value is set again
        // afterwards because the commands that follow do not set alpha themselves.
        t.setAlpha(a * c.alpha);
        const kx = tex.sourceWidth ? c.w / tex.sourceWidth : 1;
        const ky = tex.sourceHeight ? c.h / tex.sourceHeight : 1;
        ctx.drawImage(tex.source as CanvasImageSource, tex.uvX, tex.uvY, tex.width, tex.height,
          c.x + tex.offsetX * kx, c.y + tex.offsetY * ky, tex.width * kx, tex.height * ky);
        if (c.alpha !== 1) t.setAlpha(a);
        return;
      }
      case 'fillTexture': {
        const pattern = this.patternOf(c.tex, c.repeat, t);
        if (!pattern) return;
        // A pattern is anchored at the transform's origin, so the origin moves by the tile offset
        // and the rectangle starts the same distance back. With c.x = 100 and c.ox = 8 the origin
        // is at 108 and the fill starts at -8, which is 100 again.
        t.setTransform(Matrix.mul(m, this.tmpM2.setTo(1, 0, 0, 1, c.x + c.ox, c.y + c.oy), this.tmpM));
        t.setFill(pattern);
        ctx.fillRect(-c.ox, -c.oy, c.w, c.h);
        return;
      }
      case 'text': {
        t.setTransform(m);
        t.setFont(c.font);
        ctx.textAlign = c.align;
        ctx.textBaseline = 'top';
        // A positive stroke width gives outlined text only, with c.color as the line colour; the
        // glyphs are filled only in the other branch.
        if (c.stroke > 0) {
          t.setStroke(c.color, c.stroke);
          ctx.lineJoin = 'round';
          ctx.strokeText(c.text, c.x, c.y);
        } else {
          t.setFill(c.color);
          ctx.fillText(c.text, c.x, c.y);
        }
        return;
      }
      default:
        break;
    }
    // The commands handled above choose their own transform and return; every shape from here on
    // is in the node's local units.
    t.setTransform(m);
    switch (c.k) {
      case 'rect':
        if (c.fill) {
          t.setFill(c.fill);
          ctx.fillRect(c.x, c.y, c.w, c.h);
        }
        if (c.line) {
          t.setStroke(c.line, c.lw);
          ctx.strokeRect(c.x, c.y, c.w, c.h);
        }
        // Returns because fillRect and strokeRect need no path; the shared fill and stroke at the
        // end would act on whatever path was built last.
        return;
      case 'roundRect': {
        const { x, y, w, h, r } = c;
        ctx.beginPath();
        ctx.moveTo(x + r, y);
        ctx.arcTo(x + w, y, x + w, y + h, r);
        ctx.arcTo(x + w, y + h, x, y + h, r);
        ctx.arcTo(x, y + h, x, y, r);
        ctx.arcTo(x, y, x + w, y, r);
        ctx.closePath();
        break;
      }
      case 'circle':
        ctx.beginPath();
        ctx.arc(c.x, c.y, c.r, 0, Math.PI * 2);
        break;
      case 'pie':
        ctx.beginPath();
        ctx.moveTo(c.x, c.y);
        // Angles are in degrees. An end below the start sweeps the other way: 90 to 0 runs back
        // through a quarter circle instead of round the remaining three quarters.
        ctx.arc(c.x, c.y, c.r, c.start * DEG, c.end * DEG, c.end < c.start);
        ctx.closePath();
        break;
      case 'line':
        ctx.beginPath();
        ctx.moveTo(c.x1, c.y1);
        ctx.lineTo(c.x2, c.y2);
        break;
      case 'lines':
      case 'poly':
        ctx.beginPath();
        ctx.moveTo(c.x + c.pts[0], c.y + c.pts[1]);
        // Points are x, y pairs relative to c.x and c.y; with an odd count the last number has no
        // partner and is ignored.
        for (let i = 2; i + 1 < c.pts.length; i += 2) ctx.lineTo(c.x + c.pts[i], c.y + c.pts[i + 1]);
        if (c.k === 'poly') ctx.closePath();
        break;
      case 'path':
        ctx.beginPath();
        for (const s of c.steps) {
          const v = s as any[];
          switch (v[0]) {
            case 'moveTo': ctx.moveTo(c.x + v[1], c.y + v[2]); break;
            case 'lineTo': ctx.lineTo(c.x + v[1], c.y + v[2]); break;
            case 'arcTo': ctx.arcTo(c.x + v[1], c.y + v[2], c.x + v[3], c.y + v[4], v[5]); break;
            case 'closePath': ctx.closePath(); break;
            default: break;
          }
        }
        ctx.lineJoin = c.join;
        ctx.lineCap = c.cap;
        break;
    }
    if (c.fill) {
      t.setFill(c.fill);
      ctx.fill();
    }
    if (c.line) {
      t.setStroke(c.line, c.lw);
      ctx.stroke();
    }
  }

  /** A repeating pattern of the texture's untrimmed frame, made once per texture and canvas. */
  private patternOf(tex: Texture, repeat: string, t: Target): CanvasPattern | null {
    if (!this.drawable(tex, t)) return null;
    let p = t.patterns.get(tex);
    // Only undefined means not tried yet; a null from createPattern is stored too and is not
    // requested again.
    if (p === undefined) {
      let src: any = tex.source;
      const whole = tex.uvX === 0 && tex.uvY === 0 && tex.offsetX === 0 && tex.offsetY === 0
        && tex.width === src.width && tex.height === src.height;
      if (!whole) {
        // createPattern repeats a whole image, so a region of an atlas is first copied to a canvas
        // of its own, at its trim offset. The minimum of 1 matters because a canvas with a zero
        // side cannot be made into a pattern.
        const c = createCanvas(Math.max(1, Math.ceil(tex.sourceWidth)), Math.max(1, Math.ceil(tex.sourceHeight)), 'pattern');
        (c as any).getContext('2d').drawImage(src, tex.uvX, tex.uvY, tex.width, tex.height, tex.offsetX, tex.offsetY,
          tex.width, tex.height);
        src = c;
      }
      p = t.ctx.createPattern(src, repeat as any);
      t.patterns.set(tex, p);
    }
    return p;
  }

  private drawCached(sp: Sprite, m: Matrix, a: number, comp: GlobalCompositeOperation | null, t: Target, cull: Rectangle,
    depth: number): void {
    // The entry lives on the node itself, and this method replaces it and clears the dirty flag.
    let e = sp._cache as CacheEntry | null;
    if (sp._cacheDirty || !e) {
      const b = sp.getSelfBounds();
      const pad = glowPad(sp);
      if (pad) b.setTo(b.x - pad, b.y - pad, b.width + pad * 2, b.height + pad * 2);
      if (b.isEmpty()) {
        sp._cache = null;
        sp._cacheDirty = false;
        return;
      }
      // Cache at the scale it is shown at, so it stays sharp on dense screens.
      let res = Math.min(8, Math.max(0.05, Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d))));
      const side = Math.max(b.width, b.height) * res;
      // Bounds 3000 wide shown at scale 2 would need 6000 pixels, so the resolution drops to 2 *
      // 4096 / 6000, about 1.37, and the content fits in 4096.
      if (side > MAX_CACHE_SIDE) res *= MAX_CACHE_SIDE / side;
      // The two extra pixels leave a clear border of one on each side, so smoothed edges are not
      // cut off.
      const cw = Math.ceil(b.width * res) + 2, ch = Math.ceil(b.height * res) + 2;
      if (!e) {
        const canvas = createCanvas(cw, ch, 'cache');
        e = { canvas, target: new Target(canvas), x: 0, y: 0, res };
      } else if (e.canvas.width !== cw || e.canvas.height !== ch) {
        e.canvas.width = cw;
        e.canvas.height = ch;
      }
      e.res = res;
      e.x = b.x - 1 / res;
      e.y = b.y - 1 / res;
      const ct = e.target;
      // Changing a canvas's size resets its context, and the redraw must not trust state
      // remembered from the previous one.
      ct.invalidate();
      ct.identity();
      ct.setAlpha(1);
      ct.setComp(null);
      ct.ctx.clearRect(0, 0, cw, ch);
      // Maps the bounds' top-left corner to pixel (1, 1), inside the margin. With b.x = 10 and res
      // = 2 the shift is -19, so local 10 lands on 20 - 19 = 1.
      const root = new Matrix(res, 0, 0, res, 1 - b.x * res, 1 - b.y * res);
      // Drawn with alpha 1 and normal blending; the node's own alpha and blend mode are applied
      // when the bitmap is placed, so they are not counted twice.
      this.drawBody(sp, root, 1, null, ct, new Rectangle(0, 0, cw, ch), depth, false);
      sp._cache = e;
      sp._cacheDirty = false;
      this.stats.cacheRedraws++;
    }
    // Undoes the cache's scale and margin before applying the node's matrix, so the bitmap lands
    // where direct drawing would have put it, whatever resolution it was made at.
    const world = Matrix.mul(m, this.tmpM2.setTo(1 / e.res, 0, 0, 1 / e.res, e.x, e.y), this.tmpM);
    if (!this.visible(world, 0, 0, e.canvas.width, e.canvas.height, cull)) {
      this.stats.culled++;
      return;
    }
    t.setTransform(world);
    t.setAlpha(a);
    t.setComp(comp);
    t.ctx.drawImage(e.canvas as CanvasImageSource, 0, 0);
    this.stats.drawn++;
  }

  private acquireLayer(w: number, h: number): Layer {
    // Each acquire must be paired with one releaseLayer, in reverse order. A node with a mask
    // holds two layers at once, and masked nodes inside it take the next ones.
    const i = this.layerDepth++;
    let layer = this.layers[i];
    if (!layer) {
      const canvas = createCanvas(w, h, 'layer');
      this.layers[i] = layer = { canvas, target: new Target(canvas) };
    } else if (layer.canvas.width < w || layer.canvas.height < h) {
      // Layers only grow, so switching between targets does not reallocate every frame.
      layer.canvas.width = Math.max(w, layer.canvas.width);
      layer.canvas.height = Math.max(h, layer.canvas.height);
    }
    // Needed for a reused layer as well as a grown one, since resizing resets the context.
    layer.target.invalidate();
    this.stats.layers++;
    return layer;
  }

  private releaseLayer(): void {
    this.layerDepth--;
  }

  /** Draws the node into an offscreen layer, applies its mask and filters there, then puts the layer down. */
  private drawLayered(sp: Sprite, m: Matrix, a: number, comp: GlobalCompositeOperation | null, t: Target, cull: Rectangle,
    depth: number): void {
    const filters = sp.filters ?? [];
    const scale = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    const pad = glowPad(sp) * scale;
    const wb = m.transformBounds(sp.getSelfBounds(), new Rectangle());
    if (pad) wb.setTo(wb.x - pad, wb.y - pad, wb.width + pad * 2, wb.height + pad * 2);
    // Only the part inside both the cull area and the target is processed, which bounds the cost
    // of clearing, pixel filters and copying.
    wb.intersection(cull, wb).intersection(this.tmpR.setTo(0, 0, t.canvas.width, t.canvas.height), wb);
    const x0 = Math.floor(wb.x), y0 = Math.floor(wb.y);
    // Rounded outwards to whole pixels, because getImageData and the one-to-one copies below work
    // on whole pixels: 10.3 to 20.2 becomes 10 to 21.
    wb.setTo(x0, y0, Math.ceil(wb.right) - x0, Math.ceil(wb.bottom) - y0);
    if (wb.isEmpty()) {
      this.stats.culled++;
      return;
    }
    const layer = this.acquireLayer(t.canvas.width, t.canvas.height);
    const lt = layer.target;
    lt.identity();
    lt.setComp(null);
    lt.ctx.clearRect(wb.x, wb.y, wb.width, wb.height);
    // The layer shares the target's pixel coordinates, so the same matrix fits. Alpha is applied
    // here, while the blend mode waits until the finished layer is put down.
    this.drawPlain(sp, m, a, null, lt, wb, depth);

    const mask = sp.mask;
    if (mask) {
      const ml = this.acquireLayer(t.canvas.width, t.canvas.height);
      ml.target.identity();
      ml.target.setComp(null);
      ml.target.ctx.clearRect(wb.x, wb.y, wb.width, wb.height);
      // The mask is placed relative to the masked node through m, and drawn at alpha 1 so that the
      // node's alpha does not count a second time.
      this.drawNode(mask, m, 1, null, ml.target, wb, depth + 1);
      // One pass with the whole mask, so a mask of several shapes keeps their union.
      lt.identity();
      lt.setAlpha(1);
      // Keeps the layer's content in proportion to the mask's alpha, so clear parts of the mask
      // erase and half-clear parts fade.
      lt.setComp('destination-in');
      lt.ctx.drawImage(ml.canvas as CanvasImageSource, wb.x, wb.y, wb.width, wb.height, wb.x, wb.y, wb.width, wb.height);
      lt.setComp(null);
      this.releaseLayer();
    }

    let css = '';
    let glow: GlowFilter | null = null;
    for (const f of filters) {
      if (f.kind === 'glow') {
        glow = f;
        continue;
      }
      const cf = f as ColorFilter;
      const solid = cf.solidColor();
      if (solid) {
        lt.identity();
        lt.setAlpha(1);
        // Paints the colour only over what is already in the layer, so the silhouette and its
        // alpha stay while clear pixels remain clear.
        lt.setComp('source-atop');
        lt.setFill(`rgb(${solid[0]},${solid[1]},${solid[2]})`);
        lt.ctx.fillRect(wb.x, wb.y, wb.width, wb.height);
        lt.setComp(null);
      } else if (cf.isGray && !t.headless && typeof (t.ctx as any).filter === 'string') {
        css += 'grayscale(1) ';
      } else {
        const img = lt.ctx.getImageData(wb.x, wb.y, wb.width, wb.height);
        cf.apply(img.data);
        lt.ctx.putImageData(img, wb.x, wb.y);
      }
    }

    // The layer already holds final pixels with matrix and alpha applied, so it goes down one to
    // one.
    t.identity();
    t.setAlpha(1);
    t.setComp(comp);
    const ctx = t.ctx;
    if (css) ctx.filter = css.trim();
    if (glow) {
      ctx.shadowColor = glow.color;
      // Canvas shadows ignore the transform, so blur and offsets are scaled by hand to follow the
      // node's size on screen.
      ctx.shadowBlur = glow.blur * scale;
      ctx.shadowOffsetX = glow.offX * scale;
      ctx.shadowOffsetY = glow.offY * scale;
    }
    ctx.drawImage(layer.canvas as CanvasImageSource, wb.x, wb.y, wb.width, wb.height, wb.x, wb.y, wb.width, wb.height);
    // Target does not track filter or shadow values, so they must be reset here or they would
    // affect everything drawn afterwards.
    if (css) ctx.filter = 'none';
    if (glow) {
      ctx.shadowColor = 'rgba(0, 0, 0, 0)';
      ctx.shadowBlur = 0;
      ctx.shadowOffsetX = 0;
      ctx.shadowOffsetY = 0;
    }
    this.releaseLayer();
    this.stats.drawn++;
  }
}

/** Room a glow needs around the node's bounds, in its own units. */
function glowPad(sp: Sprite): number {
  let pad = 0;
  for (const f of sp.filters ?? []) {
    // A blur of 10 with offsets 3 and -4 needs 10 * 2 + 4 = 24 units on every side.
    if (f.kind === 'glow') pad = Math.max(pad, f.blur * 2 + Math.max(Math.abs(f.offX), Math.abs(f.offY)));
  }
  return pad;
}

let offscreen: CanvasRenderer | null = null;

RenderState.drawToTexture = (node: Sprite, width: number, height: number, offsetX: number, offsetY: number) => {
  if (Engine.headless || typeof document === 'undefined') return Texture.blank(width, height);
  // The 1 by 1 canvas only satisfies the constructor; drawToCanvas makes a canvas of the requested
  // size for each call.
  if (!offscreen) offscreen = new CanvasRenderer(createCanvas(1, 1, 'offscreen'));
  const canvas = offscreen.drawToCanvas(node, width, height, offsetX, offsetY) as HTMLCanvasElement;
  return new Texture(canvas, width, height);
};

Engine.onReset(() => {
  recordingLog.clear();
  recordingLog.recording = false;
  // Asks for a redraw, since what is on the canvas belongs to the state before the reset.
  RenderState.dirty = true;
});
