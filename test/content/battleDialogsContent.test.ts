/**
 * What the battle dialogs read of the built content: the tables' rows they
 * name, the clips they play, the pictures and sounds they ask for.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUT, ROOT } from '../../tools/content/pipeline';

const read = (path: string) => JSON.parse(readFileSync(join(OUT, path), 'utf8'));
const table = (name: string): any[] => JSON.parse(readFileSync(join(ROOT, 'content', 'tables', `${name}.json`), 'utf8')).rows;
/**
 * Later rows replace earlier ones with the same id, and an unknown id gives undefined, which the
 * checks below rely on to find broken references.
 */
const byId = (name: string) => new Map(table(name).map((r) => [r.id, r]));
/**
 * Picture names listed under the keys of fileconfig.json, flattened into one set. A picture packed
 * into an atlas may have no file of its own, so `built` accepts either a file or a name from this
 * set.
 */
const atlasFrames = new Set(Object.values(read('fileconfig.json') as Record<string, string[]>).flat());
const built = (path: string) => existsSync(join(OUT, path)) || atlasFrames.has(path);
const clips = (url: string): string[] => read(url).clips.map((c: { name: string }) => c.name);

/**
 * The two ITEM_ values are compared with an item's `type`, while GOLD is compared with an item's
 * id; they are not interchangeable.
 */
const ITEM_HERO = 6;
const ITEM_EQUIPMENT = 5;
const GOLD = 1;

describe('the battle dialogs\' content', () => {
  it.each([
    ['spine/npc/npc_zhuanpan.sk', ['start', 'die']],
    ['spine/npc/npc_ability.sk', ['appear', 'normal', 'disappear']],
    ['spine/zhizhen.sk', ['start', 'stop']],
  ])('%s has the clips the dialogs play: %j', (url, wanted) => {
    // Extra clips and a different order are fine; only a missing name fails.
    expect(clips(url)).toEqual(expect.arrayContaining(wanted));
  });

  it('the cards\' frame figures exist for qualities 3 to 5, each with a first clip', () => {
    for (const n of [1, 2, 3]) expect(clips(`spine/Equipment_Frame0${n}.sk`).length).toBeGreaterThan(0);
  });

  it('the sounds, frames and digits the dialogs ask for are built', () => {
    // The templates expand to full paths, such as few/5_0.png to few/5_9.png for the ten digits.
    const files = ['audio/choose_ability.mp3', 'audio/wheel.mp3', ...[1, 2, 3, 4, 5].map((q) => `wxlocal/common/frame_${q}.png`),
      ...['green', 'blue', 'purple', 'orange'].map((c) => `unatlas/wheel_${c}.png`), ...Array.from({ length: 10 }, (_, d) => `few/5_${d}.png`),
      'unatlas/ability_title0.png', 'unatlas/ability_title1.png', 'battle/buffInfo.png'];
    expect(files.filter((f) => !built(f))).toEqual([]);
  });

  it('every ability shows a skill or a buff row with a built icon, and every pool offers six or more of each kind', () => {
    const skills = byId('SkillRes');
    const buffs = byId('BuffRes');
    const abilities = byId('AbilityRes');
    for (const row of abilities.values()) {
      // Type 1 takes its row from the skills and every other type from the buffs. The check that
      // the row exists must come before its icon is read, or a broken reference would end in a
      // TypeError without the ability's id.
      const shown = row.type === 1 ? skills.get(row.skill) : buffs.get(row.buff);
      expect(shown, `ability ${row.id}`).toBeDefined();
      expect(built('icon/' + shown.icon), `ability ${row.id}'s icon`).toBe(true);
      expect(row.quality).toBeGreaterThanOrEqual(1);
      expect(row.quality).toBeLessThanOrEqual(5);
    }
    const pools = byId('AbilityPoolRes');
    for (const pool of pools.values()) {
      for (const kind of ['attPool', 'skillPool']) {
        // Ids without an ability row are dropped rather than reported, so a pool may name unknown
        // abilities as long as six known entries remain. An id listed twice counts twice.
        const usable = pool[kind].filter((id: number) => abilities.has(id));
        expect(usable.length, `pool ${pool.id} ${kind}`).toBeGreaterThanOrEqual(6);
      }
    }
    for (const s of table('SectionRes')) expect(pools.has(s.buffPool), `section ${s.id}'s pool`).toBe(true);
  });

  it('every section\'s wheel has six gold prizes and six special prizes, none of them a hero card', () => {
    const items = byId('ItemRes');
    const wheels = byId('WheelRes');
    for (const s of table('SectionRes')) {
      const w = wheels.get(s.wheelid);
      expect(w, `section ${s.id}'s wheel ${s.wheelid}`).toBeDefined();
      // The first number of each entry is the item id, so this demands exactly six entries, all
      // gold.
      expect(w.reward.map((e: number[]) => e[0])).toEqual([GOLD, GOLD, GOLD, GOLD, GOLD, GOLD]);
      expect(w.award).toHaveLength(6);
      // Gold and special prizes share the layout id, amount, weight, so one loop checks both
      // lists.
      for (const [id, amount, weight] of [...w.reward, ...w.award]) {
        const item = items.get(id);
        expect(item, `wheel ${w.id}'s prize ${id}`).toBeDefined();
        expect(item.type, `wheel ${w.id}'s prize ${id}`).not.toBe(ITEM_HERO);
        // For equipment the second number must be one of 2 to 5; for other items any positive
        // amount will do.
        if (item.type === ITEM_EQUIPMENT) expect([2, 3, 4, 5]).toContain(amount);
        else expect(amount).toBeGreaterThan(0);
        expect(weight).toBeGreaterThan(0);
      }
    }
  });

  it('every topic a section names exists, and every line of it names a speaker of its side', () => {
    const topics = byId('TopicRes');
    const lines = byId('DialogueRes');
    const heroes = byId('HeroRes');
    const monsters = byId('MonsterRes');
    for (const s of table('SectionRes')) {
      // A topic or reply of 0 means none and is filtered out before the lookup.
      for (const id of [...s.topic, ...s.reply].filter(Boolean)) {
        expect(topics.get(id), `section ${s.id}'s topic ${id}`).toBeDefined();
        for (const lineId of topics.get(id).topic) {
          const line = lines.get(lineId);
          expect(line, `topic ${id}'s line ${lineId}`).toBeDefined();
          // Lines of type 1 belong to the heroes' side, where speaker 0 is allowed without a hero
          // row. On the other side the speaker must be an existing monster, with no such exception
          // for 0.
          if (line.type === 1) expect(line.speaker === 0 || heroes.has(line.speaker), `line ${lineId}`).toBe(true);
          else expect(monsters.has(line.speaker), `line ${lineId}`).toBe(true);
        }
      }
    }
  });

  it('the reward heroes of sections are hero cards naming a hero', () => {
    const items = byId('ItemRes');
    const heroes = byId('HeroRes');
    // Rows whose `heroreward` is 0 or absent give no hero and are skipped.
    for (const r of table('SectionRewardRes').filter((r) => r.heroreward)) {
      const card = items.get(r.heroreward);
      // Comparing both facts as a pair with `?.` lets a missing card fail as [undefined, false]
      // under the section's id, instead of throwing.
      expect([card?.type, heroes.has(card?.subtype)], `section ${r.id}`).toEqual([ITEM_HERO, true]);
    }
  });
});
