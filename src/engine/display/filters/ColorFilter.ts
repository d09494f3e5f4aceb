/**
 * A 4 × 5 colour matrix filter, row by row for red, green, blue and alpha:
 * [r, g, b, a, offset] with offsets in 0..255, as in other 2D engines.
 * Filters are read when a node is drawn; after changing a filter that is in
 * use, assign the node's `filters` again so cached drawings are rebuilt.
 */
export class ColorFilter {
  static readonly IDENTITY: readonly number[] = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
  /** Luminance grey with the weights the browser's grayscale(1) uses, so both paths agree. */
  static readonly GRAY_MATRIX: readonly number[] = [
    0.2126, 0.7152, 0.0722, 0, 0,
    0.2126, 0.7152, 0.0722, 0, 0,
    0.2126, 0.7152, 0.0722, 0, 0,
    0, 0, 0, 1, 0,
  ];

  readonly kind = 'color';
  private _matrix: number[];

  constructor(matrix: readonly number[] | null = null) {
    this._matrix = ColorFilter.check(matrix ?? ColorFilter.IDENTITY);
  }

  /** A new grey filter (the look of disabled controls). */
  static gray(): ColorFilter {
    return new ColorFilter(ColorFilter.GRAY_MATRIX);
  }

  /** A filter that paints every visible pixel in one colour (components 0..255), keeping its alpha. */
  static solid(red: number, green: number, blue: number): ColorFilter {
    return new ColorFilter([0, 0, 0, 0, red, 0, 0, 0, 0, green, 0, 0, 0, 0, blue, 0, 0, 0, 1, 0]);
  }

  get matrix(): readonly number[] {
    return this._matrix;
  }

  setByMatrix(matrix: readonly number[]): this {
    this._matrix = ColorFilter.check(matrix);
    return this;
  }

  reset(): this {
    this._matrix = ColorFilter.IDENTITY.slice();
    return this;
  }

  gray(): this {
    this._matrix = ColorFilter.GRAY_MATRIX.slice();
    return this;
  }

  /** Adds the offsets to each channel (components 0..255) and scales alpha. */
  color(red = 0, green = 0, blue = 0, alpha = 1): this {
    this._matrix = [1, 0, 0, 0, red, 0, 1, 0, 0, green, 0, 0, 1, 0, blue, 0, 0, 0, alpha, 0];
    return this;
  }

  /** Brightness from -255 to 255, added to each channel. */
  adjustBrightness(value: number): this {
    const v = Math.max(-255, Math.min(255, value));
    return this.multiply([1, 0, 0, 0, v, 0, 1, 0, 0, v, 0, 0, 1, 0, v, 0, 0, 0, 1, 0]);
  }

  /** Saturation from -100 (grey) to 100. */
  adjustSaturation(value: number): this {
    const x = 1 + Math.max(-100, Math.min(100, value)) / 100;
    const r = 0.2126 * (1 - x), g = 0.7152 * (1 - x), b = 0.0722 * (1 - x);
    return this.multiply([r + x, g, b, 0, 0, r, g + x, b, 0, 0, r, g, b + x, 0, 0, 0, 0, 0, 1, 0]);
  }

  /** True when the matrix is the grey preset. */
  get isGray(): boolean {
    return this._matrix.every((v, i) => v === ColorFilter.GRAY_MATRIX[i]);
  }

  /**
   * When every pixel ends up one colour with its alpha unchanged (a flash),
   * that colour as [r, g, b]; otherwise null.
   */
  solidColor(): [number, number, number] | null {
    const m = this._matrix;
    if (!(m[15] === 0 && m[16] === 0 && m[17] === 0 && m[18] === 1 && m[19] === 0)) return null;
    const out: number[] = [];
    for (let row = 0; row < 3; row++) {
      const o = row * 5;
      const coef = [m[o], m[o + 1], m[o + 2], m[o + 3]];
      const off = m[o + 4];
      if (coef.every((c) => c === 0)) out.push(clamp255(off));
      else if (off >= 255 && coef.every((c) => c >= 0)) out.push(255);
      else return null;
    }
    return out as [number, number, number];
  }

  /** Applies the matrix to RGBA pixels in place (straight alpha, as canvas image data is). */
  apply(data: Uint8ClampedArray | number[]): void {
    const m = this._matrix;
    for (let i = 0; i < data.length; i += 4) {
      const r = data[i], g = data[i + 1], b = data[i + 2], a = data[i + 3];
      if (a === 0) continue;
      data[i] = clamp255(m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4]);
      data[i + 1] = clamp255(m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9]);
      data[i + 2] = clamp255(m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14]);
      data[i + 3] = clamp255(m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19]);
    }
  }

  private multiply(next: number[]): this {
    const a = next, b = this._matrix, out = new Array<number>(20);
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 5; col++) {
        let v = 0;
        for (let k = 0; k < 4; k++) v += a[row * 5 + k] * b[k * 5 + col];
        if (col === 4) v += a[row * 5 + 4];
        out[row * 5 + col] = v;
      }
    }
    this._matrix = out;
    return this;
  }

  private static check(matrix: readonly number[]): number[] {
    if (matrix.length !== 20 || matrix.some((v) => typeof v !== 'number' || !Number.isFinite(v))) {
      throw new Error(`ColorFilter: a colour matrix has 20 finite numbers, got ${matrix.length}`);
    }
    return matrix.slice();
  }
}

function clamp255(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}
