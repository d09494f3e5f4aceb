/*
 * Checks how difficulty runs through the game's sections, and checks the calculator behind that
 * figure. The first group feeds the real tables and the built monster trees to `SectionFigures`
 * and compares sections in playing order. The second builds a small set of tables and trees in
 * memory, so that its figures can be followed by hand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../tools/content/pipeline';
import { loadContent, type Content } from './contentTables';
import { SectionFigures } from './sectionFigures';

const db: Content = await loadContent();
const TREES_DIR = join(ROOT, 'build', 'assets', 'map', 'btree');
/**
 * The file name without `.json` is the key, because `SectionFigures` finds a monster's tree by the
 * `btree` value of its row.
 */
const trees = Object.fromEntries(readdirSync(TREES_DIR).filter((f) => f.endsWith('.json'))
  .map((f) => [f.slice(0, -'.json'.length), JSON.parse(readFileSync(join(TREES_DIR, f), 'utf8'))]));
const figures = new SectionFigures(db, trees);

/** Sections in the order a player meets them, with their chapter labels. */
const ORDER: [label: string, section: number][] = db.rows('ChapterRes')
  .flatMap((c) => (c.sections as number[]).map((s, i) => [`${c.id}-${i + 1}`, s] as [string, number]));

describe('section difficulty', () => {
  it('every section asks something of the player: its monsters have hit points and do harm', () => {
    // Written as `!(x > 0)` so that NaN is caught too; `x <= 0` would let it pass.
    const empty = ORDER.filter(([, s]) => !(figures.section(s).difficulty > 0)).map(([label]) => label);
    expect(empty).toEqual([]);
  });

  it('never falls from one section to the next (monsters\' hit points × damage per second at the rooms\' levels)', () => {
    const falls: string[] = [];
    for (let i = 1; i < ORDER.length; i++) {
      const [prevLabel, prev] = ORDER[i - 1], [label, s] = ORDER[i];
      const a = figures.section(prev).difficulty, b = figures.section(s).difficulty;
      // Equal neighbours are allowed; only a real drop is recorded.
      if (b < a) falls.push(`${prevLabel} ${a.toFixed(0)} > ${label} ${b.toFixed(0)}`);
    }
    expect(falls).toEqual([]);
  });
});

describe('the section figures', () => {
  // A tiny catalogue: one chaser (contact only) and one shooter in one room; their numbers are worked by hand.
  const tables = (over: Record<string, Record<string, unknown>[]> = {}) => {
    // `physique` picks columns 1, 6 and 21 for attack, hit points and experience. A level 1 chaser
    // thus has 100 hit points and 10 × 0.5 = 5 damage per second. A table given in `over` replaces
    // the whole table here.
    const rows: Record<string, Record<string, unknown>[]> = {
      PhysiqueRes: [{ id: 1, lv: 1, 1: 10, 6: 100, 21: 5 }, { id: 2, lv: 2, 1: 20, 6: 150, 21: 6 }],
      MonsterRes: [
        { id: 7, btree: 'chase', physique: [1, 6, 21], attributes: [], skills: [], weapon: [9, 1, 1] },
        { id: 8, btree: 'shoot', physique: [1, 6, 21], attributes: [30], skills: [40], weapon: [9, 1, 1] },
      ],
      AttributeRes: [{ id: 30, genusId: 2, genusValue: 0, genusScale: 1 }],
      SkillRes: [{ id: 40, cd: 2000, isAnyTime: 1, fires: [[50]] }],
      FireRes: [{ id: 50, atkRate: 1.5, bulletId: 0 }],
      EquipQualityRes: [],
      NestRes: [{ id: 1, tag: 3, 1: [[7], 2, 0, 0], 2: [[8], 1, 0, 0] }],
      MapRes: [{ id: 60, nestTag: 3 }],
      RandomMapRes: [],
      SectionRes: [{ id: 1, lv: [1, 2], map: [60, 60], gold: [1, 2] }],
      ...over,
    };
    const byName = new Map(Object.entries(rows).map(([name, rs]) => [name, { name, key: 'id', fields: [], rows: rs, byKey: new Map(rs.map((r) => [String(r.id), r])) }]));
    // `Content` is imported as a type only, so its class is taken from the loaded `db`.
    return new SectionFigures(new (db.constructor as new (t: typeof byName) => Content)(byName), {
      chase: { type: 1, nodes: [{ type: 203, prop: { key: 'track', duration: 1000 } }] },
      shoot: { type: 1, nodes: [{ type: 104, prop: { min: 500 } }] },
    });
  };

  it.each([
    // Level 1: two chasers 100 HP × 10 atk × 0.5 bumps/s; a shooter of 200 HP (+100%) × 10 × 1.5 per 2 s.
    [1, 2 * 100 * 10 * 0.5 + 200 * 10 * 0.75],
    [2, 2 * 150 * 20 * 0.5 + 300 * 20 * 0.75],
  ])('room at level %i: Σ hp × dps = %d', (lv, expected) => {
    expect(tables().section(1).perRoom[lv - 1]).toBeCloseTo(expected);
  });

  it('counts a monster the rooms name but the tables lack as nothing rather than failing', () => {
    // Monster 99 has no row, so `monster` returns zeros and its two spawns add nothing to the sum.
    const f = tables({ NestRes: [{ id: 1, tag: 3, 1: [[99], 2, 0, 0] }] }).section(1);
    expect(f.difficulty).toBe(0);
  });
});
