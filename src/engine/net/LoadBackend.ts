/** How a resource's bytes are fetched before its type's parser runs. */
export type RawKind = 'text' | 'arraybuffer' | 'image';

export interface FetchRequest {
  /** The cache key: the path as the game names it, normalised. */
  key: string;
  /** The content path to read: normalised and versioned, no base path (or an absolute address). */
  path: string;
  /** The address to fetch: `path` with the base path (see URL.formatURL). */
  url: string;
  kind: RawKind;
}

/**
 * Where the loader gets files from: the file system in Node, fetch and Image
 * in the browser, a fake in tests. `fetch` calls exactly one of `done` or
 * `fail`, at once or later; the loader delivers the result on an engine frame
 * either way. For kind "image" `done` gets a Texture.
 */
export interface LoadBackend {
  readonly name: string;
  fetch(req: FetchRequest, done: (data: any) => void, fail: (message: string) => void): void;
}
