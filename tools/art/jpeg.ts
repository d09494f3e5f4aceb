/**
 * JPEG writing through jpeg-js (baseline, 4:2:0 as that library writes it).
 * JPEG has no alpha: pixels are flattened over a backdrop colour first.
 */
import jpeg from 'jpeg-js';

/**
 * Encodes straight-alpha RGBA bytes; transparent parts show `backdrop`
 * (r, g, b bytes).
 */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality = 88,
  backdrop: [number, number, number] = [0, 0, 0]): Uint8Array {
  if (rgba.length !== width * height * 4) {
    throw new Error(`jpeg: expected ${width * height * 4} bytes, got ${rgba.length}`);
  }
  const flat = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255;
    flat[i] = Math.round(rgba[i] * a + backdrop[0] * (1 - a));
    flat[i + 1] = Math.round(rgba[i + 1] * a + backdrop[1] * (1 - a));
    flat[i + 2] = Math.round(rgba[i + 2] * a + backdrop[2] * (1 - a));
    flat[i + 3] = 255;
  }
  const out = jpeg.encode({ width, height, data: flat }, quality);
  return new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.byteLength);
}

export interface JpegInfo {
  width: number;
  height: number;
  components: number;
}

/** Finds the frame header (SOF0..SOF15 but DHT/JPG/DAC) and reads its size. */
export function readJpegInfo(bytes: Uint8Array): JpegInfo {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('jpeg: no SOI marker');
  let o = 2;
  while (o + 4 <= bytes.length) {
    if (bytes[o] !== 0xff) throw new Error(`jpeg: expected a marker at ${o}`);
    const m = bytes[o + 1];
    if (m === 0xff) {
      o++;
      continue;
    }
    const len = (bytes[o + 2] << 8) | bytes[o + 3];
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      return {
        height: (bytes[o + 5] << 8) | bytes[o + 6],
        width: (bytes[o + 7] << 8) | bytes[o + 8],
        components: bytes[o + 9],
      };
    }
    if (m === 0xda) break; // scan data before any frame header
    o += 2 + len;
  }
  throw new Error('jpeg: no frame header');
}
