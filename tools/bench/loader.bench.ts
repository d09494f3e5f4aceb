/**
 * Loader overhead in Node: a batch of small JSON files through the loader
 * (file backend, frames stepped by hand) against reading and parsing the same
 * files directly, and a batch answered from the cache. Same run, same files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Engine } from '../../src/engine/Engine';
import { Handler } from '../../src/engine/core/Handler';
import { loader } from '../../src/engine/net/Loader';

const FILES = 300;
const ROUNDS = 20;

const dir = mkdtempSync(join(tmpdir(), 'qm-loader-bench-'));
const urls: string[] = [];
// Spreads the files over ten folders by last digit, so file 23 is config/t3/row23.json. The
// recursive mkdir accepts a folder that already exists.
for (let i = 0; i < FILES; i++) {
  const url = `config/t${i % 10}/row${i}.json`;
  mkdirSync(join(dir, `config/t${i % 10}`), { recursive: true });
  writeFileSync(join(dir, url), JSON.stringify({ id: i, name: `row ${i}`, values: [i, i * 2, i * 3], text: 'x'.repeat(120) }));
  urls.push(url);
}

function direct(): void {
  for (const url of urls) JSON.parse(readFileSync(join(dir, url), 'utf8'));
}

/**
 * Runs the same batch twice with no reset in between, so the second run can be answered from what
 * the first one loaded. The frame count returned is the cold run's; cachedMs is 0 when the second
 * run isn't asked for.
 */
function throughLoader(cachedToo: boolean): { ms: number; frames: number; cachedMs: number } {
  Engine.resetForTest();
  loader.setFileRoot(dir);
  const run = () => {
    let done = false;
    const t0 = performance.now();
    const f0 = Engine.pump.frameCount;
    loader.load(urls, Handler.create(null, (ok: boolean) => {
      // Throws before done is set, so a failed batch never counts as a finished one.
      if (!ok) throw new Error('bench batch failed');
      done = true;
    }));
    // Steps frames in a tight loop without yielding to Node's event loop, so the batch has to
    // complete from within the frames themselves.
    while (!done) Engine.pump.frame(1000 / 60);
    return { ms: performance.now() - t0, frames: Engine.pump.frameCount - f0 };
  };
  const cold = run();
  const cachedMs = cachedToo ? run().ms : 0;
  return { ...cold, cachedMs };
}

// Warm up both paths before measuring.
direct();
throughLoader(true);

let directMs = 0;
let loaderMs = 0;
let cachedMs = 0;
let frames = 0;
for (let r = 0; r < ROUNDS; r++) {
  const t0 = performance.now();
  direct();
  directMs += performance.now() - t0;
  const l = throughLoader(true);
  loaderMs += l.ms;
  cachedMs += l.cachedMs;
  // Keeps the last round's count, not a sum or a mean.
  frames = l.frames;
}
rmSync(dir, { recursive: true, force: true });

/**
 * Takes a total over all rounds: 60 ms over 20 rounds of 300 files is 10 us per file.
 */
const per = (ms: number) => ((ms / ROUNDS / FILES) * 1000).toFixed(1);
console.log(`files per batch: ${FILES}, rounds: ${ROUNDS}, frames per cold batch: ${frames} (max ${loader.maxLoader} fetches at once)`);
console.log(`direct read + parse: ${(directMs / ROUNDS).toFixed(2)} ms per batch (${per(directMs)} us per file)`);
console.log(`loader, cold:        ${(loaderMs / ROUNDS).toFixed(2)} ms per batch (${per(loaderMs)} us per file)`);
console.log(`loader, cached:      ${(cachedMs / ROUNDS).toFixed(2)} ms per batch (${per(cachedMs)} us per file)`);
console.log(`ratio cold loader / direct: ${(loaderMs / directMs).toFixed(2)}`);
