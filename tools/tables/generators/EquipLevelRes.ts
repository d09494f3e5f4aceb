/**
 * One row per piece of equipment and level; attr1..attr5 name the main-stat
 * attribute of that level for each quality (rows written by the AttributeRes
 * generator with the same id formula). "bare" items get empty lists.
 */
import { QUALITIES, equipAttrId, equipLevelId } from './lib/equip';
import { ParamReader, Params, byId } from './lib/params';

export function generate(params: Params): Record<string, unknown>[] {
  const p = new ParamReader('EquipLevelRes');
  const levels = p.int(params, 'levels', 1);
  const rows: Record<string, unknown>[] = [];
  const add = (itemId: number, level: number, lists: (q: number) => number[]) => {
    const row: Record<string, unknown> = { id: equipLevelId(itemId, level), itemId, level };
    for (const q of QUALITIES) row[`attr${q}`] = lists(q);
    rows.push(row as { id: number });
  };
  p.list(params, 'items').forEach((_, i) => {
    const itemId = p.int(params, `items.${i}`, 1);
    for (let level = 1; level <= levels; level++) add(itemId, level, (q) => [equipAttrId(itemId, level, q)]);
  });
  p.list(params, 'bare').forEach((_, i) => {
    const itemId = p.int(params, `bare.${i}.itemId`, 1);
    const count = p.int(params, `bare.${i}.levels`, 1);
    for (let level = 1; level <= count; level++) add(itemId, level, () => []);
  });
  const ids = new Set<unknown>();
  for (const r of rows) {
    if (ids.has(r.id)) p.fail('items', `gives the key ${r.id} twice`, r.id);
    ids.add(r.id);
  }
  return byId(rows as { id: number }[]);
}
