/**
 * Reading content/art/recipes.json, expanding its path patterns, and finding
 * every picture that content names: the recipes themselves, the paths that
 * code names (content/art/code-paths.json), picture fields of the tables and
 * skins in the scene sources. A named picture without a recipe gets one from
 * the folder-and-name rules, so new content never lacks its picture.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { GLYPHS, HASH_GLYPHS, glyphForWords, nameWords } from './glyphs';
import { KINDS, Recipe } from './kinds';
import { hash32 } from './raster';
import { SCENES } from './scenes';
import { HASH_COLORS, isColorName } from './style';

export interface RecipeFile {
  pictures: Record<string, Partial<Recipe> & { per?: Record<string, Partial<Recipe>> }>;
  rules: { match: string; recipe: Partial<Recipe> }[];
  /** "Table.field" -> folder prefixes the game puts before the value. */
  tableFields: Record<string, string[]>;
  digitSets: Record<string, import('./digits').DigitSet>;
  atlases: Record<string, { image: string; frames: string; loose?: boolean; padding?: number }>;
}

export interface CodePathFile {
  paths: string[];
}

/** A collected picture path and where it was named. */
export interface Named {
  path: string;
  from: string;
}

const PICTURE = /\.(png|jpe?g)$/i;

/**
 * A picture path that content may name: relative, plain characters, no
 * climbing. Anything else could write outside the output folder.
 */
export function isSafePicturePath(p: string): boolean {
  if (typeof p !== 'string' || p.length === 0 || p.length > 200) return false;
  if (!PICTURE.test(p)) return false;
  if (!/^[A-Za-z0-9_\-.\/]+$/.test(p)) return false;
  if (p.startsWith('/') || p.includes('//')) return false;
  return p.split('/').every((s) => s.length > 0 && s !== '.' && s !== '..' && !s.startsWith('.'));
}

/**
 * Expands "{1..5}", "{01..04}" (zero-padded) and "{a,b,c}" in a pattern.
 * Returns every path with the values each brace took, in order.
 */
export function expandPattern(pattern: string): { path: string; caps: string[] }[] {
  const m = /\{([^{}]*)\}/.exec(pattern);
  if (!m) return [{ path: pattern, caps: [] }];
  const body = m[1];
  let values: string[];
  const range = /^(-?\d+)\.\.(-?\d+)$/.exec(body);
  if (range) {
    const a = Number(range[1]);
    const b = Number(range[2]);
    if (Math.abs(b - a) > 1000) throw new Error(`art: range too long in "${pattern}"`);
    const width = range[1].startsWith('0') && range[1].length > 1 ? range[1].length : 0;
    values = [];
    for (let v = a; a <= b ? v <= b : v >= b; v += a <= b ? 1 : -1) values.push(width ? String(v).padStart(width, '0') : String(v));
  } else if (body.includes(',')) {
    values = body.split(',');
  } else {
    throw new Error(`art: bad brace "{${body}}" in "${pattern}"`);
  }
  const out: { path: string; caps: string[] }[] = [];
  for (const v of values) {
    const head = pattern.slice(0, m.index) + v;
    for (const rest of expandPattern(pattern.slice(m.index + m[0].length))) out.push({ path: head + rest.path, caps: [v, ...rest.caps] });
  }
  return out;
}

function substitute<T>(v: T, caps: string[]): T {
  if (typeof v === 'string') {
    const whole = /^\$(\d)$/.exec(v);
    if (whole) return (caps[Number(whole[1]) - 1] ?? '') as unknown as T;
    return v.replace(/\$(\d)/g, (_, d) => caps[Number(d) - 1] ?? '') as unknown as T;
  }
  if (Array.isArray(v)) return v.map((x) => substitute(x, caps)) as unknown as T;
  if (v && typeof v === 'object') {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = substitute(x, caps);
    return o as T;
  }
  return v;
}

/** Every explicit recipe, patterns expanded, `$n` filled and `per` overrides applied. */
export function explicitRecipes(file: RecipeFile): Map<string, Recipe> {
  const out = new Map<string, Recipe>();
  for (const key of Object.keys(file.pictures)) {
    const { per, ...rest } = file.pictures[key];
    for (const { path, caps } of expandPattern(key)) {
      let r = substitute(rest, caps) as Recipe;
      for (const c of caps) if (per && per[c]) r = { ...r, ...substitute(per[c], caps) } as Recipe;
      if (out.has(path)) throw new Error(`art: "${path}" has two recipes`);
      out.set(path, r);
    }
  }
  return out;
}

/**
 * The recipe for a picture that content names without one: the first rule
 * whose pattern matches gives the kind and size; the name gives the glyph,
 * a colour word or, failing that, a colour from the path's hash.
 */
export function ruleRecipe(file: RecipeFile, p: string): Recipe {
  const rule = file.rules.find((r) => new RegExp(r.match).test(p));
  const base: Partial<Recipe> = rule ? { ...rule.recipe } : { kind: 'icon', size: [100, 100] };
  const words = nameWords(p);
  const h = hash32(p);
  const r = { ...base } as Recipe;
  const named = words.find((w) => isColorName(w) && !/^q\d$/.test(w));
  // Panels, bar backs and frames keep their own look unless the name asks for a colour.
  if (!r.color) {
    if (named) r.color = named;
    else if (HASH_TINTED.has(r.kind)) r.color = HASH_COLORS[h % HASH_COLORS.length];
  }
  let glyph = glyphForWords(words);
  if (words.includes('off') && (glyph === 'speaker' || glyph === 'note')) glyph = 'mute';
  // A button whose name says what it does becomes a round icon button.
  if (r.kind === 'button' && !r.style && glyph && glyph !== 'play') {
    r.style = 'round';
    r.size = [96, 96];
    delete r.sizeGrid;
  }
  if (!r.glyph && needsGlyph(r)) r.glyph = glyph ?? HASH_GLYPHS[(h >>> 8) % HASH_GLYPHS.length];
  if (r.variant === undefined) {
    const digits = words.filter((w) => /^\d+$/.test(w)).map(Number);
    r.variant = digits.length ? digits[digits.length - 1] : 1 + ((h >>> 16) % 6);
  }
  if (r.kind === 'frame' && r.quality === undefined) r.quality = Math.max(1, Math.min(5, r.variant));
  return r;
}

/** Kinds whose colour is decoration, so a name without a colour word gets one from its hash. */
const HASH_TINTED = new Set(['icon', 'button', 'ribbon', 'card', 'badge', 'plate', 'tab', 'bar']);

function needsGlyph(r: Recipe): boolean {
  return r.kind === 'icon' || r.kind === 'card' || r.kind === 'tab' || (r.kind === 'button' && r.style === 'round');
}

/** Checks a recipe before drawing; the message names the path. */
export function checkRecipe(p: string, r: Recipe): void {
  const bad = (why: string) => new Error(`art: ${p}: ${why}`);
  if (!r || typeof r !== 'object') throw bad('recipe is not an object');
  if (r.kind !== 'scene' && r.kind !== 'digit' && !KINDS[r.kind]) throw bad(`unknown kind "${r.kind}"`);
  if (r.kind === 'scene' && !SCENES[String(r.scene)]) throw bad(`unknown scene "${r.scene}"`);
  if (r.kind !== 'digit') {
    const s = r.size;
    if (!Array.isArray(s) || s.length !== 2 || !s.every((v) => Number.isInteger(v) && v >= 1 && v <= 4096)) throw bad(`bad size ${JSON.stringify(s)}`);
  }
  if (r.glyph !== undefined && !GLYPHS[r.glyph]) throw bad(`unknown glyph "${r.glyph}"`);
  if (r.crest !== undefined && !GLYPHS[String(r.crest)]) throw bad(`unknown glyph "${r.crest}"`);
}

// ---------------------------------------------------------------- collecting named paths

function walkFiles(dir: string, acc: string[] = []): string[] {
  if (!existsSync(dir)) return acc;
  for (const name of readdirSync(dir).sort()) {
    const f = join(dir, name);
    if (statSync(f).isDirectory()) walkFiles(f, acc);
    else acc.push(f);
  }
  return acc;
}

/** Calls `fn(key, value)` for every string in a JSON value, with the nearest object key. */
function eachString(v: unknown, key: string, fn: (key: string, value: string) => void): void {
  if (typeof v === 'string') fn(key, v);
  else if (Array.isArray(v)) for (const x of v) eachString(x, key, fn);
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) eachString(x, k, fn);
}

export interface CollectLog {
  (msg: string): void;
}

/**
 * Picture paths named by the table sources: a string ending in .png or .jpg
 * under field F of table T becomes prefix + value for each folder that
 * `tableFields["T.F"]` lists, or the value itself for fields not listed.
 */
export function tablePaths(root: string, fields: Record<string, string[]>, log: CollectLog): Named[] {
  const out: Named[] = [];
  for (const f of walkFiles(join(root, 'content', 'tables'))) {
    if (!f.endsWith('.json')) continue;
    const table = f.replace(/^.*[\\/]/, '').replace(/\.gen\.json$|\.json$/, '');
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(f, 'utf8'));
    } catch (e) {
      log(`art: skipped ${relative(root, f)}: ${(e as Error).message}`);
      continue;
    }
    eachString(json, '', (key, value) => {
      if (!PICTURE.test(value)) return;
      const prefixes = fields[`${table}.${key}`] ?? [''];
      for (const pre of prefixes) out.push({ path: pre + value, from: `${table}.${key}` });
    });
  }
  return out;
}

/** Picture paths named by the scene sources (skins and load lists). */
export function scenePaths(root: string, log: CollectLog): Named[] {
  const out: Named[] = [];
  const dir = join(root, 'content', 'scenes');
  for (const f of walkFiles(dir)) {
    if (!/\.(json|scene|prefab)$/.test(f)) continue;
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(f, 'utf8'));
    } catch (e) {
      log(`art: skipped ${relative(root, f)}: ${(e as Error).message}`);
      continue;
    }
    const from = relative(root, f);
    eachString(json, '', (_key, value) => {
      // a skin may list several pictures separated by commas
      for (const part of value.split(',')) {
        const v = part.trim();
        if (PICTURE.test(v)) out.push({ path: v, from });
      }
    });
  }
  return out;
}

export function codePaths(file: CodePathFile): Named[] {
  const out: Named[] = [];
  for (const p of file.paths) for (const e of expandPattern(p)) out.push({ path: e.path, from: 'code' });
  return out;
}
