import {
  ENUM_SHARE, JUMP_ID_MAX, JUMP_ID_MIN, SHARE_CFG_FIELDS, SHARE_ID_MAX, SHARE_ID_MIN, type JumpCfg, type ShareCfg,
} from './ShareTypes';

/** The rows a file's checks let through, and one line per row left out. */
export interface CheckedRows<T> {
  rows: T[];
  problems: string[];
}

function isObject(row: unknown): row is Record<string, unknown> {
  return !!row && typeof row === 'object' && !Array.isArray(row);
}

function inRange(id: unknown, min: number, max: number): boolean {
  return typeof id === 'number' && Number.isInteger(id) && id >= min && id <= max;
}

/** Whether `type` is one of the serving types (a number, as the tables write it). */
export function isShareType(type: unknown): type is ENUM_SHARE {
  return typeof type === 'number' && Number.isInteger(type) && ENUM_SHARE[type] !== undefined;
}

/** Counts a row holds as whole numbers from 0: per-day limits, free uses and the price. */
const COUNT_FIELDS = ['limit', 'free', 'price'] as const;

/** "" (unused, counts as 0), or a whole number from 0, written as a number or a text ("5", "5.0"). */
function isCount(v: unknown): boolean {
  if (v === '') return true;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0;
}

/** Names a row in a message by its place and id only: a row's other fields (its ad unit id) stay out of the logs. */
function label(file: string, index: number, row: unknown): string {
  const id = isObject(row) && (typeof row.id === 'number' || typeof row.id === 'string') ? ` (id ${JSON.stringify(row.id)})` : '';
  return `${file} row ${index}${id}`;
}

/**
 * Rows of "config/share.json" that a slot can be served from. A row with an
 * id outside 1000 to 1999, a type that is no serving type, a field missing
 * (a field holding "" is there), or a `limit`, `free` or `price` that is
 * negative or not whole is left out, so the game treats it as a missing slot
 * instead of serving it half-read.
 */
export function checkShareRows(file: string, data: unknown[]): CheckedRows<ShareCfg> {
  const rows: ShareCfg[] = [];
  const problems: string[] = [];
  data.forEach((row, i) => {
    const where = label(file, i, row);
    if (!isObject(row)) {
      problems.push(`${where} is not a record; left out`);
      return;
    }
    const missing = SHARE_CFG_FIELDS.filter((f) => row[f] === undefined || row[f] === null);
    if (missing.length) {
      problems.push(`${where} has no ${missing.join(', ')}; left out`);
      return;
    }
    if (!inRange(row.id, SHARE_ID_MIN, SHARE_ID_MAX)) {
      problems.push(`${where}: a slot id must be a whole number from ${SHARE_ID_MIN} to ${SHARE_ID_MAX}; left out`);
      return;
    }
    if (!isShareType(row.type)) {
      problems.push(`${where}: unknown type ${JSON.stringify(row.type)}; left out`);
      return;
    }
    // A negative or broken count would let a slot be used without limit, or pay the player for using it.
    const bad = COUNT_FIELDS.filter((f) => !isCount(row[f]));
    if (bad.length) {
      problems.push(`${where}: ${bad.map((f) => `"${f}"`).join(', ')} must be empty or a whole number from 0; left out`);
      return;
    }
    rows.push(row as ShareCfg);
  });
  return { rows, problems };
}

/** Rows of "config/jump.json": an id outside 2000 to 2999 is left out. */
export function checkJumpRows(file: string, data: unknown[]): CheckedRows<JumpCfg> {
  const rows: JumpCfg[] = [];
  const problems: string[] = [];
  data.forEach((row, i) => {
    const where = label(file, i, row);
    if (!isObject(row)) problems.push(`${where} is not a record; left out`);
    else if (!inRange(row.id, JUMP_ID_MIN, JUMP_ID_MAX)) problems.push(`${where}: a jump id must be a whole number from ${JUMP_ID_MIN} to ${JUMP_ID_MAX}; left out`);
    else rows.push(row as JumpCfg);
  });
  return { rows, problems };
}
