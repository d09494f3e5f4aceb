/**
 * A fake WeChat host: the global `wx` with the calls `WXManager` uses (and
 * `QHManager`, whose host also answers to `wx`).
 */
import { FakeHost, type HostCallName } from './miniGameHost';

export const WX_CALLS: readonly HostCallName[] = [
  'onShow', 'onHide', 'onShareAppMessage', 'showShareMenu', 'setKeepScreenOn', 'onMemoryWarning', 'getSystemInfoSync',
  'getLaunchOptionsSync', 'shareAppMessage', 'createRewardedVideoAd', 'createInterstitialAd', 'createBannerAd',
  'navigateToMiniProgram', 'login', 'triggerGC', 'setClipboardData',
];

/** WeChat, flag `mIsWX`; `sys` overrides the system information. */
export function installWx(sys: Record<string, any> = {}): FakeHost {
  return new FakeHost({ global: 'wx', flag: 'mIsWX', calls: WX_CALLS, sys }).install();
}

/** The QH host: the same `wx` global under the flag `mIsQH`. */
export function installQh(sys: Record<string, any> = {}): FakeHost {
  return new FakeHost({ global: 'wx', flag: 'mIsQH', calls: WX_CALLS, sys }).install();
}
