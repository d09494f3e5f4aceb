import { Handler } from '../../../engine/core/Handler';
import type { Button } from '../../../engine/ui/Button';
import type { Image } from '../../../engine/ui/Image';
import type { Label } from '../../../engine/ui/Label';
import { HeroItemUI } from '../../../ui/GeneratedViews';
import { GameManager } from '../../common/manager/GameManager';

/**
 * One hero of the hero page's list: its card, in colour when owned and
 * marked when it is the current hero. A tap shows that hero on the page
 * (and makes it current when owned).
 */
export class HeroItem extends HeroItemUI {
  declare btn: Button;
  declare hrName: Label;
  declare selected: Image;

  private mRow: Record<string, any> | null = null;

  constructor() {
    super();
    if (this.btn) this.btn.clickHandler = new Handler(this, this.onTap);
  }

  override get dataSource(): any {
    return this.mRow;
  }

  override set dataSource(v: any) {
    if (!v || typeof v !== 'object') return;
    this.mRow = v;
    this._dataSource = v;
    this.redraw();
  }

  private redraw(): void {
    const row = this.mRow;
    if (!row) return;
    const heroes = GameManager.HeroProxy;
    const owned = !!heroes?.getHero(row.id);
    if (this.btn) {
      this.btn.skin = row.card ? 'icon/hero/' + row.card : '';
      this.btn.gray = !owned;
      // Drawn once while grey: a grey filter costs a layer on every frame.
      this.btn.cacheAs = owned ? 'none' : 'bitmap';
    }
    if (this.hrName) this.hrName.text = String(row.name ?? '');
    if (this.selected) this.selected.visible = owned && heroes?.cusHero === row.id;
  }

  private onTap(): void {
    if (this.mRow) GameManager.HeroProxy?.changeHero(this.mRow.id);
  }
}
