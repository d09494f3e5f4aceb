/**
 * Encoded sound files kept by content hash (the samples, the settings, the
 * encoders' code and versions), so a build whose sounds did not change does
 * not encode them again. A missing or unreadable entry is simply encoded anew.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

function packageVersion(name: string): string {
  for (let dir = dirname(require.resolve(name)); dir !== dirname(dir); dir = dirname(dir)) {
    const file = join(dir, 'package.json');
    if (!existsSync(file)) continue;
    const pkg = JSON.parse(readFileSync(file, 'utf8'));
    if (pkg.name === name) return String(pkg.version);
  }
  throw new Error(`audio: cannot find the version of ${name}`);
}

let identity: string | null = null;

/** What makes the encoders' output: their packages' versions and our own encoding code. */
function encoderIdentity(): string {
  if (identity) return identity;
  const h = createHash('sha1');
  for (const name of ['@breezystack/lamejs', 'wasm-media-encoders']) h.update(`${name}@${packageVersion(name)}\n`);
  for (const file of ['mp3.ts', 'ogg.ts']) h.update(readFileSync(fileURLToPath(new URL(`./${file}`, import.meta.url))));
  return (identity = h.digest('hex'));
}

export class EncodeCache {
  private used = new Set<string>();

  /** `dir` null keeps nothing (every file is encoded). */
  constructor(private readonly dir: string | null) {}

  /** The bytes for these samples and settings: from the cache, else made by `encode` and kept. */
  async get(samples: Float32Array, settings: Record<string, unknown>, ending: string, encode: () => Uint8Array | Promise<Uint8Array>): Promise<Uint8Array> {
    if (!this.dir) return encode();
    const h = createHash('sha1');
    h.update(encoderIdentity());
    h.update(JSON.stringify(settings));
    h.update(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
    const name = `${h.digest('hex')}.${ending}`;
    this.used.add(name);
    const file = join(this.dir, name);
    try {
      if (existsSync(file)) return new Uint8Array(readFileSync(file));
    } catch {
      // Another build may be replacing it: encode instead.
    }
    const bytes = await encode();
    mkdirSync(this.dir, { recursive: true });
    // Written aside and renamed, so a build running at the same time never reads half a file.
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, bytes);
    renameSync(part, file);
    return bytes;
  }

  /** Drops the entries this build did not use. */
  prune(): void {
    if (!this.dir || !existsSync(this.dir)) return;
    for (const name of readdirSync(this.dir)) if (!this.used.has(name) && !name.endsWith('.part')) rmSync(join(this.dir, name), { force: true });
  }
}
