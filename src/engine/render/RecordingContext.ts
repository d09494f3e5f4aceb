/**
 * A stand-in for a canvas and its 2D context in headless runs. It draws
 * nothing; it counts the calls (and, with `recording` on, logs them with the
 * state they were made in) so tests can see what the renderer did.
 */
export interface RecordedCall {
  op: string;
  args: any[];
  /** [a, b, c, d, e, f] at the time of the call. */
  transform: number[];
  alpha: number;
  composite: string;
  /**
   * Holds the style itself, so for a pattern fill a test can reach the pattern's image through it.
   */
  fillStyle: any;
  /** The canvas drawn into (the main one or an offscreen layer or cache). */
  canvas: RecordingCanvas;
}

/**
 * Operations that put pixels down and so count towards drawCalls. clearRect, clip, save and
 * restore are counted by name only.
 */
const DRAW_OPS = new Set(['drawImage', 'fill', 'stroke', 'fillRect', 'strokeRect', 'fillText', 'strokeText', 'putImageData']);

/** Counters and the optional log, shared by every recording canvas so one test sees all of them. */
export class RecordingLog {
  recording = false;
  calls: RecordedCall[] = [];
  /**
   * Calls by operation name; an operation that has not run since the last clear is undefined here,
   * not 0.
   */
  counts: Record<string, number> = {};
  drawCalls = 0;

  clear(): void {
    // A new array replaces the old one, so a test that kept the earlier list still has its
    // entries. The recording switch is left as it was.
    this.calls = [];
    this.counts = {};
    this.drawCalls = 0;
  }

  /** Logged calls of one operation. */
  ops(op: string): RecordedCall[] {
    // Finds nothing for calls made while recording was off, even though counts includes them.
    return this.calls.filter((c) => c.op === op);
  }
}

export const recordingLog = new RecordingLog();

export class RecordingCanvas {
  /**
   * The renderer reads this flag on a texture's source to keep such sources away from real
   * contexts.
   */
  readonly headless = true;
  private ctx: RecordingContext | null = null;
  /** A name for logs: "main", "layer", "cache", "texture". */
  constructor(public width = 0, public height = 0, public label = 'canvas') {}

  getContext(_kind: '2d'): RecordingContext {
    // Created once and then reused, as with a browser canvas, so state set through one reference
    // is seen through another.
    if (!this.ctx) this.ctx = new RecordingContext(this);
    return this.ctx;
  }
}

/**
 * Field names other than t must match those of RecordingContext, because restore copies them back
 * by name.
 */
interface State {
  t: number[];
  globalAlpha: number;
  globalCompositeOperation: string;
  fillStyle: any;
  strokeStyle: any;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  filter: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  lineJoin: string;
  lineCap: string;
  imageSmoothingEnabled: boolean;
}

export class RecordingContext {
  globalAlpha = 1;
  globalCompositeOperation = 'source-over';
  fillStyle: any = '#000000';
  strokeStyle: any = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  filter = 'none';
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  lineJoin = 'miter';
  lineCap = 'butt';
  imageSmoothingEnabled = true;
  private t = [1, 0, 0, 1, 0, 0];
  private stack: State[] = [];

  constructor(readonly canvas: RecordingCanvas, private readonly log = recordingLog) {}

  private rec(op: string, args: any[]): void {
    const log = this.log;
    // Counting happens whether or not recording is on; the costlier log entry is made only when it
    // is. A circle with both fill and line adds one to fill, one to stroke and two to drawCalls.
    log.counts[op] = (log.counts[op] ?? 0) + 1;
    if (DRAW_OPS.has(op)) log.drawCalls++;
    if (log.recording) {
      log.calls.push({ op, args, transform: this.t.slice(), alpha: this.globalAlpha, composite: this.globalCompositeOperation,
        fillStyle: this.fillStyle, canvas: this.canvas });
    }
  }

  save(): void {
    this.stack.push({ t: this.t.slice(), globalAlpha: this.globalAlpha, globalCompositeOperation: this.globalCompositeOperation,
      fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth, font: this.font,
      textAlign: this.textAlign, textBaseline: this.textBaseline, filter: this.filter, shadowColor: this.shadowColor,
      shadowBlur: this.shadowBlur, shadowOffsetX: this.shadowOffsetX, shadowOffsetY: this.shadowOffsetY,
      lineJoin: this.lineJoin, lineCap: this.lineCap, imageSmoothingEnabled: this.imageSmoothingEnabled });
    this.rec('save', []);
  }

  restore(): void {
    const s = this.stack.pop();
    // A restore without a matching save changes no state, as on a real context, yet it is still
    // counted.
    if (s) {
      const { t, ...rest } = s;
      this.t = t;
      Object.assign(this, rest);
    }
    this.rec('restore', []);
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.t = [a, b, c, d, e, f];
  }

  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.t;
    return { a, b, c, d, e, f };
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [A, B, C, D, E, F] = this.t;
    // Multiplies the current matrix by the new one, so the new step acts in local units. From [2,
    // 0, 0, 2, 10, 0], a move by (5, 0) gives an x shift of 2 * 5 + 10 = 20.
    this.t = [A * a + C * b, B * a + D * b, A * c + C * d, B * c + D * d, A * e + C * f + E, B * e + D * f + F];
  }

  /**
   * Path building leaves no trace in the counts or the log, so tests see that a shape was filled
   * or stroked but not its outline.
   */
  beginPath(): void {}
  closePath(): void {}
  moveTo(_x: number, _y: number): void {}
  lineTo(_x: number, _y: number): void {}
  arc(..._a: number[]): void {}
  arcTo(..._a: number[]): void {}
  rect(..._a: number[]): void {}

  clip(): void {
    this.rec('clip', []);
  }

  fill(): void {
    this.rec('fill', []);
  }

  stroke(): void {
    this.rec('stroke', []);
  }

  fillRect(...args: number[]): void {
    this.rec('fillRect', args);
  }

  strokeRect(...args: number[]): void {
    this.rec('strokeRect', args);
  }

  clearRect(...args: number[]): void {
    this.rec('clearRect', args);
  }

  drawImage(...args: any[]): void {
    this.rec('drawImage', args);
  }

  fillText(...args: any[]): void {
    this.rec('fillText', args);
  }

  strokeText(...args: any[]): void {
    this.rec('strokeText', args);
  }

  createPattern(image: any, repetition: string | null): { image: any; repetition: string | null; setTransform(): void } {
    // Keeps the image and repetition readable, so a logged fillStyle shows which texture filled a
    // rectangle.
    return { image, repetition, setTransform() {} };
  }

  getImageData(_x: number, _y: number, w: number, h: number): { data: Uint8ClampedArray; width: number; height: number } {
    this.rec('getImageData', [_x, _y, w, h]);
    // Four zero bytes per pixel, so a 10 by 5 area gives 200; filters therefore run on clear
    // pixels. The lower bound of 0 is needed because a typed array cannot have a negative length.
    return { data: new Uint8ClampedArray(Math.max(0, w * h * 4)), width: w, height: h };
  }

  putImageData(...args: any[]): void {
    this.rec('putImageData', args);
  }

  measureText(text: string): { width: number } {
    // A fixed 6 per UTF-16 unit whatever the font, so "abc" measures 18 on any machine.
    return { width: text.length * 6 };
  }
}
