/**
 * The player-model proxies of the bag, equipment, heroes, missions and
 * activities, registered in start-up order over whatever storage holds.
 */
import { ActivityProxy } from '../../../src/game/main/model/ActivityProxy';
import { EquipProxy } from '../../../src/game/main/model/EquipProxy';
import { HeroProxy } from '../../../src/game/main/model/HeroProxy';
import { MainProxy } from '../../../src/game/main/model/MainProxy';
import { MissionProxy } from '../../../src/game/main/model/MissionProxy';
import { PackProxy } from '../../../src/game/main/model/PackProxy';
import { register, storeRaw } from '../../helpers/model';

export interface PlayerModel {
  main: MainProxy;
  activity: ActivityProxy;
  equip: EquipProxy;
  pack: PackProxy;
  hero: HeroProxy;
  mission: MissionProxy;
}

/** Stores the given records (by proxy name) and registers the proxies. */
export function bootPlayer(records: Record<string, unknown> = {}): PlayerModel {
  storeRaw(records);
  const [main, activity, equip, pack, hero, mission] = register(MainProxy, ActivityProxy, EquipProxy, PackProxy, HeroProxy, MissionProxy);
  return { main, activity, equip, pack, hero, mission };
}

/** A bag and equipment pair in step, from [id, item id, quality, level] rows. */
export function pieces(rows: [id: string, rid: number, quality: number, level: number][], worn: { weapon?: string; clothes?: string } = {}): Record<string, unknown> {
  const pack: Record<string, unknown> = {};
  const equip: { insWeapon: string; insClothes: string; Weapon: Record<string, unknown>; Clothes: Record<string, unknown> } = {
    insWeapon: worn.weapon ?? '', insClothes: worn.clothes ?? '', Weapon: {}, Clothes: {},
  };
  for (const [id, rid, quality, level] of rows) {
    const type = Math.floor(rid / 1000) === 502 ? 2 : 1;
    pack[id] = { id, rid, type: 5, eType: type, isNew: false };
    equip[type === 1 ? 'Weapon' : 'Clothes'][id] = { id, rid, type, quality, level };
  }
  return { 'pack-proxy': pack, 'equip-proxy': equip };
}
