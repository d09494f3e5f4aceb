import { Engine } from '../../../src/engine/Engine';
import { loader } from '../../../src/engine/net/Loader';
import { Box } from '../../../src/engine/ui/Box';
import { ClassUtils } from '../../../src/engine/utils/ClassUtils';

/**
 * Serves `files` (path → text, or an object written as JSON) to the loader;
 * a path that is not there fails as a missing file would. Returns the list
 * of paths fetched.
 */
export function serve(files: Record<string, unknown>): string[] {
  const fetched: string[] = [];
  loader.useBackend({
    name: 'memory',
    fetch(req, done, fail) {
      fetched.push(req.key);
      const f = files[req.key];
      if (f === undefined) fail('no such file');
      else done(typeof f === 'string' ? f : JSON.stringify(f));
    },
  });
  return fetched;
}

/** Runs enough frames for loads (and their dependencies) to land. */
export function settle(frames = 12): void {
  Engine.pump.stepFrames(frames);
}

/** A plain control for scenes; props land on it as fields. */
export class Probe extends Box {
  text = '';
}

ClassUtils.regClass('Probe', Probe);

/** Console error lines joined, for asserting on what was reported. */
export function lines(spy: { mock: { calls: unknown[][] } }): string {
  return spy.mock.calls.map((c) => c.map(String).join(' ')).join('\n');
}
