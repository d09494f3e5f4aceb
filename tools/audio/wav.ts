/**
 * 16-bit PCM WAV, mono: what the sound pipeline ships, because every browser
 * and mini-game host decodes it and it needs no encoder of its own.
 */

export interface WavData {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Samples of the first channel, -1..1. */
  samples: Float32Array;
}

const HEADER = 44;

/** Samples (-1..1, clipped beyond) as a mono 16-bit PCM WAV file. */
export function encodeWav(samples: Float32Array, sampleRate: number): Uint8Array {
  if (!Number.isInteger(sampleRate) || sampleRate < 1000 || sampleRate > 192000) {
    throw new Error(`wav: bad sample rate ${sampleRate}`);
  }
  const dataBytes = samples.length * 2;
  const out = new Uint8Array(HEADER + dataBytes);
  const v = new DataView(out.buffer);
  const tag = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i);
  };
  tag(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  tag(36, 'data');
  v.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) {
    let x = samples[i];
    if (!(x === x)) x = 0; // NaN would write garbage
    x = x > 1 ? 1 : x < -1 ? -1 : x;
    v.setInt16(HEADER + i * 2, Math.round(x * 32767), true);
  }
  return out;
}

/** Reads a PCM WAV (8 or 16 bits, any channel count), skipping chunks it does not know. */
export function readWav(bytes: Uint8Array): WavData {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('wav: not a RIFF WAVE file');
  let at = 12;
  let fmt: { format: number; channels: number; sampleRate: number; bits: number } | null = null;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = v.getUint32(at + 4, true);
    const body = at + 8;
    if (body + size > bytes.length) throw new Error(`wav: chunk "${id}" runs past the end`);
    if (id === 'fmt ') {
      fmt = { format: v.getUint16(body, true), channels: v.getUint16(body + 2, true), sampleRate: v.getUint32(body + 4, true), bits: v.getUint16(body + 14, true) };
    } else if (id === 'data') {
      if (!fmt) throw new Error('wav: data before fmt');
      if (fmt.format !== 1 || (fmt.bits !== 16 && fmt.bits !== 8) || fmt.channels < 1) {
        throw new Error(`wav: unsupported format ${fmt.format}, ${fmt.bits} bits, ${fmt.channels} channels`);
      }
      const frame = (fmt.bits / 8) * fmt.channels;
      const n = Math.floor(size / frame);
      const samples = new Float32Array(n);
      for (let i = 0; i < n; i++) {
        samples[i] = fmt.bits === 16 ? v.getInt16(body + i * frame, true) / 32767 : (bytes[body + i * frame] - 128) / 127;
      }
      return { sampleRate: fmt.sampleRate, channels: fmt.channels, bitsPerSample: fmt.bits, samples };
    }
    at = body + size + (size & 1);
  }
  throw new Error('wav: no data chunk');
}
