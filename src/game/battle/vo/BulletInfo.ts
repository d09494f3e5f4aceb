import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { TableName } from '../../common/config/TableName';
import { EntityInfo } from './EntityInfo';

/** The numbers of a bullet: its row and what was fixed when it was fired. */
export class BulletInfo extends EntityInfo {
  bulletRes: any = undefined;
  atk = 0;
  crit = 0;
  atkRate = 0;
  critRate = 0;
  atkBack = 0;
  trackRadius = 0;
  trackRotate = 0;

  override reset(): void {
    this.bulletRes = undefined;
    this.atk = this.crit = this.atkRate = this.critRate = this.atkBack = this.trackRadius = this.trackRotate = 0;
  }

  parse(bulletId: number): void {
    this.bulletRes = ConfigManager.getConfigByKey(TableName.BULLET_RES, bulletId);
  }
}
