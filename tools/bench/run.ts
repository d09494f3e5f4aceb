/** Runs every tools/bench/*.bench.ts in turn (or those named on the command line). */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
/**
 * Names match by substring, so `re` runs both render and rewards; with no names, every bench runs.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f.replace('.bench.ts', '')}`);
  try {
    // Each bench gets its own process, so global state can't leak between them. A non-zero exit
    // throws here and is counted, letting the rest still run.
    execFileSync(process.execPath, [join(dir, '..', '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(dir, f)], { stdio: 'inherit' });
  } catch {
    failed++;
  }
}
if (failed) process.exit(1);
