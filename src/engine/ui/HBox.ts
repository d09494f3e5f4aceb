/*
 * Lays the children from items() out in a row: one pass finds the tallest scaled height, used when
 * no height is set, and a second positions each child through place(), whose results decide
 * whether a size change is announced.
 */
import { LayoutBox } from './LayoutBox';
import { registerControl } from './NodeCopy';

/** Children side by side from x = 0, `space` apart; `align` "top", "middle" or "bottom" places them across ("none" leaves y). */
export class HBox extends LayoutBox {
  static readonly TOP = 'top';
  static readonly MIDDLE = 'middle';
  static readonly BOTTOM = 'bottom';

  protected changeItems(): void {
    const items = this.items();
    let maxH = 0;
    for (const it of items) maxH = Math.max(maxH, it.height * Math.abs(it.scaleY));
    const h = this._heightSet ? this._height : maxH;
    let left = 0;
    let moved = false;
    for (const it of items) {
      const dh = it.height * Math.abs(it.scaleY);
      // The position is that of the pivot, so its scaled offset is added: unscaled height 40,
      // pivotY 20, h 100, "middle" gives 30 + 20 = 50.
      let y = it.y;
      if (this._align === 'top') y = it.pivotY * it.scaleY;
      else if (this._align === 'middle') y = (h - dh) / 2 + it.pivotY * it.scaleY;
      else if (this._align === 'bottom') y = h - dh + it.pivotY * it.scaleY;
      if (this.place(it, left + it.pivotX * it.scaleX, y)) moved = true;
      left += it.width * Math.abs(it.scaleX) + this._space;
    }
    if (moved) this.notifySizeChange();
  }
}

registerControl('HBox', HBox);
