/**
 * Easing curves of (time, begin, change, duration) → value: the value at
 * `t` of a move from `b` to `b + c` that takes `d`. Every curve gives `b` at
 * t = 0 and `b + c` at t = d.
 */
export type EaseFn = (t: number, b: number, c: number, d: number) => number;

const HALF_PI = Math.PI / 2;
/**
 * With this default, `backIn` dips about 10% of c below b before rising, and `backOut` passes b +
 * c by the same amount.
 */
const BACK = 1.70158;

/**
 * Four arcs of one parabola; 7.5625 is 2.75², so the first reaches c at t = d / 2.75. Later arcs
 * dip to 0.75, 0.9375 and 0.984375 of c between touches. The first test turns t into a fraction
 * that the later tests rely on, so their order matters.
 */
function bounceOut(t: number, b: number, c: number, d: number): number {
  if ((t /= d) < 1 / 2.75) return c * (7.5625 * t * t) + b;
  if (t < 2 / 2.75) return c * (7.5625 * (t -= 1.5 / 2.75) * t + 0.75) + b;
  if (t < 2.5 / 2.75) return c * (7.5625 * (t -= 2.25 / 2.75) * t + 0.9375) + b;
  return c * (7.5625 * (t -= 2.625 / 2.75) * t + 0.984375) + b;
}

/**
 * Runs `bounceOut` backwards in time and subtracts it from c: at t = 0 it takes c - c, which
 * leaves b.
 */
function bounceIn(t: number, b: number, c: number, d: number): number {
  return c - bounceOut(d - t, 0, c, d) + b;
}

function linear(t: number, b: number, c: number, d: number): number {
  return (c * t) / d + b;
}

/** Amplitude and period of the elastic curves: no amplitude below |c| and a period of 0.3 d (0.45 d in-out) by default. */
function elasticShape(c: number, d: number, a: number, p: number, inOut: boolean): [number, number, number] {
  if (!p) p = d * (inOut ? 0.3 * 1.5 : 0.3);
  let s: number;
  // An amplitude smaller than the change would push c / a outside -1..1 and make asin NaN, so it
  // is replaced by c itself.
  if (!a || (c > 0 && a < c) || (c < 0 && a < -c)) {
    a = c;
    s = p / 4;
  } else {
    // The shift s solves a * sin(2π * s / p) = c, which makes the wave meet b or b + c at its
    // strong end. For c = 100, a = 200, p = 300, asin(0.5) is π/6 and s is 25.
    s = (p / (2 * Math.PI)) * Math.asin(c / a);
  }
  return [a, p, s];
}

/**
 * The curves keep no state and don't clamp t. Many reassign t as a fraction midway, so later terms
 * in the same expression read the new value. d must not be 0: `linear` gives NaN for 0 / 0.
 */
export const Ease = {
  linearNone: linear,
  linearIn: linear,
  linearOut: linear,
  linearInOut: linear,

  backIn(t: number, b: number, c: number, d: number, s = BACK): number {
    return c * (t /= d) * t * ((s + 1) * t - s) + b;
  },
  backOut(t: number, b: number, c: number, d: number, s = BACK): number {
    return c * ((t = t / d - 1) * t * ((s + 1) * t + s) + 1) + b;
  },
  backInOut(t: number, b: number, c: number, d: number, s = BACK): number {
    // Each half covers only c / 2, so s is enlarged to keep the default overshoot near 10% of the
    // whole change.
    s *= 1.525;
    if ((t /= d * 0.5) < 1) return c * 0.5 * (t * t * ((s + 1) * t - s)) + b;
    return (c / 2) * ((t -= 2) * t * ((s + 1) * t + s) + 2) + b;
  },

  bounceIn,
  bounceOut,
  // Each half plays a full bounce at double speed and half height; both give b + c / 2 at the
  // midpoint.
  bounceInOut(t: number, b: number, c: number, d: number): number {
    if (t < d * 0.5) return bounceIn(t * 2, 0, c, d) * 0.5 + b;
    return bounceOut(t * 2 - d, 0, c, d) * 0.5 + c * 0.5 + b;
  },

  // Follows a quarter circle. With t beyond d the root's argument turns negative and the result is
  // NaN.
  circIn(t: number, b: number, c: number, d: number): number {
    return -c * (Math.sqrt(1 - (t /= d) * t) - 1) + b;
  },
  circOut(t: number, b: number, c: number, d: number): number {
    return c * Math.sqrt(1 - (t = t / d - 1) * t) + b;
  },
  circInOut(t: number, b: number, c: number, d: number): number {
    if ((t /= d * 0.5) < 1) return (-c * 0.5) * (Math.sqrt(1 - t * t) - 1) + b;
    return c * 0.5 * (Math.sqrt(1 - (t -= 2) * t) + 1) + b;
  },

  cubicIn(t: number, b: number, c: number, d: number): number {
    return c * (t /= d) * t * t + b;
  },
  cubicOut(t: number, b: number, c: number, d: number): number {
    return c * ((t = t / d - 1) * t * t + 1) + b;
  },
  cubicInOut(t: number, b: number, c: number, d: number): number {
    if ((t /= d * 0.5) < 1) return c * 0.5 * t * t * t + b;
    return c * 0.5 * ((t -= 2) * t * t + 2) + b;
  },

  // The exact returns matter at t = 0, where the 2^-10 factor would still leave a small offset
  // from b. Zero for a or p selects the defaults in `elasticShape`.
  elasticIn(t: number, b: number, c: number, d: number, a = 0, p = 0): number {
    if (t === 0) return b;
    if ((t /= d) === 1) return b + c;
    const [amp, per, s] = elasticShape(c, d, a, p, false);
    return -(amp * Math.pow(2, 10 * (t -= 1)) * Math.sin(((t * d - s) * (2 * Math.PI)) / per)) + b;
  },
  elasticOut(t: number, b: number, c: number, d: number, a = 0, p = 0): number {
    if (t === 0) return b;
    if ((t /= d) === 1) return b + c;
    const [amp, per, s] = elasticShape(c, d, a, p, false);
    return amp * Math.pow(2, -10 * t) * Math.sin(((t * d - s) * (2 * Math.PI)) / per) + c + b;
  },
  elasticInOut(t: number, b: number, c: number, d: number, a = 0, p = 0): number {
    if (t === 0) return b;
    // Here t runs from 0 to 2, so the end is tested against 2, and the halves meet at 1 with b + c
    // / 2.
    if ((t /= d * 0.5) === 2) return b + c;
    const [amp, per, s] = elasticShape(c, d, a, p, true);
    if (t < 1) return -0.5 * (amp * Math.pow(2, 10 * (t -= 1)) * Math.sin(((t * d - s) * (2 * Math.PI)) / per)) + b;
    return amp * Math.pow(2, -10 * (t -= 1)) * Math.sin(((t * d - s) * (2 * Math.PI)) / per) * 0.5 + c + b;
  },

  expoIn(t: number, b: number, c: number, d: number): number {
    return t === 0 ? b : c * Math.pow(2, 10 * (t / d - 1)) + b;
  },
  expoOut(t: number, b: number, c: number, d: number): number {
    // Without the test the curve would stop c / 1024 short of b + c.
    return t === d ? b + c : c * (-Math.pow(2, (-10 * t) / d) + 1) + b;
  },
  expoInOut(t: number, b: number, c: number, d: number): number {
    if (t === 0) return b;
    if (t === d) return b + c;
    if ((t /= d * 0.5) < 1) return c * 0.5 * Math.pow(2, 10 * (t - 1)) + b;
    return c * 0.5 * (-Math.pow(2, -10 * --t) + 2) + b;
  },

  quadIn(t: number, b: number, c: number, d: number): number {
    return c * (t /= d) * t + b;
  },
  quadOut(t: number, b: number, c: number, d: number): number {
    return -c * (t /= d) * (t - 2) + b;
  },
  quadInOut(t: number, b: number, c: number, d: number): number {
    if ((t /= d * 0.5) < 1) return c * 0.5 * t * t + b;
    // `--t` runs before `t - 2`. For t = 750, d = 1000, t goes from 1.5 to 0.5, giving 0.875 of c.
    return (-c * 0.5) * (--t * (t - 2) - 1) + b;
  },

  quartIn(t: number, b: number, c: number, d: number): number {
    return c * (t /= d) * t * t * t + b;
  },
  quartOut(t: number, b: number, c: number, d: number): number {
    // The fourth power is positive even for negative t, hence -c and - 1 where the cubic and
    // fifth-power curves use c and + 1.
    return -c * ((t = t / d - 1) * t * t * t - 1) + b;
  },
  quartInOut(t: number, b: number, c: number, d: number): number {
    if ((t /= d * 0.5) < 1) return c * 0.5 * t * t * t * t + b;
    return (-c * 0.5) * ((t -= 2) * t * t * t - 2) + b;
  },

  quintIn(t: number, b: number, c: number, d: number): number {
    return c * (t /= d) * t * t * t * t + b;
  },
  quintOut(t: number, b: number, c: number, d: number): number {
    return c * ((t = t / d - 1) * t * t * t * t + 1) + b;
  },
  quintInOut(t: number, b: number, c: number, d: number): number {
    if ((t /= d * 0.5) < 1) return c * 0.5 * t * t * t * t * t + b;
    return c * 0.5 * ((t -= 2) * t * t * t * t + 2) + b;
  },

  sineIn(t: number, b: number, c: number, d: number): number {
    return -c * Math.cos((t / d) * HALF_PI) + c + b;
  },
  sineOut(t: number, b: number, c: number, d: number): number {
    return c * Math.sin((t / d) * HALF_PI) + b;
  },
  // Half a cosine wave, from 1 down to -1, covers both halves without a branch.
  sineInOut(t: number, b: number, c: number, d: number): number {
    return (-c * 0.5) * (Math.cos((Math.PI * t) / d) - 1) + b;
  },

  // The "strong" curves are the fifth-power ones under their older name.
  strongIn(t: number, b: number, c: number, d: number): number {
    // The body is repeated from `quintIn`, not shared, so a change to one doesn't reach the other.
    return c * (t /= d) * t * t * t * t + b;
  },
  strongOut(t: number, b: number, c: number, d: number): number {
    return c * ((t = t / d - 1) * t * t * t * t + 1) + b;
  },
  strongInOut(t: number, b: number, c: number, d: number): number {
    if ((t /= d * 0.5) < 1) return c * 0.5 * t * t * t * t * t + b;
    return c * 0.5 * ((t -= 2) * t * t * t * t + 2) + b;
  },
};
