import { Engine } from '../../engine/Engine';
import type { Notification } from '../../framework/Notification';
import { Mediator } from '../../framework/Mediator';
import { AudioManager } from '../../libs/kq.base/AudioManager';
import { GUIWrapper } from '../../libs/kq.base/GUIWrapper';
import { SdkManager } from '../../libs/kq.base/SdkManager';
import { MediatorName } from '../core/MediatorName';
import { NotificationName as N } from '../core/NotificationName';
import { MapMgr } from './manager/MapMgr';

/** The battle's scenes, by the wrapper that holds each. */
export const BATTLE_SCENES = {
  battleView: 'uis/BattleView.scene',
  accountDialog: 'uis/AccountDialog.scene',
  battlePauseDialog: 'uis/BattlePauseDialog.scene',
  chooseAbilityDialog: 'uis/ChooseAbilityDialog.scene',
  wheelDialog: 'uis/WheelDialog.scene',
  reviveDialog: 'uis/ReviveDialog.scene',
  transform: 'uis/Transform.scene',
  dialogueDialog: 'uis/DialogueDialog.scene',
} as const;

/** The music of the lobby, played when a battle is left. */
export const LOBBY_MUSIC = 'bgm_main.mp3';
/** Frames after the host shows the game again before the battle step restarts. */
export const SHOW_RESTART_FRAMES = 2;

/**
 * Notifications that become a call on the battle view: the name of the
 * view's operation and whether the body is handed on. Calls wait (the last
 * of each name) while the view is closed.
 */
const VIEW_CALLS: Record<string, [string, boolean]> = {
  [N.HIDE_ROCK]: ['onMsUp', false],
  [N.ON_CURRENCY_UPDATE]: ['refreshGold', false],
  [N.ON_BOSS_HP_UPDATE]: ['refreshHp', true],
  [N.ON_HERO_BEHURT]: ['onBeHurt', true],
  [N.ON_SWING_MAP]: ['onSwingMap', true],
  [N.ON_BRIGHT_IN]: ['onBrightIn', false],
  [N.ON_BRIGHT_OUT]: ['onBrightOut', false],
  [N.ON_ROOM_SIGN_INIT]: ['initRoomSign', true],
  [N.ON_ROOM_SIGN_UPDATE]: ['updateRoomSign', false],
  [N.ON_LEVEL_UPGRADE]: ['updateLv', false],
  [N.ON_EXP_INCREASE]: ['updateExp', false],
  [N.BATTLE_NOTICE]: ['onNotice', true],
};

/**
 * The battle's mediator: one wrapper per battle screen, and the battle's
 * notifications turned into opening those screens and calling the battle
 * view. It also stops the battle step while the host hides the game.
 */
export class BattleMediator extends Mediator {
  readonly battleView: GUIWrapper;
  readonly accountDialog: GUIWrapper;
  readonly battlePauseDialog: GUIWrapper;
  readonly chooseAbilityDialog: GUIWrapper;
  readonly wheelDialog: GUIWrapper;
  readonly reviveDialog: GUIWrapper;
  readonly transform: GUIWrapper;
  readonly dialogueDialog: GUIWrapper;

  constructor() {
    super(MediatorName.BATTLE_MEDIATOR);
    this.battleView = new GUIWrapper(BATTLE_SCENES.battleView);
    this.accountDialog = new GUIWrapper(BATTLE_SCENES.accountDialog);
    this.accountDialog.isMutex = true;
    this.battlePauseDialog = new GUIWrapper(BATTLE_SCENES.battlePauseDialog);
    this.chooseAbilityDialog = new GUIWrapper(BATTLE_SCENES.chooseAbilityDialog);
    this.chooseAbilityDialog.isMutex = true;
    this.wheelDialog = new GUIWrapper(BATTLE_SCENES.wheelDialog);
    this.reviveDialog = new GUIWrapper(BATTLE_SCENES.reviveDialog);
    this.transform = new GUIWrapper(BATTLE_SCENES.transform);
    this.dialogueDialog = new GUIWrapper(BATTLE_SCENES.dialogueDialog);
  }

  override listNotificationInterests(): string[] {
    return [
      N.START_BATTLE, N.LEAVE_BATTLE, ...Object.keys(VIEW_CALLS),
      N.OPEN_ACCOUNT_DIALOG, N.OPEN_BATTLE_PAUSE_DIALOG, N.OPEN_CHOOSE_ABILITY_DIALOG, N.OPEN_WHEEL_DIALOG,
      N.OPEN_REVIVE_DIALOG, N.OPEN_TRANSFORM, N.OPEN_DIALOGUE_DIALOG,
      SdkManager.SDK_ON_HIDE, SdkManager.SDK_ON_SHOW,
    ];
  }

  override handleNotification(notification: Notification): void {
    const name = notification.getName();
    const body = notification.getBody();
    const call = VIEW_CALLS[name];
    if (call) {
      if (call[1]) this.callView(call[0], body);
      else this.callView(call[0]);
      return;
    }
    switch (name) {
      case N.START_BATTLE:
        this.battleView.open(body);
        break;
      case N.LEAVE_BATTLE:
        this.battleView.close();
        AudioManager.playMusic(LOBBY_MUSIC, 0);
        break;
      case N.OPEN_ACCOUNT_DIALOG:
        this.accountDialog.open(body);
        break;
      case N.OPEN_BATTLE_PAUSE_DIALOG:
        this.battlePauseDialog.open();
        break;
      case N.OPEN_CHOOSE_ABILITY_DIALOG:
        this.chooseAbilityDialog.open(body);
        break;
      case N.OPEN_WHEEL_DIALOG:
        this.wheelDialog.open(body);
        break;
      case N.OPEN_REVIVE_DIALOG:
        this.reviveDialog.open(body);
        break;
      case N.OPEN_TRANSFORM:
        // A wipe already running takes the handler into its queue rather than dropping it.
        if (this.transform.getIsOpen()) this.transform.appendCallView('setData', body);
        else this.transform.open(body);
        break;
      case N.OPEN_DIALOGUE_DIALOG:
        this.dialogueDialog.open(body);
        break;
      case SdkManager.SDK_ON_HIDE:
        // A show just before is undone: the step stays off while hidden.
        Engine.timer.clear(this, this.restartStep);
        if (!MapMgr.isEndRoom) MapMgr.setUpdate(true);
        break;
      case SdkManager.SDK_ON_SHOW:
        if (!MapMgr.isEndRoom) Engine.timer.frameOnce(SHOW_RESTART_FRAMES, this, this.restartStep);
        break;
    }
  }

  /** A call on the battle view, held while it is closed (the last one per name). */
  callView(name: string, ...args: any[]): void {
    this.battleView.callView(name, ...args);
  }

  private restartStep(): void {
    // The room may have ended in the two frames.
    if (!MapMgr.isEndRoom) MapMgr.setUpdate(false);
  }
}
