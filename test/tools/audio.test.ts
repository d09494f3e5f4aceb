/*
 * Checks the path from sound recipes and sequenced music to finished MP3 and Ogg files, from the
 * lowest layer up: the two encoders, the oscillators and envelopes, recipes and the rules that
 * choose them, the sequencer, then whole builds. The early suites feed in plain tones and tiny
 * recipes whose right answers can be worked out by hand. One later suite renders and encodes the
 * real content once and shares the result among its tests, looking files up under the names the
 * sound front asks for. The last suite builds from a small temporary content folder with new rows
 * and chapters, which is removed at the end.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { HeadlessSoundBackend } from '../../src/engine/media/HeadlessSoundBackend';
import { SoundManager } from '../../src/engine/media/SoundManager';
import { AudioManager } from '../../src/libs/kq.base/AudioManager';
import { AudioOutput, KBPS, RenderedAudio, buildAudio, deriveMusic, encodeAudio, renderAudio, step } from '../../tools/audio/build';
import { crc16, encodeMp3, readFrames, readMp3 } from '../../tools/audio/mp3';
import { MusicSource, chordStep, layoutMusic, parseChord, renderMusic, SCALES } from '../../tools/audio/music';
import { SfxFile, checkRules, matchRule, renderSound, ruleSound } from '../../tools/audio/sfx';
import { soundPath } from '../../tools/audio/sources';
import { Adsr, envelopeAt, foldLoop, gateOf, hz, oscillator, renderLayer } from '../../tools/audio/synth';
import { OGG_TAIL, encodeOgg, readOggPages } from '../../tools/audio/ogg';
import { OUT, ROOT } from '../../tools/content/pipeline';

/**
 * Samples per second. Several tests call renderSound and renderMusic without a rate and divide the
 * lengths by SR, so this has to equal the default rate of those functions.
 */
const SR = 22050;

/** Zero crossings upwards per second over a stretch of samples: the pitch of a plain wave. */
function pitchOf(s: Float32Array, from: number, to: number): number {
  // A crossing goes from strictly below zero to zero or above, so a sample lying exactly on zero
  // is not counted twice. One crossing more or less shifts the result by SR / (to - from): 10 Hz
  // over 2205 samples, 5 Hz over 4410. The tolerances of the pitch tests must stay above that.
  let n = 0;
  for (let i = from + 1; i < to; i++) if (s[i - 1] < 0 && s[i] >= 0) n++;
  return (n * SR) / (to - from);
}

/**
 * Gives 0 for no samples. A single NaN makes the result NaN, so comparisons on it fail instead of
 * passing over the bad sample.
 */
function peakOf(s: Float32Array): number {
  let p = 0;
  for (const x of s) p = Math.max(p, Math.abs(x));
  return p;
}

/** A second of a plain tone at half scale. */
function tone(n = SR, hz = 440): Float32Array {
  // The parameter hz hides the imported hz function inside this helper.
  return new Float32Array(n).map((_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / SR));
}

describe('MP3', () => {
  // At this rate an MPEG-2 Layer III frame holds 576 samples. The effect is expected to start 576
  // samples in; the loop has a further 1152, two more frames, in front of it.
  it.each([
    ['an effect', 48, false, 576],
    ['a loop, coded with its other end before and after it', 64, true, 576 + 1152],
  ])('codes %s as mono frames at its own rate, with a tag that gives back its exact length', (_what, kbps, loop, delay) => {
    // 22173 samples fill 38 frames and 285 samples of another, so the exact length can't come from
    // counting frames; it has to come from the delay and padding in the tag.
    const n = SR + 123;
    const info = readMp3(encodeMp3(tone(n), SR, { kbps, loop }));
    // The set folds equal frames into one string, so a single frame with another rate, channel
    // count or bit rate adds a second entry and fails.
    expect(new Set(info.frames.map((f) => `${f.version} ${f.sampleRate} ${f.channels} ${f.kbps}`))).toEqual(new Set([`2 ${SR} 1 ${kbps}`]));
    expect(info.tag).toMatchObject({ delay, frames: info.frames.length });
    expect(info.samples).toBe(n);
  });

  // The lengths sit on and beside the borders of one frame (576) and two (1152). The loop of 1
  // sample is the extreme case: it is far shorter than the lead placed before it and must still
  // come back as 1.
  it.each([1, 575, 576, 577, 1152, 3 * SR])('keeps a length of %s samples, as an effect and as a loop', (n) => {
    for (const loop of [false, true]) expect(readMp3(encodeMp3(tone(n), SR, { kbps: 64, loop })).samples).toBe(n);
  });

  it('writes a tag whose sizes and checksums hold', () => {
    const file = encodeMp3(tone(), SR, { kbps: 64 });
    const info = readMp3(file);
    // The byte count in the tag covers the whole file, the frame that holds the tag included.
    expect(info.tag!.bytes).toBe(file.length);
    // info.frames leaves out the frame holding the tag, so what remains after taking away the
    // sizes of the listed frames is the length of that first frame, and also the offset where the
    // music starts.
    const tagFrame = file.length - info.frames.reduce((a, f) => a + f.size, 0);
    const v = new DataView(file.buffer, file.byteOffset);
    // The two checksums end LAME's part of the tag: the music's, then the tag's own.
    const lame = Buffer.from(file.subarray(0, tagFrame)).indexOf('LAME');
    // The second checksum covers all bytes before itself, which include the first one at lame +
    // 32. The music's checksum must therefore be in place before the tag's own is worked out.
    expect(v.getUint16(lame + 32)).toBe(crc16(file.subarray(tagFrame)));
    expect(v.getUint16(lame + 34)).toBe(crc16(file.subarray(0, lame + 34)));
  });

  it('checksums as LAME does (CRC-16 with the reflected polynomial 0x8005)', () => {
    // 0xbb3d is the published check value of this CRC variant for the digits 1 to 9. It pins the
    // bit order and the starting value as well as the polynomial.
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
  });

  it('writes the same bytes for the same samples, and clips beyond full scale and NaN as silence', () => {
    const s = tone();
    // The second call gets a copy, so equality has to come from the sample values, and nothing
    // kept from the first call may leak into the second.
    expect(encodeMp3(s, SR, { kbps: 48 })).toEqual(encodeMp3(s.slice(), SR, { kbps: 48 }));
    // Puts a NaN at each hundredth sample and lifts the rest to peaks of 1.5. Encoding has to go
    // through and keep the length of SR samples.
    const wild = tone().map((x, i) => (i % 100 === 0 ? NaN : x * 3));
    expect(readMp3(encodeMp3(wild, SR, { kbps: 48 })).samples).toBe(SR);
  });

  // The bit rate row shows why the encoder's output is compared with the request: at 16 kbit/s it
  // drops to 16000 Hz, which would change the length and the frames without any error of its own.
  // In the last row an audio frame takes about 72 * 48000 / 22050 = 157 bytes, so 500 bytes end
  // part-way through one.
  it.each([
    ['no samples', () => encodeMp3(new Float32Array(0), SR, { kbps: 48 }), /no samples/],
    ['a bit rate the encoder would resample for', () => encodeMp3(tone(), SR, { kbps: 16 }), /asked 16 kbit\/s mono at 22050 Hz, the encoder wrote 16 kbit\/s, 1 channels at 16000 Hz/],
    ['bytes that are not frames', () => readFrames(new TextEncoder().encode('OggS and more bytes')), /no frame header at byte 0/],
    ['a file cut inside a frame', () => readFrames(encodeMp3(tone(), SR, { kbps: 48 }).slice(0, 500)), /runs past the end/],
  ])('refuses %s', (_name, fn, msg) => {
    expect(fn).toThrow(msg);
  });
});

describe('Ogg Vorbis', () => {
  it('codes a sound as one Vorbis stream that ends after the sound and its silent tail', async () => {
    const file = await encodeOgg(tone(5000), SR, { quality: 0, serial: 77 });
    const pages = readOggPages(file);
    // The first Ogg page has a header of 27 bytes and a segment table of one byte, so its packet
    // begins at byte 28: the type byte 1 and then the word "vorbis".
    expect(new TextDecoder().decode(file.subarray(28, 35))).toBe('\x01vorbis');
    // Flag 2 marks the first page of a stream and flag 4, checked next, the last one.
    expect(pages[0].flags & 2).toBe(2);
    expect(pages[pages.length - 1].flags & 4).toBe(4);
    expect(new Set(pages.map((p) => p.serial))).toEqual(new Set([77]));
    // The granule position of the last page is the number of samples decoded by its end, which is
    // how a player learns the length. It must count the silent tail along with the 5000 samples.
    expect(pages[pages.length - 1].granule).toBe(5000 + OGG_TAIL);
    // The page sizes add up to the file, so no stray bytes lie between or after the pages.
    expect(pages.reduce((a, p) => a + p.bytes, 0)).toBe(file.length);
  });

  it('writes the same bytes for the same samples and serial number', async () => {
    const s = tone(3000);
    const a = await encodeOgg(s, SR, { quality: 0, serial: 5 });
    // The caller passes the serial number in, so a repeated build can give identical files. It is
    // stored in the header of each page, which is why another serial changes the bytes though the
    // sound is the same.
    expect(await encodeOgg(s.slice(), SR, { quality: 0, serial: 5 })).toEqual(a);
    expect(await encodeOgg(s, SR, { quality: 0, serial: 6 })).not.toEqual(a);
  });

  // readOggPages throws at once, so its row is an async function to turn the throw into a
  // rejection the shared check can await. The text is 32 bytes, longer than a page header of 27,
  // so it is refused for its content and not for being short.
  it.each([
    ['no samples', () => encodeOgg(new Float32Array(0), SR, { quality: 0, serial: 1 }), /no samples/],
    ['bytes that are not pages', async () => readOggPages(new TextEncoder().encode('RIFF and more bytes, long enough')), /no page at byte 0/],
  ])('refuses %s', async (_name, fn, msg) => {
    await expect(fn()).rejects.toThrow(msg);
  });
});

describe('oscillators and envelopes', () => {
  // Phase is counted in cycles and wraps, so a square at 1.25 equals one at 0.25. The saw climbs
  // from -1 to 1 over a cycle: 2 * 0.25 - 1 = -0.5. The third argument, 0.01, is the phase step
  // per sample; the saw and square points stay well away from the jumps, where smoothing would
  // change the value.
  it.each([
    ['sine', 0, 0], ['sine', 0.25, 1], ['sine', 0.75, -1],
    ['triangle', 0, 0], ['triangle', 0.25, 1], ['triangle', 0.5, 0], ['triangle', 0.75, -1], ['triangle', 0.125, 0.5],
    ['saw', 0.25, -0.5], ['saw', 0.5, 0], ['saw', 0.75, 0.5],
    ['square', 0.25, 1], ['square', 0.75, -1], ['square', 1.25, 1],
  ] as const)('%s at phase %s is %s', (wave, phase, want) => {
    expect(oscillator(wave, phase, 0.01)).toBeCloseTo(want, 9);
  });

  it('a square of duty 0.25 is high for the first quarter only, and its jumps are smoothed over a sample', () => {
    // Both phases are 0.05 from the falling edge, five steps of 0.01, so they must be exactly 1
    // and -1. The edge check below uses 0.252, a fifth of a step past the jump, where the
    // smoothing is at work.
    expect([oscillator('square', 0.2, 0.01, 0.25), oscillator('square', 0.3, 0.01, 0.25)]).toEqual([1, -1]);
    // Right at a jump the sample lies between the two levels instead of snapping (what keeps it from aliasing).
    const atEdge = oscillator('square', 0.25 + 0.002, 0.01, 0.25);
    expect(Math.abs(atEdge)).toBeLessThan(1);
    expect(Math.abs(oscillator('saw', 0.998, 0.01))).toBeLessThan(1);
  });

  // Attack, decay, sustain level, release: times in seconds and a level from 0 to 1. With curve 1
  // the decay is straight: half-way from 1 to 0.5 is 0.75. With curve 2 the part still to fall is
  // squared: 0.5 + 0.5 * 0.5² = 0.625.
  const env: Adsr = [0.1, 0.2, 0.5, 0.4];
  // The release starts from the level reached when the gate closes, not from the sustain level. In
  // the last row the gate closes at 0.05 with the attack at 0.5; 0.2 s later, half of the 0.4 s
  // release is gone and 0.25 is left. Starting from 1 or jumping to the sustain would click.
  it.each([
    ['before the start', -0.1, 1, 1, 0],
    ['half-way up the attack', 0.05, 1, 1, 0.5],
    ['at the top', 0.1, 1, 1, 1],
    ['half-way down the decay', 0.2, 1, 1, 0.75],
    ['half-way down the decay, curve 2', 0.2, 1, 2, 0.625],
    ['holding the sustain', 0.6, 1, 1, 0.5],
    ['half-way through the release', 1.2, 1, 1, 0.25],
    ['after the release', 1.5, 1, 1, 0],
    ['releasing from mid-attack when the gate closes early', 0.25, 0.05, 1, 0.25],
  ])('%s', (_name, t, gate, curve, want) => {
    expect(envelopeAt(env, t, gate, curve)).toBeCloseTo(want, 9);
  });

  it('a one-shot envelope (sustain 0) plays its decay out whatever the gate', () => {
    // With sustain 0 the gate is attack plus decay, 0.01 + 0.3 = 0.31, and neither the layer's dur
    // nor the note's gate shortens it. Otherwise dur wins when given, and the note's gate of 2 is
    // the fallback.
    expect(gateOf({ wave: 'sine', dur: 0.01, env: [0.01, 0.3, 0, 0.1] }, 2)).toBeCloseTo(0.31, 9);
    expect(gateOf({ wave: 'sine', env: [0.01, 0.3, 0.5, 0.1] }, 2)).toBe(2);
    expect(gateOf({ wave: 'sine', dur: 0.4, env: [0.01, 0.3, 0.5, 0.1] }, 2)).toBe(0.4);
  });

  // Equal temperament from A4 = 440: C4 is nine semitones lower, 440 * 2^(-9/12) = 261.63. Bb3 and
  // A#3 are two spellings of one pitch, and a number passes through as hertz.
  it.each([
    ['A4', 440], ['A5', 880], ['C4', 261.6256], ['Bb3', 233.0819], ['A#3', 233.0819], [123, 123],
  ] as const)('%s is %s Hz', (p, f) => {
    expect(hz(p)).toBeCloseTo(f, 3);
  });

  it('refuses a pitch that is no note', () => {
    expect(() => hz('H2')).toThrow(/not a note name/);
  });
});

describe('rendering a layer', () => {
  // The note's own freq is 0, so a tonal layer tested here must bring its pitch with it. The
  // buffer is exactly as long as the gate, and the fixed default seed gives two noise renders the
  // same raw noise.
  const render = (layer: Parameters<typeof renderLayer>[2], seconds: number, seed = 1) => {
    const out = new Float32Array(Math.round(seconds * SR));
    renderLayer(out, 0, layer, { freq: 0, gate: seconds, velocity: 1, seed }, SR);
    return out;
  };

  it('slides its pitch from freq to "to" over the layer', () => {
    // Each window is a tenth of a second at one end of the slide, where the pitch is still moving,
    // so the wanted values lie a little inside 1000 and 250. A precision of -2 accepts a
    // difference below 50 Hz.
    const s = render({ wave: 'sine', freq: 1000, to: 250, dur: 1, env: [0.001, 0, 1, 0.001] }, 1);
    expect(pitchOf(s, 0, 2205)).toBeCloseTo(950, -2);
    expect(pitchOf(s, s.length - 2205, s.length)).toBeCloseTo(260, -2);
  });

  it('plays the notes of an arpeggio in turn and holds the last', () => {
    const s = render({ wave: 'sine', notes: ['A4', 'A5'], step: 0.2, dur: 0.6, env: [0.001, 0, 1, 0.001] }, 0.6);
    // Counting crossings in a fifth of a second is good to 5 Hz.
    expect(Math.abs(pitchOf(s, 0, 4410) - 440)).toBeLessThanOrEqual(10);
    // This window spans the second and third steps of 0.2 s. If the arpeggio went back to A4 after
    // its last note, the average would be about 660 Hz, far outside the tolerance.
    expect(Math.abs(pitchOf(s, 4410, 13230) - 880)).toBeLessThanOrEqual(10);
  });

  it('a low-pass takes the highs out of noise', () => {
    // Mean jump between neighbouring samples, large when there is much high-frequency content. The
    // first sample has no neighbour before it and adds nothing.
    const roughness = (s: Float32Array) => s.reduce((acc, x, i) => (i ? acc + Math.abs(x - s[i - 1]) : 0), 0) / s.length;
    const white = render({ wave: 'noise', dur: 0.2, env: [0.001, 0, 1, 0.001] }, 0.2);
    const dull = render({ wave: 'noise', dur: 0.2, env: [0.001, 0, 1, 0.001], lowpass: 400 }, 0.2);
    expect(roughness(dull)).toBeLessThan(roughness(white) / 10);
  });

  it('noise follows its seed: the same seed gives the same samples, another seed others', () => {
    const layer = { wave: 'noise' as const, dur: 0.05 };
    expect(render(layer, 0.05, 7)).toEqual(render(layer, 0.05, 7));
    expect(render(layer, 0.05, 7)).not.toEqual(render(layer, 0.05, 8));
  });

  it('adds into what is there, starting at its own start, and drops what falls past the end', () => {
    // The layer lasts a second but only 10 samples fit after offset 90. At 100 Hz a period is
    // 220.5 samples, so all of them lie in the square's first, high half. Sample 95 is clear of
    // the smoothed jump and reads 0.5 + 0.25 = 0.75, which shows that the layer adds to the buffer
    // and does not overwrite it.
    const out = new Float32Array(100).fill(0.5);
    renderLayer(out, 90, { wave: 'square', freq: 100, dur: 1, env: [0, 0, 1, 0] }, { freq: 0, gate: 1, velocity: 0.25, seed: 1 }, SR);
    expect(Array.from(out.slice(0, 90)).every((x) => x === 0.5)).toBe(true);
    expect(out[95]).toBeCloseTo(0.75, 6);
  });
});

describe('sound recipes', () => {
  const coin = { volume: 0.5, layers: [{ wave: 'square' as const, notes: ['B5', 'E6'], step: 0.05, dur: 0.1, env: [0.001, 0.02, 0.5, 0.05] as Adsr }] };

  it('levels a sound to its volume and ends it with its release', () => {
    // The length is dur plus release: 0.1 + 0.05 = 0.15 s. The upper bound leaves a millisecond
    // for rounding.
    const s = renderSound('coin', coin);
    expect(peakOf(s)).toBeCloseTo(0.5, 6);
    expect(s.length / SR).toBeGreaterThan(0.14);
    expect(s.length / SR).toBeLessThanOrEqual(0.151);
  });

  it('cuts an echo that would run past the longest length, fading it out', () => {
    // The second number is the feedback. At 0.8 the echo dies slowly, with 0.8^10 = 0.107 still
    // left after ten rounds, so the limit of 0.5 s cuts it while it sounds. The last sample must
    // then be exactly 0, or the cut would be heard as a click.
    const long = { ...coin, echo: [0.2, 0.8, 0.9] as [number, number, number] };
    const s = renderSound('coin', long, SR, 0.5);
    expect(s.length).toBe(Math.round(0.5 * SR));
    expect(s[s.length - 1]).toBe(0);
  });

  it('writes repeated layers out at their gaps, each bent further', () => {
    // Count, first gap, and the factor by which the gap grows: the ticks start at 0, at 0.1 and at
    // 0.1 + 0.2 = 0.3. Sustain 0 makes each last about 0.011 s, so a window of 10 ms catches it.
    const tick = { volume: 1, layers: [{ wave: 'sine' as const, freq: 1000, env: [0.001, 0.01, 0, 0] as Adsr, repeat: [3, 0.1, 2] as [number, number, number] }] };
    const s = renderSound('tick', tick);
    const loud = (t: number) => peakOf(s.slice(Math.round(t * SR), Math.round((t + 0.01) * SR)));
    // Ticks at 0, 0.1 and 0.3 s (the gap doubles); silence between.
    expect([loud(0), loud(0.1), loud(0.3)].every((v) => v > 0.3)).toBe(true);
    // With equal gaps the third tick would fall at 0.2, so silence there proves the growth.
    expect([loud(0.05), loud(0.2)]).toEqual([0, 0]);
  });

  // Layers are numbered from 1 in the messages. 20000 Hz is refused because a rate of 22050
  // carries pitches up to half of it, 11025 Hz. Limits on length, repeats and feedback keep one
  // mistyped number from asking for a huge buffer or an echo without end.
  it.each([
    ['an unknown wave', { layers: [{ wave: 'organ' }] }, /layer 1: unknown wave "organ"/],
    ['no layers', { layers: [] }, /needs a list of layers/],
    ['a pitch above what the rate can carry', { layers: [{ wave: 'sine', freq: 20000 }] }, /layer 1: bad freq 20000/],
    ['a bad note name', { layers: [{ wave: 'sine', freq: 'Q9' }] }, /bad freq "Q9"/],
    ['an envelope of three numbers', { layers: [{ wave: 'sine', env: [0, 0, 1] }] }, /bad env/],
    ['a layer of a day', { layers: [{ wave: 'sine', dur: 86400 }] }, /bad dur 86400/],
    ['runaway repeats', { layers: [{ wave: 'sine', repeat: [1000, 0.1] }] }, /bad repeat/],
    ['an echo that feeds back for ever', { echo: [0.1, 1, 0.5], layers: [{ wave: 'sine' }] }, /bad echo/],
    ['a volume above full scale', { volume: 2, layers: [{ wave: 'sine' }] }, /bad volume 2/],
  ])('refuses %s, naming the sound', (_name, recipe, msg) => {
    expect(() => renderSound('fire/x', recipe as any)).toThrow(msg);
    // The anchored pattern demands that the sound's name come first, so a failed build points at
    // the recipe to mend.
    expect(() => renderSound('fire/x', recipe as any)).toThrow(/^audio: fire\/x: /);
  });
});

describe('sounds made by rule', () => {
  // The order of the rules matters, as the first that fits wins: "hit" with "fire" must stand
  // before "fire" alone, the firing patterns before the plain folder, and the rule without
  // conditions last. Within words, the entries must all be found, and "|" separates alternatives
  // inside one entry. The tests share this object, so code under test must not change it.
  const file: SfxFile = {
    tableFields: {},
    sounds: {},
    presets: {
      zap: { layers: [{ wave: 'saw', freq: 800, dur: 0.1 }] },
      burn: { layers: [{ wave: 'noise', dur: 0.1 }] },
      hitBurn: { layers: [{ wave: 'noise', dur: 0.05 }] },
      shot: { layers: [{ wave: 'square', freq: 600, to: 300, dur: 0.1, env: [0.001, 0.05, 0.5, 0.05] }] },
      lob: { layers: [{ wave: 'triangle', freq: 300, dur: 0.1 }] },
      buff: { layers: [{ wave: 'sine', freq: 600, dur: 0.1 }] },
      blip: { layers: [{ wave: 'sine', freq: 880, dur: 0.05 }] },
    },
    modifiers: { big: { pitch: 0.5, stretch: 2, volume: 1.2 } },
    rules: [
      { words: ['zap|thunder'], preset: 'zap' },
      { words: ['hit', 'fire|flame'], preset: 'hitBurn' },
      { words: ['fire|flame'], preset: 'burn' },
      { folder: 'fire', strategy: [1, 2], preset: 'shot' },
      { folder: 'fire', strategy: [4], preset: 'lob' },
      { folder: 'fire', preset: 'shot' },
      { folder: 'buff', preset: 'buff' },
      { preset: 'blip' },
    ],
  };

  // Words are whole parts of the file name, with the folder left out: "fire/arrow" does not count
  // as the word "fire", nor does "fireworks", while "flame2" counts as "flame". "fire/rock" with
  // pattern 6 passes over both strategy rules and lands on the folder's rule.
  it.each([
    ['a word of the name', 'fire/thunder_big', undefined, 'zap'],
    ['words held together', 'effect/hit_fire', undefined, 'hitBurn'],
    ['a word alone, not a folder of the same word', 'fire/arrow', 2, 'shot'],
    ['the name only, not the folder', 'skill/flame2', undefined, 'burn'],
    ['the firing pattern of the rows naming it', 'fire/rock', 4, 'lob'],
    ['the folder when the pattern fits no rule', 'fire/rock', 6, 'shot'],
    ['the folder', 'buff/strange', undefined, 'buff'],
    ['the catch-all', 'odd', undefined, 'blip'],
    ['no word inside another word', 'fire/fireworks', 9, 'shot'],
  ])('picks by %s: %s', (_name, path, strategy, preset) => {
    expect(matchRule(file.rules, { path, from: ['test'], strategy })?.preset).toBe(preset);
  });

  it('shifts a preset by the words of the name and a little by its hash', () => {
    // Both names reach the preset "shot" through strategy 1, so they differ by the word "big" and
    // by the shift taken from their hash. That shift depends on the name, which is why the
    // frequencies are checked as ranges and not as exact values.
    const plain = ruleSound(file, { path: 'fire/shot', from: [], strategy: 1 }).sound;
    const big = ruleSound(file, { path: 'fire/shot_big', from: [], strategy: 1 }).sound;
    const [p, b] = [plain.layers[0], big.layers[0]];
    // Each is within a semitone of the preset; "big" is an octave below and twice as long.
    expect(Math.abs(Math.log2((p.freq as number) / 600))).toBeLessThanOrEqual(1 / 12 + 1e-9);
    expect((b.freq as number) / 600).toBeGreaterThan(0.5 * Math.pow(2, -1 / 12) - 1e-9);
    expect((b.freq as number) / 600).toBeLessThan(0.5 * Math.pow(2, 1 / 12) + 1e-9);
    // The stretch of 2 applies to the times: dur 0.1 to 0.2, attack 0.001 to 0.002, release 0.05
    // to 0.1. The preset gives no volume, so 0.96 is the default 0.8 times 1.2.
    expect([b.dur, b.env![0], b.env![3], big.volume]).toEqual([0.2, 0.002, 0.1, 0.96]);
    // The preset itself is left alone.
    expect(file.presets.shot.layers[0].freq).toBe(600);
  });

  it.each([
    ['a preset that does not exist', { preset: 'nope' }, /rule 1: names the unknown preset "nope"/],
    ['a name pattern that is no regular expression', { name: '(', preset: 'blip' }, /rule 1: name "\("/],
    ['words that are not texts', { words: [5], preset: 'blip' }, /rule 1: words must be a list/],
  ])('refuses a rule with %s', (_name, rule, msg) => {
    // The bad rule replaces the whole list, hence "rule 1", while the presets stay, so a rule
    // naming "blip" can fail for nothing but the fault under test.
    expect(() => checkRules({ ...file, rules: [rule as any] })).toThrow(msg);
  });

  it('says so when no rule fits', () => {
    expect(() => ruleSound({ ...file, rules: [{ folder: 'x', preset: 'blip' }] }, { path: 'y', from: [] })).toThrow(/no rule fits/);
  });
});

describe('names the game plays', () => {
  // The result is the path without its ending, or null for a name that is refused. MP3 and Ogg
  // names give the same path because one sound is written in both formats. Parent steps, absolute
  // paths and backslashes are refused since the path becomes part of an output file name.
  it.each([
    ['btn.mp3', 'btn'],
    ['fire/arrow.mp3', 'fire/arrow'],
    ['fire/arrow.ogg', 'fire/arrow'],
    ['a-b_2.mp3', 'a-b_2'],
    // Fetched as named: an ending in capitals or a format that is not written would never be found.
    ['btn.MP3', null],
    ['btn.wav', null],
    ['btn', null],
    ['../evil.mp3', null],
    ['fire/../../evil.mp3', null],
    ['/etc/evil.mp3', null],
    ['fire//a.mp3', null],
    ['.hidden.mp3', null],
    ['a b.mp3', null],
    ['a\\b.mp3', null],
  ])('%s is built as %s', (asked, path) => {
    expect(soundPath(asked)).toBe(path);
  });
});

describe('the sequencer', () => {
  // The root is in semitones above the key, the other tones in semitones above the root. Lower
  // case makes the third 3 instead of 4, "°" lowers the fifth to 6, "7" adds 10 and "maj7" adds
  // 11. The root follows the scale: II is 2 in major but 1 in phrygian, and "b" takes one off, so
  // VII at 11 becomes 10.
  it.each([
    ['I', 'major', { root: 0, third: 4, fifth: 7 }],
    ['vi', 'major', { root: 9, third: 3, fifth: 7 }],
    ['V7', 'major', { root: 7, third: 4, fifth: 7, seventh: 10 }],
    ['IVmaj7', 'major', { root: 5, third: 4, fifth: 7, seventh: 11 }],
    ['bVII', 'major', { root: 10, third: 4, fifth: 7 }],
    ['ii°', 'minor', { root: 2, third: 3, fifth: 6 }],
    ['V', 'harmonicMinor', { root: 7, third: 4, fifth: 7 }],
    ['II', 'phrygian', { root: 1, third: 4, fifth: 7 }],
  ])('%s in %s', (text, scale, chord) => {
    expect(parseChord(text, SCALES[scale])).toEqual(chord);
  });

  it('counts chord degrees from the root with the chord\'s own third and fifth', () => {
    const minor = parseChord('vi', SCALES.major);
    // Degrees past 7 go on into the next octave: 8 is the root at 12, and 10 is the third at 12 +
    // 3 = 15. Degree 7 has an answer, 10, even though the numeral named no seventh.
    expect([1, 3, 5, 7, 8, 10].map((d) => chordStep(minor, d))).toEqual([0, 3, 7, 10, 12, 15]);
  });

  /** One bar of four steps at 120 beats a minute: a step is half a second. */
  const piece = (over: Partial<MusicSource> = {}, pattern = '1 - 3 .'): MusicSource => ({
    tempo: 120, key: 'C', bars: 1, stepsPerBeat: 1, progression: ['I'],
    instruments: { tone: { layers: [{ wave: 'sine', env: [0.001, 0, 1, 0.05] }] } },
    tracks: [{ instrument: 'tone', octave: 4, patterns: { a: pattern } }],
    ...over,
  });

  it('lays notes out from the patterns: holds lengthen, degrees follow the key', () => {
    // "-" lengthens the note before it, "'" lifts a degree by an octave, "_" lowers it by one, and
    // "#" raises it a semitone. In D that gives D4 at 293.7 Hz for two steps, F#5 at 740, and A3
    // raised to A#3 at 233.1.
    const lay = layoutMusic('t', piece({ key: 'D' }, "1 - '3 _5#"));
    expect(lay.seconds).toBe(2);
    expect(lay.events.map((e) => [e.step, e.steps, Math.round(e.freqs[0] * 10) / 10])).toEqual([
      [0, 2, 293.7], [2, 1, 740], [3, 1, 233.1],
    ]);
  });

  it('strikes the bar\'s chord for "c", bar by bar through the progression, and repeats the sequence', () => {
    // The overriding fields replace those of the helper whole, so the tracks given here are what
    // plays. The pattern is one bar long and the piece two, so it runs twice: C, E, G under I,
    // then F, A, C under IV.
    const lay = layoutMusic('t', piece({ bars: 2, progression: ['I', 'IV'], tracks: [{ instrument: 'tone', play: 'chord', octave: 4, patterns: { a: 'c . . .' } }] }));
    expect(lay.events.map((e) => e.freqs.map((f) => Math.round(f)))).toEqual([[262, 330, 392], [349, 440, 523]]);
  });

  it('loops without a seam: a note held over the end rings on at the start', () => {
    // The note sits on the last step, 1.5 to 2 s, and its release of 0.4 s runs past the end.
    // Looped, the length stays at exactly 2 s and the tail is added to the start. With loop off,
    // the tail lengthens the piece and the start stays silent.
    const src = piece({ instruments: { tone: { layers: [{ wave: 'sine', env: [0.001, 0, 1, 0.4] }] } } }, '. . . 1');
    const looped = renderMusic('t', src);
    const once = renderMusic('t', { ...src, loop: false });
    expect(looped.length).toBe(2 * SR);
    expect(once.length).toBeGreaterThan(2 * SR);
    expect(peakOf(looped.slice(0, 200))).toBeGreaterThan(0.01);
    expect(Array.from(once.slice(0, 200)).every((x) => x === 0)).toBe(true);
  });

  it('folds a tail longer than the loop around as often as it takes', () => {
    // Sample i lands on i modulo 3, so samples 1, 4 and 7 pile up on the first place. Folding just
    // once would lose the 7.
    expect(Array.from(foldLoop(new Float32Array([1, 2, 3, 4, 5, 6, 7]), 3))).toEqual([1 + 4 + 7, 2 + 5, 3 + 6]);
  });

  // The last row multiplies out to 64 bars of 4 beats at 2 s a beat, 512 s. The checks run in the
  // layout, so such a piece is turned down before any samples are made for it.
  it.each([
    ['a pattern that is not whole bars', piece({}, '1 - 3'), /track 1 \(tone\), pattern "a": 3 steps, not a whole number of bars of 4/],
    ['an unknown step', piece({}, '1 - 3 z'), /pattern "a": "z" is not a step/],
    ['hits in a tonal track', piece({}, 'x . . .'), /X, x and o are for hit tracks/],
    ['an unknown instrument', piece({ tracks: [{ instrument: 'harp', patterns: { a: '1 . . .' } }] }), /track 1 \(harp\): unknown instrument/],
    ['a sequence naming a missing pattern', piece({ tracks: [{ instrument: 'tone', patterns: { a: '1 . . .' }, sequence: 'a b' }] }), /unknown pattern "b"/],
    ['a bad key', piece({ key: 'H' }), /"H" is not a key name/],
    ['a bad chord', piece({ progression: ['VIII'] }), /progression: "VIII" is not a chord numeral/],
    ['a tempo of zero', piece({ tempo: 0 }), /bad tempo 0/],
    ['a piece of many minutes', piece({ tempo: 30, bars: 64 }), /lasts 512.0 s, more than 120/],
  ])('refuses %s, naming where', (_name, src, msg) => {
    expect(() => layoutMusic('music/t', src)).toThrow(msg);
  });
});

describe('the built sounds', () => {
  let rendered: RenderedAudio;
  let out: AudioOutput;
  const tables = (name: string): Record<string, any>[] => JSON.parse(readFileSync(join(ROOT, 'content', 'tables', `${name}.json`), 'utf8')).rows;
  // Read while the tests are being collected, before beforeAll runs.
  const code = JSON.parse(readFileSync(join(ROOT, 'content', 'audio', 'code-sounds.json'), 'utf8'));

  // Rendering and encoding the whole content is slow, so it happens once. The tests below read
  // rendered and out and must leave them unchanged.
  beforeAll(async () => {
    rendered = renderAudio(ROOT);
    out = await encodeAudio(rendered, { root: ROOT });
  });

  afterEach(() => {
    // The flag is global and one test sets it; left behind, it would change which file later tests
    // see requested.
    delete (globalThis as any).mIsNative;
  });

  /** The file the engine fetches when the game plays `name` through its sound front. */
  function fetched(play: () => void): string {
    // The reset comes first and the recording backend after it, so the last voice belongs to this
    // call. If play starts no sound there is no voice, and reading its request throws, which fails
    // the test.
    Engine.resetForTest();
    const backend = new HeadlessSoundBackend();
    SoundManager.useBackend(backend);
    play();
    return backend.voices[backend.voices.length - 1].request.url;
  }

  const tableSounds = (): [string, string][] => {
    // The folder put before a table's sound names. These pairs must agree with the paths the build
    // writes, or the lookups below would miss.
    const folders: [string, string][] = [['FireRes', 'fire/'], ['BulletRes', 'bullet/'], ['BuffRes', 'buff/'], ['SkillRes', 'skill/'], ['EffectRes', 'effect/']];
    return folders.flatMap(([t, folder]) => tables(t).filter((r) => r.sound).map((r): [string, string] => [`${t} ${r.id}`, folder + r.sound]));
  };

  it('has a file for every sound that code plays and every sound a table names, in a browser and on the app shell', () => {
    const names: string[] = [...code.sounds, ...tableSounds().map(([, n]) => n)];
    // Guards against an empty or misread list, with which the loops below would pass without
    // checking anything.
    expect(names.length).toBeGreaterThan(40);
    const missing: string[] = [];
    for (const native of [false, true]) {
      (globalThis as any).mIsNative = native;
      for (const n of names) {
        // Asks through the game's own sound front and doesn't build the path here, so a change in
        // how names become addresses shows up as a missing file. Misses are gathered, so one run
        // reports them all.
        const file = fetched(() => AudioManager.playSound(n));
        if (!out.files.has(file)) missing.push(`${n} -> ${file}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('has every piece of music the game plays, a battle theme for each chapter', () => {
    const names = [...code.music, ...tables('ChapterRes').map((r) => `bgm_battle${r.id}.mp3`)];
    expect(names).toEqual(expect.arrayContaining(['bgm_main.mp3', 'bgm_battle1.mp3', 'bgm_boss.mp3', 'bgm_victory.mp3', 'bgm_defeat.mp3', 'bgm_cartoon.mp3']));
    for (const n of names) expect(out.files.has(fetched(() => AudioManager.playMusic(n))), n).toBe(true);
  });

  it('lists in code-sounds.json every sound name the code holds', () => {
    // The pattern finds complete names in quotes; names put together at run time don't match it.
    // The check goes one way: a listed name that no literal holds is allowed.
    const literals = new Set<string>();
    const walk = (dir: string) => {
      for (const f of readdirSync(dir)) {
        const p = join(dir, f);
        if (statSync(p).isDirectory()) walk(p);
        else if (p.endsWith('.ts')) for (const m of readFileSync(p, 'utf8').matchAll(/['"`]([a-z0-9_/]+\.mp3)['"`]/g)) literals.add(m[1]);
      }
    };
    walk(join(ROOT, 'src'));
    const listed = new Set([...code.sounds, ...code.music]);
    expect([...literals].filter((n) => !listed.has(n))).toEqual([]);
  });

  it('writes every sound as mono MP3 at 22 050 Hz of its exact length, and each effect as Ogg too: loops of 8 to 16 s, effects under a second', () => {
    for (const { path, info, samples } of rendered.sounds) {
      const file = `audio/${path}.mp3`;
      const kbps = KBPS[info.kind];
      const mp3 = readMp3(out.files.get(file)!);
      // The file name stands on both sides so that a failure says which sound it was. Comparing
      // with samples.length makes the MP3 give back the rendered length exactly, which a loop
      // needs to repeat without a gap.
      expect([file, new Set(mp3.frames.map((f) => `${f.sampleRate} ${f.channels} ${f.kbps}`)), mp3.samples])
        .toEqual([file, new Set([`${SR} 1 ${kbps}`]), samples.length]);
      expect(out.manifest.sounds[file]).toMatchObject({ kind: info.kind, kbps, bytes: out.files.get(file)!.length });
      // The manifest's seconds may be rounded: a difference below 0.005 passes.
      expect(samples.length / SR).toBeCloseTo(out.manifest.sounds[file].seconds, 2);
      const ogg = out.files.get(`audio/${path}.ogg`);
      if (info.kind === 'music') {
        expect(samples.length / SR, file).toBeGreaterThanOrEqual(8);
        expect(samples.length / SR, file).toBeLessThanOrEqual(16);
        expect(ogg, file).toBeUndefined();
      } else {
        expect(samples.length / SR, file).toBeLessThan(1);
        const pages = readOggPages(ogg!);
        expect(pages[pages.length - 1].granule, file).toBe(samples.length + OGG_TAIL);
        expect(out.manifest.sounds[file].oggBytes).toBe(ogg!.length);
      }
      // A recipe that renders to near silence would meet all the length checks, so the level is
      // checked too.
      expect(peakOf(samples), file).toBeGreaterThan(0.1);
    }
  });

  it('ships all its sound in at most 1.5 MB', () => {
    const sizes = [...out.files].filter(([f]) => /\.(mp3|ogg)$/.test(f)).map(([, b]) => b.length);
    const total = sizes.reduce((a, b) => a + b, 0);
    // Adds up the real file sizes and compares them with the manifest, so its totals can't drift
    // from what is shipped. The limit is in decimal bytes, and the manifest's own size is not
    // counted.
    expect(total).toBe(out.manifest.bytes.mp3 + out.manifest.bytes.ogg);
    expect(total).toBeLessThanOrEqual(1_500_000);
  });

  it('gives each chapter its own key and tempo', () => {
    // Reads one source per chapter, so a chapter without a written theme fails here, though the
    // build could derive one for it.
    const sources = tables('ChapterRes').map((r) => JSON.parse(readFileSync(join(ROOT, 'content', 'audio', 'music', `bgm_battle${r.id}.json`), 'utf8')) as MusicSource);
    expect(new Set(sources.map((s) => s.key)).size).toBe(sources.length);
    expect(new Set(sources.map((s) => s.tempo)).size).toBe(sources.length);
  });

  it('lists every file it writes in the manifest, the manifest too', () => {
    // The files map keeps the order of insertion while the manifest lists names sorted, hence the
    // sort. Sorting a copy of the keys leaves the map alone.
    expect(out.manifest.files).toEqual([...out.files.keys()].sort());
    expect(out.manifest.files).toContain('audio-manifest.json');
    expect(JSON.parse(new TextDecoder().decode(out.files.get('audio-manifest.json')))).toEqual(out.manifest);
  });

  // Nothing in the output may depend on time, chance or the process, or the two builds would
  // differ. A file absent from the output folder counts as different; extra files there are not
  // looked at.
  it('writes the same bytes as the build the pipeline ran in another process', () => {
    // globalSetup brought build/assets up to date from the same sources.
    const differ = [...out.files.keys()].filter((f) => !existsSync(join(OUT, f)) || !Buffer.from(out.files.get(f)!).equals(readFileSync(join(OUT, f))));
    expect(differ).toEqual([]);
  });
});

describe('content that grows', () => {
  let root: string;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'qm-audio-'));
    mkdirSync(join(root, 'content', 'tables'), { recursive: true });
    mkdirSync(join(root, 'content', 'audio', 'music'), { recursive: true });
    // The real recipes and rules are copied in, so the preset names expected below change along
    // with sfx.json.
    cpSync(join(ROOT, 'content', 'audio', 'sfx.json'), join(root, 'content', 'audio', 'sfx.json'));
    const put = (rel: string, v: unknown) => writeFileSync(join(root, rel), JSON.stringify(v));
    // "{id}" is filled from the rows of ChapterRes. Chapter 1 gets a written theme below, chapter
    // 7 none, which forces the build to derive one.
    put('content/audio/code-sounds.json', { sounds: ['btn.mp3', 'brand_new.mp3'], music: ['bgm_main.mp3', 'bgm_shell.ogg'], chapterMusic: 'bgm_battle{id}.mp3' });
    const tiny = (key: string, tempo: number): MusicSource => ({
      tempo, key, bars: 4, progression: ['i', 'VI'], scale: 'minor',
      instruments: { tone: { layers: [{ wave: 'triangle', env: [0.01, 0.1, 0.6, 0.1] }] } },
      tracks: [{ instrument: 'tone', octave: 4, patterns: { a: '1 . 3 . 5 . 3 . 1 . 3 . 5 . 3 .' } }],
    });
    put('content/audio/music/bgm_main.json', tiny('F', 60));
    put('content/audio/music/bgm_battle1.json', tiny('A', 60));
    put('content/tables/ChapterRes.json', { rows: [{ id: 1 }, { id: 7 }] });
    // "whirl.mp3" is named by three rows with strategies 3, 1 and 3, so the build must settle on 3
    // by count. Rows 5 and 6 carry a name that climbs out of the folder and one without an ending.
    put('content/tables/FireRes.json', { rows: [
      { id: 1, strategy: 3, sound: 'whirl.mp3' },
      { id: 2, strategy: 1, sound: 'whirl.mp3' },
      { id: 3, strategy: 3, sound: 'whirl.mp3' },
      { id: 4, strategy: 1, sound: 'new_zap.mp3' },
      { id: 5, strategy: 1, sound: '../../../escape.mp3' },
      { id: 6, strategy: 1, sound: 'no_ending' },
      { id: 7, strategy: 1, sound: '' },
    ] });
    put('content/tables/EffectRes.json', { rows: [{ id: 1, sound: 'hit_ice.mp3' }] });
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('makes a sound by rule for a new row and a theme for a new chapter, and skips unsafe names with a message', async () => {
    const log: string[] = [];
    const out = await buildAudio(root, (m) => log.push(m));
    const s = out.manifest.sounds;
    // by tells how a sound came about, base names the preset or piece it was made from, and from
    // lists the places that ask for it.
    expect(s['audio/fire/new_zap.mp3']).toMatchObject({ by: 'rule', base: 'thunder', from: ['FireRes.sound'] });
    // The commonest firing pattern of the rows naming it (Circle) picks the preset.
    expect(s['audio/fire/whirl.mp3']).toMatchObject({ by: 'rule', base: 'nova' });
    expect(s['audio/effect/hit_ice.mp3']).toMatchObject({ by: 'rule', base: 'hit_ice' });
    expect(s['audio/brand_new.mp3']).toMatchObject({ by: 'rule', base: 'blip', from: ['code'] });
    expect(s['audio/bgm_battle7.mp3']).toMatchObject({ kind: 'music', by: 'derived', base: 'bgm_battle1', from: ['ChapterRes.id'] });
    expect([...out.files.keys()].filter((f) => /escape|no_ending/.test(f))).toEqual([]);
    // One message for each of the two refused names: they are skipped and reported, and the build
    // of the other sounds goes on.
    expect(log.filter((m) => /ignored FireRes.sound/.test(m))).toHaveLength(2);
    // Music is written as MP3 only.
    expect(log).toContain('audio: ignored the music "bgm_shell.ogg": not a plain name ending in .mp3');
  });

  it('derives a new chapter\'s theme in another key or tempo than the one it comes from', () => {
    const base: MusicSource = JSON.parse(readFileSync(join(ROOT, 'content', 'audio', 'music', 'bgm_battle1.json'), 'utf8'));
    // Two themes are at hand, in different keys, and the derived one must move away from the key
    // of the piece it is based on. It must also pass the layout's checks, since a derived piece is
    // rendered like a written one.
    const sources = new Map([['bgm_battle1', base], ['bgm_battle2', { ...base, key: 'E' }]]);
    const { src, base: from } = deriveMusic('bgm_battle9', sources);
    expect(from).toBe('bgm_battle1');
    expect(src.key).not.toBe(base.key);
    expect(() => layoutMusic('bgm_battle9', src)).not.toThrow();
  });

  it('the pipeline step writes the files and drops sound files an earlier build left behind', async () => {
    // Lies inside the temporary root, so the clean-up after the suite removes it too.
    const outDir = join(root, 'out');
    // Earlier builds shipped WAV.
    const stale = join(outDir, 'audio', 'fire', 'gone.wav');
    // A text file in the same folder: the clean-up must go by the sound endings and leave this one
    // alone.
    const other = join(outDir, 'audio', 'notes.txt');
    for (const f of [stale, other]) {
      mkdirSync(dirname(f), { recursive: true });
      writeFileSync(f, 'x');
    }
    const ctx = {
      root, out: outDir, log: () => {},
      // Creates missing folders before writing, as the step hands over nested paths such as
      // audio/fire/new_zap.mp3.
      write(p: string, data: string | Uint8Array) {
        const abs = join(outDir, p);
        mkdirSync(dirname(abs), { recursive: true });
        writeFileSync(abs, data);
        return abs;
      },
    };
    await step.run(ctx);
    // The name, order and inputs are what the step declares about itself; a change to its place in
    // the order or to the folders it reads has to be made here as well.
    expect([step.name, step.order, step.inputs]).toEqual(['audio', 22, ['content/audio', 'content/tables']]);
    expect(['mp3', 'ogg'].map((e) => existsSync(join(outDir, 'audio', 'fire', `new_zap.${e}`)))).toEqual([true, true]);
    expect(existsSync(join(outDir, 'audio-manifest.json'))).toBe(true);
    expect([existsSync(stale), existsSync(other)]).toEqual([false, true]);
  });
});
