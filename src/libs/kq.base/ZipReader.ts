/**
 * The zip reader, kept out of the start-up bundle: the zip loader fetches
 * this module on its first load.
 *
 * fflate inflates entries under 512 KB on the main thread and hands bigger
 * ones to a worker it builds from its own source at run time, which the
 * mini-game hosts do not allow; those few are inflated here on the main
 * thread instead, after the rest.
 */
import { strFromU8, unzip, unzipSync, type UnzipFileInfo } from 'fflate';

const WORKER_SIZE = 524288;

/** Entries of one archive, by their path inside it. */
export type ArchiveEntries = Record<string, Uint8Array>;

/** Whether fflate would hand this entry to a worker. */
function goesToWorker(info: UnzipFileInfo): boolean {
  return info.compression === 8 && info.originalSize >= WORKER_SIZE && info.size <= 0.8 * info.originalSize;
}

/**
 * Opens an archive from its bytes, keeping the entries `wanted` accepts;
 * `done` runs once, later, with an error text or the entries.
 */
export function openArchive(bytes: Uint8Array, wanted: (name: string) => boolean, done: (error: string | null, entries: ArchiveEntries | null) => void): void {
  let answered = false;
  const answer = (error: string | null, entries: ArchiveEntries | null) => {
    if (answered) return;
    answered = true;
    done(error, entries);
  };
  const big = new Set<string>();
  try {
    unzip(bytes, {
      filter: (info) => {
        if (!wanted(info.name)) return false;
        if (!goesToWorker(info)) return true;
        big.add(info.name);
        return false;
      },
    }, (err, files) => {
      if (err || !files) {
        answer(err ? err.message : 'no entries', null);
        return;
      }
      if (big.size > 0) {
        try {
          Object.assign(files, unzipSync(bytes, { filter: (info) => big.has(info.name) }));
        } catch (e) {
          answer(e instanceof Error ? e.message : String(e), null);
          return;
        }
      }
      answer(null, files);
    });
  } catch (e) {
    answer(e instanceof Error ? e.message : String(e), null);
  }
}

/** An entry's bytes as UTF-8 text. */
export function entryText(bytes: Uint8Array): string {
  return strFromU8(bytes);
}
