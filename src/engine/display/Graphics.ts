import { Matrix } from '../math/Matrix';
import { Rectangle } from '../math/Rectangle';
import { Texture } from '../render/Texture';
import { TextMeasure } from '../render/TextMeasure';

/** A CSS colour text, or a number 0xRRGGBB. */
export type Color = string | number;

export type TextAlign = 'left' | 'center' | 'right';

/** One step of `drawPath`: ["moveTo", x, y], ["lineTo", x, y], ["arcTo", x1, y1, x2, y2, r], ["closePath"]. */
export type PathStep = [string, ...number[]];

export interface PathBrush {
  fillStyle?: Color | null;
}

export interface PathPen {
  strokeStyle?: Color | null;
  lineWidth?: number;
  lineJoin?: CanvasLineJoin;
  lineCap?: CanvasLineCap;
}

interface Paint {
  fill: string | null;
  line: string | null;
  lw: number;
}

export type GraphicsCommand =
  | ({ k: 'rect'; x: number; y: number; w: number; h: number } & Paint)
  | ({ k: 'roundRect'; x: number; y: number; w: number; h: number; r: number } & Paint)
  | ({ k: 'circle'; x: number; y: number; r: number } & Paint)
  /** Angles in degrees, clockwise from the positive x axis. */
  | ({ k: 'pie'; x: number; y: number; r: number; start: number; end: number } & Paint)
  | ({ k: 'line'; x1: number; y1: number; x2: number; y2: number } & Paint)
  | ({ k: 'lines'; x: number; y: number; pts: number[] } & Paint)
  | ({ k: 'poly'; x: number; y: number; pts: number[] } & Paint)
  | ({ k: 'path'; x: number; y: number; steps: PathStep[]; join: CanvasLineJoin; cap: CanvasLineCap } & Paint)
  | { k: 'texture'; tex: Texture; x: number; y: number; w: number; h: number; m: Matrix | null; alpha: number }
  | { k: 'fillTexture'; tex: Texture; x: number; y: number; w: number; h: number; repeat: string; ox: number; oy: number }
  | { k: 'text'; text: string; x: number; y: number; font: string; color: string; align: TextAlign; stroke: number };

export interface GraphicsOwner {
  _graphicsChanged(): void;
}

/** Turns 0xRRGGBB into "#rrggbb"; texts pass through; none stays null. */
export function toColor(c: Color | null | undefined): string | null {
  if (c === null || c === undefined || c === '') return null;
  if (typeof c === 'number') return '#' + (c & 0xffffff).toString(16).padStart(6, '0');
  return c;
}

/**
 * Recorded drawing commands of one sprite, drawn by the renderer in the
 * sprite's own coordinates. Bounds are computed from the commands and cached.
 */
export class Graphics {
  /** The commands in drawing order; read by the renderer. */
  readonly cmds: GraphicsCommand[] = [];
  /** Bumped on every change, so caches built from the drawing know when to rebuild. */
  version = 0;
  /** @internal The sprite that shows this drawing. */
  _owner: GraphicsOwner | null = null;
  private _bounds: Rectangle | null = null;

  clear(): this {
    if (this.cmds.length === 0) return this;
    this.cmds.length = 0;
    return this.changed();
  }

  get isEmpty(): boolean {
    return this.cmds.length === 0;
  }

  drawRect(x: number, y: number, width: number, height: number, fillColor: Color | null, lineColor?: Color | null, lineWidth = 1): this {
    return this.push({ k: 'rect', x, y, w: width, h: height, ...paint(fillColor, lineColor, lineWidth) });
  }

  drawRoundRect(x: number, y: number, width: number, height: number, radius: number, fillColor: Color | null,
    lineColor?: Color | null, lineWidth = 1): this {
    const r = Math.max(0, Math.min(radius, Math.abs(width) / 2, Math.abs(height) / 2));
    return this.push({ k: 'roundRect', x, y, w: width, h: height, r, ...paint(fillColor, lineColor, lineWidth) });
  }

  drawCircle(x: number, y: number, radius: number, fillColor: Color | null, lineColor?: Color | null, lineWidth = 1): this {
    return this.push({ k: 'circle', x, y, r: Math.abs(radius), ...paint(fillColor, lineColor, lineWidth) });
  }

  /** A sector from `startAngle` to `endAngle`, in degrees, clockwise from the positive x axis. */
  drawPie(x: number, y: number, radius: number, startAngle: number, endAngle: number, fillColor: Color | null,
    lineColor?: Color | null, lineWidth = 1): this {
    return this.push({ k: 'pie', x, y, r: Math.abs(radius), start: startAngle, end: endAngle, ...paint(fillColor, lineColor, lineWidth) });
  }

  drawLine(fromX: number, fromY: number, toX: number, toY: number, lineColor: Color, lineWidth = 1): this {
    return this.push({ k: 'line', x1: fromX, y1: fromY, x2: toX, y2: toY, ...paint(null, lineColor, lineWidth) });
  }

  /** A polyline through `points` ([x0, y0, x1, y1, ...]) offset by (x, y). */
  drawLines(x: number, y: number, points: number[], lineColor: Color, lineWidth = 1): this {
    if (points.length < 4) return this;
    return this.push({ k: 'lines', x, y, pts: points.slice(), ...paint(null, lineColor, lineWidth) });
  }

  /** A closed polygon through `points` ([x0, y0, x1, y1, ...]) offset by (x, y). */
  drawPoly(x: number, y: number, points: number[], fillColor: Color | null, lineColor?: Color | null, lineWidth = 1): this {
    if (points.length < 6) return this;
    return this.push({ k: 'poly', x, y, pts: points.slice(), ...paint(fillColor, lineColor, lineWidth) });
  }

  drawPath(x: number, y: number, paths: PathStep[], brush?: PathBrush | null, pen?: PathPen | null): this {
    const p = paint(brush?.fillStyle ?? null, pen?.strokeStyle ?? null, pen?.lineWidth ?? 1);
    return this.push({ k: 'path', x, y, steps: paths.map((s) => s.slice() as PathStep), join: pen?.lineJoin ?? 'miter',
      cap: pen?.lineCap ?? 'butt', ...p });
  }

  /**
   * Draws a picture into (x, y, width, height); the size defaults to the
   * picture's untrimmed size, and `matrix` (applied after placing) may turn it.
   */
  drawTexture(texture: Texture | null, x = 0, y = 0, width = 0, height = 0, matrix: Matrix | null = null, alpha = 1): this {
    if (!texture) return this;
    const w = width || texture.sourceWidth;
    const h = height || texture.sourceHeight;
    return this.push({ k: 'texture', tex: texture, x, y, w, h, m: matrix ? matrix.clone() : null, alpha });
  }

  /**
   * Draws the part (sx, sy, sw, sh) of a picture, measured in the picture's
   * untrimmed frame, into (x, y, width, height) (default: the part's size).
   */
  drawImage(texture: Texture | null, sx: number, sy: number, sw: number, sh: number, x = 0, y = 0, width = sw, height = sh): this {
    if (!texture || !(sw > 0 && sh > 0)) return this;
    const px = texture.offsetX, py = texture.offsetY;
    const ix = Math.max(sx, px), iy = Math.max(sy, py);
    const iw = Math.min(sx + sw, px + texture.width) - ix;
    const ih = Math.min(sy + sh, py + texture.height) - iy;
    // A part that misses the picture's pixels draws nothing but still takes its place.
    const part = iw > 0 && ih > 0
      ? Texture.create(texture, ix - px, iy - py, iw, ih, ix - sx, iy - sy, sw, sh)
      : Object.assign(Texture.create(texture, 0, 0, 0, 0, 0, 0, sw, sh), { source: null });
    return this.push({ k: 'texture', tex: part, x, y, w: width, h: height, m: null, alpha: 1 });
  }

  /** Fills (x, y, width, height) with the picture repeated; `offset` shifts the pattern. */
  fillTexture(texture: Texture | null, x: number, y: number, width = 0, height = 0,
    type: 'repeat' | 'repeat-x' | 'repeat-y' | 'no-repeat' = 'repeat', offset: { x: number; y: number } | null = null): this {
    if (!texture) return this;
    return this.push({ k: 'fillTexture', tex: texture, x, y, w: width || texture.sourceWidth, h: height || texture.sourceHeight,
      repeat: type, ox: offset?.x ?? 0, oy: offset?.y ?? 0 });
  }

  /** One line of text with its top at y; `align` places it relative to x. */
  fillText(text: string, x: number, y: number, font: string, color: Color, align: TextAlign = 'left'): this {
    return this.push({ k: 'text', text: String(text), x, y, font, color: toColor(color) ?? '#000000', align, stroke: 0 });
  }

  /** The outline of a line of text, `lineWidth` wide. */
  strokeText(text: string, x: number, y: number, font: string, color: Color, lineWidth: number, align: TextAlign = 'left'): this {
    return this.push({ k: 'text', text: String(text), x, y, font, color: toColor(color) ?? '#000000', align, stroke: Math.max(0, lineWidth) });
  }

  /** The box around everything drawn, in the owner's coordinates (empty when nothing is). */
  getBounds(): Rectangle {
    if (!this._bounds) this._bounds = this.computeBounds();
    return this._bounds;
  }

  /** True when (x, y) falls on a filled or textured shape (outlines and lines do not count). */
  hitTest(x: number, y: number): boolean {
    for (let i = this.cmds.length - 1; i >= 0; i--) if (hitCommand(this.cmds[i], x, y)) return true;
    return false;
  }

  private push(cmd: GraphicsCommand): this {
    this.cmds.push(cmd);
    return this.changed();
  }

  private changed(): this {
    this.version++;
    this._bounds = null;
    this._owner?._graphicsChanged();
    return this;
  }

  private computeBounds(): Rectangle {
    let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
    const add = (x0: number, y0: number, x1: number, y1: number, pad = 0) => {
      minX = Math.min(minX, Math.min(x0, x1) - pad);
      minY = Math.min(minY, Math.min(y0, y1) - pad);
      maxX = Math.max(maxX, Math.max(x0, x1) + pad);
      maxY = Math.max(maxY, Math.max(y0, y1) + pad);
    };
    const tmp = new Rectangle();
    for (const c of this.cmds) {
      const pad = 'line' in c && c.line ? c.lw / 2 : 0;
      switch (c.k) {
        case 'rect':
        case 'roundRect':
          add(c.x, c.y, c.x + c.w, c.y + c.h, pad);
          break;
        case 'circle':
        case 'pie':
          add(c.x - c.r, c.y - c.r, c.x + c.r, c.y + c.r, pad);
          break;
        case 'line':
          add(c.x1, c.y1, c.x2, c.y2, pad);
          break;
        case 'lines':
        case 'poly':
          for (let i = 0; i + 1 < c.pts.length; i += 2) add(c.x + c.pts[i], c.y + c.pts[i + 1], c.x + c.pts[i], c.y + c.pts[i + 1], pad);
          break;
        case 'path':
          for (const s of c.steps) {
            for (let i = 1; i + 1 < s.length; i += 2) {
              const px = c.x + (s[i] as number), py = c.y + (s[i + 1] as number);
              add(px, py, px, py, pad);
            }
          }
          break;
        case 'texture':
          if (c.m) {
            c.m.transformBounds(tmp.setTo(c.x, c.y, c.w, c.h), tmp);
            add(tmp.x, tmp.y, tmp.right, tmp.bottom);
          } else add(c.x, c.y, c.x + c.w, c.y + c.h);
          break;
        case 'fillTexture':
          add(c.x, c.y, c.x + c.w, c.y + c.h);
          break;
        case 'text': {
          const w = TextMeasure.width(c.text, c.font);
          const h = TextMeasure.fontSize(c.font);
          const x0 = c.align === 'center' ? c.x - w / 2 : c.align === 'right' ? c.x - w : c.x;
          add(x0, c.y, x0 + w, c.y + h, c.stroke / 2);
          break;
        }
      }
    }
    return minX <= maxX ? new Rectangle(minX, minY, maxX - minX, maxY - minY) : new Rectangle();
  }
}

function paint(fill: Color | null | undefined, line: Color | null | undefined, lw: number): Paint {
  return { fill: toColor(fill), line: toColor(line), lw: Number.isFinite(lw) && lw > 0 ? lw : 1 };
}

function inRect(x: number, y: number, rx: number, ry: number, rw: number, rh: number): boolean {
  const x0 = Math.min(rx, rx + rw), y0 = Math.min(ry, ry + rh);
  return x >= x0 && y >= y0 && x < x0 + Math.abs(rw) && y < y0 + Math.abs(rh);
}

/** Even-odd test against a polygon given as flat coordinates offset by (ox, oy). */
function inPoly(x: number, y: number, ox: number, oy: number, pts: number[]): boolean {
  let inside = false;
  const n = pts.length >> 1;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = ox + pts[2 * i], yi = oy + pts[2 * i + 1];
    const xj = ox + pts[2 * j], yj = oy + pts[2 * j + 1];
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function hitCommand(c: GraphicsCommand, x: number, y: number): boolean {
  switch (c.k) {
    case 'rect':
      return inRect(x, y, c.x, c.y, c.w, c.h);
    case 'roundRect': {
      if (!inRect(x, y, c.x, c.y, c.w, c.h)) return false;
      const x0 = Math.min(c.x, c.x + c.w), y0 = Math.min(c.y, c.y + c.h);
      const w = Math.abs(c.w), h = Math.abs(c.h), r = c.r;
      const cx = x < x0 + r ? x0 + r : x > x0 + w - r ? x0 + w - r : x;
      const cy = y < y0 + r ? y0 + r : y > y0 + h - r ? y0 + h - r : y;
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    }
    case 'circle':
      return (x - c.x) ** 2 + (y - c.y) ** 2 <= c.r * c.r;
    case 'pie': {
      const dx = x - c.x, dy = y - c.y;
      if (dx * dx + dy * dy > c.r * c.r) return false;
      const span = c.end - c.start;
      if (Math.abs(span) >= 360) return true;
      const norm = (a: number) => ((a % 360) + 360) % 360;
      const a = norm((Math.atan2(dy, dx) * 180) / Math.PI);
      const s = norm(span >= 0 ? c.start : c.end);
      return norm(a - s) <= Math.abs(span);
    }
    case 'poly':
      return inPoly(x, y, c.x, c.y, c.pts);
    case 'path': {
      const pts: number[] = [];
      for (const s of c.steps) for (let i = 1; i + 1 < s.length; i += 2) pts.push(s[i] as number, s[i + 1] as number);
      return pts.length >= 6 && inPoly(x, y, c.x, c.y, pts);
    }
    case 'texture': {
      if (!c.m) return inRect(x, y, c.x, c.y, c.w, c.h);
      const inv = c.m.clone().invert();
      const lx = inv.a * x + inv.c * y + inv.tx, ly = inv.b * x + inv.d * y + inv.ty;
      return inRect(lx, ly, c.x, c.y, c.w, c.h);
    }
    case 'fillTexture':
      return inRect(x, y, c.x, c.y, c.w, c.h);
    case 'text': {
      const w = TextMeasure.width(c.text, c.font);
      const x0 = c.align === 'center' ? c.x - w / 2 : c.align === 'right' ? c.x - w : c.x;
      return inRect(x, y, x0, c.y, w, TextMeasure.fontSize(c.font));
    }
    default:
      return false;
  }
}
