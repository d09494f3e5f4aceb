import { Sprite } from '../display/Sprite';
import { Box } from './Box';
import { UIComponent } from './UIComponent';
import { copyProps, registerCopier } from './NodeCopy';
import { toNum } from './UIUtils';

/**
 * A box that lines its visible children up one after another, in child
 * order, `space` apart, and aligns them across; laid out again at the end of
 * a frame in which a child was added, removed, resized, hidden or shown (a
 * scale change alone, such as a press effect, does not move the others; for
 * plain sprites that change size by themselves, call `refresh`).
 * Children with `layoutEnabled` off are left where they are.
 */
export abstract class LayoutBox extends Box {
  static readonly NONE = 'none';
  protected _space = 0;
  protected _align = 'none';

  get space(): number {
    return this._space;
  }

  set space(v: number) {
    this._space = toNum(v) || 0;
    this.callLater(this.changeItems);
  }

  get align(): string {
    return this._align;
  }

  set align(v: string) {
    this._align = v ? String(v) : 'none';
    this.callLater(this.changeItems);
  }

  /** Lays the children out now. */
  refresh(): void {
    this.changeItems();
  }

  /** The children that take part, in child order. */
  protected items(): Sprite[] {
    const out: Sprite[] = [];
    for (const c of this._children) {
      if (!(c instanceof Sprite) || !c.visible) continue;
      if (c instanceof UIComponent && !c.layoutEnabled) continue;
      out.push(c);
    }
    return out;
  }

  protected abstract changeItems(): void;

  override commitMeasure(): void {
    this.runCallLater(this.changeItems);
  }

  protected override onChildResize(_child: Sprite): void {
    this.callLater(this.changeItems);
  }

  protected override onChildrenChanged(): void {
    this.callLater(this.changeItems);
  }

  /** Moves a child, telling whether it moved. */
  protected place(item: Sprite, x: number, y: number): boolean {
    if (item.x === x && item.y === y) return false;
    item.pos(x, y);
    return true;
  }
}

registerCopier(LayoutBox as any, copyProps('space', 'align'));
