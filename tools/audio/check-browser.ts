/**
 * Checks in headless Chromium that the built sounds decode and that the game
 * loads its sounds without complaint: serves the game with Vite's dev server,
 * opens it, taps once (browsers unlock audio on a gesture), then decodes every
 * file of build/assets/audio-manifest.json with the page's own decoder.
 * Run after `npm run content`: npx tsx tools/audio/check-browser.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { launch } from '../../test/browser/browser';
import { OUT, ROOT } from '../content/pipeline';
import { MANIFEST, type AudioManifest } from './build';

async function main(): Promise<number> {
  const manifest = JSON.parse(readFileSync(join(OUT, MANIFEST), 'utf8')) as AudioManifest;
  const files = Object.entries(manifest.sounds).flatMap(([file, info]) => (info.oggBytes === undefined ? [file] : [file, file.replace(/\.mp3$/, '.ogg')]));
  const secondsOf = (file: string) => manifest.sounds[file.replace(/\.ogg$/, '.mp3')].seconds;
  // An MP3 decodes to its very length; an Ogg file at least to it (some decoders drop its silent tail).
  const wrongLength = (file: string, s: number) => (file.endsWith('.ogg') ? s < secondsOf(file) : Math.abs(s - secondsOf(file)) > 0.001);
  const server = await createServer({ root: ROOT, logLevel: 'warn', server: { port: 0, host: '127.0.0.1', strictPort: false } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 5173;
  const base = `http://127.0.0.1:${port}/`;
  const browser = await launch();
  let failures = 0;
  try {
    const page = await (await browser.newContext({ viewport: { width: 540, height: 960 } })).newPage();
    const complaints: string[] = [];
    const audioRequests: string[] = [];
    page.on('console', (m) => {
      if (/cannot (load|play)/i.test(m.text()) || (m.type() === 'error' && /audio/i.test(m.text()))) complaints.push(m.text());
    });
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/audio/')) audioRequests.push(`${r.status()} ${path}`);
    });
    await page.goto(base);
    await page.waitForTimeout(5000);
    await page.mouse.click(270, 480);
    await page.waitForTimeout(2000);
    const byGame = audioRequests.slice();

    const decoded = await page.evaluate(async (list: string[]) => {
      const ctx = new OfflineAudioContext(1, 1, 22050);
      const out: { file: string; seconds?: number; error?: string }[] = [];
      for (const file of list) {
        try {
          const res = await fetch(`/${file}`);
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          const buf = await ctx.decodeAudioData(await res.arrayBuffer());
          out.push({ file, seconds: buf.duration });
        } catch (e) {
          out.push({ file, error: String(e) });
        }
      }
      return out;
    }, files);

    const bad = decoded.filter((d) => d.error || wrongLength(d.file, d.seconds ?? 0));
    const missing = audioRequests.filter((r) => !r.startsWith('200') && !r.startsWith('304'));
    console.log(`decoded ${decoded.length - bad.length} of ${decoded.length} sound files in Chromium`);
    console.log(`the game itself asked for: ${byGame.join(', ') || 'nothing yet'}`);
    for (const b of bad) console.log(`  cannot decode ${b.file}: ${b.error ?? `${b.seconds} s, not ${secondsOf(b.file)} s`}`);
    for (const m of missing) console.log(`  missing: ${m}`);
    for (const c of complaints) console.log(`  console: ${c}`);
    failures = bad.length + missing.length + complaints.length;
  } finally {
    await browser.close();
    await server.close();
  }
  return failures;
}

main().then((failures) => {
  console.log(failures ? `${failures} problems` : 'no problems');
  process.exitCode = failures ? 1 : 0;
}, (e) => {
  console.error(e);
  process.exitCode = 1;
});
