/**
 * The kinds of picture a recipe can ask for. Each kind draws on a canvas of
 * the recipe's size with the palette of style.ts; the big scenic pictures
 * (backgrounds, map, comic) are in scenes.ts.
 */
import { GLYPHS } from './glyphs';
import {
  Canvas, Color, Path, darken, hex, lighten, linear, mix, path, radial, rasterize, strokePath, withAlpha, blurMask,
  FnPaint, fbm,
} from './raster';
import { QUALITY, bevel, color, drawLayers, gloss, grain, inkFor, shadowUnder } from './style';

/** One picture's recipe, as written in content/art/recipes.json (after pattern expansion). */
export interface Recipe {
  /**
   * Key into the KINDS table at the end, such as "bar_bg" or "guide_arrow"; those two are spelled
   * differently from the functions they select.
   */
  kind: string;
  /**
   * Width, then height. Most kinds lay out from these two numbers while some masks are rasterized
   * at cv.width by cv.height, so the canvas has to be created with the same size.
   */
  size: [number, number];
  /** Main colour: a palette name, "q1".."q5" or "#rrggbb". */
  color?: string;
  /** Second colour (glyph accents, gradients). */
  color2?: string;
  /** Glyph name from glyphs.ts. */
  glyph?: string;
  /** Look variant (hero and monster glyphs, ornament side, tab state...). */
  variant?: number;
  /** Quality 1..5 for frames. */
  quality?: number;
  /** Sub-style of a kind (panel: parchment, navy, wood, dark, cream...). */
  style?: string;
  /** Nine-slice grid "top,right,bottom,left" published in the manifest for scene authors. */
  sizeGrid?: string;
  /** JPEG quality for .jpg pictures. */
  jpegQuality?: number;
  /** Free parameters of a kind. */
  [key: string]: unknown;
}

/**
 * Facts about the picture that are not part of its recipe. The kinds here read just the seed:
 * panel, bubble and reel pass it to grain, and card turns its light beams with it.
 */
export interface KindContext {
  /** Stable per-path seed. */
  seed: number;
  /** The picture's path. */
  path: string;
}

/**
 * Draws straight into `cv` and returns nothing. A kind that needs no context simply leaves out the
 * third parameter, which TypeScript accepts for this type.
 */
export type KindFn = (cv: Canvas, r: Recipe, k: KindContext) => void;

const WHITE = hex('#FFFFFF');

/**
 * Reads a free recipe parameter that may be a number or a numeric string. "12" gives 12, while
 * "abc", true, null, a missing value, NaN and infinities all give the fallback, so callers can do
 * arithmetic on the result without checking it.
 */
function num(v: unknown, fallback: number): number {
  const n = typeof v === 'string' ? Number(v) : (v as number);
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/**
 * Looks up a glyph and builds its layers for one look variant. A missing name falls back to the
 * star, but a name that is given and not in GLYPHS throws, so a misspelt recipe stops with an
 * error instead of drawing the wrong picture.
 */
function glyphLayers(name: string | undefined, variant = 1) {
  const g = GLYPHS[name ?? 'star'];
  if (!g) throw new Error(`art: unknown glyph "${name}"`);
  return g(variant);
}

/** A glyph centred in a w × h area with `pad` fraction of padding. */
function centredGlyph(cv: Canvas, name: string | undefined, x: number, y: number, w: number, h: number, base: Color,
  accent: Color, pad = 0.1, variant = 1, outline = 5, shadow = true): void {
  // Padding is taken from both sides of the shorter edge: a 100 × 100 area with pad 0.06 gives a
  // glyph of 88.
  const size = Math.min(w, h) * (1 - 2 * pad);
  // lifted a little so the drop shadow below stays inside the picture
  const lift = shadow ? Math.min((h - size) / 2, size * 0.04) : 0;
  // The lift is capped by the free space above the glyph, so it cannot push the glyph's box out of
  // the area. For the 88 glyph in 100 × 100 the space is 6 and the lift 3.52, which puts its top
  // at 2.48.
  drawLayers(cv, glyphLayers(name, variant), x + (w - size) / 2, y + (h - size) / 2 - lift, size, { base, accent }, { outline, shadow });
}

// ---------------------------------------------------------------- buttons

function button(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'green');
  const round = r.style === 'round';
  const pressed = r.pressed === true;
  // Height kept free under the button body, at least 2. With h = 100 it is 6, so the body is 100 -
  // 4 - 6 = 90 tall and ends at y = 92.
  const sh = Math.max(2, Math.round(h * 0.06));
  const x = 2;
  const y = 2;
  const bw = w - 4;
  const bh = h - 4 - sh;
  // "round" uses half the shorter side, which gives a circle or capsule. Other styles take 42% of
  // the body height, capped at 40 so that tall buttons keep a rectangular look.
  const rad = round ? Math.min(bw, bh) / 2 : Math.min(bh * 0.42, 40);
  const ow = Math.max(2, Math.round(Math.min(bw, bh) * 0.05));
  // The lip is the darker strip left showing below the face. For a body of 90 it is 9, or 4 when
  // pressed; the face keeps its top and grows downwards, so the button looks pushed in without
  // changing its outer outline.
  const lip = pressed ? Math.round(bh * 0.04) : Math.max(3, Math.round(bh * 0.1));
  const outer = path().roundRect(x, y, bw, bh, rad);
  const ink = inkFor(c);
  cv.fill(outer, ink);
  // Darker body, inset by the outline width. The face drawn next covers all of it except the lip,
  // so the order of these fills matters. Each inset also reduces the corner radius by the same
  // amount, which keeps the outline evenly thick round the corners.
  cv.fill(path().roundRect(x + ow, y + ow, bw - 2 * ow, bh - 2 * ow, rad - ow), darken(c, 0.38));
  const face = path().roundRect(x + ow, y + ow, bw - 2 * ow, bh - 2 * ow - lip, rad - ow);
  const fc = pressed ? darken(c, 0.12) : c;
  cv.fill(face, bevel(fc, y + ow, y + bh - lip));
  cv.fill(path().roundRect(x + ow + 3, y + ow + 2, bw - 2 * ow - 6, (bh - lip) * 0.42, Math.max(1, rad - ow - 3)),
    gloss(y + ow, y + ow + (bh - lip) * 0.8, pressed ? 0.25 : 0.5));
  if (r.glyph) {
    // Sized and centred on the body without its lip, so the glyph moves with the face. In the
    // example above its centre goes from y = 42.5 to y = 45 when pressed.
    const gs = Math.min(bw, bh - lip) * num(r.glyphScale, 0.62);
    const gx = x + (bw - gs) / 2;
    const gy = y + (bh - lip - gs) / 2;
    drawLayers(cv, glyphLayers(r.glyph, r.variant), gx, gy, gs,
      { base: color(r.color2, 'cream'), accent: color('gold') }, { outline: 6, shadow: false, ink: darken(c, 0.55) });
  }
  // The mask comes from the outer outline alone, so the face, the gloss and the glyph have no
  // influence on the shadow's shape.
  shadowUnder(cv, rasterize(outer, cv.width, cv.height), Math.min(w, h) * 2, 0.5);
}

// ---------------------------------------------------------------- panels

function panel(cv: Canvas, r: Recipe, k: KindContext): void {
  // Three looks share one outer outline. "dark" and "glass" are flat translucent sheets and return
  // early with no shadow; "navy" has its own edge line and corner studs; every other style falls
  // through to the framed look, where an unknown name is drawn as parchment.
  const [w, h] = r.size;
  const st = r.style ?? 'parchment';
  // Default radius is a fifth of the shorter side, at most 28: a 100 × 100 panel gets 20, a 600 ×
  // 400 one gets 28.
  const rad = num(r.radius, Math.min(28, Math.min(w, h) * 0.2));
  const inset = 2;
  // The outline starts at y = 2 but ends at h - 4, two units more room below than above. The odd
  // height terms in the shapes below (- 10, - 20, - 14) contain that extra 2, so changing it here
  // means changing them as well.
  const outer = path().roundRect(inset, inset, w - 2 * inset, h - 2 * inset - 2, rad);
  if (st === 'dark' || st === 'glass') {
    const c = st === 'glass' ? color(r.color, 'navyLight') : color(r.color, 'black');
    cv.fill(outer, withAlpha(c, num(r.alpha, 0.62)));
    cv.stroke(path().roundRect(inset + 1, inset + 1, w - 2 * inset - 2, h - 2 * inset - 4, rad - 1), 2, withAlpha(lighten(c, 0.4), 0.35));
    return;
  }
  if (st === 'navy') {
    const c = color(r.color, 'navy');
    const edge = color(r.color2, 'gold');
    cv.fill(outer, inkFor(c));
    const inner = path().roundRect(inset + 4, inset + 4, w - 2 * inset - 8, h - 2 * inset - 10, rad - 3);
    cv.fill(inner, linear(0, 0, 0, h, [0, lighten(c, 0.12)], [1, darken(c, 0.25)]));
    // This edge line lies 9 inside the outer outline on all four sides. The corners call below
    // repeats the same rectangle so that the studs are centred on the line's corners; keep the two
    // in step.
    cv.stroke(path().roundRect(inset + 9, inset + 9, w - 2 * inset - 18, h - 2 * inset - 20, Math.max(2, rad - 8)), 2.5, withAlpha(edge, 0.8));
    corners(cv, inset + 9, inset + 9, w - 2 * inset - 18, h - 2 * inset - 20, edge, Math.min(w, h));
    shadowUnder(cv, rasterize(outer, cv.width, cv.height), Math.min(w, h), 0.45);
    return;
  }
  // parchment, cream and wood share the framed look.
  const frameC = color(r.color2, st === 'wood' ? 'woodDark' : 'wood');
  const fillC = st === 'wood' ? color(r.color, 'wood') : st === 'cream' ? color(r.color, 'cream') : color(r.color, 'parchment');
  // Frame thickness, at least 6. A 600 × 400 panel gets 18, a 100 × 100 one would get 5 and is
  // raised to 6.
  const bw = num(r.border, Math.max(6, Math.round(Math.min(w, h) * 0.045)));
  // From here the frame is built from the outside in, each fill covering the middle of the one
  // before: ink outline, bevelled frame 2 further in, a thin translucent ink seam at the frame's
  // inner edge, then the surface 1.5 inside that.
  cv.fill(outer, inkFor(frameC));
  cv.fill(path().roundRect(inset + 2, inset + 2, w - 2 * inset - 4, h - 2 * inset - 6, rad - 2), bevel(frameC, inset, h - inset));
  const inner = path().roundRect(inset + bw, inset + bw, w - 2 * inset - 2 * bw, h - 2 * inset - 2 - 2 * bw, Math.max(2, rad - bw));
  cv.fill(inner, inkFor(frameC), { opacity: 0.6 });
  const fill = path().roundRect(inset + bw + 1.5, inset + bw + 1.5, w - 2 * inset - 2 * bw - 3, h - 2 * inset - 5 - 2 * bw, Math.max(2, rad - bw - 1));
  // The per-path seed goes into the texture, so panels with different paths can differ while one
  // picture can be drawn again alike. Wood uses its own pair of grain settings.
  cv.fill(fill, grain(fillC, k.seed, st === 'wood' ? 40 : 110, st === 'wood' ? 0.25 : 0.1));
  // The shade is measured from the picture's edge and not from this surface, so it has already
  // weakened where the surface begins. For 600 × 400 it reaches 72 inwards; the surface starts at
  // 21.5, where the opacity is about 0.22 instead of 0.45.
  cv.fill(fill, new FnPaint(edgeShade(w, h, darken(fillC, 0.3), Math.min(w, h) * 0.18)), {});
  cv.stroke(path().roundRect(inset + bw + 6, inset + bw + 6, w - 2 * inset - 2 * bw - 12, h - 2 * inset - 14 - 2 * bw, Math.max(2, rad - bw - 5)),
    1.6, withAlpha(color('goldDark'), 0.55));
  // `header` is both the switch and the height: true gives the default 60, a number sets the
  // height, and 0 or a missing value leaves the header out.
  if (r.header) {
    const hh = num(r.header, 60);
    // The two upper corners repeat the surface's radius so that the header fits into the frame;
    // the lower two are square because the panel continues below.
    const hb = path().roundRect(inset + bw + 1.5, inset + bw + 1.5, w - 2 * inset - 2 * bw - 3, hh, [Math.max(2, rad - bw - 1), Math.max(2, rad - bw - 1), 0, 0]);
    const hc = color(r.headerColor as string | undefined, 'brown');
    cv.fill(hb, bevel(hc, inset + bw, inset + bw + hh));
    cv.fill(path().rect(inset + bw + 1.5, inset + bw + hh, w - 2 * inset - 2 * bw - 3, 3), color('goldDark'));
  }
  // Studs are drawn unless the recipe says exactly false. Offsetting by half the border puts them
  // on the middle line of the frame.
  if (r.studs !== false) corners(cv, inset + bw / 2, inset + bw / 2, w - 2 * inset - bw, h - 2 * inset - 2 - bw, color('gold'), Math.min(w, h));
  shadowUnder(cv, rasterize(outer, cv.width, cv.height), Math.min(w, h), 0.45);
}

/** Darkens towards the edges of a w × h box (an inner vignette). */
function edgeShade(w: number, h: number, c: Color, reach: number) {
  return (x: number, y: number, out: Float32Array) => {
    // Distance to the nearest of the four edges, so the shade follows the rectangle and not an
    // ellipse. It becomes negative outside the box, where the shade would go above its edge value.
    const d = Math.min(x, y, w - x, h - y);
    const t = Math.max(0, 1 - d / reach);
    // Squaring makes the shade fall off quickly: opacity 0.45 on the edge, about 0.11 at half of
    // `reach`, and 0 from `reach` inwards.
    out[0] = c.r; out[1] = c.g; out[2] = c.b; out[3] = t * t * 0.45;
  };
}

/**
 * Puts a small bevelled diamond on each corner of the rectangle. The diamonds are centred on the
 * corner points, so they stick out by their own half-size and the caller has to leave that much
 * room.
 */
function corners(cv: Canvas, x: number, y: number, w: number, h: number, c: Color, scale: number): void {
  // Half-size of a diamond, 4.5% of `scale` kept within 4 to 12: a scale of 200 gives 9, 60 gives
  // 4 and 400 gives 12. The callers pass the panel's shorter side.
  const s = Math.max(4, Math.min(12, scale * 0.045));
  for (const [cx, cy] of [[x, y], [x + w, y], [x, y + h], [x + w, y + h]]) {
    const d = path().polygon([cx, cy - s, cx + s, cy, cx, cy + s, cx - s, cy]);
    cv.fill(strokePath(d, 3), inkFor(c));
    cv.fill(d, bevel(c, cy - s, cy + s));
  }
}

// ---------------------------------------------------------------- quality frames

function frame(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  // Rounded and then clamped, so the QUALITY lookup below gets a whole number from 1 to 5: 2.6
  // becomes 3, 9 becomes 5, and a missing value becomes 1.
  const q = Math.max(1, Math.min(5, Math.round(num(r.quality, 1))));
  // A recipe colour replaces the quality's own colour, but the ornaments further down still depend
  // on `q`.
  const c = r.color ? color(r.color) : hex(QUALITY[q]);
  const rad = Math.min(w, h) * 0.14;
  const o = path().roundRect(3, 3, w - 6, h - 7, rad);
  cv.fill(o, inkFor(c));
  cv.fill(path().roundRect(5, 5, w - 10, h - 11, rad - 2), bevel(c, 5, h - 6, 1.2));
  // Width of the coloured border, 7.5% of the shorter side; a 100 × 100 frame gets 8. The inner
  // outline, the corner studs and the top gem are all placed from it.
  const ins = Math.round(Math.min(w, h) * 0.075);
  const inner = path().roundRect(3 + ins, 3 + ins, w - 6 - 2 * ins, h - 7 - 2 * ins, Math.max(3, rad - ins));
  cv.fill(inner, inkFor(c));
  const core = path().roundRect(5 + ins, 5 + ins, w - 10 - 2 * ins, h - 11 - 2 * ins, Math.max(2, rad - ins - 2));
  const deep = mix(hex('#1B2140'), c, 0.35);
  cv.fill(core, radial(w / 2, h * 0.42, Math.max(w, h) * 0.62, [0, mix(lighten(c, 0.35), deep, 0.25)], [0.6, mix(c, deep, 0.42)], [1, darken(deep, 0.2)]));
  cv.fill(path().roundRect(7, 6, w - 14, (h - 11) * 0.3, rad - 3), gloss(6, 6 + (h - 11) * 0.5, 0.3));
  // Ornaments add up with quality: corner studs from 3, a gem at the top from 4, and at 5 a glow
  // along the inner edge. At 5 the studs also change from gold to the frame's own colour.
  if (q >= 3) {
    const g = color('gold');
    const s = Math.min(w, h) * 0.07;
    // Stud centres lie near the middle of the border. At 100 × 100 the left ones have x = 9 and an
    // ink radius of 9, so they just touch the picture's edge; a larger stud would be cut off.
    for (const [cx, cy] of [[3 + ins / 2 + 2, 3 + ins / 2 + 2], [w - 5 - ins / 2, 3 + ins / 2 + 2], [3 + ins / 2 + 2, h - 7 - ins / 2], [w - 5 - ins / 2, h - 7 - ins / 2]]) {
      cv.fill(path().circle(cx, cy, s + 2), inkFor(g));
      cv.fill(path().circle(cx, cy, s), bevel(q >= 5 ? lighten(c, 0.2) : g, cy - s, cy + s));
    }
  }
  if (q >= 4) {
    const s = Math.min(w, h) * 0.11;
    // A diamond that spans the top border, from y = 1 to slightly past the border's inner edge.
    const top = path().polygon([w / 2, 1, w / 2 + s, 3 + ins / 2 + 1, w / 2, 3 + ins + 3, w / 2 - s, 3 + ins / 2 + 1]);
    cv.fill(strokePath(top, 3), inkFor(c));
    cv.fill(top, bevel(lighten(c, 0.25), 1, 3 + ins + 3));
  }
  // The inner outline is turned into a mask, blurred and added to the colours already there, so it
  // has to follow the fills above: it brightens them and does not cover them.
  if (q >= 5) cv.fillMask(blurMask(rasterize(strokePath(inner, 4), w, h), 3), lighten(c, 0.5), { blend: 'add', opacity: 0.6 });
  shadowUnder(cv, rasterize(o, w, h), Math.min(w, h), 0.4);
}

// ---------------------------------------------------------------- bars

function bar(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'green');
  // Half the body's height, which makes both ends full half circles.
  const rad = (h - 2) / 2;
  const o = path().roundRect(1, 1, w - 2, h - 2, rad);
  // The "white" style is a plain light gradient that ignores the recipe's colour and skips the
  // stripes and the gloss.
  if (r.style === 'white') {
    cv.fill(o, linear(0, 0, 0, h, [0, WHITE], [1, hex('#E6E9F0')]));
    return;
  }
  cv.fill(o, bevel(c, 1, h - 1, 1.3));
  // Bars lower than 10 get no stripes.
  if (h >= 10) {
    const stripes = new FnPaint((x, y, out) => {
      // Position within one diagonal stripe period, from 0 to 1. Adding x and y makes the stripes
      // run at 45 degrees. With h = 20 the period is 18 along x: 9 tinted with 10% white, then 9
      // left clear.
      const t = ((x + y) / (h * 0.9)) % 1;
      out[0] = 1; out[1] = 1; out[2] = 1; out[3] = t < 0.5 ? 0.1 : 0;
    });
    cv.fill(o, stripes);
  }
  cv.fill(path().roundRect(3, 2, w - 6, (h - 4) * 0.45, Math.max(1, rad - 2)), gloss(2, 2 + h * 0.7, 0.55));
}

function barBg(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'navyDeep');
  const rad = (h - 2) / 2;
  const edge = color(r.color2, 'ink');
  const o = path().roundRect(1, 1, w - 2, h - 2, rad);
  cv.fill(o, edge);
  // Edge thickness around the groove, at least 2; a bar 24 high gets 4. The gradient inside runs
  // from dark at the top to lighter at the bottom, which makes the groove look sunken.
  const ins = num(r.border, Math.max(2, Math.round(h * 0.16)));
  cv.fill(path().roundRect(1 + ins, 1 + ins, w - 2 - 2 * ins, h - 2 - 2 * ins, Math.max(1, rad - ins)),
    linear(0, 0, 0, h, [0, darken(c, 0.35)], [1, lighten(c, 0.12)]));
  // The gold rim line is on by default and goes away only when `rim` is exactly false.
  if (r.rim !== false) cv.stroke(path().roundRect(1.5, 1.5, w - 3, h - 3, rad - 0.5), 1.2, withAlpha(color('gold'), 0.5));
}

// ---------------------------------------------------------------- icons and badges

function icon(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const base = color(r.color, 'gold');
  const accent = color(r.color2, 'gold');
  // `backing` is a colour for a disc behind the glyph, not a plain on/off switch.
  if (r.backing) {
    const bc = color(r.backing as string);
    const d = Math.min(w, h) - 4;
    const disc = path().circle(w / 2, h / 2 - 1, d / 2);
    cv.fill(disc, inkFor(bc));
    cv.fill(path().circle(w / 2, h / 2 - 1, d / 2 - 2), bevel(bc, h / 2 - d / 2, h / 2 + d / 2));
  }
  // With a disc the default padding grows from 0.06 to 0.2. In a 100 × 100 picture the glyph is
  // then 60 wide and even the corners of its box stay inside the disc of radius 48.
  centredGlyph(cv, r.glyph, 0, 0, w, h, base, accent, num(r.pad, r.backing ? 0.2 : 0.06), r.variant ?? 1, num(r.outline, 5));
}

function badge(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'red');
  const d = Math.min(w, h) - 3;
  const cx = w / 2;
  const cy = h / 2 - 1;
  // The hexagon starts at -90 degrees and steps by 60, so one corner points straight up. Any style
  // other than "hex" gives a circle.
  const shape = r.style === 'hex'
    ? path().polygon([0, 1, 2, 3, 4, 5].flatMap((i) => [cx + Math.cos((i * Math.PI) / 3 - Math.PI / 2) * d / 2, cy + Math.sin((i * Math.PI) / 3 - Math.PI / 2) * d / 2]))
    : path().circle(cx, cy, d / 2);
  // The glow fades to zero opacity at its rim, so an outline would spoil it. This branch draws its
  // own small core and returns, and a glyph named in the recipe is not drawn.
  if (r.style === 'glow') {
    cv.fill(path().circle(cx, cy, d / 2), radial(cx, cy, d / 2, [0, withAlpha(lighten(c, 0.6), 1)], [0.45, withAlpha(c, 0.95)], [0.75, withAlpha(c, 0.45)], [1, withAlpha(c, 0)]));
    cv.fill(path().circle(cx, cy, d * 0.22), bevel(lighten(c, 0.3), cy - d * 0.22, cy + d * 0.22));
    cv.stroke(path().circle(cx, cy, d * 0.22), 1.5, inkFor(c));
    return;
  }
  // Outline first, fill second: the fill hides the inner half of the stroke, and only its outer
  // half remains as a border.
  cv.fill(strokePath(shape, Math.max(2, d * 0.09)), inkFor(c));
  cv.fill(shape, bevel(c, cy - d / 2, cy + d / 2, 1.2));
  cv.fill(path().ellipse(cx, cy - d * 0.22, d * 0.3, d * 0.16), withAlpha(WHITE, 0.45));
  if (r.glyph) {
    const gs = d * num(r.glyphScale, 0.66);
    drawLayers(cv, glyphLayers(r.glyph, r.variant), cx - gs / 2, cy - gs / 2, gs, { base: color(r.color2, 'white'), accent: color('gold') },
      { outline: 5, shadow: false, ink: darken(c, 0.5) });
  }
}

// ---------------------------------------------------------------- ribbons and strips

function ribbon(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'red');
  // A crest needs room above the band, so the band becomes thinner and sits lower. With h = 100 it
  // covers y = 44 to 90 with a crest, and 16 to 82 without.
  const hasCrest = !!r.crest;
  const bandH = hasCrest ? h * 0.46 : h * 0.66;
  const by = hasCrest ? h * 0.44 : (h - bandH) / 2 - 1;
  const tail = Math.min(w * 0.14, bandH * 1.1);
  const ink = inkFor(c);
  const dark = darken(c, 0.35);
  // Two notched tails, hanging a little lower than the band. Each runs 8 further inwards than the
  // band's end, and they are drawn first, so the band covers the joint and no gap shows.
  const ends = path()
    .polygon([2, by + bandH * 0.25, tail + 8, by + bandH * 0.25, tail + 8, by + bandH * 1.15, 2, by + bandH * 1.15, tail * 0.45 + 2, by + bandH * 0.7])
    .polygon([w - 2, by + bandH * 0.25, w - tail - 8, by + bandH * 0.25, w - tail - 8, by + bandH * 1.15, w - 2, by + bandH * 1.15, w - tail * 0.45 - 2, by + bandH * 0.7]);
  cv.fill(strokePath(ends, 5), ink);
  cv.fill(ends, bevel(dark, by, by + bandH * 1.15));
  // Both long edges bow upwards. A quadratic curve reaches only half way to its control point, so
  // 18% of the band height in the formula gives a rise of 9% in the middle, and the band stays
  // equally thick there.
  const band = path().moveTo(tail, by).quadTo(w / 2, by - bandH * 0.18, w - tail, by).lineTo(w - tail, by + bandH)
    .quadTo(w / 2, by + bandH * 0.82, tail, by + bandH).close();
  cv.fill(strokePath(band, 5), ink);
  cv.fill(band, bevel(c, by - bandH * 0.18, by + bandH));
  cv.fill(band, gloss(by - bandH * 0.18, by + bandH, 0.35));
  cv.stroke(path().moveTo(tail + 6, by + 5).quadTo(w / 2, by - bandH * 0.18 + 5, w - tail - 6, by + 5), 1.5, withAlpha(color('goldLight'), 0.7));
  cv.stroke(path().moveTo(tail + 6, by + bandH - 5).quadTo(w / 2, by + bandH * 0.82 - 5, w - tail - 6, by + bandH - 5), 1.5, withAlpha(color('goldLight'), 0.7));
  // The crest starts at the top and is 62% of the picture high, so its foot overlaps the band. The
  // laurel goes down first to stay behind it, and it needs a crest to be drawn at all.
  if (hasCrest) {
    const cs = h * 0.62;
    if (r.laurel) drawLayers(cv, glyphLayers('laurel'), w / 2 - cs * 0.8, h * 0.02, cs * 1.6, { base: color('green'), accent: color('gold') }, { outline: 3, shadow: false });
    drawLayers(cv, glyphLayers(r.crest as string, r.variant), w / 2 - cs / 2, 0, cs, { base: color(r.color2, 'gold'), accent: color('gold') });
  }
  const stars = num(r.stars, 0);
  // Stars go alternately left and right, moving outwards in pairs and leaving the middle free.
  // With w = 600 and a band of 80 their centres are x = 216, 384, 166, 434; an odd count puts the
  // extra star on the left.
  for (let i = 0; i < stars; i++) {
    const side = i % 2 ? 1 : -1;
    const step = Math.floor(i / 2);
    const ss = bandH * 0.5;
    const sx = w / 2 + side * (w * 0.14 + step * ss * 1.25) - ss / 2;
    drawLayers(cv, glyphLayers('star'), sx, by + (bandH - ss) / 2 - 1, ss, { base: color('gold'), accent: color('gold') }, { outline: 7, shadow: false });
  }
  // A crest already takes the middle, so a glyph is drawn only without one.
  if (r.glyph && !hasCrest) {
    const gs = bandH * 0.8;
    drawLayers(cv, glyphLayers(r.glyph, r.variant), w / 2 - gs / 2, by + (bandH - gs) / 2, gs, { base: color(r.color2, 'cream'), accent: color('gold') }, { outline: 6, shadow: false });
  }
  shadowUnder(cv, rasterize(band, w, h), Math.min(w, h) * 2, 0.45);
}

function strip(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'navyDeep');
  const a = num(r.alpha, 0.75);
  if (r.style === 'fade') {
    const band = new FnPaint((x, y, out) => {
      const u = Math.abs(x / w - 0.5) * 2;
      // Opacity factor across the width: 1 in the middle, 0.875 half way to either end and 0 at
      // the ends.
      const k = Math.max(0, 1 - Math.pow(u, 3));
      out[0] = c.r; out[1] = c.g; out[2] = c.b; out[3] = a * k;
    });
    cv.flood(band);
    const edge = color(r.color2, 'gold');
    // The thin border lines fade with a square instead of a cube, so they weaken earlier than the
    // band: at half way the factor is 0.75, which gives an opacity of 0.6.
    const line = new FnPaint((x, y, out) => {
      const u = Math.abs(x / w - 0.5) * 2;
      out[0] = edge.r; out[1] = edge.g; out[2] = edge.b; out[3] = 0.8 * Math.max(0, 1 - u * u);
    });
    cv.fill(path().rect(0, 1, w, 2), line);
    cv.fill(path().rect(0, h - 3, w, 2), line);
    return;
  }
  // A larger radius than half the height would not fit, so the recipe's value is capped there;
  // with no value the strip is a capsule.
  const rad = Math.min(h / 2, num(r.radius, h / 2));
  cv.fill(path().roundRect(1, 1, w - 2, h - 2, rad), withAlpha(c, a));
  cv.stroke(path().roundRect(2, 2, w - 4, h - 4, rad - 1), 1.5, withAlpha(lighten(c, 0.5), 0.4));
}

// ---------------------------------------------------------------- small effects

function glowDot(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'cyan');
  const cx = w / 2;
  const cy = h / 2;
  const rr = Math.min(w, h) / 2 - 1;
  // The last stop has zero opacity exactly at the circle's radius, so the dot ends without a
  // visible edge.
  cv.fill(path().circle(cx, cy, rr), radial(cx, cy, rr, [0, withAlpha(WHITE, 1)], [0.25, withAlpha(lighten(c, 0.5), 0.95)], [0.6, withAlpha(c, 0.45)], [1, withAlpha(c, 0)]));
  if (r.style === 'soul') {
    // A pointed drop shape, longer above the centre (0.62 of the radius) than below it (0.42).
    const core = path().moveTo(cx, cy - rr * 0.62).quadTo(cx + rr * 0.42, cy, cx, cy + rr * 0.42).quadTo(cx - rr * 0.42, cy, cx, cy - rr * 0.62).close();
    cv.fill(core, withAlpha(WHITE, 0.9));
  }
}

/** A bullet's trail: bright at its right end (where the bullet flies) and fading to nothing on the left. */
function trail(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'goldLight');
  cv.flood(new FnPaint((x, y, out) => {
    const along = x / w;
    const across = Math.abs(y + 0.5 - h / 2) / (h / 2);
    // Brightness across the trail, 1 on the middle line. The divisor grows from 0.25 to 1, so the
    // trail is a quarter as thick at the left end as at the right.
    const core = Math.max(0, 1 - across / (0.25 + 0.75 * along));
    const k = core * core * along * along;
    // Mixes the colour towards white where the core is brighter than 0.6. At the right end of the
    // middle line this is 0.4 × 2.5 = 1, so the tip is pure white.
    const hot = Math.max(0, core - 0.6) * 2.5 * along;
    out[0] = c.r + (1 - c.r) * hot; out[1] = c.g + (1 - c.g) * hot; out[2] = c.b + (1 - c.b) * hot; out[3] = Math.min(1, k);
  }));
}

function vignette(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'red');
  cv.flood(new FnPaint((x, y, out) => {
    const u = (x / w - 0.5) * 2;
    const v = (y / h - 0.5) * 2;
    // An oval distance from the centre: about 0.95 at the middle of the left and right edges, 0.87
    // at the top and bottom, and 1.28 in the corners.
    const d = Math.sqrt(u * u * 0.9 + v * v * 0.75);
    // Nothing is tinted up to a distance of 0.55. After squaring, the opacity is about 0.47 at the
    // side edges, 0.30 at the top and bottom, and reaches its limit of 0.9 in the corners.
    const t = Math.max(0, Math.min(1, (d - 0.55) / 0.55));
    out[0] = c.r; out[1] = c.g; out[2] = c.b; out[3] = t * t * 0.9;
  }));
}

function joystick(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const cx = w / 2;
  const cy = h / 2;
  const rr = Math.min(w, h) / 2 - 3;
  // "base" is the translucent dish, "knob" the part on top of it, and every other style draws the
  // direction light.
  const st = r.style ?? 'base';
  if (st === 'base') {
    cv.fill(path().circle(cx, cy, rr), radial(cx, cy, rr, [0, withAlpha(color('navyLight'), 0.25)], [0.8, withAlpha(color('navyLight'), 0.45)], [1, withAlpha(color('navyEdge'), 0.6)]));
    cv.stroke(path().circle(cx, cy, rr - 2), 4, withAlpha(WHITE, 0.55));
    cv.stroke(path().circle(cx, cy, rr * 0.62), 2, withAlpha(WHITE, 0.18));
    for (let i = 0; i < 4; i++) {
      const a = (i * Math.PI) / 2;
      const tx = cx + Math.cos(a) * (rr - 16);
      const ty = cy + Math.sin(a) * (rr - 16);
      // The triangle is drawn pointing up around the origin, turned to point outwards and then
      // moved into place. Turning has to come before moving, or it would swing round the picture's
      // origin instead of its own centre.
      const tri = path().polygon([0, -7, 8, 5, -8, 5]).rotate(a + Math.PI / 2).translate(tx, ty);
      cv.fill(tri, withAlpha(WHITE, 0.6));
    }
  } else if (st === 'knob') {
    const k = path().circle(cx, cy - 1, rr);
    cv.fill(strokePath(k, 4), withAlpha(color('inkNavy'), 0.8));
    cv.fill(k, bevel(color(r.color, 'silver'), cy - rr, cy + rr, 1.2));
    cv.fill(path().ellipse(cx, cy - rr * 0.4, rr * 0.6, rr * 0.32), withAlpha(WHITE, 0.5));
  } else {
    // direction light: a bright crescent on the right (angle 0), turned by the view.
    const c = color(r.color, 'cyan');
    const ring = new FnPaint((x, y, out) => {
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.sqrt(dx * dx + dy * dy) / rr;
      const a = Math.atan2(dy, dx);
      const side = Math.max(0, Math.cos(a));
      // Ring profile across the radius: full at 0.93, down to nothing at 0.83 and 1.03.
      const band = Math.max(0, 1 - Math.abs(d - 0.93) / 0.1);
      out[0] = c.r + (1 - c.r) * band * 0.6; out[1] = c.g + (1 - c.g) * band * 0.6; out[2] = c.b + (1 - c.b) * band * 0.6;
      // The cubed cosine narrows the light to the right side. On the ring's brightest line the
      // opacity is 1 at angle 0, about 0.42 at 45 degrees and 0 from 90 degrees on.
      out[3] = Math.min(1, band * Math.pow(side, 3) * 1.2);
    });
    cv.flood(ring);
  }
}

function ripple(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const frames = num(r.frames, 1);
  // Progress of the animation from 0 to 1. With 5 frames, frame 2 gives 0.5 and frame 4 gives 1; a
  // single picture takes `t` from the recipe. The root and the power below need t within 0 to 1.
  const t = frames > 1 ? Math.min(1, num(r.frame, 0) / (frames - 1)) : num(r.t, 0);
  const c = color(r.color, 'goldLight');
  const cx = w / 2;
  const cy = h / 2;
  const rmax = Math.min(w, h) / 2 - 3;
  // The square root makes the ring open fast and then slow down: at t = 0.25 it has already
  // covered half the way from 6 to the largest radius.
  const rr = 6 + (rmax - 6) * Math.sqrt(t);
  // Shared fade for the ring and the sparks. It is 0 at t = 1, so the last frame of a series shows
  // nothing.
  const a = Math.pow(1 - t, 1.4);
  // a faint dark rim keeps the ring visible on light screens too
  cv.stroke(path().circle(cx, cy, rr), 4 + 5 * (1 - t), withAlpha(color('ink'), a * 0.25));
  cv.stroke(path().circle(cx, cy, rr), 2 + 5 * (1 - t), withAlpha(c, a));
  // The flash in the middle lasts for the first half. Its opacity reaches 0 just at t = 0.5, so it
  // does not vanish with a jump.
  if (t < 0.5) cv.fill(path().circle(cx, cy, rr * 0.55), radial(cx, cy, rr * 0.55, [0, withAlpha(WHITE, 0.8 * (1 - 2 * t))], [1, withAlpha(c, 0)]));
  for (let i = 0; i < 6; i++) {
    const ang = (i * Math.PI) / 3 + 0.3;
    const d = rr * 0.8 + 6;
    cv.fill(path().circle(cx + Math.cos(ang) * d, cy + Math.sin(ang) * d, 2.5 * (1 - t) + 0.5), withAlpha(WHITE, a));
  }
}

// ---------------------------------------------------------------- guide figures

function hand(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const s = Math.min(w / 100, h / 120);
  // The figure is designed in a 100 × 120 box; T scales it evenly and centres it. In a 200 × 180
  // picture the scale is 1.5, with 25 free on the left and right.
  const T = (p: Path) => p.scale(s, s).translate((w - 100 * s) / 2, (h - 120 * s) / 2);
  const skin = color(r.color, 'cream');
  const fingerUp = path().roundRect(20, 4, 22, 62, 11);
  const palm = path().moveTo(18, 50).lineTo(84, 46).quadTo(96, 48, 94, 62).lineTo(90, 92).quadTo(86, 112, 62, 114)
    .lineTo(40, 114).quadTo(20, 112, 14, 92).lineTo(8, 74).quadTo(4, 60, 18, 50).close();
  const knuckles = path().roundRect(40, 40, 20, 30, 10).roundRect(58, 42, 20, 28, 10).roundRect(74, 46, 20, 26, 10);
  const cuff = path().roundRect(30, 106, 46, 14, 4);
  // Order is depth here: the palm comes after the finger and the knuckles and covers their lower
  // ends, and the crease lines go on top of everything.
  const layers = [
    { path: fingerUp, tone: 'base' }, { path: knuckles, tone: 'base' }, { path: palm, tone: 'base' },
    { path: cuff, tone: 'blue' },
    { path: path().moveTo(42, 58).lineTo(42, 74).moveTo(60, 60).lineTo(60, 74).moveTo(76, 62).lineTo(76, 74), tone: 'ink', line: 2.5, inner: true },
  ];
  drawLayers(cv, layers.map((l) => ({ ...l, path: T(l.path) })), 0, 0, 100, { base: skin, accent: color('gold') }, { outline: 5 / s });
}

function bubble(cv: Canvas, r: Recipe, k: KindContext): void {
  const [w, h] = r.size;
  const tail = num(r.tail, Math.min(40, h * 0.22));
  // Body height left after the tail: with h = 160 the tail is 35.2 and the body 120.8. The body
  // starts at y = 3 and the tail's tip ends at h - 4.
  const bh = h - tail - 4;
  const rad = Math.min(30, bh * 0.3);
  const c = color(r.color, 'parchment');
  const tx = num(r.tailX, w * 0.2);
  const body = path().roundRect(3, 3, w - 6, bh, rad);
  // The tail starts 5 above the body's lower edge, so the two shapes overlap, and its tip leans to
  // the left of `tx`.
  const tp = path().polygon([tx - tail * 0.5, bh - 2, tx + tail * 0.6, bh - 2, tx - tail * 0.3, bh + tail]);
  const ink = color('woodDark');
  // Both outlines are drawn before either fill. If each shape were finished on its own, an ink
  // line would cross the place where the tail joins the body.
  cv.fill(strokePath(body, 8), ink);
  cv.fill(strokePath(tp, 8), ink);
  cv.fill(body, grain(c, k.seed, 100, 0.08));
  cv.fill(tp, c);
  cv.stroke(path().roundRect(11, 11, w - 22, bh - 16, Math.max(2, rad - 8)), 1.6, withAlpha(color('goldDark'), 0.6));
  shadowUnder(cv, rasterize(body, w, h), Math.min(w, h), 0.4);
}

function npc(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const s = Math.min(w / 100, h / 130);
  const ox = (w - 100 * s) / 2;
  // Centred across, but anchored at the bottom: in a tall picture the free space goes above the
  // figure, which stands 2 above the lower edge.
  const oy = h - 130 * s - 2;
  const T = (p: Path) => p.scale(s, s).translate(ox, oy);
  const robe = { path: T(path().moveTo(22, 128).quadTo(20, 86, 50, 76).quadTo(80, 86, 78, 128).close()), tone: 'purple' };
  const scarf = { path: T(path().roundRect(34, 74, 32, 10, 5)), tone: 'gold' };
  const tailP = { path: T(path().moveTo(76, 120).quadTo(98, 110, 92, 90)), tone: 'orange', line: 8 };
  // The head is the cat glyph scaled to 72% and moved so that it is centred at x = 50 in the
  // figure's own 100 × 130 box. That happens before T, which then brings it to picture size along
  // with the other parts.
  const head = GLYPHS.cat(1).map((l) => ({ ...l, path: T(l.path.scale(0.72, 0.72).translate(14, 30)) }));
  const hat = [
    { path: T(path().ellipse(50, 36, 30, 7)), tone: 'navyLight' },
    { path: T(path().moveTo(34, 36).quadTo(44, 18, 58, 2).quadTo(60, 20, 66, 36).close()), tone: 'navyLight' },
    { path: T(path().star(54, 22, 5, 5, 2)), tone: 'gold', inner: true },
  ];
  // Drawn from back to front: tail, robe, scarf, head, hat. Moving a part in this list changes
  // what covers it.
  drawLayers(cv, [tailP, robe, scarf, ...head, ...hat], 0, 0, 100, { base: color('orange'), accent: color('gold') }, { outline: 4 / s });
}

function guideArrow(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const base = color(r.color, 'yellow');
  // Separate scales for x and y, unlike the other figures, so the arrow stretches to fill a
  // picture that is not square.
  const sx = w / 100;
  const sy = h / 100;
  // Shrunk to 90% to leave room for the outline. In a 200 × 200 picture the tip, at (50, 96) in
  // the design, lands at about (100, 177).
  const p = path().polygon([50, 96, 92, 50, 66, 50, 66, 6, 34, 6, 34, 50, 8, 50]).transform(sx * 0.9, 0, 0, sy * 0.9, w * 0.05, h * 0.02);
  drawLayers(cv, [{ path: p, tone: 'base' }], 0, 0, 100, { base, accent: base }, { outline: 5 / Math.min(sx, sy) });
}

// ---------------------------------------------------------------- medallions, stamps, plates

function medallion(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'gold');
  const cx = w / 2;
  const cy = h / 2 - 1;
  const rr = Math.min(w, h) / 2 - 4;
  const outer = path().circle(cx, cy, rr);
  cv.fill(strokePath(outer, 5), inkFor(c));
  cv.fill(outer, bevel(c, cy - rr, cy + rr, 1.2));
  const inner = path().circle(cx, cy, rr * 0.78);
  cv.fill(inner, inkFor(c), { opacity: 0.7 });
  cv.fill(path().circle(cx, cy, rr * 0.78 - 2), radial(cx, cy - rr * 0.2, rr, [0, lighten(darken(c, 0.25), 0.2)], [1, darken(c, 0.5)]));
  // Twelve beads, 30 degrees apart. Radius 0.89 is the middle between the dish's edge at 0.78 and
  // the rim at 1.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    cv.fill(path().circle(cx + Math.cos(a) * rr * 0.89, cy + Math.sin(a) * rr * 0.89, Math.max(1.2, rr * 0.04)), withAlpha(lighten(c, 0.6), 0.9));
  }
  cv.fill(path().ellipse(cx, cy - rr * 0.55, rr * 0.55, rr * 0.2), withAlpha(WHITE, 0.3));
  shadowUnder(cv, rasterize(outer, w, h), Math.min(w, h), 0.45);
}

function stamp(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'red');
  const cx = w / 2;
  const cy = h / 2;
  const rr = Math.min(w, h) / 2 - 6;
  // The print is made on a canvas of its own because the erase step below must wear away just the
  // ink, not what `cv` already holds.
  const tmp = new Canvas(w, h);
  tmp.stroke(path().circle(cx, cy, rr), rr * 0.1, c);
  tmp.stroke(path().circle(cx, cy, rr * 0.8), rr * 0.04, c);
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    tmp.fill(path().star(cx + Math.cos(a) * rr * 0.9, cy + Math.sin(a) * rr * 0.9, 5, rr * 0.07, rr * 0.03), c);
  }
  tmp.stroke(path().moveTo(cx - rr * 0.42, cy + rr * 0.02).lineTo(cx - rr * 0.1, cy + rr * 0.32).lineTo(cx + rr * 0.46, cy - rr * 0.3), rr * 0.17, c);
  // Worn ink: thin the print with noise, then tilt it like a stamp.
  tmp.flood(new FnPaint((x, y, out) => {
    // The noise takes fixed numbers and not the picture's seed, so two stamps of the same size are
    // worn in the same places. Where it exceeds 0.62, 70% of the ink is removed.
    const n = fbm(x / 9, y / 9, 77, 3);
    out[0] = 0; out[1] = 0; out[2] = 0; out[3] = n > 0.62 ? 0.7 : 0;
  }), { blend: 'erase' });
  const rot = new Canvas(w, h);
  const a = -0.26;
  // Walks over the target pixels and looks up where each one comes from, which leaves no holes as
  // moving source pixels forward could. Because `a` is applied backwards in this way, -0.26 turns
  // the print about 15 degrees clockwise on screen.
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const sx = Math.round(cx + dx * Math.cos(a) - dy * Math.sin(a) - 0.5);
      const sy = Math.round(cy + dx * Math.sin(a) + dy * Math.cos(a) - 0.5);
      // Corners whose source lies outside the print are skipped and stay as the new canvas left
      // them.
      if (sx < 0 || sy < 0 || sx >= w || sy >= h) continue;
      const i = (y * w + x) * 4;
      const j = (sy * w + sx) * 4;
      // All four channels are scaled alike, which makes the whole print slightly fainter without
      // changing the balance between them.
      for (let q = 0; q < 4; q++) rot.data[i + q] = tmp.data[j + q] * 0.92;
    }
  }
  cv.draw(rot, 0, 0);
}

function plate(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'grey');
  const st = r.style ?? 'stone';
  if (st === 'stone') {
    // a section plate: a flag-like stone with a pointed foot
    const bw = w - 8;
    const bh = h * 0.74;
    const body = path().roundRect(4, 3, bw, bh, bh * 0.3);
    const foot = path().polygon([w / 2 - 14, 3 + bh - 4, w / 2 + 14, 3 + bh - 4, w / 2, h - 3]);
    // Body and foot are joined for the fill, so a single gradient runs through both and covers the
    // ink where they overlap.
    const all = path().append(body).append(foot);
    cv.fill(strokePath(body, 6), inkFor(c));
    cv.fill(strokePath(foot, 6), inkFor(c));
    cv.fill(all, bevel(c, 3, h - 3, 1.2));
    cv.fill(path().roundRect(10, 8, bw - 12, bh * 0.4, bh * 0.2), gloss(8, 8 + bh * 0.6, 0.45));
    cv.stroke(path().roundRect(11, 10, bw - 14, bh - 14, bh * 0.22), 2, withAlpha(darken(c, 0.35), 0.6));
    // The lock has a fixed size and place in the upper right corner, whatever the plate's size, so
    // a locked plate has to be wider than 40.
    if (r.locked) centredGlyph(cv, 'lock', w - 40, 2, 36, 36, color('silver'), color('gold'), 0.05, 1, 5);
    shadowUnder(cv, rasterize(all, w, h), Math.min(w, h), 0.5);
    return;
  }
  // name plate: a framed banner with the hero's emblem on its left.
  const rad = h * 0.3;
  const o = path().roundRect(3, 3, w - 6, h - 8, rad);
  cv.fill(o, inkFor(c));
  cv.fill(path().roundRect(6, 6, w - 12, h - 14, rad - 3), bevel(c, 6, h - 8));
  cv.fill(path().roundRect(10, 9, w - 20, (h - 14) * 0.4, rad - 6), gloss(9, 9 + h * 0.6, 0.4));
  cv.stroke(path().roundRect(12, 11, w - 24, h - 24, rad - 8), 2, withAlpha(color('goldLight'), 0.6));
  const es = h * 0.92;
  // The emblem is sized from the height alone and starts at x = 6, so the plate's width decides
  // how much room is left beside it.
  drawLayers(cv, glyphLayers('hero', r.variant ?? 1), 6, (h - es) / 2 - 3, es, { base: darken(c, 0.1), accent: color('gold') }, { outline: 5 });
  shadowUnder(cv, rasterize(o, w, h), Math.min(w, h) * 2, 0.45);
}

function card(cv: Canvas, r: Recipe, k: KindContext): void {
  const [w, h] = r.size;
  const c = color(r.color, 'blue');
  const rad = Math.min(w, h) * 0.1;
  const o = path().roundRect(3, 3, w - 6, h - 7, rad);
  cv.fill(o, inkFor(c));
  cv.fill(path().roundRect(6, 6, w - 12, h - 13, rad - 3), bevel(color('gold'), 6, h - 7));
  const inner = path().roundRect(11, 11, w - 22, h - 23, Math.max(2, rad - 7));
  cv.fill(inner, radial(w / 2, h * 0.38, Math.max(w, h) * 0.7, [0, lighten(c, 0.45)], [0.55, c], [1, darken(c, 0.45)]));
  const rays = new FnPaint((x, y, out) => {
    // Angle round the same centre as the gradient below the beams, so light and beams spread from
    // one point.
    const a = Math.atan2(y - h * 0.38, x - w / 2);
    // Nine beams round the circle, turned by the seed. The 9 has to stay a whole number: atan2
    // jumps by a full turn on the left side, and a fraction would show there as a seam.
    const t = (Math.sin(a * 9 + (k.seed % 7)) + 1) / 2;
    out[0] = 1; out[1] = 1; out[2] = 1; out[3] = t > 0.7 ? 0.12 : 0;
  });
  cv.fill(inner, rays);
  const gs = Math.min(w - 22, h - 23) * 0.98;
  // The figure is centred across but stands on the inner window's lower edge at h - 12. The gloss
  // follows it, so the shine lies over the figure too.
  drawLayers(cv, glyphLayers(r.glyph ?? 'hero', r.variant ?? 1), (w - gs) / 2, h - 12 - gs, gs, { base: color(r.color2, 'navyLight'), accent: color('gold') }, { outline: 5 });
  cv.fill(path().roundRect(8, 7, w - 16, (h - 14) * 0.2, rad - 4), gloss(7, 7 + h * 0.35, 0.35));
  shadowUnder(cv, rasterize(o, w, h), Math.min(w, h), 0.45);
}

function divider(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'goldDark');
  const cy = h / 2;
  const line = new FnPaint((x, y, out) => {
    // Falls off with the fourth power, so the line stays nearly solid (about 0.94 half way out)
    // and fades close to its ends.
    const u = Math.abs(x / w - 0.5) * 2;
    out[0] = c.r; out[1] = c.g; out[2] = c.b; out[3] = Math.max(0, 1 - Math.pow(u, 4));
  });
  cv.fill(path().rect(0, cy - 1.2, w, 2.4), line);
  const d = Math.min(h / 2 - 1, 7);
  const dia = path().polygon([w / 2, cy - d, w / 2 + d * 1.6, cy, w / 2, cy + d, w / 2 - d * 1.6, cy]);
  cv.fill(strokePath(dia, 2), inkFor(c));
  cv.fill(dia, bevel(color('gold'), cy - d, cy + d));
}

/** Pieces that flank a number (the sign-in day title): a leaf-and-diamond ornament, mirrored for the right side. */
function ornament(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'gold');
  // Variant is the side here, not a look: 2 means the right-hand piece, anything else the left.
  const right = num(r.variant, 1) === 2;
  const s = Math.min(w, h);
  const p = path()
    .polygon([w * 0.78, h / 2 - s * 0.22, w * 0.95, h / 2, w * 0.78, h / 2 + s * 0.22, w * 0.61, h / 2])
    .append(path().moveTo(w * 0.55, h / 2).quadTo(w * 0.3, h * 0.18, w * 0.06, h * 0.3).quadTo(w * 0.22, h / 2, w * 0.06, h * 0.7)
      .quadTo(w * 0.3, h * 0.82, w * 0.55, h / 2).close());
  // Mirrors x to w - x, so the diamond at 0.78 of the width moves to 0.22 and faces inwards on
  // both sides of the number.
  const q = right ? p.transform(-1, 0, 0, 1, w, 0) : p;
  drawLayers(cv, [{ path: q, tone: 'base' }], 0, 0, 100, { base: c, accent: c }, { outline: 3 });
}

function tab(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  // Variant 2 is the lit tab. An unlit one is grey whatever colour the recipe names.
  const on = num(r.variant, 1) === 2;
  const c = on ? color(r.color, 'gold') : color('grey');
  const gs = h * 0.86;
  const n = num(r.marks, 3);
  // The glyph's own variant is fixed at 1, because the recipe's variant already says whether the
  // tab is lit.
  drawLayers(cv, glyphLayers(r.glyph, 1), (w - gs) / 2, (h - gs) / 2 - 2, gs, { base: c, accent: c }, { outline: 5 });
  // dots on both sides mark the page; the lit tab has bright ones
  for (let i = 0; i < n; i++) {
    // Dots shrink outwards: 3.5, 2.8, 2.1. The sixth would have radius 0, so `marks` should stay
    // at 5 or less.
    const d = 3.5 - i * 0.7;
    const off = gs / 2 + 10 + i * 11;
    for (const sgn of [-1, 1]) {
      const dot = path().circle(w / 2 + sgn * off, h / 2 - 2, d);
      cv.fill(strokePath(dot, 2), inkFor(c));
      cv.fill(dot, on ? lighten(c, 0.2) : c);
    }
  }
}

function reel(cv: Canvas, r: Recipe, k: KindContext): void {
  const [w, h] = r.size;
  if (r.style === 'lights') {
    const c = color(r.color, 'yellow');
    cv.fill(path().roundRect(1, 3, w - 2, h - 6, (h - 6) / 2), withAlpha(color('woodDark'), 0.9));
    // Number of bulbs from the strip's proportions, at least 3: 300 × 24 gives 10. Every second
    // one is lit, starting with the first.
    const n = Math.max(3, Math.round(w / (h * 1.25)));
    for (let i = 0; i < n; i++) {
      const cx = ((i + 0.5) * w) / n;
      const cy = h / 2;
      const lit = i % 2 === 0;
      const rr = h * 0.36;
      cv.fill(path().circle(cx, cy, rr), radial(cx, cy, rr, [0, lit ? WHITE : lighten(c, 0.2)], [0.5, lit ? c : darken(c, 0.35)], [1, withAlpha(darken(c, 0.4), lit ? 0.9 : 0.6)]));
    }
    return;
  }
  const c = color(r.color, 'cream');
  const o = path().roundRect(3, 3, w - 6, h - 6, 16);
  cv.fill(o, inkFor(color('wood')));
  const inner = path().roundRect(7, 7, w - 14, h - 14, 12);
  cv.fill(inner, grain(c, k.seed, 80, 0.08));
  // Darkens the top and bottom 18% towards the edges and leaves the middle clear, so the flat
  // window looks like a curved drum.
  cv.fill(inner, linear(0, 7, 0, h - 7, [0, withAlpha(hex('#000000'), 0.28)], [0.18, withAlpha(hex('#000000'), 0)], [0.82, withAlpha(hex('#000000'), 0)], [1, withAlpha(hex('#000000'), 0.28)]));
}

/**
 * Takes no parameters, yet still fits KindFn, so the recipe's kind is found in the table like any
 * other.
 */
function blank(): void {
  // Deliberately empty: a picture that shows nothing (a reward button with no icon).
}

// ---------------------------------------------------------------- gauges, rays, shadows

/**
 * A ring arc (the hub's offline gauge): centre (cx, cy), radii r0 to r1,
 * from angle a0 over `sweep` degrees, clockwise on screen. "fill" draws the
 * bright gold band; "track" its sunken groove.
 */
function arc(cv: Canvas, r: Recipe): void {
  const cx = num(r.cx, cv.width / 2);
  const cy = num(r.cy, cv.height / 2);
  const r0 = num(r.r0, 30);
  const r1 = num(r.r1, 44);
  // Recipes give degrees, the path needs radians. The defaults run from 157.5 to 382.5 degrees,
  // which leaves a gap of 135 degrees centred at the bottom.
  const a0 = (num(r.a0, 157.5) * Math.PI) / 180;
  const a1 = a0 + (num(r.sweep, 225) * Math.PI) / 180;
  // The outer edge is followed forwards and the inner edge backwards, so closing the path gives a
  // band instead of a crossed shape.
  const band = path().arc(cx, cy, r1, a0, a1).arc(cx, cy, r0, a1, a0).close();
  const c = color(r.color, r.style === 'track' ? 'navyDeep' : 'gold');
  if (r.style === 'track') {
    cv.fill(band, withAlpha(c, 0.85));
    cv.stroke(band, 2, withAlpha(color('navyEdge'), 0.9));
    return;
  }
  // The stops are fractions of r1, so the gradient covers just the band: with 30 and 44 they are
  // about 0.68, 0.84 and 1, and the brightest line is in the middle. This needs r0 below r1.
  cv.fill(band, radial(cx, cy, r1, [r0 / r1, darken(c, 0.15)], [(r0 + r1) / 2 / r1, lighten(c, 0.35)], [1, darken(c, 0.2)]));
  cv.stroke(band, 1.5, withAlpha(inkFor(c), 0.8));
}

/** Soft beams of light spreading from a point near the top right (the hub's sunshine). */
function rays(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  const c = color(r.color, 'goldLight');
  const cx = num(r.cx, w / 2);
  const cy = num(r.cy, h / 2);
  const n = Math.max(3, Math.round(num(r.count, 9)));
  // The picture's diagonal, long enough for a beam from any centre inside to leave the picture.
  // Where a beam visibly ends is set by its gradient, at half the shorter side.
  const reach = Math.hypot(w, h);
  cv.fill(path().circle(cx, cy, Math.min(w, h) / 2), radial(cx, cy, Math.min(w, h) / 2, [0, withAlpha(WHITE, 0.9)], [0.18, withAlpha(c, 0.6)], [1, withAlpha(c, 0)]));
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2 + 0.2;
    // Half-width of a beam in radians, going through 0.05, 0.09 and 0.13 in turn, so neighbouring
    // beams differ without any random numbers.
    const half = 0.05 + 0.04 * ((i * 7) % 3);
    const beam = path().polygon([cx, cy, cx + Math.cos(a - half) * reach, cy + Math.sin(a - half) * reach,
      cx + Math.cos(a + half) * reach, cy + Math.sin(a + half) * reach]);
    cv.fill(beam, radial(cx, cy, Math.min(w, h) / 2, [0, withAlpha(c, 0.35)], [1, withAlpha(c, 0)]));
  }
}

/** A soft dark ellipse for a figure to stand on. */
function shadow(cv: Canvas, r: Recipe): void {
  const [w, h] = r.size;
  // The ellipse is kept smaller than the picture, 0.38 of the width and 0.3 of the height as
  // radii, so the blur has room to fade out before the edges.
  const m = rasterize(path().ellipse(w / 2, h / 2, w * 0.38, h * 0.3), w, h);
  cv.fillMask(blurMask(m, Math.max(2, Math.round(h * 0.12))), hex('#0A0812'), { opacity: num(r.alpha, 0.5) });
}

/**
 * The keys are what recipes write in `kind`. Entries in short form take the function's name as
 * their key, so renaming such a function also renames the kind and breaks recipes that use it,
 * unless the old key is written out as it is for `glow`.
 */
export const KINDS: Record<string, KindFn> = {
  button,
  panel,
  frame,
  bar,
  bar_bg: barBg,
  icon,
  badge,
  ribbon,
  strip,
  glow: glowDot,
  trail,
  vignette,
  joystick,
  ripple,
  hand,
  bubble,
  npc,
  guide_arrow: guideArrow,
  medallion,
  stamp,
  plate,
  card,
  divider,
  ornament,
  tab,
  reel,
  blank,
  arc,
  rays,
  shadow,
};
