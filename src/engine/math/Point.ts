/** A 2D point. `Point.TEMP` is a scratch value for one call at a time. */
export class Point {
  static readonly TEMP = new Point();

  constructor(public x = 0, public y = 0) {}

  setTo(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  copy(p: { x: number; y: number }): this {
    this.x = p.x;
    this.y = p.y;
    return this;
  }

  clone(): Point {
    return new Point(this.x, this.y);
  }

  distance(x: number, y: number): number {
    return Math.hypot(this.x - x, this.y - y);
  }

  equals(p: { x: number; y: number }): boolean {
    return this.x === p.x && this.y === p.y;
  }

  toString(): string {
    return `${this.x},${this.y}`;
  }
}
