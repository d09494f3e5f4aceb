import { Engine } from '../../engine/Engine';
import type { Notification } from '../../framework/Notification';
import { Mediator } from '../../framework/Mediator';
import { ConfigManager } from '../../libs/kq.base/ConfigManager';
import { GUIWrapper } from '../../libs/kq.base/GUIWrapper';
import { LoggerManager } from '../../libs/kq.base/LoggerManager';
import { TableName } from '../common/config/TableName';
import { GameManager } from '../common/manager/GameManager';
import type { QuitAffairParams } from '../core/GameTypes';
import { MediatorName } from '../core/MediatorName';
import { NotificationName } from '../core/NotificationName';
import { QuitAffair } from '../EnumConfig';
import type { NewHeroParams } from './model/PackProxy';

/** The lobby's screens and dialogs: the router's field, the scene, and the wrapper's options. */
export const LOBBY_WRAPPERS = [
  ['residentView', 'uis/ResidentView.scene', true, false],
  ['homeView', 'uis/HomeView.scene', true, false],
  ['fuseView', 'uis/FuseView.scene', true, false],
  ['sellView', 'uis/SellView.scene', true, false],
  ['shopView', 'uis/ShopView.scene', true, false],
  ['luckyShakeView', 'uis/LuckyShakeView.scene', true, false],
  ['chooseSectionView', 'uis/ChooseSectionView.scene', true, false],
  ['missionView', 'uis/MissionView.scene', true, false],
  ['commonDialog', 'uis/CommonDialog.scene', false, false],
  ['settingDialog', 'uis/SettingDialog.scene', false, true],
  ['feedbackDialog', 'uis/FeedbackDialog.scene', false, true],
  ['getEffectsTips', 'uis/GetEffectsTips.scene', false, false],
  ['signDialog', 'uis/SignDialog.scene', false, true],
  ['rewardTips', 'uis/RewardTips.scene', false, false],
  ['commonItemInfoDialog', 'uis/CommonItemInfoDialog.scene', false, true],
  ['equipmentInfoDialog', 'uis/EquipmentInfoDialog.scene', false, true],
  ['objectiveDialog', 'uis/ObjectiveDialog.scene', false, true],
  ['newHeroDialog', 'uis/NewHeroDialog.scene', false, false],
  ['chooseConfirmDialog', 'uis/ChooseConfirmDialog.scene', false, true],
  ['addEnergyDialog', 'uis/AddEnergyDialog.scene', false, true],
  ['systemDescDialog', 'uis/SystemDescDialog.scene', false, true],
  ['missionRewardDialog', 'uis/MissionRewardDialog.scene', false, false],
  ['newGiftDialog', 'uis/NewGiftDialog.scene', false, false],
  ['offlineEarnDialog', 'uis/OfflineEarnDialog.scene', false, true],
] as const;

export type LobbyWrapper = (typeof LOBBY_WRAPPERS)[number][0];

/** Fonts the prompt's labels use, loaded before it is first built. */
export const COMMON_DIALOG_FONTS = ['wxlocal/font/big_brown.fnt', 'wxlocal/font/big_orange.fnt'];

/** The hero and equipment screen on its weapon tab. */
const WEAPON_TAB = 0;
/** The body that makes the gift dialog refill its list. */
const REFILL = 1;

const N = NotificationName;

/** Plain opens: notification → the wrapper it opens, with the body when one is given. */
const OPENS: Partial<Record<string, LobbyWrapper>> = {
  [N.START_GAME]: 'residentView',
  [N.OPEN_RESIDENT_VIEW]: 'residentView',
  [N.COMMON_DIALOG]: 'commonDialog',
  [N.OPEN_HOME_VIEW]: 'homeView',
  [N.OPEN_SETTING_DIALOG]: 'settingDialog',
  [N.OPEN_FEEDBACK_DIALOG]: 'feedbackDialog',
  [N.OPEN_SIGN_DIALOG]: 'signDialog',
  [N.OPEN_REWARD_TIPS]: 'rewardTips',
  [N.OPEN_ITEM_INFO_DIALOG]: 'commonItemInfoDialog',
  [N.OPEN_EQUIPMENT_INFO_DIALOG]: 'equipmentInfoDialog',
  [N.OPEN_SHOP_VIEW]: 'shopView',
  [N.OPEN_FUSE_VIEW]: 'fuseView',
  [N.OPEN_SELL_VIEW]: 'sellView',
  [N.OPEN_OBJECTIVE_DIALOG]: 'objectiveDialog',
  [N.OPEN_LUCKY_SHAKE_VIEW]: 'luckyShakeView',
  [N.OPEN_CHOOSE_SECTION_VIEW]: 'chooseSectionView',
  [N.OPEN_CHOOSE_CONFIRM_DIALOG]: 'chooseConfirmDialog',
  [N.OPEN_ADD_ENERGY_DIALOG]: 'addEnergyDialog',
  [N.OPEN_MISSION_VIEW]: 'missionView',
  [N.OPEN_SYSTEM_DESCRIPTION]: 'systemDescDialog',
  [N.OPEN_MISSION_REWARD_DIALOG]: 'missionRewardDialog',
  [N.OPEN_OFFLINE_EARN_DIALOG]: 'offlineEarnDialog',
};

/**
 * View calls: notification → [wrapper, operation], in order; `later` ones run
 * at the end of the frame, one deferred call per notification; `withBody`
 * hands the notification's body on.
 */
const CALLS: Partial<Record<string, { later: boolean; withBody?: boolean; calls: [LobbyWrapper, string][] }>> = {
  [N.ON_CHANGE_HERO]: { later: false, withBody: true, calls: [['homeView', 'onHeroChanged']] },
  [N.ON_CLOTHES_UPDATE]: { later: true, calls: [['homeView', 'onUpdata']] },
  [N.ON_WEAPON_UPDATE]: { later: true, calls: [['homeView', 'onUpdata'], ['chooseSectionView', 'updateRole']] },
  [N.ON_HERO_UPDATE]: { later: true, calls: [['residentView', 'updateRoleInfo'], ['chooseSectionView', 'updateRole']] },
  [N.ON_PACK_UPDATE]: { later: true, calls: [['homeView', 'onUpdata'], ['residentView', 'onWeaponUpdate']] },
  [N.ON_CHAPTER_CHANGER]: { later: false, calls: [['objectiveDialog', 'updateArray']] },
  [N.ON_SECTION_UPDATE]: { later: false, calls: [['luckyShakeView', 'updateConfig'], ['chooseSectionView', 'updateColor']] },
  [N.ON_MISSION_UPDATE]: { later: false, calls: [['missionView', 'onUpdate']] },
};

const SPECIAL = [N.START_BATTLE, N.LEAVE_BATTLE, N.GET_EFFECTS_TIPS, N.OPEN_NEW_GIFT_DIALOG, N.OPEN_NEW_HERO_DIALOG, N.ON_SIGN];

/**
 * The lobby's screen router: one wrapper per lobby screen and dialog, and
 * the notifications that open, close or call them. Screens never open one
 * another; they send one of these.
 */
export class MainMediator extends Mediator {
  declare residentView: GUIWrapper;
  declare homeView: GUIWrapper;
  declare fuseView: GUIWrapper;
  declare sellView: GUIWrapper;
  declare shopView: GUIWrapper;
  declare luckyShakeView: GUIWrapper;
  declare chooseSectionView: GUIWrapper;
  declare missionView: GUIWrapper;
  declare commonDialog: GUIWrapper;
  declare settingDialog: GUIWrapper;
  declare feedbackDialog: GUIWrapper;
  declare getEffectsTips: GUIWrapper;
  declare signDialog: GUIWrapper;
  declare rewardTips: GUIWrapper;
  declare commonItemInfoDialog: GUIWrapper;
  declare equipmentInfoDialog: GUIWrapper;
  declare objectiveDialog: GUIWrapper;
  declare newHeroDialog: GUIWrapper;
  declare chooseConfirmDialog: GUIWrapper;
  declare addEnergyDialog: GUIWrapper;
  declare systemDescDialog: GUIWrapper;
  declare missionRewardDialog: GUIWrapper;
  declare newGiftDialog: GUIWrapper;
  declare offlineEarnDialog: GUIWrapper;

  constructor() {
    super(MediatorName.MAIN_MEDIATOR);
  }

  private get log() {
    return LoggerManager.getLogger(this);
  }

  /** The wrapper of one lobby screen. */
  wrapper(name: LobbyWrapper): GUIWrapper {
    return this[name];
  }

  override onRegister(): void {
    super.onRegister();
    for (const [field, scene, mutex, side] of LOBBY_WRAPPERS) {
      const w = new GUIWrapper(scene);
      if (mutex) w.isMutex = true;
      if (side) w.isSideClose = true;
      this[field] = w;
    }
    // The overlay flies over whatever screen is up; opening it must close nothing.
    this.getEffectsTips.isMutex = false;
    this.commonDialog.registerUrls(COMMON_DIALOG_FONTS);
  }

  override listNotificationInterests(): string[] {
    return [...Object.keys(OPENS), ...SPECIAL, ...Object.keys(CALLS)];
  }

  override handleNotification(notification: Notification): void {
    const name = notification.getName();
    const body = notification.getBody();
    const opens = OPENS[name];
    if (opens) {
      this[opens].open(body);
      return;
    }
    const calls = CALLS[name];
    if (calls) {
      if (calls.later) Engine.timer.endOfFrame(this, this.runCalls, [name, calls.calls]);
      else if (calls.withBody) this.runCalls(name, calls.calls, [body]);
      else this.runCalls(name, calls.calls);
      return;
    }
    switch (name) {
      case N.START_BATTLE:
        this.residentView.close();
        this.chooseSectionView.close();
        break;
      case N.LEAVE_BATTLE:
        this.residentView.open();
        this.followUp(body);
        break;
      case N.GET_EFFECTS_TIPS:
        this.getEffectsTips.appendCallView('addReward', body);
        this.getEffectsTips.open();
        break;
      case N.OPEN_NEW_GIFT_DIALOG:
        this.newGiftDialog.open(REFILL);
        break;
      case N.OPEN_NEW_HERO_DIALOG:
        this.grantHeroes(body);
        this.newHeroDialog.open(body);
        break;
      case N.ON_SIGN:
        this.signDialog.close();
        break;
    }
  }

  private runCalls(name: string, calls: [LobbyWrapper, string][], args: unknown[] = []): void {
    for (const [wrapper, op] of calls) this[wrapper].callView(op, ...args);
    // The badge manager recounts fusions once the screens have the new bag.
    if (name === N.ON_PACK_UPDATE) this.sendNotification(N.ON_FUSE);
  }

  /**
   * What follows a settlement. The section's reward hero was already added
   * when the won settlement opened, so `para` names only heroes just won:
   * they are revealed without asking whether they are owned.
   */
  private followUp(body: QuitAffairParams | undefined): void {
    if (!body || typeof body !== 'object' || body.affair === undefined || body.affair === null) return;
    if (body.affair === QuitAffair.OpenEquipView) this.homeView.open(WEAPON_TAB);
    else if (body.affair !== QuitAffair.GetNewHero) {
      this.log.warn('unknown settlement follow-up: ' + JSON.stringify(body.affair));
      return;
    }
    const heroes = this.heroesOf(body.para);
    if (heroes.length === 0) return;
    const reveal: NewHeroParams = { heroList: heroes };
    this.sendNotification(N.OPEN_NEW_HERO_DIALOG, reveal);
  }

  /**
   * The heroes of a reveal are the player's from the moment it is asked for:
   * the reveal's scene may still be loading when the game is closed, and a
   * hero card is granted nowhere else. The reveal's own adding is then a no-op.
   */
  private grantHeroes(body: NewHeroParams | undefined): void {
    const list = body && typeof body === 'object' && Array.isArray(body.heroList) ? body.heroList : [];
    const heroes = GameManager.HeroProxy;
    for (const id of list) heroes?.addHero(id);
  }

  /** The follow-up's hero ids that name a hero of the tables; others are logged and dropped. */
  private heroesOf(para: unknown): number[] {
    if (para === undefined || para === null) return [];
    if (!Array.isArray(para)) {
      this.log.warn('the settlement follow-up has no hero list: ' + JSON.stringify(para));
      return [];
    }
    const out: number[] = [];
    for (const id of para) {
      if (Number.isSafeInteger(id) && ConfigManager.getConfigByKey(TableName.HERO_RES, id)) out.push(id);
      else this.log.warn('no hero ' + JSON.stringify(id) + ' to reveal');
    }
    return out;
  }
}
