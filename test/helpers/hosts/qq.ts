/** A fake QQ host: the global `qq`. Like WeChat's, without the memory warning. */
import { FakeHost, type HostCallName } from './miniGameHost';

export const QQ_CALLS: readonly HostCallName[] = [
  'onShow', 'onHide', 'onShareAppMessage', 'showShareMenu', 'setKeepScreenOn', 'getSystemInfoSync', 'getLaunchOptionsSync',
  'shareAppMessage', 'createRewardedVideoAd', 'createInterstitialAd', 'createBannerAd', 'navigateToMiniProgram', 'login',
  'triggerGC', 'setClipboardData',
];

export function installQq(sys: Record<string, any> = {}): FakeHost {
  return new FakeHost({ global: 'qq', flag: 'mIsQQ', calls: QQ_CALLS, sys: { SDKVersion: '1.20.0', ...sys } }).install();
}
