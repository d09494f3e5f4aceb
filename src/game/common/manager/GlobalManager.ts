import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { TableName } from '../config/TableName';
import type { GlobalEnum } from '../config/ResEnum';

/**
 * Reads the global-values table by `GlobalEnum` id. Nothing is cached: the
 * table reader keeps its rows, and a cache here would only hide a row that a
 * developer panel changed in place.
 */
export class GlobalManager {
  /** The row's `intValue`; no value when the row or the value is missing. */
  static getInt(id: GlobalEnum): number | undefined {
    return GlobalManager.number(GlobalManager.read(id, 'intValue'));
  }

  /** The row's `floatValue`; no value when the row or the value is missing. */
  static getFloat(id: GlobalEnum): number | undefined {
    return GlobalManager.number(GlobalManager.read(id, 'floatValue'));
  }

  /** The row's `stringValue`; an empty text is returned as it is. */
  static getString(id: GlobalEnum): string | undefined {
    const v = GlobalManager.read(id, 'stringValue');
    return v === undefined || v === null ? undefined : String(v);
  }

  private static read(id: GlobalEnum, field: string): unknown {
    const row = ConfigManager.getConfigByKey(TableName.GLOBAL_RES, id) as Record<string, unknown> | null | undefined;
    if (row === undefined || row === null) return undefined;
    return row[field];
  }

  // The table reader turns a "null" number cell into NaN; that is a missing
  // value too, not a number to compute with.
  private static number(v: unknown): number | undefined {
    return typeof v === 'number' && !Number.isNaN(v) ? v : undefined;
  }
}
