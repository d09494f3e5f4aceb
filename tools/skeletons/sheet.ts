/**
 * Contact sheet of skeleton figures, for looking at them as a player would:
 *   npx tsx tools/skeletons/sheet.ts [path-regex] [clip:ms,...] [cell] [columns]
 * writes build/figure-sheet.png: every built figure whose path matches, one row
 * per figure, one cell per clip and time (default "idle:0,move:120,hit1:80,
 * dead:700,born:200,attack:90"), drawn with the art tool's rasteriser on the
 * battle floor's colour. Texture parts are drawn as their box. Needs the
 * content build (reads build/assets).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Templet } from '../../src/engine/anim/Templet';
import { WORLD_STRIDE, type ShapeData } from '../../src/engine/anim/SkeletonData';
import { OUT, ROOT, listFiles } from '../content/pipeline';
import { encodePng } from '../art/png';
import { Canvas, hex, path, rgba, strokePath, type Path } from '../art/raster';

const DEG = Math.PI / 180;

/**
 * Builds the untransformed outline in the part's own coordinates; drawFigure places it afterwards.
 */
function shapePath(s: ShapeData): Path {
  switch (s.kind) {
    case 'rect': return s.radius > 0 ? path().roundRect(s.x, s.y, s.w, s.h, s.radius) : path().rect(s.x, s.y, s.w, s.h);
    case 'circle': return path().circle(s.x, s.y, s.r);
    // Starting at the centre makes the closed path a wedge; without that first point it would be
    // only the segment cut off by the chord.
    case 'pie': return path().moveTo(s.x, s.y).arc(s.x, s.y, s.r, s.start * DEG, s.end * DEG).close();
    case 'poly': return path().polygon(s.points);
    case 'line': {
      const p = path().moveTo(s.points[0], s.points[1]);
      // Points are flat x, y pairs, hence the step of two; the path stays open, as it is only
      // stroked.
      for (let i = 2; i < s.points.length; i += 2) p.lineTo(s.points[i], s.points[i + 1]);
      return p;
    }
  }
}

/** Draws a figure's pose of `clip` at `time` with its origin at (ox, oy), scaled. */
export function drawFigure(cv: Canvas, t: Templet, clip: number, time: number, ox: number, oy: number, scale = 1): void {
  const pose = new Float64Array(t.partCount * WORLD_STRIDE);
  t.worldPose(clip, time, pose);
  // Array order is paint order, and the same index finds the part's slice of the pose.
  t.data.parts.forEach((part, i) => {
    const o = i * WORLD_STRIDE;
    const alpha = pose[o + 6];
    if (alpha <= 0) return;
    const r = pose[o + 2] * DEG, kx = pose[o + 3] * DEG, sx = pose[o + 4], sy = pose[o + 5];
    const tint = [pose[o + 7] / 255, pose[o + 8] / 255, pose[o + 9] / 255];
    // The skew turns only the y axis. With r = 90 degrees, kx = 0, sx = 2 and sy = 1, the x axis
    // becomes (0, 2) and the y axis (-1, 0).
    const m = [Math.cos(r) * sx, Math.sin(r) * sx, -Math.sin(r - kx) * sy, Math.cos(r - kx) * sy, pose[o], pose[o + 1]];
    // The order matters: scaling before the move to (ox, oy) keeps the figure's origin exactly
    // there at any scale.
    const place = (p: Path) => p.transform(m[0], m[1], m[2], m[3], m[4], m[5]).scale(scale, scale).translate(ox, oy);
    const blend = part.blend === 'add' || part.blend === 'lighter' ? 'add' : 'normal';
    if (part.texture) {
      // NaN marks a size that was not given, so a 40 by 40 box stands in.
      const w = Number.isNaN(part.width) ? 40 : part.width, h = Number.isNaN(part.height) ? 40 : part.height;
      cv.stroke(place(path().rect(-part.anchorX * w, -part.anchorY * h, w, h)), 1, rgba(1, 1, 1, 0.5));
    }
    for (const s of part.shapes) {
      const p = place(shapePath(s));
      const paint = s.paint;
      const col = (c: number[]) => rgba((c[0] / 255) * tint[0], (c[1] / 255) * tint[1], (c[2] / 255) * tint[2], paint.alpha * alpha);
      if (paint.fill && s.kind !== 'line') cv.fill(p, col(paint.fill), { blend });
      // The path is already placed, so the width needs the sheet scale by hand; the part's own sx
      // and sy don't thicken the line. Stroking after the fill keeps the line on top.
      if (paint.line) cv.fill(strokePath(p, paint.lineWidth * scale, 'round'), col(paint.line), { blend });
    }
  });
}

/**
 * Lets other modules import drawFigure without building a sheet.
 */
const isMain = process.argv[1] && /sheet\.ts$/.test(process.argv[1]);
if (isMain) {
  const filter = new RegExp(process.argv[2] ?? '^spine/hero/');
  const shots = (process.argv[3] ?? 'idle:0,move:120,hit1:80,dead:700,born:200,attack:90').split(',').map((s) => {
    const [name, ms] = s.split(':');
    return { name, ms: Number(ms ?? 0) };
  });
  const cell = Number(process.argv[4] ?? 200);
  const files = listFiles(join(OUT, 'spine')).map((f) => relative(OUT, f).split('\\').join('/')).filter((p) => p.endsWith('.sk') && filter.test(p));
  // At least one cell each way, so an empty match still gives a valid canvas.
  const sheet = new Canvas(Math.max(1, shots.length) * cell, Math.max(1, files.length) * cell);
  sheet.flood(hex('#86a653'));
  files.forEach((file, row) => {
    const t = Templet.parse(readFileSync(join(OUT, file), 'utf8'), file);
    shots.forEach((shot, col) => {
      const clip = t.getAniIndexByName(shot.name);
      const x = col * cell, y = row * cell;
      sheet.fill(path().rect(x, y, cell, 1), rgba(0, 0, 0, 0.2));
      sheet.fill(path().rect(x, y, 1, cell), rgba(0, 0, 0, 0.2));
      // Leaves a ruled but empty cell for a clip the figure lacks, so columns stay aligned; "rest"
      // goes on with its negative index.
      if (clip < 0 && shot.name !== 'rest') return;
      // In a 200 pixel cell the origin sits 156 down. The scale stays 1, so a smaller cell doesn't
      // shrink the figure.
      drawFigure(sheet, t, clip, shot.ms, x + cell / 2, y + cell * 0.78, 1);
    });
  });
  mkdirSync(join(ROOT, 'build'), { recursive: true });
  writeFileSync(join(ROOT, 'build', 'figure-sheet.png'), encodePng(sheet.width, sheet.height, sheet.toRGBA8()));
  // The printed index is the figure's row in the sheet, counted from 0.
  files.forEach((f, i) => console.log(i, f));
}
