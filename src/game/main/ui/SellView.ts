import { Handler } from '../../../engine/core/Handler';
import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import type { List } from '../../../engine/ui/List';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { SellViewUI } from '../../../ui/GeneratedViews';
import type { TopBar } from '../../common/component/TopBar';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import { NoticeManager } from '../../common/manager/NoticeManager';
import { NotificationName } from '../../core/NotificationName';
import type { EquipRecord } from '../model/EquipProxy';
import { toInt } from '../model/RecordFields';
import { fitBetweenBars } from './ScreenBars';
import { SellEquipItem, type SellEntry } from './SellEquipItem';

/** Back to the equipment page's weapon tab. */
const WEAPON_TAB = 0;

/** The gold a piece dismantles for: its level's and its quality's; none (logged) when a row is missing. */
export function sellGold(rec: EquipRecord): number | undefined {
  const byLevel = toInt(ConfigManager.getConfigByKey(TableName.SELL_GOLD_RES, rec.level)?.gold);
  const byQuality = toInt(ConfigManager.getConfigByKey(TableName.SELL_QUALITY_RES, rec.quality)?.gold);
  if (byLevel === undefined || byQuality === undefined || byLevel < 0 || byQuality < 0) {
    console.error(`no dismantling gold for level ${rec.level} and quality ${rec.quality}; piece ${rec.id} is kept`);
    return undefined;
  }
  return byLevel + byQuality;
}

/** Dismantling: the player ticks pieces and turns every ticked piece that is not worn into gold. */
export class SellView extends SellViewUI {
  declare layout: Box;
  declare list: List;
  declare btnSell: Button;
  declare btnBack: Button;
  declare topbar: TopBar;

  constructor() {
    super();
    if (this.btnBack) this.btnBack.clickHandler = new Handler(this, () => GameContext.sendNotification(NotificationName.OPEN_HOME_VIEW, WEAPON_TAB));
    if (this.btnSell) this.btnSell.clickHandler = new Handler(this, this.onSell);
    const list = this.list;
    if (list) {
      list.itemRender = SellEquipItem;
      list.selectEnable = true;
      list.selectHandler = new Handler(this, this.onSelectHandler);
    }
  }

  /** The entries shown. */
  get entries(): SellEntry[] {
    return (this.list?.array ?? []) as SellEntry[];
  }

  onGuiOpened(): void {
    const equip = GameManager.EquipProxy;
    if (this.list && equip) {
      this.list.array = equip.getCAndWArray(true).map((rec) => ({ equip: rec, isInstall: equip.isInstall(rec.id), isSelect: false }));
      this.list.selectedIndex = -1;
    }
    this.onScreenScale();
  }

  onGuiClosed(): void {
    if (this.list) this.list.array = [];
  }

  /** Below the top bar, and the dismantle button clear of the banner too. */
  onScreenScale(): void {
    fitBetweenBars(this.topbar, this.layout, this.btnBack);
  }

  onSelectHandler(index: number): void {
    const list = this.list;
    if (!list || index < 0) return;
    const entry = list.array[index] as SellEntry | undefined;
    if (entry) {
      if (entry.isInstall) NoticeManager.addNotice('已装备无法分解');
      else {
        entry.isSelect = !entry.isSelect;
        list.changeItem(index, entry);
      }
    }
    list.selectedIndex = -1;
  }

  /** Every ticked piece that is not worn, from the last entry to the first, into gold. */
  onSell(): void {
    const list = this.list;
    const equip = GameManager.EquipProxy;
    const pack = GameManager.PackProxy;
    const main = GameManager.MainProxy;
    if (!list || !equip || !pack || !main) return;
    const entries = list.array as SellEntry[];
    const ids: string[] = [];
    let total = 0;
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (!e.isSelect || e.isInstall) continue;
      // Only a piece still held and not worn now is paid for.
      if (!equip.getEquipById(e.equip.id) || equip.isInstall(e.equip.id)) continue;
      const gold = sellGold(e.equip);
      if (gold === undefined) continue;
      total += gold;
      entries.splice(i, 1);
      ids.push(e.equip.id);
    }
    if (ids.length > 0 && !pack.subItemsByIdArray(ids)) {
      LoggerManager.getLogger(this).error('the ticked pieces could not be removed; nothing is paid');
      total = 0;
    }
    list.array = entries;
    list.scrollTo(0);
    main.updateGold(total, '分解装备');
    NoticeManager.addNotice('分解获得金币：' + total);
  }
}
