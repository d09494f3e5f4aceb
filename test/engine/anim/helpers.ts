import { vi } from 'vitest';
import { Clock } from '../../../src/engine/core/Clock';
import type { EventDispatcher } from '../../../src/engine/core/EventDispatcher';
import { Engine } from '../../../src/engine/Engine';
import type { FetchRequest, LoadBackend } from '../../../src/engine/net/LoadBackend';
import { loader } from '../../../src/engine/net/Loader';
import { Texture } from '../../../src/engine/render/Texture';

/** Content served from memory: texts by path, pictures as {w, h}; counts fetches per path. */
export class MemoryFiles implements LoadBackend {
  readonly name = 'memory';
  readonly fetches = new Map<string, number>();
  constructor(readonly files: Record<string, string | { w: number; h: number }> = {}) {}
  fetch(req: FetchRequest, done: (d: any) => void, fail: (m: string) => void): void {
    this.fetches.set(req.key, (this.fetches.get(req.key) ?? 0) + 1);
    const f = this.files[req.key];
    if (f === undefined) fail('not found');
    else if (typeof f === 'string') done(f);
    else done(Texture.blank(f.w, f.h, req.key));
  }
}

/** A fresh engine on the manual clock, loading from memory. */
export function freshEngine(files: Record<string, string | { w: number; h: number }> = {}): MemoryFiles {
  Engine.resetForTest();
  const backend = new MemoryFiles(files);
  loader.useBackend(backend);
  return backend;
}

/** A valid skeleton file with one part "body" and the given clips. */
export function skFile(clips: object[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    format: 'qm-skeleton',
    version: 1,
    parts: [{ name: 'body', shapes: [{ type: 'circle', r: 5, fill: '#ffffff' }] }],
    clips,
    ...extra,
  };
}

/**
 * Records the events of `target` as "type" or "type:name=int" with the ms
 * since the call, rounded to whole ms.
 */
export function record(target: EventDispatcher, types: string[]): { log: string[]; at: number[] } {
  const t0 = Clock.now();
  const out = { log: [] as string[], at: [] as number[] };
  for (const type of types) {
    target.on(type, null, (data?: any) => {
      out.log.push(data && typeof data === 'object' && 'name' in data ? `${type}:${data.name}=${data.intValue}` : type);
      out.at.push(Math.round(Clock.now() - t0));
    });
  }
  return out;
}

/** Silences a console channel and hands back the spy. */
export function quiet(kind: 'error' | 'warn') {
  return vi.spyOn(console, kind).mockImplementation(() => {});
}
