import type { Texture } from './Texture';

/**
 * What the display tree tells the renderer: whether anything changed since the
 * last frame. Kept apart from the renderer so display nodes need not import it.
 */
export const RenderState = {
  /** Something visible changed; the next frame hook redraws. */
  dirty: true,
  /** Filled in by the renderer module: draws a node into a new texture. */
  drawToTexture: null as null | ((node: any, width: number, height: number, offsetX: number, offsetY: number) => Texture),
};
