/**
 * What the player's progress goes through when the host's store misbehaves:
 * full, blocked, corrupt, or the page closing at a bad moment. The store is
 * the engine's memory store with its faults switched on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../../src/engine/core/Clock';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage, MemoryStorage } from '../../../src/engine/utils/LocalStorage';
import { GameProxy } from '../../../src/game/main/model/GameProxy';
import { Environment } from '../../../src/libs/kq.base/Environment';
import { RETRY_MAX, StorageManager, type StorageNotice } from '../../../src/libs/kq.base/StorageManager';
import { bootTables, register, settle, stored } from '../../helpers/model';
import { bootPlayer, type PlayerModel } from './playerModel';

/** The memory store, noting when each key's write was tried. */
class Store extends MemoryStorage {
  tries: { key: string; at: number }[] = [];
  override setItem(key: string, value: string): void {
    // Noted before the parent class gets the write, so a try that the quota or the block refuses
    // is counted as well.
    this.tries.push({ key, at: Clock.now() });
    super.setItem(key, value);
  }
  /**
   * Times in milliseconds, in the order tried, failed tries included.
   */
  triesOf(key: string): number[] {
    return this.tries.filter((t) => t.key === key).map((t) => t.at);
  }
}

let store: Store;
let model: PlayerModel;
let notices: StorageNotice[];
let errors: string[];

/** A fresh engine over `store` (kept across starts), the tables and the player model. */
function start(): void {
  // The store goes in after the reset and before the player model boots, so the model loads what
  // earlier starts left there. The corruption rows depend on this: they damage a record and call
  // start() again.
  Engine.resetForTest();
  LocalStorage.useBackend(store);
  Environment.config = { debug: true };
  bootTables();
  model = bootPlayer();
}

beforeEach(() => {
  store = new Store();
  errors = [];
  // Set up before start(), so messages logged while the model loads are collected too.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  start();
  settle();
  // Drops the tries made by the first start, so triesOf() sees only what the row itself causes.
  store.tries = [];
  notices = [];
  StorageManager.inBrowser = () => true;
  StorageManager.setNoticeSink((n) => notices.push(n));
  // The memory store is never persistent; the rows that are about that start again.
  notices.length = 0;
});

afterEach(() => vi.restoreAllMocks());

const gold = () => stored('main-proxy')?.gold;
/**
 * Seconds between neighbouring tries. After slice(1), index i of the new list belongs to times[i +
 * 1], so times[i] is the try before it: 1000, 3000, 7000 gives [2, 4].
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => Math.round((t - times[i]) / 1000));

describe('storage faults', () => {
  it.each<[string, () => void]>([
    ['a full store: the record that does not fit backs off, the others are written, the player is told once', () => {
      // Room for 400 more: the small player records still fit, the 5000-character blob cannot.
      store.quota = store.used + 400;
      StorageManager.setJSON('big', { blob: 'x'.repeat(5000) });
      const before = model.main.gold;
      // The player keeps playing: a gold change every 5 s for four minutes.
      for (let s = 0; s < 240; s += 5) {
        // 240 s in steps of 5 s makes 48 rounds of one gold each, which is the + 48 checked below.
        model.main.updateGold(1);
        Engine.pump.step(5000);
        expect(gold(), `gold written by ${s + 5} s`).toBe(model.main.gold);
      }
      expect(model.main.gold).toBe(before + 48);
      expect(stored('big')).toBeUndefined();
      // The wait doubles from 2 s and is capped at RETRY_MAX. These seven gaps add up to 182 s;
      // the next try would come 60 s later, at about 242 s, after the loop has ended.
      expect(gaps(store.triesOf('big'))).toEqual([2, 4, 8, 16, 32, 60, 60]);
      expect(notices).toEqual(['full']);
      expect(StorageManager.pendingCount).toBe(1);
      expect(RETRY_MAX).toBe(60000);
    }],
    ['a full store gives up the set-aside copies first, and then nothing needs telling', () => {
      // One copy goes straight into the store and the other through StorageManager, so the
      // clean-up has to find both kinds.
      store.setItem('pack-proxy.corrupt', 'c'.repeat(3000));
      StorageManager.setItem('hero-proxy.corrupt', 'h'.repeat(500));
      // The note needs over 1000 and only 100 are left. Removing the 3000-character copy alone
      // would make room, yet both copies are expected to go.
      store.quota = store.used + 100;
      StorageManager.setJSON('note', { text: 'n'.repeat(1000) });
      settle();
      expect(stored('note')).toEqual({ text: 'n'.repeat(1000) });
      expect(store.getItem('pack-proxy.corrupt')).toBeNull();
      expect(store.getItem('hero-proxy.corrupt')).toBeNull();
      expect(StorageManager.pendingCount).toBe(0);
      expect(notices).toEqual([]);
      expect(errors.some((e) => e.includes('removed the set-aside copies "pack-proxy.corrupt"'))).toBe(true);
    }],
    ['blocked storage in Node: the game runs from memory and nothing is shown', () => {
      // start() also undoes the browser check forced in beforeEach, so this row runs as Node does
      // and expects no notice.
      start();
      StorageManager.setNoticeSink((n) => notices.push(n));
      model.main.updateGold(5);
      settle();
      expect(notices).toEqual([]);
      expect(gold()).toBe(model.main.gold);
    }],
    ['blocked storage in a browser: one notice that progress will not be kept', () => {
      start();
      StorageManager.inBrowser = () => true;
      StorageManager.setNoticeSink((n) => notices.push(n));
      // Setting the sink a second time must not deliver the notice again.
      StorageManager.setNoticeSink((n) => notices.push(n));
      expect(LocalStorage.persistent).toBe(false);
      expect(notices).toEqual(['blocked']);
    }],
    ['a store that refuses every access keeps the game going from its caches', () => {
      store.blocked = true;
      // The change succeeds in memory although nothing can be written; the record stays pending.
      expect(model.main.updateGold(7)).toBe(true);
      settle();
      expect(StorageManager.pendingCount).toBeGreaterThan(0);
      store.blocked = false;
      // RETRY_MAX is the longest wait between two tries, so a retry must fall due within this
      // step.
      Engine.pump.step(RETRY_MAX);
      expect(gold()).toBe(model.main.gold);
    }],
    ['hide right after a change: the merged save is handed over, then written', () => {
      // No frame runs between the change and the hide, so flushOnHide() has to do both the
      // hand-over and the write.
      model.main.updateGold(100);
      StorageManager.flushOnHide();
      expect(gold()).toBe(model.main.gold);
    }],
    ['hide during the hold with a flush pending: that flush writes everything now', () => {
      model.main.updateGold(100);
      // Long enough for the first change to be handed over, short enough that its flush is still
      // pending when the hold begins. The 50 added during the hold must be written with it.
      Engine.pump.step(10);
      StorageManager.setEnableExecute(false);
      model.main.updateGold(50);
      StorageManager.flushOnHide();
      expect(gold()).toBe(model.main.gold);
    }],
    ['hide during the hold with no flush pending: nothing is written until the hold ends', () => {
      const before = gold();
      // Here the hold begins before the change, so no flush is pending. Neither three seconds of
      // frames nor the hide may write; ending the hold releases the save.
      StorageManager.setEnableExecute(false);
      model.main.updateGold(100);
      Engine.pump.step(3000);
      StorageManager.flushOnHide();
      expect(gold()).toBe(before);
      StorageManager.setEnableExecute(true);
      settle();
      expect(gold()).toBe(model.main.gold);
    }],
    ['a record corrupted twice: the set-aside copy stays the first one', () => {
      // JSON cut off in the middle. The next start cannot parse it and keeps the raw text under
      // the key with ".corrupt" added.
      store.setItem('main-proxy', '{"gold": 1');
      start();
      expect(store.getItem('main-proxy.corrupt')).toBe('{"gold": 1');
      settle();
      // A different number from the first damage, so the check below can tell which of the two
      // copies was kept.
      store.setItem('main-proxy', '{"gold": 2');
      start();
      expect(store.getItem('main-proxy.corrupt')).toBe('{"gold": 1');
      expect(errors.some((e) => e.includes('"main-proxy.corrupt" keeps the first copy'))).toBe(true);
      settle();
      expect(stored('main-proxy')).toMatchObject({ gold: model.main.gold });
    }],
    ['a record that is no object, twice: the copy stays the first one', () => {
      // Both 5 and [1] parse as valid JSON, so this row covers the check on the record's shape and
      // not the parser's failure.
      store.setItem('game-proxy', '5');
      register(GameProxy);
      settle();
      store.setItem('game-proxy', '[1]');
      start();
      register(GameProxy);
      settle();
      expect(store.getItem('game-proxy.corrupt')).toBe('5');
    }],
  ])('%s', (_fault, run) => run());
});

