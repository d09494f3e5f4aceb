/**
 * A growable byte buffer with a read/write position, big-endian by default.
 */
export class Byte {
  static readonly BIG_ENDIAN = 'bigEndian';
  static readonly LITTLE_ENDIAN = 'littleEndian';

  /**
   * Checked on each multi-byte access, so it can change between reads. Any value other than
   * LITTLE_ENDIAN counts as big-endian.
   */
  endian: string = Byte.BIG_ENDIAN;
  private _u8: Uint8Array;
  private _view: DataView;
  /**
   * Count of valid bytes; the storage in _u8 is often larger, and reads are checked against this
   * count.
   */
  private _length = 0;
  private _pos = 0;

  constructor(data?: ArrayBuffer | Uint8Array | null) {
    if (data instanceof Uint8Array) {
      // Kept without copying, so in-place writes also show in the caller's array until ensure
      // moves to new storage.
      this._u8 = data;
      this._length = data.byteLength;
    } else if (data) {
      this._u8 = new Uint8Array(data);
      this._length = this._u8.byteLength;
    } else {
      this._u8 = new Uint8Array(16);
    }
    // The array may start partway into its buffer; passing byteOffset makes position 0 mean the
    // same byte in both views.
    this._view = new DataView(this._u8.buffer, this._u8.byteOffset, this._u8.byteLength);
  }

  private get little(): boolean {
    return this.endian === Byte.LITTLE_ENDIAN;
  }

  get pos(): number {
    return this._pos;
  }
  set pos(v: number) {
    // Drops fractions and lifts negatives to 0 (2.7 gives 2, -3 gives 0). There is no upper clamp:
    // a position past the end is accepted, and the next checked read throws.
    this._pos = Math.max(0, v | 0);
  }

  get length(): number {
    return this._length;
  }
  set length(v: number) {
    this.ensure(v);
    this._length = v;
    if (this._pos > v) this._pos = v;
  }

  get bytesAvailable(): number {
    return Math.max(0, this._length - this._pos);
  }

  /** The written bytes as a fresh ArrayBuffer. */
  get buffer(): ArrayBuffer {
    return this._u8.slice(0, this._length).buffer;
  }

  /** A view on the written bytes (no copy). */
  get bytes(): Uint8Array {
    return this._u8.subarray(0, this._length);
  }

  /**
   * Doubles capacity until size fits: from 16 bytes, a request for 40 tries 32, then settles on
   * 64. Only the valid bytes are copied, and arrays obtained earlier from bytes keep pointing at
   * the old storage.
   */
  private ensure(size: number): void {
    if (size <= this._u8.byteLength) return;
    let cap = Math.max(16, this._u8.byteLength * 2);
    while (cap < size) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this._u8.subarray(0, this._length));
    this._u8 = next;
    this._view = new DataView(next.buffer);
  }

  private need(n: number): void {
    // Compares with the valid length because the views would happily read spare capacity. With
    // length 6 and position 4, a 4-byte read throws and the position stays at 4.
    if (this._pos + n > this._length) {
      throw new RangeError(`read past end: ${this._pos} + ${n} > ${this._length}`);
    }
  }

  /**
   * Keeps the storage and byte order for reuse.
   */
  clear(): void {
    this._length = 0;
    this._pos = 0;
  }

  getInt32(): number {
    this.need(4);
    const v = this._view.getInt32(this._pos, this.little);
    this._pos += 4;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this._view.getUint32(this._pos, this.little);
    this._pos += 4;
    return v;
  }

  getInt16(): number {
    this.need(2);
    const v = this._view.getInt16(this._pos, this.little);
    this._pos += 2;
    return v;
  }

  getUint16(): number {
    this.need(2);
    const v = this._view.getUint16(this._pos, this.little);
    this._pos += 2;
    return v;
  }

  getUint8(): number {
    this.need(1);
    return this._u8[this._pos++];
  }

  getFloat32(): number {
    this.need(4);
    const v = this._view.getFloat32(this._pos, this.little);
    this._pos += 4;
    return v;
  }

  getFloat64(): number {
    this.need(8);
    const v = this._view.getFloat64(this._pos, this.little);
    this._pos += 8;
    return v;
  }

  /** Reads `len` bytes as UTF-8 text; `len` counts bytes, not characters. */
  getUTFBytes(len: number = this.bytesAvailable): string {
    if (len <= 0) return '';
    this.need(len);
    const text = decoder.decode(this._u8.subarray(this._pos, this._pos + len));
    this._pos += len;
    return text;
  }

  /** Reads a 16-bit byte length followed by that many bytes of UTF-8. */
  readUTFString(): string {
    return this.getUTFBytes(this.getUint16());
  }

  /**
   * Here start is absolute, not relative to the position, which ends up just after the copied
   * range. An overlong request is shortened instead of throwing: length 10, start 8, len 5 yields
   * 2 bytes.
   */
  getUint8Array(start: number, len: number): Uint8Array {
    const end = Math.min(this._length, start + len);
    this._pos = end;
    return this._u8.slice(start, end);
  }

  /**
   * Reserves n bytes and returns where they begin. Overwriting inside the data leaves the length
   * alone: position 2, length 10, n 4 returns 2 and moves to 6.
   */
  private writeAt(n: number): number {
    const at = this._pos;
    this.ensure(at + n);
    this._pos = at + n;
    if (this._pos > this._length) this._length = this._pos;
    return at;
  }

  writeInt32(v: number): void {
    this._view.setInt32(this.writeAt(4), v, this.little);
  }

  writeUint32(v: number): void {
    this._view.setUint32(this.writeAt(4), v, this.little);
  }

  writeInt16(v: number): void {
    this._view.setInt16(this.writeAt(2), v, this.little);
  }

  writeUint16(v: number): void {
    this._view.setUint16(this.writeAt(2), v, this.little);
  }

  writeUint8(v: number): void {
    this._u8[this.writeAt(1)] = v & 0xff;
  }

  writeFloat32(v: number): void {
    this._view.setFloat32(this.writeAt(4), v, this.little);
  }

  writeFloat64(v: number): void {
    this._view.setFloat64(this.writeAt(8), v, this.little);
  }

  /** Writes UTF-8 bytes without a length prefix. */
  writeUTFBytes(text: string): void {
    const b = encoder.encode(text);
    this._u8.set(b, this.writeAt(b.byteLength));
  }

  writeArrayBuffer(data: ArrayBuffer | Uint8Array, offset = 0, length?: number): void {
    const src = data instanceof Uint8Array ? data : new Uint8Array(data);
    // The end index is clamped by subarray, so part can be shorter than length; its own size is
    // what gets reserved.
    const part = src.subarray(offset, length === undefined ? undefined : offset + length);
    this._u8.set(part, this.writeAt(part.byteLength));
  }
}

/**
 * Non-fatal by default: malformed bytes decode to U+FFFD instead of throwing.
 */
const decoder = new TextDecoder('utf-8');
const encoder = new TextEncoder();
