/*
 * Checks how the activity record is read, changed and stored, and how gifts are judged and
 * claimed, on a player booted from a given record. bootPlayer turns that record into live proxies,
 * the tests work through their accessors, and settle lets pending writes finish before stored
 * reads the saved copy back. The canGift cases seed the main-proxy record as well, because a gift
 * depends on how far the player has come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { freshModel, settle, stored } from '../../helpers/model';
import { bootPlayer } from './playerModel';

const DEFAULTS = { signTimes: 0, signTimeStamp: 0, box2Times: 10, box2: true, objectives: [{}, {}], newGift: 0 };

beforeEach(() => {
  freshModel();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('ActivityProxy record', () => {
  // A bad value is replaced, not clamped: box2Times -1 becomes the default 10, not 0. A claims
  // list that is too short is filled up to two maps, as in the last case.
  it.each([
    ['a new player gets the defaults', undefined, DEFAULTS],
    ['valid fields are kept', { signTimes: 4, signTimeStamp: 1700000000000, box2Times: 3, box2: false, objectives: [{ 1: 1 }, { 2: 1 }], newGift: 5 },
      { signTimes: 4, signTimeStamp: 1700000000000, box2Times: 3, box2: false, objectives: [{ 1: 1 }, { 2: 1 }], newGift: 5 }],
    ['fields of the wrong type get their defaults', { signTimes: 'many', box2Times: -1, box2: 'no', objectives: { 0: {} }, newGift: null }, DEFAULTS],
    ['numbers stored as text are read', { signTimes: '7', box2Times: '2' }, { ...DEFAULTS, signTimes: 7, box2Times: 2 }],
    ['broken claims are dropped, the others kept', { objectives: [{ 1: 1, 2: 'x' }] }, { ...DEFAULTS, objectives: [{ 1: 1 }, {}] }],
  ])('%s', (_what, record, expected) => {
    const { activity } = bootPlayer(record === undefined ? {} : { 'activity-proxy': record });
    expect(activity.getData()).toEqual(expected);
  });

  it('stores each change at once', () => {
    const { activity } = bootPlayer();
    activity.signTimes = 3;
    activity.box2Times = 9;
    // The first argument counts from 0, so 1 fills the second map. The next call names 2, which
    // lies past the two maps, and must leave the record unchanged.
    activity.updateObjective(1, 4, 1);
    activity.updateObjective(2, 4, 1);
    settle();
    expect(stored('activity-proxy')).toEqual({ ...DEFAULTS, signTimes: 3, box2Times: 9, objectives: [{}, { 4: 1 }] });
  });
});

describe('ActivityProxy gifts', () => {
  it('marks gifts claimed by their bits and finishes when every gift is claimed', () => {
    const { activity } = bootPlayer();
    // Claiming gift 2 first shows that newGift holds bits: the value becomes 2 and gift 1 still
    // reads as unclaimed.
    activity.setNewGift(2);
    expect([activity.getNewGift(1), activity.getNewGift(2), activity.newGift]).toEqual([false, true, 2]);
    expect(activity.newGiftFinish()).toBe(false);
    activity.setNewGift(1);
    activity.setNewGift(3);
    expect(activity.newGiftFinish()).toBe(true);
  });

  // Gift 1 passes at section 2 (the second of chapter 1); the tables' final section is 50.
  it.each([
    ['the newest section is its pass', 1, 2, { sectionIdx: 1 }, false],
    ['the newest section lies beyond its pass', 1, 2, { sectionIdx: 2 }, true],
    ['it is already claimed', 1, 2, { sectionIdx: 5, claimed: 1 }, false],
    ['no such gift', 9, 2, { sectionIdx: 5 }, false],
    ['the final section is its pass and is cleared', 1, 50, { chapterId: 4, sectionIdx: 14, stageClear: true }, true],
    ['the final section is its pass and is not cleared', 1, 50, { chapterId: 4, sectionIdx: 14 }, false],
  ])('canGift when %s', (_what, id, pass, { claimed = 0, ...main }: Record<string, any>, can) => {
    // Bound before the spy goes in; otherwise the fallback for other tables would call the mock
    // again without end.
    const real = ConfigManager.getConfigByKey.bind(ConfigManager);
    vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t: string, key: string | number) =>
      t === 'NewGiftRes' ? (Number(key) === 1 ? { id: 1, reward: [2, 100], pass } : undefined) : real(t, key));
    const { activity } = bootPlayer({ 'main-proxy': main, 'activity-proxy': { newGift: claimed } });
    // sectionIdx counts from 0, so 1 is section 2: reached but not yet passed. Index 2 is section
    // 3, which shows that section 2 is done. No section follows the final one, so there stageClear
    // decides.
    expect(activity.canGift(id)).toBe(can);
  });
});
