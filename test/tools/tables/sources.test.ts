/*
 * Checks the two steps that turn table files into usable tables: validateTable, which refuses bad
 * schemas and rows with messages that point to the spot, and readTableSources, which collects
 * plain and generated tables from a folder. The refusals are tables of cases matched against parts
 * of the error text, so rewording a message in the tool breaks them. Cases that need broken files
 * write them to a temporary folder, which is removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readTableSources, validateTable } from '../../../tools/tables/sources';

const FIXTURES = resolve(__dirname, '../../fixtures/tables');
const GENERATORS = join(FIXTURES, 'generators');

/**
 * The valid schema that the cases below start from; a case that needs another fault in the field
 * list brings its own.
 */
const fields = { id: 'int', name: 'string', speed: 'float', data: 'Object', ids: 'array<number>' };
/**
 * The overrides are spread last, so they win over the valid values. Passing `name: undefined`
 * leaves the member present without a value, which must be reported as missing.
 */
const row = (over: Record<string, unknown> = {}) => ({ id: 1, name: 'a', speed: 1.5, data: { x: 1 }, ids: [1], ...over });

describe('validateTable', () => {
  // Each source breaks one rule, so the expected message can be traced to a single cause. For the
  // duplicate key, two rows with id 1 must name both row 1 and row 0.
  it.each([
    ['an unknown type', { key: 'id', fields: { id: 'int', hp: 'long' } }, [{ id: 1, hp: 2 }], /table T: field "hp" has the unknown type "long"/],
    ['a duplicate key', { key: 'id', fields }, [row(), row({ name: 'b' })], /table T: row 1 \(key 1\): duplicate key 1 \(first in row 0\)/],
    ['a missing field', { key: 'id', fields }, [row({ id: 7, name: undefined })], /table T: row 0 \(key 7\): field "name" is missing/],
    ['a member not in fields', { key: 'id', fields }, [row({ extra: 1 })], /row 0 \(key 1\): "extra" is not in "fields"/],
    ['a fraction in an int field', { key: 'id', fields }, [row({ id: 2.5 })], /field "id" \(int\) is not a whole number: 2.5/],
    ['a number in a string field', { key: 'id', fields }, [row({ name: 5 })], /field "name" \(string\) is not a text/],
    ['a text in a float field', { key: 'id', fields }, [row({ speed: '1.5' })], /field "speed" \(float\) is not a finite number/],
    ['a text in a number list', { key: 'id', fields }, [row({ ids: [1, 'x'] })], /field "ids" \(array<number>\) is not a list of numbers/],
    ['a value that is no JSON', { key: 'id', fields }, [row({ data: { f: () => 1 } })], /field "data" \(Object\) is not plain JSON data/],
    ['the text "null" in a string field', { key: 'id', fields }, [row({ name: 'null' })], /reads back as the empty text/],
    ['a key with no value', { key: 'id', fields }, [row({ id: null })], /row 0 \(key null\): the key has no value/],
    ['a key that is no field', { key: 'uid', fields }, [row()], /the key "uid" is not one of the fields/],
    ['a key that is not first', { key: 'name', fields }, [row()], /the key field "name" must be the first field/],
    ['rows that are no list', { key: 'id', fields }, { 0: row() }, /"rows" must be a list/],
    ['a row that is no object', { key: 'id', fields }, [[1, 'a']], /row 0 is not an object/],
    ['a field list that is not pairs', { key: 'id', fields: [['id', 'int'], ['x']] }, [{ id: 1 }], /list of \[name, type\] pairs/],
    ['a field declared twice', { key: 'id', fields: [['id', 'int'], ['x', 'int'], ['x', 'int']] }, [{ id: 1, x: 2 }], /field "x" is declared twice/],
  ])('refuses %s, naming the table and row', (_what, source, rows, message) => {
    expect(() => validateTable('T', source, rows, 'T.json')).toThrow(message);
  });

  it('lists every problem of a table in one error', () => {
    try {
      validateTable('T', { key: 'id', fields }, [row({ name: 1 }), row({ id: 2, speed: 'x' })], 'T.json');
      // This throws inside the try, so if validation wrongly passes, the catch receives an error
      // without `problems` and the length check fails.
      expect.unreachable();
    } catch (e: any) {
      // One problem comes from each row: a number as name in the first, a text as speed in the
      // second.
      expect(e.problems).toHaveLength(2);
      expect(e.message).toMatch(/^T\.json:/);
    }
  });

  it('accepts no value in any field, type names in any case, and canonicalises them', () => {
    // The odd spellings are deliberate input: 'INT' must come out as 'int' and 'object' as
    // 'Object'.
    const t = validateTable('T', { key: 'id', fields: { id: 'INT', o: 'object', s: 'String' } }, [{ id: 1, o: null, s: null }], 'T.json');
    expect(t.fields.map((f) => f.type)).toEqual(['int', 'Object', 'string']);
  });
});

describe('field lists', () => {
  it('keep the column order of number-like field names', () => {
    // A plain object lists integer-like names first, which would give 1, 2, id, tag. The list of
    // pairs keeps the column order as declared.
    const t = validateTable('N', { key: 'id', fields: [['id', 'int'], ['tag', 'int'], ['1', 'Object'], ['2', 'Object']] },
      [{ id: 1, tag: 3, 1: [1], 2: null }], 'N.json');
    expect(t.fields.map((f) => f.name)).toEqual(['id', 'tag', '1', '2']);
  });
});

describe('readTableSources', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = '';
  });
  // Call it once per test, since `dir` remembers just the latest folder for the clean-up.
  const tempWith = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'qm-tables-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  };

  it('reads plain and generated tables, sorted by name', async () => {
    const tables = await readTableSources(FIXTURES, GENERATORS);
    expect(tables.map((t) => t.name)).toEqual(['HeroRes', 'LevelRes']);
    // Index 1 relies on the sorting by name checked above.
    expect(tables[1].rows).toEqual([
      { level: 1, needExp: 10, tag: 'L1' },
      { level: 2, needExp: 20, tag: 'L2' },
      { level: 3, needExp: 30, tag: 'L3' },
    ]);
  });

  it('gives no tables for a missing or empty folder', async () => {
    expect(await readTableSources(join(FIXTURES, 'no-such-folder'), GENERATORS)).toEqual([]);
    expect(await readTableSources(tempWith({}), GENERATORS)).toEqual([]);
  });

  // The pattern for broken JSON also pins the layout of the message: the file name and a colon,
  // then the problem on a new line indented by two spaces.
  it.each([
    ['a table given twice', { 'A.json': '{"key":"id","fields":{"id":"int"},"rows":[]}', 'A.gen.json': '{}' }, /table A is also given by/],
    ['a file that is no JSON', { 'A.json': '{"key":' }, /A\.json:\n {2}not valid JSON/],
    ['a generated table without generator', { 'NoGen.gen.json': '{"key":"id","fields":{"id":"int"}}' }, /table NoGen: no generator/],
    ['a table name that is no identifier', { 'a-b.json': '{}' }, /table a-b: the table name must be/],
  ])('refuses %s', async (_what, files, message) => {
    // Reading is asynchronous, so the error arrives as a rejected promise, and the assertion must
    // be awaited to count.
    await expect(readTableSources(tempWith(files), GENERATORS)).rejects.toThrow(message);
  });

  it('refuses a generator that returns no list', async () => {
    await expect(readTableSources(join(FIXTURES, 'broken'), GENERATORS)).rejects.toThrow(/BadRes: generate\(params\) did not return a list/);
  });
});
