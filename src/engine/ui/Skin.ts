import { Handler } from '../core/Handler';
import type { Graphics } from '../display/Graphics';
import { loader, Loader } from '../net/Loader';
import { Texture } from '../render/Texture';
import type { SizeGrid } from './UIUtils';

/**
 * Gets the picture of a skin url: at once from the loader cache, else loads
 * it and calls back on a later frame (with null, after an error naming the
 * control, when it cannot be had). A newer request of the same owner makes
 * older answers stale, so a skin changed twice lands on the last one.
 */
export class SkinRef {
  url = '';
  texture: Texture | null = null;
  private ticket = 0;

  /**
   * `onReady` runs with the texture (or null) whenever it changes; returns
   * true when the picture was ready at once.
   */
  set(url: string | null | undefined, who: string, onReady: (tex: Texture | null) => void, keepOld = true): boolean {
    const u = url ?? '';
    if (u === this.url) return this.texture !== null || !u;
    this.url = u;
    const ticket = ++this.ticket;
    if (!u) {
      this.texture = null;
      onReady(null);
      return true;
    }
    const cached = loader.getRes(u);
    if (cached instanceof Texture) {
      this.texture = cached;
      onReady(cached);
      return true;
    }
    if (cached !== undefined) {
      console.error(`${who}: skin "${u}" is not a picture`);
      this.texture = null;
      onReady(null);
      return false;
    }
    if (!keepOld) {
      this.texture = null;
      onReady(null);
    }
    loader.load(u, Handler.create(this, (res: unknown) => {
      if (ticket !== this.ticket) return;
      if (res instanceof Texture) {
        this.texture = res;
      } else {
        console.error(`${who}: skin "${u}" is missing, nothing is drawn`);
        this.texture = null;
      }
      onReady(this.texture);
    }), null, Loader.IMAGE);
    return false;
  }

  /** Drops any answer still on its way. */
  cancel(): void {
    this.ticket++;
  }
}

/**
 * Draws the part (sx, sy, sw, sh) of a picture, measured in its untrimmed
 * frame, into (dx, dy, dw, dh) of `g`; with a grid its margins keep their
 * size (shrunk together when the target is smaller than both margins) and
 * the middle parts stretch, or tile with the grid's repeat flag.
 */
export function drawSkin(g: Graphics, tex: Texture, sx: number, sy: number, sw: number, sh: number,
  dx: number, dy: number, dw: number, dh: number, grid: SizeGrid | null): void {
  if (!(dw > 0 && dh > 0 && sw > 0 && sh > 0)) return;
  if (!grid) {
    if (sx === 0 && sy === 0 && sw === tex.sourceWidth && sh === tex.sourceHeight) g.drawTexture(tex, dx, dy, dw, dh);
    else g.drawImage(tex, sx, sy, sw, sh, dx, dy, dw, dh);
    return;
  }
  let { left: l, right: r, top: t, bottom: b } = grid;
  const srcL = l, srcR = r, srcT = t, srcB = b;
  if (l + r > dw) {
    const f = dw / (l + r);
    l *= f;
    r *= f;
  }
  if (t + b > dh) {
    const f = dh / (t + b);
    t *= f;
    b *= f;
  }
  const cols: [number, number, number, number][] = [
    [sx, srcL, dx, l],
    [sx + srcL, sw - srcL - srcR, dx + l, dw - l - r],
    [sx + sw - srcR, srcR, dx + dw - r, r],
  ];
  const rows: [number, number, number, number][] = [
    [sy, srcT, dy, t],
    [sy + srcT, sh - srcT - srcB, dy + t, dh - t - b],
    [sy + sh - srcB, srcB, dy + dh - b, b],
  ];
  // Tiling cuts plain regions, so it is only for untrimmed pictures.
  const canTile = grid.repeat && tex.offsetX === 0 && tex.offsetY === 0 && tex.width === tex.sourceWidth && tex.height === tex.sourceHeight;
  for (let ri = 0; ri < 3; ri++) {
    const [rsy, rsh, rdy, rdh] = rows[ri];
    if (!(rsh > 0 && rdh > 0)) continue;
    for (let ci = 0; ci < 3; ci++) {
      const [csx, csw, cdx, cdw] = cols[ci];
      if (!(csw > 0 && cdw > 0)) continue;
      const middle = ri === 1 || ci === 1;
      if (canTile && middle) {
        const part = Texture.create(tex, csx, rsy, csw, rsh);
        g.fillTexture(part, cdx, rdy, cdw, rdh, ri === 1 && ci === 1 ? 'repeat' : ri === 1 ? 'repeat-y' : 'repeat-x');
      } else {
        g.drawImage(tex, csx, rsy, csw, rsh, cdx, rdy, cdw, rdh);
      }
    }
  }
}

/** Why a grid cannot cut a picture part of size sw × sh, or null when it can. */
export function gridMisfit(grid: SizeGrid, sw: number, sh: number): string | null {
  if (grid.left + grid.right > sw) return `sizeGrid left + right (${grid.left + grid.right}) is wider than the picture (${sw})`;
  if (grid.top + grid.bottom > sh) return `sizeGrid top + bottom (${grid.top + grid.bottom}) is taller than the picture (${sh})`;
  return null;
}
