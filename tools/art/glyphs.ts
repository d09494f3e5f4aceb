/**
 * Vector glyphs for icons, designed in a 100 × 100 box and drawn by
 * `drawLayers` (style.ts). Each glyph is a list of tinted layers; `variant`
 * picks among looks where a glyph has several (heroes, monsters).
 */
import { Path, path } from './raster';
import { Layer } from './style';

/**
 * A fresh path on each call: the drawing methods are chained onto it, so sharing one would mix
 * shapes.
 */
const P = (): Path => path();
/**
 * Joins a flat list of x, y pairs into an open line, so it needs an even count and at least one
 * pair. The path is returned, and callers chain further moveTo and lineTo calls to put several
 * strokes into one layer.
 */
const seg = (...pts: number[]): Path => {
  const p = P().moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) p.lineTo(pts[i], pts[i + 1]);
  return p;
};
/**
 * The extras are spread last and may set any layer field, such as `line` for a stroke width where
 * the path is drawn as a line rather than filled.
 */
const L = (p: Path, tone: Layer['tone'], extra: Partial<Layer> = {}): Layer => ({ path: p, tone, ...extra });

/**
 * Builds the outline tooth by tooth, with `ro` as the tip radius and `ri` as the radius between
 * teeth. Each tooth adds four points, so 9 teeth give a polygon of 36 points.
 */
function gearPath(cx: number, cy: number, ro: number, ri: number, teeth: number): Path {
  const pts: number[] = [];
  for (let i = 0; i < teeth; i++) {
    const a0 = (i / teeth) * Math.PI * 2;
    const w = (Math.PI * 2) / teeth;
    // Fractions of one tooth's share of the circle: up from the inner radius, along the tip, and
    // down again. With 9 teeth a share is 40 degrees, so the first tooth has its points at 2, 8,
    // 20 and 26 degrees, and the next begins at 42.
    for (const [f, r] of [[0.05, ri], [0.2, ro], [0.5, ro], [0.65, ri]] as [number, number][]) {
      const a = a0 + w * f;
      pts.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    }
  }
  return P().polygon(pts);
}

/**
 * A glyph with a single look ignores the number.
 */
type GlyphFn = (variant: number) => Layer[];

/**
 * Layers are listed from back to front, so their order within a glyph matters: a detail moved
 * ahead of its body would be covered. The keys are the names that GLYPH_WORDS and HASH_GLYPHS
 * refer to; renaming one means changing those lists too.
 */
export const GLYPHS: Record<string, GlyphFn> = {
  // An empty layer list, for names that ask for no symbol. It is still a valid glyph, unlike a
  // failed lookup.
  none: () => [],

  coin: () => [
    L(P().circle(50, 50, 42), 'gold'),
    L(P().circle(50, 50, 31), 'goldDark', { line: 5, inner: true }),
    L(P().polygon([50, 28, 64, 50, 50, 72, 36, 50]), 'goldLight', { inner: true }),
    L(P().ellipse(36, 32, 8, 5).rotate(-0.6, 36, 32), 'shine', { inner: true, opacity: 0.7 }),
  ],

  // The facets reuse corners of the outline and of each other, such as 50, 86 at the bottom and
  // 57, 36 on the girdle. Moving one of these points means moving it in each layer, or gaps open
  // between the facets.
  diamond: () => [
    L(P().polygon([20, 36, 36, 16, 64, 16, 80, 36, 50, 86]), 'base'),
    L(P().polygon([36, 16, 64, 16, 57, 36, 43, 36]), 'light', { inner: true, flat: true }),
    L(P().polygon([50, 86, 80, 36, 57, 36]), 'dark', { inner: true, flat: true }),
    L(seg(20, 36, 80, 36), 'ink', { line: 2.5, inner: true }),
    L(seg(43, 36, 50, 86, 57, 36), 'ink', { line: 2, inner: true }),
    L(P().polygon([30, 30, 38, 21, 42, 24, 35, 32]), 'shine', { inner: true, opacity: 0.8 }),
  ],

  bolt: () => [
    L(P().polygon([60, 4, 20, 56, 46, 56, 36, 96, 82, 40, 56, 40, 68, 4]), 'yellow'),
  ],

  // The sword is designed upright, and each part goes through `t`, which turns it an eighth of a
  // turn about the centre and shrinks it. The pommel's far end lies 49.5 units from the centre and
  // is pulled in to about 45.5. A new part must pass through `t` as well, or it will not line up.
  sword: () => {
    const r = -Math.PI / 4;
    const t = (p: Path) => p.rotate(r, 50, 50).scale(0.92, 0.92, 50, 50);
    return [
      L(t(P().polygon([43, 10, 50, 1, 57, 10, 57, 64, 43, 64])), 'silver'),
      L(t(seg(50, 8, 50, 60)), 'white', { line: 2.5, inner: true, opacity: 0.8 }),
      L(t(P().roundRect(26, 62, 48, 10, 4)), 'gold'),
      L(t(P().roundRect(45, 72, 10, 18, 3)), 'wood'),
      L(t(P().circle(50, 93, 6.5)), 'gold'),
    ];
  },

  armor: () => [
    L(P().moveTo(20, 20).lineTo(38, 12).quadTo(50, 24, 62, 12).lineTo(80, 20).lineTo(88, 42).lineTo(73, 46)
      .lineTo(72, 86).quadTo(50, 96, 28, 86).lineTo(27, 46).lineTo(12, 42).close(), 'base'),
    L(seg(50, 28, 50, 88), 'dark', { line: 4, inner: true }),
    L(P().moveTo(30, 50).quadTo(50, 58, 70, 50), 'dark', { line: 3.5, inner: true }),
    L(P().circle(40, 38, 3.5).circle(60, 38, 3.5), 'gold', { inner: true }),
  ],

  // The halves mirror each other about x = 50: each x on the left has its partner at 100 - x, as 6
  // and 94 or 14 and 86. Change both together to keep the heart even.
  heart: () => [
    L(P().moveTo(50, 88).cubicTo(22, 68, 6, 48, 14, 30).cubicTo(22, 12, 44, 12, 50, 30)
      .cubicTo(56, 12, 78, 12, 86, 30).cubicTo(94, 48, 78, 68, 50, 88).close(), 'red'),
    L(P().ellipse(31, 34, 9, 6).rotate(-0.7, 31, 34), 'shine', { inner: true, opacity: 0.75 }),
  ],

  star: () => [
    L(P().star(50, 54, 5, 46, 21), 'gold'),
    L(P().ellipse(40, 38, 6, 4).rotate(-0.5, 40, 38), 'shine', { inner: true, opacity: 0.7 }),
  ],

  // The lid reaches down to 48 and the box starts at 46, so they overlap; the gold band from 43 to
  // 51 then lies over the joint.
  chest: () => [
    L(P().roundRect(10, 46, 80, 42, 6), 'wood'),
    L(P().moveTo(10, 48).lineTo(10, 34).quadTo(10, 16, 30, 16).lineTo(70, 16).quadTo(90, 16, 90, 34).lineTo(90, 48).close(), 'wood'),
    L(P().rect(10, 43, 80, 8), 'gold', { inner: true }),
    L(P().rect(23, 16, 9, 72).rect(68, 16, 9, 72), 'gold', { inner: true }),
    L(P().roundRect(41, 40, 18, 20, 4), 'gold', { inner: true }),
    L(P().circle(50, 48, 3).rect(48.5, 48, 3, 7), 'ink', { inner: true }),
  ],

  /** A chest in the recipe's colour with gem-set bands; variant 2 glows with sparkles (a bigger prize). */
  coffer: (variant) => {
    // The body, lid and bands have the same geometry as `chest`, but the tones 'base', 'light' and
    // 'accent' replace the fixed wood and gold. Keep both in step when changing the shape.
    const layers = [
      L(P().roundRect(10, 46, 80, 42, 6), 'base'),
      L(P().moveTo(10, 48).lineTo(10, 34).quadTo(10, 16, 30, 16).lineTo(70, 16).quadTo(90, 16, 90, 34).lineTo(90, 48).close(), 'light'),
      L(P().rect(10, 43, 80, 8), 'accent', { inner: true }),
      L(P().rect(23, 16, 9, 72).rect(68, 16, 9, 72), 'accent', { inner: true }),
      L(P().polygon([50, 36, 60, 48, 50, 62, 40, 48]), 'cyan', { inner: true }),
      L(P().polygon([50, 38, 55, 46, 50, 48, 45, 46]), 'shine', { inner: true, opacity: 0.8 }),
      L(P().ellipse(30, 26, 12, 5).rotate(-0.3, 30, 26), 'shine', { inner: true, opacity: 0.5 }),
    ];
    // The number is compared as it is, without the wrapping that heroes and monsters use, so any
    // value other than 2 gives the plain coffer.
    if (variant === 2) {
      // Adds a four-pointed star to a path. The control points lie just 0.15 r from the centre in
      // x and y, which pulls the sides inwards. For 86, 14 with r = 11 the tips are at 86, 3, then
      // 97, 14, then 86, 25 and 75, 14.
      const star = (p: Path, x: number, y: number, r: number) => p.moveTo(x, y - r).quadTo(x + r * 0.15, y - r * 0.15, x + r, y)
        .quadTo(x + r * 0.15, y + r * 0.15, x, y + r).quadTo(x - r * 0.15, y + r * 0.15, x - r, y).quadTo(x - r * 0.15, y - r * 0.15, x, y - r).close();
      const stars = P();
      // The three stars share one path and so become one layer. The tips stay inside the 100-unit
      // box; the third reaches x = 99.
      for (const [x, y, r] of [[86, 14, 11], [14, 24, 7], [93, 58, 6]]) star(stars, x, y, r);
      layers.push(L(stars, 'goldLight'));
    }
    return layers;
  },

  gift: () => [
    L(P().roundRect(16, 44, 68, 46, 4), 'base'),
    L(P().roundRect(10, 30, 80, 18, 4), 'light'),
    L(P().rect(44, 30, 12, 60), 'gold', { inner: true }),
    L(P().moveTo(50, 30).cubicTo(30, 6, 14, 22, 30, 30).close(), 'gold'),
    L(P().moveTo(50, 30).cubicTo(70, 6, 86, 22, 70, 30).close(), 'gold'),
  ],

  // The red header has the page's position, width and top corner radius, with square lower
  // corners, so it fits the page's top edge exactly.
  calendar: () => [
    L(P().roundRect(12, 20, 76, 70, 9), 'cream'),
    L(P().roundRect(12, 20, 76, 24, [9, 9, 0, 0]), 'red'),
    L(P().roundRect(27, 10, 9, 20, 4.5).roundRect(64, 10, 9, 20, 4.5), 'silver'),
    L(seg(30, 64, 44, 77, 70, 52), 'green', { line: 8, inner: true }),
  ],

  // The rollers are 8 units wider than the paper on either side. The three lines of writing are
  // one path, begun by `seg` and continued with moveTo.
  scroll: () => [
    L(P().rect(22, 20, 56, 62), 'cream'),
    L(P().roundRect(14, 10, 72, 16, 8).roundRect(14, 76, 72, 16, 8), 'wood'),
    L(seg(32, 40, 68, 40).moveTo(32, 52).lineTo(68, 52).moveTo(32, 64).lineTo(58, 64), 'brown', { line: 4, inner: true }),
  ],

  // The appended circle runs in the opposite direction, so it cuts a hole instead of adding area.
  // Both layers use the same radius of 13 for it; a smaller one in the second layer would paint
  // over part of the hole.
  gear: () => [
    L(gearPath(50, 50, 44, 33, 9).append(P().circle(50, 50, 13).reversed()), 'silver'),
    L(P().circle(50, 50, 24).append(P().circle(50, 50, 13).reversed()), 'light', { inner: true, flat: true, opacity: 0.5 }),
  ],

  back: () => [
    L(P().polygon([10, 50, 46, 14, 46, 35, 88, 35, 88, 65, 46, 65, 46, 86]), 'base'),
  ],

  play: () => [
    L(P().moveTo(30, 14).lineTo(86, 50).lineTo(30, 86).close(), 'base'),
  ],

  // The pieces overlap by 2 units so that they join: the first tip is at 48 and the second
  // triangle starts at 46; that one's tip is at 82 and the bar starts at 80.
  forward: () => [
    L(P().polygon([12, 18, 48, 50, 12, 82]).polygon([46, 18, 82, 50, 46, 82]), 'base'),
    L(P().roundRect(80, 18, 10, 64, 3), 'base'),
  ],

  pause: () => [
    L(P().roundRect(22, 14, 20, 72, 6).roundRect(58, 14, 20, 72, 6), 'base'),
  ],

  // The arc starts and ends at 30, 34 and 70, 34, exactly where the straight legs meet it. The
  // legs run down to 48, past the top of the body at 44, so the body drawn after them covers their
  // ends.
  lock: () => [
    L(P().moveTo(30, 48).lineTo(30, 34).arc(50, 34, 20, Math.PI, 2 * Math.PI).lineTo(70, 48), 'silver', { line: 11 }),
    L(P().roundRect(18, 44, 64, 48, 9), 'gold'),
    L(P().circle(50, 62, 6).polygon([46, 64, 54, 64, 56, 80, 44, 80]), 'ink', { inner: true }),
  ],

  question: () => [
    L(P().moveTo(30, 34).cubicTo(30, 8, 72, 8, 70, 32).cubicTo(68, 48, 50, 46, 50, 64), 'base', { line: 16 }),
    L(P().circle(50, 85, 9.5), 'base'),
  ],

  exclaim: () => [
    L(seg(50, 14, 50, 60), 'base', { line: 17 }),
    L(P().circle(50, 84, 10), 'base'),
  ],

  check: () => [
    L(seg(16, 52, 40, 76, 86, 24), 'green', { line: 18 }),
  ],

  cross: () => [
    L(seg(22, 22, 78, 78).moveTo(78, 22).lineTo(22, 78), 'base', { line: 18 }),
  ],

  plus: () => [
    L(seg(50, 16, 50, 84).moveTo(16, 50).lineTo(84, 50), 'base', { line: 18 }),
  ],

  arrowUp: () => [
    L(P().polygon([50, 8, 88, 52, 64, 52, 64, 92, 36, 92, 36, 52, 12, 52]), 'base'),
  ],

  // The same arrow as `arrowUp` with each y turned into 100 - y, so 50, 8 becomes 50, 92. Keep the
  // two in step.
  arrowDown: () => [
    L(P().polygon([50, 92, 88, 48, 64, 48, 64, 8, 36, 8, 36, 48, 12, 48]), 'base'),
  ],

  hero: (v) => heroLayers(v),

  skull: () => [
    L(P().circle(50, 42, 34).roundRect(30, 56, 40, 32, 9), 'bone'),
    L(P().ellipse(37, 44, 9, 10).ellipse(63, 44, 9, 10), 'ink', { inner: true }),
    L(P().polygon([50, 56, 55, 66, 45, 66]), 'ink', { inner: true }),
    L(seg(40, 76, 40, 86).moveTo(50, 76).lineTo(50, 87).moveTo(60, 76).lineTo(60, 86), 'ink', { line: 3, inner: true }),
  ],

  monster: (v) => monsterLayers(v),

  // The pale layer covers just the right half, from the middle line at x = 50 outwards.
  shield: () => [
    L(P().moveTo(50, 6).lineTo(88, 18).quadTo(88, 70, 50, 95).quadTo(12, 70, 12, 18).close(), 'base'),
    L(P().moveTo(50, 16).lineTo(78, 25).quadTo(77, 64, 50, 84).close(), 'light', { inner: true, flat: true, opacity: 0.45 }),
    L(P().star(50, 48, 5, 18, 8), 'gold', { inner: true }),
  ],

  potion: () => [
    L(P().roundRect(41, 12, 18, 22, 3), 'glass'),
    L(P().circle(50, 62, 31), 'base'),
    L(P().roundRect(38, 5, 24, 11, 4), 'wood'),
    L(P().moveTo(24, 58).quadTo(50, 50, 76, 58).lineTo(79, 66).quadTo(50, 98, 21, 66).close(), 'dark', { inner: true, flat: true, opacity: 0.55 }),
    L(P().ellipse(38, 50, 6, 10).rotate(0.5, 38, 50), 'shine', { inner: true, opacity: 0.7 }),
  ],

  // The last layer is a small white wing at the ankle; the words for speed and movement lead to
  // this glyph.
  boot: () => [
    L(P().moveTo(30, 10).lineTo(58, 10).lineTo(58, 56).quadTo(60, 64, 76, 66).quadTo(92, 70, 90, 88).lineTo(24, 88).lineTo(26, 58).close(), 'base'),
    L(P().rect(28, 10, 30, 10), 'light', { inner: true }),
    L(P().moveTo(60, 24).quadTo(80, 14, 94, 22).quadTo(80, 26, 72, 34).quadTo(84, 36, 90, 44).quadTo(72, 46, 60, 40).close(), 'white'),
  ],

  wing: () => [
    L(P().moveTo(20, 80).quadTo(14, 30, 60, 12).quadTo(90, 6, 92, 20).quadTo(74, 22, 66, 30).quadTo(86, 32, 88, 44)
      .quadTo(68, 44, 60, 50).quadTo(76, 56, 74, 66).quadTo(50, 62, 20, 80).close(), 'white'),
  ],

  crit: () => [
    L(P().star(50, 50, 10, 47, 26, 0.1), 'base'),
    L(P().star(50, 50, 10, 30, 16, 0.1), 'light', { inner: true, flat: true }),
  ],

  fire: () => [
    L(P().moveTo(50, 4).cubicTo(62, 28, 88, 40, 82, 66).cubicTo(78, 88, 62, 96, 50, 96).cubicTo(36, 96, 20, 88, 18, 66)
      .cubicTo(16, 46, 32, 40, 34, 20).cubicTo(42, 32, 44, 38, 48, 42).cubicTo(52, 30, 50, 18, 50, 4).close(), 'orange'),
    L(P().moveTo(50, 44).cubicTo(58, 58, 70, 64, 66, 78).cubicTo(64, 88, 56, 92, 50, 92).cubicTo(42, 92, 34, 86, 34, 76)
      .cubicTo(34, 64, 46, 60, 50, 44).close(), 'yellow', { inner: true }),
  ],

  // Three strokes through the centre, 60 degrees apart and 84 units long, make six arms. Each arm
  // gets two twigs, so the single path holds 3 + 12 = 15 strokes and is drawn as one layer.
  ice: () => {
    const p = P();
    for (let k = 0; k < 3; k++) {
      const a = (k * Math.PI) / 3;
      const c = Math.cos(a);
      const s = Math.sin(a);
      p.moveTo(50 - c * 42, 50 - s * 42).lineTo(50 + c * 42, 50 + s * 42);
      for (const d of [-1, 1]) {
        const bx = 50 + d * c * 26;
        const by = 50 + d * s * 26;
        for (const w of [-1, 1]) {
          // For the arm on the far side (d = -1) half a turn is added, so that its twigs also
          // point away from the centre. They leave the arm at 26 units, lean 0.75 radians (about
          // 43 degrees) to either side and are 14 units long.
          const a2 = a + (d > 0 ? 0 : Math.PI) + w * 0.75;
          p.moveTo(bx, by).lineTo(bx + Math.cos(a2) * 14, by + Math.sin(a2) * 14);
        }
      }
    }
    return [L(p, 'cyan', { line: 8 })];
  },

  // Turned like the sword but not shrunk, so the upright arrow uses the height from 2 to 100.
  arrow: () => {
    const r = -Math.PI / 4;
    const t = (p: Path) => p.rotate(r, 50, 50);
    return [
      L(t(seg(50, 22, 50, 94)), 'wood', { line: 7 }),
      L(t(P().polygon([50, 2, 64, 26, 36, 26])), 'silver'),
      L(t(P().polygon([50, 76, 64, 88, 64, 100, 50, 90, 36, 100, 36, 88])), 'red'),
    ];
  },

  orb: () => [
    L(P().circle(50, 50, 40), 'base'),
    L(P().circle(50, 50, 24), 'light', { inner: true, flat: true, opacity: 0.6 }),
    L(P().ellipse(36, 34, 10, 6).rotate(-0.6, 36, 34), 'shine', { inner: true, opacity: 0.8 }),
  ],

  // The band is an ellipse with a smaller one cut out by running it backwards. The gem comes later
  // in the list because its lower corner at 44 overlaps the top of the band.
  ring: () => [
    L(P().ellipse(50, 60, 32, 28).append(P().ellipse(50, 60, 20, 17).reversed()), 'gold'),
    L(P().polygon([50, 8, 66, 26, 50, 44, 34, 26]), 'base'),
    L(P().polygon([50, 8, 66, 26, 50, 26]), 'light', { inner: true, flat: true }),
  ],

  book: () => [
    L(P().roundRect(16, 12, 66, 78, 6), 'base'),
    L(P().rect(24, 78, 58, 10), 'cream', { inner: true }),
    L(P().roundRect(36, 28, 32, 20, 3), 'gold', { inner: true }),
  ],

  // Body and neck meet along y = 30, and the gold tie from 26 to 34 covers that seam.
  bag: () => [
    L(P().moveTo(34, 30).quadTo(12, 52, 16, 74).quadTo(20, 94, 50, 94).quadTo(80, 94, 84, 74).quadTo(88, 52, 66, 30).close(), 'wood'),
    L(P().moveTo(34, 30).lineTo(26, 12).lineTo(74, 12).lineTo(66, 30).close(), 'wood'),
    L(P().roundRect(30, 26, 40, 8, 4), 'gold'),
    L(P().circle(50, 66, 13), 'gold', { inner: true }),
  ],

  hammer: () => {
    const t = (p: Path) => p.rotate(-Math.PI / 5, 50, 50);
    return [
      L(t(P().roundRect(44, 30, 12, 66, 4)), 'wood'),
      L(t(P().roundRect(18, 10, 64, 28, 6)), 'silver'),
      L(t(P().rect(18, 14, 8, 20).rect(74, 14, 8, 20)), 'dark', { inner: true }),
    ];
  },

  anvil: () => [
    L(P().moveTo(8, 30).lineTo(86, 30).lineTo(92, 40).lineTo(70, 48).lineTo(66, 64).lineTo(78, 76).lineTo(78, 86)
      .lineTo(22, 86).lineTo(22, 76).lineTo(34, 64).lineTo(30, 48).quadTo(10, 46, 8, 30).close(), 'silver'),
    L(P().star(72, 18, 4, 10, 3), 'yellow'),
  ],

  // Order matters in this chain: the turn applies to what the path holds at that moment. The first
  // note head is tilted before the second is added, so the second stays level.
  note: () => [
    L(P().ellipse(32, 76, 16, 12).rotate(-0.35, 32, 76).ellipse(72, 66, 16, 12).rotate(0, 0, 0), 'base'),
    L(seg(45, 74, 45, 18, 86, 8, 86, 64), 'base', { line: 8 }),
  ],

  speaker: () => [
    L(P().polygon([12, 38, 30, 38, 54, 16, 54, 84, 30, 62, 12, 62]), 'base'),
    L(P().arc(56, 50, 18, -0.8, 0.8), 'base', { line: 7 }),
    L(P().arc(56, 50, 32, -0.8, 0.8), 'base', { line: 7 }),
  ],

  // The cone is that of `speaker` moved 4 units to the left, which leaves room for the red cross
  // between x = 62 and 90.
  mute: () => [
    L(P().polygon([8, 38, 26, 38, 50, 16, 50, 84, 26, 62, 8, 62]), 'base'),
    L(seg(62, 36, 90, 64).moveTo(90, 36).lineTo(62, 64), 'red', { line: 9 }),
  ],

  // The links come first, so that the circles cover their ends.
  share: () => [
    L(seg(28, 50, 72, 24).moveTo(28, 50).lineTo(72, 76), 'base', { line: 8 }),
    L(P().circle(26, 50, 14).circle(74, 24, 14).circle(74, 76, 14), 'base'),
  ],

  video: () => [
    L(P().roundRect(8, 24, 62, 52, 10), 'base'),
    L(P().polygon([68, 44, 94, 28, 94, 72, 68, 56]), 'base'),
    L(P().polygon([30, 38, 50, 50, 30, 62]), 'white', { inner: true }),
  ],

  grid: () => [
    L(P().roundRect(12, 12, 34, 34, 8).roundRect(54, 12, 34, 34, 8).roundRect(12, 54, 34, 34, 8), 'base'),
    L(P().roundRect(54, 54, 34, 34, 8), 'accent'),
  ],

  clock: () => [
    L(P().circle(50, 52, 40), 'cream'),
    L(seg(50, 52, 50, 28).moveTo(50, 52).lineTo(68, 60), 'ink', { line: 7, inner: true }),
    L(P().circle(50, 52, 5), 'red', { inner: true }),
  ],

  // The rays run from radius 32 to 44, while the disc ends at 24, which leaves the rays standing
  // apart from it.
  sun: () => {
    const p = P();
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      p.moveTo(50 + Math.cos(a) * 32, 50 + Math.sin(a) * 32).lineTo(50 + Math.cos(a) * 44, 50 + Math.sin(a) * 44);
    }
    return [L(p, 'orange', { line: 8 }), L(P().circle(50, 50, 24), 'yellow')];
  },

  moon: () => [
    L(P().moveTo(60, 10).cubicTo(18, 8, 2, 62, 34, 86).cubicTo(56, 100, 86, 90, 94, 64)
      .cubicTo(72, 76, 40, 70, 40, 42).cubicTo(40, 28, 48, 16, 60, 10).close(), 'goldLight'),
  ],

  crown: () => [
    L(P().polygon([12, 30, 32, 52, 50, 18, 68, 52, 88, 30, 80, 80, 20, 80]), 'gold'),
    L(P().rect(20, 70, 60, 10), 'goldDark', { inner: true }),
    L(P().circle(50, 58, 7), 'red', { inner: true }),
    L(P().circle(12, 28, 6).circle(50, 16, 6).circle(88, 28, 6), 'gold'),
  ],

  // The pole is 8 wide around x = 22 and so reaches to 26. The cloth starts at 24, inside the
  // pole's width, so no gap shows between them.
  flag: () => [
    L(seg(22, 10, 22, 92), 'wood', { line: 8 }),
    L(P().moveTo(24, 12).quadTo(50, 2, 60, 14).quadTo(72, 26, 90, 16).lineTo(90, 52).quadTo(72, 62, 60, 50).quadTo(48, 40, 24, 50).close(), 'base'),
  ],

  // The darker middle panel uses the outline's own corners at x = 36 and 64, so the folds meet the
  // zigzag edge exactly.
  map: () => [
    L(P().polygon([8, 20, 36, 10, 64, 20, 92, 10, 92, 80, 64, 90, 36, 80, 8, 90]), 'cream'),
    L(P().polygon([36, 10, 64, 20, 64, 90, 36, 80]), 'parchmentDark', { inner: true, flat: true }),
    L(P().moveTo(18, 70).quadTo(40, 40, 56, 56).quadTo(70, 66, 80, 34), 'red', { line: 4, inner: true }),
    L(seg(74, 28, 86, 40).moveTo(86, 28).lineTo(74, 40), 'red', { line: 4, inner: true }),
  ],

  // The red ring has a real hole from radius 21 inwards, through which the white disc shows up to
  // the red centre of radius 10.
  target: () => [
    L(P().circle(50, 50, 42), 'white'),
    L(P().circle(50, 50, 32).append(P().circle(50, 50, 21).reversed()), 'red', { inner: true }),
    L(P().circle(50, 50, 10), 'red', { inner: true }),
  ],

  puzzle: () => [
    L(P().moveTo(14, 26).lineTo(38, 26).cubicTo(30, 6, 62, 6, 54, 26).lineTo(78, 26).lineTo(78, 48).cubicTo(96, 40, 96, 72, 78, 64)
      .lineTo(78, 88).lineTo(14, 88).close(), 'base'),
  ],

  // The roof repeats three corners of the house outline, so it sits flush on the walls.
  home: () => [
    L(P().polygon([50, 8, 92, 46, 80, 46, 80, 90, 20, 90, 20, 46, 8, 46]), 'cream'),
    L(P().polygon([50, 8, 92, 46, 8, 46]), 'red'),
    L(P().roundRect(40, 60, 20, 30, [8, 8, 0, 0]), 'wood', { inner: true }),
  ],

  mail: () => [
    L(P().roundRect(8, 22, 84, 58, 8), 'cream'),
    L(seg(10, 26, 50, 56, 90, 26), 'ink', { line: 4, inner: true }),
  ],

  paw: () => [
    L(P().ellipse(50, 66, 24, 20), 'base'),
    L(P().ellipse(22, 40, 10, 13).ellipse(40, 24, 10, 13).ellipse(60, 24, 10, 13).ellipse(78, 40, 10, 13), 'base'),
  ],

  sparkle: () => [
    L(P().moveTo(50, 4).quadTo(56, 44, 96, 50).quadTo(56, 56, 50, 96).quadTo(44, 56, 4, 50).quadTo(44, 44, 50, 4).close(), 'base'),
  ],

  // Draws a tick on a cream tile, not a hook; `check` is the tick alone.
  hook: () => [
    L(P().roundRect(10, 10, 80, 80, 14), 'cream'),
    L(seg(26, 52, 44, 70, 78, 30), 'green', { line: 14, inner: true }),
  ],

  // Five leaves climb the left side from near the bottom, 25.2 degrees apart around 50, 54, and
  // each gets a mirrored partner. The first angle is 111.6 degrees, which puts the leaf at about
  // 36, 89 and its partner at 64, 89.
  laurel: () => {
    const leaves = P();
    for (let k = 0; k < 5; k++) {
      const a = Math.PI * (0.62 + k * 0.14);
      const x = 50 + Math.cos(a) * 38;
      const y = 54 + Math.sin(a) * 38;
      // Each leaf is turned on a path of its own and then appended, because turning the shared
      // path would also move the leaves already in it. The partner takes the negative angle to
      // mirror the tilt.
      leaves.append(P().ellipse(x, y, 10, 5).rotate(a + Math.PI / 2 + 0.5, x, y));
      const x2 = 100 - x;
      leaves.append(P().ellipse(x2, y, 10, 5).rotate(-(a + Math.PI / 2 + 0.5), x2, y));
    }
    return [L(leaves, 'green')];
  },

  // Hilt and grip have the sword's measurements, while the blade is two pieces with a slanted gap
  // between them. These parts are turned but not shrunk, so the glyph comes out a little larger
  // than `sword`.
  brokenSword: () => {
    const t = (p: Path) => p.rotate(-Math.PI / 4, 50, 50);
    return [
      L(t(P().polygon([43, 34, 57, 30, 57, 64, 43, 64])), 'silver'),
      L(t(P().polygon([44, 4, 56, 2, 55, 24, 45, 27])), 'silver'),
      L(t(P().roundRect(26, 62, 48, 10, 4)), 'gold'),
      L(t(P().roundRect(45, 72, 10, 18, 3)), 'wood'),
      L(t(P().circle(50, 93, 6.5)), 'gold'),
    ];
  },

  cat: () => catLayers(),

  candle: () => [
    L(P().ellipse(50, 88, 34, 9), 'goldDark'),
    L(P().ellipse(50, 84, 30, 8), 'gold', { inner: true }),
    L(P().roundRect(35, 22, 30, 62, 6), 'cream'),
    L(P().moveTo(35, 30).quadTo(42, 40, 40, 52).quadTo(38, 58, 35, 60).close(), 'bone', { inner: true }),
    L(P().roundRect(58, 26, 4, 52, 2), 'bone', { inner: true, opacity: 0.8 }),
    L(seg(50, 22, 50, 12), 'ink', { line: 3 }),
  ],

  // String and wood share the end points 30, 8 and 30, 92. The curve does not reach its control
  // point at 92: halfway along it stands at x = 61.
  bow: () => [
    L(seg(30, 8, 30, 92), 'cream', { line: 2.5 }),
    L(P().moveTo(30, 8).quadTo(92, 50, 30, 92), 'wood', { line: 9 }),
    L(seg(14, 50, 80, 50), 'wood', { line: 4.5 }),
    L(P().polygon([92, 50, 76, 40, 76, 60]), 'silver'),
    L(P().polygon([14, 50, 4, 42, 8, 50, 4, 58]), 'red'),
  ],

  // The orb follows the two gold prongs in the list, so it covers their inner edges and seems held
  // by them.
  staff: () => [
    L(seg(24, 94, 60, 30), 'wood', { line: 9 }),
    L(P().moveTo(50, 34).quadTo(48, 12, 66, 6).quadTo(58, 16, 62, 26).close().moveTo(70, 40).quadTo(92, 40, 96, 22).quadTo(86, 30, 76, 30).close(), 'gold'),
    L(P().circle(68, 24, 15), 'base'),
    L(P().ellipse(63, 19, 5, 3.5).rotate(-0.6, 63, 19), 'shine', { inner: true, opacity: 0.8 }),
  ],

  knife: () => {
    const t = (p: Path) => p.rotate(-Math.PI / 4, 50, 50);
    return [
      L(t(P().moveTo(44, 58).lineTo(44, 22).quadTo(46, 8, 58, 2).quadTo(56, 30, 57, 58).close()), 'silver'),
      L(t(P().roundRect(32, 56, 36, 9, 4)), 'gold'),
      L(t(P().roundRect(44, 65, 12, 26, 4)), 'base'),
      L(t(seg(44, 72, 56, 76).moveTo(44, 80).lineTo(56, 84)), 'dark', { line: 2.5, inner: true }),
    ];
  },

  gun: () => [
    L(P().moveTo(14, 66).lineTo(24, 50).lineTo(42, 50).lineTo(46, 62).lineTo(36, 90).lineTo(20, 90).close(), 'wood'),
    L(P().roundRect(18, 34, 58, 22, 6), 'silver'),
    L(P().polygon([74, 30, 94, 22, 94, 68, 74, 60]), 'gold'),
    L(P().circle(36, 45, 4), 'dark', { inner: true }),
    L(P().moveTo(96, 30).quadTo(84, 16, 90, 6).quadTo(96, 16, 99, 20).close(), 'orange', { opacity: 0.95 }),
  ],

  // Ring and shaft overlap between x = 44 and 52, and the two teeth start at y = 38, inside the
  // shaft, so the parts join without gaps.
  key: () => [
    L(P().circle(30, 34, 22).append(P().circle(30, 34, 9).reversed()), 'gold'),
    L(P().roundRect(44, 29, 48, 11, 4).rect(70, 38, 8, 16).rect(84, 38, 8, 12), 'gold'),
  ],
};

/**
 * Body and head are the same for each hero; the variant adds headgear and accessories in front of
 * them. Headgear must leave the face open around the eyes, which sit at y = 46.
 */
function heroLayers(v: number): Layer[] {
  const body = P().moveTo(12, 96).quadTo(12, 66, 50, 64).quadTo(88, 66, 88, 96).close();
  const head = P().circle(50, 44, 21);
  const eyes = P().ellipse(42, 46, 3, 4).ellipse(58, 46, 3, 4);
  const out: Layer[] = [L(body, 'base'), L(head, 'skin')];
  // Maps any whole number onto the six looks: 1 gives 0, 6 gives 5 and 7 starts again at 0. In
  // JavaScript -1 % 6 is -1, so the added 6 is needed to turn variant 0 into 5 rather than a
  // negative number. A fraction such as 1.5 matches no case and falls to the default.
  switch (((v - 1) % 6 + 6) % 6) {
    case 0: // knight: helmet with visor and plume
      // The outline steps up to y = 40 between x = 36 and 64, which leaves an opening for the
      // face.
      out.push(L(P().moveTo(27, 48).quadTo(26, 18, 50, 16).quadTo(74, 18, 73, 48).lineTo(64, 48).lineTo(64, 40).lineTo(36, 40).lineTo(36, 48).close(), 'silver'));
      out.push(L(P().moveTo(50, 16).quadTo(60, 2, 76, 6).quadTo(64, 10, 58, 18).close(), 'red'));
      break;
    case 1: // archer: pointed hood
      out.push(L(P().moveTo(24, 60).quadTo(22, 24, 50, 8).quadTo(80, 24, 76, 60).quadTo(70, 40, 50, 34).quadTo(30, 40, 24, 60).close(), 'green'));
      break;
    case 2: // mage: tall hat with brim
      // The brim goes in before the cone, so the foot of the cone at y = 30 stands in front of it.
      out.push(L(P().ellipse(50, 30, 32, 8), 'purple'));
      out.push(L(P().moveTo(34, 30).quadTo(44, 14, 52, 0).quadTo(58, 16, 66, 30).close(), 'purple'));
      out.push(L(P().star(50, 18, 5, 5, 2), 'gold', { inner: true }));
      break;
    case 3: // ninja: band and mask
      out.push(L(P().roundRect(28, 30, 44, 9, 4), 'ink'));
      out.push(L(P().moveTo(70, 32).quadTo(86, 26, 92, 36).quadTo(82, 36, 72, 38).close(), 'red'));
      // The mask starts at y = 50, where the eyes end, and the band above stops at 39, so the eyes
      // show in the gap between them.
      out.push(L(P().roundRect(30, 50, 40, 16, 6), 'dark', { inner: true }));
      break;
    case 4: // priestess: long hair and halo
      // The hair is an arch whose inner edge rises to y = 36. Because it lies in front of the
      // head, that opening is what keeps the face visible.
      out.push(L(P().moveTo(28, 70).quadTo(22, 30, 50, 22).quadTo(78, 30, 72, 70).quadTo(66, 44, 50, 36).quadTo(34, 44, 28, 70).close(), 'gold'));
      out.push(L(P().ellipse(50, 16, 20, 5), 'yellow', { line: 3.5 }));
      break;
    default: // berserker: horned helmet
      out.push(L(P().moveTo(29, 42).quadTo(30, 22, 50, 21).quadTo(70, 22, 71, 42).close(), 'silver'));
      // The two horns mirror each other about x = 50, so a change to one needs the same change at
      // 100 - x in the other.
      out.push(L(P().moveTo(30, 32).quadTo(14, 28, 14, 8).quadTo(22, 22, 34, 24).close(), 'bone'));
      out.push(L(P().moveTo(70, 32).quadTo(86, 28, 86, 8).quadTo(78, 22, 66, 24).close(), 'bone'));
  }
  // The eyes go on last, so that no headgear can hide them, whatever the variant.
  out.push(L(eyes, 'ink', { inner: true }));
  return out;
}

function monsterLayers(v: number): Layer[] {
  // The same wrapping as for heroes with four looks: 1 is the slime, 5 is the slime again, and 0
  // gives the bat.
  switch (((v - 1) % 4 + 4) % 4) {
    case 0: // slime
      return [
        L(P().moveTo(10, 86).quadTo(8, 60, 26, 46).quadTo(40, 14, 56, 20).quadTo(66, 26, 70, 38).quadTo(92, 50, 90, 86).close(), 'green'),
        L(P().ellipse(40, 56, 6, 8).ellipse(62, 56, 6, 8), 'ink', { inner: true }),
        L(P().moveTo(40, 72).quadTo(51, 80, 62, 72), 'ink', { line: 3, inner: true }),
      ];
    case 1: // horned demon
      // The horns are listed before the head, so the red circle covers their roots. The mouth's
      // lower edge alternates between y = 80 and 74, which makes the jagged teeth.
      return [
        L(P().moveTo(26, 30).quadTo(10, 20, 12, 2).quadTo(24, 16, 38, 20).close(), 'bone'),
        L(P().moveTo(74, 30).quadTo(90, 20, 88, 2).quadTo(76, 16, 62, 20).close(), 'bone'),
        L(P().circle(50, 54, 36), 'red'),
        L(P().polygon([30, 46, 46, 52, 32, 58]).polygon([70, 46, 54, 52, 68, 58]), 'yellow', { inner: true }),
        L(P().polygon([34, 70, 66, 70, 60, 80, 55, 74, 50, 80, 45, 74, 40, 80]), 'ink', { inner: true }),
      ];
    case 2: // ghost
      // The hem is four equal curves, each 17 units wide, with feet at y = 92. The control points
      // at 80 lift the middle of each curve to y = 86.
      return [
        L(P().moveTo(16, 92).lineTo(16, 44).quadTo(16, 8, 50, 8).quadTo(84, 8, 84, 44).lineTo(84, 92)
          .quadTo(76, 80, 67, 92).quadTo(58, 80, 50, 92).quadTo(42, 80, 33, 92).quadTo(24, 80, 16, 92).close(), 'purple'),
        L(P().ellipse(38, 44, 7, 10).ellipse(62, 44, 7, 10), 'ink', { inner: true }),
        L(P().ellipse(50, 66, 7, 6), 'ink', { inner: true }),
      ];
    default: // bat
      // Both wings are one mirrored outline that meets at x = 50, and the round body then covers
      // the middle where they join.
      return [
        L(P().moveTo(50, 40).quadTo(30, 20, 4, 30).quadTo(14, 40, 12, 56).quadTo(22, 48, 30, 58).quadTo(38, 50, 50, 62)
          .quadTo(62, 50, 70, 58).quadTo(78, 48, 88, 56).quadTo(86, 40, 96, 30).quadTo(70, 20, 50, 40).close(), 'purpleDark'),
        L(P().circle(50, 50, 16), 'purpleDark'),
        L(P().circle(44, 48, 3.5).circle(56, 48, 3.5), 'red', { inner: true }),
      ];
  }
}

/**
 * The ears come before the head, which covers their lower ends. The pink insides follow after it,
 * so they must stay within the ear shapes to look right.
 */
function catLayers(): Layer[] {
  return [
    L(P().moveTo(22, 40).lineTo(20, 8).lineTo(42, 24).close(), 'orange'),
    L(P().moveTo(78, 40).lineTo(80, 8).lineTo(58, 24).close(), 'orange'),
    L(P().ellipse(50, 48, 34, 30), 'orange'),
    L(P().moveTo(24, 12).lineTo(38, 24).lineTo(26, 30).close().moveTo(76, 12).lineTo(62, 24).lineTo(74, 30).close(), 'pink', { inner: true }),
    L(P().ellipse(50, 60, 16, 11), 'cream', { inner: true }),
    L(P().ellipse(38, 46, 5, 7).ellipse(62, 46, 5, 7), 'ink', { inner: true }),
    L(P().polygon([46, 54, 54, 54, 50, 59]), 'pink', { inner: true }),
    L(seg(8, 52, 30, 56).moveTo(8, 62).lineTo(30, 60).moveTo(92, 52).lineTo(70, 56).moveTo(92, 62).lineTo(70, 60), 'ink', { line: 2, inner: true }),
  ];
}

/**
 * Words in a picture's name that choose its glyph. Names are split at
 * non-letters and case changes; the first word found wins.
 */
export const GLYPH_WORDS: [string, string][] = [
  ['ad', 'sword'], ['ap', 'orb'], ['bow', 'bow'], ['staff', 'staff'], ['wand', 'staff'], ['arcane', 'staff'],
  ['knife', 'knife'], ['dagger', 'knife'], ['hammer', 'hammer'], ['axe', 'hammer'], ['gun', 'gun'], ['key', 'key'], ['cloth', 'armor'], ['robe', 'armor'],
  ['leather', 'armor'], ['chain', 'armor'], ['hpr', 'potion'], ['regen', 'potion'], ['reduce', 'shield'],
  ['invincible', 'shield'], ['super', 'shield'], ['attacked', 'shield'], ['lifesteal', 'heart'], ['revive', 'heart'],
  ['disarm', 'brokenSword'], ['kill', 'skull'], ['hit', 'target'], ['cd', 'clock'], ['size', 'arrowUp'],
  ['knockback', 'boot'], ['wade', 'boot'], ['root', 'lock'], ['note', 'scroll'], ['head', 'hero'],
  ['gold', 'coin'], ['coin', 'coin'], ['jinbi', 'coin'], ['money', 'coin'],
  ['diamond', 'diamond'], ['zuanshi', 'diamond'], ['gem', 'diamond'], ['crystal', 'diamond'],
  ['energy', 'bolt'], ['tili', 'bolt'], ['power', 'bolt'], ['thunder', 'bolt'], ['lightning', 'bolt'],
  ['sword', 'sword'], ['weapon', 'sword'], ['wuqi', 'sword'], ['atk', 'sword'], ['attack', 'sword'], ['blade', 'sword'],
  ['armor', 'armor'], ['armour', 'armor'], ['clothes', 'armor'], ['yifu', 'armor'], ['def', 'shield'], ['defense', 'shield'],
  ['shield', 'shield'], ['hp', 'heart'], ['life', 'heart'], ['heart', 'heart'], ['blood', 'heart'], ['heal', 'potion'],
  ['star', 'star'], ['point', 'star'], ['chest', 'chest'], ['box', 'chest'], ['baoxiang', 'chest'], ['treasure', 'chest'],
  ['gift', 'gift'], ['libao', 'gift'], ['present', 'gift'], ['sign', 'calendar'], ['calendar', 'calendar'], ['qiandao', 'calendar'],
  ['mission', 'scroll'], ['task', 'scroll'], ['scroll', 'scroll'], ['renwu', 'scroll'], ['setting', 'gear'], ['gear', 'gear'],
  ['shezhi', 'gear'], ['back', 'back'], ['return', 'back'], ['fanhui', 'back'], ['play', 'play'], ['start', 'play'],
  ['pause', 'pause'], ['lock', 'lock'], ['suo', 'lock'], ['help', 'question'], ['question', 'question'], ['wenhao', 'question'],
  ['ok', 'check'], ['gou', 'check'], ['check', 'check'], ['tick', 'check'], ['hook', 'hook'], ['got', 'check'], ['finish', 'check'],
  ['close', 'cross'], ['cross', 'cross'], ['guanbi', 'cross'], ['cancel', 'cross'], ['add', 'plus'], ['plus', 'plus'],
  ['hero', 'hero'], ['role', 'hero'], ['juese', 'hero'], ['boss', 'monster'], ['monster', 'monster'], ['enemy', 'monster'],
  ['skull', 'skull'], ['speed', 'boot'], ['spd', 'boot'], ['move', 'boot'], ['boot', 'boot'], ['wing', 'wing'],
  ['crit', 'crit'], ['baoji', 'crit'], ['fire', 'fire'], ['flame', 'fire'], ['burn', 'fire'], ['ice', 'ice'], ['frost', 'ice'],
  ['freeze', 'ice'], ['arrow', 'arrow'], ['shot', 'arrow'], ['orb', 'orb'], ['soul', 'orb'], ['exp', 'orb'],
  ['magic', 'ring'], ['ring', 'ring'], ['book', 'book'], ['skill', 'book'], ['shop', 'bag'], ['bag', 'bag'], ['store', 'bag'],
  ['fuse', 'anvil'], ['hecheng', 'anvil'], ['forge', 'anvil'], ['sell', 'hammer'], ['fenjie', 'hammer'], ['upgrade', 'arrowUp'],
  ['levelup', 'arrowUp'], ['up', 'arrowUp'], ['down', 'arrowDown'], ['music', 'note'], ['sound', 'speaker'], ['off', 'mute'],
  ['share', 'share'], ['video', 'video'], ['inner', 'grid'], ['more', 'grid'], ['time', 'clock'],
  ['clock', 'clock'], ['offline', 'clock'], ['day', 'sun'], ['daily', 'sun'], ['sun', 'sun'], ['night', 'moon'], ['moon', 'moon'],
  ['main', 'crown'], ['crown', 'crown'], ['rank', 'crown'], ['vip', 'crown'], ['flag', 'flag'], ['section', 'flag'],
  ['chapter', 'map'], ['map', 'map'], ['target', 'target'], ['aim', 'target'], ['objective', 'target'], ['chip', 'puzzle'],
  ['piece', 'puzzle'], ['home', 'home'], ['resident', 'home'], ['mail', 'mail'], ['feedback', 'mail'], ['lucky', 'star'],
  ['shake', 'star'], ['wheel', 'star'], ['cat', 'cat'], ['npc', 'cat'], ['poison', 'potion'], ['potion', 'potion'],
  ['notice', 'exclaim'], ['warn', 'exclaim'], ['new', 'exclaim'], ['none', 'none'],
];

/** Glyphs that a name without any known word can get, by its hash (ability-like looks). */
export const HASH_GLYPHS = ['fire', 'ice', 'bolt', 'arrow', 'shield', 'heart', 'potion', 'boot', 'crit', 'sword', 'star', 'orb', 'ring', 'wing', 'sparkle', 'skull'];

/** Splits a picture's file name into lower-case words ("btnGetGold_2" -> btn, get, gold, 2). */
export function nameWords(file: string): string[] {
  // Drops the folders up to the last slash, then one extension of letters and digits, so that
  // neither can supply a word.
  const base = file.replace(/^.*\//, '').replace(/\.[a-z0-9]+$/i, '');
  // Case changes become spaces first, and the split then cuts at other characters and between
  // letters and digits; lower-casing must wait until the case changes have been used. A run of
  // capitals stays whole: "HPBar" gives "hpbar", which does not match "hp". The filter removes
  // empty pieces left by leading or doubled separators.
  return base
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+|(?<=[A-Za-z])(?=[0-9])|(?<=[0-9])(?=[A-Za-z])/)
    .filter(Boolean)
    .map((w) => w.toLowerCase());
}

/**
 * The order of words in the name counts before the order of the table: "btnShieldGold" gives the
 * shield, since that word comes first. Words must match entirely, so "golden" finds nothing.
 */
export function glyphForWords(words: string[]): string | null {
  for (const w of words) {
    for (const [k, g] of GLYPH_WORDS) if (w === k) return g;
  }
  // Null means that no word was known, so the caller can choose another way to pick a glyph. It
  // differs from the result 'none', which is a real glyph without layers.
  return null;
}
