/*
 * Keeps the equipment row a weapon is built from: `parse` looks it up by id, and `reset` drops it.
 */
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { TableName } from '../../common/config/TableName';
import { EntityInfo } from './EntityInfo';

/** An EquipRes row: `skeleton` names the weapon's figure. */
export interface EquipRow {
  id: number;
  type: number;
  skeleton: string;
}

export class WeaponInfo extends EntityInfo {
  equipRes: EquipRow | undefined = undefined;

  override reset(): void {
    this.equipRes = undefined;
  }

  /**
   * Assigns the field directly rather than through `setValue`, so listeners get no INFO_CHANGED.
   */
  parse(equipId: number): void {
    this.equipRes = ConfigManager.getConfigByKey(TableName.EQUIP_RES, equipId);
  }
}
