/**
 * The built game in headless Chromium for the lobby screens' frame-time
 * benches: a returning player's page at 720 x 1280 with the hub open, and
 * the figures of a run of frame times.
 */
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { launch } from '../../test/browser/browser';

const ROOT = new URL('../..', import.meta.url).pathname;

/** Runs `body` on a page of the built game at the hub; `records` are stored over a returning player's first. */
export async function withLobbyPage(records: Record<string, unknown>, body: (page: Page) => Promise<void>): Promise<void> {
  const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    await context.addInitScript((extra: Record<string, unknown>) => {
      const now = Date.now();
      const base: Record<string, unknown> = {
        'guide-proxy': { 1: -1, 2: -1, guideFinish: 1 }, tempId: 'p-1',
        'activity-proxy': { signTimeStamp: now, signTimes: 1 }, 'main-proxy': { onHangTime: now, energy: 30 },
      };
      for (const [k, v] of Object.entries({ ...base, ...extra })) localStorage.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
    }, records);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/?qmhook=1`);
    await page.waitForFunction(() => (globalThis as any).__qmBoot?.scene('uis/ResidentView.scene')?.open === true, null, { timeout: 20000 });
    await body(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Median, 95th percentile and worst of a run of frame times, in ms. */
export function frameFigures(times: number[]): { median: number; p95: number; worst: number; text: string } {
  const s = times.slice().sort((a, b) => a - b);
  const median = s[Math.floor(s.length / 2)];
  const p95 = s[Math.floor(0.95 * s.length)];
  const worst = s[s.length - 1];
  return { median, p95, worst, text: `${median.toFixed(2)} ms median, ${p95.toFixed(2)} ms p95, ${worst.toFixed(2)} ms worst over ${s.length} frames` };
}
