/**
 * Pipeline step: readable skeleton and particle sources into the files the
 * game loads.
 *
 *   content/skeletons/<path>.json  ->  <path>.sk            (content/skeletons/spine/zhizhen.json -> spine/zhizhen.sk)
 *   content/particles/<name>.json  ->  particle/<name>.part
 *
 * Every source is checked by the engine's own readers, so a file that builds
 * is a file the game can play; every error names the source and the field.
 * Markdown notes beside the sources are skipped.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ParticleSettings } from '../../src/engine/anim/ParticleSettings';
import { parseSkeletonData } from '../../src/engine/anim/SkeletonData';
import type { BuildStep } from '../content/pipeline';
import { FIGURE_SOURCES, makeFigures } from './figures';

export const SKELETON_SOURCES = 'content/skeletons';
export const PARTICLE_SOURCES = 'content/particles';

export interface BuiltFile {
  /** Output path under the assets folder. */
  path: string;
  /** The source, relative to the project root. */
  source: string;
  data: string;
}

function listSources(dir: string, acc: string[] = []): string[] {
  if (!existsSync(dir)) return acc;
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) listSources(p, acc);
    else acc.push(p);
  }
  return acc;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Reads and checks every source under `root`; the files to write, and one line per fault. */
export function buildAnimContent(root: string): { files: BuiltFile[]; errors: string[] } {
  const files: BuiltFile[] = [];
  const errors: string[] = [];
  // Figures made from family parameters, checked like written ones.
  const made = makeFigures(root);
  errors.push(...made.errors);
  for (const f of made.figures) {
    try {
      parseSkeletonData(f.json);
      files.push({ path: f.path, source: f.source, data: JSON.stringify(f.json) });
    } catch (e) {
      errors.push(`${f.source}: ${f.path}: ${message(e)}`);
    }
  }
  const kinds = [
    { dir: SKELETON_SOURCES, out: (p: string) => p + '.sk', check: (json: unknown) => parseSkeletonData(json) },
    { dir: PARTICLE_SOURCES, out: (p: string) => 'particle/' + p + '.part', check: (json: unknown) => ParticleSettings.parse(json) },
  ];
  for (const kind of kinds) {
    const base = join(root, kind.dir);
    for (const file of listSources(base)) {
      const source = relative(root, file).split('\\').join('/');
      const rel = relative(base, file).split('\\').join('/');
      if (rel.endsWith('.md') || source.startsWith(FIGURE_SOURCES + '/')) continue;
      if (!rel.endsWith('.json')) {
        errors.push(`${source}: only .json sources (and .md notes) belong here`);
        continue;
      }
      let json: unknown;
      try {
        json = JSON.parse(readFileSync(file, 'utf8'));
      } catch (e) {
        errors.push(`${source}: not valid JSON (${message(e)})`);
        continue;
      }
      try {
        kind.check(json);
      } catch (e) {
        errors.push(`${source}: ${message(e)}`);
        continue;
      }
      files.push({ path: kind.out(rel.slice(0, -'.json'.length)), source, data: JSON.stringify(json) });
    }
  }
  const seen = new Map<string, string>();
  for (const f of files) {
    const other = seen.get(f.path);
    if (other) errors.push(`${f.source}: ${f.path} is also made by ${other}`);
    seen.set(f.path, f.source);
  }
  return { files, errors };
}

export const step: BuildStep = {
  name: 'skeletons',
  order: 25,
  // The readers decide what builds, so a change to them rebuilds too.
  inputs: [SKELETON_SOURCES, PARTICLE_SOURCES, 'src/engine/anim/SkeletonData.ts', 'src/engine/anim/ParticleSettings.ts',
    'src/engine/anim/Color.ts'],
  run(ctx) {
    const { files, errors } = buildAnimContent(ctx.root);
    if (errors.length) throw new Error(`skeletons: ${errors.length} bad source(s):\n  ${errors.join('\n  ')}`);
    for (const f of files) ctx.write(f.path, f.data);
    const sk = files.filter((f) => f.path.endsWith('.sk')).length;
    ctx.log(`skeletons: ${sk} skeletons, ${files.length - sk} particle files`);
  },
};
