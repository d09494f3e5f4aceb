/*
 * Exercises the cache that stands between game code and the browser's store: when delayed writes
 * arrive, what reads return and how refused storage is survived. Before each test the engine is
 * reset, a new in-memory host becomes the LocalStorage backend and the error list is emptied.
 * Values go in through StorageManager, Engine.pump moves time on, and host then shows what has
 * really been stored. The backend suite at the end stubs window instead, to see which store
 * LocalStorage picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Clock } from '../../../src/engine/core/Clock';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage, MemoryStorage } from '../../../src/engine/utils/LocalStorage';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { StorageManager } from '../../../src/libs/kq.base/StorageManager';

/** Memory storage that records each write's time and can refuse writes. */
class HostStorage extends MemoryStorage {
  /**
   * Successful writes in order of arrival; a refused one leaves no entry. Direct host.setItem
   * calls made by a test are recorded too.
   */
  writes: { key: string; at: number }[] = [];
  refuse: ((key: string, value: string) => boolean) | null = null;
  /**
   * While set, the test's own host.getItem calls throw as well.
   */
  refuseReads = false;
  override getItem(key: string): string | null {
    if (this.refuseReads) throw new Error('SecurityError');
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    // Throwing before the record and the store keeps the old value in place, as a full browser
    // store would.
    if (this.refuse?.(key, value)) throw new Error('QuotaExceededError');
    // Uses the engine's clock, so the times can be compared with a Clock.now() taken in a test.
    this.writes.push({ key, at: Clock.now() });
    super.setItem(key, value);
  }
}

let clock: ManualClock;
let host: HostStorage;
let errors: string[];
const S = StorageManager;

beforeEach(() => {
  clock = Engine.resetForTest();
  host = new HostStorage();
  LocalStorage.useBackend(host);
  Environment.config = { debug: true };
  errors = [];
  // Keeps the first argument only, which is the line the failure tests search.
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
});

afterEach(() => vi.restoreAllMocks());

describe('StorageManager write-behind', () => {
  it('writes once, 2000 ms after the first change, whatever changed meanwhile', () => {
    const t0 = Clock.now();
    // The changes come 100 ms apart. If each one restarted the delay, the flush would move to 2900
    // ms and the checks below would fail.
    for (let i = 0; i < 10; i++) {
      S.setItem(`k${i}`, `v${i}`);
      Engine.pump.step(100);
    }
    expect(host.writes).toEqual([]);
    // The pump has now been asked for 10 x 100 + 1000 = 2000 ms since the first change.
    Engine.pump.step(1000);
    const times = new Set(host.writes.map((w) => w.at));
    expect(host.writes.map((w) => w.key)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9']);
    // One shared time for ten keys shows a single flush, not one timer per key.
    expect(times.size).toBe(1);
    const [at] = times;
    expect(at - t0).toBeGreaterThanOrEqual(2000);
    // The flush runs in a frame, so it may come slightly after the delay is over, but less than 17
    // ms.
    expect(at - t0).toBeLessThan(2000 + 17);
  });

  it('writes an object in the state it has at flush time', () => {
    const record = { gold: 1 };
    S.setJSON('MainProxy', record);
    Engine.pump.step(500);
    // Changed without a second setJSON. The manager holds the object itself and turns it into text
    // at the flush, so 99 is written and not 1.
    record.gold = 99;
    Engine.pump.step(1600);
    expect(JSON.parse(host.getItem('MainProxy')!)).toEqual({ gold: 99 });
  });

  it('writes text values before objects, each side in the order first marked', () => {
    S.setJSON('j1', { a: 1 });
    S.setItem('t1', 'x');
    S.setJSON('j2', { b: 2 });
    S.setItem('t2', 'y');
    // Setting t1 again replaces its value but not its place: the marks j1, t1, j2, t2, t1 become
    // the four writes t1, t2, j1, j2.
    S.setItem('t1', 'z');
    Engine.pump.step(2100);
    expect(host.writes.map((w) => w.key)).toEqual(['t1', 't2', 'j1', 'j2']);
    expect(host.getItem('t1')).toBe('z');
  });

  it('holds writes back while scheduling is off and writes them 2000 ms after it is on again', () => {
    S.setEnableExecute(false);
    S.setItem('a', '1');
    Engine.pump.step(5000);
    expect(host.getItem('a')).toBeNull();
    // The cache answers at once, although nothing has reached the host.
    expect(S.getItem('a')).toBe('1');
    // Switching on starts a full new delay for what is pending. The 5000 ms already passed count
    // for nothing: still unwritten after 1990 ms, written by 2010 ms.
    S.setEnableExecute(true);
    Engine.pump.step(1990);
    expect(host.getItem('a')).toBeNull();
    Engine.pump.step(20);
    expect(host.getItem('a')).toBe('1');
  });

  it('still runs a flush scheduled before scheduling was switched off', () => {
    S.setItem('a', '1');
    Engine.pump.step(500);
    S.setEnableExecute(false);
    // Marked while scheduling is off, yet written too, because the running flush takes whatever is
    // pending when it fires, at about 2000 ms after 'a'.
    S.setItem('b', '2');
    Engine.pump.step(1600);
    expect([host.getItem('a'), host.getItem('b')]).toEqual(['1', '2']);
  });

  it('waits for a frame with time to spare, judged on the unscaled wall clock', () => {
    let slow = true;
    // Registered first, so it runs before the flush in each frame and eats 40 ms of it.
    Engine.timer.frameLoop(1, null, () => slow && clock.advance(40));
    // On scaled time a 40 ms frame would look like 4 ms and pass as a quick one, so this tells the
    // two clocks apart.
    Engine.timer.scale = 0.1;
    S.setItem('a', '1');
    // Even at a tenth of the speed this is 4000 ms, so the delay is over on either clock and only
    // the slow frames hold the flush back.
    Engine.pump.step(40000);
    expect(host.getItem('a')).toBeNull();
    slow = false;
    // One quick frame is enough, since the overdue flush is still waiting for its chance.
    Engine.pump.stepFrames(1);
    expect(host.getItem('a')).toBe('1');
  });
});

describe('StorageManager reading and removing', () => {
  it('caches what it reads; empty or missing values give no value and are not cached', () => {
    host.setItem('name', 'ann');
    host.setItem('blank', '');
    expect(S.getItem('name')).toBe('ann');
    host.setItem('name', 'changed behind our back');
    expect(S.getItem('name')).toBe('ann');
    // An empty string comes back as undefined. As it isn't cached, the next read goes to the host
    // again and finds the new text.
    expect(S.getItem('blank')).toBeUndefined();
    host.setItem('blank', 'now set');
    expect(S.getItem('blank')).toBe('now set');
  });

  // All four texts parse to falsy values, so a caller can't tell a stored false or 0 from a
  // missing record.
  it.each(['false', '0', 'null', '""'])('reads the stored JSON %s as no value', (text) => {
    host.setItem('k', text);
    expect(S.getJSON('k')).toBeUndefined();
  });

  it('removeItem leaves the object side alone; removeJSON forgets the object', () => {
    host.setItem('rec', '{"old":true}');
    S.setJSON('rec', { fresh: 1 });
    // Both sides share the stored key. The old text goes from the host at once, but the pending
    // object stays and brings the key back at the flush.
    S.removeItem('rec');
    expect(host.getItem('rec')).toBeNull();
    expect(S.getJSON('rec')).toEqual({ fresh: 1 });
    Engine.pump.step(2100);
    expect(host.getItem('rec')).toBe('{"fresh":1}');

    S.setJSON('rec', { fresh: 2 });
    // The pending mark must go together with the object; otherwise the flush below would write the
    // removed record again.
    S.removeJSON('rec');
    expect(host.getItem('rec')).toBeNull();
    expect(S.getJSON('rec')).toBeUndefined();
    Engine.pump.step(2100);
    expect(host.getItem('rec')).toBeNull();
  });

  it('clear empties storage but keeps the identity', () => {
    host.setItem('userId', 'u1');
    host.setItem('createTime', '123');
    host.setItem('MainProxy', '{}');
    // This id is still only in the cache, while the other two are only in the host, so clear has
    // to preserve identity from both places.
    S.setItem('tempId', 't1');
    S.clear();
    expect(host.getItem('MainProxy')).toBeNull();
    expect([S.getItem('userId'), S.getItem('tempId'), S.getItem('createTime')]).toEqual(['u1', 't1', '123']);
    // The host is checked after a flush delay, which leaves clear free to put the three keys back
    // through a later flush.
    Engine.pump.step(2100);
    expect([host.getItem('userId'), host.getItem('tempId'), host.getItem('createTime')]).toEqual(['u1', 't1', '123']);
  });
});

describe('StorageManager failures', () => {
  it.each([
    ['setItem', '', 'value is error:'],
    ['setItem', undefined, 'value is error:undefined'],
    ['setItem', null, 'value is error:null'],
    ['setJSON', '', 'value is error:'],
    ['setJSON', undefined, 'value is error:undefined'],
    ['setJSON', null, 'value is error:null'],
  ])('%s(%j) throws "%s" and marks nothing', (op, value, message) => {
    // An Error object makes toThrow compare the whole message. A plain string would match as a
    // substring, and 'value is error:' would then accept the other messages too.
    expect(() => (S as any)[op]('k', value)).toThrow(new Error(message));
    expect(S.pendingCount).toBe(0);
    expect(S.ready).toBe(false);
  });

  it.each(['{"gold":', 'not json', '{"a":1}}'])('sets a stored record that does not parse (%s) aside and reads it as absent', (text) => {
    host.setItem('MainProxy', text);
    expect(S.getJSON('MainProxy')).toBeUndefined();
    // The copy is there without any pump step, and the original text also stays, so the unreadable
    // record can still be recovered.
    expect(host.getItem('MainProxy.corrupt')).toBe(text);
    expect(host.getItem('MainProxy')).toBe(text);
    expect(errors.some((e) => e.includes('"MainProxy" holds no valid JSON'))).toBe(true);
  });

  it('keeps a refused write pending, keeps the old stored value, and retries at the next flush', () => {
    host.setItem('big', 'old');
    // Only 'big' is refused. It was marked first, so 'small' arriving shows that one failure
    // doesn't end the flush.
    host.refuse = (key) => key === 'big';
    S.setItem('big', 'new');
    S.setItem('small', 's');
    Engine.pump.step(2100);
    expect([host.getItem('big'), host.getItem('small')]).toEqual(['old', 's']);
    expect(S.pendingCount).toBe(1);
    expect(errors.some((e) => e.includes('write of "big" failed'))).toBe(true);

    host.refuse = null;
    // No new setItem is needed; the failed write gets another flush within this step.
    Engine.pump.step(2100);
    expect(host.getItem('big')).toBe('new');
    expect(S.pendingCount).toBe(0);
  });

  it('keeps an object that cannot be written as JSON pending instead of losing the others', () => {
    const cyclic: any = { a: 1 };
    // The self-reference makes JSON.stringify throw, and 'bad' comes before 'good' in the flush
    // order.
    cyclic.self = cyclic;
    S.setJSON('bad', cyclic);
    S.setJSON('good', { b: 2 });
    Engine.pump.step(2100);
    expect(host.getItem('good')).toBe('{"b":2}');
    expect(S.pendingCount).toBe(1);
  });

  it('survives storage that refuses reads', () => {
    host.refuseReads = true;
    expect(S.getItem('userId')).toBeUndefined();
    expect(S.getJSON('MainProxy')).toBeUndefined();
    // One line for each of the two reads; both catch the error and report no value.
    expect(errors.filter((e) => e.includes('read of'))).toHaveLength(2);
  });
});

describe('StorageManager on page hide', () => {
  it('writes pending values at once, and not at all while scheduling is off', () => {
    S.setItem('a', '1');
    // Writes within the call, with no pump step, because a closing page may get no further frame.
    S.flushOnHide();
    expect(host.getItem('a')).toBe('1');
    Engine.pump.step(2100);
    // The flush scheduled by setItem finds nothing left to do, so the count stays at one.
    expect(host.writes).toHaveLength(1);

    S.setEnableExecute(false);
    S.setItem('b', '2');
    S.flushOnHide();
    expect(host.getItem('b')).toBeNull();
  });

  it('listens for the page being hidden or closed in the browser', async () => {
    // Keyed as 'target:event', so the test can fire each listener by hand.
    const listeners: Record<string, () => void> = {};
    const target = (name: string) => ({
      addEventListener: (type: string, fn: () => void) => (listeners[`${name}:${type}`] = fn),
    });
    const doc = { ...target('document'), visibilityState: 'visible' };
    vi.stubGlobal('document', doc);
    vi.stubGlobal('window', target('window'));
    // The copies imported at the top were loaded without these stubs. Resetting makes the imports
    // below load again with document and window in place.
    vi.resetModules();
    try {
      const engine = (await import('../../../src/engine/Engine')).Engine;
      // Has to come from the same fresh set of modules as Fresh; a backend given to the copy from
      // the top would not be the one Fresh writes to.
      const storage = (await import('../../../src/engine/utils/LocalStorage')).LocalStorage;
      const Fresh = (await import('../../../src/libs/kq.base/StorageManager')).StorageManager;
      engine.resetForTest();
      const page = new MemoryStorage();
      storage.useBackend(page);

      Fresh.setItem('a', '1');
      // The page is still visible, so this event must not flush.
      listeners['document:visibilitychange']();
      expect(page.getItem('a')).toBeNull();
      doc.visibilityState = 'hidden';
      listeners['document:visibilitychange']();
      expect(page.getItem('a')).toBe('1');
      Fresh.setItem('b', '2');
      listeners['window:pagehide']();
      expect(page.getItem('b')).toBe('2');
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});

describe('LocalStorage backend choice', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Runs after the stubs are gone, so that the backend chosen for a stubbed window isn't carried
    // over.
    LocalStorage.reset();
  });

  const working = () => {
    const m = new MemoryStorage();
    // The methods are bound because they are copied onto a plain object, where this would no
    // longer be the MemoryStorage.
    return { getItem: m.getItem.bind(m), setItem: m.setItem.bind(m), removeItem: m.removeItem.bind(m), clear: m.clear.bind(m) };
  };

  it.each([
    ['storage that throws when touched', () => ({ get localStorage(): Storage { throw new Error('SecurityError'); } }), false],
    ['storage that refuses every write', () => ({ localStorage: { ...working(), setItem: () => { throw new Error('QuotaExceededError'); } } }), false],
    ['no storage at all', () => ({ localStorage: null }), false],
    ['working storage', () => ({ localStorage: working() }), true],
  ])('with %s uses the browser store only when it works', (_what, makeWindow, persistent) => {
    // The window is built here and not in the table. Its getter in the first row throws only when
    // localStorage is touched.
    const win = makeWindow() as any;
    vi.stubGlobal('window', win);
    LocalStorage.reset();
    expect(LocalStorage.persistent).toBe(persistent);
    LocalStorage.setItem('k', 'v');
    // Holds for every row: without a usable browser store the value is still kept and read back.
    expect(LocalStorage.getItem('k')).toBe('v');
    if (persistent) expect(win.localStorage.getItem('k')).toBe('v');
  });

  it('keeps a full browser store that refuses writes, so the stored progress is still read', () => {
    // Has a length of 1, unlike the refusing store in the table above. A store with content is
    // kept even though it takes no writes.
    const full = { ...working(), length: 1, setItem: () => { throw new Error('QuotaExceededError'); } };
    full.getItem = (key: string) => (key === 'MainProxy' ? '{"gold":7}' : null);
    vi.stubGlobal('window', { localStorage: full });
    LocalStorage.reset();
    expect(LocalStorage.persistent).toBe(true);
    expect(StorageManager.getJSON('MainProxy')).toEqual({ gold: 7 });
    StorageManager.setItem('k', 'v');
    Engine.pump.step(2100);
    // The refused write stays pending, just as it does with an installed backend.
    expect(StorageManager.pendingCount).toBe(1);
  });
});
