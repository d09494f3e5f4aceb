import { Clock } from '../../../engine/core/Clock';
import { Event } from '../../../engine/core/Event';
import { Handler } from '../../../engine/core/Handler';
import { loader } from '../../../engine/net/Loader';
import { Dialog } from '../../../engine/scene/Dialog';
import { Tween } from '../../../engine/tween/Tween';
import { AudioManager } from '../../../libs/kq.base/AudioManager';
import { Client } from '../../../libs/kq.base/Client';
import { Environment } from '../../../libs/kq.base/Environment';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { GUIWrapper } from '../../../libs/kq.base/GUIWrapper';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { Launcher, START_UP_SCENE } from '../../../libs/kq.base/Launcher';
import { RQLog } from '../../../libs/kq.base/RQLog';
import { ScreenManager } from '../../../libs/kq.base/ScreenManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import { ServerAgent } from '../../../libs/kq.base/ServerAgent';
import { TKLog } from '../../../libs/kq.base/TKLog';
import { Main } from '../../../Main';
import { StartUpViewUI } from '../../../ui/GeneratedViews';
import { GuideTypeEnum } from '../../common/config/ResEnum';
import { GameManager } from '../../common/manager/GameManager';
import type { BattleParams } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { TK } from '../../org/TK';

/** What the start-up load always brings in. */
export const START_UP_FILES: readonly string[] = ['uis/ResLoading.scene', 'uis/Reddot.scene', 'res/atlas/few.atlas'];

/** What it also brings in while the battle tutorial is unfinished. */
export const TUTORIAL_FILES: readonly string[] = [
  'uis/GuideDialog.scene', 'uis/CartoonView.scene',
  'wxlocal/unatlas/cartoon_1.jpg', 'wxlocal/unatlas/cartoon_2.jpg', 'wxlocal/unatlas/cartoon_3.jpg',
  'wxlocal/unatlas/cartoon_4.jpg', 'wxlocal/unatlas/cartoon_5.jpg',
];

/** Telemetry and partner analytics never stop the start: a call that throws is logged and passed over. */
function report(what: string, send: () => void): void {
  try {
    send();
  } catch (e) {
    console.error(`StartUpView: ${what} failed:`, e);
  }
}

/** The first battle when the prologue comic is switched off. */
const TUTORIAL_BATTLE: BattleParams = { chapterId: 1, sectionIdx: 0 };

/**
 * The start-up screen: drives the first load with its bar, reports each
 * step to telemetry, builds the game model and sends the first route. It is
 * opened by the launcher straight through the engine, so it announces its
 * own closing.
 *
 * The bar moves only when it is drawn: at `onAwake` and at each progress
 * report of the start-up load. In between, the timed value runs on unseen
 * and shows at the next report.
 */
export class StartUpView extends StartUpViewUI {
  /** Timed progress, percent. */
  coggedObj = { value: 1 };
  /** The loader's progress, percent. */
  realObj = { value: 1 };
  /** No player id was stored on this device when the screen was built. */
  isNewPlayer: boolean;
  coggedTween: Tween | null = null;

  private mFailed = false;

  constructor() {
    super();
    const tempId = ServerAgent.tempId;
    this.isNewPlayer = tempId === undefined || tempId === null || tempId === '';
    if (this.version) this.version.text = Client.versionName + '.' + Client.versionCode;
    report('activateLog', () => RQLog.getInstance().activateLog());
    report('startupLog', () => RQLog.getInstance().startupLog());
    Launcher.onBootError(this, this.showFailure);
  }

  override onAwake(): void {
    this.onUpdate();
  }

  override onEnable(): void {
    const w = ScreenManager.uiWidth;
    const h = ScreenManager.uiHeight;
    if (this.bg) {
      const s = Math.max(w / 720, h / 1280);
      this.bg.scale(s, s);
      this.bg.pos(w / 2, h / 2);
    }
    this.scale(ScreenManager.uiScale, ScreenManager.uiScale);
    this.size(w, h);
  }

  override onOpened(): void {
    this.log('startUp-onOpened');
    Launcher.run(Handler.create(this, this.onLaunch));
  }

  onLaunch(): void {
    this.log('startUp-onLaunch');
    if (this.isNewPlayer) {
      if (HostFlags.mIsMiniGame) report('registerLog', () => RQLog.getInstance().registerLog());
      this.log('startUp-onRegis');
    } else {
      this.log('startUp-onLogin');
    }
    this.onLogin();
  }

  onLogin(): void {
    if (HostFlags.mIsMiniGame) report('loginLog', () => RQLog.getInstance().loginLog());
    // The app shell logs the player in itself.
    if (HostFlags.mIsNative) SdkManager.login(null);
    GameManager.initGame();
    loader.load(this.startUpList() as string[], Handler.create(this, this.onComplete),
      Handler.create(this, this.onProgress, null, false), null, 0);
    this.coggedTween = Tween.to(this.coggedObj, { value: 100 }, 1000);
  }

  /** The files of the start-up load, in order. */
  startUpList(): string[] {
    const list = START_UP_FILES.slice();
    if (!GameManager.GuideProxy?.isFinish(GuideTypeEnum.BattleLearn)) list.push(...TUTORIAL_FILES);
    return list;
  }

  onProgress(fraction: number): void {
    this.realObj.value = 100 * fraction;
    this.onUpdate();
  }

  onUpdate(): void {
    if (this.bar) this.bar.value = Math.max(this.coggedObj.value, this.realObj.value) / 100;
  }

  onComplete(ok?: boolean): void {
    if (ok === false) {
      // A start that cannot have its screens must not hang silently on a full bar.
      const missing = this.startUpList().filter((url) => loader.getRes(url) === undefined);
      const message = `start-up stopped: ${missing.length ? missing.join(', ') : 'a start-up file'} could not be loaded`;
      console.error(message);
      this.showFailure(message);
      return;
    }
    this.log('startUp-onComplete');
    // The partner client sends it only in mini games.
    report('loginLog', () => RQLog.getInstance().loginLog());
    GameManager.startGame();
    const music = this.route();
    if (music) AudioManager.playMusic(music, 0);
    const leave = this.leaveAni;
    if (!leave) {
      this.leave();
      return;
    }
    leave.once(Event.COMPLETE, this, this.leave);
    leave.play(0, false);
  }

  /** Sends the first route; the music it plays, if any. Only the battle tutorial decides it. */
  route(): string | null {
    if (GameManager.GuideProxy?.isFinish(GuideTypeEnum.BattleLearn)) {
      GameContext.sendNotification(NotificationName.START_GAME);
      return 'bgm_main.mp3';
    }
    if (Environment.getBoolean('cartoonclose')) {
      GameContext.sendNotification(NotificationName.START_BATTLE, { ...TUTORIAL_BATTLE });
      return null;
    }
    GameContext.sendNotification(NotificationName.OPEN_CARTOON);
    return 'bgm_cartoon.mp3';
  }

  private leave(): void {
    Dialog.close(START_UP_SCENE);
  }

  override onClosed(): void {
    Launcher.offBootError(this);
    this.log('startUp-onClosed');
    GameContext.sendNotification(GUIWrapper.GUI_CLOSED, START_UP_SCENE);
  }

  /** The start stopped: say so where the loading text was, and stop the bar. */
  showFailure(message: string): void {
    if (this.mFailed) return;
    this.mFailed = true;
    if (this.coggedTween) Tween.clear(this.coggedTween);
    if (this.labTips) this.labTips.text = '启动失败，请检查网络后重新打开游戏';
    if (this.labError) {
      this.labError.text = String(message);
      this.labError.visible = true;
    }
  }

  private log(step: string): void {
    const since = Math.trunc(Clock.now() - Main.startTime);
    report(step, () => TKLog.getInstance().addLog(TK.GID_APP, TK.EID_APP_START, step, '', '', since));
  }
}
