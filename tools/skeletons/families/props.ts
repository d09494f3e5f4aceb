/**
 * Held weapons and the room's props: the door, the characters, the rings
 * under the hero and its target, the spawn and smoke effects, the "clear"
 * banner. Each builder takes the colours of its entry.
 *
 * A weapon's origin is its far end, where shots leave (the fighter's slot
 * puts the figure there, the grip at its hand): the weapon lies along -x
 * from the origin to the grip, pointing +x, and the slot turns it.
 */
import { Figure, INK, type Key, type Shape, circle, darken, ellipse, inked, lighten, line, pie, poly, rect, ring, star } from '../figure';

/**
 * What buildProp needs for one prop. The shapes have fixed pixel sizes; weapons alone can be
 * stretched, through length.
 */
export interface PropParams {
  note: string;
  /**
   * A key of PROPS, such as "door" or "aimRing"; weapons carry a prefix, as in "weapon:bow".
   */
  prop: string;
  color: string;
  /**
   * Optional accent. Most builders fall back on a fixed colour, while the ground rings, summon and
   * entrance derive a lighter tone from color.
   */
  color2?: string;
  /** Weapons: the grip's distance behind the origin. */
  length?: number;
}

const ADD = 'add';
/**
 * Shared by the hand that weapon() adds and by some of the grips, so hand and grip match.
 */
const GLOVE = '#8a5426';

// ---------------------------------------------------------------- weapons

const WEAPONS: Record<string, (p: PropParams, L: number) => Shape[]> = {
  // With L = 50 the string is at x = -27.5 and the arrow runs from there to its tip at the origin.
  // weapon() puts the hand at the same -0.55 L, so it appears to draw the string; move one and the
  // other must follow.
  bow: (p, L) => [line([-L * 0.55, -26, -L * 0.35, 0, -L * 0.55, 26], INK, 6), line([-L * 0.55, -26, -L * 0.35, 0, -L * 0.55, 26], p.color, 3.5),
    line([-L * 0.55, -26, -L * 0.55, 26], '#fff8e6', 1.2), line([-L * 0.55, 0, -4, 0], INK, 4), line([-L * 0.55, 0, -4, 0], '#c9a060', 2),
    ...inked(poly([-8, -4, 0, 0, -8, 4], p.color2 ?? '#c9d1de'), 1.2)],
  // Everything is a share of L: for 50 the handle covers -50 to -30, the guard sits over the joint
  // and the blade tapers to a point at the origin.
  knife: (p, L) => [...inked(rect(-L, -3, L * 0.4, 6, 2, GLOVE), 1.5), ...inked(poly([-L * 0.6, -6, -L * 0.6, 6, 0, 0], p.color), 1.5),
    line([-L * 0.55, 0, -6, 0], lighten(p.color, 0.6), 1.2), ...inked(rect(-L * 0.62, -8, 5, 16, 2, p.color2 ?? '#f6c343'), 1.2)],
  // The orb is centred on the origin itself, so shots come out of the middle of it.
  staff: (p, L) => [line([-L, 0, -8, 0], INK, 7), line([-L, 0, -8, 0], '#8a5426', 4), ...inked(poly([-14, -9, -4, -12, -4, 12, -14, 9], p.color2 ?? '#f6c343'), 1.2),
    circle(0, 0, 14, p.color, undefined, 0, 0.35), ...inked(circle(0, 0, 8, p.color), 1.5), circle(-2, -3, 3, '#ffffff', undefined, 0, 0.9)],
  spinner: (p, L) => [line([-L, 0, -14, 0], INK, 5), line([-L, 0, -14, 0], GLOVE, 2.5),
    ...inked(star(-8, 0, 13, 5, 4, p.color), 1.5), circle(-8, 0, 3, p.color2 ?? INK)],
  gun: (p, L) => [...inked(poly([-L, 4, -L * 0.7, -6, -4, -6, 0, -3, 0, 3, -L * 0.55, 6, -L * 0.6, 14, -L * 0.78, 14], p.color), 1.8),
    ...inked(rect(-L * 0.5, -10, L * 0.25, 5, 2, p.color2 ?? '#ffb000'), 1.2), circle(-1, 0, 4, p.color2 ?? '#ffb000', undefined, 0, 0.7)],
  // The head keeps its 18 pixels whatever the length, and just the shaft stretches. A length of 16
  // or less would leave no shaft behind the head.
  hammer: (p, L) => [line([-L, 0, -16, 0], INK, 7), line([-L, 0, -16, 0], '#8a5426', 4),
    ...inked(rect(-18, -15, 18, 30, 4, p.color), 1.8), rect(-16, -13, 14, 6, 2, lighten(p.color, 0.35)), ...inked(poly([-11, -6, -5, -1, -10, 0, -6, 7, -13, 0, -9, -1], p.color2 ?? '#ffd43f'), 1)],
  ring: (p, L) => [line([-L, 0, -22, 0], INK, 4), line([-L, 0, -22, 0], p.color2 ?? '#f6c343', 2),
    circle(-10, 0, 13, undefined, p.color2 ?? '#f6c343', 3), ...inked(star(-10, 0, 9, 4, 5, p.color), 1.2)],
  // An empty hand: weapon() still needs an entry to call, and an empty list draws nothing.
  none: () => [],
};

/**
 * Draws the weapon from its table entry, then adds a hand and a muzzle flash that are common to
 * all kinds but "none". The kind must be a key of WEAPONS; PROPS makes sure of that by building
 * its names from the same table.
 */
function weapon(p: PropParams, kind: string): Record<string, unknown> {
  const draw = WEAPONS[kind];
  const L = p.length ?? 50;
  const f = new Figure(p.note);
  f.part('weapon', { shapes: draw(p, L) });
  // Both clips exist even with nothing to move, so a caller can play "idle" and "attack" without
  // asking which weapon is held.
  if (kind === 'none') {
    f.clip('idle', 1000, {});
    f.clip('attack', 240, {});
    return f.json();
  }
  // The hand is a part of its own beside the weapon, not a child of it, so each clip has to move
  // both. For L = 50 it rests at -42.5, or at -27.5 for a bow.
  f.part('hand', { x: -L * (kind === 'bow' ? 0.55 : 0.85), shapes: inked(circle(0, 0, 6, GLOVE), 1.5) });
  // Lies at the origin, where shots leave. It is invisible until "attack" sets its alpha to 1 at
  // time 0.
  f.part('flash', { blend: ADD, alpha: 0, shapes: [star(0, 0, 16, 5, 6, lighten(p.color, 0.5)), circle(0, 0, 7, '#fff2c0', undefined, 0, 0.9)] });
  f.clip('idle', 1200, { weapon: { rotation: [[0, 0, 'inOut'], [600, -3, 'inOut'], [1200, 0]] }, hand: { rotation: [[0, 0, 'inOut'], [600, -3, 'inOut'], [1200, 0]] } });
  // A recoil of 7 pixels. Since keys are absolute, the hand's track must repeat its resting x:
  // -42.5, -49.5, -42.5 for L = 50, against 0, -7, 0 for the weapon. Changing the grip's place
  // means changing it in these keys as well.
  f.clip('attack', 240, {
    weapon: { x: [[0, 0, 'out'], [60, -7, 'inOut'], [240, 0]] },
    hand: { x: [[0, -L * (kind === 'bow' ? 0.55 : 0.85), 'out'], [60, -L * (kind === 'bow' ? 0.55 : 0.85) - 7, 'inOut'], [240, -L * (kind === 'bow' ? 0.55 : 0.85)]] },
    flash: { alpha: [[0, 1], [160, 0]], scale: [[0, 0.5, 'out'], [160, 1.3]] },
  });
  return f.json();
}

// ---------------------------------------------------------------- the room's props

/** The exit: an arch standing on the wall's foot, 150 wide; its bars rise when it opens, then the doorway glows. */
function door(p: PropParams): Record<string, unknown> {
  const f = new Figure(p.note);
  const c = p.color, glow = p.color2 ?? '#ffd978';
  // One outline walks up the outside of the arch and back down the inside, which leaves an opening
  // from x = -52 to 52 without a separate hole.
  f.part('frame', { shapes: [...inked(poly([-72, 0, -72, -70, -56, -94, 0, -104, 56, -94, 72, -70, 72, 0, 52, 0, 52, -66, 40, -80, 0, -86, -40, -80, -52, -66, -52, 0], c), 2.5),
    ...[-62, 62].map((x) => rect(x - 5, -64, 10, 8, 2, darken(c, 0.3))), star(0, -96, 7, 3, 5, '#f6c343', INK)] });
  // Hidden until the door opens: first the dark doorway, then the glow a little smaller, so a dark
  // edge remains around it.
  f.part('portal', { alpha: 0, shapes: [poly([-52, 0, -52, -66, -40, -80, 0, -86, 40, -80, 52, -66, 52, 0], '#0f1326'),
    poly([-46, 0, -46, -62, -36, -74, 0, -79, 36, -74, 46, -62, 46, 0], glow, undefined, undefined, 0.85)] });
  f.part('light', { blend: ADD, alpha: 0, y: -40, shapes: [ellipse(0, 0, 56, 46, glow, undefined, 0, 0.5), ...[-20, 0, 20].map((x) => poly([x - 8, 10, x, -2, x + 8, 10, x + 4, 10, x, 5, x - 4, 10], '#fff8e6'))] });
  // A dark panel fills the opening behind the bars. Being in the same part, it rises and fades
  // with them.
  const bars: Shape[] = [rect(-52, -82, 104, 82, 0, '#1a1320', undefined, 0, 0.92)];
  for (const x of [-38, -19, 0, 19, 38]) bars.push(rect(x - 3, -84, 6, 84, 2, '#9ba1af', INK, 1.5));
  // Added after the uprights so that the two crossbars lie over them.
  bars.push(rect(-52, -44, 104, 6, 2, '#9ba1af', INK, 1.5), rect(-52, -10, 104, 6, 2, '#9ba1af', INK, 1.5));
  f.part('bars', { shapes: bars });
  f.part('lamp', { blend: ADD, x: 0, y: -96, shapes: [circle(0, 0, 12, '#f6c343', undefined, 0, 0.5)] });
  // Only the lamp is animated; the portal and the light stay unseen through their own alpha of 0.
  f.clip('close', 1600, { lamp: { alpha: [[0, 0.4, 'inOut'], [800, 0.9, 'inOut'], [1600, 0.4]] } });
  // The bars climb 84 pixels, their own height, and fade from 500 ms on. The clip ends with bars
  // gone, portal shown and lamp full, which is the pose "light" starts from.
  f.clip('open', 700, {
    bars: { y: [[0, 0, 'in'], [600, -84]], alpha: [[0, 1], [500, 1], [700, 0]] },
    portal: { alpha: [[0, 0], [300, 1]] },
    lamp: { alpha: [[0, 0.5], [700, 1]], scale: [[0, 1], [350, 1.5, 'out'], [700, 1]] },
  });
  // The single keys hold the opened pose. Without them the parts' resting state would apply, with
  // the bars in place and the portal hidden.
  f.clip('light', 1000, {
    bars: { alpha: [[0, 0]] },
    portal: { alpha: [[0, 1]] },
    light: { alpha: [[0, 0.5, 'inOut'], [500, 1, 'inOut'], [1000, 0.5]], y: [[0, -38, 'inOut'], [500, -46, 'inOut'], [1000, -38]] },
    lamp: { alpha: [[0, 1]] },
  });
  return f.json();
}

/** The wheel character: a fortune wheel on a stand, standing on its rectangle's bottom edge. */
function wheel(p: PropParams): Record<string, unknown> {
  const f = new Figure(p.note);
  f.part('shadow', { shapes: [ellipse(0, 0, 40, 11, '#000000', undefined, 0, 0.28)] });
  f.part('stand', { shapes: [...inked(poly([-30, 0, -8, -56, 8, -56, 30, 0], '#8a5426'), 2.5), rect(-34, -8, 68, 8, 3, darken('#8a5426', 0.3), INK, 2)] });
  const slices: Shape[] = [];
  const cols = [p.color, p.color2 ?? '#fff8e6'];
  // Six slices of 60 degrees in two alternating colours; the count must stay even, or the first
  // and last slice would share a colour where they meet.
  for (let i = 0; i < 6; i++) slices.push(pie(0, 0, 38, i * 60, i * 60 + 60, cols[i % 2], INK, 2));
  slices.push(circle(0, 0, 40, undefined, '#f6c343', 4), ...ring(6, 40).flatMap((_, i, a) => (i % 2 ? [] : [circle(a[i], a[i + 1], 3.5, '#fff2c0', INK, 1)])),
    ...inked(circle(0, 0, 9, '#f6c343'), 2));
  // The shapes are drawn around 0, 0 and the part is lifted to y = -72, so rotation turns the
  // wheel about its hub.
  f.part('wheel', { y: -72, shapes: slices });
  // Separate from the wheel so that it stays still during a spin. Its tip is at -118 + 12 = -106,
  // just inside the rim, whose top is near -114.
  f.part('pointer', { y: -118, shapes: inked(poly([-9, -6, 9, -6, 0, 12], '#e4483c'), 2) });
  f.part('sparkle', { blend: ADD, y: -72, alpha: 0.5, shapes: [star(0, 0, 54, 18, 8, '#ffd978', undefined, 0.5)] });
  f.clip('idle', 2400, { wheel: { rotation: [[0, 0], [2400, 30]] }, sparkle: { alpha: [[0, 0.2, 'inOut'], [1200, 0.6, 'inOut'], [2400, 0.2]], rotation: [[0, 0], [2400, -20]] } });
  // 720 degrees is two whole turns, so the wheel stops at the angle it started from.
  f.clip('start', 800, { wheel: { rotation: [[0, 0, 'in'], [800, 720]] }, sparkle: { alpha: [[0, 0.6], [400, 1], [800, 0.6]], scale: [[0, 1], [400, 1.2], [800, 1]] } });
  f.clip('die', 600, {
    wheel: { scale: [[0, 1, 'in'], [600, 0]], rotation: [[0, 0], [600, 180]] },
    stand: { alpha: [[0, 1], [600, 0]] }, pointer: { alpha: [[0, 1], [300, 0]] }, shadow: { alpha: [[0, 1], [600, 0]] },
    sparkle: { scale: [[0, 1, 'out'], [600, 2]], alpha: [[0, 1], [600, 0]] },
  });
  return f.json();
}

/** The ability character: a hooded mystic over a rune, holding a lantern of light. */
function mystic(p: PropParams): Record<string, unknown> {
  const f = new Figure(p.note);
  f.part('rune', { blend: ADD, shapes: [ellipse(0, 0, 44, 15, p.color2 ?? '#ffd978', undefined, 0, 0.35), ellipse(0, 0, 44, 15, undefined, '#fff2c0', 2.5, 0.8),
    ...ring(6, 36, 0, 0, -90, 12).flatMap((_, i, a) => (i % 2 ? [] : [circle(a[i], a[i + 1], 2.5, '#fff2c0')]))] });
  f.part('body', { y: -6, shapes: [
    ...inked(poly([-26, 0, -18, -44, -10, -70, 10, -70, 18, -44, 26, 0, 12, -6, 0, 2, -12, -6], p.color), 2.5),
    ...inked(poly([-16, -62, -12, -92, 0, -100, 12, -92, 16, -62, 8, -70, -8, -70], darken(p.color, 0.25)), 2.5),
    ellipse(0, -76, 9, 8, '#0f1326'), circle(-3, -77, 2, '#ffd43f'), circle(4, -77, 2, '#ffd43f'),
    line([-8, -30, 8, -30], '#f6c343', 2.5),
  ] });
  // A child of the body: its place is relative to the body, and it floats, fades and squashes
  // along without tracks of its own.
  f.part('lantern', { parent: 'body', x: 22, y: -40, shapes: [line([0, -14, 0, -4], INK, 2), ...inked(rect(-6, -4, 12, 14, 3, '#f6c343'), 1.5),
    circle(0, 3, 14, '#ffd978', undefined, 0, 0.35)] });
  // Shared by "idle" and "normal". The heights are absolute, so the float begins and ends at -6,
  // the body's resting y.
  const float: Key[] = [[0, -6, 'inOut'], [700, -12, 'inOut'], [1400, -6]];
  f.clip('idle', 1400, { body: { y: float }, rune: { alpha: [[0, 0.6, 'inOut'], [700, 1, 'inOut'], [1400, 0.6]] } });
  // Ends on y = -6, full height and full alpha, where both floating clips begin, so either can
  // follow without a jump.
  f.clip('appear', 700, { body: { y: [[0, 30, 'out'], [700, -6]], alpha: [[0, 0], [400, 1]], scaleY: [[0, 0.4, 'backOut'], [600, 1]] },
    rune: { scale: [[0, 0.2, 'out'], [400, 1.2], [700, 1]], alpha: [[0, 0], [200, 1]] } });
  f.clip('normal', 1400, { body: { y: float }, lantern: { rotation: [[0, -6, 'inOut'], [700, 6, 'inOut'], [1400, -6]] },
    rune: { rotation: [[0, 0], [1400, 60]] } });
  // Starts from the resting pose and ends with body and rune at alpha 0; the body is gone 100 ms
  // before the rune.
  f.clip('disappear', 600, { body: { y: [[0, -6, 'in'], [600, 20]], alpha: [[0, 1], [500, 0]], scaleY: [[0, 1], [600, 0.3]] },
    rune: { alpha: [[0, 1], [600, 0]], scale: [[0, 1, 'out'], [600, 1.6]] } });
  return f.json();
}

/** A flat ring on the ground (the hero's and its target's marks), looping. */
function groundRing(p: PropParams, target: boolean): Record<string, unknown> {
  const f = new Figure(p.note);
  const c = p.color, c2 = p.color2 ?? lighten(c, 0.5);
  f.part('ring', { blend: ADD, shapes: [ellipse(0, 0, 36, 13, c, undefined, 0, 0.22), ellipse(0, 0, 36, 13, undefined, c, 3, 0.9)] });
  const ticks: Shape[] = [];
  // Points on the ring's own ellipse, 36 by 13, so the marks sit on its edge. The target gets four
  // of them, the hero eight.
  const pts = ring(target ? 4 : 8, 36, 0, 0, target ? -90 : -90, 13);
  for (let i = 0; i < pts.length; i += 2) {
    // Scaling a point by 1.25 and 0.85 gives a tick across the edge, pointing at the centre: the
    // one at x = 36 runs from 45 to 30.6.
    if (target) ticks.push(line([pts[i] * 1.25, pts[i + 1] * 1.25, pts[i] * 0.85, pts[i + 1] * 0.85], c2, 4));
    else ticks.push(circle(pts[i], pts[i + 1], 2.5, c2));
  }
  f.part('ticks', { blend: ADD, shapes: ticks });
  if (target) {
    f.clip('play', 800, { ring: { scale: [[0, 1, 'inOut'], [400, 0.85, 'inOut'], [800, 1]] }, ticks: { scale: [[0, 1.1, 'inOut'], [400, 0.9, 'inOut'], [800, 1.1]] } });
  } else {
    // Ring and dots pulse in opposite directions, one brightest when the other is dimmest, whereas
    // the target's ring and ticks shrink together.
    f.clip('play', 1600, { ring: { alpha: [[0, 0.75, 'inOut'], [800, 1, 'inOut'], [1600, 0.75]] }, ticks: { alpha: [[0, 1, 'inOut'], [800, 0.5, 'inOut'], [1600, 1]] } });
  }
  return f.json();
}

/** A monster about to appear: a summoning circle opens and a column of light rises (played once, about 800 ms). */
function summon(p: PropParams): Record<string, unknown> {
  const f = new Figure(p.note);
  const c = p.color, c2 = p.color2 ?? lighten(c, 0.5);
  f.part('circle', { blend: ADD, shapes: [ellipse(0, 0, 40, 15, c, undefined, 0, 0.3), ellipse(0, 0, 40, 15, undefined, c2, 2.5),
    ellipse(0, 0, 28, 10, undefined, c2, 1.5), ...ring(5, 34, 0, 0, -90, 12).flatMap((_, i, a) => (i % 2 ? [] : [star(a[i], a[i + 1], 4, 1.5, 4, '#fff2c0')]))] });
  f.part('column', { blend: ADD, alpha: 0, shapes: [poly([-26, 0, -16, -110, 16, -110, 26, 0], c, undefined, undefined, 0.35), poly([-10, 0, -5, -100, 5, -100, 10, 0], '#fff2c0', undefined, undefined, 0.6)] });
  // The column stays hidden until 350 ms, when the circle has reached full size, and peaks at 500.
  // Both end at alpha 0, so nothing is left to see after the clip.
  f.clip('play', 800, {
    circle: { scale: [[0, 0.1, 'backOut'], [350, 1], [700, 1.05], [800, 0.9]], rotation: [[0, 0], [800, 90]], alpha: [[0, 1], [650, 1], [800, 0]] },
    column: { alpha: [[0, 0], [350, 0], [500, 1], [800, 0]], scaleX: [[0, 0.2], [500, 1, 'out'], [800, 0.4]] },
  });
  return f.json();
}

/** A flash where a fighter enters: a burst of light and a ring (played once). */
function entrance(p: PropParams): Record<string, unknown> {
  const f = new Figure(p.note);
  const c = p.color, c2 = p.color2 ?? lighten(c, 0.5);
  f.part('ring', { blend: ADD, shapes: [ellipse(0, 0, 44, 16, undefined, c2, 4)] });
  f.part('flash', { blend: ADD, y: -40, shapes: [circle(0, 0, 40, c, undefined, 0, 0.45), star(0, 0, 54, 10, 8, '#fff2c0', undefined, 0.8)] });
  // The ring spreads over the ground while the flash, 40 pixels up, holds full alpha until 200 ms;
  // both are gone at 500.
  f.clip('play', 500, {
    ring: { scale: [[0, 0.3, 'out'], [500, 1.5]], alpha: [[0, 1], [500, 0]] },
    flash: { scale: [[0, 0.4, 'out'], [200, 1.1], [500, 0.6]], alpha: [[0, 1], [200, 1], [500, 0]], rotation: [[0, 0], [500, 40]] },
  });
  return f.json();
}

/** A puff of dust behind a running hero (the code turns it at random). */
function smoke(p: PropParams): Record<string, unknown> {
  const f = new Figure(p.note);
  // Each triple is x, y and radius; the index ties a puff to its track further down.
  const puffs: [number, number, number][] = [[-8, -2, 8], [6, -4, 7], [0, 4, 6]];
  puffs.forEach(([x, y, r], i) => f.part(`puff${i}`, { x, y, shapes: [circle(0, 0, r, p.color, undefined, 0, 0.75), circle(-r * 0.3, -r * 0.3, r * 0.45, lighten(p.color, 0.3), undefined, 0, 0.6)] }));
  const tracks: Record<string, Record<string, Key[]>> = {};
  puffs.forEach(([x, y], i) => {
    // Multiplying x by 1.8 drives the puffs apart, from -8 to -14.4 for the first, while one at x
    // = 0 goes straight up. All rise by 6 as they fade.
    tracks[`puff${i}`] = { scale: [[0, 0.4, 'out'], [400, 1.5]], alpha: [[0, 0.9], [400, 0]], x: [[0, x], [400, x * 1.8]], y: [[0, y], [400, y - 6]] };
  });
  f.clip('play', 400, tracks);
  return f.json();
}

/** The banner when a room is cleared: a ribbon with a seal and stars, shown once. */
function banner(p: PropParams): Record<string, unknown> {
  const f = new Figure(p.note);
  const c = p.color, c2 = p.color2 ?? '#f6c343';
  // Each ray is a triangle from the centre. Its two far corners are shifted sideways by 0.08 of
  // the point's distance: the point (260, 0) gives (260, 20.8) and (260, -20.8).
  f.part('rays', { blend: ADD, alpha: 0, shapes: ring(12, 260).flatMap((_, i, a) => (i % 2 ? [] : [poly([0, 0, a[i] - a[i + 1] * 0.08, a[i + 1] + a[i] * 0.08, a[i] + a[i + 1] * 0.08, a[i + 1] - a[i] * 0.08], '#ffd978', undefined, undefined, 0.3)])) });
  // Starts with no width and unrolls from the middle. The darker tails come first in the list so
  // that the band covers their inner ends.
  f.part('ribbon', { scaleX: 0, shapes: [
    ...inked(poly([-260, -30, -220, -40, -220, 40, -260, 30, -240, 0], darken(c, 0.25)), 3), ...inked(poly([260, -30, 220, -40, 220, 40, 260, 30, 240, 0], darken(c, 0.25)), 3),
    ...inked(rect(-225, -44, 450, 88, 12, c), 3), rect(-215, -38, 430, 14, 6, lighten(c, 0.3), undefined, 0, 0.6),
    line([-200, 30, 200, 30], c2, 3),
  ] });
  f.part('seal', { scale: 0, shapes: [...inked(circle(0, 0, 58, c2), 3), circle(0, 0, 46, undefined, darken(c2, 0.3), 3),
    ...inked(poly([-26, -2, -8, 18, 28, -22, 20, -30, -8, 2, -18, -10], '#fff8e6'), 2.5)] });
  const stars = ring(5, 110, 0, 0, -160, 50);
  // Five stars on a wide arc. Stretching x by 1.9 and 1.5 in turn staggers them, and scale 0 hides
  // each one until its turn comes.
  for (let i = 0; i < 5; i++) f.part(`star${i}`, { x: stars[i * 2] * (i % 2 ? 1.5 : 1.9), y: stars[i * 2 + 1] - 20, scale: 0, shapes: inked(star(0, 0, 16, 7, 5, '#ffd43f'), 2) });
  // The pieces arrive in order, ribbon by 300 ms, seal from 200 to 500, then the stars. Everything
  // still has full size at 1300 and leaves through alpha, reaching 0 at 1600.
  const tracks: Record<string, Record<string, Key[]>> = {
    ribbon: { scaleX: [[0, 0, 'backOut'], [300, 1], [1300, 1], [1600, 1]], alpha: [[0, 1], [1300, 1], [1600, 0]] },
    seal: { scale: [[0, 0], [200, 0, 'backOut'], [500, 1], [1300, 1]], alpha: [[0, 1], [1300, 1], [1600, 0]], rotation: [[200, -30, 'out'], [500, 0]] },
    rays: { alpha: [[0, 0], [300, 1], [1200, 1], [1600, 0]], rotation: [[0, 0], [1600, 30]] },
  };
  for (let i = 0; i < 5; i++) {
    // Stars pop 80 ms apart: the first grows from 350 to 600, the fifth from 670 to 920. t0 + 250
    // has to stay below 1300, or the scale keys would run out of time order; that allows nine
    // stars at this spacing.
    const t0 = 350 + i * 80;
    tracks[`star${i}`] = { scale: [[0, 0], [t0, 0, 'backOut'], [t0 + 250, 1], [1300, 1]], alpha: [[0, 1], [1300, 1], [1600, 0]] };
  }
  f.clip('play', 1600, tracks);
  return f.json();
}

/**
 * Maps each prop name to its builder. Weapons are added from WEAPONS itself, so a new weapon there
 * becomes "weapon:" plus its key with no change here.
 */
const PROPS: Record<string, (p: PropParams) => Record<string, unknown>> = {
  door, wheel, mystic, smoke, banner, summon, entrance,
  heroRing: (p) => groundRing(p, false),
  aimRing: (p) => groundRing(p, true),
  ...Object.fromEntries(Object.keys(WEAPONS).map((k) => [`weapon:${k}`, (p: PropParams) => weapon(p, k)])),
};

/**
 * The entry point for props: looks up the builder and hands it the parameters unchanged. An
 * unknown name throws, with all known names in the message, rather than giving an empty figure.
 */
export function buildProp(p: PropParams): Record<string, unknown> {
  const make = PROPS[p.prop];
  if (!make) throw new Error(`unknown prop "${p.prop}" (${Object.keys(PROPS).join(', ')})`);
  return make(p);
}
