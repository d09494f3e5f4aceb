/**
 * Monster waves. Each tag takes a pattern (a list of rows); each row entry
 * [spawn area, pool, count, first delay ms, interval ms] fills the field of
 * that spawn area with [the chapter's pool of monster ids, count, delay,
 * interval]. Later chapters add countBonus to the pools named in bonusPools.
 * Rows are numbered from 1 in tag order.
 */
import { ParamReader, Params } from './lib/params';

export function generate(params: Params): Record<string, unknown>[] {
  const p = new ParamReader('NestRes');
  const columns = p.int(params, 'columns', 1);
  p.record(params, 'pools');
  const patterns = p.record(params, 'patterns');
  const bonusPools = new Set(p.list(params, 'bonusPools'));
  const rows: Record<string, unknown>[] = [];
  p.list(params, 'tags').forEach((_, i) => {
    const at = `tags.${i}`;
    const tag = p.int(params, `${at}.tag`, 1);
    const chapter = p.int(params, `${at}.chapter`, 1);
    const pattern = p.text(params, `${at}.pattern`);
    if (!(pattern in patterns)) p.fail(`${at}.pattern`, 'names no pattern', pattern);
    const bonus = p.int(params, `countBonus.${chapter}`, 0);
    p.list(params, `patterns.${pattern}`).forEach((_, r) => {
      const row: Record<string, unknown> = { id: rows.length + 1, tag };
      for (let k = 1; k <= columns; k++) row[String(k)] = null;
      p.list(params, `patterns.${pattern}.${r}`).forEach((_, e) => {
        const where = `patterns.${pattern}.${r}.${e}`;
        const entry = p.list(params, where);
        const area = p.int(params, `${where}.0`, 1);
        if (area > columns) p.fail(`${where}.0`, `must be a spawn area 1 to ${columns}`, area);
        if (row[String(area)] !== null) p.fail(`${where}.0`, 'names a spawn area twice in one row', area);
        const pool = entry[1];
        const ids = p.nums(params, `pools.${chapter}.${String(pool)}`);
        if (!ids.length) p.fail(`pools.${chapter}.${String(pool)}`, 'must list at least one monster', ids);
        const count = p.int(params, `${where}.2`, 1) + (bonusPools.has(pool) ? bonus : 0);
        row[String(area)] = [ids.slice(), count, p.int(params, `${where}.3`, 0), p.int(params, `${where}.4`, 0)];
      });
      rows.push(row);
    });
  });
  return rows;
}
