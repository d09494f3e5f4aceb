import type { Box } from '../../../engine/ui/Box';
import type { Button } from '../../../engine/ui/Button';
import { SdkManager } from '../../../libs/kq.base/SdkManager';
import type { TopBar } from '../../common/component/TopBar';

/** The back button stands this far below the top bar. */
const BACK_GAP = 10;

/**
 * A lobby screen's content between its currency bar and the banner, and its
 * back button just below the bar, which grows for the notch of tall
 * screens. Returns the bar's height.
 */
export function fitBetweenBars(bar: TopBar | undefined, layout: Box | undefined, back: Button | undefined): number {
  // The bar sizes itself for the notch in its own hook, which the walk may reach only after this one.
  bar?.onScreenScale();
  const top = bar ? bar.height : 0;
  if (layout) {
    layout.top = top;
    layout.bottom = SdkManager.getBannerH();
  }
  if (back) back.y = top + BACK_GAP;
  return top;
}
