/** Player levels: gold and experience to the next level grow with the square of the level; the last level has neither. */
import { ParamReader, Params } from './lib/params';

export function generate(params: Params): Record<string, unknown>[] {
  const p = new ParamReader('BasicLevelRes');
  const levels = p.int(params, 'levels', 1);
  const curve = (name: string, n: number) =>
    Math.round(p.num(params, `${name}.base`, 0) + p.num(params, `${name}.perLevel`, 0) * n + p.num(params, `${name}.perLevelSquared`, 0) * n * n);
  const rows: Record<string, unknown>[] = [];
  for (let level = 1; level <= levels; level++) {
    const last = level === levels;
    rows.push({ level, needGold: last ? -1 : curve('needGold', level - 1), needExp: last ? -1 : curve('needExp', level - 1) });
  }
  return rows;
}
