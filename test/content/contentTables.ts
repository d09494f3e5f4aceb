/**
 * The table sources as the packer reads them, with look-ups by key for the
 * integrity test.
 */
import { join } from 'node:path';
import { keyText, readTableSources } from '../../tools/tables/sources';
import { ROOT } from '../../tools/content/pipeline';

export type Row = Record<string, any>;

export interface Table {
  name: string;
  key: string;
  fields: string[];
  rows: Row[];
  byKey: Map<string, Row>;
}

export const TABLES_DIR = join(ROOT, 'content', 'tables');

/**
 * Keys are stored in the text form keyText gives them, and Content.row converts its argument the
 * same way, so both sides must keep using the same conversion. A second row with the same key
 * throws, because the map would otherwise keep just the later one.
 */
function index(name: string, key: string, fields: string[], rows: Row[]): Table {
  const byKey = new Map<string, Row>();
  for (const r of rows) {
    const k = keyText(r[key]);
    if (byKey.has(k)) throw new Error(`${name}: duplicate key ${k}`);
    byKey.set(k, r);
  }
  return { name, key, fields, rows, byKey };
}

export class Content {
  constructor(readonly tables: Map<string, Table>) {}

  t(name: string): Table {
    const t = this.tables.get(name);
    if (!t) throw new Error(`no table ${name}`);
    return t;
  }

  rows(name: string): Row[] {
    return this.t(name).rows;
  }

  /**
   * An unknown table gives undefined here, just like an unknown key, while rows() throws for it
   * through t(). A mistyped table name therefore looks like a missing row to callers of row() and
   * has().
   */
  row(name: string, key: unknown): Row | undefined {
    return this.tables.get(name)?.byKey.get(keyText(key));
  }

  has(name: string, key: unknown): boolean {
    return this.row(name, key) !== undefined;
  }
}

export async function loadContent(dir = TABLES_DIR): Promise<Content> {
  const tables = new Map<string, Table>();
  for (const s of await readTableSources(dir)) {
    tables.set(s.name, index(s.name, s.key, s.fields.map((f) => f.name), s.rows));
  }
  return new Content(tables);
}
