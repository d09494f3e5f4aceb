/**
 * PNG writing (8-bit RGBA, no interlace) and a reader for the same form, used
 * by the tests and the contact sheet. zlib comes from fflate; the level is
 * fixed so the same pixels always give the same bytes.
 */
import { unzlibSync, zlibSync } from 'fflate';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

let crcTable: Uint32Array | null = null;

function table(): Uint32Array {
  if (crcTable) return crcTable;
  crcTable = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crcTable[n] = c >>> 0;
  }
  return crcTable;
}

/** CRC-32 as PNG chunks use it (the zip polynomial). */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  const t = table();
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = t[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  dv.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Writes filter `f` of `row` (previous row `up`) into `out`; returns the sum of absolute byte values. */
function filterRow(f: number, row: Uint8Array, up: Uint8Array, out: Uint8Array): number {
  const n = row.length;
  let sum = 0;
  let v = 0;
  switch (f) {
    case 0:
      for (let i = 0; i < n; i++) { v = row[i]; out[i] = v; sum += v < 128 ? v : 256 - v; }
      break;
    case 1:
      for (let i = 0; i < 4; i++) { v = row[i]; out[i] = v; sum += v < 128 ? v : 256 - v; }
      for (let i = 4; i < n; i++) { v = (row[i] - row[i - 4]) & 0xff; out[i] = v; sum += v < 128 ? v : 256 - v; }
      break;
    case 2:
      for (let i = 0; i < n; i++) { v = (row[i] - up[i]) & 0xff; out[i] = v; sum += v < 128 ? v : 256 - v; }
      break;
    case 3:
      for (let i = 0; i < 4; i++) { v = (row[i] - (up[i] >> 1)) & 0xff; out[i] = v; sum += v < 128 ? v : 256 - v; }
      for (let i = 4; i < n; i++) { v = (row[i] - ((row[i - 4] + up[i]) >> 1)) & 0xff; out[i] = v; sum += v < 128 ? v : 256 - v; }
      break;
    default:
      for (let i = 0; i < 4; i++) { v = (row[i] - up[i]) & 0xff; out[i] = v; sum += v < 128 ? v : 256 - v; }
      for (let i = 4; i < n; i++) { v = (row[i] - paeth(row[i - 4], up[i], up[i - 4])) & 0xff; out[i] = v; sum += v < 128 ? v : 256 - v; }
  }
  return sum;
}

/**
 * Filters every row with each tried filter and keeps the one whose bytes have
 * the smallest sum of absolute values (the usual heuristic).
 */
const TRIED = [1, 2];

function filterRows(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const stride = width * 4;
  const out = new Uint8Array((stride + 1) * height);
  const cand = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0;
    let bestSum = Infinity;
    // Sub and Up only: on these pictures that pair gives smaller files than trying all
    // five by the sum heuristic, in less time.
    for (const f of TRIED) {
      const sum = filterRow(f, row, up, cand[f]);
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    out.set(cand[best], y * (stride + 1) + 1);
  }
  return out;
}

/** Encodes straight-alpha RGBA bytes (width × height × 4) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`png: bad size ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) {
    throw new Error(`png: expected ${width * height * 4} bytes, got ${rgba.length}`);
  }
  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const idat = zlibSync(filterRows(width, height, rgba), { level: 4 });
  const parts = [new Uint8Array(SIGNATURE), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))];
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
}

/** Reads the IHDR of a PNG file; throws on anything that is not a PNG. */
export function readPngInfo(bytes: Uint8Array): PngInfo {
  for (let i = 0; i < 8; i++) {
    if (bytes[i] !== SIGNATURE[i]) throw new Error('png: bad signature');
  }
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
  if (type !== 'IHDR') throw new Error('png: IHDR is not the first chunk');
  return { width: dv.getUint32(16), height: dv.getUint32(20), bitDepth: bytes[24], colorType: bytes[25] };
}

/**
 * Decodes an 8-bit RGBA, non-interlaced PNG (the only form encodePng
 * writes), checking every chunk's CRC.
 */
export function decodePng(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  const info = readPngInfo(bytes);
  if (info.bitDepth !== 8 || info.colorType !== 6) throw new Error('png: only 8-bit RGBA is read');
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const idat: Uint8Array[] = [];
  let o = 8;
  while (o + 12 <= bytes.length) {
    const len = dv.getUint32(o);
    const type = String.fromCharCode(bytes[o + 4], bytes[o + 5], bytes[o + 6], bytes[o + 7]);
    if (o + 12 + len > bytes.length) throw new Error('png: truncated chunk');
    if (crc32(bytes, o + 4, o + 8 + len) !== dv.getUint32(o + 8 + len)) throw new Error(`png: bad CRC in ${type}`);
    if (type === 'IDAT') idat.push(bytes.subarray(o + 8, o + 8 + len));
    o += 12 + len;
    if (type === 'IEND') break;
  }
  const joined = new Uint8Array(idat.reduce((n, p) => n + p.length, 0));
  let j = 0;
  for (const p of idat) {
    joined.set(p, j);
    j += p.length;
  }
  const raw = unzlibSync(joined);
  const { width, height } = info;
  const stride = width * 4;
  if (raw.length !== (stride + 1) * height) throw new Error('png: image data has the wrong length');
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? data[dst + i - 4] : 0;
      const b = y > 0 ? data[dst - stride + i] : 0;
      const c = i >= 4 && y > 0 ? data[dst - stride + i - 4] : 0;
      const x = raw[src + i];
      let v: number;
      switch (f) {
        case 0: v = x; break;
        case 1: v = x + a; break;
        case 2: v = x + b; break;
        case 3: v = x + ((a + b) >> 1); break;
        case 4: v = x + paeth(a, b, c); break;
        default: throw new Error(`png: bad filter ${f}`);
      }
      data[dst + i] = v & 0xff;
    }
  }
  return { width, height, data };
}
