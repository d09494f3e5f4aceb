/**
 * Bullets and effects. A bullet figure has "fly" (looping; at its start the
 * label event "collision_size" carries the half size of the bullet's box)
 * and "disappear" (played once, its end removes the bullet); a bullet with
 * a trail names its picture as the texture "tail". Bullets that turn with
 * their flight point down (+y) at rest. Effects play their first clip: once
 * for an impact, looping for a buff's aura around the actor's feet.
 */
import { Figure, INK, type Shape, circle, darken, ellipse, inked, lighten, line, poly, ring, star } from '../figure';

/**
 * What buildBullet needs for one bullet. Every measure in the drawing scales with size, apart from
 * stroke widths and a few small fixed offsets.
 */
export interface BulletParams {
  note: string;
  /**
   * A key of KINDS; buildBullet throws on any other name and lists the known ones.
   */
  kind: string;
  color: string;
  /** Half the side of the hit box, in pixels. */
  size: number;
  /**
   * Second colour for the kinds that use one, such as the arrow's shaft or the missile's flame.
   * Left out, the kind falls back on a default of its own; kinds like orb or bolt ignore it.
   */
  color2?: string;
  /** Trail picture (the texture "tail"), for bullets whose row has one. */
  tail?: string;
}

const ADD = 'add';

/** The look of each kind in flight: parts under "body" (turning with the flight) and "glow". */
const KINDS: Record<string, (f: Figure, p: BulletParams, n: number) => void> = {
  arrow: (f, p, n) => {
    // Half the arrow's length. With n = 10, l is 24: the shaft runs from y = -24 to 13.2 and the
    // tip lies at 24, so the head leads when the flight points down.
    const l = n * 2.4;
    // The same line is drawn twice, wide in ink and then narrow in colour, so a rim of ink shows
    // on both sides. Swapping the two would bury the colour.
    f.part('body', { shapes: [line([0, -l, 0, l * 0.55], INK, 5), line([0, -l, 0, l * 0.55], p.color2 ?? '#8a5426', 2.5),
      ...inked(poly([-5, l * 0.45, 0, l, 5, l * 0.45], p.color), 1.5),
      poly([-6, -l, 0, -l + 8, 6, -l, 4, -l - 8, 0, -l - 2, -4, -l - 8], lighten(p.color, 0.3), INK, 1.5)] });
  },
  blade: (f, p, n) => {
    f.part('body', { shapes: [...inked(poly([0, n * 1.4, n * 0.45, 0, 0, -n * 0.6, -n * 0.45, 0], p.color), 1.5),
      poly([0, n * 1.2, n * 0.2, 0, 0, -n * 0.3], lighten(p.color, 0.5)), ...inked(poly([-n * 0.6, -n * 0.55, n * 0.6, -n * 0.55, 0, -n * 0.9], p.color2 ?? '#8a5426'), 1.2)] });
  },
  spinner: (f, p, n) => {
    const pts: number[] = [];
    // Each quarter turn adds an outer point at 1.1 n and an inner one at 0.35 n, 0.5 radians
    // further on. As 0.5 is less than half the step of about 1.57, the blades lean to one side,
    // which makes the spin readable.
    for (let i = 0; i < 4; i++) {
      const a = (i * Math.PI) / 2;
      pts.push(Math.cos(a) * n * 1.1, Math.sin(a) * n * 1.1, Math.cos(a + 0.5) * n * 0.35, Math.sin(a + 0.5) * n * 0.35);
    }
    f.part('body', { shapes: [...inked(poly(pts, p.color), 1.5), circle(0, 0, n * 0.25, p.color2 ?? INK)] });
  },
  orb: (f, p, n) => {
    f.part('body', { shapes: [...inked(circle(0, 0, n * 0.75, p.color), 1.5), circle(-n * 0.2, -n * 0.25, n * 0.3, lighten(p.color, 0.7))] });
  },
  shard: (f, p, n) => {
    f.part('body', { shapes: [...inked(poly([0, n * 1.5, n * 0.5, 0, 0, -n * 0.9, -n * 0.5, 0], p.color), 1.5),
      poly([0, n * 1.2, n * 0.18, 0, 0, -n * 0.6], lighten(p.color, 0.6), undefined, undefined, 0.9)] });
  },
  missile: (f, p, n) => {
    f.part('body', { shapes: [...inked(poly([0, n * 1.5, n * 0.55, n * 0.4, n * 0.5, -n, -n * 0.5, -n, -n * 0.55, n * 0.4], p.color), 1.5),
      poly([-n * 0.4, -n, 0, -n * 1.9, n * 0.4, -n], p.color2 ?? '#ffb000', undefined, undefined, 0.9)] });
  },
  bolt: (f, p, n) => {
    f.part('body', { shapes: [...inked(poly([-n * 0.3, -n * 1.4, n * 0.5, -n * 0.2, 0, -n * 0.1, n * 0.4, n * 1.5, -n * 0.5, n * 0.1, 0, 0], p.color), 1.5)] });
  },
  bomb: (f, p, n) => {
    f.part('body', { shapes: [...inked(circle(0, 0, n * 0.8, p.color2 ?? '#3a3242'), 1.8), circle(-n * 0.25, -n * 0.3, n * 0.25, lighten(p.color2 ?? '#3a3242', 0.5)),
      line([n * 0.4, -n * 0.6, n * 0.7, -n], INK, 3), star(n * 0.75, -n * 1.05, n * 0.4, n * 0.15, 6, p.color)] });
  },
  hammer: (f, p, n) => {
    f.part('body', { shapes: [line([0, -n, 0, n * 0.3], INK, 6), line([0, -n, 0, n * 0.3], '#8a5426', 3.5),
      ...inked(poly([-n * 0.8, n * 0.2, n * 0.8, n * 0.2, n * 0.8, n, -n * 0.8, n], p.color), 1.8)] });
  },
  wave: (f, p, n) => {
    f.part('body', { shapes: [...inked(poly([-n, -n * 0.2, 0, n * 0.6, n, -n * 0.2, n * 0.7, n * 0.2, 0, n * 0.9, -n * 0.7, n * 0.2], p.color), 1.5)] });
  },
  // Laid on the ground where it strikes: a ring that flares, seen from above.
  blast: (f, p, n) => {
    f.part('body', { shapes: [ellipse(0, 0, n, n * 0.6, p.color, undefined, 0, 0.45), ellipse(0, 0, n * 0.65, n * 0.38, lighten(p.color, 0.4), undefined, 0, 0.7),
      ellipse(0, 0, n, n * 0.6, undefined, lighten(p.color, 0.6), 3)] });
  },
  pool: (f, p, n) => {
    // The index sets the height of the three bubbles as well: (-0.4 n, -0.15 n), (0.1 n, 0) and
    // (0.5 n, 0.15 n), a slanting row inside the ellipse.
    f.part('body', { shapes: [ellipse(0, 0, n, n * 0.6, p.color, undefined, 0, 0.45), ...[-0.4, 0.1, 0.5].map((x, i) => circle(x * n, (i - 1) * n * 0.15, n * 0.18, lighten(p.color, 0.35), INK, 1.2, 0.85))] });
  },
  spike: (f, p, n) => {
    const s: Shape[] = [ellipse(0, 0, n, n * 0.45, darken(p.color, 0.4), undefined, 0, 0.4)];
    // Each pair is a spike's place and height in units of n. For n = 20 the pair [0, 1.6] gives a
    // base 7.2 wide at y = 2 and a tip at y = -32. The last two pairs come late so that they
    // overlap the outer spikes.
    for (const [x, h] of [[-0.5, 1.1], [0, 1.6], [0.5, 1.0], [-0.2, 0.8], [0.25, 1.2]]) s.push(...inked(poly([x * n - n * 0.18, n * 0.1, x * n, -h * n, x * n + n * 0.18, n * 0.1], p.color), 1.4));
    f.part('body', { shapes: s });
  },
  // The bolt starts 4 n above the ground and comes down to y = 0, inside the ellipse that marks
  // the struck spot, so the origin stays at ground level.
  strike: (f, p, n) => {
    f.part('body', { shapes: [ellipse(0, 0, n, n * 0.55, p.color, undefined, 0, 0.45),
      ...inked(poly([-n * 0.15, -n * 4, n * 0.35, -n * 2.6, 0, -n * 2.4, n * 0.3, 0, -n * 0.35, -n * 2.2, 0, -n * 2.4], lighten(p.color, 0.4)), 1.5)] });
  },
  meteor: (f, p, n) => {
    f.part('body', { shapes: [ellipse(0, 0, n, n * 0.55, undefined, p.color, 3, 0.9), ellipse(0, 0, n, n * 0.55, p.color, undefined, 0, 0.25),
      ...inked(circle(0, -n * 1.6, n * 0.45, p.color2 ?? '#ffd36a'), 1.5)] });
  },
};

/**
 * Kinds lying flat where they strike. They get an elliptical glow and a longer "fly" without any
 * turning, and they swell on "disappear" where the others shrink. A new ground kind has to be
 * listed here as well as in KINDS.
 */
const GROUND = new Set(['blast', 'pool', 'spike', 'strike', 'meteor']);
/**
 * Kinds whose body turns a full circle every 400 ms. A kind in neither set gets the default gentle
 * stretch along its length.
 */
const SPINNING = new Set(['spinner', 'bomb', 'hammer']);

export function bulletKinds(): string[] {
  return Object.keys(KINDS);
}

/**
 * Checks the parameters, adds the glow, lets the kind draw its "body", adds the spark and then
 * writes both clips. The clips address parts by name, so each entry of KINDS must create a part
 * called "body".
 */
export function buildBullet(p: BulletParams): Record<string, unknown> {
  const kind = KINDS[p.kind];
  if (!kind) throw new Error(`unknown bullet kind "${p.kind}" (${Object.keys(KINDS).join(', ')})`);
  const n = p.size;
  // The size goes out as the integer of the "collision_size" event, so fractions are refused along
  // with zero, negative numbers and NaN.
  if (!(Number.isInteger(n) && n > 0)) throw new Error('"size" must be a whole number of pixels above 0');
  const f = new Figure(p.note);
  // The picture is just registered under the name "tail" here; no part of this figure shows it.
  if (p.tail) f.texture('tail', p.tail);
  const ground = GROUND.has(p.kind);
  f.part('glow', { blend: ADD, shapes: ground ? [ellipse(0, 0, n * 1.2, n * 0.7, p.color, undefined, 0, 0.3)] : [circle(0, 0, n * 1.3, p.color, undefined, 0, 0.3)] });
  kind(f, p, n);
  // Hidden at rest by alpha 0. "fly" has no track for it, and "disappear" opens with its alpha at
  // 1, so the spark belongs to the hit alone.
  f.part('spark', { blend: ADD, alpha: 0, shapes: [star(0, 0, n * 1.4, n * 0.4, 8, lighten(p.color, 0.5)), circle(0, 0, n * 0.6, '#fff2c0', undefined, 0, 0.8)] });
  // Sits at time 0 so that the size is announced as soon as "fly" starts. A size of 12 means a box
  // 24 pixels wide.
  const size = [{ time: 0, name: 'collision_size', int: n }];
  // Loops join up when the last key equals the first: the glow comes back to its starting value
  // and 360 degrees looks like 0. A ground body instead pops from 0.6 to full size in the first
  // 200 ms.
  const fly = ground
    ? { body: { scale: [[0, 0.6, 'backOut'], [200, 1], [600, 1]], alpha: [[0, 0.4], [120, 1]] }, glow: { alpha: [[0, 0.6, 'inOut'], [300, 1, 'inOut'], [600, 0.6]] } }
    : SPINNING.has(p.kind)
      ? { body: { rotation: [[0, 0], [400, 360]] }, glow: { scale: [[0, 0.9, 'inOut'], [200, 1.1, 'inOut'], [400, 0.9]] } }
      : { body: { scaleY: [[0, 1, 'inOut'], [200, 1.08, 'inOut'], [400, 1]] }, glow: { scale: [[0, 0.85, 'inOut'], [200, 1.15, 'inOut'], [400, 0.85]] } };
  // The length has to match the last key of the tracks chosen above, 600 for ground kinds and 400
  // for the rest.
  f.clip('fly', ground ? 600 : 400, fly as never, size);
  // The body is gone by 200 ms while glow and spark fade on until 260, so the burst outlasts the
  // bullet.
  f.clip('disappear', 260, {
    body: { alpha: [[0, 1], [200, 0]], scale: [[0, 1, 'out'], [260, ground ? 1.2 : 0.4]] },
    glow: { alpha: [[0, 1], [260, 0]], scale: [[0, 1, 'out'], [260, 1.8]] },
    spark: { alpha: [[0, 1], [260, 0]], scale: [[0, 0.4, 'out'], [260, 1.3]], rotation: [[0, 0], [260, 45]] },
  });
  return f.json();
}

// ---------------------------------------------------------------- effects

export interface EffectParams {
  note: string;
  /** "burst" (an impact, played once), "aura" (around a fighter, looping), "behind" (a ring on the ground, looping). */
  kind: 'burst' | 'aura' | 'behind';
  color: string;
  color2?: string;
  /** Radius in pixels. */
  size: number;
  /** What rises or circles in an aura: flames, bubbles, crystals, sparks, crosses, lines, shield, arrows. */
  motif?: string;
}

/**
 * Small shapes drawn around the origin in the given colour, sized as fractions of the effect's
 * radius r. buildEffect places, turns and moves them, so a motif should keep its own centre or
 * foot near 0, 0.
 */
const MOTIFS: Record<string, (c: string, r: number) => Shape[]> = {
  flames: (c, r) => inked(poly([-r * 0.2, 0, -r * 0.25, -r * 0.5, -r * 0.05, -r * 0.35, 0, -r * 0.8, r * 0.1, -r * 0.35, r * 0.25, -r * 0.5, r * 0.2, 0], c), 1.2),
  bubbles: (c, r) => [circle(0, 0, r * 0.16, c, INK, 1.2), circle(r * 0.05, -r * 0.05, r * 0.05, '#ffffff')],
  crystals: (c, r) => inked(poly([0, -r * 0.4, r * 0.12, 0, 0, r * 0.15, -r * 0.12, 0], c), 1.2),
  sparks: (c, r) => [star(0, 0, r * 0.22, r * 0.06, 4, c)],
  crosses: (c, r) => inked(poly([-r * 0.06, -r * 0.2, r * 0.06, -r * 0.2, r * 0.06, -r * 0.06, r * 0.2, -r * 0.06, r * 0.2, r * 0.06, r * 0.06, r * 0.06,
    r * 0.06, r * 0.2, -r * 0.06, r * 0.2, -r * 0.06, r * 0.06, -r * 0.2, r * 0.06, -r * 0.2, -r * 0.06, -r * 0.06, -r * 0.06], c), 1.2),
  lines: (c, r) => [line([0, -r * 0.3, 0, r * 0.3], c, 3, 0.8)],
  arrows: (c, r) => inked(poly([-r * 0.15, 0, 0, -r * 0.22, r * 0.15, 0, r * 0.05, 0, r * 0.05, r * 0.2, -r * 0.05, r * 0.2, -r * 0.05, 0], c), 1.2),
  shards: (c, r) => inked(poly([-r * 0.12, r * 0.05, 0, -r * 0.3, r * 0.12, r * 0.05], c), 1.2),
};

/**
 * Builds one "play" clip. A burst returns early with its 380 ms of flash, ring and bits; the other
 * two kinds share the 1000 ms loop below, where "behind" adds rays and a stronger ground ring.
 */
export function buildEffect(p: EffectParams): Record<string, unknown> {
  const r = p.size;
  // Written as a negated test so that NaN is refused too. Fractions are fine here, unlike for
  // bullets, because no integer event carries the size.
  if (!(r > 0)) throw new Error('"size" must be above 0');
  const f = new Figure(p.note);
  const c2 = p.color2 ?? lighten(p.color, 0.5);
  // No motif means sparks. "shield" has no shape of its own in the table, so it borrows sparks: a
  // burst throws those, while the loop below draws a dome instead. Any other unknown name ends as
  // null and throws.
  const motif = MOTIFS[p.motif ?? 'sparks'] ?? (p.motif === 'shield' ? MOTIFS.sparks : null);
  if (!motif) throw new Error(`unknown motif "${p.motif}" (${[...Object.keys(MOTIFS), 'shield'].join(', ')})`);
  if (p.kind === 'burst') {
    // An impact at the hit point: a flash, a ring and shards thrown out.
    f.part('flash', { blend: ADD, shapes: [circle(0, 0, r * 0.7, c2, undefined, 0, 0.9), circle(0, 0, r, p.color, undefined, 0, 0.4)] });
    f.part('ring', { blend: ADD, shapes: [circle(0, 0, r, undefined, c2, 3)] });
    // A flat list of x, y pairs, so point i sits at i * 2 and i * 2 + 1.
    const pts = ring(6, r * 0.55);
    for (let i = 0; i < 6; i++) f.part(`bit${i}`, { x: pts[i * 2], y: pts[i * 2 + 1], rotation: 90 + i * 60, shapes: motif(p.color, r) });
    const bits: Record<string, Record<string, [number, number, string?][]>> = {};
    for (let i = 0; i < 6; i++) {
      // Position keys are absolute, not offsets from the part's place. With r = 50 the points lie
      // 27.5 out, so a bit flies from 11 to 44 pixels, stays opaque until 200 ms and is gone at
      // 380.
      bits[`bit${i}`] = { x: [[0, pts[i * 2] * 0.4, 'out'], [380, pts[i * 2] * 1.6]], y: [[0, pts[i * 2 + 1] * 0.4, 'out'], [380, pts[i * 2 + 1] * 1.6]], alpha: [[0, 1], [200, 1], [380, 0]] };
    }
    f.clip('play', 380, {
      flash: { scale: [[0, 0.3, 'out'], [120, 1.1], [380, 0.6]], alpha: [[0, 1], [120, 1], [380, 0]] },
      ring: { scale: [[0, 0.3, 'out'], [380, 1.4]], alpha: [[0, 1], [380, 0]] },
      ...bits,
    } as never);
    return f.json();
  }
  // Around a fighter standing at the origin: a ring at the feet and motifs rising around the body.
  const behind = p.kind === 'behind';
  f.part('ring', { blend: ADD, shapes: [ellipse(0, 0, r, r * 0.38, p.color, undefined, 0, behind ? 0.45 : 0.25), ellipse(0, 0, r, r * 0.38, undefined, c2, 2.5, 0.9)] });
  // Eight rays from the centre; the odd indexes are skipped because each ray reads an x and the y
  // after it.
  if (behind) f.part('rays', { blend: ADD, y: -r * 0.8, shapes: ring(8, r * 1.1, 0, 0, -90).flatMap((_, i, a) => (i % 2 ? [] : [line([0, 0, a[i], a[i + 1]], c2, 4, 0.45)])) });
  // Collects the tracks of whichever parts get built; the branches below add theirs under the
  // part's name, and a single clip takes them all at the end.
  const tracks: Record<string, Record<string, [number, number | string, string?][]>> = {
    ring: { scale: [[0, 0.9, 'inOut'], [500, 1.05, 'inOut'], [1000, 0.9]], alpha: [[0, 0.7, 'inOut'], [500, 1, 'inOut'], [1000, 0.7]] },
  };
  // The rays are 45 degrees apart, so a turn of 45 degrees per loop puts each one where its
  // neighbour was and the restart doesn't show.
  if (behind) tracks.rays = { rotation: [[0, 0], [1000, 45]], alpha: [[0, 0.6, 'inOut'], [500, 1, 'inOut'], [1000, 0.6]] };
  if (p.motif === 'shield') {
    f.part('dome', { blend: ADD, y: -r * 0.9, shapes: [circle(0, 0, r, p.color, undefined, 0, 0.22), circle(0, 0, r, undefined, c2, 2.5, 0.8),
      ellipse(-r * 0.35, -r * 0.45, r * 0.25, r * 0.12, '#ffffff', undefined, 0, 0.6)] });
    tracks.dome = { scale: [[0, 0.96, 'inOut'], [500, 1.03, 'inOut'], [1000, 0.96]], alpha: [[0, 0.75, 'inOut'], [500, 1, 'inOut'], [1000, 0.75]] };
  } else {
    // Four starting points on a flattened circle, 0.75 r wide and 0.3 r deep, so the motifs seem
    // to stand around the body.
    const pts = ring(4, r * 0.75, 0, 0, 0, r * 0.3);
    const rise = p.motif === 'lines' ? r * 0.6 : r * 1.6;
    for (let i = 0; i < 4; i++) {
      const name = `m${i}`;
      const x = pts[i * 2], bottom = pts[i * 2 + 1] - r * 0.2, top = bottom - rise;
      // Each motif rises over the whole loop, a quarter of a loop after the one before; it wraps at 1000 - phase.
      const phase = i * 250, wrap = 1000 - phase;
      // Height of a motif of age t, from 0 at the bottom to 1000 at the top. Motif i has age
      // "phase" when the clip starts.
      const at = (t: number) => bottom - (rise * t) / 1000;
      // Opacity by age: in over 150 ms, full until 700, out by 1000. At age 750 it is 250 / 300,
      // about 0.83.
      const fade = (t: number) => (t < 150 ? t / 150 : t > 700 ? Math.max(0, (1000 - t) / 300) : 1);
      f.part(name, { x, y: at(phase), shapes: motif(i % 2 ? c2 : p.color, r) });
      // Motif 1 has phase 250 and wrap 750: it reaches the top at 750, jumps to the bottom through
      // two keys at that same time, and is back at its starting height at 1000. Alpha is 0 at the
      // jump, which hides it. The cap at 1000 matters for phases under 150: at 125 the fade-in
      // would end at 1025, so it is cut at 1000 with fade(125), equal to the first key. Phase 0
      // needs no jump and gets plain keys.
      tracks[name] = phase === 0
        ? { y: [[0, bottom], [1000, top]], alpha: [[0, 0], [150, 1], [700, 1], [1000, 0]] }
        : {
          y: [[0, at(phase)], [wrap, top], [wrap, bottom], [1000, at(phase)]],
          alpha: [[0, fade(phase)], ...(phase < 700 ? [[700 - phase, 1] as [number, number]] : []), [wrap, 0], [wrap + 150 > 1000 ? 1000 : wrap + 150, fade(Math.min(150, phase))],
            ...(wrap + 150 < 1000 ? [[1000, fade(phase)] as [number, number]] : [])],
        };
    }
  }
  f.clip('play', 1000, tracks as never);
  return f.json();
}
