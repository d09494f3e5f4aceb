/**
 * Pipeline step: the behaviour trees of content/btree into the files the
 * monsters load.
 *
 *   content/btree/<name>.json  ->  map/btree/<name>.json
 *
 * A source is the tree file itself (one node object, content/btree/README.md).
 * Each is parsed with the game's own parser, so a type outside its table or a
 * node without "type" fails the build, and then checked against what each
 * node type reads: its properties (names, kinds, ranges), its children, and
 * the executor values its keys name. The output is the source without its
 * layout (number tokens kept as written).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BTNode, isProp } from '../../src/game/bTree/BTNode';
import { BTUtils } from '../../src/game/bTree/BTUtils';
import { MonKeys } from '../../src/game/bTree/MonKeys';
import type { BuildStep } from '../content/pipeline';

export const TREE_SOURCES = 'content/btree';
export const TREE_OUT_DIR = 'map/btree';

const NAME = /^[A-Za-z0-9_]+$/;

type Kind = 'number' | 'whole' | 'text';

interface TypeRule {
  /** Children allowed: [at least, at most]. */
  children: [number, number];
  /** Properties the type reads, by kind; `required` ones must be given. */
  props: Record<string, { kind: Kind; required?: boolean }>;
}

const ANY = Infinity;
const NUM = { kind: 'number' as const };
const WHOLE = { kind: 'whole' as const };
const req = <T extends object>(p: T) => ({ ...p, required: true });
const COMPARISON = { limit: req(NUM), comp: req(WHOLE), key: req({ kind: 'text' as const }) };

/** What each node type reads; the parser's table says which types exist. */
const RULES: Record<number, TypeRule> = {
  1: { children: [1, ANY], props: {} },
  2: { children: [1, ANY], props: {} },
  3: { children: [1, ANY], props: {} },
  4: { children: [1, ANY], props: {} },
  5: { children: [1, 1], props: {} },
  6: { children: [1, 1], props: { repeat: WHOLE } },
  7: { children: [2, 2], props: COMPARISON },
  101: { children: [0, 0], props: { minR: req(NUM), maxR: req(NUM), key: req({ kind: 'text' }) } },
  102: { children: [0, 0], props: COMPARISON },
  103: { children: [0, 0], props: { value: NUM } },
  104: { children: [0, 0], props: { min: WHOLE, max: WHOLE } },
  201: { children: [0, 0], props: { count: WHOLE, interval: WHOLE } },
  202: { children: [0, 0], props: { duration: req(WHOLE) } },
  203: { children: [0, 0], props: { moveType: WHOLE, duration: WHOLE, direction: { kind: 'text' }, key: { kind: 'text' } } },
};

function kindOf(v: unknown): Kind | null {
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number' && Number.isFinite(v)) return Number.isInteger(v) ? 'whole' : 'number';
  return null;
}

/** The faults of a tree that parses: each as "<path>: <what>". */
export function lintTree(json: unknown, path = 'root', out: string[] = []): string[] {
  if (!isProp(json)) return out;
  const type = json.type as number;
  const rule = RULES[type];
  if (!rule) {
    out.push(`${path}: type ${type} has no content rule`);
    return out;
  }
  const prop = json.prop === undefined ? {} : json.prop;
  if (!isProp(prop)) out.push(`${path}: "prop" is not an object`);
  else {
    for (const name of Object.keys(prop)) {
      const want = rule.props[name];
      const got = kindOf(prop[name]);
      if (!want) out.push(`${path}: type ${type} reads no "${name}"`);
      else if (!got || (want.kind === 'whole' && got !== 'whole') || (want.kind !== 'text' && got === 'text') || (want.kind === 'text' && got !== 'text')) {
        out.push(`${path}: "${name}" is ${JSON.stringify(prop[name])}, not ${want.kind === 'whole' ? 'a whole number' : want.kind === 'number' ? 'a number' : 'a text'}`);
      }
    }
    for (const [name, want] of Object.entries(rule.props)) if (want.required && !(name in prop)) out.push(`${path}: type ${type} needs "${name}"`);
    checkValues(type, prop, path, out);
  }
  const nodes = Array.isArray(json.nodes) ? json.nodes : [];
  const [least, most] = rule.children;
  if (nodes.length < least || nodes.length > most) {
    out.push(`${path}: type ${type} takes ${least === most ? least : most === ANY ? `at least ${least}` : `${least} to ${most}`} children, has ${nodes.length}`);
  }
  nodes.forEach((n, i) => lintTree(n, `${path}.nodes[${i}]`, out));
  return out;
}

/** Ranges and names that the kinds alone do not cover. */
function checkValues(type: number, prop: Record<string, unknown>, path: string, out: string[]): void {
  const num = (k: string) => (typeof prop[k] === 'number' ? (prop[k] as number) : undefined);
  if (type === 7 || type === 101 || type === 102) {
    if (typeof prop.key === 'string' && !MonKeys.numbers.includes(prop.key)) out.push(`${path}: "key" ${JSON.stringify(prop.key)} is not a number the monsters' executor gives (${MonKeys.numbers.join(', ')})`);
  }
  if ((type === 7 || type === 102) && num('comp') !== undefined && !(num('comp')! >= -2 && num('comp')! <= 2)) out.push(`${path}: "comp" ${prop.comp} is not from -2 to 2`);
  if (type === 101 && num('minR')! > num('maxR')!) out.push(`${path}: "minR" ${prop.minR} is above "maxR" ${prop.maxR}`);
  if (type === 103 && num('value') !== undefined && !(num('value')! >= 0 && num('value')! <= 1)) out.push(`${path}: "value" ${prop.value} is not a chance from 0 to 1`);
  if (type === 104 && num('max') !== undefined && num('max')! < (num('min') ?? 0)) out.push(`${path}: "max" ${prop.max} is below "min"`);
  if (type === 104 || type === 201 || type === 202 || type === 203) {
    for (const k of ['min', 'max', 'interval', 'duration']) if (num(k)! < 0) out.push(`${path}: "${k}" ${prop[k]} is below 0`);
  }
  if (type === 201 && num('count') === 0) out.push(`${path}: "count" 0 never attacks`);
  if (type === 203) {
    const moveType = num('moveType') ?? 0;
    if (moveType === 1) {
      if (typeof prop.key !== 'string' || !MonKeys.directions.includes(prop.key)) out.push(`${path}: a move on an executor value needs "key" ${MonKeys.directions.join(' or ')}`);
    } else if (moveType === 0) {
      const d = typeof prop.direction === 'string' ? prop.direction.split(',') : [];
      if (d.length !== 2 || d.some((p) => p.trim() === '' || !Number.isFinite(Number(p)))) out.push(`${path}: a fixed move needs "direction" as "x,y"`);
    } else out.push(`${path}: "moveType" ${moveType} is not 0 or 1`);
  }
}

/** JSON text without its layout; strings and number tokens stay as written. */
export function compactJson(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      out += ch;
      if (ch === '\\') out += text[++i];
      else if (ch === '"') inString = false;
    } else if (ch === '"') {
      inString = true;
      out += ch;
    } else if (ch !== ' ' && ch !== '\n' && ch !== '\r' && ch !== '\t') out += ch;
  }
  return out;
}

export interface BuiltTree {
  name: string;
  path: string;
  text: string;
}

/** Every tree source, built; the faults of every bad file, by file. */
export function buildTrees(root: string): { trees: BuiltTree[]; errors: string[] } {
  const dir = join(root, TREE_SOURCES);
  const trees: BuiltTree[] = [];
  const errors: string[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const name = file.slice(0, -'.json'.length);
    const where = `${TREE_SOURCES}/${file}`;
    if (!NAME.test(name)) {
      errors.push(`${where}: a tree name is letters, digits and "_"`);
      continue;
    }
    const text = readFileSync(join(dir, file), 'utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      errors.push(`${where}: not JSON (${(e as Error).message})`);
      continue;
    }
    try {
      BTNode.recover(BTUtils.parse(json));
    } catch (e) {
      errors.push(`${where}: ${(e as Error).message}`);
      continue;
    }
    const faults = lintTree(json);
    if (faults.length) {
      errors.push(...faults.map((f) => `${where}: ${f}`));
      continue;
    }
    trees.push({ name, path: `${TREE_OUT_DIR}/${name}.json`, text: compactJson(text) });
  }
  return { trees, errors };
}

export const step: BuildStep = {
  name: 'btree',
  order: 32,
  inputs: [TREE_SOURCES, 'src/game/bTree'],
  run(ctx) {
    const { trees, errors } = buildTrees(ctx.root);
    if (errors.length) throw new Error(`btree: ${errors.length} fault(s):\n  ${errors.join('\n  ')}`);
    for (const t of trees) ctx.write(t.path, t.text);
    ctx.log(`btree: ${trees.length} trees`);
  },
};
