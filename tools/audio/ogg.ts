/**
 * Ogg Vorbis for the app shell's ".ogg" sound effects, through the Vorbis
 * reference encoder compiled to WebAssembly (shipped inside the npm package;
 * nothing is fetched).
 */
import { createOggEncoder } from 'wasm-media-encoders';

type OggEncoder = Awaited<ReturnType<typeof createOggEncoder>>;

let encoder: Promise<OggEncoder> | null = null;

/**
 * Silence after the sound. Some decoders (Chromium's among them) drop the
 * last block of a stream instead of trimming it to its end position; the
 * silence is what they drop, never the tail of the sound.
 */
export const OGG_TAIL = 1024;

export interface OggOptions {
  /** Vorbis quality, -1 (smallest) to 10. */
  quality: number;
  /** The stream's serial number; fixed so a build repeats byte for byte. */
  serial: number;
}

/** Mono samples (-1..1) as an Ogg Vorbis file at their own sample rate. */
export async function encodeOgg(samples: Float32Array, sampleRate: number, opts: OggOptions): Promise<Uint8Array> {
  if (samples.length === 0) throw new Error('ogg: no samples');
  const enc = await (encoder ??= createOggEncoder());
  const input = new Float32Array(samples.length + OGG_TAIL);
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    input[i] = !(x === x) ? 0 : x > 1 ? 1 : x < -1 ? -1 : x;
  }
  enc.configure({ channels: 1, sampleRate, vbrQuality: opts.quality, oggSerialNo: opts.serial | 0 });
  // The encoder owns the arrays it returns: copy each before the next call.
  const body = enc.encode([input]).slice();
  const end = enc.finalize().slice();
  const out = new Uint8Array(body.length + end.length);
  out.set(body);
  out.set(end, body.length);
  return out;
}

export interface OggPage {
  /** 2 for the first page, 4 for the last. */
  flags: number;
  granule: number;
  serial: number;
  bytes: number;
}

/** The pages of an Ogg file; throws at the first byte that does not start one. */
export function readOggPages(b: Uint8Array): OggPage[] {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const pages: OggPage[] = [];
  let at = 0;
  while (at < b.length) {
    if (at + 27 > b.length || String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]) !== 'OggS') {
      throw new Error(`ogg: no page at byte ${at}`);
    }
    const segments = b[at + 26];
    let size = 27 + segments;
    for (let i = 0; i < segments; i++) size += b[at + 27 + i];
    if (at + size > b.length) throw new Error(`ogg: the page at byte ${at} runs past the end`);
    pages.push({ flags: b[at + 5], granule: Number(v.getBigInt64(at + 6, true)), serial: v.getUint32(at + 14, true), bytes: size });
    at += size;
  }
  return pages;
}
