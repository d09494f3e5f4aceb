/**
 * The lobby's gold balance, worked out from the tables: per section the
 * room gold of one run, the offline gold per hour, and the price of the
 * next hero level at the level a player has there, with two rules the
 * tables are tuned to keep.
 *
 * The player of the model wins every section once, in map order, starting
 * with a new player's gold at level 1. Each run pays its rooms' gold and the
 * experience of its kills (the monsters of each room's waves, at the room's
 * monster level); experience raises the level as in battle, and whatever
 * gold the player holds buys levels as soon as it can. "The level a player
 * has there" is the level on arriving at the section. The offline gold, the
 * wheel and the shop are left out: they only speed the player up.
 */

export type Row = Record<string, any>;
export type Rows = (table: string) => Row[];

/** Offline gold accrues for at most three hours, in ten-second units. */
const HANG_UNITS = 10800 / 10;
const HOUR_UNITS = 3600 / 10;
/** The exp column of PhysiqueRes is a monster's fifth physique entry. */
const EXP_ENTRY = 4;
/** A new player's gold: `GlobalRes` row 1. */
const START_GOLD_ROW = 1;

export interface SectionFigures {
  /** `SectionRes` id, 1 to 50, in map order. */
  id: number;
  name: string;
  chapterId: number;
  /** Room gold of one run. */
  runGold: number;
  /** Experience of one run's kills. */
  runExp: number;
  /** Offline gold per hour with this section the newest. */
  offlinePerHour: number;
  /** Offline gold of a full three hours. */
  offlineFull: number;
  /** The model player's level on arriving here. */
  level: number;
  /** Gold of the next level at that level. */
  nextLevelGold: number;
  /** Runs of this section one level costs. */
  runsPerLevel: number;
}

export interface Balance {
  sections: SectionFigures[];
  /** Room gold of one run of every section of a chapter, by chapter id. */
  chapterGold: Map<number, number>;
  /** Sections whose three offline hours pay more than half their chapter's room gold. */
  offlineTooRich: SectionFigures[];
  /** Sections asking for fewer than one or more than three runs per level. */
  runsOutOfRange: SectionFigures[];
}

/** The offline gold of `units` ten-second units with section `s` the newest (as the model proxy pays it). */
export function offlineGold(units: number, s: number): number {
  return Math.trunc((units * (120 + 15 * s)) / 40);
}

function byId(rows: Row[], key = 'id'): Map<number, Row> {
  return new Map(rows.map((r) => [Number(r[key]), r]));
}

/** Experience of every wave of a room map's nest tag, at monster level `lv`. */
function roomExp(mapId: number, lv: number, t: Tables): number {
  const map = t.maps.get(mapId);
  if (!map) return 0;
  const phys = t.physique.get(lv);
  let exp = 0;
  for (const row of t.nests.get(Number(map.nestTag)) ?? []) {
    for (const [field, entry] of Object.entries(row)) {
      if (field === 'id' || field === 'tag' || !Array.isArray(entry)) continue;
      const [ids, count] = entry as [number[], number];
      const each = ids.map((id) => Number(phys?.[String(t.monsters.get(id)?.physique?.[EXP_ENTRY])]) || 0);
      exp += count * (each.reduce((a, b) => a + b, 0) / Math.max(1, each.length));
    }
  }
  return exp;
}

interface Tables {
  maps: Map<number, Row>;
  randomMaps: Map<number, Row>;
  monsters: Map<number, Row>;
  physique: Map<number, Row>;
  nests: Map<number, Row[]>;
}

/** A section's room entry: a `RandomMapRes` group (ids under 1000) averages over its maps. */
function entryExp(entry: number, lv: number, t: Tables): number {
  if (entry >= 1000) return roomExp(entry, lv, t);
  const ids: number[] = t.randomMaps.get(entry)?.tiledMapId ?? [];
  return ids.length ? ids.reduce((a, id) => a + roomExp(id, lv, t), 0) / ids.length : 0;
}

export function workOutBalance(rows: Rows): Balance {
  const nests = new Map<number, Row[]>();
  for (const r of rows('NestRes')) nests.set(Number(r.tag), [...(nests.get(Number(r.tag)) ?? []), r]);
  const t: Tables = {
    maps: byId(rows('MapRes')),
    randomMaps: byId(rows('RandomMapRes')),
    monsters: byId(rows('MonsterRes')),
    physique: byId(rows('PhysiqueRes')),
    nests,
  };
  const levels = byId(rows('BasicLevelRes'), 'level');
  const maxLevel = levels.size;
  const sectionRows = byId(rows('SectionRes'));
  const chapterOf = new Map<number, number>();
  const order: number[] = [];
  for (const c of rows('ChapterRes')) {
    for (const id of c.sections as number[]) {
      chapterOf.set(id, Number(c.id));
      order.push(id);
    }
  }
  let level = 1;
  let exp = 0;
  let gold = Number(byId(rows('GlobalRes')).get(START_GOLD_ROW)?.intValue) || 0;
  const needGold = (l: number) => Number(levels.get(l)?.needGold);
  const needExp = (l: number) => Number(levels.get(l)?.needExp);
  const sections: SectionFigures[] = [];
  for (const id of order) {
    const row = sectionRows.get(id)!;
    const runGold = (row.gold as number[]).reduce((a, b) => a + b, 0);
    const runExp = Math.round((row.map as number[]).reduce((a, entry, k) => a + entryExp(entry, (row.lv as number[])[k], t), 0));
    const next = needGold(level);
    sections.push({
      id, name: String(row.name), chapterId: chapterOf.get(id)!, runGold, runExp,
      offlinePerHour: offlineGold(HOUR_UNITS, id), offlineFull: offlineGold(HANG_UNITS, id),
      level, nextLevelGold: next, runsPerLevel: next > 0 && runGold > 0 ? next / runGold : Infinity,
    });
    gold += runGold;
    exp += runExp;
    while (level < maxLevel && needExp(level) > 0 && exp >= needExp(level)) {
      exp -= needExp(level);
      level++;
    }
    while (level < maxLevel && needGold(level) > 0 && gold >= needGold(level)) {
      gold -= needGold(level);
      level++;
    }
  }
  const chapterGold = new Map<number, number>();
  for (const s of sections) chapterGold.set(s.chapterId, (chapterGold.get(s.chapterId) ?? 0) + s.runGold);
  return {
    sections,
    chapterGold,
    offlineTooRich: sections.filter((s) => s.offlineFull > chapterGold.get(s.chapterId)! / 2),
    runsOutOfRange: sections.filter((s) => !(s.runsPerLevel >= 1 && s.runsPerLevel <= 3)),
  };
}
