import { stage } from '../../../engine/display/Stage';
import { SoundManager } from '../../../engine/media/SoundManager';
import { URL } from '../../../engine/net/URL';
import type { Image } from '../../../engine/ui/Image';
import { ScreenManager } from '../../../libs/kq.base/ScreenManager';
import { SdkManager } from '../../../libs/kq.base/SdkManager';

/**
 * The browser tests' handle on the host layer (only with "?qmhook=1"): the
 * adapter the facade chose, the banner's height and its cover, whether the
 * sound is muted, and where resources that are not packaged come from.
 */
export function hostTestHook() {
  return {
    channel: () => SdkManager.channel?.constructor.name ?? null,
    /** The banner's height in UI units, and in stage units (what the cover is). */
    bannerH: () => ({ ui: SdkManager.getBannerH(), stage: SdkManager.getBannerH() * ScreenManager.uiScale }),
    cover: () => {
      const box = stage.children.find((c) => c.name === 'bannerCover') as (typeof stage.children)[number] & { height: number; y: number } | undefined;
      if (!box) return null;
      const pic = box.children[0] as Image | undefined;
      return { height: box.height, bottom: box.y + box.height, stageHeight: stage.height, picture: pic?.skin ?? null, loaded: !!pic?.source };
    },
    muted: () => SoundManager.muted,
    basePath: () => URL.basePath,
  };
}
