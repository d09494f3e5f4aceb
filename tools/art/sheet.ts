/**
 * Contact sheet of the built pictures, for looking at the style as a whole:
 *   npx tsx tools/art/sheet.ts [path-regex] [cell] [columns]
 * writes build/art-sheet.png (every picture fitted into a cell, in path order,
 * half on the navy ground and half on parchment so edges show on both).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../content/pipeline';
import { buildArt, loadRecipeFile, render } from './build';
import { decodePng, encodePng } from './png';
import { Canvas, hex, path } from './raster';
import { explicitRecipes, ruleRecipe } from './recipes';

/**
 * The filter must not carry the g or y flag, since test() would then resume from its last match
 * position and miss paths. When nothing matches, the sheet is still one row high.
 */
export function contactSheet(filter: RegExp, cell = 128, columns = 10): { canvas: Canvas; paths: string[] } {
  const out = buildArt(ROOT);
  const file = loadRecipeFile(ROOT);
  const explicit = explicitRecipes(file);
  const paths = Object.keys(out.manifest.pictures).filter((p) => filter.test(p));
  const rows = Math.max(1, Math.ceil(paths.length / columns));
  const sheet = new Canvas(columns * cell, rows * cell);
  sheet.flood(hex('#191F37'));
  paths.forEach((p, i) => {
    const x = (i % columns) * cell;
    const y = Math.floor(i / columns) * cell;
    // With an even column count the row number flips the parity and gives a checkerboard: in ten
    // columns, picture 1 is on parchment and so is picture 10, which starts the second row. An odd
    // count gives vertical stripes.
    if ((Math.floor(i / columns) + i) % 2) sheet.fill(path().rect(x, y, cell, cell), hex('#E9D7AE'));
    const data = out.files.get(p);
    let pic: Canvas;
    const drawn = out.drawn.get(p);
    if (drawn) pic = drawn;
    else if (data && p.endsWith('.png')) {
      const d = decodePng(data);
      pic = new Canvas(d.width, d.height);
      for (let k = 0; k < d.width * d.height; k++) {
        // The canvas holds colour already multiplied by alpha, as 0..1 numbers, so a red of 255
        // with an alpha of 51 becomes 0.2 in both channels.
        const a = d.data[k * 4 + 3] / 255;
        pic.data[k * 4] = (d.data[k * 4] / 255) * a;
        pic.data[k * 4 + 1] = (d.data[k * 4 + 1] / 255) * a;
        pic.data[k * 4 + 2] = (d.data[k * 4 + 2] / 255) * a;
        pic.data[k * 4 + 3] = a;
      }
    } else {
      pic = render(p, explicit.get(p) ?? ruleRecipe(file, p), file);
    }
    // Pictures are only ever shrunk, and 6 pixels stay free. In a 128 cell a 244 × 244 picture
    // gets s = 0.5, becomes 122 × 122 and sits 3 pixels in from each side.
    const s = Math.min(1, (cell - 6) / pic.width, (cell - 6) / pic.height);
    const w = Math.max(1, Math.round(pic.width * s));
    const h = Math.max(1, Math.round(pic.height * s));
    sheet.draw(s < 1 ? pic.resized(w, h) : pic, x + (cell - w) / 2, y + (cell - h) / 2);
  });
  return { canvas: sheet, paths };
}

/**
 * Importing contactSheet from another module must not write a file, so the command part runs only
 * when this script was started directly.
 */
const isMain = process.argv[1] && /sheet\.ts$/.test(process.argv[1]);
if (isMain) {
  const filter = new RegExp(process.argv[2] ?? '.');
  const cell = Number(process.argv[3] ?? 128);
  const cols = Number(process.argv[4] ?? 10);
  const { canvas, paths } = contactSheet(filter, cell, cols);
  mkdirSync(join(ROOT, 'build'), { recursive: true });
  writeFileSync(join(ROOT, 'build', 'art-sheet.png'), encodePng(canvas.width, canvas.height, canvas.toRGBA8()));
  paths.forEach((p, i) => console.log(i, p));
}
