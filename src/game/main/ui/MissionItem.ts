import { Handler } from '../../../engine/core/Handler';
import { Rectangle } from '../../../engine/math/Rectangle';
import { Engine } from '../../../engine/Engine';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import type { List } from '../../../engine/ui/List';
import { ConfigManager } from '../../../libs/kq.base/ConfigManager';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { kq } from '../../../libs/kq.base/kq';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { MissionItemUI } from '../../../ui/GeneratedViews';
import type { Reddot } from '../../common/component/Reddot';
import { GoToEnum } from '../../common/config/ResEnum';
import { TableName } from '../../common/config/TableName';
import { GameManager } from '../../common/manager/GameManager';
import type { RewardPair } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { TK } from '../../org/TK';
import type { MissionEntry } from '../model/MissionProxy';
import { CommonPropItem, type PropItemData } from './CommonPropItem';
import { unknownItems } from './RewardLists';

/** `mtype` of a main mission (1 is daily). */
const MAIN = 2;

/** Where each go-to leads: the notification and its body. */
export const GOTO_ROUTES: Record<number, [string, unknown?]> = {
  [GoToEnum.LuckView]: [NotificationName.OPEN_LUCKY_SHAKE_VIEW],
  [GoToEnum.StrengthenView]: [NotificationName.OPEN_HOME_VIEW, 0],
  [GoToEnum.ShopView]: [NotificationName.OPEN_SHOP_VIEW],
  [GoToEnum.FuseView]: [NotificationName.OPEN_FUSE_VIEW],
  [GoToEnum.PreparationView]: [NotificationName.OPEN_CHOOSE_SECTION_VIEW],
  [GoToEnum.HeroView]: [NotificationName.OPEN_HOME_VIEW, 2],
  [GoToEnum.ResidentView]: [NotificationName.OPEN_RESIDENT_VIEW],
  [GoToEnum.ObjView]: [NotificationName.OPEN_OBJECTIVE_DIALOG],
};

/** The count label's scale: 1.2 up to ten characters, a tenth smaller for every two more. */
export function countScale(text: string): number {
  const n = text.length;
  if (n <= 10) return 1.2;
  return Math.round((1.2 - 0.1 * Math.ceil((n - 10) / 2)) * 10) / 10;
}

/** What a row shows of its mission: the table row, this stage's reward and target. */
export interface MissionShown {
  row: { type: number; mtype: number; desc: string; condition: number[]; award: unknown; goto: number };
  reward: RewardPair[];
  target: number;
}

/** A mission's row, its current reward and target; no value when the table lacks the row or the stage. */
export function missionShown(rec: { type: number; time: number }): MissionShown | undefined {
  const row = ConfigManager.getConfigByKey(TableName.MISSION_RES, rec.type);
  if (!row || !Array.isArray(row.condition)) return undefined;
  const main = row.mtype === MAIN;
  const stage = main ? rec.time : 0;
  const target = Number(row.condition[stage]);
  const reward = main ? (Array.isArray(row.award) ? row.award[stage] : undefined) : row.award;
  if (!Number.isFinite(target) || !Array.isArray(reward)) return undefined;
  return { row: row as MissionShown['row'], reward: reward as RewardPair[], target };
}

/** The frame of the last claim: a second tap in that frame would claim whatever row moved under it. */
let claimFrame = -1;
Engine.onReset(() => (claimFrame = -1));

/**
 * One mission of the missions screen: what to do, how far it is, its reward,
 * and a claim button once the target is met (else a button to the screen
 * where the mission is done).
 */
export class MissionItem extends MissionItemUI {
  declare desc: Label;
  declare cout: Label;
  declare bar: Image;
  declare list: List;
  declare btnGet: Button;
  declare lab: Label;
  declare reddotC: Reddot;
  declare btnGoTo: Button;

  private mData: MissionEntry | null = null;
  private mShown: MissionShown | null = null;
  private mBarWidth = 0;

  private get log() {
    return LoggerManager.getLogger(this);
  }

  constructor() {
    super();
    this.mBarWidth = this.bar?.width ?? 0;
    if (this.btnGet) this.btnGet.clickHandler = new Handler(this, this.onBtnGet);
    if (this.btnGoTo) this.btnGoTo.clickHandler = new Handler(this, this.onBtnGoTo);
    if (this.list) this.list.itemRender = CommonPropItem;
  }

  override get dataSource(): any {
    return this.mData;
  }

  override set dataSource(v: any) {
    this.mData = v && typeof v === 'object' ? (v as MissionEntry) : null;
    this.redraw();
  }

  private redraw(): void {
    const rec = this.mData;
    const shown = rec ? missionShown(rec) : undefined;
    this.mShown = shown ?? null;
    if (!rec) return;
    if (!shown) {
      // The screen lists only records with rows; one that lost its row shows nothing to claim.
      this.log.error(`mission ${rec.type} has no MissionRes row or stage ${rec.time}; its row is left blank`);
      this.visible = false;
      return;
    }
    this.visible = true;
    if (this.list) this.list.array = shown.reward.map((p): PropItemData => ({ id: p[0], para: p[1] }));
    if (this.desc) this.desc.text = kq.StringTool.format(shown.row.desc, shown.target);
    const count = rec.num + '/' + shown.target;
    if (this.cout) {
      this.cout.text = count;
      this.cout.scale(countScale(count), countScale(count));
    }
    if (this.bar) {
      const share = shown.target > 0 ? Math.min(1, rec.num / shown.target) : 1;
      this.bar.scrollRect = new Rectangle(0, 0, Math.max(1, this.mBarWidth * share), this.bar.height);
    }
    const reached = rec.num >= shown.target;
    const claimed = !!rec.get;
    if (this.btnGet) {
      this.btnGet.visible = reached;
      this.btnGet.disabled = !reached || claimed;
    }
    if (this.btnGoTo) this.btnGoTo.visible = !reached;
    if (this.reddotC) this.reddotC.visible = reached && !claimed;
    if (this.lab) this.lab.text = claimed ? '已领取' : '领 取';
  }

  onBtnGet(): void {
    const rec = this.mData;
    const shown = this.mShown;
    const missions = GameManager.MissionProxy;
    const pack = GameManager.PackProxy;
    if (!rec || !shown || !missions || !pack) return;
    const frame = Engine.pump.frameCount;
    if (frame === claimFrame) return;
    const unknown = unknownItems(shown.reward);
    if (unknown.length > 0) {
      this.log.error(`mission ${rec.type}: its reward names unknown items ${unknown.join(', ')}; not claimed`);
      return;
    }
    if (shown.row.mtype === MAIN) {
      const stage = missions.getMainMission(rec.type)?.time ?? rec.time;
      const award = missions.getMainReward(rec.type);
      if (!Array.isArray(award)) return;
      claimFrame = frame;
      pack.rewardItem(award);
      TKLog.getInstance().addLog(TK.GID_UPD, TK.EID_UPD_MMISSION, rec.type, stage);
    } else {
      const award = missions.getDayReward(rec.type);
      if (!Array.isArray(award)) return;
      claimFrame = frame;
      missions.dailyTask += 1;
      // Granted here, with the claim: the dialog only presents it, or adds two more shares.
      pack.rewardItem(award, 0);
      TKLog.getInstance().addLog(TK.GID_UPD, TK.EID_UPD_DMISSION, rec.type);
      GameContext.sendNotification(NotificationName.OPEN_MISSION_REWARD_DIALOG, award);
    }
    GameContext.sendNotification(NotificationName.ON_MISSION);
    GameContext.sendNotification(NotificationName.ON_MISSION_UPDATE);
  }

  onBtnGoTo(): void {
    const goto = this.mShown?.row.goto;
    const route = goto === undefined ? undefined : GOTO_ROUTES[goto];
    if (!route) {
      this.log.warn(`mission ${this.mData?.type}: go-to ${goto} leads nowhere`);
      return;
    }
    GameContext.sendNotification(route[0], route[1]);
  }
}
