/*
 * Checks the gold economy in two ways: the shipped tables must stay within the balance limits, and
 * the model that judges them must give hand-worked results on tiny tables. The shipped balance is
 * worked out once in beforeAll and only read by the first group.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { offlineGold, workOutBalance, type Balance, type Row } from '../../tools/tables/balance';
import { loadContent } from './contentTables';

let shipped: Balance;

beforeAll(async () => {
  const content = await loadContent();
  shipped = workOutBalance((name) => content.rows(name));
});

describe('the gold balance of the shipped tables', () => {
  it('keeps three offline hours at or under half of the room gold of the chapter being played', () => {
    // Offenders are turned into strings and compared with an empty list, so a failure prints each
    // section with its offline gold and the limit it passed.
    expect(shipped.offlineTooRich.map((s) => `${s.name}: ${s.offlineFull} > ${shipped.chapterGold.get(s.chapterId)! / 2}`)).toEqual([]);
  });

  it('asks one to three runs of each section for the next hero level', () => {
    expect(shipped.sections).toHaveLength(50);
    expect(shipped.runsOutOfRange.map((s) => `${s.name}: ${s.runsPerLevel.toFixed(2)}`)).toEqual([]);
  });
});

describe('the balance model', () => {
  // Per unit this is 6 gold at section 8, 3.375 at section 1 and 21.75 at section 50, which fits 3
  // + 0.375 × section; for example 360 × 6 = 2160.
  it.each([[0, 8, 0], [360, 8, 2160], [1080, 1, 3645], [1080, 50, 23490]])('pays %i offline units with section %i newest: %i', (units, s, gold) => {
    expect(offlineGold(units, s)).toBe(gold);
  });

  it('plays each section once, levelling by the kills\' experience and then by the gold held', () => {
    const tables: Record<string, Row[]> = {
      ChapterRes: [{ id: 1, sections: [1, 2] }],
      SectionRes: [
        { id: 1, name: '1-1', map: [1001], lv: [1], gold: [150] },
        { id: 2, name: '1-2', map: [11, 1050], lv: [1, 1], gold: [300, 0] },
      ],
      MapRes: [{ id: 1001, nestTag: 101 }, { id: 1002, nestTag: 102 }, { id: 1050, nestTag: 0 }],
      RandomMapRes: [{ id: 11, tiledMapId: [1001, 1002] }],
      NestRes: [{ id: 1, tag: 101, 1: [[101], 2, 0, 0] }, { id: 2, tag: 102, 1: [[101, 102], 4, 0, 0] }],
      MonsterRes: [{ id: 101, physique: [1, 6, 11, 16, 21] }, { id: 102, physique: [1, 6, 11, 16, 22] }],
      PhysiqueRes: [{ id: 1, 21: 5, 22: 15 }],
      BasicLevelRes: [{ level: 1, needGold: 100, needExp: 50 }, { level: 2, needGold: 200, needExp: 50 }, { level: 3, needGold: -1, needExp: -1 }],
      GlobalRes: [{ id: 1, intValue: 0 }],
    };
    // After section 1 the hero has 10 experience, short of 50, but the 150 gold covers the 100
    // needed, so section 2 is played at level 2.
    const b = workOutBalance((name) => tables[name] ?? []);
    // Room 1: 2 kills of 5; the random room averages 10 (map 1001) and 4 × 10 (map 1002): 25.
    expect(b.sections.map((s) => [s.runGold, s.runExp, s.level, s.nextLevelGold])).toEqual([[150, 10, 1, 100], [300, 25, 2, 200]]);
    expect(b.sections[1].runsPerLevel).toBeCloseTo(2 / 3);
    // Both sections need 2/3 of a run (100 / 150 and 200 / 300), below the minimum of one, so both
    // are reported.
    expect(b.runsOutOfRange.map((s) => s.id)).toEqual([1, 2]);
    expect(b.chapterGold.get(1)).toBe(450);
  });
});
