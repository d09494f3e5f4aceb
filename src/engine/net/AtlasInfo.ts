import { Engine } from '../Engine';
import { Handler } from '../core/Handler';
import { loader, Loader } from './Loader';
import { URL } from './URL';

function runComplete(complete: Handler | null | undefined, ok: boolean): void {
  try {
    complete?.runWith([ok]);
  } catch (e) {
    console.error('AtlasInfoManager: the completion handler failed:', e);
  }
}

/**
 * The atlas-information table: a JSON object from an atlas file to the frame
 * keys it holds, e.g. {"res/atlas/few.atlas": ["few/4_0.png", ...]}. Once it
 * is on, loading a picture that an atlas holds loads that atlas and gives the
 * frame, so game code can name pictures without knowing how they are packed.
 */
export class AtlasInfoManager {
  private static frames = new Map<string, string>();

  /**
   * Loads the table and turns it on. `complete` runs on a later frame with
   * true, or with false when the file is missing or not a JSON object
   * (logged; the previous table stays in force).
   */
  static enable(url = 'fileconfig.json', complete: Handler | null = null): void {
    loader.load(url, Handler.create(null, (data: any) => {
      if (data === null) {
        console.error(`AtlasInfoManager: the atlas table "${url}" could not be loaded`);
        runComplete(complete, false);
        return;
      }
      if (typeof data !== 'object' || Array.isArray(data)) {
        console.error(`AtlasInfoManager: the atlas table "${url}" is not a JSON object`);
        runComplete(complete, false);
        return;
      }
      AtlasInfoManager.use(data, url);
      runComplete(complete, true);
    }), null, Loader.JSON, 0, false);
  }

  /**
   * Turns on a table given directly. An entry that is not a list of texts is
   * skipped; a frame listed by two atlases stays with the first (both warned).
   */
  static use(table: Record<string, unknown>, source = 'atlas table'): void {
    const frames = new Map<string, string>();
    let bad = 0;
    let twice = 0;
    for (const atlas of Object.keys(table)) {
      const list = table[atlas];
      const atlasKey = URL.normalize(atlas);
      if (!atlasKey || !Array.isArray(list) || list.some((k) => typeof k !== 'string')) {
        bad++;
        continue;
      }
      for (const k of list as string[]) {
        const key = URL.normalize(k);
        if (!key || key === atlasKey) continue;
        if (frames.has(key)) twice++;
        else frames.set(key, atlasKey);
      }
    }
    if (bad) console.warn(`AtlasInfoManager: ${source} has ${bad} entr${bad === 1 ? 'y' : 'ies'} that are not lists of frame keys`);
    if (twice) console.warn(`AtlasInfoManager: ${source} lists ${twice} frame(s) in more than one atlas; the first atlas wins`);
    AtlasInfoManager.frames = frames;
    Loader.atlasOf = AtlasInfoManager.getFileLoadPath;
  }

  /** The atlas that holds a picture path, or null. */
  static getFileLoadPath(file: string): string | null {
    return AtlasInfoManager.frames.get(URL.normalize(file).replace(/[?#].*$/, '')) ?? null;
  }

  static reset(): void {
    AtlasInfoManager.frames = new Map();
    if (Loader.atlasOf === AtlasInfoManager.getFileLoadPath) Loader.atlasOf = null;
  }
}

Engine.onReset(() => AtlasInfoManager.reset());
