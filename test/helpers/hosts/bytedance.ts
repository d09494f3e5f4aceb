/**
 * A fake ByteDance host: the host flag, and the global `tt` with the calls
 * `TTManager` uses, the game recorder and the share call. Nothing happens by
 * itself: a test reports the recorder's start and stop and answers a share
 * when it wants to. The desktop guide is the host's published
 * `showFavoriteGuide`; the host app's name is the system information's
 * `appName`.
 */
import { FakeHost, type HostCallName } from './miniGameHost';

export interface FakeShare {
  options: Record<string, any>;
  succeed(): void;
  fail(error?: unknown): void;
}

export interface FakeByteDance {
  /** The rest of the host: ads, listeners, system information, calls. */
  host: FakeHost;
  /** Calls of `start`, with their options. */
  starts: { duration: number }[];
  stops: number;
  /** How often the game asked for the recorder. */
  recorderAsked: number;
  shares: FakeShare[];
  /** The host's start report. */
  reportStart(): void;
  /** The host's stop report with the recording's path. */
  reportStop(videoPath?: string): void;
  uninstall(): void;
}

export const TT_CALLS: readonly HostCallName[] = [
  'onShow', 'onHide', 'onShareAppMessage', 'showShareMenu', 'setKeepScreenOn', 'getSystemInfoSync', 'getLaunchOptionsSync',
  'createRewardedVideoAd', 'createInterstitialAd', 'createBannerAd', 'navigateToMiniProgram', 'login', 'triggerGC',
  'setClipboardData', 'showFavoriteGuide',
];

/** `miniGame` also sets `mIsMiniGame` (the recorder's own tests leave it unset). */
export function installByteDance(sys: Record<string, any> = {}, miniGame = false): FakeByteDance {
  let onStart: ((res?: unknown) => void) | null = null;
  let onStop: ((res: { videoPath?: string }) => void) | null = null;
  const host = new FakeHost({ global: 'tt', flag: 'mIsTT', calls: TT_CALLS, sys: { SDKVersion: '1.60.0', ...sys } });
  const fake: FakeByteDance = {
    host,
    starts: [],
    stops: 0,
    recorderAsked: 0,
    shares: [],
    reportStart: () => onStart?.({}),
    reportStop: (videoPath = 'ttfile://temp/record.mp4') => onStop?.({ videoPath }),
    uninstall: () => host.uninstall(),
  };
  const recorder = {
    onStart: (cb: (res?: unknown) => void) => void (onStart = cb),
    onStop: (cb: (res: { videoPath?: string }) => void) => void (onStop = cb),
    start: (options: { duration: number }) => void fake.starts.push(options),
    stop: () => void fake.stops++,
  };
  host.sdk.getGameRecorderManager = () => {
    fake.recorderAsked++;
    return recorder;
  };
  host.sdk.shareAppMessage = (options: Record<string, any>) => {
    host.calls.push({ name: 'shareAppMessage', arg: options, rest: [] });
    fake.shares.push({ options, succeed: () => options.success?.(), fail: (e?: unknown) => options.fail?.(e) });
  };
  host.install(miniGame);
  return fake;
}
