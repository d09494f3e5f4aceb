/**
 * Monster stats per monster level: five columns per stat (weak to boss), each
 * its level-1 value grown linearly. Columns 1-5 attack, 6-10 hit points,
 * 11-15 crit rate, 16-20 speed, 21-25 experience.
 */
import { ParamReader, Params, round } from './lib/params';

const STATS = [
  { name: 'atk', decimals: 1 },
  { name: 'hp', decimals: 0 },
  { name: 'crit', decimals: 4 },
  { name: 'spd', decimals: 2 },
  { name: 'exp', decimals: 0 },
] as const;

export function generate(params: Params): Record<string, unknown>[] {
  const p = new ParamReader('PhysiqueRes');
  const levels = p.int(params, 'levels', 1);
  const stats = STATS.map((s) => ({ ...s, base: p.nums(params, `${s.name}.base`, 5), grow: p.num(params, `${s.name}.grow`, 0) }));
  const rows: Record<string, unknown>[] = [];
  for (let lv = 1; lv <= levels; lv++) {
    const row: Record<string, unknown> = { id: lv, lv };
    stats.forEach((s, i) => s.base.forEach((b, k) => {
      row[String(i * 5 + k + 1)] = round(b * (1 + s.grow * (lv - 1)), s.decimals);
    }));
    rows.push(row);
  }
  return rows;
}
