import type { CommonPropItem, PropItemData } from './CommonPropItem';
import { LuckyShakeItemEUI } from '../../../ui/GeneratedViews';

/** A cell of the slot machine's reward reel: one item cell. */
export class LuckyShakeItemE extends LuckyShakeItemEUI {
  declare cpItem: CommonPropItem;

  private mData: PropItemData | null = null;

  override get dataSource(): any {
    return this.mData;
  }

  /** A spinning reel hands its cells the same items every turn: only a new one redraws. */
  override set dataSource(v: any) {
    if (v === this.mData || !v || typeof v !== 'object') return;
    this.mData = v as PropItemData;
    this._dataSource = v;
    if (this.cpItem) this.cpItem.dataSource = v;
  }
}
