/*
 * Checks how ImageLabel turns a text into one picture per character, by reading the draw commands
 * it leaves in its graphics. The glyph pictures have different sizes, so each expected position
 * shows how width, spacing, alignment and line height enter the layout. The label shared by the
 * cases is rebuilt before each one with a file name pattern and no registered pictures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { ImageLabel } from '../../../src/game/common/component/ImageLabel';
import { pictures } from './fixtures';

/** Each drawn glyph as [picture, x, y]. */
function drawn(label: ImageLabel): [string, number, number][] {
  return label.graphics.cmds.map((c: any) => [c.tex.url, c.x, c.y]);
}

let label: ImageLabel;

beforeEach(() => {
  Engine.resetForTest();
  pictures({ 'd/1.png': [20, 30], 'd/2.png': [30, 30], 'd/3.png': [10, 20], 'sym/plus.png': [16, 16] });
  label = new ImageLabel();
  // The character replaces {0}, so "1" is drawn from d/1.png.
  label.placeholder = 'd/{0}.png';
});

describe('ImageLabel', () => {
  it.each([
    [0, [0, 21]],
    [1, [-25.5, -4.5]],
    [2, [-51, -30]],
  ])('align %s with glyphs 20 and 30 wide and space 1 starts each glyph at %j', (align, xs) => {
    // The line is 20 + 1 + 30 = 51 wide. Align 0 starts at 0, align 1 at -51 / 2 = -25.5 and align
    // 2 at -51; the second glyph follows 21 later.
    label.space = 1;
    label.align = align;
    label.changeText('12');
    expect(drawn(label).map((g) => g[1])).toEqual(xs);
  });

  it('turns numbers into text and centres shorter glyphs on the line', () => {
    label.changeText(13);
    // The line is as high as its tallest glyph, 30, so the 20 high "3" sits (30 - 20) / 2 = 5
    // down.
    expect(drawn(label)).toEqual([['d/1.png', 0, 0], ['d/3.png', 20, 5]]);
  });

  it('leaves out a character without a picture and closes up the rest', () => {
    label.space = 2;
    label.changeText('1x2');
    // The missing "x" takes neither width nor a gap: "2" starts at 20 + 2 = 22.
    expect(drawn(label)).toEqual([['d/1.png', 0, 0], ['d/2.png', 22, 0]]);
  });

  it('takes a registered picture before the pattern', () => {
    label.registerFont('+', 'sym/plus.png');
    label.registerFont('2', 'd/3.png');
    label.changeText('+2');
    expect(drawn(label)).toEqual([['sym/plus.png', 0, 2], ['d/3.png', 16, 0]]);
  });

  it('clears the label for an empty text', () => {
    label.changeText('12');
    label.changeText('');
    expect(label.graphics.isEmpty).toBe(true);
  });

  it('redraws its text when a setting changes afterwards', () => {
    label.changeText('12');
    label.align = 2;
    expect(drawn(label).map((g) => g[1])).toEqual([-50, -30]);
  });

  it('draws nothing without a pattern or registered pictures', () => {
    const bare = new ImageLabel();
    bare.changeText('12');
    expect(bare.graphics.isEmpty).toBe(true);
  });
});
