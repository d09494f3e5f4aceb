/**
 * The host flags that the host page's own script sets on the global object
 * before the game loads. Read live, so a test can set and clear them on
 * `globalThis` like a host would.
 */
export const HOST_FLAG_NAMES = [
  'mIsMiniGame', 'mIsNative', 'mIsWX', 'mIsQQ', 'mIsTT', 'mIsBD', 'mIsVIVO', 'mIsOPPO', 'mIsXM', 'mIsUC', 'mIsQH', 'mIsBL', 'mIs4399',
] as const;

export type HostFlagName = (typeof HOST_FLAG_NAMES)[number];

function flag(name: string): boolean {
  return !!(globalThis as Record<string, unknown>)[name];
}

export const HostFlags = {
  /** Whether the host set the flag `name`. */
  get(name: HostFlagName | string): boolean {
    return flag(name);
  },
  get mIsMiniGame(): boolean {
    return flag('mIsMiniGame');
  },
  get mIsNative(): boolean {
    return flag('mIsNative');
  },
  get mIsWX(): boolean {
    return flag('mIsWX');
  },
  get mIsQQ(): boolean {
    return flag('mIsQQ');
  },
  get mIsTT(): boolean {
    return flag('mIsTT');
  },
  get mIsBD(): boolean {
    return flag('mIsBD');
  },
  get mIsVIVO(): boolean {
    return flag('mIsVIVO');
  },
  get mIsOPPO(): boolean {
    return flag('mIsOPPO');
  },
  get mIsXM(): boolean {
    return flag('mIsXM');
  },
  get mIsUC(): boolean {
    return flag('mIsUC');
  },
  get mIsQH(): boolean {
    return flag('mIsQH');
  },
  get mIsBL(): boolean {
    return flag('mIsBL');
  },
};
