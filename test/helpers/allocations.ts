/**
 * Counts what a piece of code allocates, with V8's sampling heap profiler
 * (short-lived objects included), attributed by call stack.
 */
import { Session } from 'node:inspector';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

interface Sample {
  size: number;
  nodeId: number;
}

export interface Allocations {
  /** Objects sampled below a root (a function whose name and file match) that are larger than a boxed number. */
  objects: number;
  /** Where they were allocated: "function (file:line)" with the count and the sizes seen. */
  sites: [string, number, number[]][];
  /** Samples of every size below the root, by size. */
  sizes: Record<number, number>;
}

/**
 * A number that does not fit a small integer is boxed when it is stored in a
 * field or passed to a call the compiler did not inline; the profiler reports
 * those boxes as 32-byte samples. They are the engine's business and say
 * nothing about the code's own objects. Anything larger is an object the code
 * made: a list (64 bytes and up), a closure (96), a record of two or more
 * fields (40 and up), a text. (A record of a single field is 32 bytes too and
 * goes unseen.)
 */
const BOXED_NUMBER = 32;
/** The sizes above were read at this sampling interval (bytes); the reported sizes depend on it. */
const SAMPLING_INTERVAL = 16;

function post<T>(session: Session, method: string, params?: object): T {
  let out: any;
  let error: unknown;
  // The in-process session answers synchronously.
  session.post(method, params ?? {}, (err, res) => {
    error = err;
    out = res;
  });
  if (error) throw error;
  return out as T;
}

/**
 * Runs `fn` under the sampling profiler and counts what was allocated inside calls of `rootName` in a file
 * whose url ends with `rootFile`, leaving out frames of files matching `skip`.
 */
export function allocationsUnder(fn: () => void, rootName: string, rootFile: string, skip: RegExp | null = null): Allocations {
  const session = new Session();
  session.connect();
  try {
    post(session, 'HeapProfiler.enable');
    post(session, 'HeapProfiler.startSampling', { samplingInterval: SAMPLING_INTERVAL, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    fn();
    const { profile } = post<{ profile: { head: ProfileNode; samples: Sample[] } }>(session, 'HeapProfiler.stopSampling');
    const under = new Map<number, ProfileNode>();
    const add = (n: ProfileNode) => {
      if (!(skip && skip.test(n.callFrame.url))) under.set(n.id, n);
      for (const c of n.children) add(c);
    };
    const find = (n: ProfileNode) => {
      if (n.callFrame.functionName === rootName && n.callFrame.url.endsWith(rootFile)) add(n);
      else for (const c of n.children) find(c);
    };
    find(profile.head);
    const sites = new Map<string, [number, Set<number>]>();
    const sizes: Record<number, number> = {};
    let objects = 0;
    for (const s of profile.samples) {
      const n = under.get(s.nodeId);
      if (!n) continue;
      sizes[s.size] = (sizes[s.size] ?? 0) + 1;
      if (s.size <= BOXED_NUMBER) continue;
      objects++;
      const f = n.callFrame;
      const key = `${f.functionName || '(anonymous)'} (${f.url.split('/').slice(-2).join('/')}:${f.lineNumber + 1})`;
      const site = sites.get(key) ?? [0, new Set<number>()];
      site[0]++;
      site[1].add(s.size);
      sites.set(key, site);
    }
    return { objects, sizes, sites: [...sites].map(([k, [n, z]]) => [k, n, [...z]] as [string, number, number[]]).sort((a, b) => b[1] - a[1]) };
  } finally {
    session.disconnect();
  }
}

/**
 * `allocationsUnder` tried up to `tries` times, stopping at the first try below `limit`; the fewest found.
 * On a loaded machine the optimising compiler runs late, and code still running unoptimised (or being
 * compiled) shows samples of the compiler's own; an object the code makes every frame shows in every try.
 */
export function fewestAllocationsUnder(
  limit: number, tries: number, fn: () => void, rootName: string, rootFile: string, skip: RegExp | null = null,
): Allocations {
  let best: Allocations | null = null;
  for (let i = 0; i < tries && !(best && best.objects < limit); i++) {
    const got = allocationsUnder(fn, rootName, rootFile, skip);
    if (!best || got.objects < best.objects) best = got;
  }
  return best!;
}
