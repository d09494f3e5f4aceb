/**
 * MP3 for the sound step: mono constant-bitrate MPEG Layer III through the
 * pure-JavaScript LAME port, with a LAME "Info" frame in front that tells
 * decoders the encoder delay and the padding, so a decoded file has exactly
 * the samples that went in (browsers trim by it; a loop then has no gap).
 */
import { Mp3Encoder } from '@breezystack/lamejs';

/** Bit rates (kbit/s) of MPEG-2 and 2.5 Layer III by header index; MPEG-1 has its own. */
const RATES_MPEG2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_MPEG1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Samples LAME puts in front of the signal (the decoder's own 529 come on top and are trimmed by it too). */
const ENCODER_DELAY = 576;
/** The delay and padding fields hold 12 bits each. */
const FIELD_MAX = 4095;
/** Samples of the other end fed around a loop, so its seam is coded from real neighbours, not silence. */
const LOOP_CONTEXT = 1152;
/** Bytes of LAME's part of the tag: version, delay and padding, lengths, checksums. */
const LAME_EXTENSION = 36;
/** Input handed to the encoder at a time. */
const CHUNK = 1152 * 8;

export interface Mp3Frame {
  offset: number;
  size: number;
  /** 1 for MPEG-1, 2 for MPEG-2, 2.5 for MPEG-2.5. */
  version: number;
  kbps: number;
  sampleRate: number;
  channels: number;
  samples: number;
}

export interface Mp3Info {
  frames: Mp3Frame[];
  /** Delay and padding from the LAME Info frame, when there is one (it is not counted in `frames`). */
  tag: { delay: number; padding: number; frames: number; bytes: number } | null;
  /** Samples a decoder that reads the tag gives back. */
  samples: number;
}

/** The frame whose header starts at `at`; throws when there is none. */
function frameAt(b: Uint8Array, at: number): Mp3Frame {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) throw new Error(`mp3: no frame header at byte ${at}`);
  const v = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  const rateIndex = b[at + 2] >> 4;
  const srIndex = (b[at + 2] >> 2) & 3;
  if (v === 1 || layer !== 1 || rateIndex === 0 || rateIndex === 15 || srIndex === 3) {
    throw new Error(`mp3: byte ${at} holds no Layer III frame of a fixed bit rate`);
  }
  const version = v === 3 ? 1 : v === 2 ? 2 : 2.5;
  const kbps = (version === 1 ? RATES_MPEG1 : RATES_MPEG2)[rateIndex];
  const sampleRate = SAMPLE_RATES[v][srIndex];
  const pad = (b[at + 2] >> 1) & 1;
  const samples = version === 1 ? 1152 : 576;
  const size = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + pad;
  const channels = (b[at + 3] >> 6) === 3 ? 1 : 2;
  return { offset: at, size, version, kbps, sampleRate, channels, samples };
}

/** Every frame of a file made only of frames; throws at the first byte that is not one. */
export function readFrames(b: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let at = 0;
  while (at < b.length) {
    const f = frameAt(b, at);
    if (at + f.size > b.length) throw new Error(`mp3: the frame at byte ${at} runs past the end`);
    frames.push(f);
    at += f.size;
  }
  return frames;
}

/** Bytes of side information after the header: where a tag in the first frame begins. */
function sideInfo(f: Mp3Frame): number {
  if (f.version === 1) return f.channels === 1 ? 17 : 32;
  return f.channels === 1 ? 9 : 17;
}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

/** The frames of a file and what its LAME Info frame says. */
export function readMp3(b: Uint8Array): Mp3Info {
  const all = readFrames(b);
  if (all.length === 0) throw new Error('mp3: no frames');
  const first = all[0];
  const at = first.offset + 4 + sideInfo(first);
  const id = ascii(b, at, 4);
  if (id !== 'Info' && id !== 'Xing') return { frames: all, tag: null, samples: all.reduce((n, f) => n + f.samples, 0) };
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const flags = v.getUint32(at + 4);
  let p = at + 8;
  let frames = all.length - 1;
  let bytes = b.length;
  if (flags & 1) {
    frames = v.getUint32(p);
    p += 4;
  }
  if (flags & 2) {
    bytes = v.getUint32(p);
    p += 4;
  }
  if (flags & 4) p += 100;
  if (flags & 8) p += 4;
  let delay = 0;
  let padding = 0;
  if (ascii(b, p, 4) === 'LAME') {
    const d = p + 21;
    delay = (b[d] << 4) | (b[d + 1] >> 4);
    padding = ((b[d + 1] & 15) << 8) | b[d + 2];
  }
  const audio = all.slice(1);
  return { frames: audio, tag: { delay, padding, frames, bytes }, samples: frames * first.samples - delay - padding };
}

/** CRC-16 as LAME computes it over its tag and the music (polynomial 0x8005, reflected, starting at 0). */
export function crc16(bytes: Uint8Array, crc = 0): number {
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** The Info frame for `audio`: a silent frame of the same kind holding frame count, sizes, delay and padding. */
function infoFrame(audio: Uint8Array, first: Mp3Frame, count: number, delay: number, padding: number): Uint8Array {
  // The same header without the padding bit, so the tag frame has the plain size.
  const size = first.size - ((audio[first.offset + 2] >> 1) & 1);
  const t = new Uint8Array(size);
  t.set(audio.subarray(0, 4));
  t[2] &= ~0x02;
  const v = new DataView(t.buffer);
  const put = (s: string, at: number) => {
    for (let i = 0; i < s.length; i++) t[at + i] = s.charCodeAt(i);
  };
  let p = 4 + sideInfo(first);
  // The seek table and quality only where the frame has room (not in the small frames of low rates).
  const full = p + 16 + 104 + LAME_EXTENSION <= size;
  put('Info', p);
  v.setUint32(p + 4, full ? 0xf : 0x3); // frames, bytes (, seek table, quality)
  v.setUint32(p + 8, count);
  v.setUint32(p + 12, size + audio.length);
  p += 16;
  if (full) {
    // A constant bit rate seeks in a straight line.
    for (let i = 0; i < 100; i++) t[p + i] = Math.floor((i * 256) / 100);
    p += 104;
  }
  if (p + LAME_EXTENSION > size) throw new Error(`mp3: a ${size}-byte frame has no room for the tag`);
  put('LAME3.100', p);
  t[p + 9] = 1; // tag revision 0, constant bit rate
  t[p + 10] = Math.min(255, Math.round(first.sampleRate / 2 / 100));
  t[p + 20] = Math.min(255, first.kbps);
  t[p + 21] = delay >> 4;
  t[p + 22] = ((delay & 15) << 4) | (padding >> 8);
  t[p + 23] = padding & 255;
  v.setUint32(p + 28, size + audio.length);
  v.setUint16(p + 32, crc16(audio));
  v.setUint16(p + 34, crc16(t.subarray(0, p + 34)));
  return t;
}

function toPcm(samples: Float32Array, from: number, to: number, out: Int16Array): Int16Array {
  const n = to - from;
  const pcm = out.length === n ? out : new Int16Array(n);
  for (let i = 0; i < n; i++) {
    let x = samples[from + i];
    if (!(x === x)) x = 0; // NaN would code as noise
    x = x > 1 ? 1 : x < -1 ? -1 : x;
    pcm[i] = Math.round(x * 32767);
  }
  return pcm;
}

export interface Mp3Options {
  kbps: number;
  /** The samples repeat without a seam: each end is coded with the other as its neighbour. */
  loop?: boolean;
}

/**
 * Mono samples (-1..1, clipped beyond) as an MP3 file of `kbps` at their own
 * sample rate. Throws when the encoder would resample or the tag cannot say
 * the delay or padding.
 */
export function encodeMp3(samples: Float32Array, sampleRate: number, opts: Mp3Options): Uint8Array {
  const n = samples.length;
  if (n === 0) throw new Error('mp3: no samples');
  const wrap = opts.loop ? Math.min(LOOP_CONTEXT, n) : 0;
  // With a loop: the last `wrap` samples, all of them, then the first `wrap`.
  const input = wrap ? new Float32Array(n + 2 * wrap) : samples;
  if (wrap) {
    input.set(samples.subarray(n - wrap), 0);
    input.set(samples, wrap);
    input.set(samples.subarray(0, wrap), wrap + n);
  }
  const enc = new Mp3Encoder(1, sampleRate, opts.kbps);
  const parts: Uint8Array[] = [];
  let chunk: Int16Array = new Int16Array(CHUNK);
  for (let i = 0; i < input.length; i += CHUNK) {
    chunk = toPcm(input, i, Math.min(input.length, i + CHUNK), chunk);
    // The encoder reuses its output buffer.
    parts.push(enc.encodeBuffer(chunk).slice());
  }
  parts.push(enc.flush().slice());
  const audio = new Uint8Array(parts.reduce((a, p) => a + p.length, 0));
  let o = 0;
  for (const p of parts) {
    audio.set(p, o);
    o += p.length;
  }
  const frames = readFrames(audio);
  const first = frames[0];
  if (!first) throw new Error('mp3: the encoder wrote no frames');
  if (first.sampleRate !== sampleRate || first.channels !== 1 || first.kbps !== opts.kbps) {
    throw new Error(`mp3: asked ${opts.kbps} kbit/s mono at ${sampleRate} Hz, the encoder wrote ${first.kbps} kbit/s, ${first.channels} channels at ${first.sampleRate} Hz`);
  }
  const delay = ENCODER_DELAY + wrap;
  const padding = frames.length * first.samples - delay - n;
  if (padding < 0 || padding > FIELD_MAX || delay > FIELD_MAX) throw new Error(`mp3: delay ${delay} or padding ${padding} does not fit the tag`);
  const tag = infoFrame(audio, first, frames.length, delay, padding);
  const out = new Uint8Array(tag.length + audio.length);
  out.set(tag);
  out.set(audio, tag.length);
  return out;
}
