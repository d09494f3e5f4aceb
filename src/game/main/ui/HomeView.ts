import type { HomeViewMode } from '../../core/GameTypes';
import { NotificationName } from '../../core/NotificationName';
import { HomeViewUI } from '../../../ui/GeneratedViews';
import { Placeholder } from './Placeholder';

/** The hero and equipment screen, until it is built: its title and the way back to the hub. */
export class HomeView extends HomeViewUI {
  /** The page and tab the next opening shows. */
  model: HomeViewMode = 1;

  constructor() {
    super();
    Placeholder.backTo(this, NotificationName.OPEN_RESIDENT_VIEW);
  }

  setData(mode: HomeViewMode): void {
    this.model = mode;
  }

  onHeroChanged(_heroId: number): void {}

  onUpdata(): void {}
}
