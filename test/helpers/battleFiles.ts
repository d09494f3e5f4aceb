/**
 * Files for headless battles: built content with some files replaced or
 * removed, and a stand-in figure for battle figures the content lacks.
 * (No test-runner imports: the benches use it too.)
 */
import type { FetchRequest, LoadBackend } from '../../src/engine/net/LoadBackend';

/** Content served from memory over the built files: a text replaces a file, null makes it missing. */
export class OverlayFiles implements LoadBackend {
  readonly name = 'overlay';
  constructor(readonly base: LoadBackend, readonly files: Record<string, string | null> = {}) {}
  fetch(req: FetchRequest, done: (d: any) => void, fail: (m: string) => void): void {
    if (!(req.key in this.files)) {
      this.base.fetch(req, done, fail);
      return;
    }
    const f = this.files[req.key];
    if (f === null) fail('file not found');
    else done(f);
  }
}

/** A small figure with every clip the battle plays on heroes, monsters, weapons, the door and the characters. */
export function standInFigure(): string {
  const clip = (name: string, duration = 300) => ({ name, duration, tracks: { body: { alpha: [[0, 1], [duration, 0.8]] } } });
  return JSON.stringify({
    format: 'qm-skeleton',
    version: 1,
    parts: [{ name: 'body', shapes: [{ type: 'circle', r: 20, fill: '#ffffff' }] }],
    clips: ['idle', 'move', 'hit1', 'dead', 'born', 'attack', 'close', 'open', 'light', 'start', 'die', 'appear', 'normal', 'disappear']
      .map((n) => clip(n)),
  });
}

const FIGURE = /^spine\/(hero|monster|equip|npc|effect)\/[^/]+\.sk$|^spine\/(green_circle|aim_circle|birth_fx|clear)\.sk$/;

/**
 * Serves the stand-in figure for a battle figure the content does not hold
 * (yet), so runs can be played before every figure is drawn.
 */
export class FigureFallback implements LoadBackend {
  readonly name = 'figure-fallback';
  readonly served = new Set<string>();
  constructor(readonly base: LoadBackend) {}
  fetch(req: FetchRequest, done: (d: any) => void, fail: (m: string) => void): void {
    this.base.fetch(req, done, (message) => {
      if (!FIGURE.test(req.key)) return fail(message);
      this.served.add(req.key);
      done(standInFigure());
    });
  }
}

