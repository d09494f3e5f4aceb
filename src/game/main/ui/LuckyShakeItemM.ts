import { LuckyShakeItemMUI } from '../../../ui/GeneratedViews';

/** A cell of the slot machine's multiplier reel: "x" and the multiplier of its row [multiplier, weight]. */
export class LuckyShakeItemM extends LuckyShakeItemMUI {
  private mData: readonly unknown[] | null = null;

  override get dataSource(): any {
    return this.mData;
  }

  override set dataSource(v: any) {
    if (v === this.mData || !Array.isArray(v)) return;
    this.mData = v;
    this._dataSource = v;
    if (this.lblNum) this.lblNum.text = 'x' + v[0];
  }
}
