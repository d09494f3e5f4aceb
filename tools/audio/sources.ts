/**
 * Reading the sound sources under content/audio and finding every sound the
 * game names: the list of names that code plays (code-sounds.json), the
 * sound fields of the tables (each put under its folder, "fire/" + value),
 * and one battle theme per chapter of ChapterRes.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MusicSource } from './music';
import type { NamedSound, SfxFile } from './sfx';

export interface CodeSoundsFile {
  /** Sound effects as code names them ("btn.mp3"). */
  sounds: string[];
  /** Music as code names it ("bgm_main.mp3"). */
  music: string[];
  /** Music named per chapter, "{id}" standing for the ChapterRes id. */
  chapterMusic?: string;
}

export interface NamedMusic {
  name: string;
  from: string[];
}

export type Log = (msg: string) => void;

/** Endings of the files the step writes for a sound effect; files are fetched as named, so the case counts. */
const SOUND_ENDING = /\.(mp3|ogg)$/;
/** Music is written as MP3 only (no host asks for it as Ogg). */
const MUSIC_ENDING = /\.mp3$/;

/**
 * The path under "audio/", without ending, of a sound the game names, or
 * null when the name is not a plain relative path with an ending the step
 * writes: such a name could write outside the output folder, or would be
 * fetched as a file that is never built.
 */
export function soundPath(asked: string, ending: RegExp = SOUND_ENDING): string | null {
  if (typeof asked !== 'string' || asked.length === 0 || asked.length > 200 || !ending.test(asked)) return null;
  const p = asked.replace(ending, '');
  if (!isSafeSoundPath(p)) return null;
  return p;
}

/** A relative path of plain names: letters, digits, "_" and "-", no climbing, no hidden names. */
export function isSafeSoundPath(p: string): boolean {
  if (typeof p !== 'string' || p.length === 0 || p.length > 200) return false;
  return p.split('/').every((s) => /^[A-Za-z0-9_][A-Za-z0-9_-]*$/.test(s));
}

export function readJson<T>(root: string, rel: string): T {
  try {
    return JSON.parse(readFileSync(join(root, rel), 'utf8')) as T;
  } catch (e) {
    throw new Error(`audio: cannot read ${rel}: ${(e as Error).message}`);
  }
}

export function loadSfxFile(root: string): SfxFile {
  const f = readJson<SfxFile>(root, 'content/audio/sfx.json');
  for (const k of ['tableFields', 'sounds', 'presets', 'modifiers'] as const) {
    if (!f[k] || typeof f[k] !== 'object') throw new Error(`audio: content/audio/sfx.json needs an object "${k}"`);
  }
  if (!Array.isArray(f.rules)) throw new Error('audio: content/audio/sfx.json needs a list "rules"');
  return f;
}

export function loadCodeSounds(root: string): CodeSoundsFile {
  const f = readJson<CodeSoundsFile>(root, 'content/audio/code-sounds.json');
  if (!Array.isArray(f.sounds) || !Array.isArray(f.music)) throw new Error('audio: content/audio/code-sounds.json needs lists "sounds" and "music"');
  return f;
}

/** Every piece under content/audio/music, by file name. */
export function loadMusicSources(root: string): Map<string, MusicSource> {
  const dir = join(root, 'content', 'audio', 'music');
  const out = new Map<string, MusicSource>();
  if (!existsSync(dir)) return out;
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    const name = file.slice(0, -5);
    if (!isSafeSoundPath(name)) throw new Error(`audio: music file name "${file}" is not a plain name`);
    out.set(name, readJson<MusicSource>(root, `content/audio/music/${file}`));
  }
  return out;
}

function rowsOf(root: string, table: string, log: Log): Record<string, unknown>[] {
  const rel = `content/tables/${table}.json`;
  if (!existsSync(join(root, rel))) {
    log(`audio: no ${rel}; its sounds are not collected`);
    return [];
  }
  const json = readJson<{ rows?: unknown }>(root, rel);
  return Array.isArray(json.rows) ? (json.rows as Record<string, unknown>[]) : [];
}

function addNamed(map: Map<string, NamedSound>, path: string, from: string): NamedSound {
  let n = map.get(path);
  if (!n) map.set(path, (n = { path, from: [] }));
  if (!n.from.includes(from)) n.from.push(from);
  return n;
}

/** Sound effects named by code and by the tables' sound fields, by path. */
export function namedSounds(root: string, sfx: SfxFile, code: CodeSoundsFile, log: Log): Map<string, NamedSound> {
  const out = new Map<string, NamedSound>();
  for (const asked of code.sounds) {
    const p = soundPath(asked);
    if (p === null) log(`audio: ignored the code sound ${JSON.stringify(asked)}: not a plain relative name ending in .mp3`);
    else addNamed(out, p, 'code');
  }
  for (const [field, folder] of Object.entries(sfx.tableFields)) {
    const [table, column] = field.split('.');
    const strategies = new Map<string, Map<number, number>>();
    for (const row of rowsOf(root, table, log)) {
      const v = row[column];
      if (v === undefined || v === null || v === '') continue;
      const p = typeof v === 'string' ? soundPath(folder + v) : null;
      if (p === null) {
        log(`audio: ignored ${field} ${JSON.stringify(v)} of row ${JSON.stringify(row.id)}: not a plain name ending in .mp3`);
        continue;
      }
      addNamed(out, p, field);
      if (typeof row.strategy === 'number') {
        const counts = strategies.get(p) ?? new Map<number, number>();
        counts.set(row.strategy, (counts.get(row.strategy) ?? 0) + 1);
        strategies.set(p, counts);
      }
    }
    for (const [p, counts] of strategies) {
      // The commonest pattern; the lowest value on a tie, so the choice never depends on row order.
      const best = [...counts].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0][0];
      out.get(p)!.strategy ??= best;
    }
  }
  return out;
}

/** Music named by code, and the battle theme of every chapter. */
export function namedMusic(root: string, code: CodeSoundsFile, log: Log): Map<string, NamedMusic> {
  const out = new Map<string, NamedMusic>();
  const add = (asked: string, from: string) => {
    const p = soundPath(asked, MUSIC_ENDING);
    if (p === null || p.includes('/')) {
      log(`audio: ignored the music ${JSON.stringify(asked)}: not a plain name ending in .mp3`);
      return;
    }
    const n = out.get(p) ?? { name: p, from: [] };
    if (!n.from.includes(from)) n.from.push(from);
    out.set(p, n);
  };
  for (const m of code.music) add(m, 'code');
  if (code.chapterMusic) {
    for (const row of rowsOf(root, 'ChapterRes', log)) {
      if (typeof row.id !== 'number' || !Number.isInteger(row.id)) continue;
      add(code.chapterMusic.replace('{id}', String(row.id)), 'ChapterRes.id');
    }
  }
  return out;
}
