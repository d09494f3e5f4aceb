import { Random } from '../../../engine/core/Random';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { kq } from '../../../libs/kq.base/kq';
import { TableName } from '../../common/config/TableName';
import { Utils } from '../../common/util/Utils';
import type { RewardPair, SectionReward } from '../../core/GameTypes';

const weightOf = (w: unknown): number => Number(w);

/** A whole count, 0 for what is none. */
function countOf(v: unknown): number {
  const n = Math.trunc(Number(v));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * Weighted rolls: the shop boxes' drops, a section's first-clear rewards and
 * the battle's ability choice. Static; no proxy is registered for it.
 */
export class DropProxy {
  /** A whole number from 0 to n − 1. */
  static Rand(n: number): number {
    return Math.trunc(Random.next() * n);
  }

  /**
   * An index chosen with a chance proportional to its weight; 0 for no list
   * or when no entry has any weight.
   */
  static randomArea(weights: readonly number[] | null | undefined): number {
    if (!Array.isArray(weights) || weights.length === 0) return 0;
    const i = Utils.randomHeight(weights, weightOf);
    return i < 0 ? 0 : i;
  }

  /**
   * `count` pairs rolled from a `DropRes` row: an entry by its row weight, then
   * its para by the entry's para weights, unless a fixed para is given.
   * A row without weights gives nothing rather than a pair it never meant.
   */
  static dropShopItem(dropId: number, para = 0, count = 1): RewardPair[] {
    const out: RewardPair[] = [];
    const row = ConfigManager.getConfigByKey(TableName.DROP_RES, dropId);
    const items: unknown[] = Array.isArray(row?.itemId) ? row.itemId : [];
    const probs: unknown[] = Array.isArray(row?.probability) ? row.probability : [];
    if (items.length === 0 || probs.length !== items.length) {
      console.error(`DropRes ${dropId} has no usable entries`);
      return out;
    }
    const rowWeights = probs.map((p) => (Array.isArray(p) ? Number(p[0]) : 0));
    const fixed = Math.trunc(Number(para)) || 0;
    for (let n = countOf(count); n > 0; n--) {
      const k = Utils.randomHeight(rowWeights, weightOf);
      if (k < 0) {
        console.error(`DropRes ${dropId}: no entry has any weight`);
        break;
      }
      let value = fixed;
      if (value === 0) {
        const p = Utils.randomHeight((probs[k] as unknown[]).slice(1), weightOf);
        if (p < 0) {
          console.error(`DropRes ${dropId}: entry ${k} has no para weights`);
          continue;
        }
        value = p + 1;
      }
      out.push([Number(items[k]), value]);
    }
    return out;
  }

  /**
   * A run's first-clear rewards, one list per room, all of them in the last
   * room: none unless the run is a first clear of a section with a reward row.
   */
  static dropSectionItem(sectionId: number, roomCount: number, isFirst: boolean): SectionReward[][] {
    const rewards: SectionReward[] = [];
    const row = isFirst ? ConfigManager.getConfigByKey(TableName.SECTION_REWARD_RES, sectionId) : undefined;
    if (row) {
      const chosen = row['array' + (DropProxy.randomArea(row.prob) + 1)];
      const pools: unknown[][] = (Array.isArray(row.reward) ? row.reward : []).filter(Array.isArray);
      for (const pair of Array.isArray(chosen) ? chosen : []) {
        if (!Array.isArray(pair)) continue;
        const quality = Number(pair[0]);
        for (let n = countOf(pair[1]); n > 0; n--) {
          const pool = pools[DropProxy.randomArea(pools.map((p) => Number(p[0])))];
          if (!pool || pool.length < 2) {
            console.error(`SectionRewardRes ${sectionId}: a reward pool has no items`);
            break;
          }
          rewards.push({ id: Number(pool[kq.MathTool.random(1, pool.length - 1)]), para: quality });
        }
      }
      rewards.sort((a, b) => a.para - b.para);
    }
    return DropProxy.randomRoom(rewards, roomCount);
  }

  /** One list per room: the last holds every reward, the others none. */
  static randomRoom<T>(rewards: readonly T[], roomCount: number): T[][] {
    const n = Math.trunc(Number(roomCount));
    if (!(n >= 1)) return [];
    const rooms: T[][] = [];
    for (let i = 0; i < n - 1; i++) rooms.push([]);
    rooms.push([...rewards]);
    return rooms;
  }
}
