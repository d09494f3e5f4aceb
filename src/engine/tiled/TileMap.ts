import { Handler } from '../core/Handler';
import { Sprite } from '../display/Sprite';
import { Matrix } from '../math/Matrix';
import { Rectangle } from '../math/Rectangle';
import { loader, Loader } from '../net/Loader';
import { URL } from '../net/URL';
import { Texture } from '../render/Texture';
import {
  baseGid, flipCode, flipMatrix, readTiledMap, readTileset, TiledFormatError,
  type ObjectLayerData, type TiledMapData, type TiledObject, type TileLayerData, type TilesetData,
} from './TiledFormat';
import { TileSet } from './TileSet';

export interface TileMapOptions {
  /** Tiles per grid sprite across and down; a grid sprite is the unit of culling. */
  gridColumns?: number;
  gridRows?: number;
  /** Each grid sprite is drawn once into a bitmap of its own. */
  cacheGrids?: boolean;
}

/** One drawn piece of a tile layer: a sprite of drawing commands and its rectangle in map pixels. */
export interface TileGrid {
  sprite: Sprite;
  rect: Rectangle;
}

/** The map's root sprite; it reports every setting of x or y, which is when the visible tiles change. */
export class TileMapSprite extends Sprite {
  onMoved: (() => void) | null = null;

  override get x(): number {
    return this._x;
  }

  override set x(v: number) {
    super.x = v;
    this.onMoved?.();
  }

  override get y(): number {
    return this._y;
  }

  override set y(v: number) {
    super.y = v;
    this.onMoved?.();
  }
}

const DEFAULT_GRID = 8;

/**
 * A Tiled map on screen: tile layers as sprites of grid pieces, each piece a
 * few tiles' drawing commands, and object layers as data. Tilesets come
 * embedded or from files beside the map (a ".tsx" name is read as ".json");
 * pictures are loaded by their path. Subclasses decide where tileset files
 * and pictures are found, what is loaded first, and how flipped tiles are
 * drawn.
 *
 * The viewport limits which grid pieces show; a subclass may narrow that to
 * what is on screen (`cull`).
 */
export class TileMap {
  readonly root = new TileMapSprite();
  /** The map file, normalised; "" before `createMap`. */
  url = '';
  /** The part of the map that may show, in map pixels. */
  readonly viewPort = new Rectangle();
  protected data: TiledMapData | null = null;
  protected tilesets: TileSet[] = [];
  /** Tile layer sprites in file order. */
  protected layerSprites: Sprite[] = [];
  protected grids: TileGrid[] = [];
  protected objectLayers = new Map<string, ObjectLayerData>();
  protected destroyed = false;
  private readonly gridColumns: number;
  private readonly gridRows: number;
  private readonly cacheGrids: boolean;
  private loadGen = 0;
  private missingTiles = 0;

  constructor(options: TileMapOptions = {}) {
    this.gridColumns = Math.max(1, Math.floor(options.gridColumns ?? DEFAULT_GRID));
    this.gridRows = Math.max(1, Math.floor(options.gridRows ?? DEFAULT_GRID));
    this.cacheGrids = options.cacheGrids ?? false;
    this.root.onMoved = () => this.onMoved();
  }

  /**
   * Loads the map at `url` and builds it; `complete` runs once it is built,
   * `failed` with one text naming the file when it cannot be (without
   * `failed` the text is logged).
   */
  createMap(url: string, viewRect: Rectangle, complete: Handler | null = null, failed: Handler | null = null): void {
    if (this.destroyed) throw new Error('TileMap: createMap on a destroyed map');
    const gen = ++this.loadGen;
    this.url = URL.normalize(url);
    this.viewPort.copyFrom(viewRect);
    const fail = (msg: string) => {
      if (gen !== this.loadGen) return;
      this.loadGen++;
      if (failed) failed.runWith([msg]);
      else console.error(msg);
    };
    loader.load(this.url, Handler.create(this, (json: unknown) => {
      if (gen !== this.loadGen) return;
      if (json === null) return fail(`map "${this.url}" is missing or not JSON`);
      let data: TiledMapData;
      try {
        data = readTiledMap(json);
      } catch (e) {
        return fail(`map "${this.url}": ${message(e)}`);
      }
      this.data = data;
      this.prepare(data, () => {
        if (gen === this.loadGen) this.loadTilesets(gen, fail, complete);
      }, fail);
    }), null, Loader.JSON);
  }

  mapSprite(): Sprite {
    return this.root;
  }

  /** Map size in pixels, and the tile size; 0 before the map is read. */
  get width(): number {
    return this.data ? this.data.width * this.data.tileWidth : 0;
  }

  get height(): number {
    return this.data ? this.data.height * this.data.tileHeight : 0;
  }

  get tileWidth(): number {
    return this.data?.tileWidth ?? 0;
  }

  get tileHeight(): number {
    return this.data?.tileHeight ?? 0;
  }

  /** The map as read, or null. */
  get mapData(): TiledMapData | null {
    return this.data;
  }

  /** The objects of an object layer in file order; none for no such layer (the first layer of a name counts). */
  getLayerObject(layerName: string): readonly TiledObject[] {
    return this.objectLayers.get(layerName)?.objects ?? [];
  }

  /** The sprite of a tile layer, or null. */
  getLayerSprite(layerName: string): Sprite | null {
    return this.layerSprites.find((s) => s.name === layerName) ?? null;
  }

  changeViewPort(x: number, y: number, width: number, height: number): void {
    this.viewPort.setTo(x, y, width, height);
    this.cull();
  }

  /** Takes the map off screen and forgets it; loads still under way are dropped when they land. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.loadGen++;
    this.root.onMoved = null;
    this.root.destroy(true);
    this.layerSprites = [];
    this.grids = [];
    this.tilesets = [];
    this.objectLayers.clear();
    this.data = null;
  }

  // ---- for subclasses ------------------------------------------------

  /** Runs before the tilesets are read: `next` goes on, `fail` stops with a text naming the file. */
  protected prepare(_data: TiledMapData, next: () => void, _fail: (msg: string) => void): void {
    next();
  }

  /** Where an external tileset is read: beside the map, its first ".tsx" read as ".json". */
  protected tilesetUrl(source: string): string {
    return joinPath(URL.dirname(this.url), source.replace('.tsx', '.json'));
  }

  /** Where a tileset's picture is loaded from: relative to the file that names it. */
  protected imageUrl(image: string, tilesetUrl: string): string {
    return joinPath(URL.dirname(tilesetUrl), image);
  }

  /** Loads a picture; `done` gets it or null. */
  protected loadImage(url: string, done: (tex: Texture | null) => void): void {
    loader.load(url, Handler.create(null, (tex: unknown) => done(tex instanceof Texture ? tex : null)), null, Loader.IMAGE);
  }

  /** A tileset picture did not load; the map is built without its tiles. */
  protected onImageMissing(url: string): void {
    console.warn(`TileMap "${this.url}": picture "${url}" did not load; its tiles are left out`);
  }

  /**
   * The texture to draw for a flagged id, or null to draw the base tile
   * through its flip matrix. `code`: horizontal 4, vertical 2, diagonal 1.
   */
  protected flippedTexture(_gid: number, _base: Texture, _code: number, _tileset: TileSet): Texture | null {
    return null;
  }

  /** The map is built and about to be reported complete. */
  protected onBuilt(): void {}

  /** The root sprite's x or y was set. */
  protected onMoved(): void {}

  /** Shows the grid pieces that meet the viewport. */
  protected cull(): void {
    for (const g of this.grids) g.sprite.visible = g.rect.intersects(this.viewPort);
  }

  // ---- loading and building ------------------------------------------

  private loadTilesets(gen: number, fail: (msg: string) => void, complete: Handler | null): void {
    const refs = this.data!.tilesets;
    const sets: { firstgid: number; data: TilesetData; url: string }[] = new Array(refs.length);
    let left = refs.length;
    let failed = false;
    const landed = () => {
      if (--left > 0 || failed || gen !== this.loadGen) return;
      this.loadImages(gen, sets, complete);
    };
    if (left === 0) {
      left = 1;
      landed();
      return;
    }
    refs.forEach((ref, i) => {
      if (!ref.source) {
        sets[i] = { firstgid: ref.firstgid, data: ref.data!, url: this.url };
        landed();
        return;
      }
      const url = unsafePath(ref.source) ? '' : this.tilesetUrl(ref.source);
      if (!url || URL.climbsAboveRoot(url)) {
        failed = true;
        fail(`map "${this.url}": tilesets[${i}].source "${ref.source}" must be a path inside the content folder`);
        return;
      }
      loader.load(url, Handler.create(this, (json: unknown) => {
        if (failed || gen !== this.loadGen) return;
        let data: TilesetData;
        try {
          if (json === null) throw new TiledFormatError('', 'is missing or not JSON');
          data = readTileset(json);
        } catch (e) {
          failed = true;
          fail(`tileset "${url}" of map "${this.url}": ${message(e)}`);
          return;
        }
        sets[i] = { firstgid: ref.firstgid, data, url };
        landed();
      }), null, Loader.JSON);
    });
  }

  private loadImages(gen: number, sets: { firstgid: number; data: TilesetData; url: string }[], complete: Handler | null): void {
    const out: TileSet[] = new Array(sets.length);
    let left = sets.length;
    const landed = () => {
      if (--left > 0 || gen !== this.loadGen) return;
      this.tilesets = out.sort((a, b) => a.firstgid - b.firstgid);
      this.build();
      this.onBuilt();
      this.cull();
      complete?.run();
    };
    if (left === 0) {
      left = 1;
      landed();
      return;
    }
    sets.forEach((s, i) => {
      let url = unsafePath(s.data.image) ? '' : this.imageUrl(s.data.image, s.url);
      if (URL.climbsAboveRoot(url)) url = '';
      const take = (tex: Texture | null) => {
        if (gen !== this.loadGen) return;
        if (!tex) this.onImageMissing(url || s.data.image);
        out[i] = new TileSet(s.firstgid, s.data, s.url, tex);
        landed();
      };
      if (url) this.loadImage(url, take);
      else take(null);
    });
  }

  private build(): void {
    const d = this.data!;
    this.missingTiles = 0;
    for (const layer of d.layers) {
      if (layer.kind === 'object') {
        if (!this.objectLayers.has(layer.name)) this.objectLayers.set(layer.name, layer);
      } else this.buildTileLayer(layer, d);
    }
    if (this.missingTiles > 0) {
      console.warn(`TileMap "${this.url}": ${this.missingTiles} tile(s) name no tileset tile and are left out`);
    }
  }

  private buildTileLayer(layer: TileLayerData, d: TiledMapData): void {
    const sp = new Sprite();
    sp.name = layer.name;
    sp.alpha = layer.opacity;
    sp.visible = layer.visible;
    sp.pos(layer.offsetX, layer.offsetY);
    this.root.addChild(sp);
    this.layerSprites.push(sp);
    const tw = d.tileWidth, th = d.tileHeight;
    const m = new Matrix();
    for (let gr = 0; gr < layer.height; gr += this.gridRows) {
      for (let gc = 0; gc < layer.width; gc += this.gridColumns) {
        let grid: Sprite | null = null;
        for (let r = gr; r < Math.min(gr + this.gridRows, layer.height); r++) {
          for (let c = gc; c < Math.min(gc + this.gridColumns, layer.width); c++) {
            const gid = layer.data[r * layer.width + c];
            if (gid === 0) continue;
            const base = baseGid(gid);
            const ts = this.tilesetOf(base);
            const tex = ts?.texture(base) ?? null;
            if (!ts || !tex) {
              // A tileset without its picture is reported once, when it failed to load.
              if (!ts || ts.image) this.missingTiles++;
              continue;
            }
            const w = ts.data.tileWidth, h = ts.data.tileHeight;
            // Tiles stand on the bottom-left corner of their cell. Every grid piece of a layer sits at the layer's
            // origin and draws in layer coordinates: pieces drawn through one transform meet without a seam.
            const x = c * tw + ts.data.offsetX, y = (r + 1) * th - h + ts.data.offsetY;
            if (!grid) grid = new Sprite();
            const code = flipCode(gid);
            const flipped = code ? this.flippedTexture(gid, tex, code, ts) : tex;
            if (flipped) grid.graphics.drawTexture(flipped, x, y, w, h);
            else grid.graphics.drawTexture(tex, 0, 0, w, h, flipMatrix(code, w, h, m).translate(x, y));
          }
        }
        if (!grid) continue;
        if (this.cacheGrids) grid.cacheAs = 'bitmap';
        sp.addChild(grid);
        const b = grid.getGraphicBounds();
        this.grids.push({ sprite: grid, rect: new Rectangle(b.x + sp.x, b.y + sp.y, b.width, b.height) });
      }
    }
  }

  private tilesetOf(gid: number): TileSet | null {
    // The last tileset starting at or below the id holds it.
    for (let i = this.tilesets.length - 1; i >= 0; i--) {
      const t = this.tilesets[i];
      if (t.firstgid <= gid) return t.has(gid) ? t : null;
    }
    return null;
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function joinPath(dir: string, rel: string): string {
  return URL.normalize(dir ? `${dir}/${rel}` : rel);
}

/** A path named by a map file that is an address or absolute: it is never followed. */
function unsafePath(p: string): boolean {
  return URL.isAbsolute(p) || p.startsWith('/') || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(p);
}
