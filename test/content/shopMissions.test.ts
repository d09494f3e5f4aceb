/**
 * The shop's and the missions screen's content: the named parts and texts
 * of their scenes, and what their tables and slot rows must hold for them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Handler } from '../../src/engine/core/Handler';
import { Engine } from '../../src/engine/Engine';
import { Scene } from '../../src/engine/scene/Scene';
import type { View } from '../../src/engine/scene/View';
import { Label } from '../../src/engine/ui/Label';
import { GameConfig } from '../../src/GameConfig';
import { GoToEnum, ItemEnum } from '../../src/game/common/config/ResEnum';
import { OUT } from '../../tools/content/pipeline';
import { loadContent, type Content } from './contentTables';

/**
 * Filled by the hook below, so it can be read only while a test runs. The it.each tables in this
 * file are built earlier, at collection, and must not use it.
 */
let db: Content;

beforeAll(async () => {
  Engine.resetForTest();
  GameConfig.init();
  db = await loadContent();
});

/**
 * Gets the view through a callback: the handler stores it in the local variable while the pump is
 * stepped 20 frames by hand. If the scene has not been built by then, the throw names the url,
 * which reads better than a later failure on a property of null.
 */
function open(url: string): View {
  let view: View | null = null;
  Scene.load(url, Handler.create(null, (v: View) => (view = v)));
  Engine.pump.stepFrames(20);
  if (!view) throw new Error(`${url} did not build`);
  return view;
}

/**
 * Walks the node tree depth first and gathers the text of each Label into one shared array. A node
 * without children counts as a leaf, so objects that are not containers do no harm.
 */
function labels(n: any, out: string[] = []): string[] {
  if (n instanceof Label) out.push(n.text);
  for (const c of n.children ?? []) labels(c, out);
  return out;
}

describe('the scenes', () => {
  it.each([
    ['uis/ShopView.scene', ['layout', 'topBar', 'btnBack', 'btnHelp', 'btn1_AD', 'imgLimit1', 'notice_1', 'freeTime1', 'btn2', 'labBox2',
      'rewardTimes', 'btn3', 'labBox3', 'btn4', 'btn4_AD', 'notice4', 'imgLimit4', 'freeTime4', 'diamondCount', 'breathe'],
    ['黄金礼包', '水晶礼包', '水晶礼包x10', '钻石礼包', '免费抽取', '今日已达上限']],
    ['uis/MissionView.scene', ['layout', 'topBar', 'bg', 'btnBack', 'btnHelp', 'hBox', 'tab0', 'tab1', 'dayDoc', 'mainDoc', 'viewStack',
      'dailyList', 'mainList', 'dayBox', 'rw0', 'rw1', 'rw2', 'barBag', 'labBagCount', 'btnGet', 'labBtnGet', 'dotBtnGet', 'chip', 'barChip',
      'labChipCount', 'btnFuse', 'reddotC'],
    ['限定紫装碎片礼包', '第一天', '第二天', '第三天', '领 取']],
    ['uis/MissionItem.scene', ['desc', 'cout', 'bar', 'list', 'btnGet', 'lab', 'reddotC', 'btnGoTo'], ['领 取']],
    ['uis/MissionRewardDialog.scene', ['list', 'btnClose', 'btnShare'], ['任务奖励', '三倍奖励']],
  ] as const)('%s has its parts and texts', (url, vars, texts) => {
    const view = open(url) as any;
    for (const v of vars) expect(view[v], v).toBeDefined();
    const shown = labels(view);
    // The list must hold the whole text as one entry: a caption with a space, such as '领 取', does
    // not match the same word written without it.
    for (const t of texts) expect(shown, t).toContain(t);
  });

  it('gives the buttons their captions and the tutorial its node names', () => {
    const shop = open('uis/ShopView.scene') as any;
    const missions = open('uis/MissionView.scene') as any;
    const item = open('uis/MissionItem.scene') as any;
    const dialog = open('uis/MissionRewardDialog.scene') as any;
    expect([shop.btnBack.name, missions.btnBack.name]).toEqual(['点击返回', '点击返回']);
    expect([missions.btnFuse.label, item.btnGoTo.label, dialog.btnClose.label]).toEqual(['合 成', '前 往', '领取奖励']);
    // The reward dialog is left only by its two buttons: none of them is the engine's close button.
    expect(dialog.btnClose.name).not.toBe('close');
    expect(missions.hBox.children.map((c: any) => c.name)).toEqual(['0', '1']);
    // Both children are looked up by name, so renaming either node in the scene fails here even if
    // the tab looks the same.
    for (const tab of missions.hBox.children) expect([tab.getChildByName('light'), tab.getChildByName('font')].every(Boolean)).toBe(true);
    for (const rw of [missions.rw0, missions.rw1, missions.rw2]) expect(rw.getChildByName('get')).toBeTruthy();
  });

  it('gives the shop a breathing time line with length', () => {
    expect((open('uis/ShopView.scene') as any).breathe.duration).toBeGreaterThan(0);
  });
});

describe('the tables and slots behind them', () => {
  // A function rather than a constant, so the file is read when a test calls it and not while the
  // tests are being collected.
  const slots = () => JSON.parse(readFileSync(join(OUT, 'config', 'share.json'), 'utf8')) as any[];

  it.each([[1005], [1013]])('slot %i is a video with a daily limit of 5', (id) => {
    // Only the two named fields are compared; the row may hold more. A slot that is absent gives
    // undefined, which fails the match as well.
    expect(slots().find((r) => r.id === id)).toMatchObject({ type: 2, limit: 5 });
  });

  it('slot 1018 (the triple mission reward) exists', () => {
    expect(slots().some((r) => r.id === 1018)).toBe(true);
  });

  it('daily mission awards, granted silently at the claim, hold no hero card and name only items', () => {
    const faults: string[] = [];
    for (const r of db.rows('MissionRes')) {
      // Brings both shapes of award to a list of pair lists. A daily award such as [[2, 50]] is
      // wrapped once to [[[2, 50]]], while a main award [[[2, 50]], [[2, 80]]] already has one
      // list per stage and is taken as it is.
      const lists: unknown[] = r.mtype === 1 ? [r.award] : Array.isArray(r.award) ? r.award : [];
      for (const list of lists) {
        // An entry that is not a list is passed over here, because this test looks at the items
        // and not at the shape of the award.
        for (const [id] of Array.isArray(list) ? (list as unknown[][]) : []) {
          const item = db.row('ItemRes', id);
          if (!item) faults.push(`MissionRes ${r.id}: item ${id} does not exist`);
          else if (r.mtype === 1 && item.type === ItemEnum.Hero) faults.push(`MissionRes ${r.id}: a hero card in a daily award`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('every go-to from 1 to 8 is used by some mission, and no other', () => {
    const used = new Set(db.rows('MissionRes').map((r) => r.goto));
    // The enum's values include its names as strings, hence the filter on numbers. Comparing
    // sorted lists works both ways: a go-to no mission uses and a go-to outside the enum both
    // fail.
    expect([...used].sort((a, b) => a - b)).toEqual(Object.values(GoToEnum).filter((v) => typeof v === 'number').sort((a, b) => a - b));
  });

  it('the lucky slot\'s mission is in four of the daily lists, so a go-to to it can be reached', () => {
    // The task field of this row is a list of lists, one inner list per set of daily missions. The
    // count must change together with the table when mission 1 is added to or taken from a list.
    const lists = db.row('TaskRes', 3)!.task as number[][];
    expect(lists.filter((l) => l.includes(1))).toHaveLength(4);
  });

  it('the chest ladder names a chip that combines into a piece of equipment', () => {
    const ladder = db.row('TaskRes', 1)!.reward as number[][];
    expect(ladder).toHaveLength(3);
    // Follows the chain from the first reward to its item row, and from that row's subtype to the
    // item the chip stands for, which must be equipment.
    const chip = db.row('ItemRes', ladder[0][0])!;
    expect(chip.type).toBe(ItemEnum.Chip);
    expect(db.row('ItemRes', chip.subtype)?.type).toBe(ItemEnum.Equipment);
    expect(ladder.every(([id, n]) => db.has('ItemRes', id) && n > 0)).toBe(true);
  });

  it('each section\'s gold and crystal drops exist', () => {
    // A section is listed once even when both of its drops are absent, so a failure shows section
    // ids and not which of the two fields is wrong.
    const faults = db.rows('SectionRes').filter((r) => !db.has('DropRes', r.goldid) || !db.has('DropRes', r.blackid)).map((r) => r.id);
    expect(faults).toEqual([]);
  });
});
