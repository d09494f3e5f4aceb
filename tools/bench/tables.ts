/*
 * Loads the built tables from disk through the loader's cache into ConfigManager, and throws if
 * either file is missing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loader } from '../../src/engine/net/Loader';
import { ConfigManager } from '../../src/libs/kq.base/ConfigManager';
import { OUT } from '../content/pipeline';

/** Caches the built table files into the loader and reads them as start-up does. */
export function bootTables(): void {
  const bin = join(OUT, 'config', 'Resource.bin');
  const index = join(OUT, 'config', 'Resource.json');
  if (!existsSync(bin) || !existsSync(index)) throw new Error('no built tables: run npm run content first');
  // The copy gives an ArrayBuffer of exactly the file's bytes; a Node Buffer's own .buffer can be
  // a larger shared pool.
  loader.cacheRes('config/Resource.bin', new Uint8Array(readFileSync(bin)).buffer);
  loader.cacheRes('config/Resource.json', JSON.parse(readFileSync(index, 'utf8')));
  ConfigManager.init();
}
