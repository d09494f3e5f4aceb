import { Random } from '../../../engine/core/Random';

/** Numeric helpers. Bits are numbered from 1: bit n is worth 2^(n-1). */
export class MathTool {
  /** A whole number from `min` to `max`, both included. */
  static random(min: number, max: number): number {
    return Random.int(Math.ceil(min), Math.floor(max));
  }

  static getDistance(x1: number, y1: number, x2: number, y2: number): number {
    return Math.hypot(x2 - x1, y2 - y1);
  }

  /**
   * Direction from the first point to the second, in [0, 360): 0 along +x,
   * turning the same way as the game's vector rotation (toward +y).
   */
  static getDegree(x1: number, y1: number, x2: number, y2: number): number {
    let deg = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
    if (deg < 0) deg += 360;
    return deg >= 360 ? 0 : deg;
  }

  static clamp(value: number, min: number, max: number): number {
    return value < min ? min : value > max ? max : value;
  }

  // Arithmetic instead of 32-bit operators, so masks stay exact up to 53 bits.
  static isBit(mask: number, bit: number): boolean {
    if (!(bit >= 1)) return false;
    return Math.floor((Number(mask) || 0) / 2 ** (bit - 1)) % 2 === 1;
  }

  static setBit(mask: number, bit: number, on = true): number {
    const m = Number(mask) || 0;
    if (!(bit >= 1)) return m;
    const set = MathTool.isBit(m, bit);
    if (on && !set) return m + 2 ** (bit - 1);
    if (!on && set) return m - 2 ** (bit - 1);
    return m;
  }
}
