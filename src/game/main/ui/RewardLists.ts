import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import type { RewardPair } from '../../core/GameTypes';
import { QualityType } from '../../EnumConfig';

/** The `ItemRes` kind of an item id; no value for an id the table lacks. */
export function itemType(id: unknown): number | undefined {
  const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, Number(id));
  return row ? Number(row.type) : undefined;
}

/**
 * The pairs of a reward list that name no item, as their ids. A screen that
 * takes something for a reward (diamonds, chips, a claim) asks first, so a
 * broken row costs the player nothing.
 */
export function unknownItems(list: readonly RewardPair[] | null | undefined): unknown[] {
  if (!Array.isArray(list)) return [];
  return list.filter((p) => !Array.isArray(p) || itemType(p[0]) === undefined).map((p) => (Array.isArray(p) ? p[0] : p));
}

/** A piece of equipment of quality 4 (purple). */
export function isPurple(pair: RewardPair | undefined): boolean {
  return !!pair && itemType(pair[0]) === ItemEnum.Equipment && Number(pair[1]) === QualityType.Purple;
}

/**
 * A reward list `times` over, as new pairs: counts are multiplied, and a
 * piece of equipment comes `times` times at its own quality (a quality is no
 * count). The list given is left as it is: it may be a table's own row.
 */
export function multiplyRewards(list: readonly RewardPair[], times: number): RewardPair[] {
  const out: RewardPair[] = [];
  for (const pair of list) {
    if (!Array.isArray(pair)) continue;
    if (itemType(pair[0]) === ItemEnum.Equipment) {
      for (let i = 0; i < times; i++) out.push([pair[0], pair[1]]);
    } else {
      out.push([pair[0], Number(pair[1]) * times]);
    }
  }
  return out;
}
