import { Handler } from '../../../engine/core/Handler';
import { Point } from '../../../engine/math/Point';
import type { SceneTimeLine } from '../../../engine/scene/SceneTimeLine';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { List } from '../../../engine/ui/List';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { AccountDialogUI } from '../../../ui/GeneratedViews';
import { MapMgr } from '../../battle/manager/MapMgr';
import type { AccountParams } from '../../battle/manager/RunBodies';
import { runCallback } from '../../battle/ui/callback';
import type { CommonButton } from '../../common/component/CommonButton';
import type { ImageLabel } from '../../common/component/ImageLabel';
import type { ShareButton } from '../../common/component/ShareButton';
import { ItemEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { QuitAffairParams, SectionReward } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { BATTLE_SCENE, type EffectsTipsReward } from './GetEffectsTips';
import { QuitAffair, Share } from '../../EnumConfig';
import { CommonPropItem, type PropItemData } from './CommonPropItem';

/** Columns of the item list at most; the list is as wide as its columns. */
const MAX_COLUMNS = 3;
const CELL_W = 150;
/** The video pays three times the run's gold again: four times in all. */
const EXTRA_TIMES = 3;

/**
 * The settlement: won or lost, the section, the run's gold and the items
 * the run granted. A rewarded video pays three times the run's gold once
 * more; "去强化" leads to the equipment screen; closing leaves the battle
 * with the follow-up chosen.
 */
export class AccountDialog extends AccountDialogUI {
  declare imgWin: Image;
  declare imgFail: Image;
  declare labPass: ImageLabel;
  declare labGold: Label;
  declare list: List;
  declare btnDouble: ShareButton;
  declare redDot: Image;
  declare btnStrengthen: CommonButton;
  declare btnBack: CommonButton;
  declare aniWin: SceneTimeLine;
  declare aniFail: SceneTimeLine;

  getGold = 0;
  closeFunc: AccountParams['closeFunc'] | null = null;
  affair: QuitAffairParams | null = null;

  /** The reward hero added at this settlement, carried by every follow-up. */
  private mNewHero: number | undefined;
  /** The four-fold video succeeded at this opening. */
  private mDoubled = false;

  constructor() {
    super();
    this.labPass.placeholder = 'few/5_{0}.png';
    this.labPass.space = -12;
    this.labPass.align = 1;
    this.list.itemRender = CommonPropItem;
    this.btnDouble.setParams(Share.s1004, () => this.onDouble());
    this.btnStrengthen.clickHandler = new Handler(this, this.onStrengthen);
    this.btnBack.clickHandler = new Handler(this, this.onContinue);
  }

  setData(params: AccountParams): void {
    this.getGold = Math.max(0, Math.floor(Number(params?.getGold) || 0));
    this.closeFunc = params?.closeFunc ?? null;
    this.affair = null;
    this.mDoubled = false;
    const hero = params?.isWin ? params.newHero : undefined;
    this.mNewHero = typeof hero === 'number' ? hero : undefined;
    const items: PropItemData[] = params?.isWin && Array.isArray(params.getReward) ? this.knownItems(params.getReward) : [];
    if (params?.isWin) {
      this.aniWin.play(0, false);
      if (this.mNewHero !== undefined) this.affair = { affair: QuitAffair.GetNewHero, para: [this.mNewHero] };
    } else {
      this.aniFail.play(0, false);
    }
    const columns = Math.max(1, Math.min(items.length, MAX_COLUMNS));
    this.list.repeatX = columns;
    this.list.width = CELL_W * columns + this.list.spaceX * (columns - 1);
    this.list.x = ((this.list.parent as Image | null)?.width ?? this.list.width) / 2 - this.list.width / 2;
    this.list.array = items;
    this.list.visible = items.length > 0;
    this.labPass.changeText(String(params?.section ?? ''));
    this.labGold.text = String(this.getGold);
    this.btnDouble.disabled = false;
    this.redDot.visible = this.getGold > 0;
  }

  /** The items the tables know; the pack refused any other, so the settlement does not show it as won. */
  private knownItems(rewards: readonly SectionReward[]): PropItemData[] {
    const known: PropItemData[] = [];
    for (const r of rewards) {
      if (r && ConfigManager.hasRow(TableName.ITEM_RES, r.id)) known.push({ id: r.id, para: r.para });
      else LoggerManager.getLogger(this).warn(`reward ${JSON.stringify(r)} is no item of the tables; left out of the settlement`);
    }
    return known;
  }

  /** The video paid: the button is spent at once; the gold flies into the run's counter and is credited as it starts. */
  private onDouble(): void {
    if (this.mDoubled || !this.isOpened) return;
    this.mDoubled = true;
    this.btnDouble.disabled = true;
    const gold = this.getGold;
    const at = this.btnDouble.localToGlobal(new Point(this.btnDouble.width / 2, this.btnDouble.height / 2));
    const flight: EffectsTipsReward = {
      id: ItemEnum.Gold,
      nums: gold,
      pointX: at.x,
      pointY: at.y,
      scene: BATTLE_SCENE,
      call: () => {
        MapMgr.gainGold += EXTRA_TIMES * gold;
        GameManager.MainProxy.updateGold(EXTRA_TIMES * gold, '四倍结算');
      },
      callback: () => {
        if (!this.isOpened) return;
        this.redDot.visible = false;
        this.labGold.text = String((EXTRA_TIMES + 1) * gold);
        this.close();
      },
    };
    GameContext.sendNotification(NotificationName.GET_EFFECTS_TIPS, flight);
  }

  onStrengthen(): void {
    this.affair = this.mNewHero === undefined
      ? { affair: QuitAffair.OpenEquipView }
      : { affair: QuitAffair.OpenEquipView, para: [this.mNewHero] };
    this.close();
  }

  onContinue(): void {
    this.close();
  }

  onGuiClosed(): void {
    const f = this.closeFunc;
    this.closeFunc = null;
    runCallback(f, 'AccountDialog', this.affair);
  }
}
