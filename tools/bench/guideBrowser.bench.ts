/**
 * The tutorial overlay in headless Chromium, on the built game: the hub
 * with the hero line's first pointing step up, its hole moved back and forth
 * (one 500 ms movement after another), against the same hub with the
 * overlay hidden, in alternating one-second stretches of the same page so
 * that the machine's load falls on both alike. Frame times include the
 * canvas's raster. Prints both and their ratio (aim: under 1.2).
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { collectFaults, launch } from '../../test/browser/browser';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const outDir = join(root, 'build', 'bench-dist');
const STRETCHES = 8;
const HUB = 'uis/ResidentView.scene';
/** Two holes on the hub: its hero and its start button, in UI units. */
const HOLES = [[210, 480, 300, 340], [200, 900, 320, 116]];

const frames = (page: Page, n: number) => page.evaluate(`new Promise((done) => {
  let left = ${Math.max(1, Math.floor(n))};
  const next = () => (--left > 0 ? requestAnimationFrame(next) : done());
  requestAnimationFrame(next);
})`);
const guide = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (globalThis as any).__qmBoot.guide[f as string](...(a as unknown[])), [fn, args] as const);

function median(ms: number[]): number {
  const s = ms.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function stats(ms: number[]): string {
  const s = ms.slice().sort((a, b) => a - b);
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  return `mean ${mean.toFixed(2)} ms, median ${median(s).toFixed(2)} ms, p95 ${s[Math.floor(0.95 * s.length)].toFixed(2)} ms over ${s.length} frames`;
}

/** One stretch of 64 frames: with the overlay moving its hole twice, or hidden. */
async function stretch(page: Page, overlay: boolean): Promise<number[]> {
  await guide(page, 'showOverlay', overlay);
  await frames(page, 4);
  await page.evaluate(() => (globalThis as any).__qmBoot.guide.frames.start());
  for (const hole of HOLES) {
    if (overlay) await guide(page, 'moveHole', ...hole);
    await frames(page, 32);
  }
  return page.evaluate(() => (globalThis as any).__qmBoot.guide.frames.stop());
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      const now = Date.now();
      const all: Record<string, string> = {
        'guide-proxy': JSON.stringify({ 1: -1, 2: 2001 }), tempId: 'p-1',
        'activity-proxy': JSON.stringify({ signTimeStamp: now, signTimes: 1 }), 'main-proxy': JSON.stringify({ onHangTime: now }),
      };
      for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
    });
    const page = await context.newPage();
    const { errors, missing } = collectFaults(page);
    await page.goto(`http://127.0.0.1:${port}/?qmhook=1`);
    await page.waitForFunction((url) => (globalThis as any).__qmBoot?.scene(url)?.open === true
      && (globalThis as any).__qmBoot.guide.state().step === 2002, HUB, { timeout: 20000 });
    await frames(page, 90);
    const withIt: number[] = [];
    const without: number[] = [];
    for (let k = 0; k < STRETCHES; k++) {
      withIt.push(...(await stretch(page, true)).slice(2));
      without.push(...(await stretch(page, false)).slice(2));
    }
    console.log(`hub without the overlay: frame time ${stats(without)}`);
    console.log(`hub with the overlay, its hole moving: frame time ${stats(withIt)}`);
    console.log(`ratio of medians ${(median(withIt) / median(without)).toFixed(2)} (aim < 1.2)`);
    if (errors.length || missing.length) throw new Error([...errors, ...missing.map((m) => `missing ${m}`)].join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
