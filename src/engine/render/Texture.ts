/**
 * A picture, or a region of one. `source` is whatever the renderer can draw
 * (an image or canvas in the browser); headless textures carry only sizes.
 *
 * Region: (`uvX`, `uvY`, `width`, `height`) in source pixels. Trimmed atlas
 * frames keep their untrimmed size in `sourceWidth`/`sourceHeight` and the
 * trim in `offsetX`/`offsetY`.
 */
export type TextureSource = CanvasImageSource | { width: number; height: number; headless: true };

export class Texture {
  source: TextureSource | null;
  url: string;
  uvX: number;
  uvY: number;
  width: number;
  height: number;
  offsetX = 0;
  offsetY = 0;
  sourceWidth: number;
  sourceHeight: number;
  /** The texture this one is cut from, when it is a region. */
  base: Texture | null = null;
  destroyed = false;

  constructor(source: TextureSource | null, width?: number, height?: number, url = '') {
    this.source = source;
    this.url = url;
    this.uvX = 0;
    this.uvY = 0;
    this.width = width ?? (source ? Number((source as any).width) || 0 : 0);
    this.height = height ?? (source ? Number((source as any).height) || 0 : 0);
    this.sourceWidth = this.width;
    this.sourceHeight = this.height;
  }

  /** A headless picture of the given size. */
  static blank(width: number, height: number, url = ''): Texture {
    return new Texture({ width, height, headless: true }, width, height, url);
  }

  /**
   * A region of `base`: (x, y, w, h) in the base's own coordinates, with an
   * optional trim offset and untrimmed size.
   */
  static create(base: Texture, x: number, y: number, w: number, h: number,
    offsetX = 0, offsetY = 0, sourceWidth = w, sourceHeight = h): Texture {
    const t = new Texture(base.source, w, h, base.url);
    t.base = base.base ?? base;
    t.uvX = base.uvX + x;
    t.uvY = base.uvY + y;
    t.offsetX = offsetX;
    t.offsetY = offsetY;
    t.sourceWidth = sourceWidth;
    t.sourceHeight = sourceHeight;
    return t;
  }

  destroy(): void {
    this.destroyed = true;
    this.source = null;
  }
}
