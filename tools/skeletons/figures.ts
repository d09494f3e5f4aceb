/**
 * The battle figures made from parameters: each file of
 * content/skeletons/figures names its family and lists figures by their
 * output path (without ".sk") with that family's parameters.
 *
 *   { "family": "fighter", "note": "...", "figures": { "spine/hero/hero_1": { "plan": "hero", ... } } }
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { listFiles } from '../content/pipeline';
import { buildFighter, type FighterParams } from './families/fighters';
import { buildBullet, buildEffect, type BulletParams, type EffectParams } from './families/missiles';
import { buildProp, type PropParams } from './families/props';

export const FIGURE_SOURCES = 'content/skeletons/figures';

type Family = (params: Record<string, unknown>, path: string) => Record<string, unknown>;

const FAMILIES: Record<string, Family> = {
  fighter: (p) => buildFighter(p as unknown as FighterParams),
  prop: (p) => buildProp(p as unknown as PropParams),
  bullet: (p) => buildBullet(p as unknown as BulletParams),
  effect: (p) => buildEffect(p as unknown as EffectParams),
};

export interface MadeFigure {
  /** Output path, ".sk" included. */
  path: string;
  source: string;
  json: Record<string, unknown>;
}

/** Every figure the parameter files describe; one error line per bad file or figure. */
export function makeFigures(root: string): { figures: MadeFigure[]; errors: string[] } {
  const figures: MadeFigure[] = [];
  const errors: string[] = [];
  for (const file of listFiles(join(root, FIGURE_SOURCES))) {
    const source = relative(root, file).split('\\').join('/');
    if (file.endsWith('.md')) continue;
    let doc: { family?: string; figures?: Record<string, Record<string, unknown>> };
    try {
      doc = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      errors.push(`${source}: not valid JSON (${e instanceof Error ? e.message : String(e)})`);
      continue;
    }
    const family = FAMILIES[doc.family ?? ''];
    if (!family) {
      errors.push(`${source}: "family" must be one of ${Object.keys(FAMILIES).join(', ')}`);
      continue;
    }
    for (const [path, params] of Object.entries(doc.figures ?? {})) {
      if (!/^[a-z0-9_/]+$/i.test(path) || path.split('/').some((s) => s === '' || s === '..')) {
        errors.push(`${source}: "${path}" is not a plain figure path`);
        continue;
      }
      try {
        figures.push({ path: path + '.sk', source, json: family(params, path) });
      } catch (e) {
        errors.push(`${source}: ${path}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
  return { figures, errors };
}
