import { Engine } from '../../engine/Engine';
import { loader } from '../../engine/net/Loader';
import type { Byte } from '../../engine/utils/Byte';
import { Utils } from './kq/Utils';
import { LoggerManager } from './LoggerManager';

export const RESOURCE_INDEX = 'config/Resource.json';
export const RESOURCE_DATA = 'config/Resource.bin';

/** One table's member of "config/Resource.json". */
export interface TableIndex {
  fields: string[];
  types: string[];
  mainKeys: string[];
  pos: number;
}

/** A table as kept after `init`: its index member and the shared inflated block. */
export interface TableEntry extends TableIndex {
  data: Byte;
  /** Key text to row position; built on the table's first read. */
  keyIndex?: Map<string, number>;
}

const log = () => LoggerManager.getLogger(ConfigManager);

function isTableIndex(v: any): v is TableIndex {
  return !!v && typeof v === 'object'
    && Array.isArray(v.fields) && Array.isArray(v.types) && Array.isArray(v.mainKeys)
    && v.fields.length === v.types.length && Number.isInteger(v.pos);
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * The reader of every configuration table. `init` only inflates the data file
 * and files the index; a row is decoded the first time it is asked for and
 * then shared by every reader (readers never change a row in place).
 */
export class ConfigManager {
  static jsons: Record<string, TableEntry> = {};
  static readed: Record<string, Map<string, any>> = {};

  /** Takes the two table files out of the loader's cache. */
  static init(): void {
    const data = loader.getRes(RESOURCE_DATA);
    const index = loader.getRes(RESOURCE_INDEX);
    loader.clearRes(RESOURCE_DATA);
    loader.clearRes(RESOURCE_INDEX);
    ConfigManager.parseConfig(data, index);
  }

  /**
   * Inflates `data` and files each member of `index`. A file that is missing
   * or does not inflate leaves no tables (every read then warns), and a
   * malformed index member leaves out only that table; start-up goes on.
   */
  static parseConfig(data: ArrayBuffer | Uint8Array | Byte | null | undefined, index: any): void {
    ConfigManager.jsons = {};
    ConfigManager.readed = {};
    if (!data || !index || typeof index !== 'object') {
      LoggerManager.bootError(`tables not loaded: ${!data ? RESOURCE_DATA : RESOURCE_INDEX} is missing`);
      return;
    }
    let block: Byte;
    try {
      block = Utils.decompressZlibByte(data);
    } catch (e) {
      LoggerManager.bootError(`tables not loaded: ${RESOURCE_DATA} does not inflate (${(e as Error)?.message ?? e})`);
      return;
    }
    block.endian = 'bigEndian';
    for (const name of Object.keys(index)) {
      const member = index[name];
      if (!isTableIndex(member)) {
        LoggerManager.bootError(`table ${name} left out: its index entry is malformed`);
        continue;
      }
      ConfigManager.jsons[name] = {
        fields: member.fields,
        types: member.types,
        mainKeys: member.mainKeys,
        pos: member.pos,
        data: block,
      };
    }
  }

  static getConfigByKey(table: string, key: string | number): any {
    return ConfigManager.readLine(table, key);
  }

  static readLine(table: string, key: string | number): any {
    const keyText = typeof key === 'number' ? String(key) : key;
    const entry = ConfigManager.jsons[table];
    if (!entry) {
      log().warn(`is not found: ${table}`);
      return undefined;
    }
    const r = ConfigManager.positionOf(entry, keyText);
    if (r < 0) {
      log().warn(`is not found: ${table} -> ${keyText}`);
      return undefined;
    }
    let cache = ConfigManager.readed[table];
    if (!cache) ConfigManager.readed[table] = cache = new Map();
    const kept = cache.get(keyText);
    if (kept !== undefined) return kept;
    const row = ConfigManager.decodeRow(table, entry, r);
    if (row !== undefined) cache.set(keyText, row);
    return row;
  }

  /** Whether the table has a row of that key; quiet, for readers that try one table before another. */
  static hasRow(table: string, key: string | number): boolean {
    const entry = ConfigManager.jsons[table];
    return !!entry && ConfigManager.positionOf(entry, typeof key === 'number' ? String(key) : key) >= 0;
  }

  static getConfigValue(table: string, key: string | number, field: string): any {
    const row = ConfigManager.readLine(table, key);
    if (row === undefined) {
      log().warn(`${table}配置不存在!`);
      return undefined;
    }
    // Own members only: a field named like a built-in member (toString) is no field of the row.
    if (!Object.prototype.hasOwnProperty.call(row, field)) {
      log().warn(`${table}->${field} undefined!`);
      return undefined;
    }
    return row[field];
  }

  /** Every row in key order; an empty list for a table the index lacks. */
  static getConfigs(table: string): any[] {
    const entry = ConfigManager.jsons[table];
    if (!entry) return [];
    const rows: any[] = [];
    for (const key of entry.mainKeys) {
      const row = ConfigManager.readLine(table, key);
      if (row !== undefined) rows.push(row);
    }
    return rows;
  }

  /** A field's text converted by its type name (any case). */
  static parseValue(type: string, text: string): any {
    switch (String(type).toLowerCase()) {
      case 'int':
        return parseInt(text, 10);
      case 'float':
      case 'double':
        return parseFloat(text);
      case 'string':
        return text === 'null' ? '' : text;
      case 'object':
        if (isBlank(text)) return undefined;
        try {
          const v = JSON.parse(text);
          return v === null ? undefined : v;
        } catch {
          return {};
        }
      case 'array<number>':
      case 'array<string>':
        if (isBlank(text)) return undefined;
        try {
          return JSON.parse(text);
        } catch {
          return [];
        }
      default:
        return undefined;
    }
  }

  /** How many rows have been decoded so far (the start-up check wants none). */
  static get decodedCount(): number {
    let n = 0;
    for (const name of Object.keys(ConfigManager.readed)) n += ConfigManager.readed[name].size;
    return n;
  }

  private static positionOf(entry: TableEntry, key: string): number {
    if (!entry.keyIndex) {
      const map = new Map<string, number>();
      entry.mainKeys.forEach((k, i) => {
        const text = String(k);
        if (!map.has(text)) map.set(text, i);
      });
      entry.keyIndex = map;
    }
    return entry.keyIndex.get(key) ?? -1;
  }

  private static decodeRow(table: string, entry: TableEntry, r: number): any {
    const data = entry.data;
    // Offsets come from the file; one outside the block must not wrap to 0.
    const seek = (at: any) => {
      if (!Number.isInteger(at) || at < 0 || at + 4 > data.length) throw new Error(`offset ${at} outside the data`);
      data.pos = at;
    };
    try {
      seek(entry.pos + 4 * r);
      seek(data.getInt32());
      const offsets = JSON.parse(`[${data.getUTFBytes(data.getInt32())}]`);
      if (!Array.isArray(offsets) || offsets.length !== entry.fields.length) throw new Error('bad row record');
      const row: Record<string, any> = {};
      for (let h = 0; h < entry.fields.length; h++) {
        seek(offsets[h]);
        const text = data.getUTFBytes(data.getInt32());
        row[entry.fields[h]] = ConfigManager.parseValue(entry.types[h], text);
      }
      return row;
    } catch (e) {
      log().error(`${table} row ${entry.mainKeys[r]} is damaged: ${(e as Error)?.message ?? e}`);
      return undefined;
    }
  }

  static reset(): void {
    ConfigManager.jsons = {};
    ConfigManager.readed = {};
  }
}

Engine.onReset(() => ConfigManager.reset());
