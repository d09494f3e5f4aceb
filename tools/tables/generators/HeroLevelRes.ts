/** Hero stats per level: linear growth of attack and hit points, crit rising to a cap, fixed speed. */
import { ParamReader, Params, round } from './lib/params';

export function generate(params: Params): Record<string, unknown>[] {
  const p = new ParamReader('HeroLevelRes');
  const levels = p.int(params, 'levels', 1);
  const critMax = p.num(params, 'critMax', 0);
  const rows: Record<string, unknown>[] = [];
  p.list(params, 'heroes').forEach((_, i) => {
    const at = `heroes.${i}`;
    const heroId = p.int(params, `${at}.heroId`, 1);
    // A missing or negative field throws, with the hero's path in the message.
    const get = (f: string) => p.num(params, `${at}.${f}`, 0);
    for (let level = 1; level <= levels; level++) {
      const n = level - 1;
      // Growth multiplies atk and hp but adds to crit: at level 3 (n = 2), atk 10 with atkGrow 0.1
      // gives 12, while crit 0.1 with critGrow 0.01 gives 0.12, unless critMax is lower.
      rows.push({
        id: 1000 * heroId + level,
        heroId,
        level,
        atk: round(get('atk') * (1 + get('atkGrow') * n), 1),
        hp: round(get('hp') * (1 + get('hpGrow') * n), 1),
        crit: round(Math.min(critMax, get('crit') + get('critGrow') * n), 4),
        spd: get('spd'),
      });
    }
  });
  // Rows stay in heroes-list order, levels ascending, without sorting by id.
  return rows;
}
