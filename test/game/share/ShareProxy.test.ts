/*
 * Drives the share proxy over raw stored data and a hand-moved clock, checking success counts and
 * limits, cool-downs, the reset at local midnight, free uses, and recovery from unusable records.
 * Tests go through boot and then move time, either with the clock alone or with the engine pump,
 * which also runs the proxy's 10 s loop. Results are read from the proxy itself, or from storage
 * once settle has let the save happen. A full slot record is an array of successes, time of the
 * last success, type, free mark of that success, and free uses of the day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Engine } from '../../../src/engine/Engine';
import { ShareProxy } from '../../../src/game/main/model/ShareProxy';
import { ENUM_SHARE } from '../../../src/libs/kq.base/ShareTypes';
import { bootSdk } from '../../helpers/hosts/FakeChannel';
import { register, settle, storeRaw, stored } from '../../helpers/model';
import { at, DAY, ROWS } from './fixtures';

const VIDEO = ENUM_SHARE.VIDEO;
/**
 * Replaced by each boot, so a test has to boot before it moves the time.
 */
let clock: ManualClock;
let errors: string[];

/** The proxy over what storage holds, registered at `time`. */
function boot(time: number, records: Record<string, unknown> = {}): ShareProxy {
  clock = Engine.resetForTest(1, time);
  bootSdk(ROWS);
  // Storage must be filled before register, because loading and the reset for a new day have
  // already happened when register returns.
  storeRaw(records);
  return register(ShareProxy)[0];
}

beforeEach(() => {
  errors = [];
  // The arguments are joined into one string per call so that a test can search the logged text.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('counting successes', () => {
  it('makes a slot record on first use and saves each success with its time and free mark', () => {
    const p = boot(at(12));
    expect(p.data?.time).toBe(at(12));
    // A fresh record has three numbers; the free mark and the free-use count join it with the
    // first success.
    expect(p.getCacheById(1005, VIDEO)).toEqual([0, 0, VIDEO]);
    p.addSucCount(1005, VIDEO, false);
    clock.advance(1000);
    p.addSucCount(1014, VIDEO, true);
    settle();
    expect(stored('share-proxy')).toMatchObject({ 1005: [1, at(12), VIDEO, 0, 0], 1014: [1, at(12) + 1000, VIDEO, 1, 1] });
  });

  // Slot 1005 has a limit of 5, so three successes leave 2, and seven leave 0 rather than -2. Slot
  // 1001 has no limit and still answers 1 after nine successes.
  it.each([
    ['no success yet', 1005, 0, 5],
    ['three of five', 1005, 3, 2],
    ['all five', 1005, 5, 0],
    ['more than the limit', 1005, 7, 0],
    ['a slot without a limit', 1001, 9, 1],
    ['a slot without a row', 1999, 0, 1],
  ])('getLimit with %s', (_what, id, successes, left) => {
    const p = boot(at(12));
    for (let i = 0; i < successes; i++) p.addSucCount(id, VIDEO, false);
    expect(p.getLimit(id)).toBe(left);
    expect(p.isEnable(id)).toBe(left > 0);
  });

  it('restarts the counts of a slot whose row changed type', () => {
    // The stored time is today, so the daily reset cannot be what clears the four successes; the
    // stored type SHARE against the row's VIDEO does.
    const p = boot(at(12), { 'share-proxy': { time: at(12), 1005: [4, at(11), ENUM_SHARE.SHARE, 0, 0] } });
    expect(p.getCacheById(1005, VIDEO)).toEqual([0, 0, VIDEO, 0, 0]);
  });
});

describe('cool-downs', () => {
  // The rows give the cool-down in seconds, 60 becoming 60,000 ms. With the clock a day back the
  // elapsed time is negative, and the rest is capped at the full 60 s instead of growing by a day.
  it.each([
    ['right after a success', 1030, false, 0, 60_000],
    ['20 s after it', 1030, false, 20_000, 40_000],
    ['in the very ms it ends', 1030, false, 60_000, 0],
    ['after a free use', 1031, true, 0, 0],
    ['on a slot without one', 1001, false, 0, 0],
    ['with the clock set back a day', 1030, false, -DAY, 60_000],
  ])('getCdTime %s', (_what, id, usedFree, later, left) => {
    const p = boot(at(12));
    p.addSucCount(id, VIDEO, usedFree);
    clock.advance(later);
    expect(p.getCdTime(id)).toBe(left);
    expect(p.isEnable(id)).toBe(left === 0);
  });

  it('a slot never used, or without a row, has none', () => {
    const p = boot(at(12));
    expect([p.getCdTime(1030), p.getCdTime(1999)]).toEqual([0, 0]);
  });
});

describe('the daily reset', () => {
  const yesterday = at(12) - DAY;
  const old = { time: yesterday, 1005: [3, yesterday, VIDEO, 0, 0], 1014: [2, yesterday, VIDEO, 1, 1] };

  it('at registration on a new day zeroes counts, times and free uses, keeping type and free mark, and is not saved by itself', () => {
    const p = boot(at(9), { 'share-proxy': old });
    expect([p.data?.[1005], p.data?.[1014], p.data?.time]).toEqual([[0, 0, VIDEO, 0, 0], [0, 0, VIDEO, 1, 0], at(9)]);
    expect([p.getLimit(1005), p.getFreeUsed(1014)]).toEqual([5, 0]);
    settle();
    // The reset changes memory only. A restart before the next success would meet yesterday's
    // record and reset it again; the next success saves the new day along with its own count.
    expect(stored('share-proxy')).toEqual(old);
    const t = clock.time;
    p.addSucCount(1005, VIDEO);
    settle();
    expect(stored('share-proxy')).toMatchObject({ time: at(9), 1005: [1, t, VIDEO, 0, 0] });
  });

  it('runs at local midnight from the 10 s loop and tells every slot that has listeners, once', () => {
    const p = boot(at(23, 59, 30));
    p.addSucCount(1005, VIDEO);
    const told: string[] = [];
    p.dispatcher.on('evt_update1005', null, () => told.push('1005'));
    p.dispatcher.on('evt_update1014', null, () => told.push('1014'));
    // A listener that was added and removed again leaves its slot without listeners, so 1001 must
    // not be told.
    const gone = {};
    p.dispatcher.on('evt_update1001', gone, () => told.push('1001'));
    p.dispatcher.off('evt_update1001', gone);
    // This stops at 23:59:59. The next 11 s reach 00:00:10, enough for one pass of the 10 s loop
    // after midnight.
    Engine.pump.step(29_000);
    expect([told, p.getLimit(1005)]).toEqual([[], 4]);
    Engine.pump.step(11_000);
    expect([told.sort(), p.getLimit(1005)]).toEqual([['1005', '1014'], 5]);
    Engine.pump.step(60_000);
    expect(told).toHaveLength(2);
  });

  it('counts a success in the seconds after midnight, before the loop has looked, for the new day', () => {
    const p = boot(at(23, 59, 55), { 'share-proxy': { time: at(23), 1005: [4, at(23), VIDEO, 0, 0] } });
    // Moves to 00:00:02 without running the loop. The success must trigger the reset itself before
    // it counts; otherwise the loop would wipe it later and the limit would read 5, not 4.
    clock.advance(7000);
    p.addSucCount(1005, VIDEO);
    Engine.pump.step(20_000);
    expect(p.getLimit(1005)).toBe(4);
  });
});

describe('free uses per slot and day', () => {
  it('are counted in the record, whichever button took them, and zeroed by the next day', () => {
    const p = boot(at(12));
    p.addSucCount(1053, VIDEO, true);
    p.addSucCount(1053, VIDEO, false);
    p.addSucCount(1053, VIDEO, true);
    expect(p.getFreeUsed(1053)).toBe(2);
    // Only the clock moves, so the zero comes from the read noticing the new day, not from the
    // loop.
    clock.set(at(12) + DAY);
    expect(p.getFreeUsed(1053)).toBe(0);
  });

  // A record without a fifth number takes its free uses from its success count, so [2, time,
  // VIDEO, 0] loads as 2 although its last success was not free.
  it.each([
    ['four numbers, a free success today', [1, at(11), VIDEO, 1], 1],
    ['four numbers, two successes today', [2, at(11), VIDEO, 0], 2],
    ['three numbers, never a success', [0, 0, VIDEO], 0],
  ])('load from records saved before they were counted: %s', (_what, rec, freeUsed) => {
    const p = boot(at(12), { 'share-proxy': { time: at(12), 1031: rec } });
    expect(p.getFreeUsed(1031)).toBe(freeUsed);
    // A cool-down still reads index 3: none after a free use.
    if (rec[3] === 1) expect(p.getCdTime(1031)).toBe(0);
    p.addSucCount(1031, VIDEO, false);
    expect(p.data?.[1031]).toEqual([Number(rec[0]) + 1, at(12), VIDEO, 0, freeUsed]);
  });
});

describe('bad stored data', () => {
  it('restarts an unreadable slot record with an error and keeps the others', () => {
    const p = boot(at(12), { 'share-proxy': { time: at(12), 1005: 'garbage', 1014: [1, at(11), VIDEO, 1, 1] } });
    expect(p.getCacheById(1005, VIDEO)).toEqual([0, 0, VIDEO]);
    expect(errors.some((l) => l.includes("slot 1005's record is unreadable"))).toBe(true);
    expect(p.getFreeUsed(1014)).toBe(1);
  });

  it('takes a reset time that is not a number as now', () => {
    // Taking the bad time as now means no new day is seen, so the two successes stand and 5 - 2 =
    // 3 are left.
    const p = boot(at(12), { 'share-proxy': { time: 'soon', 1005: [2, at(11), VIDEO, 0, 0] } });
    expect([p.data?.time, p.getLimit(1005)]).toEqual([at(12), 3]);
  });
});
