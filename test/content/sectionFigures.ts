/**
 * What a section asks of the player, from the tables alone: the monsters its
 * rooms spawn (waves averaged over the random maps and the ids of a field),
 * and a difficulty figure, the sum over those monsters of hit points times
 * damage per second at the room's level. Hit points times damage per second
 * is about the harm a monster does while the hero, shooting at a steady rate,
 * brings it down.
 *
 * Damage per second counts one bullet of each skill use landing (the
 * strongest link of each firing chain), at the rate the skill's cool-down and
 * the monster's tree allow, and body contact for the monsters whose trees
 * chase; buffs and several bullets at once are left out.
 */
import type { Content, Row } from './contentTables';

/** One bump a second-and-a-half or so while a chaser stays on the hero: 9191 keeps him safe 600 ms after each. */
export const CONTACT_PER_SECOND = 0.5;
const PHYSIQUE = { atk: 0, hp: 5, exp: 20 } as const;

export interface SectionFigure {
  section: number;
  rooms: number;
  /** Expected monsters over the section. */
  monsters: number;
  /** Expected experience from the kills. */
  exp: number;
  gold: number;
  /** Σ hit points × damage per second. */
  difficulty: number;
  /** The same per room, in order. */
  perRoom: number[];
}

interface TreeNode {
  type?: number;
  prop?: Record<string, unknown>;
  nodes?: TreeNode[];
}

const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Seconds between the attacks of a tree: the time of each sequence that attacks, averaged; 0 when it never attacks. */
export function attackCadence(tree: TreeNode): number {
  const times: number[] = [];
  const walk = (n: TreeNode) => {
    const kids = n.nodes ?? [];
    if (n.type === 2 && kids.some((k) => k.type === 201)) {
      let ms = 0;
      for (const k of kids) {
        const p = k.prop ?? {};
        if (k.type === 104) ms += (num(p.min) + Math.max(num(p.min), num(p.max, num(p.min)))) / 2;
        else if (k.type === 202 || k.type === 203) ms += Math.max(0, num(p.duration));
        else if (k.type === 201) ms += Math.max(0, num(p.interval)) * Math.max(0, num(p.count, 1) - 1);
      }
      times.push(ms / 1000);
    }
    kids.forEach(walk);
  };
  walk(tree);
  return times.length ? times.reduce((a, b) => a + b, 0) / times.length : 0;
}

/** Whether the tree walks toward the hero ("track"), so its monster bumps into him. */
export function treeChases(tree: TreeNode): boolean {
  const walk = (n: TreeNode): boolean => (n.type === 203 && n.prop?.key === 'track') || (n.nodes ?? []).some(walk);
  return walk(tree);
}

/** A player's hero, level and worn pieces ([item id, quality, level]). */
export interface HeroLoadout {
  hero: number;
  level: number;
  weapon: number[] | null;
  clothes: number[] | null;
}

export interface HeroFigure {
  hp: number;
  atk: number;
  /** Damage per second while standing and shooting: each skill's strongest link at its cool-down. */
  dps: number;
}

export class SectionFigures {
  constructor(private readonly db: Content, private readonly trees: Record<string, TreeNode>) {}

  private phys(lv: number, column: number): number {
    const row = this.db.row('PhysiqueRes', lv) ?? this.db.rows('PhysiqueRes').at(-1)!;
    return num(row[String(column)]);
  }

  /** The monster's column of a stat (1 to 5 within it) from its `physique` list. */
  private column(m: Row, stat: keyof typeof PHYSIQUE): number {
    const base = PHYSIQUE[stat];
    return (m.physique as number[]).find((c) => c > base && c <= base + 5) ?? base + 1;
  }

  /** Proportional attack rows of the monster's own attributes (genus 1), as the attribute sums apply them. */
  private attackFactor(m: Row): number {
    let up = 0, down = 0;
    for (const id of m.attributes as number[]) {
      const a = this.db.row('AttributeRes', id);
      if (a?.genusId !== 1) continue;
      if (a.genusScale > 0) up += a.genusScale;
      else down -= a.genusScale;
    }
    return (1 + up) * Math.max(0, 1 - down);
  }

  /** Attack multiplier of one use of a skill: the strongest link of each chain. */
  private useRate(skill: Row): number {
    let rate = 0;
    for (const chain of skill.fires as number[][]) {
      rate += Math.max(0, ...chain.map((f) => num(this.db.row('FireRes', f)?.atkRate)));
    }
    return rate;
  }

  private skillsOf(m: Row): Row[] {
    const [w, , q] = m.weapon as number[];
    const ids = [...(m.skills as number[]), ...((this.db.row('EquipQualityRes', 10 * w + q)?.skills as number[]) ?? [])];
    return ids.map((id) => this.db.row('SkillRes', id)).filter((s): s is Row => !!s);
  }

  /** Hit points and damage per second of one monster at a level. */
  monster(id: number, lv: number): { hp: number; dps: number; exp: number } {
    const m = this.db.row('MonsterRes', id);
    if (!m) return { hp: 0, dps: 0, exp: 0 };
    const atk = this.phys(lv, this.column(m, 'atk')) * this.attackFactor(m);
    const tree = this.trees[m.btree] ?? {};
    const cadence = attackCadence(tree);
    let rate = 0;
    for (const s of this.skillsOf(m)) {
      const cd = num(s.cd) / 1000;
      const every = s.isAnyTime === 1 ? cd : Math.max(cd, cadence);
      if (s.isAnyTime === 1 || cadence > 0) rate += this.useRate(s) / Math.max(every, 0.1);
    }
    if (treeChases(tree)) rate += CONTACT_PER_SECOND;
    return { hp: this.phys(lv, this.column(m, 'hp')), dps: atk * rate, exp: this.phys(lv, this.column(m, 'exp')) };
  }

  /** The hero's numbers with a loadout: level row, then the attribute rows of the hero, the pieces and their buffs. */
  hero(l: HeroLoadout): HeroFigure {
    const lv = this.db.row('HeroLevelRes', 1000 * l.hero + l.level) ?? { atk: 0, hp: 0 };
    const heroRow = this.db.row('HeroRes', l.hero);
    const attrs: number[] = [...((heroRow?.attributes as number[]) ?? [])];
    const skills: number[] = [...((heroRow?.skills as number[]) ?? [])];
    const buffs: number[] = [...((heroRow?.buffs as number[]) ?? [])];
    for (const piece of [l.weapon, l.clothes]) {
      if (!piece) continue;
      const [item, quality, level] = piece;
      const q = this.db.row('EquipQualityRes', 10 * item + quality);
      attrs.push(...((this.db.row('EquipLevelRes', 100 * item + level)?.[`attr${quality}`] as number[]) ?? []), ...((q?.attributes as number[]) ?? []));
      skills.push(...((q?.skills as number[]) ?? []));
      buffs.push(...((q?.buffs as number[]) ?? []));
    }
    for (const b of buffs) {
      const row = this.db.row('BuffRes', b);
      if (row?.isForever === 1) attrs.push(...(row.attributes as number[]));
    }
    const sum = (genus: number) => {
      const out = { v: 0, up: 0, down: 0 };
      for (const id of attrs) {
        const a = this.db.row('AttributeRes', id);
        if (a?.genusId !== genus) continue;
        out.v += num(a.genusValue);
        if (a.genusScale > 0) out.up += a.genusScale;
        else out.down -= num(a.genusScale);
      }
      return out;
    };
    const apply = (x: number, g: { v: number; up: number; down: number }) => (x + g.v) * (1 + g.up) * Math.max(0, 1 - g.down);
    const atk = apply(num(lv.atk), sum(1));
    const hp = apply(num(lv.hp), sum(2));
    const divisor = (genus: number) => {
      const g = sum(genus);
      return Math.max(0.1, 2 - (1 + g.v) * (1 + g.up) * (1 - g.down));
    };
    let dps = 0;
    for (const id of skills) {
      const sk = this.db.row('SkillRes', id);
      if (!sk) continue;
      const cd = num(sk.cd) / 1000 / divisor(sk.isForWeapon === 1 ? 17 : 18);
      dps += (this.useRate(sk) * apply(atk, sum(sk.fires.some((c: number[]) => c.some((f) => this.db.row('BulletRes', this.db.row('FireRes', f)?.bulletId)?.isMagic === 1)) ? 25 : 24))) / Math.max(cd, 0.1);
    }
    return { hp, atk, dps };
  }

  /** MapRes rows a section's map entry may play. */
  private maps(entry: number): Row[] {
    const random = this.db.row('RandomMapRes', entry);
    const ids = random ? (random.tiledMapId as number[]) : [entry];
    return ids.map((id) => this.db.row('MapRes', id)).filter((m): m is Row => !!m);
  }

  /** Expected monsters, experience and Σ hp × dps of one room map at a level. */
  private room(map: Row, lv: number): { monsters: number; exp: number; difficulty: number } {
    let monsters = 0, exp = 0, difficulty = 0;
    for (const n of this.db.rows('NestRes').filter((x) => x.tag === map.nestTag)) {
      for (let k = 1; k <= 20; k++) {
        const field = n[String(k)];
        if (!Array.isArray(field)) continue;
        const [ids, count] = field as [number[], number];
        for (const id of ids) {
          const f = this.monster(id, lv);
          const share = count / ids.length;
          monsters += share;
          exp += share * f.exp;
          difficulty += share * f.hp * f.dps;
        }
      }
    }
    return { monsters, exp, difficulty };
  }

  section(id: number): SectionFigure {
    const s = this.db.row('SectionRes', id)!;
    const lvs = s.lv as number[];
    const perRoom: number[] = [];
    let monsters = 0, exp = 0;
    lvs.forEach((lv, i) => {
      const maps = this.maps((s.map as number[])[i]);
      const rooms = maps.map((m) => this.room(m, lv));
      const avg = (f: (r: { monsters: number; exp: number; difficulty: number }) => number) => (rooms.length ? rooms.reduce((a, r) => a + f(r), 0) / rooms.length : 0);
      monsters += avg((r) => r.monsters);
      exp += avg((r) => r.exp);
      perRoom.push(avg((r) => r.difficulty));
    });
    return {
      section: id,
      rooms: lvs.length,
      monsters,
      exp,
      gold: (s.gold as number[]).reduce((a, b) => a + b, 0),
      difficulty: perRoom.reduce((a, b) => a + b, 0),
      perRoom,
    };
  }
}
