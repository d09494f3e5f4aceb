/*
 * Checks feedingCycles on the shipped tables, which must give no cycle, and on tiny hand-made
 * catalogues where the expected path is known. Each small case goes through catalogue() into a
 * real Content, so the search runs the same look-ups as on the full data.
 */
import { describe, expect, it } from 'vitest';
import { Content, loadContent, type Row } from './contentTables';
import { feedingCycles } from './entryCycles';

/** A catalogue of just these rows. */
function catalogue(rows: { SkillRes?: Row[]; BuffRes?: Row[]; AttributeRes?: Row[] }): Content {
  const tables = new Map(['SkillRes', 'BuffRes', 'AttributeRes'].map((name) => {
    // A table the case leaves out still becomes an empty one, because feedingCycles asks for all
    // three through rows(), which throws on an unknown name.
    const rs = rows[name as keyof typeof rows] ?? [];
    return [name, { name, key: 'id', fields: [], rows: rs, byKey: new Map(rs.map((r) => [String(r.id), r])) }];
  }));
  return new Content(tables);
}
/**
 * The defaults, isAnyTime 0 here and cd 1000 for a buff, make entries that do not feed themselves,
 * so a case has to switch that on.
 */
const skill = (id: number, ownBuffs: number[], isAnyTime = 0): Row => ({ id, ownBuffs, isAnyTime });
const buff = (id: number, ownSkills: number[], cd = 1000): Row => ({ id, ownSkills, cd });

describe('data cycles that feed a step for ever', () => {
  it('the shipped tables have none', async () => {
    expect(feedingCycles(await loadContent())).toEqual([]);
  });

  it.each([
    ['an any-time skill granting a buff that grants it back', { SkillRes: [skill(1, [2], 1)], BuffRes: [buff(2, [1])] }, ['skill 1 → buff 2 → skill 1']],
    ['a buff of cool-down 0 granting itself through a skill', { SkillRes: [skill(1, [2])], BuffRes: [buff(2, [1], 0)] }, ['buff 2 → skill 1 → buff 2']],
    ['an any-time skill fed by an attacking trigger row (genus 28)', { SkillRes: [skill(1, [], 1)], AttributeRes: [{ id: 9, genusId: 28, genusValue: 1 }] }, ['skill 1 → skill 1']],
    ['a skill with a cool-down that waits between uses', { SkillRes: [skill(1, [2])], BuffRes: [buff(2, [1])] }, []],
    ['an any-time skill whose buff grants nothing', { SkillRes: [skill(1, [2], 1)], BuffRes: [buff(2, [])] }, []],
  ])('%s', (_, rows, cycles) => {
    expect(feedingCycles(catalogue(rows))).toEqual(cycles);
  });
});
