/*
 * Drives TimeProxy with a manual clock and a hand-stepped frame pump, so its half-second loop runs
 * at exact moments. Each tick reads the energy and its due time from MainProxy, credits the points
 * owed and moves the due time on. The same tick turns the cool-down of one ad slot into the lucky
 * flag and announces changes. MainProxy and ShareProxy may be absent, and the loop must then leave
 * that part alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManualClock } from '../../../src/engine/core/Clock';
import { Engine } from '../../../src/engine/Engine';
import { LocalStorage } from '../../../src/engine/utils/LocalStorage';
import { GlobalEnum } from '../../../src/game/common/config/ResEnum';
import { GlobalManager } from '../../../src/game/common/manager/GlobalManager';
import { Share } from '../../../src/game/EnumConfig';
import { MainProxy } from '../../../src/game/main/model/MainProxy';
import { ShareProxy } from '../../../src/game/main/model/ShareProxy';
import { TimeProxy } from '../../../src/game/main/model/TimeProxy';
import { freshModel, listen, register, settle, storeRaw, stored } from '../../helpers/model';

const PERIOD = 300_000; // EnergyRec 300 s; MaxEnergy is 30

let clock: ManualClock;

/**
 * The record has to be in storage before registration, which is when a proxy picks it up.
 * MainProxy goes first, as it does at start-up.
 */
function boot(main: Record<string, unknown>): { main: MainProxy; time: TimeProxy } {
  storeRaw({ 'main-proxy': main });
  const [m, t] = register(MainProxy, TimeProxy);
  return { main: m, time: t };
}

/** One tick of the loop. */
function tick(): void {
  Engine.pump.step(500);
}

beforeEach(() => {
  clock = freshModel();
  // Whole-millisecond frames, so a tick lands exactly on its due time.
  Engine.pump.frameMs = 20;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('TimeProxy energy regeneration', () => {
  // A stamp 1,000,000 ms overdue owes one point for the due time and three for the full periods
  // since, so 3 becomes 7 and the next point is 4 * 300,000 - 1,000,000 = 200,000 ms away. Ten
  // hours owe 121 points, but energy stops at 30.
  it.each([
    ['credits the points due and keeps the phase', 3, -1000_000, 7, 200_000],
    ['credits exactly one point when just due', 10, 0, 11, PERIOD],
    ['credits missed points only up to the cap', 25, -10 * 3600_000, 30, PERIOD - ((10 * 3600_000) % PERIOD)],
    ['waits while the point is not due', 10, 60_000, 10, 60_000],
  ])('%s', (_what, energy, dueIn, energyAfter, nextDueIn) => {
    const start = clock.time;
    // dueIn counts from the moment of the tick, 500 ms after the start, so 0 means due exactly
    // then.
    const { main } = boot({ energy, energyTimeStamp: start + 500 + dueIn });
    tick();
    expect(main.energy).toBe(energyAfter);
    expect(main.energyTimeStamp - clock.time).toBe(nextDueIn);
  });

  it('at the cap the stamp is 0, and spending starts the countdown on the next tick', () => {
    const { main } = boot({ energy: 30, energyTimeStamp: clock.time + 1000 });
    tick();
    expect(main.energyTimeStamp).toBe(0);
    // Energy is now below the cap with a stamp of 0. The next tick must read that as no countdown
    // running and start a full period, not as a point long overdue, so energy stays at 29.
    main.updataEnergy(-1);
    tick();
    expect(main.energyTimeStamp).toBe(clock.time + PERIOD);
    expect(main.energy).toBe(29);
  });

  it('runs its first tick 500 ms after it is built', () => {
    const { main } = boot({ energy: 3, energyTimeStamp: clock.time - 1 });
    // The point is already overdue, so only the loop's interval holds it back: 480 ms is one 20 ms
    // frame short.
    Engine.pump.step(480);
    expect(main.energy).toBe(3);
    Engine.pump.step(20);
    expect(main.energy).toBe(4);
  });

  it.each([
    ['no recovery period', GlobalEnum.EnergyRec],
    ['no cap', GlobalEnum.MaxEnergy],
  ])('with %s regeneration stops and nothing turns into NaN', (_what, missing) => {
    const real = GlobalManager.getInt.bind(GlobalManager);
    vi.spyOn(GlobalManager, 'getInt').mockImplementation((id: GlobalEnum) => (id === missing ? undefined : real(id)));
    // Two periods overdue, so points would be credited if the missing setting were not noticed.
    const stamp = clock.time - 2 * PERIOD;
    const { main } = boot({ energy: 3, energyTimeStamp: stamp });
    tick();
    tick();
    expect([main.energy, main.energyTimeStamp]).toEqual([3, stamp]);
    settle();
    // The stored record is checked too, since JSON writes NaN as null and would lose the player's
    // energy.
    expect(stored('main-proxy')).toMatchObject({ energy: 3, energyTimeStamp: stamp });
  });

  it('does nothing before the main proxy is registered', () => {
    const [time] = register(TimeProxy);
    expect(() => time.onLoop()).not.toThrow();
  });
});

describe('TimeProxy lucky flag', () => {
  it('does nothing until the ad-slot proxy is registered', () => {
    const notes = listen('on-lucky');
    // Only MainProxy and TimeProxy are registered here, so the tick has no slot to ask about.
    boot({});
    tick();
    expect(notes.names).toEqual([]);
  });

  it('announces the first tick and then each change of the slot cool-down', () => {
    const notes = listen('on-lucky');
    const [share] = register(ShareProxy);
    const cd = vi.spyOn(share, 'getCdTime').mockReturnValue(0);
    const { time } = boot({});
    tick();
    // The second tick sees the same cool-down and stays silent, so the count below is 1.
    tick();
    expect([notes.names.length, time.isLucky]).toEqual([1, true]);
    cd.mockReturnValue(4000);
    tick();
    tick();
    expect([notes.names.length, time.isLucky]).toEqual([2, false]);
    cd.mockReturnValue(0);
    tick();
    expect([notes.names.length, time.isLucky]).toEqual([3, true]);
    expect(cd).toHaveBeenCalledWith(Share.s1014);
  });
});

describe('TimeProxy record', () => {
  it('reads its key and never writes it', () => {
    storeRaw({ 'time-proxy': { old: 1 } });
    const { time } = boot({ energy: 3, energyTimeStamp: clock.time - 1 });
    expect(time.getData()).toEqual({ old: 1 });
    // The overdue stamp gives this tick real work, which changes the main record and must leave
    // the time record's text as it was.
    tick();
    settle();
    expect(LocalStorage.getItem('time-proxy')).toBe('{"old":1}');
  });
});
