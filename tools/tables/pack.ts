/**
 * Packs checked tables into the two files the game reads:
 * "config/Resource.json", the index (per table: fields, types, mainKeys, pos),
 * and "config/Resource.bin", one zlib stream of a block where every integer is
 * a signed 32-bit big-endian number and every text is its byte length
 * followed by UTF-8. At a table's pos: one row-record offset per key; a row
 * record is the text of the comma-separated offsets of its field values.
 * Equal texts are stored once, so repeated values cost one offset.
 */
import { zlibSync } from 'fflate';
import type { FieldType, TableSource } from './sources';
import { keyText } from './sources';

export interface PackedIndexEntry {
  fields: string[];
  types: string[];
  mainKeys: string[];
  pos: number;
}

export interface PackedTables {
  index: Record<string, PackedIndexEntry>;
  /** The index as written to Resource.json. */
  json: string;
  /** The inflated block. */
  raw: Uint8Array;
  /** The block as written to Resource.bin. */
  bin: Uint8Array;
}

const MAX_BLOCK = 0x7fffffff;

/** A value as the text the reader converts back. No value is the empty text. */
export function valueText(type: FieldType, value: unknown): string {
  if (value === null || value === undefined) return '';
  switch (type) {
    case 'int':
    case 'float':
    case 'double':
      return String(value);
    case 'string':
      return value as string;
    default:
      return JSON.stringify(value);
  }
}

class BlockWriter {
  private buf = new Uint8Array(1 << 16);
  private view = new DataView(this.buf.buffer);
  length = 0;
  private interned = new Map<string, number>();
  private encoder = new TextEncoder();

  private ensure(extra: number): void {
    const need = this.length + extra;
    if (need > MAX_BLOCK) throw new Error('table data exceeds the 2 GiB that 32-bit offsets can address');
    if (need <= this.buf.byteLength) return;
    let cap = this.buf.byteLength * 2;
    while (cap < need) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  int32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, v, false);
    this.length += 4;
  }

  /** Offset of `text` stored length-prefixed, writing it on first use. */
  text(text: string): number {
    const known = this.interned.get(text);
    if (known !== undefined) return known;
    const bytes = this.encoder.encode(text);
    const at = this.length;
    this.int32(bytes.byteLength);
    this.ensure(bytes.byteLength);
    this.buf.set(bytes, this.length);
    this.length += bytes.byteLength;
    this.interned.set(text, at);
    return at;
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** Packs the tables in the order given; the same input gives the same bytes. */
export function packTables(tables: TableSource[]): PackedTables {
  const w = new BlockWriter();
  const index: Record<string, PackedIndexEntry> = {};
  for (const t of tables) {
    if (t.name in index) throw new Error(`table ${t.name} is packed twice`);
    const records = t.rows.map((row) => {
      const offsets = t.fields.map((f) => w.text(valueText(f.type, row[f.name])));
      return w.text(offsets.join(','));
    });
    const pos = w.length;
    for (const r of records) w.int32(r);
    index[t.name] = {
      fields: t.fields.map((f) => f.name),
      types: t.fields.map((f) => f.type),
      mainKeys: t.rows.map((row) => keyText(row[t.key])),
      pos,
    };
  }
  const raw = w.bytes();
  return { index, json: JSON.stringify(index), raw, bin: zlibSync(raw, { level: 9 }) };
}
