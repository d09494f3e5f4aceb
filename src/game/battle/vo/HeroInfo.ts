import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { FighterRow } from './FighterRow';
import { FightInfo } from './FightInfo';

/** A HeroRes row as the battle reads it. */
export type HeroRow = FighterRow;

export class HeroInfo extends FightInfo {
  heroRes: HeroRow | undefined = undefined;

  override reset(): void {
    super.reset();
    this.heroRes = undefined;
  }

  parse(heroId: number): void {
    this.heroRes = ConfigManager.getConfigByKey(TableName.HERO_RES, heroId);
  }

  /**
   * The current hero's numbers at the player's level. A build fills the hit
   * points at once; a level-up (`keepRatio`) keeps the HP percentage, over a
   * maximum of the level's hp plus `bonusMax` (what max-HP rows already added).
   */
  physique(keepRatio = false, bonusMax = 0): void {
    const heroes = GameManager.HeroProxy;
    const stats = heroes?.getHero(heroes.cusHero);
    if (!stats) return;
    this.setValue('baseAtk', stats.atk);
    this.setValue('baseSpd', stats.spd);
    this.setValue('baseCrit', stats.crit);
    if (!keepRatio) {
      this.setHp(stats.hp, stats.hp);
      return;
    }
    const ratio = this.maxHp > 0 ? this.curHp / this.maxHp : 1;
    const max = Math.max(stats.hp + (Number(bonusMax) || 0), 1);
    this.setValue('maxHp', max);
    this.setValue('curHp', max * ratio);
  }
}
