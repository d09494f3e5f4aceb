/**
 * The hosts' real ad unit ids are a setting of the build, `QM_AD_UNITS`: a
 * JSON object from slot id to unit id, such as {"1001": 123456789}. The
 * repository's "config/share.json" keeps 0 in every row; the build writes
 * the set ids into the rows it serves (the built site, and the dev server).
 * Empty or unset: the rows stay as they are. Unit ids are never printed:
 * a fault names the slot only.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const SHARE_ROWS = 'config/share.json';

/** Slot id → unit id (a whole number, or a host's id text such as "adunit-1a2b"). */
export type AdUnits = Map<number, number | string>;

/** Reads the setting; throws a message naming what is wrong (never the ids themselves). */
export function parseAdUnits(setting: string | undefined): AdUnits {
  const units: AdUnits = new Map();
  const text = (setting ?? '').trim();
  if (text === '') return units;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error('QM_AD_UNITS is not valid JSON: give an object from slot id to ad unit id');
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('QM_AD_UNITS must be a JSON object from slot id to ad unit id');
  for (const [key, unit] of Object.entries(data as Record<string, unknown>)) {
    const id = Number(key);
    if (!/^\d+$/.test(key) || id < 1000 || id > 1999) throw new Error(`QM_AD_UNITS: "${key}" is not a slot id from 1000 to 1999`);
    const ok = (typeof unit === 'number' && Number.isSafeInteger(unit) && unit > 0)
      || (typeof unit === 'string' && /^[A-Za-z0-9_-]+$/.test(unit));
    if (!ok) throw new Error(`QM_AD_UNITS: the unit id of slot ${key} is neither a positive whole number nor a plain id text`);
    units.set(id, unit as number | string);
  }
  return units;
}

/** The rows with the set unit ids written in; a slot id without a row is a fault of the setting. */
export function fillAdUnits(rows: unknown, units: AdUnits): unknown[] {
  if (!Array.isArray(rows)) throw new Error(`${SHARE_ROWS} holds no list of rows`);
  const ids = new Set(rows.map((r) => (r && typeof r === 'object' ? (r as { id?: unknown }).id : undefined)));
  for (const id of units.keys()) if (!ids.has(id)) throw new Error(`QM_AD_UNITS: slot ${id} has no row in ${SHARE_ROWS}`);
  return rows.map((r) => {
    const id = r && typeof r === 'object' ? (r as { id?: unknown }).id : undefined;
    return typeof id === 'number' && units.has(id) ? { ...(r as object), adUnitId: units.get(id) } : r;
  });
}

/** Writes the setting's unit ids into the served "config/share.json". */
export function adUnitsPlugin(setting: string | undefined): Plugin {
  const units = parseAdUnits(setting);
  let outDir = '';
  let publicDir = '';
  const filled = (file: string) => JSON.stringify(fillAdUnits(JSON.parse(readFileSync(file, 'utf8')), units));
  return {
    name: 'qm-ad-units',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    writeBundle() {
      if (units.size === 0) return;
      const file = join(outDir, SHARE_ROWS);
      if (!existsSync(file)) throw new Error(`QM_AD_UNITS is set but the build has no ${SHARE_ROWS}: run npm run content first`);
      writeFileSync(file, filled(file));
    },
    configureServer(server) {
      if (units.size === 0) return;
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== `/${SHARE_ROWS}`) return next();
        try {
          res.setHeader('Content-Type', 'application/json');
          res.end(filled(join(publicDir, SHARE_ROWS)));
        } catch (e) {
          next(e);
        }
      });
    },
  };
}
