import { GameContext } from '../../../libs/kq.base/GameContext';
import { ProxyName } from '../../core/ProxyName';
import type { GuideProxy } from '../../guide/GuideProxy';
import type { ActivityProxy } from '../../main/model/ActivityProxy';
import type { EquipProxy } from '../../main/model/EquipProxy';
import type { GameProxy } from '../../main/model/GameProxy';
import type { HeroProxy } from '../../main/model/HeroProxy';
import type { KeepFileProxy } from '../../main/model/KeepFileProxy';
import type { MainProxy } from '../../main/model/MainProxy';
import type { MissionProxy } from '../../main/model/MissionProxy';
import type { PackProxy } from '../../main/model/PackProxy';
import type { ShareProxy } from '../../main/model/ShareProxy';
import type { TimeProxy } from '../../main/model/TimeProxy';

/**
 * Every registered proxy by name. Each access asks the facade and keeps
 * nothing, so a proxy registered again (tests) is the one handed out.
 * Start-up registers all of them before anything else runs; code that may
 * run earlier (a proxy's own registration, a timer) tests for undefined.
 */
export class GameManager {
  static get ShareProxy(): ShareProxy {
    return GameContext.getProxy<ShareProxy>(ProxyName.SHARE_PROXY) as ShareProxy;
  }

  static get GameProxy(): GameProxy {
    return GameContext.getProxy<GameProxy>(ProxyName.GAME_PROXY) as GameProxy;
  }

  static get MainProxy(): MainProxy {
    return GameContext.getProxy<MainProxy>(ProxyName.MAIN_PROXY) as MainProxy;
  }

  static get GuideProxy(): GuideProxy {
    return GameContext.getProxy<GuideProxy>(ProxyName.GUIDE_PROXY) as GuideProxy;
  }

  static get ActivityProxy(): ActivityProxy {
    return GameContext.getProxy<ActivityProxy>(ProxyName.ACTIVITY_PROXY) as ActivityProxy;
  }

  static get TimeProxy(): TimeProxy {
    return GameContext.getProxy<TimeProxy>(ProxyName.TIME_PROXY) as TimeProxy;
  }

  static get EquipProxy(): EquipProxy {
    return GameContext.getProxy<EquipProxy>(ProxyName.EQUIP_PROXY) as EquipProxy;
  }

  static get PackProxy(): PackProxy {
    return GameContext.getProxy<PackProxy>(ProxyName.PACK_PROXY) as PackProxy;
  }

  static get HeroProxy(): HeroProxy {
    return GameContext.getProxy<HeroProxy>(ProxyName.HERO_PROXY) as HeroProxy;
  }

  static get KeepFileProxy(): KeepFileProxy {
    return GameContext.getProxy<KeepFileProxy>(ProxyName.KEEP_FILE_PROXY) as KeepFileProxy;
  }

  static get MissionProxy(): MissionProxy {
    return GameContext.getProxy<MissionProxy>(ProxyName.MISSION_PROXY) as MissionProxy;
  }
}
