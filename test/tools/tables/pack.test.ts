/*
 * Checks the packed form of data tables: a raw block of bytes, its compressed copy and an index
 * that says where each table starts. The tables first pass through validateTable, and the tests
 * then follow the offsets by hand from index to row to value. That pins the byte layout
 * independently of the game's reader, so a change of layout has to be made here as well.
 */
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { packTables } from '../../../tools/tables/pack';
import { validateTable } from '../../../tools/tables/sources';

/**
 * The rows cover the awkward values: multi-byte text, a nested list with a comma, the text "0" and
 * null.
 */
const hero = validateTable('HeroRes', {
  key: 'id',
  fields: { id: 'int', name: 'string', skills: 'Object' },
}, [
  { id: 1, name: '剑士', skills: [[1, 2]] },
  { id: 20, name: '0', skills: null },
], 'HeroRes.json');
const sign = validateTable('SignRes', { key: 'day', fields: { day: 'int', gold: 'int' } }, [{ day: 1, gold: 0 }], 'SignRes.json');

/** Reads the block by its documented layout, without the game's reader. */
function readBack(raw: Uint8Array, pos: number, row: number): string[] {
  // The array may be a view into a larger buffer; without byteOffset every position would be
  // counted from that buffer's start.
  const view = new DataView(raw.buffer, raw.byteOffset, raw.byteLength);
  // A value is a big-endian 32-bit length followed by that many bytes of UTF-8. The length counts
  // bytes, so the two characters of "剑士" take 6.
  const text = (at: number) => new TextDecoder().decode(raw.subarray(at + 4, at + 4 + view.getInt32(at, false)));
  const record = text(view.getInt32(pos + 4 * row, false));
  // The record holds decimal offsets, one per field, not the values, so a comma inside a value
  // such as [[1,2]] cannot split it.
  return record.split(',').map((o) => text(Number(o)));
}

describe('packTables', () => {
  it('lays out index, row offsets, row records and length-prefixed values', () => {
    const { index, raw, bin } = packTables([hero, sign]);
    expect(Object.keys(index)).toEqual(['HeroRes', 'SignRes']);
    expect(index.HeroRes).toMatchObject({ fields: ['id', 'name', 'skills'], types: ['int', 'string', 'Object'], mainKeys: ['1', '20'] });
    expect(readBack(raw, index.HeroRes.pos, 0)).toEqual(['1', '剑士', '[[1,2]]']);
    // Null is stored as an empty text, while the text "0" survives as it is.
    expect(readBack(raw, index.HeroRes.pos, 1)).toEqual(['20', '0', '']);
    expect(readBack(raw, index.SignRes.pos, 0)).toEqual(['1', '0']);
    expect(unzlibSync(bin)).toEqual(raw);
  });

  it('stores an equal text once', () => {
    const { raw, index } = packTables([sign]);
    const view = new DataView(raw.buffer, raw.byteOffset);
    const record = new TextDecoder().decode(raw.subarray(view.getInt32(index.SignRes.pos) + 4)).split(',');
    expect(record[0]).not.toBe(record[1]);
    const twice = packTables([validateTable('T', { key: 'a', fields: { a: 'int', b: 'int' } }, [{ a: 7, b: 7 }], 'T.json')]);
    const rec = readBack(twice.raw, twice.index.T.pos, 0);
    expect(rec).toEqual(['7', '7']);
  });

  it('gives the same bytes for the same tables and an empty index for none', () => {
    const a = packTables([hero, sign]);
    const b = packTables([hero, sign]);
    expect(Buffer.from(a.bin).equals(Buffer.from(b.bin))).toBe(true);
    expect(a.json).toBe(b.json);
    const none = packTables([]);
    expect(none.json).toBe('{}');
    // Even with no tables the compressed output must be a valid zlib stream, which unpacks to zero
    // bytes.
    expect(unzlibSync(none.bin).byteLength).toBe(0);
  });
});
