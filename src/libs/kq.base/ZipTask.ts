import { EventDispatcher } from '../../engine/core/EventDispatcher';
import type { Handler } from '../../engine/core/Handler';
import { Pool } from '../../engine/utils/Pool';

/** One file of an archive, filed under its kind until it is handled. */
export interface ZipEntry {
  /** The archive's folder: its file name without ".zip", followed by "/". */
  folder: string;
  /** The file's path inside the archive. */
  path: string;
  bytes: Uint8Array;
}

const POOL_SIGN = 'ZipTask';

/** One call of `ZipManager.load`: its archives, its handlers and the files found in them. */
export class ZipTask extends EventDispatcher {
  /** The archive addresses of this call that were not loaded before. */
  urls: string[] = [];
  /** Those addresses joined by ",". */
  sUrl = '';
  /** Runs when the download has ended, given a handler to continue with. */
  downZipCmpl: Handler | null = null;
  /** Runs when everything is in the cache, with the paths that failed (none when all went well). */
  complete: Handler | null = null;
  /** Runs with (ratio, step). */
  progress: Handler | null = null;
  /** Open one archive per frame instead of all at once. */
  async = false;
  /** Per file suffix: path inside its archive → the entry. */
  objMap: Record<string, Map<string, ZipEntry>> = {};
  curCount = 0;
  needCount = 0;
  /** Archives and files that failed: a download, an archive that would not open, an entry or image that did not load. */
  failed: string[] = [];

  static getExample(): ZipTask {
    return Pool.getItemByClass(POOL_SIGN, ZipTask);
  }

  /** Back to the pool, empty and without listeners. */
  static releaseExample(task: ZipTask): void {
    task.offAll();
    task.urls = [];
    task.sUrl = '';
    task.downZipCmpl = null;
    task.complete = null;
    task.progress = null;
    task.async = false;
    task.objMap = {};
    task.curCount = 0;
    task.needCount = 0;
    task.failed = [];
    Pool.recover(POOL_SIGN, task);
  }
}
