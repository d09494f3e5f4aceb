import { Texture } from '../render/Texture';
import type { TilesetData } from './TiledFormat';

/**
 * A tileset of a loaded map: its first id, its data and its picture, with
 * one texture per tile cut on first use. Tiles are laid out in the picture
 * by columns, margin and spacing, measured in the picture's untrimmed frame
 * (an atlas frame may be trimmed).
 */
export class TileSet {
  private tiles: (Texture | null | undefined)[] = [];

  constructor(readonly firstgid: number, readonly data: TilesetData, readonly url: string, readonly image: Texture | null) {}

  /** True when `gid` (without flags) belongs to this tileset's range. */
  has(gid: number): boolean {
    return gid >= this.firstgid && gid < this.firstgid + this.data.tileCount;
  }

  /** The texture of a tile by its id without flags; null without a picture or when the tile lies outside it. */
  texture(gid: number): Texture | null {
    const local = gid - this.firstgid;
    if (!this.image || local < 0 || local >= this.data.tileCount) return null;
    let t = this.tiles[local];
    if (t === undefined) this.tiles[local] = t = this.cut(local);
    return t;
  }

  private cut(local: number): Texture | null {
    const d = this.data;
    const img = this.image!;
    const sx = d.margin + (local % d.columns) * (d.tileWidth + d.spacing);
    const sy = d.margin + Math.floor(local / d.columns) * (d.tileHeight + d.spacing);
    // The picture's pixels sit at its trim offset inside the untrimmed frame.
    const px = img.offsetX, py = img.offsetY;
    const ix = Math.max(sx, px), iy = Math.max(sy, py);
    const iw = Math.min(sx + d.tileWidth, px + img.width) - ix;
    const ih = Math.min(sy + d.tileHeight, py + img.height) - iy;
    if (!(iw > 0 && ih > 0)) return null;
    const t = Texture.create(img, ix - px, iy - py, iw, ih, ix - sx, iy - sy, d.tileWidth, d.tileHeight);
    t.url = `${img.url}#${local}`;
    return t;
  }
}
