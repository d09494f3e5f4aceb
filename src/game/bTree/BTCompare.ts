/**
 * Whether `value` stands to `limit` as `comp` says: -2 below, -1 at most,
 * 0 equal, 1 at least, 2 above; any other comp, or a value that is not a
 * number (an executor value that is unset), is never true.
 */
export function compare(limit: number, value: unknown, comp: number): boolean {
  if (typeof value !== 'number') return false;
  switch (comp) {
    case -2:
      return value < limit;
    case -1:
      return value <= limit;
    case 0:
      return value === limit;
    case 1:
      return value >= limit;
    case 2:
      return value > limit;
    default:
      return false;
  }
}
