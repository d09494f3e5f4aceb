/**
 * Attribute rows: the hand-written rows given in params.rows, plus one
 * main-stat row per piece of equipment, level and quality (the id formula is
 * shared with EquipLevelRes). Main stat = base × quality multiplier ×
 * (1 + levelGrow × (level − 1)), rounded to a whole number.
 */
import { QUALITIES, equipAttrId } from './lib/equip';
import { ParamReader, Params, byId } from './lib/params';

export function generate(params: Params): Record<string, unknown>[] {
  const p = new ParamReader('AttributeRes');
  const rows: { id: number; _from: string; [field: string]: unknown }[] = p.list(params, 'rows').map((r, i) => {
    p.int(params, `rows.${i}.id`, 1);
    p.int(params, `rows.${i}.genusId`, 1);
    return { ...(r as Record<string, unknown>), id: (r as { id: number }).id, _from: `rows.${i}` };
  });
  const levels = p.int(params, 'equipment.levels', 1);
  const grow = p.num(params, 'equipment.levelGrow', 0);
  const mul = p.nums(params, 'equipment.qualityMul', QUALITIES.length);
  p.list(params, 'equipment.items').forEach((_, i) => {
    const at = `equipment.items.${i}`;
    const itemId = p.int(params, `${at}.itemId`, 1);
    const genusId = p.int(params, `${at}.genusId`, 1);
    const base = p.num(params, `${at}.base`, 0);
    const label = p.text(params, `${at}.label`);
    for (let level = 1; level <= levels; level++) {
      for (const q of QUALITIES) {
        const value = Math.round(base * mul[q - 1] * (1 + grow * (level - 1)));
        rows.push({ id: equipAttrId(itemId, level, q), quality: q, genusId, genusValue: value, genusScale: 0,
          genusLabelDesc: label, genusLabelValue: `+${value}`, _from: at });
      }
    }
  });
  const seen = new Map<number, string>();
  for (const r of rows) {
    const first = seen.get(r.id);
    if (first) p.fail(r._from, `gives the id ${r.id}, already given by params.${first}`, r.id);
    seen.set(r.id, r._from);
  }
  return byId(rows.map(({ _from, ...r }) => r));
}
