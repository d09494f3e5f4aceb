/**
 * Music: a step sequencer over readable sources (content/audio/music/*.json).
 * A piece has a tempo, a key and scale, a chord progression (one chord per
 * bar, "IV/V" splits a bar) and tracks; each track plays one instrument from
 * patterns of steps, laid out bar after bar by its sequence. Step tokens:
 *   .      rest                       -      hold the previous note a step longer
 *   5      scale degree (1 = tonic)    _5 '5  an octave down / up; 4# 7b sharpen / flatten
 *   5!     accented                    c c7   the bar's chord (with its seventh)
 *   X x o  hits, loud to soft (tracks that `play` "hit")
 * In a track that plays "chord", degrees count from the bar's chord root (3
 * and 5 are the chord's own third and fifth). "|" may separate bars.
 * A looping piece is rendered with its tail folded back onto its start, so it
 * repeats without a seam.
 */
import { Echo, Layer, SAMPLE_RATE, applyEcho, echoTailSamples, expandRepeats, foldLoop, hash32, layerSeconds, midiHz, normalize, pitchClass, renderLayer } from './synth';
import { echoProblem, layerProblem } from './sfx';

export interface Instrument {
  layers: Layer[];
  /** Share of its steps a note is held, 0..1. */
  legato?: number;
  gain?: number;
}

export interface Track {
  instrument: string;
  /** "scale" (default), "chord" or "hit". */
  play?: 'scale' | 'chord' | 'hit';
  octave?: number;
  gain?: number;
  echo?: Echo;
  patterns: Record<string, string>;
  /** Pattern names, laid out one after the other and repeated to fill the piece; all patterns in order by default. */
  sequence?: string;
}

export interface MusicSource {
  title?: string;
  tempo: number;
  key: string;
  scale?: string;
  beatsPerBar?: number;
  stepsPerBeat?: number;
  bars: number;
  /** Delay of every second step, as a share of a step (0..0.5). */
  swing?: number;
  /** Peak level 0..1. */
  volume?: number;
  /** false: played once to its end, tail kept. */
  loop?: boolean;
  progression?: string[];
  instruments: Record<string, Instrument>;
  tracks: Track[];
}

export const SCALES: Record<string, number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  phrygian: [0, 1, 3, 5, 7, 8, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  pentatonic: [0, 2, 4, 7, 9],
  minorPentatonic: [0, 3, 5, 7, 10],
};

/** One chord: its root in semitones above the tonic and its tones above the root. */
export interface Chord {
  root: number;
  third: number;
  fifth: number;
  seventh?: number;
}

const NUMERALS = ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii'];

/** "vi", "V7", "bVII", "ii°", "IVmaj7" in a seven-note scale. */
export function parseChord(text: string, scale: number[]): Chord {
  const m = /^([b#]?)(VII|VI|IV|V|III|II|I|vii|vi|iv|v|iii|ii|i)(°|o|\+)?(maj7|7)?$/.exec(text);
  if (!m) throw new Error(`"${text}" is not a chord numeral`);
  if (scale.length !== 7) throw new Error('chord numerals need a seven-note scale');
  const degree = NUMERALS.indexOf(m[2].toLowerCase());
  const upper = m[2] !== m[2].toLowerCase();
  const root = scale[degree] + (m[1] === 'b' ? -1 : m[1] === '#' ? 1 : 0);
  const third = m[3] === '°' || m[3] === 'o' ? 3 : upper ? 4 : 3;
  const fifth = m[3] === '°' || m[3] === 'o' ? 6 : m[3] === '+' ? 8 : 7;
  const chord: Chord = { root, third, fifth };
  if (m[4] === 'maj7') chord.seventh = 11;
  else if (m[4] === '7') chord.seventh = m[3] === '°' || m[3] === 'o' ? 9 : 10;
  return chord;
}

/** Semitones above the chord root of a degree counted from it. */
export function chordStep(chord: Chord, degree: number): number {
  const k = (((degree - 1) % 7) + 7) % 7;
  const oct = Math.floor((degree - 1) / 7);
  const minor = chord.third === 3;
  const steps = [0, 2, chord.third, 5, chord.fifth, minor ? 8 : 9, chord.seventh ?? (minor ? 10 : 11)];
  return steps[k] + 12 * oct;
}

/** Semitones above the tonic of a scale degree (1 = tonic, 8 = the octave in a seven-note scale). */
export function scaleStep(scale: number[], degree: number): number {
  const n = scale.length;
  const k = (((degree - 1) % n) + n) % n;
  return scale[k] + 12 * Math.floor((degree - 1) / n);
}

export type Token =
  | { kind: 'rest' }
  | { kind: 'hold' }
  | { kind: 'hit'; velocity: number }
  | { kind: 'chord'; seventh: boolean; velocity: number }
  | { kind: 'degree'; degree: number; octave: number; shift: number; velocity: number };

/** Longest piece, seconds: a loop is meant to be 8 to 16 s. */
const MAX_SECONDS = 120;

const HIT_VELOCITY: Record<string, number> = { X: 1, x: 0.72, o: 0.42 };
const NOTE_VELOCITY = 0.82;

export function parseToken(t: string): Token {
  if (t === '.') return { kind: 'rest' };
  if (t === '-') return { kind: 'hold' };
  if (t in HIT_VELOCITY) return { kind: 'hit', velocity: HIT_VELOCITY[t] };
  if (t === 'c' || t === 'c7' || t === 'c!' || t === 'c7!') return { kind: 'chord', seventh: t.startsWith('c7'), velocity: t.endsWith('!') ? 1 : NOTE_VELOCITY };
  const m = /^([_']*)(\d{1,2})([#b]?)(!?)$/.exec(t);
  if (!m || Number(m[2]) < 1) throw new Error(`"${t}" is not a step`);
  let octave = 0;
  for (const c of m[1]) octave += c === "'" ? 1 : -1;
  return { kind: 'degree', degree: Number(m[2]), octave, shift: m[3] === '#' ? 1 : m[3] === 'b' ? -1 : 0, velocity: m[4] ? 1 : NOTE_VELOCITY };
}

/** The steps of a pattern text. */
export function parsePattern(text: string): Token[] {
  return String(text).split(/[\s|]+/).filter(Boolean).map(parseToken);
}

/** One note to render: when, how long, which pitches (Hz; [0] for a hit). */
export interface NoteEvent {
  track: number;
  step: number;
  steps: number;
  freqs: number[];
  velocity: number;
}

export interface Layout {
  stepSeconds: number;
  stepsPerBar: number;
  totalSteps: number;
  seconds: number;
  events: NoteEvent[];
}

function problem(name: string, why: string): Error {
  return new Error(`audio: ${name}: ${why}`);
}

/** Checks a source and lays out every note; errors name the piece, track and pattern. */
export function layoutMusic(name: string, src: MusicSource, sr = SAMPLE_RATE): Layout {
  if (!src || typeof src !== 'object') throw problem(name, 'is not an object');
  const num = (v: unknown, lo: number, hi: number, what: string, whole = false) => {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < lo || v > hi || (whole && !Number.isInteger(v))) {
      throw problem(name, `bad ${what} ${JSON.stringify(v)} (${lo}..${hi})`);
    }
    return v;
  };
  const tempo = num(src.tempo, 30, 300, 'tempo');
  const beats = num(src.beatsPerBar ?? 4, 1, 16, 'beatsPerBar', true);
  const per = num(src.stepsPerBeat ?? 4, 1, 8, 'stepsPerBeat', true);
  const bars = num(src.bars, 1, 64, 'bars', true);
  num(src.swing ?? 0, 0, 0.5, 'swing');
  num(src.volume ?? 0.7, 0, 1, 'volume');
  const scale = SCALES[src.scale ?? 'major'];
  if (!scale) throw problem(name, `unknown scale "${src.scale}" (${Object.keys(SCALES).join(', ')})`);
  let tonic: number;
  try {
    tonic = pitchClass(src.key);
  } catch (e) {
    throw problem(name, (e as Error).message);
  }
  const stepsPerBar = beats * per;
  const totalSteps = bars * stepsPerBar;
  const stepSeconds = 60 / tempo / per;
  if (totalSteps * stepSeconds > MAX_SECONDS) throw problem(name, `lasts ${(totalSteps * stepSeconds).toFixed(1)} s, more than ${MAX_SECONDS}`);

  const progression = src.progression ?? ['I'];
  if (!Array.isArray(progression) || progression.length === 0) throw problem(name, 'progression must be a list of chords');
  const chordsOfBar: Chord[][] = [];
  for (const bar of progression) {
    try {
      chordsOfBar.push(String(bar).split('/').map((c) => parseChord(c.trim(), scale.length === 7 ? scale : SCALES.major)));
    } catch (e) {
      throw problem(name, `progression: ${(e as Error).message}`);
    }
  }
  const chordAt = (step: number): Chord => {
    const bar = Math.floor(step / stepsPerBar);
    const parts = chordsOfBar[bar % chordsOfBar.length];
    const inBar = step % stepsPerBar;
    return parts[Math.min(parts.length - 1, Math.floor((inBar * parts.length) / stepsPerBar))];
  };

  if (!src.instruments || typeof src.instruments !== 'object') throw problem(name, 'needs instruments');
  for (const [iname, inst] of Object.entries(src.instruments)) {
    if (!inst || !Array.isArray(inst.layers) || inst.layers.length === 0) throw problem(name, `instrument "${iname}" needs a list of layers`);
    inst.layers.forEach((l, i) => {
      const p = layerProblem(l, sr);
      if (p) throw problem(name, `instrument "${iname}" layer ${i + 1}: ${p}`);
    });
    if (inst.legato !== undefined) num(inst.legato, 0.05, 1, `legato of "${iname}"`);
    if (inst.gain !== undefined) num(inst.gain, 0, 4, `gain of "${iname}"`);
  }
  if (!Array.isArray(src.tracks) || src.tracks.length === 0) throw problem(name, 'needs a list of tracks');

  const events: NoteEvent[] = [];
  src.tracks.forEach((tr, ti) => {
    const where = `track ${ti + 1} (${tr?.instrument})`;
    if (!tr || !src.instruments[tr.instrument]) throw problem(name, `${where}: unknown instrument`);
    const play = tr.play ?? 'scale';
    if (!['scale', 'chord', 'hit'].includes(play)) throw problem(name, `${where}: unknown play "${play}"`);
    const octave = num(tr.octave ?? 4, 0, 8, `octave of ${where}`, true);
    if (tr.gain !== undefined) num(tr.gain, 0, 4, `gain of ${where}`);
    const ep = echoProblem(tr.echo);
    if (ep) throw problem(name, `${where}: ${ep}`);
    if (!tr.patterns || typeof tr.patterns !== 'object' || Object.keys(tr.patterns).length === 0) throw problem(name, `${where}: needs patterns`);
    const parsed = new Map<string, Token[]>();
    for (const [pname, text] of Object.entries(tr.patterns)) {
      let tokens: Token[];
      try {
        tokens = parsePattern(text);
      } catch (e) {
        throw problem(name, `${where}, pattern "${pname}": ${(e as Error).message}`);
      }
      if (tokens.length === 0 || tokens.length % stepsPerBar !== 0) {
        throw problem(name, `${where}, pattern "${pname}": ${tokens.length} steps, not a whole number of bars of ${stepsPerBar}`);
      }
      for (const t of tokens) {
        if (play === 'hit' && (t.kind === 'degree' || t.kind === 'chord')) throw problem(name, `${where}, pattern "${pname}": a hit track takes only X, x, o, ".", "-"`);
        if (play !== 'hit' && t.kind === 'hit') throw problem(name, `${where}, pattern "${pname}": X, x and o are for hit tracks`);
      }
      parsed.set(pname, tokens);
    }
    const order = tr.sequence === undefined ? [...parsed.keys()] : String(tr.sequence).split(/\s+/).filter(Boolean);
    if (order.length === 0) throw problem(name, `${where}: empty sequence`);
    for (const p of order) if (!parsed.has(p)) throw problem(name, `${where}: sequence names the unknown pattern "${p}"`);
    // Lay the sequence out over the whole piece, repeating it.
    const steps: Token[] = [];
    for (let k = 0; steps.length < totalSteps; k++) steps.push(...parsed.get(order[k % order.length])!);
    steps.length = totalSteps;

    const base = 12 * (octave + 1) + tonic;
    let last: NoteEvent | null = null;
    steps.forEach((t, step) => {
      if (t.kind === 'hold') {
        if (last) last.steps++;
        return;
      }
      last = null;
      if (t.kind === 'rest') return;
      let freqs: number[];
      if (t.kind === 'hit') freqs = [0];
      else {
        const ch = chordAt(step);
        if (t.kind === 'chord') {
          const tones = [0, ch.third, ch.fifth, ...(t.seventh ? [ch.seventh ?? (ch.third === 3 ? 10 : 11)] : [])];
          freqs = tones.map((s) => midiHz(base + ch.root + s));
        } else {
          const semis = play === 'chord' ? ch.root + chordStep(ch, t.degree) : scaleStep(scale, t.degree);
          freqs = [midiHz(base + semis + 12 * t.octave + t.shift)];
        }
      }
      last = { track: ti, step, steps: 1, freqs, velocity: t.velocity };
      events.push(last);
    });
  });
  return { stepSeconds, stepsPerBar, totalSteps, seconds: totalSteps * stepSeconds, events };
}

/** The samples of a piece, levelled to its volume; a looping piece is exactly its bars long. */
export function renderMusic(name: string, src: MusicSource, sr = SAMPLE_RATE): Float32Array {
  const lay = layoutMusic(name, src, sr);
  const length = Math.round(lay.seconds * sr);
  const swing = src.swing ?? 0;
  // Room for the longest release and echo after the last bar (and a swung last step).
  let tail = Math.ceil(lay.stepSeconds * sr);
  src.tracks.forEach((tr) => {
    const inst = src.instruments[tr.instrument];
    const longest = Math.max(...expandRepeats(inst.layers).map((l) => layerSeconds(l, 0)));
    tail = Math.max(tail, Math.ceil((longest + lay.stepSeconds) * sr) + echoTailSamples(tr.echo, sr));
  });
  const mix = new Float32Array(length + tail);
  src.tracks.forEach((tr, ti) => {
    const inst = src.instruments[tr.instrument];
    const layers = expandRepeats(inst.layers);
    // A track with an echo is rendered on its own, so the echo takes only that track.
    const buf = tr.echo ? new Float32Array(mix.length) : mix;
    const gain = (tr.gain ?? 1) * (inst.gain ?? 1);
    const legato = inst.legato ?? 0.9;
    for (const ev of lay.events) {
      if (ev.track !== ti) continue;
      const start = (ev.step + (ev.step % 2 === 1 ? swing : 0)) * lay.stepSeconds;
      const gate = ev.steps * lay.stepSeconds * legato;
      const at = Math.round(start * sr);
      ev.freqs.forEach((f, k) => {
        layers.forEach((l, li) => {
          renderLayer(buf, at, l, { freq: f, gate, velocity: ev.velocity * gain, seed: hash32(`${name}#${ti}#${ev.step}#${k}#${li}`) }, sr);
        });
      });
    }
    if (tr.echo) {
      applyEcho(buf, tr.echo, sr);
      for (let i = 0; i < buf.length; i++) mix[i] += buf[i];
    }
  });
  const out = src.loop === false ? mix : foldLoop(mix, length);
  normalize(out, src.volume ?? 0.7);
  return out;
}
