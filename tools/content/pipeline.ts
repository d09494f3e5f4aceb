/**
 * Content pipeline: every folder under tools/ that has a `build.ts` exporting
 * `step` is one build step. Steps run in `order`; a step whose inputs and own
 * sources have not changed since its last run is skipped.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BuildContext {
  /** Project root. */
  root: string;
  /** Output folder served at the site root (build/assets). */
  out: string;
  /** Writes a file under `out`, creating folders; returns its absolute path. */
  write(path: string, data: string | Uint8Array): string;
  log(msg: string): void;
}

export interface BuildStep {
  name: string;
  /** Lower runs first. */
  order: number;
  /** Folders or files (relative to the root) whose contents feed the step. */
  inputs: string[];
  run(ctx: BuildContext): Promise<void> | void;
}

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const OUT = join(ROOT, 'build', 'assets');

/** Every file at or below `path`, in name order; nothing for a missing path. */
export function listFiles(path: string, acc: string[] = []): string[] {
  if (!existsSync(path)) return acc;
  const st = statSync(path);
  if (st.isFile()) {
    acc.push(path);
    return acc;
  }
  for (const name of readdirSync(path).sort()) listFiles(join(path, name), acc);
  return acc;
}

function hashOf(paths: string[]): string {
  const h = createHash('sha1');
  for (const p of paths) {
    for (const f of listFiles(p)) {
      h.update(relative(ROOT, f));
      h.update(readFileSync(f));
    }
  }
  return h.digest('hex');
}

export async function discoverSteps(): Promise<{ step: BuildStep; dir: string }[]> {
  const toolsDir = join(ROOT, 'tools');
  const found: { step: BuildStep; dir: string }[] = [];
  for (const name of readdirSync(toolsDir).sort()) {
    const file = join(toolsDir, name, 'build.ts');
    if (!existsSync(file)) continue;
    const mod = await import(pathToFileURL(file).href);
    if (mod.step) found.push({ step: mod.step as BuildStep, dir: join(toolsDir, name) });
  }
  return found.sort((a, b) => a.step.order - b.step.order);
}

export async function buildContent(opts: { force?: boolean; quiet?: boolean } = {}): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const stampDir = join(ROOT, 'build', 'stamps');
  mkdirSync(stampDir, { recursive: true });
  const ctx: BuildContext = {
    root: ROOT,
    out: OUT,
    write(path, data) {
      const abs = join(OUT, path);
      mkdirSync(dirname(abs), { recursive: true });
      writeFileSync(abs, data);
      return abs;
    },
    log(msg) {
      if (!opts.quiet) console.log(msg);
    },
  };
  // A step's own tool folder and the shared pipeline code count as its inputs.
  const shared = [join(ROOT, 'tools', 'content'), join(ROOT, 'package.json')];
  for (const { step, dir } of await discoverSteps()) {
    const stampFile = join(stampDir, `${step.name}.sha1`);
    const hash = hashOf([dir, ...shared, ...step.inputs.map((p) => join(ROOT, p))]);
    if (!opts.force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
      ctx.log(`content: ${step.name} up to date`);
      continue;
    }
    const t0 = Date.now();
    await step.run(ctx);
    writeFileSync(stampFile, hash);
    ctx.log(`content: ${step.name} built in ${Date.now() - t0} ms`);
  }
}
