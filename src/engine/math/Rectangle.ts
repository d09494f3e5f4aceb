/** An axis-aligned rectangle; a width or height of 0 or less is empty. */
export class Rectangle {
  static readonly TEMP = new Rectangle();

  constructor(public x = 0, public y = 0, public width = 0, public height = 0) {}

  get right(): number {
    return this.x + this.width;
  }

  get bottom(): number {
    return this.y + this.height;
  }

  setTo(x: number, y: number, width: number, height: number): this {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
    return this;
  }

  copyFrom(r: Rectangle): this {
    return this.setTo(r.x, r.y, r.width, r.height);
  }

  clone(): Rectangle {
    return new Rectangle(this.x, this.y, this.width, this.height);
  }

  isEmpty(): boolean {
    return !(this.width > 0 && this.height > 0);
  }

  /** Left and top edges are inside, right and bottom edges are not. */
  contains(x: number, y: number): boolean {
    return this.width > 0 && this.height > 0 && x >= this.x && y >= this.y && x < this.x + this.width && y < this.y + this.height;
  }

  intersects(r: Rectangle): boolean {
    return !(r.x >= this.right || r.right <= this.x || r.y >= this.bottom || r.bottom <= this.y);
  }

  /** The overlap of both, or an empty rectangle. */
  intersection(r: Rectangle, out = new Rectangle()): Rectangle {
    const x = Math.max(this.x, r.x);
    const y = Math.max(this.y, r.y);
    const w = Math.min(this.right, r.right) - x;
    const h = Math.min(this.bottom, r.bottom) - y;
    return w > 0 && h > 0 ? out.setTo(x, y, w, h) : out.setTo(0, 0, 0, 0);
  }

  /** The smallest rectangle holding both; an empty side is ignored. */
  union(r: Rectangle, out = new Rectangle()): Rectangle {
    if (r.isEmpty()) return out.copyFrom(this);
    if (this.isEmpty()) return out.copyFrom(r);
    const x = Math.min(this.x, r.x);
    const y = Math.min(this.y, r.y);
    return out.setTo(x, y, Math.max(this.right, r.right) - x, Math.max(this.bottom, r.bottom) - y);
  }

  equals(r: Rectangle): boolean {
    return this.x === r.x && this.y === r.y && this.width === r.width && this.height === r.height;
  }

  toString(): string {
    return `${this.x},${this.y},${this.width},${this.height}`;
  }
}
