/**
 * The zip loader in Node: a 200-file archive of JSON entries loaded through
 * ZipManager (engine loader with the file backend, frames stepped by hand)
 * against a bare fflate `unzip` and parse of the same entries. Same run,
 * same archive.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { strFromU8, strToU8, unzip, zipSync, type Zippable } from 'fflate';
import { Handler } from '../../src/engine/core/Handler';
import { Engine } from '../../src/engine/Engine';
import { loader } from '../../src/engine/net/Loader';
import { ZipManager } from '../../src/libs/kq.base/ZipManager';

const FILES = 200;
const ROUNDS = 60;
const URL = 'packs/bench.zip';

const dir = mkdtempSync(join(tmpdir(), 'qm-zip-bench-'));
const entries: Zippable = {};
for (let i = 0; i < FILES; i++) {
  const row = { id: i, name: `row ${i}`, values: Array.from({ length: 20 }, (_, k) => i * k), text: `说明 ${i} `.repeat(20) };
  entries[`data/t${i % 8}/row${i}.json`] = strToU8(JSON.stringify(row));
}
mkdirSync(join(dir, 'packs'), { recursive: true });
writeFileSync(join(dir, URL), zipSync(entries));
const bytes = new Uint8Array(readFileSync(join(dir, URL)));

const tick = () => new Promise<void>((r) => setImmediate(r));

/** fflate's asynchronous unzip of the same bytes, then every entry parsed. */
function bare(): Promise<number> {
  return new Promise((resolve, reject) => {
    unzip(bytes, (err, files) => {
      if (err) return reject(err);
      let n = 0;
      for (const name of Object.keys(files)) if (JSON.parse(strFromU8(files[name]))) n++;
      resolve(n);
    });
  });
}

/**
 * The archive through the zip loader, from `load` to `complete`, on a fresh
 * engine; `fetched`: its bytes already in the loader's cache, as a download
 * leaves them (else read from disk by the loader).
 */
async function throughManager(fetched: boolean): Promise<{ ms: number; frames: number }> {
  Engine.resetForTest();
  loader.setFileRoot(dir);
  if (fetched) loader.cacheRes(URL, bytes.slice().buffer);
  let failed: string[] | null = null;
  const t0 = performance.now();
  const f0 = Engine.pump.frameCount;
  ZipManager.load(URL, null, Handler.create(null, (f: string[]) => (failed = f)));
  while (failed === null) {
    Engine.pump.frame(1000 / 60);
    await tick();
  }
  const ms = performance.now() - t0;
  if ((failed as string[]).length) throw new Error(`bench archive failed: ${failed}`);
  if (loader.getRes('data/t0/row0.json')?.id !== 0) throw new Error('bench archive not cached');
  return { ms, frames: Engine.pump.frameCount - f0 };
}

async function main(): Promise<void> {
  // Warm up both paths (the reader module loads on the first use).
  for (let w = 0; w < 5; w++) {
    await bare();
    await throughManager(true);
    await throughManager(false);
  }
  const bareTimes: number[] = [];
  const managerTimes: number[] = [];
  const diskTimes: number[] = [];
  let frames = 0;
  // Taken in turns, and the median of each kept, so a collection in one round does not decide the ratio.
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    await bare();
    bareTimes.push(performance.now() - t0);
    const run = await throughManager(true);
    managerTimes.push(run.ms);
    frames = run.frames;
    diskTimes.push((await throughManager(false)).ms);
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];
  const bareMs = median(bareTimes);
  const managerMs = median(managerTimes);
  const diskMs = median(diskTimes);
  const ratio = managerMs / bareMs;
  console.log(`zip archive: ${FILES} JSON entries, ${(bytes.length / 1024).toFixed(1)} KB`);
  console.log(`bare fflate unzip + parse: ${bareMs.toFixed(2)} ms (median of ${ROUNDS})`);
  console.log(`ZipManager load to complete, archive fetched: ${managerMs.toFixed(2)} ms over ${frames} frames (every entry cached)`);
  console.log(`ZipManager load to complete, read from disk by the loader: ${diskMs.toFixed(2)} ms (ratio ${(diskMs / bareMs).toFixed(2)})`);
  console.log(`ratio ${ratio.toFixed(2)} (target under 1.5) ${ratio < 1.5 ? 'ok' : 'OVER'}`);
  rmSync(dir, { recursive: true, force: true });
  if (ratio >= 1.5) process.exitCode = 1;
}

void main();
