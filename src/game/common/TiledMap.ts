import { Engine } from '../../engine/Engine';
import { Handler } from '../../engine/core/Handler';
import { Sprite } from '../../engine/display/Sprite';
import { stage } from '../../engine/display/Stage';
import { Matrix } from '../../engine/math/Matrix';
import { Point } from '../../engine/math/Point';
import { Rectangle } from '../../engine/math/Rectangle';
import { loader, Loader } from '../../engine/net/Loader';
import { Texture } from '../../engine/render/Texture';
import { flipMatrix, type TiledMapData } from '../../engine/tiled/TiledFormat';
import { TileMap } from '../../engine/tiled/TileMap';
import { TKLog } from '../../libs/kq.base/TKLog';
import { TK } from '../org/TK';

/** The event layer every room map has, and the hero's spawn in it. */
export const EVENT_LAYER = 'event';
export const HERO_SPAWN = 'birth0';

/**
 * A room map of a chapter. Its tileset pictures are frames of the chapter's
 * atlas "map/scene<N>.atlas", found by file name in its folder "scene<N>/",
 * and the atlas is loaded before the tilesets. A flipped tile is drawn once
 * into a texture of its own per flagged id. Only the tile sprites that meet
 * the screen are shown, checked once built and whenever the map sprite's x
 * or y is set.
 */
export class TiledMap extends TileMap {
  /** Tile sprites, and flip textures, of every map not yet destroyed (leaks show here). */
  static liveGridSprites = 0;
  static liveFlipTextures = 0;

  /** The chapter id: it names the atlas and its picture folder. */
  readonly sceneId: number;
  /** Textures of flipped tiles, keyed by the flagged tile id. */
  readonly tileSetMap = new Map<number, Texture>();
  /** The drawn tile sprites and their rectangles in map pixels. */
  gridSps: Sprite[] = [];
  gridRts: Rectangle[] = [];
  /** Flipped tiles are drawn through this sprite, one tile in size. */
  tmpSp: Sprite | null = null;
  private readonly screenRt = new Rectangle();
  private readonly origin = new Point();
  private readonly flipM = new Matrix();

  constructor(sceneId: number) {
    super();
    this.sceneId = sceneId;
  }

  get atlasUrl(): string {
    return `map/scene${this.sceneId}.atlas`;
  }

  override destroy(): void {
    for (const t of this.tileSetMap.values()) t.destroy();
    TiledMap.liveFlipTextures -= this.tileSetMap.size;
    this.tileSetMap.clear();
    this.tmpSp?.destroy();
    this.tmpSp = null;
    TiledMap.liveGridSprites -= this.gridSps.length;
    this.gridSps = [];
    this.gridRts = [];
    super.destroy();
  }

  protected override prepare(data: TiledMapData, next: () => void, fail: (msg: string) => void): void {
    const events = data.layers.find((l) => l.kind === 'object' && l.name === EVENT_LAYER);
    if (!events || events.kind !== 'object') return fail(`map "${this.url}" has no "${EVENT_LAYER}" object layer`);
    if (!events.objects.some((o) => o.name.toLowerCase() === HERO_SPAWN)) {
      return fail(`map "${this.url}" has no "${HERO_SPAWN}" in its "${EVENT_LAYER}" layer`);
    }
    const sp = new Sprite();
    sp.size(data.tileWidth, data.tileHeight);
    sp.pivot(data.tileWidth / 2, data.tileHeight / 2);
    this.tmpSp = sp;
    const atlas = this.atlasUrl;
    loader.load(atlas, Handler.create(this, (res: unknown) => {
      if (res === null) fail(`atlas "${atlas}" of map "${this.url}" is missing or bad`);
      else next();
    }), null, Loader.ATLAS);
  }

  /** A tileset picture is the frame of its file name in the chapter's folder, whatever folder the tileset gives. */
  protected override imageUrl(image: string): string {
    return `scene${this.sceneId}/${image.slice(image.lastIndexOf('/') + 1)}`;
  }

  protected override loadImage(url: string, done: (tex: Texture | null) => void): void {
    const tex = loader.getRes(url);
    done(tex instanceof Texture ? tex : null);
  }

  protected override onImageMissing(url: string): void {
    TKLog.getInstance().addLog(TK.GID_APP, TK.EID_APP_ERR, 'TiledMap-loadImg:' + url);
    super.onImageMissing(url);
  }

  /** Drawn by Tiled's rule (axes swapped, then mirrored left to right, then top to bottom), once per flagged id. */
  protected override flippedTexture(gid: number, base: Texture, code: number): Texture | null {
    let tex = this.tileSetMap.get(gid);
    if (tex) return tex;
    const sp = this.tmpSp;
    if (!sp) return null;
    const w = base.sourceWidth, h = base.sourceHeight;
    sp.graphics.clear();
    sp.graphics.drawTexture(base, 0, 0, w, h, flipMatrix(code, w, h, this.flipM));
    const d = code & 1 ? [h, w] : [w, h];
    tex = sp.drawToTexture(d[0], d[1]);
    sp.graphics.clear();
    this.tileSetMap.set(gid, tex);
    TiledMap.liveFlipTextures++;
    return tex;
  }

  protected override onBuilt(): void {
    // Every tile layer sprite that draws something, with its drawing's rectangle in map pixels.
    for (const layer of this.layerSprites) {
      for (const c of layer.children) {
        if (!(c instanceof Sprite) || !c.hasGraphics) continue;
        const b = c.getGraphicBounds();
        this.gridSps.push(c);
        this.gridRts.push(new Rectangle(b.x + c.x + layer.x, b.y + c.y + layer.y, b.width, b.height));
      }
    }
    TiledMap.liveGridSprites += this.gridSps.length;
  }

  protected override onMoved(): void {
    this.cull();
  }

  /** Shows the tile sprites that meet both the viewport and the screen: the parent's size from the screen's origin. */
  protected override cull(): void {
    if (this.destroyed) return;
    const parent = this.root.parent;
    let w = parent instanceof Sprite ? parent.width : 0;
    let h = parent instanceof Sprite ? parent.height : 0;
    // An unsized parent would hide the whole room.
    if (!(w > 0 && h > 0)) {
      w = stage.width;
      h = stage.height;
    }
    const o = this.root.globalToLocal(this.origin.setTo(0, 0));
    const screen = this.screenRt.setTo(o.x, o.y, w, h);
    const vp = this.viewPort;
    for (let i = 0; i < this.gridSps.length; i++) {
      const r = this.gridRts[i];
      this.gridSps[i].visible = r.intersects(screen) && r.intersects(vp);
    }
  }
}

Engine.onReset(() => {
  TiledMap.liveGridSprites = 0;
  TiledMap.liveFlipTextures = 0;
});
