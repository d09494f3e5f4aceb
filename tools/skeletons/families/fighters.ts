/**
 * Heroes and monsters: a few body plans drawn in a 100-unit design box
 * (feet at the origin, facing right) and scaled to the row's size, all
 * sharing one set of clips: "idle", "move", "hit1", "dead", "born" and
 * "attack" (the skills' body action). A plan says which of its parts bob,
 * flash when hit, swing as legs or flap as wings.
 */
import {
  Figure, INK, type Key, type Shape, circle, darken, ellipse, inked, lighten, line, poly, rect, ring, star,
} from '../figure';

/**
 * One row of a fighter table. A plan reads just the fields it knows: hair and emblem matter to the
 * hero alone, and the lord and the dummy ignore gear and eye.
 */
export interface FighterParams {
  /**
   * Must be a key of PLANS; buildFighter throws on any other name and lists the valid ones.
   */
  plan: string;
  note: string;
  /** Figure height in pixels (the design box is 100). */
  size: number;
  /**
   * Main colour. Legs, cracks, ears and belly tones are often derived from it with darken and
   * lighten, so one change recolours much of the figure.
   */
  body: string;
  /**
   * Needed by every plan, because buildFighter also tints the birth spark with it.
   */
  accent: string;
  /** Skin, belly or second tone. */
  skin?: string;
  /**
   * Headgear colour of a hero; when absent the accent takes its place.
   */
  hair?: string;
  /** Plan-specific look: a hat, a top, a weapon-like limb. */
  gear?: string;
  /** A hero's chest badge. */
  emblem?: string;
  /** "glow" for shining eyes, "angry" or "calm" otherwise. */
  eye?: string;
}

/**
 * What a plan tells buildFighter about the parts it made, so that one set of clips can animate any
 * body. The names listed must match parts the plan added to the figure.
 */
interface Rig {
  /**
   * Parts that turn red on a hit and grey on death. A part left out, such as the eyes or the
   * witch's orb, gets no colour keys of its own.
   */
  flash: string[];
  /**
   * The order counts: in "move" the first starts at +28 degrees and the second at -28, so the two
   * swing against each other.
   */
  legs?: [string, string];
  /**
   * Left wing first: flap turns the first by a negative angle and the second by a positive one,
   * which mirrors the beat.
   */
  wings?: [string, string];
  /**
   * Swung by "idle", "move" and "attack". The brute is the plan that names a pair.
   */
  arms?: [string, string];
  /** Height the figure floats above its shadow, in design units. */
  float?: number;
  /** A blob squashes more than it steps. */
  squashy?: boolean;
  /** Stands still when it moves (towers): it sways instead. */
  rooted?: boolean;
}

/**
 * Adds its parts to the figure, hung from "root" directly or through another part, in design units
 * where up is negative y. It leaves scaling, the shadow and the clips to buildFighter.
 */
type Plan = (f: Figure, p: FighterParams) => Rig;

const SHADOW = '#000000';

/** Two eyes centred at (x, y) of the parent; the part sits there so a blink squeezes them in place. */
function eyes(f: Figure, parent: string, x: number, y: number, gap: number, r: number, color = INK, mood = 'calm'): void {
  const shapes: Shape[] = [];
  for (const dx of [-gap / 2, gap / 2]) {
    shapes.push(ellipse(dx, 0, r * 0.8, r, color));
    shapes.push(circle(dx + r * 0.3, -r * 0.4, r * 0.32, '#ffffff'));
  }
  // Each brow runs from high outside to low inside. With gap 14 and r 4 the left one goes from
  // (-11, -6.4) to (-3, -3.6), and the right one mirrors it.
  if (mood === 'angry') {
    shapes.push(line([-gap / 2 - r, -r * 1.6, -gap / 2 + r, -r * 0.9], INK, r * 0.6));
    shapes.push(line([gap / 2 + r, -r * 1.6, gap / 2 - r, -r * 0.9], INK, r * 0.6));
  }
  // The name is fixed because the blink in "idle" is keyed to "eyes"; a plan that draws its eyes
  // under another name would not blink.
  f.part('eyes', { parent, x, y, shapes });
}

/**
 * Any setting but "glow" gives ink-coloured eyes; "glow" changes the colour and leaves the brows
 * to mood.
 */
function eyeColor(p: FighterParams): string {
  return p.eye === 'glow' ? '#ffd43f' : INK;
}

/**
 * Angry is the default, so a missing value and "glow" both get brows. The blob does the opposite
 * and draws them for "angry" alone.
 */
function mood(p: FighterParams): string {
  return p.eye === 'calm' ? 'calm' : 'angry';
}

/** A shaded fill: the shape inked, with a lighter highlight over its top (the light comes from above). */
function shaded(s: Shape, color: string, light = 0.22): Shape[] {
  // The given colour replaces whatever fill the shape came with, so callers may pass any fill in
  // s.
  const base = inked({ ...s, fill: color });
  const n = (k: string) => s[k] as number;
  const hi = lighten(color, light);
  // The highlight is moved up by 35% of the radius and kept small enough to stay inside. For a
  // head of radius 22 at y -62 it is centred at -69.7 with radii 15.4 and 9.9.
  if (s.type === 'circle') return [...base, ellipse(n('x'), n('y') - n('r') * 0.35, n('r') * 0.7, n('r') * 0.45, hi, undefined, 0, 0.55)];
  if (s.type === 'ellipse') return [...base, ellipse(n('x'), n('y') - n('ry') * 0.35, n('rx') * 0.75, n('ry') * 0.45, hi, undefined, 0, 0.55)];
  // Inset by 3 at the sides and 2 at the top, over 35% of the height. The hero's 34 by 34 chest at
  // (-17, -44) gets a 28 by 11.9 patch at (-14, -42), its corner radius cut from 10 to 6.
  if (s.type === 'rect') return [...base, rect(n('x') + 3, n('y') + 2, n('w') - 6, n('h') * 0.35, Math.min(n('radius'), 6), hi, undefined, 0, 0.55)];
  // Other shapes, such as the polygons many bodies use, are inked without a highlight, since there
  // is no simple centre or width to place one by.
  return base;
}

// ---------------------------------------------------------------- heroes

const HEADGEAR: Record<string, (p: FighterParams) => Shape[]> = {
  // A ranger's hood with a feather.
  hood: (p) => [
    ...inked(poly([-27, -48, -24, -78, 0, -90, 25, -76, 28, -46, 19, -56, 16, -72, -16, -72, -19, -56], p.hair!)),
    ...inked(poly([8, -84, 26, -104, 20, -80], p.accent)),
  ],
  // Flame hair standing up.
  flame: (p) => inked(poly([-24, -60, -22, -84, -10, -76, -4, -100, 6, -80, 14, -96, 18, -76, 27, -82, 24, -58, 18, -70, -16, -72], p.hair!)),
  // A domed helmet with a crest. The dark brow band comes after the dome in the list so that it
  // lies over it, and the cheek guards come last.
  helmet: (p) => [
    ...inked(rect(-25, -90, 50, 22, 11, p.hair!)),
    ...inked(rect(-4, -102, 8, 16, 3, p.accent)),
    rect(-22, -74, 44, 4, 2, darken(p.hair!, 0.35)),
    ...inked(rect(-26, -72, 8, 22, 4, p.hair!), 2),
    ...inked(rect(18, -72, 8, 22, 4, p.hair!), 2),
  ],
  // A wind-runner's bandana with tails.
  bandana: (p) => [
    ...inked(poly([-24, -70, -20, -84, 0, -90, 20, -84, 24, -70], p.hair!)),
    ...inked(rect(-25, -74, 50, 8, 3, p.accent)),
    ...inked(poly([-24, -72, -40, -64, -38, -58, -24, -66], p.accent)),
  ],
  // A tall pointed hat with a brim.
  wizard: (p) => [
    ...inked(ellipse(0, -74, 30, 7, p.hair!)),
    ...inked(poly([-18, -76, 6, -122, 14, -112, 18, -76], p.hair!)),
    star(8, -96, 6, 2.5, 5, p.accent),
  ],
  horns: (p) => [
    ...inked(rect(-24, -92, 48, 24, 11, p.hair!)),
    ...inked(poly([-22, -84, -36, -106, -14, -90], p.accent)),
    ...inked(poly([22, -84, 36, -106, 14, -90], p.accent)),
    ...inked(poly([-3, -94, 5, -94, 0, -106], p.accent)),
  ],
};

/**
 * Badges are drawn in design coordinates, not around their own centre. They keep to about x -7 to
 * 7 and y -40 to -24, which is the free part of the chest above the belt at -18.
 */
const EMBLEMS: Record<string, (c: string) => Shape[]> = {
  feather: (c) => [poly([-3, -28, 6, -40, 4, -26], c)],
  flame: (c) => [poly([-5, -26, 0, -40, 5, -26], c), circle(0, -27, 3, lighten(c, 0.5))],
  shield: (c) => [...inked(poly([-7, -38, 7, -38, 7, -30, 0, -24, -7, -30], c), 1.5)],
  wind: (c) => [line([-7, -34, 3, -34, 6, -37], c, 2.2), line([-6, -29, 6, -29], c, 2.2)],
  snow: (c) => [star(0, -32, 7, 2.2, 6, c)],
  bolt: (c) => [poly([-2, -40, 5, -33, 0, -32, 3, -24, -5, -33, 0, -34], c)],
};

/**
 * The one plan with a cape, which "move" sways by name. It ignores the eye setting: a hero has
 * calm, ink-coloured eyes.
 */
const hero: Plan = (f, p) => {
  const skin = p.skin ?? '#f6cfa5';
  f.part('cape', { parent: 'root', y: -44, shapes: inked(poly([-16, 0, 16, 0, 20, 36, -22, 38], darken(p.accent, 0.15))) });
  // The part sits at the hip, 12 above the ground, and the leg hangs down from it to y 0. Rotating
  // the part therefore swings the foot, not the hip. The imp, brute and lord place their legs the
  // same way.
  f.part('legL', { parent: 'root', x: -8, y: -12, shapes: inked(rect(-5, 0, 10, 12, 4, darken(p.body, 0.35))) });
  f.part('legR', { parent: 'root', x: 8, y: -12, shapes: inked(rect(-5, 0, 10, 12, 4, darken(p.body, 0.35))) });
  f.part('body', { parent: 'root', shapes: [
    ...shaded(rect(-17, -44, 34, 34, 10, p.body), p.body),
    rect(-17, -18, 34, 5, 2, darken(p.accent, 0.2)),
    ...(EMBLEMS[p.emblem ?? 'feather'] ?? EMBLEMS.feather)(p.accent),
  ] });
  // Hung from the body, with the eyes and hat hung from the head in turn, so a movement of the
  // body carries all of them.
  f.part('head', { parent: 'body', shapes: [...shaded(circle(0, -62, 22, skin), skin, 0.3), circle(15, -55, 4, '#f29a8a', undefined, 0, 0.6),
    line([6, -52, 10, -51], INK, 1.8)] });
  eyes(f, 'head', 7, -62, 13, 3.4, INK, 'calm');
  // Filling in hair here is what makes the p.hair! assertions in HEADGEAR hold. Missing or unknown
  // gear ends up as the hood.
  f.part('hat', { parent: 'head', shapes: (HEADGEAR[p.gear ?? 'hood'] ?? HEADGEAR.hood)({ ...p, hair: p.hair ?? p.accent }) });
  return { flash: ['body', 'head', 'hat', 'cape'], legs: ['legL', 'legR'] };
};

// ---------------------------------------------------------------- monsters

const blob: Plan = (f, p) => {
  // Spikes and flame are shapes of the body part itself, so they flash and squash with it. The
  // spikes step 22 to the right each time: the first has its tip at (-14, -80), the second at (8,
  // -76), the third at (30, -80).
  f.part('body', { parent: 'root', shapes: [
    ...inked(poly([-40, -30, -36, -8, -28, 0, 28, 0, 36, -8, 40, -30], p.body)),
    ...inked(ellipse(0, -34, 40, 34, p.body)),
    ellipse(-6, -50, 22, 11, lighten(p.body, 0.35), undefined, 0, 0.6),
    ellipse(0, -14, 26, 9, p.skin ?? lighten(p.body, 0.25), undefined, 0, 0.7),
    ...(p.gear === 'spikes' ? [0, 1, 2].map((i) => poly([-24 + i * 22, -62 + (i % 2) * 6, -14 + i * 22, -80 + (i % 2) * 4, -6 + i * 22, -64], p.accent, INK, 2)) : []),
    ...(p.gear === 'flame' ? [poly([-16, -64, -6, -96, 2, -74, 10, -100, 18, -64], p.accent, INK, 2)] : []),
  ] });
  eyes(f, 'body', 8, -42, 20, 5, eyeColor(p), p.eye === 'angry' ? 'angry' : 'calm');
  f.part('mouth', { parent: 'body', shapes: [line([2, -26, 10, -22, 18, -26], INK, 2.5)] });
  // With no legs to swing, the squash and stretch of the root carries the whole walk.
  return { flash: ['body'], squashy: true };
};

const flier: Plan = (f, p) => {
  // dir is -1 or 1 and mirrors the x values. The outline starts at (0, 0), the shoulder joint, so
  // the part turns there when it flaps.
  const wing = (dir: number): Shape[] => inked(poly([0, 0, dir * 26, -22, dir * 44, -8, dir * 36, 4, dir * 24, -2, dir * 16, 10, 0, 8], p.accent));
  f.part('wingL', { parent: 'root', x: -6, y: -46, shapes: wing(-1) });
  f.part('wingR', { parent: 'root', x: 6, y: -46, shapes: wing(1) });
  f.part('body', { parent: 'root', shapes: [
    ...shaded(ellipse(0, -44, 22, 20, p.body), p.body),
    ...inked(poly([-14, -58, -18, -76, -4, -62], p.body), 2),
    ...inked(poly([14, -58, 18, -76, 4, -62], p.body), 2),
    ellipse(2, -34, 11, 7, p.skin ?? lighten(p.body, 0.3), undefined, 0, 0.8),
    poly([2, -30, 6, -24, 10, -30], '#ffffff', INK, 1.2),
  ] });
  eyes(f, 'body', 6, -48, 14, 4, eyeColor(p), mood(p));
  return { flash: ['body', 'wingL', 'wingR'], wings: ['wingL', 'wingR'], float: 26 };
};

/**
 * Shares some names with HEADGEAR but is a separate table: the main colour here is the accent, as
 * an imp has no hair. Coordinates are those of the design box, because the gear part has no offset
 * of its own.
 */
const IMP_GEAR: Record<string, (p: FighterParams) => Shape[]> = {
  quiver: (p) => [...inked(rect(-26, -56, 10, 26, 3, darken(p.accent, 0.2))), line([-22, -58, -18, -66], lighten(p.accent, 0.5), 2), line([-24, -58, -26, -66], lighten(p.accent, 0.5), 2)],
  hat: (p) => [...inked(ellipse(0, -70, 28, 7, p.accent)), ...inked(poly([-16, -72, 4, -108, 12, -98, 16, -72], p.accent)), circle(6, -100, 4, '#ffd43f')],
  mushroom: (p) => [...inked(poly([-34, -62, -20, -92, 0, -100, 20, -92, 34, -62], p.accent)), circle(-12, -82, 5, '#fff2c0'), circle(10, -88, 4, '#fff2c0'), circle(20, -72, 3.5, '#fff2c0')],
  hood: (p) => [...inked(poly([-24, -48, -22, -80, 0, -94, 22, -80, 24, -48, 14, -62, -14, -62], p.accent))],
  horns: (p) => [...inked(poly([-14, -78, -26, -100, -6, -84], p.accent)), ...inked(poly([14, -78, 26, -100, 6, -84], p.accent))],
  leaves: (p) => [...inked(poly([-20, -76, -30, -96, -8, -84], p.accent)), ...inked(poly([0, -84, 2, -108, 12, -86], p.accent)), ...inked(poly([16, -78, 32, -92, 20, -70], p.accent))],
  crown: (p) => [...inked(poly([-16, -80, -16, -94, -8, -86, 0, -98, 8, -86, 16, -94, 16, -80], p.accent))],
};

const imp: Plan = (f, p) => {
  const skin = p.skin ?? lighten(p.body, 0.3);
  f.part('legL', { parent: 'root', x: -8, y: -12, shapes: inked(rect(-5, 0, 10, 12, 4, darken(p.body, 0.4))) });
  f.part('legR', { parent: 'root', x: 8, y: -12, shapes: inked(rect(-5, 0, 10, 12, 4, darken(p.body, 0.4))) });
  f.part('body', { parent: 'root', shapes: [...shaded(poly([-18, -10, -14, -44, 14, -44, 18, -10], p.body), p.body),
    rect(-17, -20, 34, 5, 2, darken(p.accent, 0.25))] });
  f.part('head', { parent: 'body', shapes: [
    ...inked(poly([-22, -62, -38, -72, -24, -54], skin), 2),
    ...inked(poly([22, -62, 38, -72, 24, -54], skin), 2),
    ...shaded(circle(0, -62, 21, skin), skin, 0.25),
    line([4, -50, 10, -48, 16, -51], INK, 2.2),
  ] });
  eyes(f, 'head', 7, -63, 13, 3.6, eyeColor(p), mood(p));
  f.part('gear', { parent: 'head', shapes: (IMP_GEAR[p.gear ?? 'hood'] ?? IMP_GEAR.hood)(p) });
  return { flash: ['body', 'head', 'gear'], legs: ['legL', 'legR'] };
};

/**
 * All four leg strokes form one part, so there is no pair to swing and the rig gives none; the bug
 * moves by squashing like the blob.
 */
const bug: Plan = (f, p) => {
  f.part('legs', { parent: 'root', shapes: [-18, -6, 6, 18].map((x) => line([x, -14, x - 6, 0], INK, 3)) });
  f.part('body', { parent: 'root', shapes: [
    ...shaded(ellipse(-4, -24, 30, 18, p.body), p.body),
    ...[-18, -6, 6].map((x) => line([x, -40, x + 4, -8], darken(p.body, 0.35), 2.5)),
    ...shaded(circle(24, -26, 13, p.skin ?? darken(p.body, 0.2)), p.skin ?? darken(p.body, 0.2)),
  ] });
  eyes(f, 'body', 27, -29, 10, 2.8, eyeColor(p), mood(p));
  // The part is placed at the rear of the back and its shapes are relative to that point. Gear
  // "tail" adds a curved tail to the stalk; anything else, including no gear, gives the lit fuse.
  f.part('fuse', { parent: 'body', x: -20, y: -40, shapes: [line([0, 0, -6, -14, -2, -22], INK, 3), ...(p.gear === 'tail'
    ? inked(poly([0, 0, -14, -18, -4, -34, 4, -30, -4, -18, 6, -4], p.accent))
    : [star(-2, -24, 8, 3, 6, p.accent), circle(-2, -24, 3, '#fff2c0')])] });
  return { flash: ['body', 'fuse'], legs: undefined, squashy: true };
};

const TOWER_TOP: Record<string, (p: FighterParams) => Shape[]> = {
  // The ring is read as a flat list of x, y, x, y. Even indexes start a pair and give one petal,
  // odd ones give nothing, so no point is used twice.
  flower: (p) => [...ring(6, 22, 0, -82).flatMap((_, i, a) => (i % 2 ? [] : inked(circle(a[i], a[i + 1], 12, p.accent)))),
    ...inked(circle(0, -82, 16, p.skin ?? '#ffd43f')), poly([-10, -78, 0, -70, 10, -78, 0, -74], INK)],
  totem: (p) => [...inked(rect(-22, -104, 44, 40, 8, p.accent)), rect(-14, -92, 10, 6, 2, INK), rect(4, -92, 10, 6, 2, INK),
    rect(-12, -78, 24, 5, 2, '#fff2c0'), ...inked(poly([-22, -100, -36, -110, -22, -88], p.accent))],
  crystal: (p) => [...inked(poly([0, -124, 18, -92, 10, -66, -10, -66, -18, -92], p.accent)), poly([0, -118, 8, -94, 0, -74, -6, -94], lighten(p.accent, 0.5), undefined, 0, 0.7)],
  flame: (p) => [...inked(poly([-16, -70, -20, -96, -8, -88, 0, -116, 8, -88, 20, -98, 16, -70], p.accent)), poly([-6, -72, 0, -96, 6, -72], '#fff2c0')],
};

/**
 * Rooted, so "move" sways it by 3 degrees to either side and the step height becomes 0.
 */
const tower: Plan = (f, p) => {
  f.part('body', { parent: 'root', shapes: [
    ...inked(poly([-26, 0, -18, -12, 18, -12, 26, 0], darken(p.body, 0.3))),
    ...shaded(rect(-14, -70, 28, 60, 6, p.body), p.body),
    ...[-50, -34, -20].map((y) => line([-12, y, 12, y + 4], darken(p.body, 0.3), 2)),
  ] });
  f.part('head', { parent: 'body', shapes: (TOWER_TOP[p.gear ?? 'flower'] ?? TOWER_TOP.flower)(p) });
  eyes(f, 'head', 2, -86, 12, 3.2, eyeColor(p), mood(p));
  return { flash: ['body', 'head'], rooted: true };
};

/** A heavy brute: elites and the giant bosses. */
const brute: Plan = (f, p) => {
  const skin = p.skin ?? lighten(p.body, 0.2);
  f.part('legL', { parent: 'root', x: -14, y: -16, shapes: inked(rect(-8, 0, 16, 16, 5, darken(p.body, 0.35))) });
  f.part('legR', { parent: 'root', x: 14, y: -16, shapes: inked(rect(-8, 0, 16, 16, 5, darken(p.body, 0.35))) });
  // Placed at the shoulder with the arm hanging 40 units below it, so the attack swings it from
  // the top.
  f.part('armL', { parent: 'root', x: -30, y: -56, shapes: inked(rect(-9, 0, 18, 40, 8, darken(p.body, 0.15))) });
  f.part('body', { parent: 'root', shapes: [
    ...shaded(poly([-34, -14, -40, -56, -26, -72, 26, -72, 40, -56, 34, -14], p.body), p.body),
    ...inked(poly([-20, -60, 20, -60, 16, -30, -16, -30], p.accent), 2),
    ...(p.gear === 'moss' ? [ellipse(-20, -66, 12, 5, '#5e9a3c'), ellipse(18, -68, 10, 4, '#5e9a3c')] : []),
    ...(p.gear === 'ice' ? [poly([-30, -70, -24, -88, -16, -70], '#d6effb', INK, 2), poly([10, -72, 18, -94, 26, -70], '#d6effb', INK, 2)] : []),
    ...(p.gear === 'lava' ? [line([-20, -50, -8, -40, -14, -26], '#ffb000', 3), line([14, -56, 8, -38, 20, -24], '#ffb000', 3)] : []),
  ] });
  // Lava counts here as well as on the body: it gives the brute horns in addition to its glowing
  // cracks, while "horns" gives the horns alone.
  f.part('head', { parent: 'body', shapes: [
    ...shaded(rect(-18, -96, 36, 28, 10, skin), skin),
    ...(p.gear === 'horns' || p.gear === 'lava' ? [...inked(poly([-16, -92, -30, -112, -8, -96], p.accent)), ...inked(poly([16, -92, 30, -112, 8, -96], p.accent))] : []),
    rect(-4, -76, 20, 4, 2, INK),
  ] });
  eyes(f, 'head', 4, -86, 14, 3.6, eyeColor(p), mood(p));
  f.part('armR', { parent: 'root', x: 30, y: -56, shapes: inked(rect(-9, 0, 18, 40, 8, darken(p.body, 0.05))) });
  return { flash: ['body', 'head', 'armL', 'armR'], legs: ['legL', 'legR'], arms: ['armL', 'armR'] };
};

/** A four-legged beast: wolves, scorpions, hounds. */
const beast: Plan = (f, p) => {
  const leg = (x: number): Shape[] => inked(rect(x - 5, -20, 10, 20, 4, darken(p.body, 0.35)));
  // One hind and one front leg share a part, at x -26 and 10 here and at -16 and 22 in legR. Four
  // legs thus fit the two-part leg swing the clips know.
  f.part('legL', { parent: 'root', shapes: [...leg(-26), ...leg(10)] });
  // No clip moves the tail on its own; it is a separate part that follows the root and takes the
  // flash colours.
  f.part('tail', { parent: 'root', x: -36, y: -42, shapes: p.gear === 'sting'
    ? [...inked(poly([0, 0, -12, -24, -2, -48, 10, -52, 4, -40, -2, -26, 8, -6], p.body)), ...inked(poly([10, -52, 22, -58, 12, -42], p.accent))]
    : inked(poly([0, 0, -22, -20, -16, -4, 2, 8], p.accent)) });
  f.part('body', { parent: 'root', shapes: [...shaded(ellipse(-6, -38, 38, 20, p.body), p.body),
    ...inked(poly([-30, -52, -20, -62, -8, -54, 4, -64, 14, -52], p.accent), 2)] });
  f.part('legR', { parent: 'root', shapes: [...leg(-16), ...leg(22)] });
  f.part('head', { parent: 'body', shapes: [
    ...shaded(poly([14, -68, 44, -64, 56, -46, 40, -34, 16, -40], p.skin ?? p.body), p.skin ?? p.body),
    ...inked(poly([18, -66, 22, -84, 30, -66], p.accent), 2),
    poly([44, -40, 48, -34, 52, -40], '#ffffff', INK, 1.2),
  ] });
  eyes(f, 'head', 36, -56, 8, 3.2, eyeColor(p), mood(p));
  return { flash: ['body', 'head', 'tail', 'legL', 'legR'], legs: ['legL', 'legR'] };
};

/** A robed caster floating over the ground: the witch bosses. */
const witch: Plan = (f, p) => {
  const skin = p.skin ?? '#cfe3c0';
  // Hung from the root beside the body, so it hovers with the witch. It is not in the flash list
  // and keeps its colour through hits and death.
  f.part('orb', { parent: 'root', x: 40, y: -72, shapes: [circle(0, 0, 16, p.accent, undefined, 0, 0.35), ...inked(circle(0, 0, 10, p.accent)), circle(-3, -3, 4, '#ffffff', undefined, 0, 0.8)] });
  f.part('body', { parent: 'root', shapes: [
    ...shaded(poly([-30, 0, -22, -40, -14, -66, 14, -66, 22, -40, 30, 0, 14, -6, 0, 2, -14, -6], p.body), p.body),
    ...inked(poly([-8, -64, 8, -64, 4, -10, -4, -10], p.accent), 1.5),
  ] });
  f.part('head', { parent: 'body', shapes: [...shaded(circle(0, -80, 16, skin), skin),
    ...inked(poly([-26, -86, -4, -138, 6, -128, 2, -116, 26, -86], darken(p.body, 0.2))), ...inked(ellipse(0, -88, 28, 6, darken(p.body, 0.2)))] });
  eyes(f, 'head', 5, -80, 11, 3, eyeColor(p), mood(p));
  return { flash: ['body', 'head'], float: 10, arms: undefined };
};

/** A winged lord: the last bosses of each chapter. */
const lord: Plan = (f, p) => {
  const wing = (dir: number): Shape[] => inked(poly([0, 0, dir * 40, -40, dir * 70, -30, dir * 62, -8, dir * 46, -14, dir * 40, 6, dir * 22, -2, 0, 14], p.accent));
  f.part('wingL', { parent: 'root', x: -18, y: -76, shapes: wing(-1) });
  f.part('wingR', { parent: 'root', x: 18, y: -76, shapes: wing(1) });
  f.part('legL', { parent: 'root', x: -12, y: -18, shapes: inked(rect(-7, 0, 14, 18, 5, darken(p.body, 0.4))) });
  f.part('legR', { parent: 'root', x: 12, y: -18, shapes: inked(rect(-7, 0, 14, 18, 5, darken(p.body, 0.4))) });
  f.part('body', { parent: 'root', shapes: [
    ...shaded(poly([-28, -16, -32, -64, -18, -82, 18, -82, 32, -64, 28, -16], p.body), p.body),
    ...inked(star(0, -52, 12, 5, 5, p.accent), 2),
  ] });
  f.part('head', { parent: 'body', shapes: [
    ...shaded(circle(0, -98, 18, p.skin ?? lighten(p.body, 0.25)), p.skin ?? lighten(p.body, 0.25)),
    ...inked(poly([-14, -110, -30, -136, -6, -116], '#efe6d2'), 2), ...inked(poly([14, -110, 30, -136, 6, -116], '#efe6d2'), 2),
    ...inked(poly([-12, -114, -12, -126, -4, -118, 0, -128, 4, -118, 12, -126, 12, -114], '#f6c343'), 1.5),
  ] });
  // Fixed gold and angry eyes, whatever the row's eye setting says.
  eyes(f, 'head', 5, -98, 12, 3.4, '#ffd43f', 'angry');
  // Has wings but no float height, so it walks with steps and swinging legs while the wings beat.
  return { flash: ['body', 'head', 'wingL', 'wingR'], legs: ['legL', 'legR'], wings: ['wingL', 'wingR'] };
};

/** The training dummy: a straw figure on a post with a target. */
const dummy: Plan = (f, p) => {
  f.part('body', { parent: 'root', shapes: [
    ...inked(rect(-4, -80, 8, 80, 3, '#8a5426')),
    ...inked(rect(-30, -66, 60, 8, 3, '#8a5426')),
    ...shaded(ellipse(0, -52, 20, 22, p.body), p.body),
    ...inked(circle(0, -52, 11, '#fff8e6'), 1.5), circle(0, -52, 7, p.accent), circle(0, -52, 3, '#fff8e6'),
  ] });
  // The crossed-out eyes are plain strokes of the head rather than an "eyes" part, so they stay
  // open when other figures blink.
  f.part('head', { parent: 'body', shapes: [...shaded(circle(0, -90, 13, p.body), p.body), line([-5, -92, -1, -88], INK, 2), line([-1, -92, -5, -88], INK, 2),
    line([3, -92, 7, -88], INK, 2), line([7, -92, 3, -88], INK, 2)] });
  return { flash: ['body', 'head'], rooted: true };
};

/**
 * The keys are the plan names used in rows. A new plan needs an entry here, and buildFighter's
 * shadow width falls back to 30 unless the name is added there too.
 */
const PLANS: Record<string, Plan> = { hero, blob, flier, imp, bug, tower, brute, beast, witch, lord, dummy };

export function fighterPlans(): string[] {
  return Object.keys(PLANS);
}

// ---------------------------------------------------------------- clips

/** The same colour keys on every part of a list. */
function tint(parts: string[], keys: Key[]): Record<string, Record<string, Key[]>> {
  // Every part gets the same key array, not a copy, so the keys must not be changed in place
  // afterwards.
  const out: Record<string, Record<string, Key[]>> = {};
  for (const p of parts) out[p] = { color: keys };
  return out;
}

/**
 * Joins clip tables part by part. On "hit1" a wing gets its colour from tint and its rotation from
 * flap, and keeps both; a plain spread of the tables would drop the first. If two tables key the
 * same property of a part, the later one replaces it whole.
 */
function merge(...ts: Record<string, Record<string, Key[]>>[]): Record<string, Record<string, Key[]>> {
  const out: Record<string, Record<string, Key[]>> = {};
  for (const t of ts) for (const [p, props] of Object.entries(t)) out[p] = { ...(out[p] ?? {}), ...props };
  return out;
}

/** Builds one fighter figure from its parameters. */
export function buildFighter(p: FighterParams): Record<string, unknown> {
  const plan = PLANS[p.plan];
  if (!plan) throw new Error(`unknown plan "${p.plan}" (${Object.keys(PLANS).join(', ')})`);
  // Written as a negated test so that a missing size or NaN fails too, not just zero and negative
  // numbers.
  if (!(p.size > 0)) throw new Error('"size" must be above 0');
  // Pixels per design unit: a size of 150 gives 1.5. Parts outside "root" and all position and
  // scale keys of the clips have to apply it themselves.
  const k = p.size / 100;
  const f = new Figure(p.note);
  // Half the shadow's width in design units, matched to how broad the plan stands. The depth is
  // 30% of it, so a beast gets 46 by 13.8.
  const width = p.plan === 'beast' ? 46 : p.plan === 'tower' || p.plan === 'dummy' ? 26 : p.plan === 'blob' || p.plan === 'bug' ? 38 : 30;
  f.part('shadow', { scaleX: k, scaleY: k, shapes: [ellipse(0, 0, width, width * 0.3, SHADOW, undefined, 0, 0.28)] });
  // The body sits under "root", which scales the design box to the figure's size.
  f.part('root', { scale: k });
  const rig = plan(f, p);
  // Negative because up is negative y: a flier of size 200 gets -52. The root is not raised at
  // rest, so a clip has to key its y with lift, or a floating figure would sink to its shadow.
  const lift = -(rig.float ?? 0) * k;
  // A glow at mid-height, invisible at rest and shown by "born" alone. It is outside "root", hence
  // its own scale and lift.
  f.part('spark', { blend: 'add', alpha: 0, scale: k, y: -50 * k + lift, shapes: [circle(0, 0, 60, lighten(p.accent, 0.4), undefined, 0, 0.35),
    star(0, 0, 46, 10, 8, '#fff2c0', undefined, 0.8)] });

  // Used for height, with half of it taken from the width: at its tallest a blob is 1.08 times as
  // high and 0.96 times as wide.
  const bob = rig.squashy ? 0.08 : 0.025;
  // Blank names stand in for missing pairs so that the tables below can index them without a test.
  // Leg and wing tracks are still merged only when the rig has them.
  const legs = rig.legs ?? ['', ''];
  const wings = rig.wings ?? ['', ''];
  const arms = rig.arms ?? ['', ''];
  // Starts and ends at 0, so a beat closes on itself. The periods used below divide their clip
  // evenly, for example 300 into 1200 and 240 into 480.
  const flap = (period: number, amp: number): Record<string, Record<string, Key[]>> => ({
    [wings[0]]: { rotation: [[0, 0, 'inOut'], [period / 2, -amp, 'inOut'], [period, 0]] },
    [wings[1]]: { rotation: [[0, 0, 'inOut'], [period / 2, amp, 'inOut'], [period, 0]] },
  });
  // Rises 3 pixels above the resting lift and returns; this amount does not grow with the figure's
  // size.
  const hover = (period: number): Key[] => [[0, lift, 'inOut'], [period / 2, lift - 3, 'inOut'], [period, lift]];

  // Scale keys are final values rather than factors, so each carries k; a bare 1 would throw the
  // figure back to its design size. First and last keys agree, which lets the clip loop without a
  // jump.
  f.clip('idle', 1200, merge(
    { root: { y: rig.float ? hover(1200) : [[0, 0, 'inOut'], [600, -1.5 * k, 'inOut'], [1200, 0]],
      scaleY: [[0, k, 'inOut'], [600, k * (1 + bob), 'inOut'], [1200, k]],
      scaleX: [[0, k, 'inOut'], [600, k * (1 - bob / 2), 'inOut'], [1200, k]] } },
    { eyes: { scaleY: [[0, 1], [940, 1], [1000, 0.15], [1060, 1]] } },
    rig.wings ? flap(300, 26) : {},
    { [arms[0]]: { rotation: [[0, 0, 'inOut'], [600, 4, 'inOut'], [1200, 0]] }, [arms[1]]: { rotation: [[0, 0, 'inOut'], [600, -4, 'inOut'], [1200, 0]] } },
  ));

  // Hop height in pixels, 4 design units. Rooted figures get 0, which flattens the y track without
  // a separate case.
  const step = rig.rooted ? 0 : 4 * k;
  // Two hops per cycle, one for each leg swing of 240 ms, with the feet down at 0, 240 and 480. A
  // squashy body is flattest at those times and tallest at the top of each hop.
  f.clip('move', 480, merge(
    { root: {
      y: rig.float ? hover(480) : [[0, 0, 'out'], [120, -step, 'in'], [240, 0, 'out'], [360, -step, 'in'], [480, 0]],
      rotation: rig.rooted ? [[0, -3, 'inOut'], [240, 3, 'inOut'], [480, -3]] : [[0, 4], [480, 4]],
      ...(rig.squashy ? { scaleY: [[0, k * 0.9, 'out'], [120, k * 1.1, 'in'], [240, k * 0.9, 'out'], [360, k * 1.1, 'in'], [480, k * 0.9]],
        scaleX: [[0, k * 1.08, 'out'], [120, k * 0.94, 'in'], [240, k * 1.08, 'out'], [360, k * 0.94, 'in'], [480, k * 1.08]] } : {}),
    } },
    rig.legs ? { [legs[0]]: { rotation: [[0, 28, 'inOut'], [240, -28, 'inOut'], [480, 28]] }, [legs[1]]: { rotation: [[0, -28, 'inOut'], [240, 28, 'inOut'], [480, -28]] } } : {},
    rig.wings ? flap(240, 34) : {},
    { [arms[0]]: { rotation: [[0, 18, 'inOut'], [240, -18, 'inOut'], [480, 18]] }, [arms[1]]: { rotation: [[0, -18, 'inOut'], [240, 18, 'inOut'], [480, -18]] } },
    { cape: { rotation: [[0, 6, 'inOut'], [240, 10, 'inOut'], [480, 6]] } },
  ));

  // Figures face right, so negative x and rotation knock them backwards. Position, tilt and colour
  // all return to their start, leaving nothing to undo when the next clip begins.
  f.clip('hit1', 320, merge(
    { root: { x: [[0, 0, 'out'], [80, -5 * k, 'inOut'], [320, 0]], rotation: [[0, 0, 'out'], [80, -8, 'inOut'], [320, 0]],
      ...(rig.float ? { y: [[0, lift], [320, lift]] } : {}) } },
    tint(rig.flash, [[0, '#ffffff'], [40, '#ff6a5a'], [220, '#ffffff']]),
    rig.wings ? flap(320, 40) : {},
  ));

  // Falls on its back and stays down; the run fades monsters out itself.
  f.clip('dead', 700, merge(
    { root: { rotation: [[0, 0, 'in'], [450, -84, 'out'], [560, -78, 'inOut'], [700, -84]],
      y: [[0, lift, 'in'], [450, -2 * k, 'out'], [700, 0]] },
      shadow: { scaleX: [[0, k], [450, k * 1.3]] } },
    tint(rig.flash, [[0, '#ffffff'], [450, '#a8a2b6']]),
  ));

  // Pops up from a fifth of its size while fading in, and reaches full size at 420 ms. The spark
  // grows and fades over the full 600 ms, so it outlasts the pop.
  f.clip('born', 600, merge(
    { root: { scaleX: [[0, 0.2 * k, 'backOut'], [420, k]], scaleY: [[0, 0.2 * k, 'backOut'], [420, k]], alpha: [[0, 0], [160, 1]],
      ...(rig.float ? { y: [[0, lift], [600, lift]] } : {}) },
      spark: { alpha: [[0, 0.9, 'out'], [600, 0]], scale: [[0, 0.3 * k, 'out'], [600, 1.4 * k]], rotation: [[0, 0], [600, 90]] } },
  ));

  // Leans back until 90 ms, lunges forward until 200 ms and then settles. Arms peak in between, at
  // 120 ms, the second swinging further than the first.
  f.clip('attack', 360, merge(
    { root: { x: [[0, 0, 'out'], [90, -3 * k, 'inOut'], [200, 2 * k, 'inOut'], [360, 0]],
      rotation: [[0, 0, 'out'], [90, -5, 'inOut'], [200, 6, 'inOut'], [360, 0]],
      scaleY: [[0, k, 'out'], [90, k * 0.95, 'inOut'], [200, k * 1.04, 'inOut'], [360, k]],
      ...(rig.float ? { y: [[0, lift], [360, lift]] } : {}) } },
    { [arms[0]]: { rotation: [[0, 0, 'out'], [120, -50, 'inOut'], [360, 0]] }, [arms[1]]: { rotation: [[0, 0, 'out'], [120, -70, 'inOut'], [360, 0]] } },
    rig.wings ? flap(180, 30) : {},
  ));
  return f.json();
}

