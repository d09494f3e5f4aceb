/*
 * Checks how a Label measures, breaks, places and draws its text, and how it takes its style from
 * fonts registered on Text. Sizes and lines are read straight after a property change, while
 * drawing waits for repaint() or the end of a frame. The expected numbers follow from the headless
 * measuring rule below and a default font size of 20. Registered fonts are shared by labels, so a
 * late registration has to reach the ones already waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Label } from '../../../src/engine/ui/Label';
import { Text } from '../../../src/engine/ui/Text';
import { cmds, freshEngine, settle, quietConsole } from './helpers';

// Headless measuring: a Chinese character is one font size wide, anything else 0.55 of it.
let warns: ReturnType<typeof quietConsole>;

beforeEach(() => {
  freshEngine();
  warns = quietConsole('warn');
});

afterEach(() => {
  warns.restore();
});

/**
 * The text goes in through the constructor and the properties follow one by one in the order they
 * are written, as plain assignments.
 */
function label(text: string, props: Partial<Label> = {}): Label {
  const l = new Label(text);
  Object.assign(l, props);
  return l;
}

describe('natural size', () => {
  // At size 20 a latin letter is 11 wide, so 'abc' is 33. Padding runs top, right, bottom, left:
  // 33 + 2 + 4 = 39 and 20 + 1 + 3 = 24. A stroke of 4 adds 4 to both sizes, and leading counts
  // only between lines: 20 + 5 + 20 = 45. Empty text has no line height, which leaves just the
  // padding.
  it.each<[string, string, Partial<Label>, [number, number]]>([
    ['latin', 'abc', {}, [33, 20]],
    ['Chinese', '中文', {}, [40, 20]],
    ['padding', 'abc', { padding: '1,2,3,4' }, [39, 24]],
    ['outline', 'abc', { stroke: 4 }, [37, 24]],
    ['lines with leading', 'a\nbb', { leading: 5 }, [22, 45]],
    ['font size', '中', { fontSize: 30 }, [30, 30]],
    ['empty', '', { padding: '2' }, [4, 4]],
  ])('%s', (_name, text, props, size) => {
    const l = label(text, props);
    expect([l.width, l.height]).toEqual(size);
  });

  it('an explicit size wins and the text change shows in the size at once', () => {
    const l = label('ab');
    expect(l.width).toBe(22);
    l.text = 'abcd';
    expect(l.width).toBe(44);
    l.width = 10;
    expect(l.width).toBe(10);
  });
});

describe('line breaking', () => {
  // In 50 px two characters take 40 and a third would need 60. The space at a break is dropped.
  // The full stop would bring its line to 100 in a width of 80, yet it stays there and does not
  // start a new line. In the mixed text 40 + 11 + 44 = 95 still fits into 100.
  it.each<[string, string, number, string[]]>([
    ['Chinese between any characters', '中文中文中文', 50, ['中文', '中文', '中文']],
    ['latin between words', 'hello world', 70, ['hello', 'world']],
    ['a word wider than the line between letters', 'abcdefghij', 40, ['abc', 'def', 'ghi', 'j']],
    ['closing punctuation stays on its line', '中文中文。', 80, ['中文中文。']],
    ['hard breaks always', 'a\nb', 500, ['a', 'b']],
    ['mixed text', '获得 gold 奖励', 100, ['获得 gold', '奖励']],
  ])('%s', (_name, text, width, lines) => {
    const l = label(text, { wordWrap: true, width });
    expect(l.lines).toEqual(lines);
    expect(l.height).toBe(lines.length * 20);
  });

  it('breaks again when the width changes', () => {
    const l = label('中文中文中文', { wordWrap: true, width: 50 });
    expect(l.height).toBe(60);
    // Six characters need exactly 120, and a line that just fits is not broken.
    l.width = 120;
    expect(l.lines).toEqual(['中文中文中文']);
    expect(l.height).toBe(20);
  });

  it('does not break without an explicit width', () => {
    // wordWrap alone has no effect, since without a set width the label is as wide as its text.
    const l = label('中文中文中文', { wordWrap: true });
    expect(l.lines).toEqual(['中文中文中文']);
  });
});

describe('drawing', () => {
  it('places lines by align and valign inside the padding', () => {
    const l = label('ab', { width: 100, height: 50, align: 'center', valign: 'middle' });
    l.repaint();
    const [fill] = cmds(l.graphicsOrNull, 'text');
    // The text is 22 × 20, so centring gives (100 − 22) / 2 = 39 and (50 − 20) / 2 = 15.
    expect([fill.x, fill.y]).toEqual([39, 15]);
    l.align = 'right';
    l.valign = 'bottom';
    l.padding = '0,10,5,0';
    l.repaint();
    const [r] = cmds(l.graphicsOrNull, 'text');
    // The padding counts on the aligned sides: 100 − 10 − 22 = 68 and 50 − 5 − 20 = 25.
    expect([r.x, r.y]).toEqual([68, 25]);
  });

  it('draws the outline under the fill, and the background first', () => {
    const l = label('ab', { stroke: 3, strokeColor: '#903e00', color: '#fff', bgColor: '#112233' });
    l.repaint();
    // Outline and fill are both text commands; only the outline carries a stroke width. If the
    // order were turned round, the outline would cover part of the letters.
    const kinds = l.graphicsOrNull!.cmds.map((c) => (c.k === 'text' ? (c.stroke ? 'stroke' : 'fill') : c.k));
    expect(kinds).toEqual(['rect', 'stroke', 'fill']);
    const [stroke, fill] = cmds(l.graphicsOrNull, 'text');
    expect([stroke.color, stroke.stroke, fill.color]).toEqual(['#903e00', 3, '#fff']);
  });

  it('hidden overflow clips to the box and skips lines wholly outside it', () => {
    const l = label('a\nb\nc\nd', { width: 50, height: 30, overflow: 'hidden' });
    l.repaint();
    expect(l.scrollRect).not.toBeNull();
    // Lines start at 0, 20, 40 and 60 in a box 30 high. 'b' is cut but partly in view, so it is
    // drawn and left to the clip; 'c' starts below the edge.
    expect(cmds(l.graphicsOrNull, 'text').map((c) => c.text)).toEqual(['a', 'b']);
  });

  it('draws at the end of the frame after a change', () => {
    const l = label('ab');
    // The first frame draws 'ab'. After the change the old commands stay in place until the next
    // frame ends, even though the size is already new.
    settle(1);
    l.text = 'xyz';
    expect(cmds(l.graphicsOrNull, 'text')[0].text).toBe('ab');
    settle(1);
    expect(cmds(l.graphicsOrNull, 'text')[0].text).toBe('xyz');
  });
});

describe('named fonts', () => {
  const brown = { size: 30, color: '#5e3817', weight: 'bold', stroke: 2, strokeColor: '#ffffff', shadow: { color: '#000000', x: 0, y: 2 } };

  it('takes size, colours, weight, outline and shadow from the font; its own settings win', () => {
    Text.registerFont('big_brown', brown);
    const l = label('中', { font: 'big_brown' });
    expect(l.resolved).toMatchObject({ size: 30, color: '#5e3817', stroke: 2, strokeColor: '#ffffff' });
    expect(l.resolved.font).toMatch(/^bold 30px /);
    // One character of 30 plus the font's outline of 2 gives 32 each way.
    expect([l.width, l.height]).toEqual([32, 32]);
    l.repaint();
    // Drawn from back to front: shadow, outline, fill. The text sits 1 px in, half the outline,
    // and the shadow's offset of 2 puts it at 3.
    expect(cmds(l.graphicsOrNull, 'text').map((c) => [c.y, c.color])).toEqual([[3, '#000000'], [1, '#ffffff'], [1, '#5e3817']]);
    l.fontSize = 40;
    l.stroke = 5;
    l.strokeColor = '#903e00';
    // The colour was not set on the label, so it still comes from the font.
    expect(l.resolved).toMatchObject({ size: 40, color: '#5e3817', stroke: 5, strokeColor: '#903e00' });
  });

  it('a font that is not loaded falls back to the default, logs once, and redraws when it arrives', () => {
    // Two labels ask for the same missing font, which shows that the warning is given once per
    // name and not once per label. The name must still be unregistered at this point.
    const a = label('中', { font: 'big_orange' });
    const b = label('文', { font: 'big_orange' });
    expect(a.resolved.size).toBe(Text.defaultFontSize);
    expect(b.resolved.font).toContain(Text.defaultFamily);
    expect(warns.lines().filter((m) => m.includes('"big_orange"')).length).toBe(1);
    Text.registerFont('big_orange', { ...brown, color: '#ff9a2e' });
    // The new size can be read at once; only the redraw waits for the frame.
    expect(a.height).toBe(32);
    settle(1);
    // The fill is the last text command, after shadow and outline, so at(-1) picks its colour.
    expect(cmds(b.graphicsOrNull, 'text').at(-1)!.color).toBe('#ff9a2e');
  });

  it('a system family name is used as it is, without a warning', () => {
    const l = label('中', { font: 'SimHei', fontSize: 24 });
    expect(l.resolved.font).toBe('24px SimHei');
    expect(warns.spy).not.toHaveBeenCalled();
  });

  it('a label that changed or lost its font is not redrawn for the old one', () => {
    const l = label('中', { font: 'btn_green' });
    // Reading resolved makes the label look up btn_green while it is still missing. Without this
    // read the label might never have asked for the font, and the registration below would prove
    // nothing.
    void l.resolved;
    l.font = 'SimHei';
    l.destroy();
    expect(() => Text.registerFont('btn_green', brown)).not.toThrow();
  });
});
