import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { TableName } from '../../common/config/TableName';
import type { FighterRow } from './FighterRow';
import { FightInfo } from './FightInfo';

/** A MonsterRes row as the battle reads it. */
export interface MonsterRow extends FighterRow {
  /** [item id, level, quality] */
  weapon: number[];
  btree: string;
  /** PhysiqueRes column numbers, 1 to 25. */
  physique: number[];
  isBoss: number;
}

export class MonsterInfo extends FightInfo {
  monsterRes: MonsterRow | undefined = undefined;
  /** Experience the monster's soul carries. */
  earnExp = 0;

  override reset(): void {
    super.reset();
    this.monsterRes = undefined;
    this.earnExp = 0;
  }

  parse(monsterId: number): void {
    this.monsterRes = ConfigManager.getConfigByKey(TableName.MONSTER_RES, monsterId);
  }

  /**
   * The monster's numbers at a room level: each listed PhysiqueRes column
   * feeds one stat by its range (1-5 attack, 6-10 hit points, 11-15 critical
   * chance, 16-20 speed, 21-25 experience); a later column of a range wins.
   */
  physique(key: number): void {
    const row = ConfigManager.getConfigByKey(TableName.PHYSIQUE_RES, key);
    const columns = this.monsterRes?.physique;
    if (!row || !Array.isArray(columns)) return;
    for (const k of columns) {
      const v = Number(row[String(k)]);
      if (!Number.isFinite(v)) continue;
      if (k >= 1 && k <= 5) this.baseAtk = v;
      else if (k >= 6 && k <= 10) this.setHp(v, v);
      else if (k >= 11 && k <= 15) this.baseCrit = v;
      else if (k >= 16 && k <= 20) this.baseSpd = v;
      else if (k >= 21 && k <= 25) this.earnExp = v;
    }
  }
}
