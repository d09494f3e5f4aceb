/**
 * The one seedable random source (mulberry32). Game code never calls
 * Math.random, so a seeded run repeats exactly.
 */
let state = (Date.now() ^ 0x9e3779b9) >>> 0;

export const Random = {
  seed(value: number): void {
    state = value >>> 0;
  },
  /** A number from 0 up to, not including, 1. */
  next(): number {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  },
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(Random.next() * (max - min + 1));
  },
};
