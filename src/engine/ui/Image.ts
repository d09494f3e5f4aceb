import { Texture } from '../render/Texture';
import { drawSkin, gridMisfit, SkinRef } from './Skin';
import { UIComponent } from './UIComponent';
import { describe, parseSizeGrid, type SizeGrid } from './UIUtils';
import { registerControl, copyProps } from './NodeCopy';

/**
 * A picture by url (`skin`), taken from the loader cache or loaded on
 * demand, drawn at the control's size: stretched, or cut nine ways by
 * `sizeGrid` ("top,right,bottom,left[,repeat]"). Its natural size is the
 * picture's. A missing skin or a grid that cannot cut the picture is logged
 * naming the control and draws nothing.
 */
export class Image extends UIComponent {
  protected _skinRef = new SkinRef();
  protected _source: Texture | null = null;
  protected _sizeGridText: unknown = '';
  protected _grid: SizeGrid | null = null;
  protected _gridError: string | null = null;
  private _parseError: string | null = null;
  private _loggedMisfit = '';

  constructor(skin: string | null = null) {
    super();
    if (skin) this.skin = skin;
  }

  get skin(): string {
    return this._skinRef.url;
  }

  set skin(url: string) {
    this._skinRef.set(url, describe(this), (tex) => this.setSource(tex));
  }

  /** The picture drawn; setting one directly drops the skin url. */
  get source(): Texture | null {
    return this._source;
  }

  set source(tex: Texture | null) {
    if (this._skinRef.url) {
      this._skinRef.cancel();
      this._skinRef.url = '';
    }
    this.setSource(tex instanceof Texture ? tex : null);
  }

  protected setSource(tex: Texture | null): void {
    if (this._source === tex) return;
    this._source = tex;
    this.checkGrid();
    this.notifySizeChange();
    this.callLater(this.repaint);
  }

  get sizeGrid(): string {
    return Array.isArray(this._sizeGridText) ? this._sizeGridText.join(',') : String(this._sizeGridText ?? '');
  }

  set sizeGrid(v: string) {
    this._sizeGridText = v;
    const { grid, error } = parseSizeGrid(v);
    this._grid = grid;
    this._parseError = error;
    if (error) console.error(`${describe(this)}: bad sizeGrid "${this.sizeGrid}": ${error}; nothing is drawn`);
    this.checkGrid();
    this.callLater(this.repaint);
  }

  /** Why nothing is drawn, when the grid is at fault; null otherwise. */
  get sizeGridError(): string | null {
    return this._gridError;
  }

  /** A grid that reads well but is larger than the picture is as bad as one that does not read. */
  private checkGrid(): void {
    let misfit: string | null = null;
    if (this._grid && this._source) misfit = gridMisfit(this._grid, this._source.sourceWidth, this._source.sourceHeight);
    const key = misfit ? `${this.sizeGrid}|${this.skin}|${misfit}` : '';
    if (misfit && key !== this._loggedMisfit) console.error(`${describe(this)}: bad sizeGrid "${this.sizeGrid}" for "${this.skin}": ${misfit}; nothing is drawn`);
    this._loggedMisfit = key;
    this._gridError = this._parseError ?? misfit;
  }

  override get dataSource(): any {
    return this._dataSource;
  }

  /** A text is the skin; an object sets properties by name. */
  override set dataSource(v: any) {
    if (typeof v === 'string') {
      this._dataSource = v;
      this.skin = v;
    } else super.dataSource = v;
  }

  override measureWidth(): number {
    return this._source ? this._source.sourceWidth : super.measureWidth();
  }

  override measureHeight(): number {
    return this._source ? this._source.sourceHeight : super.measureHeight();
  }

  protected override onCompResize(): void {
    super.onCompResize();
    this.callLater(this.repaint);
  }

  /** Draws the picture now (normally done at the end of the frame after a change). */
  repaint(): void {
    const g = this.graphics;
    g.clear();
    const tex = this._source;
    if (!tex || this._gridError) return;
    drawSkin(g, tex, 0, 0, tex.sourceWidth, tex.sourceHeight, 0, 0, this.width, this.height, this._grid);
  }

  protected override _onDestroy(): void {
    this._skinRef.cancel();
    super._onDestroy();
  }
}

registerControl('Image', Image, copyProps('sizeGrid', 'skin'));
