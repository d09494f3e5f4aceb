/**
 * The size of the game's JavaScript: one production build (the project's own
 * settings, class names kept) into a scratch folder, the bytes of every
 * chunk, and the share of each layer. A layer's share is measured by
 * minifying each of its modules alone (names across modules are not
 * shortened that way, so those figures add up to a little more than the
 * bundle) and scaling the sums to the bundle's real bytes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { build, minifySync, type Rollup } from 'vite';

/** The aim for the whole game's minified JavaScript. */
const AIM = 600_000;

const LAYERS: [name: string, test: (file: string) => boolean][] = [
  ['engine', (f) => f.startsWith('src/engine/')],
  ['framework', (f) => f.startsWith('src/framework/')],
  ['base library', (f) => f.startsWith('src/libs/')],
  ['game', (f) => f.startsWith('src/')],
  ['libraries', (f) => f.includes('node_modules/')],
];
const OTHER = 'bundler runtime';

function layerOf(file: string): string {
  return LAYERS.find(([, test]) => test(file))?.[0] ?? OTHER;
}

const root = process.cwd();
const outDir = mkdtempSync(join(tmpdir(), 'qm-bundle-bench-'));
let output: Rollup.RollupOutput | Rollup.RollupOutput[];
try {
  output = await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, copyPublicDir: false } }) as Rollup.RollupOutput;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const chunks: { file: string; bytes: number }[] = [];
const alone = new Map<string, number>([...LAYERS.map(([name]) => [name, 0] as [string, number]), [OTHER, 0]]);
const libraries = new Map<string, number>();
for (const out of Array.isArray(output) ? output : [output]) {
  for (const chunk of out.output) {
    if (chunk.type !== 'chunk') continue;
    chunks.push({ file: chunk.fileName, bytes: Buffer.byteLength(chunk.code) });
    for (const [id, mod] of Object.entries(chunk.modules as Record<string, { code: string | null }>)) {
      if (!mod.code) continue;
      const file = relative(root, id).split(sep).join('/');
      const bytes = Buffer.byteLength(minifySync(file.replace(/\.ts$/, '.js'), mod.code, {}).code);
      const layer = layerOf(file);
      alone.set(layer, alone.get(layer)! + bytes);
      if (layer === 'libraries') {
        const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)![1];
        libraries.set(pkg, (libraries.get(pkg) ?? 0) + bytes);
      }
    }
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const total = chunks.reduce((a, c) => a + c.bytes, 0);
const aloneTotal = [...alone.values()].reduce((a, b) => a + b, 0);
console.log(`bundle: ${total} B (${kib(total)}) of minified JavaScript in ${chunks.length} file(s); aim ${AIM} B, `
  + `${total <= AIM ? 'under' : 'over'} it by ${Math.abs(total - AIM)} B (${(total / AIM).toFixed(2)}x)`);
for (const c of chunks) console.log(`  ${c.file}: ${c.bytes} B`);
console.log(`by layer (modules minified alone: ${kib(aloneTotal)}, scaled to the bundle):`);
for (const [name, bytes] of alone) {
  if (bytes === 0) continue;
  const share = bytes / aloneTotal;
  console.log(`  ${name}: ${kib(share * total)} (${(share * 100).toFixed(1)}%; alone ${kib(bytes)})`);
}
console.log(`libraries: ${[...libraries].sort((a, b) => b[1] - a[1]).map(([pkg, bytes]) => `${pkg} ${kib(bytes)}`).join(', ')}`);
