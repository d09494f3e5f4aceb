import { HostFlags } from '../../../libs/kq.base/HostFlags';
import { NativeManager } from '../../../libs/kq.base/NativeManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';

/** The app shell's adapter, only inside the shell. */
function shell(): NativeManager | null {
  const channel = SdkManager.channel;
  return HostFlags.mIsNative && channel instanceof NativeManager ? channel : null;
}

/**
 * The game's own calls on the native app shell; each does nothing outside
 * the shell. The battle reports a won section and vibrates on a kill, the
 * settings dialog opens the shell's two privacy pages.
 */
export const ShellCalls = {
  /** A won section: "stageLevel" with 100 × chapter id + the section's number. */
  sectionWon(chapterId: number, sectionIdx: number): void {
    shell()?.SDKReport('stageLevel', 100 * chapterId + sectionIdx + 1);
  },
  vibrate(): void {
    shell()?.vibrate();
  },
  showUserPrivacy(): void {
    shell()?.showUserPrivacy();
  },
  showPrivacy(): void {
    shell()?.showPrivacy();
  },
};
