import { hash32, rng } from '../content/seeded';
/**
 * A tiny synthesizer: band-limited oscillators, seeded noise, ADSR
 * envelopes, pitch slides and arpeggios, a gentle low-pass, echo and mixing.
 * Everything is a pure function of its input and seed, so a build writes the
 * same bytes every time.
 */

export const SAMPLE_RATE = 22050;

export const WAVES = ['sine', 'square', 'triangle', 'saw', 'noise'] as const;
export type Wave = (typeof WAVES)[number];

/** A frequency: Hz, or a note name such as "A4", "C#5", "Bb3". */
export type Pitch = number | string;

/** [attack s, decay s, sustain level 0..1, release s]. */
export type Adsr = [number, number, number, number];

/** [delay s, feedback 0..1, wet level 0..1]. */
export type Echo = [number, number, number];

/** One oscillator with its envelope, pitch movement and filter. */
export interface Layer {
  wave: Wave;
  /** Fixed pitch; without it the layer plays the note it is given (times `ratio`). For noise: the hold rate, white without it. */
  freq?: Pitch;
  /** Slides from the start pitch to this one. */
  to?: Pitch;
  /** Slides by this many semitones instead (for layers that follow the note). */
  bend?: number;
  /** Seconds the slide takes; the whole layer by default. */
  slide?: number;
  /** Plays these pitches in turn, `step` seconds each, holding the last (or looping with `arpLoop`). */
  notes?: Pitch[];
  step?: number;
  arpLoop?: boolean;
  /** Multiple of the played note. */
  ratio?: number;
  /** Cents. */
  detune?: number;
  /** Seconds after the sound (or note) starts. */
  start?: number;
  /** Gate length in seconds, before the release; the note's length by default. A one-shot envelope (sustain 0) ignores it. */
  dur?: number;
  env?: Adsr;
  /** Shape of decay and release: 1 straight, higher falls faster at first. */
  curve?: number;
  gain?: number;
  /** Square duty cycle, 0..1. */
  duty?: number;
  /** [rate Hz, depth semitones]. */
  vibrato?: [number, number];
  /** Cut-off in Hz, or [from, to] swept over the layer. */
  lowpass?: number | [number, number];
  highpass?: number;
  /** [count, seconds apart, growth of the gap each time (1 even, below 1 speeding up)]: the layer played again and again. */
  repeat?: [number, number, number?];
  /** Semitones each repeat moves up (or down). */
  repeatBend?: number;
}

/** What a layer is asked to play. */
export interface Voice {
  /** The note in Hz; 0 for none. */
  freq: number;
  /** Seconds the note is held. */
  gate: number;
  velocity: number;
  seed: number;
}

export const DEFAULT_ENV: Adsr = [0.002, 0, 1, 0.02];

// ---------------------------------------------------------------- numbers

export { hash32, rng };

const NOTE_NAMES: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

/** The pitch class (0..11) of a key name such as "F#" or "Bb". */
export function pitchClass(name: string): number {
  const m = /^([A-Ga-g])([#b]?)$/.exec(String(name));
  if (!m) throw new Error(`"${name}" is not a key name`);
  return (NOTE_NAMES[m[1].toLowerCase()] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + 12) % 12;
}

/** MIDI number of a note name ("A4" is 69). */
export function noteMidi(name: string): number {
  const m = /^([A-Ga-g][#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`"${name}" is not a note name`);
  const raw = NOTE_NAMES[m[1][0].toLowerCase()] + (m[1][1] === '#' ? 1 : m[1][1] === 'b' ? -1 : 0);
  return 12 * (Number(m[2]) + 1) + raw;
}

export function midiHz(m: number): number {
  return 440 * Math.pow(2, (m - 69) / 12);
}

/** Hz of a pitch given in Hz or as a note name. */
export function hz(p: Pitch): number {
  if (typeof p === 'number') return p;
  return midiHz(noteMidi(p));
}

// ---------------------------------------------------------------- oscillators and envelopes

/** Smooths a step at phase 0 over one sample (PolyBLEP), keeping square and saw free of harsh aliasing. */
function polyBlep(t: number, dt: number): number {
  if (dt <= 0) return 0;
  if (t < dt) {
    t /= dt;
    return t + t - t * t - 1;
  }
  if (t > 1 - dt) {
    t = (t - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

/**
 * One sample of a periodic wave at `phase` (0..1), `dt` being the phase step
 * per sample. Sine-aligned: every wave rises through 0 at phase 0 except the
 * saw, which ramps from -1 to 1 over the cycle, and the square, which is +1
 * for the first `duty` of it.
 */
export function oscillator(wave: Exclude<Wave, 'noise'>, phase: number, dt: number, duty = 0.5): number {
  const t = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * t);
    case 'triangle':
      return t < 0.25 ? 4 * t : t < 0.75 ? 2 - 4 * t : 4 * t - 4;
    case 'saw':
      return 2 * t - 1 - polyBlep(t, dt);
    case 'square': {
      const d = Math.min(0.95, Math.max(0.05, duty));
      let v = t < d ? 1 : -1;
      v += polyBlep(t, dt);
      const u = t - d;
      v -= polyBlep(u - Math.floor(u), dt);
      return v;
    }
  }
}

/**
 * Level of an ADSR envelope `t` seconds in, for a note held `gate` seconds:
 * rises to 1 over the attack, falls to the sustain level over the decay,
 * holds until the gate closes, then falls to 0 over the release from
 * wherever it was.
 */
export function envelopeAt(env: Adsr, t: number, gate: number, curve = 1): number {
  if (t < gate) return heldLevel(env, t, curve);
  const r = env[3];
  if (r <= 0 || t >= gate + r) return 0;
  return heldLevel(env, gate, curve) * shape(1 - (t - gate) / r, curve);
}

/** The envelope while the note is held: attack, decay, sustain. */
function heldLevel(env: Adsr, u: number, curve: number): number {
  const a = env[0];
  const d = env[1];
  if (u < 0) return 0;
  if (u < a) return u / a;
  if (u < a + d) return env[2] + (1 - env[2]) * shape(1 - (u - a) / d, curve);
  return env[2];
}

function shape(x: number, curve: number): number {
  return curve === 1 ? x : curve === 2 ? x * x : Math.pow(x, curve);
}

/** The layers with every `repeat` written out as copies starting later (and bent by `repeatBend`). */
export function expandRepeats(layers: Layer[]): Layer[] {
  const out: Layer[] = [];
  for (const l of layers) {
    if (!l.repeat) {
      out.push(l);
      continue;
    }
    const [count, every, growth = 1] = l.repeat;
    const { repeat: _r, repeatBend: _b, ...one } = l;
    let start = l.start ?? 0;
    let gap = every;
    for (let k = 0; k < count; k++) {
      const move = Math.pow(2, ((l.repeatBend ?? 0) * k) / 12);
      const bent = (p: Pitch) => hz(p) * move;
      out.push({
        ...one,
        start,
        ...(one.freq !== undefined ? { freq: bent(one.freq) } : {}),
        ...(one.to !== undefined ? { to: bent(one.to) } : {}),
        ...(one.notes ? { notes: one.notes.map(bent) } : {}),
        ...(one.freq === undefined && l.repeatBend ? { ratio: (one.ratio ?? 1) * move } : {}),
      });
      start += gap;
      gap *= growth;
    }
  }
  return out;
}

/**
 * How long a layer is held. An envelope that decays to a sustain of 0 is a
 * one-shot (a drum, a pluck): it plays its attack and decay to the end,
 * whatever the note's length.
 */
export function gateOf(layer: Layer, gate: number): number {
  const env = layer.env ?? DEFAULT_ENV;
  if (env[2] === 0 && env[1] > 0) return env[0] + env[1];
  return layer.dur ?? gate;
}

/** Seconds a layer sounds for, from the start of its sound or note. */
export function layerSeconds(layer: Layer, gate: number): number {
  const env = layer.env ?? DEFAULT_ENV;
  return (layer.start ?? 0) + gateOf(layer, gate) + env[3];
}

/** The one-pole coefficient for a cut-off. */
function poleCoef(cutoff: number, sr: number): number {
  const fc = Math.min(cutoff, sr * 0.45);
  return 1 - Math.exp((-2 * Math.PI * Math.max(1, fc)) / sr);
}

/**
 * Adds one layer, as asked by `voice`, into `out` starting at sample `at`;
 * what would fall past the end is dropped (callers size `out` for it).
 */
export function renderLayer(out: Float32Array, at: number, layer: Layer, voice: Voice, sr = SAMPLE_RATE): void {
  const env = layer.env ?? DEFAULT_ENV;
  const curve = layer.curve ?? 1;
  const gate = gateOf(layer, voice.gate);
  const total = gate + env[3];
  const n = Math.ceil(total * sr);
  const first = at + Math.round((layer.start ?? 0) * sr);
  const gain = (layer.gain ?? 1) * voice.velocity;
  if (gain === 0 || n <= 0) return;

  const cents = Math.pow(2, (layer.detune ?? 0) / 1200);
  const ratio = layer.ratio ?? 1;
  const noise = layer.wave === 'noise';
  const follows = layer.freq === undefined;
  // Noise follows no note: without its own rate it is white.
  let f0 = follows ? (noise ? 0 : voice.freq * ratio) : hz(layer.freq!);
  f0 *= cents;
  let f1 = f0;
  if (layer.to !== undefined) f1 = hz(layer.to) * (follows ? 1 : cents);
  else if (layer.bend) f1 = f0 * Math.pow(2, layer.bend / 12);
  const slideN = Math.max(1, Math.round((layer.slide ?? total) * sr));
  const slideStep = f0 > 0 && f1 > 0 ? Math.pow(f1 / f0, 1 / slideN) : 1;
  const arp = layer.notes?.map((p) => hz(p) * cents) ?? null;
  const arpN = Math.max(1, Math.round((layer.step ?? 0.08) * sr));
  const [vibRate, vibDepth] = layer.vibrato ?? [0, 0];

  const lp = layer.lowpass;
  const lpFrom = lp === undefined ? 0 : Array.isArray(lp) ? lp[0] : lp;
  const lpTo = lp === undefined ? 0 : Array.isArray(lp) ? lp[1] : lp;
  const sweep = lpFrom !== lpTo;
  let a = lp === undefined ? 1 : poleCoef(lpFrom, sr);
  const hpA = layer.highpass ? poleCoef(layer.highpass, sr) : 0;
  let y1 = 0;
  let y2 = 0;
  let hp = 0;

  const random = rng(voice.seed);
  let held = random() * 2 - 1;
  let phase = 0;
  let f = f0;
  const duty = layer.duty ?? 0.5;
  const wave = layer.wave as Exclude<Wave, 'noise'>;
  const hasLp = lp !== undefined;
  // The envelope, vibrato and filter sweep move slowly: work them out once per
  // block and step the envelope straight across it.
  const BLOCK = 16;
  let envNext = envelopeAt(env, 0, gate, curve);
  for (let b = 0; b < n; b += BLOCK) {
    const end = Math.min(n, b + BLOCK);
    const envNow = envNext;
    envNext = envelopeAt(env, end / sr, gate, curve);
    const envStep = (envNext - envNow) / (end - b);
    const vib = vibDepth ? Math.pow(2, (vibDepth / 12) * Math.sin((2 * Math.PI * vibRate * b) / sr)) : 1;
    if (sweep) a = poleCoef(lpFrom * Math.pow(lpTo / lpFrom, b / n), sr);
    const base = arp ? arp[layer.arpLoop ? Math.floor(b / arpN) % arp.length : Math.min(arp.length - 1, Math.floor(b / arpN))] : 0;
    let level = envNow;
    for (let i = b; i < end; i++, level += envStep) {
      const j = first + i;
      if (j >= out.length) return;
      let freq: number;
      if (arp) freq = base * vib;
      else {
        freq = f * vib;
        if (i < slideN) f *= slideStep;
      }
      const dt = freq / sr;
      let x: number;
      if (noise) {
        if (freq <= 0) x = random() * 2 - 1;
        else {
          phase += dt;
          if (phase >= 1) {
            phase -= Math.floor(phase);
            held = random() * 2 - 1;
          }
          x = held;
        }
      } else {
        x = oscillator(wave, phase, dt, duty);
        phase += dt;
        if (phase >= 1) phase -= Math.floor(phase);
      }
      if (hpA) {
        hp += hpA * (x - hp);
        x -= hp;
      }
      if (hasLp) {
        y1 += a * (x - y1);
        y2 += a * (y1 - y2);
        x = y2;
      }
      if (j >= 0) out[j] += x * gain * level;
    }
  }
}

/** Samples an echo adds after the sound ends before it dies away under -60 dB. */
export function echoTailSamples(e: Echo | undefined, sr = SAMPLE_RATE): number {
  if (!e) return 0;
  const [time, feedback, wet] = e;
  if (wet <= 0 || time <= 0) return 0;
  const repeats = feedback > 0 ? Math.ceil(Math.log(0.001 / wet) / Math.log(feedback)) : 1;
  return Math.min(Math.round(4 * sr), Math.max(1, repeats) * Math.round(time * sr));
}

/** A feedback echo, in place; the buffer must already hold room for the tail. */
export function applyEcho(buf: Float32Array, e: Echo, sr = SAMPLE_RATE): void {
  const [time, feedback, wet] = e;
  const d = Math.max(1, Math.round(time * sr));
  const line = new Float32Array(buf.length);
  for (let i = d; i < buf.length; i++) line[i] = buf[i - d] + feedback * line[i - d];
  for (let i = 0; i < buf.length; i++) buf[i] += wet * line[i];
}

export function peak(buf: Float32Array): number {
  let p = 0;
  for (let i = 0; i < buf.length; i++) {
    const v = Math.abs(buf[i]);
    if (v > p) p = v;
  }
  return p;
}

/** Scales the buffer so its loudest sample is `level`; silence stays silent. */
export function normalize(buf: Float32Array, level: number): void {
  const p = peak(buf);
  if (p <= 0) return;
  const k = level / p;
  for (let i = 0; i < buf.length; i++) buf[i] *= k;
}

/** Adds everything past `length` back onto the start, so the first `length` samples loop without a seam. */
export function foldLoop(buf: Float32Array, length: number): Float32Array {
  const out = buf.slice(0, length);
  for (let i = length; i < buf.length; i++) out[i % length] += buf[i];
  return out;
}

/** Ramps the last `ms` to silence, so a sound that is cut short does not click. */
export function fadeOut(buf: Float32Array, ms: number, sr = SAMPLE_RATE): void {
  const n = Math.min(buf.length, Math.round((ms / 1000) * sr));
  for (let i = 0; i < n; i++) buf[buf.length - 1 - i] *= i / n;
}
