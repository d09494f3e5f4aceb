/*
 * Turns a PNG screenshot into plain rows of bytes with a lookup by pixel. It gathers the header
 * and the compressed data chunk by chunk, inflates them, then undoes each row's filter from bytes
 * already restored, so rows and bytes must be handled in order.
 */
import { inflateSync } from 'node:zlib';

/** Just enough PNG decoding (8-bit RGB/RGBA, no interlace) to read screenshot pixels. */
export const PNG = {
  decode(buf: Buffer) {
    let pos = 8;
    let width = 0, height = 0, colorType = 0;
    const idat: Buffer[] = [];
    while (pos < buf.length) {
      const len = buf.readUInt32BE(pos);
      const type = buf.toString('ascii', pos + 4, pos + 8);
      const data = buf.subarray(pos + 8, pos + 8 + len);
      if (type === 'IHDR') {
        width = data.readUInt32BE(0);
        height = data.readUInt32BE(4);
        colorType = data[9];
      } else if (type === 'IDAT') idat.push(data);
      // Length, type and checksum take 4 bytes each around the data.
      pos += 12 + len;
    }
    const bpp = colorType === 6 ? 4 : 3;
    // The IDAT chunks are pieces of one zlib stream and inflate only when joined.
    const raw = inflateSync(Buffer.concat(idat));
    const stride = width * bpp;
    const out = Buffer.alloc(height * stride);
    for (let y = 0; y < height; y++) {
      // Each row is preceded by its filter byte, hence `stride + 1`.
      const filter = raw[y * (stride + 1)];
      const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? out[y * stride + x - bpp] : 0;
        const b = y > 0 ? out[(y - 1) * stride + x] : 0;
        const c = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp] : 0;
        let v = line[x];
        if (filter === 1) v += a;
        else if (filter === 2) v += b;
        else if (filter === 3) v += (a + b) >> 1;
        else if (filter === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
          v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Filter sums wrap at 256: 200 + 100 is stored as 44.
        out[y * stride + x] = v & 0xff;
      }
    }
    return {
      width,
      height,
      pixel(x: number, y: number): [number, number, number] {
        const i = Math.min(height - 1, y) * stride + Math.min(width - 1, x) * bpp;
        return [out[i], out[i + 1], out[i + 2]];
      },
    };
  },
};
