/*
 * Follows font styles from source to use: the build turns JSON sources into fonts, the loader
 * reads the ".fnt" files, validation checks them and fills in defaults, and labels look the style
 * up by name. Small cases use a fake backend or a temporary folder, while one test builds and
 * loads the game's real fonts. The shared setup only captures errors, so each test that needs an
 * engine resets it itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { Handler } from '../../../src/engine/core/Handler';
import { loader } from '../../../src/engine/net/Loader';
import { validateFontStyle } from '../../../src/engine/ui/FontStyle';
import { Label } from '../../../src/engine/ui/Label';
import { Text } from '../../../src/engine/ui/Text';
import { ROOT } from '../../../tools/content/pipeline';
import { buildFonts, REQUIRED_FONTS } from '../../../tools/fonts/build';
import { freshEngine, settle, quietConsole } from './helpers';

let errors: ReturnType<typeof quietConsole>;

beforeEach(() => {
  errors = quietConsole('error');
});

afterEach(() => {
  errors.restore();
});

describe('font style files', () => {
  it('fills the defaults of a minimal style', () => {
    expect(validateFontStyle({ size: 24, color: '#fff' })).toEqual({
      size: 24, color: '#fff', bold: false, italic: false, stroke: 0, strokeColor: '#000000', shadow: null, family: null,
    });
    // A weight of 700 comes out as bold, and a shadow that gives only y gets an x of 0.
    expect(validateFontStyle({ size: 24, color: '#fff', weight: 700, shadow: { color: '#000', y: 2 } })).toMatchObject({
      bold: true, shadow: { color: '#000', x: 0, y: 2 },
    });
  });

  // Each row breaks one rule, and its pattern names the field at fault, so a rejection for some
  // other reason does not pass.
  it.each<[string, unknown, RegExp]>([
    ['no size', { color: '#fff' }, /"size" must be a number/],
    ['a size of 0', { size: 0, color: '#fff' }, /"size"/],
    ['a colour that is not one', { size: 20, color: 'not a colour!' }, /"color" must be a colour/],
    ['a misspelt field', { size: 20, color: '#fff', colour: '#000' }, /unknown field "colour"/],
    ['a weight of 650', { size: 20, color: '#fff', weight: 650 }, /"weight"/],
    ['a negative outline', { size: 20, color: '#fff', stroke: -1 }, /"stroke"/],
    ['a shadow without a colour', { size: 20, color: '#fff', shadow: { x: 1 } }, /"shadow.color"/],
    ['a family that is not a plain name', { size: 20, color: '#fff', family: 'a;b{}' }, /"family"/],
    ['a list', [1, 2], /a JSON object/],
  ])('rejects %s, naming the file and the field', (_name, data, message) => {
    expect(() => validateFontStyle(data, 'wxlocal/font/x.fnt')).toThrow(message);
    // The pattern is anchored, so the message must open with the file path, which tells whoever
    // reads the log which file to mend.
    expect(() => validateFontStyle(data, 'wxlocal/font/x.fnt')).toThrow(/^wxlocal\/font\/x\.fnt: /);
  });
});

describe('loading fonts', () => {
  it('a ".fnt" file registers its style under the file name, and labels naming it use it', () => {
    freshEngine({ 'wxlocal/font/white.fnt': JSON.stringify({ size: 26, color: '#ffffff', stroke: 2 }) });
    const l = new Label('中');
    // The label names the font before its style is loaded, so it has to pick the style up once the
    // load lands.
    l.font = 'white';
    loader.load('wxlocal/font/white.fnt');
    settle();
    expect(Text.getFont('white')).toMatchObject({ size: 26, color: '#ffffff', stroke: 2 });
    expect(l.resolved).toMatchObject({ size: 26, color: '#ffffff' });
  });

  it('a bad or missing file fails its load with the reason and registers nothing', () => {
    // The title has a number for its colour, white is valid, and brown is not served at all: one
    // case each of bad, good and missing.
    freshEngine({ 'wxlocal/font/title.fnt': '{"size": 40, "color": 12}', 'wxlocal/font/white.fnt': '{"size": 20, "color": "#fff"}' });
    let result: unknown = null;
    Text.loadFonts(['title', 'white', 'brown'], Handler.create(null, (ok: boolean) => (result = ok)));
    settle();
    // The result starts as null, so false also proves that the handler ran. One failure makes the
    // whole batch false, yet white is still registered below.
    expect(result).toBe(false);
    expect([Text.hasFont('title'), Text.hasFont('white'), Text.hasFont('brown')]).toEqual([false, true, false]);
    const lines = errors.lines();
    expect(lines.some((m) => m.includes('wxlocal/font/title.fnt') && m.includes('"color"'))).toBe(true);
    expect(lines.some((m) => m.includes('wxlocal/font/brown.fnt'))).toBe(true);
  });

  it('an engine reset forgets the registered fonts', () => {
    // Resets first so that no state from an earlier test plays a part, then registers a font for
    // the second reset to drop.
    Engine.resetForTest();
    Text.registerFont('white', { size: 20, color: '#fff' });
    Engine.resetForTest();
    expect(Text.hasFont('white')).toBe(false);
  });
});

describe('the game\'s fonts', () => {
  it('every font the game names is built, and loads from the built content', () => {
    // Builds from the real project root, so a bad or missing font source in the project fails this
    // test.
    const built = buildFonts(ROOT);
    expect(built.map((f) => f.name).sort()).toEqual([...REQUIRED_FONTS].sort());
    // A plain reset is used because freshEngine would put in a backend that knows only the files
    // handed to it, and the built fonts would count as missing.
    Engine.resetForTest();
    let ok: unknown = null;
    Text.loadFonts(REQUIRED_FONTS, Handler.create(null, (v: boolean) => (ok = v)));
    // Five files load at a time.
    settle(40);
    expect(ok).toBe(true);
    // Both sides are sorted because only the set of names matters; the required list is copied
    // first, since sort changes an array in place.
    expect(Text.fontNames().sort()).toEqual([...REQUIRED_FONTS].sort());
    // The quality fonts differ from one another, so qualities read apart.
    const qualities = REQUIRED_FONTS.filter((n) => n.startsWith('quality_')).map((n) => Text.getFont(n)!.color);
    // A Set drops repeats, so with five quality fonts, two sharing a colour would give 4.
    expect(new Set(qualities).size).toBe(5);
  });

  it('the build names every bad source and every missing font in one error', () => {
    // A temporary root lets the test hold broken sources without touching the project's own.
    const root = mkdtempSync(join(tmpdir(), 'fonts-'));
    try {
      mkdirSync(join(root, 'content', 'fonts'), { recursive: true });
      // Three different faults: a style without a colour, a file name with a space and capitals,
      // and text that is not JSON.
      writeFileSync(join(root, 'content', 'fonts', 'white.json'), '{"size": 20}');
      writeFileSync(join(root, 'content', 'fonts', 'Bad Name.json'), '{}');
      writeFileSync(join(root, 'content', 'fonts', 'black.json'), '{oops');
      // Stays empty if the build does not throw, and then the checks below fail.
      let message = '';
      try {
        buildFonts(root);
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message).toContain('content/fonts/white.json: "color"');
      expect(message).toContain('content/fonts/Bad Name.json');
      expect(message).toContain('content/fonts/black.json: not valid JSON');
      // No source was written for title, so it is reported as missing in the same message as the
      // bad files.
      expect(message).toContain('content/fonts/title.json: missing');
      // The white source exists but is bad, so it is reported once for its colour and not a second
      // time as missing.
      expect(message).not.toContain('content/fonts/white.json: missing');
    } finally {
      // Runs even when a check above fails, so no temporary folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
