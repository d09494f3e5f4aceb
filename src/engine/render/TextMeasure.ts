import { Engine } from '../Engine';

/** Measures the advance width of a line of text in a canvas font string. */
export interface TextMeasureBackend {
  measureWidth(text: string, font: string): number;
}

export const DEFAULT_FONT_SIZE = 12;
const SIZE_RE = /(\d+(?:\.\d+)?)px/;

/** The pixel size in a canvas font string such as "bold 24px SimHei"; 12 when none is given. */
export function fontSizeOf(font: string): number {
  const m = SIZE_RE.exec(font);
  return m ? Number(m[1]) : DEFAULT_FONT_SIZE;
}

/** Characters drawn one em wide: CJK ideographs, kana, hangul, CJK punctuation, full-width forms. */
export function isWideChar(code: number): boolean {
  return (code >= 0x1100 && code <= 0x115f) // hangul jamo
    || (code >= 0x2e80 && code <= 0x303f) // radicals, CJK symbols and punctuation
    || (code >= 0x3040 && code <= 0x33ff) // kana, bopomofo, CJK compatibility
    || (code >= 0x3400 && code <= 0x4dbf)
    || (code >= 0x4e00 && code <= 0x9fff)
    || (code >= 0xa960 && code <= 0xa97f)
    || (code >= 0xac00 && code <= 0xd7af)
    || (code >= 0xf900 && code <= 0xfaff)
    || (code >= 0xfe30 && code <= 0xfe4f)
    || (code >= 0xff00 && code <= 0xff60)
    || (code >= 0xffe0 && code <= 0xffe6)
    || (code >= 0x20000 && code <= 0x3fffd);
}

/** Deterministic widths for headless runs: wide characters one font size, others 0.55 of it. */
export class EstimateTextMeasure implements TextMeasureBackend {
  measureWidth(text: string, font: string): number {
    const size = fontSizeOf(font);
    let w = 0;
    for (const ch of text) w += isWideChar(ch.codePointAt(0)!) ? size : size * 0.55;
    return w;
  }
}

/** The browser's own measure through one shared 2D context; widths are cached per font and text. */
export class CanvasTextMeasure implements TextMeasureBackend {
  private ctx: CanvasRenderingContext2D;
  private cache = new Map<string, Map<string, number>>();
  private cached = 0;

  constructor(ctx?: CanvasRenderingContext2D) {
    const c = ctx ?? document.createElement('canvas').getContext('2d');
    if (!c) throw new Error('TextMeasure: no 2D canvas context');
    this.ctx = c;
  }

  measureWidth(text: string, font: string): number {
    let perFont = this.cache.get(font);
    if (!perFont) this.cache.set(font, (perFont = new Map()));
    let w = perFont.get(text);
    if (w === undefined) {
      // Labels that change every frame (timers, counters) would grow this without bound.
      if (this.cached > 20000) {
        this.cache.clear();
        this.cached = 0;
        this.cache.set(font, (perFont = new Map()));
      }
      if (this.ctx.font !== font) this.ctx.font = font;
      w = this.ctx.measureText(text).width;
      perFont.set(text, w);
      this.cached++;
    }
    return w;
  }
}

function defaultBackend(): TextMeasureBackend {
  if (Engine.headless) return new EstimateTextMeasure();
  try {
    return new CanvasTextMeasure();
  } catch {
    return new EstimateTextMeasure();
  }
}

let backend: TextMeasureBackend | null = null;

/** Text metrics for labels and graphics text; the backend is swappable for tests. */
export const TextMeasure = {
  /** Width of one line, and its height (the font size). */
  measureText(text: string, font: string): { width: number; height: number } {
    return { width: TextMeasure.width(text, font), height: fontSizeOf(font) };
  },

  width(text: string, font: string): number {
    if (!text) return 0;
    if (!backend) backend = defaultBackend();
    return backend.measureWidth(text, font);
  },

  fontSize: fontSizeOf,

  /** Height of one line of a multi-line text: font size plus the leading between lines. */
  lineHeight(fontOrSize: string | number, leading = 0): number {
    return (typeof fontOrSize === 'number' ? fontOrSize : fontSizeOf(fontOrSize)) + leading;
  },

  use(next: TextMeasureBackend | null): void {
    backend = next;
  },

  get backend(): TextMeasureBackend {
    if (!backend) backend = defaultBackend();
    return backend;
  },
};

Engine.onReset(() => {
  backend = null;
});
