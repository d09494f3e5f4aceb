/**
 * A fake Baidu host: the global `swan`. The play-time regulation is the
 * host's published `getAntiAddiction` (an object with `onAntiAddiction`),
 * the desktop guide its `showAddToDesktopGuide`; Android is told by the
 * system information's `platform` "android".
 */
import { FakeHost, type HostCallName } from './miniGameHost';

export const SWAN_CALLS: readonly HostCallName[] = [
  'onShow', 'onHide', 'showShareMenu', 'setKeepScreenOn', 'getSystemInfoSync', 'getLaunchOptionsSync', 'shareAppMessage',
  'createRewardedVideoAd', 'createBannerAd', 'navigateToMiniProgram', 'login', 'triggerGC', 'setClipboardData',
  'getAntiAddiction', 'showAddToDesktopGuide',
];

export function installSwan(sys: Record<string, any> = {}, calls: readonly HostCallName[] = SWAN_CALLS): FakeHost {
  return new FakeHost({ global: 'swan', flag: 'mIsBD', calls, sys: { platform: 'android', model: 'MI 9', ...sys } }).install();
}
