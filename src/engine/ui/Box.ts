import { UIComponent } from './UIComponent';
import { toColor } from './UIUtils';
import { registerControl, copyProps } from './NodeCopy';

/**
 * A plain container. `bgColor` fills its box. Setting `dataSource` to an
 * object hands each field to the child of that name (as that child's
 * `dataSource`), or else to the box's own property of that name, which is
 * how template cells of a list are filled.
 */
export class Box extends UIComponent {
  // No initialiser: views extend Box and build their trees (root props included) before it would run.
  private _bgColor?: string | null;

  get bgColor(): string | null {
    return this._bgColor ?? null;
  }

  set bgColor(v: string | null) {
    const c = toColor(v);
    if (c === this._bgColor) return;
    this._bgColor = c;
    this.callLater(this.repaintBg);
  }

  protected override onCompResize(): void {
    super.onCompResize();
    if (this._bgColor) this.callLater(this.repaintBg);
  }

  private repaintBg(): void {
    if (!this._bgColor && this.graphicsOrNull === null) return;
    const g = this.graphics;
    g.clear();
    if (this._bgColor) g.drawRect(0, 0, this.width, this.height, this._bgColor);
  }

  override get dataSource(): any {
    return this._dataSource;
  }

  override set dataSource(value: any) {
    this._dataSource = value;
    if (!value || typeof value !== 'object') return;
    for (const key of Object.keys(value)) {
      const child = this.getChildByName(key) as any;
      if (child && 'dataSource' in child) child.dataSource = value[key];
      else if (key in this && typeof (this as any)[key] !== 'function') (this as any)[key] = value[key];
    }
  }
}

registerControl('Box', Box, copyProps('bgColor'));
