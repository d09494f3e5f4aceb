import { vi } from 'vitest';
import { Engine } from '../../../src/engine/Engine';
import type { Graphics, GraphicsCommand } from '../../../src/engine/display/Graphics';
import { loader } from '../../../src/engine/net/Loader';
import { Texture } from '../../../src/engine/render/Texture';

/** A picture of w × h, or the text of a file. */
export type FakeFile = { w: number; h: number } | string;

/** A fresh engine whose loader serves these files (anything else fails as missing). */
export function freshEngine(files: Record<string, FakeFile> = {}): Record<string, FakeFile> {
  Engine.resetForTest();
  loader.useBackend({
    name: 'fake',
    fetch(req, done, fail) {
      const f = files[req.key];
      if (f === undefined) fail('no such file');
      else if (typeof f === 'string') done(f);
      else done(Texture.blank(f.w, f.h, req.key));
    },
  });
  return files;
}

/** Puts a picture into the loader cache, as a finished load would. */
export function cachePicture(url: string, w: number, h: number): Texture {
  const t = Texture.blank(w, h, url);
  loader.cacheRes(url, t);
  return t;
}

/** Lets loads land and end-of-frame work run. */
export function settle(frames = 3): void {
  Engine.pump.stepFrames(frames);
}

/** The drawing commands of one kind. */
export function cmds<K extends GraphicsCommand['k']>(g: Graphics | null, k: K): Extract<GraphicsCommand, { k: K }>[] {
  return (g?.cmds ?? []).filter((c) => c.k === k) as Extract<GraphicsCommand, { k: K }>[];
}

/** Destination boxes of drawn pictures, as [x, y, w, h]. */
export function drawnBoxes(g: Graphics | null): number[][] {
  return cmds(g, 'texture').map((c) => [c.x, c.y, c.w, c.h].map((v) => Math.round(v * 100) / 100));
}

/** Silences one console channel and keeps what was written to it. */
export function quietConsole(kind: 'error' | 'warn') {
  const spy = vi.spyOn(console, kind).mockImplementation(() => {});
  return {
    spy,
    lines: (): string[] => spy.mock.calls.map((c) => String(c[0])),
    restore: () => spy.mockRestore(),
  };
}
