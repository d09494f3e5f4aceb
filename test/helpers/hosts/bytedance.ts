/**
 * A fake ByteDance host: the host flag, and the global `tt` with the game
 * recorder and the share call. Nothing happens by itself: a test reports the
 * recorder's start and stop and answers a share when it wants to.
 */
export interface FakeShare {
  options: Record<string, any>;
  succeed(): void;
  fail(error?: unknown): void;
}

export interface FakeByteDance {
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

export function installByteDance(): FakeByteDance {
  let onStart: ((res?: unknown) => void) | null = null;
  let onStop: ((res: { videoPath?: string }) => void) | null = null;
  const fake: FakeByteDance = {
    starts: [],
    stops: 0,
    recorderAsked: 0,
    shares: [],
    reportStart: () => onStart?.({}),
    reportStop: (videoPath = 'ttfile://temp/record.mp4') => onStop?.({ videoPath }),
    uninstall() {
      delete (globalThis as any).tt;
      delete (globalThis as any).mIsTT;
    },
  };
  const recorder = {
    onStart: (cb: (res?: unknown) => void) => void (onStart = cb),
    onStop: (cb: (res: { videoPath?: string }) => void) => void (onStop = cb),
    start: (options: { duration: number }) => void fake.starts.push(options),
    stop: () => void fake.stops++,
  };
  (globalThis as any).mIsTT = true;
  (globalThis as any).tt = {
    getGameRecorderManager() {
      fake.recorderAsked++;
      return recorder;
    },
    shareAppMessage(options: Record<string, any>) {
      fake.shares.push({ options, succeed: () => options.success?.(), fail: (e?: unknown) => options.fail?.(e) });
    },
  };
  return fake;
}
