/**
 * One row per piece of equipment and quality. Attributes: the kind's bonus
 * list for the quality, then the lock rows that preview the Purple and
 * Orange effects on lower qualities. Skills and buffs: the list named at the
 * highest quality not above the row's ("4" applies to 4 and 5 unless "5" is
 * named). "bare" items get empty rows.
 */
import { QUALITIES, equipQualityId } from './lib/equip';
import { ParamReader, Params, byId } from './lib/params';

const PURPLE = 4;
const ORANGE = 5;

export function generate(params: Params): Record<string, unknown>[] {
  const p = new ParamReader('EquipQualityRes');
  const kinds = p.record(params, 'kinds');
  const rows: { id: number; [f: string]: unknown }[] = [];
  const stepList = (at: string, obj: Record<string, unknown>, q: number): number[] => {
    let best: string | undefined;
    for (const k of Object.keys(obj)) {
      const n = Number(k);
      if (!Number.isInteger(n) || n < 1 || n > 5) p.fail(`${at}.${k}`, 'must be keyed by a quality 1 to 5', k);
      if (n <= q && (best === undefined || n > Number(best))) best = k;
    }
    return best === undefined ? [] : p.nums(obj, best).slice();
  };
  p.list(params, 'items').forEach((_, i) => {
    const at = `items.${i}`;
    const itemId = p.int(params, `${at}.itemId`, 1);
    const kind = p.text(params, `${at}.kind`);
    if (!(kind in kinds)) p.fail(`${at}.kind`, `must be one of ${Object.keys(kinds).join(', ')}`, kind);
    const skills = p.record(params, `${at}.skills`);
    const buffs = p.record(params, `${at}.buffs`);
    const purple = p.int(params, `${at}.locks.purple`, 1);
    const orange = p.int(params, `${at}.locks.orange`, 1);
    for (const q of QUALITIES) {
      const attributes = p.nums(kinds, `${kind}.${q}`).slice();
      if (q < PURPLE) attributes.push(purple);
      if (q < ORANGE) attributes.push(orange);
      rows.push({ id: equipQualityId(itemId, q), itemId, quality: q, skills: stepList(`${at}.skills`, skills, q),
        buffs: stepList(`${at}.buffs`, buffs, q), attributes });
    }
  });
  p.list(params, 'bare').forEach((_, i) => {
    const itemId = p.int(params, `bare.${i}.itemId`, 1);
    const count = p.int(params, `bare.${i}.qualities`, 1);
    for (let q = 1; q <= count; q++) rows.push({ id: equipQualityId(itemId, q), itemId, quality: q, skills: [], buffs: [], attributes: [] });
  });
  return byId(rows);
}
