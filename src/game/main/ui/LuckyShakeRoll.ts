/** Top speeds of the reward reel and the multiplier reel, in pixels per frame. */
export const MAX_SPEED: readonly [number, number] = [80, 48];
/** Frames of speeding up and steady running before the reels may brake. */
export const RAMP_FRAMES = 222;
const START_SPEED = 2;
const RAMP = [1, 0.5];
const BRAKE = [2, 1];
/** The light reel runs at this many pixels per frame at both reels' top speeds, in two equal shares. */
const GLOW_SPEED = 7;

/** The offset at which row `index` is centred in a reel `viewHeight` high whose rows are `itemSize` apart. */
export function rollTarget(index: number, itemSize: number, viewHeight: number): number {
  return Math.round((index + 0.5) * itemSize - viewHeight / 2) || 0;
}

/** A whole number modulo `m`, always from 0 up to m. */
function wrap(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/**
 * How far a reel at `offset` running at `speed` is, once it has coasted as
 * far as braking from that speed takes, from the offset `target`, forward
 * and modulo the reel's length.
 */
export function brakeRemain(offset: number, speed: number, target: number, contentSize: number): number {
  return wrap(offset + Math.round(((speed + 1) * speed) / 2) - target, contentSize);
}

/**
 * The slot machine's two reels from the start of a draw until they rest:
 * both speed up for 222 frames, then the reward reel brakes towards its
 * target while the multiplier reel keeps its top speed, then the multiplier
 * reel brakes. Offsets wrap at each reel's length, as the reels' own do.
 *
 * A reel shorter than the speed it runs at brakes every frame; any other
 * reel reaches a frame within braking reach of its target at least once a
 * turn, so every roll comes to rest.
 */
export class ShakeRoll {
  readonly speeds: [number, number] = [START_SPEED, START_SPEED];
  readonly offsets: [number, number];
  /** How far the light reel has moved since the start. */
  glow = 0;
  /** Frames run so far. */
  frame = 0;
  done = false;

  constructor(
    readonly targets: readonly [number, number],
    readonly contentSizes: readonly [number, number],
    start: readonly [number, number] = [0, 0],
  ) {
    this.offsets = [start[0], start[1]];
  }

  /** One frame; true once both reels rest (the frame on which the roll ends moves nothing). */
  step(): boolean {
    if (this.done) return true;
    const f = this.frame++;
    const [p, q] = this.speeds;
    if (f >= RAMP_FRAMES && p <= 0 && q <= 0) {
      this.done = true;
      return true;
    }
    for (const k of [0, 1]) {
      const size = this.contentSizes[k];
      this.offsets[k] = size > 0 ? (this.offsets[k] + this.speeds[k]) % size : this.offsets[k] + this.speeds[k];
    }
    this.glow += GLOW_SPEED * (p / MAX_SPEED[0] + q / MAX_SPEED[1]);
    if (f < RAMP_FRAMES) {
      for (const k of [0, 1]) if (this.speeds[k] < MAX_SPEED[k]) this.speeds[k] = Math.min(MAX_SPEED[k], this.speeds[k] + RAMP[k]);
      return false;
    }
    const k = p > 0 ? 0 : 1;
    const speed = this.speeds[k];
    const size = this.contentSizes[k];
    if (!(size > 0) || speed >= brakeRemain(this.offsets[k], speed, this.targets[k], size)) {
      this.speeds[k] = Math.max(0, speed - BRAKE[k]);
    }
    return false;
  }

  /** Runs the whole roll; the number of frames it takes. */
  static frames(targets: readonly [number, number], contentSizes: readonly [number, number], start?: readonly [number, number]): number {
    const roll = new ShakeRoll(targets, contentSizes, start);
    while (!roll.step());
    return roll.frame;
  }
}
