/**
 * Fake quick-game hosts: the global `qg` of vivo, OPPO and Xiaomi. Where an
 * adapter names a host feature without its call, the hosts' published names
 * are used: vivo's toast `showToast({message, duration})` and network type
 * `getNetworkType` (answer `type`); OPPO's monitor report `reportMonitor`,
 * ad service `initAdService`, jump `navigateToMiniGame` and shortcut calls
 * `hasShortcutInstalled` (answer: a boolean) and `installShortcut`.
 */
import { FakeHost, type HostCallName } from './miniGameHost';

const COMMON: readonly HostCallName[] = [
  'onShow', 'onHide', 'setKeepScreenOn', 'getSystemInfoSync', 'getLaunchOptionsSync', 'createRewardedVideoAd',
  'createInterstitialAd', 'createBannerAd', 'login', 'triggerGC', 'setClipboardData',
];

export const VIVO_CALLS: readonly HostCallName[] = [...COMMON, 'getNetworkType', 'showToast'];
export const OPPO_CALLS: readonly HostCallName[] = [...COMMON, 'reportMonitor', 'initAdService', 'navigateToMiniGame',
  'hasShortcutInstalled', 'installShortcut'];
export const XM_CALLS: readonly HostCallName[] = COMMON;

const ANDROID = { platform: 'android', model: 'V2049A', screenWidth: 1080, screenHeight: 2340 };

export function installVivo(sys: Record<string, any> = {}): FakeHost {
  return new FakeHost({ global: 'qg', flag: 'mIsVIVO', calls: VIVO_CALLS, sys: { ...ANDROID, ...sys } }).install();
}

export function installOppo(sys: Record<string, any> = {}): FakeHost {
  return new FakeHost({ global: 'qg', flag: 'mIsOPPO', calls: OPPO_CALLS, sys: { ...ANDROID, model: 'PDEM10', ...sys } }).install();
}

export function installXm(sys: Record<string, any> = {}): FakeHost {
  return new FakeHost({ global: 'qg', flag: 'mIsXM', calls: XM_CALLS, sys: { ...ANDROID, model: 'M2012K11AC', ...sys } }).install();
}
