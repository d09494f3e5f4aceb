import { Point } from './Point';
import { Rectangle } from './Rectangle';

/**
 * A 2D affine matrix in canvas order: x' = a·x + c·y + tx, y' = b·x + d·y + ty.
 */
export class Matrix {
  constructor(public a = 1, public b = 0, public c = 0, public d = 1, public tx = 0, public ty = 0) {}

  setTo(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  identity(): this {
    return this.setTo(1, 0, 0, 1, 0, 0);
  }

  copyFrom(m: Matrix): this {
    return this.setTo(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  clone(): Matrix {
    return new Matrix(this.a, this.b, this.c, this.d, this.tx, this.ty);
  }

  isIdentity(): boolean {
    return this.a === 1 && this.b === 0 && this.c === 0 && this.d === 1 && this.tx === 0 && this.ty === 0;
  }

  /** out = left · right (right is applied first). `out` may be either input. */
  static mul(left: Matrix, right: Matrix, out: Matrix): Matrix {
    const { a, b, c, d, tx, ty } = left;
    return out.setTo(
      a * right.a + c * right.b,
      b * right.a + d * right.b,
      a * right.c + c * right.d,
      b * right.c + d * right.d,
      a * right.tx + c * right.ty + tx,
      b * right.tx + d * right.ty + ty,
    );
  }

  /** Applies `m` after this one: this = m · this. */
  concat(m: Matrix): this {
    Matrix.mul(m, this, this);
    return this;
  }

  /** Applies `m` before this one: this = this · m. */
  prepend(m: Matrix): this {
    Matrix.mul(this, m, this);
    return this;
  }

  translate(x: number, y: number): this {
    this.tx += x;
    this.ty += y;
    return this;
  }

  scale(sx: number, sy: number): this {
    this.a *= sx;
    this.b *= sy;
    this.c *= sx;
    this.d *= sy;
    this.tx *= sx;
    this.ty *= sy;
    return this;
  }

  /** Rotates by `radians` after the current transform. */
  rotate(radians: number): this {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    return this.concat(Matrix.TEMP.setTo(cos, sin, -sin, cos, 0, 0));
  }

  /** Inverts in place; a singular matrix becomes all zeros so points collapse instead of turning NaN. */
  invert(): this {
    const { a, b, c, d, tx, ty } = this;
    const det = a * d - b * c;
    if (det === 0) return this.setTo(0, 0, 0, 0, 0, 0);
    const n = 1 / det;
    return this.setTo(d * n, -b * n, -c * n, a * n, (c * ty - d * tx) * n, (b * tx - a * ty) * n);
  }

  transformPoint(p: Point): Point {
    const x = p.x;
    return p.setTo(this.a * x + this.c * p.y + this.tx, this.b * x + this.d * p.y + this.ty);
  }

  /** The axis-aligned box around the transformed corners of `r`. */
  transformBounds(r: Rectangle, out = new Rectangle()): Rectangle {
    const { a, b, c, d, tx, ty } = this;
    const x0 = r.x, y0 = r.y, x1 = r.x + r.width, y1 = r.y + r.height;
    const ax = a * x0, bx = b * x0, ax1 = a * x1, bx1 = b * x1;
    const cy = c * y0, dy = d * y0, cy1 = c * y1, dy1 = d * y1;
    const px0 = ax + cy, px1 = ax1 + cy, px2 = ax1 + cy1, px3 = ax + cy1;
    const py0 = bx + dy, py1 = bx1 + dy, py2 = bx1 + dy1, py3 = bx + dy1;
    const minX = Math.min(px0, px1, px2, px3), maxX = Math.max(px0, px1, px2, px3);
    const minY = Math.min(py0, py1, py2, py3), maxY = Math.max(py0, py1, py2, py3);
    return out.setTo(minX + tx, minY + ty, maxX - minX, maxY - minY);
  }

  equals(m: Matrix): boolean {
    return this.a === m.a && this.b === m.b && this.c === m.c && this.d === m.d && this.tx === m.tx && this.ty === m.ty;
  }

  static readonly TEMP = new Matrix();
}
