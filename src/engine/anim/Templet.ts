import { Handler } from '../core/Handler';
import { loader, Loader, type ParseContext } from '../net/Loader';
import { Texture } from '../render/Texture';
import { Skeleton } from './Skeleton';
import { ease, FRAME_MS, parseSkeletonData, POSE_STRIDE, WORLD_STRIDE, type ClipData, type SkeletonData } from './SkeletonData';

const EPS = 1e-6;
const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;

/**
 * A parsed skeleton file: its parts, clips and textures, from which any
 * number of `Skeleton` figures are built. The loader keeps one per url.
 *
 * Poses of the cached mode (aniMode 0) are kept here per clip and frame, so
 * every figure of one file shares them; a frame is computed the first time
 * any figure shows it, or all at once by `cacheClip`.
 */
export class Templet {
  /** The loader type of ".sk" files. */
  static readonly TYPE = 'skeleton';

  readonly url: string;
  readonly data: SkeletonData;
  /** Loaded textures by their name in the file; null when one did not load. */
  readonly textures = new Map<string, Texture | null>();

  private mSetup: Float64Array;
  private mLocal: Float64Array;
  private mMat: Float64Array;
  private mFrames: (Float32Array | undefined)[][];
  private mCached: number[];

  constructor(data: SkeletonData, url = '') {
    this.url = url;
    this.data = data;
    const n = data.parts.length;
    this.mSetup = new Float64Array(n * POSE_STRIDE);
    data.parts.forEach((p, i) => this.mSetup.set(p.setup, i * POSE_STRIDE));
    this.mLocal = new Float64Array(n * POSE_STRIDE);
    this.mMat = new Float64Array(n * 7);
    this.mFrames = data.clips.map((c) => new Array(this.frameCountOf(c)));
    this.mCached = data.clips.map(() => 0);
  }

  /** Reads a skeleton file (text or parsed JSON); throws naming the field at fault. */
  static parse(input: unknown, url = ''): Templet {
    return new Templet(parseSkeletonData(input), url);
  }

  /**
   * Loads the templet of `url` through the loader (once per url; later calls
   * get the cached one on a later frame); `done` gets it, or null after the
   * error was logged.
   */
  static load(url: string, done: (templet: Templet | null) => void): void {
    loader.load(url, Handler.create(null, (res: unknown) => {
      if (res instanceof Templet || res === null) {
        done(res);
        return;
      }
      console.error(`Templet: "${url}" is cached as something that is not a skeleton`);
      done(null);
    }), null, Templet.TYPE);
  }

  get partCount(): number {
    return this.data.parts.length;
  }

  getAnimNum(): number {
    return this.data.clips.length;
  }

  getAniNameByIndex(index: number): string | null {
    return this.data.clips[index]?.name ?? null;
  }

  /** The clip's index, or -1. */
  getAniIndexByName(name: string): number {
    return this.data.clips.findIndex((c) => c.name === name);
  }

  /** Length of a clip in ms (0 for none). */
  getClipDuration(index: number): number {
    return this.data.clips[index]?.duration ?? 0;
  }

  /** A texture of the file by its name (a bullet's trail), or null. */
  getTexture(name: string): Texture | null {
    return this.textures.get(name) ?? null;
  }

  /**
   * A new figure of this file. aniMode 0 shares cached poses sampled at 60
   * frames per second; 1 and 2 compute the exact pose of every frame.
   */
  buildArmature(aniMode = 0): Skeleton {
    return new Skeleton(this, aniMode);
  }

  /** Frames sampled for a clip in the cached mode (both ends included). */
  frameCount(clip: number): number {
    const c = this.data.clips[clip];
    return c ? this.frameCountOf(c) : 0;
  }

  /** True when every frame of the clip is cached. */
  isClipCached(clip: number): boolean {
    const frames = this.mFrames[clip];
    return !!frames && this.mCached[clip] === frames.length;
  }

  /** Computes and keeps every frame of a clip now, instead of frame by frame as they are first shown. */
  cacheClip(clip: number): void {
    const frames = this.mFrames[clip];
    if (!frames) return;
    for (let k = 0; k < frames.length; k++) this.framePose(clip, k);
  }

  /** @internal The cached frame shown at `time` ms into a clip. */
  frameIndex(clip: number, time: number): number {
    const frames = this.mFrames[clip];
    if (!frames) return 0;
    return Math.max(0, Math.min(frames.length - 1, Math.floor(time / FRAME_MS + EPS)));
  }

  /** @internal The cached world pose of frame k of a clip, computed on first use. */
  framePose(clip: number, k: number): Float32Array {
    const frames = this.mFrames[clip];
    let f = frames[k];
    if (!f) {
      f = new Float32Array(this.data.parts.length * WORLD_STRIDE);
      this.worldPose(clip, Math.min(k * FRAME_MS, this.data.clips[clip].duration), f);
      frames[k] = f;
      this.mCached[clip]++;
    }
    return f;
  }

  /** @internal The world pose of a clip at `time` ms (clip -1: the rest pose). */
  worldPose(clip: number, time: number, out: Float32Array | Float64Array): void {
    const local = this.mLocal;
    local.set(this.mSetup);
    const c = this.data.clips[clip];
    if (c) this.sampleTracks(c, time, local);
    const parts = this.data.parts;
    // World matrices (a, b, c, d, tx, ty) and alphas; parents come first in the list.
    const m = this.mMat;
    for (let i = 0; i < parts.length; i++) {
      const o = i * POSE_STRIDE;
      const r = local[o + 2] * RAD, sx = local[o + 3], sy = local[o + 4];
      const cos = Math.cos(r), sin = Math.sin(r);
      let a = cos * sx, b = sin * sx, cc = -sin * sy, d = cos * sy, tx = local[o], ty = local[o + 1];
      let alpha = local[o + 5];
      const p = parts[i].parent;
      if (p >= 0) {
        const q = p * 7;
        const pa = m[q], pb = m[q + 1], pc = m[q + 2], pd = m[q + 3];
        const na = pa * a + pc * b, nb = pb * a + pd * b;
        const nc = pa * cc + pc * d, nd = pb * cc + pd * d;
        const ntx = pa * tx + pc * ty + m[q + 4], nty = pb * tx + pd * ty + m[q + 5];
        a = na; b = nb; cc = nc; d = nd; tx = ntx; ty = nty;
        alpha *= m[q + 6];
      }
      const q = i * 7;
      m[q] = a; m[q + 1] = b; m[q + 2] = cc; m[q + 3] = d; m[q + 4] = tx; m[q + 5] = ty; m[q + 6] = alpha;
      // As the sprite's rotation, skewX and scales (see Sprite.localMatrix).
      const w = i * WORLD_STRIDE;
      const angle1 = Math.atan2(b, a) * DEG;
      const angle2 = Math.atan2(-cc, d) * DEG;
      out[w] = tx;
      out[w + 1] = ty;
      out[w + 2] = angle1;
      out[w + 3] = angle1 - angle2;
      out[w + 4] = Math.hypot(a, b);
      out[w + 5] = Math.hypot(cc, d);
      out[w + 6] = alpha;
      out[w + 7] = local[o + 6];
      out[w + 8] = local[o + 7];
      out[w + 9] = local[o + 8];
    }
  }

  private sampleTracks(clip: ClipData, time: number, local: Float64Array): void {
    for (const tr of clip.tracks) {
      const times = tr.times;
      const base = tr.part * POSE_STRIDE + tr.slot;
      const n = times.length;
      let i0: number, i1: number, p: number;
      if (time <= times[0]) {
        i0 = i1 = 0;
        p = 0;
      } else if (time >= times[n - 1]) {
        i0 = i1 = n - 1;
        p = 0;
      } else {
        // Last key at or before the time.
        let lo = 0, hi = n - 1;
        while (hi - lo > 1) {
          const mid = (lo + hi) >> 1;
          if (times[mid] <= time) lo = mid;
          else hi = mid;
        }
        i0 = lo;
        i1 = hi;
        const span = times[i1] - times[i0];
        p = span > 0 ? ease(tr.eases[i0], (time - times[i0]) / span) : 1;
      }
      for (let k = 0; k < tr.size; k++) {
        const v0 = tr.values[i0 * tr.size + k], v1 = tr.values[i1 * tr.size + k];
        local[base + k] = v0 + (v1 - v0) * p;
      }
    }
  }

  private frameCountOf(c: ClipData): number {
    return Math.floor(c.duration / FRAME_MS + EPS) + 1;
  }
}

function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// ".sk" files load as templets, with their atlas and textures loaded first.
Loader.registerType(Templet.TYPE, {
  raw: 'text',
  parse(raw: string, ctx: ParseContext) {
    let templet: Templet;
    try {
      templet = Templet.parse(raw, ctx.url);
    } catch (e) {
      throw new Error(`bad skeleton file: ${describeError(e)}`);
    }
    const { atlas, textures } = templet.data;
    const names = Object.keys(textures);
    if (!atlas && names.length === 0) return templet;
    const loadTextures = () => {
      let left = names.length;
      if (left === 0) {
        ctx.done(templet);
        return;
      }
      for (const name of names) {
        ctx.load(textures[name], Loader.IMAGE, (tex: unknown) => {
          if (tex instanceof Texture) templet.textures.set(name, tex);
          else {
            templet.textures.set(name, null);
            console.warn(`Templet "${ctx.url}": texture "${name}" ("${textures[name]}") did not load; its parts draw no picture`);
          }
          if (--left === 0) ctx.done(templet);
        });
      }
    };
    if (atlas) {
      ctx.load(atlas, Loader.ATLAS, (res: unknown) => {
        if (res === null) console.warn(`Templet "${ctx.url}": atlas "${atlas}" did not load`);
        loadTextures();
      });
    } else loadTextures();
    return undefined;
  },
}, ['sk']);
