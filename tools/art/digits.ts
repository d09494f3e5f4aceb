/**
 * Picture digits: bold rounded numerals drawn as thick strokes along centre
 * lines, with an ink outline, a top-lit fill and a gloss. Each set has one
 * height, so a row of digits lines up; the side margin lets the negative
 * glyph spacing of the labels close the digits up without clipping them.
 */
import { Canvas, Path, darken, hex, linear, path, rasterize, strokePath, withAlpha } from './raster';
import { color, shadowUnder } from './style';

/** Stroke width of the centre lines, in units of a 100-high digit. */
const STROKE = 22;

interface DigitShape {
  width: number;
  path: () => Path;
}

const P = path;

/** Centre lines in a box `width` × 100 (strokes stay 11 units inside the box). */
export const DIGIT_SHAPES: Record<string, DigitShape> = {
  '0': { width: 66, path: () => P().ellipse(33, 50, 21, 38) },
  '1': { width: 50, path: () => P().moveTo(12, 26).lineTo(30, 12).lineTo(30, 89) },
  '2': { width: 64, path: () => P().moveTo(12, 32).cubicTo(12, 6, 53, 4, 52, 31).cubicTo(51, 50, 26, 62, 12, 89).lineTo(53, 89) },
  '3': {
    width: 64,
    path: () => P().moveTo(12, 24).cubicTo(22, 4, 53, 8, 51, 29).cubicTo(50, 42, 40, 47, 28, 48)
      .cubicTo(44, 48, 54, 56, 53, 69).cubicTo(52, 92, 22, 96, 11, 77),
  },
  '4': { width: 68, path: () => P().moveTo(44, 89).lineTo(44, 12).lineTo(11, 64).lineTo(57, 64) },
  '5': {
    width: 64,
    path: () => P().moveTo(51, 12).lineTo(19, 12).lineTo(15, 46).cubicTo(26, 38, 53, 38, 53, 63).cubicTo(53, 88, 24, 95, 11, 79),
  },
  '6': {
    width: 64,
    path: () => P().moveTo(48, 14).cubicTo(28, 6, 12, 26, 12, 60).ellipse(32, 66, 20, 23),
  },
  '7': { width: 62, path: () => P().moveTo(11, 12).lineTo(51, 12).lineTo(25, 89) },
  '8': { width: 64, path: () => P().ellipse(32, 31, 17, 19).ellipse(32, 68, 21, 21) },
  '9': {
    width: 64,
    path: () => P().ellipse(32, 34, 20, 23).moveTo(52, 38).cubicTo(52, 74, 36, 94, 16, 86),
  },
};

export interface DigitSet {
  /** Picture height in pixels. */
  height: number;
  /** Fill colours, top and bottom. */
  top: string;
  bottom: string;
  /** Outline colour and width in pixels. */
  outline: string;
  outlineWidth: number;
  /** Transparent space left and right of each digit, in pixels. */
  margin: number;
  /** A second, light ring between fill and outline (pixels; 0 for none). */
  rim?: number;
  rimColor?: string;
}

/** Draws one digit of a set on its own canvas. */
export function drawDigit(ch: string, set: DigitSet): Canvas {
  const shape = DIGIT_SHAPES[ch];
  if (!shape) throw new Error(`digits: no shape for "${ch}"`);
  const ow = set.outlineWidth;
  const rim = set.rim ?? 0;
  const pad = Math.max(1, Math.round(set.height * 0.05));
  const s = (set.height - 2 * ow - 2 * rim - pad - 2) / 100;
  const w = Math.ceil(shape.width * s + 2 * ow + 2 * rim + 2 * set.margin);
  const cv = new Canvas(w, set.height);
  const centre = shape.path().scale(s, s).translate(set.margin + ow + rim, ow + rim + 2);
  const sw = STROKE * s;
  const outer = rasterize(strokePath(centre, sw + 2 * ow + 2 * rim), cv.width, cv.height);
  cv.fillMask(outer, color(set.outline));
  if (rim > 0) cv.stroke(centre, sw + 2 * rim, color(set.rimColor ?? 'white'));
  const top = color(set.top);
  const bottom = color(set.bottom);
  const y0 = ow + rim + 2;
  const y1 = set.height - pad - ow - rim;
  cv.stroke(centre, sw, linear(0, y0, 0, y1, [0, top], [0.45, top], [0.55, bottom], [1, darken(bottom, 0.08)]));
  cv.stroke(centre, sw, linear(0, y0, 0, y0 + (y1 - y0) * 0.5, [0, withAlpha(hex('#FFFFFF'), 0.55)], [1, withAlpha(hex('#FFFFFF'), 0)]));
  shadowUnder(cv, outer, set.height * 1.4, 0.55);
  return cv;
}

export const DIGITS = '0123456789';

