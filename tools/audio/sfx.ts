/**
 * Sound effects: a recipe of layers (content/audio/sfx.json), checked,
 * rendered and levelled. A sound that content names without a recipe of its
 * own gets one by rule: a preset chosen by its name, its folder and, for
 * firings, the firing pattern of the rows that name it, then varied by the
 * words of its name and a little by its hash, so no two sound the same.
 */
import {
  Adsr, Echo, Layer, Pitch, SAMPLE_RATE, WAVES, applyEcho, echoTailSamples, expandRepeats, fadeOut, hash32, hz,
  layerSeconds, normalize, renderLayer,
} from './synth';

export interface Sound {
  /** Gate of layers that give none, seconds. */
  dur?: number;
  /** Peak level, 0..1. */
  volume?: number;
  echo?: Echo;
  /** Longest length in seconds; an echo running on past it fades out there. The file's `maxSeconds` by default. */
  maxSeconds?: number;
  layers: Layer[];
}

export interface Modifier {
  pitch?: number;
  stretch?: number;
  volume?: number;
}

export interface Rule {
  /** Words the file name must hold, each entry one of its "|"-separated choices: ["hit", "fire|flame"]. */
  words?: string[];
  /** Regular expression on the file name (no folder, no ending). */
  name?: string;
  /** The folder, "" for the top level. */
  folder?: string;
  /** Firing patterns (StrategyEnum values) of the rows naming the sound. */
  strategy?: number[];
  preset: string;
}

export interface SfxFile {
  sampleRate?: number;
  /** Longest length of a sound effect, seconds. */
  maxSeconds?: number;
  /** "Table.field" -> the folder the game puts before the value. */
  tableFields: Record<string, string>;
  /** Explicit recipes by path without ending ("btn", "fire/arrow"). */
  sounds: Record<string, Sound>;
  presets: Record<string, Sound>;
  /** Name words that shift a rule-made sound. */
  modifiers: Record<string, Modifier>;
  rules: Rule[];
}

/** A sound that content names, and what is known about it. */
export interface NamedSound {
  /** Path without ending, under "audio/". */
  path: string;
  /** Where it was named ("code", "FireRes.sound"). */
  from: string[];
  /** The commonest firing pattern of the rows naming it, for firing sounds. */
  strategy?: number;
}

const DEFAULT_DUR = 0.15;
const DEFAULT_VOLUME = 0.8;
const MAX_SECONDS = 10;

// ---------------------------------------------------------------- checking

function isPitch(p: unknown, sr: number): boolean {
  if (typeof p === 'number') return Number.isFinite(p) && p > 0 && p < sr / 2;
  if (typeof p !== 'string') return false;
  try {
    const f = hz(p);
    return f > 0 && f < sr / 2;
  } catch {
    return false;
  }
}

const time = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_SECONDS;
const unit = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
const finite = (v: unknown, lo: number, hi: number) => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

/** Why a layer is unusable, or undefined. */
export function layerProblem(l: Layer, sr = SAMPLE_RATE): string | undefined {
  if (!l || typeof l !== 'object') return 'is not an object';
  if (!WAVES.includes(l.wave)) return `unknown wave "${l.wave}" (${WAVES.join(', ')})`;
  for (const k of ['freq', 'to'] as const) if (l[k] !== undefined && !isPitch(l[k], sr)) return `bad ${k} ${JSON.stringify(l[k])}`;
  if (l.notes !== undefined && (!Array.isArray(l.notes) || l.notes.length === 0 || !l.notes.every((p) => isPitch(p, sr)))) {
    return `bad notes ${JSON.stringify(l.notes)}`;
  }
  for (const k of ['start', 'dur', 'slide', 'step'] as const) if (l[k] !== undefined && !time(l[k])) return `bad ${k} ${JSON.stringify(l[k])}`;
  if (l.step !== undefined && l.step <= 0) return 'step must be above 0';
  if (l.env !== undefined) {
    const e = l.env;
    if (!Array.isArray(e) || e.length !== 4 || !time(e[0]) || !time(e[1]) || !unit(e[2]) || !time(e[3])) return `bad env ${JSON.stringify(e)} ([attack, decay, sustain 0..1, release])`;
  }
  if (l.gain !== undefined && !finite(l.gain, 0, 4)) return `bad gain ${l.gain}`;
  if (l.curve !== undefined && !finite(l.curve, 0.1, 8)) return `bad curve ${l.curve}`;
  if (l.duty !== undefined && !unit(l.duty)) return `bad duty ${l.duty}`;
  if (l.ratio !== undefined && !finite(l.ratio, 0.01, 32)) return `bad ratio ${l.ratio}`;
  if (l.detune !== undefined && !finite(l.detune, -2400, 2400)) return `bad detune ${l.detune}`;
  if (l.bend !== undefined && !finite(l.bend, -48, 48)) return `bad bend ${l.bend}`;
  if (l.vibrato !== undefined && (!Array.isArray(l.vibrato) || l.vibrato.length !== 2 || !finite(l.vibrato[0], 0, 40) || !finite(l.vibrato[1], 0, 12))) {
    return `bad vibrato ${JSON.stringify(l.vibrato)} ([rate Hz, depth semitones])`;
  }
  const cut = (v: unknown) => finite(v, 20, sr / 2);
  if (l.lowpass !== undefined && !(cut(l.lowpass) || (Array.isArray(l.lowpass) && l.lowpass.length === 2 && l.lowpass.every(cut)))) {
    return `bad lowpass ${JSON.stringify(l.lowpass)}`;
  }
  if (l.highpass !== undefined && !cut(l.highpass)) return `bad highpass ${l.highpass}`;
  if (l.repeat !== undefined) {
    const r = l.repeat;
    if (!Array.isArray(r) || r.length < 2 || r.length > 3 || !finite(r[0], 1, 64) || !Number.isInteger(r[0]) || !time(r[1]) || (r[2] !== undefined && !finite(r[2], 0.1, 4))) {
      return `bad repeat ${JSON.stringify(r)} ([count 1..64, seconds apart, growth 0.1..4])`;
    }
  }
  if (l.repeatBend !== undefined && !finite(l.repeatBend, -24, 24)) return `bad repeatBend ${l.repeatBend}`;
  return undefined;
}

export function echoProblem(e: unknown): string | undefined {
  if (e === undefined) return undefined;
  if (!Array.isArray(e) || e.length !== 3 || !finite(e[0], 0.01, 2) || !finite(e[1], 0, 0.9) || !unit(e[2])) {
    return `bad echo ${JSON.stringify(e)} ([delay 0.01..2 s, feedback 0..0.9, wet 0..1])`;
  }
  return undefined;
}

/** Throws a message naming the sound and the layer when the recipe cannot be rendered. */
export function checkSound(name: string, s: Sound, sr = SAMPLE_RATE): void {
  const bad = (why: string) => new Error(`audio: ${name}: ${why}`);
  if (!s || typeof s !== 'object' || !Array.isArray(s.layers) || s.layers.length === 0) throw bad('needs a list of layers');
  if (s.dur !== undefined && !time(s.dur)) throw bad(`bad dur ${JSON.stringify(s.dur)}`);
  if (s.volume !== undefined && !unit(s.volume)) throw bad(`bad volume ${JSON.stringify(s.volume)}`);
  if (s.maxSeconds !== undefined && (!time(s.maxSeconds) || s.maxSeconds <= 0)) throw bad(`bad maxSeconds ${JSON.stringify(s.maxSeconds)}`);
  const e = echoProblem(s.echo);
  if (e) throw bad(e);
  s.layers.forEach((l, i) => {
    const p = layerProblem(l, sr);
    if (p) throw bad(`layer ${i + 1}: ${p}`);
  });
  if (soundSeconds(s) > MAX_SECONDS) throw bad(`lasts ${soundSeconds(s).toFixed(2)} s, more than ${MAX_SECONDS}`);
}

/** Seconds the layers of a sound last, before any echo. */
export function soundSeconds(s: Sound): number {
  return Math.max(...expandRepeats(s.layers).map((l) => layerSeconds(l, s.dur ?? DEFAULT_DUR)));
}

// ---------------------------------------------------------------- rendering

/**
 * The samples of one sound, levelled to its volume and at most `maxSeconds`
 * long (its own limit first); `name` seeds its noise.
 */
export function renderSound(name: string, s: Sound, sr = SAMPLE_RATE, maxSeconds = MAX_SECONDS): Float32Array {
  checkSound(name, s, sr);
  const gate = s.dur ?? DEFAULT_DUR;
  const body = Math.ceil(soundSeconds(s) * sr);
  const buf = new Float32Array(body + echoTailSamples(s.echo, sr));
  expandRepeats(s.layers).forEach((l, i) => renderLayer(buf, 0, l, { freq: 0, gate, velocity: 1, seed: hash32(`${name}#${i}`) }, sr));
  if (s.echo) applyEcho(buf, s.echo, sr);
  normalize(buf, s.volume ?? DEFAULT_VOLUME);
  let out = trimSilence(buf);
  const limit = Math.max(1, Math.round((s.maxSeconds ?? maxSeconds) * sr));
  if (out.length > limit) {
    out = out.slice(0, limit);
    fadeOut(out, 60, sr);
  } else {
    fadeOut(out, 3, sr);
  }
  return out;
}

/** Drops the end once it stays under -66 dB (an echo that has died away). */
function trimSilence(buf: Float32Array): Float32Array {
  let end = buf.length;
  while (end > 1 && Math.abs(buf[end - 1]) < 0.0005) end--;
  return end === buf.length ? buf : buf.slice(0, end);
}

// ---------------------------------------------------------------- rules

/** The words of a file name: "explosion_big2" gives ["explosion", "big", "2"]. */
export function nameWords(name: string): string[] {
  return name.toLowerCase().split(/[^a-z0-9]+|(?<=[a-z])(?=\d)|(?<=\d)(?=[a-z])/).filter(Boolean);
}

function splitPath(path: string): { folder: string; name: string } {
  const i = path.lastIndexOf('/');
  return i < 0 ? { folder: '', name: path } : { folder: path.slice(0, i), name: path.slice(i + 1) };
}

/** Throws when a rule names no preset or holds a pattern that is not a regular expression. */
export function checkRules(file: SfxFile): void {
  file.rules.forEach((r, i) => {
    const bad = (why: string) => new Error(`audio: rule ${i + 1}: ${why}`);
    if (!r || typeof r !== 'object') throw bad('is not an object');
    if (!file.presets[r.preset]) throw bad(`names the unknown preset "${r.preset}"`);
    if (r.words !== undefined && (!Array.isArray(r.words) || !r.words.every((w) => typeof w === 'string' && w.length > 0))) throw bad('words must be a list of texts');
    if (r.strategy !== undefined && (!Array.isArray(r.strategy) || !r.strategy.every(Number.isInteger))) throw bad('strategy must be a list of whole numbers');
    if (r.name !== undefined) {
      try {
        new RegExp(r.name);
      } catch (e) {
        throw bad(`name ${JSON.stringify(r.name)}: ${(e as Error).message}`);
      }
    }
  });
}

/** The first rule that fits the named sound, or undefined. */
export function matchRule(rules: Rule[], n: NamedSound): Rule | undefined {
  const { folder, name } = splitPath(n.path);
  const words = nameWords(name);
  return rules.find((r) => {
    if (r.words !== undefined && !r.words.every((w) => String(w).split('|').some((c) => words.includes(c)))) return false;
    if (r.name !== undefined && !new RegExp(r.name).test(name)) return false;
    if (r.folder !== undefined && r.folder !== folder) return false;
    if (r.strategy !== undefined && (n.strategy === undefined || !r.strategy.includes(n.strategy))) return false;
    return true;
  });
}

/** A copy of a sound with every pitch, time and the level scaled. */
export function varySound(s: Sound, pitch: number, stretch: number, volume: number, sr = SAMPLE_RATE): Sound {
  const top = sr * 0.45;
  const p = (v: Pitch) => Math.min(top, hz(v) * pitch);
  const t = (v: number | undefined) => (v === undefined ? undefined : v * stretch);
  const layers = s.layers.map((l): Layer => {
    const out: Layer = { ...l };
    if (l.freq !== undefined) out.freq = p(l.freq);
    if (l.to !== undefined) out.to = p(l.to);
    if (l.notes) out.notes = l.notes.map(p);
    for (const k of ['start', 'dur', 'slide', 'step'] as const) if (l[k] !== undefined) out[k] = t(l[k]);
    if (l.env) {
      const e = l.env as Adsr;
      out.env = [e[0] * stretch, e[1] * stretch, e[2], e[3] * stretch];
    }
    if (l.lowpass !== undefined) {
      out.lowpass = Array.isArray(l.lowpass)
        ? [Math.min(top, l.lowpass[0] * pitch), Math.min(top, l.lowpass[1] * pitch)]
        : Math.min(top, l.lowpass * pitch);
    }
    if (l.highpass !== undefined) out.highpass = Math.min(top, l.highpass * pitch);
    if (l.repeat) out.repeat = [l.repeat[0], l.repeat[1] * stretch, l.repeat[2]];
    return out;
  });
  return {
    ...s,
    layers,
    ...(s.dur !== undefined ? { dur: s.dur * stretch } : {}),
    ...(s.echo ? { echo: [s.echo[0] * stretch, s.echo[1], s.echo[2]] as Echo } : {}),
    volume: Math.min(1, (s.volume ?? DEFAULT_VOLUME) * volume),
  };
}

/**
 * The recipe for a named sound without one of its own: the preset of the
 * first fitting rule, shifted by the modifiers of its name's words and by up
 * to a semitone either way from the hash of its path.
 */
export function ruleSound(file: SfxFile, n: NamedSound): { sound: Sound; preset: string } {
  const rule = matchRule(file.rules, n);
  if (!rule) throw new Error(`audio: ${n.path}: no rule fits it (add a catch-all rule last)`);
  const base = file.presets[rule.preset];
  if (!base) throw new Error(`audio: ${n.path}: rule names the unknown preset "${rule.preset}"`);
  let pitch = 1;
  let stretch = 1;
  let volume = 1;
  for (const w of nameWords(splitPath(n.path).name)) {
    const m = file.modifiers?.[w];
    if (!m) continue;
    pitch *= m.pitch ?? 1;
    stretch *= m.stretch ?? 1;
    volume *= m.volume ?? 1;
  }
  const h = hash32(n.path);
  pitch *= Math.pow(2, ((h % 9) - 4) / 48);
  return { sound: varySound(base, pitch, stretch, volume, file.sampleRate ?? SAMPLE_RATE), preset: rule.preset };
}

