/**
 * The configuration tables as one whole: every cross-reference resolves, the
 * composed keys exist for every level and quality a player can reach, and the
 * values follow the rules the game code relies on. Each failure reads
 * "<table> <key>.<field>: <problem>".
 */
import { describe, expect, it } from 'vitest';
import { TableName } from '../../src/game/common/config/TableName';
import {
  EquipEnum, GlobalEnum, GoToEnum, GuideEnum, GuideTypeEnum, ItemEnum, MissionEnum, StrategyEnum, SystemEnum,
} from '../../src/game/common/config/ResEnum';
import { QualityType } from '../../src/game/EnumConfig';
import { Content, Row, loadContent } from './contentTables';
import { atlasFrames, cellsOf, figure, inside, meets, missingClips, pathGrid, room, tilesetFile, type Room } from './roomFiles';
import { MANIFEST } from '../../tools/art/build';
import { lintTree } from '../../tools/btree/build';
import { BTNode } from '../../src/game/bTree/BTNode';
import { BTUtils } from '../../src/game/bTree/BTUtils';
import { OUT } from '../../tools/content/pipeline';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Loaded at the top level because the lists of test cases and ROOM_NAMES are built from the tables
 * while the module is still being read, before a hook could run.
 */
const db: Content = await loadContent();

/**
 * A check returns its problems as lines of text, and an empty list means it passed. The checks
 * below take no argument and read the module's db instead.
 */
type Check = (db: Content) => string[];
/**
 * The two texts only make up the title of the test; the rule alone decides what is checked, so a
 * changed rule needs its texts changed by hand.
 */
interface Rule { from: string; to: string; rule: Check }

// ---------------------------------------------------------------- helpers

/** Runs `fn` over a table's rows; `fail(field, msg)` records a problem of the row. */
function each(table: string, fn: (r: Row, fail: (field: string, msg: string) => void) => void): string[] {
  const out: string[] = [];
  const t = db.t(table);
  // The key is read through the table's own key field, so tables keyed by level or quality are
  // named properly. A bad drop in section 7 reads "SectionRes 7.goldid: 99 is not a DropRes id".
  for (const r of t.rows) fn(r, (field, msg) => out.push(`${table} ${r[t.key]}.${field}: ${msg}`));
  return out;
}

const isInt = (v: unknown): v is number => Number.isInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
/**
 * Flattens to any depth: [[1, [2]], 3] becomes [1, 2, 3]. A single value becomes a list of one, so
 * callers need not tell the two apart.
 */
const flat = (v: unknown): unknown[] => (isList(v) ? v.flatMap(flat) : [v]);
/**
 * Both ends are included: range(1, 5) gives five numbers. An end below the start gives an empty
 * list.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

/** `field` holds a key of `to` (0 allowed when `zero`). */
function ref(from: string, field: string, to: string, zero = false): Check {
  // The rows are read when the returned function is called, so building the RELATIONS list costs
  // nothing and a problem shows up in its own test.
  return () => each(from, (r, fail) => {
    const v = r[field];
    if (zero && v === 0) return;
    if (!db.has(to, v)) fail(field, `${JSON.stringify(v)} is not a ${to} id`);
  });
}

/** `field` holds a list (nested lists are flattened) of keys of `to` (0 allowed when `zero`). */
function refs(from: string, field: string, to: string | string[], zero = false): Check {
  const targets = typeof to === 'string' ? [to] : to;
  return () => each(from, (r, fail) => {
    const v = r[field];
    // Returning fail's empty result ends the work on this row, so a cell of the wrong type gives
    // one message and is not walked as a list. An empty list passes.
    if (!isList(v)) return fail(field, `${JSON.stringify(v)} is not a list`);
    for (const id of flat(v)) {
      if (zero && id === 0) continue;
      // With several targets, one match is enough. That is how a section's map entry may name
      // either a random map or a single room.
      if (!targets.some((t) => db.has(t, id))) fail(field, `${JSON.stringify(id)} is not a ${targets.join(' or ')} id`);
    }
  });
}

const item = (id: unknown) => db.row('ItemRes', id);
/**
 * An unknown id gives undefined, which equals no item type. So isEquipItem is false for it without
 * a separate test, and itemParaProblems uses the undefined to report the id.
 */
const itemType = (id: unknown) => item(id)?.type as number | undefined;
const isEquipItem = (id: unknown) => itemType(id) === ItemEnum.Equipment;

/** A list of [item id, para] pairs as rewardItem grants them. */
function pairProblems(v: unknown): string[] {
  if (!isList(v)) return [`${JSON.stringify(v)} is not a list of [item id, para] pairs`];
  const out: string[] = [];
  for (const p of v) {
    if (!isList(p) || p.length !== 2 || !isInt(p[0]) || typeof p[1] !== 'number') {
      out.push(`${JSON.stringify(p)} is not an [item id, para] pair`);
      // A malformed entry is reported once and skipped, so its parts are not judged as an id and a
      // para; later entries are still checked.
      continue;
    }
    out.push(...itemParaProblems(p[0], p[1]));
  }
  return out;
}

/** An item id with its para (quality for equipment, count otherwise), as granted by a reward. */
function itemParaProblems(id: unknown, para: unknown): string[] {
  // The meaning of the second number depends on the item's type, so the type is looked up first.
  // For equipment, 3 is a quality and must lie between White and Orange; for a counted item, 3 is
  // three pieces.
  const type = itemType(id);
  if (type === undefined) return [`${JSON.stringify(id)} is not an ItemRes id`];
  // rewardItem skips these kinds with an error: the player would be shown nothing and get nothing.
  if ([ItemEnum.Energy, ItemEnum.Exp, ItemEnum.Key].includes(type)) return [`item ${id} is of a kind that rewards never grant`];
  if (type === ItemEnum.Equipment && !(isInt(para) && para >= QualityType.White && para <= QualityType.Orange)) {
    return [`equipment ${id} with quality ${JSON.stringify(para)}`];
  }
  // Hero items are left out of the count test, so their second number is not checked here. A count
  // must be a whole number above zero.
  if (type !== ItemEnum.Equipment && type !== ItemEnum.Hero && !(isInt(para) && para > 0)) return [`item ${id} with count ${JSON.stringify(para)}`];
  return [];
}

/**
 * Builds one check for three layouts of a reward cell. The optional filter picks the rows it
 * applies to, which lets the daily and main missions in one table be checked by different shapes.
 */
function pairs(table: string, field: string, shape: 'list' | 'one' | 'stages' = 'list', when?: (r: Row) => boolean): Check {
  return () => each(table, (r, fail) => {
    if (when && !when(r)) return;
    const v = r[field];
    // Turns each layout into a list of pair lists. With 'one', [3, 20] becomes [[[3, 20]]]; with
    // 'list', [[3, 20], [4, 1]] gets one more pair of brackets; with 'stages' the cell already has
    // one pair list per stage.
    const lists = shape === 'one' ? [[v]] : shape === 'stages' ? (isList(v) ? v : [v]) : [v];
    for (const list of lists) for (const p of pairProblems(list)) fail(field, p);
  });
}

/**
 * Keeps the order of the chapters and of the sections in each, because the first rule below
 * compares the whole run with 1 to 50.
 */
const sectionIds = () => db.rows('ChapterRes').flatMap((c) => c.sections as number[]);
/**
 * Looks for a random map first and then for a single room, so a random map would hide a room with
 * the same id; a rule below forbids such a clash. Ids that lead nowhere are dropped without a
 * message, since the relations on the two map fields report them.
 */
const mapRowsOf = (id: number): Row[] => {
  const random = db.row('RandomMapRes', id);
  if (random) return (random.tiledMapId as number[]).map((m) => db.row('MapRes', m)).filter((m): m is Row => !!m);
  const m = db.row('MapRes', id);
  return m ? [m] : [];
};
/**
 * Gathers the monster ids of every wave row with the tag. Each used column "1" to "20" holds a
 * list whose first part is the ids, and unused columns add nothing. An id may appear several
 * times, which is harmless to the callers: they ask whether some monster fits or whether there is
 * any.
 */
const monstersOfTag = (tag: number): number[] =>
  db.rows('NestRes').filter((n) => n.tag === tag).flatMap((n) => range(1, 20).flatMap((k) => (n[String(k)] ? n[String(k)][0] : [])));

// Behaviour trees that ship under map/btree, and those with an attack node: a monster gets the hero as its
// target only from an attack, so without one its skills never fire.
const TREE_FILES: Record<string, unknown> = Object.fromEntries(readdirSync(join(OUT, 'map/btree')).filter((f) => f.endsWith('.json'))
  .map((f) => [f.slice(0, -'.json'.length), JSON.parse(readFileSync(join(OUT, 'map/btree', f), 'utf8'))]));
const TREES = Object.keys(TREE_FILES);
/**
 * Collects the type numbers of a node and of everything nested under it, so a search in the result
 * finds a node at any depth.
 */
const treeTypes = (n: any): number[] => [n?.type, ...(Array.isArray(n?.nodes) ? n.nodes.flatMap(treeTypes) : [])];
/**
 * A tree counts as attacking when type 201 appears anywhere in it. The monster rule below uses
 * this list to reject skills on a tree without such a node.
 */
const ATTACKING_TREES = TREES.filter((t) => treeTypes(TREE_FILES[t]).includes(201));
// Named hooks the tutorial steps may run.
const GUIDE_HOOKS = ['startBattle', 'finishBattle', 'pauseBattle', 'resumeBattle', 'startChooseAbility', 'finishChooseAbility',
  'startLevelup', 'finishLevelup', 'loadResident'];
/**
 * Matched character by character against the parameters of tutorial steps, so a new game event has
 * to be added here before a step can wait for it.
 */
const GAME_LOGIC = ['关卡开始', '关卡结束', '房间怪物清除完毕', '能力分类选择完毕', '主界面加载完毕'];
// Genera whose genusValue is a row id rather than an amount.
const SKILL_GENERA = [28, 29, 42];
const BUFF_GENERA = [30, 31, 32, 33, 34, 35, 43];
/**
 * With MAIN_KINDS this sets which mtype a mission must have: 1 for a kind listed here, 2 for one
 * listed there. A kind in neither list has no expected mtype and is refused by the checks on the
 * TaskRes lists.
 */
const DAILY_KINDS = [MissionEnum.LuckyShake, MissionEnum.Strengthen, MissionEnum.DiamondBagDay, MissionEnum.GoldBagDay, MissionEnum.Fuse,
  MissionEnum.Preparation, MissionEnum.UpgradegEq, MissionEnum.UpgradegHr, MissionEnum.ConsumeEng, MissionEnum.GetObj,
  MissionEnum.ChangeWp, MissionEnum.InFeedback];
const MAIN_KINDS = [MissionEnum.GetHero, MissionEnum.GetGold, MissionEnum.GetDiamond, MissionEnum.PassCustoms, MissionEnum.ADLook,
  MissionEnum.ToFight, MissionEnum.AccIntensify, MissionEnum.UpgradegHrM];
/**
 * The number of level rows wanted for each piece of equipment, and the number of keys wanted in
 * the upgrade and sell-price tables. Raising it asks for new rows in all of them.
 */
const EQUIP_LEVELS = 50;

// ---------------------------------------------------------------- the catalogue

describe('the catalogue', () => {
  // One table name of the enum is taken out, so the content is expected to hold no table for it.
  // Adding such a table would fail the comparison below.
  const names = Object.values(TableName).filter((n) => n !== TableName.ENEMY_RES).sort();

  it('holds exactly the tables the game names', () => {
    // Equality of the two sorted lists fails on an extra table as well as on an absent one.
    expect([...db.tables.keys()].sort()).toEqual(names);
  });

  it('keys every table by its first field', () => {
    const bad = [...db.tables.values()].filter((t) => t.fields[0] !== t.key).map((t) => t.name);
    expect(bad).toEqual([]);
  });
});

// ---------------------------------------------------------------- cross-references

const RELATIONS: Rule[] = [
  { from: 'ChapterRes.sections', to: 'SectionRes', rule: refs('ChapterRes', 'sections', 'SectionRes') },
  { from: 'SectionRes.map', to: 'RandomMapRes or MapRes', rule: refs('SectionRes', 'map', ['RandomMapRes', 'MapRes']) },
  { from: 'SectionRes.buffPool', to: 'AbilityPoolRes', rule: ref('SectionRes', 'buffPool', 'AbilityPoolRes') },
  { from: 'SectionRes.goldid', to: 'DropRes', rule: ref('SectionRes', 'goldid', 'DropRes') },
  { from: 'SectionRes.blackid', to: 'DropRes', rule: ref('SectionRes', 'blackid', 'DropRes') },
  { from: 'SectionRes.wheelid', to: 'WheelRes', rule: ref('SectionRes', 'wheelid', 'WheelRes') },
  { from: 'SectionRes.luckyshakeid', to: 'LuckyShakeRes', rule: ref('SectionRes', 'luckyshakeid', 'LuckyShakeRes') },
  { from: 'SectionRes.topic', to: 'TopicRes or 0', rule: refs('SectionRes', 'topic', 'TopicRes', true) },
  { from: 'SectionRes.reply', to: 'TopicRes or 0', rule: refs('SectionRes', 'reply', 'TopicRes', true) },
  { from: 'SectionRes.lv', to: 'PhysiqueRes', rule: refs('SectionRes', 'lv', 'PhysiqueRes') },
  {
    from: 'MapRes.nestTag', to: 'NestRes.tag (0: a room without waves)', rule: () => {
      // The tags are collected once, outside the loop over the rooms, because a tag is not a key
      // of NestRes and cannot be looked up with db.has.
      const tags = new Set(db.rows('NestRes').map((n) => n.tag));
      return each('MapRes', (r, fail) => {
        if (r.nestTag !== 0 && !tags.has(r.nestTag)) fail('nestTag', `no NestRes row has tag ${r.nestTag}`);
      });
    },
  },
  { from: 'RandomMapRes.tiledMapId', to: 'MapRes', rule: refs('RandomMapRes', 'tiledMapId', 'MapRes') },
  {
    from: 'NestRes."1".."20"', to: 'MonsterRes', rule: () => each('NestRes', (r, fail) => {
      for (const k of range(1, 20).map(String)) {
        const v = r[k];
        // Null marks a column the wave row does not use. A column that is absent altogether is
        // undefined and goes on to the shape test, which reports it.
        if (v === null) continue;
        // A good entry looks like [[101, 102], 3, 0, 500]: two monster ids, a count of 3, no delay
        // and an interval of 500. The id list must not be empty. A bad shape skips the detailed
        // tests, which index into the entry.
        if (!isList(v) || v.length !== 4 || !isList(v[0]) || !v[0].length) { fail(k, `${JSON.stringify(v)} is not [monster ids, count, delay, interval]`); continue; }
        for (const id of v[0]) if (!db.has('MonsterRes', id)) fail(k, `${id} is not a MonsterRes id`);
        if (!(isInt(v[1]) && v[1] >= 1) || !(isInt(v[2]) && v[2] >= 0) || !(isInt(v[3]) && v[3] >= 0)) fail(k, `bad count or times in ${JSON.stringify(v)}`);
      }
    }),
  },
  {
    from: 'MonsterRes.physique', to: 'PhysiqueRes columns, one per stat', rule: () => each('MonsterRes', (r, fail) => {
      const v = r.physique;
      // 1-5 attack, 6-10 hit points, 11-15 crit, 16-20 speed, 21-25 experience: a monster without one of them has 0 of it.
      const bands = isList(v) ? v.map((k) => (isInt(k) && k >= 1 && k <= 25 ? Math.ceil(k / 5) : -1)) : [];
      // Each column number was turned into its band by dividing by 5 and rounding up, so [3, 8,
      // 13, 18, 23] gives 1, 2, 3, 4, 5. A repeated, absent or out-of-range column changes the
      // joined text. The order in the list does not matter, since the bands are sorted first.
      if (!isList(v) || [...bands].sort().join() !== '1,2,3,4,5') fail('physique', `${JSON.stringify(v)} does not name one column of each stat`);
    }),
  },
  {
    from: 'MonsterRes.weapon', to: 'EquipRes, EquipLevelRes, EquipQualityRes', rule: () => each('MonsterRes', (r, fail) => {
      // A row without a weapon leaves all three parts undefined, and the next line then reports it
      // instead of failing on the destructuring.
      const [w, level, q] = r.weapon ?? [];
      if (!db.has('EquipRes', w)) return fail('weapon', `${w} is not an EquipRes id`);
      // Level rows are keyed by weapon and level in one number: weapon 301 at level 5 is row
      // 30105. The quality picks the column, so quality 3 needs attr3 to be a list.
      const lv = db.row('EquipLevelRes', 100 * w + level);
      if (!lv || !isList(lv[`attr${q}`])) fail('weapon', `no EquipLevelRes ${100 * w + level} with attr${q}`);
      // Quality rows use a factor of 10 instead of 100: weapon 301 at quality 3 is row 3013.
      if (!db.has('EquipQualityRes', 10 * w + q)) fail('weapon', `no EquipQualityRes ${10 * w + q}`);
    }),
  },
  { from: 'MonsterRes.btree', to: 'a shipped behaviour tree', rule: () => each('MonsterRes', (r, fail) => { if (!TREES.includes(r.btree)) fail('btree', `no tree "${r.btree}"`); }) },
  ...(['MonsterRes', 'HeroRes'] as const).flatMap((t) => [
    { from: `${t}.skills`, to: 'SkillRes', rule: refs(t, 'skills', 'SkillRes') },
    { from: `${t}.buffs`, to: 'BuffRes', rule: refs(t, 'buffs', 'BuffRes') },
    { from: `${t}.attributes`, to: 'AttributeRes', rule: refs(t, 'attributes', 'AttributeRes') },
  ]),
  {
    from: 'HeroRes', to: 'HeroLevelRes 1000 × hero + level, every level of BasicLevelRes', rule: () => {
      // The levels come from the table and not from a constant, so adding a player level at once
      // asks for a matching row for every hero.
      const levels = db.rows('BasicLevelRes').map((l) => l.level as number);
      return each('HeroRes', (r, fail) => {
        // The key puts the hero in the thousands: hero 2 at level 15 is row 2015.
        const missing = levels.filter((l) => !db.has('HeroLevelRes', 1000 * r.id + l));
        // At most five levels are named, followed by an ellipsis if there are more, so a hero
        // without any rows still gives one short message.
        if (missing.length) fail('id', `no HeroLevelRes rows for levels ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', …' : ''}`);
      });
    },
  },
  {
    from: 'SkillRes.fires', to: 'FireRes chains', rule: () => each('SkillRes', (r, fail) => {
      // The cell is a list of chains and each chain a list of firing ids, such as [[11, 12],
      // [13]]. Neither the outer list nor a chain may be empty. The return keeps the next line
      // from flattening a cell of another shape.
      if (!isList(r.fires) || !r.fires.length || !r.fires.every((c) => isList(c) && c.length > 0)) return fail('fires', `${JSON.stringify(r.fires)} is not a list of firing chains`);
      for (const id of flat(r.fires)) if (!db.has('FireRes', id)) fail('fires', `${id} is not a FireRes id`);
    }),
  },
  { from: 'SkillRes.ownBuffs', to: 'BuffRes', rule: refs('SkillRes', 'ownBuffs', 'BuffRes') },
  { from: 'SkillRes.enemyBuffs', to: 'BuffRes', rule: refs('SkillRes', 'enemyBuffs', 'BuffRes') },
  { from: 'FireRes.bulletId', to: 'BulletRes', rule: ref('FireRes', 'bulletId', 'BulletRes') },
  { from: 'BulletRes.effect', to: 'EffectRes or 0', rule: ref('BulletRes', 'effect', 'EffectRes', true) },
  { from: 'BulletRes.hitBuffs', to: 'BuffRes', rule: refs('BulletRes', 'hitBuffs', 'BuffRes') },
  { from: 'BuffRes.effect', to: 'EffectRes or 0', rule: ref('BuffRes', 'effect', 'EffectRes', true) },
  { from: 'BuffRes.ownSkills', to: 'SkillRes', rule: refs('BuffRes', 'ownSkills', 'SkillRes') },
  { from: 'BuffRes.attributes', to: 'AttributeRes', rule: refs('BuffRes', 'attributes', 'AttributeRes') },
  { from: 'BuffRes.genusId', to: 'GenusRes', rule: () => each('BuffRes', (r, fail) => { if (!/^\d+$/.test(r.genusId) || !db.has('GenusRes', Number(r.genusId))) fail('genusId', `"${r.genusId}" is not a GenusRes id`); }) },
  { from: 'AttributeRes.genusId', to: 'GenusRes', rule: ref('AttributeRes', 'genusId', 'GenusRes') },
  {
    from: 'AttributeRes.genusValue of trigger genera', to: 'SkillRes or BuffRes', rule: () => each('AttributeRes', (r, fail) => {
      // For these genera the value is a key and not an amount, so a number that would be a fine
      // bonus elsewhere is wrong here unless the row exists.
      if (SKILL_GENERA.includes(r.genusId) && !db.has('SkillRes', r.genusValue)) fail('genusValue', `genus ${r.genusId} needs a SkillRes id, not ${r.genusValue}`);
      if (BUFF_GENERA.includes(r.genusId) && !db.has('BuffRes', r.genusValue)) fail('genusValue', `genus ${r.genusId} needs a BuffRes id, not ${r.genusValue}`);
    }),
  },
  { from: 'AbilityRes.skill', to: 'SkillRes (type 1)', rule: () => each('AbilityRes', (r, fail) => { if (r.type === 1 && !db.has('SkillRes', r.skill)) fail('skill', `${r.skill} is not a SkillRes id`); }) },
  { from: 'AbilityRes.buff', to: 'BuffRes (other types)', rule: () => each('AbilityRes', (r, fail) => { if (r.type !== 1 && !db.has('BuffRes', r.buff)) fail('buff', `${r.buff} is not a BuffRes id`); }) },
  ...(['attPool', 'skillPool'] as const).map((f) => ({
    from: `AbilityPoolRes.${f}`, to: 'battle AbilityRes rows (ids up to 200)', rule: () => each('AbilityPoolRes', (r, fail) => {
      // AbilityRes also holds the preparation bonuses, with ids above 200. A pool that named one
      // would resolve by id alone, so the limit is tested as well.
      for (const id of r[f] as number[]) if (!db.has('AbilityRes', id) || id > 200) fail(f, `${id} is not a battle ability`);
    }),
  })),
  {
    from: 'EquipRes', to: 'EquipLevelRes 100 × item + level (levels 1-50) and EquipQualityRes 10 × item + quality', rule: () => {
      // The weapons held by monsters, gathered once. Being in this set excuses a weapon from full
      // tables only if it is not an equipment item too.
      const bare = new Set(db.rows('MonsterRes').map((m) => m.weapon[0]));
      return each('EquipRes', (r, fail) => {
        // A weapon only monsters hold needs just the level and quality they use.
        if (bare.has(r.id) && !isEquipItem(r.id)) return;
        for (const level of range(1, EQUIP_LEVELS)) {
          const lv = db.row('EquipLevelRes', 100 * r.id + level);
          // Without the level row there are no columns to look at, so the loop goes on to the next
          // level.
          if (!lv) { fail('id', `no EquipLevelRes ${100 * r.id + level}`); continue; }
          // The five columns attr1 to attr5 belong to the five qualities, and each must be a list
          // even if it is empty.
          for (const q of range(1, 5)) {
            const attrs = lv[`attr${q}`];
            if (!isList(attrs)) fail('id', `EquipLevelRes ${lv.id}.attr${q} is not a list`);
            else for (const a of attrs) if (!db.has('AttributeRes', a)) fail('id', `EquipLevelRes ${lv.id}.attr${q}: ${a} is not an AttributeRes id`);
          }
        }
        for (const q of range(1, 5)) if (!db.has('EquipQualityRes', 10 * r.id + q)) fail('id', `no EquipQualityRes ${10 * r.id + q}`);
      });
    },
  },
  { from: 'EquipQualityRes.skills', to: 'SkillRes', rule: refs('EquipQualityRes', 'skills', 'SkillRes') },
  { from: 'EquipQualityRes.buffs', to: 'BuffRes', rule: refs('EquipQualityRes', 'buffs', 'BuffRes') },
  { from: 'EquipQualityRes.attributes', to: 'AttributeRes', rule: refs('EquipQualityRes', 'attributes', 'AttributeRes') },
  {
    from: 'ItemRes equipment', to: 'EquipRes', rule: () => each('ItemRes', (r, fail) => {
      // Equipment uses one id in both tables: the item's id is also its EquipRes key, which is why
      // the level and quality keys above can be built from either.
      if (r.type === ItemEnum.Equipment && !db.has('EquipRes', r.id)) fail('id', 'equipment without an EquipRes row');
    }),
  },
  ...([
    ['WeaponUpgradeRes', 'id', EQUIP_LEVELS], ['ClothesUpgradeRes', 'id', EQUIP_LEVELS], ['SellGoldRes', 'lv', EQUIP_LEVELS], ['SellQualityRes', 'quality', 5],
  ] as const).map(([t, , n]) => ({
    from: t, to: `every key 1-${n}`, rule: () => range(1, n).filter((k) => !db.has(t, k)).map((k) => `${t} ${k}: missing`),
  })),
  {
    from: 'ItemRes.subtype', to: 'HeroRes (hero items), an equipment item (chips)', rule: () => each('ItemRes', (r, fail) => {
      if (r.type === ItemEnum.Hero && !db.has('HeroRes', r.subtype)) fail('subtype', `${r.subtype} is not a HeroRes id`);
      // A chip's subtype is the id of the item it combines into, so it has to lead to an item of
      // the equipment type and not just to any item.
      if (r.type === ItemEnum.Chip && !isEquipItem(r.subtype)) fail('subtype', `${r.subtype} is not an equipment item`);
    }),
  },
  {
    from: `GlobalRes ${GlobalEnum.InitWeapon}`, to: 'an equipment ItemRes', rule: () =>
      (isEquipItem(db.row('GlobalRes', GlobalEnum.InitWeapon)?.intValue) ? [] : [`GlobalRes ${GlobalEnum.InitWeapon}.intValue: not an equipment item`]),
  },
  { from: 'SignRes.reward', to: 'ItemRes pairs', rule: pairs('SignRes', 'reward') },
  { from: 'NewGiftRes.reward', to: 'one ItemRes pair', rule: pairs('NewGiftRes', 'reward', 'one') },
  { from: 'ObjectiveRes.normalReward', to: 'one ItemRes pair', rule: pairs('ObjectiveRes', 'normalReward', 'one') },
  { from: 'ObjectiveRes.AdReward', to: 'one ItemRes pair', rule: pairs('ObjectiveRes', 'AdReward', 'one') },
  { from: 'MissionRes.award (daily)', to: 'ItemRes pairs', rule: pairs('MissionRes', 'award', 'list', (r) => r.mtype === 1) },
  { from: 'MissionRes.award (main)', to: 'ItemRes pairs per stage', rule: pairs('MissionRes', 'award', 'stages', (r) => r.mtype === 2) },
  { from: 'TaskRes 1.reward', to: 'ItemRes pairs', rule: pairs('TaskRes', 'reward', 'list', (r) => r.id === 1) },
  { from: 'PlayerRes.reward', to: 'ItemRes pairs', rule: pairs('PlayerRes', 'reward') },
  {
    from: 'WheelRes.reward and award', to: 'six [item id, para, weight] segments each', rule: () => each('WheelRes', (r, fail) => {
      for (const f of ['reward', 'award']) {
        const v = r[f];
        // A wrong number of segments ends the work on this field only; the other wheel of the row
        // is still checked.
        if (!isList(v) || v.length !== 6) { fail(f, `${JSON.stringify(v)} is not six segments`); continue; }
        for (const s of v as unknown[][]) {
          // The segment's shape is settled before its parts are used. A weight of 0 is allowed for
          // single segments, and the last test of the loop makes sure that not all of them have
          // it.
          if (!isList(s) || s.length !== 3 || !(typeof s[2] === 'number' && s[2] >= 0)) { fail(f, `${JSON.stringify(s)} is not [item id, para, weight]`); continue; }
          for (const p of itemParaProblems(s[0], s[1])) fail(f, p);
          // The first spin is always paid as gold; the prize frames exist for qualities 2 to 5 only.
          if (f === 'reward' && s[0] !== 1) fail(f, `${JSON.stringify(s)}: the first spin pays gold only`);
          // The general reward rule accepts White equipment, so the wheel needs this extra limit.
          // The test on the item's type keeps it from hitting counts: one piece of a counted item
          // is fine.
          if (isEquipItem(s[0]) && (s[1] as number) < QualityType.Green) fail(f, `${JSON.stringify(s)}: no wheel frame for quality ${s[1]}`);
        }
        // With weights of 0 throughout, a weighted draw would have nothing to pick from.
        if (!(v as number[][]).some((s) => s[2] > 0)) fail(f, 'every weight is 0');
      }
    }),
  },
  {
    from: 'LuckyShakeRes.reward and multiple', to: 'ItemRes [item id, para, weight] rows, [multiplier, weight] rows', rule: () => each('LuckyShakeRes', (r, fail) => {
      for (const s of r.reward as unknown[][]) {
        if (!isList(s) || s.length !== 3) { fail('reward', `${JSON.stringify(s)} is not [item id, para, weight]`); continue; }
        // The first two numbers follow the same rules as any reward pair, so a slot machine entry
        // cannot offer a kind of item that rewards do not grant.
        for (const p of itemParaProblems(s[0], s[1])) fail('reward', p);
      }
      for (const m of r.multiple as unknown[][]) if (!isList(m) || m.length !== 2 || !(isInt(m[0]) && m[0] >= 1)) fail('multiple', `${JSON.stringify(m)} is not [multiplier, weight]`);
    }),
  },
  {
    from: 'DropRes.itemId', to: 'ItemRes, with a probability entry each', rule: () => each('DropRes', (r, fail) => {
      const ids = r.itemId as unknown[];
      const prob = r.probability as unknown[];
      // The two lists run in parallel: entry k of probability belongs to entry k of itemId.
      // Unequal lengths would pair the wrong things, so the row is given up at once.
      if (!isList(ids) || !isList(prob) || ids.length !== prob.length || !ids.length) return fail('probability', 'must be a non-empty list as long as itemId');
      // Each entry is [row weight, weight of para 1, weight of para 2, …]. For [30, 0, 5, 5] the
      // item has weight 30 among the items of the drop, and its para is then 2 or 3 with equal
      // chance.
      ids.forEach((id, k) => {
        const p = prob[k];
        if (!db.has('ItemRes', id)) fail('itemId', `${id} is not an ItemRes id`);
        // This return leaves the callback for one entry only; the remaining entries of the drop
        // are still checked.
        if (!isList(p) || p.length < 2 || !p.every((w) => isInt(w) && w >= 0)) return fail('probability', `entry ${k} ${JSON.stringify(p)} is not [row weight, para weights…]`);
        if (isEquipItem(id) && p.length - 1 > 5) fail('probability', `entry ${k} gives equipment ${id} more than five qualities`);
        if ((p as number[]).slice(1).every((w) => w === 0)) fail('probability', `entry ${k} has no para with a weight`);
        // Only paras with a weight above 0 can come up, so only those are tested. For [30, 0, 5,
        // 5] the filter keeps 2 and 3, which are both the index of the weight and the para itself.
        for (const para of range(1, p.length - 1).filter((q) => (p[q] as number) > 0)) for (const e of itemParaProblems(id, para)) fail('itemId', e);
      });
      if ((prob as number[][]).every((p) => p[0] === 0)) fail('probability', 'every row weight is 0');
    }),
  },
  {
    from: 'SectionRewardRes', to: 'SectionRes, equipment pools, a hero item or 0', rule: () => each('SectionRewardRes', (r, fail) => {
      if (!db.has('SectionRes', r.id)) fail('id', 'is not a SectionRes id');
      if (!isList(r.prob) || r.prob.length !== 4) fail('prob', 'needs four weights');
      for (const f of ['array1', 'array2', 'array3', 'array4']) {
        for (const qc of r[f] as unknown[]) {
          // For example [4, 2] asks for two pieces of quality 4. The quality must be 1 to 5 and
          // the count at least 1.
          if (!isList(qc) || qc.length !== 2 || !(isInt(qc[0]) && qc[0] >= 1 && qc[0] <= 5) || !(isInt(qc[1]) && qc[1] >= 1)) fail(f, `${JSON.stringify(qc)} is not [quality, count]`);
        }
      }
      if (!isList(r.reward) || r.reward.length !== 2) return fail('reward', 'needs two pools');
      for (const pool of r.reward as unknown[][]) {
        // A pool mixes two things in one list: the first number is its weight and the rest are
        // item ids. A length below 2 would mean a weight with nothing to draw.
        if (!isList(pool) || pool.length < 2) { fail('reward', `${JSON.stringify(pool)} is not [weight, item ids…]`); continue; }
        // The roll hands each pick a quality: only equipment can take it.
        for (const id of pool.slice(1)) if (!isEquipItem(id)) fail('reward', `${id} is not an equipment item`);
      }
      // The cell holds an item id and not a HeroRes id, which is why the item's type is tested; 0
      // means no hero reward.
      if (r.heroreward !== 0 && itemType(r.heroreward) !== ItemEnum.Hero) fail('heroreward', `${r.heroreward} is not a hero item`);
    }),
  },
  {
    from: 'DialogueRes.speaker', to: 'HeroRes or 0 (type 1), MonsterRes', rule: () => each('DialogueRes', (r, fail) => {
      // The type decides which table the speaker comes from. The value 0 is let through for type 1
      // alone; for other types it would have to be a real monster id.
      const ok = r.type === 1 ? r.speaker === 0 || db.has('HeroRes', r.speaker) : db.has('MonsterRes', r.speaker);
      if (!ok) fail('speaker', `${r.speaker} is not a ${r.type === 1 ? 'HeroRes id or 0' : 'MonsterRes id'}`);
    }),
  },
  { from: 'TopicRes.topic', to: 'DialogueRes', rule: refs('TopicRes', 'topic', 'DialogueRes') },
  {
    from: 'MissionRes.id', to: 'MissionEnum kinds', rule: () => {
      // Filtering on whole numbers drops the names that a numeric enum also lists among its
      // values.
      const kinds = Object.values(MissionEnum).filter(isInt).sort((a, b) => a - b);
      const ids = db.rows('MissionRes').map((r) => r.id).sort((a, b) => a - b);
      // Comparing the sorted lists as text finds a kind without a row, a row without a kind and a
      // doubled id in one step.
      return JSON.stringify(ids) === JSON.stringify(kinds) ? [] : [`MissionRes ids ${ids.join(',')} differ from the kinds ${kinds.join(',')}`];
    },
  },
  { from: 'TaskRes 3 and 4', to: 'MissionRes', rule: () => each('TaskRes', (r, fail) => { if (r.id >= 3) for (const id of flat(r.task)) if (!db.has('MissionRes', id)) fail('task', `${id} is not a MissionRes id`); }) },
  {
    from: 'GuideRes.next, reset; GuideTypeRes.first', to: 'GuideRes', rule: () => [
      ...each('GuideRes', (r, fail) => {
        // A next of 0 or less ends a tutorial line, so only positive values must resolve. For
        // reset, 0 alone means none, and a negative value is reported.
        if (r.next > 0 && !db.has('GuideRes', r.next)) fail('next', `${r.next} is not a GuideRes id`);
        if (r.reset !== 0 && !db.has('GuideRes', r.reset)) fail('reset', `${r.reset} is not a GuideRes id`);
      }),
      ...each('GuideTypeRes', (r, fail) => { if (!db.has('GuideRes', r.first)) fail('first', `${r.first} is not a GuideRes id`); }),
    ],
  },
  {
    from: 'ObjectiveRes.Chapter and Section', to: 'sections of ChapterRes', rule: () => each('ObjectiveRes', (r, fail) => {
      const ch = db.row('ChapterRes', r.Chapter);
      if (!ch) return fail('Chapter', `${r.Chapter} is not a ChapterRes id`);
      // Section is a position inside the chapter, starting at 1, and not a section id. In a
      // chapter of 10 sections the values 1 to 10 are valid, whatever the ids in its list.
      if (!(isInt(r.Section) && r.Section >= 1 && r.Section <= ch.sections.length)) fail('Section', `chapter ${r.Chapter} has no section number ${r.Section}`);
    }),
  },
  { from: 'NewGiftRes.pass', to: 'SectionRes', rule: ref('NewGiftRes', 'pass', 'SectionRes') },
];

describe('cross-references', () => {
  it.each(RELATIONS.map((r) => [`${r.from} → ${r.to}`, r.rule] as const))('%s', (_, rule) => {
    // Comparing with an empty list, rather than testing its length, makes the failure print all
    // the problem lines.
    expect(rule(db)).toEqual([]);
  });
});

// ---------------------------------------------------------------- rules beyond resolution

const RULES: { name: string; rule: Check }[] = [
  {
    name: 'the chapter map shows sections 1 to 50 in order, 10, 10, 15 and 15 per chapter',
    rule: () => {
      const out: string[] = [];
      // Both the set and the order must match, so a section listed twice, left out or swapped with
      // its neighbour is reported here, along with the run that was found.
      if (JSON.stringify(sectionIds()) !== JSON.stringify(range(1, 50))) out.push(`ChapterRes sections run ${sectionIds().join(',')}`);
      const counts = db.rows('ChapterRes').map((c) => c.sections.length);
      // The run alone would not notice a section moved from the end of one chapter to the start of
      // the next; the lengths do.
      if (counts.join() !== '10,10,15,15') out.push(`ChapterRes section counts are ${counts.join(',')}`);
      return out;
    },
  },
  {
    name: 'a section has 3 to 8 rooms, equal per-room lists, and a boss in its last room',
    rule: () => each('SectionRes', (r, fail) => {
      // The length of lv sets the number of rooms, and the other per-room lists are measured
      // against it.
      const n = (r.lv as unknown[])?.length;
      // Written as a negation so that an absent list, whose length is undefined, fails too; a
      // plain "n < 3 || n > 8" would let undefined through.
      if (!(n >= 3 && n <= 8)) fail('lv', `${n} rooms`);
      for (const f of ['map', 'topic', 'reply', 'gold']) if ((r[f] as unknown[])?.length !== n) fail(f, `has ${r[f]?.length} entries for ${n} rooms`);
      const last = mapRowsOf(r.map[n - 1]);
      // If the last entry leads to no room, the relations above already report it, so no second
      // message about the boss is added.
      if (!last.length) return;
      for (const m of last) {
        // A random map gives several candidates for the last room, and each must spawn a boss,
        // since any of them may be the one drawn.
        if (!monstersOfTag(m.nestTag).some((id) => db.row('MonsterRes', id)?.isBoss === 1)) fail('map', `its last room ${m.id} spawns no boss`);
      }
    }),
  },
  {
    name: 'random-map ids never collide with room-map ids',
    // Room lookup tries the random maps first, so a shared id would make the single room
    // impossible to reach by its id.
    rule: () => db.rows('RandomMapRes').filter((r) => db.has('MapRes', r.id)).map((r) => `RandomMapRes ${r.id}.id: also a MapRes id`),
  },
  {
    name: 'a room with ability character (switch 1) has waves to clear',
    rule: () => each('MapRes', (r, fail) => {
      if (![0, 1].includes(r.switch)) fail('switch', `${r.switch} is neither 0 nor 1`);
      // A room with nestTag 0 matches no wave and therefore fails when its switch is 1; with
      // switch 0 it is allowed.
      if (r.switch === 1 && !monstersOfTag(r.nestTag).length) fail('nestTag', 'the character would never come: the room has no waves');
    }),
  },
  {
    name: 'an ability row sets exactly one of skill and buff, matching its type',
    rule: () => each('AbilityRes', (r, fail) => {
      // The two tests are equal when both ids are set or when neither is, and both cases are
      // wrong. Skill 12 with buff 0 passes here, and the next test then asks for type 1.
      if ((r.skill !== 0) === (r.buff !== 0)) fail('skill', `skill ${r.skill} and buff ${r.buff}: exactly one must be set`);
      else if ((r.type === 1) !== (r.skill !== 0)) fail('type', `type ${r.type} does not match the id set`);
      if (!(r.quality >= QualityType.White && r.quality <= QualityType.Orange)) fail('quality', `${r.quality}`);
    }),
  },
  {
    name: 'each ability pool offers at least twelve different abilities, and three preparation bonuses can be drawn',
    rule: () => [
      ...each('AbilityPoolRes', (r, fail) => {
        // Going through a Set counts an ability once however often it is listed, so repeated
        // entries cannot fill up a pool that is too small.
        for (const f of ['attPool', 'skillPool']) if (new Set(r[f]).size < 12) fail(f, `only ${new Set(r[f]).size} different abilities`);
      }),
      ...(db.rows('AbilityRes').filter((r) => r.id > 200 && r.damping > 0).length >= 3 ? [] : ['AbilityRes: fewer than three preparation bonuses with a weight']),
    ],
  },
  {
    name: 'objectives are sorted by chapter and section with ids 1 to n',
    rule: () => each('ObjectiveRes', (r, fail) => {
      const rows = db.rows('ObjectiveRes');
      // The position is found by object identity, so this depends on db.rows handing out the same
      // row objects that each walks over.
      const i = rows.indexOf(r);
      if (r.id !== i + 1) fail('id', `row ${i + 1} has id ${r.id}`);
      const prev = rows[i - 1];
      // The order is strict: two objectives for the same chapter and section fail as well. The
      // first row has no predecessor and is skipped.
      if (prev && (prev.Chapter > r.Chapter || (prev.Chapter === r.Chapter && prev.Section >= r.Section))) fail('Section', 'out of order');
    }),
  },
  {
    name: 'missions: kinds in the right lists, stages paired with awards, a placeholder and a go-to',
    rule: () => {
      const out = each('MissionRes', (r, fail) => {
        if (r.type !== r.id) fail('type', `differs from the id ${r.id}`);
        // A kind in neither list gives undefined, and the mtype test is then left out instead of
        // guessing.
        const expected = DAILY_KINDS.includes(r.id) ? 1 : MAIN_KINDS.includes(r.id) ? 2 : undefined;
        if (expected !== undefined && r.mtype !== expected) fail('mtype', `${r.mtype}, but kind ${r.id} is counted as ${expected === 1 ? 'daily' : 'main'}`);
        if (!isList(r.condition) || !r.condition.length || !r.condition.every((c) => isInt(c) && c > 0)) fail('condition', 'needs positive targets');
        // Award and target are matched by position, so a main mission with three targets needs
        // exactly three awards. A daily mission's award is one list of pairs and is not counted
        // this way.
        if (r.mtype === 2 && r.award?.length !== r.condition?.length) fail('award', `${r.award?.length} stage awards for ${r.condition?.length} targets`);
        // The target number is put into the description at this mark; without it the text could
        // not show the number.
        if (!String(r.desc).includes('{0}')) fail('desc', 'lacks the "{0}" placeholder');
        if (!Object.values(GoToEnum).includes(r.goto)) fail('goto', `${r.goto} is not a GoToEnum value`);
      });
      const row = (id: number) => db.row('TaskRes', id);
      // The four TaskRes rows have different layouts, told apart by id: 3 holds lists of daily
      // missions, 4 one flat list of main missions, 2 the number for the chest, and 1 the chips to
      // combine and the chest rewards.
      const daily = row(3)?.task as number[][];
      const main = row(4)?.task as number[];
      const chest = row(2)?.task?.[0];
      daily?.forEach((list, i) => {
        // A list shorter than the chest's number would leave the chest out of reach on that day,
        // even with all its missions done.
        if (list.length < chest) out.push(`TaskRes 3.task: list ${i} holds ${list.length} missions, fewer than the chest's ${chest}`);
        // Both conditions are needed: the kind must be in the daily list above, and its own row
        // must be marked as daily.
        for (const id of list) if (!DAILY_KINDS.includes(id) || db.row('MissionRes', id)?.mtype !== 1) out.push(`TaskRes 3.task: list ${i} holds ${id}, not a daily-counted daily mission`);
      });
      for (const id of main ?? []) if (!MAIN_KINDS.includes(id) || db.row('MissionRes', id)?.mtype !== 2) out.push(`TaskRes 4.task: ${id} is not a main-counted main mission`);
      // The helper flattens the nested daily lists and the flat main list together, so one search
      // covers both.
      if (flat([daily, main]).includes(MissionEnum.OwnQuality)) out.push(`TaskRes: kind ${MissionEnum.OwnQuality} is counted by nothing`);
      if (!isInt(row(1)?.task?.[0]) || !(row(1)!.task[0] > 0)) out.push('TaskRes 1.task: needs the chips to combine');
      // The position is part of the rule: the chip has to be the first of the three rewards, and a
      // chip in second place would fail.
      if (itemType(row(1)?.reward?.[0]?.[0]) !== ItemEnum.Chip) out.push('TaskRes 1.reward: the first reward must be the chip item');
      if (row(1)?.reward?.length !== 3) out.push('TaskRes 1.reward: needs the three chest rewards');
      return out;
    },
  },
  {
    name: 'tutorial steps: parameters by condition kind, hooks, overlays, and lines that run from first to end',
    rule: () => {
      const out = each('GuideRes', (r, fail) => {
        // Start and finish of a step follow the same rules, so one loop runs the checks twice with
        // other field names.
        for (const [cond, params] of [['startCondition', 'startParams'], ['finishCondition', 'finishParams']] as const) {
          const kind = r[cond];
          const p = r[params] as string;
          // Takes the current kind and text from the loop, so each branch below only has to say
          // what is wrong. The message always names the params field, while an unknown kind is
          // reported on the condition field.
          const bad = (why: string) => fail(params, `"${p}" ${why} for condition ${kind}`);
          // Kinds 0 and -1 take no parameter, so leftover text is reported as a mistake in the
          // row.
          if (kind === 0 || kind === -1) { if (p !== '') bad('is not empty'); }
          else if (kind === GuideEnum.OpenScene || kind === GuideEnum.CloseScene) { if (!/^uis\/[A-Za-z]+\.scene$/.test(p)) bad('is not a scene path'); }
          else if (kind === GuideEnum.ByClicked) { if (!p.trim()) bad('names no button'); }
          else if (kind === GuideEnum.ByAnyClicked) { if (p !== '' && p !== '全屏点击') bad('is not "全屏点击"'); }
          else if (kind === GuideEnum.ByGameLogic) { if (!GAME_LOGIC.includes(p)) bad('is not a game event'); }
          else if (kind === GuideEnum.ByDelay) { if (!/^\d+$/.test(p)) bad('is not a delay in digits'); }
          else fail(cond, `${kind} is not a GuideEnum kind`);
        }
        // An empty text means no hook. Any other name must be in GUIDE_HOOKS, so a new hook has to
        // be added to that list first.
        for (const f of ['preRun', 'afterRun']) if (r[f] !== '' && !GUIDE_HOOKS.includes(r[f])) fail(f, `"${r[f]}" is no step hook`);
        if (r.tutorialHand !== '') {
          let hand: any;
          // Text that cannot be parsed ends the checks of this row, so its line and next fields
          // are looked at only once the JSON is valid.
          try { hand = JSON.parse(r.tutorialHand); } catch { return fail('tutorialHand', 'is not JSON'); }
          // The cell may hold several keys, and each is checked by its own layout: "2d" needs a
          // scene path and a target name, while "pos", "drag" and "arrow" need the four numbers
          // ax, ay, bx and by.
          for (const [k, v] of Object.entries(hand ?? {}) as [string, any][]) {
            if (k === '2d') { if (!/^uis\/[A-Za-z]+\.scene$/.test(v?.scene) || typeof v?.tar !== 'string' || !v.tar) fail('tutorialHand', `bad "2d" ${JSON.stringify(v)}`); }
            else if (['pos', 'drag', 'arrow'].includes(k)) { if (!['ax', 'ay', 'bx', 'by'].every((c) => typeof v?.[c] === 'number')) fail('tutorialHand', `bad "${k}" ${JSON.stringify(v)}`); }
            else fail('tutorialHand', `unknown key "${k}"`);
          }
        }
        const line = Math.floor(r.id / 1000);
        if (!db.has('GuideTypeRes', line)) fail('id', `its thousands digit ${line} names no tutorial line`);
        if (r.next > 0 && Math.floor(r.next / 1000) !== line) fail('next', `${r.next} belongs to another line`);
        if (r.reset !== 0 && Math.floor(r.reset / 1000) !== line) fail('reset', `${r.reset} belongs to another line`);
      });
      const lines = db.rows('GuideTypeRes');
      for (const l of lines) {
        if (Math.floor(l.first / 1000) !== l.type) out.push(`GuideTypeRes ${l.type}.first: ${l.first} belongs to another line`);
        if (!Object.values(GuideTypeEnum).includes(l.type)) out.push(`GuideTypeRes ${l.type}.type: not a GuideTypeEnum value`);
        // The conditions of a line are types of other lines, so an unknown type and the line's own
        // type are both reported.
        for (const c of l.conditions as number[]) if (!lines.some((x) => x.type === c) || c === l.type) out.push(`GuideTypeRes ${l.type}.conditions: ${c}`);
        // Walk the line: every step of it once, ending on next ≤ 0.
        const steps = db.rows('GuideRes').filter((g) => Math.floor(g.id / 1000) === l.type);
        const seen = new Set<number>();
        // Follows next from the first step. With steps 1001, 1002 and then 0, the set ends up
        // holding the first two. A next without a row gives -1 and ends the walk, and the relation
        // on GuideRes.next reports it.
        for (let s = l.first; s > 0; s = db.row('GuideRes', s)?.next ?? -1) {
          // The break is essential: a step that leads back to an earlier one would otherwise keep
          // this loop running for ever.
          if (seen.has(s)) { out.push(`GuideRes ${s}.next: the line of type ${l.type} loops`); break; }
          seen.add(s);
        }
        // Compares all steps of the line with those the walk met, so a step that nothing leads to
        // is found although its own fields are fine.
        for (const g of steps) if (!seen.has(g.id)) out.push(`GuideRes ${g.id}.id: never reached from the first step of line ${l.type}`);
      }
      return out;
    },
  },
  {
    name: 'the buffs the battle code gives by id exist with their roles',
    rule: () => {
      const out: string[] = [];
      const buff = (id: number) => db.row('BuffRes', id);
      // Goes from the buff to its attributes and on to their genus ids. An unknown buff gives an
      // empty list, so the test on invincibility then reports it as well.
      const genera = (id: number) => (buff(id)?.attributes ?? []).map((a: number) => db.row('AttributeRes', a)?.genusId);
      for (const id of [103, 9191, 9192, 9193, 9194, 9195]) if (!buff(id)) out.push(`BuffRes ${id}: missing`);
      // The hero is bumped every frame of contact: the hurt buff must make it invincible for a while.
      for (const id of [9191, 9193]) if (!genera(id).some((g: number) => g === 19 || g === 48) || !(buff(id)?.cd > 0)) out.push(`BuffRes ${id}.attributes: must make the hero invincible for a time`);
      // Existing is not enough for buff 103: some ability in the battle range, up to 200, must
      // give it.
      if (!db.rows('AbilityRes').some((a) => a.buff === 103 && a.id <= 200)) out.push('BuffRes 103: no battle ability gives it');
      return out;
    },
  },
  {
    name: 'skills and buffs that a fighter owns for good do not end at once',
    rule: () => {
      const out: string[] = [];
      // Sets are used because many fighters and qualities share skills and buffs, and each id
      // should be judged and reported once.
      const skillIds = new Set<number>();
      const buffIds = new Set<number>();
      for (const t of ['HeroRes', 'MonsterRes', 'EquipQualityRes']) for (const r of db.rows(t)) { r.skills.forEach((s: number) => skillIds.add(s)); r.buffs.forEach((b: number) => buffIds.add(b)); }
      // The type tells which of the two ids an ability row really uses; the other one is 0 and
      // must not get into the sets.
      for (const a of db.rows('AbilityRes')) (a.type === 1 ? skillIds.add(a.skill) : buffIds.add(a.buff));
      for (const id of skillIds) {
        const s = db.row('SkillRes', id);
        // A skill neither forever nor with lives is dropped at its first step without being used.
        if (s && s.isForever !== 1 && !(s.livesTimes > 0)) out.push(`SkillRes ${id}.isForever: owned for good but would be dropped at once`);
      }
      for (const id of buffIds) {
        // Ids without a row are passed over in this loop and in the one above, since the relations
        // report them.
        const b = db.row('BuffRes', id);
        // A buff that only carries attributes would lose them when its first cool-down ends.
        if (b && b.isForever !== 1 && !b.hpChange && !b.ownSkills.length) out.push(`BuffRes ${id}.isForever: its attributes would last only ${b.cd} ms`);
      }
      return out;
    },
  },
  {
    name: 'damage and healing follow the sign and unit conventions',
    rule: () => [
      ...each('BuffRes', (r, fail) => {
        const hp = r.hpChange;
        // Null means the buff does not touch hit points, and there is nothing to check.
        if (hp === null) return;
        // For example [2, -10, 0, 0, -0.5] is damage with a fixed part of 10 and half of the
        // attack. The length is tested first, because the next line splits the list by position.
        if (!isList(hp) || hp.length !== 5 || !hp.every((x) => typeof x === 'number')) return fail('hpChange', `${JSON.stringify(hp)} is not [kind, fixed, maxHpRate, lostHpRate, atkRate]`);
        // The first number is the kind and the other four are the terms. Kind 1 heals and may have
        // no negative term; kinds 2 and 3 do damage and may have no positive one. Zero suits both.
        const [kind, ...terms] = hp as number[];
        if (![1, 2, 3].includes(kind)) fail('hpChange', `kind ${kind}`);
        // A heal adds hit points, damage takes them: every term carries the sign of the change.
        if (kind === 1 && terms.some((x) => x < 0)) fail('hpChange', 'a heal with a negative term');
        if (kind !== 1 && terms.some((x) => x > 0)) fail('hpChange', 'damage with a positive term');
      }),
      ...each('FireRes', (r, fail) => {
        // The negated form also reports a value that is undefined or not a number, which a test
        // for "below 0" would miss.
        if (!(r.atkRate >= 0)) fail('atkRate', `${r.atkRate}: multipliers are positive, the damage sign is the code's`);
        // A critical hit must be worth at least as much as a normal one; equal rates are accepted.
        if (!(r.critRate >= r.atkRate)) fail('critRate', `${r.critRate} is below atkRate ${r.atkRate}`);
      }),
      ...each('AttributeRes', (r, fail) => {
        // Cool-down divisor 2 − (1 + value)(1 + scale): flat values would make it meaningless, a scale of 1 or more zero or negative.
        if ([17, 18].includes(r.genusId) && (r.genusValue !== 0 || !(r.genusScale > -1 && r.genusScale < 1))) fail('genusScale', 'cool-down rows use a scale between -1 and 1 only');
        // A flat positive value on damage taken would turn small hits into heals.
        if ([22, 39].includes(r.genusId) && r.genusValue > 0) fail('genusValue', 'damage taken is lowered by a negative scale, not a positive value');
        // Crit rates are fractions of 1: a value above 1 is a percentage written by mistake.
        if ([4, 7, 10, 13, 16, 36, 37].includes(r.genusId) && Math.abs(r.genusValue) > 1) fail('genusValue', `crit rate ${r.genusValue} is not a fraction`);
        // The lost-hit-point genera multiply by percentage points (0 to 100).
        if ([5, 6, 7, 39, 44, 45, 46, 47].includes(r.genusId) && (Math.abs(r.genusScale) > 0.02 || Math.abs(r.genusValue) > 0.02)) fail('genusScale', 'lost-HP rows count per percentage point lost');
      }),
      ...each('HeroLevelRes', (r, fail) => { if (!(r.crit >= 0 && r.crit <= 1)) fail('crit', `${r.crit} is not a fraction`); }),
      ...each('PhysiqueRes', (r, fail) => { for (const k of range(11, 15)) if (!(r[String(k)] >= 0 && r[String(k)] <= 1)) fail(String(k), `crit ${r[String(k)]} is not a fraction`); }),
    ],
  },
  {
    name: 'firings: parameters by pattern, and every pattern in use',
    rule: () => {
      // How many parameters each firing pattern takes. A new pattern needs an entry here, or its
      // rows are reported as having an unknown strategy.
      const need: Record<number, number> = { [StrategyEnum.Line]: 4, [StrategyEnum.Angle]: 6, [StrategyEnum.Circle]: 6, [StrategyEnum.Throw]: 4,
        [StrategyEnum.LinePlace]: 3, [StrategyEnum.CirclePlace]: 3, [StrategyEnum.CircleRandom]: 3 };
      const out = each('FireRes', (r, fail) => {
        const p = r.strategyParams;
        // Must come before the length test, which looks the strategy up in the same table and
        // would compare with undefined.
        if (!(r.strategy in need)) return fail('strategy', `${r.strategy} is not a StrategyEnum value`);
        if (!isList(p) || p.length !== need[r.strategy] || !p.every((x) => typeof x === 'number')) return fail('strategyParams', `${JSON.stringify(p)} needs ${need[r.strategy]} numbers`);
        // The second parameter is the number of volleys in all the patterns, so it can be tested
        // without looking at the strategy.
        if (!(p[1] >= 1)) fail('strategyParams', `${p[1]} volleys`);
        if (!(r.bulletDuration > 0) || !(r.delay >= 0) || !(r.trackRadius >= 0) || !(r.trackRotate >= 0)) fail('bulletDuration', 'durations, delay and tracking must not be negative');
        // A lob's speed is its distance over these frames.
        if (r.strategy === StrategyEnum.Throw && !(p[0] >= 1)) fail('strategyParams', `a throw over ${p[0]} frames`);
      });
      const used = new Set(db.rows('FireRes').map((f) => f.strategy));
      // The opposite direction of the strategy test: a pattern with no row is reported. Indexing
      // the enum by number gives the pattern's name for the message.
      for (const s of Object.values(StrategyEnum).filter(isInt)) if (!used.has(s)) out.push(`FireRes: no firing uses pattern ${StrategyEnum[s]}`);
      return out;
    },
  },
  {
    name: 'monsters: bosses have an icon, skills come with a tree that attacks, boxes are [width, height]',
    rule: () => each('MonsterRes', (r, fail) => {
      if (r.isBoss === 1 && !r.icon) fail('icon', 'a boss needs its boss-bar icon');
      // Applies only to monsters with skills; one without skills may use a tree that does not
      // attack.
      if (r.skills.length && !ATTACKING_TREES.includes(r.btree)) fail('btree', `tree ${r.btree} never attacks, so its skills never fire`);
      // The five pairs share one rule, exactly two numbers, but their sign and size are not
      // limited here.
      for (const f of ['hit', 'rect', 'range', 'headerPos', 'handPos']) if (!isList(r[f]) || r[f].length !== 2 || !r[f].every((x: unknown) => typeof x === 'number')) fail(f, `${JSON.stringify(r[f])} is not two numbers`);
      if (!(r.weight >= 0)) fail('weight', `${r.weight}`);
    }),
  },
  {
    // Columns 1-5 attack, 6-10 hit points, 11-15 crit, 16-20 speed, 21-25 experience: one of each, or the monster
    // keeps a zero (or the last one read) for that figure.
    name: 'monsters: each physique list names one PhysiqueRes column of each of the five ranges',
    rule: () => each('MonsterRes', (r, fail) => {
      const cols = r.physique;
      if (!isList(cols) || !cols.every(isInt)) return fail('physique', `${JSON.stringify(cols)} is not a list of column numbers`);
      // The five ranges follow from k: 0 covers columns 1 to 5, 1 covers 6 to 10, and 4 covers 21
      // to 25.
      for (let k = 0; k < 5; k++) {
        const n = cols.filter((c) => c >= 5 * k + 1 && c <= 5 * k + 5).length;
        // Reports how many columns were found, so 0 shows a figure left out and 2 shows one named
        // twice.
        if (n !== 1) fail('physique', `${JSON.stringify(cols)} names ${n} columns in ${5 * k + 1}-${5 * k + 5}`);
      }
      // A column such as 30 lies in none of the five ranges and would not be counted above, so it
      // needs a test of its own.
      const stray = cols.filter((c) => !(c >= 1 && c <= 25));
      if (stray.length) fail('physique', `${JSON.stringify(stray)} are not PhysiqueRes columns`);
    }),
  },
  {
    name: 'heroes: unlock rules the hero screen can read, and hero 1 free',
    rule: () => each('HeroRes', (r, fail) => {
      // The whole text must match one of the four forms. "1,500" is a price in gold; "3" stands
      // alone, and "3,500" is refused.
      if (!/^(0,.+|1,\d+|2,\d+|3)$/.test(r.unlockDesc)) fail('unlockDesc', `"${r.unlockDesc}" is not "0,text", "1,gold", "2,diamonds" or "3"`);
      if (r.id === 1 && !r.unlockDesc.startsWith('0,')) fail('unlockDesc', 'the starting hero is owned, not bought');
    }),
  },
  {
    name: 'levels: player levels 1 to n ascending, prices and experience positive up to the last level',
    rule: () => each('BasicLevelRes', (r, fail) => {
      const rows = db.rows('BasicLevelRes');
      const i = rows.indexOf(r);
      const last = i === rows.length - 1;
      if (r.level !== i + 1) fail('level', `row ${i + 1} has level ${r.level}`);
      // The last level must carry -1, and each level before it a positive amount, so adding a
      // level means changing the row that was last until now.
      if (last ? r.needExp !== -1 : !(r.needExp > 0)) fail('needExp', `${r.needExp}`);
      // Unlike needExp, the price may be -1 on any level, but on the last level it has to be.
      if (!(r.needGold > 0 || r.needGold === -1) || (last && r.needGold !== -1)) fail('needGold', `${r.needGold}`);
    }),
  },
  {
    name: 'equipment upgrades: a price up to the last level, quality caps rising from 1 to 5',
    // Both tables follow the same rules, so one check runs over each in turn, and the table's name
    // in the message tells them apart.
    rule: () => ['WeaponUpgradeRes', 'ClothesUpgradeRes'].flatMap((t) => each(t, (r, fail) => {
      const rows = db.rows(t);
      const i = rows.indexOf(r);
      const last = i === rows.length - 1;
      if (last ? r.needGold !== -1 : !(r.needGold > 0)) fail('needGold', `${r.needGold}`);
      // The quality is stored as text, so it is matched as text and turned into a number for the
      // comparison. It may stay the same from one row to the next but must not fall: 1, 1, 2 is
      // fine and 2, 1 is not.
      if (!/^[1-5]$/.test(r.quality) || (i > 0 && Number(r.quality) < Number(rows[i - 1].quality))) fail('quality', `"${r.quality}"`);
    })),
  },
  {
    name: 'global values: all 24 set, an energy video that covers a battle',
    rule: () => {
      // A row that is absent and a value that is not a whole number are reported in the same way,
      // since both fail the test for an integer.
      const out = range(1, 24).filter((id) => !isInt(db.row('GlobalRes', id)?.intValue)).map((id) => `GlobalRes ${id}.intValue: missing`);
      const g = (id: GlobalEnum) => db.row('GlobalRes', id)?.intValue as number;
      // If either value is undefined the comparison is false, so the negation reports it. Equal
      // amounts are enough: one video may cover exactly one battle.
      if (!(g(GlobalEnum.ADEnergyNum) >= g(GlobalEnum.EnergyConsume))) out.push(`GlobalRes ${GlobalEnum.ADEnergyNum}.intValue: the video gives less energy than a battle costs`);
      for (const id of [GlobalEnum.MaxEnergy, GlobalEnum.EnergyRec, GlobalEnum.EnergyConsume, GlobalEnum.reviveCount, GlobalEnum.Box2Consume,
        GlobalEnum.TenConsume, GlobalEnum.Tips, GlobalEnum.TipsTime, GlobalEnum.BattlePrepareTime, GlobalEnum.ShopDiamond]) {
        if (!(g(id) > 0)) out.push(`GlobalRes ${id}.intValue: must be positive`);
      }
      return out;
    },
  },
  {
    name: 'shop: crystal-box drops hold equipment only, since the guaranteed draw forces quality 4',
    rule: () => each('SectionRes', (r, fail) => {
      const drop = db.row('DropRes', r.blackid);
      // An unknown drop gives an empty loop here; the relation on SectionRes.blackid reports that
      // case.
      for (const id of drop?.itemId ?? []) if (!isEquipItem(id)) fail('blackid', `DropRes ${r.blackid} holds ${id}, not equipment`);
    }),
  },
  {
    name: 'one row per system help and per equipment kind',
    rule: () => [
      ...Object.values(SystemEnum).filter(isInt).filter((id) => !db.has('SystemRes', id)).map((id) => `SystemRes ${id}: missing`),
      ...each('EquipRes', (r, fail) => { if (![EquipEnum.Weapon, EquipEnum.Clothes].includes(r.type)) fail('type', `${r.type}`); }),
    ],
  },
];

describe('rules', () => {
  it.each(RULES.map((r) => [r.name, r.rule] as const))('%s', (_, rule) => {
    expect(rule(db)).toEqual([]);
  });
});

// ---------------------------------------------------------------- names of files

// Pictures, sounds and skeletons are named in lower case under the folders their readers add.
const NAMES: { table: string; field: string; pattern: RegExp }[] = [
  { table: 'ItemRes', field: 'icon', pattern: /^icon\/([a-z0-9_]+\/)?[a-z0-9_]+\.png$/ },
  { table: 'HeroRes', field: 'card', pattern: /^[a-z0-9_]+\.png$/ },
  { table: 'HeroRes', field: 'icon', pattern: /^icon\/hero\/[a-z0-9_]+\.png$/ },
  { table: 'HeroRes', field: 'skillIcon', pattern: /^icon\/[a-z0-9_/]+\.png$/ },
  { table: 'HeroRes', field: 'skeleton', pattern: /^[a-z0-9_]+$/ },
  { table: 'MonsterRes', field: 'skeleton', pattern: /^[a-z0-9_]+$/ },
  { table: 'MonsterRes', field: 'icon', pattern: /^([a-z0-9_]+\.png)?$/ },
  { table: 'EquipRes', field: 'skeleton', pattern: /^[a-z0-9_]*$/ },
  { table: 'BulletRes', field: 'skeleton', pattern: /^[a-z0-9_]+$/ },
  { table: 'BulletRes', field: 'sound', pattern: /^([a-z0-9_]+\.mp3)?$/ },
  { table: 'EffectRes', field: 'skeleton', pattern: /^[a-z0-9_]+$/ },
  { table: 'EffectRes', field: 'sound', pattern: /^([a-z0-9_]+\.mp3)?$/ },
  { table: 'FireRes', field: 'sound', pattern: /^([a-z0-9_]+\.mp3)?$/ },
  { table: 'SkillRes', field: 'icon', pattern: /^[a-z0-9_]+\/[a-z0-9_]+\.png$/ },
  { table: 'SkillRes', field: 'sound', pattern: /^([a-z0-9_]+\.mp3)?$/ },
  { table: 'BuffRes', field: 'icon', pattern: /^[a-z0-9_]+\/[a-z0-9_]+\.png$/ },
  { table: 'BuffRes', field: 'sound', pattern: /^([a-z0-9_]+\.mp3)?$/ },
  { table: 'GenusRes', field: 'icon', pattern: /^[a-z0-9_]+\.png$/ },
  { table: 'MapRes', field: 'tiledMap', pattern: /^[a-z0-9_]+$/ },
];

describe('names of files', () => {
  it.each(NAMES.map((n) => [`${n.table}.${n.field}`, n] as const))('%s', (_, { table, field, pattern }) => {
    // The value goes through the pattern as it stands, without a folder. Whether a file of that
    // name exists is a separate question, answered for some of these fields by the last group of
    // tests.
    expect(each(table, (r, fail) => { if (!pattern.test(r[field])) fail(field, `"${r[field]}" does not match ${pattern}`); })).toEqual([]);
  });
});

// ---------------------------------------------------------------- room maps

// Collision bits of colliderLv (EGridType): walls and water stop an actor that has their bit.
const WALL = 1, WATER = 2;
/**
 * Name, kind and order are compared together, so two swapped layers fail just like one that is
 * absent.
 */
const ROOM_LAYERS = [['ground', 'tile'], ['ground_item', 'tile'], ['water', 'tile'], ['shadow', 'tile'], ['wall', 'tile'],
  ['event', 'object'], ['wall_collider', 'object'], ['water_collider', 'object']];
/**
 * Several MapRes rows may use one room, so the names are made unique and each room is read and
 * reported once per rule.
 */
const ROOM_NAMES = [...new Set(db.rows('MapRes').map((m) => m.tiledMap as string))].sort();
const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

/** Chapters whose sections play a room (the first digit of its MapRes ids when no section does). */
function chaptersOf(name: string): number[] {
  const out = new Set<number>();
  // Goes from chapter to section to map entry and resolves random maps on the way, so a room that
  // is only one of several candidates still counts for the chapter.
  for (const ch of db.rows('ChapterRes')) {
    for (const sid of ch.sections as number[]) {
      for (const entry of db.row('SectionRes', sid)?.map ?? []) {
        if (mapRowsOf(entry).some((m) => m.tiledMap === name)) out.add(ch.id);
      }
    }
  }
  // The fallback for rooms that no section plays: a MapRes id of 3005 gives chapter 3. It keeps
  // such a room's tiles under test.
  if (out.size === 0) for (const m of db.rows('MapRes')) if (m.tiledMap === name) out.add(Math.floor(m.id / 1000));
  return [...out].sort();
}

/** Runs `fn` over every room a MapRes row names; a room that cannot be read is one problem. */
function eachRoom(fn: (r: Room, fail: (msg: string) => void) => void): string[] {
  const out: string[] = [];
  for (const name of ROOM_NAMES) {
    // The reader returns the room or, if it cannot, a text with the reason. That text goes into
    // the list as it is, and the rule is not run for the room.
    const r = room(name);
    if (typeof r === 'string') out.push(r);
    else fn(r, (msg) => out.push(`map/${name}.json: ${msg}`));
  }
  return out;
}

/** Whether a box stands clear of the colliders that stop an actor of that collision level, inside the walled area. */
function clearFloor(r: Room, b: { x: number; y: number; width: number; height: number }, lv: number): string {
  // Returns the first obstacle found, or an empty text for clear floor. The walled area is tested
  // first and for every collision level; a map without a camera object skips that part, and
  // another rule reports the map.
  const cam = r.events.get('camera');
  if (cam && !inside(b, cam)) return 'leaves the walled area';
  // The level is a set of bits: 1 is stopped by walls, 2 by water, 3 by both, and 0 by neither.
  if (lv & WALL && r.walls.some((w) => meets(w, b))) return 'meets a wall';
  if (lv & WATER && r.waters.some((w) => meets(w, b))) return 'meets water';
  return '';
}

/**
 * A value that is not a list becomes NaN, and comparisons with NaN are false. The size tests below
 * are written as negations or expect true, so such a monster or hero is reported and does not slip
 * through.
 */
const rect = (v: unknown) => (Array.isArray(v) ? { w: v[0] as number, h: v[1] as number } : { w: NaN, h: NaN });

const ROOM_RULES: { name: string; rule: () => string[] }[] = [
  {
    name: 'every MapRes.tiledMap is a room map of 50 × 80 tiles of 50 px with its eight layers in order',
    rule: () => eachRoom((r, fail) => {
      const m = r.raw;
      const want = { orientation: 'orthogonal', renderorder: 'right-down', width: 50, height: 80, tilewidth: 50, tileheight: 50, infinite: false };
      // The values are compared strictly, so a width stored as the text "50" is reported too.
      for (const [k, v] of Object.entries(want)) if (m[k] !== v) fail(`${k} is ${JSON.stringify(m[k])}, not ${JSON.stringify(v)}`);
      // Shortens the two layer types to the words used in ROOM_LAYERS. Another type keeps its own
      // name and so shows up in the message.
      const layers = (m.layers as any[]).map((l) => [l.name, l.type === 'tilelayer' ? 'tile' : l.type === 'objectgroup' ? 'object' : l.type]);
      if (JSON.stringify(layers) !== JSON.stringify(ROOM_LAYERS)) fail(`layers are ${JSON.stringify(layers)}`);
      for (const l of m.layers as any[]) if (l.type === 'objectgroup' && l.draworder !== 'topdown') fail(`layer ${l.name} is not drawn top-down`);
    }),
  },
  {
    name: 'each event layer has "door", "birth0" and "camera", and no object is turned',
    rule: () => eachRoom((r, fail) => {
      for (const n of ['door', 'birth0', 'camera']) if (!r.events.has(n)) fail(`no "${n}" in the event layer`);
      // The collision and area tests treat objects as upright rectangles, so a turned object would
      // be measured in the wrong place.
      for (const o of r.objects) if (o.rotation !== 0) fail(`object ${o.id} "${o.name}" is turned ${o.rotation} degrees`);
    }),
  },
  {
    name: 'the walled grid is 16 to 26 columns by 18 to 25 rows',
    rule: () => eachRoom((r, fail) => {
      const g = pathGrid(r);
      // Counts cells of the path grid, which lies inside the outer walls, and not the 50 × 80
      // tiles of the whole map.
      if (g.cols < 16 || g.cols > 26 || g.rows < 18 || g.rows > 25) fail(`the grid inside the outer walls is ${g.cols} × ${g.rows}`);
    }),
  },
  {
    name: 'each NestRes field k of a room has "birth" + k holding every monster of the field on floor clear of what stops it',
    rule: () => eachRoom((r, fail) => {
      // One room may serve several MapRes rows with different waves, so its spawn areas must suit
      // the waves of all of them.
      for (const m of db.rows('MapRes').filter((x) => x.tiledMap === r.name && Number.isInteger(x.nestTag))) {
        for (const n of db.rows('NestRes').filter((x) => x.tag === m.nestTag)) {
          for (let k = 1; k <= 20; k++) {
            const field = n[String(k)];
            if (!Array.isArray(field)) continue;
            // The column number links the two files: monsters in field "3" of a wave row appear in
            // the map's area "birth3".
            const area = r.events.get(`birth${k}`);
            if (!area) {
              fail(`MapRes ${m.id} (nest ${m.nestTag}, NestRes ${n.id}) spawns in "birth${k}", which the map lacks`);
              continue;
            }
            for (const id of field[0] as number[]) {
              const mon = db.row('MonsterRes', id);
              // A monster id without a row is reported by the relation on NestRes, and there is no
              // size to test here.
              if (!mon) continue;
              const { w, h } = rect(mon.rect);
              // One pixel is kept spare in each direction. An area 100 wide holds a monster 99
              // wide, since 100 - 99 - 1 is 0, but not one 100 wide, which gives -1.
              if (!(area.width - w - 1 >= 0 && area.height - h - 1 >= 0)) fail(`"birth${k}" (${area.width} × ${area.height}) cannot hold monster ${id} (${w} × ${h})`);
              // The whole area is tested and not just one box the size of the monster, so no part
              // of it may touch an obstacle for that monster's collision level.
              const why = clearFloor(r, area, mon.colliderLv);
              if (why) fail(`"birth${k}" ${why} (monster ${id})`);
            }
          }
        }
      }
    }),
  },
  {
    name: '"birth0" holds every hero, standing at its centre on clear floor',
    rule: () => eachRoom((r, fail) => {
      const b = r.events.get('birth0');
      if (!b) return;
      for (const hero of db.rows('HeroRes')) {
        const { w, h } = rect(hero.rect);
        const cx = b.x + b.width / 2, cy = b.y + b.height / 2;
        // The hero's position is the middle of the lower edge of its box. For a birth0 of 200 ×
        // 200 at (100, 200) the centre is (200, 300), and a hero of 60 × 80 then covers x 170 to
        // 230 and y 220 to 300.
        const feet = box(cx - w / 2, cy - h, w, h);
        if (!inside(feet, b)) fail(`"birth0" is too small for hero ${hero.id}`);
        const why = clearFloor(r, feet, hero.colliderLv);
        if (why) fail(`hero ${hero.id} at the centre of "birth0" ${why}`);
      }
    }),
  },
  {
    name: 'the door, every spawn area and every character are reachable from "birth0" on the path grid',
    rule: () => eachRoom((r, fail) => {
      const b = r.events.get('birth0');
      if (!b) return;
      const g = pathGrid(r);
      const start = g.cell(b.x + b.width / 2, b.y + b.height / 2);
      // Ends the rule for this room, because from a blocked start every other object would look
      // unreachable and hide the real cause.
      if (!g.free(...start)) return fail('"birth0" stands on a blocked cell');
      for (const [name, o] of r.events) {
        // Leaves out the camera and the start itself, then keeps the door and whatever has a name
        // beginning with birth or npc.
        if (name === 'camera' || name === 'birth0' || !(name === 'door' || name.startsWith('birth') || name.startsWith('npc'))) continue;
        const cells = cellsOf(g, o);
        const open = cells.filter(([c, rr]) => g.free(c, rr));
        // A spawn area must be free in all its cells. The door and the characters may cover
        // blocked ones, as long as one free cell can be reached.
        if (name.startsWith('birth') && open.length !== cells.length) fail(`"${name}" covers a blocked cell`);
        if (!open.some((c) => g.reachable(start, c))) fail(`"${name}" cannot be reached from "birth0"`);
      }
    }),
  },
  {
    name: 'rooms of a switch 1 MapRes row keep the ability character\'s box (100 × 100 below the door) on reachable floor',
    rule: () => eachRoom((r, fail) => {
      // One row with switch 1 is enough to bring the room under this rule, even if other rows use
      // the same map without the character.
      if (!db.rows('MapRes').some((m) => m.tiledMap === r.name && m.switch === 1)) return;
      const door = r.events.get('door'), b = r.events.get('birth0');
      if (!door || !b) return;
      // Centres the box under the door with a gap of 10. A door of 100 × 50 at (1200, 600) gives a
      // box from x = 1200 + 50 - 50 = 1200 and y = 600 + 50 + 10 = 660.
      const npc = box(door.x + door.width / 2 - 50, door.y + door.height + 10, 100, 100);
      // Passing both bits makes the box avoid walls and water alike.
      const why = clearFloor(r, npc, WALL | WATER);
      if (why) fail(`the ability character's box ${why}`);
      const g = pathGrid(r);
      const start = g.cell(b.x + b.width / 2, b.y + b.height / 2);
      // Stricter than the rule for the door: each cell under the box must be free and reachable,
      // not just one of them.
      if (cellsOf(g, npc).some(([c, rr]) => !g.free(c, rr) || !g.reachable(start, [c, rr]))) fail('the ability character stands on a cell the hero cannot reach');
    }),
  },
  {
    name: 'every tile id resolves to a tileset and to a frame of the atlas of each chapter that plays the room',
    rule: () => eachRoom((r, fail) => {
      // A tileset is either a file of its own, read through its source, or embedded in the map. A
      // text in place of the data is the reason why the file could not be read.
      const sets = r.data.tilesets.map((t) => ({ first: t.firstgid, data: t.source ? tilesetFile(t.source) : t.data! }));
      for (const s of sets) if (typeof s.data === 'string') fail(s.data);
      const seen = new Set<number>();
      for (const l of r.data.layers) {
        if (l.kind !== 'tile') continue;
        for (const gid of l.data) {
          // The highest bits of a stored tile number hold Tiled's flip flags, and the remainder
          // strips them: 2147483653 becomes 5. A bitwise operator would first turn such a large
          // number into a signed 32-bit one.
          const base = gid % 2 ** 28;
          // A stored 0 is an empty cell. Each tile number is examined once per room, so a floor
          // tile used a thousand times gives one message at most.
          if (!gid || seen.has(base)) continue;
          seen.add(base);
          // Takes the last tileset that starts at or below the number, which relies on their being
          // listed by rising first number. With sets starting at 1 and 101, tile 120 belongs to
          // the second and is number 19 in it.
          const s = [...sets].reverse().find((x) => x.first <= base);
          if (!s || typeof s.data === 'string') {
            fail(`layer ${l.name}: tile ${base} has no tileset`);
            continue;
          }
          const t = s.data, local = base - s.first;
          if (local >= t.tileCount) fail(`layer ${l.name}: tile ${base} lies beyond tileset "${t.name}" (${t.tileCount} tiles)`);
          const picture = t.image.slice(t.image.lastIndexOf('/') + 1);
          // The same tileset picture is looked up in the atlas of each chapter that plays the
          // room, so a room shared by two chapters needs the frame in both.
          for (const ch of chaptersOf(r.name)) {
            const frames = atlasFrames(`map/scene${ch}.atlas`);
            const f = frames?.[`scene${ch}/${picture}`];
            if (!f) {
              fail(`tileset "${t.name}": "scene${ch}/${picture}" is not a frame of map/scene${ch}.atlas`);
              continue;
            }
            // Computes the right edge of the tile in its picture, and the next line the lower
            // edge. With tiles of 50, 8 columns and no margin or spacing, tile 10 is in column 2
            // and row 1, so its edges are at 150 and 100.
            const x1 = t.margin + (local % t.columns) * (t.tileWidth + t.spacing) + t.tileWidth;
            const y1 = t.margin + Math.floor(local / t.columns) * (t.tileHeight + t.spacing) + t.tileHeight;
            // Reaching exactly to the frame's edge is allowed; one pixel more means the drawn
            // picture is too small for this tile.
            if (x1 > f.frame.w || y1 > f.frame.h) fail(`tile ${base} lies outside "scene${ch}/${picture}"`);
          }
        }
      }
    }),
  },
];

describe('room maps', () => {
  it.each(ROOM_RULES.map((r) => [r.name, r.rule] as const))('%s', (_, rule) => {
    expect(rule()).toEqual([]);
  });
});

// ---------------------------------------------------------------- figures

const sk = (folder: string, name: string) => `spine/${folder}${name}.sk`;
/**
 * Takes each action name once and drops empty ones, which belong to skills without an action of
 * that kind. The figure rules ask for the full list, so one new action in SkillRes is wanted from
 * every figure concerned.
 */
const skillActions = (field: 'bodyAction' | 'weaponAction') =>
  [...new Set(db.rows('SkillRes').map((r) => r[field] as string).filter((a) => a))].sort();
const artPictures = (): Set<string> => new Set(Object.keys(JSON.parse(readFileSync(join(OUT, MANIFEST), 'utf8')).pictures));

const FIGURE_RULES: { name: string; rule: () => string[] }[] = [
  {
    name: 'every HeroRes figure has the fighter clips, "attack" and every skill\'s body action',
    // Each hero is tested against the actions of all skills and not just those in its own row.
    rule: () => db.rows('HeroRes').flatMap((h) => missingClips(sk('hero/', h.skeleton), ['idle', 'move', 'hit1', 'dead', 'born', 'attack', ...skillActions('bodyAction')])),
  },
  {
    // Monsters show body actions too (a choice the code documents), so their figures carry them.
    name: 'every MonsterRes figure has the fighter clips and every skill\'s body action',
    rule: () => db.rows('MonsterRes').flatMap((m) => missingClips(sk('monster/', m.skeleton), ['idle', 'move', 'hit1', 'dead', 'born', ...skillActions('bodyAction')])),
  },
  {
    name: 'every EquipRes weapon figure has "idle", "attack" and every skill\'s weapon action',
    // Rows with an empty skeleton are filtered out first, since they name no figure to look for.
    rule: () => db.rows('EquipRes').filter((e) => e.skeleton).flatMap((e) => missingClips(sk('equip/', e.skeleton), ['idle', 'attack', ...skillActions('weaponAction')])),
  },
  {
    name: 'the door and every character a room names have the clips the run plays',
    rule: () => {
      // The characters are collected from the maps themselves, so placing a new npc object in a
      // room at once asks for a figure file of the same name.
      const npcs = new Set<string>();
      for (const name of ROOM_NAMES) {
        // A room that cannot be read is passed over here, because the room rules report it.
        const r = room(name);
        if (typeof r !== 'string') for (const n of r.events.keys()) if (n.startsWith('npc')) npcs.add(n);
      }
      return [
        ...missingClips('spine/npc/door.sk', ['close', 'open', 'light']),
        ...missingClips('spine/npc/npc_ability.sk', ['idle', 'appear', 'normal', 'disappear']),
        ...[...npcs].flatMap((n) => missingClips(`spine/npc/${n}.sk`, n === 'npc_zhuanpan' ? ['idle', 'start', 'die'] : ['idle'])),
      ];
    },
  },
  {
    name: 'the rings, spawn flashes, dust and the clear banner exist',
    // An empty list of clips is passed, so no particular clip is asked for by name.
    rule: () => ['spine/green_circle.sk', 'spine/aim_circle.sk', 'spine/birth_fx.sk', 'spine/effect/birth.sk', 'spine/effect/smoke.sk', 'spine/clear.sk']
      .flatMap((p) => missingClips(p, [])),
  },
  {
    name: 'every BulletRes figure flies, disappears, labels its box in "collision_size" and has the texture "tail" of a row with a trail',
    rule: () => {
      const pictures = artPictures();
      return db.rows('BulletRes').flatMap((b) => {
        const path = sk('bullet/', b.skeleton);
        const out = missingClips(path, ['fly', 'disappear']);
        const f = figure(path);
        // If the figure cannot be read there is nothing more to look into, and the messages
        // gathered so far are returned.
        if (typeof f === 'string') return out;
        // The size of a bullet's box is carried by an event in its "fly" clip, in the event's
        // whole-number value. A figure can therefore look right and still fail for want of that
        // label.
        const size = f.clips.find((c) => c.name === 'fly')?.events.find((e) => e.name === 'collision_size');
        if (!size || !(size.int > 0)) out.push(`${path}: "fly" has no "collision_size" label with a size above 0`);
        if (b.tail) {
          // The tail names a texture slot inside the figure, and that slot names a picture. Both
          // steps are checked, because the slot may exist while its picture was never drawn.
          const tex = f.textures[b.tail];
          if (!tex) out.push(`${path} has no texture "${b.tail}" (BulletRes ${b.id}.tail)`);
          else if (!pictures.has(tex)) out.push(`${path}: texture "${b.tail}" names "${tex}", which the art step does not draw`);
        }
        return out;
      });
    },
  },
  {
    name: 'every EffectRes figure exists with a clip to play',
    rule: () => db.rows('EffectRes').flatMap((e) => missingClips(sk('effect/', e.skeleton), [])),
  },
];

describe('figures', () => {
  it.each(FIGURE_RULES.map((r) => [r.name, r.rule] as const))('%s', (_, rule) => {
    expect(rule()).toEqual([]);
  });
});

describe('behaviour trees', () => {
  it.each(TREES)('map/btree/%s.json parses with known node types and passes the tree checks', (name) => {
    const faults: string[] = [];
    try {
      // Turns the raw file into nodes as a first test: an exception thrown on the way becomes a
      // fault with its message, and the tree checks on the next line are then not run.
      BTNode.recover(BTUtils.parse(TREE_FILES[name]));
      faults.push(...lintTree(TREE_FILES[name]));
    } catch (e) {
      faults.push((e as Error).message);
    }
    expect(faults).toEqual([]);
  });
});

describe('files the tables name', () => {
  it('every MonsterRes.btree is a tree file "map/btree/<name>.json"', () => {
    expect(each('MonsterRes', (r, fail) => { if (!(r.btree in TREE_FILES)) fail('btree', `no file "map/btree/${r.btree}.json"`); })).toEqual([]);
  });
  // Each reader adds its own folder to the name in the row.
  it.each([
    ['ItemRes', 'icon', ''], ['HeroRes', 'card', 'icon/hero/'], ['HeroRes', 'icon', ''], ['HeroRes', 'skillIcon', ''],
    ['MonsterRes', 'icon', 'icon/boss/'], ['SkillRes', 'icon', 'icon/'], ['BuffRes', 'icon', 'icon/'], ['GenusRes', 'icon', 'icon/genus/'],
  ])('every picture named by %s.%s exists as "%s" + the name', (table, field, folder) => {
    const pictures = artPictures();
    expect(each(table, (r, fail) => {
      // An empty name means the row has no picture and is passed over. Otherwise the folder is put
      // in front, so a boss icon "a.png" is looked up as "icon/boss/a.png".
      if (r[field] && !pictures.has(folder + r[field])) fail(field, `no picture "${folder}${r[field]}"`);
    })).toEqual([]);
  });
  it.each([['FireRes', 'fire/'], ['SkillRes', 'skill/'], ['BuffRes', 'buff/'], ['BulletRes', 'bullet/'], ['EffectRes', 'effect/']])(
    'every sound named by %s exists as "audio/%s" + the name', (table, folder) => {
      const sounds = new Set(Object.keys(JSON.parse(readFileSync(join(OUT, 'audio-manifest.json'), 'utf8')).sounds));
      expect(each(table, (r, fail) => {
        // Works like the picture test, with a folder for each table: "hit.mp3" in BulletRes is
        // looked up as "audio/bullet/hit.mp3". Rows with an empty sound are silent and pass.
        if (r.sound && !sounds.has(`audio/${folder}${r.sound}`)) fail('sound', `no sound "audio/${folder}${r.sound}"`);
      })).toEqual([]);
    });
});
