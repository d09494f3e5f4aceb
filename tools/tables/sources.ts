/**
 * Reading and checking table sources: content/tables/<TableName>.json holds
 * { key, fields, rows }; <TableName>.gen.json holds { key, fields, params } and
 * the rows come from generate(params) of tools/tables/generators/<TableName>.ts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const FIELD_TYPES = ['int', 'float', 'double', 'string', 'Object', 'array<number>', 'array<string>'] as const;
export type FieldType = (typeof FIELD_TYPES)[number];

export interface TableField {
  name: string;
  type: FieldType;
}

export interface TableSource {
  name: string;
  key: string;
  fields: TableField[];
  rows: Record<string, unknown>[];
  /** The source file, for messages. */
  file: string;
}

export const DEFAULT_GENERATORS = join(dirname(fileURLToPath(import.meta.url)), 'generators');

const NAME_RE = /^[A-Za-z_][A-Za-z0-9_]*$/;
const MAX_ERRORS = 20;

/** Every problem of one source, listed in one message. */
export class TableSourceError extends Error {
  constructor(readonly file: string, readonly problems: string[]) {
    super(`${file}:\n  ${problems.join('\n  ')}`);
    this.name = 'TableSourceError';
  }
}

/** The canonical spelling of a type name given in any case, or undefined. */
export function canonicalType(type: unknown): FieldType | undefined {
  if (typeof type !== 'string') return undefined;
  const lower = type.toLowerCase();
  return FIELD_TYPES.find((t) => t.toLowerCase() === lower);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

function isJsonValue(v: unknown): boolean {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(isJsonValue);
  if (isPlainObject(v)) return Object.values(v).every(isJsonValue);
  return false;
}

/** Why `value` does not fit `type`, or undefined when it does. `null` stands for no value. */
export function typeProblem(type: FieldType, value: unknown): string | undefined {
  if (value === null) return undefined;
  switch (type) {
    case 'int':
      return Number.isSafeInteger(value) ? undefined : 'is not a whole number';
    case 'float':
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : 'is not a finite number';
    case 'string':
      if (typeof value !== 'string') return 'is not a text';
      // The reader turns the text "null" into the empty text.
      return value === 'null' ? 'is the text "null", which reads back as the empty text' : undefined;
    case 'Object':
      return isJsonValue(value) ? undefined : 'is not plain JSON data';
    case 'array<number>':
      return Array.isArray(value) && value.every((x) => typeof x === 'number' && Number.isFinite(x))
        ? undefined : 'is not a list of numbers';
    case 'array<string>':
      return Array.isArray(value) && value.every((x) => typeof x === 'string') ? undefined : 'is not a list of texts';
  }
}

/** The row key as the index spells it. */
export function keyText(value: unknown): string {
  return String(value);
}

function fieldEntries(fields: unknown): [string, unknown][] | null {
  if (isPlainObject(fields)) return Object.entries(fields as Record<string, unknown>);
  if (!Array.isArray(fields)) return null;
  const out: [string, unknown][] = [];
  for (const pair of fields) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || !pair[0]) return null;
    out.push([pair[0], pair[1]]);
  }
  return out;
}

/**
 * Checks one table and returns it in canonical form. Throws a
 * TableSourceError naming the table and each bad row.
 */
export function validateTable(name: string, source: any, rows: unknown, file: string): TableSource {
  const problems: string[] = [];
  const fail = (msg: string) => {
    if (problems.length < MAX_ERRORS) problems.push(`table ${name}: ${msg}`);
  };
  if (!NAME_RE.test(name)) fail('the table name must be letters, digits and "_"');
  if (!isPlainObject(source as unknown)) throw new TableSourceError(file, [`table ${name}: the source is not a JSON object`]);
  // "fields" is an object of name to type, or a list of [name, type] pairs:
  // JSON objects put number-like names ("1", "2") first, so tables with such
  // columns must use the list to keep their column order.
  const entries = fieldEntries(source.fields);
  const fields: TableField[] = [];
  if (!entries || entries.length === 0) {
    fail('"fields" must be an object of field name to type, or a list of [name, type] pairs, with at least one field');
  } else {
    const names = new Set<string>();
    for (const [field, type] of entries) {
      if (names.has(field)) fail(`field "${field}" is declared twice`);
      names.add(field);
      const canon = canonicalType(type);
      if (!canon) fail(`field "${field}" has the unknown type ${JSON.stringify(type)} (known: ${FIELD_TYPES.join(', ')})`);
      else fields.push({ name: field, type: canon });
    }
  }
  const key: string = source.key;
  const declared = entries ? entries.map(([n]) => n) : [];
  if (typeof key !== 'string' || !key) fail('"key" must name the key field');
  else if (!declared.includes(key)) fail(`the key "${key}" is not one of the fields`);
  else if (declared[0] !== key) fail(`the key field "${key}" must be the first field`);
  if (!Array.isArray(rows)) fail('"rows" must be a list');
  if (problems.length) throw new TableSourceError(file, problems);

  const known = new Set(fields.map((f) => f.name));
  const seen = new Map<string, number>();
  const out: Record<string, unknown>[] = [];
  (rows as unknown[]).forEach((row, i) => {
    if (!isPlainObject(row)) {
      fail(`row ${i} is not an object`);
      return;
    }
    const rawKey = row[key];
    const where = `row ${i} (key ${rawKey === undefined ? '?' : JSON.stringify(rawKey)})`;
    for (const f of fields) {
      if (!(f.name in row) || row[f.name] === undefined) {
        fail(`${where}: field "${f.name}" is missing`);
        continue;
      }
      const problem = typeProblem(f.type, row[f.name]);
      if (problem) fail(`${where}: field "${f.name}" (${f.type}) ${problem}: ${JSON.stringify(row[f.name])}`);
    }
    for (const member of Object.keys(row)) if (!known.has(member)) fail(`${where}: "${member}" is not in "fields"`);
    if (rawKey === null || rawKey === undefined) {
      fail(`${where}: the key has no value`);
    } else {
      const text = keyText(rawKey);
      const first = seen.get(text);
      if (first !== undefined) fail(`${where}: duplicate key ${text} (first in row ${first})`);
      else seen.set(text, i);
    }
    out.push(row);
  });
  if (problems.length) throw new TableSourceError(file, problems);
  return { name, key, fields, rows: out, file };
}

function readJson(file: string): any {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new TableSourceError(file, [`not valid JSON: ${(e as Error).message}`]);
  }
}

/** Rows of a generated table from its generator module. */
async function generateRows(name: string, source: any, file: string, generatorsDir: string): Promise<unknown> {
  const gen = join(generatorsDir, `${name}.ts`);
  if (!existsSync(gen)) throw new TableSourceError(file, [`table ${name}: no generator ${gen}`]);
  const mod = await import(pathToFileURL(gen).href);
  if (typeof mod.generate !== 'function') throw new TableSourceError(gen, [`table ${name}: the generator exports no generate(params)`]);
  const rows = await mod.generate(source?.params ?? {});
  if (!Array.isArray(rows)) throw new TableSourceError(gen, [`table ${name}: generate(params) did not return a list of rows`]);
  return rows;
}

/**
 * Every table under `dir`, sorted by name. A missing folder holds no tables.
 * A table given both as .json and as .gen.json is an error.
 */
export async function readTableSources(dir: string, generatorsDir = DEFAULT_GENERATORS): Promise<TableSource[]> {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir).filter((f) => f.endsWith('.json')).sort();
  // Names first, so a table given twice is reported before either is read.
  const entries: { name: string; file: string; generated: boolean }[] = [];
  const byName = new Map<string, string>();
  for (const f of files) {
    const generated = f.endsWith('.gen.json');
    const name = f.slice(0, f.length - (generated ? '.gen.json' : '.json').length);
    const file = join(dir, f);
    const other = byName.get(name);
    if (other) throw new TableSourceError(file, [`table ${name} is also given by ${other}`]);
    if (!NAME_RE.test(name)) throw new TableSourceError(file, [`table ${name}: the table name must be letters, digits and "_"`]);
    byName.set(name, file);
    entries.push({ name, file, generated });
  }
  const tables: TableSource[] = [];
  for (const { name, file, generated } of entries) {
    const source = readJson(file);
    const rows = generated ? await generateRows(name, source, file, generatorsDir) : source?.rows;
    tables.push(validateTable(name, source, rows, file));
  }
  return tables.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
