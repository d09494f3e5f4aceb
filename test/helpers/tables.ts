/**
 * Small table fixtures: packs the given tables as the content step does and
 * reads them in, replacing every table the game had.
 */
import { ConfigManager } from '../../src/libs/kq.base/ConfigManager';
import { packTables } from '../../tools/tables/pack';
import { validateTable } from '../../tools/tables/sources';

export interface TableFixture {
  /** Field name to type, or [name, type] pairs for whole-number names; the first field is the key. */
  fields: Record<string, string> | [string, string][];
  rows: Record<string, unknown>[];
}

export function useTables(tables: Record<string, TableFixture>): void {
  const sources = Object.entries(tables).map(([name, t]) => {
    const names = Array.isArray(t.fields) ? t.fields.map(([n]) => n) : Object.keys(t.fields);
    // A field a fixture row leaves out holds no value.
    const rows = t.rows.map((r) => Object.fromEntries(names.map((n) => [n, r[n] ?? null])));
    return validateTable(name, { key: names[0], fields: t.fields }, rows, `${name}.json`);
  });
  const packed = packTables(sources);
  ConfigManager.reset();
  ConfigManager.parseConfig(packed.bin, JSON.parse(packed.json));
}
