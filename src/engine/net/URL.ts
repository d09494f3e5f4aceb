import { Engine } from '../Engine';

const ABSOLUTE = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:|\/\/)/;
/** A relative path without back slashes, query or hash, not starting with "/" or ".". */
const CLEAN = /^[^/\\.?#][^\\?#]*$/;
/** What a clean path may still hold that normalising changes: "//", a "." or ".." segment, a trailing "/". */
const UNCLEAN_PART = /\/\/|\/\.\.?(?:\/|$)|\/$/;

function splitSuffix(url: string): [string, string] {
  const q = url.search(/[?#]/);
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q)];
}

/**
 * Resource addresses. Game code names content by relative paths such as
 * "config/config.json"; `formatURL` turns one into the address to fetch:
 * normalised, versioned (when a version table is on) and, unless the path is
 * packaged with the game, prefixed with `basePath` (the content server in
 * mini games). Absolute addresses (http:, https:, data:, blob:, "//host")
 * pass unchanged.
 *
 * The loader's cache is keyed by `normalize(url)`, the path the game names,
 * so a base path or version table set later does not orphan cached entries.
 */
export class URL {
  /** Prefixed to every relative, non-packaged path; "" loads relative to the page. */
  static basePath = '';
  /** Maps a normalised relative path to the file to fetch (the version table). */
  static customFormat: ((path: string) => string) | null = null;

  private static packaged: string[] = [];

  /** True for addresses with a scheme or a leading "//". */
  static isAbsolute(url: string): boolean {
    return ABSOLUTE.test(url);
  }

  /**
   * A relative path with "./", "..", duplicate and back slashes resolved and
   * no leading slash: "./a//b/../c.png" -> "a/c.png". A path that climbs above
   * the root keeps its leading "..": see `climbsAboveRoot`. Query and hash are
   * kept. Absolute addresses are returned unchanged.
   */
  static normalize(url: string): string {
    if (url === null || url === undefined) return '';
    url = String(url);
    if (url === '' || URL.isAbsolute(url)) return url;
    // Most paths the game names are clean already; they come back as they are.
    if (CLEAN.test(url) && !UNCLEAN_PART.test(url)) return url;
    const [path, suffix] = splitSuffix(url);
    const out: string[] = [];
    for (const seg of path.replace(/\\/g, '/').split('/')) {
      if (seg === '' || seg === '.') continue;
      if (seg === '..' && out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else out.push(seg);
    }
    return out.join('/') + suffix;
  }

  /** True when a relative path leads outside the content root. */
  static climbsAboveRoot(url: string): boolean {
    const n = URL.normalize(url);
    return !URL.isAbsolute(n) && (n === '..' || n.startsWith('../'));
  }

  /**
   * Marks paths read from the game package, never from the content server:
   * each entry is a file ("version.json") or a folder ("uis") and everything
   * under it. Replaces the previous list.
   */
  static setPackagedFiles(list: readonly string[] | null): void {
    URL.packaged = (list ?? []).map((p) => splitSuffix(URL.normalize(p))[0]).filter((p) => p !== '');
  }

  static getPackagedFiles(): string[] {
    return URL.packaged.slice();
  }

  static isPackaged(url: string): boolean {
    const [path] = splitSuffix(URL.normalize(url));
    return URL.packaged.some((p) => path === p || path.startsWith(p + '/'));
  }

  /**
   * The content path to read for `url`: normalised and versioned, without the
   * base path. Absolute addresses come back unchanged.
   */
  static contentPath(url: string): string {
    const n = URL.normalize(url);
    if (n === '' || URL.isAbsolute(n) || !URL.customFormat) return n;
    const [path, suffix] = splitSuffix(n);
    return URL.customFormat(path) + suffix;
  }

  /** The address to fetch for `url`. */
  static formatURL(url: string): string {
    const path = URL.contentPath(url);
    if (path === '' || URL.isAbsolute(path) || !URL.basePath || URL.isPackaged(url)) return path;
    const base = URL.basePath.endsWith('/') ? URL.basePath : URL.basePath + '/';
    return base + path;
  }

  /** The folder part of a path, without a trailing slash ("" for a bare name). */
  static dirname(url: string): string {
    const [path] = splitSuffix(url);
    const i = path.lastIndexOf('/');
    return i < 0 ? '' : path.slice(0, i);
  }

  /** The lower-case extension of a path, without the dot ("" when none). */
  static extension(url: string): string {
    const [path] = splitSuffix(url);
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
  }

  /** Back to defaults: no base path, no packaged files, no version table. */
  static reset(): void {
    URL.basePath = '';
    URL.customFormat = null;
    URL.packaged = [];
  }
}

Engine.onReset(() => URL.reset());
