/*
 * Packs table sources into a binary and JSON pair, loads them through ConfigManager and checks
 * that the rows come back equal to the sources. One test packs the fixture tables plus hand-made
 * edge cases in memory; the other reads the files in the pipeline's output folder, so a content
 * build must have run first. Both share the static ConfigManager, and each parses its own pair
 * before reading rows.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { OUT, ROOT } from '../../../tools/content/pipeline';
import { packTables } from '../../../tools/tables/pack';
import type { FieldType, TableSource } from '../../../tools/tables/sources';
import { readTableSources, validateTable } from '../../../tools/tables/sources';

const FIXTURES = resolve(__dirname, '../../fixtures/tables');

/** What the reader gives for a source value: no value reads per type. */
function expected(type: FieldType, value: unknown): unknown {
  // A null becomes NaN for the three number types, '' for a string and undefined for objects and
  // lists.
  if (value !== null) return value;
  if (type === 'int' || type === 'float' || type === 'double') return NaN;
  return type === 'string' ? '' : undefined;
}

function expectRowsReadBack(tables: TableSource[]): void {
  for (const t of tables) {
    const rows = ConfigManager.getConfigs(t.name);
    expect(rows, t.name).toHaveLength(t.rows.length);
    t.rows.forEach((source, i) => {
      const want = Object.fromEntries(t.fields.map((f) => [f.name, expected(f.type, source[f.name])]));
      // toEqual counts NaN as equal to NaN and ignores members that are undefined, so a null list
      // may be absent from the row read back.
      expect(rows[i], `${t.name} row ${i}`).toEqual(want);
      // toBe asks for the same object, so the lookup by key must hand out the instance in the row
      // list. Keys are looked up as text.
      expect(ConfigManager.getConfigByKey(t.name, String(source[t.key]))).toBe(rows[i]);
    });
  }
}

/**
 * The int -2147483649 lies one below the signed 32-bit range and 9007199254740991 is the largest
 * safe integer, so ints must survive beyond 32 bits.
 */
const edgeCases = validateTable('EdgeRes', {
  key: 'key',
  fields: { key: 'string', i: 'int', f: 'float', d: 'double', s: 'string', o: 'Object', an: 'array<number>', as: 'array<string>' },
}, [
  { key: 'a,b', i: -2147483649, f: 1e-7, d: 0.1, s: '逗号,引号"和\\', o: { nested: [1, { x: null }] }, an: [1.5, -2], as: ['x', ''] },
  { key: '', i: 0, f: -0.5, d: 1e21, s: '', o: 0, an: [], as: [] },
  { key: '3', i: null, f: null, d: null, s: null, o: null, an: null, as: null },
  { key: '😀', i: 9007199254740991, f: 3, d: 2.5, s: 'null?', o: 'text', an: [0], as: ['[1]'] },
], 'EdgeRes.json');

describe('tables read back as written', () => {
  beforeAll(() => Engine.resetForTest());

  it('for the fixture tables', async () => {
    const tables = [...(await readTableSources(FIXTURES, join(FIXTURES, 'generators'))), edgeCases];
    const packed = packTables(tables);
    ConfigManager.parseConfig(packed.bin, JSON.parse(packed.json));
    expectRowsReadBack(tables);
  });

  it('for the game content as the pipeline built it', async () => {
    const bin = join(OUT, 'config/Resource.bin');
    const json = join(OUT, 'config/Resource.json');
    expect(existsSync(bin) && existsSync(json)).toBe(true);
    const tables = await readTableSources(join(ROOT, 'content/tables'));
    ConfigManager.parseConfig(new Uint8Array(readFileSync(bin)), JSON.parse(readFileSync(json, 'utf8')));
    // Order counts here too: the loaded tables must follow the order in which the sources were
    // read.
    expect(Object.keys(ConfigManager.jsons)).toEqual(tables.map((t) => t.name));
    expectRowsReadBack(tables);
  });
});
