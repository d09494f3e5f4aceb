/*
 * Checks the estimated text measuring that is in place after an engine reset: width, font size and
 * line height are worked out from the text and the font string. A backend given through
 * `TextMeasure.use` is shared state that lasts until the next reset, so the engine is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { EstimateTextMeasure, TextMeasure } from '../../../src/engine/render/TextMeasure';

beforeEach(() => {
  Engine.resetForTest();
});

describe('TextMeasure headless', () => {
  // The expected widths count 1 em for a CJK, kana or Hangul character and 0.55 em for a Latin
  // letter or digit. `金币x3` at 20px is 2 × 20 + 2 × 11 = 62. A font without a size counts as 12px,
  // so `ab` is 2 × 6.6 = 13.2.
  it.each([
    ['', '20px SimHei', 0],
    ['abc', '20px SimHei', 33],
    ['金币', '20px SimHei', 40],
    ['金币x3', 'bold 20px SimHei', 62],
    ['，。', '10px SimHei', 20],
    ['한글', '10px sans-serif', 20],
    ['ガチャ', '10px sans-serif', 30],
    // A character outside the basic plane counts once, not once per UTF-16 half.
    ['𠀀', '10px SimHei', 10],
    ['ab', 'SimHei', 13.2],
  ])('"%s" in %s is %d wide', (text, font, width) => {
    expect(TextMeasure.width(text, font)).toBeCloseTo(width, 9);
  });

  it.each([
    ['bold 24px SimHei', 24],
    ['italic 12.5px Arial', 12.5],
    ['SimHei', 12],
  ])('reads the size of "%s" as %d', (font, size) => {
    expect(TextMeasure.fontSize(font)).toBe(size);
    expect(TextMeasure.measureText('x', font).height).toBe(size);
  });

  it('a line is the font size plus the leading', () => {
    // A number stands for the font size itself, and a leading that is left out adds nothing.
    expect([TextMeasure.lineHeight('20px SimHei', 4), TextMeasure.lineHeight(30)]).toEqual([24, 30]);
  });

  it('uses a backend it is given until the engine resets', () => {
    TextMeasure.use({ measureWidth: (text) => text.length * 100 });
    expect(TextMeasure.width('ab', '10px a')).toBe(200);
    Engine.resetForTest();
    expect(TextMeasure.backend).toBeInstanceOf(EstimateTextMeasure);
    expect(TextMeasure.width('ab', '10px a')).toBe(11);
  });
});
