import { Event } from '../../engine/core/Event';
import { Handler } from '../../engine/core/Handler';
import { Engine } from '../../engine/Engine';
import { loader, Loader } from '../../engine/net/Loader';
import { EZipStep } from './EZipStep';
import { HostFlags } from './HostFlags';
import type { ArchiveEntries } from './ZipReader';
import { ZipTask, type ZipEntry } from './ZipTask';

type Reader = typeof import('./ZipReader');

/** File kinds in the order they are handled. */
export const ZIP_KINDS = ['.png', '.jpg', '.json', '.lav', '.lani', '.lmat', '.lm', '.lh', '.ls'] as const;
export type ZipKind = (typeof ZIP_KINDS)[number];

/** Node types of the 3D scene files that carry a mesh and materials. */
const MESH_NODE_TYPES = ['MeshSprite3D', 'ShuriKenParticle3D'];

/** The file kind of an entry name, or none. */
function kindOf(name: string): ZipKind | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || name.endsWith('/')) return undefined;
  const ext = name.slice(dot).toLowerCase();
  return (ZIP_KINDS as readonly string[]).includes(ext) ? (ext as ZipKind) : undefined;
}

/** The folder an archive's files live in: "Wisp_a.zip" and "Wisp_b.zip" share "Wisp/". */
export function archiveFolder(url: string): string {
  const name = String(url).split(/[?#]/)[0].split('/').pop() ?? '';
  const folder = name.replace('.zip', '') + '/';
  return folder.startsWith('Wisp_') ? 'Wisp/' : folder;
}

/**
 * A texture path of a material, relative to the material's folder `base`;
 * one that begins with "." loses each ".." with the segment before it (but
 * never a ".." or the first segment).
 */
export function materialTexturePath(base: string, value: string): string {
  const path = base + value;
  if (!value.startsWith('.')) return path;
  const parts = path.split('/');
  for (let i = 0; i < parts.length; i++) {
    if (parts[i] !== '..') continue;
    const before = i - 1;
    if (before > 0 && parts[before] !== '..') {
      parts.splice(before, 2);
      i -= 2;
    }
  }
  return parts.join('/');
}

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return null;
}

/**
 * Loads asset archives: downloads zip files, opens them and puts every file
 * they hold into the engine loader's cache under its path, as if each had
 * been loaded alone. Images are loaded from the content server beside the
 * archive; JSON kinds are cached parsed; the engine has no 3D readers, so
 * the 3D kinds are cached as parsed JSON (".lav", ".lmat", ".lh", ".ls") or
 * bytes (".lani", ".lm").
 *
 * The zip reader is a module of its own, fetched on the first `load`.
 * Whatever fails (a download, an archive that is no zip, an entry that does
 * not parse, an image that does not load) still ends the task; `complete`
 * gets the failed addresses and paths, and a failed archive can be loaded
 * again.
 */
export class ZipManager {
  /** Archive addresses already handled, each mapped to itself; never emptied. */
  static loadedMap: Record<string, string> = {};
  /** References the 3D scene files hold on cached meshes and materials. */
  static references = new Map<string, number>();
  private static mReader: Reader | null = null;
  private static mReaderLoad: Promise<Reader> | null = null;

  /** The zip reader module, fetched once. */
  static loadReader(): Promise<Reader> {
    if (!ZipManager.mReaderLoad) {
      ZipManager.mReaderLoad = import('./ZipReader').then((reader) => (ZipManager.mReader = reader));
      // A failed fetch is tried again by the next load.
      ZipManager.mReaderLoad.catch(() => (ZipManager.mReaderLoad = null));
    }
    return ZipManager.mReaderLoad;
  }

  /**
   * Loads the archives of `urls` not loaded before. With none left, the next
   * frame reports progress 1 and completes. `progress` runs with (ratio,
   * step), `complete` with the failed paths.
   */
  static load(urls: string | readonly string[], downZipCmpl: Handler | null = null, complete: Handler | null = null,
    progress: Handler | null = null, async = false): void {
    const list = (typeof urls === 'string' ? [urls] : [...(urls ?? [])]).map(String).filter((u) => u !== '');
    const remaining = [...new Set(list.filter((u) => !Object.prototype.hasOwnProperty.call(ZipManager.loadedMap, u)))];
    if (remaining.length === 0) {
      Engine.timer.frameOnce(1, ZipManager, () => {
        progress?.runWith(1);
        complete?.runWith([[]]);
      }, null, false);
      return;
    }
    void ZipManager.loadReader().catch(() => {});
    const task = ZipTask.getExample();
    task.urls = remaining;
    task.sUrl = remaining.join(',');
    task.downZipCmpl = downZipCmpl;
    task.complete = complete;
    task.progress = progress;
    task.async = async;
    task.on(Event.PROGRESS, ZipManager, (ratio: number) => ZipManager.progress(task, EZipStep.ANALYSIS, ratio));
    loader.load(remaining.map((url) => ({ url, type: Loader.BUFFER })), Handler.create(ZipManager, ZipManager.downCmpl, [task, EZipStep.DOWNLOAD]),
      new Handler(ZipManager, ZipManager.progress, [task, EZipStep.DOWNLOAD]));
  }

  /** The download has ended: on to `complete`, through `downZipCmpl` when the caller gave one. */
  static downCmpl(task: ZipTask, step: EZipStep): void {
    const next = Handler.create(ZipManager, ZipManager.complete, [task, step]);
    if (task.downZipCmpl) task.downZipCmpl.runWith([next]);
    else next.run();
  }

  /** Opens the downloaded archives, all at once or one per frame, and extracts them once all are open. */
  static complete(task: ZipTask, _step?: EZipStep): void {
    ZipManager.loadReader().then((reader) => ZipManager.open(task, reader), (e) => {
      console.error('ZipManager: the zip reader did not load:', e);
      task.failed.push(...task.urls);
      ZipManager.finish(task);
    });
  }

  static progress(task: ZipTask, step: EZipStep, ratio: number): void {
    task.progress?.runWith([ratio, step]);
  }

  /** Files each entry of one archive under `suffix`, unless an earlier archive filed its path. */
  static collect(task: ZipTask, folder: string, entries: readonly [path: string, bytes: Uint8Array][], suffix: string): void {
    const map = task.objMap[suffix] ?? (task.objMap[suffix] = new Map());
    for (const [path, bytes] of entries) {
      if (map.has(path)) continue;
      map.set(path, { folder, path, bytes });
      task.needCount++;
    }
  }

  /** Runs the kind handlers in order, each after the one before has handled all its files; then completes. */
  static extract(task: ZipTask): void {
    const steps = [ZipManager.forPng, ZipManager.forJpg, ZipManager.forJson, ZipManager.forLav, ZipManager.forLani, ZipManager.forLmat,
      ZipManager.forLm, ZipManager.forLh, ZipManager.forLs];
    let i = 0;
    const next = () => {
      if (i >= steps.length) {
        ZipManager.finish(task);
        return;
      }
      steps[i++](task, next);
    };
    next();
  }

  static forPng(task: ZipTask, done: () => void): void {
    ZipManager.images(task, '.png', done);
  }

  static forJpg(task: ZipTask, done: () => void): void {
    ZipManager.images(task, '.jpg', done);
  }

  static forJson(task: ZipTask, done: () => void): void {
    ZipManager.parsed(task, '.json', done, (f) => f.path);
  }

  static forLav(task: ZipTask, done: () => void): void {
    ZipManager.parsed(task, '.lav', done, (f) => f.path);
  }

  static forLani(task: ZipTask, done: () => void): void {
    ZipManager.bytes(task, '.lani', done);
  }

  static forLmat(task: ZipTask, done: () => void): void {
    ZipManager.parsed(task, '.lmat', done, (f) => f.path, (data, f) => {
      const textures = data?.props?.textures;
      if (!Array.isArray(textures)) return data;
      const base = f.path.slice(0, f.path.lastIndexOf('/') + 1);
      data.props.textures = textures.map((t: any) => {
        if (typeof t === 'string') return materialTexturePath(base, t);
        if (t && typeof t.path === 'string') return { ...t, path: materialTexturePath(base, t.path) };
        return t;
      });
      return data;
    });
  }

  static forLm(task: ZipTask, done: () => void): void {
    ZipManager.bytes(task, '.lm', done);
  }

  static forLh(task: ZipTask, done: () => void): void {
    ZipManager.parsed(task, '.lh', done, (f) => f.folder + f.path);
  }

  static forLs(task: ZipTask, done: () => void): void {
    ZipManager.parsed(task, '.ls', done, (f) => f.folder + f.path);
  }

  /**
   * For a 3D node description: a mesh sprite or particle system adds one
   * reference to its cached mesh and materials; then its children do.
   */
  static addReference(node: any): void {
    if (!node || typeof node !== 'object') return;
    if (MESH_NODE_TYPES.includes(node.type)) {
      const props = node.props ?? {};
      const paths = [props.meshPath, ...(Array.isArray(props.materials) ? props.materials : [])]
        .map((m: any) => (typeof m === 'string' ? m : m?.path))
        .filter((p: unknown): p is string => typeof p === 'string' && p !== '');
      for (const path of paths) {
        if (loader.getRes(path) !== undefined) ZipManager.references.set(path, (ZipManager.references.get(path) ?? 0) + 1);
      }
    }
    for (const child of Array.isArray(node.child) ? node.child : []) ZipManager.addReference(child);
  }

  private static open(task: ZipTask, reader: Reader): void {
    const results: (ArchiveEntries | null)[] = new Array(task.urls.length);
    let opened = 0;
    const landed = (i: number, entries: ArchiveEntries | null) => {
      results[i] = entries;
      if (++opened < task.urls.length) return;
      task.urls.forEach((url, k) => {
        const files = results[k];
        if (!files) return;
        const byKind = new Map<ZipKind, [string, Uint8Array][]>(ZIP_KINDS.map((kind) => [kind, []]));
        for (const name in files) {
          const kind = kindOf(name);
          if (kind) byKind.get(kind)!.push([name, files[name]]);
        }
        const folder = archiveFolder(url);
        for (const kind of ZIP_KINDS) ZipManager.collect(task, folder, byKind.get(kind)!, kind);
      });
      ZipManager.extract(task);
    };
    const openOne = (i: number) => {
      const url = task.urls[i];
      const bytes = bytesOf(loader.getRes(url));
      if (!bytes) {
        // Another load of the same archive took it first; otherwise its download failed.
        if (!Object.prototype.hasOwnProperty.call(ZipManager.loadedMap, url)) ZipManager.fail(task, url, 'did not download');
        landed(i, null);
        return;
      }
      ZipManager.loadedMap[url] = url;
      loader.clearRes(url);
      reader.openArchive(bytes, (name) => kindOf(name) !== undefined, (error, entries) => {
        if (error !== null) {
          delete ZipManager.loadedMap[url];
          ZipManager.fail(task, url, `is not an archive that opens (${error})`);
        }
        landed(i, entries);
      });
    };
    if (!task.async) {
      for (let i = 0; i < task.urls.length; i++) openOne(i);
      return;
    }
    let next = 0;
    Engine.timer.frameLoop(1, task, function openNext(this: ZipTask) {
      openOne(next++);
      if (next >= task.urls.length) Engine.timer.clear(task, openNext);
    }, null, false);
  }

  private static fail(task: ZipTask, what: string, why: string): void {
    console.warn(`ZipManager: ${what} ${why}`);
    task.failed.push(what);
  }

  /** One more file handled (`failed`: the path that did not make it). */
  private static handled(task: ZipTask, failed?: string): void {
    if (failed !== undefined) task.failed.push(failed);
    task.curCount++;
    task.event(Event.PROGRESS, task.needCount > 0 ? task.curCount / task.needCount : 1);
  }

  private static files(task: ZipTask, suffix: string): ZipEntry[] {
    return [...(task.objMap[suffix]?.values() ?? [])];
  }

  /** Pictures load from the content server beside the archive, then are cached under their path. */
  private static images(task: ZipTask, suffix: string, done: () => void): void {
    const files = ZipManager.files(task, suffix);
    let left = files.length;
    if (left === 0) {
      done();
      return;
    }
    const one = () => {
      if (--left === 0) done();
    };
    for (const f of files) {
      if (loader.getRes(f.path) !== undefined) {
        ZipManager.handled(task);
        one();
        continue;
      }
      const address = f.folder.includes('Prefab_') ? 'ThreeD/' + f.path : f.folder + f.path;
      loader.load(address, Handler.create(null, (tex: any) => {
        if (!tex) {
          console.warn('loaded file error url=' + address);
          ZipManager.handled(task, address);
        } else {
          if (HostFlags.mIsMiniGame) tex.kqtag = f.path;
          loader.cacheRes(f.path, tex);
          loader.clearRes(address);
          ZipManager.handled(task);
        }
        one();
      }), null, Loader.IMAGE);
    }
  }

  /** Text entries parsed as JSON (and shaped by `shape`), cached under `keyOf`. */
  private static parsed(task: ZipTask, suffix: string, done: () => void, keyOf: (f: ZipEntry) => string,
    shape?: (data: any, f: ZipEntry) => any): void {
    for (const f of ZipManager.files(task, suffix)) {
      const key = keyOf(f);
      if (loader.getRes(key) !== undefined) {
        ZipManager.handled(task);
        continue;
      }
      let data: any;
      try {
        data = JSON.parse(ZipManager.mReader!.entryText(f.bytes));
        if (shape) data = shape(data, f);
      } catch (e) {
        console.warn(`ZipManager: ${key} of ${f.folder} does not parse: ${e instanceof Error ? e.message : String(e)}`);
        ZipManager.handled(task, key);
        continue;
      }
      loader.cacheRes(key, data);
      ZipManager.handled(task);
    }
    done();
  }

  /** Binary entries cached as their bytes. */
  private static bytes(task: ZipTask, suffix: string, done: () => void): void {
    for (const f of ZipManager.files(task, suffix)) {
      if (loader.getRes(f.path) === undefined) loader.cacheRes(f.path, f.bytes.slice().buffer);
      ZipManager.handled(task);
    }
    done();
  }

  private static finish(task: ZipTask): void {
    const complete = task.complete;
    const failed = task.failed.slice();
    try {
      complete?.runWith([failed]);
    } catch (e) {
      console.error('ZipManager: a completion handler failed:', e);
    } finally {
      ZipTask.releaseExample(task);
    }
  }

  static reset(): void {
    ZipManager.loadedMap = {};
    ZipManager.references.clear();
  }
}

Engine.onReset(() => ZipManager.reset());
