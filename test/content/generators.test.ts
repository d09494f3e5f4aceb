/*
 * Exercises the table generators as plain functions, from a parameter object to a list of rows,
 * without reading any content files. The first group feeds them broken parameters and expects an
 * error that names the generator and the path of the bad value, or the broken rule. The rest
 * checks worked results: id clashes, chapter bonuses on monster counts, and how skills, buffs and
 * attributes carry from one quality to the next.
 */
import { describe, expect, it } from 'vitest';
import * as AttributeRes from '../../tools/tables/generators/AttributeRes';
import * as BasicLevelRes from '../../tools/tables/generators/BasicLevelRes';
import * as EquipLevelRes from '../../tools/tables/generators/EquipLevelRes';
import * as EquipQualityRes from '../../tools/tables/generators/EquipQualityRes';
import * as HeroLevelRes from '../../tools/tables/generators/HeroLevelRes';
import * as NestRes from '../../tools/tables/generators/NestRes';
import * as PhysiqueRes from '../../tools/tables/generators/PhysiqueRes';

type Gen = (p: Record<string, unknown>) => Record<string, unknown>[];

describe('generator parameters', () => {
  // A valid parameter set that the NestRes cases spread and then override, so that only the
  // overridden part can cause the error. A pattern entry starts with the spawn area, the pool name
  // and the count; its last two numbers go into the row unchanged.
  const nest = { columns: 3, countBonus: { '1': 0 }, bonusPools: [], pools: { '1': { a: [7] } }, patterns: { p: [[[1, 'a', 2, 0, 0]]] }, tags: [{ tag: 5, chapter: 1, pattern: 'p' }] };
  // Positions in the expected messages count from 0, so items.1 is the second item, the one given
  // as text. The area case uses 4 where nest has 3 columns, just past the end.
  it.each([
    ['AttributeRes', AttributeRes.generate, {}, /AttributeRes: params\.rows must be a list/],
    ['BasicLevelRes', BasicLevelRes.generate, { levels: 3, needGold: { base: 1, perLevel: 'x', perLevelSquared: 0 } }, /BasicLevelRes: params\.needGold\.perLevel must be a number/],
    ['EquipLevelRes', EquipLevelRes.generate, { levels: 2, items: [501001, '501002'], bare: [] }, /EquipLevelRes: params\.items\.1 must be a number/],
    ['EquipQualityRes', EquipQualityRes.generate, { kinds: {}, items: [{ itemId: 1, kind: 'hat' }], bare: [] }, /EquipQualityRes: params\.items\.0\.kind must be one of/],
    ['HeroLevelRes', HeroLevelRes.generate, { levels: 2, critMax: 1, heroes: [{ heroId: 1, atk: 1 }] }, /HeroLevelRes: params\.heroes\.0\.atkGrow must be a number/],
    ['NestRes (unknown pool)', NestRes.generate, { ...nest, patterns: { p: [[[1, 'b', 2, 0, 0]]] } }, /NestRes: params\.pools\.1\.b must be a list/],
    ['NestRes (area twice in a row)', NestRes.generate, { ...nest, patterns: { p: [[[1, 'a', 2, 0, 0], [1, 'a', 1, 0, 0]]] } }, /spawn area twice/],
    ['NestRes (area past the columns)', NestRes.generate, { ...nest, patterns: { p: [[[4, 'a', 2, 0, 0]]] } }, /spawn area 1 to 3/],
    ['PhysiqueRes', PhysiqueRes.generate, { levels: 2, atk: { base: [1, 2, 3], grow: 0 } }, /PhysiqueRes: params\.atk\.base must be a list of 5 numbers/],
  ] as [string, Gen, Record<string, unknown>, RegExp][])('%s rejects bad parameters by name', (_, generate, params, message) => {
    expect(() => generate(params)).toThrow(message);
  });

  it('AttributeRes refuses a hand-written id that an equipment row also takes', () => {
    // One item with id 9 and a single level is enough to produce a row with id 9011, the id the
    // hand-written row already holds. The error must point to that earlier holder, params.rows.0.
    const equipment = { levels: 1, levelGrow: 0, qualityMul: [1, 1, 1, 1, 1], items: [{ itemId: 9, genusId: 1, base: 5, label: '攻击' }] };
    const clash = { id: 9011, quality: 1, genusId: 1, genusValue: 1, genusScale: 0, genusLabelDesc: '', genusLabelValue: '' };
    expect(() => AttributeRes.generate({ rows: [clash], equipment })).toThrow(/id 9011, already given by params\.rows\.0/);
  });

  it('NestRes adds the chapter bonus only to the pools named for it', () => {
    const rows = NestRes.generate({ ...nest, countBonus: { '1': 2 }, bonusPools: ['a'], pools: { '1': { a: [7], b: [8] } },
      patterns: { p: [[[1, 'a', 2, 0, 0], [2, 'b', 2, 100, 50]]] } });
    // Pool a is in bonusPools, so its count is 2 + 2 = 4, while pool b keeps its 2. Area 3 has no
    // entry in the pattern and comes out as null rather than being left out.
    expect(rows).toEqual([{ id: 1, tag: 5, '1': [[7], 4, 0, 0], '2': [[8], 2, 100, 50], '3': null }]);
  });
});

describe('EquipQualityRes quality steps', () => {
  // Row ids are 10 * itemId + quality, so 73 is item 7 at quality 3. Skills stay until a higher
  // quality replaces them: 100 holds up to quality 3 and 400 from 4 on. Each lock row is added
  // until its quality is reached, which is why 73 ends in 8 and 9, 74 only in 9, and 75 in
  // neither. The bare item 3 gets row 31 with empty lists.
  const rows = EquipQualityRes.generate({
    kinds: { w: { '1': [], '2': [21], '3': [21], '4': [21, 41], '5': [21, 41, 51] } },
    items: [{ itemId: 7, kind: 'w', skills: { '1': [100], '4': [400] }, buffs: { '5': [500] }, locks: { purple: 8, orange: 9 } }],
    bare: [{ itemId: 3, qualities: 1 }],
  });
  it.each([
    [71, [100], [], [8, 9]],
    [73, [100], [], [21, 8, 9]],
    [74, [400], [], [21, 41, 9]],
    [75, [400], [500], [21, 41, 51]],
    [31, [], [], []],
  ])('row %i: skills %j, buffs %j, attributes %j', (id, skills, buffs, attributes) => {
    // Only these three lists are compared and other columns are ignored. Each list must match in
    // full, and an id that was not generated fails as undefined.
    expect(rows.find((r) => r.id === id)).toMatchObject({ skills, buffs, attributes });
  });
});
