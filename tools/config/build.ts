/**
 * Pipeline step: the start-up configuration files, checked and written
 * compact at the same paths under the site root, and the atlas-info table.
 *
 *   content/config/clientconfig.json       ->  clientconfig.json
 *   content/config/version.json            ->  version.json
 *   content/config/config/<name>.json      ->  config/<name>.json   (switches, ad and share slots, jumps)
 *   build/assets/art-manifest.json atlases ->  fileconfig.json      (atlas file -> its frame keys)
 *
 * It runs after the art step, whose manifest says which frames each atlas holds.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { listFiles, type BuildStep } from '../content/pipeline';

/**
 * Doubles as the prefix of source paths in error lines, so it is kept with forward slashes and
 * relative to the root.
 */
export const CONFIG_SOURCES = 'content/config';
export const ART_MANIFEST = 'art-manifest.json';
/**
 * Serves both as the output path of the atlas table and as a name that buildConfig refuses among
 * the sources.
 */
export const FILE_CONFIG = 'fileconfig.json';

/** The switches the shipped "config/config.json" holds, all booleans. */
const SWITCHES = ['sudo', 'debug', 'share', 'banner', 'feedbackreward', 'cartoonclose'];
/** Slot ids that the game requests; each needs its row. */
const REQUIRED_SLOTS = [...Array.from({ length: 21 }, (_, i) => 1000 + i), 1500, 1501];

/**
 * The truth test comes first because typeof null is also 'object'; arrays are ruled out so that a
 * list cannot pass as a map.
 */
function isObject(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * An absent key arrives as undefined and fails, so a row must spell out '' for "no value". The
 * finite test matters even for parsed JSON: 1e999 parses to Infinity.
 */
function emptyOrNumber(v: unknown): boolean {
  return v === '' || (typeof v === 'number' && Number.isFinite(v));
}

/** The faults of one configuration file, by its output path. */
export function checkConfig(path: string, data: unknown): string[] {
  const out: string[] = [];
  // Cases match the path relative to the source folder with forward slashes, exactly as
  // buildConfig passes it. A wrong top-level shape returns at once, since the later checks index
  // into the data; other faults pile up so one build reports them together.
  switch (path) {
    case 'clientconfig.json':
      if (!isObject(data)) return ['clientconfig.json holds one object'];
      for (const k of ['versionName', 'channel', 'game']) if (typeof data[k] !== 'string' || !data[k]) out.push(`"${k}" is not a text`);
      if (!Number.isInteger(data.versionCode)) out.push('"versionCode" is not a whole number');
      return out;
    case 'version.json':
      if (!isObject(data)) return ['version.json holds one object (path -> version)'];
      // The pattern needs at least one character, so an empty version is a fault; an object with
      // no entries passes.
      for (const [k, v] of Object.entries(data)) if (typeof v !== 'string' || !/^[A-Za-z0-9_.-]+$/.test(v)) out.push(`version of "${k}" is not a plain version text`);
      return out;
    case 'config/config.json':
      if (!isObject(data)) return ['holds one object of switches'];
      for (const k of SWITCHES) if (typeof data[k] !== 'boolean') out.push(`switch "${k}" is missing or not true/false`);
      return out;
    case 'config/jump.json':
      if (!Array.isArray(data)) return ['holds a list of jump rows'];
      data.forEach((row, i) => {
        // The range is tested positively and then negated, so a missing id, which compares false
        // both ways, counts as a fault.
        if (!isObject(row) || !(row.id >= 2000 && row.id <= 2999)) out.push(`row ${i} has no id from 2000 to 2999`);
      });
      return out;
    case 'config/share.json': {
      if (!Array.isArray(data)) return ['holds a list of slot rows'];
      // Holds just the whole-number ids from 1000 to 1999, and feeds both the duplicate test and
      // the required-slot test after the loop.
      const seen = new Set<number>();
      data.forEach((row, i) => {
        const at = `row ${i}${isObject(row) && row.id !== undefined ? ` (id ${row.id})` : ''}`;
        if (!isObject(row)) {
          out.push(`${at} is not an object`);
          return;
        }
        // The order of this chain keeps a bad id out of the set. With ids 1003, 1003, 2500 the
        // first is recorded, the second is reported as used twice and the third as out of range.
        if (!Number.isInteger(row.id) || row.id < 1000 || row.id > 1999) out.push(`${at}: id is not from 1000 to 1999`);
        else if (seen.has(row.id)) out.push(`${at}: id is used twice`);
        else seen.add(row.id);
        if (!Number.isInteger(row.type) || row.type < 0 || row.type > 9) out.push(`${at}: type is not a serving type from 0 to 9`);
        for (const k of ['cdTime', 'failInterval', 'currency', 'price', 'change', 'free', 'limit', 'adUnitId']) {
          if (!emptyOrNumber(row[k])) out.push(`${at}: "${k}" is neither a number nor empty`);
        }
        for (const k of ['free', 'limit', 'price']) {
          // An empty text skips this test, having passed the one above. A price of 1.5 passes
          // there as a finite number but is a fault here.
          if (typeof row[k] === 'number' && !(Number.isInteger(row[k]) && row[k] >= 0)) out.push(`${at}: "${k}" is not a whole number from 0`);
        }
        for (const k of ['name', 'labels', 'title', 'imageUrl']) if (typeof row[k] !== 'string') out.push(`${at}: "${k}" is not a text`);
        // Real ad unit ids are settings of the build; the shipped file holds placeholders only.
        if (typeof row.adUnitId === 'number' && row.adUnitId !== 0) out.push(`${at}: adUnitId must be the placeholder 0 here`);
      });
      // The required ids are 1000 to 1020 plus 1500 and 1501, so an empty list gives 23 faults. A
      // row with a good id counts as present even when its other fields are at fault.
      for (const id of REQUIRED_SLOTS) if (!seen.has(id)) out.push(`slot ${id} has no row`);
      return out;
    }
    // A path without a case gets no faults, so any other valid JSON source is written out as it
    // is.
    default:
      return out;
  }
}

/** The atlas-info table from the art step's manifest: atlas path -> its frame keys. */
export function atlasInfo(manifest: unknown): Record<string, string[]> {
  // The "config:" prefix is relied on by buildConfig, which passes such messages on unchanged.
  if (!isObject(manifest) || !isObject(manifest.atlases)) throw new Error(`config: ${ART_MANIFEST} has no "atlases" map`);
  const table: Record<string, string[]> = {};
  for (const atlas of Object.keys(manifest.atlases).sort()) {
    const frames = manifest.atlases[atlas]?.frames;
    if (!Array.isArray(frames) || frames.some((f) => typeof f !== 'string')) throw new Error(`config: atlas "${atlas}" in ${ART_MANIFEST} has no frame list`);
    // Sorting works in place, so the copy keeps the caller's manifest in its own order; an empty
    // frame list is accepted.
    table[atlas] = frames.slice().sort();
  }
  return table;
}

/** Reads and checks every source: the files to write, and one line per fault. */
export function buildConfig(root: string, out: string): { files: { path: string; data: string }[]; errors: string[] } {
  const files: { path: string; data: string }[] = [];
  const errors: string[] = [];
  const dir = join(root, CONFIG_SOURCES);
  for (const file of listFiles(dir)) {
    // Windows separators become forward slashes, which the cases in checkConfig and the output
    // paths need.
    const path = relative(dir, file).split('\\').join('/');
    const source = `${CONFIG_SOURCES}/${path}`;
    if (path.endsWith('.md')) continue;
    if (!path.endsWith('.json')) {
      errors.push(`${source}: only .json sources (and .md notes) belong here`);
      continue;
    }
    // Without this stop, the source and the generated table would both claim the same output path.
    if (path === FILE_CONFIG) {
      errors.push(`${source}: ${FILE_CONFIG} is made from the art step's atlases; remove this source`);
      continue;
    }
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      errors.push(`${source}: not valid JSON (${e instanceof Error ? e.message : String(e)})`);
      continue;
    }
    const faults = checkConfig(path, data);
    if (faults.length) errors.push(...faults.map((f) => `${source}: ${f}`));
    else files.push({ path, data: JSON.stringify(data) });
  }
  // The loop above sees only files that exist, so absent ones are caught here. Testing existence
  // alone avoids a second error for a file that is present but faulty.
  for (const need of ['clientconfig.json', 'version.json', 'config/config.json', 'config/share.json', 'config/jump.json']) {
    if (!existsSync(join(dir, need))) errors.push(`${CONFIG_SOURCES}/${need}: missing (the start needs it)`);
  }
  // The manifest is read from the output folder, not the sources, so the art step must have
  // written it by now.
  const manifestFile = join(out, ART_MANIFEST);
  try {
    files.push({ path: FILE_CONFIG, data: JSON.stringify(atlasInfo(JSON.parse(readFileSync(manifestFile, 'utf8')))) });
  } catch (e) {
    errors.push(e instanceof Error && e.message.startsWith('config:') ? e.message : `config: cannot read ${ART_MANIFEST} of the art step (${String(e)})`);
  }
  return { files, errors };
}

/**
 * The pipeline hashes the inputs just before each step's turn, so a manifest rewritten by an
 * earlier step in the same run makes this one run again.
 */
export const step: BuildStep = {
  name: 'config',
  order: 26,
  inputs: [CONFIG_SOURCES, `build/assets/${ART_MANIFEST}`],
  run(ctx) {
    const { files, errors } = buildConfig(ctx.root, ctx.out);
    // Throwing before the first write leaves the earlier outputs untouched, and the pipeline
    // records no stamp, so the next build tries this step again.
    if (errors.length) throw new Error(`config: ${errors.length} problem(s):\n  ${errors.join('\n  ')}`);
    for (const f of files) ctx.write(f.path, f.data);
    ctx.log(`config: ${files.length} files`);
  },
};
