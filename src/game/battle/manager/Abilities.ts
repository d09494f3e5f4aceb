import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { TableName } from '../../common/config/TableName';
import { DropProxy } from '../../main/model/DropProxy';
import type { AbilityOffer } from './RunBodies';

/** Cards of one kind shown at once. */
export const OFFER_COUNT = 3;
/** Offer kinds: the attribute pool and the skill pool. */
export const ATTRIBUTE_KIND = 0;
export const SKILL_KIND = 1;
/** An `AbilityRes` row whose card shows its skill; any other `type` shows its buff. */
const SHOWS_SKILL = 1;
const FULL_WEIGHT = 100;

const log = () => LoggerManager.getLogger('Abilities');

/** An `AbilityRes` row. */
export interface AbilityRow {
  id: number;
  skill: number;
  buff: number;
  damping: number;
  type: number;
  quality: number;
}

/** What a card or a pause cell shows of an ability: its skill's or its buff's name, text and icon. */
export interface AbilityLook {
  name: string;
  des: string;
  icon: string;
  quality: number;
}

export function abilityRow(id: number): AbilityRow | undefined {
  return ConfigManager.getConfigByKey(TableName.ABILITY_RES, id) as AbilityRow | undefined;
}

/** The skill row for a card of `type` 1, else the buff row; none when the row names neither. */
export function abilityLook(id: number): AbilityLook | null {
  const row = abilityRow(id);
  if (!row) return null;
  const shown = Number(row.type) === SHOWS_SKILL
    ? ConfigManager.getConfigByKey(TableName.SKILL_RES, row.skill)
    : ConfigManager.getConfigByKey(TableName.BUFF_RES, row.buff);
  if (!shown) return null;
  return {
    name: String(shown.name ?? ''),
    des: String(shown.des ?? ''),
    icon: shown.icon ? 'icon/' + shown.icon : '',
    quality: Number(row.quality) || 1,
  };
}

/** An ability's draw weight after being taken `taken` times in the run: each take costs its `damping`. */
export function abilityWeight(damping: number, taken: number): number {
  if (!(taken > 0)) return FULL_WEIGHT;
  const d = Number(damping) || 0;
  return FULL_WEIGHT - Math.min(d * taken, FULL_WEIGHT);
}

/**
 * Three offers of one kind from a pool, leaving out the offers now on show
 * (one pool entry each) and weighing each by how often it was taken. Ids
 * without an `AbilityRes` row are left out; a pool too short for three
 * gives fewer cards (logged), never an offer twice.
 */
export function drawOffers(pool: readonly unknown[], shown: readonly AbilityOffer[], kind: number,
  taken: (id: number) => number, where: string): AbilityOffer[] {
  const ids: number[] = [];
  for (const v of pool) {
    const id = Number(v);
    if (Number.isSafeInteger(id) && abilityRow(id)) ids.push(id);
    else log().warn(`${where} names no ability ${JSON.stringify(v)}; left out`);
  }
  for (const offer of shown) {
    const i = ids.indexOf(offer.id);
    if (i >= 0) ids.splice(i, 1);
  }
  const weights = ids.map((id) => abilityWeight(abilityRow(id)!.damping, taken(id)));
  const out: AbilityOffer[] = [];
  while (out.length < OFFER_COUNT && ids.length > 0) {
    const i = DropProxy.randomArea(weights);
    out.push({ id: ids[i], type: kind });
    ids.splice(i, 1);
    weights.splice(i, 1);
  }
  if (out.length < OFFER_COUNT) log().warn(`${where} has only ${out.length} cards to offer`);
  return out;
}

/** The pool list of one kind of an `AbilityPoolRes` row; empty (logged) when the row or the list is missing. */
export function poolOf(poolId: number, kind: number): unknown[] {
  const row = ConfigManager.getConfigByKey(TableName.ABILITY_POOL_RES, poolId);
  const list = row?.[kind === SKILL_KIND ? 'skillPool' : 'attPool'];
  if (!Array.isArray(list)) {
    log().error(`no ability pool ${JSON.stringify(poolId)} of kind ${kind}`);
    return [];
  }
  return list;
}
