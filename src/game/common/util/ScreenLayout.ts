import type { Box } from '../../../engine/ui/Box';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import type { TopBar } from '../component/TopBar';

/**
 * A screen's content box between its top bar (laid out first, so its notch
 * height counts) and the banner at the bottom.
 */
export function fitBetweenBars(layout: Box | undefined, topBar: TopBar | undefined): void {
  topBar?.onScreenScale();
  if (!layout) return;
  layout.top = topBar ? topBar.height : 0;
  layout.bottom = SdkManager.getBannerH();
}
