import { Clock } from '../../../engine/core/Clock';
import { Engine } from '../../../engine/Engine';
import { Proxy } from '../../../framework/Proxy';
import { StorageManager } from '../../../libs/kq.base/StorageManager';
import { GlobalEnum } from '../../common/config/ResEnum';
import { GameManager } from '../../common/manager/GameManager';
import { GlobalManager } from '../../common/manager/GlobalManager';
import { NotificationName } from '../../core/NotificationName';
import { ProxyName } from '../../core/ProxyName';
import { Share } from '../../EnumConfig';
import { isRecord } from './RecordFields';

/** The loop's period. */
export const TIME_LOOP_MS = 500;

/**
 * The half-second loop outside battle: energy regeneration and the lucky
 * slot's flag. It reads its stored key and never writes it.
 */
export class TimeProxy extends Proxy {
  /** The lucky slot is ready; undefined until the first tick, which always announces. */
  private mLucky: boolean | undefined = undefined;

  constructor() {
    super(ProxyName.TIME_PROXY);
    // First tick 500 ms from now, when every proxy is registered.
    Engine.timer.loop(TIME_LOOP_MS, this, this.onLoop);
  }

  override onRegister(): void {
    const stored = StorageManager.getJSON(this.proxyName);
    this.data = isRecord(stored) ? stored : {};
  }

  onLoop(): void {
    this.updataEnergyTimeStamp();
    this.updateLuckyTimeStamp();
  }

  /** Credits the points due since the stamp, up to the cap, keeping the countdown's phase. */
  updataEnergyTimeStamp(): void {
    const main = GameManager.MainProxy;
    if (!main) return;
    const cap = GlobalManager.getInt(GlobalEnum.MaxEnergy);
    const period = (GlobalManager.getInt(GlobalEnum.EnergyRec) ?? 0) * 1000;
    // Without a cap or a period there is nothing to count toward; the stamp stays as it is.
    if (cap === undefined || !(period > 0)) return;
    if (main.energy >= cap) {
      if (main.energyTimeStamp !== 0) main.energyTimeStamp = 0;
      return;
    }
    const now = Clock.now();
    if (main.energyTimeStamp === 0) main.energyTimeStamp = now + period;
    if (now < main.energyTimeStamp) return;
    const elapsed = now - main.energyTimeStamp;
    const gain = Math.min(Math.trunc(elapsed / period) + 1, cap - main.energy);
    main.updataEnergy(gain);
    main.energyTimeStamp = now + period - (elapsed % period);
  }

  /** Announces each change of whether the lucky slot is off its cool-down. */
  updateLuckyTimeStamp(): void {
    const share = GameManager.ShareProxy;
    if (!share) return;
    const lucky = share.getCdTime(Share.s1014) === 0;
    if (lucky === this.mLucky) return;
    this.mLucky = lucky;
    this.sendNotification(NotificationName.ON_LUCKY);
  }

  /** The lucky flag as of the last tick. */
  get isLucky(): boolean {
    return this.mLucky === true;
  }
}
