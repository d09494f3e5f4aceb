import type { Proxy } from '../../../framework/Proxy';
import { Clock } from '../../../engine/core/Clock';
import { Handler } from '../../../engine/core/Handler';
import { stage } from '../../../engine/display/Stage';
import { Engine } from '../../../engine/Engine';
import { Box } from '../../../engine/ui/Box';
import { Image } from '../../../engine/ui/Image';
import { Environment } from '../../../libs/kq.base/Environment';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { TimeTool } from '../../../libs/kq.base/kq/TimeTool';
import { ScreenManager } from '../../../libs/kq.base/ScreenManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import type { ShareOutcome } from '../../../libs/kq.base/ShareTypes';
import { BattleMediator } from '../../battle/BattleMediator';
import { Share } from '../../EnumConfig';
import { GuideMediator } from '../../guide/GuideMediator';
import { MainMediator } from '../../main/MainMediator';
import { CursorManager } from './CursorManager';
import { GuideManager } from './GuideManager';
import { QueueManager } from './QueueManager';
import { RecordManager } from './RecordManager';
import { ReminderManager } from './ReminderManager';
import { StorageNotices } from './StorageNotices';
import { ProxyName } from '../../core/ProxyName';
import { GuideProxy } from '../../guide/GuideProxy';
import { ActivityProxy } from '../../main/model/ActivityProxy';
import { EquipProxy } from '../../main/model/EquipProxy';
import { GameProxy } from '../../main/model/GameProxy';
import { HeroProxy } from '../../main/model/HeroProxy';
import { KeepFileProxy } from '../../main/model/KeepFileProxy';
import { MainProxy } from '../../main/model/MainProxy';
import { MissionProxy } from '../../main/model/MissionProxy';
import { PackProxy } from '../../main/model/PackProxy';
import { ShareProxy } from '../../main/model/ShareProxy';
import { TimeProxy } from '../../main/model/TimeProxy';

/** The login day starts this many seconds after local midnight (05:00). */
const LOGIN_DAY_TURN = 5 * 3600;

/**
 * Every registered proxy by name. Each access asks the facade and keeps
 * nothing, so a proxy registered again (tests) is the one handed out.
 * Start-up registers all of them before anything else runs; code that may
 * run earlier (a proxy's own registration, a timer) tests for undefined.
 */
/** A registered proxy by name; typed as present, since the game registers them all at start-up. */
function proxy<T extends Proxy>(name: string): T {
  return GameContext.getProxy<T>(name) as T;
}

export class GameManager {
  static get ShareProxy(): ShareProxy {
    return proxy<ShareProxy>(ProxyName.SHARE_PROXY);
  }

  static get GameProxy(): GameProxy {
    return proxy<GameProxy>(ProxyName.GAME_PROXY);
  }

  static get MainProxy(): MainProxy {
    return proxy<MainProxy>(ProxyName.MAIN_PROXY);
  }

  static get GuideProxy(): GuideProxy {
    return proxy<GuideProxy>(ProxyName.GUIDE_PROXY);
  }

  static get ActivityProxy(): ActivityProxy {
    return proxy<ActivityProxy>(ProxyName.ACTIVITY_PROXY);
  }

  static get TimeProxy(): TimeProxy {
    return proxy<TimeProxy>(ProxyName.TIME_PROXY);
  }

  static get EquipProxy(): EquipProxy {
    return proxy<EquipProxy>(ProxyName.EQUIP_PROXY);
  }

  static get PackProxy(): PackProxy {
    return proxy<PackProxy>(ProxyName.PACK_PROXY);
  }

  static get HeroProxy(): HeroProxy {
    return proxy<HeroProxy>(ProxyName.HERO_PROXY);
  }

  static get KeepFileProxy(): KeepFileProxy {
    return proxy<KeepFileProxy>(ProxyName.KEEP_FILE_PROXY);
  }

  static get MissionProxy(): MissionProxy {
    return proxy<MissionProxy>(ProxyName.MISSION_PROXY);
  }

  /** Builds the game model: the eleven proxies (each reads its record as it is registered), then the mediators. */
  static initGame(): void {
    GameContext.registerProxy(ShareProxy, GameProxy, MainProxy, GuideProxy, ActivityProxy, TimeProxy, EquipProxy, PackProxy, HeroProxy,
      KeepFileProxy, MissionProxy);
    GameContext.registerMediator(MainMediator, BattleMediator, GuideMediator);
  }

  /**
   * Starts the game-wide managers (before the first route is sent, so the
   * badge manager hears "start-game"), lays the cover under the banner's
   * place for the rest of the run and asks for the banner, and starts a new
   * login day when the day, which turns at 05:00, has changed.
   */
  /** Whether `nowMs` lies on a later login day than `loginMs`: the login day turns at 05:00 local time. */
  static isNewLoginDay(loginMs: number, nowMs: number): boolean {
    return TimeTool.getIsNewDay(loginMs / 1000 - LOGIN_DAY_TURN, nowMs / 1000 - LOGIN_DAY_TURN);
  }

  /** The box under the banner's place, `h` stage units high, for the rest of the run. */
  private static layBannerCover(h: number): void {
    const cover = new Box();
    cover.name = 'bannerCover';
    // Above the screens, below the toasts (1001) and the touch feedback (1002).
    cover.zOrder = 1000;
    cover.bgColor = '#191F37';
    cover.height = h;
    cover.left = 0;
    cover.right = 0;
    cover.bottom = 0;
    const pic = new Image('wxlocal/unatlas/cover.jpg');
    pic.anchorX = 0.5;
    pic.anchorY = 0.5;
    pic.centerX = 0;
    pic.centerY = 0;
    pic.scale(h / 100, h / 100);
    cover.addChild(pic);
    stage.addChild(cover);
  }

  /** The first showing of a banner whose height came late: the cover goes under it and the screens make room. */
  private static onLateBanner(outcome?: ShareOutcome): void {
    if (outcome?.status !== SdkManager.SDK_SHARE_SUCCESS || stage.children.some((c) => c.name === 'bannerCover')) return;
    const h = SdkManager.getBannerH() * ScreenManager.uiScale;
    if (!(h > 0)) return;
    GameManager.layBannerCover(h);
    ScreenManager.refresh();
  }

  static startGame(): void {
    CursorManager.init();
    QueueManager.init();
    RecordManager.init();
    GuideManager.init();
    ReminderManager.init();
    StorageNotices.init();
    const h = Environment.banner ? SdkManager.getBannerH() * ScreenManager.uiScale : 0;
    if (h > 0) {
      GameManager.layBannerCover(h);
      // Asked for on the engine timer's next tick, after the first route has gone out; a minute in on the OPPO host.
      Engine.timer.once(HostFlags.mIsOPPO ? 60000 : 0, GameManager, () => SdkManager.banner(Share.banner, true));
    } else if (Environment.banner && SdkManager.channel?.bannerHeightLate) {
      // A host that knows the banner's height only once it is laid out: ask anyway, lay the cover when it shows.
      Engine.timer.once(0, GameManager, () => SdkManager.banner(Share.banner, true, new Handler(GameManager, GameManager.onLateBanner)));
    }
    const main = GameManager.MainProxy;
    const s = Math.trunc(Clock.now() / 1000);
    if (main && GameManager.isNewLoginDay(main.loginTime, s * 1000)) {
      main.loginTime = s * 1000;
      main.firstMorning = true;
      main.firstNigth = true;
      GameManager.MissionProxy?.refresh();
    }
  }
}
