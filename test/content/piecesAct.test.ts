/*
 * Looks for gear and abilities that would do nothing in a fight. Acts decides whether a single row
 * has an effect by following its references, from skills to fires and buffs and from buffs to
 * attributes and further skills. The tests then walk the equipment levels, equipment qualities and
 * ability pools, collect the rows without effect as texts, and expect that list to be empty.
 */
import { describe, expect, it } from 'vitest';
import { loadContent, type Content, type Row } from './contentTables';

const db: Content = await loadContent();
/** The bare weapon monsters hold; no player wears it. */
const MONSTER_ONLY = new Set(db.rows('MonsterRes').map((m) => (m.weapon as number[])[0]));
/** Genera from here on are previews of a later quality's trait (a label only), not numbers. */
const PREVIEW_GENUS = 1000;
/**
 * Zero and negative entries are dropped along with anything that is not a number, so [0, 21, "5"]
 * gives [21] and a column that is not a list gives an empty one.
 */
const ids = (v: unknown): number[] => (Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && x > 0) : []);

/** Whether rows change something in a fight: an attribute moves a number, a buff or skill reaches one that does. */
class Acts {
  private seen = new Map<string, boolean>();

  /**
   * An effect needs a genus known to GenusRes and a value or scale other than 0. A missing row
   * counts as no effect, so a dangling reference is reported too.
   */
  attribute(id: number): boolean {
    const a = db.row('AttributeRes', id);
    return !!a && db.has('GenusRes', a.genusId) && (Number(a.genusValue) !== 0 || Number(a.genusScale) !== 0);
  }

  buff(id: number): boolean {
    return this.memo(`buff ${id}`, () => {
      const b = db.row('BuffRes', id);
      return !!b && (ids(b.attributes).some((a) => this.attribute(a)) || (Array.isArray(b.hpChange) && b.hpChange.some((x: unknown) => Number(x) !== 0))
        || ids(b.ownSkills).some((s) => this.skill(s)));
    });
  }

  skill(id: number): boolean {
    return this.memo(`skill ${id}`, () => {
      const s = db.row('SkillRes', id);
      if (!s) return false;
      const fires = (s.fires as number[][]).flat().map((f) => db.row('FireRes', f)).filter((f): f is Row => !!f);
      // Any one fire with a positive atkRate or a buff list is enough. The skill's own and enemy
      // buffs are followed further through buff(), which can lead back to skill().
      return fires.some((f) => Number(f.atkRate) > 0 || ids(f.enemyBuffs).length > 0 || ids(f.ownBuffs).length > 0)
        || [...ids(s.ownBuffs), ...ids(s.enemyBuffs)].some((b) => this.buff(b));
    });
  }

  private memo(key: string, f: () => boolean): boolean {
    if (!this.seen.has(key)) {
      // The entry must be set before f() runs: if buff 5 grants skill 3 and skill 3 grants buff 5,
      // the inner question finds false and returns, where it would otherwise recurse without end.
      this.seen.set(key, false); // a row reached again through itself adds nothing
      this.seen.set(key, f());
    }
    return this.seen.get(key)!;
  }
}

describe('what a player can wear or take acts in a fight', () => {
  const acts = new Acts();

  it('every level of every weapon and clothes piece, at every quality, carries attribute rows that act', () => {
    const idle: string[] = [];
    for (const r of db.rows('EquipLevelRes')) {
      if (MONSTER_ONLY.has(r.itemId)) continue;
      for (let q = 1; q <= 5; q++) {
        const list = r[`attr${q}`];
        if (list === undefined || list === null) continue;
        // One acting row in the list is enough for a level to pass, whereas the quality test below
        // asks it of each entry separately.
        if (!ids(list).some((a) => acts.attribute(a))) idle.push(`EquipLevelRes ${r.id}.attr${q}`);
      }
    }
    expect(idle).toEqual([]);
  });

  it('every quality\'s own skills, buffs and attribute rows act (the previews of a later quality\'s trait aside)', () => {
    const idle: string[] = [];
    // Dropping the last digit undoes 10 * item + quality: row 5010013 belongs to item 501001.
    for (const q of db.rows('EquipQualityRes').filter((row) => !MONSTER_ONLY.has(Math.floor(row.id / 10)))) {
      for (const s of ids(q.skills)) if (!acts.skill(s)) idle.push(`EquipQualityRes ${q.id}: skill ${s}`);
      for (const b of ids(q.buffs)) if (!acts.buff(b)) idle.push(`EquipQualityRes ${q.id}: buff ${b}`);
      // An id without a row falls back to genus 0, below the preview range, so it is still checked
      // and reported.
      for (const a of ids(q.attributes)) if ((db.row('AttributeRes', a)?.genusId ?? 0) < PREVIEW_GENUS && !acts.attribute(a)) idle.push(`EquipQualityRes ${q.id}: attribute ${a}`);
    }
    expect(idle).toEqual([]);
  });

  it('every ability a pool offers grants a skill or buff that acts', () => {
    // A pool row's columns other than id hold its offers, possibly nested, so they are flattened
    // two levels deep before the ids are picked out.
    const offered = new Set(db.rows('AbilityPoolRes').flatMap((p) => Object.entries(p).filter(([k]) => k !== 'id').flatMap(([, v]) => ids(Array.isArray(v) ? v.flat(2) : []))));
    const idle = db.rows('AbilityRes').filter((a) => offered.has(a.id))
      .filter((a) => !(a.type === 1 ? acts.skill(a.skill) : acts.buff(a.buff))).map((a) => `AbilityRes ${a.id}`);
    // Without this, pools that yielded no ids would leave nothing to check and the test would
    // pass.
    expect(offered.size).toBeGreaterThan(0);
    expect(idle).toEqual([]);
  });
});
