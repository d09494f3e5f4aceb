import { Handler } from '../../../engine/core/Handler';
import type { View } from '../../../engine/scene/View';
import type { Button } from '../../../engine/ui/Button';
import { GameContext } from '../../../libs/kq.base/GameContext';
import { LoggerManager } from '../../../libs/kq.base/LoggerManager';

/**
 * Screens whose own behaviour comes with the next lobby screens: each shows
 * its title and the way back its finished screen will have, so every route
 * that reaches it can be left again.
 */
export const Placeholder = {
  /** The back button sends `route` (with `body`), as the finished screen's will. */
  backTo(view: View, route: string, body?: unknown): void {
    const btn = (view as unknown as { btnBack?: Button }).btnBack;
    if (!btn) {
      LoggerManager.getLogger(view).error('placeholder screen without btnBack');
      return;
    }
    btn.clickHandler = new Handler(view, () => GameContext.sendNotification(route, body));
  },

  /** The close button closes the dialog. */
  closes(view: View & { close(): void }): void {
    const btn = (view as unknown as { btnClose?: Button }).btnClose;
    if (btn) btn.clickHandler = new Handler(view, () => view.close());
    else LoggerManager.getLogger(view).error('placeholder dialog without btnClose');
  },
};
