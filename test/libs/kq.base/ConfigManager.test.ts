/*
 * Exercises ConfigManager on a two-row table packed by the content tools: looking rows up, parsing
 * single values by type, and coping with damaged files. Packed data and a parsed index go into
 * parseConfig, and rows are decoded when first read, then shared. Before each test the engine is
 * reset and "debug" is switched on, because lookup warnings are printed only then. Console
 * warnings and errors are collected in `out`, which the tests compare with the expected messages.
 */
import { zlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { packTables } from '../../../tools/tables/pack';
import { validateTable } from '../../../tools/tables/sources';

/**
 * Both rows use the Object type for different shapes: skills is a nested list in row 1 and a plain
 * object in row 2. The null note of row 1 serves the tests of a member that exists but holds no
 * value.
 */
const hero = validateTable('HeroRes', {
  key: 'id',
  fields: { id: 'int', name: 'string', skills: 'Object', note: 'Object' },
}, [
  { id: 1, name: '剑士', skills: [[101, 2], [102, 1]], note: null },
  { id: 2, name: 'mage', skills: { fire: 1 }, note: 'x' },
], 'HeroRes.json');
const packed = packTables([hero]);

let out: { warn: string[]; error: string[] };

/**
 * The index is parsed anew on each call, so a test may alter its copy. Passing null stands for a
 * missing file, while undefined would bring the default back.
 */
function load(data: any = packed.bin, index: any = JSON.parse(packed.json)): void {
  ConfigManager.parseConfig(data, index);
}

beforeEach(() => {
  Engine.resetForTest();
  Environment.config = { debug: true };
  out = { warn: [], error: [] };
  vi.spyOn(console, 'warn').mockImplementation((l: string) => void out.warn.push(l));
  vi.spyOn(console, 'error').mockImplementation((l: string) => void out.error.push(l));
});

afterEach(() => vi.restoreAllMocks());

describe('ConfigManager reading', () => {
  it('init takes both files out of the loader cache', () => {
    // The cache gets the underlying ArrayBuffer here, whereas load() passes the byte view itself,
    // so parseConfig is tried with both.
    loader.cacheRes('config/Resource.bin', packed.bin.slice().buffer);
    loader.cacheRes('config/Resource.json', JSON.parse(packed.json));
    ConfigManager.init();
    expect([loader.getRes('config/Resource.bin'), loader.getRes('config/Resource.json')]).toEqual([undefined, undefined]);
    expect(ConfigManager.getConfigByKey('HeroRes', 2)?.name).toBe('mage');
  });

  it('decodes no row at start-up, then each row once, shared by number and text keys', () => {
    load();
    expect(ConfigManager.decodedCount).toBe(0);
    const row = ConfigManager.getConfigByKey('HeroRes', 1);
    // toEqual treats an undefined member like an absent one, so this line alone does not prove
    // that note exists on the row; the getConfigValue test below covers that.
    expect(row).toEqual({ id: 1, name: '剑士', skills: [[101, 2], [102, 1]], note: undefined });
    expect(ConfigManager.getConfigByKey('HeroRes', '1')).toBe(row);
    expect(ConfigManager.readLine('HeroRes', 1)).toBe(row);
    // Three reads of row 1, by number, by text and through readLine, count as one decode. The toBe
    // checks compare identity, so a caller that changes a row changes it for the others too.
    expect(ConfigManager.decodedCount).toBe(1);
    expect(ConfigManager.getConfigs('HeroRes').map((r) => r.id)).toEqual([1, 2]);
    expect(ConfigManager.getConfigs('HeroRes')[0]).toBe(row);
  });

  it('gives a member, and a member holding no value without a warning', () => {
    load();
    expect(ConfigManager.getConfigValue('HeroRes', 2, 'name')).toBe('mage');
    expect(ConfigManager.getConfigValue('HeroRes', 1, 'note')).toBeUndefined();
    expect(out.warn).toEqual([]);
  });

  // Each read is wrapped in a function because the table is built before load() runs. A missing
  // row read through getConfigValue warns twice, once for the lookup and once for the value. The
  // toString and __proto__ cases guard against inherited members being returned as table data, and
  // getConfigs on a missing table gives an empty list silently.
  it.each([
    ['a table the index lacks', () => ConfigManager.getConfigByKey('EnemyRes', 1), undefined, ['ConfigManager\tis not found: EnemyRes']],
    ['a key the table lacks', () => ConfigManager.getConfigByKey('HeroRes', 99), undefined, ['ConfigManager\tis not found: HeroRes -> 99']],
    ['the value of a missing row', () => ConfigManager.getConfigValue('HeroRes', 99, 'name'), undefined,
      ['ConfigManager\tis not found: HeroRes -> 99', 'ConfigManager\tHeroRes配置不存在!']],
    ['a member the row lacks', () => ConfigManager.getConfigValue('HeroRes', 1, 'nope'), undefined, ['ConfigManager\tHeroRes->nope undefined!']],
    ['a member named like a built-in one', () => ConfigManager.getConfigValue('HeroRes', 1, 'toString'), undefined,
      ['ConfigManager\tHeroRes->toString undefined!']],
    ['the prototype itself', () => ConfigManager.getConfigValue('HeroRes', 1, '__proto__'), undefined,
      ['ConfigManager\tHeroRes->__proto__ undefined!']],
    ['every row of a missing table', () => ConfigManager.getConfigs('EnemyRes'), [], []],
  ])('reading %s gives the fallback with its warning', (_what, read, fallback, warnings) => {
    load();
    expect(read()).toEqual(fallback);
    expect(out.warn).toEqual(warnings);
  });

  it('hasRow tells rows apart without warning or decoding', () => {
    load();
    expect([ConfigManager.hasRow('HeroRes', 1), ConfigManager.hasRow('HeroRes', '2'), ConfigManager.hasRow('HeroRes', 3),
      ConfigManager.hasRow('NoRes', 1)]).toEqual([true, true, false, false]);
    expect(out.warn).toEqual([]);
    expect(ConfigManager.decodedCount).toBe(0);
  });

  it('prints no warning while "debug" is off', () => {
    // Replaces the debug setting made in beforeEach; the same lookup warns in the table of cases
    // above.
    Environment.config = { debug: false };
    load();
    expect(ConfigManager.getConfigByKey('EnemyRes', 1)).toBeUndefined();
    expect(out.warn).toEqual([]);
  });
});

describe('ConfigManager.parseValue', () => {
  // Numbers are read from the start of the text, so "12.7" as int gives 12 and "  -3 apples" gives
  // -3, while text without a leading number gives NaN. For Object and array types blank text gives
  // undefined, but broken JSON gives an empty object or an empty list. An unknown type such as
  // long gives undefined. toEqual counts NaN as equal to NaN.
  it.each([
    ['int', '12.7', 12],
    ['int', '  -3 apples', -3],
    ['int', 'null', NaN],
    ['int', '', NaN],
    ['float', '1.5e2', 150],
    ['double', 'x1', NaN],
    ['string', 'null', ''],
    ['string', ' keep ', ' keep '],
    ['Object', '[[1,2],[3,4]]', [[1, 2], [3, 4]]],
    ['object', '{"a":1}', { a: 1 }],
    ['OBJECT', '7', 7],
    ['Object', '   ', undefined],
    ['Object', 'null', undefined],
    ['Object', '{bad', {}],
    ['array<number>', '[1,2]', [1, 2]],
    ['Array<String>', 'oops', []],
    ['array<number>', '', undefined],
    ['long', '5', undefined],
  ])('%s %j reads %j', (type, text, expected) => {
    expect(ConfigManager.parseValue(type, text)).toEqual(expected);
  });
});

describe('ConfigManager with damaged files', () => {
  const index = () => JSON.parse(packed.json);
  it.each([
    ['no data file', null, index(), /config\/Resource\.bin is missing/],
    ['no index file', packed.bin, null, /config\/Resource\.json is missing/],
    ['data that does not inflate', new Uint8Array([1, 2, 3, 4]), index(), /does not inflate/],
  ])('with %s starts with no tables and says so on the console', (_what, data, idx, message) => {
    load(data, idx);
    // Damaged files are reported through console.error and load() returns normally, so later reads
    // find no tables rather than meeting an exception.
    expect(out.error.some((l) => message.test(l))).toBe(true);
    expect(ConfigManager.getConfigByKey('HeroRes', 1)).toBeUndefined();
    expect(ConfigManager.getConfigs('HeroRes')).toEqual([]);
  });

  it('leaves out only a malformed index member', () => {
    // Broken names one field but has no types or keys; HeroRes beside it must still load.
    load(packed.bin, { ...index(), Broken: { fields: ['a'], types: [], mainKeys: [], pos: 0 } });
    expect(ConfigManager.getConfigByKey('HeroRes', 2)?.name).toBe('mage');
    expect(out.error.some((l) => l.includes('table Broken left out'))).toBe(true);
  });

  it('gives no value and logs an error for a row whose offsets leave the data', () => {
    const bad = index();
    // 1 << 20 is 1048576, far past the end of this small table's data. Loading still succeeds,
    // because the row's offsets are followed only when it is read.
    bad.HeroRes.pos = 1 << 20;
    load(packed.bin, bad);
    expect(ConfigManager.getConfigByKey('HeroRes', 1)).toBeUndefined();
    expect(out.error.some((l) => l.includes('HeroRes row 1 is damaged'))).toBe(true);

    // A row record that points before the start must not read from offset 0.
    const raw = new Uint8Array(16);
    // setInt32 writes big-endian when no byte order is given. The buffer then holds 4 at offset 0,
    // 2 at offset 4 and the two characters "-8" from offset 8.
    new DataView(raw.buffer).setInt32(0, 4);
    new DataView(raw.buffer).setInt32(4, 2);
    raw.set(new TextEncoder().encode('-8'), 8);
    // The hand-made bytes must be compressed first, since parseConfig inflates what it is given.
    // The index describes one table, T, with a single int field and the one key "1".
    load(zlibSync(raw), { T: { fields: ['a'], types: ['int'], mainKeys: ['1'], pos: 0 } });
    expect(ConfigManager.getConfigByKey('T', 1)).toBeUndefined();
  });
});
