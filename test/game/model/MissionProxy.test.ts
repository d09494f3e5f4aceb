/*
 * Tests the mission record: the daily list, the staged main missions and the counters of the login
 * chest. Tests boot the proxies from an empty or planted 'mission-proxy' record, add progress,
 * claim rewards, and check the records, their states and the notifications. Daily missions are
 * claimed once, while main missions pass through several targets without losing progress. The
 * clock is fixed at noon, so dates computed from it by whole days stay predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { MissionEnum as M } from '../../../src/game/common/config/ResEnum';
import { freshModel, listen, settle, stored } from '../../helpers/model';
import { bootPlayer } from './playerModel';

/** Noon, local time, so whole days around it stay on their dates. */
const NOON = new Date(2024, 0, 10, 12, 0, 0).getTime();
const DAY = 86_400_000;
const FIRST_LIST = [M.ConsumeEng, M.Strengthen, M.GoldBagDay, M.LuckyShake, M.ChangeWp];
const MAIN_KINDS = [7, 8, 9, 10, 11, 12, 13, 15];

let warnings: string[];

beforeEach(() => {
  freshModel(NOON);
  warnings = [];
  // Joins the arguments of a warning into one text, so a test can search it for a mission number.
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void warnings.push(a.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** A stored daily list of the given kinds and progress. */
const dayList = (entries: [kind: number, num: number, get?: boolean][]) => ({
  data: Object.fromEntries(entries.map(([type, num, get]) => [type, { type, num, time: 0, ...(get ? { get } : {}) }])),
  timeStamp: NOON,
});

/**
 * Sorts the kinds so that a comparison doesn't depend on the order in which the records were
 * created.
 */
const kinds = (set: { data: Record<string, { type: number }> }) => Object.values(set.data).map((r) => r.type).sort((a, b) => a - b);

describe('MissionProxy registration', () => {
  it('makes the first daily list, every main mission at stage 0 and the chest counters', () => {
    const { mission } = bootPlayer();
    expect(kinds(mission.dayMission)).toEqual([...FIRST_LIST].sort((a, b) => a - b));
    expect(kinds(mission.mainMission)).toEqual(MAIN_KINDS);
    expect(mission.getMainMission(M.GetGold)).toEqual({ type: M.GetGold, num: 0, time: 0 });
    expect([mission.dayIndex, mission.dailyTask, mission.dayIs, mission.chipTime, mission.chipGet]).toEqual([1, 0, false, 0, false]);
    expect([mission.getDayMax(), mission.getNeedChip()]).toEqual([4, 50]);
    settle();
    expect(stored('mission-proxy')).toEqual(mission.getData());
  });

  // A stored list that is valid stops a new one from being made, so in the first row dayIndex is
  // only truncated from 2.5 to 2 and not advanced. In the last row a record takes its type from
  // its key, the claimed flag 1 becomes true, and the missing time stamp becomes the current time.
  // Kind 99 and the bare number 7 are dropped.
  it.each([
    ['counters of the wrong type get their defaults', { dayMission: dayList([[2, 0]]), dailyTask: 'x', dayIs: 'yes', chipTime: -3, dayIndex: 2.5 },
      { dailyTask: 0, dayIs: false, chipTime: 0, dayIndex: 2 }],
    ['counters stored as text are read', { dailyTask: '3', chipTime: '2', mTimeStamp: '1700000000' },
      { dailyTask: 3, chipTime: 2, mTimeStamp: 1700000000 }],
    ['a daily list keeps its valid records', { dayMission: { data: { 2: { num: '2', time: 0 }, 3: { num: -1, get: 1 }, 99: { num: 1 }, 4: 7 } } },
      { dayMission: { data: { 2: { type: 2, num: 2, time: 0 }, 3: { type: 3, num: 0, time: 0, get: true } }, timeStamp: NOON } }],
  ])('stored record: %s', (_what, record, expected) => {
    const { mission } = bootPlayer({ 'mission-proxy': record });
    expect(mission.getData()).toMatchObject(expected);
  });

  it('makes a fresh list for a stored one that is no list, and adds main missions the set lacks', () => {
    // Making the replacement list also advances dayIndex from 3 to 4. The main set is completed
    // rather than rebuilt, so the stored 900 for kind 8 survives while the missing kinds are
    // added.
    const { mission } = bootPlayer({
      'mission-proxy': { dayMission: 'broken', dayIndex: 3, mainMission: { data: { 8: { type: 8, num: 900, time: 0 } }, timeStamp: 1 } },
    });
    expect(kinds(mission.dayMission)).toEqual([M.Strengthen, M.DiamondBagDay, M.Preparation, M.ConsumeEng, M.InFeedback].sort((a, b) => a - b));
    expect(mission.dayIndex).toBe(4);
    expect(kinds(mission.mainMission)).toEqual(MAIN_KINDS);
    expect(mission.getMainMission(M.GetGold)!.num).toBe(900);
  });

  it('skips a mission of the task table that has no row, with a warning', () => {
    const real = ConfigManager.getConfigByKey.bind(ConfigManager);
    // One task row is replaced by a row naming missions 18 and 99. Other lookups go to the real
    // method, bound beforehand so that it doesn't lead back into this mock.
    vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t: string, key: string | number) =>
      t === 'TaskRes' && Number(key) === 3 ? { id: 3, reward: [], task: [[18, 99]] } : real(t, key));
    const { mission } = bootPlayer();
    expect(kinds(mission.dayMission)).toEqual([18]);
    expect(warnings.some((w) => w.includes('mission 99'))).toBe(true);
  });
});

describe('MissionProxy daily missions', () => {
  it('counts past the target once, then no more and says nothing', () => {
    // Strengthen's target is 3.
    const { mission } = bootPlayer({ 'mission-proxy': { dayMission: dayList([[M.Strengthen, 2]]) } });
    const notes = listen('on-mission', 'on-mission-update');
    // Progress is not cut at the target: 2 + 3 gives 5. Once the target is reached, later counts
    // change nothing and send nothing.
    mission.updateDayMission(M.Strengthen, 3);
    expect(mission.getDayMission(M.Strengthen)!.num).toBe(5);
    expect(notes.names).toEqual(['on-mission', 'on-mission-update']);
    mission.updateDayMission(M.Strengthen);
    expect(mission.getDayMission(M.Strengthen)!.num).toBe(5);
    expect(notes.names).toHaveLength(2);
    settle();
    expect(stored('mission-proxy').dayMission.data[M.Strengthen].num).toBe(5);
  });

  it.each([
    ['a kind not in today\'s list', M.ConsumeEng, 10, 0],
    ['a zero count', M.Strengthen, 0, 0],
    ['a negative count', M.Strengthen, -2, 0],
    ['no number', M.Strengthen, NaN, 0],
    ['a fraction, truncated', M.Strengthen, 2.7, 2],
  ])('counts %s as expected', (_what, kind, amount, num) => {
    const { mission } = bootPlayer({ 'mission-proxy': { dayMission: dayList([[M.Strengthen, 0]]) } });
    const notes = listen('on-mission');
    mission.updateDayMission(kind, amount);
    expect(mission.getDayMission(M.Strengthen)!.num).toBe(num);
    // A notification is expected exactly when progress moved, so an ignored count must also stay
    // silent.
    expect(notes.names).toHaveLength(num > 0 ? 1 : 0);
  });

  it('tells a reward not reached (false) from one already claimed (no value)', () => {
    // Strengthen stands at 1 of 3, so its claim gives false. For Fuse 1 is enough: the first claim
    // returns the award of its table row and sets get, and the second returns undefined. A kind
    // outside today's list, such as GetObj, also gives undefined.
    const { mission } = bootPlayer({ 'mission-proxy': { dayMission: dayList([[M.Strengthen, 1], [M.Fuse, 1]]) } });
    expect(mission.getDayReward(M.Strengthen)).toBe(false);
    const award = mission.getDayReward(M.Fuse);
    expect(award).toBe(ConfigManager.getConfigByKey('MissionRes', M.Fuse).award);
    expect(mission.getDayMission(M.Fuse)!.get).toBe(true);
    expect(mission.getDayReward(M.Fuse)).toBeUndefined();
    expect(mission.getDayReward(M.GetObj)).toBeUndefined();
  });

  it('lists claimable missions first, then those in progress, then claimed ones, each by kind', () => {
    const { mission } = bootPlayer({
      'mission-proxy': { dayMission: dayList([[M.ConsumeEng, 25], [M.LuckyShake, 1, true], [M.Strengthen, 1], [M.Fuse, 1], [M.GetObj, 0]]) },
    });
    const all = mission.getDayAll();
    // State 1 is claimable, 2 in progress and 3 claimed, and the list is sorted by state before
    // kind. LuckyShake therefore comes last whatever its kind number.
    expect(all.map((r) => [r.type, r.state])).toEqual([[M.Fuse, 1], [M.ConsumeEng, 1], [M.Strengthen, 2], [M.GetObj, 2], [M.LuckyShake, 3]]);
    // Changing a listed entry must not reach the stored record, so the list has to consist of
    // copies.
    all[0].num = 99;
    expect(mission.getDayMission(M.Fuse)!.num).toBe(1);
  });
});

describe('MissionProxy main missions', () => {
  it('claims stage after stage while progress lasts, carrying it over, and finishes at the last', () => {
    // ADLook's targets are 5, 20, 50 and 100.
    const { mission } = bootPlayer();
    // A progress of 60 covers the targets 5, 20 and 50, so three claims succeed in a row. Claiming
    // raises time, the stage index, and leaves num alone. At stage 3 the target is 100, so the
    // fourth claim fails until 40 more arrive. The final claim sets get and keeps time at 3, as
    // there is no further stage.
    mission.updateMainMission(M.ADLook, 60);
    const awards = ConfigManager.getConfigByKey('MissionRes', M.ADLook).award;
    expect(mission.getMainReward(M.ADLook)).toBe(awards[0]);
    expect(mission.getMainReward(M.ADLook)).toBe(awards[1]);
    expect(mission.getMainReward(M.ADLook)).toBe(awards[2]);
    expect(mission.getMainMission(M.ADLook)).toEqual({ type: M.ADLook, num: 60, time: 3 });
    expect(mission.getMainReward(M.ADLook)).toBe(false);
    mission.updateMainMission(M.ADLook, 40);
    expect(mission.getMainAll().find((r) => r.type === M.ADLook)!.state).toBe(1);
    expect(mission.getMainReward(M.ADLook)).toBe(awards[3]);
    expect(mission.getMainMission(M.ADLook)).toEqual({ type: M.ADLook, num: 100, time: 3, get: true });
    const notes = listen('on-mission');
    mission.updateMainMission(M.ADLook, 5);
    expect(mission.getMainMission(M.ADLook)!.num).toBe(100);
    expect(notes.names).toEqual([]);
    expect(mission.getMainReward(M.ADLook)).toBeUndefined();
    expect(mission.getMainAll().find((r) => r.type === M.ADLook)!.state).toBe(3);
  });

  it.each([
    ['an absolute count replaces a larger one', M.GetHero, 3, true, 5, 3],
    ['a relative count adds', M.GetGold, 300, false, 5, 305],
    ['a negative count is ignored', M.GetGold, -300, false, 5, 5],
    ['a count beyond the safe range is ignored', M.GetGold, 2 ** 60, false, 5, 5],
  ])('%s', (_what, kind, amount, absolute, before, after) => {
    const { mission } = bootPlayer();
    // Uses the absolute form to set the starting progress, so the call under test begins from a
    // known 5.
    mission.updateMainMission(kind, before, true);
    mission.updateMainMission(kind, amount, absolute);
    expect(mission.getMainMission(kind)!.num).toBe(after);
  });

  it.each([
    ['one stage past the last', 4],
    ['far past it', 40],
  ])('reads a stored stage %s as the last: claimable at its target, then finished', (_what, stage) => {
    // ADLook's targets are 5, 20, 50 and 100.
    const main = { data: { [M.ADLook]: { type: M.ADLook, num: 60, time: stage } }, timeStamp: NOON };
    const { mission } = bootPlayer({ 'mission-proxy': { mainMission: main } });
    const awards = ConfigManager.getConfigByKey('MissionRes', M.ADLook).award;
    const state = () => mission.getMainAll().find((r) => r.type === M.ADLook)!.state;
    expect([state(), mission.getMainReward(M.ADLook)]).toEqual([2, false]);
    mission.updateMainMission(M.ADLook, 40);
    expect(state()).toBe(1);
    expect(mission.getMainReward(M.ADLook)).toBe(awards[3]);
    expect(mission.getMainMission(M.ADLook)).toEqual({ type: M.ADLook, num: 100, time: stage, get: true });
    expect([state(), mission.getMainReward(M.ADLook)]).toEqual([3, undefined]);
    settle();
    expect(stored('mission-proxy').mainMission.data[M.ADLook]).toMatchObject({ get: true, time: stage });
  });

  it('ignores a kind the main set does not hold', () => {
    const { mission } = bootPlayer();
    const notes = listen('on-mission');
    mission.updateMainMission(M.OwnQuality, 3);
    // A count for an unknown kind must not create a record for it.
    expect(mission.getMainMission(M.OwnQuality)).toBeUndefined();
    expect(notes.names).toEqual([]);
  });
});

describe('MissionProxy login days', () => {
  it('wraps to the first list past the last one', () => {
    // Registration finds no daily list, makes one and so moves dayIndex from 6 to 7. The refresh
    // then has no further list to take and starts over with the first, setting dayIndex to 1.
    const { mission } = bootPlayer({ 'mission-proxy': { dayIndex: 6 } });
    expect(mission.dayIndex).toBe(7);
    mission.refresh();
    expect(kinds(mission.dayMission)).toEqual([...FIRST_LIST].sort((a, b) => a - b));
    expect(mission.dayIndex).toBe(1);
  });

  // The second column is the number of days since the last chest and the third the streak expected
  // after the refresh. A gap of one day keeps the streak at 4, and a gap of two resets it to 0.
  // The chest flags and dailyTask are reset in all three cases.
  it.each([
    ['the same day', 0, 4],
    ['one day after the last chest', 1, 4],
    ['two days after the last chest', 2, 0],
  ])('a new day %s resets the chest and keeps the streak as due', (_what, days, chipTime) => {
    // The stamp mTimeStamp is stored in seconds, so the millisecond difference is divided by 1000
    // and truncated.
    const { mission } = bootPlayer({
      'mission-proxy': { dayIs: true, dailyTask: 4, chipGet: true, chipTime: 4, mTimeStamp: Math.trunc((NOON - days * DAY) / 1000) },
    });
    mission.refresh();
    expect([mission.dayIs, mission.dailyTask, mission.chipGet, mission.chipTime]).toEqual([false, 0, false, chipTime]);
  });
});
