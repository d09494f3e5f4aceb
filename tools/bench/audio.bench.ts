/**
 * Sound the game ships: bytes of the built MP3 and Ogg files against the
 * 1.5 MB budget and against the 16-bit WAV the same samples would make, and
 * what encoding costs when nothing is cached (as on a fresh clone in CI),
 * measured in this run.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { encodeAudio, MANIFEST, renderAudio, type AudioManifest } from '../audio/build';
import { OUT, ROOT } from '../content/pipeline';

const BUDGET = 1_500_000;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

const manifest = JSON.parse(readFileSync(join(OUT, MANIFEST), 'utf8')) as AudioManifest;
let mp3 = 0;
let ogg = 0;
let wav = 0;
let seconds = 0;
let files = 0;
for (const [file, info] of Object.entries(manifest.sounds)) {
  mp3 += statSync(join(OUT, file)).size;
  files++;
  if (info.oggBytes !== undefined) {
    ogg += statSync(join(OUT, file.replace(/\.mp3$/, '.ogg'))).size;
    files++;
  }
  wav += 44 + 2 * Math.round(info.seconds * manifest.sampleRate);
  seconds += info.seconds;
}
const total = mp3 + ogg;
console.log(`audio bytes: ${total} (${(total / 1e6).toFixed(2)} MB in ${files} files; budget ${(BUDGET / 1e6).toFixed(1)} MB: ${total <= BUDGET ? 'within' : 'OVER'})`);
console.log(`  MP3 ${kb(mp3)} (every host), Ogg ${kb(ogg)} (app shell effects)`);
console.log(`  as 16-bit WAV: ${kb(wav)}; MP3 is ${(wav / mp3).toFixed(1)}x smaller`);

const t0 = performance.now();
const rendered = renderAudio(ROOT);
const t1 = performance.now();
await encodeAudio(rendered, { root: ROOT, cacheDir: null });
const t2 = performance.now();
console.log(`uncached build: render ${(t1 - t0).toFixed(0)} ms, encode ${(t2 - t1).toFixed(0)} ms for ${seconds.toFixed(0)} s of sound (${(seconds * 1000 / (t2 - t1)).toFixed(0)}x real time)`);
