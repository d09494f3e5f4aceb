/**
 * The lobby on the built game in headless Chromium: page load to the hub's
 * first opening for a returning player (median of 5 loads, aim at most
 * 1000 ms), the size of the minified JavaScript (aim at most 600 KB), and
 * the frame time while the chapter map scrolls from top to bottom and a
 * 300-coin reward flies its 12 icons (aim under 8 ms). Then, headless, the
 * cells the map's list builds over a full scroll against the most nodes a
 * view plus one cell height on each side ever holds.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launch } from '../../test/browser/browser';
import { Engine } from '../../src/engine/Engine';
import { PList } from '../../src/game/common/component/PList';
import { ChooseSectionItem } from '../../src/game/main/ui/ChooseSectionItem';
import { NODE_POSITIONS } from '../../src/game/main/ui/SectionNode';

const LOADS = 5;
const FRAMES = 240;
const ROOT = join(import.meta.dirname, '..', '..');

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function pct(values: number[], p: number): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** What a returning player has stored: both tutorial lines finished, the day's sign-in taken, nothing offline. */
function seed(): void {
  const now = Date.now();
  localStorage.setItem('guide-proxy', JSON.stringify({ 1: -1, 2: -1, guideFinish: 1 }));
  localStorage.setItem('tempId', 'p-1');
  localStorage.setItem('activity-proxy', JSON.stringify({ signTimeStamp: now, signTimes: 1 }));
  localStorage.setItem('main-proxy', JSON.stringify({ chapterId: 4, sectionIdx: 14, energy: 30, onHangTime: now }));
}

async function browserFigures(): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn' });
  const dir = join(ROOT, 'dist', 'assets');
  const js = readdirSync(dir).filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
  const server = await preview({ root: ROOT, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await launch();
  try {
    const loads: number[] = [];
    const routes: number[] = [];
    let frames: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
      await context.addInitScript(seed);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/?qmhook=1`);
      await page.waitForFunction(() => (globalThis as any).__qmBoot?.sent.some((s: any) => s.name === 'gui-opened' && s.body === 'uis/ResidentView.scene'),
        null, { timeout: 20000 });
      const [route, hub] = await page.evaluate(() => {
        const sent: any[] = (globalThis as any).__qmBoot.sent;
        const route = sent.find((e) => e.name === 'start-game').at;
        const hub = sent.find((e) => e.name === 'gui-opened' && e.body === 'uis/ResidentView.scene').at;
        return [route - performance.timeOrigin, hub - performance.timeOrigin];
      });
      loads.push(hub);
      routes.push(route);
      if (i === LOADS - 1) {
        // The last load goes on to the map, with the pre-battle dialog closed, and times its frames.
        await page.evaluate(() => (globalThis as any).__qmBoot.lobby.openMap());
        await page.waitForFunction(() => (globalThis as any).__qmBoot.scene('uis/ChooseConfirmDialog.scene')?.open === true, null, { timeout: 20000 });
        await page.evaluate(() => (globalThis as any).__qmBoot.lobby.closeDialogs());
        await page.waitForTimeout(500);
        frames = await page.evaluate((n) => (globalThis as any).__qmBoot.lobby.benchMapFrames(n), FRAMES);
      }
      await context.close();
    }
    console.log(`load to hub  ${median(loads).toFixed(0)} ms median of ${LOADS} (${loads.map((v) => v.toFixed(0)).join(', ')}; aim at most 1000); the route to it ${median(routes).toFixed(0)} ms`);
    console.log(`javascript   ${(js / 1024).toFixed(1)} KB minified (aim at most 600)`);
    console.log(`map frames   ${median(frames).toFixed(2)} ms median, ${pct(frames, 95).toFixed(2)} ms p95, ${Math.max(...frames).toFixed(2)} ms worst over ${frames.length} frames of scrolling with 12 icons flying (aim under 8)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The real list and node cells over the fifty node places, scrolled end to end. */
function headlessCells(): void {
  Engine.resetForTest(1);
  const list = new PList();
  const height = 1280 - 86 - 100;
  list.size(720, height);
  list.itemRender = ChooseSectionItem;
  const nodes = NODE_POSITIONS.flat().map(([x, y], i) => ({ x, y, color: 1, label: String(i + 1), index: i + 1 }));
  list.array = nodes;
  list.contentSize = 6400;
  Engine.pump.stepFrames(1);
  const cell = list.itemSize;
  let most = 0;
  for (let v = list.contentSize; v >= 0; v -= 20) {
    list.setValue(v);
    const here = nodes.filter((n) => n.y >= list.value - cell && n.y < list.value + height + cell).length;
    most = Math.max(most, here);
  }
  console.log(`map cells    ${list.cells.length} built over a full scroll of ${nodes.length} nodes; the view plus one cell height each side holds at most ${most}`);
}

async function main(): Promise<void> {
  headlessCells();
  await browserFigures();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
