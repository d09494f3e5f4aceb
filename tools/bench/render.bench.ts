/**
 * Renderer cost in headless Chromium: 1 000 textured sprites through our
 * Canvas2D renderer against a bare drawImage loop over the same sprites, in
 * the same page. Prints both times per frame and their ratio (aim: under 1.5).
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launch } from '../../test/browser/browser';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, 'render');

async function main(): Promise<void> {
  // The page's root is only the render folder, but its script imports from src, so fs.allow is
  // widened to the directory two levels above this one.
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [join(here, '..', '..')] } },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // Port 0 lets the system pick a free port, so the real number is known only after listen() has
  // resolved.
  const port = typeof address === 'object' && address ? address.port : 5173;
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    // The page sets __bench once, at the end of its run, either to the figures or to an object
    // holding only `error`. A run that throws therefore ends this wait at once instead of using up
    // the two minutes.
    await page.waitForFunction(() => (window as any).__bench !== undefined, undefined, { timeout: 120000 });
    const r = await page.evaluate(() => (window as any).__bench);
    if (r.error || errors.length) throw new Error(r.error ?? errors.join('\n'));
    console.log(`sprites ${r.sprites} on a ${r.canvas} canvas (drawn ${r.drawn}, culled ${r.culled})`);
    console.log(`renderer   ${r.oursMs.toFixed(3)} ms/frame`);
    console.log(`bare loop  ${r.bareMs.toFixed(3)} ms/frame`);
    console.log(`ratio      ${r.ratio.toFixed(2)} (aim < 1.5)`);
  } finally {
    // Closing in finally matters on the error path too: the throw above still releases the browser
    // and the port before main's catch exits with code 1.
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
