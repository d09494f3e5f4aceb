/**
 * The sound step of the content pipeline: renders every sound effect and
 * piece of music that the game names (and every recipe and piece the
 * sources hold), encodes each as mono MP3 under build/assets/audio, each
 * sound effect also as Ogg Vorbis for the app shell (which asks for
 * "x.ogg"), and writes build/assets/audio-manifest.json listing what was
 * produced. Files are fetched as the game names them.
 */
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BuildStep } from '../content/pipeline';
import { EncodeCache } from './encodeCache';
import { encodeMp3 } from './mp3';
import { MusicSource, renderMusic } from './music';
import { encodeOgg } from './ogg';
import { Sound, SfxFile, checkRules, checkSound, renderSound, ruleSound } from './sfx';
import { Log, NamedMusic, isSafeSoundPath, loadCodeSounds, loadMusicSources, loadSfxFile, namedMusic, namedSounds } from './sources';
import { SAMPLE_RATE, hash32, pitchClass } from './synth';

export const MANIFEST = 'audio-manifest.json';
/** What the game asks for and every host plays. */
export const FORMAT = 'mp3';
/** The app shell's sound effects. */
export const SHELL_FORMAT = 'ogg';
/** Constant bit rates, kbit/s: music keeps its detail, short effects need less. */
export const KBPS = { music: 64, sound: 48 } as const;
/** Vorbis quality of the shell's effects (about the MP3's size). */
export const OGG_QUALITY = 0;

export interface SoundInfo {
  kind: 'sound' | 'music';
  /** "recipe" (sfx.json), "rule" (a preset by rule), "source" (a music file), "derived" (from another piece). */
  by: 'recipe' | 'rule' | 'source' | 'derived';
  /** The preset or piece it was made from. */
  base?: string;
  /** Where the game names it; empty for a recipe nothing names yet. */
  from: string[];
  seconds: number;
  /** Bytes of the MP3. */
  bytes: number;
  kbps: number;
  /** Bytes of the app shell's Ogg file, for sound effects. */
  oggBytes?: number;
  /** Music that repeats without a seam. */
  loop?: boolean;
}

export interface AudioManifest {
  format: typeof FORMAT;
  sampleRate: number;
  /** By MP3 file, "audio/btn.mp3"; a sound effect's Ogg file is the same path ending ".ogg". */
  sounds: Record<string, SoundInfo>;
  /** Bytes of all sound files by format. */
  bytes: { mp3: number; ogg: number };
  /** Every file written, this manifest too. */
  files: string[];
}

export interface AudioOutput {
  files: Map<string, Uint8Array>;
  manifest: AudioManifest;
}

export interface AudioOptions {
  /** Where encoded files are kept by hash; null encodes everything. Default build/cache/audio under the root. */
  cacheDir?: string | null;
}

/** The folder the step keeps encoded files in. */
export function cacheDirOf(root: string): string {
  return join(root, 'build', 'cache', 'audio');
}

const KEYS = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

/**
 * A piece for a music name that has no source: the source of the same stem
 * with the lowest number ("bgm_battle1" for "bgm_battle7"), else the lobby
 * theme, moved up to three semitones and a few per cent of tempo by the
 * name's hash, so each new chapter gets a theme of its own.
 */
export function deriveMusic(name: string, sources: Map<string, MusicSource>): { src: MusicSource; base: string } {
  const stem = name.replace(/\d+$/, '');
  const siblings = [...sources.keys()]
    .filter((k) => k !== name && k.replace(/\d+$/, '') === stem && /\d$/.test(k))
    .sort((a, b) => Number(/\d+$/.exec(a)![0]) - Number(/\d+$/.exec(b)![0]));
  const base = siblings[0] ?? (sources.has('bgm_main') ? 'bgm_main' : [...sources.keys()].sort()[0]);
  if (!base) throw new Error(`audio: music "${name}" has no source and there is none to derive it from`);
  const from = sources.get(base)!;
  const h = hash32(name);
  const shift = (h % 7) - 3 || 2;
  const pc = pitchClass(from.key) + shift;
  const octaveMove = pc >= 12 ? -1 : pc < 0 ? 1 : 0;
  const src: MusicSource = {
    ...from,
    key: KEYS[(pc + 12) % 12],
    tempo: Math.round(from.tempo * (1 + (((h >>> 8) % 11) - 5) / 100)),
    tracks: from.tracks.map((t) => (t.play === 'hit' ? t : { ...t, octave: (t.octave ?? 4) + octaveMove })),
  };
  return { src, base };
}

function sorted<T>(o: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const k of Object.keys(o).sort()) out[k] = o[k];
  return out;
}

/** What a sound is, before it is encoded. */
export type SoundKindInfo = Omit<SoundInfo, 'seconds' | 'bytes' | 'kbps' | 'oggBytes'>;

export interface RenderedSound {
  /** Under "audio/", without ending. */
  path: string;
  info: SoundKindInfo;
  samples: Float32Array;
}

export interface RenderedAudio {
  sampleRate: number;
  /** In path order. */
  sounds: RenderedSound[];
}

/** Every sound and piece the game names (and every recipe and source), as samples. */
export function renderAudio(root: string, log: Log = () => {}): RenderedAudio {
  const sfx: SfxFile = loadSfxFile(root);
  const sr = sfx.sampleRate ?? SAMPLE_RATE;
  const maxSeconds = sfx.maxSeconds ?? 1;
  const code = loadCodeSounds(root);
  const named = namedSounds(root, sfx, code, log);
  const musicNamed = namedMusic(root, code, log);
  const sources = loadMusicSources(root);

  for (const [name, p] of Object.entries(sfx.presets)) checkSound(`preset "${name}"`, p, sr);
  checkRules(sfx);

  type Job = { path: string; info: SoundKindInfo; render: () => Float32Array };
  const jobs = new Map<string, Job>();
  const add = (job: Job) => {
    if (jobs.has(job.path)) throw new Error(`audio: "${job.path}" is both a sound effect and a piece of music`);
    jobs.set(job.path, job);
  };

  for (const [path, s] of Object.entries(sfx.sounds)) {
    if (!isSafeSoundPath(path)) throw new Error(`audio: recipe name "${path}" is not a plain relative path without ending`);
    add({ path, info: { kind: 'sound', by: 'recipe', from: named.get(path)?.from ?? [] }, render: () => renderSound(path, s as Sound, sr, maxSeconds) });
  }
  for (const n of named.values()) {
    if (jobs.has(n.path)) continue;
    const { sound, preset } = ruleSound(sfx, n);
    add({ path: n.path, info: { kind: 'sound', by: 'rule', base: preset, from: n.from }, render: () => renderSound(n.path, sound, sr, maxSeconds) });
  }

  const pieces = new Map<string, { src: MusicSource; by: 'source' | 'derived'; base?: string; from: string[] }>();
  for (const [name, src] of sources) pieces.set(name, { src, by: 'source', from: musicNamed.get(name)?.from ?? [] });
  for (const m of musicNamed.values() as Iterable<NamedMusic>) {
    if (pieces.has(m.name)) continue;
    const { src, base } = deriveMusic(m.name, sources);
    log(`audio: music "${m.name}" has no source; derived from "${base}"`);
    pieces.set(m.name, { src, by: 'derived', base, from: m.from });
  }
  for (const [name, p] of pieces) {
    add({
      path: name,
      info: { kind: 'music', by: p.by, ...(p.base ? { base: p.base } : {}), from: p.from, loop: p.src.loop !== false },
      render: () => renderMusic(name, p.src, sr),
    });
  }

  const sounds = [...jobs.keys()].sort().map((path) => {
    const job = jobs.get(path)!;
    return { path, info: job.info, samples: job.render() };
  });
  return { sampleRate: sr, sounds };
}

/** Rendered sounds as the files the step writes and their manifest. */
export async function encodeAudio(rendered: RenderedAudio, opts: AudioOptions & { root: string }): Promise<AudioOutput> {
  const sr = rendered.sampleRate;
  const cache = new EncodeCache(opts.cacheDir === undefined ? cacheDirOf(opts.root) : opts.cacheDir);
  const files = new Map<string, Uint8Array>();
  const sounds: Record<string, SoundInfo> = {};
  const bytes = { mp3: 0, ogg: 0 };
  for (const job of rendered.sounds) {
    const { path, samples } = job;
    const kbps = KBPS[job.info.kind];
    const loop = job.info.loop === true;
    const mp3 = await cache.get(samples, { sr, kbps, loop }, FORMAT, () => encodeMp3(samples, sr, { kbps, loop }));
    const file = `audio/${path}.${FORMAT}`;
    files.set(file, mp3);
    bytes.mp3 += mp3.length;
    const info: SoundInfo = { ...job.info, seconds: Math.round((samples.length / sr) * 1000) / 1000, bytes: mp3.length, kbps };
    if (job.info.kind === 'sound') {
      const serial = hash32(path);
      const ogg = await cache.get(samples, { sr, quality: OGG_QUALITY, serial }, SHELL_FORMAT, () => encodeOgg(samples, sr, { quality: OGG_QUALITY, serial }));
      files.set(`audio/${path}.${SHELL_FORMAT}`, ogg);
      bytes.ogg += ogg.length;
      info.oggBytes = ogg.length;
    }
    sounds[file] = info;
  }
  cache.prune();
  const manifest: AudioManifest = { format: FORMAT, sampleRate: sr, sounds: sorted(sounds), bytes, files: [...files.keys(), MANIFEST].sort() };
  files.set(MANIFEST, new TextEncoder().encode(JSON.stringify(manifest, null, 1) + '\n'));
  return { files, manifest };
}

/** Everything the step writes, computed in memory (the tests call this directly). */
export async function buildAudio(root: string, log: Log = () => {}, opts: AudioOptions = {}): Promise<AudioOutput> {
  return encodeAudio(renderAudio(root, log), { ...opts, root });
}

/** Sound files this step writes, or wrote in earlier versions. */
const SOUND_FILE = /\.(mp3|ogg|wav)$/;

/** Drops sound files of an earlier build that this one no longer makes, so nothing stale is served. */
function removeStale(dir: string, outRoot: string, keep: Map<string, Uint8Array>): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    const f = join(dir, name);
    if (statSync(f).isDirectory()) removeStale(f, outRoot, keep);
    else if (SOUND_FILE.test(name) && !keep.has(relative(outRoot, f).split('\\').join('/'))) rmSync(f);
  }
}

export const step: BuildStep = {
  name: 'audio',
  order: 22,
  inputs: ['content/audio', 'content/tables'],
  async run(ctx) {
    const out = await buildAudio(ctx.root, ctx.log);
    removeStale(join(ctx.out, 'audio'), ctx.out, out.files);
    let bytes = 0;
    for (const [p, data] of out.files) {
      ctx.write(p, data);
      bytes += data.length;
    }
    const { mp3, ogg } = out.manifest.bytes;
    ctx.log(`content: audio wrote ${out.files.size} files (${(bytes / 1048576).toFixed(2)} MB; MP3 ${(mp3 / 1024).toFixed(0)} KB, Ogg ${(ogg / 1024).toFixed(0)} KB)`);
  },
};
