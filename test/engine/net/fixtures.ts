/*
 * Makes real image bytes in memory and real files on disk for tests that load content. PNG data is
 * put together chunk by chunk, each sealed with a checksum, while JPEG data comes from an encoder;
 * either can be passed to contentRoot as a file's content. Whoever calls contentRoot must call
 * dispose, or the temporary folder stays behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { zlibSync } from 'fflate';
import jpeg from 'jpeg-js';

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // -(c & 1) is all ones when the low bit is set and zero otherwise, so the polynomial is
    // applied without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The shift by zero turns the signed result into an unsigned one, for example -1 into
  // 4294967295.
  return ~c >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, 4 each. The length counts the data alone, and
 * DataView writes big-endian by default, as PNG requires.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers type and data but not the length field.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A real RGBA PNG of the given size. */
export function png(w: number, h: number): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, w);
  v.setUint32(4, h);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row starts with one filter byte, so 2 x 3 pixels need (2 * 4 + 1) * 3 = 27 bytes. All
  // zeros means unfiltered, transparent pixels.
  const raw = new Uint8Array((w * 4 + 1) * h);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** A real baseline JPEG (JFIF header before the frame header). */
export function jpg(w: number, h: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ data: new Uint8Array(w * h * 4), width: w, height: h }, 50).data);
}

/**
 * A temporary content folder holding `files` (path -> text or bytes), with a
 * file "secret.txt" beside it that no load may reach; `dispose` removes both.
 */
export function contentRoot(files: Record<string, string | Uint8Array>): { root: string; dispose(): void } {
  const root = mkdtempSync(join(tmpdir(), 'qm-net-'));
  const content = join(root, 'assets');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  for (const [path, data] of Object.entries(files)) {
    const file = join(content, path);
    // The content folder comes into being here, along with any subfolders, so with no files given
    // it does not exist.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
  // The returned root is the inner folder, but dispose removes its parent; force makes a second
  // call harmless.
  return { root: content, dispose: () => rmSync(root, { recursive: true, force: true }) };
}
