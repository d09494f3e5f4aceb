import { Texture } from '../render/Texture';
import { readImageSize } from './ImageSize';
import type { FetchRequest, LoadBackend } from './LoadBackend';
import { URL } from './URL';

type Fs = typeof import('node:fs');
type Path = typeof import('node:path');

function builtin<T>(id: string): T | null {
  const proc = (globalThis as any).process;
  return typeof proc?.getBuiltinModule === 'function' ? (proc.getBuiltinModule(id) as T) : null;
}

/** build/assets of the project this module lives in (src/engine/net -> root). */
export function defaultContentRoot(): string {
  const path = builtin<Path>('node:path');
  const here = import.meta.url;
  if (path && here.startsWith('file:')) {
    const file = decodeURIComponent(new globalThis.URL(here).pathname);
    return path.resolve(path.dirname(file), '..', '..', '..', 'build', 'assets');
  }
  const cwd = (globalThis as any).process?.cwd?.() ?? '.';
  return path ? path.resolve(cwd, 'build', 'assets') : cwd + '/build/assets';
}

/** True where this backend can work (Node with the built-in module getter). */
export function nodeFilesAvailable(): boolean {
  return builtin<Fs>('node:fs') !== null;
}

/**
 * Reads content files from a folder on disk, synchronously; the loader still
 * delivers on a later frame. Only relative content paths are read, and never
 * anything outside the root.
 */
export class NodeFileBackend implements LoadBackend {
  readonly name = 'node-files';
  readonly root: string;
  private fs: Fs;
  private path: Path;

  constructor(root: string = defaultContentRoot()) {
    const fs = builtin<Fs>('node:fs');
    const path = builtin<Path>('node:path');
    if (!fs || !path) throw new Error('NodeFileBackend needs Node');
    this.fs = fs;
    this.path = path;
    this.root = path.resolve(root);
  }

  /** The file on disk for a content path, or an error text when it may not be read. */
  resolve(contentPath: string): { file: string } | { error: string } {
    if (contentPath === '') return { error: 'empty path' };
    if (URL.isAbsolute(contentPath)) return { error: 'only content paths can be read here, not addresses' };
    const clean = contentPath.replace(/[?#].*$/, '');
    if (URL.climbsAboveRoot(clean)) return { error: 'path leads outside the content folder' };
    const file = this.path.resolve(this.root, clean);
    const rel = this.path.relative(this.root, file);
    if (rel === '' || rel.startsWith('..') || this.path.isAbsolute(rel)) return { error: 'path leads outside the content folder' };
    return { file };
  }

  fetch(req: FetchRequest, done: (data: any) => void, fail: (message: string) => void): void {
    const where = this.resolve(req.path);
    if ('error' in where) {
      fail(where.error);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = this.fs.readFileSync(where.file);
    } catch (e: any) {
      fail(e?.code === 'ENOENT' ? 'file not found' : e?.code === 'EISDIR' ? 'is a folder' : `cannot read: ${e?.message ?? e}`);
      return;
    }
    if (req.kind === 'text') {
      done(new TextDecoder().decode(bytes).replace(/^\uFEFF/, ''));
    } else if (req.kind === 'arraybuffer') {
      done(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    } else {
      const size = readImageSize(bytes);
      if (!size) fail('not a PNG, JPEG or GIF picture');
      else done(Texture.blank(size.width, size.height, req.key));
    }
  }
}
