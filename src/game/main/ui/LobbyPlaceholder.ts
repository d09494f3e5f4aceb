import { View } from '../../../engine/scene/View';
import type { Box } from '../../../engine/ui/Box';
import type { Label } from '../../../engine/ui/Label';
import { ClassUtils } from '../../../engine/utils/ClassUtils';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import type { ShareButton } from '../../common/component/ShareButton';
import type { TopBar } from '../../common/component/TopBar';
import { GlobalEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { GlobalManager } from '../../common/manager/GlobalManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { Share } from '../../EnumConfig';
import type { CommonPropItem, PropItemData } from './CommonPropItem';

/** Runtime key of this screen's scene root. */
export const LOBBY_PLACEHOLDER_KEY = 'game/main/ui/LobbyPlaceholder';

/** Energy the refill video gives when the global values table has no amount for it. */
export const ENERGY_VIDEO_FALLBACK = 10;

/** `ItemRes` id of gold. */
const GOLD_ITEM_ID = 1;

/**
 * Energy one refill video gives: the same global value the pre-battle
 * dialog's refill uses, else the fallback.
 */
export function energyVideoAmount(): number {
  const n = GlobalManager.getInt(GlobalEnum.ADEnergyNum);
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : ENERGY_VIDEO_FALLBACK;
}

/**
 * The lobby's stand-in until the hub exists: the currency bar, an energy
 * refill on its reward slot and an item cell, under a note that the lobby
 * is coming.
 */
export class LobbyPlaceholder extends View {
  declare topBar: TopBar;
  declare layout: Box;
  declare panel: Box;
  declare propItem: CommonPropItem;
  declare labItem: Label;
  declare labReward: Label;
  declare btnReward: ShareButton;

  private get log() {
    return LoggerManager.getLogger(this);
  }

  onGuiInitialize(): void {
    const amount = energyVideoAmount();
    if (this.labReward) this.labReward.text = `补充体力：体力 +${amount}`;
    const label = this.btnReward?.getChildByName('label') as Label | null;
    if (label && 'text' in label) label.text = '领取体力';
    this.btnReward?.setParams(Share.s1008, () => this.onRefill(), () => this.log.info('补充体力未完成'));
  }

  onGuiOpened(): void {
    this.showItem();
  }

  /** Content sits between the currency bar (notch included) and the banner. */
  onScreenScale(): void {
    const bar = this.topBar;
    // The bar sizes itself for the notch in its own hook, which the walk reaches after this one.
    bar?.onScreenScale();
    if (!this.layout) return;
    this.layout.top = bar ? bar.height : 0;
    this.layout.bottom = SdkManager.getBannerH();
  }

  private onRefill(): void {
    const main = GameManager.MainProxy;
    const amount = energyVideoAmount();
    if (!main?.updataEnergy(amount)) {
      this.log.error(`the energy refill of ${amount} was refused`);
      return;
    }
    NoticeManager.addNotice(`体力 +${amount}`);
  }

  /** The worn weapon, else the player's gold as a stack. */
  private showItem(): void {
    const cell = this.propItem;
    if (!cell) return;
    const equip = GameManager.EquipProxy;
    const weapon = equip?.insWeapon ? equip.getEquipById(equip.insWeapon) : undefined;
    const data: PropItemData = weapon
      ? { id: weapon.rid, para: weapon.quality }
      : { id: GOLD_ITEM_ID, para: GameManager.MainProxy?.gold ?? 0 };
    cell.dataSource = data;
    const row = ConfigManager.getConfigByKey(TableName.ITEM_RES, data.id);
    const name = row?.name ? String(row.name) : '';
    if (this.labItem) this.labItem.text = weapon ? `当前武器：${name}` : name;
  }
}

ClassUtils.regClass(LOBBY_PLACEHOLDER_KEY, LobbyPlaceholder);
