/** Pipeline step: content/fonts/<name>.json -> wxlocal/font/<name>.fnt (our label font style files). */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { validateFontStyle } from '../../src/engine/ui/FontStyle';
import type { BuildContext, BuildStep } from '../content/pipeline';

export const FONTS_DIR = 'content/fonts';
export const FONT_OUT_DIR = 'wxlocal/font';

/** The fonts the game's scenes and code name; a missing one fails the build rather than a screen. */
export const REQUIRED_FONTS = [
  'title', 'white', 'black', 'brown', 'big_brown', 'big_orange', 'big_white', 'btn_brown', 'btn_green',
  'hurt_green', 'hurt_red', 'hurt_orange', 'hurt_purple', 'number_green',
  'quality_white', 'quality_green', 'quality_blue', 'quality_purple', 'quality_orange',
];

const NAME = /^[a-z][a-z0-9_]*$/;

export interface BuiltFont {
  name: string;
  path: string;
  text: string;
}

/**
 * Reads and checks every source; throws one error listing every bad file
 * (by file and field) and every required font that has no source.
 */
export function buildFonts(root: string): BuiltFont[] {
  const dir = join(root, FONTS_DIR);
  const files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
  const errors: string[] = [];
  const out: BuiltFont[] = [];
  for (const file of files) {
    const name = file.slice(0, -'.json'.length);
    const where = `${FONTS_DIR}/${file}`;
    if (!NAME.test(name)) {
      errors.push(`${where}: a font name is lower-case letters, digits and "_"`);
      continue;
    }
    try {
      let data: unknown;
      try {
        data = JSON.parse(readFileSync(join(dir, file), 'utf8'));
      } catch (e) {
        throw new Error(`${where}: not valid JSON (${e instanceof Error ? e.message : String(e)})`);
      }
      validateFontStyle(data, where);
      // The source is the file; written compact and in its own key order, so builds repeat byte for byte.
      out.push({ name, path: `${FONT_OUT_DIR}/${name}.fnt`, text: JSON.stringify(data) });
    } catch (e) {
      errors.push(e instanceof Error ? e.message : String(e));
    }
  }
  const have = new Set(out.map((f) => f.name));
  for (const n of REQUIRED_FONTS) if (!have.has(n) && !files.includes(`${n}.json`)) errors.push(`${FONTS_DIR}/${n}.json: missing (the game names this font)`);
  if (errors.length) throw new Error(`fonts: ${errors.length} problem(s):\n  ${errors.join('\n  ')}`);
  return out;
}

export const step: BuildStep = {
  name: 'fonts',
  order: 15,
  // The rules the sources are checked by count as an input too.
  inputs: [FONTS_DIR, 'src/engine/ui/FontStyle.ts'],
  run(ctx: BuildContext) {
    const fonts = buildFonts(ctx.root);
    for (const f of fonts) ctx.write(f.path, f.text);
    ctx.log(`fonts: ${fonts.length} font styles`);
  },
};
