import { Engine } from '../Engine';
import { Event } from '../core/Event';
import { EventDispatcher } from '../core/EventDispatcher';
import type { Handler } from '../core/Handler';
import { Texture } from '../render/Texture';
import { BrowserBackend } from './BrowserBackend';
import { FrameQueue } from './FrameQueue';
import type { LoadBackend, RawKind } from './LoadBackend';
import { NodeFileBackend, nodeFilesAvailable } from './NodeFileBackend';
import { URL } from './URL';

/** What a type's parser gets besides the fetched data. */
export interface ParseContext {
  /** The resource's cache key. */
  readonly url: string;
  readonly type: string;
  readonly loader: Loader;
  /** Ends the load with the resource (null or undefined counts as a failure). */
  done(resource: any): void;
  /** Ends the load as a failure; the message is logged with the url. */
  fail(message: string): void;
  /**
   * Loads another resource the usual way (cached, shared, on later frames);
   * `callback` gets it or null. `redirect: false` skips the atlas-info lookup.
   */
  load(url: string, type: string | null, callback: (res: any) => void, options?: { redirect?: boolean }): void;
  /** Caches an extra entry that belongs to this resource and is cleared with it. */
  cacheExtra(key: string, data: any): void;
}

/**
 * Turns fetched data into a resource. `raw` says what to fetch. `parse`
 * returns the resource, throws to fail, or returns undefined and calls
 * `ctx.done` / `ctx.fail` later (after loading what it depends on).
 */
export interface ResourceParser {
  raw: RawKind;
  parse(raw: any, ctx: ParseContext): any;
}

export type LoadItem = string | { url: string; type?: string | null; priority?: number };

interface Request {
  id: string;
  key: string;
  path: string;
  url: string;
  type: string;
  parser: ResourceParser;
  priority: number;
  cache: boolean;
  /** The frame the first load was issued in; results come in a later one. */
  frame: number;
  seq: number;
  gen: number;
  /** Each caller with the frame it asked in, so a late joiner is not answered in its own frame. */
  waiters: { callback: (res: any) => void; frame: number }[];
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs a handler with one value without disarming it (progress handlers report many times). */
function runKeep(h: Handler, value: any): void {
  const method = h.method;
  if (!method) return;
  try {
    method.apply(h.caller, (h.args ?? []).concat([value]));
  } catch (e) {
    console.error('Loader: a progress handler failed:', e);
  }
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The resource loader. One url completes with its resource (null on
 * failure); a list completes once, with true when every item loaded, and
 * reports progress (0..1) as items finish. Completion always comes on a
 * later engine frame, also for cached resources, and two loads of one url
 * and type share one fetch. A cached url completes with what is cached,
 * whatever type is asked; failures are not cached, so a later load tries
 * again. Failures are logged with the url and raised as
 * Event.ERROR (data: the url); Event.COMPLETE is raised when the loader has
 * nothing left to do. Nothing throws out of the frame loop.
 *
 * Priority: a smaller number starts sooner (0 before the default 1); at
 * most `maxLoader` fetches run at once, and waiting ones start in priority
 * order, first come first within one priority. A fetch holds its place
 * until its result is handed over (Node reads at once, so in Node at most
 * `maxLoader` files land per frame).
 */
export class Loader extends EventDispatcher {
  static readonly TEXT = 'text';
  static readonly JSON = 'json';
  static readonly BUFFER = 'arraybuffer';
  static readonly IMAGE = 'image';
  static readonly ATLAS = 'atlas';
  static readonly SOUND = 'sound';

  private static parsers = new Map<string, ResourceParser>();
  private static extensions = new Map<string, string>();

  /** Set by the atlas-info table: the atlas that holds a picture path, or null. */
  static atlasOf: ((key: string) => string | null) | null = null;

  /**
   * Adds (or replaces) a resource type, and makes the given extensions
   * (without dots) default to it. The scene and font loaders plug in here.
   */
  static registerType(type: string, parser: ResourceParser, extensions: readonly string[] = []): void {
    Loader.parsers.set(type, parser);
    for (const ext of extensions) Loader.extensions.set(ext.replace(/^\./, '').toLowerCase(), type);
  }

  static hasType(type: string): boolean {
    return Loader.parsers.has(type);
  }

  /** The type a url loads as when none is given: by extension, else text. */
  static typeOf(url: string): string {
    return Loader.extensions.get(URL.extension(url)) ?? Loader.TEXT;
  }

  /** Fetches running at once. */
  maxLoader = 5;

  private cache = new Map<string, any>();
  /** Extra cache keys cleared together with their owner (atlas frames). */
  private owned = new Map<string, Set<string>>();
  private atlases = new Map<string, string[]>();
  private pending = new Map<string, Request>();
  private waiting: Request[] = [];
  private active = 0;
  private seq = 0;
  private gen = 0;
  private busy = false;
  private backend: LoadBackend | null = null;

  constructor() {
    super();
    FrameQueue.addTick(() => this.startWaiting());
  }

  /**
   * Loads one url (or {url, type, priority}), or a list of them. `type`
   * applies to items that name none; unknown extensions load as text.
   * With `cache` false the result is handed over but not kept.
   */
  load(url: LoadItem | readonly LoadItem[], complete: Handler | null = null, progress: Handler | null = null,
    type: string | null = null, priority = 1, cache = true): this {
    if (Array.isArray(url)) {
      this.loadBatch(url as readonly LoadItem[], complete, progress, type, priority, cache);
      return this;
    }
    const item = typeof url === 'object' && url !== null ? (url as { url: string; type?: string | null; priority?: number }) : { url: url as string };
    this.request(item.url, item.type ?? type, item.priority ?? priority, cache, (res) => {
      if (res !== null && progress) runKeep(progress, 1);
      complete?.runWith([res]);
    });
    return this;
  }

  private loadBatch(items: readonly LoadItem[], complete: Handler | null, progress: Handler | null,
    type: string | null, priority: number, cache: boolean): void {
    const total = items.length;
    if (total === 0) {
      FrameQueue.post(() => {
        if (progress) runKeep(progress, 1);
        complete?.runWith([true]);
      });
      return;
    }
    let count = 0;
    let ok = true;
    for (const it of items) {
      const item = typeof it === 'object' && it !== null ? it : { url: it as string };
      this.request(item.url, item.type ?? type, item.priority ?? priority, cache, (res) => {
        count++;
        if (res === null) ok = false;
        if (progress) runKeep(progress, count / total);
        if (count === total) complete?.runWith([ok]);
      });
    }
  }

  /** The cached resource, or undefined. */
  getRes(url: string): any {
    return this.cache.get(URL.normalize(url));
  }

  /** Caches `data` under `url` as if it had been loaded; null or undefined clears it. */
  cacheRes(url: string, data: any): void {
    const key = URL.normalize(url);
    if (!key) return;
    if (data === null || data === undefined) this.clearRes(key);
    else this.cache.set(key, data);
  }

  /** Forgets a cached resource, and for an atlas its frames and picture too. */
  clearRes(url: string): void {
    const key = URL.normalize(url);
    this.cache.delete(key);
    const extra = this.owned.get(key);
    if (extra) for (const k of extra) this.cache.delete(k);
    this.owned.delete(key);
    this.atlases.delete(key);
  }

  /** The frame keys of a loaded atlas, or null. */
  getAtlas(url: string): string[] | null {
    const frames = this.atlases.get(URL.normalize(url));
    return frames ? frames.slice() : null;
  }

  /** For atlas parsers: files the frame keys of an atlas for `getAtlas`. */
  recordAtlas(url: string, frames: readonly string[]): void {
    this.atlases.set(URL.normalize(url), frames.slice());
  }

  /** Reads content from this folder (Node only). */
  setFileRoot(path: string): void {
    if (!nodeFilesAvailable()) {
      console.warn('Loader: setFileRoot works only in Node');
      return;
    }
    this.backend = new NodeFileBackend(path);
  }

  /** Replaces where files come from (tests); null restores the default. */
  useBackend(backend: LoadBackend | null): void {
    this.backend = backend;
  }

  getBackend(): LoadBackend {
    if (!this.backend) this.backend = Engine.headless && nodeFilesAvailable() ? new NodeFileBackend() : new BrowserBackend();
    return this.backend;
  }

  /** Requests issued and not yet delivered. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Drops everything: cache, queue, listeners, backend; fetches under way are ignored when they land. */
  reset(): void {
    this.gen++;
    this.cache.clear();
    this.owned.clear();
    this.atlases.clear();
    this.pending.clear();
    this.waiting = [];
    this.active = 0;
    this.busy = false;
    this.backend = null;
    this.maxLoader = 5;
    this.offAll();
  }

  private request(url: string, type: string | null | undefined, priority: number, cache: boolean,
    callback: (res: any) => void, redirect = true): void {
    const frame = FrameQueue.frame();
    const key = URL.normalize(url);
    if (!key) {
      FrameQueue.post(() => {
        this.reportError(String(url ?? ''), 'empty url');
        callback(null);
      }, frame);
      return;
    }
    if (this.cache.has(key)) {
      const res = this.cache.get(key);
      FrameQueue.post(() => callback(res), frame);
      return;
    }
    const t = type || Loader.typeOf(key);
    if (redirect && t === Loader.IMAGE && Loader.atlasOf) {
      const atlas = Loader.atlasOf(key);
      if (atlas && URL.normalize(atlas) !== key) {
        this.request(atlas, Loader.ATLAS, priority, true, (res) => {
          const frameTex = this.cache.get(key);
          if (res !== null && frameTex !== undefined) {
            callback(frameTex);
            return;
          }
          this.reportError(key, res === null ? `its atlas "${atlas}" did not load` : `its atlas "${atlas}" has no such frame`);
          callback(null);
        });
        return;
      }
    }
    const id = key + '|' + t;
    const existing = this.pending.get(id);
    if (existing) {
      existing.waiters.push({ callback, frame });
      existing.cache ||= cache;
      existing.priority = Math.min(existing.priority, priority);
      return;
    }
    const parser = Loader.parsers.get(t);
    if (!parser) {
      FrameQueue.post(() => {
        this.reportError(key, `unknown resource type "${t}"`);
        callback(null);
      }, frame);
      return;
    }
    const req: Request = {
      id, key, path: URL.contentPath(key), url: URL.formatURL(key), type: t, parser,
      priority: Number.isFinite(priority) ? priority : 1, cache, frame, seq: this.seq++, gen: this.gen, waiters: [{ callback, frame }],
    };
    this.pending.set(id, req);
    this.waiting.push(req);
    this.busy = true;
  }

  private startWaiting(): void {
    if (this.waiting.length === 0 || this.active >= this.maxLoader) return;
    this.waiting.sort((a, b) => a.priority - b.priority || a.seq - b.seq);
    while (this.active < Math.max(1, this.maxLoader) && this.waiting.length > 0) this.start(this.waiting.shift()!);
  }

  private start(req: Request): void {
    this.active++;
    let settled = false;
    const landed = (ok: boolean, data: any) => {
      if (settled) return;
      settled = true;
      FrameQueue.post(() => {
        if (req.gen !== this.gen) return;
        this.active--;
        if (ok) this.parse(req, data);
        else this.finish(req, null, String(data));
      }, req.frame);
    };
    try {
      this.getBackend().fetch({ key: req.key, path: req.path, url: req.url, kind: req.parser.raw },
        (data) => landed(true, data), (message) => landed(false, message));
    } catch (e) {
      landed(false, `could not be fetched: ${errorText(e)}`);
    }
  }

  private parse(req: Request, raw: any): void {
    let settled = false;
    const ctx: ParseContext = {
      url: req.key,
      type: req.type,
      loader: this,
      done: (res) => {
        if (settled) return;
        settled = true;
        this.finish(req, res ?? null, 'empty resource');
      },
      fail: (message) => {
        if (settled) return;
        settled = true;
        this.finish(req, null, message);
      },
      load: (url, type, callback, options) => this.request(url, type, req.priority, true, callback, options?.redirect ?? true),
      cacheExtra: (key, data) => {
        if (req.gen !== this.gen) return;
        const k = URL.normalize(key);
        this.cache.set(k, data);
        let set = this.owned.get(req.key);
        if (!set) this.owned.set(req.key, (set = new Set()));
        if (k !== req.key) set.add(k);
      },
    };
    try {
      const res = req.parser.parse(raw, ctx);
      if (res !== undefined) ctx.done(res);
    } catch (e) {
      ctx.fail(errorText(e));
    }
  }

  private finish(req: Request, res: any, message: string): void {
    if (req.gen !== this.gen) return;
    if (this.pending.get(req.id) === req) this.pending.delete(req.id);
    if (res !== null && req.cache) this.cache.set(req.key, res);
    const waiters = req.waiters;
    req.waiters = [];
    FrameQueue.post(() => {
      if (req.gen !== this.gen) return;
      if (res === null) this.reportError(req.key, message);
      const now = FrameQueue.frame();
      for (const w of waiters) {
        const run = () => {
          try {
            w.callback(res);
          } catch (e) {
            console.error(`Loader: a completion handler of "${req.key}" failed:`, e);
          }
        };
        if (w.frame < now) run();
        else FrameQueue.post(run, w.frame);
      }
      this.checkIdle();
    }, req.frame);
  }

  private checkIdle(): void {
    if (!this.busy || this.pending.size > 0 || this.waiting.length > 0 || this.active > 0) return;
    this.busy = false;
    this.event(Event.COMPLETE);
  }

  private reportError(url: string, message: string): void {
    console.error(`Loader: cannot load "${url}": ${message}`);
    try {
      this.event(Event.ERROR, url);
    } catch (e) {
      console.error('Loader: an error listener failed:', e);
    }
  }
}

const passThrough = (raw: any) => raw;

Loader.registerType(Loader.TEXT, { raw: 'text', parse: passThrough }, ['txt', 'fnt', 'xml', 'csv', 'tsx', 'tmx']);
Loader.registerType(Loader.JSON, {
  raw: 'text',
  parse(raw: string) {
    let value: any;
    try {
      value = JSON.parse(raw);
    } catch (e) {
      throw new Error(`not valid JSON (${errorText(e)})`);
    }
    if (value === null) throw new Error('the JSON is null');
    return value;
  },
}, ['json', 'scene', 'prefab']);
Loader.registerType(Loader.BUFFER, { raw: 'arraybuffer', parse: passThrough }, ['bin', 'sk', 'dat', 'zip']);
Loader.registerType(Loader.IMAGE, { raw: 'image', parse: passThrough }, ['png', 'jpg', 'jpeg', 'gif', 'webp']);
// The sound manager decodes the bytes itself.
Loader.registerType(Loader.SOUND, { raw: 'arraybuffer', parse: passThrough }, ['mp3', 'ogg', 'wav', 'm4a']);

/**
 * Our atlas: JSON {meta: {image}, frames: {key: {frame: {x, y, w, h},
 * sourceSize: {w, h}, spriteSourceSize: {x, y}}}} naming its picture beside
 * it. Every frame is cached as a region of the picture under its key.
 */
Loader.registerType(Loader.ATLAS, {
  raw: 'text',
  parse(raw: string, ctx: ParseContext) {
    let data: any;
    try {
      data = JSON.parse(raw);
    } catch (e) {
      throw new Error(`not valid JSON (${errorText(e)})`);
    }
    const frames = data?.frames;
    if (!frames || typeof frames !== 'object' || Array.isArray(frames)) throw new Error('the atlas has no "frames" object');
    const list: { key: string; f: any }[] = [];
    for (const name of Object.keys(frames)) {
      const r = frames[name]?.frame;
      if (!r || ![r.x, r.y, r.w, r.h].every(isNumber) || r.w < 0 || r.h < 0) throw new Error(`frame "${name}" has no valid rectangle`);
      list.push({ key: URL.normalize(name), f: frames[name] });
    }
    const dir = URL.dirname(ctx.url);
    const own = ctx.url.slice(dir ? dir.length + 1 : 0).replace(/[?#].*$/, '');
    const image = typeof data.meta?.image === 'string' && data.meta.image ? data.meta.image : own.replace(/\.atlas$/i, '') + '.png';
    const imageUrl = URL.normalize(dir ? dir + '/' + image : image);
    ctx.load(imageUrl, Loader.IMAGE, (tex: Texture | null) => {
      if (!tex) {
        ctx.fail(`its picture "${imageUrl}" did not load`);
        return;
      }
      ctx.cacheExtra(imageUrl, tex);
      let outside = 0;
      for (const { key, f } of list) {
        const r = f.frame;
        const ss = f.spriteSourceSize ?? {};
        const size = f.sourceSize ?? {};
        const sub = Texture.create(tex, r.x, r.y, r.w, r.h, isNumber(ss.x) ? ss.x : 0, isNumber(ss.y) ? ss.y : 0,
          isNumber(size.w) ? size.w : r.w, isNumber(size.h) ? size.h : r.h);
        sub.url = key;
        if (r.x + r.w > tex.width || r.y + r.h > tex.height) outside++;
        ctx.cacheExtra(key, sub);
      }
      if (outside > 0) console.warn(`Loader: atlas "${ctx.url}" has ${outside} frame(s) outside its ${tex.width}x${tex.height} picture`);
      ctx.loader.recordAtlas(ctx.url, list.map((x) => x.key));
      ctx.done(data);
    }, { redirect: false });
    return undefined;
  },
}, ['atlas']);

/** The engine's loader. */
export const loader = new Loader();

Engine.onReset(() => loader.reset());
