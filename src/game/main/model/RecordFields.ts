/**
 * Readers of stored and given values. A record may come from an older build
 * or a hand-edited store, so each field is read for what it can safely mean
 * and otherwise left to its default.
 */

export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  // Older builds stored some numbers as text.
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A whole number (truncated) within the safe integer range; no value otherwise. */
export function toInt(v: unknown): number | undefined {
  const n = Math.trunc(toNumber(v));
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A finite number; no value otherwise. */
export function toFinite(v: unknown): number | undefined {
  const n = toNumber(v);
  return Number.isFinite(n) ? n : undefined;
}

/** true and false, and the 1 and 0 some records used for them; no value otherwise. */
export function toBool(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === 0 || v === 1) return v === 1;
  return undefined;
}

/**
 * An amount handed to a currency operation, truncated toward zero. NaN for
 * what is no number and for amounts beyond the safe integer range, which
 * would otherwise lose precision or wrap.
 */
export function toAmount(v: unknown): number {
  const n = Math.trunc(toNumber(v));
  return Number.isSafeInteger(n) ? n : NaN;
}
