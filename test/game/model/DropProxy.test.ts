/*
 * Checks the random drops: the weighted index choice, the spread of rewards over rooms, shop draws
 * and the rewards of a first section clear. Shop and section drops read a table row, choose by its
 * weights and give empty results with a logged error when the row is unusable. As results are
 * random, the tests roll many times and compare shares or allowed sets, or use rows with a single
 * possible outcome. fakeRows supplies such rows, and console errors are gathered in a shared list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager } from '../../../src/libs/kq.base/ConfigManager';
import { DropProxy } from '../../../src/game/main/model/DropProxy';
import { freshModel } from '../../helpers/model';

let errors: string[];

beforeEach(() => {
  freshModel();
  errors = [];
  // Each logged call becomes one text, and the tests ask just whether there was one, so messages
  // may be reworded freely.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/** Replaces rows of one table for the case at hand; other tables read as shipped. */
function fakeRows(table: string, rows: Record<number, unknown>): void {
  // Taken before spying so that other tables reach the real lookup. Within the faked table, an id
  // missing from rows gives undefined, not the shipped row.
  const real = ConfigManager.getConfigByKey.bind(ConfigManager);
  vi.spyOn(ConfigManager, 'getConfigByKey').mockImplementation((t: string, key: string | number) =>
    t === table ? rows[Number(key)] : real(t, key));
}

/** How often each result comes up in n rolls. */
function tally(n: number, roll: () => number | string): Map<number | string, number> {
  const out = new Map<number | string, number>();
  for (let i = 0; i < n; i++) {
    const r = roll();
    out.set(r, (out.get(r) ?? 0) + 1);
  }
  return out;
}

describe('DropProxy weighted choice', () => {
  it.each([
    ['a weightless first entry is never chosen', [0, 5], { 1: 1 }],
    ['weights 3 and 1 choose the first three times in four', [3, 1], { 0: 0.75, 1: 0.25 }],
    ['no weight at all gives the first index', [0, 0], { 0: 1 }],
    ['an empty list gives 0', [], { 0: 1 }],
    ['no list gives 0', undefined, { 0: 1 }],
  ])('randomArea: %s', (_what, weights, shares) => {
    const counts = tally(4000, () => DropProxy.randomArea(weights as number[]));
    // A precision of 1 accepts a difference below 0.05. With 4000 rolls a share of 0.75 strays by
    // about 0.007, so chance alone hardly fails this.
    for (const [index, share] of Object.entries(shares)) expect((counts.get(Number(index)) ?? 0) / 4000).toBeCloseTo(share, 1);
    // Catches an index that should not come up at all, even if it is too rare to shift the shares.
    expect([...counts.keys()].every((k) => String(k) in shares)).toBe(true);
  });

  it('Rand gives every whole number below n', () => {
    expect([...tally(2000, () => DropProxy.Rand(4)).keys()].sort()).toEqual([0, 1, 2, 3]);
  });

  // Rewards all go to the last room, the others stay empty, and with 0 rooms they are dropped.
  it.each([
    ['no rooms', [1, 2], 0, []],
    ['one room', [1, 2], 1, [[1, 2]]],
    ['three rooms', [1], 3, [[], [], [1]]],
  ])('randomRoom with %s', (_what, rewards, rooms, expected) => {
    expect(DropProxy.randomRoom(rewards, rooms)).toEqual(expected);
  });
});

describe('DropProxy.dropShopItem', () => {
  it('rolls pairs of the row, each para by its weights', () => {
    // Row 2's para weights are [0, 52, 36, 9, 1]: para 1 never comes up.
    const pairs = DropProxy.dropShopItem(2, 0, 300);
    const row = ConfigManager.getConfigByKey('DropRes', 2);
    expect(pairs).toHaveLength(300);
    expect(pairs.every(([id]) => row.itemId.includes(id))).toBe(true);
    // The place of a weight names its para, counted from 1: the weights 52, 36, 9 and 1 stand at
    // places 2 to 5.
    expect(new Set(pairs.map(([, para]) => para))).toEqual(new Set([2, 3, 4, 5]));
  });

  it('gives the fixed para when one is named', () => {
    expect(DropProxy.dropShopItem(1, 4, 50).every(([, para]) => para === 4)).toBe(true);
  });

  it.each([
    ['a row that does not exist', 99, {}],
    ['a row without any weight', 1, { 1: { itemId: [501001, 501002], probability: [[0, 1], [0, 1]] } }],
    ['lists of different lengths', 1, { 1: { itemId: [501001, 501002], probability: [[1, 1]] } }],
  ])('gives nothing for %s, logged', (_what, id, rows) => {
    // An empty rows object means the shipped table is used, where row 99 does not exist.
    if (Object.keys(rows).length) fakeRows('DropRes', rows);
    expect(DropProxy.dropShopItem(id, 0, 3)).toEqual([]);
    expect(errors.length).toBeGreaterThan(0);
  });

  it('skips a draw whose entry has no para weights, keeping the others', () => {
    // The first number of an entry is the item's own draw weight and the rest are its para
    // weights. Items 7 and 8 are drawn equally often, but 7 has no para to roll and is skipped, so
    // about 100 of 200 draws remain, each with para 2 from the weight 3 in second place.
    fakeRows('DropRes', { 1: { itemId: [7, 8], probability: [[1, 0, 0], [1, 0, 3]] } });
    const pairs = DropProxy.dropShopItem(1, 0, 200);
    expect(pairs.length).toBeGreaterThan(50);
    expect(pairs.every(([id, para]) => id === 8 && para === 2)).toBe(true);
  });
});

describe('DropProxy.dropSectionItem', () => {
  it('puts a first clear\'s rewards, lowest quality first, in the last room', () => {
    const row = ConfigManager.getConfigByKey('SectionRewardRes', 1);
    // Each reward pool starts with its own weight, so slice(1) leaves the item ids.
    const pool = [...row.reward[0].slice(1), ...row.reward[1].slice(1)];
    // A single roll could pass by luck, so the room and order rules are checked on 40 of them.
    for (let i = 0; i < 40; i++) {
      const rooms = DropProxy.dropSectionItem(1, 3, true);
      expect(rooms.slice(0, 2)).toEqual([[], []]);
      const last = rooms[2];
      expect(last.length).toBeGreaterThan(0);
      expect(last.every((r) => pool.includes(r.id))).toBe(true);
      expect(last.map((r) => r.para)).toEqual([...last.map((r) => r.para)].sort((a, b) => a - b));
    }
  });

  // Callers get a list for each of the four rooms even when nothing drops, so the result can be
  // indexed by room.
  it.each([
    ['a run that is no first clear', 1, false],
    ['a section without a reward row', 70, true],
  ])('gives one empty list per room for %s', (_what, section, first) => {
    expect(DropProxy.dropSectionItem(section, 4, first)).toEqual([[], [], [], []]);
  });

  it('takes the first list and pool when no weight is set, and a pool without items gives nothing', () => {
    fakeRows('SectionRewardRes', {
      1: { prob: [0, 0, 0, 0], array1: [[2, 3]], array2: [[5, 1]], reward: [[0, 501001], [0, 502001]] },
      2: { prob: [1], array1: [[2, 3]], reward: [[1]] },
    });
    // With all weights 0 the first index wins twice: array1 is taken, where [2, 3] means quality 2
    // three times, and the first pool, which holds just 501001. Section 2 has a pool of a weight
    // and no items, so its room stays empty.
    expect(DropProxy.dropSectionItem(1, 1, true)).toEqual([[{ id: 501001, para: 2 }, { id: 501001, para: 2 }, { id: 501001, para: 2 }]]);
    expect(DropProxy.dropSectionItem(2, 1, true)).toEqual([[]]);
    expect(errors.length).toBeGreaterThan(0);
  });
});
