import { Engine } from '../Engine';
import { Handler } from '../core/Handler';
import { loader, Loader } from './Loader';
import { URL } from './URL';

// A version goes into a file name or folder name, so it may hold only these.
const SAFE_VERSION = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*$/;

function runComplete(complete: Handler | null | undefined, ok: boolean): void {
  try {
    complete?.runWith([ok]);
  } catch (e) {
    console.error('ResourceVersion: the completion handler failed:', e);
  }
}

/**
 * The resource-version table: a JSON object from a content path to its
 * version text, written by the build so that changed files get new names and
 * stale caches (CDN, host) never serve an old copy.
 *
 * FILENAME_VERSION: "dir/name.ext" is fetched as "dir/name_<ver>.ext" (the
 * version goes before the last extension; a name without one gets "_<ver>"
 * appended). FOLDER_VERSION: "dir/name.ext" is fetched as "<ver>/dir/name.ext".
 * Paths not in the table are fetched unchanged. Cache keys stay the plain
 * paths, so game code never sees versioned names.
 */
export class ResourceVersion {
  static readonly FOLDER_VERSION = 1;
  static readonly FILENAME_VERSION = 2;

  /** Path -> version of the enabled table. */
  static manifest: Record<string, string> = {};
  static type = ResourceVersion.FILENAME_VERSION;

  /**
   * Loads the table and turns it on. `complete` runs on a later frame with
   * true, or with false when the file is missing or not a JSON object (logged;
   * the previous table stays in force).
   */
  static enable(url = 'version.json', complete: Handler | null = null, type = ResourceVersion.FILENAME_VERSION): void {
    loader.load(url, Handler.create(null, (data: any) => {
      if (data === null) {
        console.error(`ResourceVersion: the version table "${url}" could not be loaded`);
        runComplete(complete, false);
        return;
      }
      if (typeof data !== 'object' || Array.isArray(data)) {
        console.error(`ResourceVersion: the version table "${url}" is not a JSON object`);
        runComplete(complete, false);
        return;
      }
      ResourceVersion.use(data, type, url);
      runComplete(complete, true);
    }), null, Loader.JSON, 0, false);
  }

  /** Turns on a table given directly; unusable entries are skipped with a warning. */
  static use(table: Record<string, unknown>, type = ResourceVersion.FILENAME_VERSION, source = 'version table'): void {
    const manifest: Record<string, string> = {};
    const bad: string[] = [];
    for (const path of Object.keys(table)) {
      const raw = table[path];
      const ver = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw;
      const key = URL.normalize(path).replace(/[?#].*$/, '');
      if (typeof ver !== 'string' || !SAFE_VERSION.test(ver) || !key || URL.isAbsolute(key) || URL.climbsAboveRoot(key)) bad.push(path);
      else manifest[key] = ver;
    }
    if (bad.length) console.warn(`ResourceVersion: ${source} has ${bad.length} unusable entr${bad.length === 1 ? 'y' : 'ies'}, e.g. "${bad[0]}"`);
    ResourceVersion.manifest = manifest;
    ResourceVersion.type = type === ResourceVersion.FOLDER_VERSION ? ResourceVersion.FOLDER_VERSION : ResourceVersion.FILENAME_VERSION;
    URL.customFormat = ResourceVersion.addVersionPrefix;
  }

  /** The versioned name of a normalised relative path (unchanged when unlisted). */
  static addVersionPrefix(path: string): string {
    const ver = Object.prototype.hasOwnProperty.call(ResourceVersion.manifest, path) ? ResourceVersion.manifest[path] : undefined;
    if (ver === undefined) return path;
    if (ResourceVersion.type === ResourceVersion.FOLDER_VERSION) return ver + '/' + path;
    const slash = path.lastIndexOf('/');
    const dot = path.lastIndexOf('.');
    return dot > slash + 1 ? path.slice(0, dot) + '_' + ver + path.slice(dot) : path + '_' + ver;
  }

  static reset(): void {
    ResourceVersion.manifest = {};
    ResourceVersion.type = ResourceVersion.FILENAME_VERSION;
    if (URL.customFormat === ResourceVersion.addVersionPrefix) URL.customFormat = null;
  }
}

Engine.onReset(() => ResourceVersion.reset());
