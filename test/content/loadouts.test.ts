/*
 * Checks the reference loadouts, one per section, against the content tables. The rows are read as
 * a play-through: they must follow the chapters' order, use only what a player could own by then,
 * and never step back. The same level sequence must also come out of workOutBalance, so a change
 * to the gold balance can require new loadouts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../tools/content/pipeline';
import { workOutBalance } from '../../tools/tables/balance';
import { loadContent, type Content } from './contentTables';

/**
 * Both pieces are given as item id, quality and level, in that order, and null means nothing is
 * worn.
 */
interface Row {
  section: number;
  hero: number;
  level: number;
  weapon: [number, number, number] | null;
  clothes: [number, number, number] | null;
}

const db: Content = await loadContent();
const ROWS: Row[] = JSON.parse(readFileSync(join(ROOT, 'content/balance/loadouts.json'), 'utf8')).sections;
/**
 * Chapters in table order, each giving its sections in its own order; the section ids themselves
 * need not ascend.
 */
const ORDER: number[] = db.rows('ChapterRes').flatMap((c) => c.sections as number[]);
const INIT_WEAPON = Number(db.rows('GlobalRes').find((g) => g.stringValue === 'InitWeapon')?.intValue);

// The bot plays each section with its row: a row a player could not hold there proves nothing.
describe('the reference loadouts', () => {
  it('give one row per section, in the order the chapters play them', () => {
    expect(ROWS.map((r) => r.section)).toEqual(ORDER);
  });

  it('hold only heroes, levels and pieces the tables have, each hero given by a section before, each piece\'s level allowed by its quality', () => {
    const faults: string[] = [];
    const owned = new Set([1]);
    for (const r of ROWS) {
      const at = `section ${r.section}`;
      if (!owned.has(r.hero)) faults.push(`${at}: hero ${r.hero} not yet given`);
      // Composite keys: hero 2 at level 15 is row 2015. Below, item 501001 at quality 3 and level
      // 12 needs quality row 5010013 and level row 50100112, the latter with its attr3 column
      // filled.
      if (!db.has('HeroLevelRes', 1000 * r.hero + r.level)) faults.push(`${at}: no HeroLevelRes ${1000 * r.hero + r.level}`);
      for (const [kind, p] of [['weapon', r.weapon], ['clothes', r.clothes]] as const) {
        if (!p) continue;
        const [item, quality, level] = p;
        if (!db.has('EquipQualityRes', 10 * item + quality)) faults.push(`${at}: ${kind} quality ${quality} of ${item} missing`);
        if (!db.row('EquipLevelRes', 100 * item + level)?.[`attr${quality}`]) faults.push(`${at}: ${kind} level ${level} of ${item} missing`);
        // The upgrade to a level asks for a quality (the row of the level before names it).
        const step = db.row(kind === 'weapon' ? 'WeaponUpgradeRes' : 'ClothesUpgradeRes', level - 1);
        // Level 1 needs no upgrade, so it is exempt. The negated comparison matters: with no
        // upgrade row the quality becomes NaN, the comparison is false, and the piece is reported
        // instead of slipping through.
        if (level > 1 && !(Number(step?.quality) <= quality)) faults.push(`${at}: ${kind} level ${level} needs quality ${step?.quality}, has ${quality}`);
      }
      // The hero card is added after this section's own checks, so a hero won here can be used
      // from the next section on, not in the one that gives him.
      const card = db.row('SectionRewardRes', r.section)?.heroreward;
      if (card) owned.add(Number(db.row('ItemRes', card)?.subtype));
    }
    expect(faults).toEqual([]);
  });

  it('never lose ground from one section to the next: level, and each piece\'s quality and level', () => {
    const worse: string[] = [];
    for (let i = 1; i < ROWS.length; i++) {
      const a = ROWS[i - 1], b = ROWS[i];
      if (b.level < a.level) worse.push(`section ${b.section}: level ${b.level} after ${a.level}`);
      for (const kind of ['weapon', 'clothes'] as const) {
        const p = a[kind], q = b[kind];
        // Nothing worn before means nothing can be lost. Once a piece is worn the slot must stay
        // filled, but a change to a different item is not compared, as quality and level are only
        // measured within one item id.
        if (!p) continue;
        // Upgrades stay: at one quality a piece's level never falls (a new quality may come as a fresh piece).
        if (!q) worse.push(`section ${b.section}: ${kind} taken off`);
        else if (q[0] === p[0] && (q[1] < p[1] || (q[1] === p[1] && q[2] < p[2]))) worse.push(`section ${b.section}: ${kind} ${q.join('/')} after ${p.join('/')}`);
      }
    }
    expect(worse).toEqual([]);
  });

  it('bring the level the gold balance\'s model player has on arriving at each section', () => {
    expect(ROWS.map((r) => r.level)).toEqual(workOutBalance((t) => db.rows(t)).sections.map((s) => s.level));
  });

  it('start where the tutorial starts: the first hero at level 1 with the starting weapon, White, level 1, no clothes', () => {
    expect(ROWS[0]).toEqual({ section: ORDER[0], hero: 1, level: 1, weapon: [INIT_WEAPON, 1, 1], clothes: null });
  });
});
