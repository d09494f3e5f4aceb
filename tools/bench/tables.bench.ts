/**
 * Start-up cost of the tables: ConfigManager.init on the packed files against
 * a bare inflate of the same bytes, in the same run. init should stay within
 * 1.3 times the inflate and decode no row.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzlibSync } from 'fflate';
import { Engine } from '../../src/engine/Engine';
import { loader } from '../../src/engine/net/Loader';
import { ConfigManager } from '../../src/libs/kq.base/ConfigManager';
import { OUT } from '../content/pipeline';
import { packTables } from '../tables/pack';
import { validateTable } from '../tables/sources';

const ROUNDS = 60;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function measure(label: string, bin: Uint8Array, index: any): void {
  const rows = Object.values<any>(index).reduce((n, t) => n + t.mainKeys.length, 0);
  // Warm both paths first so neither pays for compilation.
  for (let i = 0; i < 10; i++) unzlibSync(bin);
  const buffer = bin.slice().buffer;
  const runInit = () => {
    loader.cacheRes('config/Resource.bin', buffer);
    loader.cacheRes('config/Resource.json', index);
    ConfigManager.init();
  };
  for (let i = 0; i < 10; i++) runInit();

  const inflate = time(() => unzlibSync(bin));
  let decodedAfterInit = 0;
  const init = time(() => {
    runInit();
    decodedAfterInit = Math.max(decodedAfterInit, ConfigManager.decodedCount);
  });
  const ratio = init / Math.max(inflate, 1e-6);
  const inflated = unzlibSync(bin).byteLength;
  // Below a few KB both figures are fixed overhead and the ratio says nothing.
  const verdict = inflated < 4096 ? 'too little data to judge' : ratio < 1.3 ? 'under 1.3' : 'OVER 1.3';
  console.log(`${label}: ${Object.keys(index).length} tables, ${rows} rows, Resource.bin ${bin.byteLength} bytes (${inflated} inflated)`);
  console.log(`  inflate ${inflate.toFixed(3)} ms, ConfigManager.init ${init.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (${verdict})`);
  console.log(`  rows decoded by init: ${decodedAfterInit}${decodedAfterInit === 0 ? ' (none)' : ' (SHOULD BE NONE)'}`);
}

/** Tables of about the shipped size, for a figure that means something before the real content exists. */
function synthetic(): { bin: Uint8Array; index: any } {
  const tables = [];
  for (let t = 0; t < 44; t++) {
    const rows = [];
    for (let r = 1; r <= 120; r++) {
      rows.push({ id: t * 1000 + r, name: `名字${r}`, rate: r / 7, reward: [[1, r * 10], [2, r]], desc: `row ${r} of table ${t}` });
    }
    tables.push(validateTable(`Table${t}`, {
      key: 'id', fields: { id: 'int', name: 'string', rate: 'float', reward: 'Object', desc: 'string' },
    }, rows, 'synthetic'));
  }
  const packed = packTables(tables);
  return { bin: packed.bin, index: JSON.parse(packed.json) };
}

Engine.reset();
const binFile = join(OUT, 'config/Resource.bin');
const jsonFile = join(OUT, 'config/Resource.json');
if (existsSync(binFile) && existsSync(jsonFile)) {
  measure('built content', new Uint8Array(readFileSync(binFile)), JSON.parse(readFileSync(jsonFile, 'utf8')));
} else {
  console.log('built content: build/assets/config/Resource.* missing (run `npm run content`)');
}
const syn = synthetic();
measure('synthetic 44 x 120', syn.bin, syn.index);
