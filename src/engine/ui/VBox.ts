/*
 * Stacks the children in two passes: the first finds the widest scaled child, the second places
 * each one from that width and a running top.
 */
import { LayoutBox } from './LayoutBox';
import { registerControl } from './NodeCopy';

/** Children one below another from y = 0, `space` apart; `align` "left", "center" or "right" places them across ("none" leaves x). */
export class VBox extends LayoutBox {
  static readonly LEFT = 'left';
  static readonly CENTER = 'center';
  static readonly RIGHT = 'right';

  protected changeItems(): void {
    const items = this.items();
    let maxW = 0;
    for (const it of items) maxW = Math.max(maxW, it.width * Math.abs(it.scaleX));
    // An explicit width wins over the widest child: at 100, a centred child 40 wide with pivotX 0
    // gets x = 30.
    const w = this._widthSet ? this._width : maxW;
    let top = 0;
    let moved = false;
    for (const it of items) {
      const dw = it.width * Math.abs(it.scaleX);
      let x = it.x;
      if (this._align === 'left') x = it.pivotX * it.scaleX;
      else if (this._align === 'center') x = (w - dw) / 2 + it.pivotX * it.scaleX;
      else if (this._align === 'right') x = w - dw + it.pivotX * it.scaleX;
      if (this.place(it, x, top + it.pivotY * it.scaleY)) moved = true;
      top += it.height * Math.abs(it.scaleY) + this._space;
    }
    // Skipped when no child moved, so an unchanged pass queues no further `changeSize`.
    if (moved) this.notifySizeChange();
  }
}

registerControl('VBox', VBox);
